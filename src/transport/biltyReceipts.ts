// How goods receipts tie to the bilties they came on: the arrived-bilty rule and each booked line's position.
import { roundQuantity, toNumber } from '../core/values';
import type { BiltyShipment } from './biltyRecord';

type OrderLineLike = { id?: unknown; name?: unknown; unit?: unknown; quantity?: unknown };
type OrderLike = { id?: unknown; lines?: unknown };
type ReceiptLineLike = { orderLineId?: unknown; quantity?: unknown; damaged?: unknown };
type ReceiptLike = { shipmentId?: unknown; lines?: unknown };

export type BiltySources = {
  biltyShipments?: readonly unknown[];
  purchaseOrders?: readonly unknown[];
  goodsReceipts?: readonly unknown[];
};

/** One booked order line of an incoming bilty: how much is still at transport, on the truck and counted. */
export interface BiltyLineStatus {
  id: string;
  /** The order line's item name and stock unit; missing when the order line is gone. */
  name?: string;
  unit?: string;
  booked: number;
  loaded: number;
  counted: number;
  atTransport: number;
  onTruck: number;
  remaining: number;
}

function recordsOf<T>(list: readonly unknown[] | undefined): T[] {
  return (list ?? []).filter((entry): entry is T => entry !== null && typeof entry === 'object');
}

export function incomingBiltiesOf(workspace: BiltySources, orderId: string): BiltyShipment[] {
  return recordsOf<BiltyShipment>(workspace.biltyShipments).filter(
    (bilty) => bilty.direction === 'incoming' && bilty.sourceId === orderId,
  );
}

/** Empty, or why a goods receipt of this order on this date may not name (or leave out) this bilty. */
export function grnBiltyProblem(workspace: BiltySources, orderId: string, biltyId: string, date: string): string {
  const bilties = incomingBiltiesOf(workspace, orderId);
  if (!biltyId && bilties.length === 0) return '';
  const bilty = biltyId ? bilties.find((entry) => entry.id === biltyId) : undefined;
  if (!bilty) return 'Choose the bilty for this purchase order.';
  if (!bilty.arrivalDate || date < bilty.arrivalDate) return 'Record shop arrival before accepting this stock.';
  return '';
}

/** Accepted plus damaged per order line over the goods receipts that name this bilty. */
function countedByLine(workspace: BiltySources, biltyId: string): Map<string, number> {
  const counted = new Map<string, number>();
  for (const receipt of recordsOf<ReceiptLike>(workspace.goodsReceipts)) {
    if (receipt.shipmentId !== biltyId || !Array.isArray(receipt.lines)) continue;
    for (const line of recordsOf<ReceiptLineLike>(receipt.lines)) {
      if (typeof line.orderLineId !== 'string') continue;
      const sum = (counted.get(line.orderLineId) ?? 0) + toNumber(line.quantity) + toNumber(line.damaged);
      counted.set(line.orderLineId, sum);
    }
  }
  return counted;
}

export function biltyLineStatus(workspace: BiltySources, bilty: BiltyShipment): BiltyLineStatus[] {
  const booked = bilty.bookedLines ?? [];
  if (booked.length === 0) return [];
  const order = recordsOf<OrderLike>(workspace.purchaseOrders).find((entry) => entry.id === bilty.sourceId);
  const orderLines = new Map(
    recordsOf<OrderLineLike>(Array.isArray(order?.lines) ? order.lines : []).map((line) => [line.id, line]),
  );
  const counted = countedByLine(workspace, bilty.id);
  const wholeLoad = Boolean(bilty.loadedDate || bilty.arrivalDate);
  return booked.map((entry) => {
    const line = orderLines.get(entry.orderLineId);
    const bookedQuantity = roundQuantity(entry.quantity);
    const loadedEntry = bilty.loadedQuantities?.[entry.orderLineId];
    const loaded = roundQuantity(loadedEntry ?? (wholeLoad ? bookedQuantity : 0));
    const countedQuantity = roundQuantity(counted.get(entry.orderLineId) ?? 0);
    const status: BiltyLineStatus = {
      id: entry.orderLineId,
      booked: bookedQuantity,
      loaded,
      counted: countedQuantity,
      atTransport: roundQuantity(bookedQuantity - loaded),
      onTruck: Math.max(0, roundQuantity(loaded - countedQuantity)),
      remaining: Math.max(0, roundQuantity(bookedQuantity - countedQuantity)),
    };
    if (line) {
      status.name = typeof line.name === 'string' ? line.name : '';
      status.unit = typeof line.unit === 'string' ? line.unit : '';
    }
    return status;
  });
}
