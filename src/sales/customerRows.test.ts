import { describe, expect, it } from 'vitest';
import type { SaleRecord } from './saleRecord';
import { customerRows } from './customerRows';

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
    expect(rows.map((row) => [row.customer.name, row.invoices, row.sales, row.due])).toEqual([
      ['Kiran Stores', 1, 250, 0],
      ['Ravi Traders', 1, 100, 75],
      ['Walk-in customer', 1, 40, 0],
    ]);
    expect(rows[1]!.customer).toMatchObject({ id: 'c1', mobile: '98765 43210' });
  });

  it('reads the balance of a merged name from the surviving account', () => {
    const [row] = customerRows([], [sale('Ravi', '10')], new Map([['ravi traders', 500]]), [
      { kind: 'sale', from: 'Ravi', to: 'Ravi Traders' },
    ]);
    expect(row!.due).toBe(500);
  });
});
