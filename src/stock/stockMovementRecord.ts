// What a stock movement is, the documents it comes from, and the keys that place it by item, unit, godown and batch.
import { comparisonKey, itemKey } from '../core/values';
import { normalizeUnit } from '../sales/packing';
import type { PurchaseLike, SaleLike } from './stockDocumentLike';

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

/** A string, number or boolean as text; anything else is empty. */
export const text = (value: unknown): string =>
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
export const itemKeyOf = cachedKeys((raw) => itemKey(raw));
export const unitKeyOf = cachedKeys((raw) => normalizeUnit(raw));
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
