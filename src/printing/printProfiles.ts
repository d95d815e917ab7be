import { isWalkInSale } from '../sales/walkInSale';

// Document kinds that can be printed, in the order the print centre lists them.
export const documentKindTitles = {
  sale: 'Sale invoice',
  purchase: 'Purchase invoice',
  'sale-return': 'Sale return voucher',
  'purchase-return': 'Purchase return voucher',
  receipt: 'Receipt voucher',
  payment: 'Payment voucher',
  refund: 'Refund voucher',
} as const;

export type PrintDocumentKind = keyof typeof documentKindTitles;

export const printDocumentKinds = Object.keys(documentKindTitles) as PrintDocumentKind[];

export const a4DetailedFormatId = 'detailed-items';
export const thermalFormatId = 'thermal-80';

export type PrintFormatId = typeof a4DetailedFormatId | typeof thermalFormatId;

export type PrintProfiles = Record<PrintDocumentKind, PrintFormatId>;

// Profiles written by older versions may still name the 58 mm roll; it prints on the 80 mm format now.
function knownFormatId(id: unknown): PrintFormatId {
  return id === thermalFormatId || id === 'thermal-58' ? thermalFormatId : a4DetailedFormatId;
}

function storedId(stored: Record<string, unknown> | undefined, kind: PrintDocumentKind): unknown {
  if (!stored || !Object.hasOwn(stored, kind)) return undefined;
  const id = stored[kind];
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * One valid format id for every document kind. The legacy sale format (a per-device text kept by
 * older versions) only counts while the stored profiles hold no sale entry.
 */
export function resolvePrintProfiles(stored?: unknown, legacySaleFormat: unknown = ''): PrintProfiles {
  const record =
    stored !== null && typeof stored === 'object' && !Array.isArray(stored)
      ? (stored as Record<string, unknown>)
      : undefined;
  const profiles = {} as PrintProfiles;
  for (const kind of printDocumentKinds) {
    const id = storedId(record, kind);
    profiles[kind] = knownFormatId(kind === 'sale' && id === undefined ? legacySaleFormat : id);
  }
  return profiles;
}

// ---- Formats and papers ----

/** Item table layouts a sheet style knows; the offered formats use `detailed` and `receipt`. */
export type PrintLayout = 'detailed' | 'receipt' | 'standard' | 'wide' | 'compact' | 'summary';

export const paperSizes = {
  'A4 portrait': { width: 210, height: 297, margin: 12 },
  'A4 landscape': { width: 297, height: 210, margin: 12 },
  'A5 portrait': { width: 148, height: 210, margin: 8 },
  '80 mm roll': { width: 80, height: 280, margin: 4 },
  '58 mm roll': { width: 58, height: 280, margin: 3 },
} as const;

export type PaperName = keyof typeof paperSizes;

export function isLandscapePaper(paper: PaperName): boolean {
  const size = paperSizes[paper];
  return size.width > size.height;
}

/** One sheet design and its paper. */
export interface PrintFormat {
  id: string;
  name: string;
  paper: PaperName;
  layout: PrintLayout;
  /** Colour scheme token of the sheet. */
  color: string;
  /** Page of the layouts sample PDF that shows this format. */
  samplePage: number;
}

export const a4DetailedFormat: PrintFormat = {
  id: a4DetailedFormatId,
  name: 'A4 Detailed',
  paper: 'A4 portrait',
  layout: 'detailed',
  color: 'purple',
  samplePage: 1,
};

export const thermalFormat: PrintFormat = {
  id: thermalFormatId,
  name: 'Thermal 80 mm POS',
  paper: '80 mm roll',
  layout: 'receipt',
  color: 'mono',
  samplePage: 2,
};

export const printFormats: readonly PrintFormat[] = [a4DetailedFormat, thermalFormat];

/** The packaged PDF of sample layouts, one page per format; scripts/make-layouts-sample.mjs makes it. */
export const layoutsSampleFile = 'Tarvolin-Layouts-Sample-A4-80mm.pdf';

/** The link that opens the layouts sample at a format's page (under the app's base path), or "" for none. */
export function layoutsSampleLink(base: string, format: Pick<PrintFormat, 'samplePage'>): string {
  const page = format.samplePage;
  if (!Number.isInteger(page) || page < 1) return '';
  return `${base.endsWith('/') ? base : `${base}/`}assets/${layoutsSampleFile}#page=${page}`;
}

export const copyLabels = ['Customer Copy', 'Office Copy', 'Duplicate Copy'] as const;

/** A copy label, or "" for none. */
export type CopyLabel = (typeof copyLabels)[number] | '';

/**
 * The format a document prints on: the 80 mm roll for a walk-in sale or a roll id, else A4 Detailed.
 * Called with the id alone it only maps ids.
 */
export function resolvePrintFormat(id: unknown, kind?: string, invoice?: { partyName?: unknown } | null): PrintFormat {
  if (kind !== undefined && isWalkInSale(kind, invoice)) return thermalFormat;
  return knownFormatId(id) === thermalFormatId ? thermalFormat : a4DetailedFormat;
}

/** The formats a document may be printed on: a walk-in sale only fits the roll. */
export function formatsForKind(kind: string | undefined, invoice?: { partyName?: unknown } | null): PrintFormat[] {
  return kind !== undefined && isWalkInSale(kind, invoice) ? [thermalFormat] : [a4DetailedFormat, thermalFormat];
}
