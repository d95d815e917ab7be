// Sheets to PDF: a renderer that captures a laid-out element and cuts it into page slices of PNG, and a PDF
// writer in millimetres. Both libraries load on first use and stay loaded.

/** A vertical slice [start, end) of an element, in layout pixels from its top. */
export type Slice = readonly [start: number, end: number];

/**
 * Renders the slices of the element (full width, in order) to PNGs at twice the pixel density; `prepare` adjusts
 * the renderer's copy of the element before it is drawn.
 */
export type SliceRenderer = (
  element: HTMLElement,
  width: number,
  slices: readonly Slice[],
  prepare: (copy: HTMLElement) => void,
) => AsyncIterable<Uint8Array>;

/** A renderer for one PDF: the page's fonts are embedded once for all its captures; `close` lets them go. */
export interface SheetRenderer {
  render: SliceRenderer;
  close(): void;
}

export interface PdfWriter {
  addPage(width: number, height: number): void;
  /** Places a PNG on the last page at x, y (from the top left) with the size given, all in millimetres. */
  placePng(png: Uint8Array, x: number, y: number, width: number, height: number): Promise<void>;
  bytes(): Promise<Uint8Array>;
}

export interface PdfLibraries {
  openRenderer(): SheetRenderer;
  createPdf(title: string): PdfWriter;
}

const pointsPerMm = 72 / 25.4;
const scale = 2;
// The tallest single capture, in layout pixels: its canvas stays well inside every browser's size limit.
export const captureLimit = 8000;
let loading: Promise<PdfLibraries> | null = null;

/**
 * Consecutive slices in groups that each span at most `limit` pixels, so one capture serves many pages; a slice
 * taller than the limit is a group of its own.
 */
export function captureGroups(slices: readonly Slice[], limit: number): Slice[][] {
  const groups: Slice[][] = [];
  let group: Slice[] = [];
  for (const slice of slices) {
    const first = group[0];
    if (first && slice[1] - first[0] > limit) {
      groups.push(group);
      group = [];
    }
    group.push(slice);
  }
  if (group.length) groups.push(group);
  return groups;
}

/** The compressed pixel data of a PNG that a PDF can carry as it is: 8-bit grey or RGB, not interlaced. */
export interface PngImageData {
  width: number;
  height: number;
  colors: 1 | 3;
  /** The concatenated IDAT data: zlib with PNG row filters, which the PDF's predictor 15 reads. */
  data: Uint8Array;
}

const pngSignature = [137, 80, 78, 71, 13, 10, 26, 10];

/** The PNG's image data when it needs no decoding to be placed in a PDF, else null. */
export function pngImageData(png: Uint8Array): PngImageData | null {
  if (png.length < 8 || pngSignature.some((byte, index) => png[index] !== byte)) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  let colors: 1 | 3 | 0 = 0;
  const parts: Uint8Array[] = [];
  let size = 0;
  for (let at = 8; at + 12 <= png.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(png[at + 4]!, png[at + 5]!, png[at + 6]!, png[at + 7]!);
    const body = at + 8;
    if (body + length + 4 > png.length) return null;
    if (type === 'IHDR') {
      width = view.getUint32(body);
      height = view.getUint32(body + 4);
      const [depth, colorType, , , interlace] = png.subarray(body + 8, body + 13);
      if (depth !== 8 || interlace !== 0 || (colorType !== 0 && colorType !== 2)) return null;
      colors = colorType === 0 ? 1 : 3;
    } else if (type === 'tRNS') {
      // A transparent colour would need a mask.
      return null;
    } else if (type === 'IDAT') {
      parts.push(png.subarray(body, body + length));
      size += length;
    } else if (type === 'IEND') break;
    at = body + length + 4;
  }
  if (!colors || !width || !height || !parts.length) return null;
  const data = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    data.set(part, offset);
    offset += part.length;
  }
  return { width, height, colors, data };
}

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The page image could not be made.'))),
      'image/png',
    );
  }).then(async (blob) => new Uint8Array(await blob.arrayBuffer()));
}

/** One page's rows of a capture as a PNG; the canvas is opaque, so the browser writes plain RGB. */
async function cutPng(capture: HTMLCanvasElement, top: number, height: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = capture.width;
  canvas.height = Math.round(height * scale);
  try {
    const context = canvas.getContext('2d', { alpha: false });
    if (!context) throw new Error('The page image could not be made.');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    const y = Math.round(top * scale);
    context.drawImage(capture, 0, y, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height);
    return await canvasPng(canvas);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

async function loadLibraries(): Promise<PdfLibraries> {
  const [screenshot, pdfLib] = await Promise.all([import('modern-screenshot'), import('pdf-lib')]);

  const openRenderer = (): SheetRenderer => {
    // One capture context for the whole PDF: it fetches and inlines the fonts once and reuses them.
    let shared: Promise<import('modern-screenshot').Context<HTMLElement>> | null = null;
    const render: SliceRenderer = async function* (element, width, slices, prepare) {
      for (const group of captureGroups(slices, captureLimit)) {
        const top = group[0]![0];
        const height = group[group.length - 1]![1] - top;
        shared ??= screenshot.createContext(element, {
          scale,
          backgroundColor: '#ffffff',
          debug: false,
          style: { overflow: 'hidden' },
          // The bundled fonts come as woff2 and woff: the browser reads the first, so the second stays out.
          font: { preferredFormat: 'woff2' },
        });
        const context = await shared;
        await screenshot.waitUntilLoad(element);
        Object.assign(context, {
          node: element,
          width,
          height,
          onCloneNode: (copy: Node) => {
            const root = copy as HTMLElement;
            prepare(root);
            const sheet = root.firstElementChild as HTMLElement | null;
            if (sheet) sheet.style.marginTop = `${-top}px`;
          },
        });
        const capture = await screenshot.domToCanvas(context);
        try {
          for (const [start, end] of group) yield await cutPng(capture, start - top, end - start);
        } finally {
          capture.width = 0;
          capture.height = 0;
        }
      }
    };
    return {
      render,
      close() {
        void shared?.then(screenshot.destroyContext, () => undefined);
        shared = null;
      },
    };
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
        const box = {
          x: x * pointsPerMm,
          y: target.getHeight() - (y + height) * pointsPerMm,
          width: width * pointsPerMm,
          height: height * pointsPerMm,
        };
        const image = pngImageData(png);
        if (!image) {
          // Any other PNG is decoded and compressed again by the writer: slower, but still correct.
          target.drawImage(await document.embedPng(png), box);
          return;
        }
        // The PNG's own compressed rows go in as they are: no decoding and no second compression.
        const stream = document.context.stream(image.data, {
          Type: 'XObject',
          Subtype: 'Image',
          Width: image.width,
          Height: image.height,
          ColorSpace: image.colors === 1 ? 'DeviceGray' : 'DeviceRGB',
          BitsPerComponent: 8,
          Filter: 'FlateDecode',
          DecodeParms: { Predictor: 15, Colors: image.colors, BitsPerComponent: 8, Columns: image.width },
        });
        const name = target.node.newXObject('Image', document.context.register(stream));
        target.pushOperators(
          pdfLib.pushGraphicsState(),
          pdfLib.concatTransformationMatrix(box.width, 0, 0, box.height, box.x, box.y),
          pdfLib.drawObject(name),
          pdfLib.popGraphicsState(),
        );
      },
      async bytes() {
        await pending;
        return (await ready).save({ useObjectStreams: true });
      },
    };
  };
  return { openRenderer, createPdf };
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
