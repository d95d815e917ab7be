// Balances, grouping by item, period totals and low stock, all replayed from the sorted movements.
import { comparisonKey, roundQuantity } from '../core/values';
import { previousNamesOf, type IndexedItem, type ItemIndex } from '../sales/itemIndex';
import { minimumStockPieces, normalizeUnit } from '../sales/packing';
import {
  batchText,
  godownOrMain,
  movementKey,
  nameKeyOf,
  type PreviousNameMap,
  type StockMovement,
} from './stockMovementRecord';
import { movementLineage } from './stockMovements';

export type StockBalance = {
  id: string;
  name: string;
  unit: string;
  warehouseId: string;
  batch: string;
  quantity: number;
};

// ---------- Balances as of a date ----------

/** Index of the first movement dated after the date; the list is sorted by date first. */
function endOfDate(movements: readonly StockMovement[], date: string): number {
  let low = 0;
  let high = movements.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((movements[middle] as StockMovement).date <= date) low = middle + 1;
    else high = middle;
  }
  return low;
}

type Replay<S> = {
  empty: () => S;
  clone: (state: S) => S;
  apply: (state: S, movement: StockMovement, key: string) => void;
};

type Snapshot<S> = { index: number; state: S };
type Replays<S> = { snapshots: Snapshot<S>[]; results: Map<number, S> };

// A replay keeps a copy of its state every so many movements: a list that differs from an earlier
// one only from some position on restarts from the last copy before that position.
const snapshotEvery = 16384;

type ReplayStore = WeakMap<readonly StockMovement[], WeakMap<PreviousNameMap, Map<string, Replays<unknown>>>>;

function replaysOf<S>(
  store: ReplayStore,
  movements: readonly StockMovement[],
  names: PreviousNameMap,
  variant: string,
): Replays<S> {
  let byNames = store.get(movements);
  if (!byNames) store.set(movements, (byNames = new WeakMap()));
  let byVariant = byNames.get(names);
  if (!byVariant) byNames.set(names, (byVariant = new Map<string, Replays<unknown>>()));
  let replays = byVariant.get(variant) as Replays<S> | undefined;
  if (!replays) byVariant.set(variant, (replays = { snapshots: [], results: new Map() }));
  return replays;
}

function latestBefore<S>(snapshots: readonly Snapshot<S>[], end: number): Snapshot<S> | undefined {
  let best: Snapshot<S> | undefined;
  for (const snapshot of snapshots)
    if (snapshot.index <= end && (!best || snapshot.index > best.index)) best = snapshot;
  return best;
}

function replayTo<S>(
  store: ReplayStore,
  replay: Replay<S>,
  movements: readonly StockMovement[],
  names: PreviousNameMap,
  variant: string,
  end: number,
  skip: (movement: StockMovement) => boolean,
): S {
  const own = replaysOf<S>(store, movements, names, variant);
  const done = own.results.get(end);
  if (done) return done;
  let start = latestBefore(own.snapshots, end);
  const lineage = movementLineage(movements);
  if (lineage) {
    const inherited = latestBefore(
      replaysOf<S>(store, lineage.base, names, variant).snapshots,
      Math.min(end, lineage.firstChanged),
    );
    if (inherited && (!start || inherited.index > start.index)) {
      start = inherited;
      own.snapshots.push(inherited);
    }
  }
  const state = start ? replay.clone(start.state) : replay.empty();
  for (let index = start ? start.index : 0; index < end; index += 1) {
    const movement = movements[index] as StockMovement;
    if (Number.isFinite(movement.quantity) && !skip(movement))
      replay.apply(state, movement, movementKey(movement, names));
    if ((index + 1) % snapshotEvery === 0 && !own.snapshots.some((snapshot) => snapshot.index === index + 1)) {
      own.snapshots.push({ index: index + 1, state: replay.clone(state) });
    }
  }
  if (own.results.size > 8) own.results.clear();
  own.results.set(end, state);
  return state;
}

const excludes = (excludedSaleId: string | undefined) => (movement: StockMovement) =>
  Boolean(excludedSaleId) && movement.document?.kind === 'sale' && movement.document.id === excludedSaleId;

type BalanceState = Map<string, StockBalance>;
const balanceReplay: Replay<BalanceState> = {
  empty: () => new Map(),
  clone: (state) => {
    const copy: BalanceState = new Map();
    for (const [key, balance] of state) copy.set(key, { ...balance });
    return copy;
  },
  apply: (state, movement, key) => {
    const balance = state.get(key);
    if (balance) balance.quantity = roundQuantity(balance.quantity + movement.quantity);
    else {
      state.set(key, {
        id: key,
        name: movement.name,
        unit: movement.unit,
        warehouseId: godownOrMain(movement.warehouseId),
        batch: batchText(movement.batch),
        quantity: roundQuantity(movement.quantity),
      });
    }
  },
};

type SumState = Map<string, number>;
const sumReplay: Replay<SumState> = {
  empty: () => new Map(),
  clone: (state) => new Map(state),
  apply: (state, movement, key) => {
    state.set(key, (state.get(key) ?? 0) + movement.quantity);
  },
};

const balanceStore: ReplayStore = new WeakMap();
const sumStore: ReplayStore = new WeakMap();
const balanceLists = new WeakMap<BalanceState, StockBalance[]>();

/** Per position with place, the sum of the movements dated on or before the date. */
export function stockBalances(
  movements: readonly StockMovement[],
  date: string,
  previousNameMap: PreviousNameMap,
  excludedSaleId?: string,
): StockBalance[] {
  const state = replayTo(
    balanceStore,
    balanceReplay,
    movements,
    previousNameMap,
    excludedSaleId ?? '',
    endOfDate(movements, date),
    excludes(excludedSaleId),
  );
  let list = balanceLists.get(state);
  if (!list) balanceLists.set(state, (list = [...state.values()].map((balance) => ({ ...balance }))));
  return list;
}

/** The same sums as a map from stock key to quantity, unrounded (readers round). */
export function stockBalanceAsOf(
  movements: readonly StockMovement[],
  previousNameMap: PreviousNameMap,
  date: string,
  excludedSaleId?: string,
): ReadonlyMap<string, number> {
  return replayTo(
    sumStore,
    sumReplay,
    movements,
    previousNameMap,
    excludedSaleId ?? '',
    endOfDate(movements, date),
    excludes(excludedSaleId),
  );
}

// ---------- Balances of a few items ----------

/** The item part of a line's stock key: the key of its name (else its item field) through the name map. */
export function stockItemKey(line: { name?: unknown; item?: unknown }, previousNameMap: PreviousNameMap): string {
  const own = nameKeyOf(line.name !== undefined && line.name !== null && line.name !== '' ? line.name : line.item);
  return previousNameMap.get(own) ?? own;
}

type ItemGroup = { movements: StockMovement[]; positions: number[] };
type ItemGroups = { groups: Map<string, ItemGroup>; unnamed: boolean };
const itemGroups = new WeakMap<readonly StockMovement[], WeakMap<PreviousNameMap, ItemGroups>>();

/** How many of the sorted positions come before `end`. */
function positionsBefore(positions: readonly number[], end: number): number {
  let low = 0;
  let high = positions.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((positions[middle] as number) < end) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Each item's movements and their places in the list, by the item part of their stock key; kept per list. */
function itemGroupsOf(movements: readonly StockMovement[], previousNameMap: PreviousNameMap): ItemGroups {
  let byNames = itemGroups.get(movements);
  if (!byNames) itemGroups.set(movements, (byNames = new WeakMap()));
  let found = byNames.get(previousNameMap);
  if (!found) {
    const groups = new Map<string, ItemGroup>();
    let unnamed = false;
    // A list derived from an earlier one by a small change shares its head: those groups are cut, not rebuilt.
    const lineage = movementLineage(movements);
    const base = lineage ? itemGroups.get(lineage.base)?.get(previousNameMap) : undefined;
    let start = 0;
    if (lineage && base && !base.unnamed) {
      start = lineage.firstChanged;
      for (const [key, group] of base.groups) {
        const cut = positionsBefore(group.positions, start);
        if (cut > 0)
          groups.set(key, { movements: group.movements.slice(0, cut), positions: group.positions.slice(0, cut) });
      }
    }
    // Movements of one item repeat a few name texts: each text is keyed once.
    const byText = new Map<string, ItemGroup>();
    for (let position = start; position < movements.length; position += 1) {
      const movement = movements[position] as StockMovement;
      const name = typeof movement.name === 'string' && movement.name !== '' ? movement.name : null;
      if (name === null) unnamed = true;
      let own = name === null ? undefined : byText.get(name);
      if (!own) {
        const key = stockItemKey(movement, previousNameMap);
        own = groups.get(key);
        if (!own) groups.set(key, (own = { movements: [], positions: [] }));
        if (name !== null) byText.set(name, own);
      }
      own.movements.push(movement);
      own.positions.push(position);
    }
    byNames.set(previousNameMap, (found = { groups, unnamed }));
  }
  return found;
}

/**
 * The movements whose name's key (through the name map) is one of `keys`, in the list's order. One item's
 * movements are the very list its balances are replayed from, so their replays are shared. Undefined when the
 * list has movements without a name, which only a walk over the whole list matches the same way.
 */
export function movementsOfItemKeys(
  movements: readonly StockMovement[],
  previousNameMap: PreviousNameMap,
  keys: ReadonlySet<string>,
): readonly StockMovement[] | undefined {
  const { groups, unnamed } = itemGroupsOf(movements, previousNameMap);
  if (unnamed) return undefined;
  const found = [...keys].flatMap((key) => {
    const group = groups.get(key);
    return group ? [group] : [];
  });
  if (found.length === 0) return [];
  if (found.length === 1) return (found[0] as ItemGroup).movements;
  const positions = found.flatMap((group) => group.positions).sort((a, b) => a - b);
  return positions.map((position) => movements[position] as StockMovement);
}

function itemKeysOf(items: readonly unknown[], previousNameMap: PreviousNameMap): Set<string> {
  return new Set(items.map((item) => stockItemKey({ name: item }, previousNameMap)));
}

/**
 * `stockBalanceAsOf` for the named items only: every key of theirs carries the same sum, replayed from their
 * own movements. A position's sum never takes in another item's movements, so nothing else need be replayed.
 */
export function itemBalancesAsOf(
  movements: readonly StockMovement[],
  previousNameMap: PreviousNameMap,
  date: string,
  items: readonly unknown[],
  excludedSaleId?: string,
): ReadonlyMap<string, number> {
  const { groups } = itemGroupsOf(movements, previousNameMap);
  const result = new Map<string, number>();
  for (const key of itemKeysOf(items, previousNameMap)) {
    const own = groups.get(key)?.movements;
    if (!own) continue;
    for (const [position, sum] of stockBalanceAsOf(own, previousNameMap, date, excludedSaleId))
      result.set(position, sum);
  }
  return result;
}

/** `stockBalances` of the named items only, from their own movements. */
export function itemStockBalances(
  movements: readonly StockMovement[],
  date: string,
  previousNameMap: PreviousNameMap,
  items: readonly unknown[],
  excludedSaleId?: string,
): StockBalance[] {
  const { groups } = itemGroupsOf(movements, previousNameMap);
  const result: StockBalance[] = [];
  for (const key of itemKeysOf(items, previousNameMap)) {
    const own = groups.get(key)?.movements;
    if (own) result.push(...stockBalances(own, date, previousNameMap, excludedSaleId));
  }
  return result;
}

const canonicalName = (name: unknown, names: PreviousNameMap) => {
  const key = comparisonKey(name);
  return names.get(key) ?? key;
};

/** Balances of one item and unit at one godown; only those above 0 unless all are asked for. */
export function batchesAt(
  balances: readonly StockBalance[],
  godownId: unknown,
  itemName: unknown,
  unit: unknown,
  previousNameMap: PreviousNameMap,
  includeAll = false,
): StockBalance[] {
  const godown = godownOrMain(godownId);
  const item = canonicalName(itemName, previousNameMap);
  const wanted = normalizeUnit(unit);
  return balances.filter(
    (balance) =>
      balance.warehouseId === godown &&
      balance.unit === wanted &&
      canonicalName(balance.name, previousNameMap) === item &&
      (includeAll || balance.quantity > 0),
  );
}

// ---------- Grouping by item ----------

export type PositionedMovement = StockMovement & { position: number };
export type ItemMovements = { item: IndexedItem; movements: PositionedMovement[]; historical?: true };

// A fresh copy per grouping: the incremental grouping keeps the copies of the unchanged head itself.
// Object.assign and one added field copy a movement about three times faster than a spread with it.
function withPosition(movement: StockMovement, position: number): PositionedMovement {
  const copy = Object.assign({}, movement) as PositionedMovement;
  copy.position = position;
  return copy;
}

const groupings = new WeakMap<ItemIndex, WeakMap<readonly StockMovement[], Map<string, ItemMovements>>>();

/** Every indexed item with its movements, plus names met only in movements, ordered by name. */
export function movementsByItem(itemIndex: ItemIndex, movements: readonly StockMovement[]): Map<string, ItemMovements> {
  let byList = groupings.get(itemIndex);
  if (!byList) groupings.set(itemIndex, (byList = new WeakMap()));
  const known = byList.get(movements);
  if (known) return known;

  const entries = new Map<string, ItemMovements>();
  const byPreviousName = new Map<string, ItemMovements>();
  // A list that shares its first movements with an earlier one keeps that grouping's lists up to there.
  const lineage = movementLineage(movements);
  const earlier = lineage ? byList.get(lineage.base) : undefined;
  const start = earlier && lineage ? lineage.firstChanged : 0;
  const keep = (list: PositionedMovement[]) => {
    let low = 0;
    let high = list.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((list[middle] as PositionedMovement).position < start) low = middle + 1;
      else high = middle;
    }
    return list.slice(0, low);
  };
  for (const [key, item] of itemIndex) {
    const before = earlier?.get(key);
    entries.set(key, { item, movements: before && !before.historical ? keep(before.movements) : [] });
  }
  if (earlier) {
    for (const [key, entry] of earlier) {
      if (!entry.historical || entries.has(key)) continue;
      const kept = keep(entry.movements);
      if (kept.length) entries.set(key, { item: entry.item, movements: kept, historical: true });
    }
  }
  for (const [, entry] of entries) {
    for (const name of previousNamesOf(entry.item)) if (!byPreviousName.has(name)) byPreviousName.set(name, entry);
  }
  for (let position = start; position < movements.length; position += 1) {
    const movement = movements[position] as StockMovement;
    const key = nameKeyOf(movement.name);
    let entry = entries.get(key) ?? byPreviousName.get(key);
    if (!entry)
      entries.set(
        key,
        (entry = { item: { name: movement.name, unitsPerCase: null }, movements: [], historical: true }),
      );
    entry.movements.push(withPosition(movement, position));
  }
  const ordered = new Map(
    [...entries].sort(([, a], [, b]) => (a.item.name < b.item.name ? -1 : a.item.name > b.item.name ? 1 : 0)),
  );
  byList.set(movements, ordered);
  return ordered;
}

// ---------- Period totals ----------

export type UnitTotals = {
  unit: string;
  opening: number;
  stockIn: number;
  stockOut: number;
  closing: number;
  current: number;
  minimumStock?: number;
  lowStock?: boolean;
};

export type StockTotalsRow = StockMovement & { balance: number };
export type StockTotalsOptions = { minimum?: { quantity: number; unit: string } | null; fallbackUnit?: string };

const emptyTotals = (unit: string): UnitTotals => ({
  unit,
  opening: 0,
  stockIn: 0,
  stockOut: 0,
  closing: 0,
  current: 0,
});

/** Opening, in, out and closing per unit for a period, current stock as of a date, and the listed rows. */
export function stockTotals(
  movements: readonly StockMovement[],
  fromDate: string,
  toDate: string,
  asOfDate: string,
  options: StockTotalsOptions = {},
): { totals: UnitTotals[]; rows: StockTotalsRow[] } {
  const rows: StockTotalsRow[] = [];
  return { totals: unitTotals(movements, fromDate, toDate, asOfDate, options, rows), rows };
}

/** The totals of `stockTotals`; the listed rows are only copied when a list is given for them. */
function unitTotals(
  movements: readonly StockMovement[],
  fromDate: string,
  toDate: string,
  asOfDate: string,
  options: StockTotalsOptions,
  rows?: StockTotalsRow[],
): UnitTotals[] {
  const totals = new Map<string, UnitTotals>();
  for (const movement of movements) {
    const quantity = movement.quantity;
    if (!Number.isFinite(quantity)) continue;
    let unit = totals.get(movement.unit);
    if (!unit) totals.set(movement.unit, (unit = emptyTotals(movement.unit)));
    if (!asOfDate || movement.date <= asOfDate) unit.current = roundQuantity(unit.current + quantity);
    if (toDate && movement.date > toDate) continue;
    unit.closing = roundQuantity(unit.closing + quantity);
    if (fromDate && movement.date < fromDate) {
      unit.opening = unit.closing;
      continue;
    }
    if (quantity >= 0) unit.stockIn = roundQuantity(unit.stockIn + quantity);
    else unit.stockOut = roundQuantity(unit.stockOut - quantity);
    rows?.push({ ...movement, balance: unit.closing });
  }
  const { minimum, fallbackUnit } = options;
  if (minimum) {
    const unitCode = normalizeUnit(minimum.unit);
    let unit = totals.get(unitCode);
    if (!unit) totals.set(unitCode, (unit = emptyTotals(unitCode)));
    unit.minimumStock = minimum.quantity;
    unit.lowStock = unit.current < minimum.quantity;
  }
  if (!totals.size && fallbackUnit) totals.set(fallbackUnit, emptyTotals(fallbackUnit));
  return [...totals.values()];
}

const minimumOf = (item: IndexedItem) =>
  (minimumStockPieces(item) as { quantity: number; unit: string } | null | undefined) ?? null;

export type LowStockItem = UnitTotals & { item: string };

/** Items with a minimum whose stock of today is below it. */
export function lowStockItems(byItem: ReadonlyMap<string, ItemMovements>, today: string): LowStockItem[] {
  const low: LowStockItem[] = [];
  for (const entry of byItem.values()) {
    const minimum = minimumOf(entry.item);
    if (!minimum) continue;
    // Only the totals are read here: no row copy per movement.
    const flagged = unitTotals(entry.movements, '', today, today, { minimum }).find((totals) => totals.lowStock);
    if (flagged) low.push({ item: entry.item.name, ...flagged });
  }
  return low;
}

export type InventoryRow = {
  id: string;
  name: string;
  unit: string;
  current: number;
  minimumStock: number | undefined;
  lowStock: boolean | undefined;
};

const unitText = (value: unknown) => normalizeUnit(value);

/** Per item and unit, today's stock with its minimum; the Workspace shares it with several screens. */
export function inventoryRows(byItem: ReadonlyMap<string, ItemMovements>, today: string): InventoryRow[] {
  const rows: InventoryRow[] = [];
  for (const entry of byItem.values()) {
    const item = entry.item as { alternateUnit?: unknown; mainUnit?: unknown };
    const fallbackUnit = unitText(item.alternateUnit) || unitText(item.mainUnit) || 'BOX';
    const totals = unitTotals(entry.movements, '', '', today, { minimum: minimumOf(entry.item), fallbackUnit });
    for (const total of totals) {
      rows.push({
        id: JSON.stringify([entry.item.name, total.unit]),
        name: entry.item.name,
        unit: total.unit,
        current: total.current,
        minimumStock: total.minimumStock,
        lowStock: total.lowStock,
      });
    }
  }
  return rows;
}
