// Earlier versions of saved sales and purchases, kept as printable data whenever a bill is changed.
import { billKey, type BillKind } from '../core/values';

/** The printed form of a bill version: an `invoice` header and its `rows`, plus whatever the sheet reads. */
export interface RevisionDocument {
  invoice: Record<string, unknown>;
  rows: unknown[];
  transfer?: unknown;
  [field: string]: unknown;
}

/** One element of `billRevisions`, newest first. */
export interface BillRevision {
  /** `<kind>:<billId>:<version>` */
  id: string;
  billId: string;
  kind: BillKind;
  /** The replaced version: the bill's `revision`, 1 when it had none. */
  version: number;
  reason: string;
  actor: string;
  date: string;
  savedAt: string;
  document: RevisionDocument;
}

/** A bill as revisions read it; sales and purchases both fit. */
export interface RevisableBill {
  id?: unknown;
  resetToken?: unknown;
  sourceId?: unknown;
  date?: unknown;
  revision?: unknown;
}

/** Fields that change on every save without changing the bill itself. */
const unmaterialFields = new Set(['savedAt', 'resetToken', 'revision', 'stockOverride']);

function materialText(bill: object): string {
  const source = bill as Record<string, unknown>;
  const ordered: Record<string, unknown> = {};
  for (const key of Object.keys(source).sort()) if (!unmaterialFields.has(key)) ordered[key] = source[key];
  // JSON drops undefined members, so an absent field and one holding nothing compare equal.
  return JSON.stringify(ordered);
}

/** True when the two versions differ in anything but save time, draft identity, revision and stock approval. */
export function isMaterialChange(stored: object, next: object): boolean {
  return materialText(stored) !== materialText(next);
}

/** The version a bill is at: its `revision`, 1 when it was never changed. */
export function billVersion(bill: object): number {
  const revision = (bill as { revision?: unknown }).revision;
  return typeof revision === 'number' && Number.isSafeInteger(revision) && revision > 0 ? revision : 1;
}

/** The `revision` a bill carries once a change of it is recorded. */
export function nextRevision(bill: object): number {
  return billVersion(bill) + 1;
}

/** Print data as a revision keeps it: no transfer codes and never the identity photo or number. */
function revisionDocument(document: RevisionDocument): RevisionDocument {
  const { transfer: dropped, ...rest } = document;
  void dropped;
  const invoice = { ...(rest.invoice ?? {}), aadhaarPhoto: '', aadhaarNumber: '' };
  return { ...rest, invoice, rows: Array.isArray(rest.rows) ? rest.rows : [] };
}

/** The new `billRevisions` list: a revision holding the bill as it was, then the existing ones. */
export function addBillRevision(
  workspace: { billRevisions?: readonly unknown[] },
  kind: BillKind,
  bill: RevisableBill,
  document: RevisionDocument,
  reason: string,
  actor: string,
  savedAt: string = new Date().toISOString(),
): BillRevision[] {
  const billId = billKey(bill as never, kind);
  const version = billVersion(bill);
  const revision: BillRevision = {
    id: `${kind}:${billId}:${version}`,
    billId,
    kind,
    version,
    reason: reason.trim(),
    actor,
    date: typeof bill.date === 'string' ? bill.date : '',
    savedAt,
    document: revisionDocument(document),
  };
  return [revision, ...((workspace.billRevisions ?? []) as BillRevision[])];
}

/** The print centre's title of a reprinted revision. */
export function revisionTitle(revision: Pick<BillRevision, 'kind' | 'version'>): string {
  return `${revision.kind === 'purchase' ? 'Purchase' : 'Sale'} invoice · Version ${revision.version}`;
}

/** The reason stored when a purchase's supplier due date changes. */
export const dueDateRevisionReason = 'Supplier due date updated';

/**
 * A bill change that keeps the earlier version (an edit, a cancellation, a new due date): the changed bill
 * at the next revision and the new `billRevisions` list, to be committed together.
 */
export function reviseBill<Bill extends RevisableBill>(
  workspace: { billRevisions?: readonly unknown[] },
  kind: BillKind,
  earlier: Bill,
  changed: Bill,
  document: RevisionDocument,
  reason: string,
  actor: string,
  savedAt: string = new Date().toISOString(),
): { bill: Bill; billRevisions: BillRevision[] } {
  return {
    bill: { ...changed, revision: nextRevision(earlier) },
    billRevisions: addBillRevision(workspace, kind, earlier, document, reason, actor, savedAt),
  };
}

/** A new supplier due date is a change only when it differs from the stored one; missing counts as empty. */
export function dueDateChanged(stored: { dueDate?: unknown }, dueDate: unknown): boolean {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return text(stored.dueDate) !== text(dueDate);
}
