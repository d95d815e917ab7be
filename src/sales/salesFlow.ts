// A sale from quotation to sale order, delivery challans against the order, and one invoice per challan.
import type { CompanyProfile } from '../core/companyProfile';
import {
  canonicalItemKey,
  comparisonKey,
  errorResult,
  findCatalogItem,
  isErrorResult,
  isIsoDate,
  itemKey,
  newDocumentNumber,
  roundQuantity,
  saleBillKey,
  toNumber,
  type ErrorResult,
  type ItemIndexLike,
} from '../core/values';
import { dispatchComplete, type DispatchCheck } from '../transport/dispatchChecks';
import { findStockShortages } from '../stock/stockShortage';
import {
  batchKey,
  batchText,
  godownOrMain,
  isCancelled,
  type DocumentStockLinesFn,
  type PreviousNameMap,
  type StockSources,
} from '../stock/stockMovementRecord';
import { stockMovements } from '../stock/stockMovements';
import type { CatalogItem, StockQuantity } from './catalogItem';
import {
  computeRow,
  createDraftInvoice,
  createInvoiceRow,
  setRowSoldUnits,
  sixDecimalText,
  type InvoiceRow,
} from './invoiceRow';
import { normalizeUnit, packingFactors, packingUnits, rowStockQuantity, toPieces } from './packing';
import type { SaleRecord } from './saleRecord';

// ---------- Records ----------

export type QuotationLine = { id: string; name: string; unit: string; quantity: number; rate: number };

/**
 * Party, name, unit and rate are stored as plain values, so a saved quotation stays as it was when
 * the catalogue changes later.
 */
export type Quotation = {
  /**
   * Comes from the form and not from the save, which is how a repeated press is recognised as the
   * same document.
   */
  id: string;
  number: string;
  party: string;
  date: string;
  lines: QuotationLine[];
  savedAt: string;
};

/**
 * `quoteId` is the only link back to the quotation, and `orderOfQuotation` uses it to keep one
 * order per quotation.
 */
export type SaleOrder = Quotation & { quoteId: string };

/**
 * `id` remains the id of the order line, so the same id recurs across partial challans.
 * `orderDispatchStatus` sums by it, and giving challan lines new ids would make everything look
 * undispatched.
 */
export type DeliveryChallanLine = QuotationLine & { batch: string; warehouseId: string };

export type DeliveryChallan = {
  id: string;
  number: string;
  orderId: string;
  party: string;
  /**
   * `recordDeliveryChallan` writes the same godown here and on each line. The draft and the
   * invoice comparison read this one.
   */
  warehouseId: string;
  date: string;
  lines: DeliveryChallanLine[];
  savedAt: string;
};

export const salesFlowMessages = {
  quoteParty: 'Enter a customer and valid quotation date.',
  quoteLines: 'Use one line per item with a valid quantity and rate.',
  dispatchDate: 'Use a dispatch date on or after the sale order.',
  dispatchQuantity: 'Enter a dispatch quantity.',
  orderMissing: 'The sale order is unavailable.',
  dispatchGodown: 'Choose an existing godown for dispatch.',
  loadingFirst: 'Complete the loading checkpoint before billing this challan.',
  challanCustomer: 'Use the delivery challan customer and a date on or after the challan.',
  challanBilled: 'This delivery challan already has a saved invoice.',
  challanQuantities: 'Keep the item quantities from the selected delivery challan.',
} as const;

export function dispatchLimitMessage(pending: number, unit: string, name: string): string {
  return `Dispatch up to ${pending} ${unit} for ${name}.`;
}

export function challanShortageMessage(name: string, shortage: number, unit: string, date: string): string {
  return `Insufficient stock for ${name}: short by ${shortage} ${unit} on ${date}.`;
}

/**
 * Counted in characters and applied to the cleaned batch text when a challan is recorded.
 */
export const batchLimit = 80;

/** The collections this flow reads and writes; a `WorkspaceRecord` is one. */
export type SalesFlowWorkspace = StockSources & {
  salesQuotes: readonly unknown[];
  salesOrders: readonly unknown[];
  deliveryNotes: readonly unknown[];
  savedInvoices: readonly unknown[];
  warehouses: readonly unknown[];
  dispatchChecks?: readonly unknown[];
};

/**
 * Everything is optional because saved invoices are loosely typed, and finding a challan's invoice
 * needs no more than its dispatch link and its cancellation marks.
 */
type SaleLink = {
  id?: string;
  resetToken?: string;
  billNo?: string;
  dispatchId?: unknown;
  cancelledAt?: unknown;
  cancelledDate?: unknown;
};

// Stored collections are loosely typed until the record narrows them; these read them as this flow's records.
export const quotationsOf = (workspace: Pick<SalesFlowWorkspace, 'salesQuotes'>) =>
  workspace.salesQuotes as readonly Quotation[];
export const saleOrdersOf = (workspace: Pick<SalesFlowWorkspace, 'salesOrders'>) =>
  workspace.salesOrders as readonly SaleOrder[];
export const challansOf = (workspace: Pick<SalesFlowWorkspace, 'deliveryNotes'>) =>
  workspace.deliveryNotes as readonly DeliveryChallan[];

/**
 * Needed before reading a property, since `typeof null` is also `object`. Arrays pass as well.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** Reads a typed number; a blank or non-numeric text is not a number at all. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  // `Number('')` is 0, so without the blank test an empty rate would be accepted as a rate of
  // zero.
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return NaN;
}

/** The handlers' shared inputs: the current record, its commit and the stock derivation it runs on. */
export interface SalesFlowContext<W extends SalesFlowWorkspace> {
  /**
   * Treated as read-only: the handlers build a new object by spreading this one and hand it to
   * `commitWorkspace`.
   */
  workspace: W;
  /**
   * Resolves to an empty string when saved, otherwise to the message to show.
   */
  commitWorkspace: (next: W) => Promise<string>;
  today: string;
  documentStockLines: DocumentStockLinesFn;
  previousNameMap: PreviousNameMap;
  /** The save time of new records; the clock unless a caller fixes it. */
  now?: () => string;
}

const savedAtOf = (context: { now?: () => string }) => (context.now ? context.now() : new Date().toISOString());

// ---------- Quotation ----------

/** A stock position offered on the quotation form (the Workspace's stock options). */
export type StockOption = { id: string; name: string; unit: string; current?: number };

/**
 * `itemKey` holds the id of a stock option, not the catalogue key that the function of the same
 * name produces. `buildQuotation` looks the option up with it.
 */
export type QuoteLineForm = { id: string; itemKey: string; quantity: string | number; rate: string | number };
export type QuoteForm = { id: string; party: string; date: string; lines: readonly QuoteLineForm[] };

/** The quotation the form describes, or the first failing message. */
export function buildQuotation(
  form: QuoteForm,
  options: readonly StockOption[],
  savedAt: string,
): Quotation | ErrorResult {
  const party = typeof form.party === 'string' ? form.party.trim() : '';
  if (!party || !isIsoDate(form.date)) return errorResult(salesFlowMessages.quoteParty);
  // Options are found by id, but the name and unit stored come from the option, so the form cannot
  // supply its own.
  const byId = new Map(options.map((option) => [option.id, option]));
  const seen = new Set<string>();
  const lines: QuotationLine[] = [];
  for (const entry of form.lines) {
    const option = byId.get(entry.itemKey);
    // Rounded before the test for zero, so 0.0000001 becomes 0 and is refused instead of being
    // stored as an empty line.
    const quantity = roundQuantity(readNumber(entry.quantity));
    const rate = readNumber(entry.rate);
    // Duplicates are judged by item and not by option, so Soap picked from two godowns counts as
    // one item used twice.
    const key = option ? itemKey(option.name) : '';
    // `!(quantity > 0)` is written this way round because it also catches NaN, which `quantity <=
    // 0` would let through. A rate of 0 is allowed, a negative one is not.
    if (!option || !key || !(quantity > 0) || !Number.isFinite(rate) || rate < 0 || seen.has(key)) {
      return errorResult(salesFlowMessages.quoteLines);
    }
    seen.add(key);
    lines.push({ id: entry.id, name: option.name, unit: option.unit, quantity, rate });
  }
  if (lines.length === 0) return errorResult(salesFlowMessages.quoteLines);
  return { id: form.id, number: newDocumentNumber(form.date, 'QT'), party, date: form.date, lines, savedAt };
}

/** Saves the quotation: "" when saved (or saved already by an earlier press), else the message. */
export function onQuote<W extends SalesFlowWorkspace>(
  context: Pick<SalesFlowContext<W>, 'workspace' | 'commitWorkspace' | 'now'>,
  form: QuoteForm,
  options: readonly StockOption[],
): Promise<string> {
  const { workspace } = context;
  // Comes before building, so pressing save again with the same form id neither validates nor
  // commits, even if the fields have changed since.
  if (quotationsOf(workspace).some((quote) => quote.id === form.id)) return Promise.resolve('');
  const quotation = buildQuotation(form, options, savedAtOf(context));
  if (isErrorResult(quotation)) return Promise.resolve(quotation.error);
  // New documents go to the front, so the lists run from the latest saved to the oldest.
  return context.commitWorkspace({ ...workspace, salesQuotes: [quotation, ...workspace.salesQuotes] });
}

// ---------- Sale order ----------

export function orderOfQuotation(
  workspace: Pick<SalesFlowWorkspace, 'salesOrders'>,
  quoteId: string,
): SaleOrder | undefined {
  return saleOrdersOf(workspace).find((order) => order.quoteId === quoteId);
}

export function buildSaleOrder(quotation: Quotation, today: string, savedAt: string): SaleOrder {
  // ISO dates sort as text, so the plain comparison picks the later day: a quotation of 2025-06-01
  // ordered on 2025-06-10 is dated 2025-06-10. The number below is made from this same date.
  const date = quotation.date > today ? quotation.date : today;
  return {
    id: crypto.randomUUID(),
    quoteId: quotation.id,
    number: newDocumentNumber(date, 'SO'),
    party: quotation.party,
    date,
    lines: quotation.lines.map((line) => ({ ...line })),
    savedAt,
  };
}

/** The quotation's one order: the existing one, else a new one committed first in `salesOrders`. */
export async function createSaleOrder<W extends SalesFlowWorkspace>(
  context: Pick<SalesFlowContext<W>, 'workspace' | 'commitWorkspace' | 'today' | 'now'>,
  quotation: Quotation,
): Promise<{ id: string } | ErrorResult> {
  const { workspace } = context;
  // Looking for an existing order first makes a repeated conversion open that order instead of
  // adding a second one for the quotation.
  const existing = orderOfQuotation(workspace, quotation.id);
  if (existing) return { id: existing.id };
  const order = buildSaleOrder(quotation, context.today, savedAtOf(context));
  // The id is handed out after the commit has succeeded, so a caller does not open an order whose
  // save was refused.
  const message = await context.commitWorkspace({ ...workspace, salesOrders: [order, ...workspace.salesOrders] });
  return message ? errorResult(message) : { id: order.id };
}

// ---------- Dispatch status ----------

export type OrderLineStatus = QuotationLine & { ordered: number; dispatched: number; billed: number; pending: number };

/** The non-cancelled saved invoice made from the challan, if any. */
export function challanInvoice<S extends SaleLink>(challanId: string, invoices: readonly S[]): S | undefined {
  // The `isRecord` guard lets the search pass over empty entries in the stored list. A cancelled
  // invoice is skipped, which makes its challan free to be invoiced again.
  return invoices.find((sale) => isRecord(sale) && sale.dispatchId === challanId && !isCancelled(sale));
}

export function orderChallans(order: Pick<SaleOrder, 'id'>, challans: readonly DeliveryChallan[]): DeliveryChallan[] {
  return challans.filter((challan) => challan.orderId === order.id);
}

/** Per order line: what the challans carried, what of that is invoiced, and what is still to go. */
export function orderDispatchStatus(
  order: SaleOrder,
  challans: readonly DeliveryChallan[],
  invoices: readonly SaleLink[],
): OrderLineStatus[] {
  const dispatched = new Map<string, number>();
  const billed = new Map<string, number>();
  for (const challan of orderChallans(order, challans)) {
    // Billing is decided for a whole challan: once it has a live invoice, all its lines count as
    // billed. That is sound because `checkChallanInvoice` requires the invoice to carry every
    // challan line in full.
    const invoiced = challanInvoice(challan.id, invoices) !== undefined;
    for (const line of challan.lines ?? []) {
      const quantity = toNumber(line.quantity);
      // Rounding at every addition keeps binary fractions from piling up, so 0.1 + 0.2 gives 0.3
      // and a fully sent line ends at a pending of exactly 0.
      dispatched.set(line.id, roundQuantity((dispatched.get(line.id) ?? 0) + quantity));
      if (invoiced) billed.set(line.id, roundQuantity((billed.get(line.id) ?? 0) + quantity));
    }
  }
  // The order's lines lead, so a line without any challan still appears with zeros, and a challan
  // line whose id is not in the order has no effect.
  return order.lines.map((line) => {
    const sent = dispatched.get(line.id) ?? 0;
    // With 10 ordered and challans of 4 and 2, `dispatched` is 6 and `pending` 4. `pending` turns
    // negative if more was sent than ordered, which is why later tests ask for values above 0.
    return {
      ...line,
      ordered: line.quantity,
      dispatched: sent,
      billed: billed.get(line.id) ?? 0,
      pending: roundQuantity(line.quantity - sent),
    };
  });
}

export function hasPendingDispatch(status: readonly OrderLineStatus[]): boolean {
  return status.some((line) => line.pending > 0);
}

export type DispatchLine = QuotationLine;

/** The challan lines of the entered quantities (blank and 0 entries left out), or the first failing message. */
export function buildDispatchLines(
  order: SaleOrder,
  challans: readonly DeliveryChallan[],
  invoices: readonly SaleLink[],
  quantities: Readonly<Record<string, string | number | undefined>>,
  date: string,
): DispatchLine[] | ErrorResult {
  // The order date itself is accepted. The validity test comes first because the text comparison
  // means nothing for a malformed date.
  if (!isIsoDate(date) || date < order.date) return errorResult(salesFlowMessages.dispatchDate);
  const lines: DispatchLine[] = [];
  for (const line of orderDispatchStatus(order, challans, invoices)) {
    // Entries are keyed by order line id; an entry under an unknown id is not looked at.
    const entered = quantities[line.id];
    if (entered === undefined || (typeof entered === 'string' && entered.trim() === '')) continue;
    const quantity = readNumber(entered);
    if (quantity === 0) continue;
    // The last condition refuses more than six decimals instead of rounding them, so 1.0000001
    // fails while 1.5 passes. A single bad line refuses the whole dispatch.
    if (!Number.isFinite(quantity) || quantity < 0 || quantity > line.pending || roundQuantity(quantity) !== quantity) {
      return errorResult(dispatchLimitMessage(line.pending, line.unit, line.name));
    }
    // Fields are picked one by one so that the status figures, such as `pending`, are not stored
    // in the challan, where they would soon be out of date.
    lines.push({ id: line.id, name: line.name, unit: line.unit, rate: line.rate, quantity });
  }
  return lines.length ? lines : errorResult(salesFlowMessages.dispatchQuantity);
}

// ---------- Delivery challan ----------

export type DispatchForm = {
  /**
   * Created with the form and kept as the challan's id, which makes a repeated press harmless.
   */
  id: string;
  orderId: string;
  warehouseId: string;
  date: string;
  quantities: Readonly<Record<string, string | number | undefined>>;
  batches?: Readonly<Record<string, string | undefined>>;
};

function knownGodown(warehouses: readonly unknown[], id: string): boolean {
  // The main godown is accepted without an entry in the warehouse list; other ids have to be found
  // there.
  if (id === godownOrMain('')) return true;
  return warehouses.some((godown) => isRecord(godown) && godown.id === id);
}

/** The workspace with the new challan first, or the first failing message; the same workspace when saved already. */
export function recordDeliveryChallan<W extends SalesFlowWorkspace>(
  context: Pick<SalesFlowContext<W>, 'workspace' | 'documentStockLines' | 'previousNameMap' | 'now'>,
  form: DispatchForm,
): { workspace: W; challan?: DeliveryChallan } | ErrorResult {
  const { workspace } = context;
  // Returning no `challan` tells `onDispatch` that there is nothing to commit. It has to precede
  // the pending limit, because the saved challan already counts as dispatched and could make its
  // own repeat look like too much.
  if (challansOf(workspace).some((challan) => challan.id === form.id)) return { workspace };
  const order = saleOrdersOf(workspace).find((entry) => entry.id === form.orderId);
  if (!order) return errorResult(salesFlowMessages.orderMissing);
  const lines = buildDispatchLines(
    order,
    challansOf(workspace),
    workspace.savedInvoices as SaleLink[],
    form.quantities,
    form.date,
  );
  if (isErrorResult(lines)) return lines;
  // A blank godown becomes the main one before it is looked up and stored, so challan and stock
  // movements name the same place.
  const warehouseId = godownOrMain(form.warehouseId);
  if (!knownGodown(workspace.warehouses, warehouseId)) return errorResult(salesFlowMessages.dispatchGodown);
  // The batch is trimmed again after the cut at `batchLimit`, since the cut can fall just behind a
  // word and leave a space at the end.
  const challan: DeliveryChallan = {
    id: form.id,
    number: newDocumentNumber(form.date, 'DC'),
    orderId: order.id,
    party: order.party,
    warehouseId,
    date: form.date,
    lines: lines.map((line) => ({
      ...line,
      batch: batchText(form.batches?.[line.id]).slice(0, batchLimit).trim(),
      warehouseId,
    })),
    savedAt: savedAtOf(context),
  };
  // A trial workspace: the challan has to be in place for its effect on stock to be worked out,
  // and nothing is saved unless the shortage search comes back empty.
  const next = { ...workspace, deliveryNotes: [challan, ...workspace.deliveryNotes] } as W;
  // The challan's own movements are the changed lines: they carry the stock engine's unit conversion.
  const before = stockMovements(workspace, context.documentStockLines);
  const after = stockMovements(next, context.documentStockLines);
  // A challan line in cases may be booked in pieces, so the movements and not the form lines are
  // used here. For Oil at 12 pieces per case, 2 CASE are checked as 24 PCS.
  const changed = after.filter((movement) => movement.dispatchId === challan.id);
  // Stock is looked at beyond the challan's own day: with 20 in hand and 18 leaving on the 9th,
  // sending 5 on the 7th is short by 3 on the 9th. The message therefore uses the shortage's date,
  // and names the first shortage alone.
  const [shortage] = findStockShortages(before, after, changed, context.previousNameMap, challan.date);
  if (shortage)
    return errorResult(challanShortageMessage(shortage.name, shortage.shortage, shortage.unit, shortage.date));
  return { workspace: next, challan };
}

/** Saves the challan: "" when saved (or saved already), else the message. */
export function onDispatch<W extends SalesFlowWorkspace>(
  context: SalesFlowContext<W>,
  form: DispatchForm,
): Promise<string> {
  const result = recordDeliveryChallan(context, form);
  if (isErrorResult(result)) return Promise.resolve(result.error);
  // A result without a challan means it was saved earlier, so the commit is skipped and success
  // reported.
  return result.challan ? context.commitWorkspace(result.workspace) : Promise.resolve('');
}

// ---------- Invoice of a challan ----------

/** A party of the Workspace's customer list, as far as a challan invoice reads it. */
export type CustomerContact = { name: string; address?: string; mobile?: string; whatsapp?: string };

/**
 * All fields are optional, so an item known by name alone still produces a row; its missing units
 * are then taken as blank.
 */
type ItemFields = Partial<
  Pick<CatalogItem, 'name' | 'mainUnit' | 'alternateUnit' | 'unitsPerCase' | 'packing' | 'hsn' | 'gstRate'>
>;

/**
 * Turns a challan line back into the quantity fields of an invoice row. Which field is filled
 * depends on whether the line's unit is the item's alternate unit, its main unit or neither.
 */
function challanRow(line: DeliveryChallanLine, item: ItemFields | undefined): InvoiceRow {
  const unit = normalizeUnit(line.unit);
  const alternate = normalizeUnit(item?.alternateUnit);
  const main = normalizeUnit(item?.mainUnit);
  const pack = toNumber(item?.unitsPerCase);
  // Asks whether the packing yields a factor for a whole case, since an item may have packing data
  // that does not.
  const packed = packingFactors(item?.packing).CASE !== undefined;
  const base: InvoiceRow = {
    ...createInvoiceRow(line.name, '', '', String(line.rate), line.unit),
    catalogKey: itemKey(line.name),
    mainUnit: item?.mainUnit ?? '',
    alternateUnit: item?.alternateUnit ?? '',
    hsn: item?.hsn ?? '',
    gstRate: item?.gstRate ?? '',
    batch: line.batch,
    rateAutomatic: false,
    ...(packed && (packingUnits as readonly string[]).includes(unit) ? { packedUnit: true } : {}),
  };
  // Tested before the main unit, so it wins when both units are the same. 6 BOX at 12 per case
  // give `altQty` 6 and `mainQty` 0.5. Without a pack size there is nothing to divide by, and the
  // line falls through.
  if (alternate && unit === alternate && pack > 0) return setRowSoldUnits(base, line.quantity, pack);
  // The quantity is already in cases, so it goes to `mainQty` unchanged and `altQty` is cleared: 2
  // CASE stay 2, to be multiplied by the pack size when stock is worked out.
  if (main && unit === main) {
    return {
      ...base,
      mainQty: sixDecimalText(line.quantity),
      altQty: '',
      unitMode: 'case',
      unitsPerCase: item?.unitsPerCase ?? null,
    };
  }
  // Reached by items without units, such as 5 KG of Rice, and by alternate units without a pack
  // size. The 0 says that there is no pack to split by.
  return setRowSoldUnits(base, line.quantity, 0);
}

export type ChallanDraftInputs = {
  company?: CompanyProfile | null;
  customerList?: readonly CustomerContact[];
  itemIndex?: ItemIndexLike<{ name: string } & ItemFields>;
  godownName?: (id: string) => string;
  today: string;
};

/** A new invoice draft carrying the challan: its party and contacts, godown, date and one row per line. */
export function challanInvoiceDraft(challan: DeliveryChallan, inputs: ChallanDraftInputs): SaleRecord {
  const partyKey = comparisonKey(challan.party);
  // Contacts are found by name without regard to case, and stay blank when nobody matches. The
  // party name itself is taken from the challan, not from this entry.
  const customer = (inputs.customerList ?? []).find((entry) => comparisonKey(entry.name) === partyKey);
  const draft = createDraftInvoice(true, inputs.company ?? null);
  // The challan's values come after the spread and so replace the draft's defaults. The later of
  // challan date and today is used because `checkChallanInvoice` refuses an invoice dated before
  // its challan.
  return {
    ...draft,
    partyName: challan.party,
    partyAddress: customer?.address ?? '',
    mobile: customer?.mobile ?? '',
    whatsapp: customer?.whatsapp ?? '',
    dispatchId: challan.id,
    dispatchNumber: challan.number,
    warehouseId: godownOrMain(challan.warehouseId),
    ...(inputs.godownName ? { warehouseName: inputs.godownName(godownOrMain(challan.warehouseId)) } : {}),
    date: challan.date > inputs.today ? challan.date : inputs.today,
    rows: challan.lines.map((line) => challanRow(line, findCatalogItem(inputs.itemIndex, itemKey(line.name)))),
  };
}

export type BillChallanContext = ChallanDraftInputs & {
  savedInvoices: readonly SaleRecord[];
  dispatchChecks: readonly unknown[];
  canUseModule: (module: string) => boolean;
  /** Opens a saved invoice in the editor. */
  openSavedInvoice: (sale: SaleRecord) => void;
  /** Makes the draft the open invoice and opens the editor. */
  openDraft: (draft: SaleRecord) => void;
};

/** Opens the challan's invoice, or a new draft of it once loading is checked: "" or the message to show. */
export function billDeliveryChallan(context: BillChallanContext, challan: DeliveryChallan): string {
  // Returns the same empty string as success, so a user without access sees no message and nothing
  // opens.
  if (!context.canUseModule('invoice')) return '';
  // Comes before the search for an invoice, so an existing one is not opened from here either
  // until loading is complete.
  if (!dispatchComplete(context.dispatchChecks as readonly DispatchCheck[], challan.id))
    return salesFlowMessages.loadingFirst;
  // Looking for a live invoice first keeps to one invoice per challan; a draft is made when there
  // is none or when the earlier ones are cancelled.
  const invoiced = challanInvoice(challan.id, context.savedInvoices);
  if (invoiced) context.openSavedInvoice(invoiced);
  else context.openDraft(challanInvoiceDraft(challan, context));
  return '';
}

// ---------- Sale save check ----------

type StockForm = { key: string; unit: string; batch: string; quantity: number };

/** Both sides in the unit stock is booked in, so a case line and its pieces or boxes compare equal. */
function stockForm(
  name: unknown,
  stock: StockQuantity,
  batch: unknown,
  index: ItemIndexLike<{ name: string } & ItemFields> | undefined,
): StockForm {
  const item = findCatalogItem(index, itemKey(name));
  let quantity = toNumber(stock.quantity);
  let unit = normalizeUnit(stock.unit);
  const pieces = item ? toPieces({ quantity, unit }, item) : null;
  // Items packed down to pieces are compared in pieces. The pack-size branch below is an
  // alternative and not a second step, so a quantity is not converted twice.
  if (pieces && packingFactors(item?.packing).CASE !== undefined) {
    quantity = pieces.quantity;
    unit = pieces.unit;
  } else if (item) {
    const pack = toNumber(item.unitsPerCase);
    const loose = normalizeUnit(item.alternateUnit) || 'BOX';
    const caseUnit = normalizeUnit(item.mainUnit) || 'CASE';
    // At a pack size of 12, 2 CASE become 24 BOX. The text `CASE` is accepted even if the main
    // unit has another name. If the loose unit equals the line's unit, nothing is multiplied, as
    // the quantity is already in that unit.
    if (Number.isSafeInteger(pack) && pack > 0 && (unit === caseUnit || unit === 'CASE') && unit !== loose) {
      quantity *= pack;
      unit = loose;
    }
  }
  // Rounded after the multiplication, because the quantities are later compared as exact text.
  return { key: canonicalItemKey(index, name), unit, batch: batchKey(batch), quantity: roundQuantity(quantity) };
}

/**
 * Encoding the parts as a JSON array keeps them apart, so a key ending in some text cannot run
 * into the unit or batch that follows it.
 */
const formKey = (form: StockForm) => JSON.stringify([form.key, form.unit, form.batch, form.quantity]);

export type ChallanInvoiceOptions = {
  itemIndex?: ItemIndexLike<{ name: string } & ItemFields>;
  /** The invoice's stock lines; without it they are read from the rows. */
  documentStockLines?: DocumentStockLinesFn;
};

/**
 * Null means that a row names an item whose stock cannot be worked out, which the caller treats as
 * a mismatch. An empty list means that there are no item rows.
 */
function invoiceStockForms(invoice: SaleRecord, options: ChallanInvoiceOptions): StockForm[] | null {
  if (options.documentStockLines) {
    return options
      .documentStockLines(invoice as never, 'sale')
      .map((line) => stockForm(line.name, line, line.batch, options.itemIndex));
  }
  const forms: StockForm[] = [];
  for (const row of invoice.rows ?? []) {
    // Rows without an item book no stock and are skipped, so blank rows on the invoice do not
    // upset the line count.
    if (!row || !String(row.item ?? '').trim()) continue;
    const item = findCatalogItem(options.itemIndex, itemKey(row.item));
    // Stock already booked on the row takes precedence over a fresh calculation, so a row storing
    // 23 BOX is compared as 23 even if its typed quantity comes to 24.
    const stock = row.stockSold ?? rowStockQuantity(computeRow(row), item);
    if (!stock) return null;
    forms.push(stockForm(row.item, stock, row.batch, options.itemIndex));
  }
  return forms;
}

/** The sale save's check of an invoice made from a challan: "" or the first failing message. */
export function checkChallanInvoice(
  challan: DeliveryChallan | undefined,
  invoice: SaleRecord,
  invoices: readonly SaleRecord[],
  options: ChallanInvoiceOptions = {},
): string {
  if (
    !challan ||
    godownOrMain(invoice.warehouseId) !== godownOrMain(challan.warehouseId) ||
    comparisonKey(invoice.partyName) !== comparisonKey(challan.party) ||
    !isIsoDate(invoice.date) ||
    invoice.date < challan.date
  ) {
    return salesFlowMessages.challanCustomer;
  }
  // Empty keys are filtered out because a sale without a token would otherwise match an empty
  // entry and pass for the invoice's own earlier version.
  const ownKeys = new Set([saleBillKey(invoice), invoice.resetToken].filter(Boolean));
  // Looks for a different live invoice of the same challan. Either key is enough to recognise the
  // invoice itself, so saving it again is not refused.
  const other = invoices.find(
    (sale) =>
      sale.dispatchId === challan.id &&
      !isCancelled(sale) &&
      !ownKeys.has(saleBillKey(sale)) &&
      !ownKeys.has(sale.resetToken),
  );
  if (other) return salesFlowMessages.challanBilled;
  const billed = invoiceStockForms(invoice, options);
  const wanted = challan.lines.map((line) => formKey(stockForm(line.name, line, line.batch, options.itemIndex)));
  // The line counts must agree, so splitting a challan line of 6 into two rows of 3 is refused
  // although the total is the same.
  if (!billed || billed.length !== wanted.length) return salesFlowMessages.challanQuantities;
  // A copy to tick off from: rows may stand in any order, but each challan line can be used once.
  const left = [...wanted];
  for (const form of billed) {
    const at = left.indexOf(formKey(form));
    if (at < 0) return salesFlowMessages.challanQuantities;
    // Removing the match matters for identical lines: two equal invoice rows need two equal
    // challan lines and cannot both match the same one.
    left.splice(at, 1);
  }
  return '';
}
