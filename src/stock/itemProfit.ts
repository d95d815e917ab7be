// Item profit for a period: net sales against the moving average purchase and landed cost of what was sold.
import { billKey, comparisonKey, roundQuantity, toNumber } from '../core/values';
import { sharesByLine } from './costLayers';
import type { PurchaseLike, SaleLike } from './stockDocumentLike';
import {
  cancellationDate,
  isCancelled,
  type DocumentStockLine,
  type DocumentStockLinesFn,
  type PreviousNameMap,
} from './stockMovementRecord';

/**
 * Quantity and sales are net of returns. When missingCost is true, some quantity had no known
 * cost, so cost and landedCost leave it out.
 */
export interface ItemProfitRow {
  name: string;
  unit: string;
  quantity: number;
  sales: number;
  cost: number;
  landedCost: number;
  missingCost: boolean;
}

type EventKind = 'purchase' | 'purchase-return' | 'sale' | 'sale-return';
/**
 * Order within one day: purchases come first so that same-day stock can cover a sale, and a sale
 * precedes its return so that its cost is already recorded.
 */
const kindOrder: Record<EventKind, number> = { purchase: 0, 'purchase-return': 1, sale: 2, 'sale-return': 3 };

interface ProfitEvent {
  kind: EventKind;
  date: string;
  name: string;
  unit: string;
  /** The bill line a sale return goes back to: bill key and line id. */
  lineRef: string;
  quantity: number;
  amount: number;
  /**
   * Share of the purchase's charges on top of amount; zero for sales and sale returns.
   */
  landedExtra: number;
  condition: string;
  sequence: number;
}

type ProfitSources = {
  purchases?: readonly unknown[];
  savedInvoices?: readonly unknown[];
  returns?: readonly unknown[];
};

type ReturnLine = {
  lineId?: unknown;
  name?: unknown;
  unit?: unknown;
  quantity?: unknown;
  amount?: unknown;
  condition?: unknown;
};
type ReturnVoucher = { kind?: unknown; billId?: unknown; date?: unknown; lines?: ReturnLine[] };

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Falls back to the taxed amount when the line has no finite net amount.
 */
const lineAmount = (line: DocumentStockLine) => (Number.isFinite(line.netAmount) ? line.netAmount : line.amount);

/** Per item and unit, net quantity and sales of the period with their purchase and landed cost. */
export function itemProfit(
  workspace: ProfitSources,
  lines: DocumentStockLinesFn,
  from: string,
  to: string,
  previousNameMap: PreviousNameMap,
): ItemProfitRow[] {
  // Events from before the period are gathered too, because they set the average cost that the
  // period starts with.
  const events: ProfitEvent[] = [];
  type BillLines = { lines: DocumentStockLine[]; shares: Map<string, number> };
  const bills = { sale: new Map<string, BillLines>(), purchase: new Map<string, BillLines>() };
  // Dates compare as text, which works for year-month-day strings. A bill cancelled by the end
  // date drops out entirely, even for the days before its cancellation; one cancelled later still
  // counts in full.
  const inForce = (bill: { date?: unknown; cancelledAt?: unknown; cancelledDate?: unknown }) =>
    !!bill && typeof bill === 'object' && text(bill.date) <= to && !(isCancelled(bill) && cancellationDate(bill) <= to);

  const gather = (kind: 'purchase' | 'sale', list: readonly unknown[] | undefined) => {
    for (const bill of (list ?? []) as (PurchaseLike & SaleLike)[]) {
      if (!inForce(bill)) continue;
      const key = billKey(bill as never, kind);
      const stockLines = lines(bill, kind);
      const shares = kind === 'purchase' ? sharesByLine(bill) : new Map<string, number>();
      // Returns look up their bill here, so both gather calls must finish before the returns are
      // read. A return against a bill that was left out is dropped with it.
      bills[kind].set(key, { lines: stockLines, shares });
      for (const line of stockLines) {
        events.push({
          kind,
          date: text(bill.date),
          name: line.name,
          unit: line.unit,
          lineRef: `${key}\u0000${line.lineId}`,
          quantity: line.quantity,
          amount: lineAmount(line),
          landedExtra: shares.get(line.lineId) ?? 0,
          condition: '',
          sequence: events.length,
        });
      }
    }
  };
  gather('purchase', workspace.purchases);
  gather('sale', workspace.savedInvoices);

  for (const voucher of (workspace.returns ?? []) as ReturnVoucher[]) {
    if (!voucher || typeof voucher !== 'object' || text(voucher.date) > to) continue;
    const kind = voucher.kind === 'purchase' ? 'purchase' : voucher.kind === 'sale' ? 'sale' : '';
    if (!kind) continue;
    const bill = bills[kind].get(text(voucher.billId));
    if (!bill) continue;
    for (const line of voucher.lines ?? []) {
      const lineId = text(line?.lineId);
      // The line id decides when it matches; otherwise the first line with the same item name and
      // unit is taken.
      const match =
        bill.lines.find((candidate) => lineId !== '' && candidate.lineId === lineId) ??
        bill.lines.find(
          (candidate) =>
            comparisonKey(candidate.name) === comparisonKey(line?.name) &&
            comparisonKey(candidate.unit) === comparisonKey(line?.unit),
        );
      if (!match) continue;
      const quantity = toNumber(line.quantity);
      const net = lineAmount(match);
      // Brings a returned amount down to net in the bill line's own proportion: with net 100 and
      // taxed 118, a return of 59 becomes 50.
      const scale = match.amount !== net && match.amount !== 0 ? net / match.amount : 1;
      const share = bill.shares.get(match.lineId) ?? 0;
      events.push({
        kind: kind === 'purchase' ? 'purchase-return' : 'sale-return',
        date: text(voucher.date),
        name: match.name,
        unit: match.unit,
        lineRef: `${text(voucher.billId)}\u0000${match.lineId}`,
        quantity,
        amount: toNumber(line.amount) * scale,
        landedExtra: match.quantity > 0 ? (share * quantity) / match.quantity : 0,
        condition: text(line.condition),
        sequence: events.length,
      });
    }
  }

  events.sort((a, b) =>
    a.date !== b.date ? (a.date < b.date ? -1 : 1) : kindOrder[a.kind] - kindOrder[b.kind] || a.sequence - b.sequence,
  );

  type Position = { quantity: number; cost: number; landed: number };
  type UnitCost = { cost: number; landed: number } | null;
  const positions = new Map<string, Position>();
  // Unit cost at the moment of each sale, by bill line, kept for its returns. Null records a sale
  // made without a known cost.
  const saleCosts = new Map<string, UnitCost>();
  const rows = new Map<string, ItemProfitRow>();

  // A year's lines name a few thousand items and units: each pair's key is made once.
  const keysByName = new Map<string, Map<string, string>>();
  const positionKey = (name: string, unit: string): string => {
    let byUnit = keysByName.get(name);
    if (!byUnit) keysByName.set(name, (byUnit = new Map<string, string>()));
    let key = byUnit.get(unit);
    if (key === undefined) {
      const nameKey = comparisonKey(name);
      // A name found in previousNameMap takes the mapped key, so stock under both names shares one
      // position. The JSON array keeps name and unit from running together.
      key = JSON.stringify([previousNameMap.get(nameKey) ?? nameKey, comparisonKey(unit)]);
      byUnit.set(unit, key);
    }
    return key;
  };

  for (const event of events) {
    // The negated test also rejects a NaN quantity. Free lines with amount 0 stay in, since they
    // still move stock.
    if (!(event.quantity > 0) || !Number.isFinite(event.amount)) continue;
    const key = positionKey(event.name, event.unit);
    let position = positions.get(key);
    if (!position) positions.set(key, (position = { quantity: 0, cost: 0, landed: 0 }));
    const { quantity } = event;
    if (event.kind === 'purchase' || event.kind === 'purchase-return') {
      const sign = event.kind === 'purchase' ? 1 : -1;
      position.quantity = roundQuantity(position.quantity + sign * quantity);
      // A purchase return leaves at its own bill price, not at the average. With 10 bought for 100
      // and 10 for 200, returning 5 of the first leaves 15 for 250.
      position.cost += sign * event.amount;
      position.landed += sign * (event.amount + event.landedExtra);
      continue;
    }
    const sale = event.kind === 'sale';
    let unitCost: UnitCost;
    if (sale) {
      // The average covers the whole sale even when stock runs short: 12 sold from 10 worth 100
      // leave -2 and -20, and a further 10 for 100 brings that to 8 and 80.
      unitCost =
        position.quantity > 0 && position.cost >= 0
          ? { cost: position.cost / position.quantity, landed: position.landed / position.quantity }
          : null;
      saleCosts.set(event.lineRef, unitCost);
    } else {
      // Goods come back at the cost they were sold at, so purchases made in between don't distort
      // the reversal.
      unitCost = saleCosts.get(event.lineRef) ?? null;
    }
    // Returned goods re-enter stock only if saleable; a blank condition counts as saleable.
    const counts = sale || !event.condition || event.condition === 'saleable';
    const sign = sale ? -1 : 1;
    if (counts) {
      position.quantity = roundQuantity(position.quantity + sign * quantity);
      // Without a known cost only the quantity moves, and the position's money stays as it was.
      if (unitCost) {
        position.cost += sign * quantity * unitCost.cost;
        position.landed += sign * quantity * unitCost.landed;
      }
    }
    // Skipped only after the position is updated, so earlier events shape the average without
    // being reported. A blank start date reports everything.
    if (from && event.date < from) continue;
    let row = rows.get(key);
    if (!row) {
      // The row shows the name and unit as spelled on the first reported event for this key.
      row = { name: event.name, unit: event.unit, quantity: 0, sales: 0, cost: 0, landedCost: 0, missingCost: false };
      rows.set(key, row);
    }
    // Opposite in sign to the stock movement: a sale adds to the row, a return takes from it.
    const towards = sale ? 1 : -1;
    row.quantity = roundQuantity(row.quantity + towards * quantity);
    row.sales += towards * event.amount;
    // An unsaleable return has already lowered quantity and sales; its cost stays, so the loss
    // shows in the profit.
    if (!counts) continue;
    if (unitCost) {
      row.cost += towards * quantity * unitCost.cost;
      row.landedCost += towards * quantity * unitCost.landed;
    } else {
      // Once set, the mark stays, even if other sales in the row have a cost.
      row.missingCost = true;
    }
  }
  return [...rows.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
