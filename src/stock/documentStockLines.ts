// The stock lines of a sale or purchase: quantity in the stock unit, godown, batch and amounts, read once each.
import { findCatalogItem, toNumber, toPaise } from '../core/values';
import { computeRow, rowLineAmount } from '../sales/invoiceRow';
import type { ItemIndex } from '../sales/itemIndex';
import { rowStockQuantity, toStockQuantity } from '../sales/packing';
import type { PurchaseLike, SaleLike, StockQuantityLike } from './stockDocumentLike';
import {
  batchText,
  type DocumentKind,
  type DocumentStockLine,
  type DocumentStockLinesFn,
  godownOrMain,
  itemKeyOf,
  text,
} from './stockMovementRecord';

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
