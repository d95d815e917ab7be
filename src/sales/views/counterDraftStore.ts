// The counter sale's draft in device storage, written for the screen by the open company.
import { quickSaleKey, type WorkspaceStore } from '../../core/storage';
import { counterMessages, storedDraftText } from '../counterSale';
import type { SaleRecord } from '../saleRecord';

export interface CounterDraftStore {
  /** The stored draft text; null when none or storage refuses. */
  read: () => string | null;
  /** Keeps a changed draft (a saved one leaves nothing behind): "" or the failure text. */
  store: (draft: SaleRecord) => string;
  /** The "Save draft" button's write: "" or its own failure text. */
  save: (draft: SaleRecord) => string;
}

export function counterDraftStore(
  store: () => Pick<WorkspaceStore, 'getItem' | 'setItem' | 'removeItem'>,
  workspaceKey: string,
  userId: string | null | undefined,
): CounterDraftStore {
  const key = quickSaleKey(workspaceKey, userId);
  const write = (draft: SaleRecord, failure: string): string => {
    try {
      const text = storedDraftText(draft);
      if (text === null) store().removeItem(key);
      else store().setItem(key, text);
      return '';
    } catch {
      return failure;
    }
  };
  return {
    read: () => {
      try {
        return store().getItem(key);
      } catch {
        return null;
      }
    },
    store: (draft) => write(draft, counterMessages.draftStoreFailed),
    save: (draft) => write(draft, counterMessages.draftSaveFailed),
  };
}
