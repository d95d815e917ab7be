// A sales invoice as a record: the open draft and the saved sale in `savedInvoices` share this shape.
import type { StockQuantity } from './catalogItem';
import type { PaytmIntent } from './paytmTerminal';

export type GstMode = 'none' | 'igst' | 'split';
export type RoundOffMode = 'auto' | 'manual' | 'off';
export type PaymentStatus = 'Pending' | 'Partial' | 'Paid' | '';
export type UnitMode = 'case' | 'loose';

export type QuantityText = number | string;

/** One line of a sales invoice; quantities and money stay as typed. */
export interface InvoiceRow {
  id: string;
  item: string;
  /** Item key of the catalogue item the line was committed to. */
  catalogKey?: string;
  mainQty: QuantityText;
  altQty: QuantityText;
  price: QuantityText;
  per: string;
  /** Percent added to the basic amount; negative for a discount. */
  adjustment: QuantityText;
  unitMode: UnitMode;
  /** Units per case: 0 = sold loose only; null or absent = not known. */
  unitsPerCase?: number | null;
  autoCaseQty?: boolean;
  altQtyIsSoldQty?: boolean;
  mainQtyFromAlt?: boolean;
  mainUnit?: string;
  alternateUnit?: string;
  packedUnit?: boolean;
  hsn?: string;
  gstRate?: number | string;
  rateAutomatic?: boolean;
  batch?: string;
  /** Stock booked by the saved sale; written only by the sale save. */
  stockSold?: StockQuantity;
}

/** An extra charge on the bill; amounts and rates stay as typed. */
export interface AdditionalCharge {
  id: string;
  name: string;
  amount: number | string;
  /** Rupees per case; only on the "Transport bhada" charge. */
  ratePerCase?: number | string;
  /** Percent of the line total; empty or absent = a fixed amount. */
  percent?: number | string;
  taxable?: boolean;
  gstRate?: number | string;
}

/** One part of a split payment: a mode and its rupee text. */
export interface SplitPayment {
  mode: string;
  amount: string;
}

/** GST of a bill; null when GST is not calculated. */
export interface GstResult {
  taxable: number;
  total: number;
  /** Tax of each invoice row in rupees, in row order. */
  itemTax: number[];
  lines: Array<[string, number]>;
}

export interface PaytmPayment {
  id: string;
  orderId: string;
  transactionId: string;
  amountPaise: number;
  mode: string;
}

/** A Paytm payment started from the counter draft and not yet verified (never saved). */
export type { PaytmIntent };

export interface WalkInCustomer {
  name: string;
  phone: string;
}

export interface StockOverride {
  reason: string;
  shortages: unknown[];
  actor: string;
}

export interface CreditOverride {
  total: number;
  limit: number;
  reason: string;
  actor: string;
}

export interface MarginOverride {
  reason: string;
  issues: unknown[];
  actor: string;
}

export interface SaleRecord {
  /** Identity of the draft; receipts made from it carry it as `sourceId`. */
  resetToken: string;
  /** Set by the first save and never changed after. */
  id?: string;
  billNo: string;
  companyName: string;
  companyAddress: string;
  companyGstin: string;
  gstMode: GstMode;
  partyName: string;
  partyAddress: string;
  partyGstin?: string;
  mobile: string;
  whatsapp: string;
  aadhaarNumber: string;
  aadhaarPhoto: string;
  date: string;
  dueDate: string;
  transportName: string;
  note: string;
  rows: InvoiceRow[];
  additionalCharges: AdditionalCharge[];
  advanceBhada: number | string;
  transportLabour: number | string;
  lessAdvance: number | string;
  paymentMode: string;
  paymentStatus: PaymentStatus;
  paymentQr: string;
  splitPayments?: SplitPayment[];
  paytmPayment?: PaytmPayment;
  paytmIntent?: PaytmIntent;
  roundOffMode?: RoundOffMode;
  manualRoundOff?: string;
  roundOffEnabled?: boolean;
  saleChannel?: string;
  /** Dispatch godown; absent or empty means the main godown. */
  warehouseId?: string;
  warehouseName?: string;
  gst?: GstResult | null;
  totalAmount?: number;
  roundOff?: number;
  lineTotal?: number;
  balance?: number;
  savedAt?: string;
  revision?: number;
  walkInCustomer?: WalkInCustomer;
  dispatchId?: string;
  dispatchNumber?: string;
  exchangeId?: string;
  saleRequestId?: string;
  repeatFrom?: string;
  stockOverride?: StockOverride;
  creditOverride?: CreditOverride;
  marginOverride?: MarginOverride;
  cancelledAt?: string;
  cancelledDate?: string;
  cancelReason?: string;
}
