/*
 * Checks how saved bills are listed, given a status and tied to returns, receipts and journal
 * lines. 250 invoices built at load time feed two shared values: the document index that the list
 * reads, and a map of ledger bills that supplies the balances for the status. Tests copy these
 * before changing them.
 */
import { describe, expect, it } from 'vitest';
import { documentIndex } from '../sync/documentIndex';
import type { Journal } from './ledgerTerms';
import { ledgerBillMaps } from './ledgerBillMaps';
import type { LedgerSaleBill } from './partyAccounts';
import { partyLedgers } from './partyLedgers';
import { ledgerSale } from '../../test/fixtures/partyLedgerDocuments';
import { postingLines, relatedVouchers, stockPostingLabel, voucherDeskRows, voucherStatus } from './voucherDesk';

function sale(n: number, extra: Partial<LedgerSaleBill> & Record<string, unknown> = {}): LedgerSaleBill {
  // Counting in UTC gives the same dates in any time zone: bill 0 falls on 2025-01-01 and bill 249
  // on 2025-09-07.
  const day = new Date(Date.UTC(2025, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);
  // Odd numbers go to Asha and even ones to Bala, 125 bills each; `extra` comes last so a case can
  // override these defaults.
  return ledgerSale(`s${n}`, n % 2 ? 'Asha Traders' : 'Bala Stores', 100, {
    resetToken: `draft-s${n}`,
    billNo: `INV-${String(n).padStart(4, '0')}`,
    date: day,
    savedAt: `${day}T10:00:00Z`,
    ...extra,
  });
}

// 250 bills, one a day; bill 249 is paid in full on the invoice, 248 cancelled with nothing paid, the rest owe.
const savedInvoices = Array.from({ length: 250 }, (_, n) =>
  sale(n, n === 249 ? { lessAdvance: '100' } : n === 248 ? { cancelledAt: '2025-09-06T10:00:00Z' } : {}),
);
const workspace = { savedInvoices };
const bills = ledgerBillMaps(partyLedgers(workspace)).saleBills;
const entries = documentIndex(workspace);

describe('voucher desk list', () => {
  it('lists the 200 newest bills with their status', () => {
    // `reverse` works in place, so the spread protects the shared `entries`; the copy is also a
    // new key for the sort, which is cached per array.
    const rows = voucherDeskRows([...entries].reverse(), '', '');
    expect(rows).toHaveLength(200);
    expect(rows[0]?.reference).toBe('INV-0249');
    expect(rows[199]?.reference).toBe('INV-0050');
    // The advance covers the 100 of bill 249, 248 is cancelled and 247 still owes, so these rows
    // reach all three statuses.
    const statuses = rows.slice(0, 3).map((entry) => voucherStatus(entry, bills.get(entry.id)));
    expect(statuses).toEqual([
      { label: 'Posted', tone: 'success' },
      { label: 'Cancelled', tone: 'danger' },
      { label: 'Balance due', tone: 'attention' },
    ]);
  });

  it('narrows by search before the cut and by type; bills without a date come last', () => {
    const rows = voucherDeskRows(entries, '', '  bala  STORES ');
    // Bala has the even numbers 0 to 248. Cutting to 200 before searching would keep bills 50 to
    // 249 and find only 100.
    expect(rows).toHaveLength(125);
    expect(rows.every((entry) => entry.party === 'Bala Stores')).toBe(true);
    expect(voucherDeskRows(entries, 'purchase', '')).toEqual([]);
    const undated = documentIndex({ savedInvoices: [sale(1, { date: '' }), sale(2)] });
    expect(voucherDeskRows(undated, 'sale', '').map((entry) => entry.reference)).toEqual(['INV-0002', 'INV-0001']);
  });

  it('a cancelled bill that still shows a balance is Cancelled', () => {
    const entry = entries.find((candidate) => candidate.reference === 'INV-0248');
    if (!entry) throw new Error('missing bill');
    // The balance is forced onto a copy; if the status looked at the balance before the
    // cancellation, this would be Balance due.
    expect(voucherStatus(entry, { ...bills.get(entry.id)!, balance: 50 }).label).toBe('Cancelled');
  });
});

describe('voucher links', () => {
  it.each([
    [{ goodsReceiptId: 'g1' }, 'Goods receipt'],
    [{ dispatchId: 'd1' }, 'Delivery challan'],
    [{}, 'Direct invoice'],
  ])('stock posting of %o is %s', (record, label) => {
    expect(stockPostingLabel(record)).toBe(label);
  });

  it('gathers the returns, then the receipts by source, reset token or allocation', () => {
    const entry = documentIndex({ savedInvoices: [sale(7)] })[0]!;
    // The purchase return names the same bill but has the wrong kind, so it is dropped. RV-1
    // matches by reset token, RV-2 by allocation, and RV-3 names another source.
    const state = {
      returns: [
        { id: 'r1', kind: 'sale', billId: entry.id, number: 'SR-1', date: '2025-01-09', total: -20 },
        { id: 'r2', kind: 'purchase', billId: entry.id, number: 'PR-1', date: '2025-01-09', total: 5 },
      ],
      receipts: [
        { id: 'a', number: 'RV-1', date: '2025-01-10', amount: 10, sourceId: 'draft-s7' },
        { id: 'b', number: 'RV-2', date: '2025-01-11', amount: 30, allocations: [{ billId: entry.id, amount: 30 }] },
        { id: 'c', number: 'RV-3', date: '2025-01-12', amount: 40, sourceId: 'other' },
        { id: 'd', number: 'RV-4', date: '2025-01-12', amount: 50, sourceId: '' },
      ],
    };
    expect(relatedVouchers(state, entry).map((voucher) => [voucher.number, voucher.value])).toEqual([
      ['SR-1', -20],
      ['RV-1', 10],
      ['RV-2', 30],
    ]);
  });

  it('names the accounts of the invoice posting, keeping an unknown id', () => {
    const entry = entries[0]!;
    // The posting is found only by its id, the bill's kind and id joined by a colon. `sales-x` is
    // left out of the accounts so that its name lookup fails.
    const journal: Journal = {
      accounts: [{ id: 'receivable', name: 'Trade receivables', type: 'asset' }],
      entries: [
        {
          id: `sale:${entry.id}`,
          date: entry.date,
          reference: entry.reference,
          label: '',
          lines: [
            { account: 'receivable', party: '', debit: 100, credit: 0 },
            { account: 'sales-x', party: '', debit: 0, credit: 100 },
          ],
        },
      ],
      issues: [],
    };
    expect(postingLines(journal, entry)).toEqual([
      { account: 'Trade receivables', debit: 100, credit: 0 },
      { account: 'sales-x', debit: 0, credit: 100 },
    ]);
  });
});
