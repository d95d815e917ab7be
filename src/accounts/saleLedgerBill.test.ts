/*
 * Holds the single-bill read to the whole ledger's answer: both run on one workspace and must give
 * equal state for the same key. The fixture mixes receipts, a return, a refund and exchanges that
 * cross accounts, so a document wrongly kept or dropped shows as a difference. Later cases change
 * the bill list so that two bills claim one id, which sends the read through the full build.
 */
import { describe, expect, it } from 'vitest';
import { ledgerReceipt, ledgerSale } from '../../test/fixtures/partyLedgerDocuments';
import { ledgerBillMaps } from './ledgerBillMaps';
import { partyLedgers } from './partyLedgers';
import { saleLedgerBill } from './saleLedgerBill';

describe('one sale bill read alone', () => {
  const bills = [
    ledgerSale('a1', 'Asha Traders', 1000, { lessAdvance: 100 }),
    ledgerSale('a2', 'asha  traders', 400, { paymentStatus: 'Paid' }),
    ledgerSale('a3', 'Asha Traders', 300, { cancelledAt: '2024-04-09T10:00:00Z' }),
    ledgerSale('b1', 'Bala Stores', 700),
    ledgerSale('w1', '', 90),
    ledgerSale('w2', '', 60),
  ];
  // RV-6 names Asha Traders as payer and allocates to a1, yet links to w2; the linked bill, not
  // the payer, decides which account a voucher falls in.
  const workspace = {
    savedInvoices: bills,
    receipts: [
      ledgerReceipt('RV-1', 250, {
        allocations: [
          { billId: 'a1', amount: 200 },
          { billId: 'b1', amount: 50 },
        ],
      }),
      ledgerReceipt('RV-2', 430, {
        payer: 'Counter cash',
        sourceId: 'draft-a2',
        allocations: [
          { billId: 'a2', amount: 400 },
          { billId: 'a1', amount: 30 },
        ],
      }),
      ledgerReceipt('RV-3', 100, { payer: 'Bala Stores', sourceId: 'b1' }),
      ledgerReceipt('RV-4', 80, { payer: 'Bala Stores', allocations: [{ billId: 'a1', amount: 80 }] }),
      ledgerReceipt('RV-5', 30, { payer: '', sourceId: 'w1' }),
      ledgerReceipt('RV-6', 40, { payer: 'Asha Traders', sourceId: 'w2', allocations: [{ billId: 'a1', amount: 40 }] }),
    ],
    returns: [{ id: 'sr1', kind: 'sale', billId: 'a1', number: 'SR-1', date: '2024-04-06', total: 120 }],
    refundVouchers: [{ id: 'rf1', kind: 'customer-refund', billId: 'a1', amount: 20, date: '2024-04-07' }],
    exchanges: [
      { originalId: 'a3', replacementId: 'a1', creditPaise: 5000 },
      { originalId: 'w1', replacementId: 'w2', creditPaise: 1000 },
    ],
    partyAliases: [],
  };
  const whole = (state: typeof workspace) => ledgerBillMaps(partyLedgers(state)).saleBills;

  it.each(['a1', 'a2', 'a3', 'b1', 'w1', 'w2', 'draft-a1', 'missing'])('gives %s as the whole ledger does', (key) => {
    expect(saleLedgerBill(workspace, key)).toEqual(whole(workspace).get(key));
  });

  it('reads every account once a bill put in front claims an id already held', () => {
    expect(saleLedgerBill(workspace, 'b1')).toEqual(whole(workspace).get('b1'));
    // The older bills follow unchanged, so the claims made by the first read are copied and just
    // n1 is added; its token b1 then meets the bill already held.
    const grown = { ...workspace, savedInvoices: [ledgerSale('n1', 'Chitra', 80, { resetToken: 'b1' }), ...bills] };
    expect(saleLedgerBill(grown, 'b1')).toEqual(whole(grown).get('b1'));
    expect(saleLedgerBill(grown, 'n1')).toEqual(whole(grown).get('n1'));
  });

  it('reads every account where two bills claim one id', () => {
    // The duplicate comes last, so the earlier claims cannot be extended and are made afresh. The
    // clash marks the whole list, so b1 takes the full build too.
    const state = { ...workspace, savedInvoices: [...bills, ledgerSale('a1', 'Bala Stores', 55)] };
    expect(saleLedgerBill(state, 'a1')).toEqual(whole(state).get('a1'));
    expect(saleLedgerBill(state, 'b1')).toEqual(whole(state).get('b1'));
  });
});
