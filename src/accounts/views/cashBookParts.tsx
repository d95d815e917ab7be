// Pieces the cash book screens share: account choices, the movements table, the day history and the
// preview of a voucher behind a movement.
import type { ReactNode } from 'react';
import { HubDialog } from '../../core/ui/kit';
import { listPageSize, Pager, usePage } from '../../core/ui/Pager';
import type { PrintVoucher } from '../../printing/printDocument';
import { voucherTitle } from '../../printing/voucherSheet';
import { VoucherSheet } from '../../printing/views/VoucherSheet';
import type { CashBookRow } from '../cashBookRows';
import type { CashDayEvent } from '../cashBookRecords';
import { dayEventSummary } from '../cashDayLocks';
import { dayMonthYear } from '../../core/ui/dates';

/**
 * Takes rupees; amounts held in paise must go through `paiseMoney` first.
 */
export type Money = (rupees: unknown) => string;

/** Paise as rupees in the page's money format. */
export const paiseMoney = (money: Money) => (paise: number) => money(paise / 100);

interface AccountChoice {
  id: string;
  name: string;
}

/**
 * The first option has an empty value, which stands for "nothing chosen" and lets a `required`
 * select block the form until an account is picked.
 */
export function AccountOptions({ accounts }: { accounts: readonly AccountChoice[] }) {
  return (
    <>
      <option value="">Choose an account</option>
      {accounts.map((account) => (
        <option key={account.id} value={account.id}>
          {account.name}
        </option>
      ))}
    </>
  );
}

/**
 * A controlled field: it keeps no choice of its own, so the parent must store the id given to
 * `onChange` and pass it back as `value`. An empty id means the user went back to no account.
 */
export function AccountSelect({
  accounts,
  value,
  onChange,
  label = 'Account',
  disabled,
}: {
  accounts: readonly AccountChoice[];
  value: string;
  onChange: (id: string) => void;
  label?: string;
  disabled?: boolean;
}) {
  return (
    <label className="field">
      <span className="field-caption">
        {label}
        <strong className="field-required"> *</strong>
      </span>
      <select required value={value} disabled={disabled} onChange={(event) => onChange(event.target.value)}>
        <AccountOptions accounts={accounts} />
      </select>
    </label>
  );
}

/**
 * Built once, because creating a formatter is costly compared with using it. The fixed zone makes
 * every device show the same time: 20:00 UTC reads as 1:30 on the following day.
 */
const timeFormat = new Intl.DateTimeFormat('en-IN', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'Asia/Kolkata',
});

/** An ISO time in the en-IN style, in Kolkata time; the text itself when it is not a time. */
export function recordedAt(savedAt: string): string {
  // An unreadable text parses to NaN, and formatting NaN throws, so the check keeps one bad entry
  // from breaking the whole history table.
  const time = Date.parse(savedAt);
  return Number.isFinite(time) ? timeFormat.format(time) : savedAt;
}

/**
 * Rows are cut to one page, then each row's kind decides what its reference opens and which action
 * it offers. The table changes nothing itself: every click is passed to the parent.
 */
export function CashMovementsTable({
  rows,
  money,
  onPreview,
  onOpenInvoice,
  onFreight,
  onEditExpense,
  onAssign,
  caption,
}: {
  rows: readonly CashBookRow[];
  money: Money;
  onPreview: (voucher: unknown) => void;
  onOpenInvoice: (kind: 'sale' | 'purchase', billId: string) => void;
  onFreight?: (tripId: string) => void;
  onEditExpense: (row: CashBookRow) => void;
  onAssign: (row: CashBookRow) => void;
  caption: string;
}) {
  // Row amounts are in paise: 12550 is handed to `money` as 125.5.
  const amount = paiseMoney(money);
  // Only `page.rows` is drawn below; `rows` keeps the full list for the pager.
  const page = usePage(rows, listPageSize);
  // Chooses the last cell by kind: an expense is edited or leads to its freight trip, a transfer
  // or refund offers nothing, and whatever remains can be assigned to an account.
  const action = (row: CashBookRow): ReactNode => {
    if (row.kind === 'expense') {
      // An expense that belongs to a freight trip is not editable from this table; it is reached
      // through the trip, so this test must come before the edit button.
      if (row.freightTripId) {
        // Held in a constant so the click handler keeps a value already known to be set.
        const trip = row.freightTripId;
        // Without `onFreight` the user has nowhere to go, so the cell only says what the payment
        // was.
        return onFreight ? (
          <button type="button" className="secondary" onClick={() => onFreight(trip)}>
            Open freight booking
          </button>
        ) : (
          'Transporter payment'
        );
      }
      return (
        <button type="button" className="secondary" onClick={() => onEditExpense(row)}>
          Edit expense
        </button>
      );
    }
    // Must stand before the final return, or these rows would be offered "Assign account".
    if (row.kind === 'transfer' || row.kind === 'refund') return '—';
    return (
      <button type="button" className="secondary" onClick={() => onAssign(row)}>
        Assign account
      </button>
    );
  };
  // Expenses and transfers show their reference as plain text; other kinds show it as a link to
  // the document behind the movement.
  const reference = (row: CashBookRow): ReactNode => {
    if (row.kind === 'expense' || row.kind === 'transfer') return row.reference;
    // Falls back to the row's label so that the link, and its spoken name, are not blank when the
    // reference is empty.
    const shown = row.reference || row.label;
    return (
      <button
        type="button"
        className="link-button"
        aria-label={`Open ${shown}`}
        onClick={() => {
          // The voucher wins over the bill: a sale row that carries both opens the voucher
          // preview. The kind test also narrows the type to what `onOpenInvoice` accepts.
          if (row.voucher) onPreview(row.voucher);
          else if (row.billId && (row.kind === 'sale' || row.kind === 'purchase')) onOpenInvoice(row.kind, row.billId);
        }}
      >
        {shown}
      </button>
    );
  };
  // The sign of a movement comes from `direction`, not from `amount`: above zero fills "Money in",
  // below zero fills "Money out", and the other column gets a dash.
  return (
    <>
      <div className="table-wrap module-table-wrap" tabIndex={0} role="region" aria-label={caption}>
        <table className="record-table module-table cash-movements" aria-label={caption}>
          <thead>
            <tr>
              {['Date', 'Transaction', 'Reference', 'Money in', 'Money out', 'Action'].map((head) => (
                <th key={head} scope="col">
                  {head}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {page.rows.map((row) => (
              <tr key={row.id}>
                <td>{dayMonthYear(row.date) || '—'}</td>
                <td>
                  {row.label}
                  {row.party ? <small className="cell-note">{row.party}</small> : null}
                  {row.matchedVoucher ? (
                    <small className="cell-note">Already recorded in a payment voucher</small>
                  ) : null}
                </td>
                <td>
                  {reference(row)}
                  {row.mode ? <small className="cell-note">{row.mode}</small> : null}
                  {row.externalRef ? <small className="cell-note">{row.externalRef}</small> : null}
                  {row.kind === 'transfer' && row.note ? <small className="cell-note">{row.note}</small> : null}
                </td>
                <td>{row.direction > 0 ? amount(row.amount) : '—'}</td>
                <td>{row.direction < 0 ? amount(row.amount) : '—'}</td>
                <td>{action(row)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <Pager page={page} label={`${caption} pages`} />
    </>
  );
}

/**
 * The summary is asked for even when there is no value, so `dayEventSummary` must accept null; the
 * raw entry is offered only when there is one.
 */
function Snapshot({ value, money }: { value: unknown; money: Money }) {
  return (
    <>
      {dayEventSummary(value, money)}
      {value ? (
        <details>
          <summary>Entry details</summary>
          <pre>{JSON.stringify(value, null, 2)}</pre>
        </details>
      ) : null}
    </>
  );
}

/**
 * Lock and reopen have fixed wording; another kind, such as a correction, shows its own `type`, or
 * an empty cell if it has none.
 */
const eventLabel = (event: CashDayEvent) =>
  event.kind === 'lock' ? 'Day locked' : event.kind === 'reopen' ? 'Day reopened' : (event.type ?? '');

/**
 * Only corrections carry a before and after here; lock and reopen events pass null to both
 * snapshots. Events appear in the order given, without sorting or paging.
 */
export function DayHistoryTable({ events, money }: { events: readonly CashDayEvent[]; money: Money }) {
  if (events.length === 0) return null;
  return (
    <details className="day-history">
      <summary>Lock and correction history ({events.length})</summary>
      <div className="table-wrap module-table-wrap" tabIndex={0} role="region" aria-label="Lock and correction history">
        <table className="record-table module-table">
          <thead>
            <tr>
              {['Recorded at', 'Event', 'Reason', 'Before', 'After'].map((head) => (
                <th key={head} scope="col">
                  {head}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {events.map((event) => (
              <tr key={event.id}>
                <td>{recordedAt(event.savedAt)}</td>
                <td>{eventLabel(event)}</td>
                <td>{event.reason}</td>
                <td>
                  <Snapshot value={event.kind === 'correction' ? event.before : null} money={money} />
                </td>
                <td>
                  <Snapshot value={event.kind === 'correction' ? event.after : null} money={money} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </details>
  );
}

/** A voucher's sheet with its print button; `printLabel` names the button. */
export function VoucherPreviewDialog({
  voucher,
  money,
  printLabel = 'Print voucher',
  onClose,
  onPrint,
}: {
  /**
   * Left untyped because callers hold vouchers of different types; it must have the shape the
   * printed sheet reads, as the cast below checks nothing at run time.
   */
  voucher: unknown;
  money: Money;
  printLabel?: string;
  onClose: () => void;
  /**
   * Without it the dialog has no print button and is for viewing only.
   */
  onPrint?: (voucher: unknown) => void;
}) {
  const printable = voucher as PrintVoucher;
  return (
    <HubDialog title={`${voucherTitle(printable)} preview`} onClose={onClose} className="saved-return-dialog">
      <div className="sheet-preview-page">
        <VoucherSheet voucher={printable} money={money} />
      </div>
      <div className="dialog-actions">
        <button type="button" className="secondary" onClick={onClose}>
          Close
        </button>
        {onPrint ? (
          <button
            type="button"
            className="primary"
            onClick={() => {
              // The preview closes before printing starts, so the two dialogs do not overlap.
              // `voucher` is still the one from this render, even if closing clears the parent's
              // state.
              onClose();
              onPrint(voucher);
            }}
          >
            {printLabel}
          </button>
        ) : null}
      </div>
    </HubDialog>
  );
}
