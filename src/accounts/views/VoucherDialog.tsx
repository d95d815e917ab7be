// The receipt or payment entry against a party account, with the amount split over its open bills.
import { useId, useMemo, useState } from 'react';
import { Field, FieldGrid, HubDialog } from '../../core/ui/kit';
import { FormError } from '../../core/ui/formKit';
import { afterAnswer, comparisonKey, today as kolkataToday, toPaise } from '../../core/values';
import type { PartyAccount } from '../partyAccounts';
import {
  allocatedPaise,
  applyToOldestBills,
  openBills,
  paymentModes,
  type AnyVoucher,
  type VoucherForm,
} from '../vouchers';
import { dayMonthYear } from '../../core/ui/dates';

/**
 * Which of the two optional account props is given decides how the dialog works. With
 * customerAccounts, even an empty list, the user types a name and the account is found from it.
 * Without it, the account prop is used and no name field is shown. In this component kind changes
 * only wording, so the caller has to pass the right side on when it saves.
 */
export interface VoucherDialogProps {
  kind: 'sale' | 'purchase';
  /** The account when opened from a ledger. */
  account?: PartyAccount;
  /** The customer accounts when opened from the receipt vouchers page. */
  customerAccounts?: readonly PartyAccount[];
  money: (value: unknown) => string;
  /**
   * Read once, when the dialog mounts, as the starting date of the entry. Without it the date
   * comes from kolkataToday.
   */
  today?: string;
  onClose: () => void;
  /**
   * The answer may come at once or as a promise. An error is shown in the dialog, which stays open
   * with what was typed; a voucher is handed to onPreview. The dialog never closes itself after a
   * save, so the parent has to replace or remove it.
   */
  onSave: (
    form: VoucherForm,
  ) => { error: string } | { voucher: AnyVoucher } | Promise<{ error: string } | { voucher: AnyVoucher }>;
  onPreview: (voucher: AnyVoucher) => void;
}

/**
 * Keeps the whole entry in one form object, with amount and allocations held as typed text so that
 * half-typed numbers survive a render. The account, its open bills and the totals are worked out
 * from that object and the props on each render and are not stored.
 */
export function VoucherDialog(props: VoucherDialogProps) {
  const { kind, customerAccounts, money } = props;
  const listId = useId();
  // The initialiser function runs once per mount, which is what keeps the id the same across
  // retries. It also means that a later change of the account prop does not update the key or
  // clear the allocations, so a parent that switches accounts must remount the dialog.
  const [form, setForm] = useState<Required<VoucherForm>>(() => ({
    id: crypto.randomUUID(),
    key: props.account?.key ?? '',
    payer: '',
    amount: '',
    date: props.today ?? kolkataToday(),
    mode: 'Cash',
    reference: '',
    note: '',
    allocations: {},
  }));
  const [error, setError] = useState('');
  const choosing = customerAccounts !== undefined;
  // While the typed name matches no account this is undefined, and the balance line disappears
  // along with the bill table.
  const account = choosing ? customerAccounts.find((entry) => entry.key === form.key) : props.account;
  const bills = useMemo(() => openBills(account), [account]);
  // Both totals are in paise, so the split is subtracted before it is divided back to rupees for
  // display. An amount of 1200 with 1000.00 and 200.00 applied gives 120000 - 120000 = 0 on
  // account.
  const allocated = allocatedPaise(form.allocations);
  const amountPaise = toPaise(form.amount);
  const title = choosing ? 'New receipt voucher' : kind === 'sale' ? 'Receive payment' : 'Make payment';
  // Merges into the latest form rather than the one from this render, so two field changes handled
  // together do not undo each other.
  const set = (fields: Partial<VoucherForm>) => setForm((current) => ({ ...current, ...fields }));

  // The form keeps its id, so a second submit of a saved voucher gets the stored one back.
  const submit = () => {
    afterAnswer(props.onSave(form), (result) => {
      // The presence of the error property tells the two answers apart. On an error the form is
      // left as it is, ready for another submit.
      if ('error' in result) setError(result.error);
      else props.onPreview(result.voucher);
    });
  };

  return (
    <HubDialog title={title} onClose={props.onClose} className="voucher-dialog">
      <form
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page. As the
          // form is noValidate, the required, min and max marks on the inputs do not block a
          // submit, so onSave has to refuse bad values.
          event.preventDefault();
          submit();
        }}
      >
        {account ? (
          <p>
            {account.name} · Ledger balance {money(account.balance)}
          </p>
        ) : null}
        <FieldGrid>
          {choosing ? (
            <Field label="Received from" required>
              <input
                required
                autoFocus
                list={listId}
                value={form.payer}
                onChange={(event) => {
                  const payer = event.target.value;
                  const key = comparisonKey(payer);
                  // Allocations are stored by bill id, and those bills belong to one party, so
                  // they must go when the key changes. Retyping "Asha Traders" as "ASHA  traders "
                  // gives the same key and keeps them, while "Asha Trader" gives another key and
                  // empties them.
                  setForm((current) => ({
                    ...current,
                    payer,
                    key,
                    allocations: key === current.key ? current.allocations : {},
                  }));
                }}
              />
              <datalist id={listId}>
                {customerAccounts.map((entry) => (
                  <option key={entry.key} value={entry.name} />
                ))}
              </datalist>
            </Field>
          ) : null}
          <Field label={choosing ? 'Amount received' : 'Payment amount'} required>
            <input
              type="number"
              inputMode="decimal"
              required
              min={0.01}
              step={0.01}
              autoFocus={!choosing}
              value={form.amount}
              onChange={(event) => set({ amount: event.target.value })}
            />
          </Field>
          <Field label={choosing ? 'Receipt date' : 'Payment date'} required>
            <input type="date" required value={form.date} onChange={(event) => set({ date: event.target.value })} />
          </Field>
          <Field label="Payment mode">
            <select value={form.mode} onChange={(event) => set({ mode: event.target.value })}>
              {paymentModes.map((mode) => (
                <option key={mode}>{mode}</option>
              ))}
            </select>
          </Field>
          <Field label="Payment reference">
            <input value={form.reference} onChange={(event) => set({ reference: event.target.value })} />
          </Field>
          <Field label="Narration">
            <textarea rows={2} value={form.note} onChange={(event) => set({ note: event.target.value })} />
          </Field>
        </FieldGrid>
        {bills.length > 0 ? (
          <section className="voucher-allocations">
            <div className="section-heading">
              <h3>Apply payment to bills</h3>
              <button
                type="button"
                className="secondary"
                disabled={amountPaise <= 0}
                onClick={() => set({ allocations: applyToOldestBills(bills, form.amount, form.date) })}
              >
                Apply to oldest bills
              </button>
            </div>
            <div className="table-wrap" tabIndex={0} role="region" aria-label="Bill allocations">
              <table className="record-table">
                <thead>
                  <tr>
                    <th scope="col">Bill</th>
                    <th scope="col">Open amount</th>
                    <th scope="col">Apply amount</th>
                  </tr>
                </thead>
                <tbody>
                  {bills.map((bill) => (
                    <tr key={bill.id}>
                      <td>
                        {bill.reference}
                        <br />
                        <small>{dayMonthYear(bill.date)}</small>
                      </td>
                      <td>{money(bill.balance)}</td>
                      <td>
                        <input
                          type="number"
                          inputMode="decimal"
                          min={0}
                          max={bill.balance}
                          step={0.01}
                          aria-label={`Apply to ${bill.reference}`}
                          value={form.allocations[bill.id] ?? ''}
                          onChange={(event) =>
                            set({ allocations: { ...form.allocations, [bill.id]: event.target.value } })
                          }
                        />
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </section>
        ) : null}
        <p className="voucher-split">
          Allocated {money(allocated / 100)} · On account {money((amountPaise - allocated) / 100)}
        </p>
        <FormError message={error} />
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={props.onClose}>
            Close
          </button>
          <button type="submit" className="primary">
            {kind === 'sale' ? 'Save receipt voucher' : 'Save payment voucher'}
          </button>
        </div>
      </form>
    </HubDialog>
  );
}
