// In-memory Windows and Android shells for unit and browser tests.
// `installTarvolinFakes` is self-contained (no imports, no outside names) so that its source can be injected
// into a page: `page.addInitScript(installTarvolinFakes, options)` or `page.addInitScript({ content: tarvolinFakesScript(options) })`.

export type FakeFailureMode = 'throw' | 'error' | 'none';

export interface FakeFailure {
  mode: FakeFailureMode;
  /** The thrown or replied error text; a default is used when absent. */
  message?: string;
}

export interface FakeCall {
  bridge: 'windows' | 'android';
  op: string;
  args: unknown[];
}

export interface WindowsFakeOptions {
  /** Stored texts by key. */
  data?: Record<string, string>;
  /** The `status` answer: true asks the page to migrate its browser keys. */
  status?: boolean;
  /** Failures by operation name (`get`, `commit`, ..., or `update.healthy`). */
  failures?: Record<string, FakeFailureMode | FakeFailure>;
  /** The `indexed-search` answer; null means the shell has no index. */
  searchResults?: unknown[] | null;
  /** The `indexed-stock` answer; when absent, the rows last published for the key while they match its text. */
  stockRows?: unknown[] | null;
  /** The `backup-directory` answer. */
  backupFolder?: string | null;
  /** Snapshots by file name, each a map of storage key to text. */
  snapshots?: Record<string, Record<string, string>>;
  /** False leaves out the update service (`update.healthy`, `check`, `install`). */
  update?: boolean;
  /** How `saveEncryptedBackup` answers: saved (the default), the user closed the dialog, or an error text. */
  encryptedSave?: 'saved' | 'canceled' | { error: string };
  /** False leaves out `saveEncryptedBackup`. */
  saveEncryptedBackup?: boolean;
  /** The update service's answer to `check` and `install`; by default the installed version is current. */
  updateOffer?: { version?: string; current?: string; error?: string };
  /** The printers `listPrinters` reports; when absent the shell offers no printer functions. */
  printers?: unknown[];
  /** The `printDocument` answer ({name} when absent). */
  printReply?: Record<string, unknown>;
  /** Replies of `setupPrinter` by action; absent actions answer {}. */
  setupReplies?: Record<string, unknown>;
  /** The `printerAutomation` answer. */
  automation?: Record<string, unknown>;
  /** The `readPrintQueue` answer; null leaves the function out. */
  queue?: unknown[] | null;
}

export interface AndroidFakeOptions {
  /** The company id a shop shortcut asks for; handed out once by `takeShopLaunch`. */
  shopLaunch?: string | null;
  /** The text the dictation answers with. */
  dictation?: string;
  /** The bill shared from WhatsApp. */
  sharedBill?: { mime: string; data: string } | null;
  /** False leaves out the file service (`prepare`). */
  fileService?: boolean;
  /** The answer `softwareUpdate` sends back with the `tarvolin-update` event; absent leaves the service out. */
  softwareUpdate?: { version?: string; current?: string; error?: string };
  /** The receipt printers `posPrinters` lists; when absent the shell has no receipt-printer service. */
  posPrinters?: unknown[];
  /** Wi-Fi printers `discoverPosWifi` finds. */
  wifiFound?: unknown[];
  /** False makes the shell never answer printer requests (the page's time-out decides). */
  posAnswers?: boolean;
}

export interface FakeOptions {
  windows?: WindowsFakeOptions;
  android?: AndroidFakeOptions;
}

/** One page the fake Windows shell printed: the printer, the paper, the roll height and the page title. */
export interface FakePrintedPage {
  printer: string;
  paper: string;
  rollHeight: number | null;
  title: string;
  /** Text of the print output at the time of the call. */
  text: string;
}

export interface WindowsFakeState {
  printers: unknown[] | null;
  printed: FakePrintedPage[];
  data: Record<string, string>;
  status: boolean;
  failures: Record<string, FakeFailure>;
  searchResults: unknown[] | null;
  stockRows: unknown[] | null | undefined;
  stockIndex: Record<string, { expected: string; rows: unknown[] }>;
  backupFolder: string | null;
  snapshots: Record<string, Record<string, string>>;
  encryptedSave: 'saved' | 'canceled' | { error: string };
  /** The bytes of every encrypted backup the shell saved, in order. */
  savedBackups: Uint8Array[];
}

export interface AndroidFakeState {
  shopLaunch: string | null;
  dictation: string;
  sharedBill: { mime: string; data: string } | null;
}

export interface TarvolinFakes {
  /** Every bridge call in order; also on the page as `window.__tarvolinFakeCalls`. */
  calls: FakeCall[];
  windows: WindowsFakeState | null;
  android: AndroidFakeState | null;
  /** Makes an operation fail until healed. */
  fail(op: string, mode: FakeFailureMode, message?: string): void;
  /** Ends the failure of one operation, or of all. */
  heal(op?: string): void;
  /** Queues a shop launch and raises `tarvolin-shop-launch` on the page. */
  launchShop(companyId: string): void;
}

export function installTarvolinFakes(options?: FakeOptions, target?: object): TarvolinFakes {
  const host = (target ?? globalThis) as Record<string, unknown>;
  const settings = options ?? {};
  const calls: FakeCall[] = [];
  const failureText = 'Fake Windows storage refused the call.';

  const windowsOptions = settings.windows;
  const androidOptions = settings.android;
  const blank = () => Object.create(null) as Record<string, never>;
  const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

  const toFailure = (value: FakeFailureMode | FakeFailure): FakeFailure =>
    typeof value === 'string' ? { mode: value } : { mode: value.mode, message: value.message };

  const windows: WindowsFakeState | null = windowsOptions
    ? {
        printers: windowsOptions.printers ?? null,
        printed: [],
        data: Object.assign(blank(), windowsOptions.data ?? {}),
        status: windowsOptions.status === true,
        failures: blank(),
        searchResults: windowsOptions.searchResults ?? null,
        stockRows: windowsOptions.stockRows,
        stockIndex: blank(),
        backupFolder: windowsOptions.backupFolder === undefined ? 'C:\\Tarvolin\\Backups' : windowsOptions.backupFolder,
        snapshots: Object.assign(blank(), windowsOptions.snapshots ?? {}),
        encryptedSave: windowsOptions.encryptedSave ?? 'saved',
        savedBackups: [],
      }
    : null;
  if (windows && windowsOptions && windowsOptions.failures) {
    for (const op of Object.keys(windowsOptions.failures)) {
      const value = windowsOptions.failures[op];
      if (value) windows.failures[op] = toFailure(value);
    }
  }

  const android: AndroidFakeState | null = androidOptions
    ? {
        shopLaunch: androidOptions.shopLaunch ?? null,
        dictation: androidOptions.dictation ?? '',
        sharedBill: androidOptions.sharedBill ?? null,
      }
    : null;

  // The store's answer to one operation; only reached when no failure is switched on.
  const answer = (state: WindowsFakeState, op: string, key: unknown, argument: unknown): unknown => {
    const text = (value: unknown) => (typeof value === 'string' ? value : String(value));
    const read = (name: string) => (has(state.data, name) ? (state.data[name] as string) : null);
    switch (op) {
      case 'get':
        return read(text(key));
      case 'set':
        state.data[text(key)] = text(argument);
        return undefined;
      case 'remove':
        delete state.data[text(key)];
        return undefined;
      case 'commit': {
        const given = (argument ?? {}) as { expected?: string | null; value?: string };
        if (read(text(key)) !== (given.expected ?? null)) return false;
        state.data[text(key)] = text(given.value);
        return true;
      }
      case 'indexed-search':
        return state.searchResults;
      case 'indexed-stock': {
        if (state.stockRows !== undefined) return state.stockRows;
        const index = state.stockIndex[text(key)];
        return index && index.expected === read(text(key)) ? index.rows : null;
      }
      case 'stock-index-ready': {
        const index = state.stockIndex[text(key)];
        return !!index && index.expected === read(text(key));
      }
      case 'publish-stock': {
        const given = (argument ?? {}) as { expected?: string; rows?: unknown[] };
        state.stockIndex[text(key)] = { expected: text(given.expected), rows: given.rows ?? [] };
        return undefined;
      }
      case 'status':
        return state.status;
      case 'migrate': {
        const pairs = Array.isArray(key) ? (key as unknown[]) : [];
        for (const pair of pairs) {
          if (Array.isArray(pair) && typeof pair[0] === 'string') state.data[pair[0]] = text(pair[1]);
        }
        return undefined;
      }
      case 'backup': {
        const copy = Object.assign(blank(), state.data) as Record<string, string>;
        state.snapshots[`workspace-${text(key)}.sqlite`] = copy;
        return undefined;
      }
      case 'backup-directory':
        return state.backupFolder;
      case 'backup-list':
        return Object.keys(state.snapshots);
      case 'backup-read': {
        const snapshot = state.snapshots[text(key)];
        if (!snapshot) throw new Error('Snapshot not found.');
        return has(snapshot, text(argument)) ? snapshot[text(argument)] : null;
      }
      default:
        throw new Error(`Unknown operation ${op}.`);
    }
  };

  const failureOf = (op: string): FakeFailure | null =>
    windows && has(windows.failures, op) ? (windows.failures[op] as FakeFailure) : null;

  if (windows) {
    const bridge: Record<string, unknown> = {
      workspaceStorage(op: string, key: unknown, argument: unknown) {
        calls.push({ bridge: 'windows', op, args: [key, argument] });
        const failure = failureOf(op);
        if (failure) {
          if (failure.mode === 'throw') throw new Error(failure.message ?? failureText);
          if (failure.mode === 'error') return { error: failure.message ?? failureText };
          return undefined;
        }
        try {
          const result = answer(windows, op, key, argument);
          return result === undefined ? {} : { result };
        } catch (problem) {
          return { error: problem instanceof Error ? problem.message : String(problem) };
        }
      },
    };
    if (!windowsOptions || windowsOptions.saveEncryptedBackup !== false) {
      bridge.saveEncryptedBackup = (bytes: ArrayBuffer) => {
        calls.push({ bridge: 'windows', op: 'saveEncryptedBackup', args: [bytes.byteLength] });
        const outcome = windows.encryptedSave;
        if (outcome === 'canceled') return Promise.resolve({ canceled: true });
        if (typeof outcome === 'object') return Promise.resolve({ error: outcome.error });
        windows.savedBackups.push(new Uint8Array(bytes.slice(0)));
        return Promise.resolve({ saved: true });
      };
    }
    if (!windowsOptions || windowsOptions.update !== false) {
      const offer = (windowsOptions && windowsOptions.updateOffer) || { current: '0.3.22' };
      const state = windows;
      bridge.update = {
        healthy() {
          calls.push({ bridge: 'windows', op: 'update.healthy', args: [] });
          const failure = failureOf('update.healthy');
          if (failure && failure.mode === 'throw') throw new Error(failure.message ?? failureText);
        },
        check(mode?: string) {
          calls.push({ bridge: 'windows', op: 'update.check', args: mode === undefined ? [] : [mode] });
          const failure = failureOf('update.check');
          if (failure && failure.mode === 'throw') return Promise.reject(new Error(failure.message ?? failureText));
          return Promise.resolve({ ...offer });
        },
        install() {
          calls.push({ bridge: 'windows', op: 'update.install', args: [] });
          const failure = failureOf('update.install');
          if (failure && failure.mode === 'throw') return Promise.reject(new Error(failure.message ?? failureText));
          // The shell keeps a copy of the database before it installs the release.
          if (offer.version)
            state.snapshots[`workspace-pre-upgrade-${offer.version}.sqlite`] = Object.assign(blank(), state.data);
          return Promise.resolve({ current: offer.current });
        },
      };
    }
    if (windows.printers && windowsOptions) {
      const options = windowsOptions;
      const state = windows;
      const later = (value: unknown) => new Promise((resolve) => setTimeout(() => resolve(value), 0));
      bridge.listPrinters = () => {
        calls.push({ bridge: 'windows', op: 'listPrinters', args: [] });
        return later(state.printers);
      };
      bridge.testPrinter = (printer: string, paper: string) => {
        calls.push({ bridge: 'windows', op: 'testPrinter', args: [printer, paper] });
        return later({});
      };
      bridge.printDocument = (printer: string, paper: string, rollHeight?: number) => {
        calls.push({ bridge: 'windows', op: 'printDocument', args: [printer, paper, rollHeight ?? null] });
        const doc = (
          host as { document?: { title?: string; querySelector?: (s: string) => { textContent?: string } | null } }
        ).document;
        const area = doc && doc.querySelector ? doc.querySelector('.invoice-print-output') : null;
        state.printed.push({
          printer,
          paper,
          rollHeight: rollHeight ?? null,
          title: doc && doc.title ? doc.title : '',
          text: area && area.textContent ? area.textContent : '',
        });
        return later(options.printReply ?? { name: printer });
      };
      bridge.setupPrinter = (request: { action?: string }) => {
        calls.push({ bridge: 'windows', op: 'setupPrinter', args: [request] });
        const replies = options.setupReplies ?? {};
        return later(request && request.action && has(replies, request.action) ? replies[request.action] : {});
      };
      bridge.printerAutomation = (command: string) => {
        calls.push({ bridge: 'windows', op: 'printerAutomation', args: [command] });
        return later(options.automation ?? { active: true, running: false, checkedAt: null, devices: [], errors: [] });
      };
      if (options.queue !== null) {
        bridge.readPrintQueue = (jobs: unknown) => {
          calls.push({ bridge: 'windows', op: 'readPrintQueue', args: [jobs] });
          return later(options.queue ?? []);
        };
      }
      bridge.shareInvoicePdf = (fileName: string, bytes: unknown, digits: string) => {
        calls.push({ bridge: 'windows', op: 'shareInvoicePdf', args: [fileName, null, digits] });
        return later({ fileCopied: true });
      };
    }
    host.TarvolinWindows = bridge;
  }

  if (android) {
    const record = (op: string, args: unknown[]) => calls.push({ bridge: 'android', op, args });
    const bridge: Record<string, unknown> = {
      takeShopLaunch() {
        record('takeShopLaunch', []);
        const id = android.shopLaunch;
        android.shopLaunch = null;
        return id;
      },
      setShopBrand(shopId: string, companyName: string) {
        record('setShopBrand', [shopId, companyName]);
      },
      pinShopShortcut(shopId: string, companyName: string) {
        record('pinShopShortcut', [shopId, companyName]);
      },
      dictateItem() {
        record('dictateItem', []);
        const text = android.dictation;
        // The shell answers later, on its own turn, through the page's one-shot callback.
        setTimeout(() => {
          const reply = host.tarvolinDictationReply;
          if (typeof reply === 'function') (reply as (text: string) => void)(text);
        }, 0);
      },
      readSharedBill() {
        record('readSharedBill', []);
        return android.sharedBill ? JSON.stringify(android.sharedBill) : null;
      },
    };
    const updateAnswer = androidOptions ? androidOptions.softwareUpdate : undefined;
    if (updateAnswer) {
      bridge.softwareUpdate = (id: string, install: boolean) => {
        record('softwareUpdate', [id, install]);
        // The shell answers later, on its own turn, with the request id.
        setTimeout(() => {
          const dispatch = host.dispatchEvent;
          if (typeof dispatch === 'function' && typeof CustomEvent === 'function') {
            const result = install ? { current: updateAnswer.current } : { ...updateAnswer };
            (dispatch as (event: Event) => boolean).call(
              host,
              new CustomEvent('tarvolin-update', { detail: { id, result } }),
            );
          }
        }, 0);
      };
    }
    if (androidOptions && androidOptions.posPrinters) {
      const printers = androidOptions.posPrinters;
      const answers = androidOptions.posAnswers !== false;
      const reply = (id: string, result: unknown) => {
        if (!answers) return;
        setTimeout(() => {
          const callback = host.tarvolinPosReply;
          if (typeof callback === 'function') (callback as (id: string, result: unknown) => void)(id, result);
        }, 0);
      };
      bridge.posPrinters = (id: string, ask: boolean) => {
        record('posPrinters', [ask]);
        reply(id, { printers });
      };
      bridge.printPos = (id: string, printerId: string, base64: string) => {
        record('printPos', [printerId, String(base64).slice(0, 8)]);
        reply(id, { sent: true });
      };
      bridge.testPos = (id: string, printerId: string) => {
        record('testPos', [printerId]);
        reply(id, { sent: true });
      };
      bridge.discoverPosWifi = (id: string) => {
        record('discoverPosWifi', []);
        reply(id, { printers: androidOptions.wifiFound ?? [] });
      };
      bridge.printerSettings = (kind: string) => {
        record('printerSettings', [kind]);
      };
    }
    if (!androidOptions || androidOptions.fileService !== false) {
      bridge.prepare = (...args: unknown[]) => {
        record('prepare', args);
        return true;
      };
    }
    host.TarvolinAndroid = bridge;
  }

  const control: TarvolinFakes = {
    calls,
    windows,
    android,
    fail(op, mode, message) {
      if (windows) windows.failures[op] = message === undefined ? { mode } : { mode, message };
    },
    heal(op) {
      if (!windows) return;
      if (op === undefined) windows.failures = blank();
      else delete windows.failures[op];
    },
    launchShop(companyId) {
      if (android) android.shopLaunch = companyId;
      const dispatch = host.dispatchEvent;
      if (typeof dispatch === 'function' && typeof Event === 'function') {
        (dispatch as (event: Event) => boolean).call(host, new Event('tarvolin-shop-launch'));
      }
    },
  };
  host.__tarvolinFakeCalls = calls;
  host.__tarvolinFakes = control;
  return control;
}

/** A script text that installs the fakes on the page it runs in. */
export function tarvolinFakesScript(options?: FakeOptions): string {
  return `(${installTarvolinFakes.toString()})(${JSON.stringify(options ?? {})});`;
}

declare global {
  interface Window {
    __tarvolinFakeCalls?: FakeCall[];
    __tarvolinFakes?: TarvolinFakes;
  }
}
