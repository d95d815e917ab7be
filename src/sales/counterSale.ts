// The counter sale's own draft: resuming it from device storage, products and categories, cart edits, the
// payment choices and the checks before its save. Pure: storage and the save itself are the caller's.
import type { CompanyProfile } from '../core/companyProfile';
import { comparisonKey, itemKey, toNumber, today as todayOf } from '../core/values';
import { mainGodownId } from '../stock/stockMovementRecord';
import type { CatalogItem } from './catalogItem';
import { companyPrintName } from '../core/companyProfile';
import { computeRow, createDraftInvoice, setRowSoldUnits, type InvoiceRow } from './invoiceRow';
import { findItem, itemMatchesSearch, type IndexedItem, type ItemIndex } from './itemIndex';
import { normalizeUnit, packedUnitRate, packingFactors, validPacking, type PackingUnit } from './packing';
import { ruleRate, unitRuleRate } from './pricing';
import { newSplitPayments, paymentModes } from './salePayments';
import type { SaleRecord } from './saleRecord';

type RuleList = Parameters<typeof ruleRate>[0];

export const productPageSize = 24;

export const counterMessages = {
  draftStoreFailed: 'Quick sale draft could not be stored on this device.',
  draftSaved: 'Counter sale draft saved. Open Counter sale to continue.',
  draftSaveFailed: 'Could not save the counter sale draft.',
  chooseItem: 'Choose an item from the list.',
  noMatch: 'No matching item found.',
  useTerminal: 'Use the Paytm payment QR for a UPI sale.',
  redated: 'The voucher date was updated to today. Review and save again.',
  rates: 'Enter a valid rate for every item.',
} as const;

export type CounterPaymentChoice = 'unpaid' | 'cash' | 'upi' | 'other' | 'split';

export const counterPaymentChoices: ReadonlyArray<{ value: CounterPaymentChoice; label: string }> = [
  { value: 'unpaid', label: 'Unpaid' },
  { value: 'cash', label: 'Cash received' },
  { value: 'upi', label: 'UPI QR' },
  { value: 'other', label: 'Other payment' },
  { value: 'split', label: 'Split payment' },
];

const fieldsOf = (item: IndexedItem | undefined) => (item ?? {}) as Partial<CatalogItem>;
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

// ---------- Drafts ----------

export function newQuickSaleDraft(company?: CompanyProfile | null): SaleRecord {
  return { ...createDraftInvoice(true, company), warehouseId: mainGodownId };
}

/** A draft that may be edited: not saved and no Paytm payment pending. */
export function isEditableDraft(draft: SaleRecord | null | undefined): draft is SaleRecord {
  return Boolean(draft && !draft.id && !draft.paytmIntent);
}

/**
 * The stored counter draft to resume, or null: it needs a reset token and rows, must be of today unless a Paytm
 * payment is pending on it, and no saved invoice may carry its token.
 */
export function resumableQuickSaleDraft(
  stored: string | null | undefined,
  savedInvoices: ReadonlyArray<{ resetToken?: unknown }>,
  today: string,
  company?: CompanyProfile | null,
): SaleRecord | null {
  if (!stored) return null;
  let draft: SaleRecord;
  try {
    draft = JSON.parse(stored) as SaleRecord;
  } catch {
    return null;
  }
  if (!draft || typeof draft !== 'object' || typeof draft.resetToken !== 'string' || !draft.resetToken) return null;
  if (!Array.isArray(draft.rows)) return null;
  if (!draft.paytmIntent && draft.date !== today) return null;
  if (savedInvoices.some((sale) => sale?.resetToken === draft.resetToken)) return null;
  const company_ = company ?? null;
  return {
    ...draft,
    companyName: company_ ? companyPrintName(company_) : draft.companyName,
    companyAddress: company_ ? createDraftInvoice(false, company_).companyAddress : draft.companyAddress,
    partyName: '',
  };
}

/** What device storage should hold after the draft changed: its text, or null to remove it once saved. */
export function storedDraftText(draft: SaleRecord): string | null {
  return draft.id ? null : JSON.stringify(draft);
}

// ---------- Products ----------

/** The unit the counter adds and prices an item in. */
export function saleUnitOf(item: IndexedItem | undefined): string {
  const fields = fieldsOf(item);
  if (validPacking(fields.packing ?? null)) return 'BOX';
  return normalizeUnit(fields.alternateUnit) || normalizeUnit(fields.mainUnit) || 'BOX';
}

export function itemCategoryKey(item: IndexedItem | undefined): string {
  return comparisonKey(fieldsOf(item).category);
}

export interface ProductCategory {
  key: string;
  label: string;
}

/** One category per key (first item wins), sorted by label. */
export function quickSaleCategories(index: ItemIndex): ProductCategory[] {
  const byKey = new Map<string, string>();
  for (const item of index.values()) {
    const key = itemCategoryKey(item);
    if (key && !byKey.has(key)) byKey.set(key, text(fieldsOf(item).category));
  }
  return [...byKey].map(([key, label]) => ({ key, label })).sort((a, b) => a.label.localeCompare(b.label));
}

/** Items of the chosen category (all for an unknown key) that match the search text, in index order. */
export function matchQuickSaleProducts(index: ItemIndex, search: string, categoryKey: string): IndexedItem[] {
  const query = comparisonKey(search);
  const known = categoryKey && [...index.values()].some((item) => itemCategoryKey(item) === categoryKey);
  const result: IndexedItem[] = [];
  for (const item of index.values()) {
    if (known && itemCategoryKey(item) !== categoryKey) continue;
    if (query && !itemMatchesSearch(item, query)) continue;
    result.push(item);
  }
  return result;
}

/** Enter in "Find item": the item to add, or the message. */
export function quickSaleSearchEntry(
  index: ItemIndex,
  search: string,
  categoryKey: string,
): { item: IndexedItem } | { message: string } {
  const found = findItem(index, search);
  if (found) return { item: found };
  const matches = matchQuickSaleProducts(index, search, categoryKey);
  if (matches.length === 1 && matches[0]) return { item: matches[0] };
  return { message: matches.length ? counterMessages.chooseItem : counterMessages.noMatch };
}

/** The product's shown rate: the default rule rate for its sale unit, else its sale rate; null when none. */
export function productRate(priceRules: RuleList, item: IndexedItem): number | null {
  const rule = ruleRate(priceRules, null, item.name, saleUnitOf(item));
  if (rule !== null) return rule;
  const rate = text(fieldsOf(item).saleRate);
  return rate === '' || !Number.isFinite(Number(rate)) ? null : Number(rate);
}

// ---------- Cart edits ----------

function mapRow(draft: SaleRecord, rowId: string, change: (row: InvoiceRow) => InvoiceRow): SaleRecord {
  if (!isEditableDraft(draft)) return draft;
  return { ...draft, rows: draft.rows.map((row) => (row.id === rowId ? change(row) : row)) };
}

/** A quantity in the row's own unit; anything but a plain number of up to 6 decimals is ignored. */
export function setQuickSaleQuantity(draft: SaleRecord, rowId: string, typed: string): SaleRecord {
  const quantity = toNumber(typed);
  if (!Number.isFinite(quantity) || quantity < 0 || Number(quantity.toFixed(6)) !== quantity) return draft;
  return mapRow(draft, rowId, (row) => {
    const next = setRowSoldUnits(row, quantity, row.unitsPerCase);
    return next.altQtyIsSoldQty ? { ...next, altQty: typed } : { ...next, mainQty: typed };
  });
}

export function setQuickSaleRate(draft: SaleRecord, rowId: string, typed: string, canRate: boolean): SaleRecord {
  if (!canRate) return draft;
  return mapRow(draft, rowId, (row) => ({ ...row, price: typed, rateAutomatic: false }));
}

/** A packing unit of the row's item: rate and pack follow the unit; the quantity number now counts it. */
export function setQuickSaleUnit(
  draft: SaleRecord,
  rowId: string,
  unit: string,
  itemIndex: ItemIndex,
  priceRules: RuleList,
): SaleRecord {
  const code = normalizeUnit(unit) as PackingUnit;
  return mapRow(draft, rowId, (row) => {
    const item = findItemForRow(itemIndex, row);
    const factors = packingFactors(validPacking(fieldsOf(item).packing ?? null));
    const factor = factors[code];
    if (!item || !factor || !factors.CASE) return row;
    const quantity = computeRow(row).quantity;
    const priced: InvoiceRow = {
      ...row,
      per: code,
      packedUnit: true,
      batch: '',
      price: String(packedUnitRate(item as CatalogItem, code, unitRuleRate(priceRules, null, item.name))),
      rateAutomatic: true,
    };
    return setRowSoldUnits(priced, quantity, factors.CASE / factor);
  });
}

function findItemForRow(index: ItemIndex, row: InvoiceRow): IndexedItem | undefined {
  return index.get(row.catalogKey || itemKey(row.item)) ?? findItem(index, row.item);
}

/** The packing units a row may be sold in, for "Sale unit". */
export function rowPackingUnits(itemIndex: ItemIndex, row: InvoiceRow): PackingUnit[] {
  const factors = packingFactors(validPacking(fieldsOf(findItemForRow(itemIndex, row)).packing ?? null));
  return (Object.keys(factors) as PackingUnit[]).filter((unit) => factors[unit]);
}

export function setQuickSaleField<K extends keyof SaleRecord>(
  draft: SaleRecord,
  field: K,
  value: SaleRecord[K],
): SaleRecord {
  if (!isEditableDraft(draft)) return draft;
  const next: SaleRecord = { ...draft, [field]: value };
  if (field === 'paymentStatus' && value === 'Paid' && !draft.paymentMode) next.paymentMode = 'Cash';
  // Batches belong to a godown, so a new godown forgets them.
  if (field === 'warehouseId') next.rows = draft.rows.map((row) => ({ ...row, batch: '' }));
  return next;
}

export function setQuickSaleBatch(draft: SaleRecord, rowId: string, batch: string): SaleRecord {
  return mapRow(draft, rowId, (row) => ({ ...row, batch }));
}

export function removeQuickSaleRow(draft: SaleRecord, rowId: string): SaleRecord {
  if (!isEditableDraft(draft)) return draft;
  return { ...draft, rows: draft.rows.filter((row) => row.id !== rowId) };
}

// ---------- Payment ----------

/** The choice the screen shows: the draft's own payment decides over the screen's last choice. */
export function shownPaymentChoice(draft: SaleRecord, screenChoice: CounterPaymentChoice): CounterPaymentChoice {
  if (draft.splitPayments && draft.splitPayments.length > 0) return 'split';
  if (draft.paymentStatus === 'Paid') return draft.paymentMode === 'Cash' || !draft.paymentMode ? 'cash' : 'other';
  return screenChoice;
}

export function choosePayment(draft: SaleRecord, choice: CounterPaymentChoice): SaleRecord {
  if (!isEditableDraft(draft)) return draft;
  const next: SaleRecord = { ...draft };
  if (choice === 'split') next.splitPayments = newSplitPayments();
  else delete next.splitPayments;
  if (choice === 'cash') return { ...next, paymentMode: 'Cash', paymentStatus: 'Paid' };
  return { ...next, paymentMode: '', paymentStatus: '' };
}

/** "Received via" modes: no Cash, and UPI only while the draft is already paid by UPI. */
export function receivedViaModes(draft: SaleRecord): string[] {
  const upiPaid = draft.paymentStatus === 'Paid' && draft.paymentMode === 'UPI';
  return paymentModes.filter((mode) => mode !== 'Cash' && (mode !== 'UPI' || upiPaid));
}

export function chooseReceivedVia(draft: SaleRecord, mode: string): SaleRecord {
  if (!isEditableDraft(draft)) return draft;
  return { ...draft, paymentMode: mode, paymentStatus: mode ? 'Paid' : '' };
}

// ---------- Before the save ----------

function validRate(price: unknown): boolean {
  if (typeof price === 'number') return Number.isFinite(price) && price >= 0;
  const typed = text(price);
  return typed !== '' && Number.isFinite(Number(typed)) && Number(typed) >= 0;
}

export type QuickSaleSaveStep =
  { kind: 'ignore' } | { kind: 'message'; message: string; draft?: SaleRecord } | { kind: 'save' };

/** The counter's own checks before `saveSale`: a re-dated draft comes back for review. */
export function quickSaleSaveStep(
  draft: SaleRecord,
  options: { matchesSaved: boolean; paytmTerminal: boolean; today?: string },
): QuickSaleSaveStep {
  if (draft.id || options.matchesSaved || draft.paytmIntent) return { kind: 'ignore' };
  if (options.paytmTerminal && draft.paymentStatus === 'Paid' && draft.paymentMode === 'UPI') {
    return { kind: 'message', message: counterMessages.useTerminal };
  }
  const today = options.today ?? todayOf();
  if (draft.date !== today)
    return { kind: 'message', message: counterMessages.redated, draft: { ...draft, date: today } };
  if (draft.rows.some((row) => itemKey(row.item) && !validRate(row.price))) {
    return { kind: 'message', message: counterMessages.rates };
  }
  return { kind: 'save' };
}

/** "Save bill" is off without lines, while pending, for a split in error, or for UPI or other with a balance due. */
export function saveBillDisabled(input: {
  lines: number;
  pending: boolean;
  choice: CounterPaymentChoice;
  splitError: string;
  balance: number;
}): boolean {
  if (input.lines === 0 || input.pending) return true;
  if (input.choice === 'split' && input.splitError) return true;
  return (input.choice === 'upi' || input.choice === 'other') && input.balance >= 0.01;
}
