/*
 * Checks how laid-out sheets become a PDF: where they are cut, which page each slice lands on, and
 * that the renderer and the capture box are released on success and failure. Element boxes come
 * from data attributes, and a fake renderer and writer record what they receive. The fake image of
 * a slice is its own range as text, such as '0-1000', so a placed image can be traced back to its
 * slice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PdfLibraries, Slice, SliceRenderer } from '../../platform/pdfRender';
import { makeBatchPdf, makeDocumentPdf } from './documentPdf';

/**
 * vi.mock is moved above the imports, so what its factory uses must be hoisted too. The factory
 * reads the field when called, which lets each test put in its own libraries.
 */
const fake = vi.hoisted(() => ({ libraries: null as unknown as PdfLibraries }));
vi.mock('../../platform/pdfRender', () => ({
  pdfLibraries: () => Promise.resolve(fake.libraries),
  pageFontsReady: () => Promise.resolve(),
}));

// The layout engine of the test: each element's box comes from its data-top and data-height, 4 px to the mm.
const pxPerMm = 4;
beforeEach(() => {
  // A plain function, because the measured element arrives as this, which an arrow function would
  // not receive.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function rect(this: HTMLElement) {
    const top = Number(this.dataset.top ?? 0);
    const height = Number(this.dataset.height ?? 0);
    // The default is the A4 content width, 186 mm or 744 px, from which the code under test works
    // back to 744 / 186 = 4 px per mm.
    const width = Number(this.dataset.width ?? 186 * pxPerMm);
    return { x: 0, y: top, top, left: 0, width, height, bottom: top + height, right: width } as DOMRect;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A sheet of rows 100 px high, each a kept block. */
function sheet(rows: number): HTMLElement {
  const element = document.createElement('div');
  element.dataset.height = String(rows * 100);
  element.innerHTML = `<table class="print-items"><tbody>${Array.from(
    { length: rows },
    (_, index) => `<tr data-top="${index * 100}" data-height="100"><td>Item ${index + 1}</td></tr>`,
  ).join('')}</tbody></table>`;
  return element;
}

interface Recorded {
  renders: Slice[][];
  closed: number;
  pages: number;
  placed: { page: number; png: string; height: number }[];
}

/**
 * A render passed in replaces the recording one, so renders then stays empty while closing, pages
 * and placements are still recorded.
 */
function useFakeLibraries(render?: SliceRenderer): Recorded {
  const recorded: Recorded = { renders: [], closed: 0, pages: 0, placed: [] };
  fake.libraries = {
    openRenderer: () => ({
      render:
        render ??
        async function* (element, width, slices) {
          // The box has to be in the document while it is rendered, not removed early.
          expect(element.isConnected).toBe(true);
          expect(width).toBe(186 * pxPerMm);
          recorded.renders.push([...slices]);
          for (const [start, end] of slices) yield await Promise.resolve(new TextEncoder().encode(`${start}-${end}`));
        },
      close: () => {
        recorded.closed += 1;
      },
    }),
    createPdf: () => ({
      addPage: () => {
        recorded.pages += 1;
      },
      placePng: (png, _x, _y, _width, height) => {
        // Stores the number of pages added so far; an image placed before its page was added would
        // show up as page 0.
        recorded.placed.push({ page: recorded.pages, png: new TextDecoder().decode(png), height });
        return Promise.resolve();
      },
      bytes: () => Promise.resolve(new Uint8Array([37, 80, 68, 70])),
    }),
  };
  return recorded;
}

describe('renderPdfFile', () => {
  it('asks for each sheet once with all its page slices, cut between rows, and places each on its own page', async () => {
    const recorded = useFakeLibraries();
    // A4 content is 273 mm high: 1092 px, so ten rows fit a page and the eleventh starts the next.
    const file = await makeDocumentPdf(sheet(25), 'A4 portrait', 'INV/24-25/7');
    expect(file.name).toBe('Invoice-INV-24-25-7.pdf');
    expect(recorded.renders).toEqual([
      [
        [0, 1000],
        [1000, 2000],
        [2000, 2500],
      ],
    ]);
    // Heights are back in millimetres: 1000 px / 4 = 250, and the last five rows give 500 / 4 =
    // 125.
    expect(recorded.placed).toEqual([
      { page: 1, png: '0-1000', height: 250 },
      { page: 2, png: '1000-2000', height: 250 },
      { page: 3, png: '2000-2500', height: 125 },
    ]);
    expect(recorded.closed).toBe(1);
    expect(document.querySelector('.invoice-pdf-capture')).toBeNull();
  });

  it('starts every sheet of a batch on a new page and reports each sheet done', async () => {
    const recorded = useFakeLibraries();
    const done: number[] = [];
    await makeBatchPdf([sheet(3), sheet(12)], 'A4 portrait', '2025-04-01', (count) => done.push(count));
    expect(recorded.renders).toEqual([
      [[0, 300]],
      [
        [0, 1000],
        [1000, 1200],
      ],
    ]);
    expect(recorded.placed.map((entry) => entry.page)).toEqual([1, 2, 3]);
    // Progress counts sheets, not pages: three pages were placed but two sheets reported.
    expect(done).toEqual([1, 2]);
  });

  // The cases fail at different points: null before anything is copied, the empty div on its
  // height of 0, and the empty list after the loop, when no page was taken. The renderer is
  // already open in all three, hence one close.
  it.each([
    ['no sheets', [], 'Select at least one invoice.'],
    ['a missing sheet', [null], 'The document is unavailable.'],
    ['an empty sheet', [document.createElement('div')], 'The document is empty.'],
  ])('fails on %s and leaves no capture box behind', async (_name, sheets, message) => {
    const recorded = useFakeLibraries();
    await expect(makeBatchPdf(sheets, 'A4 portrait', '2025-04-01')).rejects.toThrow(message);
    expect(recorded.closed).toBe(1);
    expect(document.querySelector('.invoice-pdf-capture')).toBeNull();
  });

  it('passes a render failure on and still lets the capture go', async () => {
    // The rejection comes with the first image, so it leaves through the loop over the slices
    // while the box is still in the document.
    const recorded = useFakeLibraries(async function* () {
      yield await Promise.reject<Uint8Array>(new Error('render failed'));
    });
    await expect(makeDocumentPdf(sheet(2), 'A4 portrait', 'INV-0001')).rejects.toThrow('render failed');
    expect(recorded.closed).toBe(1);
    expect(document.querySelector('.invoice-pdf-capture')).toBeNull();
  });
});
