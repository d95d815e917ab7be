// The monthly closing page: the month's review counts, closing or reopening it with a reason, and the history.
import { useMemo, useState, type FormEvent } from 'react';
import { FormPanel, RecordTable, StatusLine, emptyStatus, type StatusValue } from '../../core/ui/formKit';
import { Field, FieldGrid, PageHeader } from '../../core/ui/kit';
import {
  monthClosingMessages,
  monthStatus,
  previousMonth,
  reasonLimit,
  type MonthChecklistItem,
  type MonthEventKind,
} from '../monthClosing';
import './ledger.css';

export interface MonthlyClosingViewProps {
  /**
   * Entries are untyped stored values, so the page checks each one before it reads fields from it.
   * They are shown in the order given.
   */
  history: readonly unknown[];
  today: string;
  /**
   * Called again whenever its identity changes, so the parent should pass a memoised function if
   * the counts are costly.
   */
  checklist: (month: string) => MonthChecklistItem[];
  /**
   * Resolves to an empty string when the month was saved, otherwise to the message to show.
   */
  onSave: (month: string, kind: MonthEventKind, reason: string) => string | Promise<string>;
}

type Loose = Record<string, unknown>;
/**
 * Turns a missing or non-string field into an empty cell rather than printing "undefined".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The chosen month and the history decide between closing and reopening. The form sends that
 * choice to onSave, and the page shows the new state once the parent passes an updated history.
 */
export function MonthlyClosingView({ history, today, checklist, onSave }: MonthlyClosingViewProps) {
  // Serves as both the starting month and the upper limit of the picker: a today of 2025-04-15
  // gives 2025-03, so the running month cannot be picked.
  const latest = previousMonth(today);
  const [month, setMonth] = useState(latest);
  const [reason, setReason] = useState('');
  const [reviewed, setReviewed] = useState(false);
  const [status, setStatus] = useState<StatusValue>(emptyStatus);
  const items = useMemo(() => checklist(month), [checklist, month]);
  const closed = monthStatus(history, month) === 'lock';
  // Any count other than 0 holds the button back until the checkbox is ticked. A closed month is
  // exempt, since reopening it needs no review.
  const outstanding = !closed && items.some((item) => item.count !== 0);
  // Drops null and primitive entries, on which the history rows below could not read fields.
  const events = history.filter((event): event is Loose => typeof event === 'object' && event !== null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Fixed before the save starts, so the success message names the action that was sent.
    const kind: MonthEventKind = closed ? 'reopen' : 'lock';
    const message = await onSave(month, kind, reason);
    // A refusal returns early and keeps the reason and the tick, so the user can correct and
    // resubmit.
    if (message) {
      setStatus({ value: message, error: true });
      return;
    }
    setStatus({ value: kind === 'lock' ? monthClosingMessages.closed : monthClosingMessages.reopened, error: false });
    setReason('');
    setReviewed(false);
  };

  return (
    <div className="page month-close">
      <PageHeader
        title="Monthly closing"
        description="Review month-end exceptions and lock financial and stock posting for the selected month."
      />
      <FormPanel>
        <form onSubmit={(event) => void submit(event)}>
          <FieldGrid>
            <Field label="Accounting month" required>
              <input
                type="month"
                required
                max={latest}
                value={month}
                onChange={(event) => {
                  setMonth(event.target.value);
                  // The tick vouches for one month's counts and must not carry over to another
                  // month. The typed reason is kept.
                  setReviewed(false);
                  // Removes the message about the month that was shown before.
                  setStatus(emptyStatus);
                }}
              />
            </Field>
            <Field label="Reason" required>
              <textarea
                required
                maxLength={reasonLimit}
                value={reason}
                onChange={(event) => setReason(event.target.value)}
              />
            </Field>
          </FieldGrid>
          <p className="month-status">
            Period status <strong>{closed ? 'Closed' : 'Open'}</strong>
          </p>
          <RecordTable
            heads={['Review item', 'Count']}
            rows={items.map((item) => ({ key: item.label, cells: [item.label, String(item.count)] }))}
          />
          {outstanding ? (
            <label className="check-line">
              <input type="checkbox" checked={reviewed} onChange={(event) => setReviewed(event.target.checked)} /> I
              have reviewed these outstanding items.
            </label>
          ) : null}
          <StatusLine {...status} />
          <div className="hub-actions">
            <button type="submit" className="primary-button" disabled={outstanding && !reviewed}>
              {closed ? 'Reopen month' : 'Close month'}
            </button>
          </div>
        </form>
      </FormPanel>
      <FormPanel title="Closing history">
        <RecordTable
          heads={['Month', 'Action', 'Reason', 'User']}
          rows={events.map((event, index) => ({
            key: `${text(event.id)}:${String(index)}`,
            cells: [
              text(event.month),
              event.kind === 'lock' ? 'Closed' : 'Reopened',
              text(event.reason),
              text(event.actor),
            ],
          }))}
        />
      </FormPanel>
    </div>
  );
}
