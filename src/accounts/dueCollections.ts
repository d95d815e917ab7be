// The open sale bills whose payment is due for a reminder: due by today and not promised for a later day.
import { collectionBills, collectionDueDate, type CollectionRow } from './collections';
import type { PartyLedgers } from './partyAccounts';

/** Open sale bills due today or earlier whose newest follow-up promises no payment after today. */
export function dueCollections(ledgers: PartyLedgers, followUps: readonly unknown[], today: string): CollectionRow[] {
  return collectionBills(ledgers.sale, followUps, today, false).filter((row) => {
    const promise = typeof row.followUp?.promiseDate === 'string' ? row.followUp.promiseDate : '';
    return collectionDueDate(row) <= today && !(promise > today);
  });
}
