/*
 * Covers the minimum margin rule from typed percentage to reported shortfall. The shortfalls
 * helper saves the rule with setMarginRule, then checks one sale line dated 5 April against
 * purchases whose stock lines come from the real builder. The refusal and trimming of the typed
 * text are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { buildItemIndex, previousNameMapOf } from '../sales/itemIndex';
import { marginShortfalls, setMarginRule } from './marginRules';
import { documentStockLinesFor } from './documentStockLines';
import { type DocumentStockLine } from './stockMovementRecord';

/**
 * One box with no charges, so the rate given is also the landed rate per box. Extra fields can add
 * a cancellation.
 */
const bought = (rate: number, extra: Record<string, unknown> = {}) => ({
  sourceId: 'p1',
  supplier: 'Ganga',
  billNo: 'B1',
  date: '2024-04-01',
  savedAt: 't',
  items: [{ id: 'l1', name: 'Soap', quantity: 1, per: 'BOX', lineAmount: rate }],
  charges: [],
  ...extra,
});
/**
 * Quantity is 1, so the margin follows directly from netAmount and the purchase rate.
 */
const line = (name: string, netAmount: number): DocumentStockLine => ({
  name,
  unit: 'BOX',
  quantity: 1,
  warehouseId: 'main',
  batch: '',
  netAmount,
  amount: netAmount,
  lineId: '0',
});

function shortfalls(percent: string, purchases: unknown[], saleLine: DocumentStockLine) {
  const index = buildItemIndex([{ name: 'Soap', alternateUnit: 'BOX' }], [], [], purchases);
  const ruled = setMarginRule({ marginRules: [] as unknown[], purchases }, percent);
  // Narrows the result to a workspace, and stops a bad percentage in the table from passing as a
  // result.
  if ('error' in ruled) throw new Error(ruled.error);
  return marginShortfalls(
    ruled,
    { date: '2024-04-05' },
    [saleLine],
    documentStockLinesFor(index),
    previousNameMapOf(index),
  );
}

describe('margin shortfalls', () => {
  // Against a sale at 100, a cost of 90 gives exactly 10 percent and passes, while 90.01 gives
  // 9.99 and fails. The cancellation cases fall on either side of the sale date: cancelled before,
  // no cost is known; cancelled after, 95 still counts and leaves 5.
  it.each([
    ['exactly the minimum', '10', [bought(90)], line('Soap', 100), []],
    [
      'a paisa under it',
      '10',
      [bought(90.01)],
      line('Soap', 100),
      [{ margin: expect.closeTo(9.99, 6) as number, landedRate: 90.01 }],
    ],
    ['an item never bought', '10', [bought(90)], line('Tea', 100), [{ margin: null, landedRate: null }]],
    ['a free line with a cost', '1', [bought(90)], line('Soap', 0), [{ margin: -100, landedRate: 90 }]],
    ['no rule at all', '', [], line('Tea', 0), []],
    [
      'a purchase cancelled before the sale',
      '10',
      [bought(95, { cancelledDate: '2024-04-03' })],
      line('Soap', 100),
      [{ margin: null }],
    ],
    [
      'a purchase cancelled after the sale',
      '10',
      [bought(95, { cancelledDate: '2024-04-09' })],
      line('Soap', 100),
      [{ margin: expect.closeTo(5, 6) as number }],
    ],
  ])('%s', (_, percent, purchases, saleLine, expected) => {
    const found = shortfalls(percent, purchases, saleLine);
    // The length check matters for the empty expectations, where the loop below would compare
    // nothing.
    expect(found).toHaveLength(expected.length);
    expected.forEach((shortfall, position) => expect(found[position]).toMatchObject(shortfall));
  });

  it('refuses a percentage outside 0 to 100', () => {
    expect(setMarginRule({ marginRules: [] }, '100.5')).toEqual({
      error: 'Enter a percentage from 0 to 100 or leave it blank.',
    });
    // Surrounding spaces are trimmed and the percentage is stored as a number.
    expect(setMarginRule({ marginRules: [] }, ' 12.5 ')).toEqual({ marginRules: [{ id: 'company', percent: 12.5 }] });
  });
});
