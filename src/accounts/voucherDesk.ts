// The voucher desk: saved sale and purchase bills with their status and everything linked to one of them.
import { comparisonKey, toPaise } from '../core/values';
import type { DocumentIndexEntry } from '../sync/documentIndex';
import type { Journal } from './ledgerTerms';
import type { LedgerBill } from './partyAccounts';

export type VoucherDeskType = '' | 'sale' | 'purchase';
export type VoucherTone = 'danger' | 'attention' | 'success';

export const voucherDeskLimit = 200;
export const voucherSearchLimit = 600;

type Loose = Record<string, unknown>;

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function listOf(value: unknown): Loose[] {
  return Array.isArray(value) ? value.filter((entry): entry is Loose => !!entry && typeof entry === 'object') : [];
}

// The bills newest first, sorted once per document list; a stable sort, so filtering after it keeps the same order.
const newestFirst = new WeakMap<readonly DocumentIndexEntry[], DocumentIndexEntry[]>();
const entryKeys = new WeakMap<DocumentIndexEntry, string[]>();

/** Sale and purchase entries of the chosen type matching the search, newest first, at most 200. */
export function voucherDeskRows(
  documents: readonly DocumentIndexEntry[],
  type: VoucherDeskType,
  search: string,
): DocumentIndexEntry[] {
  let sorted = newestFirst.get(documents);
  if (!sorted) {
    sorted = documents
      .filter((entry) => entry.kind === 'sale' || entry.kind === 'purchase')
      .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
    newestFirst.set(documents, sorted);
  }
  const key = comparisonKey(search);
  const rows: DocumentIndexEntry[] = [];
  for (const entry of sorted) {
    if (rows.length === voucherDeskLimit) break;
    if (type && entry.kind !== type) continue;
    if (key && !searchKeysOf(entry).some((field) => field.includes(key))) continue;
    rows.push(entry);
  }
  return rows;
}

function searchKeysOf(entry: DocumentIndexEntry): string[] {
  let keys = entryKeys.get(entry);
  if (!keys) entryKeys.set(entry, (keys = [entry.reference, entry.party, entry.date].map((f) => comparisonKey(f))));
  return keys;
}

/** Works out the searched keys of every bill ahead of the first key typed, so that key costs one frame. */
export function prepareVoucherSearch(documents: readonly DocumentIndexEntry[]): void {
  for (const entry of documents) if (entry.kind === 'sale' || entry.kind === 'purchase') searchKeysOf(entry);
}

export function voucherStatus(
  entry: DocumentIndexEntry,
  bill: LedgerBill | undefined,
): { label: string; tone: VoucherTone } {
  if (textOf(entry.record.cancelledAt)) return { label: 'Cancelled', tone: 'danger' };
  if (bill && bill.balance > 0) return { label: 'Balance due', tone: 'attention' };
  return { label: 'Posted', tone: 'success' };
}

/** Whether the bill's stock moved through a goods receipt, a delivery challan or the invoice itself. */
export function stockPostingLabel(record: Loose): string {
  if (textOf(record.goodsReceiptId)) return 'Goods receipt';
  if (textOf(record.dispatchId)) return 'Delivery challan';
  return 'Direct invoice';
}

export interface RelatedVoucher {
  key: string;
  number: string;
  date: string;
  value: number;
}

function allocatesTo(voucher: Loose, billId: string): boolean {
  return listOf(voucher.allocations).some((allocation) => textOf(allocation.billId) === billId);
}

/** The bill's return vouchers, then its receipts (sale) or payment vouchers (purchase). */
export function relatedVouchers(workspace: Loose, entry: DocumentIndexEntry): RelatedVoucher[] {
  const related = (voucher: Loose, index: number, prefix: string): RelatedVoucher => ({
    key: `${prefix}-${textOf(voucher.id) || textOf(voucher.number)}-${index}`,
    number: textOf(voucher.number),
    date: textOf(voucher.date),
    value: Number(voucher.total ?? voucher.amount) || 0,
  });
  const returns = listOf(workspace.returns)
    .filter((voucher) => textOf(voucher.kind) === entry.kind && textOf(voucher.billId) === entry.id)
    .map((voucher, index) => related(voucher, index, 'return'));
  let payments: RelatedVoucher[];
  if (entry.kind === 'sale') {
    const token = textOf(entry.record.resetToken);
    payments = listOf(workspace.receipts)
      .filter((voucher) => {
        const source = textOf(voucher.sourceId);
        return (source && (source === entry.id || source === token)) || allocatesTo(voucher, entry.id);
      })
      .map((voucher, index) => related(voucher, index, 'receipt'));
  } else {
    payments = listOf(workspace.paymentVouchers)
      .filter((voucher) => textOf(voucher.purchaseId) === entry.id || allocatesTo(voucher, entry.id))
      .map((voucher, index) => related(voucher, index, 'payment'));
  }
  return [...returns, ...payments];
}

export interface PostingLine {
  account: string;
  debit: number;
  credit: number;
}

/** The lines of the invoice's own journal entry, each with its account's name. */
export function postingLines(journal: Journal, entry: DocumentIndexEntry): PostingLine[] {
  const posting = journal.entries.find((candidate) => candidate.id === `${entry.kind}:${entry.id}`);
  if (!posting) return [];
  const names = new Map(journal.accounts.map((account) => [account.id, account.name]));
  return posting.lines.map((line) => ({
    account: names.get(line.account) ?? line.account,
    debit: line.debit,
    credit: line.credit,
  }));
}

/** The record of the collection whose `id` the link names, or undefined. */
export function linkedRecord(workspace: Loose, collection: string, id: unknown): Loose | undefined {
  const key = textOf(id);
  if (!key) return undefined;
  return listOf(workspace[collection]).find((record) => textOf(record.id) === key);
}

export function billTotal(record: Loose): number {
  return toPaise(record.totalAmount ?? record.total) / 100;
}
