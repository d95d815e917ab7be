/*
 * Builds the customers list from hand-made sales and checks how parties are joined, how cancelled
 * bills and returns affect totals, and where balances come from. Amounts are in rupees, and each
 * sale is one box, so its price is its total.
 */
import { describe, expect, it } from 'vitest';
import type { SaleRecord } from './saleRecord';
import { customerRows } from './customerRows';

/**
 * Holds only the fields these tests need, hence the cast. The random id keeps returns from hitting
 * a sale by chance; tests that need a match pass their own.
 */
const sale = (partyName: string, price: string, extra: Partial<SaleRecord> = {}) =>
  ({
    id: crypto.randomUUID(),
    partyName,
    mobile: '',
    whatsapp: '',
    partyAddress: '',
    gstMode: 'none',
    rows: [{ id: 'r', item: 'Rice', mainQty: '1', altQty: '', price, per: 'BOX', adjustment: 0, unitMode: 'loose' }],
    ...extra,
  }) as unknown as SaleRecord;

describe('customer rows', () => {
  it('joins master and bill parties by name, counts live bills only and lists the biggest buyer first', () => {
    const rows = customerRows(
      [{ id: 'c1', name: 'Ravi Traders' }],
      [
        sale('ravi traders', '100', { mobile: '98765 43210' }),
        sale('Ravi Traders', '900', { cancelledAt: '2025-06-02T00:00:00.000Z' }),
        sale('Kiran Stores', '250'),
        sale('', '40'),
      ],
      new Map([['ravi traders', 75]]),
      [],
    );
    // The cancelled 900 bill is neither counted nor summed, which leaves Ravi Traders at 100 and
    // behind Kiran Stores. The sale without a party falls under the walk-in name.
    expect(rows.map((row) => [row.customer.name, row.invoices, row.sales, row.due])).toEqual([
      ['Kiran Stores', 1, 250, 0],
      ['Ravi Traders', 1, 100, 75],
      ['Walk-in customer', 1, 40, 0],
    ]);
    expect(rows[1]!.customer).toMatchObject({ id: 'c1', mobile: '98765 43210' });
  });

  it("takes each live sale's returns off its total", () => {
    const kept = sale('Ravi Traders', '100', { id: 's1' });
    const other = sale('Ravi Traders', '50', { id: 's2' });
    const rows = customerRows(
      [],
      [kept, other],
      new Map(),
      [],
      [
        { kind: 'sale', billId: 's1', total: 30 },
        { kind: 'sale', billId: 's1', total: 10.5 },
        // A purchase return of the same key and a return of another bill take nothing from these sales.
        { kind: 'purchase', billId: 's2', total: 20 },
        { kind: 'sale', billId: 'elsewhere', total: 99 },
      ],
    );
    // 100 + 50 − 30 − 10.50 = 109.50, and the invoice count stays 2 because returns do not reduce
    // it.
    expect(rows.map((row) => [row.invoices, row.sales])).toEqual([[2, 109.5]]);
  });

  it('reads the balance of a merged name from the surviving account', () => {
    const [row] = customerRows([], [sale('Ravi', '10')], new Map([['ravi traders', 500]]), [
      { kind: 'sale', from: 'Ravi', to: 'Ravi Traders' },
    ]);
    expect(row!.due).toBe(500);
  });

  it('counts a sale added to the same list of customers on the next call', () => {
    const first = [sale('Ravi Traders', '100')];
    const balances = new Map<string, number>();
    expect(customerRows([], first, balances, [])[0]!.sales).toBe(100);
    // Rows are remembered per sales array, so a new array holding the old sale is totalled afresh:
    // 20 + 100.
    const [row] = customerRows([], [sale('Ravi Traders', '20'), ...first], balances, []);
    expect([row!.invoices, row!.sales]).toEqual([2, 120]);
  });
});
