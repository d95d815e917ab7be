// The cash book, derived and never stored: every dated money movement as a row of one account, the day
// positions of an account, and the snapshot of a day's records that the day locks compare.
import { comparisonKey, isPlainObject, saleBillKey, toPaise } from '../core/values';
import {
  cashDestinations,
  cashDrawerId,
  storedRecords,
  type CashAccount,
  type CashBookCollections,
  type CashExpense,
  type CashRoute,
  type CashTransfer,
} from './cashBookRecords';
import type { PartyLedgers } from './partyAccounts';
import { voucherBookRows } from './vouchers';

export type CashRowKind = 'receipt' | 'payment' | 'sale' | 'purchase' | 'expense' | 'transfer' | 'refund';

/** One movement of money into (+1) or out of (-1) one account; amounts in whole paise above 0. */
export interface CashBookRow {
  id: string;
  kind: CashRowKind;
  date: string;
  accountId: string;
  amount: number;
  direction: 1 | -1;
  label: string;
  reference: string;
  externalRef?: string;
  party: string;
  mode?: string;
  billId?: string;
  voucher?: unknown;
  matchedVoucher?: boolean;
  freightTripId?: string;
  note?: string;
  category?: string;
}

export interface CashBook {
  destinations: CashAccount[];
  rows: CashBookRow[];
  unassigned: CashBookRow[];
}

export interface DayPosition {
  opening: number;
  credits: number;
  debits: number;
  expected: number;
  rows: CashBookRow[];
  beforeOpening: boolean;
}

export type CashBookWorkspace = CashBookCollections & {
  receipts?: readonly unknown[];
  paymentVouchers?: readonly unknown[];
  savedInvoices?: readonly unknown[];
  purchases?: readonly unknown[];
  refundVouchers?: readonly unknown[];
  returns?: readonly unknown[];
  stockAdjustments?: readonly unknown[];
};

type Loose = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const list = (value: readonly unknown[] | null | undefined): readonly unknown[] => (Array.isArray(value) ? value : []);

/**
 * The account of a party-document row: its assignment, else the drawer for cash, else the newest route of its
 * mode dated on or before it (routes newest first), else none.
 */
export function bookAccountFor(
  row: { id: string; mode?: string; date: string },
  routes: readonly { mode: string; date: string; accountId: string }[],
  assignments: ReadonlyMap<string, string>,
): string {
  const assigned = assignments.get(row.id);
  if (assigned !== undefined) return assigned;
  const mode = comparisonKey(row.mode);
  if (mode === 'cash') return cashDrawerId;
  if (!row.date || !mode) return '';
  for (const route of routes) if (comparisonKey(route.mode) === mode && route.date <= row.date) return route.accountId;
  return '';
}

/** "" without an outside reference, else date, account, paise and the reference's key joined by "|". */
export function duplicateKey(row: { date: string; accountId: string; amount: number; externalRef?: string }): string {
  const key = comparisonKey(row.externalRef);
  return key ? [row.date, row.accountId, row.amount, key].join('|') : '';
}

/** The part of a row that a day lock protects. */
export function bookRowSnapshot(row: CashBookRow) {
  return {
    id: row.id,
    date: row.date,
    label: row.label,
    kind: row.kind,
    accountId: row.accountId,
    amount: row.amount,
    direction: row.direction,
    matchedVoucher: row.matchedVoucher,
  };
}

/** "Matched" for 0, else the amount and "short" (less counted) or "over". */
export function cashDifferenceText(paise: number, money: (rupees: number) => string): string {
  if (paise === 0) return 'Matched';
  return `${money(Math.abs(paise) / 100)} ${paise < 0 ? 'short' : 'over'}`;
}

export function positionDiffers(
  a: { opening: number; credits: number; debits: number },
  b: { opening: number; credits: number; debits: number },
): boolean {
  return a.opening !== b.opening || a.credits !== b.credits || a.debits !== b.debits;
}

/** The paid parts of sales (not carried by receipts) and the advances of purchases, without accounts. */
export function invoicePaymentRows(ledgers: PartyLedgers, workspace: CashBookWorkspace): CashBookRow[] {
  const saleModes = new Map<string, string>();
  for (const sale of list(workspace.savedInvoices)) {
    if (!isPlainObject(sale)) continue;
    const mode = text(sale.paymentMode);
    if (text(sale.id) && !saleModes.has(text(sale.id))) saleModes.set(text(sale.id), mode);
    if (text(sale.resetToken) && !saleModes.has(text(sale.resetToken))) saleModes.set(text(sale.resetToken), mode);
  }
  const purchaseModes = new Map<string, string>();
  for (const purchase of list(workspace.purchases))
    if (isPlainObject(purchase) && !purchaseModes.has(text(purchase.sourceId)))
      purchaseModes.set(text(purchase.sourceId), text(purchase.paymentMode));
  const rows: CashBookRow[] = [];
  for (const side of ['sale', 'purchase'] as const) {
    const sale = side === 'sale';
    for (const account of ledgers[side]) {
      for (const entry of account.entries) {
        if (entry.kind !== side || !(entry.paid > 0)) continue;
        rows.push({
          id: `${side}:${entry.id}`,
          kind: side,
          date: entry.date,
          accountId: '',
          amount: toPaise(entry.paid),
          direction: sale ? 1 : -1,
          label: sale ? 'Invoice payment' : 'Purchase advance',
          reference: entry.reference,
          party: account.name,
          mode: (sale ? saleModes : purchaseModes).get(entry.id) ?? '',
          billId: entry.id,
        });
      }
    }
  }
  return rows;
}

const collator = new Intl.Collator();

// Equal texts compare equal without asking the collator: most rows of a day share their label.
const collate = (a: string, b: string) => (a === b ? 0 : collator.compare(a, b));

function compareRows(a: CashBookRow, b: CashBookRow): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  return collate(a.label, b.label) || collate(a.reference || '', b.reference || '');
}

/** What places a party-document row in an account: the routes (newest first) and the assignments. */
export interface BookPlacement {
  routes: { mode: string; date: string; accountId: string }[];
  assignments: Map<string, string>;
  nameOf: (id: string) => string;
}

export function bookPlacement(workspace: CashBookWorkspace, destinations: readonly CashAccount[]): BookPlacement {
  const routes = storedRecords<CashRoute>(workspace.cashRoutes)
    .map((route) => ({ mode: text(route.mode), date: text(route.date), accountId: text(route.accountId) }))
    .sort((a, b) => (a.date === b.date ? 0 : a.date < b.date ? 1 : -1));
  const assignments = new Map<string, string>();
  for (const assignment of storedRecords<Loose>(workspace.cashAssignments))
    assignments.set(text(assignment.id), text(assignment.accountId));
  const nameOf = (id: string) => destinations.find((account) => account.id === id)?.name ?? 'Account';
  return { routes, assignments, nameOf };
}

/** Party-document rows above 0 paise, each in its account. */
export function placedRows(
  sources: readonly Omit<CashBookRow, 'accountId'>[],
  placement: BookPlacement,
): CashBookRow[] {
  const rows: CashBookRow[] = [];
  for (const row of sources)
    if (row.amount > 0) rows.push({ ...row, accountId: bookAccountFor(row, placement.routes, placement.assignments) });
  return rows;
}

/** The keys under which payment vouchers record a payment, by outside reference or by voucher number. */
export function paidVoucherKeys(paymentRows: readonly CashBookRow[]): Set<string> {
  const keys = new Set<string>();
  for (const row of paymentRows)
    for (const key of [duplicateKey(row), duplicateKey({ ...row, externalRef: row.reference })]) if (key) keys.add(key);
  return keys;
}

export function expenseRows(expenses: readonly unknown[] | undefined, paidKeys: ReadonlySet<string>): CashBookRow[] {
  const rows: CashBookRow[] = [];
  for (const expense of storedRecords<CashExpense>(expenses)) {
    const amount = expense.paise;
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) continue;
    const reference = text(expense.reference);
    const row: CashBookRow = {
      ...(expense as unknown as Loose),
      id: text(expense.id),
      kind: 'expense',
      date: text(expense.date),
      accountId: text(expense.accountId),
      amount,
      direction: -1,
      label: `${text(expense.category)} expense`,
      reference: reference || text(expense.note),
      externalRef: reference,
      party: text(expense.note),
      note: text(expense.note),
    };
    row.matchedVoucher = !expense.freightTripId && paidKeys.has(duplicateKey(row));
    rows.push(row);
  }
  return rows;
}

/** Each transfer as its money-out row, then its money-in row. */
export function transferRows(transfers: readonly unknown[] | undefined, nameOf: (id: string) => string): CashBookRow[] {
  const rows: CashBookRow[] = [];
  for (const transfer of storedRecords<CashTransfer>(transfers)) {
    const amount = transfer.paise;
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) continue;
    const shared = {
      kind: 'transfer' as const,
      date: text(transfer.date),
      amount,
      reference: text(transfer.number),
      externalRef: text(transfer.reference),
      note: text(transfer.note),
    };
    const id = text(transfer.id);
    rows.push(
      {
        ...shared,
        id: `transfer:${id}:out`,
        accountId: text(transfer.fromId),
        direction: -1,
        label: 'Transfer out',
        party: nameOf(text(transfer.toId)),
      },
      {
        ...shared,
        id: `transfer:${id}:in`,
        accountId: text(transfer.toId),
        direction: 1,
        label: 'Transfer in',
        party: nameOf(text(transfer.fromId)),
      },
    );
  }
  return rows;
}

export function refundRows(refunds: readonly unknown[] | undefined): CashBookRow[] {
  const rows: CashBookRow[] = [];
  for (const refund of storedRecords<Loose>(refunds)) {
    const amount = toPaise(refund.amount);
    if (!(amount > 0)) continue;
    const customer = refund.kind === 'customer-refund';
    rows.push({
      id: `refund:${text(refund.id)}`,
      kind: 'refund',
      date: text(refund.date),
      accountId: text(refund.accountId),
      amount,
      direction: customer ? -1 : 1,
      label: customer ? 'Customer refund' : 'Supplier refund',
      reference: text(refund.number),
      externalRef: text(refund.reference),
      party: text(refund.party),
      voucher: refund,
    });
  }
  return rows;
}

export const receiptRowsOf = (receipts: readonly unknown[] | undefined) => voucherBookRows(list(receipts), 'receipt');
export const paymentRowsOf = (payments: readonly unknown[] | undefined) => voucherBookRows(list(payments), 'payment');

// ---- keeping the rows of untouched records ----

// Updates are immutable, so a record that keeps its object keeps its row object: the journal and the day index
// then see the same rows, and the sorted book is the earlier one with the few changed rows merged in.

// A row before it is placed in an account; an invoice payment's carries an empty account to keep its fields' order.
type SourceRow = Omit<CashBookRow, 'accountId'> & { accountId?: string };

const voucherRowMemo = {
  receipt: new WeakMap<object, SourceRow | null>(),
  payment: new WeakMap<object, SourceRow | null>(),
};

function voucherSourceRow(voucher: unknown, kind: 'receipt' | 'payment'): SourceRow | null {
  if (!isPlainObject(voucher)) return null;
  const memo = voucherRowMemo[kind];
  let row = memo.get(voucher);
  if (row === undefined) {
    row = voucherBookRows([voucher], kind)[0] ?? null;
    memo.set(voucher, row);
  }
  return row;
}

/** The lengths of the common start and end of two lists, by identity, not overlapping. */
function commonEnds(a: readonly unknown[], b: readonly unknown[]): [number, number] {
  const most = Math.min(a.length, b.length);
  let start = 0;
  while (start < most && a[start] === b[start]) start += 1;
  let end = 0;
  while (end < most - start && a[a.length - 1 - end] === b[b.length - 1 - end]) end += 1;
  return [start, end];
}

/** The placed row (or none) of each voucher of a collection, by position, and what placed them. */
interface PlacedVouchers {
  records: readonly unknown[];
  routes: BookPlacement['routes'];
  assignments: ReadonlyMap<string, string>;
  rows: (CashBookRow | null)[];
  /** The rows that are there, in order. */
  placed: CashBookRow[];
}

/**
 * The placed rows of a voucher collection. A change touches a few vouchers in one place, so the rows of the
 * unchanged start and end are taken by position from the earlier build, and only those between are looked up.
 */
function keptVoucherRows(
  vouchers: readonly unknown[] | undefined,
  kind: 'receipt' | 'payment',
  placement: BookPlacement,
  earlier: PlacedVouchers | undefined,
): PlacedVouchers {
  const records = list(vouchers);
  const prior =
    earlier?.routes === placement.routes && earlier.assignments === placement.assignments ? earlier : undefined;
  if (prior?.records === records) return prior;
  const kept: PlacedVouchers = {
    records,
    routes: placement.routes,
    assignments: placement.assignments,
    rows: new Array<CashBookRow | null>(records.length),
    placed: [],
  };
  const [start, end] = prior ? commonEnds(prior.records, records) : [0, 0];
  for (let at = 0; at < records.length; at += 1) {
    const back = records.length - at;
    let row: CashBookRow | null;
    if (prior && at < start) row = prior.rows[at] ?? null;
    else if (prior && back <= end) row = prior.rows[prior.rows.length - back] ?? null;
    else {
      const source = voucherSourceRow(records[at], kind);
      row = source ? placedRow(source, placement) : null;
    }
    kept.rows[at] = row;
    if (row) kept.placed.push(row);
  }
  return kept;
}

const routesMemo = new WeakMap<readonly unknown[], BookPlacement['routes']>();
const assignmentsMemo = new WeakMap<readonly unknown[], Map<string, string>>();
const destinationsMemo = new WeakMap<readonly unknown[], CashAccount[]>();
const noRecords: readonly unknown[] = Object.freeze([]);

function keptDestinations(workspace: CashBookWorkspace): CashAccount[] {
  const key = workspace.cashAccounts ?? noRecords;
  let destinations = destinationsMemo.get(key);
  if (!destinations) {
    destinations = cashDestinations(workspace);
    destinationsMemo.set(key, destinations);
  }
  return destinations;
}

function keptPlacement(workspace: CashBookWorkspace, destinations: readonly CashAccount[]): BookPlacement {
  const routeKey = workspace.cashRoutes ?? noRecords;
  const assignmentKey = workspace.cashAssignments ?? noRecords;
  let routes = routesMemo.get(routeKey);
  let assignments = assignmentsMemo.get(assignmentKey);
  if (!routes || !assignments) {
    const made = bookPlacement(workspace, destinations);
    routes ??= made.routes;
    assignments ??= made.assignments;
    routesMemo.set(routeKey, routes);
    assignmentsMemo.set(assignmentKey, assignments);
  }
  const nameOf = (id: string) => destinations.find((account) => account.id === id)?.name ?? 'Account';
  return { routes, assignments, nameOf };
}

/** A placed row, with what placed it: its account is worked out again only when either changed. */
interface PlacedRow {
  routes: BookPlacement['routes'];
  assigned: string | undefined;
  row: CashBookRow;
}

const placedMemo = new WeakMap<SourceRow, PlacedRow>();

/** The row of a source in its account; none at 0 paise. */
function placedRow(source: SourceRow, placement: BookPlacement): CashBookRow | null {
  if (!(source.amount > 0)) return null;
  const assigned = placement.assignments.get(source.id);
  let placed = placedMemo.get(source);
  if (!placed || placed.routes !== placement.routes || placed.assigned !== assigned) {
    placed = {
      routes: placement.routes,
      assigned,
      row: { ...source, accountId: bookAccountFor(source, placement.routes, placement.assignments) },
    };
    placedMemo.set(source, placed);
  }
  return placed.row;
}

/** The payment mode of each bill key, the first bill of a key giving it, kept with the bills it was made from. */
interface ModeIndex {
  records: readonly unknown[];
  modes: Map<string, string>;
}

/** The fields that key a bill's mode: a sale by id and draft token (when set), a purchase by its source id. */
interface BillKeys {
  fields: readonly string[];
  skipEmpty: boolean;
}

const saleKeys: BillKeys = { fields: ['id', 'resetToken'], skipEmpty: true };
const purchaseKeys: BillKeys = { fields: ['sourceId'], skipEmpty: false };

/** Sets the first bill's mode of each key not yet set; with `only`, of those keys alone, stopping once all are. */
function firstModes(
  records: readonly unknown[],
  keys: BillKeys,
  modes: Map<string, string>,
  only?: ReadonlySet<string>,
): void {
  let left = only ? only.size : Infinity;
  for (const record of records) {
    if (!isPlainObject(record)) continue;
    for (const field of keys.fields) {
      const key = text(record[field]);
      if ((keys.skipEmpty && !key) || (only && !only.has(key)) || modes.has(key)) continue;
      modes.set(key, text(record.paymentMode));
      if ((left -= 1) === 0) return;
    }
  }
}

/**
 * The mode index of the bills, from the earlier one when few bills changed: only the keys of the bills put in or
 * taken out are looked up again. The earlier index is taken over, as only the last build's is read.
 */
function modeIndex(records: readonly unknown[], keys: BillKeys, earlier: ModeIndex | undefined): ModeIndex {
  if (earlier) {
    if (earlier.records === records) return earlier;
    const [start, end] = commonEnds(earlier.records, records);
    const changed = [
      ...earlier.records.slice(start, earlier.records.length - end),
      ...records.slice(start, records.length - end),
    ];
    if (changed.length <= 256) {
      const touched = new Set<string>();
      for (const record of changed)
        if (isPlainObject(record))
          for (const field of keys.fields) {
            const key = text(record[field]);
            if (key || !keys.skipEmpty) touched.add(key);
          }
      for (const key of touched) earlier.modes.delete(key);
      if (touched.size > 0) firstModes(records, keys, earlier.modes, touched);
      earlier.records = records;
      return earlier;
    }
  }
  const modes = new Map<string, string>();
  firstModes(records, keys, modes);
  return { records, modes };
}

/**
 * As `invoicePaymentRows`, each row taken from the earlier build when every field it reads is the same: the
 * party ledgers are derived afresh after a change, so their entries are matched by id and content.
 */
function keptInvoicePaymentRows(
  ledgers: PartyLedgers,
  earlier: InvoiceRows | undefined,
  made: InvoiceRows,
  modes: Record<'sale' | 'purchase', ModeIndex>,
): SourceRow[] {
  const rows: SourceRow[] = [];
  for (const side of ['sale', 'purchase'] as const) {
    const sale = side === 'sale';
    for (const account of ledgers[side]) {
      for (const entry of account.entries) {
        if (entry.kind !== side || !(entry.paid > 0)) continue;
        const amount = toPaise(entry.paid);
        const mode = modes[side].modes.get(entry.id) ?? '';
        let row = earlier?.[side].get(entry.id);
        if (
          !row ||
          row.date !== entry.date ||
          row.amount !== amount ||
          row.reference !== entry.reference ||
          row.party !== account.name ||
          row.mode !== mode ||
          row.billId !== entry.id
        )
          row = {
            id: `${side}:${entry.id}`,
            kind: side,
            date: entry.date,
            accountId: '',
            amount,
            direction: sale ? 1 : -1,
            label: sale ? 'Invoice payment' : 'Purchase advance',
            reference: entry.reference,
            party: account.name,
            mode,
            billId: entry.id,
          };
        if (!made[side].has(entry.id)) made[side].set(entry.id, row);
        rows.push(row);
      }
    }
  }
  return rows;
}

/** The invoice payment rows of the last build, by bill key on each side. */
type InvoiceRows = Record<'sale' | 'purchase', Map<string, SourceRow>>;

/** An expense's row as unmatched and, once asked for, as matched to a payment voucher. */
interface ExpenseRows {
  key: string;
  freight: boolean;
  unmatched: CashBookRow;
  matched?: CashBookRow;
}

const expenseMemo = new WeakMap<object, ExpenseRows | null>();

function keptExpenseRows(
  expenses: readonly unknown[] | undefined,
  paidKeys: () => ReadonlySet<string>,
  into: CashBookRow[],
): void {
  for (const expense of storedRecords<CashExpense>(expenses)) {
    let kept = expenseMemo.get(expense);
    if (kept === undefined) {
      const [row] = expenseRows([expense], new Set());
      kept = row ? { key: duplicateKey(row), freight: Boolean(expense.freightTripId), unmatched: row } : null;
      expenseMemo.set(expense, kept);
    }
    if (!kept) continue;
    if (kept.freight || !kept.key || !paidKeys().has(kept.key)) into.push(kept.unmatched);
    else into.push((kept.matched ??= { ...kept.unmatched, matchedVoucher: true }));
  }
}

interface TransferPair {
  fromName: string;
  toName: string;
  rows: CashBookRow[];
}

const transferMemo = new WeakMap<object, TransferPair>();

function keptTransferRows(
  transfers: readonly unknown[] | undefined,
  nameOf: (id: string) => string,
  into: CashBookRow[],
) {
  for (const transfer of storedRecords<CashTransfer>(transfers)) {
    const fromName = nameOf(text(transfer.fromId));
    const toName = nameOf(text(transfer.toId));
    let kept = transferMemo.get(transfer);
    if (!kept || kept.fromName !== fromName || kept.toName !== toName) {
      kept = { fromName, toName, rows: transferRows([transfer], nameOf) };
      transferMemo.set(transfer, kept);
    }
    into.push(...kept.rows);
  }
}

const refundMemo = new WeakMap<object, CashBookRow | null>();

function keptRefundRows(refunds: readonly unknown[] | undefined, into: CashBookRow[]): void {
  for (const refund of storedRecords<Loose>(refunds)) {
    let row = refundMemo.get(refund);
    if (row === undefined) {
      row = refundRows([refund])[0] ?? null;
      refundMemo.set(refund, row);
    }
    if (row) into.push(row);
  }
}

/** What the next build reads of the last one. */
interface KeptBook {
  /** The rows in the order they were made, before the sort, and sorted. */
  made: CashBookRow[];
  sorted: CashBookRow[];
  receipts: PlacedVouchers;
  payments: PlacedVouchers;
  modes: Record<'sale' | 'purchase', ModeIndex>;
  invoiceRows: InvoiceRows;
  paidKeys?: Set<string>;
}

let lastBook: KeptBook | undefined;

const sameRows = (a: readonly CashBookRow[], b: readonly CashBookRow[]) =>
  a === b || (a.length === b.length && a.every((row, index) => row === b[index]));

// How far ahead the walk looks for a row put in or taken out before it takes the two for a changed row.
const lookAhead = 16;

/**
 * `made` sorted as the full stable sort sorts it, from the earlier book: both made lists are walked side by side,
 * the rows that left are taken out of the earlier sorted list and the new ones merged in, rows of equal date,
 * label and reference keeping the order they were made in. Undefined when the full sort is the sure way (many
 * changes, a row moved, or one row object made twice).
 */
function mergedRows(before: KeptBook, made: readonly CashBookRow[]): CashBookRow[] | undefined {
  const earlier = before.made;
  const limit = Math.max(256, earlier.length / 50);
  const addedAt = new Map<CashBookRow, number>();
  const removed: CashBookRow[] = [];
  let twice = false;
  const add = (at: number) => {
    const row = made[at] as CashBookRow;
    if (addedAt.has(row)) twice = true;
    addedAt.set(row, at);
  };
  let i = 0;
  let j = 0;
  while (i < made.length && j < earlier.length) {
    const now = made[i] as CashBookRow;
    const was = earlier[j] as CashBookRow;
    if (now === was) {
      i += 1;
      j += 1;
      continue;
    }
    let putIn = -1;
    for (let step = 1; step <= lookAhead && i + step < made.length; step += 1)
      if (made[i + step] === was) {
        putIn = step;
        break;
      }
    let takenOut = -1;
    for (let step = 1; step <= lookAhead && j + step < earlier.length; step += 1)
      if (earlier[j + step] === now) {
        takenOut = step;
        break;
      }
    if (putIn > 0 && (takenOut < 0 || putIn <= takenOut)) {
      for (let step = 0; step < putIn; step += 1) add(i + step);
      i += putIn;
    } else if (takenOut > 0) {
      for (let step = 0; step < takenOut; step += 1) removed.push(earlier[j + step] as CashBookRow);
      j += takenOut;
    } else {
      add(i);
      removed.push(was);
      i += 1;
      j += 1;
    }
    if (twice || addedAt.size + removed.length > limit) return undefined;
  }
  for (; i < made.length; i += 1) add(i);
  for (; j < earlier.length; j += 1) removed.push(earlier[j] as CashBookRow);
  if (twice || addedAt.size + removed.length > limit) return undefined;
  if (addedAt.size === 0 && removed.length === 0) return before.sorted;

  // A row that left yet is still made, or a new row that was made before, was moved or repeated: the full sort
  // places it. The changed rows are few, so each is looked for in the whole list.
  const gone = new Set(removed);
  if (gone.size !== removed.length) return undefined;
  for (const row of removed) if (made.includes(row)) return undefined;
  for (const row of addedAt.keys()) if (earlier.includes(row)) return undefined;

  const kept = gone.size === 0 ? before.sorted : before.sorted.filter((row) => !gone.has(row));
  // Ties are few, so a kept row's place among the made ones is looked up when one occurs.
  const madeIndex = (row: CashBookRow): number => {
    const at = addedAt.get(row);
    if (at !== undefined) return at;
    const first = made.indexOf(row);
    if (first !== made.lastIndexOf(row)) twice = true;
    return first;
  };
  const order = (a: CashBookRow, b: CashBookRow): number => compareRows(a, b) || madeIndex(a) - madeIndex(b);
  const added = [...addedAt.keys()].sort(order);
  const rows: CashBookRow[] = [];
  let from = 0;
  for (const row of added) {
    let low = from;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (order(kept[middle] as CashBookRow, row) < 0) low = middle + 1;
      else high = middle;
    }
    for (let copy = from; copy < low; copy += 1) rows.push(kept[copy] as CashBookRow);
    rows.push(row);
    from = low;
  }
  for (let copy = from; copy < kept.length; copy += 1) rows.push(kept[copy] as CashBookRow);
  if (twice || rows.length !== made.length) return undefined;
  return rows;
}

function buildCashBook(workspace: CashBookWorkspace, ledgers: PartyLedgers): CashBook {
  const before = lastBook;
  const destinations = keptDestinations(workspace);
  const accountIds = new Set(destinations.map((account) => account.id));
  const placement = keptPlacement(workspace, destinations);
  const receipts = keptVoucherRows(workspace.receipts, 'receipt', placement, before?.receipts);
  const paid = keptVoucherRows(workspace.paymentVouchers, 'payment', placement, before?.payments);
  const payments = paid.placed;
  const partyRows = receipts.placed.concat(payments);
  const modes = {
    sale: modeIndex(list(workspace.savedInvoices), saleKeys, before?.modes.sale),
    purchase: modeIndex(list(workspace.purchases), purchaseKeys, before?.modes.purchase),
  };
  const invoiceRows: InvoiceRows = { sale: new Map(), purchase: new Map() };
  const sources = keptInvoicePaymentRows(ledgers, before?.invoiceRows, invoiceRows, modes);
  for (const source of sources) {
    const row = placedRow(source, placement);
    if (row) partyRows.push(row);
  }

  const kept: KeptBook = {
    made: [...partyRows],
    sorted: [],
    receipts,
    payments: paid,
    modes,
    invoiceRows,
  };
  // The payment vouchers' keys are gathered only for an expense, and kept while the payment rows are the same.
  const paidKeys = () => {
    if (!kept.paidKeys)
      kept.paidKeys =
        before?.paidKeys && sameRows(before.payments.placed, payments) ? before.paidKeys : paidVoucherKeys(payments);
    return kept.paidKeys;
  };
  keptExpenseRows(workspace.cashExpenses, paidKeys, kept.made);
  keptTransferRows(workspace.cashTransfers, placement.nameOf, kept.made);
  keptRefundRows(workspace.refundVouchers, kept.made);
  if (!kept.paidKeys && before?.paidKeys && sameRows(before.payments.placed, payments)) kept.paidKeys = before.paidKeys;

  kept.sorted = (before && mergedRows(before, kept.made)) || [...kept.made].sort(compareRows);
  lastBook = kept;
  return {
    destinations,
    rows: kept.sorted,
    unassigned: partyRows.filter((row) => !accountIds.has(row.accountId)),
  };
}

// The book of one set of inputs is built once: the commit's day-lock rule and the screens ask for it often.
const bookInputs = [
  'cashAccounts',
  'cashRoutes',
  'cashAssignments',
  'cashExpenses',
  'cashTransfers',
  'refundVouchers',
  'receipts',
  'paymentVouchers',
  'savedInvoices',
  'purchases',
] as const;
const bookMemo = new WeakMap<object, { inputs: readonly unknown[]; book: CashBook }>();
const emptyInput: readonly unknown[] = Object.freeze([]);

/** The cash book of the workspace, with its party ledgers built from the same workspace. */
export function cashBook(workspace: CashBookWorkspace, ledgers: PartyLedgers): CashBook {
  const inputs = bookInputs.map((key) => workspace[key] ?? emptyInput);
  const cached = bookMemo.get(ledgers);
  if (cached && cached.inputs.every((input, index) => input === inputs[index])) return cached.book;
  const book = buildCashBook(workspace, ledgers);
  bookMemo.set(ledgers, { inputs, book });
  return book;
}

// ---- day positions ----

interface AccountDays {
  /** Dates with counted movements, ascending. */
  dates: string[];
  /** Net paise of each date, and the running net through it. */
  net: number[];
  through: number[];
  credits: number[];
  debits: number[];
}

interface DayIndex {
  accounts: Map<string, AccountDays>;
  /** `<account>|<date>` -> the rows of that day in book order, matched vouchers included. */
  rows: Map<string, CashBookRow[]>;
}

const dayIndexMemo = new WeakMap<CashBook, DayIndex>();

function dayIndex(book: CashBook): DayIndex {
  const known = dayIndexMemo.get(book);
  if (known) return known;
  const openings = new Map(book.destinations.map((account) => [account.id, account.openingDate]));
  const totals = new Map<string, Map<string, { credits: number; debits: number }>>();
  const rows = new Map<string, CashBookRow[]>();
  for (const row of book.rows) {
    if (!row.date || !openings.has(row.accountId)) continue;
    const opening = openings.get(row.accountId) ?? '';
    if (opening && row.date < opening) continue;
    const key = `${row.accountId}|${row.date}`;
    const dayRows = rows.get(key);
    if (dayRows) dayRows.push(row);
    else rows.set(key, [row]);
    if (row.matchedVoucher) continue;
    let days = totals.get(row.accountId);
    if (!days) {
      days = new Map<string, { credits: number; debits: number }>();
      totals.set(row.accountId, days);
    }
    const day = days.get(row.date) ?? { credits: 0, debits: 0 };
    if (row.direction > 0) day.credits += row.amount;
    else day.debits += row.amount;
    days.set(row.date, day);
  }
  const accounts = new Map<string, AccountDays>();
  for (const [accountId, days] of totals) {
    const dates = [...days.keys()].sort();
    const entry: AccountDays = { dates, net: [], through: [], credits: [], debits: [] };
    let running = 0;
    for (const date of dates) {
      const day = days.get(date) as { credits: number; debits: number };
      running += day.credits - day.debits;
      entry.net.push(day.credits - day.debits);
      entry.through.push(running);
      entry.credits.push(day.credits);
      entry.debits.push(day.debits);
    }
    accounts.set(accountId, entry);
  }
  const index = { accounts, rows };
  dayIndexMemo.set(book, index);
  return index;
}

/** The number of dates of the ascending list that are below the date. */
function countBefore(dates: readonly string[], date: string): number {
  let low = 0;
  let high = dates.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((dates[middle] as string) < date) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** An account's opening, money in, money out and expected balance on a date, with the day's rows. */
export function dayPosition(book: CashBook, accountId: string, date: string): DayPosition {
  const account = book.destinations.find((entry) => entry.id === accountId);
  const openingDate = account?.openingDate ?? '';
  if (openingDate && date < openingDate)
    return { opening: 0, credits: 0, debits: 0, expected: 0, rows: [], beforeOpening: true };
  const index = dayIndex(book);
  const days = index.accounts.get(accountId);
  let opening = account?.openingPaise ?? 0;
  let credits = 0;
  let debits = 0;
  if (days) {
    const before = countBefore(days.dates, date);
    if (before > 0) opening += days.through[before - 1] as number;
    if (days.dates[before] === date) {
      credits = days.credits[before] as number;
      debits = days.debits[before] as number;
    }
  }
  const rows = account ? (index.rows.get(`${accountId}|${date}`) ?? []) : [];
  return { opening, credits, debits, expected: opening + credits - debits, rows, beforeOpening: false };
}

/** The lowest expected balance at the end of the date or of any later day with movements of the account. */
export function lowestBalanceFrom(book: CashBook, accountId: string, date: string): number {
  let lowest = dayPosition(book, accountId, date).expected;
  const days = dayIndex(book).accounts.get(accountId);
  if (!days) return lowest;
  const account = book.destinations.find((entry) => entry.id === accountId);
  const openingPaise = account?.openingPaise ?? 0;
  for (let position = countBefore(days.dates, date); position < days.dates.length; position += 1)
    lowest = Math.min(lowest, openingPaise + (days.through[position] as number));
  return lowest;
}

// ---- day snapshots ----

export interface DaySnapshotEntry {
  date: string;
  kind: string;
  record: unknown;
}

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

const whole = (record: Loose) => record;
const dated = (field: string) => (record: Loose) => ({ id: text(record[field]), date: text(record.date) });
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
      if (!identity || !identity.id || !guardedDays.has(identity.date)) continue;
      entries.set(`${identity.date}:${source.kind}:${identity.id}`, {
        date: identity.date,
        kind: source.kind,
        record: source.snapshot(record),
      });
    }
  }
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
