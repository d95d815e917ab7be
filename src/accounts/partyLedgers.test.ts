/*
 * Checks that the two ledger sides are reused while their inputs keep their identity, and that the
 * bill maps and customer balances derived from them agree. One small workspace feeds both cases: a
 * sale of 1000 with 100 received against it, and an unpaid purchase of 500.
 */
import { describe, expect, it } from 'vitest';
import { accountOf, ledgerReceipt, ledgerSale } from '../../test/fixtures/partyLedgerDocuments';
import { customerBalance, ledgerBillMaps } from './ledgerBillMaps';
import { partyLedgers } from './partyLedgers';

describe('partyLedgers', () => {
  const workspace = {
    customers: [{ name: 'Asha Traders' }],
    suppliers: [{ name: 'Mill Co' }],
    savedInvoices: [ledgerSale('s1', 'Asha Traders', 1000)],
    purchases: [{ sourceId: 'p1', supplier: 'Mill Co', total: 500, balance: 500 }],
    receipts: [ledgerReceipt('RV-1', 100, { allocations: [{ billId: 's1', amount: 100 }] })],
    paymentVouchers: [],
    returns: [],
    refundVouchers: [],
    partyAliases: [],
    exchanges: [],
  };

  it('rebuilds only the side whose inputs changed', () => {
    const first = partyLedgers(workspace);
    expect(partyLedgers({ ...workspace })).toBe(first);
    // Only the receipts list is replaced, so the sale side is rebuilt, and without the 100
    // received its balance returns to 1000.
    const next = partyLedgers({ ...workspace, receipts: [] });
    expect(next).not.toBe(first);
    expect(next.purchase).toBe(first.purchase);
    expect(accountOf(next.sale, 'asha traders').balance).toBe(1000);
  });

  it('publishes the bill maps and balances the invoice and the credit check read', () => {
    const ledgers = partyLedgers(workspace);
    const maps = ledgerBillMaps(ledgers);
    expect(maps.saleBills.get('s1')).toMatchObject({ balance: 900, paid: 100, allocated: 100 });
    expect(maps.purchaseBills.get('p1')?.balance).toBe(500);
    // Case and outer spaces don't matter in the lookup: 1000 - 100 = 900.
    expect(customerBalance(ledgers, [], ' ASHA traders ')).toBe(900);
    expect(customerBalance(ledgers, [], 'Nobody')).toBe(0);
  });
});
