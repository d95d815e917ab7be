/*
 * Exercises the manual stock entry rules from typed form to stored record: a form goes through
 * recordStockEntry against a small in-memory workspace, and the tests read back the stored entry,
 * its slip or the exact refusal message. shop() supplies the workspace together with a context
 * derived from that same data, while form() and stockIn() give workable defaults that a test
 * overrides. The sample tests chain their calls, because each save returns a new workspace that
 * the next return must be recorded against. The unit list, batch list and impact figures are
 * called directly, the last two on movements taken from stockMovements.
 */
import { describe, expect, it } from 'vitest';
import { deriveStock, noStockDocuments } from '../../test/fixtures/stockShop';
import { isErrorResult, type ErrorResult } from '../core/values';
import { godownList } from './godowns';
import { stockMovements } from './stockMovements';
import {
  checkSampleReturns,
  entryImpact,
  itemStockUnits,
  positiveBatches,
  recordStockEntry,
  sampleOutstanding,
  stockEntryMessages,
  stockEntrySavedMessage,
  type StockEntry,
  type StockEntryForm,
  type StockEntryResult,
} from './stockEntries';

/**
 * Pinned so that the date checks do not depend on the clock; the refusal rows use 2024-03-21 as
 * the first day that is too late.
 */
const today = '2024-03-20';
/**
 * Without packing, stock stays in boxes: 1 CASE is booked as 12 BOX.
 */
const soap = { name: 'Soap', mainUnit: 'CASE', alternateUnit: 'BOX', unitsPerCase: 12 };
/**
 * With packing, the entry is stored in boxes but its movement is counted in pieces: 2 BOX become 2
 * × 6 = 12 PCS.
 */
const packed = {
  name: 'Tea',
  mainUnit: 'CASE',
  alternateUnit: 'BOX',
  unitsPerCase: 10,
  packing: { boxesPerCase: 10, boxesPerSent: 0, piecesPerBox: 6 },
};

/**
 * Builds an entry as it is stored, not as it is typed, so the caller supplies the sign: an outward
 * entry needs a negative quantity as well as its type. The extra fields are spread last and
 * therefore win over every default.
 */
const stockIn = (quantity: number, date = '2024-03-01', extra: Partial<StockEntry> = {}): StockEntry => ({
  id: crypto.randomUUID(),
  type: 'stock-in',
  date,
  name: 'Soap',
  unit: 'BOX',
  quantity,
  warehouseId: 'main',
  batch: '',
  reason: 'received',
  savedAt: `${date}T08:00:00Z`,
  ...extra,
});

/**
 * A saved invoice with one row. The boxes appear both as the typed text in mainQty and as the
 * number in stockSold, and the two must agree for the row to be consistent.
 */
const sale = (date: string, boxes: number) => ({
  id: `sale-${date}`,
  billNo: `INV-${date}`,
  date,
  savedAt: `${date}T10:00:00Z`,
  rows: [
    {
      id: 'r1',
      item: 'Soap',
      mainQty: String(boxes),
      unitMode: 'loose',
      price: '1',
      per: 'BOX',
      stockSold: { quantity: boxes, unit: 'BOX' },
    },
  ],
});

/**
 * By default 50 boxes of soap lie in the main godown from 1 March, enough to cover the small
 * outward entries that most cases record. Passing other entries replaces that stock rather than
 * adding to it.
 */
function shop(entries: unknown[] = [stockIn(50)], sales: unknown[] = []) {
  const workspace = {
    itemCatalog: [soap, packed] as unknown[],
    ...noStockDocuments(),
    savedInvoices: sales,
    stockAdjustments: entries,
    warehouses: [{ id: 'w2', name: 'Back room' }],
  };
  // The item index, document lines and name map come from this very workspace, so items, sales and
  // entries match what the context looks up.
  const { index, lines, names } = deriveStock(workspace);
  const context = {
    itemIndex: index,
    godowns: godownList(workspace.warehouses),
    lines,
    previousNameMap: names,
    today,
    now: '2024-03-20T09:00:00.000Z',
    role: 'owner',
    secondaryDevice: false,
  };
  return { workspace, context };
}

/**
 * Describes a valid stock-out of 1 BOX today. Each call draws a fresh id, so two calls are two
 * separate entries; a test of a repeated save has to keep one form object and pass it twice.
 */
const form = (extra: Partial<StockEntryForm>): StockEntryForm => ({
  id: crypto.randomUUID(),
  type: 'stock-out',
  date: today,
  name: 'Soap',
  unit: 'BOX',
  quantity: '1',
  warehouseId: 'main',
  batch: '',
  reason: 'counter use',
  ...extra,
});

/**
 * Narrows the result to a success and throws the refusal text otherwise, so an unexpected refusal
 * fails the test with its reason instead of a later undefined field.
 */
function saved<W>(result: StockEntryResult<W> | ErrorResult): StockEntryResult<W> {
  if (isErrorResult(result)) throw new Error(result.error);
  return result;
}

describe('recordStockEntry', () => {
  it('books one case out of a twelve-box item as -12 BOX on a slip of the entry date', () => {
    const { workspace, context } = shop();
    const result = saved(recordStockEntry(workspace, form({ unit: 'CASE', date: '2024-03-15' }), context));
    // The cast is needed because entry is null when the form id was already stored; a first save
    // has one.
    const entry = result.entry as StockEntry;
    expect(entry).toMatchObject({ type: 'stock-out', quantity: -12, unit: 'BOX', name: 'Soap', warehouseId: 'main' });
    expect(entry.slipNumber).toMatch(/^ST-OUT-20240315-[0-9A-Z]{8}$/);
    // Checks identity as well as position: the returned entry is the very object placed first in
    // the list.
    expect(result.workspace.stockAdjustments[0]).toBe(entry);
    expect(stockEntrySavedMessage(entry)).toBe(`Stock entry ${entry.slipNumber} saved.`);
  });

  it('counts the boxes of a packed item in pieces while storing boxes', () => {
    // The stock is held in PCS, the unit in which movements of this item are booked, so the 2
    // boxes going out (12 pieces) are covered by the 60.
    const { workspace, context } = shop([{ ...stockIn(60), name: 'Tea', unit: 'PCS' }]);
    const result = saved(recordStockEntry(workspace, form({ name: 'Tea', unit: 'BOX', quantity: '2' }), context));
    expect(result.entry).toMatchObject({ quantity: -2, unit: 'BOX' });
    const movement = stockMovements(result.workspace, context.lines).find((m) => m.source === 'Stock out');
    expect(movement).toMatchObject({ quantity: -12, unit: 'PCS' });
  });

  it.each([
    ['stock-in', 'BOX', '3', { quantity: 3, slip: /^ST-IN-/ }],
    ['damage', 'BOX', '2', { quantity: -2, slip: /^ST-DMG-/ }],
    ['adjustment', 'BOX', '-3', { quantity: -3, slip: undefined }],
    ['adjustment', 'BOX', '4', { quantity: 4, slip: undefined }],
  ] as const)('stores a %s of %s %s with its sign and slip', (type, unit, quantity, expected) => {
    const { workspace, context } = shop();
    const entry = saved(recordStockEntry(workspace, form({ type, unit, quantity }), context)).entry as StockEntry;
    expect(entry.quantity).toBe(expected.quantity);
    // An adjustment must lack the slipNumber key altogether; a key holding undefined would fail
    // here too.
    if (expected.slip) expect(entry.slipNumber).toMatch(expected.slip);
    else expect(entry).not.toHaveProperty('slipNumber');
  });

  it.each([
    ['billing staff on a slip kind', { role: 'billing' }, {}, stockEntryMessages.slipRole],
    ['a secondary device', { secondaryDevice: true }, {}, stockEntryMessages.mainDevice],
    ['a negative stock in', {}, { type: 'stock-in', quantity: '-1' }, stockEntryMessages.slipForm],
    ['seven decimals on a slip', {}, { quantity: '1.0000001' }, stockEntryMessages.slipForm],
    ['a date after today', {}, { date: '2024-03-21' }, stockEntryMessages.slipForm],
    ['an unknown godown', {}, { warehouseId: 'gone' }, stockEntryMessages.slipForm],
    ['an opening in an unknown godown', {}, { type: 'opening', warehouseId: 'gone' }, stockEntryMessages.slipForm],
    ['a future count adjustment', {}, { type: 'adjustment', date: '2024-04-01' }, stockEntryMessages.slipForm],
    ['an unknown item', {}, { name: 'Chalk' }, stockEntryMessages.entryForm],
    ['a blank reason', {}, { reason: '  ' }, stockEntryMessages.entryForm],
    ['a negative opening', {}, { type: 'opening', quantity: '-2' }, stockEntryMessages.entryForm],
    ['an adjustment of zero', {}, { type: 'adjustment', quantity: '0' }, stockEntryMessages.entryForm],
    ['a sample issue without recipient', {}, { type: 'sample-issue' }, stockEntryMessages.recipient],
    ['a return without its issue', {}, { type: 'sample-return', sampleIssueId: 'x' }, stockEntryMessages.sampleIssue],
    [
      'an adjustment that rounds to zero',
      {},
      { type: 'adjustment', quantity: '0.0000001' },
      stockEntryMessages.tinyQuantity,
    ],
  ] as const)('refuses %s', (_, contextChange, change, message) => {
    // Apart from its row's change, the form is acceptable and 50 boxes are in stock, so the
    // message shows which check the row trips. The tiny adjustment of 0.0000001 is not zero as
    // typed and is caught only after rounding to six decimals.
    const { workspace, context } = shop();
    const result = recordStockEntry(workspace, form(change), {
      ...context,
      ...contextChange,
    });
    expect(result).toEqual({ error: message });
  });

  it('lets billing staff record an opening (the commit decides on their import right)', () => {
    const { workspace, context } = shop();
    const result = recordStockEntry(workspace, form({ type: 'opening', quantity: '5' }), {
      ...context,
      role: 'billing',
    });
    // Openings carry no slip, so the role check for slip kinds does not apply to them.
    expect(isErrorResult(result)).toBe(false);
  });

  it('refuses a second opening for the same item, unit, godown and batch, but not for another batch', () => {
    // The stored name and batch differ from the form's in case and spacing, which shows that the
    // duplicate check compares keys and not raw text.
    const opening = stockIn(10, '2024-01-01', { type: 'opening', batch: 'B1', name: 'soap ' });
    const { workspace, context } = shop([opening]);
    const again = recordStockEntry(workspace, form({ type: 'opening', batch: ' b1 ', quantity: '4' }), context);
    expect(again).toEqual({ error: stockEntryMessages.openingExists });
    const other = saved(recordStockEntry(workspace, form({ type: 'opening', batch: 'B2', quantity: '4' }), context));
    expect(other.entry).toMatchObject({ type: 'opening', batch: 'B2', quantity: 4 });
    const elsewhere = recordStockEntry(workspace, form({ type: 'opening', batch: 'B1', warehouseId: 'w2' }), context);
    expect(isErrorResult(elsewhere)).toBe(false);
  });

  it('refuses a back-dated damage that leaves a later sale uncovered, naming that sale date', () => {
    // 10 boxes less the damage of 5 leave 5 on 5 March; the sale of 8 on 12 March then runs 3
    // short, on the sale's date and not the entry's.
    const { workspace, context } = shop([stockIn(10, '2024-03-01')], [sale('2024-03-12', 8)]);
    const result = recordStockEntry(workspace, form({ type: 'damage', date: '2024-03-05', quantity: '5' }), context);
    expect(result).toEqual({
      error: 'This entry leaves a shortage of 3 BOX on 2024-03-12 in the selected godown and batch.',
    });
    // Dated today, a damage of 2 comes after the sale: 10 - 8 - 2 = 0, which is still no shortage.
    expect(isErrorResult(recordStockEntry(workspace, form({ type: 'damage', quantity: '2' }), context))).toBe(false);
  });

  it('records nothing for a second save of the same form', () => {
    const { workspace, context } = shop();
    const once = form({});
    const first = saved(recordStockEntry(workspace, once, context));
    const second = saved(recordStockEntry(first.workspace, once, context));
    expect(second.entry).toBeNull();
    // The same object comes back, so a repeated save does not even produce a changed workspace.
    expect(second.workspace).toBe(first.workspace);
  });
});

describe('samples', () => {
  it('follows an issue of 10 through returns of 4 and 6 and refuses a further return', () => {
    const { context, workspace: start } = shop();
    const issued = saved(
      recordStockEntry(
        start,
        form({ type: 'sample-issue', quantity: '10', recipient: ' Ravi ', date: '2024-03-10', batch: '' }),
        context,
      ),
    );
    const issue = issued.entry as StockEntry;
    expect(issue).toMatchObject({ quantity: -10, recipient: 'Ravi' });
    // Takes the workspace as a parameter because a return counts only the earlier returns already
    // stored in the one it is given.
    const back = (workspace: typeof start, quantity: string) =>
      recordStockEntry(workspace, form({ type: 'sample-return', quantity, sampleIssueId: issue.id }), context);
    const first = saved(back(issued.workspace, '4'));
    expect(first.entry).toMatchObject({
      quantity: 4,
      sampleIssueId: issue.id,
      originalSlipNumber: issue.slipNumber,
    });
    // The issue is stored as -10, so the balance is 10 - 4 = 6.
    expect(sampleOutstanding(first.workspace.stockAdjustments, issue)).toBe(6);
    const second = saved(back(first.workspace, '6'));
    expect(sampleOutstanding(second.workspace.stockAdjustments, issue)).toBe(0);
    expect(back(second.workspace, '1')).toEqual({ error: stockEntryMessages.sampleExcess });
  });

  it.each([
    ['another unit', { unit: 'CASE' }],
    ['another godown', { warehouseId: 'w2' }],
    ['another batch', { batch: 'B9' }],
    ['a date before the issue', { date: '2024-03-01' }],
    ['no issue', { sampleIssueId: 'missing' }],
  ])('checkSampleReturns refuses a return in %s', (_, change) => {
    const issue = stockIn(-5, '2024-03-05', { id: 'i1', type: 'sample-issue', recipient: 'Ravi' });
    const back = stockIn(2, '2024-03-06', { type: 'sample-return', sampleIssueId: 'i1', ...change });
    // The return stands before its issue, as in real data where new entries go first; the check
    // must not depend on order.
    expect(checkSampleReturns([back, issue])).toBe(stockEntryMessages.sampleReturns);
    // The same return without the change is accepted, which proves that the changed field alone
    // caused the refusal.
    expect(checkSampleReturns([stockIn(2, '2024-03-06', { type: 'sample-return', sampleIssueId: 'i1' }), issue])).toBe(
      '',
    );
  });
});

describe('itemStockUnits', () => {
  it.each([
    [{ name: 'a', mainUnit: 'CASE', alternateUnit: 'box', unitsPerCase: 12 }, [], ['BOX', 'CASE']],
    [{ name: 'b', unitsPerCase: 6 }, [], ['BOX', 'CASE']],
    [{ name: 'c', mainUnit: 'kg' }, [{ unit: 'PCS' }], ['KG', 'PCS']],
    [{ name: 'd' }, [{ unit: 'BOX' }], ['BOX']],
  ])('gives %j the units %j', (item, movements, units) => {
    // Order matters in this comparison, since the first unit is the default.
    expect(itemStockUnits(item, movements)).toEqual(units);
  });
});

describe("the dialog's stock impact", () => {
  const movements = (entries: StockEntry[]) => {
    const { workspace, context } = shop(entries);
    return stockMovements(workspace, context.lines);
  };

  it.each([
    ['a case out of boxes', soap, 'stock-out', 'CASE', '1', { unit: 'BOX', available: 30, quantity: 12, after: 18 }],
    [
      'boxes in of a packed item, in pieces',
      packed,
      'stock-in',
      'BOX',
      '2',
      { unit: 'PCS', available: 0, quantity: 12, after: 12 },
    ],
  ] as const)('shows %s', (_, item, type, unit, quantity, expected) => {
    // The only stock is 30 BOX of soap. The packed row looks for PCS, finds none and therefore
    // starts from 0.
    const held = movements([stockIn(30)]);
    const impact = entryImpact(item, held, { type, unit, quantity, warehouseId: 'main', batch: '', date: today });
    expect(impact).toEqual(expected);
  });

  it('offers only batches with stock left at the godown on the date', () => {
    const held = movements([
      stockIn(5, '2024-03-01', { batch: 'B1' }),
      stockIn(3, '2024-03-01', { batch: 'b2' }),
      stockIn(-3, '2024-03-02', { type: 'stock-out', batch: 'B2' }),
      stockIn(4, '2024-03-19', { batch: 'B3' }),
      stockIn(2, '2024-03-01', { batch: 'B4', warehouseId: 'w2' }),
    ]);
    // On 10 March B2 nets to 3 - 3 = 0 across its two spellings, B3 has not arrived yet and B4
    // lies in the other godown, which leaves B1.
    expect(positiveBatches(held, 'BOX', 'main', '2024-03-10').map((batch) => batch.batch)).toEqual(['B1']);
  });
});
