/*
 * Exercises the life of a cash day: locking it after a count, reopening it, guarding it against
 * later changes and printing its history. Each case builds a workspace from the cash shop
 * fixtures, derives the book from it and compares the returned state or error message. The guard
 * cases hand over a workspace before and after a change, because the guard judges the difference
 * between the two. All cases share one day and a fixed clock, so the results do not depend on when
 * they run.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, isErrorResult } from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import { bankA, bookOf, cashShop, expense, receipt } from '../../test/fixtures/cashShop';
import { dayPosition } from './cashDayPositions';
import { dayEventSummary, dayLockStatus, recordDayLock } from './cashDayLocks';
import { guardLockedCashDays } from './periodGuards';

/**
 * One day before the clock's today, since recordDayLock refuses dates after today.
 */
const day = '2026-06-09';
const clock = { today: '2026-06-10', now: '2026-06-10T12:00:00.000Z' };
/**
 * Adds a cash count that agrees with the book as it stands, which is what a lock requires.
 * Anything that changes the drawer's figures after this call makes the count stale.
 */
const counted = (workspace: WorkspaceRecord) => {
  const position = dayPosition(bookOf(workspace).book, 'cash-drawer', day);
  const closing = {
    id: 'c1',
    date: day,
    actual: position.expected,
    reason: '',
    savedAt: '2026-06-09T20:00:00Z',
    ...position,
  };
  // The stored count keeps the figures only. recordDayLock compares opening, credits and debits,
  // so neither the rows nor the beforeOpening flag is needed.
  delete (closing as { rows?: unknown }).rows;
  delete (closing as { beforeOpening?: unknown }).beforeOpening;
  return { ...workspace, cashClosings: [closing] };
};
/**
 * The padding around the default reason is deliberate: the first case expects "Counted", which
 * shows that the reason is trimmed. The default id depends on the kind, so a repeated call with
 * the same kind reuses it.
 */
const lock = (workspace: WorkspaceRecord, input: object = {}, kind: 'lock' | 'reopen' = 'lock') =>
  recordDayLock(
    workspace,
    bookOf(workspace).book,
    kind,
    { id: `${kind}-1`, date: day, reason: ' Counted ', ...input },
    clock,
  );

/**
 * The single receipt is in cash, so it lands in the drawer without any route or assignment, as
 * 50000 paise.
 */
const base = cashShop({ cashAccounts: [bankA], receipts: [receipt('R1', day, 500, 'Cash')] });

describe('recordDayLock', () => {
  it('locks a counted day and then only reopens it', () => {
    const result = lock(counted(base));
    // Fails with the real message if the lock was refused, and narrows the type so that
    // result.state can be read.
    if (isErrorResult(result)) throw new Error(result.error);
    expect(dayLockStatus(result.state, day)).toEqual({
      id: 'lock-1',
      kind: 'lock',
      date: day,
      reason: 'Counted',
      savedAt: clock.now,
    });
    // A new id is a second attempt and is refused, while the known id below is a repeat of the
    // first request and returns the state unchanged.
    expect(lock(result.state, { id: 'lock-2' })).toEqual({ error: 'This day is already locked.' });
    expect(lock(result.state)).toEqual({ state: result.state });
    const reopened = lock(result.state, { id: 'reopen-1', reason: 'Late receipt' }, 'reopen');
    if (isErrorResult(reopened)) throw new Error(reopened.error);
    expect(dayLockStatus(reopened.state, day)?.kind).toBe('reopen');
  });

  // Each row holds a title, a preparation, the input overrides and the expected message. In the
  // second, the count holds credits of 50000 paise while the book now has 60000. In the third, the
  // count is taken after the UPI receipt is added, so it is current and only the missing account
  // blocks the lock. The future date is refused before the missing count is noticed, which fixes
  // the order of the checks.
  it.each<[string, (w: WorkspaceRecord) => WorkspaceRecord, object, string]>([
    ['without a cash count', (w) => w, {}, 'Save a current cash closing before locking this day.'],
    [
      'after a receipt of the day changed since the count',
      (w) => ({ ...counted(w), receipts: [receipt('R1', day, 600, 'Cash')] }),
      {},
      'Save a current cash closing before locking this day.',
    ],
    [
      'with an unassigned UPI receipt of the day',
      (w) => counted({ ...w, receipts: [...w.receipts, receipt('R2', day, 80, 'UPI')] }),
      {},
      'Assign all of this day’s transactions to accounts first.',
    ],
    ['for a future date', (w) => w, { date: '2026-06-11' }, 'Enter a date and a reason.'],
    ['without a reason', counted, { reason: ' ' }, 'Enter a date and a reason.'],
  ])('refuses to lock a day %s', (_, prepare, input, message) => {
    expect(lock(prepare(base), input)).toEqual({ error: message });
  });

  // A day without any lock event counts as open, even when it has a cash count.
  it('refuses to reopen an open day', () => {
    expect(lock(counted(base), {}, 'reopen')).toEqual({ error: 'This day is already open.' });
  });
});

describe('guardLockedCashDays', () => {
  // Newest event first, as recordDayLock stores them: the reopen must precede the lock, or the day
  // would still read as locked.
  const history = (kind: 'lock' | 'reopen') => [
    ...(kind === 'reopen'
      ? [{ id: 'o1', kind: 'reopen', date: day, reason: 'Late receipt', savedAt: '2026-06-10T09:00:00Z' }]
      : []),
    { id: 'l1', kind: 'lock', date: day, reason: 'Counted', savedAt: '2026-06-09T21:00:00Z' },
  ];
  // The expense is added before counting, so the count already covers it.
  const guarded = (kind: 'lock' | 'reopen') =>
    counted({ ...base, cashExpenses: [expense('e1', day, 1000)], cashDayHistory: history(kind) });

  // An empty message means the change must pass. An expense of the day before touches no record of
  // the locked day but shifts its opening balance, so it is refused. The UPI receipt has no route
  // and therefore no account, so it moves no balance and is accepted.
  it.each<[string, (w: WorkspaceRecord) => WorkspaceRecord, string]>([
    [
      'a changed note of the day’s expense',
      (w) => ({ ...w, cashExpenses: [expense('e1', day, 1000, { note: 'Snacks' })] }),
      `Day ${day} is locked. Reopen it in Cash & bank book before making this change.`,
    ],
    [
      'an expense added the day before',
      (w) => ({ ...w, cashExpenses: [expense('e0', '2026-06-08', 100), ...w.cashExpenses] }),
      `This change affects balances for locked day ${day}. Reopen that day before continuing.`,
    ],
    [
      'an import that drops the lock',
      (w) => ({ ...w, cashDayHistory: [] }),
      `This change affects balances for locked day ${day}. Reopen that day before continuing.`,
    ],
    [
      'nothing when an earlier receipt without an account is added',
      (w) => ({ ...w, receipts: [...w.receipts, receipt('R0', '2026-06-01', 70, 'UPI')] }),
      '',
    ],
  ])('on a locked day judges %s', (_, change, message) => {
    const before = guarded('lock');
    const result = guardLockedCashDays(before, change(before), clock.now);
    expect(result).toEqual(message ? { error: message } : { state: change(before) });
  });

  // No receipt changes here. The route alone gives the UPI receipt of 2026-06-01 an account, which
  // raises the opening of bank-a on the locked day.
  it('refuses a new route that moves an earlier receipt of a locked day’s account', () => {
    const before = {
      ...guarded('lock'),
      receipts: [receipt('R1', day, 500, 'Cash'), receipt('R0', '2026-06-01', 70, 'UPI')],
    };
    const after = {
      ...before,
      cashRoutes: [{ id: 'UPI:2026-06-01', mode: 'UPI', date: '2026-06-01', accountId: 'bank-a' }],
    };
    expect(guardLockedCashDays(before, after, clock.now)).toEqual({
      error: `This change affects balances for locked day ${day}. Reopen that day before continuing.`,
    });
  });

  it('writes one correction per changed record of a reopened day, with the reopen reason', () => {
    const before = guarded('reopen');
    const after = { ...before, receipts: [receipt('R1', day, 650, 'Cash')] };
    const result = guardLockedCashDays(before, after, clock.now);
    if ('error' in result) throw new Error(result.error);
    // New corrections go in front of the history. One changed receipt gives two of them, for the
    // voucher and for its posting in the book, and the remainder must equal the old history.
    const corrections = result.state.cashDayHistory.slice(0, 2);
    expect(result.state.cashDayHistory.slice(2)).toEqual(before.cashDayHistory);
    expect(corrections).toEqual([
      expect.objectContaining({
        kind: 'correction',
        date: day,
        type: 'Receipt voucher',
        reason: 'Late receipt',
        before: receipt('R1', day, 500, 'Cash'),
        after: receipt('R1', day, 650, 'Cash'),
        savedAt: clock.now,
      }),
      expect.objectContaining({
        type: 'Account posting',
        before: expect.objectContaining({ id: 'receipt:R1', amount: 50000 }) as unknown,
        after: expect.objectContaining({ id: 'receipt:R1', amount: 65000 }) as unknown,
      }),
    ]);
  });

  // The receipt itself stays the same and only its row moves from the drawer to the bank, so a
  // posting correction is written but no voucher correction. The last check proves that there is
  // just one.
  it('writes one posting correction when an assignment moves the day’s receipt on a reopened day', () => {
    const before = guarded('reopen');
    const after = { ...before, cashAssignments: [{ id: 'receipt:R1', accountId: 'bank-a' }] };
    const result = guardLockedCashDays(before, after, clock.now);
    if ('error' in result) throw new Error(result.error);
    expect(result.state.cashDayHistory.slice(0, 1)).toEqual([
      expect.objectContaining({
        type: 'Account posting',
        before: expect.objectContaining({ accountId: 'cash-drawer' }) as unknown,
        after: expect.objectContaining({ accountId: 'bank-a' }) as unknown,
      }),
    ]);
    expect(result.state.cashDayHistory.slice(1)).toEqual(before.cashDayHistory);
  });

  it('keeps before null for an added record and after null for a removed one', () => {
    const before = guarded('reopen');
    const added = guardLockedCashDays(
      before,
      { ...before, cashExpenses: [expense('e2', day, 50), ...before.cashExpenses] },
      clock.now,
    );
    const removed = guardLockedCashDays(before, { ...before, cashExpenses: [] }, clock.now);
    if ('error' in added || 'error' in removed) throw new Error('refused');
    // Reduced to present or null, since the contents of the snapshots are covered by the cases
    // above.
    expect(
      added.state.cashDayHistory.slice(0, 2).map((event) => [event.type, event.before, Boolean(event.after)]),
    ).toEqual([
      ['Expense', null, true],
      ['Account posting', null, true],
    ]);
    expect(
      removed.state.cashDayHistory.slice(0, 2).map((event) => [event.type, Boolean(event.before), event.after]),
    ).toEqual([
      ['Expense', true, null],
      ['Account posting', true, null],
    ]);
  });
});

describe('dayEventSummary', () => {
  // The two amounts come in different units: totalAmount is in rupees and prints as it is, while
  // 5000 paise prints as ₹50.00.
  it.each([
    [null, '—'],
    [
      { id: 'x1', billNo: 'INV-7', partyName: 'Ravi', totalAmount: 1250, paymentStatus: 'Paid', date: day },
      `INV-7 · Ravi · ₹1,250.00 · Paid · ${day}`,
    ],
    [{ id: 'e1', note: 'Tea', paise: 5000, date: day }, `Tea · ₹50.00 · ${day}`],
    [{ id: 'only-id' }, 'only-id'],
  ])('sums up %j', (snapshot, summary) => {
    expect(dayEventSummary(snapshot, formatMoney)).toBe(summary);
  });
});
