/*
 * Checks which sale bills are listed for collection, in what order and with which note, and which
 * follow-ups may be saved. Small builders make bills, accounts and notes with workable defaults,
 * and each case overrides only the fields it is about. `today` is passed in everywhere, so the
 * results do not depend on the real date. The last group takes its record check from the backup
 * registry, which ties the follow-up rules to the collection registered there.
 */
import { describe, expect, it } from 'vitest';
import { isErrorResult } from '../core/values';
import { backupCollections } from '../core/registry';
import { addFollowUp, collectionBills, followUpMessages, type FollowUp } from './collections';
import type { LedgerBill, PartyAccount } from './partyAccounts';

const today = '2025-06-10';

/**
 * The default is an unpaid bill of 1000 without a due date. Its bill date of 1 May then counts as
 * the due day, so it is overdue on 10 June unless a case changes that.
 */
function bill(id: string, fields: Partial<LedgerBill> = {}): LedgerBill {
  return {
    kind: 'sale',
    id,
    reference: id.toUpperCase(),
    date: '2025-05-01',
    dueDate: '',
    savedAt: '',
    cancelledAt: '',
    total: 1000,
    paid: 0,
    returned: 0,
    refunded: 0,
    allocated: 0,
    voucherPayments: 0,
    exchangeCredit: 0,
    balance: 1000,
    ...fields,
  };
}

/**
 * The cast lets a case give only the three account fields that `collectionBills` reads.
 */
function account(name: string, mobile: string, bills: LedgerBill[]): PartyAccount {
  return { name, mobile, bills } as unknown as PartyAccount;
}

/**
 * The note doubles as the id, so records with different notes can be told apart.
 */
function followUp(billId: string, note: string, promiseDate = ''): FollowUp {
  return { id: note, billId, date: '2025-06-01', promiseDate, note, actor: 'Ravi', savedAt: '' };
}

describe('collectionBills', () => {
  // A bill is overdue only when its due day is strictly before today. A due date wins over the
  // bill date, so a January bill due on 20 June is not overdue yet.
  it.each([
    ['due today', { dueDate: today }, false],
    ['due yesterday', { dueDate: '2025-06-09' }, true],
    ['no due date, billed yesterday', { date: '2025-06-09' }, true],
    ['no due date, billed today', { date: today }, false],
    ['due later though billed long ago', { date: '2025-01-01', dueDate: '2025-06-20' }, false],
  ])('a bill %s is overdue: %s', (_, fields, overdue) => {
    const accounts = [account('Mehta Traders', '98', [bill('a', fields)])];
    expect(collectionBills(accounts, [], today).map((row) => row.id)).toEqual(overdue ? ['a'] : []);
    // With the overdue filter off, the same bill is listed in every row, which shows that the due
    // day alone kept it out.
    expect(collectionBills(accounts, [], today, false).map((row) => row.id)).toEqual(['a']);
  });

  // "late" has no due date, so its bill date of 1 April puts it first despite a balance of only
  // 10. The other two share 20 May, where 900 goes before 200.
  it('never lists cancelled or settled bills and sorts by due day, then larger balance', () => {
    const accounts = [
      account('Mehta Traders', '9800000001', [
        bill('cancelled', { cancelledAt: '2025-05-02T10:00:00Z' }),
        bill('settled', { balance: 0 }),
        bill('credit', { balance: -50 }),
        bill('small', { dueDate: '2025-05-20', balance: 200 }),
        bill('late', { date: '2025-04-01', balance: 10 }),
      ]),
      account('Shah Stores', '9800000002', [bill('large', { dueDate: '2025-05-20', balance: 900 })]),
    ];
    const rows = collectionBills(accounts, [], today);
    expect(rows.map((row) => row.id)).toEqual(['late', 'large', 'small']);
    expect(rows[1]).toMatchObject({ party: 'Shah Stores', mobile: '9800000002', balance: 900 });
  });

  it("carries each bill's newest follow-up: the first met in the collection", () => {
    const accounts = [account('Mehta Traders', '98', [bill('a'), bill('b')])];
    // Both notes carry the same date, so only their position in the list can make the first one
    // the newest.
    const rows = collectionBills(accounts, [followUp('a', 'newer', '2025-06-12'), followUp('a', 'older')], today);
    expect(rows.find((row) => row.id === 'a')?.followUp?.note).toBe('newer');
    // The key is left out altogether, not set to undefined.
    expect(rows.find((row) => row.id === 'b')).not.toHaveProperty('followUp');
  });
});

describe('addFollowUp', () => {
  const open = [{ id: 'a' }];
  const earlier = followUp('a', 'earlier');
  const workspace = { followUps: [earlier], savedInvoices: [] };

  // Today itself is allowed as a promise date, and so is no date at all.
  it.each([
    ['yesterday', '2025-06-09', false],
    ['today', today, true],
    ['none', '', true],
    ['a future day', '2025-07-01', true],
    ['an impossible day', '2025-02-30', false],
  ])('with a promise date of %s saves: %s', (_, promiseDate, saved) => {
    const result = addFollowUp(workspace, open, { billId: 'a', promiseDate, note: 'Will pay' }, 'Ravi', today);
    expect(isErrorResult(result)).toBe(!saved);
    if (!saved) expect(result).toEqual({ error: followUpMessages.invalid });
  });

  it.each([
    ['a note of only blanks', { billId: 'a', note: '   ' }],
    ['a note over 600 characters', { billId: 'a', note: 'x'.repeat(601) }],
    ['a bill that is not open', { billId: 'paid', note: 'Call back' }],
  ])('refuses %s', (_, form) => {
    expect(addFollowUp(workspace, open, { promiseDate: '', ...form }, 'Ravi', today)).toEqual({
      error: followUpMessages.invalid,
    });
  });

  // The raw note is 604 characters long and passes because the limit of 600 applies after
  // trimming. The empty actor is stored as "Local owner".
  it('stores the trimmed note first, dated today, and keeps the other collections', () => {
    const result = addFollowUp(
      workspace,
      open,
      { billId: 'a', promiseDate: '2025-06-15', note: `  ${'y'.repeat(600)}  ` },
      '',
      today,
      '2025-06-10T05:00:00.000Z',
    );
    if (isErrorResult(result)) throw new Error(result.error);
    // `toBe` checks identity: the earlier note and the untouched collection are carried over, not
    // copied.
    expect(result.followUps[1]).toBe(earlier);
    expect(result.savedInvoices).toBe(workspace.savedInvoices);
    expect(result.followUps[0]).toMatchObject({
      billId: 'a',
      date: today,
      promiseDate: '2025-06-15',
      note: 'y'.repeat(600),
      actor: 'Local owner',
      savedAt: '2025-06-10T05:00:00.000Z',
    });
  });
});

describe('stored follow-ups', () => {
  // If the collection were not registered, the fallback would accept everything and the rows that
  // expect a refusal would fail.
  const valid = backupCollections.find((entry) => entry.collection === 'followUps')?.valid ?? (() => true);
  const good = { ...followUp('a', 'Will pay'), promiseDate: '2025-06-12' };

  // A promise date of "" means none was given and passes, while a missing one is refused.
  it.each([
    ['a good record', good, true],
    ['no promise date', { ...good, promiseDate: '' }, true],
    ['a blank note', { ...good, note: ' ' }, false],
    ['an empty bill id', { ...good, billId: '' }, false],
    ['an empty actor', { ...good, actor: '' }, false],
    ['a bad date', { ...good, date: '2025-13-01' }, false],
    ['a missing promise date', { ...good, promiseDate: undefined }, false],
  ])('%s passes the record check: %s', (_, record, ok) => {
    expect(valid(record)).toBe(ok);
  });
});
