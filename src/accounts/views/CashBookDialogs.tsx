// The cash book's dialogs: accounts, bank routing, assignments, expenses and counts in one dialog, the
// transfer form, the lock form and the refund form of a saved return.
import { useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import { Field, FieldGrid, HubDialog } from '../../core/ui/kit';
import { FormError } from '../../core/ui/formKit';
import { toPaise } from '../../core/values';
import { cashDifferenceText } from '../cashBookRows';
import { cashDrawerId, cashRouteModes, expenseCategories, type CashAccount } from '../cashBookRecords';
import { paiseAmountText } from '../vouchers';
import { AccountOptions, AccountSelect, paiseMoney, type Money } from './cashBookParts';

/**
 * The resolved text is the outcome: useSubmit treats an empty string as saved and shows anything
 * else as the refusal. The action is a dialog kind (with 'count' sent as 'closing'), 'transfer',
 * 'lock' or 'reopen'.
 */
export type CashBookSave = (action: string, input: Record<string, unknown>) => Promise<string>;

export type CashDialogKind = 'account' | 'route' | 'assignment' | 'expense' | 'count';

/**
 * Amounts and dates stay as the text the controls hold, right up to the save. Only the count
 * dialog turns an amount into paise here, to show its difference.
 */
type Values = Record<string, string>;

type FieldElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** A form's text values, with a setter per field and the value and change handler that bind a control to one. */
function useFormValues(initial: Values | (() => Values)) {
  // React reads the initial value on the first render only. A function passed here therefore makes
  // its random id once, and a later change of the initial values does not reach a form that is
  // already open.
  const [values, setValues] = useState<Values>(initial);
  // The update works from the current state, not from the values of this render, so two fields set
  // in the same batch both survive.
  const set = (field: string) => (value: string) => setValues((current) => ({ ...current, [field]: value }));
  // A field missing from the values is bound as an empty string, which keeps the control under
  // React's control from the first render.
  const bind = (field: string) => ({
    value: values[field] ?? '',
    onChange: (event: ChangeEvent<FieldElement>) => set(field)(event.target.value),
  });
  return [values, set, bind] as const;
}

/** A form that saves once at a time and shows the refusal in its error line. */
function useSubmit(save: () => Promise<string>, done: () => void) {
  // The error is an empty string until a save is refused. The text of an earlier refusal stays
  // until another one replaces it or the form goes away.
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Backs up the disabled submit button: a submit that arrives while a save is running is
    // dropped, so it does not start a second save.
    if (busy) return;
    setBusy(true);
    void save().then((message) => {
      // The form is released before the outcome is looked at, so after a refusal the user can
      // correct the fields and submit again with the same id.
      setBusy(false);
      if (message) setError(message);
      else done();
    });
  };
  // The three results go to different places: the error to FormError, busy to the submit button,
  // and the handler to the form element.
  return { error, busy, onSubmit };
}

/**
 * Close is a plain button because a button inside a form submits it by default. It stays usable
 * while a save runs; only the submit button is disabled then.
 */
function Actions({ onClose, submitLabel, busy }: { onClose: () => void; submitLabel: string; busy: boolean }) {
  return (
    <div className="dialog-actions">
      <button type="button" className="secondary" onClick={onClose}>
        Close
      </button>
      <button type="submit" className="primary" disabled={busy}>
        {submitLabel}
      </button>
    </div>
  );
}

/**
 * Each entry is a function because the account and expense titles depend on whether a record is
 * being edited. The Record type makes a new dialog kind fail to compile until it has a title.
 */
const titles: Record<CashDialogKind, (editing: boolean) => string> = {
  account: (editing) => (editing ? 'Edit account' : 'Add bank account'),
  route: () => 'Bank routing',
  assignment: () => 'Assign account',
  expense: (editing) => (editing ? 'Edit expense' : 'Record expense'),
  count: () => 'Count and close cash',
};

const submitLabels: Record<CashDialogKind, string> = {
  account: 'Save account',
  route: 'Save routing',
  assignment: 'Save assignment',
  expense: 'Save expense',
  count: 'Save cash closing',
};

/**
 * Partial, because assignments and counts have no help text; the dialog leaves out the help
 * paragraph for them.
 */
const helpTexts: Partial<Record<CashDialogKind, string>> = {
  account: 'Enter the balance at the start of the opening date. The book starts from that date for this account.',
  route:
    'Vouchers with this payment mode use this account from the effective date. You can assign a different account to an individual voucher.',
  expense: 'Use this for expenses paid separately. Payments already in a voucher appear automatically.',
};

/**
 * One set of text values serves all five kinds, and the kind picks the fields, title, button label
 * and help. Values without a control, such as the id or the date of a count, travel unchanged from
 * the caller's initial values to onSave, so the caller must supply them.
 */
export function CashBookDialog({
  kind,
  editing,
  initial,
  accounts,
  money,
  expected,
  summary,
  onSave,
  onClose,
  onSaved,
}: {
  kind: CashDialogKind;
  editing: boolean;
  /**
   * Read when the dialog mounts. To show another record the owner has to close the dialog and
   * mount it again.
   */
  initial: Values;
  accounts: readonly CashAccount[];
  money: Money;
  /** The drawer's expected balance of the count's date, in paise. */
  expected?: number;
  /** The assignment's line about its row. */
  summary?: string;
  onSave: CashBookSave;
  onClose: () => void;
  /**
   * Receives the values as they were submitted, since the handler keeps those of the render it
   * came from. Typing during the save does not change them.
   */
  onSaved: (values: Values) => void;
}) {
  const [values, set, bind] = useFormValues(initial);
  // The save knows a count as 'closing'; the other kinds are sent under their own names.
  const action = kind === 'count' ? 'closing' : kind;
  const { error, busy, onSubmit } = useSubmit(
    () => onSave(action, values),
    () => onSaved(values),
  );
  const paise = paiseMoney(money);
  // The drawer is left out here, so a route can only be pointed at a bank account. Assignments and
  // expenses use the full list.
  const banks = accounts.filter((account) => account.id !== cashDrawerId);
  const counted = values.actual ?? '';
  // A blank count gives null, not zero, so no difference is shown before something is typed. Both
  // sides are in paise: with 125000 expected and 1200 rupees counted, 120000 - 125000 gives -5000,
  // so a short drawer is negative.
  const difference = counted.trim() === '' ? null : toPaise(counted) - (expected ?? 0);

  let fields: ReactNode;
  switch (kind) {
    // The drawer's name is read-only, while its opening date and balance can be edited. A new
    // account arrives with an empty accountId, so its name is open. The opening balance has no
    // minimum, which lets an overdrawn account start below zero.
    case 'account':
      fields = (
        <FieldGrid>
          <Field label="Account name" required>
            <input
              required
              autoFocus
              readOnly={values.accountId === cashDrawerId}
              placeholder="e.g. Business current account"
              {...bind('name')}
            />
          </Field>
          <Field label="Opening date">
            <input type="date" {...bind('openingDate')} />
          </Field>
          <Field label="Opening balance">
            <input type="number" step={0.01} {...bind('openingAmount')} />
          </Field>
        </FieldGrid>
      );
      break;
    // The options carry no value attribute, so the mode's own text is what gets saved. The account
    // select offers banks only, and the date is the day from which the route counts.
    case 'route':
      fields = (
        <FieldGrid>
          <Field label="Payment mode">
            <select {...bind('mode')}>
              {cashRouteModes.map((mode) => (
                <option key={mode}>{mode}</option>
              ))}
            </select>
          </Field>
          <AccountSelect
            accounts={banks}
            label="Bank account"
            value={values.accountId ?? ''}
            onChange={set('accountId')}
          />
          <Field label="Effective date" required>
            <input type="date" required {...bind('date')} />
          </Field>
        </FieldGrid>
      );
      break;
    // Only the account can be changed. The row's id stays in the values, and the summary from the
    // caller tells the user which movement is being assigned.
    case 'assignment':
      fields = (
        <>
          <p>{summary}</p>
          <AccountSelect accounts={accounts} value={values.accountId ?? ''} onChange={set('accountId')} />
        </>
      );
      break;
    // The caller fills in the account, date and category beforehand. The amount must be at least
    // 0.01, so the browser turns away a zero or negative expense.
    case 'expense':
      fields = (
        <FieldGrid>
          <AccountSelect
            accounts={accounts}
            label="Paid from"
            value={values.accountId ?? ''}
            onChange={set('accountId')}
          />
          <Field label="Expense date" required>
            <input type="date" required {...bind('date')} />
          </Field>
          <Field label="Category">
            <select {...bind('category')}>
              {expenseCategories.map((category) => (
                <option key={category}>{category}</option>
              ))}
            </select>
          </Field>
          <Field label="Expense amount" required>
            <input type="number" required autoFocus min={0.01} step={0.01} {...bind('amount')} />
          </Field>
          <Field label="Description" required>
            <textarea required rows={2} {...bind('note')} />
          </Field>
          <Field label="Payment reference">
            <input {...bind('reference')} />
          </Field>
        </FieldGrid>
      );
      break;
    // The date is shown as text because the expected balance belongs to that day. Zero is a valid
    // count. A reason is required only once a count is typed and differs from the expected
    // balance; when they match, or the field is still blank, it is optional.
    case 'count':
      fields = (
        <>
          <p>
            {values.date} · Expected cash {paise(expected ?? 0)}
          </p>
          <FieldGrid>
            <Field label="Counted cash" required>
              <input type="number" required autoFocus min={0} step={0.01} {...bind('actual')} />
            </Field>
          </FieldGrid>
          {difference !== null ? <p>Difference {cashDifferenceText(difference, money)}</p> : null}
          <Field label="Difference reason" required={difference !== null && difference !== 0}>
            <textarea rows={2} required={difference !== null && difference !== 0} {...bind('reason')} />
          </Field>
        </>
      );
      break;
  }

  const help = helpTexts[kind];
  return (
    <HubDialog title={titles[kind](editing)} onClose={onClose} className="cash-book-dialog">
      <form onSubmit={onSubmit}>
        {fields}
        {help ? <p className="document-help">{help}</p> : null}
        <FormError message={error} />
        <Actions onClose={onClose} submitLabel={submitLabels[kind]} busy={busy} />
      </form>
    </HubDialog>
  );
}

/**
 * Every field starts from values made here, so this form needs no initial values from its caller.
 * The "To" list leaves out the account chosen under "From", so the same account is not offered on
 * both sides.
 */
export function CashTransferForm({
  accounts,
  bookDate,
  today,
  onSave,
  onClose,
}: {
  accounts: readonly CashAccount[];
  /**
   * Only the starting value of the transfer date; the user can pick another day.
   */
  bookDate: string;
  /**
   * The latest date the browser accepts for the transfer.
   */
  today: string;
  onSave: CashBookSave;
  onClose: () => void;
}) {
  // The id is made once per opening, so a retry after a refusal sends the same one. The receiving
  // account starts empty and is required, which makes the user choose it. The setter is skipped
  // because every control here is bound.
  const [values, , bind] = useFormValues(() => ({
    id: crypto.randomUUID(),
    fromId: cashDrawerId,
    toId: '',
    date: bookDate,
    amount: '',
    reference: '',
    note: '',
  }));
  const { error, busy, onSubmit } = useSubmit(() => onSave('transfer', values), onClose);
  return (
    <HubDialog title="Transfer between accounts" onClose={onClose} className="cash-book-dialog">
      <form onSubmit={onSubmit}>
        <FieldGrid>
          <Field label="From account" required>
            <select required {...bind('fromId')}>
              <AccountOptions accounts={accounts} />
            </select>
          </Field>
          <Field label="To account" required>
            <select required {...bind('toId')}>
              <AccountOptions accounts={accounts.filter((account) => account.id !== values.fromId)} />
            </select>
          </Field>
          <Field label="Transfer date" required>
            <input type="date" required max={today} {...bind('date')} />
          </Field>
          <Field label="Transfer amount" required>
            <input type="number" required min={0.01} step={0.01} {...bind('amount')} />
          </Field>
          <Field label="Transfer reference">
            <input {...bind('reference')} />
          </Field>
          <Field label="Note">
            <textarea rows={2} {...bind('note')} />
          </Field>
        </FieldGrid>
        <FormError message={error} />
        <Actions onClose={onClose} submitLabel="Save transfer" busy={busy} />
      </form>
    </HubDialog>
  );
}

/**
 * Locking and reopening share this form because both need only a date and a reason. The mode is
 * also the action name passed to the save.
 */
export function DayLockForm({
  mode,
  date,
  onSave,
  onClose,
}: {
  mode: 'lock' | 'reopen';
  date: string;
  onSave: CashBookSave;
  onClose: () => void;
}) {
  // Held in state so that re-renders and repeated attempts keep one id for this lock or reopening.
  const [id] = useState(() => crypto.randomUUID());
  const [reason, setReason] = useState('');
  const { error, busy, onSubmit } = useSubmit(() => onSave(mode, { id, date, reason }), onClose);
  const lock = mode === 'lock';
  return (
    <HubDialog title={lock ? 'Lock day' : 'Reopen day'} onClose={onClose} className="cash-book-dialog">
      <form onSubmit={onSubmit}>
        <p>
          {lock
            ? `${date}. Saved transactions will be protected from changes.`
            : `${date}. Changes to this day will be recorded in the correction history.`}
        </p>
        <Field label={lock ? 'Lock reason' : 'Reopen reason'} required>
          <textarea required autoFocus rows={3} value={reason} onChange={(event) => setReason(event.target.value)} />
        </Field>
        <FormError message={error} />
        <Actions onClose={onClose} submitLabel={lock ? 'Confirm lock day' : 'Confirm reopen day'} busy={busy} />
      </form>
    </HubDialog>
  );
}

/** The return a refund is recorded against, as the form shows it. */
export interface RefundTarget {
  /**
   * Sent with the refund as returnId; the refund gets an id of its own.
   */
  id: string;
  /**
   * Picks the title: a sale return pays money out to the customer, a purchase return takes money
   * in from the supplier.
   */
  kind: 'sale' | 'purchase';
  party: string;
  number: string;
  billNo: string;
  /**
   * The earliest date the form accepts for the refund.
   */
  date: string;
}

/**
 * The browser holds the amount between 0.01 and the refundable sum, and the date between the
 * return's date and today. The limit is turned into rupees for the input: 150050 paise becomes a
 * maximum of 1500.5.
 */
export function RefundVoucherForm({
  target,
  maximum,
  accounts,
  today,
  money,
  onSave,
  onClose,
}: {
  target: RefundTarget;
  /** Paise still refundable. */
  maximum: number;
  accounts: readonly CashAccount[];
  today: string;
  money: Money;
  /**
   * Takes the values alone, without the action name that the other dialogs pass, and answers with
   * the same empty or refusal text.
   */
  onSave: (values: Values) => Promise<string>;
  onClose: () => void;
}) {
  // The amount starts at everything still refundable, so a full refund needs no typing and a
  // partial one is entered by lowering it. The money is taken to move through the cash drawer
  // until another account is picked.
  const [values, , bind] = useFormValues(() => ({
    id: crypto.randomUUID(),
    returnId: target.id,
    date: today,
    accountId: cashDrawerId,
    amount: paiseAmountText(maximum),
    reference: '',
    note: '',
  }));
  // The owner closes the form and opens the new voucher's preview on success.
  const { error, busy, onSubmit } = useSubmit(
    () => onSave(values),
    () => {},
  );
  return (
    <HubDialog
      title={target.kind === 'sale' ? 'Pay customer refund' : 'Record supplier refund'}
      onClose={onClose}
      className="cash-book-dialog"
    >
      <form onSubmit={onSubmit}>
        <p>
          {target.party} · {target.number} against {target.billNo} · Available {paiseMoney(money)(maximum)}
        </p>
        <FieldGrid>
          <Field label="Refund account" required>
            <select required {...bind('accountId')}>
              <AccountOptions accounts={accounts} />
            </select>
          </Field>
          <Field label="Refund date" required>
            <input type="date" required min={target.date} max={today} {...bind('date')} />
          </Field>
          <Field label="Refund amount" required>
            <input type="number" required min={0.01} step={0.01} max={maximum / 100} {...bind('amount')} />
          </Field>
          <Field label="Payment reference">
            <input {...bind('reference')} />
          </Field>
          <Field label="Refund reason" required>
            <textarea required rows={3} {...bind('note')} />
          </Field>
        </FieldGrid>
        <FormError message={error} />
        <Actions onClose={onClose} submitLabel="Save refund voucher" busy={busy} />
      </form>
    </HubDialog>
  );
}
