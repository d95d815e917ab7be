// The owner's cards: money balances and counts of pending work, each computed by the module that owns it.
import { collectionBills } from './collections';
import type { PartyLedgers } from './partyAccounts';
import { goodsReceiptsOf, orderLineProgress, purchaseOrdersOf } from '../purchasing/purchaseOrders';
import { isCancelled, type DocumentStockLinesFn, type PreviousNameMap } from '../stock/stockMovementRecord';
import { inTransitQuantity, type TransitTransfer } from '../stock/transfers';
import { dispatchChecksOf, dispatchStages } from '../transport/dispatchChecks';
import { freightTripsOf, tripPaidPaise } from '../transport/freightTrips';
import { formatMoney, isIsoDate, toPaise } from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';

/** Where a card leads: a module, the goods receipt screen with no order, or the transporter ledger. */
export type DashboardOpening =
  { kind: 'module'; module: string } | { kind: 'goods-receipt' } | { kind: 'freight-ledger'; pendingArrivals: boolean };

export interface DashboardCard {
  title: string;
  /** The formatted amount of a balance card, the count of a queue card. */
  value: string | number;
  detail?: string;
  /**
   * Set on the cards whose value is an amount of money; the counts leave it out.
   */
  group?: 'financial';
  tone?: 'attention';
  icon: string;
  /**
   * Two cards may share an opening: both goods receipt counts lead to the same screen.
   */
  opens: DashboardOpening;
}

export type DashboardWorkspace = Pick<
  WorkspaceRecord,
  | 'followUps'
  | 'purchaseOrders'
  | 'goodsReceipts'
  | 'purchases'
  | 'transitTransfers'
  | 'dispatchChecks'
  | 'savedInvoices'
  | 'freightTrips'
  | 'cashExpenses'
>;

/**
 * All that the cards depend on comes in here, the day included, so a caller can build them for a
 * chosen date.
 */
export interface DashboardSources {
  workspace: DashboardWorkspace;
  /** The party accounts the Workspace derives for every screen. */
  accounts: PartyLedgers;
  today: string;
  documentStockLines: DocumentStockLinesFn;
  previousNameMap: PreviousNameMap;
  /**
   * Asked here for the freight ledger alone; the first seven cards are built whatever it answers.
   */
  canUseModule: (module: string) => boolean;
}

/**
 * The time zone must agree with the `Z` that `dashboardDate` adds. In a zone behind UTC, midnight
 * of 2026-01-01 would print as 31 December 2025.
 */
const longDate = new Intl.DateTimeFormat('en-IN', { dateStyle: 'long', timeZone: 'UTC' });

/** The long en-IN form of a year-month-day date (already the Kolkata day, so formatted as UTC); else the text. */
export function dashboardDate(date: string): string {
  // The check has to come first, because formatting the NaN of an unreadable date throws a
  // RangeError.
  return isIsoDate(date) ? longDate.format(Date.parse(`${date}T00:00:00Z`)) : date;
}

const moduleCard = (module: string): DashboardOpening => ({ kind: 'module', module });

/**
 * Sums in this module stay in whole paise and are divided once, here: 35050 becomes 350.5 before
 * formatting.
 */
function rupees(paise: number): string {
  return formatMoney(paise / 100);
}

/**
 * Stored quantities may be of any type: a number kept as text, a missing value and NaN all count
 * as not positive.
 */
function positive(value: unknown): boolean {
  return typeof value === 'number' && value > 0;
}

/** Purchase orders with a line still pending. */
function pendingOrders({ workspace, documentStockLines, previousNameMap }: DashboardSources): number {
  // An order adds one however many of its lines are pending.
  let count = 0;
  for (const order of purchaseOrdersOf(workspace)) {
    if (!order) continue;
    const lines = orderLineProgress(workspace, order, documentStockLines, previousNameMap);
    if (lines.some((line) => line.pending > 0)) count += 1;
  }
  return count;
}

/** Goods receipts that accepted something and that no live purchase invoices. */
function unbilledReceipts(workspace: DashboardWorkspace): number {
  // A cancelled purchase adds no id, so the receipt it had billed counts as unbilled again.
  const billed = new Set<string>();
  for (const purchase of workspace.purchases as unknown as { goodsReceiptId?: unknown; cancelledAt?: unknown }[]) {
    if (purchase && typeof purchase.goodsReceiptId === 'string' && purchase.goodsReceiptId && !isCancelled(purchase)) {
      billed.add(purchase.goodsReceiptId);
    }
  }
  // The accepted quantity decides: a receipt that holds only damaged or short goods has nothing to
  // invoice and is left out.
  return goodsReceiptsOf(workspace).filter(
    (receipt) =>
      receipt &&
      !billed.has(receipt.id) &&
      Array.isArray(receipt.lines) &&
      receipt.lines.some((line) => positive(line?.quantity)),
  ).length;
}

/**
 * The order of the cards is fixed, and the freight pair comes last because it can be absent;
 * putting it earlier would shift the others for users without access.
 */
export function ownerDashboardCards(sources: DashboardSources): DashboardCard[] {
  const { workspace, accounts, today, canUseModule } = sources;
  const overdue = collectionBills(accounts.sale, workspace.followUps, today);
  // Each balance turns into paise before it is added, which keeps fractions of a rupee from
  // drifting: 250.5 and 100 give 25050 + 10000 = 35050.
  const overduePaise = overdue.reduce((sum, bill) => sum + toPaise(bill.balance), 0);
  // Only accounts with a positive balance are added, so an advance held by one supplier does not
  // hide what is owed to another.
  const duesPaise = accounts.purchase.reduce(
    (sum, account) => (account.balance > 0 ? sum + toPaise(account.balance) : sum),
    0,
  );
  const transfers = (workspace.transitTransfers as readonly TransitTransfer[]).filter(
    (transfer) => transfer && inTransitQuantity(transfer) > 0,
  ).length;
  // Progress is the number of stages recorded, not which ones. A check without a stage list counts
  // as 0 and so as unfinished.
  const checks = dispatchChecksOf(workspace).filter(
    (check) => check && (Array.isArray(check.stages) ? check.stages.length : 0) < dispatchStages.length,
  ).length;
  // A sale counts while it carries an override and is not cancelled.
  const margins = workspace.savedInvoices.filter((sale) => sale?.marginOverride && !isCancelled(sale)).length;

  const cards: DashboardCard[] = [
    {
      title: 'Overdue collections',
      value: rupees(overduePaise),
      detail: `${overdue.length} overdue invoices`,
      group: 'financial',
      tone: 'attention',
      icon: 'wallet',
      opens: moduleCard('collections'),
    },
    {
      title: 'Supplier dues',
      value: rupees(duesPaise),
      group: 'financial',
      icon: 'building',
      opens: moduleCard('suppliers'),
    },
    { title: 'Pending goods receipts', value: pendingOrders(sources), icon: 'box', opens: { kind: 'goods-receipt' } },
    {
      title: 'Unbilled goods receipts',
      value: unbilledReceipts(workspace),
      icon: 'invoice',
      opens: { kind: 'goods-receipt' },
    },
    { title: 'In-transit transfers', value: transfers, icon: 'truck', opens: moduleCard('transit-stock') },
    { title: 'Loading checks', value: checks, icon: 'box', opens: moduleCard('dispatch-checks') },
    { title: 'Margin exceptions', value: margins, icon: 'chart', opens: moduleCard('margin-control') },
  ];
  if (canUseModule('freight-ledger')) {
    const trips = freightTripsOf(workspace);
    // A total that is missing or not a number counts as 0, since one NaN would spoil the whole
    // sum. Each trip adds its total less what was paid for it, with its sign, unlike the supplier
    // dues above.
    const payablePaise = trips.reduce(
      (sum, trip) => sum + (Number(trip.totalPaise) || 0) - tripPaidPaise(workspace, trip),
      0,
    );
    cards.push(
      {
        title: 'Shop arrivals pending',
        value: trips.filter((trip) => !trip.arrivalDate).length,
        icon: 'truck',
        opens: { kind: 'freight-ledger', pendingArrivals: true },
      },
      {
        title: 'Transporter payable',
        value: rupees(payablePaise),
        group: 'financial',
        icon: 'truck',
        opens: { kind: 'freight-ledger', pendingArrivals: false },
      },
    );
  }
  return cards;
}
