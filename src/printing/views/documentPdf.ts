// PDFs of laid-out sheets: each sheet is copied into an off-screen box and cut into page-high slices that never
// split a kept block; the renderer captures the sheet once for all its slices, and each goes onto a page as an image.
import {
  pageFontsReady,
  pdfLibraries,
  type PdfWriter,
  type SheetRenderer,
  type SliceRenderer,
} from '../../platform/pdfRender';
import { pdfKeepTogetherBlocks } from '../invoiceSheet';
import { pageGeometry, pageSlices, pdfMessages, type KeptBlock, type PageGeometry } from '../pdfPages';
import { batchPdfNames, pdfNames } from '../printPipeline';
import type { PaperName } from '../printProfiles';

export interface PdfOptions {
  blocks?: readonly string[];
  progress?: (done: number) => void;
}

/** Adds one sheet's pages; `newPage` says whether this slice needs a page of its own. */
export async function addDocumentPages(
  sheet: Element | null | undefined,
  box: HTMLElement,
  pdf: PdfWriter,
  geometry: PageGeometry,
  render: SliceRenderer,
  blocks: readonly string[],
  newPage: () => boolean,
): Promise<void> {
  if (!sheet) throw new Error(pdfMessages.unavailable);
  const copy = sheet.cloneNode(true) as HTMLElement;
  box.replaceChildren(copy);
  const boxTop = copy.getBoundingClientRect().top;
  const widthPx = copy.getBoundingClientRect().width;
  const pxPerMm = widthPx / geometry.contentWidth;
  const pageHeight = Math.floor(geometry.contentHeight * pxPerMm);
  const total = Math.ceil(copy.getBoundingClientRect().height);
  if (!(total > 0) || !(pageHeight > 0)) throw new Error(pdfMessages.empty);
  const kept: KeptBlock[] = [];
  if (blocks.length) {
    for (const element of copy.querySelectorAll(blocks.join(','))) {
      const rect = element.getBoundingClientRect();
      kept.push({ top: Math.floor(rect.top - boxTop), bottom: Math.ceil(rect.bottom - boxTop) });
    }
  }
  const slices = pageSlices(total, pageHeight, kept);
  const images = render(box, Math.ceil(widthPx), slices, (rendered) => {
    // The renderer's copy of the box comes back on screen, where it can be drawn.
    rendered.style.left = '0';
    rendered.style.top = '0';
  });
  let index = 0;
  for await (const png of images) {
    const [start, cut] = slices[index] as [number, number];
    index += 1;
    if (newPage()) pdf.addPage(geometry.width, geometry.height);
    await pdf.placePng(png, geometry.margin, geometry.margin, geometry.contentWidth, (cut - start) / pxPerMm);
  }
}

function captureBox(contentWidth: number): HTMLElement {
  const box = document.createElement('div');
  box.className = 'invoice-pdf-capture';
  box.setAttribute('aria-hidden', 'true');
  Object.assign(box.style, {
    position: 'absolute',
    top: '0',
    left: '-10000px',
    width: `${contentWidth}mm`,
    background: '#ffffff',
    pointerEvents: 'none',
  });
  document.body.appendChild(box);
  return box;
}

/** One PDF of the sheets, in order; a sequence may draw each sheet only when it is asked for. */
export async function renderPdfFile(
  paper: PaperName,
  title: string,
  fileName: string,
  sheets: Iterable<Element | null | undefined> | AsyncIterable<Element | null | undefined>,
  options: PdfOptions = {},
): Promise<File> {
  const geometry = pageGeometry(paper);
  let box: HTMLElement | null = null;
  let renderer: SheetRenderer | null = null;
  try {
    const libraries = await pdfLibraries();
    await pageFontsReady();
    box = captureBox(geometry.contentWidth);
    renderer = libraries.openRenderer();
    const pdf = libraries.createPdf(title);
    let pages = 0;
    let done = 0;
    // The writer starts with no page: the first slice takes one like every later one.
    const newPage = () => {
      pages += 1;
      return true;
    };
    for await (const sheet of sheets) {
      await addDocumentPages(
        sheet,
        box,
        pdf,
        geometry,
        renderer.render,
        options.blocks ?? pdfKeepTogetherBlocks,
        newPage,
      );
      done += 1;
      options.progress?.(done);
    }
    if (pages === 0) throw new Error(pdfMessages.noSheets);
    const bytes = await pdf.bytes();
    return new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: 'application/pdf' });
  } finally {
    renderer?.close();
    box?.remove();
  }
}

/** The PDF of one sheet, named by the prefix and the document's number. */
export function makeDocumentPdf(
  sheet: Element | null | undefined,
  paper: PaperName,
  number: string,
  options: PdfOptions & { prefix?: string } = {},
): Promise<File> {
  const { title, fileName } = pdfNames(options.prefix ?? 'Invoice', number);
  return renderPdfFile(paper, title, fileName, [sheet], options);
}

/** One PDF of many sheets: a day's saved invoices. */
export function makeBatchPdf(
  sheets: Iterable<Element | null | undefined> | AsyncIterable<Element | null | undefined>,
  paper: PaperName,
  date: string,
  progress?: (done: number) => void,
): Promise<File> {
  const { title, fileName } = batchPdfNames(date);
  return renderPdfFile(paper, title, fileName, sheets, progress ? { progress } : {});
}
