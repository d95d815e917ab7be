// Modules `sale-returns` and `purchase-returns`: find the bill to return from, and the saved return vouchers.
import { useMemo, useState } from 'react';
import { Field, PageHeader } from '../../core/ui/kit';
import { FormError, FormPanel } from '../../core/ui/formKit';
import { billKey, billPartyName, comparisonKey } from '../../core/values';
import type { ReturnableLine, ReturnVoucher } from '../returns';
import { usePaged } from './voucherParts';
import { dayMonthYear } from '../../core/ui/dates';

/** A saved sale or purchase as the return pages list it. */
export interface ReturnableInvoice {
  /**
   * All fields are optional because sales and purchases share this one shape. The code below does
   * not pick among the id fields itself; it asks billKey, with the kind, wherever it needs to
   * identify a bill.
   */
  id?: string;
  resetToken?: string;
  sourceId?: string;
  billNo?: string;
  date?: string;
  partyName?: string;
  supplier?: string;
  /**
   * Either of these two marks the bill as cancelled; one is enough.
   */
  cancelledAt?: string;
  cancelledDate?: string;
}

/** The select offers at most this many invoices; a search narrows the rest. */
export const invoiceChoiceLimit = 200;

/**
 * The parent supplies the data and carries out the actions, while the searches, the chosen bill
 * and the open form are state of this view. Leaving out onPrint or onOpenInvoice removes the
 * matching button from the saved vouchers.
 */
export interface ReturnVouchersViewProps {
  kind: 'sale' | 'purchase';
  invoices: readonly ReturnableInvoice[];
  returns: readonly ReturnVoucher[];
  money: (value: unknown) => string;
  /**
   * Called once for each matching bill whenever the item search is worked out again, so its cost
   * is multiplied by the number of bills.
   */
  findItemLines: (bill: ReturnableInvoice, search: string) => ReturnableLine[];
  /**
   * Answers at once with "" when the return could be started, else with the message to show. The
   * lineId is given only when the user came through the item search.
   */
  onStart: (bill: ReturnableInvoice, lineId?: string) => string;
  onView: (record: ReturnVoucher) => void;
  onPrint?: (record: ReturnVoucher) => void;
  /**
   * Takes the billId stored on the voucher, which is the same kind of key that billKey makes.
   */
  onOpenInvoice?: (key: string) => void;
}

const isCancelled = (bill: ReturnableInvoice) => Boolean(bill.cancelledAt || bill.cancelledDate);

/**
 * There are two ways to start a return. With the item search empty, the user picks an invoice from
 * a select and submits. With item text present, the select gives way to a table of matching lines,
 * each with its own button. Both ways end in start. The list of saved vouchers below has its own
 * search and does not depend on the form.
 */
export function ReturnVouchersView(props: ReturnVouchersViewProps) {
  const { kind, invoices, returns, money } = props;
  const word = kind;
  const Word = kind === 'sale' ? 'Sale' : 'Purchase';
  const partyWord = kind === 'sale' ? 'Customer' : 'Supplier';
  const [starting, setStarting] = useState(false);
  const [invoiceSearch, setInvoiceSearch] = useState('');
  const [itemSearch, setItemSearch] = useState('');
  // The billKey of the picked invoice, or "" for none. A key is held instead of the bill so that
  // it can serve as the select's value.
  const [chosen, setChosen] = useState('');
  const [error, setError] = useState('');
  const [voucherSearch, setVoucherSearch] = useState('');

  // Finds a saved voucher's bill by key. Unlike matching, it keeps cancelled bills, so an older
  // voucher can still show and open its invoice. Should two invoices share a key, the later one
  // wins.
  const byKey = useMemo(() => {
    const map = new Map<string, ReturnableInvoice>();
    for (const invoice of invoices) map.set(billKey(invoice, kind), invoice);
    return map;
  }, [invoices, kind]);

  // The bills a return may be started from: not cancelled and fitting the invoice search. While
  // the form is closed it stays empty, which spares the filtering and leaves the item search below
  // nothing to go through.
  const matching = useMemo(() => {
    if (!starting) return [];
    // Both sides pass through comparisonKey, so they are compared in the same form. Number and
    // party are joined into one text, so a single search field covers both. An empty key is
    // contained in every text and lets all active bills through.
    const key = comparisonKey(invoiceSearch);
    return invoices.filter(
      (invoice) =>
        !isCancelled(invoice) && comparisonKey(`${invoice.billNo ?? ''} ${billPartyName(invoice, kind)}`).includes(key),
    );
  }, [starting, invoices, invoiceSearch, kind]);

  // This folded text, not the raw input, decides which mode the form is in. Input that folds to
  // nothing counts as no item search and leaves the invoice select in place.
  const itemKeyText = comparisonKey(itemSearch);
  // Works through the bills that passed the invoice search, so the two searches narrow each other.
  // findItemLines is left out of the dependencies on purpose: a parent that passes a new function
  // on each render would otherwise repeat the whole search each time. A new function alone is
  // therefore not picked up until the bills or the folded item text change.
  const itemRows = useMemo(() => {
    if (!itemKeyText) return [];
    // One row per matching line, so a bill with three matching lines appears three times; that is
    // why the table keys join the bill key and lineId. Lines with nothing left are kept: an
    // available of -2 is shown as 0 and its button is disabled.
    const rows: { bill: ReturnableInvoice; line: ReturnableLine }[] = [];
    for (const bill of matching) for (const line of props.findItemLines(bill, itemSearch)) rows.push({ bill, line });
    return rows;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [matching, itemKeyText]);
  // The second argument changes with either search, so the pager can tell a new set of results
  // from a mere redraw.
  const itemPage = usePaged(itemRows, `${invoiceSearch}|${itemKeyText}`);

  // Searches the voucher's number, bill number and party, and also the item names on its lines.
  // The Array.isArray test covers a record without a list of lines, which can then still be found
  // by its other fields.
  const savedMatches = useMemo(() => {
    const key = comparisonKey(voucherSearch);
    // With no search the incoming array itself is returned, not a copy, so it must not be changed
    // in place.
    if (!key) return returns;
    return returns.filter(
      (record) =>
        comparisonKey(`${record.number} ${record.billNo} ${record.party}`).includes(key) ||
        (Array.isArray(record.lines) && record.lines.some((line) => comparisonKey(line.name).includes(key))),
    );
  }, [returns, voucherSearch]);
  const savedPage = usePaged(savedMatches, voucherSearch);

  // The single way out of the form into a return. The message is stored in both cases, so "" also
  // clears an older error. Only "" closes the form; after a refusal it stays open with the
  // searches intact, ready for another choice.
  const start = (bill: ReturnableInvoice, lineId?: string) => {
    const message = props.onStart(bill, lineId);
    setError(message);
    if (!message) setStarting(false);
  };
  // A bill without a number still needs readable text in the options and button labels, for
  // example "Sale invoice". The key, not this label, tells such bills apart.
  const label = (bill: ReturnableInvoice) => bill.billNo || `${Word} invoice`;

  return (
    <div className="page return-vouchers">
      <PageHeader
        title={`${Word} return vouchers`}
        description={`Record returned items against a saved ${word} invoice.`}
        actions={
          starting ? null : (
            <button
              type="button"
              className="primary"
              onClick={() => {
                // The form is emptied when it opens, not when it closes: Close and a successful
                // start only hide it. Without these resets the last search, choice and error would
                // come back with it.
                setInvoiceSearch('');
                setItemSearch('');
                setChosen('');
                setError('');
                setStarting(true);
              }}
            >
              New {word} return voucher
            </button>
          )
        }
      />
      {starting ? (
        <FormPanel>
          <form
            noValidate
            onSubmit={(event) => {
              // Keeps the browser from submitting the form and reloading the page.
              event.preventDefault();
              // In item mode there is no submit button, but Enter in a search field can still
              // submit the form. That is ignored, since the line has to be picked through its own
              // button.
              if (itemKeyText) return;
              // Looks in matching, not in byKey, so a bill that was cancelled or dropped out of
              // the list after being picked is not found. An empty choice ends the same way, with
              // the request to select an invoice.
              const bill = matching.find((invoice) => billKey(invoice, kind) === chosen);
              if (!bill) setError(`Select a ${word} invoice.`);
              else start(bill);
            }}
          >
            <Field label={`Search invoice or ${partyWord.toLowerCase()}`}>
              <input
                type="search"
                value={invoiceSearch}
                onChange={(event) => {
                  // A new search may remove the picked invoice from the options, so the choice is
                  // dropped with it. The error is cleared because it spoke of the earlier attempt.
                  setInvoiceSearch(event.target.value);
                  setChosen('');
                  setError('');
                }}
              />
            </Field>
            <Field label="Search item">
              <input
                type="search"
                value={itemSearch}
                onChange={(event) => {
                  // Item text can replace the select with the table or bring it back. Clearing the
                  // choice keeps an invoice picked earlier from still being selected when the
                  // select returns.
                  setItemSearch(event.target.value);
                  setChosen('');
                  setError('');
                }}
              />
            </Field>
            {itemKeyText ? (
              itemRows.length === 0 ? (
                <p className="empty-line">No active {word} invoices contain a matching item.</p>
              ) : (
                <>
                  <div
                    className="table-wrap"
                    tabIndex={0}
                    role="region"
                    aria-label={`Original ${word} invoices for item`}
                  >
                    <table className="record-table" aria-label={`Original ${word} invoices for item`}>
                      <thead>
                        <tr>
                          <th scope="col">{Word} invoice</th>
                          <th scope="col">Invoice date</th>
                          <th scope="col">{partyWord}</th>
                          <th scope="col">Item</th>
                          <th scope="col">{kind === 'sale' ? 'Sold' : 'Received'}</th>
                          <th scope="col">Available to return</th>
                          <th scope="col">Action</th>
                        </tr>
                      </thead>
                      <tbody>
                        {itemPage.shown.map(({ bill, line }) => (
                          <tr key={`${billKey(bill, kind)}|${line.lineId}`}>
                            <td>{bill.billNo || '—'}</td>
                            <td>{dayMonthYear(bill.date) || '—'}</td>
                            <td>{billPartyName(bill, kind)}</td>
                            <td>{line.name}</td>
                            <td>
                              {line.quantity} {line.unit}
                            </td>
                            <td>
                              {Math.max(0, line.available)} {line.unit}
                            </td>
                            <td>
                              <button
                                type="button"
                                className="secondary"
                                disabled={!(line.available > 0)}
                                aria-label={`Return ${line.name} from ${label(bill)}, ${bill.date ?? ''}`}
                                onClick={() => start(bill, line.lineId)}
                              >
                                Use invoice
                              </button>
                            </td>
                          </tr>
                        ))}
                      </tbody>
                    </table>
                  </div>
                  {itemPage.pager}
                </>
              )
            ) : matching.length === 0 ? (
              <p className="empty-line">No active {word} invoices match this search.</p>
            ) : (
              <Field label={`${Word} invoice`} required>
                <select required value={chosen} onChange={(event) => setChosen(event.target.value)}>
                  <option value="">Choose an invoice</option>
                  {matching.slice(0, invoiceChoiceLimit).map((invoice) => {
                    // The same key is the option's value and what submit searches for, so both
                    // must come from billKey with the same kind. The slice above caps the options:
                    // with 250 matches, 200 are offered and the note below states both numbers.
                    const key = billKey(invoice, kind);
                    return (
                      <option key={key} value={key}>
                        {label(invoice)} · {billPartyName(invoice, kind)} · {invoice.date}
                      </option>
                    );
                  })}
                </select>
                {matching.length > invoiceChoiceLimit ? (
                  <small>
                    Showing the first {invoiceChoiceLimit} of {matching.length} invoices. Search to narrow the list.
                  </small>
                ) : null}
              </Field>
            )}
            <FormError message={error} />
            <div className="dialog-actions">
              <button type="button" className="secondary" onClick={() => setStarting(false)}>
                Close
              </button>
              {itemKeyText ? null : (
                <button type="submit" className="primary" disabled={!chosen}>
                  Continue to return
                </button>
              )}
            </div>
          </form>
        </FormPanel>
      ) : null}
      <FormPanel title={`Saved ${word} return vouchers`}>
        <Field label="Search vouchers">
          <input type="search" value={voucherSearch} onChange={(event) => setVoucherSearch(event.target.value)} />
        </Field>
        {savedMatches.length === 0 ? (
          <p className="empty-line">
            {returns.length > 0 ? 'No vouchers match this search.' : `No ${word} return vouchers yet.`}
          </p>
        ) : (
          <>
            <div className="table-wrap" tabIndex={0} role="region" aria-label={`Saved ${word} return vouchers`}>
              <table className="record-table" aria-label={`Saved ${word} return vouchers`}>
                <thead>
                  <tr>
                    <th scope="col">Voucher number</th>
                    <th scope="col">{Word} invoice</th>
                    <th scope="col">{partyWord}</th>
                    <th scope="col">Return date</th>
                    <th scope="col">{kind === 'sale' ? 'Credit amount' : 'Return amount'}</th>
                    <th scope="col">Actions</th>
                  </tr>
                </thead>
                <tbody>
                  {savedPage.shown.map((record) => {
                    // May be undefined when the bill is not among the invoices passed in. The
                    // voucher's own bill number and date are shown first and the invoice's only
                    // fill gaps, so the row stays readable, but the button to open the invoice is
                    // left out.
                    const invoice = byKey.get(record.billId);
                    return (
                      <tr key={record.id}>
                        <td>
                          <strong>{record.number}</strong>
                        </td>
                        <td>
                          {record.billNo || invoice?.billNo || '—'}
                          <br />
                          <small>{record.billDate || invoice?.date || ''}</small>
                        </td>
                        <td>{record.party}</td>
                        <td>{dayMonthYear(record.date)}</td>
                        <td>{money(record.total)}</td>
                        <td className="row-actions">
                          <button type="button" className="secondary" onClick={() => props.onView(record)}>
                            View voucher
                          </button>
                          {props.onPrint ? (
                            <button type="button" className="secondary" onClick={() => props.onPrint?.(record)}>
                              Print voucher
                            </button>
                          ) : null}
                          {invoice && props.onOpenInvoice ? (
                            <button
                              type="button"
                              className="secondary"
                              onClick={() => props.onOpenInvoice?.(record.billId)}
                            >
                              Open invoice
                            </button>
                          ) : null}
                        </td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
            {savedPage.pager}
          </>
        )}
      </FormPanel>
    </div>
  );
}
