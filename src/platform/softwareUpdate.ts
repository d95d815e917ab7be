// The shells' update services. The page only asks: each shell finds, verifies and installs signed releases
// itself, so nothing here downloads or runs code.
import { androidFunction } from './androidBridge';
import { windowsBridge } from './windowsBridge';

/** A check's or an install's answer: `version` only when a newer release is on offer. */
export interface UpdateCheckResult {
  version?: string;
  current?: string;
  error?: string;
}

export interface UpdateBridge {
  platform: 'windows' | 'android';
  /** "folder" (Windows only) lets the user pick a release folder instead of checking online. */
  check: (mode?: 'folder') => Promise<UpdateCheckResult>;
  install: () => Promise<UpdateCheckResult>;
}

declare global {
  interface TarvolinWindowsUpdate {
    check?: (mode?: string) => unknown;
    install?: () => unknown;
  }

  interface TarvolinAndroid {
    /** Starts a check or an install; the shell answers with the window event `tarvolin-update`. */
    softwareUpdate?: (requestId: string, install: boolean) => unknown;
  }
}

export const updateEventName = 'tarvolin-update';
export const updateTimeoutMessage = 'The update server took too long to respond.';
export const androidCheckMilliseconds = 45_000;
export const androidInstallMilliseconds = 600_000;

/** Keeps only the texts of an answer; anything else from the shell is dropped. */
export function readUpdateResult(value: unknown): UpdateCheckResult {
  const result: UpdateCheckResult = {};
  if (!value || typeof value !== 'object') return result;
  const { version, current, error } = value as Record<string, unknown>;
  if (typeof version === 'string' && version.trim()) result.version = version.trim();
  if (typeof current === 'string' && current.trim()) result.current = current.trim();
  if (typeof error === 'string' && error.trim()) result.error = error.trim();
  return result;
}

/** One Android request: resolves with the reply event of its own id, or rejects on time-out or a throw. */
export function androidSoftwareUpdate(install: boolean): Promise<UpdateCheckResult> {
  const call = androidFunction('softwareUpdate');
  return new Promise((resolve, reject) => {
    const id = crypto.randomUUID();
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail as { id?: unknown; result?: unknown } | null;
      if (!detail || detail.id !== id) return;
      stop();
      resolve(readUpdateResult(detail.result));
    };
    const stop = () => {
      window.removeEventListener(updateEventName, listener);
      clearTimeout(timer);
    };
    window.addEventListener(updateEventName, listener);
    const timer = setTimeout(
      () => {
        stop();
        reject(new Error(updateTimeoutMessage));
      },
      install ? androidInstallMilliseconds : androidCheckMilliseconds,
    );
    try {
      if (!call) throw new Error('The Android update service is unavailable.');
      call(id, install);
    } catch (error) {
      stop();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** The running shell's update service: Windows first, then Android; null in a plain browser. */
export function updateBridge(): UpdateBridge | null {
  const windows = windowsBridge()?.update;
  if (windows && typeof windows.check === 'function' && typeof windows.install === 'function') {
    const service = windows;
    return {
      platform: 'windows',
      check: async (mode) => readUpdateResult(await service.check!(...(mode ? [mode] : []))),
      install: async () => readUpdateResult(await service.install!()),
    };
  }
  if (androidFunction('softwareUpdate')) {
    return {
      platform: 'android',
      check: () => androidSoftwareUpdate(false),
      install: () => androidSoftwareUpdate(true),
    };
  }
  return null;
}

let pendingCheck: Promise<UpdateCheckResult> | null = null;

/** One shared online check: callers that ask while one is pending get that same promise. */
export function checkForUpdateOnce(bridge: UpdateBridge): Promise<UpdateCheckResult> {
  if (pendingCheck) return pendingCheck;
  // Started after the current step, so a throw from the shell becomes a rejection.
  const check = Promise.resolve().then(() => bridge.check());
  pendingCheck = check;
  const clear = () => {
    if (pendingCheck === check) pendingCheck = null;
  };
  check.then(clear, clear);
  return check;
}
