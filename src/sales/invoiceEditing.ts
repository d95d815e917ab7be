// Edits of the open invoice: line rules, item commits, merges, pack sizes, barcodes, charges, transport names,
// repeat orders, line captions and the print data of a saved sale. Every function returns new records.
import {
  addName,
  canonicalItemKey,
  cleanText,
  findCatalogItem,
  formatQuantity,
  itemKey,
  matchExistingName,
  roundQuantity,
  saleBillKey,
  toNumber,
} from '../core/values';
import { saleBillTotalPaise } from './invoiceTotals';
import { stockKey, type PreviousNameMap } from '../stock/stockMovementRecord';
import type { CatalogItem } from './catalogItem';
import type { CustomerRecord } from './customers';
import {
  applyCaseSize,
  computeRow,
  createInvoiceRow,
  isTransportBhada,
  rowCases,
  rowUnitsPerCase,
  setRowSoldUnits,
  sixDecimalText,
  transportBhadaName,
  type ComputedRow,
  type InvoiceRow,
} from './invoiceRow';
import { findItem, type IndexedItem, type ItemIndex } from './itemIndex';
import {
  availabilityText,
  normalizeUnit,
  packingFactors,
  packingUnits,
  rowStockQuantity,
  validPacking,
} from './packing';
import { ruleRate } from './pricing';
import { addBillRevision, nextRevision, type RevisionDocument } from '../printing/billRevisions';
import { isWalkInSale } from './walkInSale';
import type { AdditionalCharge, SaleRecord } from './saleRecord';

/**
 * Taken from the signature of ruleRate, so a change to the rule list it accepts shows up here as a
 * type error instead of drifting apart.
 */
type RuleList = Parameters<typeof ruleRate>[0];

export const editingMessages = {
  barcodeMissing: 'Barcode not found. Assign it in Items.',
  looseQuantity: 'Enter a valid loose quantity.',
  casePriced: 'This item is priced per case. Enter the loose quantity on its invoice line and use a per-unit rate.',
  quantityAdded: (name: string, row: number) => `Quantity added to ${name} in row ${row}.`,
  repeatReady: 'Repeat order draft ready. Review quantities, current rates and GST before saving.',
  newInvoice: 'New invoice ready.',
  opened: (billNo: string) => `Invoice ${billNo} opened.`,
  walkInUnavailable: 'This walk-in invoice is unavailable.',
  walkInDetails: 'Enter a customer name and a valid phone number.',
  walkInRevision: 'Walk-in customer details updated',
  itemInUse: 'This item has opening stock or packing-based movements and cannot be deleted.',
  itemRemoved: (name: string) => `${name} removed from Items.`,
} as const;

/**
 * Lets callers read catalogue fields without a null check: a missing item becomes an empty record,
 * and each field then reads as undefined.
 */
const fields = (item: IndexedItem | undefined) => (item ?? {}) as Partial<CatalogItem>;
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * A price of 0 is not blank, while null, undefined and a string of spaces are. commitItem relies
 * on this to tell a price of zero from no price.
 */
const blank = (value: unknown) => {
  const shown = String(value);
  return value === undefined || value === null || shown.trim() === '';
};

/**
 * Hands back the same invoice object when no row has the id or when the change returned its row
 * untouched. Callers can therefore compare by identity to see whether anything changed, so a
 * change function should return its argument, not a copy, when it does nothing.
 */
function replaceRow(invoice: SaleRecord, rowId: string, change: (row: InvoiceRow) => InvoiceRow): SaleRecord {
  let changed = false;
  const rows = invoice.rows.map((row) => {
    if (row.id !== rowId) return row;
    const next = change(row);
    if (next !== row) changed = true;
    return next;
  });
  return changed ? { ...invoice, rows } : invoice;
}

// ---------- Fields and rows ----------

export function updateInvoice<K extends keyof SaleRecord>(
  invoice: SaleRecord,
  field: K,
  value: SaleRecord[K],
): SaleRecord {
  // Compared by identity, so a freshly built array or object counts as a change even when its
  // contents are equal.
  return invoice[field] === value ? invoice : { ...invoice, [field]: value };
}

export function addRow(invoice: SaleRecord): SaleRecord {
  return { ...invoice, rows: [...invoice.rows, createInvoiceRow()] };
}

/**
 * Removing the last line leaves an empty list; no blank line is put in its place.
 */
export function removeRow(invoice: SaleRecord, rowId: string): SaleRecord {
  const rows = invoice.rows.filter((row) => row.id !== rowId);
  return rows.length === invoice.rows.length ? invoice : { ...invoice, rows };
}

export interface RowEditOptions {
  itemIndex: ItemIndex;
  /** The user holds the `rate` action. */
  canRate: boolean;
}

/** One line edit; a price change by a user without `rate` is ignored whole. */
export function editRow(row: InvoiceRow, changes: Partial<InvoiceRow>, options: RowEditOptions): InvoiceRow {
  // The test is on the presence of the key, not on its value. Other fields sent along with the
  // price are dropped too, and the same row object goes back, so updateRow returns the invoice
  // unchanged.
  if ('price' in changes && !options.canRate) return row;
  let next: InvoiceRow = { ...row, ...changes };
  if ('price' in changes) next.rateAutomatic = false;
  // A typed alternate quantity is the user's own figure, so both flags that mark it as derived are
  // cleared first. The pack size comes from the row, with the catalogue item's size as fallback,
  // and is written to the row when there is one.
  if ('altQty' in changes) {
    const item = findCatalogItem<IndexedItem>(options.itemIndex, row.catalogKey || row.item);
    const pack = rowUnitsPerCase(row, fields(item).unitsPerCase);
    next = { ...next, autoCaseQty: false, altQtyIsSoldQty: false };
    if (pack) next.unitsPerCase = pack;
    const typed = String(changes.altQty ?? '').trim();
    // With a known pack size the typed figure counts sold units: 30 at 12 per case gives a main
    // quantity of 2.5. The typed text is then put back over altQty, so that setRowSoldUnits does
    // not reformat what the user is still typing. Negative and non-numeric text is left out, but
    // zero is taken.
    if (pack && typed !== '' && toNumber(typed) >= 0 && Number.isFinite(Number(typed))) {
      next = { ...setRowSoldUnits(next, Number(typed), pack), altQty: changes.altQty ?? '' };
    } else if (toNumber(typed) > 0) {
      // Without a pack size the typed number itself serves as units per case, which needs case
      // mode: main 2 and alternate 12 count as 24.
      next.unitMode = 'case';
    }
  }
  // Looks at the flag on the old row, because the branch above may have reset it on the new one.
  // When altQty holds sold units, a typed main quantity must drive it: 3 cases at 12 per case
  // write 36. Clearing the main quantity clears the units as well.
  if ('mainQty' in changes && row.altQtyIsSoldQty) {
    const main = String(changes.mainQty ?? '').trim();
    next = {
      ...next,
      mainQtyFromAlt: false,
      altQty: main === '' ? '' : sixDecimalText(toNumber(main) * toNumber(next.unitsPerCase)),
    };
  }
  // Emptying the item name undoes what the item brought along. An alternate quantity derived from
  // the pack size goes, while one the user typed stays. The rate unit falls back to BOX only if it
  // was the old item's own unit; a different unit chosen for the line is kept.
  if ('item' in changes && !itemKey(changes.item)) {
    const perWasItemUnit =
      normalizeUnit(row.per) !== '' &&
      normalizeUnit(row.per) === normalizeUnit(row.alternateUnit || row.mainUnit || '');
    next = {
      ...next,
      altQty: row.autoCaseQty || row.altQtyIsSoldQty ? '' : next.altQty,
      autoCaseQty: false,
      altQtyIsSoldQty: false,
      unitsPerCase: null,
      mainUnit: '',
      alternateUnit: '',
      per: perWasItemUnit ? 'BOX' : next.per,
      catalogKey: '',
    };
  }
  return next;
}

export function updateRow(
  invoice: SaleRecord,
  rowId: string,
  changes: Partial<InvoiceRow>,
  options: RowEditOptions,
): SaleRecord {
  return replaceRow(invoice, rowId, (row) => editRow(row, changes, options));
}

// ---------- Item commit and merging ----------

/** What `AddQuantityDialog` offers while it is open. */
export interface MergeOffer {
  sourceRowId: string;
  targetRowId: string;
  /**
   * Counted from 1, for display.
   */
  rowNumber: number;
  name: string;
  unit: string;
  caseUnit: string;
  /**
   * Units per case of the target line, or 0 when neither the line nor the item gives one;
   * addToExistingLine passes it on to setRowSoldUnits.
   */
  pack: number;
  currentQuantity: number;
  /**
   * Suggested quantity to add, 0 when the source line already carries an item.
   */
  initialQuantity: number;
}

export interface PricingContext {
  itemIndex: ItemIndex;
  priceRules: RuleList;
  customers: readonly CustomerRecord[];
}

/** The customer of the invoice's party among the stored customers, if any. */
export function invoiceCustomer(customers: readonly CustomerRecord[], partyName: unknown): CustomerRecord | undefined {
  // A blank party must match nobody; without this check it would match a stored customer whose
  // name is blank.
  const key = itemKey(partyName);
  return key ? customers.find((customer) => itemKey(customer?.name) === key) : undefined;
}

/**
 * With "merge" nothing has been changed yet: the offer only describes the two lines, and
 * addToExistingLine does the work once a quantity is known.
 */
export type ItemCommitResult =
  { kind: 'taken'; invoice: SaleRecord; itemCatalog: CatalogItem[] } | { kind: 'merge'; offer: MergeOffer };

function mergeOffer(
  invoice: SaleRecord,
  source: InvoiceRow,
  target: InvoiceRow,
  item: IndexedItem | undefined,
): MergeOffer {
  // A line still without an item may already hold quantities, say 2 cases of 12, and these 24
  // units become the suggestion. If the line has another item, its quantity belongs to that item
  // and 0 is offered instead.
  const computedSource = computeRow(source);
  return {
    sourceRowId: source.id,
    targetRowId: target.id,
    rowNumber: invoice.rows.indexOf(target) + 1,
    name: target.item,
    unit: target.per || target.alternateUnit || 'units',
    caseUnit: target.mainUnit || 'Case',
    pack: rowUnitsPerCase(target, fields(item).unitsPerCase),
    currentQuantity: computeRow(target).quantity,
    initialQuantity: itemKey(source.item) ? 0 : computedSource.quantity,
  };
}

/** The item commit of a line; a typed new name becomes a catalogue item. */
export function commitItem(
  invoice: SaleRecord,
  itemCatalog: CatalogItem[],
  rowId: string,
  typed: string,
  context: PricingContext & { canRate: boolean },
): ItemCommitResult {
  const row = invoice.rows.find((entry) => entry.id === rowId);
  // Committing an empty name clears the line through editRow, so the item's units, pack size and
  // key go the same way as when the field is emptied by editing.
  if (!cleanText(typed)) {
    return {
      kind: 'taken',
      invoice: updateRow(invoice, rowId, { item: '' }, { itemIndex: context.itemIndex, canRate: context.canRate }),
      itemCatalog,
    };
  }
  const found = findItem(context.itemIndex, typed);
  // The found entry's own name supplies the key, not the typed text, so the line is stored under
  // the name the catalogue uses.
  const key = found ? itemKey(found.name) : itemKey(typed);
  const canonical = canonicalItemKey(context.itemIndex, found ? found.name : typed);
  // Compares canonical keys, so two lines count as the same item whenever canonicalItemKey
  // resolves their names alike, even if the spelling differs. Blank lines and the line being
  // committed are left out.
  const holder = invoice.rows.find(
    (entry) =>
      entry.id !== rowId && itemKey(entry.item) && canonicalItemKey(context.itemIndex, entry.item) === canonical,
  );
  // Checked before the "nothing changed" case below, so committing a name again still offers the
  // merge while another line holds the item.
  if (row && holder) return { kind: 'merge', offer: mergeOffer(invoice, row, holder, found) };
  // A line already committed to this item is returned as it stands; going on would empty its batch
  // and reset its units and pack size.
  if (!row || (row.catalogKey === key && itemKey(row.item) === key)) return { kind: 'taken', invoice, itemCatalog };

  // The index can know an item that the catalogue array does not hold. Such an item, or a new one
  // made from the typed name, goes to the front of the catalogue; otherwise the same array is
  // returned.
  const stored = itemCatalog.find((entry) => itemKey(entry.name) === key);
  const item: CatalogItem = stored ?? found ?? { name: cleanText(typed), unitsPerCase: null };
  const catalog = stored ? itemCatalog : [item, ...itemCatalog];
  // The item's own units win. If it has none, a rate unit left over from the previous item is
  // replaced by BOX, and any other unit stays on the line.
  const perWasOwnUnit =
    normalizeUnit(row.per) !== '' && normalizeUnit(row.per) === normalizeUnit(row.alternateUnit || row.mainUnit || '');
  const unit = text(item.alternateUnit) || text(item.mainUnit) || (perWasOwnUnit ? 'BOX' : row.per);
  const rate = ruleRate(context.priceRules, invoiceCustomer(context.customers, invoice.partyName), item.name, unit);
  const hadPrice = !blank(row.price);
  // A matching price rule comes first, then the price already on the line, then the item's sale
  // rate. With no rule and 50 on the line, 50 stays and rateAutomatic becomes false; on an empty
  // line the sale rate is filled in and the flag is true.
  const price = rate !== null ? String(rate) : hadPrice ? row.price : text(item.saleRate);
  const committed: InvoiceRow = {
    ...row,
    item: item.name,
    batch: '',
    price,
    rateAutomatic: rate !== null || !hadPrice,
    catalogKey: key,
    hsn: text(item.hsn),
    gstRate: item.gstRate ?? '',
    unitMode: 'case',
    altQty: row.altQtyIsSoldQty ? '' : row.altQty,
    altQtyIsSoldQty: false,
    mainUnit: text(item.mainUnit),
    alternateUnit: text(item.alternateUnit),
    per: unit,
  };
  // The pack size is applied last because applyCaseSize works on the quantities and flags set
  // above: an automatic alternate quantity follows the new size, while one typed by the user
  // stays.
  return {
    kind: 'taken',
    invoice: replaceRow(invoice, rowId, () => applyCaseSize(committed, item.unitsPerCase)),
    itemCatalog: catalog,
  };
}

/** Adds the offer's quantity to its target line; a blank source line goes away. */
export function addToExistingLine(
  invoice: SaleRecord,
  offer: MergeOffer,
  quantity: number,
): { invoice: SaleRecord; message: string } {
  // Only a source line without an item is removed. One that carries another item stays as it was,
  // since its quantity was not part of the offer.
  const source = invoice.rows.find((row) => row.id === offer.sourceRowId);
  let rows = invoice.rows;
  if (source && !itemKey(source.item)) rows = rows.filter((row) => row.id !== source.id);
  // The present quantity is read from the line again, not from the offer's currentQuantity, so
  // edits made while the dialog was open still count. Example: 24 units plus 6 at pack size 12
  // become 30 sold units, or 2.5 cases.
  rows = rows.map((row) =>
    row.id === offer.targetRowId
      ? setRowSoldUnits(row, roundQuantity(computeRow(row).quantity + quantity), offer.pack)
      : row,
  );
  return { invoice: { ...invoice, rows }, message: editingMessages.quantityAdded(offer.name, offer.rowNumber) };
}

/** Pack size of a catalogue item and of every line committed to it. */
export function saveCaseSize(
  invoice: SaleRecord,
  itemCatalog: CatalogItem[],
  key: string,
  size: number,
  unit: string,
): { invoice: SaleRecord; itemCatalog: CatalogItem[] } {
  // A main unit that is already set is kept. CASE is filled in only for a positive size, since an
  // item sold loose needs no case unit.
  const mainUnitOf = (current: unknown) => text(current) || (size > 0 ? 'CASE' : '');
  const catalog = itemCatalog.map((item) =>
    itemKey(item.name) === key
      ? { ...item, unitsPerCase: size, mainUnit: mainUnitOf(item.mainUnit), alternateUnit: unit }
      : item,
  );
  // Both the stored key and the present name must match, so a line whose name has been edited but
  // not yet committed keeps its old pack size.
  const rows = invoice.rows.map((row) =>
    row.catalogKey === key && itemKey(row.item) === key
      ? applyCaseSize({ ...row, mainUnit: mainUnitOf(row.mainUnit), alternateUnit: unit, per: unit }, size)
      : row,
  );
  return { invoice: { ...invoice, rows }, itemCatalog: catalog };
}

/** The saved transport names and the invoice after committing a name; null when nothing changes. */
export function saveTransportName(
  transportNames: string[],
  invoice: SaleRecord,
  typed: string,
): { transportNames: string[]; invoice: SaleRecord } | null {
  // matchExistingName runs first, so the list and the invoice get one and the same spelling. The
  // null result depends on addName returning the very same array when it adds nothing.
  const name = matchExistingName(transportNames, typed);
  const names = addName(transportNames, name);
  if (name === invoice.transportName && names === transportNames) return null;
  return { transportNames: names, invoice: { ...invoice, transportName: name } };
}

// ---------- Adding items by count: counter sale and barcode ----------

/** Rows after adding q units of the item in unit u: to its line, else the first blank line, else a new one. */
export function addItemToLines(
  invoice: SaleRecord,
  item: IndexedItem,
  quantity: number,
  unit: string,
  context: PricingContext,
  customer?: CustomerRecord | null,
): InvoiceRow[] {
  const canonical = canonicalItemKey(context.itemIndex, item.name);
  const existing = invoice.rows.find(
    (row) => itemKey(row.item) && canonicalItemKey(context.itemIndex, row.item) === canonical,
  );
  // A blank line is used up before a new one is appended, and it keeps its id and its place in the
  // list.
  const blankRow = existing ? undefined : invoice.rows.find((row) => !itemKey(row.item));
  const target = existing ?? blankRow ?? createInvoiceRow();
  const itemFields = fields(item);
  // An existing line keeps its own rate unit, and the pack size below is worked out in that unit,
  // not in the one passed in.
  const saleUnit = existing?.per || unit;
  const factors = packingFactors(validPacking(itemFields.packing ?? null));
  const unitFactor = factors[normalizeUnit(saleUnit) as keyof typeof factors];
  const caseFactor = factors.CASE;
  // With a valid packing the size is the ratio of two factors: if a case counts 144 and the sale
  // unit 12, there are 12 sale units per case. When either factor is missing, the line's pack size
  // is used, then the item's.
  const pack =
    unitFactor && caseFactor
      ? caseFactor / unitFactor
      : rowUnitsPerCase(target, itemFields.unitsPerCase) || toNumber(itemFields.unitsPerCase);
  let next: InvoiceRow;
  if (existing) {
    // Only the quantity of an existing line changes; its price stays, even one entered by hand.
    next = setRowSoldUnits(existing, roundQuantity(computeRow(existing).quantity + quantity), pack);
  } else {
    // A newly filled line takes the rule rate or else the sale rate, and is marked automatic
    // because no user typed the price.
    const rate = ruleRate(context.priceRules, customer ?? null, item.name, unit);
    const filled: InvoiceRow = {
      ...target,
      item: item.name,
      catalogKey: itemKey(item.name),
      hsn: text(itemFields.hsn),
      gstRate: itemFields.gstRate ?? '',
      mainUnit: text(itemFields.mainUnit),
      alternateUnit: text(itemFields.alternateUnit),
      price: rate !== null ? String(rate) : text(itemFields.saleRate),
      rateAutomatic: true,
      per: unit,
    };
    // Set only when the unit is one of the packing units and the item's packing has a factor for
    // it; a unit that merely bears such a name is not enough.
    if ((packingUnits as readonly string[]).includes(normalizeUnit(unit)) && unitFactor) filled.packedUnit = true;
    next = setRowSoldUnits(filled, quantity, pack);
  }
  // An existing or reused line is replaced in place so the order on the invoice holds. The result
  // is the row list alone, and the caller puts it into the invoice.
  if (existing || blankRow) return invoice.rows.map((row) => (row.id === target.id ? next : row));
  return [...invoice.rows, next];
}

/** The barcode entry: the rows with the item added, or the message for the scan form. */
export function barcodeEntry(
  invoice: SaleRecord,
  barcode: string,
  quantityText: string,
  context: PricingContext,
): { rows: InvoiceRow[] } | { error: string } {
  const wanted = barcode.trim();
  let item: IndexedItem | undefined;
  for (const entry of context.itemIndex.values()) {
    // The check on the scanned text keeps an empty scan from matching an item whose barcode is
    // empty. If two items share a barcode, the first in index order is taken.
    if (wanted && fields(entry).barcode === wanted) {
      item = entry;
      break;
    }
  }
  if (!item) return { error: editingMessages.barcodeMissing };
  const typed = quantityText.trim();
  const quantity = Number(typed);
  // Decimals are counted in the typed text, not the number, so 1.2500000 is refused for its seven
  // places although its value is 1.25. Exponents are refused too, since Number would read 1e3 as
  // 1000.
  const decimals = typed.includes('.') ? (typed.split('.')[1] ?? '').length : 0;
  if (!typed || !Number.isFinite(quantity) || !(quantity > 0) || decimals > 6 || /e/i.test(typed)) {
    return { error: editingMessages.looseQuantity };
  }
  const itemFields = fields(item);
  const caseUnit = normalizeUnit(itemFields.mainUnit) || 'CASE';
  const canonical = canonicalItemKey(context.itemIndex, item.name);
  // A scan adds loose units, which cannot simply be added to a line whose rate is per case. A pack
  // size of 1 is let through, because a case and a unit then count the same.
  const casePriced = invoice.rows.some(
    (row) =>
      itemKey(row.item) &&
      canonicalItemKey(context.itemIndex, row.item) === canonical &&
      normalizeUnit(row.per) === caseUnit &&
      rowUnitsPerCase(row, itemFields.unitsPerCase) > 1,
  );
  if (casePriced) return { error: editingMessages.casePriced };
  const unit = text(itemFields.alternateUnit) || text(itemFields.mainUnit) || 'BOX';
  return {
    rows: addItemToLines(invoice, item, quantity, unit, context, invoiceCustomer(context.customers, invoice.partyName)),
  };
}

// ---------- Charges ----------

export function hasBhadaCharge(invoice: Pick<SaleRecord, 'additionalCharges'>): boolean {
  // Older or partial records may lack the list, so a missing one reads as having no charges.
  return (invoice.additionalCharges ?? []).some((charge) => isTransportBhada(charge.name));
}

/** Adds a charge by name; a second bhada charge and a blank name add nothing. */
export function addCharge(invoice: SaleRecord, name: string): SaleRecord {
  const trimmed = cleanText(name);
  if (!trimmed) return invoice;
  const bhada = isTransportBhada(trimmed);
  if (bhada && hasBhadaCharge(invoice)) return invoice;
  // The bhada charge is stored under its fixed name whatever spacing or case was typed, and it
  // alone starts with an empty rate per case. Other charges may repeat a name, as they are told
  // apart by id.
  const charge: AdditionalCharge = bhada
    ? { id: crypto.randomUUID(), name: transportBhadaName, amount: 0, ratePerCase: '' }
    : { id: crypto.randomUUID(), name: trimmed, amount: 0 };
  return { ...invoice, additionalCharges: [...(invoice.additionalCharges ?? []), charge] };
}

/**
 * Returns a new invoice even when no charge has the id, unlike the row edits, so identity tells
 * nothing here.
 */
export function changeCharge(invoice: SaleRecord, id: string, changes: Partial<AdditionalCharge>): SaleRecord {
  return {
    ...invoice,
    additionalCharges: (invoice.additionalCharges ?? []).map((charge) =>
      charge.id === id ? { ...charge, ...changes } : charge,
    ),
  };
}

export function removeCharge(invoice: SaleRecord, id: string): SaleRecord {
  return { ...invoice, additionalCharges: (invoice.additionalCharges ?? []).filter((charge) => charge.id !== id) };
}

// ---------- Walk-in ----------

/** An optional leading +, digits, blanks and ( ) . - only, with 7 to 15 digits. */
export function isPhoneText(value: string): boolean {
  const trimmed = value.trim();
  if (!/^\+?[\d\s().-]+$/.test(trimmed)) return false;
  // Only digits count towards the length: "(12) 345-67" has 7 and passes, "12-34-56" has 6 and
  // fails.
  const digits = trimmed.replace(/\D/g, '').length;
  return digits >= 7 && digits <= 15;
}

/** The walk-in dialog's check: "" or the message. */
export function walkInDetailsError(name: string, phone: string): string {
  return cleanText(name) && isPhoneText(phone) ? '' : editingMessages.walkInDetails;
}

export interface WalkInDetails {
  name: string;
  phone: string;
}

/**
 * Only "commit" carries a workspace; for the other two kinds the caller keeps the one it has.
 */
export type WalkInSave =
  /** The sale is gone, cancelled or named: close the dialog with the message. */
  | { kind: 'unavailable'; message: string }
  /** Skipped: nothing to write; the sale goes on to its print. */
  | { kind: 'skip'; sale: SaleRecord }
  | { kind: 'commit'; workspace: WalkInWorkspace; sale: SaleRecord };

/**
 * The part of the workspace the change reads and writes. The function is generic over it, so
 * further fields of a larger workspace pass through untouched.
 */
export interface WalkInWorkspace {
  savedInvoices: SaleRecord[];
  invoice: SaleRecord;
  billRevisions: unknown[];
}

/**
 * The walk-in dialog's save: the sale with its details in place (and, when it already had a name, a
 * revision holding the earlier version), the open invoice following it when it shows the same sale.
 */
export function walkInDetailsChange<W extends WalkInWorkspace>(
  workspace: W,
  saleKey: string,
  details: WalkInDetails | null,
  revision: { actor: string; now: string; document: (sale: SaleRecord) => RevisionDocument },
): WalkInSave & ({ kind: 'commit'; workspace: W } | { kind: 'skip' | 'unavailable' }) {
  const sale = workspace.savedInvoices.find((entry) => saleBillKey(entry) === saleKey);
  // Tested before the skip below, so a cancelled sale reports as unavailable even if the user
  // entered no details.
  if (!sale || sale.cancelledAt || !isWalkInSale('sale', sale)) {
    return { kind: 'unavailable', message: editingMessages.walkInUnavailable };
  }
  if (!details) return { kind: 'skip', sale };
  // Cut to 100 and 24 characters. The phone format is not tested here, so walkInDetailsError has
  // to run beforehand.
  const walkInCustomer = {
    name: cleanText(details.name).slice(0, 100),
    phone: details.phone.trim().slice(0, 24),
  };
  // Filling in a name for the first time completes the sale and makes no revision; only replacing
  // an existing name does.
  const revised = Boolean(cleanText(sale.walkInCustomer?.name));
  const updated: SaleRecord = revised
    ? { ...sale, walkInCustomer, revision: nextRevision(sale) }
    : { ...sale, walkInCustomer };
  // Passes the old sale and its document, not the updated one, so the history keeps what the bill
  // said before the change.
  const billRevisions = revised
    ? addBillRevision(
        workspace,
        'sale',
        sale,
        revision.document(sale),
        editingMessages.walkInRevision,
        revision.actor,
        revision.now,
      )
    : workspace.billRevisions;
  // Ids are compared only when the sale has one; otherwise two records without an id would count
  // as the same sale.
  const sameSale =
    workspace.invoice.resetToken === sale.resetToken || (sale.id !== undefined && workspace.invoice.id === sale.id);
  // The open invoice receives just the customer details and, if raised, the revision number, so
  // other edits in progress on it survive. The saved entry is matched by identity, which replaces
  // exactly the record found above.
  return {
    kind: 'commit',
    sale: updated,
    workspace: {
      ...workspace,
      savedInvoices: workspace.savedInvoices.map((entry) => (entry === sale ? updated : entry)),
      invoice: sameSale
        ? { ...workspace.invoice, walkInCustomer, ...(revised ? { revision: updated.revision } : {}) }
        : workspace.invoice,
      billRevisions,
    },
  };
}

// ---------- Repeat orders ----------

/** A new draft that repeats a saved sale at today's rates; lines whose pack size changed lose their quantities. */
export function repeatInvoice(
  sale: SaleRecord,
  draft: SaleRecord,
  customer: CustomerRecord | null | undefined,
  priceRules: RuleList,
  itemIndex: ItemIndex,
  godownId: string,
): SaleRecord {
  // Prefers the current value and falls back to the one saved with the sale; anything that is not
  // a string counts as empty.
  const from = (value: unknown, fallback: unknown) => text(value) || text(fallback);
  const rows = (sale.rows ?? [])
    .filter((row) => itemKey(row.item))
    .map((row) => {
      const item = findCatalogItem<IndexedItem & Partial<CatalogItem>>(itemIndex, row.item);
      // The pack size the old line was sold with. Lines without a catalogue key that are not loose
      // carried it in altQty, so 2 by 12 gives 12. Zero means it is unknown.
      const rowPack = isPositiveCount(row.unitsPerCase)
        ? Number(row.unitsPerCase)
        : row.autoCaseQty || (!row.catalogKey && row.unitMode !== 'loose')
          ? toNumber(row.altQty)
          : 0;
      const itemPack = item ? toNumber(item.unitsPerCase) : 0;
      const mainUnit = item ? text(item.mainUnit) : text(row.mainUnit);
      const alternateUnit = item ? text(item.alternateUnit) : text(row.alternateUnit);
      // A unit the old line never recorded cannot differ. If the item is no longer in the index,
      // the line's own units are used on both sides, so nothing counts as changed.
      const unitsChanged =
        (Boolean(row.mainUnit) && normalizeUnit(row.mainUnit) !== normalizeUnit(mainUnit)) ||
        (Boolean(row.alternateUnit) && normalizeUnit(row.alternateUnit) !== normalizeUnit(alternateUnit));
      // Two cases sold at 12 were 24 units, but would be 48 if the item now packs 24, so the
      // quantities are cleared for the user to enter again. When either size is unknown there is
      // nothing to compare, and they stay.
      const keep = !unitsChanged && (rowPack === itemPack || rowPack === 0 || itemPack === 0);
      const per = unitsChanged ? alternateUnit || mainUnit : row.per;
      const name = item?.name ?? row.item;
      const rate = ruleRate(priceRules, customer ?? null, name, per);
      // The order of the spreads matters: the saved line first, then the cleared quantities, then
      // current catalogue values. The old price is not reused, and a fresh id keeps the draft line
      // apart from the saved one.
      const next: InvoiceRow = {
        ...row,
        ...(keep
          ? {}
          : { mainQty: '', altQty: '', unitMode: 'case' as const, altQtyIsSoldQty: false, autoCaseQty: false }),
        id: crypto.randomUUID(),
        item: name,
        catalogKey: item ? itemKey(item.name) : '',
        unitsPerCase:
          item && item.unitsPerCase !== undefined && item.unitsPerCase !== null
            ? item.unitsPerCase
            : (row.unitsPerCase ?? null),
        mainUnit,
        alternateUnit,
        per,
        hsn: from(item?.hsn, row.hsn),
        gstRate: item?.gstRate ?? row.gstRate ?? '',
        price: rate !== null ? String(rate) : text(item?.saleRate),
        rateAutomatic: true,
        adjustment: 0,
        batch: '',
        mainQtyFromAlt: row.mainQtyFromAlt,
      };
      // Copied in by the spread of the saved line; deleting it leaves the key absent instead of
      // present with undefined.
      delete next.stockSold;
      return next;
    });
  const gstMode =
    sale.gstMode === 'none' || sale.gstMode === 'split' || sale.gstMode === 'igst' ? sale.gstMode : 'none';
  // Whatever is not listed here comes from the draft, so the repeat does not inherit the old bill
  // number. Customer details prefer the current record over those on the sale, and a sale without
  // usable lines keeps the draft's own rows.
  return {
    ...draft,
    repeatFrom: saleBillKey(sale),
    gstMode,
    partyGstin: from((customer as { gstin?: unknown } | null | undefined)?.gstin, sale.partyGstin),
    partyName: from(customer?.name, sale.partyName),
    partyAddress: from(customer?.address, sale.partyAddress),
    mobile: from(customer?.mobile, sale.mobile),
    whatsapp: from(customer?.whatsapp, sale.whatsapp),
    warehouseId: godownId,
    rows: rows.length ? rows : draft.rows,
  };
}

/**
 * Accepts 12 and "12", but not 0 or 2.5, since a pack size must be a whole number of units.
 */
function isPositiveCount(value: unknown): boolean {
  const number = toNumber(value);
  return Number.isInteger(number) && number > 0;
}

// ---------- Captions ----------

export interface StockCaptionContext {
  itemIndex: ItemIndex;
  previousNameMap: PreviousNameMap;
  /** Balances up to the invoice date, leaving out this saved sale, by `stockKey`. */
  balances: ReadonlyMap<string, number>;
  warehouseId: string | undefined;
}

/** The stock unit a line books, used for its caption and its batches. */
export function rowStockUnit(row: InvoiceRow, item: IndexedItem | undefined): string {
  const computed = computeRow(row);
  const stock = rowStockQuantity({ ...computed, quantity: computed.quantity || 1 }, item);
  if (stock) return normalizeUnit(stock.unit);
  const itemFields = fields(item);
  return (
    normalizeUnit(itemFields.alternateUnit) ||
    normalizeUnit(row.alternateUnit) ||
    normalizeUnit(row.per) ||
    normalizeUnit(itemFields.mainUnit) ||
    'BOX'
  );
}

/** "{c} CASE + {r} BOX available", or the packed availability, under the line's item. */
export function stockForRow(row: InvoiceRow, context: StockCaptionContext): string {
  if (!itemKey(row.item)) return '';
  const item = findCatalogItem<IndexedItem>(context.itemIndex, row.item);
  const unit = rowStockUnit(row, item);
  // Unit and batch are part of the key, so the unit must come from rowStockUnit; another unit
  // would look up a different balance. A key without a balance reads as 0.
  const key = stockKey(
    { name: row.item, unit, warehouseId: context.warehouseId, batch: row.batch ?? '' },
    context.previousNameMap,
  );
  const available = roundQuantity(context.balances.get(key) ?? 0);
  const packing = validPacking(fields(item).packing ?? null);
  if (packing && unit === 'PCS') return availabilityText(available, packing);
  const pack = rowUnitsPerCase(row, fields(item).unitsPerCase);
  // With 30 available at 12 per case the caption reads "2 CASE + 6 BOX available". Stock below one
  // case, negative stock and a pack size of 1 or less all fall through to the plain caption.
  const cases = available > 0 && pack > 1 ? Math.floor(available / pack) : 0;
  if (cases) {
    const caseUnit = normalizeUnit(fields(item).mainUnit) || normalizeUnit(row.mainUnit) || 'CASE';
    return `${formatQuantity(cases)} ${caseUnit} + ${formatQuantity(roundQuantity(available - cases * pack))} ${unit} available`;
  }
  return `${formatQuantity(available)} ${unit} available`;
}

// ---------- Print data of a saved sale ----------

export interface SaleDocumentData {
  invoice: Record<string, unknown>;
  rows: Array<ComputedRow & { caseQty: number }>;
  totalCase: number;
  totalAmount: number;
  lineTotal: number;
  balance: number;
  transfer?: unknown;
  /**
   * Leaves room for the payment and return figures, which are present only when a bill status is
   * given.
   */
  [field: string]: unknown;
}

/** The printed figures of a saved sale; the Purchase Import codes come from the caller's codec. */
export function saleDocumentData(
  sale: SaleRecord,
  buildCodes?: (source: {
    invoice: SaleRecord;
    rows: Array<ComputedRow & { caseQty: number }>;
    totalCase: number;
  }) => unknown,
  billStatus?: {
    balance?: number;
    exchangeCredit?: number;
    paid?: number;
    returned?: number;
    refunded?: number;
  } | null,
): SaleDocumentData {
  // Case counts may be fractions: 30 sold units at 12 per case give 2.5, and the total adds them
  // unrounded.
  const rows = (sale.rows ?? []).map((row) => ({ ...computeRow(row), caseQty: rowCases(row) }));
  const totalCase = rows.reduce((sum, row) => sum + row.caseQty, 0);
  // The total is worked out in paise, so 12345 prints as 123.45.
  const totalAmount = saleBillTotalPaise(sale) / 100;
  // A total saved with the sale wins over a fresh sum, so a reprint shows the stored figure. The
  // type test lets a saved 0 stand.
  const lineTotal =
    typeof sale.lineTotal === 'number' ? sale.lineTotal : rows.reduce((sum, row) => sum + row.lineAmount, 0);
  // A cancelled sale owes nothing. Otherwise the saved balance is used, and failing that the total
  // less the advance: 500 with 200 paid leaves 300.
  const balance = sale.cancelledAt
    ? 0
    : typeof sale.balance === 'number'
      ? sale.balance
      : totalAmount - toNumber(sale.lessAdvance);
  const base = {
    invoice: { ...sale, totalAmount, lineTotal, balance },
    rows,
    totalCase,
    totalAmount,
    lineTotal,
    balance,
  };
  // The codes are built from the sale as saved, without the figures merged in above, and a
  // cancelled sale gets none.
  const transfer = sale.cancelledAt || !buildCodes ? undefined : buildCodes({ invoice: sale, rows, totalCase });
  if (!billStatus) return { ...base, transfer };
  // Figures from the bill status replace those saved with the sale. The ?? operator keeps a real
  // 0, so a fully paid bill prints a balance of 0 and not the older one.
  const invoice = {
    ...base.invoice,
    balance: billStatus.balance ?? balance,
    exchangeCredit: billStatus.exchangeCredit ?? 0,
    paymentTotal: billStatus.paid ?? 0,
    returned: billStatus.returned ?? 0,
    refunded: billStatus.refunded ?? 0,
  };
  // The same figures appear on the invoice and at the top level, where returned and refunded are
  // called returnTotal and refundTotal. Both places read from one object, so they cannot disagree.
  return {
    ...base,
    invoice,
    balance: invoice.balance,
    paymentTotal: invoice.paymentTotal,
    exchangeCredit: invoice.exchangeCredit,
    returnTotal: invoice.returned,
    refundTotal: invoice.refunded,
    transfer,
  };
}

/** Hint shown under "Alt qty". */
export const altQtyHint =
  'Enter alternate units sold to update Main Qty using the saved pack size. Clear Alt Qty to enter loose units directly in Main Qty.';
