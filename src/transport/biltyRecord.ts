// The bilty (lorry receipt) record, the shape check that restore and sync import apply to it, and booking one.
import {
  comparisonKey,
  errorResult,
  isIsoDate,
  isPlainObject,
  newDocumentNumber,
  roundQuantity,
  saleBillKey,
  type ErrorResult,
} from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import type { SaleRecord } from '../sales/saleRecord';
import { isWalkInSale } from '../sales/walkInSale';

export type { BiltyDirection, BiltyShipment, BookedLine, CountLine, ReceivingCount } from './biltyShipment';
import type { BiltyShipment, BookedLine, ReceivingCount } from './biltyShipment';

/**
 * recordBilty trims entered texts and cuts them to these lengths. isValidBilty measures only
 * deliveryPerson against its limit, so lowering that one makes stored records with longer names
 * fail the check.
 */
export const biltyTextLimits = { lr: 100, transporter: 100, agent: 100, truck: 40, note: 500, deliveryPerson: 100 };
export const countLineLimit = 150;
/**
 * Counted in characters of the whole data URL, prefix included. Base64 spends four characters on
 * three bytes, so this leaves a little under 48,000 bytes for the image itself.
 */
export const countPhotoLimit = 64_000;

type Loose = Record<string, unknown>;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Dates are compared as strings with < further down, which gives calendar order only when both
 * sides have the same year-first form, so a date has to pass this test for its comparison to mean
 * anything.
 */
function isDate(value: unknown): value is string {
  return typeof value === 'string' && isIsoDate(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Finite, not negative and already at six decimals. */
export function isExactQuantity(value: unknown): value is number {
  // Rounding must leave the value unchanged: 0.3 passes, but the raw sum 0.1 + 0.2 is
  // 0.30000000000000004 and fails. Sums therefore need rounding before they are stored as
  // quantities.
  return isFiniteNumber(value) && value >= 0 && roundQuantity(value) === value;
}

const jpegPrefix = 'data:image/jpeg;base64,';

/**
 * The empty string stands for a count line without a photo and passes. Other values need the JPEG
 * prefix and a body in base64 characters; the image is not decoded.
 */
export function isCountPhoto(value: unknown): boolean {
  if (value === '') return true;
  // The length is tested before the pattern, so the pattern never runs over an oversized text.
  if (!isText(value) || value.length > countPhotoLimit || !value.startsWith(jpegPrefix)) return false;
  return /^[A-Za-z0-9+/]*={0,2}$/.test(value.slice(jpegPrefix.length));
}

/**
 * Besides refusing repeated ids, this proves that each entry is a plain object with a text id.
 * Callers run it before they read fields from the lines. An empty list passes, so a caller that
 * needs at least one line must test that itself.
 */
function hasDistinctLineIds(lines: readonly unknown[]): boolean {
  const seen = new Set<string>();
  for (const line of lines) {
    if (!isPlainObject(line) || !isText(line.orderLineId) || seen.has(line.orderLineId)) return false;
    seen.add(line.orderLineId);
  }
  return true;
}

export function isValidReceivingCount(count: unknown): boolean {
  if (!isPlainObject(count) || !isDate(count.date)) return false;
  if (!isText(count.actor) || !isText(count.note) || !isText(count.warehouseId)) return false;
  // An empty bill number is allowed here, for a count not matched yet; isValidBilty refuses it for
  // counts in the history.
  if (!isText(count.billNo) || count.billNo.length > 100) return false;
  const lines = count.lines;
  if (!Array.isArray(lines) || lines.length < 1 || lines.length > countLineLimit || !hasDistinctLineIds(lines)) {
    return false;
  }
  // A line must count something: quantity 0 with damaged 3 passes, 0 with 0 does not.
  return lines.every(
    (line: Loose) =>
      isText(line.spoken) &&
      isExactQuantity(line.quantity) &&
      isExactQuantity(line.damaged) &&
      line.quantity + line.damaged > 0 &&
      isCountPhoto(line.photo),
  );
}

function isValidBookedLines(lines: unknown): lines is BookedLine[] {
  return (
    Array.isArray(lines) &&
    hasDistinctLineIds(lines) &&
    lines.every((line: Loose) => isFiniteNumber(line.quantity) && line.quantity > 0)
  );
}

/**
 * Loaded quantities make sense only against booked lines, so a bilty without a loading date or
 * without booked lines fails at once. With 10 booked on a line, loading 0 to 10 passes, while
 * 10.5, or an amount for a line that was not booked, fails.
 */
function isValidLoadedQuantities(bilty: Loose): boolean {
  const loaded = bilty.loadedQuantities;
  const booked = bilty.bookedLines;
  // Only a filled loadedDate is required at this point; isValidBilty tests afterwards that it is a
  // date and not before the booking date.
  if (!isFilledText(bilty.loadedDate) || !Array.isArray(booked) || booked.length === 0) return false;
  if (!isPlainObject(loaded)) return false;
  if (!isDate(bilty.lastLoadedDate) || bilty.lastLoadedDate < bilty.loadedDate) return false;
  // The cast holds because isValidBilty checks bookedLines before it calls this function. Distinct
  // line ids also mean that no line overwrites another in the map.
  const bookedQuantity = new Map((booked as BookedLine[]).map((line) => [line.orderLineId, line.quantity]));
  return Object.entries(loaded).every(([lineId, quantity]) => {
    const limit = bookedQuantity.get(lineId);
    return limit !== undefined && isFiniteNumber(quantity) && quantity >= 0 && quantity <= limit;
  });
}

/**
 * Judges the record on its own: it neither looks up the source document nor compares the bilty
 * with others. Optional fields may be undefined, but null fails. Expected arrival, booked lines,
 * loading, arrival and counts belong to incoming bilties, sharedAt to outgoing ones.
 */
export function isValidBilty(record: unknown): boolean {
  if (!isPlainObject(record)) return false;
  const bilty = record;
  const incoming = bilty.direction === 'incoming';
  if (!incoming && bilty.direction !== 'outgoing') return false;
  if (![bilty.sourceId, bilty.number, bilty.lr, bilty.transporter].every(isFilledText)) return false;
  if (![bilty.agent, bilty.truck, bilty.note].every(isText)) return false;
  if (!isDate(bilty.date)) return false;
  const date = bilty.date;

  if (bilty.expectedArrival !== undefined) {
    if (!incoming || !isDate(bilty.expectedArrival) || bilty.expectedArrival < date) return false;
  }
  if (bilty.deliveryPerson !== undefined) {
    if (!isText(bilty.deliveryPerson) || bilty.deliveryPerson.length > biltyTextLimits.deliveryPerson) return false;
  }
  if (bilty.bookedLines !== undefined && (!incoming || !isValidBookedLines(bilty.bookedLines))) return false;
  // Must stay after the bookedLines check, because the loaded quantities are compared with those
  // lines without testing their shape again.
  if (bilty.loadedQuantities !== undefined && !isValidLoadedQuantities(bilty)) return false;
  if (bilty.receivingCount !== undefined && (!incoming || !isValidReceivingCount(bilty.receivingCount))) return false;
  if (bilty.receivingHistory !== undefined) {
    const history = bilty.receivingHistory;
    if (!incoming || !Array.isArray(history)) return false;
    // A count moves into the history with its bill number and receipt id, so both are required
    // here, unlike in the current count.
    const matched = history.every(
      (count: unknown) =>
        isValidReceivingCount(count) && (count as Loose).billNo !== '' && isText((count as Loose).receiptId),
    );
    if (!matched) return false;
  }

  // Stage dates: each step is empty until reached and never earlier than the step before it.
  const loadedDate = bilty.loadedDate;
  if (!isText(loadedDate) && loadedDate !== undefined) return false;
  if (loadedDate) {
    if (!incoming || !isDate(loadedDate) || loadedDate < date) return false;
  }
  const arrivalDate = bilty.arrivalDate;
  if (!isText(arrivalDate) && arrivalDate !== undefined) return false;
  if (arrivalDate) {
    // Arrival is measured from loading, or from booking when no loading was recorded. Booked on
    // the 8th and loaded on the 11th, an arrival on the 10th fails; without the loading date it
    // passes.
    if (!incoming || !isDate(arrivalDate) || arrivalDate < (loadedDate || date)) return false;
  }
  const sharedAt = bilty.sharedAt;
  if (!isText(sharedAt) && sharedAt !== undefined) return false;
  if (sharedAt) {
    // sharedAt is a timestamp, not a plain date, so it only has to be parseable and is not
    // compared with the booking date.
    if (incoming || Number.isNaN(Date.parse(sharedAt))) return false;
  }
  return true;
}

// ---------- Booking ----------

/** A purchase order as the bilty screens and checks read it. */
export interface OrderLineLike {
  id: string;
  name: string;
  unit: string;
  quantity: number;
  expectedRate?: number | null;
}

/**
 * Stored orders are cast to this type after no more than a plain-object test, so readers still
 * check fields such as lines and date before relying on them.
 */
export interface OrderLike {
  id: string;
  number: string;
  supplier: string;
  agent?: string;
  date: string;
  lines: OrderLineLike[];
}

export const biltyMessages = {
  direction: 'Choose incoming goods or wholesale dispatch.',
  source: 'Choose the order or invoice, enter the transporter and bilty number, and check the booking date.',
  expectedArrival: 'Expected arrival must be on or after the bilty booking date.',
  booked: 'Booked quantities across bilties cannot exceed the purchase order.',
  duplicate: 'This transporter bilty is already recorded.',
} as const;

/** The identity of a bilty: no two bilties of a workspace share it. */
export function biltyKey(bilty: Pick<BiltyShipment, 'direction' | 'transporter' | 'lr'>): string {
  // Encoding the parts as a JSON array keeps their borders: joined plainly, transporter AB with
  // number 12 would equal AB1 with number 2. Direction is part of the key, so an incoming and an
  // outgoing bilty may share transporter and number.
  return JSON.stringify([bilty.direction, comparisonKey(bilty.transporter), comparisonKey(bilty.lr)]);
}

/** Every count of a bilty: the matched history, oldest first, then the current count. */
export function biltyCounts(bilty: Pick<BiltyShipment, 'receivingHistory' | 'receivingCount'>): ReceivingCount[] {
  const history = Array.isArray(bilty.receivingHistory) ? bilty.receivingHistory : [];
  // Without a current count the stored history array itself is returned, so callers must not
  // change the result in place.
  return bilty.receivingCount ? [...history, bilty.receivingCount] : history;
}

/**
 * Keyed by the identity of the order list. An order list must be replaced, not changed in place,
 * or lookups keep answering from the old map.
 */
const orderMaps = new WeakMap<readonly unknown[], Map<unknown, OrderLike>>();

/** The first order of this id, looked up in a map made once per order list. */
export function purchaseOrderOf(workspace: Pick<WorkspaceRecord, 'purchaseOrders'>, id: string): OrderLike | undefined {
  const orders = workspace.purchaseOrders ?? [];
  let map = orderMaps.get(orders);
  if (!map) {
    map = new Map();
    for (const entry of orders)
      if (isPlainObject(entry) && !map.has(entry.id)) map.set(entry.id, entry as unknown as OrderLike);
    orderMaps.set(orders, map);
  }
  return map.get(id);
}

export function orderLinesOf(order: OrderLike | undefined): OrderLineLike[] {
  return Array.isArray(order?.lines) ? order.lines.filter(isPlainObject) : [];
}

interface SaleKeyMaps {
  /** Bill key -> the first saved sale of that key. */
  first: Map<string, SaleRecord>;
  /** Bill key -> the first saved sale of that key that may go to transport. */
  dispatchable: Map<string, SaleRecord>;
}

/**
 * Follows the same rule as the order maps: a changed list of sales must be a new array to be read
 * again.
 */
const saleKeyMaps = new WeakMap<readonly unknown[], SaleKeyMaps>();

/** The saved sales by bill key, made once per list of saved sales. */
export function salesByBillKey(savedInvoices: readonly SaleRecord[]): SaleKeyMaps {
  const cached = saleKeyMaps.get(savedInvoices);
  if (cached) return cached;
  const maps: SaleKeyMaps = { first: new Map(), dispatchable: new Map() };
  for (const sale of savedInvoices) {
    if (!isPlainObject(sale)) continue;
    const key = saleBillKey(sale);
    // This map also takes cancelled and walk-in sales, so a bilty can still find its sale later.
    // For a cancelled sale followed by a live one with the same key, first holds the cancelled
    // sale and dispatchable the live one.
    if (!maps.first.has(key)) maps.first.set(key, sale);
    if (key && !maps.dispatchable.has(key) && !sale.cancelledAt && !isWalkInSale('sale', sale))
      maps.dispatchable.set(key, sale);
  }
  saleKeyMaps.set(savedInvoices, maps);
  return maps;
}

/** The saved sale of this bill key that may go to transport: not cancelled and not a walk-in sale. */
export function dispatchableSale(
  workspace: Pick<WorkspaceRecord, 'savedInvoices'>,
  key: string,
): SaleRecord | undefined {
  if (!key) return undefined;
  return salesByBillKey(workspace.savedInvoices).dispatchable.get(key);
}

/**
 * The meaning of sourceId depends on the direction: an order id for incoming goods, a bill key for
 * a dispatch. Any other direction finds nothing.
 */
export function biltySource(
  workspace: Pick<WorkspaceRecord, 'purchaseOrders' | 'savedInvoices'>,
  direction: string,
  sourceId: string,
): OrderLike | SaleRecord | undefined {
  if (direction === 'incoming') return purchaseOrderOf(workspace, sourceId);
  if (direction === 'outgoing') return dispatchableSale(workspace, sourceId);
  return undefined;
}

export type EnteredQuantities = Readonly<Record<string, string | number | null | undefined>>;

/**
 * Blank entries become null, meaning nothing entered. Text that is no number becomes NaN, which
 * bookBiltyLines refuses through isExactQuantity instead of skipping.
 */
function enteredNumber(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  const text = value.trim();
  return text === '' ? null : Number(text);
}

/**
 * The booked lines of an entry against the order and the other incoming bilties of that order; the bilty
 * named by `exceptBiltyId` is left out of what is already booked, so a stored bilty can be checked again.
 */
export function bookBiltyLines(
  workspace: Pick<WorkspaceRecord, 'biltyShipments'>,
  order: OrderLike,
  entered: EnteredQuantities,
  exceptBiltyId = '',
): { bookedLines: BookedLine[] } | ErrorResult {
  const lines = new Map(orderLinesOf(order).map((line) => [line.id, line]));
  const already = new Map<string, number>();
  for (const bilty of workspace.biltyShipments) {
    // Skips the excluded bilty, because its own quantities would otherwise be counted twice when
    // it is checked again.
    if (bilty?.direction !== 'incoming' || bilty.sourceId !== order.id || bilty.id === exceptBiltyId) continue;
    for (const booked of Array.isArray(bilty.bookedLines) ? bilty.bookedLines : []) {
      already.set(booked.orderLineId, (already.get(booked.orderLineId) ?? 0) + booked.quantity);
    }
  }
  const bookedLines: BookedLine[] = [];
  for (const [orderLineId, value] of Object.entries(entered)) {
    const quantity = enteredNumber(value);
    // Blank and zero entries are dropped before the line lookup, so they cause no error even for
    // an id the order does not have. If nothing remains, the result is an empty list, not an
    // error.
    if (quantity === null || quantity === 0) continue;
    const line = lines.get(orderLineId);
    if (!line || !isExactQuantity(quantity) || quantity <= 0) return errorResult(biltyMessages.booked);
    // With 100 ordered and 60 on other bilties, 40 passes and 40.5 is refused. Rounding the sum
    // matters at the limit: 0.1 booked plus 0.2 entered would otherwise exceed an ordered 0.3.
    if (roundQuantity(quantity + (already.get(orderLineId) ?? 0)) > line.quantity) {
      return errorResult(biltyMessages.booked);
    }
    bookedLines.push({ orderLineId, quantity });
  }
  return { bookedLines };
}

export interface BiltyInput {
  direction: string;
  sourceId: string;
  date: string;
  lr: string;
  transporter: string;
  agent?: string;
  truck?: string;
  note?: string;
  /** Empty for none. */
  expectedArrival?: string;
  deliveryPerson?: string;
  /** Order line id -> the booked quantity as entered. */
  bookedLines?: EnteredQuantities;
}

function cut(value: unknown, limit: number): string {
  return typeof value === 'string' ? value.trim().slice(0, limit) : '';
}

/**
 * Returns the first failure as an error result, or a new workspace with the bilty added; the given
 * workspace is left unchanged. The checks run from direction through source, dates and quantities
 * to the duplicate test.
 */
export function recordBilty(
  workspace: WorkspaceRecord,
  input: BiltyInput,
  today: string,
): WorkspaceRecord | ErrorResult {
  const { direction } = input;
  if (direction !== 'incoming' && direction !== 'outgoing') return errorResult(biltyMessages.direction);
  const source = biltySource(workspace, direction, input.sourceId);
  const lr = cut(input.lr, biltyTextLimits.lr);
  const transporter = cut(input.transporter, biltyTextLimits.transporter);
  const date = input.date;
  // A source without a text date gives the empty string, which sorts before every date, so only
  // today then limits the booking date.
  const sourceDate = typeof source?.date === 'string' ? source.date : '';
  if (!source || !lr || !transporter || !isIsoDate(date) || date < sourceDate || date > today) {
    return errorResult(biltyMessages.source);
  }
  const expectedArrival = (input.expectedArrival ?? '').trim();
  if (expectedArrival && (direction !== 'incoming' || !isIsoDate(expectedArrival) || expectedArrival < date)) {
    return errorResult(biltyMessages.expectedArrival);
  }
  // The stage fields start as empty strings, which isValidBilty reads as not reached yet.
  const bilty: BiltyShipment = {
    id: crypto.randomUUID(),
    number: newDocumentNumber(date, 'LR'),
    direction,
    sourceId: input.sourceId,
    date,
    lr,
    transporter,
    agent: cut(input.agent, biltyTextLimits.agent),
    truck: cut(input.truck, biltyTextLimits.truck),
    note: cut(input.note, biltyTextLimits.note),
    ...(expectedArrival ? { expectedArrival } : {}),
    loadedDate: '',
    arrivalDate: '',
    sharedAt: '',
    savedAt: new Date().toISOString(),
  };
  const deliveryPerson = cut(input.deliveryPerson, biltyTextLimits.deliveryPerson);
  if (deliveryPerson) bilty.deliveryPerson = deliveryPerson;
  if (direction === 'incoming') {
    // The cast holds because biltySource returns a purchase order for incoming goods. The new
    // bilty is not in the workspace yet, so no id has to be excluded.
    const booked = bookBiltyLines(workspace, source as OrderLike, input.bookedLines ?? {});
    if ('error' in booked) return booked;
    if (booked.bookedLines.length > 0) bilty.bookedLines = booked.bookedLines;
  }
  const key = biltyKey(bilty);
  // Compares the trimmed and cut values, the same ones that are stored.
  if (workspace.biltyShipments.some((entry) => isPlainObject(entry) && biltyKey(entry) === key)) {
    return errorResult(biltyMessages.duplicate);
  }
  // The newest bilty goes first. The order and sale lists keep their identity through the spread,
  // so their cached maps remain in use.
  return { ...workspace, biltyShipments: [bilty, ...workspace.biltyShipments] };
}
