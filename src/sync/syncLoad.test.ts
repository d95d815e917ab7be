/*
 * Runs two simulated devices, a PC and a phone, against one fake hub and requires both to end with
 * the same records. Editing and syncing take turns: `change` alters a device's customers, and
 * `round` runs one exchange and takes in the result through prepareSyncImport. Both replace
 * `device.workspace`, which also holds the pairing, so what one round learned is there for the
 * next. A round returns "" on success and a message otherwise, and the test collects these to
 * check at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isErrorResult } from '../core/values';
import { defaultWorkspace, type WorkspaceRecord } from '../core/workspaceRecord';
import { createSyncHub, installAndroidRelay, installWindowsDeviceSync } from '../../test/fakes/syncServices';
import { buildItemIndex } from '../sales/itemIndex';
import { documentStockLinesFor } from '../stock/documentStockLines';
import { prepareSyncImport } from './syncImport';
import { syncableWorkspace, syncDevicesOf, syncManifest, type SyncDevice } from './syncRecords';
import { createPacketNonces, learnFromPacket, syncWithDevice, type PacketNonces } from './syncRound';
import { exchangePackets, relayToken, type SyncPlatformName } from './syncTransport';

const host = window as unknown as Record<string, unknown>;
// Each case installs its own bridges on the window, so those of the previous case must be gone
// first.
afterEach(() => {
  delete host.TarvolinWindows;
  delete host.TarvolinAndroid;
});

const secret = '3c'.repeat(32);
const pairingId = '3b9d2f4e-8c1a-4e6b-9f0d-2a7c5e8b1d43';
/**
 * Each id serves as the sender's `deviceId` in an exchange and as `thisDevice` in an import.
 */
const nodes = { windows: '0f8c2b1e-3a4d-4e5f-8a9b-1c2d3e4f5a6b', android: '7d6e5f4a-3b2c-4d1e-9f8a-7b6c5d4e3f2a' };

/**
 * `nonces` is created once per device and reused, so it spans all of that device's rounds.
 */
interface Device {
  platform: Exclude<SyncPlatformName, ''>;
  workspace: WorkspaceRecord;
  nonces: PacketNonces;
}

function newDevice(platform: Device['platform'], internet: boolean): Device {
  // Both devices share the pairing id and start with no agreed base. The flag or the relay address
  // makes the difference between the two cases.
  const pairing: SyncDevice = {
    id: pairingId,
    name: 'Peer',
    base: null,
    secretRef: 'ref',
    ...(internet ? { internetEnabled: true } : { relayAddress: '127.0.0.1:49732' }),
  };
  const workspace = {
    ...defaultWorkspace(),
    company: { ...defaultWorkspace().company, name: 'Shop' },
    syncDevices: [pairing],
  } as unknown as WorkspaceRecord;
  return { platform, workspace, nonces: createPacketNonces() };
}

/**
 * An empty item index is enough, because the load changes customers and no stock documents.
 */
const lines = documentStockLinesFor(buildItemIndex([], [], [], []));

/** One automatic round of the device, taking in what is safe as the Workspace would. */
async function round(device: Device): Promise<string> {
  // Read again in each round, since the previous round stored a new pairing.
  const stored = syncDevicesOf(device.workspace)[0] as SyncDevice;
  const result = await syncWithDevice(device.workspace, stored, {
    secret,
    deviceId: nodes[device.platform],
    platform: device.platform,
    exchange: (pairing, file) => exchangePackets(pairing, secret, device.platform, file),
    nonces: device.nonces,
  });
  const updated = learnFromPacket(stored, result, Date.now()).device;
  const { payload } = result;
  // Returns before anything is stored, so a conflict leaves the device's workspace as it was and
  // shows up as a problem.
  if (result.disposition === 'conflict') return 'conflict';
  if (result.disposition === 'ready' && payload) {
    // With `userAccepted` false, a merged import also goes through the stock check, as an
    // unattended one would.
    const next = prepareSyncImport(
      {
        current: device.workspace,
        thisDevice: nodes[device.platform],
        documentStockLines: lines,
        previousNameMap: new Map(),
        stockMovements: [],
        today: '2026-04-01',
      },
      {
        snapshot: payload.snapshot ?? {},
        device: updated,
        digest: payload.digest,
        userAccepted: false,
        merged: !!result.merge,
        senderDevice: payload.senderDevice ?? '',
      },
    );
    if (isErrorResult(next)) return next.error;
    device.workspace = next;
    return '';
  }
  // No import runs on this path, so the agreed digest has to be written to the pairing here,
  // before the workspace is stored below.
  if (payload && (result.disposition === 'current' || result.disposition === 'acknowledge'))
    updated.base = payload.digest;
  device.workspace = { ...device.workspace, syncDevices: [updated] as never };
  return '';
}

/** Adds new customers and edits some of the device's own earlier ones. */
function change(device: Device, from: number, count: number) {
  // Own customers are told by the platform prefix in their names. Each device edits just those, so
  // the two sides do not touch the same record and no conflict is expected.
  const own = device.workspace.customers.filter((customer) => String(customer.name).startsWith(device.platform));
  const added = Array.from({ length: count }, (_, at) => ({ name: `${device.platform} party ${from + at}`, note: '' }));
  const edited = new Set(own.slice(0, 3).map((customer) => customer.name));
  const customers = device.workspace.customers.map((customer) =>
    edited.has(customer.name) ? { ...customer, note: `edited ${from}` } : customer,
  );
  device.workspace = { ...device.workspace, customers: [...added, ...customers] as never };
}

describe('automatic sync under load', () => {
  it.each([
    ['the PC sync service', false],
    ['the internet relay', true],
  ])(
    'ends with equal workspaces after 1,000 changes made on both devices while rounds run over %s',
    async (_, internet) => {
      const hub = createSyncHub();
      installWindowsDeviceSync(host, hub);
      installAndroidRelay(host, hub);
      hub.configure([{ id: pairingId, token: await relayToken(secret) }]);
      const pc = newDevice('windows', internet);
      const phone = newDevice('android', internet);
      const problems: string[] = [];
      // Twenty steps of 25 give 500 names per device and 1,000 in all. Starting at step * 25 keeps
      // them unique: step 1 adds parties 25 to 49.
      for (let step = 0; step < 20; step += 1) {
        change(pc, step * 25, 25);
        problems.push(await round(pc));
        change(phone, step * 25, 25);
        problems.push(await round(phone));
      }
      // Rounds without edits let the last changes travel both ways before the comparison.
      for (let settle = 0; settle < 6; settle += 1) {
        problems.push(await round(pc));
        problems.push(await round(phone));
      }
      expect(problems.filter(Boolean)).toEqual([]);
      const names = (device: Device) => device.workspace.customers.map((customer) => String(customer.name)).sort();
      expect(names(pc)).toHaveLength(1_000);
      expect(names(phone)).toEqual(names(pc));
      // Every record in the same version on both devices (the order inside a collection may differ).
      const records = async (device: Device) =>
        Object.entries(await syncManifest(syncableWorkspace(device.workspace))).sort(([a], [b]) => (a < b ? -1 : 1));
      expect(await records(phone)).toEqual(await records(pc));
      expect(hub.refused).toEqual([]);
      // The PC's packet is stored under a different name on each route, so this shows that the
      // intended one was used.
      expect(hub.packets.has(`${pairingId}:${internet ? 'windows' : 'pc'}`)).toBe(true);
    },
    60_000,
  );
});
