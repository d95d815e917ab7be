// The per-device list of recent failures that no form could show, kept beside the workspace.
import { diagnosticsKey, type WorkspaceStore } from '../core/storage';
import { withinJsonDepth } from '../core/values';

export { diagnosticsKey };

/** Failure codes and what they mean to the user, in the order the diagnostics screen explains them. */
export const failureMessages = {
  'print:queue': 'Windows printer rejected the print job.',
  'print:picker': 'Printer setup is missing or the selected printer is unavailable.',
  'pdf:render': 'Invoice PDF rendering or download preparation failed.',
  'whatsapp:pdf': 'The A4 PDF for WhatsApp could not be prepared.',
  'whatsapp:handoff': 'Windows or the share dialog could not open WhatsApp with the PDF.',
  'whatsapp:send': 'WhatsApp did not confirm the send. Check the chat before trying again.',
  'backup:encrypted': 'Encrypted backup could not be written or verified.',
  'backup:sqlite': 'Windows SQLite backup failed.',
  'backup:restore': 'The selected backup could not be read or verified.',
  'app:runtime': 'The app encountered a runtime error.',
  'app:promise': 'An app operation failed unexpectedly.',
} as const;

export type FailureCode = keyof typeof failureMessages;

export interface DiagnosticEntry {
  id: string;
  code: FailureCode;
  savedAt: string;
  kind?: string;
  /** A sale's `saleBillKey`, a purchase's `sourceId`, a receipt's `number`, else the document's `id`. */
  documentId?: string;
}

/** The document a failure concerns; only its kind and id are ever kept, never its contents. */
export interface FailedDocument {
  kind: string;
  id: string;
}

export const diagnosticsLimit = 80;

export function isFailureCode(code: unknown): code is FailureCode {
  return typeof code === 'string' && Object.hasOwn(failureMessages, code);
}

export function isValidDiagnosticEntry(entry: unknown): entry is DiagnosticEntry {
  if (entry === null || typeof entry !== 'object') return false;
  const { code, savedAt } = entry as Record<string, unknown>;
  return isFailureCode(code) && typeof savedAt === 'string' && !Number.isNaN(Date.parse(savedAt));
}

/** The list with the new failure first; an unknown code leaves the very same list. */
export function logFailure(
  list: readonly unknown[],
  code: string,
  document?: FailedDocument | null,
  now: Date = new Date(),
): DiagnosticEntry[] {
  if (!isFailureCode(code)) return list as DiagnosticEntry[];
  const entry: DiagnosticEntry = { id: crypto.randomUUID(), code, savedAt: now.toISOString() };
  if (document) {
    entry.kind = document.kind;
    entry.documentId = document.id;
  }
  const kept = Array.isArray(list) ? list.filter(isValidDiagnosticEntry) : [];
  return [entry, ...kept].slice(0, diagnosticsLimit);
}

/** The part of `WorkspaceStore` the diagnostics list needs; with `turn`, windows add to one list. */
export type DiagnosticsStore = Pick<WorkspaceStore, 'getItem' | 'setItem'> & Partial<Pick<WorkspaceStore, 'turn'>>;

/** The stored list; a missing, unreadable or non-list value reads as empty. */
export function readDiagnostics(store: DiagnosticsStore, workspaceKey: string): DiagnosticEntry[] {
  try {
    const text = store.getItem(diagnosticsKey(workspaceKey));
    const parsed: unknown = text ? JSON.parse(text) : [];
    // A list nested past any entry's shape is unreadable, like any other damaged value.
    return Array.isArray(parsed) && withinJsonDepth(parsed) ? parsed.filter(isValidDiagnosticEntry) : [];
  } catch {
    return [];
  }
}

/**
 * Logs the failure and writes the new list at once. The caller keeps the returned list as its
 * current one, so two failures in one turn of the event loop both survive; a failing write is
 * ignored because the failure log must never raise a failure of its own.
 */
export function storeFailure(
  store: DiagnosticsStore,
  workspaceKey: string,
  list: readonly unknown[],
  code: string,
  document?: FailedDocument | null,
  now: Date = new Date(),
): DiagnosticEntry[] {
  const next = logFailure(list, code, document, now);
  if (next === list) return next;
  const key = diagnosticsKey(workspaceKey);
  const save = (entries: readonly DiagnosticEntry[]) => {
    try {
      store.setItem(key, JSON.stringify(entries));
    } catch {
      // Storage full or unavailable: the in-memory list stays in force.
    }
  };
  if (!store.turn) {
    save(next);
    return next;
  }
  // In a turn the entry goes onto the list as stored, so another window's entries of the same moment stay.
  const addToStored = () => save(logFailure(readDiagnostics(store, workspaceKey), code, document, now));
  try {
    void Promise.resolve(store.turn(key, addToStored)).catch(() => {});
  } catch {
    // The failure log never raises a failure of its own.
  }
  return next;
}

/** The file a shop sends its provider: codes, times and messages only, never which document failed. */
export interface DiagnosticReport {
  application: 'Tarvolin';
  version: string;
  generatedAt: string;
  failures: { code: FailureCode; savedAt: string; message: string }[];
}

export const diagnosticReportFileName = 'Tarvolin-support.json';

export function diagnosticReport(list: readonly unknown[], version: string, now: Date = new Date()): DiagnosticReport {
  const valid = Array.isArray(list) ? list.filter(isValidDiagnosticEntry) : [];
  return {
    application: 'Tarvolin',
    version,
    generatedAt: now.toISOString(),
    failures: valid.map((entry) => ({
      code: entry.code,
      savedAt: new Date(entry.savedAt).toISOString(),
      message: failureMessages[entry.code],
    })),
  };
}

/** Where "Retry from source" takes the user for an entry. */
export type RetryTarget<D> =
  { to: 'backup' } | { to: 'document'; document: D; share: boolean } | { to: 'open-invoice' } | { to: 'print-centre' };

/**
 * The place to retry a failure from: backups on the backup page, a listed document (not a delivery challan)
 * on its own print, an unsaved sale on the open invoice, anything else in the print centre.
 */
export function retryTarget<D extends { kind: string; id: string }>(
  entry: Pick<DiagnosticEntry, 'code' | 'kind' | 'documentId'>,
  documents: readonly D[],
  openInvoiceId: string,
): RetryTarget<D> {
  if (entry.code.startsWith('backup:')) return { to: 'backup' };
  const { kind, documentId } = entry;
  const document =
    kind && documentId && kind !== 'delivery'
      ? documents.find((candidate) => candidate.kind === kind && candidate.id === documentId)
      : undefined;
  if (document) return { to: 'document', document, share: entry.code.startsWith('whatsapp:') };
  if (kind === 'sale' && (!documentId || documentId === openInvoiceId)) return { to: 'open-invoice' };
  return { to: 'print-centre' };
}
