// The items list: sold, received and remaining figures per catalogue item.
import { itemKey, roundQuantity, toNumber, toPaise } from '../core/values';
import type { ItemMovements } from '../stock/stockBalances';
import { computeRow } from './invoiceRow';
import type { IndexedItem, ItemIndex } from './itemIndex';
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

/** Sold figures per current item key, from the non-cancelled sales in stored order (newest first). */
export function soldByItem(savedInvoices: readonly SaleRecord[], previousNameMap: ReadonlyMap<string, string>) {
  const sold = new Map<string, Sold>();
  for (const sale of savedInvoices) {
    if (isCancelled(sale) || !Array.isArray(sale.rows)) continue;
    for (const row of sale.rows) {
      const raw = itemKey(row.item);
      if (!raw) continue;
      const key = previousNameMap.get(raw) ?? raw;
      const computed = computeRow(row);
      let entry = sold.get(key);
      if (!entry) sold.set(key, (entry = { main: 0, alt: 0, valuePaise: 0, price: '', per: '' }));
      const main = toNumber(row.mainQty);
      entry.main = roundQuantity(entry.main + main);
      // An automatic pack size on a line without cases is not a quantity the customer bought.
      if (!(row.autoCaseQty && main === 0)) entry.alt = roundQuantity(entry.alt + toNumber(row.altQty));
      entry.valuePaise += toPaise(computed.lineAmount);
      if (!entry.price && toNumber(row.price) !== 0) {
        entry.price = String(row.price);
        entry.per = row.per;
      }
    }
  }
  return sold;
}

/** One row per indexed item with its sold, received and remaining figures; highest sold value first. */
export function itemRows(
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
