// Values several screens share, derived from the open workspace once per change of the collections they read.
import { useContext, useMemo, useState } from 'react';
import { comparisonKey, today as kolkataToday } from '../values';
import type { WorkspaceRecord } from '../workspaceRecord';
import { buildItemIndex, findItem, previousNameMapOf, type ItemIndex } from '../../sales/itemIndex';
import { customerList as buildCustomerList, type CustomerRecord } from '../../sales/customers';
import { computeRow, type InvoiceRow } from '../../sales/invoiceRow';
import { normalizeUnit, rowStockQuantity } from '../../sales/packing';
import type { SaleRecord } from '../../sales/saleRecord';
import type { StockOption } from '../../sales/salesFlow';
import { batchKey, mainGodownId, type PreviousNameMap, type StockMovement } from '../../stock/stockMovementRecord';
import { documentStockLinesFor } from '../../stock/documentStockLines';
import { stockMovements } from '../../stock/stockMovements';
import {
  batchesAt,
  inventoryRows as buildInventoryRows,
  movementsByItem as buildMovementsByItem,
  movementsOfItemKeys,
  stockBalanceAsOf,
  stockBalances,
  stockItemKey,
  type InventoryRow,
  type ItemMovements,
  type StockBalance,
} from '../../stock/stockBalances';
import { buildCostLayers, type CostData } from '../../stock/costLayers';
import { godownList as withMainGodown, type Godown } from '../../stock/godowns';
import { supplierList as buildSupplierList, type SupplierRecord } from '../../purchasing/suppliers';
import { ledgerBillMaps, type LedgerBillMaps } from '../../accounts/ledgerBillMaps';
import type { PartyLedgerSources, PartyLedgers } from '../../accounts/partyAccounts';
import { partyLedgers } from '../../accounts/partyLedgers';
import { WorkspaceDerivedContext, type WorkspaceDerived } from './workspaceHandlers';

export type { WorkspaceDerived };

type StockOptionRow = StockOption & { warehouseId: string; batch: string };

/**
 * Today's positions as stock choices: a position keeps its own id unless the company has only the main godown
 * and it has no batch, when it takes the inventory row's id; inventory rows without a position join at 0.
 */
export function stockOptionsOf(
  balances: readonly StockBalance[],
  rows: readonly InventoryRow[],
  onlyMainGodown: boolean,
  previousNameMap: PreviousNameMap,
): StockOptionRow[] {
  const options: StockOptionRow[] = [];
  const placeKey = (name: string, unit: string) => {
    const key = comparisonKey(name);
    return JSON.stringify([previousNameMap.get(key) ?? key, unit]);
  };
  const rowByPlace = new Map(rows.map((row) => [placeKey(row.name, row.unit), row]));
  const placed = new Set<string>();
  for (const balance of balances) {
    const place = placeKey(balance.name, balance.unit);
    placed.add(place);
    const plain = onlyMainGodown && !balance.batch;
    options.push({
      id: plain ? (rowByPlace.get(place)?.id ?? JSON.stringify([balance.name, balance.unit])) : balance.id,
      name: balance.name,
      unit: balance.unit,
      current: balance.quantity,
      warehouseId: balance.warehouseId,
      batch: balance.batch,
    });
  }
  for (const row of rows) {
    if (placed.has(placeKey(row.name, row.unit))) continue;
    options.push({ id: row.id, name: row.name, unit: row.unit, current: 0, warehouseId: mainGodownId, batch: '' });
  }
  return options;
}

/** A derivation that keeps its last result for as long as its inputs keep their identity. */
function lastResult<A extends readonly unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let last: { args: A; value: R } | null = null;
  return (...args: A): R => {
    if (last && last.args.every((arg, index) => arg === args[index])) return last.value;
    const value = compute(...args);
    last = { args, value };
    return value;
  };
}

type SharedCollections = Pick<
  WorkspaceRecord,
  | 'itemCatalog'
  | 'savedInvoices'
  | 'deletedItemKeys'
  | 'purchases'
  | 'warehouses'
  | 'customers'
  | 'partyAliases'
  | 'deliveryNotes'
  | 'returns'
  | 'stockTransfers'
  | 'goodsReceipts'
  | 'transitTransfers'
  | 'stockAdjustments'
  | 'suppliers'
  | 'receipts'
  | 'paymentVouchers'
  | 'refundVouchers'
  | 'exchanges'
>;

/** One open company's derivations: each value is computed when a screen first reads it. */
function derivationsOf() {
  const itemIndex = lastResult(buildItemIndex);
  const previousNameMap = lastResult(previousNameMapOf);
  const documentStockLines = lastResult(documentStockLinesFor);
  // Identity is judged on each source collection, not on an object holding them.
  const movementsOf = lastResult(
    (
      itemCatalog: WorkspaceRecord['itemCatalog'],
      savedInvoices: WorkspaceRecord['savedInvoices'],
      purchases: WorkspaceRecord['purchases'],
      deliveryNotes: WorkspaceRecord['deliveryNotes'],
      returns: WorkspaceRecord['returns'],
      stockTransfers: WorkspaceRecord['stockTransfers'],
      goodsReceipts: WorkspaceRecord['goodsReceipts'],
      transitTransfers: WorkspaceRecord['transitTransfers'],
      stockAdjustments: WorkspaceRecord['stockAdjustments'],
      lines: ReturnType<typeof documentStockLinesFor>,
    ) =>
      stockMovements(
        {
          itemCatalog,
          savedInvoices,
          purchases,
          deliveryNotes,
          returns,
          stockTransfers,
          goodsReceipts,
          transitTransfers,
          stockAdjustments,
        },
        lines,
      ),
  );
  return {
    itemIndex,
    previousNameMap,
    documentStockLines,
    movementsOf,
    movementsByItem: lastResult(buildMovementsByItem),
    balances: lastResult(stockBalances),
    inventoryRows: lastResult(buildInventoryRows),
    godownList: lastResult(withMainGodown),
    stockOptions: lastResult(stockOptionsOf),
    customerList: lastResult(
      (
        customers: WorkspaceRecord['customers'],
        savedInvoices: WorkspaceRecord['savedInvoices'],
        partyAliases: WorkspaceRecord['partyAliases'],
      ) =>
        buildCustomerList(
          customers as readonly unknown[] as readonly CustomerRecord[],
          savedInvoices,
          partyAliases as never,
        ),
    ),
    supplierList: lastResult(buildSupplierList),
    partyAccounts: lastResult(
      (
        savedInvoices: WorkspaceRecord['savedInvoices'],
        purchases: WorkspaceRecord['purchases'],
        receipts: WorkspaceRecord['receipts'],
        paymentVouchers: WorkspaceRecord['paymentVouchers'],
        returns: WorkspaceRecord['returns'],
        refundVouchers: WorkspaceRecord['refundVouchers'],
        partyAliases: WorkspaceRecord['partyAliases'],
        exchanges: WorkspaceRecord['exchanges'],
        customerList: readonly CustomerRecord[],
        supplierList: readonly SupplierRecord[],
      ) =>
        partyLedgers(
          {
            savedInvoices,
            purchases,
            receipts,
            paymentVouchers,
            returns,
            refundVouchers,
            partyAliases,
            exchanges,
          } as PartyLedgerSources,
          { customers: customerList, suppliers: supplierList },
        ),
    ),
    billMaps: lastResult(ledgerBillMaps),
  };
}

/** The shared values of one workspace, each derived on first read and kept while its collections are. */
function derivedValues(cells: ReturnType<typeof derivationsOf>, w: SharedCollections, day: string): WorkspaceDerived {
  const derived: WorkspaceDerived = {
    today: day,
    get itemIndex() {
      return cells.itemIndex(w.itemCatalog, w.savedInvoices, w.deletedItemKeys, w.purchases);
    },
    get previousNameMap() {
      return cells.previousNameMap(derived.itemIndex);
    },
    get documentStockLines() {
      return cells.documentStockLines(derived.itemIndex);
    },
    get stockMovements() {
      return cells.movementsOf(
        w.itemCatalog,
        w.savedInvoices,
        w.purchases,
        w.deliveryNotes,
        w.returns,
        w.stockTransfers,
        w.goodsReceipts,
        w.transitTransfers,
        w.stockAdjustments,
        derived.documentStockLines,
      );
    },
    get movementsByItem() {
      return cells.movementsByItem(derived.itemIndex, derived.stockMovements);
    },
    get stockBalances() {
      return cells.balances(derived.stockMovements, day, derived.previousNameMap);
    },
    get inventoryRows() {
      return cells.inventoryRows(derived.movementsByItem, day);
    },
    get stockOptions() {
      return cells.stockOptions(
        derived.stockBalances,
        derived.inventoryRows,
        derived.godownList.length === 1,
        derived.previousNameMap,
      );
    },
    get godownList() {
      return cells.godownList(w.warehouses);
    },
    get customerList() {
      return cells.customerList(w.customers, w.savedInvoices, w.partyAliases);
    },
    get supplierList() {
      return cells.supplierList(w.suppliers, w.purchases, w.partyAliases);
    },
    get partyAccounts() {
      return cells.partyAccounts(
        w.savedInvoices,
        w.purchases,
        w.receipts,
        w.paymentVouchers,
        w.returns,
        w.refundVouchers,
        w.partyAliases,
        w.exchanges,
        derived.customerList,
        derived.supplierList,
      );
    },
    get billMaps() {
      return cells.billMaps(derived.partyAccounts);
    },
  };
  return derived;
}

/**
 * Every value the screens share. Each is derived when a screen first reads it and kept for as long as the
 * collections it reads keep their identity, so opening the company or saving a bill computes only what the
 * screen on show needs.
 */
export function useDerivedValues(workspace: WorkspaceRecord, day: string = kolkataToday()): WorkspaceDerived {
  const [cells] = useState(derivationsOf);
  const { itemCatalog, savedInvoices, deletedItemKeys, purchases, warehouses, customers, partyAliases } = workspace;
  const { deliveryNotes, returns, stockTransfers, goodsReceipts, transitTransfers, stockAdjustments } = workspace;
  const { suppliers, receipts, paymentVouchers, refundVouchers, exchanges } = workspace;
  return useMemo(
    () =>
      derivedValues(
        cells,
        {
          itemCatalog,
          savedInvoices,
          deletedItemKeys,
          purchases,
          warehouses,
          customers,
          partyAliases,
          deliveryNotes,
          returns,
          stockTransfers,
          goodsReceipts,
          transitTransfers,
          stockAdjustments,
          suppliers,
          receipts,
          paymentVouchers,
          refundVouchers,
          exchanges,
        },
        day,
      ),
    [
      cells,
      day,
      itemCatalog,
      savedInvoices,
      deletedItemKeys,
      purchases,
      warehouses,
      customers,
      partyAliases,
      deliveryNotes,
      returns,
      stockTransfers,
      goodsReceipts,
      transitTransfers,
      stockAdjustments,
      suppliers,
      receipts,
      paymentVouchers,
      refundVouchers,
      exchanges,
    ],
  );
}

// ---------- Stock of the invoice being written ----------

export interface InvoiceStock {
  /** The saved invoice the open draft edits (same `resetToken` or `id`), if any. */
  editingSale: SaleRecord | undefined;
  /** Positions as of the invoice date, without the invoice's own movements: the batch choices. */
  invoiceStockPositions: readonly StockBalance[];
  /** Balances as of the invoice date without the edited sale: the shortage display. */
  invoiceStockCheck: ReadonlyMap<string, number>;
  /** FIFO cost layers for the margin hints; null without `sensitive` or while a saved sale is edited. */
  invoiceCostLayers: CostData | null;
  /** Batches at the invoice's godown that the row may take (with a balance, or its own batch). */
  batchesForRow: (row: InvoiceRow) => StockBalance[];
}

type CostSourceFields = Pick<
  WorkspaceRecord,
  | 'itemCatalog'
  | 'savedInvoices'
  | 'purchases'
  | 'deliveryNotes'
  | 'returns'
  | 'stockTransfers'
  | 'goodsReceipts'
  | 'transitTransfers'
  | 'stockAdjustments'
>;

/** The row's stock unit: what the row books, else the item's or row's alternate unit, `per`, main unit, else BOX. */
export function rowStockUnit(row: InvoiceRow, itemIndex: ItemIndex): string {
  const item = findItem(itemIndex, row.item) as Parameters<typeof rowStockQuantity>[1];
  const sized = row.mainQty || row.altQty ? row : { ...row, mainQty: '1' };
  const booked = rowStockQuantity(computeRow(sized), item);
  if (booked?.unit) return normalizeUnit(booked.unit);
  const fields = (item ?? {}) as { alternateUnit?: unknown; mainUnit?: unknown };
  return (
    normalizeUnit(fields.alternateUnit) ||
    normalizeUnit(row.alternateUnit) ||
    normalizeUnit(row.per) ||
    normalizeUnit(fields.mainUnit) ||
    'BOX'
  );
}

/**
 * Builds the invoice's stock values; the screens call `useInvoiceStock`, so nothing is computed while they are
 * hidden. With `items` (the rows' item names) only those items' movements are replayed: a position, a balance
 * or a cost layer never takes in another item's movements, so their figures come out the same.
 */
export function invoiceStockValues(
  invoice: SaleRecord,
  derived: Pick<WorkspaceDerived, 'stockMovements' | 'previousNameMap' | 'itemIndex' | 'documentStockLines' | 'today'>,
  workspace: CostSourceFields,
  sensitive: boolean,
  items?: readonly unknown[],
): Omit<InvoiceStock, 'batchesForRow'> {
  const date = invoice.date || derived.today;
  const editingSale = workspace.savedInvoices.find(
    (sale) => (invoice.resetToken && sale.resetToken === invoice.resetToken) || (invoice.id && sale.id === invoice.id),
  );
  const { previousNameMap } = derived;
  const itemKeys = items ? new Set(items.map((item) => stockItemKey({ name: item }, previousNameMap))) : undefined;
  itemKeys?.delete('');
  const movements = itemKeys
    ? (movementsOfItemKeys(derived.stockMovements, previousNameMap, itemKeys) ?? derived.stockMovements)
    : derived.stockMovements;
  const invoiceStockPositions = stockBalances(movements, date, previousNameMap, invoice.id || undefined);
  const invoiceStockCheck = stockBalanceAsOf(movements, previousNameMap, date, editingSale?.id);
  let invoiceCostLayers: CostData | null = null;
  if (sensitive && !editingSale && itemKeys?.size === 0)
    invoiceCostLayers = { positions: new Map(), latest: new Map() };
  else if (sensitive && !editingSale) {
    const dispatchId = typeof invoice.dispatchId === 'string' ? invoice.dispatchId : '';
    const challan = dispatchId
      ? (workspace.deliveryNotes as { id?: unknown; date?: unknown }[]).find((note) => note?.id === dispatchId)
      : undefined;
    const costDate = typeof challan?.date === 'string' && challan.date ? challan.date : date;
    invoiceCostLayers = buildCostLayers(
      workspace,
      movements,
      derived.itemIndex,
      derived.documentStockLines,
      previousNameMap,
      costDate,
      invoice.id || undefined,
      dispatchId || undefined,
      itemKeys,
    );
  }
  return { editingSale, invoiceStockPositions, invoiceStockCheck, invoiceCostLayers };
}

/**
 * The stock values of the invoice a screen is showing (the open invoice, or the counter-sale draft), for the
 * items its rows hold: recomputed only when the invoice's date, identity or godown, the set of items, or the
 * documents change; typing a quantity or a rate reads them as they are.
 */
export function useInvoiceStock(
  invoice: SaleRecord,
  workspace: WorkspaceRecord,
  sensitive: boolean,
  rows: readonly Pick<InvoiceRow, 'item'>[] = invoice.rows,
): InvoiceStock {
  const derived = useContext(WorkspaceDerivedContext);
  if (!derived) throw new Error('useInvoiceStock needs the open workspace');
  const { savedInvoices, deliveryNotes } = workspace;
  const { date, id, resetToken, dispatchId, warehouseId } = invoice;
  const items = JSON.stringify([...new Set(rows.map((row) => (typeof row.item === 'string' ? row.item : '')))]);
  const values = useMemo(
    () =>
      invoiceStockValues(
        { date, id, resetToken, dispatchId } as SaleRecord,
        derived,
        workspace,
        sensitive,
        JSON.parse(items) as string[],
      ),
    // The workspace's stock collections are all read through `derived.stockMovements`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [date, id, resetToken, dispatchId, derived, savedInvoices, deliveryNotes, sensitive, items],
  );
  return useMemo(() => {
    const positions = values.invoiceStockPositions;
    const batchesForRow = (row: InvoiceRow) => {
      const unit = rowStockUnit(row, derived.itemIndex);
      const own = batchKey(row.batch);
      return batchesAt(positions, warehouseId, row.item, unit, derived.previousNameMap, true).filter(
        (balance) => balance.batch && (balance.quantity > 0 || (own !== '' && batchKey(balance.batch) === own)),
      );
    };
    return { ...values, batchesForRow };
  }, [values, warehouseId, derived.itemIndex, derived.previousNameMap]);
}

export type {
  Godown,
  CustomerRecord,
  SupplierRecord,
  InventoryRow,
  ItemMovements,
  StockMovement,
  LedgerBillMaps,
  PartyLedgers,
};
