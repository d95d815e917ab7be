// The sync, backup and administration modules the shell routes to: every module key of the subsystem with its screen.
import { lazy, useMemo } from 'react';
import {
  moduleTable,
  notBuiltYet,
  notBuiltYetOnFirstUse,
  type ModuleContext,
  type ModuleParts,
} from '../../core/views/moduleTable';
import { documentList, type DocumentIndexEntry } from '../documentIndex';
import { indexSearchOf, syncModuleId, type SyncHandlers } from './syncWorkspace';

function useSyncModule({ handlers: shared }: ModuleContext): ModuleParts<SyncHandlers> {
  const { workspace, subject, canUseModule, storageKey } = shared;
  const handlers = useMemo<SyncHandlers>(() => {
    // Built on first use after a change, so a change no screen reads the list for costs nothing.
    let documents: readonly DocumentIndexEntry[] | null = null;
    return {
      documents: () => (documents ??= documentList(workspace, subject, canUseModule)),
      indexSearch: indexSearchOf(storageKey),
    };
  }, [workspace, subject, canUseModule, storageKey]);
  return { handlers };
}

export const syncModules = moduleTable<SyncHandlers>({
  id: syncModuleId,
  routes: {
    backup: notBuiltYet,
    'bill-files': notBuiltYetOnFirstUse,
    diagnostics: notBuiltYetOnFirstUse,
    'global-search': lazy(() => import('./globalSearchRoute')),
    'health-check': notBuiltYetOnFirstUse,
    'master-import': notBuiltYetOnFirstUse,
    'software-update': notBuiltYetOnFirstUse,
    'device-sync': notBuiltYetOnFirstUse,
  },
  useModule: useSyncModule,
});
