// The full backup file of a company and the validator that every restore path and the sync import use.
// The validator is pure: it reads the incoming object and the current workspace and only ever throws a message.
import { backupCollections, isOptionalText, isRecordList, isText, type CollectionEntry } from '../core/registry';
import { comparisonKey, isPlainObject, withinJsonDepth } from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import { checkSampleReturns } from '../stock/stockEntries';

type Loose = Record<string, unknown>;

export const backupFormat = 'tarvolin-backup';
export const backupVersion = 1;
export const backupMimeType = 'application/json';
/** The largest backup that is sealed into an encrypted file. */
export const backupFileLimit = 67_108_864;
/** The largest plain backup opened for restore: a busy shop's year makes a plain backup well above the sealing limit. */
export const plainBackupOpenLimit = 536_870_912;
/** What the attachments of one company may hold in all. */
export const attachmentStorageLimit = 12_582_912;

/** Members of the workspace that stay on the device: never written to a backup, never taken from one. */
export const deviceOnlyMembers = ['workspaceUsers', 'syncDevices', 'staffDrafts'] as const;

export const backupMessages = {
  notBackup: 'Choose a full Tarvolin workspace backup.',
  company: 'The draft invoice or company details in this backup are invalid.',
  attachments: 'This backup exceeds the attachment storage limit.',
  billNumbers: 'This backup contains duplicate sale bill numbers.',
  settings: 'Item or transport settings in this backup are invalid.',
  notJson: 'This file is not a valid JSON backup.',
  tooLarge: 'This backup exceeds the supported file size.',
  downloaded: 'Full workspace backup downloaded.',
} as const;

export const collectionMessages = {
  invalid: (label: string) => `${label} in this backup are invalid.`,
  invalidRecord: (label: string) => `${label} in this backup contain an invalid record.`,
  duplicate: (label: string) => `${label} in this backup contain a duplicate record.`,
};

/** The file's object: members in this order. */
export interface WorkspaceBackup {
  format: typeof backupFormat;
  version: typeof backupVersion;
  createdAt: string;
  printFormat?: string;
  state: Loose;
}

export interface BackupSummaryRow {
  label: string;
  count: number;
  overlap: number;
}

/**
 * The workspace a backup would restore: the state without the device-only members, every checked collection
 * as a list and the item and transport settings as lists; every other member as it came.
 */
export type BackupSnapshot = Loose & Omit<WorkspaceRecord, 'workspaceUsers' | 'syncDevices'>;

export interface ValidatedBackup {
  snapshot: BackupSnapshot;
  summary: BackupSummaryRow[];
  /** The file's sale print format; empty for a bare workspace. */
  printFormat: string;
}

/** The backup's state: a field-by-field copy of the workspace without what stays on this device. */
export function backupState(workspace: object): Loose {
  const { workspaceUsers, syncDevices, staffDrafts, ...state } = workspace as Loose;
  void workspaceUsers;
  void syncDevices;
  void staffDrafts;
  return state;
}

/** The file's JSON text, indented by two blanks. */
export function workspaceBackupText(workspace: object, salePrintFormat?: string, now: Date = new Date()): string {
  const backup: Loose = { format: backupFormat, version: backupVersion, createdAt: now.toISOString() };
  if (salePrintFormat) backup.printFormat = salePrintFormat;
  backup.state = backupState(workspace);
  return JSON.stringify(backup, null, 2);
}

export function workspaceBackupBlob(workspace: object, salePrintFormat?: string, now: Date = new Date()): Blob {
  return new Blob([workspaceBackupText(workspace, salePrintFormat, now)], { type: backupMimeType });
}

/** The download name of a full backup made on that day (YYYY-MM-DD). */
export function backupFileName(day: string): string {
  return `Tarvolin-backup-${day}.json`;
}

function refuse(message: string): never {
  throw new Error(message);
}

const companyTexts = [
  'name',
  'printName',
  'address',
  'city',
  'state',
  'pinCode',
  'email',
  'country',
  'currency',
  'financialYearStart',
  'booksStart',
  'gstRegistration',
  'gstin',
  'defaultGstMode',
  'mobile',
  'whatsapp',
  'bankAccount',
  'upi1',
  'upi2',
  'upi3',
  'upi4',
  'qrCode',
] as const;

const invoiceTexts = [
  'partyName',
  'partyAddress',
  'companyName',
  'companyAddress',
  'mobile',
  'whatsapp',
  'billNo',
  'date',
  'transportName',
  'paymentQr',
] as const;

function isCompany(company: Loose): boolean {
  if (!companyTexts.every((field) => isOptionalText(company[field]))) return false;
  const accounts = company.bankAccounts;
  if (accounts === undefined) return true;
  return (
    isRecordList(accounts) &&
    accounts.length <= 3 &&
    accounts.every(
      (account) =>
        isOptionalText(account.bankName) && isOptionalText(account.accountNumber) && isOptionalText(account.ifsc),
    )
  );
}

/** The check of an invoice draft, also applied to every saved sale. */
export function isBackupInvoice(invoice: Loose): boolean {
  if (!invoiceTexts.every((field) => isOptionalText(invoice[field]))) return false;
  const walkIn = invoice.walkInCustomer;
  if (walkIn !== undefined && !(isPlainObject(walkIn) && isText(walkIn.name) && isText(walkIn.phone))) return false;
  const rows = invoice.rows;
  if (!isRecordList(rows) || !rows.every((row) => isOptionalText(row.item) && isOptionalText(row.per))) return false;
  const charges = invoice.additionalCharges;
  return charges === undefined || isRecordList(charges);
}

function isAllocationList(value: unknown): boolean {
  return (
    isRecordList(value) && value.every((allocation) => isText(allocation.billId) && Number.isFinite(allocation.amount))
  );
}

/** The record's key, or "" when it is not a text that holds more than blanks. */
function recordKey(entry: CollectionEntry, record: Loose): string {
  const key = entry.key(record);
  return typeof key === 'string' && key.trim() !== '' ? key : '';
}

function isValidRecord(entry: CollectionEntry, record: Loose): boolean {
  if (entry.valid && !entry.valid(record)) return false;
  if (record.date !== undefined && !isText(record.date)) return false;
  if (record.savedAt !== undefined && !isText(record.savedAt)) return false;
  if (entry.collection === 'savedInvoices' && !isBackupInvoice(record)) return false;
  return record.allocations === undefined || isAllocationList(record.allocations);
}

function attachmentBytes(records: readonly unknown[]): number {
  let total = 0;
  for (const record of records) {
    const size = isPlainObject(record) ? record.size : undefined;
    if (typeof size === 'number') total += size;
  }
  return total;
}

/** The keys a current collection already holds, by the registry's key of each record. */
function currentKeys(entry: CollectionEntry, current: unknown): Set<string> {
  const keys = new Set<string>();
  if (!Array.isArray(current)) return keys;
  for (const record of current) {
    if (!isPlainObject(record)) continue;
    try {
      const key = recordKey(entry, record);
      if (key) keys.add(key);
    } catch {
      // A damaged record of the open workspace simply counts as no overlap.
    }
  }
  return keys;
}

function checkedCollection(
  entry: CollectionEntry,
  state: Loose,
  current: Loose,
): { records: Loose[]; row: BackupSummaryRow } {
  const { collection, label } = entry;
  const value = Object.hasOwn(state, collection) ? state[collection] : undefined;
  const records = value === undefined ? [] : value;
  if (collection === 'documentFiles' && Array.isArray(records) && attachmentBytes(records) > attachmentStorageLimit) {
    refuse(backupMessages.attachments);
  }
  if (!isRecordList(records)) refuse(collectionMessages.invalid(label));
  const seen = new Set<string>();
  const present = currentKeys(entry, current[collection]);
  let overlap = 0;
  for (const record of records) {
    let key = '';
    let valid = false;
    try {
      key = recordKey(entry, record);
      valid = key !== '' && isValidRecord(entry, record);
    } catch {
      // A check that cannot read a record has found it invalid.
      valid = false;
    }
    if (!valid) refuse(collectionMessages.invalidRecord(label));
    if (seen.has(key)) refuse(collectionMessages.duplicate(label));
    seen.add(key);
    if (present.has(key)) overlap += 1;
  }
  return { records, row: { label, count: records.length, overlap } };
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(isText);
}

/**
 * Checks a backup file's object, or a bare workspace object, against the current workspace, and gives the
 * workspace to restore with its preview. Throws an error carrying the first failing check's message.
 */
export function validateWorkspaceBackup(backup: unknown, current: object): ValidatedBackup {
  // Nothing deeper than a workspace can be goes on to the checks, the copies or the commit's write.
  if (!isPlainObject(backup) || !withinJsonDepth(backup)) refuse(backupMessages.notBackup);
  const bare = backup.format === undefined || backup.format === null;
  if (!bare && (backup.format !== backupFormat || backup.version !== backupVersion)) refuse(backupMessages.notBackup);
  const state = bare ? backup : backup.state;
  if (!isPlainObject(state) || !isPlainObject(state.company) || !isPlainObject(state.invoice)) {
    refuse(backupMessages.notBackup);
  }
  if (!isRecordList(state.invoice.rows) || !Array.isArray(state.savedInvoices)) refuse(backupMessages.notBackup);
  if (!isCompany(state.company) || !isBackupInvoice(state.invoice)) refuse(backupMessages.company);

  // Spread and rest copy members as data: a "__proto__" or "constructor" member stays a plain member.
  let snapshot: Loose = backupState(state);
  const summary: BackupSummaryRow[] = [];
  const currentState = current as Loose;
  for (const entry of backupCollections) {
    const { records, row } = checkedCollection(entry, state, currentState);
    snapshot = { ...snapshot, [entry.collection]: records };
    summary.push(row);
  }

  const samples = checkSampleReturns(snapshot.stockAdjustments as unknown[]);
  if (samples) refuse(samples);

  const billNumbers = new Set<string>();
  for (const sale of snapshot.savedInvoices as Loose[]) {
    const number = comparisonKey(sale.billNo);
    if (number === '' || number === 'auto') continue;
    if (billNumbers.has(number)) refuse(backupMessages.billNumbers);
    billNumbers.add(number);
  }

  const deletedItemKeys = state.deletedItemKeys ?? [];
  const transportNames = state.transportNames ?? [];
  if (!isTextList(deletedItemKeys) || !isTextList(transportNames)) refuse(backupMessages.settings);
  snapshot = { ...snapshot, deletedItemKeys, transportNames };

  const printFormat = !bare && typeof backup.printFormat === 'string' ? backup.printFormat : '';
  return { snapshot: snapshot as BackupSnapshot, summary, printFormat };
}

/** The message of a failed read or check: the thrown message, or the not-a-backup message when there is none. */
export function backupFailureMessage(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : '';
  return message || backupMessages.notBackup;
}

/** Parses a plain backup text and validates it; a text that is not JSON gives the not-JSON message. */
export function readBackupText(text: string, current: object): ValidatedBackup {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    refuse(backupMessages.notJson);
  }
  return validateWorkspaceBackup(parsed, current);
}
