// The money rows the journal reads: what the cash book holds of vouchers and invoice payments, each with
// the cash or bank account it belongs to.
import { comparisonKey, isPlainObject, saleBillKey, toPaise } from '../core/values';
import type { PartyLedgers } from './partyLedgers';
import { voucherBookRows } from './vouchers';

/**
 * Stored records are untyped here, so each field is read through a check before it is used.
 */
type Loose = Record<string, unknown>;

export interface JournalCashAccount {
  id: string;
  name: string;
  openingDate: string;
  openingPaise: number;
}

/** A money row as the journal posts it. */
export interface JournalCashRow {
  id: string;
  kind: string;
  date: string;
  /**
   * Empty when neither an assignment nor a route gives the row an account.
   */
  accountId: string;
  /** Whole paise, above 0. */
  amount: number;
  /**
   * 1 for money received and -1 for money paid on the invoice rows built here; voucher rows bring
   * their own.
   */
  direction: number;
  label: string;
  reference: string;
  party: string;
  matchedVoucher?: boolean;
  voucher?: unknown;
  freightTripId?: string;
}

export interface JournalCashBook {
  destinations: JournalCashAccount[];
  rows: JournalCashRow[];
}

/**
 * A fixed id lets the drawer exist in the account list even when nothing is stored for it.
 */
export const cashDrawerId = 'cash-drawer';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const records = (value: unknown): Loose[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);

/**
 * An opening that is not a safe integer, such as 12.5, "500" or a missing one, becomes 0, so the
 * journal is not fed fractions or texts.
 */
function account(record: Loose): JournalCashAccount {
  const opening = record.openingPaise;
  return {
    id: text(record.id),
    name: text(record.name),
    openingDate: text(record.openingDate),
    openingPaise: typeof opening === 'number' && Number.isSafeInteger(opening) ? opening : 0,
  };
}

/** The cash drawer (overlaid with its stored record) followed by every other stored account. */
export function ledgerCashAccounts(cashAccounts: unknown): JournalCashAccount[] {
  const stored = records(cashAccounts);
  // The first stored drawer record supplies the overlay; further records with the same id are
  // dropped by the filter below, so the drawer is listed once.
  const drawer = stored.find((record) => record.id === cashDrawerId);
  const base: JournalCashAccount = { id: cashDrawerId, name: 'Cash drawer', openingDate: '', openingPaise: 0 };
  // The spread order matters: the stored opening date and paise replace the defaults, then the
  // name is set again because `account` turns a missing name into an empty text that would blank
  // "Cash drawer".
  return [
    drawer ? { ...base, ...account(drawer), id: cashDrawerId, name: text(drawer.name) || base.name } : base,
    ...stored.filter((record) => record.id !== cashDrawerId).map(account),
  ];
}

export type LedgerCashSources = Readonly<Record<string, unknown>>;

/** The account a party-document row belongs to: its assignment, the drawer for cash, else the newest route. */
function accountFinder(workspace: LedgerCashSources): (row: { id: string; mode: string; date: string }) => string {
  const assignments = new Map<string, string>();
  // The first assignment stored for an id wins; later ones are ignored.
  for (const record of records(workspace.cashAssignments))
    if (!assignments.has(text(record.id))) assignments.set(text(record.id), text(record.accountId));
  // Sorted newest first so that the first route that fits is the right one. With UPI routes from
  // 2025-01-01 and 2025-04-01, a UPI row of 2025-03-10 passes over April and takes January.
  const routes = records(workspace.cashRoutes)
    .map((route) => ({ mode: comparisonKey(route.mode), date: text(route.date), accountId: text(route.accountId) }))
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  return (row) => {
    const assigned = assignments.get(row.id);
    // Tested against undefined, not for emptiness: an assignment to an empty account still counts
    // and stops the search.
    if (assigned !== undefined) return assigned;
    const mode = comparisonKey(row.mode);
    if (mode === 'cash') return cashDrawerId;
    // An undated row could otherwise match a route that has no date either.
    if (row.date === '') return '';
    return routes.find((route) => route.mode === mode && route.date <= row.date)?.accountId ?? '';
  };
}

/** The money rows of the vouchers and the invoices' own payments, each with its account. */
export function ledgerCashBook(workspace: LedgerCashSources, ledgers: PartyLedgers): JournalCashBook {
  const accountOf = accountFinder(workspace);
  const rows: JournalCashRow[] = [];
  const voucherRows = [
    ...voucherBookRows(records(workspace.receipts), 'receipt'),
    ...voucherBookRows(records(workspace.paymentVouchers), 'payment'),
  ];
  for (const row of voucherRows) {
    // Written as a negation so that NaN is dropped along with zero and negative amounts.
    if (!(row.amount > 0)) continue;
    rows.push({
      id: row.id,
      kind: row.kind,
      date: row.date,
      accountId: accountOf(row),
      amount: row.amount,
      direction: row.direction,
      label: row.label,
      reference: row.reference,
      party: row.party,
      voucher: row.voucher,
    });
  }
  const saleModes = new Map<string, string>();
  // A ledger entry may carry any of these three ids, so the payment mode is filed under each; the
  // first sale to claim a key keeps it.
  for (const sale of records(workspace.savedInvoices)) {
    const mode = text(sale.paymentMode);
    for (const key of [text(sale.id), text(sale.resetToken), saleBillKey(sale)])
      if (key && !saleModes.has(key)) saleModes.set(key, mode);
  }
  const purchaseModes = new Map<string, string>();
  for (const purchase of records(workspace.purchases))
    if (!purchaseModes.has(text(purchase.sourceId)))
      purchaseModes.set(text(purchase.sourceId), text(purchase.paymentMode));
  for (const side of ['sale', 'purchase'] as const) {
    for (const party of ledgers[side]) {
      for (const entry of party.entries) {
        // Entries of another kind in a party's account are not payments made on the bill itself.
        if (entry.kind !== side) continue;
        const amount = toPaise(entry.paid);
        if (!(amount > 0)) continue;
        // The side prefix keeps a sale and a purchase with equal ids apart. It is also the id a
        // stored cash assignment must use, for example `sale:s1`.
        const id = `${side}:${entry.id}`;
        const mode = (side === 'sale' ? saleModes : purchaseModes).get(entry.id) ?? '';
        rows.push({
          id,
          kind: side,
          date: entry.date,
          accountId: accountOf({ id, mode, date: entry.date }),
          amount,
          direction: side === 'sale' ? 1 : -1,
          label: side === 'sale' ? 'Invoice payment' : 'Purchase advance',
          reference: entry.reference,
          party: party.name,
        });
      }
    }
  }
  // Rows are not checked against the account list, so a row can name an account that is absent
  // from `destinations`.
  return { destinations: ledgerCashAccounts(workspace.cashAccounts), rows };
}
