/*
 * Builds small PDFs in memory and reads them back through openPdfWith and pdfjs, so texts,
 * positions and errors come from the engine itself. openPdfWith takes the pdfjs build as an
 * argument, which lets these tests pass the legacy one.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { openPdfWith } from './billEngines';

/**
 * Each inner array is one page, and an empty one gives a blank page.
 */
async function pdfOf(pages: { text: string; x: number; y: number }[][]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const items of pages) {
    const page = pdf.addPage([595, 842]);
    for (const item of items) page.drawText(item.text, { x: item.x, y: item.y, size: 11, font });
  }
  return pdf.save();
}

async function legacyPdfJs() {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  pdfjs.GlobalWorkerOptions.workerSrc = pathToFileURL(
    resolve('node_modules/pdfjs-dist/legacy/build/pdf.worker.mjs'),
  ).href;
  return pdfjs;
}

describe('openPdfWith', () => {
  it('gives the page count, page size and each text item with its position', async () => {
    const bytes = await pdfOf([[{ text: 'Invoice no: MT/2291', x: 40, y: 780 }], [], []]);
    const pdf = await openPdfWith(await legacyPdfJs(), bytes);
    try {
      expect(pdf.pageCount).toBe(3);
      expect(await pdf.pageSize(1)).toEqual({ width: 595, height: 842 });
      // The drawn position comes back unchanged: x and y are entries 4 and 5 of the item's
      // transform.
      expect(await pdf.pageText(1)).toEqual([{ text: 'Invoice no: MT/2291', x: 40, y: 780 }]);
      expect(await pdf.pageText(2)).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the loading task is not left open.
      await pdf.destroy();
    }
  });

  it('refuses bytes that are no PDF with the engine’s own message', async () => {
    await expect(openPdfWith(await legacyPdfJs(), new TextEncoder().encode('%PDF-1.7 broken'))).rejects.toThrow(
      /Invalid PDF/,
    );
  });
});
