// The Windows shell's save dialog for encrypted backups: the shell chooses where the file goes.
import { windowsBridge } from './windowsBridge';

declare global {
  interface TarvolinWindows {
    saveEncryptedBackup?: (bytes: ArrayBuffer) => unknown;
  }
}

/** How the shell's save ended: saved, closed by the user, or refused with a message. */
export type EncryptedSaveOutcome = { saved: true } | { canceled: true } | { error: string };

const unavailable = 'Windows could not save the encrypted backup.';

/** Whether the page runs in a Windows shell that saves encrypted backups itself. */
export function hasWindowsBackupSave(): boolean {
  return typeof windowsBridge()?.saveEncryptedBackup === 'function';
}

/** Hands the file's bytes to the shell and reads its answer; a throw or rejection counts as a refusal. */
export async function saveEncryptedBackupOnWindows(bytes: ArrayBuffer): Promise<EncryptedSaveOutcome> {
  const bridge = windowsBridge();
  if (!bridge || typeof bridge.saveEncryptedBackup !== 'function') return { error: unavailable };
  let answer: unknown;
  try {
    answer = await bridge.saveEncryptedBackup(bytes);
  } catch (failure) {
    const text = failure instanceof Error ? failure.message.trim() : '';
    return { error: text || unavailable };
  }
  if (answer && typeof answer === 'object') {
    const { error, canceled } = answer as { error?: unknown; canceled?: unknown };
    if (error !== undefined && error !== null && error !== false) {
      return { error: (typeof error === 'string' && error.trim()) || unavailable };
    }
    if (canceled) return { canceled: true };
  }
  return { saved: true };
}
