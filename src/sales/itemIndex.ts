// The one lookup of items: saved catalogue items plus items only typed on saved sales or purchases.
import { comparisonKey, isPositiveWhole, itemKey, toNumber } from '../core/values';
import type { CatalogItem } from './catalogItem';
import { normalizeUnit, validPacking } from './packing';

/** An item known only from old bills: enough to give it a pack size and units. */
export type DerivedItem = {
  name: string;
  unitsPerCase: number | null;
  mainUnit?: string;
  alternateUnit?: string;
};

export type IndexedItem = CatalogItem | DerivedItem;

/** Item key (`itemKey`) -> item, in index order. */
export type ItemIndex = Map<string, IndexedItem>;

type IndexedFields = {
  name?: unknown;
  itemCode?: unknown;
  barcode?: unknown;
  companyName?: unknown;
  category?: unknown;
  stockLocation?: unknown;
  previousNames?: unknown;
  packing?: unknown;
  unitsPerCase?: unknown;
  mainUnit?: unknown;
  alternateUnit?: unknown;
};

type RowLike = { item?: unknown; unitsPerCase?: unknown; unitMode?: unknown; mainQty?: unknown; altQty?: unknown };
type SaleRowsLike = { rows?: readonly RowLike[] | null };
type PurchaseItemLike = { name?: unknown; quantity?: unknown; cases?: unknown; per?: unknown; mainUnit?: unknown };
type PurchaseItemsLike = { items?: readonly PurchaseItemLike[] | null };

const fieldsOf = (item: IndexedItem | undefined): IndexedFields => item ?? {};

export function previousNamesOf(item: IndexedItem | undefined): string[] {
  const names = fieldsOf(item).previousNames;
  return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : [];
}

/** A text trimmed with blank runs collapsed; an empty text for anything that is not a text. */
export function normalizeText(value: unknown): string {
  return typeof value === 'string' ? value.trim().replace(/\s+/g, ' ') : '';
}

const lowerTrim = (value: unknown): string => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** The item's code and barcode, trimmed and lower-cased, empty ones left out. */
export function itemCodes(item: IndexedItem | undefined): string[] {
  const fields = fieldsOf(item);
  return [lowerTrim(fields.itemCode), lowerTrim(fields.barcode)].filter(Boolean);
}

// Thousands of rows repeat a few hundred names; each name's key is made once.
const rowKeys = new Map<unknown, string>();
/** `itemKey` of a row's item name, kept for the names met before. */
export function rowKeyOf(name: unknown): string {
  let key = rowKeys.get(name);
  if (key === undefined) {
    key = itemKey(name);
    if (rowKeys.size > 100_000) rowKeys.clear();
    rowKeys.set(name, key);
  }
  return key;
}

/** Per row, its item key, its trimmed name and its pack size (or undefined), one after another. */
type SaleRowContributions = (string | number | undefined)[];

// Rows of a saved sale never change once the sale object exists, so their reading is kept per sale,
// flat, as one list per sale instead of an object per row.
const saleContributions = new WeakMap<object, SaleRowContributions>();

function rowPackSize(row: RowLike): number | undefined {
  if (isPositiveWhole(row.unitsPerCase) && Number.isSafeInteger(Number(row.unitsPerCase)))
    return Number(row.unitsPerCase);
  if (
    row.unitMode !== 'loose' &&
    toNumber(row.mainQty) > 0 &&
    isPositiveWhole(row.altQty) &&
    Number.isSafeInteger(Number(row.altQty))
  ) {
    return Number(row.altQty);
  }
  return undefined;
}

function contributionsOf(sale: SaleRowsLike): SaleRowContributions {
  let found = saleContributions.get(sale);
  if (!found) {
    found = [];
    const rows: readonly (RowLike | null)[] = Array.isArray(sale.rows) ? (sale.rows as readonly RowLike[]) : [];
    for (const row of rows) {
      if (!row) continue;
      const key = rowKeyOf(row.item);
      if (!key) continue;
      found.push(key, typeof row.item === 'string' ? row.item.trim() : key, rowPackSize(row));
    }
    saleContributions.set(sale, found);
  }
  return found;
}

/** The catalogue units implied by a purchase line, as the index records an item only bought. */
function purchaseDerivedItem(line: PurchaseItemLike): DerivedItem {
  const per = normalizeUnit(line.per);
  const caseUnit = normalizeUnit(line.mainUnit) || 'CASE';
  const ratio = toNumber(line.quantity) / toNumber(line.cases);
  const whole = Math.round(ratio);
  const unitsPerCase =
    per &&
    per !== 'CASE' &&
    per !== caseUnit &&
    Number.isSafeInteger(whole) &&
    whole > 0 &&
    Math.abs(whole - ratio) < 0.00000001
      ? whole
      : null;
  const mainText = typeof line.mainUnit === 'string' ? line.mainUnit.trim() : '';
  return {
    name: typeof line.name === 'string' ? line.name.trim() : '',
    unitsPerCase,
    mainUnit: mainText || (unitsPerCase !== null || per === 'CASE' ? 'CASE' : ''),
    alternateUnit: per && per !== 'CASE' && typeof line.per === 'string' ? line.per.trim() : '',
  };
}

type IndexInputs = {
  catalogue: readonly unknown[];
  sales: readonly unknown[];
  deleted: readonly unknown[];
  purchases: readonly unknown[];
  index: ItemIndex;
};

let lastBuild: IndexInputs | undefined;

function sameIndex(a: ItemIndex, b: ItemIndex): boolean {
  if (a.size !== b.size) return false;
  const left = a.entries();
  const right = b.entries();
  for (let step = left.next(), other = right.next(); !step.done; step = left.next(), other = right.next()) {
    if (other.done) return false;
    const [keyA, itemA] = step.value;
    const [keyB, itemB] = other.value;
    if (keyA !== keyB) return false;
    if (itemA === itemB) continue;
    // Derived entries are rebuilt each time; equal ones count as the same item.
    if (JSON.stringify(itemA) !== JSON.stringify(itemB)) return false;
  }
  return true;
}

/** Catalogue items, then items typed on saved sales, then items bought on purchases. */
export function buildItemIndex(
  catalogue: readonly CatalogItem[] | readonly unknown[],
  savedSales: readonly unknown[],
  deletedKeys: readonly unknown[],
  purchases: readonly unknown[],
): ItemIndex {
  const index: ItemIndex = new Map();
  const excluded = new Set<string>();
  for (const key of deletedKeys ?? []) if (typeof key === 'string') excluded.add(key);
  for (const item of (catalogue ?? []) as IndexedItem[]) {
    if (!item || typeof item !== 'object') continue;
    index.set(itemKey(fieldsOf(item).name), item);
    for (const name of previousNamesOf(item)) excluded.add(name);
  }

  const fromSales = new Map<string, { name: string; sizes: Set<number> }>();
  for (const sale of savedSales ?? []) {
    if (!sale || typeof sale !== 'object') continue;
    const contributions = contributionsOf(sale);
    for (let at = 0; at < contributions.length; at += 3) {
      const key = contributions[at] as string;
      if (index.has(key) || excluded.has(key)) continue;
      const name = contributions[at + 1] as string;
      const size = contributions[at + 2] as number | undefined;
      let entry = fromSales.get(key);
      if (!entry) fromSales.set(key, (entry = { name, sizes: new Set() }));
      if (size !== undefined) entry.sizes.add(size);
    }
  }
  for (const [key, { name, sizes }] of fromSales) {
    index.set(key, { name, unitsPerCase: sizes.size === 1 ? sizes.values().next().value : null });
  }

  for (const purchase of purchases ?? []) {
    const listed = (purchase as PurchaseItemsLike | null)?.items;
    const items: readonly (PurchaseItemLike | null)[] = Array.isArray(listed)
      ? (listed as readonly PurchaseItemLike[])
      : [];
    for (const line of items) {
      const key = rowKeyOf(line?.name);
      if (!key || index.has(key) || excluded.has(key)) continue;
      if (line) index.set(key, purchaseDerivedItem(line));
    }
  }

  // Keeping the identity of an unchanged index lets every derivation memoised on it stay valid.
  const previous = lastBuild?.index;
  const result = previous && sameIndex(previous, index) ? previous : index;
  lastBuild = { catalogue, sales: savedSales, deleted: deletedKeys, purchases, index: result };
  return result;
}

function firstSpelling(index: ItemIndex, field: 'companyName' | 'category', value: unknown): string {
  const cleaned = normalizeText(value);
  const key = comparisonKey(cleaned);
  if (!key) return cleaned;
  for (const item of index.values()) {
    const spelling = normalizeText(fieldsOf(item)[field]);
    if (spelling && comparisonKey(spelling) === key) return spelling;
  }
  return cleaned;
}

/** Company name and category rewritten to the spelling the index already uses. */
export function canonicalClassification<T extends { companyName?: unknown; category?: unknown }>(
  form: T,
  index: ItemIndex,
): T & { companyName: string; category: string } {
  return {
    ...form,
    companyName: firstSpelling(index, 'companyName', form.companyName),
    category: firstSpelling(index, 'category', form.category),
  };
}

/** By name, else by an earlier name, else by item code or barcode; barcode entry goes through here. */
export function findItem(index: ItemIndex, text: unknown): IndexedItem | undefined {
  const key = comparisonKey(typeof text === 'string' ? text : '');
  if (!key) return undefined;
  const direct = index.get(key);
  if (direct) return direct;
  for (const item of index.values()) if (previousNamesOf(item).includes(key)) return item;
  const code = lowerTrim(text);
  for (const item of index.values()) if (itemCodes(item).includes(code)) return item;
  return undefined;
}

/** The texts a search is matched in: name, code, barcode, company, category and rack, then earlier names. */
export function itemSearchTexts(item: IndexedItem): string[] {
  const fields = fieldsOf(item);
  return [
    ...[fields.name, fields.itemCode, fields.barcode, fields.companyName, fields.category, fields.stockLocation].map(
      lowerTrim,
    ),
    ...previousNamesOf(item),
  ];
}

export function itemMatchesSearch(item: IndexedItem, queryKey: string): boolean {
  return itemSearchTexts(item).some((text) => text.includes(queryKey));
}

/** The units an item's stock can be entered in, most natural first. */
export function stockUnitsFor(item: IndexedItem | undefined): string[] {
  const fields = fieldsOf(item);
  const packing = fields.packing ? validPacking(fields.packing) : null;
  if (packing) return packing.boxesPerSent ? ['CASE', 'SENT', 'BOX', 'PCS'] : ['CASE', 'BOX', 'PCS'];
  const units =
    toNumber(fields.unitsPerCase) > 0
      ? [normalizeUnit(fields.mainUnit) || 'CASE', normalizeUnit(fields.alternateUnit) || 'BOX']
      : [normalizeUnit(fields.alternateUnit), normalizeUnit(fields.mainUnit)].filter(Boolean);
  return [...new Set(units)];
}

const previousNameMaps = new WeakMap<ItemIndex, Map<string, string>>();

/** Every earlier name of an indexed item (an item key) -> the item's current key. */
export function previousNameMapOf(index: ItemIndex): Map<string, string> {
  let map = previousNameMaps.get(index);
  if (!map) {
    map = new Map();
    for (const [key, item] of index) for (const name of previousNamesOf(item)) map.set(name, key);
    previousNameMaps.set(index, map);
  }
  return map;
}
