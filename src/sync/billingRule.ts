import { isPlainObject } from '../core/values';
import type { SaleRecord } from '../sales/saleRecord';

/** The one record of `postingRules`: which installation finalizes sales for the company. */
export interface BillingRule {
  id: 'primary';
  deviceId: string;
  /** Absent until billing is first handed over to another device. */
  previousDeviceId?: string | null;
  epoch?: number | null;
}

export type SaleRequestStatus = 'pending' | 'posted' | 'declined';

export const saleRequestStatuses: readonly SaleRequestStatus[] = ['pending', 'posted', 'declined'];

/** A sale drafted on a secondary device, waiting in `saleRequests` for the main billing device. */
export interface SaleRequest {
  /** The draft's `resetToken`. */
  id: string;
  deviceId: string;
  /** The signed-in user's id, or "Local owner" when the company has no users. */
  actor: string;
  date: string;
  status: SaleRequestStatus;
  draft: SaleRecord;
  savedAt: string;
  billNo?: string;
  resolvedAt?: string;
}

// Installation ids are always written in lower case, so an upper-case id is someone else's data.
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && uuidPattern.test(value);
}

export function mainBillingRule(workspace: { postingRules: readonly BillingRule[] }): BillingRule | undefined {
  const rule: unknown = workspace.postingRules[0];
  // Stored elements are taken as they are; a damaged first entry must not break every sale screen.
  return isPlainObject(rule) ? (rule as unknown as BillingRule) : undefined;
}

/** False on a secondary device: another installation holds the main billing rule. */
export function canFinalizeSales(workspace: { postingRules: readonly BillingRule[] }, deviceId: string): boolean {
  const rule = mainBillingRule(workspace);
  return !rule || rule.deviceId === deviceId;
}

export function isValidBillingRule(record: unknown): boolean {
  if (!isPlainObject(record) || record.id !== 'primary' || !isUuid(record.deviceId)) return false;
  const { epoch, previousDeviceId } = record;
  if (epoch == null && previousDeviceId == null) return true;
  return (
    typeof epoch === 'number' &&
    Number.isSafeInteger(epoch) &&
    epoch > 0 &&
    isUuid(previousDeviceId) &&
    previousDeviceId !== record.deviceId
  );
}

export function isValidSaleRequest(record: unknown): boolean {
  if (!isPlainObject(record) || !isUuid(record.id) || !isUuid(record.deviceId)) return false;
  if (!saleRequestStatuses.includes(record.status as SaleRequestStatus)) return false;
  if (typeof record.actor !== 'string' || typeof record.date !== 'string') return false;
  const draft = record.draft;
  if (!isPlainObject(draft) || draft.resetToken !== record.id) return false;
  const rows = draft.rows;
  return (
    Array.isArray(rows) && rows.length > 0 && rows.every((row) => isPlainObject(row) && typeof row.item === 'string')
  );
}
