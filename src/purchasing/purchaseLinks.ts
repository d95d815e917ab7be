// A purchase against its order, goods receipt, returns and payments: the checks the save runs on them.
import { returnableLines } from '../accounts/returns';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import {
  comparisonKey,
  errorResult,
  type ErrorResult,
  type PartyAliasLink,
  partyKey,
  roundQuantity,
  toNumber,
  toPaise,
} from '../core/values';
import {
  type DocumentStockLine,
  type DocumentStockLinesFn,
  godownOrMain,
  isCancelled,
  type PreviousNameMap,
  stockKey,
} from '../stock/stockMovementRecord';
import {
  grnLineMessage,
  type GrnRateDifference,
  keepReturnedMessage,
  type PurchaseInvoice,
  purchaseMessages,
  returnCreditMessage,
  text,
} from './purchaseRecord';

/** The fields of a purchase order that the save reads. */
export interface PurchaseOrderLink {
  id: string;
  number?: string;
  supplier?: string;
  date?: string;
  lines?: Array<{ id?: string; name?: string; unit?: string }>;
}

/** The fields of a goods receipt that the save reads. */
export interface GoodsReceiptLink {
  id: string;
  orderId?: string;
  date?: string;
  supplier?: string;
  warehouseId?: string;
  lines?: Array<{ name?: string; unit?: string; quantity?: number; batch?: string; expectedRate?: number | null }>;
}

type Loose = Record<string, unknown>;
type LinkSources = Pick<WorkspaceRecord, 'purchases' | 'goodsReceipts' | 'partyAliases'>;

/**
 * Only the type is cast here; the entries are not validated. A workspace without the list reads as
 * one with no aliases.
 */
export const aliasesOf = (workspace: { partyAliases?: readonly unknown[] }) =>
  (workspace.partyAliases ?? []) as PartyAliasLink[];
export const purchasesOf = (workspace: { purchases?: readonly unknown[] }) =>
  (workspace.purchases ?? []) as unknown as PurchaseInvoice[];

/**
 * null means the purchase names no goods receipt and may be saved as a direct one. The object form
 * means the receipt matched, and its rates list holds price differences that do not refuse the
 * bill.
 */
export type GrnCheck = ErrorResult | { grn: GoodsReceiptLink; rates: GrnRateDifference[] } | null;

/** The purchase against its goods receipt: the same order, godown and supplier, and exactly the accepted stock. */
export function checkPurchaseAgainstGrn(
  workspace: LinkSources,
  purchase: PurchaseInvoice,
  stockLines: readonly DocumentStockLine[],
  previousNameMap: PreviousNameMap,
): GrnCheck {
  const receipts = (workspace.goodsReceipts ?? []) as unknown as GoodsReceiptLink[];
  const purchases = purchasesOf(workspace);
  if (!purchase.goodsReceiptId) {
    const orderId = purchase.purchaseOrderId;
    // A purchase already stored under this sourceId passes even if its order has receipts by now,
    // so an earlier direct bill stays editable. Only a new direct bill for such an order is
    // refused, because the same goods could otherwise be counted twice.
    const stored = purchases.some((candidate) => candidate.sourceId === purchase.sourceId);
    if (orderId && !stored && receipts.some((receipt) => receipt.orderId === orderId))
      return errorResult(purchaseMessages.grnFirst);
    return null;
  }
  const grn = receipts.find((receipt) => receipt.id === purchase.goodsReceiptId);
  const aliases = aliasesOf(workspace);
  // Dates are compared as text, which works for year-month-day strings. A receipt without a date
  // falls back to an empty string, which sorts before every date and so never blocks the bill.
  if (
    !grn ||
    grn.orderId !== purchase.purchaseOrderId ||
    godownOrMain(grn.warehouseId) !== godownOrMain(purchase.warehouseId) ||
    purchase.date < (grn.date ?? '') ||
    partyKey(aliases, 'purchase', grn.supplier) !== partyKey(aliases, 'purchase', purchase.supplier)
  ) {
    return errorResult(purchaseMessages.grnMismatch);
  }
  // The purchase itself is skipped by sourceId, otherwise saving a revision would collide with its
  // own stored copy. A cancelled bill no longer holds the receipt.
  const invoiced = purchases.some(
    (other) => other.sourceId !== purchase.sourceId && other.goodsReceiptId === grn.id && !isCancelled(other),
  );
  if (invoiced) return errorResult(purchaseMessages.grnInvoiced);
  // Receipt lines with nothing accepted, such as all-damaged ones, are not billed. Because the two
  // counts must be equal and each stock line can be used once below, a full match also proves that
  // the bill has no extra line.
  const accepted = (grn.lines ?? []).filter((line) => toNumber(line.quantity) > 0);
  if (accepted.length === 0 || accepted.length !== stockLines.length) return errorResult(purchaseMessages.grnExact);
  const taken = new Set<number>();
  const rates: GrnRateDifference[] = [];
  const place = godownOrMain(grn.warehouseId);
  for (const line of accepted) {
    const key = stockKey(
      { name: line.name, unit: line.unit, warehouseId: place, batch: line.batch ?? '' },
      previousNameMap,
    );
    const quantity = roundQuantity(toNumber(line.quantity));
    // Both keys are built with the receipt's godown, which was already compared above, so only the
    // item, unit, batch and quantity decide. Skipping taken positions makes two identical receipt
    // lines need two bill lines.
    const index = stockLines.findIndex(
      (stock, position) =>
        !taken.has(position) &&
        roundQuantity(stock.quantity) === quantity &&
        stockKey({ ...stock, warehouseId: place }, previousNameMap) === key,
    );
    const match = stockLines[index];
    // findIndex gives -1 when nothing fits, so the lookup yields undefined and the message names
    // the receipt line.
    if (!match) return errorResult(grnLineMessage(text(line.name)));
    taken.add(index);
    // The net amount covers the whole line, so it is divided down to one unit and compared in
    // paise. With 10 units at a net 410 and an expected rate of 40, 4100 differs from 4000 and the
    // entry reads expected 40, billed 41. A null rate gives no entry.
    const billedPaise = toPaise(match.netAmount / quantity);
    if (typeof line.expectedRate === 'number' && toPaise(line.expectedRate) !== billedPaise) {
      rates.push({ name: text(line.name), expected: line.expectedRate, billed: billedPaise / 100 });
    }
  }
  return { grn, rates };
}

type ReturnLine = { lineId?: unknown; quantity?: unknown; amount?: unknown };
/**
 * Numeric ids become text so that 7 and '7' compare as equal; any other value gives an empty
 * string.
 */
export const returnLineId = (line: ReturnLine | undefined): string =>
  typeof line?.lineId === 'string' ? line.lineId : typeof line?.lineId === 'number' ? String(line.lineId) : '';
type ReturnRecord = { kind?: unknown; billId?: unknown; date?: unknown; lines?: ReturnLine[] };

export function purchaseReturnsOf(workspace: { returns?: readonly unknown[] }, sourceId: string): ReturnRecord[] {
  return ((workspace.returns ?? []) as ReturnRecord[]).filter(
    (entry) => entry?.kind === 'purchase' && entry.billId === sourceId,
  );
}

type VoucherRecord = { purchaseId?: unknown; allocations?: unknown; date?: unknown };
type RefundRecord = { kind?: unknown; billId?: unknown; date?: unknown };

/** A revision against the payments, returns and refunds already linked to the bill. */
export function checkPurchaseRevision(
  workspace: Pick<WorkspaceRecord, 'paymentVouchers' | 'returns' | 'refundVouchers'>,
  stored: PurchaseInvoice,
  revised: PurchaseInvoice,
  lines: DocumentStockLinesFn,
): string {
  const id = stored.sourceId;
  // A voucher counts as linked either through its own purchaseId or through any one of its
  // allocations to this bill.
  const vouchers = ((workspace.paymentVouchers ?? []) as VoucherRecord[]).filter(
    (voucher) =>
      voucher?.purchaseId === id ||
      (Array.isArray(voucher?.allocations) &&
        (voucher.allocations as Loose[]).some((allocation) => allocation?.billId === id)),
  );
  const refunds = ((workspace.refundVouchers ?? []) as RefundRecord[]).filter(
    (refund) => refund?.kind === 'supplier-refund' && refund.billId === id,
  );
  const linked = [...vouchers, ...purchaseReturnsOf(workspace, id), ...refunds];
  if (linked.length > 0 && comparisonKey(stored.supplier) !== comparisonKey(revised.supplier))
    return purchaseMessages.supplierLinked;
  // The bill may not be dated after a document that settles or returns it. With a return dated
  // 2025-06-10, a revision to 2025-06-10 passes and one to 2025-06-11 is refused. Linked documents
  // without a text date are skipped.
  if (linked.some((document) => typeof document.date === 'string' && revised.date > document.date))
    return purchaseMessages.dateLinked;

  const revisedLines = lines(revised as never, 'purchase');
  for (const line of returnableLines(workspace, 'purchase', stored, lines)) {
    // Written as a negation so that a returned value that is not a number is skipped as well.
    if (!(line.returned > 0)) continue;
    const next = revisedLines.find((candidate) => candidate.lineId === line.lineId);
    if (
      !next ||
      comparisonKey(next.name) !== comparisonKey(line.name) ||
      comparisonKey(next.unit) !== comparisonKey(line.unit) ||
      roundQuantity(next.quantity) < line.returned
    ) {
      return keepReturnedMessage(line.returned, line.unit, line.name);
    }
    // The returned share is valued at the revised price and must cover the credit already given. A
    // line revised to 10 units for 900 values 2 returned units at 18000 paise, so a credit of
    // 20000 is refused. The check above leaves next.quantity above zero, so the division holds.
    if (Math.round((toPaise(next.amount) * line.returned) / next.quantity) < line.credited)
      return returnCreditMessage(line.name);
  }
  return '';
}
