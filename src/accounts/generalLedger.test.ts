/*
 * Checks the double-entry journal built from a shop's documents, then the yearly statements and
 * the trial balance workbook made from it, and finally the GST rounding beneath them. Workspace
 * fixtures hold rupee amounts for documents, and `paise` fields where named so; journal lines are
 * in whole paise with separate debit and credit. Most journal tests look up an entry by id and
 * compare its lines, while `net` shows whether a group of entries cancels out. Entry ids, line
 * order and account ids are part of what is asserted, so changing any of them in the journal
 * breaks these expectations.
 */
import { describe, expect, it } from 'vitest';
import { shopPurchase, shopWorkspace } from '../../test/fixtures/accountsShop';
import { gstSale } from '../../test/fixtures/ledgerShop';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import { buildJournal } from './generalLedger';
import { financialStatements } from './ledgerStatements';
import { declaredGstByHead, financialYearOf, financialYearRange, type JournalEntry } from './ledgerTerms';
import { trialBalanceFileName, trialBalanceRows } from './trialBalanceFile';
import { businessReportWorkbook } from '../sync/xlsxWorkbooks';
import { readWithExceljs } from '../../test/xlsxReaders';
import { shareOf } from './paiseShares';

type Loose = Record<string, unknown>;

function workspaceWith(fields: Loose): WorkspaceRecord {
  return shopWorkspace(fields);
}

/**
 * Returns the first match, which matters because an invoice and its payment may share an id. An
 * absent id throws with its name, so a failure points at the entry and not at an undefined
 * property.
 */
function entry(entries: readonly JournalEntry[], id: string): JournalEntry {
  const found = entries.find((item) => item.id === id);
  if (!found) throw new Error(`no entry ${id}`);
  return found;
}

/** Signed movement per account of an entry list: debit-positive. */
function net(entries: readonly JournalEntry[]): Record<string, number> {
  // Parties are ignored, so movements of different parties on one account offset each other.
  // Accounts that come to zero are dropped, which makes an empty object mean that everything
  // cancelled.
  const totals: Record<string, number> = {};
  for (const item of entries)
    for (const line of item.lines) totals[line.account] = (totals[line.account] ?? 0) + line.debit - line.credit;
  return Object.fromEntries(Object.entries(totals).filter(([, value]) => value !== 0));
}

describe('the journal of the documents', () => {
  it('posts a credit sale without a party to receivables of the walk-in customer', () => {
    const sale = gstSale('s1', '', '2024-06-10');
    const journal = buildJournal(workspaceWith({ savedInvoices: [sale] }));
    // The fixture sale is 1180 rupees with 180 tax: 118000 paise owed, split into 100000 of sales
    // and 18000 of output tax.
    expect(journal.entries).toEqual([
      {
        id: 'sale:s1',
        date: '2024-06-10',
        reference: 'INV-s1',
        label: 'Sale invoice',
        lines: [
          { account: 'receivable', party: 'Walk-in customer', debit: 118000, credit: 0 },
          { account: 'sales', party: '', debit: 0, credit: 100000 },
          { account: 'tax-out', party: '', debit: 0, credit: 18000 },
        ],
      },
    ]);
  });

  it('posts a purchase and its tax, and nothing for an invoice of 0 or without a date', () => {
    // Ten units at 118 make 118000 paise including 18000 IGST, so the purchases account takes the
    // remaining 100000.
    const purchase = {
      ...shopPurchase('p1', 'Hindustan Depot', '2024-05-02', 10, 118),
      gst: { lines: [['IGST', 180]] },
    };
    const journal = buildJournal(
      workspaceWith({
        purchases: [purchase, shopPurchase('p0', 'Zero', '2024-05-02', 0, 5), shopPurchase('p2', 'X', '', 1, 5)],
      }),
    );
    // Both other purchases must be left out: 'p0' has quantity 0 and so a zero total, and 'p2' has
    // no date to be posted on.
    expect(journal.entries.map((item) => item.id)).toEqual(['purchase:p1']);
    expect(journal.entries[0]?.lines).toEqual([
      { account: 'payable', party: 'Hindustan Depot', debit: 0, credit: 118000 },
      { account: 'purchases', party: '', debit: 100000, credit: 0 },
      { account: 'tax-in', party: '', debit: 18000, credit: 0 },
    ]);
  });

  it('reverses tax on the cumulative returned amount, and a cancellation only what the returns left', () => {
    const sale = gstSale('s1', 'Asha Traders', '2024-06-10', { cancelledAt: '2024-07-03T05:00:00.000Z' });
    const returnOf = (id: string, date: string, total: number) => ({
      id,
      kind: 'sale',
      billId: 's1',
      number: `SR-${id}`,
      date,
      savedAt: `${date}T09:00:00Z`,
      total,
      lines: [{ lineId: 'l', quantity: 1, amount: total }],
    });
    // The later return is listed first on purpose. The cumulative tax must follow the dates,
    // giving 15 to 'r1' and 16 to 'r2'; following the list order would swap them.
    const journal = buildJournal(
      workspaceWith({
        savedInvoices: [sale],
        returns: [returnOf('r2', '2024-06-20', 1.01), returnOf('r1', '2024-06-12', 1.01)],
      }),
    );
    // 18000 x 101 / 118000 = 15.4 -> 15; 18000 x 202 / 118000 = 30.8 -> 31, so the second reverses 16.
    expect(entry(journal.entries, 'return:r1').lines).toEqual([
      { account: 'receivable', party: 'Asha Traders', debit: 0, credit: 101 },
      { account: 'sales', party: '', debit: 86, credit: 0 },
      { account: 'tax-out', party: '', debit: 15, credit: 0 },
    ]);
    expect(entry(journal.entries, 'return:r2').lines[2]).toEqual({
      account: 'tax-out',
      party: '',
      debit: 16,
      credit: 0,
    });
    // The cancellation takes its day from `cancelledAt`. It reverses 118000 - 202 = 117798 of the
    // receivable; the tax still to reverse is 18000 - 31 = 17969, leaving 99829 for sales.
    const cancel = entry(journal.entries, 'cancel:sale:s1');
    expect(cancel.date).toBe('2024-07-03');
    expect(cancel.lines[0]).toEqual({ account: 'receivable', party: 'Asha Traders', debit: 0, credit: 118000 - 202 });
    // Sale, two returns and cancellation must bring each account back to zero. Rounding the tax of
    // a return on its own, without carrying what was reversed before, could leave a stray paisa
    // here.
    expect(net(journal.entries)).toEqual({});
  });

  it('posts money rows against their cash account, and an unknown account to clearing as an issue', () => {
    // The four receipts differ in how their account is found: plain cash, a mode with a route, an
    // explicit assignment to an account that does not exist, and a mode with no route.
    const journal = buildJournal(
      workspaceWith({
        cashAccounts: [{ id: 'hdfc', name: 'HDFC current', openingDate: '2024-04-01', openingPaise: -5000 }],
        cashRoutes: [{ id: 'route', mode: 'UPI', accountId: 'hdfc', date: '2024-04-01' }],
        cashAssignments: [{ id: 'receipt:RV-3', accountId: 'gone' }],
        receipts: [
          { number: 'RV-1', payer: 'Asha Traders', amount: 500, date: '2024-04-05', mode: 'Cash' },
          { number: 'RV-2', payer: 'Asha Traders', amount: 200, date: '2024-04-06', mode: 'UPI' },
          { number: 'RV-3', payer: 'Asha Traders', amount: 100, date: '2024-04-07', mode: 'Cheque' },
          { number: 'RV-4', payer: 'Asha Traders', amount: 50, date: '2024-04-08', mode: 'Card' },
        ],
        paymentVouchers: [{ id: 'pv1', number: 'PV-1', payee: 'Depot', amount: 300, date: '2024-04-09', mode: 'Cash' }],
      }),
    );
    // Relies on the cash or clearing line coming first in a money entry, ahead of its counter
    // account.
    const cashLine = (id: string) => entry(journal.entries, id).lines[0];
    // The opening figure is negative, an overdrawn account, so the usual sides flip: cash is
    // credited and capital debited by the positive amount 5000.
    expect(entry(journal.entries, 'opening:hdfc').lines).toEqual([
      { account: 'cash:hdfc', party: '', debit: 0, credit: 5000 },
      { account: 'capital', party: '', debit: 5000, credit: 0 },
    ]);
    expect(cashLine('receipt:RV-1')?.account).toBe('cash:cash-drawer');
    expect(cashLine('receipt:RV-2')?.account).toBe('cash:hdfc');
    expect(cashLine('receipt:RV-3')?.account).toBe('clearing');
    expect(cashLine('receipt:RV-4')?.account).toBe('clearing');
    expect(entry(journal.entries, 'payment:pv1').lines).toEqual([
      { account: 'cash:cash-drawer', party: '', debit: 0, credit: 30000 },
      { account: 'payable', party: 'Depot', debit: 30000, credit: 0 },
    ]);
    // A receipt with no route also lands in clearing but is not reported. Just the assignment to
    // the unknown account 'gone' counts as an issue.
    expect(journal.issues.map((issue) => issue.entryId)).toEqual(['receipt:RV-3']);
    // Skips the 14 accounts that precede the cash ones, so adding or removing a fixed account
    // means changing this number. The cash drawer is present although the workspace does not
    // define it.
    expect(journal.accounts.slice(14).map((account) => account.id)).toEqual(['cash:cash-drawer', 'cash:hdfc']);
  });

  it('posts a transfer once, expenses and refunds against their counter accounts, and skips a matched expense', () => {
    // Expense 'e1' mirrors payment 'pv1': same day, 30000 paise for 300 rupees, reference 'UTR9'
    // and the name Depot. Posting both would take the same money out of the drawer twice.
    const journal = buildJournal(
      workspaceWith({
        cashAccounts: [{ id: 'hdfc', name: 'HDFC current', openingDate: '', openingPaise: 0 }],
        cashTransfers: [
          {
            id: 't1',
            number: 'TR-1',
            fromId: 'cash-drawer',
            toId: 'hdfc',
            date: '2024-04-10',
            paise: 20000,
            reference: '',
          },
        ],
        paymentVouchers: [
          {
            id: 'pv1',
            number: 'PV-1',
            payee: 'Depot',
            amount: 300,
            date: '2024-04-09',
            mode: 'Cash',
            reference: 'UTR9',
          },
        ],
        cashExpenses: [
          {
            id: 'e1',
            accountId: 'cash-drawer',
            date: '2024-04-09',
            paise: 30000,
            category: 'Other',
            note: 'Depot',
            reference: 'UTR9',
          },
          {
            id: 'e2',
            accountId: 'hdfc',
            date: '2024-04-11',
            paise: 1500,
            category: 'Bhada',
            note: 'Lorry',
            reference: '',
            freightTripId: 'f1',
          },
          {
            id: 'e3',
            accountId: 'cash-drawer',
            date: '2024-04-12',
            paise: 700,
            category: 'Office',
            note: 'Tea',
            reference: '',
          },
        ],
        freightTrips: [
          { id: 'f1', number: 'FT-1', date: '2024-04-08', totalPaise: 1500, transporter: 'Shiv Roadways' },
        ],
        refundVouchers: [
          {
            id: 'rf1',
            number: 'RF-1',
            kind: 'customer-refund',
            returnId: 'r',
            billId: 'b',
            accountId: 'hdfc',
            party: 'Asha Traders',
            date: '2024-04-13',
            amount: 50,
            reference: '',
          },
        ],
      }),
    );
    // One entry carries both legs of the transfer, debit to the receiving account and credit to
    // the sending one. A second entry for the outgoing side would double the movement.
    expect(journal.entries.filter((item) => item.id.startsWith('transfer:'))).toEqual([
      {
        id: 'transfer:t1:in',
        date: '2024-04-10',
        reference: 'TR-1',
        label: 'Transfer in',
        lines: [
          { account: 'cash:hdfc', party: '', debit: 20000, credit: 0 },
          { account: 'cash:cash-drawer', party: '', debit: 0, credit: 20000 },
        ],
      },
    ]);
    expect(journal.entries.map((item) => item.id)).not.toContain('e1');
    // The link to a freight trip sends this expense against freight payable, not the general
    // expenses account that 'e3' uses. The party is the expense's note, 'Lorry', and not the
    // trip's transporter.
    expect(entry(journal.entries, 'e2').lines[1]).toEqual({
      account: 'freight-payable',
      party: 'Lorry',
      debit: 1500,
      credit: 0,
    });
    expect(entry(journal.entries, 'e3').lines[1]).toEqual({ account: 'expenses', party: '', debit: 700, credit: 0 });
    expect(entry(journal.entries, 'refund:rf1').lines).toEqual([
      { account: 'cash:hdfc', party: '', debit: 0, credit: 5000 },
      { account: 'receivable', party: 'Asha Traders', debit: 5000, credit: 0 },
    ]);
    // The trip raises the cost and the payable, and the expense settles that payable. Freight
    // payable therefore nets to zero, leaving 1500 of cost paid from the bank.
    expect(net(journal.entries.filter((item) => item.id.startsWith('freight:') || item.id === 'e2'))).toEqual({
      'freight-cost': 1500,
      'cash:hdfc': -1500,
    });
  });

  it('keeps an invoice entry and its payment row that share one id, invoice first', () => {
    // A sale marked paid yields two entries under the same id, so anything that indexes the
    // journal by id alone would lose one of them.
    const sale = gstSale('s1', 'Asha Traders', '2024-06-10', { paymentStatus: 'Paid', paymentMode: 'Cash' });
    const journal = buildJournal(workspaceWith({ savedInvoices: [sale] }));
    expect(journal.entries.map((item) => [item.id, item.label])).toEqual([
      ['sale:s1', 'Sale invoice'],
      ['sale:s1', 'Invoice payment'],
    ]);
    // The receivable raised by the invoice is cleared by the payment, so what remains is cash
    // against sales and tax.
    expect(net(journal.entries)).toEqual({ 'cash:cash-drawer': 118000, sales: -100000, 'tax-out': -18000 });
  });

  it('includes an entry dated on the cutoff and sorts by date then id', () => {
    const workspace = workspaceWith({
      savedInvoices: [
        gstSale('b', 'A', '2025-04-01'),
        gstSale('a', 'A', '2025-03-31'),
        gstSale('c', 'A', '2025-03-31'),
      ],
    });
    // Bill 'b' is dated the day after the cutoff and drops out; 'a' and 'c' share a date, so their
    // ids settle the order.
    expect(buildJournal(workspace, '2025-03-31').entries.map((item) => item.id)).toEqual(['sale:a', 'sale:c']);
  });
});

describe('financial years and statements', () => {
  // The year is named by the calendar year in which it starts, on 1 April, so January 2024 still
  // belongs to 2023.
  it.each([
    ['2025-03-31', 2024],
    ['2025-04-01', 2025],
    ['2024-01-15', 2023],
  ])('the financial year of %s is %i', (date, year) => {
    expect(financialYearOf(date)).toBe(year);
  });

  it('gives 1 April to 31 March of a year', () => {
    expect(financialYearRange(2024)).toEqual({ from: '2024-04-01', to: '2025-03-31' });
  });

  it('balances the trial balance and splits opening from the year', () => {
    // The March 2024 sale falls before 1 April and feeds the opening balance. Receivables then run
    // 118000 opening + 118000 new sale - 118000 received = 118000 closing.
    const workspace = workspaceWith({
      savedInvoices: [gstSale('old', 'Asha Traders', '2024-03-10'), gstSale('new', 'Asha Traders', '2024-06-10')],
      receipts: [{ number: 'RV-1', payer: 'Asha Traders', amount: 1180, date: '2024-07-01', mode: 'Cash' }],
    });
    const statements = financialStatements(workspace, 2024);
    const row = (id: string) => statements.rows.find((item) => item.id === id);
    expect(row('receivable')).toMatchObject({ opening: 118000, debit: 118000, credit: 118000, balance: 118000 });
    expect(statements.income).toBe(100000);
    // Income and costs are not closed into equity, so the equation holds only with
    // `unclosedResults` added on the right.
    expect(statements.assets).toBe(statements.liabilities + statements.equity + statements.unclosedResults);
    expect(statements.parties).toEqual([
      {
        account: 'Trade receivables',
        party: 'Asha Traders',
        opening: 118000,
        debit: 118000,
        credit: 118000,
        balance: 118000,
      },
    ]);
    // The older sale is absent from the listed entries, since it counts through the opening
    // figures alone.
    expect(statements.entries.map((item) => item.id)).toEqual(['sale:new', 'receipt:RV-1']);
  });

  it('throws a clear message for a journal line of an unknown account', () => {
    // The two lines balance at 100 each, so the unknown account 'lost' is what stops the
    // statements. Unlike a receipt with an unknown cash account, a manual journal line is not
    // diverted to clearing.
    const workspace = workspaceWith({
      glJournals: [
        {
          id: 'j1',
          date: '2024-05-01',
          note: 'Rent',
          number: 'JV-1',
          lines: [
            { account: 'lost', party: '', debit: 100, credit: 0 },
            { account: 'capital', party: '', debit: 0, credit: 100 },
          ],
        },
      ],
    });
    expect(() => financialStatements(workspace, 2024)).toThrow('A journal account is unavailable.');
  });
});

describe('the trial balance file', () => {
  it('is named by the year and reads back with its heads and rupee figures', async () => {
    const statements = financialStatements(workspaceWith({ savedInvoices: [gstSale('s1', '', '2024-06-10')] }), 2024);
    expect(trialBalanceFileName(2024)).toBe('Trial-balance-2024.xlsx');
    // Writes a real workbook and reads it back with ExcelJS, so the figures are checked as a
    // spreadsheet reader sees them.
    const [sheet] = await readWithExceljs(businessReportWorkbook(trialBalanceRows(statements)));
    expect(sheet?.rows[0]).toEqual(['Account', 'Opening', 'Debit', 'Credit', 'Closing']);
    // The file is in rupees, so 118000 paise show as 1180. Closing is opening plus debit less
    // credit, which makes a credit balance negative, as Output GST's -180 below shows.
    expect(sheet?.rows[1]).toEqual(['Trade receivables', 0, 1180, 0, 1180]);
    expect(sheet?.rows.find((row) => row[0] === 'Output GST')).toEqual(['Output GST', 0, 0, 180, -180]);
    // One heading row and 15 accounts: the 14 fixed ones and the cash drawer. Accounts without
    // movement are therefore listed too.
    expect(sheet?.rows).toHaveLength(1 + 15);
  });
});

describe('GST heads and shares', () => {
  it('reads the first pair of each head in paise', () => {
    // CGST appears twice and the later 5 is ignored, not added; 0.01 becomes 1 paisa. Heads that
    // are not declared come back as 0, so callers can sum the three without checks.
    expect(
      declaredGstByHead({
        gst: {
          lines: [
            ['CGST', 0.01],
            ['SGST', 0.02],
            ['CGST', 5],
          ],
        },
      }),
    ).toEqual({
      IGST: 0,
      CGST: 1,
      SGST: 2,
    });
    expect(declaredGstByHead({})).toEqual({ IGST: 0, CGST: 0, SGST: 0 });
  });

  // Halves round upward: 0.5 gives 1, 1.5 gives 2 and -0.5 gives 0, which `toBe` separates from
  // -0. The large case has a product of 2 ** 60, beyond the safe integer range, and a quotient
  // just above 1073741823. The last row is the tax share of the first return of 101 paise above.
  it.each([
    [1, 1, 2, 1],
    [-1, 1, 2, 0],
    [3, 1, 2, 2],
    [7, 0, 3, 0],
    [2 ** 40, 2 ** 20, 2 ** 30 + 1, 1073741823],
    [18000, 101, 118000, 15],
  ])('round(%i x %i / %i) is %i', (a, b, c, share) => {
    expect(shareOf(a, b, c)).toBe(share);
  });
});
