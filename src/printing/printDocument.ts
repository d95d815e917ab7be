// What a printed, shared or stored copy of a document carries, and the request that opens the print dialog.
import type { InvoicePrintData } from '../sales/invoiceTotals';
import { invoiceContact } from '../purchasing/purchaseQr';
import type { CopyLabel, PrintDocumentKind } from './printProfiles';

export { invoiceContact };

/** Amounts as stored: numbers, or the texts typed on a draft. */
export type PrintAmount = number | string | null | undefined;

/** The invoice-like record of a document, as the sheets read it. Stored data may hold anything. */
export interface PrintInvoice {
  id?: string;
  /** Key of the hidden print fields of an unsaved draft. */
  resetToken?: string;
  companyName?: string;
  companyAddress?: string;
  companyGstin?: string;
  partyName?: string;
  partyAddress?: string;
  partyGstin?: string;
  mobile?: string;
  whatsapp?: string;
  walkInCustomer?: { name?: string; phone?: string } | null;
  billNo?: string;
  date?: string;
  dueDate?: string;
  purchaseOrderNumber?: string;
  /** Delivery challan number. */
  dispatchNumber?: string;
  transportName?: string;
  note?: string;
  paymentMode?: string;
  paymentStatus?: string;
  /** The UPI id printed as payment QR. */
  paymentQr?: string;
  advanceBhada?: PrintAmount;
  transportLabour?: PrintAmount;
  additionalCharges?: ReadonlyArray<PrintCharge> | null;
  gst?: { taxable?: PrintAmount; total?: PrintAmount; lines?: ReadonlyArray<readonly [string, PrintAmount]> } | null;
  roundOff?: PrintAmount;
  lessAdvance?: PrintAmount;
  cancelledAt?: string;
  aadhaarNumber?: string;
  aadhaarPhoto?: string;
  [field: string]: unknown;
}

export interface PrintCharge {
  id?: string;
  name?: string;
  amount?: PrintAmount;
}

export interface PrintRow {
  id?: string;
  item?: string;
  caseQty?: PrintAmount;
  altQty?: PrintAmount;
  quantity?: PrintAmount;
  per?: string;
  price?: PrintAmount;
  basic?: PrintAmount;
  adjustment?: PrintAmount;
  lineAmount?: PrintAmount;
  hsn?: string;
  gstRate?: PrintAmount;
  mainQty?: PrintAmount;
  mainUnit?: string;
  alternateUnit?: string;
}

export interface PrintTransfer {
  codes: string[];
  error?: string;
}

export interface PrintBankAccount {
  bankName: string;
  accountNumber: string;
  ifsc: string;
}

export interface PrintVoucherAllocation {
  billId?: string;
  billNo?: string;
  amount?: PrintAmount;
}

export interface PrintVoucherLine {
  lineId?: string;
  name?: string;
  quantity?: PrintAmount;
  unit?: string;
  amount?: PrintAmount;
  condition?: string;
}

/** A voucher record as the voucher sheet reads it. */
export interface PrintVoucher {
  kind?: string;
  companyName?: string;
  companyAddress?: string;
  number?: string;
  party?: string;
  payee?: string;
  payer?: string;
  date?: string;
  allocations?: ReadonlyArray<PrintVoucherAllocation>;
  billNo?: string;
  billDate?: string;
  returnNo?: string;
  accountName?: string;
  mode?: string;
  reference?: string;
  note?: string;
  reason?: string;
  lines?: ReadonlyArray<PrintVoucherLine>;
  total?: PrintAmount;
  amount?: PrintAmount;
  [field: string]: unknown;
}

/** The data a sheet prints; a document holding `voucher` is a voucher and nothing else is read. */
export interface PrintDocument {
  invoice?: PrintInvoice;
  rows?: ReadonlyArray<PrintRow>;
  totalCase?: PrintAmount;
  lineTotal?: PrintAmount;
  totalAmount?: PrintAmount;
  balance?: PrintAmount;
  paymentTotal?: PrintAmount;
  exchangeCredit?: PrintAmount;
  returnTotal?: PrintAmount;
  refundTotal?: PrintAmount;
  /** Purchase Import QR parts of a sale; null on a cancelled sale, absent on purchases. */
  transfer?: PrintTransfer | null;
  bankAccount?: PrintBankAccount;
  hiddenFields?: readonly string[];
  /** Replaces the default "Sale invoice" heading. */
  title?: string;
  voucher?: PrintVoucher;
  [field: string]: unknown;
}

export type PrintMode = 'choose' | 'print' | 'saved' | 'voucher' | 'purchase' | 'reprint';

/** The open request for the print dialog; none while the dialog is closed. */
export interface PrintRequest {
  kind: PrintDocumentKind;
  mode: PrintMode;
  data: PrintDocument;
  whatsapp?: string;
  hiddenFields?: readonly string[];
  initialFormat?: string;
  initialPrinter?: string;
  initialCopy?: CopyLabel;
  initialShare?: boolean;
  autoPrint?: boolean;
  retryOf?: string;
  /** The chosen company bank slot ("0", "1", "2") or "". */
  bankAccountIndex?: string;
}

/** The print kind of a voucher record: returns and payments keep theirs, refunds share one, the rest are receipts. */
export function voucherPrintKind(voucher: { kind?: unknown } | null | undefined): PrintDocumentKind {
  const kind = voucher?.kind;
  if (kind === 'sale-return' || kind === 'purchase-return' || kind === 'payment') return kind;
  if (kind === 'customer-refund' || kind === 'supplier-refund') return 'refund';
  return 'receipt';
}

/** A number of stored print data: a finite number or a text that reads as one; anything else is null. */
export function printNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** True when the row would print anything: item text, or a basic or line amount other than 0. */
export function rowHasContent(row: PrintRow | null | undefined): boolean {
  if (!row) return false;
  const item = typeof row.item === 'string' ? row.item.trim() : '';
  return item !== '' || (printNumber(row.basic) ?? 0) !== 0 || (printNumber(row.lineAmount) ?? 0) !== 0;
}

/** The print document of the invoice open in the editor, from the figures the editor computes. */
export function openInvoiceDocument(data: InvoicePrintData, transfer: PrintTransfer | null): PrintDocument {
  const { rows, totalCases, paymentTotal, exchangeCredit, returned, refunded, purchaseImportCodes, ...invoice } = data;
  void purchaseImportCodes;
  return {
    invoice,
    rows,
    totalCase: totalCases,
    lineTotal: data.lineTotal,
    totalAmount: data.totalAmount,
    balance: data.balance,
    paymentTotal,
    exchangeCredit,
    returnTotal: returned,
    refundTotal: refunded,
    transfer: data.cancelledAt ? null : transfer,
  };
}

/** A document as a print job or a revision stores it: never the identity photo or number. */
export function withoutIdentity(document: PrintDocument): PrintDocument {
  if (!document.invoice) return document;
  return { ...document, invoice: { ...document.invoice, aadhaarNumber: '', aadhaarPhoto: '' } };
}

export interface PrintDialogContext {
  /** The user holds the `sensitive` action. */
  sensitive: boolean;
  /** The company's bank slots, in slot order. */
  bankSlots: readonly PrintBankAccount[];
  /** The stored hidden fields of the document, read only when the request brings none. */
  storedHiddenFields: () => string[];
}

/**
 * The request's data as the dialog previews and prints it: bank details only for a user with the
 * `sensitive` action, whatever the request or a stored job carries, and the hidden fields settled.
 */
export function printDialogData(request: PrintRequest, context: PrintDialogContext): PrintDocument {
  const { bankAccount, ...rest } = request.data;
  const data: PrintDocument = { ...rest };
  if (context.sensitive) {
    const index = request.bankAccountIndex ?? '';
    const slot =
      request.kind === 'sale' && request.mode !== 'choose' && /^[0-2]$/.test(index)
        ? context.bankSlots[Number(index)]
        : undefined;
    const filled = slot && (slot.bankName || slot.accountNumber || slot.ifsc) ? slot : undefined;
    const chosen = filled ?? bankAccount;
    if (chosen) data.bankAccount = chosen;
  }
  data.hiddenFields = request.hiddenFields
    ? [...request.hiddenFields]
    : request.mode === 'choose'
      ? []
      : context.storedHiddenFields();
  return data;
}

/** A list member of stored print data, or the empty list when the stored value is not one. */
export function listOf<T>(value: ReadonlyArray<T> | null | undefined): readonly T[] {
  return Array.isArray(value) ? (value as readonly T[]) : [];
}

/** The Purchase Import part texts a document carries; anything else in a damaged entry is left out. */
export function transferCodes(transfer: PrintTransfer | null | undefined): string[] {
  return listOf(transfer?.codes).filter((code): code is string => typeof code === 'string' && code !== '');
}
