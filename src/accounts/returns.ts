// Return vouchers of sales and purchases, and how much of each bill line is still open to a return.
import { roundQuantity, saleBillKey, toNumber, toPaise } from '../core/values';
import type { DocumentKind, DocumentStockLine, DocumentStockLinesFn } from '../stock/stockMovements';

export type StockCondition = 'saleable' | 'damaged' | 'supplier';

/** Conditions in the order the return form offers them, with their labels. */
export const stockConditions: readonly { value: StockCondition; label: string }[] = [
  { value: 'saleable', label: 'Saleable' },
  { value: 'damaged', label: 'Damaged' },
  { value: 'supplier', label: 'For supplier' },
];

/** One returned quantity of one bill line. */
export interface ReturnLine {
  /** The bill line's id, or its position as text when it has none. */
  lineId: string;
  name: string;
  /** Stock unit of the line. */
  unit: string;
  /** In the stock unit, above 0, at most six decimals. */
  quantity: number;
  /** Credit (sale) or return value (purchase) in rupees, tax included. */
  amount: number;
  /** The tax contained in `amount`. */
  taxPaise: number;
  condition: StockCondition;
  warehouseId: string;
  batch: string;
}

/** A record of `returns`: a sale return (SR series) or a purchase return (PR series). */
export interface ReturnVoucher {
  id: string;
  kind: DocumentKind;
  /** `saleBillKey` of the sale or `sourceId` of the purchase. */
  billId: string;
  billNo: string;
  billDate: string;
  party: string;
  number: string;
  date: string;
  reason: string;
  lines: ReturnLine[];
  /** Rupees: the lines' amounts summed in paise. */
  total: number;
  savedAt: string;
  companyName: string;
  companyAddress: string;
}

/** A bill's stock line with what its returns already took back. */
export type ReturnableLine = DocumentStockLine & {
  /** Quantity already returned on this line over all the bill's returns. */
  returned: number;
  /** Paise already credited on this line. */
  credited: number;
  /** Quantity still open to a return. */
  available: number;
};

type StoredReturnLine = { lineId?: unknown; quantity?: unknown; amount?: unknown };
type StoredReturn = { kind?: unknown; billId?: unknown; lines?: unknown };

/** A saved sale or purchase as far as its key goes; the stock-line builder reads the rest. */
export type ReturnableBill = { id?: string; resetToken?: string; sourceId?: unknown };

function documentKey(bill: ReturnableBill, kind: DocumentKind): string {
  if (kind === 'sale') return saleBillKey({ id: bill.id, resetToken: bill.resetToken });
  return typeof bill.sourceId === 'string' ? bill.sourceId : '';
}

// Older records numbered lines by position; those ids may have been stored as numbers.
function lineIdText(line: StoredReturnLine): string {
  const id = line.lineId;
  return typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
}

/** The bill's stock lines, each with its returned quantity, credited paise and quantity left to return. */
export function returnableLines(
  workspace: { returns?: readonly unknown[] | null },
  kind: DocumentKind,
  bill: ReturnableBill,
  stockLines: DocumentStockLinesFn,
): ReturnableLine[] {
  const key = documentKey(bill, kind);
  const taken = new Map<string, { quantity: number; paise: number }>();
  if (key && Array.isArray(workspace.returns)) {
    for (const entry of workspace.returns as readonly (StoredReturn | null)[]) {
      if (!entry || entry.kind !== kind || entry.billId !== key || !Array.isArray(entry.lines)) continue;
      for (const line of entry.lines as (StoredReturnLine | null)[]) {
        if (!line || typeof line !== 'object') continue;
        const id = lineIdText(line);
        const sum = taken.get(id) ?? { quantity: 0, paise: 0 };
        taken.set(id, { quantity: sum.quantity + toNumber(line.quantity), paise: sum.paise + toPaise(line.amount) });
      }
    }
  }
  return stockLines(bill, kind).map((line) => {
    const sum = taken.get(line.lineId);
    const returned = sum ? roundQuantity(sum.quantity) : 0;
    return {
      ...line,
      returned,
      credited: sum ? sum.paise : 0,
      available: roundQuantity(line.quantity - returned),
    };
  });
}
