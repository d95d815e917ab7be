/*
 * Checks that transfers and refunds are recorded, refused or recognised as repeats according to
 * the accounts, dates and money on hand. The cases build a shop with `cashShop`, derive its cash
 * book and party ledgers through `bookOf`, and hand these to the builder together with a form.
 * What comes back is either a new state or an error with its exact message. The book is a
 * snapshot, so cases that record one transfer after another derive a new book from the state just
 * returned.
 */
import { describe, expect, it } from 'vitest';
import { isErrorResult } from '../core/values';
import { shopSale } from '../../test/fixtures/accountsShop';
import { bankA, bookOf, cashShop, expense, receipt } from '../../test/fixtures/cashShop';
import { recordCashTransfer, recordRefundVoucher, refundableAmount, type RefundVoucher } from './cashTransfers';

/**
 * Fixed so that the rules on future dates do not depend on the day the tests run. The default
 * transfer date, the 9th, is then one day back.
 */
const clock = { today: '2026-06-10', now: '2026-06-10T12:00:00.000Z' };
/**
 * Amounts are text, as a form supplies them, and the blanks around the note are there to be
 * trimmed. `fields` is spread last so that a case can spoil one value and keep the rest valid.
 */
const transfer = (fields: object = {}) => ({
  id: 't-new',
  fromId: 'cash-drawer',
  toId: 'bank-a',
  date: '2026-06-09',
  amount: '300',
  reference: '',
  note: ' Deposit ',
  ...fields,
});

describe('recordCashTransfer', () => {
  // The drawer holds 500.00 at the end of the 9th and 1,000.00 today.
  const workspace = cashShop({
    cashAccounts: [{ ...bankA, openingDate: '2026-06-05' }],
    receipts: [receipt('R1', '2026-06-09', 500, 'Cash'), receipt('R2', '2026-06-10', 500, 'Cash')],
  });
  // Shared by several cases without a reset, because the builder returns a new state and leaves
  // the given workspace unchanged.
  const { book } = bookOf(workspace);

  it('moves the money and numbers the transfer in the TR series', () => {
    const result = recordCashTransfer(workspace, book, transfer(), clock);
    if (isErrorResult(result)) throw new Error(result.error);
    expect(result.state.cashTransfers).toEqual([result.record]);
    expect(result.record).toMatchObject({ id: 't-new', paise: 30000, note: 'Deposit', reference: '' });
    // The number carries the transfer's own date, the 9th, not the clock's 10th.
    expect(result.record?.number).toMatch(/^TR-20260609-/);
    // The same form again changes nothing.
    expect(recordCashTransfer(result.state, bookOf(result.state).book, transfer(), clock)).toEqual({
      state: result.state,
    });
  });

  // In the first row the lowest balance from the 9th onwards is 500.00, so 600 is refused although
  // today's 1,000.00 would cover it. The other rows each break one field rule and share a single
  // message.
  it.each([
    [
      'above yesterday’s closing drawer balance',
      { amount: '600' },
      'The cash drawer balance for this date is lower than the transfer amount.',
    ],
    [
      'to the same account',
      { toId: 'cash-drawer' },
      'Choose two different accounts, a valid date within their book periods, and a positive amount.',
    ],
    [
      'dated after today',
      { date: '2026-06-11' },
      'Choose two different accounts, a valid date within their book periods, and a positive amount.',
    ],
    [
      'before the bank account opens',
      { date: '2026-06-04', amount: '1' },
      'Choose two different accounts, a valid date within their book periods, and a positive amount.',
    ],
    [
      'of 0.00',
      { amount: '0.00' },
      'Choose two different accounts, a valid date within their book periods, and a positive amount.',
    ],
  ])('refuses a transfer %s', (_, fields, message) => {
    expect(recordCashTransfer(workspace, book, transfer(fields), clock)).toEqual({ error: message });
  });

  // The drawer takes 500.00 on the 8th and pays out 400.00 on the 9th, so only 100.00 can leave on
  // the 8th. A transfer of 200 is refused, while exactly 100 passes because the balance may fall
  // to zero.
  it('refuses a back-dated transfer that would leave a later day short', () => {
    const spent = cashShop({
      cashAccounts: [bankA],
      receipts: [receipt('R1', '2026-06-08', 500, 'Cash')],
      cashExpenses: [expense('e1', '2026-06-09', 40000)],
    });
    const spentBook = bookOf(spent).book;
    expect(recordCashTransfer(spent, spentBook, transfer({ date: '2026-06-08', amount: '200' }), clock)).toEqual({
      error: 'The cash drawer balance for this date is lower than the transfer amount.',
    });
    expect(
      isErrorResult(recordCashTransfer(spent, spentBook, transfer({ date: '2026-06-08', amount: '100' }), clock)),
    ).toBe(false);
  });

  // A blank reference skips the duplicate check, so t1 and t2 both pass. The fourth transfer of
  // 100 still fits the drawer's 500.00, so its refusal can only come from the reference.
  it('takes two equal transfers without a reference, but not a reference that differs only in case', () => {
    let state = workspace;
    for (const [id, reference] of [
      ['t1', ''],
      ['t2', ''],
      ['t3', 'Slip 9'],
    ]) {
      const result = recordCashTransfer(state, bookOf(state).book, transfer({ id, amount: '100', reference }), clock);
      if (isErrorResult(result)) throw new Error(result.error);
      state = result.state;
    }
    expect(state.cashTransfers).toHaveLength(3);
    expect(
      recordCashTransfer(state, bookOf(state).book, transfer({ id: 't4', amount: '100', reference: 'SLIP 9' }), clock),
    ).toEqual({
      error: 'A transfer with this date, accounts, amount and reference already exists.',
    });
  });
});

describe('refunds', () => {
  const overpaid = shopSale('s1', 'Ravi Stores', '2026-06-01', 10, 100, { paymentStatus: 'Paid', paymentMode: 'Cash' });
  // Dated between the bill and the default refund date of the 6th, so that a refund on the 4th is
  // too early and one on the 5th is just allowed.
  const saleReturn = {
    id: 'ret1',
    kind: 'sale',
    billId: 's1',
    billNo: 'INV-s1',
    number: 'SR-1',
    party: 'Ravi Stores',
    date: '2026-06-05',
    total: 400,
    lines: [],
  };
  const form = (fields: object = {}) => ({
    id: 'f-new',
    returnId: 'ret1',
    date: '2026-06-06',
    accountId: 'cash-drawer',
    amount: '150',
    reference: '',
    note: 'Damaged pack',
    ...fields,
  });
  // The amount is in rupees, so this voucher takes 10000 paise off what the return can still give
  // back.
  const earlier = {
    id: 'f0',
    kind: 'customer-refund',
    returnId: 'ret1',
    billId: 's1',
    amount: 100,
    date: '2026-06-05',
    accountId: 'cash-drawer',
  };

  // The return of 400 caps the credit, and the earlier refund of 100 lowers the cap to 300, or
  // 30000 paise. On the bill with a balance still due the credit is negative, which comes out as
  // 0.
  it.each([
    ['a paid bill with a return', {}, [saleReturn], [], 40000],
    ['the same after an earlier refund of the return', {}, [saleReturn], [earlier], 30000],
    ['a bill that still has a balance', { paymentStatus: '' }, [saleReturn], [], 0],
    [
      'a cancelled bill: paid less refunded, capped by the return',
      { cancelledAt: '2026-06-05T10:00:00Z' },
      [saleReturn],
      [earlier],
      30000,
    ],
  ])('leave refundable on %s', (_, saleFields, returns, refunds, paise) => {
    const shop = cashShop({ savedInvoices: [{ ...overpaid, ...saleFields }], returns, refundVouchers: refunds });
    expect(refundableAmount(shop, bookOf(shop).ledgers, saleReturn)).toBe(paise);
  });

  const shop = cashShop({ savedInvoices: [overpaid], returns: [saleReturn], cashAccounts: [bankA] });
  const { ledgers, book } = bookOf(shop);

  it('records a customer refund paid from the drawer, once', () => {
    const result = recordRefundVoucher(shop, ledgers, book, form(), clock);
    if (isErrorResult(result)) throw new Error(result.error);
    const record: RefundVoucher = result.record;
    expect(record).toMatchObject({
      kind: 'customer-refund',
      amount: 150,
      returnNo: 'SR-1',
      billId: 's1',
      accountName: 'Cash drawer',
      party: 'Ravi Stores',
      companyName: 'Tarvolin Traders',
      note: 'Damaged pack',
    });
    expect(record.number).toMatch(/^CRF-20260606-/);
    expect(result.state.refundVouchers).toEqual([record]);
    // The old ledgers and book are good enough here, because the stored id is found before either
    // is read. Unlike a repeated transfer, a repeated refund also returns the stored record.
    expect(recordRefundVoucher(result.state, ledgers, book, form(), clock)).toEqual({ state: result.state, record });
  });

  // 400.01 is one paisa over the return's total. The empty message in the last row stands for the
  // drawer message, filled in by the assertion.
  it.each([
    [
      'above the refundable credit',
      { amount: '400.01' },
      'This amount exceeds the remaining refundable credit for the original bill.',
    ],
    [
      'dated before the return',
      { date: '2026-06-04' },
      'Choose an account and enter a refund date, amount and reason.',
    ],
    ['without a reason', { note: '  ' }, 'Choose an account and enter a refund date, amount and reason.'],
    ['more than the drawer holds that day', { date: '2026-06-05', amount: '150' }, ''],
  ])('refuses a refund %s', (_, fields, message) => {
    // The expense of 900.00 leaves the drawer with less than the 150 asked for. The earlier rows
    // keep their own messages because the field and credit checks run before the drawer check.
    const drawerShort = cashShop({ ...shop, cashExpenses: [expense('e1', '2026-06-01', 90000)] });
    const result = recordRefundVoucher(
      drawerShort,
      bookOf(drawerShort).ledgers,
      bookOf(drawerShort).book,
      form(fields),
      clock,
    );
    expect(result).toEqual({
      error: message || 'The cash drawer balance for this date is lower than the refund amount.',
    });
  });

  // Money comes in here, so the drawer balance is not checked. The purchase is fully paid, and the
  // refund of 200 uses up the whole return.
  it('takes a supplier refund into an empty drawer', () => {
    const purchase = {
      sourceId: 'p1',
      supplier: 'Gupta',
      billNo: 'PB-1',
      date: '2026-06-01',
      total: 500,
      balance: 0,
      advance: 500,
    };
    const purchaseReturn = {
      id: 'pr1',
      kind: 'purchase',
      billId: 'p1',
      billNo: 'PB-1',
      number: 'PR-1',
      party: 'Gupta',
      date: '2026-06-02',
      total: 200,
      lines: [],
    };
    const supplierShop = cashShop({ purchases: [purchase], returns: [purchaseReturn] });
    const { ledgers: supplierLedgers, book: supplierBook } = bookOf(supplierShop);
    const result = recordRefundVoucher(
      supplierShop,
      supplierLedgers,
      supplierBook,
      form({ returnId: 'pr1', amount: '200' }),
      clock,
    );
    if (isErrorResult(result)) throw new Error(result.error);
    expect(result.record).toMatchObject({ kind: 'supplier-refund', amount: 200 });
    expect(result.record.number).toMatch(/^SRF-/);
  });
});
