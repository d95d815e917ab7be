// Suppliers: the master records of `suppliers` and the supplier list the purchase screens choose from.
import { cleanText, comparisonKey, partyKey, type PartyAliasLink } from '../core/values';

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
