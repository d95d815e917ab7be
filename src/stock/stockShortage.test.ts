/*
 * Compares movement lists from before and after a change and checks which lines are reported
 * short, on which date and by how much. The table covers new shortages, stock that was already
 * negative, lines without a place and the from date; the last test covers a change dated before an
 * existing sale.
 */
import { describe, expect, it } from 'vitest';
import type { StockMovement } from './stockMovementRecord';
import { findStockShortages } from './stockShortage';

const move = (date: string, quantity: number, warehouseId = 'main'): StockMovement => ({
  name: 'Soap',
  unit: 'BOX',
  quantity,
  date,
  source: quantity < 0 ? 'Sale' : 'Stock in',
  reference: '',
  order: 1,
  timestamp: '',
  warehouseId,
  batch: '',
});
const names = new Map<string, string>();
/**
 * Naming both godown and batch makes the check look at that place alone.
 */
const atMain = { name: 'Soap', unit: 'BOX', quantity: 8, warehouseId: 'main', batch: '' };

describe('stock shortage check', () => {
  it.each([
    [
      '5 in stock, then a sale of 8',
      [move('2024-04-01', 5)],
      [move('2024-04-03', -8)],
      atMain,
      [{ date: '2024-04-03', shortage: 3 }],
    ],
    [
      'already -2 and the change touches another godown',
      [move('2024-04-01', -2)],
      [move('2024-04-03', -1, 'w2'), move('2024-04-03', 1, 'w2')],
      atMain,
      [],
    ],
    ['-2 made -4', [move('2024-04-01', -2)], [move('2024-04-03', -2)], atMain, [{ date: '2024-04-03', shortage: 4 }]],
    [
      'a line without place checked over every godown',
      [move('2024-04-01', 5, 'w2')],
      [move('2024-04-03', -4)],
      { name: 'soap', unit: 'box', quantity: 4 },
      [],
    ],
    ['a short date before the from date', [], [move('2024-03-01', -1), move('2024-03-02', 1)], atMain, []],
  ])('%s', (_, existing, change, line, expected) => {
    // The second list must hold the existing movements too, since whole histories are compared.
    // The shortage is the full negative balance, so -2 made -4 reports 4.
    const shortages = findStockShortages(existing, [...existing, ...change], [line], names, '2024-03-15');
    expect(shortages.map(({ date, shortage }) => ({ date, shortage }))).toEqual(expected);
  });

  it('refuses a back-dated change that uncovers a later sale, on that sale date', () => {
    // After the change, 1 March ends at 0, which is allowed; the sale of 4 then takes 5 March to
    // -4.
    const sameGodown = [move('2024-03-01', 10), move('2024-03-05', -4)];
    const [late] = findStockShortages(
      sameGodown,
      [...sameGodown, move('2024-03-01', -10)],
      [atMain],
      names,
      '2024-03-01',
    );
    expect(late).toMatchObject({ name: 'Soap', date: '2024-03-05', shortage: 4 });
  });
});
