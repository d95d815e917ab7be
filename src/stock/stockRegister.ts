// The stock register: per-unit period totals and movements of the chosen items, minimum stock and the file name.
import { comparisonKey, errorResult, findCatalogItem, roundQuantity, type ErrorResult } from '../core/values';
import type { IndexedItem, ItemIndex } from '../sales/itemIndex';
import { previousNamesOf } from '../sales/itemIndex';
import { minimumStockPieces, normalizeUnit } from '../sales/packing';
import type { CatalogItem } from '../sales/catalogItem';
import {
  stockTotals,
  type ItemMovements,
  type PositionedMovement,
  type StockTotalsRow,
  type UnitTotals,
} from './stockBalances';
import { godownOrMain } from './stockMovements';

export const allItemsSelection = '*';

export const balanceFilters: readonly { value: '' | 'positive' | 'zero' | 'negative'; label: string }[] = [
  { value: '', label: 'All balances' },
  { value: 'positive', label: 'In stock' },
  { value: 'zero', label: 'Zero stock' },
  { value: 'negative', label: 'Negative stock' },
];
export type BalanceFilter = (typeof balanceFilters)[number]['value'];

export const rangeMessage = 'From date must be on or before To date.';

/** An item's case unit, pack size and loose unit as the register reads them. */
export function catalogUnits(item: IndexedItem | undefined): { main: string; pack: number; alternate: string } {
  const fields = (item ?? {}) as Pick<CatalogItem, 'mainUnit' | 'alternateUnit' | 'unitsPerCase'>;
  const mainUnit = normalizeUnit(fields.mainUnit);
  const main = mainUnit || 'CASE';
  const packed = Number(fields.unitsPerCase);
  const pack = Number.isFinite(packed) && packed > 0 ? packed : 0;
  const alternate = normalizeUnit(fields.alternateUnit) || (!pack && mainUnit ? mainUnit : 'BOX');
  return { main, pack, alternate };
}

const quantityFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 6 });

/** A quantity in the en-IN style with at most six decimals. */
export function formatStockQuantity(value: number): string {
  const rounded = roundQuantity(value);
  return quantityFormat.format(rounded === 0 ? 0 : rounded);
}

/** "{quantity} {unit}", with the case equivalent for the loose unit of an item with a pack size. */
export function quantityWithUnit(value: number, unit: string, item: IndexedItem | undefined): string {
  const units = catalogUnits(item);
  const base = `${formatStockQuantity(value)} ${unit}`;
  if (units.pack > 0 && unit === units.alternate && units.alternate !== units.main) {
    return `${base} (${formatStockQuantity(value / units.pack)} ${units.main})`;
  }
  return base;
}

export interface RegisterFilters {
  /** "" for none, `allItemsSelection`, or an item key of `movementsByItem`. */
  selection: string;
  from: string;
  to: string;
  godown: string;
  type: string;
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

export type SummaryRow = UnitTotals & { key: string; itemKey: string; item: string };
export type RegisterRow = StockTotalsRow & { position: number; itemKey: string };

export interface StockRegisterResult {
  invalidRange: boolean;
  summary: SummaryRow[];
  movements: RegisterRow[];
  types: string[];
  lowRows: SummaryRow[];
}

type ItemTotals = { totals: UnitTotals[]; rows: RegisterRow[]; godownMovements: readonly PositionedMovement[] };

// Per item movement list, the totals of one godown and period: a keystroke in the search reuses them.
const totalsCache = new WeakMap<readonly PositionedMovement[], Map<string, ItemTotals>>();

function itemTotals(key: string, entry: ItemMovements, filters: RegisterFilters, today: string): ItemTotals {
  const cacheKey = JSON.stringify([filters.godown, filters.from, filters.to, today, entry.item.name]);
  let byFilter = totalsCache.get(entry.movements);
  if (!byFilter) totalsCache.set(entry.movements, (byFilter = new Map<string, ItemTotals>()));
  const known = byFilter.get(cacheKey);
  if (known) return known;
  const godownMovements = filters.godown
    ? entry.movements.filter((movement) => godownOrMain(movement.warehouseId) === filters.godown)
    : entry.movements;
  const minimum = minimumStockPieces(entry.item);
  const result = stockTotals(godownMovements, filters.from, filters.to, today, {
    minimum,
    fallbackUnit: catalogUnits(entry.item).alternate,
  });
  const computed: ItemTotals = {
    totals: result.totals,
    rows: result.rows as RegisterRow[],
    godownMovements,
  };
  for (const row of computed.rows) row.itemKey = key;
  if (byFilter.size > 8) byFilter.clear();
  byFilter.set(cacheKey, computed);
  return computed;
}

function passesBalance(totals: UnitTotals, filter: BalanceFilter): boolean {
  if (filter === 'positive') return totals.closing > 0;
  if (filter === 'zero') return totals.closing === 0;
  if (filter === 'negative') return totals.closing < 0;
  return true;
}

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
    entries = entry ? [[filters.selection, entry]] : [];
  }
  const summary: SummaryRow[] = [];
  const types = new Set<string>();
  const listed: RegisterRow[][] = [];
  for (const [key, entry] of entries) {
    const computed = itemTotals(key, entry, filters, today);
    const kept = computed.totals.filter(
      (totals) => (!all || passesBalance(totals, filters.balance)) && (!filters.lowOnly || totals.lowStock === true),
    );
    if (!kept.length) continue;
    const units = new Set(kept.map((totals) => totals.unit));
    for (const totals of kept) {
      summary.push({ ...totals, key: JSON.stringify([key, totals.unit]), itemKey: key, item: entry.item.name });
    }
    for (const movement of computed.godownMovements) if (units.has(movement.unit)) types.add(movement.source);
    const rows = computed.rows.filter((row) => units.has(row.unit) && (!filters.type || row.source === filters.type));
    if (rows.length) listed.push(rows);
  }
  let movements: RegisterRow[];
  if (listed.length === 1) movements = listed[0] as RegisterRow[];
  else {
    // Every row keeps its place in the one movement list, so the places put them back in order.
    movements = listed.flat();
    movements.sort((a, b) => a.position - b.position);
  }
  return {
    invalidRange: false,
    summary,
    movements,
    types: [...types].sort(),
    lowRows: summary.filter((row) => row.lowStock === true),
  };
}

/** The download's file name part: the selection without characters a file name may not hold. */
export function registerFilePart(selection: string): string {
  let cleaned = '';
  for (const character of selection) {
    const code = character.charCodeAt(0);
    cleaned += code < 32 || code === 127 || '<>:"/\\|?*'.includes(character) ? '-' : character;
  }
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
  const quantity = Number(typed);
  const stockUnit = normalizeUnit(unit);
  if (typed !== '' && (!Number.isFinite(quantity) || quantity < 0 || !stockUnit)) {
    return errorResult(minimumMessages.invalid);
  }
  const minimumStock = typed === '' ? null : { quantity: roundQuantity(quantity), unit: stockUnit };
  const key = comparisonKey(item.name);
  const catalog = workspace.itemCatalog as CatalogItem[];
  const position = catalog.findIndex((stored) => comparisonKey(stored?.name) === key);
  if (position < 0 && !minimumStock) return null;
  const stored = position < 0 ? (item as CatalogItem) : (catalog[position] as CatalogItem);
  const updated: CatalogItem = { ...stored, minimumStock };
  const itemCatalog =
    position < 0 ? [...catalog, updated] : catalog.map((entry, index) => (index === position ? updated : entry));
  return {
    workspace: { ...workspace, itemCatalog },
    message: minimumStock ? minimumMessages.saved(item.name) : minimumMessages.removed(item.name),
  };
}
