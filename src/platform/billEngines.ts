// The engines of the supplier bill reader: PDF text and page rendering through pdfjs, text recognition
// through tesseract, each in a worker loaded from this app's own files.
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';

type PdfJs = typeof import('pdfjs-dist');

export interface PositionedText {
  text: string;
  x: number;
  y: number;
}

export interface PdfBill {
  pageCount: number;
  pageText: (page: number) => Promise<PositionedText[]>;
  pageSize: (page: number) => Promise<{ width: number; height: number }>;
  renderPage: (page: number, scale: number) => Promise<{ image: unknown; release: () => void }>;
  destroy: () => Promise<void>;
}

export interface RecognitionWorker {
  recognize: (image: unknown) => Promise<string>;
  terminate: () => Promise<unknown>;
}

/** Opens the bytes with the given pdfjs build: no script evaluation, no WebAssembly, no image decoder. */
export async function openPdfWith(pdfjs: PdfJs, bytes: Uint8Array): Promise<PdfBill> {
  const task: PDFDocumentLoadingTask = pdfjs.getDocument({
    data: bytes,
    isEvalSupported: false,
    useSystemFonts: true,
    useWasm: false,
    isImageDecoderSupported: false,
  });
  const document = await task.promise.catch(async (failure: unknown) => {
    await task.destroy().catch(() => {});
    throw failure;
  });
  return {
    pageCount: document.numPages,
    async pageText(number) {
      const content = await (await document.getPage(number)).getTextContent();
      const items: PositionedText[] = [];
      for (const item of content.items) {
        if ('str' in item)
          items.push({ text: item.str, x: item.transform[4] as number, y: item.transform[5] as number });
      }
      return items;
    },
    async pageSize(number) {
      const viewport = (await document.getPage(number)).getViewport({ scale: 1 });
      return { width: viewport.width, height: viewport.height };
    },
    async renderPage(number, scale) {
      const page = await document.getPage(number);
      const viewport = page.getViewport({ scale });
      const canvas = window.document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      const release = () => {
        canvas.width = 1;
        canvas.height = 1;
      };
      try {
        await page.render({ canvas, viewport }).promise;
      } catch (failure) {
        release();
        throw failure;
      }
      return { image: canvas, release };
    },
    destroy: () => task.destroy(),
  };
}

/** The browser's pdfjs with its worker served from this build. */
export async function openPdf(bytes: Uint8Array): Promise<PdfBill> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return openPdfWith(pdfjs, bytes);
}

/** The address of the host's OCR files: the worker, the engine and the English model. */
export function ocrFilesAddress(): string {
  return new URL('ocr/', window.document.baseURI).href;
}

// The engine rejects with plain texts as well as errors; the reader shows the text either way.
function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(typeof failure === 'string' ? failure : '');
}

/** A fresh recognition worker (English, neural-network recogniser) from this app's own files, never cached. */
export async function createOcrWorker(): Promise<RecognitionWorker> {
  const { createWorker } = await import('tesseract.js');
  const base = ocrFilesAddress();
  const worker = await createWorker('eng', 1, {
    workerPath: `${base}worker.min.js`,
    corePath: base,
    langPath: base,
    workerBlobURL: false,
    cacheMethod: 'none',
    gzip: true,
  }).catch((failure: unknown) => {
    throw asError(failure);
  });
  return {
    recognize: async (image) => {
      try {
        return (await worker.recognize(image as HTMLCanvasElement)).data.text;
      } catch (failure) {
        throw asError(failure);
      }
    },
    terminate: () => worker.terminate(),
  };
}

export function startTimer(ms: number, fire: () => void): () => void {
  const timer = setTimeout(fire, ms);
  return () => clearTimeout(timer);
}
