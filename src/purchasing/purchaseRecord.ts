// The stored purchase invoice: its lines, charges and messages, and what makes two purchases the same.
import { comparisonKey, roundQuantity, toNumber } from '../core/values';
import type { StockQuantity } from '../sales/catalogItem';
import type { GstMode, GstResult, RoundOffMode } from '../sales/saleRecord';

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
   * A numeric value, zero included, is used as it stands. When it is missing or null on a case
   * line, perCaseQuantity divides the line quantity by the cases.
   */
  quantityPerCase?: number | null;
  per: string;
  rate: number;
  adjustment: number;
  basic: number;
  lineAmount: number;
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
 * One item whose billed rate departs from the expected one. The save compares lists of these as
 * JSON text, so a change in field order, list order or value makes an earlier approval no longer
 * match.
 */
export interface GrnRateDifference {
  name: string;
  expected: number;
  billed: number;
}

/**
 * Approval of the listed rate differences. A later revision carries the same object forward while
 * its own differences are identical, so the actor stays the person who first approved them.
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
  date: string;
  dueDate?: string;
  transport: string;
  note: string;
  warehouseId?: string;
  warehouseName?: string;
  purchaseOrderId?: string;
  /**
   * Filled by the save from the linked order, and an empty string when no order is linked.
   */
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
  roundOff: number;
  roundOffMode: RoundOffMode;
  manualRoundOff: string | number;
  roundOffError?: string;
  balance: number;
  totalCase: number;
  paymentMode?: string;
  paymentStatus?: string;
  /**
   * Set on the first save and kept through later revisions.
   */
  savedAt?: string;
  /**
   * Absent after the first save; the first revision stores 2, while the replaced version is filed
   * as version 1.
   */
  revision?: number;
  cancelledAt?: string;
  cancelledDate?: string;
  cancelReason?: string;
}

/**
 * Refusals and toasts of the purchase save. The save stops at its first failed check, so one
 * message is returned even when several rules are broken.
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

/**
 * For 30 returned boxes of Rice this starts "Keep at least 30 BOX of Rice".
 */
export const keepReturnedMessage = (returned: number, unit: string, name: string) =>
  `Keep at least ${returned} ${unit} of ${name} on its original line to cover the recorded return.`;
export const returnCreditMessage = (name: string) =>
  `The revised amount for ${name} is too low for its recorded return credit.`;
export const grnLineMessage = (name: string) => `Check the GRN quantity, stock unit and batch for ${name}.`;
export const grnRateMessage = (names: string[]) =>
  `GRN rate differs for ${names.join(', ')}. Owner approval with a reason is required.`;

/**
 * The gap between 1 and the next larger double, the same value as Number.EPSILON.
 */
const EPSILON = 2 ** -52;

/** Two decimals after a 2^-52 nudge, so that 1.005 rounds up. */
export function roundMoney(value: number): number {
  // In doubles 1.005 * 100 is just under 100.5 and would round to 100; with the nudge it lands
  // just above, giving 101 and so 1.01.
  const rounded = Math.round((value + EPSILON) * 100) / 100;
  // Math.round turns a small negative such as -0.1 into -0. Returning a plain 0 keeps that sign
  // out of stored amounts and strict comparisons.
  return rounded === 0 ? 0 : rounded;
}

/** The quantity per case of a case line (derived for old records), else the line's quantity. */
export function perCaseQuantity(line: Pick<PurchaseLine, 'cases' | 'quantity' | 'quantityPerCase'>): number {
  const cases = toNumber(line.cases);
  if (cases > 0) {
    // A record with 3 cases and a quantity of 36 but no stored case size gives 36 / 3 = 12. The
    // test for cases above zero keeps this division from dividing by zero.
    return typeof line.quantityPerCase === 'number'
      ? line.quantityPerCase
      : roundQuantity(toNumber(line.quantity) / cases);
  }
  return toNumber(line.quantity);
}

/**
 * Numbers, null and other non-strings become an empty string rather than being converted, so
 * callers can treat the result as "filled in or not".
 */
export const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Pairs a line with its earlier version. A missing, empty or non-string id falls back to the
 * position, so the third line without an id is "2"; reordering such lines changes their pairing.
 */
export const lineIdOf = (line: { id?: unknown } | undefined, position: number): string =>
  typeof line?.id === 'string' && line.id ? line.id : String(position);

/**
 * Looked up with the output of comparisonKey, so entries must be written in that form; "AUTO" is
 * found as "auto".
 */
const placeholderBillNos = new Set(['auto', 'draft', '—']);

/** Same purchase: the same identity, or the same real bill number, date and supplier. */
export function isSamePurchase(
  a: Pick<PurchaseInvoice, 'sourceId' | 'billNo' | 'date' | 'supplier'>,
  b: Pick<PurchaseInvoice, 'sourceId' | 'billNo' | 'date' | 'supplier'>,
): boolean {
  // The text test stops two records with blank identities from counting as the same purchase.
  if (text(a.sourceId) && a.sourceId === b.sourceId) return true;
  const bill = comparisonKey(a.billNo);
  // A blank or placeholder number identifies no bill, so two drafts from one supplier on one date
  // stay separate.
  if (!bill || placeholderBillNos.has(bill) || bill !== comparisonKey(b.billNo)) return false;
  // Dates must match as exact strings, and a blank date never matches.
  if (!text(a.date) || a.date !== b.date) return false;
  // Merged supplier names are unknown here. A caller that wants them to match must first replace
  // both suppliers with their account keys, as the purchase save does.
  return comparisonKey(a.supplier) === comparisonKey(b.supplier);
}
