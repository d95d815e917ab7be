/*
 * Renders the ledger table from one fixed run of 120 entries, once paged as on the ledger screen
 * and once whole as on a statement. Because the running balance grows by 10 per entry, a balance
 * identifies the entry it belongs to, which lets the tests check that paging does not restart the
 * sum.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { formatMoney } from '../../core/values';
import type { LedgerEntry } from '../partyAccounts';
import { LedgerEntriesTable } from './LedgerEntriesTable';
import { customerLedgerLabels } from './ledgerLabels';

// 120 bills of 10 each, oldest first, so entry n carries the running balance 10n.
const entries: LedgerEntry[] = Array.from({ length: 120 }, (_, index) => ({
  kind: 'sale',
  id: `s${index + 1}`,
  reference: `INV-${index + 1}`,
  against: '',
  date: `2026-${String(Math.floor(index / 28) + 1).padStart(2, '0')}-${String((index % 28) + 1).padStart(2, '0')}`,
  savedAt: '',
  total: 10,
  paid: 0,
  balance: 10 * (index + 1),
  unapplied: 0,
}));

/**
 * Reads the references back from the second column, skipping the header row. That cell also holds
 * the invoice label under the reference, so the label is removed before comparing.
 */
const shownReferences = (): string[] =>
  within(screen.getByRole('table'))
    .getAllByRole('row')
    .slice(1)
    .map((row) => ((row as HTMLTableRowElement).cells[1]?.textContent ?? '').replace(customerLedgerLabels.invoice, ''));

describe('the ledger entries table', () => {
  it('opens a long ledger on its latest page and keeps each entry’s running balance on every page', () => {
    render(<LedgerEntriesTable paged entries={entries} labels={customerLedgerLabels} money={formatMoney} />);
    // With 50 rows to a page, 120 entries split into 1–50, 51–100 and 101–120, so the latest page
    // holds just 20.
    expect(shownReferences()).toEqual(entries.slice(100).map((entry) => entry.reference));
    expect(screen.getByText('Rows 101–120 of 120')).toBeTruthy();
    // The last row is entry 120, whose balance is 120 × 10 = 1200. One page back it is entry 100
    // with 1000.
    expect(within(screen.getAllByRole('row').at(-1)!).getByText(formatMoney(1200))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(shownReferences()).toEqual(entries.slice(50, 100).map((entry) => entry.reference));
    expect(within(screen.getAllByRole('row').at(-1)!).getByText(formatMoney(1000))).toBeTruthy();
  });

  it('draws every entry of a statement, whose picture is the PDF', () => {
    render(<LedgerEntriesTable entries={entries} labels={customerLedgerLabels} money={formatMoney} />);
    // Without `paged` the page size equals the number of entries, so everything fits on one page
    // and no pager navigation appears.
    expect(shownReferences()).toHaveLength(120);
    expect(screen.queryByRole('navigation')).toBeNull();
  });
});
