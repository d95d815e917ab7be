// A purchase's print data: the supplier as issuer, the own company as party, and the ledger figures.
import type { LedgerBill } from '../accounts/partyAccounts';
import { companyAddressLine, companyPrintName, type CompanyProfile } from '../core/companyProfile';
import type { RevisionDocument } from '../printing/billRevisions';
import type { PurchaseInvoice, PurchaseLine } from './purchaseRecord';

/**
 * Turns a stored purchase into the fields a printed bill needs, with roles swapped so the supplier
 * fills the company fields and the buyer the party fields. One function maps the purchase alone;
 * the other calls it first, then lays the ledger's figures over the result when a ledger bill is
 * given. The optional totals are set only on that second path, while the balance is set on both.
 */
export interface PurchasePrintDocument extends RevisionDocument {
  title: string;
  invoice: Record<string, unknown>;
  rows: Array<PurchaseLine & { item: string; caseQty: number; price: number }>;
  totalCase: number;
  lineTotal: number;
  totalAmount: number;
  balance: number;
  /**
   * Stays undefined without a ledger bill, which differs from a ledger figure of 0.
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
  // Buyer name and address use ||, so an empty string also falls back to the company profile.
  // Fields with ?? replace only null or undefined.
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
  if (!bill) return document;
  // The spread must come first: the ledger balance then replaces the one stored on the purchase,
  // which would otherwise win.
  return {
    ...document,
    balance: bill.balance,
    exchangeCredit: bill.exchangeCredit ?? 0,
    paymentTotal: bill.paid,
    returnTotal: bill.returned,
    refundTotal: bill.refunded,
  };
}
