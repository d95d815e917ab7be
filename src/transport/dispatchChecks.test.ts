/*
 * Tests the pick, pack and load checkpoints of a delivery challan at three levels: recording a
 * stage into a workspace value, saving it through a commit callback, and opening a check on
 * screen. The recording tests chain workspaces, each step taking the result of the one before. The
 * saving and opening tests use mock callbacks and look at both the message that comes back and
 * whether a commit took place. A commit answers with an empty string on success and with a message
 * on refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { operationValidators } from '../core/registry';
import { isErrorResult } from '../core/values';
import type { DeliveryChallan } from '../sales/salesFlow';
import {
  dispatchCheckMessages,
  dispatchChecksOf,
  dispatchComplete,
  dispatchProgress,
  mismatchText,
  nextDispatchStage,
  openDispatchCheck,
  recordDispatchStage,
  saveDispatchStage,
  type DispatchWorkspace,
  type StageForm,
} from './dispatchChecks';

/**
 * Passed in as an argument, so the date limits don't depend on the real day. Valid entries lie
 * between the challan's 6 June and this date; the refused ones use 5 and 11 June, one day outside.
 */
const today = '2025-06-10';
const challan: DeliveryChallan = {
  id: 'dc-1',
  number: 'DC-20250606-X',
  orderId: 'so-1',
  party: 'Ravi Traders',
  warehouseId: 'east',
  date: '2025-06-06',
  lines: [
    { id: 'l1', name: 'Soap', unit: 'BOX', quantity: 6, rate: 40, batch: 'B1', warehouseId: 'east' },
    { id: 'l2', name: 'Rice', unit: 'KG', quantity: 2.5, rate: 60, batch: '', warehouseId: 'east' },
  ],
  savedAt: '2025-06-06T00:00:00Z',
};
/**
 * Counts are text keyed by line id, as typed into a form. The second is fractional to match the
 * 2.5 KG line.
 */
const matching = { l1: '6', l2: '2.5' };
/**
 * Holds the check of another challan, so the tests can see that recording keeps it and puts the
 * new check in front.
 */
const empty: DispatchWorkspace = {
  dispatchChecks: [{ id: 'other', orderId: 'so-0', date: '2025-06-01', stages: [], exceptions: [] }],
};

/**
 * Unchanged, this form passes as a first picking entry, so a refused case differs only in what it
 * overrides.
 */
const stage = (changes: Partial<StageForm> = {}): StageForm => ({
  stage: 'pick',
  date: '2025-06-07',
  counts: matching,
  reason: '',
  ...changes,
});

/**
 * Throws on a refusal, so a failed setup step shows its own message instead of a confusing failure
 * further on.
 */
function record(workspace: DispatchWorkspace, form: StageForm): DispatchWorkspace {
  const next = recordDispatchStage(workspace, form, challan, today, 'Asha');
  if (isErrorResult(next)) throw new Error(next.error);
  return next;
}

const checkOf = (workspace: DispatchWorkspace) => dispatchChecksOf(workspace).find((check) => check.id === challan.id)!;

describe('recording checkpoints', () => {
  // These three run while the tests are being collected, because the `it.each` table below needs
  // their values. The cases share them, so they depend on recording leaving the workspace it was
  // given unchanged.
  const picked = record(empty, stage());
  const packed = record(picked, stage({ stage: 'pack', date: '2025-06-08' }));
  // Dated the same day as packing: a stage may not precede the one before it, but may share its
  // date.
  const loaded = record(packed, stage({ stage: 'load', date: '2025-06-08' }));

  it('passes pick, pack and load in order and stores the check first', () => {
    expect(dispatchChecksOf(loaded).map((check) => check.id)).toEqual(['dc-1', 'other']);
    const check = checkOf(loaded);
    expect(check).toMatchObject({ id: 'dc-1', orderId: 'so-1', date: '2025-06-06', exceptions: [] });
    expect(check.stages.map((entry) => [entry.stage, entry.date, entry.actor, entry.discrepancy])).toEqual([
      ['pick', '2025-06-07', 'Asha', false],
      ['pack', '2025-06-08', 'Asha', false],
      ['load', '2025-06-08', 'Asha', false],
    ]);
    // The typed '6' is stored as a number beside the expected quantity. The name, unit and batch
    // are stored with it, while the line's rate is not.
    expect(check.stages[0]!.counts[0]).toEqual({
      id: 'l1',
      name: 'Soap',
      expected: 6,
      counted: 6,
      unit: 'BOX',
      batch: 'B1',
    });
    expect([dispatchProgress(checkOf(picked)), dispatchProgress(check), dispatchProgress(undefined)]).toEqual([
      'pick',
      'pick → pack → load',
      'Awaiting picking',
    ]);
    // Pick and pack alone don't complete a dispatch; loading does.
    expect([
      dispatchComplete(dispatchChecksOf(packed), 'dc-1'),
      dispatchComplete(dispatchChecksOf(loaded), 'dc-1'),
    ]).toEqual([false, true]);
    // Restore and sync accept what the checkpoints store.
    expect(operationValidators.dispatchChecks(check)).toBe(true);
  });

  // Each row gives a workspace, a form and the expected refusal. The fourth checkpoint is dated
  // today, so its date can't be the cause. 2.5000001 has seven decimals, one too many, and a
  // reason of spaces counts as none.
  it.each([
    ['packing before picking', empty, stage({ stage: 'pack' }), dispatchCheckMessages.order],
    ['a picking date before the challan', empty, stage({ date: '2025-06-05' }), dispatchCheckMessages.order],
    ['a date after today', empty, stage({ date: '2025-06-11' }), dispatchCheckMessages.order],
    ['an impossible date', empty, stage({ date: '2025-06-31' }), dispatchCheckMessages.order],
    [
      'a packing count dated before picking',
      record(empty, stage({ date: '2025-06-08' })),
      stage({ stage: 'pack', date: '2025-06-07' }),
      dispatchCheckMessages.order,
    ],
    ['a fourth checkpoint', loaded, stage({ stage: 'load', date: today }), dispatchCheckMessages.order],
    ['a missing count', empty, stage({ counts: { l1: '6' } }), dispatchCheckMessages.counts],
    ['a blank count', empty, stage({ counts: { l1: '6', l2: ' ' } }), dispatchCheckMessages.counts],
    ['a negative count', empty, stage({ counts: { l1: '-1', l2: '2.5' } }), dispatchCheckMessages.counts],
    [
      'a count beyond six decimals',
      empty,
      stage({ counts: { l1: '6', l2: '2.5000001' } }),
      dispatchCheckMessages.counts,
    ],
    [
      'a differing count without a reason',
      empty,
      stage({ counts: { l1: '5', l2: '2.5' }, reason: '   ' }),
      dispatchCheckMessages.reason,
    ],
  ])('refuses %s', (_case, workspace, form, message) => {
    expect(recordDispatchStage(workspace, form, challan, today, 'Asha')).toEqual({ error: message });
  });

  it('refuses a challan that is gone', () => {
    // The form is a valid picking entry, so the absent challan alone causes the refusal.
    expect(recordDispatchStage(empty, stage(), undefined, today, 'Asha')).toEqual({
      error: dispatchCheckMessages.order,
    });
  });

  it('stores a short count with its reason as an exception and keeps the stage open', () => {
    // 715 characters, with two leading spaces. The stored note is 600 long and starts with the
    // first word, so trimming comes before cutting; the other order would leave 598.
    const reason = `  one box torn ${'x'.repeat(700)}`;
    // One line is short and the other over: 5 of 6 and 3 of 2.5. Both count as mismatches.
    const short = record(picked, stage({ stage: 'pack', date: '2025-06-08', counts: { l1: '5', l2: '3' }, reason }));
    const check = checkOf(short);
    // The one stage is the earlier pick. The mismatch goes to `exceptions` only, so packing is
    // still next.
    expect(check.stages).toHaveLength(1);
    expect(nextDispatchStage(check)).toBe('pack');
    expect(check.exceptions).toHaveLength(1);
    const exception = check.exceptions[0]!;
    expect(exception).toMatchObject({ stage: 'pack', date: '2025-06-08', discrepancy: true });
    expect(exception.note).toHaveLength(600);
    expect(exception.note.startsWith('one box torn')).toBe(true);
    // The counted quantity comes first, then the expected one.
    expect(mismatchText(exception)).toBe('Soap: 5 / 6, Rice: 3 / 2.5');
    // A later matching count passes the stage and the exception stays on record.
    const fixed = checkOf(record(short, stage({ stage: 'pack', date: '2025-06-09' })));
    // Two stages, pick and pack, with the exception kept beside them.
    expect([fixed.stages.length, fixed.exceptions.length]).toEqual([2, 1]);
  });
});

describe('saving a checkpoint', () => {
  function contextOf(workspace: DispatchWorkspace, message = '') {
    // Answers with the given message and stores nothing, so tests read the proposed workspace from
    // the recorded call.
    const commitWorkspace = vi.fn<(next: DispatchWorkspace) => Promise<string>>(() => Promise.resolve(message));
    return { workspace, commitWorkspace, today, actor: 'Local owner' };
  }

  it('reports a stored mismatch after committing it', async () => {
    const context = contextOf(empty);
    // A non-empty answer doesn't always mean that nothing was saved: here the exception is
    // committed and the caller still gets the mismatch message.
    expect(
      await saveDispatchStage(context, challan, stage({ counts: { l1: '5', l2: '2.5' }, reason: 'Short by one' })),
    ).toBe(dispatchCheckMessages.mismatch);
    const stored = checkOf(context.commitWorkspace.mock.calls[0]![0]);
    expect([stored.stages.length, stored.exceptions[0]!.actor]).toEqual([0, 'Local owner']);
  });

  // The columns after the name are the form, the commit's answer and the expected result. Loading
  // on a workspace with no picking is refused before any commit.
  it.each([
    ['a passed stage', stage(), '', ''],
    ['a refused entry, without committing', stage({ stage: 'load' }), '', dispatchCheckMessages.order],
    [
      'a refused commit',
      stage(),
      'Another tab changed this workspace. Review the refreshed data and retry.',
      'Another tab changed this workspace. Review the refreshed data and retry.',
    ],
  ])('returns the outcome of %s', async (_case, form, commitMessage, expected) => {
    const context = contextOf(empty, commitMessage);
    expect(await saveDispatchStage(context, challan, form)).toBe(expected);
    // The order message marks the one row that never reaches the commit; the refused commit was
    // still called once.
    expect(context.commitWorkspace).toHaveBeenCalledTimes(expected === dispatchCheckMessages.order ? 0 : 1);
  });
});

describe('opening a check', () => {
  it('creates the check once and opens the screen each time', async () => {
    let workspace = empty;
    const commitWorkspace = vi.fn((next: DispatchWorkspace) => {
      // Takes over the committed value, so the second opening finds the check already there.
      workspace = next;
      return Promise.resolve('');
    });
    const openScreen = vi.fn();
    const showToast = vi.fn();
    await openDispatchCheck({ workspace, commitWorkspace, showToast, openScreen }, challan);
    // A new object literal reads `workspace` again. Reusing the first object would pass the old
    // value and lead to a second commit.
    await openDispatchCheck({ workspace, commitWorkspace, showToast, openScreen }, challan);
    expect(commitWorkspace).toHaveBeenCalledTimes(1);
    expect(dispatchChecksOf(workspace).filter((check) => check.id === 'dc-1')).toEqual([
      { id: 'dc-1', orderId: 'so-1', date: '2025-06-06', stages: [], exceptions: [] },
    ]);
    expect(openScreen.mock.calls).toEqual([['dc-1'], ['dc-1']]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows a refused commit and opens nothing', async () => {
    const openScreen = vi.fn();
    const showToast = vi.fn();
    await openDispatchCheck(
      {
        workspace: empty,
        commitWorkspace: () => Promise.resolve('Only the main billing device can change posted sales or dispatches.'),
        showToast,
        openScreen,
      },
      challan,
    );
    // The commit's text reaches the user unchanged, and the screen stays closed because no check
    // was stored.
    expect(showToast).toHaveBeenCalledWith('Only the main billing device can change posted sales or dispatches.');
    expect(openScreen).not.toHaveBeenCalled();
  });
});
