// The figures of one day's closing: sales, money taken in, open bills, returns, the drawer and the banks.
import { isPlainObject, toNumber } from '../core/values';
import { saleBillTotalPaise } from '../sales/invoiceTotals';
import { unmatchedStatementCounts } from './bankMatching';
import { cashBook } from './cashBook';
import { type CashBookWorkspace } from './cashBookRows';
import { dayPosition } from './cashDayPositions';
import { cashDrawerId, storedRecords, type CashClosing } from './cashBookRecords';
import type { PartyLedgers } from './partyAccounts';

export interface DayClosingSummary {
  sales: number;
  cash: number;
  upi: number;
  /**
   * Covers only bills dated on the day itself, not everything outstanding.
   */
  open: number;
  returns: number;
  expected: number;
  difference: number | null;
  bank: { id: string; name: string; unmatched: number }[];
}

/** A day's figures in paise; `difference` is null without a cash count that day. */
export function dayClosingSummary(
  workspace: CashBookWorkspace & { bankMatches?: readonly unknown[] },
  ledgers: PartyLedgers,
  date: string,
): DayClosingSummary {
  // One book serves the drawer position, the takings and the bank counts, so these figures agree
  // with one another.
  const book = cashBook(workspace, ledgers);
  const drawer = dayPosition(book, cashDrawerId, date);
  let sales = 0;
  for (const sale of Array.isArray(workspace.savedInvoices) ? workspace.savedInvoices : [])
    if (isPlainObject(sale) && sale.date === date && !sale.cancelledAt)
      sales += saleBillTotalPaise(sale as Parameters<typeof saleBillTotalPaise>[0]);
  let open = 0;
  // Balances are in rupees, and a product such as 19.99 * 100 falls just short of 1999, so the sum
  // is rounded at the end.
  for (const account of ledgers.sale)
    for (const bill of account.bills) if (bill.date === date && bill.balance > 0) open += bill.balance * 100;
  let returns = 0;
  for (const entry of storedRecords<{ kind?: unknown; date?: unknown; total?: unknown }>(workspace.returns))
    if (entry.kind === 'sale' && entry.date === date) returns += toNumber(entry.total) * 100;
  let cash = 0;
  let upi = 0;
  for (const row of book.rows) {
    // Takings are incoming sale and receipt rows only, so a transfer or supplier refund into the
    // drawer is not counted.
    if (row.date !== date || row.direction !== 1 || (row.kind !== 'sale' && row.kind !== 'receipt')) continue;
    if (row.accountId === cashDrawerId) cash += row.amount;
    if (row.mode === 'UPI') upi += row.amount;
  }
  // A day may be counted more than once, and the closing with the latest `savedAt` wins.
  const newest = storedRecords<CashClosing>(workspace.cashClosings)
    .filter((closing) => closing.date === date)
    .reduce<CashClosing | null>(
      (found, closing) => (!found || closing.savedAt > found.savedAt ? closing : found),
      null,
    );
  const unmatched = unmatchedStatementCounts(workspace, book);
  // A negative difference means the drawer is short: 95000 counted against 100000 expected gives
  // -5000. The bank list drops the first destination, so it relies on the drawer standing first
  // there.
  return {
    sales,
    cash,
    upi,
    open: Math.round(open),
    returns: Math.round(returns),
    expected: drawer.expected,
    difference: newest ? newest.actual - drawer.expected : null,
    bank: book.destinations
      .slice(1)
      .map((account) => ({ id: account.id, name: account.name, unmatched: unmatched.get(account.id) ?? 0 })),
  };
}
