// The period rules every commit passes: closed months, closed financial years and locked cash days.
// Each first asks whether anything is closed or locked at all, so the common change costs a short scan.
import { isPlainObject } from '../core/values';
import { jsonText } from '../core/workspaceText';
import { cashBook } from './cashBook';
import {
  bookPlacement,
  bookRowSnapshot,
  expenseRows,
  invoicePaymentRows,
  paidVoucherKeys,
  paymentRowsOf,
  placedRows,
  positionDiffers,
  receiptRowsOf,
  refundRows,
  transferRows,
  type CashBookRow,
  type CashBookWorkspace,
} from './cashBookRows';
import { dayPosition } from './cashDayPositions';
import { accountPostingKind, snapshotSources } from './cashDaySnapshots';
import { cashDestinations, type CashAccount } from './cashBookRecords';
import type { PartyLedgers } from './partyAccounts';
import { partyLedgers as ledgersOf } from './partyLedgers';

type Loose = Record<string, unknown>;
type WorkspaceLike = Readonly<Loose>;

function records(value: unknown): Loose[] {
  return Array.isArray(value) ? value.filter(isPlainObject) : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The date a record was cancelled on: `cancelledDate`, else the day of `cancelledAt`. */
function cancellationDate(record: Loose): string {
  return text(record.cancelledDate) || text(record.cancelledAt).slice(0, 10);
}

/**
 * Records of `after` that are not, by identity, records of `before`, and the records of `before` that
 * `after` no longer holds. Records kept by identity are unchanged and need no look.
 */
function changedRecords(before: readonly Loose[], after: readonly Loose[]): { removed: Loose[]; added: Loose[] } {
  const kept = new Map<Loose, number>();
  for (const record of before) kept.set(record, (kept.get(record) ?? 0) + 1);
  const added: Loose[] = [];
  for (const record of after) {
    const count = kept.get(record) ?? 0;
    if (count > 0) kept.set(record, count - 1);
    else added.push(record);
  }
  const removed: Loose[] = [];
  for (const record of before) {
    const count = kept.get(record) ?? 0;
    if (count > 0) {
      removed.push(record);
      kept.set(record, count - 1);
    }
  }
  return { removed, added };
}

// ---------- Closed months ----------

export const closedMonthCollections = [
  'savedInvoices',
  'purchases',
  'returns',
  'receipts',
  'paymentVouchers',
  'refundVouchers',
  'glJournals',
  'stockAdjustments',
  'stockTransfers',
  'deliveryNotes',
  'cashTransfers',
  'cashAccounts',
  'cashRoutes',
  'cashAssignments',
  'cashExpenses',
  'cashClosings',
  'bankStatementRows',
  'bankMatches',
  'goodsReceipts',
  'transitTransfers',
  'exchanges',
  'freightTrips',
  'dispatchChecks',
] as const;

export const closedMonthMessages = {
  history: 'Reopen the closed month before removing its closing history.',
  change: 'This change affects a closed month. Ask the owner to reopen it in Monthly closing.',
} as const;

/** `YYYY-MM` with a month from 01 to 12: the only month text that may reach a file name or a lock. */
export function isMonthKey(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(value);
}

/** Months whose latest event (greatest `savedAt`, the first met of equal ones) is a lock. */
export function closedMonths(monthHistory: unknown): Set<string> {
  const latest = new Map<string, Loose>();
  for (const event of records(monthHistory)) {
    const month = text(event.month);
    const known = latest.get(month);
    if (!known || text(event.savedAt) > text(known.savedAt)) latest.set(month, event);
  }
  const closed = new Set<string>();
  for (const [month, event] of latest) if (event.kind === 'lock') closed.add(month);
  return closed;
}

function without(record: Loose, fields: readonly string[]): Loose {
  const copy: Loose = {};
  for (const key of Object.keys(record)) if (!fields.includes(key)) copy[key] = record[key];
  return copy;
}

interface FootprintContext {
  isClosed: (date: unknown) => boolean;
  /** The latest closed month: an account opened before it carries money of a closed month. */
  latestClosed: string;
  /** Statement row id -> its date, read only for bank matches. */
  statementDates: Map<unknown, unknown>;
}

/** The JSON texts a record adds to its collection's closed-month footprint. */
function footprintPieces(collection: string, record: Loose, context: FootprintContext): string[] {
  const { isClosed } = context;
  const pieces: string[] = [];
  const add = (value: unknown) => pieces.push(jsonText(value) as string);
  switch (collection) {
    case 'transitTransfers':
      if (isClosed(record.date)) add(without(record, ['receipts']));
      for (const receipt of records(record.receipts)) if (isClosed(receipt.date)) add({ transfer: record.id, receipt });
      return pieces;
    case 'freightTrips':
      if (isClosed(record.date)) add(without(record, ['arrivalDate']));
      if (isClosed(record.arrivalDate)) add({ booking: record.id, arrivalDate: record.arrivalDate });
      return pieces;
    case 'dispatchChecks':
      for (const event of [...records(record.stages), ...records(record.exceptions)])
        if (isClosed(event.date)) add({ challan: record.id, event });
      return pieces;
    case 'exchanges':
      if (isClosed(record.date)) add(without(record, ['replacementDate', 'replacementId', 'creditPaise']));
      if (isClosed(record.replacementDate))
        add({
          id: record.id,
          replacementDate: record.replacementDate,
          replacementId: record.replacementId,
          creditPaise: record.creditPaise,
        });
      return pieces;
    default: {
      let whole = isClosed(record.date) || isClosed(cancellationDate(record)) || isClosed(record.openingDate);
      if (!whole && collection === 'bankMatches') whole = isClosed(context.statementDates.get(record.id));
      // Undated assignments and accounts opened before a closed month carry that month's money.
      if (!whole && collection === 'cashAssignments')
        whole = record.date === undefined && record.openingDate === undefined;
      if (!whole && collection === 'cashAccounts') {
        const opening = text(record.openingDate);
        whole = opening === '' || opening.slice(0, 7) < context.latestClosed;
      }
      if (whole) add(record);
      return pieces;
    }
  }
}

/** "" when the change leaves every closed month as it was, else the refusal. */
export function closedMonthGuard(before: WorkspaceLike, after: WorkspaceLike): string {
  const closed = closedMonths(before.monthHistory);
  if (closed.size === 0) return '';
  const keptEvents = new Set(records(after.monthHistory).map((event) => jsonText(event)));
  for (const event of records(before.monthHistory)) {
    if (event.kind === 'lock' && closed.has(text(event.month)) && !keptEvents.has(jsonText(event)))
      return closedMonthMessages.history;
  }
  const latestClosed = [...closed].sort().at(-1) as string;
  const isClosed = (date: unknown) => typeof date === 'string' && closed.has(date.slice(0, 7));
  const contextOf = (workspace: WorkspaceLike, collection: string): FootprintContext => {
    const statementDates = new Map<unknown, unknown>();
    if (collection === 'bankMatches')
      for (const row of records(workspace.bankStatementRows))
        if (!statementDates.has(row.id)) statementDates.set(row.id, row.date);
    return { isClosed, latestClosed, statementDates };
  };
  for (const collection of closedMonthCollections) {
    const statementsMoved = collection === 'bankMatches' && before.bankStatementRows !== after.bankStatementRows;
    if (before[collection] === after[collection] && !statementsMoved) continue;
    const previous = records(before[collection]);
    const next = records(after[collection]);
    // A match's footprint follows its statement row, so a changed statement list compares every match.
    const { removed, added } = statementsMoved ? { removed: previous, added: next } : changedRecords(previous, next);
    const beforeContext = contextOf(before, collection);
    const afterContext = contextOf(after, collection);
    const balance = new Map<string, number>();
    for (const record of removed)
      for (const piece of footprintPieces(collection, record, beforeContext))
        balance.set(piece, (balance.get(piece) ?? 0) - 1);
    for (const record of added)
      for (const piece of footprintPieces(collection, record, afterContext))
        balance.set(piece, (balance.get(piece) ?? 0) + 1);
    for (const count of balance.values()) if (count !== 0) return closedMonthMessages.change;
  }
  return '';
}

// ---------- Closed financial years ----------

export const closedYearCollections = [
  'savedInvoices',
  'purchases',
  'returns',
  'receipts',
  'paymentVouchers',
  'cashAccounts',
  'cashRoutes',
  'cashAssignments',
  'cashExpenses',
  'cashTransfers',
  'refundVouchers',
  'freightTrips',
  'glJournals',
  'glAccounts',
  'fiscalClosings',
] as const;

export const closedYearMessage = 'This change affects a closed financial year.';

/** 31 March ending the latest closed financial year (`year` is the year it starts in), or "". */
export function closedYearCutoff(fiscalClosings: unknown): string {
  const years = records(fiscalClosings)
    .map((closing) => Number(closing.year))
    .filter((year) => Number.isSafeInteger(year));
  if (years.length === 0) return '';
  return `${String(Math.max(...years) + 1).padStart(4, '0')}-03-31`;
}

// ---------- Locked cash days ----------

export const lockedDayMessages = {
  locked: (date: string) => `Day ${date} is locked. Reopen it in Cash & bank book before making this change.`,
  balances: (date: string) => `This change affects balances for locked day ${date}. Reopen that day before continuing.`,
} as const;

/** Each date's status: the first lock or reopen event met in the history (newest first). */
export function guardedCashDays(cashDayHistory: unknown): Map<string, Loose> {
  const days = new Map<string, Loose>();
  for (const event of records(cashDayHistory)) {
    if (event.kind !== 'lock' && event.kind !== 'reopen') continue;
    const date = text(event.date);
    if (!days.has(date)) days.set(date, event);
  }
  return days;
}

export type LockedDayResult<T> = { state: T } | { error: string };

interface DayDifference {
  key: string;
  date: string;
  kind: string;
  before: unknown;
  after: unknown;
}

/** The last record of each snapshot key among the records of a source list. */
function snapshotsByKey(source: (typeof snapshotSources)[number], list: unknown, keys: ReadonlySet<string>) {
  const found = new Map<string, Loose>();
  for (const record of records(list)) {
    const identity = source.identity(record);
    if (!identity || !identity.id) continue;
    const key = `${identity.date}:${source.kind}:${identity.id}`;
    if (keys.has(key)) found.set(key, record);
  }
  return found;
}

/**
 * The protected records of the guarded dates that differ between the two workspaces, those the before
 * workspace holds first. Lists kept by identity, and records kept by identity within changed lists, cannot
 * differ, so only the others are looked at.
 */
function recordDifferences(before: WorkspaceLike, after: WorkspaceLike, guarded: ReadonlyMap<string, Loose>) {
  const known: DayDifference[] = [];
  const added: DayDifference[] = [];
  for (const source of snapshotSources) {
    if (before[source.key] === after[source.key]) continue;
    const { removed, added: fresh } = changedRecords(records(before[source.key]), records(after[source.key]));
    const keys = new Set<string>();
    for (const record of [...removed, ...fresh]) {
      const identity = source.identity(record);
      if (identity && identity.id && guarded.has(identity.date))
        keys.add(`${identity.date}:${source.kind}:${identity.id}`);
    }
    if (keys.size === 0) continue;
    const old = snapshotsByKey(source, before[source.key], keys);
    const next = snapshotsByKey(source, after[source.key], keys);
    for (const key of keys) {
      const was = old.get(key);
      const now = next.get(key);
      const beforeSnapshot = was ? source.snapshot(was) : null;
      const afterSnapshot = now ? source.snapshot(now) : null;
      if (jsonText(beforeSnapshot) === jsonText(afterSnapshot)) continue;
      const identity = source.identity((now ?? was) as Loose) as { date: string };
      (was ? known : added).push({
        key,
        date: identity.date,
        kind: source.kind,
        before: beforeSnapshot,
        after: afterSnapshot,
      });
    }
  }
  return { known, added };
}

/** The postings of the guarded dates among two row lists, keyed `<date>:<id>` (a later row replaces an earlier one). */
function postingDifferences(
  oldRows: readonly CashBookRow[],
  newRows: readonly CashBookRow[],
  guarded: ReadonlyMap<string, Loose>,
): { known: DayDifference[]; added: DayDifference[] } {
  const keyed = (rows: readonly CashBookRow[]) => {
    const map = new Map<string, CashBookRow>();
    for (const row of rows) if (row.id && guarded.has(row.date)) map.set(`${row.date}:${row.id}`, row);
    return map;
  };
  const old = keyed(oldRows);
  const next = keyed(newRows);
  const text = (row: CashBookRow) => jsonText(bookRowSnapshot(row));
  const known: DayDifference[] = [];
  const added: DayDifference[] = [];
  for (const [key, row] of old) {
    const now = next.get(key);
    if (now && text(now) === text(row)) continue;
    known.push({
      key,
      date: row.date,
      kind: accountPostingKind,
      before: bookRowSnapshot(row),
      after: now ? bookRowSnapshot(now) : null,
    });
  }
  for (const [key, row] of next)
    if (!old.has(key))
      added.push({ key, date: row.date, kind: accountPostingKind, before: null, after: bookRowSnapshot(row) });
  return { known, added };
}

/** Rows of the first list whose id is missing from the second, or there with other protected content. */
function rowsNotIn(rows: readonly CashBookRow[], others: readonly CashBookRow[]): CashBookRow[] {
  const texts = new Map(others.map((row) => [row.id, jsonText(bookRowSnapshot(row))]));
  return rows.filter((row) => texts.get(row.id) !== jsonText(bookRowSnapshot(row)));
}

/**
 * The book rows that differ between the two workspaces when the accounts, routes and assignments are kept:
 * only rows of changed documents can differ then. Null when a whole comparison of both books is needed.
 */
function changedBookRows(
  before: CashBookWorkspace,
  after: CashBookWorkspace,
  beforeLedgers: PartyLedgers,
  afterLedgers: PartyLedgers,
): { removed: CashBookRow[]; added: CashBookRow[]; destinations: CashAccount[] } | null {
  if (
    before.cashAccounts !== after.cashAccounts ||
    before.cashRoutes !== after.cashRoutes ||
    before.cashAssignments !== after.cashAssignments
  )
    return null;
  const destinations = cashDestinations(before);
  const placement = bookPlacement(before, destinations);
  const removed: CashBookRow[] = [];
  const added: CashBookRow[] = [];
  const byRecord = (key: keyof CashBookWorkspace, rowsOf: (list: readonly unknown[]) => CashBookRow[]) => {
    if (before[key] === after[key]) return;
    const change = changedRecords(records(before[key]), records(after[key]));
    removed.push(...rowsOf(change.removed));
    added.push(...rowsOf(change.added));
  };
  const wholly = (old: CashBookRow[], next: CashBookRow[]) => {
    removed.push(...rowsNotIn(old, next));
    added.push(...rowsNotIn(next, old));
  };
  byRecord('receipts', (list) => placedRows(receiptRowsOf(list), placement));
  byRecord('paymentVouchers', (list) => placedRows(paymentRowsOf(list), placement));
  if (
    beforeLedgers !== afterLedgers ||
    before.savedInvoices !== after.savedInvoices ||
    before.purchases !== after.purchases
  )
    wholly(
      placedRows(invoicePaymentRows(beforeLedgers, before), placement),
      placedRows(invoicePaymentRows(afterLedgers, after), placement),
    );
  if (before.cashExpenses !== after.cashExpenses || before.paymentVouchers !== after.paymentVouchers) {
    const keysOf = (workspace: CashBookWorkspace) =>
      paidVoucherKeys(placedRows(paymentRowsOf(workspace.paymentVouchers), placement));
    wholly(expenseRows(before.cashExpenses, keysOf(before)), expenseRows(after.cashExpenses, keysOf(after)));
  }
  byRecord('cashTransfers', (list) => transferRows(list, placement.nameOf));
  byRecord('refundVouchers', (list) => refundRows(list));
  return { removed, added, destinations };
}

/** The locked dates whose position of some account the changed rows move. */
function movedLockedDates(
  change: { removed: readonly CashBookRow[]; added: readonly CashBookRow[]; destinations: readonly CashAccount[] },
  locked: readonly string[],
): Set<string> {
  const openings = new Map(change.destinations.map((account) => [account.id, account.openingDate]));
  const deltas = new Map<string, Map<string, { credits: number; debits: number }>>();
  const add = (row: CashBookRow, sign: number) => {
    const opening = openings.get(row.accountId);
    if (opening === undefined || !row.date || (opening && row.date < opening) || row.matchedVoucher) return;
    let days = deltas.get(row.accountId);
    if (!days) {
      days = new Map<string, { credits: number; debits: number }>();
      deltas.set(row.accountId, days);
    }
    const day = days.get(row.date) ?? { credits: 0, debits: 0 };
    if (row.direction > 0) day.credits += sign * row.amount;
    else day.debits += sign * row.amount;
    days.set(row.date, day);
  };
  for (const row of change.removed) add(row, -1);
  for (const row of change.added) add(row, 1);
  const moved = new Set<string>();
  const sortedLocked = [...locked].sort();
  for (const days of deltas.values()) {
    const dates = [...days.keys()].sort();
    let position = 0;
    let net = 0;
    for (const date of sortedLocked) {
      while (position < dates.length && (dates[position] as string) < date) {
        const day = days.get(dates[position] as string) as { credits: number; debits: number };
        net += day.credits - day.debits;
        position += 1;
      }
      const today = days.get(date);
      if (net !== 0 || (today && (today.credits !== 0 || today.debits !== 0))) moved.add(date);
    }
  }
  return moved;
}

/**
 * The locked-day rule of a change: `state` is the workspace to store (with a correction event for every
 * changed record of a reopened day), `error` the refusal. With no locked or reopened day the next workspace
 * passes unchanged.
 */
export function guardLockedCashDays<T extends object>(
  before: WorkspaceLike,
  after: T,
  now: string = new Date().toISOString(),
): LockedDayResult<T> {
  const guarded = guardedCashDays(before.cashDayHistory);
  if (guarded.size === 0) return { state: after };
  const next = after as unknown as WorkspaceLike;
  const beforeLedgers = ledgersOf(before);
  const afterLedgers = ledgersOf(next);
  const locked = [...guarded].filter(([, event]) => event.kind === 'lock').map(([date]) => date);

  const recordChanges = recordDifferences(before, next, guarded);
  let postings: { known: DayDifference[]; added: DayDifference[] };
  let moved: (date: string) => boolean;
  const change = changedBookRows(before, next, beforeLedgers, afterLedgers);
  if (change) {
    postings = postingDifferences(change.removed, change.added, guarded);
    const movedDates = movedLockedDates(change, locked);
    moved = (date) => movedDates.has(date);
  } else {
    // Accounts, routes or assignments changed: any row may have moved, so both books are compared whole.
    const beforeBook = cashBook(before, beforeLedgers);
    const afterBook = cashBook(next, afterLedgers);
    postings = postingDifferences(beforeBook.rows, afterBook.rows, guarded);
    const beforeIds = new Set(beforeBook.destinations.map((account) => account.id));
    moved = (date) =>
      beforeBook.destinations.some((account) =>
        positionDiffers(dayPosition(beforeBook, account.id, date), dayPosition(afterBook, account.id, date)),
      ) ||
      afterBook.destinations.some(
        (account) => !beforeIds.has(account.id) && dayPosition(afterBook, account.id, date).expected !== 0,
      );
  }

  const corrections: Loose[] = [];
  for (const difference of [...recordChanges.known, ...postings.known, ...recordChanges.added, ...postings.added]) {
    const status = guarded.get(difference.date) as Loose;
    if (status.kind === 'lock') return { error: lockedDayMessages.locked(difference.date) };
    corrections.push({
      id: crypto.randomUUID(),
      kind: 'correction',
      date: difference.date,
      type: difference.kind,
      reason: status.reason,
      before: difference.before,
      after: difference.after,
      savedAt: now,
    });
  }

  const afterStatus = guardedCashDays(next.cashDayHistory);
  const knownIds = new Set(records(before.cashDayHistory).map((event) => event.id));
  for (const date of locked) {
    const dropped =
      afterStatus.get(date)?.kind !== 'lock' &&
      !records(next.cashDayHistory).some(
        (entry) => entry.kind === 'reopen' && entry.date === date && !knownIds.has(entry.id),
      );
    if (dropped || moved(date)) return { error: lockedDayMessages.balances(date) };
  }
  if (corrections.length === 0) return { state: after };
  const history = Array.isArray(next.cashDayHistory) ? (next.cashDayHistory as unknown[]) : [];
  return { state: { ...after, cashDayHistory: [...corrections, ...history] } };
}
