/*
 * Runs saveSale from start to finish on a small shop and checks what it returns: an error, a
 * request for approval, a queued request or a saved sale with its new workspace. A case is a plain
 * state that small setup functions copy and change, and run fills in whatever is left out. The
 * table of faults comes first and also fixes the order in which faults are reported. Later groups
 * cover secondary devices, numbering, receipts, revisions, counter payments and exchanges, often
 * by saving again on the workspace an earlier save returned.
 */
import { describe, expect, it } from 'vitest';
import { linkExchangeReplacement } from '../accounts/exchanges';
import type { ReturnVoucher } from '../accounts/returns';
import { errorResult } from '../core/values';
import { defaultWorkspace, type StoredRecord, type WorkspaceRecord } from '../core/workspaceRecord';
import type { SaleRequest } from '../sync/billingRule';
import { createDraftInvoice, createInvoiceRow, type InvoiceRow } from './invoiceRow';
import { roundOffMessage } from './invoiceTotals';
import type { PaytmPayment, SaleRecord } from './saleRecord';
import { saleApprovalLines, saleApprovalSubmitLabel, saleApprovalTitle } from './saleApprovalTexts';
import { saveSale } from './saleSave';
import {
  saleSaveMessages as m,
  type SaleSaveContext,
  type SaleSaveInput,
  type SaleSaveOutcome,
  type SaleSaveServices,
  type SaleSaveUser,
  type SavedSale,
} from './saleSaveContract';
import { paymentMessages } from './salePayments';

/**
 * Passed in as the current day, so dates, shortage texts and the prefix of receipt numbers can be
 * compared exactly.
 */
const today = '2025-06-10';
/**
 * Saves run as this device unless the context says otherwise. Naming one of these two ids in the
 * primary posting rule decides whether it is the main or a secondary device.
 */
const thisDevice = '11111111-1111-4111-8111-111111111111';
const otherDevice = '22222222-2222-4222-8222-222222222222';

/**
 * There is no user record here, and approvals given by this owner are expected under the actor
 * "Local owner".
 */
const owner: SaleSaveUser = { role: 'owner', actionRules: [], user: null };
// Billing staff keep their default actions: rates and cancellations, no approvals.
const staff: SaleSaveUser = {
  role: 'billing',
  actionRules: [],
  user: { id: 'u-asha', name: 'Asha', role: 'billing', salt: [], hash: '' },
};

/**
 * The functions saveSale calls through its context, reduced to what these tests observe.
 */
const services: SaleSaveServices = {
  // The draft's resetToken becomes the request id, so queueing the same draft twice gives an
  // error. The new request goes to the front, where the queue test reads it.
  queueSaleRequest: (workspace, draft, deviceId, actor) =>
    workspace.saleRequests.some((request) => request.id === draft.resetToken)
      ? errorResult('This sale is already in the approval queue.')
      : {
          ...workspace,
          saleRequests: [
            { id: draft.resetToken, deviceId, actor, date: draft.date, status: 'pending', draft, savedAt: '' },
            ...workspace.saleRequests,
          ],
        },
  resolveSaleRequest: (workspace, id, _device, billNo) => ({
    ...workspace,
    saleRequests: workspace.saleRequests.map((request) =>
      request.id === id ? { ...request, status: 'posted' as const, billNo } : request,
    ),
  }),
  // Returns the workspace untouched, so sales without an exchange are not affected. The exchange
  // tests put the imported function in its place.
  linkExchangeReplacement: (workspace) => workspace,
  // The transfer entry is there so that the revision test can show it is left out of the kept
  // document.
  saleDocumentData: (sale) => ({ invoice: { ...sale }, rows: sale.rows, transfer: ['QR'] }),
};

/**
 * The value is in paise for the whole quantity: 30_000 for 10 boxes is 30.00 a box. Without a
 * value the field is left out altogether instead of being set to undefined.
 */
const opening = (name: string, quantity: number, batch = '', valuePaise?: number): StoredRecord => ({
  id: crypto.randomUUID(),
  type: 'opening',
  date: '2025-04-01',
  name,
  unit: 'BOX',
  quantity,
  warehouseId: 'main',
  batch,
  reason: 'Opening stock',
  savedAt: '2025-04-01T00:00:00.000Z',
  ...(valuePaise === undefined ? {} : { openingValuePaise: valuePaise }),
});

/** A shop with 10 boxes of Soap bought at 30.00 and 5 of Oil at 100.00; books start on 1 April. */
function shop(): WorkspaceRecord {
  // The setups lean on these figures. "bath soap" lets an old name clash with Soap, and Tea has 12
  // pieces to a box, so 0.3 of a box is 3.6 pieces and not a whole number.
  const workspace = defaultWorkspace();
  return {
    ...workspace,
    company: { ...workspace.company, name: 'Tarvolin Traders', booksStart: '2025-04-01' },
    itemCatalog: [
      { name: 'Soap', saleRate: '50', previousNames: ['bath soap'] },
      { name: 'Oil', saleRate: '200' },
      { name: 'Tea', saleRate: '10', packing: { boxesPerCase: 10, boxesPerSent: 0, piecesPerBox: 12 } },
    ],
    stockAdjustments: [opening('Soap', 10, '', 30_000), opening('Oil', 5, '', 50_000)],
  };
}

const line = (item: string, quantity: string, price: string): InvoiceRow =>
  createInvoiceRow(item, quantity, '', price, 'BOX', 0, 'loose');

/** Two boxes of Soap at 50.00: a total of 100, above cost, within stock. */
function draft(fields: Partial<SaleRecord> = {}): SaleRecord {
  // The given fields come last, so a case can replace the date or the rows as well as add to them.
  return { ...createDraftInvoice(true), date: today, rows: [line('Soap', '2', '50')], ...fields };
}

/**
 * All that a setup function may change about one save. Keeping the parts together lets one setup
 * touch both the workspace and the invoice.
 */
interface Case {
  workspace: WorkspaceRecord;
  invoice: SaleRecord;
  user: SaleSaveUser;
  input: SaleSaveInput;
  context: Partial<SaleSaveContext>;
}

/**
 * The invoice is placed in the workspace as its open invoice, and missing parts fall back to the
 * plain fixture. The case's context is spread last, so it can replace the device, the services or
 * the time.
 */
function run(state: Partial<Case> = {}): SaleSaveOutcome {
  const workspace = state.workspace ?? shop();
  const invoice = state.invoice ?? draft();
  return saveSale({ ...workspace, invoice }, state.input ?? {}, today, state.user ?? owner, {
    deviceId: thisDevice,
    services,
    now: '2025-06-10T10:00:00.000Z',
    ...state.context,
  });
}

function savedOf(outcome: SaleSaveOutcome): SavedSale {
  // On another outcome the thrown text shows its first 300 characters, which is enough to read an
  // error message without printing a whole workspace.
  if (!('kind' in outcome) || outcome.kind !== 'saved')
    throw new Error(`not saved: ${JSON.stringify(outcome).slice(0, 300)}`);
  return outcome;
}

/** The workspace after a save, with the open invoice taken as opened again from the saved record. */
function afterSave(state: Partial<Case> = {}): { workspace: WorkspaceRecord; sale: SaleRecord } {
  const { workspace, sale } = savedOf(run(state));
  return { workspace, sale };
}

const split = (...pairs: [string, string][]) => pairs.map(([mode, amount]) => ({ mode, amount }));
/**
 * This and the next helpers return a function from one case to a new one. They copy instead of
 * changing the case they get, so setups can be combined freely.
 */
const withRows = (rows: InvoiceRow[]) => (state: Case) => ({ ...state, invoice: { ...state.invoice, rows } });
const withInvoice = (fields: Partial<SaleRecord>) => (state: Case) => ({
  ...state,
  invoice: { ...state.invoice, ...fields },
});
const withWorkspace = (fields: Partial<WorkspaceRecord>) => (state: Case) => ({
  ...state,
  workspace: { ...state.workspace, ...fields },
});
const asStaff = (state: Case) => ({ ...state, user: staff });
// The owner's rule taking rate overrides away from billing staff, as `signedInSubject` hands it over.
const withoutRate = (state: Case) => ({
  ...state,
  user: { ...staff, actionRules: [{ id: 'billing', actions: { rate: false } }] },
});
/**
 * Puts a saved version in the books and opens the same sale. The cancellation fields are cleared
 * on the open invoice, so a cancelled case differs from the books just there. A later withInvoice
 * changes the open invoice alone, which is how the stale savedAt case is made.
 */
const savedCopy = (fields: Partial<SaleRecord>) => (state: Case) => {
  const saved = { ...state.invoice, id: 'sale-1', billNo: 'INV-0001', savedAt: '2025-06-09T10:00:00.000Z', ...fields };
  return {
    ...state,
    invoice: { ...saved, cancelledAt: undefined, cancelledDate: undefined },
    workspace: { ...state.workspace, savedInvoices: [saved] },
  };
};
/**
 * Steps run from left to right, so a later step wins where two set the same field. savedCopy has
 * to come before the change meant for the open invoice alone.
 */
const pipe =
  (...steps: ((state: Case) => Case)[]) =>
  (state: Case) =>
    steps.reduce((current, step) => step(current), state);
const mainRule = (deviceId: string) => withWorkspace({ postingRules: [{ id: 'primary', deviceId }] });

/**
 * Each entry is a label, a setup that adds one fault to the plain case, and the exact message
 * expected. The labels also serve as keys for the order test below, so renaming one means renaming
 * it there too. A misspelt label finds no entry and breaks that test.
 */
const checks: [string, (state: Case) => Case, string][] = [
  [
    'a wholesale invoice for a walk-in',
    withInvoice({ saleChannel: 'wholesale', partyName: ' Walk-in ' }),
    m.wholesaleCustomer,
  ],
  [
    'a date before books commencement',
    withInvoice({ date: '2025-03-31' }),
    'Choose a sale date on or after books commencement (2025-04-01).',
  ],
  ['a single split part', withInvoice({ splitPayments: split(['Cash', '100']) }), paymentMessages.splitCount],
  [
    'split parts with a UPI approval',
    pipe(withInvoice({ splitPayments: split(['Cash', '60'], ['Card', '40']) }), (s) => ({
      ...s,
      input: { upiApproved: true },
    })),
    m.splitWithQr,
  ],
  [
    'split parts after an advance receipt',
    (s) =>
      withWorkspace({ receipts: [{ number: 'R-1', amount: 20, sourceId: s.invoice.resetToken }] })(
        withInvoice({ splitPayments: split(['Cash', '60'], ['Card', '40']) })(s),
      ),
    m.splitAfterReceipt,
  ],
  [
    'a sale request already posted',
    (s) =>
      withInvoice({ saleRequestId: 'rq-1' })(
        withWorkspace({ saleRequests: [{ id: 'rq-1', status: 'posted' } as SaleRequest] })(s),
      ),
    m.saleRequest,
  ],
  [
    'a pending sale request saved by staff',
    (s) =>
      asStaff(
        withInvoice({ saleRequestId: 'rq-1' })(
          withWorkspace({ saleRequests: [{ id: 'rq-1', status: 'pending' } as SaleRequest] })(s),
        ),
      ),
    m.saleRequest,
  ],
  [
    'a repeat order without a current price',
    pipe(withInvoice({ repeatFrom: 'sale-0' }), withRows([line('Soap', '2', ' ')])),
    m.repeatPrice,
  ],
  ['a malformed manual round-off', withInvoice({ roundOffMode: 'manual', manualRoundOff: 'ten' }), roundOffMessage],
  ['an impossible date', withInvoice({ date: '2025-02-30' }), m.invoiceDate],
  ['an item without a quantity', withRows([line('Soap', '2', '50'), line('Oil', '', '200')]), m.lines],
  ['a quantity without an item', withRows([line('Soap', '2', '50'), line('', '1', '')]), m.lines],
  [
    'the same item under its old name',
    withRows([line('Soap', '2', '50'), line('Oil', '1', '200'), line('Bath Soap', '1', '50')]),
    'Item repeated in rows 1 and 3. Use one row per item before saving.',
  ],
  ['a godown that does not exist', withInvoice({ warehouseId: 'gone' }), m.godown],
  [
    'a cancelled saved version',
    savedCopy({ cancelledAt: '2025-06-09T12:00:00.000Z', cancelledDate: '2025-06-09' }),
    m.cancelled,
  ],
  [
    'a saved version changed since it was opened',
    pipe(savedCopy({}), withInvoice({ savedAt: '2025-06-08T10:00:00.000Z' })),
    m.changedMeanwhile,
  ],
  ['a due date before the invoice date', withInvoice({ dueDate: '2025-06-09' }), m.dueDate],
  [
    'a saved version with a sale return',
    pipe(savedCopy({}), withWorkspace({ returns: [{ id: 'r', kind: 'sale', billId: 'sale-1' } as ReturnVoucher] })),
    m.hasReturns,
  ],
  [
    'a typed number another invoice has, in other letters',
    (s) =>
      withInvoice({ billNo: 'inv-0003' })(
        withWorkspace({ savedInvoices: [{ ...draft(), id: 'other', billNo: 'INV-0003' }] })(s),
      ),
    'Invoice inv-0003 already exists. Open that invoice to edit it.',
  ],
  ['a packed item that is not whole pieces', withRows([line('Tea', '0.3', '10')]), m.wholePieces('Tea')],
  [
    'no batch while only batched stock covers the line',
    withWorkspace({
      stockAdjustments: [
        opening('Soap', 5, 'B1', 15_000),
        opening('Soap', 5, 'B2', 15_000),
        opening('Soap', 1, '', 3_000),
      ],
    }),
    m.chooseBatch('Soap'),
  ],
  [
    'changed split parts of a posted split sale',
    pipe(
      savedCopy({ splitPayments: split(['Cash', '50'], ['Card', '50']) }),
      withInvoice({ splitPayments: split(['Cash', '60'], ['Card', '40']) }),
    ),
    m.postedSplit,
  ],
  [
    'staff without rate override changing a price by one paisa',
    pipe(withoutRate, withRows([line('Soap', '2', '50.01')])),
    m.rate,
  ],
  [
    'staff without rate override giving an adjustment',
    pipe(withoutRate, withRows([{ ...line('Soap', '2', '50'), adjustment: 2 }])),
    m.rate,
  ],
  [
    'staff exceeding a credit limit',
    pipe(
      asStaff,
      withWorkspace({ customers: [{ id: 'c-1', name: 'Ravi', creditLimit: 50 }] }),
      withInvoice({ partyName: 'ravi' }),
    ),
    m.credit,
  ],
  [
    'the owner selling below cost, with the figures',
    withRows([line('Soap', '2', '20')]),
    'Sale below purchase cost · Soap: cost ₹60.00, sale ₹40.00. Check the bill amount.',
  ],
  [
    'staff selling below cost, without the figures',
    pipe(asStaff, withRows([line('Soap', '2', '20')])),
    m.belowCost(''),
  ],
  [
    'staff below the minimum margin',
    pipe(asStaff, withWorkspace({ marginRules: [{ id: 'company', percent: 50 }] })),
    m.margin('Soap'),
  ],
  ['staff overselling', pipe(asStaff, withRows([line('Soap', '12', '50')])), m.stockNeedsOwner],
  [
    'the owner overselling on the main billing device',
    pipe(mainRule(thisDevice), withRows([line('Soap', '12', '50')])),
    m.stockWithMainDevice,
  ],
];

/**
 * Builds a fresh shop and draft on each call, so no case sees data that another one changed.
 */
function caseOf(setup: (state: Case) => Case): Partial<Case> {
  return setup({ workspace: shop(), invoice: draft(), user: owner, input: {}, context: {} });
}

describe('saveSale checks', () => {
  it('saves the plain fixture, so each fault below is the only one', () => {
    expect(savedOf(run()).sale.billNo).toBe('INV-0001');
  });

  it.each(checks)('stops on %s', (_label, setup, message) => {
    // The whole outcome is compared, so an error with extra fields would fail too. For the margin
    // case, Soap bought at 30 and sold at 50 has a gross margin of 20 / 50 = 40%, under the
    // minimum of 50%. For overselling, 12 boxes are asked of a stock of 10.
    expect(run(caseOf(setup))).toEqual({ error: message });
  });

  // Each pair holds an earlier and a later fault of the list; with both present the earlier one is reported.
  const check = (label: string) => checks.find(([name]) => name === label) as (typeof checks)[number];
  it.each([
    ['a date before books commencement', 'an impossible date'],
    ['a malformed manual round-off', 'the same item under its old name'],
    ['an impossible date', 'the same item under its old name'],
    ['the same item under its old name', 'a godown that does not exist'],
    ['a due date before the invoice date', 'a typed number another invoice has, in other letters'],
    ['a typed number another invoice has, in other letters', 'a packed item that is not whole pieces'],
    ['changed split parts of a posted split sale', 'staff exceeding a credit limit'],
    ['staff without rate override giving an adjustment', 'staff below the minimum margin'],
    ['staff exceeding a credit limit', 'staff below the minimum margin'],
    ['staff selling below cost, without the figures', 'staff below the minimum margin'],
    ['staff below the minimum margin', 'staff overselling'],
  ])('reports "%s" before "%s"', (earlier, later) => {
    // The later fault is set up first, so the earlier one wins where both set the same field. The
    // other way round, the margin case's plain staff user would replace the one without rate
    // override, and the adjustment fault would vanish.
    expect(run(caseOf(pipe(check(later)[1], check(earlier)[1])))).toEqual({ error: check(earlier)[2] });
  });

  it('lets a user without rate override save at the rule rate, and keep a saved line at its own price', () => {
    // The rule's 45 differs from the catalogue rate of 50, so the test can tell which of the two
    // the price is compared with.
    const rules = withWorkspace({
      priceRules: [{ id: 'r', name: 'Soap', unit: 'BOX', band: 'default', customerKey: '', rate: 45 }],
    });
    expect(savedOf(run(caseOf(pipe(rules, withoutRate, withRows([line('Soap', '2', '45')]))))).sale.totalAmount).toBe(
      90,
    );
    // The plain draft sells at the catalogue's 50, which is refused here because the price rule
    // sets 45.
    expect(run(caseOf(pipe(rules, withoutRate)))).toEqual({ error: m.rate });

    // The owner saves at 48, which is neither the catalogue rate nor a rule rate. Staff then
    // change the quantity alone, and the saved price is accepted: 3 x 48 = 144.
    const { workspace, sale } = afterSave({ invoice: draft({ rows: [line('Soap', '2', '48')] }) });
    const more = { ...sale, rows: [{ ...(sale.rows[0] as InvoiceRow), mainQty: '3' }] };
    const revised = run({ ...caseOf(withoutRate), workspace, invoice: more, input: { reason: 'One more' } });
    expect(savedOf(revised).sale.totalAmount).toBe(144);
  });

  it('ends silently for a user who may not open the invoice', () => {
    // A null role is no error to show, so the outcome carries no message.
    expect(run({ user: { role: null, actionRules: [], user: null } })).toEqual({ kind: 'ignored' });
  });
});

describe('saveSale on a secondary device', () => {
  // The primary posting rule names the other device, which makes the device running the save a
  // secondary one.
  const secondary = (fields: Partial<SaleRecord>) => caseOf(pipe(mainRule(otherDevice), withInvoice(fields)));

  it.each([
    ['marked Paid', { paymentStatus: 'Paid' as const }],
    ['with an advance', { lessAdvance: '100' }],
    ['with split parts', { splitPayments: split(['Cash', '60'], ['Card', '40']) }],
  ])('refuses a sale %s', (_label, fields) => {
    // Paid status, an advance and split parts are three ways to say money was taken, and each must
    // be stopped before the sale is queued.
    expect(run(secondary(fields))).toEqual({ error: m.mainDevicePayment });
  });

  it('needs a line with an item and a quantity', () => {
    // A missing quantity gets the queue's own message here, while the table above expects the
    // message about lines for a normal save.
    expect(run(secondary({ rows: [line('Soap', '', '50')] }))).toEqual({ error: m.queueItem });
  });

  it('queues an unpaid sale for the main device and starts a new draft', () => {
    const state = secondary({});
    // Saving as staff shows that the request records the user's id as its actor.
    const outcome = run({ ...state, user: staff });
    if (!('kind' in outcome) || outcome.kind !== 'queued') throw new Error('not queued');
    expect(outcome.message).toBe(m.queued);
    expect(outcome.workspace.saleRequests[0]).toMatchObject({
      id: state.invoice?.resetToken,
      actor: 'u-asha',
      deviceId: thisDevice,
      status: 'pending',
    });
    // The open invoice becomes the new draft that the outcome returns. It needs another
    // resetToken, because the queued request has taken the old one as its id.
    expect(outcome.workspace.invoice.resetToken).toBe(outcome.draft.resetToken);
    expect(outcome.draft.resetToken).not.toBe(state.invoice?.resetToken);
    // Queueing adds no invoice to the books, so no bill number is used up on this device.
    expect(outcome.workspace.savedInvoices).toEqual([]);
  });
});

describe('saveSale numbering', () => {
  it('numbers the first sale INV-0001 and books its stock', () => {
    const outcome = savedOf(run());
    expect(outcome.message).toBe('Invoice INV-0001 saved and stock updated.');
    expect(outcome.receiptAdded).toBe(false);
    expect(outcome.workspace.savedInvoices).toEqual([outcome.sale]);
    // The open invoice is the very object that was saved, not a copy, so later edits start from
    // the saved state.
    expect(outcome.workspace.invoice).toBe(outcome.sale);
    expect(outcome.sale).toMatchObject({
      warehouseId: 'main',
      warehouseName: 'Main godown',
      totalAmount: 100,
      balance: 100,
      roundOffEnabled: true,
    });
    // The draft had no such field: the save writes the quantity it booked onto the row.
    expect(outcome.sale.rows[0]?.stockSold).toEqual({ quantity: 2, unit: 'BOX' });
    expect(outcome.sale).not.toHaveProperty('paytmIntent');
  });

  it("gives a counter draft without them the company's GSTIN and first UPI id", () => {
    const base = shop();
    // The first UPI entry is not a valid id, so the second has to be picked. The draft's QR field
    // holds a single space, which must count as empty.
    const workspace = {
      ...base,
      company: { ...base.company, gstin: '27ABCDE1234F1Z5', upi1: 'not an id', upi2: 'shop@bank' },
    };
    const counterDraft = draft({ paymentQr: ' ' });
    const outcome = savedOf(run({ workspace, context: { counter: true, invoice: counterDraft } }));
    expect(outcome.sale).toMatchObject({ paymentQr: 'shop@bank', companyGstin: '27ABCDE1234F1Z5' });
    // A counter sale comes from the context, so the workspace's open invoice must not be replaced
    // by it.
    expect(outcome.workspace.invoice).not.toBe(outcome.sale);
  });

  it('gives a paired workspace the draft suffix and still advances the serial', () => {
    // One entry in syncDevices is enough for the save to add a suffix to the serial.
    const paired = { ...shop(), syncDevices: [{ id: 'peer' }] };
    const first = draft();
    const one = savedOf(run({ workspace: paired, invoice: first }));
    expect(one.sale.billNo).toBe(`INV-0001-${first.resetToken.slice(0, 8).toUpperCase()}`);
    const second = draft();
    // Saving on the first outcome's workspace puts the paired number in the books. It counts as
    // serial 1 despite its suffix, so this sale gets 2.
    const two = savedOf(run({ workspace: one.workspace, invoice: second }));
    expect(two.sale.billNo).toBe(`INV-0002-${second.resetToken.slice(0, 8).toUpperCase()}`);
  });

  it('keeps the saved number when a revision is saved from a draft showing AUTO', () => {
    const { workspace, sale } = afterSave();
    // "AUTO" is not a bill number, so the save falls back to the one on the saved version and does
    // not draw INV-0002.
    const revised = savedOf(
      run({ workspace, invoice: { ...sale, billNo: 'AUTO', note: 'Deliver Monday' }, input: { reason: 'Note added' } }),
    );
    expect(revised.sale.billNo).toBe('INV-0001');
    // The revision takes the place of the saved sale in the list instead of standing beside it.
    expect(revised.workspace.savedInvoices).toHaveLength(1);
  });
});

describe('saveSale receipts', () => {
  it('makes one paid receipt for a paid sale, and none on a re-save', () => {
    const paid = savedOf(run({ invoice: draft({ paymentStatus: 'Paid', paymentMode: 'Cash', partyName: 'Ravi' }) }));
    expect(paid.message).toBe('Invoice INV-0001 and receipt voucher saved. Stock updated.');
    expect(paid.sale.balance).toBe(0);
    expect(paid.workspace.receipts).toEqual([
      expect.objectContaining({
        kind: 'receipt',
        amount: 100,
        mode: 'Cash',
        paymentKind: 'paid',
        billNo: 'INV-0001',
        payer: 'Ravi',
        date: today,
      }),
    ]);
    // A generated number is the date without hyphens, a hyphen and eight further characters, so
    // only its form can be checked.
    expect((paid.workspace.receipts[0] as { number: string }).number).toMatch(/^20250610-[0-9A-Z]{8}$/);
    const again = savedOf(
      run({ workspace: paid.workspace, invoice: { ...paid.sale, note: 'Thanks' }, input: { reason: 'Note' } }),
    );
    // The changed note makes this a real revision, yet the draft already has a receipt of kind
    // "paid", so the same receipt list is kept.
    expect(again.workspace.receipts).toBe(paid.workspace.receipts);
    expect(again.receiptAdded).toBe(false);
  });

  it('books split parts Cash 600 and Bank transfer 400 as two receipts once, and refuses changed parts', () => {
    // Two boxes at 500 make 1000, which 600 and 400 cover exactly. The save therefore sets the
    // status to Paid and the advance to 1000 by itself.
    const invoice = draft({
      rows: [line('Soap', '2', '500')],
      splitPayments: split(['Cash', '600'], ['Bank transfer', '400']),
    });
    const first = savedOf(run({ invoice }));
    expect(first.sale).toMatchObject({
      paymentMode: 'Split payment',
      paymentStatus: 'Paid',
      lessAdvance: 1000,
      balance: 0,
    });
    const receipts = first.workspace.receipts as unknown as {
      number: string;
      amount: number;
      mode: string;
      paymentKind: string;
      billNo: string;
    }[];
    expect(receipts.map(({ amount, mode, paymentKind, billNo }) => [amount, mode, paymentKind, billNo])).toEqual([
      [600, 'Cash', 'split', 'INV-0001'],
      [400, 'Bank transfer', 'split', 'INV-0001'],
    ]);
    // The parts are separate vouchers, so they must not share a number.
    expect(new Set(receipts.map((receipt) => receipt.number)).size).toBe(2);

    // Only the note differs here. The parts equal the posted ones, so the revision passes and
    // books nothing more.
    const unchangedParts = savedOf(
      run({ workspace: first.workspace, invoice: { ...first.sale, note: 'Packed' }, input: { reason: 'Note' } }),
    );
    expect(unchangedParts.workspace.receipts).toBe(first.workspace.receipts);
    // The new parts still add up to 1000, so the refusal comes from the changed division and not
    // from the total.
    const changed = { ...first.sale, splitPayments: split(['Cash', '500'], ['Bank transfer', '500']) };
    expect(run({ workspace: first.workspace, invoice: changed, input: { reason: 'Moved' } })).toEqual({
      error: m.postedSplit,
    });
  });

  it('marks a partly split sale Partial', () => {
    // Parts of 600 and 100 cover 700 of the 1000, which leaves a balance of 300.
    const invoice = draft({ rows: [line('Soap', '2', '500')], splitPayments: split(['Cash', '600'], ['UPI', '100']) });
    expect(savedOf(run({ invoice })).sale).toMatchObject({ paymentStatus: 'Partial', lessAdvance: 700, balance: 300 });
  });

  it('gives an advance posted before the save its bill number and adds no receipt', () => {
    const invoice = draft({ lessAdvance: 40, paymentStatus: 'Partial', paymentMode: 'UPI' });
    const advance = {
      id: 'r-1',
      number: '20250609-ADVANCE1',
      amount: 40,
      sourceId: invoice.resetToken,
      billNo: '',
      paymentKind: 'advance',
    };
    const outcome = savedOf(run({ invoice, workspace: { ...shop(), receipts: [advance] } }));
    expect(outcome.receiptAdded).toBe(false);
    // The receipt of 40 already covers the advance, so nothing is added. The save just fills in
    // the bill number, which was empty while the sale was a draft.
    expect(outcome.workspace.receipts).toEqual([{ ...advance, billNo: 'INV-0001' }]);
  });
});

describe('saveSale revisions and approvals', () => {
  it('writes nothing for a re-save without a material change', () => {
    const { workspace, sale } = afterSave();
    // The invoice is passed as a copy, so the save has to compare contents and not object
    // identity.
    expect(run({ workspace, invoice: { ...sale } })).toEqual({ kind: 'unchanged', sale });
  });

  it('asks for a reason, then keeps the earlier version as revision 1', () => {
    // The Aadhaar number and the note are set so that the kept revision can be checked for what it
    // drops and what it retains.
    const { workspace, sale } = afterSave({ invoice: draft({ aadhaarNumber: '123412341234', note: 'first' }) });
    const edited = { ...sale, rows: [{ ...(sale.rows[0] as InvoiceRow), mainQty: '3' }] };
    // Without a reason the save stops and returns an approval. Three boxes are in stock and above
    // cost, so there is no finding and the dialog texts fall through to the revision wording.
    const asked = run({ workspace, invoice: edited });
    if (!('kind' in asked) || asked.kind !== 'approval') throw new Error('no approval');
    expect([saleApprovalTitle(asked.approval), saleApprovalSubmitLabel(asked.approval)]).toEqual([
      'Revise sale invoice',
      'Save invoice revision',
    ]);

    // The same edit is sent again with a reason, whose outer spaces are trimmed before it is
    // stored.
    const revised = savedOf(run({ workspace, invoice: edited, input: { reason: ' Customer took one more ' } }));
    // The first save counts as version 1, so the revised sale is 2 while the replaced version is
    // filed under 1.
    expect(revised.sale.revision).toBe(2);
    expect(revised.sale.rows[0]?.stockSold).toEqual({ quantity: 3, unit: 'BOX' });
    const [revision] = revised.workspace.billRevisions as unknown as {
      id: string;
      version: number;
      reason: string;
      actor: string;
      document: { invoice: SaleRecord; transfer?: unknown };
    }[];
    expect(revision).toMatchObject({
      id: `sale:${sale.id}:1`,
      version: 1,
      reason: 'Customer took one more',
      actor: 'Local owner',
    });
    // The kept document shows the sale as it was before the edit, with its old rows and note, but
    // with the Aadhaar number blanked.
    expect(revision?.document.invoice).toMatchObject({ note: 'first', aadhaarNumber: '', rows: sale.rows });
    expect(revision?.document).not.toHaveProperty('transfer');
  });

  it('lets the owner approve a shortage with a reason, kept on the sale with the shortages', () => {
    // Twelve boxes against an opening stock of 10 leave a shortage of 2, the figure that both the
    // dialog line and the stored override show.
    const invoice = draft({ rows: [line('Soap', '12', '50')] });
    const asked = run({ invoice });
    if (!('kind' in asked) || asked.kind !== 'approval') throw new Error('no approval');
    expect(saleApprovalTitle(asked.approval)).toBe('Confirm sale with insufficient stock');
    expect(saleApprovalLines(asked.approval)).toEqual(['Soap · Short by 2 BOX on 2025-06-10']);
    expect(saleApprovalSubmitLabel(asked.approval)).toBe('Approve and save invoice');

    // Approval is not a separate call: the same save is repeated with a reason, and the owner's
    // role allows it.
    const approved = savedOf(run({ invoice, input: { reason: 'Stock arriving today' } }));
    expect(approved.sale.stockOverride).toEqual({
      reason: 'Stock arriving today',
      actor: 'Local owner',
      shortages: [expect.objectContaining({ name: 'Soap', unit: 'BOX', date: today, shortage: 2 })],
    });
    // The books keep the approval, not only the open draft.
    expect(approved.workspace.savedInvoices[0]?.stockOverride?.reason).toBe('Stock arriving today');
  });

  it('stops a Paytm dry run that would need an approval', () => {
    // The owner could approve this shortage in a normal save, but a dry run cannot ask for a
    // reason and reports an error instead.
    expect(run({ invoice: draft({ rows: [line('Soap', '12', '50')] }), input: { preflight: true } })).toEqual({
      error: m.preflightApproval,
    });
    // With nothing to approve, the dry run ends with its own outcome and returns no workspace.
    expect(run({ input: { preflight: true } })).toEqual({ kind: 'preflight' });
  });

  it('records a credit excess approved by the owner', () => {
    // The total of 100 is over the limit of 50. The name typed as "ravi" still finds the customer
    // and is saved in the customer's own spelling.
    const workspace = { ...shop(), customers: [{ id: 'c-1', name: 'Ravi', creditLimit: 50 }] };
    const approved = savedOf(
      run({ workspace, invoice: draft({ partyName: 'ravi' }), input: { reason: 'Known buyer' } }),
    );
    expect(approved.sale.partyName).toBe('Ravi');
    expect(approved.sale.creditOverride).toEqual({
      total: 100,
      limit: 50,
      reason: 'Known buyer',
      actor: 'Local owner',
    });
  });
});

describe('saveSale with a Paytm payment at the counter', () => {
  const payment: PaytmPayment = {
    id: 'pay-1',
    orderId: 'ord-1',
    transactionId: 'TXN-77',
    amountPaise: 4000,
    mode: 'UPI',
  };
  // Sold at 20.00 a box against a cost of 30.00: only a verified payment gets this through.
  const counterDraft = draft({
    rows: [line('Soap', '2', '20')],
    paytmIntent: { id: 'pay-1', amountPaise: 4000, startedAt: 0 },
    paymentStatus: 'Paid',
  });
  // The payment of 4000 paise matches both the draft's intent and its total of 2 x 20.00. The
  // draft is passed in the context because the counter keeps its invoice there.
  const counterCase = (context: Partial<SaleSaveContext> = {}): Partial<Case> => ({
    invoice: counterDraft,
    input: { upiApproved: true, paytmPayment: payment },
    context: { counter: true, invoice: counterDraft, ...context },
  });

  it('completes the verified payment, skipping the below-cost check, and prints at once', () => {
    const outcome = savedOf(run(counterCase()));
    expect(outcome.sale).toMatchObject({
      paymentMode: 'UPI',
      paymentStatus: 'Paid',
      paytmPayment: payment,
      balance: 0,
    });
    // The receipt takes its reference from the payment's transaction id, so the voucher can be
    // matched to the payment.
    expect(outcome.workspace.receipts[0]).toMatchObject({ amount: 40, reference: 'TXN-77', paymentKind: 'paid' });
    expect(outcome).toMatchObject({ completedPaytmId: 'pay-1', autoPrint: true, walkInDetails: false });
    expect(outcome.printData).toMatchObject({ balance: 0, paymentTotal: 40 });
    // The counter keeps its own draft; the workspace's open invoice is untouched.
    expect(outcome.workspace.invoice).toBe(counterDraft);
  });

  it.each([
    ['a payment id already completed', counterCase({ completedPaytmIds: new Set(['pay-1']) })],
    ['no payment for a draft awaiting one', { ...counterCase(), input: { upiApproved: true } }],
    [
      'a payment of another amount',
      { ...counterCase(), input: { upiApproved: true, paytmPayment: { ...payment, amountPaise: 3900 } } },
    ],
  ])('ends silently for %s', (_label, state) => {
    // The three cases differ from the good one in a single point: a repeated id, a missing
    // payment, or 3900 paise where 4000 were started. None returns a message or a workspace.
    expect(run(state)).toEqual({ kind: 'ignored' });
  });
});

describe('saveSale of an exchange replacement', () => {
  // Asha paid 200 for four boxes and returned two (100): the replacement of two boxes takes the 100 credit.
  const paidSale = draft({ id: 'sale-1', billNo: 'INV-0001', date: '2025-06-01', partyName: 'Asha' });
  // Built anew on each call, with the paid sale, its return and the exchange tied together by ids:
  // the exchange names both the return and the original sale.
  const exchangeShop = (): WorkspaceRecord => ({
    ...shop(),
    savedInvoices: [{ ...paidSale, rows: [line('Soap', '4', '50')], paymentStatus: 'Paid', totalAmount: 200 }],
    returns: [
      {
        id: 'ret-1',
        kind: 'sale',
        billId: 'sale-1',
        billNo: 'INV-0001',
        party: 'Asha',
        number: 'SR-1',
        date: '2025-06-05',
        lines: [],
        total: 100,
      } as unknown as ReturnVoucher,
    ],
    exchanges: [
      {
        id: 'ex-1',
        number: 'EX-1',
        date: '2025-06-05',
        returnId: 'ret-1',
        originalId: 'sale-1',
        party: 'Asha',
        actor: 'Local owner',
        savedAt: '',
      },
    ],
  });
  // Uses the imported linking function, since the service defined at the top leaves exchanges as
  // they are.
  const linking = { services: { ...services, linkExchangeReplacement } };
  // The party is written in small letters although the exchange has "Asha", so the match must
  // ignore case.
  const replacement = draft({ exchangeId: 'ex-1', partyName: 'asha' });

  it('links the exchange with the credit on the first save', () => {
    const { workspace, sale } = savedOf(run({ workspace: exchangeShop(), invoice: replacement, context: linking }));
    // The credit is stored in paise: the return of 100 becomes 10000, which equals the
    // replacement's total of 2 x 50.
    expect(workspace.exchanges[0]).toMatchObject({
      replacementId: sale.id,
      replacementDate: today,
      creditPaise: 10000,
    });
    const noted = run({
      workspace,
      invoice: { ...sale, note: 'Shade swapped' },
      input: { reason: 'Note' },
      context: linking,
    });
    // A revision that changes the note alone must not link again, so the exchange stays the same
    // object.
    expect(savedOf(noted).workspace.exchanges[0]).toBe(workspace.exchanges[0]);
  });

  it('refuses a replacement paid on the bill before it is linked', () => {
    // The exchange has no replacement yet, so this covers the first save. The table below covers
    // edits once the link exists.
    const paid = { ...replacement, paymentStatus: 'Paid' as const, paymentMode: 'Cash' };
    expect(run({ workspace: exchangeShop(), invoice: paid, context: linking })).toEqual({
      error: 'Record exchange payment from the Exchange vouchers screen after posting.',
    });
  });

  // Each entry alters the amount, the payment or the link itself. Three boxes would make 150 where
  // 100 was posted.
  it.each<[string, Partial<SaleRecord>]>([
    ['another total', { rows: [line('Soap', '3', '50')] }],
    ['a payment status', { paymentStatus: 'Paid', paymentMode: 'Cash' }],
    ['an advance', { lessAdvance: '20' }],
    ['no exchange', { exchangeId: undefined }],
  ])('keeps a saved replacement from taking %s', (_case, changes) => {
    const { workspace, sale } = savedOf(run({ workspace: exchangeShop(), invoice: replacement, context: linking }));
    // A reason is supplied, so the save cannot stop merely to ask for one and the refusal comes
    // from the change itself.
    const edited = run({ workspace, invoice: { ...sale, ...changes }, input: { reason: 'Edit' }, context: linking });
    expect(edited).toEqual({ error: 'Keep the posted replacement amount and settle through Exchange vouchers.' });
  });
});
