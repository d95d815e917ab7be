/*
 * Builds tiny PNGs byte by byte and follows them through the PDF code: how page slices are grouped
 * into captures, which PNGs can have their compressed data lifted out unchanged, and what a
 * finished PDF shows. The PNG helpers build on each other, from checksum to chunk to whole file.
 * The last test reads the written PDF back with pdf.js and compares real pixels, so both ways of
 * placing an image are checked by their result.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { captureGroups, pdfLibraries, pngImageData, type Slice } from './pdfRender';

/**
 * The bitwise CRC-32 that PNG chunks carry. JavaScript's XOR yields signed numbers, so the final
 * `>>> 0` turns the result back into an unsigned one.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence 12 bytes beyond
 * the data. `DataView` writes big-endian by default, as PNG requires.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  // The CRC covers type and data but not the length field, so the range starts at 4.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

interface PngSpec {
  width: number;
  height: number;
  colorType: number;
  depth?: number;
  interlace?: number;
  /** Filtered rows: each starts with its filter byte. */
  rows: number[][];
  /** Where the compressed data is split over IDAT chunks. */
  splitAt?: number;
  /**
   * Whole chunks, placed between IHDR and the first IDAT.
   */
  extra?: Uint8Array[];
}

function png(spec: PngSpec): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, spec.width);
  view.setUint32(4, spec.height);
  // The last five header bytes: bit depth, colour type, compression, filter method, interlace.
  header.set([spec.depth ?? 8, spec.colorType, 0, 0, spec.interlace ?? 0], 8);
  const compressed = zlibSync(new Uint8Array(spec.rows.flat()));
  // Without `splitAt` the split falls at the end, and the second IDAT is left out.
  const split = spec.splitAt ?? compressed.length;
  const parts = [
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    ...(spec.extra ?? []),
    chunk('IDAT', compressed.subarray(0, split)),
    ...(split < compressed.length ? [chunk('IDAT', compressed.subarray(split))] : []),
    chunk('IEND', new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

// Three by two RGB pixels; the second row is written with the Paeth filter, the first with Sub.
const pixels = [
  [255, 0, 0, 0, 255, 0, 0, 0, 255],
  [10, 20, 30, 200, 100, 50, 255, 255, 255],
];
/**
 * Filters each byte against raw neighbours, not filtered ones, because a decoder has already
 * restored those when it undoes the filter. The distance of 3 is one RGB pixel.
 */
function filtered(): number[][] {
  const [top, bottom] = pixels as [number[], number[]];
  // The second pixel's red is 0 after 255, so it is stored as 0 - 255 + 256 = 1.
  const sub = top.map((value, index) => (value - (index >= 3 ? top[index - 3]! : 0) + 256) % 256);
  // Paeth predicts from left (a), above (b) or upper left (c), whichever is nearest a + b - c,
  // with ties going in that order. For the first byte a = 0, b = 255, c = 0, so b is chosen and 10
  // is stored as 10 - 255 + 256 = 11.
  const paeth = bottom.map((value, index) => {
    const a = index >= 3 ? bottom[index - 3]! : 0;
    const b = top[index]!;
    const c = index >= 3 ? top[index - 3]! : 0;
    const p = a + b - c;
    const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
    const predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    return (value - predictor + 256) % 256;
  });
  return [
    [1, ...sub],
    [4, ...paeth],
  ];
}
/**
 * Splitting after 5 bytes spreads the zlib stream over two IDAT chunks, so a reader that takes
 * only the first one fails.
 */
const rgbPng = () => png({ width: 3, height: 2, colorType: 2, rows: filtered(), splitAt: 5 });

describe('captureGroups', () => {
  // The limit applies to a group's span from its first slice. With 100, the third page would
  // stretch the first group to 120, so a new group starts at 80 and spans only 50.
  const cases: [string, Slice[], number, Slice[][]][] = [
    ['no slices', [], 100, []],
    [
      'pages that fit one capture',
      [
        [0, 40],
        [40, 90],
      ],
      100,
      [
        [
          [0, 40],
          [40, 90],
        ],
      ],
    ],
    [
      'a sheet taller than one capture, cut at a page end',
      [
        [0, 40],
        [40, 80],
        [80, 120],
        [120, 130],
      ],
      100,
      [
        [
          [0, 40],
          [40, 80],
        ],
        [
          [80, 120],
          [120, 130],
        ],
      ],
    ],
    ['a page taller than a capture stays whole', [[0, 150]], 100, [[[0, 150]]]],
  ];
  it.each(cases)('%s', (_name, slices, limit, groups) => {
    expect(captureGroups(slices, limit)).toEqual(groups);
  });
});

describe('pngImageData', () => {
  it('joins the IDAT chunks of an 8-bit RGB or grey PNG, past chunks it does not need', () => {
    // Same rows and same compression settings as in `png`, so equality shows the data is joined
    // but neither inflated nor unfiltered.
    const compressed = zlibSync(new Uint8Array(filtered().flat()));
    expect(pngImageData(rgbPng())).toEqual({ width: 3, height: 2, colors: 3, data: compressed });
    const grey = png({
      width: 2,
      height: 1,
      colorType: 0,
      rows: [[0, 7, 9]],
      extra: [chunk('pHYs', new Uint8Array(9))],
    });
    expect(pngImageData(grey)).toMatchObject({ width: 2, height: 1, colors: 1 });
  });

  it.each([
    ['RGBA', { colorType: 6 }],
    ['16-bit', { depth: 16 }],
    ['interlaced', { interlace: 1 }],
    ['a transparent colour', { extra: [chunk('tRNS', new Uint8Array(6))] }],
  ])('leaves a PNG with %s to be decoded', (_name, change) => {
    // The row stays 8-bit RGB whatever the header claims, so only the refusal is tested here, not
    // decoding.
    expect(pngImageData(png({ width: 1, height: 1, colorType: 2, rows: [[0, 1, 2, 3]], ...change }))).toBeNull();
  });

  it('refuses bytes that are no whole PNG', () => {
    expect(pngImageData(new TextEncoder().encode('GIF89a'))).toBeNull();
    // Signature and IHDR take 33 bytes, so the cut at 40 falls inside the first IDAT's type field.
    expect(pngImageData(rgbPng().subarray(0, 40))).toBeNull();
  });
});

describe('the PDF writer', () => {
  async function legacyPdfJs() {
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // The worker path is resolved from the working directory, so the tests must run from the
    // project root.
    pdfjs.GlobalWorkerOptions.workerSrc = pathToFileURL(
      resolve('node_modules/pdfjs-dist/legacy/build/pdf.worker.mjs'),
    ).href;
    return pdfjs;
  }

  it('places an RGB PNG as it is and any other PNG decoded, each showing its own pixels', async () => {
    const writer = (await pdfLibraries()).createPdf('Invoice INV-0001');
    writer.addPage(80, 280);
    await writer.placePng(rgbPng(), 4, 4, 72, 48);
    writer.addPage(80, 280);
    // Colour type 6 is one that `pngImageData` declines, which forces the decoding way; full alpha
    // keeps the colour exact.
    const rgba = png({ width: 1, height: 1, colorType: 6, rows: [[0, 10, 20, 30, 255]] });
    await writer.placePng(rgba, 4, 4, 72, 24);
    const pdfjs = await legacyPdfJs();
    const pdf = await pdfjs.getDocument({ data: await writer.bytes() }).promise;
    try {
      expect(((await pdf.getMetadata()).info as { Title?: string }).Title).toBe('Invoice INV-0001');
      expect(pdf.numPages).toBe(2);
      const shown: number[][][] = [];
      for (const number of [1, 2]) {
        const page = await pdf.getPage(number);
        const { width, height } = page.getViewport({ scale: 1 });
        // At scale 1 the viewport is in points, 72 to the inch; converting back to millimetres
        // shows the unit `addPage` takes.
        expect([Math.round((width * 25.4) / 72), Math.round((height * 25.4) / 72)]).toEqual([80, 280]);
        const list = await page.getOperatorList();
        const index = list.fnArray.indexOf(pdfjs.OPS.paintImageXObject);
        const name = (list.argsArray[index] as [string])[0];
        // The callback form waits until pdf.js has the image ready.
        const image = await new Promise<{ width: number; height: number; data: Uint8ClampedArray }>((done) => {
          page.objs.get(name, done);
        });
        // The reader hands the pixels over as RGB or RGBA.
        const step = image.data.length / (image.width * image.height);
        const rows: number[][] = [];
        for (let y = 0; y < image.height; y += 1) {
          const row: number[] = [];
          for (let x = 0; x < image.width; x += 1) {
            const at = (y * image.width + x) * step;
            // Three bytes are kept whatever the step, which drops alpha if present.
            row.push(...image.data.subarray(at, at + 3));
          }
          rows.push(row);
        }
        shown.push(rows);
      }
      expect(shown).toEqual([pixels, [[10, 20, 30]]]);
    } finally {
      await pdf.destroy();
    }
  });
});
