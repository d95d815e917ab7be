// The shapes of customer and supplier accounts, and the fields of the documents the ledgers read them from.
import type { BillKind, PartyAliasLink } from '../core/values';
import type { saleBillTotalPaise } from '../sales/invoiceTotals';
import type { SaleRecord } from '../sales/saleRecord';

export type LedgerSide = BillKind;

export const walkInCustomer = 'Walk-in customer';

/** One saved bill inside an account; every figure in rupees. */
export interface LedgerBill {
  kind: LedgerSide;
  /** `saleBillKey` of a sale, `sourceId` of a purchase. */
  id: string;
  reference: string;
  date: string;
  dueDate: string;
  savedAt: string;
  cancelledAt: string;
  total: number;
  paid: number;
  returned: number;
  refunded: number;
  allocated: number;
  voucherPayments: number;
  exchangeCredit: number;
  balance: number;
}

export type LedgerEntryKind = 'sale' | 'purchase' | 'cancel' | 'return' | 'voucher' | 'refund';

/** One dated line of an account; `balance` is the running balance after it. */
export interface LedgerEntry {
  kind: LedgerEntryKind;
  id: string;
  reference: string;
  against: string;
  date: string;
  savedAt: string;
  total: number;
  paid: number;
  balance: number;
  unapplied: number;
}

export interface PartyAccount {
  key: string;
  name: string;
  mobile: string;
  mobileKeys: Set<string>;
  /** Present only when a master record of the key exists. */
  whatsapp?: string;
  bills: LedgerBill[];
  entries: LedgerEntry[];
  balance: number;
  invoiceTotal: number;
  invoicePayments: number;
  voucherPayments: number;
  refundsTotal: number;
  advances: number;
  unapplied: number;
}

// ---- the fields read from the documents; the collections' own types may carry more ----

export interface PartyMaster {
  name?: unknown;
  mobile?: unknown;
  whatsapp?: unknown;
}

type Cancellation = { cancelledAt?: unknown; cancelledDate?: unknown; cancelReason?: unknown };
type Dated = { billNo?: unknown; date?: unknown; dueDate?: unknown; savedAt?: unknown };

export type LedgerSaleBill = Parameters<typeof saleBillTotalPaise>[0] &
  Partial<Pick<SaleRecord, 'id' | 'resetToken' | 'partyName' | 'mobile' | 'paymentStatus' | 'lessAdvance'>> &
  Dated &
  Cancellation;

export type LedgerPurchaseBill = {
  sourceId?: unknown;
  supplier?: unknown;
  supplierMobile?: unknown;
  total?: unknown;
  advance?: unknown;
  balance?: unknown;
} & Dated &
  Cancellation;

export interface LedgerAllocation {
  billId?: unknown;
  amount?: unknown;
}

/** A receipt (sale side) or payment voucher (purchase side) as the ledger reads it. */
export interface LedgerVoucher {
  id?: unknown;
  number?: unknown;
  sourceId?: unknown;
  purchaseId?: unknown;
  payer?: unknown;
  payee?: unknown;
  amount?: unknown;
  allocations?: unknown;
  billNo?: unknown;
  date?: unknown;
  savedAt?: unknown;
}

export interface LedgerReturn {
  id?: unknown;
  kind?: unknown;
  billId?: unknown;
  number?: unknown;
  date?: unknown;
  savedAt?: unknown;
  total?: unknown;
}

export interface LedgerRefund {
  id?: unknown;
  kind?: unknown;
  billId?: unknown;
  party?: unknown;
  number?: unknown;
  returnNo?: unknown;
  date?: unknown;
  savedAt?: unknown;
  amount?: unknown;
}

export interface LedgerExchange {
  originalId?: unknown;
  replacementId?: unknown;
  creditPaise?: unknown;
}

export type AnyBill = LedgerSaleBill | LedgerPurchaseBill;

export type List<T> = readonly T[] | null | undefined;

/** The collections the party ledgers are derived from. */
export interface PartyLedgerSources {
  customers?: List<PartyMaster>;
  suppliers?: List<PartyMaster>;
  savedInvoices?: List<LedgerSaleBill>;
  purchases?: List<LedgerPurchaseBill>;
  receipts?: List<LedgerVoucher>;
  paymentVouchers?: List<LedgerVoucher>;
  returns?: List<LedgerReturn>;
  refundVouchers?: List<LedgerRefund>;
  partyAliases?: List<PartyAliasLink>;
  exchanges?: List<LedgerExchange>;
}

export interface PartyLedgers {
  sale: PartyAccount[];
  purchase: PartyAccount[];
}
