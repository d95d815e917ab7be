// The counter sale's draft in device storage, written for the screen by the open company.
import { quickSaleKey, type WorkspaceStore } from '../../core/storage';
import { counterMessages, storedDraftText } from '../counterSale';
import type { SaleRecord } from '../saleRecord';

export interface CounterDraftStore {
  /** The stored draft text; null when none or storage refuses. */
  read: () => string | null;
  /** Keeps a changed draft (a saved one leaves nothing behind): "" or the failure text. */
  store: (draft: SaleRecord) => string | Promise<string>;
  /** The "Save draft" button's write: "" or its own failure text. */
  save: (draft: SaleRecord) => string | Promise<string>;
}

/** The id of the Paytm payment a stored draft waits for; "" when none or unreadable. */
function pendingIntentOf(text: string | null): string {
  try {
    const draft: unknown = text ? JSON.parse(text) : null;
    const intent =
      draft && typeof draft === 'object' ? (draft as { paytmIntent?: { id?: unknown } }).paytmIntent : null;
    return typeof intent?.id === 'string' ? intent.id : '';
  } catch {
    return '';
  }
}

export function counterDraftStore(
  store: () => Pick<WorkspaceStore, 'getItem' | 'setItem' | 'removeItem'> & Partial<Pick<WorkspaceStore, 'turn'>>,
  workspaceKey: string,
  userId: string | null | undefined,
): CounterDraftStore {
  const key = quickSaleKey(workspaceKey, userId);
  // The text this window last read or wrote: a draft another window wrote since is not this one's to drop.
  let known: string | null | undefined;
  const write = (draft: SaleRecord, failure: string): string | Promise<string> => {
    const step = (): string => {
      try {
        const text = storedDraftText(draft);
        const stored = store().getItem(key);
        // Another window's draft waiting for a Paytm payment keeps its place until that window settles it.
        const pending = stored === known ? '' : pendingIntentOf(stored);
        if (pending && pending !== draft.paytmIntent?.id) return failure;
        if (text === null) store().removeItem(key);
        else store().setItem(key, text);
        known = text;
        return '';
      } catch {
        return failure;
      }
    };
    try {
      const host = store();
      const answer = host.turn ? host.turn(key, step) : step();
      return answer instanceof Promise ? answer.catch(() => failure) : answer;
    } catch {
      return failure;
    }
  };
  return {
    read: () => {
      try {
        known = store().getItem(key);
        return known;
      } catch {
        return null;
      }
    },
    store: (draft) => write(draft, counterMessages.draftStoreFailed),
    save: (draft) => write(draft, counterMessages.draftSaveFailed),
  };
}
