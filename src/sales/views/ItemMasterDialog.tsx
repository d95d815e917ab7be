// The item form (new and edit) with its packing breakdown and opening stock, and the delete confirmation.
import { useEffect, useId, useMemo, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Field, FieldGrid, HubDialog } from '../../core/ui/kit';
import { FormError, NumberField } from '../../core/ui/formKit';
import { formatMoney, toNumber, afterAnswer } from '../../core/values';
import type { Godown } from '../../stock/godowns';
import type { CatalogItem, ItemPacking } from '../catalogItem';
import { normalizeText, stockUnitsFor, type IndexedItem, type ItemIndex } from '../itemIndex';
import {
  formPacking,
  itemFieldLimits,
  itemFormError,
  itemFormOf,
  itemFromForm,
  newItemClassification,
  type ItemClassification,
  type ItemForm,
  type OpeningEntry,
} from '../itemMaster';
import { caseFractionTable } from '../packing';

/**
 * onCreate and onEdit answer with a string, at once or through a promise: an empty one closes the
 * dialog, any other text is shown as the error and leaves the form open with what was typed.
 */
export interface ItemMasterDialogProps {
  /** The item being edited (a catalogue item or one known only from bills); none for a new item. */
  item: IndexedItem | null;
  /**
   * Goes into every rebuild of the preview item. A new object on each render would defeat that
   * memo, so the caller should pass a stable one.
   */
  itemIndex: ItemIndex;
  /**
   * Feeds the company and category suggestions, and for a new item also the choice of the starting
   * classification.
   */
  catalogue: readonly CatalogItem[];
  /** The classification stored on this device for the last item made here. */
  storedClassification: ItemClassification | null;
  /** The action `sensitive`: the purchase rate is shown and written only with it. */
  canSeePurchaseRate: boolean;
  /**
   * Has an effect on new items only; while an item is edited the opening fields stay hidden even
   * when this is true.
   */
  canEnterOpeningStock: boolean;
  /**
   * The first godown is preselected. With an empty list the opening entry starts with the id
   * 'main'.
   */
  godowns: readonly Godown[];
  today: string;
  /** Books start when set, else today. */
  defaultOpeningDate: string;
  /**
   * `opening` is null when the opening fields were hidden. When they were shown an entry is passed
   * even if its quantity was left blank, so the receiver has to deal with an empty quantity.
   */
  onCreate: (item: CatalogItem, opening: OpeningEntry | null) => string | Promise<string>;
  /**
   * `before` is the item the dialog was opened with, and `fields` is the item built from the form
   * as it stood at submit.
   */
  onEdit: (before: CatalogItem, fields: CatalogItem) => string | Promise<string>;
  onClose: () => void;
}

/**
 * Indian digit grouping with at most six decimals: 1234567.5 reads 12,34,567.5 and a third reads
 * 0.333.333 without the second point, that is 0.333333.
 */
const indianNumber = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 6 });

/**
 * Collects suggestions without regard to case: "Soap" and "SOAP" give one entry. Blank values are
 * left out, and the order is that of the catalogue.
 */
function distinctValues(catalogue: readonly CatalogItem[], field: 'companyName' | 'category'): string[] {
  const seen = new Map<string, string>();
  for (const item of catalogue) {
    const value = normalizeText(item[field]);
    // The lower-case text is only the key; the value keeps the spelling that came first, and later
    // spellings do not replace it.
    if (value && !seen.has(value.toLowerCase())) seen.set(value.toLowerCase(), value);
  }
  return [...seen.values()];
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset className="form-panel">
      <legend>{title}</legend>
      {children}
    </fieldset>
  );
}

/**
 * With 10 boxes per case, 12 pieces per box and 5 boxes per sent this reads "1 CASE = 10 BOX = 120
 * PCS · 5 BOX per SENT".
 */
function packingText(packing: ItemPacking): string {
  // A missing or zero boxesPerSent drops the last part, so no "0 BOX per SENT" is printed.
  const sent = packing.boxesPerSent ? ` · ${packing.boxesPerSent} BOX per SENT` : '';
  return `1 CASE = ${packing.boxesPerCase} BOX = ${packing.boxesPerCase * packing.piecesPerBox} PCS${sent}`;
}

/** What 0 % to 100 % of a case comes to in each unit of the packing. */
export function PackingBreakdown({ packing }: { packing: ItemPacking }) {
  // The percent of a row serves as its React key, so the table must not hold the same percent
  // twice.
  const rows = caseFractionTable(packing);
  // The SENT column exists only when the packing has boxes per sent. The head and the body both
  // loop over this one list, which keeps the cells under their headings.
  const units = packing.boxesPerSent ? (['SENT', 'BOX'] as const) : (['BOX'] as const);
  return (
    <details>
      <summary>View 0% to 100% of a case</summary>
      <div className="table-wrap" tabIndex={0} role="region" aria-label="Case fractions">
        <table className="record-table">
          <thead>
            <tr>
              <th scope="col">Case %</th>
              {units.map((unit) => (
                <th scope="col" key={unit}>
                  {unit}
                </th>
              ))}
              <th scope="col">Pieces</th>
              <th scope="col">Whole pieces</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.percent}>
                <td>{row.percent}%</td>
                {units.map((unit) => (
                  <td key={unit}>{indianNumber.format(row.units[unit] ?? 0)}</td>
                ))}
                <td>{indianNumber.format(row.pieces)}</td>
                <td>{row.whole ? 'Yes' : '—'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </details>
  );
}

function TextInput({
  label,
  value,
  onChange,
  limit,
  required,
  list,
}: {
  label: string;
  value: string;
  /**
   * Gets the text and not the event, so the result of `change(field)` can be passed in directly.
   */
  onChange: (value: string) => void;
  /**
   * Becomes maxLength, which holds back typing but does not shorten a longer value that is already
   * in the form.
   */
  limit: number;
  required?: boolean;
  /**
   * The id of a datalist elsewhere in the form. Its entries are suggestions, and other text can
   * still be typed.
   */
  list?: string;
}) {
  return (
    <Field label={label} required={required}>
      <input
        type="text"
        value={value}
        maxLength={limit}
        required={required}
        list={list}
        onChange={(event) => onChange(event.target.value)}
      />
    </Field>
  );
}

/**
 * Keeps the item fields as typed in `form` and derives the packing, the units and the item to be
 * saved from them on render. Submit hands over that same derived item, so the units on screen and
 * the saved item come from one source.
 */
export function ItemMasterDialog(props: ItemMasterDialogProps) {
  const { item, itemIndex, godowns } = props;
  // A null item means a new one. This decides the title, the starting classification, whether
  // opening stock can appear and which callback submit uses.
  const isNew = item === null;
  // Prefix for the two datalist ids, so that they stay unique on the page even if another form
  // uses the same suffixes.
  const listId = useId();
  // The initialiser runs once, on mount. A different `item` passed later would not refill the
  // fields, so the dialog has to be mounted anew for each item.
  const [form, setForm] = useState<ItemForm>(() =>
    itemFormOf(item, isNew ? newItemClassification(props.storedClassification, props.catalogue) : undefined),
  );
  // Kept apart from `form` because it is not part of the item: it travels as the second argument
  // of onCreate. The unit starts empty and is settled below by `openingUnit`.
  const [opening, setOpening] = useState<OpeningEntry>(() => ({
    quantity: '',
    rate: '',
    unit: '',
    date: props.defaultOpeningDate,
    warehouseId: godowns[0]?.id ?? 'main',
  }));
  // Filled by the form check or by the answer of the save, and emptied by the next change to a
  // field, so an old refusal does not stand beside corrected input.
  const [error, setError] = useState('');
  // `change('name')` returns the handler for that one field. The updater form of setForm builds on
  // the latest state, so two changes in one batch do not overwrite each other.
  const change = (field: keyof ItemForm) => (value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setError('');
  };
  // Same pattern as `change`, for the opening entry.
  const changeOpening = (field: keyof OpeningEntry) => (value: string) => {
    setOpening((current) => ({ ...current, [field]: value }));
    setError('');
  };

  // While the form describes a packing, the two unit fields show CASE and BOX in place of the text
  // in the form. That text stays in the state and shows again if the packing goes away.
  const packing = formPacking(form);
  // Compares text, not a number, so that a blank field is not taken for 0: "0" or " 0 " means sold
  // loose only, and an empty field says nothing.
  const looseOnly = form.unitsPerCase.trim() === '0';
  // The item as it would be saved, rebuilt on each change and not just at submit, because the
  // stock units and the rate caption below depend on it. The purchase rate permission and the item
  // before the edit go in as well, so itemFromForm can take both into account.
  const preview = useMemo(
    () => itemFromForm(form, itemIndex, { mayWritePurchaseRate: props.canSeePurchaseRate, before: item }),
    [form, itemIndex, props.canSeePurchaseRate, item],
  );
  // Follows the form: changing the units or the packing can change the choices for the opening
  // unit at once.
  const stockUnits = stockUnitsFor(preview);
  // Worked out on each render instead of being corrected in the state. If CASE was picked and the
  // units become just BOX, this gives BOX; if CASE is offered again, the earlier pick returns.
  // With no stock units it is empty and the select is disabled.
  const openingUnit = stockUnits.includes(opening.unit) ? opening.unit : (stockUnits[0] ?? '');
  // The alternate unit wins: with CASE and BOX the caption reads "Rates per BOX". With neither
  // unit set the caption is left out.
  const rateUnit = preview.alternateUnit || preview.mainUnit;
  // For display only and not part of the entry: a quantity of 12 at a cost of 35.5 shows 426. A
  // result that is not finite is shown as 0.
  const openingValue = toNumber(opening.quantity) * toNumber(opening.rate);
  // Memoised on the catalogue, so typing in the form does not scan all items again.
  const companies = useMemo(() => distinctValues(props.catalogue, 'companyName'), [props.catalogue]);
  const categories = useMemo(() => distinctValues(props.catalogue, 'category'), [props.catalogue]);
  // Controls both the opening fields and the entry sent by submit, so hidden fields can never send
  // an entry.
  const showOpening = isNew && props.canEnterOpeningStock;

  // Runs in a fixed order: check the form, hand over the item, then close or show the message. A
  // refused form does not reach the callbacks.
  function submit(event: FormEvent) {
    // Stops the browser from submitting the form itself, which would load the page again.
    event.preventDefault();
    // The form is marked noValidate, so the browser does not stop a submit over `required` or a
    // range. The refusal comes from this check and is shown in the dialog.
    const refused = itemFormError(form);
    if (refused) return setError(refused);
    // Takes `openingUnit` and not `opening.unit`, which may still be empty or name a unit that is
    // no longer offered. The entry thus carries the unit the select shows.
    const entry = showOpening ? { ...opening, unit: openingUnit } : null;
    // `isNew` is a constant made from the null check, so TypeScript knows that `item` is not null
    // in the onEdit branch.
    const answer = isNew ? props.onCreate(preview, entry) : props.onEdit(item, preview);
    // The dialog closes only on an empty answer. With a message it stays mounted, since unmounting
    // would lose all that was typed.
    afterAnswer(answer, (message) => {
      if (message) setError(message);
      else props.onClose();
    });
  }

  return (
    <HubDialog title={isNew ? 'New item' : 'Edit item'} onClose={props.onClose} className="item-master-dialog">
      <form onSubmit={submit} noValidate>
        <Section title="Item details">
          <FieldGrid>
            <TextInput
              label="Item name"
              value={form.name}
              onChange={change('name')}
              limit={itemFieldLimits.name}
              required
            />
            <TextInput
              label="Item code"
              value={form.itemCode}
              onChange={change('itemCode')}
              limit={itemFieldLimits.itemCode}
            />
            <TextInput
              label="Barcode"
              value={form.barcode}
              onChange={change('barcode')}
              limit={itemFieldLimits.barcode}
            />
            <TextInput
              label="Company name"
              value={form.companyName}
              onChange={change('companyName')}
              limit={itemFieldLimits.companyName}
              list={`${listId}-companies`}
            />
            <TextInput
              label="Category"
              value={form.category}
              onChange={change('category')}
              limit={itemFieldLimits.category}
              list={`${listId}-categories`}
            />
          </FieldGrid>
          <datalist id={`${listId}-companies`}>
            {companies.map((value) => (
              <option key={value} value={value} />
            ))}
          </datalist>
          <datalist id={`${listId}-categories`}>
            {categories.map((value) => (
              <option key={value} value={value} />
            ))}
          </datalist>
        </Section>

        <Section title="Units & packing">
          <FieldGrid>
            <TextInput
              label="Main Unit"
              value={packing ? 'CASE' : form.mainUnit}
              onChange={change('mainUnit')}
              limit={itemFieldLimits.mainUnit}
            />
            <TextInput
              label="Alternate Unit"
              value={packing ? 'BOX' : form.alternateUnit}
              onChange={change('alternateUnit')}
              limit={itemFieldLimits.alternateUnit}
            />
            <NumberField
              label="Alternate units per main unit"
              value={form.unitsPerCase}
              onChange={change('unitsPerCase')}
              step="1"
            />
          </FieldGrid>
          {looseOnly ? <p className="status-line">Sold loose only</p> : null}
          <fieldset className="form-panel">
            <legend>Case, Sent, Box and Piece conversion</legend>
            <FieldGrid>
              <NumberField
                label="Boxes per sent"
                value={form.boxesPerSent}
                onChange={change('boxesPerSent')}
                step="1"
              />
              <NumberField
                label="Pieces per box"
                value={form.piecesPerBox}
                onChange={change('piecesPerBox')}
                min={1}
                step="1"
              />
            </FieldGrid>
            {packing ? (
              <>
                <p className="status-line">{packingText(packing)}</p>
                <PackingBreakdown packing={packing} />
              </>
            ) : null}
          </fieldset>
        </Section>

        <Section title="Rates & tax">
          {rateUnit ? <p className="status-line">Rates per {rateUnit}</p> : null}
          <FieldGrid>
            {props.canSeePurchaseRate ? (
              <NumberField label="Purchase rate" value={form.purchaseRate} onChange={change('purchaseRate')} />
            ) : null}
            <NumberField label="Counter sale rate" value={form.saleRate} onChange={change('saleRate')} step="0.01" />
            <NumberField label="MRP" value={form.mrp} onChange={change('mrp')} />
            <TextInput label="HSN" value={form.hsn} onChange={change('hsn')} limit={itemFieldLimits.hsn} />
            <NumberField label="GST %" value={form.gstRate} onChange={change('gstRate')} max={100} />
          </FieldGrid>
        </Section>

        <Section title="Stock details">
          <FieldGrid>
            <TextInput
              label="Rack / bin"
              value={form.stockLocation}
              onChange={change('stockLocation')}
              limit={itemFieldLimits.stockLocation}
            />
            {showOpening ? (
              <>
                <NumberField
                  label="Opening quantity"
                  value={opening.quantity}
                  onChange={changeOpening('quantity')}
                  step="0.000001"
                />
                <Field label="Opening unit">
                  <select
                    value={openingUnit}
                    onChange={(event) => changeOpening('unit')(event.target.value)}
                    disabled={stockUnits.length === 0}
                  >
                    {stockUnits.length === 0 ? <option value="">Set a stock unit first</option> : null}
                    {stockUnits.map((unit) => (
                      <option key={unit} value={unit}>
                        {unit}
                      </option>
                    ))}
                  </select>
                </Field>
                <NumberField label="Opening cost per unit" value={opening.rate} onChange={changeOpening('rate')} />
                <Field label="Opening stock value">
                  <output>{formatMoney(Number.isFinite(openingValue) ? openingValue : 0)}</output>
                </Field>
                <Field label="Opening date">
                  <input
                    type="date"
                    value={opening.date}
                    max={props.today}
                    onChange={(event) => changeOpening('date')(event.target.value)}
                  />
                </Field>
                <Field label="Opening godown">
                  <select
                    value={opening.warehouseId}
                    onChange={(event) => changeOpening('warehouseId')(event.target.value)}
                  >
                    {godowns.map((godown) => (
                      <option key={godown.id} value={godown.id}>
                        {godown.name}
                      </option>
                    ))}
                  </select>
                </Field>
              </>
            ) : null}
          </FieldGrid>
        </Section>

        <FormError message={error} />
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={props.onClose}>
            Close
          </button>
          <button type="submit" className="primary" disabled={normalizeText(form.name) === ''}>
            {isNew ? 'Save item' : 'Save changes'}
          </button>
        </div>
      </form>
    </HubDialog>
  );
}

/** Asks before an item leaves the saved items; Cancel has the focus. */
export function DeleteItemDialog({
  item,
  onCancel,
  onDelete,
}: {
  item: IndexedItem;
  onCancel: () => void;
  /**
   * Does not close the dialog by itself; the parent has to unmount it afterwards.
   */
  onDelete: () => void;
}) {
  const cancelRef = useRef<HTMLButtonElement>(null);
  // Runs once after mount, so pressing Enter straight away cancels and does not delete. React runs
  // the mount effects of children first, so this comes after those of HubDialog.
  useEffect(() => cancelRef.current?.focus(), []);
  return (
    <HubDialog title="Delete item?" onClose={onCancel}>
      <p>Remove {item.name} from Saved items and invoice suggestions. Existing invoices will keep this item.</p>
      <div className="dialog-actions">
        <button type="button" className="secondary" ref={cancelRef} onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className="danger" onClick={onDelete}>
          Delete item
        </button>
      </div>
    </HubDialog>
  );
}
