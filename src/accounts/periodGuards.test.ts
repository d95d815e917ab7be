/*
 * Checks the two guards that compare a workspace before and after a change. The closed-month guard
 * answers with a message, empty when the change may pass; the locked-day guard answers with either
 * the state to store or an error. Each case derives the changed workspace by spreading the old
 * one, so untouched lists and records keep their identity, which the guards use to skip them.
 */
import { describe, expect, it } from 'vitest';
import { closedMonthGuard, guardLockedCashDays } from './periodGuards';

type Loose = Record<string, unknown>;

const marchLock = { id: 'm1', month: '2024-03', kind: 'lock', reason: 'Done', savedAt: '2024-04-02T10:00:00Z' };
const marchSale = { id: 's1', date: '2024-03-20', total: '100' };
const aprilSale = { id: 's2', date: '2024-04-05', total: '50' };

/**
 * Each call makes new lists around the same shared sale and lock records; `extra` replaces whole
 * lists.
 */
function books(extra: Loose = {}): Loose {
  return {
    monthHistory: [marchLock],
    savedInvoices: [aprilSale, marchSale],
    bankStatementRows: [{ id: 'b1', date: '2024-03-30' }],
    bankMatches: [],
    cashAssignments: [],
    ...extra,
  };
}

describe('closedMonthGuard', () => {
  const changed = 'This change affects a closed month. Ask the owner to reopen it in Monthly closing.';
  // Each row gives a change and the expected message. The equal copy passes because footprints are
  // compared as JSON text, so the removed and added pieces cancel to zero. The bank match has no
  // date of its own and falls in March through statement row b1, dated 2024-03-30. The cash
  // assignment is undated, so it counts towards any closed month.
  it.each<[string, (before: Loose) => Loose, string]>([
    [
      'a new sale in an open month',
      (b) => ({ ...b, savedInvoices: [{ id: 's3', date: '2024-04-09' }, ...(b.savedInvoices as Loose[])] }),
      '',
    ],
    ['an edit of an open-month sale', (b) => ({ ...b, savedInvoices: [{ ...aprilSale, total: '60' }, marchSale] }), ''],
    ['an equal copy of a closed-month sale', (b) => ({ ...b, savedInvoices: [aprilSale, { ...marchSale }] }), ''],
    [
      'an edit of a closed-month sale',
      (b) => ({ ...b, savedInvoices: [aprilSale, { ...marchSale, total: '90' }] }),
      changed,
    ],
    [
      'cancelling it in April',
      (b) => ({ ...b, savedInvoices: [aprilSale, { ...marchSale, cancelledAt: '2024-04-03T09:00:00Z' }] }),
      changed,
    ],
    ['a bank match of a March statement row', (b) => ({ ...b, bankMatches: [{ id: 'b1', voucher: 'RV-1' }] }), changed],
    ['any cash assignment', (b) => ({ ...b, cashAssignments: [{ id: 'a1', accountId: 'bank' }] }), changed],
    [
      'removing the lock event',
      (b) => ({ ...b, monthHistory: [] }),
      'Reopen the closed month before removing its closing history.',
    ],
  ])('%s', (_, change, message) => {
    const before = books();
    expect(closedMonthGuard(before, change(before))).toBe(message);
  });

  it('lets every change pass while no month is closed, and once the month is reopened', () => {
    const open = books({ monthHistory: [] });
    expect(closedMonthGuard(open, { ...open, savedInvoices: [] })).toBe('');
    // The reopen event has the later `savedAt`, so it outranks the lock and March counts as open.
    const reopened = books({
      monthHistory: [
        { id: 'm2', month: '2024-03', kind: 'reopen', reason: 'Fix', savedAt: '2024-04-10T10:00:00Z' },
        marchLock,
      ],
    });
    // Closed months are read from the workspace before the change, so dropping the history along
    // with the March sale is allowed here.
    expect(closedMonthGuard(reopened, { ...reopened, savedInvoices: [aprilSale], monthHistory: [] })).toBe('');
  });
});

describe('guardLockedCashDays', () => {
  const expense = { id: 'e1', accountId: 'cash-drawer', date: '2024-04-05', paise: 500, note: 'Tea' };
  const lock = { id: 'l1', kind: 'lock', date: '2024-04-05', reason: 'Closed', savedAt: '2024-04-05T20:00:00Z' };

  it('passes the next workspace itself while no day is locked', () => {
    const before = { cashDayHistory: [], cashExpenses: [expense] };
    const after = { ...before, cashExpenses: [] };
    expect(guardLockedCashDays(before, after)).toEqual({ state: after });
    // `toEqual` would also accept a copy; this proves the very same object comes back.
    expect((guardLockedCashDays(before, after) as { state: unknown }).state).toBe(after);
  });

  it.each<[string, Loose, string]>([
    [
      'a changed expense of the locked day',
      { cashExpenses: [{ ...expense, note: 'Snacks' }] },
      'Day 2024-04-05 is locked. Reopen it in Cash & bank book before making this change.',
    ],
    [
      'an expense dated the day before',
      { cashExpenses: [{ id: 'e2', accountId: 'cash-drawer', date: '2024-04-04', paise: 100 }, expense] },
      'This change affects balances for locked day 2024-04-05. Reopen that day before continuing.',
    ],
    [
      'a dropped lock',
      { cashDayHistory: [] },
      'This change affects balances for locked day 2024-04-05. Reopen that day before continuing.',
    ],
  ])('refuses %s', (_, change, error) => {
    // The changed expense differs on the locked date itself, so the day is named as locked. The
    // expense of 2024-04-04 leaves that date's records alone but shifts the balance carried into
    // it. Dropping the lock without a new reopen event is refused with the same balances message.
    const before = { cashDayHistory: [lock], cashExpenses: [expense] };
    expect(guardLockedCashDays(before, { ...before, ...change })).toEqual({ error });
  });
});
