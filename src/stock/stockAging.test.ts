/*
 * Checks which stock counts as slow-moving and which purchase date it keeps through sales,
 * transfers and shortages. Dates are counted back from one fixed day, and the shop state goes
 * through deriveStock before slowStock replays the movements. The age limit is 30 days unless a
 * test gives another, and an empty godown asks for all of them.
 */
import { describe, expect, it } from 'vitest';
import { deriveStock, noStockDocuments } from '../../test/fixtures/stockShop';
import { purchaseOf, saleOf } from '../../test/fixtures/stockDocuments';
import { daysBefore, slowStock } from './stockAging';

const today = '2024-06-30';
/**
 * Ten boxes for 100, so what is left is valued at 10 each.
 */
const bought = purchaseOf('p1', daysBefore(today, 100), 10, 100);

function aged(parts: Record<string, unknown[]>, days = 30, godown = '') {
  const state = { itemCatalog: [{ name: 'Soap', alternateUnit: 'BOX' }], ...noStockDocuments(), ...parts };
  const { names, movements } = deriveStock(state);
  return slowStock(movements, names, today, days, godown);
}

describe('slowStock', () => {
  // All three limits are below 100 days, so the row is the same each time: 10 - 4 = 6 boxes, worth
  // 60.
  it.each([30, 60, 90])('shows what is left of a purchase made 100 days ago under %i days', (days) => {
    const rows = aged({ purchases: [bought], savedInvoices: [saleOf('s', daysBefore(today, 10), 4)] }, days);
    expect(rows).toEqual([
      expect.objectContaining({
        name: 'Soap',
        unit: 'BOX',
        godown: 'main',
        qty: 6,
        oldest: bought.date,
        last: daysBefore(today, 10),
        value: 60,
      }),
    ]);
  });

  it('keeps the purchase date of goods moved to another godown yesterday', () => {
    const transfer = {
      id: 't1',
      number: 'GT-1',
      from: 'main',
      to: 'w2',
      name: 'Soap',
      unit: 'BOX',
      batch: '',
      quantity: 4,
      date: daysBefore(today, 1),
      savedAt: `${daysBefore(today, 1)}T10:00:00Z`,
    };
    // Dated by the transfer, the 4 boxes in w2 would be one day old and drop out at 30 days.
    const rows = aged({ purchases: [bought], stockTransfers: [transfer] });
    expect(rows.map((row) => [row.godown, row.qty, row.oldest])).toEqual([
      ['main', 6, bought.date],
      ['w2', 4, bought.date],
    ]);
    expect(aged({ purchases: [bought], stockTransfers: [transfer] }, 30, 'w2')).toHaveLength(1);
  });

  // The sale leaves 4 uncovered, and the purchase ten days later pays that off in full, so no
  // layer remains.
  it('lets the next purchase cover stock sold before it was bought', () => {
    const rows = aged({
      savedInvoices: [saleOf('s', daysBefore(today, 120), 4)],
      purchases: [purchaseOf('p', daysBefore(today, 110), 4, 40)],
    });
    expect(rows).toEqual([]);
  });

  it('drops the oldest in-transit layers written off short', () => {
    const early = purchaseOf('p0', daysBefore(today, 200), 3, 30);
    const transit = {
      id: 't2',
      number: 'GT-2',
      from: 'main',
      to: 'w2',
      name: 'Soap',
      unit: 'BOX',
      batch: '',
      quantity: 5,
      date: daysBefore(today, 5),
      savedAt: `${daysBefore(today, 5)}T10:00:00Z`,
      receipts: [
        {
          id: 'a',
          date: daysBefore(today, 2),
          quantity: 3,
          short: 2,
          note: 'broken',
          actor: 'x',
          savedAt: `${daysBefore(today, 2)}T10:00:00Z`,
        },
      ],
    };
    // The dispatch of 5 takes the 3 early boxes and 2 of the later ones, which leaves 10 - 2 = 8
    // in main. w2 comes first because its oldest layer is older.
    const rows = aged({ purchases: [early, bought], transitTransfers: [transit] });
    // The 3 oldest arrive with their own date; the 2 newer ones are written off short.
    expect(rows.map((row) => [row.godown, row.qty, row.oldest])).toEqual([
      ['w2', 3, early.date],
      ['main', 8, bought.date],
    ]);
  });
});
