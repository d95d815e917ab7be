/*
 * Checks how bank statement lines are paired with book rows: what is suggested, what is paired
 * automatically, and what a saved match does to later ones. Each test builds a small shop
 * workspace, derives its book from it and reconciles the account. Saving returns a new state
 * rather than changing the old one, so a test that goes on after a match must pass that state
 * along and derive the book from it again.
 */
import { describe, expect, it } from 'vitest';
import { isErrorResult } from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import { bankA, bookOf, cashShop, expense, payment, receipt } from '../../test/fixtures/cashShop';
import {
  applyExactBankMatches,
  exactBankMatches,
  reconcileBankAccount,
  saveBankMatch,
  withinDays,
} from './bankMatching';
import { cashBookActionResult } from './cashBookActions';
import { dayClosingSummary } from './dayClosing';

/**
 * Passed in instead of the clock, so `savedAt` can be compared exactly.
 */
const now = '2026-05-20T10:00:00.000Z';
const route = { id: 'UPI:2026-04-01', mode: 'UPI', date: '2026-04-01', accountId: 'bank-a' };
/**
 * Statement amounts are in paise: the default 150000 is the same money as a receipt of 1500.
 * Direction 1 is money in, -1 money out.
 */
const credit = (id: string, date: string, reference: string, amount = 150000) => ({
  id,
  accountId: 'bank-a',
  date,
  amount,
  direction: 1,
  reference,
  note: '',
});

function shopWith(fields: Record<string, unknown>) {
  return cashShop({ cashAccounts: [bankA], cashRoutes: [route], ...fields });
}

/**
 * Index 1 is the bank account; `unmatchedStatementCounts` also skips the first destination.
 */
function reconcile(workspace: WorkspaceRecord) {
  const { book } = bookOf(workspace);
  return { book, result: reconcileBankAccount(workspace, book, book.destinations[1] as typeof bankA) };
}

/**
 * An empty `bookId` clears the match. A refusal throws, so a setup step that fails cannot pass
 * unnoticed.
 */
function matched(workspace: WorkspaceRecord, id: string, bookId: string): WorkspaceRecord {
  const result = saveBankMatch(workspace, bookOf(workspace).book, { id, bookId }, now);
  if (isErrorResult(result)) throw new Error(result.error);
  return result.state;
}

describe('bank matching', () => {
  it.each([
    ['two days earlier', '2026-05-08', true],
    ['four days later', '2026-05-14', false],
  ])('suggests a UPI receipt whose reference matches, %s; the unique matching pairs it: %s', (_, date, paired) => {
    // `utr-4412` and `UTR 4412` must give the same `referenceKey`, or `referenceMatch` below would
    // be false.
    const workspace = shopWith({
      receipts: [receipt('R1', date, 1500, 'UPI', { reference: 'utr-4412' })],
      bankStatementRows: [credit('s1', '2026-05-10', 'UTR 4412')],
    });
    const { book, result } = reconcile(workspace);
    const [statement] = result.statements;
    expect(statement?.candidates).toEqual([
      { movement: expect.objectContaining({ id: 'receipt:R1' }) as unknown, referenceMatch: true },
    ]);
    // A single reference match is suggested whatever its date, but automatic pairing also needs
    // the dates within 3 days: 8 to 10 May is 2 and passes, 10 to 14 May is 4 and does not.
    expect(statement?.suggested).toBe('receipt:R1');
    expect(exactBankMatches(workspace, book, 'bank-a')).toEqual(paired ? [{ id: 's1', bookId: 'receipt:R1' }] : []);
  });

  it('leaves two equal credits to the hand, after which the receipt is taken', () => {
    const workspace = shopWith({
      receipts: [receipt('R1', '2026-05-10', 1500, 'UPI', { reference: 'U9' })],
      bankStatementRows: [credit('s1', '2026-05-10', 'U9'), credit('s2', '2026-05-11', 'U9')],
    });
    // Both credits point at R1, so R1 is counted twice among the pairs and both pairs are dropped,
    // although each credit has only one candidate.
    expect(exactBankMatches(workspace, bookOf(workspace).book, 'bank-a')).toEqual([]);
    const state = matched(workspace, 's2', 'receipt:R1');
    const { result } = reconcile(state);
    // Newest statement first, so s2 of 11 May leads. Candidates come from open rows only, which
    // leaves s1 with none once R1 is taken.
    expect(result.statements.map((entry) => [entry.id, entry.match?.id ?? null, entry.candidates.length])).toEqual([
      ['s2', 'receipt:R1', 0],
      ['s1', null, 0],
    ]);
    expect(result.openBook).toEqual([]);
    expect(saveBankMatch(state, bookOf(state).book, { id: 's1', bookId: 'receipt:R1' }, now)).toEqual({
      error: 'This book entry is already matched.',
    });
  });

  it('never offers money in to a debit, nor an expense a voucher records', () => {
    const workspace = shopWith({
      receipts: [receipt('R1', '2026-05-10', 1500, 'UPI')],
      paymentVouchers: [payment('p1', '2026-05-10', 1500, 'UPI', { reference: 'N1' })],
      cashExpenses: [expense('e1', '2026-05-10', 150000, { accountId: 'bank-a', reference: 'N1' })],
      bankStatementRows: [{ ...credit('d1', '2026-05-10', ''), direction: -1 }],
    });
    const { result } = reconcile(workspace);
    // Candidates are looked up by direction and amount, so the debit finds the payment under
    // `-1|150000` and never sees the receipt under `1|150000`.
    expect(result.statements[0]?.candidates.map((candidate) => candidate.movement.id)).toEqual(['payment:p1']);
    // Open rows cover both directions. The expense is missing because rows with `matchedVoucher`
    // are left out before matching; listing it would count the same payment twice.
    expect(result.openBook.map((row) => row.id).sort()).toEqual(['payment:p1', 'receipt:R1']);
  });

  it('shows a match unmatched again once its receipt changed, without blocking other matches', () => {
    const before = shopWith({
      receipts: [
        receipt('R1', '2026-05-10', 1500, 'UPI', { reference: 'U1' }),
        receipt('R2', '2026-05-10', 1500, 'UPI', { reference: 'U2' }),
      ],
      bankStatementRows: [credit('s1', '2026-05-10', 'U1'), credit('s2', '2026-05-10', 'U2')],
    });
    const matchedOnce = matched(before, 's1', 'receipt:R1');
    // The matched receipt's amount changes, and the second receipt takes its reference: the stale claim waits.
    const changed = {
      ...matchedOnce,
      receipts: [
        receipt('R1', '2026-05-10', 1600, 'UPI', { reference: 'U1' }),
        receipt('R2', '2026-05-10', 1500, 'UPI', { reference: 'U1' }),
      ],
    };
    const { book, result } = reconcile(changed);
    const s1 = result.statements.find((entry) => entry.id === 's1');
    // R1 now amounts to 160000 paise against the credit's 150000, so the stored match no longer
    // fits. It is reported as stale, and s1 is free to be offered R2, which now carries U1.
    expect(s1).toMatchObject({ match: null, staleBookId: 'receipt:R1', suggested: 'receipt:R2' });
    expect(result.openBook.map((row) => row.id)).toContain('receipt:R1');
    const auto = applyExactBankMatches(changed, book, 'bank-a', now);
    if (isErrorResult(auto)) throw new Error(auto.error);
    expect(auto.added).toBe(1);
    // The stale claim is replaced, not kept beside the new one: stored matches that share a
    // statement line or a book row with a new pair are removed first.
    expect(auto.state.bankMatches).toEqual([{ id: 's1', bookId: 'receipt:R2', savedAt: now }]);
  });

  it('unmatches, and a repeated confirm changes nothing', () => {
    const workspace = shopWith({
      receipts: [receipt('R1', '2026-05-10', 1500, 'UPI')],
      bankStatementRows: [credit('s1', '2026-05-12', '')],
    });
    const state = matched(workspace, 's1', 'receipt:R1');
    // `toBe` asks for the very same object: confirming a match that already stands must not
    // rewrite it with a new `savedAt`.
    expect(matched(state, 's1', 'receipt:R1')).toBe(state);
    expect(matched(state, 's1', '').bankMatches).toEqual([]);
    // The statement line is looked up before `bookId` is considered, so even clearing is refused
    // for an unknown id.
    expect(saveBankMatch(state, bookOf(state).book, { id: 'gone', bookId: '' }, now)).toEqual({
      error: 'The statement transaction is unavailable.',
    });
  });

  it('matches unique references on import when asked, and counts what is left unmatched', () => {
    const workspace = shopWith({ receipts: [receipt('R1', '2026-05-10', 1500, 'UPI', { reference: 'U1' })] });
    const records = [credit('s1', '2026-05-10', 'U1'), credit('s2', '2026-05-10', 'U7', 900)];
    const ledgers = bookOf(workspace).ledgers;
    const on = cashBookActionResult(
      workspace,
      ledgers,
      'bank-import',
      { accountId: 'bank-a', records },
      { now, autoMatch: true },
    );
    const off = cashBookActionResult(workspace, ledgers, 'bank-import', { accountId: 'bank-a', records }, { now });
    if (isErrorResult(on) || isErrorResult(off)) throw new Error('refused');
    // Without `autoMatch`, `matched` is undefined rather than 0, which tells "not tried" from
    // "tried and found none".
    expect([on.added, on.matched, off.added, off.matched]).toEqual([2, 1, 2, undefined]);
    // The one unmatched line is s2: its 900 paise and reference U7 fit no book row.
    expect(dayClosingSummary(on.state, ledgers, '2026-05-10')).toMatchObject({
      upi: 150000,
      cash: 0,
      difference: null,
      bank: [{ id: 'bank-a', name: 'Current account A', unmatched: 1 }],
    });
  });

  // The order of the two days does not matter, and the span is taken from real dates, so 31 March
  // to 1 April is 1 day.
  it.each([
    ['2026-05-10', '2026-05-13', 3, true],
    ['2026-05-14', '2026-05-10', 3, false],
    ['2026-03-31', '2026-04-01', 1, true],
  ])('counts %s and %s as within %d days: %s', (a, b, days, within) => {
    expect(withinDays(a, b, days)).toBe(within);
  });
});
