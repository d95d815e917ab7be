// A supplier's bill (PDF, or a JPEG or PNG photo) turned into plain text: a PDF's own text where a page has
// enough of it, text recognition for the other pages and for photos. The engines come from the platform.

export const billReaderMessages = {
  choose: 'Choose a PDF, JPG or PNG bill up to 8 MB.',
  type: 'Choose a PDF, JPG or PNG bill.',
  pages: 'Split this bill into PDF files of up to 12 pages before reading it.',
  timeout: 'Text recognition took too long. Enter quantities manually.',
} as const;

export const billSizeLimit = 8_388_608;
export const billPageLimit = 12;
export const recognitionTimeLimit = 60_000;
/** A page with less own text than this (a stamp, a page number) is a scan and is recognised instead. */
export const usablePageText = 25;
const longestRenderedSide = 1_900;
const maxRenderScale = 3;

/** One positioned text item of a PDF page. */
export interface PdfTextItem {
  text: string;
  x: number;
  y: number;
}

/** A rendered page, to be released as soon as it has been recognised. */
export interface RenderedPage {
  image: unknown;
  release: () => void;
}

export interface BillPdf {
  pageCount: number;
  /** Pages are numbered from 1. */
  pageText: (page: number) => Promise<PdfTextItem[]>;
  /** Width and height at scale 1. */
  pageSize: (page: number) => Promise<{ width: number; height: number }>;
  renderPage: (page: number, scale: number) => Promise<RenderedPage>;
  destroy: () => Promise<void>;
}

export interface OcrWorker {
  recognize: (image: unknown) => Promise<string>;
  terminate: () => Promise<unknown>;
}

export interface BillReaderEngines {
  openPdf: (bytes: Uint8Array) => Promise<BillPdf>;
  createOcrWorker: () => Promise<OcrWorker>;
  /** Calls `fire` after `ms` unless the returned stop is called first. */
  startTimer: (ms: number, fire: () => void) => () => void;
}

const ignore = () => {};

function stopWorker(worker: OcrWorker): void {
  try {
    void worker.terminate().catch(ignore);
  } catch {
    // A worker that fails to stop is already gone.
  }
}

/** Runs the task with a fresh worker within the time limit; the worker is terminated in every case. */
export async function withOcrWorker<T>(
  engines: Pick<BillReaderEngines, 'createOcrWorker' | 'startTimer'>,
  task: (worker: OcrWorker) => Promise<T>,
): Promise<T> {
  let stopTimer = ignore;
  const timedOut = new Promise<never>((_resolve, reject) => {
    stopTimer = engines.startTimer(recognitionTimeLimit, () => reject(new Error(billReaderMessages.timeout)));
  });
  timedOut.catch(ignore);
  const creating = engines.createOcrWorker();
  let worker: OcrWorker | undefined;
  try {
    worker = await Promise.race([creating, timedOut]);
    const running = task(worker);
    running.catch(ignore);
    return await Promise.race([running, timedOut]);
  } finally {
    stopTimer();
    if (worker) stopWorker(worker);
    else void creating.then(stopWorker, ignore);
  }
}

/** The page's text: items on lines of 3 units from the top down, each line left to right. */
export function joinPdfTextLines(items: readonly PdfTextItem[]): string {
  const lines = new Map<number, PdfTextItem[]>();
  for (const item of items) {
    if (!item.text.trim()) continue;
    const line = Math.round(item.y / 3) * 3;
    const entry = lines.get(line);
    if (entry) entry.push(item);
    else lines.set(line, [item]);
  }
  return [...lines.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([, entries]) =>
      [...entries]
        .sort((a, b) => a.x - b.x)
        .map((item) => item.text.trim())
        .join(' '),
    )
    .join('\n');
}

function isPdf(bytes: Uint8Array): boolean {
  return [37, 80, 68, 70, 45].every((byte, index) => bytes[index] === byte);
}

/** The bill's text, possibly empty; rejects with the message to show. */
export async function readSupplierBill(file: File | null | undefined, engines: BillReaderEngines): Promise<string> {
  if (!file || file.size === 0 || file.size > billSizeLimit) throw new Error(billReaderMessages.choose);
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (!isPdf(bytes)) {
    if (file.type !== 'image/jpeg' && file.type !== 'image/png') throw new Error(billReaderMessages.type);
    return withOcrWorker(engines, (worker) => worker.recognize(file));
  }
  const pdf = await engines.openPdf(bytes);
  try {
    if (pdf.pageCount > billPageLimit) throw new Error(billReaderMessages.pages);
    const texts: string[] = [];
    const scanned: number[] = [];
    for (let page = 1; page <= pdf.pageCount; page += 1) {
      const text = joinPdfTextLines(await pdf.pageText(page));
      texts.push(text.trim().length >= usablePageText ? text : '');
      if (text.trim().length < usablePageText) scanned.push(page);
    }
    if (scanned.length > 0) {
      await withOcrWorker(engines, async (worker) => {
        for (const page of scanned) {
          const size = await pdf.pageSize(page);
          const scale = Math.min(maxRenderScale, longestRenderedSide / Math.max(size.width, size.height));
          const rendered = await pdf.renderPage(page, scale);
          try {
            texts[page - 1] = await worker.recognize(rendered.image);
          } finally {
            rendered.release();
          }
        }
      });
    }
    return texts.join('\n');
  } finally {
    await pdf.destroy().catch(ignore);
  }
}
