// The sales invoice editor: party, lines, charges, payment and totals of the open invoice.
import { useState, type ReactNode } from 'react';
import { HubDialog } from '../../core/ui/kit';
import { formatCases, formatMoney, itemKey } from '../../core/values';
import type { Godown } from '../../stock/godowns';
import { isUpiId, upiPaymentLink } from '../../printing/upiLink';
import { QrCodeSvg } from '../../printing/views/QrCodeSvg';
import type { CustomerRecord } from '../customers';
import { altQtyHint, hasBhadaCharge } from '../invoiceEditing';
import { aadhaarDigits, bhadaRate, displayMainQty, isTransportBhada, transportBhadaName } from '../invoiceRow';
import { effectiveRoundOffMode } from '../invoiceTotals';
import type { ItemIndex } from '../itemIndex';
import { newSplitPayments, paymentModes } from '../salePayments';
import type { RoundOffMode, SaleRecord } from '../saleRecord';
import {
  CounterScanForm,
  CustomerPicker,
  EditableTotalLine,
  GodownSelect,
  GstModeField,
  InvoiceField,
  ItemPicker,
  QuantityInput,
  SplitPaymentFields,
  TotalLine,
  TransportNamePicker,
} from './invoiceWidgets';
import { InvoiceTransferQrPanel } from './InvoiceTransferQrPanel';
import type { useInvoiceEditing } from './useInvoiceEditing';
import './billing.css';

/**
 * Taken from the hook's return type, so a field renamed or removed there shows up as a type error
 * here. The hook is imported as a type only, so this module does not load it at run time.
 */
export type InvoiceEditing = ReturnType<typeof useInvoiceEditing>;

// The customer's contact texts, each saved back to the customer when it loses focus.
const contactFields = [
  ['partyAddress', 'Address', 'Customer address'],
  ['mobile', 'Mobile no', '99999 99999'],
  ['whatsapp', 'WhatsApp no', 'WhatsApp number'],
] as const;

/**
 * The open invoice and the actions on it arrive together in editing. The rest are lists for the
 * pickers, flags for what the user or device may do, and optional callbacks. Leaving out a
 * callback such as onPrint or onAttachments hides its button.
 */
export interface InvoiceEditorProps {
  editing: InvoiceEditing;
  /** The purchase cost caption under a line; nothing when it may not be shown. */
  costCaption?: (row: InvoiceEditing['totals']['rows'][number]) => ReactNode;
  godowns: readonly Godown[];
  itemIndex: ItemIndex;
  customers: readonly CustomerRecord[];
  /**
   * A function and not a map: the view passes it to the customer picker without calling it, so
   * drawing the editor does not itself ask for the balances.
   */
  customerBalances: () => ReadonlyMap<string, number>;
  transportNames: readonly string[];
  /**
   * Without it the Aadhaar input and the note about an attached photo are not rendered.
   */
  canSensitive: boolean;
  /**
   * Changes several things together. Saving is labelled "Queue sale" and is disabled for an
   * invoice that is already saved, split payment is not offered, and Print is hidden until the
   * invoice is saved.
   */
  secondaryDevice: boolean;
  /**
   * Passed on to the split payment fields; nothing else in the editor depends on it.
   */
  paytmTerminal: boolean;
  /** Shows the saved invoice's sheet as it would print. */
  onPreview?: () => void;
  /** Opens the print dialog for the open invoice. */
  onPrint?: () => void;
  /** The return or cancellation of the saved invoice; each button only when its action is allowed. */
  onBillAction?: (action: 'return' | 'cancel') => void;
  /**
   * Not enough on its own: the Sale return button also needs onBillAction and a saved invoice that
   * is not cancelled.
   */
  mayReturn?: boolean;
  /**
   * Follows the same conditions as mayReturn, for the Cancel sale invoice button.
   */
  mayCancel?: boolean;
  /** Opens the saved invoice's bill attachments; absent when the user may not open them. */
  onAttachments?: () => void;
}

/**
 * Draws the invoice from editing and sends changes back through its functions, so inputs and
 * totals come from one source and the view keeps no second copy of a field. A change goes to
 * updateInvoice for the invoice itself, updateRow for a line or changeCharge for a charge, and the
 * new values return through the props. The view's own state is limited to which of its two dialogs
 * is open.
 */
export function InvoiceEditorView(props: InvoiceEditorProps) {
  const { editing, godowns, itemIndex } = props;
  // The invoice is the working copy bound to the inputs, while saved is the stored record and is
  // empty for a new draft. The two can differ during an edit: the heading keeps showing the stored
  // bill number while the Bill no input already holds the new one.
  const { invoice, totals, saved, canRate } = editing;
  // Both dialogs are mounted only while their flag is set, so text typed into one and then
  // cancelled is gone at the next opening.
  const [chargeOpen, setChargeOpen] = useState(false);
  const [qrOpen, setQrOpen] = useState(false);
  // False for a draft, which has no saved record. When true it disables the invoice body and the
  // save button, removes the return and cancel actions, and suppresses the payment link.
  const cancelled = Boolean(saved?.cancelledAt);
  // Affects wording only: the page heading and the label of the customer field.
  const wholesale = invoice.saleChannel === 'wholesale';
  // Any other mode, including an unset one, hides the HSN and GST % columns and the tax inputs of
  // the charges. Hiding them does not clear the values, so switching GST back on shows the earlier
  // entries again.
  const gstOn = invoice.gstMode === 'igst' || invoice.gstMode === 'split';
  // An invoice made from a delivery challan shows the challan number and has its godown locked, so
  // the invoice keeps the godown it came with.
  const fromChallan = Boolean(invoice.dispatchId);
  // A round-off entry that was refused leaves no balance to rely on, so 0 is used for the Balance
  // line and the payment link. With a computed balance of 1180 and a round-off error, the link is
  // asked for with 0, and the caption under the code names no amount.
  const shownBalance = totals.roundOffError ? 0 : totals.balance;
  // An empty link means no QR code, and the hint about entering a UPI ID appears in its place. A
  // cancelled invoice gets an empty link whatever its balance, so it cannot ask for payment. The
  // amount is printed beside the code from 0.01 upwards, which leaves it out for a settled or
  // negative balance.
  const link = cancelled ? '' : upiPaymentLink(invoice, shownBalance);
  // The split result can be missing, a success or an error object. The 'in' test tells the last
  // two apart, and its text goes to the split payment fields; the other two cases give an empty
  // text.
  const splitError = totals.splitResult && 'error' in totals.splitResult ? totals.splitResult.error : '';
  // Opens the contact section when it already holds a due date, transport name or WhatsApp number,
  // so those are not hidden from the user. An address or mobile number alone leaves it folded.
  // React writes the open state when this value changes, so a section opened by hand stays open
  // while other fields are edited.
  const contactOpen = Boolean(invoice.dueDate || invoice.transportName || invoice.whatsapp);

  // The disabled fieldset switches off the form controls inside it in one place, so a cancelled
  // invoice needs no check per input. The header, the bill bar and the footer stand outside it on
  // purpose: New invoice, Attachments, Print and Preview remain usable after a cancellation. Save
  // is in the footer too and therefore needs its own disabled test. A new control that changes the
  // invoice belongs inside the fieldset.
  return (
    <div className="billing-page invoice-editor">
      <header className="page-header">
        <div>
          <h1>{wholesale ? 'Wholesale invoice' : 'Tarvolin'}</h1>
          <p>{cancelled ? 'Cancelled invoice' : saved ? `Saved invoice ${saved.billNo}` : 'New sale draft'}</p>
        </div>
        <button type="button" className="secondary" onClick={editing.startNewInvoice}>
          New invoice
        </button>
      </header>
      {saved ? (
        <div className="bill-bar">
          {cancelled ? (
            <span>Cancelled invoice · {saved.cancelReason}</span>
          ) : (
            <span>Saved invoice balance {formatMoney(totals.balance)}</span>
          )}
          {!cancelled && editing.walkInSale ? (
            <button type="button" className="secondary" onClick={editing.openWalkInDetails}>
              Walk-in customer details
            </button>
          ) : null}
          {props.onAttachments ? (
            <button type="button" className="secondary" onClick={props.onAttachments}>
              Attachments
            </button>
          ) : null}
          {!cancelled && props.onBillAction && props.mayReturn ? (
            <button type="button" className="secondary" onClick={() => props.onBillAction?.('return')}>
              Sale return
            </button>
          ) : null}
          {!cancelled && props.onBillAction && props.mayCancel ? (
            <button type="button" className="secondary" onClick={() => props.onBillAction?.('cancel')}>
              Cancel sale invoice
            </button>
          ) : null}
        </div>
      ) : null}
      <fieldset disabled={cancelled} className="invoice-body">
        <div className="company-strip">
          <strong>{invoice.companyName || 'Company name'}</strong>
          <span>{invoice.companyAddress || 'Address and phone no'}</span>
          <span>SALE</span>
          {fromChallan ? <span>Delivery challan {invoice.dispatchNumber}</span> : null}
        </div>
        <div className="invoice-fields">
          <GodownSelect
            label="Dispatch godown"
            godowns={godowns}
            value={invoice.warehouseId || 'main'}
            disabled={fromChallan}
            onChange={(id) => editing.updateInvoice('warehouseId', id)}
          />
          <CustomerPicker
            label={wholesale ? 'Wholesale customer name' : 'Customer name (optional for walk-in)'}
            text={invoice.partyName}
            customers={props.customers}
            balances={props.customerBalances}
            onChange={(text) => editing.onCustomerPick(text)}
            onPick={(customer) => editing.onCustomerPick(customer)}
            onLeave={editing.onCustomerSave}
          />
          <InvoiceField label="Date" required>
            <input
              type="date"
              required
              value={invoice.date}
              onChange={(e) => editing.updateInvoice('date', e.target.value)}
            />
          </InvoiceField>
          <InvoiceField label="Bill no">
            <input value={invoice.billNo} onChange={(e) => editing.updateInvoice('billNo', e.target.value)} />
          </InvoiceField>
          <InvoiceField label="Customer GSTIN">
            <input
              maxLength={15}
              value={invoice.partyGstin ?? ''}
              onChange={(e) => editing.updateInvoice('partyGstin', e.target.value.trim().toUpperCase())}
            />
          </InvoiceField>
          <GstModeField value={invoice.gstMode} onChange={(mode) => editing.updateInvoice('gstMode', mode)} />
        </div>
        <details open={contactOpen}>
          <summary>Customer contact, delivery and due date</summary>
          <div className="invoice-fields">
            <InvoiceField label="Due date">
              <input
                type="date"
                min={invoice.date}
                value={invoice.dueDate}
                onChange={(e) => editing.updateInvoice('dueDate', e.target.value)}
              />
            </InvoiceField>
            {contactFields.map(([field, label, placeholder]) => (
              <InvoiceField key={field} label={label}>
                <input
                  placeholder={placeholder}
                  value={invoice[field]}
                  onChange={(e) => editing.updateInvoice(field, e.target.value)}
                  onBlur={editing.onCustomerSave}
                />
              </InvoiceField>
            ))}
            {props.canSensitive ? (
              <InvoiceField label="Aadhaar no">
                <input
                  inputMode="numeric"
                  placeholder="12-digit Aadhaar"
                  value={invoice.aadhaarNumber}
                  onChange={(e) => editing.updateInvoice('aadhaarNumber', aadhaarDigits(e.target.value))}
                  onBlur={editing.onCustomerSave}
                />
                {invoice.aadhaarPhoto ? <span>Aadhaar photo attached</span> : null}
              </InvoiceField>
            ) : null}
            <TransportNamePicker
              text={invoice.transportName}
              names={props.transportNames}
              onChange={(text) => editing.updateInvoice('transportName', text)}
              onCommit={editing.onTransportSave}
            />
          </div>
        </details>
        <CounterScanForm onScan={editing.onBarcode} />
        <div className="line-table-wrap" tabIndex={0} role="region" aria-label="Invoice lines">
          <table className="line-table">
            <thead>
              <tr>
                <th>SL NO</th>
                <th>ITEM NAME</th>
                <th>MAIN QTY</th>
                <th>ALT QTY</th>
                <th>PRICE</th>
                <th>PER</th>
                <th>BASIC AMOUNT</th>
                <th>% +/-</th>
                <th>LINE AMOUNT</th>
                {gstOn ? (
                  <>
                    <th>HSN</th>
                    <th>GST %</th>
                  </>
                ) : null}
                <th aria-label="Actions" />
              </tr>
            </thead>
            <tbody>
              {totals.rows.map((row, at) => {
                // Asked for once per row and used both to decide on the caption and to show it.
                // The cost caption further down is separate and appears only until the invoice is
                // saved.
                const caption = editing.stockCaption(row);
                // Picks the unit shown beside the main quantity. A loose row counts in its
                // alternate unit, and so does a catalogue row without a positive alternate
                // quantity; both fall back to the per text. Other rows use the main unit, or CASE
                // when none is set. For a catalogue row with units BOX and KG, an empty alternate
                // quantity counts as 0 and gives KG, while 20 gives BOX. An entry that is not a
                // number compares as false and is treated like an empty one.
                const mainLabel =
                  row.unitMode === 'loose' || (row.catalogKey && !(Number(row.altQty) > 0))
                    ? row.alternateUnit || row.per
                    : row.mainUnit || 'CASE';
                // The row id is the key, so removing a line leaves the inputs of the others
                // attached to their own rows, while the serial number is the position plus one and
                // closes up. A loose sale sets quantity, alternate quantity and unit mode in one
                // update, so the row is not drawn with a loose quantity under the old unit.
                // Missing numbers become empty text, which keeps the inputs controlled. The two
                // GST cells must appear under the same condition as their headings or the columns
                // shift.
                return (
                  <tr key={row.id}>
                    <td>{at + 1}</td>
                    <td>
                      <ItemPicker
                        row={row}
                        index={itemIndex}
                        onCommit={(text) => editing.onItemCommit(row.id, text)}
                        onSavePackSize={editing.onCaseSizeSave}
                        onLooseSale={(quantity) =>
                          editing.updateRow(row.id, { mainQty: quantity, altQty: '', unitMode: 'loose' })
                        }
                      />
                      {caption ? <p className="row-caption">{caption}</p> : null}
                      {saved ? null : props.costCaption?.(row)}
                    </td>
                    <td>
                      <QuantityInput
                        aria-label="Main qty"
                        unit={itemKey(row.item) ? mainLabel : undefined}
                        value={displayMainQty(row)}
                        onChange={(e) => editing.updateRow(row.id, { mainQty: e.target.value })}
                      />
                    </td>
                    <td>
                      <QuantityInput
                        aria-label="Alt qty"
                        title={altQtyHint}
                        unit={row.alternateUnit || undefined}
                        value={String(row.altQty ?? '')}
                        onChange={(e) => editing.updateRow(row.id, { altQty: e.target.value })}
                      />
                    </td>
                    <td>
                      <input
                        aria-label="Price"
                        type="number"
                        step={0.01}
                        readOnly={!canRate}
                        value={String(row.price ?? '')}
                        onChange={(e) => editing.updateRow(row.id, { price: e.target.value })}
                      />
                    </td>
                    <td>
                      <input
                        aria-label="Per"
                        value={row.per}
                        onChange={(e) => editing.updateRow(row.id, { per: e.target.value })}
                      />
                    </td>
                    <td>{formatMoney(row.basic)}</td>
                    <td>
                      <input
                        aria-label="% +/-"
                        type="number"
                        readOnly={!canRate}
                        value={String(row.adjustment ?? '')}
                        onChange={(e) => canRate && editing.updateRow(row.id, { adjustment: e.target.value })}
                      />
                    </td>
                    <td>{formatMoney(row.lineAmount)}</td>
                    {gstOn ? (
                      <>
                        <td>
                          <input
                            aria-label="HSN"
                            value={row.hsn ?? ''}
                            onChange={(e) => editing.updateRow(row.id, { hsn: e.target.value })}
                          />
                        </td>
                        <td>
                          <input
                            aria-label="GST rate"
                            type="number"
                            min={0}
                            max={100}
                            value={String(row.gstRate ?? '')}
                            onChange={(e) => editing.updateRow(row.id, { gstRate: e.target.value })}
                          />
                        </td>
                      </>
                    ) : null}
                    <td>
                      <button
                        type="button"
                        className="secondary"
                        aria-label={`Remove row ${at + 1}`}
                        onClick={() => editing.removeRow(row.id)}
                      >
                        ×
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
        <button type="button" className="secondary" onClick={editing.addRow}>
          Add row
        </button>
        <div className="invoice-columns">
          <section className="notes-column">
            <TotalLine label="Total cases" value={formatCases(totals.totalCases)} />
            <InvoiceField label="Special note">
              <textarea
                placeholder="Optional note for this invoice"
                value={invoice.note}
                onChange={(e) => editing.updateInvoice('note', e.target.value)}
              />
            </InvoiceField>
            <section className="charges-payment">
              <h2>Charges &amp; payment</h2>
              <button type="button" className="secondary" onClick={() => setChargeOpen(true)}>
                Additional Charges
              </button>
              {!invoice.splitPayments?.length ? (
                <div className="invoice-fields">
                  <InvoiceField label="Payment Mode">
                    <select
                      value={invoice.paymentMode}
                      onChange={(e) => editing.updateInvoice('paymentMode', e.target.value)}
                    >
                      <option value="">Choose</option>
                      {paymentModes.map((mode) => (
                        <option key={mode}>{mode}</option>
                      ))}
                    </select>
                  </InvoiceField>
                  <InvoiceField label="Payment Status">
                    <select
                      value={invoice.paymentStatus}
                      onChange={(e) => editing.setPaymentStatus(e.target.value as SaleRecord['paymentStatus'])}
                    >
                      <option value="">Choose</option>
                      <option>Pending</option>
                      <option>Partial</option>
                      <option>Paid</option>
                    </select>
                  </InvoiceField>
                </div>
              ) : null}
              <button
                type="button"
                className={link ? 'payment-button is-set' : 'payment-button'}
                onClick={() => setQrOpen(true)}
              >
                Payment QR
              </button>
              {link ? <QrCodeSvg text={link} label="UPI payment QR" size={140} /> : null}
              {link ? (
                <p>
                  Scan to pay · {invoice.paymentQr}
                  {shownBalance >= 0.01 ? ` · ${formatMoney(shownBalance)}` : ''}
                </p>
              ) : (
                <p>Save your UPI ID in Company or enter it under Payment QR.</p>
              )}
            </section>
            {!saved && !props.secondaryDevice ? (
              <details open={Boolean(invoice.splitPayments?.length)}>
                <summary>Split payment at saving</summary>
                {invoice.splitPayments?.length ? (
                  <>
                    <SplitPaymentFields
                      parts={invoice.splitPayments}
                      paytmTerminal={props.paytmTerminal}
                      error={splitError}
                      onChange={(parts) => editing.updateInvoice('splitPayments', parts)}
                    />
                    <button
                      type="button"
                      className="secondary"
                      onClick={() => editing.updateInvoice('splitPayments', [])}
                    >
                      Clear split payment
                    </button>
                  </>
                ) : (
                  <button
                    type="button"
                    className="secondary"
                    onClick={() => {
                      // The single-payment fields are emptied because the parts take their place.
                      // The mode and status selects disappear while parts exist, so a value left
                      // in them could no longer be seen or changed by the user.
                      editing.updateInvoice('paymentStatus', '');
                      editing.updateInvoice('paymentMode', '');
                      // With the status empty and the advance at zero, the Less advance line also
                      // leaves the totals. An old advance would otherwise stay beside the split
                      // parts.
                      editing.updateInvoice('lessAdvance', 0);
                      // The new parts make the list non-empty, and its length is what switches
                      // this section from the Add button to the part fields. Clear split payment
                      // sets an empty list and so brings the single-payment selects back, with
                      // mode and status still blank.
                      editing.updateInvoice('splitPayments', newSplitPayments());
                    }}
                  >
                    Add split payment
                  </button>
                )}
              </details>
            ) : null}
          </section>
          <section className="totals-column" aria-label="Totals">
            <TotalLine label="Line total" value={formatMoney(totals.lineTotal)} />
            {totals.charges.map((charge) => (
              <ChargeRow
                key={charge.id}
                charge={charge}
                gstOn={gstOn}
                bhadaCases={totals.bhadaCases}
                editing={editing}
              />
            ))}
            {Number(invoice.advanceBhada) ? (
              <EditableTotalLine
                label="Advance bhada"
                value={invoice.advanceBhada}
                onChange={(v) => editing.updateInvoice('advanceBhada', v)}
              />
            ) : null}
            {Number(invoice.transportLabour) ? (
              <EditableTotalLine
                label="Transport labour"
                value={invoice.transportLabour}
                onChange={(v) => editing.updateInvoice('transportLabour', v)}
              />
            ) : null}
            {totals.gst ? (
              <>
                <TotalLine label="Taxable value" value={formatMoney(totals.gst.taxable)} />
                {totals.gst.lines.map(([head, amount]) => (
                  <TotalLine key={head} label={head} value={formatMoney(amount)} />
                ))}
              </>
            ) : null}
            <TotalLine
              label={
                <span className="round-off">
                  <label>
                    Round off
                    <select
                      value={effectiveRoundOffMode(invoice)}
                      onChange={(e) => editing.updateInvoice('roundOffMode', e.target.value as RoundOffMode)}
                    >
                      <option value="auto">Auto</option>
                      <option value="manual">Manual</option>
                      <option value="off">Off</option>
                    </select>
                  </label>
                  {effectiveRoundOffMode(invoice) === 'manual' ? (
                    <input
                      aria-label="Manual round off amount"
                      placeholder="+0.50 or -0.50"
                      inputMode="decimal"
                      aria-invalid={Boolean(totals.roundOffError)}
                      value={invoice.manualRoundOff ?? ''}
                      onChange={(e) => editing.updateInvoice('manualRoundOff', e.target.value)}
                    />
                  ) : null}
                  {totals.roundOffError ? <span className="form-error">{totals.roundOffError}</span> : null}
                </span>
              }
              value={totals.roundOffMode === 'off' ? '' : formatMoney(totals.roundOff)}
            />
            <TotalLine label="Total amount" value={formatMoney(totals.total)} emphasis />
            {invoice.paymentStatus === 'Partial' || Number(invoice.lessAdvance) ? (
              <EditableTotalLine
                label="Less advance"
                value={invoice.lessAdvance}
                onChange={(v) => editing.updateInvoice('lessAdvance', v)}
              />
            ) : null}
            {invoice.paymentStatus === 'Partial' ? (
              <button type="button" className="secondary" onClick={() => editing.setPaymentStatus('Partial')}>
                Record advance
              </button>
            ) : null}
            <TotalLine label="Balance" value={formatMoney(shownBalance)} />
            {saved ? <InvoiceTransferQrPanel transfer={editing.transfer} billNo={saved.billNo} /> : null}
          </section>
        </div>
      </fieldset>
      <footer className="invoice-footer">
        <button
          type="button"
          className="primary"
          disabled={cancelled || (props.secondaryDevice && Boolean(saved))}
          onClick={() => void editing.save()}
        >
          {props.secondaryDevice ? 'Queue sale' : 'Save invoice'}
        </button>
        {props.onPrint && !(props.secondaryDevice && !saved) ? (
          <button type="button" className="secondary" onClick={props.onPrint}>
            Print
          </button>
        ) : null}
        {saved && props.onPreview ? (
          <button type="button" className="secondary" onClick={props.onPreview}>
            Preview
          </button>
        ) : null}
      </footer>
      {chargeOpen ? (
        <AddChargeDialog
          hasBhada={hasBhadaCharge(invoice)}
          onAdd={(name) => {
            // Used for both a typed name and the transport bhada button, since the dialog reports
            // either one through the same callback.
            editing.addCharge(name);
            setChargeOpen(false);
          }}
          onClose={() => setChargeOpen(false)}
        />
      ) : null}
      {qrOpen ? (
        <PaymentQrDialog
          onSave={(id) => {
            // Stored in the open invoice's paymentQr field. The payment link is worked out from
            // the invoice at the next render, so the code appears without a further step.
            editing.updateInvoice('paymentQr', id);
            setQrOpen(false);
          }}
          onClose={() => setQrOpen(false)}
        />
      ) : null}
    </div>
  );
}

/**
 * Draws one charge in one of two forms. Transport bhada takes a rate per case and shows its amount
 * as plain text, because that amount follows from the rate. Other charges take either an amount or
 * a percentage of the line total. Edits and removal are reported by charge id, so two charges with
 * the same name stay separate.
 */
function ChargeRow({
  charge,
  gstOn,
  bhadaCases,
  editing,
}: {
  charge: SaleRecord['additionalCharges'][number];
  gstOn: boolean;
  /**
   * Used for the "cases × rate" caption only. The amount beside it is read from the charge and not
   * multiplied here, so the caption explains the figure but does not produce it.
   */
  bhadaCases: number;
  editing: InvoiceEditing;
}) {
  // Decided from the charge's name, as there is no separate kind field read here. A charge typed
  // by hand with a name that this test accepts therefore gets the rate form as well.
  const bhada = isTransportBhada(charge.name);
  // Tells an entered rate from an empty one. A rate of 0 becomes the text "0" and counts as
  // entered, while undefined, null, an empty text or spaces do not; a plain truth test would lose
  // the numeric zero. Without a rate the caption reads "Saved bhada", since the amount then has no
  // calculation to show.
  const hasRate =
    charge.ratePerCase !== undefined && charge.ratePerCase !== null && String(charge.ratePerCase).trim() !== '';
  // Works like the rate test, so a percentage of 0 also counts. While one is set the amount input
  // is disabled but still shows the charge's amount; clearing the percentage makes the amount
  // editable again.
  const hasPercent = charge.percent !== undefined && charge.percent !== null && String(charge.percent).trim() !== '';
  // The tax inputs open in two steps: the Taxable box needs GST to be on, and the GST rate needs
  // the box ticked as well. Unticking it hides the rate without sending a change to the rate
  // itself.
  return (
    <div className="charge-row">
      <span>{charge.name}</span>
      {bhada ? (
        <>
          <input
            type="number"
            min={0}
            step={0.01}
            aria-label="Transport bhada rate per case"
            placeholder="₹ per case"
            value={String(charge.ratePerCase ?? '')}
            onChange={(e) => editing.changeCharge(charge.id, { ratePerCase: e.target.value })}
          />
          <span>
            {hasRate
              ? `${formatCases(bhadaCases)} cases × ${formatMoney(bhadaRate(charge.ratePerCase))}`
              : 'Saved bhada'}
          </span>
          <span aria-label="Transport bhada amount">{formatMoney(charge.amount)}</span>
        </>
      ) : (
        <>
          <input
            type="number"
            min={0}
            step={0.01}
            aria-label={`${charge.name} amount`}
            disabled={hasPercent}
            value={String(charge.amount ?? '')}
            onChange={(e) => editing.changeCharge(charge.id, { amount: e.target.value })}
          />
          <input
            type="number"
            min={0}
            max={100}
            aria-label={`${charge.name} percent`}
            placeholder="% of line total"
            value={String(charge.percent ?? '')}
            onChange={(e) => editing.changeCharge(charge.id, { percent: e.target.value })}
          />
        </>
      )}
      {gstOn ? (
        <label>
          <input
            type="checkbox"
            checked={Boolean(charge.taxable)}
            onChange={(e) => editing.changeCharge(charge.id, { taxable: e.target.checked })}
          />{' '}
          Taxable
        </label>
      ) : null}
      {gstOn && charge.taxable ? (
        <input
          type="number"
          min={0}
          max={100}
          aria-label={`${charge.name} GST rate`}
          placeholder="GST %"
          value={String(charge.gstRate ?? '')}
          onChange={(e) => editing.changeCharge(charge.id, { gstRate: e.target.value })}
        />
      ) : null}
      <button
        type="button"
        className="secondary"
        aria-label={`Remove ${charge.name}`}
        onClick={() => editing.removeCharge(charge.id)}
      >
        ×
      </button>
    </div>
  );
}

/**
 * Offers two ways to one result: a typed name goes through the form's submit, while the transport
 * bhada button calls onAdd at once with the fixed name and needs no text. The dialog does not
 * close itself after adding; the caller does that in onAdd.
 */
export function AddChargeDialog({
  hasBhada,
  onAdd,
  onClose,
}: {
  /**
   * Hides the transport bhada button when the invoice already has such a charge, so the button
   * does not offer a second one.
   */
  hasBhada: boolean;
  onAdd: (name: string) => void;
  onClose: () => void;
}) {
  const [name, setName] = useState('');
  return (
    <HubDialog title="Add additional charge" onClose={onClose}>
      <form
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page and
          // lose the open invoice.
          event.preventDefault();
          // The required attribute accepts a name made of spaces, so the trimmed text is tested
          // here and on the button. The name is passed on as typed, with any outer spaces still in
          // it.
          if (name.trim()) onAdd(name);
        }}
      >
        <p>Enter a charge name or add transport bhada per case.</p>
        <button type="button" className="dialog-close" aria-label="Close charge dialog" onClick={onClose}>
          ×
        </button>
        <InvoiceField label="Charge name" required>
          <input required placeholder="e.g. Loading charge" value={name} onChange={(e) => setName(e.target.value)} />
        </InvoiceField>
        <div className="dialog-actions">
          {!hasBhada ? (
            <button type="button" className="secondary" onClick={() => onAdd(transportBhadaName)}>
              Transport bhada
            </button>
          ) : null}
          <button type="button" className="secondary" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="primary" disabled={!name.trim()}>
            Add charge
          </button>
        </div>
      </form>
    </HubDialog>
  );
}

/**
 * Takes a UPI ID for the open invoice and reports it through onSave, leaving it to the caller to
 * store it and close the dialog. The same isUpiId test guards the button and the submit, so an
 * entry it refuses does not reach the invoice.
 */
function PaymentQrDialog({ onSave, onClose }: { onSave: (id: string) => void; onClose: () => void }) {
  // Starts empty even when the invoice already has an ID, which is not shown here. Cancelling
  // leaves that one unchanged, and saving replaces it.
  const [id, setId] = useState('');
  return (
    <HubDialog title="Add payment QR" onClose={onClose}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          // The ID is trimmed on the way out, so outer spaces that the test lets through do not
          // end up in the payment link.
          if (isUpiId(id)) onSave(id.trim());
        }}
      >
        <p>Enter a UPI ID like name@bank.</p>
        <button type="button" className="dialog-close" aria-label="Close payment QR dialog" onClick={onClose}>
          ×
        </button>
        <InvoiceField label="UPI ID" required>
          <input required placeholder="example@upi" value={id} onChange={(e) => setId(e.target.value)} />
        </InvoiceField>
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="primary" disabled={!isUpiId(id)}>
            Generate QR
          </button>
        </div>
      </form>
    </HubDialog>
  );
}
