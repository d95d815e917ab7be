/*
 * Checks that journals and statements built after a change, which reuse entries of the previous
 * build, equal those a newly loaded module works out from the same records. year() gives the
 * starting workspace, and the changes table turns one workspace into the next through put or edit.
 * The instance imported here keeps its memo from call to call, while freshLedger() starts another
 * with an empty one. A last test checks that a later build leaves earlier statements untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { shopPurchase, shopWorkspace } from '../../test/fixtures/accountsShop';
import { gstSale } from '../../test/fixtures/ledgerShop';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import * as journal from './generalLedger';
import * as statements from './ledgerStatements';

// The journal and the statements built on it, read as one module.
const ledger = { ...journal, ...statements };

type Loose = Record<string, unknown>;
type Change = (workspace: WorkspaceRecord) => WorkspaceRecord;

const paidInCash = { paymentStatus: 'Paid', paymentMode: 'Cash' } as const;
/**
 * s1 and s7 share a date, so the id has to order their entries; s0 falls before April 2024, and s3
 * has no party name. The list is not in date order, so the sort has work to do.
 */
const sales = [
  gstSale('s1', 'Asha Traders', '2024-04-10', paidInCash),
  gstSale('s7', 'Walk-in', '2024-04-10', paidInCash),
  gstSale('s2', 'Bharat Stores', '2024-05-02'),
  gstSale('s3', '', '2024-06-15'),
  gstSale('s0', 'Asha Traders', '2024-03-20'),
];
const salesReturn = {
  id: 'r1',
  kind: 'sale',
  billId: 's2',
  number: 'SR-1',
  date: '2024-05-10',
  savedAt: '2024-05-10T09:00:00Z',
  total: 11.8,
  lines: [{ lineId: 'l', quantity: 1, amount: 11.8 }],
};

function year(): WorkspaceRecord {
  return shopWorkspace({
    savedInvoices: sales,
    purchases: [shopPurchase('p1', 'Hindustan Depot', '2024-04-02', 10, 118)],
    returns: [salesReturn],
    cashAccounts: [{ id: 'hdfc', name: 'HDFC current', openingDate: '2024-04-01', openingPaise: 250000 }],
    receipts: [{ number: 'RV-1', payer: 'Asha Traders', amount: 500, date: '2024-04-12', mode: 'Cash' }],
    paymentVouchers: [
      { id: 'pv1', number: 'PV-1', payee: 'Hindustan Depot', amount: 300, date: '2024-04-20', mode: 'Cash' },
    ],
  } as Loose);
}

const list = (workspace: WorkspaceRecord, key: string) => (workspace as unknown as Loose)[key] as Loose[];
/**
 * The array must be replaced, because the journal memo compares collections by identity: a push
 * into the existing one would bring back the journal built before the change.
 */
const put = (workspace: WorkspaceRecord, key: string, value: unknown[]) =>
  ({ ...workspace, [key]: value }) as WorkspaceRecord;
/**
 * The index counts places in the current array, not in `sales`: index 2 is s2 in year(), but s7
 * once a sale has been put in front.
 */
const edit = (workspace: WorkspaceRecord, key: string, index: number, fields: Loose) =>
  put(
    workspace,
    key,
    list(workspace, key).map((record, at) => (at === index ? { ...record, ...fields } : record)),
  );

/**
 * Each change must bear running twice, since a case applies its own change first and again in its
 * turn. Repeating a prepended sale leaves two records of one id, while the journal voucher
 * replaces glJournals and so stays single.
 */
const changes: [string, Change][] = [
  [
    'one more sale to a known customer',
    (w) => put(w, 'savedInvoices', [gstSale('s4', 'Asha Traders', '2024-07-01'), ...w.savedInvoices]),
  ],
  [
    'one more sale paid in cash',
    (w) => put(w, 'savedInvoices', [gstSale('s8', 'Bharat Stores', '2024-04-10', paidInCash), ...w.savedInvoices]),
  ],
  ['a sale marked paid', (w) => edit(w, 'savedInvoices', 2, paidInCash)],
  [
    'one more sale to a new customer',
    (w) => put(w, 'savedInvoices', [gstSale('s5', 'Chandra Mart', '2024-04-11'), ...w.savedInvoices]),
  ],
  [
    'a sale before the year',
    (w) => put(w, 'savedInvoices', [gstSale('s6', 'Bharat Stores', '2024-02-01'), ...w.savedInvoices]),
  ],
  ['a sale cancelled', (w) => edit(w, 'savedInvoices', 2, { cancelledAt: '2024-06-20T05:00:00.000Z' })],
  [
    'a sale edited to another amount',
    (w) => edit(w, 'savedInvoices', 1, { gst: { lines: [['IGST', 90]] }, total: 590 }),
  ],
  ['the first sale of a customer moved later', (w) => edit(w, 'savedInvoices', 1, { date: '2024-08-01' })],
  ['a sale removed', (w) => put(w, 'savedInvoices', w.savedInvoices.slice(1))],
  [
    'a return added',
    (w) => put(w, 'returns', [{ ...salesReturn, id: 'r2', number: 'SR-2', date: '2024-05-20' }, ...list(w, 'returns')]),
  ],
  [
    'a receipt voucher',
    (w) =>
      put(w, 'receipts', [
        { number: 'RV-2', payer: 'Bharat Stores', amount: 75.5, date: '2024-05-03', mode: 'Cash' },
        ...list(w, 'receipts'),
      ]),
  ],
  ['a payment edited', (w) => edit(w, 'paymentVouchers', 0, { amount: 310 })],
  [
    'a journal voucher',
    (w) =>
      put(w, 'glJournals', [
        {
          id: 'jv1',
          date: '2024-05-05',
          number: 'JV-1',
          note: 'Rent',
          lines: [
            { account: 'expenses', party: '', debit: 100000, credit: 0 },
            { account: 'cash:hdfc', party: '', debit: 0, credit: 100000 },
          ],
        },
      ]),
  ],
  [
    'a new cash account',
    (w) =>
      put(w, 'cashAccounts', [
        ...list(w, 'cashAccounts'),
        { id: 'sbi', name: 'SBI', openingDate: '2024-04-01', openingPaise: 1000 },
      ]),
  ],
];

/** A module instance that has built nothing yet, so it works the journal out from the records alone. */
async function freshLedger(): Promise<typeof ledger> {
  // The reset drops the cached modules, so these imports run the ledger code again with an empty
  // recentJournals; `ledger` still holds the instance imported at the top.
  vi.resetModules();
  const [freshJournal, freshStatements] = await Promise.all([import('./generalLedger'), import('./ledgerStatements')]);
  return { ...freshJournal, ...freshStatements };
}

describe('the journal and statements kept after a change', () => {
  it('has a sale paid at the counter post two entries of one date and id, the invoice and its payment', () => {
    // entryKeyOrder returns 0 for this pair, so only the order they were made in puts the invoice
    // before its payment.
    const posted = ledger.buildJournal(year()).entries.filter((item) => item.id === 'sale:s1');
    expect(posted.map((item) => item.label)).toEqual(['Sale invoice', 'Invoice payment']);
  });

  it.each(changes)(
    'equal those built afresh after %s, and after the changes one upon another',
    async (_name, change) => {
      let workspace = year();
      // These builds leave a journal of the unchanged records in the memo, which the first changed
      // build can take as its base.
      ledger.financialStatements(workspace, 2024);
      ledger.financialStatements(workspace, 2023);
      for (const step of [change, ...changes.map(([, other]) => other)]) {
        workspace = step(workspace);
        const kept = {
          journal: ledger.buildJournal(workspace),
          statements: ledger.financialStatements(workspace, 2024),
        };
        // Each step needs a new instance, as one carried over would hold the previous step's
        // journal and could merge from it too.
        const fresh = await freshLedger();
        expect(kept.journal).toEqual(fresh.buildJournal(workspace));
        expect(kept.statements).toEqual(fresh.financialStatements(workspace, 2024));
        expect(ledger.financialStatements(workspace, 2023)).toEqual(fresh.financialStatements(workspace, 2023));
      }
    },
  );

  it('keeps the statements of the earlier journal as they were', () => {
    const before = year();
    const earlier = ledger.financialStatements(before, 2024);
    // The copy is taken before the second build: both journals can share unchanged entry objects,
    // so an edit in place would show up in `earlier` but not in the copy.
    const copy = structuredClone(earlier);
    const after = put(before, 'savedInvoices', [gstSale('s9', 'Asha Traders', '2024-09-01'), ...before.savedInvoices]);
    const later = ledger.financialStatements(after, 2024);
    expect(earlier).toEqual(copy);
    expect(later.entries.length).toBe(earlier.entries.length + 1);
  });
});
