// The Workspace's backup handlers: the full backup download and the restore of a validated backup.
import { useCallback } from 'react';
import type { CommitOptions } from '../../core/commit';
import { today } from '../../core/values';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { saveFile } from '../../platform/androidFiles';
import { backupFileName, backupMessages, workspaceBackupBlob, type ValidatedBackup } from '../backupFile';
import { restoredWorkspace } from '../backupRestore';
import { commitMessages } from '../../core/commit';

export const restoredMessage = 'Workspace restored.';

/** Saves the full backup of the workspace under today's name and says so once the file went out. */
export function downloadFullBackup(workspace: WorkspaceRecord, showToast: (text: string) => void): void {
  const blob = workspaceBackupBlob(workspace, workspace.printProfiles.sale);
  void saveFile(blob, backupFileName(today())).then((saved) => {
    if (saved) showToast(backupMessages.downloaded);
  });
}

export interface RestoreOptions {
  getWorkspace: () => WorkspaceRecord;
  commitWorkspace: (next: WorkspaceRecord, options?: CommitOptions) => Promise<string>;
  /** "" or the message when another listed company carries the name. */
  verifyCompanyName: (name: string) => string;
  /** Called once a restored company's setup is complete; "" or its message. */
  onCompanyReady?: (() => string) | undefined;
  /** The restore went in: the Workspace closes open selections and, in setup, moves on. */
  onRestored: () => void;
  showToast: (text: string) => void;
}

/** The restore handler: one commit marked as a restore, then the company is made ready. "" or the message. */
export function useRestoreWorkspace({
  getWorkspace,
  commitWorkspace,
  verifyCompanyName,
  onCompanyReady,
  onRestored,
  showToast,
}: RestoreOptions): (backup: ValidatedBackup) => Promise<string> {
  return useCallback(
    async (backup: ValidatedBackup) => {
      const company = backup.snapshot.company as { name?: unknown } | undefined;
      const named = verifyCompanyName(typeof company?.name === 'string' ? company.name : '');
      if (named) return named;
      let next: WorkspaceRecord;
      let message: string;
      try {
        next = restoredWorkspace(getWorkspace(), backup);
        message = await commitWorkspace(next, { restoring: true });
      } catch {
        // A record too deep to write is refused like any other failed write; nothing was stored.
        return commitMessages.storage;
      }
      if (message) return message;
      onRestored();
      if (next.companySetupComplete && onCompanyReady) {
        const ready = onCompanyReady();
        if (ready) return ready;
      }
      showToast(restoredMessage);
      return '';
    },
    [getWorkspace, commitWorkspace, verifyCompanyName, onCompanyReady, onRestored, showToast],
  );
}
