/*
 * Pins down the support connection's rules: which codes and stored records are accepted, how
 * provider switches combine with role permissions, and how shared data is counted and paged.
 * Inputs are built in place, and most cases sit just inside or just outside a limit. Expected
 * figures come from small sums that can be redone by hand.
 */
import { describe, expect, it } from 'vitest';
import type { LedgerBill } from '../accounts/partyAccounts';
import { canUseModule } from '../core/permissions';
import { supportServiceMessages } from '../platform/supportService';
import {
  featureEnabled,
  isCountableModule,
  parseSupportCode,
  readSupportConnection,
  readSupportReply,
  supportDetailPages,
  supportMessages,
  supportSummary,
} from './supportConnection';

const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Two hex digits repeated 32 times give the 64 digits that a code's last section must have.
 */
const invite = 'ab'.repeat(32);

describe('parseSupportCode', () => {
  it('reads the id and invite, ignoring blanks around the code', () => {
    expect(parseSupportCode(`  SUP1.${id}.${invite}\n`)).toEqual({ id, invite });
  });

  // Each case differs from a valid code in one respect. The short invite, for instance, has lost
  // two digits and holds 62 instead of 64.
  it.each([
    ['upper-case hex', `SUP1.${id.toUpperCase()}.${invite}`],
    ['a missing invite', `SUP1.${id}`],
    ['a short invite', `SUP1.${id}.${invite.slice(2)}`],
    ['extra text', `SUP1.${id}.${invite}.x`],
    ['another prefix', `SUP2.${id}.${invite}`],
  ])('refuses %s', (_case, code) => {
    expect(() => parseSupportCode(code)).toThrow(supportMessages.badCode);
  });
});

describe('provider features and visits', () => {
  // A module stays enabled unless its own switch is the boolean false. The string 'false' does not
  // count, and neither does a switch for a module that providers cannot control.
  it.each([
    ['bill-files switched off', { 'bill-files': false }, 'bill-files', false],
    ['bill-files switched on', { 'bill-files': true }, 'bill-files', true],
    ['no connection', undefined, 'bill-files', true],
    ['a module outside the six', { invoice: false }, 'invoice', true],
    ['a text instead of false', { collections: 'false' }, 'collections', true],
  ])('%s', (_case, features, module, enabled) => {
    expect(featureEnabled(features, module)).toBe(enabled);
  });

  it('only ever hides a module the role allows, and never opens one it does not', () => {
    // Binds a feature record into the one-argument predicate that canUseModule takes, so role and
    // provider switch are tested together.
    const switches = (features: Record<string, boolean>) => (module: string) => featureEnabled(features, module);
    const owner = { role: 'owner' as const, actionRules: [], user: null };
    const billing = { role: 'billing' as const, actionRules: [], user: null };
    expect(canUseModule(owner, 'bill-files', switches({ 'bill-files': false }))).toBe(false);
    expect(canUseModule(owner, 'bill-files', switches({ 'bill-files': true }))).toBe(true);
    // The switch is on, yet the billing role is still refused: a provider's true grants nothing.
    expect(canUseModule(billing, 'master-import', switches({ 'master-import': true }))).toBe(false);
  });

  // The 41-letter id is one past the limit of 40, and the empty string fails because a first
  // letter is required.
  it.each([
    ['invoice', true],
    ['cash-book', true],
    ['Invoices', false],
    ['9-lives', false],
    ['a'.repeat(41), false],
    ['', false],
  ])('a visit to %j counts: %s', (module, counted) => {
    expect(isCountableModule(module)).toBe(counted);
  });

  it('moves a token out of a record written before tokens were protected', () => {
    const token = 'c'.repeat(64);
    // The record has no features, so an empty object is expected. The count under Invoice is
    // dropped for its capital letter, while the token is returned beside the connection and not
    // inside it.
    const read = readSupportConnection(
      JSON.stringify({ id, token, modules: { Invoice: 2, invoice: 3 }, active: true }),
    );
    expect(read).toEqual({
      connection: { id, modules: { invoice: 3 }, features: {}, active: true },
      legacyToken: token,
    });
    expect(readSupportConnection('{oops')).toBeNull();
  });
});

describe('supportDetailPages', () => {
  const row = (n: number) => ({ reference: `INV-${n}`, date: '2026-04-01', lines: [] });

  // Purchases are empty and produce no page, so stock follows directly after the three sales
  // pages.
  it('pages 45 small bill rows as 20, 20 and 5, kind by kind', () => {
    const pages = supportDetailPages({
      sales: Array.from({ length: 45 }, (_, n) => row(n)),
      purchases: [],
      stock: [row(1)],
    });
    expect(pages.map((page) => [page.kind, page.rows.length])).toEqual([
      ['sales', 20],
      ['sales', 20],
      ['sales', 5],
      ['stock', 1],
    ]);
  });

  it('closes a page before a row would take it past 240,000 bytes, and refuses a single larger row', () => {
    // The JSON wrapper around the text adds 11 bytes. The first two rows take 150,011 and 100,011
    // bytes, too much for one page, so the second starts a new page and the 21-byte row joins it.
    // A text of 240,000 characters makes a row of 240,011 bytes and is refused.
    const big = (size: number) => ({ text: 'x'.repeat(size) });
    const pages = supportDetailPages({ sales: [big(150_000), big(100_000), big(10)], purchases: [], stock: [] });
    expect(pages.map((page) => page.rows.length)).toEqual([1, 2]);
    expect(() => supportDetailPages({ sales: [big(240_000)], purchases: [], stock: [] })).toThrow(
      supportMessages.tooLarge,
    );
  });
});

describe('supportSummary', () => {
  // Fills in just the ledger fields that the summary reads; the cast stands in for the rest.
  const bill = (id: string, total: number, returned: number, cancelledAt = ''): [string, LedgerBill] => [
    id,
    { id, total, returned, cancelledAt } as LedgerBill,
  ];

  // Sales come to 10010 - 5 + 20 = 10025 paise, with bill b left out as cancelled. The purchase
  // nets to -2000 and is reported as 0. Soap counts as in stock through its PCS row although its
  // BOX row is empty, which leaves Tea as the one item out of stock.
  it('counts open bills and stock, filters visits and counts valid failures per code', () => {
    const summary = supportSummary({
      version: '0.3.22',
      platform: 'android',
      saleBills: new Map([bill('a', 100.1, 0.05), bill('b', 50, 0, '2026-04-02T00:00:00Z'), bill('c', 0.2, 0)]),
      purchaseBills: new Map([bill('p', 10, 30)]),
      stockRows: [
        { name: 'Soap', unit: 'BOX', current: 0 },
        { name: 'Soap', unit: 'PCS', current: 3 },
        { name: 'Tea', unit: 'BOX', current: -1 },
      ],
      lowStock: [{ item: 'Tea' }, { item: 'Tea' }],
      modules: { invoice: 4, Invoices: 2, reports: 0 },
      diagnostics: [
        { id: '1', code: 'print:queue', savedAt: '2026-04-01T00:00:00Z' },
        { id: '2', code: 'print:queue', savedAt: '2026-04-01T00:00:00Z' },
        { id: '3', code: 'print:nothing', savedAt: '2026-04-01T00:00:00Z' },
      ],
      detailSharing: false,
    });
    expect(summary).toEqual({
      version: '0.3.22',
      platform: 'android',
      sales: 2,
      purchases: 1,
      salesPaise: 10025,
      purchasesPaise: 0,
      items: 2,
      positiveStock: 1,
      outOfStock: 1,
      lowStock: 1,
      modules: { invoice: 4 },
      errors: { 'print:queue': 2 },
      detailSharing: false,
    });
  });
});

describe('readSupportReply', () => {
  it('passes an ordinary reply and refuses one nested past any shape the service sends as unavailable', () => {
    const reply = { ok: true as const, features: { collections: false } };
    // toBe checks identity: an accepted reply is handed back as the same object, not rebuilt.
    expect(readSupportReply(reply)).toBe(reply);
    const deep = JSON.parse(`{"ok":true,"features":${'['.repeat(6_000)}${']'.repeat(6_000)}}`) as typeof reply;
    expect(() => readSupportReply(deep)).toThrow(supportServiceMessages.unavailable);
  });
});
