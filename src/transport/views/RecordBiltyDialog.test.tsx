/*
 * Checks the sale picker when there are more sales than it lists at once. One test follows a
 * single user session: the capped list, a search that narrows it, and a choice that must survive a
 * search it does not match.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { RecordBiltyDialog, moreSourcesText } from './RecordBiltyDialog';

/**
 * Odd indexes are Gupta Stores and even ones Mehta Traders; sale 101 alone has a transporter.
 */
const sales = Array.from({ length: 120 }, (_, index) => ({
  id: `sale-${index}`,
  label: `T-${String(index).padStart(4, '0')} · ${index % 2 ? 'Gupta Stores' : 'Mehta Traders'}`,
  date: '2025-04-10',
  agent: '',
  transporter: index === 101 ? 'Speed Roadways' : '',
}));

describe('RecordBiltyDialog among many sales', () => {
  it('offers the first matches of the search and keeps the chosen sale offered', () => {
    const onSave = vi.fn(() => '');
    render(
      <RecordBiltyDialog
        direction="outgoing"
        sources={sales}
        orderOf={() => undefined}
        initialSourceId=""
        today="2025-04-12"
        onSave={onSave}
        onClose={vi.fn()}
      />,
    );
    const select = screen.getByLabelText<HTMLSelectElement>(/Wholesale sale invoice/);
    const texts = () => [...select.options].map((option) => option.text);
    // Fifty sales plus the 'Choose…' entry.
    expect(texts()).toHaveLength(51);
    expect(screen.getByText(moreSourcesText(false))).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Find sale'), { target: { value: 'gupta t-010' } });
    // T-0100 to T-0109 contain t-010, and the five odd ones are Gupta. The label holds these words
    // in the opposite order to the search.
    expect(texts()).toEqual(['Choose…', ...[1, 3, 5, 7, 9].map((n) => `T-010${n} · Gupta Stores`)]);
    expect(screen.queryByText(moreSourcesText(false))).toBeNull();
    fireEvent.change(select, { target: { value: 'sale-101' } });
    expect(screen.getByLabelText<HTMLInputElement>(/Transporter/).value).toBe('Speed Roadways');
    fireEvent.change(screen.getByLabelText('Find sale'), { target: { value: 'mehta' } });
    // Sale 101 is a Gupta sale, so 'mehta' does not match it, yet it stays selected and is listed
    // ahead of the matches.
    expect(select.value).toBe('sale-101');
    expect(texts().slice(0, 3)).toEqual(['Choose…', 'T-0101 · Gupta Stores', 'T-0000 · Mehta Traders']);
  });
});
