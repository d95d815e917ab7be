/*
 * Times cash book work on a generated year whose days are locked up to the last one. lockedYear
 * adds the locks, a bank account for UPI and its statement rows; the test then builds the party
 * ledgers once and shares them between the measures. It times a fresh build of the book, the
 * drawer's position on the locked days, the guard's judgement of a new sale and the bank
 * reconciliation. The table sets these beside a baseline of the same workspace.
 */
import { describe, expect, it } from 'vitest';
import { reconcileBankAccount } from '../src/accounts/bankMatching';
import { cashBook } from '../src/accounts/cashBook';
import { dayPosition } from '../src/accounts/cashDayPositions';
import { partyLedgers } from '../src/accounts/partyLedgers';
import { guardLockedCashDays } from '../src/accounts/periodGuards';
import type { WorkspaceRecord } from '../src/core/workspaceRecord';
import { generateWorkspace } from './generateWorkspace';
import { measure, measureBaseline, printTable } from './harness';

/** Every day of the generated year counted and locked, UPI routed to a bank account with a statement line per receipt. */
function lockedYear(generated: WorkspaceRecord): WorkspaceRecord {
  // ISO dates sort as text in calendar order, so the last one is the newest day. It gets no lock,
  // which leaves a day on which the new sale may still be dated.
  const dates = [...new Set(generated.receipts.map((receipt) => String((receipt as { date?: unknown }).date)))].sort();
  const lastDay = dates.at(-1) as string;
  const history = dates
    .filter((date) => date < lastDay)
    .map((date) => ({ id: `lock-${date}`, kind: 'lock', date, reason: 'Counted', savedAt: `${date}T20:00:00.000Z` }));
  // Amounts become whole paise. The rounding matters because 19.99 * 100 comes out just under 1999
  // in floating point.
  const statementRows = generated.receipts
    .filter((receipt) => (receipt as { mode?: unknown }).mode === 'UPI')
    .map((receipt, index) => ({
      id: `s-${index}`,
      accountId: 'bank-1',
      date: String((receipt as { date?: unknown }).date),
      amount: Math.round(Number((receipt as { amount?: unknown }).amount) * 100),
      direction: 1,
      reference: (receipt as { reference?: string }).reference ?? '',
      note: '',
    }));
  return {
    ...generated,
    cashAccounts: [{ id: 'bank-1', name: 'Current account', openingDate: '', openingPaise: 0 }],
    cashRoutes: [{ id: 'UPI:2000-01-01', mode: 'UPI', date: '2000-01-01', accountId: 'bank-1' }],
    cashDayHistory: history.reverse(),
    bankStatementRows: statementRows,
  };
}

describe('cash book of a year of a busy shop', () => {
  it('builds the book, judges a sale at the commit with every day locked, and reconciles the bank', () => {
    const workspace = lockedYear(generateWorkspace());
    const baseline = measureBaseline(workspace, { runs: 3 });
    const ledgers = partyLedgers(workspace as never);
    const model = workspace.savedInvoices[0] as WorkspaceRecord['savedInvoices'][number];
    const lastDay = workspace.receipts
      .map((receipt) => String((receipt as { date?: unknown }).date))
      .sort()
      .at(-1) as string;
    let counter = 0;
    // Each call gives a new workspace object with a sale under a new id, so a repeated run does
    // not judge the same sale twice.
    const withSale = () => ({
      ...workspace,
      savedInvoices: [{ ...model, id: `bench-${(counter += 1)}`, date: lastDay }, ...workspace.savedInvoices],
    });

    // Every record copied anew, so the book's per-record memory cannot answer for any of them.
    const freshRecords = (): typeof workspace =>
      Object.fromEntries(
        Object.entries(workspace).map(([key, value]) => [
          key,
          Array.isArray(value)
            ? value.map((record: unknown) => (record && typeof record === 'object' ? { ...record } : record))
            : value,
        ]),
      ) as typeof workspace;
    // The copies are made before the measuring starts, so copying stays out of the time for the
    // first four calls; a later call would make its own inside the measure.
    const freshCopies = Array.from({ length: 4 }, freshRecords);
    const rows = [
      measure('cashBook (fresh build)', () => cashBook(freshCopies.pop() ?? freshRecords(), ledgers), {
        runs: 3,
      }),
      measure('dayPosition of the drawer on 365 days', () => {
        // One book answers for the whole list of locked days, so its build is part of this time.
        const book = cashBook(workspace, ledgers);
        return workspace.cashDayHistory.map((event) =>
          dayPosition(book, 'cash-drawer', String((event as { date: string }).date)),
        );
      }),
      measure(
        'guardLockedCashDays: a new sale, every earlier day locked',
        () => guardLockedCashDays(workspace, withSale()),
        {
          runs: 3,
        },
      ),
      measure(
        'reconcileBankAccount of the UPI account',
        () => {
          const book = cashBook(workspace, ledgers);
          return reconcileBankAccount(workspace, book, book.destinations[1] as never).statements.length;
        },
        { runs: 3 },
      ),
    ];
    // The sale is dated on the one unlocked day, so the guard is expected to answer with a state
    // even though the days before it are locked.
    expect('state' in guardLockedCashDays(workspace, withSale())).toBe(true);
    printTable('Cash book', rows, baseline);
  });
});
