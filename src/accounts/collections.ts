// Open sale bills to chase, with the customer's latest promise, and the follow-up notes recorded against them.
import { errorResult, isIsoDate, isPlainObject, type ErrorResult } from '../core/values';
import type { LedgerBill, PartyAccount } from './partyAccounts';

/** A record of `followUps`, newest first. */
export interface FollowUp {
  id: string;
  /** The sale bill's `LedgerBill` id. */
  billId: string;
  /** The day it was recorded. */
  date: string;
  /** The promised payment date, or "" when none was given. */
  promiseDate: string;
  note: string;
  actor: string;
  savedAt: string;
}

/** An open sale bill with its party and its newest follow-up. */
export interface CollectionRow extends LedgerBill {
  party: string;
  mobile: string;
  followUp?: FollowUp;
}

export interface FollowUpForm {
  billId: string;
  promiseDate: string;
  note: string;
}

export const followUpMessages = {
  invalid: 'Choose an open invoice, enter a note and use today or a future promise date.',
  saved: 'Follow-up saved.',
} as const;

export const followUpNoteLimit = 600;

const filledText = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** The stored shape of a follow-up, checked on restore and sync import. */
export function isValidFollowUp(record: Record<string, unknown>): boolean {
  return (
    filledText(record.billId) &&
    filledText(record.note) &&
    filledText(record.actor) &&
    isIsoDate(record.date) &&
    (record.promiseDate === '' || isIsoDate(record.promiseDate))
  );
}

/** The day a bill falls due: its due date, else its bill date. */
export function collectionDueDate(bill: Pick<LedgerBill, 'date' | 'dueDate'>): string {
  return bill.dueDate || bill.date;
}

/** The newest follow-up of each bill: the first one met in the collection's order. */
export function latestFollowUps(followUps: readonly unknown[]): Map<string, FollowUp> {
  const latest = new Map<string, FollowUp>();
  for (const entry of followUps) {
    if (!isPlainObject(entry) || typeof entry.billId !== 'string') continue;
    if (!latest.has(entry.billId)) latest.set(entry.billId, entry as unknown as FollowUp);
  }
  return latest;
}

/**
 * The open sale bills (balance above 0, not cancelled), with overdue only just those due before today;
 * earliest due first, then the larger balance first.
 */
export function collectionBills(
  accounts: readonly PartyAccount[],
  followUps: readonly unknown[],
  today: string,
  overdueOnly = true,
): CollectionRow[] {
  const latest = latestFollowUps(followUps);
  const rows: CollectionRow[] = [];
  for (const account of accounts) {
    for (const bill of account.bills) {
      if (bill.cancelledAt || !(bill.balance > 0)) continue;
      if (overdueOnly && !(collectionDueDate(bill) < today)) continue;
      const followUp = latest.get(bill.id);
      rows.push({
        ...bill,
        party: account.name,
        mobile: account.mobile,
        ...(followUp ? { followUp } : {}),
      });
    }
  }
  return rows.sort((a, b) => {
    const dueA = collectionDueDate(a);
    const dueB = collectionDueDate(b);
    if (dueA !== dueB) return dueA < dueB ? -1 : 1;
    return b.balance - a.balance;
  });
}

/** Records a follow-up on one of the open bills; the new note goes first in `followUps`. */
export function addFollowUp<W extends { followUps: readonly unknown[] }>(
  workspace: W,
  openBills: readonly Pick<LedgerBill, 'id'>[],
  form: FollowUpForm,
  actor: string,
  today: string,
  savedAt: string = new Date().toISOString(),
): W | ErrorResult {
  const billId = typeof form.billId === 'string' ? form.billId : '';
  const note = typeof form.note === 'string' ? form.note.trim() : '';
  const promiseDate = typeof form.promiseDate === 'string' ? form.promiseDate.trim() : '';
  const open = billId !== '' && openBills.some((bill) => bill.id === billId);
  const promiseOk = promiseDate === '' || (isIsoDate(promiseDate) && promiseDate >= today);
  if (!open || note.length < 1 || note.length > followUpNoteLimit || !promiseOk) {
    return errorResult(followUpMessages.invalid);
  }
  const followUp: FollowUp = {
    id: crypto.randomUUID(),
    billId,
    date: today,
    promiseDate,
    note,
    actor: actor.trim() || 'Local owner',
    savedAt,
  };
  return { ...workspace, followUps: [followUp, ...workspace.followUps] };
}
