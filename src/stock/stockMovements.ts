// Stock is never stored: every movement is derived here from the documents, in one sorted list.
import { billKey, cleanText, comparisonKey, findCatalogItem, itemKey, toNumber, toPaise } from '../core/values';
import { computeRow, rowLineAmount } from '../sales/invoiceRow';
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
  TransferLike,
} from './stockDocumentLike';

export type { TransferLike, TransitReceiptLike } from './stockDocumentLike';

export const mainGodownId = 'main';
export const mainGodownName = 'Main godown';

export type DocumentKind = 'sale' | 'purchase';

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
  [field: string]: unknown;
};

/** The collections that move stock; a `WorkspaceRecord` is one. */
export type StockSources = {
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

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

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

// Names, units and batches repeat across thousands of lines; their keys are worked out once each.
function cachedKeys(make: (raw: string) => string): (value: unknown) => string {
  const keys = new Map<string, string>();
  return (value) => {
    const raw = text(value);
    let key = keys.get(raw);
    if (key === undefined) {
      key = make(raw);
      if (keys.size > 200_000) keys.clear();
      keys.set(raw, key);
    }
    return key;
  };
}
/** `comparisonKey` of a name, kept per distinct text. */
export const nameKeyOf = cachedKeys((raw) => comparisonKey(raw));
const itemKeyOf = cachedKeys((raw) => itemKey(raw));
const unitKeyOf = cachedKeys((raw) => normalizeUnit(raw));
const batchKeyOf = cachedKeys((raw) => comparisonKey(raw.trim()));

export type StockKeyLine = { name?: unknown; item?: unknown; unit?: unknown; warehouseId?: unknown; batch?: unknown };
export type PreviousNameMap = ReadonlyMap<string, string>;
const emptyNameMap: PreviousNameMap = new Map();

/** The JSON text of [item key, unit] and, with place, [godown id, batch key]. */
export function stockKey(
  line: StockKeyLine,
  previousNameMap: PreviousNameMap = emptyNameMap,
  withPlace = true,
): string {
  const ownKey = nameKeyOf(line.name !== undefined && line.name !== null && line.name !== '' ? line.name : line.item);
  const item = previousNameMap.get(ownKey) ?? ownKey;
  const unit = unitKeyOf(line.unit);
  if (!withPlace) return JSON.stringify([item, unit]);
  return JSON.stringify([
    item,
    unit,
    godownOrMain(line.warehouseId),
    typeof line.batch === 'string' ? batchKeyOf(line.batch) : '',
  ]);
}

// Keys of derived movements by their raw texts, per name map: nested lookups of texts the movements
// already hold, so finding a known key allocates nothing and no per-movement entry is kept.
type KeyTree = Map<string, Map<string, Map<string, Map<string, string>>>>;
type UnplacedTree = Map<string, Map<string, string>>;
const placedKeys = new WeakMap<PreviousNameMap, KeyTree>();
const unplacedKeys = new WeakMap<PreviousNameMap, UnplacedTree>();
let keyEntries = 0;

function branch<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let found = map.get(key);
  if (found === undefined) map.set(key, (found = make()));
  return found;
}

const rawText = (value: unknown): string => (typeof value === 'string' ? value : text(value));

/** `stockKey` of a derived movement, worked out once per distinct position and name map. */
export function movementKey(
  movement: StockMovement,
  previousNameMap: PreviousNameMap = emptyNameMap,
  withPlace = true,
): string {
  const name = rawText(movement.name);
  // A movement without a name is keyed by its item field, which the tree does not hold.
  if (name === '') return stockKey(movement, previousNameMap, withPlace);
  const unit = rawText(movement.unit);
  if (!withPlace) {
    let tree = unplacedKeys.get(previousNameMap);
    if (!tree) unplacedKeys.set(previousNameMap, (tree = new Map<string, Map<string, string>>()));
    const units = branch(tree, name, () => new Map<string, string>());
    let key = units.get(unit);
    if (key === undefined) units.set(unit, (key = stockKey(movement, previousNameMap, false)));
    return key;
  }
  // The godown id and batch only matter as texts for the key; anything else is keyed by its type.
  const warehouse = movement.warehouseId;
  const batch = movement.batch;
  const warehouseText = typeof warehouse === 'string' ? warehouse : `\u0000${typeof warehouse}`;
  const batchPart = typeof batch === 'string' ? batch : '\u0000';
  let tree = placedKeys.get(previousNameMap);
  if (!tree || keyEntries > 500_000) {
    placedKeys.set(previousNameMap, (tree = new Map<string, Map<string, Map<string, Map<string, string>>>>()));
    keyEntries = 0;
  }
  const units = branch(tree, name, () => new Map<string, Map<string, Map<string, string>>>());
  const godowns = branch(units, unit, () => new Map<string, Map<string, string>>());
  const batches = branch(godowns, warehouseText, () => new Map<string, string>());
  let key = batches.get(batchPart);
  if (key === undefined) {
    batches.set(batchPart, (key = stockKey(movement, previousNameMap, true)));
    keyEntries += 1;
  }
  return key;
}

/** The date part of an ISO time, read in UTC. */
export function utcDatePart(time: unknown): string {
  const value = text(time);
  if (!value) return '';
  const parsed = Date.parse(value);
  if (Number.isFinite(parsed)) return new Date(parsed).toISOString().slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : '';
}

type Cancellable = { cancelledAt?: unknown; cancelledDate?: unknown };
export const isCancelled = (bill: Cancellable | undefined): boolean =>
  Boolean(bill && (text(bill.cancelledAt) || text(bill.cancelledDate)));
export const cancellationDate = (bill: Cancellable): string =>
  text(bill.cancelledDate) || utcDatePart(bill.cancelledAt);

function validStockQuantity(value: unknown): StockQuantityLike | null {
  if (!value || typeof value !== 'object') return null;
  const { quantity, unit } = value as StockQuantityLike;
  // The stored object itself: only its two fields are read, and a copy per line is garbage.
  return typeof quantity === 'number' && Number.isFinite(quantity) && typeof unit === 'string'
    ? (value as StockQuantityLike)
    : null;
}

/** Net and taxed amount of a document line; with GST the net amount is held to the paisa. */
function stockLine(
  document: SaleLike | PurchaseLike,
  quantity: StockQuantityLike,
  name: string,
  warehouseId: string,
  batch: string,
  lineAmount: unknown,
  position: number,
  id: unknown,
): DocumentStockLine {
  const amount = toNumber(lineAmount);
  const gst = document.gst;
  const netAmount = gst ? toPaise(amount) / 100 : amount;
  const tax = gst && Array.isArray(gst.itemTax) ? toNumber(gst.itemTax[position]) : 0;
  return {
    quantity: quantity.quantity,
    unit: quantity.unit,
    name,
    warehouseId,
    batch,
    netAmount,
    amount: netAmount + tax,
    lineId: typeof id === 'string' && id ? id : String(position),
  };
}

function buildDocumentStockLines(
  index: ItemIndex,
  document: SaleLike | PurchaseLike,
  kind: DocumentKind,
): DocumentStockLine[] {
  const lines: DocumentStockLine[] = [];
  const warehouseId = godownOrMain(document.warehouseId);
  if (kind === 'sale') {
    const rows = (document as SaleLike).rows;
    if (!Array.isArray(rows)) return lines;
    for (let position = 0; position < rows.length; position += 1) {
      const row = rows[position];
      const key = row ? itemKeyOf(row.item) : '';
      if (!row || !key) continue;
      const sold = validStockQuantity(row.stockSold);
      let quantity: StockQuantityLike | null;
      let lineAmount: number;
      if (sold) {
        // With the booked quantity stored, only the line amount is needed: no copy of the row.
        quantity = sold;
        lineAmount = rowLineAmount(row as never);
      } else {
        const computed = computeRow(row as never);
        quantity = rowStockQuantity(computed, findCatalogItem(index, key));
        lineAmount = computed.lineAmount;
      }
      if (!quantity) continue;
      lines.push(
        stockLine(document, quantity, text(row.item), warehouseId, batchText(row.batch), lineAmount, position, row.id),
      );
    }
    return lines;
  }
  const items = (document as PurchaseLike).items;
  if (!Array.isArray(items)) return lines;
  for (let position = 0; position < items.length; position += 1) {
    const line = items[position];
    const key = line ? itemKeyOf(line.name) : '';
    if (!line || !key) continue;
    const item = findCatalogItem(index, key) as
      { unitsPerCase?: unknown; mainUnit?: unknown; alternateUnit?: unknown } | undefined;
    const quantity = validStockQuantity(line.stockReceived) ?? toStockQuantity(line, item ?? {});
    if (!quantity) continue;
    lines.push(
      stockLine(
        document,
        quantity,
        text(line.name),
        warehouseId,
        batchText(line.batch),
        line.lineAmount,
        position,
        line.id,
      ),
    );
  }
  return lines;
}

const stockLineBuilders = new WeakMap<ItemIndex, DocumentStockLinesFn>();

/** The Workspace's `documentStockLines` over an item index; each document's lines are read once. */
export function documentStockLinesFor(index: ItemIndex): DocumentStockLinesFn {
  let builder = stockLineBuilders.get(index);
  if (!builder) {
    const sales = new WeakMap<object, DocumentStockLine[]>();
    const purchases = new WeakMap<object, DocumentStockLine[]>();
    builder = (document, kind) => {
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
const packedLookups = new WeakMap<readonly unknown[], PackedLookup>();

/** Catalogue items with a packing, by name and by every earlier name. */
function packedItemsOf(catalogue: readonly unknown[]): PackedLookup {
  let lookup = packedLookups.get(catalogue);
  if (!lookup) {
    lookup = new Map();
    for (const entry of catalogue) {
      const item = entry as { name?: unknown; packing?: unknown; previousNames?: unknown } | null;
      if (!item || !item.packing) continue;
      const own = comparisonKey(text(item.name));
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

type MovementFields = Omit<StockMovement, 'name' | 'unit' | 'quantity'> & Partial<Pick<StockMovement, 'name'>>;

function book(
  line: Record<string, unknown>,
  sign: 1 | -1,
  fields: MovementFields,
  packed: PackedLookup,
): StockMovement {
  let quantity = typeof line.quantity === 'number' ? line.quantity : Number(line.quantity ?? NaN);
  let unit: unknown = line.unit;
  const item = packed.size ? packed.get(nameKeyOf(line.name ?? line.item)) : undefined;
  if (item && Number.isFinite(quantity)) {
    const pieces: StockQuantityLike | null = toPieces({ quantity, unit: text(unit) }, item as never);
    if (pieces) {
      quantity = pieces.quantity;
      unit = pieces.unit;
    }
  }
  return {
    ...line,
    ...fields,
    name: text(line.name ?? line.item),
    unit: unitKeyOf(unit) || 'UNIT',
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
  return stockEntryLabels[text(type)] ?? 'Stock adjustment';
}

// ---------- Movements of each kind of document ----------

type DocMoves = { own: StockMovement[]; cancel: StockMovement[] };
const none: StockMovement[] = [];

/** A sale or purchase line as a movement; built field by field, as it is the bulk of every list. */
function lineMovement(
  line: DocumentStockLine,
  sign: 1 | -1,
  source: string,
  date: string,
  reference: string,
  order: MovementOrder,
  timestamp: string,
  party: string | undefined,
  document: { kind: string; id: string },
  packed: PackedLookup,
): StockMovement {
  let quantity = line.quantity;
  let unit = line.unit;
  const item = packed.size ? packed.get(nameKeyOf(line.name)) : undefined;
  if (item && Number.isFinite(quantity)) {
    const pieces: StockQuantityLike | null = toPieces({ quantity, unit }, item as never);
    if (pieces) {
      quantity = pieces.quantity;
      unit = pieces.unit;
    }
  }
  const movement: StockMovement = {
    quantity: quantity === 0 ? 0 : sign * quantity,
    unit: unitKeyOf(unit) || 'UNIT',
    name: line.name,
    warehouseId: line.warehouseId,
    batch: line.batch,
    netAmount: line.netAmount,
    amount: line.amount,
    lineId: line.lineId,
    source,
    date,
    reference,
    order,
    timestamp,
    document,
  };
  if (party !== undefined) movement.party = party;
  return movement;
}

// Party names repeat across thousands of bills; each distinct text is cleaned once.
const cleanedParties = new Map<string, string>();
function cleanedParty(value: unknown): string {
  if (typeof value !== 'string') return '';
  let cleaned = cleanedParties.get(value);
  if (cleaned === undefined) {
    cleaned = cleanText(value);
    if (cleanedParties.size > 200_000) cleanedParties.clear();
    cleanedParties.set(value, cleaned);
  }
  return cleaned;
}

/** `billPartyName`, through the cache of cleaned names. */
const partyOf = (bill: SaleLike | PurchaseLike, kind: DocumentKind): string =>
  kind === 'purchase'
    ? cleanedParty((bill as { supplier?: unknown }).supplier)
    : cleanedParty((bill as { partyName?: unknown }).partyName) || 'Walk-in customer';

type BillMoves = DocMoves & { linked: boolean };

function billMoves(
  bill: SaleLike | PurchaseLike,
  kind: DocumentKind,
  lines: DocumentStockLinesFn,
  packed: PackedLookup,
  linked: boolean,
): BillMoves {
  const document = { kind, id: billKey(bill as never, kind) };
  const reference = text(bill.billNo);
  const stockLines = lines(bill, kind);
  const sign = kind === 'purchase' ? 1 : -1;
  const date = text(bill.date);
  const timestamp = text(bill.savedAt);
  const party = partyOf(bill, kind);
  const source = kind === 'purchase' ? 'Purchase' : 'Sale';
  const own = stockLines.map((line) =>
    lineMovement(line, sign, source, date, reference, 1, timestamp, party, document, packed),
  );
  if (!isCancelled(bill)) return { own, cancel: none, linked };
  const cancelDate = cancellationDate(bill);
  const cancelledAt = text(bill.cancelledAt);
  const cancel = stockLines.map((line) =>
    lineMovement(
      line,
      sign === 1 ? -1 : 1,
      'Cancellation',
      cancelDate,
      reference,
      3,
      cancelledAt,
      undefined,
      document,
      packed,
    ),
  );
  return { own, cancel, linked };
}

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

function returnMoves(
  voucher: ReturnVoucherLike,
  bill: (SaleLike & PurchaseLike) | undefined,
  billMovesStock: boolean,
  packed: PackedLookup,
): DocMoves {
  if (!Array.isArray(voucher.lines)) return { own: none, cancel: none };
  const sale = voucher.kind === 'sale';
  const sign = sale ? 1 : -1;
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
      {
        source: 'Transfer dispatched',
        date: text(transfer.date),
        reference,
        order: 4,
        timestamp: text(transfer.savedAt),
        transferId,
        warehouseId: godownOrMain(transfer.from),
        batch,
      },
      packed,
    ),
  ];
  const arrivals = (Array.isArray(receipts) ? receipts : []).map((receipt) => {
    const received = typeof receipt.quantity === 'number' ? receipt.quantity : toNumber(receipt.quantity);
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
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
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
  sales: WeakMap<object, BillMoves>;
  purchases: WeakMap<object, BillMoves>;
  returns: WeakMap<object, DocMoves & { bill: unknown; billMoves: boolean }>;
  plain: WeakMap<object, StockMovement[]>;
  transit: WeakMap<object, DocMoves>;
  billGroups: WeakMap<readonly unknown[], { links: Set<string>; own: StockMovement[][]; cancel: StockMovement[][] }>;
  lastBills: Partial<Record<DocumentKind, { list: readonly unknown[]; links: Set<string> }>>;
};

// Sales and purchases depend on the line builder; the other documents only on the catalogue's packing.
const contexts = new WeakMap<DocumentStockLinesFn, WeakMap<PackedLookup, Context>>();
const plainByPacking = new WeakMap<
  PackedLookup,
  { plain: WeakMap<object, StockMovement[]>; transit: WeakMap<object, DocMoves> }
>();

function contextFor(lines: DocumentStockLinesFn, catalogue: readonly unknown[]): Context {
  const packed = packedItemsOf(catalogue);
  let byPacking = contexts.get(lines);
  if (!byPacking) contexts.set(lines, (byPacking = new WeakMap()));
  let context = byPacking.get(packed);
  if (!context) {
    let shared = plainByPacking.get(packed);
    if (!shared) plainByPacking.set(packed, (shared = { plain: new WeakMap(), transit: new WeakMap() }));
    context = {
      packed,
      sales: new WeakMap(),
      purchases: new WeakMap(),
      returns: new WeakMap(),
      billGroups: new WeakMap(),
      lastBills: {},
      ...shared,
    };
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

type BillLookup = { get: (key: string) => (SaleLike & PurchaseLike) | undefined; depth: number };
const billLookups = new WeakMap<readonly unknown[], BillLookup>();
const lastBills: Partial<Record<DocumentKind, readonly unknown[]>> = {};

function fullBillLookup(collection: readonly unknown[], kind: DocumentKind): BillLookup {
  const map = new Map<string, SaleLike & PurchaseLike>();
  for (const record of collection) {
    if (!record || typeof record !== 'object') continue;
    const key = billKey(record, kind);
    if (key && !map.has(key)) map.set(key, record as SaleLike & PurchaseLike);
  }
  return { get: (key) => map.get(key), depth: 0 };
}

/** Bills by bill key; a collection that only gained bills in front reuses the lookup of the one before. */
function billsByKey(collection: readonly unknown[], kind: DocumentKind): BillLookup {
  let lookup = billLookups.get(collection);
  if (lookup) return lookup;
  const previous = lastBills[kind];
  const base = previous ? billLookups.get(previous) : undefined;
  const grown = previous && base && base.depth < 16 ? collection.length - previous.length : -1;
  let prefixOnly = grown > 0;
  for (let index = 0; prefixOnly && index < (previous?.length ?? 0); index += 1) {
    if (collection[grown + index] !== previous![index]) prefixOnly = false;
  }
  if (prefixOnly && base) {
    const added = fullBillLookup(collection.slice(0, grown), kind);
    lookup = { get: (key) => added.get(key) ?? base.get(key), depth: base.depth + 1 };
  } else {
    lookup = fullBillLookup(collection, kind);
  }
  billLookups.set(collection, lookup);
  lastBills[kind] = collection;
  return lookup;
}

/** How many records were put in front of `previous` to make `collection`, or -1 when it changed otherwise. */
export function grownInFront(collection: readonly unknown[], previous: readonly unknown[] | undefined): number {
  if (!previous) return -1;
  const grown = collection.length - previous.length;
  if (grown < 0) return -1;
  for (let index = 0; index < previous.length; index += 1) if (collection[grown + index] !== previous[index]) return -1;
  return grown;
}

const linkedTo = (id: unknown, ids: Set<string>): boolean => typeof id === 'string' && id !== '' && ids.has(id);

function collect<T>(collection: readonly unknown[] | undefined, each: (record: T) => void): void {
  if (!Array.isArray(collection)) return;
  for (const record of collection) if (record && typeof record === 'object') each(record as T);
}

/** The per-document movement lists of a workspace, in generation order. */
function movementGroups(workspace: StockSources, lines: DocumentStockLinesFn): StockMovement[][] {
  const context = contextFor(lines, workspace.itemCatalog ?? []);
  const { packed } = context;
  const challanIds = idsOf(workspace.deliveryNotes ?? []);
  const receiptIds = idsOf(workspace.goodsReceipts ?? []);
  const groups: StockMovement[][] = [];
  const push = (moves: StockMovement[]) => {
    if (moves.length) groups.push(moves);
  };
  const plain = <T extends object>(record: T, make: (record: T) => StockMovement[]) => {
    let moves = context.plain.get(record);
    if (!moves) context.plain.set(record, (moves = make(record)));
    push(moves);
  };

  collect<DeliveryChallanLike>(workspace.deliveryNotes, (challan) => plain(challan, (c) => challanMoves(c, packed)));

  const bills = (collection: readonly unknown[] | undefined, kind: DocumentKind, store: Context['sales']) => {
    const list = Array.isArray(collection) ? collection : [];
    const links = kind === 'sale' ? challanIds : receiptIds;
    const known = context.billGroups.get(list);
    if (known && known.links === links) {
      for (const moves of known.own) push(moves);
      for (const moves of known.cancel) push(moves);
      return;
    }
    const last = context.lastBills[kind];
    // A sale save puts one bill in front: only that bill is read, the rest come from the last list.
    const grown = last && last.links === links ? grownInFront(list, last.list) : -1;
    const fresh = grown >= 0 ? list.slice(0, grown) : list;
    const own: StockMovement[][] = [];
    const cancel: StockMovement[][] = [];
    collect<SaleLike & PurchaseLike>(fresh, (bill) => {
      const linked =
        kind === 'sale' ? linkedTo(bill.dispatchId, challanIds) : linkedTo(bill.goodsReceiptId, receiptIds);
      let moves = store.get(bill);
      if (!moves || moves.linked !== linked) {
        moves = linked ? { own: none, cancel: none, linked } : billMoves(bill, kind, lines, packed, linked);
        store.set(bill, moves);
      }
      if (moves.own.length) own.push(moves.own);
      if (moves.cancel.length) cancel.push(moves.cancel);
    });
    const lastGroups = grown >= 0 && last ? context.billGroups.get(last.list) : undefined;
    const result = {
      links,
      own: lastGroups ? own.concat(lastGroups.own) : own,
      cancel: lastGroups ? cancel.concat(lastGroups.cancel) : cancel,
    };
    context.billGroups.set(list, result);
    context.lastBills[kind] = { list, links };
    for (const moves of result.own) push(moves);
    for (const moves of result.cancel) push(moves);
  };
  bills(workspace.purchases, 'purchase', context.purchases);
  bills(workspace.savedInvoices, 'sale', context.sales);

  const hasReturns = Array.isArray(workspace.returns) && workspace.returns.length > 0;
  const sales = hasReturns ? billsByKey(workspace.savedInvoices ?? [], 'sale') : undefined;
  const purchases = hasReturns ? billsByKey(workspace.purchases ?? [], 'purchase') : undefined;
  const returnMovesFound: DocMoves[] = [];
  collect<ReturnVoucherLike>(workspace.returns, (voucher) => {
    const bill = (voucher.kind === 'sale' ? sales : purchases)?.get(text(voucher.billId));
    const billMovesStock = !bill
      ? false
      : voucher.kind === 'sale'
        ? !linkedTo(bill.dispatchId, challanIds)
        : !text(bill.goodsReceiptId);
    let moves = context.returns.get(voucher);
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
  for (const moves of transits) push(moves.own);
  for (const moves of transits) push(moves.cancel);

  collect<StockEntryLike>(workspace.stockAdjustments, (entry) => plain(entry, (e) => stockEntryMoves(e, packed)));
  return groups;
}

type Derivation = {
  sources: unknown[];
  groups: StockMovement[][];
  sorted: StockMovement[];
  /** The groups as a set, made the first time the derivation is merged from. */
  groupSet?: Set<StockMovement[]>;
};

/** How a sorted list came from an earlier one: every movement before `firstChanged` is shared. */
export type MovementLineage = { base: readonly StockMovement[]; firstChanged: number };
const lineages = new WeakMap<readonly StockMovement[], MovementLineage>();

/** The earlier list this one was derived from by a small change, when it was. */
export function movementLineage(movements: readonly StockMovement[]): MovementLineage | undefined {
  return lineages.get(movements);
}

const sourceKeys = [
  'itemCatalog',
  'savedInvoices',
  'purchases',
  'deliveryNotes',
  'returns',
  'stockTransfers',
  'goodsReceipts',
  'transitTransfers',
  'stockAdjustments',
] as const;
const recent: Derivation[] = [];
const recentLimit = 4;

function sourcesOf(workspace: StockSources, lines: DocumentStockLinesFn): unknown[] {
  return [lines, ...sourceKeys.map((key) => workspace[key])];
}

const sameSources = (a: unknown[], b: unknown[]) =>
  a.length === b.length && a.every((value, index) => value === b[index]);

/**
 * The stable sort of all movements in generation order. A document's lines share one date, time and
 * reference, so such a group is sorted as one block: ties keep the generation order either way, as a
 * block's movements are adjacent in it. A group with differing movements is sorted movement by movement.
 */
function fullSort(groups: StockMovement[][]): StockMovement[] {
  const blocks: StockMovement[][] = [];
  let total = 0;
  for (const group of groups) {
    total += group.length;
    const first = group[0] as StockMovement;
    let uniform = true;
    for (let index = 1; uniform && index < group.length; index += 1)
      uniform = compareMovements(first, group[index] as StockMovement) === 0;
    if (uniform) blocks.push(group);
    else for (const movement of group) blocks.push([movement]);
  }
  blocks.sort((a, b) => compareMovements(a[0] as StockMovement, b[0] as StockMovement));
  const sorted = new Array<StockMovement>(total);
  let at = 0;
  for (const block of blocks) for (const movement of block) sorted[at++] = movement;
  return sorted;
}

/** Merges a few new movements into an earlier sorted list instead of sorting everything again. */
function mergeSort(
  base: Derivation,
  groups: StockMovement[][],
): { sorted: StockMovement[]; firstChanged: number } | undefined {
  const baseGroups = (base.groupSet ??= new Set(base.groups));
  const limit = Math.max(256, base.sorted.length / 50);
  const added: StockMovement[] = [];
  const groupOf = new Map<StockMovement, StockMovement[]>();
  let keptGroups = 0;
  for (const group of groups) {
    if (baseGroups.has(group)) {
      keptGroups += 1;
      continue;
    }
    for (const movement of group) {
      added.push(movement);
      groupOf.set(movement, group);
    }
    if (added.length > limit) return undefined;
  }
  let removed: StockMovement[][] = [];
  if (keptGroups !== base.groups.length) {
    const current = new Set(groups);
    removed = base.groups.filter((group) => !current.has(group));
    if (added.length + removed.reduce((sum, group) => sum + group.length, 0) > limit) return undefined;
  }

  // Full ties keep the generation order, which is looked up only when a tie occurs.
  const generation = (movement: StockMovement): [number, number] => {
    let group = groupOf.get(movement);
    if (!group) {
      group = groups.find((candidate) => candidate.includes(movement));
      if (group) groupOf.set(movement, group);
    }
    return group ? [groups.indexOf(group), group.indexOf(movement)] : [-1, -1];
  };
  const compare = (a: StockMovement, b: StockMovement): number => {
    const primary = compareMovements(a, b);
    if (primary !== 0) return primary;
    const [rankA, indexA] = generation(a);
    const [rankB, indexB] = generation(b);
    return rankA - rankB || indexA - indexB;
  };
  added.sort(compare);

  let kept: readonly StockMovement[] = base.sorted;
  let firstChanged = kept.length;
  if (removed.length) {
    const gone = new Set<StockMovement>();
    for (const group of removed) for (const movement of group) gone.add(movement);
    const filtered: StockMovement[] = [];
    for (const movement of kept) {
      if (gone.has(movement)) firstChanged = Math.min(firstChanged, filtered.length);
      else filtered.push(movement);
    }
    kept = filtered;
  }
  // The kept runs between the places of the added movements are copied whole.
  const places: number[] = [];
  let from = 0;
  for (const movement of added) {
    let low = from;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compare(kept[middle] as StockMovement, movement) < 0) low = middle + 1;
      else high = middle;
    }
    places.push(low);
    from = low;
  }
  if (added.length > 0) firstChanged = Math.min(firstChanged, places[0] as number);
  const sorted = new Array<StockMovement>(kept.length + added.length);
  let at = 0;
  from = 0;
  for (let index = 0; index < added.length; index += 1) {
    const place = places[index] as number;
    for (let copy = from; copy < place; copy += 1) sorted[at++] = kept[copy] as StockMovement;
    sorted[at++] = added[index] as StockMovement;
    from = place;
  }
  for (let copy = from; copy < kept.length; copy += 1) sorted[at++] = kept[copy] as StockMovement;
  return { sorted, firstChanged };
}

/** Every stock movement of the workspace, sorted; recomputed only for the documents that changed. */
export function stockMovements(workspace: StockSources, lines: DocumentStockLinesFn): StockMovement[] {
  const sources = sourcesOf(workspace, lines);
  const hit = recent.find((entry) => sameSources(entry.sources, sources));
  if (hit) return hit.sorted;
  const groups = movementGroups(workspace, lines);
  const base = recent[0];
  let sorted: StockMovement[];
  const merged = base && base.sources[0] === lines ? mergeSort(base, groups) : undefined;
  if (merged) {
    sorted = merged.sorted;
    lineages.set(sorted, { base: base!.sorted, firstChanged: merged.firstChanged });
  } else {
    sorted = fullSort(groups);
  }
  recent.unshift({ sources, groups, sorted });
  if (recent.length > recentLimit) recent.pop();
  return sorted;
}
