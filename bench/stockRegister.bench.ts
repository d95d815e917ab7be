/*
 * Times the stock register over a generated workspace for all items, for a one-letter and a
 * two-letter search, and for a single item. Each of three runs parses its own workspace and builds
 * the grouped movements once, outside the timed calls, which then share that grouping. The full
 * listing has to come first, because its top summary row supplies the search text and the item key
 * for the other three. Medians go to the printed table beside the baseline.
 */
import { describe, expect, it } from 'vitest';
import type { WorkspaceRecord } from '../src/core/workspaceRecord';
import { buildItemIndex } from '../src/sales/itemIndex';
import { movementsByItem } from '../src/stock/stockBalances';
import { documentStockLinesFor } from '../src/stock/documentStockLines';
import { stockMovements } from '../src/stock/stockMovements';
import { allItemsSelection, emptyRegisterFilters, stockRegister } from '../src/stock/stockRegister';
import { generateWorkspace } from './generateWorkspace';
import { measureBaseline, printTable, type Timing } from './harness';

const today = '2025-03-31';

function time<T>(fn: () => T): [T, number] {
  const start = performance.now();
  const value = fn();
  return [value, performance.now() - start];
}

/**
 * With 3 timings the middle one is index 1, so a single slow run does not move the result.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

describe('stock register on a year of a busy shop', () => {
  it('lists all items, then one more keystroke in the search, then one item', () => {
    const source = generateWorkspace();
    const baseline = measureBaseline(source, { runs: 3 });
    const text = JSON.stringify(source);
    const steps = { all: [] as number[], keystroke: [] as number[], second: [] as number[], one: [] as number[] };
    for (let run = 0; run < 3; run += 1) {
      const workspace = JSON.parse(text) as WorkspaceRecord;
      const index = buildItemIndex(
        workspace.itemCatalog,
        workspace.savedInvoices,
        workspace.deletedItemKeys,
        workspace.purchases,
      );
      const byItem = movementsByItem(index, stockMovements(workspace, documentStockLinesFor(index)));
      const all = { ...emptyRegisterFilters, selection: allItemsSelection };
      const [first, allMs] = time(() => stockRegister(byItem, all, today));
      expect(first.summary.length).toBeGreaterThan(0);
      steps.all.push(allMs);
      const name = first.summary[0]?.item ?? '';
      // Only the milliseconds, at index 1 of the pair, are kept. For an item named Soap the two
      // searches would be S and So.
      steps.keystroke.push(time(() => stockRegister(byItem, { ...all, search: name.slice(0, 1) }, today))[1]);
      steps.second.push(time(() => stockRegister(byItem, { ...all, search: name.slice(0, 2) }, today))[1]);
      const key = first.summary[0]?.itemKey ?? '';
      // The item's key takes the place of the all-items selection, with the other filters left
      // empty.
      steps.one.push(time(() => stockRegister(byItem, { ...emptyRegisterFilters, selection: key }, today))[1]);
    }
    const rows: Timing[] = [
      { label: 'register: all items, first listing', ms: median(steps.all) },
      { label: 'register: first keystroke in the search', ms: median(steps.keystroke) },
      { label: 'register: second keystroke in the search', ms: median(steps.second) },
      { label: 'register: one item', ms: median(steps.one) },
    ];
    printTable('Stock register', rows, baseline);
  });
});
