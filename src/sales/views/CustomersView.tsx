/*
 * Edits one customer's details in a dialog and hands the finished form to the caller to save. The
 * fields start from the given record, with shown dashes turned into empty text, and then live in
 * the dialog's own state until submit. A chosen photo is checked, read into a data URL and kept in
 * that same state, so it is saved with the other fields and not on its own. The caller answers
 * with an empty text to close the dialog or with a message that keeps it open.
 */
import { useState, type ChangeEvent, type FormEvent } from 'react';
import { Field, FieldGrid, HubDialog } from '../../core/ui/kit';
import { FormError } from '../../core/ui/formKit';
import { aadhaarDigits } from '../invoiceRow';
import { aadhaarPhotoError, customerMessages, type CustomerForm, type CustomerRecord } from '../customers';
import { afterAnswer } from '../../core/values';

/** A "—" shown for a missing detail is not a value to keep. */
const initial = (value: string | undefined): string => (!value || value.trim() === '—' ? '' : value);

/**
 * Turns FileReader's two events into one promise, so the caller can await the photo and catch a
 * failed read. The result is a text that serves directly as an image source.
 */
function readDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The reader's result type also allows a buffer or null, so anything but text becomes an empty
    // string.
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('read'));
    reader.readAsDataURL(file);
  });
}

export interface CustomerEditDialogProps {
  customer: CustomerRecord;
  /** The user holds the `sensitive` action: only then are the Aadhaar fields shown and sent. */
  sensitive: boolean;
  /** The edit through the commit: "" once saved, else the message to show. */
  onSave: (form: CustomerForm) => string | Promise<string>;
  onClose: () => void;
}

export function CustomerEditDialog({ customer, sensitive, onSave, onClose }: CustomerEditDialogProps) {
  // The initialiser runs once, when the dialog mounts, so a later change of the customer prop does
  // not overwrite what the user has typed. Without the sensitive action the identity fields start
  // blank and the stored values never enter the form state.
  const [form, setForm] = useState<CustomerForm>(() => ({
    name: initial(customer.name),
    mobile: initial(customer.mobile),
    whatsapp: initial(customer.whatsapp),
    address: initial(customer.address),
    aadhaarNumber: sensitive ? aadhaarDigits(initial(customer.aadhaarNumber)) : '',
    aadhaarPhoto: sensitive ? initial(customer.aadhaarPhoto) : '',
  }));
  // Shared by the photo check and the save, so the newest message replaces the older one.
  const [error, setError] = useState('');
  // Returns a change handler for the named field. Updating from the current form keeps changes
  // made to other fields.
  const set = (field: keyof CustomerForm) => (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    setForm((current) => ({ ...current, [field]: event.target.value }));

  const choosePhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    // The file must be taken before the next line, because clearing the input also empties its
    // file list.
    const file = event.target.files?.[0];
    // Clearing lets the same file be chosen again; otherwise the browser sees no change and fires
    // no event.
    event.target.value = '';
    if (!file) return;
    // The check comes before the read, so a refused file is not loaded into memory and an earlier
    // photo stays in place.
    const message = aadhaarPhotoError(file);
    if (message) {
      setError(message);
      return;
    }
    try {
      const photo = await readDataUrl(file);
      setError('');
      // Fields typed while the file was being read are kept, because the photo is merged into the
      // form as it stands now.
      setForm((current) => ({ ...current, aadhaarPhoto: photo }));
    } catch {
      // A file that cannot be read gets the same message as one that is not an image.
      setError(customerMessages.notImage);
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Without the sensitive action the two identity keys are left out, not sent as empty text, so
    // the save does not receive blanks that look like a deliberate clearing.
    const sent: CustomerForm = sensitive
      ? form
      : { name: form.name, mobile: form.mobile, whatsapp: form.whatsapp, address: form.address };
    // The answer may be plain text or a promise. An empty one clears the message and closes; a
    // refusal keeps the dialog open with everything typed still there.
    afterAnswer(onSave(sent), (message) => {
      setError(message);
      if (!message) onClose();
    });
  };

  return (
    <HubDialog title="Edit customer" onClose={onClose}>
      <form onSubmit={submit} aria-label="Edit customer">
        <p>Update this customer in the ledger and linked invoices.</p>
        <FieldGrid>
          <Field label="Customer name" required>
            <input type="text" required value={form.name} onChange={set('name')} />
          </Field>
          <Field label="Mobile number">
            <input type="tel" placeholder="99999 99999" value={form.mobile} onChange={set('mobile')} />
          </Field>
          <Field label="WhatsApp number">
            <input type="tel" value={form.whatsapp} onChange={set('whatsapp')} />
          </Field>
          {sensitive ? (
            <>
              <Field label="Aadhaar number">
                <input
                  type="text"
                  inputMode="numeric"
                  maxLength={12}
                  placeholder="12-digit Aadhaar"
                  value={form.aadhaarNumber ?? ''}
                  onChange={(event) =>
                    setForm((current) => ({ ...current, aadhaarNumber: aadhaarDigits(event.target.value) }))
                  }
                />
              </Field>
              <Field label="Aadhaar photo">
                <input type="file" accept="image/*" onChange={(event) => void choosePhoto(event)} />
                <small>Image only, maximum 2 MB. Stored locally in this browser.</small>
              </Field>
              {form.aadhaarPhoto ? (
                <div className="photo-preview">
                  <img src={form.aadhaarPhoto} alt="Aadhaar photo" />
                  <button
                    type="button"
                    className="secondary"
                    onClick={() => setForm((current) => ({ ...current, aadhaarPhoto: '' }))}
                  >
                    Remove photo
                  </button>
                </div>
              ) : null}
            </>
          ) : null}
          <Field label="Address">
            <textarea placeholder="Customer address" value={form.address} onChange={set('address')} />
          </Field>
        </FieldGrid>
        <FormError message={error} />
        {/* The kit's button row says "Close"; this dialog's reads "Cancel". */}
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="primary">
            Save changes
          </button>
        </div>
      </form>
    </HubDialog>
  );
}
