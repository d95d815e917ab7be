// The automation centre's gathering of pending work: which module each panel leads to, the reorder
// suggestions grouped by supplier, and the text of a payment reminder.
import { comparisonKey } from '../core/values';
import type { PurchaseOrder } from '../purchasing/purchaseOrders';
import { purchaseOrdersOf } from '../purchasing/purchaseOrders';
import { demandPlan, type OrderPosition, type PlanOption, type PlanRow } from '../stock/reorderPlanning';
import type { PreviousNameMap, StockMovement } from '../stock/stockMovementRecord';
import { addDays } from './supplierBills';

/** Panel key -> the module that decides whether the panel shows and where it leads. */
export const automationModules = {
  incoming: 'incoming-goods',
  count: 'goods-receipts',
  reorder: 'reorder-planning',
  counter: 'quick-sale',
  dispatch: 'wholesale-dispatch',
  collections: 'collections',
  bank: 'bank-reconciliation',
  closing: 'cash-book',
  sync: 'device-sync',
} as const;

export type AutomationPanel = keyof typeof automationModules;

/** Per panel, whether the user sees it: exactly when the user may open its module. */
export function visibleAutomationPanels(canUseModule: (module: string) => boolean): Record<AutomationPanel, boolean> {
  const shown = {} as Record<AutomationPanel, boolean>;
  for (const panel of Object.keys(automationModules) as AutomationPanel[])
    shown[panel] = canUseModule(automationModules[panel]);
  return shown;
}

export interface SupplierSuggestions {
  groups: { supplier: string; rows: PlanRow[] }[];
  unassigned: PlanRow[];
}

/** Days of demand the suggestions look back over, today included. */
const windowDays = 30;

/** The 30-day demand plan's rows to buy, grouped by their rule's supplier; rows without one are unassigned. */
export function reorderSuggestionsBySupplier(
  workspace: { purchaseOrders: readonly unknown[]; reorderRules: readonly unknown[] },
  options: readonly PlanOption[],
  movements: readonly StockMovement[],
  previousNameMap: PreviousNameMap,
  orderProgress: (order: PurchaseOrder) => readonly OrderPosition[],
  today: string,
): SupplierSuggestions {
  const positions = purchaseOrdersOf(workspace).flatMap((order) => orderProgress(order));
  const rows = demandPlan(
    options,
    movements,
    positions,
    workspace.reorderRules,
    addDays(today, -(windowDays - 1)),
    today,
    1,
    previousNameMap,
  );
  const groups = new Map<string, { supplier: string; rows: PlanRow[] }>();
  const unassigned: PlanRow[] = [];
  for (const row of rows) {
    if (!(row.suggested > 0)) continue;
    const key = comparisonKey(row.supplier);
    if (!key) {
      unassigned.push(row);
      continue;
    }
    const group = groups.get(key);
    if (group) group.rows.push(row);
    else groups.set(key, { supplier: row.supplier, rows: [row] });
  }
  return { groups: [...groups.values()], unassigned };
}

/** The WhatsApp text reminding a customer of an open bill. */
export function paymentReminderText(
  bill: { party: string; reference: string; balance: number; dueDate: string; date: string },
  companyName: string,
  money: (rupees: number) => string,
): string {
  const balance = money(bill.balance);
  return [
    `Hello ${bill.party},`,
    `${companyName} invoice ${bill.reference} has ${balance} outstanding.`,
    `Due ${bill.dueDate || bill.date}. Please share the payment reference if already paid.`,
  ].join('\n');
}
