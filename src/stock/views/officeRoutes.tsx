// Slow-moving stock and supplier rate comparison: screens fetched the first time one of them is shown.
import { useCallback } from 'react';
import { formatMoney, partyKey } from '../../core/values';
import { supplierNameOfAccount } from '../../purchasing/suppliers';
import { workspaceStore } from '../../core/storage';
import { useOpenWorkspace, type ModuleScreenProps } from '../../core/views/moduleTable';
import { saveFile } from '../../platform/androidFiles';
import { businessReportWorkbook } from '../../sync/xlsxWorkbooks';
import { slowStock, type AgedStockRow } from '../stockAging';
import { supplierRates, type SupplierRateRow } from '../reorderPlanning';
import type { StockMovement } from '../stockMovementRecord';
import { godownName } from '../godowns';
import { StockAgingView, agingHeadings } from './StockAgingView';
import { SupplierComparisonView } from './SupplierComparisonView';
import { usePurchasingHandlers } from '../../purchasing/views/purchasingWorkspace';

/**
 * The view receives a function instead of finished rows, because the minimum age and the godown
 * are chosen there. The route supplies the movements, the renames and the date.
 */
function SlowStockRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const { storageKey } = handlers;
  const { stockMovements, previousNameMap, today, godownList } = derived;
  // The function keeps its identity until one of its listed inputs changes, so the view can tell
  // from it when rows need working out again.
  const rowSource = useCallback(
    (minimumAge: number, godown: string) => {
      // The Windows shell's stock index answers for the whole history when it has one.
      let movements: readonly StockMovement[] = stockMovements;
      // Two cases lead to the movements already in memory: the index has no answer (null or
      // undefined), or the store throws. Either way the screen still gets rows.
      try {
        movements = workspaceStore().indexedStock<StockMovement>(storageKey, today) ?? stockMovements;
      } catch {
        movements = stockMovements;
      }
      return slowStock(movements, previousNameMap, today, minimumAge, godown);
    },
    [storageKey, stockMovements, previousNameMap, today],
  );
  // Each row's cells follow the order of agingHeadings, so a change to those headings needs the
  // same change here. A row without a value gets a blank cell, while a value of 0 is kept as 0.
  const download = (rows: readonly AgedStockRow[]) => {
    const sheet = [
      [...agingHeadings],
      ...rows.map((row) => [
        row.name,
        godownName(godownList, row.godown),
        row.batch,
        row.unit,
        row.qty,
        row.oldest,
        row.last,
        row.value ?? '',
      ]),
    ];
    void saveFile(businessReportWorkbook(sheet), 'Slow-moving-stock.xlsx');
  };
  return <StockAgingView godowns={godownList} formatMoney={formatMoney} rowSource={rowSource} onDownload={download} />;
}

/**
 * Purchases are matched to supplier accounts through the company's party aliases, and the actions
 * open a purchase or start an order through the purchasing handlers.
 */
function SupplierComparisonRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const { workspace, canUseModule } = handlers;
  const purchasing = usePurchasingHandlers();
  const { documentStockLines, previousNameMap } = derived;
  // The aliases are a dependency because the callback keys each purchase's supplier with them:
  // merging two suppliers has to produce new rates even when no purchase changed.
  const rates = useCallback(
    (name: string, unit: string) =>
      supplierRates(workspace.purchases, documentStockLines, name, unit, previousNameMap, (purchase) =>
        partyKey(workspace.partyAliases as never, 'purchase', purchase.supplier),
      ),
    [workspace.purchases, workspace.partyAliases, documentStockLines, previousNameMap],
  );
  // The account's listed name, so a merged supplier is ordered from under its current name.
  const supplierName = (row: SupplierRateRow) =>
    supplierNameOfAccount(derived.supplierList, workspace.partyAliases, row.provider) || row.supplier;
  // The preselected item is also the key, so a different preselection remounts the view and its
  // initial option is taken up afresh. The two actions are added only when the user may use the
  // module each one leads to; otherwise the view gets no such prop.
  return (
    <SupplierComparisonView
      options={derived.inventoryRows}
      key={handlers.preselected['supplier-comparison'] ?? ''}
      initialOptionId={handlers.preselected['supplier-comparison'] ?? ''}
      formatMoney={formatMoney}
      rates={rates}
      {...(canUseModule('purchases') ? { openPurchase: (row) => purchasing.openPurchase(row.id) } : {})}
      {...(canUseModule('purchase-orders')
        ? {
            // The row's own supplier text is used only when the account lookup finds no name.
            useSupplier: (optionId, row) => purchasing.orderFromSupplier(optionId, supplierName(row)),
          }
        : {})}
    />
  );
}

export default function OfficeRoutes({ module }: ModuleScreenProps) {
  // Everything except slow-stock falls through to the supplier comparison.
  return module === 'slow-stock' ? <SlowStockRoute /> : <SupplierComparisonRoute />;
}
