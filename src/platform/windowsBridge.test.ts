/*
 * Checks the guarded path into the Windows shell's storage function, from reading a reply up to
 * calling the bridge on the page, and then the fake shell the tests use. The first groups pass
 * replies and functions straight in or install the fake on the test window. The last group runs
 * the fake as script text in a separate context and looks at its raw replies, which haven't been
 * through readWindowsReply.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { tarvolinFakesScript, installTarvolinFakes, type TarvolinFakes } from '../../test/fakes/tarvolinShells';
import {
  callWindowsStorage,
  readWindowsReply,
  signalUpdateHealthy,
  windowsStorageCall,
  windowsStorageOps,
  windowsStorageUnavailable,
} from './windowsBridge';

// The bridge is looked up on the window at call time, so one left behind would break the cases
// that expect no shell.
afterEach(() => {
  delete window.TarvolinWindows;
});

describe('readWindowsReply', () => {
  it.each([
    [{}, null],
    [{ result: null }, null],
    [{ result: 'text' }, 'text'],
    [{ result: false }, false],
    [{ error: null, result: 7 }, 7],
  ])('returns the result of %j', (reply, result) => {
    expect(readWindowsReply(reply)).toBe(result);
  });

  // The second case carries a result as well: the error is looked at first, so that result is
  // dropped. An error object has no text to show and gives the general message.
  it.each([
    [{ error: 'Disk full.' }, 'Disk full.'],
    [{ error: '', result: true }, windowsStorageUnavailable],
    [{ error: { code: 5 } }, windowsStorageUnavailable],
    [undefined, windowsStorageUnavailable],
    [null, windowsStorageUnavailable],
    ['ok', windowsStorageUnavailable],
  ])('throws on %j', (reply, message) => {
    expect(() => readWindowsReply(reply)).toThrow(message);
  });
});

describe('callWindowsStorage', () => {
  it('sends null in the positions an operation leaves empty', () => {
    const seen: unknown[][] = [];
    // The comma expression records the arguments and answers with an empty object, which counts as
    // success; an undefined answer would make the call throw.
    callWindowsStorage((...args) => (seen.push(args), {}), 'status');
    expect(seen).toEqual([['status', null, null]]);
  });

  const crashing = () => {
    throw new Error('Bridge crashed.');
  };
  it.each([
    ['no storage function', undefined, windowsStorageUnavailable],
    ['a throwing function', crashing, 'Bridge crashed.'],
  ])('throws for %s', (_case, storage, message) => {
    expect(() => callWindowsStorage(storage, 'get', 'k')).toThrow(message);
  });

  it('reaches the shell installed on the page and throws outside it', () => {
    expect(() => windowsStorageCall('get', 'k')).toThrow(windowsStorageUnavailable);
    installTarvolinFakes({ windows: { data: { k: 'v' } } }, window);
    expect(windowsStorageCall('get', 'k')).toBe('v');
  });
});

describe('update.healthy', () => {
  it('is called when the shell offers it and skipped when it does not', () => {
    expect(signalUpdateHealthy()).toBe(false);
    const fakes = installTarvolinFakes({ windows: {} }, window);
    expect(signalUpdateHealthy()).toBe(true);
    expect(fakes.calls).toEqual([{ bridge: 'windows', op: 'update.healthy', args: [] }]);
  });
});

describe('the injected fake shell', () => {
  // A page init script runs with nothing but the page's own globals: run the script text in a bare context.
  function injected(options: Parameters<typeof tarvolinFakesScript>[0]) {
    const page: Record<string, unknown> = {};
    // The object becomes the script's global, so what the script installs can be read back from
    // page.
    runInNewContext(tarvolinFakesScript(options), page);
    const storage = (page.TarvolinWindows as { workspaceStorage: (...args: unknown[]) => unknown }).workspaceStorage;
    const call = (op: string, key?: unknown, argument?: unknown) => storage(op, key ?? null, argument ?? null);
    return { page, call, fakes: page.__tarvolinFakes as TarvolinFakes };
  }

  it('answers all fourteen operations', () => {
    // The calls build on each other: set leaves two, which the commit expects, and the commit
    // leaves three, which publish-stock expects and backup-read gives back.
    const { call, page } = injected({ windows: { data: { w: 'one' }, status: true, searchResults: [] } });
    const replies = [
      call('get', 'w'),
      call('set', 'w', 'two'),
      call('commit', 'w', { expected: 'two', value: 'three' }),
      call('remove', 'x'),
      call('indexed-search', 'w', { query: 'a', kind: '' }),
      call('indexed-stock', 'w', '2025-04-01'),
      call('stock-index-ready', 'w'),
      call('publish-stock', 'w', { expected: 'three', rows: [1] }),
      call('status'),
      call('migrate', [['m', 'moved']]),
      call('backup', '2025-04-01'),
      call('backup-directory'),
      call('backup-list'),
      call('backup-read', 'workspace-2025-04-01.sqlite', 'w'),
    ];
    // The replies come from another context with its own Object and Array. The round trip rebuilds
    // them as this context's objects before comparing.
    expect(JSON.parse(JSON.stringify(replies))).toEqual([
      { result: 'one' },
      {},
      { result: true },
      {},
      { result: [] },
      { result: null },
      { result: false },
      {},
      { result: true },
      {},
      {},
      { result: 'C:\\Tarvolin\\Backups' },
      { result: ['workspace-2025-04-01.sqlite'] },
      { result: 'three' },
    ]);
    // Order counts too: the calls above follow windowsStorageOps, so an operation added there
    // needs a call in the same place here.
    expect((page.__tarvolinFakeCalls as { op: string }[]).map((entry) => entry.op)).toEqual([...windowsStorageOps]);
  });

  it.each([
    ['throw', 'thrown'],
    ['error', { error: 'Fake Windows storage refused the call.' }],
    ['none', undefined],
  ] as const)('fails one operation in mode %s without touching the data', (mode, outcome) => {
    const { call, fakes } = injected({ windows: { data: { w: 'one' }, failures: { commit: mode } } });
    const attempt = () => call('commit', 'w', { expected: 'one', value: 'two' });
    if (outcome === 'thrown') expect(attempt).toThrow('Fake Windows storage refused the call.');
    else expect(attempt()).toEqual(outcome);
    expect(fakes.windows!.data.w).toBe('one');
    expect(call('get', 'w')).toEqual({ result: 'one' });
    fakes.heal('commit');
    // The same expected text still matches once the failure is lifted, because the failed commit
    // left the value at one.
    expect(call('commit', 'w', { expected: 'one', value: 'two' })).toEqual({ result: true });
  });
});
