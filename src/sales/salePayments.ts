// How a sales invoice was paid: split parts, the receipt vouchers it makes, and its payment status control.
import { formatMoney, newDocumentNumber, toPaise } from '../core/values';
import { hasBillNo } from './invoiceRow';
import { invoiceTotals, postedReceiptsPaise, type ReceiptLike, type SplitCheckResult } from './invoiceTotals';
import type { PaymentStatus, SaleRecord, SplitPayment } from './saleRecord';

/** Modes an invoice can be paid in; "Split payment" is set by the save itself. */
export const paymentModes = ['Cash', 'UPI', 'Card', 'Bank transfer', 'Cheque'] as const;
export const splitPaymentMode = 'Split payment';

/** Modes a split part may use; its length caps the number of parts. */
export const splitPaymentModes: readonly string[] = paymentModes;

export const paymentMessages = {
  splitCount: 'Enter at least two payment amounts.',
  splitParts: 'Use different payment modes and enter positive amounts. With Paytm enabled, use its QR for UPI.',
  splitTotal: 'Split payments cannot exceed the invoice total.',
  secondaryDevice: 'Post the sale on the main billing device before recording payment.',
  exchange: 'Record the payment difference from Exchange vouchers.',
  noAmount: 'Enter the invoice amount before marking it paid.',
  paidSet: 'Save the invoice to post the paid amount and receipt together.',
  receiptSaved: (amount: number) => `Receipt voucher saved for ${formatMoney(amount)}.`,
} as const;

/** New split parts start as Cash and Bank transfer with empty amounts. */
export function newSplitPayments(): SplitPayment[] {
  return [
    { mode: 'Cash', amount: '' },
    { mode: 'Bank transfer', amount: '' },
  ];
}

const amountPattern = /^\d+(\.\d{1,2})?$/;

function amountText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value.trim() : '';
}

/** The split parts against the invoice total (rupees); with the Paytm terminal on, UPI must go through its QR. */
export function validateSplitPayments(parts: unknown, total: number, paytmTerminal = false): SplitCheckResult {
  if (!Array.isArray(parts) || parts.length < 2 || parts.length > splitPaymentModes.length) {
    return { error: paymentMessages.splitCount };
  }
  const modes = new Set<string>();
  let sum = 0;
  for (const part of parts as Partial<SplitPayment>[]) {
    const mode = typeof part?.mode === 'string' ? part.mode : '';
    const text = amountText(part?.amount);
    const paise = amountPattern.test(text) ? toPaise(text) : 0;
    if (modes.has(mode) || !splitPaymentModes.includes(mode) || paise <= 0 || (paytmTerminal && mode === 'UPI')) {
      return { error: paymentMessages.splitParts };
    }
    modes.add(mode);
    sum += paise;
  }
  const totalPaise = toPaise(total);
  if (sum > totalPaise) return { error: paymentMessages.splitTotal };
  return { received: sum / 100, paid: sum === totalPaise };
}

/** Parts of the invoice, or none; a damaged stored value counts as none. */
export function splitPartsOf(invoice: Pick<SaleRecord, 'splitPayments'>): SplitPayment[] {
  return Array.isArray(invoice.splitPayments) ? invoice.splitPayments : [];
}

export type InvoicePaymentKind = 'split' | 'paid' | 'advance';

/** A receipt voucher the invoice makes for money it took; it has no allocations. */
export type InvoiceReceipt = {
  id: string;
  kind: 'receipt';
  number: string;
  payer: string;
  date: string;
  /** Rupees. */
  amount: number;
  mode: string;
  reference: string;
  companyName: string;
  companyAddress: string;
  savedAt: string;
  /** The invoice's `resetToken`. */
  sourceId: string;
  /** Empty until the sale save gives the invoice its number. */
  billNo: string;
  paymentKind: InvoicePaymentKind;
};

/** A receipt of `receipts` as the payment rules read it. */
export type ReceiptRecord = ReceiptLike & { paymentKind?: unknown; billNo?: unknown; [field: string]: unknown };

export interface ReceiptFields {
  payer: string;
  date: string;
  amount: number;
  mode: string;
  reference: string;
  paymentKind: InvoicePaymentKind;
}

type ReceiptInvoice = Pick<SaleRecord, 'resetToken' | 'billNo' | 'companyName' | 'companyAddress'>;

export function makeInvoiceReceipt(
  invoice: ReceiptInvoice,
  fields: ReceiptFields,
  number: string,
  savedAt: string = new Date().toISOString(),
): InvoiceReceipt {
  return {
    id: crypto.randomUUID(),
    kind: 'receipt',
    number,
    payer: fields.payer,
    date: fields.date,
    amount: fields.amount,
    mode: fields.mode,
    reference: fields.reference,
    companyName: invoice.companyName ?? '',
    companyAddress: invoice.companyAddress ?? '',
    savedAt,
    sourceId: invoice.resetToken,
    // A draft's "AUTO" is not a number; the save fills the real one in.
    billNo: hasBillNo(invoice.billNo) ? invoice.billNo.trim() : '',
    paymentKind: fields.paymentKind,
  };
}

type PaymentInvoice = ReceiptInvoice &
  Pick<SaleRecord, 'partyName' | 'paymentStatus' | 'paymentMode' | 'lessAdvance' | 'splitPayments' | 'paytmPayment'>;

/** Rupees the invoice says it received that its own receipts do not cover yet; 0 when covered. */
export function unrecordedAmount(
  invoice: Pick<SaleRecord, 'resetToken' | 'paymentStatus' | 'lessAdvance'>,
  total: number,
  receipts: readonly ReceiptLike[] | undefined,
): number {
  const receivedPaise = invoice.paymentStatus === 'Paid' ? toPaise(total) : toPaise(invoice.lessAdvance);
  const recordedPaise = postedReceiptsPaise(receipts, invoice.resetToken);
  return Math.max(0, receivedPaise - recordedPaise) / 100;
}

function payerOf(invoice: Pick<SaleRecord, 'partyName'>): string {
  return (typeof invoice.partyName === 'string' ? invoice.partyName.trim() : '') || 'Walk-in customer';
}

/**
 * The receipts with the invoice's new receipts first, or the same list when there is nothing to record.
 * Split parts are booked only at the save, once; other money as one receipt for what is not yet covered.
 */
export function invoiceReceipts<R extends ReceiptRecord>(
  invoice: PaymentInvoice,
  total: number,
  receipts: readonly R[],
  date: string,
  number: string,
  atSave = false,
  savedAt?: string,
): (R | InvoiceReceipt)[] {
  const list = receipts as (R | InvoiceReceipt)[];
  const payer = payerOf(invoice);
  const parts = splitPartsOf(invoice);
  if (parts.length > 0) {
    if (!atSave || 'error' in validateSplitPayments(parts, total)) return list;
    if (receipts.some((receipt) => receipt?.sourceId === invoice.resetToken)) return list;
    const made = parts.map((part, index) =>
      makeInvoiceReceipt(
        invoice,
        {
          payer,
          date,
          amount: toPaise(amountText(part.amount)) / 100,
          mode: part.mode,
          reference: '',
          paymentKind: 'split',
        },
        index === 0 ? number : newDocumentNumber(date),
        savedAt,
      ),
    );
    return [...made, ...list];
  }
  const paid = invoice.paymentStatus === 'Paid';
  if (
    atSave &&
    paid &&
    receipts.some((receipt) => receipt?.sourceId === invoice.resetToken && receipt.paymentKind === 'paid')
  ) {
    return list;
  }
  const amount = unrecordedAmount(invoice, total, receipts);
  if (amount === 0) return list;
  const receipt = makeInvoiceReceipt(
    invoice,
    {
      payer,
      date,
      amount,
      mode: invoice.paymentMode || '',
      reference: invoice.paytmPayment?.transactionId || '',
      paymentKind: paid ? 'paid' : 'advance',
    },
    number,
    savedAt,
  );
  return [receipt, ...list];
}

// ---------- The payment status control ----------

export interface PaymentWorkspace {
  invoice: SaleRecord;
  savedInvoices: readonly SaleRecord[];
  receipts: readonly ReceiptRecord[];
}

export interface PaymentContext {
  /** This device is not the main billing device. */
  secondaryDevice: boolean;
  /** The invoice is the counter-sale draft, which lives on the device, not in the workspace. */
  counter?: boolean;
  /** The invoice the status is set on; the open invoice when not given. */
  invoice?: SaleRecord;
  now?: string;
}

export type PaymentStatusOutcome<W> =
  /** Nothing to do. */
  | { kind: 'none' }
  | { kind: 'refused'; message: string }
  /** A direct edit of the invoice (autosaved), with the status line to show. */
  | { kind: 'edit'; invoice: SaleRecord; message: string }
  /** A change to commit; `receipt` is set when one was made, and then `message` with it. */
  | { kind: 'commit'; workspace: W; invoice: SaleRecord; receipt?: InvoiceReceipt; message?: string };

/** The saved invoice that is this draft: the same draft identity or the same id. */
export function savedVersionOf<S extends { resetToken?: string; id?: string }>(
  savedInvoices: readonly S[],
  invoice: { resetToken?: string; id?: string },
): S | undefined {
  const token = invoice.resetToken || undefined;
  const id = invoice.id || undefined;
  if (!token && !id) return undefined;
  for (const sale of savedInvoices) {
    if (sale && ((token !== undefined && sale.resetToken === token) || (id !== undefined && sale.id === id)))
      return sale;
  }
  return undefined;
}

/** The payment status control: "Paid" only marks the draft; other statuses post an advance at once. */
export function recordInvoicePayment<W extends PaymentWorkspace>(
  workspace: W,
  status: PaymentStatus,
  today: string,
  context: PaymentContext,
): PaymentStatusOutcome<W> {
  const invoice = context.invoice ?? workspace.invoice;
  const saved = savedVersionOf(workspace.savedInvoices, invoice);
  if (context.secondaryDevice && !saved) return { kind: 'refused', message: paymentMessages.secondaryDevice };
  if (invoice.exchangeId) return { kind: 'refused', message: paymentMessages.exchange };
  if (saved && (saved.cancelledAt || saved.cancelledDate)) return { kind: 'none' };
  const totals = invoiceTotals(invoice);
  if (totals.roundOffError) return { kind: 'refused', message: totals.roundOffError };
  if (status === 'Paid') {
    if (!(toPaise(totals.total) > 0)) return { kind: 'refused', message: paymentMessages.noAmount };
    return { kind: 'edit', invoice: { ...invoice, paymentStatus: 'Paid' }, message: paymentMessages.paidSet };
  }
  const next = { ...invoice, paymentStatus: status };
  const receipts = invoiceReceipts(
    next,
    totals.total,
    workspace.receipts,
    today,
    newDocumentNumber(today),
    false,
    context.now,
  );
  const changed: W = {
    ...workspace,
    ...(context.counter ? {} : { invoice: next }),
    ...(receipts === workspace.receipts ? {} : { receipts }),
  };
  if (receipts === workspace.receipts) return { kind: 'commit', workspace: changed, invoice: next };
  const receipt = receipts[0] as InvoiceReceipt;
  return {
    kind: 'commit',
    workspace: changed,
    invoice: next,
    receipt,
    message: paymentMessages.receiptSaved(receipt.amount),
  };
}
