// The accounts modules the shell routes to, with the vouchers-and-returns handlers and the dialogs they host.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { formatMoney, isErrorResult } from '../../core/values';
import {
  moduleTable,
  useModuleHandlers,
  useOpenWorkspace,
  type ModuleContext,
  type ModuleParts,
} from '../../core/views/moduleTable';
import { useSalesHandlers } from '../../sales/views/salesWorkspace';
import { findCatalogItem } from '../../core/values';
import { purchasePrintData } from '../../purchasing/purchasePrint';
import { type PurchaseInvoice } from '../../purchasing/purchaseRecord';
import { usePurchasingHandlers } from '../../purchasing/views/purchasingWorkspace';
import type { SaleRecord } from '../../sales/saleRecord';
import type { RevisionDocument } from '../../printing/billRevisions';
import type { LedgerBill } from '../partyAccounts';
import {
  paymentVoucherChange,
  recordVoucher,
  voucherMessages,
  type PaymentVoucher,
  type ReceiptVoucher,
} from '../vouchers';
import {
  actionBillKey,
  findActionBill,
  findReturnLines,
  returnableLines,
  returnVoucherData,
  type ReturnPrintData,
  type ReturnVoucher,
} from '../returns';
import { savedSaleDocument } from '../../sales/views/saleServices';
import { accountsModuleId, useAccountsHandlers, type AccountsHandlers } from './accountsWorkspace';
import { billActionChange, returnStartProblem, type BillAction } from '../billActions';
import { ReturnCancelDialog } from './ReturnCancelDialog';
import { SavedReturnDialog } from './SavedReturnDialog';
import { ReceiptVouchersView } from './ReceiptVouchersView';
import { PaymentVouchersView, type PayablePurchase } from './PaymentVouchersView';
import { ReturnVouchersView, type ReturnableInvoice } from './ReturnVouchersView';
import { returnInvoiceOpener } from './returnInvoiceOpener';
import { BankReconciliationRoute, CashBookRoute, useReturnRefunds, useSaveCashBookAction } from './cashBookModule';
import {
  collectionsScreen,
  generalLedgerScreen,
  gstRegisterScreen,
  monthlyClosingScreen,
  ownerDashboardScreen,
  partyLedgerScreen,
  partyMergeScreen,
  preloadOwnerDashboard,
  preloadReports,
  reportsScreen,
  voucherDeskScreen,
  exchangeVouchersScreen,
} from './ledgerScreens';
import './accounts.css';
import type { PrintingHandlers } from '../../printing/views/printingHandlers';
import type { PrintVoucher } from '../../printing/printDocument';

type Kind = 'sale' | 'purchase';

/**
 * Names the bill by side and key instead of holding the record, so the dialog looks the bill up
 * again on each render and shows it as the workspace now has it. focusLineId is set when a return
 * was started from one item line.
 */
interface OpenAction {
  action: BillAction;
  kind: Kind;
  key: string;
  focusLineId?: string;
}

const money = (value: unknown) => formatMoney(value);

/**
 * Holds the state behind the two dialogs. startReturn and openBillAction set open, which shows the
 * entry dialog; saveBillAction commits the change, clears open and, for a return, sets
 * savedReturn, which shows the saved one. openSavedReturn reaches that second dialog directly. The
 * save handlers share one order: read the workspace, work out the change, commit it, and only then
 * report success.
 */
function useAccountsModule(context: ModuleContext): ModuleParts<AccountsHandlers> {
  const { handlers: shared, derived } = context;
  const saveCashBookAction = useSaveCashBookAction(context);
  const [open, setOpen] = useState<OpenAction | null>(null);
  const [savedReturn, setSavedReturn] = useState<ReturnVoucher | null>(null);
  // Dialog ids whose cancellation went through: a second submit of the same dialog changes nothing.
  const finished = useRef(new Set<string>());
  const { getWorkspace, commitWorkspace, canUseModule, canPerform, openModule, showToast } = shared;
  const actor = shared.actorName;
  // The outstanding and reports routes share one screen, so the right to use either is reason
  // enough to load it ahead.
  const mayReports = canUseModule('outstanding') || canUseModule('reports');
  const mayDashboard = canUseModule('owner-dashboard');
  // Loading starts in the background and is not waited for. The effect runs again if the
  // permission changes, so a right granted later still triggers it.
  useEffect(() => {
    if (mayReports) void preloadReports();
  }, [mayReports]);
  useEffect(() => {
    if (mayDashboard) void preloadOwnerDashboard();
  }, [mayDashboard]);

  // Answers with an object in both cases, because the voucher dialog tells success from failure by
  // the error property.
  const saveVoucher = useCallback<AccountsHandlers['saveVoucher']>(
    async (side, form) => {
      // Read when the save happens, not when the callback was made, so the change builds on the
      // current workspace.
      const workspace = getWorkspace();
      const result = recordVoucher(workspace, side, form, derived.partyAccounts);
      if (isErrorResult(result)) return result;
      // The same state object back means there is nothing new to store, as when a voucher already
      // saved is submitted again. The commit is skipped, but the user still gets the message and
      // the voucher.
      if (result.state !== workspace) {
        const message = await commitWorkspace(result.state);
        // commitWorkspace answers with a message when it could not store the change and with an
        // empty one otherwise. Returning here keeps the saved toast from appearing for a voucher
        // that was not stored.
        if (message) return { error: message };
      }
      showToast(voucherMessages.saved(result.voucher.number));
      return result;
    },
    [getWorkspace, commitWorkspace, derived, showToast],
  );

  // Follows the same steps as saveVoucher but answers differently: a string is the error text and
  // an object is the saved voucher. Callers must tell them apart by type.
  const savePaymentVoucher = useCallback<AccountsHandlers['savePaymentVoucher']>(
    async (form) => {
      const workspace = getWorkspace();
      const result = paymentVoucherChange(workspace, form, derived.billMaps.purchaseBills);
      if (isErrorResult(result)) return result.error;
      if (result.state !== workspace) {
        const message = await commitWorkspace(result.state);
        if (message) return message;
      }
      showToast(voucherMessages.paymentSaved(result.voucher.number));
      return result.voucher;
    },
    [getWorkspace, commitWorkspace, derived, showToast],
  );

  // Returns the reason a return cannot start, or an empty string once the dialog has been asked
  // for. A refusal comes before the module is opened, so the user stays on the current screen.
  const startReturn = useCallback<AccountsHandlers['startReturn']>(
    (kind, bill, lineId) => {
      const workspace = getWorkspace();
      const module = kind === 'sale' ? 'sale-returns' : 'purchase-returns';
      const key = actionBillKey(bill, kind);
      // The bill is looked up again by its key, so the checks run on the stored record and not on
      // the copy the calling screen passed in.
      const stored = findActionBill(workspace, kind, key);
      const problem = returnStartProblem(
        workspace,
        kind,
        stored,
        derived.documentStockLines,
        canUseModule(module),
        lineId,
      );
      if (problem) return problem;
      openModule(module);
      // focusLineId is left out altogether when no line was chosen, rather than set to undefined.
      setOpen({ action: 'return', kind, key, ...(lineId === undefined ? {} : { focusLineId: lineId }) });
      return '';
    },
    [getWorkspace, derived, canUseModule, openModule],
  );

  // This handler returns nothing, so a refused return is shown as a toast. Other actions open
  // their dialog without a check here; billActionChange is given the permission functions when the
  // dialog is saved.
  const openBillAction = useCallback<AccountsHandlers['openBillAction']>(
    (kind, action, bill) => {
      if (action === 'return') {
        const message = startReturn(kind, bill);
        if (message) showToast(message);
        return;
      }
      setOpen({ action, kind, key: actionBillKey(bill, kind) });
    },
    [startReturn, showToast],
  );

  // An empty string tells the dialog that there is no error to show. That is also the answer when
  // no action is open or when this form id has already gone through, so a repeated submit ends
  // quietly.
  const saveBillAction = useCallback<AccountsHandlers['saveBillAction']>(
    async (form) => {
      if (!open) return '';
      if (finished.current.has(form.id)) return '';
      const workspace = getWorkspace();
      const company = workspace.company;
      const result = billActionChange(workspace, open.action, open.kind, open.key, form, {
        canUseModule,
        canPerform,
        stockLines: derived.documentStockLines,
        movements: derived.stockMovements,
        previousNameMap: derived.previousNameMap,
        // Builds the printable form of the bill when billActionChange asks for it. A sale is built
        // from the derived data, while a purchase also needs the company and its entry in the
        // purchase bill map.
        document: (kind, bill): RevisionDocument =>
          kind === 'sale'
            ? savedSaleDocument(derived, bill as SaleRecord)
            : (purchasePrintData(
                bill as unknown as PurchaseInvoice,
                company,
                derived.billMaps.purchaseBills.get(actionBillKey(bill, 'purchase')),
              ) as unknown as RevisionDocument),
        actor,
        today: derived.today,
      });
      if (isErrorResult(result)) return result.error;
      if (result.state !== workspace) {
        const message = await commitWorkspace(result.state);
        if (message) return message;
      }
      // Marked only after the commit has succeeded, so a save that failed can be tried again with
      // the same form id. Marking it earlier would make the retry return an empty string without
      // saving anything.
      finished.current.add(form.id);
      setOpen(null);
      // The entry dialog has just been closed, so the saved return takes its place. A cancellation
      // shows its message alone.
      if (result.kind === 'return') setSavedReturn(result.record);
      if (result.message) showToast(result.message);
      return '';
    },
    [open, getWorkspace, canUseModule, canPerform, derived, actor, commitWorkspace, showToast],
  );

  // Reads the workspace at the time of the search, so goods returned since the page was drawn are
  // taken into account.
  const findBillReturnLines = useCallback<AccountsHandlers['findBillReturnLines']>(
    (kind, bill, search) =>
      findReturnLines(getWorkspace(), kind, bill, search, derived.documentStockLines, (name) =>
        findCatalogItem(derived.itemIndex, name),
      ),
    [getWorkspace, derived],
  );

  // Memoised so that users of the handlers do not see a new object on each render. setSavedReturn
  // is missing from the dependencies because React keeps a state setter the same for the life of
  // the component.
  const handlers = useMemo<AccountsHandlers>(
    () => ({
      saveVoucher,
      savePaymentVoucher,
      startReturn,
      openBillAction,
      saveBillAction,
      openSavedReturn: setSavedReturn,
      findBillReturnLines,
      saveCashBookAction,
    }),
    [
      saveVoucher,
      savePaymentVoucher,
      startReturn,
      openBillAction,
      saveBillAction,
      findBillReturnLines,
      saveCashBookAction,
    ],
  );

  const workspace = getWorkspace();
  // Undefined when the bill can no longer be found, in which case the dialog is not drawn even
  // though open is still set.
  const openBill = open ? findActionBill(workspace, open.kind, open.key) : undefined;
  const ledgerBill: LedgerBill | undefined = open
    ? (open.kind === 'sale' ? derived.billMaps.saleBills : derived.billMaps.purchaseBills).get(open.key)
    : undefined;
  const shownReturn = savedReturn ? returnVoucherData(savedReturn, workspace) : null;
  const returnBill = savedReturn ? findActionBill(workspace, savedReturn.kind, savedReturn.billId) : undefined;
  // The way back to the invoice is offered for a sale return alone, and only while its bill can be
  // found and the user may use the invoice module.
  const returnedSale = savedReturn?.kind === 'sale' && returnBill && canUseModule('invoice');

  // The key on the entry dialog joins action, side and bill, so moving to another bill or action
  // mounts a new dialog and nothing typed for the previous one carries over. Returnable lines are
  // worked out just for a return; a cancellation gets an empty list.
  const dialogs = (
    <>
      {open && openBill ? (
        <ReturnCancelDialog
          key={`${open.action}|${open.kind}|${open.key}`}
          action={open.action}
          kind={open.kind}
          record={openBill}
          bill={ledgerBill}
          lines={
            open.action === 'return' ? returnableLines(workspace, open.kind, openBill, derived.documentStockLines) : []
          }
          {...(open.focusLineId === undefined ? {} : { focusLineId: open.focusLineId })}
          money={money}
          today={derived.today}
          onClose={() => setOpen(null)}
          onSave={saveBillAction}
        />
      ) : null}
      {shownReturn ? (
        <SavedReturnHost
          record={shownReturn}
          mayOpenInvoice={Boolean(returnedSale)}
          onClose={() => setSavedReturn(null)}
        />
      ) : null}
    </>
  );
  return { handlers, dialogs };
}

/** The saved return, whose way back to a sale goes through selling's opener. */
function SavedReturnHost(props: { record: ReturnPrintData; mayOpenInvoice: boolean; onClose: () => void }) {
  const selling = useSalesHandlers();
  const { getWorkspace } = useOpenWorkspace().handlers;
  const { printVoucher } = useModuleHandlers<PrintingHandlers>('printing');
  const { record, onClose } = props;
  // The print record names its kind differently from the stored return, so "sale-return" is turned
  // back into "sale" and anything else counts as a purchase.
  const refunds = useReturnRefunds({
    id: record.id,
    kind: record.kind === 'sale-return' ? 'sale' : 'purchase',
    party: record.party,
    number: record.number,
    billNo: record.billNo,
    billId: record.billId,
    date: record.date,
    total: record.total,
  });
  return (
    <SavedReturnDialog
      record={record}
      money={money}
      onClose={onClose}
      refunds={refunds.lines}
      refundAction={refunds.action}
      dialogs={refunds.dialogs}
      onPrint={() => {
        onClose();
        printVoucher(record);
      }}
      {...(props.mayOpenInvoice
        ? {
            onOpenInvoice: () => {
              // Looked up at the moment of the click. If the sale is no longer there, the dialog
              // closes and nothing else opens.
              const sale = findActionBill(getWorkspace(), 'sale', record.billId);
              onClose();
              if (sale) selling.openSavedInvoice(sale as SaleRecord);
            },
          }
        : {})}
    />
  );
}

// ---------- Screens ----------

function useOpenCompany() {
  // Joins the shared, accounts and selling handlers for the routes below. The accounts handlers
  // are spread after the shared ones and win where a name is in both; from selling only
  // openSavedInvoice is taken.
  const { handlers: shared, derived } = useOpenWorkspace();
  const accounts = useAccountsHandlers();
  const selling = useSalesHandlers();
  return { handlers: { ...shared, ...accounts, openSavedInvoice: selling.openSavedInvoice }, derived };
}

/**
 * Receipts come from customers, so both the accounts and the side passed to saveVoucher are fixed
 * to sale.
 */
function ReceiptsRoute() {
  const { handlers, derived } = useOpenCompany();
  const { printVoucher } = useModuleHandlers<PrintingHandlers>('printing');
  return (
    <ReceiptVouchersView
      accounts={derived.partyAccounts.sale}
      receipts={handlers.workspace.receipts as unknown as ReceiptVoucher[]}
      money={money}
      onSave={(form) => handlers.saveVoucher('sale', form)}
      onPrint={(voucher) => printVoucher(voucher as unknown as PrintVoucher)}
    />
  );
}

function PaymentsRoute() {
  const { handlers, derived } = useOpenCompany();
  const { printVoucher } = useModuleHandlers<PrintingHandlers>('printing');
  // A voucher or purchase id preselected by another screen is passed on as the one to open; an
  // empty string means there is none.
  return (
    <PaymentVouchersView
      initialOpenId={handlers.preselected.payments ?? ''}
      purchases={handlers.workspace.purchases as unknown as PayablePurchase[]}
      bills={derived.billMaps.purchaseBills}
      vouchers={handlers.workspace.paymentVouchers as unknown as PaymentVoucher[]}
      money={money}
      onSave={handlers.savePaymentVoucher}
      onPrint={(voucher) => printVoucher(voucher as unknown as PrintVoucher)}
    />
  );
}

/**
 * Both routes draw the same component. Its view is keyed by kind, so going from one route to the
 * other starts with fresh searches and choices.
 */
const SaleReturnsRoute = () => <ReturnsRoute kind="sale" />;
const PurchaseReturnsRoute = () => <ReturnsRoute kind="purchase" />;

function ReturnsRoute({ kind }: { kind: Kind }) {
  const { handlers } = useOpenCompany();
  const { printVoucher } = useModuleHandlers<PrintingHandlers>('printing');
  const purchasing = usePurchasingHandlers();
  const workspace = handlers.workspace;
  // Cancelled invoices are still in this list; the view leaves them out of what it offers.
  const invoices = (kind === 'sale' ? workspace.savedInvoices : workspace.purchases) as unknown as ReturnableInvoice[];
  // The optional chaining lets an empty entry in the stored list be skipped instead of throwing.
  // The memo keeps the same array until the returns or the side change.
  const returns = useMemo(() => workspace.returns.filter((record) => record?.kind === kind), [workspace.returns, kind]);
  // A sale is found by key in the workspace first and ignored if missing, while a purchase is
  // handed to purchasing by its id. The opener can be absent, and the prop is then left off the
  // view.
  const onOpenInvoice = returnInvoiceOpener(kind, handlers.canUseModule, {
    sale: (key) => {
      const sale = findActionBill(workspace, 'sale', key);
      if (sale) handlers.openSavedInvoice(sale as SaleRecord);
    },
    purchase: (sourceId) => purchasing.openPurchase(sourceId),
  });
  return (
    <ReturnVouchersView
      key={kind}
      kind={kind}
      invoices={invoices}
      returns={returns}
      money={money}
      findItemLines={(bill, search) => handlers.findBillReturnLines(kind, bill, search)}
      onStart={(bill, lineId) => handlers.startReturn(kind, bill, lineId)}
      onView={handlers.openSavedReturn}
      onPrint={(record) => printVoucher(returnVoucherData(record, workspace))}
      {...(onOpenInvoice ? { onOpenInvoice } : {})}
    />
  );
}

/**
 * Maps each route name to its screen. Some screens serve two routes: outstanding and reports share
 * one, as do customer-ledger and suppliers, so a change to such a screen affects both.
 */
export const accountsModules = moduleTable<AccountsHandlers>({
  id: accountsModuleId,
  routes: {
    'voucher-desk': voucherDeskScreen,
    'exchange-vouchers': exchangeVouchersScreen,
    receipts: ReceiptsRoute,
    payments: PaymentsRoute,
    'sale-returns': SaleReturnsRoute,
    'purchase-returns': PurchaseReturnsRoute,
    outstanding: reportsScreen,
    'cash-book': CashBookRoute,
    'bank-reconciliation': BankReconciliationRoute,
    reports: reportsScreen,
    'customer-ledger': partyLedgerScreen,
    suppliers: partyLedgerScreen,
    collections: collectionsScreen,
    'owner-dashboard': ownerDashboardScreen,
    'month-close': monthlyClosingScreen,
    'party-merge': partyMergeScreen,
    'general-ledger': generalLedgerScreen,
    'gst-register': gstRegisterScreen,
  },
  useModule: useAccountsModule,
});
