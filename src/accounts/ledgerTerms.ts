// The general ledger's accounts and journal shapes, and the readings of bills and years its parts share.
import { isPlainObject, toPaise } from '../core/values';

type Loose = Record<string, unknown>;

export type LedgerAccountType = 'asset' | 'liability' | 'equity' | 'income' | 'expense';

export const ledgerAccountTypes: readonly LedgerAccountType[] = ['asset', 'liability', 'equity', 'income', 'expense'];

export interface LedgerAccount {
  id: string;
  name: string;
  type: LedgerAccountType;
}

export interface JournalLine {
  account: string;
  party: string;
  debit: number;
  credit: number;
}

export interface JournalEntry {
  id: string;
  date: string;
  reference: string;
  label: string;
  lines: JournalLine[];
}

/** Something the journal had to post differently from its record, for the user to put right. */
export interface JournalIssue {
  entryId: string;
  text: string;
}

export interface Journal {
  accounts: LedgerAccount[];
  entries: JournalEntry[];
  /** Rows whose cash or bank account no longer exists: posted to `clearing`. */
  issues: JournalIssue[];
}

export const builtInLedgerAccounts: readonly LedgerAccount[] = [
  { id: 'receivable', name: 'Trade receivables', type: 'asset' },
  { id: 'stock', name: 'Stock valuation', type: 'asset' },
  { id: 'tax-in', name: 'Input GST review', type: 'asset' },
  { id: 'payable', name: 'Trade payables', type: 'liability' },
  { id: 'tax-out', name: 'Output GST', type: 'liability' },
  { id: 'capital', name: 'Opening capital', type: 'equity' },
  { id: 'retained', name: 'Retained earnings', type: 'equity' },
  { id: 'sales', name: 'Sales', type: 'income' },
  { id: 'purchases', name: 'Purchases', type: 'expense' },
  { id: 'expenses', name: 'Operating expenses', type: 'expense' },
  { id: 'freight-cost', name: 'Transport freight', type: 'expense' },
  { id: 'freight-payable', name: 'Transporter payable', type: 'liability' },
  { id: 'stock-change', name: 'Inventory change', type: 'expense' },
  { id: 'clearing', name: 'Unassigned cash / bank', type: 'asset' },
];

export const ledgerMessages = {
  unknownAccount: 'A journal account is unavailable.',
  missingCashAccount: (reference: string) =>
    `${reference}: its cash or bank account no longer exists, so it is posted to Unassigned cash / bank.`,
} as const;

export const gstHeads = ['IGST', 'CGST', 'SGST'] as const;
export type GstHead = (typeof gstHeads)[number];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const records = (value: unknown): Loose[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);

/** Returns by date, then save time, then stored position: the order both the journal and the tax register read them in. */
export function returnsInBookOrder(
  list: unknown,
): Array<{ record: Loose; index: number; date: string; savedAt: string }> {
  return records(list)
    .map((record, index) => ({ record, index, date: text(record.date), savedAt: text(record.savedAt) }))
    .sort((a, b) =>
      a.date !== b.date
        ? a.date < b.date
          ? -1
          : 1
        : a.savedAt !== b.savedAt
          ? a.savedAt < b.savedAt
            ? -1
            : 1
          : a.index - b.index,
    );
}

/** `cash:<id>` for a cash book account, `clearing` for a row without one. */
export function cashLedgerAccountId(accountId: string): string {
  return accountId ? `cash:${accountId}` : 'clearing';
}

/** A line of a signed amount: positive debits, negative credits. */
export function journalLine(account: string, amount: number, party = ''): JournalLine {
  return { account, party, debit: amount > 0 ? amount : 0, credit: amount < 0 ? -amount : 0 };
}

/** The invoice's declared tax per head in paise: the first pair of each head in `gst.lines`. */
export function declaredGstByHead(bill: unknown): Record<GstHead, number> {
  const heads: Record<GstHead, number> = { IGST: 0, CGST: 0, SGST: 0 };
  const gst = isPlainObject(bill) ? bill.gst : undefined;
  const lines = isPlainObject(gst) && Array.isArray(gst.lines) ? gst.lines : [];
  const seen = new Set<string>();
  for (const pair of lines as unknown[]) {
    if (!Array.isArray(pair)) continue;
    const head: unknown = pair[0];
    if (typeof head !== 'string' || seen.has(head) || !(gstHeads as readonly string[]).includes(head)) continue;
    seen.add(head);
    heads[head as GstHead] = toPaise(pair[1]);
  }
  return heads;
}

/** The April-March year a date falls in, named by the year it starts in. */
export function financialYearOf(date: string): number {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  return month >= 4 ? year : year - 1;
}

export function financialYearRange(year: number): { from: string; to: string } {
  const pad = (value: number) => String(value).padStart(4, '0');
  return { from: `${pad(year)}-04-01`, to: `${pad(year + 1)}-03-31` };
}
