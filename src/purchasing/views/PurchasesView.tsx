/*
 * Draws the purchases screen: a paged list of saved invoices, an entry form for blank, edited or
 * received ones, and a review panel for an invoice read from a QR code. The parent owns the
 * records and does the saving; the state here only tracks what is open, being typed or under
 * review. Save callbacks answer with a message, and an empty one means success and lets the screen
 * move on. An order handed in by the parent takes precedence over a form opened here. While an
 * import is under review, no list row shows its details.
 */
import { lazy, Suspense, useId, useState, type ReactNode } from 'react';
import type { LedgerBill } from '../../accounts/partyAccounts';
import type { CompanyProfile } from '../../core/companyProfile';
import { PageHeader } from '../../core/ui/kit';
import { FormError, FormPanel } from '../../core/ui/formKit';
import { listPageSize, Pager, usePage } from '../../core/ui/Pager';
import type { ItemIndex } from '../../sales/itemIndex';
import type { Godown } from '../../stock/godowns';
import { isIsoDate, afterAnswer } from '../../core/values';
import { isSamePurchase, purchaseMessages, type PurchaseInvoice } from '../purchaseRecord';
import { type PurchaseFormOrder } from '../purchaseForm';
import { isCancelled } from '../../stock/stockMovementRecord';
import type { SupplierRecord } from '../suppliers';
import { PurchaseDetails } from './PurchaseDetails';
import { PurchaseEntryForm } from './PurchaseEntryForm';
import './purchasing.css';
import { dayMonthYear } from '../../core/ui/dates';

// The scanner and its decoder are fetched only when someone scans.
const PurchaseQrScanDialog = lazy(() =>
  import('./PurchaseQrScanDialog').then((module) => ({ default: module.PurchaseQrScanDialog })),
);

/**
 * Shown in the review panel when the scanned invoice matches a saved one; the save button is left
 * out at the same time.
 */
export const duplicateImportMessage = 'This invoice is already saved in Purchases.';

/** A purchase's freight trip as the freight button shows it. */
export interface PurchaseFreightTrip {
  lr: string;
  arrivalDate?: string;
}

export interface PurchaseFreight {
  /**
   * A trip makes the button show its LR and arrival; null makes it read "Book freight", provided
   * canBook allows a button at all.
   */
  tripOf: (purchase: PurchaseInvoice) => PurchaseFreightTrip | null;
  onFreight: (purchase: PurchaseInvoice) => void;
  /** The purchase has cases to book freight for. */
  canBook: (purchase: PurchaseInvoice) => boolean;
}

export interface PurchasesViewProps {
  purchases: readonly PurchaseInvoice[];
  /** Purchase `sourceId` -> its ledger bill. */
  bills: ReadonlyMap<string, LedgerBill>;
  locations: readonly Godown[];
  catalog: ItemIndex;
  company: Partial<CompanyProfile>;
  suppliers: readonly SupplierRecord[];
  /**
   * Formats an amount for display; handed on to the entry form and the details as well, so amounts
   * read alike across the screen.
   */
  money: (value: unknown) => string;
  today: string;
  /** An order to invoice, a request for a blank form, or nothing. */
  receivingOrder: PurchaseFormOrder | 'blank' | null;
  /**
   * Read only when the view mounts, as the starting value of state; a later change of this prop
   * does not open another row.
   */
  initialOpenId?: string;
  /**
   * Answers "" on success, else the message to show. `stored` is the saved purchase being edited,
   * and undefined for a new, received or imported one.
   */
  onSave: (record: PurchaseInvoice, stored: PurchaseInvoice | undefined, reason: string) => string | Promise<string>;
  /**
   * Called after each successful save made here, and when the form is closed while an order or
   * blank request is in force. The parent must then set receivingOrder to null, or the form stays
   * open.
   */
  onReceiveDone: () => void;
  /**
   * Takes "" to clear the due date; any other value has already been checked as an ISO date not
   * before the purchase date. Answers "" or a message.
   */
  onDueDate: (purchase: PurchaseInvoice, dueDate: string) => string | Promise<string>;
  /** Prints through the print dialog; the button shows only when given. */
  onPrint?: (purchase: PurchaseInvoice) => void;
  /** Opens the purchase's bill attachments; absent when the user may not open them. */
  onAttachments?: (purchase: PurchaseInvoice) => void;
  /** Return and cancellation; their buttons show only when given and allowed. */
  onBillAction?: (action: 'return' | 'cancel', purchase: PurchaseInvoice) => void;
  canCancel?: boolean;
  canReturn?: boolean;
  syncStatus?: (purchase: PurchaseInvoice) => string;
  /** Freight links, for users who may open the freight ledger. */
  freight?: PurchaseFreight;
}

/**
 * The form opened from this screen itself, as opposed to one requested through receivingOrder. The
 * blank mode carries its own key, and the edit mode holds the purchase as it was when Edit was
 * pressed.
 */
type FormState = { mode: 'closed' } | { mode: 'blank'; key: string } | { mode: 'edit'; purchase: PurchaseInvoice };

export function PurchasesView(props: PurchasesViewProps) {
  const { purchases, bills, money } = props;
  const [formState, setFormState] = useState<FormState>({ mode: 'closed' });
  const [scanning, setScanning] = useState(false);
  // The purchase read from a QR code, kept here unsaved until the user saves or closes the review.
  // Starting a new invoice or an edit also drops it.
  const [imported, setImported] = useState<PurchaseInvoice | null>(null);
  const [reviewError, setReviewError] = useState('');
  // The `sourceId` of the expanded row, or "" when none is; at most one row is open at a time.
  const [openId, setOpenId] = useState(props.initialOpenId ?? '');
  // One draft serves whichever row is open, so toggling a row must reset it, or a date typed for
  // one purchase would appear under another. Null means untouched, while "" means the user emptied
  // the field.
  const [dueDraft, setDueDraft] = useState<string | null>(null);
  const [dueError, setDueError] = useState('');

  // One page of the saved purchases is drawn at a time: the one holding the purchase open, if any.
  const page = usePage(
    purchases,
    listPageSize,
    openId ? purchases.findIndex((purchase) => purchase.sourceId === openId) : -1,
  );
  const reviewHeading = useId();
  const receiving = props.receivingOrder;
  // Either source opens the form: a request from the parent or a button on this screen. The header
  // buttons are hidden meanwhile.
  const formOpen = receiving !== null || formState.mode !== 'closed';

  const closeForm = () => {
    setFormState({ mode: 'closed' });
    // Local state alone cannot close a form the parent asked for, because `receiving` keeps
    // formOpen true until the parent withdraws it.
    if (receiving !== null) props.onReceiveDone();
  };
  // Shared ending of a form save and an import save: it expands the saved purchase, which also
  // turns the list to its page, and clears the form, review and due date state. Call it only after
  // an empty answer, since it discards what was being reviewed.
  const saved = (id: string) => {
    setOpenId(id);
    setImported(null);
    setReviewError('');
    setFormState({ mode: 'closed' });
    setDueDraft(null);
    setDueError('');
    // Runs even when no order was being received; the parent decides whether there is a request to
    // withdraw.
    props.onReceiveDone();
  };
  // Passes the message back to the entry form so that it can show a refusal. The form stays
  // mounted with its input unless the answer is empty; only then does saved() close it.
  const save = async (record: PurchaseInvoice, stored: PurchaseInvoice | undefined, reason: string) => {
    const message = await props.onSave(record, stored, reason);
    if (!message) saved(record.sourceId);
    return message;
  };
  // Saves the reviewed import as a new record: no stored purchase and no reason. A refusal appears
  // in the review panel and the import stays there for another try.
  const saveImported = () => {
    if (!imported) return;
    afterAnswer(props.onSave(imported, undefined, ''), (message) => {
      setReviewError(message);
      if (!message) saved(imported.sourceId);
    });
  };

  // Worked out again on each render, so if the same invoice arrives in `purchases` while the
  // review is open, the warning replaces the save button.
  const importedDuplicate = imported ? purchases.some((purchase) => isSamePurchase(purchase, imported)) : false;

  let form: ReactNode = null;
  if (formOpen) {
    // A parent request wins over a local edit. Without the null check, an order's form would be
    // given the edited purchase as its stored record and could overwrite it.
    const stored = formState.mode === 'edit' && receiving === null ? formState.purchase : undefined;
    // The 'blank' request opens the form without an order, so it is narrowed away here and only a
    // real order reaches the form.
    const order = receiving !== null && receiving !== 'blank' ? receiving : null;
    // React remounts the form when this key changes, so input typed for one source never carries
    // over to another. Order "7" without a receipt gives "order-7-", and with receipt "3" gives
    // "order-7-3", so invoicing the order and invoicing one of its receipts count as separate
    // forms.
    const key =
      receiving === 'blank'
        ? 'shell-blank'
        : order
          ? `order-${order.orderId}-${order.goodsReceiptId ?? ''}`
          : formState.mode === 'edit'
            ? `edit-${formState.purchase.sourceId}`
            : formState.mode === 'blank'
              ? formState.key
              : 'closed';
    form = (
      <PurchaseEntryForm
        key={key}
        godowns={props.locations}
        receivingOrder={order}
        stored={stored}
        itemIndex={props.catalog}
        company={props.company}
        suppliers={props.suppliers}
        money={money}
        today={props.today}
        onSave={save}
        onCancel={closeForm}
      />
    );
  }

  return (
    <div className="page purchases-page">
      <PageHeader
        title="Purchases"
        description="Record and review supplier invoices."
        actions={
          formOpen ? null : (
            <>
              <button type="button" className="secondary" onClick={() => setScanning(true)}>
                Scan invoice QR
              </button>
              <button
                type="button"
                className="primary"
                onClick={() => {
                  // A pending review is dropped so that the blank form and the review panel do not
                  // compete for the same screen.
                  setImported(null);
                  setFormState({ mode: 'blank', key: crypto.randomUUID() });
                }}
              >
                New purchase invoice
              </button>
            </>
          )
        }
      />
      {form}
      {imported ? (
        <section className="form-panel" aria-labelledby={reviewHeading}>
          <h2 id={reviewHeading}>Review imported purchase</h2>
          {importedDuplicate ? (
            <p className="form-error" role="alert">
              {duplicateImportMessage}
            </p>
          ) : null}
          <PurchaseDetails purchase={imported} money={money} />
          <FormError message={reviewError} />
          <div className="dialog-actions">
            <button
              type="button"
              className="secondary"
              onClick={() => {
                // Closing discards the scanned purchase without saving. The error goes with it, or
                // it would greet the next import.
                setImported(null);
                setReviewError('');
              }}
            >
              Close review
            </button>
            {importedDuplicate ? null : (
              <button type="button" className="primary" onClick={saveImported}>
                Save purchase
              </button>
            )}
          </div>
        </section>
      ) : null}
      <FormPanel title="Saved purchases">
        {purchases.length === 0 ? (
          <p className="empty-line">No saved purchases yet.</p>
        ) : (
          <>
            <Pager page={page} label="Saved purchase pages" />
            <ul className="record-list purchase-list">
              {page.rows.map((purchase) => {
                // A cancelled purchase stays in the list and can still be printed or have its
                // attachments opened. Its balance gives way to the word "Cancelled", and the due
                // date, freight, edit, return and cancel controls are withheld.
                const cancelled = isCancelled(purchase);
                // The ledger bill's balance is preferred over the one on the purchase. With a bill
                // balance of 400 and a purchase balance of 1000 the row shows 400; a bill balance
                // of 0 also counts, because the test below is on the bill and not on its amount.
                const bill = bills.get(purchase.sourceId);
                // A review hides the expanded details without forgetting openId, so the row opens
                // again once the review is closed.
                const open = openId === purchase.sourceId && !imported;
                // Without a syncStatus callback, or with an empty status, the row shows no tag.
                const status = props.syncStatus?.(purchase) ?? '';
                return (
                  <li key={purchase.sourceId} className={open ? 'open' : undefined}>
                    <button
                      type="button"
                      className="purchase-row"
                      aria-expanded={open}
                      onClick={() => {
                        // Pressing the open row closes it, and pressing another moves the
                        // expansion there. The draft and its error belong to the previous row, so
                        // both are reset along with it.
                        setOpenId(open ? '' : purchase.sourceId);
                        setDueDraft(null);
                        setDueError('');
                      }}
                    >
                      <strong>{purchase.supplier}</strong>
                      <span>
                        {purchase.billNo || 'Invoice'} · {dayMonthYear(purchase.date) || '—'}
                        {cancelled ? ' · Cancelled' : ''}
                      </span>
                      {status ? <span className="status-tag">{status}</span> : null}
                      <span className="purchase-balance">
                        {cancelled ? 'Cancelled' : money(bill ? bill.balance : purchase.balance)}
                      </span>
                    </button>
                    {open ? (
                      <div className="purchase-open">
                        <PurchaseDetails purchase={purchase} money={money} bill={bill} />
                        {cancelled ? null : (
                          <DueDateForm
                            purchase={purchase}
                            draft={dueDraft}
                            error={dueError}
                            onDraft={setDueDraft}
                            onSave={(value) => {
                              // An empty value skips the check and goes on to clear the due date.
                              // ISO dates sort as text in calendar order, so a plain comparison
                              // works: for a purchase dated "2024-03-10", "2024-03-09" is refused
                              // and "2024-03-10" itself is accepted.
                              if (value && (!isIsoDate(value) || value < purchase.date)) {
                                setDueError(purchaseMessages.dueDate);
                                return;
                              }
                              afterAnswer(props.onDueDate(purchase, value), (message) => {
                                setDueError(message);
                                // Dropping the draft makes the field show the purchase's own due
                                // date again. After a refusal the draft is kept, so the user can
                                // correct what was typed.
                                if (!message) setDueDraft(null);
                              });
                            }}
                          />
                        )}
                        <div className="purchase-actions">
                          {!cancelled &&
                          props.freight &&
                          (props.freight.tripOf(purchase) || props.freight.canBook(purchase))
                            ? freightButton(purchase, props.freight)
                            : null}
                          {props.onPrint ? (
                            <button type="button" className="secondary" onClick={() => props.onPrint?.(purchase)}>
                              Print purchase invoice
                            </button>
                          ) : null}
                          {props.onAttachments ? (
                            <button type="button" className="secondary" onClick={() => props.onAttachments?.(purchase)}>
                              Attachments
                            </button>
                          ) : null}
                          {cancelled ? null : (
                            <>
                              <button
                                type="button"
                                className="secondary"
                                onClick={() => {
                                  // The review is closed first, since an edit and an import are
                                  // separate tasks and saved() would clear both.
                                  setImported(null);
                                  setFormState({ mode: 'edit', purchase });
                                }}
                              >
                                Edit purchase invoice
                              </button>
                              {props.onBillAction && props.canReturn ? (
                                <button
                                  type="button"
                                  className="secondary"
                                  onClick={() => props.onBillAction?.('return', purchase)}
                                >
                                  Purchase return
                                </button>
                              ) : null}
                              {props.onBillAction && props.canCancel ? (
                                <button
                                  type="button"
                                  className="secondary"
                                  onClick={() => props.onBillAction?.('cancel', purchase)}
                                >
                                  Cancel purchase invoice
                                </button>
                              ) : null}
                            </>
                          )}
                        </div>
                      </div>
                    ) : null}
                  </li>
                );
              })}
            </ul>
            <Pager page={page} label="More saved purchase pages" />
          </>
        )}
      </FormPanel>
      {scanning ? (
        <Suspense fallback={<p className="loading-line">Opening module…</p>}>
          <PurchaseQrScanDialog
            onClose={() => setScanning(false)}
            onRead={(purchase) => {
              // The dialog is closed before the review appears. The open row and any message from
              // an earlier import are cleared, so the new review starts fresh; nothing is saved
              // until the user confirms.
              setScanning(false);
              setOpenId('');
              setReviewError('');
              setImported(purchase);
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
}

/**
 * Called only when a trip exists or one can be booked, so a missing trip can be read as an offer
 * to book. The same callback serves both cases, and the parent decides what to open.
 */
function freightButton(purchase: PurchaseInvoice, freight: PurchaseFreight) {
  const trip = freight.tripOf(purchase);
  // LR "45" with arrival "2024-05-02" reads "LR 45 · Arrived 2024-05-02"; without an arrival date
  // it reads "LR 45 · Arrival pending".
  const label = trip
    ? trip.arrivalDate
      ? `LR ${trip.lr} · Arrived ${trip.arrivalDate}`
      : `LR ${trip.lr} · Arrival pending`
    : 'Book freight';
  return (
    <button type="button" className="secondary" onClick={() => freight.onFreight(purchase)}>
      {label}
    </button>
  );
}

/**
 * Holds no state of its own: the draft and the error live in PurchasesView, which also validates
 * on save. The form turns off browser validation, so the `min` on the input guides the picker but
 * does not block submitting.
 */
function DueDateForm({
  purchase,
  draft,
  error,
  onDraft,
  onSave,
}: {
  purchase: PurchaseInvoice;
  draft: string | null;
  error: string;
  onDraft: (value: string) => void;
  onSave: (value: string) => void;
}) {
  // The `??` matters here: an emptied field has the draft "" and must stay empty, whereas `||`
  // would bring the saved date back and make it impossible to clear.
  const value = draft ?? purchase.dueDate ?? '';
  return (
    <form
      className="due-date-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        onSave(value);
      }}
    >
      <label className="field">
        <span className="field-caption">Due date for {purchase.billNo || 'Invoice'}</span>
        <input
          type="date"
          value={value}
          min={purchase.date || undefined}
          onChange={(event) => onDraft(event.target.value)}
        />
      </label>
      <button type="submit" className="secondary">
        Save due date
      </button>
      <FormError message={error} />
    </form>
  );
}
