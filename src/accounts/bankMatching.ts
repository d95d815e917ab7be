// Statement rows of a bank account paired with the book rows that record the same money, by hand or where
// a reference leaves no doubt; what is left on either side is listed.
import { errorResult, isPlainObject, type ErrorResult } from '../core/values';
import type { CashBook, CashBookRow } from './cashBookRows';
import { storedRecords, type BankMatch, type BankStatementRow, type CashAccount } from './cashBookRecords';
import { referenceKey } from './bankStatements';

export const bankMatchMessages = {
  unavailable: 'The statement transaction is unavailable.',
  mismatch: 'Choose a transaction with the same account, direction and amount.',
  taken: 'This book entry is already matched.',
} as const;

/** Same account, direction and paise, and not an expense that a payment voucher already records. */
export function isSameBookSide(
  book: Pick<CashBookRow, 'accountId' | 'direction' | 'amount' | 'matchedVoucher'>,
  statement: Pick<BankStatementRow, 'accountId' | 'direction' | 'amount'>,
): boolean {
  return (
    book.accountId === statement.accountId &&
    book.direction === statement.direction &&
    book.amount === statement.amount &&
    !book.matchedVoucher
  );
}

/** The two calendar days are at most `days` days apart. */
export function withinDays(a: string, b: string, days: number): boolean {
  const first = Date.parse(`${a}T00:00:00Z`);
  const second = Date.parse(`${b}T00:00:00Z`);
  return Number.isFinite(first) && Number.isFinite(second) && Math.abs(first - second) <= days * 86_400_000;
}

export interface MatchCandidate {
  movement: CashBookRow;
  referenceMatch: boolean;
}

export interface ReconciledStatement extends BankStatementRow {
  match: CashBookRow | null;
  candidates: MatchCandidate[];
  suggested: string;
  /** A stored match that no longer fits its book row: shown for review, counted as no match. */
  staleBookId: string;
}

export interface BankReconciliation {
  statements: ReconciledStatement[];
  openBook: CashBookRow[];
}

const eligibleRows = (book: CashBook, account: CashAccount) =>
  book.rows.filter(
    (row) =>
      row.accountId === account.id &&
      !row.matchedVoucher &&
      row.date !== '' &&
      (account.openingDate === '' || row.date >= account.openingDate),
  );

/** The stored match of each statement row (the first stored one when a list holds more). */
function storedMatches(workspace: { bankMatches?: readonly unknown[] }): Map<string, BankMatch> {
  const matches = new Map<string, BankMatch>();
  for (const match of storedRecords<BankMatch>(workspace.bankMatches))
    if (typeof match.id === 'string' && !matches.has(match.id)) matches.set(match.id, match);
  return matches;
}

function validMatches(
  statements: readonly BankStatementRow[],
  eligible: readonly CashBookRow[],
  matches: Map<string, BankMatch>,
) {
  const byId = new Map(eligible.map((row) => [row.id, row]));
  const valid = new Map<string, CashBookRow>();
  const taken = new Set<string>();
  for (const statement of statements) {
    const match = matches.get(statement.id);
    const row = match ? byId.get(match.bookId) : undefined;
    // One book row pays one statement line: a second claim on it counts as no match.
    if (row && isSameBookSide(row, statement) && !taken.has(row.id)) {
      valid.set(statement.id, row);
      taken.add(row.id);
    }
  }
  return { valid, taken };
}

const referenceMatches = (statement: BankStatementRow, row: CashBookRow) => {
  const key = referenceKey(statement.reference);
  return key !== '' && (key === referenceKey(row.externalRef) || key === referenceKey(row.reference));
};

export function reconcileBankAccount(
  workspace: { bankStatementRows?: readonly unknown[]; bankMatches?: readonly unknown[] },
  book: CashBook,
  account: CashAccount,
): BankReconciliation {
  const statements = storedRecords<BankStatementRow>(workspace.bankStatementRows)
    .filter((row) => row.accountId === account.id)
    .map((row, position) => ({ row, position }))
    .sort((a, b) => (a.row.date === b.row.date ? a.position - b.position : a.row.date < b.row.date ? 1 : -1))
    .map(({ row }) => row);
  const eligible = eligibleRows(book, account);
  const matches = storedMatches(workspace);
  const { valid, taken } = validMatches(statements, eligible, matches);
  const open = eligible.filter((row) => !taken.has(row.id));
  // Candidates share the statement's direction and amount: the open rows are looked up by those.
  const buckets = new Map<string, { row: CashBookRow; position: number }[]>();
  open.forEach((row, position) => {
    const key = `${row.direction}|${row.amount}`;
    const bucket = buckets.get(key);
    if (bucket) bucket.push({ row, position });
    else buckets.set(key, [{ row, position }]);
  });
  const reconciled = statements.map((statement): ReconciledStatement => {
    const match = valid.get(statement.id) ?? null;
    const staleBookId = match ? '' : (matches.get(statement.id)?.bookId ?? '');
    if (match) return { ...statement, match, candidates: [], suggested: '', staleBookId };
    const candidates = (buckets.get(`${statement.direction}|${statement.amount}`) ?? [])
      .filter(({ row }) => isSameBookSide(row, statement))
      .map(({ row, position }) => ({ movement: row, referenceMatch: referenceMatches(statement, row), position }))
      .sort((a, b) => {
        if (a.referenceMatch !== b.referenceMatch) return a.referenceMatch ? -1 : 1;
        const sameA = a.movement.date === statement.date;
        const sameB = b.movement.date === statement.date;
        if (sameA !== sameB) return sameA ? -1 : 1;
        return a.position - b.position;
      })
      .map(({ movement, referenceMatch }) => ({ movement, referenceMatch }));
    const qualified = candidates.filter(
      (candidate) => candidate.referenceMatch || withinDays(candidate.movement.date, statement.date, 3),
    );
    const byReference = qualified.filter((candidate) => candidate.referenceMatch);
    const suggested =
      byReference.length === 1
        ? (byReference[0] as MatchCandidate).movement.id
        : qualified.length === 1
          ? (qualified[0] as MatchCandidate).movement.id
          : '';
    return { ...statement, match: null, candidates, suggested, staleBookId };
  });
  return { statements: reconciled, openBook: open };
}

/** The pairs a reference identifies beyond doubt, within 3 days; newest statement first. */
export function exactBankMatches(
  workspace: {
    cashAccounts?: readonly unknown[];
    bankStatementRows?: readonly unknown[];
    bankMatches?: readonly unknown[];
  },
  book: CashBook,
  accountId: string,
): { id: string; bookId: string }[] {
  const account = book.destinations.find((entry) => entry.id === accountId);
  if (!account) return [];
  const pairs: { id: string; bookId: string }[] = [];
  for (const statement of reconcileBankAccount(workspace, book, account).statements) {
    if (statement.match) continue;
    for (const candidate of statement.candidates)
      if (candidate.referenceMatch && withinDays(candidate.movement.date, statement.date, 3))
        pairs.push({ id: statement.id, bookId: candidate.movement.id });
  }
  const statementsSeen = new Map<string, number>();
  const rowsSeen = new Map<string, number>();
  for (const pair of pairs) {
    statementsSeen.set(pair.id, (statementsSeen.get(pair.id) ?? 0) + 1);
    rowsSeen.set(pair.bookId, (rowsSeen.get(pair.bookId) ?? 0) + 1);
  }
  return pairs.filter((pair) => statementsSeen.get(pair.id) === 1 && rowsSeen.get(pair.bookId) === 1);
}

type MatchWorkspace = { bankStatementRows: readonly unknown[]; bankMatches: readonly unknown[] };

/** Confirms the statement row's match with a book row, or clears it when `bookId` is empty. */
export function saveBankMatch<W extends MatchWorkspace>(
  workspace: W,
  book: CashBook,
  input: { id: string; bookId: string },
  now: string = new Date().toISOString(),
): { state: W } | ErrorResult {
  const statements = storedRecords<BankStatementRow>(workspace.bankStatementRows);
  const statement = statements.find((row) => row.id === input.id);
  if (!statement) return errorResult(bankMatchMessages.unavailable);
  const bookId = typeof input.bookId === 'string' ? input.bookId : '';
  const matches = workspace.bankMatches;
  const own = (match: unknown) => isPlainObject(match) && match.id === input.id;
  const current = storedMatches(workspace).get(input.id);
  if (current && current.bookId === bookId && bookId) return { state: workspace };
  let kept = matches.filter((match) => !own(match));
  if (bookId) {
    const row = book.rows.find((entry) => entry.id === bookId);
    const account = book.destinations.find((entry) => entry.id === statement.accountId);
    if (
      !row ||
      !account ||
      !row.date ||
      (account.openingDate !== '' && row.date < account.openingDate) ||
      !isSameBookSide(row, statement)
    )
      return errorResult(bankMatchMessages.mismatch);
    const reconciled = reconcileBankAccount(workspace, book, account);
    const holder = reconciled.statements.find((entry) => entry.id !== input.id && entry.match?.id === bookId);
    if (holder) return errorResult(bankMatchMessages.taken);
    // A stale claim of another statement line on this book row gives way to the new match.
    kept = kept.filter((match) => !(isPlainObject(match) && match.bookId === bookId));
    kept = [...kept, { id: input.id, bookId, savedAt: now }];
  } else if (kept.length === matches.length) return { state: workspace };
  return { state: { ...workspace, bankMatches: kept } };
}

/**
 * Every pair of `exactBankMatches` saved, in order. The pairs join unmatched statement lines to open book
 * rows of the same side, each used once, so every one of them passes `saveBankMatch`; they are applied in
 * one step with the same result.
 */
export function applyExactBankMatches<W extends MatchWorkspace & { cashAccounts?: readonly unknown[] }>(
  workspace: W,
  book: CashBook,
  accountId: string,
  now: string = new Date().toISOString(),
): { state: W; added: number } | ErrorResult {
  const pairs = exactBankMatches(workspace, book, accountId);
  if (pairs.length === 0) return { state: workspace, added: 0 };
  const statementIds = new Set(pairs.map((pair) => pair.id));
  const bookIds = new Set(pairs.map((pair) => pair.bookId));
  const kept = workspace.bankMatches.filter(
    (match) => !(isPlainObject(match) && (statementIds.has(match.id as string) || bookIds.has(match.bookId as string))),
  );
  const added = pairs.map((pair) => ({ id: pair.id, bookId: pair.bookId, savedAt: now }));
  return { state: { ...workspace, bankMatches: [...kept, ...added] }, added: pairs.length };
}

/** The number of statement rows of each bank account without a valid match. */
export function unmatchedStatementCounts(
  workspace: { bankStatementRows?: readonly unknown[]; bankMatches?: readonly unknown[] },
  book: CashBook,
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const account of book.destinations.slice(1))
    counts.set(
      account.id,
      reconcileBankAccount(workspace, book, account).statements.filter((statement) => !statement.match).length,
    );
  return counts;
}
