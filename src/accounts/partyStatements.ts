// Finding party accounts and cutting an account's entries to a statement period.
import { comparisonKey, inDateRange, phoneDigits } from '../core/values';
import { fileNamePart } from '../printing/fileNames';
import type { LedgerEntry, PartyAccount } from './partyAccounts';

/** Digits typed as a phone number: only digits and the usual separators count, so names never match by phone. */
export function searchPhoneDigits(search: string): string {
  if (!/^[\d+().\-\s]*$/.test(search)) return '';
  return phoneDigits(search);
}

/** The accounts a search shows, in ledger order; an empty search shows them all. */
export function searchPartyAccounts(accounts: readonly PartyAccount[], search: string): PartyAccount[] {
  const key = comparisonKey(search);
  const digits = searchPhoneDigits(search);
  if (!key && !digits) return [...accounts];
  return accounts.filter(
    (account) =>
      (key !== '' && account.key.includes(key)) ||
      (digits !== '' && [...account.mobileKeys].some((mobile) => mobile.includes(digits))),
  );
}

/** The balance word and amount of a list row: "Credit" below zero, else the side's short balance label. */
export function balanceBadge(balance: number, shortBalance: string): { word: string; amount: number } {
  return balance < 0 ? { word: 'Credit', amount: -balance } : { word: shortBalance, amount: balance };
}

export interface PartyStatement {
  entries: LedgerEntry[];
  opening: number;
  closing: number;
}

/** The entries of a period (inclusive, open ends) with the balances before and after it. */
export function partyStatement(account: Pick<PartyAccount, 'entries'>, from: string, to: string): PartyStatement {
  const entries = account.entries.filter((entry) => inDateRange(entry.date, from, to));
  let opening = 0;
  if (from) {
    const before = account.entries.filter((entry) => entry.date !== '' && entry.date < from);
    opening = before.at(-1)?.balance ?? 0;
  }
  const closing = entries.at(-1)?.balance ?? opening;
  return { entries, opening, closing };
}

/** "Statement-" and the account name with every run of other characters made one "-": the statement PDF's name. */
export function statementFileName(name: string): string {
  return `Statement-${fileNamePart(name.trim())}.pdf`;
}
