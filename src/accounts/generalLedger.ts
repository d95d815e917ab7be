// The double-entry journal derived from the documents, and the statements of one April-March year.
import { comparisonKey, isPlainObject, saleBillKey, toPaise } from '../core/values';
import { saleBillTotalPaise } from '../sales/invoiceTotals';
import { cashBook, type CashBook, type CashBookRow } from './cashBook';
import { shareOf } from './paiseShares';
import { walkInCustomer } from './partyAccounts';
import { partyLedgers } from './partyLedgers';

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
const wholePaise = (value: unknown): number => (typeof value === 'number' && Number.isSafeInteger(value) ? value : 0);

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

function declaredTax(bill: unknown): number {
  const heads = declaredGstByHead(bill);
  return heads.IGST + heads.CGST + heads.SGST;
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

// ---------- building the journal ----------

/** The workspace as the journal reads it: every collection is checked record by record. */
export type JournalSources = Readonly<Record<string, unknown>>;

/** The collections the journal reads; identical collections give the identical journal. */
const journalInputs = [
  'savedInvoices',
  'purchases',
  'returns',
  'receipts',
  'paymentVouchers',
  'refundVouchers',
  'customers',
  'suppliers',
  'partyAliases',
  'exchanges',
  'freightTrips',
  'glAccounts',
  'glJournals',
  'fiscalClosings',
  'cashAccounts',
  'cashRoutes',
  'cashAssignments',
  'cashExpenses',
  'cashTransfers',
] as const;

function entryOf(id: string, date: string, reference: string, label: string, lines: JournalLine[]): JournalEntry {
  return { id, date, reference, label, lines: lines.filter((line) => line.debit !== 0 || line.credit !== 0) };
}

function salePosting(amount: number, tax: number, party: string): JournalLine[] {
  return [
    journalLine('receivable', amount, party),
    journalLine('sales', -(amount - tax)),
    journalLine('tax-out', -tax),
  ];
}

function purchasePosting(amount: number, tax: number, party: string): JournalLine[] {
  return [journalLine('payable', -amount, party), journalLine('purchases', amount - tax), journalLine('tax-in', tax)];
}

interface KeptInvoice {
  kind: 'sale' | 'purchase';
  key: string;
  bill: Loose;
  gross: number;
  tax: number;
  returned: number;
  reversedTax: number;
  party: string;
}

interface InvoicePosting {
  kept: KeptInvoice;
  entry: JournalEntry;
}

// An invoice's own entry depends on the invoice alone, so it is made once per stored record.
const invoicePostings = new WeakMap<object, InvoicePosting>();

function postInvoice(bill: Loose, kind: 'sale' | 'purchase'): InvoicePosting {
  const cached = invoicePostings.get(bill);
  if (cached && cached.kept.kind === kind) return cached;
  const sale = kind === 'sale';
  const gross = sale ? saleBillTotalPaise(bill as never) : toPaise(bill.total);
  const tax = declaredTax(bill);
  const party = sale ? text(bill.partyName).trim() || walkInCustomer : text(bill.supplier);
  const key = sale ? saleBillKey(bill) : text(bill.sourceId);
  const kept: KeptInvoice = { kind, key, bill, gross, tax, returned: 0, reversedTax: 0, party };
  const entry = entryOf(
    `${kind}:${key}`,
    text(bill.date),
    text(bill.billNo),
    sale ? 'Sale invoice' : 'Purchase invoice',
    (sale ? salePosting : purchasePosting)(gross, tax, party),
  );
  const posting = { kept, entry };
  invoicePostings.set(bill, posting);
  return posting;
}

function cleanLines(value: unknown): JournalLine[] {
  return records(value).map((line) => ({
    account: text(line.account),
    party: text(line.party),
    debit: wholePaise(line.debit),
    credit: wholePaise(line.credit),
  }));
}

function userAccounts(glAccounts: unknown): LedgerAccount[] {
  return records(glAccounts)
    .filter((record) => (ledgerAccountTypes as readonly unknown[]).includes(record.type))
    .map((record) => ({ id: text(record.id), name: text(record.name), type: record.type as LedgerAccountType }));
}

function cashRowEntry(
  row: CashBookRow,
  rowsById: Map<string, CashBookRow>,
  known: Set<string>,
  issues: JournalIssue[],
): JournalEntry {
  // A row whose account was removed (by a restore or a sync) waits in clearing until it is assigned again.
  const ledgerAccountOf = (accountId: string): string => {
    if (accountId === '' || known.has(accountId)) return cashLedgerAccountId(accountId);
    issues.push({ entryId: row.id, text: ledgerMessages.missingCashAccount(row.reference || row.label) });
    return 'clearing';
  };
  const voucherKind = isPlainObject(row.voucher) ? row.voucher.kind : undefined;
  let counter = 'expenses';
  if (row.kind === 'sale' || row.kind === 'receipt' || voucherKind === 'customer-refund') counter = 'receivable';
  if (row.kind === 'purchase' || row.kind === 'payment' || voucherKind === 'supplier-refund') counter = 'payable';
  if (row.freightTripId) counter = 'freight-payable';
  if (row.kind === 'transfer') {
    const source = rowsById.get(row.id.replace(/:in$/, ':out'));
    counter = ledgerAccountOf(source ? source.accountId : '');
  }
  const amount = row.amount * row.direction;
  const withParty = counter === 'receivable' || counter === 'payable' || counter === 'freight-payable';
  return entryOf(row.id, row.date, row.reference, row.label, [
    journalLine(ledgerAccountOf(row.accountId), amount),
    journalLine(counter, -amount, withParty ? row.party : ''),
  ]);
}

/** By date, then id (text order); equal ones keep their order. Dates are few, so entries go by day first. */
function sortEntries(entries: readonly JournalEntry[]): JournalEntry[] {
  const byDate = new Map<string, JournalEntry[]>();
  for (const entry of entries) {
    const day = byDate.get(entry.date);
    if (day) day.push(entry);
    else byDate.set(entry.date, [entry]);
  }
  const sorted: JournalEntry[] = [];
  for (const date of [...byDate.keys()].sort()) {
    const day = byDate.get(date) as JournalEntry[];
    day.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    for (const entry of day) sorted.push(entry);
  }
  return sorted;
}

function computeJournal(workspace: JournalSources, book: CashBook): Journal {
  const issues: JournalIssue[] = [];
  const accounts: LedgerAccount[] = [
    ...builtInLedgerAccounts,
    ...book.destinations.map((account) => ({ id: `cash:${account.id}`, name: account.name, type: 'asset' as const })),
    ...userAccounts(workspace.glAccounts),
  ];
  const entries: JournalEntry[] = [];
  const add = (entry: JournalEntry) => {
    if (entry.date !== '' && entry.lines.length > 0) entries.push(entry);
  };

  // Invoices, whose running totals the returns and cancellations use.
  const kept = new Map<string, KeptInvoice>();
  for (const [kind, list] of [
    ['sale', workspace.savedInvoices],
    ['purchase', workspace.purchases],
  ] as const) {
    for (const bill of records(list)) {
      const posting = postInvoice(bill, kind);
      const running = { ...posting.kept };
      kept.set(`${kind}:${running.key}`, running);
      add(posting.entry);
    }
  }

  const returns = returnsInBookOrder(workspace.returns);
  for (const { record } of returns) {
    const kind = record.kind === 'sale' || record.kind === 'purchase' ? record.kind : null;
    const invoice = kind ? kept.get(`${kind}:${text(record.billId)}`) : undefined;
    if (!kind || !invoice) continue;
    const amount = toPaise(record.total);
    invoice.returned += amount;
    const lines = Array.isArray(record.lines) ? record.lines : [];
    const lineTaxes = lines.map((line) => (isPlainObject(line) ? line.taxPaise : undefined));
    let reversed: number;
    if (lineTaxes.every((tax) => typeof tax === 'number' && Number.isFinite(tax)))
      reversed = (lineTaxes as number[]).reduce((sum, tax) => sum + Math.round(tax), 0);
    else if (invoice.gross !== 0)
      reversed = shareOf(invoice.tax, invoice.returned, invoice.gross) - invoice.reversedTax;
    else reversed = 0;
    invoice.reversedTax += reversed;
    add(
      entryOf(
        `return:${text(record.id)}`,
        text(record.date),
        text(record.number),
        `${kind} return`,
        (kind === 'sale' ? salePosting : purchasePosting)(-amount, -reversed, invoice.party),
      ),
    );
  }

  for (const invoice of kept.values()) {
    const cancelledAt = text(invoice.bill.cancelledAt);
    if (!cancelledAt) continue;
    add(
      entryOf(
        `cancel:${invoice.kind}:${invoice.key}`,
        text(invoice.bill.cancelledDate) || cancelledAt.slice(0, 10),
        text(invoice.bill.billNo),
        'Invoice cancellation',
        (invoice.kind === 'sale' ? salePosting : purchasePosting)(
          invoice.returned - invoice.gross,
          invoice.reversedTax - invoice.tax,
          invoice.party,
        ),
      ),
    );
  }

  for (const account of book.destinations) {
    if (account.openingPaise === 0) continue;
    add(
      entryOf(`opening:${account.id}`, account.openingDate, '', 'Cash / bank opening balance', [
        journalLine(`cash:${account.id}`, account.openingPaise),
        journalLine('capital', -account.openingPaise),
      ]),
    );
  }

  for (const trip of records(workspace.freightTrips)) {
    const total = wholePaise(trip.totalPaise);
    add(
      entryOf(`freight:${text(trip.id)}`, text(trip.date), text(trip.number), 'Transporter freight booked', [
        journalLine('freight-cost', total),
        journalLine('freight-payable', -total, text(trip.transporter)),
      ]),
    );
  }

  const known = new Set(book.destinations.map((account) => account.id));
  const rowsById = new Map<string, CashBookRow>();
  for (const row of book.rows) if (!rowsById.has(row.id)) rowsById.set(row.id, row);
  for (const row of book.rows) {
    if (row.matchedVoucher === true || (row.kind === 'transfer' && row.direction === -1)) continue;
    add(cashRowEntry(row, rowsById, known, issues));
  }

  for (const voucher of records(workspace.glJournals))
    add(
      entryOf(
        text(voucher.id),
        text(voucher.date),
        text(voucher.number),
        text(voucher.note),
        cleanLines(voucher.lines),
      ),
    );

  for (const closing of records(workspace.fiscalClosings)) {
    const year = Number(closing.year);
    if (!Number.isSafeInteger(year)) continue;
    const id = text(closing.id);
    const change = wholePaise(closing.stockValue) - wholePaise(closing.priorStock);
    if (change !== 0)
      add(
        entryOf(`close-stock:${id}`, financialYearRange(year).to, '', 'Year-end inventory valuation', [
          journalLine('stock', change),
          journalLine('stock-change', -change),
        ]),
      );
    add(
      entryOf(
        `carry:${id}`,
        financialYearRange(year + 1).from,
        '',
        'Financial year result carry-forward',
        cleanLines(closing.resultLines),
      ),
    );
  }

  return { accounts, entries: sortEntries(entries), issues };
}

// The last few journals, by the identity of the collections they were built from.
const recentJournals: { inputs: unknown[]; journal: Journal }[] = [];

function fullJournal(workspace: JournalSources): Journal {
  const inputs = journalInputs.map((key) => workspace[key]);
  const found = recentJournals.find((entry) => entry.inputs.every((value, index) => value === inputs[index]));
  if (found) return found.journal;
  const book = cashBook(workspace, partyLedgers(workspace));
  const journal = computeJournal(workspace, book);
  recentJournals.unshift({ inputs, journal });
  recentJournals.length = Math.min(recentJournals.length, 4);
  return journal;
}

const cutJournals = new WeakMap<Journal, Map<string, Journal>>();

/** The journal of every entry dated on or before the cutoff. */
export function buildJournal(workspace: JournalSources, cutoff = '9999-12-31'): Journal {
  const journal = fullJournal(workspace);
  let byCutoff = cutJournals.get(journal);
  if (!byCutoff) {
    byCutoff = new Map();
    cutJournals.set(journal, byCutoff);
  }
  let cut = byCutoff.get(cutoff);
  if (!cut) {
    // Entries are sorted by date, so the kept ones are a prefix.
    let end = journal.entries.length;
    while (end > 0 && (journal.entries[end - 1] as JournalEntry).date > cutoff) end -= 1;
    const entries = end === journal.entries.length ? journal.entries : journal.entries.slice(0, end);
    let issues = journal.issues;
    if (end < journal.entries.length && issues.length > 0) {
      const kept = new Set(entries.map((entry) => entry.id));
      issues = issues.filter((issue) => kept.has(issue.entryId));
    }
    cut = { accounts: journal.accounts, entries, issues };
    byCutoff.set(cutoff, cut);
  }
  return cut;
}

// ---------- statements ----------

export interface AccountBalanceRow {
  id: string;
  name: string;
  type: LedgerAccountType;
  opening: number;
  debit: number;
  credit: number;
  balance: number;
}

export interface PartyBalanceRow {
  account: string;
  party: string;
  opening: number;
  debit: number;
  credit: number;
  balance: number;
}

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

const statementsMemo = new WeakMap<Journal, Map<number, FinancialStatements>>();

const plusZero = (value: number): number => (value === 0 ? 0 : value);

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

  const rows = journal.accounts.map((account) => ({ ...account, opening: 0, debit: 0, credit: 0, balance: 0 }));
  const rowOf = new Map<string, AccountBalanceRow>();
  for (const row of rows) if (!rowOf.has(row.id)) rowOf.set(row.id, row);
  const parties: PartyBalanceRow[] = [];
  // The same few party texts recur on most lines.
  const partyKeys = new Map<string, string>();
  const carry = new Map<string, number>();
  let firstInYear = journal.entries.length;
  // Party rows by account, then by the party's comparison key: no key texts are built per line.
  const partyRows = new Map<string, Map<string, PartyBalanceRow>>();
  const add = (
    target: { opening: number; debit: number; credit: number; balance: number },
    line: JournalLine,
    before: boolean,
  ) => {
    const net = line.debit - line.credit;
    target.balance += net;
    if (before) target.opening += net;
    else {
      target.debit += line.debit;
      target.credit += line.credit;
    }
  };
  const entries = journal.entries;
  for (let index = 0; index < entries.length; index += 1) {
    const entry = entries[index] as JournalEntry;
    const before = entry.date < from;
    if (!before && index < firstInYear) firstInYear = index;
    const isCarry = entry.date === from && entry.id.startsWith('carry:');
    for (const line of entry.lines) {
      const row = rowOf.get(line.account);
      if (!row) throw new Error(ledgerMessages.unknownAccount);
      if (isCarry) carry.set(line.account, (carry.get(line.account) ?? 0) + line.debit - line.credit);
      add(row, line, before);
      if (!line.party) continue;
      let partyKey = partyKeys.get(line.party);
      if (partyKey === undefined) {
        partyKey = comparisonKey(line.party);
        partyKeys.set(line.party, partyKey);
      }
      let ofAccount = partyRows.get(line.account);
      if (!ofAccount) {
        ofAccount = new Map();
        partyRows.set(line.account, ofAccount);
      }
      let party = ofAccount.get(partyKey);
      if (!party) {
        party = { account: row.name, party: line.party, opening: 0, debit: 0, credit: 0, balance: 0 };
        ofAccount.set(partyKey, party);
        parties.push(party);
      }
      add(party, line, before);
    }
  }
  const activity: Record<string, number> = {};
  let income = 0;
  let expense = 0;
  let assets = 0;
  let liabilities = 0;
  let equity = 0;
  let results = 0;
  for (const row of rows) {
    const carried = carry.get(row.id) ?? 0;
    const movement = row.debit - row.credit;
    if (!Object.hasOwn(activity, row.id)) activity[row.id] = plusZero(movement - carried);
    if (row.type === 'income') income += -movement + carried;
    if (row.type === 'expense') expense += movement - carried;
    if (row.type === 'asset') assets += row.balance;
    if (row.type === 'liability') liabilities -= row.balance;
    if (row.type === 'equity') equity -= row.balance;
    if (row.type === 'income' || row.type === 'expense') results -= row.balance;
  }
  const statements: FinancialStatements = {
    activity,
    rows,
    parties,
    entries: journal.entries.slice(firstInYear),
    accounts: journal.accounts,
    income: plusZero(income),
    expense: plusZero(expense),
    assets: plusZero(assets),
    liabilities: plusZero(liabilities),
    equity: plusZero(equity),
    unclosedResults: plusZero(results),
    issues: journal.issues,
  };
  byYear.set(year, statements);
  return statements;
}

// ---------- the trial balance file ----------

export const trialBalanceHeads = ['Account', 'Opening', 'Debit', 'Credit', 'Closing'] as const;

const rupeeNumber = (paise: number): number => (paise === 0 ? 0 : paise / 100);

/** The head row and one row per account of the chart, amounts as rupee numbers. */
export function trialBalanceRows(statements: Pick<FinancialStatements, 'rows'>): (string | number)[][] {
  return [
    [...trialBalanceHeads],
    ...statements.rows.map((row) => [
      row.name,
      rupeeNumber(row.opening),
      rupeeNumber(row.debit),
      rupeeNumber(row.credit),
      rupeeNumber(row.balance),
    ]),
  ];
}

export function trialBalanceFileName(year: number): string {
  return `Trial-balance-${String(Math.trunc(year))}.xlsx`;
}
