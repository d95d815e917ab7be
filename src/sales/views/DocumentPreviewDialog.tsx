/*
 * Shows a quotation, sale order or delivery challan on screen and offers it as a PDF or a browser
 * print. One sheet element is built from the document and company, then placed both in the dialog
 * and in the print output, so the two have the same content. The PDF is made from the dialog's
 * copy, reached through a ref, and a failure is reported inside the dialog.
 */
import { useRef, useState } from 'react';
import { HubDialog } from '../../core/ui/kit';
import { RecordTable } from '../../core/ui/formKit';
import { formatMoney } from '../../core/values';
import { makeDocumentPdf } from '../../printing/views/documentPdf';
import { PrintOutput } from '../../printing/views/SheetPreview';
import { saveFile } from '../../platform/androidFiles';
import { openBrowserPrint } from '../../platform/pagePrint';

export type PreviewLine = { id: string; name: string; unit: string; quantity: number; rate: number };

/**
 * The title does more than label the sheet: it decides whether rates appear and forms the prefix
 * of the PDF name.
 */
export type PreviewDocument = {
  title: 'Quotation' | 'Sale order' | 'Delivery challan';
  number: string;
  date: string;
  party: string;
  lines: readonly PreviewLine[];
};

export const documentPdfFailed = 'Could not prepare this PDF.';

/** A page cut never splits the company line or an item row. */
const previewBlocks: readonly string[] = ['.document-preview-company', '.document-preview-sheet tbody tr'];

/** The document as it would print: company, title and number, date and party, and its lines. */
export function DocumentPreviewDialog({
  document,
  company,
  onClose,
}: {
  document: PreviewDocument;
  company: { name: string; address: string };
  onClose: () => void;
}) {
  // Points at the wrapper inside the dialog, so the PDF lookup cannot pick up the second copy in
  // the print output.
  const shown = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A challan travels with the goods, so it shows no prices.
  const withRate = document.title !== 'Delivery challan';
  // Headings and cells both depend on withRate and must change together: two columns for a
  // challan, three for the other documents.
  const heads = withRate ? ['Item', 'Quantity', 'Rate'] : ['Item', 'Quantity'];
  // A line of 5 in unit BAG reads "5 BAG". The rate cell is spread in, so a challan row has no
  // empty third cell.
  const rows = document.lines.map((line) => ({
    key: line.id,
    cells: [line.name, `${line.quantity} ${line.unit}`, ...(withRate ? [formatMoney(line.rate)] : [])],
  }));
  // Both the print-document-sheet class and the class names in previewBlocks are looked up when
  // the PDF is made, so renaming them here means changing them there too.
  const sheet = (
    <article className="print-document-sheet document-preview-sheet" data-print-page="invoice-a4">
      <p className="document-preview-company">
        <strong>{company.name}</strong>
        {company.address ? <span> · {company.address}</span> : null}
      </p>
      <p className="print-title">
        {document.title} {document.number}
      </p>
      <p>
        {document.date} · {document.party}
      </p>
      <RecordTable heads={heads} rows={rows} />
    </article>
  );
  // Clears the previous error, then locks the button until the PDF is made or has failed. Spaces
  // in the title become dashes for the prefix, so "Sale order" gives "Sale-order". The button is
  // released once the file is handed to saveFile, without waiting for that save to finish.
  const download = () => {
    setError('');
    setBusy(true);
    makeDocumentPdf(shown.current?.querySelector('.print-document-sheet'), 'A4 portrait', document.number, {
      prefix: document.title.replace(/ /g, '-'),
      blocks: previewBlocks,
    })
      .then((file) => void saveFile(file, file.name))
      .catch(() => setError(documentPdfFailed))
      .finally(() => setBusy(false));
  };
  // The print copy stands beside the dialog and not inside it, so the dialog's buttons and frame
  // are not part of it.
  return (
    <>
      <HubDialog title={`${document.title} ${document.number}`} onClose={onClose} className="document-preview">
        <div ref={shown}>{sheet}</div>
        {error ? <p role="alert">{error}</p> : null}
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={onClose}>
            Close
          </button>
          <button type="button" className="secondary" disabled={busy} onClick={download}>
            {busy ? 'Preparing PDF…' : 'Download PDF'}
          </button>
          <button
            type="button"
            className="primary"
            onClick={() => {
              try {
                openBrowserPrint(() => undefined);
              } catch {
                // The browser refused its print dialog; the preview stays for another try.
              }
            }}
          >
            Print
          </button>
        </div>
      </HubDialog>
      <PrintOutput>{sheet}</PrintOutput>
    </>
  );
}
