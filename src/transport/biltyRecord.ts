// The bilty (lorry receipt) record and the shape check that restore and sync import apply to it.
import { isIsoDate, isPlainObject, roundQuantity } from '../core/values';

export type BiltyDirection = 'incoming' | 'outgoing';

export interface BookedLine {
  orderLineId: string;
  quantity: number;
}

export interface CountLine {
  orderLineId: string;
  /** Accepted quantity, in the order line's stock unit. */
  quantity: number;
  damaged: number;
  /** The item name as heard by voice input. */
  spoken: string;
  /** Empty, or a JPEG data URL. */
  photo: string;
}

/** One shop count of an arrived incoming bilty. */
export interface ReceivingCount {
  date: string;
  warehouseId: string;
  note: string;
  actor: string;
  /** Empty until the count is matched to a supplier bill. */
  billNo: string;
  receiptId?: string;
  lines: CountLine[];
}

export interface BiltyShipment {
  id: string;
  number: string;
  direction: BiltyDirection;
  /** Incoming: the purchase order's id; outgoing: the sale's bill key. */
  sourceId: string;
  date: string;
  lr: string;
  transporter: string;
  agent: string;
  truck: string;
  note: string;
  expectedArrival?: string;
  loadedDate: string;
  arrivalDate: string;
  sharedAt: string;
  savedAt: string;
  deliveryPerson?: string;
  bookedLines?: BookedLine[];
  lastLoadedDate?: string;
  loadedQuantities?: Record<string, number>;
  receivingCount?: ReceivingCount;
  receivingHistory?: ReceivingCount[];
}

export const biltyTextLimits = { lr: 100, transporter: 100, agent: 100, truck: 40, note: 500, deliveryPerson: 100 };
export const countLineLimit = 150;
export const countPhotoLimit = 64_000;

type Loose = Record<string, unknown>;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function isDate(value: unknown): value is string {
  return typeof value === 'string' && isIsoDate(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Finite, not negative and already at six decimals. */
export function isExactQuantity(value: unknown): value is number {
  return isFiniteNumber(value) && value >= 0 && roundQuantity(value) === value;
}

const jpegPrefix = 'data:image/jpeg;base64,';

export function isCountPhoto(value: unknown): boolean {
  if (value === '') return true;
  if (!isText(value) || value.length > countPhotoLimit || !value.startsWith(jpegPrefix)) return false;
  return /^[A-Za-z0-9+/]*={0,2}$/.test(value.slice(jpegPrefix.length));
}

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
  if (!isText(count.billNo) || count.billNo.length > 100) return false;
  const lines = count.lines;
  if (!Array.isArray(lines) || lines.length < 1 || lines.length > countLineLimit || !hasDistinctLineIds(lines)) {
    return false;
  }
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

function isValidLoadedQuantities(bilty: Loose): boolean {
  const loaded = bilty.loadedQuantities;
  const booked = bilty.bookedLines;
  if (!isFilledText(bilty.loadedDate) || !Array.isArray(booked) || booked.length === 0) return false;
  if (!isPlainObject(loaded)) return false;
  if (!isDate(bilty.lastLoadedDate) || bilty.lastLoadedDate < bilty.loadedDate) return false;
  const bookedQuantity = new Map((booked as BookedLine[]).map((line) => [line.orderLineId, line.quantity]));
  return Object.entries(loaded).every(([lineId, quantity]) => {
    const limit = bookedQuantity.get(lineId);
    return limit !== undefined && isFiniteNumber(quantity) && quantity >= 0 && quantity <= limit;
  });
}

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
  if (bilty.loadedQuantities !== undefined && !isValidLoadedQuantities(bilty)) return false;
  if (bilty.receivingCount !== undefined && (!incoming || !isValidReceivingCount(bilty.receivingCount))) return false;
  if (bilty.receivingHistory !== undefined) {
    const history = bilty.receivingHistory;
    if (!incoming || !Array.isArray(history)) return false;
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
    if (!incoming || !isDate(arrivalDate) || arrivalDate < (loadedDate || date)) return false;
  }
  const sharedAt = bilty.sharedAt;
  if (!isText(sharedAt) && sharedAt !== undefined) return false;
  if (sharedAt) {
    if (incoming || Number.isNaN(Date.parse(sharedAt))) return false;
  }
  return true;
}
