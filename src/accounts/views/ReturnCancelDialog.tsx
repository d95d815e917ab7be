// The dialog that returns part of a saved bill or cancels it; the open company saves what it hands over.
import { useState } from 'react';
import { Field, HubDialog } from '../../core/ui/kit';
import { FormError } from '../../core/ui/formKit';
import { afterAnswer, today as kolkataToday } from '../../core/values';
import type { LedgerBill } from '../partyAccounts';
import {
  defaultCondition,
  returnValuePaise,
  stockConditions,
  type ActionBill,
  type ReturnForm,
  type ReturnableLine,
} from '../returns';
import type { BillAction } from '../billActions';

/**
 * Bill fields are not known to be strings here. Anything else, a number included, becomes "" and
 * so falls through to the next choice wherever || follows.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The same props serve both uses. With action 'cancel' the lines, the date field and the return
 * value are not drawn, yet onSave still receives a whole ReturnForm: the starting date and empty
 * quantities and conditions.
 */
export interface ReturnCancelDialogProps {
  action: BillAction;
  kind: 'sale' | 'purchase';
  record: ActionBill;
  /**
   * Used only for the amount already paid. Undefined is allowed and counts as nothing paid.
   */
  bill: LedgerBill | undefined;
  lines: readonly ReturnableLine[];
  /**
   * The line the user came from, if one was picked beforehand. It decides where the cursor starts.
   */
  focusLineId?: string;
  money: (value: unknown) => string;
  today?: string;
  onClose: () => void;
  /** "" when saved, else the message to show. */
  onSave: (form: ReturnForm) => string | Promise<string>;
}

/**
 * Collects the entries and leaves saving to onSave. Nothing here closes the dialog after a
 * successful save; onClose is called only by the dialog's own close controls, so the parent has to
 * take it down.
 */
export function ReturnCancelDialog(props: ReturnCancelDialogProps) {
  const { action, kind, record, lines, money } = props;
  // Made once when the dialog mounts and kept across renders. A second submit after an error
  // therefore sends the same id, which lets the saver recognise the same voucher instead of seeing
  // a new one.
  const [id] = useState(() => crypto.randomUUID());
  // Read only on the first render. A later change of props.today does not overwrite a date the
  // user may already have picked.
  const [date, setDate] = useState(() => props.today ?? kolkataToday());
  const [reason, setReason] = useState('');
  // Typed text by lineId, not numbers, so the field shows just what was entered. A line nobody
  // touched has no key and shows as empty.
  const [quantities, setQuantities] = useState<Record<string, string>>({});
  // Holds only the lines whose select was changed. An untouched line displays
  // defaultCondition(kind) but has no entry here, so the form given to onSave lacks it too and the
  // saver must apply the default itself.
  const [conditions, setConditions] = useState<Record<string, string>>({});
  const [error, setError] = useState('');
  const cancelling = action === 'cancel';
  const word = kind === 'sale' ? 'sale' : 'purchase';
  const title = cancelling ? `Cancel ${word} invoice` : `New ${word} return voucher`;
  // The first name that is not empty wins: partyName '' with supplier 'Ravi Stores' gives 'Ravi
  // Stores'.
  const party = textOf(record.partyName) || textOf(record.supplier) || 'Walk-in customer';
  // Rupees, passed to money as it stands, unlike the return value below, which is counted in paise
  // and divided by 100 first: 125050 paise is shown as 1250.5 rupees. At 0 the sentence about
  // credit on the party ledger is left out.
  const paid = props.bill?.paid ?? 0;
  // With a line id, that line's quantity field takes the focus on opening and the reason field
  // gives it up. Without one, the reason field has it, so two fields never compete.
  const focusLine = props.focusLineId;

  // onSave may answer with a string or a promise of one; afterAnswer takes either, and setError is
  // where the message ends up.
  const submit = () => {
    afterAnswer(props.onSave({ id, date, reason, quantities, conditions }), setError);
  };

  return (
    <HubDialog title={title} onClose={props.onClose} className="bill-action-dialog">
      <form
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself and reloading the page. Because the
          // form is noValidate, required, min and max do not hold back a submit: the values reach
          // onSave as entered, and its message is what the user gets to see.
          event.preventDefault();
          submit();
        }}
      >
        <p>
          {textOf(record.billNo)} · {textOf(record.date)} · {party}
        </p>
        {cancelling ? (
          <p>
            {'Cancellation reverses the remaining invoice amount and stock movement. '}
            {paid > 0
              ? `Review the ${money(paid)} already recorded on this invoice. It will stay on the party ledger as credit.`
              : ''}
          </p>
        ) : (
          <>
            <Field label="Return date" required>
              <input
                type="date"
                required
                min={textOf(record.date) || undefined}
                value={date}
                onChange={(event) => setDate(event.target.value)}
              />
            </Field>
            <div className="table-wrap" tabIndex={0} role="region" aria-label="Return lines">
              <table className="record-table">
                <thead>
                  <tr>
                    <th scope="col">Item</th>
                    <th scope="col">Available to return</th>
                    <th scope="col">Return quantity</th>
                    <th scope="col">Stock condition</th>
                  </tr>
                </thead>
                <tbody>
                  {lines.map((line, position) => {
                    // Written as a negated test so that zero, a negative number and NaN all count
                    // as nothing left; a plain "<= 0" would let NaN through. Both fields of such a
                    // line are disabled, but the line stays visible.
                    const none = !(line.available > 0);
                    return (
                      <tr key={line.lineId}>
                        <td>{line.name}</td>
                        <td>
                          {line.available} {line.unit}
                        </td>
                        <td>
                          <input
                            type="number"
                            inputMode="decimal"
                            min={0}
                            max={line.available}
                            step="any"
                            disabled={none}
                            autoFocus={focusLine === line.lineId}
                            aria-label={`Return quantity for ${line.name} line ${position + 1}`}
                            value={quantities[line.lineId] ?? ''}
                            onChange={(event) =>
                              setQuantities((current) => ({ ...current, [line.lineId]: event.target.value }))
                            }
                          />
                        </td>
                        <td>
                          <select
                            disabled={none}
                            aria-label={`Stock condition for ${line.name}`}
                            value={conditions[line.lineId] ?? defaultCondition(kind)}
                            onChange={(event) =>
                              setConditions((current) => ({ ...current, [line.lineId]: event.target.value }))
                            }
                          >
                            {stockConditions.map((condition) => (
                              <option key={condition.value} value={condition.value}>
                                {condition.label}
                              </option>
                            ))}
                          </select>
                        </td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
            <p>
              {'Return value '}
              <strong>{money(returnValuePaise(lines, quantities) / 100)}</strong>
              {'. Based on the original item rate and discount.'}
            </p>
          </>
        )}
        <Field label={cancelling ? 'Cancellation reason' : 'Return reason'} required>
          <textarea
            rows={2}
            required
            autoFocus={!focusLine}
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
        </Field>
        <FormError message={error} />
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={props.onClose}>
            Close
          </button>
          <button type="submit" className="primary">
            {cancelling ? 'Confirm cancellation' : `Save ${word} return voucher`}
          </button>
        </div>
      </form>
    </HubDialog>
  );
}
