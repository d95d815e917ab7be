// What the open company shares with its provider: the summary and the detail pages, built from the values the
// Workspace already derives.
import { useCallback } from 'react';
import { saleBillKey } from '../../core/values';
import type { WorkspaceDerived } from '../../core/views/workspaceHandlers';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { computeRow } from '../../sales/invoiceRow';
import type { InvoiceRow } from '../../sales/invoiceRow';
import type { PurchaseLine } from '../../purchasing/purchaseRecord';
import { lowStockItems } from '../../stock/stockBalances';
import { appVersion } from '../../core/appVersion';
import {
  detailBillRow,
  sortBillRows,
  stockDetailRow,
  supportDetailPages,
  supportSummary,
  type SupportPlatform,
} from '../supportConnection';
import type { DetailBuilder, SummaryBuilder } from './useSupportConnection';

type Loose = Record<string, unknown>;
/**
 * Makes a loosely typed field safe to map over: a value that is not an array gives an empty list,
 * and entries that are not objects are dropped. For example, [null, 'x', { a: 1 }] becomes [{ a: 1
 * }].
 */
const listOf = (value: unknown): Loose[] =>
  Array.isArray(value) ? value.filter((entry): entry is Loose => !!entry && typeof entry === 'object') : [];

/**
 * Both callbacks compute nothing until they are called. Their identity follows their inputs:
 * summary changes with the platform, the derived values or the diagnostics, and detail with the
 * saved bills or the derived values.
 */
export function useSupportBuilders(
  workspace: WorkspaceRecord,
  derived: WorkspaceDerived,
  platform: SupportPlatform,
  diagnostics: readonly unknown[],
): { summary: SummaryBuilder; detail: DetailBuilder } {
  const { savedInvoices, purchases } = workspace;
  // The derived values are read only when a report is built, so an open company without a provider derives none.
  const summary = useCallback<SummaryBuilder>(
    (modules, detailSharing) =>
      supportSummary({
        version: appVersion,
        platform,
        saleBills: derived.billMaps.saleBills,
        purchaseBills: derived.billMaps.purchaseBills,
        stockRows: derived.inventoryRows,
        lowStock: lowStockItems(derived.movementsByItem, derived.today),
        modules,
        diagnostics,
        detailSharing,
      }),
    [platform, derived, diagnostics],
  );
  const detail = useCallback<DetailBuilder>(() => {
    // These are read inside the callback for the same reason as in summary: reading them in the
    // hook body would derive them on each render.
    const { billMaps, inventoryRows } = derived;
    // A sale's figures are looked up by saleBillKey, while its lines come from the stored rows. A
    // party name of blanks trims to nothing and becomes 'Walk-in customer'. Cancelled sales stay
    // in the list with their flag set.
    const sales = listOf(savedInvoices).map((sale) =>
      detailBillRow({
        reference: sale.billNo,
        date: sale.date,
        party: (typeof sale.partyName === 'string' && sale.partyName.trim()) || 'Walk-in customer',
        cancelled: Boolean(sale.cancelledAt),
        bill: billMaps.saleBills.get(saleBillKey(sale)),
        lines: listOf(sale.rows)
          .filter((row) => typeof row.item === 'string' && row.item.trim() !== '')
          .map((row) => {
            // Sale amounts are recomputed from the stored row, and rows with a blank item were
            // filtered out before this. The unit falls back to the alternate one when per is
            // empty.
            const computed = computeRow(row as unknown as InvoiceRow);
            return {
              name: computed.item,
              unit: computed.per || computed.alternateUnit,
              quantity: computed.quantity,
              cases: computed.mainQty,
              rate: computed.price,
              amount: computed.lineAmount,
            };
          }),
      }),
    );
    // Purchases are matched by sourceId instead, and their lines use the stored quantity, rate and
    // amount without computing them again. Lines with a blank name are left out.
    const bought = listOf(purchases).map((purchase) =>
      detailBillRow({
        reference: purchase.billNo,
        date: purchase.date,
        party: purchase.supplier,
        cancelled: Boolean(purchase.cancelledAt),
        bill: billMaps.purchaseBills.get(typeof purchase.sourceId === 'string' ? purchase.sourceId : ''),
        lines: (listOf(purchase.items) as unknown as PurchaseLine[])
          .filter((line) => typeof line.name === 'string' && line.name.trim() !== '')
          .map((line) => ({
            name: line.name,
            unit: line.per || line.alternateUnit,
            quantity: line.quantity,
            cases: line.cases,
            rate: line.rate,
            amount: line.lineAmount,
          })),
      }),
    );
    // Both bill lists are sorted before they are split into pages, while the stock rows keep the
    // order of inventoryRows.
    return supportDetailPages({
      sales: sortBillRows(sales),
      purchases: sortBillRows(bought),
      stock: inventoryRows.map(stockDetailRow),
    });
  }, [savedInvoices, purchases, derived]);
  return { summary, detail };
}
