// The bilty register as the workflow screen lists it: sources to book on, stage texts, search and the chat text.
import { comparisonKey, isPlainObject } from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import type { SaleRecord } from '../sales/saleRecord';
import {
  biltySource,
  purchaseOrderOf,
  salesByBillKey,
  type BiltyDirection,
  type BiltyShipment,
  type OrderLike,
} from './biltyRecord';

type RegisterSources = Pick<WorkspaceRecord, 'biltyShipments' | 'purchaseOrders' | 'savedInvoices' | 'goodsReceipts'>;

/** A document a bilty may be booked on, as the record dialog offers it. */
export interface BiltySourceOption {
  id: string;
  label: string;
  date: string;
  agent: string;
  transporter: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function purchaseOrdersOf(workspace: Pick<WorkspaceRecord, 'purchaseOrders'>): OrderLike[] {
  return (workspace.purchaseOrders ?? []).filter(isPlainObject) as unknown as OrderLike[];
}

export function biltySourceOptions(
  workspace: Pick<WorkspaceRecord, 'purchaseOrders' | 'savedInvoices'>,
  direction: BiltyDirection,
): BiltySourceOption[] {
  if (direction === 'incoming') {
    return purchaseOrdersOf(workspace).map((order) => ({
      id: order.id,
      label: `${text(order.number)} · ${text(order.supplier)}`,
      date: text(order.date),
      agent: text(order.agent),
      transporter: '',
    }));
  }
  const cached = saleOptionMemo.get(workspace.savedInvoices);
  if (cached) return cached;
  // Each bill key's first dispatchable sale, in the order of the saved sales.
  const options = [...salesByBillKey(workspace.savedInvoices).dispatchable].map(([id, sale]) => ({
    id,
    label: `${text(sale.billNo)} · ${text(sale.partyName)}`,
    date: text(sale.date),
    agent: '',
    transporter: text(sale.transportName),
  }));
  saleOptionMemo.set(workspace.savedInvoices, options);
  return options;
}

const saleOptionMemo = new WeakMap<readonly unknown[], BiltySourceOption[]>();

export function biltiesOf(
  workspace: Pick<WorkspaceRecord, 'biltyShipments'>,
  direction: BiltyDirection,
): BiltyShipment[] {
  return workspace.biltyShipments.filter((bilty) => isPlainObject(bilty) && bilty.direction === direction);
}

/** The sale a bilty went with, found by its key even when it was cancelled since. */
export function biltySale(
  workspace: Pick<WorkspaceRecord, 'savedInvoices'>,
  bilty: BiltyShipment,
): SaleRecord | undefined {
  return salesByBillKey(workspace.savedInvoices).first.get(bilty.sourceId);
}

type ReceiptLike = { shipmentId?: unknown; lines?: unknown };

const receiptMaps = new WeakMap<readonly unknown[], Map<unknown, ReceiptLike[]>>();
const noReceipts: readonly ReceiptLike[] = [];

/** The goods receipts of the bilty, from a map by shipment made once per receipt list. */
export function biltyReceipts(
  workspace: Pick<WorkspaceRecord, 'goodsReceipts'>,
  biltyId: string,
): readonly ReceiptLike[] {
  const receipts = workspace.goodsReceipts ?? [];
  let map = receiptMaps.get(receipts);
  if (!map) {
    map = new Map();
    for (const entry of receipts as readonly unknown[]) {
      if (!isPlainObject(entry)) continue;
      const receipt = entry as ReceiptLike;
      const list = map.get(receipt.shipmentId);
      if (list) list.push(receipt);
      else map.set(receipt.shipmentId, [receipt]);
    }
    receiptMaps.set(receipts, map);
  }
  return map.get(biltyId) ?? noReceipts;
}

function stockReceived(workspace: Pick<WorkspaceRecord, 'goodsReceipts'>, biltyId: string): boolean {
  return biltyReceipts(workspace, biltyId).some(
    (receipt) =>
      Array.isArray(receipt.lines) &&
      receipt.lines.some(
        (line: unknown) => isPlainObject(line) && typeof line.quantity === 'number' && line.quantity > 0,
      ),
  );
}

export function biltyStatusText(workspace: Pick<WorkspaceRecord, 'goodsReceipts'>, bilty: BiltyShipment): string {
  if (bilty.direction === 'outgoing') return bilty.sharedAt ? 'Bilty sent · Done' : 'At transport · Bilty to send';
  if (bilty.arrivalDate) return stockReceived(workspace, bilty.id) ? 'Stock received' : 'At shop';
  return bilty.loadedDate ? 'On truck' : 'Bilty recorded';
}

/** The bilties whose texts, or whose order's or bill's texts, hold the search text. */
export function searchBilties(
  workspace: RegisterSources,
  bilties: readonly BiltyShipment[],
  search: string,
): BiltyShipment[] {
  const wanted = comparisonKey(search);
  if (!wanted) return [...bilties];
  const keys = biltySearchKeys(workspace, bilties);
  return bilties.filter((bilty, index) => keys[index]!.some((key) => key.includes(wanted)));
}

const searchKeyMemo = new WeakMap<
  readonly BiltyShipment[],
  { orders: readonly unknown[]; sales: readonly unknown[]; keys: string[][] }
>();

/** Each bilty's searched texts as keys, made once per bilty list and the orders and sales they name. */
function biltySearchKeys(workspace: RegisterSources, bilties: readonly BiltyShipment[]): string[][] {
  const cached = searchKeyMemo.get(bilties);
  if (cached && cached.orders === workspace.purchaseOrders && cached.sales === workspace.savedInvoices) {
    return cached.keys;
  }
  const keys = bilties.map((bilty) => {
    const source =
      bilty.direction === 'incoming'
        ? (purchaseOrderOf(workspace, bilty.sourceId) as Record<string, unknown> | undefined)
        : (biltySource(workspace, bilty.direction, bilty.sourceId) as Record<string, unknown> | undefined);
    return [
      bilty.lr,
      bilty.transporter,
      bilty.agent,
      bilty.truck,
      bilty.deliveryPerson,
      source?.number,
      source?.billNo,
      source?.supplier,
      source?.partyName,
    ].map(comparisonKey);
  });
  searchKeyMemo.set(bilties, { orders: workspace.purchaseOrders, sales: workspace.savedInvoices, keys });
  return keys;
}

/** Orders that still wait for goods but have no incoming bilty yet. */
export function ordersAwaitingBilty(
  workspace: Pick<WorkspaceRecord, 'purchaseOrders' | 'biltyShipments'>,
  hasPending: (order: OrderLike) => boolean,
): OrderLike[] {
  const booked = new Set(biltiesOf(workspace, 'incoming').map((bilty) => bilty.sourceId));
  return purchaseOrdersOf(workspace).filter((order) => !booked.has(order.id) && hasPending(order));
}

/** The message that goes with the click-to-chat link of an outgoing bilty. */
export function biltyChatMessage(
  companyName: string,
  sale: Pick<SaleRecord, 'partyName' | 'billNo'>,
  bilty: BiltyShipment,
): string {
  return [
    `Hello ${sale.partyName}`,
    `${companyName} has handed your goods to ${bilty.transporter}.`,
    `Invoice ${sale.billNo}`,
    `Bilty / LR ${bilty.lr}`,
    `Booking date ${bilty.date}`,
    ...(bilty.truck ? [`Truck ${bilty.truck}`] : []),
  ].join('\n');
}
