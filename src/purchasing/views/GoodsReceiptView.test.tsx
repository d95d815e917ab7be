/*
 * Checks that the date field of the receipt form starts at the given day and allows none later,
 * with the clock set to two instants.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { GoodsReceiptView } from './GoodsReceiptView';

// Puts the real clock back so a fixed date cannot leak into another test.
afterEach(() => {
  vi.useRealTimers();
});

describe('goods receipt date', () => {
  it.each([
    ['a morning in Kolkata', '2025-06-20T04:00:00.000Z', '2025-06-20'],
    ['after midnight in Kolkata, still the evening before in UTC', '2025-06-20T20:00:00.000Z', '2025-06-21'],
  ])('on %s the date starts at today and offers no later day', (_, now, today) => {
    // Replaces Date alone, so timers keep running normally. Kolkata is UTC+5:30, so 20:00 UTC on
    // 20 June is 01:30 on 21 June there.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    render(
      <GoodsReceiptView
        orders={[]}
        receipts={[]}
        purchases={[]}
        godowns={[{ id: 'main', name: 'Main godown' }]}
        today={today}
        biltiesOf={() => []}
        positionsOf={() => []}
        onPost={() => ''}
        onInvoice={() => {}}
      />,
    );
    const date = screen.getByLabelText(/Goods receipt date/);
    expect(date).toHaveProperty('value', today);
    expect(date.getAttribute('max')).toBe(today);
  });
});
