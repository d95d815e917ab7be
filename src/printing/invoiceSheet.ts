// What an invoice sheet prints: number formats, item columns and layouts, totals rows, pages and the sample.
import { isWalkInSale } from '../sales/walkInSale';
import { chargeFieldKey, qrCoveredFields } from './printFields';
import {
  listOf,
  printNumber,
  rowHasContent,
  transferCodes,
  type PrintDocument,
  type PrintInvoice,
  type PrintRow,
} from './printDocument';
import type { PrintFormat, PrintLayout } from './printProfiles';
import { dayMonthYear } from '../core/ui/dates';

export type FieldTest = (key: string) => boolean;

const moneyFormat = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const quantityFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 6 });
const casesFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/** Rupees with the rupee sign, two decimals and Indian grouping; anything not a number prints as ₹0.00. */
export function formatPrintMoney(value: unknown): string {
  const amount = printNumber(value) ?? 0;
  // A tiny negative that rounds to nothing must not print as "-₹0.00".
  return moneyFormat.format(Math.abs(amount) < 0.005 ? 0 : amount);
}

/** A quantity with at most six decimals and no trailing zeros; anything not a number prints as 0. */
export function formatPrintQuantity(value: unknown): string {
  const quantity = printNumber(value) ?? 0;
  return quantityFormat.format(quantity === 0 ? 0 : quantity);
}

export function formatPrintCases(value: unknown): string {
  const cases = printNumber(value) ?? 0;
  return casesFormat.format(cases === 0 ? 0 : cases);
}

/** Year-month-day prints as day-month-year; a date without three parts prints as stored. */
export const printedDate = dayMonthYear;

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

export type ItemColumnKey =
  'index' | 'item' | 'cases' | 'alternate' | 'qty' | 'rate' | 'base' | 'adjustment' | 'amount';

export interface ItemColumn {
  key: ItemColumnKey;
  heading: string;
  weight: number;
  cell: (row: PrintRow, position: number) => string;
}

function adjustmentText(row: PrintRow): string {
  const adjustment = printNumber(row.adjustment);
  return adjustment ? `${formatPrintQuantity(adjustment)}%` : '—';
}

export const printItemColumns: Readonly<Record<ItemColumnKey, ItemColumn>> = {
  index: { key: 'index', heading: '#', weight: 4, cell: (_row, position) => String(position + 1) },
  item: { key: 'item', heading: 'Item', weight: 20, cell: (row) => (typeof row.item === 'string' && row.item) || '—' },
  cases: { key: 'cases', heading: 'Cases', weight: 8, cell: (row) => formatPrintCases(row.caseQty) },
  alternate: {
    key: 'alternate',
    heading: 'Alt qty',
    weight: 8,
    cell: (row) => (isEmpty(row.altQty) ? '—' : formatPrintQuantity(row.altQty)),
  },
  qty: {
    key: 'qty',
    heading: 'Qty sold',
    weight: 13,
    cell: (row) => {
      const unit = typeof row.per === 'string' ? row.per.trim() : '';
      return unit ? `${formatPrintQuantity(row.quantity)} ${unit}` : formatPrintQuantity(row.quantity);
    },
  },
  rate: { key: 'rate', heading: 'Rate', weight: 11, cell: (row) => formatPrintMoney(row.price) },
  base: { key: 'base', heading: 'Basic', weight: 13, cell: (row) => formatPrintMoney(row.basic) },
  adjustment: { key: 'adjustment', heading: 'Adj. %', weight: 8, cell: adjustmentText },
  amount: { key: 'amount', heading: 'Amount', weight: 15, cell: (row) => formatPrintMoney(row.lineAmount) },
};

export const printLayouts: Readonly<Record<Exclude<PrintLayout, 'receipt'>, readonly ItemColumnKey[]>> = {
  standard: ['index', 'item', 'cases', 'qty', 'rate', 'amount'],
  wide: ['index', 'item', 'cases', 'alternate', 'qty', 'rate', 'amount'],
  compact: ['item', 'qty', 'rate', 'amount'],
  detailed: ['index', 'item', 'cases', 'alternate', 'qty', 'rate', 'base', 'adjustment', 'amount'],
  summary: ['item', 'cases', 'qty', 'amount'],
};

/** The detail lines under each receipt item: the detailed columns without index, item and amount. */
export const receiptDetailColumns: readonly ItemColumnKey[] = printLayouts.detailed.slice(2, -1);

export interface SizedColumn extends ItemColumn {
  /** Share of the table width in per cent. */
  width: number;
}

/** The shown columns of an A4-style layout, each as wide as its weight's share of the remaining weights. */
export function itemTableColumns(layout: PrintLayout, shown: FieldTest): SizedColumn[] {
  const keys = layout === 'receipt' ? printLayouts.detailed : (printLayouts[layout] ?? printLayouts.detailed);
  const columns = keys.filter(shown).map((key) => printItemColumns[key]);
  const total = columns.reduce((sum, column) => sum + column.weight, 0);
  return columns.map((column) => ({ ...column, width: (column.weight / total) * 100 }));
}

/** The rows a sheet prints: those with item text or an amount. */
export function printableRows(document: PrintDocument): PrintRow[] {
  return listOf(document.rows).filter((row) => row !== null && typeof row === 'object' && rowHasContent(row));
}

export type TotalRow = [label: string, money: string, style: string];

/** The totals of an invoice in print order: always-rows print at 0, the others only when set. */
export function invoiceTotalRows(document: PrintDocument, shown: FieldTest): TotalRow[] {
  const invoice: PrintInvoice = document.invoice ?? {};
  const candidates: Array<[key: string, label: string, value: unknown, always: boolean, style: string]> = [
    ['lineTotal', 'Line total', document.lineTotal, true, ''],
    ['freight', 'Advance bhada', invoice.advanceBhada, false, ''],
    ['labour', 'Transport labour', invoice.transportLabour, false, ''],
  ];
  if (shown('charges')) {
    listOf(invoice.additionalCharges).forEach((charge, position) => {
      candidates.push([chargeFieldKey(charge, position), charge?.name ?? '', charge?.amount, false, '']);
    });
  }
  if (invoice.gst && typeof invoice.gst === 'object') {
    candidates.push(['taxableValue', 'Taxable value', invoice.gst.taxable, true, '']);
    for (const line of listOf(invoice.gst.lines)) {
      if (Array.isArray(line)) candidates.push(['gstTotals', String(line[0] ?? ''), line[1], false, '']);
    }
  }
  const payments = document.paymentTotal === undefined ? invoice.lessAdvance : document.paymentTotal;
  candidates.push(
    ['roundOff', 'Round off', invoice.roundOff, false, ''],
    ['totalAmount', 'Total amount', document.totalAmount, true, 'print-total-amount'],
    ['returns', 'Returns', document.returnTotal, false, ''],
    ['payments', 'Payments recorded', payments, false, ''],
    ['exchangeCredit', 'Exchange credit applied', document.exchangeCredit, false, ''],
    ['refunds', 'Refunds recorded', document.refundTotal, false, ''],
    ['balance', 'Balance', document.balance, true, 'print-balance'],
  );
  return candidates
    .filter(([key, , value, always]) => shown(key) && (always || (printNumber(value) ?? 0) !== 0))
    .map(([, label, value, , style]) => [label, formatPrintMoney(value), style]);
}

/** The UPI figure prints on a live bill with a balance, while the UPI id, balance and company name show. */
export function upiFigureShown(document: PrintDocument, shown: FieldTest): boolean {
  const invoice = document.invoice ?? {};
  return (
    !invoice.cancelledAt &&
    (printNumber(document.balance) ?? 0) > 0 &&
    shown('paymentQr') &&
    shown('balance') &&
    shown('companyName')
  );
}

/**
 * The Purchase Import QR prints only while every detail it carries also prints: hiding any of them, or a
 * single charge, would let the buyer import more than the paper shows.
 */
export function purchaseQrShown(document: PrintDocument, shown: FieldTest): boolean {
  if (transferCodes(document.transfer).length === 0) return false;
  if (isWalkInSale('sale', document.invoice) || !shown('purchaseQr')) return false;
  if (qrCoveredFields.some((key) => !shown(key))) return false;
  return listOf(document.invoice?.additionalCharges).every((charge, position) =>
    shown(chargeFieldKey(charge, position)),
  );
}

/** The named print page of a sheet. */
export function sheetPageName(formatId: string, voucher: boolean, inRoll = false): string {
  if (inRoll) return 'invoice-thermal-direct';
  if (formatId === 'thermal-80') return 'invoice-thermal-80';
  if (formatId === 'thermal-58') return 'invoice-thermal-58';
  if (formatId === 'a5-compact') return 'invoice-a5';
  if (!voucher && (formatId === 'a4-landscape' || formatId === 'wholesale-summary')) return 'invoice-a4-wide';
  return 'invoice-a4';
}

/** The style markers of a sheet: format id, layout and colour. */
export function sheetClassNames(format: Pick<PrintFormat, 'id' | 'layout' | 'color'>): string {
  return [format.id, format.layout, format.color].map((token) => `invoice-sheet--${token}`).join(' ');
}

/** Blocks a PDF page cut may not split, as selectors within a sheet. */
export const pdfKeepTogetherBlocks: readonly string[] = [
  '.print-letterhead',
  '.print-party',
  '.print-items tbody tr',
  '.print-totals .print-definition-row',
  '.print-notes > .print-note-part',
  '.invoice-transfer-codes figure',
  '.voucher-sheet-header',
  '.voucher-meta .print-definition-row',
  '.voucher-allocations tbody tr',
  '.voucher-amount',
];

/** The sample invoice of the format chooser, under the document's own company. */
export function samplePrintData(document?: PrintDocument | null): PrintDocument {
  const invoice = document?.invoice ?? {};
  const companyName = typeof invoice.companyName === 'string' && invoice.companyName ? invoice.companyName : '';
  return {
    invoice: {
      companyName: companyName || 'Sample company',
      companyAddress: typeof invoice.companyAddress === 'string' ? invoice.companyAddress : '',
      date: typeof invoice.date === 'string' ? invoice.date : '',
      billNo: 'INV-104',
      partyName: 'Sample customer',
      note: 'Handle with care.',
      additionalCharges: [{ name: 'Delivery', amount: 70 }],
    },
    rows: [
      {
        item: 'Packing boxes',
        caseQty: 1,
        altQty: 10,
        quantity: 10,
        per: 'BOX',
        price: 60,
        basic: 600,
        adjustment: 0,
        lineAmount: 600,
      },
      {
        item: 'Label rolls',
        caseQty: 2,
        altQty: 10,
        quantity: 20,
        per: 'ROLL',
        price: 60,
        basic: 1200,
        adjustment: 0,
        lineAmount: 1200,
      },
    ],
    totalCase: 3,
    lineTotal: 1800,
    totalAmount: 1870,
    balance: 1870,
  };
}
