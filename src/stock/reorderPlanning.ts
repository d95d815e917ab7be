// Reorder planning from recent demand, and each supplier's latest landed rate for an item.
import {
  cleanText,
  comparisonKey,
  errorResult,
  isIsoDate,
  itemKey,
  roundQuantity,
  type ErrorResult,
} from '../core/values';
import { normalizeUnit } from '../sales/packing';
import { sharesByLine } from './costLayers';
import type { PurchaseLike } from './stockDocumentLike';
import {
  isCancelled,
  stockKey,
  type DocumentStockLinesFn,
  type PreviousNameMap,
  type StockMovement,
} from './stockMovementRecord';

/**
 * A rule as saveReorderRule stores it: whole lead days from 1 to 365 and a rounded buffer of 0 or
 * more. The plan still copes with stored rules that break these ranges.
 */
export interface ReorderRule {
  id: string;
  name: string;
  unit: string;
  leadDays: number;
  buffer: number;
  supplier: string;
}

export interface ReorderRuleForm {
  name: string;
  unit: string;
  leadDays: string | number;
  buffer: string | number;
  supplier: string;
}

/** An item and stock unit to plan (an inventory row): `id` is the option key the order form takes. */
export interface PlanOption {
  id: string;
  name: string;
  unit: string;
  minimumStock?: number | undefined;
}

export interface OrderPosition {
  name: string;
  unit: string;
  /**
   * Still to arrive, in `unit`; the plan subtracts it from the target.
   */
  pending: number;
}

export type PlanRow = Omit<PlanOption, 'id'> & {
  /** JSON text of the item key (through renames) and unit. */
  id: string;
  /** The option key of the item and unit, for a purchase order line. */
  optionId: string;
  leadDays: number;
  netDemand: number;
  inStock: number;
  onOrder: number;
  /**
   * Whole units needed to cover the lead time plus the buffer, before stock and orders are taken
   * off.
   */
  target: number;
  suggested: number;
  supplier: string;
};

export const reorderRuleMessage = 'Check lead days and stock buffer.';
export const defaultLeadDays = 14;

const dayMs = 86_400_000;
const demandSources = new Set(['Sale', 'Delivery challan', 'Sale return']);

/** The rule key of an item and unit. */
export function reorderRuleId(name: unknown, unit: unknown): string {
  return JSON.stringify([itemKey(name), normalizeUnit(unit)]);
}

/**
 * Blank text becomes NaN, where a bare Number('') would give 0; an empty lead time is thus refused
 * and not read as zero days.
 */
const numberOf = (value: unknown) =>
  typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : NaN;

/** The workspace with the item's rule replaced (a saved rule goes to the end), or the refusal. */
export function saveReorderRule<W extends { reorderRules: readonly unknown[] }>(
  workspace: W,
  form: ReorderRuleForm,
): W | ErrorResult {
  const leadDays = numberOf(form.leadDays);
  // Only a truly empty buffer means 0; one made of spaces becomes NaN and is refused below.
  const buffer = numberOf(form.buffer === '' ? 0 : form.buffer);
  // Number.isInteger and Number.isFinite are both false for NaN, so unreadable text fails here
  // together with values out of range.
  if (!Number.isInteger(leadDays) || leadDays < 1 || leadDays > 365 || !Number.isFinite(buffer) || buffer < 0) {
    return errorResult(reorderRuleMessage);
  }
  const rule: ReorderRule = {
    id: reorderRuleId(form.name, form.unit),
    name: cleanText(form.name),
    unit: normalizeUnit(form.unit),
    leadDays,
    buffer: roundQuantity(buffer),
    supplier: cleanText(form.supplier),
  };
  // The id is built from the item key and normalized unit, so another spelling of the same item
  // replaces its rule. Empty entries in the stored list do not throw and are kept.
  const others = (workspace.reorderRules as { id?: unknown }[]).filter((stored) => stored?.id !== rule.id);
  return { ...workspace, reorderRules: [...others, rule] };
}

/** Whole days of a window, both ends included; 0 for an invalid window. */
export function windowDays(first: string, last: string): number {
  if (!isIsoDate(first) || !isIsoDate(last)) return 0;
  // Both dates are read as UTC midnight, so no clock change bends the difference. 1 to 30 March is
  // 29 days apart, plus 1 gives 30; a window that ends before it starts gives 0 or less.
  return Math.round((Date.parse(`${last}T00:00:00Z`) - Date.parse(`${first}T00:00:00Z`)) / dayMs) + 1;
}

// A quotient like 28.000000000000004 is 28 to six decimals: rounding first keeps it from buying 29.
const ceilQuantity = (value: number) => Math.ceil(roundQuantity(value));

/** Suggested order quantities per item and unit from the window's demand, lead time and buffer. */
export function demandPlan(
  options: readonly PlanOption[],
  movements: readonly StockMovement[],
  positions: readonly OrderPosition[],
  rules: readonly unknown[],
  first: string,
  last: string,
  factor = 1,
  previousNameMap: PreviousNameMap = new Map(),
): PlanRow[] {
  const days = windowDays(first, last);
  if (days < 1 || !Number.isFinite(factor) || factor <= 0) return [];
  // Demand, stock, orders and rules must share this one key, or their figures would not meet in a
  // row. It leaves out the godown, so stock adds up over all of them, and it follows renames.
  const keyOf = (name: unknown, unit: unknown) => stockKey({ name, unit }, previousNameMap, false);
  const inStock = new Map<string, number>();
  const demand = new Map<string, number>();
  for (const movement of movements) {
    // Stock is counted as of the last day of the window, not today. A quantity that is not finite
    // would spoil the whole sum.
    if (movement.date > last || !Number.isFinite(movement.quantity)) continue;
    const key = keyOf(movement.name, movement.unit);
    inStock.set(key, roundQuantity((inStock.get(key) ?? 0) + movement.quantity));
    // Movements before the window have already counted towards stock above; only those inside it,
    // from sales, challans and sale returns, make demand.
    if (movement.date >= first && demandSources.has(movement.source)) {
      // Goods going out carry a negative quantity, so subtracting adds them to demand: -60 sold
      // gives 60, and a return of +6 lowers it to 54.
      demand.set(key, roundQuantity((demand.get(key) ?? 0) - movement.quantity));
    }
  }
  const onOrder = new Map<string, number>();
  for (const position of positions) {
    const key = keyOf(position.name, position.unit);
    // Several positions of one item add up, and an unreadable pending quantity counts as 0.
    onOrder.set(key, roundQuantity((onOrder.get(key) ?? 0) + (Number(position.pending) || 0)));
  }
  const ruleByKey = new Map<string, ReorderRule>();
  for (const rule of rules as ReorderRule[]) {
    // The key is worked out afresh instead of using the stored id, so a rule saved under an
    // earlier name is still found. If two rules share a key, the later one wins.
    if (rule && typeof rule === 'object') ruleByKey.set(keyOf(rule.name, rule.unit), rule);
  }
  const rows: PlanRow[] = options.map((option) => {
    const key = keyOf(option.name, option.unit);
    const rule = ruleByKey.get(key);
    const leadDays = rule && rule.leadDays > 0 ? rule.leadDays : defaultLeadDays;
    const minimum = Number(option.minimumStock);
    // A rule buffer of 0 does not switch the buffer off: the item's minimum stock takes over, and
    // without a positive minimum the buffer is 0.
    const buffer = rule && rule.buffer > 0 ? rule.buffer : Number.isFinite(minimum) && minimum > 0 ? minimum : 0;
    // More returned than sold in the window would make demand negative and eat into the buffer.
    const netDemand = Math.max(0, demand.get(key) ?? 0);
    const stock = inStock.get(key) ?? 0;
    const ordered = onOrder.get(key) ?? 0;
    // The factor scales demand but not the buffer: 60 / 30 * 7 * 1 + 5 = 19, and a factor of 2
    // gives 33.
    const target = ceilQuantity((netDemand / days) * leadDays * factor + buffer);
    // The option is spread first, so that `id` below replaces its key, which lives on as
    // `optionId`.
    return {
      ...option,
      id: key,
      optionId: option.id,
      leadDays,
      netDemand,
      inStock: stock,
      onOrder: ordered,
      target,
      suggested: Math.max(0, ceilQuantity(target - stock - ordered)),
      supplier: rule?.supplier ?? '',
    };
  });
  // Largest suggestion first, equal ones by name.
  return rows.sort((a, b) => b.suggested - a.suggested || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export interface PurchaseOrderForm {
  supplier: string;
  date: string;
  agent: string;
  lines: { id: string; itemKey: string; quantity: string; expectedRate: string }[];
}

/** One supplier's suggested rows as a purchase order dated today, through the order save. */
export function orderReorderSuggestion<Answer = string>(
  supplier: string,
  rows: readonly PlanRow[],
  today: string,
  savePurchaseOrder: (form: PurchaseOrderForm) => Answer,
): Answer {
  // Rows are not checked against the supplier, so the caller must pass only the rows meant for it.
  // Rows with nothing to buy are dropped, and the answer of the save is returned unchanged.
  return savePurchaseOrder({
    supplier,
    date: today,
    agent: '',
    lines: rows
      .filter((row) => row.suggested > 0)
      .map((row) => ({
        id: crypto.randomUUID(),
        itemKey: row.optionId,
        quantity: String(row.suggested),
        expectedRate: '',
      })),
  });
}

/**
 * `provider` is the key suppliers are told apart by, `supplier` the name as written on the
 * purchase. `rate` and `landed` are per unit of `qty`, without and with the purchase's charges.
 */
export interface SupplierRateRow {
  provider: string;
  supplier: string;
  id: string;
  reference: string;
  date: string;
  qty: number;
  rate: number;
  landed: number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Each supplier's latest purchase of the item in the unit, with its base and landed rate; cheapest first. */
export function supplierRates(
  purchases: readonly unknown[],
  lines: DocumentStockLinesFn,
  item: string,
  unit: string,
  previousNameMap: PreviousNameMap,
  supplierKey: (purchase: PurchaseLike) => string = (purchase) => comparisonKey(purchase.supplier),
): SupplierRateRow[] {
  const wantedItem = previousNameMap.get(comparisonKey(item)) ?? comparisonKey(item);
  const wanted = stockKey({ name: wantedItem, unit }, previousNameMap, false);
  // The filter makes a new array, so the sort leaves the caller's list in its order. Cancelled
  // purchases go first, or one could be taken as a supplier's latest.
  const newestFirst = (purchases as PurchaseLike[])
    .filter((purchase) => !!purchase && typeof purchase === 'object' && !isCancelled(purchase))
    .sort((a, b) => {
      // ISO dates sort correctly as text; on the same date the purchase saved later comes first.
      const dates = text(b.date).localeCompare(text(a.date));
      return dates !== 0 ? dates : text(b.savedAt).localeCompare(text(a.savedAt));
    });
  const seen = new Set<string>();
  const rows: SupplierRateRow[] = [];
  for (const purchase of newestFirst) {
    const provider = supplierKey(purchase);
    if (seen.has(provider)) continue;
    const matching = lines(purchase, 'purchase').filter((line) => stockKey(line, previousNameMap, false) === wanted);
    // The supplier is marked as seen only after this test, so a newer purchase of other goods does
    // not hide an older one with the item.
    if (!matching.length) continue;
    seen.add(provider);
    const shares = sharesByLine(purchase);
    let qty = 0;
    let net = 0;
    let extra = 0;
    // The item may stand on several lines of one purchase, so the rates are averages over their
    // total quantity.
    for (const line of matching) {
      qty = roundQuantity(qty + line.quantity);
      net += Number.isFinite(line.netAmount) ? line.netAmount : line.amount;
      extra += shares.get(line.lineId) ?? 0;
    }
    // Avoids dividing by zero. The supplier is already marked as seen, so no older purchase takes
    // this one's place.
    if (!(qty > 0)) continue;
    rows.push({
      provider,
      supplier: text(purchase.supplier),
      id: text(purchase.sourceId),
      reference: text(purchase.billNo),
      date: text(purchase.date),
      qty,
      rate: net / qty,
      landed: (net + extra) / qty,
    });
  }
  // The sort is stable, so at equal landed rates the newer purchase stays first.
  return rows.sort((a, b) => a.landed - b.landed);
}
