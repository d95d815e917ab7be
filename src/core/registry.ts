// The registry of checked workspace collections: display label, record key and record shape check.
// Restore and sync import validate through it, in its order; business rules stay with the owning modules.
import { isValidFollowUp } from '../accounts/collections';
import { isValidBilty } from '../transport/biltyRecord';
import { isValidDispatchCheck } from '../transport/dispatchChecks';
import { isValidGodown } from '../stock/godowns';
import { isValidMarginRule } from '../stock/marginRules';
import { isValidStockTransfer, isValidTransitTransfer } from '../stock/transfers';
import { validPacking } from '../sales/packing';
import { isValidAttachment } from '../sync/attachments';
import { isUuid, isValidBillingRule, isValidSaleRequest } from '../sync/billingRule';
import { comparisonKey, isIsoDate, isPlainObject, roundQuantity, saleBillKey } from './values';
import type { CollectionKey } from './workspaceRecord';

/**
 * Fields stay unknown until a check narrows them, so no validator may rely on a field's type
 * before testing it.
 */
type Loose = Record<string, unknown>;

/**
 * One row of the registry: how to name a collection, how to key its records and, where one exists,
 * how to check their shape.
 */
export interface CollectionEntry {
  collection: CollectionKey;
  /**
   * Operational collections get this text from keyLabel; the other entries pass it in by hand.
   */
  label: string;
  /** The record's key; the validator refuses a key that is not a non-blank text. */
  key: (record: Loose) => unknown;
  /**
   * Absent when the registry has no shape check for the collection, as with customers and
   * receipts, so a caller must test for it before calling.
   */
  valid?: (record: Loose) => boolean;
}

export { isPlainObject };

/**
 * The empty text passes. A field that must hold something needs isFilled or its own blank test as
 * well.
 */
export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/**
 * Accepts a missing field, null or any text including the empty one; a number or an object in the
 * field is refused.
 */
export function isOptionalText(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

/**
 * An empty array passes, because every is true on no elements. Validators that need at least one
 * line test the length themselves.
 */
export function isRecordList(value: unknown): value is Loose[] {
  return Array.isArray(value) && value.every(isPlainObject);
}

/**
 * NaN and the infinities are of type number too, so the type test alone would let them through.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Whole numbers within 2^53 - 1 either side of zero, negatives included. Beyond that range
 * neighbouring integers are no longer told apart, and money sums would stop being exact.
 */
function isSafeInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/**
 * Shared by quotations, sale orders and delivery challans. A quantity must be above 0 while a rate
 * of 0 is allowed, so a free line passes; an empty list of lines passes too.
 */
export function isOrderLines(value: unknown): boolean {
  return (
    isRecordList(value) &&
    value.every(
      (line) =>
        isText(line.id) &&
        isText(line.name) &&
        isText(line.unit) &&
        isFiniteNumber(line.quantity) &&
        line.quantity > 0 &&
        isFiniteNumber(line.rate) &&
        line.rate >= 0,
    )
  );
}

/**
 * Narrowing to string lets isFreightTrip compare two checked dates directly as text.
 */
function isDate(value: unknown): value is string {
  return typeof value === 'string' && isIsoDate(value);
}

/**
 * Needs four digits, a hyphen and a two-digit month from 01 to 12: 2025-04 passes, while 2025-4,
 * 2025-13 and 2025-04-01 fail.
 */
function isMonth(value: unknown): boolean {
  return typeof value === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(value);
}

/** A finite quantity of 0 or more already kept to six decimals. */
function isQuantity(value: unknown): value is number {
  // Rounding must give back the very same number: 1.5 is unchanged and passes, while 0.1234567 has
  // a seventh decimal, changes and is refused rather than silently corrected.
  return isFiniteNumber(value) && value >= 0 && roundQuantity(value) === value;
}

/**
 * A whole, non-negative amount. Zero passes, so callers that need a real amount add their own test
 * above 0.
 */
function isPaise(value: unknown): value is number {
  return isSafeInteger(value) && value >= 0;
}

/** Present and not the empty text: a 0 or false is still a value. */
function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Looser than allText on type and stricter on content: the number 7 passes here and the empty text
 * fails.
 */
function allFilled(record: Loose, fields: readonly string[]): boolean {
  return fields.every((field) => isFilled(record[field]));
}

/**
 * Tests only the type, so an empty text passes; a missing or null field fails.
 */
function allText(record: Loose, fields: readonly string[]): boolean {
  return fields.every((field) => isText(record[field]));
}

/**
 * Matches without converting types: the text '1' does not match the number 1, and letter case
 * counts.
 */
function oneOf(value: unknown, options: readonly unknown[]): boolean {
  return options.includes(value);
}

/**
 * The stored key must already be in the form comparisonKey produces. Another spelling of the same
 * name would be missed by lookups that compare keys exactly.
 */
function isOwnComparisonKey(value: unknown): boolean {
  return isText(value) && value === comparisonKey(value);
}

/**
 * Needs a date, its references and at least one line. Received and damaged quantities are each
 * checked by isQuantity, so 0 is accepted for either.
 */
function isGoodsReceipt(record: Loose): boolean {
  // Only a missing shipmentId is excused; null is refused because it is neither undefined nor
  // text.
  if (record.shipmentId !== undefined && !isText(record.shipmentId)) return false;
  if (!isDate(record.date) || !allFilled(record, ['orderId', 'number', 'supplier', 'warehouseId'])) return false;
  const lines = record.lines;
  return (
    Array.isArray(lines) &&
    lines.length > 0 &&
    lines.every(
      (line: unknown) =>
        isPlainObject(line) &&
        allFilled(line, ['orderLineId', 'name', 'unit']) &&
        isQuantity(line.quantity) &&
        isQuantity(line.damaged),
    )
  );
}

/**
 * Checks the return side first, then the replacement side only when one is recorded.
 */
function isExchange(record: Loose): boolean {
  if (!isDate(record.date) || !allFilled(record, ['returnId', 'originalId', 'party', 'number'])) return false;
  // Without a replacement the exchange is complete as it stands. Once replacementId holds anything
  // else, the replacement date and a credit of 0 paise or more are both required.
  if (record.replacementId === undefined || record.replacementId === null) return true;
  return isDate(record.replacementDate) && isPaise(record.creditPaise);
}

/**
 * Checks the optional invoice details on a freight line. An empty items array passes, but the
 * array itself must be there.
 */
function isFreightInvoice(invoice: unknown): boolean {
  return (
    isPlainObject(invoice) &&
    isText(invoice.party) &&
    isText(invoice.billingCompany) &&
    isSafeInteger(invoice.billPaise) &&
    Array.isArray(invoice.items) &&
    invoice.items.every((item: unknown) => isPlainObject(item) && isText(item.name) && isText(item.companyName))
  );
}

/**
 * Checks the trip's own fields, then walks the lines once, refusing at the first bad one while
 * adding up their shares. The shares must add up exactly to the trip total.
 */
function isFreightTrip(record: Loose): boolean {
  // Held in a constant so that the narrowing to string still applies at the arrival comparison.
  const date = record.date;
  if (!isDate(date) || !allFilled(record, ['transporter', 'number', 'lr'])) return false;
  // isPaise admits 0, so the second test is what refuses a trip that cost nothing.
  if (!isPaise(record.totalPaise) || record.totalPaise <= 0) return false;
  // The agent may be left out or empty, but null is refused, as is a text longer than 100.
  if (record.agent !== undefined && !(isText(record.agent) && record.agent.length <= 100)) return false;
  const arrival = record.arrivalDate;
  // Both undefined and the empty text mean no arrival yet. Otherwise the ISO dates compare as
  // text: a trip of 2025-04-10 may arrive that same day, but an arrival of 2025-04-09 is refused.
  if (arrival !== undefined && arrival !== '' && !(isDate(arrival) && arrival >= date)) return false;
  const lines = record.lines;
  if (!Array.isArray(lines) || lines.length === 0) return false;
  let paise = 0;
  for (const line of lines as unknown[]) {
    // The amount must pass isPaise before it is added below; a text here would turn the sum into
    // joined text.
    if (!isPlainObject(line) || !isFilled(line.id) || !isQuantity(line.cases) || !isPaise(line.paise)) return false;
    if (line.kind !== undefined && !oneOf(line.kind, ['sale', 'purchase'])) return false;
    if (line.invoice !== undefined && !isFreightInvoice(line.invoice)) return false;
    paise += line.paise;
  }
  // Integer paise make exact equality sound: lines of 12000 and 8000 need a total of 20000, and
  // 19999 is refused.
  return paise === record.totalPaise;
}

/** Record checks of the eight operational collections, in registry order. */
export const operationValidators = {
  biltyShipments: isValidBilty,
  goodsReceipts: isGoodsReceipt,
  transitTransfers: isValidTransitTransfer,
  dispatchChecks: isValidDispatchCheck,
  exchanges: isExchange,
  freightTrips: isFreightTrip,
  // A rate of 0 is refused here, unlike in price rules, where 0 is allowed.
  freightRates: (record: Loose) => isFilled(record.name) && isFiniteNumber(record.rate) && record.rate > 0,
  marginRules: isValidMarginRule,
} satisfies Partial<Record<CollectionKey, (record: Loose) => boolean>>;

/**
 * Checks the identity and status first, then the bank details, which must already be in their
 * stored form: nothing is trimmed or changed to capitals before the patterns run.
 */
function isBankChangeRequest(record: Loose): boolean {
  // isOwnComparisonKey narrows nothing about emptiness, so isFilled is asked separately to refuse
  // a request without a supplier.
  if (!isUuid(record.id) || !isFilled(record.supplierKey) || !isOwnComparisonKey(record.supplierKey)) return false;
  if (!isText(record.actor) || !oneOf(record.status, ['pending', 'approved', 'declined'])) return false;
  const details = record.details;
  // The IFSC must be four capitals, a zero and six capitals or digits, so ABCD0123456 passes and
  // abcd0123456 fails. The account number is a text of 4 to 34 digits, which keeps leading zeros.
  return (
    isPlainObject(details) &&
    isText(details.ifsc) &&
    /^[A-Z]{4}0[A-Z0-9]{6}$/.test(details.ifsc) &&
    isText(details.accountNumber) &&
    /^\d{4,34}$/.test(details.accountNumber) &&
    isText(details.accountHolder) &&
    isText(details.bankName)
  );
}

/**
 * Because both names are in comparison form, the inequality also refuses merging a party into
 * another spelling of itself.
 */
function isPartyAlias(record: Loose): boolean {
  return (
    oneOf(record.kind, ['sale', 'purchase']) &&
    isOwnComparisonKey(record.from) &&
    isOwnComparisonKey(record.to) &&
    record.from !== record.to &&
    isText(record.name)
  );
}

/**
 * An empty list of checks passes, but each check present needs a label and a whole count of 0 or
 * more.
 */
function isMonthHistory(record: Loose): boolean {
  return (
    isMonth(record.month) &&
    oneOf(record.kind, ['lock', 'reopen']) &&
    allText(record, ['reason', 'actor', 'savedAt']) &&
    isRecordList(record.checks) &&
    record.checks.every((check) => isText(check.label) && isPaise(check.count))
  );
}

/**
 * Accepts only a balanced voucher of at least two lines. Debits and credits are integer paise, so
 * the balance can be compared with 0 exactly.
 */
function isJournal(record: Loose): boolean {
  if (!isDate(record.date) || !isText(record.note)) return false;
  const lines = record.lines;
  if (!isRecordList(lines) || lines.length < 2) return false;
  let balance = 0;
  for (const line of lines) {
    const { debit, credit } = line;
    if (!isText(line.account) || !isPaise(debit) || !isPaise(credit)) return false;
    // Exactly one side of a line must be non-zero. With 500 and 0 the two tests differ and the
    // line passes; with 0 and 0, or 500 and 500, they agree and it is refused.
    if ((debit === 0) === (credit === 0)) return false;
    // Debits add and credits subtract: a debit of 500 followed by credits of 300 and 200 runs 500,
    // 200, 0.
    balance += debit - credit;
  }
  return balance === 0;
}

/**
 * Versions start at 1. The kept document needs an invoice object and a list of rows, whose fields
 * are not examined here.
 */
function isBillRevision(record: Loose): boolean {
  const document = record.document;
  return (
    oneOf(record.kind, ['sale', 'purchase']) &&
    isText(record.billId) &&
    isSafeInteger(record.version) &&
    record.version > 0 &&
    isText(record.reason) &&
    isPlainObject(document) &&
    isPlainObject(document.invoice) &&
    isRecordList(document.rows)
  );
}

/**
 * Unlike isOrderLines, this needs at least one line and does not look at a rate.
 */
function isPurchaseOrder(record: Loose): boolean {
  const lines = record.lines;
  return (
    allText(record, ['number', 'supplier']) &&
    isDate(record.date) &&
    isRecordList(lines) &&
    lines.length > 0 &&
    lines.every((line) => allText(line, ['id', 'name', 'unit']) && isFiniteNumber(line.quantity) && line.quantity > 0)
  );
}

/**
 * The counted quantity cannot be negative, but the expected one may be, since book stock can fall
 * below zero. A count not yet approved may leave approvedAt missing or null.
 */
function isStockCount(record: Loose): boolean {
  return (
    allText(record, ['name', 'unit', 'reason']) &&
    isDate(record.date) &&
    isFiniteNumber(record.actual) &&
    record.actual >= 0 &&
    isFiniteNumber(record.expected) &&
    isOptionalText(record.approvedAt)
  );
}

/**
 * Only the row fields tested here are constrained, and each may be missing or null; an invoice
 * with no rows passes.
 */
function isSavedInvoice(record: Loose): boolean {
  return isRecordList(record.rows) && record.rows.every((row) => isOptionalText(row.item) && isOptionalText(row.per));
}

/**
 * Both lists must be present, though either may be empty. Charge entries need only be plain
 * objects.
 */
function isPurchase(record: Loose): boolean {
  return (
    isText(record.supplier) &&
    isRecordList(record.items) &&
    record.items.every((item) => isText(item.name) && isText(item.per)) &&
    isRecordList(record.charges) &&
    typeof record.totalCase === 'number'
  );
}

/**
 * Packing is optional, but when present it must agree with the item's unitsPerCase.
 */
function isCatalogItem(record: Loose): boolean {
  const packing = record.packing;
  if (packing === undefined || packing === null) return true;
  // A packing that is not an object and one that validPacking refuses both end as null, so one
  // test below covers the two.
  const valid = isPlainObject(packing) ? validPacking(packing) : null;
  // The count is held in two places that must match: boxesPerCase of 12 with unitsPerCase of 10 is
  // refused.
  return valid !== null && record.unitsPerCase === valid.boxesPerCase;
}

/**
 * The direction each type must move stock. A type not listed, such as opening, has no sign and may
 * carry either.
 */
const stockEntrySigns: Record<string, 1 | -1> = {
  'stock-in': 1,
  'sample-return': 1,
  'stock-out': -1,
  damage: -1,
  'sample-issue': -1,
};

/**
 * Quantities are signed, so the type and the sign must agree: damage to 3 units is stored as -3.
 * The later tests add what particular types need.
 */
function isStockEntry(record: Loose): boolean {
  const { quantity, type } = record;
  if (!isText(record.name) || !isText(record.unit) || !isFiniteNumber(quantity)) return false;
  const value = record.openingValuePaise;
  // An opening value belongs only to an opening entry with a quantity above 0; on any other type
  // its mere presence refuses the record.
  if (value !== undefined && value !== null && !(type === 'opening' && quantity > 0 && isPaise(value))) return false;
  // Undefined for an unlisted type, which then skips both sign tests.
  const sign = typeof type === 'string' ? stockEntrySigns[type] : undefined;
  // Written as a negated comparison, so a quantity of 0 is refused for inward types, as it is for
  // outward types below.
  if (sign === 1 && !(quantity > 0)) return false;
  if (sign === -1 && !(quantity < 0)) return false;
  // A recipient made only of blanks is refused.
  if (type === 'sample-issue' && !(isText(record.recipient) && record.recipient.trim() !== '')) return false;
  // A returned sample must name the issue it came from; whether that issue exists is not checked
  // here.
  if (type === 'sample-return' && !(isText(record.sampleIssueId) && record.sampleIssueId !== '')) return false;
  return true;
}

/**
 * The default key for entries that pass none.
 */
const byId = (record: Loose) => record.id;
/**
 * Names that reduce to the same comparison form get the same key.
 */
const byName = (record: Loose) => comparisonKey(record.name);

/** The label of an operational collection: its key with a blank before each inner capital. */
function keyLabel(key: string): string {
  // Only a capital right after a small letter is split off, and letter case stays: freightRates
  // becomes freight Rates.
  return key.replace(/([a-z])([A-Z])/g, '$1 $2');
}

/**
 * The check comes before the key, so an entry with its own key but no check passes undefined in
 * between, as receipts does.
 */
function entry(
  collection: CollectionKey,
  label: string,
  valid?: (record: Loose) => boolean,
  key: (record: Loose) => unknown = byId,
): CollectionEntry {
  // Without a check the valid property is left out altogether instead of being present as
  // undefined.
  return valid ? { collection, label, key, valid } : { collection, label, key };
}

/**
 * Object.entries keeps the order in which these names are written, so reordering
 * operationValidators also reorders the restore preview and the validation.
 */
const operationEntries = Object.entries(operationValidators).map(([collection, valid]) =>
  entry(collection as CollectionKey, keyLabel(collection), valid),
);

/** The 50 checked collections, in the order of the restore preview. */
export const backupCollections: readonly CollectionEntry[] = [
  entry('postingRules', 'Main billing device', isValidBillingRule),
  entry('saleRequests', 'Pending sale requests', isValidSaleRequest),
  entry('bankChangeRequests', 'Supplier bank approvals', isBankChangeRequest),
  ...operationEntries,
  entry('followUps', 'Collection follow-ups', isValidFollowUp),
  entry('partyAliases', 'Party merges', isPartyAlias),
  entry('documentFiles', 'Bill attachments', isValidAttachment),
  entry('monthHistory', 'Monthly closing history', isMonthHistory),
  entry('warehouses', 'Godowns', isValidGodown),
  entry('stockTransfers', 'Godown transfers', isValidStockTransfer),
  entry('priceRules', 'Price rules', (r) => allText(r, ['name', 'unit']) && isFiniteNumber(r.rate) && r.rate >= 0),
  entry(
    'reorderRules',
    'Reorder rules',
    (r) =>
      allText(r, ['name', 'unit']) &&
      isFiniteNumber(r.leadDays) &&
      r.leadDays > 0 &&
      isFiniteNumber(r.buffer) &&
      r.buffer >= 0,
  ),
  entry(
    'actionRules',
    'Action permissions',
    (r) =>
      oneOf(r.id, ['billing', 'accounts']) &&
      isPlainObject(r.actions) &&
      Object.values(r.actions).every((allowed) => typeof allowed === 'boolean'),
  ),
  entry(
    'glAccounts',
    'Ledger accounts',
    (r) => isText(r.name) && oneOf(r.type, ['asset', 'liability', 'equity', 'income', 'expense']),
  ),
  entry('glJournals', 'Journal vouchers', isJournal),
  entry(
    'fiscalClosings',
    'Financial-year closings',
    (r) =>
      isSafeInteger(r.year) &&
      isSafeInteger(r.stockValue) &&
      isSafeInteger(r.priorStock) &&
      isRecordList(r.resultLines),
  ),
  entry('salesQuotes', 'Quotations', (r) => allText(r, ['number', 'party']) && isDate(r.date) && isOrderLines(r.lines)),
  entry(
    'salesOrders',
    'Sale orders',
    (r) => allText(r, ['number', 'quoteId', 'party']) && isDate(r.date) && isOrderLines(r.lines),
  ),
  entry(
    'deliveryNotes',
    'Delivery challans',
    (r) => allText(r, ['number', 'orderId', 'party']) && isDate(r.date) && isOrderLines(r.lines),
  ),
  entry('billRevisions', 'Invoice revisions', isBillRevision),
  entry(
    'printHistory',
    'Print history',
    (r) => allText(r, ['printer', 'paper', 'reference']) && oneOf(r.status, ['sending', 'submitted', 'failed']),
  ),
  entry(
    'workspaceAudit',
    'Workspace audit history',
    (r) => allText(r, ['actor', 'role']) && Array.isArray(r.fields) && r.fields.every(isText),
  ),
  entry('purchaseOrders', 'Purchase orders', isPurchaseOrder),
  entry('stockCounts', 'Physical stock counts', isStockCount),
  entry('savedInvoices', 'Sale invoices', isSavedInvoice, (r) => saleBillKey(r)),
  entry('purchases', 'Purchase invoices', isPurchase, (r) => r.sourceId),
  entry('receipts', 'Receipt vouchers', undefined, (r) => r.number),
  entry('paymentVouchers', 'Payment vouchers'),
  entry('customers', 'Customers', undefined, byName),
  entry('suppliers', 'Suppliers', undefined, byName),
  entry('itemCatalog', 'Items', isCatalogItem, byName),
  entry('returns', 'Returns', (r) => oneOf(r.kind, ['sale', 'purchase']) && isText(r.billId) && isRecordList(r.lines)),
  entry(
    'cashTransfers',
    'Account transfers',
    (r) =>
      allText(r, ['number', 'fromId', 'toId', 'reference']) &&
      r.fromId !== r.toId &&
      isDate(r.date) &&
      isSafeInteger(r.paise) &&
      r.paise > 0,
  ),
  entry(
    'refundVouchers',
    'Refund vouchers',
    (r) =>
      allText(r, ['number', 'returnId', 'billId', 'accountId']) &&
      isDate(r.date) &&
      oneOf(r.kind, ['customer-refund', 'supplier-refund']) &&
      isFiniteNumber(r.amount) &&
      r.amount > 0,
  ),
  entry(
    'cashDayHistory',
    'Day lock and correction history',
    (r) => oneOf(r.kind, ['lock', 'reopen', 'correction']) && isDate(r.date) && allText(r, ['savedAt', 'reason']),
  ),
  entry(
    'bankStatementRows',
    'Bank statement entries',
    (r) =>
      allText(r, ['accountId', 'reference', 'note']) &&
      isDate(r.date) &&
      oneOf(r.direction, [-1, 1]) &&
      isSafeInteger(r.amount) &&
      r.amount > 0,
  ),
  entry('bankMatches', 'Bank matches', (r) => allText(r, ['bookId', 'savedAt'])),
  entry('stockAdjustments', 'Stock entries', isStockEntry),
  entry(
    'cashAccounts',
    'Cash and bank accounts',
    (r) => isText(r.name) && isSafeInteger(r.openingPaise) && (r.openingDate === '' || isDate(r.openingDate)),
  ),
  entry(
    'cashRoutes',
    'Bank routing rules',
    (r) => oneOf(r.mode, ['UPI', 'Bank transfer', 'Card', 'Cheque']) && isText(r.accountId) && isDate(r.date),
  ),
  entry('cashAssignments', 'Cash book assignments', (r) => isText(r.accountId)),
  entry(
    'cashExpenses',
    'Expenses',
    (r) =>
      allText(r, ['accountId', 'note', 'reference']) &&
      isDate(r.date) &&
      oneOf(r.category, ['Bhada', 'Labour', 'Office', 'Other']) &&
      isSafeInteger(r.paise) &&
      r.paise > 0,
  ),
  entry(
    'cashClosings',
    'Cash closings',
    (r) =>
      allText(r, ['reason', 'savedAt']) &&
      isDate(r.date) &&
      ['actual', 'expected', 'opening', 'credits', 'debits'].every((field) => isSafeInteger(r[field])),
  ),
];
