// The open invoice's handlers, built from the Workspace's handlers and derived values.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { WorkspaceDerived, WorkspaceHandlers } from '../../core/views/workspaceHandlers';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { errorResult, isErrorResult, saleBillKey } from '../../core/values';
import { stockBalanceAsOf } from '../../purchasing/stockBalances';
import { printDataImportCodes, buildPurchaseImportCodes } from '../../purchasing/purchaseQr';
import type { CatalogItem } from '../catalogItem';
import { findListedCustomer, pickCustomer, saveInvoiceCustomer, type CustomerRecord } from '../customers';
import {
  addCharge,
  addRow,
  addToExistingLine,
  barcodeEntry,
  changeCharge,
  commitItem,
  removeCharge,
  removeRow,
  saleDocumentData,
  saveCaseSize,
  saveTransportName,
  stockForRow,
  updateRow,
  type MergeOffer,
} from '../invoiceEditing';
import type { InvoiceRow } from '../invoiceRow';
import { activeInvoice, invoiceTotals } from '../invoiceTotals';
import type { PriceRule } from '../pricing';
import { recordInvoicePayment, validateSplitPayments, type PaymentStatusOutcome } from '../salePayments';
import type { AdditionalCharge, PaytmPayment, SaleRecord } from '../saleRecord';
import {
  saleSaveMessages,
  saveSale,
  type SaleApproval,
  type SaleSaveInput,
  type SaleSaveOutcome,
  type SaleSaveServices,
  type SaleSaveUser,
} from '../saleSave';

/** What the editor and the counter sale open after a save: the approval dialog or the walk-in details. */
export interface SaleApprovalRequest {
  approval: SaleApproval;
  counter: boolean;
}

export interface WalkInRequest {
  saleKey: string;
  autoPrint: boolean;
}

// Sale requests and exchanges belong to screens not on this device yet: such a save stops with a message.
const unavailableServices = {
  queueSaleRequest: () => errorResult('Sale requests cannot be queued from this device yet.'),
  resolveSaleRequest: () => errorResult(saleSaveMessages.saleRequest),
  linkExchangeReplacement: () => errorResult('Record the payment difference from Exchange vouchers.'),
};

function importCodes(source: Parameters<typeof buildPurchaseImportCodes>[0]): string[] {
  return buildPurchaseImportCodes(source).codes;
}

/** Services of the sale save that this screen can give. */
export function saleSaveServices(billStatusOf: (sale: SaleRecord) => ReturnType<typeof ledgerStatus>): SaleSaveServices {
  return {
    ...unavailableServices,
    saleDocumentData: (sale) =>
      saleDocumentData(
        sale,
        (source) => importCodes({ invoice: source.invoice as never, rows: source.rows as never, totalCase: source.totalCase }),
        billStatusOf(sale),
      ),
    buildPurchaseImportCodes: printDataImportCodes,
  };
}

function ledgerStatus(derived: WorkspaceDerived, sale: SaleRecord) {
  const bill = derived.billMaps.saleBills.get(saleBillKey(sale)) as
    | { balance?: number; exchangeCredit?: number; paid?: number; returned?: number; refunded?: number }
    | undefined;
  return bill ?? null;
}

export interface SaleSaveRun {
  /** Runs the save for this invoice; true when saved or a preflight passed. */
  run: (invoice: SaleRecord, input: SaleSaveInput, counter: boolean) => { outcome: SaleSaveOutcome; ok: boolean };
  approval: SaleApprovalRequest | null;
  closeApproval: () => void;
  walkIn: WalkInRequest | null;
  closeWalkIn: () => void;
  completedPaytmIds: ReadonlySet<string>;
}

/** The sale save over the Workspace's commit, with its approval and walk-in follow-ups. */
export function useSaleSave(
  handlers: WorkspaceHandlers,
  derived: WorkspaceDerived,
  options: { paytmTerminal?: boolean; onCounterSaved?: (sale: SaleRecord) => void; onQueued?: (draft: SaleRecord) => void } = {},
): SaleSaveRun {
  const [approval, setApproval] = useState<SaleApprovalRequest | null>(null);
  const [walkIn, setWalkIn] = useState<WalkInRequest | null>(null);
  const completed = useRef(new Set<string>());
  const { getWorkspace, commitWorkspace, showToast, subject, user, postingDeviceId } = handlers;
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const run = useCallback(
    (invoice: SaleRecord, input: SaleSaveInput, counter: boolean) => {
      const workspace = getWorkspace();
      const outcome = saveSale(workspace, input, derived.today, { ...subject, user } as SaleSaveUser, {
        deviceId: postingDeviceId,
        services: saleSaveServices((sale) => ledgerStatus(derived, sale)),
        counter,
        invoice,
        paytmTerminal: Boolean(optionsRef.current.paytmTerminal),
        completedPaytmIds: completed.current,
        derived: {
          itemIndex: derived.itemIndex,
          documentStockLines: derived.documentStockLines,
          previousNameMap: derived.previousNameMap,
          movements: derived.stockMovements,
          customerList: derived.customerList,
          partyLedgers: derived.partyAccounts,
        },
      });
      if (isErrorResult(outcome)) {
        showToast(outcome.error);
        return { outcome, ok: false };
      }
      switch (outcome.kind) {
        case 'approval':
          setApproval({ approval: outcome.approval, counter });
          return { outcome, ok: false };
        case 'preflight':
          return { outcome, ok: true };
        case 'queued': {
          const message = commitWorkspace(outcome.workspace);
          if (message) {
            showToast(message);
            return { outcome, ok: false };
          }
          if (!counter) handlers.setWorkspace((current) => ({ ...current, invoice: outcome.draft }));
          optionsRef.current.onQueued?.(outcome.draft);
          showToast(outcome.message);
          return { outcome, ok: true };
        }
        case 'saved': {
          const message = commitWorkspace(outcome.workspace);
          if (message) {
            showToast(message);
            return { outcome, ok: false };
          }
          if (outcome.completedPaytmId) completed.current.add(outcome.completedPaytmId);
          setApproval(null);
          if (counter) optionsRef.current.onCounterSaved?.(outcome.sale);
          showToast(outcome.message);
          if (outcome.walkInDetails) setWalkIn({ saleKey: saleBillKey(outcome.sale), autoPrint: outcome.autoPrint });
          return { outcome, ok: true };
        }
        default:
          return { outcome, ok: false };
      }
    },
    [getWorkspace, commitWorkspace, showToast, subject, user, postingDeviceId, derived, handlers],
  );

  return {
    run,
    approval,
    closeApproval: () => setApproval(null),
    walkIn,
    closeWalkIn: () => setWalkIn(null),
    completedPaytmIds: completed.current,
  };
}

/** Balances up to a date leaving out one saved sale, kept while the inputs stay the same. */
export function useCaptionBalances(derived: WorkspaceDerived, date: string, saleId: string | undefined) {
  return useMemo(
    () => stockBalanceAsOf(derived.stockMovements, derived.previousNameMap, date || derived.today, saleId),
    [derived.stockMovements, derived.previousNameMap, date, derived.today, saleId],
  );
}

export function useInvoiceEditing(handlers: WorkspaceHandlers, derived: WorkspaceDerived) {
  const { workspace, setWorkspace, commitWorkspace, getWorkspace, showToast, canPerform } = handlers;
  const [mergeOffer, setMergeOffer] = useState<MergeOffer | null>(null);
  const invoice = useMemo(() => activeInvoice(workspace.invoice, workspace.company), [workspace.invoice, workspace.company]);
  const saved = useMemo(
    () =>
      workspace.savedInvoices.find(
        (sale) => sale.resetToken === invoice.resetToken || (invoice.id !== undefined && sale.id === invoice.id),
      ),
    [workspace.savedInvoices, invoice.resetToken, invoice.id],
  );
  const canRate = canPerform('rate');
  const priceRules = workspace.priceRules as unknown as PriceRule[];
  const customers = workspace.customers as unknown as CustomerRecord[];
  const paytmTerminal = false;
  const totals = useMemo(
    () =>
      invoiceTotals(invoice, {
        receipts: workspace.receipts as never,
        billStatus: saved ? ledgerStatus(derived, saved) : null,
        splitCheck: (parts, total) => validateSplitPayments(parts, total, paytmTerminal && !saved),
      }),
    [invoice, workspace.receipts, saved, derived],
  );
  const saleSave = useSaleSave(handlers, derived);

  const editInvoice = useCallback(
    (change: (current: SaleRecord) => SaleRecord) =>
      setWorkspace((current) => {
        const next = change(current.invoice);
        return next === current.invoice ? current : { ...current, invoice: next };
      }),
    [setWorkspace],
  );
  const context = () => ({ itemIndex: derived.itemIndex, priceRules, customers, canRate });

  const balances = useCaptionBalances(derived, invoice.date, saved?.id);

  return {
    invoice,
    totals,
    saved,
    canRate,
    mergeOffer,
    saleSave,
    stockCaption: (row: InvoiceRow) =>
      stockForRow(row, {
        itemIndex: derived.itemIndex,
        previousNameMap: derived.previousNameMap,
        balances,
        warehouseId: invoice.warehouseId,
      }),
    updateInvoice: <K extends keyof SaleRecord>(field: K, value: SaleRecord[K]) =>
      editInvoice((current) => (current[field] === value ? current : { ...current, [field]: value })),
    updateRow: (rowId: string, changes: Partial<InvoiceRow>) =>
      editInvoice((current) => updateRow(current, rowId, changes, { itemIndex: derived.itemIndex, canRate })),
    addRow: () => editInvoice(addRow),
    removeRow: (rowId: string) => editInvoice((current) => removeRow(current, rowId)),
    onItemCommit: (rowId: string, text: string): boolean => {
      const current = getWorkspace();
      const result = commitItem(current.invoice, current.itemCatalog, rowId, text, context());
      if (result.kind === 'merge') {
        setMergeOffer(result.offer);
        return false;
      }
      setWorkspace((latest) => ({ ...latest, invoice: result.invoice, itemCatalog: result.itemCatalog }));
      return true;
    },
    addToExistingLine: (quantity: number) => {
      if (!mergeOffer) return;
      const result = addToExistingLine(getWorkspace().invoice, mergeOffer, quantity);
      editInvoice(() => result.invoice);
      setMergeOffer(null);
      showToast(result.message);
    },
    cancelMerge: () => setMergeOffer(null),
    onCaseSizeSave: (key: string, size: number, unit: string) =>
      setWorkspace((current) => {
        const result = saveCaseSize(current.invoice, current.itemCatalog as CatalogItem[], key, size, unit);
        return { ...current, invoice: result.invoice, itemCatalog: result.itemCatalog };
      }),
    onBarcode: (barcode: string, quantity: string): string => {
      const result = barcodeEntry(getWorkspace().invoice, barcode, quantity, context());
      if ('error' in result) return result.error;
      editInvoice((current) => ({ ...current, rows: result.rows }));
      return '';
    },
    onCustomerPick: (picked: string | CustomerRecord) => {
      const sensitive = canPerform('sensitive');
      if (typeof picked === 'string') {
        const match = findListedCustomer(derived.customerList, picked);
        editInvoice((current) => {
          const typed = { ...current, partyName: picked };
          return match && match.name.trim() === picked.trim()
            ? { ...pickCustomer(typed, match, { sensitive, priceRules, itemIndex: derived.itemIndex }), partyName: picked }
            : typed;
        });
        return;
      }
      editInvoice((current) => pickCustomer(current, picked, { sensitive, priceRules, itemIndex: derived.itemIndex }));
    },
    onCustomerSave: () => {
      const current = getWorkspace();
      const result = saveInvoiceCustomer(
        current.customers as unknown as CustomerRecord[],
        derived.customerList,
        current.partyAliases as never,
        current.invoice,
        { sensitive: canPerform('sensitive'), now: new Date().toISOString() },
      );
      if (!result) return;
      if (result.kind === 'pick') {
        if (result.customer) {
          const customer = result.customer;
          editInvoice((draft) =>
            pickCustomer(draft, customer, { sensitive: canPerform('sensitive'), priceRules, itemIndex: derived.itemIndex }),
          );
        }
        return;
      }
      const message = commitWorkspace({ ...current, customers: result.customers as unknown as WorkspaceRecord['customers'] });
      if (message) showToast(message);
    },
    onTransportSave: (typed: string) => {
      const current = getWorkspace();
      const result = saveTransportName(current.transportNames, current.invoice, typed);
      if (!result) return;
      setWorkspace((latest) => ({ ...latest, transportNames: result.transportNames, invoice: result.invoice }));
    },
    addCharge: (name: string) => editInvoice((current) => addCharge(current, name)),
    changeCharge: (id: string, changes: Partial<AdditionalCharge>) => editInvoice((current) => changeCharge(current, id, changes)),
    removeCharge: (id: string) => editInvoice((current) => removeCharge(current, id)),
    setPaymentStatus: (status: SaleRecord['paymentStatus']) => {
      if (status !== 'Paid' && status !== 'Partial') {
        editInvoice((current) => ({ ...current, paymentStatus: status }));
        return;
      }
      const outcome = recordInvoicePayment(getWorkspace() as never, status, derived.today, {
        secondaryDevice: handlers.secondaryDevice,
      }) as PaymentStatusOutcome<WorkspaceRecord>;
      if (outcome.kind === 'refused') showToast(outcome.message);
      else if (outcome.kind === 'edit') {
        editInvoice(() => outcome.invoice);
        showToast(outcome.message);
      } else if (outcome.kind === 'commit') {
        const message = commitWorkspace(outcome.workspace);
        if (message || outcome.message) showToast(message || outcome.message || '');
      }
    },
    save: () => saleSave.run(activeInvoice(getWorkspace().invoice, workspace.company), {}, false),
    approve: (reason: string, upiApproved: boolean, paytmPayment: PaytmPayment | null) =>
      saleSave.run(activeInvoice(getWorkspace().invoice, workspace.company), { reason, upiApproved, paytmPayment }, false),
    startNewInvoice: () => handlers.startNewInvoice(invoice.saleChannel === 'wholesale' ? 'wholesale' : undefined),
  };
}

