/*
 * Checks the start page's bill summary and button filter with plain objects and callbacks, without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { shownHomeActions, todaySalesSummary } from './workHome';

describe('work home', () => {
  it("counts and totals today's bills that are not cancelled", () => {
    const sales = [
      { date: '2025-04-02', paise: 15050 },
      { date: '2025-04-02', paise: 20000, cancelledAt: '2025-04-02T10:00:00.000Z' },
      { date: '2025-04-01', paise: 99900 },
      { date: '2025-04-02', paise: 4950 },
    ];
    // 15050 + 4950 = 20000 paise; the cancelled bill and the previous day's are left out.
    expect(todaySalesSummary(sales, '2025-04-02', (sale) => sale.paise)).toEqual({ count: 2, total: '₹200.00' });
  });

  it('shows only the actions whose module the user may open, in order', () => {
    // Listed against the buttons' order, so the result must follow `homeActions`, not this set.
    const allowed = new Set(['customers', 'quick-sale']);
    expect(shownHomeActions((id) => allowed.has(id)).map((action) => action.title)).toEqual([
      'Counter sale',
      'Find a customer',
    ]);
  });
});
