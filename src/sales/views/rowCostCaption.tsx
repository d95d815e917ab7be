// The purchase cost under each line of an unsaved sale, for users who may see costs.
import { useCallback, useEffect, type ReactNode } from 'react';
import { findCatalogItem, formatMoney, itemKey, toNumber } from '../../core/values';
import { useInvoiceStock } from '../../core/views/workspaceDerived';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { whenIdle } from '../../platform/deviceEvents';
import { saleLineCostDetail, warmCostLayers, type CostData, type SaleCostDetail } from '../../stock/costLayers';
import { batchesAt, movementsOfItemKeys, type StockBalance } from '../../stock/stockBalances';
import {
  batchText,
  type DocumentStockLinesFn,
  type PreviousNameMap,
  type StockMovement,
} from '../../stock/stockMovementRecord';
import { SaleCostCaption } from '../../stock/views/SaleCostCaption';
import type { ComputedRow } from '../invoiceRow';
import type { IndexedItem, ItemIndex } from '../itemIndex';
import { normalizeUnit, rowStockQuantity } from '../packing';
import type { SaleRecord } from '../saleRecord';

const noRows: readonly ComputedRow[] = [];

export interface RowCostContext {
  /** Layers as of the challan's date, else the invoice date; null when no caption may be shown. */
  cost: CostData | null;
  /** Positions as of the invoice date, for the line that names no batch. */
  positions: readonly StockBalance[];
  itemIndex: ItemIndex;
  previousNameMap: PreviousNameMap;
  warehouseId: string | undefined;
}

/** The line's cost detail and the unit it is written in; nothing without a line item or a stock quantity. */
export function rowCostDetail(
  row: ComputedRow,
  context: RowCostContext,
): { detail: SaleCostDetail; unit: string } | undefined {
  if (!context.cost || !itemKey(row.item)) return undefined;
  const item = findCatalogItem<IndexedItem>(context.itemIndex, row.item);
  const billed = row.quantity > 0 ? row.quantity : 1;
  const stock = rowStockQuantity({ ...row, quantity: billed }, item);
  if (!stock || !(stock.quantity > 0)) return undefined;
  const unit = normalizeUnit(stock.unit);
  let batch = batchText(row.batch);
  if (!batch) {
    // As the sale save books it: the only position with stock, when that position is a batch.
    const held = batchesAt(context.positions, context.warehouseId, row.item, unit, context.previousNameMap);
    if (held.length === 1 && held[0]?.batch) batch = held[0].batch;
  }
  const price = String(row.price ?? '').trim();
  const saleRate = price === '' ? null : toNumber(price) * (1 + toNumber(row.adjustment) / 100);
  const detail = saleLineCostDetail(
    context.cost,
    { name: row.item, unit, warehouseId: context.warehouseId, batch },
    context.previousNameMap,
    stock.quantity,
    billed,
    saleRate,
  );
  return detail ? { detail, unit: String(row.per ?? '').trim() || unit } : undefined;
}

/**
 * The cost caption of each line of the invoice on show: layers of the rows' items, built once per change of the
 * documents, the date or the set of items, and read per line. Nothing for a saved sale or without `sensitive`.
 */
export function useRowCostCaption(
  invoice: SaleRecord,
  workspace: WorkspaceRecord,
  derived: {
    itemIndex: ItemIndex;
    previousNameMap: PreviousNameMap;
    documentStockLines: DocumentStockLinesFn;
    stockMovements: readonly StockMovement[];
    today: string;
  },
  sensitive: boolean,
): (row: ComputedRow) => ReactNode {
  // The first item of the sale should not wait for what every item's layers share: that is done while idle.
  const { purchases } = workspace;
  const { documentStockLines, stockMovements } = derived;
  const day = invoice.date || derived.today;
  useEffect(() => {
    if (!sensitive) return undefined;
    return whenIdle(() => {
      warmCostLayers(purchases, documentStockLines, derived.previousNameMap, day);
      movementsOfItemKeys(stockMovements, derived.previousNameMap, new Set());
    });
  }, [sensitive, purchases, documentStockLines, stockMovements, derived.previousNameMap, day]);
  // Without `sensitive` no item is asked for, so nothing is replayed.
  const stock = useInvoiceStock(invoice, workspace, sensitive, sensitive ? invoice.rows : noRows);
  const cost = invoice.id ? null : stock.invoiceCostLayers;
  const positions = stock.invoiceStockPositions;
  const { itemIndex, previousNameMap } = derived;
  const { warehouseId } = invoice;
  return useCallback(
    (row: ComputedRow) => {
      const shown = rowCostDetail(row, { cost, positions, itemIndex, previousNameMap, warehouseId });
      return shown ? <SaleCostCaption detail={shown.detail} money={formatMoney} unit={shown.unit} /> : null;
    },
    [cost, positions, itemIndex, previousNameMap, warehouseId],
  );
}
