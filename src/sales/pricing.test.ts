/*
 * Exercises rate lookup, price rule saving, customer terms and the credit check as plain function
 * calls on literal data, with no storage or mocks. The saving functions hand back either a new
 * workspace or an object with an error, so success cases rule out the error first, and refusal
 * cases compare the whole result with the expected message. Tables of cases change one input at a
 * time around a valid base, which ties each outcome to that input.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionSubject } from '../core/permissions';
import { saveCustomerTerms, type CustomerRecord } from './customers';
import { creditLimitExceeded, pricingMessages, ruleRate, savePriceRule, type PriceRule } from './pricing';

/**
 * The id must have the shape that savePriceRule builds, since replacement goes by id; ruleRate
 * ignores it and matches on the other fields.
 */
const rule = (name: string, unit: string, band: string, customerKey: string, rate: number): PriceRule => ({
  id: JSON.stringify([name.toLowerCase(), unit, customerKey || band]),
  name,
  unit,
  band,
  customerKey,
  rate,
});

const owner: PermissionSubject = { role: 'owner', actionRules: [], user: null };
const billing: PermissionSubject = { role: 'billing', actionRules: [], user: null };
const accounts: PermissionSubject = { role: 'accounts', actionRules: [], user: null };

describe('ruleRate', () => {
  // The customer rule also carries the band retail. Band lookup skips rules that have a customer
  // key, so another retail customer gets the default 40 for a BOX, not 30.
  const rules = [
    rule('Soap', 'BOX', 'default', '', 40),
    rule('Soap', 'BOX', 'wholesale', '', 35),
    rule('Soap', 'BOX', 'retail', 'asha traders', 30),
    rule('Soap', 'CASE', 'retail', '', 400),
  ];

  // The first case would give 35 if the name did not match despite its case and spacing, because
  // the customer's band is wholesale. For CASE the only rule is retail, so a wholesale customer
  // finds neither a band rule nor a default one and gets null.
  it.each([
    ['the customer rule beats the band rule', { name: ' Asha  TRADERS ', priceBand: 'wholesale' }, 'soap', 'BOX', 30],
    ['the band rule without a customer rule', { name: 'Ravi', priceBand: 'wholesale' }, 'Soap', 'box', 35],
    ['a band without a rule falls back to default', { name: 'Ravi', priceBand: 'retail' }, 'Soap', 'BOX', 40],
    ['a customer without a band reads default', { name: 'Ravi' }, 'Soap', 'BOX', 40],
    ['no customer reads default', null, 'Soap', 'BOX', 40],
    ['unit words are normalised', { name: 'Ravi', priceBand: 'retail' }, 'SOAP', 'peti', 400],
    ['no default rule gives none', { name: 'Ravi', priceBand: 'wholesale' }, 'Soap', 'CASE', null],
    ['another item gives none', null, 'Oil', 'BOX', null],
  ])('%s', (_label, customer, item, unit, expected) => {
    expect(ruleRate(rules, customer, item, unit)).toBe(expected);
  });
});

describe('savePriceRule', () => {
  const input = { name: ' Soap ', unit: 'box', band: 'retail', customerKey: '', rate: '12.50' };

  // SOAP and Soap share an item key, so the second save filters out the first Soap rule and
  // appends its own. Oil stays at index 0 and the list remains at two.
  it('keeps one rule for the same item, unit and band, the newest last', () => {
    const first = savePriceRule({ priceRules: [rule('Oil', 'BOX', 'retail', '', 9)] }, input);
    // Throwing narrows the union for the lines below and puts the refusal message in the test
    // failure.
    if ('error' in first) throw new Error(first.error);
    const second = savePriceRule(first, { ...input, name: 'SOAP', rate: 14 });
    if ('error' in second) throw new Error(second.error);
    expect(second.priceRules).toHaveLength(2);
    expect(second.priceRules[1]).toEqual({
      id: JSON.stringify(['soap', 'BOX', 'retail']),
      name: 'SOAP',
      unit: 'BOX',
      band: 'retail',
      customerKey: '',
      rate: 14,
    });
  });

  it('keys a customer rate by the customer, not the band', () => {
    const saved = savePriceRule({ priceRules: [] }, { ...input, customerKey: 'Asha Traders' });
    expect(saved).toMatchObject({ priceRules: [{ id: JSON.stringify(['soap', 'BOX', 'asha traders']) }] });
  });

  // A blank rate needs its own refusal because Number turns blank text into 0, which would pass as
  // a free item.
  it.each([
    ['no item', { name: '  ' }],
    ['no unit', { unit: '' }],
    ['an empty rate', { rate: ' ' }],
    ['a negative rate', { rate: '-1' }],
    ['a rate that is not a number', { rate: '12abc' }],
    ['an infinite rate', { rate: Infinity }],
  ])('refuses %s', (_label, change) => {
    expect(savePriceRule({ priceRules: [] }, { ...input, ...change })).toEqual({ error: pricingMessages.rule });
  });
});

describe('saveCustomerTerms', () => {
  const stored: CustomerRecord[] = [
    { id: 'c1', name: 'Asha Traders', mobile: '98', creditLimit: 5000, priceBand: 'retail' },
    { id: 'c2', name: 'Ravi Stores' },
  ];
  // The list passed beside the workspace holds fuller records than the stored ones, plus a party
  // that is not stored at all.
  const list: CustomerRecord[] = [
    { ...stored[0]!, whatsapp: '', address: 'Market Road' },
    { ...stored[1]! },
    { id: 'invoice-s9', name: 'Counter Party' },
  ];
  const workspace = { customers: stored };

  // The address comes from the list record, as the stored one has none. Note that toEqual treats
  // an undefined creditLimit like an absent one.
  it('stores the customer last with the new tier and drops the old limit when none is given', () => {
    const saved = saveCustomerTerms(
      workspace,
      list,
      { name: 'Asha Traders', priceBand: 'wholesale', creditLimit: '' },
      owner,
    );
    if ('error' in saved) throw new Error(saved.error);
    expect(saved.customers.map((customer) => customer.id)).toEqual(['c2', 'c1']);
    expect(saved.customers[1]).toEqual({
      id: 'c1',
      name: 'Asha Traders',
      mobile: '98',
      whatsapp: '',
      address: 'Market Road',
      priceBand: 'wholesale',
    });
  });

  // The pattern demands 36 hex digits or hyphens, so the listed id invoice-s9 cannot be carried
  // over.
  it('gives a party known only from invoices an id of its own', () => {
    const saved = saveCustomerTerms(
      workspace,
      list,
      { name: 'Counter Party', priceBand: 'default', creditLimit: '2500.5' },
      owner,
    );
    if ('error' in saved) throw new Error(saved.error);
    const added = saved.customers.at(-1);
    expect(added).toMatchObject({ name: 'Counter Party', priceBand: 'default', creditLimit: 2500.5 });
    expect(added?.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Names must match exactly here, unlike in ruleRate, which ignores case and spacing.
  it.each([
    ['a name not exactly listed', { name: 'asha traders' }],
    ['an unknown tier', { priceBand: 'vip' }],
    ['a negative limit', { creditLimit: '-5' }],
    ['a limit that is not a number', { creditLimit: 'lots' }],
  ])('refuses %s', (_label, change) => {
    const input = { name: 'Asha Traders', priceBand: 'retail', creditLimit: '100', ...change };
    expect(saveCustomerTerms(workspace, list, input, owner)).toEqual({ error: pricingMessages.terms });
  });

  it.each([
    ['billing staff', billing],
    ['accounts staff', accounts],
    ['nobody signed in', { role: null, actionRules: [], user: null }],
  ])('refuses %s, who may change customers but not their terms', (_label, subject) => {
    // These terms are valid in themselves, so the refusal can only come from the subject's rights.
    const input = { name: 'Asha Traders', priceBand: 'retail', creditLimit: '999999' };
    expect(saveCustomerTerms(workspace, list, input, subject)).toEqual({ error: pricingMessages.termsAccess });
  });
});

describe('creditLimitExceeded', () => {
  const limited = { creditLimit: 10000 };

  // The numbers are balance, bill total, amount paid and amount already billed, in rupees. Only
  // the unpaid part less what was already billed is added: 9000 + (3000 - 1000) = 11000. When that
  // addition is zero or less the result is null, even with a balance of 12000 already over the
  // limit. Reaching the limit exactly passes, as 6000 + 4000 does, and a limit of 0 differs from
  // having none.
  it.each([
    ['no limit', {}, 9000, 5000, 0, 0, null],
    ['a bill paid in full', limited, 99999, 5000, 5000, 0, null],
    ['within the limit', limited, 6000, 4000, 0, 0, null],
    ['exactly at the limit', limited, 6000, 4000.5, 0.5, 0, null],
    ['over the limit', limited, 6000, 4500, 0, 0, { total: 10500, limit: 10000 }],
    ['over by one paisa', limited, 6000, 4000.01, 0, 0, { total: 10000.01, limit: 10000 }],
    ['overpaid bills add nothing', limited, 12000, 100, 500, 0, null],
    ['an edit that bills no more than the saved version', limited, 12000, 3000, 0, 3000, null],
    ['an edit counts only what it adds', limited, 9000, 3000, 0, 1000, { total: 11000, limit: 10000 }],
    ['a zero limit allows no credit', { creditLimit: 0 }, 0, 1, 0, 0, { total: 1, limit: 0 }],
  ])('%s', (_label, customer, balance, total, paid, already, expected) => {
    expect(creditLimitExceeded(customer, balance, total, paid, already)).toEqual(expected);
  });
});
