// The stock a sale books: each row's quantity and batch, and the movements of the sale's items.
import {
  canonicalItemKey,
  cleanText,
  comparisonKey,
  errorResult,
  findCatalogItem,
  roundQuantity,
  saleBillKey,
  type ErrorResult,
} from '../core/values';
import { batchesAt, itemStockBalances, movementsOfItemKeys, type StockBalance } from '../stock/stockBalances';
import type { SaleLike } from '../stock/stockDocumentLike';
import {
  batchKey,
  batchText,
  godownOrMain,
  type DocumentStockLine,
  type DocumentStockLinesFn,
  type PreviousNameMap,
  type StockMovement,
} from '../stock/stockMovementRecord';
import type { StockQuantity } from './catalogItem';
import { computeRow, type ComputedRow, type InvoiceRow } from './invoiceRow';
import type { ItemIndex } from './itemIndex';
import { normalizeUnit, rowStockQuantity } from './packing';
import type { SaleRecord } from './saleRecord';
import { saleSaveMessages, type SaleSaveDerived } from './saleSaveContract';

export const asSaleLike = (sale: SaleRecord) => sale as unknown as SaleLike;

export function hasItem(row: { item?: unknown }): boolean {
  return cleanText(row.item) !== '';
}

function sameStockBasis(row: InvoiceRow, computed: ComputedRow, savedRow: InvoiceRow, itemIndex: ItemIndex): boolean {
  return (
    canonicalItemKey(itemIndex, savedRow.item) === canonicalItemKey(itemIndex, row.item) &&
    roundQuantity(computeRow(savedRow).quantity) === roundQuantity(computed.quantity) &&
    normalizeUnit(savedRow.per) === normalizeUnit(row.per) &&
    (savedRow.unitsPerCase ?? null) === (row.unitsPerCase ?? null) &&
    Boolean(savedRow.altQtyIsSoldQty) === Boolean(row.altQtyIsSoldQty)
  );
}

type StockRowsResult = { rows: InvoiceRow[] } | ErrorResult;

/** Each row with the stock it books and its batch, or the first row that cannot be booked. */
export function stockRows(
  invoice: SaleRecord,
  saved: SaleRecord | undefined,
  computedRows: readonly ComputedRow[],
  godown: string,
  derived: SaleSaveDerived,
): StockRowsResult {
  const { itemIndex, previousNameMap, movements } = derived;
  let balances: readonly StockBalance[] | undefined;
  // Balances as of the invoice date without this invoice's own movements; read only when a row needs them.
  const positionsOf = (row: InvoiceRow, unit: string, all: boolean) => {
    // Only the rows' items are ever looked up, so only their movements are replayed.
    balances ??= itemStockBalances(
      movements,
      invoice.date,
      previousNameMap,
      invoice.rows.map((entry) => entry.item),
      saved ? saleBillKey(saved) : undefined,
    );
    return batchesAt(balances, godown, row.item, unit, previousNameMap, all);
  };
  const rows: InvoiceRow[] = [];
  for (const [index, row] of invoice.rows.entries()) {
    const computed = computedRows[index] as ComputedRow;
    const savedRow = saved?.rows?.find((candidate) => candidate?.id === row.id);
    const item = hasItem(row) ? findCatalogItem(itemIndex, row.item) : undefined;
    let stock: StockQuantity | null = null;
    if (hasItem(row)) {
      stock =
        savedRow?.stockSold && sameStockBasis(row, computed, savedRow, itemIndex)
          ? savedRow.stockSold
          : rowStockQuantity(computed, item);
    }
    let batch = batchText(row.batch);
    if (stock && !batch && !saved && !invoice.dispatchId) {
      const held = positionsOf(row, stock.unit, false);
      if (held.length === 1 && held[0]?.batch) batch = held[0].batch;
    }
    if (item && 'packing' in item && item.packing && !stock) {
      return errorResult(saleSaveMessages.wholePieces(cleanText(row.item)));
    }
    if (stock && !batch && !invoice.dispatchId) {
      const positions = positionsOf(row, stock.unit, true);
      const batched = positions.some((position) => position.batch !== '' && position.quantity > 0);
      const loose = positions.find((position) => batchKey(position.batch) === '')?.quantity ?? 0;
      if (batched && roundQuantity(loose) < roundQuantity(stock.quantity)) {
        return errorResult(saleSaveMessages.chooseBatch(cleanText(row.item)));
      }
    }
    const { stockSold: previous, ...rest } = row;
    void previous;
    rows.push(stock ? { ...rest, batch, stockSold: stock } : { ...rest, batch });
  }
  return { rows };
}

/**
 * The movements of the sale's items only, in their order. Cost layers never pass between items (a transfer,
 * return or cancellation restores layers of its own item) and a shortage is only looked for at the sale's
 * own positions, so both come out the same as from the whole list, in a fraction of the time.
 */
export function movementsOfItems(
  movements: readonly StockMovement[],
  saleLines: readonly DocumentStockLine[],
  previousNameMap: PreviousNameMap,
): StockMovement[] {
  const keyOf = (name: unknown) => {
    const own = comparisonKey(name);
    return previousNameMap.get(own) ?? own;
  };
  const wanted = new Set(saleLines.map((line) => keyOf(line.name)));
  const grouped = movementsOfItemKeys(movements, previousNameMap, wanted);
  if (grouped) return [...grouped];
  const byName = new Map<string, boolean>();
  return movements.filter((movement) => {
    let hit = byName.get(movement.name);
    if (hit === undefined) byName.set(movement.name, (hit = wanted.has(keyOf(movement.name))));
    return hit;
  });
}

export function dispatchedLines(sale: SaleRecord, lines: DocumentStockLinesFn): string {
  return JSON.stringify(
    lines(asSaleLike(sale), 'sale')
      .map((line) =>
        JSON.stringify([
          cleanText(line.name),
          normalizeUnit(line.unit),
          godownOrMain(line.warehouseId),
          batchKey(line.batch),
          roundQuantity(line.quantity),
        ]),
      )
      .sort(),
  );
}
