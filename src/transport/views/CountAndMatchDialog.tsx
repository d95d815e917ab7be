/*
 * Lets a user count the goods of one bilty, save that count, and then match a supplier bill
 * against it before stock is posted. The count form edits local state, and onSaveCount turns it
 * into the saved count that returns through the bilty prop. Bill quantities come from an intake, a
 * file, a shared bill, the supplier inbox, pasted text or typing, and they all end up in one
 * billed map. The rows compare that map with the saved count, not with the form, so posting is
 * blocked while there are unsaved edits. Once the count carries a bill number, the dialog shows it
 * read-only.
 */
import { useEffect, useMemo, useState, type ChangeEvent } from 'react';
import { comparisonKey, afterAnswer } from '../../core/values';
import { Field, FieldGrid, HubDialog } from '../../core/ui/kit';
import { FormError } from '../../core/ui/formKit';
import { canDictate, dictateItemName } from '../../platform/dictation';
import { reduceCountPhoto } from '../../platform/countPhoto';
import { canReadSharedBill, sharedBillFile } from '../../platform/sharedBill';
import {
  supplierInbox,
  supplierInboxFile,
  whatsAppServiceStatus,
  type InboxDocument,
} from '../../platform/whatsAppHost';
import { normaliseWhatsAppNumber } from '../../printing/whatsAppNumbers';
import { orderLinesOf, type BiltyShipment, type OrderLike } from '../biltyRecord';
import {
  billNumberFromText,
  billQuantitiesFromText,
  matchBillQuantities,
  type BillInput,
  type CountInput,
} from '../biltyReceiving';

export const voiceUnavailableMessage =
  'Voice input was unavailable. Type the product name or use your keyboard microphone.';

/** A supplier bill already read elsewhere, handed to the dialog for this bilty. */
export interface BillIntake {
  billNo: string;
  /**
   * Keyed by order line id, the same key the billed inputs use.
   */
  quantities: Record<string, number | string>;
  text: string;
  fileName: string;
}

/**
 * Form values of one line, kept as text so that a blank input stays distinct from a typed 0.
 */
interface EnteredLine {
  quantity: string;
  damaged: string;
  spoken: string;
  photo: string;
}

const emptyLine: EnteredLine = { quantity: '', damaged: '', spoken: '', photo: '' };
const receivedTime = new Intl.DateTimeFormat('en-IN', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * State is seeded from the props on the first render only, so showing a different bilty needs a
 * new mount, for instance through a key.
 */
export function CountAndMatchDialog(props: {
  bilty: BiltyShipment;
  order: OrderLike;
  godowns: readonly { id: string; name: string }[];
  today: string;
  supplierWhatsApp: string;
  intake?: BillIntake | undefined;
  /** Start a new count although the bilty has a matched one. */
  anotherCount: boolean;
  /**
   * Both callbacks answer with a message, directly or through a promise. An empty string means
   * success and other text is shown as the dialog's error.
   */
  onSaveCount: (id: string, input: CountInput) => string | Promise<string>;
  onPostMatch: (id: string, bill: BillInput) => string | Promise<string>;
  /** Turns a bill file into its text; without it bills are pasted as text. */
  readBillText?: ((file: File) => Promise<string>) | undefined;
  onClose: () => void;
}) {
  const { bilty, order } = props;
  // Starts from the prop but is then owned here: it goes false after a successful save, so the
  // count just saved takes the place of the blank one.
  const [fresh, setFresh] = useState(props.anotherCount);
  // While a new count is being started, the stored one is ignored. Otherwise its bill number would
  // make the dialog read-only and its quantities would fill the form.
  const baseCount = fresh ? undefined : bilty.receivingCount;
  const matched = Boolean(baseCount?.billNo);
  const lines = orderLinesOf(order);

  // The saved lines become a map keyed by order line id, with numbers turned into text: accepted 5
  // and damaged 0 become '5' and '0'. Lines without a saved count have no entry and fall back to
  // emptyLine when rendered.
  const [entered, setEntered] = useState<Record<string, EnteredLine>>(() =>
    Object.fromEntries(
      (baseCount?.lines ?? []).map((line) => [
        line.orderLineId,
        { quantity: String(line.quantity), damaged: String(line.damaged), spoken: line.spoken, photo: line.photo },
      ]),
    ),
  );
  const [date, setDate] = useState(baseCount?.date ?? props.today);
  // Prefers the godown of the saved count, then the first one offered, and 'main' when the list is
  // empty.
  const [godown, setGodown] = useState(baseCount?.warehouseId ?? props.godowns[0]?.id ?? 'main');
  const [note, setNote] = useState(baseCount?.note ?? '');
  const [search, setSearch] = useState('');
  const [billFileName, setBillFileName] = useState(props.intake?.fileName ?? '');
  const [billNo, setBillNo] = useState(props.intake?.billNo ?? '');
  const [billed, setBilled] = useState<Record<string, number | string>>(props.intake?.quantities ?? {});
  const [billText, setBillText] = useState(props.intake?.text ?? '');
  // True while the form differs from what was last saved through this dialog. Each handler that
  // changes a saved field must set it, because it is what keeps an outdated count from being
  // posted.
  const [edited, setEdited] = useState(false);
  // Holds the progress text as well as the busy flag: '' means idle, and other text is displayed
  // and disables the action buttons.
  const [busy, setBusy] = useState('');
  const [inboxAvailable, setInboxAvailable] = useState(false);
  const [sender, setSender] = useState(props.supplierWhatsApp);
  const [received, setReceived] = useState<InboxDocument[]>([]);
  const [chosenBill, setChosenBill] = useState('');
  const [error, setError] = useState('');

  // Compares billed quantities with the saved baseCount, so typing in the count form does not move
  // the verdicts until the count is saved.
  const rows = useMemo(() => matchBillQuantities(order, baseCount, billed), [order, baseCount, billed]);
  const reader = props.readBillText;

  useEffect(() => {
    // The inbox is offered only beside an unmatched count and needs a reader for the downloaded
    // file, so the status is not requested in other cases.
    if (matched || !reader) return;
    let live = true;
    void whatsAppServiceStatus().then((status) => {
      if (live) setInboxAvailable(status.inboxConfigured);
    });
    return () => {
      // Stops a late status answer from setting state after the dialog has closed or the effect
      // has been run again.
      live = false;
    };
  }, [matched, reader]);

  const change = (id: string, field: keyof EnteredLine, value: string) => {
    // The spread order matters: defaults first, then the line's existing values, then the new
    // field. Typing 10 on an untouched line gives quantity '10' and blanks elsewhere. The updater
    // form keeps values typed while a photo was still being prepared.
    setEntered((current) => ({ ...current, [id]: { ...emptyLine, ...current[id], [field]: value } }));
    setEdited(true);
  };

  // Runs one slow task with a progress label. The previous error is cleared first, so a message
  // the task sets itself survives, while a thrown error shows its own message or the fallback
  // text. The finally step releases the buttons after success and failure alike.
  const work = async (label: string, task: () => Promise<void>) => {
    setBusy(label);
    setError('');
    try {
      await task();
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : 'Bill text could not be read.');
    } finally {
      setBusy('');
    }
  };

  const speak = () => {
    // Checked before work starts so that the message appears at once, without a listening state.
    if (!canDictate()) {
      setError(voiceUnavailableMessage);
      return;
    }
    void work('Listening…', async () => {
      const heard = (await dictateItemName()).trim();
      if (!heard) {
        setError(voiceUnavailableMessage);
        return;
      }
      // The heard text narrows the list even when it is only part of a name. It is stored on a
      // line only when the whole name has the same comparison key, and that counts as an edit to
      // be saved.
      setSearch(heard);
      const line = lines.find((entry) => comparisonKey(entry.name) === comparisonKey(heard));
      if (line) change(line.id, 'spoken', heard.slice(0, 180));
    });
  };

  const takePhoto = (id: string) => (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be chosen again, since the browser reports no change
    // for an unchanged selection. The file must be taken out before this.
    event.target.value = '';
    if (!file) return;
    void work('Preparing photo…', async () => change(id, 'photo', await reduceCountPhoto(file)));
  };

  const saveCount = () => {
    // Sends the whole entered map, including lines hidden by the current search. On a refusal the
    // edits and the edited flag stay, so the user can correct them and save again.
    afterAnswer(props.onSaveCount(bilty.id, { date, warehouseId: godown, note, lines: entered }), (message) => {
      setError(message);
      if (!message) {
        setEdited(false);
        // Switches from the blank start to the bilty's own count, which opens the bill section for
        // it.
        setFresh(false);
      }
    });
  };

  // Shared last step for local, shared and inbox files. Callers run it inside work, which handles
  // a failing reader and clears the busy text.
  const readInto = async (file: File) => {
    if (!reader) return;
    // Replaces the download label when the file came from the inbox, as reading is a second slow
    // stage.
    setBusy('Reading supplier bill…');
    const text = await reader(file);
    setBillText(text);
    // Replaces the whole map, so quantities typed earlier give way to those found in the bill.
    setBilled(billQuantitiesFromText(text, order));
    // A number already entered wins over the one in the text; blanks alone do not count as
    // entered. The updater sees what was typed while the file was being read.
    setBillNo((current) => current.trim() || billNumberFromText(text));
    setBillFileName(file.name);
    // An unreadable bill is not a failure: the fields stay open for typing, and this message is
    // set after work cleared the old one.
    if (!text.trim()) setError('No readable text. You can enter the billed quantities below.');
  };

  const readBill = (file: File | null | undefined) => {
    // Reached when no shared bill is waiting or when the file picker returns nothing.
    if (!file) {
      setError('Share a bill from WhatsApp to Tarvolin, or select a local file.');
      return;
    }
    void work('Reading supplier bill…', () => readInto(file));
  };

  // Has two uses: with an entry it downloads and reads that bill, without one it lists the bills
  // received from the sender's number.
  const checkInbox = (entry?: InboxDocument) => {
    const digits = normaliseWhatsAppNumber(sender);
    void work(entry ? 'Downloading bill…' : 'Checking supplier inbox…', async () => {
      if (entry) {
        await readInto(await supplierInboxFile(digits, entry));
        return;
      }
      const list = await supplierInbox(digits);
      setReceived(list);
      // Preselects the first entry so the read button has a bill to act on; an empty list clears
      // the choice.
      setChosenBill(list[0]?.id ?? '');
      if (list.length === 0) setError('No invoices received from this number.');
    });
  };

  const setBilledValue = (id: string, value: string) =>
    setBilled((current) => {
      const next = { ...current };
      // Blanking a line outside the saved count removes its key, as if it had never been billed. A
      // counted line keeps '' instead. With only l1 counted, clearing l2 drops l2, while clearing
      // l1 leaves l1 as ''.
      if (value === '' && !baseCount?.lines.some((line) => line.orderLineId === id)) delete next[id];
      else next[id] = value;
      return next;
    });

  const wanted = comparisonKey(search);
  // The search only hides lines from view; their entered values stay in state and are still saved.
  const shown = lines.filter((line) => comparisonKey(line.name).includes(wanted));
  const countedIds = new Set((baseCount?.lines ?? []).map((line) => line.orderLineId));
  // Looks at counted lines only, so a rate on an item that was not counted does not bring up the
  // rate note.
  const hasRate = lines.some((line) => countedIds.has(line.id) && typeof line.expectedRate === 'number');
  // Posting needs an idle dialog, a saved count, a bill number that is not just spaces, and a
  // match on every row. The length check is needed because some() is false for an empty list,
  // which would otherwise pass as fully matched.
  const postDisabled =
    Boolean(busy) || edited || !billNo.trim() || rows.length === 0 || rows.some((row) => !row.matched);

  return (
    <HubDialog title="Count and match goods" onClose={props.onClose} className="count-match-dialog">
      <p>
        {order.supplier} · {order.number} · Bilty {bilty.lr}
      </p>
      <h3>Shop count</h3>
      {matched ? (
        <p className="status-line">Supplier bill {baseCount?.billNo} matched and posted to stock.</p>
      ) : (
        <FieldGrid>
          <Field label="Shop count date" required>
            <input
              type="date"
              value={date}
              min={bilty.arrivalDate}
              max={props.today}
              onChange={(event) => {
                setDate(event.target.value);
                setEdited(true);
              }}
            />
          </Field>
          <Field label="Count godown">
            <select
              value={godown}
              onChange={(event) => {
                setGodown(event.target.value);
                setEdited(true);
              }}
            >
              {props.godowns.map((entry) => (
                <option key={entry.id} value={entry.id}>
                  {entry.name}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Find item to count">
            <input type="search" value={search} onChange={(event) => setSearch(event.target.value)} />
          </Field>
          <div className="field">
            <button type="button" className="secondary" disabled={Boolean(busy)} onClick={speak}>
              Speak item name
            </button>
          </div>
        </FieldGrid>
      )}
      {shown.length === 0 ? <p className="empty-line">No matching item on this purchase order.</p> : null}
      {shown.map((line) => {
        if (matched) {
          // The read-only view leaves out order lines that the matched count does not contain.
          const counted = baseCount?.lines.find((entry) => entry.orderLineId === line.id);
          return counted ? (
            <div key={line.id} className="count-line">
              <strong>
                {line.name} · {line.unit}
              </strong>{' '}
              Accepted {counted.quantity} · Damaged {counted.damaged}
            </div>
          ) : null;
        }
        // The fallback gives the inputs '' rather than undefined, so React keeps them controlled
        // from the first render.
        const value = entered[line.id] ?? emptyLine;
        return (
          <fieldset key={line.id} className="count-line">
            <legend>
              {line.name} · {line.unit}
            </legend>
            <FieldGrid>
              <Field label={`Accepted ${line.name}`}>
                <input
                  type="number"
                  inputMode="decimal"
                  min={0}
                  step="any"
                  value={value.quantity}
                  onChange={(event) => change(line.id, 'quantity', event.target.value)}
                />
              </Field>
              <Field label={`Damaged ${line.name}`}>
                <input
                  type="number"
                  inputMode="decimal"
                  min={0}
                  step="any"
                  value={value.damaged}
                  onChange={(event) => change(line.id, 'damaged', event.target.value)}
                />
              </Field>
              <Field label={`Photo of ${line.name}`}>
                <input
                  type="file"
                  accept="image/jpeg,image/png,image/webp"
                  disabled={Boolean(busy)}
                  onChange={takePhoto(line.id)}
                />
              </Field>
            </FieldGrid>
            {value.photo ? (
              <div className="count-photo">
                <img src={value.photo} alt={`Count photo of ${line.name}`} />
                <button type="button" className="secondary" onClick={() => change(line.id, 'photo', '')}>
                  Remove photo
                </button>
              </div>
            ) : null}
          </fieldset>
        );
      })}
      {matched ? null : (
        <>
          <Field label="Damage or count note">
            <input
              value={note}
              maxLength={600}
              onChange={(event) => {
                setNote(event.target.value);
                setEdited(true);
              }}
            />
          </Field>
          <button type="button" className="primary" disabled={Boolean(busy)} onClick={saveCount}>
            Save shop count
          </button>
        </>
      )}
      {baseCount && !matched ? (
        <section className="bill-match">
          <h3>Match supplier bill</h3>
          {hasRate ? (
            <p className="document-help">
              Purchase-order rates are checked against the purchase invoice when Accounts posts it.
            </p>
          ) : null}
          <Field label="Supplier bill number">
            <input value={billNo} maxLength={100} onChange={(event) => setBillNo(event.target.value)} />
          </Field>
          {reader ? (
            <Field label={billFileName || 'Read supplier PDF or photo'}>
              <input
                type="file"
                accept="application/pdf,image/jpeg,image/png,.pdf,.jpg,.jpeg,.png"
                disabled={Boolean(busy)}
                onChange={(event) => {
                  const file = event.target.files?.[0];
                  // Cleared after the file is taken, so that choosing the same bill again triggers
                  // another read.
                  event.target.value = '';
                  readBill(file);
                }}
              />
            </Field>
          ) : null}
          {reader && canReadSharedBill() ? (
            <button
              type="button"
              className="secondary"
              disabled={Boolean(busy)}
              onClick={() => readBill(sharedBillFile())}
            >
              Read bill shared from WhatsApp
            </button>
          ) : null}
          {reader && inboxAvailable ? (
            <fieldset>
              <legend>Supplier WhatsApp inbox</legend>
              <Field label="Supplier or agent WhatsApp number">
                <input
                  type="tel"
                  value={sender}
                  onChange={(event) => {
                    setSender(event.target.value);
                    // The listed bills belong to the previous number, and a download uses the
                    // number now in the field, so both the list and the choice must go when it
                    // changes.
                    setReceived([]);
                    setChosenBill('');
                  }}
                />
              </Field>
              <button
                type="button"
                className="secondary"
                disabled={Boolean(busy) || !normaliseWhatsAppNumber(sender)}
                onClick={() => checkInbox()}
              >
                Find received bills
              </button>
              {received.length > 0 ? (
                <>
                  <Field label="Received bill">
                    <select value={chosenBill} onChange={(event) => setChosenBill(event.target.value)}>
                      {received.map((entry) => (
                        <option key={entry.id} value={entry.id}>
                          {entry.name} · {receivedTime.format(entry.received)}
                        </option>
                      ))}
                    </select>
                  </Field>
                  <button
                    type="button"
                    className="secondary"
                    disabled={Boolean(busy)}
                    onClick={() => checkInbox(received.find((entry) => entry.id === chosenBill))}
                  >
                    Read selected bill
                  </button>
                </>
              ) : null}
            </fieldset>
          ) : null}
          <details open>
            <summary>Review or paste bill text</summary>
            <Field label="Supplier bill text">
              <textarea value={billText} maxLength={160_000} onChange={(event) => setBillText(event.target.value)} />
            </Field>
            <button
              type="button"
              className="secondary"
              disabled={Boolean(busy)}
              onClick={() => {
                // Works from the text as it now stands in the box, so corrections made after
                // reading a file are used. Quantities already in the billed map are replaced,
                // while an entered bill number is kept.
                setBilled(billQuantitiesFromText(billText, order));
                if (!billNo.trim()) setBillNo(billNumberFromText(billText));
              }}
            >
              Suggest billed quantities
            </button>
          </details>
          {lines.map((line) => {
            // A line may have no comparison row; it then shows a count of 0 and no verdict tag.
            const row = rows.find((entry) => entry.id === line.id);
            // A null billed value means there is no usable quantity to compare, so it asks for a
            // check instead of reporting a mismatch.
            const verdict = row ? (row.matched ? 'Matched' : row.billed === null ? 'Check quantity' : 'Mismatch') : '';
            return (
              <div key={line.id} className="bill-match-line">
                <strong>{line.name}</strong>{' '}
                <span>
                  Counted {row?.counted ?? 0} {line.unit}
                  {row && row.damaged > 0 ? ` · ${row.damaged} damaged` : ''}
                </span>
                <Field label={`Billed ${line.name}`}>
                  <input
                    type="number"
                    inputMode="decimal"
                    min={0}
                    step="any"
                    value={billed[line.id] ?? ''}
                    onChange={(event) => setBilledValue(line.id, event.target.value)}
                  />
                </Field>
                {verdict ? (
                  <span className={`status-tag match-${verdict === 'Matched' ? 'ok' : 'check'}`}>{verdict}</span>
                ) : null}
              </div>
            );
          })}
          <button
            type="button"
            className="primary"
            disabled={postDisabled}
            onClick={() => afterAnswer(props.onPostMatch(bilty.id, { billNo, quantities: billed }), setError)}
          >
            Match and post stock
          </button>
        </section>
      ) : null}
      {busy ? (
        <p className="status-line" role="status">
          {busy}
        </p>
      ) : null}
      {edited && baseCount && !matched ? (
        <p className="status-line">Save your edited count before matching the bill.</p>
      ) : null}
      <FormError message={error} />
      <div className="dialog-actions">
        <button type="button" className="secondary" onClick={props.onClose}>
          Close
        </button>
      </div>
    </HubDialog>
  );
}
