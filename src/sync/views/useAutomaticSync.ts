// The automatic sync loop of the open company: one round every 4.5 seconds with the next paired device.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { mainBillingRule } from '../billingRule';
import type { SyncImportRequest } from '../syncImport';
import { syncDevicesOf, type SyncDevice } from '../syncRecords';
import type { SyncReview } from '../syncReview';
import { billingProposalOf, createPacketNonces, learnFromPacket, roundMessages, syncWithDevice } from '../syncRound';
import { configureSyncService, exchangePackets, type SyncPlatformName } from '../syncTransport';
import type { DeviceListOptions } from './deviceListOptions';

export const roundMilliseconds = 4_500;
/**
 * Least time between two internet rounds with the same device. With one such pairing and a tick
 * each 4.5 seconds, a round at 0 s makes the ticks at 4.5 s and 9 s return early, and the one at
 * 13.5 s runs.
 */
export const relaySpacingMilliseconds = 12_000;

export interface SyncRelayState {
  status: string;
  addresses: readonly string[];
  conflict: SyncReview | null;
  review: boolean;
  clearConflict: () => void;
  platform: SyncPlatformName;
}

export interface AutomaticSyncInput {
  workspace: WorkspaceRecord;
  getWorkspace: () => WorkspaceRecord;
  enabled: boolean;
  platform: SyncPlatformName;
  deviceId: string;
  onDevices: (devices: readonly SyncDevice[], options?: DeviceListOptions) => Promise<string>;
  onImport: (request: SyncImportRequest) => Promise<string>;
  secretOf: (device: SyncDevice) => Promise<string | null>;
}

/** The pairings the loop serves: not paused, and reachable from this platform. */
export function eligiblePairings(devices: readonly SyncDevice[], platform: SyncPlatformName, enabled: boolean) {
  // Only an explicit false in lanEnabled pauses a pairing, so a record without the field is
  // served. On Windows each pairing that is not paused passes, while other platforms need internet
  // sync or a relay address.
  if (!enabled || !platform) return [];
  return devices.filter(
    (device) =>
      device.lanEnabled !== false && (device.internetEnabled || platform === 'windows' || !!device.relayAddress),
  );
}

/**
 * Matched as case-sensitive parts of the messages from onImport and onDevices, so rewording those
 * messages can switch the review flag off.
 */
const reviewWords = ['main billing', 'oversell', 'review'];

export function useAutomaticSync(input: AutomaticSyncInput): SyncRelayState {
  const [status, setStatus] = useState('');
  const [addresses, setAddresses] = useState<readonly string[]>([]);
  const [conflict, setConflict] = useState<SyncReview | null>(null);
  const [review, setReview] = useState(false);
  // Lets the long-lived loop read the newest callbacks and workspace getter without restarting on
  // each render.
  const latest = useRef(input);
  const conflictRef = useRef<SyncReview | null>(null);
  // Outlives restarts of the loop, so a replay is caught across them.
  const [nonces] = useState(createPacketNonces);
  // Runs after each render and must stay above the loop's effect: effects run in order, and the
  // loop reads latest.current as it starts.
  useEffect(() => {
    latest.current = input;
  });
  // The ref and the state change together. The ref gives a running round the held review at once,
  // while the state redraws the screen.
  const hold = useCallback((next: SyncReview | null) => {
    conflictRef.current = next;
    setConflict(next);
  }, []);

  const eligible = eligiblePairings(syncDevicesOf(input.workspace), input.platform, input.enabled);
  // Holds just the fields that must restart the loop, compared by value. A new secretRef restarts
  // it, but a new base or contact time, which the loop itself writes, does not.
  const key = JSON.stringify([
    input.platform,
    input.deviceId,
    eligible.map((device) => [device.id, device.secretRef, device.relayAddress, device.internetEnabled]),
  ]);

  useEffect(() => {
    const { platform, deviceId } = latest.current;
    const ids = (JSON.parse(key) as [string, string, [string][]])[2].map((entry) => entry[0]);
    if (ids.length === 0) return undefined;
    let stopped = false;
    let busy = false;
    let turn = 0;
    let configured = platform !== 'windows';
    const spacing = new Map<string, number>();

    const run = async () => {
      // A tick that arrives during a slow round is dropped, not queued, so two rounds never
      // overlap in one loop.
      if (stopped || busy) return;
      busy = true;
      const context = latest.current;
      try {
        const devicesNow = syncDevicesOf(context.getWorkspace());
        // The local service is set up inside the first round. If that throws, configured stays
        // false and the next tick tries again. Internet pairings and devices without a secret are
        // left out of the setup.
        if (!configured) {
          const local = [];
          for (const device of devicesNow.filter((entry) => ids.includes(entry.id) && !entry.internetEnabled)) {
            const secret = await context.secretOf(device);
            if (secret) local.push({ device, secret });
          }
          setAddresses(await configureSyncService(local));
          configured = true;
        }
        // Devices take turns: three ids are served as 0, 1, 2, 0. The turn advances before the
        // checks below, so a device that is skipped or fails does not hold up the others.
        const id = ids[turn % ids.length] as string;
        turn += 1;
        const current = context.getWorkspace();
        const stored = syncDevicesOf(current).find((device) => device.id === id);
        // The pairing may have been removed since the loop started. An early return still passes
        // through finally, which frees the loop.
        if (!stored) return;
        const now = Date.now();
        if (stored.internetEnabled) {
          if (now < (spacing.get(id) ?? 0)) return;
          // Stamped before the exchange, so a failed attempt also waits out the gap.
          spacing.set(id, now + relaySpacingMilliseconds);
        }
        const secret = await context.secretOf(stored);
        if (!secret) throw new Error('The sync file could not be authenticated.');
        const result = await syncWithDevice(current, stored, {
          secret,
          deviceId,
          platform,
          exchange: (device, file) => exchangePackets(device, secret, platform, file),
          nonces,
        });
        // The result was worked out against current. If the workspace was replaced during the
        // exchange, applying it could undo that change, so it is dropped and the device's next
        // turn starts afresh.
        if (stopped || context.getWorkspace() !== current) return;

        const learning = learnFromPacket(stored, result, Date.now());
        const updated = learning.device;
        const { payload } = result;
        // A conflict is held for a person to decide. Returning here means neither onImport nor
        // onDevices runs, so nothing is stored.
        if (result.disposition === 'conflict' && payload) {
          const held: SyncReview = { device: updated, payload, disposition: 'conflict', local: result.local };
          if (result.merge) held.merge = result.merge;
          hold(held);
          setStatus(roundMessages.review);
          setReview(true);
          return;
        }
        // A later round without conflict settles the held review of the same device, while one
        // held for another device stays.
        if (conflictRef.current?.device.id === stored.id) hold(null);
        const via = stored.internetEnabled ? ' via Internet sync' : '';
        // A packet that is stamped but not fresh counts as waiting, since an old packet does not
        // show that the device is there now.
        setStatus(
          payload && (!learning.stamped || learning.fresh)
            ? `Connected to ${stored.name}${via}`
            : `Waiting for ${stored.name} to connect. Sync resumes automatically.`,
        );
        const stamp = new Date().toISOString();
        if (payload) {
          const sentAt = typeof payload.sentAt === 'number' ? payload.sentAt : 0;
          // The contact time only moves forward here. With 5000 stored, a packet sent at 4000
          // changes nothing, and a packet without a sentAt counts as 0.
          if (learning.fresh && sentAt > (stored.lastPeerContact ?? 0)) {
            updated.lastPeerContact = sentAt;
            updated.lastAutomaticSync = stamp;
          }
          // Stamped only on the switch to internet transport. A new stamp on each round would make
          // the record differ each time and cause a write.
          if (stored.internetEnabled && stored.lastSyncTransport !== 'internet') {
            updated.lastAutomaticSync = stamp;
            updated.lastSyncTransport = 'internet';
          } else if (!stored.internetEnabled) updated.lastSyncTransport = 'local';
        }
        let message = '';
        if (result.disposition === 'ready' && payload) {
          updated.lastAutomaticSync = stamp;
          // The updated device travels with the snapshot in one request, so onDevices is not
          // called on this path.
          message = await context.onImport({
            snapshot: payload.snapshot ?? {},
            device: updated,
            digest: payload.digest,
            userAccepted: false,
            merged: !!result.merge,
            senderDevice: stored.peerNodeId ?? payload.senderDevice ?? '',
          });
        } else {
          if (
            payload &&
            (result.disposition === 'current' || result.disposition === 'acknowledge') &&
            updated.base !== payload.digest
          ) {
            // Both sides hold the same data at this point, so the digest becomes the new base.
            // Once they are equal, later rounds skip this and its stamp.
            updated.base = payload.digest;
            updated.lastAutomaticSync = stamp;
          }
          // Comparing the serialized records avoids a write when the round taught nothing new. On
          // Windows without a main billing rule, a matched fresh packet still goes through, so
          // that a proposal can be made.
          const changed = JSON.stringify(updated) !== JSON.stringify(stored);
          const propose = platform === 'windows' && !mainBillingRule(current) && learning.matchedFresh;
          if (changed || propose) {
            // Replaces just this device in the list as currently stored, leaving the other
            // pairings as they are.
            const list = syncDevicesOf(context.getWorkspace()).map((device) =>
              device.id === updated.id ? updated : device,
            );
            const proposal = learning.matchedFresh
              ? billingProposalOf(
                  platform,
                  updated,
                  result,
                  !!conflictRef.current && conflictRef.current.device.id !== updated.id,
                )
              : undefined;
            message = await context.onDevices(list, proposal ? { automatic: true, proposal } : { automatic: true });
          }
        }
        // A message from the import or the device list replaces the connection status set above.
        if (message) {
          setStatus(message);
          setReview(reviewWords.some((word) => message.includes(word)));
        } else setReview(false);
      } catch (error) {
        // Failures end as a status text and the timer keeps going. A loop already stopped leaves
        // the status alone.
        if (!stopped) setStatus(`${error instanceof Error ? error.message : String(error)}${roundMessages.retry}`);
      } finally {
        busy = false;
      }
    };

    void run();
    const timer = setInterval(() => void run(), roundMilliseconds);
    // Coming online or back into view clears the internet gaps and starts a round at once. Hiding
    // the page also fires visibilitychange, hence the test.
    const again = () => {
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
      spacing.clear();
      void run();
    };
    window.addEventListener('online', again);
    document.addEventListener('visibilitychange', again);
    // A round still exchanging sees stopped and drops its result. On Windows the local service is
    // given an empty list, and a failure of that call is ignored because the loop has ended.
    return () => {
      stopped = true;
      clearInterval(timer);
      window.removeEventListener('online', again);
      document.removeEventListener('visibilitychange', again);
      if (platform === 'windows') void configureSyncService([]).catch(() => undefined);
    };
  }, [key, hold, nonces]);

  const clearConflict = useCallback(() => hold(null), [hold]);
  // Without an eligible pairing the loop is idle and shows nothing of earlier runs.
  const idle = eligible.length === 0;
  // Memoized so consumers get the same object until a value changes.
  return useMemo(
    () =>
      idle
        ? { status: '', addresses: [], conflict: null, review: false, clearConflict, platform: input.platform }
        : { status, addresses, conflict, review, clearConflict, platform: input.platform },
    [idle, status, addresses, conflict, review, clearConflict, input.platform],
  );
}
