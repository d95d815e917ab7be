// Module `cash-book`: every account's balance on a book date, one account's movements, the drawer's daily
// count and lock, and the movements that still need an account.
import { useMemo, useState } from 'react';
import { Field, PageHeader } from '../../core/ui/kit';
import { FormPanel, StatusLine } from '../../core/ui/formKit';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { cashBook } from '../cashBook';
import { cashDifferenceText, positionDiffers, type CashBookRow } from '../cashBookRows';
import { dayPosition } from '../cashDayPositions';
import {
  cashDrawerId,
  storedRecords,
  type CashAccount,
  type CashClosing,
  type CashDayEvent,
  type CashRoute,
} from '../cashBookRecords';
import { dayLockStatus } from '../cashDayLocks';
import type { PartyLedgers } from '../partyAccounts';
import { comparisonKey } from '../../core/values';
import { paiseAmountText } from '../vouchers';
import {
  CashBookDialog,
  CashTransferForm,
  DayLockForm,
  type CashBookSave,
  type CashDialogKind,
} from './CashBookDialogs';
import {
  AccountSelect,
  CashMovementsTable,
  DayHistoryTable,
  paiseMoney,
  recordedAt,
  VoucherPreviewDialog,
  type Money,
} from './cashBookParts';
import './cashBook.css';

/** The first account of the book: the cash drawer, which is always there. */
const drawerOf = (accounts: readonly CashAccount[]) => accounts[0] as CashAccount;

/**
 * Only the first member carries values, and the page tests for that key to choose CashBookDialog.
 * The other forms build their own values, so their kind is enough. One state holds the whole
 * union, so two of these dialogs cannot be open together.
 */
type OpenDialog =
  | { kind: CashDialogKind; editing: boolean; values: Record<string, string>; summary?: string }
  | { kind: 'transfer' }
  | { kind: 'lock' | 'reopen' };

export interface CashBookViewProps {
  /**
   * The page does not change this record. Saves go out through onSave, and a new workspace object
   * coming back is what makes the book be worked out again.
   */
  workspace: WorkspaceRecord;
  partyLedgers: PartyLedgers;
  money: Money;
  today: string;
  onSave: CashBookSave;
  onOpenInvoice: (kind: 'sale' | 'purchase', billId: string) => void;
  onPrintVoucher: (voucher: unknown) => void;
  onReconcile: () => void;
  /**
   * When absent, the tables get no freight handler at all.
   */
  onFreight?: (tripId: string) => void;
}

/**
 * The page keeps four pieces of state: the date, the selected account id, the open dialog and the
 * previewed voucher. Everything else is derived on each render from the workspace, the ledgers and
 * that state, so a save shows up in all panels without being copied anywhere.
 */
export function CashBookView(props: CashBookViewProps) {
  const { workspace, partyLedgers, money, today } = props;
  // Shared by every panel, and the starting date for new expenses, routes, counts and transfers.
  // Clearing the date input puts it back to today, so it is not left empty.
  const [bookDate, setBookDate] = useState(today);
  // The id is kept instead of the account object, so a renamed or re-dated account shows its new
  // details after a save.
  const [selected, setSelected] = useState(cashDrawerId);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [preview, setPreview] = useState<unknown>(null);
  // Built again only when the workspace or the ledgers are replaced. Changing the date or opening
  // a dialog reuses the same book.
  const book = useMemo(() => cashBook(workspace, partyLedgers), [workspace, partyLedgers]);
  const amount = paiseMoney(money);

  const accounts = book.destinations;
  // An id that is not in the book falls back to the drawer, so the movements panel has an account
  // to show at all times.
  const account: CashAccount = accounts.find((entry) => entry.id === selected) ?? drawerOf(accounts);
  const position = dayPosition(book, account.id, bookDate);
  // The closing panel is about the cash drawer even while a bank account is selected. When the
  // drawer is the selected account its position is reused instead of being worked out twice.
  const drawer = account.id === cashDrawerId ? position : dayPosition(book, cashDrawerId, bookDate);
  const closings = storedRecords<CashClosing>(workspace.cashClosings).filter((closing) => closing.date === bookDate);
  // The first stored closing of the date is taken as the one in force, so the order of the stored
  // list matters: a revision has to come before the counts it replaces.
  const current = closings[0];
  // A day with no lock event, or whose status is a reopening, counts as unlocked.
  const locked = dayLockStatus(workspace, bookDate)?.kind === 'lock';
  // Kept for its reason, which the closing panel shows beside the lock.
  const lockEvent = locked ? dayLockStatus(workspace, bookDate) : undefined;
  const events = storedRecords<CashDayEvent>(workspace.cashDayHistory).filter((event) => event.date === bookDate);
  // Kept while the book and date are, so the list's page stays where the user left it.
  const unassigned = useMemo(
    () => book.unassigned.filter((row) => !row.date || row.date <= bookDate),
    [book, bookDate],
  );
  // Narrower than the list above: only rows of this very date whose mode is blank or cash, as
  // those may belong in the drawer. An unrouted UPI row is listed as unassigned but does not raise
  // this warning. The warning does not disable the count button.
  const cashToReview = useMemo(
    () =>
      book.unassigned.some(
        (row) => row.date === bookDate && (comparisonKey(row.mode) === '' || comparisonKey(row.mode) === 'cash'),
      ),
    [book, bookDate],
  );
  // Finds the route in force on the book date: the newest one that has already started. With
  // routes from the 1st and the 10th, the 5th uses the first and the 12th the second. On equal
  // dates the stored order decides, because the sort is stable. The filter makes a new array, so
  // sorting leaves the workspace's own list alone.
  const upiRoute = storedRecords<CashRoute>(workspace.cashRoutes)
    .filter((route) => route.mode === 'UPI' && route.date <= bookDate)
    .sort((a, b) => (a.date === b.date ? 0 : a.date < b.date ? 1 : -1))[0];
  // Undefined when no route has started yet or its account is not in the book; the page then asks
  // for a bank route.
  const upiAccount = upiRoute ? accounts.find((entry) => entry.id === upiRoute.accountId) : undefined;
  const drawerAccount = accounts[0];
  // Cash cannot be counted on a locked day or before the drawer's opening date. A drawer without
  // an opening date has no such limit.
  const countDisabled = locked || Boolean(drawerAccount?.openingDate && bookDate < drawerAccount.openingDate);

  // The dialog carries two ids. An edit puts the account's id in both; a new account gets a fresh
  // id and an empty accountId, which is how onSaved can tell them apart afterwards. The opening
  // balance is turned from paise into text for the input, starting at zero for a new account.
  const openAccount = (editing: boolean) => {
    const edited = editing ? account : undefined;
    setDialog({
      kind: 'account',
      editing,
      values: {
        id: edited?.id ?? crypto.randomUUID(),
        accountId: edited?.id ?? '',
        name: edited?.name ?? '',
        openingDate: edited?.openingDate ?? '',
        openingAmount: paiseAmountText(edited?.openingPaise ?? 0),
      },
    });
  };
  // With a row this edits that expense under its own id; without one it starts a new expense on
  // the book date, paid from the drawer. A new amount is left empty instead of zero, so the
  // required field has to be filled. The header button wraps the call, or the click event would be
  // taken for a row.
  const openExpense = (row?: CashBookRow) =>
    setDialog({
      kind: 'expense',
      editing: Boolean(row),
      values: {
        id: row?.id ?? crypto.randomUUID(),
        accountId: row?.accountId ?? cashDrawerId,
        date: row?.date ?? bookDate,
        category: row?.category ?? 'Bhada',
        amount: row ? paiseAmountText(row.amount) : '',
        note: row?.note ?? '',
        reference: row?.externalRef ?? '',
      },
    });
  // The select starts on the account the row already has. The summary falls back to the row's
  // label wherever the reference or the party is empty, so the line still names the movement.
  const openAssign = (row: CashBookRow) =>
    setDialog({
      kind: 'assignment',
      editing: true,
      values: { id: row.id, accountId: row.accountId },
      summary: `${row.reference || row.label} · ${row.party || row.label} · ${amount(row.amount)}`,
    });
  // Suggests the first account that is not the drawer. The button is disabled while the book has
  // fewer than two accounts.
  const openRoute = () =>
    setDialog({
      kind: 'route',
      editing: false,
      values: { date: bookDate, mode: 'UPI', accountId: accounts.find((entry) => entry.id !== cashDrawerId)?.id ?? '' },
    });
  // A revision gets a fresh id too, so it does not carry the id of the closing it revises. The
  // last count and reason are filled in as a starting point, while the expected balance comes from
  // the drawer's present position.
  const openCount = () =>
    setDialog({
      kind: 'count',
      editing: Boolean(current),
      values: {
        id: crypto.randomUUID(),
        date: bookDate,
        actual: current ? paiseAmountText(current.actual) : '',
        reason: current?.reason ?? '',
      },
    });

  // Both movement tables take the same handlers, so a row offers the same actions whether or not
  // it has an account. The freight key is left out, not set to undefined, when the page was given
  // no handler.
  const tableProps = {
    money,
    onPreview: setPreview,
    onOpenInvoice: props.onOpenInvoice,
    onEditExpense: openExpense,
    onAssign: openAssign,
    ...(props.onFreight ? { onFreight: props.onFreight } : {}),
  };

  return (
    <div className="cash-book">
      <PageHeader title="Cash & bank book" description="Track recorded money movements and close the cash drawer.">
        <button type="button" className="secondary" onClick={() => openAccount(false)}>
          Add bank account
        </button>
        <button type="button" className="secondary" disabled={accounts.length < 2} onClick={openRoute}>
          Bank routing
        </button>
        <button type="button" className="secondary" onClick={props.onReconcile}>
          Bank reconciliation
        </button>
        <button
          type="button"
          className="secondary"
          disabled={accounts.length < 2}
          onClick={() => setDialog({ kind: 'transfer' })}
        >
          Transfer between accounts
        </button>
        <button type="button" className="primary" onClick={() => openExpense()}>
          Record expense
        </button>
      </PageHeader>

      <div className="cash-book-grid">
        <FormPanel title="Account balances">
          <Field label="Book date" required>
            <input
              type="date"
              required
              value={bookDate}
              onChange={(event) => setBookDate(event.target.value || today)}
            />
          </Field>
          <AccountSelect accounts={accounts} value={account.id} onChange={(id) => id && setSelected(id)} />
          <ul className="cash-balances" aria-label="Account balances">
            {accounts.map((entry) => {
              // Each account is worked out for the book date on its own. Before its opening date
              // the expected balance is not shown as a figure, since the account's book has not
              // begun.
              const shown = dayPosition(book, entry.id, bookDate);
              return (
                <li key={entry.id}>
                  <span>{entry.name}</span>
                  <strong>{shown.beforeOpening ? 'Not opened' : amount(shown.expected)}</strong>
                </li>
              );
            })}
          </ul>
          <p>
            {upiAccount ? `UPI posts to ${upiAccount.name}` : 'Set a bank route to post UPI vouchers automatically.'}
          </p>
          <button type="button" className="secondary" onClick={() => openAccount(true)}>
            Edit account
          </button>
        </FormPanel>

        <FormPanel title={`${account.name} movements`}>
          {position.beforeOpening ? (
            <p>This date is before the account opening date.</p>
          ) : (
            <>
              <dl className="cash-figures">
                {(
                  [
                    ['Opening', position.opening],
                    ['Money in', position.credits],
                    ['Money out', position.debits],
                    ['Closing book balance', position.expected],
                  ] as const
                ).map(([label, value]) => (
                  <div key={label}>
                    <dt>{label}</dt>
                    <dd>{amount(value)}</dd>
                  </div>
                ))}
              </dl>
              {position.rows.length > 0 ? (
                <CashMovementsTable rows={position.rows} caption={`${account.name} movements`} {...tableProps} />
              ) : (
                <p>No movements for this account on this date.</p>
              )}
            </>
          )}
        </FormPanel>

        <FormPanel title="Daily cash closing">
          <div className="hub-actions">
            {current ? (
              <button
                type="button"
                className="secondary"
                onClick={() => setDialog({ kind: locked ? 'reopen' : 'lock' })}
              >
                {locked ? 'Reopen day' : 'Lock day'}
              </button>
            ) : null}
            <button type="button" className="primary" disabled={countDisabled} onClick={openCount}>
              {current ? 'Revise cash closing' : 'Count and close cash'}
            </button>
          </div>
          {lockEvent ? <StatusLine value={`Day locked · ${lockEvent.reason}`} error={false} /> : null}
          <p>Expected cash {amount(drawer.expected)}</p>
          {cashToReview ? (
            <p className="cash-warning">Review today’s unassigned transactions before closing cash.</p>
          ) : null}
          {current ? (
            <>
              {positionDiffers(current, drawer) ? (
                <p className="cash-warning">
                  Cash movements changed after this count. Review the book and revise the closing.
                </p>
              ) : null}
              <div className="table-wrap module-table-wrap" tabIndex={0} role="region" aria-label="Cash closings">
                <table className="record-table module-table" aria-label="Cash closings">
                  <thead>
                    <tr>
                      {['Recorded at', 'Expected cash', 'Counted cash', 'Difference', 'Reason'].map((head) => (
                        <th key={head} scope="col">
                          {head}
                        </th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {closings.map((closing) => (
                      <tr key={closing.id}>
                        <td>{recordedAt(closing.savedAt)}</td>
                        <td>{amount(closing.expected)}</td>
                        <td>{amount(closing.actual)}</td>
                        <td>{cashDifferenceText(closing.actual - closing.expected, money)}</td>
                        <td>{closing.reason || '—'}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
            </>
          ) : null}
          <DayHistoryTable events={events} money={money} />
        </FormPanel>

        {unassigned.length > 0 ? (
          <FormPanel title={`Unassigned transactions (${unassigned.length})`}>
            <p>Choose an account for payments whose mode is blank or whose bank route is missing.</p>
            <CashMovementsTable rows={unassigned} caption="Unassigned transactions" {...tableProps} />
          </FormPanel>
        ) : null}
      </div>

      {dialog && (dialog.kind === 'lock' || dialog.kind === 'reopen') ? (
        <DayLockForm mode={dialog.kind} date={bookDate} onSave={props.onSave} onClose={() => setDialog(null)} />
      ) : null}
      {dialog?.kind === 'transfer' ? (
        <CashTransferForm
          accounts={accounts}
          bookDate={bookDate}
          today={today}
          onSave={props.onSave}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog && 'values' in dialog ? (
        <CashBookDialog
          kind={dialog.kind}
          editing={dialog.editing}
          initial={dialog.values}
          accounts={accounts}
          money={money}
          expected={drawer.expected}
          {...(dialog.summary === undefined ? {} : { summary: dialog.summary })}
          onSave={props.onSave}
          onClose={() => setDialog(null)}
          onSaved={(values) => {
            // Selects the account that was just saved. An edit has an accountId and stays on it; a
            // new account has an empty one, so the id made in openAccount is used. Other kinds
            // leave the selection as it was.
            if (dialog.kind === 'account' && values.id) setSelected(values.accountId || values.id);
            setDialog(null);
          }}
        />
      ) : null}
      {preview ? (
        <VoucherPreviewDialog
          voucher={preview}
          money={money}
          onClose={() => setPreview(null)}
          onPrint={props.onPrintVoucher}
        />
      ) : null}
    </div>
  );
}
