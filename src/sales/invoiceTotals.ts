// Every figure of a sales invoice, recomputed from the invoice: lines, charges, GST, round-off and balance.
import type { CompanyProfile } from '../core/companyProfile';
import { companyUpiId } from '../printing/upiLink';
import { roundQuantity, toNumber, toPaise } from '../core/values';
import { bhadaRate, computeRow, isTransportBhada, rowCases, type ComputedRow } from './invoiceRow';
import type { AdditionalCharge, GstMode, GstResult, RoundOffMode, SaleRecord, SplitPayment } from './saleRecord';

/** Float error of a product like 1,234.5 * 100 is undone by this relative nudge before rounding. */
const EPSILON_NUDGE = 2 ** -52;

export const gstModeLabels: Record<GstMode, string> = {
  none: 'No GST calculation',
  igst: 'IGST',
  split: 'CGST + SGST',
};

export const roundOffMessage = 'Enter a round off amount in rupees with up to two decimal places.';

const manualAmountPattern = /^[+-]?(\d+(\.\d{1,2})?|\.\d{1,2})$/;

/** Nearest integer with halves towards positive infinity, after the float-error nudge. */
function roundHalfUp(value: number): number {
  const rounded = Math.round(value + Math.abs(value) * EPSILON_NUDGE);
  return rounded === 0 ? 0 : rounded;
}

function plainZero(value: number): number {
  return value === 0 ? 0 : value;
}

export interface RoundOffResult {
  total: number;
  roundOff: number;
  /** Only for a malformed manual amount. */
  error?: string;
}

/** Reads stored records too, where a legacy invoice has only `roundOffEnabled`. */
export function effectiveRoundOffMode(invoice: { roundOffMode?: unknown; roundOffEnabled?: unknown }): RoundOffMode {
  const mode = invoice.roundOffMode;
  if (mode === 'auto' || mode === 'manual' || mode === 'off') return mode;
  return invoice.roundOffEnabled === true ? 'auto' : 'off';
}

export function applyRoundOff(total: number, mode: string, manual?: unknown): RoundOffResult {
  const absolute = Math.abs(total) * 100;
  const paise = Math.round(absolute + absolute * EPSILON_NUDGE);
  const sign = total < 0 ? -1 : 1;
  if (mode === 'off' || !Number.isSafeInteger(paise)) return { total, roundOff: 0 };
  if (mode === 'manual') {
    const text = typeof manual === 'string' ? manual.trim() : typeof manual === 'number' ? String(manual) : '';
    if (text === '') return { total: plainZero((sign * paise) / 100), roundOff: 0 };
    const amount = manualAmountPattern.test(text) ? Math.round(Number(text) * 100) : NaN;
    const result = sign * paise + amount;
    if (!Number.isSafeInteger(amount) || !Number.isSafeInteger(result)) {
      return { total, roundOff: 0, error: roundOffMessage };
    }
    return { total: plainZero(result / 100), roundOff: plainZero(amount / 100) };
  }
  // Auto: whole rupees, rounded on the absolute value so halves go away from zero.
  const rupees = Math.round(paise / 100);
  return { total: plainZero(sign * rupees), roundOff: plainZero((sign * (100 * rupees - paise)) / 100) };
}

/** A GST percent within 0 to 100; 0 when not a number. */
export function clampGstRate(value: unknown): number {
  return Math.min(100, Math.max(0, toNumber(value)));
}

function hasPercent(charge: AdditionalCharge): boolean {
  const percent = charge.percent;
  return percent !== undefined && percent !== null && !(typeof percent === 'string' && percent.trim() === '');
}

/** A percent charge is a share of the line total only, never of other charges or GST. */
export function applyPercentCharge<C extends AdditionalCharge>(charge: C, lineTotal: number): C {
  if (!hasPercent(charge)) return charge;
  return { ...charge, amount: toPaise((lineTotal * toNumber(charge.percent)) / 100) / 100 };
}

interface GstEntry {
  value: unknown;
  rate: unknown;
}

/** GST of the rows and taxable charges, each rate's tax shared over its entries by cumulative rounding. */
export function splitGst(
  mode: unknown,
  rows: ReadonlyArray<Pick<ComputedRow, 'lineAmount' | 'gstRate'>>,
  charges: ReadonlyArray<AdditionalCharge>,
): GstResult | null {
  if (mode !== 'igst' && mode !== 'split') return null;
  const entries: GstEntry[] = [
    ...rows.map((row) => ({ value: row.lineAmount, rate: row.gstRate })),
    ...charges.filter((charge) => charge.taxable).map((charge) => ({ value: charge.amount, rate: charge.gstRate })),
  ];
  const bases = new Map<number, number>();
  const entryTax: number[] = [];
  for (const entry of entries) {
    const rate = clampGstRate(entry.rate);
    const before = bases.get(rate) ?? 0;
    const after = before + toPaise(entry.value);
    bases.set(rate, after);
    entryTax.push((roundHalfUp((after * rate) / 100) - roundHalfUp((before * rate) / 100)) / 100);
  }
  let taxablePaise = 0;
  let taxPaise = 0;
  let cgstPaise = 0;
  for (const [rate, base] of bases) {
    const tax = roundHalfUp((base * rate) / 100);
    taxablePaise += base;
    taxPaise += tax;
    // An odd paisa of a rate's tax goes to CGST.
    cgstPaise += roundHalfUp(tax / 2);
  }
  const total = taxPaise / 100;
  const lines: Array<[string, number]> =
    mode === 'igst'
      ? [['IGST', total]]
      : [
          ['CGST', cgstPaise / 100],
          ['SGST', (taxPaise - cgstPaise) / 100],
        ];
  return { taxable: taxablePaise / 100, total, itemTax: entryTax.slice(0, rows.length), lines };
}

// ---------- The pipeline ----------

/** A receipt as the totals read it: invoice receipts carry the draft's `resetToken` as `sourceId`. */
export interface ReceiptLike {
  amount: unknown;
  sourceId?: string;
  allocations?: unknown[] | null;
}

/** The saved bill's figures from the party ledger, in rupees. */
export interface SaleBillStatus {
  paid?: number;
  allocated?: number;
  exchangeCredit?: number;
  returned?: number;
  refunded?: number;
  balance?: number;
}

export type SplitCheckResult = { error: string } | { received: number; paid: boolean };

/** The split-payment check of the invoice's parts against its total. */
export type SplitCheck = (parts: SplitPayment[], total: number) => SplitCheckResult;

export interface InvoiceTotalsInput {
  receipts?: ReadonlyArray<ReceiptLike>;
  billStatus?: SaleBillStatus | null;
  splitCheck?: SplitCheck;
}

export interface InvoiceTotals {
  rows: ComputedRow[];
  lineTotal: number;
  totalCases: number;
  bhadaCases: number;
  charges: AdditionalCharge[];
  gst: GstResult | null;
  totalBeforeRoundOff: number;
  roundOffMode: RoundOffMode;
  total: number;
  roundOff: number;
  roundOffError: string;
  postedReceipts: number;
  splitResult: SplitCheckResult | null;
  amountReceived: number;
  storedBalance: number;
  paymentTotal: number;
  balance: number;
  exchangeCredit: number;
  returned: number;
  refunded: number;
}

type TotalsInvoice = Pick<
  SaleRecord,
  'rows' | 'gstMode' | 'additionalCharges' | 'advanceBhada' | 'transportLabour' | 'roundOffMode' | 'roundOffEnabled'
> &
  Partial<Pick<SaleRecord, 'manualRoundOff'>>;

/** The figures of the bill itself, before receipts and the ledger. */
interface BillFigures extends Pick<
  InvoiceTotals,
  'rows' | 'lineTotal' | 'totalCases' | 'bhadaCases' | 'charges' | 'gst' | 'totalBeforeRoundOff' | 'roundOffMode'
> {
  rounded: RoundOffResult;
}

function billFigures(invoice: TotalsInvoice): BillFigures {
  const gstOn = invoice.gstMode === 'igst' || invoice.gstMode === 'split';
  const sourceRows = invoice.rows ?? [];
  const rows = sourceRows.map((row) => {
    const computed = computeRow(row);
    return gstOn ? { ...computed, lineAmount: toPaise(computed.lineAmount) / 100 } : computed;
  });
  // With GST the line amounts are whole paise, so they are summed as paise.
  const lineTotal = gstOn
    ? rows.reduce((sum, row) => sum + toPaise(row.lineAmount), 0) / 100
    : rows.reduce((sum, row) => sum + row.lineAmount, 0);
  const totalCases = sourceRows.reduce((sum, row) => sum + rowCases(row), 0);
  const bhadaCases = Math.max(0, Math.ceil(roundQuantity(totalCases)));
  const charges = (invoice.additionalCharges ?? []).map((charge) => {
    const hasRate = charge.ratePerCase !== undefined && charge.ratePerCase !== null;
    const priced =
      isTransportBhada(charge.name) && hasRate
        ? { ...charge, amount: toPaise(bhadaCases * bhadaRate(charge.ratePerCase)) / 100 }
        : charge;
    return applyPercentCharge(priced, lineTotal);
  });
  const gst = splitGst(invoice.gstMode, rows, charges);
  const chargesTotal = charges.reduce((sum, charge) => sum + toNumber(charge.amount), 0);
  const totalBeforeRoundOff =
    lineTotal + toNumber(invoice.advanceBhada) + toNumber(invoice.transportLabour) + chargesTotal + (gst?.total ?? 0);
  const roundOffMode = effectiveRoundOffMode(invoice);
  const rounded = applyRoundOff(totalBeforeRoundOff, roundOffMode, invoice.manualRoundOff);
  return { rows, lineTotal, totalCases, bhadaCases, charges, gst, totalBeforeRoundOff, roundOffMode, rounded };
}

function hasAllocations(receipt: ReceiptLike): boolean {
  return Array.isArray(receipt.allocations) && receipt.allocations.length > 0;
}

/** Advances already posted as receipts of this draft (its own receipts, without allocations). */
export function postedReceiptsPaise(
  receipts: ReadonlyArray<ReceiptLike> | undefined,
  resetToken: string | undefined,
): number {
  if (!resetToken || !receipts) return 0;
  return receipts.reduce(
    (sum, receipt) =>
      receipt.sourceId === resetToken && !hasAllocations(receipt) ? sum + toPaise(receipt.amount) : sum,
    0,
  );
}

export function invoiceTotals(invoice: SaleRecord, input: InvoiceTotalsInput = {}): InvoiceTotals {
  const figures = billFigures(invoice);
  const { total, roundOff } = figures.rounded;
  const totalPaise = toPaise(total);
  const status = input.billStatus ?? {};
  const postedPaise = postedReceiptsPaise(input.receipts, invoice.resetToken);

  const parts = Array.isArray(invoice.splitPayments) ? invoice.splitPayments : [];
  const splitResult = parts.length > 0 && input.splitCheck ? input.splitCheck(parts, total) : null;
  const receivedPaise =
    splitResult && 'received' in splitResult ? toPaise(splitResult.received) : toPaise(invoice.lessAdvance);

  const paymentPaise =
    invoice.paymentStatus === 'Paid'
      ? Math.max(totalPaise, toPaise(status.paid), postedPaise)
      : Math.max(receivedPaise, postedPaise) + toPaise(status.allocated);
  const exchangePaise = toPaise(status.exchangeCredit);
  const returnedPaise = toPaise(status.returned);
  const refundedPaise = toPaise(status.refunded);
  const balancePaise = invoice.cancelledAt
    ? 0
    : totalPaise - paymentPaise - exchangePaise - returnedPaise + refundedPaise;

  return {
    rows: figures.rows,
    lineTotal: figures.lineTotal,
    totalCases: figures.totalCases,
    bhadaCases: figures.bhadaCases,
    charges: figures.charges,
    gst: figures.gst,
    totalBeforeRoundOff: figures.totalBeforeRoundOff,
    roundOffMode: figures.roundOffMode,
    total,
    roundOff,
    roundOffError: figures.rounded.error ?? '',
    postedReceipts: postedPaise / 100,
    splitResult,
    amountReceived: receivedPaise / 100,
    storedBalance: plainZero((totalPaise - receivedPaise) / 100),
    paymentTotal: paymentPaise / 100,
    balance: plainZero(balancePaise / 100),
    exchangeCredit: exchangePaise / 100,
    returned: returnedPaise / 100,
    refunded: refundedPaise / 100,
  };
}

const saleTotals = new WeakMap<object, number>();

/** The grand total of a sale in rupees (rows, charges, transport, GST and round-off), memoised per record. */
export function saleTotalRupees(sale: TotalsInvoice): number {
  const cached = saleTotals.get(sale);
  if (cached !== undefined) return cached;
  const total = billFigures(sale).rounded.total;
  saleTotals.set(sale, total);
  return total;
}

/** Grand total of a sales invoice in paise, from its rows, charges, GST and round-off. */
export function saleBillTotalPaise(sale: TotalsInvoice): number {
  return toPaise(saleTotalRupees(sale));
}

/** The invoice being worked on: the counter draft while the counter sale shows one, else the open invoice. */
export function activeInvoice(
  invoice: SaleRecord,
  company: CompanyProfile | null | undefined,
  counterDraft?: SaleRecord | null,
  counterShown = false,
): SaleRecord {
  const active = counterShown && counterDraft ? counterDraft : invoice;
  const typed = typeof active.paymentQr === 'string' ? active.paymentQr.trim() : '';
  const paymentQr = typed || companyUpiId(company);
  return paymentQr === active.paymentQr ? active : { ...active, paymentQr };
}

export interface InvoicePrintData extends Omit<SaleRecord, 'rows'> {
  rows: Array<ComputedRow & { caseQty: number }>;
  totalCases: number;
  paymentTotal: number;
  exchangeCredit: number;
  returned: number;
  refunded: number;
  purchaseImportCodes: string[];
}

/**
 * Print data of the open invoice. The Purchase Import codes are made by the caller's builder,
 * and never for a cancelled bill or one whose manual round-off is in error.
 */
export function livePrintData(
  invoice: SaleRecord,
  totals: InvoiceTotals,
  company?: CompanyProfile | null,
  buildCodes?: (data: InvoicePrintData) => string[],
): InvoicePrintData {
  const data: InvoicePrintData = {
    ...invoice,
    companyGstin: invoice.companyGstin || company?.gstin || '',
    gst: totals.gst,
    additionalCharges: totals.charges,
    roundOff: totals.roundOff,
    rows: totals.rows.map((row) => ({ ...row, caseQty: rowCases(row) })),
    totalCases: totals.totalCases,
    lineTotal: totals.lineTotal,
    totalAmount: totals.total,
    balance: totals.balance,
    paymentTotal: totals.paymentTotal,
    exchangeCredit: totals.exchangeCredit,
    returned: totals.returned,
    refunded: totals.refunded,
    purchaseImportCodes: [],
  };
  if (invoice.cancelledAt || totals.roundOffError || !buildCodes) return data;
  return { ...data, purchaseImportCodes: buildCodes(data) };
}
