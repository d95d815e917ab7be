// The company-wide minimum gross margin and the sale lines that fall short of it.
import { errorResult, roundQuantity, type ErrorResult } from '../core/values';
import { purchasesInForce, sharesByLine } from './costLayers';
import type { SaleLike } from './stockDocumentLike';
import {
  stockKey,
  type DocumentStockLine,
  type DocumentStockLinesFn,
  type PreviousNameMap,
} from './stockMovementRecord';

/**
 * The fixed id reflects that one rule serves the whole company.
 */
export type MarginRule = { id: 'company'; percent: number };
export type MarginShortfall = {
  name: string;
  unit: string;
  /**
   * Null when no landed rate is known for the item and unit; landedRate is null in the same case.
   */
  margin: number | null;
  minimum: number;
  landedRate: number | null;
};

export const marginPercentMessage = 'Enter a percentage from 0 to 100 or leave it blank.';
export const marginSavedMessage = 'Minimum margin saved.';

/** Record check of `marginRules`. */
export function isValidMarginRule(record: unknown): boolean {
  if (!record || typeof record !== 'object') return false;
  const { id, percent } = record as { id?: unknown; percent?: unknown };
  return id === 'company' && typeof percent === 'number' && Number.isFinite(percent) && percent >= 0 && percent <= 100;
}

/**
 * The first valid record wins and invalid ones are passed over; undefined means that no minimum
 * applies.
 */
export function companyMarginRule(rules: readonly unknown[] | undefined): MarginRule | undefined {
  return (rules ?? []).find((rule): rule is MarginRule => isValidMarginRule(rule));
}

/** A blank percentage turns the rule off; otherwise the one rule with that percent. */
export function setMarginRule<W extends { marginRules: readonly unknown[] }>(
  workspace: W,
  percentText: unknown,
): W | ErrorResult {
  const typed =
    typeof percentText === 'number' ? String(percentText) : typeof percentText === 'string' ? percentText.trim() : '';
  // Must come before the conversion, because Number('') is 0 and would store a 0 percent rule,
  // which still reports losses and lines without a cost.
  if (typed === '') return { ...workspace, marginRules: [] };
  const percent = Number(typed);
  // Text that isn't a number becomes NaN and is refused here, as is Infinity.
  if (!Number.isFinite(percent) || percent < 0 || percent > 100) return errorResult(marginPercentMessage);
  return { ...workspace, marginRules: [{ id: 'company', percent }] };
}

/** The latest landed rate per item and stock unit, as of the date, in document stock units. */
export function landedRates(
  purchases: readonly unknown[],
  lines: DocumentStockLinesFn,
  previousNameMap: PreviousNameMap,
  date: string,
): Map<string, number> {
  // Each purchase overwrites the rates of those before it, so the order in which purchasesInForce
  // yields them decides which is latest.
  const rates = new Map<string, number>();
  for (const purchase of purchasesInForce(purchases, date)) {
    const shares = sharesByLine(purchase);
    // Lines of one purchase are pooled per item and unit, so free goods lower the rate: 10 for 100
    // plus 5 free give 100 / 15, about 6.67.
    const sums = new Map<string, { quantity: number; value: number }>();
    for (const line of lines(purchase, 'purchase')) {
      const key = stockKey(line, previousNameMap, false);
      const sum = sums.get(key) ?? { quantity: 0, value: 0 };
      sum.quantity = roundQuantity(sum.quantity + line.quantity);
      sum.value += (Number.isFinite(line.netAmount) ? line.netAmount : line.amount) + (shares.get(line.lineId) ?? 0);
      sums.set(key, sum);
    }
    // A total of zero would divide by zero; such an item keeps the rate from an earlier purchase,
    // if any.
    for (const [key, sum] of sums) if (sum.quantity > 0) rates.set(key, sum.value / sum.quantity);
  }
  return rates;
}

type MarginWorkspace = { marginRules?: readonly unknown[]; purchases?: readonly unknown[] };

/** Sale lines whose margin before tax is below the rule, or that have no known cost at all. */
export function marginShortfalls(
  workspace: MarginWorkspace,
  sale: SaleLike,
  saleLines: readonly DocumentStockLine[],
  lines: DocumentStockLinesFn,
  previousNameMap: PreviousNameMap,
): MarginShortfall[] {
  const rule = companyMarginRule(workspace.marginRules);
  if (!rule) return [];
  const rates = landedRates(
    workspace.purchases ?? [],
    lines,
    previousNameMap,
    typeof sale.date === 'string' ? sale.date : '',
  );
  const shortfalls: MarginShortfall[] = [];
  for (const line of saleLines) {
    // The key must be built with the same arguments as in landedRates, or no rate is found.
    const rate = rates.get(stockKey(line, previousNameMap, false));
    const net = Number.isFinite(line.netAmount) ? line.netAmount : line.amount;
    let margin: number | null = null;
    if (rate !== undefined) {
      const cost = rate * line.quantity;
      // Net 200 against cost 150 gives 25. A line with no positive net amount can't be divided: it
      // counts as -100 if it cost something, otherwise 0.
      margin = net > 0 ? ((net - cost) / net) * 100 : cost > 0 ? -100 : 0;
    }
    // The small tolerance stops floating-point error from failing a line exactly at the minimum.
    // An unknown cost is reported whatever the percentage, even 0.
    if (margin === null || margin + 0.00001 < rule.percent) {
      shortfalls.push({ name: line.name, unit: line.unit, margin, minimum: rule.percent, landedRate: rate ?? null });
    }
  }
  return shortfalls;
}

/** Saved sales, cancelled ones included, that carry an authorised margin exception. */
export function marginExceptions<S extends { marginOverride?: unknown }>(savedInvoices: readonly S[]): S[] {
  // Any truthy marginOverride counts; its contents aren't checked.
  return savedInvoices.filter((sale) => Boolean(sale?.marginOverride));
}
