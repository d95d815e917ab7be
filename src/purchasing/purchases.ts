// Purchase invoices: the record of `purchases`, its form mapping, the save with its checks, and its print data.
import type { LedgerBill } from '../accounts/partyLedgers';
import { returnableLines } from '../accounts/returns';
import { companyAddressLine, companyPrintName, type CompanyProfile } from '../core/companyProfile';
import type { StoredRecord, WorkspaceRecord } from '../core/workspaceRecord';
import {
  comparisonKey,
  errorResult,
  findCatalogItem,
  isErrorResult,
  isIsoDate,
  itemKey,
  partyKey,
  roundQuantity,
  toNumber,
  toPaise,
  type ErrorResult,
  type PartyAliasLink,
} from '../core/values';
import type { CatalogItem, StockQuantity } from '../sales/catalogItem';
import { applyPercentCharge, applyRoundOff, effectiveRoundOffMode, splitGst } from '../sales/invoiceTotals';
import { buildItemIndex, previousNameMapOf, type ItemIndex } from '../sales/itemIndex';
import { catalogUnitsFromLine, toPieces, toStockQuantity, validPacking } from '../sales/packing';
import type { GstMode, GstResult, RoundOffMode } from '../sales/saleRecord';
import { addBillRevision, isMaterialChange, nextRevision, type RevisionDocument } from '../printing/billRevisions';
import { godownList } from '../stock/godowns';
import {
  batchKey,
  documentStockLinesFor,
  godownOrMain,
  isCancelled,
  stockKey,
  type DocumentStockLine,
  type DocumentStockLinesFn,
  type PreviousNameMap,
} from '../stock/stockMovements';
import { supplierList } from './suppliers';

// ---------- Record ----------

/** One line of a purchase, in the supplier's packing. */
export interface PurchaseLine {
  /** Absent on an imported purchase, whose lines are known by position. */
  id?: string;
  name: string;
  batch?: string;
  hsn?: string;
  gstRate?: number | string;
  cases: number;
  /** Billed quantity in `per`. */
  quantity: number;
  /**
   * The figure the user typed for one case, while `quantity` holds the total. It is null on a line
   * without cases, and may be absent on an old record, where `perCaseQuantity` derives it.
   */
  quantityPerCase?: number | null;
  per: string;
  rate: number;
  /**
   * A percentage applied to `basic`, so a negative value lowers the line. With basic 1500, an
   * adjustment of -10 gives a line amount of 1350.
   */
  adjustment: number;
  basic: number;
  lineAmount: number;
  /**
   * The number of cases on a case line, else the billed quantity. Five cases of 12 kg are built as
   * mainQty 5, altQty 12, mainUnit CASE and alternateUnit kg, while `quantity` is 60.
   */
  mainQty: number;
  altQty: number | null;
  mainUnit: string;
  alternateUnit: string;
  /** Stock the line added, in its stock unit; written by the save. */
  stockReceived?: StockQuantity | null;
}

export interface PurchaseCharge {
  id?: string;
  name: string;
  amount: number;
  percent?: number | string;
  taxable?: boolean;
  gstRate?: number | string;
}

/**
 * One receipt line billed at another rate than its receipt expected. `billed` is the net amount
 * per stock unit rounded to whole paise, not the rate typed on the purchase line.
 */
export interface GrnRateDifference {
  name: string;
  expected: number;
  billed: number;
}

/**
 * The approval stored with the invoice. Its `rates` are compared as JSON text on a later save, so
 * the approval carries over only while the same differences come back in the same order.
 */
export interface GrnRateReview {
  actor: string;
  reason: string;
  rates: GrnRateDifference[];
}

/** Element of `purchases`; record key `sourceId`; newest first. */
export interface PurchaseInvoice {
  sourceId: string;
  supplier: string;
  supplierAddress: string;
  supplierMobile?: string;
  supplierWhatsapp?: string;
  supplierGstin?: string;
  buyer: string;
  buyerAddress: string;
  buyerMobile: string;
  buyerWhatsapp: string;
  buyerGstin?: string;
  billNo: string;
  /**
   * An ISO date held as text. The save compares dates with plain `<` and `>`, which is correct
   * only while they all keep this form.
   */
  date: string;
  dueDate?: string;
  transport: string;
  note: string;
  warehouseId?: string;
  warehouseName?: string;
  purchaseOrderId?: string;
  purchaseOrderNumber?: string;
  goodsReceiptId?: string;
  grnRateReason?: string;
  grnRateReview?: GrnRateReview;
  gstMode?: GstMode;
  gst?: GstResult | null;
  items: PurchaseLine[];
  charges: PurchaseCharge[];
  advance: number;
  lineTotal: number;
  total: number;
  roundOffEnabled: boolean;
  /**
   * The signed amount included in `total` by rounding. The form mapping relies on `total -
   * roundOff` being the amount before rounding.
   */
  roundOff: number;
  roundOffMode: RoundOffMode;
  manualRoundOff: string | number;
  roundOffError?: string;
  balance: number;
  totalCase: number;
  paymentMode?: string;
  paymentStatus?: string;
  /**
   * Set by the first save and carried through later revisions, so it does not tell when the
   * invoice was last edited.
   */
  savedAt?: string;
  revision?: number;
  cancelledAt?: string;
  cancelledDate?: string;
  cancelReason?: string;
}

/**
 * The texts returned as errors or shown as toasts. The save stops at the first failing check, so
 * the user sees one of them at a time.
 */
export const purchaseMessages = {
  changed: 'This purchase invoice has changed. Close the form and reopen the saved invoice.',
  biltyFirst: 'Receive the goods against the arrived bilty before invoicing this purchase order.',
  orderMismatch: 'Use the purchase order supplier and an invoice date on or after the order.',
  godown: 'Choose an existing receiving godown.',
  date: 'Enter a valid invoice date.',
  dueDate: 'Due date must be on or after the invoice date.',
  duplicate: 'This supplier invoice is already saved in Purchases.',
  wholePieces: 'Each packed purchase quantity must resolve to a whole number of pieces.',
  orderItem: 'Enter at least one received item from this purchase order in its stock unit.',
  keepReturnPlace: 'Keep the original godown and batch for purchase items already returned.',
  keepReceipt: 'Keep the original goods receipt linked to this purchase.',
  reason: 'Enter a reason for revising this saved purchase invoice.',
  savedToast: 'Purchase invoice saved and stock updated.',
  revisedToast: 'Purchase invoice updated. Stock and supplier balance recalculated.',
  supplierLinked: 'The supplier cannot be changed while payments, returns or refunds are linked to this invoice.',
  dateLinked: 'The invoice date must be on or before its linked payments, returns and refunds.',
  grnFirst: 'Use Goods receipt to invoice the accepted quantities for this purchase order.',
  grnMismatch: 'The purchase invoice must match the GRN supplier, purchase order, godown and date.',
  grnInvoiced: 'This goods receipt already has a posted invoice.',
  grnExact: 'Bill only the exact accepted GRN items and quantities.',
  supplier: 'Enter the supplier name.',
  lines: 'Enter the item, quantity and unit on every purchase line.',
} as const;

export const keepReturnedMessage = (returned: number, unit: string, name: string) =>
  `Keep at least ${returned} ${unit} of ${name} on its original line to cover the recorded return.`;
export const returnCreditMessage = (name: string) =>
  `The revised amount for ${name} is too low for its recorded return credit.`;
export const grnLineMessage = (name: string) => `Check the GRN quantity, stock unit and batch for ${name}.`;
export const grnRateMessage = (names: string[]) =>
  `GRN rate differs for ${names.join(', ')}. Owner approval with a reason is required.`;

const EPSILON = 2 ** -52;

/** Two decimals after a 2^-52 nudge, so that 1.005 rounds up. */
export function roundMoney(value: number): number {
  // 1.005 is held as slightly less than its decimal value, so times 100 it would round to 100. The
  // nudge lifts it just over 100.5 and the result is 1.01.
  const rounded = Math.round((value + EPSILON) * 100) / 100;
  // Math.round gives negative zero for a small negative such as -0.001. This returns plain zero
  // instead.
  return rounded === 0 ? 0 : rounded;
}

/** The quantity per case of a case line (derived for old records), else the line's quantity. */
export function perCaseQuantity(line: Pick<PurchaseLine, 'cases' | 'quantity' | 'quantityPerCase'>): number {
  const cases = toNumber(line.cases);
  if (cases > 0) {
    // Twelve cases holding 120 in total give 10 when no per-case figure was stored. A stored
    // figure wins, because dividing again could give a differently rounded number.
    return typeof line.quantityPerCase === 'number'
      ? line.quantityPerCase
      : roundQuantity(toNumber(line.quantity) / cases);
  }
  return toNumber(line.quantity);
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * The position stands in for a missing id, so the first line is known as "0". The form, the
 * rebuilt lines and the stock step must all use this rule, or an edited line would lose its stored
 * counterpart.
 */
const lineIdOf = (line: { id?: unknown } | undefined, position: number): string =>
  typeof line?.id === 'string' && line.id ? line.id : String(position);

/**
 * Bill numbers that identify nothing. Without this set, two purchases from one supplier on the
 * same day, both numbered "draft", would count as the same invoice.
 */
const placeholderBillNos = new Set(['auto', 'draft', '—']);

/** Same purchase: the same identity, or the same real bill number, date and supplier. */
export function isSamePurchase(
  a: Pick<PurchaseInvoice, 'sourceId' | 'billNo' | 'date' | 'supplier'>,
  b: Pick<PurchaseInvoice, 'sourceId' | 'billNo' | 'date' | 'supplier'>,
): boolean {
  // A blank identity proves nothing, so it falls through to the bill number, date and supplier.
  if (text(a.sourceId) && a.sourceId === b.sourceId) return true;
  const bill = comparisonKey(a.billNo);
  if (!bill || placeholderBillNos.has(bill) || bill !== comparisonKey(b.billNo)) return false;
  if (!text(a.date) || a.date !== b.date) return false;
  // Compares the names as given. A caller that wants alias spellings to count as one supplier must
  // replace both names with their account key first, as the save does.
  return comparisonKey(a.supplier) === comparisonKey(b.supplier);
}

// ---------- Form mapping ----------

export interface PurchaseFormLine {
  id: string;
  name: string;
  batch?: string;
  hsn?: string;
  gstRate?: number | string;
  cases: number | string;
  /** Per-case quantity on a case line, else the billed quantity. */
  quantity: number | string;
  per: string;
  rate: number | string;
  adjustment: number | string;
}

export interface PurchaseFormCharge {
  id: string;
  name: string;
  amount: number | string;
  percent?: number | string;
  taxable?: boolean;
  gstRate?: number | string;
}

export interface PurchaseForm {
  sourceId: string;
  supplier: string;
  supplierAddress: string;
  supplierMobile: string;
  supplierWhatsapp: string;
  supplierGstin?: string;
  billNo: string;
  date: string;
  dueDate: string;
  transport: string;
  note: string;
  warehouseId?: string;
  purchaseOrderId?: string;
  goodsReceiptId?: string;
  grnRateReason?: string;
  gstMode?: GstMode;
  items: PurchaseFormLine[];
  charges: PurchaseFormCharge[];
  advance: number | string;
  roundOffMode?: RoundOffMode;
  roundOffEnabled?: boolean;
  manualRoundOff?: string | number;
}

/** The form values of a stored purchase. */
export function purchaseToForm(stored: PurchaseInvoice): PurchaseForm {
  // A record without a numeric advance gets it from what is already settled: a total of 1000 with
  // a balance of 800 gives 200.
  const advance =
    typeof stored.advance === 'number' ? stored.advance : roundMoney(toNumber(stored.total) - toNumber(stored.balance));
  // The stored fields are spread first, so the named ones below replace them. Charges get their
  // position as id, and each line's total quantity is swapped for its per-case quantity, which
  // `buildLine` multiplies back.
  return {
    ...(stored as unknown as PurchaseForm),
    dueDate: stored.dueDate ?? '',
    supplierAddress: stored.supplierAddress ?? '',
    supplierMobile: stored.supplierMobile ?? '',
    supplierWhatsapp: stored.supplierWhatsapp ?? '',
    transport: stored.transport ?? '',
    note: stored.note ?? '',
    advance,
    items: (stored.items ?? []).map((line, position) => ({
      ...(line as unknown as PurchaseFormLine),
      id: lineIdOf(line, position),
      quantity: perCaseQuantity(line),
    })),
    charges: (stored.charges ?? []).map((charge, position) => ({ ...charge, id: String(position) })),
  };
}

const isEmptyValue = (value: unknown) => value === undefined || value === null || value === '';

/**
 * Drops what the form only filled in: fields the stored version never had that hold nothing, so an
 * unchanged edit of an imported or old purchase stays unchanged.
 */
function withoutAddedBlanks<T extends object>(
  next: T,
  stored: object | undefined,
  derived: Record<string, unknown> = {},
): T {
  // A new purchase has nothing to be compared with, so its blank fields stay.
  if (!stored) return next;
  // Stored field order first: lines and charges are compared as JSON texts, where order counts.
  const result: Record<string, unknown> = {};
  // Fields that the stored version has but `next` lacks are not brought back. A cleared batch
  // therefore really disappears, and a caller must put into `next` whatever has to survive.
  for (const key of Object.keys(stored))
    if (Object.hasOwn(next, key)) result[key] = (next as Record<string, unknown>)[key];
  Object.assign(result, next);
  for (const key of Object.keys(result)) {
    if (Object.hasOwn(stored, key)) continue;
    // A field the stored version lacks goes when it is blank or equals its derived value. If the
    // stored line has no `hsn`, an `hsn` of '' is dropped but '1006' stays; a field the stored
    // version did have is kept even when now blank.
    if (isEmptyValue(result[key]) || (Object.hasOwn(derived, key) && derived[key] === result[key])) delete result[key];
  }
  return result as T;
}

/**
 * Rebuilds a line in stages: count, units, quantities, then money. Each stage keeps the stored
 * values while its own inputs are unchanged, so editing a rate does not disturb the quantities and
 * editing a name does not recalculate the amounts.
 */
function buildLine(form: PurchaseFormLine, storedLine: PurchaseLine | undefined, position: number): PurchaseLine {
  const cases = toNumber(form.cases);
  const entered = toNumber(form.quantity);
  const rate = toNumber(form.rate);
  const adjustment = toNumber(form.adjustment);
  const per = text(form.per);
  const sameCount =
    storedLine !== undefined && cases === toNumber(storedLine.cases) && entered === perCaseQuantity(storedLine);
  // Four cases of 2.5 give 10. An untouched count keeps the stored quantity, since a rounded
  // per-case figure need not multiply back: 3 times 3.333 is 9.999, not 10.
  const quantity = sameCount ? storedLine.quantity : cases > 0 ? roundQuantity(cases * entered) : entered;

  // The units survive if `per` is the same and the line has not switched between cases and loose.
  // Changing 4 cases to 5 keeps them; clearing the cases makes `per` the main unit.
  const sameUnits =
    storedLine !== undefined && per === text(storedLine.per) && cases > 0 === toNumber(storedLine.cases) > 0;
  const sameQuantities = sameUnits && quantity === storedLine.quantity && cases === toNumber(storedLine.cases);
  const units = sameUnits
    ? { mainUnit: storedLine.mainUnit, alternateUnit: storedLine.alternateUnit }
    : cases > 0
      ? { mainUnit: 'CASE', alternateUnit: per }
      : { mainUnit: per, alternateUnit: '' };
  // The stored pair is reused only when the units, the billed quantity and the cases all match.
  // Otherwise a case line gets its cases and per-case figure, and a loose line its quantity and
  // null.
  const quantities = sameQuantities
    ? { mainQty: storedLine.mainQty, altQty: storedLine.altQty }
    : cases > 0
      ? { mainQty: cases, altQty: entered }
      : { mainQty: quantity, altQty: null };

  // Compared strictly with the stored numbers, so a rate or adjustment stored as text counts as
  // changed and the amounts are worked out again.
  const sameMoney =
    storedLine !== undefined &&
    quantity === storedLine.quantity &&
    rate === storedLine.rate &&
    adjustment === storedLine.adjustment;
  // Rounded before the adjustment is applied. A quantity of 60 at 25 gives 1500, and an adjustment
  // of -10 then gives 1350.
  const basic = sameMoney ? storedLine.basic : roundMoney(quantity * rate);
  const lineAmount = sameMoney ? storedLine.lineAmount : roundMoney(basic * (1 + adjustment / 100));

  const line: PurchaseLine = {
    id: form.id || String(position),
    name: text(form.name),
    cases,
    quantity,
    quantityPerCase: cases > 0 ? entered : null,
    per,
    rate,
    adjustment,
    basic,
    lineAmount,
    ...quantities,
    ...units,
  };
  const batch = text(form.batch);
  // Set only when filled in. The line is built afresh and not spread from the stored one, so
  // clearing the batch removes the field.
  if (batch) line.batch = batch;
  const hsn = text(form.hsn);
  // A stored `hsn` that the user clears is kept as '', because the stored line has the field.
  // `gstRate` follows the same rule.
  if (hsn || (storedLine && Object.hasOwn(storedLine, 'hsn'))) line.hsn = hsn;
  if (!isEmptyValue(form.gstRate) || (storedLine && Object.hasOwn(storedLine, 'gstRate')))
    line.gstRate = form.gstRate ?? '';
  // A stored line known by position keeps being known by position.
  const derived = {
    id: String(position),
    quantityPerCase: storedLine && sameCount ? (cases > 0 ? entered : null) : Symbol(),
  };
  // A position id or per-case figure that was only worked out here is dropped if the stored line
  // lacked it. After a changed count the Symbol equals nothing, so a newly entered per-case figure
  // is kept.
  return withoutAddedBlanks(line, storedLine, derived);
}

/**
 * Adds whole paise, so that sums of decimal amounts do not drift and two totals can be compared
 * exactly.
 */
function sumPaise(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + toPaise(value), 0);
}

/** The purchase built from the form; amounts the user did not touch keep their stored values exactly. */
export function purchaseFromForm(
  form: PurchaseForm,
  company: Partial<CompanyProfile>,
  stored?: PurchaseInvoice,
): PurchaseInvoice {
  const storedLines = new Map<string, PurchaseLine>();
  (stored?.items ?? []).forEach((line, position) => storedLines.set(lineIdOf(line, position), line));
  // Lines are paired by id and not by place in the list, so after a deletion the remaining lines
  // still find their own stored amounts.
  const items = (form.items ?? []).map((line, position) => buildLine(line, storedLines.get(line.id), position));

  // Looks at the line count and the amounts by position, nothing else. A changed name or batch
  // leaves the stored line total in force.
  const linesUnchanged =
    stored !== undefined &&
    items.length === stored.items.length &&
    items.every((line, position) => line.lineAmount === stored.items[position]?.lineAmount);
  const lineTotal = linesUnchanged
    ? stored.lineTotal
    : roundMoney(items.reduce((sum, line) => sum + line.lineAmount, 0));

  // Depends on `lineTotal`, which is passed on for percentage charges. Charges that end up at zero
  // are removed afterwards, so an empty charge row in the form is not stored.
  const charges = (form.charges ?? [])
    .map((charge, position) => {
      // Charges are paired by position, unlike lines. The pairing decides whether a stored amount
      // is kept and which filled-in blanks are dropped.
      const storedCharge = stored?.charges[position];
      const number = toNumber(charge.amount);
      const amount = storedCharge && storedCharge.amount === number ? storedCharge.amount : roundMoney(number);
      const built = applyPercentCharge(
        { ...charge, name: text(charge.name), amount } as never,
        lineTotal,
      ) as PurchaseCharge;
      return withoutAddedBlanks(built, storedCharge, { id: String(position) });
    })
    .filter((charge) => toNumber(charge.amount) !== 0);

  // Anything other than the two known modes, including a missing one, becomes 'none'.
  const gstMode: GstMode = form.gstMode === 'igst' || form.gstMode === 'split' ? form.gstMode : 'none';
  // Must follow the charges, because the split is given their final amounts along with the lines.
  const gst = splitGst(gstMode, items, charges as never);
  const chargePaise = sumPaise(charges.map((charge) => toNumber(charge.amount)));
  // True when the lines, the sum of the charges and the GST total all equal the stored ones in
  // paise. A missing GST result counts as zero on both sides.
  const sameFigures =
    linesUnchanged &&
    chargePaise === sumPaise((stored?.charges ?? []).map((charge) => toNumber(charge.amount))) &&
    toPaise(gst?.total ?? 0) === toPaise(stored?.gst?.total ?? 0);
  // With unchanged figures the stored total is taken back to its value before rounding: 1000 with
  // a round-off of 0.4 gives 999.6. Otherwise it is summed anew: lines of 1500, charges of 5000
  // paise and GST of 77.5 give 1627.5.
  const beforeRoundOff =
    sameFigures && stored
      ? stored.total - stored.roundOff
      : roundMoney(lineTotal + chargePaise / 100 + (gst?.total ?? 0));

  const roundOffMode = effectiveRoundOffMode(form);
  const manualRoundOff = form.manualRoundOff ?? '';
  // Runs even when the figures are unchanged, because the user may have changed only the round-off
  // mode or the manual amount.
  const rounded = applyRoundOff(beforeRoundOff, roundOffMode, manualRoundOff);

  // Undefined for a new purchase. An old record without a numeric advance gets the same derived
  // figure that `purchaseToForm` showed, so leaving it alone counts as unchanged.
  const storedAdvance = stored
    ? typeof stored.advance === 'number'
      ? stored.advance
      : roundMoney(stored.total - stored.balance)
    : undefined;
  const advanceNumber = toNumber(form.advance);
  const advance =
    storedAdvance !== undefined && storedAdvance === advanceNumber ? storedAdvance : roundMoney(advanceNumber);
  // The stored balance stays while the total and the advance both match. Otherwise it is the total
  // less the advance, such as 1627.5 - 500 = 1127.5; payments made later are not part of it.
  const balance =
    stored && rounded.total === stored.total && advance === storedAdvance
      ? stored.balance
      : roundMoney(rounded.total - advance);

  const casesUnchanged =
    stored !== undefined &&
    items.length === stored.items.length &&
    items.every((line, position) => line.cases === toNumber(stored.items[position]?.cases));
  const totalCase = casesUnchanged ? stored.totalCase : roundQuantity(items.reduce((sum, line) => sum + line.cases, 0));

  // A revision starts from the stored record, so the buyer details stay as first saved even if the
  // company profile has changed since. Fields the form does not know, such as `savedAt` or the
  // rate review, also come through here.
  const base: Partial<PurchaseInvoice> = stored
    ? { ...stored }
    : {
        buyer: companyPrintName(company),
        buyerAddress: companyAddressLine(company),
        buyerMobile: text(company.mobile),
        buyerWhatsapp: text(company.whatsapp),
        buyerGstin: text(company.gstin),
      };
  // The spread may bring an error from the stored record. It is removed first and set again below
  // only if this round-off fails.
  delete base.roundOffError;
  const record: PurchaseInvoice = {
    ...(base as PurchaseInvoice),
    sourceId: stored?.sourceId ?? form.sourceId,
    supplier: text(form.supplier),
    supplierAddress: text(form.supplierAddress),
    supplierMobile: text(form.supplierMobile),
    supplierWhatsapp: text(form.supplierWhatsapp),
    supplierGstin: form.supplierGstin ?? '',
    buyerGstin: text(stored?.buyerGstin) || text(company.gstin),
    billNo: text(form.billNo),
    date: form.date,
    dueDate: form.dueDate ?? '',
    transport: text(form.transport),
    note: text(form.note),
    warehouseId: form.warehouseId ?? '',
    purchaseOrderId: form.purchaseOrderId ?? '',
    gstMode,
    gst,
    items,
    charges,
    advance,
    lineTotal,
    total: rounded.total,
    roundOffEnabled: roundOffMode !== 'off',
    roundOff: rounded.roundOff,
    roundOffMode,
    manualRoundOff,
    balance,
    totalCase,
  };
  if (rounded.error) record.roundOffError = rounded.error;
  // When the form has no receipt, a link copied from the stored record stays in place, because
  // this block does not clear it.
  if (form.goodsReceiptId) {
    record.goodsReceiptId = form.goodsReceiptId;
    record.grnRateReason = form.grnRateReason ?? '';
  }
  // An imported purchase has no GST mode or buyer GSTIN; an unchanged edit must not invent them.
  return withoutAddedBlanks(record, stored, { gstMode: 'none', buyerGstin: text(company.gstin) });
}

// ---------- Print data ----------

export interface PurchasePrintDocument extends RevisionDocument {
  title: string;
  invoice: Record<string, unknown>;
  rows: Array<PurchaseLine & { item: string; caseQty: number; price: number }>;
  totalCase: number;
  lineTotal: number;
  totalAmount: number;
  balance: number;
  /**
   * This and the next three figures are filled only by `purchasePrintData` when it is given a
   * ledger bill; otherwise they are absent, which is not the same as zero.
   */
  paymentTotal?: number;
  returnTotal?: number;
  refundTotal?: number;
  exchangeCredit?: number;
}

/** The supplier prints as the issuing company and the own company as the party. */
export function purchasePrintDocument(
  purchase: PurchaseInvoice,
  company: Partial<CompanyProfile>,
): PurchasePrintDocument {
  return {
    title: 'Purchase invoice',
    invoice: {
      id: purchase.sourceId,
      companyName: purchase.supplier,
      companyGstin: purchase.supplierGstin ?? '',
      partyGstin: purchase.buyerGstin ?? '',
      gst: purchase.gst ?? null,
      companyAddress: purchase.supplierAddress ?? '',
      partyName: purchase.buyer || companyPrintName(company),
      partyAddress: purchase.buyerAddress || companyAddressLine(company),
      mobile: purchase.buyerMobile ?? '',
      whatsapp: purchase.buyerWhatsapp ?? '',
      billNo: purchase.billNo,
      purchaseOrderNumber: purchase.purchaseOrderNumber ?? '',
      date: purchase.date,
      dueDate: purchase.dueDate ?? '',
      cancelledAt: purchase.cancelledAt ?? '',
      transportName: purchase.transport ?? '',
      note: purchase.note ?? '',
      additionalCharges: purchase.charges,
      roundOff: purchase.roundOff,
      lessAdvance: purchase.advance,
      paymentMode: purchase.paymentMode ?? '',
      paymentStatus: purchase.paymentStatus ?? '',
    },
    rows: purchase.items.map((line) => ({ ...line, item: line.name, caseQty: line.cases, price: line.rate })),
    totalCase: purchase.totalCase,
    lineTotal: purchase.lineTotal,
    totalAmount: purchase.total,
    balance: purchase.balance,
  };
}

/** The print document with the bill's ledger figures when the supplier ledger has the bill. */
export function purchasePrintData(
  purchase: PurchaseInvoice,
  company: Partial<CompanyProfile>,
  bill?: Pick<LedgerBill, 'balance' | 'exchangeCredit' | 'paid' | 'returned' | 'refunded'> | null,
): PurchasePrintDocument {
  const document = purchasePrintDocument(purchase, company);
  // Without a ledger bill the printed balance is the one stored on the purchase, which leaves out
  // later payments, returns and refunds.
  if (!bill) return document;
  return {
    ...document,
    balance: bill.balance,
    exchangeCredit: bill.exchangeCredit ?? 0,
    paymentTotal: bill.paid,
    returnTotal: bill.returned,
    refundTotal: bill.refunded,
  };
}

// ---------- Links to orders, goods receipts, returns and payments ----------

/** The fields of a purchase order that the save reads. */
export interface PurchaseOrderLink {
  id: string;
  number?: string;
  supplier?: string;
  date?: string;
  lines?: Array<{ id?: string; name?: string; unit?: string }>;
}

/** The fields of a goods receipt that the save reads. */
export interface GoodsReceiptLink {
  id: string;
  orderId?: string;
  date?: string;
  supplier?: string;
  warehouseId?: string;
  lines?: Array<{ name?: string; unit?: string; quantity?: number; batch?: string; expectedRate?: number | null }>;
}

type Loose = Record<string, unknown>;
type LinkSources = Pick<WorkspaceRecord, 'purchases' | 'goodsReceipts' | 'partyAliases'>;

const aliasesOf = (workspace: { partyAliases?: readonly unknown[] }) =>
  (workspace.partyAliases ?? []) as PartyAliasLink[];
const purchasesOf = (workspace: { purchases?: readonly unknown[] }) =>
  (workspace.purchases ?? []) as unknown as PurchaseInvoice[];

/**
 * Null means there is no receipt to check against. On success the rate differences are returned
 * rather than refused, because the save decides whether they are approved.
 */
export type GrnCheck = ErrorResult | { grn: GoodsReceiptLink; rates: GrnRateDifference[] } | null;

/** The purchase against its goods receipt: the same order, godown and supplier, and exactly the accepted stock. */
export function checkPurchaseAgainstGrn(
  workspace: LinkSources,
  purchase: PurchaseInvoice,
  stockLines: readonly DocumentStockLine[],
  previousNameMap: PreviousNameMap,
): GrnCheck {
  const receipts = (workspace.goodsReceipts ?? []) as unknown as GoodsReceiptLink[];
  const purchases = purchasesOf(workspace);
  if (!purchase.goodsReceiptId) {
    const orderId = purchase.purchaseOrderId;
    const stored = purchases.some((candidate) => candidate.sourceId === purchase.sourceId);
    // A new invoice for an order that already has a receipt must go through that receipt. An
    // invoice already stored without one can still be revised.
    if (orderId && !stored && receipts.some((receipt) => receipt.orderId === orderId))
      return errorResult(purchaseMessages.grnFirst);
    return null;
  }
  const grn = receipts.find((receipt) => receipt.id === purchase.goodsReceiptId);
  const aliases = aliasesOf(workspace);
  // A receipt without a date accepts any invoice date, since no date text sorts before ''.
  // Suppliers are compared by account key, so an alias of the same supplier passes.
  if (
    !grn ||
    grn.orderId !== purchase.purchaseOrderId ||
    godownOrMain(grn.warehouseId) !== godownOrMain(purchase.warehouseId) ||
    purchase.date < (grn.date ?? '') ||
    partyKey(aliases, 'purchase', grn.supplier) !== partyKey(aliases, 'purchase', purchase.supplier)
  ) {
    return errorResult(purchaseMessages.grnMismatch);
  }
  // The purchase itself is left out so that it can be revised, and a cancelled invoice releases
  // its receipt to be billed again.
  const invoiced = purchases.some(
    (other) => other.sourceId !== purchase.sourceId && other.goodsReceiptId === grn.id && !isCancelled(other),
  );
  if (invoiced) return errorResult(purchaseMessages.grnInvoiced);
  const accepted = (grn.lines ?? []).filter((line) => toNumber(line.quantity) > 0);
  // Equal counts together with the one-to-one matching below mean that no billed stock line is
  // left without a receipt line. Receipt lines with nothing accepted do not count.
  if (accepted.length === 0 || accepted.length !== stockLines.length) return errorResult(purchaseMessages.grnExact);
  // Holds the positions already matched. Two receipt lines of 10 pieces of the same item need two
  // billed lines; without this set, one could satisfy both.
  const taken = new Set<number>();
  const rates: GrnRateDifference[] = [];
  const place = godownOrMain(grn.warehouseId);
  for (const line of accepted) {
    // Both sides get the receipt's godown, as the godowns were compared above. That leaves the
    // item, unit and batch to tell the lines apart.
    const key = stockKey(
      { name: line.name, unit: line.unit, warehouseId: place, batch: line.batch ?? '' },
      previousNameMap,
    );
    const quantity = roundQuantity(toNumber(line.quantity));
    const index = stockLines.findIndex(
      (stock, position) =>
        !taken.has(position) &&
        roundQuantity(stock.quantity) === quantity &&
        stockKey({ ...stock, warehouseId: place }, previousNameMap) === key,
    );
    const match = stockLines[index];
    if (!match) return errorResult(grnLineMessage(text(line.name)));
    taken.add(index);
    // A net amount of 1350 for 60 units is billed at 22.50. Against an expected rate of 22 this
    // reports expected 22 and billed 22.5; a receipt line without a numeric rate reports nothing.
    const billedPaise = toPaise(match.netAmount / quantity);
    if (typeof line.expectedRate === 'number' && toPaise(line.expectedRate) !== billedPaise) {
      rates.push({ name: text(line.name), expected: line.expectedRate, billed: billedPaise / 100 });
    }
  }
  return { grn, rates };
}

type ReturnLine = { lineId?: unknown; quantity?: unknown; amount?: unknown };
/**
 * A return may store its line id as a number. It becomes text here, so that 0 matches the "0" of a
 * line known by position.
 */
const returnLineId = (line: ReturnLine | undefined): string =>
  typeof line?.lineId === 'string' ? line.lineId : typeof line?.lineId === 'number' ? String(line.lineId) : '';
type ReturnRecord = { kind?: unknown; billId?: unknown; date?: unknown; lines?: ReturnLine[] };

function purchaseReturnsOf(workspace: { returns?: readonly unknown[] }, sourceId: string): ReturnRecord[] {
  return ((workspace.returns ?? []) as ReturnRecord[]).filter(
    (entry) => entry?.kind === 'purchase' && entry.billId === sourceId,
  );
}

type VoucherRecord = { purchaseId?: unknown; allocations?: unknown; date?: unknown };
type RefundRecord = { kind?: unknown; billId?: unknown; date?: unknown };

/** A revision against the payments, returns and refunds already linked to the bill. */
export function checkPurchaseRevision(
  workspace: Pick<WorkspaceRecord, 'paymentVouchers' | 'returns' | 'refundVouchers'>,
  stored: PurchaseInvoice,
  revised: PurchaseInvoice,
  lines: DocumentStockLinesFn,
): string {
  const id = stored.sourceId;
  // A payment belongs to the bill either directly through `purchaseId` or through one of its
  // allocations, so both are searched.
  const vouchers = ((workspace.paymentVouchers ?? []) as VoucherRecord[]).filter(
    (voucher) =>
      voucher?.purchaseId === id ||
      (Array.isArray(voucher?.allocations) &&
        (voucher.allocations as Loose[]).some((allocation) => allocation?.billId === id)),
  );
  const refunds = ((workspace.refundVouchers ?? []) as RefundRecord[]).filter(
    (refund) => refund?.kind === 'supplier-refund' && refund.billId === id,
  );
  const linked = [...vouchers, ...purchaseReturnsOf(workspace, id), ...refunds];
  // The save passes a record whose supplier is already settled. An alias of the same account
  // arrives under the stored name and is not taken for a change of supplier.
  if (linked.length > 0 && comparisonKey(stored.supplier) !== comparisonKey(revised.supplier))
    return purchaseMessages.supplierLinked;
  // The same day is allowed. A linked document without a text date sets no limit.
  if (linked.some((document) => typeof document.date === 'string' && revised.date > document.date))
    return purchaseMessages.dateLinked;

  const revisedLines = lines(revised as never, 'purchase');
  for (const line of returnableLines(workspace, 'purchase', stored, lines)) {
    if (!(line.returned > 0)) continue;
    const next = revisedLines.find((candidate) => candidate.lineId === line.lineId);
    // A returned line must still exist under its id with the same item and unit, and cover what
    // went back: with 3 returned, 10 may be cut to 3 but not to 2.
    if (
      !next ||
      comparisonKey(next.name) !== comparisonKey(line.name) ||
      comparisonKey(next.unit) !== comparisonKey(line.unit) ||
      roundQuantity(next.quantity) < line.returned
    ) {
      return keepReturnedMessage(line.returned, line.unit, line.name);
    }
    // The revised value of the returned part, in paise, must cover the credit given. An amount of
    // 1000 for 10 units with 2 returned gives 20000 paise, so a credit of 22000 is refused. The
    // check above has already ruled out a zero quantity here.
    if (Math.round((toPaise(next.amount) * line.returned) / next.quantity) < line.credited)
      return returnCreditMessage(line.name);
  }
  return '';
}

// ---------- Save ----------

export interface PurchaseSaveContext {
  /** The acting role; rate differences need the owner. */
  role: string | null | undefined;
  /** The signed-in user's name, or "Local owner". */
  actor: string;
  /** ISO time of the save; now when not given. */
  now?: string;
  /** Ledger status of the stored bill, for the print data its revision keeps. */
  ledgerBill?: Pick<LedgerBill, 'balance' | 'exchangeCredit' | 'paid' | 'returned' | 'refunded'> | null;
}

/** The new workspace and the toast; an unchanged edit gives back the same workspace and no toast. */
export type PurchaseSaveResult = { workspace: WorkspaceRecord; toast: string } | ErrorResult;

function stockReceivedOf(
  line: PurchaseLine,
  storedLine: PurchaseLine | undefined,
  item: Parameters<typeof toStockQuantity>[1],
  storedItem: Parameters<typeof toStockQuantity>[1],
): StockQuantity | null {
  // The stored stock may be reused only if the item and billing unit are unchanged and the old
  // quantity is above zero, because it is a divisor below.
  const sameStock =
    storedLine !== undefined &&
    toNumber(storedLine.quantity) > 0 &&
    itemKey(storedLine.name) === itemKey(line.name) &&
    comparisonKey(storedLine.per) === comparisonKey(line.per);
  if (sameStock) {
    // The stock recorded at the earlier save comes first, so later changes to the item's packing
    // do not alter what this bill brought in. Only a line without that record is converted again.
    const before = storedLine.stockReceived ?? toStockQuantity(storedLine, storedItem);
    if (before) {
      if (line.quantity === storedLine.quantity) return { quantity: before.quantity, unit: before.unit };
      // Scales the earlier stock in proportion: 10 billed units that brought in 120 pieces bring
      // in 180 when the line is raised to 15.
      return { quantity: roundQuantity((before.quantity * line.quantity) / storedLine.quantity), unit: before.unit };
    }
  }
  return toStockQuantity(line, item);
}

/** Receives the lines into stock: new items join the catalogue, each line gets its stock quantity. */
function receiveLines(
  record: PurchaseInvoice,
  stored: PurchaseInvoice | undefined,
  index: ItemIndex,
  catalogue: readonly CatalogItem[],
): { items: PurchaseLine[]; itemCatalog: CatalogItem[]; packingError: boolean } {
  const added: CatalogItem[] = [];
  // Items added during this save are not in `index` yet. Without this map, two lines of the same
  // new item would add it to the catalogue twice.
  const addedKeys = new Map<string, CatalogItem>();
  const storedLines = new Map<string, PurchaseLine>();
  (stored?.items ?? []).forEach((line, position) => storedLines.set(lineIdOf(line, position), line));
  let packingError = false;
  const items = record.items.map((line, position) => {
    const key = itemKey(line.name);
    let item: CatalogItem | undefined = findCatalogItem<CatalogItem>(index, key) ?? addedKeys.get(key);
    // A line with a blank name does not create a catalogue item.
    if (!item && key) {
      const units = catalogUnitsFromLine(line);
      const created: CatalogItem = {
        name: units.name,
        unitsPerCase: units.unitsPerCase,
        mainUnit: units.mainUnit,
        alternateUnit: units.alternateUnit,
      };
      added.push(created);
      addedKeys.set(key, created);
      item = created;
    }
    const storedLine = storedLines.get(lineIdOf(line, position));
    // The earlier item is looked up by the stored name, since a renamed line may now point to a
    // different item.
    const storedItem = storedLine ? findCatalogItem(index, storedLine.name) : undefined;
    const stockReceived = stockReceivedOf(line, storedLine, item, storedItem);
    const packing = validPacking(item?.packing ?? null);
    // Applies only to items with a valid packing. A line that gives no stock quantity, or no
    // pieces from it, marks the error, and the caller then drops the whole result, new catalogue
    // items included.
    if (packing && (!stockReceived || !toPieces(stockReceived, item))) packingError = true;
    return { ...line, stockReceived };
  });
  return {
    items,
    itemCatalog: added.length > 0 ? [...added, ...catalogue] : (catalogue as CatalogItem[]),
    packingError,
  };
}

/** The save of a new or revised purchase, with every check in order; the caller commits the result. */
export function purchaseSaveChange(
  workspace: WorkspaceRecord,
  input: PurchaseInvoice,
  stored: PurchaseInvoice | undefined,
  reason: string,
  context: PurchaseSaveContext,
): PurchaseSaveResult {
  const purchases = purchasesOf(workspace);
  const aliases = aliasesOf(workspace);
  // Compares the object itself and not just the id. If the invoice was replaced in the workspace
  // after the form was opened, the edit is refused instead of overwriting the newer version.
  if (
    stored &&
    (purchases.find((candidate) => candidate.sourceId === stored.sourceId) !== stored || isCancelled(stored))
  ) {
    return errorResult(purchaseMessages.changed);
  }
  // The supplier reduced to one account key through the aliases. The order, duplicate and supplier
  // name checks all use it, so different spellings of one supplier agree.
  const accountKey = partyKey(aliases, 'purchase', input.supplier);

  const orderId = text(input.purchaseOrderId);
  const order = orderId
    ? ((workspace.purchaseOrders ?? []) as unknown as PurchaseOrderLink[]).find((candidate) => candidate.id === orderId)
    : undefined;
  if (orderId) {
    const hasBilty = ((workspace.biltyShipments ?? []) as Array<{ direction?: unknown; sourceId?: unknown }>).some(
      (bilty) => bilty.direction === 'incoming' && bilty.sourceId === orderId,
    );
    // Concerns only a new invoice without a receipt. Once an incoming bilty exists for the order,
    // the goods have to be received first.
    if (!stored && !input.goodsReceiptId && hasBilty) return errorResult(purchaseMessages.biltyFirst);
    if (!order || partyKey(aliases, 'purchase', order.supplier) !== accountKey || input.date < (order.date ?? '')) {
      return errorResult(purchaseMessages.orderMismatch);
    }
  }
  const godowns = godownList(workspace.warehouses);
  // A purchase without a godown goes to the main one, and the resolved id is what gets stored.
  const warehouseId = godownOrMain(input.warehouseId);
  const godown = godowns.find((candidate) => candidate.id === warehouseId);
  if (!godown) return errorResult(purchaseMessages.godown);
  if (!isIsoDate(input.date)) return errorResult(purchaseMessages.date);
  // The stored record check needs these, so a purchase without them would fail restore and sync later.
  if (!text(input.supplier)) return errorResult(purchaseMessages.supplier);
  if ((input.items ?? []).some((line) => !text(line.name) || !text(line.per)))
    return errorResult(purchaseMessages.lines);
  // An empty due date is allowed, and so is one equal to the invoice date.
  if (input.dueDate && (!isIsoDate(input.dueDate) || input.dueDate < input.date))
    return errorResult(purchaseMessages.dueDate);
  const keyed = { ...input, supplier: accountKey };
  // A revision skips its own stored version. A new purchase does not skip its own identity, so
  // saving the same new form a second time is refused as a duplicate.
  const duplicate = purchases.some(
    (other) =>
      other !== stored &&
      (stored === undefined || other.sourceId !== stored.sourceId) &&
      isSamePurchase({ ...other, supplier: partyKey(aliases, 'purchase', other.supplier) }, keyed),
  );
  if (duplicate) return errorResult(purchaseMessages.duplicate);

  // An unchanged account keeps the name already on the bill. Otherwise the name from the supplier
  // list is used, and the typed text only if the list has no match.
  const supplier =
    stored && partyKey(aliases, 'purchase', stored.supplier) === accountKey
      ? stored.supplier
      : (supplierList(workspace.suppliers, workspace.purchases, workspace.partyAliases).find(
          (entry) => comparisonKey(entry.name) === accountKey,
        )?.name ?? text(input.supplier));

  const index = buildItemIndex(
    workspace.itemCatalog,
    workspace.savedInvoices,
    workspace.deletedItemKeys,
    workspace.purchases,
  );
  // Must come before the receipt check, because the stock lines compared there are taken from the
  // record holding these items.
  const received = receiveLines(input, stored, index, workspace.itemCatalog);
  if (received.packingError) return errorResult(purchaseMessages.wholePieces);
  let record: PurchaseInvoice = {
    ...input,
    supplier,
    warehouseId,
    warehouseName: godown.name,
    purchaseOrderNumber: order?.number ?? '',
    savedAt: stored?.savedAt ?? context.now ?? new Date().toISOString(),
    items: received.items,
  };

  // One index serves every stock line calculation in this save, so the stored and revised versions
  // are read in the same way.
  const lines = documentStockLinesFor(index);
  const previousNames = previousNameMapOf(index);
  const grnCheck = checkPurchaseAgainstGrn(workspace, record, lines(record as never, 'purchase'), previousNames);
  if (isErrorResult(grnCheck)) return grnCheck;
  if (grnCheck && grnCheck.rates.length > 0) {
    const storedReview = stored?.grnRateReview;
    // Differences approved earlier need no new approval if the list is identical, so a user who is
    // not the owner can still correct other fields. If one billed rate moves, the texts differ and
    // the owner must approve again.
    const approved =
      storedReview &&
      text(storedReview.reason) &&
      JSON.stringify(storedReview.rates) === JSON.stringify(grnCheck.rates);
    if (approved) record = { ...record, grnRateReview: storedReview };
    else {
      const grnReason = text(record.grnRateReason);
      // Both are needed: the owner's role and a reason. The message names the items whose rates
      // differ.
      if (context.role !== 'owner' || !grnReason)
        return errorResult(grnRateMessage(grnCheck.rates.map((rate) => rate.name)));
      record = { ...record, grnRateReview: { actor: context.actor, reason: grnReason, rates: grnCheck.rates } };
    }
  }
  const stockLines = lines(record as never, 'purchase');
  if (order) {
    const orderKeys = new Set(
      (order.lines ?? []).map((line) => stockKey({ name: line.name, unit: line.unit }, previousNames, false)),
    );
    // One line from the order is enough; the invoice may also carry items that were not ordered.
    if (!stockLines.some((line) => orderKeys.has(stockKey(line, previousNames, false))))
      return errorResult(purchaseMessages.orderItem);
  }

  if (stored) {
    if (purchaseReturnsOf(workspace, stored.sourceId).length > 0) {
      const storedLines = lines(stored as never, 'purchase');
      const returnedIds = new Set(
        purchaseReturnsOf(workspace, stored.sourceId).flatMap((entry) => (entry.lines ?? []).map(returnLineId)),
      );
      const movedGodown = godownOrMain(stored.warehouseId) !== warehouseId;
      // Only lines with a recorded return are held to their batch. A returned line that is missing
      // from the revision is not caught here but by `checkPurchaseRevision` below.
      const movedBatch = storedLines.some((line) => {
        if (!returnedIds.has(line.lineId)) return false;
        const next = stockLines.find((candidate) => candidate.lineId === line.lineId);
        return next !== undefined && batchKey(next.batch) !== batchKey(line.batch);
      });
      if (movedGodown || movedBatch) return errorResult(purchaseMessages.keepReturnPlace);
    }
    const revisionProblem = checkPurchaseRevision(workspace, stored, record, lines);
    if (revisionProblem) return errorResult(revisionProblem);
    if (stored.goodsReceiptId && record.goodsReceiptId !== stored.goodsReceiptId)
      return errorResult(purchaseMessages.keepReceipt);
    // Gives back the same workspace object, which `savePurchaseInvoice` recognises as nothing to
    // store. It stands before the reason check, so closing an untouched form asks for no reason.
    if (!isMaterialChange(stored, record)) return { workspace, toast: '' };
    if (!text(reason)) return errorResult(purchaseMessages.reason);
  }

  const itemCatalog = received.itemCatalog;
  if (stored) {
    const revised: PurchaseInvoice = { ...record, revision: nextRevision(stored) };
    // Files the version being replaced, so the print data is built from `stored` and its ledger
    // figures and not from the revised record.
    const billRevisions = addBillRevision(
      workspace,
      'purchase',
      stored,
      purchasePrintData(stored, workspace.company, context.ledgerBill),
      reason,
      context.actor,
      context.now,
    );
    // The revised invoice takes the place of the old one in the list, so revising does not change
    // the order. A new purchase goes to the front instead.
    return {
      workspace: {
        ...workspace,
        itemCatalog,
        purchases: purchases.map((candidate) =>
          candidate === stored ? revised : candidate,
        ) as unknown as StoredRecord[],
        billRevisions: billRevisions as unknown as StoredRecord[],
      },
      toast: purchaseMessages.revisedToast,
    };
  }
  return {
    workspace: { ...workspace, itemCatalog, purchases: [record, ...purchases] as unknown as StoredRecord[] },
    toast: purchaseMessages.savedToast,
  };
}

/**
 * The Workspace handler: runs the save, commits it and shows the toast; returns "" or the message.
 * An edit without a material change stores nothing.
 */
export async function savePurchaseInvoice(
  workspace: WorkspaceRecord,
  record: PurchaseInvoice,
  stored: PurchaseInvoice | undefined,
  reason: string,
  context: PurchaseSaveContext,
  commit: (next: WorkspaceRecord) => Promise<string>,
  showToast: (message: string) => void,
): Promise<string> {
  const result = purchaseSaveChange(workspace, record, stored, reason, context);
  if (isErrorResult(result)) return result.error;
  // An unchanged edit ends here with the same empty text as a success, but without a commit or a
  // toast.
  if (result.workspace === workspace) return '';
  const message = await commit(result.workspace);
  // A text from the commit means it failed. It goes back to the form, and the success toast is not
  // shown.
  if (message) return message;
  showToast(result.toast);
  return '';
}

// ---------- Due date ----------

export const dueDateRevisionReason = 'Supplier due date updated';

/**
 * The workspace with a saved purchase's due date changed and its earlier version filed as a revision; the
 * same workspace when the date is unchanged. An empty value clears the due date.
 */
export function purchaseDueDateChange(
  workspace: WorkspaceRecord,
  purchase: PurchaseInvoice,
  value: string,
  actor: string,
  ledgerBill?: PurchaseSaveContext['ledgerBill'],
  now: string = new Date().toISOString(),
): WorkspaceRecord | ErrorResult {
  const dueDate = text(value);
  // A blank value passes, since it clears the date. The check compares with the purchase as passed
  // in, and the invoice date itself is an allowed due date.
  if (dueDate && (!isIsoDate(dueDate) || dueDate < purchase.date)) return errorResult(purchaseMessages.dueDate);
  const purchases = purchasesOf(workspace);
  // Looks for the same object in the list, so a purchase held from before another change is
  // refused, as is a cancelled one.
  if (!purchases.includes(purchase) || isCancelled(purchase)) return errorResult(purchaseMessages.changed);
  // A missing due date equals a blank one, so clearing what was already empty files no revision.
  if ((purchase.dueDate ?? '') === dueDate) return workspace;
  // Only the due date and revision number change; amounts and stock are carried over as they are,
  // so none of the save's other checks run here.
  const revised: PurchaseInvoice = { ...purchase, dueDate, revision: nextRevision(purchase) };
  const billRevisions = addBillRevision(
    workspace,
    'purchase',
    purchase,
    purchasePrintData(purchase, workspace.company, ledgerBill),
    dueDateRevisionReason,
    actor,
    now,
  );
  return {
    ...workspace,
    purchases: purchases.map((candidate) =>
      candidate === purchase ? revised : candidate,
    ) as unknown as StoredRecord[],
    billRevisions: billRevisions as unknown as StoredRecord[],
  };
}

// ---------- Opening the entry form ----------

/** The receiving order fields the entry form is prefilled from. */
export interface PurchaseFormOrder {
  orderId: string;
  supplier: string;
  goodsReceiptId?: string;
  warehouseId?: string;
  billNo?: string;
  /**
   * `pending` becomes the quantity of the form line, and a null `expectedRate` leaves the rate
   * blank for the user to enter.
   */
  lines: ReadonlyArray<{ name: string; unit: string; pending: number; expectedRate: number | null }>;
}

/** A blank entry form: a new identity, today's date and one empty line. */
export function blankPurchaseForm(
  date: string,
  supplier?: { name: string; address?: string; mobile?: string; whatsapp?: string },
): PurchaseForm {
  // The identity is fixed when the form is opened and not when it is saved, which lets the save
  // recognise a repeated submission of the same form.
  return {
    sourceId: crypto.randomUUID(),
    supplier: supplier?.name ?? '',
    supplierAddress: supplier?.address ?? '',
    supplierMobile: supplier?.mobile ?? '',
    supplierWhatsapp: supplier?.whatsapp ?? '',
    supplierGstin: '',
    billNo: '',
    date,
    dueDate: '',
    transport: '',
    note: '',
    warehouseId: 'main',
    gstMode: 'none',
    items: [blankPurchaseLine()],
    charges: [],
    advance: '',
    roundOffMode: 'off',
    manualRoundOff: '',
  };
}

export function blankPurchaseLine(): PurchaseFormLine {
  // Each call makes a new id. Lines are paired with stored ones by id, so a copied line that kept
  // its id would be matched to another line's stored amounts.
  return {
    id: crypto.randomUUID(),
    name: '',
    batch: '',
    hsn: '',
    gstRate: '',
    cases: '',
    quantity: '',
    per: '',
    rate: '',
    adjustment: '',
  };
}

/** A form for an order: its supplier, godown and receipt, and one loose line per pending order line. */
export function purchaseFormForOrder(
  order: PurchaseFormOrder,
  date: string,
  supplier?: { name: string; address?: string; mobile?: string; whatsapp?: string },
): PurchaseForm {
  const base = blankPurchaseForm(date, supplier ?? { name: order.supplier });
  // The cases stay blank, so the pending quantity is read as the billed quantity in the order's
  // unit and not as a quantity per case.
  const items = order.lines.map((line) => ({
    ...blankPurchaseLine(),
    name: line.name,
    quantity: String(line.pending),
    per: line.unit,
    rate: line.expectedRate === null ? '' : String(line.expectedRate),
  }));
  // The receipt fields are added only when the order brings a receipt. An order without lines
  // keeps the single blank line, so the form has a row to fill in.
  return {
    ...base,
    supplier: supplier?.name ?? order.supplier,
    billNo: order.billNo ?? '',
    warehouseId: order.warehouseId ?? 'main',
    purchaseOrderId: order.orderId,
    ...(order.goodsReceiptId ? { goodsReceiptId: order.goodsReceiptId, grnRateReason: '' } : {}),
    items: items.length > 0 ? items : base.items,
  };
}
