import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { errorResult, type ErrorResult } from '../values';
import { createWorkspaceEngine, type CommitOptions, type PrintJobRecord } from '../commit';
import { confirmSignIn, signInRecord, type SessionUser, type WorkspaceUser } from '../users';
import { workspaceStore } from '../storage';
import type { WorkspaceRecord } from '../workspaceRecord';
import { onDeviceStorageChange } from '../../platform/deviceEvents';

export type { CommitOptions };

const accountChanged = 'This account changed. Check the user name and password again.';

/**
 * Binds the commit engine of one open company to React: the record it holds, its autosave after every
 * change, and silent reloads when another window of this device writes the workspace.
 */
export function useWorkspaceEngine({
  storageKey,
  deviceId,
  signIn,
  creatingCompany,
  showToast,
}: {
  storageKey: string;
  deviceId: string;
  signIn: SessionUser | null;
  creatingCompany: boolean;
  showToast: (text: string) => void;
}) {
  const [engine] = useState(() =>
    createWorkspaceEngine({ storageKey, store: workspaceStore(), deviceId, signIn, creatingCompany }),
  );
  const workspace = useSyncExternalStore(engine.subscribe, engine.getWorkspace);

  useEffect(() => {
    engine.setCreatingCompany(creatingCompany);
  }, [engine, creatingCompany]);

  // Runs after every change of the record, the signed-in user or the new-company flag: in the next task, so the
  // frame of a keystroke or a scanned row does not wait for the write. Each run judges the latest record.
  useEffect(() => {
    setTimeout(() => {
      void engine.autosave().then((message) => {
        if (message) showToast(message);
      });
    }, 0);
  }, [engine, workspace, signIn, creatingCompany, showToast]);

  useEffect(
    () =>
      onDeviceStorageChange((key, value) => {
        if (key === storageKey) engine.storageChanged(value);
      }),
    [engine, storageKey],
  );

  const commitWorkspace = useCallback(
    (next: WorkspaceRecord, options?: CommitOptions) => engine.commitWorkspace(next, options),
    [engine],
  );

  const setWorkspace = useCallback(
    (change: WorkspaceRecord | ((current: WorkspaceRecord) => WorkspaceRecord)) => engine.setWorkspace(change),
    [engine],
  );

  /** A user verified on the sign-in screen, accepted only while the stored users still hold that account. */
  const acceptSignIn = useCallback(
    (verified: WorkspaceUser): { user: WorkspaceUser; workspace: WorkspaceRecord } | ErrorResult => {
      let users: unknown = [];
      try {
        const text = workspaceStore().getItem(storageKey);
        const parsed: unknown = text ? JSON.parse(text) : {};
        if (parsed && typeof parsed === 'object') users = (parsed as { workspaceUsers?: unknown }).workspaceUsers ?? [];
      } catch {
        return errorResult(accountChanged);
      }
      const user = confirmSignIn(users, verified);
      if ('error' in user) return user;
      engine.signIn(signInRecord(user));
      return { user, workspace: engine.getWorkspace() };
    },
    [engine, storageKey],
  );

  /** Keeps the engine's sign-in in step with the component's (the owner saving the owner account). */
  const setSignedIn = useCallback((record: SessionUser | null) => engine.signIn(record), [engine]);

  const recordPrintJob = useCallback((job: PrintJobRecord) => engine.recordPrintJob(job), [engine]);

  return {
    workspace,
    getWorkspace: engine.getWorkspace,
    /** Whether the stored text read at mount holds users, also when it could not be loaded. */
    storedTextHasUsers: () => engine.storedTextHasUsers(),
    /** The stored text the engine last read or wrote. */
    lastReadText: () => engine.lastReadText,
    commitWorkspace,
    setWorkspace,
    signIn: acceptSignIn,
    setSignedIn,
    /** Stores one print job straight onto the last stored text, outside the commit; false when it could not. */
    recordPrintJob,
  };
}
