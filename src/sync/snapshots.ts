// The Windows shell's daily database snapshot, asked for by the start-up tick and the backup page.
import { preSyncReplacementKey, workspaceStore, type WorkspaceStore } from '../core/storage';
import { today } from '../core/values';

/**
 * Asks the Windows shell for the day's verified snapshot, the day taken in Asia/Kolkata.
 * Off Windows the store does nothing; a refusal of the shell throws.
 */
export function runDailyBackup(store: WorkspaceStore = workspaceStore(), now: Date = new Date()): void {
  if (store.backend !== 'windows') return;
  store.requestSnapshot(today(now));
}

/** The folder where the shell keeps its snapshots, or null off Windows or when it names none. */
export function windowsBackupFolder(store: WorkspaceStore = workspaceStore()): string | null {
  if (store.backend !== 'windows') return null;
  return store.snapshotFolder();
}

/** The snapshot file names in the shell's order; empty off Windows. */
export function listWindowsBackups(store: WorkspaceStore = workspaceStore()): string[] {
  if (store.backend !== 'windows') return [];
  return store.listSnapshots();
}

export const snapshotMessages = {
  notListed: 'Choose a Windows backup from the list.',
  noCompany: 'This company has no data in the selected backup.',
  notJson: 'This file is not a valid JSON backup.',
} as const;

/**
 * One company's workspace in a snapshot, parsed, or null when the snapshot holds nothing for it. Only a name
 * the shell itself listed is ever passed on, so no path can be made up from the page.
 */
export function readWindowsBackup(
  fileName: string,
  storageKey: string,
  store: WorkspaceStore = workspaceStore(),
): unknown {
  if (!listWindowsBackups(store).includes(fileName)) throw new Error(snapshotMessages.notListed);
  const text = store.readSnapshot(fileName, storageKey);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(snapshotMessages.notJson);
  }
}

/** A snapshot's label: its name without the first 10 and last 7 characters, a pre-upgrade copy by its version. */
export function snapshotLabel(fileName: string): string {
  const label = fileName.slice(10, Math.max(10, fileName.length - 7));
  return fileName.includes('pre-upgrade') ? label.replace('pre-upgrade-', 'Before upgrade v') : label;
}

/** What the backup page reads from this device for one company; every member may throw except `preSyncText`. */
export interface BackupSources {
  folder: () => string | null;
  list: () => string[];
  runDaily: () => void;
  read: (fileName: string) => unknown;
  /** The workspace text kept before a sync replaced it, or null when there is none. */
  preSyncText: () => string | null;
}

export function backupSources(storageKey: string, store: WorkspaceStore = workspaceStore()): BackupSources {
  return {
    folder: () => windowsBackupFolder(store),
    list: () => listWindowsBackups(store),
    runDaily: () => runDailyBackup(store),
    read: (fileName) => readWindowsBackup(fileName, storageKey, store),
    preSyncText() {
      try {
        return store.getItem(preSyncReplacementKey(storageKey));
      } catch {
        return null;
      }
    },
  };
}
