// Stand-ins for the shells' sync services: the Windows PC's sync service (local requests signed with the
// pairing's token) and the internet relay (requests signed with the relay key). Both keep, per pairing and
// side, the newest packet, verify every signature, and refuse repeated nonces and stale timestamps.
import { hmacHex, internetRelayKey, localSignedText, internetSignedText } from '../../src/sync/syncTransport';

export const staleMilliseconds = 360_000;

export interface SyncHub {
  /** The Windows PC's service: the pairings it serves (from its configure call). */
  configure(entries: { id: string; token: string; address?: string }[]): void;
  /** Pairing id -> relay key, learnt from the pairing's first registration signed with it. */
  relayKeys: Map<string, string>;
  /** Newest packet per pairing and side. */
  packets: Map<string, string>;
  /** A signed local request from the phone to the PC's service. */
  local(
    method: string,
    pairingId: string,
    timestamp: string,
    nonce: string,
    signature: string,
    body: string,
  ): Promise<{ packet?: string; error?: string }>;
  /** A signed relay request from either side. */
  relay(
    action: string,
    pairingId: string,
    platform: string,
    timestamp: string,
    nonce: string,
    signature: string,
    body: string,
  ): Promise<{ packet?: string; error?: string }>;
  /** The PC's own exchange with its service. */
  exchange(pairingId: string, file: string | null): { packet?: string; error?: string };
  /** Requests the stand-in refused, by reason. */
  refused: string[];
  now: () => number;
}

export function createSyncHub(now: () => number = () => Date.now()): SyncHub {
  const tokens = new Map<string, string>();
  const nonces = new Map<string, number>();
  const packets = new Map<string, string>();
  const relayKeys = new Map<string, string>();
  const refused: string[] = [];
  const refuse = (reason: string) => {
    refused.push(reason);
    return { error: 'The sync service refused the request.' };
  };
  const checkStamps = (timestamp: string, nonce: string) => {
    const at = Number(timestamp);
    const time = now();
    for (const [seen, when] of nonces) if (when < time - staleMilliseconds) nonces.delete(seen);
    if (!/^\d+$/.test(timestamp) || Math.abs(time - at) > staleMilliseconds) return 'stale';
    if (!/^[0-9a-f]{32}$/.test(nonce) || nonces.has(nonce)) return 'replayed';
    nonces.set(nonce, time);
    return '';
  };
  const swap = (pairingId: string, side: string, other: string, body: string) => {
    if (body) packets.set(`${pairingId}:${side}`, body);
    return { packet: packets.get(`${pairingId}:${other}`) ?? '' };
  };
  return {
    relayKeys,
    packets,
    refused,
    now,
    configure(entries) {
      tokens.clear();
      for (const entry of entries) tokens.set(entry.id, entry.token);
    },
    async local(method, pairingId, timestamp, nonce, signature, body) {
      const token = tokens.get(pairingId);
      if (!token) return refuse('unknown pairing');
      if ((await hmacHex(token, await localSignedText(method, pairingId, { timestamp, nonce }, body))) !== signature)
        return refuse('signature');
      const stamps = checkStamps(timestamp, nonce);
      if (stamps) return refuse(stamps);
      if (method === 'PUT') {
        packets.set(`${pairingId}:phone`, body);
        return { packet: '' };
      }
      return { packet: packets.get(`${pairingId}:pc`) ?? '' };
    },
    async relay(action, pairingId, platform, timestamp, nonce, signature, body) {
      const registering = action === 'REGISTER';
      if (registering && !/^[0-9a-f]{64}$/.test(body)) return refuse('registration');
      // The first registration brings the key it is signed with; every later request must verify with it.
      const key = relayKeys.get(pairingId) ?? (registering ? body : undefined);
      if (!key) return refuse('unknown pairing');
      if (registering && body !== key) return refuse('registration');
      const text = await internetSignedText(action, pairingId, platform, { timestamp, nonce }, body);
      if ((await hmacHex(key, text)) !== signature) return refuse('signature');
      const stamps = checkStamps(timestamp, nonce);
      if (stamps) return refuse(stamps);
      if (registering) {
        relayKeys.set(pairingId, key);
        return { packet: '' };
      }
      if (action !== 'EXCHANGE' && action !== 'REVOKE') return refuse('action');
      if (action === 'REVOKE') {
        relayKeys.delete(pairingId);
        return { packet: '' };
      }
      return swap(pairingId, platform, platform === 'windows' ? 'android' : 'windows', body);
    },
    exchange(pairingId, file) {
      if (!tokens.has(pairingId)) return { error: 'The sync service does not serve this pairing.' };
      if (file) packets.set(`${pairingId}:pc`, file);
      return { packet: packets.get(`${pairingId}:phone`) ?? '' };
    },
  };
}

/** The relay key of a pairing, as the pairing itself registers it. */
export const relayKeyOf = (secret: string) => internetRelayKey(secret);

/** Puts the PC's `TarvolinWindows.deviceSync` on the target, served by the hub. */
export function installWindowsDeviceSync(target: Record<string, unknown>, hub: SyncHub) {
  const calls: string[] = [];
  target.TarvolinWindows = {
    deviceSync: {
      configure(entries: { id: string; token: string; address?: string }[]) {
        calls.push('configure');
        hub.configure(entries);
        return { addresses: ['127.0.0.1:49732'] };
      },
      exchange(pairingId: string, file: string | null) {
        calls.push('exchange');
        return hub.exchange(pairingId, file);
      },
      internetExchange(
        action: string,
        pairingId: string,
        timestamp: string,
        nonce: string,
        signature: string,
        body: string,
      ) {
        calls.push(`relay:${action}`);
        return hub.relay(action, pairingId, 'windows', timestamp, nonce, signature, body);
      },
    },
  };
  return calls;
}

/** Puts the phone's `TarvolinAndroid.relayRequest` on the target; it replies through `tarvolinRelayReply`. */
export function installAndroidRelay(
  target: Record<string, unknown>,
  hub: SyncHub,
  options: { offline?: boolean } = {},
) {
  const calls: string[] = [];
  const state = { offline: options.offline ?? false };
  target.TarvolinAndroid = {
    prepare: () => false,
    relayRequest(
      callId: string,
      address: string,
      method: string,
      pairingId: string,
      timestamp: string,
      nonce: string,
      signature: string,
      body: string,
    ) {
      calls.push(`${method}:${address}`);
      if (state.offline) return;
      const reply = address.startsWith('https://')
        ? hub.relay(method, pairingId, 'android', timestamp, nonce, signature, body)
        : hub.local(method, pairingId, timestamp, nonce, signature, body);
      void reply.then((result) => (target.tarvolinRelayReply as (id: string, value: unknown) => void)(callId, result));
    },
  };
  return { calls, state };
}
