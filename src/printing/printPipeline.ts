// The print handler's pure parts: the messages of its roads, the print job record, the receipt roll, and the
// names, numbers and labels the print dialog and the PDF files take from a document.
import { fileNamePart } from './fileNames';
import { withoutIdentity, type PrintDocument, type PrintMode } from './printDocument';
import type { CopyLabel, PaperName, PrintDocumentKind, PrintFormat } from './printProfiles';
import { voucherTitle } from './voucherSheet';

export const printMessages = {
  noPrinter: 'Choose an available printer.',
  recordFailed: 'Could not record the print attempt. Reopen the workspace and retry.',
  measureFailed: 'Could not measure the receipt. Reopen the print preview and try again.',
  submitFailed: 'Windows could not submit this print job.',
  resultNotRecorded: 'The print result could not be recorded. Check the Windows print queue before retrying.',
  browserFailed: 'Could not open the print dialog. Download the PDF to print this document.',
  androidFailed: 'Could not prepare the document for Android printing.',
  renderFailed: 'Could not prepare this document for printing.',
  startFailed: 'Could not start printing. Please try again.',
  pdfFailed: 'Could not prepare the PDF. Please try again.',
  jobSent: (name: string) => `Print job sent to ${name}.`,
} as const;

export type PrintJobStatus = 'sending' | 'submitted' | 'failed';

/** One direct print attempt on a Windows printer, as `printHistory` keeps it. */
export interface PrintJob {
  id: string;
  printer: string;
  formatId: string;
  kind: PrintDocumentKind;
  reference: string;
  paper: PaperName;
  copyLabel: string;
  retryOf: string | null;
  status: PrintJobStatus;
  message?: string;
  savedAt: string;
  finishedAt?: string;
  document: PrintDocument;
  [field: string]: unknown;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The voucher's number, else the invoice's bill number, else "" (what a document is called on paper). */
export function documentNumber(document: PrintDocument): string {
  return textOf(document.voucher?.number) || textOf(document.invoice?.billNo);
}

/** A job's reference: the document's number, or "Draft invoice" before it has one. */
export function printJobReference(document: PrintDocument): string {
  return documentNumber(document) || 'Draft invoice';
}

/** The number a PDF carries: none while the bill number is hidden on the sheet. */
export function pdfNumber(document: PrintDocument): string {
  return (document.hiddenFields ?? []).includes('billNo') ? '' : documentNumber(document);
}

/** The PDF name prefix: a voucher's title with dashes, "Purchase-Invoice" for a purchase, else "Invoice". */
export function pdfPrefix(document: PrintDocument, kind: PrintDocumentKind | null, androidPrint = false): string {
  if (document.voucher) return voucherTitle(document.voucher).replace(/ /g, '-');
  return kind === 'purchase' && !androidPrint ? 'Purchase-Invoice' : 'Invoice';
}

/** The PDF's title and file name from its prefix and number. */
export function pdfNames(prefix: string, number: string): { title: string; fileName: string } {
  return {
    title: `${prefix} ${number}`.trim(),
    fileName: `${prefix}-${fileNamePart(number || 'invoice')}.pdf`,
  };
}

/** The batch PDF's title and file name for a day. */
export function batchPdfNames(date: string): { title: string; fileName: string } {
  return { title: `Saved invoices · ${date}`, fileName: `Invoice-batch-${fileNamePart(date)}.pdf` };
}

/** The copy label a print starts with: the request's, "Duplicate Copy" on a reprint, the customer's or the office's. */
export function startingCopyLabel(kind: PrintDocumentKind | null, mode: PrintMode, requested?: CopyLabel): CopyLabel {
  if (requested) return requested;
  if (mode === 'reprint') return 'Duplicate Copy';
  return kind === 'sale' || kind === 'receipt' || kind === 'sale-return' ? 'Customer Copy' : 'Office Copy';
}

/** Width and side padding of a receipt roll in mm; the KP-307 prints a narrower area. Null for other papers. */
export function receiptRollGeometry(paper: string, printer: string): { width: number; padding: number } | null {
  if (paper !== '80 mm roll') return null;
  return printer.toUpperCase() === 'KP-307' ? { width: 72, padding: 2 } : { width: 80, padding: 4 };
}

/** A measured receipt height in CSS pixels as whole millimetres of roll, with 3 mm to spare, kept within 55-3200. */
export function rollHeightMm(pixels: number): number | null {
  if (!Number.isFinite(pixels) || pixels <= 0) return null;
  return Math.min(3200, Math.max(55, Math.ceil((pixels * 25.4) / 96) + 3));
}

export interface PrintJobStart {
  id: string;
  printer: string;
  format: PrintFormat;
  kind: PrintDocumentKind;
  copyLabel: string;
  retryOf?: string | undefined;
  document: PrintDocument;
  now: string;
}

/** A job as first recorded, before anything reaches the printer. */
export function startPrintJob(start: PrintJobStart): PrintJob {
  return {
    id: start.id,
    printer: start.printer,
    formatId: start.format.id,
    kind: start.kind,
    reference: printJobReference(start.document),
    paper: start.format.paper,
    copyLabel: start.copyLabel,
    retryOf: start.retryOf || null,
    status: 'sending',
    savedAt: start.now,
    document: withoutIdentity(start.document),
  };
}

/** The job with its final status; the message is empty when it was submitted. */
export function finishPrintJob(job: PrintJob, status: 'submitted' | 'failed', message: string, now: string): PrintJob {
  return { ...job, status, message: status === 'submitted' ? '' : message, finishedAt: now };
}

/** The print-media rule of a measured receipt: the named page as wide as the roll and as high as the receipt. */
export function rollPageStyle(width: number, height: number): string {
  return `@page invoice-thermal-direct { size: ${width}mm ${height}mm; margin: 0; }`;
}
