// Route components of the stock screens loaded with the app: each reads the open company and the stock handlers.
import { useMemo } from 'react';
import { useModuleHandlers, useOpenWorkspace } from '../../core/views/moduleTable';
import type { SalesHandlers } from '../../sales/views/salesWorkspace';
import { salesModuleId } from '../../sales/views/salesWorkspace';
import type { SaleRecord } from '../../sales/saleRecord';
import { companyMarginRule, marginExceptions } from '../marginRules';
import { orderReorderSuggestion, type PlanRow, type ReorderRule } from '../reorderPlanning';
import { orderLineProgress, purchaseOrdersOf, savePurchaseOrder } from '../../purchasing/purchaseOrders';
import { DemandPlanningView } from './DemandPlanningView';
import { MarginControlView, type MarginExceptionSale } from './MarginControlView';
import { TransitStockView } from './TransitStockView';
import { stockModuleId, type StockHandlers } from './stockHandlers';

/**
 * The dispatch button leads to the godowns screen, where transfers are made. Without access to
 * that module the prop is left out altogether, and the view then draws no button.
 */
export function TransitStockRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const stock = useModuleHandlers<StockHandlers>(stockModuleId);
  return (
    <TransitStockView
      transfers={handlers.workspace.transitTransfers}
      godowns={derived.godownList}
      today={derived.today}
      onArrival={stock.receiveTransit}
      {...(handlers.canUseModule('godowns') ? { onDispatch: () => handlers.openModule('godowns') } : {})}
    />
  );
}

/**
 * Joins two modules: the rule is saved through the stock handlers, while a listed sale is opened
 * through the sales handlers.
 */
export function MarginControlRoute() {
  const { handlers } = useOpenWorkspace();
  const stock = useModuleHandlers<StockHandlers>(stockModuleId);
  const sales = useModuleHandlers<SalesHandlers>(salesModuleId);
  const { workspace } = handlers;
  return (
    <MarginControlView
      rule={companyMarginRule(workspace.marginRules)}
      sales={marginExceptions(workspace.savedInvoices as MarginExceptionSale[])}
      onSave={stock.saveMarginRule}
      onOpenSale={(sale) => {
        // The sale itself is handed over only to a user who may use billing; for others just the
        // opening of the module is requested.
        if (handlers.canUseModule('invoice')) sales.openSavedInvoice(sale as SaleRecord);
        else handlers.openModule('invoice');
      }}
    />
  );
}

export function DemandPlanningRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const stock = useModuleHandlers<StockHandlers>(stockModuleId);
  const { workspace, getWorkspace, commitWorkspace, canUseModule } = handlers;
  const { documentStockLines, previousNameMap, inventoryRows, today } = derived;
  const { purchaseOrders, purchases, goodsReceipts } = workspace;
  // Flattens the progress of all purchase orders into one list: two orders with 3 and 2 entries
  // give 5. The memo depends on the three record lists and not on the workspace, so a commit that
  // leaves those lists as they were does not repeat the work.
  const positions = useMemo(
    () =>
      purchaseOrdersOf({ purchaseOrders }).flatMap((order) =>
        orderLineProgress({ purchases, goodsReceipts }, order, documentStockLines, previousNameMap),
      ),
    [purchaseOrders, purchases, goodsReceipts, documentStockLines, previousNameMap],
  );
  // The workspace is fetched when the order is saved, not when the screen was drawn, so the order
  // builds on commits made in between. savePurchaseOrder receives commitWorkspace and does its own
  // writing.
  const orderSuggestion = (supplier: string, rows: readonly PlanRow[]) =>
    orderReorderSuggestion(supplier, rows, today, (form) =>
      savePurchaseOrder(getWorkspace(), form, inventoryRows, commitWorkspace),
    );
  // Without access to purchase orders the view gets no orderSuggestion, though it still receives
  // the positions and rules for planning.
  return (
    <DemandPlanningView
      options={inventoryRows}
      movements={derived.stockMovements}
      positions={positions}
      rules={workspace.reorderRules as unknown as ReorderRule[]}
      suppliers={derived.supplierList}
      previousNameMap={previousNameMap}
      today={today}
      saveReorderRule={stock.saveReorderRule}
      {...(canUseModule('purchase-orders') ? { orderSuggestion } : {})}
    />
  );
}
