// The open company's device-sync handlers: paired-device changes, taking a peer's data in, and the main
// billing device. Pairing secrets are kept sealed on the device, never in the workspace.
import { useEffect, useMemo, useRef, useState } from 'react';
import { approvedSyncImport } from '../../core/commit';
import { quickSaleKey, workspaceStore } from '../../core/storage';
import type { ModuleContext } from '../../core/views/moduleTable';
import { errorResult, isErrorResult, saleBillKey, type ErrorResult } from '../../core/values';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { isAndroidShell } from '../../platform/androidBridge';
import { internetRelayExchange, syncPlatform, type SyncPlatformName } from '../syncTransport';
import { useAutomaticSync, type SyncRelayState } from './useAutomaticSync';
import type { DeviceListOptions } from './deviceListOptions';
import { pairingSecretRef, pairingSecretStore } from '../../platform/pairingSecrets';
import {
  autoAssignBillingDevice,
  billingMessages,
  canEnableMainBillingDevice,
  moveBillingDevice,
} from '../billingHandover';
import { mainBillingRule } from '../billingRule';
import {
  checkDeviceListChange,
  mainBillingPairing,
  pairingFromForm,
  pairingMessages,
  type PairingForm,
} from '../devicePairing';
import { approvalCode, buildSyncFile, syncFileMessages, syncFileName } from '../syncFile';
import { resolveSyncConflicts } from '../syncMerge';
import { readImportedSyncFile, type SyncReview } from '../syncReview';
import { saveFile } from '../../platform/androidFiles';
import { prepareSyncImport, preSyncCopyKey, preSyncCopyText, type SyncImportRequest } from '../syncImport';
import { recordHeadKey, revisionDigest, syncDevicesOf, workspaceDigest, type SyncDevice } from '../syncRecords';

export type SyncPlatform = SyncPlatformName;

export interface DeviceSyncHandlers {
  platform: SyncPlatform;
  /** The Android shell, where the pairing QR can be scanned. */
  android: boolean;
  /** The automatic sync loop's state. */
  relay: SyncRelayState;
  /** A sale's or purchase's sync label: "", "Synced", "Pending sync" or "Review needed". */
  syncStatus: (kind: 'sale' | 'purchase', record: object) => string;
  /** Commits a new list of paired devices: "" or the message. */
  onDevices: (devices: readonly SyncDevice[], options?: DeviceListOptions) => Promise<string>;
  /** Pairs a device from the connect form; the new pairing, or the message. */
  approveDevice: (form: PairingForm) => Promise<SyncDevice | ErrorResult>;
  /**
   * Removes the pairing and then its secret: "" or the message. The pairing that holds main
   * billing is refused.
   */
  revokeDevice: (device: SyncDevice) => Promise<string>;
  /** The pairing code to show on this screen, with its suffix; null when the secret is gone. */
  displayedCode: (device: SyncDevice, addresses: readonly string[]) => Promise<string | null>;
  /** Saves a sync file for the pairing, then records it as sent: the status text or {error}. */
  exportSyncFile: (device: SyncDevice) => Promise<string | ErrorResult>;
  /** Reads a chosen file into a review, or {error}. */
  readSyncFile: (file: File) => Promise<SyncReview | ErrorResult>;
  /**
   * Takes the peer's side of a review: the status text or {error}. It fails if the workspace has
   * changed since the review was made.
   */
  acceptIncomingSync: (review: SyncReview) => Promise<string | ErrorResult>;
  /**
   * Turns the peer's side of a review down: the status text or {error}. A review with a merge
   * still commits a merged workspace.
   */
  keepCurrentWorkspace: (review: SyncReview) => Promise<string | ErrorResult>;
  /** Takes a peer's snapshot in: "" or the message. */
  importSyncSnapshot: (request: SyncImportRequest) => Promise<string>;
  /** The secret of a pairing, or null when this device no longer holds it. */
  pairingSecret: (device: SyncDevice) => Promise<string | null>;
  /** Seals the secret of a new pairing; the device record to store carries only its reference. */
  storePairingSecret: (device: SyncDevice, secret: string) => Promise<SyncDevice>;
  /**
   * Deletes the sealed secret and leaves the device list alone. A failed delete rejects.
   */
  forgetPairingSecret: (device: SyncDevice) => Promise<void>;
  /** A review or a conflict waits for the user, set by the screen and the automatic round. */
  setReviewPending: (pending: boolean) => void;
  /** Hands billing to the paired device; the flag tells a review of the automatic round is pending. */
  moveBilling: (relayReview?: boolean) => Promise<string>;
  /**
   * False while a review or a conflict is pending, whether the screen or the automatic round
   * raised it.
   */
  canEnablePrimary: boolean;
  /**
   * Makes this device the main billing device: "" or the message.
   */
  enableMainBillingDevice: () => Promise<string>;
}

/**
 * A stored pairing that may still carry its secret in the clear. The field is unknown because
 * stored data has to be checked before it is used.
 */
type LooseDevice = SyncDevice & { secret?: unknown };

/** Pairings stored by older versions with the secret in the clear. */
function clearSecrets(workspace: WorkspaceRecord): LooseDevice[] {
  // The stored list is taken as it is, so null and non-object entries are skipped here along with
  // pairings that have no string secret.
  return (workspace.syncDevices as unknown as LooseDevice[]).filter(
    (device) => device !== null && typeof device === 'object' && typeof device.secret === 'string',
  );
}

/**
 * Accepts anything, since it is also given freshly parsed JSON: null and primitives give false, as
 * does an object whose paytmIntent is missing or falsy.
 */
function holdsPaytmIntent(value: unknown): boolean {
  return value !== null && typeof value === 'object' && Boolean((value as { paytmIntent?: unknown }).paytmIntent);
}

/** Digests of record versions, computed once per stored record object. */
const recordDigests = new WeakMap<object, string | null>();

/**
 * Builds the handlers on getWorkspace() rather than on the rendered workspace, so a handler that
 * runs later still starts from current data. The automatic sync loop is then started with some of
 * these handlers, and its state feeds back into the sync labels and the billing checks.
 */
export function useDeviceSyncHandlers({ handlers: shared, derived }: ModuleContext): DeviceSyncHandlers {
  const { workspace, getWorkspace, commitWorkspace, postingDeviceId, role, storageKey, user, setupMode } = shared;
  const [reviewPending, setReviewPending] = useState(false);
  const platform = useMemo(() => syncPlatform(), []);
  const secrets = useMemo(() => pairingSecretStore(), []);

  // A clear secret of an older version is sealed at once and dropped from the stored workspace.
  const migrating = useRef(false);
  useEffect(() => {
    // The effect runs again whenever the workspace changes. The ref keeps a second migration from
    // starting while the first still waits for its writes.
    if (migrating.current || clearSecrets(workspace).length === 0) return;
    migrating.current = true;
    void (async () => {
      try {
        const current = getWorkspace();
        const sealed = new Map<string, string>();
        // All secrets are sealed before the workspace drops any of them. If one write throws,
        // nothing is committed and the clear secrets stay readable where they are.
        for (const device of clearSecrets(current)) {
          const ref = pairingSecretRef(device.id);
          await secrets.write(ref, device.secret as string);
          sealed.set(device.id, ref);
        }
        // Read again after the awaits so that changes committed meanwhile are kept. Only devices
        // found in the sealed map are rewritten; one paired in between passes through unchanged.
        const latest = getWorkspace();
        const syncDevices = (latest.syncDevices as unknown as LooseDevice[]).map((device) => {
          const ref = sealed.get(device?.id);
          // A null entry gives no ref and is returned before its secret is looked at.
          if (!ref || typeof device.secret !== 'string') return device;
          const { secret: dropped, ...kept } = device;
          void dropped;
          return { ...kept, secretRef: ref };
        });
        await Promise.resolve(
          commitWorkspace(
            { ...latest, syncDevices: syncDevices as unknown as WorkspaceRecord['syncDevices'] },
            {
              approvedSync: approvedSyncImport,
              skipAudit: true,
            },
          ),
        );
      } catch {
        // Left as it was; the next change of the company tries again.
      } finally {
        // Also released after a failure, otherwise one failed write would block the migration for
        // as long as the hook stays mounted.
        migrating.current = false;
      }
    })();
  }, [workspace, getWorkspace, commitWorkspace, secrets]);

  // Counts the digests that have arrived. The number itself means nothing; a change of it rebuilds
  // syncStatus so that labels are worked out again.
  const [digestsReady, setDigestsReady] = useState(0);
  // relay and syncStatus are left out because they come from the sync loop, which itself needs
  // handlers from this object. They are added at the end of the hook.
  const handlers = useMemo<Omit<DeviceSyncHandlers, 'relay' | 'syncStatus'>>(() => {
    // With approved set, the commit carries the approvedSyncImport mark; without it, the commit is
    // an ordinary change with no options.
    const commit = async (next: WorkspaceRecord, approved = false) =>
      Promise.resolve(commitWorkspace(next, approved ? { approvedSync: approvedSyncImport } : {}));

    const withDevices = (current: WorkspaceRecord, devices: readonly SyncDevice[]): WorkspaceRecord => ({
      ...current,
      syncDevices: [...devices] as unknown as WorkspaceRecord['syncDevices'],
    });

    // Every change to the paired device list made by these handlers ends here, except the import
    // of a snapshot, which brings its own list. A change made by hand is checked against the
    // stored list and the main billing rule first; an automatic one skips that check.
    const onDevices = async (devices: readonly SyncDevice[], options: DeviceListOptions = {}) => {
      const current = getWorkspace();
      const stored = syncDevicesOf(current);
      if (!options.automatic) {
        const refusal = checkDeviceListChange(stored, devices, mainBillingRule(current));
        if (refusal) return refusal;
      }
      if (options.proposal) {
        // When the proposal yields a rule, it replaces the whole postingRules list and is stored
        // in the same commit as the devices, so neither is saved without the other. Without a rule
        // the device list takes the usual path below.
        const rule = autoAssignBillingDevice(current, role, postingDeviceId, options.proposal, Date.now());
        if (rule) return commit({ ...withDevices(current, devices), postingRules: [rule] });
      }
      if (options.automatic) {
        // Entries are compared by identity and position, not by content. An automatic round that
        // hands back the same objects in the same order writes nothing, while a copied entry with
        // equal fields counts as a change.
        const unchanged = devices.length === stored.length && devices.every((device, at) => device === stored[at]);
        if (unchanged) return '';
        return Promise.resolve(
          commitWorkspace(withDevices(current, devices), { approvedSync: approvedSyncImport, skipAudit: true }),
        );
      }
      return commit(withDevices(current, devices));
    };

    // Only seals the secret and returns a copy of the device with the reference. Storing that copy
    // in the workspace is left to the caller.
    const storeSecret = async (device: SyncDevice, secret: string) => {
      const ref = pairingSecretRef(device.id);
      await secrets.write(ref, secret);
      return { ...device, secretRef: ref };
    };
    // Gives null for a pairing without a reference, which callers treat as a secret that is gone.
    const secretOf = (device: SyncDevice) =>
      device.secretRef ? secrets.read(device.secretRef) : Promise.resolve(null);

    const approveDevice = async (form: PairingForm): Promise<SyncDevice | ErrorResult> => {
      const devices = syncDevicesOf(getWorkspace());
      const pairing = pairingFromForm(form, devices);
      if (isErrorResult(pairing)) return pairing;
      try {
        // The secret is sealed before the device is listed, so no pairing is stored that points to
        // a secret not yet written.
        const device = await storeSecret(pairing.device, pairing.secret);
        const message = await onDevices([...devices, device]);
        if (message) {
          // The refused pairing must not leave its secret behind. A failing removal is swallowed
          // so that the caller still gets the reason for the refusal.
          await secrets.remove(device.secretRef).catch(() => undefined);
          return errorResult(message);
        }
        return device;
      } catch {
        return errorResult(syncFileMessages.notCreated);
      }
    };

    const revokeDevice = async (device: SyncDevice) => {
      const current = getWorkspace();
      // Checked before the relay is contacted or anything is deleted, so a refused revoke has no
      // side effects.
      if (mainBillingPairing(syncDevicesOf(current), mainBillingRule(current))?.id === device.id)
        return pairingMessages.revokeMain;
      // Either sign is enough: a pairing no longer set to the internet transport is still revoked
      // at the relay when internetUsed is set.
      if (device.relayTransport === 'internet' || device.internetUsed) {
        // The relay forgets the pairing first; when it cannot be told, the pairing stays.
        try {
          const secret = await secretOf(device);
          // Without the secret the exchange cannot be made. The relay step is then skipped and the
          // pairing is still removed from this device.
          if (secret) await internetRelayExchange(device, secret, platform, null, 'REVOKE');
        } catch (error) {
          return error instanceof Error ? error.message : String(error);
        }
      }
      const message = await onDevices(syncDevicesOf(current).filter((entry) => entry.id !== device.id));
      // The secret goes last, and only when the list change went in, so a refused change leaves a
      // pairing that still has its secret. A failed delete does not turn a finished revoke into an
      // error.
      if (!message && device.secretRef) await secrets.remove(device.secretRef).catch(() => undefined);
      return message;
    };

    const displayedCode = async (device: SyncDevice, addresses: readonly string[]) => {
      const secret = await secretOf(device);
      if (!secret) return null;
      const code = approvalCode(device.id, secret);
      if (device.internetEnabled) return `${code}@internet`;
      return addresses[0] ? `${code}@${addresses[0]}` : code;
    };

    const exportSyncFile = async (device: SyncDevice): Promise<string | ErrorResult> => {
      try {
        const secret = await secretOf(device);
        if (!secret) return errorResult(syncFileMessages.notCreated);
        const built = await buildSyncFile(getWorkspace(), device, secret, {
          automatic: false,
          senderDevice: postingDeviceId,
        });
        const blob = new Blob([JSON.stringify(built.file)], { type: 'application/json' });
        // The revision counts as sent only once the file is really saved.
        if (!(await saveFile(blob, syncFileName))) return errorResult(syncFileMessages.notCreated);
        // The list is read again after the save so that device changes made while the file was
        // written are kept. Only lastSent of this pairing changes, to the digest of the revision
        // in the file.
        const devices = syncDevicesOf(getWorkspace()).map((entry) =>
          entry.id === device.id ? { ...entry, lastSent: built.digest } : entry,
        );
        const message = await onDevices(devices);
        return message ? errorResult(message) : syncFileMessages.created;
      } catch {
        return errorResult(syncFileMessages.notCreated);
      }
    };

    const readSyncFile = async (file: File): Promise<SyncReview | ErrorResult> => {
      try {
        return await readImportedSyncFile(file, syncDevicesOf(getWorkspace()), secretOf, getWorkspace());
      } catch (error) {
        return errorResult(error instanceof Error ? error.message : String(error));
      }
    };

    // The stored pairing is preferred because it may have changed since the review was made. The
    // copy in the review serves when the list no longer has that id.
    const storedDevice = (review: SyncReview) =>
      syncDevicesOf(getWorkspace()).find((device) => device.id === review.device.id) ?? review.device;
    // Changes some fields of one pairing through onDevices without the automatic option, so the
    // checks for changes made by hand apply.
    const updateDevice = (id: string, fields: Partial<SyncDevice>) =>
      onDevices(syncDevicesOf(getWorkspace()).map((device) => (device.id === id ? { ...device, ...fields } : device)));

    // Used by the review handlers and by the automatic loop. prepareSyncImport builds the whole
    // next workspace or gives an error, and nothing is written until it has succeeded.
    const importSyncSnapshot = async (request: SyncImportRequest) => {
      try {
        const current = getWorkspace();
        const next = prepareSyncImport(
          {
            current,
            thisDevice: postingDeviceId,
            documentStockLines: derived.documentStockLines,
            previousNameMap: derived.previousNameMap,
            stockMovements: derived.stockMovements,
            today: derived.today,
          },
          request,
        );
        if (isErrorResult(next)) return next.error;
        // Keeps the workspace as it was before an import the user accepted. This comes before the
        // commit, so if the copy cannot be written the error ends the import with the workspace
        // unchanged.
        if (request.userAccepted) workspaceStore().setItem(preSyncCopyKey(storageKey), preSyncCopyText(current));
        return await commit(next, true);
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    };

    const acceptIncomingSync = async (review: SyncReview): Promise<string | ErrorResult> => {
      try {
        // The user decided on the workspace the review was compared with. If its digest differs by
        // now, accepting could overwrite changes the review never showed.
        if ((await revisionDigest(getWorkspace())) !== review.local)
          return errorResult('The workspace changed. Review the sync file again.');
        const { payload } = review;
        let message: string;
        // These two dispositions need no data from the peer: only the base digest of the pairing
        // moves on to the payload's digest.
        if (review.disposition === 'current' || review.disposition === 'acknowledge') {
          message = await updateDevice(review.device.id, { base: payload.digest });
        } else if (review.merge) {
          // The second argument picks the side for the conflicts: true here, false in
          // keepCurrentWorkspace. The resolved snapshot is imported together with its heads, and
          // the payload's digest is noted as seen.
          const taken = resolveSyncConflicts(review.merge, true);
          message = await importSyncSnapshot({
            snapshot: taken.snapshot,
            device: { ...storedDevice(review), peerHeads: taken.heads, seen: payload.digest },
            digest: payload.digest,
            userAccepted: true,
            merged: true,
            senderDevice: payload.senderDevice ?? '',
          });
        } else {
          // Without a merge the payload's snapshot is passed on whole. userAccepted is true only
          // for a conflict, so other dispositions import without writing the pre-sync copy.
          message = await importSyncSnapshot({
            snapshot: payload.snapshot ?? {},
            device: storedDevice(review),
            digest: payload.digest,
            userAccepted: review.disposition === 'conflict',
            merged: false,
            senderDevice: payload.senderDevice ?? '',
          });
        }
        if (message) return errorResult(message);
        return review.fromFile
          ? 'Workspace synchronized. Export a reply file to confirm the revision on the other device.'
          : 'Workspace synchronized.';
      } catch (error) {
        return errorResult(error instanceof Error ? error.message : String(error));
      }
    };

    const keepCurrentWorkspace = async (review: SyncReview): Promise<string | ErrorResult> => {
      try {
        const { payload } = review;
        let message = '';
        // Keeping the current side of a merge is still an import, because the resolved snapshot
        // and its heads have to be stored. The payload's digest is recorded as declined, and with
        // userAccepted false no pre-sync copy is written.
        if (review.merge) {
          const kept = resolveSyncConflicts(review.merge, false);
          message = await importSyncSnapshot({
            snapshot: kept.snapshot,
            device: { ...storedDevice(review), peerHeads: kept.heads, declinedDigest: payload.digest },
            digest: payload.digest,
            userAccepted: false,
            merged: true,
            senderDevice: payload.senderDevice ?? '',
          });
        } else if (review.disposition === 'conflict') {
          // With no merge, a conflict only notes the declined digest on the pairing. For any other
          // disposition nothing is stored and the message stays empty, so the result is "Current
          // workspace kept."
          message = await updateDevice(review.device.id, { declinedDigest: payload.digest });
        }
        return message ? errorResult(message) : 'Current workspace kept.';
      } catch (error) {
        return errorResult(error instanceof Error ? error.message : String(error));
      }
    };

    // Looks in two places: the invoice in the workspace, then the quick sale stored separately for
    // this company and user. A quick sale that is missing or cannot be parsed counts as no
    // payment.
    const paymentInProgress = (current: WorkspaceRecord) => {
      if (holdsPaytmIntent(current.invoice)) return true;
      try {
        const stored = workspaceStore().getItem(quickSaleKey(storageKey, user?.id));
        return stored ? holdsPaytmIntent(JSON.parse(stored)) : false;
      } catch {
        return false;
      }
    };

    const moveBilling = async (relayReview = false) => {
      try {
        const current = getWorkspace();
        const digest = await revisionDigest(current);
        // Computing the digest takes time. If the workspace object was replaced meanwhile, the
        // digest no longer describes it, so the move stops instead of handing over billing on an
        // outdated revision.
        if (getWorkspace() !== current) return billingMessages.moveChanged;
        const next = moveBillingDevice(
          current,
          {
            role,
            deviceId: postingDeviceId,
            platform,
            digest,
            reviewPending: reviewPending || relayReview,
            paymentInProgress: paymentInProgress(current),
          },
          Date.now(),
        );
        if (isErrorResult(next)) return next.error;
        return await commit(next);
      } catch {
        return billingMessages.moveFailed;
      }
    };

    // Worked out from the rendered workspace, for display. The handler that makes the change
    // checks again on its own.
    const canEnablePrimary = canEnableMainBillingDevice(workspace, role, postingDeviceId, platform, reviewPending);

    return {
      platform,
      android: platform === 'android' || isAndroidShell(),
      onDevices,
      approveDevice,
      revokeDevice,
      displayedCode,
      exportSyncFile,
      readSyncFile,
      acceptIncomingSync,
      keepCurrentWorkspace,
      importSyncSnapshot,
      pairingSecret: secretOf,
      storePairingSecret: storeSecret,
      // The removal error is not swallowed here, unlike in approveDevice and revokeDevice, so the
      // caller has to handle a rejection.
      forgetPairingSecret: async (device) => {
        if (device.secretRef) await secrets.remove(device.secretRef);
      },
      setReviewPending,
      moveBilling,
      canEnablePrimary,
      enableMainBillingDevice: async () => {
        const current = getWorkspace();
        // The workspace may have moved on since canEnablePrimary was computed, so the same
        // condition is tested on the current one before the rule is written.
        if (!canEnableMainBillingDevice(current, role, postingDeviceId, platform, reviewPending))
          return 'This PC cannot become the main billing device yet.';
        // Replaces all posting rules with a single one that names this device.
        return commit({ ...current, postingRules: [{ id: 'primary', deviceId: postingDeviceId }] });
      },
    };
  }, [
    workspace,
    getWorkspace,
    commitWorkspace,
    postingDeviceId,
    role,
    storageKey,
    user,
    derived,
    platform,
    secrets,
    reviewPending,
  ]);
  // The loop is enabled only once a role is known and setup is over. It stores device changes and
  // snapshots through the handlers above, so both follow the same commit paths as the screen's own
  // actions.
  const relay = useAutomaticSync({
    workspace,
    getWorkspace,
    enabled: role !== null && !setupMode,
    platform,
    deviceId: postingDeviceId,
    onDevices: handlers.onDevices,
    onImport: handlers.importSyncSnapshot,
    secretOf: handlers.pairingSecret,
  });
  const pending = relay.review || relay.conflict !== null;
  const syncStatus = useMemo(() => {
    // Mentions the counter so that it is a used dependency; the label function never needs its
    // value.
    void digestsReady;
    const devices = syncDevicesOf(workspace);
    // Keys of the records in conflict, built the same way as headKey below so that the two can be
    // compared. Without a conflict or a merge the set is empty.
    const conflicts = new Set(
      (relay.conflict?.merge?.conflicts ?? []).map((entry) => recordHeadKey(entry.field, entry.id)),
    );
    // The checks run in order of weight: no paired device gives "", a conflict on this very record
    // gives "Review needed", and only then does the digest decide. "Synced" needs a match on every
    // paired device, so with two devices and one match the label is still "Pending sync".
    return (kind: 'sale' | 'purchase', record: object) => {
      if (devices.length === 0) return '';
      const keyed = record as { sourceId?: string };
      const headKey =
        kind === 'sale'
          ? recordHeadKey('savedInvoices', saleBillKey(record))
          : recordHeadKey('purchases', keyed.sourceId ?? '');
      if (conflicts.has(headKey)) return 'Review needed';
      const digest = recordDigests.get(record);
      if (digest === undefined) {
        // null marks a digest that is being computed, so later calls for the same record do not
        // start it again. The first call therefore returns "Pending sync" or "Review needed"; when
        // the digest arrives the counter goes from 0 to 1, syncStatus is rebuilt, and the next
        // call can compare.
        recordDigests.set(record, null);
        void workspaceDigest(record).then((value) => {
          recordDigests.set(record, value);
          setDigestsReady((count) => count + 1);
        });
      } else if (
        digest !== null &&
        devices.every((device) => device.baseManifest?.[headKey] === digest || device.peerHeads?.[headKey] === digest)
      )
        return 'Synced';
      // A review raised by the loop marks each record not yet known to be synced, not just those
      // in conflict.
      return relay.review ? 'Review needed' : 'Pending sync';
    };
  }, [workspace, relay.conflict, relay.review, digestsReady]);
  return useMemo(
    () => ({
      ...handlers,
      relay,
      syncStatus,
      // Callers need not pass the flag: the pending state of the automatic round is filled in
      // here, and moveBilling joins it with the screen's own reviewPending.
      moveBilling: () => handlers.moveBilling(pending),
      canEnablePrimary: handlers.canEnablePrimary && !pending,
    }),
    [handlers, relay, pending, syncStatus],
  );
}
