// The statements of one April-March year: trial balance, profit and loss, balance sheet and party balances.
import { comparisonKey } from '../core/values';
import { buildJournal, entryKeyOrder, lineages, type JournalLineage } from './generalLedger';
import type { JournalSources } from './journalPostings';
import {
  financialYearRange,
  ledgerMessages,
  type Journal,
  type JournalEntry,
  type JournalIssue,
  type JournalLine,
  type LedgerAccount,
  type LedgerAccountType,
} from './ledgerTerms';

/**
 * Debits count as positive, so `balance` equals `opening + debit - credit`, and a liability or
 * income account normally shows a negative balance.
 */
export interface AccountBalanceRow {
  id: string;
  name: string;
  type: LedgerAccountType;
  opening: number;
  debit: number;
  credit: number;
  balance: number;
}

/**
 * `account` holds the account's name, not its id, and `party` keeps the spelling of the first line
 * met for that party.
 */
export interface PartyBalanceRow {
  account: string;
  party: string;
  opening: number;
  debit: number;
  credit: number;
  balance: number;
}

/**
 * The totals are turned to their usual sign, so income, liabilities and equity are positive when
 * their accounts are in credit. If each entry balances, `assets` equals `liabilities + equity +
 * unclosedResults`.
 */
export interface FinancialStatements {
  activity: Record<string, number>;
  rows: AccountBalanceRow[];
  parties: PartyBalanceRow[];
  entries: JournalEntry[];
  accounts: LedgerAccount[];
  income: number;
  expense: number;
  assets: number;
  liabilities: number;
  equity: number;
  unclosedResults: number;
  issues: JournalIssue[];
}

/**
 * Keyed by the journal object, so a statement is reused only while the same journal is returned,
 * and goes when that journal does.
 */
const statementsMemo = new WeakMap<Journal, Map<number, FinancialStatements>>();

/**
 * Negative zero equals 0 in this test, so it comes back as plain 0 and cannot show up as "-0" or
 * fail a strict comparison.
 */
const plusZero = (value: number): number => (value === 0 ? 0 : value);

/** The running sums behind one year's statements, kept to carry them over to the journal after a change. */
interface StatementSums {
  rows: AccountBalanceRow[];
  rowOf: Map<string, AccountBalanceRow>;
  parties: PartyBalanceRow[];
  /** Party rows by account, then by the party's comparison key. */
  partyRows: Map<string, Map<string, PartyBalanceRow>>;
  /** The entry a party row first appears in, which fixes its place in the list, and its number of lines. */
  firstEntry: Map<PartyBalanceRow, JournalEntry>;
  lineCount: Map<PartyBalanceRow, number>;
  /**
   * Debit minus credit of the carry-forward entries per account id, taken out again when the
   * year's own activity is worked out.
   */
  carry: Map<string, number>;
}

const statementSums = new WeakMap<FinancialStatements, StatementSums>();

// The same few party texts recur on most lines.
const partyKeys = new Map<string, string>();
/**
 * Emptying the map above 50,000 texts bounds its memory; it costs time but never correctness,
 * since a key can be worked out again from its text.
 */
function partyKeyOf(party: string): string {
  let key = partyKeys.get(party);
  if (key === undefined) {
    if (partyKeys.size > 50_000) partyKeys.clear();
    key = comparisonKey(party);
    partyKeys.set(party, key);
  }
  return key;
}

/**
 * Both tests are needed: a carry-forward of an earlier year has an earlier date and is treated as
 * an ordinary past entry.
 */
const isCarryEntry = (entry: JournalEntry, from: string) => entry.date === from && entry.id.startsWith('carry:');

/**
 * With sign -1 the line is taken back out exactly as it was put in. A debit of 500 before the year
 * gives opening 500 and balance 500; a credit of 200 within it then gives credit 200 and balance
 * 300.
 */
function applyLine(
  target: { opening: number; debit: number; credit: number; balance: number },
  line: JournalLine,
  before: boolean,
  sign: 1 | -1,
) {
  const net = (line.debit - line.credit) * sign;
  target.balance += net;
  if (before) target.opening += net;
  else {
    target.debit += line.debit * sign;
    target.credit += line.credit * sign;
  }
}

function sumsFromScratch(journal: Journal, from: string): StatementSums {
  const rows = journal.accounts.map((account) => ({ ...account, opening: 0, debit: 0, credit: 0, balance: 0 }));
  const rowOf = new Map<string, AccountBalanceRow>();
  // If an account id occurs twice, the first row receives the postings and the later one stays at
  // zero.
  for (const row of rows) if (!rowOf.has(row.id)) rowOf.set(row.id, row);
  const sums: StatementSums = {
    rows,
    rowOf,
    parties: [],
    partyRows: new Map(),
    firstEntry: new Map(),
    lineCount: new Map(),
    carry: new Map(),
  };
  for (const entry of journal.entries) {
    const before = entry.date < from;
    const isCarry = isCarryEntry(entry, from);
    for (const line of entry.lines) {
      const row = rowOf.get(line.account);
      // Skipping the line instead would leave the trial balance out of balance with no sign of it.
      if (!row) throw new Error(ledgerMessages.unknownAccount);
      if (isCarry) sums.carry.set(line.account, (sums.carry.get(line.account) ?? 0) + line.debit - line.credit);
      applyLine(row, line, before, 1);
      if (!line.party) continue;
      const partyKey = partyKeyOf(line.party);
      let ofAccount = sums.partyRows.get(line.account);
      if (!ofAccount) {
        ofAccount = new Map();
        sums.partyRows.set(line.account, ofAccount);
      }
      let party = ofAccount.get(partyKey);
      if (!party) {
        party = { account: row.name, party: line.party, opening: 0, debit: 0, credit: 0, balance: 0 };
        ofAccount.set(partyKey, party);
        sums.parties.push(party);
        // Rows are listed in order of first appearance, so this entry is what the incremental path
        // checks before it trusts the existing order.
        sums.firstEntry.set(party, entry);
      }
      sums.lineCount.set(party, (sums.lineCount.get(party) ?? 0) + 1);
      applyLine(party, line, before, 1);
    }
  }
  return sums;
}

/**
 * The sums of the earlier journal's statements moved by the entries the journal lost and gained; undefined when
 * a party row would appear, vanish or move in the list, or a carry-forward changed: those are summed afresh.
 */
function sumsAfterChange(
  earlier: StatementSums,
  lineage: JournalLineage,
  journal: Journal,
  from: string,
): StatementSums | undefined {
  // Compared by identity: a new account list could add, drop or rename rows, which copying the
  // earlier ones would miss.
  if (lineage.base.accounts !== journal.accounts) return undefined;
  const changed = [...lineage.removed, ...lineage.added];
  // The carry map is passed on unchanged below, so it must not be affected by the change.
  if (changed.some((entry) => isCarryEntry(entry, from))) return undefined;
  // The earlier rows are the very objects its cached statements returned, so they are copied
  // before anything is moved.
  const rows = earlier.rows.map((row) => ({ ...row }));
  const rowOf = new Map<string, AccountBalanceRow>();
  for (const row of rows) if (!rowOf.has(row.id)) rowOf.set(row.id, row);
  // The first-entry and line-count maps are keyed by row object, so each old row must lead to its
  // one copy or those lookups would miss.
  const copies = new Map<PartyBalanceRow, PartyBalanceRow>();
  const parties = earlier.parties.map((party) => {
    const copy = { ...party };
    copies.set(party, copy);
    return copy;
  });
  const partyRows = new Map<string, Map<string, PartyBalanceRow>>();
  for (const [account, byKey] of earlier.partyRows) {
    const copied = new Map<string, PartyBalanceRow>();
    for (const [key, party] of byKey) copied.set(key, copies.get(party) as PartyBalanceRow);
    partyRows.set(account, copied);
  }
  const firstEntry = new Map<PartyBalanceRow, JournalEntry>();
  for (const [party, entry] of earlier.firstEntry) firstEntry.set(copies.get(party) as PartyBalanceRow, entry);
  const lineCount = new Map<PartyBalanceRow, number>();
  for (const [party, count] of earlier.lineCount) lineCount.set(copies.get(party) as PartyBalanceRow, count);

  // Applies or withdraws one entry. It may return false halfway through, with some lines already
  // moved; the caller then drops all the copies, so nothing half-done is kept.
  const move = (entry: JournalEntry, sign: 1 | -1): boolean => {
    const before = entry.date < from;
    for (const line of entry.lines) {
      const row = rowOf.get(line.account);
      if (!row) return false;
      applyLine(row, line, before, sign);
      if (!line.party) continue;
      const party = partyRows.get(line.account)?.get(partyKeyOf(line.party));
      if (!party) return false;
      const first = firstEntry.get(party) as JournalEntry;
      // Taking away a row's first entry, or adding one that sorts at or before it, could change
      // the row's place in the list or the spelling it shows.
      if (sign < 0 ? first === entry : entryKeyOrder(entry, first) <= 0) return false;
      const count = (lineCount.get(party) ?? 0) + sign;
      // A row with no lines left would not exist in a fresh sum.
      if (count <= 0) return false;
      lineCount.set(party, count);
      applyLine(party, line, before, sign);
    }
    return true;
  };
  for (const entry of lineage.removed) if (!move(entry, -1)) return undefined;
  for (const entry of lineage.added) if (!move(entry, 1)) return undefined;
  return { rows, rowOf, parties, partyRows, firstEntry, lineCount, carry: earlier.carry };
}

/** Trial balance, profit and loss, balance sheet and party balances of the year starting 1 April `year`. */
export function financialStatements(workspace: JournalSources, year: number): FinancialStatements {
  const { from, to } = financialYearRange(year);
  const journal = buildJournal(workspace, to);
  let byYear = statementsMemo.get(journal);
  if (!byYear) {
    byYear = new Map();
    statementsMemo.set(journal, byYear);
  }
  const cached = byYear.get(year);
  if (cached) return cached;

  const lineage = lineages.get(journal);
  // Found only if this year was also asked for on the journal the new one was derived from;
  // otherwise the sums start from scratch.
  const earlier = lineage ? statementsMemo.get(lineage.base)?.get(year) : undefined;
  const earlierSums = earlier ? statementSums.get(earlier) : undefined;
  const sums =
    (lineage && earlierSums ? sumsAfterChange(earlierSums, lineage, journal, from) : undefined) ??
    sumsFromScratch(journal, from);
  const { rows, parties, carry } = sums;

  // Entries are sorted by date: the year's own start where the first one on or after 1 April stands.
  const entries = journal.entries;
  // Binary search for the first entry not before `from`. For 30 March, 31 March, 1 April and 5
  // April, `middle` is 2, then 1, and the result is 2. If all entries are earlier, it ends at the
  // length and the year's list is empty.
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((entries[middle] as JournalEntry).date < from) low = middle + 1;
    else high = middle;
  }
  const firstInYear = low;

  const activity: Record<string, number> = {};
  let income = 0;
  let expense = 0;
  let assets = 0;
  let liabilities = 0;
  let equity = 0;
  let results = 0;
  for (const row of rows) {
    // The carry-forward is dated inside the year but is not trade of the year. If it debits sales
    // by 1000 and the year credits 300, movement is 700 and income is -700 + 1000 = 300.
    const carried = carry.get(row.id) ?? 0;
    const movement = row.debit - row.credit;
    if (!Object.hasOwn(activity, row.id)) activity[row.id] = plusZero(movement - carried);
    if (row.type === 'income') income += -movement + carried;
    if (row.type === 'expense') expense += movement - carried;
    if (row.type === 'asset') assets += row.balance;
    if (row.type === 'liability') liabilities -= row.balance;
    if (row.type === 'equity') equity -= row.balance;
    // Uses the full balance, opening included, so results of earlier years that were not carried
    // forward are still in it.
    if (row.type === 'income' || row.type === 'expense') results -= row.balance;
  }
  const statements: FinancialStatements = {
    activity,
    rows,
    parties,
    entries: entries.slice(firstInYear),
    accounts: journal.accounts,
    income: plusZero(income),
    expense: plusZero(expense),
    assets: plusZero(assets),
    liabilities: plusZero(liabilities),
    equity: plusZero(equity),
    unclosedResults: plusZero(results),
    issues: journal.issues,
  };
  // Kept so that the statements of the next journal derived from this one can be moved instead of
  // summed again.
  statementSums.set(statements, sums);
  byYear.set(year, statements);
  return statements;
}
