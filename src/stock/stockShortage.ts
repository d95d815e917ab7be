// A change may not drive stock below zero, nor make stock that was already negative worse.
import { roundQuantity } from '../core/values';
import { movementKey, stockKey, type PreviousNameMap, type StockMovement } from './stockMovementRecord';

export type ChangedLine = {
  name?: unknown;
  item?: unknown;
  unit?: unknown;
  quantity?: unknown;
  warehouseId?: unknown;
  batch?: unknown;
  [field: string]: unknown;
};

export type StockShortage<L extends ChangedLine = ChangedLine> = L & { date: string; shortage: number };

/** A line with a godown or batch field (even an empty one) is checked at its place, else over all places. */
export function lineKey(line: ChangedLine, previousNameMap: PreviousNameMap): string {
  return stockKey(line, previousNameMap, 'warehouseId' in line || 'batch' in line);
}

type DaySums = { before: number; after: number };

/** The positions of the changed lines that the change drives below zero and below their earlier balance. */
export function findStockShortages<L extends ChangedLine>(
  before: readonly StockMovement[],
  after: readonly StockMovement[],
  changedLines: readonly L[],
  previousNameMap: PreviousNameMap,
  fromDate: string,
): StockShortage<L>[] {
  const lines = new Map<string, L>();
  for (const line of changedLines) lines.set(lineKey(line, previousNameMap), line);
  if (!lines.size) return [];

  const days = new Map<string, Map<string, DaySums>>();
  const add = (movement: StockMovement, side: keyof DaySums) => {
    let key = movementKey(movement, previousNameMap, true);
    if (!lines.has(key)) {
      key = movementKey(movement, previousNameMap, false);
      if (!lines.has(key)) return;
    }
    let byDate = days.get(key);
    if (!byDate) days.set(key, (byDate = new Map<string, DaySums>()));
    let sums = byDate.get(movement.date);
    if (!sums) byDate.set(movement.date, (sums = { before: 0, after: 0 }));
    if (Number.isFinite(movement.quantity)) sums[side] = roundQuantity(sums[side] + movement.quantity);
  };
  for (const movement of before) add(movement, 'before');
  for (const movement of after) add(movement, 'after');

  const shortages: StockShortage<L>[] = [];
  for (const [key, byDate] of days) {
    let beforeBalance = 0;
    let afterBalance = 0;
    for (const date of [...byDate.keys()].sort()) {
      const sums = byDate.get(date) as DaySums;
      beforeBalance = roundQuantity(beforeBalance + sums.before);
      afterBalance = roundQuantity(afterBalance + sums.after);
      if (date >= fromDate && afterBalance < 0 && afterBalance < beforeBalance) {
        shortages.push({ ...(lines.get(key) as L), date, shortage: roundQuantity(-afterBalance) });
        break;
      }
    }
  }
  return shortages;
}
