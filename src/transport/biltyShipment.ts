// The stored shape of a bilty and its counts: a leaf the workspace record can name without loading the bilty logic.
export type BiltyDirection = 'incoming' | 'outgoing';

export interface BookedLine {
  orderLineId: string;
  quantity: number;
}

export interface CountLine {
  orderLineId: string;
  /** Accepted quantity, in the order line's stock unit. */
  quantity: number;
  damaged: number;
  /** The item name as heard by voice input. */
  spoken: string;
  /** Empty, or a JPEG data URL. */
  photo: string;
}

/** One shop count of an arrived incoming bilty. */
export interface ReceivingCount {
  date: string;
  warehouseId: string;
  note: string;
  actor: string;
  /** Empty until the count is matched to a supplier bill. */
  billNo: string;
  receiptId?: string;
  lines: CountLine[];
}

export interface BiltyShipment {
  id: string;
  number: string;
  direction: BiltyDirection;
  /** Incoming: the purchase order's id; outgoing: the sale's bill key. */
  sourceId: string;
  date: string;
  lr: string;
  transporter: string;
  agent: string;
  truck: string;
  note: string;
  expectedArrival?: string;
  loadedDate: string;
  arrivalDate: string;
  sharedAt: string;
  savedAt: string;
  deliveryPerson?: string;
  bookedLines?: BookedLine[];
  lastLoadedDate?: string;
  loadedQuantities?: Record<string, number>;
  receivingCount?: ReceivingCount;
  receivingHistory?: ReceivingCount[];
}
