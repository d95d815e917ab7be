/*
 * Times how long stock figures take to derive from a generated workspace, first from nothing and
 * then again after single sales are added. Each run parses its own copy, times the steps one by
 * one, and feeds the index and movements of the early steps into the later ones. The timings
 * collect under `steps`, and their medians go to the printed table beside the baseline. The checks
 * ask for cost positions, extra movements after a sale and a median above zero; none of them sets
 * a speed limit.
 */
import { describe, expect, it } from 'vitest';
import { buildItemIndex, previousNameMapOf, type ItemIndex } from '../src/sales/itemIndex';
import type { WorkspaceRecord } from '../src/core/workspaceRecord';
import { buildCostLayers } from '../src/stock/costLayers';
import { movementsByItem, stockBalances } from '../src/stock/stockBalances';
import { documentStockLinesFor } from '../src/stock/documentStockLines';
import { stockMovements } from '../src/stock/stockMovements';
import { generateWorkspace } from './generateWorkspace';
import { measureBaseline, printTable, type Timing } from './harness';

/**
 * Cut-off day for balances and cost layers. The added sales carry the same date, so they are not
 * later than the cut-off.
 */
const lastDate = '2025-03-31';

/** What the Workspace derives on every change: item index, movements, today's balances and the grouping. */
function deriveStock(workspace: WorkspaceRecord) {
  const index: ItemIndex = buildItemIndex(
    workspace.itemCatalog,
    workspace.savedInvoices,
    workspace.deletedItemKeys,
    workspace.purchases,
  );
  const lines = documentStockLinesFor(index);
  const names = previousNameMapOf(index);
  const movements = stockMovements(workspace, lines);
  const balances = stockBalances(movements, lastDate, names);
  const byItem = movementsByItem(index, movements);
  return { index, lines, names, movements, balances, byItem };
}

/**
 * Sorts a copy, since `sort` works in place, and takes the middle entry. The full steps have 3
 * values, so index 1; the re-derivation has 9, so index 4. An even count would give the upper of
 * the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/**
 * The result comes back with the milliseconds, so a timed step can feed the next one.
 */
function time<T>(fn: () => T): [T, number] {
  const start = performance.now();
  const value = fn();
  return [value, performance.now() - start];
}

describe('stock engine on a year of a busy shop', () => {
  it('derives stock in full and again after one new sale', () => {
    const source = generateWorkspace();
    const baseline = measureBaseline(source, { runs: 3 });
    const text = JSON.stringify(source);
    const runs = 3;
    const steps: Record<string, number[]> = {
      index: [],
      movements: [],
      balances: [],
      byItem: [],
      cost: [],
      full: [],
      incremental: [],
    };

    for (let run = 0; run < runs; run += 1) {
      // Each run starts on a freshly parsed workspace, so no memo of an earlier run is reused.
      const workspace = JSON.parse(text) as WorkspaceRecord;
      // This clock also covers the stock lines and the name map, which have no row of their own,
      // so the full figure can exceed the sum of its four listed parts.
      const started = performance.now();
      const [index, indexMs] = time(() =>
        buildItemIndex(workspace.itemCatalog, workspace.savedInvoices, workspace.deletedItemKeys, workspace.purchases),
      );
      const lines = documentStockLinesFor(index);
      const names = previousNameMapOf(index);
      const [movements, movementsMs] = time(() => stockMovements(workspace, lines));
      const [, balancesMs] = time(() => stockBalances(movements, lastDate, names));
      const [, byItemMs] = time(() => movementsByItem(index, movements));
      steps.full!.push(performance.now() - started);
      steps.index!.push(indexMs);
      steps.movements!.push(movementsMs);
      steps.balances!.push(balancesMs);
      steps.byItem!.push(byItemMs);
      const [cost, costMs] = time(() => buildCostLayers(workspace, movements, index, lines, names, lastDate));
      steps.cost!.push(costMs);
      expect(cost.positions.size).toBeGreaterThan(0);

      // One more counter sale, put first as the sale save does; only that sale's movements are new.
      let current = workspace;
      for (let sale = 0; sale < 3; sale += 1) {
        // The list grows by one in front each time, so positions 0, 7 and 14 are entries 0, 6 and
        // 12 of the parsed workspace.
        const template = current.savedInvoices[sale * 7] as (typeof current.savedInvoices)[number];
        const added = {
          ...template,
          id: crypto.randomUUID(),
          billNo: `INV-B${run}${sale}`,
          date: lastDate,
          savedAt: `${lastDate}T12:0${sale}:00.000Z`,
        };
        // Makes a new workspace object and invoice array, while the catalogue, purchases and older
        // invoices stay the same objects as in the previous derivation.
        current = { ...current, savedInvoices: [added, ...current.savedInvoices] };
        const [derived, incrementalMs] = time(() => deriveStock(current));
        steps.incremental!.push(incrementalMs);
        expect(derived.movements.length).toBeGreaterThan(movements.length);
      }
    }

    const rows: Timing[] = [
      { label: 'item index (full)', ms: median(steps.index!) },
      { label: 'stock movements (full)', ms: median(steps.movements!) },
      { label: 'balances as of a date (full)', ms: median(steps.balances!) },
      { label: 'movements by item (full)', ms: median(steps.byItem!) },
      { label: 'full derivation: index, movements, balances, by item', ms: median(steps.full!) },
      { label: 'cost layers (full)', ms: median(steps.cost!) },
      { label: 're-derivation after adding one sale', ms: median(steps.incremental!) },
    ];
    printTable('Stock engine', rows, baseline);
    expect(median(steps.full!)).toBeGreaterThan(0);
  });
});
