// Sheets to PDF: a renderer of vertical slices of a laid-out element to PNG, and a PDF writer in millimetres.
// Both libraries load on first use and stay loaded.

export interface SliceRequest {
  /** Offset of the slice from the element's top, in layout pixels. */
  top: number;
  width: number;
  height: number;
}

/** Renders one slice of the element; `prepare` adjusts the renderer's copy of the element first. */
export type SliceRenderer = (
  element: HTMLElement,
  slice: SliceRequest,
  prepare: (copy: HTMLElement) => void,
) => Promise<Uint8Array>;

export interface PdfWriter {
  addPage(width: number, height: number): void;
  /** Places a PNG on the last page at x, y (from the top left) with the size given, all in millimetres. */
  placePng(png: Uint8Array, x: number, y: number, width: number, height: number): Promise<void>;
  bytes(): Promise<Uint8Array>;
}

export interface PdfLibraries {
  renderSlice: SliceRenderer;
  createPdf(title: string): PdfWriter;
}

const pointsPerMm = 72 / 25.4;
let loading: Promise<PdfLibraries> | null = null;

async function loadLibraries(): Promise<PdfLibraries> {
  const [screenshot, pdfLib] = await Promise.all([import('modern-screenshot'), import('pdf-lib')]);
  const renderSlice: SliceRenderer = async (element, slice, prepare) => {
    const blob = await screenshot.domToBlob(element, {
      width: slice.width,
      height: slice.height,
      scale: 2,
      backgroundColor: '#ffffff',
      type: 'image/png',
      debug: false,
      style: { overflow: 'hidden' },
      onCloneNode: (copy) => {
        const root = copy as HTMLElement;
        prepare(root);
        const sheet = root.firstElementChild as HTMLElement | null;
        if (sheet) sheet.style.marginTop = `${-slice.top}px`;
      },
    });
    return new Uint8Array(await blob.arrayBuffer());
  };
  const createPdf = (title: string): PdfWriter => {
    const ready = pdfLib.PDFDocument.create().then((document) => {
      document.setTitle(title);
      return document;
    });
    let page: import('pdf-lib').PDFPage | null = null;
    let pending: Promise<void> = ready.then(() => undefined);
    return {
      addPage(width, height) {
        pending = pending.then(async () => {
          page = (await ready).addPage([width * pointsPerMm, height * pointsPerMm]);
        });
      },
      async placePng(png, x, y, width, height) {
        await pending;
        const document = await ready;
        const target = page;
        if (!target) throw new Error('The PDF has no page.');
        const image = await document.embedPng(png);
        target.drawImage(image, {
          x: x * pointsPerMm,
          y: target.getHeight() - (y + height) * pointsPerMm,
          width: width * pointsPerMm,
          height: height * pointsPerMm,
        });
      },
      async bytes() {
        await pending;
        return (await ready).save({ useObjectStreams: true });
      },
    };
  };
  return { renderSlice, createPdf };
}

/** The renderer and the writer, loaded together once. A failed load is tried again next time. */
export function pdfLibraries(): Promise<PdfLibraries> {
  if (!loading) {
    loading = loadLibraries().catch((failure: unknown) => {
      loading = null;
      throw failure;
    });
  }
  return loading;
}

/** Resolves once the page's web fonts are loaded (at once where the page cannot tell). */
export async function pageFontsReady(): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (fonts) await fonts.ready;
}
