// Purchase orders and goods receipts: ordering from a supplier, receiving against the order, and the
// positions of each order line.
import {
  cleanText,
  errorResult,
  findCatalogItem,
  isIsoDate,
  newDocumentNumber,
  roundQuantity,
  type ErrorResult,
} from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import type { ItemIndex } from '../sales/itemIndex';
import { toPieces, validPacking } from '../sales/packing';
import { biltyLineStatus, grnBiltyProblem, incomingBiltiesOf } from '../transport/biltyReceipts';
import type { Godown } from '../stock/godowns';
import type { PurchaseInvoice } from './purchaseRecord';
import {
  godownOrMain,
  isCancelled,
  stockKey,
  type DocumentStockLinesFn,
  type PreviousNameMap,
} from '../stock/stockMovementRecord';

export interface PurchaseOrderLine {
  /**
   * Goods receipt lines point back to this id through orderLineId, so it has to stay the same for
   * as long as the order has receipts.
   */
  id: string;
  name: string;
  unit: string;
  quantity: number;
  /** Rupees per stock unit, or null when none was given. */
  expectedRate: number | null;
}

/** Element of `purchaseOrders`; newest first; record key `id`. */
export interface PurchaseOrder {
  id: string;
  number: string;
  supplier: string;
  agent: string;
  date: string;
  lines: PurchaseOrderLine[];
  savedAt: string;
}

export interface GoodsReceiptLine {
  id: string;
  orderLineId: string;
  name: string;
  unit: string;
  /** Accepted into the godown. */
  quantity: number;
  damaged: number;
  /**
   * What was expected but neither accepted nor damaged when the receipt was posted. It is a record
   * only: orderLineProgress does not read it, so short goods remain pending on the order.
   */
  short: number;
  expectedRate: number | null;
  batch: string;
}

/** Element of `goodsReceipts`; newest first; record key `id`. */
export interface GoodsReceipt {
  id: string;
  orderId: string;
  number: string;
  date: string;
  supplier: string;
  warehouseId: string;
  lines: GoodsReceiptLine[];
  note: string;
  actor: string;
  savedAt: string;
  /**
   * Present only when the goods were received against a bilty.
   */
  shipmentId?: string;
}

export const orderMessages = {
  supplierDate: 'Enter a supplier and valid order date.',
  lines: 'Choose each item and unit once and enter positive quantities.',
  receiptBasics: 'Choose a purchase order, receiving godown and valid receipt date.',
  matchCount: 'Match the saved shop count to its supplier bill before posting this receipt.',
  noLine: 'Enter at least one accepted or damaged quantity.',
  note: 'Enter a note for damaged items or an all-short delivery.',
} as const;

export const receiptLimitMessage = (name: string) =>
  `Accepted plus damaged quantity cannot exceed the pending quantity for ${name}.`;
export const receiptPiecesMessage = (name: string) =>
  `The accepted and damaged quantities for ${name} must convert to whole pieces.`;

const noteLimit = 600;
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * This and goodsReceiptsOf only cast the stored records. A missing list gives a new empty array,
 * and the entries are not checked.
 */
export const purchaseOrdersOf = (workspace: { purchaseOrders?: readonly unknown[] }) =>
  (workspace.purchaseOrders ?? []) as unknown as PurchaseOrder[];
export const goodsReceiptsOf = (workspace: { goodsReceipts?: readonly unknown[] }) =>
  (workspace.goodsReceipts ?? []) as unknown as GoodsReceipt[];

// ---------- Orders ----------

export interface OrderItemOption {
  /** JSON text of [item name, stock unit]. */
  id: string;
  name: string;
  unit: string;
}

export interface PurchaseOrderForm {
  supplier: string;
  date: string;
  agent: string;
  lines: ReadonlyArray<{ id: string; itemKey: string; quantity: string | number; expectedRate: string | number }>;
}

/** A number typed into a form: blank is `blank`, anything not a plain finite number is NaN. */
function enteredNumber(value: unknown, blank: number): number {
  // Numbers pass through unchanged, even NaN or Infinity, and text goes to Number, so '12kg' gives
  // NaN. Callers therefore test for a finite value themselves.
  if (typeof value === 'number') return value;
  const text = trimmed(value);
  if (!text) return blank;
  return Number(text);
}

/** The new order the form describes, or the first failing message. */
export function buildPurchaseOrder(
  form: PurchaseOrderForm,
  options: readonly OrderItemOption[],
  now: string,
): PurchaseOrder | ErrorResult {
  const supplier = cleanText(form.supplier);
  if (!supplier || !isIsoDate(form.date)) return errorResult(orderMessages.supplierDate);
  // The form supplies only the option's key. Name and unit are taken from the option, so an order
  // line cannot hold an item and unit that were not offered.
  const byKey = new Map(options.map((option) => [option.id, option]));
  const seen = new Set<string>();
  const lines: PurchaseOrderLine[] = [];
  for (const entry of form.lines) {
    const option = byKey.get(entry.itemKey);
    // A blank quantity becomes NaN and is refused, whereas a blank rate below becomes null and is
    // allowed. A rate of 0 is also valid and stays distinct from null.
    const quantity = enteredNumber(entry.quantity, Number.NaN);
    const rateText = trimmed(String(entry.expectedRate ?? ''));
    const expectedRate = rateText ? Number(rateText) : null;
    // The sign is tested after rounding, so an entry of 0.0000001, which rounds to 0, is refused
    // and not stored as an empty line. One bad line refuses the whole form.
    if (
      !option ||
      seen.has(option.id) ||
      !Number.isFinite(quantity) ||
      roundQuantity(quantity) <= 0 ||
      (expectedRate !== null && !(Number.isFinite(expectedRate) && expectedRate >= 0))
    ) {
      return errorResult(orderMessages.lines);
    }
    seen.add(option.id);
    lines.push({
      id: entry.id || crypto.randomUUID(),
      name: option.name,
      unit: option.unit,
      quantity: roundQuantity(quantity),
      expectedRate,
    });
  }
  // A form without lines never enters the loop, so it has to be caught here.
  if (lines.length === 0) return errorResult(orderMessages.lines);
  return {
    id: crypto.randomUUID(),
    number: newDocumentNumber(form.date, 'PO'),
    supplier,
    agent: trimmed(form.agent).slice(0, 100),
    date: form.date,
    lines,
    savedAt: now,
  };
}

/** Saves a new order through the commit; "" or the message. */
export function savePurchaseOrder(
  workspace: WorkspaceRecord,
  form: PurchaseOrderForm,
  options: readonly OrderItemOption[],
  commit: (next: WorkspaceRecord) => Promise<string>,
  now: string = new Date().toISOString(),
): Promise<string> {
  const order = buildPurchaseOrder(form, options, now);
  // A refused form never reaches the commit. The message is returned through the same promise of
  // text, so the caller handles both kinds of failure alike.
  if ('error' in order) return Promise.resolve(order.error);
  return commit({ ...workspace, purchaseOrders: [order, ...workspace.purchaseOrders] as never });
}

// ---------- Positions ----------

export interface OrderLinePosition extends PurchaseOrderLine {
  /**
   * On positions from orderLineProgress this adds direct purchases and accepted receipt
   * quantities; damaged goods are kept apart but also reduce what is pending.
   */
  received: number;
  damaged: number;
  pending: number;
}

type ProgressSources = Pick<WorkspaceRecord, 'purchases' | 'goodsReceipts'>;

/**
 * Order lines carry no godown, so both they and the purchase lines are keyed through this one
 * function. Keying either side differently would stop purchases from being found for their order
 * line.
 */
const unplacedKey = (line: { name?: unknown; unit?: unknown }, names: PreviousNameMap) => stockKey(line, names, false);

/** Groups a list by a key, in the list's order, once per list. */
function groupedOnce<T>(
  memo: WeakMap<readonly unknown[], Map<unknown, T[]>>,
  list: readonly T[],
  keyOf: (entry: T) => unknown,
) {
  // The list object itself is the cache key, so a list must be replaced and not changed in place,
  // or the old groups would still be served. The key function is not part of the cache, which is
  // why each memo belongs to a single caller.
  let map = memo.get(list);
  if (!map) {
    map = new Map();
    for (const entry of list) {
      const key = keyOf(entry);
      // An undefined key leaves the entry out of all groups; the callers use this to filter.
      if (key === undefined) continue;
      const group = map.get(key);
      if (group) group.push(entry);
      else map.set(key, [entry]);
    }
    // The weak map does not keep an old list alive, so its groups can be collected once the
    // workspace has moved on to a new list.
    memo.set(list, map);
  }
  return map;
}

const directPurchaseMemo = new WeakMap<readonly unknown[], Map<unknown, PurchaseInvoice[]>>();
/**
 * One shared empty list lets repeated calls without purchases find the same memo entry, which a
 * new array each time would not.
 */
const noPurchases: readonly unknown[] = [];

/** The live purchases of each order that came without a goods receipt. */
function directPurchasesByOrder(purchases: readonly unknown[] | undefined) {
  // Purchases that name a goods receipt are dropped because orderLineProgress counts that
  // receipt's accepted quantity already. Counting both would double the delivery.
  return groupedOnce(directPurchaseMemo, (purchases ?? noPurchases) as PurchaseInvoice[], (purchase) =>
    !purchase || isCancelled(purchase) || trimmed(purchase.goodsReceiptId) ? undefined : purchase.purchaseOrderId,
  );
}

const receiptMemo = new WeakMap<readonly unknown[], Map<unknown, GoodsReceipt[]>>();

function receiptsByOrder(receipts: readonly GoodsReceipt[]) {
  return groupedOnce(receiptMemo, receipts, (receipt) => receipt?.orderId);
}

/** Each order line with what came on direct purchases and on goods receipts, and what is still pending. */
export function orderLineProgress(
  workspace: ProgressSources,
  order: PurchaseOrder,
  lines: DocumentStockLinesFn,
  previousNameMap: PreviousNameMap,
): OrderLinePosition[] {
  // Direct purchases do not name an order line, so their quantities are summed per item key first,
  // across all purchases and lines.
  const direct = new Map<string, number>();
  for (const purchase of directPurchasesByOrder(workspace.purchases).get(order.id) ?? []) {
    for (const line of lines(purchase as never, 'purchase')) {
      const key = unplacedKey(line, previousNameMap);
      direct.set(key, (direct.get(key) ?? 0) + line.quantity);
    }
  }
  const receipts = receiptsByOrder(goodsReceiptsOf(workspace)).get(order.id) ?? [];
  return (order.lines ?? []).map((line) => {
    let accepted = 0;
    let damaged = 0;
    // Receipt lines do name their order line, so they are joined by id and are unaffected if an
    // item is renamed. A quantity that is missing or not a number counts as 0.
    for (const receipt of receipts)
      for (const receiptLine of receipt.lines ?? [])
        if (receiptLine.orderLineId === line.id) {
          accepted += Number(receiptLine.quantity) || 0;
          damaged += Number(receiptLine.damaged) || 0;
        }
    // Each order line takes the whole direct total for its key. This fits orders from
    // buildPurchaseOrder, which accepts each item option once; two lines with the same key would
    // both show that total.
    const received = roundQuantity((direct.get(unplacedKey(line, previousNameMap)) ?? 0) + accepted);
    const damagedTotal = roundQuantity(damaged);
    // Damaged goods use up the order as accepted ones do. With 10 ordered, 4 bought directly, 3
    // accepted and 1 damaged, received is 7 and pending is 2. An over-delivery stops at 0 and does
    // not go negative.
    return {
      ...line,
      received,
      damaged: damagedTotal,
      pending: Math.max(0, roundQuantity(line.quantity - received - damagedTotal)),
    };
  });
}

/** Each order line with what the linked purchases (with or without a goods receipt) received. */
export function orderLineReceived(
  order: PurchaseOrder,
  purchases: readonly unknown[],
  lines: DocumentStockLinesFn,
  previousNameMap: PreviousNameMap,
): Array<PurchaseOrderLine & { received: number; pending: number }> {
  const received = new Map<string, number>();
  for (const purchase of purchases as PurchaseInvoice[]) {
    // Unlike orderLineProgress, purchases that bill a goods receipt count here, and the receipts
    // themselves are not read. Accepted goods without a bill therefore remain pending in this
    // view, and damaged goods are not deducted.
    if (purchase?.purchaseOrderId !== order.id || isCancelled(purchase)) continue;
    for (const line of lines(purchase as never, 'purchase')) {
      const key = unplacedKey(line, previousNameMap);
      received.set(key, (received.get(key) ?? 0) + line.quantity);
    }
  }
  return (order.lines ?? []).map((line) => {
    const quantity = roundQuantity(received.get(unplacedKey(line, previousNameMap)) ?? 0);
    return { ...line, received: quantity, pending: Math.max(0, roundQuantity(line.quantity - quantity)) };
  });
}

// ---------- Goods receipts ----------

export interface GoodsReceiptDraft {
  orderId: string;
  /**
   * Passed through godownOrMain before use, and the result must be among the godowns given to
   * createGoodsReceipt.
   */
  warehouseId: string;
  date: string;
  /** Order line id -> the entries as typed. */
  lines: Readonly<Record<string, { quantity?: string | number; damaged?: string | number; batch?: string }>>;
  /**
   * Stored as the receipt's note after trimming and cutting to the note limit.
   */
  reason: string;
  shipmentId: string;
  /** The supplier bill a matched bilty count was matched to. */
  matchedBill?: string;
}

export interface GoodsReceiptContext {
  itemIndex: ItemIndex;
  /**
   * The latest date a receipt may carry, compared as text with the draft's date.
   */
  today: string;
  actor: string;
  /**
   * When it is left out, savedAt takes the current time.
   */
  now?: string;
}

type ReceiptSources = Pick<
  WorkspaceRecord,
  'purchaseOrders' | 'goodsReceipts' | 'biltyShipments' | 'purchases' | 'itemCatalog'
>;

/** An entered quantity: blank is 0; anything else must be a finite number at least 0 with six decimals at most. */
function receiptQuantity(value: unknown): number | null {
  // Zero and null must be kept apart by the caller: 0 means blank or a typed zero, null means the
  // entry is invalid. Too many decimals are refused and not rounded, so the stored figure is the
  // one that was typed.
  const number = enteredNumber(value, 0);
  if (!Number.isFinite(number) || number < 0 || roundQuantity(number) !== number) return null;
  return number;
}

/** The workspace with a new goods receipt first in `goodsReceipts`; the caller commits. */
export function createGoodsReceipt<W extends ReceiptSources>(
  workspace: W,
  draft: GoodsReceiptDraft,
  positions: readonly OrderLinePosition[],
  godowns: readonly Godown[],
  context: GoodsReceiptContext,
): W | ErrorResult {
  const order = purchaseOrdersOf(workspace).find((candidate) => candidate.id === draft.orderId);
  const warehouseId = godownOrMain(draft.warehouseId);
  // Dates are text in year-month-day form, so plain comparison orders them. The order's own date
  // and today are both allowed.
  if (
    !order ||
    !isIsoDate(draft.date) ||
    draft.date < order.date ||
    draft.date > context.today ||
    !godowns.some((godown) => godown.id === warehouseId)
  ) {
    return errorResult(orderMessages.receiptBasics);
  }
  const shipmentId = trimmed(draft.shipmentId);
  // Called even when no bilty is chosen, because an order with an incoming bilty needs one to be
  // picked. Its message is passed on unchanged.
  const biltyProblem = grnBiltyProblem(workspace, order.id, shipmentId, draft.date);
  if (biltyProblem) return errorResult(biltyProblem);
  const bilty = shipmentId
    ? incomingBiltiesOf(workspace, order.id).find((candidate) => candidate.id === shipmentId)
    : undefined;
  const count = (bilty as { receivingCount?: { billNo?: unknown } } | undefined)?.receivingCount;
  // A shop count saved on the bilty has to be tied to a supplier bill, either by its own bill
  // number or by the one the draft brings. A bilty without a count passes.
  if (count && !trimmed(count.billNo) && !trimmed(draft.matchedBill)) return errorResult(orderMessages.matchCount);
  // A bilty without booked lines cannot limit single items, so truck stays null and only the
  // pending quantities apply.
  const truck = bilty && (bilty.bookedLines?.length ?? 0) > 0 ? biltyLineStatus(workspace, bilty) : null;

  const lines: GoodsReceiptLine[] = [];
  // The loop follows the positions, so a draft entry for an id not among them is ignored. The
  // positions are trusted as given and not recomputed, so the caller must derive them from this
  // same workspace and order.
  for (const position of positions) {
    const entry = draft.lines[position.id] ?? {};
    const accepted = receiptQuantity(entry.quantity);
    const damaged = receiptQuantity(entry.damaged);
    // The tighter of the two limits wins: with 10 pending and 6 on the truck the limit is 6. A
    // line that the bilty does not list gets 0, so any quantity entered for it is refused.
    const limit = truck
      ? Math.min(position.pending, truck.find((line) => line.id === position.id)?.onTruck ?? 0)
      : position.pending;
    // Both sides are rounded because sums such as 0.1 + 0.2 land slightly above 0.3. An invalid
    // entry is answered with the same message as one above the limit.
    if (accepted === null || damaged === null || roundQuantity(accepted + damaged) > roundQuantity(limit))
      return errorResult(receiptLimitMessage(position.name));
    const item = findCatalogItem(context.itemIndex, position.name) as Parameters<typeof toPieces>[1] | undefined;
    // Items missing from the catalog or without valid packing skip this check. Accepted and
    // damaged are tested separately: at 6 pieces to a box, 0.25 and 0.75 BOX add up to a full box
    // but are 1.5 and 4.5 pieces, so they are refused.
    if (item && validPacking(item.packing ?? null)) {
      const whole = [accepted, damaged].every(
        (quantity) => quantity === 0 || toPieces({ quantity, unit: position.unit }, item) !== null,
      );
      if (!whole) return errorResult(receiptPiecesMessage(position.name));
    }
    // A typed 0 says the whole line failed to arrive and is recorded as short, while a blank
    // leaves the line out of the receipt. Both read as 0 by now, so the raw entry has to be looked
    // at again.
    const allShort = trimmed(String(entry.quantity ?? '')) !== '' && accepted === 0;
    if (accepted === 0 && damaged === 0 && !allShort) continue;
    // Short is measured from the limit, not from the ordered quantity. With 10 pending but 6 on
    // the truck and 5 accepted, the line is 1 short and the other 4 are not counted as missing.
    lines.push({
      id: crypto.randomUUID(),
      orderLineId: position.id,
      name: position.name,
      unit: position.unit,
      quantity: accepted,
      damaged,
      short: Math.max(0, roundQuantity(limit - accepted - damaged)),
      expectedRate: position.expectedRate ?? null,
      batch: trimmed(entry.batch),
    });
  }
  if (lines.length === 0) return errorResult(orderMessages.noLine);
  const note = trimmed(draft.reason).slice(0, noteLimit);
  // A note is required if any line has damage or if no line has accepted stock. One line short
  // beside another that was accepted needs none.
  if ((lines.some((line) => line.damaged > 0) || !lines.some((line) => line.quantity > 0)) && !note)
    return errorResult(orderMessages.note);

  // The supplier is copied from the order and not entered, which keeps it in step with the
  // supplier that the later purchase is compared against.
  const receipt: GoodsReceipt = {
    id: crypto.randomUUID(),
    orderId: order.id,
    number: newDocumentNumber(draft.date, 'GRN'),
    date: draft.date,
    supplier: order.supplier,
    warehouseId,
    lines,
    note,
    actor: context.actor,
    savedAt: context.now ?? new Date().toISOString(),
  };
  if (shipmentId) receipt.shipmentId = shipmentId;
  // The given workspace is left unchanged. Building a new list also matters for the grouping memo,
  // which would not notice an entry added to the old one.
  return { ...workspace, goodsReceipts: [receipt, ...(workspace.goodsReceipts ?? [])] as never };
}

/** The not cancelled purchase that invoices a goods receipt, if any. */
export function receiptPurchase(purchases: readonly unknown[], receiptId: string): PurchaseInvoice | undefined {
  // Once the bill is cancelled the receipt has no purchase again and can be invoiced anew.
  return (purchases as PurchaseInvoice[]).find(
    (purchase) => purchase?.goodsReceiptId === receiptId && !isCancelled(purchase),
  );
}

// ---------- Invoicing an order or a goods receipt ----------

/** What the purchase entry form is opened with to invoice an order or one goods receipt of it. */
export interface ReceivingOrder {
  orderId: string;
  orderNumber: string;
  supplier: string;
  goodsReceiptId?: string;
  warehouseId?: string;
  /** The supplier bill a matched bilty count gave the receipt. */
  billNo?: string;
  /**
   * For a receipt, id is the receipt line's id and pending is its accepted quantity; for an order,
   * id is the order line's id and pending is what is still to come.
   */
  lines: Array<{ id: string; name: string; unit: string; pending: number; expectedRate: number | null }>;
}

type CountLike = { billNo?: unknown; receiptId?: unknown };

/** The bill number of the bilty count that was posted as this goods receipt, or "". */
function matchedBillOf(workspace: { biltyShipments?: readonly unknown[] }, receiptId: string): string {
  for (const bilty of (workspace.biltyShipments ?? []) as Array<{
    receivingCount?: CountLike;
    receivingHistory?: CountLike[];
  }>) {
    // Earlier counts are searched along with the current one, because the count posted as this
    // receipt may since have moved into the history.
    const counts = [...(bilty?.receivingHistory ?? []), ...(bilty?.receivingCount ? [bilty.receivingCount] : [])];
    const count = counts.find((entry) => entry?.receiptId === receiptId);
    // The search ends at the first count that names the receipt, even if its bill number is blank.
    if (count) return trimmed(count.billNo);
  }
  return '';
}

/** The accepted lines of a goods receipt, to be billed exactly. */
export function receivingFromReceipt(
  workspace: Pick<WorkspaceRecord, 'purchaseOrders' | 'goodsReceipts' | 'biltyShipments'>,
  receiptId: string,
): ReceivingOrder | null {
  const receipt = goodsReceiptsOf(workspace).find((candidate) => candidate.id === receiptId);
  const order = receipt && purchaseOrdersOf(workspace).find((candidate) => candidate.id === receipt.orderId);
  // A receipt whose order is no longer found cannot be opened for invoicing.
  if (!receipt || !order) return null;
  // Only accepted quantities are passed on, since checkPurchaseAgainstGrn demands exactly those
  // lines and amounts of stock. Damaged or short goods would make the bill fail there.
  return {
    orderId: order.id,
    orderNumber: order.number,
    supplier: order.supplier,
    goodsReceiptId: receipt.id,
    warehouseId: godownOrMain(receipt.warehouseId),
    billNo: matchedBillOf(workspace, receipt.id),
    lines: receipt.lines
      .filter((line) => line.quantity > 0)
      .map((line) => ({
        id: line.id,
        name: line.name,
        unit: line.unit,
        pending: line.quantity,
        expectedRate: line.expectedRate ?? null,
      })),
  };
}

/** The lines of an order still pending, to be billed on a direct purchase. */
export function receivingFromOrder(order: PurchaseOrder, positions: readonly OrderLinePosition[]): ReceivingOrder {
  // Without a goodsReceiptId the resulting bill is a direct purchase, which
  // checkPurchaseAgainstGrn refuses for a new bill once the order has a goods receipt. Lines
  // already complete are left out.
  return {
    orderId: order.id,
    orderNumber: order.number,
    supplier: order.supplier,
    lines: positions
      .filter((line) => line.pending > 0)
      .map((line) => ({
        id: line.id,
        name: line.name,
        unit: line.unit,
        pending: line.pending,
        expectedRate: line.expectedRate,
      })),
  };
}
