/*
 * Lists the saved suppliers with a search box and opens one dialog for both adding and editing.
 * The view remembers which supplier is being edited, and the dialog keeps the typed values until
 * they are saved. On submit the values pass from the dialog through the view, which adds the
 * supplier's previous name, to the parent that stores them. An empty answer closes the dialog; a
 * message keeps it open with the input intact.
 */
import { useMemo, useState, type ChangeEvent, type FormEvent } from 'react';
import { DialogActions, Field, FieldGrid, HubDialog, PageHeader } from '../../core/ui/kit';
import { FormError } from '../../core/ui/formKit';
import { searchSuppliers, type SupplierInput, type SupplierRecord } from '../suppliers';
import { afterAnswer } from '../../core/values';

export interface SupplierDialogProps {
  /** The supplier to edit, or null for a new one. */
  supplier: SupplierRecord | null;
  /**
   * Called when the user dismisses the dialog and also by the dialog itself after a successful
   * save, so the parent should only unmount it here.
   */
  onClose: () => void;
  /** "" on success, else the message to show. */
  onSave: (values: SupplierInput) => string | Promise<string>;
}

/**
 * Edits a copy of the supplier, so nothing reaches the record until onSave accepts it.
 * SupplierMasterView mounts it afresh for each opening.
 */
export function SupplierDialog({ supplier, onClose, onSave }: SupplierDialogProps) {
  // The initialiser runs on mount only; a different `supplier` passed to a mounted dialog would
  // not refill the fields. Missing details become "", which keeps the inputs controlled from the
  // first render.
  const [values, setValues] = useState<SupplierInput>(() => ({
    name: supplier?.name ?? '',
    mobile: supplier?.mobile ?? '',
    whatsapp: supplier?.whatsapp ?? '',
    address: supplier?.address ?? '',
  }));
  const [error, setError] = useState('');
  // Builds the change handler for one field: set('mobile') replaces only `mobile` and copies the
  // rest. The updater form works from the latest values, so quick successive changes do not undo
  // each other.
  const set = (field: keyof SupplierInput) => (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    setValues((current) => ({ ...current, [field]: event.target.value }));
  // Cancels the browser's own submit, then hands over the values as typed; trimming or checking
  // beyond the required name is left to onSave.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    afterAnswer(onSave(values), (message) => {
      // Set on success too, which removes the message of an earlier failed attempt.
      setError(message);
      if (!message) onClose();
    });
  };
  const title = supplier ? 'Edit supplier' : 'New supplier';
  return (
    <HubDialog title={title} onClose={onClose}>
      <form onSubmit={submit} aria-label={title}>
        <FieldGrid>
          <Field label="Supplier name" required>
            <input type="text" required autoFocus value={values.name} onChange={set('name')} />
          </Field>
          <Field label="Mobile number">
            <input type="tel" value={values.mobile} onChange={set('mobile')} />
          </Field>
          <Field label="WhatsApp number">
            <input type="tel" value={values.whatsapp} onChange={set('whatsapp')} />
          </Field>
          <Field label="Supplier address">
            <textarea rows={3} value={values.address} onChange={set('address')} />
          </Field>
        </FieldGrid>
        <FormError message={error} />
        <DialogActions onClose={onClose} submitLabel="Save supplier" />
      </form>
    </HubDialog>
  );
}

export interface SupplierMasterViewProps {
  /**
   * The full list; the search below narrows it for display only.
   */
  suppliers: readonly SupplierRecord[];
  /** Previous name (null for a new supplier) and the entered values: "" or the message. */
  onSave: (previousName: string | null, values: SupplierInput) => string | Promise<string>;
}

/**
 * Table rows are keyed by supplier name, and an edit is reported under the name the supplier had
 * when the dialog opened, so names must be unique in the list.
 */
export function SupplierMasterView({ suppliers, onSave }: SupplierMasterViewProps) {
  const [search, setSearch] = useState('');
  // Two levels of null: the outer null means no dialog, while `{ supplier: null }` means a dialog
  // for a new supplier.
  const [editing, setEditing] = useState<{ supplier: SupplierRecord | null } | null>(null);
  // Filtered again only when the list or the search text changes, not when the dialog opens or
  // closes.
  const shown = useMemo(() => searchSuppliers(suppliers, search), [suppliers, search]);
  // Missing, empty and blank-only values all show a dash: "  " gives "—", while " 12" is shown as
  // it is.
  const dash = (value: string | undefined) => (value && value.trim() ? value : '—');
  return (
    <div className="page supplier-master-page">
      <PageHeader
        title="Supplier master"
        description="Saved contact details for purchase entry."
        actions={
          <button type="button" className="primary" onClick={() => setEditing({ supplier: null })}>
            New supplier
          </button>
        }
      />
      <label className="field">
        <span className="field-caption">Search supplier by name or mobile</span>
        <input type="search" value={search} onChange={(event) => setSearch(event.target.value)} />
      </label>
      {shown.length === 0 ? (
        <p className="empty-line">No matching suppliers.</p>
      ) : (
        <div className="table-wrap" tabIndex={0} role="region" aria-label="Suppliers">
          <table className="record-table">
            <thead>
              <tr>
                {['Supplier', 'Mobile', 'WhatsApp', 'Address', 'Actions'].map((head) => (
                  <th key={head} scope="col">
                    {head}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {shown.map((supplier) => (
                <tr key={supplier.name}>
                  <td>{supplier.name}</td>
                  <td>{dash(supplier.mobile)}</td>
                  <td>{dash(supplier.whatsapp)}</td>
                  <td>{dash(supplier.address)}</td>
                  <td>
                    <button
                      type="button"
                      className="secondary"
                      aria-label={`Edit supplier ${supplier.name}`}
                      onClick={() => setEditing({ supplier })}
                    >
                      Edit
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {editing ? (
        <SupplierDialog
          supplier={editing.supplier}
          onClose={() => setEditing(null)}
          onSave={(values) => onSave(editing.supplier ? editing.supplier.name : null, values)}
        />
      ) : null}
    </div>
  );
}
