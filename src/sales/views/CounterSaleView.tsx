// The counter sale: products, cart, payment, Paytm and the 80 mm receipt sale's footer.
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { focusHomeAttribute, modalDialogOpen } from '../../core/ui/kit';
import { useRovingFocus } from '../../core/ui/rovingFocus';
import { formatMoney } from '../../core/values';
import type { Godown } from '../../stock/godowns';
import { upiPaymentLink } from '../../printing/upiLink';
import {
  choosePayment,
  chooseReceivedVia,
  counterPaymentChoices,
  matchQuickSaleProducts,
  productPageSize,
  productRate,
  quickSaleCategories,
  quickSaleSearchEntry,
  receivedViaModes,
  removeQuickSaleRow,
  rowPackingUnits,
  saveBillDisabled,
  saleUnitOf,
  setQuickSaleField,
  setQuickSaleQuantity,
  setQuickSaleRate,
  setQuickSaleUnit,
  shownPaymentChoice,
  type CounterPaymentChoice,
} from '../counterSale';
import type { ItemIndex } from '../itemIndex';
import type { PriceRule } from '../pricing';
import type { SaleRecord } from '../saleRecord';
import { GodownSelect, GstModeField, InvoiceField, SplitPaymentFields } from './invoiceWidgets';
import { PaytmPanel, PaytmTerminalSetup, QrImage } from './PaytmPanel';
import type { useCounterSale } from './useCounterSale';
import './billing.css';

/**
 * Derived from the hook's return type, so a field added to the hook reaches these props without a
 * second declaration. The hook is imported as a type only; whoever renders the view calls it and
 * passes the result in.
 */
export type CounterSale = ReturnType<typeof useCounterSale>;

export interface CounterSaleProps {
  /**
   * The draft, the saved record and the Paytm terminal live in this object, outside the components
   * below, so they survive the remount that CounterSaleView causes through its key.
   */
  counter: CounterSale;
  itemIndex: ItemIndex;
  /**
   * Used twice: for the prices on the product buttons, and again when a cart line changes its sale
   * unit, because setQuickSaleUnit needs the rules as well.
   */
  priceRules: readonly PriceRule[];
  godowns: readonly Godown[];
  /**
   * When false, the rate inputs are read-only. The flag is also handed to setQuickSaleRate, so the
   * edit function knows the permission too and does not depend on the input alone.
   */
  canRate: boolean;
  /**
   * Adds the Paytm terminal setup to the sale settings; the godown and GST choices there do not
   * depend on it.
   */
  owner: boolean;
  /**
   * When true, the payment choices, the Paytm panel and the UPI QR are all left out, and the main
   * button reads "Queue sale" instead of "Save bill". The button still calls the same
   * counter.save(false), so any difference in saving has to be made behind that call.
   */
  secondaryDevice: boolean;
  mayOpenInvoice: boolean;
  onFullInvoice: () => void;
  /**
   * Called during render for each cart line until the sale is saved, so it has to return a ready
   * string without side effects.
   */
  stockCaption: (row: SaleRecord['rows'][number]) => string;
  /** The purchase cost caption under a cart line; nothing when it may not be shown. */
  costCaption?: (row: CounterSale['totals']['rows'][number]) => ReactNode;
}

export function CounterSaleView(props: CounterSaleProps) {
  const { counter, itemIndex } = props;
  // A changed resetToken makes React discard the old CounterScreen and mount a new one. Search
  // text, message, category, page size and payment choice return to their initial values, and the
  // focus effect runs again. The token must stay the same during ordinary edits; otherwise each
  // edit would wipe the search and move the focus.
  const { draft, totals } = counter;
  // The screen's own state starts afresh for every new draft.
  return <CounterScreen key={draft.resetToken} {...props} counter={counter} itemIndex={itemIndex} totals={totals} />;
}

/**
 * The screen has three modes, all derived from the counter: editable, waiting on a Paytm payment,
 * and saved. Changes go out through the counter's functions and come back as a new draft and
 * totals; local state holds just the search and the pressed payment choice.
 */
function CounterScreen(props: CounterSaleProps & { totals: CounterSale['totals'] }) {
  const { counter, itemIndex, totals } = props;
  const { draft } = counter;
  const [search, setSearch] = useState('');
  const [message, setMessage] = useState('');
  const [category, setCategory] = useState('');
  const [pageSize, setPageSize] = useState(productPageSize);
  // Remembers the button pressed on this screen. It is passed together with the draft to
  // shownPaymentChoice, which settles the choice that the panels and the save button work with.
  const [screenChoice, setScreenChoice] = useState<CounterPaymentChoice>('unpaid');
  const saved = counter.savedRecord;
  // Any Paytm intent on the draft counts as pending, whatever its state. Meanwhile the cart
  // fieldset and "Save draft" are disabled and the products, payment and settings sections
  // disappear, so the amount being collected cannot drift from the cart.
  const pending = Boolean(draft.paytmIntent);
  // Both a saved bill and a pending payment close editing. This flag also decides whether the
  // "Find item" input exists at all, which is why the focus effect depends on it.
  const editable = !saved && !pending;
  const choice = shownPaymentChoice(draft, screenChoice);
  // Rows with a blank item name are not shown or counted. With rows "Rice", " " and "Oil" the
  // heading reads Cart (2). The same count enables saving and starting a Paytm payment, so a cart
  // of blank rows behaves as empty.
  const lines = totals.rows.filter((row) => row.item.trim());
  const categories = quickSaleCategories(itemIndex);
  const matches = matchQuickSaleProducts(itemIndex, search, category);
  // splitResult may be absent, a success or an object with an error. The first two become an empty
  // string, which means no error both for the split fields and for saveBillDisabled.
  const splitError = totals.splitResult && 'error' in totals.splitResult ? totals.splitResult.error : '';
  // Handlers pass a function of the draft instead of a finished draft, so a change is worked out
  // from the draft that the counter supplies and not from the one captured by this render.
  const edit = counter.edit;
  const upiLink = upiPaymentLink(counter.invoice, totals.balance);
  // Before saving, the QR needs the UPI choice and no configured Paytm terminal. After saving, an
  // uncancelled bill with money due qualifies whatever the choice, even with a terminal. For
  // example, a saved bill of 500 with 200 received has a balance of 300 and shows the QR; a
  // rounding remainder of 0.004 is below the 0.01 limit and does not count as due.
  const showUpi =
    (choice === 'upi' || (saved && totals.balance >= 0.01 && !saved.cancelledAt)) &&
    !props.secondaryDevice &&
    !pending &&
    (!counter.terminal || Boolean(saved));

  // Called next to each change of the search text or category. It drops the message of the
  // previous lookup and brings the list back to one page; without it, a list extended by "Show
  // more products" would stay long for the next search.
  const resetSearch = () => {
    setMessage('');
    setPageSize(productPageSize);
  };

  // "Find item" holds the focus: when the screen opens, and after each added line unless a finger added it
  // (a phone's keyboard would cover the screen at every tap).
  const findRef = useRef<HTMLInputElement>(null);
  // Runs on mount and whenever editable flips, so the field regains focus when a pending payment
  // is released and the products panel returns. An open modal dialog keeps its own focus.
  useEffect(() => {
    if (!editable || modalDialogOpen()) return;
    findRef.current?.focus();
    // A menu choice moves focus to the content area a frame later; the field takes it back.
    const frame = requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        // Looked up after two frames, once a late focus move has happened. Focus is taken back
        // only from nothing, the body or the main area, so someone who has already moved to a
        // quantity box is not interrupted.
        const active = document.activeElement;
        if (!modalDialogOpen() && (!active || active === document.body || active.matches('main')))
          findRef.current?.focus();
      }),
    );
    // Drops the waiting callback if the screen unmounts or editable changes before the first
    // frame.
    return () => cancelAnimationFrame(frame);
  }, [editable]);
  const addFromButton = (item: Parameters<typeof counter.addItem>[0], event: MouseEvent<HTMLButtonElement>) => {
    counter.addItem(item);
    // Browsers that send clicks as pointer events give the pointer type here. A keyboard click
    // gives an empty string, and a plain mouse event gives undefined; both differ from touch and
    // pen, so focus returns to the search field in those cases.
    const pointer = (event.nativeEvent as PointerEvent).pointerType;
    if (pointer !== 'touch' && pointer !== 'pen') findRef.current?.focus();
  };
  // The empty string is the key of "All items" and also the category state for no filter. The keys
  // must match those passed to categoryFocus.item on the buttons, in the order the buttons are
  // drawn.
  const categoryFocus = useRovingFocus(['', ...categories.map((entry) => entry.key)], category);
  // Only this slice is drawn and takes part in focus movement. One press of "Show more products"
  // raises the limit to twice productPageSize.
  const shownProducts = matches.slice(0, pageSize);
  // Item names serve as focus keys and as React keys, so two shown products must not share a name.
  const productFocus = useRovingFocus(shownProducts.map((item) => item.name));
  const paymentFocus = useRovingFocus(
    counterPaymentChoices.map((entry) => entry.value),
    choice,
  );

  return (
    <div className="billing-page counter-sale">
      <header className="page-header">
        <div>
          <h1>{saved ? `Saved invoice ${saved.billNo}` : 'Quick sale'}</h1>
          <p>Walk-in counter · 80 mm receipt</p>
        </div>
        {props.mayOpenInvoice && !pending ? (
          <button type="button" className="secondary" onClick={props.onFullInvoice}>
            Full sale invoice
          </button>
        ) : null}
      </header>
      <div className="counter-layout">
        {editable ? (
          <section className="products-panel" aria-label="Products">
            <h2>Products</h2>
            <InvoiceField label="Find item">
              <input
                ref={findRef}
                {...{ [focusHomeAttribute]: editable ? '' : undefined }}
                placeholder="Name, item code or barcode"
                value={search}
                onChange={(e) => {
                  setSearch(e.target.value);
                  resetSearch();
                }}
                onKeyDown={(e) => {
                  if (e.key !== 'Enter') return;
                  // Keeps Enter from also submitting a form around the field.
                  e.preventDefault();
                  // The lookup gets the whole index with the text and category, so it is not
                  // limited to the products currently drawn. It yields either an item or a message
                  // saying why nothing was added.
                  const entry = quickSaleSearchEntry(itemIndex, search, category);
                  if ('item' in entry) {
                    counter.addItem(entry.item);
                    // The text is cleared only after a successful add, leaving the field empty for
                    // the next item or barcode. After a failed lookup it stays, so it can be
                    // corrected.
                    setSearch('');
                    setMessage('');
                  } else setMessage(entry.message);
                }}
              />
            </InvoiceField>
            {message ? <p role="alert">{message}</p> : null}
            <div className="category-bar" role="group" aria-label="Categories" onKeyDown={categoryFocus.onKeyDown}>
              <button
                type="button"
                aria-pressed={!category}
                {...categoryFocus.item('')}
                onClick={() => (setCategory(''), resetSearch())}
              >
                All items
              </button>
              {categories.map((entry) => (
                <button
                  key={entry.key}
                  type="button"
                  aria-pressed={category === entry.key}
                  {...categoryFocus.item(entry.key)}
                  onClick={() => (setCategory(entry.key), resetSearch())}
                >
                  {entry.label}
                </button>
              ))}
            </div>
            {itemIndex.size === 0 ? (
              <p>No products available for counter sales.</p>
            ) : matches.length === 0 ? (
              <p>No matching items.</p>
            ) : (
              <div
                className="product-grid"
                role="group"
                aria-label="Matching products"
                onKeyDown={productFocus.onKeyDown}
              >
                {shownProducts.map((item) => {
                  const rate = productRate(props.priceRules, item);
                  const unit = saleUnitOf(item);
                  // A null rate means no price, and the button then shows the unit alone, such as
                  // "BOX". The test is against null, so a rate of 0 still appears as a price. The
                  // same text goes into the button's accessible label.
                  const price = rate === null ? unit : `${formatMoney(rate)} / ${unit}`;
                  return (
                    <button
                      key={item.name}
                      type="button"
                      aria-label={`Add ${item.name} ${price}`}
                      {...productFocus.item(item.name)}
                      onClick={(event) => addFromButton(item, event)}
                    >
                      <strong>{item.name}</strong> <span>{price}</span>
                    </button>
                  );
                })}
              </div>
            )}
            {matches.length > pageSize ? (
              <button type="button" className="secondary" onClick={() => setPageSize(pageSize + productPageSize)}>
                Show more products
              </button>
            ) : null}
          </section>
        ) : null}
        <section className="cart-panel" aria-label="Cart">
          {lines.length ? <h2>Cart ({lines.length})</h2> : <p>Choose an item to add it to the voucher.</p>}
          <fieldset disabled={pending} className="cart-lines">
            {lines.map((row) => {
              // The fallback affects only the quantity and rate labels; the row's own per value is
              // left as it is.
              const unit = row.per || 'BOX';
              // An empty list means there is no unit to choose, and the "Sale unit" field is left
              // out.
              const units = rowPackingUnits(itemIndex, row);
              // The quantity box shows whichever quantity was sold: a row with mainQty 2 and
              // altQty 24 shows 24 when altQtyIsSoldQty is set, and 2 otherwise.
              return (
                <div key={row.id} className="cart-line">
                  <div className="cart-line-head">
                    <strong>{row.item}</strong>
                    {!saved ? <span className="row-caption">{props.stockCaption(row)}</span> : null}
                    {editable ? (
                      <button
                        type="button"
                        className="secondary"
                        onClick={() => edit((d) => removeQuickSaleRow(d, row.id))}
                      >
                        Remove
                      </button>
                    ) : null}
                  </div>
                  {saved ? null : props.costCaption?.(row)}
                  {units.length ? (
                    <InvoiceField label="Sale unit">
                      <select
                        value={row.per}
                        disabled={!editable}
                        onChange={(e) =>
                          edit((d) => setQuickSaleUnit(d, row.id, e.target.value, itemIndex, props.priceRules))
                        }
                      >
                        {units.map((code) => (
                          <option key={code} value={code}>
                            {code === 'PCS' ? 'Piece' : code}
                          </option>
                        ))}
                      </select>
                    </InvoiceField>
                  ) : null}
                  <InvoiceField label={`Qty (${unit})`}>
                    <input
                      type="number"
                      min={0}
                      step="any"
                      readOnly={!editable}
                      value={String(row.altQtyIsSoldQty ? row.altQty : row.mainQty)}
                      onChange={(e) => edit((d) => setQuickSaleQuantity(d, row.id, e.target.value))}
                    />
                  </InvoiceField>
                  <InvoiceField label={`Rate / ${unit}`}>
                    <input
                      type="number"
                      min={0}
                      step={0.01}
                      readOnly={!editable || !props.canRate}
                      value={String(row.price ?? '')}
                      onChange={(e) => edit((d) => setQuickSaleRate(d, row.id, e.target.value, props.canRate))}
                    />
                  </InvoiceField>
                  <InvoiceField label="Amount">
                    <output>{formatMoney(row.lineAmount)}</output>
                  </InvoiceField>
                </div>
              );
            })}
          </fieldset>
          {!props.secondaryDevice && lines.length && editable ? (
            <section className="payment-panel" aria-label="Payment">
              <h2>Payment</h2>
              <div
                className="payment-choices"
                role="group"
                aria-label="Payment choice"
                onKeyDown={paymentFocus.onKeyDown}
              >
                {counterPaymentChoices.map((entry) => (
                  <button
                    key={entry.value}
                    type="button"
                    aria-pressed={choice === entry.value}
                    {...paymentFocus.item(entry.value)}
                    onClick={() => {
                      // The press is stored on the screen and applied to the draft. "Other" needs
                      // the screen's copy, because "Received via" can stay unchosen until the
                      // draft is marked Paid with a mode.
                      setScreenChoice(entry.value);
                      edit((d) => choosePayment(d, entry.value));
                    }}
                  >
                    {entry.label}
                  </button>
                ))}
              </div>
              {choice === 'other' ? (
                <InvoiceField label="Received via">
                  <select
                    value={draft.paymentStatus === 'Paid' ? draft.paymentMode : ''}
                    onChange={(e) => edit((d) => chooseReceivedVia(d, e.target.value))}
                  >
                    <option value="">Choose payment method</option>
                    {receivedViaModes(draft).map((mode) => (
                      <option key={mode}>{mode}</option>
                    ))}
                  </select>
                </InvoiceField>
              ) : null}
              {choice === 'split' && draft.splitPayments ? (
                <SplitPaymentFields
                  parts={draft.splitPayments}
                  paytmTerminal={Boolean(counter.terminal)}
                  error={splitError}
                  onChange={(parts) => edit((d) => setQuickSaleField(d, 'splitPayments', parts))}
                />
              ) : null}
            </section>
          ) : null}
          {saved?.splitPayments?.length ? (
            <section aria-label="Payments received">
              <h2>Payments received</h2>
              {saved.splitPayments.map((part) => (
                <p key={part.mode}>
                  {part.mode} · {formatMoney(part.amount)}
                </p>
              ))}
              <p>Balance · {formatMoney(totals.balance)}</p>
            </section>
          ) : null}
          {!props.secondaryDevice && (counter.terminal || pending) && !saved ? (
            <PaytmPanel
              terminal={counter.terminal}
              intent={draft.paytmIntent}
              canStart={lines.length > 0 && totals.balance >= 0.01 && !pending}
              onStart={counter.startPaytm}
              onUpdate={counter.updateIntent}
              onRelease={counter.releaseIntent}
              onVerified={counter.savePaytmVerifiedSale}
            />
          ) : null}
          {showUpi ? (
            <section className="qr-panel" aria-label="Scan to pay">
              {upiLink ? (
                <>
                  <h2>Scan to pay</h2>
                  <QrImage text={upiLink} label="UPI payment QR" />
                  <p>
                    {formatMoney(totals.balance)} · {counter.invoice.paymentQr}
                  </p>
                  {!saved ? (
                    <button type="button" className="primary" onClick={() => counter.save(true)}>
                      Confirm UPI and save
                    </button>
                  ) : null}
                </>
              ) : (
                <p>Add a UPI ID in Company to show the payment QR.</p>
              )}
            </section>
          ) : null}
          {editable ? (
            <details className="sale-settings">
              <summary>Sale settings</summary>
              <GodownSelect
                label="Dispatch godown"
                godowns={props.godowns}
                value={draft.warehouseId || 'main'}
                onChange={(id) => edit((d) => setQuickSaleField(d, 'warehouseId', id))}
              />
              <GstModeField
                value={draft.gstMode}
                onChange={(mode) => edit((d) => setQuickSaleField(d, 'gstMode', mode))}
              />
              {props.owner ? (
                <PaytmTerminalSetup
                  saved={counter.terminal}
                  onSave={counter.saveTerminal}
                  onDisconnect={counter.disconnectTerminal}
                />
              ) : null}
            </details>
          ) : null}
        </section>
      </div>
      <footer className="counter-footer">
        <span>Total</span>
        <strong aria-label="Counter total">{formatMoney(totals.total)}</strong>
        {totals.gst ? <span>GST {formatMoney(totals.gst.total)}</span> : null}
        {totals.roundOff ? (
          <span>
            Round off {totals.roundOff > 0 ? '+' : '−'}
            {formatMoney(Math.abs(totals.roundOff))}
          </span>
        ) : null}
        {saved ? (
          <button type="button" className="primary" {...{ [focusHomeAttribute]: '' }} onClick={counter.nextSale}>
            Next sale
          </button>
        ) : (
          <>
            <button type="button" className="secondary" disabled={!lines.length || pending} onClick={counter.saveDraft}>
              Save draft
            </button>
            <button
              type="button"
              className="primary"
              disabled={saveBillDisabled({ lines: lines.length, pending, choice, splitError, balance: totals.balance })}
              onClick={() => counter.save(false)}
            >
              {props.secondaryDevice ? 'Queue sale' : 'Save bill'}
            </button>
          </>
        )}
      </footer>
    </div>
  );
}
