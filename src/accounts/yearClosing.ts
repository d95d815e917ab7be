// Manual journal vouchers, financial-year closings and the rule that keeps a closed year as it was.
import {
  cleanText,
  comparisonKey,
  errorResult,
  isIsoDate,
  isPlainObject,
  newDocumentNumber,
  type ErrorResult,
} from '../core/values';
import { jsonText } from '../core/workspaceText';
import { buildJournal } from './generalLedger';
import { type JournalSources } from './journalPostings';
import { financialStatements } from './ledgerStatements';
import {
  financialYearRange,
  journalLine,
  ledgerAccountTypes,
  type Journal,
  type JournalEntry,
  type JournalLine,
  type LedgerAccount,
  type LedgerAccountType,
} from './ledgerTerms';
import { closedYearCollections, closedYearCutoff } from './periodGuards';

/**
 * Stored records are read with unknown field types, so a field has to be tested or converted
 * before use.
 */
type Loose = Record<string, unknown>;

/**
 * The stored form of a draft. `journalChange` adds the number and the saving time.
 */
export interface JournalVoucher {
  id: string;
  date: string;
  note: string;
  lines: JournalLine[];
  number: string;
  savedAt: string;
}

/**
 * The caller chooses the id, and it must stay the same when a submit is repeated, since it is what
 * prevents a second posting.
 */
export interface JournalDraft {
  id: string;
  date: string;
  note: string;
  lines: JournalLine[];
}

/**
 * Holds what the journal needs to post the year's end. The stock on the books before the count is
 * kept beside the counted value, so the difference can be worked out later without the old
 * statements.
 */
export interface YearClosing {
  id: string;
  year: number;
  stockValue: number;
  priorStock: number;
  date: string;
  /**
   * Lines that bring the year's income and expense accounts to zero, with the net result on the
   * retained account as the last line. Their signed sum is zero.
   */
  resultLines: JournalLine[];
}

/**
 * `journalChange` and `ledgerAccountChange` return their message as an error result, while
 * `closeFinancialYear` throws its own.
 */
export const yearClosingMessages = {
  journalPermission: 'Journal permission is required.',
  invalidJournal: 'Use valid ledger accounts and matching positive debit and credit totals.',
  closePermission: 'Financial year closing needs approval.',
  notClosable: 'Select a completed, open financial year and enter its closing stock value.',
  sequence: 'Close financial years in sequence.',
  clearing: 'Reconcile unassigned cash and bank balances before closing the financial year.',
  accountName: 'Enter a unique ledger account name.',
} as const;

/**
 * A value that is not a list counts as empty, and elements that are not plain objects are dropped,
 * so damaged stored data does not stop the reading.
 */
const records = (value: unknown): Loose[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);
/**
 * Zero passes, because the unused side of a line is zero. 100.5, -1, NaN and anything above the
 * safe integer range fail.
 */
const isWholePaise = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** Strict date, narration, id, two or more lines of known accounts, one side each, balanced. */
export function isValidJournal(journal: Pick<Journal, 'accounts'>, draft: JournalDraft): boolean {
  if (!isIsoDate(draft.date) || typeof draft.note !== 'string' || draft.note.trim() === '') return false;
  if (typeof draft.id !== 'string' || draft.id === '' || !Array.isArray(draft.lines) || draft.lines.length < 2)
    return false;
  // Lines refer to accounts by id, never by name, and the chart passed in decides which ids exist.
  const known = new Set(journal.accounts.map((account) => account.id));
  let debits = 0;
  let credits = 0;
  for (const line of draft.lines) {
    if (!isPlainObject(line) || typeof line.account !== 'string' || !known.has(line.account)) return false;
    if (!isWholePaise(line.debit) || !isWholePaise(line.credit)) return false;
    // Refuses when both sides are zero or both are filled: 100 and 100 gives false === false, 0
    // and 0 gives true === true. 100 and 0 gives false === true and passes.
    if ((line.debit === 0) === (line.credit === 0)) return false;
    debits += line.debit;
    credits += line.credit;
  }
  // Each total must stay a safe integer too, or the comparison itself could be off.
  return Number.isSafeInteger(debits) && Number.isSafeInteger(credits) && debits === credits;
}

export type JournalWorkspace = JournalSources & { readonly glJournals: readonly unknown[] };

/**
 * The workspace with the voucher posted, the same workspace when a voucher of that id exists already, or the
 * refusal. The permission is the caller's to check.
 */
export function journalChange<W extends JournalWorkspace>(
  workspace: W,
  draft: JournalDraft,
  today: string,
  now: string,
): W | ErrorResult {
  // Runs before validation, so a known id returns the same object even if the draft now differs or
  // is invalid. Callers can tell by identity that nothing was posted.
  if (records(workspace.glJournals).some((voucher) => voucher.id === draft.id)) return workspace;
  // ISO dates compare correctly as text, and today itself is allowed. The journal is built only
  // once the date has passed these two tests.
  if (typeof draft.date !== 'string' || draft.date > today || !isValidJournal(buildJournal(workspace), draft))
    return errorResult(yearClosingMessages.invalidJournal);
  // Copies named fields only, so extra properties on the draft or its lines do not reach storage.
  const voucher: JournalVoucher = {
    id: draft.id,
    date: draft.date,
    note: draft.note.trim(),
    lines: draft.lines.map((line) => ({
      account: line.account,
      party: typeof line.party === 'string' ? line.party.trim() : '',
      debit: line.debit,
      credit: line.credit,
    })),
    number: newDocumentNumber(draft.date, 'JV'),
    savedAt: now,
  };
  // The other collections keep their identity, which lets `touchesClosedYear` compare them
  // cheaply.
  return { ...workspace, glJournals: [...workspace.glJournals, voucher] };
}

export type LedgerAccountWorkspace = JournalSources & { readonly glAccounts: readonly unknown[] };

/** The workspace with a new ledger account, or "Enter a unique ledger account name.". */
export function ledgerAccountChange<W extends LedgerAccountWorkspace>(
  workspace: W,
  draft: { name: unknown; type: unknown },
): W | ErrorResult {
  const name = cleanText(draft.name);
  const key = comparisonKey(name);
  // The chart holds more than the accounts users have added, so a name such as "Sales" is refused
  // as well.
  const chart = buildJournal(workspace).accounts;
  if (
    name === '' ||
    !(ledgerAccountTypes as readonly unknown[]).includes(draft.type) ||
    chart.some((account) => comparisonKey(account.name) === key)
  )
    return errorResult(yearClosingMessages.accountName);
  // The cast holds because the type was found in the list of known types above.
  const account: LedgerAccount = { id: crypto.randomUUID(), name, type: draft.type as LedgerAccountType };
  return { ...workspace, glAccounts: [...workspace.glAccounts, account] };
}

/** The closing of a completed, open year with its counted stock value; throws the message to show. */
export function closeFinancialYear(workspace: JournalSources, year: number, stock: number, today: string): YearClosing {
  // Years that do not convert to a whole number are dropped. A NaN left in would make the maximum
  // below NaN and refuse every later year.
  const closedYears = records(workspace.fiscalClosings)
    .map((closing) => Number(closing.year))
    .filter((value) => Number.isSafeInteger(value));
  // The last day of the year. The comparison below is strict, so 2024 cannot be closed on
  // 2025-03-31 but can be on 2025-04-01.
  const { to } = financialYearRange(year);
  if (
    !Number.isSafeInteger(year) ||
    !(today > to) ||
    !Number.isSafeInteger(stock) ||
    stock < 0 ||
    closedYears.some((closed) => closed >= year)
  )
    throw new Error(yearClosingMessages.notClosable);
  // With no earlier closing, any completed year may come first. After 2024 only 2025 is accepted.
  if (closedYears.length > 0 && year !== Math.max(...closedYears) + 1) throw new Error(yearClosingMessages.sequence);
  const statements = financialStatements(workspace, year);
  // An account without a row in the statements counts as zero.
  const balanceOf = (id: string) => statements.rows.find((row) => row.id === id)?.balance ?? 0;
  // A balance of either sign blocks the closing, as it is money not yet given to a cash or bank
  // account.
  if (balanceOf('clearing') !== 0) throw new Error(yearClosingMessages.clearing);
  const priorStock = balanceOf('stock');
  const resultLines: JournalLine[] = [];
  let sum = 0;
  for (const row of statements.rows) {
    // Other account types keep their balances into the next year and need no closing line.
    if (row.type !== 'income' && row.type !== 'expense') continue;
    // The statements do not yet contain this closing's own valuation, so its effect is added here.
    // With sales at -100000, stock 40000 and prior stock 0, sales gives 100000 and the stock
    // change 0 + 40000, so the sum is 140000.
    const amount = row.id === 'stock-change' ? -row.balance + (stock - priorStock) : -row.balance;
    const line = journalLine(row.id, amount);
    sum += line.debit - line.credit;
    resultLines.push(line);
  }
  // Balances the set: a sum of 140000 puts -140000, a credit, on retained, and a loss puts a debit
  // there.
  resultLines.push(journalLine('retained', -sum));
  // Nothing is stored here. The caller appends the closing to `fiscalClosings`; its date is the
  // day of closing, not the end of the year.
  return { id: String(year), year, stockValue: stock, priorStock, date: today, resultLines };
}

/**
 * Line order counts: the same lines in another order make a different entry.
 */
function sameEntry(a: JournalEntry, b: JournalEntry): boolean {
  if (a === b) return true;
  if (a.id !== b.id || a.date !== b.date || a.reference !== b.reference || a.label !== b.label) return false;
  if (a.lines.length !== b.lines.length) return false;
  return a.lines.every((line, index) => {
    const other = b.lines[index] as JournalLine;
    return (
      line.account === other.account &&
      line.party === other.party &&
      line.debit === other.debit &&
      line.credit === other.credit
    );
  });
}

/** True when the change would alter an entry of a closed year, or any closing. May throw. */
export function touchesClosedYear(before: JournalSources, after: JournalSources): boolean {
  // Without an earlier closing there is nothing to protect, so the first closing itself passes.
  if (records(before.fiscalClosings).length === 0) return false;
  // Taken from the state before the change and used for both sides, so removing a closing cannot
  // shrink the period compared.
  const cutoff = closedYearCutoff(before.fiscalClosings);
  // A quick exit by identity. Equal collections held in new objects merely go on to the full
  // comparison.
  if (closedYearCollections.every((key) => before[key] === after[key])) return false;
  const earlier = buildJournal(before, cutoff).entries;
  const later = buildJournal(after, cutoff).entries;
  if (earlier.length !== later.length) return true;
  // Entries are compared by place, so a changed order within the closed period also counts as a
  // change.
  for (let index = 0; index < earlier.length; index += 1)
    if (!sameEntry(earlier[index] as JournalEntry, later[index] as JournalEntry)) return true;
  // Compares closings as text, without regard to their order. Adding one is allowed, while editing
  // or removing an earlier one is not.
  const keptClosings = new Set(records(after.fiscalClosings).map((closing) => jsonText(closing)));
  return records(before.fiscalClosings).some((closing) => !keptClosings.has(jsonText(closing)));
}
