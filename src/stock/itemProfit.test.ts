/*
 * Checks itemProfit against small hand-worked bills for one item, Soap, stocked in BOX. Each case
 * passes its bills and returns through deriveStock, which supplies the stock lines and names, and
 * then reads the rows for March 2024. The figures depend on events being replayed in date order,
 * so the fixture dates matter as much as the amounts.
 */
import { describe, expect, it } from 'vitest';
import { deriveStock, noStockDocuments } from '../../test/fixtures/stockShop';
import { purchaseOf, saleOf, saleReturnOf } from '../../test/fixtures/stockDocuments';
import { itemProfit } from './itemProfit';

function profit(parts: Record<string, unknown[]>, from = '2024-03-01', to = '2024-03-31') {
  const state = { itemCatalog: [{ name: 'Soap', alternateUnit: 'BOX' }], ...noStockDocuments(), ...parts };
  const { lines, names } = deriveStock(state);
  return itemProfit(state, lines, from, to, names);
}

/**
 * Ten boxes for 100 plus 10 freight cost 10 each, or 11 landed; the cases below build on these two
 * rates.
 */
const freighted = purchaseOf('p1', '2024-03-02', 10, 100, {
  charges: [{ name: 'Freight', amount: 10, costBasis: 'value' }],
});

describe('itemProfit', () => {
  it('gives net sale 75.00, cost 50.00 and landed cost 55.00 for 5 of 10 bought with freight', () => {
    const [row] = profit({ purchases: [freighted], savedInvoices: [saleOf('s1', '2024-03-05', 5, 15)] });
    expect(row).toMatchObject({ name: 'Soap', unit: 'BOX', quantity: 5, missingCost: false });
    expect(row?.sales).toBeCloseTo(75, 6);
    expect(row?.cost).toBeCloseTo(50, 6);
    expect(row?.landedCost).toBeCloseTo(55, 6);
  });

  // Five sold at 15 give 75, and 30 refunded leaves 45. Cost starts at 50; only the saleable
  // return takes back 2 x 10.
  it.each([
    ['a damaged return lowers quantity and sale but not cost', 'damaged', { quantity: 3, sales: 45, cost: 50 }],
    ['a saleable return lowers cost as well', 'saleable', { quantity: 3, sales: 45, cost: 30 }],
  ])('%s', (_, condition, expected) => {
    const sale = saleOf('s1', '2024-03-05', 5, 15);
    const [row] = profit({
      purchases: [freighted],
      savedInvoices: [sale],
      returns: [saleReturnOf(sale, '2024-03-06', 2, 30, condition)],
    });
    expect(row?.quantity).toBe(expected.quantity);
    expect(row?.sales).toBeCloseTo(expected.sales, 6);
    expect(row?.cost).toBeCloseTo(expected.cost, 6);
  });

  // The purchase is dated after the sale, and a later purchase never fills in an earlier cost.
  it('marks a sale with nothing in stock as cost missing', () => {
    const [row] = profit({
      savedInvoices: [saleOf('s1', '2024-03-05', 5)],
      purchases: [purchaseOf('p', '2024-03-09', 5, 50)],
    });
    expect(row).toMatchObject({ quantity: 5, missingCost: true, cost: 0 });
  });

  // February leaves 6 boxes worth 30, so 2 sold in March cost 10. Counting the cancelled purchase
  // would raise the average to 530 / 16.
  it('lets earlier events set the cost without reporting them, and leaves out bills cancelled in time', () => {
    const rows = profit(
      {
        purchases: [
          purchaseOf('old', '2024-02-01', 10, 50),
          purchaseOf('gone', '2024-03-01', 10, 500, { cancelledDate: '2024-03-02' }),
        ],
        savedInvoices: [saleOf('feb', '2024-02-10', 4), saleOf('mar', '2024-03-10', 2)],
      },
      '2024-03-01',
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ quantity: 2, cost: 10 });
  });
});
