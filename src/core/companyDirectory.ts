// The company directory: which companies this installation holds, which was opened last, and the
// summaries the company list shows, each read from a company's own stored workspace text.
import {
  companyDirectoryKey,
  companyStorageKey,
  primaryCompanyId,
  workspaceStore,
  type WorkspaceStore,
} from './storage';
import type { WorkspaceUser } from './users';
import { comparisonKey, isPlainObject } from './values';

export { companyDirectoryKey, companyStorageKey, primaryCompanyId };

export interface CompanyDirectory {
  /** Every company in list order; `primary` first, no duplicates. */
  ids: string[];
  /** Deleted companies; each is also in `ids`. */
  archived: string[];
  /** The company opened last; never an archived one. */
  active?: string;
  signedOut: boolean;
}

export interface CompanySummary {
  name: string;
  address: string;
  booksStart: string;
  ready: boolean;
  owners: WorkspaceUser[];
}

export const directoryMessages = {
  saveFailed: 'The company list could not be saved in storage.',
  ownerSaveFailed: 'The company list could not be saved.',
  unavailable: 'This company is unavailable.',
  nameTaken: 'A company with this name already exists.',
  ownerChanged: 'The owner account changed. Sign in again.',
} as const;

const uuidShape = /^[0-9a-fA-F-]{36}$/;

export function isCompanyId(id: unknown): id is string {
  return id === primaryCompanyId || (typeof id === 'string' && uuidShape.test(id));
}

export function defaultCompanyDirectory(): CompanyDirectory {
  return { ids: [primaryCompanyId], archived: [], active: primaryCompanyId, signedOut: false };
}

function firstUnarchived(ids: readonly string[], archived: readonly string[]): string | undefined {
  return ids.find((id) => !archived.includes(id));
}

/** The directory of a stored text; anything unreadable gives the default directory. */
export function parseCompanyDirectory(text: string | null | undefined): CompanyDirectory {
  try {
    const stored: unknown = text ? JSON.parse(text) : {};
    if (!isPlainObject(stored)) return defaultCompanyDirectory();
    const record = stored;
    const storedIds = Array.isArray(record.ids) ? record.ids : [];
    const ids = [...new Set([primaryCompanyId, ...storedIds.filter(isCompanyId)])];
    const storedArchived = Array.isArray(record.archived) ? record.archived : [];
    const archived = [
      ...new Set(storedArchived.filter((id): id is string => typeof id === 'string' && ids.includes(id))),
    ];
    const wanted = record.active;
    const active =
      typeof wanted === 'string' && ids.includes(wanted) && !archived.includes(wanted)
        ? wanted
        : firstUnarchived(ids, archived);
    const directory: CompanyDirectory = { ids, archived, signedOut: record.signedOut === true };
    if (active !== undefined) directory.active = active;
    return directory;
  } catch {
    return defaultCompanyDirectory();
  }
}

export function readCompanyDirectory(store: Pick<WorkspaceStore, 'getItem'> = workspaceStore()): CompanyDirectory {
  try {
    return parseCompanyDirectory(store.getItem(companyDirectoryKey));
  } catch {
    return defaultCompanyDirectory();
  }
}

/** "" when written, else the message to show. */
export function saveCompanyDirectory(
  directory: CompanyDirectory,
  store: Pick<WorkspaceStore, 'setItem'> = workspaceStore(),
): string {
  try {
    store.setItem(companyDirectoryKey, JSON.stringify(directory));
    return '';
  } catch {
    return directoryMessages.saveFailed;
  }
}

/** A change of the directory: the directory after it, or the refusal. */
export type DirectoryChange = (directory: CompanyDirectory) => CompanyDirectory | { error: string };

/**
 * Applies the change to the directory and stores it. The write runs in the key's turn, where the change is
 * made again on the directory as it is stored then, so what another window changed at the same moment stays.
 * Gives the directory to show now (the change over this window's own reading) or the refusal; when the
 * turn comes later, `settled` gets the stored directory, or the message of a write that failed after all.
 */
export function changeCompanyDirectory(
  change: DirectoryChange,
  settled: (outcome: CompanyDirectory | { error: string }) => void,
  store: Pick<WorkspaceStore, 'getItem' | 'setItem' | 'turn'> = workspaceStore(),
): CompanyDirectory | { error: string } {
  const shown = change(readCompanyDirectory(store));
  if ('error' in shown) return shown;
  const write = (): CompanyDirectory | { error: string } => {
    const next = change(readCompanyDirectory(store));
    if ('error' in next) return next;
    const message = saveCompanyDirectory(next, store);
    return message ? { error: message } : next;
  };
  let answer: CompanyDirectory | { error: string } | Promise<CompanyDirectory | { error: string }>;
  try {
    answer = store.turn(companyDirectoryKey, write);
  } catch {
    return { error: directoryMessages.saveFailed };
  }
  if (!(answer instanceof Promise)) return answer;
  void answer.then(settled, () => settled({ error: directoryMessages.saveFailed }));
  return shown;
}

export function isActiveCompany(directory: CompanyDirectory, id: string): boolean {
  return directory.ids.includes(id) && !directory.archived.includes(id);
}

const emptySummary = (): CompanySummary => ({ name: '', address: '', booksStart: '', ready: false, owners: [] });

export function companySummaryOf(text: string | null | undefined): CompanySummary {
  try {
    const stored: unknown = text ? JSON.parse(text) : null;
    if (!isPlainObject(stored)) return emptySummary();
    const record = stored;
    const company = (record.company && typeof record.company === 'object' ? record.company : {}) as Record<
      string,
      unknown
    >;
    const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
    const users = Array.isArray(record.workspaceUsers) ? record.workspaceUsers : [];
    return {
      name: textOf(company.name),
      address: textOf(company.address),
      booksStart: typeof company.booksStart === 'string' ? company.booksStart : '',
      ready: record.companySetupComplete === true,
      owners: users.filter(
        (user): user is WorkspaceUser => !!user && typeof user === 'object' && (user as WorkspaceUser).role === 'owner',
      ),
    };
  } catch {
    return emptySummary();
  }
}

export function readCompanySummary(
  id: string,
  store: Pick<WorkspaceStore, 'getItem'> = workspaceStore(),
): CompanySummary {
  try {
    return companySummaryOf(store.getItem(companyStorageKey(id)));
  } catch {
    return emptySummary();
  }
}

export function displayedCompanyName(summary: Pick<CompanySummary, 'name'>): string {
  return summary.name || 'Main company';
}

/** The directory after opening a company, or the refusal when it is not active (unless it is being added). */
export function directoryOpening(
  directory: CompanyDirectory,
  id: string,
  adding: boolean,
): CompanyDirectory | { error: string } {
  if (!adding && !isActiveCompany(directory, id)) return { error: directoryMessages.unavailable };
  const ids = directory.ids.includes(id) ? directory.ids : [...directory.ids, id];
  return { ...directory, ids, active: id, signedOut: false };
}

/** The directory with the company deleted (archived) or restored. */
export function directoryArchiving(directory: CompanyDirectory, id: string, deleted: boolean): CompanyDirectory {
  const archived = deleted
    ? directory.archived.includes(id)
      ? directory.archived
      : [...directory.archived, id]
    : directory.archived.filter((other) => other !== id);
  const keep = directory.active !== undefined && !archived.includes(directory.active);
  const active = keep ? directory.active : firstUnarchived(directory.ids, archived);
  const next: CompanyDirectory = { ...directory, archived };
  if (active === undefined) delete next.active;
  else next.active = active;
  return next;
}

/** The launcher's first face: the list, unless a company should open straight away. */
export function startsOnList(
  directory: CompanyDirectory,
  installed: boolean,
  summaryOf: (id: string) => Pick<CompanySummary, 'ready'>,
): boolean {
  if (directory.signedOut || directory.active === undefined) return true;
  return installed && (directory.archived.length > 0 || directory.ids.some((id) => summaryOf(id).ready));
}

/** A shop shortcut's company id when it may open: a valid, active company whose setup is complete. */
export function shopLaunchCompany(
  id: unknown,
  directory: CompanyDirectory,
  summaryOf: (id: string) => Pick<CompanySummary, 'ready'>,
): string | null {
  return isCompanyId(id) && isActiveCompany(directory, id) && summaryOf(id).ready ? id : null;
}

/** The refusal of a name that another company (deleted ones included) already carries. */
export function companyNameMessage(
  name: string,
  shownId: string,
  directory: CompanyDirectory,
  summaryOf: (id: string) => Pick<CompanySummary, 'name'>,
): string {
  const key = comparisonKey(name);
  if (!key) return '';
  const taken = directory.ids.some((id) => id !== shownId && comparisonKey(summaryOf(id).name) === key);
  return taken ? directoryMessages.nameTaken : '';
}
