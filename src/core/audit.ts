// The audit log: one entry per stored change of an audited collection, with masked field differences.
import { jsonText, sameJson } from './workspaceText';

export { sameJson };

export type AuditValue = string | number | boolean | null;

export interface AuditChange {
  collection: string;
  reference: string;
  field: string;
  before: AuditValue;
  after: AuditValue;
}

export interface AuditEntry {
  id: string;
  actorId: string;
  actor: string;
  role: string;
  fields: string[];
  changes: AuditChange[];
  omitted: number;
  savedAt: string;
}

/** Who made the change; nothing when nobody is signed in. */
export type AuditUser = { id: string; name: string; role: string } | null | undefined;

const newerCollections = [
  'goodsReceipts',
  'transitTransfers',
  'dispatchChecks',
  'exchanges',
  'freightTrips',
  'freightRates',
  'marginRules',
  'biltyShipments',
] as const;

/** Collections newer than the first stored workspaces: absent before and empty after is no change. */
export const operationalCollections: readonly string[] = newerCollections;

export const auditedCollections = [
  'postingRules',
  'saleRequests',
  'bankChangeRequests',
  ...newerCollections,
  'cashAccounts',
  'savedInvoices',
  'purchases',
  'paymentVouchers',
  'receipts',
  'returns',
  'stockAdjustments',
  'cashTransfers',
  'cashExpenses',
  'refundVouchers',
  'cashDayHistory',
  'bankMatches',
  'purchaseOrders',
  'stockCounts',
  'billRevisions',
  'salesQuotes',
  'salesOrders',
  'deliveryNotes',
  'itemCatalog',
  'customers',
  'suppliers',
  'workspaceUsers',
  'syncDevices',
  'company',
  'warehouses',
  'stockTransfers',
  'priceRules',
  'reorderRules',
  'actionRules',
  'glAccounts',
  'glJournals',
  'fiscalClosings',
  'followUps',
  'documentFiles',
  'monthHistory',
  'partyAliases',
] as const;

export const auditScalarFields = [
  'name',
  'partyName',
  'supplier',
  'payer',
  'payee',
  'billNo',
  'number',
  'date',
  'dueDate',
  'gstin',
  'kind',
  'type',
  'amount',
  'total',
  'totalAmount',
  'paise',
  'rate',
  'price',
  'expectedRate',
  'quantity',
  'mainQty',
  'altQty',
  'unit',
  'per',
  'mainUnit',
  'alternateUnit',
  'quantityPerCase',
  'unitsPerCase',
  'minimumStock',
  'creditLimit',
  'priceBand',
  'warehouseId',
  'from',
  'to',
  'batch',
  'creditPaise',
  'short',
  'damaged',
  'status',
  'cancelledAt',
  'cancelReason',
  'reason',
  'note',
  'paymentStatus',
  'mode',
  'role',
  'active',
  'ifsc',
  'bankName',
  'orderId',
  'goodsReceiptId',
  'dispatchId',
  'exchangeId',
  'returnId',
  'billId',
  'label',
  'pct',
  'percent',
  'replacementId',
  'totalPaise',
  'transporter',
  'agent',
  'lr',
  'arrivalDate',
  'freightTripId',
  'accountHolder',
  'supplierKey',
  'deviceId',
  'slipNumber',
  'externalReference',
  'sampleIssueId',
  'recipient',
] as const;

/** Always written masked; `salt` and `hash` are never among the recorded fields at all. */
export const auditMaskedFields = ['bankAccount', 'accountNumber', 'mobile', 'whatsapp'] as const;

export const auditListFields = [
  'rows',
  'items',
  'lines',
  'allocations',
  'receipts',
  'bankAccounts',
  'stages',
  'exceptions',
] as const;

/** Listed in `fields` only: their records are device pairings and file bodies, not business fields. */
const fieldsOnlyCollections: ReadonlySet<string> = new Set(['syncDevices', 'documentFiles']);

export const auditLimits = { changes: 100, listElements: 100, text: 220, reference: 100 } as const;

export const localOwnerActor = 'Local owner';

type Loose = Record<string, unknown>;

function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null;
}

/** The same value, or equal JSON texts. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a === b || sameJson(a, b);
}

/** Unchanged, or one of the newer operational collections going from absent to an empty list. */
export function collectionUnchanged(previous: Loose, next: Loose, key: string): boolean {
  const before = previous[key];
  const after = next[key];
  if (sameValue(before, after)) return true;
  return operationalCollections.includes(key) && before == null && Array.isArray(after) && after.length === 0;
}

/** "•••• " and the last four characters; the empty text for an empty or absent value. */
export function maskTail(value: unknown): string {
  // Numbers and texts alike: the stored value is shown as its text.
  const shown = String(value);
  if (value === undefined || value === null || value === '') return '';
  return `•••• ${shown.slice(-4)}`;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

const recordKeyFields = ['id', 'sourceId', 'resetToken', 'number', 'name'] as const;

/** The text that pairs a record with its other version. */
export function auditRecordKey(record: unknown, position: number): string {
  return fieldKey(record) ?? String(position);
}

function isScalar(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

function cut(value: unknown, limit: number): string {
  return String(value).slice(0, limit);
}

/** A flat map from field name to recorded value, masked where the field calls for it. */
export function flattenAuditFields(
  record: unknown,
  collection: string,
  prefix = '',
  into: Record<string, AuditValue> = {},
): Record<string, AuditValue> {
  if (!isObject(record)) return into;
  for (const field of auditScalarFields) {
    const value = record[field];
    if (isScalar(value)) into[prefix + field] = typeof value === 'string' ? value.slice(0, auditLimits.text) : value;
  }
  for (const field of auditMaskedFields) {
    if (Object.hasOwn(record, field)) into[prefix + field] = maskTail(record[field]);
  }
  if (collection === 'suppliers' && isObject(record.bankDetails)) {
    flattenAuditFields(record.bankDetails, collection, `${prefix}bank · `, into);
  }
  if (isObject(record.marginOverride)) {
    const reason = record.marginOverride.reason;
    into[`${prefix}margin approval`] = reason === undefined || reason === null ? '' : cut(reason, auditLimits.text);
  }
  for (const field of auditListFields) {
    const list = record[field];
    if (!Array.isArray(list)) continue;
    const count = Math.min(list.length, auditLimits.listElements);
    for (let index = 0; index < count; index += 1) {
      flattenAuditFields(list[index], collection, `${prefix}${field} ${index + 1} · `, into);
    }
  }
  return into;
}

function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  // A missing or blank value is an empty list; any other value (the company record) a list of one.
  if (value === undefined || value === null || value === false || value === 0 || value === '') return [];
  return [value];
}

// Record keys from fields, by record: the commit asks for the same records again and again.
const fieldKeys = new WeakMap<object, string | null>();

function fieldKey(record: unknown): string | null {
  if (!isObject(record)) return null;
  let key = fieldKeys.get(record);
  if (key === undefined) {
    key = null;
    for (const field of recordKeyFields) {
      if (present(record[field])) {
        key = String(record[field]);
        break;
      }
    }
    fieldKeys.set(record, key);
  }
  return key;
}

/** How many records open and close both lists as the same objects; only those between can differ. */
export function keptEnds(previous: readonly unknown[], next: readonly unknown[]): { head: number; tail: number } {
  let head = 0;
  while (head < previous.length && head < next.length && previous[head] === next[head]) head += 1;
  let tail = 0;
  while (
    tail < previous.length - head &&
    tail < next.length - head &&
    previous[previous.length - 1 - tail] === next[next.length - 1 - tail]
  )
    tail += 1;
  return { head, tail };
}

/**
 * Each side indexed by record key, for only the keys whose records can differ: those of records that
 * are not kept by identity in the same place, and every key taken from a position. A later record
 * with the same key replaces the earlier one but keeps its place in the walk.
 */
function indexChanged(
  previous: readonly unknown[],
  next: readonly unknown[],
): [Map<string, unknown>, Map<string, unknown>] {
  const { head, tail } = keptEnds(previous, next);
  const wanted = new Set<string>();
  for (let index = head; index < previous.length - tail; index += 1) wanted.add(auditRecordKey(previous[index], index));
  for (let index = head; index < next.length - tail; index += 1) wanted.add(auditRecordKey(next[index], index));
  const before = new Map<string, unknown>();
  const after = new Map<string, unknown>();
  const own = (map: Map<string, unknown>, list: readonly unknown[], from: number, to: number) => {
    for (let position = from; position < to; position += 1) {
      const record = list[position];
      const key = fieldKey(record);
      if (key === null) map.set(String(position), record);
      else if (wanted.has(key)) map.set(key, record);
    }
  };
  // Records kept in place are looked at once for both sides; each map still follows its own list order.
  const shared = (from: number, to: number, shift: number) => {
    for (let position = from; position < to; position += 1) {
      const record = previous[position];
      const key = fieldKey(record);
      if (key === null) {
        before.set(String(position), record);
        after.set(String(position + shift), record);
      } else if (wanted.has(key)) {
        before.set(key, record);
        after.set(key, record);
      }
    }
  };
  shared(0, head, 0);
  own(before, previous, head, previous.length - tail);
  own(after, next, head, next.length - tail);
  shared(previous.length - tail, previous.length, next.length - previous.length);
  return [before, after];
}

function referenceOf(record: unknown, collection: string, key: string): string {
  const source = isObject(record) ? record : {};
  const reference = [source.billNo, source.number, source.name].find(present);
  if (reference !== undefined) return cut(reference, auditLimits.reference);
  return cut(collection === 'company' ? 'Company' : key, auditLimits.reference);
}

/** The field differences of the changed collections, at most 100, with the count of the rest. */
export function diffAuditChanges(
  previous: Loose,
  next: Loose,
  changedKeys: readonly string[],
): { changes: AuditChange[]; omitted: number } {
  const changes: AuditChange[] = [];
  let omitted = 0;
  const add = (change: AuditChange) => {
    if (changes.length < auditLimits.changes) changes.push(change);
    else omitted += 1;
  };
  for (const collection of changedKeys) {
    if (fieldsOnlyCollections.has(collection)) continue;
    const [before, after] = indexChanged(asList(previous[collection]), asList(next[collection]));
    const keys = [...before.keys()];
    for (const key of after.keys()) if (!before.has(key)) keys.push(key);
    for (const key of keys) {
      const hadIt = before.has(key);
      const hasIt = after.has(key);
      const old = before.get(key);
      const now = after.get(key);
      if (hadIt && hasIt && sameJson(old, now)) continue;
      const reference = referenceOf(hasIt ? now : old, collection, key);
      if (!hadIt || !hasIt) {
        add({
          collection,
          reference,
          field: 'Record',
          before: hadIt ? 'Present' : null,
          after: hasIt ? 'Present' : null,
        });
      }
      const oldFields = flattenAuditFields(old, collection);
      const newFields = flattenAuditFields(now, collection);
      const names = Object.keys(oldFields);
      for (const name of Object.keys(newFields)) if (!Object.hasOwn(oldFields, name)) names.push(name);
      for (const name of names) {
        const a = Object.hasOwn(oldFields, name) ? (oldFields[name] as AuditValue) : null;
        const b = Object.hasOwn(newFields, name) ? (newFields[name] as AuditValue) : null;
        if (a !== b) add({ collection, reference, field: name, before: a, after: b });
      }
    }
  }
  return { changes, omitted };
}

/** The keys of `auditedCollections` that changed, in that order. */
export function changedAuditKeys(previous: Loose, next: Loose): string[] {
  return auditedCollections.filter((key) => !collectionUnchanged(previous, next, key));
}

/**
 * The next workspace with a new entry first in `workspaceAudit` when an audited collection changed;
 * the next workspace itself when none did.
 */
export function auditWorkspaceChange<T extends object>(
  previous: object,
  next: T,
  user: AuditUser,
  time: string = new Date().toISOString(),
): T {
  const before = previous as Loose;
  const after = next as Loose;
  const fields = changedAuditKeys(before, after);
  if (fields.length === 0) return next;
  const { changes, omitted } = diffAuditChanges(before, after, fields);
  const entry: AuditEntry = {
    id: crypto.randomUUID(),
    actorId: user ? user.id : '',
    actor: user ? user.name : localOwnerActor,
    role: user ? user.role : 'owner',
    fields,
    changes,
    omitted,
    savedAt: time,
  };
  const earlier = Array.isArray(before.workspaceAudit) ? (before.workspaceAudit as unknown[]) : [];
  return { ...next, workspaceAudit: [entry, ...earlier] };
}

/** The audit lists of two workspaces are equal; an absent list counts as empty. */
export function sameAuditLog(a: unknown, b: unknown): boolean {
  return sameJson(Array.isArray(a) ? a : [], Array.isArray(b) ? b : []);
}

export { jsonText };
