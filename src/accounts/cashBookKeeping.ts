// The rows of untouched records kept from the last cash book build, and the merge of the changed ones into its order.
import { isPlainObject, toPaise } from '../core/values';
import {
  cashDestinations,
  storedRecords,
  type CashAccount,
  type CashExpense,
  type CashTransfer,
} from './cashBookRecords';
import {
  bookAccountFor,
  bookPlacement,
  compareRows,
  duplicateKey,
  expenseRows,
  refundRows,
  transferRows,
  type BookPlacement,
  type CashBookRow,
  type CashBookWorkspace,
} from './cashBookRows';
import type { PartyLedgers } from './partyAccounts';
import { voucherBookRows } from './vouchers';

type Loose = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const list = (value: readonly unknown[] | null | undefined): readonly unknown[] => (Array.isArray(value) ? value : []);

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
export interface PlacedVouchers {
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
export function keptVoucherRows(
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

export function keptDestinations(workspace: CashBookWorkspace): CashAccount[] {
  const key = workspace.cashAccounts ?? noRecords;
  let destinations = destinationsMemo.get(key);
  if (!destinations) {
    destinations = cashDestinations(workspace);
    destinationsMemo.set(key, destinations);
  }
  return destinations;
}

export function keptPlacement(workspace: CashBookWorkspace, destinations: readonly CashAccount[]): BookPlacement {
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
export function placedRow(source: SourceRow, placement: BookPlacement): CashBookRow | null {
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
export interface ModeIndex {
  records: readonly unknown[];
  modes: Map<string, string>;
}

/** The fields that key a bill's mode: a sale by id and draft token (when set), a purchase by its source id. */
interface BillKeys {
  fields: readonly string[];
  skipEmpty: boolean;
}

export const saleKeys: BillKeys = { fields: ['id', 'resetToken'], skipEmpty: true };
export const purchaseKeys: BillKeys = { fields: ['sourceId'], skipEmpty: false };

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
export function modeIndex(records: readonly unknown[], keys: BillKeys, earlier: ModeIndex | undefined): ModeIndex {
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
export function keptInvoicePaymentRows(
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
export type InvoiceRows = Record<'sale' | 'purchase', Map<string, SourceRow>>;

/** An expense's row as unmatched and, once asked for, as matched to a payment voucher. */
interface ExpenseRows {
  key: string;
  freight: boolean;
  unmatched: CashBookRow;
  matched?: CashBookRow;
}

const expenseMemo = new WeakMap<object, ExpenseRows | null>();

export function keptExpenseRows(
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

export function keptTransferRows(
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

export function keptRefundRows(refunds: readonly unknown[] | undefined, into: CashBookRow[]): void {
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
export interface KeptBook {
  /** The rows in the order they were made, before the sort, and sorted. */
  made: CashBookRow[];
  sorted: CashBookRow[];
  receipts: PlacedVouchers;
  payments: PlacedVouchers;
  modes: Record<'sale' | 'purchase', ModeIndex>;
  invoiceRows: InvoiceRows;
  paidKeys?: Set<string>;
}

export const sameRows = (a: readonly CashBookRow[], b: readonly CashBookRow[]) =>
  a === b || (a.length === b.length && a.every((row, index) => row === b[index]));

// How far ahead the walk looks for a row put in or taken out before it takes the two for a changed row.
const lookAhead = 16;

/**
 * `made` sorted as the full stable sort sorts it, from the earlier book: both made lists are walked side by side,
 * the rows that left are taken out of the earlier sorted list and the new ones merged in, rows of equal date,
 * label and reference keeping the order they were made in. Undefined when the full sort is the sure way (many
 * changes, a row moved, or one row object made twice).
 */
export function mergedRows(before: KeptBook, made: readonly CashBookRow[]): CashBookRow[] | undefined {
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
