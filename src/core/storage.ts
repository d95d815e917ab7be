// Workspace storage: every storage key, the one store behind them, and the move of browser data into the Windows store.
import { browserLocalStorage, storageKeys, unavailableStorage, type KeyValueStorage } from '../platform/browserStorage';
import { callWindowsStorage, windowsStorageFunction, type WindowsStorageCaller } from '../platform/windowsBridge';
import { browserKeyTurns, type KeyTurns } from '../platform/windowTurns';

// ---- Storage keys ----

export const appStorageKey = 'tarvolin-app-v1';
export const primaryCompanyId = 'primary';
export const companyStorageKeyPrefix = `${appStorageKey}-company-`;
export const companyDirectoryKey = `${appStorageKey}-company-directory`;
/** Read once by the loader for old installations; never written. */
export const legacyPrintFormatKey = `${appStorageKey}-print-format`;
/** This installation's id, shared by all companies. */
export const postingDeviceKey = `${appStorageKey}:posting-device`;
export const windowsPrinterKeyPrefix = 'tarvolin-windows-printer:';

// Device storage: these stay in the web view's local storage and never pass through the workspace store.
export const colourThemeKey = 'tarvolin:colour-theme';
export const androidPosPrinterKey = 'tarvolin-android-pos-printer';
export const androidWifiPrintersKey = 'tarvolin-android-wifi-printers';

/** The storage key of a company's workspace. */
export function companyStorageKey(companyId: string): string {
  return companyId === primaryCompanyId ? appStorageKey : companyStorageKeyPrefix + companyId;
}

/** A per-company side key: the workspace key, a colon and the name. */
export function workspaceSideKey(workspaceKey: string, name: string): string {
  return `${workspaceKey}:${name}`;
}

export const diagnosticsKey = (workspaceKey: string) => workspaceSideKey(workspaceKey, 'diagnostics');
export const automationSettingsKey = (workspaceKey: string) => workspaceSideKey(workspaceKey, 'automation-settings');
export const itemClassificationKey = (workspaceKey: string) => workspaceSideKey(workspaceKey, 'item-classification');
export const paytmTerminalKey = (workspaceKey: string) => workspaceSideKey(workspaceKey, 'paytm-terminal');
export const biltyOutboxKey = (workspaceKey: string) => workspaceSideKey(workspaceKey, 'bilty-outbox-v1');
export const customerSupportKey = (workspaceKey: string) => workspaceSideKey(workspaceKey, 'customer-support');
export const preSyncReplacementKey = (workspaceKey: string) => workspaceSideKey(workspaceKey, 'pre-sync-replacement');

/** The counter-sale draft of a user, or of `local` when nobody is signed in. */
export function quickSaleKey(workspaceKey: string, userId?: string | null): string {
  return workspaceSideKey(workspaceKey, `quick-sale:${userId || 'local'}`);
}

/** Print fields hidden for one document, by its `id` (or `resetToken` when it has none); "" without either. */
export function printFieldsKey(
  workspaceKey: string,
  documentKind: string,
  invoice: { id?: unknown; resetToken?: unknown } | null | undefined,
): string {
  const id = typeof invoice?.id === 'string' && invoice.id ? invoice.id : '';
  const documentId = id || (typeof invoice?.resetToken === 'string' ? invoice.resetToken : '');
  return documentId ? workspaceSideKey(workspaceKey, `print-fields:${documentKind}:${documentId}`) : '';
}

/** The default Windows printer of a paper, each run of blanks in its name written as one hyphen. */
export function windowsPrinterKey(paperName: string): string {
  return windowsPrinterKeyPrefix + paperName.replace(/\s+/g, '-');
}

// ---- The store ----

/** One match of the shell's document index. */
export interface IndexedSearchMatch {
  kind: string;
  record_id: string;
  [field: string]: unknown;
}

/**
 * The one key-value store of workspaces and their side keys. Every operation is synchronous and may throw;
 * the store catches nothing, so each caller turns a failure into its own message.
 */
export interface WorkspaceStore {
  readonly backend: 'windows' | 'browser';
  /** The stored text, or null when the key holds none. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Writes `value` and answers true only when the stored text equals `expected` (null matching an absent key). */
  commit(key: string, expected: string | null, value: string): boolean;
  /**
   * Runs the step as one turn on the key: no other window's turn on it overlaps, and reads inside see
   * every write of earlier turns, so a read, compare and write in the step is one step for every window.
   * Where the back end is atomic by itself the step runs at once and its value comes back as it is.
   */
  turn<T>(key: string, step: () => T): T | Promise<T>;
  /** Matches of the shell's document index, or null when there is no index. */
  indexedSearch(workspaceKey: string, query: string, kind: string): IndexedSearchMatch[] | null;
  /** The stock movements the shell indexed up to the date, or null when it has none. */
  indexedStock<Row = unknown>(workspaceKey: string, date: string): Row[] | null;
  /** Publishes the movements when the shell's index is stale; true only when the shell took them. */
  refreshStockIndex(workspaceKey: string, expected: string, rows: readonly unknown[]): boolean;
  /** Asks the shell for the day's database snapshot; does nothing off Windows. */
  requestSnapshot(date: string): void;
  /** The folder of the shell's snapshots, or null when there is none. */
  snapshotFolder(): string | null;
  /** The snapshot file names in the shell's order; empty off Windows. */
  listSnapshots(): string[];
  /** The JSON text of one company's workspace in a snapshot, or null when it holds none. */
  readSnapshot(fileName: string, workspaceKey: string): string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The store over the Windows shell's storage function. */
export function windowsWorkspaceStore(call: WindowsStorageCaller): WorkspaceStore {
  return {
    backend: 'windows',
    getItem: (key) => textOrNull(call('get', key)),
    setItem: (key, value) => void call('set', key, value),
    removeItem: (key) => void call('remove', key),
    // Only an explicit true is success: an empty answer must never pass for a write.
    commit: (key, expected, value) => call('commit', key, { expected: expected ?? null, value }) === true,
    // The shell answers each call before the script goes on and compares in one step itself.
    turn: (_key, step) => step(),
    indexedSearch(workspaceKey, query, kind) {
      const answer = call('indexed-search', workspaceKey, { query: query.trim(), kind });
      if (!Array.isArray(answer)) return null;
      return answer.filter(
        (match): match is IndexedSearchMatch =>
          !!match &&
          typeof match === 'object' &&
          typeof (match as IndexedSearchMatch).kind === 'string' &&
          typeof (match as IndexedSearchMatch).record_id === 'string',
      );
    },
    indexedStock<Row>(workspaceKey: string, date: string) {
      const answer = call('indexed-stock', workspaceKey, date);
      return Array.isArray(answer) ? (answer as Row[]) : null;
    },
    refreshStockIndex(workspaceKey, expected, rows) {
      if (!expected) return false;
      if (call('stock-index-ready', workspaceKey) === true) return false;
      return call('publish-stock', workspaceKey, { expected, rows }) === true;
    },
    requestSnapshot: (date) => void call('backup', date),
    snapshotFolder: () => textOrNull(call('backup-directory')) || null,
    listSnapshots() {
      const answer = call('backup-list');
      return Array.isArray(answer) ? answer.filter((name): name is string => typeof name === 'string') : [];
    },
    readSnapshot: (fileName, workspaceKey) => textOrNull(call('backup-read', fileName, workspaceKey)),
  };
}

/**
 * The store over the web view's local storage. With `turns` (Web Locks and IndexedDB) a turn is one
 * step across windows; without them the compare and write are one step of this page only.
 */
export function browserWorkspaceStore(storage: KeyValueStorage, turns?: KeyTurns): WorkspaceStore {
  return {
    backend: 'browser',
    getItem: (key) => storage.getItem(key),
    // A refused write (full quota) throws out of here with the stored text untouched.
    setItem(key, value) {
      storage.setItem(key, value);
      turns?.wrote(key);
    },
    removeItem(key) {
      storage.removeItem(key);
      turns?.wrote(key);
    },
    commit(key, expected, value) {
      // Read, compare and write in one synchronous step: no other script of this page runs in between.
      const current = storage.getItem(key);
      if (current !== (expected ?? null)) return false;
      storage.setItem(key, value);
      turns?.wrote(key);
      return true;
    },
    turn: (key, step) => (turns ? turns.run(key, step) : step()),
    indexedSearch: () => null,
    indexedStock: () => null,
    refreshStockIndex: () => false,
    requestSnapshot: () => {},
    snapshotFolder: () => null,
    listSnapshots: () => [],
    readSnapshot: () => null,
  };
}

/** What the host offers: the Windows storage call when the shell's storage function exists, and local storage. */
export interface StorageBackends {
  windows?: WindowsStorageCaller | undefined;
  local?: KeyValueStorage | undefined;
  /** Cross-window turns over `local`, where the browser offers them. */
  turns?: KeyTurns | undefined;
}

/** The back ends of this page as they are at the moment of the call. */
export function hostStorageBackends(): StorageBackends {
  const storage = windowsStorageFunction();
  const local = browserLocalStorage();
  return {
    windows: storage ? (op, key, argument) => callWindowsStorage(storage, op, key, argument) : undefined,
    local,
    turns: storage ? undefined : browserKeyTurns(local),
  };
}

/** The Windows store when the shell's storage function is present, else local storage. */
export function pickWorkspaceStore(backends: StorageBackends): WorkspaceStore {
  if (backends.windows) return windowsWorkspaceStore(backends.windows);
  return browserWorkspaceStore(backends.local ?? unavailableStorage(), backends.local ? backends.turns : undefined);
}

// Chosen once when the script is first evaluated: the shell installs its bridge before the page runs,
// and nothing switches back ends later.
const pageBackends = hostStorageBackends();
const pageStore = pickWorkspaceStore(pageBackends);

/** The store of this page for its whole run. */
export function workspaceStore(): WorkspaceStore {
  return pageStore;
}

// ---- Moving old browser data into the Windows store ----

/** Keys an older browser-based installation left that belong in the Windows store. */
export function isMigratedKey(key: string): boolean {
  return key.startsWith(appStorageKey) || key.startsWith(windowsPrinterKeyPrefix);
}

/** The [key, text] pairs to migrate, in the order local storage lists its keys. */
export function migrationEntries(storage: KeyValueStorage): [string, string][] {
  const entries: [string, string][] = [];
  for (const key of storageKeys(storage)) {
    if (!isMigratedKey(key)) continue;
    const value = storage.getItem(key);
    if (value !== null) entries.push([key, value]);
  }
  return entries;
}

/**
 * Hands old browser keys to the Windows store when its shell asks for them (`status` answers true).
 * Answers the number of entries sent, or null when nothing was asked. Local storage is left as it was;
 * a failing call throws, and start-up stops on it.
 */
export function migrateBrowserStorage(backends: StorageBackends = pageBackends): number | null {
  const { windows, local } = backends;
  if (!windows) return null;
  if (windows('status') !== true) return null;
  const entries = local ? migrationEntries(local) : [];
  windows('migrate', entries);
  return entries.length;
}
