// The purchase entry form: its values from a stored purchase, the purchase built from it, and blank forms.
import { companyAddressLine, companyPrintName, type CompanyProfile } from '../core/companyProfile';
import { roundQuantity, toNumber, toPaise } from '../core/values';
import { applyPercentCharge, applyRoundOff, effectiveRoundOffMode, splitGst } from '../sales/invoiceTotals';
import type { GstMode, RoundOffMode } from '../sales/saleRecord';
import {
  lineIdOf,
  perCaseQuantity,
  type PurchaseCharge,
  type PurchaseInvoice,
  type PurchaseLine,
  roundMoney,
  text,
} from './purchaseRecord';

/**
 * Figures may be text as well as numbers, with "" for a blank field; `buildLine` converts them.
 */
export interface PurchaseFormLine {
  id: string;
  name: string;
  batch?: string;
  hsn?: string;
  gstRate?: number | string;
  /**
   * Above zero this makes the line a case line and changes what `quantity` means.
   */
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
  /**
   * Copied to the purchase, together with the rate reason, only when it is set.
   */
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
  // Without a numeric advance it is worked out: total 1000 and balance 400 give 600.
  // `purchaseFromForm` derives the stored advance the same way, so an untouched value compares
  // equal.
  const advance =
    typeof stored.advance === 'number' ? stored.advance : roundMoney(toNumber(stored.total) - toNumber(stored.balance));
  // The spread comes first so that fields not named here are carried along, and the entries after
  // it replace missing text with "". Ids given here let `purchaseFromForm` find the stored lines
  // again.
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

/**
 * Zero and false are values, not blanks, so they survive the clean-up below.
 */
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
  // A new purchase has nothing to compare with and keeps its blanks.
  if (!stored) return next;
  // Stored field order first: lines and charges are compared as JSON texts, where order counts.
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(stored))
    if (Object.hasOwn(next, key)) result[key] = (next as Record<string, unknown>)[key];
  // Assigning to existing keys keeps their place, so fields the stored version lacked land at the
  // end.
  Object.assign(result, next);
  for (const key of Object.keys(result)) {
    if (Object.hasOwn(stored, key)) continue;
    // A field the stored version lacked goes if it is blank or merely equals its derived value.
    // With no stored `note`, an empty note is dropped but a typed one stays.
    if (isEmptyValue(result[key]) || (Object.hasOwn(derived, key) && derived[key] === result[key])) delete result[key];
  }
  return result as T;
}

/**
 * Reuses stored figures group by group (count, units, quantities, money), so changing the rate
 * recalculates the money without disturbing the quantities.
 */
function buildLine(form: PurchaseFormLine, storedLine: PurchaseLine | undefined, position: number): PurchaseLine {
  const cases = toNumber(form.cases);
  const entered = toNumber(form.quantity);
  const rate = toNumber(form.rate);
  const adjustment = toNumber(form.adjustment);
  const per = text(form.per);
  // `entered` is compared with the per-case figure because that is what the form was given, not
  // the billed quantity.
  const sameCount =
    storedLine !== undefined && cases === toNumber(storedLine.cases) && entered === perCaseQuantity(storedLine);
  // 3 cases of 12 bill 36, while a loose entry of 7 bills 7. An unchanged count keeps the stored
  // quantity even where multiplying again would round differently.
  const quantity = sameCount ? storedLine.quantity : cases > 0 ? roundQuantity(cases * entered) : entered;

  // `>` binds tighter than `===`, so the last test asks whether both versions are case lines or
  // both are loose.
  const sameUnits =
    storedLine !== undefined && per === text(storedLine.per) && cases > 0 === toNumber(storedLine.cases) > 0;
  const sameQuantities = sameUnits && quantity === storedLine.quantity && cases === toNumber(storedLine.cases);
  // Changing the unit, or switching between case and loose, rebuilds the pair: 3 cases of PCS
  // become main unit CASE and alternate unit PCS.
  const units = sameUnits
    ? { mainUnit: storedLine.mainUnit, alternateUnit: storedLine.alternateUnit }
    : cases > 0
      ? { mainUnit: 'CASE', alternateUnit: per }
      : { mainUnit: per, alternateUnit: '' };
  // Stricter than the units: a new count keeps the stored unit names but needs new quantities.
  const quantities = sameQuantities
    ? { mainQty: storedLine.mainQty, altQty: storedLine.altQty }
    : cases > 0
      ? { mainQty: cases, altQty: entered }
      : { mainQty: quantity, altQty: null };

  const sameMoney =
    storedLine !== undefined &&
    quantity === storedLine.quantity &&
    rate === storedLine.rate &&
    adjustment === storedLine.adjustment;
  // 36 at 12.50 is 450, and an adjustment of -10 percent makes the line amount 405.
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
  if (batch) line.batch = batch;
  const hsn = text(form.hsn);
  // Clearing an HSN that was stored leaves "" in its place, so the field does not vanish from the
  // line; the GST rate below follows the same rule.
  if (hsn || (storedLine && Object.hasOwn(storedLine, 'hsn'))) line.hsn = hsn;
  if (!isEmptyValue(form.gstRate) || (storedLine && Object.hasOwn(storedLine, 'gstRate')))
    line.gstRate = form.gstRate ?? '';
  // A stored line known by position keeps being known by position.
  const derived = {
    id: String(position),
    quantityPerCase: storedLine && sameCount ? (cases > 0 ? entered : null) : Symbol(),
  };
  // A fresh Symbol equals nothing, so after a changed count the new `quantityPerCase` is kept even
  // if the stored line had no such field.
  return withoutAddedBlanks(line, storedLine, derived);
}

/**
 * Totals are compared and added in paise rather than in fractional rupees.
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
  // Keyed by the ids `purchaseToForm` hands out, so a line still finds its stored version after
  // rows above it are removed. A line with a new id finds none and is calculated afresh.
  const storedLines = new Map<string, PurchaseLine>();
  (stored?.items ?? []).forEach((line, position) => storedLines.set(lineIdOf(line, position), line));
  const items = (form.items ?? []).map((line, position) => buildLine(line, storedLines.get(line.id), position));

  // Compares amounts position by position, so an added or removed line forces a new total.
  const linesUnchanged =
    stored !== undefined &&
    items.length === stored.items.length &&
    items.every((line, position) => line.lineAmount === stored.items[position]?.lineAmount);
  const lineTotal = linesUnchanged
    ? stored.lineTotal
    : roundMoney(items.reduce((sum, line) => sum + line.lineAmount, 0));

  // Runs after `lineTotal` is settled, since percent charges are given that total. Zero charges
  // are filtered out last, so the positions used to look up stored charges are still those of the
  // form.
  const charges = (form.charges ?? [])
    .map((charge, position) => {
      const storedCharge = stored?.charges[position];
      const number = toNumber(charge.amount);
      const amount = storedCharge && storedCharge.amount === number ? storedCharge.amount : roundMoney(number);
      const built = applyPercentCharge(
        { ...charge, name: text(charge.name), amount } as never,
        lineTotal,
      ) as PurchaseCharge;
      // The position id was added by `purchaseToForm`, so it is dropped again when the stored
      // charge had no id.
      return withoutAddedBlanks(built, storedCharge, { id: String(position) });
    })
    .filter((charge) => toNumber(charge.amount) !== 0);

  // Any other value, including a missing one, counts as no GST.
  const gstMode: GstMode = form.gstMode === 'igst' || form.gstMode === 'split' ? form.gstMode : 'none';
  const gst = splitGst(gstMode, items, charges as never);
  const chargePaise = sumPaise(charges.map((charge) => toNumber(charge.amount)));
  const sameFigures =
    linesUnchanged &&
    chargePaise === sumPaise((stored?.charges ?? []).map((charge) => toNumber(charge.amount))) &&
    toPaise(gst?.total ?? 0) === toPaise(stored?.gst?.total ?? 0);
  // With unchanged figures the sum is recovered from the stored total: 1000 with a round-off of
  // 0.40 gives 999.60. Otherwise lines of 900, charges of 5000 paise and GST of 45 give 995.
  const beforeRoundOff =
    sameFigures && stored
      ? stored.total - stored.roundOff
      : roundMoney(lineTotal + chargePaise / 100 + (gst?.total ?? 0));

  const roundOffMode = effectiveRoundOffMode(form);
  const manualRoundOff = form.manualRoundOff ?? '';
  const rounded = applyRoundOff(beforeRoundOff, roundOffMode, manualRoundOff);

  const storedAdvance = stored
    ? typeof stored.advance === 'number'
      ? stored.advance
      : roundMoney(stored.total - stored.balance)
    : undefined;
  const advanceNumber = toNumber(form.advance);
  const advance =
    storedAdvance !== undefined && storedAdvance === advanceNumber ? storedAdvance : roundMoney(advanceNumber);
  // Total 1000 less an advance of 250 leaves 750. The stored balance is kept only while both total
  // and advance match the stored ones.
  const balance =
    stored && rounded.total === stored.total && advance === storedAdvance
      ? stored.balance
      : roundMoney(rounded.total - advance);

  const casesUnchanged =
    stored !== undefined &&
    items.length === stored.items.length &&
    items.every((line, position) => line.cases === toNumber(stored.items[position]?.cases));
  const totalCase = casesUnchanged ? stored.totalCase : roundQuantity(items.reduce((sum, line) => sum + line.cases, 0));

  // An edit starts from a shallow copy of the stored purchase, so its buyer details and fields the
  // form does not know survive. The company profile supplies the buyer name and contact details
  // only for a new purchase.
  const base: Partial<PurchaseInvoice> = stored
    ? { ...stored }
    : {
        buyer: companyPrintName(company),
        buyerAddress: companyAddressLine(company),
        buyerMobile: text(company.mobile),
        buyerWhatsapp: text(company.whatsapp),
        buyerGstin: text(company.gstin),
      };
  // Removed from the copy, so an earlier error does not outlive its cause; it is set again below
  // if rounding still reports one.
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
  // When the form has no receipt, whatever the stored purchase held has already come along with
  // `base`.
  if (form.goodsReceiptId) {
    record.goodsReceiptId = form.goodsReceiptId;
    record.grnRateReason = form.grnRateReason ?? '';
  }
  // An imported purchase has no GST mode or buyer GSTIN; an unchanged edit must not invent them.
  return withoutAddedBlanks(record, stored, { gstMode: 'none', buyerGstin: text(company.gstin) });
}

// ---------- Opening the entry form ----------

/** The receiving order fields the entry form is prefilled from. */
export interface PurchaseFormOrder {
  orderId: string;
  supplier: string;
  goodsReceiptId?: string;
  warehouseId?: string;
  billNo?: string;
  lines: ReadonlyArray<{ name: string; unit: string; pending: number; expectedRate: number | null }>;
}

/** A blank entry form: a new identity, today's date and one empty line. */
export function blankPurchaseForm(
  date: string,
  supplier?: { name: string; address?: string; mobile?: string; whatsapp?: string },
): PurchaseForm {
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

/**
 * The random id matches no stored line, so a row added during an edit is treated as new.
 */
export function blankPurchaseLine(): PurchaseFormLine {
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
  // The pending quantity goes in as text with `cases` left blank. An unknown expected rate stays
  // blank instead of showing as zero.
  const items = order.lines.map((line) => ({
    ...blankPurchaseLine(),
    name: line.name,
    quantity: String(line.pending),
    per: line.unit,
    rate: line.expectedRate === null ? '' : String(line.expectedRate),
  }));
  // The receipt fields are added only when the order has a receipt, and an order without lines
  // keeps the one empty line of the blank form.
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
