// The one writer of a company's stored workspace: the commit of business changes, the autosave of
// direct edits, the print-history writer and the following of other windows. The `Workspace`
// component holds one engine per open company and renders whatever `getWorkspace` gives.
import { closedMonthGuard, closedYearMessage, guardLockedCashDays } from '../accounts/periodGuards';
import { touchesClosedYear } from '../accounts/yearClosing';
import { canFinalizeSales, mainBillingRule } from '../sync/billingRule';
import { auditWorkspaceChange, keptEnds, sameAuditLog, type AuditUser } from './audit';
import { booksStartCollections, checkBooksStart } from './companyProfile';
import { checkRoleChange } from './permissions';
import { appStorageKey, legacyPrintFormatKey, type WorkspaceStore } from './storage';
import { signedInSubject, type SessionUser, type WorkspaceUser } from './users';
import { isPlainObject } from './values';
import { parseWorkspace, storedTextHasUsers, userDraft, type DraftUser, type WorkspaceRecord } from './workspaceRecord';
import { adoptStoredText, sameJson, workspaceText } from './workspaceText';

export const commitMessages = {
  doubleSave: 'The workspace just saved a change. Wait for the updated screen and retry.',
  mainDevice: 'Only the main billing device can change posted sales or dispatches.',
  otherTab: 'Another tab changed this workspace. Review the refreshed data and retry.',
  changedWhileSaving: 'Workspace changed while saving. Review the updated records and retry.',
  storage: 'Browser storage could not save the change. The current workspace is still active.',
} as const;

export const autosaveMessages = {
  refreshed: 'Workspace refreshed because another tab saved changes.',
  changedWhileSaving: 'Workspace changed while saving. Please retry.',
  storageFull: 'Browser storage is full. Download a full backup before closing the app.',
} as const;

/** Print history keeps the newest jobs only. */
export const printHistoryLimit = 250;

/**
 * The mark of incoming data of an approved sync. Only the sync import path imports it: a flag that
 * arrives as data (a form, a file, a parsed option) can never be this symbol.
 */
export const approvedSyncImport: unique symbol = Symbol('approved sync import');

export interface CommitOptions {
  /** Set by the sync import path only, as `approvedSyncImport`. */
  approvedSync?: typeof approvedSyncImport;
  /** The change is a restore: the books-start rule is not applied. */
  restoring?: boolean;
  /** No audit entry; honoured only for approved sync updates of paired-device records. */
  skipAudit?: boolean;
  /** The workspace the screen computed the change from; the latest in-memory one when not given. */
  base?: WorkspaceRecord;
  /** Runs as the write lands, before the screen shows the new record: state that must change with it. */
  onLanded?: () => void;
}

/** One print attempt of `printHistory`. */
export type PrintJobRecord = { id: string; savedAt: string; [field: string]: unknown };

type Loose = Record<string, unknown>;

/** A stored time as sortable text; an absent one sorts as the empty text. */
function storedTimeText(value: unknown): string {
  const shown = String(value);
  return value === undefined || value === null ? '' : shown;
}

function isOwner(user: { role?: unknown } | null | undefined): boolean {
  return !user || user.role === 'owner';
}

/**
 * The object to store: staff drafts stay in the stored `staffDrafts`; the owner's draft is the stored
 * `invoice`, and a staff user never overwrites it.
 */
export function mergeStaffDrafts(
  next: object,
  stored: unknown,
  user: { id: string; role?: unknown } | null | undefined,
): Loose {
  const source = isPlainObject(stored) ? stored : {};
  const { staffDrafts: ignored, ...record } = next as Loose;
  void ignored;
  if (isOwner(user)) {
    return Object.hasOwn(source, 'staffDrafts') ? { ...record, staffDrafts: source.staffDrafts } : record;
  }
  const staff = user as { id: string };
  const merged: Loose = {};
  for (const key of Object.keys(record)) {
    if (key !== 'invoice') merged[key] = record[key];
    else if (Object.hasOwn(source, 'invoice')) merged[key] = source.invoice;
  }
  const drafts = isPlainObject(source.staffDrafts) ? source.staffDrafts : {};
  merged.staffDrafts = { ...drafts, [staff.id]: record.invoice };
  return merged;
}

/** The stored text this window last read or wrote, and what is known of it. */
interface ReadState {
  text: string | null;
  /** The parsed text, or an object with exactly its JSON; undefined until first needed. */
  object?: unknown;
  /** The object's values carry their pieces of the text as cached texts (or never will). */
  adopted?: boolean;
  /** The workspace was loaded from this text as a fallback: it must never be written over it. */
  damaged: boolean;
}

export interface WorkspaceEngineOptions {
  storageKey: string;
  store: WorkspaceStore;
  /** This installation's id (`postingDeviceId`); empty when it could not be read. */
  deviceId?: string;
  signIn?: SessionUser | null;
  /** A new company is being created: the autosave waits until its setup is complete. */
  creatingCompany?: boolean;
  /** ISO time of audit entries and corrections; now when not given. */
  now?: () => string;
}

export class WorkspaceEngine {
  private current: WorkspaceRecord;
  private lastRead: ReadState | undefined;
  private committedBase: WorkspaceRecord | null = null;
  /** The record whose stored form is exactly the last-read text. */
  private written: WorkspaceRecord | null = null;
  /** The reload that followed the autosave's last refusal, to stop judging the same record again. */
  private refusal: { text: string | null; workspace: WorkspaceRecord } | null = null;
  /** Counts the loads of another window's text, so a waiting write sees that the ground moved. */
  private reloads = 0;
  /** The draft as the last read or write left it: another one in `current` holds edits not stored yet. */
  private storedDraft: WorkspaceRecord['invoice'] | null = null;
  private signInRecord: SessionUser | null;
  private creatingCompany: boolean;
  private readonly listeners = new Set<() => void>();
  private readonly storageKey: string;
  private readonly store: WorkspaceStore;
  private readonly deviceId: string;
  private readonly now: () => string;

  constructor(options: WorkspaceEngineOptions) {
    this.storageKey = options.storageKey;
    this.store = options.store;
    this.deviceId = options.deviceId ?? '';
    this.signInRecord = null;
    this.creatingCompany = options.creatingCompany === true;
    this.now = options.now ?? (() => new Date().toISOString());
    this.current = parseWorkspace(null).workspace;
    // The owner's draft first; a sign-in is matched against the users that load brings.
    this.readAndLoad();
    if (options.signIn) this.signIn(options.signIn);
  }

  // ---- what the component reads ----

  getWorkspace = (): WorkspaceRecord => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The signed-in user, matched against the current users on every call. */
  get user(): WorkspaceUser | null {
    return signedInSubject(this.current, this.signInRecord).user;
  }

  get role(): string | null {
    return signedInSubject(this.current, this.signInRecord).role;
  }

  /** The stored text the next write compares against; null when none was read or storage refused. */
  get lastReadText(): string | null {
    return this.lastRead?.text ?? null;
  }

  /** True when a main billing device rule names another installation. */
  get secondaryDevice(): boolean {
    return isSecondaryDevice(this.current, this.deviceId);
  }

  // ---- what the component tells it ----

  /** Signs a user in (or out): the workspace is read again with that user's own draft. */
  signIn(record: SessionUser | null): void {
    this.signInRecord = record;
    this.readAndLoad();
  }

  setCreatingCompany(creating: boolean): void {
    this.creatingCompany = creating;
  }

  /** A direct edit of the in-memory workspace; the autosave judges and writes it. */
  setWorkspace(change: WorkspaceRecord | ((current: WorkspaceRecord) => WorkspaceRecord)): void {
    const next = typeof change === 'function' ? change(this.current) : change;
    if (next !== this.current) this.replace(next);
  }

  /** A storage change event of the workspace key from another window: reload silently. */
  storageChanged(newValue?: string | null): void {
    if (newValue !== undefined && this.lastRead && newValue === this.lastRead.text) return;
    let text: string | null;
    try {
      text = this.store.getItem(this.storageKey);
    } catch {
      return;
    }
    if (!this.lastRead || text !== this.lastRead.text) this.reload(text, true);
  }

  // ---- the writers ----

  /**
   * The commit of one change: "" when it was written, else the message to show. The rules run at once;
   * the write waits for this key's turn across windows, and is refused when anything moved meanwhile.
   */
  commitWorkspace(next: WorkspaceRecord, options: CommitOptions = {}): Promise<string> {
    const approvedSync = options.approvedSync === approvedSyncImport;
    const restoring = options.restoring === true;
    const skipAudit = approvedSync && options.skipAudit === true;
    const current = this.current;
    if (this.committedBase !== null && (options.base ?? current) === this.committedBase)
      return Promise.resolve(commitMessages.doubleSave);

    if (
      !approvedSync &&
      isSecondaryDevice(current, this.deviceId) &&
      (!sameJson(current.savedInvoices, next.savedInvoices) || !sameJson(current.deliveryNotes, next.deliveryNotes))
    )
      return Promise.resolve(commitMessages.mainDevice);

    const subject = signedInSubject(current, this.signInRecord);
    const user = subject.user;
    // Approved sync data is judged as the owner's, but never for a company nobody has signed into.
    const role = approvedSync && (user || subject.role === 'owner') ? 'owner' : subject.role;
    const ruleMessage =
      checkRoleChange(current, next, role, user) ||
      closedMonthGuard(current, next) ||
      (approvedSync || restoring ? '' : booksStartRule(current, next));
    if (ruleMessage) return Promise.resolve(ruleMessage);

    try {
      if (touchesClosedYear(current, next)) return Promise.resolve(closedYearMessage);
    } catch (error) {
      return Promise.resolve(error instanceof Error ? error.message : String(error));
    }

    const locked = guardLockedCashDays(current, next, this.now());
    if ('error' in locked) return Promise.resolve(locked.error);
    let record = locked.state;
    if (!skipAudit) record = auditWorkspaceChange(current, record, auditUser(user), this.now());

    const reloads = this.reloads;
    const landed = options.onLanded;
    return this.inTurn(() => this.writeCommit(record, current, reloads, user, landed), commitMessages.storage);
  }

  /** The write of a commit in this key's turn: `record` was computed from `current`. */
  private writeCommit(
    record: WorkspaceRecord,
    current: WorkspaceRecord,
    reloads: number,
    user: WorkspaceUser | null,
    landed: (() => void) | undefined,
  ) {
    try {
      const stored = this.store.getItem(this.storageKey);
      if (!this.lastRead || stored !== this.lastRead.text) {
        this.reload(stored, true);
        return commitMessages.otherTab;
      }
      // Another window's change arrived (and was loaded) while this one waited for its turn.
      if (this.reloads !== reloads) return commitMessages.otherTab;
      // The screen moved on since the change was computed (the first of two quick saves landed).
      if (this.current !== current) return commitMessages.doubleSave;
      if (this.lastRead.damaged) return commitMessages.storage;
      const storedObject = this.storedObject();
      const merged = mergeStaffDrafts(record, storedObject, user);
      const text = workspaceText(merged, isPlainObject(storedObject) ? storedObject : undefined);
      if (!this.store.commit(this.storageKey, stored, text)) {
        this.reload(this.store.getItem(this.storageKey), true);
        return commitMessages.changedWhileSaving;
      }
      this.lastRead = { text, object: merged, damaged: false, adopted: true };
    } catch {
      return commitMessages.storage;
    }
    this.written = record;
    this.storedDraft = record.invoice;
    this.committedBase = current;
    this.replace(record);
    landed?.();
    return '';
  }

  /**
   * The autosave step after any change: judges the latest in-memory workspace against the stored one
   * and writes it, in this key's turn. Gives the message to show, or "".
   */
  autosave(): Promise<string> {
    const subject = signedInSubject(this.current, this.signInRecord);
    if (!subject.role) return Promise.resolve('');
    if (this.creatingCompany && !this.current.companySetupComplete) return Promise.resolve('');
    return this.inTurn(() => this.autosaveStep(), autosaveMessages.storageFull);
  }

  private autosaveStep(): string {
    // Judged as things are when the turn comes: the latest record against the text now stored.
    const subject = signedInSubject(this.current, this.signInRecord);
    if (!subject.role) return '';
    if (this.creatingCompany && !this.current.companySetupComplete) return '';
    const current = this.current;
    const user = subject.user;
    try {
      const stored = this.store.getItem(this.storageKey);
      if (!this.lastRead || stored !== this.lastRead.text) {
        this.reload(stored, true);
        return autosaveMessages.refreshed;
      }
      // A fallback record is never written over the text it stands in for.
      if (this.lastRead.damaged) return autosaveMessages.storageFull;
      if (current === this.written) return '';
      const storedObject = this.storedObject();
      const previous = isPlainObject(storedObject) ? storedObject : null;
      if (previous) {
        const before = { ...previous, invoice: userDraft(previous, draftUser(user)) };
        const message = checkRoleChange(before, current, subject.role, user) || closedMonthGuard(previous, current);
        if (message) {
          // The reload gave this very record and it is refused again: stop here, the message was shown.
          if (this.refusal && this.refusal.workspace === current && this.refusal.text === stored) return '';
          this.reload(stored);
          this.refusal = { text: stored, workspace: this.current };
          return message;
        }
      }
      const base = previous ?? {};
      // Edits a commit has audited already are not audited twice.
      const record = sameAuditLog(base.workspaceAudit, current.workspaceAudit)
        ? auditWorkspaceChange(base, current, auditUser(user), this.now())
        : current;
      const merged = mergeStaffDrafts(record, base, user);
      const text = workspaceText(merged, base);
      if (text !== stored && !this.store.commit(this.storageKey, stored, text)) {
        this.reload(this.store.getItem(this.storageKey), true);
        return autosaveMessages.changedWhileSaving;
      }
      this.lastRead = { text, object: merged, damaged: false, adopted: true };
      this.written = record;
      this.storedDraft = record.invoice;
      if (record !== current) this.replace(record);
      return '';
    } catch {
      return autosaveMessages.storageFull;
    }
  }

  /** Stores one print job straight away, outside the commit; false when nothing changed. */
  recordPrintJob(job: PrintJobRecord): Promise<boolean> {
    return this.inTurn(() => this.printJobStep(job), false);
  }

  private printJobStep(job: PrintJobRecord): boolean {
    try {
      const read = this.lastRead;
      if (!read || read.damaged) return false;
      const stored = this.storedObject();
      if (!isPlainObject(stored)) return false;
      const earlier = Array.isArray(stored.printHistory) ? (stored.printHistory as unknown[]) : [];
      const others = earlier.filter((entry) => !(isPlainObject(entry) && entry.id === job.id));
      const printHistory = [job, ...others]
        .map((entry, position) => ({
          entry,
          position,
          savedAt: isPlainObject(entry) ? storedTimeText(entry.savedAt) : '',
        }))
        .sort((a, b) => (a.savedAt < b.savedAt ? 1 : a.savedAt > b.savedAt ? -1 : a.position - b.position))
        .slice(0, printHistoryLimit)
        .map(({ entry }) => entry);
      const object = { ...stored, printHistory };
      const text = workspaceText(object, stored);
      if (!this.store.commit(this.storageKey, read.text, text)) return false;
      const wasWritten = this.current === this.written;
      this.lastRead = { text, object, damaged: false, adopted: true };
      const next = { ...this.current, printHistory } as WorkspaceRecord;
      // Only print history moved, in both the stored object and the workspace: their texts still agree.
      this.written = wasWritten ? next : null;
      this.replace(next);
      return true;
    } catch {
      return false;
    }
  }

  // ---- inside ----

  /** Runs the step in this key's turn; a turn that fails gives the fallback answer. */
  private inTurn<T>(step: () => T, failed: T): Promise<T> {
    try {
      return Promise.resolve(this.store.turn(this.storageKey, step)).catch(() => failed);
    } catch {
      return Promise.resolve(failed);
    }
  }

  private replace(next: WorkspaceRecord): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  private storedObject(): unknown {
    const read = this.lastRead as ReadState;
    // An empty stored text is nothing stored, as the loader reads it; parsing it would refuse every write.
    if (read.object === undefined) read.object = read.text === null || read.text === '' ? null : JSON.parse(read.text);
    // The first write after a load copies the untouched collections from the text instead of serialising them.
    if (!read.adopted && read.text && isPlainObject(read.object)) adoptStoredText(read.text, read.object);
    read.adopted = true;
    return read.object;
  }

  /** Whether the stored text read at load holds users, also when it could not be loaded. */
  storedTextHasUsers(): boolean {
    if (this.lastRead && !this.lastRead.damaged) return this.current.workspaceUsers.length > 0;
    try {
      return storedTextHasUsers(this.store.getItem(this.storageKey));
    } catch {
      return false;
    }
  }

  private legacySaleFormat(): string {
    if (this.storageKey !== appStorageKey) return '';
    try {
      return this.store.getItem(legacyPrintFormatKey) ?? '';
    } catch {
      return '';
    }
  }

  /**
   * Takes the text as the last-read one and loads the workspace from it for the signed-in user. Following
   * another window's write (`keepDraft`), a draft edited here and not stored yet stays, unless that window
   * changed the draft too.
   */
  private reload(text: string | null, keepDraft = false): void {
    const user = draftUser(signedInSubject(this.current, this.signInRecord).user);
    const unstored = keepDraft ? this.unstoredDraft(user) : null;
    const load = parseWorkspace(text, { user, legacySaleFormat: this.legacySaleFormat() });
    this.reloads += 1;
    // The loader's parse is the stored object: the record shares its collections, so comparing them is free.
    this.lastRead = load.stored ? { text, object: load.stored, damaged: false } : { text, damaged: load.damaged };
    this.written = null;
    this.storedDraft = load.workspace.invoice;
    const kept = unstored && load.stored && sameJson(userDraft(load.stored, user), unstored.stored);
    // The kept draft differs from the stored one, so the autosave that follows writes it.
    this.replace(kept ? { ...load.workspace, invoice: unstored.draft } : load.workspace);
  }

  /** This window's draft with edits not stored yet, beside the stored draft they were made on; else null. */
  private unstoredDraft(user: DraftUser): { draft: WorkspaceRecord['invoice']; stored: unknown } | null {
    const draft = this.current.invoice;
    if (draft === this.storedDraft || !this.lastRead || this.lastRead.damaged) return null;
    try {
      return { draft, stored: userDraft(this.storedObject(), user) };
    } catch {
      return null;
    }
  }

  private readAndLoad(): void {
    let text: string | null;
    try {
      text = this.store.getItem(this.storageKey);
    } catch {
      // Unreadable storage: keep what is shown; the next write reads again and says what happened.
      this.lastRead = undefined;
      return;
    }
    this.reload(text);
  }
}

/**
 * The books-start rule over the records the change brings. Records kept by identity were judged when
 * they were written, so only new or replaced ones are handed to the rule; a moved start judges all.
 */
function booksStartRule(current: WorkspaceRecord, next: WorkspaceRecord): string {
  if (current.company?.booksStart !== next.company?.booksStart) return checkBooksStart(current, next);
  const before = current as unknown as Loose;
  const view: Loose = { ...next };
  for (const { collection } of booksStartCollections) {
    const previous = before[collection];
    const list = view[collection];
    if (previous === list || !Array.isArray(previous) || !Array.isArray(list)) continue;
    // Everything between the unchanged head and tail; a superset of the new records is judged alike.
    const { head, tail } = keptEnds(previous, list);
    view[collection] = list.slice(head, list.length - tail);
  }
  return checkBooksStart(current, view as unknown as WorkspaceRecord);
}

function isSecondaryDevice(workspace: WorkspaceRecord, deviceId: string): boolean {
  return mainBillingRule(workspace) !== undefined && !canFinalizeSales(workspace, deviceId);
}

function draftUser(user: WorkspaceUser | null): DraftUser {
  return user ? { id: user.id, role: user.role } : null;
}

function auditUser(user: WorkspaceUser | null): AuditUser {
  return user ? { id: user.id, name: user.name, role: user.role } : null;
}

export function createWorkspaceEngine(options: WorkspaceEngineOptions): WorkspaceEngine {
  return new WorkspaceEngine(options);
}
