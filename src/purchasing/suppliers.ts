// Suppliers: the master records of `suppliers` and the supplier list the purchase screens choose from.
import {
  cleanText,
  comparisonKey,
  errorResult,
  partyKey,
  phoneDigits,
  type ErrorResult,
  type PartyAliasLink,
} from '../core/values';

/** Element of `suppliers`; its record key is the comparison key of `name`. */
export interface SupplierRecord {
  name: string;
  mobile: string;
  whatsapp: string;
  address: string;
  /** Written only by the bank approval flow; every other save keeps it. */
  bankDetails?: unknown;
}

type SupplierSource = { name?: unknown; mobile?: unknown; whatsapp?: unknown; address?: unknown };
type PurchaseSupplier = {
  supplier?: unknown;
  supplierAddress?: unknown;
  supplierMobile?: unknown;
  supplierWhatsapp?: unknown;
};

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

const memo = new WeakMap<
  readonly unknown[],
  WeakMap<readonly unknown[], WeakMap<readonly unknown[], SupplierRecord[]>>
>();
const noAliases: readonly PartyAliasLink[] = [];

function build(
  suppliers: readonly SupplierSource[],
  purchases: readonly PurchaseSupplier[],
  aliases: readonly PartyAliasLink[],
): SupplierRecord[] {
  const list: SupplierRecord[] = [];
  const keys = new Set<string>();
  for (const master of suppliers) {
    const key = comparisonKey(master?.name);
    // A master merged into another account is listed under that account only.
    if (!key || keys.has(key) || partyKey(aliases, 'purchase', master.name) !== key) continue;
    keys.add(key);
    list.push({ ...(master as SupplierRecord), name: cleanText(master.name) });
  }
  for (const purchase of purchases) {
    const key = partyKey(aliases, 'purchase', purchase?.supplier);
    if (!key || keys.has(key)) continue;
    keys.add(key);
    list.push({
      name: cleanText(purchase.supplier),
      address: trimmed(purchase.supplierAddress),
      mobile: trimmed(purchase.supplierMobile),
      whatsapp: trimmed(purchase.supplierWhatsapp),
    });
  }
  return list.sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * The WhatsApp number a purchase's print offers: the number saved on the purchase, else the one on the
 * supplier master of that name, else "". A mobile is never offered: it may not be on WhatsApp.
 */
export function supplierWhatsappOf(purchase: PurchaseSupplier, suppliers: readonly unknown[] | undefined): string {
  const own = trimmed(purchase.supplierWhatsapp);
  if (own) return own;
  const key = comparisonKey(purchase.supplier);
  if (!key) return '';
  const master = (suppliers ?? []).find((entry) => comparisonKey((entry as SupplierSource | null)?.name) === key) as
    SupplierSource | undefined;
  return trimmed(master?.whatsapp);
}

/** Masters not merged away, plus one entry per account seen only on purchases, sorted by name. */
export function supplierList(
  suppliers: readonly unknown[] | undefined,
  purchases: readonly unknown[] | undefined,
  aliases: readonly unknown[] | undefined,
): SupplierRecord[] {
  const s = suppliers ?? [];
  const p = purchases ?? [];
  const a = (aliases ?? noAliases) as readonly PartyAliasLink[];
  let byPurchases = memo.get(s);
  if (!byPurchases) memo.set(s, (byPurchases = new WeakMap()));
  let byAliases = byPurchases.get(p);
  if (!byAliases) byPurchases.set(p, (byAliases = new WeakMap()));
  let list = byAliases.get(a);
  if (!list) byAliases.set(a, (list = build(s as SupplierSource[], p as PurchaseSupplier[], a)));
  return list;
}

/**
 * The listed name of the supplier account `key` (a purchase-side `partyKey`): a merged supplier is found under
 * the account it was merged into. Empty when the list has no such account.
 */
export function supplierNameOfAccount(
  list: readonly SupplierRecord[],
  aliases: readonly unknown[] | undefined,
  key: string,
): string {
  const links = (aliases ?? noAliases) as readonly PartyAliasLink[];
  return list.find((supplier) => partyKey(links, 'purchase', supplier.name) === key)?.name ?? '';
}

// ---------- Saving a supplier ----------

export interface SupplierInput {
  name: string;
  mobile: string;
  whatsapp: string;
  address: string;
}

export const supplierMessages = {
  name: 'Enter the supplier name.',
  merged: 'Use Merge duplicate parties to change the name of a merged supplier account.',
  exists: 'A supplier with this name already exists.',
} as const;

export const supplierSavedMessage = (name: string) => `${name} saved in Supplier master.`;

type SupplierWorkspace = {
  suppliers: readonly unknown[];
  purchases: readonly unknown[];
  paymentVouchers: readonly unknown[];
  partyAliases: readonly unknown[];
};

/**
 * The workspace with the supplier saved: its master record first in `suppliers`, and a rename carried into
 * the purchases and payment vouchers that carry the old name. Other fields of the stored record stay.
 */
export function supplierSaveChange<W extends SupplierWorkspace>(
  workspace: W,
  previousName: string | null | undefined,
  input: SupplierInput,
): W | ErrorResult {
  const name = cleanText(input.name);
  const oldKey = comparisonKey(previousName ?? '');
  const newKey = comparisonKey(name);
  if (!newKey) return errorResult(supplierMessages.name);
  const aliases = (workspace.partyAliases ?? []) as PartyAliasLink[];
  if (oldKey !== newKey) {
    const merged = aliases.some(
      (alias) =>
        alias?.kind === 'purchase' &&
        ((oldKey && comparisonKey(alias.to) === oldKey) || comparisonKey(alias.from) === newKey),
    );
    if (merged) return errorResult(supplierMessages.merged);
    const list = supplierList(workspace.suppliers, workspace.purchases, workspace.partyAliases);
    if (list.some((entry) => comparisonKey(entry.name) === newKey)) return errorResult(supplierMessages.exists);
  }
  const masters = (workspace.suppliers ?? []) as SupplierSource[];
  const stored = oldKey ? masters.find((master) => comparisonKey(master?.name) === oldKey) : undefined;
  const record = {
    ...((stored ?? {}) as object),
    name,
    mobile: trimmed(input.mobile),
    whatsapp: trimmed(input.whatsapp),
    address: trimmed(input.address),
  } as SupplierRecord;
  const suppliers = [record, ...masters.filter((master) => master !== stored)];
  const next: W = { ...workspace, suppliers };
  if (!oldKey || oldKey === newKey) return next;

  const renamedPurchases = renamed(workspace.purchases, 'supplier', oldKey, name);
  const renamedVouchers = renamed(workspace.paymentVouchers, 'payee', oldKey, name);
  return { ...next, purchases: renamedPurchases, paymentVouchers: renamedVouchers };
}

/** The list with `field` set to the new name on records whose name key is the old key; same list if none. */
function renamed(list: readonly unknown[], field: string, oldKey: string, name: string): unknown[] {
  let changed = false;
  const next = (list ?? []).map((record) => {
    const value = (record as Record<string, unknown> | null)?.[field];
    if (comparisonKey(value) !== oldKey) return record;
    changed = true;
    return { ...(record as object), [field]: name };
  });
  return changed ? next : (list as unknown[]);
}

/** Suppliers whose name holds the search, or, when the search has digits, whose mobile holds them. */
export function searchSuppliers<S extends { name: string; mobile?: string }>(
  list: readonly S[],
  search: string,
): readonly S[] {
  const key = comparisonKey(search);
  if (!key) return list;
  const digits = phoneDigits(search);
  return list.filter(
    (entry) => comparisonKey(entry.name).includes(key) || (digits !== '' && phoneDigits(entry.mobile).includes(digits)),
  );
}
