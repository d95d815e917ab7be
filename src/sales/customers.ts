// Sale parties: the customer master, the list screens pick from, and how invoices create, pick and rename them.
import { aadhaarDigits } from './invoiceRow';
import {
  comparisonKey,
  errorResult,
  findCatalogItem,
  partyKey,
  type ErrorResult,
  type ItemIndexLike,
  type PartyAliasLink,
} from '../core/values';
import type { CatalogItem } from './catalogItem';
import { normalizeUnit } from './packing';
import type { PermissionSubject } from '../core/permissions';
import { canChangeCustomerTerms, isPriceBand, pricingMessages, readAmount, ruleRate, type PriceRule } from './pricing';
import type { SaleRecord } from './saleRecord';

export interface CustomerRecord {
  id: string;
  name: string;
  mobile?: string;
  whatsapp?: string;
  /** Digits only, at most 12; read and written only by users with the `sensitive` action. */
  aadhaarNumber?: string;
  /** Image data URL of a file of at most 2,097,152 bytes. */
  aadhaarPhoto?: string;
  address?: string;
  updatedAt?: string;
  /** A key of `priceBands`. */
  priceBand?: string;
  /** Rupees; absent means no limit. */
  creditLimit?: number;
}

export const aadhaarPhotoMaxBytes = 2_097_152;

export const customerMessages = {
  mergeRename: 'Use Merge duplicate parties to change the name of an existing or merged account.',
  notImage: 'Please choose an image file.',
  photoTooLarge: 'Photo must be smaller than 2 MB.',
} as const;

export function customerUpdatedMessage(name: string): string {
  return `${name} customer details updated.`;
}

/** The Aadhaar photo check of the edit dialog: "" or the message. */
export function aadhaarPhotoError(file: { type?: string; size?: number } | null | undefined): string {
  if (!file) return '';
  if (typeof file.type !== 'string' || !file.type.startsWith('image/')) return customerMessages.notImage;
  if ((file.size ?? 0) > aadhaarPhotoMaxBytes) return customerMessages.photoTooLarge;
  return '';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const isRecord = <T>(value: T | null | undefined): value is T => typeof value === 'object' && value !== null;

type SaleParty = Partial<
  Pick<SaleRecord, 'id' | 'partyName' | 'mobile' | 'whatsapp' | 'aadhaarNumber' | 'aadhaarPhoto' | 'partyAddress'>
>;

type List<T> = readonly T[] | null | undefined;

const listMemo = new WeakMap<object, WeakMap<object, WeakMap<object, CustomerRecord[]>>>();
const noList: readonly never[] = Object.freeze([]);

function fillContacts(customer: CustomerRecord, sale: SaleParty): void {
  if (!customer.mobile) customer.mobile = trimmed(sale.mobile);
  if (!customer.whatsapp) customer.whatsapp = trimmed(sale.whatsapp);
  if (!customer.aadhaarNumber) customer.aadhaarNumber = text(sale.aadhaarNumber);
  if (!customer.aadhaarPhoto) customer.aadhaarPhoto = text(sale.aadhaarPhoto);
  if (!customer.address) customer.address = trimmed(sale.partyAddress);
}

function buildCustomerList(
  customers: readonly CustomerRecord[],
  sales: readonly SaleParty[],
  aliases: readonly PartyAliasLink[],
): CustomerRecord[] {
  const byKey = new Map<string, CustomerRecord>();
  for (const customer of customers) {
    if (!isRecord(customer)) continue;
    const key = comparisonKey(customer.name);
    // A name merged into another party lives on only as the surviving account.
    if (!key || byKey.has(key) || partyKey(aliases, 'sale', customer.name) !== key) continue;
    byKey.set(key, { ...customer });
  }
  for (const sale of sales) {
    if (!isRecord(sale)) continue;
    const name = trimmed(sale.partyName);
    const key = partyKey(aliases, 'sale', name);
    if (!key) continue;
    let entry = byKey.get(key);
    if (!entry) {
      entry = { id: `invoice-${sale.id || key}`, name };
      byKey.set(key, entry);
    }
    fillContacts(entry, sale);
  }
  const list = [...byKey.values()];
  for (const entry of list) {
    entry.mobile ??= '';
    entry.whatsapp ??= '';
    entry.aadhaarNumber ??= '';
    entry.aadhaarPhoto ??= '';
    entry.address ??= '';
  }
  return list;
}

/**
 * Customers not merged away (one per party key), then every other party seen on saved sales; empty contacts
 * are filled from the party's sales in sale order. Kept per identity of the three lists.
 */
export function customerList(
  customers: List<CustomerRecord>,
  savedInvoices: List<SaleParty>,
  aliases: List<PartyAliasLink>,
): CustomerRecord[] {
  const c = (Array.isArray(customers) ? customers : noList) as readonly CustomerRecord[];
  const s = (Array.isArray(savedInvoices) ? savedInvoices : noList) as readonly SaleParty[];
  const a = (Array.isArray(aliases) ? aliases : noList) as readonly PartyAliasLink[];
  let bySales = listMemo.get(c);
  if (!bySales) listMemo.set(c, (bySales = new WeakMap()));
  let byAliases = bySales.get(s);
  if (!byAliases) bySales.set(s, (byAliases = new WeakMap()));
  let list = byAliases.get(a);
  if (!list) byAliases.set(a, (list = buildCustomerList(c, s, a)));
  return list;
}

/** The listed customer itself, or the entry whose trimmed name matches ignoring case. */
export function findListedCustomer(
  list: readonly CustomerRecord[],
  customer: CustomerRecord | string | null | undefined,
): CustomerRecord | undefined {
  if (!customer) return undefined;
  if (typeof customer !== 'string' && list.includes(customer)) return customer;
  const wanted = trimmed(typeof customer === 'string' ? customer : customer.name).toLowerCase();
  if (!wanted) return undefined;
  return list.find((entry) => trimmed(entry.name).toLowerCase() === wanted);
}

export interface PickOptions {
  /** The user holds the `sensitive` action. */
  sensitive: boolean;
  priceRules: readonly PriceRule[];
  itemIndex?: ItemIndexLike | undefined;
}

/**
 * The invoice with the customer's party details and, for a new invoice not made from a challan, the
 * customer's rates on every row whose rate is automatic or empty.
 */
export function pickCustomer<I extends SaleRecord>(invoice: I, customer: CustomerRecord, options: PickOptions): I {
  const next: I = {
    ...invoice,
    partyName: customer.name,
    mobile: text(customer.mobile),
    whatsapp: text(customer.whatsapp),
    partyAddress: text(customer.address),
    aadhaarNumber: options.sensitive ? aadhaarDigits(customer.aadhaarNumber) : '',
    aadhaarPhoto: options.sensitive ? text(customer.aadhaarPhoto) : '',
  };
  if (invoice.id || invoice.dispatchId) return next;
  next.rows = invoice.rows.map((row) => {
    const empty = row.price === '' || row.price === null || row.price === undefined;
    if (!row.rateAutomatic && !empty) return row;
    const rate = ruleRate(options.priceRules, customer, row.item, normalizeUnit(row.per));
    const item = findCatalogItem(options.itemIndex, row.item) as CatalogItem | undefined;
    const price = rate !== null ? String(rate) : text(item?.saleRate);
    return { ...row, price, rateAutomatic: true };
  });
  return next;
}

export interface SaveOptions {
  sensitive: boolean;
  /** ISO time of the change. */
  now: string;
}

export type InvoiceCustomerResult =
  /** The invoice's name was merged away: pick the surviving customer instead. */
  { kind: 'pick'; customer: CustomerRecord | undefined } | { kind: 'save'; customers: CustomerRecord[] };

/**
 * What saving the invoice's party does to the customers: nothing for a blank name, a pick of the surviving
 * customer for a merged-away name, else the customer of that name updated in place or put first.
 */
export function saveInvoiceCustomer(
  customers: readonly CustomerRecord[],
  list: readonly CustomerRecord[],
  aliases: readonly PartyAliasLink[],
  invoice: SaleParty,
  options: SaveOptions,
): InvoiceCustomerResult | null {
  const name = trimmed(invoice.partyName);
  if (!name) return null;
  const key = comparisonKey(name);
  const target = partyKey(aliases, 'sale', name);
  if (target !== key) return { kind: 'pick', customer: list.find((entry) => comparisonKey(entry.name) === target) };
  const at = customers.findIndex((customer) => isRecord(customer) && comparisonKey(customer.name) === key);
  const stored = at >= 0 ? customers[at] : undefined;
  const digits = options.sensitive ? aadhaarDigits(invoice.aadhaarNumber) : '';
  const photo = options.sensitive ? text(invoice.aadhaarPhoto) : '';
  const customer: CustomerRecord = {
    ...stored,
    id: stored?.id || crypto.randomUUID(),
    name,
    mobile: trimmed(invoice.mobile) || text(stored?.mobile),
    whatsapp: trimmed(invoice.whatsapp) || text(stored?.whatsapp),
    address: trimmed(invoice.partyAddress) || text(stored?.address),
    aadhaarNumber: digits || text(stored?.aadhaarNumber),
    aadhaarPhoto: photo || text(stored?.aadhaarPhoto),
    updatedAt: options.now,
  };
  const next =
    at >= 0 ? customers.map((existing, index) => (index === at ? customer : existing)) : [customer, ...customers];
  return { kind: 'save', customers: next };
}

/** The customer edit form; the Aadhaar fields count only for users with `sensitive`. */
export interface CustomerForm {
  name: string;
  mobile: string;
  whatsapp: string;
  address: string;
  aadhaarNumber?: string;
  aadhaarPhoto?: string;
}

interface EditableWorkspace {
  customers: readonly unknown[];
  savedInvoices: readonly SaleRecord[];
  invoice: SaleRecord;
  receipts: readonly unknown[];
  partyAliases: readonly unknown[];
}

type ReceiptParty = { payer?: unknown };

/**
 * The workspace after a customer edit: the customer, every sale and the open invoice of the old name, and
 * every receipt of the old payer key. Null for a blank name; the merge message when the new name belongs to
 * another or a merged account. Tiers and credit limits are not part of this form and stay as stored.
 */
export function editCustomer<W extends EditableWorkspace>(
  workspace: W,
  list: readonly CustomerRecord[],
  before: CustomerRecord,
  form: CustomerForm,
  options: SaveOptions,
): W | { error: string } | null {
  const name = trimmed(form.name);
  if (!name) return null;
  const oldKey = comparisonKey(before.name);
  const newKey = comparisonKey(name);
  const aliases = workspace.partyAliases as readonly PartyAliasLink[];
  if (newKey !== oldKey) {
    const taken = list.some(
      (entry) => entry !== before && entry.id !== before.id && comparisonKey(entry.name) === newKey,
    );
    const merged = aliases.some(
      (alias) =>
        isRecord(alias) &&
        alias.kind === 'sale' &&
        (comparisonKey(alias.to) === oldKey || comparisonKey(alias.from) === newKey),
    );
    if (taken || merged) return { error: customerMessages.mergeRename };
  }

  const customers = workspace.customers as readonly CustomerRecord[];
  const at = customers.findIndex(
    (customer) =>
      isRecord(customer) && ((before.id && customer.id === before.id) || comparisonKey(customer.name) === oldKey),
  );
  const stored = at >= 0 ? customers[at] : undefined;
  const aadhaarNumber = options.sensitive ? aadhaarDigits(form.aadhaarNumber) : text(stored?.aadhaarNumber);
  const aadhaarPhoto = options.sensitive ? text(form.aadhaarPhoto) : text(stored?.aadhaarPhoto);
  const customer: CustomerRecord = {
    ...stored,
    id: stored?.id || (before.id && !before.id.startsWith('invoice-') ? before.id : crypto.randomUUID()),
    name,
    mobile: trimmed(form.mobile),
    whatsapp: trimmed(form.whatsapp),
    address: trimmed(form.address),
    aadhaarNumber,
    aadhaarPhoto,
    updatedAt: options.now,
  };
  const nextCustomers =
    at >= 0 ? customers.map((existing, index) => (index === at ? customer : existing)) : [customer, ...customers];

  const renameSale = <S extends SaleRecord>(sale: S): S => {
    if (!isRecord(sale) || comparisonKey(sale.partyName) !== oldKey) return sale;
    const renamed: S = {
      ...sale,
      partyName: name,
      mobile: customer.mobile ?? '',
      whatsapp: customer.whatsapp ?? '',
      partyAddress: customer.address ?? '',
    };
    // Users without `sensitive` never write identity details, not even onto the bills.
    if (options.sensitive) {
      renamed.aadhaarNumber = aadhaarNumber;
      renamed.aadhaarPhoto = aadhaarPhoto;
    }
    return renamed;
  };
  const savedInvoices = mapChanged(workspace.savedInvoices, renameSale);
  const receipts = mapChanged(workspace.receipts as readonly ReceiptParty[], (receipt) =>
    isRecord(receipt) && comparisonKey(receipt.payer) === oldKey && receipt.payer !== name
      ? { ...receipt, payer: name }
      : receipt,
  );
  return {
    ...workspace,
    customers: nextCustomers,
    savedInvoices,
    invoice: renameSale(workspace.invoice),
    receipts,
  };
}

/** The list mapped, or the same list when no record changed, so untouched collections keep their identity. */
function mapChanged<T>(list: readonly T[], change: (item: T) => T): T[] {
  let changed = false;
  const next = list.map((item) => {
    const after = change(item);
    if (after !== item) changed = true;
    return after;
  });
  return changed ? next : (list as T[]);
}

export interface CustomerTermsInput {
  name: string;
  priceBand: string;
  creditLimit: string | number;
}

/**
 * The workspace with the listed customer of exactly that name stored last with the new band and, when one is
 * given, the new credit limit.
 */
export function saveCustomerTerms<W extends { customers: readonly unknown[] }>(
  workspace: W,
  customerList: readonly CustomerRecord[],
  input: CustomerTermsInput,
  subject: PermissionSubject,
): W | ErrorResult {
  if (!canChangeCustomerTerms(subject)) return errorResult(pricingMessages.termsAccess);
  const listed = customerList.find((customer) => customer.name === input.name);
  const limitText =
    typeof input.creditLimit === 'number' ? String(input.creditLimit) : (input.creditLimit ?? '').trim();
  const limit = limitText === '' ? null : readAmount(limitText);
  if (!listed || !isPriceBand(input.priceBand) || (limitText !== '' && (limit === null || limit < 0)))
    return errorResult(pricingMessages.terms);
  const key = comparisonKey(listed.name);
  const stored = workspace.customers as CustomerRecord[];
  const storedOne = stored.find((customer) => comparisonKey(customer?.name) === key);
  const { creditLimit: _previous, ...rest } = listed;
  void _previous;
  const customer: CustomerRecord = {
    ...rest,
    // A party known only from its invoices becomes a stored customer with an id of its own.
    id: storedOne?.id ?? (listed.id && !listed.id.startsWith('invoice-') ? listed.id : crypto.randomUUID()),
    priceBand: input.priceBand,
  };
  if (limit !== null) customer.creditLimit = limit;
  const others = stored.filter((existing) => comparisonKey(existing?.name) !== key);
  return { ...workspace, customers: [...others, customer] };
}
