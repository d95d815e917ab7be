/*
 * Checks the derived values of an open workspace in three parts: which results survive a change of
 * the record, how stock positions become options, and what stock an invoice sees while it is
 * written. Small builders supply the records, and the hook runs with a fixed day so that date
 * limits do not depend on the clock. Identity checks (`toBe`) stand for "not recomputed", while
 * figures are compared by value.
 */
import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import { defaultWorkspace, type WorkspaceRecord } from '../workspaceRecord';
import type { StockBalance } from '../../stock/stockBalances';
import type { InventoryRow } from '../../stock/stockBalances';
import type { SaleRecord } from '../../sales/saleRecord';
import { invoiceStockValues, stockOptionsOf, useDerivedValues } from './workspaceDerived';

/**
 * Later than the date of every opening below, so all of them count in the balances.
 */
const day = '2025-06-12';
/**
 * The id is made from name, godown and batch only, so two openings of the same position share an
 * id and still both count.
 */
const opening = (name: string, quantity: number, warehouseId = 'main', batch = '') => ({
  id: `adj-${name}-${warehouseId}-${batch}`,
  type: 'opening',
  name,
  unit: 'BOX',
  quantity,
  date: '2025-06-01',
  warehouseId,
  batch,
  reason: 'Item Master opening stock',
  savedAt: '2025-06-01T05:00:00.000Z',
});

function withStock(): WorkspaceRecord {
  return {
    ...defaultWorkspace(),
    itemCatalog: [{ name: 'Rice', mainUnit: 'CASE', alternateUnit: 'BOX' }],
    stockAdjustments: [opening('Rice', 50)],
  };
}

describe('shared values of the open workspace', () => {
  it('keeps every derived value while only unrelated collections change, and rebuilds stock on a stock change', () => {
    const first = withStock();
    const { result, rerender } = renderHook(({ workspace }) => useDerivedValues(workspace, day), {
      initialProps: { workspace: first },
    });
    const before = result.current;
    expect(before.stockBalances).toMatchObject([{ name: 'Rice', unit: 'BOX', quantity: 50 }]);

    // The workspace object is new, but the collections the derivations read are the same ones, so
    // the memo returns the very same object.
    rerender({ workspace: { ...first, workspaceAudit: [], printHistory: [] } });
    expect(result.current).toBe(before);

    // The item index does not read stock adjustments and is therefore kept, while the movements
    // are rebuilt: 5 + 50 = 55.
    rerender({ workspace: { ...first, stockAdjustments: [opening('Rice', 5), ...first.stockAdjustments] } });
    expect(result.current.itemIndex).toBe(before.itemIndex);
    expect(result.current.stockMovements).not.toBe(before.stockMovements);
    expect(result.current.stockBalances).toMatchObject([{ quantity: 55 }]);
  });
});

describe('stock options', () => {
  // A position's id has four parts and an inventory row's has two, so the expected ids show which
  // of them an option took.
  const balance = (name: string, warehouseId: string, batch: string, quantity: number): StockBalance => ({
    id: JSON.stringify([name, 'BOX', warehouseId, batch]),
    name,
    unit: 'BOX',
    warehouseId,
    batch,
    quantity,
  });
  const row = (name: string): InventoryRow => ({
    id: JSON.stringify([name, 'BOX']),
    name,
    unit: 'BOX',
    current: 0,
    minimumStock: undefined,
    lowStock: undefined,
  });

  // With one godown the unbatched Rice position takes the two-part inventory id; with several it
  // keeps its own. The B1 position keeps its four-part id in both cases.
  it.each([
    ['only the main godown', true, ['["Rice","BOX"]', '["Rice","BOX","main","B1"]', '["Oil","BOX"]']],
    ['several godowns', false, ['["Rice","BOX","main",""]', '["Rice","BOX","main","B1"]', '["Oil","BOX"]']],
  ])('with %s an unbatched position takes the inventory id only then', (_, onlyMain, ids) => {
    const options = stockOptionsOf(
      [balance('Rice', 'main', '', 8), balance('Rice', 'main', 'B1', 2)],
      [row('Rice'), row('Oil')],
      onlyMain,
      new Map(),
    );
    // The order matters too: positions come first, then the inventory rows that have none, which
    // puts Oil last.
    expect(options.map((option) => option.id)).toEqual(ids);
    expect(options.at(-1)).toMatchObject({ name: 'Oil', current: 0, warehouseId: 'main', batch: '' });
  });
});

describe('stock of the invoice being written', () => {
  // Set up once while the tests are collected, so tests must copy this record and not change it.
  const workspace = withStock();
  const { result } = renderHook(() => useDerivedValues(workspace, day));

  it('finds the saved sale it edits and gives cost layers only to sensitive users editing nothing saved', () => {
    const saved = { id: 's1', resetToken: 'tok', date: day, rows: [] } as unknown as SaleRecord;
    const edited = { ...workspace, savedInvoices: [saved] };
    // The draft has no id, so the shared `resetToken` alone ties it to the saved sale. Cost layers
    // are then null even though the user is sensitive.
    const draft = { resetToken: 'tok', date: day } as SaleRecord;
    expect(invoiceStockValues(draft, result.current, edited, true)).toMatchObject({
      editingSale: saved,
      invoiceCostLayers: null,
    });
    // This token matches no saved sale, so the sensitive flag alone decides whether there are
    // layers.
    const fresh = { resetToken: 'new', date: day } as SaleRecord;
    expect(invoiceStockValues(fresh, result.current, edited, false).invoiceCostLayers).toBeNull();
    expect(invoiceStockValues(fresh, result.current, edited, true).invoiceCostLayers).not.toBeNull();
  });

  it('gives the items of the rows the same positions and layers from their own movements', () => {
    // Three positions result: Rice without a batch (50), Rice in batch B1 (3) and Oil (7).
    const two = {
      ...workspace,
      itemCatalog: [...workspace.itemCatalog, { name: 'Oil', alternateUnit: 'BOX' }],
      stockAdjustments: [opening('Oil', 7), opening('Rice', 3, 'main', 'B1'), ...workspace.stockAdjustments],
    };
    const { result: derived } = renderHook(() => useDerivedValues(two, day));
    const fresh = { resetToken: 'new', date: day } as SaleRecord;
    const whole = invoiceStockValues(fresh, derived.current, two, true);
    // The empty name stands for a row with no item chosen yet; it is dropped and adds no item to
    // the replay.
    const rice = invoiceStockValues(fresh, derived.current, two, true, ['Rice', '']);
    expect(rice.invoiceStockPositions).toEqual(whole.invoiceStockPositions.filter((entry) => entry.name === 'Rice'));
    // Layer keys begin with the item's comparison key, hence the lower-case `rice`.
    expect([...(rice.invoiceCostLayers?.positions.keys() ?? [])]).toEqual(
      [...(whole.invoiceCostLayers?.positions.keys() ?? [])].filter((key) => key.startsWith('["rice"')),
    );
    expect(rice.invoiceCostLayers?.positions.size).toBe(2);
    expect(whole.invoiceCostLayers?.positions.size).toBe(3);
    // An empty list means no items and gives empty layers, whereas leaving the argument out
    // replays every item.
    expect(invoiceStockValues(fresh, derived.current, two, true, []).invoiceCostLayers?.positions.size).toBe(0);
  });
});
