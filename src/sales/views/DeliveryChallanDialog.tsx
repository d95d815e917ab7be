/*
 * Collects what leaves a godown for one sale order and passes it to the caller as a dispatch form.
 * The line status decides which items get a quantity and a batch input, and both are stored by
 * order line id. Submitting sends all fields together, and the answer either closes the dialog or
 * appears as a message above the buttons.
 */
import { useState, type FormEvent } from 'react';
import { DialogActions, Field, FieldGrid, HubDialog } from '../../core/ui/kit';
import { FormError, RequiredSelect } from '../../core/ui/formKit';
import { batchLimit, type DispatchForm, type OrderLineStatus, type SaleOrder } from '../salesFlow';
import { afterAnswer } from '../../core/values';

/** The challan form of one sale order: godown, date, and a quantity and batch per pending line. */
export function DeliveryChallanDialog({
  order,
  status,
  godowns,
  today,
  onDispatch,
  onClose,
}: {
  order: SaleOrder;
  status: readonly OrderLineStatus[];
  godowns: readonly { id: string; name: string }[];
  today: string;
  onDispatch: (form: DispatchForm) => string | Promise<string>;
  onClose: () => void;
}) {
  // One id per opening of the dialog, so a double press saves the challan once.
  const [id] = useState(() => crypto.randomUUID());
  // Starts on the first godown in the list and falls back to 'main' when the list is empty.
  const [warehouseId, setWarehouseId] = useState(godowns[0]?.id ?? 'main');
  // Date inputs use year-month-day text, so comparing the strings compares the days. When today
  // lies before the order date, the form starts on the order date, the earliest day the input
  // accepts.
  const [date, setDate] = useState(today < order.date ? order.date : today);
  // Holds the input text by line id. A line the user never touched has no entry, while one that
  // was filled and cleared holds an empty text.
  const [quantities, setQuantities] = useState<Record<string, string>>({});
  const [batches, setBatches] = useState<Record<string, string>>({});
  const [message, setMessage] = useState('');
  // Lines with nothing left to send get no inputs.
  const pending = status.filter((line) => line.pending > 0);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The id stays the same when a refused form is corrected and sent again, because it belongs to
    // this opening of the dialog.
    const answer = onDispatch({ id, orderId: order.id, warehouseId, date, quantities, batches });
    afterAnswer(answer, (result) => {
      if (result) setMessage(result);
      else onClose();
    });
  };

  return (
    <HubDialog title="New delivery challan" onClose={onClose}>
      <form onSubmit={submit}>
        <FieldGrid>
          <RequiredSelect
            label="Challan godown"
            required={false}
            value={warehouseId}
            onChange={setWarehouseId}
            options={godowns.map((godown) => ({ value: godown.id, label: godown.name }))}
          />
          <Field label="Dispatch date" required>
            <input
              type="date"
              required
              value={date}
              min={order.date}
              onChange={(event) => setDate(event.target.value)}
            />
          </Field>
        </FieldGrid>
        {pending.map((line) => (
          <FieldGrid key={line.id}>
            <Field label={`${line.name} · ${line.pending} ${line.unit} pending`}>
              <input
                type="number"
                inputMode="decimal"
                min={0}
                step="any"
                value={quantities[line.id] ?? ''}
                onChange={(event) => setQuantities({ ...quantities, [line.id]: event.target.value })}
              />
            </Field>
            <Field label={`Batch for ${line.name}`}>
              <input
                type="text"
                maxLength={batchLimit}
                value={batches[line.id] ?? ''}
                onChange={(event) => setBatches({ ...batches, [line.id]: event.target.value })}
              />
            </Field>
          </FieldGrid>
        ))}
        <FormError message={message} />
        <DialogActions onClose={onClose} submitLabel="Save delivery challan" />
      </form>
    </HubDialog>
  );
}
