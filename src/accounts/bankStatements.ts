// Bank statements read from CSV or TSV files into statement rows of one bank account. A file is data only:
// cells are read as text, never evaluated, and an unreadable file gives a message and stores nothing.
import { comparisonKey, errorResult, isIsoDate, isPlainObject, type ErrorResult } from '../core/values';
import type { CashBook } from './cashBookRows';
import { cashDrawerId, storedRecords, type BankStatementRow } from './cashBookRecords';

export const statementMessages = {
  empty: 'Choose a statement CSV with transactions.',
  openQuote: 'A quoted field in the statement is incomplete.',
  columns: 'CSV needs a Date column and either signed Amount or Debit and Credit columns.',
  noRows: 'No valid transactions found. Use dates like 2026-12-12 or 12/12/2026 and check the amounts.',
  tooLarge: 'Use a CSV under 2 MB or import the statement in smaller files.',
  account: 'Choose a bank account.',
} as const;

export const statementSizeLimit = 2_097_152;

/** A heading's key: its comparison key with everything but the letters a-z removed. */
export function headerKey(text: unknown): string {
  return comparisonKey(text).replace(/[^a-z]/g, '');
}

/** A reference's key: its comparison key with everything but a-z and 0-9 removed. */
export function referenceKey(text: unknown): string {
  return comparisonKey(text).replace(/[^a-z0-9]/g, '');
}

/** Year-month-day of a cell: as it is, or from day/month/year or day-month-year; "" when not a date. */
export function parseStatementDate(cell: unknown): string {
  const text = typeof cell === 'string' ? cell.trim() : '';
  if (isIsoDate(text)) return text;
  const parts = /^(\d{1,2})([/-])(\d{1,2})\2(\d{4})$/.exec(text);
  if (!parts) return '';
  const date = `${parts[4]}-${(parts[3] as string).padStart(2, '0')}-${(parts[1] as string).padStart(2, '0')}`;
  return isIsoDate(date) ? date : '';
}

/** Signed paise of an amount cell; 0 for blank or "-"; NaN when the cell is not an amount. */
export function parseStatementAmount(cell: unknown): number {
  let text = (typeof cell === 'string' ? cell : '').replace(/[₹,\s]/g, '');
  if (text === '' || text === '-') return 0;
  let negative = false;
  if (text.startsWith('(') && text.endsWith(')')) {
    text = text.slice(1, -1);
    negative = true;
  }
  const suffix = text.slice(-2).toLowerCase();
  if (suffix === 'dr') {
    text = `-${text.slice(0, -2).replace(/^[+-]/, '')}`;
  } else if (suffix === 'cr') {
    text = text.slice(0, -2).replace(/^\+/, '');
  }
  if (!/^[+-]?\d+(?:\.\d{1,2})?$/.test(text)) return Number.NaN;
  const paise = Math.round(Number(text) * 100) * (negative ? -1 : 1);
  return Number.isSafeInteger(paise) ? paise : Number.NaN;
}

/** The rows of the text, each a list of trimmed cells; rows of empty cells are dropped. */
export function parseStatementCsv(text: string, delimiter: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  const endCell = () => {
    row.push(cell.trim());
    cell = '';
  };
  const endRow = () => {
    endCell();
    if (row.some((value) => value !== '')) rows.push(row);
    row = [];
  };
  for (let index = 0; index < text.length; index += 1) {
    const character = text[index] as string;
    if (character === '"') {
      if (quoted && text[index + 1] === '"') {
        cell += '"';
        index += 1;
      } else if (quoted || cell === '') quoted = !quoted;
      else cell += character;
    } else if (quoted) cell += character;
    else if (character === delimiter) endCell();
    else if (character === '\r' || character === '\n') {
      if (character === '\r' && text[index + 1] === '\n') index += 1;
      endRow();
    } else cell += character;
  }
  if (quoted) throw new Error(statementMessages.openQuote);
  endRow();
  return rows;
}

export interface StatementImport {
  records: BankStatementRow[];
  /** Row numbers of the unreadable lines (the header is row 1, blank lines not counted). */
  invalid: number[];
}

const heads = {
  date: ['date', 'transactiondate', 'txndate', 'postingdate', 'valuedate'],
  amount: ['amount', 'signedamount', 'transactionamount'],
  debit: ['debit', 'debitamount', 'withdrawals', 'withdrawal', 'withdrawalamt', 'dr'],
  credit: ['credit', 'creditamount', 'deposits', 'deposit', 'depositamt', 'cr'],
  reference: [
    'utr',
    'utrnumber',
    'reference',
    'referencenumber',
    'transactionreference',
    'ref',
    'txnref',
    'chequeno',
    'chqno',
  ],
  description: ['description', 'narration', 'particulars', 'remarks', 'transactiondetails'],
} as const;

function chooseDelimiter(text: string): string {
  const end = text.search(/[\r\n]/);
  const first = end < 0 ? text : text.slice(0, end);
  if (first.includes('\t')) return '\t';
  if (first.includes(';') && !first.includes(',')) return ';';
  return ',';
}

/**
 * The statement rows of a file for one account. The id of a line is made from its content; a line that
 * repeats an earlier line of the file (same account, date, signed amount and key) carries its occurrence
 * number, so identical lines are separate rows and keep their ids in every later import of the file.
 */
export function readBankStatement(text: string, accountId: string): StatementImport {
  if (text.trim() === '') throw new Error(statementMessages.empty);
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const rows = parseStatementCsv(body, chooseDelimiter(body));
  const header = (rows[0] ?? []).map(headerKey);
  const column = (names: readonly string[]) => header.findIndex((key) => names.includes(key));
  const at = {
    date: column(heads.date),
    amount: column(heads.amount),
    debit: column(heads.debit),
    credit: column(heads.credit),
    reference: column(heads.reference),
    description: column(heads.description),
  };
  if (at.date < 0 || (at.amount < 0 && at.debit < 0 && at.credit < 0)) throw new Error(statementMessages.columns);
  const split = at.debit >= 0 || at.credit >= 0;
  const records: BankStatementRow[] = [];
  const invalid: number[] = [];
  const seen = new Map<string, number>();
  for (let index = 1; index < rows.length; index += 1) {
    const cells = rows[index] as string[];
    const cell = (position: number) => (position >= 0 ? (cells[position] ?? '') : '');
    const date = parseStatementDate(cell(at.date));
    const debit = Math.abs(parseStatementAmount(cell(at.debit)));
    const credit = Math.abs(parseStatementAmount(cell(at.credit)));
    const signed = split ? credit - debit : parseStatementAmount(cell(at.amount));
    if (!date || !Number.isSafeInteger(signed) || signed === 0 || (debit > 0 && credit > 0)) {
      invalid.push(index + 1);
      continue;
    }
    const reference = cell(at.reference);
    const note = cell(at.description);
    const key = referenceKey(reference) || comparisonKey(note);
    const base = JSON.stringify([accountId, date, signed, key]);
    const occurrence = (seen.get(base) ?? 0) + 1;
    seen.set(base, occurrence);
    const id = referenceKey(reference) && occurrence === 1 ? base : JSON.stringify([base, occurrence]);
    records.push({ id, accountId, date, amount: Math.abs(signed), direction: signed > 0 ? 1 : -1, reference, note });
  }
  if (records.length === 0) throw new Error(statementMessages.noRows);
  return { records, invalid };
}

const storedIds = (workspace: { bankStatementRows?: readonly unknown[] }) =>
  new Set(storedRecords<BankStatementRow>(workspace.bankStatementRows).map((row) => row.id));

/** The statement rows put before the stored ones, in file order, leaving out those stored already. */
export function addStatementRows<W extends { bankStatementRows: readonly unknown[] }>(
  workspace: W,
  book: CashBook,
  input: { accountId?: unknown; records?: unknown },
): { state: W; added: number } | ErrorResult {
  const accountId = typeof input.accountId === 'string' ? input.accountId : '';
  if (accountId === cashDrawerId || !book.destinations.some((account) => account.id === accountId))
    return errorResult(statementMessages.account);
  const known = storedIds(workspace);
  const fresh: BankStatementRow[] = [];
  for (const record of Array.isArray(input.records) ? input.records : []) {
    if (!isPlainObject(record) || record.accountId !== accountId || typeof record.id !== 'string') continue;
    if (known.has(record.id)) continue;
    known.add(record.id);
    fresh.push(record as unknown as BankStatementRow);
  }
  if (fresh.length === 0) return { state: workspace, added: 0 };
  return {
    state: { ...workspace, bankStatementRows: [...fresh, ...workspace.bankStatementRows] },
    added: fresh.length,
  };
}

export interface StatementPreview {
  text: string;
  records: BankStatementRow[];
  fresh: number;
}

/**
 * What importing a chosen file would do: its records and the preview line, or the message. Reads bytes as
 * UTF-8; nothing is stored.
 */
export function previewStatementFile(
  workspace: { bankStatementRows?: readonly unknown[] },
  file: { name: string; bytes: Uint8Array },
  accountId: string,
): StatementPreview | ErrorResult {
  if (file.bytes.byteLength > statementSizeLimit) return errorResult(statementMessages.tooLarge);
  let read: StatementImport;
  try {
    read = readBankStatement(new TextDecoder('utf-8').decode(file.bytes), accountId);
  } catch (error) {
    return errorResult(error instanceof Error ? error.message : String(error));
  }
  const known = storedIds(workspace);
  const ids = new Set(read.records.map((record) => record.id));
  let fresh = 0;
  for (const id of ids) if (!known.has(id)) fresh += 1;
  const duplicates = read.records.length - fresh;
  let text = `${file.name} · ${fresh} new · ${duplicates} duplicates`;
  if (read.invalid.length > 0)
    text += ` · ${read.invalid.length} invalid rows (first: ${read.invalid.slice(0, 8).join(', ')})`;
  return { text, records: read.records, fresh };
}
