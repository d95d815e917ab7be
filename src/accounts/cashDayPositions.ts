// The day positions of a cash book account: opening, movements and expected balance of a date.
import type { CashBook, CashBookRow } from './cashBookRows';

export interface DayPosition {
  opening: number;
  credits: number;
  debits: number;
  expected: number;
  rows: CashBookRow[];
  beforeOpening: boolean;
}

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
