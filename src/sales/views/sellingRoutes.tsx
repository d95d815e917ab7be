// Route components of the selling and godown screens: each reads the open company's handlers and derived values.
import { useContext, useMemo, type ReactNode } from 'react';
import { workspaceStore, itemClassificationKey } from '../../core/storage';
import { PricingView } from './PricingView';
import { SalesFlowView } from './SalesFlowView';
import { CustomersPage } from './CustomersPage';
import { ItemsPage } from './ItemsPage';
import { DispatchChecksView } from '../../transport/views/DispatchChecksView';
import { GodownsView } from '../../stock/views/GodownsView';
import { InvoiceRoute } from './InvoiceRoute';
import { QuickSaleRoute } from './QuickSaleRoute';
import { SavedInvoicesPage } from './SavedInvoicesPage';
import { saleBillKey } from '../../core/values';
import { challansOf } from '../salesFlow';
import { dispatchChecksOf } from '../../transport/dispatchChecks';
import { itemMasterHandlers, readItemClassification } from '../itemMaster';
import { isIsoDate } from '../../core/values';
import {
  WorkspaceDerivedContext,
  WorkspaceHandlersContext,
  type WorkspaceDerived,
  type WorkspaceHandlers,
} from '../../core/views/workspaceHandlers';

/** The open company's handlers and derived values; the routes are only mounted inside `Workspace`. */
export function useOpenWorkspace(): { handlers: WorkspaceHandlers; derived: WorkspaceDerived } {
  const handlers = useContext(WorkspaceHandlersContext);
  const derived = useContext(WorkspaceDerivedContext);
  if (!handlers || !derived) throw new Error('This screen needs an open company.');
  return { handlers, derived };
}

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

function CustomersRoute() {
  const { handlers, derived } = useOpenWorkspace();
  return (
    <CustomersPage
      savedInvoices={handlers.workspace.savedInvoices}
      customerList={derived.customerList}
      customerBalances={derived.billMaps.customerBalances}
      partyAliases={handlers.workspace.partyAliases}
      sensitive={handlers.canPerform('sensitive')}
      mayStartInvoice={handlers.canUseModule('invoice')}
      onNewInvoice={() => handlers.startNewInvoice()}
      onAdd={handlers.onCustomerAdd}
      onEdit={handlers.onCustomerEdit}
    />
  );
}

function readClassification(storageKey: string) {
  try {
    return readItemClassification(workspaceStore().getItem(itemClassificationKey(storageKey)));
  } catch {
    return null;
  }
}

function ItemsRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const { storageKey, getWorkspace, commitWorkspace, setWorkspace, showToast, godownList } = handlers;
  const booksStart = handlers.workspace.company.booksStart;
  const mayEnter = handlers.canEnterOpeningStock;
  const itemHandlers = useMemo(
    () =>
      itemMasterHandlers({
        workspace: getWorkspace,
        itemIndex: () => derived.itemIndex,
        movements: () => derived.stockMovements,
        previousNameMap: () => derived.previousNameMap,
        godowns: () => godownList,
        today: () => derived.today,
        booksStart: () => booksStart,
        mayEnterOpeningStock: () => mayEnter,
        commit: commitWorkspace,
        setWorkspace: (next) => setWorkspace(next),
        showToast,
        storeClassification: (text) => workspaceStore().setItem(itemClassificationKey(storageKey), text),
      }),
    [getWorkspace, derived, godownList, booksStart, mayEnter, commitWorkspace, setWorkspace, showToast, storageKey],
  );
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
      openDispatchCheck={handlers.openDispatchCheck}
      billDeliveryChallan={handlers.billDeliveryChallan}
      openChallanDetails={handlers.openChallanDetails}
      canUseModule={handlers.canUseModule}
    />
  );
}

function InvoicesRoute() {
  const { handlers, derived } = useOpenWorkspace();
  return (
    <SavedInvoicesPage
      savedInvoices={handlers.workspace.savedInvoices}
      balanceOf={(sale) => derived.billMaps.saleBills.get(saleBillKey(sale))?.balance}
      mayStartInvoice={handlers.canUseModule('invoice')}
      onNewInvoice={() => handlers.startNewInvoice()}
      onOpen={handlers.openSavedInvoice}
      onRepeat={handlers.onRepeatInvoice}
    />
  );
}

function DispatchChecksRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const preselectedId = handlers.preselected['dispatch-checks'] ?? '';
  return (
    <DispatchChecksView
      key={preselectedId}
      challans={challansOf(handlers.workspace)}
      dispatchChecks={dispatchChecksOf(handlers.workspace)}
      today={derived.today}
      preselectedId={preselectedId}
      saveDispatchStage={handlers.saveDispatchStage}
      billDeliveryChallan={handlers.billDeliveryChallan}
      canUseModule={handlers.canUseModule}
      openModule={handlers.openModule}
    />
  );
}

function GodownsRoute() {
  const { handlers, derived } = useOpenWorkspace();
  return (
    <GodownsView
      godownList={derived.godownList}
      balances={derived.stockBalances}
      mayManage={handlers.role === 'owner'}
      addGodown={handlers.addGodown}
    />
  );
}

/** Screens of billing, the selling flow and godowns, by module id. */
export const sellingViews: Readonly<Record<string, () => ReactNode>> = {
  invoice: () => <InvoiceRoute />,
  invoices: () => <InvoicesRoute />,
  'quick-sale': () => <QuickSaleRoute />,
  pricing: () => <PricingRoute />,
  customers: () => <CustomersRoute />,
  items: () => <ItemsRoute />,
  'sales-flow': () => <SalesFlowRoute />,
  'dispatch-checks': () => <DispatchChecksRoute />,
  godowns: () => <GodownsRoute />,
};
