// What each unit in stock cost: landed purchase rates and first-in first-out layers per position.
import { findCatalogItem, itemKey, roundQuantity, toNumber, toPaise } from '../core/values';
import type { ItemIndex } from '../sales/itemIndex';
import { toPieces } from '../sales/packing';
import type { PurchaseLike, PurchaseLineLike, ReturnVoucherLike } from './stockDocumentLike';
import { stockItemKey } from './stockBalances';
import {
  cancellationDate,
  isCancelled,
  movementKey,
  stockKey,
  type DocumentStockLine,
  type DocumentStockLinesFn,
  type PreviousNameMap,
  type StockMovement,
  type StockSources,
} from './stockMovementRecord';

export type CostBasis = 'value' | 'quantity' | 'cases';
export const costBases: Record<CostBasis, string> = {
  value: 'Item value',
  quantity: 'Billed quantity',
  cases: 'Cases',
};
/**
 * Its own keys also decide which costBasis values allocateCharges accepts, so a new basis needs an
 * entry here to take effect.
 */
const basisField: Record<CostBasis, keyof PurchaseLineLike> = {
  value: 'lineAmount',
  quantity: 'quantity',
  cases: 'cases',
};

/**
 * A quantity that came in at one rate. Layers are counted in the unit of their position, and
 * takeFifo lowers the quantity in place.
 */
export type CostLayer = {
  quantity: number;
  /**
   * Cost per stock unit with charges included; null means the cost is not known, while 0 is a real
   * cost for goods that came free.
   */
  rate: number | null;
  date: string;
  /**
   * Set only when a landed purchase rate was found; saleLineCostDetail needs it with the reference
   * to recognise the latest purchase.
   */
  purchaseDate?: string;
  reference: string;
  /**
   * Filled only for stock booked by a purchase itself. Stock booked by a goods receipt has null
   * here, so returns and cancellations of a purchase cannot single it out.
   */
  purchaseId: string | null;
};

/**
 * Layers stand in the order they were added. The deficit is what was issued beyond them; it grows
 * only once the layers are used up and is paid before a new one is kept, so a position does not
 * hold both at once.
 */
export type CostPosition = { layers: CostLayer[]; deficit: number };
export type LatestPurchase = { date: string; reference: string; rate: number };
/**
 * Positions are kept per warehouse and batch, while the latest purchase is kept per item and unit,
 * wherever the goods were received.
 */
export type CostData = { positions: Map<string, CostPosition>; latest: Map<string, LatestPurchase> };

/** Each charge with a cost basis shared over the items by cumulative rounding; rupees per item. */
export function allocateCharges(
  items: readonly PurchaseLineLike[] | undefined,
  charges: readonly { amount?: unknown; costBasis?: unknown }[] | undefined,
): number[] {
  const lines = items ?? [];
  const shares = lines.map(() => 0);
  for (const charge of charges ?? []) {
    const basis = charge?.costBasis as CostBasis;
    // Checks own keys only, so a missing basis or an inherited name such as toString is not taken
    // for a field.
    if (!Object.prototype.hasOwnProperty.call(basisField, basis)) continue;
    // A negative weight counts as 0, so a line cannot take a negative share and push more than the
    // whole charge onto the others.
    const weights = lines.map((line) => Math.max(0, toNumber(line?.[basisField[basis]])));
    const total = weights.reduce((sum, weight) => sum + weight, 0);
    // With no weight at all the charge is left out of the cost rather than spread evenly.
    if (!(total > 0)) continue;
    const amount = toPaise(charge.amount);
    let running = 0;
    let given = 0;
    weights.forEach((weight, index) => {
      running += weight;
      // Each line gets the rounded running total minus what was already given, so the shares add
      // up to the charge to the paisa. With 100 paise over three equal weights the running totals
      // are 33, 67 and 100, and the shares 33, 34 and 33; rounding each share alone would give 99.
      const upTo = Math.round((amount * running) / total);
      shares[index] = (shares[index] as number) + upTo - given;
      given = upTo;
    });
  }
  return shares.map((paise) => paise / 100);
}

export type PurchaseRate = { rate: number; date: string; reference: string };
/**
 * Quantity and value stay apart until the end, so that lines and bills can be added up before
 * dividing. Averaging their rates would ignore the quantities.
 */
type Sum = { quantity: number; value: number; date: string; reference: string };
/**
 * rates goes from purchase id to line id, and receipts from goods receipt id to an item and unit
 * key. buildCostLayers uses the first for stock a purchase booked and the second for stock booked
 * by the receipt.
 */
export type LandedRates = {
  rates: Map<string, Map<string, PurchaseRate>>;
  receipts: Map<string, Map<string, Sum>>;
  latest: Map<string, LatestPurchase>;
};

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

/** Purchases in force on the date (not cancelled by then), oldest first by date, then save time. */
export function purchasesInForce(purchases: readonly unknown[], date: string): PurchaseLike[] {
  return (purchases as PurchaseLike[])
    .filter((purchase) => {
      // Dates are compared as text, which works for year-month-day strings. A purchase without a
      // date compares as the empty string and therefore passes.
      if (!purchase || typeof purchase !== 'object' || text(purchase.date) > date) return false;
      // A purchase cancelled on the asked date itself is already out.
      return !(isCancelled(purchase) && cancellationDate(purchase) <= date);
    })
    .sort((a, b) => {
      // The order matters to buildLandedRates, where a later purchase overwrites the latest rate.
      // Equal dates and save times keep the order of the list, and as filter made a new array, the
      // caller's list is not reordered.
      const dateA = text(a.date);
      const dateB = text(b.date);
      if (dateA !== dateB) return dateA < dateB ? -1 : 1;
      const savedA = text(a.savedAt);
      const savedB = text(b.savedAt);
      return savedA === savedB ? 0 : savedA < savedB ? -1 : 1;
    });
}

// A sale line's caption and the sale save ask for the same day's purchases in turn: the last answer is kept.
let lastInForce: { purchases: readonly unknown[]; date: string; list: PurchaseLike[] } | null = null;

function inForceOn(purchases: readonly unknown[], date: string): PurchaseLike[] {
  // The list is recognised by identity, not content: after a change the caller must pass a new
  // array, or it gets the earlier answer. The returned list is shared between callers and must not
  // be modified.
  if (lastInForce && lastInForce.purchases === purchases && lastInForce.date === date) return lastInForce.list;
  const list = purchasesInForce(purchases, date);
  lastInForce = { purchases, date, list };
  return list;
}

type PurchasesByItem = Map<string, PurchaseLike[]>;
/**
 * Keyed by the identity of the list, the line reader and the name map, since each of them can
 * change which item a line belongs to. Weak keys let an entry go once its list is no longer used.
 */
const holdersOf = new WeakMap<
  readonly unknown[],
  WeakMap<DocumentStockLinesFn, WeakMap<PreviousNameMap, PurchasesByItem>>
>();

/** The purchases with a stock line of one of the items; which purchase holds which item is found once per list. */
function purchasesHolding(
  purchases: readonly unknown[],
  lines: DocumentStockLinesFn,
  previousNameMap: PreviousNameMap,
  items: ReadonlySet<string>,
): Set<PurchaseLike> {
  let byLines = holdersOf.get(purchases);
  if (!byLines) holdersOf.set(purchases, (byLines = new WeakMap()));
  let byNames = byLines.get(lines);
  if (!byNames) byLines.set(lines, (byNames = new WeakMap()));
  let byItem = byNames.get(previousNameMap);
  if (!byItem) {
    byItem = new Map();
    // Covers every purchase whatever its date or cancellation, so one map serves all dates; the
    // caller applies the date itself.
    for (const purchase of purchases as PurchaseLike[]) {
      if (!purchase || typeof purchase !== 'object') continue;
      const seen = new Set<string>();
      for (const line of lines(purchase, 'purchase')) {
        const key = stockItemKey(line, previousNameMap);
        // A purchase with two lines of one item is listed once for it.
        if (seen.has(key)) continue;
        seen.add(key);
        const holders = byItem.get(key);
        if (holders) holders.push(purchase);
        else byItem.set(key, [purchase]);
      }
    }
    byNames.set(previousNameMap, byItem);
  }
  const found = new Set<PurchaseLike>();
  for (const item of items) for (const purchase of byItem.get(item) ?? []) found.add(purchase);
  return found;
}

/** Works out ahead what every item's layers start from: the day's purchases in order, and who holds which item. */
export function warmCostLayers(
  purchases: readonly unknown[],
  lines: DocumentStockLinesFn,
  previousNameMap: PreviousNameMap,
  date: string,
): void {
  inForceOn(purchases, date);
  // The empty item set finds nothing; the call is made for the map it builds and stores on the
  // way.
  purchasesHolding(purchases, lines, previousNameMap, new Set());
}

/** Charge share of each stock line, matched by line id. */
export function sharesByLine(purchase: PurchaseLike): Map<string, number> {
  const items = purchase.items ?? [];
  const shares = allocateCharges(items, purchase.charges);
  const byLine = new Map<string, number>();
  // The fallback to the index must agree with the line ids the line reader gives. Otherwise the
  // lookup by lineId finds nothing and the line is rated without its charges.
  items.forEach((item, index) =>
    byLine.set(typeof item?.id === 'string' && item.id ? item.id : String(index), shares[index] ?? 0),
  );
  return byLine;
}

/**
 * The net amount wins when it is a finite number, otherwise the plain amount is used. The share is
 * in rupees, as allocateCharges returns it.
 */
const lineValue = (line: DocumentStockLine, share: number) =>
  (Number.isFinite(line.netAmount) ? line.netAmount : line.amount) + share;

// The invoice's margin hints and the sale save ask for the same rates in turn: the last answer is kept.
let lastLanded: { inputs: readonly unknown[]; rates: LandedRates } | null = null;

/**
 * Landed rate of every purchase line, per goods receipt, and the latest purchase of each item and unit. With
 * `items` (item parts of stock keys), only the lines of those items are rated: the same figures for them.
 */
export function landedPurchaseRates(
  purchases: readonly unknown[],
  itemIndex: ItemIndex,
  lines: DocumentStockLinesFn,
  previousNameMap: PreviousNameMap,
  date: string,
  items?: ReadonlySet<string>,
): LandedRates {
  // A build for some items neither reads nor replaces the kept answer, as its result lacks the
  // other items and would be wrong for the next full request.
  if (items) return buildLandedRates(purchases, itemIndex, lines, previousNameMap, date, items);
  const inputs = [purchases, itemIndex, lines, previousNameMap, date];
  // All five inputs must be the same objects or values as last time; an in-place change to the
  // purchases is not noticed.
  if (lastLanded && lastLanded.inputs.every((input, index) => input === inputs[index])) return lastLanded.rates;
  const rates = buildLandedRates(purchases, itemIndex, lines, previousNameMap, date);
  lastLanded = { inputs, rates };
  return rates;
}

function buildLandedRates(
  purchases: readonly unknown[],
  itemIndex: ItemIndex,
  lines: DocumentStockLinesFn,
  previousNameMap: PreviousNameMap,
  date: string,
  items?: ReadonlySet<string>,
): LandedRates {
  const result: LandedRates = { rates: new Map(), receipts: new Map(), latest: new Map() };
  // Narrows the walk to purchases that have one of the items, so the others need not have their
  // lines read again.
  const holding = items ? purchasesHolding(purchases, lines, previousNameMap, items) : undefined;
  for (const purchase of inForceOn(purchases, date)) {
    if (holding && !holding.has(purchase)) continue;
    // The charges are shared over all the purchase's lines, so they are worked out for it as a whole.
    let shares: Map<string, number> | undefined;
    const sourceId = text(purchase.sourceId);
    const reference = text(purchase.billNo);
    const purchaseDate = text(purchase.date);
    const sums = new Map<string, Sum>();
    const lineRates = new Map<string, PurchaseRate>();
    for (const line of lines(purchase, 'purchase')) {
      if (items && !items.has(stockItemKey(line, previousNameMap))) continue;
      // Computed once per purchase and only when a wanted line turns up, but always from all its
      // items: sharing over the wanted lines alone would load the whole charge onto them.
      shares ??= sharesByLine(purchase);
      const item = findCatalogItem(itemIndex, itemKey(line.name)) as { packing?: unknown } | undefined;
      // As the movements book it: a line that is not whole pieces stays in its own unit.
      const own = { quantity: line.quantity, unit: line.unit };
      // The quantity must end up in the same unit as the stock movement, or the rate would be per
      // box while the layer counts pieces.
      const pieces = (item?.packing ? toPieces(own, item as never) : own) ?? own;
      const value = lineValue(line, shares.get(line.lineId) ?? 0);
      // Such a line gets no rate, so its stock becomes a layer with an unknown cost. A value of
      // exactly 0 passes and gives a rate of 0.
      if (!(pieces.quantity > 0) || !Number.isFinite(value) || value < 0) continue;
      lineRates.set(line.lineId, { rate: value / pieces.quantity, date: purchaseDate, reference });
      // Warehouse and batch are left out of this key, so all lines of an item and unit on the bill
      // add up together.
      const key = stockKey({ name: line.name, unit: pieces.unit }, previousNameMap, false);
      const sum = sums.get(key) ?? { quantity: 0, value: 0, date: purchaseDate, reference };
      sum.quantity = roundQuantity(sum.quantity + pieces.quantity);
      sum.value += value;
      sums.set(key, sum);
    }
    result.rates.set(sourceId, lineRates);
    // Purchases come oldest first, so the last one written stays as the latest. Its rate is
    // weighted over the bill: 10 units for 50 and 10 for 60 give 110 / 20 = 5.50.
    for (const [key, sum] of sums)
      result.latest.set(key, { date: purchaseDate, reference, rate: sum.value / sum.quantity });
    const receiptId = text(purchase.goodsReceiptId);
    if (receiptId) {
      // Several purchases may bill one goods receipt; their quantities and values are added, and
      // the date and reference of the oldest one are kept.
      const byItem = result.receipts.get(receiptId) ?? new Map<string, Sum>();
      for (const [key, sum] of sums) {
        const known = byItem.get(key);
        byItem.set(
          key,
          known
            ? { ...known, quantity: roundQuantity(known.quantity + sum.quantity), value: known.value + sum.value }
            : { ...sum },
        );
      }
      result.receipts.set(receiptId, byItem);
    }
  }
  return result;
}

export type TakenPart = CostLayer;

/** Takes the quantity oldest first, preferred layers before the rest; what is missing becomes deficit. */
export function takeFifo(
  position: CostPosition,
  quantity: number,
  preferred?: (layer: CostLayer) => boolean,
): TakenPart[] {
  const parts: TakenPart[] = [];
  let need = roundQuantity(quantity);
  // The second pass accepts any layer, so a preference changes only the order: what the preferred
  // layers cannot cover still comes from the others.
  const passes = preferred ? [preferred, () => true] : [() => true];
  for (const test of passes) {
    for (const layer of position.layers) {
      if (need <= 0) break;
      if (layer.quantity <= 0 || !test(layer)) continue;
      const take = Math.min(layer.quantity, need);
      // The part is a copy made before the layer is lowered, so callers may keep it without later
      // issues changing it.
      parts.push({ ...layer, quantity: take });
      layer.quantity = roundQuantity(layer.quantity - take);
      need = roundQuantity(need - take);
    }
    position.layers = position.layers.filter((layer) => layer.quantity > 0);
  }
  // Reached with a need left over only when every layer is used up. The returned parts then add up
  // to less than the quantity asked for.
  if (need > 0) position.deficit = roundQuantity(position.deficit + need);
  return parts;
}

/** Pays off the position's deficit first, then keeps the rest as a new layer. */
export function addCostLayer(position: CostPosition, layer: CostLayer): void {
  // With a deficit of 5, a layer of 10 at 6.00 clears the deficit and stays as 5 at 6.00. The 5
  // paid off are not charged back to the issue that caused the deficit.
  const paid = Math.min(position.deficit, layer.quantity);
  position.deficit = roundQuantity(position.deficit - paid);
  const rest = roundQuantity(layer.quantity - paid);
  if (rest > 0) position.layers.push({ ...layer, quantity: rest });
}

export type CostSources = StockSources & { returns?: readonly unknown[] };

/** Replays the movements up to the date into layers per position, leaving out the sale and challan being edited. */
export function buildCostLayers(
  workspace: CostSources,
  movements: readonly StockMovement[],
  itemIndex: ItemIndex,
  lines: DocumentStockLinesFn,
  previousNameMap: PreviousNameMap,
  date: string,
  editingSaleId?: string,
  invoicedChallanId?: string,
  items?: ReadonlySet<string>,
): CostData {
  const landed = landedPurchaseRates(workspace.purchases ?? [], itemIndex, lines, previousNameMap, date, items);
  // A return movement names its voucher, not the bill; this map leads from one to the other.
  const returnBills = new Map<string, string>();
  for (const voucher of (workspace.returns ?? []) as ReturnVoucherLike[]) {
    if (voucher && typeof voucher.id === 'string') returnBills.set(voucher.id, text(voucher.billId));
  }
  const positions = new Map<string, CostPosition>();
  // What each transfer or sale line took out, kept so that goods coming in again can be given the
  // same rates.
  const takenByTransfer = new Map<string, TakenPart[]>();
  const takenBySale = new Map<string, TakenPart[]>();
  const itemOf = (key: string) => (JSON.parse(key) as string[])[0] as string;

  // The movements are replayed as given, without sorting, so they must arrive in stock order; a
  // receipt placed after its sale would first show as a deficit.
  for (const movement of movements) {
    if (movement.date > date || movement.quantity === 0 || !Number.isFinite(movement.quantity)) continue;
    // The challan has already issued the goods now being invoiced; leaving it out makes them
    // available to cost that invoice.
    if (invoicedChallanId && movement.dispatchId === invoicedChallanId) continue;
    const document = movement.document;
    // The cancellation of a sale carries the same document as the sale, so both are left out
    // together.
    if (editingSaleId && document?.kind === 'sale' && document.id === editingSaleId) continue;
    const key = movementKey(movement, previousNameMap);
    let position = positions.get(key);
    if (!position) positions.set(key, (position = { layers: [], deficit: 0 }));
    // Only the transfer and the item are in this key, because the two ends of a transfer differ in
    // warehouse and so in position key.
    const transferKey = movement.transferId ? `${movement.transferId}|${itemOf(key)}` : '';

    if (movement.quantity < 0) {
      let preferred: ((layer: CostLayer) => boolean) | undefined;
      if (movement.source === 'Purchase return' && document) {
        const billId = returnBills.get(document.id);
        // When the voucher names no known bill, no layer matches and the return falls back to
        // plain oldest-first order.
        preferred = (layer) => layer.purchaseId === billId;
      } else if (movement.source === 'Cancellation' && document?.kind === 'purchase') {
        preferred = (layer) => layer.purchaseId === document.id;
      }
      const parts = takeFifo(position, -movement.quantity, preferred);
      if (transferKey) takenByTransfer.set(transferKey, [...(takenByTransfer.get(transferKey) ?? []), ...parts]);
      else if (movement.source === 'Sale' && document) {
        // The line id keeps two lines of the same item apart, so a return gets the rates of the
        // very line it refers to.
        const saleKey = `${document.id}|${key}|${text(movement.lineId)}`;
        takenBySale.set(saleKey, [...(takenBySale.get(saleKey) ?? []), ...parts]);
      }
      continue;
    }

    let memoryKey = '';
    let store = takenBySale;
    if (transferKey) {
      memoryKey = transferKey;
      store = takenByTransfer;
    } else if (movement.source === 'Sale return' && document) {
      memoryKey = `${returnBills.get(document.id) ?? ''}|${key}|${text(movement.lineId)}`;
    } else if (movement.source === 'Cancellation' && document?.kind === 'sale') {
      memoryKey = `${document.id}|${key}|${text(movement.lineId)}`;
    }
    if (memoryKey) {
      // Goods coming back carry the layers they left with, at their own rates and dates.
      const pool: CostPosition = { layers: store.get(memoryKey) ?? [], deficit: 0 };
      const back = takeFifo(pool, movement.quantity);
      store.set(memoryKey, pool.layers);
      let covered = 0;
      for (const part of back) {
        addCostLayer(position, part);
        covered = roundQuantity(covered + part.quantity);
      }
      // Anything beyond the remembered parts, such as goods sold while the position was in
      // deficit, comes back with an unknown rate.
      const rest = roundQuantity(movement.quantity - covered);
      if (rest > 0)
        addCostLayer(position, {
          quantity: rest,
          rate: null,
          date: movement.date,
          reference: movement.reference,
          purchaseId: null,
        });
      continue;
    }

    let rate: number | null = null;
    let purchase: PurchaseRate | undefined;
    if (movement.source === 'Purchase' && document) {
      purchase = landed.rates.get(document.id)?.get(text(movement.lineId));
      rate = purchase ? purchase.rate : null;
    } else if (movement.source === 'Goods receipt' && document) {
      // The receipt sums are kept without warehouse and batch, so the key must be built without
      // them too.
      const sum = landed.receipts.get(document.id)?.get(movementKey(movement, previousNameMap, false));
      if (sum && sum.quantity > 0) {
        rate = sum.value / sum.quantity;
        purchase = { rate, date: sum.date, reference: sum.reference };
      }
    } else if (
      movement.order === 0 &&
      Number.isSafeInteger(movement.openingValuePaise) &&
      (movement.openingValuePaise as number) >= 0
    ) {
      // The opening value covers the whole entry in paise, so it is turned into rupees and divided
      // by the quantity: 50000 over 10 units gives 50.00.
      rate = (movement.openingValuePaise as number) / 100 / movement.quantity;
    }
    // Every other kind of incoming stock arrives here with a null rate. It still counts as
    // available, but it makes the cost of a sale that reaches it unknown.
    addCostLayer(position, {
      quantity: movement.quantity,
      rate,
      date: movement.date,
      ...(purchase ? { purchaseDate: purchase.date } : {}),
      reference: purchase?.reference ?? movement.reference,
      purchaseId: movement.source === 'Purchase' && document ? document.id : null,
    });
  }
  return { positions, latest: landed.latest };
}

export type CostLine = { name?: unknown; unit?: unknown; warehouseId?: unknown; batch?: unknown };

/**
 * The layers are in stock units, whereas rates, batches and available quantities are per billed
 * unit, so they can stand beside the sale price.
 */
export type SaleCostDetail = {
  layers: CostLayer[];
  fifoRate: number | null;
  costTotal: number | null;
  nextBuy: number | null;
  latestDate: string;
  latestRemaining: number | null;
  average: number | null;
  available: number;
  batches: CostLayer[];
  /** The sale rate per billed unit the difference was taken from, when one was given. */
  saleRate: number | null;
  difference: number | null;
};

/** What the line's quantity costs from the oldest layers, beside the latest purchase and the average. */
export function saleLineCostDetail(
  cost: CostData,
  line: CostLine,
  previousNameMap: PreviousNameMap,
  stockQuantity: number,
  billedQuantity: number,
  saleRate: number | null | undefined,
): SaleCostDetail | undefined {
  if (!(stockQuantity > 0) || !(billedQuantity > 0)) return undefined;
  const layers = cost.positions.get(stockKey(line, previousNameMap))?.layers ?? [];
  const latest = cost.latest.get(stockKey(line, previousNameMap, false));
  if (!layers.length && !latest) return undefined;
  // Stock units in one billed unit. For 24 pieces billed as 2 boxes it is 12: a rate of 5 per
  // piece shows as 60 per box, and 48 pieces held show as 4 boxes.
  const factor = stockQuantity / billedQuantity;

  let need = roundQuantity(stockQuantity);
  let total = 0;
  let known = true;
  // Walks the layers in the order takeFifo would, but changes nothing, so the same cost data can
  // answer for many lines.
  for (const layer of layers) {
    if (need <= 0) break;
    const take = Math.min(layer.quantity, need);
    if (layer.rate === null) known = false;
    else total += take * layer.rate;
    need = roundQuantity(need - take);
  }
  // Null when the layers do not cover the quantity or when one of those used has no rate. An
  // unrated layer further back does no harm here, though it does blank the average.
  const fifoRate = need <= 0 && known ? total / billedQuantity : null;
  const held = layers.reduce((sum, layer) => roundQuantity(sum + layer.quantity), 0);
  const allRated = layers.every((layer) => layer.rate !== null);
  const remaining = latest
    ? layers
        .filter((layer) => layer.reference === latest.reference && layer.purchaseDate === latest.date)
        .reduce((sum, layer) => roundQuantity(sum + layer.quantity), 0)
    : 0;
  return {
    layers,
    fifoRate,
    costTotal: fifoRate === null ? null : total,
    nextBuy: latest ? latest.rate * factor : null,
    latestDate: latest?.date ?? '',
    latestRemaining: latest ? remaining / factor : null,
    average:
      allRated && held > 0
        ? (layers.reduce((sum, layer) => sum + layer.quantity * (layer.rate as number), 0) / held) * factor
        : null,
    available: held / factor,
    batches: layers.map((layer) => ({
      ...layer,
      quantity: layer.quantity / factor,
      rate: layer.rate === null ? null : layer.rate * factor,
    })),
    saleRate: saleRate ?? null,
    difference:
      saleRate !== null && saleRate !== undefined && fifoRate !== null ? (saleRate - fifoRate) * billedQuantity : null,
  };
}

export type BelowCostLine = { name: string; net: number; cost: number };
export const afterDiscountName = 'After invoice discount or round off';

/** Sale positions sold below their FIFO cost; else the whole bill when its discount takes it below cost. */
export function belowCostLines(
  cost: CostData,
  saleLines: readonly DocumentStockLine[],
  previousNameMap: PreviousNameMap,
  billAdjustment: number,
): BelowCostLine[] {
  // Lines of one position are costed together. Costed separately, each would start from the same
  // oldest layers and use the cheap stock twice.
  const groups = new Map<string, { line: DocumentStockLine; quantity: number; net: number }>();
  for (const line of saleLines) {
    const key = stockKey(line, previousNameMap);
    const group = groups.get(key) ?? { line, quantity: 0, net: 0 };
    group.quantity = roundQuantity(group.quantity + line.quantity);
    group.net += Number.isFinite(line.netAmount) ? line.netAmount : line.amount;
    groups.set(key, group);
  }
  const costed = [...groups.values()].map((group) => {
    const detail = saleLineCostDetail(cost, group.line, previousNameMap, group.quantity, group.quantity, null);
    // The loose comparison covers both no detail at all and a detail without a FIFO rate; either
    // leaves the cost unknown, and the group is not reported.
    return { ...group, cost: detail?.fifoRate == null ? null : detail.fifoRate * group.quantity };
  });
  // Compared in whole paise, so floating-point noise cannot flag a line sold exactly at cost: 9.99
  // against 10.00 is 999 < 1000, but 1000 against 1000 is not below.
  const below = costed
    .filter((group) => group.cost !== null && toPaise(group.net) < toPaise(group.cost))
    .map((group) => ({ name: group.line.name, net: group.net, cost: group.cost as number }));
  // A bill with no stock lines has no cost to fall below.
  if (below.length || !costed.length || !(billAdjustment < 0) || costed.some((group) => group.cost === null))
    return below;
  // By now every position has a known cost and none is below it, so only the negative adjustment
  // can sink the bill: 10.50 - 0.60 = 9.90 against a cost of 10.00.
  const net = costed.reduce((sum, group) => sum + group.net, 0) + billAdjustment;
  const total = costed.reduce((sum, group) => sum + (group.cost as number), 0);
  return toPaise(net) < toPaise(total) ? [{ name: afterDiscountName, net, cost: total }] : [];
}
