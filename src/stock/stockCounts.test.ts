/*
 * Runs physical stock counts through saving and approval against small in-memory workspaces. Stock
 * is derived from the workspace's documents into the options that saveStockCount and
 * approveStockCount read, so a new context has to be built after a change that moves stock. The
 * cases cover a shortage, an exact match, stock that moved in between, an item with no movements,
 * rejected form input, a repeated form and a withdrawn unit. The last case passes the saved
 * workspace to the role check that decides who may commit it.
 */
import { describe, expect, it } from 'vitest';
import { deriveStock, noStockDocuments } from '../../test/fixtures/stockShop';
import { isErrorResult, type ErrorResult } from '../core/values';
import { godownList } from './godowns';
import { stockBalances } from './stockBalances';
import { stockOptionsOf } from '../core/views/workspaceDerived';
import { inventoryRows, movementsByItem } from './stockBalances';
import { checkRoleChange } from '../core/permissions';
import { approveStockCount, saveStockCount, stockCountMessages, type StockCount } from './stockCounts';

/**
 * Fixed so that results don't depend on the real clock. The opening entry of 2024-03-01 lies
 * before it, so that stock is already on the books.
 */
const today = '2024-03-20';
/**
 * Built from no stored warehouses, yet it has to hold a godown with id 'main', because
 * saveStockCount refuses a godown that isn't in this list.
 */
const godowns = godownList([]);

type Shop = ReturnType<typeof emptyShop>;
function emptyShop() {
  return {
    itemCatalog: [
      { name: 'Soap', alternateUnit: 'BOX' },
      { name: 'Chalk', alternateUnit: 'BOX' },
    ] as unknown[],
    ...noStockDocuments(),
    stockCounts: [] as unknown[],
    warehouses: [] as unknown[],
  };
}

/**
 * Soap gets one opening entry in 'main' with an empty batch, while Chalk stays without movements.
 * Tests rely on that contrast.
 */
function withStock(boxes: number): Shop {
  return {
    ...emptyShop(),
    stockAdjustments: [
      {
        id: 'open',
        type: 'opening',
        date: '2024-03-01',
        name: 'Soap',
        unit: 'BOX',
        quantity: boxes,
        warehouseId: 'main',
        batch: '',
        reason: 'start',
        savedAt: '2024-03-01T08:00:00Z',
      },
    ],
  };
}

/**
 * Options carry the book quantity derived from the workspace passed in. Approval compares that
 * quantity with the count's expected one, so pass the same workspace that is being approved; a
 * context from an earlier state would hide later movements.
 */
function context(workspace: Shop) {
  const { index, names, movements } = deriveStock(workspace);
  const byItem = movementsByItem(index, movements);
  const options = stockOptionsOf(stockBalances(movements, today, names), inventoryRows(byItem, today), true, names);
  return { godowns, today, now: '2024-03-20T10:00:00.000Z', itemIndex: index, previousNameMap: names, options };
}

/**
 * Throws the refusal text, so an unexpected error fails the test with its reason and the result is
 * narrowed to the workspace type.
 */
const ok = <W>(result: W | ErrorResult): W => {
  if (isErrorResult(result)) throw new Error(result.error);
  return result;
};

/**
 * Takes the count from position 0 because saving puts the new one first. A name without an option
 * leads to the form refusal, which ok turns into a throw.
 */
function counted(workspace: Shop, name: string, actual: string, reason = 'shelf check') {
  const ctx = context(workspace);
  const option = ctx.options.find((candidate) => candidate.name === name);
  const next = ok(saveStockCount(workspace, option, actual, reason, ctx));
  return { next, count: next.stockCounts[0] as StockCount };
}

describe('stock counts', () => {
  it('approves a count of 48 against 50 as an adjustment of -2 and stamps the count', () => {
    const { next, count } = counted(withStock(50), 'Soap', '48', ' damp corner ');
    expect(count).toMatchObject({ expected: 50, actual: 48, reason: 'damp corner', date: today, warehouseId: 'main' });
    // Saving a count moves no stock, so the rebuilt context still shows 50, equal to the expected
    // quantity, and approval may go on.
    const approved = ok(approveStockCount(next, count, context(next)));
    expect(approved.stockCounts[0]).toMatchObject({ id: count.id, approvedAt: '2024-03-20T10:00:00.000Z' });
    // 48 counted minus 50 expected gives -2. The entry shares the count's id, and its reason holds
    // the trimmed text behind the count prefix.
    expect(approved.stockAdjustments[0]).toEqual({
      id: count.id,
      type: 'adjustment',
      date: today,
      name: 'Soap',
      unit: 'BOX',
      quantity: -2,
      warehouseId: 'main',
      batch: '',
      reason: 'Physical count · damp corner',
      savedAt: '2024-03-20T10:00:00.000Z',
    });
    // Passing the stored, already stamped count shows that approvedAt alone is enough to refuse a
    // second approval.
    const again = approveStockCount(approved, approved.stockCounts[0] as StockCount, context(approved));
    expect(again).toEqual({ error: stockCountMessages.changed });
    // The screen's copy from before the approval no longer matches either.
    expect(approveStockCount(approved, count, context(approved))).toEqual({ error: stockCountMessages.changed });
  });

  it('approves a count that matches the books without an entry', () => {
    const { next, count } = counted(withStock(50), 'Soap', '50');
    const approved = ok(approveStockCount(next, count, context(next)));
    // toBe checks identity: with a difference of 0 the adjustments array is carried over, not
    // rebuilt.
    expect(approved.stockAdjustments).toBe(next.stockAdjustments);
    expect((approved.stockCounts[0] as StockCount).approvedAt).toBeTruthy();
  });

  it('refuses the approval once a later sale moved the stock', () => {
    const { next, count } = counted(withStock(50), 'Soap', '48');
    // Selling 1 BOX leaves 49 on the books against the 50 stored in the count.
    const sale = {
      id: 's1',
      billNo: 'INV-1',
      date: today,
      savedAt: '2024-03-20T11:00:00Z',
      rows: [
        { id: 'r', item: 'Soap', mainQty: '1', unitMode: 'loose', per: 'BOX', stockSold: { quantity: 1, unit: 'BOX' } },
      ],
    };
    const sold = { ...next, savedInvoices: [sale] };
    expect(approveStockCount(sold, count, context(sold))).toEqual({ error: stockCountMessages.moved });
  });

  it('counts an item without movements at the main godown and books the whole count', () => {
    // With nothing on the books, the variance is 5 - 0 = 5.
    const { next, count } = counted(withStock(50), 'Chalk', '5');
    expect(count).toMatchObject({ expected: 0, warehouseId: 'main', batch: '' });
    const approved = ok(approveStockCount(next, count, context(next)));
    expect(approved.stockAdjustments[0]).toMatchObject({ name: 'Chalk', quantity: 5 });
  });

  it.each([
    ['no option', undefined, '4', 'r'],
    ['a blank quantity', 'Soap', ' ', 'r'],
    ['a negative quantity', 'Soap', '-1', 'r'],
    ['a blank reason', 'Soap', '4', ' '],
  ])('refuses a count with %s', (_, name, actual, reason) => {
    const workspace = withStock(5);
    const ctx = context(workspace);
    // An undefined name matches no candidate, which gives the missing option of the first case.
    const option = ctx.options.find((candidate) => candidate.name === name);
    expect(saveStockCount(workspace, option, actual, reason, ctx)).toEqual({ error: stockCountMessages.form });
  });

  it('saves the same count form once', () => {
    const workspace = withStock(5);
    const ctx = context(workspace);
    const option = ctx.options[0];
    const once = ok(saveStockCount(workspace, option, '4', 'r', ctx, 'form-1'));
    // The second call returns the very workspace it was given, so a form submitted twice can't add
    // a second count.
    expect(saveStockCount(once, option, '4', 'r', ctx, 'form-1')).toBe(once);
    expect(once.stockCounts).toHaveLength(1);
  });

  it('refuses a count of a unit that is no longer offered', () => {
    const { next, count } = counted(withStock(50), 'Soap', '48');
    // The same altered count is both stored and passed in, so the equality check succeeds and the
    // refusal comes from the option lookup.
    const moved = { ...count, unit: 'CASE' };
    const stored = { ...next, stockCounts: [moved] };
    expect(approveStockCount(stored, moved, context(stored))).toEqual({ error: stockCountMessages.unavailable });
    expect(isErrorResult(approveStockCount(next, count, context(next)))).toBe(false);
  });

  it('leaves billing staff out of counts through the commit rules', () => {
    const { next } = counted(withStock(50), 'Soap', '48');
    // Compares the workspace before and after the count; an empty string means the change is
    // allowed.
    expect(checkRoleChange(withStock(50), next, 'billing')).toBe('Stock approval needs Accounts or Owner access.');
    expect(checkRoleChange(withStock(50), next, 'accounts')).toBe('');
  });
});
