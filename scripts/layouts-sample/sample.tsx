// Draws the sample invoice on every print format through the app's own sheets and PDF maker, and hands the
// joined PDF (one page per format, in sample-page order) to the script that drives this page.
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/600.css';
import '@fontsource/noto-sans/700.css';
import '../../src/styles/app.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PDFDocument } from 'pdf-lib';
import { samplePrintData } from '../../src/printing/invoiceSheet';
import { printFormats } from '../../src/printing/printProfiles';
import { DocumentSheet } from '../../src/printing/views/InvoiceSheet';
import { makeDocumentPdf } from '../../src/printing/views/documentPdf';

declare global {
  interface Window {
    layoutsSample?: Promise<string>;
  }
}

// A fixed date keeps the sample the same from one run to the next.
const sample = samplePrintData({ invoice: { companyName: 'Sample company', date: '2026-04-01' } });

async function makeSample(): Promise<string> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The sample page has no root.');
  const formats = [...printFormats].sort((a, b) => a.samplePage - b.samplePage);
  formats.forEach((format, index) => {
    if (format.samplePage !== index + 1) throw new Error(`${format.name} claims sample page ${format.samplePage}.`);
  });
  flushSync(() =>
    createRoot(container).render(
      <>
        {formats.map((format) => (
          <section key={format.id} data-format={format.id}>
            <DocumentSheet document={sample} format={format} />
          </section>
        ))}
      </>,
    ),
  );
  const joined = await PDFDocument.create();
  joined.setTitle('Tarvolin layouts sample');
  for (const format of formats) {
    const sheet = container.querySelector(`[data-format="${format.id}"] .print-document-sheet`);
    const file = await makeDocumentPdf(sheet, format.paper, '', { prefix: format.name });
    const part = await PDFDocument.load(await file.arrayBuffer());
    // The dialog opens the file at a format's page: each format must take exactly one.
    if (part.getPageCount() !== 1) throw new Error(`${format.name} sample takes ${part.getPageCount()} pages.`);
    const [page] = await joined.copyPages(part, [0]);
    if (page) joined.addPage(page);
  }
  const bytes = await joined.save();
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

window.layoutsSample = makeSample();
