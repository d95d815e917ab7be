// Read shapes of the stored documents that move stock, as far as stock, cost and margin read them.
// Their owning modules add the full records; these stay the narrow view the stock engine relies on.

export type StockQuantityLike = { quantity: number; unit: string };

/**
 * Fields typed unknown must be checked before use, since stored data may hold another type. The
 * index signature lets fuller records fit this shape.
 */
export type SaleRowLike = {
  id?: string;
  item?: unknown;
  batch?: unknown;
  stockSold?: StockQuantityLike | null;
  [field: string]: unknown;
};

/**
 * Null is part of the type, so a document may hold a null split as well as none, and itemTax needs
 * its own null check.
 */
export type GstSplitLike = { itemTax?: unknown[] | null; [field: string]: unknown } | null;

export type SaleLike = {
  id?: string;
  resetToken?: string;
  billNo?: unknown;
  partyName?: unknown;
  date?: unknown;
  savedAt?: unknown;
  warehouseId?: unknown;
  dispatchId?: unknown;
  cancelledAt?: unknown;
  cancelledDate?: unknown;
  gst?: GstSplitLike;
  rows?: SaleRowLike[];
  [field: string]: unknown;
};

/**
 * The typed stockReceived pair stands beside the loosely typed line quantities and may be null or
 * absent, so readers must handle its absence.
 */
export type PurchaseLineLike = {
  id?: string;
  name?: unknown;
  batch?: unknown;
  cases?: unknown;
  quantity?: unknown;
  per?: unknown;
  mainUnit?: unknown;
  alternateUnit?: unknown;
  lineAmount?: unknown;
  stockReceived?: StockQuantityLike | null;
  [field: string]: unknown;
};

export type PurchaseChargeLike = { name?: unknown; amount?: unknown; costBasis?: unknown; [field: string]: unknown };

/**
 * Declares sourceId where SaleLike declares id. Reading id here still compiles through the index
 * signature, but yields unknown.
 */
export type PurchaseLike = {
  sourceId?: unknown;
  supplier?: unknown;
  billNo?: unknown;
  date?: unknown;
  savedAt?: unknown;
  warehouseId?: unknown;
  goodsReceiptId?: unknown;
  cancelledAt?: unknown;
  cancelledDate?: unknown;
  gst?: GstSplitLike;
  items?: PurchaseLineLike[];
  charges?: PurchaseChargeLike[];
  [field: string]: unknown;
};

/** A line of a challan or a goods receipt: so much of an item, out of or into a godown. */
export type GodownLineLike = {
  name?: unknown;
  unit?: unknown;
  quantity?: unknown;
  batch?: unknown;
  [field: string]: unknown;
};

/**
 * An alias, so the compiler treats challan and receipt lines as the same type; the direction of
 * the goods comes from the enclosing document.
 */
export type ChallanLineLike = GodownLineLike;

export type DeliveryChallanLike = {
  id?: unknown;
  number?: unknown;
  party?: unknown;
  warehouseId?: unknown;
  date?: unknown;
  savedAt?: unknown;
  lines?: ChallanLineLike[];
  [field: string]: unknown;
};

/**
 * The godown is declared on the line and not on the voucher, so lines of one return can name
 * different godowns.
 */
export type ReturnLineLike = {
  lineId?: unknown;
  name?: unknown;
  unit?: unknown;
  quantity?: unknown;
  condition?: unknown;
  warehouseId?: unknown;
  batch?: unknown;
  [field: string]: unknown;
};

export type ReturnVoucherLike = {
  id?: unknown;
  kind?: unknown;
  billId?: unknown;
  number?: unknown;
  party?: unknown;
  date?: unknown;
  savedAt?: unknown;
  lines?: ReturnLineLike[];
  [field: string]: unknown;
};

export type GoodsReceiptLineLike = GodownLineLike;

export type GoodsReceiptLike = {
  id?: unknown;
  number?: unknown;
  supplier?: unknown;
  warehouseId?: unknown;
  date?: unknown;
  savedAt?: unknown;
  lines?: GoodsReceiptLineLike[];
  [field: string]: unknown;
};

/**
 * Quantity can be negative: approving a count of 48 against 50 stores an adjustment of -2.
 */
export type StockEntryLike = {
  id?: unknown;
  type?: unknown;
  date?: unknown;
  name?: unknown;
  unit?: unknown;
  quantity?: unknown;
  warehouseId?: unknown;
  batch?: unknown;
  reason?: unknown;
  slipNumber?: unknown;
  savedAt?: unknown;
  openingValuePaise?: unknown;
  [field: string]: unknown;
};

/**
 * Has no index signature, unlike TransferLike, so reading an undeclared field is a compile error.
 */
export type TransitReceiptLike = {
  id?: unknown;
  date?: unknown;
  quantity?: unknown;
  short?: unknown;
  savedAt?: unknown;
};
/**
 * Declares one item with from and to in place of a warehouseId and lines. The receipts list leaves
 * room for goods arriving in several parts, and it may be absent.
 */
export type TransferLike = {
  id?: unknown;
  number?: unknown;
  from?: unknown;
  to?: unknown;
  name?: unknown;
  unit?: unknown;
  batch?: unknown;
  quantity?: unknown;
  date?: unknown;
  savedAt?: unknown;
  receipts?: TransitReceiptLike[];
  [field: string]: unknown;
};
