// Pairing codes and sync files: the envelope encrypted and authenticated with the pairing secret, the
// payload inside it, and the checks on opening one.
import { isPlainObject, maxJsonDepth, withinJsonDepth } from '../core/values';
import { mainBillingRule, type BillingRule } from './billingRule';
import { isFreshTime } from './billingHandover';
import { diffManifests, type SyncChange, type SyncPayload } from './syncMerge';
import {
  hexOf,
  isDigest,
  isKeyedField,
  isSyncedField,
  isWholeValueField,
  recordHeadKey,
  recordKeyOf,
  syncManifest,
  syncableWorkspace,
  workspaceDigest,
  type RecordManifest,
  type SyncDevice,
} from './syncRecords';

export const syncFileMessages = {
  approvalCode: 'Enter the approval code from the other device.',
  wrongDevice: 'Choose a sync file from this approved device.',
  unauthenticated: 'The sync file could not be authenticated.',
  invalidData: 'The sync file has invalid workspace data.',
  invalidChange: 'The sync packet contains an invalid record change.',
  invalidSettings: 'The sync packet contains invalid company or settings data.',
  tooLarge: 'Sync files must be under 50 MB.',
  notPaired: 'Approve the source device before importing its sync file.',
  otherCompany: 'Open the company with the same name on both devices before syncing.',
  alreadyReviewed: 'This device revision was already reviewed.',
  notJson: 'Choose a sync file exported from Device sync.',
  notManual: 'This sync packet is for automatic sync. Export a sync file from Device sync instead.',
  created: 'Sync file created. Transfer it to the approved device and import it there.',
  notCreated: 'Could not create a sync file.',
} as const;

export const syncFileFormat = 'tarvolin-sync-v1';
export const syncFileName = 'Tarvolin-device-sync.json';
/**
 * Compared with the length of the base64 text in data, not with the decrypted size. Four
 * characters carry three bytes, so 50,000,000 characters hold at most 37,500,000 encrypted bytes.
 * A length equal to the bound still passes.
 */
export const maxSyncFileBytes = 50_000_000;
/**
 * Stamped on automatic payloads, full or delta; a manual file carries no schema.
 */
export const syncSchema = 8;

export interface SyncFile {
  format: typeof syncFileFormat;
  /**
   * The pairing id, the same on both ends. The sender's own device id travels inside the encrypted
   * payload as senderDevice.
   */
  deviceId: string;
  iv: string;
  /**
   * Base64 of the ciphertext followed by its 16-byte authentication tag.
   */
  data: string;
}

/** A new pairing and its secret; the secret goes to protected storage, never into the device record. */
export interface NewPairing {
  device: SyncDevice;
  secret: string;
}

/**
 * Tests length and alphabet only, not where the hyphens stand. Upper-case letters are refused, so
 * an id has one spelling and can be compared as plain text.
 */
const pairingIdPattern = /^[0-9a-f-]{36}$/;
const secretPattern = /^[0-9a-f]{64}$/;

export function newPairing(name: string): NewPairing {
  const secret = hexOf(crypto.getRandomValues(new Uint8Array(32)));
  // A null base means that no revision has been agreed with the other device yet.
  return { device: { id: crypto.randomUUID(), name, base: null }, secret };
}

/**
 * The inverse of parseApprovalCode. The text contains the whole secret, so it needs the same care
 * as the secret itself.
 */
export function approvalCode(pairingId: string, secret: string): string {
  return `TV1:${pairingId}:${secret}`;
}

/** The pairing a code names, or throws with the approval-code message. */
export function parseApprovalCode(text: string, name: string): NewPairing {
  // Neither group can contain a colon, so a code with an extra part does not match. Without a
  // match both parts become empty strings, which the patterns below refuse, and every malformed
  // code ends in the same message.
  const match = /^TV1:([^:]*):([^:]*)$/.exec(text.trim());
  const id = match?.[1] ?? '';
  const secret = match?.[2] ?? '';
  if (!pairingIdPattern.test(id) || !secretPattern.test(secret)) throw new Error(syncFileMessages.approvalCode);
  return { device: { id, name, base: null }, secret };
}

/**
 * Expects an even number of hex digits: "00ff" gives the two bytes 0 and 255. A pair that is not
 * hex would silently become 0, so callers test the text against a pattern first.
 */
function bytesOfHex(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length / 2);
  for (let at = 0; at < bytes.length; at += 1) bytes[at] = parseInt(text.slice(at * 2, at * 2 + 2), 16);
  return bytes;
}

/** The AES-256-GCM key the pairing secret spells. */
export function pairingKey(secret: string): Promise<CryptoKey> {
  // Rejects instead of throwing, because the function is not async and callers await its promise.
  if (!secretPattern.test(secret)) return Promise.reject(new Error(syncFileMessages.unauthenticated));
  // The false makes the key non-extractable: it can encrypt and decrypt but cannot be exported
  // again.
  return crypto.subtle.importKey('raw', bytesOfHex(secret), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // The spread below passes each byte as a separate argument, and engines limit how many a call
  // may take. Steps of 32,768 stay under that: 70,000 bytes go through as 32,768, 32,768 and
  // 4,464.
  const step = 0x8000;
  for (let at = 0; at < bytes.length; at += step)
    binary += String.fromCharCode(...bytes.subarray(at, Math.min(at + step, bytes.length)));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // Stricter than atob, which skips blanks and accepts missing padding. Empty text passes and
  // gives no bytes, which then fails in decryption for lack of a tag. The error text is not shown,
  // since openSyncFile replaces it.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error('base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

/** Packets count only inside the window of 6 minutes back and 45 seconds ahead. */
export function isFreshPacket(payload: { sentAt?: unknown }, now: number): boolean {
  return isFreshTime(payload.sentAt, now);
}

/**
 * The platform has an effect only on automatic builds. Left out or empty, the payload goes without
 * the time stamp and the billing fields, and now is then unused.
 */
export interface BuildOptions {
  automatic: boolean;
  senderDevice: string;
  platform?: 'windows' | 'android' | '';
  now?: number;
}

export interface BuiltSyncFile {
  file: SyncFile;
  digest: string;
  manifest?: RecordManifest;
}

/**
 * Falls back to an empty string, so a delta always has a string companyName, which openSyncFile
 * needs to recognise it as a delta.
 */
function companyNameOf(snapshot: Record<string, unknown>): string {
  const company = snapshot.company;
  return isPlainObject(company) && typeof company.name === 'string' ? company.name : '';
}

/** Encrypts the payload for the pairing: AES-GCM with a fresh nonce and the pairing id bound in. */
export async function sealSyncPayload(payload: object, pairingId: string, secret: string): Promise<SyncFile> {
  return await sealSyncText(JSON.stringify(payload), pairingId, secret);
}

/** Encrypts a payload already written as JSON text. */
export async function sealSyncText(text: string, pairingId: string, secret: string): Promise<SyncFile> {
  // AES-GCM loses its protection if a nonce is used twice under one key, and the pairing key is
  // the same for every file, so each call draws 12 new random bytes.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The pairing id is authenticated but not encrypted; decrypting with a different id fails. The
  // result is the ciphertext with the tag appended, so 100 bytes of text become 116 bytes and then
  // 156 base64 characters.
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(pairingId), tagLength: 128 },
    await pairingKey(secret),
    new TextEncoder().encode(text),
  );
  return { format: syncFileFormat, deviceId: pairingId, iv: hexOf(iv), data: toBase64(new Uint8Array(sealed)) };
}

/** The sync file of this device's current revision for the pairing. */
export async function buildSyncFile(
  workspace: object,
  device: SyncDevice,
  secret: string,
  options: BuildOptions,
): Promise<BuiltSyncFile> {
  const snapshot = syncableWorkspace(workspace);
  // Taken over the reduced snapshot and not the workspace, because the receiver hashes just what
  // it was sent.
  const digest = await workspaceDigest(snapshot);
  const manifest = options.automatic ? await syncManifest(snapshot) : undefined;
  let payload: Record<string, unknown>;
  // A delta needs a peer marked as able to take one and a manifest to compare against. Otherwise
  // the whole snapshot goes out, as it does for every manual file.
  if (manifest && device.deltaPeer && device.baseManifest) {
    // In the filter below, a change whose after equals the peer's recorded head is dropped.
    // Removals have a null after and are always kept, and without peerHeads nothing is dropped.
    payload = {
      supportsDelta: true,
      schema: syncSchema,
      base: device.base,
      digest,
      seen: device.seen ?? null,
      companyName: companyNameOf(snapshot),
      // A record the peer itself holds in exactly this version is not echoed back to it.
      changes: diffManifests(snapshot, device.baseManifest, manifest).filter(
        (change) =>
          change.after === null || device.peerHeads?.[recordHeadKey(change.field, change.id)] !== change.after,
      ),
    };
  } else {
    // An automatic full payload also sets supportsDelta, but it has no changes list, so
    // openSyncFile still reads it as a snapshot.
    payload = { base: device.base, digest, snapshot };
    if (options.automatic)
      Object.assign(payload, { supportsDelta: true, schema: syncSchema, seen: device.seen ?? null });
  }
  payload.senderDevice = options.senderDevice;
  if (options.automatic && options.platform) {
    // Read from the full workspace, not from the snapshot. Without a rule the payload says null
    // for the device and 0 for the epoch.
    const rule: BillingRule | undefined = mainBillingRule(workspace as { postingRules: BillingRule[] });
    Object.assign(payload, {
      senderPlatform: options.platform,
      sentAt: options.now ?? Date.now(),
      postingHandover: 1,
      billingDeviceId: rule?.deviceId ?? null,
      billingEpoch: typeof rule?.epoch === 'number' ? rule.epoch : 0,
    });
  }
  const file = await sealSyncPayload(payload, device.id, secret);
  return manifest ? { file, digest, manifest } : { file, digest };
}

/** Checks a list of record changes; throws with the message of the first bad change. */
export async function validateSyncChanges(changes: readonly unknown[]): Promise<void> {
  // Holds the head keys met so far in this list, so one record cannot be changed twice in a
  // packet.
  const seen = new Set<string>();
  for (const entry of changes) {
    // A change sits two levels inside its payload (the payload, the list); deeper values are never digested.
    if (!isPlainObject(entry) || !withinJsonDepth(entry, maxJsonDepth - 2))
      throw new Error(syncFileMessages.invalidChange);
    // The cast only gives the fields names. Nothing about their types is known yet, which is why
    // each is tested below.
    const change = entry as unknown as SyncChange;
    const { field, id, before, after, value } = change;
    if (typeof field !== 'string' || !isSyncedField(field) || typeof id !== 'string')
      throw new Error(syncFileMessages.invalidChange);
    const headKey = recordHeadKey(field, id);
    const whole = isWholeValueField(field);
    // Whole-value fields have no records to tell apart and must use an empty id, while other
    // fields must name one: company with "" passes, customers with "" does not.
    if (seen.has(headKey) || (whole ? id !== '' : id === '')) throw new Error(syncFileMessages.invalidChange);
    seen.add(headKey);
    if (!(before === null || isDigest(before)) || !(after === null || isDigest(after)))
      throw new Error(syncFileMessages.invalidChange);
    // A removal must say value: null outright. A missing value is undefined, which differs from
    // null and is refused.
    if (after === null && value !== null) throw new Error(syncFileMessages.invalidChange);
    if (after !== null) {
      // The value must be the entry's own property and hash to the digest it claims, so the
      // content cannot differ from the version named in after.
      if (!Object.hasOwn(entry, 'value') || value === undefined || (await workspaceDigest(value)) !== after)
        throw new Error(syncFileMessages.invalidChange);
      if (isKeyedField(field) && recordKeyOf(field, value) !== id) throw new Error(syncFileMessages.invalidChange);
    }
    // Runs after the digest check, so a company that fails to hash reports invalidChange first.
    // Here the company needs a string name, other whole-value fields must be lists, and none can
    // be removed.
    if (whole) {
      const bad =
        after === null ||
        (field === 'company' && !(isPlainObject(value) && typeof value.name === 'string')) ||
        (field !== 'company' && !Array.isArray(value));
      if (bad) throw new Error(syncFileMessages.invalidSettings);
    }
  }
}

const ivPattern = /^[0-9a-f]{24}$/;

/** The payload of a sync file from the pairing, or throws with the message to show. */
export async function openSyncFile(envelope: unknown, device: SyncDevice, secret: string): Promise<SyncPayload> {
  // Anything that is not a plain object becomes an empty one, fails the format test and gets the
  // wrongDevice message.
  const file = isPlainObject(envelope) ? envelope : {};
  if (
    file.format !== syncFileFormat ||
    file.deviceId !== device.id ||
    typeof file.iv !== 'string' ||
    !ivPattern.test(file.iv) ||
    typeof file.data !== 'string' ||
    file.data.length > maxSyncFileBytes
  )
    throw new Error(syncFileMessages.wrongDevice);
  let payload: unknown;
  // Key import, base64, decryption, UTF-8 decoding and JSON parsing all fail with one message, so
  // the caller cannot tell which step refused the file.
  try {
    const opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytesOfHex(file.iv), additionalData: new TextEncoder().encode(device.id), tagLength: 128 },
      await pairingKey(secret),
      fromBase64(file.data),
    );
    // With fatal set, malformed UTF-8 throws instead of turning into replacement characters.
    payload = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(opened));
  } catch {
    throw new Error(syncFileMessages.unauthenticated);
  }
  if (
    !isPlainObject(payload) ||
    !isDigest(payload.digest) ||
    !(payload.base === null || isDigest(payload.base)) ||
    !(payload.seen === undefined || payload.seen === null || isDigest(payload.seen))
  )
    throw new Error(syncFileMessages.invalidData);
  // All three marks are needed for a delta. A payload with changes but no company name goes to the
  // snapshot branch and is refused there if it has no snapshot.
  if (Array.isArray(payload.changes) && payload.supportsDelta === true && typeof payload.companyName === 'string') {
    // The changes are split off because validateSyncChanges bounds each one itself and reports it
    // with a different message.
    const { changes, ...members } = payload;
    if (!withinJsonDepth(members)) throw new Error(syncFileMessages.invalidData);
    await validateSyncChanges(changes as unknown[]);
  } else if (
    !withinJsonDepth(payload) ||
    !isPlainObject(payload.snapshot) ||
    (await workspaceDigest(payload.snapshot)) !== payload.digest
  ) {
    throw new Error(syncFileMessages.invalidData);
  }
  return payload as unknown as SyncPayload;
}
