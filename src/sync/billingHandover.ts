// The main billing device across a pairing: setting it, handing it over with an epoch, and refusing
// synced data that would break who finalizes sales.
import { errorResult, isPlainObject, saleBillKey, type ErrorResult } from '../core/values';
import { isUuid, isValidBillingRule, mainBillingRule, type BillingRule } from './billingRule';
import { syncDevicesOf, type SyncDevice } from './syncRecords';

type Loose = Record<string, unknown>;

/**
 * These texts are themselves the results: checkBillingSync returns one as it is and
 * moveBillingDevice wraps one in errorResult. The tests compare against the entries here, so
 * wording can change in this one place.
 */
export const billingMessages = {
  notReplaceable: 'The main billing device setting cannot be replaced by sync.',
  syncFromMain: 'Sync the main billing settings directly from the main device first.',
  postedSales:
    'An approved device tried to send posted sales or dispatches. Use the main billing device to finalize them.',
  stockEntries: 'Only the main billing device can sync posted manual stock entries.',
  requestUnverified: 'A sale request could not be verified. Sync it directly from its original device.',
  requestRemoved: 'Sync cannot remove sale requests from the main billing queue.',
  moveOwner: 'Open Device sync as Owner on the current billing device.',
  movePayment: 'Finish the payment on this device before moving billing.',
  moveNotReady: 'Open the same company on both updated apps and wait for sync to finish before moving billing.',
  moveInvalid: 'Could not create the next billing assignment.',
  moveChanged: 'Sync updated the company. Try moving billing again.',
  moveFailed: 'Could not verify the current workspace for a billing transfer. Try again.',
} as const;

/** The freshness window of automatic packets: 6 minutes back, 45 seconds ahead. */
export function isFreshTime(sentAt: unknown, now: number): boolean {
  // Both limits are inclusive. With now at 1,000,000 the times 640,000 and 1,045,000 pass, while
  // 639,999 and 1,045,001 do not. Strings, fractions and NaN fail before the comparison.
  return (
    typeof sentAt === 'number' && Number.isSafeInteger(sentAt) && sentAt >= now - 360_000 && sentAt <= now + 45_000
  );
}

/**
 * A missing rule, or one with a missing or null epoch, counts as 0, so a first assignment needs no
 * epoch field and its first hand-over gets 1.
 */
const epochOf = (rule: BillingRule | undefined) => (typeof rule?.epoch === 'number' ? rule.epoch : 0);

/**
 * Looks only at the first entry and only asks that it is a plain object; checking its fields is
 * left to the callers.
 */
function firstRule(records: unknown): BillingRule | undefined {
  const first: unknown = Array.isArray(records) ? records[0] : undefined;
  return isPlainObject(first) ? (first as unknown as BillingRule) : undefined;
}

function listOf(value: unknown): Loose[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isPlainObject) : [];
}

/**
 * The text depends on field order, so a record with equal fields in another order counts as
 * changed. When two records share a key, the later one replaces the earlier in the map.
 */
function textsByKey(records: unknown, keyOf: (record: Loose) => string): Map<string, string> {
  return new Map(listOf(records).map((record) => [keyOf(record), JSON.stringify(record)]));
}

/**
 * The order of records does not matter. A key held twice in the current list always reads as a
 * difference, because the map is then smaller than the list and the incoming count cannot equal
 * both.
 */
function collectionsDiffer(current: unknown, incoming: unknown, keyOf: (record: Loose) => string): boolean {
  const here = textsByKey(current, keyOf);
  const there = listOf(incoming);
  if (here.size !== there.length || listOf(current).length !== there.length) return true;
  return there.some((record) => here.get(keyOf(record)) !== JSON.stringify(record));
}

/**
 * Stock entries of other types, such as opening, are left out of the comparison and may differ
 * between the devices.
 */
const slipKinds = new Set(['stock-in', 'stock-out', 'damage', 'sample-issue', 'sample-return']);
const slipEntries = (records: unknown) => listOf(records).filter((record) => slipKinds.has(String(record.type)));

/** "" when the incoming data may be taken in under the billing rules, else the message. */
export function checkBillingSync(
  current: {
    postingRules?: unknown;
    savedInvoices?: unknown;
    deliveryNotes?: unknown;
    stockAdjustments?: unknown;
    saleRequests?: unknown;
  },
  incoming: Loose,
  senderDevice: string,
  thisDevice: string,
): string {
  // The rules are settled first, because they decide whether the sender's data needs checking at
  // all.
  const local = firstRule(current.postingRules);
  const next = firstRule(incoming.postingRules);
  // Missing and null previousDeviceId are equal here, as are a missing epoch and 0, so a first
  // assignment written either way is still the same rule.
  const same =
    !!local &&
    !!next &&
    local.deviceId === next.deviceId &&
    epochOf(local) === epochOf(next) &&
    (local.previousDeviceId ?? null) === (next.previousDeviceId ?? null);
  // Only the current holder can pass billing on, only to this device, and only one epoch further:
  // a local epoch of 2 accepts 3, not 2 or 4. An older hand-over arriving again therefore cannot
  // take effect.
  const handOver =
    !!local &&
    !!next &&
    isValidBillingRule(next) &&
    local.deviceId === senderDevice &&
    next.deviceId === thisDevice &&
    next.previousDeviceId === senderDevice &&
    epochOf(next) === epochOf(local) + 1;
  // An incoming snapshot without a rule also ends here when a local one exists, so sync cannot
  // drop the assignment.
  if (local && !same && !handOver) return billingMessages.notReplaceable;
  if (!local && next && (next.deviceId !== senderDevice || epochOf(next) !== 0)) return billingMessages.syncFromMain;
  const rule = local ?? next;
  // Without a rule nothing is restricted, and the rule holder may change anything. A valid
  // hand-over leaves here too, since its sender still holds the local rule. All checks below
  // concern a sender that is not the main device.
  if (!rule || rule.deviceId === senderDevice) return '';

  const saleKey = (record: Loose) => saleBillKey(record);
  const idKey = (record: Loose) => (typeof record.id === 'string' ? record.id : JSON.stringify(record.id ?? null));
  // Such a sender may not add, alter or leave out a finalized sale or challan, so a different
  // count or text is enough to refuse.
  if (
    collectionsDiffer(current.savedInvoices, incoming.savedInvoices, saleKey) ||
    collectionsDiffer(current.deliveryNotes, incoming.deliveryNotes, idKey)
  )
    return billingMessages.postedSales;
  if (collectionsDiffer(slipEntries(current.stockAdjustments), slipEntries(incoming.stockAdjustments), idKey))
    return billingMessages.stockEntries;
  const requests = textsByKey(current.saleRequests, idKey);
  for (const request of listOf(incoming.saleRequests)) {
    const stored = requests.get(idKey(request));
    if (stored === JSON.stringify(request)) continue;
    // An unchanged request passed above, whoever created it. What remains must be new, belong to
    // the sender and still be pending; a changed status or draft of a held request is refused even
    // from its own device.
    if (stored !== undefined || request.deviceId !== senderDevice || request.status !== 'pending')
      return billingMessages.requestUnverified;
  }
  // The loop above sees only requests that arrived, so those left out need a pass of their own
  // over the held ids.
  const incomingIds = new Set(listOf(incoming.saleRequests).map(idKey));
  for (const id of requests.keys()) if (!incomingIds.has(id)) return billingMessages.requestRemoved;
  return '';
}

/** What the automatic round offers when both sides were found identical. */
export interface BillingProposal {
  /** This device's platform. */
  platform: 'windows' | 'android' | '';
  /** The pairing the packet came by. */
  deviceId: string;
  /** A conflict is pending for another pairing. */
  conflictPending: boolean;
  /**
   * The fields come from the peer and are typed unknown, so each is compared or checked before it
   * counts.
   */
  payload: { senderPlatform?: unknown; schema?: unknown; senderDevice?: unknown; digest?: unknown; sentAt?: unknown };
  localDigest: string;
}

/** The rule making this Windows PC the main billing device once it and its one phone hold the same data. */
export function autoAssignBillingDevice(
  workspace: { postingRules: readonly BillingRule[]; syncDevices: readonly unknown[] },
  role: string | null,
  deviceId: string,
  proposal: BillingProposal,
  now: number,
): BillingRule | undefined {
  const devices = syncDevicesOf(workspace);
  const paired = devices[0];
  const { payload } = proposal;
  if (role !== 'owner' || proposal.platform !== 'windows' || mainBillingRule(workspace) || !isUuid(deviceId))
    return undefined;
  if (devices.length !== 1 || !paired || proposal.conflictPending) return undefined;
  if (paired.id !== proposal.deviceId || paired.lanEnabled === false || paired.peerSchema !== 8) return undefined;
  if (payload.senderPlatform !== 'android' || payload.schema !== 8) return undefined;
  if (!isUuid(payload.senderDevice) || payload.senderDevice === deviceId) return undefined;
  // A pairing that has not yet recorded its peer accepts any other valid device id; once recorded,
  // the id must match.
  if (paired.peerNodeId && paired.peerNodeId !== payload.senderDevice) return undefined;
  if (payload.digest !== proposal.localDigest || !isFreshTime(payload.sentAt, now)) return undefined;
  // With no epoch and no previous device this is a first assignment, the form another device
  // without a rule accepts from its holder.
  return { id: 'primary', deviceId };
}

/** Whether the owner may make this Windows PC the main billing device by hand. */
export function canEnableMainBillingDevice(
  workspace: { postingRules: readonly BillingRule[]; syncDevices: readonly unknown[] },
  role: string | null,
  deviceId: string,
  platform: string,
  conflictPending: boolean,
): boolean {
  const devices = syncDevicesOf(workspace);
  // Unlike the automatic assignment, several pairings are allowed and no matching digest is
  // needed. The length check matters because every() is true for an empty list, which would offer
  // the switch without any pairing.
  return (
    role === 'owner' &&
    platform === 'windows' &&
    isUuid(deviceId) &&
    !mainBillingRule(workspace) &&
    devices.length > 0 &&
    !conflictPending &&
    devices.every((device) => device.peerSchema === 8 && typeof device.base === 'string' && device.base !== '')
  );
}

export interface MoveBillingInput {
  role: string | null;
  deviceId: string;
  platform: 'windows' | 'android' | '';
  digest: string;
  reviewPending: boolean;
  paymentInProgress: boolean;
}

/** The workspace with billing handed to the one paired device, or the reason it cannot be yet. */
export function moveBillingDevice<W extends { postingRules: BillingRule[]; syncDevices: unknown[] }>(
  workspace: W,
  input: MoveBillingInput,
  now: number,
): W | ErrorResult {
  // The first failing check decides the message: role and current holder, then a running payment,
  // then the state of the pairing.
  const rule = mainBillingRule(workspace);
  if (input.role !== 'owner' || !rule || rule.deviceId !== input.deviceId || !isUuid(input.deviceId))
    return errorResult(billingMessages.moveOwner);
  if (input.paymentInProgress) return errorResult(billingMessages.movePayment);
  const devices = syncDevicesOf(workspace);
  const peer: SyncDevice | undefined = devices[0];
  const otherPlatform = input.platform === 'windows' ? 'android' : 'windows';
  // The peer must have matched this very digest within the freshness window and report the rule as
  // it stands here. That agreement lets the receiver accept the next epoch as exactly one above
  // its own.
  const ready =
    !input.reviewPending &&
    devices.length === 1 &&
    !!peer &&
    peer.lanEnabled !== false &&
    peer.peerPlatform === otherPlatform &&
    isUuid(peer.peerNodeId) &&
    peer.peerNodeId !== input.deviceId &&
    peer.postingHandover === 1 &&
    peer.peerSchema === 8 &&
    peer.matchedDigest === input.digest &&
    isFreshTime(peer.matchedAt, now) &&
    peer.reportedBillingDevice === input.deviceId &&
    peer.reportedBillingEpoch === epochOf(rule);
  if (!ready || !peer) return errorResult(billingMessages.moveNotReady);
  const next: BillingRule = {
    id: 'primary',
    deviceId: peer.peerNodeId as string,
    previousDeviceId: input.deviceId,
    epoch: epochOf(rule) + 1,
  };
  // Also stops an epoch that has run out of safe integers: one above the largest is 2 ** 53, which
  // the rule check rejects.
  if (!isValidBillingRule(next)) return errorResult(billingMessages.moveInvalid);
  // The given workspace is not modified; the move takes effect only once the caller stores the
  // returned copy, whose rule list holds just the new rule.
  return { ...workspace, postingRules: [next] };
}
