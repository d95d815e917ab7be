/*
 * Lists the stock transfers still on record as sent between godowns and lets the user post what
 * arrived for one of them. The table and the dialog both take the open quantity from
 * inTransitQuantity, so they agree on what is left. The view remembers just the id of the opened
 * transfer, while the dialog keeps the typed form in its own state and passes it to onArrival. An
 * empty answer closes the dialog; any other text stays in it as the message. Nothing here changes
 * a transfer directly: new figures come in through the props.
 */
import { useState, type FormEvent } from 'react';
import { Field, FieldGrid, HubDialog, DialogActions, PageHeader } from '../../core/ui/kit';
import { FormError, NoteField, RecordTable } from '../../core/ui/formKit';
import { roundQuantity, afterAnswer } from '../../core/values';
import { godownName, type Godown } from '../godowns';
import { formatStockQuantity } from '../stockRegister';
import { inTransitQuantity, type ArrivalForm, type TransitTransfer } from '../transfers';
import { Pager, usePage } from './Pager';
import { dayMonthYear } from '../../core/ui/dates';

export interface TransitStockViewProps {
  transfers: readonly TransitTransfer[];
  godowns: readonly Godown[];
  today: string;
  /** "" on success, else the message. */
  onArrival: (arrival: ArrivalForm) => string | Promise<string>;
  /** Opens the godowns screen; absent when the user may not open it. */
  onDispatch?: () => void;
}

/**
 * The form fields take their starting values when the dialog mounts. Closing it unmounts it, so
 * the next opening starts again from the transfer's current quantity and today's date.
 */
function ArrivalDialog({
  transfer,
  today,
  onArrival,
  onClose,
}: {
  transfer: TransitTransfer;
  today: string;
  onArrival: TransitStockViewProps['onArrival'];
  onClose: () => void;
}) {
  const left = inTransitQuantity(transfer);
  // The initializer runs once per mount, so submitting again after a refusal or a double click
  // sends the same receipt id. A new opening of the dialog gets a new id.
  const [receiptId] = useState(() => crypto.randomUUID());
  const [date, setDate] = useState(today);
  // Starts with the whole open quantity: 12 left gives the text "12". Later changes of left update
  // the description but do not overwrite what is in the field.
  const [quantity, setQuantity] = useState(String(left));
  const [short, setShort] = useState('');
  const [reason, setReason] = useState('');
  const [message, setMessage] = useState('');
  // The form is noValidate, so the browser does not hold back a submit for the min, max or
  // required marks. Quantities go out as the typed text, and the answer of onArrival decides
  // whether they are accepted.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // onArrival may answer with a string or a promise of one; both reach the same callback, so
    // closing waits for the answer.
    afterAnswer(onArrival({ id: transfer.id, receiptId, date, quantity, short, reason }), (result) => {
      if (result) setMessage(result);
      else onClose();
    });
  };
  // Wraps a field's setter so that typing also clears the last message, which belonged to the
  // values before the edit.
  const edit = (set: (value: string) => void) => (value: string) => {
    setMessage('');
    set(value);
  };
  return (
    <HubDialog title="Receive transfer at destination" onClose={onClose}>
      <p className="dialog-description">{`${transfer.number} · ${transfer.name} · ${formatStockQuantity(left)} ${transfer.unit} in transit`}</p>
      <form onSubmit={submit} noValidate aria-label="Receive transfer at destination">
        <FieldGrid>
          <Field label="Transfer arrival date" required>
            <input type="date" max={today} value={date} onChange={(event) => edit(setDate)(event.target.value)} />
          </Field>
          <Field label="Quantity received">
            <input
              type="number"
              min="0"
              step="any"
              value={quantity}
              onChange={(event) => edit(setQuantity)(event.target.value)}
            />
          </Field>
          <Field label="Quantity short">
            <input
              type="number"
              min="0"
              step="any"
              value={short}
              onChange={(event) => edit(setShort)(event.target.value)}
            />
          </Field>
          <NoteField label="Shortage reason" value={reason} onChange={edit(setReason)} />
        </FieldGrid>
        <FormError message={message} />
        <DialogActions onClose={onClose} submitLabel="Post transfer arrival" />
      </form>
    </HubDialog>
  );
}

export function TransitStockView({ transfers, godowns, today, onArrival, onDispatch }: TransitStockViewProps) {
  const [open, setOpen] = useState('');
  // Looked up in the full list on each render, so the dialog sees the newest transfer and survives
  // a change of page. If the transfer leaves the list, the dialog goes with it.
  const opened = transfers.find((transfer) => transfer.id === open);
  const page = usePage(transfers, 100);
  // Adds one field over all receipts of a transfer. No receipts, or a field that is missing or not
  // a number, counts as 0: receipts of 5 received with 1 short and 3 received with no short figure
  // give 8 and 1. Rounding comes after the addition.
  const sum = (transfer: TransitTransfer, field: 'quantity' | 'short') =>
    roundQuantity((transfer.receipts ?? []).reduce((total, receipt) => total + (Number(receipt[field]) || 0), 0));
  return (
    <div className="page transit-stock">
      <PageHeader
        title="Stock in transit"
        description="Confirm arrival at the destination before transferred stock becomes available for sale."
        actions={
          onDispatch ? (
            <button type="button" className="secondary" onClick={onDispatch}>
              Dispatch from godown
            </button>
          ) : null
        }
      />
      <RecordTable
        heads={['Transfer', 'Route', 'Item', 'Dispatched', 'Received', 'Short', 'In transit', 'Action']}
        rows={page.rows.map((transfer) => {
          const left = inTransitQuantity(transfer);
          const unit = ` ${transfer.unit}`;
          // The cells must stay in the order of the headings above. The last one offers the button
          // only while something is left to receive.
          return {
            key: transfer.id,
            cells: [
              <>
                {transfer.number}
                <small className="cell-note">{dayMonthYear(transfer.date)}</small>
              </>,
              `${godownName(godowns, transfer.from)} → ${godownName(godowns, transfer.to)}`,
              `${transfer.name} · ${transfer.batch || transfer.unit}`,
              formatStockQuantity(transfer.quantity) + unit,
              formatStockQuantity(sum(transfer, 'quantity')) + unit,
              formatStockQuantity(sum(transfer, 'short')) + unit,
              formatStockQuantity(left) + unit,
              left > 0 ? (
                <button type="button" className="secondary" onClick={() => setOpen(transfer.id)}>
                  Record arrival
                </button>
              ) : (
                '—'
              ),
            ],
          };
        })}
      />
      <Pager page={page} label="Transfer rows" />
      {opened ? (
        <ArrivalDialog transfer={opened} today={today} onArrival={onArrival} onClose={() => setOpen('')} />
      ) : null}
    </div>
  );
}
