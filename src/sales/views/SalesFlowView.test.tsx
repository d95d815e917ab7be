/*
 * Drives the sales flow screen through its form, buttons and dialogs, with the real salesFlow
 * functions behind it and a workspace held in React state. The harness plays the part of the
 * application: each commit replaces the workspace, and the next render shows the new quotation,
 * order or challan. The cases build on one another's steps, from saving a quotation to converting
 * it and dispatching part of it, and check both the accepted path and the messages shown on
 * refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { defaultWorkspace, type WorkspaceRecord } from '../../core/workspaceRecord';
import { documentStockLinesFor } from '../../stock/documentStockLines';
import { buildItemIndex, previousNameMapOf } from '../itemIndex';
import {
  createSaleOrder,
  onDispatch,
  onQuote,
  salesFlowMessages,
  type DeliveryChallan,
  type StockOption,
} from '../salesFlow';
import { SalesFlowView } from './SalesFlowView';

/**
 * Sale orders and challans are numbered from this day, while the quotation is dated 2025-06-05 in
 * its form; the differing dates let the tests tell which one went into a number.
 */
const today = '2025-06-10';
/**
 * The quantities match the opening stock in startWorkspace, 20 BOX and 50 KG, so the choices in
 * the form agree with the records behind them.
 */
const options: StockOption[] = [
  { id: 'soap', name: 'Soap', unit: 'BOX', current: 20 },
  { id: 'rice', name: 'Rice', unit: 'KG', current: 50 },
];

/**
 * All opening stock lies in the 'east' godown, which is why the tests that save a challan select
 * 'east' first.
 */
function startWorkspace(): WorkspaceRecord {
  const opening = (name: string, unit: string, quantity: number) => ({
    id: crypto.randomUUID(),
    type: 'opening',
    date: '2025-04-01',
    name,
    unit,
    quantity,
    warehouseId: 'east',
    batch: '',
    savedAt: '2025-04-01T00:00:00Z',
  });
  // Company name and address are set because the preview dialog prints them; everything not listed
  // keeps its default.
  return {
    ...defaultWorkspace(),
    company: { ...defaultWorkspace().company, name: 'Shree Stores', address: 'Station Road' },
    warehouses: [{ id: 'east', name: 'East godown' }],
    stockAdjustments: [opening('Soap', 'BOX', 20), opening('Rice', 'KG', 50)],
  };
}

function Harness({ billDeliveryChallan = () => '' }: { billDeliveryChallan?: (challan: DeliveryChallan) => string }) {
  const [workspace, setWorkspace] = useState(startWorkspace);
  // Resolves to '', the answer for success, after storing the workspace, so what was saved appears
  // in the next render.
  const commitWorkspace = (next: WorkspaceRecord) => {
    setWorkspace(next);
    return Promise.resolve('');
  };
  // Rebuilt on each render, so the stock lines and previous names in the context belong to the
  // workspace now on screen.
  const index = buildItemIndex(
    workspace.itemCatalog,
    workspace.savedInvoices,
    workspace.deletedItemKeys,
    workspace.purchases,
  );
  // Captures the workspace of this render. A second save fired before the first has rendered would
  // start from the old records and drop the first one, hence the awaited saves below.
  const context = {
    workspace,
    commitWorkspace,
    today,
    documentStockLines: documentStockLinesFor(index),
    previousNameMap: previousNameMapOf(index),
  };
  return (
    <SalesFlowView
      workspace={workspace}
      customerList={[{ name: 'Ravi Traders' }]}
      stockOptions={options}
      godownList={[
        { id: 'main', name: 'Main godown' },
        { id: 'east', name: 'East godown' },
      ]}
      today={today}
      onQuote={(form) => onQuote(context, form, options)}
      createSaleOrder={(quotation) => createSaleOrder(context, quotation)}
      onDispatch={(form) => onDispatch(context, form)}
      openDispatchCheck={() => {}}
      billDeliveryChallan={billDeliveryChallan}
      canUseModule={() => true}
    />
  );
}

const change = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });
/** Fires a save and lets its commit settle. */
const saving = (fire: () => void) =>
  act(async () => {
    // The click starts the save, and the awaited promise then gives pending callbacks a turn
    // inside act, so their state updates are rendered before the next assertion.
    fire();
    await Promise.resolve();
  });

/**
 * Leaves one saved quotation, 10 BOX of soap at 40 and 25 KG of rice at 60, which the pending
 * quantities in the later steps come from.
 */
async function saveQuotation() {
  change(screen.getByLabelText(/Customer/), 'Ravi Traders');
  change(screen.getByLabelText(/Quotation date/), '2025-06-05');
  // The second line has to exist before the fields are collected, because getAllBy returns the
  // elements present at that moment.
  fireEvent.click(screen.getByRole('button', { name: 'Add quotation line' }));
  const items = screen.getAllByLabelText(/Item and stock unit/);
  const quantities = screen.getAllByLabelText('Quantity');
  const rates = screen.getAllByLabelText('Rate');
  change(items[0]!, 'soap');
  change(quantities[0]!, '10');
  change(rates[0]!, '40');
  change(items[1]!, 'rice');
  change(quantities[1]!, '25');
  change(rates[1]!, '60');
  await saving(() => fireEvent.click(screen.getByRole('button', { name: 'Save quotation' })));
}

describe('SalesFlowView', () => {
  it('takes a quotation to a sale order and a partial challan from a godown', async () => {
    const billDeliveryChallan = vi.fn(() => salesFlowMessages.loadingFirst);
    render(<Harness billDeliveryChallan={billDeliveryChallan} />);
    await saveQuotation();

    // The form starts afresh and the quotation is listed.
    expect(screen.getByLabelText(/Customer/)).toHaveValue('');
    // Two lines were saved, so a single line here proves the form was replaced and not just its
    // customer cleared.
    expect(screen.getAllByLabelText(/Item and stock unit/)).toHaveLength(1);
    expect(screen.getByText(/^QT-20250605-.* · Ravi Traders$/)).toBeInTheDocument();

    await saving(() => fireEvent.click(screen.getByRole('button', { name: 'Convert to sale order' })));
    // The label changes only when an order with this quotation's id is found in the workspace, so
    // it shows that the order was stored.
    expect(screen.getByRole('button', { name: 'Open sale order' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: /^SO-20250610-.* · Ravi Traders$/ })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'New delivery challan' }));
    const dialog = screen.getByRole('dialog', { name: 'New delivery challan' });
    change(within(dialog).getByLabelText(/Challan godown/), 'east');
    // The field label carries the pending quantity, all 10 BOX before any dispatch; a wrong figure
    // would make this lookup fail.
    change(within(dialog).getByLabelText('Soap · 10 BOX pending'), '4');
    await saving(() => fireEvent.click(within(dialog).getByRole('button', { name: 'Save delivery challan' })));
    expect(screen.queryByRole('dialog')).toBeNull();

    const soapRow = screen.getByRole('cell', { name: 'Soap · BOX' }).closest('tr')!;
    // Ordered 10, dispatched 4, invoiced 0, pending 10 - 4 = 6. The challan alone moves the
    // dispatched and pending columns, not the invoiced one.
    expect([...soapRow.querySelectorAll('td')].map((cell) => cell.textContent)).toEqual([
      'Soap · BOX',
      '10',
      '4',
      '0',
      '6',
    ]);
    expect(screen.getByText(/^DC-20250610-.* · 2025-06-10$/)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Create invoice from challan' }));
    expect(billDeliveryChallan).toHaveBeenCalledWith(
      expect.objectContaining({ warehouseId: 'east', party: 'Ravi Traders' }),
    );
    // The mock answers with a message instead of '', and the view has to show that text in its
    // list alert.
    expect(screen.getByRole('alert')).toHaveTextContent(salesFlowMessages.loadingFirst);
  });

  it('keeps a refused challan open with its message', async () => {
    render(<Harness />);
    await saveQuotation();
    await saving(() => fireEvent.click(screen.getByRole('button', { name: 'Convert to sale order' })));
    fireEvent.click(screen.getByRole('button', { name: 'New delivery challan' }));
    const dialog = screen.getByRole('dialog');
    // Asks for 12 of the 10 BOX pending, which passes as a number but exceeds the order.
    change(within(dialog).getByLabelText('Soap · 10 BOX pending'), '12');
    await saving(() => fireEvent.click(within(dialog).getByRole('button', { name: 'Save delivery challan' })));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Dispatch up to 10 BOX for Soap.');
  });

  it('shows the quotation message under the form', async () => {
    render(<Harness />);
    change(screen.getByLabelText(/Customer/), 'Ravi Traders');
    // Submits the form directly, because a click would let the required fields block the event
    // before the save handler ran with its blank line.
    await saving(() => fireEvent.submit(screen.getByRole('button', { name: 'Save quotation' }).closest('form')!));
    expect(screen.getByRole('alert')).toHaveTextContent(salesFlowMessages.quoteLines);
  });

  it('previews a challan without rates and a quotation with them', async () => {
    render(<Harness />);
    await saveQuotation();
    fireEvent.click(screen.getByRole('button', { name: 'Preview quotation' }));
    let preview = screen.getByRole('dialog', { name: /^Quotation QT-/ });
    expect(within(preview).getByText('Shree Stores')).toBeInTheDocument();
    expect(within(preview).getByRole('columnheader', { name: 'Rate' })).toBeInTheDocument();
    // Closed first so that the later steps find no second dialog on the screen.
    fireEvent.click(within(preview).getByRole('button', { name: 'Close' }));

    await saving(() => fireEvent.click(screen.getByRole('button', { name: 'Convert to sale order' })));
    fireEvent.click(screen.getByRole('button', { name: 'New delivery challan' }));
    change(screen.getByLabelText(/Challan godown/), 'east');
    // Only rice gets a quantity, 5 of its 25 KG, and the preview is expected to show that
    // dispatched quantity and not the ordered one.
    change(screen.getByLabelText('Rice · 25 KG pending'), '5');
    await saving(() => fireEvent.click(screen.getByRole('button', { name: 'Save delivery challan' })));
    fireEvent.click(screen.getByRole('button', { name: 'Preview challan' }));
    preview = screen.getByRole('dialog', { name: /^Delivery challan DC-/ });
    expect(within(preview).getByText('2025-06-10 · Ravi Traders')).toBeInTheDocument();
    expect(within(preview).getByRole('cell', { name: '5 KG' })).toBeInTheDocument();
    expect(within(preview).queryByRole('columnheader', { name: 'Rate' })).toBeNull();
  });
});
