/*
 * Renders the search view with made-up documents and checks it through labels, roles and visible
 * text. One test takes a short list through opening, attachments and an empty result; the other
 * covers the row limit, the hint and the arguments passed to the index. The index stub answers
 * null in both, so no match depends on an index.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { DocumentSearchView } from './DocumentSearchView';
import type { DocumentIndexEntry } from '../documentIndex';

const entry = (kind: string, id: string, reference: string, date = '2025-04-01'): DocumentIndexEntry => ({
  kind,
  id,
  reference,
  party: 'Shah Traders',
  date,
  record: {},
});

describe('DocumentSearchView', () => {
  it('focuses the search, offers only present kinds and opens a match', () => {
    const onOpen = vi.fn();
    const onDocuments = vi.fn();
    // Two kinds, so the type list must offer both, while only the sale is a kind that can have
    // attachments.
    const documents = [entry('sale', 's1', 'INV-1'), entry('receipt', 'RV-1', 'RV-1', '2025-04-02')];
    render(
      <DocumentSearchView documents={documents} onOpen={onOpen} onDocuments={onDocuments} indexSearch={() => null} />,
    );
    const search = screen.getByLabelText('Bill, party, mobile, item or batch');
    expect(document.activeElement).toBe(search);
    expect(search.id).toBe('global-workspace-search');
    const types = screen.getByLabelText<HTMLSelectElement>('Document type');
    expect([...types.options].map((option) => option.text)).toEqual(['All types', 'Sale invoice', 'Receipt voucher']);

    // Lower case has to find INV-1, so matching must ignore case.
    fireEvent.change(search, { target: { value: 'inv-1' } });
    const row = screen.getByRole('cell', { name: 'INV-1' }).closest('tr')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Open' }));
    expect(onOpen).toHaveBeenCalledWith(documents[0]);
    fireEvent.click(within(row).getByRole('button', { name: 'Attachments' }));
    expect(onDocuments).toHaveBeenCalledWith(documents[0]);

    // Only the receipt is left, and its kind gets no Attachments button even though onDocuments is
    // given.
    fireEvent.change(search, { target: { value: 'RV' } });
    expect(screen.queryByRole('button', { name: 'Attachments' })).toBeNull();
    fireEvent.change(search, { target: { value: 'nothing like it' } });
    expect(screen.getByText('No matching records.')).toBeInTheDocument();
  });

  it('shows the first 200 of 250 matches with the hint, and asks the index with the trimmed query and type', () => {
    // References run from INV-1000 to INV-1249.
    const documents = Array.from({ length: 250 }, (_, index) => entry('sale', `s${index}`, `INV-${1000 + index}`));
    const indexSearch = vi.fn(() => null);
    render(<DocumentSearchView documents={documents} onOpen={() => {}} indexSearch={indexSearch} />);
    // 200 shown matches plus the heading row.
    expect(screen.getAllByRole('row')).toHaveLength(201);
    expect(
      screen.getByText('Showing the first 200 matches. Refine the search to find older records.'),
    ).toBeInTheDocument();
    // onDocuments was not passed, so even sale rows lack the button.
    expect(screen.queryByRole('button', { name: 'Attachments' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Bill, party, mobile, item or batch'), { target: { value: '  INV-1249 ' } });
    fireEvent.change(screen.getByLabelText('Document type'), { target: { value: 'sale' } });
    expect(indexSearch).toHaveBeenLastCalledWith('INV-1249', 'sale');
    // The heading row and INV-1249, which is the last of the 250 entries.
    expect(screen.getAllByRole('row')).toHaveLength(2);
  });
});
