/*
 * Collects the details of one bilty in a dialog, for an incoming purchase order or an outgoing
 * wholesale sale, and hands them to the caller to save. The search text narrows the offered
 * sources, the chosen source fills in transporter and agent, and an incoming source also brings
 * the order lines whose booked quantities can be typed. Form values stay as typed text until
 * submit passes them to onSave. An empty answer closes the dialog, while a message is shown and
 * the entries stay in place.
 */
import { useMemo, useState, type FormEvent } from 'react';
import { Field, FieldGrid, HubDialog } from '../../core/ui/kit';
import { FormError, RequiredSelect } from '../../core/ui/formKit';
import { biltyTextLimits, orderLinesOf, type BiltyDirection, type BiltyInput, type OrderLike } from '../biltyRecord';
import type { BiltySourceOption } from '../biltyRegister';
import { afterAnswer, comparisonKey } from '../../core/values';

/** A busy year holds thousands of orders and sales: the chooser offers the search's matches, this many at a time. */
export const sourceChoiceLimit = 50;
export const moreSourcesText = (incoming: boolean) =>
  `Showing the first ${sourceChoiceLimit} matches. Type ${incoming ? 'an order number, supplier' : 'a bill number, customer'} or date to narrow the list.`;

/**
 * Keyed by the array object itself, so a new source list gets new keys and an abandoned list can
 * be collected with its keys. A list changed in place would keep its old search texts, so sources
 * must be replaced rather than mutated.
 */
const sourceKeyMemo = new WeakMap<readonly BiltySourceOption[], string[]>();

/** Each source's search text, made once per source list. */
function sourceKeys(sources: readonly BiltySourceOption[]): string[] {
  let keys = sourceKeyMemo.get(sources);
  if (!keys) {
    // Keys keep the order of the sources, since sourceChoices pairs the two by index. Label and
    // date are joined so that words from either can be mixed in one query.
    keys = sources.map((source) => comparisonKey(`${source.label} ${source.date}`));
    sourceKeyMemo.set(sources, keys);
  }
  return keys;
}

/** The sources holding every word of the query, in their order, at most one more than the limit. */
function sourceChoices(sources: readonly BiltySourceOption[], query: string): BiltySourceOption[] {
  // The query is normalised with the same function as the keys, otherwise the two could not be
  // compared. An empty query leaves no words, and every() on an empty list is true, so the first
  // sources are then offered unfiltered.
  const words = comparisonKey(query).split(' ').filter(Boolean);
  const keys = sourceKeys(sources);
  const found: BiltySourceOption[] = [];
  // The loop goes on while 50 or fewer are found, so it stops at 51. That extra match is never
  // needed as a choice of its own; it tells the dialog that more than 50 exist, without scanning
  // the rest.
  for (let index = 0; index < sources.length && found.length <= sourceChoiceLimit; index += 1) {
    const key = keys[index] ?? '';
    // A word may match anywhere in the key, even inside a longer word, and the order of the words
    // does not matter.
    if (words.every((word) => key.includes(word))) found.push(sources[index]!);
  }
  return found;
}

export function RecordBiltyDialog(props: {
  direction: BiltyDirection;
  sources: readonly BiltySourceOption[];
  /** Lines of the purchase order with that id (incoming only). */
  orderOf: (id: string) => OrderLike | undefined;
  initialSourceId: string;
  today: string;
  onSave: (input: BiltyInput) => string | Promise<string>;
  onClose: () => void;
}) {
  const incoming = props.direction === 'incoming';
  // Used for the starting state only. React ignores these initial values on later renders, so a
  // changed initialSourceId has no effect while the dialog stays mounted. An id that is not among
  // the sources starts the form with nothing chosen.
  const initial = props.sources.find((source) => source.id === props.initialSourceId);
  const [sourceId, setSourceId] = useState(initial?.id ?? '');
  const [transporter, setTransporter] = useState(initial?.transporter ?? '');
  const [lr, setLr] = useState('');
  const [date, setDate] = useState(props.today);
  const [expectedArrival, setExpectedArrival] = useState('');
  const [agent, setAgent] = useState(initial?.agent ?? '');
  const [truck, setTruck] = useState('');
  const [deliveryPerson, setDeliveryPerson] = useState('');
  const [note, setNote] = useState('');
  // Typed quantities by order line id. A line that was never touched has no entry, and its input
  // shows as empty.
  const [booked, setBooked] = useState<Record<string, string>>({});
  const [message, setMessage] = useState('');

  const [query, setQuery] = useState('');
  const source = useMemo(() => props.sources.find((entry) => entry.id === sourceId), [props.sources, sourceId]);
  // Up to 50 sources fit in the chooser whole, so the search field appears only from 51 on and the
  // query is ignored below that.
  const searchable = props.sources.length > sourceChoiceLimit;
  const found = useMemo(
    () => (searchable ? sourceChoices(props.sources, query) : props.sources),
    [searchable, props.sources, query],
  );
  // The slice also makes a copy. Without a search, found is the props array itself, and the
  // unshift below would otherwise change the caller's list. With the chosen source put in front,
  // the chooser can hold 51 entries.
  const choices = found.slice(0, sourceChoiceLimit);
  // The chosen source stays offered whatever the search.
  if (source && !choices.includes(source)) choices.unshift(source);
  // Outgoing bilties have no order here, so the fieldset for booked quantities is left out for
  // them.
  const order = incoming && sourceId ? props.orderOf(sourceId) : undefined;

  // Switching the source overwrites transporter and agent, even when they were edited by hand,
  // because they belong to the source. The other text fields and the dates are kept.
  const choose = (id: string) => {
    const chosen = props.sources.find((entry) => entry.id === id);
    setSourceId(id);
    setAgent(chosen?.agent ?? '');
    setTransporter(chosen?.transporter ?? '');
    // Quantities are keyed by the line ids of the previous order, so they must not travel along
    // with the new one.
    setBooked({});
  };

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // For an outgoing bilty expectedArrival stays empty and bookedLines stays an empty object,
    // since neither input is rendered.
    const answer = props.onSave({
      direction: props.direction,
      sourceId,
      date,
      lr,
      transporter,
      agent,
      truck,
      note,
      expectedArrival,
      deliveryPerson,
      bookedLines: booked,
    });
    // onSave may answer with a string or a promise of one, and both end in this callback. Closing
    // waits for the empty result, so a refused save does not lose the entries.
    afterAnswer(answer, (result) => {
      if (result) setMessage(result);
      else props.onClose();
    });
  };

  return (
    <HubDialog title={incoming ? 'Record incoming bilty' : 'Record transport handover'} onClose={props.onClose}>
      <form onSubmit={submit}>
        <FieldGrid>
          {searchable ? (
            <Field label={incoming ? 'Find order' : 'Find sale'}>
              <input
                type="search"
                value={query}
                placeholder={incoming ? 'Order number, supplier or date' : 'Bill number, customer or date'}
                onChange={(event) => setQuery(event.target.value)}
              />
            </Field>
          ) : null}
          <RequiredSelect
            label={incoming ? 'Purchase order' : 'Wholesale sale invoice'}
            value={sourceId}
            onChange={choose}
            options={choices.map((entry) => ({ value: entry.id, label: entry.label }))}
          />
          {found.length > sourceChoiceLimit ? <p className="field-help">{moreSourcesText(incoming)}</p> : null}
          <Field label="Transporter" required>
            <input
              value={transporter}
              required
              maxLength={biltyTextLimits.transporter}
              onChange={(event) => setTransporter(event.target.value)}
            />
          </Field>
          <Field label="Bilty / LR number" required>
            <input value={lr} required maxLength={biltyTextLimits.lr} onChange={(event) => setLr(event.target.value)} />
          </Field>
          <Field label={incoming ? 'Bilty booking date' : 'Date given to transport'} required>
            <input
              type="date"
              value={date}
              required
              min={source?.date || undefined}
              max={props.today}
              onChange={(event) => setDate(event.target.value)}
            />
          </Field>
          {incoming ? (
            <Field label="Expected shop arrival">
              <input
                type="date"
                value={expectedArrival}
                min={date || undefined}
                onChange={(event) => setExpectedArrival(event.target.value)}
              />
            </Field>
          ) : null}
          <Field label="Booking agent">
            <input value={agent} maxLength={biltyTextLimits.agent} onChange={(event) => setAgent(event.target.value)} />
          </Field>
          <Field label="Truck number">
            <input value={truck} maxLength={biltyTextLimits.truck} onChange={(event) => setTruck(event.target.value)} />
          </Field>
          <Field label="Delivery person">
            <input
              value={deliveryPerson}
              maxLength={biltyTextLimits.deliveryPerson}
              onChange={(event) => setDeliveryPerson(event.target.value)}
            />
          </Field>
        </FieldGrid>
        {order ? (
          <fieldset className="bilty-booked-lines">
            <legend>Quantities booked on this bilty</legend>
            <FieldGrid>
              {orderLinesOf(order).map((line) => (
                <Field key={line.id} label={`Booked ${line.name} (${line.unit})`}>
                  <input
                    type="number"
                    inputMode="decimal"
                    min={0}
                    step="any"
                    value={booked[line.id] ?? ''}
                    onChange={(event) => setBooked((current) => ({ ...current, [line.id]: event.target.value }))}
                  />
                </Field>
              ))}
            </FieldGrid>
          </fieldset>
        ) : null}
        <Field label="Notes">
          <textarea value={note} maxLength={biltyTextLimits.note} onChange={(event) => setNote(event.target.value)} />
        </Field>
        <FormError message={message} />
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={props.onClose}>
            Cancel
          </button>
          <button type="submit" className="primary">
            Save bilty
          </button>
        </div>
      </form>
    </HubDialog>
  );
}
