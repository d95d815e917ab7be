// The sync, backup and administration modules the shell routes to: every module key of the subsystem with its screen.
import { lazy, useMemo } from 'react';
import {
  moduleTable,
  notBuiltYet,
  notBuiltYetOnFirstUse,
  type ModuleContext,
  type ModuleParts,
} from '../../core/views/moduleTable';
import { isErrorResult } from '../../core/values';
import { documentList, type DocumentIndexEntry } from '../documentIndex';
import { masterImportChange, type ImportRecord } from '../masterImport';
import { indexSearchOf, syncModuleId, type SyncHandlers } from './syncWorkspace';

function useSyncModule({ handlers: shared }: ModuleContext): ModuleParts<SyncHandlers> {
  const { workspace, subject, canUseModule, storageKey, getWorkspace, commitWorkspace, canPerform } = shared;
  const handlers = useMemo<SyncHandlers>(() => {
    // Built on first use after a change, so a change no screen reads the list for costs nothing.
    let documents: readonly DocumentIndexEntry[] | null = null;
    return {
      documents: () => (documents ??= documentList(workspace, subject, canUseModule)),
      indexSearch: indexSearchOf(storageKey),
      applyMasterImport: (kind: string, records: readonly ImportRecord[]) => {
        const next = masterImportChange(getWorkspace(), kind, records, canPerform('import'));
        return Promise.resolve(isErrorResult(next) ? next.error : commitWorkspace(next));
      },
    };
  }, [workspace, subject, canUseModule, storageKey, getWorkspace, commitWorkspace, canPerform]);
  return { handlers };
}

export const syncModules = moduleTable<SyncHandlers>({
  id: syncModuleId,
  routes: {
    backup: notBuiltYet,
    'bill-files': notBuiltYetOnFirstUse,
    diagnostics: lazy(() => import('./diagnosticsRoute')),
    'global-search': lazy(() => import('./globalSearchRoute')),
    'health-check': notBuiltYetOnFirstUse,
    'master-import': lazy(() => import('./masterImportRoute')),
    'software-update': notBuiltYetOnFirstUse,
    'device-sync': notBuiltYetOnFirstUse,
  },
  useModule: useSyncModule,
});
