// Module `print-centre`: the open company's saved documents, revisions and print jobs, as far as the user may
// open their kinds, handed to the print centre with the openers of the print dialog.
import { useCallback, useMemo } from 'react';
import { canOpenDocumentKind } from '../../core/permissions';
import { useModuleHandlers, useOpenWorkspace } from '../../core/views/moduleTable';
import { returnVoucherData } from '../../accounts/returns';
import { purchasePrintData } from '../../purchasing/purchasePrint';
import { type PurchaseInvoice } from '../../purchasing/purchaseRecord';
import type { SaleRecord } from '../../sales/saleRecord';
import { savedSaleDocument } from '../../sales/views/saleServices';
import type { BillRevision } from '../billRevisions';
import { printCentreEntries, type PrintCentreEntry } from '../printCentre';
import type { PrintDocument, PrintInvoice } from '../printDocument';
import type { PrintJob } from '../printPipeline';
import { resolvePrintProfiles } from '../printProfiles';
import { pickWhatsAppNumber } from '../whatsAppNumbers';
import { supplierWhatsappOf } from '../../purchasing/suppliers';
import { loadHiddenPrintFields } from './hiddenPrintFields';
import { PrintCentre } from './PrintCentreView';
import type { PrintingHandlers } from './printingHandlers';

/**
 * Joined to PrintInvoice further down, so that rows can be read as an unknown value and tested at
 * run time.
 */
type Loose = Record<string, unknown>;

/**
 * Filters the company's records by what the user may open, then turns each action of the print
 * centre into one call of openPrintDialog. Saved entries are built into documents on demand by
 * buildDocument, whereas revisions and retries reuse the document stored with them.
 */
export function PrintCentreRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const printing = useModuleHandlers<PrintingHandlers>('printing');
  const { workspace, subject, storageKey } = handlers;
  // The lists are read as unknown arrays because the workspace type does not fit them directly;
  // each use below casts or filters its own list.
  const { savedInvoices, purchases, returns, receipts, paymentVouchers, refundVouchers, billRevisions, printHistory } =
    workspace as unknown as Record<string, unknown[]>;
  const mayOpen = useCallback((kind: string) => canOpenDocumentKind(subject, kind), [subject]);
  // The dependencies name the six lists instead of the whole workspace, so a change elsewhere in
  // it does not rebuild the entries.
  const entries = useMemo(
    () =>
      printCentreEntries({ savedInvoices, purchases, returns, receipts, paymentVouchers, refundVouchers }).filter(
        (entry) => mayOpen(entry.kind),
      ),
    [savedInvoices, purchases, returns, receipts, paymentVouchers, refundVouchers, mayOpen],
  );
  const revisions = useMemo(
    () => ((billRevisions ?? []) as BillRevision[]).filter((revision) => mayOpen(revision.kind)),
    [billRevisions, mayOpen],
  );
  // An empty slot in the history is dropped before its kind is read, which would otherwise throw.
  const history = useMemo(
    () => ((printHistory ?? []) as PrintJob[]).filter((job) => job && mayOpen(job.kind)),
    [printHistory, mayOpen],
  );

  // Gives the printable form of an entry, both for the print dialog and for the batch PDF of the
  // print centre. There are three cases: invoices get full invoice data, returns get a voucher
  // worked out from the workspace, and other kinds use their record as the voucher.
  const buildDocument = useCallback(
    (entry: PrintCentreEntry): PrintDocument => {
      if (entry.kind === 'sale' || entry.kind === 'purchase') {
        const data = (
          entry.kind === 'sale'
            ? savedSaleDocument(derived, entry.record as unknown as SaleRecord)
            : purchasePrintData(
                entry.record as unknown as PurchaseInvoice,
                workspace.company,
                derived.billMaps.purchaseBills.get(String(entry.record.sourceId)),
              )
        ) as PrintDocument;
        // Hidden fields are looked up at each build and placed after the spread, so the current
        // choice replaces a hiddenFields value already in data.
        return { ...data, hiddenFields: loadHiddenPrintFields(storageKey, entry.kind, data.invoice) };
      }
      if (entry.kind === 'sale-return' || entry.kind === 'purchase-return')
        return { voucher: returnVoucherData(entry.record as never, workspace) };
      return { voucher: entry.record };
    },
    [derived, workspace, storageKey],
  );

  const { openPrintDialog } = printing;
  // Opens one saved entry as a reprint. The optional share flag decides whether the dialog starts
  // with sharing.
  const onOpen = useCallback(
    (entry: PrintCentreEntry, share = false) => {
      // Repeats the permission test of the list, so the callback also refuses an entry that
      // reaches it by another way than the filtered list.
      if (!mayOpen(entry.kind)) return;
      // A sale takes its number with the help of the customer list and a purchase with the
      // supplier list; the remaining kinds pass empty text.
      const whatsapp =
        entry.kind === 'sale'
          ? pickWhatsAppNumber(entry.record as never, derived.customerList)
          : entry.kind === 'purchase'
            ? supplierWhatsappOf(entry.record, workspace.suppliers)
            : '';
      openPrintDialog({
        kind: entry.kind,
        mode: 'reprint',
        data: buildDocument(entry),
        whatsapp,
        initialShare: share === true,
      });
    },
    [mayOpen, derived.customerList, workspace.suppliers, openPrintDialog, buildDocument],
  );
  // Opens the document kept with the revision rather than building it from today's records. The
  // title stands after the spread so that it wins over a stored one: version 2 of a purchase
  // becomes "Purchase invoice · Version 2".
  const onOpenRevision = useCallback(
    (revision: BillRevision) =>
      openPrintDialog({
        kind: revision.kind,
        mode: 'reprint',
        data: {
          ...(revision.document as PrintDocument),
          title: `${revision.kind === 'purchase' ? 'Purchase' : 'Sale'} invoice · Version ${revision.version}`,
        },
      }),
    [openPrintDialog],
  );
  // Repeats a job with its own stored document, format, printer and copy label, so later edits to
  // the bill or to the default formats do not alter the retry. The job id travels along as
  // retryOf.
  const onRetry = useCallback(
    (job: PrintJob) =>
      openPrintDialog({
        kind: job.kind,
        mode: 'reprint',
        data: job.document,
        hiddenFields: job.document.hiddenFields ?? [],
        initialFormat: job.formatId,
        initialPrinter: job.printer,
        initialCopy: job.copyLabel as never,
        retryOf: job.id,
      }),
    [openPrintDialog],
  );
  const invoice = workspace.invoice as unknown as PrintInvoice & Loose;
  // Opens the dialog in choose mode on the workspace's current invoice, not on a saved one. Rows
  // that are not an array become an empty list.
  const onOpenFormats = useCallback(
    () =>
      openPrintDialog({
        kind: 'sale',
        mode: 'choose',
        data: { invoice, rows: Array.isArray(invoice.rows) ? (invoice.rows as never[]) : [] },
      }),
    [openPrintDialog, invoice],
  );
  const profiles = useMemo(() => resolvePrintProfiles(workspace.printProfiles), [workspace.printProfiles]);

  return (
    <PrintCentre
      entries={entries}
      profiles={profiles}
      onSaveProfiles={printing.savePrintProfiles}
      revisions={revisions}
      history={history}
      onOpen={onOpen}
      buildDocument={buildDocument}
      onOpenFormats={onOpenFormats}
      onOpenRevision={onOpenRevision}
      onRetry={onRetry}
      {...(handlers.canUseModule('diagnostics') ? { onDiagnostics: () => handlers.openModule('diagnostics') } : {})}
    />
  );
}

export default PrintCentreRoute;
