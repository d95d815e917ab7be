// The selling screens' handlers over the Workspace's commit: quotation to challan, checkpoints, prices, customers.
import { isErrorResult, type ErrorResult } from '../../core/values';
import type { PermissionSubject } from '../../core/permissions';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { createDraftInvoice, createInvoiceRow } from '../invoiceRow';
import type { SaleRecord } from '../saleRecord';
import {
  billDeliveryChallan as billChallan,
  createSaleOrder as orderFromQuotation,
  onDispatch as dispatchChallan,
  onQuote as saveQuotation,
  type DeliveryChallan,
  type DispatchForm,
  type QuoteForm,
  type Quotation,
} from '../salesFlow';
import { savePriceRule, type PriceRuleInput } from '../pricing';
import {
  customerMessages,
  customerUpdatedMessage,
  editCustomer,
  saveCustomerTerms,
  saveInvoiceCustomer,
  type CustomerForm,
  type CustomerTermsInput,
  type CustomerRecord,
} from '../customers';
import { openDispatchCheck as openCheck } from '../../transport/dispatchChecks';
import { godownName } from '../../stock/godowns';
import { partyKey, type PartyAliasLink } from '../../core/values';
import type { CatalogItem } from '../catalogItem';
import { editingMessages, repeatInvoice } from '../invoiceEditing';
import { deleteCatalogItem } from '../itemMaster';
import type { SaleRequest } from '../../sync/billingRule';
import { companyUpiId } from '../../printing/upiLink';
import type { WorkspaceDerived } from '../../core/views/workspaceHandlers';

export interface SellingDeps {
  getWorkspace: () => WorkspaceRecord;
  commitWorkspace: (next: WorkspaceRecord) => Promise<string>;
  setWorkspace: (change: (workspace: WorkspaceRecord) => WorkspaceRecord) => void;
  derived: WorkspaceDerived;
  subject: PermissionSubject;
  actor: string;
  canUseModule: (id: string) => boolean;
  canPerform: (action: string) => boolean;
  /** Switches the module; the shell shows the refusal when it may not be opened. */
  openModule: (id: string) => void;
  /** Opens the dispatch checks screen with the challan chosen. */
  openDispatchScreen: (challanId: string) => void;
  /** The sale-request service's decline: the workspace with the request declined, or {error}. */
  declineRequest?: (workspace: WorkspaceRecord, requestId: string) => WorkspaceRecord | ErrorResult;
  showToast: (text: string) => void;
  now?: () => string;
}

/** The add dialog requires a name; this guards a blank one reaching the handler. */
export const customerNameMessage = 'Enter a customer name.';

const nowOf = (deps: SellingDeps) => (deps.now ? deps.now() : new Date().toISOString());

/** The open invoice as a fresh draft overlaid with the saved sale (round-off off), never without a row. */
export function draftOfSavedSale(sale: SaleRecord): SaleRecord {
  const draft: SaleRecord = { ...createDraftInvoice(false), ...sale };
  return Array.isArray(sale.rows) && sale.rows.length > 0 ? draft : { ...draft, rows: [createInvoiceRow()] };
}

export function invoiceOpenedMessage(sale: Pick<SaleRecord, 'billNo'>): string {
  return `Invoice ${sale.billNo || 'draft'} opened.`;
}

/** Openers of the invoice editor: each needs `invoice` and does nothing without it. */
export function invoiceOpeners(
  deps: Pick<SellingDeps, 'getWorkspace' | 'setWorkspace' | 'canUseModule' | 'openModule' | 'showToast'>,
) {
  const open = (draft: SaleRecord, message: string) => {
    if (!deps.canUseModule('invoice')) return;
    deps.setWorkspace((workspace) => ({ ...workspace, invoice: draft }));
    deps.openModule('invoice');
    if (message) deps.showToast(message);
  };
  return {
    openSavedInvoice: (sale: SaleRecord) => open(draftOfSavedSale(sale), invoiceOpenedMessage(sale)),
    startNewInvoice: (channel?: string) => {
      const draft = createDraftInvoice(true, deps.getWorkspace().company);
      open(channel === 'wholesale' ? { ...draft, saleChannel: 'wholesale' } : draft, 'New invoice ready.');
    },
    openDraft: (draft: SaleRecord) => open(draft, ''),
    openRepeatDraft: (draft: SaleRecord) => open(draft, editingMessages.repeatReady),
  };
}

/** The customer of a sale's party in the derived customer list. */
function customerOfSale(
  customerList: readonly CustomerRecord[],
  aliases: readonly PartyAliasLink[],
  sale: Pick<SaleRecord, 'partyName'>,
): CustomerRecord | undefined {
  const key = partyKey(aliases, 'sale', sale.partyName);
  return key ? customerList.find((customer) => partyKey(aliases, 'sale', customer.name) === key) : undefined;
}

/**
 * The open invoice a reviewed sale request becomes: a fresh draft with the queued draft over it, this
 * company's own header, address and payment QR, and the request it will post.
 */
export function reviewedRequestDraft(
  request: Pick<SaleRequest, 'id' | 'draft'>,
  workspace: WorkspaceRecord,
): SaleRecord {
  const fresh = createDraftInvoice(true, workspace.company);
  return {
    ...fresh,
    ...request.draft,
    companyName: fresh.companyName,
    companyAddress: fresh.companyAddress,
    paymentQr: companyUpiId(workspace.company),
    saleRequestId: request.id,
  };
}

export function sellingHandlers(deps: SellingDeps) {
  const { derived } = deps;
  const flowContext = () => ({
    workspace: deps.getWorkspace(),
    commitWorkspace: deps.commitWorkspace,
    today: derived.today,
    documentStockLines: derived.documentStockLines,
    previousNameMap: derived.previousNameMap,
    ...(deps.now ? { now: deps.now } : {}),
  });
  const openers = invoiceOpeners(deps);
  const sensitive = () => deps.canPerform('sensitive');

  return {
    ...openers,
    /** A new draft repeating a saved sale at today's rates, in the sale's godown while it still exists. */
    onRepeatInvoice: (sale: SaleRecord): void => {
      if (!deps.canUseModule('invoice')) return;
      const workspace = deps.getWorkspace();
      const godown = derived.godownList.some((entry) => entry.id === (sale.warehouseId || 'main'))
        ? sale.warehouseId || 'main'
        : 'main';
      const customer = customerOfSale(derived.customerList, workspace.partyAliases as readonly PartyAliasLink[], sale);
      const draft = repeatInvoice(
        sale,
        createDraftInvoice(true, workspace.company),
        customer,
        workspace.priceRules,
        derived.itemIndex,
        godown,
      );
      openers.openRepeatDraft(draft);
    },
    /** Removes a catalogue item (a direct edit) unless its stock history forbids it: "" or the message. */
    onItemDelete: (item: CatalogItem): string => {
      const change = deleteCatalogItem(deps.getWorkspace(), item, derived.stockMovements, derived.previousNameMap);
      if ('error' in change) {
        deps.showToast(change.error);
        return change.error;
      }
      deps.setWorkspace(() => change.workspace);
      deps.showToast(change.message);
      return '';
    },
    /** The owner takes a queued sale into the editor to post it. */
    reviewSaleRequest: (request: SaleRequest): void =>
      openers.openDraft(reviewedRequestDraft(request, deps.getWorkspace())),
    /** Declines a queued sale through the sale-request service; a refusal is shown as a toast. */
    declineSaleRequest: async (request: SaleRequest): Promise<void> => {
      const declined = deps.declineRequest?.(deps.getWorkspace(), request.id);
      if (!declined) return;
      const message = isErrorResult(declined) ? declined.error : await deps.commitWorkspace(declined);
      if (message) deps.showToast(message);
    },
    onQuote: (form: QuoteForm): Promise<string> => saveQuotation(flowContext(), form, derived.stockOptions),
    createSaleOrder: (quotation: Quotation): Promise<{ id: string } | ErrorResult> =>
      orderFromQuotation(flowContext(), quotation),
    onDispatch: (form: DispatchForm): Promise<string> => dispatchChallan(flowContext(), form),
    openDispatchCheck: async (challan: DeliveryChallan): Promise<void> => {
      if (!deps.canUseModule('dispatch-checks')) {
        deps.openModule('dispatch-checks');
        return;
      }
      await openCheck(
        {
          workspace: deps.getWorkspace(),
          commitWorkspace: deps.commitWorkspace,
          showToast: deps.showToast,
          openScreen: deps.openDispatchScreen,
        },
        challan,
      );
    },
    billDeliveryChallan: (challan: DeliveryChallan): string => {
      const workspace = deps.getWorkspace();
      return billChallan(
        {
          savedInvoices: workspace.savedInvoices,
          dispatchChecks: workspace.dispatchChecks,
          company: workspace.company,
          customerList: derived.customerList,
          itemIndex: derived.itemIndex,
          godownName: (id: string) => godownName(derived.godownList, id),
          today: derived.today,
          canUseModule: deps.canUseModule,
          openSavedInvoice: openers.openSavedInvoice,
          openDraft: openers.openDraft,
        },
        challan,
      );
    },
    onSaveRule: async (input: PriceRuleInput): Promise<string> => {
      const next = savePriceRule(deps.getWorkspace(), input);
      return isErrorResult(next) ? next.error : deps.commitWorkspace(next);
    },
    onCustomerRule: async (input: CustomerTermsInput): Promise<string> => {
      const next = saveCustomerTerms(deps.getWorkspace(), derived.customerList, input, deps.subject);
      return isErrorResult(next) ? next.error : deps.commitWorkspace(next);
    },
    /** An edit of a listed customer, carried to its invoices and receipts. */
    onCustomerEdit: async (before: CustomerRecord, form: CustomerForm): Promise<string> => {
      const next = editCustomer(deps.getWorkspace(), derived.customerList, before, form, {
        sensitive: sensitive(),
        now: nowOf(deps),
      });
      if (next === null) return '';
      if ('error' in next) return next.error;
      const message = await deps.commitWorkspace(next);
      if (!message) deps.showToast(customerUpdatedMessage(form.name.trim()));
      return message;
    },
    /** A customer typed on the Customers page: stored like an invoice's party, or refused when merged away. */
    onCustomerAdd: async (form: CustomerForm): Promise<string> => {
      const workspace = deps.getWorkspace();
      const result = saveInvoiceCustomer(
        workspace.customers,
        derived.customerList,
        workspace.partyAliases as readonly PartyAliasLink[],
        {
          partyName: form.name,
          mobile: form.mobile,
          whatsapp: form.whatsapp,
          partyAddress: form.address,
          aadhaarNumber: form.aadhaarNumber ?? '',
          aadhaarPhoto: form.aadhaarPhoto ?? '',
        },
        { sensitive: sensitive(), now: nowOf(deps) },
      );
      if (result === null) return customerNameMessage;
      if (result.kind === 'pick') return customerMessages.mergeRename;
      const message = await deps.commitWorkspace({
        ...workspace,
        customers: result.customers,
      });
      if (!message) deps.showToast(customerUpdatedMessage(form.name.trim()));
      return message;
    },
  };
}

export type SellingHandlers = ReturnType<typeof sellingHandlers>;
