// The print dialog's show-or-hide panel: one box per print field, the document's charges among the amounts.
import type { Ref } from 'react';
import {
  chargeFieldKey,
  chargeFieldLabel,
  isFieldOffered,
  printFieldGroups,
  printFieldLabel,
  printFieldMessages,
  togglePrintField,
} from '../printFields';
import { listOf, type PrintInvoice } from '../printDocument';

/**
 * These two names are compared with the legends in printFieldGroups. If a legend is reworded
 * without changing the constant, the item boxes stop locking or the charge boxes disappear, with
 * no error. Compare against the plain legend, not the purchase wording shown on screen.
 */
const itemTableGroup = 'Item table';
const amountsGroup = 'Amounts and charges';

/**
 * Fully controlled: the ticks come from hidden, and each click hands the parent a whole new list
 * through onChange. Until the parent passes that list back, the boxes do not change. One message
 * shows at a time, with an error ahead of the unsaved note and the unsaved note ahead of the saved
 * one.
 */
export function PrintFieldsPanel({
  invoice,
  kind,
  hidden,
  onChange,
  onSave,
  changed,
  saved,
  disabled = false,
  panelRef,
  error = '',
}: {
  invoice: PrintInvoice | null | undefined;
  kind: string;
  hidden: readonly string[];
  onChange: (hidden: string[]) => void;
  onSave: () => void;
  /** The list differs from the one saved last (or found on opening). */
  changed: boolean;
  /** The last save succeeded and nothing changed since. */
  saved: boolean;
  /** The dialog is busy. */
  disabled?: boolean;
  panelRef?: Ref<HTMLElement>;
  error?: string;
}) {
  const purchase = kind === 'purchase';
  // Charges are not in the fixed field groups, so they are added after the amounts. Each key is
  // built from the charge and its position, which keeps two charges of the same name apart.
  const charges = listOf(invoice?.additionalCharges);
  // Hiding items locks the other boxes of the item table, and hiding charges locks the box of each
  // single charge. Their own keys stay in the list untouched, so earlier choices return when the
  // group is shown again.
  const itemsHidden = hidden.includes('items');
  const chargesHidden = hidden.includes('charges');
  // The list stores what is hidden, so a tick means the key is absent. With hidden as ['mobile'],
  // clearing the note box passes false to togglePrintField and gives ['mobile', 'note'], while
  // ticking mobile gives []. A locked box still shows its own tick state.
  const box = (key: string, label: string, boxDisabled: boolean) => (
    <label key={key} className="print-field-option">
      <input
        type="checkbox"
        checked={!hidden.includes(key)}
        disabled={disabled || boxDisabled}
        onChange={(event) => onChange(togglePrintField(hidden, key, event.target.checked))}
      />
      {label}
    </label>
  );
  return (
    <section ref={panelRef} className="print-fields-panel" aria-label="Show or hide invoice details">
      <h3>Show or hide invoice details</h3>
      <div className="dialog-actions">
        <button
          type="button"
          className="secondary"
          disabled={disabled || hidden.length === 0}
          onClick={() => onChange([])}
        >
          Show all fields
        </button>
        <button type="button" className="primary" disabled={disabled || !changed} onClick={onSave}>
          Save print fields
        </button>
      </div>
      <p>Tick the details you want on this invoice. The preview updates as you choose.</p>
      {error ? (
        <p role="alert" className="form-error">
          {error}
        </p>
      ) : changed ? (
        <p role="status">{printFieldMessages.unsaved}</p>
      ) : saved ? (
        <p role="status">{printFieldMessages.saved}</p>
      ) : null}
      {printFieldGroups.map((group) => (
        <fieldset key={group.legend} disabled={disabled}>
          <legend>{(purchase && group.purchaseLegend) || group.legend}</legend>
          {group.fields
            .filter((field) => isFieldOffered(field.key, kind, invoice))
            .map((field) =>
              box(
                field.key,
                printFieldLabel(field, kind),
                group.legend === itemTableGroup && field.key !== 'items' && itemsHidden,
              ),
            )}
          {group.legend === amountsGroup
            ? charges.map((charge, position) =>
                box(chargeFieldKey(charge, position), chargeFieldLabel(charge), chargesHidden),
              )
            : null}
        </fieldset>
      ))}
    </section>
  );
}
