/*
 * Lets the user enter or revise a supplier's invoice and hands the finished record to the caller.
 * The inputs edit one form state, and purchaseFromForm turns that state into a record twice: for
 * the live amounts and totals, and again on submit. Rows without a name, quantity and rate are
 * left out both times. Submit checks the supplier, then the lines, and then calls onSave, whose
 * answer comes back through the error message. Choosing a known supplier or item fills in empty
 * fields and leaves typed ones alone.
 */
import { useId, useMemo, useState, type FormEvent } from 'react';
import type { CompanyProfile } from '../../core/companyProfile';
import { Field, FieldGrid } from '../../core/ui/kit';
import { FormError, FormPanel } from '../../core/ui/formKit';
import { comparisonKey, findCatalogItem, toNumber, afterAnswer } from '../../core/values';
import type { ItemIndex } from '../../sales/itemIndex';
import type { GstMode, RoundOffMode } from '../../sales/saleRecord';
import type { Godown } from '../../stock/godowns';
import {
  blankPurchaseForm,
  blankPurchaseLine,
  purchaseFormForOrder,
  purchaseFromForm,
  purchaseToForm,
  type PurchaseForm,
  type PurchaseFormLine,
  type PurchaseFormOrder,
} from '../purchaseForm';
import { type PurchaseInvoice } from '../purchaseRecord';
import type { SupplierRecord } from '../suppliers';

/**
 * Exported so that the tests compare against the same wording the form shows.
 */
export const entryMessages = {
  supplier: 'Enter the supplier name.',
  lines: 'Enter the item, quantity and unit on every purchase line.',
} as const;

export interface PurchaseEntryFormProps {
  /**
   * The godown select falls back to the id 'main' while the form has no warehouse id.
   */
  godowns: readonly Godown[];
  /** An order (or one goods receipt of it) to invoice; prefills a new form. */
  receivingOrder?: PurchaseFormOrder | null;
  /** The saved purchase being revised. */
  stored?: PurchaseInvoice | undefined;
  /**
   * Feeds the item suggestions and the unit, HSN and GST rate defaults of a chosen item.
   */
  itemIndex: ItemIndex;
  company: Partial<CompanyProfile>;
  suppliers: readonly SupplierRecord[];
  money: (value: unknown) => string;
  /**
   * Handed in by the caller instead of read from the clock, so a new form is reproducible in
   * tests.
   */
  today: string;
  /** "" when saved (the form closes), else the message. */
  onSave: (record: PurchaseInvoice, stored: PurchaseInvoice | undefined, reason: string) => string | Promise<string>;
  onCancel: () => void;
}

/**
 * Decides which rows are ignored. The unit, batch, HSN, GST rate and cases are not looked at, so a
 * row holding just 'KG' is still blank and drops out without a message. A row with just a rate of
 * 10 is not blank, so it stays and is then refused on submit for its missing name. A quantity of
 * '0' also counts as filled in.
 */
const blankLine = (line: PurchaseFormLine) =>
  !String(line.name ?? '').trim() && !String(line.quantity ?? '').trim() && !String(line.rate ?? '').trim();

/**
 * Picks the starting form by precedence: a stored purchase wins over a receiving order, and
 * without either the form is blank and dated today. If both are passed, the order is ignored.
 */
function initialForm(props: PurchaseEntryFormProps): PurchaseForm {
  if (props.stored) return purchaseToForm(props.stored);
  // Compares normalised keys, not raw names. Without a match it yields undefined, and the order's
  // form is built without a supplier record; with duplicates the first one wins.
  const supplierOf = (name: string) =>
    props.suppliers.find((supplier) => comparisonKey(supplier.name) === comparisonKey(name));
  if (props.receivingOrder)
    return purchaseFormForOrder(props.receivingOrder, props.today, supplierOf(props.receivingOrder.supplier));
  return blankPurchaseForm(props.today);
}

export function PurchaseEntryForm(props: PurchaseEntryFormProps) {
  const { stored, money } = props;
  // The initialiser runs on mount only. Passing another stored purchase or order to a mounted form
  // does not reload it, so the caller has to mount a new one, for instance by changing its key.
  const [form, setForm] = useState<PurchaseForm>(() => initialForm(props));
  // Its input is drawn just for a stored purchase, so for a new one onSave receives the empty
  // string.
  const [reason, setReason] = useState('');
  const [error, setError] = useState('');
  // Gives each mounted form its own datalist ids, so the inputs of two forms on one page don't
  // pick up each other's suggestions.
  const listId = useId();
  const supplierListId = `${listId}-suppliers`;
  const itemListId = `${listId}-items`;
  const itemNames = useMemo(() => [...props.itemIndex.values()].map((item) => item.name), [props.itemIndex]);

  // Ties the value's type to the chosen field. The functional update builds on the latest state,
  // so several changes in one event don't overwrite each other.
  const set = <K extends keyof PurchaseForm>(field: K, value: PurchaseForm[K]) =>
    setForm((current) => ({ ...current, [field]: value }));
  // Merges a partial change into the line with this id and keeps the other line objects as they
  // are. An id that has since been removed changes nothing.
  const setLine = (id: string, change: Partial<PurchaseFormLine>) =>
    setForm((current) => ({
      ...current,
      items: current.items.map((line) => (line.id === id ? { ...line, ...change } : line)),
    }));

  // Blank rows stay on the screen and are just left out of what submit checks and saves.
  const kept = form.items.filter((line) => !blankLine(line));
  // Uses the same conversion as submit, so the totals on screen are worked out the same way as the
  // saved ones. The filter is repeated inside because kept is a new array on every render; as a
  // dependency it would make the memo recalculate every time.
  const preview = useMemo(
    () => purchaseFromForm({ ...form, items: form.items.filter((line) => !blankLine(line)) }, props.company, stored),
    [form, props.company, stored],
  );
  // Finds the amount by the form line's id, so purchaseFromForm has to carry the ids over into its
  // items. A blank row is not in the preview and shows 0.
  const amountOf = (id: string) => preview.items.find((line) => line.id === id)?.lineAmount ?? 0;

  // Runs on every keystroke, not just when a suggestion is picked, so the name is stored whether
  // or not it is known. Once the text matches a supplier, the empty contact fields are filled:
  // typing 'Agarwal Foods' puts 'Indore' into an empty address, while an address already there
  // stays.
  const chooseSupplier = (name: string) => {
    const known = props.suppliers.find((supplier) => comparisonKey(supplier.name) === comparisonKey(name));
    setForm((current) => ({
      ...current,
      supplier: name,
      ...(known
        ? {
            supplierAddress: current.supplierAddress || known.address,
            supplierMobile: current.supplierMobile || known.mobile,
            supplierWhatsapp: current.supplierWhatsapp || known.whatsapp,
          }
        : {}),
    }));
  };
  // Runs on every keystroke in the item name, like chooseSupplier. A name the catalogue doesn't
  // know changes just the name; a known one also fills the unit, HSN and GST rate where the row
  // has none.
  const chooseItem = (line: PurchaseFormLine, name: string) => {
    const item = findCatalogItem(props.itemIndex, name) as
      { alternateUnit?: string; mainUnit?: string; hsn?: string; gstRate?: string | number } | undefined;
    // The alternate unit comes before the main one because the quantity is counted in it when
    // cases are used: an item with main unit CASE and alternate unit BOX gets 'BOX'. A catalogue
    // GST rate of the number 0 is falsy and leaves the cell empty.
    setLine(line.id, {
      name,
      ...(item && !String(line.per ?? '').trim() ? { per: item.alternateUnit || item.mainUnit || '' } : {}),
      ...(item?.hsn && !String(line.hsn ?? '').trim() ? { hsn: item.hsn } : {}),
      ...(item?.gstRate && !String(line.gstRate ?? '').trim() ? { gstRate: String(item.gstRate) } : {}),
    });
  };

  // Reports one problem at a time and stops at the first. The form has noValidate, so these checks
  // and their messages take the place of the browser's own prompts.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!form.supplier.trim()) return setError(entryMessages.supplier);
    // Asks for a name, a unit and a quantity above zero, but not for a rate. Rice with quantity 5
    // and no unit fails here, and so does a quantity of '0'.
    const complete = kept.every(
      (line) => String(line.name).trim() && String(line.per).trim() && toNumber(line.quantity) > 0,
    );
    // The length check is needed because every() is true for an empty list, so a form with nothing
    // but blank rows would otherwise pass as complete.
    if (kept.length === 0 || !complete) return setError(entryMessages.lines);
    const record = purchaseFromForm({ ...form, items: kept }, props.company, stored);
    // The answer may be a plain string or a promise of one, and afterAnswer is given either kind.
    // A refusal ends up in the error message while the typed values stay in the form.
    afterAnswer(props.onSave(record, stored, reason), setError);
  };

  // Called as a function, not used as a component: a component defined here would be a new type on
  // every render, and React would remount the input and lose the focus after each keystroke. The
  // cast to never switches off the type check on the value, so pass just fields that may hold
  // text; arrays such as items or charges would be replaced by a string.
  const text = (label: string, field: keyof PurchaseForm, type = 'text') => (
    <Field label={label}>
      <input
        type={type}
        value={String((form[field] as string | number | undefined) ?? '')}
        onChange={(event) => set(field, event.target.value as never)}
      />
    </Field>
  );

  return (
    <FormPanel title={stored ? 'Edit purchase invoice' : 'New purchase invoice'}>
      <form className="purchase-entry" onSubmit={submit} aria-label="Purchase invoice" noValidate>
        <FieldGrid>
          <Field label="Supplier" required>
            <input
              type="text"
              list={supplierListId}
              value={form.supplier}
              onChange={(event) => chooseSupplier(event.target.value)}
            />
          </Field>
          {text('Supplier address', 'supplierAddress')}
          {text('Supplier mobile', 'supplierMobile', 'tel')}
          {text('Supplier WhatsApp', 'supplierWhatsapp', 'tel')}
          {text('Supplier GSTIN', 'supplierGstin')}
          {text('Supplier bill number', 'billNo')}
          <Field label="Invoice date" required>
            <input type="date" value={form.date} onChange={(event) => set('date', event.target.value)} />
          </Field>
          <Field label="Due date">
            <input
              type="date"
              value={form.dueDate}
              min={form.date || undefined}
              onChange={(event) => set('dueDate', event.target.value)}
            />
          </Field>
          <Field label="Receiving godown">
            <select value={form.warehouseId || 'main'} onChange={(event) => set('warehouseId', event.target.value)}>
              {props.godowns.map((godown) => (
                <option key={godown.id} value={godown.id}>
                  {godown.name}
                </option>
              ))}
            </select>
          </Field>
          {text('Transport', 'transport')}
          {text('Note', 'note')}
          <Field label="GST mode">
            <select value={form.gstMode ?? 'none'} onChange={(event) => set('gstMode', event.target.value as GstMode)}>
              <option value="none">No GST</option>
              <option value="split">CGST + SGST</option>
              <option value="igst">IGST</option>
            </select>
          </Field>
        </FieldGrid>
        <datalist id={supplierListId}>
          {props.suppliers.map((supplier) => (
            <option key={supplier.name} value={supplier.name} />
          ))}
        </datalist>
        <datalist id={itemListId}>
          {itemNames.map((name) => (
            <option key={name} value={name} />
          ))}
        </datalist>

        <div className="table-wrap" tabIndex={0} role="region" aria-label="Purchase lines">
          <table className="record-table purchase-lines">
            <caption>Purchase lines (with cases, the quantity is per case)</caption>
            <thead>
              <tr>
                {['Item', 'Batch', 'HSN', 'GST %', 'Cases', 'Quantity', 'Per', 'Rate', '% +/−', 'Amount', ''].map(
                  (head, position) => (
                    <th key={position} scope="col">
                      {head}
                    </th>
                  ),
                )}
              </tr>
            </thead>
            <tbody>
              {form.items.map((line) => {
                // Builds one table cell bound to this line, called as a plain function for the
                // same reason as text. The raw text is stored as typed, so a half-written number
                // such as '12.' survives until the conversion reads it. The mode changes the
                // on-screen keyboard and does not restrict the input.
                const cell = (label: string, field: keyof PurchaseFormLine, mode: 'text' | 'decimal' = 'decimal') => (
                  <td>
                    <input
                      type="text"
                      inputMode={mode === 'decimal' ? 'decimal' : undefined}
                      aria-label={label}
                      value={String(line[field] ?? '')}
                      onChange={(event) => setLine(line.id, { [field]: event.target.value })}
                    />
                  </td>
                );
                // Keyed by id and not by position, so removing a row in the middle leaves the
                // inputs of the rows below attached to their own lines.
                return (
                  <tr key={line.id}>
                    <td>
                      <input
                        type="text"
                        aria-label="Item name"
                        list={itemListId}
                        value={line.name}
                        onChange={(event) => chooseItem(line, event.target.value)}
                      />
                    </td>
                    {cell('Batch', 'batch', 'text')}
                    {cell('HSN', 'hsn', 'text')}
                    {cell('GST rate', 'gstRate')}
                    {cell('Cases', 'cases')}
                    {cell('Quantity', 'quantity')}
                    {cell('Per', 'per', 'text')}
                    {cell('Rate', 'rate')}
                    {cell('Adjustment', 'adjustment')}
                    <td>{money(amountOf(line.id))}</td>
                    <td>
                      <button
                        type="button"
                        className="secondary"
                        aria-label={`Remove line ${line.name}`}
                        onClick={() =>
                          setForm((current) => ({
                            ...current,
                            items: current.items.filter((candidate) => candidate.id !== line.id),
                          }))
                        }
                      >
                        Remove
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
        <button
          type="button"
          className="secondary"
          onClick={() => setForm((current) => ({ ...current, items: [...current.items, blankPurchaseLine()] }))}
        >
          Add line
        </button>

        <fieldset className="purchase-charges">
          <legend>Charges</legend>
          {form.charges.map((charge) => (
            <FieldGrid key={charge.id}>
              <Field label="Charge name">
                <input
                  type="text"
                  value={charge.name}
                  onChange={(event) =>
                    set(
                      'charges',
                      form.charges.map((entry) =>
                        entry.id === charge.id ? { ...entry, name: event.target.value } : entry,
                      ),
                    )
                  }
                />
              </Field>
              <Field label="Charge amount">
                <input
                  type="text"
                  inputMode="decimal"
                  value={String(charge.amount)}
                  onChange={(event) =>
                    set(
                      'charges',
                      form.charges.map((entry) =>
                        entry.id === charge.id ? { ...entry, amount: event.target.value } : entry,
                      ),
                    )
                  }
                />
              </Field>
            </FieldGrid>
          ))}
          <button
            type="button"
            className="secondary"
            onClick={() => set('charges', [...form.charges, { id: crypto.randomUUID(), name: '', amount: '' }])}
          >
            Add charge
          </button>
        </fieldset>

        <FieldGrid>
          <Field label="Round off">
            <select
              value={form.roundOffMode ?? 'off'}
              onChange={(event) => set('roundOffMode', event.target.value as RoundOffMode)}
            >
              <option value="off">Off</option>
              <option value="auto">Auto</option>
              <option value="manual">Manual</option>
            </select>
          </Field>
          {form.roundOffMode === 'manual' ? text('Manual round off', 'manualRoundOff') : null}
          {text('Less advance', 'advance')}
          {form.goodsReceiptId ? text('Rate difference reason', 'grnRateReason') : null}
          {stored ? (
            <Field label="Reason for revision">
              <input type="text" value={reason} onChange={(event) => setReason(event.target.value)} />
            </Field>
          ) : null}
        </FieldGrid>

        <dl className="totals-list">
          <div>
            <dt>Line total</dt>
            <dd>{money(preview.lineTotal)}</dd>
          </div>
          {preview.roundOff ? (
            <div>
              <dt>Round off</dt>
              <dd>{money(preview.roundOff)}</dd>
            </div>
          ) : null}
          <div>
            <dt>Total amount</dt>
            <dd>{money(preview.total)}</dd>
          </div>
          <div>
            <dt>
              <strong>Balance</strong>
            </dt>
            <dd>
              <strong>{money(preview.balance)}</strong>
            </dd>
          </div>
        </dl>
        {preview.roundOffError ? <p className="form-error">{preview.roundOffError}</p> : null}
        <FormError message={error} />
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={props.onCancel}>
            Cancel
          </button>
          <button type="submit" className="primary" disabled={Boolean(preview.roundOffError)}>
            Save purchase invoice
          </button>
        </div>
      </form>
    </FormPanel>
  );
}
