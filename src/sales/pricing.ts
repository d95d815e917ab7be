// Sale rates from price rules (per item and stock unit, for a band or one customer) and customer credit terms.
import { canUseModule, type PermissionSubject } from '../core/permissions';
import { comparisonKey, errorResult, itemKey, toPaise, type ErrorResult } from '../core/values';
import { normalizeUnit, type UnitRuleRate } from './packing';

export const priceBands = {
  retail: 'Retail',
  wholesale: 'Wholesale',
  default: 'Default',
} as const;

export type PriceBand = keyof typeof priceBands;

export function isPriceBand(value: unknown): value is PriceBand {
  return typeof value === 'string' && Object.hasOwn(priceBands, value);
}

/** The label of a band key; an unknown key is shown as it is. */
export function priceBandLabel(band: unknown): string {
  return isPriceBand(band) ? priceBands[band] : typeof band === 'string' ? band : '';
}

/** One rate of `priceRules`: an item in a stock unit, for a customer or, without one, for a band. */
export interface PriceRule {
  /** JSON text of [item key, unit, customer key or band]. */
  id: string;
  name: string;
  unit: string;
  band: string;
  /** `comparisonKey` of the customer's name; empty for a band rate. */
  customerKey: string;
  /** Rupees. */
  rate: number;
}

export const pricingMessages = {
  rule: 'Enter a valid item and rate.',
  terms: 'Enter valid customer terms.',
  termsAccess: 'Customer tiers and credit limits need access to Pricing and credit.',
  saved: 'Saved.',
} as const;

export function priceRuleId(name: unknown, unit: unknown, band: unknown, customerKey: unknown): string {
  const customer = comparisonKey(customerKey);
  return JSON.stringify([itemKey(name), normalizeUnit(unit), customer || (typeof band === 'string' ? band : '')]);
}

type RuleLike = Partial<Pick<PriceRule, 'name' | 'unit' | 'band' | 'customerKey'>> & { rate?: unknown };
type CustomerLike = { name?: unknown; priceBand?: unknown } | null | undefined;

const ruleIndexes = new WeakMap<readonly RuleLike[], Map<string, RuleLike[]>>();

/** The rules grouped by item key and unit, built once per rules list. */
function rulesFor(rules: readonly RuleLike[], name: unknown, unit: unknown): readonly RuleLike[] {
  let index = ruleIndexes.get(rules);
  if (!index) {
    index = new Map();
    for (const rule of rules) {
      if (!rule) continue;
      const key = JSON.stringify([itemKey(rule.name), normalizeUnit(rule.unit)]);
      const group = index.get(key);
      if (group) group.push(rule);
      else index.set(key, [rule]);
    }
    ruleIndexes.set(rules, index);
  }
  return index.get(JSON.stringify([itemKey(name), normalizeUnit(unit)])) ?? [];
}

function rateOf(rule: RuleLike | undefined): number | null {
  if (!rule) return null;
  const rate = typeof rule.rate === 'number' ? rule.rate : Number(rule.rate);
  return Number.isFinite(rate) && rate >= 0 ? rate : null;
}

/**
 * The rate a sale line gets: the customer's own rule, else the rule of the customer's band (`default` without
 * a customer or band), else the `default` band rule; null when no rule applies.
 */
export function ruleRate(
  rules: readonly RuleLike[] | null | undefined,
  customer: CustomerLike,
  itemName: unknown,
  unit: unknown,
): number | null {
  if (!Array.isArray(rules) || rules.length === 0) return null;
  const candidates = rulesFor(rules, itemName, unit);
  if (candidates.length === 0) return null;
  const customerKey = comparisonKey(customer?.name);
  if (customerKey) {
    const own = rateOf(candidates.find((rule) => comparisonKey(rule.customerKey) === customerKey));
    if (own !== null) return own;
  }
  const band = (typeof customer?.priceBand === 'string' && customer.priceBand) || 'default';
  const bandRule = (wanted: string) =>
    candidates.find((rule) => !comparisonKey(rule.customerKey) && rule.band === wanted);
  return rateOf(bandRule(band)) ?? rateOf(bandRule('default'));
}

/** The per-unit rule lookup of one item for the packed-unit rate. */
export function unitRuleRate(
  rules: readonly RuleLike[] | null | undefined,
  customer: CustomerLike,
  itemName: unknown,
): UnitRuleRate {
  return (unit) => ruleRate(rules, customer, itemName, unit);
}

export interface PriceRuleInput {
  name: string;
  unit: string;
  band: string;
  customerKey: string;
  rate: string | number;
}

/** A rupee amount typed or stored, or null when it is not a finite number. */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : null;
}

/** The workspace with the rule of the same id replaced by the new one, placed last. */
export function savePriceRule<W extends { priceRules: readonly unknown[] }>(
  workspace: W,
  input: PriceRuleInput,
): W | ErrorResult {
  const name = typeof input.name === 'string' ? input.name.trim() : '';
  const unit = normalizeUnit(input.unit);
  const rate = readAmount(input.rate);
  if (!name || !unit || rate === null || rate < 0) return errorResult(pricingMessages.rule);
  const customerKey = comparisonKey(input.customerKey);
  const band = typeof input.band === 'string' ? input.band.trim() : '';
  const rule: PriceRule = { id: priceRuleId(name, unit, band, customerKey), name, unit, band, customerKey, rate };
  const rules = (workspace.priceRules as PriceRule[]).filter((existing) => existing?.id !== rule.id);
  return { ...workspace, priceRules: [...rules, rule] };
}

/** Tiers and limits are owner terms: billing staff may change customers, so the operation asks itself. */
export function canChangeCustomerTerms(subject: PermissionSubject): boolean {
  return subject.role === 'owner' || canUseModule(subject, 'pricing');
}

export interface CreditExcess {
  /** The party's balance after this bill, in rupees. */
  total: number;
  limit: number;
}

/** The customer's credit limit in rupees, or null when it has none. */
export function creditLimitOf(customer: { creditLimit?: unknown } | null | undefined): number | null {
  const limit = customer?.creditLimit;
  if (limit === undefined || limit === null) return null;
  return readAmount(limit);
}

/**
 * The excess of a bill over the customer's credit limit, or null. `alreadyBilled` is what the saved version
 * of an edited bill already added to the balance.
 */
export function creditLimitExceeded(
  customer: { creditLimit?: unknown } | null | undefined,
  partyBalance: unknown,
  billTotal: unknown,
  amountPaid: unknown,
  alreadyBilled: unknown = 0,
): CreditExcess | null {
  const limit = creditLimitOf(customer);
  if (limit === null) return null;
  const unpaid = Math.max(0, toPaise(billTotal) - toPaise(amountPaid)) - toPaise(alreadyBilled);
  if (unpaid <= 0) return null;
  const balance = toPaise(partyBalance) + unpaid;
  const limitPaise = toPaise(limit);
  return balance > limitPaise ? { total: balance / 100, limit: limitPaise / 100 } : null;
}
