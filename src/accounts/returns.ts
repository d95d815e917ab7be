// Return vouchers of sales and purchases, and how much of each bill line is still open to a return.
import {
  billPartyName,
  errorResult,
  isIsoDate,
  isPlainObject,
  itemKey,
  newDocumentNumber,
  roundQuantity,
  saleBillKey,
  toNumber,
  toPaise,
  type ErrorResult,
} from '../core/values';
import type { DocumentKind, DocumentStockLine, DocumentStockLinesFn } from '../stock/stockMovementRecord';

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

// ---------- Recording a return ----------

export const returnMessages = {
  unavailableBill: 'This invoice is unavailable for a return.',
  dateOrReason: 'Enter a reason and a return date on or after the invoice date.',
  quantity: (available: number, unit: string, name: string) =>
    `Enter a valid return quantity up to ${available} ${unit} for ${name}.`,
  condition: 'Choose a valid stock condition.',
  nothing: 'Enter a return quantity for at least one item.',
  shortage: 'Purchase return would make godown or batch stock negative.',
  saved: (kind: DocumentKind, number: string) =>
    `${kind === 'sale' ? 'Sale' : 'Purchase'} return voucher ${number} saved.`,
} as const;

export const cancelMessages = {
  bill: 'Select an active bill and enter a cancellation reason.',
  date: 'Cancellation date must be on or after the bill date and all recorded returns.',
  cancelled: (billNo: string) => `Invoice ${billNo} cancelled.`,
} as const;

/** What the return dialog hands over. */
export interface ReturnForm {
  id: string;
  date: string;
  reason: string;
  /** Line id -> quantity text. */
  quantities: Readonly<Record<string, string | number>>;
  /** Line id -> stock condition. */
  conditions?: Readonly<Record<string, string>>;
}

/** A saved sale or purchase as the return and cancellation read it. */
export type ActionBill = ReturnableBill & {
  billNo?: unknown;
  date?: unknown;
  partyName?: unknown;
  supplier?: unknown;
  cancelledAt?: unknown;
  cancelledDate?: unknown;
  cancelReason?: unknown;
  revision?: unknown;
  companyName?: unknown;
  companyAddress?: unknown;
};

export type ReturnWorkspace = {
  returns: readonly unknown[];
  savedInvoices: readonly unknown[];
  purchases: readonly unknown[];
  company: { name?: string; address?: string };
};

export const defaultCondition = (kind: DocumentKind): StockCondition => (kind === 'sale' ? 'saleable' : 'supplier');

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const isConditionValue = (value: unknown): value is StockCondition =>
  stockConditions.some((condition) => condition.value === value);

/** The bill's key as the ledger and the returns know it. */
export function actionBillKey(bill: ActionBill, kind: DocumentKind): string {
  return documentKey(bill, kind);
}

export function isCancelledBill(bill: ActionBill | undefined): boolean {
  return Boolean(bill && (textOf(bill.cancelledAt) || textOf(bill.cancelledDate)));
}

/** The sale (in `savedInvoices`) or purchase (in `purchases`) with that key. */
export function findActionBill(workspace: ReturnWorkspace, kind: DocumentKind, key: string): ActionBill | undefined {
  if (!key) return undefined;
  const list = kind === 'sale' ? workspace.savedInvoices : workspace.purchases;
  return (list as readonly (ActionBill | null)[]).find(
    (bill) => bill !== null && typeof bill === 'object' && documentKey(bill, kind) === key,
  ) as ActionBill | undefined;
}

/** The paise credited by returning `quantity` more of the line: its share of the line, rounded cumulatively. */
export function returnCreditPaise(line: ReturnableLine, quantity: number): number {
  if (!(line.quantity > 0)) return 0;
  return Math.round((toPaise(line.amount) * (line.returned + quantity)) / line.quantity) - line.credited;
}

function returnTaxPaise(line: ReturnableLine, quantity: number): number {
  if (!(line.quantity > 0)) return 0;
  const tax = toPaise(line.amount - line.netAmount);
  return (
    Math.round((tax * (line.returned + quantity)) / line.quantity) - Math.round((tax * line.returned) / line.quantity)
  );
}

/** The typed quantity as a number; null when blank or zero (the line is skipped), NaN when unreadable. */
function typedQuantity(value: unknown): number | null {
  if (typeof value === 'number') return value === 0 ? null : value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value.trim());
  return number === 0 ? null : number;
}

/** The form's quantity of the line when valid and within what is left, else the refusal. */
function lineQuantity(line: ReturnableLine, value: unknown): number | null | ErrorResult {
  const quantity = typedQuantity(value);
  // Blank, zero and unreadable entries leave the line out.
  if (quantity === null || Number.isNaN(quantity)) return null;
  if (!Number.isFinite(quantity) || quantity < 0 || quantity > line.available || roundQuantity(quantity) !== quantity)
    return errorResult(returnMessages.quantity(line.available, line.unit, line.name));
  return quantity;
}

/** The value of the typed quantities, in paise, as the return would credit it. */
export function returnValuePaise(
  lines: readonly ReturnableLine[],
  quantities: Readonly<Record<string, unknown>>,
): number {
  let sum = 0;
  for (const line of lines) {
    const quantity = typedQuantity(quantities[line.lineId]);
    if (quantity !== null && Number.isFinite(quantity) && quantity > 0) sum += returnCreditPaise(line, quantity);
  }
  return sum;
}

/**
 * A return voucher (SR or PR series) for some quantity of the lines of an active bill, valued pro rata from
 * the line. A form id already stored returns that voucher with the workspace unchanged.
 */
export function recordReturn<W extends ReturnWorkspace>(
  workspace: W,
  kind: DocumentKind,
  key: string,
  form: ReturnForm,
  stockLines: DocumentStockLinesFn,
  now: string = new Date().toISOString(),
): { state: W; record: ReturnVoucher } | ErrorResult {
  const stored = form.id
    ? (workspace.returns.find((entry) => isPlainObject(entry) && entry.id === form.id) as ReturnVoucher | undefined)
    : undefined;
  if (stored) return { state: workspace, record: stored };

  const bill = findActionBill(workspace, kind, key);
  if (!bill || isCancelledBill(bill)) return errorResult(returnMessages.unavailableBill);
  const billDate = textOf(bill.date);
  const reason = textOf(form.reason).trim();
  if (!isIsoDate(form.date) || form.date < billDate || !reason) return errorResult(returnMessages.dateOrReason);

  const lines: ReturnLine[] = [];
  let totalPaise = 0;
  for (const line of returnableLines(workspace, kind, bill, stockLines)) {
    const quantity = lineQuantity(line, form.quantities[line.lineId]);
    if (quantity === null) continue;
    if (typeof quantity !== 'number') return quantity;
    const condition = form.conditions?.[line.lineId] || defaultCondition(kind);
    if (!isConditionValue(condition)) return errorResult(returnMessages.condition);
    const credit = returnCreditPaise(line, quantity);
    totalPaise += credit;
    lines.push({
      taxPaise: returnTaxPaise(line, quantity),
      lineId: line.lineId,
      name: line.name,
      unit: line.unit,
      quantity,
      amount: credit / 100,
      condition,
      warehouseId: line.warehouseId,
      batch: line.batch,
    });
  }
  if (lines.length === 0) return errorResult(returnMessages.nothing);

  const record: ReturnVoucher = {
    id: form.id,
    kind,
    billId: key,
    billNo: textOf(bill.billNo),
    billDate,
    party: billPartyName(bill as never, kind),
    number: newDocumentNumber(form.date, kind === 'sale' ? 'SR' : 'PR'),
    date: form.date,
    reason,
    lines,
    total: totalPaise / 100,
    savedAt: now,
    companyName: workspace.company.name ?? '',
    companyAddress: workspace.company.address ?? '',
  };
  return { state: { ...workspace, returns: [record, ...workspace.returns] }, record };
}

// ---------- Cancelling a bill ----------

/**
 * The bill marked cancelled today with the reason, in place in its collection; the open invoice of the
 * editor takes the same fields when it is that sale.
 */
export function cancelBill<W extends ReturnWorkspace & { invoice?: unknown }>(
  workspace: W,
  kind: DocumentKind,
  key: string,
  reason: string,
  today: string,
  now: string = new Date().toISOString(),
): { state: W; record: ActionBill } | ErrorResult {
  const bill = findActionBill(workspace, kind, key);
  const why = textOf(reason).trim();
  if (!bill || isCancelledBill(bill) || !why) return errorResult(cancelMessages.bill);
  let latest = textOf(bill.date);
  for (const entry of workspace.returns) {
    if (!isPlainObject(entry) || entry.kind !== kind || entry.billId !== key) continue;
    const date = textOf(entry.date);
    if (date > latest) latest = date;
  }
  if (today < latest) return errorResult(cancelMessages.date);

  const fields = { cancelledAt: now, cancelledDate: today, cancelReason: why };
  const record: ActionBill = { ...bill, ...fields };
  const collection = kind === 'sale' ? 'savedInvoices' : 'purchases';
  const list = workspace[collection].map((entry) => (entry === bill ? record : entry));
  let state = { ...workspace, [collection]: list } as W;
  const open = workspace.invoice as ActionBill | undefined;
  if (kind === 'sale' && open && typeof open === 'object' && documentKey(open, 'sale') === key)
    state = { ...state, invoice: { ...open, ...fields } };
  return { state, record };
}

// ---------- Finding lines to return ----------

type ItemLookup = { name: string; previousNames?: readonly string[] } | undefined;

/**
 * The bill's returnable lines whose item matches the search key: by its own name, or its catalogue item's
 * current or earlier names.
 */
export function findReturnLines(
  workspace: { returns?: readonly unknown[] | null },
  kind: DocumentKind,
  bill: ReturnableBill,
  search: string,
  stockLines: DocumentStockLinesFn,
  catalogueItem: (name: string) => ItemLookup = () => undefined,
): ReturnableLine[] {
  const key = itemKey(search);
  if (!key) return [];
  const matches = (name: string) => {
    if (itemKey(name).includes(key)) return true;
    const item = catalogueItem(name);
    return item ? [item.name, ...(item.previousNames ?? [])].some((known) => itemKey(known).includes(key)) : false;
  };
  // The bill's own lines are read first, so bills without the item never scan the returns.
  if (!stockLines(bill, kind).some((line) => matches(line.name))) return [];
  return returnableLines(workspace, kind, bill, stockLines).filter((line) => matches(line.name));
}

/** Print data of a return: its kind for the sheet, with bill and company details filled from the bill. */
export type ReturnPrintData = Omit<ReturnVoucher, 'kind'> & { kind: 'sale-return' | 'purchase-return' };

export function returnVoucherData(record: ReturnVoucher, workspace: ReturnWorkspace): ReturnPrintData {
  const bill = findActionBill(workspace, record.kind, record.billId);
  const company = workspace.company;
  const billCompanyName = textOf(bill?.companyName);
  const billCompanyAddress = bill && Object.hasOwn(bill, 'companyAddress') ? textOf(bill.companyAddress) : undefined;
  return {
    ...record,
    kind: record.kind === 'sale' ? 'sale-return' : 'purchase-return',
    billNo: record.billNo || textOf(bill?.billNo),
    billDate: record.billDate || textOf(bill?.date),
    companyName: record.companyName || billCompanyName || company.name || '',
    companyAddress:
      typeof record.companyAddress === 'string' ? record.companyAddress : (billCompanyAddress ?? company.address ?? ''),
  };
}
