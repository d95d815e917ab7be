// The items list: sold, received and remaining figures per catalogue item.
import { roundQuantity, toNumber, toPaise } from '../core/values';
import type { ItemMovements } from '../stock/stockBalances';
import { computeRow } from './invoiceRow';
import { rowKeyOf, type IndexedItem, type ItemIndex } from './itemIndex';
import type { SaleRecord } from './saleRecord';

type Sold = { main: number; alt: number; valuePaise: number; price: string; per: string };

export type ItemRow = {
  key: string;
  item: IndexedItem;
  sold: Sold;
  /** Unit -> quantity of every movement. */
  remaining: Map<string, number>;
  /** Unit -> quantity of the positive purchase movements. */
  received: Map<string, number>;
};

const isCancelled = (sale: SaleRecord) => Boolean(sale.cancelledAt || sale.cancelledDate);

function addTo(map: Map<string, number>, unit: string, quantity: number) {
  map.set(unit, roundQuantity((map.get(unit) ?? 0) + quantity));
}

/** What one sale line adds to its item's sold figures; `raw` is the line's own item key. */
type SoldLine = { raw: string; main: number; alt: number; paise: number; price: string; per: string };

// Saved sales never change in place, so each one's lines are worked out once however often the list is drawn.
const soldLinesOfSale = new WeakMap<SaleRecord, readonly SoldLine[]>();

function soldLines(sale: SaleRecord): readonly SoldLine[] {
  const known = soldLinesOfSale.get(sale);
  if (known) return known;
  const lines: SoldLine[] = [];
  if (!isCancelled(sale) && Array.isArray(sale.rows)) {
    for (const row of sale.rows) {
      const raw = rowKeyOf(row.item);
      if (!raw) continue;
      const main = toNumber(row.mainQty);
      const hasPrice = toNumber(row.price) !== 0;
      lines.push({
        raw,
        main,
        // An automatic pack size on a line without cases is not a quantity the customer bought.
        alt: row.autoCaseQty && main === 0 ? 0 : toNumber(row.altQty),
        paise: toPaise(computeRow(row).lineAmount),
        price: hasPrice ? String(row.price) : '',
        per: hasPrice ? row.per : '',
      });
    }
  }
  soldLinesOfSale.set(sale, lines);
  return lines;
}

/** Sold figures being added up over a saved-sales list, a few sales at a time. */
export interface SoldTally {
  readonly savedInvoices: readonly SaleRecord[];
  readonly previousNameMap: ReadonlyMap<string, string>;
  readonly sold: Map<string, Sold>;
  next: number;
}

// The finished figures per saved-sales list (and the rename map they were keyed by).
const soldOfList = new WeakMap<readonly SaleRecord[], SoldTally>();

function tallyOf(savedInvoices: readonly SaleRecord[], previousNameMap: ReadonlyMap<string, string>): SoldTally {
  return { savedInvoices, previousNameMap, sold: new Map(), next: 0 };
}

/** Adds up to `count` more sales in stored order; true once the list is done, its figures kept for the list. */
export function continueSoldTally(tally: SoldTally, count: number): boolean {
  const { savedInvoices, previousNameMap, sold } = tally;
  const end = Math.min(savedInvoices.length, tally.next + count);
  for (let index = tally.next; index < end; index += 1) {
    const sale = savedInvoices[index];
    if (!sale) continue;
    for (const line of soldLines(sale)) {
      const key = previousNameMap.get(line.raw) ?? line.raw;
      let entry = sold.get(key);
      if (!entry) sold.set(key, (entry = { main: 0, alt: 0, valuePaise: 0, price: '', per: '' }));
      entry.main = roundQuantity(entry.main + line.main);
      if (line.alt) entry.alt = roundQuantity(entry.alt + line.alt);
      entry.valuePaise += line.paise;
      if (!entry.price && line.price) {
        entry.price = line.price;
        entry.per = line.per;
      }
    }
  }
  tally.next = end;
  if (end < savedInvoices.length) return false;
  soldOfList.set(savedInvoices, tally);
  return true;
}

/**
 * A tally to add up the sold figures ahead of the items page, a few sales at a time; null when they are known.
 */
export function startSoldTally(
  savedInvoices: readonly SaleRecord[],
  previousNameMap: ReadonlyMap<string, string>,
): SoldTally | null {
  const known = soldOfList.get(savedInvoices);
  return known && known.previousNameMap === previousNameMap ? null : tallyOf(savedInvoices, previousNameMap);
}

/** Sold figures per current item key, from the non-cancelled sales in stored order (newest first). */
export function soldByItem(
  savedInvoices: readonly SaleRecord[],
  previousNameMap: ReadonlyMap<string, string>,
): ReadonlyMap<string, Sold> {
  const known = soldOfList.get(savedInvoices);
  if (known && known.previousNameMap === previousNameMap) return known.sold;
  const tally = tallyOf(savedInvoices, previousNameMap);
  continueSoldTally(tally, savedInvoices.length);
  return tally.sold;
}

// Kept per saved-sales list, so a closed company's list is not held alive by it.
const lastRows = new WeakMap<readonly SaleRecord[], { inputs: readonly unknown[]; rows: readonly ItemRow[] }>();

/**
 * One row per indexed item with its sold, received and remaining figures; highest sold value first. The list is
 * kept for the same collections, so coming back to the page does not walk the year's sales again.
 */
export function itemRows(
  itemIndex: ItemIndex,
  savedInvoices: readonly SaleRecord[],
  movementsByItem: ReadonlyMap<string, ItemMovements>,
  previousNameMap: ReadonlyMap<string, string>,
): readonly ItemRow[] {
  const inputs = [itemIndex, movementsByItem, previousNameMap];
  const last = lastRows.get(savedInvoices);
  if (last && last.inputs.every((input, index) => input === inputs[index])) return last.rows;
  const rows = buildItemRows(itemIndex, savedInvoices, movementsByItem, previousNameMap);
  lastRows.set(savedInvoices, { inputs, rows });
  return rows;
}

function buildItemRows(
  itemIndex: ItemIndex,
  savedInvoices: readonly SaleRecord[],
  movementsByItem: ReadonlyMap<string, ItemMovements>,
  previousNameMap: ReadonlyMap<string, string>,
): ItemRow[] {
  const sold = soldByItem(savedInvoices, previousNameMap);
  const rows: ItemRow[] = [];
  for (const [key, item] of itemIndex) {
    const remaining = new Map<string, number>();
    const received = new Map<string, number>();
    for (const movement of movementsByItem.get(key)?.movements ?? []) {
      addTo(remaining, movement.unit, movement.quantity);
      if (movement.source === 'Purchase' && movement.quantity > 0) addTo(received, movement.unit, movement.quantity);
    }
    rows.push({
      key,
      item,
      sold: sold.get(key) ?? { main: 0, alt: 0, valuePaise: 0, price: '', per: '' },
      remaining,
      received,
    });
  }
  return rows.sort((a, b) => b.sold.valuePaise - a.sold.valuePaise);
}
