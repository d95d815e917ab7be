// Module `payments`: payment vouchers to suppliers and other payees, optionally against one purchase.
import { useState, type ReactNode } from 'react';
import { Field, FieldGrid, PageHeader } from '../../core/ui/kit';
import { FormError, FormPanel } from '../../core/ui/formKit';
import { afterAnswer, today as kolkataToday, toPaise } from '../../core/values';
import type { LedgerBill } from '../partyAccounts';
import {
  paiseAmountText,
  paymentModes,
  type AnyVoucher,
  type PaymentVoucher,
  type PaymentVoucherForm,
} from '../vouchers';
import { SavedVoucherList, useSavedVouchers } from './voucherParts';
import { dayMonthYear } from '../../core/ui/dates';

/** A purchase as the payment form lists it. */
export interface PayablePurchase {
  sourceId: string;
  supplier?: string;
  billNo?: string;
  date?: string;
  balance?: number;
  cancelledAt?: string;
  cancelledDate?: string;
}

/**
 * The ledger's bill balance comes first, then the balance stored on the purchase, then zero.
 * Because ?? skips only null and undefined, a ledger balance of 0 counts: with 0 in the ledger and
 * 500 on the purchase the result is 0.
 */
const openBalance = (purchase: PayablePurchase, bills: ReadonlyMap<string, LedgerBill>): number =>
  bills.get(purchase.sourceId)?.balance ?? purchase.balance ?? 0;

/**
 * This component shares its name with the imported form type. TypeScript keeps values and types
 * apart, so the annotations here mean the type and the JSX below means the component.
 */
export function PaymentVoucherForm(props: {
  purchases: readonly PayablePurchase[];
  bills: ReadonlyMap<string, LedgerBill>;
  money: (value: unknown) => string;
  today?: string;
  onSave: (form: PaymentVoucherForm) => string | Promise<string>;
  onClose: () => void;
}) {
  const { purchases, bills, money } = props;
  // The starting values are kept from the first render, so the voucher keeps one id for as long as
  // the form is open, including when a refused save is submitted again. The amount stays text
  // while it is being typed.
  const [form, setForm] = useState({
    id: crypto.randomUUID(),
    date: props.today ?? kolkataToday(),
    payee: '',
    purchaseId: '',
    amount: '',
    mode: '',
    reference: '',
    note: '',
  });
  const [error, setError] = useState('');
  // Only the purchase id is stored in the form, and the purchase is looked up on each render, so
  // the balance shown follows the current props.
  const linked = form.purchaseId ? purchases.find((purchase) => purchase.sourceId === form.purchaseId) : undefined;
  // An overpaid purchase counts as nothing payable: a balance of -40 gives 0.
  const linkedBalance = linked ? Math.max(0, openBalance(linked, bills)) : 0;
  // Merges into the latest state, so changing one field or several at once leaves the others
  // alone.
  const set = (fields: Partial<typeof form>) => setForm((current) => ({ ...current, ...fields }));

  return (
    <FormPanel title="New payment voucher">
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // An empty amount converts to 0 and other text to NaN, and the check below accepts
          // neither. Amounts must be finite and above zero, and a payee made only of spaces does
          // not count.
          const amount = Number(form.amount);
          if (!form.payee.trim() || !form.date || !Number.isFinite(amount) || !(amount > 0)) return;
          // The form fields are spread first so that the trimmed texts and the numeric amount
          // replace the typed ones. The bill number is taken from the linked purchase, or is empty
          // without one, and a returned message goes to setError.
          afterAnswer(
            props.onSave({
              ...form,
              payee: form.payee.trim(),
              reference: form.reference.trim(),
              note: form.note.trim(),
              amount,
              billNo: linked?.billNo ?? '',
            }),
            setError,
          );
        }}
      >
        <FieldGrid>
          {purchases.length > 0 ? (
            <Field label="Linked purchase invoice">
              <select
                value={form.purchaseId}
                onChange={(event) => {
                  const purchase = purchases.find((entry) => entry.sourceId === event.target.value);
                  // Choosing no purchase removes only the link; the payee and amount filled in
                  // earlier stay for the user to keep or change.
                  if (!purchase) return set({ purchaseId: '' });
                  // Linking a purchase overwrites the payee and the amount with its supplier and
                  // open balance. Both remain editable, so a smaller part payment can still be
                  // entered. The balance is turned into paise, held at zero or above, and then
                  // written as text for the input.
                  set({
                    purchaseId: purchase.sourceId,
                    payee: purchase.supplier ?? '',
                    amount: paiseAmountText(Math.max(0, toPaise(openBalance(purchase, bills)))),
                  });
                }}
              >
                <option value="">No linked purchase</option>
                {purchases.map((purchase) => (
                  <option key={purchase.sourceId} value={purchase.sourceId}>
                    {purchase.supplier} · {purchase.billNo || 'Invoice'} · {dayMonthYear(purchase.date)}
                  </option>
                ))}
              </select>
              {linked ? <small>Balance payable {money(linkedBalance)}</small> : null}
            </Field>
          ) : null}
          <Field label="Paid to" required>
            <input
              required
              autoFocus
              placeholder="Supplier or payee name"
              value={form.payee}
              onChange={(event) => set({ payee: event.target.value })}
            />
          </Field>
          <Field label="Payment date" required>
            <input type="date" required value={form.date} onChange={(event) => set({ date: event.target.value })} />
          </Field>
          <Field label="Amount paid" required>
            <input
              type="number"
              inputMode="decimal"
              required
              min={0.01}
              step={0.01}
              max={linked ? linkedBalance : undefined}
              value={form.amount}
              onChange={(event) => set({ amount: event.target.value })}
            />
          </Field>
          <Field label="Payment mode">
            <select value={form.mode} onChange={(event) => set({ mode: event.target.value })}>
              <option value="">Select mode</option>
              {paymentModes.map((mode) => (
                <option key={mode}>{mode}</option>
              ))}
            </select>
          </Field>
          <Field label="Payment reference">
            <input
              placeholder="Transaction or cheque number"
              value={form.reference}
              onChange={(event) => set({ reference: event.target.value })}
            />
          </Field>
          <Field label="Narration">
            <textarea rows={2} value={form.note} onChange={(event) => set({ note: event.target.value })} />
          </Field>
        </FieldGrid>
        <FormError message={error} />
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={props.onClose}>
            Cancel
          </button>
          <button type="submit" className="primary">
            Save payment voucher
          </button>
        </div>
      </form>
    </FormPanel>
  );
}

/**
 * Here onSave returns the saved voucher on success and a string on failure. The form expects only
 * a string, so the view translates between the two.
 */
export interface PaymentVouchersViewProps {
  /**
   * Id of a voucher to open when the page starts, handed to useSavedVouchers.
   */
  initialOpenId?: string;
  purchases: readonly PayablePurchase[];
  bills: ReadonlyMap<string, LedgerBill>;
  vouchers: readonly PaymentVoucher[];
  money: (value: unknown) => string;
  onSave: (form: PaymentVoucherForm) => PaymentVoucher | string | Promise<PaymentVoucher | string>;
  onPrint?: (voucher: AnyVoucher) => void;
  sheet?: (voucher: AnyVoucher) => ReactNode;
}

/**
 * A purchase counts as cancelled if either field is filled, since a record may carry only one of
 * them.
 */
const isCancelled = (purchase: PayablePurchase) => Boolean(purchase.cancelledAt || purchase.cancelledDate);

/**
 * Shows either the entry form or the saved list, never both. The saved-voucher state lives up here
 * so that it outlasts the switch and can be told which voucher to show after a save.
 */
export function PaymentVouchersView(props: PaymentVouchersViewProps) {
  const { vouchers, money, bills } = props;
  const [entering, setEntering] = useState(false);
  const saved = useSavedVouchers(vouchers, props.initialOpenId);
  // Worked out only while the form is open. Cancelled purchases and those with nothing left to pay
  // are not offered: a bill of 500 with 500 paid has a balance of 0 and drops out. The comparison
  // is made in paise.
  const offered = entering
    ? props.purchases.filter((purchase) => !isCancelled(purchase) && toPaise(openBalance(purchase, bills)) > 0)
    : [];
  return (
    <div className="page payment-vouchers">
      <PageHeader
        title="Payment vouchers"
        description="Record payments made to suppliers and other payees."
        actions={
          entering ? null : (
            <button type="button" className="primary" onClick={() => setEntering(true)}>
              New payment voucher
            </button>
          )
        }
      />
      {entering ? (
        <PaymentVoucherForm
          purchases={offered}
          bills={bills}
          money={money}
          onClose={() => setEntering(false)}
          onSave={async (form) => {
            // A string is an error and goes back to the form, which stays open with its values.
            // Otherwise the result is the voucher: the form closes, the list takes its place and
            // the new voucher is shown by its id.
            const result = await props.onSave(form);
            if (typeof result === 'string') return result;
            setEntering(false);
            saved.show(result.id);
            return '';
          }}
        />
      ) : (
        <SavedVoucherList
          title="Saved payment vouchers"
          emptyText="No payment vouchers saved yet."
          {...saved.list}
          keyOf={(voucher) => voucher.id}
          money={money}
          printLabel="Print payment voucher"
          onPrint={props.onPrint}
          sheet={props.sheet}
        />
      )}
    </div>
  );
}
