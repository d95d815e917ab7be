// "Preview": a saved document's sheet as it would print, for screens that list sales, purchases or vouchers.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { HubDialog } from '../../core/ui/kit';
import { printDialogData, type PrintDocument, type PrintMode, type PrintRequest } from '../printDocument';
import { documentKindTitles, resolvePrintFormat, type PrintDocumentKind, type PrintProfiles } from '../printProfiles';
import { voucherTitle } from '../voucherSheet';
import { DocumentSheet } from './InvoiceSheet';
import { loadHiddenPrintFields } from './hiddenPrintFields';

export interface SheetPreviewRequest {
  kind: PrintDocumentKind;
  data: PrintDocument;
}

export interface SheetPreviewSettings {
  /** The company's print profiles; a kind's sheet uses its format. */
  profiles: Partial<PrintProfiles> | null | undefined;
  /** The user holds the `sensitive` action; bank details print only then. */
  sensitive: boolean;
  /** The company's storage key, where the document's hidden print fields are kept. */
  storageKey: string;
  /** Opens the print dialog for the previewed document; without it the preview offers no "Print". */
  onPrint?: (request: PrintRequest) => void;
}

const modeOf = (kind: PrintDocumentKind): PrintMode =>
  kind === 'sale' ? 'reprint' : kind === 'purchase' ? 'purchase' : 'voucher';

/** The hidden print output: off screen, and in print media the only thing on the paper. */
export function PrintOutput({ children }: { children: ReactNode }) {
  return <div className="invoice-print-output">{children}</div>;
}

function previewTitle({ kind, data }: SheetPreviewRequest): string {
  if (data.voucher) return `${voucherTitle(data.voucher)} ${data.voucher.number ?? ''}`.trim();
  const billNo = typeof data.invoice?.billNo === 'string' ? data.invoice.billNo : '';
  return `${documentKindTitles[kind]} ${billNo}`.trim();
}

export function SheetPreviewDialog({
  preview,
  settings,
  onClose,
}: {
  preview: SheetPreviewRequest;
  settings: SheetPreviewSettings;
  onClose: () => void;
}) {
  const { kind, data } = preview;
  const { profiles, sensitive, storageKey } = settings;
  const document = useMemo(
    () =>
      printDialogData(
        { kind, mode: modeOf(kind), data },
        { sensitive, bankSlots: [], storedHiddenFields: () => loadHiddenPrintFields(storageKey, kind, data.invoice) },
      ),
    [kind, data, sensitive, storageKey],
  );
  const format = resolvePrintFormat(profiles?.[kind], kind, document.invoice);
  const sheet = <DocumentSheet document={document} format={format} />;
  return (
    <>
      <HubDialog title={previewTitle(preview)} onClose={onClose} className="sheet-preview">
        <div className="sheet-preview-page">{sheet}</div>
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={onClose}>
            Close
          </button>
          {settings.onPrint ? (
            <button
              type="button"
              className="primary"
              onClick={() => {
                onClose();
                settings.onPrint?.({ kind, mode: modeOf(kind), data });
              }}
            >
              Print
            </button>
          ) : null}
        </div>
      </HubDialog>
      <PrintOutput>{sheet}</PrintOutput>
    </>
  );
}

/** An opener and the dialog it shows: render `dialog` anywhere on the page and call `openPreview`. */
export function useSheetPreview(settings: SheetPreviewSettings): {
  openPreview: (preview: SheetPreviewRequest) => void;
  dialog: ReactNode;
} {
  const [preview, setPreview] = useState<SheetPreviewRequest | null>(null);
  const close = useCallback(() => setPreview(null), []);
  const dialog = preview ? <SheetPreviewDialog preview={preview} settings={settings} onClose={close} /> : null;
  return { openPreview: setPreview, dialog };
}
