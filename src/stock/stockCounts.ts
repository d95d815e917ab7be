// Physical stock counts: saved first, approved later into a count adjustment while the books stand still.
import { comparisonKey, errorResult, findCatalogItem, roundQuantity, type ErrorResult } from '../core/values';
import type { ItemIndex } from '../sales/itemIndex';
import { normalizeUnit } from '../sales/packing';
import type { Godown } from './godowns';
import { batchKey, batchText, godownOrMain, type PreviousNameMap } from './stockMovementRecord';
import { readQuantity, type StockEntry } from './stockEntries';

/**
 * A count is pending until approvedAt is set. Until then it has no effect on stock.
 */
export interface StockCount {
  id: string;
  name: string;
  unit: string;
  date: string;
  /**
   * Book quantity at the moment of saving. Approval compares it with the current quantity to
   * detect movements in between.
   */
  expected: number;
  warehouseId: string;
  batch: string;
  actual: number;
  reason: string;
  savedAt: string;
  approvedAt?: string;
}

/** A stock position offered for counting (the Workspace's `stockOptions`). */
export interface StockCountOption {
  id: string;
  name: string;
  unit: string;
  warehouseId: string;
  batch: string;
  /** Today's book quantity; absent reads as 0. */
  current?: number;
}

export const stockCountMessages = {
  form: 'Enter an item, valid quantity and reason.',
  changed: 'This stock count has already changed.',
  unavailable: 'This stock unit is unavailable.',
  actual: 'Enter a valid actual quantity.',
  moved: 'Stock changed after this count. Record a fresh count before approval.',
} as const;

/**
 * Marks the adjustment as coming from a count: 'damp corner' becomes 'Physical count · damp
 * corner'.
 */
export const physicalCountReason = (reason: string) => `Physical count · ${reason}`;

/**
 * The caller supplies both times, which keeps saving and approval repeatable. The date goes into
 * date fields, the timestamp into savedAt and approvedAt.
 */
export interface CountContext {
  godowns: readonly Godown[];
  today: string;
  /** ISO time. */
  now: string;
}

type CountWorkspace = { stockCounts: readonly unknown[]; stockAdjustments: readonly unknown[] };

/**
 * A value that isn't a string becomes '', so as a reason it fails the same check as a blank one.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The workspace with a new count first in `stockCounts`; a form id already stored changes nothing. */
export function saveStockCount<W extends CountWorkspace>(
  workspace: W,
  option: StockCountOption | null | undefined,
  actualText: unknown,
  reasonText: unknown,
  context: CountContext,
  id: string = crypto.randomUUID(),
): W | ErrorResult {
  const actual = readQuantity(actualText);
  const reason = text(reasonText).trim();
  const warehouseId = godownOrMain(option?.warehouseId);
  // Zero is a valid count, as an empty shelf can be recorded; NaN, infinite and negative
  // quantities are refused.
  if (
    !option ||
    !Number.isFinite(actual) ||
    actual < 0 ||
    !reason ||
    !context.godowns.some((godown) => godown.id === warehouseId)
  ) {
    return errorResult(stockCountMessages.form);
  }
  // Runs after validation, so a repeated id with invalid input still gets the form message.
  // Returning the same object lets a caller see that nothing changed.
  if ((workspace.stockCounts as { id?: unknown }[]).some((count) => count?.id === id)) return workspace;
  const count: StockCount = {
    id,
    name: option.name,
    unit: option.unit,
    date: context.today,
    expected: option.current ?? 0,
    warehouseId,
    batch: batchText(option.batch),
    actual: roundQuantity(actual),
    reason,
    savedAt: context.now,
  };
  return { ...workspace, stockCounts: [count, ...workspace.stockCounts] };
}

/** The difference a count books (actual minus current), or the refusal when it cannot be approved. */
export function countVariance(count: Pick<StockCount, 'actual' | 'expected'>, current: number): number | ErrorResult {
  // Stored records aren't checked at run time, so an actual quantity kept as text is parsed here.
  const actual = typeof count.actual === 'number' ? count.actual : readQuantity(count.actual);
  if (!Number.isFinite(actual) || actual < 0) return errorResult(stockCountMessages.actual);
  // Both sides are rounded first, so floating-point residue isn't taken for a stock movement.
  if (roundQuantity(current) !== roundQuantity(Number(count.expected))) return errorResult(stockCountMessages.moved);
  // Negative means a shortage: 48 counted against 50 gives -2. Zero means the books already agree.
  return roundQuantity(actual - current);
}

/**
 * The options must come from the workspace passed to approveStockCount, since their current
 * quantity decides whether stock has moved.
 */
export interface ApproveContext extends CountContext {
  itemIndex: ItemIndex;
  previousNameMap: PreviousNameMap;
  options: readonly StockCountOption[];
}

/**
 * The JSON comparison depends on key order: equal fields in another order count as different. Keys
 * holding undefined are dropped, so they equal absent ones.
 */
const sameJson = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** The count stamped approved and, when it differs from the books, its adjustment entry first; or the refusal. */
export function approveStockCount<W extends CountWorkspace>(
  workspace: W,
  count: StockCount,
  context: ApproveContext,
): W | ErrorResult {
  const counts = workspace.stockCounts as StockCount[];
  const position = counts.findIndex((stored) => stored?.id === count.id);
  const stored = counts[position];
  // An unknown id gives position -1 and thus no stored count. Comparing the whole record also
  // refuses a copy that was edited or approved elsewhere.
  if (!stored || stored.approvedAt || !sameJson(stored, count)) return errorResult(stockCountMessages.changed);

  const item = findCatalogItem(context.itemIndex, comparisonKey(stored.name));
  // Names that map to the same key count as one item, so a count can still find its option under
  // another name. An unmapped name stands for itself.
  const itemKeyOf = (name: string) => {
    const key = comparisonKey(name);
    return context.previousNameMap.get(key) ?? key;
  };
  const wantedItem = itemKeyOf(item ? item.name : stored.name);
  const unit = normalizeUnit(stored.unit);
  const warehouseId = godownOrMain(stored.warehouseId);
  const batch = batchKey(stored.batch);
  // Item, unit, godown and batch must agree together, otherwise the difference could be booked to
  // another stock position.
  const option = context.options.find(
    (candidate) =>
      itemKeyOf(candidate.name) === wantedItem &&
      normalizeUnit(candidate.unit) === unit &&
      godownOrMain(candidate.warehouseId) === warehouseId &&
      batchKey(candidate.batch) === batch,
  );
  if (!option || !context.godowns.some((godown) => godown.id === warehouseId)) {
    return errorResult(stockCountMessages.unavailable);
  }
  const difference = countVariance(stored, option.current ?? 0);
  // Passes on the refusal from countVariance before a new workspace is built.
  if (typeof difference !== 'number') return difference;

  const approved: StockCount = { ...stored, approvedAt: context.now };
  // Replaces the count in place, keeping the list's order and leaving the input workspace
  // untouched.
  let next: W = { ...workspace, stockCounts: counts.map((entry, index) => (index === position ? approved : entry)) };
  if (difference !== 0) {
    // Reusing the count's id links the two records. The date is the day of approval, not of
    // counting, and the catalogue's name is preferred to the option's.
    const entry: StockEntry = {
      id: stored.id,
      type: 'adjustment',
      date: context.today,
      name: item ? item.name : option.name,
      unit: stored.unit,
      quantity: difference,
      warehouseId,
      batch: batchText(stored.batch),
      reason: physicalCountReason(stored.reason),
      savedAt: context.now,
    };
    next = { ...next, stockAdjustments: [entry, ...workspace.stockAdjustments] };
  }
  return next;
}
