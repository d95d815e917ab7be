/*
 * Checks the per-item sales and stock figures by feeding small hand-made sales and movements
 * through the real item index. The cases cover one full pass, repeated calls after the sales list
 * changes, and a tally run in steps. Finished figures are cached by object identity, so whether a
 * case passes the same array, sale or rename map, or a new one, decides what is recomputed.
 */
import { describe, expect, it } from 'vitest';
import type { SaleRecord } from './saleRecord';
import type { ItemMovements } from '../stock/stockBalances';
import { buildItemIndex } from './itemIndex';
import { continueSoldTally, itemRows, soldByItem, startSoldTally } from './itemRows';

const row = (item: string, mainQty: string, price: string, per = 'BOX') => ({
  id: crypto.randomUUID(),
  item,
  mainQty,
  altQty: '',
  price,
  per,
  adjustment: 0,
  unitMode: 'loose',
});
/**
 * Any truthy `cancelledAt` makes the tally skip the sale, so 'x' need not be a date.
 */
const sale = (rows: ReturnType<typeof row>[], cancelled = false) =>
  ({ id: crypto.randomUUID(), rows, ...(cancelled ? { cancelledAt: 'x' } : {}) }) as unknown as SaleRecord;
const movement = (name: string, unit: string, quantity: number, source: string) =>
  ({ name, unit, quantity, source }) as ItemMovements['movements'][number];

describe('item rows', () => {
  it('counts sales under the current name, skips cancelled bills and sums stock per unit', () => {
    const index = buildItemIndex([{ name: 'Assam Leaf', previousNames: ['tea dust'] }, { name: 'Rice' }], [], [], []);
    const sales = [
      sale([row('Tea Dust', '2', '50')]),
      sale([row('Assam Leaf', '1', '55'), row('Rice', '3', '10')]),
      sale([row('Rice', '100', '10')], true),
    ];
    const byItem = new Map<string, ItemMovements>([
      [
        'assam leaf',
        {
          item: index.get('assam leaf')!,
          movements: [
            movement('Assam Leaf', 'BOX', 10, 'Purchase'),
            movement('Assam Leaf', 'BOX', -3, 'Sale'),
            movement('Assam Leaf', 'PCS', 4, 'Opening stock'),
          ],
        },
      ],
    ]);
    // Assam Leaf gets 2 × 50 + 1 × 55 = 155.00, or 15500 paise. Its price is '50' because the
    // first priced line in stored order wins, even under an earlier name.
    const rows = itemRows(index, sales, byItem, new Map([['tea dust', 'assam leaf']]));
    expect(rows.map((entry) => [entry.key, entry.sold.main, entry.sold.valuePaise, entry.sold.price])).toEqual([
      ['assam leaf', 3, 15500, '50'],
      ['rice', 3, 3000, '10'],
    ]);
    expect([...rows[0]!.remaining]).toEqual([
      ['BOX', 7],
      ['PCS', 4],
    ]);
    // Only positive movements with source 'Purchase' count as received, so the 4 PCS of opening
    // stock appear in `remaining` alone.
    expect([...rows[0]!.received]).toEqual([['BOX', 10]]);
  });

  it('counts a sale added to the same saved list on the next call, and a sale cancelled in its place no more', () => {
    const index = buildItemIndex([{ name: 'Rice' }], [], [], []);
    const first = sale([row('Rice', '2', '10')]);
    const none = new Map<string, ItemMovements>();
    const names = new Map<string, string>();
    expect(itemRows(index, [first], none, names)[0]!.sold.main).toBe(2);
    const added = itemRows(index, [sale([row('Rice', '5', '10')]), first], none, names)[0]!.sold;
    expect([added.main, added.valuePaise]).toEqual([7, 7000]);
    // A copy is needed: the lines of `first` are already cached against that object, so setting
    // `cancelledAt` on it would still count 2.
    const cancelled = { ...first, cancelledAt: 'x' } as SaleRecord;
    expect(itemRows(index, [cancelled], none, names)[0]!.sold.main).toBe(0);
  });

  it('adds up the same figures a few sales at a time as at once, the newest price kept across steps', () => {
    const sales = [
      sale([row('Rice', '1', '0')]),
      sale([row('Rice', '2', '12', 'KG')]),
      sale([row('Rice', '0.1', '10'), row('Tea Dust', '1', '5')]),
      sale([row('Rice', '0.2', '11')]),
    ];
    const names = new Map([['tea dust', 'assam leaf']]);
    const tally = startSoldTally(sales, names)!;
    // With four sales, the first step stops after three and the second takes the last one.
    const steps = [continueSoldTally(tally, 3), continueSoldTally(tally, 3)];
    expect(steps).toEqual([false, true]);
    expect(startSoldTally(sales, names)).toBeNull();
    expect(soldByItem(sales, names)).toBe(tally.sold);
    expect([...tally.sold]).toEqual([
      ['rice', { main: 3.3, alt: 0, valuePaise: 2720, price: '12', per: 'KG' }],
      ['assam leaf', { main: 1, alt: 0, valuePaise: 500, price: '5', per: 'BOX' }],
    ]);
  });
});
