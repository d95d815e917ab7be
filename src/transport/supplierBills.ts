// Supplier bills against incoming bilties: which bilties still wait for their goods or their bill, who sends
// those bills on WhatsApp, and which bilty and order a bill's text most likely belongs to.
import { comparisonKey, isIsoDate, isPlainObject } from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import { normaliseWhatsAppNumber } from '../printing/whatsAppNumbers';
import { biltyLineStatus, type BiltyLineStatus } from './biltyReceipts';
import { biltyCounts, purchaseOrderOf, type BiltyShipment, type OrderLike } from './biltyRecord';
import { billNumberFromText, billQuantitiesFromText, type BilledQuantities } from './biltyReceiving';

/** One incoming bilty whose purchase order exists, with its position and what it still waits for. */
export interface BiltyFollowUp {
  row: BiltyShipment;
  order: OrderLike;
  lines: BiltyLineStatus[];
  due: string;
  pending: boolean;
  overdue: boolean;
  unmatched: boolean;
}

/** The date that many days later (earlier for a negative count), reckoned on the date text in UTC. */
export function addDays(date: string, days: number): string {
  const time = Date.parse(`${date}T00:00:00Z`);
  if (!isIsoDate(date) || Number.isNaN(time)) return date;
  return new Date(time + days * 86_400_000).toISOString().slice(0, 10);
}

/** Every incoming bilty with its order, overdue ones first, then by due date. */
export function incomingBiltyFollowUps(
  workspace: Pick<WorkspaceRecord, 'biltyShipments' | 'purchaseOrders' | 'goodsReceipts'>,
  today: string,
  lateDays: number,
): BiltyFollowUp[] {
  const entries: BiltyFollowUp[] = [];
  for (const value of workspace.biltyShipments) {
    if (!isPlainObject(value) || value.direction !== 'incoming') continue;
    const row = value as unknown as BiltyShipment;
    const order = purchaseOrderOf(workspace, row.sourceId);
    if (!order) continue;
    const lines = biltyLineStatus(workspace, row);
    const due = row.expectedArrival || addDays(row.date, lateDays);
    const pending = lines.length > 0 ? lines.some((line) => line.remaining > 0) : !row.arrivalDate;
    const unmatched =
      Boolean(row.arrivalDate) && (!row.receivingCount?.billNo || lines.some((line) => line.onTruck > 0));
    entries.push({ row, order, lines, due, pending, overdue: pending && due < today, unmatched });
  }
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => {
      if (a.entry.overdue !== b.entry.overdue) return a.entry.overdue ? -1 : 1;
      if (a.entry.due !== b.entry.due) return a.entry.due < b.entry.due ? -1 : 1;
      return a.index - b.index;
    })
    .map(({ entry }) => entry);
}

/** A supplier's WhatsApp number and the bilties of that supplier that wait. */
export interface BillSender {
  phone: string;
  ids: string[];
}

type SupplierContact = { name?: unknown; whatsapp?: unknown; mobile?: unknown };

/** The senders of the waiting bilties' suppliers, grouped by number in order of first appearance. */
export function supplierBillSenders(
  entries: readonly BiltyFollowUp[],
  suppliers: readonly SupplierContact[],
): BillSender[] {
  const byPhone = new Map<string, string[]>();
  for (const entry of entries) {
    if (!entry.pending && !entry.unmatched) continue;
    const key = comparisonKey(entry.order.supplier);
    const supplier = suppliers.find((candidate) => comparisonKey(candidate.name) === key);
    if (!supplier) continue;
    const typed =
      typeof supplier.whatsapp === 'string' && supplier.whatsapp.trim() ? supplier.whatsapp : supplier.mobile;
    const phone = normaliseWhatsAppNumber(typed);
    if (!phone) continue;
    const ids = byPhone.get(phone);
    if (ids) ids.push(entry.row.id);
    else byPhone.set(phone, [entry.row.id]);
  }
  return [...byPhone.entries()].map(([phone, ids]) => ({ phone, ids }));
}

/** A bill reference as letters (with their marks) and digits only, of any script, compared without case. */
export function billReferenceKey(text: string): string {
  return comparisonKey(text).replace(/[^\p{L}\p{M}\p{N}]/gu, '');
}

/** True when the reference has at least 3 letters or digits and the text holds them. */
export function mentionsReference(text: string, reference: string): boolean {
  const key = billReferenceKey(reference);
  return key.length >= 3 && billReferenceKey(text).includes(key);
}

export interface BillCandidate {
  id: string;
  supplier: string;
  reference: string;
  purchaseOrder: string;
  billNo: string;
  quantities: BilledQuantities;
  duplicate: boolean;
  canReview: boolean;
  score: number;
}

type PurchaseLike = { supplier?: unknown; billNo?: unknown; cancelledAt?: unknown };

/** The candidate bilties of a bill's text, best first, and the one to suggest when it stands out. */
export function matchSupplierBillToBilty(
  text: string,
  entries: readonly Pick<BiltyFollowUp, 'row' | 'order'>[],
  purchases: readonly unknown[],
  ids?: readonly string[] | null,
): { candidates: BillCandidate[]; suggested: string } {
  const billNo = billNumberFromText(text);
  const billKey = billReferenceKey(billNo);
  const textKey = comparisonKey(text);
  const considered = ids ? entries.filter((entry) => ids.includes(entry.row.id)) : entries;
  const keepAll = Boolean(ids && ids.length > 0);

  const isDuplicate = (supplierKey: string) => {
    if (!billNo) return false;
    const onPurchase = (purchases as PurchaseLike[]).some(
      (purchase) =>
        isPlainObject(purchase) &&
        !purchase.cancelledAt &&
        comparisonKey(purchase.supplier) === supplierKey &&
        billReferenceKey(typeof purchase.billNo === 'string' ? purchase.billNo : '') === billKey,
    );
    return (
      onPurchase ||
      entries.some(
        (entry) =>
          comparisonKey(entry.order.supplier) === supplierKey &&
          biltyCounts(entry.row).some((count) => count.billNo && billReferenceKey(count.billNo) === billKey),
      )
    );
  };

  const candidates: BillCandidate[] = [];
  for (const { row, order } of considered) {
    const quantities = billQuantitiesFromText(text, order);
    const q = Object.values(quantities).filter((value) => typeof value === 'number').length;
    const r = (mentionsReference(text, row.lr) ? 1 : 0) + (mentionsReference(text, order.number) ? 1 : 0);
    const supplierKey = comparisonKey(order.supplier);
    const s = supplierKey.length >= 4 && textKey.includes(supplierKey);
    if (q === 0 && r === 0 && !s && !keepAll) continue;
    candidates.push({
      id: row.id,
      supplier: order.supplier,
      reference: row.lr,
      purchaseOrder: order.number,
      billNo,
      quantities,
      duplicate: isDuplicate(supplierKey),
      canReview: Boolean(row.arrivalDate),
      score: r * 100 + q * 3 + (s ? 10 : 0),
    });
  }
  const sorted = candidates
    .map((candidate, index) => ({ candidate, index }))
    .sort((a, b) => b.candidate.score - a.candidate.score || a.index - b.index)
    .map(({ candidate }) => candidate);
  const [first, second] = sorted;
  const suggested = first && first.score > 0 && (!second || first.score > second.score) ? first.id : '';
  return { candidates: sorted, suggested };
}
