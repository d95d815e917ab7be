// A saved item of `itemCatalog`: names, codes, units, packing, rates and tax as the item master stores them.

/** Full four-level packing: boxes in a case, boxes in a sent (0 = no sent level), pieces in a box. */
export interface ItemPacking {
  boxesPerCase: number;
  boxesPerSent: number;
  piecesPerBox: number;
}

/** A quantity in a stock unit (signed in movements, positive on document lines). */
export interface StockQuantity {
  quantity: number;
  unit: string;
}

export interface CatalogItem {
  name: string;
  itemCode?: string;
  barcode?: string;
  companyName?: string;
  category?: string;
  /** Empty for an item sold loose only; "CASE" with packing. */
  mainUnit?: string;
  /** "BOX" with packing. */
  alternateUnit?: string;
  /** Alternate units per main unit; 0 = sold loose only; null = not known. */
  unitsPerCase?: number | null;
  packing?: ItemPacking | null;
  // Rates and tax are number texts as typed; readers convert them.
  purchaseRate?: string;
  saleRate?: string;
  mrp?: string;
  hsn?: string;
  gstRate?: string | number;
  stockLocation?: string;
  /** Item keys of the item's earlier names. */
  previousNames?: string[];
  /** Minimum stock in a stock unit, for low-stock warnings and reorder planning. */
  minimumStock?: StockQuantity | null;
}
