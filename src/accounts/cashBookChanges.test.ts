/*
 * Checks that a cash book built from the rows kept of the last build equals one made from the
 * records alone. The helpers derive a changed workspace from the one year() gives, replacing just
 * the lists and records a change touches, because the kept rows are looked up by object identity.
 * The statically imported books instance carries its state from build to build and across tests,
 * while freshBooks() supplies an empty one to compare with. Each comparison therefore needs the
 * earlier workspace built through books first.
 */
import { describe, expect, it, vi } from 'vitest';
import { bankA, bankB, expense, payment, receipt } from '../../test/fixtures/cashShop';
import { shopPurchase, shopWorkspace } from '../../test/fixtures/accountsShop';
import { gstSale } from '../../test/fixtures/ledgerShop';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import * as books from './cashBook';
import { partyLedgers } from './partyLedgers';

type Loose = Record<string, unknown>;
type Change = (workspace: WorkspaceRecord) => WorkspaceRecord;

const paidInCash = { paymentStatus: 'Paid', paymentMode: 'Cash' } as const;
const paidByUpi = { paymentStatus: 'Paid', paymentMode: 'UPI' } as const;

const transfer = (id: string, date: string, paise: number, fields: Loose = {}) => ({
  id,
  number: `TR-${id}`,
  date,
  paise,
  fromId: 'cash-drawer',
  toId: 'bank-a',
  reference: '',
  note: '',
  ...fields,
});
const refund = (id: string, date: string, amount: number, fields: Loose = {}) => ({
  id,
  kind: 'customer-refund',
  number: `RF-${id}`,
  date,
  amount,
  accountId: 'cash-drawer',
  party: 'Asha Traders',
  reference: '',
  ...fields,
});

/**
 * Expense e3 of 30000 paise refers to PV-pv2, so the later change that adds payment voucher pv2 of
 * 300 on the same date gives it a partner. Receipt RV-3 is by NEFT, for which there is no route
 * here, which leaves it for the route and assignment changes to place.
 */
function year(): WorkspaceRecord {
  const advanced = { ...shopPurchase('p2', 'Hindustan Depot', '2024-04-12', 2, 50), advance: 40, paymentMode: 'Cash' };
  return shopWorkspace({
    savedInvoices: [
      gstSale('s1', 'Asha Traders', '2024-04-10', paidInCash),
      gstSale('s7', 'Walk-in', '2024-04-10', paidByUpi),
      gstSale('s2', 'Bharat Stores', '2024-05-02'),
      gstSale('s3', '', '2024-04-10', paidInCash),
    ],
    purchases: [shopPurchase('p1', 'Hindustan Depot', '2024-04-02', 10, 118), advanced],
    cashAccounts: [bankA, bankB],
    cashRoutes: [{ id: 'UPI:2024-04-01', mode: 'UPI', date: '2024-04-01', accountId: 'bank-a' }],
    receipts: [
      receipt('RV-1', '2024-04-12', 500, 'Cash', { payer: 'Asha Traders' }),
      receipt('RV-2', '2024-04-12', 200, 'UPI', { payer: 'Bharat Stores', reference: 'UTR1' }),
      receipt('RV-3', '2024-04-12', 75, 'NEFT'),
    ],
    paymentVouchers: [payment('pv1', '2024-04-20', 300, 'Cash')],
    cashExpenses: [
      expense('e1', '2024-04-12', 5000),
      expense('e2', '2024-04-12', 5000),
      expense('e3', '2024-04-20', 30000, { reference: 'PV-pv2' }),
    ],
    cashTransfers: [transfer('t1', '2024-04-12', 20000)],
    refundVouchers: [refund('f1', '2024-04-12', 25)],
  });
}

/**
 * Hands out the workspace's own array, so callers copy it before reversing or splicing. A missing
 * list reads as empty.
 */
const list = (workspace: WorkspaceRecord, key: string) => ((workspace as unknown as Loose)[key] ?? []) as Loose[];
/**
 * Lists under other keys keep their identity, which the memos keyed by list rely on.
 */
const put = (workspace: WorkspaceRecord, key: string, value: unknown[]) =>
  ({ ...workspace, [key]: value }) as WorkspaceRecord;
/**
 * The record at the index becomes a new object even when no field differs; the others keep theirs.
 * An index past the end yields a new list of the same records.
 */
const edit = (workspace: WorkspaceRecord, key: string, index: number, fields: Loose) =>
  put(
    workspace,
    key,
    list(workspace, key).map((record, at) => (at === index ? { ...record, ...fields } : record)),
  );
/**
 * The record is made once, when the table is built, so applying a change twice puts the same
 * object in the list twice.
 */
const prepend = (key: string, record: unknown) => (w: WorkspaceRecord) => put(w, key, [record, ...list(w, key)]);

/**
 * Indexes count in the list as it stands when a change runs. Editing sale 2 hits s2 in the
 * starting workspace, but once s4 and s8 are prepended the list begins s8, s4, s1 and the same
 * edit hits s1.
 */
const changes: [string, Change][] = [
  ['one more sale on credit', prepend('savedInvoices', gstSale('s4', 'Asha Traders', '2024-04-12'))],
  ['one more sale paid in cash', prepend('savedInvoices', gstSale('s8', 'Bharat Stores', '2024-04-10', paidInCash))],
  ['a sale marked paid by UPI', (w) => edit(w, 'savedInvoices', 2, paidByUpi)],
  ['a paid sale cancelled', (w) => edit(w, 'savedInvoices', 0, { cancelledAt: '2024-04-20T05:00:00.000Z' })],
  ['a paid sale edited to another date', (w) => edit(w, 'savedInvoices', 1, { date: '2024-04-11' })],
  ['a sale removed', (w) => put(w, 'savedInvoices', list(w, 'savedInvoices').slice(1))],
  ['a purchase advance paid', (w) => edit(w, 'purchases', 0, { advance: 100, paymentMode: 'UPI' })],
  ['a receipt voucher', prepend('receipts', receipt('RV-4', '2024-04-12', 75, 'UPI'))],
  ['a receipt voucher edited', (w) => edit(w, 'receipts', 2, { amount: 80 })],
  ['a payment voucher matching an expense', prepend('paymentVouchers', payment('pv2', '2024-04-20', 300, 'Cash'))],
  ['a payment voucher removed', (w) => put(w, 'paymentVouchers', list(w, 'paymentVouchers').slice(1))],
  ['an expense', prepend('cashExpenses', expense('e4', '2024-04-12', 5000))],
  ['an expense edited', (w) => edit(w, 'cashExpenses', 1, { paise: 7000, category: 'Travel' })],
  ['a transfer', prepend('cashTransfers', transfer('t2', '2024-04-13', 1000, { toId: 'bank-b' }))],
  ['a refund', prepend('refundVouchers', refund('f2', '2024-04-12', 10, { kind: 'supplier-refund' }))],
  [
    'a new cash account',
    (w) => put(w, 'cashAccounts', [...list(w, 'cashAccounts'), { id: 'sbi', name: 'SBI', openingPaise: 1000 }]),
  ],
  ['a cash account renamed', (w) => edit(w, 'cashAccounts', 0, { name: 'HDFC current' })],
  [
    'a route for NEFT',
    prepend('cashRoutes', { id: 'NEFT:2024-04-01', mode: 'NEFT', date: '2024-04-01', accountId: 'bank-b' }),
  ],
  ['an unassigned receipt assigned', prepend('cashAssignments', { id: 'receipt:RV-3', accountId: 'bank-a' })],
  ['a receipt stored twice', (w) => put(w, 'receipts', [...list(w, 'receipts'), list(w, 'receipts')[0]])],
  // The expenses of one date, category and note tie in the sort, so only the order they were made in places them.
  ['an expense stored twice', (w) => put(w, 'cashExpenses', [list(w, 'cashExpenses')[1], ...list(w, 'cashExpenses')])],
  ['the expenses in another order', (w) => put(w, 'cashExpenses', [...list(w, 'cashExpenses')].reverse())],
  ['the receipts in another order', (w) => put(w, 'receipts', [...list(w, 'receipts')].reverse())],
];

/** A module instance that has built nothing yet, so it makes the book from the records alone. */
async function freshBooks(): Promise<typeof books> {
  // Empties the module cache, so the import evaluates the cash book and its memos anew; the books
  // binding above keeps its instance and state.
  vi.resetModules();
  return import('./cashBook');
}

const bookOf = (module: typeof books, workspace: WorkspaceRecord) =>
  module.cashBook(workspace, partyLedgers(workspace as never));

describe('the cash book kept after a change', () => {
  it.each(changes)(
    'equals one built afresh after %s, and after the changes one upon another',
    async (_name, change) => {
      let workspace = year();
      // Without this build, the first step would be measured against the last workspace of the
      // previous case.
      bookOf(books, workspace);
      // The change runs first against the starting book, then again in its turn among all the
      // changes.
      for (const step of [change, ...changes.map(([, other]) => other)]) {
        workspace = step(workspace);
        const kept = bookOf(books, workspace);
        const fresh = bookOf(await freshBooks(), workspace);
        // Strict equality also tells a field set to undefined from one left out.
        expect(kept).toStrictEqual(fresh);
        // The day locks compare snapshots as text, so the rows keep their fields in the same order too.
        expect(JSON.stringify(kept)).toBe(JSON.stringify(fresh));
      }
    },
  );

  it('equals one built afresh through a long run of records repeated, moved, put in and taken out', async () => {
    // Expenses of one day that tie in the sort, moved about at random: a seeded run, the same on every machine.
    let seed = 7;
    const next = (below: number) => {
      // From seed 7 the first value is 7724619060 mod 2147483648 = 1282168116, which divides by 3,
      // so step 0 works on the receipts.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    let workspace = year();
    bookOf(books, workspace);
    for (let step = 0; step < 300; step += 1) {
      const key = next(3) === 0 ? 'receipts' : 'cashExpenses';
      // A copy, since splicing the workspace's own array would also alter the list the kept rows
      // are compared with.
      const records = [...list(workspace, key)];
      const at = next(records.length + 1);
      // On an empty list next(0) is NaN and pick is undefined, so the repeat and move choices fall
      // through to adding a record.
      const pick = records[next(records.length)];
      // 0 repeats a record, 1 takes one out, 2 moves one, and 3 or 4 adds one. In a move the inner
      // splice runs first, so the position counts in the shortened list: moving a to 2 in a, b, c
      // gives b, c, a.
      const choice = next(5);
      if (choice === 0 && pick) records.splice(at, 0, pick);
      else if (choice === 1) records.splice(at, 1);
      else if (choice === 2 && pick) records.splice(at, 0, ...records.splice(records.indexOf(pick), 1));
      else if (key === 'receipts') records.splice(at, 0, receipt(`RV-${step}`, '2024-04-12', 10 + next(3), 'Cash'));
      else records.splice(at, 0, expense(`x${step}`, '2024-04-12', 5000, next(2) ? {} : { note: 'Fuel' }));
      workspace = put(workspace, key, records);
      expect(bookOf(books, workspace), `step ${step}`).toStrictEqual(bookOf(await freshBooks(), workspace));
    }
  });

  it('keeps the row objects of untouched records and shares them with the earlier book', () => {
    const before = year();
    const earlier = bookOf(books, before);
    const later = bookOf(books, prepend('receipts', receipt('RV-9', '2024-04-15', 60, 'Cash'))(before));
    // The set compares by reference, so an equal but rebuilt row would count as new.
    const shared = new Set(earlier.rows);
    expect(later.rows.filter((row) => shared.has(row))).toHaveLength(earlier.rows.length);
    expect(later.rows.filter((row) => !shared.has(row)).map((row) => row.id)).toEqual(['receipt:RV-9']);
    // The change leaves the cashAccounts list untouched, so the same destinations array must come
    // back.
    expect(later.destinations).toBe(earlier.destinations);
  });

  it('keeps the earlier book as it was', () => {
    const before = year();
    const earlier = bookOf(books, before);
    const copy = structuredClone(earlier);
    // After e5 is prepended, index 3 is e3, replaced by an equal copy. The merge must take one row
    // out and put two in without altering the earlier sorted list.
    bookOf(books, edit(prepend('cashExpenses', expense('e5', '2024-04-12', 100))(before), 'cashExpenses', 3, {}));
    expect(earlier).toEqual(copy);
  });
});
