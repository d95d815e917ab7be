// The double-entry journal derived from the documents, and the statements of one April-March year.
import { comparisonKey, isPlainObject, saleBillKey, toPaise } from '../core/values';
import { saleBillTotalPaise } from '../sales/invoiceTotals';
import { cashBook } from './cashBook';
import { type CashBook, type CashBookRow } from './cashBookRows';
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
  /** `<kind>:<key>`, the invoice's key among the running totals. */
  mapKey: string;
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
  const posting = { kept, entry, mapKey: `${kind}:${key}` };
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
  rowsById: () => Map<string, CashBookRow>,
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
    const source = rowsById().get(row.id.replace(/:in$/, ':out'));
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
      // The posting's own figures stand in until a return changes them; then the invoice gets a copy.
      kept.set(posting.mapKey, posting.kept);
      add(posting.entry);
    }
  }
  const copied = new Set<KeptInvoice>();
  const runningOf = (key: string): KeptInvoice | undefined => {
    const invoice = kept.get(key);
    if (!invoice || copied.has(invoice)) return invoice;
    const running = { ...invoice };
    copied.add(running);
    kept.set(key, running);
    return running;
  };

  const returns = returnsInBookOrder(workspace.returns);
  for (const { record } of returns) {
    const kind = record.kind === 'sale' || record.kind === 'purchase' ? record.kind : null;
    const invoice = kind ? runningOf(`${kind}:${text(record.billId)}`) : undefined;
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
  // Only transfers look up another row, so the rows by id are gathered when the first one comes.
  let byId: Map<string, CashBookRow> | undefined;
  const rowsById = (): Map<string, CashBookRow> => {
    if (!byId) {
      byId = new Map();
      for (const row of book.rows) if (!byId.has(row.id)) byId.set(row.id, row);
    }
    return byId;
  };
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

  // Sorted by the caller, which may merge them into an earlier journal instead.
  return { accounts, entries, issues };
}

// ---------- keeping the journal after a change ----------

/** How a journal came from an earlier one: the entries it lost and gained, every other entry shared. */
interface JournalLineage {
  base: Journal;
  removed: JournalEntry[];
  added: JournalEntry[];
}

const lineages = new WeakMap<Journal, JournalLineage>();

function sameLines(a: readonly JournalLine[], b: readonly JournalLine[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) {
    const x = a[index] as JournalLine;
    const y = b[index] as JournalLine;
    if (x.account !== y.account || x.party !== y.party || x.debit !== y.debit || x.credit !== y.credit) return false;
  }
  return true;
}

function sameEntry(a: JournalEntry, b: JournalEntry): boolean {
  return (
    a.id === b.id &&
    a.date === b.date &&
    a.reference === b.reference &&
    a.label === b.label &&
    sameLines(a.lines, b.lines)
  );
}

function sameAccounts(a: readonly LedgerAccount[], b: readonly LedgerAccount[]): boolean {
  return (
    a.length === b.length &&
    a.every((account, index) => {
      const other = b[index] as LedgerAccount;
      return account.id === other.id && account.name === other.name && account.type === other.type;
    })
  );
}

const entryKeyOrder = (a: JournalEntry, b: JournalEntry): number =>
  a.date !== b.date ? (a.date < b.date ? -1 : 1) : a.id !== b.id ? (a.id < b.id ? -1 : 1) : 0;

/** What is kept of a built journal to build the next one from it. */
interface JournalMemo {
  inputs: unknown[];
  journal: Journal;
  /** Its entries in the order they were made, before the sort. */
  made: JournalEntry[];
}

// How far ahead the walk looks for an entry put in or taken out before it takes the two for a changed entry.
const lookAhead = 16;

/**
 * The sorted entries of `made` (in the order they were made) from the earlier journal. Both are walked side by
 * side: entries equal to the earlier ones take their objects, and the few that changed are taken out of and
 * merged into the earlier sorted list. Entries of one date and id keep the order they were made in, as the full
 * sort keeps it. Undefined when a full sort is the sure way (many changes, or one entry object made twice).
 */
function mergedEntries(
  base: JournalMemo,
  made: JournalEntry[],
): { entries: JournalEntry[]; removed: JournalEntry[]; added: JournalEntry[] } | undefined {
  const before = base.made;
  const limit = Math.max(256, before.length / 50);
  const addedAt = new Map<JournalEntry, number>();
  const removed: JournalEntry[] = [];
  const same = (a: JournalEntry, b: JournalEntry) => a === b || sameEntry(a, b);
  let i = 0;
  let j = 0;
  while (i < made.length && j < before.length) {
    const now = made[i] as JournalEntry;
    const was = before[j] as JournalEntry;
    if (same(now, was)) {
      made[i] = was;
      i += 1;
      j += 1;
      continue;
    }
    let putIn = -1;
    for (let step = 1; step <= lookAhead && i + step < made.length; step += 1)
      if (same(made[i + step] as JournalEntry, was)) {
        putIn = step;
        break;
      }
    let takenOut = -1;
    for (let step = 1; step <= lookAhead && j + step < before.length; step += 1)
      if (same(now, before[j + step] as JournalEntry)) {
        takenOut = step;
        break;
      }
    if (putIn > 0 && (takenOut < 0 || putIn <= takenOut)) {
      for (let step = 0; step < putIn; step += 1) addedAt.set(made[i + step] as JournalEntry, i + step);
      i += putIn;
    } else if (takenOut > 0) {
      for (let step = 0; step < takenOut; step += 1) removed.push(before[j + step] as JournalEntry);
      j += takenOut;
    } else {
      addedAt.set(now, i);
      removed.push(was);
      i += 1;
      j += 1;
    }
    if (addedAt.size + removed.length > limit) return undefined;
  }
  for (; i < made.length; i += 1) addedAt.set(made[i] as JournalEntry, i);
  for (; j < before.length; j += 1) removed.push(before[j] as JournalEntry);
  if (addedAt.size + removed.length > limit) return undefined;

  const gone = new Set(removed);
  let twice = false;
  const madeOnce = new Set<JournalEntry>();
  // An entry object made twice (a record twice in its collection) is the full sort's to place.
  for (const entry of made) {
    if (gone.has(entry) || (addedAt.has(entry) && madeOnce.has(entry))) twice = true;
    if (addedAt.has(entry)) madeOnce.add(entry);
  }
  if (twice || madeOnce.size !== addedAt.size) return undefined;

  const earlier = base.journal.entries;
  const kept = gone.size === 0 ? earlier : earlier.filter((entry) => !gone.has(entry));
  // Ties on date and id are rare, so an earlier entry's place among the made ones is looked up when one occurs.
  const madeIndex = (entry: JournalEntry): number => {
    const at = addedAt.get(entry);
    if (at !== undefined) return at;
    const first = made.indexOf(entry);
    if (first !== made.lastIndexOf(entry)) twice = true;
    return first;
  };
  const order = (a: JournalEntry, b: JournalEntry): number => entryKeyOrder(a, b) || madeIndex(a) - madeIndex(b);
  const added = [...addedAt.keys()].sort(order);
  const places: number[] = [];
  let from = 0;
  for (const entry of added) {
    let low = from;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (order(kept[middle] as JournalEntry, entry) < 0) low = middle + 1;
      else high = middle;
    }
    places.push(low);
    from = low;
  }
  if (twice) return undefined;
  const entries = new Array<JournalEntry>(made.length);
  let at = 0;
  from = 0;
  for (let index = 0; index < added.length; index += 1) {
    const place = places[index] as number;
    for (let copy = from; copy < place; copy += 1) entries[at++] = kept[copy] as JournalEntry;
    entries[at++] = added[index] as JournalEntry;
    from = place;
  }
  for (let copy = from; copy < kept.length; copy += 1) entries[at++] = kept[copy] as JournalEntry;
  if (at !== made.length) return undefined;
  return { entries, removed, added };
}

// The last few journals, by the identity of the collections they were built from.
const recentJournals: JournalMemo[] = [];

function fullJournal(workspace: JournalSources): Journal {
  const inputs = journalInputs.map((key) => workspace[key]);
  const found = recentJournals.find((entry) => entry.inputs.every((value, index) => value === inputs[index]));
  if (found) return found.journal;
  const book = cashBook(workspace, partyLedgers(workspace));
  const made = computeJournal(workspace, book);
  const base = recentJournals[0];
  const merged = base ? mergedEntries(base, made.entries) : undefined;
  let journal: Journal;
  if (base && merged) {
    const accounts = sameAccounts(base.journal.accounts, made.accounts) ? base.journal.accounts : made.accounts;
    journal = { accounts, entries: merged.entries, issues: made.issues };
    lineages.set(journal, { base: base.journal, removed: merged.removed, added: merged.added });
    // One step back is all a later build reads: a longer chain would keep every earlier journal alive.
    lineages.delete(base.journal);
  } else {
    journal = { ...made, entries: sortEntries(made.entries) };
  }
  recentJournals.unshift({ inputs, journal, made: made.entries });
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
    // A cut of a journal kept from an earlier one comes from the same cut of that one, when it was made.
    const lineage = lineages.get(journal);
    const earlierCut = lineage ? cutJournals.get(lineage.base)?.get(cutoff) : undefined;
    if (lineage && earlierCut) {
      lineages.delete(earlierCut);
      lineages.set(cut, {
        base: earlierCut,
        removed: lineage.removed.filter((entry) => entry.date <= cutoff),
        added: lineage.added.filter((entry) => entry.date <= cutoff),
      });
    }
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
  carry: Map<string, number>;
}

const statementSums = new WeakMap<FinancialStatements, StatementSums>();

// The same few party texts recur on most lines.
const partyKeys = new Map<string, string>();
function partyKeyOf(party: string): string {
  let key = partyKeys.get(party);
  if (key === undefined) {
    if (partyKeys.size > 50_000) partyKeys.clear();
    key = comparisonKey(party);
    partyKeys.set(party, key);
  }
  return key;
}

const isCarryEntry = (entry: JournalEntry, from: string) => entry.date === from && entry.id.startsWith('carry:');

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
  if (lineage.base.accounts !== journal.accounts) return undefined;
  const changed = [...lineage.removed, ...lineage.added];
  if (changed.some((entry) => isCarryEntry(entry, from))) return undefined;
  const rows = earlier.rows.map((row) => ({ ...row }));
  const rowOf = new Map<string, AccountBalanceRow>();
  for (const row of rows) if (!rowOf.has(row.id)) rowOf.set(row.id, row);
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
      if (sign < 0 ? first === entry : entryKeyOrder(entry, first) <= 0) return false;
      const count = (lineCount.get(party) ?? 0) + sign;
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
  const earlier = lineage ? statementsMemo.get(lineage.base)?.get(year) : undefined;
  const earlierSums = earlier ? statementSums.get(earlier) : undefined;
  const sums =
    (lineage && earlierSums ? sumsAfterChange(earlierSums, lineage, journal, from) : undefined) ??
    sumsFromScratch(journal, from);
  const { rows, parties, carry } = sums;

  // Entries are sorted by date: the year's own start where the first one on or after 1 April stands.
  const entries = journal.entries;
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
  statementSums.set(statements, sums);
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
