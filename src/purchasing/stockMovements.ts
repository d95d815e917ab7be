// Stock is never stored: every movement is derived here from the documents, in one sorted list.
import { billKey, billPartyName, cleanText, comparisonKey, findCatalogItem, itemKey, toNumber, toPaise } from '../core/values';
import { computeRow } from '../sales/invoiceRow';
import type { ItemIndex } from '../sales/itemIndex';
import { normalizeUnit, rowStockQuantity, toPieces, toStockQuantity } from '../sales/packing';
import type {
  DeliveryChallanLike,
  GoodsReceiptLike,
  PurchaseLike,
  ReturnVoucherLike,
  SaleLike,
  StockEntryLike,
  StockQuantityLike,
} from './stockDocumentLike';

export const mainGodownId = 'main';
export const mainGodownName = 'Main godown';

export type DocumentKind = 'sale' | 'purchase';

/**
 * One bill line reduced to what stock needs. The quantity is unsigned by direction here; book adds
 * the sign later. netAmount leaves out the tax that amount includes.
 */
export type DocumentStockLine = {
  quantity: number;
  unit: string;
  name: string;
  warehouseId: string;
  batch: string;
  netAmount: number;
  amount: number;
  lineId: string;
};

export type DocumentStockLinesFn = (document: SaleLike | PurchaseLike, kind: DocumentKind) => DocumentStockLine[];

/** 0 opening stock, 1 documents, 2 returns, 3 cancellations, 4 transfers and other stock entries. */
export type MovementOrder = 0 | 1 | 2 | 3 | 4;

/**
 * One change of stock in one godown and batch. The quantity is signed, positive for goods coming
 * in and negative for goods going out, so a balance is the plain sum. The optional fields depend
 * on the source: dispatchId comes from challans, transferId from transfers and transferShort from
 * transit receipts.
 */
export type StockMovement = {
  name: string;
  unit: string;
  quantity: number;
  date: string;
  source: string;
  reference: string;
  order: MovementOrder;
  timestamp: string;
  party?: string;
  document?: { kind: string; id: string };
  warehouseId: string;
  batch: string;
  transferId?: string;
  dispatchId?: string;
  transferShort?: number;
  lineId?: string;
  amount?: number;
  netAmount?: number;
  openingValuePaise?: number;
  /**
   * book copies the source line's own fields into the movement, so further names can be present.
   */
  [field: string]: unknown;
};

export type TransitReceiptLike = { id?: unknown; date?: unknown; quantity?: unknown; short?: unknown; savedAt?: unknown };
export type TransferLike = {
  id?: unknown;
  number?: unknown;
  from?: unknown;
  to?: unknown;
  name?: unknown;
  unit?: unknown;
  batch?: unknown;
  quantity?: unknown;
  date?: unknown;
  savedAt?: unknown;
  receipts?: TransitReceiptLike[];
  [field: string]: unknown;
};

/** The collections that move stock; a `WorkspaceRecord` is one. */
export type StockSources = {
  /**
   * The catalogue moves nothing itself, but its packings decide the unit and quantity that are
   * booked.
   */
  itemCatalog?: readonly unknown[];
  savedInvoices?: readonly unknown[];
  purchases?: readonly unknown[];
  deliveryNotes?: readonly unknown[];
  returns?: readonly unknown[];
  stockTransfers?: readonly unknown[];
  goodsReceipts?: readonly unknown[];
  transitTransfers?: readonly unknown[];
  stockAdjustments?: readonly unknown[];
};

/**
 * Missing values become an empty string, and other non-strings are converted, so 0 becomes "0" and
 * is not lost.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** A record's godown id; empty or missing means the built-in godown. */
export function godownOrMain(warehouseId: unknown): string {
  return typeof warehouseId === 'string' && warehouseId.trim() ? warehouseId : mainGodownId;
}

export function batchText(batch: unknown): string {
  return typeof batch === 'string' ? batch.trim() : '';
}

export function batchKey(batch: unknown): string {
  return comparisonKey(batchText(batch));
}

// Item names repeat across thousands of lines; their keys are worked out once.
const nameKeys = new Map<string, string>();
function nameKeyOf(name: unknown): string {
  const raw = text(name);
  let key = nameKeys.get(raw);
  if (key === undefined) {
    key = comparisonKey(raw);
    // Bounds the memory: past 200,000 names the whole map is emptied, and keys are simply worked
    // out again when next needed.
    if (nameKeys.size > 200_000) nameKeys.clear();
    nameKeys.set(raw, key);
  }
  return key;
}

export type StockKeyLine = { name?: unknown; item?: unknown; unit?: unknown; warehouseId?: unknown; batch?: unknown };
export type PreviousNameMap = ReadonlyMap<string, string>;
/**
 * One shared map as the default, because movementKey caches per map object; a new empty map on
 * each call would never find its earlier keys.
 */
const emptyNameMap: PreviousNameMap = new Map();

/** The JSON text of [item key, unit] and, with place, [godown id, batch key]. */
export function stockKey(line: StockKeyLine, previousNameMap: PreviousNameMap = emptyNameMap, withPlace = true): string {
  const ownKey = nameKeyOf(line.name !== undefined && line.name !== null && line.name !== '' ? line.name : line.item);
  // An item's earlier name is replaced by the key it maps to, so lines saved before a rename count
  // under the same item. The map is followed one step only.
  const item = previousNameMap.get(ownKey) ?? ownKey;
  const unit = normalizeUnit(line.unit);
  return JSON.stringify(withPlace ? [item, unit, godownOrMain(line.warehouseId), batchKey(line.batch)] : [item, unit]);
}

// Movements are derived objects that never change, so their keys are kept per name map.
const placedKeys = new WeakMap<PreviousNameMap, WeakMap<StockMovement, string>>();
const unplacedKeys = new WeakMap<PreviousNameMap, WeakMap<StockMovement, string>>();

/** `stockKey` of a derived movement, worked out once per movement and name map. */
export function movementKey(movement: StockMovement, previousNameMap: PreviousNameMap = emptyNameMap, withPlace = true): string {
  // The same movement has two different keys, with and without its place, so each form needs its
  // own store.
  const store = withPlace ? placedKeys : unplacedKeys;
  let keys = store.get(previousNameMap);
  if (!keys) store.set(previousNameMap, (keys = new WeakMap()));
  let key = keys.get(movement);
  if (key === undefined) {
    key = stockKey(movement, previousNameMap, withPlace);
    keys.set(movement, key);
  }
  return key;
}

/** The date part of an ISO time, read in UTC. */
export function utcDatePart(time: unknown): string {
  // The day can differ from the local one: 01:30 at +05:30 is 20:00 UTC on the day before, so the
  // earlier day is returned. Text that does not parse but starts like a date gives its first ten
  // characters, and anything else gives an empty string.
  const value = text(time);
  if (!value) return '';
  const parsed = Date.parse(value);
  if (Number.isFinite(parsed)) return new Date(parsed).toISOString().slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : '';
}

type Cancellable = { cancelledAt?: unknown; cancelledDate?: unknown };
/**
 * Either field alone marks a bill as cancelled. The date chosen for the cancellation wins over the
 * day taken from its time stamp.
 */
export const isCancelled = (bill: Cancellable | undefined): boolean => Boolean(bill && (text(bill.cancelledAt) || text(bill.cancelledDate)));
export const cancellationDate = (bill: Cancellable): string => text(bill.cancelledDate) || utcDatePart(bill.cancelledAt);

/**
 * Accepts a saved quantity only when it is a finite number with a text unit. Null makes the
 * callers calculate it instead, while a saved zero is valid and is kept.
 */
function validStockQuantity(value: unknown): StockQuantityLike | null {
  if (!value || typeof value !== 'object') return null;
  const { quantity, unit } = value as StockQuantityLike;
  return typeof quantity === 'number' && Number.isFinite(quantity) && typeof unit === 'string' ? { quantity, unit } : null;
}

/**
 * Works out a line's amount without and with tax. Only a bill with gst has its amount passed
 * through toPaise, and its tax is read from itemTax by the line's position: a net amount of 100
 * with an item tax of 18 gives 118. Without gst both amounts are equal.
 */
const lineAmountOf = (document: SaleLike | PurchaseLike, lineAmount: unknown, index: number) => {
  const amount = toNumber(lineAmount);
  const netAmount = document.gst ? toPaise(amount) / 100 : amount;
  const tax = document.gst && Array.isArray(document.gst.itemTax) ? toNumber(document.gst.itemTax[index]) : 0;
  return { netAmount, amount: netAmount + tax };
};

/**
 * Turns a bill's rows or items into stock lines. Lines without a name, or for which no quantity
 * can be found, are left out, and a bill without a list gives an empty result.
 */
function buildDocumentStockLines(index: ItemIndex, document: SaleLike | PurchaseLike, kind: DocumentKind): DocumentStockLine[] {
  const lines: DocumentStockLine[] = [];
  const warehouseId = godownOrMain(document.warehouseId);
  if (kind === 'sale') {
    const rows = (document as SaleLike).rows;
    if (!Array.isArray(rows)) return lines;
    // The position is the row's place in the full list, skipped rows included, because itemTax is
    // indexed the same way. Counting only the kept rows would pair lines with the wrong tax.
    rows.forEach((row, position) => {
      if (!row || !cleanText(row.item)) return;
      const computed = computeRow(row as never);
      const item = findCatalogItem(index, itemKey(row.item));
      // A quantity saved on the row comes before one calculated from the current catalogue, so a
      // later change to the item does not alter what this sale took out.
      const quantity = validStockQuantity(row.stockSold) ?? rowStockQuantity(computed as never, item as never);
      if (!quantity) return;
      lines.push({
        quantity: quantity.quantity,
        unit: quantity.unit,
        name: text(row.item),
        warehouseId,
        batch: batchText(row.batch),
        ...lineAmountOf(document, (computed as { lineAmount?: unknown }).lineAmount, position),
        lineId: typeof row.id === 'string' && row.id ? row.id : String(position),
      });
    });
    return lines;
  }
  const items = (document as PurchaseLike).items;
  if (!Array.isArray(items)) return lines;
  items.forEach((line, position) => {
    if (!line || !cleanText(line.name)) return;
    const item = findCatalogItem(index, itemKey(line.name)) as { unitsPerCase?: unknown; mainUnit?: unknown; alternateUnit?: unknown } | undefined;
    // As for sales, the saved quantity wins. An item not in the catalogue is passed on as an empty
    // object.
    const quantity = validStockQuantity(line.stockReceived) ?? toStockQuantity(line as never, (item ?? {}) as never);
    if (!quantity) return;
    lines.push({
      quantity: quantity.quantity,
      unit: quantity.unit,
      name: text(line.name),
      warehouseId,
      batch: batchText(line.batch),
      ...lineAmountOf(document, line.lineAmount, position),
      lineId: typeof line.id === 'string' && line.id ? line.id : String(position),
    });
  });
  return lines;
}

/**
 * Keeps one function per item index. Its identity matters beyond speed: the movement caches and
 * stockMovements compare the function itself, so a new one for the same index would make them
 * derive the bills again.
 */
const stockLineBuilders = new WeakMap<ItemIndex, DocumentStockLinesFn>();

/** The Workspace's `documentStockLines` over an item index; each document's lines are read once. */
export function documentStockLinesFor(index: ItemIndex): DocumentStockLinesFn {
  let builder = stockLineBuilders.get(index);
  if (!builder) {
    const sales = new WeakMap<object, DocumentStockLine[]>();
    const purchases = new WeakMap<object, DocumentStockLine[]>();
    builder = (document, kind) => {
      // Kept apart by kind because the same object read as a sale and as a purchase gives
      // different lines. Both stores go by object identity, so a changed bill must be a new
      // object; one edited in place would keep its old lines.
      const store = kind === 'sale' ? sales : purchases;
      let lines = store.get(document);
      if (!lines) store.set(document, (lines = buildDocumentStockLines(index, document, kind)));
      return lines;
    };
    stockLineBuilders.set(index, builder);
  }
  return builder;
}

// ---------- Booking ----------

type PackedLookup = Map<string, unknown>;
/**
 * Keyed by the catalogue array itself, so a changed catalogue must arrive as a new array to be
 * read again.
 */
const packedLookups = new WeakMap<readonly unknown[], PackedLookup>();

/** Catalogue items with a packing, by name and by every earlier name. */
function packedItemsOf(catalogue: readonly unknown[]): PackedLookup {
  let lookup = packedLookups.get(catalogue);
  if (!lookup) {
    lookup = new Map();
    for (const entry of catalogue) {
      const item = entry as { name?: unknown; packing?: unknown; previousNames?: unknown } | null;
      // Items without a packing are left out, so book keeps their lines in the unit they were
      // written in.
      if (!item || !item.packing) continue;
      const own = comparisonKey(text(item.name));
      // The first entry to claim a key keeps it; later entries with the same current or earlier
      // name do not replace it.
      if (own && !lookup.has(own)) lookup.set(own, item);
      if (Array.isArray(item.previousNames)) {
        for (const name of item.previousNames) {
          const key = comparisonKey(text(name));
          if (key && !lookup.has(key)) lookup.set(key, item);
        }
      }
    }
    packedLookups.set(catalogue, lookup);
  }
  return lookup;
}

/**
 * The name may be left out of the fields because book takes it from the line.
 */
type MovementFields = Omit<StockMovement, 'name' | 'unit' | 'quantity'> & Partial<Pick<StockMovement, 'name'>>;

/**
 * Makes one movement out of a source line. It converts packed items to pieces, applies the sign
 * and lays the document's fields over the line's own. Every kind of document passes through here,
 * so units and signs are settled in one place.
 */
function book(line: Record<string, unknown>, sign: 1 | -1, fields: MovementFields, packed: PackedLookup): StockMovement {
  // A missing quantity becomes NaN, which skips the conversion to pieces below.
  let quantity = typeof line.quantity === 'number' ? line.quantity : Number(line.quantity ?? NaN);
  let unit: unknown = line.unit;
  const item = packed.size ? packed.get(nameKeyOf(line.name ?? line.item)) : undefined;
  if (item && Number.isFinite(quantity)) {
    const pieces = toPieces({ quantity, unit: text(unit) }, item as never) as StockQuantityLike | null;
    // When toPieces gives no result, the quantity and unit stay as written.
    if (pieces) {
      quantity = pieces.quantity;
      unit = pieces.unit;
    }
  }
  // The order of the spreads matters: document fields replace those of the line, and the
  // worked-out name, unit and quantity replace both. Amounts are copied without the sign, so a
  // sale line of 5 for 100 becomes quantity -5 with amount still 100.
  return {
    ...line,
    ...fields,
    name: text(line.name ?? line.item),
    unit: normalizeUnit(unit) || 'UNIT',
    quantity: quantity === 0 ? 0 : sign * quantity,
  } as StockMovement;
}

const stockEntryLabels: Record<string, string> = {
  opening: 'Opening stock',
  'stock-in': 'Stock in',
  'stock-out': 'Stock out',
  damage: 'Damage / Write-off',
  'sample-issue': 'Sample issue',
  'sample-return': 'Sample return',
};

export function stockEntryLabel(type: unknown): string {
  // An unknown or missing type is still booked, under the general label.
  return stockEntryLabels[text(type)] ?? 'Stock adjustment';
}

// ---------- Movements of each kind of document ----------

type DocMoves = { own: StockMovement[]; cancel: StockMovement[] };
/**
 * Shared by every document without movements, so it must never be changed in place.
 */
const none: StockMovement[] = [];

/**
 * Books each line of a bill, in for a purchase and out for a sale. A cancelled bill keeps these
 * movements and gets opposite ones on the cancellation date, so balances for the days in between
 * stay as they were: a sale of 5 books -5 on its date and +5 on the day it is cancelled.
 */
function billMoves(bill: SaleLike | PurchaseLike, kind: DocumentKind, lines: DocumentStockLinesFn, packed: PackedLookup): DocMoves {
  const document = { kind, id: billKey(bill as never, kind) };
  const reference = text(bill.billNo);
  const stockLines = lines(bill, kind);
  const sign = kind === 'purchase' ? 1 : -1;
  const own = stockLines.map((line) =>
    book(
      line,
      sign,
      {
        source: kind === 'purchase' ? 'Purchase' : 'Sale',
        date: text(bill.date),
        reference,
        order: 1,
        timestamp: text(bill.savedAt),
        warehouseId: line.warehouseId,
        batch: line.batch,
        party: billPartyName(bill as never, kind),
        document,
      },
      packed,
    ),
  );
  if (!isCancelled(bill)) return { own, cancel: none };
  const date = cancellationDate(bill);
  const cancel = stockLines.map((line) =>
    book(
      line,
      sign === 1 ? -1 : 1,
      { source: 'Cancellation', date, reference, order: 3, timestamp: text(bill.cancelledAt), warehouseId: line.warehouseId, batch: line.batch, document },
      packed,
    ),
  );
  return { own, cancel };
}

/**
 * Takes the goods out when the challan is made. A sale linked to this challan then books nothing
 * of its own, so the goods leave only once.
 */
function challanMoves(challan: DeliveryChallanLike, packed: PackedLookup): StockMovement[] {
  if (!Array.isArray(challan.lines)) return none;
  const warehouseId = godownOrMain(challan.warehouseId);
  return challan.lines.map((line) =>
    book(
      line,
      -1,
      {
        source: 'Delivery challan',
        date: text(challan.date),
        reference: text(challan.number),
        order: 1,
        timestamp: text(challan.savedAt),
        warehouseId,
        batch: batchText(line.batch),
        party: text(challan.party),
        dispatchId: text(challan.id),
      },
      packed,
    ),
  );
}

function returnMoves(voucher: ReturnVoucherLike, bill: (SaleLike & PurchaseLike) | undefined, billMovesStock: boolean, packed: PackedLookup): DocMoves {
  if (!Array.isArray(voucher.lines)) return { own: none, cancel: none };
  const sale = voucher.kind === 'sale';
  const sign = sale ? 1 : -1;
  // Goods returned by a customer in any condition other than saleable do not go back into stock. A
  // line without a condition counts as saleable, and purchase returns are not filtered.
  const moving = voucher.lines.filter((line) => !(sale && line.condition && line.condition !== 'saleable'));
  const own = moving.map((line) =>
    book(
      line,
      sign,
      {
        source: sale ? 'Sale return' : 'Purchase return',
        date: text(voucher.date),
        reference: text(voucher.number),
        order: 2,
        timestamp: text(voucher.savedAt),
        warehouseId: godownOrMain(line.warehouseId),
        batch: batchText(line.batch),
        party: text(voucher.party),
        document: { kind: 'return', id: text(voucher.id) },
      },
      packed,
    ),
  );
  // A bill whose own stock rides on its challan or goods receipt moves nothing when cancelled, so
  // its returns must stay put too: reversing them would take away goods that are back on the shelf.
  if (!bill || !isCancelled(bill) || !billMovesStock) return { own, cancel: none };
  const kind: DocumentKind = sale ? 'sale' : 'purchase';
  const date = cancellationDate(bill);
  const document = { kind, id: billKey(bill as never, kind) };
  // Reverses the return along with its bill so that the two end at zero. For a sale of 5 with 3
  // returned: -5, +3, then +5 for the cancelled bill and -3 here. Without the last step 3 pieces
  // too many would remain.
  const cancel = moving.map((line) =>
    book(
      line,
      sale ? -1 : 1,
      {
        source: 'Cancellation',
        date,
        reference: text(bill.billNo),
        order: 3,
        timestamp: text(bill.cancelledAt),
        warehouseId: godownOrMain(line.warehouseId),
        batch: batchText(line.batch),
        document,
      },
      packed,
    ),
  );
  return { own, cancel };
}

/**
 * Books one transfer as two movements with the same date and quantity, so 10 units give -10 in the
 * sending godown and +10 in the receiving one, and the total over all godowns does not change.
 */
function directTransferMoves(transfer: TransferLike, packed: PackedLookup): StockMovement[] {
  const fields = {
    source: 'Godown transfer',
    date: text(transfer.date),
    reference: text(transfer.number) || text(transfer.id),
    order: 4 as const,
    timestamp: text(transfer.savedAt),
    transferId: text(transfer.id),
    batch: batchText(transfer.batch),
  };
  return [
    book(transfer, -1, { ...fields, warehouseId: godownOrMain(transfer.from) }, packed),
    book(transfer, 1, { ...fields, warehouseId: godownOrMain(transfer.to) }, packed),
  ];
}

function goodsReceiptMoves(receipt: GoodsReceiptLike, packed: PackedLookup): StockMovement[] {
  if (!Array.isArray(receipt.lines)) return none;
  const warehouseId = godownOrMain(receipt.warehouseId);
  // Zero lines, such as ordered goods that did not arrive, would add movements without any effect.
  return receipt.lines
    .filter((line) => toNumber(line.quantity) !== 0)
    .map((line) =>
      book(
        line,
        1,
        {
          source: 'Goods receipt',
          date: text(receipt.date),
          reference: text(receipt.number),
          order: 1,
          timestamp: text(receipt.savedAt),
          warehouseId,
          batch: batchText(line.batch),
          party: text(receipt.supplier),
          document: { kind: 'goods-receipt', id: text(receipt.id) },
        },
        packed,
      ),
    );
}

/**
 * Books the dispatch at once and an arrival for each receipt. Sending 10 and receiving 6 gives -10
 * and +6, so the other 4 are in neither godown until a further receipt brings them in.
 */
function transitMoves(transfer: TransferLike, packed: PackedLookup): DocMoves {
  // The receipts list belongs to the transfer, not to any one movement of it.
  const { receipts, ...line } = transfer;
  const batch = batchText(transfer.batch);
  const transferId = text(transfer.id);
  const reference = text(transfer.number);
  const own = [
    book(
      line,
      -1,
      { source: 'Transfer dispatched', date: text(transfer.date), reference, order: 4, timestamp: text(transfer.savedAt), transferId, warehouseId: godownOrMain(transfer.from), batch },
      packed,
    ),
  ];
  const arrivals = (Array.isArray(receipts) ? receipts : []).map((receipt) => {
    const received = typeof receipt.quantity === 'number' ? receipt.quantity : toNumber(receipt.quantity);
    // The receipt's quantity replaces the one sent, while name and unit still come from the
    // transfer.
    return book(
      { ...line, quantity: received },
      1,
      {
        source: received === 0 ? 'Transfer shortage' : 'Transfer received',
        date: text(receipt.date),
        reference,
        order: 4,
        timestamp: text(receipt.savedAt),
        transferId,
        transferShort: toNumber(receipt.short),
        warehouseId: godownOrMain(transfer.to),
        batch,
      },
      packed,
    );
  });
  return { own, cancel: arrivals };
}

function stockEntryMoves(entry: StockEntryLike, packed: PackedLookup): StockMovement[] {
  // The sign is always 1 here, so the entry's own quantity decides the direction: a stored -4
  // takes 4 out.
  return [
    book(
      entry,
      1,
      {
        source: stockEntryLabel(entry.type),
        date: text(entry.date),
        reference: text(entry.slipNumber) || text(entry.reason),
        order: entry.type === 'opening' ? 0 : 4,
        timestamp: text(entry.savedAt),
        warehouseId: godownOrMain(entry.warehouseId),
        batch: batchText(entry.batch),
      },
      packed,
    ),
  ];
}

// ---------- The one sort ----------

/** Date, then opening stock first, then save time, kind order and reference; code-unit text order. */
export function compareMovements(a: StockMovement, b: StockMovement): number {
  // Plain text comparison gives calendar order for dates written year first, and does not depend
  // on the language settings of the machine.
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  // Checked before the save time, so opening stock entered late in the day still comes ahead of a
  // sale saved that morning.
  const openingA = a.order === 0 ? 0 : 1;
  const openingB = b.order === 0 ? 0 : 1;
  if (openingA !== openingB) return openingA - openingB;
  const timeA = a.timestamp ?? '';
  const timeB = b.timestamp ?? '';
  if (timeA !== timeB) return timeA < timeB ? -1 : 1;
  if (a.order !== b.order) return a.order - b.order;
  const referenceA = a.reference ?? '';
  const referenceB = b.reference ?? '';
  if (referenceA !== referenceB) return referenceA < referenceB ? -1 : 1;
  return 0;
}

// ---------- Memoised derivation ----------

type Context = {
  packed: PackedLookup;
  /**
   * The linked flag is kept with the movements because it depends on another collection: the bill
   * object can stay the same while its challan or goods receipt is added or removed.
   */
  sales: WeakMap<object, DocMoves & { linked: boolean }>;
  purchases: WeakMap<object, DocMoves & { linked: boolean }>;
  /**
   * Remembers the bill and the flag the movements were made with, since either can change without
   * the voucher changing.
   */
  returns: WeakMap<object, DocMoves & { bill: unknown; billMoves: boolean }>;
  /**
   * Challans, direct transfers, goods receipts and stock entries need only their own record and
   * the packing, so the record alone is the key.
   */
  plain: WeakMap<object, StockMovement[]>;
  transit: WeakMap<object, DocMoves>;
};

// Sales and purchases depend on the line builder; the other documents only on the catalogue's packing.
const contexts = new WeakMap<DocumentStockLinesFn, WeakMap<PackedLookup, Context>>();
/**
 * Held apart from the contexts so that a new line builder over the same catalogue can reuse these
 * lists.
 */
const plainByPacking = new WeakMap<PackedLookup, { plain: WeakMap<object, StockMovement[]>; transit: WeakMap<object, DocMoves> }>();

/**
 * Finds the caches for this line builder and catalogue. A new catalogue array brings a new packing
 * lookup and so an empty context, because every converted quantity may have changed.
 */
function contextFor(lines: DocumentStockLinesFn, catalogue: readonly unknown[]): Context {
  const packed = packedItemsOf(catalogue);
  let byPacking = contexts.get(lines);
  if (!byPacking) contexts.set(lines, (byPacking = new WeakMap()));
  let context = byPacking.get(packed);
  if (!context) {
    let shared = plainByPacking.get(packed);
    if (!shared) plainByPacking.set(packed, (shared = { plain: new WeakMap(), transit: new WeakMap() }));
    // The spread puts the same plain and transit stores into each context with this packing, so
    // they are shared and not copied.
    context = { packed, sales: new WeakMap(), purchases: new WeakMap(), returns: new WeakMap(), ...shared };
    byPacking.set(packed, context);
  }
  return context;
}

const idSets = new WeakMap<readonly unknown[], Set<string>>();
function idsOf(collection: readonly unknown[]): Set<string> {
  let ids = idSets.get(collection);
  if (!ids) {
    ids = new Set();
    for (const record of collection) {
      const id = (record as { id?: unknown } | null)?.id;
      if (typeof id === 'string' && id) ids.add(id);
    }
    idSets.set(collection, ids);
  }
  return ids;
}

const billMaps = new WeakMap<readonly unknown[], Map<string, SaleLike & PurchaseLike>>();
/**
 * Indexes bills so that a return can find its own. Records without a key are left out, and the
 * first of several with the same key is kept.
 */
function billsByKey(collection: readonly unknown[], kind: DocumentKind): Map<string, SaleLike & PurchaseLike> {
  let map = billMaps.get(collection);
  if (!map) {
    map = new Map();
    for (const record of collection) {
      if (!record || typeof record !== 'object') continue;
      const key = billKey(record as never, kind);
      if (key && !map.has(key)) map.set(key, record as SaleLike & PurchaseLike);
    }
    billMaps.set(collection, map);
  }
  return map;
}

/**
 * An id only counts when the document it names exists in the collection; a bill pointing to a
 * deleted challan books its own stock again.
 */
const linkedTo = (id: unknown, ids: Set<string>): boolean => typeof id === 'string' && id !== '' && ids.has(id);

function collect<T>(collection: readonly unknown[] | undefined, each: (record: T) => void): void {
  // A missing collection or an empty entry in it is passed over without error.
  if (!Array.isArray(collection)) return;
  for (const record of collection) if (record && typeof record === 'object') each(record as T);
}

/** The per-document movement lists of a workspace, in generation order. */
function movementGroups(workspace: StockSources, lines: DocumentStockLinesFn): StockMovement[][] {
  // The order in which groups are pushed from here on is the generation order, which decides
  // between movements that compareMovements finds equal. Moving a block changes the order of such
  // ties.
  const context = contextFor(lines, workspace.itemCatalog ?? []);
  const { packed } = context;
  const challanIds = idsOf(workspace.deliveryNotes ?? []);
  const receiptIds = idsOf(workspace.goodsReceipts ?? []);
  const groups: StockMovement[][] = [];
  const push = (moves: StockMovement[]) => {
    if (moves.length) groups.push(moves);
  };
  const plain = <T extends object>(record: T, make: (record: T) => StockMovement[]) => {
    // Returns the same array while the record is the same object. mergeSort relies on this, as it
    // recognises unchanged documents by array identity.
    let moves = context.plain.get(record);
    if (!moves) context.plain.set(record, (moves = make(record)));
    push(moves);
  };

  collect<DeliveryChallanLike>(workspace.deliveryNotes, (challan) => plain(challan, (c) => challanMoves(c, packed)));

  const bills = (collection: readonly unknown[] | undefined, kind: DocumentKind, store: Context['sales']) => {
    const found: (DocMoves & { linked: boolean })[] = [];
    collect<SaleLike & PurchaseLike>(collection, (bill) => {
      const linked = kind === 'sale' ? linkedTo(bill.dispatchId, challanIds) : linkedTo(bill.goodsReceiptId, receiptIds);
      let moves = store.get(bill);
      if (!moves || moves.linked !== linked) {
        // A linked bill moves nothing, because its challan or goods receipt has already booked the
        // goods; booking both would count them twice.
        moves = linked ? { own: none, cancel: none, linked } : { ...billMoves(bill, kind, lines, packed), linked };
        store.set(bill, moves);
      }
      found.push(moves);
    });
    // Two passes, so that all bills of the collection come before any of their reversals.
    for (const moves of found) push(moves.own);
    for (const moves of found) push(moves.cancel);
  };
  bills(workspace.purchases, 'purchase', context.purchases);
  bills(workspace.savedInvoices, 'sale', context.sales);

  const sales = billsByKey(workspace.savedInvoices ?? [], 'sale');
  const purchases = billsByKey(workspace.purchases ?? [], 'purchase');
  const returnMovesFound: DocMoves[] = [];
  collect<ReturnVoucherLike>(workspace.returns, (voucher) => {
    // Any kind other than sale is looked up among the purchases. When no bill is found, the return
    // is booked without a reversal.
    const bill = (voucher.kind === 'sale' ? sales : purchases).get(text(voucher.billId));
    const billMovesStock = !bill
      ? false
      : voucher.kind === 'sale'
        ? !linkedTo(bill.dispatchId, challanIds)
        : !text(bill.goodsReceiptId);
    let moves = context.returns.get(voucher);
    // A cancelled bill arrives as a new object, so this comparison is what makes an unchanged
    // voucher gain its reversal.
    if (!moves || moves.bill !== bill || moves.billMoves !== billMovesStock) {
      moves = { ...returnMoves(voucher, bill, billMovesStock, packed), bill, billMoves: billMovesStock };
      context.returns.set(voucher, moves);
    }
    returnMovesFound.push(moves);
  });
  for (const moves of returnMovesFound) push(moves.own);
  for (const moves of returnMovesFound) push(moves.cancel);

  collect<TransferLike>(workspace.stockTransfers, (transfer) => plain(transfer, (t) => directTransferMoves(t, packed)));
  collect<GoodsReceiptLike>(workspace.goodsReceipts, (receipt) => plain(receipt, (r) => goodsReceiptMoves(r, packed)));

  const transits: DocMoves[] = [];
  collect<TransferLike>(workspace.transitTransfers, (transfer) => {
    let moves = context.transit.get(transfer);
    if (!moves) context.transit.set(transfer, (moves = transitMoves(transfer, packed)));
    transits.push(moves);
  });
  // Dispatches of all transfers come before any arrival.
  for (const moves of transits) push(moves.own);
  for (const moves of transits) push(moves.cancel);

  collect<StockEntryLike>(workspace.stockAdjustments, (entry) => plain(entry, (e) => stockEntryMoves(e, packed)));
  return groups;
}

/**
 * One finished result with its inputs. The groups are kept as well as the sorted list, so that the
 * next derivation can tell which documents changed.
 */
type Derivation = { sources: unknown[]; groups: StockMovement[][]; sorted: StockMovement[] };

/** How a sorted list came from an earlier one: every movement before `firstChanged` is shared. */
export type MovementLineage = { base: readonly StockMovement[]; firstChanged: number };
/**
 * Holds the link outside the list, so the list stays a plain array and the entry goes when the
 * list is no longer used.
 */
const lineages = new WeakMap<readonly StockMovement[], MovementLineage>();

/** The earlier list this one was derived from by a small change, when it was. */
export function movementLineage(movements: readonly StockMovement[]): MovementLineage | undefined {
  return lineages.get(movements);
}

/**
 * Every collection read by movementGroups has to be named here. One left out could change without
 * being noticed, and stockMovements would return the earlier list.
 */
const sourceKeys = ['itemCatalog', 'savedInvoices', 'purchases', 'deliveryNotes', 'returns', 'stockTransfers', 'goodsReceipts', 'transitTransfers', 'stockAdjustments'] as const;
/**
 * Newest first, and limited to recentLimit entries. A hit does not move its entry, so the first is
 * the last one derived.
 */
const recent: Derivation[] = [];
const recentLimit = 4;

function sourcesOf(workspace: StockSources, lines: DocumentStockLinesFn): unknown[] {
  // The line builder comes first because stockMovements reads position 0 when it decides whether
  // to merge.
  return [lines, ...sourceKeys.map((key) => workspace[key])];
}

/**
 * Compares by identity and not by content, so a collection changed in place would count as
 * unchanged.
 */
const sameSources = (a: unknown[], b: unknown[]) => a.length === b.length && a.every((value, index) => value === b[index]);

function fullSort(groups: StockMovement[][]): StockMovement[] {
  // The built-in sort is stable, so full ties keep the generation order.
  return groups.flat().sort(compareMovements);
}

/** Merges a few new movements into an earlier sorted list instead of sorting everything again. */
function mergeSort(base: Derivation, groups: StockMovement[][]): { sorted: StockMovement[]; firstChanged: number } | undefined {
  // A group is one document's array, kept while that document is unchanged. An edited document
  // therefore shows up as one group removed and another added.
  const baseGroups = new Set(base.groups);
  const current = new Set(groups);
  let added: StockMovement[] = [];
  // Position of each group in the new generation order, needed for breaking ties as a full sort
  // would.
  const rank = new Map<StockMovement[], number>();
  groups.forEach((group, position) => {
    rank.set(group, position);
    if (!baseGroups.has(group)) added = added.concat(group);
  });
  const removed = base.groups.filter((group) => !current.has(group));
  const removedCount = removed.reduce((sum, group) => sum + group.length, 0);
  // With many changes a full sort is the better choice. The limit is 256 or a fiftieth of the
  // list, whichever is larger: 5,000 movements allow 256 changes and 20,000 allow 400.
  if (added.length + removedCount > Math.max(256, base.sorted.length / 50)) return undefined;

  const groupOf = new Map<StockMovement, StockMovement[]>();
  for (const group of groups) if (!baseGroups.has(group)) for (const movement of group) groupOf.set(movement, group);
  // Rank of the group, then place inside it: together these are the movement's place in the flat
  // list that fullSort would start from.
  const generation = (movement: StockMovement, group: StockMovement[]) => [rank.get(group) ?? 0, group.indexOf(movement)] as const;
  // Old movements keep their relative order; the group of an old movement is found only on a full tie.
  const oldGroup = (movement: StockMovement): StockMovement[] | undefined => {
    // A search through all the kept groups, affordable only because it runs on full ties.
    for (const group of groups) if (baseGroups.has(group) && group.includes(movement)) return group;
    return undefined;
  };
  const compareNewOld = (fresh: StockMovement, old: StockMovement): number => {
    const primary = compareMovements(fresh, old);
    if (primary !== 0) return primary;
    const [freshRank, freshIndex] = generation(fresh, groupOf.get(fresh) as StockMovement[]);
    const group = oldGroup(old);
    const [oldRank, oldIndex] = group ? generation(old, group) : [0, 0];
    return freshRank - oldRank || freshIndex - oldIndex;
  };
  // The added movements must be in final order first, as the merge below only ever looks at the
  // next one.
  added.sort((a, b) => {
    const primary = compareMovements(a, b);
    if (primary !== 0) return primary;
    const [rankA, indexA] = generation(a, groupOf.get(a) as StockMovement[]);
    const [rankB, indexB] = generation(b, groupOf.get(b) as StockMovement[]);
    return rankA - rankB || indexA - indexB;
  });

  // Matched by object, so an equal-looking movement of another document is not dropped.
  const gone = new Set<StockMovement>();
  for (const group of removed) for (const movement of group) gone.add(movement);
  const sorted: StockMovement[] = [];
  let firstChanged = -1;
  let next = 0;
  // Walks the old list once. Replacing b in a, b, c works like this: a is copied, b is skipped and
  // sets firstChanged to 1, then the new b goes in ahead of c.
  for (const old of base.sorted) {
    if (gone.size && gone.has(old)) {
      // The length so far is the index at which the new list first differs from the old one.
      if (firstChanged < 0) firstChanged = sorted.length;
      continue;
    }
    while (next < added.length && compareNewOld(added[next] as StockMovement, old) < 0) {
      if (firstChanged < 0) firstChanged = sorted.length;
      sorted.push(added[next] as StockMovement);
      next += 1;
    }
    sorted.push(old);
  }
  // What is left sorts after every old movement. If nothing changed earlier, the first difference
  // is at the end of the copied list.
  if (next < added.length && firstChanged < 0) firstChanged = sorted.length;
  while (next < added.length) sorted.push(added[next++] as StockMovement);
  // With no change at all, firstChanged equals the length, so the whole list counts as shared.
  return { sorted, firstChanged: firstChanged < 0 ? sorted.length : firstChanged };
}

/** Every stock movement of the workspace, sorted; recomputed only for the documents that changed. */
export function stockMovements(workspace: StockSources, lines: DocumentStockLinesFn): StockMovement[] {
  const sources = sourcesOf(workspace, lines);
  const hit = recent.find((entry) => sameSources(entry.sources, sources));
  // The cached array itself is returned, not a copy, so callers must not sort or change it.
  if (hit) return hit.sorted;
  const groups = movementGroups(workspace, lines);
  const base = recent[0];
  let sorted: StockMovement[];
  // Merging needs a base made with the same line builder, because another builder gives new groups
  // for the bills. Without a base, or with too many changes, everything is sorted.
  const merged = base && base.sources[0] === lines ? mergeSort(base, groups) : undefined;
  if (merged) {
    sorted = merged.sorted;
    // Recorded only after a merge; a fully sorted list has no lineage, and its readers must start
    // from the beginning.
    lineages.set(sorted, { base: base!.sorted, firstChanged: merged.firstChanged });
  } else {
    sorted = fullSort(groups);
  }
  // Put first so that the next call merges from this result, which is likely to differ least.
  recent.unshift({ sources, groups, sorted });
  if (recent.length > recentLimit) recent.pop();
  return sorted;
}
