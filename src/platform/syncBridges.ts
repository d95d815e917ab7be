// The shells' device-sync services: the Windows PC's sync service and relay access, and the Android shell's
// signed requests, answered later through a window function.
import { androidFunction } from './androidBridge';
import { windowsBridge } from './windowsBridge';

export interface SyncServiceEntry {
  id: string;
  token: string;
  address?: string;
}

/** What a shell answers: the peer's newest packet, this PC's addresses, or an error text. */
export interface SyncShellAnswer {
  packet?: string | null;
  addresses?: string[];
  error?: string;
}

declare global {
  interface TarvolinWindowsDeviceSync {
    configure?: (pairings: SyncServiceEntry[]) => unknown;
    exchange?: (pairingId: string, file: string | null) => unknown;
    requestPeer?: (pairingId: string, method: 'GET' | 'PUT', body: string) => unknown;
    internetExchange?: (
      action: string,
      pairingId: string,
      timestamp: string,
      nonce: string,
      signature: string,
      body: string,
    ) => unknown;
  }

  interface TarvolinWindows {
    deviceSync?: TarvolinWindowsDeviceSync;
  }

  interface TarvolinAndroid {
    relayRequest?: (
      callId: string,
      target: string,
      method: string,
      pairingId: string,
      timestamp: string,
      nonce: string,
      signature: string,
      body: string,
    ) => unknown;
  }

  interface Window {
    tarvolinRelayReply?: (callId: string, result: unknown) => void;
  }
}

export const androidOffline = 'Windows sync is offline.';
export const androidUnreachable = 'Could not reach the Windows sync service.';
export const androidReplyMilliseconds = 15_000;

export function windowsDeviceSync(): TarvolinWindowsDeviceSync | undefined {
  const service = windowsBridge()?.deviceSync;
  return service && typeof service === 'object' ? service : undefined;
}

export function hasAndroidRelay(): boolean {
  return androidFunction('relayRequest') !== undefined;
}

/** A shell's answer as an object; texts are parsed, anything else counts as an error. */
export async function readShellAnswer(answer: unknown): Promise<SyncShellAnswer> {
  let value: unknown = await answer;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return { error: androidUnreachable };
    }
  }
  if (value === null || typeof value !== 'object') return { error: androidUnreachable };
  return value;
}

const pendingRelayCalls = new Map<string, (result: unknown) => void>();

/** One signed request through the Android shell, answered through `tarvolinRelayReply` or timed out. */
export function androidRelayCall(
  target: string,
  method: string,
  pairingId: string,
  timestamp: string,
  nonce: string,
  signature: string,
  body: string,
): Promise<SyncShellAnswer> {
  return new Promise((resolve) => {
    const callId = crypto.randomUUID();
    window.tarvolinRelayReply = (id: string, result: unknown) => pendingRelayCalls.get(id)?.(result);
    const timer = setTimeout(() => {
      pendingRelayCalls.delete(callId);
      resolve({ error: androidOffline });
    }, androidReplyMilliseconds);
    const complete = (result: unknown) => {
      clearTimeout(timer);
      pendingRelayCalls.delete(callId);
      void readShellAnswer(result).then(resolve);
    };
    pendingRelayCalls.set(callId, complete);
    try {
      const call = androidFunction('relayRequest');
      if (!call) throw new Error(androidUnreachable);
      call(callId, target, method, pairingId, timestamp, nonce, signature, body);
    } catch {
      complete({ error: androidUnreachable });
    }
  });
}
