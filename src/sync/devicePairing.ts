// Pairing a device from the "Connect a device" form, and the Windows sync addresses it may name.
import { errorResult, type ErrorResult } from '../core/values';
import { newPairing, parseApprovalCode, type NewPairing } from './syncFile';
import type { SyncDevice } from './syncRecords';

export const pairingMessages = {
  incomplete: 'Enter the complete pairing code from the approved device.',
  address: 'Enter the Windows private address and port from Device sync.',
  duplicate: 'This device is already approved.',
  approved: 'Device approved. Sync starts when both devices open this company.',
  badAddress: 'Enter a valid Windows sync address.',
  mainPairing: 'Move billing to this device before pausing, removing or changing its connection.',
  revokeMain: 'Move billing back to this device before removing its connection.',
} as const;

export const syncPort = 49732;

/** A private IPv4 address with the sync service's port, written exactly (no leading zeros, no other port). */
export function isPrivateSyncAddress(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3}):(\d+)$/.exec(text);
  if (!match || match[5] !== String(syncPort)) return false;
  const parts = match.slice(1, 5);
  if (parts.some((part) => part !== String(Number(part)) || Number(part) > 255)) return false;
  const [a, b] = parts.map(Number) as [number, number];
  return a === 10 || a === 127 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

export type ConnectionType = 'internet' | 'local' | 'file';

export interface PairingForm {
  code: string;
  name: string;
  address: string;
  connection: ConnectionType;
  /** The shell this device runs in; empty in a plain browser. */
  platform: 'windows' | 'android' | '';
}

/** The pairing the form describes, with its secret, or the refusal. */
export function pairingFromForm(
  form: PairingForm,
  devices: readonly SyncDevice[],
): (NewPairing & { created: boolean }) | ErrorResult {
  const parts = form.code.trim().split('@');
  if (parts.length > 2) return errorResult(pairingMessages.incomplete);
  const code = (parts[0] ?? '').trim();
  const suffix = (parts[1] ?? '').trim();
  const name = form.name.trim() || (form.platform === 'windows' ? 'Android device' : 'Windows PC');
  let pairing: NewPairing;
  try {
    pairing = code ? parseApprovalCode(code, name) : newPairing(name);
  } catch (error) {
    return errorResult(error instanceof Error ? error.message : String(error));
  }
  const address = form.address.trim() || (suffix === 'internet' ? '' : suffix);
  if (address && !isPrivateSyncAddress(address)) return errorResult(pairingMessages.address);
  if (devices.some((device) => device.id === pairing.device.id)) return errorResult(pairingMessages.duplicate);
  const internet = !address && (suffix === 'internet' || form.connection === 'internet');
  const device: SyncDevice = { ...pairing.device };
  if (address) device.relayAddress = address;
  if (form.platform) {
    if (internet) device.internetEnabled = true;
    device.lanEnabled = internet || !!address || (form.connection === 'local' && form.platform === 'windows');
  } else {
    device.lanEnabled = false;
  }
  return { device, secret: pairing.secret, created: !code };
}

/** The main billing device's pairing: the one whose peer installation holds the rule. */
export function mainBillingPairing(
  devices: readonly SyncDevice[],
  rule: { deviceId?: string } | undefined,
): SyncDevice | undefined {
  if (!rule?.deviceId) return undefined;
  return devices.find((device) => device.peerNodeId === rule.deviceId);
}

/** A user's change of the list may not pause, drop or re-route the pairing that leads to billing. */
export function checkDeviceListChange(
  stored: readonly SyncDevice[],
  next: readonly SyncDevice[],
  rule: { deviceId?: string } | undefined,
): string {
  const main = mainBillingPairing(stored, rule);
  if (!main) return '';
  const kept = next.find((device) => device.id === main.id);
  if (
    !kept ||
    kept.lanEnabled === false ||
    (kept.internetEnabled ?? false) !== (main.internetEnabled ?? false) ||
    (kept.relayAddress ?? '') !== (main.relayAddress ?? '')
  )
    return pairingMessages.mainPairing;
  return '';
}
