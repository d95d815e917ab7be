// Godown transfers, direct and through transit, with arrivals, shortages and their record checks.
import { errorResult, isIsoDate, newDocumentNumber, roundQuantity, type ErrorResult } from '../core/values';
import { godownList, type Godown } from './godowns';
import { stockBalances } from './stockBalances';
import {
  godownOrMain,
  type DocumentStockLinesFn,
  type PreviousNameMap,
  type StockMovement,
  type StockSources,
} from './stockMovementRecord';
import { stockMovements } from './stockMovements';
import { findStockShortages } from './stockShortage';

/**
 * One stock position moved between two godowns. The name, unit and batch are copied in as text, so
 * the record stands without a link back to the position it came from. `number` is blank in the
 * draft that `godownTransfer` returns and is filled by `recordTransfer`.
 */
export type StockTransfer = {
  id: string;
  number: string;
  from: string;
  to: string;
  name: string;
  unit: string;
  batch: string;
  quantity: number;
  date: string;
  savedAt: string;
};

/**
 * `quantity` arrived and `short` was written off; both reduce what is still on the way.
 */
export type TransitReceipt = {
  id: string;
  date: string;
  quantity: number;
  short: number;
  note: string;
  actor: string;
  savedAt: string;
};

/**
 * The quantity still on the way is not stored. `inTransitQuantity` works it out from the receipts
 * each time, so the two cannot drift apart.
 */
export type TransitTransfer = StockTransfer & { receipts: TransitReceipt[] };

/**
 * `id` is made by the form and becomes the id of the saved record, which is how a repeated post is
 * recognised. `stockId` must match the id of a balance position at the source godown.
 */
export type TransferForm = {
  id: string;
  from?: string;
  to?: string;
  stockId: string;
  quantity: string | number;
  date: string;
  inTransit?: boolean;
};

export type ArrivalForm = {
  id: string;
  /** Made when the arrival form opens: a second post of the same form records nothing. */
  receiptId?: string;
  date: string;
  quantity: string | number;
  short: string | number;
  reason: string;
};

export const transferFormMessage = 'Choose different godowns, a valid transfer date and a positive stock quantity.';
export const transferStockMessage = 'The selected batch or stock quantity is unavailable at the source godown.';
export const arrivalQuantityMessage = 'Enter valid received and shortage quantities within the stock in transit.';
export const shortageReasonMessage = 'Enter the reason for the transfer shortage.';
export const transferShortMessage = (name: string, date: string) =>
  `The transfer would leave ${name} short on ${date}.`;

/** Reads a typed quantity; blank is `blank`, anything unreadable is NaN. */
function quantityOf(value: unknown, blank: number): number {
  // NaN and Infinity pass through here; callers refuse them with `isExact`.
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return value === undefined || value === null ? blank : NaN;
  const trimmed = value.trim();
  // `Number` needs the whole text to be numeric, so "12 kg" becomes NaN where `parseFloat` would
  // give 12.
  return trimmed === '' ? blank : Number(trimmed);
}

/**
 * True only when rounding leaves the number unchanged. A quantity with too many decimals is
 * therefore refused instead of being quietly altered.
 */
const isExact = (value: number) => Number.isFinite(value) && roundQuantity(value) === value;

export function inTransitQuantity(transfer: Pick<TransitTransfer, 'quantity' | 'receipts'>): number {
  let left = transfer.quantity;
  // Rounding after each receipt stops floating-point residue from building up. A transfer of 10
  // with receipts of 4 plus 1 short and then 3 leaves 2. The result is negative when the receipts
  // exceed the transfer, and `isValidTransitTransfer` relies on that.
  for (const receipt of transfer.receipts ?? []) left = roundQuantity(left - receipt.quantity - receipt.short);
  return roundQuantity(left);
}

/** The transfer record the form asks for, checked against the source godown's stock on its date. */
export function godownTransfer(
  form: TransferForm,
  godowns: readonly Godown[],
  movements: readonly StockMovement[],
  previousNameMap: PreviousNameMap,
  today: string,
): StockTransfer | ErrorResult {
  const from = godownOrMain(form.from);
  const to = godownOrMain(form.to);
  const known = (id: string) => godowns.some((godown) => godown.id === id);
  // A blank quantity becomes NaN and fails `isExact` below, so it gets the same message as
  // unreadable text.
  const quantity = quantityOf(form.quantity, NaN);
  // The date format is tested before the comparison with `today`, because comparing dates as text
  // only gives calendar order when both are in ISO form.
  if (
    !form.id ||
    from === to ||
    !known(from) ||
    !known(to) ||
    !isIsoDate(form.date) ||
    form.date > today ||
    !isExact(quantity) ||
    quantity <= 0
  ) {
    return errorResult(transferFormMessage);
  }
  // The godown is matched as well as the id, so a stock id belonging to another godown finds
  // nothing and is refused.
  const balance = stockBalances(movements, form.date, previousNameMap).find(
    (position) => position.id === form.stockId && position.warehouseId === from,
  );
  // Moving the whole balance is allowed: 5 out of 5 passes, 5.5 does not.
  if (!balance || quantity > roundQuantity(balance.quantity)) return errorResult(transferStockMessage);
  return {
    id: form.id,
    number: '',
    from,
    to,
    name: balance.name,
    unit: balance.unit,
    batch: balance.batch,
    quantity,
    date: form.date,
    savedAt: new Date().toISOString(),
  };
}

type TransferWorkspace = StockSources & {
  warehouses: readonly unknown[];
  stockTransfers: readonly unknown[];
  transitTransfers: readonly unknown[];
};

export type TransferContext = { lines: DocumentStockLinesFn; previousNameMap: PreviousNameMap; today: string };

/** The workspace with the transfer first in its collection, or the refusal; a repeated form id changes nothing. */
export function recordTransfer<W extends TransferWorkspace>(
  workspace: W,
  form: TransferForm,
  context: TransferContext,
): W | ErrorResult {
  // Stored records are untyped here, so null entries are tolerated while ids are compared.
  const seen = (list: readonly unknown[]) => list.some((record) => (record as { id?: unknown } | null)?.id === form.id);
  // Both collections are searched, so a form posted again with `inTransit` switched still adds
  // nothing. The same workspace object comes back. A blank id skips this step and is refused by
  // `godownTransfer`.
  if (form.id && (seen(workspace.stockTransfers) || seen(workspace.transitTransfers))) return workspace;
  // Taken once and used twice: for the balance on the transfer date and as the baseline of the
  // shortage check.
  const before = stockMovements(workspace, context.lines);
  const built = godownTransfer(form, godownList(workspace.warehouses), before, context.previousNameMap, context.today);
  if ('error' in built) return built;
  const record = { ...built, number: newDocumentNumber(built.date, 'GT') };
  // A transit record starts with an empty receipt list, which `isValidTransitTransfer` requires to
  // be present. Both branches build new arrays and leave the old workspace untouched.
  const next: W = form.inTransit
    ? { ...workspace, transitTransfers: [{ ...record, receipts: [] }, ...workspace.transitTransfers] }
    : { ...workspace, stockTransfers: [record, ...workspace.stockTransfers] };
  const changed = {
    name: record.name,
    unit: record.unit,
    quantity: record.quantity,
    warehouseId: record.from,
    batch: record.batch,
  };
  // Enough stock on the transfer date is not sufficient when later issues already depend on it.
  // With 10 in stock on the 1st and 8 sold on the 5th, moving 5 on the 1st passes the first check
  // but would leave -3 on the 5th.
  const [shortage] = findStockShortages(
    before,
    stockMovements(next, context.lines),
    [changed],
    context.previousNameMap,
    record.date,
  );
  if (shortage) return errorResult(transferShortMessage(shortage.name, shortage.date));
  return next;
}

/** Adds one arrival (received and written-off quantities) to a transfer in transit. */
export function receiveTransitTransfer<W extends { transitTransfers: readonly unknown[] }>(
  workspace: W,
  arrival: ArrivalForm,
  today: string,
  actor: string,
): W | ErrorResult {
  const transfers = workspace.transitTransfers as readonly TransitTransfer[];
  const position = transfers.findIndex((transfer) => transfer?.id === arrival.id);
  // An unknown id gives position -1, which reads as undefined and is refused below.
  const transfer = transfers[position];
  // This must run before the quantity checks. The first post has already lowered the quantity in
  // transit, so a repeat could otherwise be refused as too large.
  if (arrival.receiptId && transfer?.receipts?.some((receipt) => receipt?.id === arrival.receiptId)) return workspace;
  // Blank counts as 0 in both fields, so a full arrival needs no shortage typed and a total loss
  // needs no received quantity.
  const received = quantityOf(arrival.quantity, 0);
  const short = quantityOf(arrival.short, 0);
  // Received and short together may not exceed what is left. With 3 in transit, 2 received and 1
  // short closes the transfer, while 3 and 1 is refused. Both being zero is refused too, as the
  // receipt would change nothing.
  if (
    !transfer ||
    !isIsoDate(arrival.date) ||
    arrival.date < transfer.date ||
    arrival.date > today ||
    !isExact(received) ||
    !isExact(short) ||
    received < 0 ||
    short < 0 ||
    (received === 0 && short === 0) ||
    roundQuantity(received + short) > inTransitQuantity(transfer)
  ) {
    return errorResult(arrivalQuantityMessage);
  }
  const reason = typeof arrival.reason === 'string' ? arrival.reason.trim() : '';
  if (short > 0 && !reason) return errorResult(shortageReasonMessage);
  // Without a `receiptId` the receipt gets a fresh id, so a second post of that arrival is not
  // recognised as a repeat.
  const receipt: TransitReceipt = {
    id: arrival.receiptId || crypto.randomUUID(),
    date: arrival.date,
    quantity: received,
    short,
    note: reason.slice(0, 600),
    actor,
    savedAt: new Date().toISOString(),
  };
  const updated: TransitTransfer = { ...transfer, receipts: [...(transfer.receipts ?? []), receipt] };
  // Replaced by position, which keeps the list order and changes one entry even if two share an
  // id.
  return { ...workspace, transitTransfers: transfers.map((entry, index) => (index === position ? updated : entry)) };
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** Record check of `stockTransfers`. */
export function isValidStockTransfer(record: unknown): boolean {
  if (!record || typeof record !== 'object') return false;
  const transfer = record as Partial<StockTransfer>;
  return (
    isIsoDate(transfer.date) &&
    isText(transfer.name) &&
    isText(transfer.unit) &&
    isText(transfer.from) &&
    isText(transfer.to) &&
    transfer.from !== transfer.to &&
    typeof transfer.quantity === 'number' &&
    Number.isFinite(transfer.quantity) &&
    transfer.quantity > 0
  );
}

/** Record check of `transitTransfers`. */
export function isValidTransitTransfer(record: unknown): boolean {
  if (!record || typeof record !== 'object') return false;
  const transfer = record as Partial<TransitTransfer>;
  // Unlike the direct transfer check, blank text is refused here as well as a wrong type.
  const filled = (value: unknown) => isText(value) && value !== '';
  if (
    !isIsoDate(transfer.date) ||
    ![transfer.number, transfer.name, transfer.unit, transfer.from, transfer.to].every(filled) ||
    transfer.from === transfer.to ||
    typeof transfer.quantity !== 'number' ||
    !isExact(transfer.quantity) ||
    transfer.quantity <= 0 ||
    !Array.isArray(transfer.receipts)
  ) {
    return false;
  }
  // An empty list passes, so a transfer that was just dispatched is valid. No receipt may be dated
  // before the dispatch.
  const receiptsValid = transfer.receipts.every(
    (receipt) =>
      !!receipt &&
      isIsoDate(receipt.date) &&
      receipt.date >= (transfer.date as string) &&
      typeof receipt.quantity === 'number' &&
      typeof receipt.short === 'number' &&
      isExact(receipt.quantity) &&
      isExact(receipt.short) &&
      receipt.quantity >= 0 &&
      receipt.short >= 0,
  );
  // The sum runs only after every receipt has proved well formed. Zero is valid and means that
  // nothing is left in transit.
  return receiptsValid && inTransitQuantity(transfer as TransitTransfer) >= 0;
}
