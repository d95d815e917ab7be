/*
 * Exercises the purchase save and the due date change through plain workspace objects, without a
 * screen or storage. Most cases build a form, turn it into a purchase with purchaseFromForm, run
 * the save and compare the error or the returned workspace. Stock and supplier balances are
 * recomputed from that workspace, so the tests also cover what a stored purchase means to the
 * stock and account code. Revision cases must pass on the very purchase object held by the
 * workspace, because the save recognises the current version by object identity.
 */
import { describe, expect, it } from 'vitest';
import { purchaseLedger } from '../accounts/sideLedgers';
import type { ReturnVoucher } from '../accounts/returns';
import { defaultWorkspace, type StoredRecord, type WorkspaceRecord } from '../core/workspaceRecord';
import { isErrorResult } from '../core/values';
import { buildItemIndex, previousNameMapOf } from '../sales/itemIndex';
import type { CatalogItem } from '../sales/catalogItem';
import { readPurchaseImportPayload } from './purchaseQr';
import {
  dueDateRevisionReason,
  purchaseDueDateChange,
  purchaseSaveChange,
  type PurchaseSaveContext,
} from './purchaseSave';
import {
  grnRateMessage,
  keepReturnedMessage,
  purchaseMessages as messages,
  type PurchaseInvoice,
} from './purchaseRecord';
import { purchaseFromForm, purchaseToForm, type PurchaseForm, type PurchaseFormLine } from './purchaseForm';
import { stockBalances } from '../stock/stockBalances';
import { documentStockLinesFor } from '../stock/documentStockLines';
import { stockMovements } from '../stock/stockMovements';

/**
 * The one catalogue item with a packing: 12 pieces to a box and 10 boxes to a case, so 120 pieces
 * to a case. Lines for Tea are therefore held to whole pieces, while Rice, created by the save,
 * has no packing to check.
 */
const tea: CatalogItem = {
  name: 'Tea',
  mainUnit: 'CASE',
  alternateUnit: 'BOX',
  unitsPerCase: 10,
  packing: { boxesPerCase: 10, boxesPerSent: 0, piecesPerBox: 12 },
};

/**
 * A fixed time keeps the saves independent of the clock.
 */
const owner: PurchaseSaveContext = { role: 'owner', actor: 'Local owner', now: '2025-06-10T10:00:00.000Z' };

/**
 * Overrides replace whole top-level fields, so a test that passes itemCatalog loses Tea unless it
 * adds it again.
 */
function workspace(change: Partial<WorkspaceRecord> = {}): WorkspaceRecord {
  const base = defaultWorkspace();
  return {
    ...base,
    company: { ...base.company, name: 'Own Shop', gstin: '23ABCDE1234F1Z5' },
    itemCatalog: [tea],
    ...change,
  };
}

/**
 * With 3 cases, the form quantity of 12 is per case: the line stands for 36 boxes worth 36 * 40 =
 * 1440. Each call makes a new id, so two lines in one form stay distinct.
 */
function line(change: Partial<PurchaseFormLine> = {}): PurchaseFormLine {
  return {
    id: crypto.randomUUID(),
    name: 'Rice',
    cases: 3,
    quantity: 12,
    per: 'BOX',
    rate: 40,
    adjustment: 0,
    ...change,
  };
}

/**
 * A form that saves without error as it stands, so a test changes just the field it is about. The
 * new sourceId on each call keeps separate forms from clashing by identity.
 */
function form(change: Partial<PurchaseForm> = {}): PurchaseForm {
  return {
    sourceId: crypto.randomUUID(),
    supplier: 'Agarwal Foods',
    supplierAddress: '',
    supplierMobile: '',
    supplierWhatsapp: '',
    billNo: 'A-17',
    date: '2025-06-10',
    dueDate: '',
    transport: '',
    note: '',
    items: [line()],
    charges: [],
    advance: 0,
    roundOffMode: 'off',
    ...change,
  };
}

/**
 * Flattens both outcomes into one shape. A refusal gives back the workspace passed in and an empty
 * toast, so callers can read the fields without narrowing the type first.
 */
function save(state: WorkspaceRecord, record: PurchaseInvoice, stored?: PurchaseInvoice, reason = '', context = owner) {
  const result = purchaseSaveChange(state, record, stored, reason, context);
  if (isErrorResult(result)) return { error: result.error, workspace: state, toast: '' };
  return { error: '', ...result };
}

function saved(state: WorkspaceRecord, change: Partial<PurchaseForm> = {}) {
  const result = save(state, purchaseFromForm(form(change), state.company));
  // Fails at the setup step, before a later expectation can fail for a misleading reason.
  expect(result.error).toBe('');
  // A new purchase is placed at the front, so index 0 is the one just saved.
  return { workspace: result.workspace, purchase: result.workspace.purchases[0] as unknown as PurchaseInvoice };
}

function stockOf(state: WorkspaceRecord, name: string) {
  // The index is rebuilt from the given workspace, so items the save added to the catalogue are
  // known to the stock calculation.
  const index = buildItemIndex(state.itemCatalog, state.savedInvoices, state.deletedItemKeys, state.purchases);
  const movements = stockMovements(state, documentStockLinesFor(index));
  // The cut-off lies far beyond the dates used here, so it leaves out none of the test purchases.
  return stockBalances(movements, '2099-12-31', previousNameMapOf(index))
    .filter((balance) => balance.name === name)
    .map(({ quantity, unit }) => ({ quantity, unit }));
}

function supplierBalance(state: WorkspaceRecord) {
  // Reads the first account, which is enough because the workspaces passed here hold purchases
  // from a single supplier.
  return purchaseLedger(state.purchases as never, state.paymentVouchers, state.suppliers as never)[0]?.balance;
}

describe('saving a purchase invoice', () => {
  it('stores case lines in the supplier packing, adds one catalogue item per new name and receives the stock', () => {
    const state = workspace();
    // The second line has no cases, so its 5 boxes are a loose quantity. Both lines are Rice,
    // which checks that two lines with one new name create one catalogue item.
    const result = save(
      state,
      purchaseFromForm(form({ items: [line(), line({ cases: 0, quantity: 5 })], advance: 100 }), state.company),
    );
    expect(result).toMatchObject({ error: '', toast: messages.savedToast });
    const purchase = result.workspace.purchases[0] as unknown as PurchaseInvoice;
    // The stored quantity is the total of 3 * 12 = 36 boxes, while mainQty keeps the cases and
    // altQty the boxes in each case.
    expect(purchase.items[0]).toMatchObject({
      quantity: 36,
      quantityPerCase: 12,
      mainQty: 3,
      mainUnit: 'CASE',
      altQty: 12,
      alternateUnit: 'BOX',
      basic: 1440,
      stockReceived: { quantity: 36, unit: 'BOX' },
    });
    // The lines come to 1440 + 5 * 40 = 1640, and the advance of 100 leaves 1540. The form names
    // no godown, so the main one is filled in.
    expect(purchase).toMatchObject({
      buyer: 'Own Shop',
      buyerGstin: '23ABCDE1234F1Z5',
      warehouseId: 'main',
      warehouseName: 'Main godown',
      total: 1640,
      balance: 1540,
    });
    // New items go in front of the existing catalogue.
    expect(result.workspace.itemCatalog.map((item) => item.name)).toEqual(['Rice', 'Tea']);
    // 36 boxes from the case line and 5 loose ones add up to 41 under one name and unit.
    expect(stockOf(result.workspace, 'Rice')).toEqual([{ quantity: 41, unit: 'BOX' }]);
    expect(supplierBalance(result.workspace)).toBe(1540);
  });

  // At 12 pieces a box, 0.05 box is 0.6 piece and is refused, while 2.5 boxes are 30 pieces. Two
  // cases are 2 * 120 = 240 pieces. KG has no place in the packing, so it gives no piece count at
  // all.
  it.each([
    ['a fraction of a piece', { name: 'Tea', cases: 0, quantity: 0.05, per: 'BOX' }, messages.wholePieces],
    ['a unit the packing does not know', { name: 'Tea', cases: 0, quantity: 2, per: 'KG' }, messages.wholePieces],
    ['half a box', { name: 'Tea', cases: 0, quantity: 2.5, per: 'BOX' }, ''],
    ['whole cases', { name: 'Tea', cases: 2, quantity: 1, per: 'CASE' }, ''],
  ])('refuses a packed line only when it is not whole pieces: %s', (_, change, message) => {
    const state = workspace();
    expect(save(state, purchaseFromForm(form({ items: [line(change)] }), state.company)).error).toBe(message);
  });

  // Each case saves a first purchase and then tries a second as new. Sharing the identity is
  // enough to clash even with another bill number; otherwise number, date and supplier account
  // must all agree.
  it.each([
    [
      'the same identity',
      'A-17',
      (first: PurchaseInvoice) => ({ sourceId: first.sourceId, billNo: 'other' }),
      messages.duplicate,
    ],
    [
      'the same bill in other spelling',
      'A-17',
      () => ({ billNo: ' a-17 ', supplier: 'agarwal  FOODS' }),
      messages.duplicate,
    ],
    ['the same bill under a merged supplier name', 'A-17', () => ({ supplier: 'Agarwal Food Co' }), messages.duplicate],
    ['the same bill on another date', 'A-17', () => ({ date: '2025-06-11' }), ''],
    ['a placeholder bill number', 'AUTO', () => ({ billNo: 'auto' }), ''],
  ])('checks duplicates: %s', (_, billNo, change, message) => {
    // Merges the account "agarwal food co" into "agarwal foods", written in the lower-case form
    // used for keys.
    const aliases = [{ kind: 'purchase', from: 'agarwal food co', to: 'agarwal foods' }] as StoredRecord[];
    const first = saved(workspace({ partyAliases: aliases }), { billNo });
    const next = purchaseFromForm(form({ billNo, ...change(first.purchase) }), first.workspace.company);
    expect(save(first.workspace, next).error).toBe(message);
  });

  // The stored name comes from the supplier list when the account is found there, whatever was
  // typed. A name outside the list is kept as typed, with outer blanks removed.
  it.each([
    ['typed in other letters and blanks', 'agarwal  foods', 'Agarwal Foods'],
    ['typed as a name merged into the account', 'Agarwal Food Co', 'Agarwal Foods'],
    ['not in the supplier list', ' New Mart ', 'New Mart'],
  ])('stores the supplier account spelling for a name %s', (_, typed, name) => {
    const state = workspace({
      suppliers: [{ name: 'Agarwal Foods', mobile: '', whatsapp: '', address: '' }] as StoredRecord[],
      partyAliases: [{ kind: 'purchase', from: 'agarwal food co', to: 'agarwal foods' }] as StoredRecord[],
    });
    expect(saved(state, { supplier: typed }).purchase.supplier).toBe(name);
  });

  // Each case breaks one rule on an otherwise valid form. 2025-02-30 has the right shape but is no
  // calendar day, so checking the pattern alone would not be enough.
  it.each([
    ['an unknown godown', { warehouseId: 'gone' }, messages.godown],
    ['an invalid date', { date: '2025-02-30' }, messages.date],
    ['a due date before the bill', { dueDate: '2025-06-01' }, messages.dueDate],
    ['an unknown purchase order', { purchaseOrderId: 'po-x' }, messages.orderMismatch],
    ['a blank supplier', { supplier: '  ' }, messages.supplier],
    ['a line without an item name', { items: [line({ name: ' ' })] }, messages.lines],
  ])('refuses %s', (_, change, message) => {
    const state = workspace();
    expect(save(state, purchaseFromForm(form(change), state.company)).error).toBe(message);
  });
});

describe('revising a saved purchase', () => {
  it('needs a reason, keeps the earlier version and leaves untouched amounts bit for bit', () => {
    // Fractions of a paisa in the rate and the charge make any second rounding or recalculation
    // visible when the purchase is reopened and saved.
    const first = saved(workspace(), {
      items: [line({ rate: 10.005 })],
      charges: [{ id: '0', name: 'Loading', amount: '12.335' }],
      roundOffMode: 'auto',
    });
    // Makes the full trip from stored purchase to form and back, changing the note alone.
    const edit = purchaseFromForm(
      { ...purchaseToForm(first.purchase), note: 'Rate confirmed' },
      first.workspace.company,
      first.purchase,
    );
    // A reason of blanks counts as none.
    expect(save(first.workspace, edit, first.purchase, '  ').error).toBe(messages.reason);

    const revised = save(first.workspace, edit, first.purchase, 'Supplier phoned');
    expect(revised).toMatchObject({ error: '', toast: messages.revisedToast });
    const stored = revised.workspace.purchases[0] as unknown as PurchaseInvoice;
    // Takes out the two fields that are meant to differ, so the rest can be compared as a whole.
    const { note, revision, ...amounts } = stored;
    const { note: oldNote, ...before } = first.purchase;
    expect([note, oldNote, revision]).toEqual(['Rate confirmed', '', 2]);
    expect(amounts).toEqual(before);
    // The filed version is the one before the edit, hence its empty note and version 1 beside the
    // purchase's new revision 2.
    expect(revised.workspace.billRevisions[0]).toMatchObject({
      id: `purchase:${first.purchase.sourceId}:1`,
      version: 1,
      reason: 'Supplier phoned',
      document: { title: 'Purchase invoice', invoice: { note: '' } },
    });
  });

  // Both origins are covered because an imported purchase has lines without ids, which can be
  // paired with their earlier version by position alone.
  it.each([
    ['a purchase entered on the form', () => saved(workspace())],
    [
      'an imported purchase',
      () => {
        const payload = [
          ['sale-1', 'Agarwal Foods', '', 'Own Shop', '', '', '', 'A-9', '2025-06-10', '', '', '', ''],
          [['Rice', 2, 2, 12, 24, 'CASE', 'BOX', 'BOX', 10.4, 0]],
          [['Round off', 0.4]],
          2,
          0,
          0,
          0,
        ];
        const state = workspace();
        const result = save(state, readPurchaseImportPayload(payload));
        expect(result.error).toBe('');
        return { workspace: result.workspace, purchase: result.workspace.purchases[0] as unknown as PurchaseInvoice };
      },
    ],
  ])('stores nothing when %s is saved again unchanged', (_, make) => {
    const first = make();
    const again = purchaseFromForm(purchaseToForm(first.purchase), first.workspace.company, first.purchase);
    // No reason is given, which shows that the test for a real change comes before the demand for
    // a reason.
    const result = save(first.workspace, again, first.purchase);
    expect(result).toEqual({ error: '', workspace: first.workspace, toast: '' });
  });

  it('refuses a form opened on a version that was replaced or cancelled', () => {
    const first = saved(workspace());
    // A copy, so it differs from first.purchase by identity as well as by its cancellation.
    const cancelled = { ...first.purchase, cancelledAt: '2025-06-11T00:00:00.000Z' };
    const state = { ...first.workspace, purchases: [cancelled] as unknown as StoredRecord[] };
    const edit = purchaseFromForm({ ...purchaseToForm(first.purchase), note: 'x' }, state.company, first.purchase);
    // The workspace now holds another object under this sourceId, so the version the form was
    // opened on is out of date.
    expect(save(state, edit, first.purchase, 'why').error).toBe(messages.changed);
    // Here the object is the current one, and it is refused because it is cancelled.
    expect(save(state, edit, cancelled, 'why').error).toBe(messages.changed);
  });

  it('moves stock and the supplier balance with the revised quantity, keeping the stock unit', () => {
    const first = saved(workspace());
    const values = purchaseToForm(first.purchase);
    // Two cases of 12 give 24 boxes. The stock is scaled from the earlier receipt, 36 * 24 / 36 =
    // 24, and the amount becomes 24 * 40 = 960.
    const edit = purchaseFromForm(
      { ...values, items: [{ ...values.items[0]!, cases: 2 }] },
      first.workspace.company,
      first.purchase,
    );
    const revised = save(first.workspace, edit, first.purchase, 'Short delivery');
    expect(revised.error).toBe('');
    expect(stockOf(revised.workspace, 'Rice')).toEqual([{ quantity: 24, unit: 'BOX' }]);
    expect(supplierBalance(first.workspace)).toBe(1440);
    expect(supplierBalance(revised.workspace)).toBe(960);
  });

  it('keeps enough on a partly returned line to cover the return', () => {
    const first = saved(workspace());
    const lineId = first.purchase.items[0]!.id!;
    // Returns 30 of the 36 boxes for a credit of 1200. The lineId ties the return to its purchase
    // line, and the voucher is put straight into the workspace because these checks only read it.
    const returns = [
      {
        id: 'r1',
        kind: 'purchase',
        billId: first.purchase.sourceId,
        date: '2025-06-12',
        lines: [{ lineId, name: 'Rice', unit: 'BOX', quantity: 30, amount: 1200 }],
      },
    ];
    const state = { ...first.workspace, returns: returns as unknown as ReturnVoucher[] };
    const values = purchaseToForm(first.purchase);
    // Changes the single line, or the form around it, and gives a reason each time, so a refusal
    // comes from the linked return.
    const revise = (change: Partial<PurchaseFormLine>, extra: Partial<PurchaseForm> = {}) =>
      save(
        state,
        purchaseFromForm(
          { ...values, ...extra, items: [{ ...values.items[0]!, ...change }] },
          state.company,
          first.purchase,
        ),
        first.purchase,
        'fix',
      ).error;
    // Two cases leave 24 boxes, fewer than the 30 returned.
    expect(revise({ cases: 2 })).toBe(keepReturnedMessage(30, 'BOX', 'Rice'));
    // 36 boxes at 30 come to 1080, below the 1200 already credited.
    expect(revise({ rate: 30 })).toBe('The revised amount for Rice is too low for its recorded return credit.');
    expect(revise({ batch: 'B2' })).toBe(messages.keepReturnPlace);
    expect(revise({}, { supplier: 'Other Foods' })).toBe(messages.supplierLinked);
    // One day after the return, which cannot come before its own invoice.
    expect(revise({}, { date: '2025-06-13' })).toBe(messages.dateLinked);
    // A higher rate leaves quantity, godown and batch alone and still covers the credit, so a
    // linked return does not block revision as such.
    expect(revise({ rate: 41 })).toBe('');
  });
});

describe('invoicing a goods receipt', () => {
  // The 36 boxes match the default form line of 3 cases of 12, and the expected rate matches its
  // rate of 40, so an unchanged form bills this order exactly.
  const order = {
    id: 'po-1',
    number: 'PO-1',
    supplier: 'Agarwal Foods',
    date: '2025-06-01',
    lines: [{ id: 'ol-1', name: 'Rice', unit: 'BOX', quantity: 36, expectedRate: 40 }],
  };
  // Nothing is damaged or short, so the full 36 boxes are the accepted quantity. Its date lies
  // between the order and the invoice.
  const receipt = {
    id: 'grn-1',
    orderId: 'po-1',
    number: 'GRN-1',
    date: '2025-06-05',
    supplier: 'Agarwal Foods',
    warehouseId: 'main',
    lines: [
      {
        id: 'g1',
        orderLineId: 'ol-1',
        name: 'Rice',
        unit: 'BOX',
        quantity: 36,
        damaged: 0,
        short: 0,
        expectedRate: 40,
        batch: '',
      },
    ],
  };
  const state = workspace({ purchaseOrders: [order] as StoredRecord[], goodsReceipts: [receipt] as StoredRecord[] });
  const billed = (change: Partial<PurchaseForm>) =>
    purchaseFromForm(form({ purchaseOrderId: 'po-1', goodsReceiptId: 'grn-1', ...change }), state.company);

  // Rates are compared to the paisa: 40.004 still counts as 40.00, while 40.01 needs both a reason
  // and the owner. The split case bills 12 + 24 = 36 boxes, the right total, and is still refused
  // because the accepted line must appear as one purchase line.
  it.each([
    ['the accepted stock at the ordered rate', {}, 'owner', ''],
    [
      'another quantity',
      { items: [line({ cases: 2 })] },
      'owner',
      'Check the GRN quantity, stock unit and batch for Rice.',
    ],
    ['a higher rate without a reason', { items: [line({ rate: 40.01 })] }, 'owner', grnRateMessage(['Rice'])],
    [
      'a higher rate approved by staff',
      { items: [line({ rate: 40.01 })], grnRateReason: 'Price rise' },
      'billing',
      grnRateMessage(['Rice']),
    ],
    [
      'a higher rate approved by the owner',
      { items: [line({ rate: 40.01 })], grnRateReason: 'Price rise' },
      'owner',
      '',
    ],
    ['a rate within the paisa', { items: [line({ rate: 40.004 })] }, 'owner', ''],
    [
      'the accepted line split over two purchase lines',
      { items: [line({ cases: 1 }), line({ cases: 2 })] },
      'owner',
      messages.grnExact,
    ],
    ['without the goods receipt', { goodsReceiptId: '' }, 'owner', messages.grnFirst],
  ])('checks %s', (_, change, role, message) => {
    expect(save(state, billed(change), undefined, '', { ...owner, role }).error).toBe(message);
  });

  it('sends an order travelling on a bilty through its goods receipt first', () => {
    // The receipts are emptied too, so the refusal comes from the incoming bilty and not from a
    // receipt waiting to be invoiced.
    const onBilty = {
      ...state,
      goodsReceipts: [],
      biltyShipments: [{ id: 'b1', direction: 'incoming', sourceId: 'po-1' }] as never,
    };
    expect(save(onBilty, billed({ goodsReceiptId: '' })).error).toBe(messages.biltyFirst);
    // With neither bilty nor receipt, the order can be invoiced directly.
    expect(save({ ...onBilty, biltyShipments: [] }, billed({ goodsReceiptId: '' })).error).toBe('');
  });

  it('keeps an approved rate difference on a later revision by staff', () => {
    const first = save(state, billed({ items: [line({ rate: 40.01 })], grnRateReason: 'Price rise' }));
    const stored = first.workspace.purchases[0] as unknown as PurchaseInvoice;
    // The review records who approved, why, and both rates of each item that differs.
    expect(stored.grnRateReview).toEqual({
      actor: 'Local owner',
      reason: 'Price rise',
      rates: [{ name: 'Rice', expected: 40, billed: 40.01 }],
    });
    // Clears the reason on the form, so the save can pass only through the approval already
    // stored.
    const edit = purchaseFromForm(
      { ...purchaseToForm(stored), note: 'Checked', grnRateReason: '' },
      state.company,
      stored,
    );
    const revised = save(first.workspace, edit, stored, 'Note added', { ...owner, role: 'billing', actor: 'Asha' });
    expect(revised.error).toBe('');
    // Checks for the same object, so the approval still names the owner although another person
    // with the billing role saved the revision.
    expect((revised.workspace.purchases[0] as unknown as PurchaseInvoice).grnRateReview).toBe(stored.grnRateReview);
  });
});

describe('changing the due date of a saved purchase', () => {
  // An emptied input is stored as an empty string and counts as a change like any other date.
  it.each([
    ['a new date', '2025-07-10', '2025-07-10'],
    ['a cleared input', '', ''],
  ])('stores %s as a revision of the purchase', (_, value, dueDate) => {
    const first = saved(workspace(), { dueDate: '2025-07-01' });
    const next = purchaseDueDateChange(first.workspace, first.purchase, value, 'Asha');
    // A refusal stops the test with its own message and narrows the type for the lines below.
    if (isErrorResult(next)) throw new Error(next.error);
    expect(next.purchases[0]).toMatchObject({ dueDate, revision: 2 });
    expect(next.billRevisions[0]).toMatchObject({ reason: dueDateRevisionReason, actor: 'Asha', version: 1 });
  });

  // The unchanged date is no error: the workspace comes back as it was. The month 13 is refused
  // with the same message as a date before the bill.
  it.each([
    ['the same date again', '2025-07-01', null],
    ['a date before the bill', '2025-06-01', messages.dueDate],
    ['a malformed date', '2025-13-01', messages.dueDate],
  ])('stores nothing for %s', (_, value, message) => {
    const first = saved(workspace(), { dueDate: '2025-07-01' });
    const next = purchaseDueDateChange(first.workspace, first.purchase, value, 'Asha');
    expect(next).toEqual(message ? { error: message } : first.workspace);
  });
});
