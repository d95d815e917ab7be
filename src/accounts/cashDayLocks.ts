// Locking a counted cash book day and reopening it; the day's status and how its history reads.
import { errorResult, isIsoDate, isPlainObject, type ErrorResult } from '../core/values';
import { positionDiffers, type CashBook } from './cashBookRows';
import { dayPosition } from './cashDayPositions';
import { cashDrawerId, storedRecords, type CashClosing, type CashDayEvent } from './cashBookRecords';
import { clockOf, type BuilderClock } from './cashTransfers';

export const dayLockMessages = {
  invalid: 'Enter a date and a reason.',
  locked: 'This day is already locked.',
  closing: 'Save a current cash closing before locking this day.',
  unassigned: 'Assign all of this day’s transactions to accounts first.',
  open: 'This day is already open.',
} as const;

/** The day's newest lock or reopen event (corrections are passed over); none for an open day. */
export function dayLockStatus(workspace: { cashDayHistory?: readonly unknown[] }, date: string) {
  // The first match is the newest because events are put at the front of the history. Appending
  // them instead would make this return the oldest status.
  return storedRecords<CashDayEvent>(workspace.cashDayHistory).find(
    (event) => event.date === date && (event.kind === 'lock' || event.kind === 'reopen'),
  );
}

/** The current (first listed) cash count of a day. */
export function currentClosing(workspace: { cashClosings?: readonly unknown[] }, date: string) {
  return storedRecords<CashClosing>(workspace.cashClosings).find((closing) => closing.date === date);
}

type LockWorkspace = { cashDayHistory: readonly unknown[]; cashClosings?: readonly unknown[] };

/**
 * Works on copies: success returns a new workspace with the event added, and a refusal returns
 * only a message. The book must be derived from the same workspace, or the count is compared with
 * the wrong movements.
 */
export function recordDayLock<W extends LockWorkspace>(
  workspace: W,
  book: CashBook,
  kind: 'lock' | 'reopen',
  input: { id: string; date: string; reason: string },
  clock: BuilderClock = {},
): { state: W } | ErrorResult {
  const { today, now } = clockOf(clock);
  // A request repeated with a known id succeeds without a second event. This has to come before
  // the status check, which would otherwise answer a repeated lock with "already locked".
  if (input.id && storedRecords<CashDayEvent>(workspace.cashDayHistory).some((event) => event.id === input.id))
    return { state: workspace };
  const date = typeof input.date === 'string' ? input.date : '';
  const reason = typeof input.reason === 'string' ? input.reason.trim() : '';
  // ISO dates sort as text, so a plain comparison finds future dates. Today itself is allowed.
  if (!isIsoDate(date) || date > today || !reason) return errorResult(dayLockMessages.invalid);
  const status = dayLockStatus(workspace, date);
  if (kind === 'lock') {
    if (status?.kind === 'lock') return errorResult(dayLockMessages.locked);
    const closing = currentClosing(workspace, date);
    // The count must still match the drawer's opening, credits and debits. If a receipt of 500
    // became 600 after counting, credits are 60000 instead of 50000 paise and the day has to be
    // counted again.
    if (!closing || positionDiffers(closing, dayPosition(book, cashDrawerId, date)))
      return errorResult(dayLockMessages.closing);
    // The drawer comparison cannot notice these rows, as they belong to no account yet.
    if (book.unassigned.some((row) => row.date === date)) return errorResult(dayLockMessages.unassigned);
  } else if (status?.kind !== 'lock') return errorResult(dayLockMessages.open);
  const event: CashDayEvent = { id: input.id || crypto.randomUUID(), kind, date, reason, savedAt: now };
  // The event goes first, because dayLockStatus takes the first match as the current state.
  return { state: { ...workspace, cashDayHistory: [event, ...workspace.cashDayHistory] } };
}

const filled = (value: unknown): string => (typeof value === 'string' && value.trim() !== '' ? value : '');

/** One line for a snapshot of the day history: its number, party, amount, status and date. */
export function dayEventSummary(snapshot: unknown, money: (rupees: number) => string): string {
  if (!isPlainObject(snapshot)) return '—';
  // Returns the first field with visible text, so the order of the names is their priority: a bill
  // number wins over a note.
  const pick = (fields: readonly string[]) => {
    for (const field of fields) {
      const value = filled(snapshot[field]);
      if (value) return value;
    }
    return '';
  };
  // An amount of 0 is still used, because only null and undefined fall through to the next field.
  // Totals are taken as rupees, while paise are divided by 100, so 5000 becomes 50.
  const amountValue =
    snapshot.totalAmount ?? snapshot.total ?? (typeof snapshot.paise === 'number' ? snapshot.paise / 100 : undefined);
  const parts = [
    pick(['billNo', 'number', 'reference', 'label', 'note', 'reason']),
    pick(['partyName', 'supplier', 'party']),
    typeof amountValue === 'number' && Number.isFinite(amountValue) ? money(amountValue) : '',
    filled(snapshot.paymentStatus),
    filled(snapshot.date),
  ].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' · ') : typeof snapshot.id === 'string' && snapshot.id ? snapshot.id : '—';
}
