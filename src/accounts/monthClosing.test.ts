/*
 * Checks month closing from both ends: the events that lock and reopen a month, and the guard that
 * then refuses changes to its records. Workspaces come from shared fixtures, and `locked` puts a
 * real lock event into them through `setMonthStatus`, so the guard tests rest on the same event
 * shape the program writes. Dates are passed in as fixed texts where the outcome depends on them,
 * which keeps the results independent of the day of the run. The last group traces one workspace
 * through the bank, stock count, GST and data health counts of the checklist.
 */
import { describe, expect, it } from 'vitest';
import { shopWorkspace } from '../../test/fixtures/accountsShop';
import { gstSale } from '../../test/fixtures/ledgerShop';
import { deriveStock } from '../../test/fixtures/stockShop';
import { isErrorResult } from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import {
  isMonthKey,
  monthCloseChecklist,
  monthStatus,
  previousMonth,
  setMonthStatus,
  type MonthChecklistItem,
} from './monthClosing';
import { closedMonthGuard } from './periodGuards';

/**
 * Mid-April makes March the latest month that can be closed and April the current one, which must
 * be refused.
 */
const today = '2025-04-15';
const checks: MonthChecklistItem[] = [{ label: 'GST register issues', count: 2 }];

/**
 * Throws on a refusal so that a broken setup fails here, not as a puzzling mismatch later. The
 * spaces around the reason are there to be trimmed.
 */
function locked(workspace: WorkspaceRecord, month = '2025-03', at = '2025-04-02T10:00:00.000Z'): WorkspaceRecord {
  const next = setMonthStatus(workspace, month, 'lock', ' Filed ', today, checks, 'Asha', at);
  if (isErrorResult(next)) throw new Error(next.error);
  return next;
}

describe('month keys and status', () => {
  it.each([
    ['2025-03', true],
    ['2025-12', true],
    ['2025-13', false],
    ['2025-00', false],
    ['2025-3', false],
    ['../2025-03', false],
  ])('%s is a month key: %s', (text, valid) => {
    expect(isMonthKey(text)).toBe(valid);
  });

  it('takes the latest event by save time, the first of equal ones', () => {
    // March has its later event second in the list, so position alone would give the wrong answer;
    // February has two events with equal times, so only position can decide.
    const history = [
      { month: '2025-03', kind: 'reopen', savedAt: '2025-04-05T00:00:00Z' },
      { month: '2025-03', kind: 'lock', savedAt: '2025-04-09T00:00:00Z' },
      { month: '2025-02', kind: 'reopen', savedAt: '2025-04-09T00:00:00Z' },
      { month: '2025-02', kind: 'lock', savedAt: '2025-04-09T00:00:00Z' },
    ];
    expect(monthStatus(history, '2025-03')).toBe('lock');
    expect(monthStatus(history, '2025-02')).toBe('reopen');
    // A month with no events counts as open.
    expect(monthStatus(history, '2025-01')).toBe('open');
    // January has to step back into December of the year before.
    expect(previousMonth('2025-01-10')).toBe('2024-12');
  });
});

describe('closing and reopening a month', () => {
  it('puts the lock first in the history with its reason, actor and checklist', () => {
    // The existing event has no save time and belongs to another month, so it must neither block
    // the lock nor be lost.
    const workspace = locked(shopWorkspace({ monthHistory: [{ id: 'old', month: '2025-01', kind: 'lock' }] }));
    expect(workspace.monthHistory[0]).toMatchObject({
      month: '2025-03',
      kind: 'lock',
      reason: 'Filed',
      actor: 'Asha',
      checks,
      savedAt: '2025-04-02T10:00:00.000Z',
    });
    expect(workspace.monthHistory).toHaveLength(2);
    // Saved a day after the lock, so it is the later event and decides the status.
    const reopened = setMonthStatus(
      workspace,
      '2025-03',
      'reopen',
      'Missed bill',
      today,
      [],
      'Asha',
      '2025-04-03T00:00:00Z',
    );
    // A refusal is passed to the expectation as it is, so a failure prints its message.
    expect(isErrorResult(reopened) ? reopened : monthStatus(reopened.monthHistory, '2025-03')).toBe('reopen');
  });

  // The first five cases fail on the month or the reason, the last two on the status the month
  // already has. The limit is 600 characters, so 601 is the shortest reason that is too long.
  it.each<[string, string, 'lock' | 'reopen', string, string]>([
    ['the current month', '2025-04', 'lock', 'Filed', 'Select a completed month and enter a reason.'],
    ['a later month', '2025-06', 'lock', 'Filed', 'Select a completed month and enter a reason.'],
    ['a blank reason', '2025-03', 'lock', '  ', 'Select a completed month and enter a reason.'],
    [
      'a reason over 600 characters',
      '2025-03',
      'lock',
      'x'.repeat(601),
      'Select a completed month and enter a reason.',
    ],
    ['a month text that is not a month', '2025-3', 'lock', 'Filed', 'Select a completed month and enter a reason.'],
    ['a closed month again', '2025-02', 'lock', 'Filed', 'The month already has this status.'],
    ['an open month reopened', '2025-03', 'reopen', 'Fix', 'The month already has this status.'],
  ])('refuses %s', (_, month, kind, reason, message) => {
    // Only February is locked: locking it again and reopening the still open March are therefore
    // both refused as no change.
    const workspace = locked(shopWorkspace(), '2025-02');
    expect(setMonthStatus(workspace, month, kind, reason, today, [], 'Asha')).toEqual({ error: message });
  });
});

describe('the closed-month rule over a locked March', () => {
  const march = gstSale('s1', 'Asha Traders', '2025-03-10');
  const april = gstSale('s2', 'Asha Traders', '2025-04-02');
  const refused = 'This change affects a closed month. Ask the owner to reopen it in Monthly closing.';
  // A function, so each case starts from its own workspace.
  const base = () => locked(shopWorkspace({ savedInvoices: [april, march] }));

  // An empty message means the change is allowed. Cancelling in April is still refused because it
  // alters a March bill, and a cash assignment is refused although it carries no date of its own.
  it.each<[string, (workspace: WorkspaceRecord) => WorkspaceRecord, string]>([
    ['editing the March sale', (w) => ({ ...w, savedInvoices: [april, { ...march, note: 'changed' }] }), refused],
    [
      'cancelling it in April',
      (w) => ({
        ...w,
        savedInvoices: [april, { ...march, cancelledAt: '2025-04-03T05:00:00Z', cancelledDate: '2025-04-03' }],
      }),
      refused,
    ],
    ['editing the April sale', (w) => ({ ...w, savedInvoices: [{ ...april, note: 'changed' }, march] }), ''],
    [
      'any cash assignment',
      (w) => ({ ...w, cashAssignments: [{ id: 'receipt:RV-1', accountId: 'cash-drawer' }] }),
      refused,
    ],
    [
      'removing the lock event',
      (w) => ({ ...w, monthHistory: [] }),
      'Reopen the closed month before removing its closing history.',
    ],
  ])('%s', (_, change, message) => {
    // The change is applied to the same object it is compared with, so the edited list is the only
    // difference.
    const before = base();
    expect(closedMonthGuard(before, change(before))).toBe(message);
  });
});

describe('the month checklist', () => {
  it('counts the four review items of the month only', () => {
    const sale = gstSale('s1', 'Asha Traders', '2025-03-10');
    // Each list mixes items that count with ones that must not. Of the bank rows, b1 is unmatched
    // in March, b2 is matched to receipt RV-1 (7 rupees, 700 paise) and b3 is from February, which
    // leaves 1. Of the stock counts, c1 is pending, c2 is approved and c3 is from April, which
    // also leaves 1.
    const workspace = shopWorkspace({
      savedInvoices: [sale, gstSale('s2', 'Asha Traders', '2025-02-10')],
      cashAccounts: [{ id: 'hdfc', name: 'HDFC', openingDate: '', openingPaise: 0 }],
      bankStatementRows: [
        { id: 'b1', accountId: 'hdfc', date: '2025-03-05', direction: 1, amount: 500, reference: '', note: '' },
        { id: 'b2', accountId: 'hdfc', date: '2025-03-06', direction: 1, amount: 700, reference: '', note: '' },
        { id: 'b3', accountId: 'hdfc', date: '2025-02-06', direction: 1, amount: 700, reference: '', note: '' },
      ],
      bankMatches: [{ id: 'b2', bookId: 'receipt:RV-1', savedAt: '2025-03-07T00:00:00Z' }],
      receipts: [{ number: 'RV-1', payer: 'Asha Traders', amount: 7, date: '2025-03-06', mode: 'UPI' }],
      cashAssignments: [{ id: 'receipt:RV-1', accountId: 'hdfc' }],
      cashRoutes: [{ id: 'u', mode: 'UPI', accountId: 'hdfc', date: '2025-01-01' }],
      stockCounts: [
        { id: 'c1', date: '2025-03-20' },
        { id: 'c2', date: '2025-03-21', approvedAt: '2025-03-22T00:00:00Z' },
        { id: 'c3', date: '2025-04-01' },
      ],
    });
    // Only the first of the two health issues falls in March.
    const items = monthCloseChecklist(workspace, '2025-03', deriveStock(workspace).lines, [
      { date: '2025-03-01' },
      { date: '2025-04-01' },
    ]);
    // The sale has no HSN and no company GSTIN: two issues on its one line make one review item.
    expect(items).toEqual([
      { label: 'Unmatched bank and statement entries', count: 1 },
      { label: 'Pending physical stock counts', count: 1 },
      { label: 'GST register issues', count: 1 },
      { label: 'Data link and duplicate issues', count: 1 },
    ]);
    // A malformed month gives no items at all, not four zero counts that would look like a
    // finished checklist.
    expect(monthCloseChecklist(workspace, '2025-3', deriveStock(workspace).lines, [])).toEqual([]);
  });
});
