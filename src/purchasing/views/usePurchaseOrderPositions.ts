// Order line positions shared by the purchasing screens, and the two-text requests they are opened with.
import { useMemo } from 'react';
import { useOpenWorkspace } from '../../core/views/moduleTable';
import { orderLineProgress, purchaseOrdersOf, type PurchaseOrder } from '../purchaseOrders';

/** The positions of an order's lines, worked out once per change of purchases, receipts or orders. */
export function usePositions() {
  const { handlers, derived } = useOpenWorkspace();
  const { purchases, goodsReceipts, purchaseOrders } = handlers.workspace;
  const { documentStockLines, previousNameMap } = derived;
  return useMemo(() => {
    const positions = new Map(
      purchaseOrdersOf({ purchaseOrders }).map((order) => [
        order.id,
        orderLineProgress({ purchases, goodsReceipts }, order, documentStockLines, previousNameMap),
      ]),
    );
    return (order: PurchaseOrder) =>
      positions.get(order.id) ??
      orderLineProgress({ purchases, goodsReceipts }, order, documentStockLines, previousNameMap);
  }, [purchases, goodsReceipts, purchaseOrders, documentStockLines, previousNameMap]);
}

/** A [text, text] request of a screen, or two empty texts. */
export function readPair(text: string | undefined): [string, string] {
  try {
    const value: unknown = JSON.parse(text ?? '');
    if (Array.isArray(value) && typeof value[0] === 'string') return [value[0], String(value[1] ?? '')];
  } catch {
    // Not a request of this screen.
  }
  return ['', ''];
}
