// What other screens use of purchasing: openers of its screens on a chosen order, receipt or purchase.
import { useModuleHandlers } from '../../core/views/moduleTable';

export const purchasingModuleId = 'purchasing';

/** What the purchases screen was asked to show: a blank form, an order or receipt to invoice, or a purchase. */
export const purchasesRequest = {
  blank: 'blank',
  order: (orderId: string) => `order:${orderId}`,
  receipt: (receiptId: string) => `receipt:${receiptId}`,
  open: (sourceId: string) => `open:${sourceId}`,
};

export interface PurchasingHandlers {
  /** The goods receipt screen on an order and, when it travels by road, one of its bilties. */
  openGoodsReceipt: (orderId: string, biltyId?: string) => void;
  /** The purchase entry on a goods receipt's accepted lines. */
  invoiceGoodsReceipt: (receiptId: string) => void;
  /** The purchase entry on the lines of an order still pending. */
  invoicePurchaseOrder: (orderId: string) => void;
  /** The purchases screen with a blank entry form. */
  newPurchase: () => void;
  /** The purchases screen with a saved purchase's details open. */
  openPurchase: (sourceId: string) => void;
  /** The purchase orders screen starting a new order for a supplier and an item option ([name, unit] JSON). */
  orderFromSupplier: (itemKey: string, supplier: string) => void;
}

export function usePurchasingHandlers(): PurchasingHandlers {
  return useModuleHandlers<PurchasingHandlers>(purchasingModuleId);
}
