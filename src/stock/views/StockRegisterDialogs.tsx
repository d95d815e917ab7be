/*
 * Holds the smaller dialogs around the stock register: a menu of stock forms, the minimum stock of
 * an item, a direct opening or adjustment entry, and a low stock alert. The menu and the alert
 * only draw what they are given and report clicks. The two forms keep their inputs as local state,
 * pass them unparsed to onSave and show the message it returns. They share no state with each
 * other, only the helper that builds the unit choices.
 */
import { useState, type FormEvent } from 'react';
import { Field, FieldGrid, HubDialog, DialogActions } from '../../core/ui/kit';
import { FormError } from '../../core/ui/formKit';
import type { Godown } from '../godowns';
import type { ItemMovements } from '../stockBalances';
import { formatStockQuantity, catalogUnits } from '../stockRegister';
import type { StockEntryForm, StockFormTile } from '../stockEntries';
import { minimumStockPieces } from '../../sales/packing';
import { afterAnswer } from '../../core/values';

/**
 * Hands the chosen tile back whole and does not close itself, so the caller decides what replaces
 * the menu.
 */
export function StockFormsDialog({
  tiles,
  onChoose,
  onClose,
}: {
  tiles: readonly StockFormTile[];
  onChoose: (tile: StockFormTile) => void;
  onClose: () => void;
}) {
  return (
    <HubDialog title="Stock forms" onClose={onClose} className="stock-forms-dialog">
      <div className="stock-form-tiles">
        {tiles.map((tile) => (
          <button key={tile.id} type="button" className="stock-form-tile" onClick={() => onChoose(tile)}>
            <strong>{tile.title}</strong>
            <span>{tile.description}</span>
          </button>
        ))}
      </div>
      <div className="dialog-actions">
        <button type="button" className="secondary" onClick={onClose}>
          Close
        </button>
      </div>
    </HubDialog>
  );
}

/**
 * Drops empty names and repeats while keeping first-seen order, so callers put the preferred unit
 * first: "pcs", "", "box", "pcs" becomes "pcs", "box".
 */
const unique = (units: readonly string[]) => [...new Set(units.filter(Boolean))];

export function MinimumStockDialog({
  entry,
  summaryUnits,
  onSave,
  onClose,
}: {
  entry: ItemMovements;
  summaryUnits: readonly string[];
  /** "" on success, else the message. */
  onSave: (name: string, quantity: string, unit: string) => string | Promise<string>;
  onClose: () => void;
}) {
  // Falsy when the item has no minimum; the quantity then starts blank and the unit falls back to
  // the catalogue's alternate unit.
  const stored = minimumStockPieces(entry.item);
  const [quantity, setQuantity] = useState(stored ? String(stored.quantity) : '');
  const [unit, setUnit] = useState(stored?.unit ?? catalogUnits(entry.item).alternate);
  const [error, setError] = useState('');
  // The current unit is added last so that a stored unit found in neither the catalogue nor the
  // summary still has an option to show.
  const units = unique([catalogUnits(entry.item).alternate, ...summaryUnits, unit]);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // No check is made before the call. A blank quantity is passed on as "", since blank is how
    // the user removes the minimum, and it must not be turned into 0 on the way.
    afterAnswer(onSave(entry.item.name, quantity, unit), setError);
  };
  return (
    <HubDialog title="Set minimum stock" onClose={onClose}>
      <p className="dialog-description">{entry.item.name}</p>
      <form onSubmit={submit} noValidate aria-label="Set minimum stock">
        <FieldGrid>
          <Field label="Minimum quantity">
            <input
              type="number"
              min="0"
              step="0.000001"
              value={quantity}
              onChange={(event) => {
                // The message was about the old value, so it goes as soon as the value changes;
                // the unit select does the same.
                setError('');
                setQuantity(event.target.value);
              }}
            />
          </Field>
          <Field label="Stock unit">
            <select
              value={unit}
              onChange={(event) => {
                setError('');
                setUnit(event.target.value);
              }}
            >
              {units.map((choice) => (
                <option key={choice} value={choice}>
                  {choice}
                </option>
              ))}
            </select>
          </Field>
        </FieldGrid>
        <p className="field-help">
          The alert uses current stock in this unit. Leave the quantity blank to remove the minimum.
        </p>
        <FormError message={error} />
        <DialogActions onClose={onClose} submitLabel="Save minimum" />
      </form>
    </HubDialog>
  );
}

/**
 * Records an opening quantity or a signed count difference for one fixed item. Unlike the dialog
 * for other stock kinds, it shows no resulting balance and makes no check of its own, so each
 * refusal comes from onSave.
 */
export function RecordStockEntryDialog({
  entry,
  godowns,
  initialGodownId,
  summaryUnits,
  today,
  onSave,
  onClose,
}: {
  entry: ItemMovements;
  godowns: readonly Godown[];
  initialGodownId: string;
  summaryUnits: readonly string[];
  today: string;
  onSave: (form: StockEntryForm) => string | Promise<string>;
  onClose: () => void;
}) {
  const units = catalogUnits(entry.item);
  // The main unit is offered only when the item has a pack; otherwise "" takes its place and
  // unique removes it. The alternate unit comes first and is also the starting choice.
  const unitChoices = unique([units.alternate, units.pack ? units.main : '', ...summaryUnits]);
  // One id for the life of the dialog, so saving again after a refusal sends the same id.
  const [id] = useState(() => crypto.randomUUID());
  const [type, setType] = useState<'adjustment' | 'opening'>('adjustment');
  // With a single godown the select is not drawn, so this starting value is what gets saved.
  const [warehouseId, setWarehouseId] = useState(initialGodownId || 'main');
  const [batch, setBatch] = useState('');
  const [date, setDate] = useState(today);
  const [quantity, setQuantity] = useState('');
  const [unit, setUnit] = useState(units.alternate);
  const [reason, setReason] = useState('');
  const [error, setError] = useState('');
  // Wraps a state setter so that the edit also clears the error: edit(setBatch)("B1") empties the
  // message and then stores "B1". The comma in the type parameter is needed in a .tsx file, where
  // a bare one would be read as a JSX tag.
  const edit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      setError('');
      set(value);
    };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Quantity stays text with its sign, so "-3" reaches onSave as typed. An empty answer clears
    // the error and the dialog stays open until its owner removes it.
    afterAnswer(
      onSave({ id, type, date, name: entry.item.name, unit, quantity, warehouseId, batch, reason }),
      setError,
    );
  };
  return (
    <HubDialog title="Record stock entry" onClose={onClose}>
      <p className="dialog-description">{entry.item.name}</p>
      <form onSubmit={submit} noValidate aria-label="Record stock entry">
        <FieldGrid>
          <Field label="Entry type">
            <select
              value={type}
              onChange={(event) => {
                edit(setType)(event.target.value as 'adjustment' | 'opening');
                // The same number means something else in each type, a total for opening stock and
                // a difference for an adjustment, so a typed "-3" must not carry over to the
                // other.
                setQuantity('');
              }}
            >
              <option value="adjustment">Physical count adjustment</option>
              <option value="opening">Opening stock</option>
            </select>
          </Field>
          {godowns.length > 1 ? (
            <Field label="Stock entry godown">
              <select value={warehouseId} onChange={(event) => edit(setWarehouseId)(event.target.value)}>
                {godowns.map((godown) => (
                  <option key={godown.id} value={godown.id}>
                    {godown.name}
                  </option>
                ))}
              </select>
            </Field>
          ) : null}
          <Field label="Batch number">
            <input type="text" maxLength={80} value={batch} onChange={(event) => edit(setBatch)(event.target.value)} />
          </Field>
          <Field label="Stock entry date" required>
            <input type="date" max={today} value={date} onChange={(event) => edit(setDate)(event.target.value)} />
          </Field>
          <Field label={type === 'opening' ? 'Opening quantity' : 'Quantity difference'} required>
            <input
              type="number"
              step="any"
              value={quantity}
              onChange={(event) => edit(setQuantity)(event.target.value)}
            />
          </Field>
          <Field label="Unit">
            <select value={unit} onChange={(event) => edit(setUnit)(event.target.value)}>
              {unitChoices.map((choice) => (
                <option key={choice} value={choice}>
                  {choice}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Reason" required>
            <input
              type="text"
              maxLength={180}
              value={reason}
              onChange={(event) => edit(setReason)(event.target.value)}
            />
          </Field>
        </FieldGrid>
        {type === 'adjustment' ? (
          <p className="field-help">Use a positive number for extra stock or a negative number for missing stock.</p>
        ) : null}
        <FormError message={error} />
        <DialogActions onClose={onClose} submitLabel="Save stock entry" />
      </form>
    </HubDialog>
  );
}

export interface LowStockAlertRow {
  item: string;
  unit: string;
  current: number;
  /**
   * When absent, the alert prints 0 as the minimum.
   */
  minimumStock?: number;
}

/**
 * Lists the rows exactly as given without comparing stock with the minimum, so the caller must
 * pass only items that are below it. An item can appear once per unit, because the row key joins
 * both with a null character that keeps "AB" with "C" apart from "A" with "BC".
 */
export function LowStockAlertDialog({
  rows,
  onClose,
  onOpenRegister,
}: {
  rows: readonly LowStockAlertRow[];
  onClose: () => void;
  onOpenRegister: () => void;
}) {
  return (
    <HubDialog title="Low stock alert" onClose={onClose} className="low-stock-alert">
      <div className="table-wrap" tabIndex={0} role="region" aria-label="Items below minimum stock">
        <table className="record-table">
          <caption>Items below minimum stock</caption>
          <thead>
            <tr>
              <th scope="col">Item name</th>
              <th scope="col">Remaining stock</th>
              <th scope="col">Minimum stock</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={`${row.item}\u0000${row.unit}`}>
                <td>{row.item}</td>
                <td className="negative">{`${formatStockQuantity(row.current)} ${row.unit}`}</td>
                <td>{`${formatStockQuantity(row.minimumStock ?? 0)} ${row.unit}`}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="dialog-actions">
        <button type="button" className="secondary" onClick={onClose}>
          Close
        </button>
        <button type="button" className="primary" onClick={onOpenRegister}>
          Open Stock Register
        </button>
      </div>
    </HubDialog>
  );
}
