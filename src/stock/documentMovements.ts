// The movements each kind of document books: bills, challans, returns, transfers, goods receipts and stock entries.
import { billKey, cleanText, comparisonKey, toNumber } from '../core/values';
import { toPieces } from '../sales/packing';
import type {
  DeliveryChallanLike,
  GoodsReceiptLike,
  PurchaseLike,
  ReturnVoucherLike,
  SaleLike,
  StockEntryLike,
  StockQuantityLike,
  TransferLike,
} from './stockDocumentLike';
import {
  batchText,
  cancellationDate,
  type DocumentKind,
  type DocumentStockLine,
  type DocumentStockLinesFn,
  godownOrMain,
  isCancelled,
  type MovementOrder,
  nameKeyOf,
  type StockMovement,
  text,
  unitKeyOf,
} from './stockMovementRecord';

export type PackedLookup = Map<string, unknown>;
/**
 * Held per catalogue array, so a changed catalogue must come as a new array for its packings to be
 * seen.
 */
const packedLookups = new WeakMap<readonly unknown[], PackedLookup>();

/** Catalogue items with a packing, by name and by every earlier name. */
export function packedItemsOf(catalogue: readonly unknown[]): PackedLookup {
  let lookup = packedLookups.get(catalogue);
  if (!lookup) {
    lookup = new Map();
    for (const entry of catalogue) {
      const item = entry as { name?: unknown; packing?: unknown; previousNames?: unknown } | null;
      if (!item || !item.packing) continue;
      const own = comparisonKey(text(item.name));
      // The first entry to claim a name keeps it, in catalogue order; later items with the same
      // present or earlier name do not replace it.
      if (own && !lookup.has(own)) lookup.set(own, item);
      if (Array.isArray(item.previousNames)) {
        for (const name of item.previousNames) {
          const key = comparisonKey(text(name));
          if (key && !lookup.has(key)) lookup.set(key, item);
        }
      }
    }
    packedLookups.set(catalogue, lookup);
  }
  return lookup;
}

type MovementFields = Omit<StockMovement, 'name' | 'unit' | 'quantity'> & Partial<Pick<StockMovement, 'name'>>;

/**
 * Turns any line-like record into a movement, converting packed items to pieces. It serves
 * documents whose lines may carry the item under name or item and the quantity as text.
 */
function book(
  line: Record<string, unknown>,
  sign: 1 | -1,
  fields: MovementFields,
  packed: PackedLookup,
): StockMovement {
  // An absent quantity becomes NaN rather than 0, so it stays recognisable as unusable;
  // buildCostLayers passes over quantities that are not finite.
  let quantity = typeof line.quantity === 'number' ? line.quantity : Number(line.quantity ?? NaN);
  let unit: unknown = line.unit;
  const item = packed.size ? packed.get(nameKeyOf(line.name ?? line.item)) : undefined;
  if (item && Number.isFinite(quantity)) {
    const pieces: StockQuantityLike | null = toPieces({ quantity, unit: text(unit) }, item as never);
    // Without a result from toPieces the line keeps its own unit and quantity, the same rule the
    // landed rates follow. The two must agree, or rate and layer would be in different units.
    if (pieces) {
      quantity = pieces.quantity;
      unit = pieces.unit;
    }
  }
  // The order of the spreads matters: the line's extra values, such as lineId or
  // openingValuePaise, are carried along, but the document's fields and the converted quantity win
  // over them. Zero is handled apart because -1 * 0 gives -0.
  return {
    ...line,
    ...fields,
    name: text(line.name ?? line.item),
    unit: unitKeyOf(unit) || 'UNIT',
    quantity: quantity === 0 ? 0 : sign * quantity,
  } as StockMovement;
}

const stockEntryLabels: Record<string, string> = {
  opening: 'Opening stock',
  'stock-in': 'Stock in',
  'stock-out': 'Stock out',
  damage: 'Damage / Write-off',
  'sample-issue': 'Sample issue',
  'sample-return': 'Sample return',
};

export function stockEntryLabel(type: unknown): string {
  return stockEntryLabels[text(type)] ?? 'Stock adjustment';
}

// ---------- Movements of each kind of document ----------

export type DocMoves = { own: StockMovement[]; cancel: StockMovement[] };
/**
 * One array shared by all documents without movements; nothing may be pushed into it.
 */
export const noMovements: StockMovement[] = [];

/** A sale or purchase line as a movement; built field by field, as it is the bulk of every list. */
function lineMovement(
  line: DocumentStockLine,
  sign: 1 | -1,
  source: string,
  date: string,
  reference: string,
  order: MovementOrder,
  timestamp: string,
  party: string | undefined,
  document: { kind: string; id: string },
  packed: PackedLookup,
): StockMovement {
  let quantity = line.quantity;
  let unit = line.unit;
  const item = packed.size ? packed.get(nameKeyOf(line.name)) : undefined;
  // Converts as book does, so bills and the other documents land in the same unit for a packed
  // item.
  if (item && Number.isFinite(quantity)) {
    const pieces: StockQuantityLike | null = toPieces({ quantity, unit }, item as never);
    if (pieces) {
      quantity = pieces.quantity;
      unit = pieces.unit;
    }
  }
  const movement: StockMovement = {
    quantity: quantity === 0 ? 0 : sign * quantity,
    unit: unitKeyOf(unit) || 'UNIT',
    name: line.name,
    warehouseId: line.warehouseId,
    batch: line.batch,
    netAmount: line.netAmount,
    amount: line.amount,
    lineId: line.lineId,
    source,
    date,
    reference,
    order,
    timestamp,
    document,
  };
  // The property is left off entirely when no party is given, as for cancellations.
  if (party !== undefined) movement.party = party;
  return movement;
}

// Party names repeat across thousands of bills; each distinct text is cleaned once.
const cleanedParties = new Map<string, string>();
function cleanedParty(value: unknown): string {
  if (typeof value !== 'string') return '';
  let cleaned = cleanedParties.get(value);
  if (cleaned === undefined) {
    cleaned = cleanText(value);
    // Bounds the memory of the cache. Emptying it loses nothing but the time to clean the names
    // again.
    if (cleanedParties.size > 200_000) cleanedParties.clear();
    cleanedParties.set(value, cleaned);
  }
  return cleaned;
}

/** `billPartyName`, through the cache of cleaned names. */
const partyOf = (bill: SaleLike | PurchaseLike, kind: DocumentKind): string =>
  kind === 'purchase'
    ? cleanedParty((bill as { supplier?: unknown }).supplier)
    : cleanedParty((bill as { partyName?: unknown }).partyName) || 'Walk-in customer';

export type BillMoves = DocMoves & { linked: boolean };

/**
 * A cancelled bill keeps its own movements and gets opposite ones dated at the cancellation, so
 * stock as of an earlier date still shows it. The linked flag is passed through unchanged for the
 * caller.
 */
export function billMoves(
  bill: SaleLike | PurchaseLike,
  kind: DocumentKind,
  lines: DocumentStockLinesFn,
  packed: PackedLookup,
  linked: boolean,
): BillMoves {
  const document = { kind, id: billKey(bill as never, kind) };
  const reference = text(bill.billNo);
  const stockLines = lines(bill, kind);
  const sign = kind === 'purchase' ? 1 : -1;
  const date = text(bill.date);
  const timestamp = text(bill.savedAt);
  const party = partyOf(bill, kind);
  const source = kind === 'purchase' ? 'Purchase' : 'Sale';
  const own = stockLines.map((line) =>
    lineMovement(line, sign, source, date, reference, 1, timestamp, party, document, packed),
  );
  if (!isCancelled(bill)) return { own, cancel: noMovements, linked };
  const cancelDate = cancellationDate(bill);
  const cancelledAt = text(bill.cancelledAt);
  // Made from the same lines with the same line ids and document, which is how buildCostLayers
  // finds the layers a cancelled sale took, or those a cancelled purchase brought in.
  const cancel = stockLines.map((line) =>
    lineMovement(
      line,
      sign === 1 ? -1 : 1,
      'Cancellation',
      cancelDate,
      reference,
      3,
      cancelledAt,
      undefined,
      document,
      packed,
    ),
  );
  return { own, cancel, linked };
}

export function challanMoves(challan: DeliveryChallanLike, packed: PackedLookup): StockMovement[] {
  if (!Array.isArray(challan.lines)) return noMovements;
  // A challan has one warehouse for all its lines, while the batch is read from each line.
  const warehouseId = godownOrMain(challan.warehouseId);
  // The dispatchId set here is what lets buildCostLayers leave the challan out while it is being
  // invoiced.
  return challan.lines.map((line) =>
    book(
      line,
      -1,
      {
        source: 'Delivery challan',
        date: text(challan.date),
        reference: text(challan.number),
        order: 1,
        timestamp: text(challan.savedAt),
        warehouseId,
        batch: batchText(line.batch),
        party: text(challan.party),
        dispatchId: text(challan.id),
      },
      packed,
    ),
  );
}

export function returnMoves(
  voucher: ReturnVoucherLike,
  bill: (SaleLike & PurchaseLike) | undefined,
  billMovesStock: boolean,
  packed: PackedLookup,
): DocMoves {
  if (!Array.isArray(voucher.lines)) return { own: noMovements, cancel: noMovements };
  const sale = voucher.kind === 'sale';
  const sign = sale ? 1 : -1;
  // Goods a customer returns in another condition than saleable do not go back into stock; a line
  // without a condition counts as saleable. Purchase returns move every line.
  const moving = voucher.lines.filter((line) => !(sale && line.condition && line.condition !== 'saleable'));
  const own = moving.map((line) =>
    book(
      line,
      sign,
      {
        source: sale ? 'Sale return' : 'Purchase return',
        date: text(voucher.date),
        reference: text(voucher.number),
        order: 2,
        timestamp: text(voucher.savedAt),
        warehouseId: godownOrMain(line.warehouseId),
        batch: batchText(line.batch),
        party: text(voucher.party),
        document: { kind: 'return', id: text(voucher.id) },
      },
      packed,
    ),
  );
  // A bill whose own stock rides on its challan or goods receipt moves nothing when cancelled, so
  // its returns must stay put too: reversing them would take away goods that are back on the shelf.
  if (!bill || !isCancelled(bill) || !billMovesStock) return { own, cancel: noMovements };
  const kind: DocumentKind = sale ? 'sale' : 'purchase';
  const date = cancellationDate(bill);
  const document = { kind, id: billKey(bill as never, kind) };
  // Undoes the return along with the bill, as the bill's cancellation already reverses its full
  // quantity. For a sale of 15 with 12 returned, -15 + 12 + 15 - 12 ends at 0; without this step
  // 12 units too many would remain. The movements carry the bill's document, not the voucher's.
  const cancel = moving.map((line) =>
    book(
      line,
      sale ? -1 : 1,
      {
        source: 'Cancellation',
        date,
        reference: text(bill.billNo),
        order: 3,
        timestamp: text(bill.cancelledAt),
        warehouseId: godownOrMain(line.warehouseId),
        batch: batchText(line.batch),
        document,
      },
      packed,
    ),
  );
  return { own, cancel };
}

export function directTransferMoves(transfer: TransferLike, packed: PackedLookup): StockMovement[] {
  const fields = {
    source: 'Godown transfer',
    date: text(transfer.date),
    reference: text(transfer.number) || text(transfer.id),
    order: 4 as const,
    timestamp: text(transfer.savedAt),
    transferId: text(transfer.id),
    batch: batchText(transfer.batch),
  };
  // The issuing side comes first, because the cost replay must take the layers out of one
  // warehouse before it can hand them to the other. The shared transferId ties the two together.
  return [
    book(transfer, -1, { ...fields, warehouseId: godownOrMain(transfer.from) }, packed),
    book(transfer, 1, { ...fields, warehouseId: godownOrMain(transfer.to) }, packed),
  ];
}

export function goodsReceiptMoves(receipt: GoodsReceiptLike, packed: PackedLookup): StockMovement[] {
  if (!Array.isArray(receipt.lines)) return noMovements;
  const warehouseId = godownOrMain(receipt.warehouseId);
  // Lines with nothing received book no movement. The receipt id set as the document id below is
  // the one purchases refer to by goodsReceiptId, which gives these goods their rate.
  return receipt.lines
    .filter((line) => toNumber(line.quantity) !== 0)
    .map((line) =>
      book(
        line,
        1,
        {
          source: 'Goods receipt',
          date: text(receipt.date),
          reference: text(receipt.number),
          order: 1,
          timestamp: text(receipt.savedAt),
          warehouseId,
          batch: batchText(line.batch),
          party: text(receipt.supplier),
          document: { kind: 'goods-receipt', id: text(receipt.id) },
        },
        packed,
      ),
    );
}

/**
 * Dispatch and arrival are booked apart, so goods on the road are in neither warehouse until a
 * receipt is entered.
 */
export function transitMoves(transfer: TransferLike, packed: PackedLookup): DocMoves {
  // The receipts list belongs to the transfer, not to any one movement of it.
  const { receipts, ...line } = transfer;
  const batch = batchText(transfer.batch);
  const transferId = text(transfer.id);
  const reference = text(transfer.number);
  const own = [
    book(
      line,
      -1,
      {
        source: 'Transfer dispatched',
        date: text(transfer.date),
        reference,
        order: 4,
        timestamp: text(transfer.savedAt),
        transferId,
        warehouseId: godownOrMain(transfer.from),
        batch,
      },
      packed,
    ),
  ];
  // One movement per receipt, so a transfer may arrive in several parts, each on its own date and
  // with its own quantity in place of the dispatched one.
  const arrivals = (Array.isArray(receipts) ? receipts : []).map((receipt) => {
    const received = typeof receipt.quantity === 'number' ? receipt.quantity : toNumber(receipt.quantity);
    // A receipt of 0 is still booked, as a shortage. It moves no stock and the cost replay skips
    // it, but it carries the short quantity in transferShort.
    return book(
      { ...line, quantity: received },
      1,
      {
        source: received === 0 ? 'Transfer shortage' : 'Transfer received',
        date: text(receipt.date),
        reference,
        order: 4,
        timestamp: text(receipt.savedAt),
        transferId,
        transferShort: toNumber(receipt.short),
        warehouseId: godownOrMain(transfer.to),
        batch,
      },
      packed,
    );
  });
  // The arrivals travel in the cancel slot, although they cancel nothing; code that reads this
  // slot must go by the source of the movement.
  return { own, cancel: arrivals };
}

/**
 * The entry is booked with the sign it carries, whatever its type, so one that lowers stock must
 * already hold a negative quantity. Opening stock gets order 0, and buildCostLayers reads an
 * opening value only from movements of that order.
 */
export function stockEntryMoves(entry: StockEntryLike, packed: PackedLookup): StockMovement[] {
  return [
    book(
      entry,
      1,
      {
        source: stockEntryLabel(entry.type),
        date: text(entry.date),
        reference: text(entry.slipNumber) || text(entry.reason),
        order: entry.type === 'opening' ? 0 : 4,
        timestamp: text(entry.savedAt),
        warehouseId: godownOrMain(entry.warehouseId),
        batch: batchText(entry.batch),
      },
      packed,
    ),
  ];
}
