/*
 * Runs the snapshot functions against a faked Windows shell and against the plain browser store.
 * The Windows tests first put the fake shell on `window` and then pick a store, so requests pass
 * from the function through the store to the fake, which records them in `calls`. That record lets
 * a test prove what was not asked as well as what was. The shell is a global, so it is removed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTarvolinFakes } from '../../test/fakes/tarvolinShells';
import { browserWorkspaceStore, hostStorageBackends, pickWorkspaceStore, workspaceStore } from '../core/storage';
import {
  listWindowsBackups,
  readWindowsBackup,
  runDailyBackup,
  snapshotLabel,
  snapshotMessages,
  windowsBackupFolder,
} from './snapshots';

afterEach(() => {
  // A shell left on `window` would still be found by a later test that picks its store from the
  // host.
  delete window.TarvolinWindows;
});

// 19:00 UTC on 31 March is already 1 April in Kolkata.
const lateEvening = new Date('2025-03-31T19:00:00.000Z');

/**
 * The fakes go in before `hostStorageBackends()` runs; in the other order the picked store would
 * not be the Windows one.
 */
function windowsShell() {
  const fakes = installTarvolinFakes({ windows: {} }, window);
  return { fakes, store: pickWorkspaceStore(hostStorageBackends()) };
}

describe('runDailyBackup', () => {
  it('asks the Windows shell for the snapshot of the Kolkata day', () => {
    const { fakes, store } = windowsShell();
    runDailyBackup(store, lateEvening);
    // 19:00 UTC plus 5:30 is 00:30 on the next day, so a date taken in UTC would give 2025-03-31
    // and fail here.
    expect(fakes.calls).toEqual([{ bridge: 'windows', op: 'backup', args: ['2025-04-01', null] }]);
    expect(Object.keys(fakes.windows!.snapshots)).toEqual(['workspace-2025-04-01.sqlite']);
  });

  // An error reply and a thrown exception must reach the caller alike, with the shell's own
  // message.
  it.each([
    ['replies with an error', 'error' as const],
    ['throws', 'throw' as const],
  ])('throws when the shell %s', (_case, mode) => {
    const { fakes, store } = windowsShell();
    fakes.fail('backup', mode, 'Snapshot disk is full.');
    expect(() => runDailyBackup(store, lateEvening)).toThrow('Snapshot disk is full.');
  });

  it('does nothing outside the Windows shell', () => {
    expect(() => runDailyBackup(browserWorkspaceStore(localStorage), lateEvening)).not.toThrow();
    // The page store was chosen when no shell was present, so a shell that turns up later is not asked.
    const { fakes } = windowsShell();
    expect(workspaceStore().backend).toBe('browser');
    // Passing undefined selects the default store while still fixing the time.
    runDailyBackup(undefined, lateEvening);
    expect(fakes.calls).toEqual([]);
  });
});

describe('Windows snapshots', () => {
  // The first name has 27 characters, so the slice runs from 10 to 20. For "short" the end is
  // raised to 10, which gives an empty label instead of a wrong piece.
  it.each([
    ['workspace-2025-04-01.sqlite', '2025-04-01'],
    ['workspace-pre-upgrade-0.3.22.sqlite', 'Before upgrade v0.3.22'],
    ['short', ''],
  ])('labels %s as "%s"', (name, label) => {
    expect(snapshotLabel(name)).toBe(label);
  });

  it('reads a company from a listed snapshot only, null when the snapshot holds nothing for it', () => {
    const { store } = windowsShell();
    const fakes = window.__tarvolinFakes!;
    fakes.windows!.snapshots['workspace-2025-04-01.sqlite'] = { 'tarvolin-app-v1': '{"company":{"name":"A"}}' };
    expect(windowsBackupFolder(store)).toBe('C:\\Tarvolin\\Backups');
    expect(listWindowsBackups(store)).toEqual(['workspace-2025-04-01.sqlite']);
    expect(readWindowsBackup('workspace-2025-04-01.sqlite', 'tarvolin-app-v1', store)).toEqual({
      company: { name: 'A' },
    });
    // The file is listed but lacks this key, which is an answer of null and not an error.
    expect(readWindowsBackup('workspace-2025-04-01.sqlite', 'tarvolin-app-v1-company-x', store)).toBeNull();
    const before = fakes.calls.length;
    expect(() => readWindowsBackup('..\\..\\secrets.sqlite', 'tarvolin-app-v1', store)).toThrow(
      snapshotMessages.notListed,
    );
    // Only the listing was asked for, so the refused name never reached the shell.
    expect(fakes.calls.slice(before).map((call) => call.op)).toEqual(['backup-list']);
  });

  it('offers no folder and no snapshots off Windows', () => {
    const store = browserWorkspaceStore(localStorage);
    expect(windowsBackupFolder(store)).toBeNull();
    expect(listWindowsBackups(store)).toEqual([]);
  });
});
