// Route components of the purchasing screens: each reads the open company's handlers and derived values.
import { lazyScreen } from '../../core/views/lazyScreen';
import { useMemo } from 'react';
import { cleanText, formatMoney, isErrorResult } from '../../core/values';
import { useOpenWorkspace, type ModuleScreen } from '../../core/views/moduleTable';
import { incomingBiltiesOf } from '../../transport/biltyReceipts';
import { purchaseDueDateChange, savePurchaseInvoice } from '../purchaseSave';
import { purchasePrintData } from '../purchasePrint';
import { type PurchaseInvoice } from '../purchaseRecord';
import { useModuleHandlers } from '../../core/views/moduleTable';
import type { PrintingHandlers } from '../../printing/views/printingHandlers';
import type { PrintDocument } from '../../printing/printDocument';
import { supplierWhatsappOf } from '../suppliers';
import {
  createGoodsReceipt,
  goodsReceiptsOf,
  purchaseOrdersOf,
  receivingFromOrder,
  receivingFromReceipt,
} from '../purchaseOrders';
import { supplierSavedMessage, supplierSaveChange } from '../suppliers';
import { purchasesRequest, usePurchasingHandlers } from './purchasingWorkspace';
import { GoodsReceiptView } from './GoodsReceiptView';
import { readPair, usePositions } from './usePurchaseOrderPositions';
import { PurchasesView } from './PurchasesView';
import { useAccountsHandlers } from '../../accounts/views/accountsWorkspace';
import { useSyncHandlers } from '../../sync/views/syncWorkspace';
import { SupplierMasterView } from './SupplierMasterView';
import type { TransportHandlers } from '../../transport/views/transportHandlers';

/**
 * Connects PurchasesView to the open workspace: it decodes the request the screen was opened with,
 * and gives each action its access check, ledger bill and commit.
 */
function PurchasesRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const accounts = useAccountsHandlers();
  const sync = useSyncHandlers();
  const positionsOf = usePositions();
  const { workspace, getWorkspace, commitWorkspace, showToast, openModuleWith, role, actorName } = handlers;
  // The text another screen passed when opening this one, in a purchasesRequest form such as
  // "order:O1"; "" when there is none.
  const request = handlers.preselected.purchases ?? '';
  // Turns the request into what the form should start from. "order:O1" is cut after its prefix to
  // "O1" and looked up among the orders, whose line positions then go into the receiving form. An
  // order that is no longer found gives null, so no form opens.
  const receivingOrder = useMemo(() => {
    if (request === purchasesRequest.blank) return 'blank' as const;
    if (request.startsWith('receipt:')) return receivingFromReceipt(workspace, request.slice('receipt:'.length));
    if (request.startsWith('order:')) {
      const order = purchaseOrdersOf(workspace).find((entry) => entry.id === request.slice('order:'.length));
      return order ? receivingFromOrder(order, positionsOf(order)) : null;
    }
    // An "open:" request ends here as well, since it has nothing to receive; it reaches the view
    // through initialOpenId instead.
    return null;
  }, [request, workspace, positionsOf]);
  // The same map feeds the list, the save, the due date change and the print, so they work from
  // one set of ledger balances.
  const bills = derived.billMaps.purchaseBills;
  const { openPrintDialog } = useModuleHandlers<PrintingHandlers>('printing');
  const { purchaseFreight } = useModuleHandlers<TransportHandlers>('transport');
  return (
    <PurchasesView
      syncStatus={(purchase) => sync.deviceSync.syncStatus('purchase', purchase)}
      freight={purchaseFreight}
      purchases={workspace.purchases as unknown as PurchaseInvoice[]}
      bills={bills}
      locations={derived.godownList}
      catalog={derived.itemIndex}
      company={workspace.company}
      suppliers={derived.supplierList}
      money={formatMoney}
      today={derived.today}
      receivingOrder={receivingOrder}
      initialOpenId={request.startsWith('open:') ? request.slice('open:'.length) : ''}
      onSave={(record, stored, reason) =>
        savePurchaseInvoice(
          getWorkspace(),
          record,
          stored,
          reason,
          { role, actor: actorName, ledgerBill: stored ? bills.get(stored.sourceId) : null },
          commitWorkspace,
          showToast,
        )
      }
      onReceiveDone={() => {
        // Opens the module again with an empty request, which makes receivingOrder null and so
        // closes the form. Without the check, an ordinary save with no request would also reopen
        // the module.
        if (request) openModuleWith('purchases', '');
      }}
      onDueDate={async (purchase, value) => {
        // Taken at the moment of saving, since the `workspace` of the last render may be older
        // than the data the change must build on.
        const current = getWorkspace();
        const next = purchaseDueDateChange(current, purchase, value, actorName, bills.get(purchase.sourceId));
        if (isErrorResult(next)) return next.error;
        // The same object back means there was nothing to change, so the commit is skipped and ""
        // reports success.
        return next === current ? '' : commitWorkspace(next);
      }}
      canReturn={handlers.canUseModule('purchase-returns')}
      canCancel={handlers.canPerform('cancel')}
      onBillAction={(action, purchase) => accounts.openBillAction('purchase', action, purchase)}
      {...(handlers.canUseModule('bill-files')
        ? {
            // The key is left out entirely when the user may not use the module, and the view then
            // draws no Attachments button.
            onAttachments: (purchase: PurchaseInvoice) =>
              sync.openAttachments({ kind: 'purchase', id: purchase.sourceId }),
          }
        : {})}
      onPrint={(purchase) =>
        openPrintDialog({
          kind: 'purchase',
          mode: 'purchase',
          data: purchasePrintData(purchase, workspace.company, bills.get(purchase.sourceId)) as PrintDocument,
          whatsapp: supplierWhatsappOf(purchase, workspace.suppliers),
        })
      }
    />
  );
}

/**
 * Supplies the supplier list and turns a dialog save into a workspace change.
 */
function SupplierMasterRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const { getWorkspace, commitWorkspace, showToast } = handlers;
  return (
    <SupplierMasterView
      suppliers={derived.supplierList}
      onSave={async (previous, values) => {
        // The previous name tells which supplier is being edited; null stands for a new one. An
        // error result is returned as the dialog's message before anything is committed.
        const next = supplierSaveChange(getWorkspace(), previous, values);
        if (isErrorResult(next)) return next.error;
        const message = await commitWorkspace(next);
        // Announced only once the commit has answered "", so a failed commit shows its message in
        // the dialog and no toast. The name is cleaned for the toast.
        if (!message) showToast(supplierSavedMessage(cleanText(values.name)));
        return message;
      }}
    />
  );
}

/**
 * Opens the goods receipt screen on the requested order and shipment, posts receipts, and leads on
 * to the purchases screen to invoice a receipt or view a purchase.
 */
function GoodsReceiptRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const positionsOf = usePositions();
  const { workspace, getWorkspace, commitWorkspace, showToast, canUseModule, actorName } = handlers;
  const purchasing = usePurchasingHandlers();
  // Also serves as the view's key, so a new request remounts the screen and its initial order and
  // shipment are taken afresh.
  const request = handlers.preselected['goods-receipts'];
  // '["O1","B2"]' gives order "O1" and shipment "B2"; a missing or unreadable request gives two
  // empty texts, and the screen opens with nothing chosen.
  const [orderId, shipmentId] = readPair(request);
  return (
    <GoodsReceiptView
      key={request ?? ''}
      orders={purchaseOrdersOf(workspace)}
      receipts={goodsReceiptsOf(workspace)}
      purchases={workspace.purchases as unknown as PurchaseInvoice[]}
      godowns={derived.godownList}
      today={derived.today}
      biltiesOf={(id) => incomingBiltiesOf(workspace, id)}
      positionsOf={positionsOf}
      initialOrderId={orderId}
      initialShipmentId={shipmentId}
      onPost={async (draft, positions) => {
        // Builds on the current workspace rather than the rendered one, and changes nothing yet;
        // the commit below is what stores the receipt.
        const next = createGoodsReceipt(getWorkspace(), draft, positions, derived.godownList, {
          itemIndex: derived.itemIndex,
          today: derived.today,
          actor: actorName,
        });
        if (isErrorResult(next)) return next.error;
        const message = await commitWorkspace(next);
        // Relies on createGoodsReceipt putting the new receipt first in the list, because the
        // toast names the entry at index 0. Without a number there, the text falls back to "".
        const number = (next.goodsReceipts[0] as { number?: string } | undefined)?.number ?? '';
        if (!message) showToast(`Goods receipt ${number} posted.`);
        return message;
      }}
      onInvoice={(receipt) => purchasing.invoiceGoodsReceipt(receipt.id)}
      {...(canUseModule('purchases')
        ? {
            // Given only to users who may use the purchases module, since the link leads into that
            // screen.
            onOpenPurchase: (purchase: PurchaseInvoice) => purchasing.openPurchase(purchase.sourceId),
          }
        : {})}
    />
  );
}

/** Screens of purchases, suppliers, purchase orders and goods receipts, by module key. */
export const purchasingRoutes: Readonly<Record<string, ModuleScreen>> = {
  purchases: PurchasesRoute,
  'supplier-master': SupplierMasterRoute,
  'purchase-orders': lazyScreen(() => import('./OrdersRoute')),
  'goods-receipts': GoodsReceiptRoute,
};
