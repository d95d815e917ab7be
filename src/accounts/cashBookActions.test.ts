/*
 * Drives the cash book dispatcher with form input and checks either the refusal text or the state
 * it returns, then commits such states through the workspace engine under different roles. Ledgers
 * are rebuilt from the workspace for each action, so a chained step sees what the one before it
 * left. The builders judge the input alone; access by role is judged at the commit, which answers
 * with an empty string when it accepts.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../../test/fakes/memoryStorage';
import { WorkspaceEngine } from '../core/commit';
import { browserWorkspaceStore } from '../core/storage';
import { isErrorResult } from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import { bankA, bookOf, cashShop, expense, payment, receipt } from '../../test/fixtures/cashShop';
import { cashBookActionResult, cashBookToast } from './cashBookActions';
import { cashDestinations } from './cashBookRecords';

/**
 * A fixed time lets the saved count be compared whole, its savedAt included.
 */
const clock = { today: '2026-06-10', now: '2026-06-10T12:00:00.000Z' };
/**
 * On the 10th the drawer takes in 10000 and pays out 4000 and 2500, which leaves 3500 paise. The
 * transporter payment sits in the bank on the 9th, so it does not touch that sum. The duplicate
 * cases below repeat the transfer and the voucher from here.
 */
const shop = cashShop({
  cashAccounts: [bankA],
  receipts: [receipt('R1', '2026-06-10', 100, 'Cash')],
  paymentVouchers: [payment('p1', '2026-06-10', 40, 'Cash')],
  cashTransfers: [
    {
      id: 't1',
      number: 'TR-1',
      date: '2026-06-10',
      fromId: 'cash-drawer',
      toId: 'bank-a',
      paise: 2500,
      reference: 'Slip 4',
      note: '',
    },
  ],
  cashExpenses: [
    expense('ft', '2026-06-09', 900, {
      accountId: 'bank-a',
      category: 'Bhada',
      freightTripId: 'trip-1',
      reference: 'FP-1',
    }),
  ],
});

/**
 * The ledgers come from the same workspace as the action, which cashBook requires. Ledgers of an
 * earlier state would describe different bills and vouchers.
 */
function act(workspace: WorkspaceRecord, action: string, input: Record<string, unknown>) {
  return cashBookActionResult(workspace, bookOf(workspace).ledgers, action, input, clock);
}

/**
 * Throws on a refusal, so a chain of steps stops at the one that failed instead of failing later
 * on a confusing comparison. It also narrows the result to one that has a state.
 */
function applied(workspace: WorkspaceRecord, action: string, input: Record<string, unknown>): WorkspaceRecord {
  const result = act(workspace, action, input);
  if (isErrorResult(result)) throw new Error(result.error);
  return result.state;
}

/**
 * A blank accountId asks for a new account, which takes the given id. A filled one asks for an
 * edit.
 */
const account = (fields: object) => ({
  id: 'new-id',
  accountId: '',
  name: 'Bank B',
  openingDate: '',
  openingAmount: '',
  ...fields,
});
/**
 * Valid as it stands, so a case that overrides one field is refused for that field alone.
 */
const newExpense = (fields: object = {}) => ({
  id: 'e-new',
  accountId: 'cash-drawer',
  date: '2026-06-10',
  category: 'Office',
  amount: '25',
  note: 'Stationery',
  reference: '',
  ...fields,
});

describe('cash book actions', () => {
  // Names and references are compared without regard to case or spacing, which is why " cash
  // DRAWER " and "slip 4" collide with stored ones. The amounts must agree as well: 25 equals the
  // transfer's 2500 paise and 40 the voucher's 4000.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'a new account named "cash drawer"',
      'account',
      account({ name: ' cash  DRAWER ' }),
      'An account with this name already exists.',
    ],
    [
      'an opening balance without a date',
      'account',
      account({ openingAmount: '5000' }),
      'Enter an account name and a valid opening balance. An opening balance needs a date.',
    ],
    [
      'a negative opening of the cash drawer',
      'account',
      account({ accountId: 'cash-drawer', openingDate: '2026-06-01', openingAmount: '-1' }),
      'Enter an account name and a valid opening balance. An opening balance needs a date.',
    ],
    [
      'routing "Card" to the drawer',
      'route',
      { mode: 'Card', date: '2026-06-01', accountId: 'cash-drawer' },
      'Select a payment mode, a bank account and an effective date.',
    ],
    [
      'assigning an account to a transfer',
      'assignment',
      { id: 'transfer:t1:out', accountId: 'bank-a' },
      'Choose an account for this existing transaction.',
    ],
    [
      'an expense of 0.00',
      'expense',
      newExpense({ amount: '0.00' }),
      'Select an account and date, and enter an expense amount and description.',
    ],
    [
      'an expense without a description',
      'expense',
      newExpense({ note: ' ' }),
      'Select an account and date, and enter an expense amount and description.',
    ],
    [
      'an expense repeating a transfer out',
      'expense',
      newExpense({ amount: '25', reference: 'slip 4' }),
      'A payment or expense with this date, account, amount and reference is already recorded.',
    ],
    [
      'an expense repeating a payment voucher by its number',
      'expense',
      newExpense({ amount: '40', reference: 'PV-p1' }),
      'A payment or expense with this date, account, amount and reference is already recorded.',
    ],
    [
      'an edit of a transporter payment',
      'expense',
      newExpense({ id: 'ft' }),
      'This payment belongs to a transporter booking. Open its LR from the cash book.',
    ],
    [
      'a count of 0 against 100.00 without a reason',
      'closing',
      { id: 'c1', date: '2026-06-09', actual: '0', reason: '' },
      'Enter a reason for the cash difference.',
    ],
    [
      'a count below 0',
      'closing',
      { id: 'c1', date: '2026-06-10', actual: '-5', reason: 'x' },
      'Enter a valid closing date and the counted cash amount.',
    ],
    ['an unknown action', 'delete', {}, 'This cash book action is unavailable.'],
  ])('refuses %s', (_, action, input, message) => {
    // The drawer closes the 9th at 100.00: one receipt dated the 9th stands in for it.
    const workspace = action === 'closing' ? { ...shop, receipts: [receipt('R1', '2026-06-09', 100, 'Cash')] } : shop;
    expect(act(workspace, action, input)).toEqual({ error: message });
  });

  // Saving takes the old record out and appends the new one, so the edited bank-a ends up after
  // the accounts added before it. The drawer stays first and keeps its fixed name.
  it('saves accounts: blank opening without a date, negative bank opening, edits move to the end', () => {
    let state = applied(shop, 'account', account({ openingAmount: '' }));
    state = applied(
      state,
      'account',
      account({ id: 'other', name: 'Overdraft', openingDate: '2026-06-01', openingAmount: '-2500.50' }),
    );
    // An edit keeps the id of the account it found, so the id sent along with it has no effect.
    state = applied(state, 'account', account({ accountId: 'bank-a', id: 'ignored', name: 'Current A' }));
    state = applied(
      state,
      'account',
      account({ accountId: 'cash-drawer', name: 'Till', openingDate: '2026-06-01', openingAmount: '100' }),
    );
    expect(cashDestinations(state).map((entry) => [entry.id, entry.name, entry.openingPaise])).toEqual([
      ['cash-drawer', 'Cash drawer', 10000],
      ['new-id', 'Bank B', 0],
      ['other', 'Overdraft', -250050],
      ['bank-a', 'Current A', 0],
    ]);
  });

  // The route id is made of mode and date. Saving the same pair again therefore replaces the
  // record, while another date adds one beside it.
  it('keeps one route per mode and date', () => {
    const route = { mode: 'UPI', date: '2026-06-01', accountId: 'bank-a' };
    let state = applied(shop, 'route', route);
    state = applied(state, 'route', route);
    expect(state.cashRoutes).toEqual([{ id: 'UPI:2026-06-01', ...route }]);
    state = applied(state, 'route', { ...route, date: '2026-06-05' });
    expect(state.cashRoutes).toHaveLength(2);
  });

  // The second save uses the same id with 30.5, so one expense of 3050 paise remains instead of
  // two that add up to 5550.
  it('records an expense, replaces it on edit, and a count with its position once', () => {
    let state = applied(shop, 'expense', newExpense());
    state = applied(state, 'expense', newExpense({ amount: '30.5' }));
    expect(state.cashExpenses.at(-1)).toEqual({
      id: 'e-new',
      accountId: 'cash-drawer',
      date: '2026-06-10',
      category: 'Office',
      paise: 3050,
      note: 'Stationery',
      reference: '',
    });
    // 100.00 in, 40.00 paid, 25.00 moved to the bank and 30.50 spent: 4.50 expected, counted exactly.
    const count = { id: 'c1', date: '2026-06-10', actual: '4.50', reason: '' };
    state = applied(state, 'closing', count);
    // Sending the same count id again returns the state unchanged, so a form submitted twice
    // leaves one record.
    state = applied(state, 'closing', count);
    expect(state.cashClosings).toEqual([
      {
        id: 'c1',
        date: '2026-06-10',
        actual: 450,
        reason: '',
        expected: 450,
        opening: 0,
        credits: 10000,
        debits: 9550,
        savedAt: clock.now,
      },
    ]);
  });

  // Bank actions give an empty text, which stands for no toast.
  it.each([
    ['closing', 'Cash closing saved.'],
    ['transfer', 'Cash book updated.'],
    ['bank-match', ''],
  ])('tells the user after "%s": %j', (action, toast) => {
    expect(cashBookToast(action)).toBe(toast);
  });
});

describe('cash book changes at the commit', () => {
  const key = 'tarvolin-app-v1';
  // Each user differs by role, and the sign-in below passes the id and hash stored here.
  const users = [
    { id: 'u-own', name: 'Asha', salt: [], hash: 'h-own', role: 'owner' },
    { id: 'u-bill', name: 'Bina', salt: [], hash: 'h-bill', role: 'billing' },
    { id: 'u-acc', name: 'Chetan', salt: [], hash: 'h-acc', role: 'accounts' },
  ];

  // Loads a fresh engine from stored JSON, signs one user in, builds the change on the engine's
  // own workspace and returns what the commit answers.
  async function commitAs(userId: string, action: string, input: Record<string, unknown>) {
    // The 9th is counted (an empty drawer), so a lock of it builds.
    const closing = {
      id: 'c9',
      date: '2026-06-09',
      actual: 0,
      reason: '',
      expected: 0,
      opening: 0,
      credits: 0,
      debits: 0,
    };
    const start = {
      ...shop,
      cashClosings: [{ ...closing, savedAt: clock.now }],
      companySetupComplete: true,
      workspaceUsers: users,
    };
    const memory = createMemoryStorage({ [key]: JSON.stringify(start) });
    const user = users.find((entry) => entry.id === userId) as (typeof users)[number];
    const engine = new WorkspaceEngine({
      storageKey: key,
      store: browserWorkspaceStore(memory),
      deviceId: '11111111-1111-4111-8111-111111111111',
      signIn: { id: user.id, hash: user.hash },
      now: () => clock.now,
    });
    // The builder knows nothing of the user, so it accepts the same input from anyone. A refusal
    // here is thrown, which keeps it apart from a refusal by the commit.
    const result = act(engine.getWorkspace(), action, input);
    if (isErrorResult(result)) throw new Error(result.error);
    // Promise.resolve lets the caller await the answer whether the commit returns it directly or
    // as a promise.
    return Promise.resolve(engine.commitWorkspace(result.state));
  }

  // Accounts staff may save an expense but not lock a day, and billing staff may do neither of the
  // things tried here for them. The empty message marks the accepted commit.
  it.each([
    [
      'billing staff saving an expense',
      'u-bill',
      'expense',
      newExpense(),
      'This change needs Accounts or Owner access.',
    ],
    [
      'accounts staff locking a day',
      'u-acc',
      'lock',
      { id: 'l1', date: '2026-06-09', reason: 'Counted' },
      'This change needs Owner access.',
    ],
    ['accounts staff saving an expense', 'u-acc', 'expense', newExpense(), ''],
  ])('judges %s', async (_, userId, action, input, message) => {
    expect(await commitAs(userId, action, input)).toBe(message);
  });
});
