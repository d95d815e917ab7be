/*
 * Asks for the details of one transport step, either loading a truck or arriving at the shop, and
 * passes them to the save handler. The step decides which fields appear: loading can ask for a
 * quantity per line, while arrival asks who delivered. Inputs are kept as text and handed over as
 * typed. The handler's answer decides what follows: an empty one closes the dialog, and any other
 * text stays on screen as the message.
 */
import { useState, type FormEvent } from 'react';
import { Field, FieldGrid, HubDialog } from '../../core/ui/kit';
import { FormError } from '../../core/ui/formKit';
import type { BiltyLineStatus } from '../biltyReceipts';
import type { BiltyShipment } from '../biltyRecord';
import { afterAnswer } from '../../core/values';

/**
 * Answers "" on success or the message to show. The loading quantities are typed text keyed by
 * line id, and are left out when loading is not recorded line by line.
 */
export type StageStep = (
  id: string,
  step: 'loaded' | 'arrived',
  date: string,
  deliveryPerson: string,
  loading?: Record<string, string>,
) => string | Promise<string>;

export function BiltyStageDialog(props: {
  bilty: BiltyShipment;
  step: 'loaded' | 'arrived';
  lines: readonly BiltyLineStatus[];
  today: string;
  onSave: StageStep;
  onClose: () => void;
}) {
  const { bilty, step } = props;
  const loading = step === 'loaded';
  // Lines with nothing left at the transporter get no quantity field.
  const open = props.lines.filter((line) => line.atTransport > 0);
  // Quantities are asked for just when loading a bilty that was booked with lines. Otherwise the
  // handler receives undefined, which differs from an empty set of quantities.
  const perLine = loading && (bilty.bookedLines ?? []).length > 0;
  const [date, setDate] = useState(props.today);
  const [deliveredBy, setDeliveredBy] = useState(bilty.deliveryPerson ?? '');
  // Starts from a full load: a line with 12 at transport is prefilled with "12", and the user
  // lowers it for a part load. The initialiser runs once, so typed values survive a rerender.
  const [quantities, setQuantities] = useState<Record<string, string>>(() =>
    Object.fromEntries(open.map((line) => [line.id, String(line.atTransport)])),
  );
  const [message, setMessage] = useState('');
  // Earliest date the picker offers. A further load starts from the latest load, then the first
  // load, then the booking date; an arrival starts from the first load or the booking. An empty
  // date is passed over like a missing one.
  const from = loading ? bilty.lastLoadedDate || bilty.loadedDate || bilty.date : bilty.loadedDate || bilty.date;

  const submit = (event: FormEvent) => {
    // Stops the browser from reloading the page. The form is noValidate, so the min, max and
    // required marks do not block saving, and a refusal has to come back as the handler's text.
    event.preventDefault();
    afterAnswer(
      props.onSave(bilty.id, step, date, loading ? '' : deliveredBy, perLine ? quantities : undefined),
      (result) => {
        // The dialog stays open on a refusal, so the user can correct the entries without typing
        // them again.
        if (result) setMessage(result);
        else props.onClose();
      },
    );
  };

  return (
    <HubDialog title={loading ? 'Record truck loading' : 'Record shop arrival'} onClose={props.onClose}>
      <form onSubmit={submit} noValidate>
        <FieldGrid>
          <Field label={loading ? 'Truck loading date' : 'Date unloaded at shop'} required>
            <input
              type="date"
              value={date}
              required
              min={from}
              max={props.today}
              onChange={(event) => setDate(event.target.value)}
            />
          </Field>
          {loading ? null : (
            <Field label="Delivered by">
              <input value={deliveredBy} maxLength={100} onChange={(event) => setDeliveredBy(event.target.value)} />
            </Field>
          )}
          {perLine
            ? open.map((line) => (
                <Field key={line.id} label={`Loading ${line.name ?? line.id} (${line.unit ?? ''})`}>
                  <input
                    type="number"
                    inputMode="decimal"
                    min={0}
                    max={line.atTransport}
                    step="any"
                    value={quantities[line.id] ?? ''}
                    onChange={(event) => setQuantities((current) => ({ ...current, [line.id]: event.target.value }))}
                  />
                </Field>
              ))
            : null}
        </FieldGrid>
        <FormError message={message} />
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={props.onClose}>
            Cancel
          </button>
          <button type="submit" className="primary">
            {loading ? 'Save truck loading' : 'Save shop arrival'}
          </button>
        </div>
      </form>
    </HubDialog>
  );
}
