// Moving sync files between paired devices: the keys derived from the pairing secret, the signed request
// texts, and the route of one exchange over the shells' services.
import {
  androidRelayCall,
  hasAndroidRelay,
  readShellAnswer,
  windowsDeviceSync,
  type SyncShellAnswer,
} from '../platform/syncBridges';
import { isPrivateSyncAddress } from './devicePairing';
import { hexOf, type SyncDevice } from './syncRecords';

export type SyncPlatformName = 'windows' | 'android' | '';

export const transportMessages = {
  lanAddress: 'Enter the private Windows sync address.',
  unreachable: 'Could not reach the Windows sync service.',
} as const;

/** The fixed context lines of the two keys; every device and the relay share them. */
export const localTokenContext = 'tarvolin device sync: local relay token v1\n';
export const internetKeyContext = 'tarvolin device sync: internet relay key v1\n';

/** The relay's endpoint the Android shell is handed as target. */
export const relayEndpoint = 'https://relay.tarvolin.app/functions/v1/device-sync';

export function syncPlatform(): SyncPlatformName {
  if (windowsDeviceSync()) return 'windows';
  return hasAndroidRelay() ? 'android' : '';
}

async function sha256Hex(text: string): Promise<string> {
  return hexOf(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
}

export const relayToken = (secret: string) => sha256Hex(localTokenContext + secret);
export const internetRelayKey = (secret: string) => sha256Hex(internetKeyContext + secret);
export const bodyHash = (body: string | null | undefined) => sha256Hex(body ?? '');

function bytesOfHex(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length / 2);
  for (let at = 0; at < bytes.length; at += 1) bytes[at] = parseInt(text.slice(at * 2, at * 2 + 2), 16);
  return bytes;
}

export async function hmacHex(keyHex: string, text: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', bytesOfHex(keyHex), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  return hexOf(await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(text)));
}

export interface RequestStamps {
  timestamp: string;
  nonce: string;
}

export function requestStamps(now: number = Date.now()): RequestStamps {
  return { timestamp: String(now), nonce: hexOf(crypto.getRandomValues(new Uint8Array(16))) };
}

/** The five lines a local request signs. */
export async function localSignedText(method: string, pairingId: string, stamps: RequestStamps, body: string) {
  return [method, pairingId, stamps.timestamp, stamps.nonce, await bodyHash(body)].join('\n');
}

/** The six lines a relay request signs. */
export async function internetSignedText(
  action: string,
  pairingId: string,
  platform: string,
  stamps: RequestStamps,
  body: string,
) {
  return [action, pairingId, platform, stamps.timestamp, stamps.nonce, await bodyHash(body)].join('\n');
}

function packetOf(answer: SyncShellAnswer): string | null {
  if (typeof answer.error === 'string') throw new Error(answer.error);
  return typeof answer.packet === 'string' && answer.packet !== '' ? answer.packet : null;
}

/** Tells the PC's sync service the pairings it serves; its addresses. Off Windows nothing. */
export async function configureSyncService(
  pairings: readonly { device: SyncDevice; secret: string }[],
): Promise<string[]> {
  const service = windowsDeviceSync();
  if (!service?.configure) return [];
  const entries = [];
  for (const { device, secret } of pairings) {
    const entry: { id: string; token: string; address?: string } = { id: device.id, token: await relayToken(secret) };
    // An address is checked whenever it is handed on, not only when it is called.
    if (device.relayAddress !== undefined && device.relayAddress !== '') {
      if (!isPrivateSyncAddress(device.relayAddress)) throw new Error(transportMessages.lanAddress);
      entry.address = device.relayAddress;
    }
    entries.push(entry);
  }
  const answer = await readShellAnswer(service.configure(entries));
  if (typeof answer.error === 'string') throw new Error(answer.error);
  return Array.isArray(answer.addresses) ? answer.addresses.filter((text) => typeof text === 'string') : [];
}

/** Android to a Windows sync service at the pairing's private address. */
export async function lanRelayRequest(device: SyncDevice, secret: string, method: 'GET' | 'PUT', body = '') {
  const address = device.relayAddress ?? '';
  if (!isPrivateSyncAddress(address)) throw new Error(transportMessages.lanAddress);
  const stamps = requestStamps();
  const signature = await hmacHex(await relayToken(secret), await localSignedText(method, device.id, stamps, body));
  return packetOf(await androidRelayCall(address, method, device.id, stamps.timestamp, stamps.nonce, signature, body));
}

export type RelayAction = 'EXCHANGE' | 'REVOKE' | 'REGISTER';

/** One signed relay request; the peer's packet. */
export async function internetRelayExchange(
  device: SyncDevice,
  secret: string,
  platform: SyncPlatformName,
  file: string | null,
  action: RelayAction = 'EXCHANGE',
) {
  const body = file ?? '';
  const stamps = requestStamps();
  const key = await internetRelayKey(secret);
  const signature = await hmacHex(key, await internetSignedText(action, device.id, platform, stamps, body));
  const service = windowsDeviceSync();
  if (platform === 'windows' && service?.internetExchange) {
    return packetOf(
      await readShellAnswer(
        service.internetExchange(action, device.id, stamps.timestamp, stamps.nonce, signature, body),
      ),
    );
  }
  return packetOf(
    await androidRelayCall(relayEndpoint, action, device.id, stamps.timestamp, stamps.nonce, signature, body),
  );
}

/**
 * Hands the relay the pairing's key before the pairing first uses it. The relay keeps the key of the first
 * registration signed with it and afterwards verifies every request of the pairing, a repeated registration
 * included, against that key; pairing ids are random and known only to the two devices.
 */
export async function registerRelayPairing(device: SyncDevice, secret: string, platform: SyncPlatformName) {
  await internetRelayExchange(device, secret, platform, await internetRelayKey(secret), 'REGISTER');
}

/** Delivers this device's file (when given) along the pairing's route and gives the peer's newest packet. */
export async function exchangePackets(
  device: SyncDevice,
  secret: string,
  platform: SyncPlatformName,
  file: string | null,
): Promise<string | null> {
  if (device.internetEnabled) {
    if (!device.internetUsed) await registerRelayPairing(device, secret, platform);
    return internetRelayExchange(device, secret, platform, file);
  }
  const service = windowsDeviceSync();
  if (platform === 'windows' && service) {
    if (service.requestPeer && device.relayAddress) {
      if (!isPrivateSyncAddress(device.relayAddress)) throw new Error(transportMessages.lanAddress);
      const packet = packetOf(await readShellAnswer(service.requestPeer(device.id, 'GET', '')));
      if (file !== null) packetOf(await readShellAnswer(service.requestPeer(device.id, 'PUT', file)));
      return packet;
    }
    if (!service.exchange) throw new Error(transportMessages.unreachable);
    return packetOf(await readShellAnswer(service.exchange(device.id, file)));
  }
  const packet = await lanRelayRequest(device, secret, 'GET');
  if (file !== null) await lanRelayRequest(device, secret, 'PUT', file);
  return packet;
}
