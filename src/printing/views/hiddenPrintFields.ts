// The stored hidden print fields of a document, through the one workspace store.
import { workspaceStore } from '../../core/storage';
import {
  printFieldMessages,
  readHiddenPrintFields,
  writeHiddenPrintFields,
  type PrintFieldsDocument,
} from '../printFields';

/** The hidden fields stored for the document; any storage problem reads as nothing hidden. */
export function loadHiddenPrintFields(storageKey: string, kind: string, invoice: PrintFieldsDocument): string[] {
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
  invoice: PrintFieldsDocument,
  hidden: readonly string[],
): void {
  writeHiddenPrintFields(workspaceStore(), storageKey, kind, invoice, hidden);
}

/** Saves the hidden fields of the open request's document; "" or the message that they apply to this preview only. */
export function savePrintFieldChoices(
  storageKey: string,
  request: { kind: string; data: { invoice?: PrintFieldsDocument } },
  hidden: readonly string[],
): string {
  try {
    saveHiddenPrintFields(storageKey, request.kind, request.data.invoice, hidden);
    return '';
  } catch {
    return printFieldMessages.saveFailed;
  }
}

/**
 * A new draft keeps its choice under its reset token; once saved, the sale is known by its id, so the choice
 * is copied there (the draft's entry stays). Returns the list, for the print of the saved sale.
 */
export function carryDraftPrintFields(
  storageKey: string,
  draft: PrintFieldsDocument & object,
  saved: PrintFieldsDocument & object,
): string[] {
  if (draft.id || !saved.id) return loadHiddenPrintFields(storageKey, 'sale', saved);
  const hidden = loadHiddenPrintFields(storageKey, 'sale', { resetToken: draft.resetToken });
  if (hidden.length === 0) return loadHiddenPrintFields(storageKey, 'sale', saved);
  try {
    saveHiddenPrintFields(storageKey, 'sale', saved, hidden);
  } catch {
    // The list still reaches the first print; only reprints lose it.
  }
  return hidden;
}
