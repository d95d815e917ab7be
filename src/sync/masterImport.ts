// Masters from a spreadsheet: the fields of each import kind, the column guess, the row review against the
// workspace, and the change that appends the ready rows.
import { comparisonKey, errorResult, isIsoDate, itemKey, roundQuantity, type ErrorResult } from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import type { CatalogItem } from '../sales/catalogItem';
import type { CustomerRecord } from '../sales/customers';
import { itemFieldLimits } from '../sales/itemMaster';
import { normalizeUnit } from '../sales/packing';
import type { SupplierRecord } from '../purchasing/suppliers';
import type { StockEntry } from '../stock/stockEntries';

export type ImportKind = 'items' | 'customers' | 'suppliers' | 'opening';

/**
 * The key links a field to its column mapping, its heading aliases and the row values. The label
 * doubles as a heading the guess accepts and as the name used in the unmapped-field error.
 */
export interface ImportField {
  key: string;
  label: string;
  required?: boolean;
}

export const importKinds: readonly { value: ImportKind; label: string }[] = [
  { value: 'items', label: 'Items' },
  { value: 'customers', label: 'Customers' },
  { value: 'suppliers', label: 'Suppliers' },
  { value: 'opening', label: 'Opening stock' },
];

/**
 * The keys are also written as plain strings in partyIssue, partyRecord and the opening branch of
 * the review, so renaming one here without those would make its value read as blank there. Field
 * order sets the order of labels in the unmapped-field error.
 */
export const importColumns: Readonly<Record<ImportKind, readonly ImportField[]>> = {
  items: [
    { key: 'name', label: 'Item name', required: true },
    { key: 'mainUnit', label: 'Main unit' },
    { key: 'alternateUnit', label: 'Loose unit' },
    { key: 'unitsPerCase', label: 'Units per case' },
    { key: 'barcode', label: 'Barcode' },
    { key: 'saleRate', label: 'Counter rate' },
    { key: 'gstRate', label: 'GST rate' },
    { key: 'hsn', label: 'HSN' },
  ],
  customers: [
    { key: 'name', label: 'Customer name', required: true },
    { key: 'mobile', label: 'Mobile' },
    { key: 'whatsapp', label: 'WhatsApp' },
    { key: 'address', label: 'Address' },
    { key: 'priceBand', label: 'Price band' },
    { key: 'creditLimit', label: 'Credit limit' },
  ],
  suppliers: [
    { key: 'name', label: 'Supplier name', required: true },
    { key: 'mobile', label: 'Mobile' },
    { key: 'whatsapp', label: 'WhatsApp' },
    { key: 'address', label: 'Address' },
  ],
  opening: [
    { key: 'name', label: 'Item name', required: true },
    { key: 'unit', label: 'Stock unit', required: true },
    { key: 'quantity', label: 'Quantity', required: true },
    { key: 'batch', label: 'Batch number' },
  ],
};

/**
 * Extra headings by field key, shared by the import kinds that have that field: a Supplier heading
 * also maps to the name in an items sheet. Spelling is free because aliases pass through
 * headingKey like the headings do.
 */
const headingAliases: Readonly<Record<string, readonly string[]>> = {
  name: ['item', 'itemname', 'customer', 'customername', 'supplier', 'suppliername', 'partyname', 'product'],
  unitsPerCase: ['qtyincase', 'boxes per case', 'quantitypercase'],
  mobile: ['mobilephone', 'mobileno', 'phonenumber'],
  unit: ['unit', 'baseunit'],
  quantity: ['qty', 'balance', 'openingstock'],
};

/**
 * Row problems travel as the issue of a review row, a missing date is thrown by the review, and
 * the last three come back as error results from masterImportChange.
 */
export const masterImportMessages = {
  dateMissing: 'Choose an opening stock date.',
  nameMissing: 'Name missing',
  noItem: 'Create or import the item first',
  badQuantity: 'Invalid unit or quantity',
  openingExists: 'Opening stock already exists for this godown, item and batch',
  duplicateName: 'Duplicate name',
  duplicateBarcode: 'Duplicate barcode',
  badUnitsPerCase: 'Invalid units per case',
  badSaleRate: 'Invalid sale rate',
  badGstRate: 'Invalid GST rate',
  badCreditLimit: 'Invalid credit limit',
  badPriceBand: 'Unknown price band',
  permission: 'Import permission is required.',
  nothingReady: 'No valid rows are ready.',
  badKind: 'Choose a valid import kind.',
} as const;

/**
 * Stored in each opening entry, so a new wording applies only to entries reviewed afterwards.
 */
export const openingImportReason = 'Spreadsheet opening stock import';

/** Data rows a review covers below its heading row. */
export const reviewRowLimit = 10_000;

/** Field key -> column index as text, or "" for "Skip column". */
export type ColumnMapping = Readonly<Record<string, string>>;

/** What a review row carries: the record to import, or the mapped texts of a row with an issue. */
export type ImportRecord =
  CatalogItem | CustomerRecord | SupplierRecord | StockEntry | Readonly<Record<string, string>>;

/**
 * The row number is the one seen in the sheet, counted from 1. A row without an issue is ready,
 * and only then does its data hold a finished record.
 */
export interface ImportReviewRow {
  rowNumber: number;
  data: ImportRecord;
  issue?: string;
}

/**
 * Checks own properties, so inherited names such as 'toString' are not taken for a kind.
 */
export function isImportKind(value: unknown): value is ImportKind {
  return typeof value === 'string' && Object.hasOwn(importColumns, value);
}

/** Digits with an optional fraction (12, 12.5, .5); no sign, separator, exponent or blank. */
export function isNumberText(text: string): boolean {
  // A trailing point passes, so "12." reads as 12, but a lone point does not. Very long digit
  // strings pass too and can become Infinity in Number, which callers that calculate have to
  // handle.
  return /^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/.test(text);
}

/**
 * Reduces a heading to lower-case letters and digits, so "Qty In Case" and "qtyincase" meet. The
 * pattern also strips capitals, so it relies on comparisonKey having lowered them first.
 */
const headingKey = (text: unknown) => comparisonKey(text).replace(/[^a-z0-9]/g, '');

/**
 * Compares the reduced headings with the key, label and aliases of each field. The result has an
 * entry for each field of the kind, with an empty string where nothing matched.
 */
export function guessColumnMapping(headings: readonly string[], kind: ImportKind): Record<string, string> {
  const keys = headings.map(headingKey);
  const mapping: Record<string, string> = {};
  for (const field of importColumns[kind]) {
    // Empty candidates are dropped because a blank heading also reduces to an empty key and would
    // otherwise match one.
    const candidates = new Set(
      [field.key, field.label, ...(headingAliases[field.key] ?? [])].map(headingKey).filter(Boolean),
    );
    // The leftmost matching heading wins when two columns fit the same field.
    const column = keys.findIndex((key) => candidates.has(key));
    mapping[field.key] = column >= 0 ? String(column) : '';
  }
  return mapping;
}

/**
 * The heading row is a zero-based index into the table. A blank godown means main, the date
 * matters only for opening stock, and the current time is used when now is absent.
 */
export interface ReviewInput {
  table: readonly (readonly string[])[];
  headingRow: number;
  kind: ImportKind;
  mapping: ColumnMapping;
  workspace: Pick<WorkspaceRecord, 'itemCatalog' | 'customers' | 'suppliers' | 'stockAdjustments'>;
  godown: string;
  date: string;
  /** ISO time the opening entries are saved at. */
  now?: string;
}

// Texts are cut to the item master's limits; every cell is already at most one spreadsheet cell long.
const fieldLimits: Readonly<Record<string, number>> = {
  name: itemFieldLimits.name,
  barcode: itemFieldLimits.barcode,
  mainUnit: itemFieldLimits.mainUnit,
  alternateUnit: itemFieldLimits.alternateUnit,
  hsn: itemFieldLimits.hsn,
};

/**
 * Reads one trimmed cell. A skipped column, a column that is not plain digits and a row too short
 * to reach it all give an empty string, so later checks need only one test for blank.
 */
function cellOf(row: readonly string[], column: string | undefined): string {
  if (!column || !/^[0-9]+$/.test(column)) return '';
  const text = row[Number(column)];
  return typeof text === 'string' ? text.trim() : '';
}

function fieldValues(kind: ImportKind, row: readonly string[], mapping: ColumnMapping): Record<string, string> {
  const values: Record<string, string> = {};
  for (const field of importColumns[kind]) {
    const text = cellOf(row, mapping[field.key]);
    const limit = kind === 'items' ? fieldLimits[field.key] : undefined;
    // Limits apply to items only, although other kinds also have a name. The second trim removes a
    // space left at the end when the cut falls between two words.
    values[field.key] = limit ? text.slice(0, limit).trim() : text;
  }
  return values;
}

/**
 * A unitsPerCase of 0 means that no pack size is known and cases cannot be converted.
 */
interface OpeningItem {
  name: string;
  stockUnit: string;
  caseUnit: string;
  unitsPerCase: number;
}

/** The units an item's stock is counted in: its loose unit, BOX for a packed item without one. */
function openingItem(item: CatalogItem): OpeningItem {
  // A missing pack size becomes NaN and null becomes 0; neither is above zero, so both count as
  // not packed.
  const unitsPerCase = Number(item.unitsPerCase);
  const packed = unitsPerCase > 0;
  // With main unit CASE, 12 per case and no loose unit, stock is kept in BOX and a case is 12 of
  // them. With main unit KG and no pack size, stock is kept in KG itself.
  return {
    name: item.name,
    stockUnit: normalizeUnit(item.alternateUnit) || (packed ? 'BOX' : normalizeUnit(item.mainUnit)) || 'BOX',
    caseUnit: normalizeUnit(item.mainUnit) || 'CASE',
    unitsPerCase: packed ? unitsPerCase : 0,
  };
}

/**
 * Identity of an opening entry: item, unit, godown and batch. A missing or blank godown becomes
 * main, so older entries without one still collide with new ones. Encoding an array keeps the
 * parts apart, which joining them as plain text would not.
 */
const openingKey = (name: unknown, unit: string, godown: unknown, batch: unknown) =>
  JSON.stringify([comparisonKey(name), unit, (typeof godown === 'string' && godown) || 'main', comparisonKey(batch)]);

/**
 * Copies only filled texts, so a blank cell leaves its property off the record instead of storing
 * an empty string.
 */
function optionalTexts(values: Record<string, string>, keys: readonly string[]): Record<string, string> {
  const record: Record<string, string> = {};
  for (const key of keys) if (values[key]) record[key] = values[key];
  return record;
}

/**
 * Builds the record of a row that partyIssue has already passed. The Number conversions rely on
 * that, as nothing is validated here.
 */
function partyRecord(kind: ImportKind, values: Record<string, string>): ImportRecord {
  if (kind === 'items') {
    // Rates stay as typed text; only the pack size becomes a number, with null for a blank cell.
    const item: CatalogItem = {
      name: values.name ?? '',
      ...optionalTexts(values, ['mainUnit', 'alternateUnit', 'barcode', 'saleRate', 'gstRate', 'hsn']),
      unitsPerCase: values.unitsPerCase ? Number(values.unitsPerCase) : null,
    };
    return item;
  }
  if (kind === 'customers') {
    // The id is generated during the review, so reviewing the same sheet again gives the customer
    // a different one.
    const customer: CustomerRecord = {
      id: crypto.randomUUID(),
      name: values.name ?? '',
      ...optionalTexts(values, ['mobile', 'whatsapp', 'address']),
    };
    if (values.priceBand) customer.priceBand = values.priceBand.toLowerCase();
    if (values.creditLimit) customer.creditLimit = Number(values.creditLimit);
    return customer;
  }
  // Unlike the other kinds, a supplier keeps blank contact fields as empty strings.
  const supplier: SupplierRecord = {
    name: values.name ?? '',
    mobile: values.mobile ?? '',
    whatsapp: values.whatsapp ?? '',
    address: values.address ?? '',
  };
  return supplier;
}

/**
 * In lower case, because the typed band is lowered both for this check and when it is stored.
 */
const priceBandKeys = new Set(['default', 'retail', 'wholesale']);

/** The issue of an item, customer or supplier row: the last failing check's message, or "". */
function partyIssue(kind: ImportKind, values: Record<string, string>, names: Set<string>, barcodes: Set<string>) {
  const { duplicateName, duplicateBarcode, badUnitsPerCase, badSaleRate, badGstRate, badCreditLimit, badPriceBand } =
    masterImportMessages;
  let issue = '';
  // A later failure overwrites an earlier one, so the order of the checks decides what is
  // reported: a row with 12.5 per case and GST 180 shows the GST message.
  const check = (failed: boolean, message: string) => {
    if (failed) issue = message;
  };
  const text = (key: string) => values[key] ?? '';
  check(names.has(comparisonKey(values.name)), duplicateName);
  if (kind === 'items') {
    check(text('barcode') !== '' && barcodes.has(text('barcode')), duplicateBarcode);
    // Whole digits only, which is stricter than the rates: 12.5 is refused here but would pass as
    // a sale rate.
    check(text('unitsPerCase') !== '' && !/^[0-9]+$/.test(text('unitsPerCase')), badUnitsPerCase);
    check(text('saleRate') !== '' && !isNumberText(text('saleRate')), badSaleRate);
    const gst = text('gstRate');
    // 100 itself is accepted. Negative rates need no lower bound because isNumberText rejects the
    // sign.
    check(gst !== '' && (!isNumberText(gst) || Number(gst) > 100), badGstRate);
  }
  if (kind === 'customers') {
    check(text('creditLimit') !== '' && !isNumberText(text('creditLimit')), badCreditLimit);
    check(text('priceBand') !== '' && !priceBandKeys.has(text('priceBand').toLowerCase()), badPriceBand);
  }
  return issue;
}

/** Every data row below the heading row with its record and issue; throws the message of a form that is not ready. */
export function reviewImportRows(input: ReviewInput): ImportReviewRow[] {
  const { table, headingRow, kind, mapping, workspace } = input;
  // The column index is text, so "0" is truthy and the first column counts as mapped; a numeric 0
  // would not.
  const missing = importColumns[kind].filter((field) => field.required && !mapping[field.key]);
  if (missing.length > 0) {
    throw new Error(`Map these columns first: ${missing.map((field) => field.label).join(', ')}.`);
  }
  if (kind === 'opening' && !isIsoDate(input.date)) throw new Error(masterImportMessages.dateMissing);

  const catalog = (workspace.itemCatalog ?? []) as readonly CatalogItem[];
  // The records whose names count as taken. Opening stock needs none, since its rows are handled
  // before partyIssue is reached and are compared by opening key instead.
  const partyList =
    kind === 'items'
      ? catalog
      : kind === 'customers'
        ? workspace.customers
        : kind === 'suppliers'
          ? workspace.suppliers
          : [];
  const names = new Set((partyList as readonly { name?: unknown }[]).map((record) => comparisonKey(record?.name)));
  const barcodes = new Set(
    catalog.map((item) => (typeof item?.barcode === 'string' ? item.barcode : '')).filter(Boolean),
  );
  // When two catalogue items share a comparison key, the first one supplies the units for opening
  // stock.
  const items = new Map<string, CatalogItem>();
  for (const item of catalog)
    if (item && !items.has(comparisonKey(item.name))) items.set(comparisonKey(item.name), item);
  const openings = new Set<string>();
  // Only entries of type opening block an import; other adjustments of the same item do not.
  for (const entry of (workspace.stockAdjustments ?? []) as readonly Partial<StockEntry>[]) {
    if (entry?.type === 'opening') {
      openings.add(openingKey(entry.name, normalizeUnit(entry.unit), entry.warehouseId, entry.batch));
    }
  }
  const godown = input.godown || 'main';
  const savedAt = input.now ?? new Date().toISOString();

  const reviewed: ImportReviewRow[] = [];
  // The limit below counts table rows, blank ones included. A heading row of -1 starts the data at
  // the first row.
  const start = Math.max(0, headingRow + 1);
  const rows = table.slice(start, start + reviewRowLimit);
  rows.forEach((row, position) => {
    const values = fieldValues(kind, row, mapping);
    // Looks at mapped fields only, so a row with text solely in skipped columns is dropped as
    // blank too.
    if (Object.values(values).every((text) => text === '')) return;
    // Position starts at 0 below the heading, the heading index is zero-based and sheet rows start
    // at 1: heading index 1 and position 0 give row 3. Dropped rows still advance the position.
    const rowNumber = headingRow + position + 2;
    const shown: ImportRecord = values;
    if (!values.name) {
      reviewed.push({ rowNumber, data: shown, issue: masterImportMessages.nameMissing });
      return;
    }
    if (kind === 'opening') {
      const found = items.get(comparisonKey(values.name));
      if (!found) {
        reviewed.push({ rowNumber, data: shown, issue: masterImportMessages.noItem });
        return;
      }
      const item = openingItem(found);
      const unit = normalizeUnit(values.unit);
      const typed = isNumberText(values.quantity ?? '') ? Number(values.quantity) : NaN;
      // The stock unit is tested first, so an item whose case and stock units are the same is
      // never multiplied. With 12 per case, 3 cases become 36; an unknown unit or missing pack
      // size gives NaN and ends as a quantity issue.
      const inStock =
        unit === item.stockUnit
          ? typed
          : unit === item.caseUnit && item.unitsPerCase > 0
            ? typed * item.unitsPerCase
            : NaN;
      const quantity = Number.isFinite(inStock) ? roundQuantity(inStock) : NaN;
      // Written as a negation so that NaN is refused along with zero. It runs after rounding, so
      // 0.0000001, which rounds to nothing, is refused as well.
      if (!(quantity > 0)) {
        reviewed.push({ rowNumber, data: shown, issue: masterImportMessages.badQuantity });
        return;
      }
      // Uses the stock unit and not the typed one, so a row in cases and a row in boxes of the
      // same item and batch collide.
      const key = openingKey(item.name, item.stockUnit, godown, values.batch);
      if (openings.has(key)) {
        reviewed.push({ rowNumber, data: shown, issue: masterImportMessages.openingExists });
        return;
      }
      openings.add(key);
      // Name and unit come from the catalogue item, so the entry carries its spelling and the
      // converted quantity matches its unit.
      const entry: StockEntry = {
        id: crypto.randomUUID(),
        name: item.name,
        unit: item.stockUnit,
        quantity,
        date: input.date,
        warehouseId: godown,
        batch: values.batch ?? '',
        type: 'opening',
        reason: openingImportReason,
        savedAt,
      };
      reviewed.push({ rowNumber, data: entry });
      return;
    }
    const issue = partyIssue(kind, values, names, barcodes);
    if (issue) {
      reviewed.push({ rowNumber, data: shown, issue });
      return;
    }
    // Taken names and barcodes grow only with accepted rows, so a refused row does not block a
    // later corrected row with the same name.
    names.add(comparisonKey(values.name));
    if (kind === 'items' && values.barcode) barcodes.add(values.barcode);
    reviewed.push({ rowNumber, data: partyRecord(kind, values) });
  });
  return reviewed;
}

/**
 * Opening entries join the other stock adjustments instead of having a collection of their own.
 */
const importCollections = {
  items: 'itemCatalog',
  customers: 'customers',
  suppliers: 'suppliers',
  opening: 'stockAdjustments',
} as const;

/** The workspace with the records appended after the existing ones, or the refusal. */
export function masterImportChange(
  workspace: WorkspaceRecord,
  kind: unknown,
  records: readonly ImportRecord[],
  canImport: boolean,
): WorkspaceRecord | ErrorResult {
  // The order decides which refusal is reported when several apply: permission, then an empty
  // list, then the kind.
  if (!canImport) return errorResult(masterImportMessages.permission);
  if (records.length === 0) return errorResult(masterImportMessages.nothingReady);
  if (!isImportKind(kind)) return errorResult(masterImportMessages.badKind);
  const collection = importCollections[kind];
  // Records are appended as given, without repeating the review's checks, so callers must pass
  // only the data of rows without an issue. The input workspace is not changed; untouched
  // collections are shared with the result.
  const next = {
    ...workspace,
    [collection]: [...(workspace[collection] as readonly unknown[]), ...records],
  } as WorkspaceRecord;
  if (kind !== 'items') return next;
  // A re-imported item is no longer hidden by an earlier removal.
  const imported = new Set(records.map((record) => itemKey(record.name)));
  const deleted = workspace.deletedItemKeys ?? [];
  const kept = deleted.filter((key) => !imported.has(key));
  // When no hidden key matches, the property is left as it was, so a workspace without
  // deletedItemKeys does not gain an empty list.
  return kept.length === deleted.length ? next : { ...next, deletedItemKeys: kept };
}
