// Collecting the numbered Purchase Import QR parts of one invoice, read in any order.
import { parsePurchaseImportPart } from './purchaseQr';

/**
 * What has been read of one invoice so far. Group and total come from the first accepted part, and
 * later parts must match both.
 */
export interface QrPartCollection {
  group: string;
  total: number;
  /** Part number -> its data. */
  parts: ReadonlyMap<number, string>;
}

export const scanMessages = {
  otherInvoice: 'Scan the remaining QR parts from the same invoice, or reset the scan.',
  unreadable: 'Could not read the invoice QR.',
  noCamera: 'Camera access is unavailable here. Choose a QR image instead.',
  cameraFailed: 'Could not start the camera. Check camera access or choose a QR image.',
  reading: 'Reading QR images…',
  tooLarge: 'Choose a QR image smaller than 25 MB.',
  noCode: 'No QR found. Choose a clear image of the Purchase Import QR.',
  imageFailed: 'Could not open this QR image.',
} as const;

export const scannedMessage = (count: number, total: number) => `${count} of ${total} QR parts scanned.`;

/** Images above this size are refused before they are opened. */
export const maxQrImageBytes = 26_214_400;

/**
 * An error carries no collection, so the caller keeps the one it had and scanning can go on.
 */
export type QrPartStep =
  | { kind: 'error'; message: string }
  | { kind: 'waiting'; collection: QrPartCollection; progress: string }
  | { kind: 'complete'; collection: QrPartCollection; joined: string; group: string };

/**
 * Shows the message of a thrown Error, and falls back to the general text when something else was
 * thrown or the message is empty.
 */
function failureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : scanMessages.unreadable;
}

/** The collection after one decoded text: still waiting, complete with the joined data, or refused. */
export function acceptQrPart(collection: QrPartCollection | null, text: string): QrPartStep {
  let part;
  try {
    part = parsePurchaseImportPart(text);
  } catch (error) {
    return { kind: 'error', message: failureMessage(error) };
  }
  if (collection && (collection.group !== part.group || collection.total !== part.total))
    return { kind: 'error', message: scanMessages.otherInvoice };
  // Works on a copy, so the collection passed in stays unchanged.
  const parts = new Map(collection?.parts ?? []);
  // A repeated part overwrites its own entry, so the size counts distinct parts only.
  parts.set(part.part, part.data);
  const next: QrPartCollection = { group: part.group, total: part.total, parts };
  if (parts.size < part.total)
    return { kind: 'waiting', collection: next, progress: scannedMessage(parts.size, part.total) };
  let joined = '';
  // Counts through the numbers because a Map keeps reading order: parts read as 2, 1, 3 still join
  // as 1, 2, 3.
  for (let number = 1; number <= part.total; number += 1) joined += parts.get(number) ?? '';
  return { kind: 'complete', collection: next, joined, group: part.group };
}

export { failureMessage as scanFailureMessage };
