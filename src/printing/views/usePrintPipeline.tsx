// The open print request, the hidden print output and the handler every print ends in: the profile save of
// the format chooser, Android printing, direct Windows print jobs with their history, and the browser's print.
import {
  Component,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import type { WorkspaceHandlers } from '../../core/views/workspaceHandlers';
import { androidFileAction, hasAndroidFiles } from '../../platform/androidFiles';
import { printAndroidReceipt } from '../../platform/androidPrinters';
import { pageFontsReady } from '../../platform/pdfRender';
import { openBrowserPrint, withPageTitle } from '../../platform/pagePrint';
import { hasWindowsShell, printWindowsDocument } from '../../platform/windowsPrinters';
import { companyBankSlots } from '../../core/companyProfile';
import { saleBillKey } from '../../core/values';
import { printDialogData, type PrintDocument, type PrintRequest } from '../printDocument';
import {
  finishPrintJob,
  pdfNumber,
  pdfPrefix,
  printMessages,
  receiptRollGeometry,
  rollHeightMm,
  rollPageStyle,
  startPrintJob,
  type PrintJob,
} from '../printPipeline';
import { resolvePrintFormat, resolvePrintProfiles, type CopyLabel, type PrintFormat } from '../printProfiles';
import { makeDocumentPdf } from './documentPdf';
import { loadHiddenPrintFields, savePrintFieldChoices } from './hiddenPrintFields';
import { DocumentSheet } from './InvoiceSheet';
import { PrintFormatDialog } from './PrintFormatDialog';

/**
 * One drawing of the hidden print area. The Windows road may draw the same token twice, first to
 * measure a roll and then with its height.
 */
export interface PrintOutputState {
  /** The job (or browser print) the output belongs to; only that one clears it. */
  token: string;
  data: PrintDocument;
  format: PrintFormat;
  copyLabel: string;
  /**
   * Null for output that is not laid out as a roll, which includes all browser prints.
   */
  roll: { width: number; padding: number } | null;
  /**
   * Millimetres, absent until the first drawing has been measured; without it no page size rule is
   * written.
   */
  rollHeight?: number;
}

export type PrintRequestChange = PrintRequest | null | ((request: PrintRequest | null) => PrintRequest | null);

const errorText = (failure: unknown): string => (failure instanceof Error ? failure.message : '');

/**
 * Names the document a diagnostic belongs to, or null when no string id is found. An invoice is
 * looked at before a voucher, and a sale goes by its bill key alone.
 */
function failedDocument(kind: string, data: PrintDocument): { kind: string; id: string } | null {
  const invoice = data.invoice;
  if (invoice) {
    if (kind === 'sale') return { kind, id: saleBillKey(invoice) };
    // The source id wins over the document's own: sourceId "s7" with id "p1" gives "s7", while an
    // empty sourceId falls back to "p1".
    const id = typeof invoice.sourceId === 'string' && invoice.sourceId ? invoice.sourceId : invoice.id;
    return typeof id === 'string' ? { kind, id } : null;
  }
  const voucher = data.voucher;
  if (voucher) {
    // A receipt without a source id goes by its number before its id; other voucher kinds skip the
    // number.
    const id =
      typeof voucher.sourceId === 'string' && voucher.sourceId
        ? voucher.sourceId
        : kind === 'receipt' && typeof voucher.number === 'string'
          ? voucher.number
          : voucher.id;
    return typeof id === 'string' ? { kind, id } : null;
  }
  return null;
}

/** Keeps a sheet that cannot be drawn from taking the page down; the print handler reads the failure. */
class PrintOutputBoundary extends Component<
  { onError: (error: unknown) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  /**
   * Runs while React commits the failed drawing, so a synchronous draw can read the error as soon
   * as it returns.
   */
  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }
  override render(): ReactNode {
    // The failed state lasts as long as this instance. An output with another token gets another
    // key, and so a new boundary that tries to draw again.
    return this.state.failed ? null : this.props.children;
  }
}

/** The hidden area that prints: a roll output is as wide as the roll, and a measured one names its page size. */
function PrintOutputArea({ output, areaRef }: { output: PrintOutputState; areaRef: RefObject<HTMLDivElement | null> }) {
  const { roll } = output;
  // A roll of width 80 and padding 4 sets the two variables to 80mm and 4mm; other paper gets no
  // inline style.
  const style = roll
    ? ({ '--thermal-roll-width': `${roll.width}mm`, '--thermal-roll-padding': `${roll.padding}mm` } as CSSProperties)
    : undefined;
  return (
    <div
      ref={areaRef}
      className={roll ? 'invoice-print-output invoice-print-output--roll' : 'invoice-print-output'}
      style={style}
      data-roll-height={output.rollHeight}
    >
      <DocumentSheet document={output.data} format={output.format} copyLabel={output.copyLabel as CopyLabel} />
      {roll && output.rollHeight ? (
        <style>{`@media print { ${rollPageStyle(roll.width, output.rollHeight)} }`}</style>
      ) : null}
    </div>
  );
}

export function usePrintPipeline(
  handlers: WorkspaceHandlers,
  savePrintProfiles: (profiles: unknown) => string | Promise<string>,
): {
  openPrintDialog: (change: PrintRequestChange) => void;
  printSelectedFormat: (formatId: string, copyLabel: string, printer: string) => Promise<string>;
  dialog: ReactNode;
  /** The print area shows a job's output or the open request's document. */
  areaHeld: boolean;
} {
  const { workspace, storageKey, recordPrintJob, showToast, recordFailure, getWorkspace } = handlers;
  const sensitive = handlers.canPerform('sensitive');
  const [request, setRequest] = useState<PrintRequest | null>(null);
  const [output, setOutput] = useState<PrintOutputState | null>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  // The failure of the last output drawn, by its token; a failed sheet never goes to a printer.
  const renderFailure = useRef<{ token: string; error: unknown } | null>(null);
  // Draws an output at once and throws if its sheet failed, so callers can go straight on to
  // measuring or printing after it returns.
  const drawOutput = useCallback((shown: PrintOutputState) => {
    renderFailure.current = null;
    // A plain state update would render later, and both the failure check below and the caller's
    // use of the area would see the previous output.
    flushSync(() => setOutput(shown));
    // The cast is needed because TypeScript still takes the value for the null assigned above; it
    // cannot see that the drawing may have set it.
    const failure = renderFailure.current as { token: string; error: unknown } | null;
    if (failure && failure.token === shown.token)
      throw failure.error instanceof Error ? failure.error : new Error(printMessages.renderFailed);
  }, []);
  const previewRef = useRef<HTMLDivElement>(null);
  // Tied to the company alone, so other workspace changes do not make new slots and with them new
  // dialog data.
  const bankSlots = useMemo(() => companyBankSlots(workspace.company), [workspace.company]);
  // Bank accounts are offered only for a sale being printed, to a user with the sensitive right;
  // the format chooser gets none.
  const offeredSlots = request && request.kind === 'sale' && request.mode !== 'choose' && sensitive ? bankSlots : [];

  const dialogData = useMemo(
    () =>
      request
        ? printDialogData(request, {
            sensitive,
            bankSlots,
            storedHiddenFields: () => loadHiddenPrintFields(storageKey, request.kind, request.data.invoice),
          })
        : null,
    [request, sensitive, bankSlots, storageKey],
  );
  const requestRef = useRef(request);
  const dataRef = useRef(dialogData);
  // No dependency list, so the refs follow every render. The print and diagnostic callbacks read
  // them and can keep their identity while the request changes.
  useLayoutEffect(() => {
    requestRef.current = request;
    dataRef.current = dialogData;
  });

  const openPrintDialog = useCallback((change: PrintRequestChange) => {
    setRequest(change);
    // Closing drops the output too, or the area would stay held with no dialog open.
    if (change === null) setOutput(null);
  }, []);

  const clearOutput = useCallback((token: string) => {
    // The token check protects newer output: clearing "a" while "b" is shown changes nothing.
    setOutput((current) => (current && current.token === token ? null : current));
  }, []);

  // Records the attempt, draws it, measures a roll, submits and records the result, in that order.
  // Returns an empty string only when the job was submitted and both records were accepted.
  const windowsRoad = useCallback(
    async (open: PrintRequest, data: PrintDocument, format: PrintFormat, copyLabel: string, printer: string) => {
      if (!printer) return printMessages.noPrinter;
      const job = startPrintJob({
        id: crypto.randomUUID(),
        printer,
        format,
        kind: open.kind,
        copyLabel,
        retryOf: open.retryOf,
        document: data,
        now: new Date().toISOString(),
      });
      // Written before anything is drawn or sent, so no sheet reaches the printer without an entry
      // in the history.
      if (!(await recordPrintJob(job))) return printMessages.recordFailed;
      const roll = receiptRollGeometry(format.paper, printer);
      // Failed until the shell accepts the job, so any early way out is recorded as a failure.
      let status: 'submitted' | 'failed' = 'failed';
      let message = '';
      try {
        const shown: PrintOutputState = { token: job.id, data, format, copyLabel, roll };
        drawOutput(shown);
        let height: number | null = null;
        if (roll) {
          const area = areaRef.current;
          try {
            // The class is on only while measuring; the finally below takes it off even when
            // waiting for the fonts fails.
            area?.classList.add('invoice-print-output--measure');
            await pageFontsReady();
            // scrollHeight is a whole number and the box height may be fractional, so the larger
            // is used: 500 and 500.4 give 500.4, and the end of the receipt is not cut.
            height = area ? rollHeightMm(Math.max(area.scrollHeight, area.getBoundingClientRect().height)) : null;
          } finally {
            area?.classList.remove('invoice-print-output--measure');
          }
          // The second drawing adds the page size for the measured height. It keeps the token, so
          // the same boundary and element are updated.
          if (height === null) message = printMessages.measureFailed;
          else drawOutput({ ...shown, rollHeight: height });
        }
        // Skipped when measuring failed. Paper that is not a roll arrives here with a null height.
        if (!message) {
          try {
            const reply = await withPageTitle(`Tarvolin job ${job.id}`, () =>
              printWindowsDocument(printer, format.paper, height),
            );
            if ('error' in reply) message = reply.error;
            else {
              showToast(printMessages.jobSent(reply.name));
              status = 'submitted';
            }
          } catch {
            message = printMessages.submitFailed;
          }
        }
      } catch (failure) {
        // A sheet that cannot be drawn never reached the printer: the job fails with what went wrong.
        message = errorText(failure) || printMessages.renderFailed;
      } finally {
        // Done on success and failure alike, and before the result is written, so a slow or
        // refused write does not hold the output.
        clearOutput(job.id);
      }
      const finished: PrintJob = finishPrintJob(job, status, message, new Date().toISOString());
      // This message replaces the print's own result, because the sheet may already be with the
      // printer and a blind retry could print it twice.
      if (!(await recordPrintJob(finished))) return printMessages.resultNotRecorded;
      return status === 'failed' ? message : '';
    },
    [recordPrintJob, showToast, clearOutput, drawOutput],
  );

  // Resolves to an empty string when there is nothing to report, otherwise to the message for the
  // dialog. Failures come back as text and not as rejections.
  const printSelectedFormat = useCallback(
    async (formatId: string, copyLabel: string, printer: string): Promise<string> => {
      const open = requestRef.current;
      const data = dataRef.current;
      if (!open || !data) return '';
      try {
        const format = resolvePrintFormat(formatId, open.kind, data.invoice);
        // Choosing a default format prints nothing; it ends here, before any of the print roads.
        if (open.mode === 'choose') {
          const profiles = resolvePrintProfiles(getWorkspace().printProfiles);
          // Replaces one kind and keeps the rest: for an open purchase, only the purchase entry
          // takes the new format id. A message leaves the chooser open.
          const message = await savePrintProfiles({ ...profiles, [open.kind]: format.id });
          if (message) return message;
          setRequest(null);
          return '';
        }
        // The roads are tried in a fixed order: Android, then the Windows shell, then the browser.
        if (hasAndroidFiles()) {
          try {
            // Android prints a PDF made from the sheet in the dialog's preview, so the hidden area
            // is not drawn for it.
            const sheet = previewRef.current?.querySelector('.print-document-sheet');
            const file = await makeDocumentPdf(sheet, format.paper, pdfNumber(data), {
              prefix: pdfPrefix(data, open.kind, true),
            });
            // Direct receipt printing needs both a chosen printer and the 80 mm roll; anything
            // else goes through the general print action.
            if (printer && format.paper === '80 mm roll') await printAndroidReceipt(file, printer);
            else await androidFileAction('print', file, file.name, format.paper);
            return '';
          } catch (failure) {
            return errorText(failure) || printMessages.androidFailed;
          }
        }
        // The await matters: without it, a rejection, such as one from recording the job, would
        // bypass the catch below and reach the caller.
        if (hasWindowsShell()) return await windowsRoad(open, data, format, copyLabel, printer);
        const token = crypto.randomUUID();
        try {
          drawOutput({ token, data, format, copyLabel, roll: null });
        } catch (failure) {
          clearOutput(token);
          return errorText(failure) || printMessages.renderFailed;
        }
        try {
          // On success the output must stay until the callback runs, so nothing here clears it. A
          // late callback carries its own token and cannot remove a newer output.
          openBrowserPrint(() => clearOutput(token));
        } catch {
          clearOutput(token);
          return printMessages.browserFailed;
        }
        return '';
      } catch (failure) {
        // Clears without a token, since the failure may come from a step that has none to hand.
        setOutput(null);
        return errorText(failure) || printMessages.renderFailed;
      }
    },
    [getWorkspace, savePrintProfiles, windowsRoad, clearOutput, drawOutput],
  );

  const diagnostic = useCallback(
    (code: string) => {
      const open = requestRef.current;
      const data = dataRef.current;
      // Without an open request the failure is still recorded, only with no document attached.
      recordFailure(code, open && data ? failedDocument(open.kind, data) : null);
    },
    [recordFailure],
  );

  // May lack the open kind; the dialog then starts with an empty format and the hidden area leaves
  // the choice to resolvePrintFormat.
  const profiles = workspace.printProfiles as Partial<Record<string, string>> | undefined;
  // What the hidden area prints: a job's output, else the open request's document on its profile format.
  const shownOutput: PrintOutputState | null =
    output ??
    (request && dialogData && request.mode !== 'choose'
      ? {
          token: '',
          data: dialogData,
          format: resolvePrintFormat(profiles?.[request.kind], request.kind, dialogData.invoice),
          copyLabel: '',
          roll: null,
        }
      : null);

  // The dialog's key holds kind, mode and retried job, so a change of these starts it afresh,
  // while picking a bank account or hiding a field keeps its state.
  const dialog = (
    <>
      {request && dialogData ? (
        <PrintFormatDialog
          key={`${request.kind}:${request.mode}:${request.retryOf ?? ''}`}
          request={request}
          document={dialogData}
          previewRef={previewRef}
          initialFormat={request.initialFormat ?? profiles?.[request.kind] ?? ''}
          bankSlots={offeredSlots}
          onBankSlot={(index) => setRequest((current) => (current ? { ...current, bankAccountIndex: index } : current))}
          onHiddenFields={(hidden) =>
            setRequest((current) => (current ? { ...current, hiddenFields: hidden } : current))
          }
          onSaveFields={(hidden) => savePrintFieldChoices(storageKey, request, hidden)}
          onDiagnostic={diagnostic}
          onSelect={printSelectedFormat}
          onClose={() => openPrintDialog(null)}
        />
      ) : null}
      {shownOutput ? (
        <PrintOutputBoundary
          key={shownOutput.token}
          onError={(error) => {
            // The token tells whose drawing failed. The open request's own output has an empty
            // one, which never matches a job's, so its failure does not stop a print.
            renderFailure.current = { token: shownOutput.token, error };
          }}
        >
          <PrintOutputArea output={shownOutput} areaRef={areaRef} />
        </PrintOutputBoundary>
      ) : null}
    </>
  );
  return { openPrintDialog, printSelectedFormat, dialog, areaHeld: shownOutput !== null };
}
