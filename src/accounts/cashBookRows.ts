// The cash book's rows, derived and never stored: their shapes and the builders of each kind of movement.
import { comparisonKey, isPlainObject, toPaise } from '../core/values';
import {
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
  /**
   * Assignments find a row by this id, so its format has to stay stable. Builders prefix it by
   * kind, as in "sale:7" or "transfer:t1:out", while an expense row keeps the bare id of its
   * record.
   */
  id: string;
  kind: CashRowKind;
  date: string;
  accountId: string;
  amount: number;
  direction: 1 | -1;
  label: string;
  reference: string;
  /**
   * The reference given by the outside world, and the only text duplicateKey matches on. It stays
   * unset on the rows of invoicePaymentRows.
   */
  externalRef?: string;
  party: string;
  mode?: string;
  billId?: string;
  voucher?: unknown;
  /**
   * True for an expense that a payment voucher already records. The row stays in the book, but the
   * day positions leave its amount out of credits and debits so that the money counts once.
   */
  matchedVoucher?: boolean;
  freightTripId?: string;
  note?: string;
  category?: string;
}

export interface CashBook {
  destinations: CashAccount[];
  rows: CashBookRow[];
  /**
   * A date with a row in this list cannot be locked, see recordDayLock.
   */
  unassigned: CashBookRow[];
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

/**
 * Stored records are untyped, so a missing or non-string field reads as "" and the comparisons
 * below need no further checks.
 */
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
  // Compared with undefined rather than tested for truth: an assignment to "" also wins and leaves
  // the row without an account, even for cash.
  if (assigned !== undefined) return assigned;
  const mode = comparisonKey(row.mode);
  if (mode === 'cash') return cashDrawerId;
  // An empty mode stops here, since otherwise it would match a route whose own mode is empty.
  if (!row.date || !mode) return '';
  // The first hit is the newest valid route only because the list is sorted newest first. With
  // routes dated 2026-06-05 and 2026-06-01, a row of 2026-06-03 skips the first and takes the
  // second.
  for (const route of routes) if (comparisonKey(route.mode) === mode && route.date <= row.date) return route.accountId;
  return '';
}

/** "" without an outside reference, else date, account, paise and the reference's key joined by "|". */
export function duplicateKey(row: { date: string; accountId: string; amount: number; externalRef?: string }): string {
  // The empty result means "cannot be matched". Without it, two unrelated payments of the same
  // date, account and amount would share a key.
  const key = comparisonKey(row.externalRef);
  return key ? [row.date, row.accountId, row.amount, key].join('|') : '';
}

/** The part of a row that a day lock protects. */
export function bookRowSnapshot(row: CashBookRow) {
  // Party, note and reference are left out, so a change to these alone leaves the snapshot equal.
  // A change of account, amount, direction or match shows up.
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
  // The word carries the sign, so the amount is printed without one: -2550 paise becomes
  // money(25.5) followed by "short".
  return `${money(Math.abs(paise) / 100)} ${paise < 0 ? 'short' : 'over'}`;
}

/**
 * Compares sums, not rows. The expected balance needs no test of its own, because dayPosition
 * derives it as opening plus credits minus debits.
 */
export function positionDiffers(
  a: { opening: number; credits: number; debits: number },
  b: { opening: number; credits: number; debits: number },
): boolean {
  return a.opening !== b.opening || a.credits !== b.credits || a.debits !== b.debits;
}

/** The paid parts of sales (not carried by receipts) and the advances of purchases, without accounts. */
export function invoicePaymentRows(ledgers: PartyLedgers, workspace: CashBookWorkspace): CashBookRow[] {
  // A ledger entry is matched to its payment mode by id. A sale is entered under both its id and
  // its resetToken, so either one finds the mode, and the first listed sale keeps a key that
  // occurs twice.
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
        // The negated test also drops a paid value that is undefined or NaN, which "entry.paid <=
        // 0" would let through.
        if (entry.kind !== side || !(entry.paid > 0)) continue;
        // The account stays "" here and is filled in by placedRows, which needs the id, mode and
        // date set below. The ledger's paid value is converted to paise, the unit of all row
        // amounts.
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

/**
 * One collator is shared by all comparisons, because creating one per comparison would make
 * sorting a long book slow.
 */
const collator = new Intl.Collator();

// Equal texts compare equal without asking the collator: most rows of a day share their label.
const collate = (a: string, b: string) => (a === b ? 0 : collator.compare(a, b));

/**
 * Sort order of the book: newest date first, then label and reference ascending. Rows equal in all
 * three give 0 and keep their previous order, as array sorting is stable.
 */
export function compareRows(a: CashBookRow, b: CashBookRow): number {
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
  // The map step makes a new array, so sorting does not reorder the stored routes. Routes of the
  // same date keep their stored order, and bookAccountFor then takes the first of them for a mode.
  const routes = storedRecords<CashRoute>(workspace.cashRoutes)
    .map((route) => ({ mode: text(route.mode), date: text(route.date), accountId: text(route.accountId) }))
    .sort((a, b) => (a.date === b.date ? 0 : a.date < b.date ? 1 : -1));
  const assignments = new Map<string, string>();
  // A later assignment for the same row id replaces an earlier one, unlike the payment modes
  // above, where the first one stays.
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
  // Each row is copied, so the sources stay unchanged. A row that no assignment, cash rule or
  // route covers is kept with accountId "", not dropped.
  for (const row of sources)
    if (row.amount > 0) rows.push({ ...row, accountId: bookAccountFor(row, placement.routes, placement.assignments) });
  return rows;
}

/** The keys under which payment vouchers record a payment, by outside reference or by voucher number. */
export function paidVoucherKeys(paymentRows: readonly CashBookRow[]): Set<string> {
  // The account is part of each key, so the payment rows must have been placed before this runs. A
  // payment with outside reference "U9" and voucher number "P3" gives two keys, and an expense
  // quoting either one matches.
  const keys = new Set<string>();
  for (const row of paymentRows)
    for (const key of [duplicateKey(row), duplicateKey({ ...row, externalRef: row.reference })]) if (key) keys.add(key);
  return keys;
}

export function expenseRows(expenses: readonly unknown[] | undefined, paidKeys: ReadonlySet<string>): CashBookRow[] {
  const rows: CashBookRow[] = [];
  for (const expense of storedRecords<CashExpense>(expenses)) {
    const amount = expense.paise;
    // Paise must be a positive whole number that adds up exactly. Text, fractions, zero and
    // negative amounts leave the expense out of the book.
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) continue;
    // The note stands in for a missing reference in the display only. externalRef keeps the real
    // reference, so a note can never match an expense to a voucher.
    const reference = text(expense.reference);
    // The record is spread first so that the checked fields below overwrite its raw ones, while
    // extras such as freightTripId still travel along.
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
    // An expense of a freight trip is never treated as matched. One without a reference has the
    // key "", which paidVoucherKeys never adds, so it stays unmatched too.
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
    // Both rows share one amount, so a transfer nets to zero over the two accounts: 5000 paise
    // gives -5000 at fromId and +5000 at toId. Each row names the other account as its party.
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
    // Refund amounts go through toPaise, while expenses and transfers already store paise. Zero,
    // negative and NaN results are skipped.
    const amount = toPaise(refund.amount);
    if (!(amount > 0)) continue;
    // Every kind other than "customer-refund" counts as a supplier refund, which is money coming
    // in.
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

/**
 * The list guard gives voucherBookRows an empty array when the workspace has no receipts.
 */
export const receiptRowsOf = (receipts: readonly unknown[] | undefined) => voucherBookRows(list(receipts), 'receipt');
export const paymentRowsOf = (payments: readonly unknown[] | undefined) => voucherBookRows(list(payments), 'payment');
