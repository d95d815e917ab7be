// One automatic round with one paired device: publish this device's revision when something changed,
// fetch the peer's newest packet, classify it, and what the pairing learns from it.
import { isPlainObject } from '../core/values';
import { mainBillingRule, type BillingRule } from './billingRule';
import type { BillingProposal } from './billingHandover';
import { buildSyncFile, isFreshPacket, openSyncFile, syncSchema } from './syncFile';
import { classifySyncPayload, type SyncDisposition, type SyncMerge, type SyncPayload } from './syncMerge';
import { isEmptyWorkspace, syncableWorkspace, workspaceDigest, type SyncDevice } from './syncRecords';
import type { SyncPlatformName } from './syncTransport';

/**
 * Texts thrown by a round or shown with its failure. `retry` is appended to another message, hence
 * its leading space.
 */
export const roundMessages = {
  otherCompany: 'The approved device has a different company open.',
  olderPeer: 'Update the other device before syncing new operational records.',
  otherSender: 'The approved device sent data under another device id.',
  retry: ' Sync will retry automatically.',
  replayed: 'The approved device sent an earlier sync packet again.',
  review: 'Incoming changes need review.',
} as const;

/**
 * What a finished round hands back. The three optional fields describe the peer's packet and are
 * absent when there was none; `merge` is also absent when classification produced no merge.
 */
export interface SyncRoundResult {
  /**
   * Fields to merge into the stored pairing: the publishing stamps and whatever classification
   * changed.
   */
  sent: Partial<SyncDevice>;
  local: string;
  payload?: SyncPayload;
  disposition?: SyncDisposition;
  merge?: SyncMerge;
}

/**
 * Delivers `file` and returns the peer's newest packet. A null `file` means there is nothing to
 * publish and the call only fetches; a null result means no packet is waiting.
 */
export type PacketExchange = (device: SyncDevice, file: string | null) => Promise<string | null>;

export interface RoundContext {
  secret: string;
  deviceId: string;
  platform: SyncPlatformName;
  exchange: PacketExchange;
  now?: () => number;
  /**
   * Has to outlive a single round to be of use; when it is left out, no replay check takes place.
   */
  nonces?: PacketNonces;
}

/** How long a packet's nonce is remembered: the span in which a packet counts as fresh (6 minutes back, 45 s ahead). */
export const packetNonceMilliseconds = 405_000;

export interface PacketNonces {
  /** Whether the pairing's packet with this nonce may be taken; false for a replay. */
  admit(pairingId: string, nonce: string, now: number): boolean;
}

/**
 * The nonces of the packets each pairing delivered lately. The service keeps handing out the peer's newest
 * packet until the peer publishes again, so that one may come back; any other nonce seen before is a replay.
 */
export function createPacketNonces(): PacketNonces {
  // Both maps are keyed by pairing id: `seen` holds each nonce with the time it was first
  // admitted, `newest` the last one newly admitted.
  const seen = new Map<string, Map<string, number>>();
  const newest = new Map<string, string>();
  return {
    admit(pairingId, nonce, now) {
      const known = seen.get(pairingId) ?? new Map<string, number>();
      seen.set(pairingId, known);
      // Old entries go first, so a nonce past the window no longer counts as known in the lookup
      // below.
      for (const [entry, at] of known) if (at < now - packetNonceMilliseconds) known.delete(entry);
      // Has to precede the `known` check, since the newest nonce is itself in `known` and would be
      // refused when the service hands the same packet out again.
      if (newest.get(pairingId) === nonce) return true;
      if (known.has(nonce)) return false;
      known.set(nonce, now);
      newest.set(pairingId, nonce);
      return true;
    },
  };
}

/**
 * Collections that block a round when the peer uses another schema and sends record changes while
 * one of these holds entries here.
 */
const operationalCollections = [
  'goodsReceipts',
  'transitTransfers',
  'dispatchChecks',
  'exchanges',
  'freightTrips',
  'freightRates',
  'marginRules',
  'biltyShipments',
  'followUps',
  'partyAliases',
  'monthHistory',
  'postingRules',
  'saleRequests',
  'bankChangeRequests',
] as const;

type Loose = Record<string, unknown>;

/**
 * Folds a name for comparison, so " Shop " and "shop" are the same company. A missing name gives
 * an empty key, and two empty keys match.
 */
const companyKey = (value: unknown) =>
  isPlainObject(value) && typeof value.name === 'string' ? value.name.trim().toLowerCase() : '';

const hasPacking = (catalogue: unknown) =>
  Array.isArray(catalogue) && catalogue.some((item) => isPlainObject(item) && isPlainObject(item.packing));

/** One round with the pairing; throws with the message of a failure. */
export async function syncWithDevice(
  workspace: object,
  device: SyncDevice,
  context: RoundContext,
): Promise<SyncRoundResult> {
  const now = context.now?.() ?? Date.now();
  const snapshot = syncableWorkspace(workspace);
  const local = await workspaceDigest(snapshot);
  const transport = device.internetEnabled ? 'internet' : 'local';
  // How long an unchanged revision may stand before it is published again: two minutes for a peer
  // that takes deltas, otherwise a day.
  const interval = device.deltaPeer ? 120_000 : 86_400_000;
  // A delta needs a peer known to accept it, the same schema on both sides, and a manifest of the
  // revision both hold.
  const delta = !!device.deltaPeer && device.peerSchema === syncSchema && !!device.baseManifest;
  // Keeps a blank device that is not the PC silent until it has a base, so an empty workspace is
  // not offered as its data.
  const mayPublish = context.platform === 'windows' || device.base !== null || !isEmptyWorkspace(snapshot);
  // One difference from the last publication is enough. If the local digest is unchanged but the
  // peer's revision was taken in since, `seen` differs from `relaySentSeen` and the packet goes
  // out again to report it.
  const due =
    device.relayProtocol !== 6 ||
    (device.relayTransport ?? 'local') !== transport ||
    now - (device.relayPublishedAt ?? 0) >= interval ||
    local !== device.relaySent ||
    device.base !== (device.relaySentBase ?? null) ||
    (device.seen ?? null) !== (device.relaySentSeen ?? null) ||
    delta !== (device.relayWasDelta ?? false);
  const sent: Partial<SyncDevice> = {};
  let file: string | null = null;
  let manifest;
  if (mayPublish && due) {
    // Works on a copy, because `deltaPeer` is adjusted for this build only and the caller's record
    // must stay as it was.
    const publishing: SyncDevice = { ...device };
    if (device.peerSchema === syncSchema) publishing.deltaPeer = true;
    else delete publishing.deltaPeer;
    const built = await buildSyncFile(workspace, publishing, context.secret, {
      automatic: true,
      senderDevice: context.deviceId,
      platform: context.platform,
      now,
    });
    file = JSON.stringify(built.file);
    manifest = built.manifest;
    // These stamps reach the caller only when the whole round succeeds. If the exchange or a later
    // check throws, they are lost with it and the next round is due again.
    Object.assign(sent, {
      relaySent: local,
      lastSent: local,
      relaySentBase: device.base,
      relayProtocol: 6,
      relaySentSeen: device.seen ?? null,
      relayTransport: transport,
      relayPublishedAt: now,
      relayWasDelta: delta,
      lastSentManifest: built.manifest,
    });
  }
  // Set even when nothing was published, since fetching uses the relay too.
  if (device.internetEnabled) sent.internetUsed = true;

  const packet = await context.exchange(device, file);
  if (packet === null) return { sent, local };
  let envelope: unknown;
  try {
    envelope = JSON.parse(packet);
  } catch {
    throw new Error('The sync file could not be authenticated.');
  }
  const payload = await openSyncFile(envelope, device, context.secret);
  // Judged only once the packet authenticated, so a forged one cannot fill the memory.
  if (context.nonces && !context.nonces.admit(device.id, (envelope as { iv: string }).iv, now))
    throw new Error(roundMessages.replayed);
  // A full packet carries the company in its snapshot, a delta only as a separate name.
  const peerCompany = payload.snapshot
    ? companyKey(payload.snapshot.company)
    : (payload.companyName ?? '').trim().toLowerCase();
  if (peerCompany !== companyKey((workspace as Loose).company)) throw new Error(roundMessages.otherCompany);
  // Once the pairing knows its peer installation, another sender id is not taken on its word.
  if (device.peerNodeId && payload.senderDevice !== device.peerNodeId) throw new Error(roundMessages.otherSender);

  // Collects what this round finds out, on top of the stamps, without touching `device`.
  const learnt: SyncDevice = { ...device, ...sent };
  if (payload.supportsDelta === true) {
    learnt.deltaPeer = true;
    learnt.peerSchema = typeof payload.schema === 'number' ? payload.schema : 2;
    // The peer reports the revision it holds. If that is the one sent last time, its stored
    // manifest becomes the base for later deltas; if it is the one built in this round, the new
    // manifest does.
    if (payload.seen && payload.seen === device.lastSent && device.lastSentManifest)
      learnt.baseManifest = device.lastSentManifest;
    else if (payload.seen && payload.seen === sent.lastSent && manifest) learnt.baseManifest = manifest;
    if (learnt.peerSchema !== syncSchema) {
      const incoming = payload.snapshot ?? {};
      const here = workspace as Loose;
      const operational = operationalCollections.some(
        (field) => Array.isArray(here[field]) && (here[field] as unknown[]).length > 0,
      );
      // With different schemas the round stops before classification if either catalogue has
      // packing details, or if the peer sent changes while operational records exist here.
      if (
        hasPacking(here.itemCatalog) ||
        hasPacking(incoming.itemCatalog) ||
        (Array.isArray(payload.changes) && operational)
      )
        throw new Error(roundMessages.olderPeer);
    }
  }
  const classified = await classifySyncPayload({
    localSnapshot: snapshot,
    localDigest: local,
    ...(manifest ? { localManifest: manifest } : {}),
    device: learnt,
    ...(device.baseManifest ? { storedBaseManifest: device.baseManifest } : {}),
    payload,
  });
  const learntFields: Partial<SyncDevice> = { ...sent };
  // Returns only the fields that differ from the stored pairing, compared by identity, so an equal
  // but newly built object counts as changed.
  for (const key of Object.keys(classified.device) as (keyof SyncDevice)[]) {
    if (classified.device[key] !== device[key]) (learntFields as Record<string, unknown>)[key] = classified.device[key];
  }
  const result: SyncRoundResult = {
    sent: learntFields,
    local,
    payload: classified.payload,
    disposition: classified.disposition,
  };
  if (classified.merge) result.merge = classified.merge;
  return result;
}

/**
 * The updated pairing together with how far its packet's stamps can be relied on.
 */
export interface RoundLearning {
  device: SyncDevice;
  /** The packet matched this device's revision and was fresh: the automatic billing proposal may be offered. */
  matchedFresh: boolean;
  /**
   * The packet was stamped and recent, whether or not its revision matched.
   */
  fresh: boolean;
  stamped: boolean;
}

/** What the pairing learns from a packet's stamps (identity, match and billing report). */
export function learnFromPacket(stored: SyncDevice, result: SyncRoundResult, now: number): RoundLearning {
  // A new object: `stored` is left unchanged, and the caller saves the returned record.
  const device: SyncDevice = { ...stored, ...result.sent };
  const payload = result.payload;
  if (!payload) return { device, matchedFresh: false, fresh: false, stamped: false };
  // Without a known sender platform the packet counts as neither stamped nor fresh, so the steps
  // below learn nothing from it.
  const stamped = payload.senderPlatform === 'android' || payload.senderPlatform === 'windows';
  const fresh = stamped && isFreshPacket(payload, now);
  // Equal digests alone are not enough; the classification must also have found nothing to take
  // in.
  const matched =
    payload.digest === result.local &&
    (result.disposition === 'current' || result.disposition === 'acknowledge' || result.disposition === 'stale');
  // True while no peer is known yet, so the first fresh, matching packet sets the identity that
  // later packets are held to.
  const knownPeer = !stored.peerNodeId || stored.peerNodeId === payload.senderDevice;
  if (matched && fresh && knownPeer && typeof payload.senderDevice === 'string') {
    device.peerNodeId = payload.senderDevice;
    device.peerPlatform = payload.senderPlatform;
    device.matchedDigest = result.local;
    device.matchedAt = payload.sentAt;
  }
  // The billing report does not need matching data, only a fresh packet from the known peer that
  // is no older than the last contact, so a late packet cannot overwrite newer information.
  if (
    fresh &&
    knownPeer &&
    payload.postingHandover === 1 &&
    (payload.sentAt as number) >= (stored.lastPeerContact ?? 0)
  ) {
    device.postingHandover = 1;
    // A missing report is stored as null and epoch 0, which clears values kept from an earlier
    // packet.
    device.reportedBillingDevice = payload.billingDeviceId ?? null;
    device.reportedBillingEpoch = typeof payload.billingEpoch === 'number' ? payload.billingEpoch : 0;
  }
  return { device, matchedFresh: matched && fresh && knownPeer, fresh, stamped };
}

/**
 * Gathers what a billing proposal needs from the round; without a packet there is nothing to
 * propose.
 */
export function billingProposalOf(
  platform: SyncPlatformName,
  device: SyncDevice,
  result: SyncRoundResult,
  conflictPending: boolean,
): BillingProposal | undefined {
  if (!result.payload) return undefined;
  return { platform, deviceId: device.id, payload: result.payload, localDigest: result.local, conflictPending };
}

export function billingRuleOf(workspace: { postingRules: readonly BillingRule[] }): BillingRule | undefined {
  return mainBillingRule(workspace);
}
