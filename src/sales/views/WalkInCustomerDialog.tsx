// Name and phone of a walk-in buyer, asked once the counter bill is saved and before it prints.
import { useState } from 'react';
import { Field, HubDialog } from '../../core/ui/kit';
import { FormError } from '../../core/ui/formKit';
import { walkInDetailsError, type WalkInDetails } from '../invoiceEditing';
import type { SaleRecord } from '../saleRecord';
import { afterAnswer } from '../../core/values';

/**
 * Asks for the two details and hands them to `onSave`, which settles the request in the host; the
 * dialog never closes itself. A non-empty answer keeps it open with the message shown.
 */
export function WalkInCustomerDialog({
  sale,
  autoPrint,
  onSave,
}: {
  sale: Pick<SaleRecord, 'billNo' | 'mobile' | 'walkInCustomer'>;
  autoPrint: boolean;
  /** The details, or nothing to skip: "" or the message to show. */
  onSave: (details: WalkInDetails | null) => string | Promise<string>;
}) {
  const [name, setName] = useState(sale.walkInCustomer?.name ?? '');
  // The `||` lets an empty saved phone fall back to the bill's mobile, while `??` above keeps a
  // saved empty name. Both are initial values only, so the host keys the dialog by sale.
  const [phone, setPhone] = useState(sale.walkInCustomer?.phone || sale.mobile || '');
  const [error, setError] = useState('');
  // One route for a local refusal, an immediate answer and a promised one.
  const show = (message: string | Promise<string>) => afterAnswer(message, setError);
  // Closing the dialog counts as a skip too, so the host still gets its answer.
  const skip = () => show(onSave(null));
  return (
    <HubDialog title="Walk-in customer details" onClose={skip}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          const refused = walkInDetailsError(name, phone);
          // A refusal stops at the `||`, so `onSave` is not called with details that failed the
          // check.
          show(refused || onSave({ name: name.trim(), phone: phone.trim() }));
        }}
      >
        <p>Invoice {sale.billNo} is saved. Add the customer’s details for the receipt.</p>
        <Field label="Customer name" required>
          <input required maxLength={100} value={name} onChange={(event) => setName(event.target.value)} />
        </Field>
        <Field label="Phone number" required>
          <input required type="tel" maxLength={24} value={phone} onChange={(event) => setPhone(event.target.value)} />
        </Field>
        <FormError message={error} />
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={skip}>
            {autoPrint ? 'Skip and print' : 'Skip and preview'}
          </button>
          <button type="submit" className="primary">
            {autoPrint ? 'Save and print' : 'Save and preview'}
          </button>
        </div>
      </form>
    </HubDialog>
  );
}
