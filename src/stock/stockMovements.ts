// Stock is never stored: every movement is derived from the documents, in one sorted list kept between changes.
import { billKey } from '../core/values';
import type {
  DeliveryChallanLike,
  GoodsReceiptLike,
  PurchaseLike,
  ReturnVoucherLike,
  SaleLike,
  StockEntryLike,
  TransferLike,
} from './stockDocumentLike';
import {
  type DocumentKind,
  type DocumentStockLinesFn,
  type StockMovement,
  type StockSources,
  text,
} from './stockMovementRecord';
import {
  type BillMoves,
  billMoves,
  challanMoves,
  directTransferMoves,
  type DocMoves,
  goodsReceiptMoves,
  noMovements,
  packedItemsOf,
  type PackedLookup,
  returnMoves,
  stockEntryMoves,
  transitMoves,
} from './documentMovements';

// ---------- The one sort ----------

/** Date, then opening stock first, then save time, kind order and reference; code-unit text order. */
export function compareMovements(a: StockMovement, b: StockMovement): number {
  // Dates are compared as text, which gives calendar order for the YYYY-MM-DD form.
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  // Order 0 marks opening stock. It is tested before the save time, so an opening entry saved at
  // 20:00 still precedes a sale saved at 10:00 on the same date.
  const openingA = a.order === 0 ? 0 : 1;
  const openingB = b.order === 0 ? 0 : 1;
  if (openingA !== openingB) return openingA - openingB;
  // A missing save time counts as empty text and so sorts before any real time on that date.
  const timeA = a.timestamp ?? '';
  const timeB = b.timestamp ?? '';
  if (timeA !== timeB) return timeA < timeB ? -1 : 1;
  if (a.order !== b.order) return a.order - b.order;
  const referenceA = a.reference ?? '';
  const referenceB = b.reference ?? '';
  if (referenceA !== referenceB) return referenceA < referenceB ? -1 : 1;
  // Zero means a full tie. The callers settle it by generation order: fullSort through a stable
  // sort, mergeSort by looking the order up.
  return 0;
}

// ---------- Memoised derivation ----------

type Context = {
  packed: PackedLookup;
  sales: WeakMap<object, BillMoves>;
  purchases: WeakMap<object, BillMoves>;
  /**
   * A return's movements depend on its bill as well as on the voucher, so the bill and the flag
   * they were made with are kept and compared before reuse.
   */
  returns: WeakMap<object, DocMoves & { bill: unknown; billMoves: boolean }>;
  plain: WeakMap<object, StockMovement[]>;
  transit: WeakMap<object, DocMoves>;
  /**
   * The finished groups of a whole bill list, valid only for the very set of challan or receipt
   * ids stored as links.
   */
  billGroups: WeakMap<readonly unknown[], { links: Set<string>; own: StockMovement[][]; cancel: StockMovement[][] }>;
  /**
   * The latest list of each kind, from which a list that only grew in front can take its groups.
   */
  lastBills: Partial<Record<DocumentKind, { list: readonly unknown[]; links: Set<string> }>>;
};

// Sales and purchases depend on the line builder; the other documents only on the catalogue's packing.
const contexts = new WeakMap<DocumentStockLinesFn, WeakMap<PackedLookup, Context>>();
/**
 * These two memos are shared by all contexts with the same packing, whichever line builder they
 * belong to.
 */
const plainByPacking = new WeakMap<
  PackedLookup,
  { plain: WeakMap<object, StockMovement[]>; transit: WeakMap<object, DocMoves> }
>();

/**
 * Finds the memos for one pair of line builder and packing. Both levels are keyed by object
 * identity, so a new builder function or a new packing object starts with empty sale, purchase and
 * return memos.
 */
function contextFor(lines: DocumentStockLinesFn, catalogue: readonly unknown[]): Context {
  const packed = packedItemsOf(catalogue);
  let byPacking = contexts.get(lines);
  if (!byPacking) contexts.set(lines, (byPacking = new WeakMap()));
  let context = byPacking.get(packed);
  if (!context) {
    let shared = plainByPacking.get(packed);
    if (!shared) plainByPacking.set(packed, (shared = { plain: new WeakMap(), transit: new WeakMap() }));
    context = {
      packed,
      sales: new WeakMap(),
      purchases: new WeakMap(),
      returns: new WeakMap(),
      billGroups: new WeakMap(),
      lastBills: {},
      ...shared,
    };
    byPacking.set(packed, context);
  }
  return context;
}

/**
 * Kept per array, so a collection must be replaced, not changed in place, for new ids to be seen.
 * The returned set also serves as a token: movementGroups compares it by identity to tell whether
 * the challans or receipts changed.
 */
const idSets = new WeakMap<readonly unknown[], Set<string>>();
function idsOf(collection: readonly unknown[]): Set<string> {
  let ids = idSets.get(collection);
  if (!ids) {
    ids = new Set();
    for (const record of collection) {
      const id = (record as { id?: unknown } | null)?.id;
      // Records without a non-empty text id are left out, so a blank reference can never match
      // one.
      if (typeof id === 'string' && id) ids.add(id);
    }
    idSets.set(collection, ids);
  }
  return ids;
}

/**
 * Depth counts how many lookups are chained behind this one; a full map has depth 0.
 */
type BillLookup = { get: (key: string) => (SaleLike & PurchaseLike) | undefined; depth: number };
const billLookups = new WeakMap<readonly unknown[], BillLookup>();
const lastBills: Partial<Record<DocumentKind, readonly unknown[]>> = {};

function fullBillLookup(collection: readonly unknown[], kind: DocumentKind): BillLookup {
  const map = new Map<string, SaleLike & PurchaseLike>();
  for (const record of collection) {
    if (!record || typeof record !== 'object') continue;
    const key = billKey(record, kind);
    // The first bill with a key wins. The chained lookup in billsByKey keeps the same rule by
    // asking the bills in front first.
    if (key && !map.has(key)) map.set(key, record as SaleLike & PurchaseLike);
  }
  return { get: (key) => map.get(key), depth: 0 };
}

/** Bills by bill key; a collection that only gained bills in front reuses the lookup of the one before. */
function billsByKey(collection: readonly unknown[], kind: DocumentKind): BillLookup {
  let lookup = billLookups.get(collection);
  if (lookup) return lookup;
  const previous = lastBills[kind];
  const base = previous ? billLookups.get(previous) : undefined;
  // The chain is extended only while the base is below depth 16, so a search passes through a
  // bounded number of maps. After that a full map is built and the depth starts again at 0.
  const grown = previous && base && base.depth < 16 ? collection.length - previous.length : -1;
  let prefixOnly = grown > 0;
  // Each old bill must be the same object at its shifted place. One edited, moved or deleted bill
  // ends the reuse, as the old lookup would still return the earlier record.
  for (let index = 0; prefixOnly && index < (previous?.length ?? 0); index += 1) {
    if (collection[grown + index] !== previous![index]) prefixOnly = false;
  }
  if (prefixOnly && base) {
    const added = fullBillLookup(collection.slice(0, grown), kind);
    lookup = { get: (key) => added.get(key) ?? base.get(key), depth: base.depth + 1 };
  } else {
    lookup = fullBillLookup(collection, kind);
  }
  billLookups.set(collection, lookup);
  lastBills[kind] = collection;
  return lookup;
}

/** How many records were put in front of `previous` to make `collection`, or -1 when it changed otherwise. */
export function grownInFront(collection: readonly unknown[], previous: readonly unknown[] | undefined): number {
  // Compares records by identity from the end of the added part. Going from [a, b] to [n, a, b]
  // gives 1, a copy with the same records gives 0, and [a, b, n] gives -1 because b stands where a
  // is expected.
  if (!previous) return -1;
  const grown = collection.length - previous.length;
  if (grown < 0) return -1;
  for (let index = 0; index < previous.length; index += 1) if (collection[grown + index] !== previous[index]) return -1;
  return grown;
}

/**
 * A reference counts only if its document is in the collection. A sale naming a challan that is no
 * longer there is not linked and moves its stock itself.
 */
const linkedTo = (id: unknown, ids: Set<string>): boolean => typeof id === 'string' && id !== '' && ids.has(id);

/**
 * Skips a collection that is not an array, and null or plain values inside one, so the callbacks
 * can read fields freely.
 */
function collect<T>(collection: readonly unknown[] | undefined, each: (record: T) => void): void {
  if (!Array.isArray(collection)) return;
  for (const record of collection) if (record && typeof record === 'object') each(record as T);
}

/** The per-document movement lists of a workspace, in generation order. */
function movementGroups(workspace: StockSources, lines: DocumentStockLinesFn): StockMovement[][] {
  // The order of the pushes below is the generation order, which decides full ties in the sort.
  // Moving a block changes how tied movements are listed.
  const context = contextFor(lines, workspace.itemCatalog ?? []);
  const { packed } = context;
  const challanIds = idsOf(workspace.deliveryNotes ?? []);
  const receiptIds = idsOf(workspace.goodsReceipts ?? []);
  const groups: StockMovement[][] = [];
  // Empty groups are dropped here because fullSort reads the first movement of each group without
  // checking.
  const push = (moves: StockMovement[]) => {
    if (moves.length) groups.push(moves);
  };
  // The list is remembered per record object, so make may depend only on the record and the
  // packing. Returning the same array for an unchanged record is also what lets mergeSort
  // recognise the group.
  const plain = <T extends object>(record: T, make: (record: T) => StockMovement[]) => {
    let moves = context.plain.get(record);
    if (!moves) context.plain.set(record, (moves = make(record)));
    push(moves);
  };

  collect<DeliveryChallanLike>(workspace.deliveryNotes, (challan) => plain(challan, (c) => challanMoves(c, packed)));

  const bills = (collection: readonly unknown[] | undefined, kind: DocumentKind, store: Context['sales']) => {
    const list = Array.isArray(collection) ? collection : [];
    const links = kind === 'sale' ? challanIds : receiptIds;
    // The same list with the same link set gives the same groups, so no bill is read at all. If
    // the challans or receipts were replaced, the set is another object and the bills are checked
    // again.
    const known = context.billGroups.get(list);
    if (known && known.links === links) {
      for (const moves of known.own) push(moves);
      for (const moves of known.cancel) push(moves);
      return;
    }
    const last = context.lastBills[kind];
    // A sale save puts one bill in front: only that bill is read, the rest come from the last list.
    const grown = last && last.links === links ? grownInFront(list, last.list) : -1;
    const fresh = grown >= 0 ? list.slice(0, grown) : list;
    const own: StockMovement[][] = [];
    const cancel: StockMovement[][] = [];
    collect<SaleLike & PurchaseLike>(fresh, (bill) => {
      const linked =
        kind === 'sale' ? linkedTo(bill.dispatchId, challanIds) : linkedTo(bill.goodsReceiptId, receiptIds);
      let moves = store.get(bill);
      // The stored movements are valid only for the link state they were made in. When a sale's
      // challan appears or goes away, the sale itself is unchanged but must switch between empty
      // lists and its own movements.
      if (!moves || moves.linked !== linked) {
        moves = linked
          ? { own: noMovements, cancel: noMovements, linked }
          : billMoves(bill, kind, lines, packed, linked);
        store.set(bill, moves);
      }
      if (moves.own.length) own.push(moves.own);
      if (moves.cancel.length) cancel.push(moves.cancel);
    });
    // The groups of the older bills are appended after the new ones, which matches list order as
    // the new bills stand in front. Concat builds new arrays, so the groups kept for the last list
    // stay as they were.
    const lastGroups = grown >= 0 && last ? context.billGroups.get(last.list) : undefined;
    const result = {
      links,
      own: lastGroups ? own.concat(lastGroups.own) : own,
      cancel: lastGroups ? cancel.concat(lastGroups.cancel) : cancel,
    };
    context.billGroups.set(list, result);
    context.lastBills[kind] = { list, links };
    // All own movements of the list come before all cancellations, in the reused case above as
    // well.
    for (const moves of result.own) push(moves);
    for (const moves of result.cancel) push(moves);
  };
  bills(workspace.purchases, 'purchase', context.purchases);
  bills(workspace.savedInvoices, 'sale', context.sales);

  // The bill lookups serve returns only, so they are not built for a workspace without any.
  const hasReturns = Array.isArray(workspace.returns) && workspace.returns.length > 0;
  const sales = hasReturns ? billsByKey(workspace.savedInvoices ?? [], 'sale') : undefined;
  const purchases = hasReturns ? billsByKey(workspace.purchases ?? [], 'purchase') : undefined;
  const returnMovesFound: DocMoves[] = [];
  collect<ReturnVoucherLike>(workspace.returns, (voucher) => {
    const bill = (voucher.kind === 'sale' ? sales : purchases)?.get(text(voucher.billId));
    const billMovesStock = !bill
      ? false
      : voucher.kind === 'sale'
        ? !linkedTo(bill.dispatchId, challanIds)
        : !text(bill.goodsReceiptId);
    let moves = context.returns.get(voucher);
    // Replacing the bill, for example to mark it cancelled, gives another object and rebuilds the
    // return. That matters because the cancellation of a bill can also reverse its returns.
    if (!moves || moves.bill !== bill || moves.billMoves !== billMovesStock) {
      moves = { ...returnMoves(voucher, bill, billMovesStock, packed), bill, billMoves: billMovesStock };
      context.returns.set(voucher, moves);
    }
    returnMovesFound.push(moves);
  });
  // The vouchers are gathered first so that every return precedes the reversals in generation
  // order.
  for (const moves of returnMovesFound) push(moves.own);
  for (const moves of returnMovesFound) push(moves.cancel);

  collect<TransferLike>(workspace.stockTransfers, (transfer) => plain(transfer, (t) => directTransferMoves(t, packed)));
  collect<GoodsReceiptLike>(workspace.goodsReceipts, (receipt) => plain(receipt, (r) => goodsReceiptMoves(r, packed)));

  const transits: DocMoves[] = [];
  collect<TransferLike>(workspace.transitTransfers, (transfer) => {
    let moves = context.transit.get(transfer);
    if (!moves) context.transit.set(transfer, (moves = transitMoves(transfer, packed)));
    transits.push(moves);
  });
  for (const moves of transits) push(moves.own);
  for (const moves of transits) push(moves.cancel);

  // Each of the three remaining plain kinds goes through the per-record memo, so an edited entry
  // costs only its own derivation.
  collect<StockEntryLike>(workspace.stockAdjustments, (entry) => plain(entry, (e) => stockEntryMoves(e, packed)));
  return groups;
}

/**
 * One finished run. Its arrays are shared with the memos and with later runs, so none of them may
 * be changed after this.
 */
type Derivation = {
  sources: unknown[];
  groups: StockMovement[][];
  sorted: StockMovement[];
  /** The groups as a set, made the first time the derivation is merged from. */
  groupSet?: Set<StockMovement[]>;
};

/** How a sorted list came from an earlier one: every movement before `firstChanged` is shared. */
export type MovementLineage = { base: readonly StockMovement[]; firstChanged: number };
const lineages = new WeakMap<readonly StockMovement[], MovementLineage>();

/** The earlier list this one was derived from by a small change, when it was. */
export function movementLineage(movements: readonly StockMovement[]): MovementLineage | undefined {
  return lineages.get(movements);
}

/**
 * Every collection movementGroups reads must be listed here. If one were left out, a change in it
 * would go unnoticed and stockMovements would return an outdated list.
 */
const sourceKeys = [
  'itemCatalog',
  'savedInvoices',
  'purchases',
  'deliveryNotes',
  'returns',
  'stockTransfers',
  'goodsReceipts',
  'transitTransfers',
  'stockAdjustments',
] as const;
/**
 * Newest first, and at most four. The first entry is the base for the next merge.
 */
const recent: Derivation[] = [];
const recentLimit = 4;

function sourcesOf(workspace: StockSources, lines: DocumentStockLinesFn): unknown[] {
  // The line builder stands at place 0, where stockMovements looks for it before merging.
  return [lines, ...sourceKeys.map((key) => workspace[key])];
}

const sameSources = (a: unknown[], b: unknown[]) =>
  a.length === b.length && a.every((value, index) => value === b[index]);

/**
 * The stable sort of all movements in generation order. A document's lines share one date, time and
 * reference, so such a group is sorted as one block: ties keep the generation order either way, as a
 * block's movements are adjacent in it. A group with differing movements is sorted movement by movement.
 */
function fullSort(groups: StockMovement[][]): StockMovement[] {
  const blocks: StockMovement[][] = [];
  let total = 0;
  for (const group of groups) {
    total += group.length;
    const first = group[0] as StockMovement;
    let uniform = true;
    // Comparing each movement with the first is enough: if all tie with it, they tie with one
    // another.
    for (let index = 1; uniform && index < group.length; index += 1)
      uniform = compareMovements(first, group[index] as StockMovement) === 0;
    if (uniform) blocks.push(group);
    else for (const movement of group) blocks.push([movement]);
  }
  // The sort compares only the first movement of each block, and being stable it leaves tied
  // blocks in generation order.
  blocks.sort((a, b) => compareMovements(a[0] as StockMovement, b[0] as StockMovement));
  const sorted = new Array<StockMovement>(total);
  let at = 0;
  for (const block of blocks) for (const movement of block) sorted[at++] = movement;
  return sorted;
}

/** Merges a few new movements into an earlier sorted list instead of sorting everything again. */
function mergeSort(
  base: Derivation,
  groups: StockMovement[][],
): { sorted: StockMovement[]; firstChanged: number } | undefined {
  // Groups are matched by array identity, so this relies on the memos returning the same array for
  // an unchanged document.
  const baseGroups = (base.groupSet ??= new Set(base.groups));
  // The most movements that may be added and removed together. A list of 10,000 allows 256 and one
  // of 50,000 allows 1,000; above that the result is undefined and the caller sorts everything.
  const limit = Math.max(256, base.sorted.length / 50);
  const added: StockMovement[] = [];
  const groupOf = new Map<StockMovement, StockMovement[]>();
  let keptGroups = 0;
  for (const group of groups) {
    if (baseGroups.has(group)) {
      keptGroups += 1;
      continue;
    }
    for (const movement of group) {
      added.push(movement);
      groupOf.set(movement, group);
    }
    if (added.length > limit) return undefined;
  }
  let removed: StockMovement[][] = [];
  // If every base group was met again, nothing was removed and the search for missing groups is
  // skipped.
  if (keptGroups !== base.groups.length) {
    const current = new Set(groups);
    removed = base.groups.filter((group) => !current.has(group));
    if (added.length + removed.reduce((sum, group) => sum + group.length, 0) > limit) return undefined;
  }

  // Full ties keep the generation order, which is looked up only when a tie occurs.
  const generation = (movement: StockMovement): [number, number] => {
    // An added movement is already in the map. One from the earlier list has its group searched
    // for on first use and then remembered.
    let group = groupOf.get(movement);
    if (!group) {
      group = groups.find((candidate) => candidate.includes(movement));
      if (group) groupOf.set(movement, group);
    }
    return group ? [groups.indexOf(group), group.indexOf(movement)] : [-1, -1];
  };
  const compare = (a: StockMovement, b: StockMovement): number => {
    const primary = compareMovements(a, b);
    if (primary !== 0) return primary;
    const [rankA, indexA] = generation(a);
    const [rankB, indexB] = generation(b);
    // The place of the group decides first, then the place within it.
    return rankA - rankB || indexA - indexB;
  };
  // The added movements must be in order before they are placed, because each search below starts
  // where the previous one ended.
  added.sort(compare);

  let kept: readonly StockMovement[] = base.sorted;
  let firstChanged = kept.length;
  if (removed.length) {
    const gone = new Set<StockMovement>();
    for (const group of removed) for (const movement of group) gone.add(movement);
    const filtered: StockMovement[] = [];
    for (const movement of kept) {
      // The first removed movement fixes the point of change. Removing c from [a, b, c, d] finds
      // two kept movements so far, so firstChanged is 2 and a and b are shared.
      if (gone.has(movement)) firstChanged = Math.min(firstChanged, filtered.length);
      else filtered.push(movement);
    }
    kept = filtered;
  }
  // The kept runs between the places of the added movements are copied whole.
  const places: number[] = [];
  let from = 0;
  for (const movement of added) {
    // A binary search for the first kept movement that does not sort before the added one. The
    // place found is an index into kept, not into the final list.
    let low = from;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compare(kept[middle] as StockMovement, movement) < 0) low = middle + 1;
      else high = middle;
    }
    places.push(low);
    from = low;
  }
  // The places never decrease, so the first is the lowest. Up to the first removal, an index in
  // kept equals the index in the base list, so the two values can be compared.
  if (added.length > 0) firstChanged = Math.min(firstChanged, places[0] as number);
  const sorted = new Array<StockMovement>(kept.length + added.length);
  let at = 0;
  from = 0;
  // With kept [A, C, D], added [B, E] and places [1, 3], this writes A, B, then C, D, E. Two
  // movements with the same place follow each other with nothing copied between them.
  for (let index = 0; index < added.length; index += 1) {
    const place = places[index] as number;
    for (let copy = from; copy < place; copy += 1) sorted[at++] = kept[copy] as StockMovement;
    sorted[at++] = added[index] as StockMovement;
    from = place;
  }
  for (let copy = from; copy < kept.length; copy += 1) sorted[at++] = kept[copy] as StockMovement;
  return { sorted, firstChanged };
}

/** Every stock movement of the workspace, sorted; recomputed only for the documents that changed. */
export function stockMovements(workspace: StockSources, lines: DocumentStockLinesFn): StockMovement[] {
  const sources = sourcesOf(workspace, lines);
  // When every source is the same object as in a recent run, the same array comes back, so callers
  // can compare lists by identity and must not change them.
  const hit = recent.find((entry) => sameSources(entry.sources, sources));
  if (hit) return hit.sorted;
  const groups = movementGroups(workspace, lines);
  const base = recent[0];
  let sorted: StockMovement[];
  // Merging needs the same line builder, since bill movements depend on it. With another builder,
  // or on the first run, everything is sorted.
  const merged = base && base.sources[0] === lines ? mergeSort(base, groups) : undefined;
  if (merged) {
    sorted = merged.sorted;
    // Only merged lists get a lineage, so movementLineage returns undefined for a fully sorted
    // one.
    lineages.set(sorted, { base: base!.sorted, firstChanged: merged.firstChanged });
  } else {
    sorted = fullSort(groups);
  }
  recent.unshift({ sources, groups, sorted });
  if (recent.length > recentLimit) recent.pop();
  return sorted;
}
