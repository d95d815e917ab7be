/*
 * Renders the ledger page over a small shop workspace with mocked handlers and works it through
 * its labels, as a user would. The cases cover the limits on the typed year, what each permission
 * shows, the draft handed over when a journal is posted, and recovery from statements that cannot
 * be built. Handlers answer with an empty string, which the page takes as success.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { formatMoney } from '../../core/values';
import { shopWorkspace } from '../../../test/fixtures/accountsShop';
import { gstSale } from '../../../test/fixtures/ledgerShop';
import { AccountingView, type AccountingViewProps } from './AccountingView';

const workspace = shopWorkspace({ savedInvoices: [gstSale('s1', 'Asha Traders', '2024-06-10')] });

/**
 * Both permissions are on by default. The props are spread last so that a case can override them;
 * the returned mocks are the default ones, even where a case passes its own handler.
 */
function renderView(props: Partial<AccountingViewProps> = {}) {
  const handlers = {
    onAccount: vi.fn(() => ''),
    onJournal: vi.fn(() => Promise.resolve('')),
    onCloseYear: vi.fn(() => ''),
    onDownloadTrial: vi.fn(),
  };
  render(
    <AccountingView
      state={workspace}
      today="2024-07-01"
      money={formatMoney}
      canPost
      canClose
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/**
 * Turns a visible label into the option value the select needs. It knows just the two views used
 * here, so another label has to be added to the map first.
 */
const chooseView = (label: string) =>
  fireEvent.change(screen.getByLabelText('Ledger view'), {
    target: {
      value: Object.entries({ journals: 'Journal vouchers', close: 'Year-end closing' }).find(
        ([, l]) => l === label,
      )?.[0],
    },
  });

describe('AccountingView', () => {
  it('takes a typed year only from 2000 to 2100', () => {
    renderView();
    const year = screen.getByLabelText('Financial year starting');
    expect(screen.getByText('2024-04-01 to 2025-03-31 · Open')).toBeTruthy();
    // One below the range, one above it and a blank: the box takes the text, but the statements
    // stay on 2024.
    for (const typed of ['1999', '2101', '']) {
      fireEvent.change(year, { target: { value: typed } });
      expect(screen.getByText('2024-04-01 to 2025-03-31 · Open')).toBeTruthy();
    }
    fireEvent.change(year, { target: { value: '2023' } });
    expect(screen.getByText('2023-04-01 to 2024-03-31 · Open')).toBeTruthy();
  });

  it('shows posted entries without the forms to a user who may only close years', () => {
    renderView({ canPost: false });
    chooseView('Journal vouchers');
    expect(screen.queryByText('New journal voucher')).toBeNull();
    expect(screen.queryByText('Add ledger account')).toBeNull();
    const rows = within(screen.getByRole('table')).getAllByRole('row');
    // The text of a row's cells runs together without separators. The sale gives one row per
    // ledger line, and the debit of 1,180 equals the credits of 1,000 and 180.
    expect(rows.map((row) => row.textContent)).toEqual([
      'DateReferenceTypeAccountDebitCredit',
      '2024-06-10INV-s1Sale invoiceTrade receivables₹1,180.00₹0.00',
      '2024-06-10INV-s1Sale invoiceSales₹0.00₹1,000.00',
      '2024-06-10INV-s1Sale invoiceOutput GST₹0.00₹180.00',
    ]);
  });

  it('posts the draft in paise and starts a fresh one with the same date', async () => {
    const { onJournal } = renderView();
    chooseView('Journal vouchers');
    fireEvent.change(screen.getByLabelText(/^Narration/), { target: { value: 'Rent' } });
    const lines = screen.getAllByRole('group');
    // A new draft has two lines, each a fieldset and so a group, which the index picks between.
    const pick = (index: number, label: RegExp, value: string) =>
      fireEvent.change(within(lines[index] as HTMLElement).getByLabelText(label), { target: { value } });
    pick(0, /^Account/, 'expenses');
    pick(0, /^Debit/, '12.35');
    pick(1, /^Account/, 'capital');
    pick(1, /^Credit/, '12.35');
    // happy-dom's step check trips over 0.01 steps, so the form is submitted directly.
    fireEvent.submit(screen.getByRole('button', { name: 'Post journal' }).closest('form') as HTMLFormElement);
    // Submitting is asynchronous, since the page awaits the handler's answer before it shows a
    // status or renews the draft.
    await waitFor(() => expect(onJournal).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Journal voucher posted.'));
    const [draft] = onJournal.mock.calls[0] as unknown as [{ id: string; date: string; lines: unknown[] }];
    expect(draft.date).toBe('2024-07-01');
    expect(draft.lines).toEqual([
      { account: 'expenses', party: '', debit: 1235, credit: 0 },
      { account: 'capital', party: '', debit: 0, credit: 1235 },
    ]);
    fireEvent.change(screen.getByLabelText(/^Narration/), { target: { value: 'Rent again' } });
    fireEvent.submit(screen.getByRole('button', { name: 'Post journal' }).closest('form') as HTMLFormElement);
    await waitFor(() => expect(onJournal).toHaveBeenCalledTimes(2));
    const [second] = onJournal.mock.calls[1] as unknown as [{ id: string; date: string }];
    // A new id keeps the second posting a separate journal, while the date carries over.
    expect(second.id).not.toBe(draft.id);
    expect(second.date).toBe('2024-07-01');
  });

  it('keeps the statements page usable when a journal names a lost account', () => {
    // The journal falls in the year from April 2024 and names an account that the ledger does not
    // have.
    const broken = {
      ...workspace,
      glJournals: [
        {
          id: 'j1',
          date: '2024-05-01',
          note: 'Rent',
          number: 'JV-1',
          lines: [
            { account: 'lost', party: '', debit: 100, credit: 0 },
            { account: 'capital', party: '', debit: 0, credit: 100 },
          ],
        },
      ],
    };
    renderView({ state: broken });
    expect(screen.getByRole('alert').textContent).toBe('A journal account is unavailable.');
    // The year field stays on the page beside the error. The year from April 2023 ends before the
    // journal's date, so its statements can be built.
    fireEvent.change(screen.getByLabelText('Financial year starting'), { target: { value: '2023' } });
    expect(screen.getByText('Trade receivables')).toBeTruthy();
  });
});
