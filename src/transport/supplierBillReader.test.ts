/*
 * Runs the bill reader against fake PDF and recognition engines, so a test decides what the pages
 * hold, what the worker answers and when time runs out. `engines` builds one connected set: the
 * reader receives `fake`, while the arrays beside it record reads, render scales, releases,
 * workers and timers for the assertions. No clock runs here; the time-out comes only when a test
 * calls a recorded timer's `fire`.
 */
import { describe, expect, it } from 'vitest';
import {
  billReaderMessages,
  joinPdfTextLines,
  readSupplierBill,
  withOcrWorker,
  type BillPdf,
  type BillReaderEngines,
  type OcrWorker,
  type PdfTextItem,
} from './supplierBillReader';

/**
 * The reader recognises a PDF by its first five bytes, `%PDF-`, so these must stay at the start.
 * What follows is never parsed here, because the page contents come from the fake `openPdf`.
 */
const pdfBytes = (text = '') => new TextEncoder().encode(`%PDF-1.7\n${text}`);
const pdfFile = (name = 'bill.pdf', type = 'application/pdf') => new File([pdfBytes()], name, { type });

interface FakeWorker extends OcrWorker {
  terminated: boolean;
  seen: unknown[];
}

/** Engines whose PDF has the given pages of text items and whose worker answers with the image's name. */
function engines(pages: PdfTextItem[][], options: { recognize?: (image: unknown) => Promise<string> } = {}) {
  const workers: FakeWorker[] = [];
  const timers: { ms: number; fire: () => void; stopped: boolean }[] = [];
  const released: number[] = [];
  const scales: number[] = [];
  const read: number[] = [];
  let destroyed = false;
  const pdf: BillPdf = {
    pageCount: pages.length,
    pageText: (page) => (read.push(page), Promise.resolve(pages[page - 1] ?? [])),
    pageSize: () => Promise.resolve({ width: 595, height: 842 }),
    renderPage: (page, scale) => {
      scales.push(scale);
      return Promise.resolve({ image: `page ${page}`, release: () => released.push(page) });
    },
    destroy: () => ((destroyed = true), Promise.resolve()),
  };
  const fake: BillReaderEngines = {
    openPdf: () => Promise.resolve(pdf),
    createOcrWorker: () => {
      const worker: FakeWorker = {
        terminated: false,
        seen: [],
        recognize: (image) => {
          worker.seen.push(image);
          return options.recognize ? options.recognize(image) : Promise.resolve(`text of ${String(image)}`);
        },
        terminate: () => ((worker.terminated = true), Promise.resolve()),
      };
      workers.push(worker);
      return Promise.resolve(worker);
    },
    startTimer: (ms, fire) => {
      const timer = { ms, fire, stopped: false };
      timers.push(timer);
      return () => (timer.stopped = true);
    },
  };
  // `destroyed` is a function because a plain boolean would be copied here and stay false; the
  // arrays are shared and can be returned as they are.
  return { fake, workers, timers, released, scales, read, destroyed: () => destroyed };
}

const item = (text: string, x: number, y: number): PdfTextItem => ({ text, x, y });

describe('joinPdfTextLines', () => {
  it.each([
    ['98 and 100 make one line', [item('B', 20, 98), item('A', 10, 100)], 'A B'],
    ['100 and 101 make two lines, the higher first', [item('low', 10, 100), item('high', 10, 101)], 'high\nlow'],
    ['blank items are left out', [item('  ', 0, 50), item(' Qty ', 5, 50), item('10', 30, 50)], 'Qty 10'],
  ])('%s', (_case, items, text) => {
    expect(joinPdfTextLines(items)).toBe(text);
  });
});

describe('readSupplierBill', () => {
  // The oversized file is one byte above the limit of 8,388,608. The JPEG case starts with real
  // JPEG bytes and is still refused, since content that is not a PDF is judged by the declared
  // type alone.
  it.each([
    ['no file', null, billReaderMessages.choose],
    ['an empty file', new File([], 'bill.pdf', { type: 'application/pdf' }), billReaderMessages.choose],
    [
      'a file over 8 MB',
      new File([new Uint8Array(8_388_609)], 'bill.png', { type: 'image/png' }),
      billReaderMessages.choose,
    ],
    [
      'a JPEG typed application/octet-stream',
      new File([new Uint8Array([255, 216, 255, 0])], 'bill.jpg', { type: 'application/octet-stream' }),
      billReaderMessages.type,
    ],
    ['a GIF', new File(['GIF89a'], 'bill.gif', { type: 'image/gif' }), billReaderMessages.type],
  ])('refuses %s', async (_case, file, message) => {
    const { fake, workers } = engines([]);
    await expect(readSupplierBill(file, fake)).rejects.toThrow(message);
    expect(workers).toHaveLength(0);
  });

  it('refuses a 13-page PDF before reading any page, and releases it', async () => {
    // One page above the limit of 12. The count is checked after opening, inside the `try`, so the
    // `finally` still destroys the document.
    const reader = engines(Array.from({ length: 13 }, () => []));
    await expect(readSupplierBill(pdfFile(), reader.fake)).rejects.toThrow(billReaderMessages.pages);
    expect(reader.read).toEqual([]);
    expect(reader.destroyed()).toBe(true);
  });

  it('reads a PDF named and typed as an image by its own text, without recognition', async () => {
    const reader = engines([[item('Tax invoice no: MT/2291', 10, 700), item('Sugar 60 Cases', 10, 680)]]);
    const text = await readSupplierBill(pdfFile('photo.jpg', 'image/jpeg'), reader.fake);
    expect(text).toBe('Tax invoice no: MT/2291\nSugar 60 Cases');
    expect(reader.workers).toHaveLength(0);
  });

  it('recognises pages with less than 25 characters of text in one worker, releasing each page', async () => {
    // These 21 characters are below the 25 needed, so page 1 counts as a scan and recognition
    // replaces the stamp's text instead of adding to it; the empty page 3 goes the same way. Page
    // 2 keeps its own 41 characters.
    const stamp = [item('Received with thanks!', 10, 50)];
    const reader = engines([stamp, [item('Invoice no: 77-A and the rest of the text', 0, 10)], []]);
    const text = await readSupplierBill(pdfFile(), reader.fake);
    expect(text).toBe('text of page 1\nInvoice no: 77-A and the rest of the text\ntext of page 3');
    expect(reader.workers).toHaveLength(1);
    expect(reader.workers[0]?.terminated).toBe(true);
    expect(reader.released).toEqual([1, 3]);
    // The longer side, 842, is brought to 1,900: a scale of about 2.26, under the cap of 3.
    expect(reader.scales).toEqual([1_900 / 842, 1_900 / 842]);
  });

  it('recognises a photo and passes a worker failure through', async () => {
    const photo = new File([new Uint8Array([137, 80, 78, 71])], 'bill.png', { type: 'image/png' });
    const reader = engines([]);
    expect(await readSupplierBill(photo, reader.fake)).toMatch(/^text of /);
    expect(reader.workers[0]?.seen).toEqual([photo]);
    const failing = engines([], { recognize: () => Promise.reject(new Error('Error attempting to read image.')) });
    await expect(readSupplierBill(photo, failing.fake)).rejects.toThrow('Error attempting to read image.');
    expect(failing.workers[0]?.terminated).toBe(true);
  });
});

describe('withOcrWorker', () => {
  it('fails after 60 s with the time-out message and leaves no worker running', async () => {
    const reader = engines([], { recognize: () => new Promise(() => {}) });
    const reading = withOcrWorker(reader.fake, (worker) => worker.recognize('page'));
    // Two microtask turns let the fresh worker win its race and the task begin, so the timer fires
    // during a recognition that never settles.
    await Promise.resolve();
    await Promise.resolve();
    expect(reader.timers[0]?.ms).toBe(60_000);
    reader.timers[0]?.fire();
    await expect(reading).rejects.toThrow(billReaderMessages.timeout);
    expect(reader.workers[0]?.terminated).toBe(true);
  });

  it('terminates a worker that appears only after the time-out', async () => {
    const reader = engines([]);
    let finish: (worker: OcrWorker) => void = () => {};
    const late: FakeWorker = {
      terminated: false,
      seen: [],
      recognize: () => Promise.resolve(''),
      terminate: () => ((late.terminated = true), Promise.resolve()),
    };
    // Creation stays open until `finish` is called, so the time-out strikes while `withOcrWorker`
    // has no worker to stop yet.
    const fake = { ...reader.fake, createOcrWorker: () => new Promise<OcrWorker>((resolve) => (finish = resolve)) };
    const reading = withOcrWorker(fake, () => Promise.resolve('never'));
    reader.timers[0]?.fire();
    await expect(reading).rejects.toThrow(billReaderMessages.timeout);
    // The `finally` block left `stopWorker` chained to the creation promise; resolving it queues
    // that step ahead of the continuation below, so one turn is enough.
    finish(late);
    await Promise.resolve();
    expect(late.terminated).toBe(true);
  });

  it('stops its timer when the task is done', async () => {
    const reader = engines([]);
    expect(await withOcrWorker(reader.fake, () => Promise.resolve(42))).toBe(42);
    expect(reader.timers[0]?.stopped).toBe(true);
    expect(reader.workers[0]?.terminated).toBe(true);
  });
});
