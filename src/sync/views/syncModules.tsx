// The sync, backup and administration modules the shell routes to: every module key of the subsystem with its screen.
import { lazyScreen } from '../../core/views/lazyScreen';
import { useMemo } from 'react';
import { moduleTable, type ModuleContext, type ModuleParts } from '../../core/views/moduleTable';
import { isErrorResult } from '../../core/values';
import { documentKey } from '../../core/ui/documentKinds';
import { documentList, type DocumentIndexEntry } from '../documentIndex';
import { masterImportChange, type ImportRecord } from '../masterImport';
import { useDeviceSyncHandlers } from './deviceSyncHandlers';
import { indexSearchOf, syncModuleId, type SyncHandlers } from './syncWorkspace';

/**
 * Builds the handlers that useSyncHandlers gives to the screens of this subsystem. They live in
 * one object, so a change to one dependency renews them all.
 */
function useSyncModule(context: ModuleContext): ModuleParts<SyncHandlers> {
  const { handlers: shared } = context;
  const deviceSync = useDeviceSyncHandlers(context);
  const { workspace, subject, canUseModule, storageKey, getWorkspace, commitWorkspace, canPerform, openModuleWith } =
    shared;
  // The cached list belongs to this one run of the memo. A new workspace, user or permission check
  // makes a new closure, which starts again from null.
  const handlers = useMemo<SyncHandlers>(() => {
    // Built on first use after a change, so a change no screen reads the list for costs nothing.
    let documents: readonly DocumentIndexEntry[] | null = null;
    return {
      // The ??= operator tests for null, so an empty list is kept as a result and not built again
      // on each call.
      documents: () => (documents ??= documentList(workspace, subject, canUseModule)),
      indexSearch: indexSearchOf(storageKey),
      applyMasterImport: (kind: string, records: readonly ImportRecord[]) => {
        // The records are added to the workspace as it is at this moment, not to the one the memo
        // captured, so commits made during the review are kept. The import permission is read now
        // as well.
        const next = masterImportChange(getWorkspace(), kind, records, canPerform('import'));
        // The error text is wrapped too, so callers get a promise on both paths.
        return Promise.resolve(isErrorResult(next) ? next.error : commitWorkspace(next));
      },
      openAttachments: (document) => {
        // Permission is checked at the call, so a caller may offer the action without checking
        // first.
        if (canUseModule('bill-files')) openModuleWith('bill-files', documentKey(document));
      },
      deviceSync,
    };
  }, [
    workspace,
    subject,
    canUseModule,
    storageKey,
    getWorkspace,
    commitWorkspace,
    canPerform,
    openModuleWith,
    deviceSync,
  ]);
  return { handlers };
}

/**
 * Each import sits inside a function, so building the table loads no screen. The route keys are
 * also used as plain strings elsewhere, such as 'bill-files' in the search screen and 'backup' in
 * diagnostics, so a renamed key must change there too.
 */
export const syncModules = moduleTable<SyncHandlers>({
  id: syncModuleId,
  routes: {
    backup: lazyScreen(() => import('./backupRoute')),
    'bill-files': lazyScreen(() => import('./attachmentsRoute')),
    diagnostics: lazyScreen(() => import('./diagnosticsRoute')),
    'global-search': lazyScreen(() => import('./globalSearchRoute')),
    'health-check': lazyScreen(() => import('./healthCheckRoute')),
    'master-import': lazyScreen(() => import('./masterImportRoute')),
    'software-update': lazyScreen(() => import('./softwareUpdateRoute')),
    'device-sync': lazyScreen(() => import('./deviceSyncRoute')),
  },
  useModule: useSyncModule,
});
