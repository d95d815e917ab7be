// Small pure helpers every subsystem uses to read money, quantities, names, dates and bill identities alike.

/** 2^-52: the spacing of doubles at 1; nudging by it undoes float error like 1.005 * 100 = 100.4999… */
const EPSILON_NUDGE = 2 ** -52;

// ---------- Money and numbers ----------

/** The value as a finite number, else 0; texts are read after trimming. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** Rounds |value| * scale half away from zero after the relative 2^-52 nudge; keeps the sign. */
function roundScaled(value: number, scale: number): number {
  const scaled = Math.abs(value) * scale;
  const rounded = Math.round(scaled + scaled * EPSILON_NUDGE);
  if (rounded === 0) return 0;
  return value < 0 ? -rounded : rounded;
}

/** Whole paise of a rupee amount; 0 for blank or non-numeric input. */
export function toPaise(value: unknown): number {
  const rupees = toNumber(value);
  const paise = roundScaled(rupees, 100);
  return Number.isFinite(paise) ? paise : 0;
}

const moneyFormat = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 2,
});

/** Indian rupees in the en-IN style, e.g. ₹1,23,456.50. */
export function formatMoney(value: unknown): string {
  // Rounding to paise first keeps tiny negatives from showing as "-₹0.00".
  const rupees = toPaise(value) / 100;
  return moneyFormat.format(rupees === 0 ? 0 : rupees);
}

const casesFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

export function formatCases(value: number): string {
  const cases = toNumber(value);
  return casesFormat.format(cases === 0 ? 0 : cases);
}

/** Quantities are kept to six decimals; every sum and exactness test goes through this. */
export function roundQuantity(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return roundScaled(value, 1e6) / 1e6;
}

export function formatQuantity(value: number): string {
  return String(roundQuantity(value));
}

/** True when the value reads as a safe whole number above 0. */
export function isPositiveWhole(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  if (typeof value === 'string' && value.trim() === '') return false;
  const number = Number(typeof value === 'string' ? value.trim() : value);
  return Number.isSafeInteger(number) && number > 0;
}

// ---------- Text and names ----------

/** Trimmed text with every run of blanks made one blank; "" for a non-text. */
export function cleanText(value: unknown): string {
  return typeof value === 'string' ? value.trim().replace(/\s+/g, ' ') : '';
}

/** The key under which two names, modes, units or numbers count as equal. */
export function comparisonKey(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return cleanText(value).toLowerCase();
}

export function itemKey(name: unknown): string {
  return cleanText(name).toLowerCase();
}

/** The list's own spelling of the typed name when it has one, else the cleaned text. */
export function matchExistingName(names: readonly string[] | undefined, text: unknown): string {
  const cleaned = cleanText(text);
  const key = comparisonKey(cleaned);
  if (!key) return cleaned;
  return (names ?? []).find((name) => comparisonKey(name) === key) ?? cleaned;
}

/** The list with the name appended when it is new; the same list (same identity) otherwise. */
export function addName(names: readonly string[] | undefined, name: unknown): string[] {
  const list = (names ?? []) as string[];
  const cleaned = cleanText(name);
  const key = comparisonKey(cleaned);
  if (!key || list.some((entry) => comparisonKey(entry) === key)) return list;
  return [...list, cleaned];
}

export function phoneDigits(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return String(value).replace(/\D/g, '');
}

/** A merge alias record: the party `from` was merged into `to` (both comparison keys). */
export interface PartyAliasLink {
  kind?: string;
  from?: string;
  to?: string;
}

const aliasMaps = new WeakMap<readonly PartyAliasLink[], Map<string, Map<string, string>>>();

function aliasMap(aliases: readonly PartyAliasLink[], kind: string): Map<string, string> {
  let byKind = aliasMaps.get(aliases);
  if (!byKind) {
    byKind = new Map();
    aliasMaps.set(aliases, byKind);
  }
  let map = byKind.get(kind);
  if (!map) {
    map = new Map();
    for (const alias of aliases) {
      if (alias?.kind !== kind) continue;
      const from = comparisonKey(alias.from);
      const to = comparisonKey(alias.to);
      // Newest alias comes first in the collection and wins.
      if (from && to && !map.has(from)) map.set(from, to);
    }
    byKind.set(kind, map);
  }
  return map;
}

/** The account key of a party: its comparison key followed through merges of that kind. */
export function partyKey(
  aliases: readonly PartyAliasLink[] | undefined,
  kind: 'sale' | 'purchase',
  name: unknown,
): string {
  let key = comparisonKey(name);
  if (!key || !aliases || aliases.length === 0) return key;
  const map = aliasMap(aliases, kind);
  const seen = new Set<string>([key]);
  for (let next = map.get(key); next !== undefined; next = map.get(key)) {
    // Merge links that come back round are damaged data: read them as no merge at all.
    if (seen.has(next)) return comparisonKey(name);
    seen.add(next);
    key = next;
  }
  return key;
}

// ---------- Items ----------

export interface IndexedItem {
  name: string;
  previousNames?: readonly string[];
}

/** The item index: item key to item, as a Map or a plain record. */
export type ItemIndexLike<T extends IndexedItem = IndexedItem> = ReadonlyMap<string, T> | Readonly<Record<string, T>>;

function indexEntries<T extends IndexedItem>(index: ItemIndexLike<T>): Iterable<T> {
  return index instanceof Map ? (index as ReadonlyMap<string, T>).values() : Object.values(index as Record<string, T>);
}

function indexGet<T extends IndexedItem>(index: ItemIndexLike<T>, key: string): T | undefined {
  if (index instanceof Map) return (index as ReadonlyMap<string, T>).get(key);
  const record = index as Record<string, T>;
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

// Item indexes are built whole and never changed in place, so the old-name lookup is kept per index.
const previousNameMaps = new WeakMap<object, { size: number; map: Map<string, IndexedItem> }>();

function indexSize(index: ItemIndexLike): number {
  return index instanceof Map ? index.size : Object.keys(index).length;
}

function previousNameMap<T extends IndexedItem>(index: ItemIndexLike<T>): Map<string, T> {
  const size = indexSize(index);
  const cached = previousNameMaps.get(index);
  if (cached && cached.size === size) return cached.map as Map<string, T>;
  const map = new Map<string, T>();
  for (const item of indexEntries(index)) {
    for (const previous of item.previousNames ?? []) {
      const key = itemKey(previous);
      if (key && !map.has(key)) map.set(key, item);
    }
  }
  previousNameMaps.set(index, { size, map });
  return map;
}

/** The item under that key, else the item that lists the key among its previous names. */
export function findCatalogItem<T extends IndexedItem>(
  index: ItemIndexLike<T> | undefined,
  key: unknown,
): T | undefined {
  const wanted = itemKey(key);
  if (!index || !wanted) return undefined;
  return indexGet(index, wanted) ?? previousNameMap(index).get(wanted);
}

/** The current item key for a name, also when the name is an old one. */
export function canonicalItemKey(index: ItemIndexLike | undefined, name: unknown): string {
  const item = findCatalogItem(index, name);
  return item ? itemKey(item.name) : itemKey(name);
}

// ---------- Dates ----------

const kolkataDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar date in Asia/Kolkata as YYYY-MM-DD. */
export function today(now: Date = new Date()): string {
  const parts = kolkataDate.formatToParts(now);
  const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

export function isIsoDate(value: unknown): boolean {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const time = Date.parse(`${value}T00:00:00Z`);
  return Number.isFinite(time) && new Date(time).toISOString().slice(0, 10) === value;
}

/** Both ends included; an empty end is open. */
export function inDateRange(date: string | undefined, from?: string, to?: string): boolean {
  const day = date ?? '';
  return (!from || day >= from) && (!to || day <= to);
}

// ---------- Bills and documents ----------

interface SaleKeyed {
  id?: string;
  resetToken?: string;
  partyName?: string;
}

interface PurchaseKeyed {
  sourceId?: string;
  supplier?: string;
}

export type BillKind = 'sale' | 'purchase';

/** The sale's stable key: its id, which the save fixes for good, else its draft identity. */
export function saleBillKey(sale: SaleKeyed | undefined): string {
  return sale?.id || sale?.resetToken || '';
}

export function billKey(bill: SaleKeyed & PurchaseKeyed, kind: BillKind): string {
  return kind === 'sale' ? saleBillKey(bill) : (bill.sourceId ?? '');
}

export function billPartyName(bill: SaleKeyed & PurchaseKeyed, kind: BillKind): string {
  if (kind === 'purchase') return cleanText(bill.supplier);
  return cleanText(bill.partyName) || 'Walk-in customer';
}

// Crockford's base 32: no I, L, O or U, so numbers read back unambiguously.
const BASE32 = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const RANDOM_LENGTH = 8;
const issuedNumbers = new Set<string>();

function randomPart(): string {
  const bytes = new Uint8Array(RANDOM_LENGTH);
  crypto.getRandomValues(bytes);
  let text = '';
  for (const byte of bytes) text += BASE32[byte & 31];
  return text;
}

/**
 * A new document number: PREFIX-YYYYMMDD-RANDOM, or YYYYMMDD-RANDOM without a prefix.
 * The date part sorts numbers by date within a series; 40 random bits keep devices apart.
 */
export function newDocumentNumber(date: string, prefix = ''): string {
  const day = (isIsoDate(date) ? date : today()).replace(/-/g, '');
  const series = prefix.trim();
  for (;;) {
    const number = `${series ? `${series}-` : ''}${day}-${randomPart()}`;
    // Never hand out the same number twice on this device, however unlikely.
    if (!issuedNumbers.has(number)) {
      issuedNumbers.add(number);
      return number;
    }
  }
}

export interface ErrorResult {
  error: string;
}

export function errorResult(message: string): ErrorResult {
  return { error: message };
}

/** An object that is not a list: the shape of every stored record before its fields are read. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The deepest nesting taken from outside JSON (files, packets, replies, QR data), the outermost value being
 * level 1. A record sits at most about eight levels inside any file this system writes (file, workspace,
 * collection, sale request, its draft, rows...), so 32 leaves room for growth while every recursive walk of
 * what is let in (digests, copies, JSON.stringify) stays far from the engine's stack limit.
 */
export const maxJsonDepth = 32;

/**
 * Whether objects and lists in the value nest no deeper than `levels`. It gives up at the first branch that
 * goes deeper, so it never recurses past the bound itself, whatever the value holds.
 */
export function withinJsonDepth(value: unknown, levels: number = maxJsonDepth): boolean {
  if (value === null || typeof value !== 'object') return true;
  if (levels < 1) return false;
  const inner = levels - 1;
  if (Array.isArray(value)) {
    for (const element of value as unknown[]) {
      if (element !== null && typeof element === 'object' && !withinJsonDepth(element, inner)) return false;
    }
    return true;
  }
  for (const key in value) {
    const member = (value as Record<string, unknown>)[key];
    if (member !== null && typeof member === 'object' && !withinJsonDepth(member, inner)) return false;
  }
  return true;
}

export function isErrorResult(value: unknown): value is ErrorResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { error?: unknown }).error === 'string' &&
    Object.keys(value).length === 1
  );
}

/** Hands a save's answer on: at once when it is there already, else when the promise settles. */
export function afterAnswer<T>(answer: T | Promise<T>, apply: (value: T) => void): void {
  if (answer instanceof Promise) void answer.then(apply);
  else apply(answer);
}
