// The stock register: per-unit period totals and movements of the chosen items, minimum stock and the file name.
import { comparisonKey, errorResult, findCatalogItem, roundQuantity, type ErrorResult } from '../core/values';
import type { IndexedItem, ItemIndex } from '../sales/itemIndex';
import { previousNamesOf } from '../sales/itemIndex';
import { minimumStockPieces, normalizeUnit } from '../sales/packing';
import type { CatalogItem } from '../sales/catalogItem';
import type { ItemMovements, PositionedMovement, UnitTotals } from './stockBalances';
import { godownOrMain } from './stockMovementRecord';

/**
 * Stands in for an item key in the selection filter; stockRegister tests for it before it looks
 * anything up.
 */
export const allItemsSelection = '*';

export const balanceFilters: readonly { value: '' | 'positive' | 'zero' | 'negative'; label: string }[] = [
  { value: '', label: 'All balances' },
  { value: 'positive', label: 'In stock' },
  { value: 'zero', label: 'Zero stock' },
  { value: 'negative', label: 'Negative stock' },
];
/**
 * Derived from the option list, so a new option widens the type by itself. passesBalance lets a
 * value it does not test for through, so a new option also needs a branch there.
 */
export type BalanceFilter = (typeof balanceFilters)[number]['value'];

export const rangeMessage = 'From date must be on or before To date.';

/** An item's case unit, pack size and loose unit as the register reads them. */
export function catalogUnits(item: IndexedItem | undefined): { main: string; pack: number; alternate: string } {
  const fields = (item ?? {}) as Pick<CatalogItem, 'mainUnit' | 'alternateUnit' | 'unitsPerCase'>;
  const mainUnit = normalizeUnit(fields.mainUnit);
  const main = mainUnit || 'CASE';
  const packed = Number(fields.unitsPerCase);
  // A missing, unreadable, zero or negative pack size becomes 0, which the callers read as no pack
  // size and which keeps them from dividing by it.
  const pack = Number.isFinite(packed) && packed > 0 ? packed : 0;
  // The item's own loose unit wins. Without one, an item with a main unit but no pack size is
  // counted in that main unit, and everything else in BOX: CASE without a pack size gives CASE,
  // CASE with 12 per case gives BOX.
  const alternate = normalizeUnit(fields.alternateUnit) || (!pack && mainUnit ? mainUnit : 'BOX');
  return { main, pack, alternate };
}

/**
 * The en-IN style groups by lakh, so 150000 reads 1,50,000. One shared formatter avoids building a
 * new one for each figure.
 */
const quantityFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 6 });

/** A quantity in the en-IN style with at most six decimals. */
export function formatStockQuantity(value: number): string {
  const rounded = roundQuantity(value);
  // The comparison also catches negative zero, which the formatter would print as -0.
  return quantityFormat.format(rounded === 0 ? 0 : rounded);
}

/** "{quantity} {unit}", with the case equivalent for the loose unit of an item with a pack size. */
export function quantityWithUnit(value: number, unit: string, item: IndexedItem | undefined): string {
  const units = catalogUnits(item);
  const base = `${formatStockQuantity(value)} ${unit}`;
  // The units are compared as exact text, so the unit must come in its normalized spelling. When
  // loose and main unit are the same, the bracket would only repeat the unit with a divided
  // figure, so it is left out.
  if (units.pack > 0 && unit === units.alternate && units.alternate !== units.main) {
    return `${base} (${formatStockQuantity(value / units.pack)} ${units.main})`;
  }
  return base;
}

export interface RegisterFilters {
  /** "" for none, `allItemsSelection`, or an item key of `movementsByItem`. */
  selection: string;
  /**
   * Both dates are inclusive, and an empty one leaves that side open. They are compared as text,
   * which works only for zero-padded year-month-day dates.
   */
  from: string;
  to: string;
  godown: string;
  /**
   * A movement's source label. It narrows the listed movements but never the totals or balances.
   */
  type: string;
  /**
   * Search and balance take effect only when all items are selected; lowOnly applies to a single
   * item as well.
   */
  search: string;
  balance: BalanceFilter;
  lowOnly: boolean;
}

export const emptyRegisterFilters: RegisterFilters = {
  selection: '',
  from: '',
  to: '',
  godown: '',
  type: '',
  search: '',
  balance: '',
  lowOnly: false,
};

/**
 * An item has one row for each unit, so key combines the item key and the unit, while itemKey
 * leads back to the item.
 */
export type SummaryRow = UnitTotals & { key: string; itemKey: string; item: string };
/** A listed movement with the running balance of its unit (the movement itself is shared, never copied). */
export type RegisterRow = { movement: PositionedMovement; balance: number; itemKey: string };

export interface StockRegisterResult {
  invalidRange: boolean;
  summary: SummaryRow[];
  movements: RegisterRow[];
  /**
   * Gathered before the date limits and the type filter are applied, so choosing one type does not
   * remove the others from the offer.
   */
  types: string[];
  lowRows: SummaryRow[];
}

/**
 * These objects sit in the cache and are shared between calls, so readers must not change them.
 */
type ItemTotals = {
  totals: UnitTotals[];
  rows: RegisterRow[];
  /** The movement labels met in each unit. */
  labels: Map<string, Set<string>>;
};

// Per item movement list, the totals of one godown and period: a keystroke in the search reuses them.
const totalsCache = new WeakMap<readonly PositionedMovement[], Map<string, ItemTotals>>();

/**
 * minimumStock and lowStock stay unset here, which is how a unit without a minimum differs from
 * one that has enough stock.
 */
const emptyTotals = (unit: string): UnitTotals => ({
  unit,
  opening: 0,
  stockIn: 0,
  stockOut: 0,
  closing: 0,
  current: 0,
});

/** The period totals per unit of `stockTotals`, with the listed rows kept as light references. */
function itemTotals(key: string, entry: ItemMovements, filters: RegisterFilters, today: string): ItemTotals {
  // Search, type, balance and lowOnly are not in the key because stockRegister applies them
  // afterwards to the cached totals. A new filter that changes the sums must be added here, or old
  // figures would be returned.
  const cacheKey = JSON.stringify([filters.godown, filters.from, filters.to, today, entry.item.name]);
  let byFilter = totalsCache.get(entry.movements);
  if (!byFilter) totalsCache.set(entry.movements, (byFilter = new Map<string, ItemTotals>()));
  const known = byFilter.get(cacheKey);
  if (known) return known;
  const { from, to, godown } = filters;
  const totals = new Map<string, UnitTotals>();
  const labels = new Map<string, Set<string>>();
  const rows: RegisterRow[] = [];
  for (const movement of entry.movements) {
    if (godown && godownOrMain(movement.warehouseId) !== godown) continue;
    const quantity = movement.quantity;
    // A single NaN would spread into every later balance of the unit, so such a movement is left
    // out entirely.
    if (!Number.isFinite(quantity)) continue;
    let unit = totals.get(movement.unit);
    if (!unit) {
      totals.set(movement.unit, (unit = emptyTotals(movement.unit)));
      labels.set(movement.unit, new Set());
    }
    (labels.get(movement.unit) as Set<string>).add(movement.source);
    // Current stock ignores the chosen period, so it has to be updated before the date checks
    // below. In a history of 2, 10, 5 and -4, an end date after the third movement gives closing
    // 17 while current is 13.
    if (!today || movement.date <= today) unit.current = roundQuantity(unit.current + quantity);
    // The loop goes on instead of stopping, because movements after the end date can still count
    // towards current stock.
    if (to && movement.date > to) continue;
    unit.closing = roundQuantity(unit.closing + quantity);
    // Until the from date is reached, the opening follows the running balance; after that it stays
    // fixed. This needs the movements in date order, since a late arrival of an old date would
    // pull period movements into the opening.
    if (from && movement.date < from) {
      unit.opening = unit.closing;
      continue;
    }
    if (quantity >= 0) unit.stockIn = roundQuantity(unit.stockIn + quantity);
    else unit.stockOut = roundQuantity(unit.stockOut - quantity);
    rows.push({ movement, balance: unit.closing, itemKey: key });
  }
  const minimum = minimumStockPieces(entry.item);
  if (minimum) {
    const unitCode = normalizeUnit(minimum.unit);
    let unit = totals.get(unitCode);
    // A minimum in a unit that never moved still gets a row, with current stock 0, so the item can
    // show up as low.
    if (!unit) totals.set(unitCode, (unit = emptyTotals(unitCode)));
    unit.minimumStock = minimum.quantity;
    // Stock exactly at the minimum is not low.
    unit.lowStock = unit.current < minimum.quantity;
  }
  const fallback = catalogUnits(entry.item).alternate;
  // Gives an item with neither movements nor a minimum one zero row, so it can still be listed.
  if (!totals.size && fallback) totals.set(fallback, emptyTotals(fallback));
  const computed: ItemTotals = { totals: [...totals.values()], rows, labels };
  // Keeps at most nine filter combinations for each movement list. Clearing them only costs a
  // recalculation, as results already handed out stay valid.
  if (byFilter.size > 8) byFilter.clear();
  byFilter.set(cacheKey, computed);
  return computed;
}

function passesBalance(totals: UnitTotals, filter: BalanceFilter): boolean {
  if (filter === 'positive') return totals.closing > 0;
  // An exact comparison works because the closing balance is rounded after every addition, which
  // removes floating-point remains.
  if (filter === 'zero') return totals.closing === 0;
  if (filter === 'negative') return totals.closing < 0;
  return true;
}

/**
 * The search text must already have gone through comparisonKey, as the caller does, because only
 * the item's name is folded here.
 */
function matchesSearch(key: string, item: IndexedItem, search: string): boolean {
  if (!search) return true;
  return (
    comparisonKey(item.name).includes(search) ||
    key.includes(search) ||
    previousNamesOf(item).some((name) => name.includes(search))
  );
}

/** The summary, movements, offered movement types and low rows of the register's current filters. */
export function stockRegister(
  byItem: ReadonlyMap<string, ItemMovements>,
  filters: RegisterFilters,
  today: string,
): StockRegisterResult {
  const empty: StockRegisterResult = { invalidRange: false, summary: [], movements: [], types: [], lowRows: [] };
  if (filters.from && filters.to && filters.from > filters.to) return { ...empty, invalidRange: true };
  const all = filters.selection === allItemsSelection;
  let entries: [string, ItemMovements][];
  if (all) {
    const search = comparisonKey(filters.search);
    entries = [...byItem].filter(([key, entry]) => matchesSearch(key, entry.item, search));
  } else {
    const entry = filters.selection ? byItem.get(filters.selection) : undefined;
    // An empty or unknown selection gives an empty register, not an error.
    entries = entry ? [[filters.selection, entry]] : [];
  }
  const summary: SummaryRow[] = [];
  const types = new Set<string>();
  const listed: RegisterRow[][] = [];
  for (const [key, entry] of entries) {
    const computed = itemTotals(key, entry, filters, today);
    // The test is made for each unit, so an item may keep its BOX row and lose its CASE row.
    const kept = computed.totals.filter(
      (totals) => (!all || passesBalance(totals, filters.balance)) && (!filters.lowOnly || totals.lowStock === true),
    );
    if (!kept.length) continue;
    const units = new Set(kept.map((totals) => totals.unit));
    for (const totals of kept) {
      summary.push({ ...totals, key: JSON.stringify([key, totals.unit]), itemKey: key, item: entry.item.name });
      // A unit that came only from the minimum or the fallback has no label set, hence the empty
      // default.
      for (const label of computed.labels.get(totals.unit) ?? []) types.add(label);
    }
    // When nothing is narrowed, the cached rows are passed on as they are instead of being
    // filtered into a new array.
    const every = units.size === computed.totals.length && !filters.type;
    const rows = every
      ? computed.rows
      : computed.rows.filter(
          (row) => units.has(row.movement.unit) && (!filters.type || row.movement.source === filters.type),
        );
    if (rows.length) listed.push(rows);
  }
  // The rows of a single item are already in order and may be the cached array itself, so a caller
  // must not sort or change them in place.
  return {
    invalidRange: false,
    summary,
    movements: listed.length === 1 ? (listed[0] as RegisterRow[]) : inMovementOrder(listed),
    types: [...types].sort(),
    lowRows: summary.filter((row) => row.lowStock === true),
  };
}

/** The rows of several items in the order of the one movement list: each row's place is its slot. */
function inMovementOrder(listed: readonly RegisterRow[][]): RegisterRow[] {
  // Starting at -1 makes the slot array empty when there are no rows.
  let last = -1;
  for (const rows of listed) for (const row of rows) if (row.movement.position > last) last = row.movement.position;
  const slots = new Array<RegisterRow | undefined>(last + 1);
  // Two rows with the same position would overwrite each other, so positions must be unique across
  // all items. Rows at 0 and 4 from one item and 2 from another come out as 0, 2, 4, with the
  // empty slots skipped below.
  for (const rows of listed) for (const row of rows) slots[row.movement.position] = row;
  const ordered: RegisterRow[] = [];
  for (const row of slots) if (row) ordered.push(row);
  return ordered;
}

/** The download's file name part: the selection without characters a file name may not hold. */
export function registerFilePart(selection: string): string {
  let cleaned = '';
  for (const character of selection) {
    const code = character.charCodeAt(0);
    cleaned += code < 32 || code === 127 || '<>:"/\\|?*'.includes(character) ? '-' : character;
  }
  // The second trim is needed because the cut at 80 can leave a space at the end.
  cleaned = cleaned.trim().slice(0, 80).trim();
  return cleaned || 'Item';
}

export function stockRegisterFileName(selection: string, from: string, to: string): string {
  return `Stock-register-${registerFilePart(selection)}-${from || 'start'}-to-${to || 'latest'}.xlsx`;
}

export const minimumMessages = {
  gone: 'This item is no longer available.',
  invalid: 'Enter a non-negative minimum quantity and select a stock unit.',
  saved: (name: string) => `Minimum stock saved for ${name}.`,
  removed: (name: string) => `Minimum stock removed for ${name}.`,
} as const;

type CatalogWorkspace = { itemCatalog: readonly unknown[] };

/**
 * The workspace with the item's minimum set (or removed) and the toast to show; `null` when nothing changes
 * (removing the minimum of an item the catalogue does not store).
 */
export function setMinimumStock<W extends CatalogWorkspace>(
  workspace: W,
  itemIndex: ItemIndex,
  name: string,
  quantityText: string,
  unit: string,
): { workspace: W; message: string } | ErrorResult | null {
  const item = findCatalogItem(itemIndex, comparisonKey(name));
  if (!item) return errorResult(minimumMessages.gone);
  const typed = quantityText.trim();
  // Number turns empty text into 0, so the typed text decides: empty removes the minimum, while
  // "0" stores a minimum of zero.
  const quantity = Number(typed);
  const stockUnit = normalizeUnit(unit);
  if (typed !== '' && (!Number.isFinite(quantity) || quantity < 0 || !stockUnit)) {
    return errorResult(minimumMessages.invalid);
  }
  const minimumStock = typed === '' ? null : { quantity: roundQuantity(quantity), unit: stockUnit };
  const key = comparisonKey(item.name);
  const catalog = workspace.itemCatalog as CatalogItem[];
  // Searches by the name of the item found, not by the typed text. The optional access lets an
  // empty catalogue entry be passed over.
  const position = catalog.findIndex((stored) => comparisonKey(stored?.name) === key);
  if (position < 0 && !minimumStock) return null;
  const stored = position < 0 ? (item as CatalogItem) : (catalog[position] as CatalogItem);
  const updated: CatalogItem = { ...stored, minimumStock };
  // Builds a new array and leaves the given workspace unchanged; an item the catalogue did not
  // store goes to the end, the others keep their place.
  const itemCatalog =
    position < 0 ? [...catalog, updated] : catalog.map((entry, index) => (index === position ? updated : entry));
  return {
    workspace: { ...workspace, itemCatalog },
    message: minimumStock ? minimumMessages.saved(item.name) : minimumMessages.removed(item.name),
  };
}
