// The open invoice's handlers, built from the Workspace's handlers and derived values.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { WorkspaceDerived } from '../../core/views/workspaceHandlers';
import type { SalesScreenHandlers } from './salesWorkspace';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { isErrorResult, saleBillKey } from '../../core/values';
import { itemBalancesAsOf } from '../../stock/stockBalances';
import { buildPurchaseImportCodes } from '../../purchasing/purchaseQr';
import { openInvoiceDocument } from '../../printing/printDocument';
import { carryDraftPrintFields } from '../../printing/views/hiddenPrintFields';
import { hasAndroidReceiptPrinter } from '../../platform/androidPrinters';
import { readAutomationSettings } from '../../core/automationSettings';
import { workspaceStore } from '../../core/storage';
import { saleSaveServices, savedBillStatus } from './saleServices';
import { findListedCustomer, pickCustomer, saveInvoiceCustomer, type CustomerRecord } from '../customers';
import {
  addCharge,
  addRow,
  barcodeEntry,
  changeCharge,
  commitItem,
  removeCharge,
  removeRow,
  saveCaseSize,
  saveTransportName,
  stockForRow,
  updateRow,
} from '../invoiceEditing';
import type { InvoiceRow } from '../invoiceRow';
import { activeInvoice, invoiceTotals, livePrintData, type InvoicePrintData } from '../invoiceTotals';
import { recordInvoicePayment, validateSplitPayments, type PaymentStatusOutcome } from '../salePayments';
import type { AdditionalCharge, SaleRecord } from '../saleRecord';
import { saveSale } from '../saleSave';
import type { SaleSaveInput, SaleSaveOutcome } from '../saleSaveContract';
import { isWalkInSale } from '../walkInSale';

/** The print document of a just-saved sale's figures, with its Purchase Import parts made again. */
function savedSalePrintDocument(data: InvoicePrintData) {
  // A cancelled sale gets no import codes. For the others, the codes and the printed rows come
  // from the same print data, so they agree.
  const transfer = data.cancelledAt
    ? null
    : buildPurchaseImportCodes({ invoice: data, rows: data.rows, totalCase: data.totalCases });
  return openInvoiceDocument(data, transfer);
}

/**
 * Read ok and message separately: an approval request or an unchanged bill gives ok false with an
 * empty message, so an empty message does not prove that the sale was stored.
 */
export interface SaleSaveResult {
  /**
   * Kept when the commit is refused too, so its kind can be 'saved' while ok is false.
   */
  outcome: SaleSaveOutcome;
  /** A completed save, a queued sale or a passed preflight. */
  ok: boolean;
  /** The message a refused save or commit showed; empty otherwise. */
  message: string;
}

export interface SaleSaveRun {
  /** Runs the save for this invoice; settles once the commit has landed or been refused. */
  run: (invoice: SaleRecord, input: SaleSaveInput, counter: boolean) => Promise<SaleSaveResult>;
  /** The save's checks only (`preflight` input): true when a save would go ahead; nothing is written. */
  preflight: (invoice: SaleRecord, input: SaleSaveInput, counter: boolean) => boolean;
  /**
   * The live set and not a copy: an id shows up here as soon as run has committed its sale,
   * without waiting for a render.
   */
  completedPaytmIds: ReadonlySet<string>;
}

/**
 * The sale save over the Workspace's commit. An approval it asks for and the walk-in details after it are
 * dialogs the Workspace hosts; the approval's retry saves the invoice as it is by then (`currentInvoice`).
 */
export function useSaleSave(
  handlers: SalesScreenHandlers,
  derived: WorkspaceDerived,
  options: {
    /**
     * Called at the moment of an approval's retry, so it has to read the current invoice itself
     * and not return one captured earlier.
     */
    currentInvoice: () => SaleRecord;
    paytmTerminal?: boolean;
    /**
     * Called for counter saves only, after the commit has succeeded.
     */
    onCounterSaved?: (sale: SaleRecord) => void;
    /**
     * Called for counter and other sales alike, once the queued workspace is committed.
     */
    onQueued?: (draft: SaleRecord) => void;
  },
): SaleSaveRun {
  // One set for the hook's life: a payment id once saved is never saved again, whatever renders in between.
  const [completed] = useState(() => new Set<string>());
  const { getWorkspace, commitWorkspace, showToast, subject, user, postingDeviceId, storageKey } = handlers;
  // Callers pass a new options object on each render. Reading it through a ref keeps that from
  // rebuilding evaluate, run and preflight.
  const optionsRef = useRef(options);
  // Handlers run after the commit, so they always see this render's options.
  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  // Shared by run and preflight, so both judge a sale by the same rules. It only obtains the
  // outcome; committing outcome.workspace is left to run. The workspace is fetched on each call,
  // so a retry is judged against the state at that time.
  const evaluate = useCallback(
    (invoice: SaleRecord, input: SaleSaveInput, counter: boolean) =>
      saveSale(
        getWorkspace(),
        input,
        derived.today,
        { ...subject, user },
        {
          deviceId: postingDeviceId,
          services: saleSaveServices(derived),
          counter,
          invoice,
          paytmTerminal: Boolean(optionsRef.current.paytmTerminal),
          autoCounterPrint: readAutomationSettings(workspaceStore(), storageKey).autoCounterPrint,
          androidReceiptPrinter: hasAndroidReceiptPrinter(),
          completedPaytmIds: completed,
          derived: {
            itemIndex: derived.itemIndex,
            documentStockLines: derived.documentStockLines,
            previousNameMap: derived.previousNameMap,
            movements: derived.stockMovements,
            customerList: derived.customerList,
            // Read only when the save needs every account (a credit limit to check).
            get partyLedgers() {
              return derived.partyAccounts;
            },
          },
        },
      ),
    [getWorkspace, subject, user, postingDeviceId, derived, completed, storageKey],
  );

  // The inner function is named so that an approval's retry can call it again. In the queued and
  // saved cases the commit comes first, and the draft, the completed ids and the print are touched
  // only after it answers with an empty message.
  const run = useCallback(
    async function runSave(invoice: SaleRecord, input: SaleSaveInput, counter: boolean): Promise<SaleSaveResult> {
      const outcome = evaluate(invoice, input, counter);
      // Serves both a rejected evaluation and a failed commit: the text is shown to the user and
      // also returned, so a caller such as the approval dialog can use it.
      const refused = (message: string): SaleSaveResult => {
        showToast(message);
        return { outcome, ok: false, message };
      };
      if (isErrorResult(outcome)) return refused(outcome.error);
      switch (outcome.kind) {
        case 'approval': {
          // Carried into the retry, so a UPI approval or a verified Paytm payment is not lost
          // while the reason is being entered.
          const { upiApproved, paytmPayment } = outcome.approval;
          handlers.requestSaleApproval({
            approval: outcome.approval,
            // Resolves to the second attempt's message: a refusal's text, or an empty string when
            // it succeeded or when it led to a further approval request.
            retry: async (reason) =>
              (await runSave(optionsRef.current.currentInvoice(), { reason, upiApproved, paytmPayment }, counter))
                .message,
          });
          return { outcome, ok: false, message: '' };
        }
        case 'preflight':
          return { outcome, ok: true, message: '' };
        case 'queued': {
          const message = await commitWorkspace(outcome.workspace);
          if (message) return refused(message);
          // A counter sale's draft lives outside the workspace, so only other sales have
          // workspace.invoice replaced here. The counter changes its own draft in onQueued.
          if (!counter) handlers.setWorkspace((current) => ({ ...current, invoice: outcome.draft }));
          optionsRef.current.onQueued?.(outcome.draft);
          showToast(outcome.message);
          return { outcome, ok: true, message: '' };
        }
        case 'saved': {
          const message = await commitWorkspace(outcome.workspace);
          if (message) return refused(message);
          // Marked only after the commit, so a failed commit leaves the payment open to another
          // try. From here on, savePaytmVerifiedSale returns false for this id.
          if (outcome.completedPaytmId) completed.add(outcome.completedPaytmId);
          // Runs ahead of the walk-in branch, so it takes place for those sales too, although only
          // the direct print below passes its result on.
          const hiddenFields = carryDraftPrintFields(handlers.storageKey, invoice, outcome.sale);
          handlers.closeSaleApproval();
          if (counter) optionsRef.current.onCounterSaved?.(outcome.sale);
          showToast(outcome.message);
          // When walk-in details are wanted, nothing is printed here: the autoPrint choice travels
          // with the dialog request instead.
          if (outcome.walkInDetails)
            handlers.openWalkInDetails({ saleKey: saleBillKey(outcome.sale), autoPrint: outcome.autoPrint });
          else
            handlers.printSavedSale(outcome.sale, outcome.autoPrint, {
              data: savedSalePrintDocument(outcome.printData),
              hiddenFields,
            });
          return { outcome, ok: true, message: '' };
        }
        case 'unchanged':
          // Nothing to store: the bill as saved goes back to its print.
          handlers.printSavedSale(outcome.sale, false);
          // Passes false for automatic printing, unlike a fresh save, which passes
          // outcome.autoPrint. The result has ok false although no error occurred, because no save
          // was made.
          return { outcome, ok: false, message: '' };
        default:
          return { outcome, ok: false, message: '' };
      }
    },
    [evaluate, commitWorkspace, showToast, handlers, completed],
  );

  // Runs the same evaluation as run with the preflight flag forced on. Only the 'preflight' kind
  // passes; another kind, such as an approval request, gives false without a message or a dialog.
  const preflight = useCallback(
    (invoice: SaleRecord, input: SaleSaveInput, counter: boolean): boolean => {
      const outcome = evaluate(invoice, { ...input, preflight: true }, counter);
      if (isErrorResult(outcome)) {
        showToast(outcome.error);
        return false;
      }
      return outcome.kind === 'preflight';
    },
    [evaluate, showToast],
  );

  return { run, preflight, completedPaytmIds: completed };
}

/**
 * Balances of the rows' items up to a date leaving out one saved sale, kept while the inputs stay the same:
 * a caption shows its own row's item, so only those items' movements are replayed.
 */
export function useCaptionBalances(
  derived: WorkspaceDerived,
  date: string,
  saleId: string | undefined,
  rows: readonly Pick<InvoiceRow, 'item'>[],
) {
  // The mapped array is new on each render, so the memo below depends on its text instead. Rows
  // with "Tea" and no item give ["Tea",""]: changing a quantity keeps that text and the balances,
  // while changing, adding or reordering items replays the movements.
  const items = JSON.stringify(rows.map((row) => row.item ?? ''));
  return useMemo(
    () =>
      itemBalancesAsOf(
        derived.stockMovements,
        derived.previousNameMap,
        date || derived.today,
        JSON.parse(items) as string[],
        saleId,
      ),
    [derived.stockMovements, derived.previousNameMap, date, derived.today, saleId, items],
  );
}

/**
 * Edits workspace.invoice directly and keeps no draft of its own. Field and row changes go through
 * setWorkspace; changes that must be confirmed go through commitWorkspace or saleSave.run. The
 * memoized invoice serves the screen, while handlers that need the latest state ask getWorkspace.
 */
export function useInvoiceEditing(handlers: SalesScreenHandlers, derived: WorkspaceDerived) {
  const { workspace, setWorkspace, commitWorkspace, getWorkspace, showToast, canPerform } = handlers;
  const invoice = useMemo(
    () => activeInvoice(workspace.invoice, workspace.company),
    [workspace.invoice, workspace.company],
  );
  // The undefined check stops a draft without an id from matching a saved record that also lacks
  // one.
  const saved = useMemo(
    () =>
      workspace.savedInvoices.find(
        (sale) => sale.resetToken === invoice.resetToken || (invoice.id !== undefined && sale.id === invoice.id),
      ),
    [workspace.savedInvoices, invoice.resetToken, invoice.id],
  );
  const canRate = canPerform('rate');
  const priceRules = workspace.priceRules;
  const customers = workspace.customers;
  const paytmTerminal = false;
  // The totals read only the draft's own receipts: the book is walked once per change of it, not per keystroke.
  const ownReceipts = useMemo(
    () =>
      (workspace.receipts as readonly { sourceId?: unknown }[]).filter(
        (receipt) => invoice.resetToken && receipt?.sourceId === invoice.resetToken,
      ),
    [workspace.receipts, invoice.resetToken],
  );
  // A saved bill also brings its savedBillStatus into the totals; an unsaved one passes null,
  // leaving its own fields and receipts to go by.
  const totals = useMemo(
    () =>
      invoiceTotals(invoice, {
        receipts: ownReceipts as never,
        billStatus: saved ? savedBillStatus(workspace as never, derived, saved) : null,
        splitCheck: (parts, total) => validateSplitPayments(parts, total, paytmTerminal && !saved),
      }),
    [invoice, ownReceipts, workspace, saved, derived, paytmTerminal],
  );
  // No callbacks are needed here: run itself commits the workspace, and in the queued case it also
  // puts the next draft into workspace.invoice.
  const saleSave = useSaleSave(handlers, derived, {
    currentInvoice: () => activeInvoice(getWorkspace().invoice, getWorkspace().company),
  });
  // The buyer's QR is offered once the bill is saved; a cancelled bill or a round-off in error carries none.
  const printDocument = useMemo(() => {
    // Built from the live totals, so the print document follows edits not yet saved. The transfer
    // below uses the same data and cannot differ from it.
    const data = livePrintData(invoice, totals, workspace.company);
    const transfer =
      saved && !saved.cancelledAt && !totals.roundOffError
        ? buildPurchaseImportCodes({ invoice: data, rows: data.rows, totalCase: data.totalCases })
        : null;
    return openInvoiceDocument(data, transfer);
  }, [saved, invoice, totals, workspace.company]);
  const transfer = printDocument.transfer ?? null;

  // A change function must return the very same object when it alters nothing; the workspace then
  // keeps its identity and no render is caused. The updater form gives each edit the latest
  // invoice, so two edits in one event both survive.
  const editInvoice = useCallback(
    (change: (current: SaleRecord) => SaleRecord) =>
      setWorkspace((current) => {
        const next = change(current.invoice);
        return next === current.invoice ? current : { ...current, invoice: next };
      }),
    [setWorkspace],
  );
  const context = () => ({ itemIndex: derived.itemIndex, priceRules, customers, canRate });

  // The saved bill's own movements are left out, so reopening it does not count its goods twice.
  // With 10 in stock before a bill for 4, the caption's base while editing that bill is 10, not 6.
  const balances = useCaptionBalances(derived, invoice.date, saved?.id, invoice.rows);

  return {
    invoice,
    totals,
    saved,
    canRate,
    saleSave,
    transfer,
    printDocument,
    walkInSale: Boolean(saved && isWalkInSale('sale', saved)),
    openWalkInDetails: () => {
      if (saved) handlers.openWalkInDetails({ saleKey: saleBillKey(saved), autoPrint: false });
    },
    stockCaption: (row: InvoiceRow) =>
      stockForRow(row, {
        itemIndex: derived.itemIndex,
        previousNameMap: derived.previousNameMap,
        balances,
        warehouseId: invoice.warehouseId,
      }),
    // Setting a field to the value it already holds returns the current draft, which editInvoice
    // treats as no change.
    updateInvoice: <K extends keyof SaleRecord>(field: K, value: SaleRecord[K]) =>
      editInvoice((current) => (current[field] === value ? current : { ...current, [field]: value })),
    updateRow: (rowId: string, changes: Partial<InvoiceRow>) =>
      editInvoice((current) => updateRow(current, rowId, changes, { itemIndex: derived.itemIndex, canRate })),
    addRow: () => editInvoice(addRow),
    removeRow: (rowId: string) => editInvoice((current) => removeRow(current, rowId)),
    // Returns false when a merge with another row was offered, in which case nothing has been
    // written yet. True means that the invoice and the item catalogue were updated together, since
    // one commit can yield a new version of both.
    onItemCommit: (rowId: string, text: string): boolean => {
      const current = getWorkspace();
      const result = commitItem(current.invoice, current.itemCatalog, rowId, text, context());
      if (result.kind === 'merge') {
        handlers.offerRowMerge(result.offer);
        return false;
      }
      setWorkspace((latest) => ({ ...latest, invoice: result.invoice, itemCatalog: result.itemCatalog }));
      return true;
    },
    // Worked out inside the updater, so the invoice and the catalogue come from the same latest
    // workspace and are replaced in one step.
    onCaseSizeSave: (key: string, size: number, unit: string) =>
      setWorkspace((current) => {
        const result = saveCaseSize(current.invoice, current.itemCatalog, key, size, unit);
        return { ...current, invoice: result.invoice, itemCatalog: result.itemCatalog };
      }),
    // Gives the error text back to the caller and shows no toast; an empty string means that the
    // rows were updated.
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
          // Typed text takes over the customer's details only when it equals the listed name apart
          // from outer spaces; letter case counts. With "City Stores" listed, "City Stores " picks
          // it and "city stores" only sets the name. partyName keeps the text exactly as typed, so
          // the trailing space survives and the user can go on to "City Stores North".
          return match && match.name.trim() === picked.trim()
            ? {
                ...pickCustomer(typed, match, { sensitive, priceRules, itemIndex: derived.itemIndex }),
                partyName: picked,
              }
            : typed;
        });
        return;
      }
      // A picked record needs no name comparison and overwrites partyName by whatever pickCustomer
      // sets, unlike the typed case above.
      editInvoice((current) => pickCustomer(current, picked, { sensitive, priceRules, itemIndex: derived.itemIndex }));
    },
    onCustomerSave: () => {
      const current = getWorkspace();
      const result = saveInvoiceCustomer(
        current.customers,
        derived.customerList,
        current.partyAliases as never,
        current.invoice,
        { sensitive: canPerform('sensitive'), now: new Date().toISOString() },
      );
      if (!result) return;
      // The 'pick' result stores no customer: it only fills the invoice from the one returned, and
      // does nothing when none came with it.
      if (result.kind === 'pick') {
        if (result.customer) {
          const customer = result.customer;
          editInvoice((draft) =>
            pickCustomer(draft, customer, {
              sensitive: canPerform('sensitive'),
              priceRules,
              itemIndex: derived.itemIndex,
            }),
          );
        }
        return;
      }
      // Unlike the draft edits, the new customer list is committed, and a failure is shown to the
      // user. Only customers is replaced, so the open invoice is left as it was.
      void commitWorkspace({ ...current, customers: result.customers }).then((message) => {
        if (message) showToast(message);
      });
    },
    onTransportSave: (typed: string) => {
      const current = getWorkspace();
      const result = saveTransportName(current.transportNames, current.invoice, typed);
      if (!result) return;
      // The list of names and the invoice change in one update, so no render shows one without the
      // other.
      setWorkspace((latest) => ({ ...latest, transportNames: result.transportNames, invoice: result.invoice }));
    },
    addCharge: (name: string) => editInvoice((current) => addCharge(current, name)),
    changeCharge: (id: string, changes: Partial<AdditionalCharge>) =>
      editInvoice((current) => changeCharge(current, id, changes)),
    removeCharge: (id: string) => editInvoice((current) => removeCharge(current, id)),
    // Statuses other than Paid and Partial are a plain field edit. Those two go through
    // recordInvoicePayment, which may refuse, return an edited invoice, or return a whole
    // workspace that has to be committed.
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
        // Replaces the invoice outright. That loses no edit, because the outcome was computed from
        // the latest workspace earlier in this same call.
        editInvoice(() => outcome.invoice);
        showToast(outcome.message);
      } else if (outcome.kind === 'commit') {
        // The commit's message wins over outcome.message, so a failed commit is not reported with
        // the text meant for a successful one.
        void commitWorkspace(outcome.workspace).then((message) => {
          if (message || outcome.message) showToast(message || outcome.message || '');
        });
      }
    },
    // Starts with an empty input, so no reason or UPI approval is assumed. If one is needed, run
    // requests it and the retry supplies it.
    save: () => saleSave.run(activeInvoice(getWorkspace().invoice, workspace.company), {}, false),
    // Only the wholesale channel carries over to the next invoice; any other value is passed as
    // undefined.
    startNewInvoice: () => handlers.startNewInvoice(invoice.saleChannel === 'wholesale' ? 'wholesale' : undefined),
  };
}
