/*
 * Exercises journal vouchers, ledger accounts and year closings on a shop whose one sale and one
 * receipt both fall in financial year 2024, which runs from April 2024 to March 2025. Each case
 * builds a workspace, applies one change and inspects the returned value, the thrown message or
 * the journal and statements rebuilt from the result. The closed-year cases start from a workspace
 * that already holds a 2024 closing and compare it with a changed copy. The last case sends two
 * such changes through the workspace engine, where the rule is enforced on commit.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../../test/fakes/memoryStorage';
import { shopWorkspace } from '../../test/fixtures/accountsShop';
import { WorkspaceEngine } from '../core/commit';
import { browserWorkspaceStore } from '../core/storage';
import { isErrorResult } from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import { gstSale } from '../../test/fixtures/ledgerShop';
import { buildJournal } from './generalLedger';
import { financialStatements } from './ledgerStatements';
import { type JournalLine } from './ledgerTerms';
import {
  closeFinancialYear,
  journalChange,
  ledgerAccountChange,
  touchesClosedYear,
  type JournalDraft,
  type YearClosing,
} from './yearClosing';

/**
 * Written out rather than imported from the message table, so a change to the wording shown to
 * users fails here.
 */
const refused = 'Use valid ledger accounts and matching positive debit and credit totals.';
/**
 * Ten days into financial year 2025: 2024 is complete, and 2025-04-11 is already a future date for
 * a voucher.
 */
const today = '2025-04-10';
const now = '2025-04-10T06:00:00.000Z';

/**
 * Amounts are whole paise. A usable line has exactly one of debit and credit above zero.
 */
const line = (account: string, debit: number, credit: number): JournalLine => ({ account, party: '', debit, credit });

/**
 * The spaces around the note are there to show trimming, and the default date is the first day
 * after the 2024 year. Fields in `extra` win because they are spread last.
 */
function draft(lines: JournalLine[], extra: Partial<JournalDraft> = {}): JournalDraft {
  return { id: 'j1', date: '2025-04-01', note: ' Shop rent ', lines, ...extra };
}

/**
 * The receipt is in cash on purpose: a UPI receipt without an assignment stays on the unassigned
 * account and would block the closing.
 */
function shop(fields: Partial<WorkspaceRecord> = {}): WorkspaceRecord {
  return shopWorkspace({
    savedInvoices: [gstSale('s1', 'Asha Traders', '2024-06-10')],
    receipts: [{ number: 'RV-1', payer: 'Asha Traders', amount: 1180, date: '2024-07-01', mode: 'Cash' }],
    ...fields,
  });
}

/**
 * Appends the closing directly, without a commit, so the closed-year rule plays no part in the
 * setup. A refused closing throws here and fails the test.
 */
function closed(workspace: WorkspaceRecord, year: number, stock: number, on: string): WorkspaceRecord {
  const closing = closeFinancialYear(workspace, year, stock, on);
  return { ...workspace, fiscalClosings: [...workspace.fiscalClosings, closing as unknown as Record<string, unknown>] };
}

describe('journal vouchers', () => {
  // Two lines of this size on each side give equal totals, so only the safe-integer test on the
  // sums can refuse that voucher.
  const max = Number.MAX_SAFE_INTEGER;
  it.each<[string, JournalDraft]>([
    ['one line', draft([line('expenses', 100, 0)])],
    ['a debit and a credit on one line', draft([line('expenses', 100, 100), line('capital', 0, 0)])],
    ['a date tomorrow', draft([line('expenses', 100, 0), line('capital', 0, 100)], { date: '2025-04-11' })],
    ['unbalanced totals', draft([line('expenses', 100, 0), line('capital', 0, 90)])],
    ['an unknown account', draft([line('rent', 100, 0), line('capital', 0, 100)])],
    ['a blank narration', draft([line('expenses', 100, 0), line('capital', 0, 100)], { note: '  ' })],
    ['a fraction of a paisa', draft([line('expenses', 100.5, 0), line('capital', 0, 100.5)])],
    [
      'totals beyond safe integers',
      draft([line('expenses', max, 0), line('expenses', max, 0), line('capital', 0, max), line('capital', 0, max)]),
    ],
  ])('refuses %s', (_, journal) => {
    // A refusal is returned, not thrown. In the row with both sides on one line the totals agree
    // at 100, so it is the one-side-per-line rule that refuses it.
    expect(journalChange(shop(), journal, today, now)).toEqual({ error: refused });
  });

  it('posts a balanced voucher once, numbered in the JV series, with its narration trimmed', () => {
    const journal = draft([line('expenses', 50000, 0), line('cash:cash-drawer', 0, 50000)]);
    const posted = journalChange(shop(), journal, today, now);
    // Narrows the union so the lines below can read the workspace, and shows the refusal text if
    // posting failed.
    if (isErrorResult(posted)) throw new Error(posted.error);
    expect(posted.glJournals).toHaveLength(1);
    expect(posted.glJournals[0]).toMatchObject({ id: 'j1', note: 'Shop rent', savedAt: now });
    // The number carries the voucher's own date, 1 April, and not the day of posting, 10 April.
    expect(String(posted.glJournals[0]?.number)).toMatch(/^JV-20250401-/);
    // Posting the same id again must return the identical object, so a repeated submit adds no
    // second voucher.
    expect(journalChange(posted, journal, today, now)).toBe(posted);
    expect(buildJournal(posted).entries.at(-1)).toMatchObject({ id: 'j1', label: 'Shop rent', date: '2025-04-01' });
  });

  it('adds a ledger account only under a new name of a known type', () => {
    // The stored name loses its outer spaces, and the inner run of three becomes one.
    const added = ledgerAccountChange(shop(), { name: '  Shop   rent ', type: 'expense' });
    if (isErrorResult(added)) throw new Error(added.error);
    expect(added.glAccounts[0]).toMatchObject({ name: 'Shop rent', type: 'expense' });
    // Tried against the workspace that already has "Shop rent". The first name differs from it
    // only in case, the next two clash with accounts of the built chart, "cost" is not a known
    // type and the last name is blank.
    for (const account of [
      { name: 'shop rent', type: 'expense' },
      { name: 'Sales', type: 'income' },
      { name: 'cash drawer', type: 'asset' },
      { name: 'Bonus', type: 'cost' },
      { name: ' ', type: 'expense' },
    ])
      expect(ledgerAccountChange(added, account)).toEqual({ error: 'Enter a unique ledger account name.' });
  });
});

describe('closing a financial year', () => {
  it.each([
    [
      'on 31 March, the last day of the year',
      '2025-03-31',
      'Select a completed, open financial year and enter its closing stock value.',
    ],
    [
      'with a negative stock value',
      '2025-04-01',
      'Select a completed, open financial year and enter its closing stock value.',
    ],
  ])('refuses closing 2024 %s', (_, on, message) => {
    // Each row breaks one rule only: on 31 March the stock is a valid 0, and on 1 April, when the
    // year is complete, it is -1.
    const stock = on === '2025-03-31' ? 0 : -1;
    expect(() => closeFinancialYear(shop(), 2024, stock, on)).toThrow(message);
  });

  it('closes 2024 on 1 April 2025, carrying the result and the stock into the next year', () => {
    const closing = closeFinancialYear(shop(), 2024, 40000, '2025-04-01');
    expect(closing).toMatchObject({ id: '2024', year: 2024, stockValue: 40000, priorStock: 0, date: '2025-04-01' });
    const workspace = closed(shop(), 2024, 40000, '2025-04-01');
    const next = financialStatements(workspace, 2025);
    // A row that is missing gives undefined, so the zero expected for sales below also proves that
    // its row is still listed.
    const balance = (id: string) => next.rows.find((row) => row.id === id)?.balance;
    // Sales of 1,00,000 paise less an inventory change of -40,000 paise: a result of 1,40,000 paise.
    expect(balance('retained')).toBe(-140000);
    // The counted stock stays an asset in the new year, while the income and expense accounts
    // start again from zero.
    expect(balance('stock')).toBe(40000);
    expect(balance('sales')).toBe(0);
    expect([next.income, next.expense, next.activity.sales]).toEqual([0, 0, 0]);
    const entries = buildJournal(workspace).entries.map((entry) => [entry.id, entry.date]);
    // The valuation belongs to the last day of the closed year and the carry-forward to the first
    // day of the next, so the 2025 statements open with the result already moved to retained.
    expect(entries).toContainEqual(['close-stock:2024', '2025-03-31']);
    expect(entries).toContainEqual(['carry:2024', '2025-04-01']);
  });

  it('posts no valuation when the stock value is unchanged, but still the carry-forward', () => {
    const workspace = closed(shop(), 2024, 0, '2025-04-01');
    const ids = buildJournal(workspace).entries.map((entry) => entry.id);
    expect(ids).toContain('carry:2024');
    // Stock of 0 against a prior 0 leaves nothing to revalue, yet the year's sales still have to
    // move to retained.
    expect(ids).not.toContain('close-stock:2024');
  });

  it('closes years in sequence and never twice', () => {
    const workspace = closed(shop(), 2024, 0, '2025-04-01');
    // Financial year 2026 ends on 31 March 2027, so on this date it is complete and only the gap
    // left by the open year 2025 can refuse it.
    expect(() => closeFinancialYear(workspace, 2026, 0, '2027-04-02')).toThrow('Close financial years in sequence.');
    // 2024 is closed already and 2023 lies before the latest closing. Both fail the open-year
    // test, which runs ahead of the sequence test.
    for (const year of [2024, 2023])
      expect(() => closeFinancialYear(workspace, year, 0, '2027-04-02')).toThrow(
        'Select a completed, open financial year and enter its closing stock value.',
      );
    expect(closeFinancialYear(workspace, 2025, 0, '2026-04-01').year).toBe(2025);
  });

  it('refuses while a receipt sits on the unassigned account', () => {
    const workspace = shop({
      receipts: [{ number: 'RV-1', payer: 'Asha Traders', amount: 1180, date: '2024-07-01', mode: 'UPI' }],
    });
    expect(() => closeFinancialYear(workspace, 2024, 0, '2025-04-01')).toThrow(
      'Reconcile unassigned cash and bank balances before closing the financial year.',
    );
    // An assignment names its receipt by "receipt:" and the number. Routing it to the drawer
    // empties the unassigned account, and the same closing goes through.
    const assigned = { ...workspace, cashAssignments: [{ id: 'receipt:RV-1', accountId: 'cash-drawer' }] };
    expect(closeFinancialYear(assigned, 2024, 0, '2025-04-01').year).toBe(2024);
  });
});

describe('the closed-year rule of the commit', () => {
  const base = () => closed(shop(), 2024, 0, '2025-04-01');
  // Keeps the id s1, so the result replaces the shop's own sale instead of adding another.
  const sale = (date: string, price: string) => {
    const record = gstSale('s1', 'Asha Traders', date);
    return { ...record, rows: record.rows.map((row) => ({ ...row, price })) };
  };

  // The last column tells whether the closed year is touched. Moving the sale to April 2025
  // counts, because its entry disappears from 2024.
  it.each<[string, (workspace: WorkspaceRecord) => WorkspaceRecord, boolean]>([
    ['an edit of a sale of 2024-06-10', (w) => ({ ...w, savedInvoices: [sale('2024-06-10', '900')] }), true],
    ['moving that sale to 2025-04-02', (w) => ({ ...w, savedInvoices: [sale('2025-04-02', '1000')] }), true],
    [
      'a new sale of 2025-04-02',
      (w) => ({ ...w, savedInvoices: [gstSale('s2', 'B', '2025-04-02'), ...w.savedInvoices] }),
      false,
    ],
    [
      'a journal of 2025-04-01',
      (w) => {
        // 1 April 2025 is the first day outside the closed year. The same voucher dated one day
        // earlier, in the next case, touches it.
        const posted = journalChange(w, draft([line('expenses', 100, 0), line('capital', 0, 100)]), today, now);
        return posted as WorkspaceRecord;
      },
      false,
    ],
    [
      'a journal of 2025-03-31',
      (w) =>
        journalChange(
          w,
          draft([line('expenses', 100, 0), line('capital', 0, 100)], { date: '2025-03-31' }),
          today,
          now,
        ) as WorkspaceRecord,
      true,
    ],
    [
      'a new ledger account',
      (w) => ledgerAccountChange(w, { name: 'Rent', type: 'expense' }) as WorkspaceRecord,
      false,
    ],
    [
      'a cash route moving a closed-year receipt',
      (w) => ({
        ...w,
        cashAssignments: [{ id: 'receipt:RV-1', accountId: 'hdfc' }],
        cashAccounts: [{ id: 'hdfc', name: 'HDFC', openingDate: '', openingPaise: 0 }],
      }),
      true,
    ],
    ['removing the closing', (w) => ({ ...w, fiscalClosings: [] }), true],
    [
      'changing the closing',
      (w) => ({ ...w, fiscalClosings: [{ ...(w.fiscalClosings[0] as unknown as YearClosing), date: '2025-04-02' }] }),
      true,
    ],
  ])('%s', (_, change, touches) => {
    // The change must work on this very object: collections it leaves alone keep their identity,
    // which the rule uses to skip work.
    const before = base();
    expect(touchesClosedYear(before, change(before))).toBe(touches);
  });

  it('is what the commit refuses with its message', async () => {
    const key = 'tarvolin-app-v1-company-c1';
    const memory = createMemoryStorage({ [key]: JSON.stringify({ ...base(), companySetupComplete: true }) });
    const engine = new WorkspaceEngine({ storageKey: key, store: browserWorkspaceStore(memory), now: () => now });
    const before = engine.getWorkspace();
    // A refused commit resolves to the message rather than rejecting.
    expect(await engine.commitWorkspace({ ...before, savedInvoices: [sale('2024-06-10', '900')] })).toBe(
      'This change affects a closed financial year.',
    );
    // Built from the same workspace, a voucher dated after the closed year is accepted.
    const posted = journalChange(before, draft([line('expenses', 100, 0), line('capital', 0, 100)]), today, now);
    expect(await engine.commitWorkspace(posted as WorkspaceRecord)).toBe('');
  });
});
