// The automation centre: pending work across purchasing, stock, billing and accounts, each panel leading to
// its module, and the device's automation preferences.
import { useEffect, useMemo, useState } from 'react';
import { PageHeader } from '../../core/ui/kit';
import { StatusLine, emptyStatus, type StatusValue } from '../../core/ui/formKit';
import { useModuleHandlers, useOpenWorkspace } from '../../core/views/moduleTable';
import { formatMoney, saleBillKey, today as todayNow } from '../../core/values';
import { startInterval } from '../../platform/deviceEvents';
import { whenIdle } from '../../platform/deviceEvents';
import { useAccountsHandlers } from '../../accounts/views/accountsWorkspace';
import { dayClosingSummary } from '../../accounts/dayClosing';
import { dueCollections } from '../../accounts/dueCollections';
import { pickWhatsAppNumber } from '../../printing/whatsAppNumbers';
import { orderLineProgress, savePurchaseOrder, type PurchaseOrder } from '../../purchasing/purchaseOrders';
import { useSalesHandlers } from '../../sales/views/salesWorkspace';
import type { SaleRecord } from '../../sales/saleRecord';
import { orderReorderSuggestion, type PlanRow } from '../../stock/reorderPlanning';
import type { InventoryRow } from '../../stock/stockBalances';
import type { DocumentStockLinesFn, PreviousNameMap, StockMovement } from '../../stock/stockMovementRecord';
import { syncModuleId, type SyncHandlers } from '../../sync/views/syncWorkspace';
import { reorderSuggestionsBySupplier, visibleAutomationPanels, automationModules } from '../automationCentre';
import { biltiesOf } from '../biltyRegister';
import { incomingBiltyFollowUps, supplierBillSenders } from '../supplierBills';
import {
  BankPanel,
  ClosingPanel,
  CollectionsPanel,
  CountMatchPanel,
  CounterPanel,
  DispatchPanel,
  PreferencesForm,
  ReorderPanel,
  SyncQueuePanel,
  TransportPendingPanel,
} from './AutomationPanels';
import { readBillText } from './billReading';
import { SupplierBillInbox } from './SupplierBillInbox';
import { transportModuleId, type TransportHandlers } from './transportHandlers';
import './automation.css';

/** How often the page looks at the clock, so a page left open rolls over to the next day. */
const clockPeriod = 30_000;
/** The idle step after which every panel shows: 1 the reorder suggestions, 2 those built from the party ledgers. */
const lastStage = 2;

/**
 * Takes rupees, not paise: ClosingPanel divides its paise by 100 before calling it, while
 * CollectionsPanel passes a row's balance as it stands.
 */
const money = (rupees: number) => formatMoney(rupees);
const noRows: InventoryRow[] = [];
const noMovements: StockMovement[] = [];
const noNames: PreviousNameMap = new Map();
const noLines: DocumentStockLinesFn = () => [];

/**
 * Derives its panels' data from the open workspace during render and keeps only the clock date,
 * the closing date, the status line, the Paytm answer and the idle stage as its own state. The
 * hooks run whether or not their panel shows, as React needs the same hook order on every render,
 * so the permission and stage conditions sit inside the memos and effects. Panels that save or
 * match something report to the one StatusLine, where a newer message replaces the older.
 */
export default function AutomationCentreRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const transport = useModuleHandlers<TransportHandlers>(transportModuleId);
  const sales = useSalesHandlers();
  const accounts = useAccountsHandlers();
  const sync = useModuleHandlers<SyncHandlers>(syncModuleId);
  const { workspace, canUseModule, openModule, getWorkspace, commitWorkspace, role } = handlers;
  const settings = transport.automationSettings;

  // Setting the same date text again makes React skip the update, so the memos that depend on
  // today are recalculated when the date changes and not at every clock tick.
  const [today, setToday] = useState(() => todayNow());
  // Takes today's date once, at mount. A later change of today does not move it; after that only
  // the date field of the closing panel does.
  const [businessDate, setBusinessDate] = useState(today);
  const [status, setStatus] = useState<StatusValue>(emptyStatus);
  const [paytmConfigured, setPaytmConfigured] = useState(false);
  // The arrow returns startInterval's result to React as the effect's cleanup, so adding braces
  // without a return would drop it.
  useEffect(() => startInterval(() => setToday(todayNow()), clockPeriod), []);
  const { paytmTerminalConfigured } = transport;
  const panels = useMemo(() => visibleAutomationPanels(canUseModule), [canUseModule]);
  // Taken out as a plain boolean so that the effect below depends on this one permission and not
  // on the whole panels object.
  const showCounter = panels.counter;
  useEffect(() => {
    // Without the counter panel nobody sees the answer, so the terminal is not asked about at all.
    if (!showCounter) return;
    // Guards the late answer: the cleanup clears the flag on unmount or when a dependency changes,
    // and a promise that resolves after that no longer sets state.
    let live = true;
    void paytmTerminalConfigured().then((configured) => live && setPaytmConfigured(configured));
    return () => {
      live = false;
    };
  }, [paytmTerminalConfigured, showCounter]);

  // Split into single collections so that the memos can name just the ones they read. A workspace
  // replaced with the same biltyShipments array, for instance, does not by itself rebuild the
  // outgoing list.
  const { biltyShipments, purchaseOrders, goodsReceipts, purchases, reorderRules, savedInvoices } = workspace;
  // A bilty without an expected arrival falls due lateDays after its own date: dated the 1st with
  // lateDays 3, it is due on the 4th and, if still pending, overdue from the 5th, since the due
  // date must be earlier than today. Both a new day and a changed preference therefore have to
  // rebuild the list.
  const entries = useMemo(
    () => incomingBiltyFollowUps({ biltyShipments, purchaseOrders, goodsReceipts }, today, settings.lateDays),
    [biltyShipments, purchaseOrders, goodsReceipts, today, settings.lateDays],
  );
  // Suppliers missing from the supplier list or without a usable number yield no sender, and
  // suppliers that share a number share one entry.
  const senders = useMemo(() => supplierBillSenders(entries, derived.supplierList), [entries, derived.supplierList]);

  // The panels built from the year's ledgers and demand come in later idle steps, each its own task, so the
  // screen draws at once and no step holds the page for long.
  const [stage, setStage] = useState(0);
  // Each run books one idle step, and the new stage runs the effect again: 0 to 1, 1 to 2, then
  // nothing more is booked. The result of whenIdle goes back to React as the cleanup.
  useEffect(() => (stage < lastStage ? whenIdle(() => setStage(stage + 1)) : undefined), [stage]);
  const showReorder = panels.reorder && stage >= 1;
  // Shared values are derived on their first read: only the panels shown read them.
  const inventoryRows = showReorder ? derived.inventoryRows : noRows;
  const stockMovements = showReorder ? derived.stockMovements : noMovements;
  const previousNameMap = showReorder ? derived.previousNameMap : noNames;
  const documentStockLines = showReorder ? derived.documentStockLines : noLines;
  // The callback reads purchases and goodsReceipts to work out each order's progress, so both
  // belong in the dependencies although they are not direct arguments. Without them a new receipt
  // would leave the suggestions out of date.
  const suggestions = useMemo(
    () =>
      showReorder
        ? reorderSuggestionsBySupplier(
            { purchaseOrders, reorderRules },
            inventoryRows,
            stockMovements,
            previousNameMap,
            (order: PurchaseOrder) =>
              orderLineProgress({ purchases, goodsReceipts }, order, documentStockLines, previousNameMap),
            today,
          )
        : { groups: [], unassigned: [] },
    [
      showReorder,
      purchaseOrders,
      reorderRules,
      purchases,
      goodsReceipts,
      inventoryRows,
      stockMovements,
      previousNameMap,
      documentStockLines,
      today,
    ],
  );
  // Stays undefined without access to purchase orders, which hides the create button in
  // ReorderPanel. The workspace is fetched with getWorkspace() at the moment of saving, so the
  // order is added to the current records and not to those of the render that drew the button.
  const orderSuggestion =
    showReorder && canUseModule('purchase-orders')
      ? (supplier: string, rows: readonly PlanRow[]) =>
          orderReorderSuggestion(supplier, rows, today, (form) =>
            savePurchaseOrder(getWorkspace(), form, inventoryRows, commitWorkspace),
          )
      : undefined;

  const ledgersReady = stage >= lastStage;
  const showCollections = panels.collections && ledgersReady;
  // One summary serves both the closing and the bank panel, so either is enough to need it.
  // Clearing the date field gives an empty date, and then no summary is calculated.
  const needsSummary = ledgersReady && (panels.closing || panels.bank) && Boolean(businessDate);
  // Reading derived.partyAccounts is what starts its calculation, so it is left alone until a
  // visible panel needs it at the last stage.
  const partyAccounts = showCollections || needsSummary ? derived.partyAccounts : null;
  const followUps = workspace.followUps;
  const reminders = useMemo(
    () => (showCollections && partyAccounts ? dueCollections(partyAccounts, followUps, today) : []),
    [showCollections, partyAccounts, followUps, today],
  );
  // Index by bill key, so that each reminder row finds its sale without a search through all
  // invoices. Entries that are not objects are skipped, and of two sales with the same key the
  // later one stays.
  const salesByBill = useMemo(() => {
    const map = new Map<string, SaleRecord>();
    for (const sale of savedInvoices) if (sale && typeof sale === 'object') map.set(saleBillKey(sale), sale);
    return map;
  }, [savedInvoices]);
  // A bill that is not in the index passes undefined on; CollectionsPanel tries the row's own
  // mobile number when this one proves unusable.
  const contactOf = (billId: string) => pickWhatsAppNumber(salesByBill.get(billId), derived.customerList);
  // Undefined without access to invoices, and the panel then leaves out its Invoice button.
  const openSale = canUseModule('invoice')
    ? (billId: string) => {
        const sale = salesByBill.get(billId);
        // A row whose bill is not among the saved invoices opens nothing.
        if (sale) sales.openSavedInvoice(sale);
      }
    : undefined;

  // Depends on the whole workspace because dayClosingSummary receives all of it, so unlike the
  // memos above it is recalculated whenever the workspace object is replaced.
  const summary = useMemo(
    () => (needsSummary && partyAccounts ? dayClosingSummary(workspace, partyAccounts, businessDate) : null),
    [needsSummary, workspace, partyAccounts, businessDate],
  );
  // Reduces the cash book's answer to the two shapes BankPanel tells apart: an object with an
  // error key, or one with the number of matches added.
  const matchExact = async (accountId: string) => {
    const result = await accounts.saveCashBookAction('bank-match-exact', { accountId });
    return 'error' in result ? { error: result.error } : { added: result.added };
  };

  // A bilty leaves this list as soon as it has a sharedAt value, whatever its send job says.
  const outgoing = useMemo(
    () => biltiesOf({ biltyShipments }, 'outgoing').filter((bilty) => !bilty.sharedAt),
    [biltyShipments],
  );
  // Opens the bilty alone. The count panel adds a third argument with the bilty's id, and the bill
  // inbox adds the bill number, quantities and text it has read as well.
  const openIncoming = (id: string) => transport.openBilty('incoming', id);
  const openOutgoing = (id: string) => transport.openBilty('outgoing', id);
  // Returns a click handler and opens nothing itself; the key type limits callers to panels that
  // have an entry in automationModules.
  const moduleOpener = (panel: keyof typeof automationModules) => () => openModule(automationModules[panel]);

  return (
    <div className="page automation-centre">
      <PageHeader
        title="Automation Centre"
        description="Review pending work across purchasing, stock, billing and accounts."
      />
      <StatusLine {...status} />
      {role === 'owner' ? (
        <PreferencesForm settings={settings} onSave={transport.saveAutomationSettings} report={setStatus} />
      ) : null}
      {panels.incoming ? (
        <SupplierBillInbox
          entries={entries}
          purchases={purchases}
          senders={senders}
          readBill={readBillText}
          openBillIntake={(candidate, text, fileName) =>
            transport.openBilty('incoming', candidate.id, {
              biltyId: candidate.id,
              bill: { billNo: candidate.billNo, quantities: candidate.quantities, text, fileName },
            })
          }
        />
      ) : null}
      {panels.incoming ? (
        <TransportPendingPanel entries={entries} onOpen={openIncoming} onModule={moduleOpener('incoming')} />
      ) : null}
      {panels.count ? (
        <CountMatchPanel entries={entries} onOpen={(id) => transport.openBilty('incoming', id, { biltyId: id })} />
      ) : null}
      {showReorder ? (
        <ReorderPanel
          suggestions={suggestions}
          onOrder={orderSuggestion}
          onModule={moduleOpener('reorder')}
          report={setStatus}
        />
      ) : null}
      {showCounter ? (
        <CounterPanel
          paytmConfigured={paytmConfigured}
          autoCounterPrint={settings.autoCounterPrint}
          onModule={moduleOpener('counter')}
        />
      ) : null}
      {panels.dispatch ? (
        <DispatchPanel
          bilties={outgoing}
          jobs={transport.sendJobs}
          onOpen={openOutgoing}
          onModule={moduleOpener('dispatch')}
        />
      ) : null}
      {showCollections ? (
        <CollectionsPanel
          rows={reminders}
          companyName={workspace.company.name}
          money={money}
          contactOf={contactOf}
          onOpenSale={openSale}
          onModule={moduleOpener('collections')}
        />
      ) : null}
      {panels.bank && ledgersReady ? (
        <BankPanel summary={summary} onMatch={matchExact} onModule={moduleOpener('bank')} report={setStatus} />
      ) : null}
      {panels.closing && ledgersReady ? (
        <ClosingPanel
          date={businessDate}
          onDate={setBusinessDate}
          summary={summary}
          money={money}
          onModule={moduleOpener('closing')}
        />
      ) : null}
      {panels.sync || panels.dispatch ? (
        <SyncQueuePanel
          relayStatus={panels.sync ? sync.deviceSync.relay.status : undefined}
          jobs={panels.dispatch ? transport.sendJobs : undefined}
          onOpen={openOutgoing}
          onCancel={transport.cancelBiltySend}
          onModule={panels.sync ? moduleOpener('sync') : undefined}
          report={setStatus}
        />
      ) : null}
    </div>
  );
}
