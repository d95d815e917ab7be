// The Windows shell's bridge: its typing and the one guarded call into its storage function.

/** Every operation the shell's storage function understands. */
export const windowsStorageOps = [
  'get',
  'set',
  'commit',
  'remove',
  'indexed-search',
  'indexed-stock',
  'stock-index-ready',
  'publish-stock',
  'status',
  'migrate',
  'backup',
  'backup-directory',
  'backup-list',
  'backup-read',
] as const;

export type WindowsStorageOp = (typeof windowsStorageOps)[number];

/** The shell answers `{ result }` on success or `{ error }` with a message; a missing answer is a failure. */
export interface WindowsStorageReply {
  result?: unknown;
  error?: unknown;
}

export type WorkspaceStorageFunction = (
  op: WindowsStorageOp,
  key: unknown,
  argument: unknown,
) => WindowsStorageReply | null | undefined;

/** A storage call whose reply has been checked: it returns `result` or throws. */
export type WindowsStorageCaller = (op: WindowsStorageOp, key?: unknown, argument?: unknown) => unknown;

declare global {
  /** Software update service of the Windows shell; other adapters add their members here. */
  interface TarvolinWindowsUpdate {
    healthy?: () => unknown;
  }

  /** The Windows shell's bridge object; adapters of its other services extend this interface. */
  interface TarvolinWindows {
    workspaceStorage?: WorkspaceStorageFunction;
    update?: TarvolinWindowsUpdate;
  }

  interface Window {
    TarvolinWindows?: TarvolinWindows;
  }
}

export const windowsStorageUnavailable = 'Windows workspace storage is unavailable.';

export class WindowsStorageError extends Error {
  override name = 'WindowsStorageError';
}

function hostWindow(): Window | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

/** The shell's bridge object, or nothing outside the Windows shell. */
export function windowsBridge(): TarvolinWindows | undefined {
  const bridge = hostWindow()?.TarvolinWindows;
  return bridge && typeof bridge === 'object' ? bridge : undefined;
}

/** The shell's storage function bound to its bridge, or nothing when the shell offers none. */
export function windowsStorageFunction(): WorkspaceStorageFunction | undefined {
  const bridge = windowsBridge();
  if (!bridge || typeof bridge.workspaceStorage !== 'function') return undefined;
  return (op, key, argument) => bridge.workspaceStorage!(op, key, argument);
}

/** The `result` of a reply, or a throw carrying the shell's message. */
export function readWindowsReply(reply: unknown): unknown {
  if (!reply || typeof reply !== 'object') throw new WindowsStorageError(windowsStorageUnavailable);
  const { error, result } = reply as WindowsStorageReply;
  // An empty error text still means the shell refused; only an absent error counts as success.
  if (error !== undefined && error !== null && error !== false) {
    const text = typeof error === 'string' ? error.trim() : '';
    throw new WindowsStorageError(text || windowsStorageUnavailable);
  }
  return result === undefined ? null : result;
}

/** Calls the given storage function and checks its reply; positions without a value are sent as null. */
export function callWindowsStorage(
  storage: WorkspaceStorageFunction | undefined,
  op: WindowsStorageOp,
  key: unknown = null,
  argument: unknown = null,
): unknown {
  if (!storage) throw new WindowsStorageError(windowsStorageUnavailable);
  let reply: unknown;
  try {
    reply = storage(op, key, argument);
  } catch (failure) {
    const text = failure instanceof Error ? failure.message.trim() : '';
    throw new WindowsStorageError(text || windowsStorageUnavailable, { cause: failure });
  }
  return readWindowsReply(reply);
}

/** One guarded call into the running shell's storage function. */
export const windowsStorageCall: WindowsStorageCaller = (op, key, argument) =>
  callWindowsStorage(windowsStorageFunction(), op, key, argument);

/** Tells the shell that this version came up; true when the shell offered the call and took it. */
export function signalUpdateHealthy(): boolean {
  const update = windowsBridge()?.update;
  if (!update || typeof update.healthy !== 'function') return false;
  try {
    update.healthy();
    return true;
  } catch {
    // The shell relies only on the call being made; its own failure is not ours to show.
    return false;
  }
}
