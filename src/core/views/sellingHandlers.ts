// The selling screens' handlers over the Workspace's commit: quotation to challan, checkpoints, prices, customers.
import { isErrorResult, type ErrorResult } from '../values';
import type { PermissionSubject } from '../permissions';
import type { WorkspaceRecord } from '../workspaceRecord';
import { createDraftInvoice, createInvoiceRow } from '../../sales/invoiceRow';
import type { SaleRecord } from '../../sales/saleRecord';
import {
  billDeliveryChallan as billChallan,
  createSaleOrder as orderFromQuotation,
  onDispatch as dispatchChallan,
  onQuote as saveQuotation,
  type DeliveryChallan,
  type DispatchForm,
  type QuoteForm,
  type Quotation,
} from '../../sales/salesFlow';
import { savePriceRule, saveCustomerTerms, type CustomerTermsInput, type PriceRuleInput } from '../../sales/pricing';
import {
  customerMessages,
  customerUpdatedMessage,
  editCustomer,
  saveInvoiceCustomer,
  type CustomerForm,
  type CustomerRecord,
} from '../../sales/customers';
import {
  openDispatchCheck as openCheck,
  saveDispatchStage as saveStage,
  type StageForm,
} from '../../purchasing/dispatchChecks';
import { godownName } from '../../purchasing/godowns';
import type { PartyAliasLink } from '../values';
import type { WorkspaceDerived } from './workspaceHandlers';

export interface SellingDeps {
  getWorkspace: () => WorkspaceRecord;
  /**
   * Returns the text to show when the commit fails; the handlers below take an empty string as
   * success.
   */
  commitWorkspace: (next: WorkspaceRecord) => string;
  /**
   * Takes a function of the current record, so a change builds on the latest state and not on the
   * one a screen was drawn with.
   */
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
  showToast: (text: string) => void;
  /**
   * A replaceable clock giving ISO text; without it the device's current time is used.
   */
  now?: () => string;
}

/** The add dialog requires a name; this guards a blank one reaching the handler. */
export const customerNameMessage = 'Enter a customer name.';

const nowOf = (deps: SellingDeps) => (deps.now ? deps.now() : new Date().toISOString());

/** The open invoice as a fresh draft overlaid with the saved sale (round-off off), never without a row. */
export function draftOfSavedSale(sale: SaleRecord): SaleRecord {
  // The saved sale is spread last, so its fields win and the fresh draft only fills in those the
  // sale lacks.
  const draft: SaleRecord = { ...createDraftInvoice(false), ...sale };
  // The row list is tested as an array because a stored sale may lack it; a missing or empty list
  // becomes one blank row.
  return Array.isArray(sale.rows) && sale.rows.length > 0 ? draft : { ...draft, rows: [createInvoiceRow()] };
}

/**
 * Bill number 12 gives "Invoice 12 opened."; an empty one gives "Invoice draft opened."
 */
export function invoiceOpenedMessage(sale: Pick<SaleRecord, 'billNo'>): string {
  return `Invoice ${sale.billNo || 'draft'} opened.`;
}

/** Openers of the invoice editor: each needs `invoice` and does nothing without it. */
export function invoiceOpeners(
  deps: Pick<SellingDeps, 'getWorkspace' | 'setWorkspace' | 'canUseModule' | 'openModule' | 'showToast'>,
) {
  // The module test comes first, so a user without the module keeps the invoice already open in
  // the workspace. Past that test the open invoice is replaced without a question, and this
  // happens before the switch so that the screen finds the new draft in place.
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
      // Only the exact text `wholesale` changes the channel; another value, or none, leaves the
      // draft's own.
      open(channel === 'wholesale' ? { ...draft, saleChannel: 'wholesale' } : draft, 'New invoice ready.');
    },
    // The empty message suppresses the toast.
    openDraft: (draft: SaleRecord) => open(draft, ''),
  };
}

/**
 * Builds the handlers without running any of them. Those returning a string give the text to show,
 * and the ones that commit here pass on either the refusal or the commit's own message.
 */
export function sellingHandlers(deps: SellingDeps) {
  // Only the object is taken here. Its values are computed on first read, so pulling them out at
  // this point would derive them each time the handlers are built, even if no handler runs.
  const { derived } = deps;
  // A function, so each action reads the workspace at the moment it runs. A context built once
  // would let a later action commit over changes made in between.
  const flowContext = () => ({
    workspace: deps.getWorkspace(),
    commitWorkspace: deps.commitWorkspace,
    today: derived.today,
    documentStockLines: derived.documentStockLines,
    previousNameMap: derived.previousNameMap,
    ...(deps.now ? { now: deps.now } : {}),
  });
  const openers = invoiceOpeners(deps);
  // Asked at the time of the save, so it follows the permission then in force.
  const sensitive = () => deps.canPerform('sensitive');

  return {
    ...openers,
    onQuote: (form: QuoteForm): string => saveQuotation(flowContext(), form, derived.stockOptions),
    createSaleOrder: (quotation: Quotation): { id: string } | ErrorResult =>
      orderFromQuotation(flowContext(), quotation),
    onDispatch: (form: DispatchForm): string => dispatchChallan(flowContext(), form),
    openDispatchCheck: (challan: DeliveryChallan): void => {
      // Without the module the call goes to `openModule`, whose refusal the user sees, and no
      // check is opened. The invoice openers differ: they stay silent.
      if (!deps.canUseModule('dispatch-checks')) {
        deps.openModule('dispatch-checks');
        return;
      }
      openCheck(
        {
          workspace: deps.getWorkspace(),
          commitWorkspace: deps.commitWorkspace,
          showToast: deps.showToast,
          openScreen: deps.openDispatchScreen,
        },
        challan,
      );
    },
    saveDispatchStage: (challan: DeliveryChallan, form: StageForm): string =>
      saveStage(
        {
          workspace: deps.getWorkspace(),
          commitWorkspace: deps.commitWorkspace,
          today: derived.today,
          actor: deps.actor,
        },
        challan,
        form,
      ),
    billDeliveryChallan: (challan: DeliveryChallan): string => {
      // One read serves the whole call, so the invoices, checks and company passed on belong to
      // the same state.
      const workspace = deps.getWorkspace();
      return billChallan(
        {
          savedInvoices: workspace.savedInvoices,
          dispatchChecks: workspace.dispatchChecks,
          company: workspace.company,
          customerList: derived.customerList,
          itemIndex: derived.itemIndex,
          // The inner call reaches the imported function, since a property name does not shadow
          // it; the wrapper only fixes the godown list.
          godownName: (id: string) => godownName(derived.godownList, id),
          today: derived.today,
          canUseModule: deps.canUseModule,
          openSavedInvoice: openers.openSavedInvoice,
          openDraft: openers.openDraft,
        },
        challan,
      );
    },
    onSaveRule: (input: PriceRuleInput): string => {
      // The result is either a whole new workspace or an error; an error is returned as text and
      // never reaches the commit.
      const next = savePriceRule(deps.getWorkspace(), input);
      return isErrorResult(next) ? next.error : deps.commitWorkspace(next);
    },
    onCustomerRule: (input: CustomerTermsInput): string => {
      // The customer list and the acting subject go along with the input, unlike for a price rule.
      const next = saveCustomerTerms(deps.getWorkspace(), derived.customerList, input, deps.subject);
      return isErrorResult(next) ? next.error : deps.commitWorkspace(next);
    },
    /** An edit of a listed customer, carried to its invoices and receipts. */
    onCustomerEdit: (before: CustomerRecord, form: CustomerForm): string => {
      const next = editCustomer(deps.getWorkspace(), derived.customerList, before, form, {
        sensitive: sensitive(),
        now: nowOf(deps),
      });
      // Null ends the edit as a success with nothing to store: no commit and no toast.
      if (next === null) return '';
      if ('error' in next) return next.error;
      const message = deps.commitWorkspace(next);
      // The toast waits for the commit, so a failed save shows no success message; the name is
      // shown without surrounding spaces.
      if (!message) deps.showToast(customerUpdatedMessage(form.name.trim()));
      return message;
    },
    /** A customer typed on the Customers page: stored like an invoice's party, or refused when merged away. */
    onCustomerAdd: (form: CustomerForm): string => {
      // The same record is the source of the customers and the base of the commit, so the new list
      // is laid over the state it was computed from.
      const workspace = deps.getWorkspace();
      // The form is translated into the invoice's party fields, with absent Aadhaar fields sent as
      // empty text.
      const result = saveInvoiceCustomer(
        workspace.customers as unknown as readonly CustomerRecord[],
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
      // Null means no usable name, and `pick` means the name needs a choice that this dialog does
      // not offer. Both return before anything is committed.
      if (result === null) return customerNameMessage;
      if (result.kind === 'pick') return customerMessages.mergeRename;
      // Only the customers collection is replaced; an add leaves invoices and receipts as they
      // were.
      const message = deps.commitWorkspace({
        ...workspace,
        customers: result.customers as unknown as WorkspaceRecord['customers'],
      });
      if (!message) deps.showToast(customerUpdatedMessage(form.name.trim()));
      return message;
    },
  };
}

/**
 * Inferred from the returned object, so a handler added there appears here without a second
 * declaration.
 */
export type SellingHandlers = ReturnType<typeof sellingHandlers>;
