// The one dialog through which every document is printed, saved as a PDF or shared on WhatsApp.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { HubDialog } from '../../core/ui/kit';
import { saveFile } from '../../platform/androidFiles';
import { isWalkInSale } from '../../sales/walkInSale';
import { samplePrintData } from '../invoiceSheet';
import { rowHasContent, type PrintBankAccount, type PrintDocument, type PrintRequest } from '../printDocument';
import { documentNumber, pdfNumber, pdfPrefix, printMessages, startingCopyLabel } from '../printPipeline';
import {
  a4DetailedFormat,
  copyLabels,
  formatsForKind,
  layoutsSampleLink,
  resolvePrintFormat,
  type CopyLabel,
  type PrintDocumentKind,
} from '../printProfiles';
import { isUpiId } from '../upiLink';
import { voucherTitle } from '../voucherSheet';
import { AndroidPosPrinterBar, useAndroidPosPrinters } from './androidPrinterHooks';
import { makeDocumentPdf } from './documentPdf';
import { DocumentSheet } from './InvoiceSheet';
import { PrintFieldsPanel } from './PrintFieldsPanel';
import { WhatsAppSharePanel } from './WhatsAppSharePanel';
import { useDefaultWindowsPrinter, useWindowsPrinters, WindowsPrinterPicker } from './windowsPrinterHooks';

/**
 * The cast holds because the options are exactly the empty string, meaning no label, and the
 * entries of copyLabels.
 */
export function CopyLabelSelect({ value, onChange }: { value: CopyLabel; onChange: (label: CopyLabel) => void }) {
  return (
    <label className="field">
      <span className="field-caption">Copy label</span>
      <select value={value} onChange={(event) => onChange(event.target.value as CopyLabel)}>
        <option value="">No copy label</option>
        {copyLabels.map((label) => (
          <option key={label} value={label}>
            {label}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Builds the option text from whatever the slot has filled in. Position 0 with bank name Main Bank
 * and account 1234567890 gives "Bank Account 1 · Main Bank · ending 7890". The position is
 * zero-based, so one is added for display. An account number of four characters or fewer appears
 * whole.
 */
function bankOptionText(slot: PrintBankAccount, position: number): string {
  const parts = [`Bank Account ${position + 1}`];
  if (slot.bankName) parts.push(slot.bankName);
  if (slot.accountNumber) parts.push(`ending ${slot.accountNumber.slice(-4)}`);
  return parts.join(' · ');
}

/**
 * The dialog owns the format, copy label and printer choices. The bank account and the hidden
 * fields belong to the caller: the dialog reports a change through the callbacks and shows it once
 * a new request or document comes in.
 */
export interface PrintFormatDialogProps {
  request: PrintRequest;
  /** The request's document with bank account and hidden fields settled. */
  document: PrintDocument;
  /** The starting format: the request's, else the kind's profile. */
  initialFormat: string;
  bankSlots: readonly PrintBankAccount[];
  /**
   * Receives the slot's position as text, such as "1" for the second slot, or an empty string for
   * no bank details.
   */
  onBankSlot: (index: string) => void;
  onHiddenFields: (hidden: string[]) => void;
  /**
   * Works synchronously and returns an empty string on success, or the message to show when the
   * choices could not be saved.
   */
  onSaveFields: (hidden: readonly string[]) => string;
  onDiagnostic: (code: string) => void;
  /**
   * Resolves to an empty string on success or to a message to show; a rejection is reported with a
   * general message instead. An empty printer argument means no particular printer was chosen, as
   * with the system print button.
   */
  onSelect: (formatId: string, copyLabel: string, printer: string) => Promise<string>;
  onClose: () => void;
  /** Where the preview's sheet is drawn; the print handler reads it for Android printing. */
  previewRef?: RefObject<HTMLDivElement | null>;
}

/**
 * One dialog serves four situations, told apart by mode and by the sharing state: choosing a
 * format, printing, reprinting and sharing on WhatsApp. The preview pane stays mounted in all of
 * them, because the PDF download and the share panel both work from the sheet drawn there.
 */
export function PrintFormatDialog(props: PrintFormatDialogProps) {
  const { request, document } = props;
  const { mode } = request;
  const choose = mode === 'choose';
  // When only a format is being chosen there is no real document kind, so kind is null and the
  // checks for sale, purchase and walk-in all fail.
  const kind: PrintDocumentKind | null = choose ? null : request.kind;
  const invoice = document.invoice;
  const voucher = document.voucher;
  const walkIn = kind !== null && isWalkInSale(kind, invoice);

  const [formatId, setFormatId] = useState(props.initialFormat);
  const [copyLabel, setCopyLabel] = useState<CopyLabel>(() => startingCopyLabel(kind, mode, request.initialCopy));
  // Sharing needs a real document that is not a voucher. The same rule governs the WhatsApp
  // button, so a request cannot open a panel that the buttons would not offer.
  const [sharing, setSharing] = useState(request.initialShare === true && !choose && !voucher);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [fieldError, setFieldError] = useState('');
  // The baseline for deciding whether there are unsaved choices. It starts as the list found on
  // opening and moves only after a successful save. The comparison joins both lists with line
  // breaks, so order counts: ['a', 'b'] and ['b', 'a'] are treated as different.
  const [savedFields, setSavedFields] = useState<readonly string[]>(() => document.hiddenFields ?? []);
  const [fieldsSaved, setFieldsSaved] = useState(false);
  const [pdfBusy, setPdfBusy] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [printError, setPrintError] = useState('');
  const [printStatus, setPrintStatus] = useState('');
  // State changes show up only after a render, so two quick calls could both see printing as
  // false. A ref changes at once and stops the second call from queuing another job.
  const inFlight = useRef(false);
  // Set by the first print, manual or automatic, and never reset while the dialog is mounted. This
  // is what limits the automatic print to one attempt, even when that attempt fails.
  const [started, setStarted] = useState(false);
  const ownPreview = useRef<HTMLDivElement>(null);
  // The caller's ref wins when given, so the caller and this dialog's PDF and sharing code look at
  // the same element. The own ref is created regardless, since hooks must run on every render.
  const previewRef = props.previewRef ?? ownPreview;
  const detailsRef = useRef<HTMLElement>(null);

  // The chosen id is resolved against the kind and invoice. Later code uses format.id and not
  // formatId, so the highlighted layout, the preview and the printed job agree on the resolved
  // format.
  const format = resolvePrintFormat(formatId, kind ?? undefined, invoice);
  // Sharing uses the detailed A4 layout whatever was selected. The selection itself is kept, so
  // going back restores the earlier preview.
  const shown = sharing ? a4DetailedFormat : format;
  const printingMode = !choose;
  const busy = pdfBusy || printing;

  // The hooks are called in every mode, as React requires, and are told through the flag whether
  // printing is possible here.
  const windows = useWindowsPrinters(printingMode);
  // Only printers that take the current paper are offered, so switching between A4 and the roll
  // changes the list. The memo keeps the same array between renders until the inventory or the
  // paper changes.
  const paperPrinters = useMemo(
    () => windows.printers.filter((printer) => printer.papers.includes(format.paper)),
    [windows.printers, format.paper],
  );
  const [defaultPrinter, setDefaultPrinter] = useDefaultWindowsPrinter(format.paper, {
    available: windows.available,
    printers: paperPrinters,
  });
  // A printer named by the request takes precedence over the saved default until the user picks
  // another. An empty string means no such override, and the default applies.
  const [startPrinter, setStartPrinter] = useState(request.initialPrinter ?? '');
  const chosenPrinter = startPrinter || defaultPrinter;
  // Looked up among the printers for this paper, so a chosen name that does not take the current
  // paper gives undefined. printerReady is then false and direct printing through Windows stays
  // disabled.
  const selected = paperPrinters.find((printer) => printer.name === chosenPrinter);
  const printerReady = Boolean(selected && selected.available);

  // Receipt printers apply only to the 80 mm roll and not while sharing, so choosing an A4 layout
  // turns this path off.
  const receipt = useAndroidPosPrinters(printingMode && !sharing && format.paper === '80 mm roll');

  const hidden = document.hiddenFields ?? [];
  const number = documentNumber(document);
  const fileNumber = pdfNumber(document);
  const prefix = pdfPrefix(document, kind);
  // Sample data stands in only when a format is being chosen and the document has no filled row
  // and no valid UPI id in paymentQr. Once either exists, the user's own document is previewed.
  // Outside choose mode the real document is always shown.
  const sample = choose && !(document.rows ?? []).some((row) => rowHasContent(row)) && !isUpiId(invoice?.paymentQr);
  const previewData = sample ? samplePrintData(document) : document;
  const sampleLink = request.kind === 'sale' ? layoutsSampleLink(import.meta.env.BASE_URL, format) : '';

  const clearNotes = () => {
    setPrintError('');
    setPrintStatus('');
  };

  // The shared path for the main button, the system print button and the automatic print. It
  // passes the format, copy label and printer name or id to onSelect, then turns the outcome into
  // an error or a status line. Failures end up in printError and are not thrown, so callers can
  // ignore the promise.
  const startDirectPrint = async (systemPrint = false) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setStarted(true);
    setPrinting(true);
    clearNotes();
    // An Android receipt printer comes first, then the chosen Windows printer, then an empty
    // string. System print skips both and passes an empty string even when a receipt printer is
    // ready.
    const printer = systemPrint
      ? ''
      : receipt.available
        ? (receipt.printer?.id ?? '')
        : windows.available
          ? chosenPrinter
          : '';
    try {
      // A returned message is a failure, even though the promise resolved. A status line needs a
      // known printer to name, so a print with no selected printer ends without one.
      const message = await props.onSelect(format.id, copyLabel, printer);
      if (message) {
        props.onDiagnostic('print:queue');
        setPrintError(message);
      } else if (!systemPrint && receipt.available && receipt.printer) {
        setPrintStatus(`Receipt sent to ${receipt.printer.label}.`);
      } else if (selected) {
        setPrintStatus(`Print job sent to ${selected.label}.`);
      }
    } catch {
      props.onDiagnostic('print:queue');
      setPrintError(printMessages.startFailed);
    }
    // Both outcomes reach this point because the catch swallows the failure. Without the reset, a
    // failed print would block every retry.
    inFlight.current = false;
    setPrinting(false);
  };

  // The PDF is made from the sheet already drawn in the preview, so it carries the current format,
  // copy label and hidden fields. While it runs, busy disables the layout and option controls,
  // which keeps the sheet from being changed through them halfway. Rendering and saving share one
  // error message.
  const downloadPdf = async () => {
    setPdfBusy(true);
    setPrintError('');
    try {
      const sheet = previewRef.current?.querySelector('.print-document-sheet');
      const file = await makeDocumentPdf(sheet, format.paper, fileNumber, { prefix });
      await saveFile(file, file.name);
    } catch {
      props.onDiagnostic('pdf:render');
      setPrintError(printMessages.pdfFailed);
    }
    setPdfBusy(false);
  };

  // The one automatic print of a saved sale, once a receipt printer is ready.
  const autoReady =
    request.autoPrint === true &&
    mode === 'saved' &&
    !started &&
    !busy &&
    format.paper === '80 mm roll' &&
    ((receipt.available && !receipt.loading && receipt.printer !== null) ||
      (!receipt.available && windows.available && !windows.loading && printerReady));
  // The delayed automatic print calls through this ref, so it uses the function of the latest
  // render with its current format and printer, not the one captured when the timer was set.
  const startRef = useRef(startDirectPrint);
  // Layout effects run before ordinary effects, so the ref is already up to date when the effect
  // below sets its timer.
  useLayoutEffect(() => {
    startRef.current = startDirectPrint;
  });
  // autoReady needs a saved sale on the 80 mm roll and a ready printer; a Windows printer counts
  // only when no Android receipt printing is available. The effect has no dependency list, so each
  // render cancels the pending timer and sets a new one while autoReady holds. Once the print
  // starts, started is true and no further timer is set. Unmounting also cancels it.
  useEffect(() => {
    if (!autoReady) return;
    const timer = setTimeout(() => void startRef.current(), 0);
    return () => clearTimeout(timer);
  });

  // Taken out of props so the effect can depend on this one function. Depending on props would run
  // it on every render, as props is a new object each time.
  const { onDiagnostic } = props;
  useEffect(() => {
    if (windows.error) onDiagnostic('print:picker');
  }, [windows.error, onDiagnostic]);

  // Closing is refused during a print, including when the dialog frame asks for it. A running PDF
  // download does not prevent it.
  const close = () => {
    if (!printing) props.onClose();
  };

  // The first match wins, so the order matters: a reprinted voucher is headed as a reprint, and a
  // saved purchase as a purchase.
  const heading = sharing
    ? 'Share invoice on WhatsApp'
    : mode === 'reprint'
      ? 'Saved document reprint'
      : voucher
        ? `${voucherTitle(voucher)} print preview`
        : kind === 'purchase'
          ? 'Purchase print preview'
          : mode === 'saved'
            ? 'Invoice print preview'
            : 'Print formats';
  // A walk-in sale without a number falls back to a plain description, so the line is not left
  // blank.
  const subline =
    mode === 'saved'
      ? `Invoice ${number} saved`
      : mode === 'reprint'
        ? number
        : walkIn
          ? number || 'Walk-in sale'
          : 'Choose a printer and print your document.';

  // Each printing route waits for its own printer: the receipt route for a loaded list and a
  // choice, the Windows route for a ready printer. If neither is available, only busy disables the
  // button and printing goes ahead without a named printer.
  const mainDisabled =
    busy ||
    (windows.available && !receipt.available && (!printerReady || windows.loading)) ||
    (receipt.available && (!receipt.printer || receipt.loading));
  // Follows the same precedence as startDirectPrint, so the text names the route a click will
  // take. The retry wording appears only on the Windows route and goes away when the notes are
  // cleared.
  const mainText = printing
    ? 'Preparing print…'
    : choose
      ? 'Use this format'
      : receipt.available
        ? 'Direct POS print'
        : windows.available
          ? printError
            ? 'Retry direct print'
            : 'Direct print'
          : mode === 'print'
            ? 'Print selected format'
            : 'Yes, print';

  return (
    <HubDialog title={heading} onClose={close} className="print-format-dialog">
      <div className="print-dialog-header">
        {!sharing ? <p>{subline}</p> : null}
        <button
          type="button"
          className="dialog-close"
          aria-label={sharing ? 'Close WhatsApp sharing' : 'Close print formats'}
          disabled={printing}
          onClick={close}
        >
          ×
        </button>
      </div>
      <section className="print-preview-pane" aria-label={sample ? 'Sample print preview' : 'Document preview'}>
        <p className="print-preview-toolbar">
          {shown.name} · {shown.paper}
        </p>
        {!sharing ? (
          <details className="print-settings" open={choose || undefined}>
            <summary>Print settings</summary>
            <div role="group" aria-label="Print layouts" className="print-layouts">
              {formatsForKind(kind ?? undefined, invoice).map((option) => (
                <button
                  key={option.id}
                  type="button"
                  className="secondary"
                  aria-pressed={option.id === format.id}
                  disabled={busy}
                  onClick={() => {
                    // The old error or status belonged to the previous layout, so it is cleared
                    // together with the change.
                    setFormatId(option.id);
                    clearNotes();
                  }}
                >
                  {option.name} <small>{option.paper}</small>
                </button>
              ))}
            </div>
            {printingMode ? (
              <fieldset disabled={busy} className="print-options">
                <CopyLabelSelect value={copyLabel} onChange={setCopyLabel} />
                {kind === 'sale' ? (
                  <label className="field">
                    <span className="field-caption">Bank account</span>
                    <select
                      value={request.bankAccountIndex ?? ''}
                      onChange={(event) => props.onBankSlot(event.target.value)}
                    >
                      <option value="">No bank details</option>
                      {props.bankSlots.map((slot, position) =>
                        slot.bankName || slot.accountNumber || slot.ifsc ? (
                          <option key={position} value={String(position)}>
                            {bankOptionText(slot, position)}
                          </option>
                        ) : null,
                      )}
                    </select>
                  </label>
                ) : null}
              </fieldset>
            ) : null}
            {sampleLink ? (
              <a className="print-sample-link" href={sampleLink} target="_blank" rel="noopener">
                View sample PDF
              </a>
            ) : null}
            {receipt.available ? (
              <button type="button" className="secondary" disabled={busy} onClick={() => void startDirectPrint(true)}>
                System print
              </button>
            ) : null}
            {printingMode && !voucher ? (
              <button
                type="button"
                className="secondary"
                aria-expanded={detailsOpen}
                onClick={() => {
                  setDetailsOpen((open) => !open);
                  // The panel is not in the page until React has rendered the new state, so
                  // scrolling waits for the next timer turn. When the panel was just closed the
                  // ref is empty and nothing happens. The second optional call covers environments
                  // without scrollIntoView.
                  setTimeout(() => detailsRef.current?.scrollIntoView?.({ block: 'nearest' }), 0);
                }}
              >
                Show / hide details{hidden.length ? ` (${hidden.length} hidden)` : ''}
              </button>
            ) : null}
            {detailsOpen && printingMode && !voucher ? (
              <PrintFieldsPanel
                invoice={invoice}
                kind={request.kind}
                hidden={hidden}
                panelRef={detailsRef}
                disabled={busy}
                error={fieldError}
                changed={hidden.join('\n') !== savedFields.join('\n')}
                saved={fieldsSaved}
                onChange={(next) => {
                  // The saved note must go as soon as a choice changes, even if later clicks bring
                  // back the saved list.
                  setFieldsSaved(false);
                  props.onHiddenFields(next);
                }}
                onSave={() => {
                  // An empty result means success. On failure the baseline stays as it was, so the
                  // choices still count as changed and the save button remains usable.
                  const message = props.onSaveFields(hidden);
                  setFieldError(message);
                  if (!message) {
                    setSavedFields(hidden);
                    setFieldsSaved(true);
                  }
                }}
              />
            ) : null}
          </details>
        ) : null}
        {!sharing && windows.available ? (
          <div className="print-printer-bar">
            <WindowsPrinterPicker
              inventory={{ ...windows, printers: paperPrinters }}
              name={chosenPrinter}
              disabled={busy}
              onChange={(name) => {
                // The request's printer must be dropped first. It takes precedence over the
                // default, so otherwise the new pick would be stored but not used.
                setStartPrinter('');
                setDefaultPrinter(name);
                clearNotes();
              }}
            />
            {!windows.loading && chosenPrinter && !printerReady ? (
              <p role="alert">{selected?.status || 'Selected printer is unavailable.'}</p>
            ) : null}
            {!windows.loading && !chosenPrinter && !windows.error && !paperPrinters.some((p) => p.available) ? (
              <p>
                No available {format.paper === '80 mm roll' ? '80 mm POS' : 'A4'} printer. Connect a printer and
                refresh.
              </p>
            ) : null}
          </div>
        ) : null}
        {!sharing && receipt.available ? (
          <AndroidPosPrinterBar inventory={receipt} disabled={busy} onChange={clearNotes} />
        ) : null}
        <div className="print-preview-paper" ref={previewRef} tabIndex={0} role="region" aria-label="Print preview">
          <DocumentSheet document={previewData} format={shown} {...(printingMode ? { copyLabel } : {})} />
        </div>
      </section>
      {sharing ? (
        <WhatsAppSharePanel
          sheetRef={previewRef}
          format={a4DetailedFormat}
          number={fileNumber}
          prefix={prefix}
          {...(kind === 'purchase' ? { recipientLabel: 'Supplier WhatsApp number' } : {})}
          whatsapp={request.whatsapp ?? ''}
          onBack={() => setSharing(false)}
          onDiagnostic={props.onDiagnostic}
        />
      ) : (
        <footer className="dialog-actions print-dialog-actions">
          <button type="button" className="secondary" disabled={printing} onClick={close}>
            {choose ? 'Cancel' : 'Close'}
          </button>
          {printingMode ? (
            <button type="button" className="secondary" disabled={busy} onClick={() => void downloadPdf()}>
              {pdfBusy ? 'Preparing PDF…' : 'Download PDF'}
            </button>
          ) : null}
          {printingMode && !voucher ? (
            <button type="button" className="secondary" disabled={busy} onClick={() => setSharing(true)}>
              WhatsApp
            </button>
          ) : null}
          <button type="button" className="primary" disabled={mainDisabled} onClick={() => void startDirectPrint()}>
            {mainText}
          </button>
          {printError ? <p role="alert">{printError}</p> : null}
          {printStatus ? <p role="status">{printStatus}</p> : null}
          {request.autoPrint && !started && receipt.available && !receipt.loading && !receipt.printer ? (
            <p>Payment saved. Choose a USB, Wi-Fi or Bluetooth receipt printer to finish printing.</p>
          ) : null}
        </footer>
      )}
    </HubDialog>
  );
}
