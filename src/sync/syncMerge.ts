// Three-way record merge of a paired device's revision, its conflicts, and what incoming data means here.
import {
  foldName,
  indexSyncRecords,
  isEmptyWorkspace,
  isWholeValueField,
  readHeadKey,
  recordHeadKey,
  recordKeyOf,
  SyncRecordError,
  syncManifest,
  workspaceDigest,
  type RecordManifest,
  type SyncDevice,
  type SyncSnapshot,
} from './syncRecords';

/** One changed record: digests before and after, and the record now (null when deleted). */
export interface SyncChange {
  field: string;
  id: string;
  before: string | null;
  after: string | null;
  value: unknown;
}

export interface SyncConflict extends SyncChange {
  /** The local record, or null when this device has none. */
  local: unknown;
}

export interface SyncMerge {
  snapshot: SyncSnapshot;
  heads: RecordManifest;
  conflicts: SyncConflict[];
}

/** The decrypted content of a sync file or packet. */
export interface SyncPayload {
  supportsDelta?: true;
  schema?: number;
  base: string | null;
  digest: string;
  seen?: string | null;
  companyName?: string;
  snapshot?: SyncSnapshot;
  changes?: SyncChange[];
  senderDevice?: string;
  senderPlatform?: 'windows' | 'android';
  sentAt?: number;
  postingHandover?: 1;
  billingDeviceId?: string | null;
  billingEpoch?: number;
}

export type SyncDisposition = 'current' | 'stale' | 'acknowledge' | 'ready' | 'conflict';

export function duplicateBillMessage(billNo: string): string {
  return `Two sale invoices use bill number ${billNo}. Resolve the duplicate bill number before syncing.`;
}

/** The changes from the before manifest to the after one, with the records of the snapshot. */
export function diffManifests(snapshot: SyncSnapshot, before: RecordManifest, after: RecordManifest): SyncChange[] {
  const changes: SyncChange[] = [];
  let index: ReturnType<typeof indexSyncRecords> | undefined;
  const valueOf = (headKey: string) => {
    index ??= indexSyncRecords(snapshot);
    return index.get(headKey)?.value ?? null;
  };
  const emit = (headKey: string) => {
    const was = Object.hasOwn(before, headKey) ? (before[headKey] as string) : null;
    const now = Object.hasOwn(after, headKey) ? (after[headKey] as string) : null;
    if (was === now) return;
    const names = readHeadKey(headKey);
    if (!names) return;
    changes.push({
      field: names.field,
      id: names.id,
      before: was,
      after: now,
      value: now === null ? null : valueOf(headKey),
    });
  };
  for (const headKey of Object.keys(before)) emit(headKey);
  for (const headKey of Object.keys(after)) if (!Object.hasOwn(before, headKey)) emit(headKey);
  return changes;
}

/** Puts the change into the snapshot's field (a new array for a collection). */
export function applySyncChange(snapshot: SyncSnapshot, change: SyncChange): void {
  if (isWholeValueField(change.field)) {
    snapshot[change.field] = change.value;
    return;
  }
  const existing = snapshot[change.field];
  const list = Array.isArray(existing) ? (existing as unknown[]) : [];
  const matches = (record: unknown) => recordKeyOf(change.field, record) === change.id;
  if (change.after === null) {
    snapshot[change.field] = list.filter((record) => !matches(record));
  } else if (list.some(matches)) {
    snapshot[change.field] = list.map((record) => (matches(record) ? change.value : record));
  } else {
    snapshot[change.field] = [change.value, ...list];
  }
}

function duplicateBillNumber(snapshot: SyncSnapshot): string {
  const seen = new Map<string, string>();
  const sales = snapshot.savedInvoices;
  if (!Array.isArray(sales)) return '';
  for (const sale of sales as unknown[]) {
    const billNo = (sale as { billNo?: unknown } | null)?.billNo;
    const folded = foldName(billNo);
    if (!folded) continue;
    const key = recordKeyOf('savedInvoices', sale) ?? '';
    const earlier = seen.get(folded);
    if (earlier !== undefined && earlier !== key)
      return duplicateBillMessage(typeof billNo === 'string' ? billNo : folded);
    if (earlier === undefined) seen.set(folded, key);
  }
  return '';
}

/**
 * Applies each change whose starting point this device still holds (or has already reached); the rest
 * are conflicts. Throws a `SyncRecordError` for duplicate bill numbers in the result.
 */
export function mergeSyncChanges(
  localSnapshot: SyncSnapshot,
  localManifest: RecordManifest,
  heads: RecordManifest,
  changes: readonly SyncChange[],
): SyncMerge {
  const snapshot: SyncSnapshot = { ...localSnapshot };
  const nextHeads: RecordManifest = { ...heads };
  const conflicts: SyncConflict[] = [];
  let localIndex: ReturnType<typeof indexSyncRecords> | undefined;
  for (const change of changes) {
    const headKey = recordHeadKey(change.field, change.id);
    const local = Object.hasOwn(localManifest, headKey) ? (localManifest[headKey] as string) : null;
    if (local === change.after) {
      nextHeads[headKey] = change.after as string;
      if (change.after === null) delete nextHeads[headKey];
      continue;
    }
    const known = Object.hasOwn(heads, headKey) ? heads[headKey] : undefined;
    if (local === change.before || (known !== undefined && local === known)) {
      applySyncChange(snapshot, change);
      if (change.after === null) delete nextHeads[headKey];
      else nextHeads[headKey] = change.after;
      continue;
    }
    localIndex ??= indexSyncRecords(localSnapshot);
    conflicts.push({ ...change, local: localIndex.get(headKey)?.value ?? null });
  }
  const duplicate = duplicateBillNumber(snapshot);
  if (duplicate) throw new SyncRecordError(duplicate);
  return { snapshot, heads: nextHeads, conflicts };
}

function sameMembers(a: RecordManifest, b: RecordManifest): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * The peer's additions taken in over a local side unchanged since the base, when the peer agrees on every
 * local record; nothing otherwise.
 */
export function fastForwardMerge(
  localSnapshot: SyncSnapshot,
  localManifest: RecordManifest,
  baseManifest: RecordManifest | undefined,
  peerSnapshot: SyncSnapshot,
  peerManifest: RecordManifest,
  peerHeads: RecordManifest,
): SyncMerge | undefined {
  if (!baseManifest || !sameMembers(localManifest, baseManifest)) return undefined;
  for (const key of Object.keys(localManifest)) if (localManifest[key] !== peerManifest[key]) return undefined;
  const changes = diffManifests(peerSnapshot, localManifest, peerManifest);
  if (changes.length === 0) return undefined;
  return mergeSyncChanges(localSnapshot, localManifest, peerHeads, changes);
}

/** The merge with its conflicts taken (incoming versions) or declined (local versions kept). */
export function resolveSyncConflicts(
  merge: SyncMerge,
  takeIncoming: boolean,
): { snapshot: SyncSnapshot; heads: RecordManifest } {
  const snapshot: SyncSnapshot = { ...merge.snapshot };
  const heads: RecordManifest = { ...merge.heads };
  if (takeIncoming) {
    for (const conflict of merge.conflicts) {
      applySyncChange(snapshot, conflict);
      const headKey = recordHeadKey(conflict.field, conflict.id);
      if (conflict.after === null) delete heads[headKey];
      else heads[headKey] = conflict.after;
    }
  }
  return { snapshot, heads };
}

/** What a whole incoming snapshot means for this device. */
export function syncDisposition(
  localDigest: string,
  device: Pick<SyncDevice, 'base' | 'declinedDigest' | 'lastSent'>,
  payload: Pick<SyncPayload, 'digest' | 'base'>,
  localEmpty: boolean,
): SyncDisposition {
  if (payload.digest === localDigest) return 'current';
  if (payload.digest === device.base || payload.digest === device.declinedDigest) return 'stale';
  if (payload.digest === device.lastSent && payload.base === payload.digest) return 'acknowledge';
  if (payload.base === localDigest) return 'ready';
  if ((device.base ?? null) === null && (payload.base ?? null) === null && localEmpty) return 'ready';
  return 'conflict';
}

/**
 * A first snapshot from a peer taken in record by record: every peer record counts as new, so a record this
 * device holds in another version becomes a conflict instead of being overwritten.
 */
export async function firstPairingMerge(localSnapshot: SyncSnapshot, peerSnapshot: SyncSnapshot): Promise<SyncMerge> {
  const [localManifest, peerManifest] = await Promise.all([syncManifest(localSnapshot), syncManifest(peerSnapshot)]);
  return mergeSyncChanges(localSnapshot, localManifest, {}, diffManifests(peerSnapshot, {}, peerManifest));
}

export interface SyncClassification {
  disposition: SyncDisposition;
  /** The payload to take in: for a merge its snapshot is the merged one. */
  payload: SyncPayload;
  merge?: SyncMerge;
  /** Fields the pairing learns from this payload. */
  device: SyncDevice;
}

export interface ClassifyInput {
  localSnapshot: SyncSnapshot;
  localDigest: string;
  /** The manifest just published, when the round made one. */
  localManifest?: RecordManifest;
  device: SyncDevice;
  /** `baseManifest` of the pairing as it was before this round. */
  storedBaseManifest?: RecordManifest;
  payload: SyncPayload;
}

/** Classifies a received payload (whole snapshot or changes) against the local revision. */
export async function classifySyncPayload(input: ClassifyInput): Promise<SyncClassification> {
  const { localSnapshot, localDigest, payload } = input;
  let device = input.device;
  const localManifest = async () => input.localManifest ?? (await syncManifest(localSnapshot));
  if (Array.isArray(payload.changes)) {
    if (payload.digest === device.seen || payload.digest === device.declinedDigest)
      return { disposition: 'stale', payload, device };
    const merge = mergeSyncChanges(localSnapshot, await localManifest(), device.peerHeads ?? {}, payload.changes);
    const merged: SyncPayload = { ...payload, snapshot: merge.snapshot };
    if (merge.conflicts.length > 0) return { disposition: 'conflict', payload: merged, merge, device };
    device = { ...device, seen: payload.digest, peerHeads: merge.heads };
    const digest = await workspaceDigest(merge.snapshot);
    return { disposition: digest === localDigest ? 'current' : 'ready', payload: merged, merge, device };
  }
  const snapshot = payload.snapshot ?? {};
  const disposition = syncDisposition(localDigest, device, payload, isEmptyWorkspace(localSnapshot));
  if (
    disposition === 'conflict' &&
    payload.schema === 8 &&
    payload.base !== null &&
    payload.base === device.base &&
    payload.seen === device.base &&
    input.storedBaseManifest
  ) {
    const peerManifest = await syncManifest(snapshot);
    const merge = fastForwardMerge(
      localSnapshot,
      await localManifest(),
      input.storedBaseManifest,
      snapshot,
      peerManifest,
      device.peerHeads ?? {},
    );
    if (merge) {
      device = { ...device, baseManifest: peerManifest, peerHeads: peerManifest, seen: payload.digest };
      return { disposition: 'ready', payload: { ...payload, snapshot: merge.snapshot }, merge, device };
    }
  }
  if (disposition === 'conflict' && input.storedBaseManifest) {
    // Both sides moved on from the base they agreed on: the peer's records are merged against that base, so
    // only a record changed on both sides needs a decision.
    const peerManifest = await syncManifest(snapshot);
    const changes = diffManifests(snapshot, input.storedBaseManifest, peerManifest);
    const merge = mergeSyncChanges(localSnapshot, await localManifest(), device.peerHeads ?? {}, changes);
    const merged: SyncPayload = { ...payload, snapshot: merge.snapshot };
    if (merge.conflicts.length) return { disposition: 'conflict', payload: merged, merge, device };
    device = { ...device, peerHeads: merge.heads, seen: payload.digest };
    return { disposition: 'ready', payload: merged, merge, device };
  }
  if (disposition === 'conflict' && (device.base ?? null) === null && (payload.base ?? null) === null) {
    // A first snapshot on a device that holds records is merged record by record, never taken wholesale.
    const merge = await firstPairingMerge(localSnapshot, snapshot);
    const merged: SyncPayload = { ...payload, snapshot: merge.snapshot };
    if (merge.conflicts.length) return { disposition: 'conflict', payload: merged, merge, device };
    if (payload.supportsDelta === true) {
      const manifest = await syncManifest(snapshot);
      device = { ...device, baseManifest: manifest, peerHeads: manifest, seen: payload.digest };
    }
    return { disposition: 'ready', payload: merged, merge, device };
  }
  if (
    payload.supportsDelta === true &&
    (disposition === 'ready' || disposition === 'current' || disposition === 'acknowledge')
  ) {
    const manifest = await syncManifest(snapshot);
    device = { ...device, baseManifest: manifest, peerHeads: manifest, seen: payload.digest };
  }
  return { disposition, payload, device };
}
