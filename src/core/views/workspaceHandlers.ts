import { createContext } from 'react';
import type { WorkspaceUser } from '../users';
import type { WorkspaceRecord } from '../workspaceRecord';
import type { Godown } from '../../purchasing/godowns';
import type { FailedDocument } from '../../sync/diagnostics';
import type { CommitOptions } from '../commit';

/** What the open company hands to its screens; each handler keeps to one of the five forms. */
export interface WorkspaceHandlers {
  workspace: WorkspaceRecord;
  godownList: readonly Godown[];
  actorName: string;
  /** Change through the commit: "" or the message. */
  commitWorkspace: (next: WorkspaceRecord, options?: CommitOptions) => string;
  addGodown: (name: string) => string;
  saveWorkspaceUser: (user: WorkspaceUser) => string;
  setActionPermission: (roleId: string, action: string, allowed: boolean) => string;
  /** Direct edit; the autosave checks and writes it. */
  setWorkspace: (change: WorkspaceRecord | ((workspace: WorkspaceRecord) => WorkspaceRecord)) => void;
  /** Opener: refused modules give the toast instead. */
  openModule: (id: string) => void;
  showToast: (text: string) => void;
  /** Device-storage writer whose failure is ignored. */
  recordFailure: (code: string, document?: FailedDocument | null) => void;
  canUseModule: (id: string) => boolean;
  canPerform: (action: string) => boolean;
  /** The sign-in of a user verified on the sign-in screen: "" or the message. */
  signIn: (user: WorkspaceUser) => string;
}

export const WorkspaceHandlersContext = createContext<WorkspaceHandlers | null>(null);
