/*
 * Checks that vouchers are built, refused and spread over bills correctly, and how they become
 * cash-book rows. Most cases build a small workspace, pass it with a form to the function under
 * test, and look at either the error or the returned state. Balances are not read from the
 * voucher: they are derived again from the new state, which shows that the ledgers understand what
 * was saved. The form id matters throughout, because an id already stored returns the old voucher.
 */
import { describe, expect, it } from 'vitest';
import { checkRoleChange } from '../core/permissions';
import { deriveShop, shopPurchase, shopSale, shopWorkspace } from '../../test/fixtures/accountsShop';
import {
  applyToOldestBills,
  openBills,
  paymentVoucherChange,
  recordVoucher,
  voucherBookRows,
  voucherMessages,
  type VoucherForm,
} from './vouchers';

// Asha owes two bills: 1,000.00 of 1 April and 500.00 of 10 April; nothing paid yet.
const asha = () =>
  shopWorkspace({
    savedInvoices: [
      shopSale('s2', 'Asha Traders', '2026-04-10', 5, 100),
      shopSale('s1', 'Asha Traders', '2026-04-01', 10, 100),
    ],
  });

/**
 * By default 600.00 is paid on 12 April, after both of Asha's bills, with nothing allocated. The
 * id is fixed, so a second form run on the resulting state counts as a repeat unless it is
 * overridden.
 */
const receiptForm = (fields: Partial<VoucherForm> = {}): VoucherForm => ({
  id: 'form-1',
  key: 'asha traders',
  amount: '600',
  date: '2026-04-12',
  mode: 'Cash',
  allocations: {},
  ...fields,
});

const ashaAccount = (workspace = asha()) => deriveShop(workspace).ledgers.sale.find((a) => a.key === 'asha traders');

describe('recordVoucher', () => {
  // The rows follow the order of the checks: each bill's own limit and date first, then the total,
  // then allocations that matched no bill of the account. In the total case 800 and 301 each fit
  // their bill, but together they make 1101 against a voucher of 1100.
  it.each([
    ['exactly the open balance', '2026-04-12', { s1: '1000.00' }, ''],
    ['one paisa more', '2026-04-12', { s1: '1000.01' }, voucherMessages.allocation('INV-s1')],
    ['a negative amount', '2026-04-12', { s1: '-5' }, voucherMessages.allocation('INV-s1')],
    ['to a bill dated after the voucher', '2026-04-05', { s2: '100' }, voucherMessages.allocation('INV-s2')],
    ['more than the voucher amount', '2026-04-12', { s1: '800', s2: '301' }, voucherMessages.overAllocated],
    ['to a bill that is not the account’s', '2026-04-12', { elsewhere: '100' }, voucherMessages.changed],
  ])('allocating %s', (_case, date, allocations, message) => {
    // 1100 is above the 1000.00 open on s1, so the row with one paisa more fails on the bill's
    // balance and not on the voucher total.
    const result = recordVoucher(asha(), 'sale', receiptForm({ amount: '1100', date, allocations }));
    if (message) expect(result).toEqual({ error: message });
    else
      expect('voucher' in result && result.voucher.allocations).toEqual([
        { billId: 's1', billNo: 'INV-s1', amount: 1000 },
      ]);
  });

  // The first row clears the key as well as the payer, since a key that finds an account would
  // supply the name.
  it.each([
    ['no name', { key: '', payer: '  ' }],
    ['a zero amount', { amount: '0' }],
    ['an invalid date', { date: '2026-02-30' }],
  ])('refuses %s', (_case, fields) => {
    expect(recordVoucher(asha(), 'sale', receiptForm(fields))).toEqual({ error: voucherMessages.entry });
  });

  it('moves both bill balances by a receipt split over them and keeps the rest on account', () => {
    const result = recordVoucher(asha(), 'sale', receiptForm({ amount: '900', allocations: { s1: '600', s2: '250' } }));
    if (!('state' in result)) throw new Error(result.error);
    expect(result.voucher).toMatchObject({ kind: 'receipt', payer: 'Asha Traders', amount: 900, mode: 'Cash' });
    // The suffix differs between vouchers, so only its form is checked: eight digits or capitals,
    // without I, L, O and U.
    expect(result.voucher.number).toMatch(/^RV-20260412-[0-9A-HJKMNP-TV-Z]{8}$/);
    expect(result.state.receipts[0]).toBe(result.voucher);
    const account = ashaAccount(result.state);
    expect(account?.bills.map((bill) => [bill.id, bill.balance])).toEqual([
      ['s2', 250],
      ['s1', 400],
    ]);
    // The whole receipt lowers the account, 1500 - 900 = 600, while the bills take only 600 + 250
    // = 850; the other 50 is unapplied.
    expect(account?.balance).toBe(600);
    expect(account?.unapplied).toBe(50);
  });

  it('leaves the bill open for a receipt with no allocations, even one carrying the bill’s sourceId', () => {
    const result = recordVoucher(asha(), 'sale', receiptForm());
    if (!('state' in result)) throw new Error(result.error);
    expect(result.voucher.allocations).toEqual([]);
    // The link alone must not settle the bill: s1 stays at 1000 while the account drops from 1500
    // to 900. The linked copy replaces the saved receipt so that the money counts once.
    const linked = { ...result.voucher, sourceId: 'draft-s1' };
    const account = ashaAccount({ ...result.state, receipts: [linked] });
    expect(account?.bills.find((bill) => bill.id === 's1')?.balance).toBe(1000);
    expect(account?.balance).toBe(900);
  });

  it('saves a typed payer without an account, and returns the stored voucher for the same form id', () => {
    const first = recordVoucher(asha(), 'sale', receiptForm({ key: 'new shop', payer: ' New Shop ' }));
    if (!('state' in first)) throw new Error(first.error);
    expect(first.voucher).toMatchObject({ payer: 'New Shop' });
    // The stored voucher is looked up by form id before anything is validated or built, so saving
    // twice adds no second receipt.
    const again = recordVoucher(first.state, 'sale', receiptForm({ key: 'new shop', payer: 'New Shop' }));
    expect(again).toEqual({ state: first.state, voucher: first.voucher });
    expect('state' in again && again.state.receipts).toHaveLength(1);
  });

  it('snapshots the supplier bank on a bank transfer only', () => {
    const workspace = shopWorkspace({
      purchases: [shopPurchase('p1', 'Gupta Agencies', '2026-04-01', 10, 50)] as never,
      suppliers: [
        {
          name: 'Gupta Agencies',
          bankDetails: { bankName: 'State Bank', ifsc: 'SBIN0001234', accountNumber: '00112233' },
        },
      ] as never,
    });
    const pay = (mode: string) =>
      recordVoucher(workspace, 'purchase', {
        ...receiptForm({ key: 'gupta agencies', mode, amount: '100' }),
        id: mode,
      });
    const bank = pay('Bank transfer');
    const upi = pay('UPI');
    // Only the last four digits of the account number are kept on the voucher, here 2233 from
    // 00112233.
    expect('voucher' in bank && bank.voucher).toMatchObject({
      kind: 'payment',
      payee: 'Gupta Agencies',
      supplierBank: { bankName: 'State Bank', ifsc: 'SBIN0001234', lastFour: '2233' },
    });
    expect('voucher' in upi && 'supplierBank' in upi.voucher).toBe(false);
    // A typed name can stand in for a missing account only on the sale side; a payment needs an
    // account in the purchase ledger.
    expect(recordVoucher(workspace, 'purchase', receiptForm({ key: 'unknown' }))).toEqual({
      error: voucherMessages.entry,
    });
  });

  it('is refused at the commit when billing staff save a payment voucher, but not a receipt', () => {
    const workspace = shopWorkspace({
      purchases: [shopPurchase('p1', 'Gupta Agencies', '2026-04-01', 10, 50)] as never,
    });
    const payment = recordVoucher(workspace, 'purchase', receiptForm({ key: 'gupta agencies', amount: '100' }));
    const receipt = recordVoucher(asha(), 'sale', receiptForm());
    if (!('state' in payment) || !('state' in receipt)) throw new Error('not built');
    // `recordVoucher` knows nothing of roles and builds the payment anyway; the refusal comes from
    // comparing the workspace before and after the change.
    expect(checkRoleChange(workspace, payment.state, 'billing')).toBe('This change needs Accounts or Owner access.');
    expect(checkRoleChange(workspace, payment.state, 'accounts')).toBe('');
    expect(checkRoleChange(asha(), receipt.state, 'billing')).toBe('');
  });
});

describe('applyToOldestBills', () => {
  it('fills bills oldest due date first, skips bills dated after the voucher and keeps the rest on account', () => {
    const workspace = shopWorkspace({
      savedInvoices: [
        shopSale('late', 'Asha Traders', '2026-04-20', 1, 300),
        shopSale('b', 'Asha Traders', '2026-04-03', 2, 100, { dueDate: '2026-04-15' }),
        shopSale('a', 'Asha Traders', '2026-04-05', 1, 250.5),
        shopSale('c', 'Asha Traders', '2026-04-05', 1, 100),
      ],
    });
    const bills = openBills(ashaAccount(workspace));
    // Bill b has the earliest date but is due on 15 April, so it follows a and c, which tie on 5
    // April and keep their order in the account.
    expect(bills.map((bill) => bill.id)).toEqual(['a', 'c', 'b', 'late']);
    // The three bills take 250.50 + 100 + 200 = 550.50. The remaining 449.50 is not put on `late`,
    // which is dated after the voucher.
    expect(applyToOldestBills(bills, '1000', '2026-04-10')).toEqual({ a: '250.50', c: '100.00', b: '200.00' });
    // After a takes 250.50, c gets the last 49.50; b would get zero and so has no key at all.
    expect(applyToOldestBills(bills, '300', '2026-04-10')).toEqual({ a: '250.50', c: '49.50' });
    expect(applyToOldestBills(bills, '', '2026-04-10')).toEqual({});
  });
});

describe('paymentVoucherChange', () => {
  const workspace = () =>
    shopWorkspace({ purchases: [shopPurchase('p1', 'Gupta Agencies', '2026-04-01', 10, 50)] as never });
  const form = (fields = {}) => ({
    id: 'pv-1',
    payee: 'Someone',
    date: '2026-04-02',
    purchaseId: 'p1',
    amount: 500,
    mode: '',
    reference: ' UTR 1 ',
    note: '',
    billNo: '',
    ...fields,
  });

  it('pays a linked purchase in full under the supplier’s name, with an empty mode kept', () => {
    const before = workspace();
    const result = paymentVoucherChange(before, form(), deriveShop(before).billMaps.purchaseBills);
    if (!('state' in result)) throw new Error(result.error);
    expect(result.voucher).toMatchObject({ payee: 'Gupta Agencies', billNo: 'PB-p1', mode: '', reference: 'UTR 1' });
    expect(result.voucher.number).toMatch(/^PV-20260402-/);
    // This voucher carries no allocations; its `purchaseId` is what brings the purchase from 500
    // to 0 in the ledger.
    expect(deriveShop(result.state).billMaps.purchaseBills.get('p1')?.balance).toBe(0);
  });

  // Each row breaks one condition of the link, and all share one message. 500.01 is a single paisa
  // above the 500.00 open on p1.
  it.each([
    ['more than the open balance', { amount: 500.01 }],
    ['a date before the purchase', { date: '2026-03-31' }],
    ['a missing purchase', { purchaseId: 'gone' }],
  ])('refuses %s', (_case, fields) => {
    const before = workspace();
    expect(paymentVoucherChange(before, form(fields), deriveShop(before).billMaps.purchaseBills)).toEqual({
      error: voucherMessages.linkedPurchase,
    });
  });

  it('accepts any positive amount without a link, once per form id', () => {
    const before = workspace();
    const bills = deriveShop(before).billMaps.purchaseBills;
    const first = paymentVoucherChange(before, form({ purchaseId: '', amount: 9000 }), bills);
    if (!('state' in first)) throw new Error(first.error);
    expect(first.voucher).toMatchObject({ payee: 'Someone', purchaseId: '', amount: 9000 });
    // The repeated form asks for 500, yet the stored voucher of 9000 comes back, because the id
    // decides and the other fields are not compared.
    expect(paymentVoucherChange(first.state, form({ purchaseId: '' }), bills)).toEqual(first);
  });
});

describe('voucherBookRows', () => {
  it('makes one signed cash-book row per voucher', () => {
    // The amount of -3 becomes 300 paise with direction -1: the sign comes from the kind, not from
    // the stored amount. The null entry is skipped. Receipts take their row id from the number,
    // payments from the id.
    const rows = [
      ...voucherBookRows(
        [{ number: 'RV-1', date: '2026-04-01', amount: 12.5, payer: 'Asha', reference: 'x' }],
        'receipt',
      ),
      ...voucherBookRows([{ id: 'p-1', number: 'PV-1', amount: -3, payee: 'Gupta' }, null], 'payment'),
    ];
    // `voucher` holds the source record itself, so it is blanked to compare only the derived
    // fields.
    expect(rows.map((row) => ({ ...row, voucher: undefined }))).toEqual([
      {
        id: 'receipt:RV-1',
        date: '2026-04-01',
        mode: '',
        label: 'Customer receipt',
        kind: 'receipt',
        reference: 'RV-1',
        externalRef: 'x',
        party: 'Asha',
        amount: 1250,
        direction: 1,
        voucher: undefined,
      },
      {
        id: 'payment:p-1',
        date: '',
        mode: '',
        label: 'Supplier payment',
        kind: 'payment',
        reference: 'PV-1',
        externalRef: '',
        party: 'Gupta',
        amount: 300,
        direction: -1,
        voucher: undefined,
      },
    ]);
  });
});
