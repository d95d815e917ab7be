// Incoming data waiting for the user: reading an imported sync file into a review, and the texts the
// review shows for each conflicting record.
import { isPlainObject } from '../core/values';
import { maxSyncFileBytes, openSyncFile, syncFileMessages } from './syncFile';
import {
  firstPairingMerge,
  syncDisposition,
  type SyncDisposition,
  type SyncMerge,
  type SyncPayload,
} from './syncMerge';
import { isEmptyWorkspace, syncableWorkspace, workspaceDigest, type SyncDevice } from './syncRecords';

export interface SyncReview {
  device: SyncDevice;
  payload: SyncPayload;
  disposition: SyncDisposition;
  /** The local revision digest when the data was classified. */
  local: string;
  merge?: SyncMerge;
  /** The review came from an imported file (not from the automatic round). */
  fromFile?: boolean;
}

type Loose = Record<string, unknown>;

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function firstText(record: Loose, fields: readonly string[]): string {
  for (const field of fields) {
    const text = textOf(record[field]);
    if (text !== '') return text;
  }
  return '';
}

/** One line that tells a person which record this is and what it holds. */
export function summarizeSyncRecord(record: unknown): string {
  if (record === null || record === undefined) return 'Removed';
  if (Array.isArray(record))
    return record.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry))).join(', ');
  if (!isPlainObject(record)) return textOf(record) || 'Changed';
  const amount = ['totalAmount', 'total', 'amount'].find(
    (field) => record[field] !== undefined && record[field] !== null && record[field] !== '',
  );
  const lines = [record.rows, record.items, record.lines].find(Array.isArray) as unknown[] | undefined;
  const lineText = (lines ?? [])
    .slice(0, 5)
    .map((line) => {
      if (!isPlainObject(line)) return '';
      return [firstText(line, ['item', 'name']), firstText(line, ['quantity', 'mainQty'])].filter(Boolean).join(' × ');
    })
    .filter(Boolean)
    .join(', ');
  const parts = [
    textOf(record.date),
    firstText(record, ['partyName', 'name', 'supplier', 'party']),
    amount ? `₹${textOf(record[amount])}` : '',
    record.cancelledAt ? 'Cancelled' : '',
    lineText,
  ].filter(Boolean);
  return parts.length ? parts.join(' · ') : 'Changed';
}

/** "saved Invoices · INV-7": the field with blanks before its inner capitals, and the record's number. */
export function conflictLabel(conflict: { field: string; id: string; value: unknown; local: unknown }): string {
  const field = conflict.field.replace(/([a-z])([A-Z])/g, '$1 $2');
  const pick = (record: unknown, name: string) => (isPlainObject(record) ? textOf(record[name]) : '');
  const number =
    pick(conflict.value, 'billNo') ||
    pick(conflict.local, 'billNo') ||
    pick(conflict.value, 'number') ||
    pick(conflict.local, 'number') ||
    conflict.id;
  return number ? `${field} · ${number}` : field;
}

/** "{name} · {n} sale invoices · {n} purchases" of the incoming snapshot. */
export function reviewSummary(review: SyncReview): string {
  const snapshot = review.payload.snapshot ?? {};
  const count = (field: string) => (Array.isArray(snapshot[field]) ? (snapshot[field] as unknown[]).length : 0);
  return `${review.device.name} · ${count('savedInvoices')} sale invoices · ${count('purchases')} purchases`;
}

const foldCompany = (value: unknown) =>
  isPlainObject(value) && typeof value.name === 'string' ? value.name.trim().toLowerCase() : '';

/**
 * An imported file read into a review, or throws with the message to show. `secretOf` gives the pairing's
 * secret from protected storage.
 */
export async function readImportedSyncFile(
  file: { size: number; text: () => Promise<string> },
  devices: readonly SyncDevice[],
  secretOf: (device: SyncDevice) => Promise<string | null>,
  workspace: object,
): Promise<SyncReview> {
  if (file.size > maxSyncFileBytes) throw new Error(syncFileMessages.tooLarge);
  let envelope: unknown;
  try {
    envelope = JSON.parse(await file.text());
  } catch {
    throw new Error(syncFileMessages.notJson);
  }
  const deviceId = isPlainObject(envelope) ? envelope.deviceId : undefined;
  const device = devices.find((candidate) => candidate.id === deviceId);
  if (!device) throw new Error(syncFileMessages.notPaired);
  const secret = await secretOf(device);
  if (!secret) throw new Error(syncFileMessages.unauthenticated);
  const payload = await openSyncFile(envelope, device, secret);
  if (!payload.snapshot) throw new Error(syncFileMessages.notManual);
  const local = workspace as Loose;
  if (foldCompany(payload.snapshot.company) !== foldCompany(local.company))
    throw new Error(syncFileMessages.otherCompany);
  const snapshot = syncableWorkspace(workspace);
  const localDigest = await workspaceDigest(snapshot);
  // A file whose revision this pairing already took in or declined is a replay, even when nothing differs.
  const replayed = payload.digest === device.base || payload.digest === device.declinedDigest;
  const disposition = syncDisposition(localDigest, device, payload, isEmptyWorkspace(snapshot));
  if (replayed || disposition === 'stale') throw new Error(syncFileMessages.alreadyReviewed);
  if (disposition === 'conflict' && device.base === null && payload.base === null) {
    // A first file on a device that already holds records: taken in record by record, never wholesale.
    const merge = await firstPairingMerge(snapshot, payload.snapshot);
    return {
      device,
      payload: { ...payload, snapshot: merge.snapshot },
      disposition: merge.conflicts.length ? 'conflict' : 'ready',
      local: localDigest,
      merge,
      fromFile: true,
    };
  }
  return { device, payload, disposition, local: localDigest, fromFile: true };
}
