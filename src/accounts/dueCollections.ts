// The open sale bills whose payment is due for a reminder: due by today and not promised for a later day.
import type { LedgerBill, PartyAccount, PartyLedgers } from './partyLedgers';

export interface CollectionFollowUp {
  billId: string;
  promiseDate?: string;
}

export type CollectionRow = LedgerBill & { party: string; mobile: string; followUp?: CollectionFollowUp };

/** The open sale bills with their newest follow-up; with overdue only, those due before today. */
export function collectionBills(
  accounts: readonly PartyAccount[],
  followUps: readonly unknown[],
  today: string,
  overdueOnly = true,
): CollectionRow[] {
  const newest = new Map<string, CollectionFollowUp>();
  for (const entry of followUps as CollectionFollowUp[]) {
    if (entry && typeof entry === 'object' && typeof entry.billId === 'string' && !newest.has(entry.billId))
      newest.set(entry.billId, entry);
  }
  const rows: CollectionRow[] = [];
  for (const account of accounts)
    for (const bill of account.bills) {
      if (!(bill.balance > 0) || bill.cancelledAt) continue;
      if (overdueOnly && (bill.dueDate || bill.date) >= today) continue;
      const followUp = newest.get(bill.id);
      rows.push({ ...bill, party: account.name, mobile: account.mobile, ...(followUp ? { followUp } : {}) });
    }
  return rows.sort((a, b) => {
    const dueA = a.dueDate || a.date;
    const dueB = b.dueDate || b.date;
    return dueA !== dueB ? (dueA < dueB ? -1 : 1) : b.balance - a.balance;
  });
}

/** Open sale bills due today or earlier whose newest follow-up promises no payment after today. */
export function dueCollections(ledgers: PartyLedgers, followUps: readonly unknown[], today: string): CollectionRow[] {
  return collectionBills(ledgers.sale, followUps, today, false).filter((row) => {
    const promise = typeof row.followUp?.promiseDate === 'string' ? row.followUp.promiseDate : '';
    return (row.dueDate || row.date) <= today && !(promise > today);
  });
}
