// The snapshot of a day's records that the day locks compare.
import { saleBillKey } from '../core/values';
import { storedRecords } from './cashBookRecords';
import { bookRowSnapshot, type CashBook, type CashBookWorkspace } from './cashBookRows';

type Loose = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
export interface DaySnapshotEntry {
  date: string;
  kind: string;
  record: unknown;
}

/**
 * Only these fields, the round-off and the rows are compared for a sale. A change to any other
 * field of the invoice does not show in its snapshot, so a new field that a lock should protect
 * has to be added here.
 */
const saleFields = [
  'date',
  'billNo',
  'partyName',
  'totalAmount',
  'paymentStatus',
  'paymentMode',
  'lessAdvance',
  'transportName',
  'dueDate',
  'note',
  'advanceBhada',
  'transportLabour',
  'additionalCharges',
] as const;
const purchaseFields = [
  'date',
  'billNo',
  'supplier',
  'total',
  'advance',
  'dueDate',
  'transport',
  'note',
  'items',
  'charges',
  'paymentMode',
] as const;

export function saleSnapshot(sale: Loose): Loose {
  const snapshot: Loose = { id: saleBillKey(sale) };
  for (const field of saleFields) snapshot[field] = sale[field];
  // A missing round-off reads as 0, so a bill without the field and one that stores 0 give the
  // same snapshot.
  snapshot.roundOff = sale.roundOff ?? 0;
  snapshot.rows = sale.rows;
  return snapshot;
}

export function purchaseSnapshot(purchase: Loose): Loose {
  const snapshot: Loose = { id: purchase.sourceId };
  for (const field of purchaseFields) snapshot[field] = purchase[field];
  snapshot.roundOff = purchase.roundOff ?? 0;
  return snapshot;
}

/** The cancellation of a bill, dated by the cancellation. */
export function cancellationSnapshot(bill: Loose): Loose {
  // The date falls back to the first ten characters of the timestamp, so "2026-06-09T20:00:00Z"
  // gives "2026-06-09". The cancelled function below derives the same date for the key, and the
  // two must stay in step.
  return {
    id: saleBillKey(bill) || text(bill.sourceId),
    date: text(bill.cancelledDate) || text(bill.cancelledAt).slice(0, 10),
    reference: bill.billNo,
    reason: bill.cancelReason,
  };
}

interface SnapshotSource {
  kind: string;
  key: keyof CashBookWorkspace;
  /** The record's id and snapshot date; the snapshot itself is made only on guarded dates. */
  identity: (record: Loose) => { id: string; date: string } | null;
  snapshot: (record: Loose) => unknown;
}

/**
 * Hands back the stored record itself, not a copy, so every field of it takes part in the
 * comparison.
 */
const whole = (record: Loose) => record;
/**
 * Builds an identity reader for records that carry their own date. The field differs by kind:
 * receipts are known by number, purchases by sourceId, the others by id.
 */
const dated = (field: string) => (record: Loose) => ({ id: text(record[field]), date: text(record.date) });
/**
 * Null for a bill that was not cancelled, which keeps it out of the snapshot. A cancelled bill
 * thus appears twice: on its own date as an invoice and on its cancellation date here.
 */
const cancelled = (record: Loose) =>
  text(record.cancelledAt) || text(record.cancelledDate)
    ? {
        id: saleBillKey(record) || text(record.sourceId),
        date: text(record.cancelledDate) || text(record.cancelledAt).slice(0, 10),
      }
    : null;

/** The records a guarded day protects, in the order they are read. */
export const snapshotSources: readonly SnapshotSource[] = [
  {
    kind: 'Sale invoice',
    key: 'savedInvoices',
    identity: (record) => ({ id: saleBillKey(record), date: text(record.date) }),
    snapshot: saleSnapshot,
  },
  { kind: 'Purchase invoice', key: 'purchases', identity: dated('sourceId'), snapshot: purchaseSnapshot },
  { kind: 'Cancellation', key: 'savedInvoices', identity: cancelled, snapshot: cancellationSnapshot },
  {
    kind: 'Cancellation',
    key: 'purchases',
    // Takes the date from the shared rule but always uses the sourceId, the id under which the
    // purchase itself is entered.
    identity: (record) => {
      const found = cancelled(record);
      return found ? { ...found, id: text(record.sourceId) } : null;
    },
    snapshot: cancellationSnapshot,
  },
  { kind: 'Receipt voucher', key: 'receipts', identity: dated('number'), snapshot: whole },
  { kind: 'Payment voucher', key: 'paymentVouchers', identity: dated('id'), snapshot: whole },
  { kind: 'Return', key: 'returns', identity: dated('id'), snapshot: whole },
  { kind: 'Expense', key: 'cashExpenses', identity: dated('id'), snapshot: whole },
  { kind: 'Transfer', key: 'cashTransfers', identity: dated('id'), snapshot: whole },
  { kind: 'Refund voucher', key: 'refundVouchers', identity: dated('id'), snapshot: whole },
  { kind: 'Stock entry', key: 'stockAdjustments', identity: dated('id'), snapshot: whole },
  { kind: 'Cash count', key: 'cashClosings', identity: dated('id'), snapshot: whole },
];

/**
 * Names the entries made from book rows rather than stored records. It is part of their key as
 * well as their kind.
 */
export const accountPostingKind = 'Account posting';

/**
 * The records of the guarded dates, keyed `<date>:<kind>:<id>`; a later record of the same key replaces an
 * earlier one. Only the keys of `guardedDays` are read.
 */
export function dayRecordSnapshot(
  workspace: CashBookWorkspace,
  book: CashBook,
  guardedDays: ReadonlyMap<string, unknown>,
): Map<string, DaySnapshotEntry> {
  const entries = new Map<string, DaySnapshotEntry>();
  for (const source of snapshotSources) {
    for (const record of storedRecords<Loose>(workspace[source.key])) {
      const identity = source.identity(record);
      // Tested before the snapshot is built, so records of unguarded dates cost only the identity
      // lookup. A record without an id is skipped, since it could not be told apart from others.
      if (!identity || !identity.id || !guardedDays.has(identity.date)) continue;
      // The date is part of the key, so moving expense e1 from 2026-06-09 to 2026-06-10 removes
      // one key and creates another. With both days guarded, each of them shows the change.
      entries.set(`${identity.date}:${source.kind}:${identity.id}`, {
        date: identity.date,
        kind: source.kind,
        record: source.snapshot(record),
      });
    }
  }
  // The postings catch what the records cannot: a new route or assignment moves a row to another
  // account while its voucher stays the same. Only book.rows is read, not book.unassigned.
  for (const row of book.rows) {
    if (!row.id || !guardedDays.has(row.date)) continue;
    entries.set(`${row.date}:${accountPostingKind}:${row.id}`, {
      date: row.date,
      kind: accountPostingKind,
      record: bookRowSnapshot(row),
    });
  }
  return entries;
}
