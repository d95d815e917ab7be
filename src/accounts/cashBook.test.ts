/*
 * Checks the derived cash book end to end: which account a record lands in, which rows it yields,
 * and what those rows add up to on a given day. Fixtures build a workspace, bookOf turns it into a
 * book, and the assertions read its rows or the positions and snapshots computed from them.
 * Voucher fixtures take rupees, while expenses, openings and book rows count in paise, so a
 * receipt of 100 appears as 10000.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../core/values';
import { shopSale } from '../../test/fixtures/accountsShop';
import { bankA, bankB, bookOf, cashShop, expense, payment, receipt } from '../../test/fixtures/cashShop';
import { cashDifferenceText } from './cashBookRows';
import { dayPosition, lowestBalanceFrom } from './cashDayPositions';
import { dayRecordSnapshot } from './cashDaySnapshots';
import { cashDestinations, isPositiveAmountText, isSignedAmountText } from './cashBookRecords';

/**
 * A route holds from its date until a later route of the same mode: UPI goes to bank-a from 1
 * April and to bank-b from 1 June. The later one is listed first, so a lookup that trusted the
 * stored order and took the last entry would fail below.
 */
const routes = [
  { id: 'UPI:2026-06-01', mode: 'UPI', date: '2026-06-01', accountId: 'bank-b' },
  { id: 'UPI:2026-04-01', mode: 'UPI', date: '2026-04-01', accountId: 'bank-a' },
];

describe('cash book accounts', () => {
  // The drawer exists without any stored record. A stored one supplies its opening figures but not
  // its name, so "Till" is ignored, and the drawer comes first even when it is stored after a
  // bank.
  it('always starts with the cash drawer, overlaid by its stored record', () => {
    expect(cashDestinations({ cashAccounts: [] })).toEqual([
      { id: 'cash-drawer', name: 'Cash drawer', openingDate: '', openingPaise: 0 },
    ]);
    const stored = [bankA, { id: 'cash-drawer', name: 'Till', openingDate: '2026-04-01', openingPaise: 50000 }];
    expect(
      cashDestinations({ cashAccounts: stored }).map((account) => [account.id, account.name, account.openingPaise]),
    ).toEqual([
      ['cash-drawer', 'Cash drawer', 50000],
      ['bank-a', 'Current account A', 0],
    ]);
  });

  // Zero is a readable amount but not a positive one. More than two decimals, exponent notation
  // and a number too large to hold exactly are refused, although Number() would accept all three.
  it.each([
    ['100', true, true],
    ['-12.5', true, false],
    ['.5', true, true],
    ['0', true, false],
    ['12.345', false, false],
    ['', false, false],
    ['1e3', false, false],
    ['99999999999999999', false, false],
  ])('reads %j as a signed amount: %s, positive: %s', (value, signed, positive) => {
    expect(isSignedAmountText(value)).toBe(signed);
    expect(isPositiveAmountText(value)).toBe(positive);
  });
});

describe('cash book rows', () => {
  // An empty account id means that no account could be found: the mode is blank, the date is
  // missing, or no route had started yet. The route's own date already belongs to the new route.
  it.each([
    ['a UPI receipt the day before the second route', receipt('R1', '2026-05-31', 100, 'UPI'), 'bank-a'],
    ['a UPI receipt on the second route date', receipt('R1', '2026-06-01', 100, 'UPI'), 'bank-b'],
    ['a UPI receipt before any route', receipt('R1', '2026-03-31', 100, 'UPI'), ''],
    ['a UPI receipt without a date', receipt('R1', '', 100, 'UPI'), ''],
    ['a cash receipt in any letter case', receipt('R1', '2026-06-02', 100, '  CASH '), 'cash-drawer'],
    ['a receipt with a blank mode', receipt('R1', '2026-06-02', 100, ''), ''],
  ])('puts %s in its account', (_, voucher, accountId) => {
    const { book } = bookOf(cashShop({ cashAccounts: [bankA, bankB], cashRoutes: routes, receipts: [voucher] }));
    expect(book.rows.map((row) => [row.id, row.accountId])).toEqual([['receipt:R1', accountId]]);
    // A row without an account stays in the book and is listed as unassigned too, so the money is
    // not lost from view.
    expect(book.unassigned.map((row) => row.id)).toEqual(accountId ? [] : ['receipt:R1']);
  });

  // The assignment is keyed by the row id "receipt:R1", not by the voucher's own id. Without it,
  // the Cash mode would have put R1 in the drawer.
  it('lets an assignment override the mode and the route, and makes no row of a voucher of 0', () => {
    const { book } = bookOf(
      cashShop({
        cashAccounts: [bankA],
        cashRoutes: routes,
        cashAssignments: [{ id: 'receipt:R1', accountId: 'bank-a' }],
        receipts: [receipt('R1', '2026-06-02', 100, 'Cash'), receipt('R2', '2026-06-02', 0, 'Cash')],
      }),
    );
    expect(book.rows.map((row) => [row.id, row.accountId])).toEqual([['receipt:R1', 'bank-a']]);
  });

  it('books the paid part of a sale that no receipt carries, with the bill mode', () => {
    // The bill comes to 10 × 50 = 500.00, and no receipt covers any of it, so the whole 50000
    // paise becomes one row.
    const sale = shopSale('s1', 'Ravi Stores', '2026-06-02', 10, 50, { paymentStatus: 'Paid', paymentMode: 'Cash' });
    const { book } = bookOf(cashShop({ savedInvoices: [sale] }));
    expect(book.rows).toEqual([
      expect.objectContaining({
        id: 'sale:s1',
        kind: 'sale',
        label: 'Invoice payment',
        reference: 'INV-s1',
        amount: 50000,
        direction: 1,
        mode: 'Cash',
        accountId: 'cash-drawer',
        billId: 's1',
      }),
    ]);
  });

  // References match whatever their letter case and spacing, so "UTR  77" equals "utr 77". An
  // expense tied to a freight trip is not matched even then.
  it.each([
    ['the same reference', { reference: 'utr 77' }, true],
    ['the voucher number as reference', { reference: 'PV-p1' }, true],
    ['another reference', { reference: 'utr 78' }, false],
    [
      'the same reference on a transporter payment',
      { reference: 'utr 77', freightTripId: 'ft1', category: 'Bhada' },
      false,
    ],
  ])('marks an expense with %s as already recorded: %s', (_, fields, matched) => {
    const workspace = cashShop({
      paymentVouchers: [payment('p1', '2026-06-02', 250, 'Cash', { reference: 'UTR  77' })],
      cashExpenses: [expense('e1', '2026-06-02', 25000, fields)],
    });
    const { book } = bookOf(workspace);
    expect(book.rows.find((row) => row.id === 'e1')?.matchedVoucher).toBe(matched);
    const position = dayPosition(book, 'cash-drawer', '2026-06-02');
    // A matched expense still shows among the day's rows but is left out of the debits, because
    // the voucher has already taken the 250.00: 25000 when matched, 25000 + 25000 otherwise.
    expect(position.debits).toBe(matched ? 25000 : 50000);
    expect(position.rows).toHaveLength(2);
  });

  it('books a transfer twice and a refund by its side', () => {
    const { book } = bookOf(
      cashShop({
        cashAccounts: [bankA],
        cashTransfers: [
          {
            id: 't1',
            number: 'TR-1',
            date: '2026-06-02',
            fromId: 'cash-drawer',
            toId: 'bank-a',
            paise: 30000,
            reference: '',
            note: '',
          },
        ],
        refundVouchers: [
          {
            id: 'f1',
            kind: 'customer-refund',
            number: 'CRF-1',
            date: '2026-06-02',
            amount: 20,
            accountId: 'cash-drawer',
            party: 'Ravi',
          },
          {
            id: 'f2',
            kind: 'supplier-refund',
            number: 'SRF-1',
            date: '2026-06-02',
            amount: 5,
            accountId: 'bank-a',
            party: 'Gupta',
          },
        ],
      }),
    );
    // Row amounts are positive and direction carries the sign, hence the product. Each leg of the
    // transfer names the opposite account as its party.
    expect(book.rows.map((row) => [row.id, row.accountId, row.direction * row.amount, row.party])).toEqual([
      ['refund:f1', 'cash-drawer', -2000, 'Ravi'],
      ['refund:f2', 'bank-a', 500, 'Gupta'],
      ['transfer:t1:in', 'bank-a', 30000, 'Cash drawer'],
      ['transfer:t1:out', 'cash-drawer', -30000, 'Current account A'],
    ]);
    expect(dayPosition(book, 'bank-a', '2026-06-02')).toMatchObject({ credits: 30500, debits: 0, expected: 30500 });
  });
});

describe('day positions', () => {
  // R0 is dated before the bank's opening, so it must not add to the opening balance of 1000.00.
  const workspace = cashShop({
    cashAccounts: [{ ...bankA, openingDate: '2026-06-01', openingPaise: 100000 }],
    cashRoutes: [routes[1]],
    receipts: [
      receipt('R0', '2026-05-30', 10, 'UPI'),
      receipt('R1', '2026-06-01', 50, 'UPI'),
      receipt('R2', '2026-06-03', 20, 'UPI'),
      receipt('R3', '2026-06-03', 5, 'Cash'),
    ],
    cashExpenses: [expense('e1', '2026-06-04', 400), expense('e2', '2026-06-06', 200)],
  });
  const { book } = bookOf(workspace);

  // The balance carries forward: 100000 + 5000 gives 105000 on the 1st, which opens the 3rd, and
  // 2000 more makes 107000.
  it.each([
    ['before the opening date', '2026-05-31', { opening: 0, credits: 0, debits: 0, expected: 0, beforeOpening: true }],
    ['on the opening date', '2026-06-01', { opening: 100000, credits: 5000, expected: 105000, beforeOpening: false }],
    ['a later day', '2026-06-03', { opening: 105000, credits: 2000, debits: 0, expected: 107000 }],
  ])('of a bank account %s', (_, date, figures) => {
    expect(dayPosition(book, 'bank-a', date)).toMatchObject(figures);
  });

  // The drawer holds 500 on the 3rd, 100 after the expense of the 4th and -100 after that of the
  // 6th. From the 7th there are no rows, so the balance carried in is itself the lowest.
  it('gives the lowest drawer balance from a date onward', () => {
    expect(dayPosition(book, 'cash-drawer', '2026-06-03').expected).toBe(500);
    expect(lowestBalanceFrom(book, 'cash-drawer', '2026-06-03')).toBe(-100);
    expect(lowestBalanceFrom(book, 'cash-drawer', '2026-06-07')).toBe(-100);
  });

  it('writes a count difference as short, over or matched', () => {
    expect([-12550, 0, 300].map((paise) => cashDifferenceText(paise, formatMoney))).toEqual([
      '₹125.50 short',
      'Matched',
      '₹3.00 over',
    ]);
  });

  it('keeps a sale out of the day snapshot when only its print data or save time changed', () => {
    const sale = shopSale('s1', 'Ravi Stores', '2026-06-02', 10, 50);
    const days = new Map([['2026-06-02', {}]]);
    // The snapshot is spread into an array before it is written, since JSON.stringify would drop
    // the entries of a Map.
    const snapshot = (changed: object) => {
      const shop = cashShop({ savedInvoices: [{ ...sale, ...changed }] });
      return JSON.stringify([...dayRecordSnapshot(shop, bookOf(shop).book, days)]);
    };
    expect(snapshot({ savedAt: '2026-06-02T18:00:00Z', printCount: 3 })).toBe(snapshot({}));
    expect(snapshot({ note: 'Delivered' })).not.toBe(snapshot({}));
  });
});
