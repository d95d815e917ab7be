// The print centre's list of saved documents, its filters and batch format, and the Windows queue readings.
import { comparisonKey, saleBillKey } from '../core/values';
import { isWalkInSale } from '../sales/walkInSale';
import { voucherPrintKind } from './printDocument';
import type { PrintJob } from './printPipeline';
import {
  documentKindTitles,
  resolvePrintFormat,
  thermalFormat,
  type PrintDocumentKind,
  type PrintFormat,
} from './printProfiles';

type Loose = Record<string, unknown>;

export interface PrintCentreEntry {
  kind: PrintDocumentKind;
  key: string;
  reference: string;
  against?: string;
  party: string;
  date: string;
  cancelled?: string;
  freight?: { id: string; lr: string; agent: string };
  record: Loose;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function listOf(value: unknown): Loose[] {
  return Array.isArray(value) ? value.filter((entry): entry is Loose => !!entry && typeof entry === 'object') : [];
}

export const isInvoiceEntry = (entry: PrintCentreEntry): boolean => entry.kind === 'sale' || entry.kind === 'purchase';

const collator = new Intl.Collator('en-IN', { numeric: true });

const documentLists = ['purchases', 'returns', 'receipts', 'paymentVouchers', 'refundVouchers'] as const;
// Kept per saved-sales list, so coming back to the print centre does not sort the year again.
const lastEntries = new WeakMap<object, { lists: readonly unknown[]; entries: readonly PrintCentreEntry[] }>();

/** Every saved document that can be printed again, newest first (undated last), then by reference. */
export function printCentreEntries(workspace: Loose): readonly PrintCentreEntry[] {
  const sales = workspace.savedInvoices;
  const lists = documentLists.map((name) => workspace[name]);
  const last = sales && typeof sales === 'object' ? lastEntries.get(sales) : undefined;
  if (last && last.lists.every((list, index) => list === lists[index])) return last.entries;
  const entries = buildEntries(workspace);
  if (sales && typeof sales === 'object') lastEntries.set(sales, { lists, entries });
  return entries;
}

const saleEntry = (sale: Loose): PrintCentreEntry => ({
  kind: 'sale',
  key: `sale:${saleBillKey(sale)}`,
  reference: textOf(sale.billNo) || 'Saved invoice',
  party: textOf(sale.partyName),
  date: textOf(sale.date),
  ...(textOf(sale.cancelledAt) ? { cancelled: textOf(sale.cancelledAt) } : {}),
  record: sale,
});

const purchaseEntry = (purchase: Loose): PrintCentreEntry => ({
  kind: 'purchase',
  key: `purchase:${textOf(purchase.sourceId)}`,
  reference: textOf(purchase.billNo) || 'Saved purchase',
  party: textOf(purchase.supplier),
  date: textOf(purchase.date),
  ...(textOf(purchase.cancelledAt) ? { cancelled: textOf(purchase.cancelledAt) } : {}),
  record: purchase,
});

const returnEntry = (record: Loose): PrintCentreEntry => ({
  kind: record.kind === 'purchase' ? 'purchase-return' : 'sale-return',
  key: `return:${textOf(record.id)}`,
  reference: textOf(record.number),
  against: textOf(record.billNo),
  party: textOf(record.party),
  date: textOf(record.date),
  record,
});

const voucherEntry = (voucher: Loose): PrintCentreEntry => ({
  kind: voucherPrintKind(voucher),
  key: `voucher:${textOf(voucher.number)}`,
  reference: textOf(voucher.number),
  party: textOf(voucher.payer) || textOf(voucher.payee) || textOf(voucher.party),
  date: textOf(voucher.date),
  record: voucher,
});

const entryMakers: readonly [string, (record: Loose) => PrintCentreEntry][] = [
  ['savedInvoices', saleEntry],
  ['purchases', purchaseEntry],
  ['returns', returnEntry],
  ['receipts', voucherEntry],
  ['paymentVouchers', voucherEntry],
  ['refundVouchers', voucherEntry],
];

// Saved records never change in place: each one's entry is made once.
const entryOfRecord = new WeakMap<Loose, PrintCentreEntry>();

function entryOf(record: Loose, make: (record: Loose) => PrintCentreEntry): PrintCentreEntry {
  let entry = entryOfRecord.get(record);
  if (!entry) entryOfRecord.set(record, (entry = make(record)));
  return entry;
}

const isRecord = (value: unknown): value is Loose => !!value && typeof value === 'object';

/**
 * Makes the entries of up to `count` more records from position `from` of the document lists, ahead of the print
 * centre; the next position, or null once every entry is made and the list sorted and kept.
 */
export function preparePrintCentre(workspace: Loose, from: number, count: number): number | null {
  let start = 0;
  let made = 0;
  for (const [name, make] of entryMakers) {
    const list: unknown[] = Array.isArray(workspace[name]) ? (workspace[name] as unknown[]) : [];
    for (let index = Math.max(0, from - start); index < list.length && made < count; index += 1, made += 1) {
      const record = list[index];
      if (isRecord(record)) entryOf(record, make);
    }
    start += list.length;
    if (made >= count) return from + made;
  }
  printCentreEntries(workspace);
  return null;
}

function buildEntries(workspace: Loose): PrintCentreEntry[] {
  const entries: PrintCentreEntry[] = [];
  for (const [name, make] of entryMakers) {
    for (const record of listOf(workspace[name])) entries.push(entryOf(record, make));
  }
  // Day by day, then by reference within the day: a stable sort of each day's entries keeps the same order
  // as one sort of them all, without comparing dates half a million times.
  const days = new Map<string, Sortable[]>();
  for (const entry of entries) {
    const day = days.get(entry.date);
    if (day) day.push(sortable(entry));
    else days.set(entry.date, [sortable(entry)]);
  }
  const dates = [...days.keys()].sort((a, b) => {
    if (!a) return 1;
    if (!b) return -1;
    return a < b ? 1 : a > b ? -1 : 0;
  });
  const sorted: PrintCentreEntry[] = [];
  for (const date of dates)
    for (const item of (days.get(date) as Sortable[]).sort(compareReferences)) sorted.push(item.entry);
  return sorted;
}

/** An entry with its reference split into the text before its closing number and that number's digits. */
type Sortable = { entry: PrintCentreEntry; head: string | null; digits: string };

function sortable(entry: PrintCentreEntry): Sortable {
  const reference = entry.reference;
  let start = reference.length;
  while (start > 0 && isDigit(reference.charCodeAt(start - 1))) start -= 1;
  if (start === reference.length) return { entry, head: null, digits: '' };
  let digits = start;
  while (digits < reference.length - 1 && reference.charCodeAt(digits) === 48) digits += 1;
  return { entry, head: reference.slice(0, start), digits: reference.slice(digits) };
}

const isDigit = (code: number) => code >= 48 && code <= 57;

/**
 * The collator's numeric order of two references. Most share their text up to a closing number ("INV-120",
 * "INV-99"): then the numbers decide, compared without the collator; a year's list makes half a million comparisons.
 */
function compareReferences(a: Sortable, b: Sortable): number {
  if (a.head !== null && a.head === b.head && a.digits !== b.digits) {
    if (a.digits.length !== b.digits.length) return a.digits.length - b.digits.length;
    return a.digits < b.digits ? -1 : 1;
  }
  return collator.compare(a.entry.reference, b.entry.reference);
}

export type EntryType = 'invoices' | PrintDocumentKind;

export interface EntryFilter {
  type: EntryType;
  search: string;
  date: string;
}

// An entry's searched texts as one text of comparison keys, made the first time a search reaches it.
const searchTexts = new WeakMap<PrintCentreEntry, string>();

function searchTextOf(entry: PrintCentreEntry): string {
  let text = searchTexts.get(entry);
  if (text === undefined) {
    text = [entry.reference, entry.party, entry.against ?? '', entry.freight?.lr ?? '', entry.freight?.agent ?? '']
      .map((part) => comparisonKey(part))
      .join(' ');
    searchTexts.set(entry, text);
  }
  return text;
}

/** Makes the search texts of these entries ahead of the first search, so the first keystroke only compares. */
export function prepareSearchTexts(entries: readonly PrintCentreEntry[]): void {
  for (const entry of entries) searchTextOf(entry);
}

/** The entries a filter shows, in the list's own order. */
export function filterEntries(entries: readonly PrintCentreEntry[], filter: EntryFilter): PrintCentreEntry[] {
  const wanted = comparisonKey(filter.search);
  return entries.filter((entry) => {
    if (filter.type === 'invoices' ? !isInvoiceEntry(entry) : entry.kind !== filter.type) return false;
    if (filter.date && entry.date !== filter.date) return false;
    return !wanted || searchTextOf(entry).includes(wanted);
  });
}

/** True when a batch of this type may be made. */
export const batchType = (type: EntryType): boolean => type === 'invoices' || type === 'sale' || type === 'purchase';

/** The batch format: any walk-in sale among the selected forces the 80 mm roll. */
export function batchFormat(
  selected: readonly PrintCentreEntry[],
  chosenId: string,
): { format: PrintFormat; forced: boolean } {
  const forced = selected.some((entry) => isWalkInSale(entry.kind, entry.record));
  return { format: forced ? thermalFormat : resolvePrintFormat(chosenId), forced };
}

export const entryTypeOptions: { value: EntryType; label: string }[] = [
  { value: 'invoices', label: 'All invoices' },
  ...(Object.keys(documentKindTitles) as PrintDocumentKind[]).map((kind) => ({
    value: kind,
    label: documentKindTitles[kind],
  })),
];

// ---- Windows print jobs ----

export interface PrintQueueReading {
  id: string;
  status: string;
  windowsId?: string | number;
}

export type QueueTone = 'info' | 'attention' | 'danger' | 'success' | '';

export const queueStatuses: Readonly<Record<string, { label: string; tone: QueueTone }>> = {
  queued: { label: 'Queued', tone: 'info' },
  printing: { label: 'Printing', tone: 'info' },
  paused: { label: 'Paused', tone: 'attention' },
  failed: { label: 'Failed in queue', tone: 'danger' },
  completed: { label: 'Windows marked complete', tone: 'success' },
  'not-visible': { label: 'Not visible in queue', tone: 'attention' },
  ambiguous: { label: 'Multiple queue matches', tone: 'attention' },
  unavailable: { label: 'Queue unavailable', tone: 'attention' },
};

export const jobMessages = {
  queueFailed: 'Windows queue is unavailable.',
  batchFailed: 'Could not create the batch PDF. Please try again.',
} as const;

/** What the jobs table says of a job: the queue reading when there is one, else its own status. */
export function jobQueueStatus(
  job: Pick<PrintJob, 'status'>,
  reading?: PrintQueueReading,
): { text: string; tone: QueueTone; windowsJob: string } {
  const known = reading ? queueStatuses[reading.status] : undefined;
  if (reading && known)
    return {
      ...known,
      text: known.label,
      windowsJob: reading.windowsId !== undefined ? `Windows job ${reading.windowsId}` : '',
    };
  if (job.status === 'submitted') return { text: 'Submitted to Windows', tone: 'info', windowsJob: '' };
  if (job.status === 'failed') return { text: 'Failed', tone: 'danger', windowsJob: '' };
  return { text: 'Check Windows queue', tone: '', windowsJob: '' };
}

/** A job may be retried when it failed, or the queue says it failed. */
export const jobNeedsRetry = (job: Pick<PrintJob, 'status'>, reading?: PrintQueueReading): boolean =>
  job.status === 'failed' || reading?.status === 'failed';

/** The jobs asked about in one queue reading: the newest 80 that did not fail. */
export function queueRequest(history: readonly PrintJob[]): { id: string; printer: string }[] {
  return history
    .filter((job) => job.status !== 'failed')
    .slice(0, 80)
    .map((job) => ({ id: job.id, printer: job.printer }));
}

/** The readings the shell sent back, keyed by job id; entries without an id or status are dropped. */
export function queueReadings(reply: readonly unknown[]): Map<string, PrintQueueReading> {
  const readings = new Map<string, PrintQueueReading>();
  for (const entry of listOf(reply)) {
    if (typeof entry.id !== 'string' || typeof entry.status !== 'string') continue;
    const reading: PrintQueueReading = { id: entry.id, status: entry.status };
    if (typeof entry.windowsId === 'string' || typeof entry.windowsId === 'number') reading.windowsId = entry.windowsId;
    readings.set(entry.id, reading);
  }
  return readings;
}
