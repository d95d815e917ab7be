// Route components of the selling screens: each reads the open company's handlers and derived values.
import { useMemo } from 'react';
import { workspaceStore, itemClassificationKey } from '../../core/storage';
import type { ModuleScreen } from '../../core/views/moduleTable';
import { PricingView } from './PricingView';
import { SalesFlowView } from './SalesFlowView';
import { CustomersPage } from './CustomersPage';
import { ItemsPage } from './ItemsPage';
import { InvoiceRoute } from './InvoiceRoute';
import { QuickSaleRoute } from './QuickSaleRoute';
import { SavedInvoicesPage } from './SavedInvoicesPage';
import { SaleApprovalQueue } from './SaleApprovalQueue';
import { savedSaleDocument } from './saleServices';
import { useModuleHandlers } from '../../core/views/moduleTable';
import { pickWhatsAppNumber } from '../../printing/whatsAppNumbers';
import type { PrintingHandlers } from '../../printing/views/printingHandlers';
import type { PrintDocument } from '../../printing/printDocument';
import { saleBillKey } from '../../core/values';
import { itemMasterHandlers, readItemClassification } from '../itemMaster';
import { isIsoDate } from '../../core/values';
import { useSalesWorkspace as useOpenWorkspace } from './salesWorkspace';
import type { TransportHandlers } from '../../transport/views/transportHandlers';

/**
 * useOpenWorkspace is this file's local name for useSalesWorkspace, so handlers holds the
 * company-wide handlers and selling's in one object. The routes below rely on the same join.
 */
function PricingRoute() {
  const { handlers, derived } = useOpenWorkspace();
  return (
    <PricingView
      workspace={handlers.workspace}
      customerList={derived.customerList}
      stockOptions={derived.stockOptions}
      onSaveRule={handlers.onSaveRule}
      onCustomerRule={handlers.onCustomerRule}
    />
  );
}

/**
 * onNewInvoice is wrapped so that nothing the page passes, such as a click event, can arrive as
 * startNewInvoice's channel argument.
 */
function CustomersRoute() {
  const { handlers, derived } = useOpenWorkspace();
  return (
    <CustomersPage
      savedInvoices={handlers.workspace.savedInvoices}
      customerList={derived.customerList}
      customerBalances={derived.billMaps.customerBalances}
      partyAliases={handlers.workspace.partyAliases}
      returns={handlers.workspace.returns}
      sensitive={handlers.canPerform('sensitive')}
      mayStartInvoice={handlers.canUseModule('invoice')}
      onNewInvoice={() => handlers.startNewInvoice()}
      onAdd={handlers.onCustomerAdd}
      onEdit={handlers.onCustomerEdit}
    />
  );
}

/**
 * Gives null when storage or the reader throws, so the items page can still be drawn. Browser
 * storage may throw on access, for example when it is blocked, and this runs during rendering.
 */
function readClassification(storageKey: string) {
  try {
    return readItemClassification(workspaceStore().getItem(itemClassificationKey(storageKey)));
  } catch {
    return null;
  }
}

/**
 * Creating and editing go through item handlers built here, while deleting uses selling's own
 * onItemDelete. Both work on the same open workspace, through the same getWorkspace and
 * setWorkspace.
 */
function ItemsRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const { storageKey, getWorkspace, commitWorkspace, setWorkspace, showToast, godownList } = handlers;
  const booksStart = handlers.workspace.company.booksStart;
  const mayEnter = handlers.canEnterOpeningStock;
  // getWorkspace is handed over as a function, so an edit starts from the workspace at the moment
  // of the call. The other getters return values captured by this render, so each captured value
  // has to be in the dependency list; leaving one out would make the handlers work with old
  // figures.
  const itemHandlers = useMemo(
    () =>
      itemMasterHandlers({
        workspace: getWorkspace,
        itemIndex: () => derived.itemIndex,
        movements: () => derived.stockMovements,
        // Read inside a function because the rename map is worked out when first asked for;
        // drawing the page should not force that through these handlers.
        previousNameMap: () => derived.previousNameMap,
        godowns: () => godownList,
        today: () => derived.today,
        booksStart: () => booksStart,
        mayEnterOpeningStock: () => mayEnter,
        commit: commitWorkspace,
        setWorkspace: (next) => setWorkspace(next),
        showToast,
        // Writes under the same key that readClassification reads. The key is derived from the
        // company's storage key, so both sides must change together.
        storeClassification: (text) => workspaceStore().setItem(itemClassificationKey(storageKey), text),
      }),
    [getWorkspace, derived, godownList, booksStart, mayEnter, commitWorkspace, setWorkspace, showToast, storageKey],
  );
  // The opening date falls back to today when the books' start is blank or not an ISO date:
  // 2025-04-01 is used as it stands, an empty value is not. The stored classification is read
  // again on every render of this route.
  return (
    <ItemsPage
      itemIndex={derived.itemIndex}
      catalogue={handlers.workspace.itemCatalog}
      savedInvoices={handlers.workspace.savedInvoices}
      movementsByItem={derived.movementsByItem}
      previousNameMap={derived.previousNameMap}
      godowns={godownList}
      today={derived.today}
      defaultOpeningDate={booksStart && isIsoDate(booksStart) ? booksStart : derived.today}
      storedClassification={readClassification(storageKey)}
      canSeePurchaseRate={handlers.canPerform('sensitive')}
      canEnterOpeningStock={mayEnter}
      mayOpenStock={handlers.canUseModule('stock')}
      onOpenStock={() => handlers.openModule('stock')}
      onCreate={(item, opening) => itemHandlers.onItemCreate(item, opening)}
      onEdit={(before, fields) => itemHandlers.onItemEdit(before, fields)}
      onDelete={(item) => handlers.onItemDelete(item)}
    />
  );
}

/**
 * openDispatchCheck returns a promise the view has no use for, so it is dropped with void; the
 * handler reports a refused commit as a toast itself. The other handlers are passed as they are,
 * so the view receives their returned messages.
 */
function SalesFlowRoute() {
  const { handlers, derived } = useOpenWorkspace();
  return (
    <SalesFlowView
      workspace={handlers.workspace}
      customerList={derived.customerList}
      stockOptions={derived.stockOptions}
      godownList={derived.godownList}
      today={derived.today}
      onQuote={handlers.onQuote}
      createSaleOrder={handlers.createSaleOrder}
      onDispatch={handlers.onDispatch}
      openDispatchCheck={(challan) => void handlers.openDispatchCheck(challan)}
      billDeliveryChallan={handlers.billDeliveryChallan}
      openChallanDetails={handlers.openChallanDetails}
      canUseModule={handlers.canUseModule}
    />
  );
}

/** Bill key -> the transport booking whose lines carry that sale. */
type TripLike = { lines?: unknown; lr?: unknown; arrivalDate?: unknown; [field: string]: unknown };

/**
 * Turns the list of trips into a lookup by bill. If a trip has lines a (no kind), b (kind sale)
 * and c (another kind), then a and b point to that trip and c is left out. When two trips carry
 * the same bill, the later one in the list wins.
 */
function saleTripsOf(trips: readonly TripLike[]): Map<string, TripLike> {
  const byBill = new Map<string, TripLike>();
  for (const trip of trips) {
    // The trip fields are typed as unknown, so a missing trip or one without a list of lines is
    // skipped instead of breaking the whole invoice list.
    if (!trip || !Array.isArray(trip.lines)) continue;
    for (const line of trip.lines as { id?: unknown; kind?: unknown }[]) {
      // A line without a kind counts as a sale. The id has to equal the sale's saleBillKey, since
      // that is what the invoice list looks up.
      if (line && (line.kind ?? 'sale') === 'sale' && typeof line.id === 'string') byBill.set(line.id, trip);
    }
  }
  return byBill;
}

/** The part of the sync table's handlers the invoice list reads. */
type SyncLabels = { deviceSync: { syncStatus: (kind: 'sale', record: object) => string } };

/**
 * Joins the saved sales with data from three other modules: printing for preview and reprint,
 * transport for freight and sync for the status label. A sale's balance is undefined when the
 * ledger has no bill under its key, which the list must tell apart from a balance of zero.
 */
function InvoicesRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const freightTrips = handlers.workspace.freightTrips;
  // Built once per list of trips, so each row's freight lookup is a single map read rather than a
  // search through every trip.
  const trips = useMemo(() => saleTripsOf(freightTrips), [freightTrips]);
  const { openSheetPreview, openPrintDialog } = useModuleHandlers<PrintingHandlers>('printing');
  const transport = useModuleHandlers<TransportHandlers>('transport');
  const syncLabels = useModuleHandlers<SyncLabels>('sync');
  // Preview and print build their document when asked, so it carries the bill's ledger state as of
  // the current derived values. The print uses the reprint mode, unlike the saved mode of
  // previewSale. The backup action is left out entirely for a user who may not open that module.
  return (
    <>
      <SavedInvoicesPage
        savedInvoices={handlers.workspace.savedInvoices}
        balanceOf={(sale) => derived.billMaps.saleBills.get(saleBillKey(sale))?.balance}
        mayStartInvoice={handlers.canUseModule('invoice')}
        onNewInvoice={() => handlers.startNewInvoice()}
        onOpen={handlers.openSavedInvoice}
        onRepeat={handlers.onRepeatInvoice}
        onPreview={(sale) =>
          openSheetPreview({ kind: 'sale', data: savedSaleDocument(derived, sale) as PrintDocument })
        }
        onPrint={(sale) =>
          openPrintDialog({
            kind: 'sale',
            mode: 'reprint',
            data: savedSaleDocument(derived, sale) as PrintDocument,
            whatsapp: pickWhatsAppNumber(sale, derived.customerList),
          })
        }
        freightTripOf={(sale) => trips.get(saleBillKey(sale))}
        freight={transport.saleFreight}
        syncStatusOf={(sale) => syncLabels.deviceSync.syncStatus('sale', sale)}
        {...(handlers.canUseModule('backup') ? { onBackup: () => handlers.openModule('backup') } : {})}
      />
    </>
  );
}

/**
 * Shows the queued sales to whoever may open the screen, but hands over the review and decline
 * actions only to an owner on the main device. For others the two properties are missing, so the
 * view has nothing to call.
 */
function SaleQueueRoute() {
  const { handlers } = useOpenWorkspace();
  const { role, user, actorName, mainDevice } = handlers;
  // The actor is the signed-in user's id, or the actor name when nobody is signed in. A review
  // opens the request as the invoice draft, while a decline is saved at once and its promise is
  // dropped because the handler shows refusals itself.
  return (
    <SaleApprovalQueue
      requests={handlers.workspace.saleRequests}
      secondaryDevice={handlers.secondaryDevice}
      ownerView={role === 'owner'}
      actor={user ? user.id : actorName}
      {...(role === 'owner' && mainDevice
        ? { onReview: handlers.reviewSaleRequest, onDecline: (request) => void handlers.declineSaleRequest(request) }
        : {})}
    />
  );
}

/** Screens of billing, the selling flow and the sale queue, by module key. */
export const sellingRoutes: Readonly<Record<string, ModuleScreen>> = {
  invoice: InvoiceRoute,
  invoices: InvoicesRoute,
  'quick-sale': QuickSaleRoute,
  pricing: PricingRoute,
  customers: CustomersRoute,
  items: ItemsRoute,
  'sales-flow': SalesFlowRoute,
  'sale-queue': SaleQueueRoute,
};
