// Entry widgets of the invoice editor and the counter sale; each keeps only its own typing state.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { HubDialog } from '../../core/ui/kit';
import { FormError } from '../../core/ui/formKit';
import {
  cleanText,
  comparisonKey,
  formatMoney,
  isPositiveWhole,
  itemKey,
  partyKey,
  phoneDigits,
  roundQuantity,
} from '../../core/values';
import type { Godown } from '../../stock/godowns';
import type { CustomerRecord } from '../customers';
import type { InvoiceRow } from '../invoiceRow';
import { sixDecimalText } from '../invoiceRow';
import type { MergeOffer } from '../invoiceEditing';
import { findItem, itemMatchesSearch, type IndexedItem, type ItemIndex } from '../itemIndex';
import { paymentModes } from '../salePayments';
import { gstModeLabels } from '../invoiceTotals';
import type { GstMode, SplitPayment } from '../saleRecord';
import './billing.css';

/** Arrow keys cycle through n suggestions; from none, Down goes to the first and Up to the last. */
function cycle(current: number, count: number, key: string): number {
  // -1 stands for no highlight, and leaving here also avoids a remainder by zero below.
  if (count === 0) return -1;
  if (key === 'ArrowDown') return current < 0 ? 0 : (current + 1) % count;
  // With 3 entries, Up from 0 gives (0 - 1 + 3) % 3 = 2. Without adding the count the result would
  // be -1, as the remainder keeps the sign in JavaScript.
  return current < 0 ? count - 1 : (current - 1 + count) % count;
}

/**
 * Pins an open suggestion list to its input in viewport coordinates, so the scrolling line table around the
 * input cannot clip it; it opens upwards when the room below is short.
 */
function useFloatingList(open: boolean, entryCount: number) {
  // The caller must attach both refs; while either is missing, `place` does nothing.
  const anchorRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  // A layout effect places the list before the browser paints, so it is not seen at a wrong spot
  // first. It runs again when the list opens or its length changes, and the listeners exist only
  // while there is something to place.
  useLayoutEffect(() => {
    if (!open || entryCount === 0) return;
    const place = () => {
      const input = anchorRef.current;
      const box = listRef.current;
      if (!input || !box) return;
      const rect = input.getBoundingClientRect();
      const viewWidth = document.documentElement.clientWidth;
      const viewHeight = window.innerHeight;
      // At least 240 px wide even under a narrow input, but within an 8 px margin on both sides: a
      // 180 px input gives 240 in a wide window and 184 in a window of 200.
      const width = Math.min(Math.max(rect.width, 240), viewWidth - 16);
      const below = viewHeight - rect.bottom - 8;
      const above = rect.top - 8;
      // Opens upwards only when fewer than 160 px are left below and there is more room above. In
      // a window 700 high, an input from 570 to 600 has 92 below and 562 above, so the list goes
      // up, with `bottom` at 700 - 570 + 2 = 132 px.
      const upwards = below < 160 && above > below;
      box.style.left = `${Math.max(8, Math.min(rect.left, viewWidth - width - 8))}px`;
      box.style.width = `${width}px`;
      // The height follows the free room between 96 and 260 px; the lower bound wins even when the
      // room is smaller, so some entries stay visible.
      box.style.maxHeight = `${Math.max(96, Math.min(260, upwards ? above : below))}px`;
      // The edge not in use is reset to `auto`, as the value from an earlier placing in the other
      // direction would otherwise still apply.
      box.style.top = upwards ? 'auto' : `${rect.bottom + 2}px`;
      box.style.bottom = upwards ? `${viewHeight - rect.top + 2}px` : 'auto';
    };
    place();
    // Scroll events of inner elements do not bubble, so the window hears the line table scroll
    // only in the capture phase. The removal below must pass the same flag, or the listener would
    // stay.
    window.addEventListener('scroll', place, true);
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('scroll', place, true);
      window.removeEventListener('resize', place);
    };
  }, [open, entryCount]);
  return { anchorRef, listRef };
}

/**
 * Devanagari or Latin script; one such character is enough to treat the text as a name.
 */
const letterPattern = /[\u0900-\u097FA-Za-z]/;
/**
 * Only digits, spaces and phone punctuation pass, so "98 Stores" is searched as a name and "+91
 * 912" as a number.
 */
const phonePattern = /^[\d\s+().-]+$/;

// ---------- Customer ----------

export function customerSuggestions(text: string, customers: readonly CustomerRecord[]): CustomerRecord[] {
  // An empty key is contained in any name, so an empty field offers the first seven customers.
  const key = comparisonKey(text);
  // Input without usable digits leaves this empty, and the search then goes by name. A number is
  // compared as digits only, so spaces and signs in either text do not matter.
  const phone = phonePattern.test(text.trim()) ? phoneDigits(text) : '';
  const found = customers.filter((customer) =>
    phone
      ? phoneDigits(customer.mobile).includes(phone) || phoneDigits(customer.whatsapp).includes(phone)
      : comparisonKey(customer.name).includes(key),
  );
  return found.slice(0, 7);
}

/**
 * The parent owns the text and only the open state lives here. Typing goes out through `onChange`,
 * a chosen suggestion through `onPick`, and leaving the field with a name in it through `onLeave`,
 * whether or not that name matches a customer.
 */
export function CustomerPicker({
  label,
  text,
  customers,
  balances,
  disabled,
  onChange,
  onPick,
  onLeave,
}: {
  label: string;
  text: string;
  customers: readonly CustomerRecord[];
  /** Party key -> balance; read only when a balance is on show, as it needs every account. */
  balances: () => ReadonlyMap<string, number>;
  disabled?: boolean;
  onChange: (text: string) => void;
  onPick: (customer: CustomerRecord) => void;
  onLeave: () => void;
}) {
  const [open, setOpen] = useState(false);
  // The list closes a moment after blur so a click on a suggestion still lands; the timer dies with the picker.
  const closeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);
  const suggestions = customerSuggestions(text, customers);
  // The trailing check makes blank text count as no match, so an empty field shows no balance
  // note.
  const exact = customers.some(
    (customer) => comparisonKey(customer.name) === comparisonKey(text) && comparisonKey(text),
  );
  // Suggestion buttons cancel mouse down, so the input keeps its focus during a click and no blur
  // follows to close the list; it must be closed here.
  const pick = (customer: CustomerRecord) => {
    onPick(customer);
    setOpen(false);
  };
  return (
    <div className="picker">
      <InvoiceField label={label}>
        <input
          value={text}
          placeholder="Search customer name or mobile"
          autoComplete="off"
          disabled={disabled}
          onFocus={() => {
            // Coming back within 150 ms would otherwise let the pending timer close the list that
            // this focus opens.
            clearTimeout(closeTimer.current);
            setOpen(true);
          }}
          onChange={(event) => {
            onChange(event.target.value);
            setOpen(true);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Escape') setOpen(false);
            // There is no highlight in this list, so Enter takes the first suggestion. With the
            // list closed or empty the key is left alone and may submit a surrounding form.
            if (event.key === 'Enter' && open && suggestions[0]) {
              event.preventDefault();
              pick(suggestions[0]);
            }
          }}
          onBlur={(event) => {
            const typed = event.target.value;
            closeTimer.current = setTimeout(() => setOpen(false), 150);
            // Runs at once on blur, not after the delay. A bare number such as "98765" is a search
            // and is not reported as a customer name.
            if (letterPattern.test(typed)) onLeave();
          }}
        />
      </InvoiceField>
      {exact ? (
        <p className="picker-note">Customer balance: {formatMoney(balances().get(partyKey([], 'sale', text)) ?? 0)}</p>
      ) : null}
      {open && suggestions.length ? (
        <ul className="picker-list" role="listbox" aria-label="Matching customers">
          {suggestions.map((customer) => (
            <li key={customer.id || customer.name} role="option" aria-selected="false">
              <button type="button" onMouseDown={(event) => event.preventDefault()} onClick={() => pick(customer)}>
                <strong>{customer.name}</strong>
                <span>
                  {customer.mobile || 'No mobile'}
                  {customer.whatsapp ? ` · WA ${customer.whatsapp}` : ''}
                </span>
                <span>{formatMoney(balances().get(partyKey([], 'sale', customer.name)) ?? 0)}</span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

// ---------- Transport ----------

export function TransportNamePicker({
  text,
  names,
  disabled,
  onChange,
  onCommit,
}: {
  text: string;
  names: readonly string[];
  disabled?: boolean;
  onChange: (text: string) => void;
  /**
   * Called on Enter, on a click and on each blur, even when the text is unchanged or empty, so the
   * handler must bear repeats.
   */
  onCommit: (name: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  const [highlight, setHighlight] = useState(-1);
  const query = cleanText(text).toLowerCase();
  // Unlike the customer list, an empty query offers nothing. The limit of seven comes after the
  // filter, in the order of `names`.
  const suggestions = query ? names.filter((name) => name.toLowerCase().includes(query)).slice(0, 7) : [];
  const open = focused && suggestions.length > 0;
  const commit = (name: string) => {
    onCommit(name);
    setHighlight(-1);
  };
  return (
    <div className="picker">
      <InvoiceField label="Transport name">
        <input
          value={text}
          placeholder="Search or enter transport name"
          autoComplete="off"
          disabled={disabled}
          onFocus={() => setFocused(true)}
          onChange={(event) => {
            onChange(event.target.value);
            // The highlight is a position in the old list; kept, it could point to another name
            // after the filter changes.
            setHighlight(-1);
          }}
          onBlur={(event) => {
            setFocused(false);
            // Leaving commits what stands in the field; a name that is only highlighted is not
            // taken.
            commit(event.target.value);
          }}
          onKeyDown={(event) => {
            // While an input method is composing, Enter and the arrows belong to it; acting on
            // them would commit half-entered text.
            if (event.nativeEvent.isComposing) return;
            if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
              // Stops the caret from jumping to the start or end of the text.
              event.preventDefault();
              setHighlight(cycle(highlight, suggestions.length, event.key));
            } else if (event.key === 'Escape') {
              setFocused(false);
              setHighlight(-1);
            } else if (event.key === 'Enter' && query) {
              event.preventDefault();
              // A highlight counts only while the list is open. Otherwise the typed text is
              // committed, which is how a new transport name gets in.
              commit(open && highlight >= 0 ? (suggestions[highlight] ?? text) : text);
            }
          }}
        />
      </InvoiceField>
      {open ? (
        <ul className="picker-list" role="listbox" aria-label="Saved transport names">
          {suggestions.map((name, at) => (
            <li key={name} role="option" aria-selected={at === highlight}>
              <button type="button" onMouseDown={(event) => event.preventDefault()} onClick={() => commit(name)}>
                {name}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

// ---------- Item ----------

function packCaption(item: IndexedItem): string {
  const code = (item as { itemCode?: string }).itemCode;
  const size = item.unitsPerCase;
  // Zero is tested first because it is falsy and would otherwise read as a size not yet set. The
  // three states are 0 for loose only, a number above it for the pack, and null or undefined for
  // unknown.
  const pack = size === 0 ? 'Loose only' : size ? `${size} per case` : 'Set case qty';
  return code ? `${code} · ${pack}` : pack;
}

/**
 * Ranks the exact match first, then names that start with the text, then other hits, five in all.
 * `addText` is filled only when no item matches exactly, so a known item cannot be offered as new.
 */
export function itemSuggestions(text: string, index: ItemIndex): { items: IndexedItem[]; addText: string } {
  const key = itemKey(text);
  if (!key) return { items: [], addText: '' };
  const match = findItem(index, text);
  // The exact match is taken out by identity so that it is not listed twice.
  const rest = [...index.values()].filter((item) => item !== match && itemMatchesSearch(item, key));
  const starts = rest.filter((item) => itemKey(item.name).startsWith(key));
  const others = rest.filter((item) => !itemKey(item.name).startsWith(key));
  const items = [...(match ? [match] : []), ...starts, ...others].slice(0, 5);
  // Keeps the typed spelling, trimmed, since this text and not the comparison key becomes the new
  // name.
  return { items, addText: match ? '' : text.trim() };
}

/**
 * Edits the item name of one row. Typing stays local until Enter, a click or blur passes it to
 * `onCommit`; afterwards the picker asks for a case size if the item has none, or for a loose
 * quantity if it is sold loose only. The two forms never show together, and neither shows while
 * the list is open.
 */
export function ItemPicker({
  row,
  index,
  disabled,
  onCommit,
  onSavePackSize,
  onLooseSale,
}: {
  row: InvoiceRow;
  index: ItemIndex;
  disabled?: boolean;
  /**
   * Tells whether the row took the name; a refusal keeps the loose quantity form from opening.
   */
  onCommit: (text: string) => boolean;
  onSavePackSize: (key: string, size: number, unit: string) => void;
  onLooseSale: (quantity: string) => void;
}) {
  // Null means no edit is under way and the row's own item shows; an empty string is an edit that
  // cleared the name.
  const [typed, setTyped] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const [highlight, setHighlight] = useState(-1);
  const [looseOpen, setLooseOpen] = useState(false);
  const shown = typed ?? row.item;
  const key = itemKey(shown);
  const match = findItem(index, shown);
  // Asks only about the name already committed to the row, not one still being typed. A size of 0
  // is an answer and does not ask again.
  const askPack = Boolean(
    match && row.catalogKey === key && (match.unitsPerCase === undefined || match.unitsPerCase === null),
  );
  const { items, addText } = itemSuggestions(shown, index);
  // Must keep the order of the rendered list, with the add entry last, because `highlight` is an
  // index into both.
  const entries = [...items.map((item) => item.name), ...(addText ? [addText] : [])];
  const { anchorRef, listRef } = useFloatingList(open, entries.length);

  const commit = (name: string) => {
    const taken = onCommit(name);
    // Hands the display back to the row, so a refused name gives way to the row's item. It also
    // keeps the next blur from committing the same text again.
    setTyped(null);
    setOpen(false);
    setHighlight(-1);
    const found = findItem(index, name);
    // A blank or unreadable quantity fails the `> 0` test and opens the form, while a quantity
    // already entered is left in peace. `row` is still the one from before the commit.
    if (taken && found && found.unitsPerCase === 0 && !(Number(row.mainQty) > 0)) setLooseOpen(true);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') {
      setOpen(false);
      setHighlight(-1);
      // Dropping the edit restores the row's item and leaves nothing for the blur to commit.
      setTyped(null);
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      setOpen(true);
      setHighlight(cycle(highlight, entries.length, event.key));
    } else if (event.key === 'Enter' && (key || typed !== null)) {
      event.preventDefault();
      // A name cleared on purpose is committed too, as `typed` is then an empty string; in an
      // untouched empty field Enter is not caught at all.
      commit(open && highlight >= 0 ? (entries[highlight] ?? shown) : shown);
    }
  };

  // Takes the item's alternate unit, else the row's `per` when it differs from the main unit, else
  // BOX. With main unit PCS, a row priced per CTN suggests CTN, while one priced per PCS suggests
  // BOX.
  const caseUnit =
    (match as { alternateUnit?: string } | undefined)?.alternateUnit ||
    (row.per && row.per !== (match as { mainUnit?: string } | undefined)?.mainUnit ? row.per : '') ||
    'BOX';

  return (
    <div className="picker item-picker">
      <input
        ref={anchorRef}
        aria-label="Item name"
        placeholder="Item name"
        value={shown}
        autoComplete="off"
        disabled={disabled}
        onChange={(event) => {
          setTyped(event.target.value);
          setOpen(true);
          setHighlight(-1);
        }}
        onKeyDown={onKeyDown}
        onBlur={() => {
          // No delay is needed here, as the suggestion buttons cancel mouse down and a click on
          // them does not blur the input.
          setOpen(false);
          if (typed !== null) commit(typed);
        }}
      />
      {open && entries.length ? (
        <ul ref={listRef} className="picker-list floating-list" role="listbox" aria-label="Matching items">
          {items.map((item, at) => (
            <li key={item.name} role="option" aria-selected={at === highlight}>
              <button type="button" onMouseDown={(event) => event.preventDefault()} onClick={() => commit(item.name)}>
                <strong>{item.name}</strong>
                <span>{packCaption(item)}</span>
              </button>
            </li>
          ))}
          {addText ? (
            <li role="option" aria-selected={highlight === items.length}>
              <button type="button" onMouseDown={(event) => event.preventDefault()} onClick={() => commit(addText)}>
                Add “{addText}”
              </button>
            </li>
          ) : null}
        </ul>
      ) : null}
      {askPack && !open && match ? (
        <CaseQuantityForm
          initialUnit={caseUnit}
          onSave={(size, unit) => onSavePackSize(key, size, unit)}
          onLooseOnly={(unit) => {
            // The loose form appears only once the saved 0 comes back through `index`, since
            // `askPack` holds it back until then.
            onSavePackSize(key, 0, unit);
            setLooseOpen(true);
          }}
        />
      ) : null}
      {looseOpen && key && !askPack && !open ? (
        <LooseQuantityForm
          initialQuantity={row.unitMode === 'loose' ? String(row.mainQty ?? '') : ''}
          onApply={(quantity) => {
            onLooseSale(quantity);
            setLooseOpen(false);
          }}
          onCancel={() => setLooseOpen(false)}
        />
      ) : null}
    </div>
  );
}

/**
 * Offers two answers to the missing case size: a whole number of units, or loose only. The unit
 * goes along with either, so a blank unit disables both buttons.
 */
export function CaseQuantityForm({
  initialUnit,
  onSave,
  onLooseOnly,
}: {
  initialUnit: string;
  onSave: (size: number, unit: string) => void;
  onLooseOnly: (unit: string) => void;
}) {
  const [count, setCount] = useState('');
  // Read once on mount; a later change of `initialUnit` does not overwrite what the user typed.
  const [unit, setUnit] = useState(initialUnit);
  // " ctn " is saved as "CTN", so case and stray spaces do not create separate units.
  const cleanUnit = unit.trim().toUpperCase();
  return (
    <div className="inline-form">
      <label>
        How many qty in one case?
        <input
          type="number"
          min={1}
          step={1}
          placeholder="Units per case"
          value={count}
          onChange={(e) => setCount(e.target.value)}
        />
      </label>
      <label>
        Unit
        <input placeholder="BOX" value={unit} onChange={(e) => setUnit(e.target.value)} />
      </label>
      <button
        type="button"
        disabled={!isPositiveWhole(count) || !cleanUnit}
        onClick={() => onSave(Number(count), cleanUnit)}
      >
        Save case qty
      </button>
      <button type="button" className="secondary" disabled={!cleanUnit} onClick={() => onLooseOnly(cleanUnit)}>
        Loose only
      </button>
    </div>
  );
}

export function LooseQuantityForm({
  initialQuantity,
  onApply,
  onCancel,
}: {
  initialQuantity: string;
  onApply: (quantity: string) => void;
  onCancel: () => void;
}) {
  const [value, setValue] = useState(initialQuantity);
  const ref = useRef<HTMLInputElement>(null);
  // Puts the caret in the field when the form appears, so the quantity can be typed straight after
  // the item.
  useEffect(() => ref.current?.focus(), []);
  // Blank text becomes 0 and fails the check on the button. Passing the number back as text tidies
  // it: "02.50" is applied as "2.5".
  const number = Number(value);
  return (
    <div className="inline-form">
      <label>
        Loose quantity
        <input
          ref={ref}
          type="number"
          min={0.001}
          step={0.001}
          value={value}
          onChange={(e) => setValue(e.target.value)}
        />
      </label>
      <button type="button" disabled={!(number > 0)} onClick={() => onApply(String(number))}>
        Apply loose qty
      </button>
      <button type="button" className="secondary" onClick={onCancel}>
        Cancel
      </button>
    </div>
  );
}

export function AddQuantityDialog({
  offer,
  onAdd,
  onCancel,
}: {
  offer: MergeOffer;
  onAdd: (quantity: number) => void;
  onCancel: () => void;
}) {
  // A proposed quantity of 0 starts the field blank, so the user has nothing to delete first.
  const [value, setValue] = useState(offer.initialQuantity > 0 ? sixDecimalText(offer.initialQuantity) : '');
  // The unit choice is drawn only for a pack above 0, so cases are not multiplied by a missing
  // pack.
  const [inCases, setInCases] = useState(false);
  const typed = Number(value);
  // With a pack of 12, typing 2 gives 2 in units and 24 in cases. Switching the unit keeps the
  // typed number and changes only what it stands for; `onAdd` receives base units either way.
  const quantity = value.trim() === '' ? NaN : inCases ? typed * offer.pack : typed;
  const valid = Number.isFinite(quantity) && quantity > 0;
  return (
    <HubDialog title="Add quantity to existing item" onClose={onCancel}>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // `noValidate` turns the browser's own checks off, so this test is what holds back
          // blank, zero and negative input.
          if (valid) onAdd(roundQuantity(quantity));
        }}
      >
        <p>
          {offer.name} · Row {offer.rowNumber} · Current qty {sixDecimalText(offer.currentQuantity)} {offer.unit}
        </p>
        <button type="button" className="dialog-close" aria-label="Close quantity dialog" onClick={onCancel}>
          ×
        </button>
        <InvoiceField label="Quantity to add" required>
          <input
            type="number"
            required
            min={0.000001}
            step={0.000001}
            value={value}
            onChange={(e) => setValue(e.target.value)}
          />
        </InvoiceField>
        {offer.pack > 0 ? (
          <InvoiceField label="Unit">
            <select value={inCases ? 'case' : 'unit'} onChange={(e) => setInCases(e.target.value === 'case')}>
              <option value="unit">{offer.unit}</option>
              <option value="case">
                {offer.caseUnit} ({offer.pack} {offer.unit})
              </option>
            </select>
          </InvoiceField>
        ) : null}
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={onCancel}>
            Cancel
          </button>
          <button type="submit" className="primary" disabled={!valid}>
            Add quantity
          </button>
        </div>
      </form>
    </HubDialog>
  );
}

export function CounterScanForm({
  onScan,
  disabled,
}: {
  /**
   * Gets both fields as typed and must answer at once: an empty string for success, otherwise the
   * message to show.
   */
  onScan: (barcode: string, quantity: string) => string;
  disabled?: boolean;
}) {
  const [barcode, setBarcode] = useState('');
  const [quantity, setQuantity] = useState('1');
  const [status, setStatus] = useState('');
  const ref = useRef<HTMLInputElement>(null);
  return (
    <form
      className="scan-form"
      onSubmit={(event) => {
        event.preventDefault();
        const error = onScan(barcode, quantity);
        setStatus(error || 'Quantity added.');
        // A refused scan keeps code and quantity for a correction; an accepted one resets them, so
        // the next scan counts 1 again.
        if (!error) {
          setBarcode('');
          setQuantity('1');
        }
        // Focus returns to the barcode after either outcome, so the next code lands there and not
        // on the button.
        ref.current?.focus();
      }}
    >
      <InvoiceField label="Scan barcode" required>
        <input ref={ref} required value={barcode} disabled={disabled} onChange={(e) => setBarcode(e.target.value)} />
      </InvoiceField>
      <InvoiceField label="Loose quantity" required>
        <input
          type="number"
          required
          min={0.000001}
          step="any"
          value={quantity}
          disabled={disabled}
          onChange={(e) => setQuantity(e.target.value)}
        />
      </InvoiceField>
      <button type="submit" disabled={disabled}>
        Add scanned item
      </button>
      {status ? (
        <p className="scan-status" role="status">
          {status}
        </p>
      ) : null}
    </form>
  );
}

// ---------- Atoms ----------

export function QuantityInput({ unit, ...input }: { unit?: string } & React.InputHTMLAttributes<HTMLInputElement>) {
  // The spread comes after the defaults, so a caller can replace `type`, `min` or `step`.
  return (
    <span className="quantity-input" title={unit || undefined}>
      <input type="number" min={0} step={0.000001} {...input} />
      {unit ? <span className="quantity-unit">{unit}</span> : null}
    </span>
  );
}

/**
 * The wrapping label names the control inside it without an id, so it should hold just one.
 * `required` only draws the star, which becomes part of the label text; the control needs its own
 * attribute to be enforced.
 */
export function InvoiceField({
  label,
  required,
  children,
}: {
  label: string;
  required?: boolean;
  children: ReactNode;
}) {
  return (
    <label className="invoice-field">
      <span>
        {label}
        {required ? <strong> *</strong> : null}
      </span>
      {children}
    </label>
  );
}

/** The "GST calculation" choice of a sale, shared by the full editor and the counter sale. */
export function GstModeField({ value, onChange }: { value: GstMode; onChange: (mode: GstMode) => void }) {
  // Options come from the keys of `gstModeLabels`, so a mode added there appears here, and the
  // cast in the handler holds for what the list can yield.
  return (
    <InvoiceField label="GST calculation">
      <select value={value} onChange={(e) => onChange(e.target.value as GstMode)}>
        {(Object.keys(gstModeLabels) as GstMode[]).map((mode) => (
          <option key={mode} value={mode}>
            {gstModeLabels[mode]}
          </option>
        ))}
      </select>
    </InvoiceField>
  );
}

export function TotalLine({ label, value, emphasis }: { label: ReactNode; value: ReactNode; emphasis?: boolean }) {
  return (
    <div className={emphasis ? 'total-line total-line-strong' : 'total-line'}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

export function EditableTotalLine({
  label,
  value,
  disabled,
  onChange,
}: {
  label: string;
  value: string | number;
  disabled?: boolean;
  /**
   * Passes on the text of the field, an empty string when it is cleared; turning it into a number
   * is left to the caller.
   */
  onChange: (value: string) => void;
}) {
  return (
    <label className="total-line">
      <span>{label}</span>
      <input
        type="number"
        min={0}
        step={0.01}
        aria-label={label}
        value={value}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

export function PaymentButton({
  icon,
  label,
  set,
  onClick,
}: {
  icon?: ReactNode;
  label: string;
  /**
   * Switches the style and the sign at the end. The sign is hidden from screen readers, so the
   * label has to carry the meaning.
   */
  set: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className={set ? 'payment-button is-set' : 'payment-button'} onClick={onClick}>
      {icon}
      <span>{label}</span>
      <span aria-hidden="true">{set ? '›' : '+'}</span>
    </button>
  );
}

/**
 * Built once and shared, as creating a formatter costs far more than using it. Grouping is Indian:
 * 1234567.5 reads 12,34,567.5.
 */
const indianNumber = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 6 });

/**
 * Lists a figure for each unit and never adds units together, as boxes and pieces have no common
 * sum. Negative stock gets its own style; an empty map shows a plain 0.
 */
export function StockByUnit({ quantities }: { quantities: ReadonlyMap<string, number> }) {
  if (quantities.size === 0) return <span>0</span>;
  return (
    <span className="stock-by-unit">
      {[...quantities].map(([unit, quantity]) => (
        <span key={unit} className={quantity < 0 ? 'stock-due' : undefined}>
          {indianNumber.format(roundQuantity(quantity))} {unit}
        </span>
      ))}
    </span>
  );
}

export function GodownSelect({
  label,
  godowns,
  value,
  disabled,
  onChange,
}: {
  label: string;
  godowns: readonly Godown[];
  value: string;
  disabled?: boolean;
  onChange: (id: string) => void;
}) {
  // An empty value selects the id `main`, so `godowns` needs an entry with that id for the choice
  // to show.
  return (
    <InvoiceField label={label}>
      <select value={value || 'main'} disabled={disabled} onChange={(e) => onChange(e.target.value)}>
        {godowns.map((godown) => (
          <option key={godown.id} value={godown.id}>
            {godown.name}
          </option>
        ))}
      </select>
    </InvoiceField>
  );
}

export function SplitPaymentFields({
  parts,
  paytmTerminal,
  error,
  disabled,
  onChange,
}: {
  parts: readonly SplitPayment[];
  paytmTerminal: boolean;
  error: string;
  disabled?: boolean;
  onChange: (parts: SplitPayment[]) => void;
}) {
  // With a Paytm terminal, UPI is not offered as a manual part.
  const modes = paymentModes.filter((mode) => !(paytmTerminal && mode === 'UPI'));
  // Builds a new array with one entry swapped and leaves `parts` untouched. Parts are known by
  // position, which also serves as their key; none is added or removed here.
  const replace = (at: number, part: SplitPayment) =>
    onChange(parts.map((entry, index) => (index === at ? part : entry)));
  return (
    <div className="split-fields">
      {parts.map((part, at) => (
        <div key={at} className="split-part">
          <InvoiceField label={`Payment method ${at + 1}`}>
            <select
              value={part.mode}
              disabled={disabled}
              onChange={(e) => replace(at, { ...part, mode: e.target.value })}
            >
              {modes.map((mode) => (
                <option key={mode}>{mode}</option>
              ))}
            </select>
          </InvoiceField>
          <InvoiceField label={`Amount received ${at + 1}`}>
            <input
              type="number"
              min={0.01}
              step={0.01}
              value={part.amount}
              disabled={disabled}
              onChange={(e) => replace(at, { ...part, amount: e.target.value })}
            />
          </InvoiceField>
        </div>
      ))}
      <FormError message={error} />
    </div>
  );
}
