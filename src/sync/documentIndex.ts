// One flat list of every saved document of a company, and the global search over it.
import { canOpenDocumentKind, type ModuleSwitch, type PermissionSubject } from '../core/permissions';
import type { IndexedSearchMatch } from '../core/storage';
import { comparisonKey, phoneDigits, saleBillKey } from '../core/values';

export interface DocumentIndexEntry {
  kind: string;
  id: string;
  reference: string;
  party: string;
  /** Sales and purchases only. */
  mobile?: string;
  date: string;
  record: Record<string, unknown>;
  /** Transport bookings only. */
  searchTerms?: string[];
}

type Loose = Record<string, unknown>;

/** The collections the index reads; a missing one counts as empty. */
export type DocumentSources = { [key: string]: unknown };

export const maxSearchMatches = 200;

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function listOf(value: unknown): Loose[] {
  return Array.isArray(value) ? value.filter((entry): entry is Loose => !!entry && typeof entry === 'object') : [];
}

function entryOf(
  kind: string,
  record: Loose,
  id: unknown,
  reference: unknown,
  party: unknown,
  mobile?: unknown,
): DocumentIndexEntry | null {
  const key = textOf(id);
  if (!key) return null;
  return {
    kind,
    id: key,
    reference: textOf(reference),
    party: textOf(party),
    ...(mobile !== undefined ? { mobile: textOf(mobile) } : {}),
    date: textOf(record.date),
    record,
  };
}

function freightTerms(trip: Loose, billKinds: readonly string[]): string[] {
  const terms = [textOf(trip.number), textOf(trip.agent), textOf(trip.arrivalDate)];
  for (const line of listOf(trip.lines)) {
    const kind = textOf(line.kind) || 'sale';
    if (!billKinds.includes(kind)) continue;
    terms.push(textOf(line.number));
    const invoice = line.invoice && typeof line.invoice === 'object' ? (line.invoice as Loose) : {};
    terms.push(textOf(invoice.billingCompany));
    for (const item of listOf(invoice.items)) terms.push(textOf(item.name), textOf(item.companyName));
  }
  return terms;
}

/**
 * Every saved document reduced to kind, id, reference, party, mobile and date. Without the purchase side,
 * purchases, payment vouchers, purchase returns and supplier refunds stay out; transport bookings come only
 * with the bill kinds whose lines they may show.
 */
export function documentIndex(
  workspace: DocumentSources,
  purchaseSide = true,
  freightBillKinds: readonly string[] = [],
): DocumentIndexEntry[] {
  const entries: (DocumentIndexEntry | null)[] = [];
  for (const sale of listOf(workspace.savedInvoices)) {
    entries.push(entryOf('sale', sale, saleBillKey(sale), sale.billNo, sale.partyName, sale.mobile));
  }
  if (purchaseSide) {
    for (const purchase of listOf(workspace.purchases)) {
      entries.push(
        entryOf('purchase', purchase, purchase.sourceId, purchase.billNo, purchase.supplier, purchase.supplierMobile),
      );
    }
  }
  for (const note of listOf(workspace.deliveryNotes))
    entries.push(entryOf('delivery', note, note.id, note.number, note.party));
  for (const receipt of listOf(workspace.receipts)) {
    entries.push(entryOf('receipt', receipt, receipt.number, receipt.number, receipt.payer));
  }
  if (purchaseSide) {
    for (const voucher of listOf(workspace.paymentVouchers)) {
      entries.push(entryOf('payment', voucher, voucher.id, voucher.number, voucher.payee));
    }
  }
  for (const voucher of listOf(workspace.returns)) {
    const kind = `${textOf(voucher.kind)}-return`;
    if (!purchaseSide && kind !== 'sale-return') continue;
    entries.push(entryOf(kind, voucher, voucher.id, voucher.number, voucher.party));
  }
  for (const refund of listOf(workspace.refundVouchers)) {
    if (!purchaseSide && refund.kind !== 'customer-refund') continue;
    entries.push(entryOf('refund', refund, refund.id, refund.number, refund.party));
  }
  if (freightBillKinds.length > 0) {
    for (const trip of listOf(workspace.freightTrips)) {
      const entry = entryOf('freight', trip, trip.id, trip.lr, trip.transporter);
      if (entry) entries.push({ ...entry, searchTerms: freightTerms(trip, freightBillKinds) });
    }
  }
  return entries.filter((entry): entry is DocumentIndexEntry => entry !== null);
}

/**
 * The documents the user may open: the purchase side for every role but billing staff, transport bookings
 * with the bill kinds the user may open when the transporter ledger is open to them.
 */
export function documentList(
  workspace: DocumentSources,
  subject: PermissionSubject,
  canUseModule: (moduleId: string) => boolean,
  enabled?: ModuleSwitch,
): DocumentIndexEntry[] {
  const freightKinds = canUseModule('freight-ledger')
    ? [...(canUseModule('invoices') ? ['sale'] : []), ...(canUseModule('purchases') ? ['purchase'] : [])]
    : [];
  return documentIndex(workspace, subject.role !== 'billing', freightKinds).filter((entry) =>
    canOpenDocumentKind(subject, entry.kind, enabled),
  );
}

/** Digits, blanks, parentheses and dashes after an optional plus, with at least four digits. */
export function isPhoneQuery(query: string): boolean {
  const trimmed = query.trim();
  return /^\+?[\d\s()-]+$/.test(trimmed) && phoneDigits(trimmed).length >= 4;
}

function linesOf(record: Loose): Loose[] {
  if (Array.isArray(record.rows)) return listOf(record.rows);
  if (Array.isArray(record.items)) return listOf(record.items);
  return listOf(record.lines);
}

/** An entry's texts as the search compares them, worked out once per entry. */
interface EntryKeys {
  /** Reference, party, date and search terms. */
  own: string[];
  /** Each line's name, item and batch. */
  lines: string[];
  mobile: string;
}

const entryKeys = new WeakMap<DocumentIndexEntry, EntryKeys>();

function keysOf(entry: DocumentIndexEntry): EntryKeys {
  let keys = entryKeys.get(entry);
  if (!keys) {
    const lines: string[] = [];
    for (const line of linesOf(entry.record))
      lines.push(comparisonKey(line.name), comparisonKey(line.item), comparisonKey(line.batch));
    keys = {
      own: [entry.reference, entry.party, entry.date, ...(entry.searchTerms ?? [])].map((value) =>
        comparisonKey(value),
      ),
      lines,
      mobile: phoneDigits(entry.mobile),
    };
    entryKeys.set(entry, keys);
  }
  return keys;
}

/** Works out the search keys of these entries ahead of the first search. */
export function prepareDocumentKeys(entries: readonly DocumentIndexEntry[]): void {
  for (const entry of entries) keysOf(entry);
}

// Newest first, then by reference descending; entries equal in both keep the index's order (the sort is stable).
const newestFirst = new WeakMap<readonly DocumentIndexEntry[], DocumentIndexEntry[]>();
function sortedNewestFirst(entries: readonly DocumentIndexEntry[]): DocumentIndexEntry[] {
  let sorted = newestFirst.get(entries);
  if (!sorted) {
    sorted = [...entries].sort((a, b) => {
      if (a.date !== b.date) return a.date < b.date ? 1 : -1;
      if (a.reference !== b.reference) return a.reference < b.reference ? 1 : -1;
      return 0;
    });
    newestFirst.set(entries, sorted);
  }
  return sorted;
}

/**
 * Whether an entry matches the query: its texts or lines hold the query's key, or its mobile the phone digits.
 * Without `withLines` only the reference, party, date and search terms are read.
 */
export function documentMatcher(query: string, withLines = true): (entry: DocumentIndexEntry) => boolean {
  const key = comparisonKey(query);
  const digits = phoneDigits(query);
  const phone = isPhoneQuery(query) && digits !== '';
  if (!key) return () => true;
  return (entry) => {
    const keys = keysOf(entry);
    if (keys.own.some((text) => text.includes(key))) return true;
    if (phone && keys.mobile.includes(digits)) return true;
    return withLines && keys.lines.some((text) => text.includes(key));
  };
}

/**
 * The entries that match the query and the type, newest first then by reference descending; at most `limit`.
 * `indexRows` are the Windows index's matches (null without the index): then only transport bookings and listed
 * documents pass.
 */
export function searchDocuments(
  entries: readonly DocumentIndexEntry[],
  query: string,
  kind: string,
  indexRows: readonly IndexedSearchMatch[] | null,
  limit = Infinity,
): DocumentIndexEntry[] {
  const indexed = indexRows ? new Set(indexRows.map((row) => JSON.stringify([row.kind, row.record_id]))) : null;
  const matches = documentMatcher(query);
  const found: DocumentIndexEntry[] = [];
  // Filtering the sorted list gives the order a stable sort of the matches would.
  for (const entry of sortedNewestFirst(entries)) {
    if (found.length >= limit) break;
    if (indexed && entry.kind !== 'freight' && !indexed.has(JSON.stringify([entry.kind, entry.id]))) continue;
    if (kind && entry.kind !== kind) continue;
    if (matches(entry)) found.push(entry);
  }
  return found;
}
