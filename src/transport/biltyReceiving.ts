// Moving a bilty through its stages, the shop count of an arrived one, reading and matching the supplier's
// bill, and the checks a workspace combined from several devices must pass for its bilties.
import {
  comparisonKey,
  errorResult,
  isIsoDate,
  isPlainObject,
  roundQuantity,
  saleBillKey,
  type ErrorResult,
} from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import { normalizeUnit } from '../sales/packing';
import { isWalkInSale } from '../sales/walkInSale';
import { biltyLineStatus, grnBiltyProblem } from './biltyReceipts';
import {
  biltyCounts,
  biltyKey,
  bookBiltyLines,
  dispatchableSale,
  isExactQuantity,
  isValidReceivingCount,
  orderLinesOf,
  purchaseOrderOf,
  type BiltyShipment,
  type CountLine,
  type OrderLike,
  type ReceivingCount,
} from './biltyRecord';

/**
 * The photo limit counts characters of the stored photo strings, added up over the workspace's
 * bilties. Spoken text and notes are cut to their limit without a message, while a bill number
 * over its limit is refused.
 */
export const receivingLimits = {
  photosTotal: 4_000_000,
  spoken: 180,
  note: 600,
  billNo: 100,
  billNumberSearch: 4_000,
} as const;

export const receivingMessages = {
  unavailable: 'This bilty is unavailable.',
  loadingDate: 'Enter the truck loading date between the last recorded stage and today.',
  notBooked: 'Choose a booked item on this bilty.',
  loadingEmpty: 'Enter the quantities loaded on the truck.',
  loadedAlready: 'Truck loading has already been recorded.',
  arrivalDate: 'Enter the shop arrival date on or after loading or booking.',
  arrivedAlready: 'Shop arrival has already been recorded.',
  billUnavailable: 'The wholesale bill is unavailable.',
  step: 'Choose a valid bilty step.',
  countDate: 'Record shop arrival and choose a count date between arrival and today.',
  countLines: 'Enter accepted or damaged quantities for a purchase order item.',
  countOverTruck: 'Counted quantity exceeds the loaded and unreceived quantity on this bilty.',
  photos: 'Synced count photos reached the workspace limit. Save this count with fewer photos.',
  matchFirst: 'Save a count and enter the supplier bill number before matching.',
  billUsed: 'This supplier bill has already been matched or posted.',
  unresolved: 'Resolve the missing or mismatched quantities before posting stock.',
  godown: 'Choose a receiving godown.',
} as const;

/**
 * checkCombinedBilties returns these as plain strings, with "" standing for no problem, unlike the
 * ErrorResult objects the other checks here return.
 */
export const combinedMessages = {
  duplicate: 'The combined records contain a duplicate transporter bilty.',
  source: 'A bilty is missing its original order or wholesale bill.',
  booked: 'Booked quantities in the combined records exceed the purchase order.',
  receipt: 'A matched supplier bill is missing its goods receipt.',
  duplicateBill: 'The combined records contain a duplicate matched supplier bill.',
  photos: 'Combined receiving photos exceed the workspace sync limit.',
} as const;

export const loadingLimitMessage = (name: string) => `Loading cannot exceed the stock left at transport for ${name}.`;
export const overLoadedMessage = (lr: string) => `The combined receipts exceed the loaded quantity on bilty ${lr}.`;

export type BiltyStep = 'loaded' | 'arrived' | 'shared';
export type EnteredValue = string | number | null | undefined;

/**
 * Blank, null and undefined count as 0, so an untouched form field means nothing entered. Text
 * that is no number, such as "1,000", comes back as NaN and is not stopped here; both callers pass
 * the result on to a quantity check.
 */
function enteredNumber(value: EnteredValue): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  const text = value.trim();
  return text === '' ? 0 : Number(text);
}

/**
 * Copies the workspace and swaps in the one bilty by id. The input workspace is not changed, the
 * other entries stay the same objects, and an id that matches nothing leaves the list's content as
 * it was.
 */
function replaceBilty(workspace: WorkspaceRecord, bilty: BiltyShipment): WorkspaceRecord {
  return {
    ...workspace,
    biltyShipments: workspace.biltyShipments.map((entry) => (entry?.id === bilty.id ? bilty : entry)),
  };
}

function findBilty(workspace: WorkspaceRecord, id: string): BiltyShipment | undefined {
  return workspace.biltyShipments.find((entry) => isPlainObject(entry) && entry.id === id);
}

/**
 * Comparing strings gives calendar order only because ISO dates have a fixed width, so the format
 * check has to come first. Both ends are allowed.
 */
function inRange(date: string, from: string, to: string): boolean {
  return isIsoDate(date) && date >= from && date <= to;
}

/**
 * Works in two ways. With booked lines and entered quantities it adds a part load to each line and
 * may run again for the next truck load. Otherwise it stamps one loading date for the whole bilty,
 * which can happen once.
 */
function loadBilty(
  bilty: BiltyShipment,
  workspace: WorkspaceRecord,
  date: string,
  today: string,
  loading: Readonly<Record<string, EnteredValue>> | undefined,
): BiltyShipment | ErrorResult {
  if (bilty.direction !== 'incoming') return errorResult(receivingMessages.loadingDate);
  // The latest load sets the earliest date allowed, so after loads on the 11th and 12th a new load
  // dated the 11th is refused. Unset dates are "", which || passes over and ?? would not.
  const from = bilty.lastLoadedDate || bilty.loadedDate || bilty.date;
  if (!inRange(date, from, today)) return errorResult(receivingMessages.loadingDate);
  const booked = bilty.bookedLines ?? [];
  if (booked.length > 0 && loading) {
    const bookedIds = new Set(booked.map((line) => line.orderLineId));
    // An id that was not booked fails the whole step instead of being dropped, since the loop
    // below reads only the bilty's own lines and would lose that quantity without a word.
    if (Object.keys(loading).some((id) => !bookedIds.has(id))) return errorResult(receivingMessages.notBooked);
    const loadedQuantities: Record<string, number> = {};
    let any = false;
    // Goes through the bilty's lines, not the entered keys, because the map is rebuilt from
    // nothing: a line left blank adds 0 and so keeps its earlier loaded total.
    for (const line of biltyLineStatus(workspace, bilty)) {
      const value = enteredNumber(loading[line.id]);
      if (!isExactQuantity(value) || value > line.atTransport) {
        return errorResult(loadingLimitMessage(line.name || line.id));
      }
      if (value > 0) any = true;
      // Stored quantities are running totals, not single loads: 20 loaded before and 40 entered
      // now gives 60. Rounding takes off the stray digits that adding decimals can leave.
      loadedQuantities[line.id] = roundQuantity(line.loaded + value);
    }
    // Without this a form of blanks would move lastLoadedDate forward although nothing was loaded.
    if (!any) return errorResult(receivingMessages.loadingEmpty);
    // The first loading date stays once set, as arrival is measured from it; only lastLoadedDate
    // moves with each load.
    return { ...bilty, loadedDate: bilty.loadedDate || date, lastLoadedDate: date, loadedQuantities };
  }
  // Reached when the bilty has no booked lines or the caller passed no quantities. With no amounts
  // to add up, a second date could only overwrite the first, so it is refused, as is loading after
  // arrival.
  if (bilty.loadedDate || bilty.arrivalDate) return errorResult(receivingMessages.loadedAlready);
  return { ...bilty, loadedDate: date };
}

/** The workspace with the bilty one stage on; the same workspace when a shared bilty is shared again. */
export function advanceBiltyStage(
  workspace: WorkspaceRecord,
  biltyId: string,
  step: string,
  date: string,
  today: string,
  deliveryPerson = '',
  loading?: Readonly<Record<string, EnteredValue>>,
): WorkspaceRecord | ErrorResult {
  const bilty = findBilty(workspace, biltyId);
  if (!bilty) return errorResult(receivingMessages.unavailable);
  if (step === 'loaded') {
    const loaded = loadBilty(bilty, workspace, date, today, loading);
    return 'error' in loaded ? loaded : replaceBilty(workspace, loaded);
  }
  if (step === 'arrived') {
    // Loading may be skipped: with no loading date, arrival is measured from the booking date. The
    // range is checked before the repeat, so a bad date on an arrived bilty gets the date message.
    if (bilty.direction !== 'incoming' || !inRange(date, bilty.loadedDate || bilty.date, today)) {
      return errorResult(receivingMessages.arrivalDate);
    }
    if (bilty.arrivalDate) return errorResult(receivingMessages.arrivedAlready);
    // A blank name adds no key, so a delivery person already stored on the bilty is kept.
    const person = deliveryPerson.trim().slice(0, 100);
    return replaceBilty(workspace, { ...bilty, arrivalDate: date, ...(person ? { deliveryPerson: person } : {}) });
  }
  if (step === 'shared') {
    // The sale is looked up before the earlier share is considered, so sharing again is refused
    // once the sale can no longer be dispatched.
    if (bilty.direction !== 'outgoing' || !dispatchableSale(workspace, bilty.sourceId)) {
      return errorResult(receivingMessages.billUnavailable);
    }
    // Returning the very same object keeps the first shared time and lets a caller see by identity
    // that there is nothing to store.
    if (bilty.sharedAt) return workspace;
    // This time comes from the clock; the date and today arguments play no part in sharing.
    return replaceBilty(workspace, { ...bilty, sharedAt: new Date().toISOString() });
  }
  return errorResult(receivingMessages.step);
}

export interface CountLineInput {
  quantity?: EnteredValue;
  damaged?: EnteredValue;
  spoken?: string;
  photo?: string;
}

export interface CountInput {
  date: string;
  warehouseId: string;
  note?: string;
  /**
   * Keyed by order line id. Lines with neither an accepted nor a damaged quantity may be present
   * and are dropped on saving.
   */
  lines: Readonly<Record<string, CountLineInput>>;
}

/**
 * Reads defensively, because stored counts may be malformed: a missing count, a lines value that
 * is no list or a photo that is no string adds 0.
 */
function photoLength(counts: readonly ReceivingCount[]): number {
  let total = 0;
  for (const count of counts) {
    for (const line of Array.isArray(count?.lines) ? count.lines : []) {
      if (typeof line?.photo === 'string') total += line.photo.length;
    }
  }
  return total;
}

/**
 * Builds an unmatched count from the form, checks it against the order and the truck, and makes it
 * the bilty's current count. A matched count already there moves to the history; an unmatched one
 * is replaced, so saving again before the bill is matched corrects the count.
 */
export function saveReceivingCount(
  workspace: WorkspaceRecord,
  biltyId: string,
  input: CountInput,
  actor: string,
  today: string,
): WorkspaceRecord | ErrorResult {
  const found = findBilty(workspace, biltyId);
  // An outgoing bilty is treated as not found, so the single test below covers it together with a
  // missing order, no arrival and a date outside arrival to today.
  const bilty = found?.direction === 'incoming' ? found : undefined;
  const order = bilty ? purchaseOrderOf(workspace, bilty.sourceId) : undefined;
  if (!bilty || !order || !bilty.arrivalDate || !inRange(input.date, bilty.arrivalDate, today)) {
    return errorResult(receivingMessages.countDate);
  }
  const lines: CountLine[] = [];
  for (const [orderLineId, entry] of Object.entries(input.lines)) {
    const quantity = enteredNumber(entry.quantity);
    const damaged = enteredNumber(entry.damaged);
    // Empty lines have to go, as a stored line must have something accepted or damaged. NaN is not
    // equal to 0, so a mistyped quantity stays in and is refused by the count check below.
    if (quantity === 0 && damaged === 0) continue;
    const spoken = typeof entry.spoken === 'string' ? entry.spoken.trim().slice(0, receivingLimits.spoken) : '';
    lines.push({ orderLineId, quantity, damaged, spoken, photo: typeof entry.photo === 'string' ? entry.photo : '' });
  }
  // A blank billNo marks the count as not yet matched. receiptDraftFromBill accepts only such a
  // count, and postMatchedCount fills the number in.
  const count: ReceivingCount = {
    date: input.date,
    warehouseId: input.warehouseId,
    note: (input.note ?? '').trim().slice(0, receivingLimits.note),
    actor,
    billNo: '',
    lines,
  };
  const orderLineIds = new Set(orderLinesOf(order).map((line) => line.id));
  if (!isValidReceivingCount(count) || lines.some((line) => !orderLineIds.has(line.orderLineId))) {
    return errorResult(receivingMessages.countLines);
  }
  // Damaged goods came off the truck too, so both figures count towards the limit. With 60 on the
  // truck, 55 accepted and 5 damaged pass, while 55 and 6 make 61 and are refused. A line without
  // a truck quantity is allowed 0. Bilties without booked lines have no such limit.
  if ((bilty.bookedLines ?? []).length > 0) {
    const onTruck = new Map(biltyLineStatus(workspace, bilty).map((line) => [line.id, line.onTruck]));
    const over = lines.some(
      (line) => roundQuantity(line.quantity + line.damaged) > (onTruck.get(line.orderLineId) ?? 0),
    );
    if (over) return errorResult(receivingMessages.countOverTruck);
  }
  // Only a count with a bill number is carried over, since it stands for goods already posted. The
  // history must not hold unmatched counts.
  const kept = [...(bilty.receivingHistory ?? []), ...(bilty.receivingCount?.billNo ? [bilty.receivingCount] : [])];
  // Adds up what the workspace would hold after this save: the kept counts, the new one and those
  // of the other bilties. Photos of an unmatched count being replaced are left out, so they do not
  // use up room.
  let photos = photoLength(kept) + photoLength([count]);
  for (const other of workspace.biltyShipments) {
    if (isPlainObject(other) && other.id !== bilty.id) photos += photoLength(biltyCounts(other));
  }
  if (photos > receivingLimits.photosTotal) return errorResult(receivingMessages.photos);
  const next: BiltyShipment = { ...bilty, receivingCount: count };
  if (kept.length > 0) next.receivingHistory = kept;
  return replaceBilty(workspace, next);
}

// ---------- The supplier's bill ----------

const billNumberPattern =
  /\b(?:invoice|bill)\s*(?:no\.?|number|#)\s*[:.-]?\s*([A-Za-z0-9][A-Za-z0-9/-]{0,79})(?=\s|$)/i;

/** The bill number the text names near its start, or "". */
export function billNumberFromText(text: string): string {
  // The word invoice or bill must be followed by "no", "number" or "#", so "Invoice No: AB/12"
  // gives "AB/12". The number has to end at a blank or the end of the text; "Bill No 12,34" gives
  // "" and not a cut "12".
  const match = billNumberPattern.exec(text.slice(0, receivingLimits.billNumberSearch));
  return match?.[1] ?? '';
}

/** Order line id -> billed quantity; "" where the bill names the line more than once. */
export type BilledQuantities = Record<string, number | string>;

const serialPattern = /^\d{1,3}[.)\s]+/;
/**
 * A blank must stand between number and unit. In "1,200.5 kg" the groups are "1,200.5" and "kg";
 * the commas are removed before conversion.
 */
const quantityPattern = /^(\d+(?:,\d+)*(?:\.\d+)?)\s+(\p{L}+)/u;

/**
 * Reads the bill line by line: finds the order item the line starts with, then takes the quantity
 * right after its name if the unit agrees. Lines that do not fit are skipped, so the result may
 * lack items and matchBillQuantities has to decide what that means.
 */
export function billQuantitiesFromText(text: string, order: OrderLike): BilledQuantities {
  // Longer names are tried first, so with items "cement" and "cement white" a line for the white
  // one is not taken by the shorter name. Equal lengths keep the order's own sequence.
  const lines = orderLinesOf(order)
    .map((line, position) => ({ line, key: comparisonKey(line.name), position }))
    .filter((entry) => entry.key !== '')
    .sort((a, b) => b.key.length - a.key.length || a.position - b.position);
  const result: BilledQuantities = {};
  for (const raw of text.split(/\r?\n|\r/)) {
    const key = comparisonKey(raw);
    if (!key) continue;
    const unserialled = key.replace(serialPattern, '');
    // The blank after the name stops "cement" from matching "cementing". The line is also tried as
    // it stands, so an item whose name starts with digits is not lost when the serial number is
    // stripped.
    const found = lines.find(
      (entry) => key === entry.key || key.startsWith(`${entry.key} `) || unserialled.startsWith(`${entry.key} `),
    );
    if (!found) continue;
    const rest = key.slice(key.indexOf(found.key) + found.key.length).trim();
    const match = quantityPattern.exec(rest);
    if (!match || normalizeUnit(match[2]) !== normalizeUnit(found.line.unit)) continue;
    const quantity = Number(match[1]!.replace(/,/g, ''));
    // A second line for the same item turns its figure into "", which counts as no figure when
    // matching. Lines of 40 and 20 thus leave the item open for a person to settle, instead of
    // giving 20 or 60.
    result[found.line.id] = found.line.id in result ? '' : quantity;
  }
  return result;
}

export interface BillMatchRow {
  id: string;
  item: string;
  unit: string;
  accepted: number;
  damaged: number;
  /** Null when the bill's figure is blank or not an exact quantity. */
  billed: number | null;
  counted: number;
  matched: boolean;
}

/**
 * Blank text is caught first because Number('') is 0, which would turn a missing figure into a
 * billed quantity of nothing.
 */
function billedNumber(value: unknown): number | null {
  if (typeof value === 'number') return isExactQuantity(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value.trim());
  return isExactQuantity(number) ? number : null;
}

/**
 * Gives one row per order line that was counted or has an entry in the bill, in the order's
 * sequence. Rows for goods billed but not counted, or counted but not billed, are what bring a
 * mismatch to light.
 */
export function matchBillQuantities(
  order: OrderLike,
  count: ReceivingCount | null | undefined,
  billed: Readonly<Record<string, unknown>>,
): BillMatchRow[] {
  if (!count) return [];
  const counted = new Map(count.lines.map((line) => [line.orderLineId, line]));
  const rows: BillMatchRow[] = [];
  for (const line of orderLinesOf(order)) {
    const countLine = counted.get(line.id);
    if (!countLine && !(line.id in billed)) continue;
    const accepted = countLine?.quantity ?? 0;
    const damaged = countLine?.damaged ?? 0;
    // The bill is compared with all that arrived: 58 accepted and 2 damaged match a billed 60. The
    // tolerance used below is half of the sixth decimal, so only rounding noise passes, and a null
    // figure cannot match.
    const total = roundQuantity(accepted + damaged);
    const bill = billedNumber(billed[line.id]);
    rows.push({
      id: line.id,
      item: line.name,
      unit: line.unit,
      accepted,
      damaged,
      billed: bill,
      counted: total,
      matched: bill !== null && Math.abs(bill - total) < 0.0000005,
    });
  }
  return rows;
}

/** What a goods receipt is made from when a matched count is posted. */
export interface ReceiptDraft {
  orderId: string;
  shipmentId: string;
  warehouseId: string;
  /**
   * The day of the count, not the day the bill is matched.
   */
  date: string;
  reason: string;
  lines: Record<string, { quantity: number; damaged: number; batch: string }>;
  matchedBill: string;
}

export interface BillInput {
  billNo: string;
  quantities: Readonly<Record<string, unknown>>;
}

/**
 * Looks both at bills matched on incoming bilties and at purchases entered directly. The keys
 * passed in must already be comparison keys. A cancelled purchase does not block its number.
 */
function supplierBillUsed(workspace: WorkspaceRecord, supplierKey: string, billKey: string): boolean {
  for (const bilty of workspace.biltyShipments) {
    if (!isPlainObject(bilty) || bilty.direction !== 'incoming') continue;
    const order = purchaseOrderOf(workspace, bilty.sourceId);
    if (!order || comparisonKey(order.supplier) !== supplierKey) continue;
    if (biltyCounts(bilty).some((count) => count.billNo && comparisonKey(count.billNo) === billKey)) return true;
  }
  return workspace.purchases.some(
    (purchase) =>
      isPlainObject(purchase) &&
      !purchase.cancelledAt &&
      comparisonKey(purchase.supplier) === supplierKey &&
      comparisonKey(purchase.billNo) === billKey,
  );
}

export function receiptDraftFromBill(
  workspace: WorkspaceRecord,
  biltyId: string,
  input: BillInput,
): { draft: ReceiptDraft; billNo: string } | ErrorResult {
  const found = findBilty(workspace, biltyId);
  const bilty = found?.direction === 'incoming' ? found : undefined;
  const order = bilty ? purchaseOrderOf(workspace, bilty.sourceId) : undefined;
  const count = bilty?.receivingCount;
  const billNo = (input.billNo ?? '').trim();
  // A count that already has a bill number is refused here, so one count cannot be posted twice.
  if (!bilty || !order || !count || count.billNo || !billNo || billNo.length > receivingLimits.billNo) {
    return errorResult(receivingMessages.matchFirst);
  }
  if (supplierBillUsed(workspace, comparisonKey(order.supplier), comparisonKey(billNo))) {
    return errorResult(receivingMessages.billUsed);
  }
  const rows = matchBillQuantities(order, count, input.quantities);
  // The length test is needed because some() on an empty list is false, which would let a count
  // without rows through.
  if (rows.length === 0 || rows.some((row) => !row.matched)) return errorResult(receivingMessages.unresolved);
  const lines: ReceiptDraft['lines'] = {};
  // The receipt takes its quantities from the count, not the bill, so accepted and damaged stay
  // apart.
  for (const line of count.lines)
    lines[line.orderLineId] = { quantity: line.quantity, damaged: line.damaged, batch: '' };
  return {
    draft: {
      orderId: order.id,
      shipmentId: bilty.id,
      warehouseId: count.warehouseId,
      date: count.date,
      reason: count.note,
      lines,
      matchedBill: billNo,
    },
    billNo,
  };
}

/** Builds the goods receipt of a draft into the workspace (first in `goodsReceipts`), or says why not. */
export type GoodsReceiptBuilder = (workspace: WorkspaceRecord, draft: ReceiptDraft) => WorkspaceRecord | ErrorResult;

/**
 * The matched count posted: the goods receipt and, on the same new workspace, the bill number and the
 * receipt's id on the bilty's count, so one commit stores both.
 */
export function postMatchedCount(
  workspace: WorkspaceRecord,
  biltyId: string,
  input: BillInput,
  buildReceipt: GoodsReceiptBuilder,
): WorkspaceRecord | ErrorResult {
  const drafted = receiptDraftFromBill(workspace, biltyId, input);
  if ('error' in drafted) return drafted;
  const built = buildReceipt(workspace, drafted.draft);
  if ('error' in built) return built;
  const receipt = built.goodsReceipts[0];
  // Looked up again in the built workspace, because the builder may have changed this bilty;
  // writing back the earlier object would undo that.
  const bilty = findBilty(built, biltyId);
  if (!receipt || typeof receipt.id !== 'string' || !bilty?.receivingCount) {
    return errorResult(receivingMessages.matchFirst);
  }
  // The receipt id ties count and receipt together; checkCombinedBilties later looks for exactly
  // this pair.
  const receivingCount = { ...bilty.receivingCount, billNo: drafted.billNo, receiptId: receipt.id };
  return replaceBilty(built, { ...bilty, receivingCount });
}

// ---------- Combined records ----------

type ReceiptLike = { id?: unknown; orderId?: unknown; shipmentId?: unknown; date?: unknown };

/**
 * Undefined means the order or sale cannot be found, which the caller reports as a missing source.
 * Walk-in sales are passed over, as they cannot carry a bilty.
 */
function combinedSourceDate(workspace: WorkspaceRecord, bilty: BiltyShipment): string | undefined {
  if (bilty.direction === 'incoming') return purchaseOrderOf(workspace, bilty.sourceId)?.date;
  const sale = workspace.savedInvoices.find(
    (entry) => isPlainObject(entry) && saleBillKey(entry) === bilty.sourceId && !isWalkInSale('sale', entry),
  );
  return sale?.date;
}

/** "" or the first reason a workspace combined from several devices cannot stand for its bilties. */
export function checkCombinedBilties(workspace: WorkspaceRecord): string {
  const bilties = workspace.biltyShipments.filter((entry) => isPlainObject(entry));
  const keys = new Set<string>();
  for (const bilty of bilties) {
    const key = biltyKey(bilty);
    if (keys.has(key)) return combinedMessages.duplicate;
    keys.add(key);
  }
  const receipts = workspace.goodsReceipts.filter(isPlainObject) as ReceiptLike[];
  // The set and the photo total live outside the loop because both rules span bilties: the same
  // supplier bill may turn up on two of them.
  const matchedBills = new Set<string>();
  let photos = 0;
  for (const bilty of bilties) {
    const sourceDate = combinedSourceDate(workspace, bilty);
    if (typeof sourceDate !== 'string' || sourceDate > bilty.date) return combinedMessages.source;
    const order = bilty.direction === 'incoming' ? purchaseOrderOf(workspace, bilty.sourceId) : undefined;
    // Bookings that were each valid on their own device can be too much together, such as 60 and
    // 60 of an order line of 100. The stored quantities are therefore put through the booking
    // check again.
    if (order && bilty.bookedLines) {
      const entered = Object.fromEntries(bilty.bookedLines.map((line) => [line.orderLineId, line.quantity]));
      if ('error' in bookBiltyLines(workspace, order, entered, bilty.id)) return combinedMessages.booked;
    }
    const counts = biltyCounts(bilty);
    for (const count of counts) {
      if (!count.billNo) continue;
      // Both ids must agree, so a receipt made for another bilty does not vouch for this count.
      const posted = receipts.some((receipt) => receipt.id === count.receiptId && receipt.shipmentId === bilty.id);
      if (!posted) return combinedMessages.receipt;
      // Encoding the pair as JSON keeps its parts apart, so supplier "a b" with bill "c" cannot
      // equal supplier "a" with bill "b c".
      const pair = JSON.stringify([comparisonKey(order?.supplier), comparisonKey(count.billNo)]);
      if (matchedBills.has(pair)) return combinedMessages.duplicateBill;
      matchedBills.add(pair);
    }
    if (biltyLineStatus(workspace, bilty).some((line) => line.counted > line.loaded)) {
      return overLoadedMessage(bilty.lr);
    }
    photos += photoLength(counts);
  }
  if (photos > receivingLimits.photosTotal) return combinedMessages.photos;
  // The loop above went from counts to receipts; this one goes the other way and checks each
  // receipt that names a bilty. Receipts without a shipment id are passed over. Ids or dates of
  // the wrong type are handed on as "".
  for (const receipt of receipts) {
    if (typeof receipt.shipmentId !== 'string' || !receipt.shipmentId) continue;
    const problem = grnBiltyProblem(
      workspace,
      typeof receipt.orderId === 'string' ? receipt.orderId : '',
      receipt.shipmentId,
      typeof receipt.date === 'string' ? receipt.date : '',
    );
    if (problem) return problem;
  }
  return '';
}
