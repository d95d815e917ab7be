/*
 * Runs returns and cancellations of bills through billActionChange on a small sample shop and
 * checks the resulting workspace. A test builds a workspace, passes it through run, unwraps the
 * outcome with saved, then derives balances, ledgers and stock again from the new state rather
 * than reading stored totals. Steps that build on each other must hand the returned workspace on,
 * because the change comes back as a new state. Some tests also give the before and after states
 * to checkRoleChange, which judges the same change a second time at the commit.
 */
import { describe, expect, it } from 'vitest';
import { checkRoleChange } from '../core/permissions';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import { stockBalanceAsOf } from '../stock/stockBalances';
import { deriveShop, shopPurchase, shopSale, shopWorkspace } from '../../test/fixtures/accountsShop';
import { billActionChange, billActionMessages, returnStartProblem, type BillAction } from './billActions';
import { cancelMessages, returnMessages, type ReturnForm, type ReturnVoucher } from './returns';

// Asha bought 3 boxes for 100.00 on 1 April; the shop bought 10 boxes from Gupta on 25 March.
const shop = (fields: Partial<WorkspaceRecord> = {}) =>
  shopWorkspace({
    savedInvoices: [shopSale('s1', 'Asha Traders', '2026-04-01', 3, 100 / 3)],
    purchases: [shopPurchase('p1', 'Gupta Agencies', '2026-03-25', 10, 50)] as never,
    ...fields,
  });

/**
 * Full rights are the default, so a refusal in a test comes from the data unless that test passes
 * narrower rights to run.
 */
const allowAll: { canUseModule: (id: string) => boolean; canPerform: (action: string) => boolean } = {
  canUseModule: () => true,
  canPerform: () => true,
};

/**
 * Performs one action with defaults that a test overrides field by field: dialog-1, dated 5 April,
 * submitted on 10 April. The id matters, because a return sent again under the same id counts as
 * the same submission; separate returns need separate ids.
 */
function run(
  workspace: WorkspaceRecord,
  action: BillAction,
  kind: 'sale' | 'purchase',
  key: string,
  form: Partial<ReturnForm> = {},
  rights: Partial<typeof allowAll> = {},
  today = '2026-04-10',
) {
  // Stock lines, movements and names must come from the very workspace being changed, since the
  // shortage check compares these movements with the same list plus the new return.
  const derived = deriveShop(workspace);
  return billActionChange(
    workspace,
    action,
    kind,
    key,
    { id: 'dialog-1', date: '2026-04-05', reason: 'Customer changed mind', quantities: {}, ...form },
    {
      ...allowAll,
      ...rights,
      stockLines: derived.lines,
      movements: derived.movements,
      previousNameMap: derived.names,
      document: (_kind, bill) => ({ invoice: { billNo: bill.billNo }, rows: [] }),
      actor: 'Meera',
      today,
      now: `${today}T08:00:00.000Z`,
    },
  );
}

/**
 * Turns a refusal into a thrown error, so a test that expects success fails with the refusal text
 * instead of a later type or undefined error.
 */
function saved(result: ReturnType<typeof run>): WorkspaceRecord {
  if ('error' in result) throw new Error(result.error);
  return result.state;
}

const saleBill = (workspace: WorkspaceRecord, key = 's1') => deriveShop(workspace).billMaps.saleBills.get(key);
/**
 * Adds up the balances at the end of 2026, after the dates used in these tests, so that late
 * movements are counted too.
 */
const boxesInStock = (workspace: WorkspaceRecord) => {
  const { movements, names } = deriveShop(workspace);
  let boxes = 0;
  for (const quantity of stockBalanceAsOf(movements, names, '2026-12-31').values()) boxes += quantity;
  return boxes;
};

describe('sale returns', () => {
  // The credits follow the rounded running total: 33.33, 66.67 and 100.00 after one, two and three
  // units, so the steps are 33.33, 33.34 and 33.33. Rounding each unit alone would give 99.99 and
  // leave 0.01 on the bill.
  it('credits 33.33, 33.34 and 33.33 for three units of 100.00 returned one at a time', () => {
    let workspace = shop();
    const credits: number[] = [];
    for (const id of ['r1', 'r2', 'r3']) {
      const result = run(workspace, 'return', 'sale', 's1', { id, quantities: { 's1-r1': '1' } });
      workspace = saved(result);
      credits.push((workspace.returns[0] as ReturnVoucher).total);
    }
    expect(credits).toEqual([33.33, 33.34, 33.33]);
    expect(saleBill(workspace)?.balance).toBe(0);
    // The module right is passed as true, so the refusal can only come from the lines having no
    // quantity left.
    expect(returnStartProblem(workspace, 'sale', workspace.savedInvoices[0], deriveShop(workspace).lines, true)).toBe(
      billActionMessages.nothingToReturn,
    );
  });

  // Each row spoils one thing in an otherwise acceptable form. The bill is dated 1 April, so 31
  // March is one day too early, and 31 April does not exist.
  it.each([
    [
      'a quantity with 7 decimals',
      { quantities: { 's1-r1': '0.1234567' } },
      returnMessages.quantity(3, 'BOX', 'Lux soap'),
    ],
    ['more than was sold', { quantities: { 's1-r1': '3.5' } }, returnMessages.quantity(3, 'BOX', 'Lux soap')],
    ['a date before the bill', { date: '2026-03-31', quantities: { 's1-r1': '1' } }, returnMessages.dateOrReason],
    ['an impossible date', { date: '2026-04-31', quantities: { 's1-r1': '1' } }, returnMessages.dateOrReason],
    ['a blank reason', { reason: '  ', quantities: { 's1-r1': '1' } }, returnMessages.dateOrReason],
    [
      'an unknown condition',
      { quantities: { 's1-r1': '1' }, conditions: { 's1-r1': 'lost' } },
      returnMessages.condition,
    ],
    ['no quantity at all', { quantities: { 's1-r1': ' ' } }, returnMessages.nothing],
  ])('refuses %s', (_case, form, message) => {
    expect(run(shop(), 'return', 'sale', 's1', form)).toEqual({ error: message });
  });

  it('accepts a return on the bill date, and a second submit of the same dialog stores nothing new', () => {
    const form = { date: '2026-04-01', quantities: { 's1-r1': '1' } };
    const first = saved(run(shop(), 'return', 'sale', 's1', form));
    expect(first.returns[0]).toMatchObject({ kind: 'sale', billId: 's1', billNo: 'INV-s1', party: 'Asha Traders' });
    expect((first.returns[0] as ReturnVoucher).number).toMatch(/^SR-20260401-/);
    const again = run(first, 'return', 'sale', 's1', form);
    // Checks identity, not equality: the second submit must hand back the same workspace object,
    // which is how billActionChange recognises that there is nothing to save.
    expect('state' in again && again.state).toBe(first);
  });

  it.each([
    ['saleable', 1],
    ['damaged', 0],
  ])('a %s sale return lowers the balance and puts %d box back in stock', (condition, boxes) => {
    const workspace = shop();
    const after = saved(
      run(workspace, 'return', 'sale', 's1', { quantities: { 's1-r1': '1' }, conditions: { 's1-r1': condition } }),
    );
    // The credit does not depend on the condition: 100.00 less 33.33 leaves 66.67 even when the
    // box is damaged and stays out of stock.
    expect(saleBill(after)?.balance).toBe(66.67);
    expect(boxesInStock(after) - boxesInStock(workspace)).toBe(boxes);
  });
});

describe('purchase returns', () => {
  // Ten boxes bought and nine sold leave one, so returning two to the supplier is one short.
  const sold = () => shop({ savedInvoices: [shopSale('s1', 'Asha Traders', '2026-04-01', 9, 10)] });

  it('refuses a return that would leave the godown short unless the user may override the shortage', () => {
    const form = { quantities: { 'p1-l1': '2' } };
    expect(run(sold(), 'return', 'purchase', 'p1', form, { canPerform: (a) => a !== 'stockOverride' })).toEqual({
      error: returnMessages.shortage,
    });
    const overridden = saved(run(sold(), 'return', 'purchase', 'p1', form));
    expect(overridden.returns[0]).toMatchObject({ kind: 'purchase', total: 100, lines: [{ condition: 'supplier' }] });
    // Ten boxes at 50 make a bill of 500; the return of two takes off 100.
    expect(deriveShop(overridden).billMaps.purchaseBills.get('p1')?.balance).toBe(400);
    // One box is still on the shelf, so returning it needs no override.
    const covered = run(
      sold(),
      'return',
      'purchase',
      'p1',
      { quantities: { 'p1-l1': '1' } },
      { canPerform: () => false },
    );
    expect('state' in covered).toBe(true);
  });

  // Both returns are made with full rights, so only the role check at the commit can tell them
  // apart; an empty string means the change is accepted.
  it('is refused at the commit for billing staff, unlike a sale return', () => {
    const workspace = shop();
    const purchaseReturn = saved(run(workspace, 'return', 'purchase', 'p1', { quantities: { 'p1-l1': '1' } }));
    const saleReturn = saved(run(workspace, 'return', 'sale', 's1', { quantities: { 's1-r1': '1' } }));
    expect(checkRoleChange(workspace, purchaseReturn, 'billing')).toBe(
      'Purchase returns need Accounts or Owner access.',
    );
    expect(checkRoleChange(workspace, saleReturn, 'billing')).toBe('');
  });
});

describe('cancellation', () => {
  it('cancels a partly returned sale: balance 0, the rest reversed, revision raised and the old version kept', () => {
    const returned = saved(run(shop(), 'return', 'sale', 's1', { quantities: { 's1-r1': '1' } }));
    const result = run(returned, 'cancel', 'sale', 's1', { id: 'dialog-2', reason: ' Wrong party ' });
    const cancelled = saved(result);
    expect('message' in result && result.message).toBe(cancelMessages.cancelled('INV-s1'));
    // The cancellation takes its date from today, not from the form's 5 April, and the reason is
    // stored trimmed. The bill becomes revision 2 while its earlier content is kept as version 1.
    expect(cancelled.savedInvoices[0]).toMatchObject({
      cancelledDate: '2026-04-10',
      cancelledAt: '2026-04-10T08:00:00.000Z',
      cancelReason: 'Wrong party',
      revision: 2,
    });
    expect(cancelled.billRevisions[0]).toMatchObject({
      id: 'sale:s1:1',
      version: 1,
      reason: 'Wrong party',
      actor: 'Meera',
    });
    const account = deriveShop(cancelled).ledgers.sale[0];
    expect(saleBill(cancelled)?.balance).toBe(0);
    // Only what the return left open is reversed: 100.00 less 33.33 is 66.67. Reversing the full
    // bill would push the account below zero.
    expect(account?.entries.find((entry) => entry.kind === 'cancel')?.total).toBe(-66.67);
    expect(account?.balance).toBe(0);
  });

  it('cancels a purchase and takes its stock back out', () => {
    const cancelled = saved(run(shop({ savedInvoices: [] }), 'cancel', 'purchase', 'p1'));
    expect(cancelled.purchases[0]).toMatchObject({ cancelReason: 'Customer changed mind', revision: 2 });
    expect(deriveShop(cancelled).billMaps.purchaseBills.get('p1')?.balance).toBe(0);
    expect(boxesInStock(cancelled)).toBe(0);
  });

  // The return is dated 12 April, while the cancellation below runs with the default today of 10
  // April and so falls before it.
  const withReturn = () =>
    saved(run(shop(), 'return', 'sale', 's1', { date: '2026-04-12', quantities: { 's1-r1': '1' } }, {}, '2026-04-12'));

  it.each([
    ['a second cancellation', () => saved(run(shop(), 'cancel', 'sale', 's1')), 's1', cancelMessages.bill],
    ['a blank reason', () => shop(), 's1', cancelMessages.bill],
    ['a cancellation before a return’s date', withReturn, 's1', cancelMessages.date],
    [
      'a sale handed to transport',
      () => shop({ biltyShipments: [{ id: 'b1', direction: 'outgoing', sourceId: 's1' }] as never }),
      's1',
      billActionMessages.bilty,
    ],
    [
      'a sale on a freight trip',
      () => shop({ freightTrips: [{ id: 't1', lines: [{ id: 's1', cases: 1, paise: 100 }] }] as never }),
      's1',
      billActionMessages.freight,
    ],
    [
      'the replacement of an exchange',
      () => shop({ exchanges: [{ id: 'x1', originalId: 'old', replacementId: 's1' }] as never }),
      's1',
      billActionMessages.exchange,
    ],
  ])('refuses %s', (_case, workspace, key, message) => {
    // The blank reason is picked by the row's title, so renaming that row in the table without
    // changing this line would send a valid reason and the cancellation would go through.
    const reason = _case === 'a blank reason' ? ' ' : 'Wrong party';
    expect(run(workspace(), 'cancel', 'sale', key, { id: 'dialog-9', reason })).toEqual({ error: message });
  });

  it('needs the cancel right in the handler and again at the commit', () => {
    const workspace = shop();
    expect(run(workspace, 'cancel', 'sale', 's1', {}, { canPerform: () => false })).toEqual({
      error: billActionMessages.cancelRight,
    });
    expect(run(workspace, 'cancel', 'sale', 's1', {}, { canUseModule: () => false })).toEqual({
      error: billActionMessages.screen,
    });
    const cancelled = saved(run(workspace, 'cancel', 'sale', 's1'));
    const narrowed = [{ id: 'billing', actions: { cancel: false } }];
    // The same rule is put on both states, so the cancellation is the only difference the role
    // check sees.
    const narrow = (state: WorkspaceRecord) => ({ ...state, actionRules: narrowed }) as WorkspaceRecord;
    expect(checkRoleChange(narrow(workspace), narrow(cancelled), 'billing')).toBe(
      'Invoice cancellation is unavailable for your role.',
    );
    expect(checkRoleChange(workspace, cancelled, 'billing')).toBe('');
    // Another edit of an already cancelled bill is not a new cancellation.
    const noted = { ...cancelled, savedInvoices: [{ ...cancelled.savedInvoices[0], note: 'x' }] } as WorkspaceRecord;
    expect(checkRoleChange(narrow(cancelled), narrow(noted), 'billing')).toBe('');
  });
});
