// What the sync and office screens read of the open company: the document list and the opener of any document.
import { useCallback } from 'react';
import { documentKindModules } from '../../core/permissions';
import { workspaceStore, type IndexedSearchMatch } from '../../core/storage';
import { useModuleHandlers, useOpenWorkspace } from '../../core/views/moduleTable';
import { useSalesHandlers } from '../../sales/views/salesWorkspace';
import type { SaleRecord } from '../../sales/saleRecord';
import type { DocumentIndexEntry } from '../documentIndex';
import type { ImportRecord } from '../masterImport';
import type { DeviceSyncHandlers } from './deviceSyncHandlers';

export const syncModuleId = 'sync';

export interface SyncHandlers {
  /** The documents the signed-in user may open; built once per change of the workspace or the user. */
  documents: () => readonly DocumentIndexEntry[];
  /** The Windows shell's index matches, or null off Windows or when the shell fails. */
  indexSearch: (query: string, kind: string) => IndexedSearchMatch[] | null;
  /** Appends the reviewed records of one import kind in one commit: "" or the message. */
  applyMasterImport: (kind: string, records: readonly ImportRecord[]) => Promise<string>;
  /** Opens Bill attachments on a document; nothing when the user may not open them. */
  openAttachments: (document: { kind: string; id: string }) => void;
  /** Paired devices, incoming sync data and the main billing device. */
  deviceSync: DeviceSyncHandlers;
}

export function useSyncHandlers(): SyncHandlers {
  return useModuleHandlers<SyncHandlers>(syncModuleId);
}

/** Opens an index entry on its own screen: a sale in the invoice editor, any other kind on its module. */
export function useOpenAnyDocument(): (entry: DocumentIndexEntry) => void {
  const { handlers } = useOpenWorkspace();
  const { openSavedInvoice } = useSalesHandlers();
  const { openModuleWith } = handlers;
  return useCallback(
    (entry: DocumentIndexEntry) => {
      if (entry.kind === 'sale') {
        openSavedInvoice(entry.record as unknown as SaleRecord);
        return;
      }
      const module = entry.kind === 'freight' ? 'freight-ledger' : documentKindModules[entry.kind];
      if (module) openModuleWith(module, entry.id);
    },
    [openSavedInvoice, openModuleWith],
  );
}

/** The store's indexed search for one company, failing soft to "no index". */
export function indexSearchOf(storageKey: string): SyncHandlers['indexSearch'] {
  return (query, kind) => {
    try {
      return workspaceStore().indexedSearch(storageKey, query, kind);
    } catch {
      return null;
    }
  };
}
