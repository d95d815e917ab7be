// The stored hidden print fields of a document, through the one workspace store.
import { workspaceStore } from '../../core/storage';
import { readHiddenPrintFields, writeHiddenPrintFields } from '../printFields';
import type { PrintInvoice } from '../printDocument';

/** The hidden fields stored for the document; any storage problem reads as nothing hidden. */
export function loadHiddenPrintFields(
  storageKey: string,
  kind: string,
  invoice: PrintInvoice | null | undefined,
): string[] {
  try {
    return readHiddenPrintFields(workspaceStore(), storageKey, kind, invoice);
  } catch {
    return [];
  }
}

/** Stores the list for the document (an empty list removes the entry); storage errors reach the caller. */
export function saveHiddenPrintFields(
  storageKey: string,
  kind: string,
  invoice: PrintInvoice | null | undefined,
  hidden: readonly string[],
): void {
  writeHiddenPrintFields(workspaceStore(), storageKey, kind, invoice, hidden);
}
