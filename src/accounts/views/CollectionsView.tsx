// Open customer bills to chase, and the dialog that records what the customer said against one bill.
import { useEffect, useMemo, useState } from 'react';
import { comparisonKey } from '../../core/values';
import { Field, FieldGrid, HubDialog, PageHeader } from '../../core/ui/kit';
import { RecordTable, StatusLine, emptyStatus, runAction, type StatusValue } from '../../core/ui/formKit';
import { listPageSize, Pager, usePage } from '../../core/ui/Pager';
import {
  collectionDueDate,
  followUpMessages,
  followUpNoteLimit,
  type CollectionRow,
  type FollowUp,
  type FollowUpForm,
} from '../collections';
import { whenIdle } from '../../platform/deviceEvents';
import { dayMonthYear } from '../../core/ui/dates';

/**
 * The view calls rows while rendering and filters the result in a memo, so the function should
 * return the same array while nothing has changed; a new array each time would repeat the
 * filtering and the idle work.
 */
export interface CollectionsViewProps {
  /** All open bills, or with `all` false only the overdue ones. */
  rows: (all: boolean) => readonly CollectionRow[];
  history: readonly FollowUp[];
  money: (rupees: number) => string;
  onOpen?: ((row: CollectionRow) => void) | undefined;
  /**
   * May answer at once or later. An empty string means saved; any other text is the refusal.
   */
  onSave: (form: FollowUpForm) => Promise<string> | string;
}

// A row's search keys are made once; the rows keep their identity while their bills are unchanged.
const rowKeys = new WeakMap<CollectionRow, string[]>();

/**
 * Returns the stored keys for party, bill reference and mobile number, making them on the first
 * call. The weak map lets a row's keys go when the row itself is dropped. A row must not be
 * changed in place, because its old keys would still be used.
 */
function keysOf(row: CollectionRow): string[] {
  let keys = rowKeys.get(row);
  if (!keys) rowKeys.set(row, (keys = [row.party, row.reference, row.mobile].map((text) => comparisonKey(text))));
  return keys;
}

/**
 * An empty search lets every row through without making any keys. Otherwise the text has to lie
 * within one of the three keys; words spread over the name and the bill number do not match
 * together.
 */
function matches(row: CollectionRow, wanted: string): boolean {
  return !wanted || keysOf(row).some((key) => key.includes(wanted));
}

/**
 * Rows flow from the chosen list through the search filter to the pager, and the table draws only
 * the current page. Saving a follow-up goes through the dialog, whose success message is shown up
 * here.
 */
export function CollectionsView({ rows, history, money, onOpen, onSave }: CollectionsViewProps) {
  const [search, setSearch] = useState('');
  const [show, setShow] = useState<'overdue' | 'all'>('overdue');
  // The page's own message line, apart from the one inside the dialog.
  const [status, setStatus] = useState<StatusValue>(emptyStatus);
  const [chosen, setChosen] = useState<CollectionRow | null>(null);
  const all = show === 'all';
  // The search works within this list only, so a bill that is not overdue is found only after
  // switching to all open bills.
  const listed = rows(all);
  // The search text goes through the same key function as the row texts, so the two can be
  // compared directly.
  const wanted = comparisonKey(search);
  const shown = useMemo(() => listed.filter((row) => matches(row, wanted)), [listed, wanted]);
  const page = usePage(shown, listPageSize);
  // The rows' search keys are made while the page is idle after it is drawn, not in the first key's frame.
  useEffect(
    () =>
      whenIdle(() => {
        // Only fills the store ahead of time. A search typed before this has run still works,
        // because matches makes any missing keys itself. What whenIdle returns is handed to React
        // as the effect's cleanup.
        for (const row of listed) keysOf(row);
      }),
    [listed],
  );
  return (
    <section className="collections-page">
      <PageHeader
        title="Collection follow-up"
        description="Review open amounts and record customer promises against their original bill."
      />
      <FieldGrid>
        <Field label="Customer or bill">
          <input type="search" value={search} onChange={(event) => setSearch(event.target.value)} />
        </Field>
        <Field label="Bills to show">
          <select value={show} onChange={(event) => setShow(event.target.value === 'all' ? 'all' : 'overdue')}>
            <option value="overdue">Overdue</option>
            <option value="all">All open bills</option>
          </select>
        </Field>
      </FieldGrid>
      <StatusLine {...status} />
      <Pager page={page} label="Bill pages" />
      <RecordTable
        columns={['Customer', 'Invoice', 'Due date', 'Balance', 'Promise date', 'Actions']}
        empty={!shown.length}
      >
        {page.rows.map((row) => (
          <tr key={row.id}>
            <td>{row.party}</td>
            <td>{row.reference}</td>
            <td>{collectionDueDate(row)}</td>
            <td>{money(row.balance)}</td>
            <td>{row.followUp?.promiseDate || '—'}</td>
            <td className="row-actions">
              {onOpen ? (
                <button type="button" className="secondary" onClick={() => onOpen(row)}>
                  Open bill
                </button>
              ) : null}
              <button type="button" className="secondary" onClick={() => setChosen(row)}>
                Follow-up
              </button>
            </td>
          </tr>
        ))}
      </RecordTable>
      {chosen ? (
        <FollowUpDialog
          key={chosen.id}
          row={chosen}
          history={history}
          money={money}
          onClose={() => setChosen(null)}
          onSave={async (form) => {
            // The text is needed twice: here to decide whether to close, and in the dialog to show
            // a refusal.
            const message = await onSave(form);
            if (!message) {
              // Success closes the dialog, which removes its status line, so the confirmation is
              // set on the page's line instead. After a refusal the dialog stays open with what
              // was typed.
              setChosen(null);
              setStatus({ value: followUpMessages.saved, error: false });
            }
            return message;
          }}
        />
      ) : null}
    </section>
  );
}

/**
 * The parent keys this dialog by the bill's id, so another bill starts with empty fields and no
 * message left from the one before.
 */
function FollowUpDialog(props: {
  row: CollectionRow;
  history: readonly FollowUp[];
  money: (rupees: number) => string;
  onClose: () => void;
  onSave: (form: FollowUpForm) => Promise<string>;
}) {
  const { row, history, money, onClose, onSave } = props;
  const [promiseDate, setPromiseDate] = useState('');
  const [note, setNote] = useState('');
  const [status, setStatus] = useState<StatusValue>(emptyStatus);
  const [busy, setBusy] = useState(false);
  // Keeps this bill's entries in their stored order. The optional access skips an empty entry in
  // the history instead of failing on it.
  const notes = useMemo(() => history.filter((entry) => entry?.billId === row.id), [history, row.id]);
  return (
    <HubDialog title="Record collection follow-up" onClose={onClose}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          // Drops a second submit while the first is still running, so one note is not recorded
          // twice.
          if (busy) return;
          setBusy(true);
          // The promise date may stay empty. The note is marked as required for assistive
          // technology only, so the browser does not stop a blank one and it reaches onSave.
          // Wrapping the result in a promise lets finally release the button whether the action
          // succeeds or fails.
          void Promise.resolve(
            runAction(() => onSave({ billId: row.id, promiseDate, note }), setStatus, followUpMessages.saved),
          ).finally(() => setBusy(false));
        }}
      >
        <p>
          {row.party} · {row.reference} · {money(row.balance)}
        </p>
        <FieldGrid>
          <Field label="Promised payment date">
            <input type="date" value={promiseDate} onChange={(event) => setPromiseDate(event.target.value)} />
          </Field>
          <Field label="Follow-up note" required>
            <textarea
              value={note}
              aria-required="true"
              maxLength={followUpNoteLimit}
              onChange={(event) => setNote(event.target.value)}
            />
          </Field>
        </FieldGrid>
        <StatusLine {...status} />
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={onClose}>
            Close
          </button>
          <button type="submit" className="primary" disabled={busy}>
            Save follow-up
          </button>
        </div>
      </form>
      <h3>Follow-up history</h3>
      <RecordTable
        heads={['Date', 'Promised', 'Recorded by', 'Note']}
        rows={notes.map((entry) => ({
          key: entry.id,
          cells: [dayMonthYear(entry.date), dayMonthYear(entry.promiseDate) || '—', entry.actor, entry.note],
        }))}
      />
    </HubDialog>
  );
}
