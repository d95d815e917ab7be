/*
 * Renders the cost caption of sale lines through the real derived values and checks the text a
 * user would read. Fixture builders make a workspace from purchases and an unsaved draft from
 * rows; a wrapper derives the values and provides them by context, and an inner component passes
 * each computed row to the caption function. The text of the rendered group is then compared with
 * hand-worked figures, or expected to be absent.
 */
import { useContext } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { defaultWorkspace, type WorkspaceRecord } from '../../core/workspaceRecord';
import { useDerivedValues } from '../../core/views/workspaceDerived';
import { WorkspaceDerivedContext, type WorkspaceDerived } from '../../core/views/workspaceHandlers';
import { computeRow, createInvoiceRow, type InvoiceRow } from '../invoiceRow';
import type { SaleRecord } from '../saleRecord';
import { useRowCostCaption } from './rowCostCaption';

const day = '2025-06-12';
/**
 * The line amount is ten times the rate for a quantity of 10, so the rate reads as the cost per
 * BOX. Extra fields are spread last, onto the item and not the bill, which is how a test adds a
 * batch.
 */
const purchase = (id: string, date: string, rate: number, extra: Record<string, unknown> = {}) => ({
  sourceId: id,
  supplier: 'Ganga Traders',
  billNo: `PB-${id}`,
  date,
  savedAt: `${date}T09:00:00.000Z`,
  items: [{ id: `${id}-1`, name: 'Soap', quantity: 10, per: 'BOX', lineAmount: rate * 10, ...extra }],
  charges: [],
});

function shop(purchases: unknown[]): WorkspaceRecord {
  return {
    ...defaultWorkspace(),
    itemCatalog: [{ name: 'Soap', alternateUnit: 'BOX' }],
    purchases: purchases as WorkspaceRecord['purchases'],
  };
}

const soapRow = (mainQty: string, price: string, changes: Partial<InvoiceRow> = {}): InvoiceRow => ({
  ...createInvoiceRow('Soap', mainQty, '', price, 'BOX', 0, 'loose'),
  ...changes,
});

/**
 * Sets no id, so the hook's own check on the invoice id does not suppress the caption. The cast
 * means the type checker won't report fields left out here.
 */
const draft = (rows: InvoiceRow[], changes: Partial<SaleRecord> = {}) =>
  ({ resetToken: 'draft-1', date: day, warehouseId: 'main', rows, ...changes }) as unknown as SaleRecord;

/**
 * Provides the context from one level above the component that reads it, because a component
 * cannot read a provider that it renders itself.
 */
function Lines({
  workspace,
  invoice,
  sensitive,
}: {
  workspace: WorkspaceRecord;
  invoice: SaleRecord;
  sensitive: boolean;
}) {
  const derived = useDerivedValues(workspace, day);
  return (
    <WorkspaceDerivedContext.Provider value={derived}>
      <Captions workspace={workspace} invoice={invoice} sensitive={sensitive} />
    </WorkspaceDerivedContext.Provider>
  );
}

function Captions({
  workspace,
  invoice,
  sensitive,
}: {
  workspace: WorkspaceRecord;
  invoice: SaleRecord;
  sensitive: boolean;
}) {
  const derived = useContext(WorkspaceDerivedContext) as WorkspaceDerived;
  const caption = useRowCostCaption(invoice, workspace, derived, sensitive);
  return (
    <>
      {invoice.rows.map((row) => (
        <div key={row.id}>{caption(computeRow(row))}</div>
      ))}
    </>
  );
}

/**
 * Gives null when no caption is rendered, which the absence tests rely on. More than one caption
 * would make the query throw, so each test draws a single row.
 */
const captionText = () => screen.queryByRole('group', { name: 'Purchase rate comparison' })?.textContent ?? null;

describe('cost caption under a sale line', () => {
  const bought = shop([purchase('p1', '2025-06-01', 40), purchase('p2', '2025-06-05', 44)]);

  it('shows the oldest layer, the latest purchase, the average, the cost of the quantity and the loss', () => {
    // Oldest stock is used first: 10 at 40 plus 5 at 44 is 620, or 41.33 a box. Selling 15 at 38
    // brings 570, hence the loss of 50. The average covers all 20 boxes: 840 / 20 = 42.
    render(<Lines workspace={bought} invoice={draft([soapRow('15', '38')])} sensitive />);
    const text = captionText();
    expect(text).toContain('Purchase rate comparison');
    // Text content joins neighbouring elements without a space, so label and figure run together
    // in the expected strings.
    expect(text).toContain('Oldest stock10 BOX · ₹40.00/BOX2025-06-01 · PB-p1');
    expect(text).toContain('Latest purchase10 BOX left · ₹44.00/BOX2025-06-05');
    expect(text).toContain('Average cost · 20 BOX remaining₹42.00/BOX');
    expect(text).toContain('Your sale rate₹38.00/BOX');
    expect(text).toContain('Cost for this quantity · ₹620.00 total (₹41.33/BOX), before GST.');
    expect(text).toContain('Estimated loss ₹50.00 on this line');
    expect(screen.getByText('Compare stock layers')).toBeTruthy();
    expect(text).toContain('2025-06-05 · PB-p2 · 10 BOX · ₹44.00/BOX');
  });

  // In the adjustment case 50 less 30% is 35, so 10 boxes bring 350 against a cost of 400. The
  // last case asks for 25 when the layers hold 20, so the average stays but no cost or loss is
  // given.
  it.each([
    ['a sale rate above cost', soapRow('15', '45'), ['Cost for this quantity · ₹620.00'], ['Estimated loss']],
    ['a blank quantity costs one unit', soapRow('', '45'), ['₹40.00 total (₹40.00/BOX)'], ['Estimated loss']],
    ['a blank price', soapRow('15', ''), ['Cost for this quantity'], ['Your sale rate', 'Estimated loss']],
    [
      'the adjustment in the sale rate',
      soapRow('10', '50', { adjustment: '-30' }),
      ['₹35.00/BOX', 'Estimated loss ₹50.00'],
      [],
    ],
    ['more than the layers hold', soapRow('25', '10'), ['Average cost'], ['Cost for this quantity', 'Estimated loss']],
  ])('%s', (_, row, shown, hidden) => {
    render(<Lines workspace={bought} invoice={draft([row])} sensitive />);
    // A missing caption becomes empty text, which would satisfy the hidden parts; the case still
    // fails because each row lists at least one part that must be shown.
    const text = captionText() ?? '';
    for (const part of shown) expect(text).toContain(part);
    for (const part of hidden) expect(text).not.toContain(part);
  });

  // The saved sale is recognised with no id on the draft: the workspace holds an invoice with the
  // same reset token.
  it.each([
    ['a user without the sensitive action', bought, draft([soapRow('15', '38')]), false],
    [
      'a saved sale',
      {
        ...bought,
        savedInvoices: [{ id: 's1', resetToken: 'draft-1', billNo: 'INV-0001', date: day, rows: [] }],
      } as unknown as WorkspaceRecord,
      draft([soapRow('15', '38')]),
      true,
    ],
    ['a row without an item', bought, draft([soapRow('15', '38', { item: '' })]), true],
    ['an item never bought', bought, draft([soapRow('15', '38', { item: 'Oil' })]), true],
  ])('shows nothing for %s', (_, workspace, invoice, sensitive) => {
    render(<Lines workspace={workspace} invoice={invoice} sensitive={sensitive} />);
    expect(captionText()).toBeNull();
  });

  it('counts only purchases up to the invoice date', () => {
    // The date falls between the two purchases, so only the first 10 boxes at 40 count and there
    // is no second layer to compare.
    render(<Lines workspace={bought} invoice={draft([soapRow('5', '38')], { date: '2025-06-03' })} sensitive />);
    const text = captionText() ?? '';
    expect(text).toContain('Average cost · 10 BOX remaining₹40.00/BOX');
    expect(text).not.toContain('Compare stock layers');
  });

  it('takes the only batch at the invoice godown when the row names none', () => {
    // The row leaves its batch blank while the stock sits in B1. As the single position held
    // there, B1 is used, and 5 boxes at 40 cost 200.
    const batched = shop([purchase('p1', '2025-06-01', 40, { batch: 'B1' })]);
    render(<Lines workspace={batched} invoice={draft([soapRow('5', '38')])} sensitive />);
    expect(captionText()).toContain('Cost for this quantity · ₹200.00 total');
  });
});
