// What travels between paired devices: the snapshot without device-local fields, the key of every synced
// record, the canonical text and digest of a value, and the manifest of record digests.
import { isPlainObject } from '../core/values';

/** The fields that never leave the device and never count in a digest. */
export const deviceLocalFields = [
  'invoice',
  'printProfiles',
  'workspaceUsers',
  'workspaceAudit',
  'staffDrafts',
  'syncDevices',
  'companySetupComplete',
  'printHistory',
  'actionRules',
  'documentFiles',
] as const;

/** Fields synced as one value each. */
export const wholeValueFields = ['company', 'transportNames', 'deletedItemKeys'] as const;

type Loose = Record<string, unknown>;
export type RecordKeyOf = (record: Loose) => unknown;

/** A name folded as sync compares it: trimmed, blank runs made one blank, lower case. */
export function foldName(value: unknown): string {
  const text =
    typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

const byId: RecordKeyOf = (record) => record.id;
const byName: RecordKeyOf = (record) => foldName(record.name);

const idKeyed = [
  'postingRules',
  'saleRequests',
  'bankChangeRequests',
  'paymentVouchers',
  'returns',
  'refundVouchers',
  'stockAdjustments',
  'stockCounts',
  'purchaseOrders',
  'billRevisions',
  'cashAccounts',
  'cashRoutes',
  'cashAssignments',
  'cashExpenses',
  'cashClosings',
  'cashTransfers',
  'cashDayHistory',
  'bankStatementRows',
  'bankMatches',
  'goodsReceipts',
  'biltyShipments',
  'transitTransfers',
  'dispatchChecks',
  'exchanges',
  'freightTrips',
  'freightRates',
  'marginRules',
  'salesQuotes',
  'salesOrders',
  'deliveryNotes',
  'followUps',
  'partyAliases',
  'monthHistory',
  'warehouses',
  'stockTransfers',
  'priceRules',
  'reorderRules',
  'glAccounts',
  'glJournals',
  'fiscalClosings',
] as const;

/** The 46 keyed collections and the record key of each. */
export const syncRecordKeys: Readonly<Record<string, RecordKeyOf>> = {
  savedInvoices: (record) =>
    record.id === undefined || record.id === null || record.id === '' ? record.resetToken : record.id,
  purchases: (record) => record.sourceId,
  receipts: (record) => record.number,
  customers: byName,
  suppliers: byName,
  itemCatalog: byName,
  ...Object.fromEntries(idKeyed.map((field) => [field, byId])),
};

export type WholeValueField = (typeof wholeValueFields)[number];

export function isWholeValueField(field: string): field is WholeValueField {
  return (wholeValueFields as readonly string[]).includes(field);
}

export function isKeyedField(field: string): boolean {
  return Object.hasOwn(syncRecordKeys, field);
}

export function isSyncedField(field: string): boolean {
  return isWholeValueField(field) || isKeyedField(field);
}

/** The record key of a record of a keyed collection, or undefined when it has none that counts. */
export function recordKeyOf(field: string, record: unknown): string | undefined {
  const keyOf = Object.hasOwn(syncRecordKeys, field) ? syncRecordKeys[field] : undefined;
  if (!keyOf || !isPlainObject(record)) return undefined;
  const key = keyOf(record);
  return typeof key === 'string' && key !== '' ? key : undefined;
}

/** A sync snapshot: the workspace less its device-local fields, in the workspace's field order. */
export type SyncSnapshot = Loose;

export function syncableWorkspace(workspace: object): SyncSnapshot {
  const snapshot: Loose = {};
  const local = deviceLocalFields as readonly string[];
  for (const [field, value] of Object.entries(workspace)) if (!local.includes(field)) snapshot[field] = value;
  return snapshot;
}

/** The head key of a record: the JSON pair of field and record key (the empty text for whole values). */
export function recordHeadKey(field: string, key: string): string {
  return JSON.stringify([field, key]);
}

/** The field and record key a head key names, or undefined for a text that is not one. */
export function readHeadKey(headKey: string): { field: string; id: string } | undefined {
  try {
    const pair: unknown = JSON.parse(headKey);
    if (Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string' && typeof pair[1] === 'string')
      return { field: pair[0], id: pair[1] };
  } catch {
    // Not a head key.
  }
  return undefined;
}

export interface SyncRecordEntry {
  field: string;
  /** The record key; the empty text for a whole-value field. */
  id: string;
  value: unknown;
}

export type SyncRecordIndex = Map<string, SyncRecordEntry>;

/** Thrown by the record index, and by every operation built on it, with the message to show. */
export class SyncRecordError extends Error {}

export function duplicateRecordsMessage(field: string): string {
  return `The workspace has duplicate or incomplete ${field} records. Review these records before syncing.`;
}

/** Every synced record of the snapshot by head key, in field order and, inside a collection, array order. */
export function indexSyncRecords(snapshot: SyncSnapshot): SyncRecordIndex {
  const index: SyncRecordIndex = new Map();
  for (const [field, value] of Object.entries(snapshot)) {
    if (isWholeValueField(field)) {
      index.set(recordHeadKey(field, ''), { field, id: '', value });
      continue;
    }
    if (!isKeyedField(field) || value === undefined || value === null) continue;
    if (!Array.isArray(value)) throw new SyncRecordError(duplicateRecordsMessage(field));
    for (const record of value as unknown[]) {
      const id = recordKeyOf(field, record);
      const headKey = id === undefined ? '' : recordHeadKey(field, id);
      if (id === undefined || index.has(headKey)) throw new SyncRecordError(duplicateRecordsMessage(field));
      index.set(headKey, { field, id, value: record });
    }
  }
  return index;
}

/** Head key -> digest of that entry's value. */
export type RecordManifest = Record<string, string>;

function isArrayIndex(key: string): boolean {
  return /^(0|[1-9]\d*)$/.test(key) && Number(key) < 4294967295;
}

function canonicalCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonicalCopy);
  if (value === null || typeof value !== 'object') return value;
  const source = (
    typeof (value as { toJSON?: unknown }).toJSON === 'function' ? (value as { toJSON: () => unknown }).toJSON() : value
  ) as Loose;
  if (source === null || typeof source !== 'object') return source;
  if (Array.isArray(source)) return source.map(canonicalCopy);
  const keys = Object.keys(source);
  const indices = keys.filter(isArrayIndex).sort((a, b) => Number(a) - Number(b));
  const others = keys.filter((key) => !isArrayIndex(key)).sort();
  // Index-like keys are enumerated first in ascending order by the engine itself; the rest keep insertion order.
  const ordered: Loose = {};
  for (const key of [...indices, ...others]) {
    const member = canonicalCopy(source[key]);
    // A parsed "__proto__" member is data; plain assignment would set the prototype instead.
    if (key === '__proto__') Object.defineProperty(ordered, key, { value: member, enumerable: true, writable: true });
    else ordered[key] = member;
  }
  return ordered;
}

/**
 * The canonical text of a value: members in key order (array indices first, numerically), compact JSON.
 * The engine's JSON writer already gives the shortest numbers, -0 as 0 and the required escapes.
 */
export function canonicalText(value: unknown): string {
  const text = JSON.stringify(canonicalCopy(value));
  // A bare undefined (an absent whole value) has no JSON text; it is written as null like an absent element.
  return text === undefined ? 'null' : text;
}

const hex = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

export function hexOf(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let text = '';
  for (const byte of view) text += hex[byte];
  return text;
}

/** SHA-256 of the UTF-8 canonical text, as 64 lower-case hex digits. */
export async function workspaceDigest(value: unknown): Promise<string> {
  const bytes = new TextEncoder().encode(canonicalText(value));
  return hexOf(await crypto.subtle.digest('SHA-256', bytes));
}

export const digestPattern = /^[0-9a-f]{64}$/;

export function isDigest(value: unknown): value is string {
  return typeof value === 'string' && digestPattern.test(value);
}

/** The digest of every entry of the snapshot's record index; fails like the index does. */
export async function syncManifest(snapshot: SyncSnapshot): Promise<RecordManifest> {
  const entries = [...indexSyncRecords(snapshot)];
  const digests = await Promise.all(entries.map(([, entry]) => workspaceDigest(entry.value)));
  const manifest: RecordManifest = {};
  entries.forEach(([headKey], at) => (manifest[headKey] = digests[at] as string));
  return manifest;
}

/** The revision digest of a workspace: the digest of its sync snapshot. */
export function revisionDigest(workspace: object): Promise<string> {
  return workspaceDigest(syncableWorkspace(workspace));
}

/**
 * True when no keyed collection holds a record: only such a device may take a first snapshot without a
 * review, so that nothing it holds is overwritten unasked.
 */
export function isEmptyWorkspace(workspace: object): boolean {
  const source = workspace as Loose;
  return Object.keys(syncRecordKeys).every((field) => {
    const value = source[field];
    return value === undefined || value === null || (Array.isArray(value) && value.length === 0);
  });
}

/** One paired device as this device sees the pairing; the secret itself is kept in protected storage. */
export interface SyncDevice {
  id: string;
  name: string;
  /** Where this device keeps the pairing secret (a protected-storage key); never the secret itself. */
  secretRef?: string;
  base: string | null;
  relayAddress?: string;
  internetEnabled?: boolean;
  lanEnabled?: boolean;
  lastSent?: string;
  lastSentManifest?: RecordManifest;
  relaySent?: string | null;
  relaySentBase?: string | null;
  relayProtocol?: number;
  relaySentSeen?: string | null;
  relayTransport?: 'internet' | 'local';
  relayPublishedAt?: number;
  relayWasDelta?: boolean;
  internetUsed?: true;
  deltaPeer?: true;
  peerSchema?: number;
  baseManifest?: RecordManifest;
  peerHeads?: RecordManifest;
  seen?: string;
  declinedDigest?: string;
  peerNodeId?: string;
  peerPlatform?: 'android' | 'windows';
  matchedDigest?: string;
  matchedAt?: number;
  postingHandover?: 1;
  reportedBillingDevice?: string | null;
  reportedBillingEpoch?: number;
  lastPeerContact?: number;
  lastAutomaticSync?: string;
  lastSyncTransport?: 'internet' | 'local';
}

/** The paired devices of a workspace, as stored (damaged entries skipped). */
export function syncDevicesOf(workspace: { syncDevices?: readonly unknown[] }): SyncDevice[] {
  return (workspace.syncDevices ?? []).filter(
    (device): device is SyncDevice => isPlainObject(device) && typeof device.id === 'string',
  );
}
