// Module `purchase-orders`, fetched the first time it is shown.
import { useOpenWorkspace } from '../../core/views/moduleTable';
import { purchaseOrdersOf, savePurchaseOrder, type PurchaseOrder } from '../purchaseOrders';
import { OrdersView } from './OrdersView';
import { usePurchasingHandlers } from './purchasingWorkspace';
import { readPair, usePositions } from './usePurchaseOrderPositions';

/**
 * Connects the orders view to the workspace. Each follow-up action is passed only if its module
 * may be used; otherwise the prop is left out and the view hides the button. Saving calls
 * getWorkspace at that moment instead of using the workspace from this render.
 */
export default function OrdersRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const positionsOf = usePositions();
  const { getWorkspace, commitWorkspace, canUseModule } = handlers;
  const purchasing = usePurchasingHandlers();
  // Used both for the item choices on screen and by the save, so the two work from the same list.
  const options = derived.inventoryRows;
  // Also serves as the view's key: a different request remounts the form, because its starting
  // values are read at mount only.
  const request = handlers.preselected['purchase-orders'];
  // Either part is enough to prefill the form; with both empty, it opens blank.
  const [itemKey, supplier] = readPair(request);
  return (
    <OrdersView
      key={request ?? ''}
      initialRequest={itemKey || supplier ? { itemKey, supplier } : null}
      orders={purchaseOrdersOf(handlers.workspace)}
      options={options}
      suppliers={derived.supplierList}
      today={derived.today}
      positionsOf={positionsOf}
      onSave={(form) => savePurchaseOrder(getWorkspace(), form, options, commitWorkspace)}
      {...(canUseModule('goods-receipts')
        ? { onReceive: (order: PurchaseOrder) => purchasing.openGoodsReceipt(order.id) }
        : {})}
      {...(canUseModule('purchases')
        ? { onInvoice: (order: PurchaseOrder) => purchasing.invoicePurchaseOrder(order.id) }
        : {})}
      {...(canUseModule('incoming-goods')
        ? { onIncoming: (order: PurchaseOrder) => handlers.openModuleWith('incoming-goods', order.id) }
        : {})}
      {...(canUseModule('supplier-comparison')
        ? { onCompare: (optionId: string) => handlers.openModuleWith('supplier-comparison', optionId) }
        : {})}
    />
  );
}
