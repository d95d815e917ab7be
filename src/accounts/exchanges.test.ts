import { describe, expect, it } from 'vitest';
import { createDraftInvoice, createInvoiceRow } from '../sales/invoiceRow';
import type { SaleRecord } from '../sales/saleRecord';
import { linkExchangeReplacement, type ExchangeVoucher } from './exchanges';

const exchange: ExchangeVoucher = {
  id: 'ex-1',
  number: 'EX-20250210-AAAA0000',
  date: '2025-02-10',
  returnId: 'ret-1',
  originalId: 'sale-1',
  party: 'Mehta Traders',
  actor: 'Local owner',
  savedAt: '2025-02-10T05:00:00.000Z',
};
const other: ExchangeVoucher = {
  ...exchange,
  id: 'ex-2',
  returnId: 'ret-2',
  replacementId: 'sale-9',
  creditPaise: 100,
};
const saleReturn = { id: 'ret-1', kind: 'sale', billId: 'sale-1', date: '2025-02-10', total: 300 };

type Workspace = { exchanges: ExchangeVoucher[]; returns: object[]; partyAliases: object[] };
const workspace = (changes: Partial<Workspace> = {}): Workspace => ({
  exchanges: [other, exchange],
  returns: [saleReturn],
  partyAliases: [],
  ...changes,
});

// Two boxes at 100: a replacement bill of 200.00.
function replacement(changes: Partial<SaleRecord> = {}): SaleRecord {
  return {
    ...createDraftInvoice(),
    resetToken: 'rep-1',
    exchangeId: 'ex-1',
    date: '2025-02-10',
    partyName: 'Mehta Traders',
    lessAdvance: 0,
    rows: [createInvoiceRow('Lux soap', '2', '', '100')],
    ...changes,
  };
}

const linked = (result: unknown) => (result as Workspace).exchanges.find((entry) => entry.id === 'ex-1');

describe('linkExchangeReplacement', () => {
  it.each([
    ['the returned bill in credit beyond both totals', -500, 20000],
    ['the returned bill in credit below the sale total', -150, 15000],
    ['an unpaid returned bill', 0, 0],
    ['a returned bill still owing', 50, 0],
    ['no ledger status of the returned bill', undefined, 0],
  ])('credits the smallest figure with %s', (_case, balance, creditPaise) => {
    const next = linkExchangeReplacement(workspace(), replacement(), balance === undefined ? undefined : { balance });
    expect(linked(next)).toEqual({ ...exchange, replacementId: 'rep-1', replacementDate: '2025-02-10', creditPaise });
  });

  it("never credits more than the return's total", () => {
    const small = workspace({ returns: [{ ...saleReturn, total: 120.5 }] });
    expect(linked(linkExchangeReplacement(small, replacement(), { balance: -500 }))?.creditPaise).toBe(12050);
  });

  it('leaves the other exchanges and the given workspace untouched', () => {
    const current = workspace();
    const next = linkExchangeReplacement(current, replacement(), { balance: -500 }) as Workspace;
    expect(next.exchanges[0]).toBe(other);
    expect(current.exchanges[1]).toBe(exchange);
    expect(next.returns).toBe(current.returns);
  });

  it.each<[string, Partial<Workspace>, Partial<SaleRecord>]>([
    ['a sale without an exchange', {}, { exchangeId: undefined }],
    ['an unknown exchange', {}, { exchangeId: 'ex-404' }],
    ['an exchange whose return is gone', { returns: [] }, {}],
    ['an exchange already linked to another bill', { exchanges: [{ ...exchange, replacementId: 'rep-0' }] }, {}],
    ['a replacement dated before the return', {}, { date: '2025-02-09' }],
    ['another customer', {}, { partyName: 'Shah Stores' }],
    ['a walk-in sale for a named customer', {}, { partyName: '' }],
  ])('refuses %s', (_case, changes, sale) => {
    const result = linkExchangeReplacement(workspace(changes), replacement(sale), { balance: -500 });
    expect(result).toEqual({ error: 'Use the original exchange customer and an invoice date on or after the return.' });
  });

  it.each<[string, Partial<SaleRecord>]>([
    ['a payment status', { paymentStatus: 'Paid' }],
    ['an advance', { lessAdvance: '10' }],
  ])('refuses a replacement with %s', (_case, sale) => {
    expect(linkExchangeReplacement(workspace(), replacement(sale), { balance: -500 })).toEqual({
      error: 'Record exchange payment from the Exchange vouchers screen after posting.',
    });
  });

  it('accepts the merged name of the customer and a second link of the same bill', () => {
    const merged = workspace({
      exchanges: [{ ...exchange, party: 'Mehta Trading Co', replacementId: 'rep-1' }],
      partyAliases: [{ id: 'al-1', kind: 'sale', from: 'mehta trading co', to: 'mehta traders' }],
    });
    expect(
      linked(linkExchangeReplacement(merged, replacement({ date: '2025-02-12' }), { balance: -50 })),
    ).toMatchObject({
      replacementId: 'rep-1',
      replacementDate: '2025-02-12',
      creditPaise: 5000,
    });
  });
});
