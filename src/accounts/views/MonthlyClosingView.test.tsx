/*
 * Renders the monthly closing page with a fixed today, a stubbed checklist and a stubbed save,
 * then works it through its labels and buttons as a user would. The cases cover closing a month
 * with open counts, a month that is already closed, and a save that is refused. The save stub
 * follows the page's contract: an empty string is success, any other text is the refusal to show.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { MonthChecklistItem } from '../monthClosing';
import { MonthlyClosingView } from './MonthlyClosingView';

/**
 * The first count stays 0, so the argument alone decides whether the review checkbox appears.
 */
const items = (count: number): MonthChecklistItem[] => [
  { label: 'Unmatched bank and statement entries', count: 0 },
  { label: 'GST register issues', count },
];

/**
 * With today at 15 April 2025 the latest month that can be closed is 2025-03, which the
 * expectations below rely on.
 */
function renderView(count: number, history: unknown[] = [], onSave = vi.fn(() => Promise.resolve(''))) {
  const checklist = vi.fn(() => items(count));
  render(<MonthlyClosingView history={history} today="2025-04-15" checklist={checklist} onSave={onSave} />);
  return { onSave, checklist };
}

describe('MonthlyClosingView', () => {
  it('starts at the month before today and asks for the review when a count is open', async () => {
    const { onSave, checklist } = renderView(2);
    const month = screen.getByLabelText<HTMLInputElement>(/^Accounting month/);
    expect(month.value).toBe('2025-03');
    expect(month.max).toBe('2025-03');
    expect(checklist).toHaveBeenLastCalledWith('2025-03');
    const close = screen.getByRole<HTMLButtonElement>('button', { name: 'Close month' });
    expect(close.disabled).toBe(true);
    fireEvent.click(screen.getByLabelText('I have reviewed these outstanding items.'));
    expect(close.disabled).toBe(false);
    fireEvent.change(screen.getByLabelText(/^Reason/), { target: { value: 'Filed' } });
    // Dispatched on the form itself, which reaches the submit handler without the browser's check
    // of required fields.
    fireEvent.submit(close.closest('form') as HTMLFormElement);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Month closed.'));
    expect(onSave).toHaveBeenCalledWith('2025-03', 'lock', 'Filed');
    // The reason and the tick are cleared only after a successful save, so these checks must
    // follow the wait for the status line.
    expect(screen.getByLabelText<HTMLTextAreaElement>(/^Reason/).value).toBe('');
    expect(screen.getByLabelText<HTMLInputElement>('I have reviewed these outstanding items.').checked).toBe(false);
  });

  it('offers the reopening of a closed month and lists the history newest first', () => {
    // The same month is locked in the first entry and reopened in the second. It counts as closed
    // only if the first, newest entry decides.
    renderView(2, [
      {
        id: 'e2',
        month: '2025-03',
        kind: 'lock',
        reason: 'Filed again',
        actor: 'Asha',
        savedAt: '2025-04-09T00:00:00Z',
      },
      {
        id: 'e1',
        month: '2025-03',
        kind: 'reopen',
        reason: 'Late bill',
        actor: 'Asha',
        savedAt: '2025-04-05T00:00:00Z',
      },
    ]);
    expect(screen.getByRole('button', { name: 'Reopen month' })).toBeTruthy();
    // The count is still 2, but reopening needs no review, so the checkbox is gone.
    expect(screen.queryByLabelText('I have reviewed these outstanding items.')).toBeNull();
    // The first table holds the review counts; the history is the second.
    const history = within(screen.getAllByRole('table')[1] as HTMLElement).getAllByRole('row');
    // Cell texts run together without separators. The entries are expected in the order given, as
    // the page does not sort them.
    expect(history.map((row) => row.textContent)).toEqual([
      'MonthActionReasonUser',
      '2025-03ClosedFiled againAsha',
      '2025-03ReopenedLate billAsha',
    ]);
  });

  it('shows a refusal and keeps the reason', async () => {
    renderView(
      0,
      [],
      vi.fn(() => Promise.resolve('Select a completed month and enter a reason.')),
    );
    fireEvent.change(screen.getByLabelText(/^Reason/), { target: { value: 'Filed' } });
    fireEvent.submit(screen.getByRole('button', { name: 'Close month' }).closest('form') as HTMLFormElement);
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Select a completed month and enter a reason.'),
    );
    // A refused save must leave the typed reason in place for another try.
    expect(screen.getByLabelText<HTMLTextAreaElement>(/^Reason/).value).toBe('Filed');
  });
});
