// The records of the shop's own money accounts: accounts, bank routes, assignments, expenses, counts,
// transfers, day events, statement rows and matches; and the amount texts their forms hand over.
import { isPlainObject } from '../core/values';

/** The built-in cash drawer's account id. */
export const cashDrawerId = 'cash-drawer';
export const cashDrawerName = 'Cash drawer';

export const cashRouteModes = ['UPI', 'Bank transfer', 'Card', 'Cheque'] as const;
export const expenseCategories = ['Bhada', 'Labour', 'Office', 'Other'] as const;

export interface CashAccount {
  id: string;
  name: string;
  /** Empty, or the date the account's book starts on. */
  openingDate: string;
  /** Balance at the start of the opening date. */
  openingPaise: number;
}

export interface CashRoute {
  /** `<mode>:<date>`: one route per mode and effective date. */
  id: string;
  mode: string;
  date: string;
  accountId: string;
}

export interface CashAssignment {
  /** The book row id it places. */
  id: string;
  accountId: string;
}

export interface CashExpense {
  id: string;
  accountId: string;
  date: string;
  category: string;
  paise: number;
  note: string;
  reference: string;
  freightTripId?: string;
  actor?: string;
  savedAt?: string;
}

export interface CashClosing {
  id: string;
  date: string;
  actual: number;
  reason: string;
  expected: number;
  opening: number;
  credits: number;
  debits: number;
  savedAt: string;
}

export interface CashTransfer {
  id: string;
  number: string;
  date: string;
  fromId: string;
  toId: string;
  paise: number;
  reference: string;
  note: string;
}

export type CashDayEventKind = 'lock' | 'reopen' | 'correction';

export interface CashDayEvent {
  id: string;
  kind: CashDayEventKind;
  date: string;
  reason: string;
  savedAt: string;
  type?: string;
  before?: unknown;
  after?: unknown;
}

export interface BankStatementRow {
  id: string;
  accountId: string;
  date: string;
  amount: number;
  direction: 1 | -1;
  reference: string;
  note: string;
}

export interface BankMatch {
  /** The statement row's id. */
  id: string;
  bookId: string;
  savedAt: string;
}

/** The lists the cash book reads and writes; each may be missing in old records. */
export interface CashBookCollections {
  cashAccounts?: readonly unknown[];
  cashRoutes?: readonly unknown[];
  cashAssignments?: readonly unknown[];
  cashExpenses?: readonly unknown[];
  cashClosings?: readonly unknown[];
  cashTransfers?: readonly unknown[];
  cashDayHistory?: readonly unknown[];
  bankStatementRows?: readonly unknown[];
  bankMatches?: readonly unknown[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The stored records of a list that are objects; anything else is passed over. */
export function storedRecords<T>(list: readonly unknown[] | null | undefined): T[] {
  return Array.isArray(list) ? (list.filter(isPlainObject) as T[]) : [];
}

function accountOf(record: Record<string, unknown>): CashAccount {
  const paise = record.openingPaise;
  return {
    ...record,
    id: text(record.id),
    name: text(record.name),
    openingDate: text(record.openingDate),
    openingPaise: typeof paise === 'number' && Number.isSafeInteger(paise) ? paise : 0,
  };
}

/** The accounts money moves through: the cash drawer first (always there), then every stored account. */
export function cashDestinations(workspace: { cashAccounts?: readonly unknown[] }): CashAccount[] {
  const stored = storedRecords<Record<string, unknown>>(workspace.cashAccounts);
  const drawerRecord = stored.find((record) => record.id === cashDrawerId);
  const drawer: CashAccount = {
    ...(drawerRecord ? accountOf(drawerRecord) : { openingDate: '', openingPaise: 0 }),
    id: cashDrawerId,
    name: cashDrawerName,
  };
  return [drawer, ...stored.filter((record) => record.id !== cashDrawerId).map(accountOf)];
}

const amountPattern = /^-?(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/** An optional minus, digits with at most two decimals (or a bare ".5"), whose paise are a safe integer. */
export function isSignedAmountText(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const trimmed = value.trim();
  if (!amountPattern.test(trimmed)) return false;
  return Number.isSafeInteger(Math.round(Number(trimmed) * 100));
}

/** An amount text without a sign and above 0 paise. */
export function isPositiveAmountText(value: unknown): boolean {
  if (typeof value !== 'string' || value.trim().startsWith('-')) return false;
  return isSignedAmountText(value) && Math.round(Number(value.trim()) * 100) > 0;
}
