// The document kinds of the office screens, their labels and the key that names one document among all kinds.

/** Labels by kind; the order is the order of the "Document type" choices. */
export const documentKindLabels = {
  sale: 'Sale invoice',
  purchase: 'Purchase invoice',
  delivery: 'Delivery challan',
  receipt: 'Receipt voucher',
  payment: 'Payment voucher',
  refund: 'Refund voucher',
  'sale-return': 'Sale return',
  'purchase-return': 'Purchase return',
  freight: 'Transport booking',
} as const;

export type DocumentKind = keyof typeof documentKindLabels;

export const documentKinds = Object.keys(documentKindLabels) as DocumentKind[];

export function documentKindLabel(kind: string): string {
  return (documentKindLabels as Record<string, string>)[kind] ?? kind;
}

/** The JSON text of [kind, id]: ids are unique only within a kind, so the pair names one document. */
export function documentKey(entry: { kind: string; id: string }): string {
  return JSON.stringify([entry.kind, entry.id]);
}

export function findDocumentByKey<T extends { kind: string; id: string }>(
  entries: readonly T[],
  key: string,
): T | undefined {
  return entries.find((entry) => documentKey(entry) === key);
}
