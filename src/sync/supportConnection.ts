// The support connection's own rules: the connection code, the stored record (never the client token), the
// provider's feature switches, and the summary and detail pages a connected device shares.
import { toPaise, withinJsonDepth } from '../core/values';
import { SupportServiceError, supportServiceMessages, type SupportReply } from '../platform/supportService';
import type { LedgerBill } from '../accounts/partyAccounts';
import { isValidDiagnosticEntry, type FailureCode } from './diagnostics';

export const supportMessages = {
  badCode: 'Enter the complete support connection code.',
  tooLarge: 'An invoice is too large to share as one detail record.',
} as const;

/** The connection as stored beside the workspace; the client token lives in protected storage only. */
export interface SupportConnection {
  /**
   * Must be a non-empty string, or readSupportConnection treats the whole record as no connection.
   */
  id: string;
  modules: Record<string, number>;
  features: Record<string, boolean>;
  /**
   * The three boolean flags are restored only when stored as exactly true, so a stored false comes
   * back as an absent field. Test them for truth, not for === false.
   */
  active?: boolean;
  revoking?: boolean;
  detailSharing?: boolean;
  /**
   * A stored null is not restored either: after reading, the field is a string or absent.
   */
  detailHash?: string | null;
  lastSync?: string;
}

export const providerFeatures: readonly { module: string; label: string }[] = [
  { module: 'automation-centre', label: 'Automation Centre' },
  { module: 'supplier-comparison', label: 'Supplier rate comparison' },
  { module: 'slow-stock', label: 'Slow-moving stock' },
  { module: 'reorder-planning', label: 'Demand planning' },
  { module: 'collections', label: 'Collection follow-up' },
  { module: 'bill-files', label: 'Bill attachments' },
];

/**
 * Derived from the list above, so adding an entry there also makes that module switchable.
 */
const switchable = new Set(providerFeatures.map((feature) => feature.module));

/** Off only for one of the six optional modules that the provider switched off; it never opens anything. */
export function featureEnabled(
  features: Readonly<Record<string, unknown>> | null | undefined,
  module: string,
): boolean {
  // Each condition must hold before a module is off. Object.hasOwn ignores inherited properties,
  // and the strict comparison leaves a module on for values such as 0, null or 'false'.
  return !(switchable.has(module) && features && Object.hasOwn(features, module) && features[module] === false);
}

export function parseSupportCode(text: string): { id: string; invite: string } {
  // The anchors refuse anything before or after the code, so trimming has to come first to
  // tolerate pasted blanks. Hex digits must be lower case; nothing is converted.
  const match = /^SUP1\.([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.([0-9a-f]{64})$/.exec(
    text.trim(),
  );
  if (!match) throw new Error(supportMessages.badCode);
  return { id: match[1] as string, invite: match[2] as string };
}

/** A module id that may be counted: a lower-case letter, then lower-case letters, digits and dashes, 1 to 40 long. */
export function isCountableModule(module: unknown): module is string {
  // One leading letter plus up to 39 further characters gives the 40 limit. The pattern also rules
  // out __proto__, so ids that pass can be used as keys of plain objects.
  return typeof module === 'string' && /^[a-z][a-z0-9-]{0,39}$/.test(module);
}

/** The service's reply as the connection reads it; one nested past any shape it sends is unreadable, like non-JSON. */
export function readSupportReply(reply: SupportReply): SupportReply {
  // Throws the service's own error type with its unavailable message, so a caller handles this
  // like an unavailable service.
  if (!withinJsonDepth(reply)) throw new SupportServiceError(supportServiceMessages.unavailable);
  return reply;
}

/** The provider's `features` reply: booleans by module id only. */
export function readFeatures(value: unknown): Record<string, boolean> {
  const features: Record<string, boolean> = {};
  // Arrays are objects too and need their own test, or their indexes would be walked as module
  // ids. An unusable value gives an empty record, which leaves every module on.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return features;
  for (const [module, on] of Object.entries(value as Record<string, unknown>)) {
    if (typeof on === 'boolean' && isCountableModule(module)) features[module] = on;
  }
  return features;
}

/**
 * Serves both the stored record and the outgoing summary, so the same filter applies on reading
 * and on sharing. Entries that fail are dropped, not corrected: 3 stays, while 0, -1, 2.5 and '3'
 * disappear.
 */
function readCounts(value: unknown): Record<string, number> {
  const counts: Record<string, number> = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return counts;
  for (const [module, count] of Object.entries(value as Record<string, unknown>)) {
    if (isCountableModule(module) && Number.isSafeInteger(count) && (count as number) > 0)
      counts[module] = count as number;
  }
  return counts;
}

/**
 * The stored connection and, from a record written before tokens were protected, the token it still carries
 * (to be moved to protected storage); null for no connection or an unreadable one.
 */
export function readSupportConnection(
  text: string | null,
): { connection: SupportConnection; legacyToken: string } | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // A JSON array gets past this test but has no id, so the next check turns it into null.
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  if (typeof record.id !== 'string' || !record.id) return null;
  // Built field by field instead of spreading the record, which keeps the token and unknown fields
  // out of the connection.
  const connection: SupportConnection = {
    id: record.id,
    modules: readCounts(record.modules),
    features: readFeatures(record.features),
  };
  if (record.active === true) connection.active = true;
  if (record.revoking === true) connection.revoking = true;
  if (record.detailSharing === true) connection.detailSharing = true;
  if (typeof record.detailHash === 'string') connection.detailHash = record.detailHash;
  if (typeof record.lastSync === 'string') connection.lastSync = record.lastSync;
  // Accepts the shape that newClientToken produces, 64 lower-case hex digits. A missing or
  // malformed token becomes an empty string, and the connection is still returned.
  const legacyToken = typeof record.token === 'string' && /^[0-9a-f]{64}$/.test(record.token) ? record.token : '';
  return { connection, legacyToken };
}

export function hexOf(bytes: Uint8Array): string {
  // The padding keeps two digits per byte: 10 becomes 0a. Without it the length would vary and
  // different bytes could give the same text.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** 32 random bytes as 64 lower-case hex digits. */
export function newClientToken(): string {
  return hexOf(crypto.getRandomValues(new Uint8Array(32)));
}

export async function sha256Hex(text: string): Promise<string> {
  // Hashes the UTF-8 bytes of the text and gives 64 lower-case hex digits.
  return hexOf(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))));
}

export type SupportPlatform = 'android' | 'windows';

export interface SupportSummary {
  version: string;
  platform: SupportPlatform;
  sales: number;
  purchases: number;
  /**
   * Net of returns and without cancelled bills, with zero as the floor; the same holds for
   * purchasesPaise.
   */
  salesPaise: number;
  purchasesPaise: number;
  /**
   * Counts distinct item names, not stock rows. positiveStock and outOfStock add up to this
   * number.
   */
  items: number;
  positiveStock: number;
  outOfStock: number;
  lowStock: number;
  modules: Record<string, number>;
  errors: Partial<Record<FailureCode, number>>;
  detailSharing: boolean;
}

export interface StockPositionRow {
  name: string;
  unit: string;
  current: number;
  minimumStock?: number | undefined;
  lowStock?: boolean | undefined;
}

export interface SummaryInput {
  version: string;
  platform: SupportPlatform;
  saleBills: ReadonlyMap<string, LedgerBill>;
  purchaseBills: ReadonlyMap<string, LedgerBill>;
  stockRows: readonly StockPositionRow[];
  lowStock: readonly { item: string }[];
  modules: Readonly<Record<string, number>>;
  diagnostics: readonly unknown[];
  detailSharing: boolean;
}

/**
 * Counts the bills that are not cancelled and nets their returns.
 */
function billTotals(bills: ReadonlyMap<string, LedgerBill>): { count: number; paise: number } {
  let count = 0;
  let paise = 0;
  for (const bill of bills.values()) {
    if (bill.cancelledAt) continue;
    count += 1;
    // Each amount is converted before the arithmetic, so the subtraction and the running sum work
    // on paise and not on decimal fractions.
    paise += toPaise(bill.total) - toPaise(bill.returned);
  }
  // The floor applies to the sum, not to each bill. A bill with more returned than billed
  // therefore lowers the total of the others before a negative result becomes 0.
  return { count, paise: Math.max(0, paise) };
}

export function supportSummary(input: SummaryInput): SupportSummary {
  const sales = billTotals(input.saleBills);
  const purchases = billTotals(input.purchaseBills);
  // One item may have a row per unit. Collecting names in sets counts it once, and a positive
  // quantity in one unit is enough to make it stocked.
  const names = new Set<string>();
  const stocked = new Set<string>();
  for (const row of input.stockRows) {
    names.add(row.name);
    if (row.current > 0) stocked.add(row.name);
  }
  const errors: Partial<Record<FailureCode, number>> = {};
  for (const entry of input.diagnostics) {
    // The validity check comes first because entries are of unknown type; those that fail it are
    // skipped without an error.
    if (isValidDiagnosticEntry(entry)) errors[entry.code] = (errors[entry.code] ?? 0) + 1;
  }
  return {
    version: input.version,
    platform: input.platform,
    sales: sales.count,
    purchases: purchases.count,
    salesPaise: sales.paise,
    purchasesPaise: purchases.paise,
    items: names.size,
    positiveStock: stocked.size,
    outOfStock: names.size - stocked.size,
    lowStock: new Set(input.lowStock.map((entry) => entry.item)).size,
    modules: readCounts(input.modules),
    errors,
    detailSharing: input.detailSharing,
  };
}

export type SupportDetailKind = 'sales' | 'purchases' | 'stock';

export interface SupportDetailPage {
  kind: SupportDetailKind;
  rows: unknown[];
}

const textLimit = 240;
export const detailPageRows = 20;
export const detailPageBytes = 240_000;

/**
 * Numbers become text, and values of other types become an empty string. The cut at 240 counts
 * UTF-16 units, so the encoded text may take more bytes than that.
 */
export const detailText = (value: unknown): string =>
  (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '').slice(0, textLimit);

/**
 * '12.5' becomes 12.5, while blank text, 'abc' and Infinity become 0. The finite check matters
 * because JSON writes NaN and Infinity as null.
 */
export const detailNumber = (value: unknown): number => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(number) ? number : 0;
};

export interface DetailLine {
  name: unknown;
  unit: unknown;
  quantity: unknown;
  cases: unknown;
  rate: unknown;
  amount: unknown;
}

/**
 * Fields are unknown on purpose: detailBillRow narrows them, so callers can pass stored values
 * without checking them first.
 */
export interface DetailBill {
  reference: unknown;
  date: unknown;
  party: unknown;
  /**
   * Supplied by the caller and copied as it is, not derived from the ledger bill's cancelledAt.
   */
  cancelled: boolean;
  bill: LedgerBill | undefined;
  lines: readonly DetailLine[];
}

/** A bill as a detail row: texts cut, numbers made finite, figures from its ledger bill. */
export function detailBillRow(source: DetailBill) {
  // Without a ledger bill the optional chaining yields undefined, and detailNumber turns total,
  // paid, balance and returned into 0.
  return {
    reference: detailText(source.reference),
    date: detailText(source.date),
    party: detailText(source.party),
    total: detailNumber(source.bill?.total),
    paid: detailNumber(source.bill?.paid),
    balance: detailNumber(source.bill?.balance),
    returned: detailNumber(source.bill?.returned),
    cancelled: source.cancelled,
    lines: source.lines.map((line) => ({
      name: detailText(line.name),
      unit: detailText(line.unit),
      quantity: detailNumber(line.quantity),
      cases: detailNumber(line.cases),
      rate: detailNumber(line.rate),
      amount: detailNumber(line.amount),
    })),
  };
}

/** Newest first, then by reference. */
export function sortBillRows<R extends { date: string; reference: string }>(rows: R[]): R[] {
  // Sorts the given array in place and returns that same array. Dates are compared as text, which
  // matches time order for forms such as 2026-04-01, where year, month and day have fixed widths.
  return rows.sort((a, b) =>
    a.date === b.date ? (a.reference < b.reference ? -1 : a.reference > b.reference ? 1 : 0) : a.date < b.date ? 1 : -1,
  );
}

export function stockDetailRow(row: StockPositionRow) {
  return {
    name: detailText(row.name),
    unit: detailText(row.unit),
    current: detailNumber(row.current),
    minimum: row.minimumStock === undefined || row.minimumStock === null ? null : detailNumber(row.minimumStock),
    low: row.lowStock === true,
  };
}

/**
 * Measures the UTF-8 size of the JSON, not its length in characters, since a character outside
 * ASCII takes two or more bytes.
 */
const byteLength = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).length;

/** Pages of at most 20 rows and 240,000 bytes per kind, in the order sales, purchases, stock. */
export function supportDetailPages(rows: Readonly<Record<SupportDetailKind, readonly unknown[]>>): SupportDetailPage[] {
  // Rows keep their order and a page holds a single kind, so sorting has to happen before this
  // call.
  const pages: SupportDetailPage[] = [];
  for (const kind of ['sales', 'purchases', 'stock'] as const) {
    let page: unknown[] = [];
    let bytes = 0;
    for (const row of rows[kind]) {
      const size = byteLength(row);
      // Such a row fits on no page. The throw abandons the whole call, so the caller receives no
      // partial list.
      if (size > detailPageBytes) throw new Error(supportMessages.tooLarge);
      // Decides before the row is added: the 21st row, or the one that would push the sum past the
      // limit, closes the current page and opens the next. A sum of exactly 240,000 still fits.
      if (page.length > 0 && (page.length >= detailPageRows || bytes + size > detailPageBytes)) {
        pages.push({ kind, rows: page });
        // A new array is needed here, because the pushed page still refers to the old one and
        // emptying it would lose those rows.
        page = [];
        bytes = 0;
      }
      page.push(row);
      bytes += size;
    }
    // Pushes the last, partly filled page. A kind without rows adds nothing.
    if (page.length > 0) pages.push({ kind, rows: page });
  }
  return pages;
}
