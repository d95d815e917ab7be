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
