// The open company's device-sync handlers: paired-device changes, taking a peer's data in, and the main
// billing device. Pairing secrets are kept sealed on the device, never in the workspace.
import { useEffect, useMemo, useRef, useState } from 'react';
import { approvedSyncImport } from '../../core/commit';
import { quickSaleKey, workspaceStore } from '../../core/storage';
import type { ModuleContext } from '../../core/views/moduleTable';
import { isErrorResult } from '../../core/values';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { isAndroidShell } from '../../platform/androidBridge';
import { pairingSecretRef, pairingSecretStore } from '../../platform/pairingSecrets';
import { windowsBridge } from '../../platform/windowsBridge';
import { billingMessages, canEnableMainBillingDevice, moveBillingDevice } from '../billingHandover';
import type { BillingRule } from '../billingRule';
import { prepareSyncImport, preSyncCopyKey, preSyncCopyText, type SyncImportRequest } from '../syncImport';
import { revisionDigest, type SyncDevice } from '../syncRecords';

export type SyncPlatform = 'windows' | 'android' | '';

export function syncPlatform(): SyncPlatform {
  if (windowsBridge()) return 'windows';
  return isAndroidShell() ? 'android' : '';
}

export interface DeviceSyncHandlers {
  platform: SyncPlatform;
  /** Commits a new list of paired devices (and, when given, the main billing rule with it): "" or the message. */
  onDevices: (devices: readonly SyncDevice[], rule?: BillingRule) => Promise<string>;
  /** Takes a peer's snapshot in: "" or the message. */
  importSyncSnapshot: (request: SyncImportRequest) => Promise<string>;
  /** The secret of a pairing, or null when this device no longer holds it. */
  pairingSecret: (device: SyncDevice) => Promise<string | null>;
  /** Seals the secret of a new pairing; the device record to store carries only its reference. */
  storePairingSecret: (device: SyncDevice, secret: string) => Promise<SyncDevice>;
  forgetPairingSecret: (device: SyncDevice) => Promise<void>;
  /** A review or a conflict waits for the user, set by the screen and the automatic round. */
  setReviewPending: (pending: boolean) => void;
  moveBilling: () => Promise<string>;
  canEnablePrimary: boolean;
  enableMainBillingDevice: () => Promise<string>;
}

type LooseDevice = SyncDevice & { secret?: unknown };

/** Pairings stored by older versions with the secret in the clear. */
function clearSecrets(workspace: WorkspaceRecord): LooseDevice[] {
  return (workspace.syncDevices as unknown as LooseDevice[]).filter(
    (device) => device !== null && typeof device === 'object' && typeof device.secret === 'string',
  );
}

function holdsPaytmIntent(value: unknown): boolean {
  return value !== null && typeof value === 'object' && Boolean((value as { paytmIntent?: unknown }).paytmIntent);
}

export function useDeviceSyncHandlers({ handlers: shared, derived }: ModuleContext): DeviceSyncHandlers {
  const { workspace, getWorkspace, commitWorkspace, postingDeviceId, role, storageKey, user } = shared;
  const [reviewPending, setReviewPending] = useState(false);
  const platform = useMemo(() => syncPlatform(), []);
  const secrets = useMemo(() => pairingSecretStore(), []);

  // A clear secret of an older version is sealed at once and dropped from the stored workspace.
  const migrating = useRef(false);
  useEffect(() => {
    if (migrating.current || clearSecrets(workspace).length === 0) return;
    migrating.current = true;
    void (async () => {
      try {
        const current = getWorkspace();
        const sealed = new Map<string, string>();
        for (const device of clearSecrets(current)) {
          const ref = pairingSecretRef(device.id);
          await secrets.write(ref, device.secret as string);
          sealed.set(device.id, ref);
        }
        const latest = getWorkspace();
        const syncDevices = (latest.syncDevices as unknown as LooseDevice[]).map((device) => {
          const ref = sealed.get(device?.id);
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
        migrating.current = false;
      }
    })();
  }, [workspace, getWorkspace, commitWorkspace, secrets]);

  return useMemo<DeviceSyncHandlers>(() => {
    const commit = async (next: WorkspaceRecord, approved = false) =>
      Promise.resolve(commitWorkspace(next, approved ? { approvedSync: approvedSyncImport } : {}));

    const onDevices = async (devices: readonly SyncDevice[], rule?: BillingRule) => {
      const current = getWorkspace();
      const next: WorkspaceRecord = {
        ...current,
        syncDevices: [...devices] as unknown as WorkspaceRecord['syncDevices'],
      };
      if (rule) next.postingRules = [rule];
      return commit(next);
    };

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
        if (request.userAccepted) workspaceStore().setItem(preSyncCopyKey(storageKey), preSyncCopyText(current));
        return await commit(next, true);
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    };

    const paymentInProgress = (current: WorkspaceRecord) => {
      if (holdsPaytmIntent(current.invoice)) return true;
      try {
        const stored = workspaceStore().getItem(quickSaleKey(storageKey, user?.id));
        return stored ? holdsPaytmIntent(JSON.parse(stored)) : false;
      } catch {
        return false;
      }
    };

    const moveBilling = async () => {
      try {
        const current = getWorkspace();
        const digest = await revisionDigest(current);
        if (getWorkspace() !== current) return billingMessages.moveChanged;
        const next = moveBillingDevice(
          current,
          {
            role,
            deviceId: postingDeviceId,
            platform,
            digest,
            reviewPending: reviewPending,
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

    const canEnablePrimary = canEnableMainBillingDevice(workspace, role, postingDeviceId, platform, reviewPending);

    return {
      platform,
      onDevices,
      importSyncSnapshot,
      pairingSecret: (device) => (device.secretRef ? secrets.read(device.secretRef) : Promise.resolve(null)),
      storePairingSecret: async (device, secret) => {
        const ref = pairingSecretRef(device.id);
        await secrets.write(ref, secret);
        return { ...device, secretRef: ref };
      },
      forgetPairingSecret: async (device) => {
        if (device.secretRef) await secrets.remove(device.secretRef);
      },
      setReviewPending,
      moveBilling,
      canEnablePrimary,
      enableMainBillingDevice: async () => {
        const current = getWorkspace();
        if (!canEnableMainBillingDevice(current, role, postingDeviceId, platform, reviewPending))
          return 'This PC cannot become the main billing device yet.';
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
}
