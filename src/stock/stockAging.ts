// Slow-moving stock: the movements replayed first in, first out with the day each layer came in.
import { isIsoDate, roundQuantity } from '../core/values';
import { godownOrMain, stockKey, type PreviousNameMap, type StockMovement } from './stockMovementRecord';

/**
 * `qty` and `value` cover only the layers old enough, not all stock at the place. `last` is the
 * item's latest sale or challan, empty if there was none, and `value` is null when no purchase
 * rate is known.
 */
export interface AgedStockRow {
  id: string;
  name: string;
  unit: string;
  batch: string;
  godown: string;
  qty: number;
  oldest: string;
  last: string;
  value: number | null;
}

export const agingDays = [30, 60, 90] as const;

type Layer = { date: string; quantity: number };
/**
 * Layers are held oldest first. `deficit` is what went out with no layer to cover it; layers are
 * held only while it is 0.
 */
type Position = { name: string; unit: string; batch: string; godown: string; layers: Layer[]; deficit: number };

const dayMs = 86_400_000;

/** The date `days` whole days before `date` (UTC on the date text). */
export function daysBefore(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) - days * dayMs).toISOString().slice(0, 10);
}

function addLayers(position: Position, layers: readonly Layer[]): void {
  for (const layer of layers) {
    let quantity = layer.quantity;
    // Incoming goods first settle what went out uncovered: with a deficit of 4, a layer of 10
    // leaves 6.
    if (position.deficit > 0) {
      const paid = Math.min(position.deficit, quantity);
      position.deficit = roundQuantity(position.deficit - paid);
      quantity = roundQuantity(quantity - paid);
    }
    if (quantity <= 0) continue;
    // Layers stay oldest first; a layer dated like one already held goes after it.
    let at = position.layers.length;
    // Needed because a transfer can bring goods older than those already held, and takeLayers
    // relies on the oldest being in front.
    while (at > 0 && (position.layers[at - 1] as Layer).date > layer.date) at -= 1;
    // A new object is stored, so cutting a layer here later does not change the list it came from.
    position.layers.splice(at, 0, { date: layer.date, quantity });
  }
}

/** Takes a quantity from the layers, oldest first; returns the parts taken and what no layer covered. */
function takeLayers(layers: Layer[], wanted: number): { taken: Layer[]; uncovered: number } {
  const taken: Layer[] = [];
  let left = roundQuantity(wanted);
  while (left > 0 && layers.length) {
    // Cuts the caller's list in place: taking 5 from layers of 3 and 10 returns parts of 3 and 2,
    // and leaves one layer of 8.
    const layer = layers[0] as Layer;
    const part = Math.min(layer.quantity, left);
    taken.push({ date: layer.date, quantity: part });
    layer.quantity = roundQuantity(layer.quantity - part);
    left = roundQuantity(left - part);
    if (layer.quantity <= 0) layers.shift();
  }
  return { taken, uncovered: left };
}

// A year's movements fall on a few hundred dates, and the movement lists keep their objects between changes:
// each date is checked and each movement keyed once.
const checkedDates = new Map<string, boolean>();
function validDate(date: string): boolean {
  let valid = checkedDates.get(date);
  if (valid === undefined) {
    // Clearing keeps the map from growing without end and costs only a repeated check.
    if (checkedDates.size > 20_000) checkedDates.clear();
    valid = isIsoDate(date);
    checkedDates.set(date, valid);
  }
  return valid;
}

/**
 * Keys depend on the name map, so each map has its own set, and weak references let unused lists
 * go. A movement changed in place would keep its old key.
 */
const movementKeys = new WeakMap<PreviousNameMap, WeakMap<StockMovement, { place: string; item: string }>>();
function keysOf(movement: StockMovement, previousNameMap: PreviousNameMap): { place: string; item: string } {
  let byMovement = movementKeys.get(previousNameMap);
  if (!byMovement) movementKeys.set(previousNameMap, (byMovement = new WeakMap()));
  let keys = byMovement.get(movement);
  if (!keys) {
    keys = { place: stockKey(movement, previousNameMap, true), item: stockKey(movement, previousNameMap, false) };
    byMovement.set(movement, keys);
  }
  return keys;
}

/** Stock lying at least `minimumAge` days by item, unit, godown and batch; `godown` "" for all. */
export function slowStock(
  movements: readonly StockMovement[],
  previousNameMap: PreviousNameMap,
  today: string,
  minimumAge: number,
  godown: string,
): AgedStockRow[] {
  // A layer dated on this day still counts: 30 days before 2024-06-30 is 2024-05-31.
  const cutoff = daysBefore(today, minimumAge);
  const positions = new Map<string, Position>();
  const lastSale = new Map<string, string>();
  const lastRate = new Map<string, number>();
  // Layers sent out under a transfer id and not yet received. What is left here at the end belongs
  // to no godown and appears in no row.
  const handed = new Map<string, Layer[]>();
  // Receipts met before their dispatch, held until its layers are known.
  const waiting = new Map<string, StockMovement[]>();

  const positionOf = (movement: StockMovement): Position => {
    const key = keysOf(movement, previousNameMap).place;
    let position = positions.get(key);
    if (!position) {
      position = {
        name: movement.name,
        unit: movement.unit,
        batch: typeof movement.batch === 'string' ? movement.batch : '',
        godown: godownOrMain(movement.warehouseId),
        layers: [],
        deficit: 0,
      };
      positions.set(key, position);
    }
    return position;
  };

  const receive = (movement: StockMovement, layers: Layer[]) => {
    const received = Math.max(0, movement.quantity);
    const { taken, uncovered } = takeLayers(layers, received);
    // Received goods that no sent layer covers count as new on the day of receipt.
    if (uncovered > 0) taken.push({ date: movement.date, quantity: uncovered });
    addLayers(positionOf(movement), taken);
    const short = Number(movement.transferShort);
    // Runs after the received part is taken, so the oldest layers arrive and the next ones are
    // written off; the result is dropped on purpose.
    if (short > 0) takeLayers(layers, short);
  };

  // The order of the list matters: first in, first out follows it, and the last sale and rate are
  // simply the last ones met.
  for (const movement of movements) {
    if (typeof movement.date !== 'string' || !validDate(movement.date) || movement.date > today) continue;
    const shortage = Number(movement.transferShort) > 0;
    // A receipt with nothing but a shortage has quantity 0, yet it must still clear its layers
    // from transit.
    if (!Number.isFinite(movement.quantity) || (movement.quantity === 0 && !shortage)) continue;
    // Without godown and batch, so the last sale and purchase rate are shared by all places of the
    // item in that unit.
    const itemKey = keysOf(movement, previousNameMap).item;
    if (movement.source === 'Sale' || movement.source === 'Delivery challan') lastSale.set(itemKey, movement.date);
    if (movement.source === 'Purchase' && movement.quantity > 0 && Number.isFinite(movement.netAmount)) {
      lastRate.set(itemKey, (movement.netAmount as number) / movement.quantity);
    }
    const transferId = typeof movement.transferId === 'string' && movement.transferId ? movement.transferId : '';
    if (movement.quantity > 0 || shortage) {
      if (!transferId) {
        // Goods that come in outside a transfer start a layer on their own date.
        addLayers(positionOf(movement), [{ date: movement.date, quantity: movement.quantity }]);
        continue;
      }
      const layers = handed.get(transferId);
      if (layers) receive(movement, layers);
      else waiting.set(transferId, [...(waiting.get(transferId) ?? []), movement]);
      continue;
    }
    const position = positionOf(movement);
    const { taken, uncovered } = takeLayers(position.layers, -movement.quantity);
    if (uncovered > 0) position.deficit = roundQuantity(position.deficit + uncovered);
    if (!transferId) continue;
    // A transfer of more than the godown holds still delivers all of it: the uncovered part is a
    // deficit at the source and travels dated as of the dispatch.
    if (uncovered > 0) taken.push({ date: movement.date, quantity: uncovered });
    const layers = [...(handed.get(transferId) ?? []), ...taken];
    handed.set(transferId, layers);
    const early = waiting.get(transferId);
    if (early) {
      // The waiting receipts now draw on the same layers in the order they were met, so what they
      // take is gone for later ones.
      waiting.delete(transferId);
      for (const incoming of early) receive(incoming, layers);
    }
  }

  const rows: AgedStockRow[] = [];
  for (const [id, position] of positions) {
    if (godown && position.godown !== godown) continue;
    // The filter keeps the order, so the first layer left is the oldest.
    const aged = position.layers.filter((layer) => layer.date <= cutoff);
    if (!aged.length) continue;
    const qty = roundQuantity(aged.reduce((sum, layer) => sum + layer.quantity, 0));
    const itemKey = stockKey(position, previousNameMap, false);
    // The latest purchase rate values all layers, whatever they cost themselves.
    const rate = lastRate.get(itemKey);
    rows.push({
      id,
      name: position.name,
      unit: position.unit,
      batch: position.batch,
      godown: position.godown,
      qty,
      oldest: (aged[0] as Layer).date,
      last: lastSale.get(itemKey) ?? '',
      value: rate === undefined ? null : rate * qty,
    });
  }
  // Longest-lying stock first, then by name.
  return rows.sort((a, b) =>
    a.oldest !== b.oldest ? (a.oldest < b.oldest ? -1 : 1) : a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
  );
}
