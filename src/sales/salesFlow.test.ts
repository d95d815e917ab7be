/*
 * Runs the sales flow from quotation through sale order and delivery challan to invoice, against
 * workspaces built in memory. `workspaceWith` supplies stock and catalogue, and `contextOf` wraps
 * a workspace with a mocked commit that records each next workspace in `commits`. A test that
 * needs a follow-up step feeds `commits[0]` back in as the new current workspace, because the mock
 * leaves the context as it was. The `order`, `challan` and `sale` fixtures are linked by order id,
 * order line id and dispatch id, which the status, billing and invoice comparisons rely on.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultWorkspace, type WorkspaceRecord } from '../core/workspaceRecord';
import { documentStockLinesFor } from '../stock/documentStockLines';
import type { DispatchCheck } from '../transport/dispatchChecks';
import { buildItemIndex, previousNameMapOf } from './itemIndex';
import type { CatalogItem } from './catalogItem';
import type { SaleRecord } from './saleRecord';
import {
  billDeliveryChallan,
  buildDispatchLines,
  buildQuotation,
  challanInvoiceDraft,
  challansOf,
  checkChallanInvoice,
  createSaleOrder,
  onDispatch,
  onQuote,
  orderDispatchStatus,
  quotationsOf,
  saleOrdersOf,
  salesFlowMessages,
  type DeliveryChallan,
  type DispatchForm,
  type Quotation,
  type SaleOrder,
  type StockOption,
} from './salesFlow';

/**
 * Fixed so that the rules picking the later of a document's date and today give the same result on
 * every run.
 */
const today = '2025-06-10';
/**
 * The three items take different routes through unit conversion: Soap has a plain pack size of 12
 * boxes per case, Oil is packed down to pieces (2 boxes of 6, so 12 per case), and Rice has no
 * units or packing at all.
 */
const catalogue: CatalogItem[] = [
  { name: 'Soap', mainUnit: 'CASE', alternateUnit: 'BOX', unitsPerCase: 12 },
  {
    name: 'Oil',
    packing: { boxesPerCase: 2, boxesPerSent: 0, piecesPerBox: 6 },
    mainUnit: 'CASE',
    alternateUnit: 'BOX',
  },
  { name: 'Rice' },
];
/**
 * Soap appears under two ids on purpose: the one-line-per-item rule has to compare item names,
 * since the ids differ.
 */
const options: StockOption[] = [
  { id: 'soap', name: 'Soap', unit: 'BOX', current: 20 },
  { id: 'soap-east', name: 'Soap', unit: 'BOX', current: 4 },
  { id: 'oil', name: 'Oil', unit: 'PCS', current: 12 },
  { id: 'rice', name: 'Rice', unit: 'KG', current: 50 },
];

/**
 * Opening stock is dated before every order and challan used here, so it is available on each
 * dispatch date the tests try.
 */
function opening(name: string, unit: string, quantity: number, warehouseId = 'main', batch = '') {
  return {
    id: crypto.randomUUID(),
    type: 'opening',
    date: '2025-04-01',
    name,
    unit,
    quantity,
    warehouseId,
    batch,
    savedAt: '2025-04-01T00:00:00Z',
  };
}

/**
 * Overrides replace whole collections rather than merging into them. A test that passes
 * `stockAdjustments` therefore loses the default openings (20 BOX of Soap in main, 5 BOX of batch
 * B1 in east, 12 PCS of Oil) unless it spreads them in again.
 */
function workspaceWith(changes: Partial<WorkspaceRecord> = {}): WorkspaceRecord {
  return {
    ...defaultWorkspace(),
    itemCatalog: catalogue,
    warehouses: [{ id: 'east', name: 'East godown' }],
    stockAdjustments: [opening('Soap', 'BOX', 20), opening('Soap', 'BOX', 5, 'east', 'B1'), opening('Oil', 'PCS', 12)],
    ...changes,
  };
}

/**
 * `message` is what every commit resolves to: an empty string stands for success, other text for a
 * refusal. The item index is built from the workspace given here, so a changed catalogue needs a
 * new call.
 */
function contextOf(workspace: WorkspaceRecord, message = '') {
  const index = buildItemIndex(
    workspace.itemCatalog,
    workspace.savedInvoices,
    workspace.deletedItemKeys,
    workspace.purchases,
  );
  const commits: WorkspaceRecord[] = [];
  // The workspace is recorded even when `message` reports a refusal, so the length of `commits`
  // counts attempts, not successes.
  const commitWorkspace = vi.fn((next: WorkspaceRecord) => {
    commits.push(next);
    return Promise.resolve(message);
  });
  return {
    context: {
      workspace,
      commitWorkspace,
      today,
      documentStockLines: documentStockLinesFor(index),
      previousNameMap: previousNameMapOf(index),
      now: () => '2025-06-10T05:00:00.000Z',
    },
    commits,
    index,
  };
}

/**
 * Line ids `l1` and `l2` are the keys by which challan lines and entered quantities find their
 * order line. The quantities 10 and 25 are the limits behind the pending figures expected further
 * down.
 */
const order: SaleOrder = {
  id: 'order-1',
  quoteId: 'quote-1',
  number: 'SO-20250605-AAAA',
  party: 'Ravi Traders',
  date: '2025-06-05',
  lines: [
    { id: 'l1', name: 'Soap', unit: 'BOX', quantity: 10, rate: 40 },
    { id: 'l2', name: 'Rice', unit: 'KG', quantity: 25, rate: 60 },
  ],
  savedAt: '2025-06-05T00:00:00Z',
};

/**
 * Builds a challan from pairs of order line id and quantity. Name, unit and rate are copied from
 * `order`, so the ids must exist there; `extra` is applied last and can override any field, the
 * lines included.
 */
function challan(id: string, lines: [string, number][], extra: Partial<DeliveryChallan> = {}): DeliveryChallan {
  return {
    id,
    number: `DC-${id}`,
    orderId: order.id,
    party: order.party,
    warehouseId: 'main',
    date: '2025-06-06',
    lines: lines.map(([lineId, quantity]) => {
      const line = order.lines.find((entry) => entry.id === lineId)!;
      return { ...line, quantity, batch: '', warehouseId: 'main' };
    }),
    savedAt: '2025-06-06T00:00:00Z',
    ...extra,
  };
}

/**
 * Holds just the link fields needed to find, identify and cancel an invoice. Two sales made for
 * one dispatch id share the same id and token, so they differ only by what `extra` adds.
 */
const sale = (dispatchId: string, extra: Partial<SaleRecord> = {}) =>
  ({
    resetToken: `token-${dispatchId}`,
    id: `sale-${dispatchId}`,
    billNo: `INV-${dispatchId}`,
    dispatchId,
    ...extra,
  }) as SaleRecord;

describe('quotations', () => {
  const line = (itemKey: string, quantity: string, rate: string, id: string = crypto.randomUUID()) => ({
    id,
    itemKey,
    quantity,
    rate,
  });
  // Passing `undefined` brings back the default valid line, which lets a case spoil the party or
  // the date alone. The default party carries spaces on both sides so that trimming is exercised.
  const form = (lines = [line('soap', '2', '40')], party = ' Ravi Traders ', date = '2025-06-01') => ({
    id: 'q1',
    party,
    date,
    lines,
  });

  // Each case breaks one rule of an otherwise valid form. 0.0000001 is above zero as typed but
  // becomes 0 at six decimals, and a blank rate has to be refused rather than read as 0, because a
  // rate of 0 is allowed.
  it.each([
    ['a blank customer', form(undefined, '  '), salesFlowMessages.quoteParty],
    ['an impossible date', form(undefined, 'Ravi', '2025-02-30'), salesFlowMessages.quoteParty],
    ['an unknown item', form([line('nothing', '1', '1')]), salesFlowMessages.quoteLines],
    ['a zero quantity', form([line('soap', '0', '40')]), salesFlowMessages.quoteLines],
    ['a quantity that rounds to zero', form([line('soap', '0.0000001', '40')]), salesFlowMessages.quoteLines],
    ['a negative rate', form([line('soap', '1', '-1')]), salesFlowMessages.quoteLines],
    ['a blank rate', form([line('soap', '1', '')]), salesFlowMessages.quoteLines],
    [
      'one item on two lines, even from two godowns',
      form([line('soap', '1', '40'), line('soap-east', '1', '40')]),
      salesFlowMessages.quoteLines,
    ],
    ['no lines', form([]), salesFlowMessages.quoteLines],
  ])('refuses %s', (_case, input, message) => {
    expect(buildQuotation(input, options, 'now')).toEqual({ error: message });
  });

  // 2.1234567 is stored as 2.123457, while the rate 0 of the second line is kept, which shows that
  // free items can be quoted.
  it('stores the option name and unit, a trimmed party, a QT number and rounded quantities', () => {
    const quote = buildQuotation(
      form([line('soap', '2.1234567', '40.5', 'a'), line('rice', '3', '0', 'b')]),
      options,
      'now',
    );
    expect(quote).toMatchObject({
      id: 'q1',
      party: 'Ravi Traders',
      date: '2025-06-01',
      lines: [
        { id: 'a', name: 'Soap', unit: 'BOX', quantity: 2.123457, rate: 40.5 },
        { id: 'b', name: 'Rice', unit: 'KG', quantity: 3, rate: 0 },
      ],
    });
    // Only the prefix and the date part are matched, as the rest of the number is not fixed by the
    // test.
    expect((quote as Quotation).number).toMatch(/^QT-20250601-/);
  });

  it('commits the quotation first and treats a second press of the same form as saved', async () => {
    const earlier = { id: 'old', number: 'QT-1', party: 'X', date: '2025-05-01', lines: [], savedAt: '' };
    const { context, commits } = contextOf(workspaceWith({ salesQuotes: [earlier] }));
    expect(await onQuote(context, form(), options)).toBe('');
    expect(quotationsOf(commits[0]!).map((quote) => quote.id)).toEqual(['q1', 'old']);
    // The second press needs the committed workspace, since the quotation is recognised by finding
    // its id `q1` among the saved ones. The mock is shared, so a count of one proves that nothing
    // was written again.
    const again = { ...context, workspace: commits[0]! };
    expect(await onQuote(again, form(), options)).toBe('');
    expect(commits).toHaveLength(1);
  });
});

describe('sale orders', () => {
  const quote: Quotation = {
    id: 'quote-1',
    number: 'QT-1',
    party: 'Ravi Traders',
    date: '2025-06-01',
    lines: order.lines,
    savedAt: '',
  };

  // 2025-06-01 lies before today and gives way to 2025-06-10, while 2025-06-20 lies ahead and is
  // kept. An order is thus dated neither before its quotation nor before the day it is made.
  it.each([
    ['an older quotation', '2025-06-01', today],
    ['a quotation dated ahead', '2025-06-20', '2025-06-20'],
  ])('dates the order of %s on the later of its date and today', async (_case, date, expected) => {
    const { context, commits } = contextOf(workspaceWith());
    const result = await createSaleOrder(context, { ...quote, date });
    const made = saleOrdersOf(commits[0]!)[0]!;
    expect(result).toEqual({ id: made.id });
    expect(made).toMatchObject({ quoteId: 'quote-1', party: 'Ravi Traders', lines: order.lines });
    expect(made.date).toBe(expected);
    // The number has to carry the order's own date without dashes, such as `SO-20250610-`, and not
    // the quotation's date.
    expect(made.number).toMatch(new RegExp(`^SO-${expected.replace(/-/g, '')}-`));
  });

  // The saved order has `quoteId` `quote-1`, the id of the quotation converted here, and that link
  // alone makes it the existing order.
  it('opens the same order on a second conversion without committing', async () => {
    const { context, commits } = contextOf(workspaceWith({ salesOrders: [order] }));
    expect(await createSaleOrder(context, quote)).toEqual({ id: 'order-1' });
    expect(commits).toHaveLength(0);
  });

  it('hands a refused commit back as the error', async () => {
    const { context } = contextOf(workspaceWith(), 'Owner permission is required.');
    expect(await createSaleOrder(context, quote)).toEqual({ error: 'Owner permission is required.' });
  });
});

describe('dispatch status and lines', () => {
  // Soap is sent as 4 + 2 = 6 of 10, leaving 4, and Rice as 5 + 20 = 25 of 25, leaving 0. The
  // status test and the refusal cases below both work from these remainders.
  const challans = [
    challan('c1', [['l1', 4]]),
    challan('c2', [
      ['l1', 2],
      ['l2', 5],
    ]),
    challan('c3', [['l2', 20]]),
  ];
  // c1 is invoiced; c2's only invoice is cancelled; c3 has none.
  const invoices = [sale('c1'), sale('c2', { cancelledAt: '2025-06-08T00:00:00Z' })];

  // Only c1 counts as billed, giving 4 for `l1`. The quantities of c2 stay dispatched although its
  // invoice is cancelled, because cancelling a bill does not bring the goods back.
  it('sums dispatched and invoiced quantities per order line', () => {
    expect(
      orderDispatchStatus(order, challans, invoices).map(({ id, ordered, dispatched, billed, pending }) => ({
        id,
        ordered,
        dispatched,
        billed,
        pending,
      })),
    ).toEqual([
      { id: 'l1', ordered: 10, dispatched: 6, billed: 4, pending: 4 },
      { id: 'l2', ordered: 25, dispatched: 25, billed: 0, pending: 0 },
    ]);
  });

  // 1.0000001 is within the pending 4 but is refused instead of being rounded to 1. A blank and a
  // zero count as nothing entered, so together they give the general quantity message rather than
  // a limit message.
  it.each([
    ['a date before the order', { l1: '1' }, '2025-06-04', salesFlowMessages.dispatchDate],
    ['an impossible date', { l1: '1' }, '2025-06-31', salesFlowMessages.dispatchDate],
    ['more than is pending', { l1: '5' }, today, 'Dispatch up to 4 BOX for Soap.'],
    ['anything of a fully dispatched line', { l2: '1' }, today, 'Dispatch up to 0 KG for Rice.'],
    ['a negative quantity', { l1: '-1' }, today, 'Dispatch up to 4 BOX for Soap.'],
    ['more than six decimals', { l1: '1.0000001' }, today, 'Dispatch up to 4 BOX for Soap.'],
    ['a word', { l1: 'two' }, today, 'Dispatch up to 4 BOX for Soap.'],
    ['nothing entered', { l1: ' ', l2: '0' }, today, salesFlowMessages.dispatchQuantity],
  ])('refuses %s', (_case, quantities, date, message) => {
    expect(buildDispatchLines(order, challans, invoices, quantities, date)).toEqual({ error: message });
  });

  // Covers two inclusive boundaries at once: the date equals the order date and the quantity
  // equals the full pending 4. The blank `l2` is left out of the result.
  it('keeps only the lines with a quantity, up to exactly what is pending', () => {
    expect(buildDispatchLines(order, challans, invoices, { l1: '4', l2: '' }, '2025-06-05')).toEqual([
      { id: 'l1', name: 'Soap', unit: 'BOX', rate: 40, quantity: 4 },
    ]);
  });
});

describe('delivery challans', () => {
  const form = (changes: Partial<DispatchForm> = {}): DispatchForm => ({
    id: 'dc-new',
    orderId: order.id,
    warehouseId: 'main',
    date: '2025-06-07',
    quantities: { l1: '6' },
    ...changes,
  });

  // Follows two challans in a row. The first takes 3 BOX of batch B1 from east, and the second
  // starts from the workspace the first one committed, with extra opening stock added.
  it('commits a partial challan from a godown with the order party and the line batches', async () => {
    const { context, commits } = contextOf(workspaceWith({ salesOrders: [order] }));
    const longBatch = ` ${'B'.repeat(90)} `;
    expect(
      await onDispatch(context, form({ warehouseId: 'east', quantities: { l1: '3' }, batches: { l1: 'B1' } })),
    ).toBe('');
    const made = challansOf(commits[0]!)[0]!;
    expect(made).toMatchObject({
      id: 'dc-new',
      orderId: 'order-1',
      party: 'Ravi Traders',
      warehouseId: 'east',
      date: '2025-06-07',
    });
    expect(made.lines).toEqual([
      { id: 'l1', name: 'Soap', unit: 'BOX', rate: 40, quantity: 3, batch: 'B1', warehouseId: 'east' },
    ]);
    expect(made.number).toMatch(/^DC-20250607-/);
    // The remainder is computed from the committed challan: 10 ordered less 3 sent leaves 7.
    expect(orderDispatchStatus(order, challansOf(commits[0]!), [])[0]!.pending).toBe(7);

    // The added stock sits under an 80-letter batch, the form the padded 90-letter entry takes
    // once it is trimmed and cut.
    const second = contextOf({
      ...commits[0]!,
      stockAdjustments: [...commits[0]!.stockAdjustments, opening('Soap', 'BOX', 2, 'main', 'B'.repeat(80))],
    });
    expect(
      await onDispatch(second.context, form({ id: 'dc-2', quantities: { l1: '2' }, batches: { l1: longBatch } })),
    ).toBe('');
    expect(challansOf(second.commits[0]!)[0]!.lines[0]!.batch).toBe('B'.repeat(80));
  });

  // The stock cases stay within the pending 10, so they get past the limit and fail on stock. East
  // holds 5 BOX of B1: asking for 8 is short by 3, and asking for batch B2, of which there is
  // none, is short by the full 1.
  it.each([
    ['an unknown order', form({ orderId: 'gone' }), salesFlowMessages.orderMissing],
    ['an unknown godown', form({ warehouseId: 'west' }), salesFlowMessages.dispatchGodown],
    ['more than the pending quantity', form({ quantities: { l1: '11' } }), 'Dispatch up to 10 BOX for Soap.'],
    [
      'more than the godown holds',
      form({ warehouseId: 'east', quantities: { l1: '8' }, batches: { l1: 'B1' } }),
      'Insufficient stock for Soap: short by 3 BOX on 2025-06-07.',
    ],
    [
      'stock of another batch',
      form({ warehouseId: 'east', quantities: { l1: '1' }, batches: { l1: 'B2' } }),
      'Insufficient stock for Soap: short by 1 BOX on 2025-06-07.',
    ],
  ])('refuses %s', async (_case, input, message) => {
    const { context, commits } = contextOf(workspaceWith({ salesOrders: [order] }));
    expect(await onDispatch(context, input)).toBe(message);
    expect(commits).toHaveLength(0);
  });

  it('checks a packed item in the pieces its stock is kept in', async () => {
    const oilOrder: SaleOrder = {
      ...order,
      id: 'oil-order',
      lines: [{ id: 'o1', name: 'Oil', unit: 'CASE', quantity: 3, rate: 500 }],
    };
    const { context } = contextOf(workspaceWith({ salesOrders: [oilOrder] }));
    // 12 PCS in stock are one case; two cases are 24 pieces.
    expect(await onDispatch(context, form({ orderId: 'oil-order', quantities: { o1: '2' } }))).toBe(
      'Insufficient stock for Oil: short by 12 PCS on 2025-06-07.',
    );
    // The same context can be used again because the refused dispatch committed nothing. One case
    // takes exactly the 12 pieces held, so using up the stock completely is allowed.
    expect(await onDispatch(context, form({ orderId: 'oil-order', quantities: { o1: '1' } }))).toBe('');
  });

  // The 20 BOX cover the new 5 on 2025-06-07, but then 15 remain for the 18 that leave on
  // 2025-06-09, hence a shortage of 3 on the later date. The order is raised to 30 so that the
  // pending limit does not refuse first.
  it('refuses a challan dated before a later sale it would leave uncovered', async () => {
    const later = challan('c-later', [['l1', 18]], { date: '2025-06-09' });
    const { context } = contextOf(
      workspaceWith({
        salesOrders: [{ ...order, lines: [{ ...order.lines[0]!, quantity: 30 }] }],
        deliveryNotes: [later],
      }),
    );
    expect(await onDispatch(context, form({ quantities: { l1: '5' } }))).toBe(
      'Insufficient stock for Soap: short by 3 BOX on 2025-06-09.',
    );
  });

  // The form asks for 6 while the saved challan carries 1. The id alone decides that it is the
  // same challan, and the quantities are not compared.
  it('treats a second press of a saved challan as saved', async () => {
    const { context, commits } = contextOf(
      workspaceWith({ salesOrders: [order], deliveryNotes: [challan('dc-new', [['l1', 1]])] }),
    );
    expect(await onDispatch(context, form())).toBe('');
    expect(commits).toHaveLength(0);
  });
});

describe('invoicing a challan', () => {
  // Three stage entries count as loaded, while the case below with two does not. The cast leaves
  // out the stage details, which these tests have no use for.
  const done: DispatchCheck = {
    id: 'c1',
    orderId: order.id,
    date: '2025-06-06',
    stages: [{}, {}, {}] as never,
    exceptions: [],
  };
  // Dated after today so that the draft must take the challan's date. The header godown is east
  // while the lines made by `challan` still say main, so the draft's godown has to come from the
  // header.
  const packed = challan(
    'c1',
    [
      ['l1', 6],
      ['l2', 5],
    ],
    { warehouseId: 'east', date: '2025-06-12' },
  );
  packed.lines[0]!.batch = 'B1';

  // The customer is listed in lower case, so finding the contacts of `Ravi Traders` depends on
  // matching names without regard to case.
  function billContext(changes: Record<string, unknown> = {}) {
    const workspace = workspaceWith();
    const { index } = contextOf(workspace);
    return {
      company: workspace.company,
      customerList: [
        { name: 'ravi traders', address: '12 Market Road', mobile: '98765 43210', whatsapp: '98765 43210' },
      ],
      itemIndex: index,
      today,
      savedInvoices: [] as SaleRecord[],
      dispatchChecks: [done],
      canUseModule: () => true,
      openSavedInvoice: vi.fn(),
      openDraft: vi.fn(),
      ...changes,
    };
  }

  it.each([
    ['without a check', []],
    ['after picking and packing only', [{ ...done, stages: [{}, {}] }]],
  ])('waits for the loading checkpoint %s', (_case, checks) => {
    const context = billContext({ dispatchChecks: checks });
    expect(billDeliveryChallan(context, packed)).toBe(salesFlowMessages.loadingFirst);
    expect(context.openDraft).not.toHaveBeenCalled();
  });

  // The cancelled invoice comes first in the list, so the search has to pass over it rather than
  // stop at the first invoice with the challan's dispatch id.
  it('opens the existing invoice of the challan, not a cancelled one', () => {
    const live = sale('c1');
    const context = billContext({ savedInvoices: [sale('c1', { cancelledDate: '2025-06-12' }), live] });
    expect(billDeliveryChallan(context, packed)).toBe('');
    expect(context.openSavedInvoice).toHaveBeenCalledWith(live);
  });

  // The refusal is silent: the result is the same empty string as for success, so the untouched
  // `openDraft` is the actual proof.
  it('does nothing for a user who may not open the invoice', () => {
    const context = billContext({ canUseModule: (module: string) => module !== 'invoice' });
    expect(billDeliveryChallan(context, packed)).toBe('');
    expect(context.openDraft).not.toHaveBeenCalled();
  });

  // Six boxes at 12 per case fill both quantity fields, `altQty` 6 and `mainQty` 0.5. Rice has no
  // pack size, so its 5 KG go to `mainQty` alone.
  it('drafts an invoice with the challan party, contacts, godown, date and lines', () => {
    const context = billContext();
    billDeliveryChallan(context, packed);
    const draft = context.openDraft.mock.calls[0]![0] as SaleRecord;
    expect(draft).toMatchObject({
      partyName: 'Ravi Traders',
      partyAddress: '12 Market Road',
      mobile: '98765 43210',
      dispatchId: 'c1',
      dispatchNumber: 'DC-c1',
      warehouseId: 'east',
      date: '2025-06-12',
    });
    expect(
      draft.rows.map(({ item, price, per, batch, altQty, mainQty, catalogKey }) => ({
        item,
        price,
        per,
        batch,
        altQty,
        mainQty,
        catalogKey,
      })),
    ).toEqual([
      { item: 'Soap', price: '40', per: 'BOX', batch: 'B1', altQty: '6', mainQty: '0.5', catalogKey: 'soap' },
      { item: 'Rice', price: '60', per: 'KG', batch: '', altQty: '', mainQty: '5', catalogKey: 'rice' },
    ]);
    // An unedited draft has to pass the save check, otherwise the flow would refuse an invoice it
    // had just prepared itself.
    expect(checkChallanInvoice(packed, draft, [], { itemIndex: context.itemIndex })).toBe('');
  });

  it('takes today as the invoice date of an older challan', () => {
    const context = billContext();
    billDeliveryChallan(context, { ...packed, date: '2025-06-01' });
    expect((context.openDraft.mock.calls[0]![0] as SaleRecord).date).toBe(today);
  });
});

describe('checking the invoice of a challan', () => {
  const base = challan('c1', [
    ['l1', 6],
    ['l2', 5],
  ]);
  const { index } = contextOf(workspaceWith());
  // Drafted with the challan's own date as today, so the invoice date sits exactly on the earliest
  // one allowed and 2025-06-05 is one day too early.
  const draft = challanInvoiceDraft(base, { today: '2025-06-06', itemIndex: index });
  const withRow = (position: number, changes: object): SaleRecord => ({
    ...draft,
    rows: draft.rows.map((row, at) => (at === position ? { ...row, ...changes } : row)),
  });

  // Each case changes one thing in a matching pair of challan and invoice. Godown, party and date
  // share one message, and a dropped line is reported as a quantity difference.
  it.each([
    ['a missing challan', undefined, draft, [], salesFlowMessages.challanCustomer],
    ['another godown', base, { ...draft, warehouseId: 'east' }, [], salesFlowMessages.challanCustomer],
    ['another customer', base, { ...draft, partyName: 'Someone Else' }, [], salesFlowMessages.challanCustomer],
    ['a date before the challan', base, { ...draft, date: '2025-06-05' }, [], salesFlowMessages.challanCustomer],
    ['a challan invoiced by another bill', base, draft, [sale('c1')], salesFlowMessages.challanBilled],
    ['a changed quantity', base, withRow(1, { mainQty: '4' }), [], salesFlowMessages.challanQuantities],
    ['a changed batch', base, withRow(0, { batch: 'B9' }), [], salesFlowMessages.challanQuantities],
    ['a dropped line', base, { ...draft, rows: draft.rows.slice(0, 1) }, [], salesFlowMessages.challanQuantities],
  ])('refuses %s', (_case, source, invoice, invoices, message) => {
    expect(checkChallanInvoice(source, invoice, invoices as SaleRecord[], { itemIndex: index })).toBe(message);
  });

  // An invoice saved again finds its earlier version in the list, with the same id and token, and
  // must not be stopped by it. In the last case 0.5 case and 6 boxes are the same amount at 12 per
  // case.
  it.each([
    ['its own saved version', [{ ...draft, id: 'mine', savedAt: 'x' }], { ...draft, id: 'mine' }],
    ['a cancelled other invoice', [sale('c1', { cancelledAt: '2025-06-07T00:00:00Z' })], draft],
    [
      'the same party in other letters and a later date',
      [],
      { ...draft, partyName: ' RAVI traders', date: '2025-06-09' },
    ],
    ['a case line of a pack-size item billed as boxes', [], withRow(0, { mainQty: '0.5', altQty: '6' })],
  ])('accepts %s', (_case, invoices, invoice) => {
    expect(checkChallanInvoice(base, invoice, invoices, { itemIndex: index })).toBe('');
  });

  // Two cases of 12 are 24 boxes, so a row with `stockSold` of 24 BOX matches the challan's 2
  // CASE. With 23 it fails although the typed row is unchanged, which shows that booked stock
  // takes precedence over the row's own quantities.
  it('compares a case challan of a pack-size item with the boxes the invoice books', () => {
    const caseChallan: DeliveryChallan = {
      ...base,
      lines: [{ id: 'l1', name: 'Soap', unit: 'CASE', quantity: 2, rate: 480, batch: '', warehouseId: 'main' }],
    };
    const caseDraft = challanInvoiceDraft(caseChallan, { today: '2025-06-06', itemIndex: index });
    expect(checkChallanInvoice(caseChallan, caseDraft, [], { itemIndex: index })).toBe('');
    const stored = {
      ...caseDraft,
      rows: caseDraft.rows.map((row) => ({ ...row, stockSold: { quantity: 24, unit: 'BOX' } })),
    };
    expect(checkChallanInvoice(caseChallan, stored, [], { itemIndex: index })).toBe('');
    const short = {
      ...caseDraft,
      rows: caseDraft.rows.map((row) => ({ ...row, stockSold: { quantity: 23, unit: 'BOX' } })),
    };
    expect(checkChallanInvoice(caseChallan, short, [], { itemIndex: index })).toBe(salesFlowMessages.challanQuantities);
  });
});
