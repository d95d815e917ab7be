// The journal's entries as built from the documents, the cash book, the manual journals and the year closings.
import { isPlainObject, saleBillKey, toPaise } from '../core/values';
import { saleBillTotalPaise } from '../sales/invoiceTotals';
import { type CashBook, type CashBookRow } from './cashBookRows';
import {
  builtInLedgerAccounts,
  cashLedgerAccountId,
  declaredGstByHead,
  financialYearRange,
  journalLine,
  ledgerAccountTypes,
  ledgerMessages,
  returnsInBookOrder,
  type Journal,
  type JournalEntry,
  type JournalIssue,
  type JournalLine,
  type LedgerAccount,
  type LedgerAccountType,
} from './ledgerTerms';
import { shareOf } from './paiseShares';
import { walkInCustomer } from './partyAccounts';

type Loose = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const records = (value: unknown): Loose[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);
/**
 * For amounts already stored in paise: fractions, numeric text and unsafe integers become 0, and
 * nothing is converted from rupees.
 */
const wholePaise = (value: unknown): number => (typeof value === 'number' && Number.isSafeInteger(value) ? value : 0);

function declaredTax(bill: unknown): number {
  const heads = declaredGstByHead(bill);
  return heads.IGST + heads.CGST + heads.SGST;
}

/** The workspace as the journal reads it: every collection is checked record by record. */
export type JournalSources = Readonly<Record<string, unknown>>;

/** The collections the journal reads; identical collections give the identical journal. */
export const journalInputs = [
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

/**
 * Lines with neither debit nor credit are dropped, so an entry can end up without lines;
 * computeJournal then leaves it out.
 */
function entryOf(id: string, date: string, reference: string, label: string, lines: JournalLine[]): JournalEntry {
  return { id, date, reference, label, lines: lines.filter((line) => line.debit !== 0 || line.credit !== 0) };
}

/**
 * Signed amounts that add up to zero: 11800 with 1800 tax gives 11800, -10000 and -1800. Returns
 * and cancellations pass negative figures to get the reverse posting.
 */
function salePosting(amount: number, tax: number, party: string): JournalLine[] {
  return [
    journalLine('receivable', amount, party),
    journalLine('sales', -(amount - tax)),
    journalLine('tax-out', -tax),
  ];
}

/**
 * The sale's mirror: the party's payable takes the negative gross, purchases and input tax the
 * positive parts, again adding up to zero.
 */
function purchasePosting(amount: number, tax: number, party: string): JournalLine[] {
  return [journalLine('payable', -amount, party), journalLine('purchases', amount - tax), journalLine('tax-in', tax)];
}

interface KeptInvoice {
  kind: 'sale' | 'purchase';
  key: string;
  bill: Loose;
  gross: number;
  tax: number;
  /**
   * Running total of return amounts in paise, which a cancellation later takes off the gross.
   */
  returned: number;
  /**
   * Running total of tax reversed by returns. It must grow together with the returned amount,
   * since the next return's share is measured against it.
   */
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
  // The kind is compared as well, because the cache has one slot per record whichever list it came
  // from.
  if (cached && cached.kept.kind === kind) return cached;
  const sale = kind === 'sale';
  const gross = sale ? saleBillTotalPaise(bill as never) : toPaise(bill.total);
  const tax = declaredTax(bill);
  const party = sale ? text(bill.partyName).trim() || walkInCustomer : text(bill.supplier);
  const key = sale ? saleBillKey(bill) : text(bill.sourceId);
  // This object lives in the cache across runs, so its running totals must stay 0; computeJournal
  // copies it before a return changes them.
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

/**
 * Missing texts become "" and amounts that are not whole paise become 0, after which entryOf drops
 * lines left with no amount.
 */
function cleanLines(value: unknown): JournalLine[] {
  return records(value).map((line) => ({
    account: text(line.account),
    party: text(line.party),
    debit: wholePaise(line.debit),
    credit: wholePaise(line.credit),
  }));
}

function userAccounts(glAccounts: unknown): LedgerAccount[] {
  // Accounts of an unknown type are left out, which is what makes the cast on the type below hold.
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
    // A row with no account id goes through without an issue; just an id that is set but unknown
    // is reported and sent to clearing.
    if (accountId === '' || known.has(accountId)) return cashLedgerAccountId(accountId);
    issues.push({ entryId: row.id, text: ledgerMessages.missingCashAccount(row.reference || row.label) });
    return 'clearing';
  };
  const voucherKind = isPlainObject(row.voucher) ? row.voucher.kind : undefined;
  // Later tests override earlier ones: a payment linked to a freight trip goes to freight-payable
  // instead of payable, and a transfer replaces whatever was chosen before.
  let counter = 'expenses';
  if (row.kind === 'sale' || row.kind === 'receipt' || voucherKind === 'customer-refund') counter = 'receivable';
  if (row.kind === 'purchase' || row.kind === 'payment' || voucherKind === 'supplier-refund') counter = 'payable';
  if (row.freightTripId) counter = 'freight-payable';
  if (row.kind === 'transfer') {
    // The two halves of a transfer share an id apart from the ending, so "x:in" finds its source
    // account through "x:out". Without that half, the source is treated as a row with no account.
    const source = rowsById().get(row.id.replace(/:in$/, ':out'));
    counter = ledgerAccountOf(source ? source.accountId : '');
  }
  // The direction gives the sign: a receipt of 500 coming in posts 500 to the cash account and
  // -500 to receivable.
  const amount = row.amount * row.direction;
  // Party names go just on the accounts kept by party; expenses, clearing and cash lines carry
  // none.
  const withParty = counter === 'receivable' || counter === 'payable' || counter === 'freight-payable';
  return entryOf(row.id, row.date, row.reference, row.label, [
    journalLine(ledgerAccountOf(row.accountId), amount),
    journalLine(counter, -amount, withParty ? row.party : ''),
  ]);
}

/** By date, then id (text order); equal ones keep their order. Dates are few, so entries go by day first. */
export function sortEntries(entries: readonly JournalEntry[]): JournalEntry[] {
  const byDate = new Map<string, JournalEntry[]>();
  for (const entry of entries) {
    const day = byDate.get(entry.date);
    if (day) day.push(entry);
    else byDate.set(entry.date, [entry]);
  }
  const sorted: JournalEntry[] = [];
  // Dates sort as text, which puts YYYY-MM-DD in calendar order.
  for (const date of [...byDate.keys()].sort()) {
    const day = byDate.get(date) as JournalEntry[];
    // Sorts the lists built here, not the caller's array. The sort is stable, so entries with
    // equal ids stay as they came.
    day.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    for (const entry of day) sorted.push(entry);
  }
  return sorted;
}

/**
 * Invoices must be gathered before returns, and returns before cancellations, since each step uses
 * totals left by the one before. The later sections do not depend on those totals.
 */
export function computeJournal(workspace: JournalSources, book: CashBook): Journal {
  const issues: JournalIssue[] = [];
  const accounts: LedgerAccount[] = [
    ...builtInLedgerAccounts,
    ...book.destinations.map((account) => ({ id: `cash:${account.id}`, name: account.name, type: 'asset' as const })),
    ...userAccounts(workspace.glAccounts),
  ];
  const entries: JournalEntry[] = [];
  // Entries without a date or without lines stop here, so the sections below need not test for
  // them.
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
  // Holds the copies made in this run. Without copying, returns would add to the cached figures
  // and be counted again on the next computation.
  const copied = new Set<KeptInvoice>();
  const runningOf = (key: string): KeptInvoice | undefined => {
    const invoice = kept.get(key);
    if (!invoice || copied.has(invoice)) return invoice;
    const running = { ...invoice };
    copied.add(running);
    // Replacing the value under the same key lets the cancellation loop below see the running
    // totals.
    kept.set(key, running);
    return running;
  };

  const returns = returnsInBookOrder(workspace.returns);
  for (const { record } of returns) {
    const kind = record.kind === 'sale' || record.kind === 'purchase' ? record.kind : null;
    const invoice = kind ? runningOf(`${kind}:${text(record.billId)}`) : undefined;
    // A return whose bill is not found posts nothing here.
    if (!kind || !invoice) continue;
    const amount = toPaise(record.total);
    // Raised before the tax is worked out, because the share below covers everything returned up
    // to and including this return.
    invoice.returned += amount;
    const lines = Array.isArray(record.lines) ? record.lines : [];
    const lineTaxes = lines.map((line) => (isPlainObject(line) ? line.taxPaise : undefined));
    // Tax stored on the return lines is used when all of them have it; a return with no lines also
    // takes that path and reverses 0. Otherwise it follows the amount: with gross 1180 and tax
    // 180, two returns of 590 give 90 - 0 and then 180 - 90, so nothing is lost to rounding. The
    // gross is tested to avoid dividing by zero.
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

  // Posts just what the returns left: with gross 1180, 590 returned and 90 of 180 tax reversed,
  // the figures are -590 and -90. A fully returned invoice gives zero lines and so no entry.
  for (const invoice of kept.values()) {
    const cancelledAt = text(invoice.bill.cancelledAt);
    // The cancellation time is what marks an invoice as cancelled; the separate date just decides
    // the day of the entry.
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

  // Opening balances are set against capital so that the entry balances; a negative opening, such
  // as an overdraft, turns both signs.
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
    // The whole trip cost becomes owed to the transporter here; cash rows that carry a trip id
    // later post against the same freight-payable account.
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
      // The first row with an id wins if ids repeat.
      for (const row of book.rows) if (!byId.has(row.id)) byId.set(row.id, row);
    }
    return byId;
  };
  for (const row of book.rows) {
    // The incoming half of a transfer posts both accounts, so posting the outgoing half as well
    // would count the money twice. Rows marked as matched to a voucher are left out too.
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
    // A year stored as text, such as "2024", is accepted; one that is not a whole number skips the
    // closing.
    const year = Number(closing.year);
    if (!Number.isSafeInteger(year)) continue;
    const id = text(closing.id);
    // Just the change is posted: closing stock of 50000 after 30000 the year before puts 20000 on
    // stock and -20000 on stock-change, dated the last day of the year.
    const change = wholePaise(closing.stockValue) - wholePaise(closing.priorStock);
    if (change !== 0)
      add(
        entryOf(`close-stock:${id}`, financialYearRange(year).to, '', 'Year-end inventory valuation', [
          journalLine('stock', change),
          journalLine('stock-change', -change),
        ]),
      );
    // Dated the first day of the following year, so the closed year's own figures stay untouched
    // by the carry-forward.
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
