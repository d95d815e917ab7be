// Invoice rows and the draft invoice: row arithmetic from what was typed, pack sizes, bill numbers and charges.
import type { CompanyProfile } from '../core/companyProfile';
import type { CatalogItem } from './catalogItem';
import type { InvoiceRow, QuantityText, SaleRecord, UnitMode } from './saleRecord';
import { comparisonKey, isPositiveWhole, itemKey, today, toNumber, toPaise } from '../core/values';

export type { InvoiceRow, QuantityText } from './saleRecord';

export interface ComputedRow extends InvoiceRow {
  quantity: number;
  basic: number;
  lineAmount: number;
}

export function createInvoiceRow(
  item: string = '',
  mainQty: QuantityText = '',
  altQty: QuantityText = '',
  price: QuantityText = '',
  per: string = 'BOX',
  adjustment: QuantityText = 0,
  unitMode: UnitMode = 'case',
): InvoiceRow {
  return { id: crypto.randomUUID(), item, mainQty, altQty, price, per, adjustment, unitMode };
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function companyAddressLine(company: CompanyProfile): string {
  const place = [company.city, company.state, company.pinCode].map(trimmed).filter(Boolean).join(', ');
  return [trimmed(company.address), place].filter(Boolean).join(', ');
}

/**
 * A new draft invoice. With `roundOffEnabled` false the result only fills the missing fields
 * of a stored or opened record, so a legacy record without a mode reads as round-off off.
 */
export function createDraftInvoice(roundOffEnabled: boolean = true, company?: CompanyProfile | null): SaleRecord {
  return {
    resetToken: crypto.randomUUID(),
    companyName: company ? trimmed(company.printName) || trimmed(company.name) : '',
    companyAddress: company ? companyAddressLine(company) : '',
    companyGstin: company?.gstin ?? '',
    gstMode: company?.defaultGstMode || 'none',
    partyName: '',
    partyAddress: '',
    mobile: '',
    whatsapp: '',
    aadhaarNumber: '',
    aadhaarPhoto: '',
    date: today(),
    dueDate: '',
    billNo: 'AUTO',
    transportName: '',
    note: '',
    paymentMode: '',
    paymentStatus: '',
    paymentQr: '',
    advanceBhada: 0,
    transportLabour: 0,
    lessAdvance: 0,
    additionalCharges: [],
    roundOffEnabled,
    rows: [createInvoiceRow()],
  };
}

type RowAmountFields = Pick<InvoiceRow, 'mainQty' | 'altQty' | 'altQtyIsSoldQty' | 'unitMode' | 'autoCaseQty'>;

/** The quantity a row sells, from what was typed; nothing is rounded here. */
export function rowQuantity(row: RowAmountFields): number {
  const main = toNumber(row.mainQty);
  const alt = toNumber(row.altQty);
  if (row.altQtyIsSoldQty) return alt;
  if (row.unitMode === 'loose') return main;
  if (main > 0 && alt > 0) return main * alt;
  if (row.autoCaseQty) return main;
  return Math.max(main, alt);
}

/** The row's line amount without copying the row: stock derivation reads it for every saved line. */
export function rowLineAmount(row: RowAmountFields & Pick<InvoiceRow, 'price' | 'adjustment'>): number {
  return rowQuantity(row) * toNumber(row.price) * (1 + toNumber(row.adjustment) / 100);
}

/** The row's quantity, basic and line amount; nothing is rounded here. */
export function computeRow(row: InvoiceRow): ComputedRow {
  const quantity = rowQuantity(row);
  const basic = quantity * toNumber(row.price);
  const lineAmount = basic * (1 + toNumber(row.adjustment) / 100);
  return { ...row, quantity, basic, lineAmount };
}

/** Cases of the row, as printed and summed for bhada. */
export function rowCases(row: InvoiceRow): number {
  if (row.altQtyIsSoldQty) {
    const cases = toNumber(row.altQty) / toNumber(row.unitsPerCase);
    // A sold-units row always carries its pack size; a damaged one must not poison the totals.
    return Number.isFinite(cases) ? cases : 0;
  }
  if (row.unitMode === 'loose') return 0;
  if (row.catalogKey && !(toNumber(row.altQty) > 0)) return 0;
  return toNumber(row.mainQty);
}

export function displayMainQty(row: InvoiceRow): string {
  if (row.altQtyIsSoldQty && row.mainQtyFromAlt !== false) {
    return String(Number(rowCases(row).toFixed(2)));
  }
  return String(row.mainQty ?? '');
}

/** The pack size that applies to the row, 0 when none. */
export function rowUnitsPerCase(row: InvoiceRow, fallback?: unknown): number {
  const typedPackSize = row.autoCaseQty || (!row.catalogKey && row.unitMode !== 'loose' && toNumber(row.mainQty) > 0);
  const candidates: unknown[] = [row.unitsPerCase, typedPackSize ? row.altQty : undefined, fallback];
  const found = candidates.find(isPositiveWhole);
  return found === undefined ? 0 : Number(typeof found === 'string' ? found.trim() : found);
}

/** Text of the number rounded to six decimals, without trailing zeros. */
export function sixDecimalText(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return String(Number(value.toFixed(6)));
}

/** Sets the row to a sale of `units`; with a pack size it is a case sale counted in units. */
export function setRowSoldUnits(row: InvoiceRow, units: unknown, packSize: unknown): InvoiceRow {
  const sold = toNumber(units);
  const size = toNumber(packSize);
  const cased = size !== 0;
  return {
    ...row,
    mainQty: sixDecimalText(cased ? sold / size : sold),
    altQty: cased ? sixDecimalText(sold) : '',
    unitMode: cased ? 'case' : 'loose',
    unitsPerCase: size,
    autoCaseQty: false,
    altQtyIsSoldQty: cased,
    mainQtyFromAlt: cased,
  };
}

/** The row with a new pack size; 0 makes it a loose-only sale. */
export function applyCaseSize(row: InvoiceRow, size: number | null | undefined): InvoiceRow {
  const next: InvoiceRow = { ...row, unitsPerCase: size, altQtyIsSoldQty: false };
  if (size === 0) {
    const hasMain = String(row.mainQty ?? '').trim() !== '';
    return {
      ...next,
      mainQty: hasMain ? row.mainQty : row.autoCaseQty ? '' : row.altQty,
      altQty: '',
      unitMode: 'loose',
      autoCaseQty: false,
    };
  }
  // A quantity the user typed in the alternate unit is kept over the new pack size.
  if (!row.autoCaseQty && toNumber(row.altQty) > 0) return next;
  const positive = typeof size === 'number' && size > 0;
  return { ...next, altQty: positive ? String(size) : '', autoCaseQty: positive };
}

/** Drops the item from the catalogue and remembers its keys so the item index leaves it out. */
export function removeCatalogItem<W extends { itemCatalog: CatalogItem[]; deletedItemKeys?: string[] }>(
  workspace: W,
  item: CatalogItem,
): W {
  const key = itemKey(item.name);
  const deleted = [...(workspace.deletedItemKeys ?? [])];
  for (const name of [key, ...(item.previousNames ?? [])]) {
    if (name && !deleted.includes(name)) deleted.push(name);
  }
  return {
    ...workspace,
    itemCatalog: workspace.itemCatalog.filter((entry) => itemKey(entry.name) !== key),
    deletedItemKeys: deleted,
  };
}

// ---------- Bill numbers ----------

export function billNoKey(billNo: unknown): string {
  return typeof billNo === 'string' ? billNo.trim().toUpperCase() : '';
}

export function hasBillNo(billNo: unknown): boolean {
  const key = billNoKey(billNo);
  return key !== '' && key !== 'AUTO';
}

/** The first free INV- number, filling gaps first. */
export function nextBillNo(savedInvoices: ReadonlyArray<{ billNo?: string }>): string {
  const used = new Set(savedInvoices.map((sale) => billNoKey(sale.billNo)));
  for (let counter = 1; ; counter += 1) {
    const candidate = `INV-${String(counter).padStart(4, '0')}`;
    if (!used.has(candidate)) return candidate;
  }
}

// ---------- Charges ----------

export const transportBhadaName = 'Transport bhada';

export function isTransportBhada(name: unknown): boolean {
  return comparisonKey(name) === comparisonKey(transportBhadaName);
}

/** Bhada per case in rupees, to the paisa and never negative. */
export function bhadaRate(value: unknown): number {
  return Math.max(0, toPaise(value)) / 100;
}

// ---------- Aadhaar ----------

export function aadhaarDigits(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return String(value).replace(/\D/g, '').slice(0, 12);
}

/** Only the last four digits of an Aadhaar number are ever shown. */
export function maskAadhaar(value: unknown): string {
  const digits = aadhaarDigits(value);
  if (digits.length >= 4) return `XXXX XXXX ${digits.slice(-4)}`;
  return digits || '—';
}
