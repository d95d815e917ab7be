// The GST register of one tax month: taxable lines of the invoices, their reversals, HSN totals and a review list.
import { isPlainObject, roundQuantity, saleBillKey, toNumber, toPaise } from '../core/values';
import { clampGstRate, saleBillTotalPaise, splitGst } from '../sales/invoiceTotals';
import type { DocumentKind, DocumentStockLine, DocumentStockLinesFn } from '../stock/stockMovementRecord';
import { declaredGstByHead, gstHeads, returnsInBookOrder, type GstHead } from './ledgerTerms';
import { shareOf } from './paiseShares';
import { walkInCustomer } from './partyAccounts';
import { isMonthKey } from './periodGuards';

type Loose = Record<string, unknown>;

export type GstHeads = Record<GstHead, number>;

/** The fields of an invoice that every one of its register lines carries. */
export interface GstRegisterMeta {
  id: string;
  /**
   * Either "sale" or "purchase" on an invoice's own rows; reversals add " return" or "
   * cancellation". The summary relies on the leading word to pick its side.
   */
  kind: string;
  party: string;
  gstin: string;
  date: string;
  bill: string;
  /**
   * Empty on an invoice's own rows; return and cancellation rows put the number of the bill they
   * reverse here.
   */
  original: string;
  /**
   * True when the invoice holds a GST object, even if its tax comes to 0.
   */
  taxable: boolean;
}

export interface GstRegisterRow extends GstRegisterMeta, GstHeads {
  /**
   * The stock line's id, or "charge:<position>" for a charge, or "tax-reconciliation" for the
   * balancing line. Returns find their original line through it.
   */
  lineId: string;
  item: string;
  hsn: string;
  rate: number;
  unit: string;
  quantity: number;
  /**
   * Value before tax in whole paise, as are the tax and the three heads.
   */
  base: number;
  tax: number;
  charge: boolean;
  issues: string[];
}

export interface InvoiceRegister {
  meta: GstRegisterMeta;
  lines: GstRegisterRow[];
  gross: number;
  declared: number;
  /**
   * Paise of the invoice total that base values, declared tax and extras do not explain; 0 when
   * the invoice adds up.
   */
  difference: number;
}

export interface HsnSummaryRow extends GstHeads {
  side: 'Outward' | 'Inward';
  hsn: string;
  rate: number;
  unit: string;
  quantity: number;
  base: number;
  tax: number;
}

/**
 * The row fields are optional because a check about an invoice or a return has no single register
 * line behind it.
 */
export interface GstReviewItem extends Partial<GstRegisterRow> {
  date: string;
  bill: string;
  issue: string;
  /**
   * Paise: the unexplained difference for an invoice check, the row's tax for a row check, and 0
   * where the issue has no amount.
   */
  value: number;
}

export interface GstRegister {
  rows: GstRegisterRow[];
  summary: HsnSummaryRow[];
  checks: GstReviewItem[];
}

export const gstIssues = {
  reconciliation: 'Check historical GST allocation',
  companyGstin: 'Company GSTIN missing',
  hsn: 'HSN missing',
  gstinFormat: 'GSTIN format',
  supplierGstin: 'Supplier GSTIN missing',
  difference: 'Invoice total difference',
  mode: 'Historical GST mode missing',
  originalInvoice: 'Original invoice missing',
  originalItem: 'Original item unavailable',
} as const;

/** Two digits, five letters, four digits, a letter, a letter or digit, Z, a letter or digit. */
export const gstinPattern = /^\d{2}[A-Z]{5}\d{4}[A-Z][A-Z\d]Z[A-Z\d]$/;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Dropping entries that are not objects shifts positions, so this must not be used where a line is
 * matched by its index.
 */
const records = (value: unknown): Loose[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);
/**
 * Gives a new object on each call, because callers write their shares into the result.
 */
const noHeads = (): GstHeads => ({ IGST: 0, CGST: 0, SGST: 0 });

/**
 * Each line's share of every declared head: round(head x cumulative after / total) less the same before it,
 * so each head's shares add up to the head exactly; all 0 when the total is 0.
 */
export function splitTaxByHead(heads: GstHeads, total: number, lineTaxes: readonly number[]): GstHeads[] {
  // With CGST 5, SGST 4, total 9 and line taxes 3, 3, 3, the running CGST is 2, 3, 5, so the lines
  // get 2, 1, 2; SGST gets 1, 2, 1. Rounding the running total instead of the single line is what
  // leaves no paisa over.
  let before = 0;
  return lineTaxes.map((tax) => {
    const after = before + tax;
    const shares = noHeads();
    if (total !== 0)
      for (const head of gstHeads)
        shares[head] = shareOf(heads[head], after, total) - shareOf(heads[head], before, total);
    before = after;
    return shares;
  });
}

/** Quantities kept to six decimals, as whole millionths for exact shares. */
const millionths = (quantity: number): number => Math.round(roundQuantity(quantity) * 1e6);

/** A line's id, or its position as text when it has none (as the stock lines name it). */
function lineKey(line: unknown, index: number): string {
  // An empty id counts as no id. The index must come from the unfiltered list, or the fallback
  // name would point at another line.
  const id = isPlainObject(line) ? line.id : undefined;
  return typeof id === 'string' && id ? id : String(index);
}

/** A code or id typed as text or as a number. */
function codeText(value: unknown): string {
  // An HSN stored as the number 8471 becomes "8471" and so is not reported as missing; NaN and
  // infinite numbers give "".
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Brings the number to the trimmed capitals that gstinPattern expects, so small letters alone do
 * not raise a format issue.
 */
function gstinOf(value: unknown): string {
  return text(value).trim().toUpperCase();
}

/** One invoice's register: a line per stock line and per charge, the tax reconciliation, heads and issues. */
export function gstRegisterLines(
  kind: DocumentKind,
  invoice: Loose,
  stockLines: readonly DocumentStockLine[],
): InvoiceRegister {
  const sale = kind === 'sale';
  const ownValue = sale ? invoice.rows : invoice.items;
  // Kept unfiltered, since a line's index serves both as its fallback id and as its place in the
  // stored item taxes.
  const ownLines: unknown[] = Array.isArray(ownValue) ? ownValue : [];
  const chargeValue = sale ? invoice.additionalCharges : invoice.charges;
  const charges: unknown[] = Array.isArray(chargeValue) ? chargeValue : [];
  const heads = declaredGstByHead(invoice);
  // The invoice's own tax figure. The drafts below are brought to exactly this sum before it is
  // divided among the lines by head.
  const declared = heads.IGST + heads.CGST + heads.SGST;
  const gst = isPlainObject(invoice.gst) ? invoice.gst : null;
  const itemTax = gst && Array.isArray(gst.itemTax) ? (gst.itemTax as unknown[]) : [];
  const meta: GstRegisterMeta = {
    id: sale ? saleBillKey(invoice) : text(invoice.sourceId),
    kind,
    party: sale ? text(invoice.partyName).trim() || walkInCustomer : text(invoice.supplier),
    gstin: gstinOf(sale ? invoice.partyGstin : invoice.supplierGstin),
    date: text(invoice.date),
    bill: text(invoice.billNo),
    original: '',
    taxable: gst !== null,
  };
  // A row without the invoice fields, heads and issues. Those are added at the end, when the tax
  // of all lines is settled.
  type Draft = Omit<GstRegisterRow, keyof GstRegisterMeta | GstHead | 'issues'>;
  const drafts: Draft[] = [];
  for (const stock of stockLines) {
    // With duplicate ids the first own line is taken. A stock line that matches nothing still gets
    // a row, with no HSN and a tax of 0, so its value is not lost from the base.
    const position = ownLines.findIndex((line, index) => lineKey(line, index) === stock.lineId);
    const line = position >= 0 && isPlainObject(ownLines[position]) ? (ownLines[position] as Loose) : {};
    // The net amount is used when it is a finite number, otherwise the plain amount. The tax is
    // the stored figure at the own line's position, not one worked out from the rate.
    drafts.push({
      lineId: stock.lineId,
      item: stock.name,
      hsn: codeText(line.hsn),
      rate: clampGstRate(line.gstRate),
      unit: stock.unit,
      quantity: stock.quantity,
      base: toPaise(Number.isFinite(stock.netAmount) ? stock.netAmount : stock.amount),
      tax: position >= 0 ? toPaise(itemTax[position]) : 0,
      charge: false,
    });
  }
  // Marks where item lines end and charges begin in the drafts; the charge tax below is read from
  // this offset.
  const itemCount = drafts.length;
  // The id uses the position in the invoice's full charge list, so skipping an empty charge does
  // not rename the ones after it.
  charges.forEach((value, index) => {
    const charge = isPlainObject(value) ? value : {};
    const base = toPaise(charge.amount);
    if (base === 0) return;
    drafts.push({
      lineId: `charge:${String(index)}`,
      item: text(charge.name),
      hsn: codeText(charge.hsn),
      rate: charge.taxable ? clampGstRate(charge.gstRate) : 0,
      unit: '',
      quantity: 0,
      base,
      tax: 0,
      charge: true,
    });
  });
  // Charges get their tax by running the split over item lines and taxed charges together, then
  // reading just the charge results. Item lines keep their stored tax, and without a GST object
  // the charges stay at 0.
  if (gst) {
    // An invoice without a stored mode is treated as "igst" when it declares IGST, otherwise as
    // "split".
    const mode = invoice.gstMode || (heads.IGST !== 0 ? 'igst' : 'split');
    const taxedCharges = drafts.slice(itemCount).filter((line) => line.rate !== 0);
    // Item lines must come first: with three of them, the first taxed charge is read back at index
    // 3. Amounts go in as rupees, hence the division by 100.
    const entries = [...drafts.slice(0, itemCount), ...taxedCharges].map((line) => ({
      lineAmount: line.base / 100,
      gstRate: line.rate,
    }));
    const split = splitGst(mode, entries, []);
    if (split)
      taxedCharges.forEach((line, index) => {
        // The filtered list holds the same objects as the drafts, so this assignment changes the
        // draft itself.
        line.tax = toPaise(split.itemTax[itemCount + index]);
      });
  }
  // If 1800 paise are declared but the lines carry 1795, a line with tax 5 is added. It also takes
  // up charge tax when no split came back. The drafts then sum to the declared tax, which the
  // split by head needs to use up each head in full.
  const reconciliation = declared - drafts.reduce((sum, line) => sum + line.tax, 0);
  if (reconciliation !== 0)
    drafts.push({
      lineId: 'tax-reconciliation',
      item: 'Tax reconciliation difference',
      hsn: '',
      rate: 0,
      unit: '',
      quantity: 0,
      base: 0,
      tax: reconciliation,
      charge: false,
    });
  const shares = splitTaxByHead(
    heads,
    declared,
    drafts.map((line) => line.tax),
  );
  // The business's own GSTIN is tested just for being present; the format test below applies to
  // the other party's number.
  const ownGstin = text(sale ? invoice.companyGstin : invoice.buyerGstin).trim();
  const lines = drafts.map((line, index): GstRegisterRow => {
    // Missing numbers and codes matter on lines with positive tax, while a malformed party GSTIN
    // is reported whatever the tax. A sale to a party without a GSTIN raises no issue for that.
    const issues: string[] = [];
    if (line.lineId === 'tax-reconciliation') issues.push(gstIssues.reconciliation);
    if (line.tax > 0 && ownGstin === '') issues.push(gstIssues.companyGstin);
    if (!line.charge && line.tax > 0 && line.hsn.trim() === '') issues.push(gstIssues.hsn);
    if (meta.gstin !== '' && !gstinPattern.test(meta.gstin)) issues.push(gstIssues.gstinFormat);
    else if (!sale && line.tax > 0 && meta.gstin === '') issues.push(gstIssues.supplierGstin);
    return { ...meta, ...line, ...(shares[index] as GstHeads), issues };
  });
  const gross = sale ? saleBillTotalPaise(invoice as never) : toPaise(invoice.total);
  // Amounts that belong to the invoice total but have no register line. They must be left out of
  // the difference or it would report them as errors.
  const extras =
    toPaise(invoice.roundOff) + (sale ? toPaise(invoice.advanceBhada) + toPaise(invoice.transportLabour) : 0);
  // In paise, a total of 118050 less 18000 tax, 100000 base and 50 round-off leaves 0. The
  // reconciliation line has base 0 and does not affect this.
  const difference = gross - declared - lines.reduce((sum, line) => sum + line.base, 0) - extras;
  return { meta, lines, gross, declared, difference };
}

/**
 * Registers are remembered by expander and invoice object, not by content. An invoice changed in
 * place would keep its old register, so edits must produce a new object. The weak keys let entries
 * go with the invoice.
 */
const registerMemo = new WeakMap<DocumentStockLinesFn, WeakMap<object, InvoiceRegister>>();

function registerOf(kind: DocumentKind, invoice: Loose, expander: DocumentStockLinesFn): InvoiceRegister {
  let byInvoice = registerMemo.get(expander);
  if (!byInvoice) {
    byInvoice = new WeakMap();
    registerMemo.set(expander, byInvoice);
  }
  let register = byInvoice.get(invoice);
  // The memo has one slot per invoice object, so a request under the other kind recomputes and
  // replaces it.
  if (!register || register.meta.kind !== kind) {
    register = gstRegisterLines(kind, invoice, expander(invoice, kind));
    byInvoice.set(invoice, register);
  }
  return register;
}

/**
 * Copies a line with negative amounts. The share function supplies the sign, and issues carry over
 * from the original line, so a reversal of a flagged line is flagged too.
 */
function reversedRow(
  line: GstRegisterRow,
  fields: Partial<GstRegisterRow>,
  share: (amount: number) => number,
  quantity: number,
): GstRegisterRow {
  // The tax is summed from the shared heads instead of being shared itself, since separate
  // rounding could make it differ from them by a paisa.
  const heads = noHeads();
  for (const head of gstHeads) heads[head] = share(line[head]);
  return {
    ...line,
    ...fields,
    ...heads,
    quantity,
    base: share(line.base),
    tax: heads.IGST + heads.CGST + heads.SGST,
  };
}

type KeptInvoice = { kind: DocumentKind; invoice: Loose };
/**
 * Keyed by the sales list and then the purchase list, both by identity; replacing either list
 * leads to a new map.
 */
const keptMemo = new WeakMap<object, WeakMap<object, Map<string, KeptInvoice>>>();

/**
 * The last invoice of each kind and key, made once per pair of invoice lists; returns and cancellations find their
 * bill here, and only the bills they name have their lines worked out.
 */
function lastInvoiceByKey(savedInvoices: unknown, purchases: unknown): Map<string, KeptInvoice> {
  const sales = Array.isArray(savedInvoices) ? savedInvoices : emptyList;
  const bought = Array.isArray(purchases) ? purchases : emptyList;
  let byPurchases = keptMemo.get(sales);
  if (!byPurchases) {
    byPurchases = new WeakMap();
    keptMemo.set(sales, byPurchases);
  }
  const known = byPurchases.get(bought);
  if (known) return known;
  const kept = new Map<string, KeptInvoice>();
  // A later invoice with the same key replaces the earlier one. The prefix keeps a sale and a
  // purchase with equal keys apart.
  for (const invoice of records(sales)) kept.set(`sale:${saleBillKey(invoice)}`, { kind: 'sale', invoice });
  for (const invoice of records(bought)) kept.set(`purchase:${text(invoice.sourceId)}`, { kind: 'purchase', invoice });
  byPurchases.set(bought, kept);
  return kept;
}
/**
 * One shared object, so that a missing list is the same weak key on each call; a fresh empty array
 * would miss the memo.
 */
const emptyList: readonly unknown[] = [];

/** The register of the tax month `prefix` (YYYY-MM); any other prefix gives empty lists. */
export function buildGstRegister(
  workspace: Readonly<Record<string, unknown>>,
  expander: DocumentStockLinesFn,
  prefix: string,
): GstRegister {
  const register: GstRegister = { rows: [], summary: [], checks: [] };
  if (!isMonthKey(prefix)) return register;
  const inPeriod = (date: string) => date.startsWith(prefix);
  const rows: GstRegisterRow[] = [];
  const invoiceChecks: GstReviewItem[] = [];
  const returnChecks: GstReviewItem[] = [];
  // Covers invoices of every month, because a return or cancellation in this month may concern an
  // older bill.
  const kept = lastInvoiceByKey(workspace.savedInvoices, workspace.purchases);
  for (const [kind, list] of [
    ['sale', workspace.savedInvoices],
    ['purchase', workspace.purchases],
  ] as const) {
    // A cancelled invoice still gives its rows in the month of its own date; the cancellation adds
    // negative rows in the month it happened.
    for (const invoice of records(list)) {
      if (!inPeriod(text(invoice.date))) continue;
      const lines = registerOf(kind, invoice, expander);
      rows.push(...lines.lines);
      // At most one check per invoice: a missing mode is reported when the total adds up.
      if (lines.difference !== 0)
        invoiceChecks.push({ ...lines.meta, issue: gstIssues.difference, value: lines.difference });
      else if (lines.meta.taxable && !invoice.gstMode)
        invoiceChecks.push({ ...lines.meta, issue: gstIssues.mode, value: 0 });
    }
  }

  // Quantity returned so far for each invoice line, filled by the returns and then read by the
  // cancellations.
  const returned = new Map<string, number>();
  const returns = returnsInBookOrder(workspace.returns);
  // Returns of other months are walked too, since the share of a return depends on what came back
  // before it. Only those dated in the month add rows or checks.
  for (const { record, date } of returns) {
    const kind = record.kind === 'sale' || record.kind === 'purchase' ? record.kind : null;
    const inMonth = inPeriod(date);
    const stored = kind ? kept.get(`${kind}:${text(record.billId)}`) : undefined;
    const found = stored ? { ...stored, register: registerOf(stored.kind, stored.invoice, expander) } : undefined;
    const header = {
      kind: `${String(record.kind)} return`,
      party: text(record.party),
      date,
      bill: text(record.number),
    };
    if (!kind || !found) {
      if (inMonth) returnChecks.push({ ...header, issue: gstIssues.originalInvoice, value: 0 });
      continue;
    }
    for (const returnLine of records(record.lines)) {
      const lineId = codeText(returnLine.lineId);
      const line = found.register.lines.find((entry) => entry.lineId === lineId);
      // Charges and the reconciliation line have quantity 0 and cannot be returned by line. The
      // negated test also catches NaN, which would spoil the shares below.
      if (!line || !(line.quantity > 0)) {
        if (inMonth) returnChecks.push({ ...header, issue: gstIssues.originalItem, value: 0 });
        continue;
      }
      const key = `${kind}|${text(record.billId)}|${lineId}`;
      const quantity = roundQuantity(toNumber(returnLine.quantity));
      const before = returned.get(key) ?? 0;
      const after = roundQuantity(before + quantity);
      // Recorded before the month test, so an earlier month's return still moves the starting
      // point of this month's.
      returned.set(key, after);
      if (!inMonth) continue;
      const whole = millionths(line.quantity);
      // A base of 1000 over quantity 3, returned one at a time, gives -333, -334 and -333. Taking
      // the cumulative share before less the one after makes a full return cancel the line
      // exactly.
      rows.push(
        reversedRow(
          line,
          {
            date,
            id: text(record.id),
            bill: text(record.number),
            original: found.register.meta.bill,
            kind: `${kind} return`,
          },
          (amount) => shareOf(amount, millionths(before), whole) - shareOf(amount, millionths(after), whole),
          -quantity,
        ),
      );
    }
  }

  for (const { kind, invoice } of kept.values()) {
    const cancelledAt = text(invoice.cancelledAt);
    // The stated cancellation date wins; otherwise the first ten characters of the cancellation
    // time serve as the date.
    const date = text(invoice.cancelledDate) || cancelledAt.slice(0, 10);
    if (!cancelledAt && !text(invoice.cancelledDate)) continue;
    if (!inPeriod(date)) continue;
    const lines = registerOf(kind, invoice, expander);
    for (const line of lines.lines) {
      // Needs the loop over returns to be finished, so that goods already returned are not
      // reversed a second time.
      const taken = returned.get(`${kind}|${lines.meta.id}|${line.lineId}`) ?? 0;
      const whole = millionths(line.quantity);
      // Charge and reconciliation lines have no quantity and are reversed whole.
      const kept6 = whole > 0 ? Math.min(Math.max(millionths(taken), 0), whole) : 0;
      rows.push(
        reversedRow(
          line,
          { date, kind: `${kind} cancellation`, original: lines.meta.bill },
          (amount) => (whole > 0 ? shareOf(amount, kept6, whole) : 0) - amount,
          roundQuantity(taken - line.quantity),
        ),
      );
    }
  }

  const rowChecks: GstReviewItem[] = [];
  const summary = new Map<string, HsnSummaryRow>();
  for (const row of rows) {
    if (row.issues.length > 0) rowChecks.push({ ...row, issue: row.issues.join(', '), value: row.tax });
    // Reversals fall on the same side as their invoice, so their negative amounts reduce that
    // side's totals instead of adding to the other.
    const side = row.kind.startsWith('sale') ? 'Outward' : 'Inward';
    // The unit is part of the key, so quantities in different units are not added together.
    // Encoding the parts as JSON keeps a separator inside a code from merging two groups.
    const key = JSON.stringify([side, row.hsn, row.rate, row.unit]);
    let total = summary.get(key);
    if (!total) {
      total = { side, hsn: row.hsn, rate: row.rate, unit: row.unit, quantity: 0, base: 0, tax: 0, ...noHeads() };
      summary.set(key, total);
    }
    // Rounded after each addition so that small fractions of floating point do not pile up.
    total.quantity = roundQuantity(total.quantity + row.quantity);
    total.base += row.base;
    total.tax += row.tax;
    for (const head of gstHeads) total[head] += row[head];
  }
  // Dates compare as text, which is right for YYYY-MM-DD. Rows of one day keep their build order:
  // invoices, then returns, then cancellations.
  register.rows = rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => (a.row.date < b.row.date ? -1 : a.row.date > b.row.date ? 1 : a.index - b.index))
    .map((entry) => entry.row);
  register.summary = [...summary.values()];
  register.checks = [...invoiceChecks, ...returnChecks, ...rowChecks];
  return register;
}

// ---------- the register's tables and file ----------

export type GstView = 'documents' | 'hsn' | 'review';

export const gstViewLabels: Record<GstView, string> = {
  documents: 'Invoice and return lines',
  hsn: 'HSN summary',
  review: 'Review list',
};

export interface GstRegisterTable {
  heads: readonly string[];
  /** Cells of every record; from `moneyFrom` on they are paise. */
  rows: (string | number)[][];
  moneyFrom: number;
  /** The head row and the rows with money as rupee numbers, for the workbook. */
  sheet: () => (string | number)[][];
}

/**
 * The column order must match the cells built in gstRegisterTable, and moneyFrom is the zero-based
 * index of the first money column. A new column before it must raise it, or quantities and rates
 * would be divided by 100.
 */
const gstColumns: Record<GstView, { heads: readonly string[]; moneyFrom: number }> = {
  documents: {
    heads: [
      'Date',
      'Type',
      'Bill',
      'Original bill',
      'Party',
      'GSTIN',
      'Item',
      'HSN',
      'Unit',
      'Qty',
      'GST %',
      'Base value',
      'IGST',
      'CGST',
      'SGST',
    ],
    moneyFrom: 11,
  },
  hsn: { heads: ['Side', 'HSN', 'GST %', 'Unit', 'Qty', 'Base value', 'IGST', 'CGST', 'SGST'], moneyFrom: 5 },
  review: { heads: ['Date', 'Bill', 'Issue', 'Amount'], moneyFrom: 3 },
};

export function gstRegisterTable(view: GstView, register: GstRegister): GstRegisterTable {
  const { heads, moneyFrom } = gstColumns[view];
  const rows: (string | number)[][] =
    view === 'documents'
      ? register.rows.map((row) => [
          row.date,
          row.kind,
          row.bill,
          row.original,
          row.party,
          row.gstin,
          row.item,
          row.hsn,
          row.unit,
          row.quantity,
          row.rate,
          row.base,
          row.IGST,
          row.CGST,
          row.SGST,
        ])
      : view === 'hsn'
        ? register.summary.map((row) => [
            row.side,
            row.hsn,
            row.rate,
            row.unit,
            row.quantity,
            row.base,
            row.IGST,
            row.CGST,
            row.SGST,
          ])
        : register.checks.map((check) => [check.date, check.bill, check.issue, check.value]);
  // The test for 0 also turns a negative zero into a plain 0.
  const rupees = (paise: number) => (paise === 0 ? 0 : paise / 100);
  return {
    heads,
    rows,
    moneyFrom,
    sheet: () => [
      [...heads],
      ...rows.map((cells) =>
        cells.map((cell, index) => (index >= moneyFrom && typeof cell === 'number' ? rupees(cell) : cell)),
      ),
    ],
  };
}

/** `GST-<view>-<month>.xlsx`, or "" when the month text is not a month. */
export function gstRegisterFileName(view: GstView, month: string): string {
  return isMonthKey(month) ? `GST-${view}-${month}.xlsx` : '';
}
