// The bilty workflow screen of incoming goods and wholesale dispatch, fed from the open company.
import { useCallback, useMemo } from 'react';
import { comparisonKey, formatMoney } from '../../core/values';
import { useModuleHandlers, useOpenWorkspace, type ModuleScreenProps } from '../../core/views/moduleTable';
import { androidFileAction, hasAndroidFiles, saveFile } from '../../platform/androidFiles';
import { orderLineProgress, type PurchaseOrder } from '../../purchasing/purchaseOrders';
import { pickWhatsAppNumber } from '../../printing/whatsAppNumbers';
import type { SaleRecord } from '../../sales/saleRecord';
import type { SaleLike } from '../../stock/stockDocumentLike';
import { useSalesHandlers } from '../../sales/views/salesWorkspace';
import { attachmentBlob, type DocumentFile } from '../../sync/attachments';
import type { BiltyDirection, BiltyShipment, OrderLike } from '../biltyRecord';
import { biltyFreightBill, biltyFreightRequest } from '../freightTrips';
import { BiltyWorkflowView } from './BiltyWorkflowView';
import { readBillText } from './billReading';
import type { BiltyFileActions } from './BiltyFilePanel';
import { transportModuleId, type TransportHandlers } from './transportHandlers';

/**
 * Connects the view to the open workspace and the handlers of the transport and sales modules. The
 * view is keyed by module and preselected id, so going from one bilty to another, or from incoming
 * to dispatch, mounts it afresh. That matters because its search text and opening dialog are
 * worked out just once, on mount. Actions belonging to a module the user cannot use are passed as
 * undefined, which removes their buttons.
 */
export default function BiltyRoute({ module }: ModuleScreenProps) {
  const { handlers, derived } = useOpenWorkspace();
  const transport = useModuleHandlers<TransportHandlers>(transportModuleId);
  const selling = useSalesHandlers();
  const { workspace, canUseModule, openModule, openModuleWith } = handlers;
  // Any module other than wholesale dispatch is treated as incoming goods.
  const direction: BiltyDirection = module === 'wholesale-dispatch' ? 'outgoing' : 'incoming';
  // May hold a bilty id or the id of an order or invoice. The view tells them apart by looking for
  // a bilty with that id.
  const preselectedId = handlers.preselected[module] ?? '';
  // Taken out of the workspace so that the callback below depends on these two lists and not on
  // the whole workspace, which would give it a new identity after unrelated changes.
  const { purchases, goodsReceipts } = workspace;
  const { documentStockLines, previousNameMap, customerList, supplierList } = derived;

  // The view uses this function as a memo dependency when it lists the orders awaiting a bilty, so
  // it has to keep its identity between renders while its inputs are unchanged.
  const pendingOf = useCallback(
    (order: OrderLike) =>
      orderLineProgress({ purchases, goodsReceipts }, order as PurchaseOrder, documentStockLines, previousNameMap),
    [purchases, goodsReceipts, documentStockLines, previousNameMap],
  );

  // Adapts the transport handlers to the panel's actions. The share key is left out altogether
  // without Android file support, because the panel decides whether to show the share button by
  // whether the function exists.
  const fileActions = useMemo<BiltyFileActions>(
    () => ({
      attach: transport.attachBiltyFile,
      // The job refers to the bilty and the file by id, so the file's contents are not passed
      // along.
      queue: (bilty: BiltyShipment, file: DocumentFile, number: string) =>
        transport.enqueueBiltySend({ shipmentId: bilty.id, attachmentId: file.id, number }),
      // Marking by hand is the bilty's "shared" step, dated today. The memo depends on today so
      // that a screen left open past midnight does not record the old date.
      markSent: (bilty: BiltyShipment) => transport.advanceBilty(bilty.id, 'shared', derived.today),
      // Being async, it turns an error thrown while building the blob into a rejection, which the
      // panel shows as its message.
      download: async (file: DocumentFile) => {
        await saveFile(attachmentBlob(file), file.name);
      },
      ...(hasAndroidFiles()
        ? { share: (file: DocumentFile) => androidFileAction('share', attachmentBlob(file), file.name) }
        : {}),
    }),
    [transport, derived.today],
  );

  return (
    <BiltyWorkflowView
      key={`${module}:${preselectedId}`}
      workspace={workspace}
      direction={direction}
      preselectedId={preselectedId}
      intake={transport.biltyIntake}
      godownList={derived.godownList}
      today={derived.today}
      pendingOf={pendingOf}
      saleStockLines={(sale: SaleRecord) => documentStockLines(sale as unknown as SaleLike, 'sale')}
      formatMoney={formatMoney}
      customerWhatsApp={(sale: SaleRecord) => pickWhatsAppNumber(sale, customerList)}
      supplierWhatsApp={(supplier: string) =>
        supplierList.find((entry) => comparisonKey(entry.name) === comparisonKey(supplier))?.whatsapp ?? ''
      }
      onNewPurchaseOrder={canUseModule('purchase-orders') ? () => openModule('purchase-orders') : undefined}
      onNewWholesaleInvoice={canUseModule('invoice') ? () => selling.startNewInvoice('wholesale') : undefined}
      onOpenInvoice={canUseModule('invoice') ? selling.openSavedInvoice : undefined}
      onReceiveStock={
        canUseModule('goods-receipts')
          ? (order: OrderLike, biltyId: string) => openModuleWith('goods-receipts', JSON.stringify([order.id, biltyId]))
          : undefined
      }
      onBook={transport.bookBilty}
      onStageStep={transport.advanceBilty}
      onSaveCount={transport.saveBiltyCount}
      onPostMatch={transport.postBiltyMatch}
      fileActions={fileActions}
      sendJobs={transport.sendJobs}
      readBillText={readBillText}
      onFreight={
        canUseModule('freight-ledger')
          ? (bilty: BiltyShipment) => {
              // Looked up again on the click, so the booking uses the bill as it stands then. If
              // none is found, the click does nothing.
              const found = biltyFreightBill(workspace, bilty);
              if (found) transport.bookFreightForBill(biltyFreightRequest(bilty, found.kind, found.bill));
            }
          : undefined
      }
    />
  );
}
