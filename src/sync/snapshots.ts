// The Windows shell's daily database snapshot, asked for by the start-up tick and the backup page.
import { workspaceStore, type WorkspaceStore } from '../core/storage';
import { today } from '../core/values';

/**
 * Asks the Windows shell for the day's verified snapshot, the day taken in Asia/Kolkata.
 * Off Windows the store does nothing; a refusal of the shell throws.
 */
export function runDailyBackup(store: WorkspaceStore = workspaceStore(), now: Date = new Date()): void {
  if (store.backend !== 'windows') return;
  store.requestSnapshot(today(now));
}
