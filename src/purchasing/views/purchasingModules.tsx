// The purchasing modules the shell routes to: every module key of the subsystem with its screen, and the
// openers other subsystems use to lead into them.
import { useMemo } from 'react';
import { moduleTable, type ModuleContext, type ModuleParts } from '../../core/views/moduleTable';
import { purchasingRoutes } from './purchasingRoutes';
import { purchasesRequest, purchasingModuleId, type PurchasingHandlers } from './purchasingWorkspace';

/**
 * Gives other screens the openers of the purchasing screens; each one only encodes a request and
 * passes it to the shared openModuleWith.
 */
function usePurchasingModule({ handlers: shared }: ModuleContext): ModuleParts<PurchasingHandlers> {
  const { openModuleWith } = shared;
  // Memoised so that the handlers keep their identity until openModuleWith changes.
  const handlers = useMemo<PurchasingHandlers>(
    () => ({
      // A JSON pair, because readPair on the receiving screen parses it back: order "O1" without a
      // bilty becomes ["O1",""].
      openGoodsReceipt: (orderId, biltyId = '') => openModuleWith('goods-receipts', JSON.stringify([orderId, biltyId])),
      invoiceGoodsReceipt: (receiptId) => openModuleWith('purchases', purchasesRequest.receipt(receiptId)),
      invoicePurchaseOrder: (orderId) => openModuleWith('purchases', purchasesRequest.order(orderId)),
      newPurchase: () => openModuleWith('purchases', purchasesRequest.blank),
      openPurchase: (sourceId) => openModuleWith('purchases', purchasesRequest.open(sourceId)),
      orderFromSupplier: (itemKey, supplier) => openModuleWith('purchase-orders', JSON.stringify([itemKey, supplier])),
    }),
    [openModuleWith],
  );
  return { handlers };
}

/**
 * The spread puts a copy of the routes in the table.
 */
export const purchasingModules = moduleTable({
  id: purchasingModuleId,
  routes: {
    ...purchasingRoutes,
  },
  useModule: usePurchasingModule,
});
