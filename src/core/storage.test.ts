/*
 * Exercises the workspace store over both back ends, the move of browser data to Windows, and the
 * building of storage keys. The fakes play the shell and local storage: a test seeds them, acts
 * through a real store, then reads the fake's data or its recorded calls. Windows tests mostly
 * install the bridge on a fresh object, so they share no state; the back-end choice test uses the
 * real window and must clean up after itself. The bridge must be installed before a caller is
 * built from it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../../test/fakes/memoryStorage';
import { installTarvolinFakes, type FakeFailureMode } from '../../test/fakes/tarvolinShells';
import {
  callWindowsStorage,
  windowsStorageUnavailable,
  type WorkspaceStorageFunction,
} from '../platform/windowsBridge';
import {
  browserWorkspaceStore,
  companyStorageKey,
  hostStorageBackends,
  migrateBrowserStorage,
  pickWorkspaceStore,
  printFieldsKey,
  quickSaleKey,
  windowsPrinterKey,
  windowsWorkspaceStore,
  type WorkspaceStore,
} from './storage';

/**
 * Must stay the key that companyStorageKey builds from the same id, as the key table at the end
 * checks.
 */
const otherCompany = 'tarvolin-app-v1-company-0f8e4c1a-2b3d-4e5f-8a9b-0c1d2e3f4a5b';

/** A store on each back end over the same starting data, with a way to read what is stored. */
const backends: [
  string,
  (data: Record<string, string>) => { store: WorkspaceStore; stored: (key: string) => unknown },
][] = [
  [
    'browser',
    (data) => {
      const local = createMemoryStorage(data);
      // Reads the storage directly rather than through the store, so a fault in the store's own
      // getItem cannot hide a wrong write.
      return { store: browserWorkspaceStore(local), stored: (key) => local.getItem(key) };
    },
  ],
  [
    'windows',
    (data) => {
      const target: Record<string, unknown> = {};
      const fakes = installTarvolinFakes({ windows: { data } }, target);
      // An absent key in the fake's data is undefined; turning it into null matches local storage,
      // so one table of expected results serves both back ends.
      return { store: windowsWorkspaceStore(windowsCaller(target)), stored: (key) => fakes.windows!.data[key] ?? null };
    },
  ],
];

describe.each(backends)('the %s store', (_name, open) => {
  // Each row gives the starting data, the expected text, the answer and the text left afterwards.
  // Null matches only an absent key: an empty text counts as stored, so expecting null there
  // fails. A refused commit must leave the key as it was, and must not create an absent one.
  it.each([
    ['nothing expected on an absent key', {}, null, true, 'new'],
    ['nothing expected on a key holding text', { k: 'old' }, null, false, 'old'],
    ['nothing expected on a key holding an empty text', { k: '' }, null, false, ''],
    ['the exact stored text', { k: 'old' }, 'old', true, 'new'],
    ['a text one character off', { k: 'old' }, 'olD', false, 'old'],
    ['a text on an absent key', {}, 'old', false, null],
  ])('commit with %s', (_case, data: Record<string, string>, expected, answer, after) => {
    const { store, stored } = open(data);
    expect(store.commit('k', expected, 'new')).toBe(answer);
    expect(stored('k')).toBe(after);
  });

  // Both back ends must report a removed key as null, just like one never written.
  it('reads a never-written key as null and follows set and remove', () => {
    const { store } = open({});
    expect(store.getItem('k')).toBeNull();
    store.setItem('k', '{"a":1}');
    expect(store.getItem('k')).toBe('{"a":1}');
    store.removeItem('k');
    expect(store.getItem('k')).toBeNull();
  });
});

describe('a write that fails', () => {
  it('throws out of the browser store and leaves the stored text as it was', () => {
    const local = createMemoryStorage({ k: 'old' });
    const store = browserWorkspaceStore(local);
    local.full = true;
    // The storage is marked full only after seeding, so the old text is in place when the write is
    // refused.
    expect(() => store.setItem('k', 'new')).toThrow(/quota/);
    // The expected text matches on purpose; a mismatch would return false before reaching the
    // write that throws.
    expect(() => store.commit('k', 'old', 'new')).toThrow(/quota/);
    expect(local.getItem('k')).toBe('old');
  });

  // A message from the shell reaches the caller unchanged, whether thrown or answered as an error.
  // An empty message, or no answer at all, falls back to the general unavailable text.
  it.each<[FakeFailureMode, string | undefined, string]>([
    ['throw', 'Database is locked.', 'Database is locked.'],
    ['throw', undefined, 'Fake Windows storage refused the call.'],
    ['error', 'Disk full.', 'Disk full.'],
    ['error', '', windowsStorageUnavailable],
    ['none', undefined, windowsStorageUnavailable],
  ])('throws out of the Windows store when the shell answers %s (%s)', (mode, message, thrown) => {
    const target: Record<string, unknown> = {};
    const fakes = installTarvolinFakes({ windows: { data: { k: 'old' } } }, target);
    const store = pickWorkspaceStore({ windows: windowsCaller(target) });
    // Both operations are made to fail, since plain writes and commits reach the shell through
    // separate calls.
    fakes.fail('set', mode, message);
    fakes.fail('commit', mode, message);
    expect(() => store.setItem('k', 'new')).toThrow(thrown);
    expect(() => store.commit('k', 'old', 'new')).toThrow(thrown);
    expect(fakes.windows!.data.k).toBe('old');
  });

  // The stub answers an object with no result in it. Commit accepts only an explicit true, so the
  // caller is told the write did not happen.
  it('counts an empty commit answer as not written, never as success', () => {
    const store = windowsWorkspaceStore((op) => callWindowsStorage(() => ({}), op));
    expect(store.commit('k', null, 'new')).toBe(false);
  });
});

/**
 * Looks up the storage function as soon as it is called, so the fakes must already be installed on
 * the target; otherwise the lookup throws.
 */
function windowsCaller(target: Record<string, unknown>) {
  const storage = (target.TarvolinWindows as { workspaceStorage: WorkspaceStorageFunction }).workspaceStorage;
  return (op: Parameters<WorkspaceStorageFunction>[0], key?: unknown, argument?: unknown) =>
    callWindowsStorage(storage, op, key, argument);
}

describe('indexes', () => {
  // Null tells the caller there is no index, which differs from an empty list of matches.
  // Snapshots have no such distinction, so their list is simply empty.
  it('give nothing off Windows', () => {
    const store = pickWorkspaceStore({ local: createMemoryStorage() });
    expect(store.backend).toBe('browser');
    expect(store.indexedSearch('w', 'inv', '')).toBeNull();
    expect(store.indexedStock('w', '2025-04-01')).toBeNull();
    expect(store.refreshStockIndex('w', '{}', [{ item: 'a' }])).toBe(false);
    expect(store.listSnapshots()).toEqual([]);
    expect(store.snapshotFolder()).toBeNull();
  });

  it('publish the stock rows only when the shell reports its index stale', () => {
    const target: Record<string, unknown> = {};
    const fakes = installTarvolinFakes({ windows: { data: { w: '{"v":1}' } } }, target);
    const store = pickWorkspaceStore({ windows: windowsCaller(target) });
    const rows = [{ item: 'soap', quantity: 2 }];
    const ops = () => fakes.calls.map((call) => call.op);

    // With no expected text the method returns before asking the shell anything, hence the empty
    // list of operations.
    expect(store.refreshStockIndex('w', '', rows)).toBe(false);
    expect(ops()).toEqual([]);

    store.refreshStockIndex('w', '{"v":1}', rows);
    // The readiness question comes first, and the rows go out only because its answer was not
    // true.
    expect(ops()).toEqual(['stock-index-ready', 'publish-stock']);
    expect(fakes.calls[1]!.args).toEqual(['w', { expected: '{"v":1}', rows }]);
    expect(store.indexedStock('w', '2025-04-01')).toEqual(rows);

    // Emptying the array in place keeps it the one the fake records into, so the next check sees
    // new calls only.
    fakes.calls.length = 0;
    // False here means the index was already current and nothing was published, not that something
    // failed.
    expect(store.refreshStockIndex('w', '{"v":1}', rows)).toBe(false);
    expect(ops()).toEqual(['stock-index-ready']);
  });

  it('sends the trimmed query and keeps only well-formed matches', () => {
    const target: Record<string, unknown> = {};
    const match = { kind: 'sale', record_id: 'r1', score: 3 };
    const fakes = installTarvolinFakes({ windows: { searchResults: [match, { kind: 'sale' }, null] } }, target);
    const store = pickWorkspaceStore({ windows: windowsCaller(target) });
    // Of the three answers only the first survives: the second lacks a record_id and the third is
    // null.
    expect(store.indexedSearch('w', '  INV-0001 ', 'sale')).toEqual([match]);
    expect(fakes.calls[0]!.args).toEqual(['w', { query: 'INV-0001', kind: 'sale' }]);
  });
});

describe('migrateBrowserStorage', () => {
  // A function rather than a constant, so each call builds a new storage and a test can compare
  // the used one with an untouched copy.
  const local = () =>
    createMemoryStorage([
      ['tarvolin:colour-theme', 'teal'],
      ['tarvolin-app-v1', '{"primary":true}'],
      [otherCompany, '{"other":true}'],
      ['tarvolin-android-pos-printer', 'BT-1'],
      ['tarvolin-app-v1-company-directory', '{"ids":["primary"]}'],
      ['tarvolin-app-v1:posting-device', 'device-1'],
      ['tarvolin-app-v1:diagnostics', '[]'],
      ['tarvolin-android-wifi-printers', '[]'],
      ['tarvolin-windows-printer:A4-portrait', 'Office laser'],
      ['someone-else', 'x'],
    ]);

  it('sends the workspace and Windows printer keys in storage order and leaves local storage alone', () => {
    const target: Record<string, unknown> = {};
    const fakes = installTarvolinFakes({ windows: { status: true } }, target);
    const storage = local();
    // Six of the ten entries go: five begin with the workspace key and one with the Windows
    // printer prefix. The colour theme, the two Android printer keys and the foreign key stay
    // behind.
    expect(migrateBrowserStorage({ windows: windowsCaller(target), local: storage })).toBe(6);
    expect(fakes.calls.map((call) => call.op)).toEqual(['status', 'migrate']);
    expect(fakes.calls[1]!.args[0]).toEqual([
      ['tarvolin-app-v1', '{"primary":true}'],
      [otherCompany, '{"other":true}'],
      ['tarvolin-app-v1-company-directory', '{"ids":["primary"]}'],
      ['tarvolin-app-v1:posting-device', 'device-1'],
      ['tarvolin-app-v1:diagnostics', '[]'],
      ['tarvolin-windows-printer:A4-portrait', 'Office laser'],
    ]);
    // Migration copies and never clears, so the entries and their order must equal those of a
    // newly built storage.
    expect(storage.entries()).toEqual(local().entries());
  });

  it('sends nothing without the bridge or when the shell does not ask', () => {
    // Null means no migration was asked for; a count, even 0, would mean that the shell had been
    // sent a list.
    expect(migrateBrowserStorage({ local: local() })).toBeNull();
    const target: Record<string, unknown> = {};
    const fakes = installTarvolinFakes({ windows: { status: false } }, target);
    expect(migrateBrowserStorage({ windows: windowsCaller(target), local: local() })).toBeNull();
    expect(fakes.calls.map((call) => call.op)).toEqual(['status']);
  });

  // Either step failing must throw rather than answer null, which would read as nothing to
  // migrate.
  it.each(['status', 'migrate'])('throws when %s fails, so start-up stops', (op) => {
    const target: Record<string, unknown> = {};
    const fakes = installTarvolinFakes({ windows: { status: true } }, target);
    fakes.fail(op, 'none');
    expect(() => migrateBrowserStorage({ windows: windowsCaller(target), local: local() })).toThrow(
      windowsStorageUnavailable,
    );
  });
});

describe('choosing the back end', () => {
  // The bridge sits on the shared window here, so leaving it would make later tests pick the
  // Windows store.
  afterEach(() => {
    delete window.TarvolinWindows;
  });

  it('takes the Windows store when the page has its storage function, else local storage', () => {
    // Must run before the fakes are installed, because hostStorageBackends looks at the page at
    // the moment of the call.
    expect(pickWorkspaceStore(hostStorageBackends()).backend).toBe('browser');
    const fakes = installTarvolinFakes({ windows: {} }, window);
    const store = pickWorkspaceStore(hostStorageBackends());
    expect(store.backend).toBe('windows');
    store.setItem('tarvolin-app-v1', '{}');
    expect(fakes.windows!.data['tarvolin-app-v1']).toBe('{}');
    // The write must reach the shell alone; a copy in local storage would mean two stores holding
    // the workspace.
    expect(localStorage.getItem('tarvolin-app-v1')).toBeNull();
  });
});

// The rows cover the fallbacks too: no user gives local, an empty id gives way to resetToken, and
// a document with neither gets an empty key. Two blanks in a paper name become a single hyphen.
it.each([
  [companyStorageKey('primary'), 'tarvolin-app-v1'],
  [companyStorageKey('0f8e4c1a-2b3d-4e5f-8a9b-0c1d2e3f4a5b'), otherCompany],
  [quickSaleKey('tarvolin-app-v1', 'u-7'), 'tarvolin-app-v1:quick-sale:u-7'],
  [quickSaleKey('tarvolin-app-v1', null), 'tarvolin-app-v1:quick-sale:local'],
  [printFieldsKey(otherCompany, 'sale', { id: 's-1', resetToken: 'r-1' }), `${otherCompany}:print-fields:sale:s-1`],
  [printFieldsKey(otherCompany, 'sale', { id: '', resetToken: 'r-1' }), `${otherCompany}:print-fields:sale:r-1`],
  [printFieldsKey(otherCompany, 'purchase', {}), ''],
  [windowsPrinterKey('80mm  roll receipt'), 'tarvolin-windows-printer:80mm-roll-receipt'],
])('storage key %s', (key, expected) => {
  expect(key).toBe(expected);
});
