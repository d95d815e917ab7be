/*
 * Exercises the life of an exchange voucher: opened for a sale return, turned into a replacement
 * draft, linked to the saved replacement bill with its credit, and settled by a receipt form. The
 * fixtures build one consistent customer, return and bill, and a case then changes a single fact
 * to reach a refusal or a fallback. Bill and return amounts are in rupees while `creditPaise` is
 * in whole paise, so expected credits are a hundred times the input figures. Results are either a
 * new state or an `error` object, which is why several tests narrow the result before reading it.
 */
import { describe, expect, it } from 'vitest';
import { createDraftInvoice, createInvoiceRow } from '../sales/invoiceRow';
import type { SaleRecord } from '../sales/saleRecord';
import type { CatalogItem } from '../sales/catalogItem';
import {
  exchangeReceiptForm,
  exchangeReplacementDraft,
  linkExchangeReplacement,
  openExchange,
  type ExchangeVoucher,
} from './exchanges';
import type { LedgerBill } from './partyAccounts';

/**
 * Has no `replacementId`, so it is still free to take a replacement; tests that need a linked
 * voucher spread this one and add the field.
 */
const exchange: ExchangeVoucher = {
  id: 'ex-1',
  number: 'EX-20250210-AAAA0000',
  date: '2025-02-10',
  returnId: 'ret-1',
  originalId: 'sale-1',
  party: 'Mehta Traders',
  actor: 'Local owner',
  savedAt: '2025-02-10T05:00:00.000Z',
};
/**
 * Already linked and placed ahead of 'ex-1' in the list, so a link written to the wrong index
 * would show up here.
 */
const other: ExchangeVoucher = {
  ...exchange,
  id: 'ex-2',
  returnId: 'ret-2',
  replacementId: 'sale-9',
  creditPaise: 100,
};
/**
 * A total of 300 is 30000 paise, above the 20000 of the replacement bill, so by default the sale
 * total is the tighter of the two limits.
 */
const saleReturn = { id: 'ret-1', kind: 'sale', billId: 'sale-1', date: '2025-02-10', total: 300 };

type Workspace = { exchanges: ExchangeVoucher[]; returns: object[]; partyAliases: object[] };
const workspace = (changes: Partial<Workspace> = {}): Workspace => ({
  exchanges: [other, exchange],
  returns: [saleReturn],
  partyAliases: [],
  ...changes,
});

// Two boxes at 100: a replacement bill of 200.00.
function replacement(changes: Partial<SaleRecord> = {}): SaleRecord {
  // The link tests expect 'rep-1' as the replacement id, so `resetToken` serves as the bill key
  // here. `lessAdvance` has to be 0, because an advance is refused before the credit is worked
  // out.
  return {
    ...createDraftInvoice(),
    resetToken: 'rep-1',
    exchangeId: 'ex-1',
    date: '2025-02-10',
    partyName: 'Mehta Traders',
    lessAdvance: 0,
    rows: [createInvoiceRow('Lux soap', '2', '', '100')],
    ...changes,
  };
}

/**
 * A refusal carries no `exchanges`, so reading one through this helper throws and fails the test
 * instead of passing as undefined.
 */
const linked = (result: unknown) => (result as Workspace).exchanges.find((entry) => entry.id === 'ex-1');

describe('linkExchangeReplacement', () => {
  // The credit is the smallest of three figures in paise. With a balance of -500 they are 50000,
  // 30000 for the return and 20000 for the sale, giving 20000; with -150 the first drops to 15000
  // and wins. A zero, positive or absent balance hands over nothing, yet the link itself is still
  // made.
  it.each([
    ['the returned bill in credit beyond both totals', -500, 20000],
    ['the returned bill in credit below the sale total', -150, 15000],
    ['an unpaid returned bill', 0, 0],
    ['a returned bill still owing', 50, 0],
    ['no ledger status of the returned bill', undefined, 0],
  ])('credits the smallest figure with %s', (_case, balance, creditPaise) => {
    const next = linkExchangeReplacement(workspace(), replacement(), balance === undefined ? undefined : { balance });
    expect(linked(next)).toEqual({ ...exchange, replacementId: 'rep-1', replacementDate: '2025-02-10', creditPaise });
  });

  it("never credits more than the return's total", () => {
    // 120.5 becomes 12050 paise, below both the sale's 20000 and the bill credit of 50000, so the
    // return's total is what limits the result.
    const small = workspace({ returns: [{ ...saleReturn, total: 120.5 }] });
    expect(linked(linkExchangeReplacement(small, replacement(), { balance: -500 }))?.creditPaise).toBe(12050);
  });

  it('leaves the other exchanges and the given workspace untouched', () => {
    const current = workspace();
    const next = linkExchangeReplacement(current, replacement(), { balance: -500 }) as Workspace;
    // Compared by identity: the list is copied and one slot replaced, so untouched vouchers and
    // the `returns` array stay the same objects, and the caller's own state still holds the
    // unlinked voucher.
    expect(next.exchanges[0]).toBe(other);
    expect(current.exchanges[1]).toBe(exchange);
    expect(next.returns).toBe(current.returns);
  });

  // Each case departs in one respect from a pair that would link, and they share one message.
  // 'rep-0' differs from the sale's key 'rep-1'; an empty party name stands for the walk-in
  // customer, whose key does not match Mehta Traders.
  it.each<[string, Partial<Workspace>, Partial<SaleRecord>]>([
    ['a sale without an exchange', {}, { exchangeId: undefined }],
    ['an unknown exchange', {}, { exchangeId: 'ex-404' }],
    ['an exchange whose return is gone', { returns: [] }, {}],
    ['an exchange already linked to another bill', { exchanges: [{ ...exchange, replacementId: 'rep-0' }] }, {}],
    ['a replacement dated before the return', {}, { date: '2025-02-09' }],
    ['another customer', {}, { partyName: 'Shah Stores' }],
    ['a walk-in sale for a named customer', {}, { partyName: '' }],
  ])('refuses %s', (_case, changes, sale) => {
    const result = linkExchangeReplacement(workspace(changes), replacement(sale), { balance: -500 });
    expect(result).toEqual({ error: 'Use the original exchange customer and an invoice date on or after the return.' });
  });

  // Customer and date agree here, so the mismatch checks pass and the payment check is the one
  // that answers. The advance is given as text, '10', and still counts as a non-zero amount.
  it.each<[string, Partial<SaleRecord>]>([
    ['a payment status', { paymentStatus: 'Paid' }],
    ['an advance', { lessAdvance: '10' }],
  ])('refuses a replacement with %s', (_case, sale) => {
    expect(linkExchangeReplacement(workspace(), replacement(sale), { balance: -500 })).toEqual({
      error: 'Record exchange payment from the Exchange vouchers screen after posting.',
    });
  });

  it('accepts the merged name of the customer and a second link of the same bill', () => {
    // The voucher keeps the old name while the sale carries the new one; the alias brings both to
    // the same party key. As `replacementId` already equals the sale's key, linking again is
    // accepted and rewrites the date and credit, here 50 rupees as 5000 paise.
    const merged = workspace({
      exchanges: [{ ...exchange, party: 'Mehta Trading Co', replacementId: 'rep-1' }],
      partyAliases: [{ id: 'al-1', kind: 'sale', from: 'mehta trading co', to: 'mehta traders' }],
    });
    expect(
      linked(linkExchangeReplacement(merged, replacement({ date: '2025-02-12' }), { balance: -50 })),
    ).toMatchObject({
      replacementId: 'rep-1',
      replacementDate: '2025-02-12',
      creditPaise: 5000,
    });
  });
});

describe('openExchange', () => {
  const bill = { id: 'sale-1', resetToken: 'd-1', billNo: 'INV-0001', partyName: 'Mehta Traders', date: '2025-02-01' };
  // The purchase return points at the same bill id as the sale return, so its kind alone is the
  // reason it gets refused.
  const shop = (changes: Record<string, unknown> = {}) => ({
    exchanges: [] as unknown[],
    returns: [saleReturn, { id: 'pr-1', kind: 'purchase', billId: 'sale-1', date: '2025-02-10', total: 10 }],
    partyAliases: [],
    savedInvoices: [bill] as unknown[],
    ...changes,
  });

  it('opens one voucher per return, first in the list, and gives it back the second time', () => {
    const earlier = { ...other, returnId: 'ret-0' };
    // The earlier voucher belongs to another return, so it must not be handed back as the existing
    // one and has to end up behind the new voucher.
    const first = openExchange(shop({ exchanges: [earlier] }), 'ret-1', '2025-02-11', '', '2025-02-11T06:00:00.000Z');
    if ('error' in first) throw new Error(first.error);
    expect(first.state.exchanges).toEqual([first.exchange, earlier]);
    expect(first.exchange).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
      number: expect.stringMatching(/^EX-20250211-[0-9A-Z]{8}$/) as unknown,
      date: '2025-02-11',
      returnId: 'ret-1',
      originalId: 'sale-1',
      party: 'Mehta Traders',
      actor: 'Local owner',
      savedAt: '2025-02-11T06:00:00.000Z',
    });
    const again = openExchange(first.state, 'ret-1', '2025-02-12', 'Ravi');
    // The later date and the actor 'Ravi' are ignored on the second call, since the stored voucher
    // is returned as it was first written.
    expect(again).toEqual({ state: first.state, exchange: first.exchange });
    if ('error' in again) return;
    // Identity matters beyond equality: reopening builds no new state, so a caller can tell that
    // nothing changed.
    expect(again.state).toBe(first.state);
  });

  it("names the bill's party when the return has none, walk-in sales included", () => {
    // A party of blanks cleans to an empty string, so the bill's name is used; that is empty too
    // and resolves to 'Walk-in customer'.
    const walkIn = shop({
      returns: [{ ...saleReturn, party: '  ' }],
      savedInvoices: [{ ...bill, partyName: '' }],
    });
    const result = openExchange(walkIn, 'ret-1', '2025-02-11', 'Ravi');
    expect(result).toMatchObject({ exchange: { party: 'Walk-in customer', actor: 'Ravi' } });
  });

  // An empty return id is turned away before the list is searched. The last two cases find the
  // return but fail on its bill, which must be present and not cancelled at the time of opening.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown return', {}, 'ret-404'],
    ['no return chosen', {}, ''],
    ['a purchase return', {}, 'pr-1'],
    ['a return whose bill is gone', { savedInvoices: [] }, 'ret-1'],
    [
      'a return of a cancelled bill',
      { savedInvoices: [{ ...bill, cancelledAt: '2025-02-12T05:00:00.000Z' }] },
      'ret-1',
    ],
  ])('refuses %s', (_case, changes, returnId) => {
    const result = openExchange(shop(changes), returnId, '2025-02-12', 'Ravi');
    expect(result).toEqual({ error: 'Choose a sale return linked to an active invoice.' });
  });
});

describe('exchangeReplacementDraft', () => {
  const lux: CatalogItem = {
    name: 'Lux Soap',
    mainUnit: 'CASE',
    alternateUnit: 'BOX',
    unitsPerCase: 12,
    saleRate: '110',
    hsn: '3401',
    gstRate: 18,
  };
  // The second row has an empty id, so a return line can reach it through its position, '1'. The
  // third row is not returned and must stay out of the draft.
  const original = {
    ...createDraftInvoice(),
    id: 'sale-1',
    billNo: 'INV-0001',
    date: '2025-02-01',
    partyName: 'Mehta Traders',
    partyAddress: 'Old address',
    mobile: '9800000000',
    partyGstin: '27AAAPL1234C1ZV',
    gstMode: 'split' as const,
    warehouseId: '',
    rows: [
      { ...createInvoiceRow('Lux soap', '2', '12', '100', 'BOX'), id: 'r1' },
      { ...createInvoiceRow('Dettol', '3', '', '55', 'PCS', 0, 'loose'), id: '', hsn: '3808', gstRate: 12 },
      { ...createInvoiceRow('Colgate', '1', '', '80', 'PCS'), id: 'r3' },
    ],
  };
  // The three lines cover a match by row id, a match by position and an id that fits no row. The
  // last is skipped without failing the draft.
  const returned = {
    id: 'ret-1',
    kind: 'sale',
    billId: 'sale-1',
    date: '2025-02-10',
    total: 300,
    lines: [
      { lineId: 'r1', name: 'Lux soap', unit: 'BOX', quantity: 18 },
      { lineId: '1', name: 'Dettol', unit: 'PCS', quantity: 2 },
      { lineId: 'gone', name: 'Vim', unit: 'PCS', quantity: 1 },
    ],
  };
  const shop = (changes: Record<string, unknown> = {}) => ({
    exchanges: [exchange],
    returns: [returned],
    partyAliases: [] as unknown[],
    savedInvoices: [original] as unknown[],
    priceRules: [{ name: 'Lux soap', unit: 'BOX', band: '', customerKey: 'mehta traders', rate: 105 }],
    ...changes,
  });
  // The customer has a new address but an empty mobile and no GSTIN, so the draft has to mix fresh
  // customer details with those kept from the old bill.
  const inputs = {
    company: { name: 'Shree Traders', printName: 'Shree Traders Pune', address: 'MG Road', city: 'Pune' } as never,
    customers: [{ name: 'Mehta Traders', address: 'New address', mobile: '', whatsapp: '9811111111' }],
    itemIndex: new Map([['lux soap', lux]]),
    today: '2025-02-12',
  };

  it('sells the returned lines again at the customer rate, else the original price', () => {
    const draft = exchangeReplacementDraft(shop(), exchange, inputs);
    if ('error' in draft) throw new Error(draft.error);
    expect(draft).toMatchObject({
      exchangeId: 'ex-1',
      billNo: 'AUTO',
      date: '2025-02-12',
      companyName: 'Shree Traders Pune',
      companyAddress: 'MG Road, Pune',
      partyName: 'Mehta Traders',
      partyAddress: 'New address',
      mobile: '9800000000',
      whatsapp: '9811111111',
      partyGstin: '27AAAPL1234C1ZV',
      gstMode: 'split',
      warehouseId: 'main',
      paymentStatus: '',
      lessAdvance: 0,
    });
    expect(draft.rows).toHaveLength(2);
    // The price rule of 105 beats both the catalogue's 110 and the original 100. BOX is the item's
    // alternate unit with 12 to a case, so 18 boxes become 18 / 12 = 1.5 in `mainQty` while
    // `altQty` keeps the 18 sold.
    expect(draft.rows[0]).toMatchObject({
      item: 'Lux soap',
      catalogKey: 'lux soap',
      price: '105',
      per: 'BOX',
      mainUnit: 'CASE',
      alternateUnit: 'BOX',
      hsn: '3401',
      gstRate: 18,
      mainQty: '1.5',
      altQty: '18',
      unitsPerCase: 12,
      altQtyIsSoldQty: true,
    });
    // Dettol is not in the item index, so price, HSN and tax rate come from the original row. With
    // no pack size the 2 returned pieces go straight into `mainQty`.
    expect(draft.rows[1]).toMatchObject({
      item: 'Dettol',
      price: '55',
      per: 'PCS',
      hsn: '3808',
      gstRate: 12,
      mainQty: '2',
      altQty: '',
      unitMode: 'loose',
    });
    // The new row gets its own id, so it cannot be confused with the row of the original bill.
    expect(draft.rows[0]?.id).not.toBe('r1');
  });

  it('takes the catalogue rate without a rule, and the return date when it is later than today', () => {
    // Linking refuses a bill dated before its return, so a 'today' of 2025-02-09 gives way to the
    // return's 2025-02-10. Dettol still sells at 55, having neither a rule nor a catalogue rate.
    const draft = exchangeReplacementDraft(shop({ priceRules: [] }), exchange, { ...inputs, today: '2025-02-09' });
    expect(draft).toMatchObject({ date: '2025-02-10', rows: [{ price: '110' }, { price: '55' }] });
  });

  it('leaves a walk-in party empty and keeps its details; a return of no known line gives one empty row', () => {
    const walkIn = { ...original, partyName: '', walkInCustomer: { name: 'Ramesh', phone: '98' } };
    const state = shop({
      savedInvoices: [walkIn],
      returns: [{ ...returned, lines: [{ lineId: 'gone', name: 'Vim', unit: 'PCS', quantity: 1 }] }],
    });
    // No saved customer has the walk-in key, so the old bill's address is used. The display name
    // is turned back into an empty party, which is how a walk-in sale is stored.
    const draft = exchangeReplacementDraft(state, { ...exchange, party: 'Walk-in customer' }, inputs);
    expect(draft).toMatchObject({
      partyName: '',
      walkInCustomer: { name: 'Ramesh', phone: '98' },
      partyAddress: 'Old address',
      rows: [{ item: '', price: '' }],
    });
  });

  it.each<[string, Record<string, unknown>, Partial<ExchangeVoucher>]>([
    ['an exchange that already has its replacement', {}, { replacementId: 'rep-1' }],
    ['a missing original bill', { savedInvoices: [] }, {}],
    ['a missing return', { returns: [] }, {}],
  ])('refuses %s', (_case, changes, voucher) => {
    expect(exchangeReplacementDraft(shop(changes), { ...exchange, ...voucher }, inputs)).toEqual({
      error: 'This exchange already has a replacement or its original invoice is unavailable.',
    });
  });
});

describe('exchangeReceiptForm', () => {
  const ledgerBill = (id: string, balance: number) =>
    ({ id, reference: id, date: '2025-02-12', balance }) as LedgerBill;
  // The map is keyed by bill id, the value held in `replacementId`; a balance of 250.5 gives a
  // ceiling of 25050 paise.
  const bills = new Map([['rep-1', ledgerBill('rep-1', 250.5)]]);
  const linkedExchange = { ...exchange, party: 'Mehta Trading Co', replacementId: 'rep-1', creditPaise: 5000 };
  const aliases = [{ id: 'al-1', kind: 'sale' as const, from: 'mehta trading co', to: 'mehta traders' }];
  const receive = (amount: string, voucher: ExchangeVoucher = linkedExchange) =>
    exchangeReceiptForm(voucher, { amount, mode: 'UPI', ref: 'UTR 77' }, bills, aliases, '2025-02-13');

  it("takes the balance on the merged customer's account, wholly against the replacement", () => {
    // The account key goes through the alias to 'mehta traders', while the voucher still bears the
    // old name. The whole amount is allocated to the replacement, and the exchange number in the
    // note ties the receipt back to its voucher.
    expect(receive('250.50')).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
      key: 'mehta traders',
      amount: '250.50',
      date: '2025-02-13',
      mode: 'UPI',
      reference: 'UTR 77',
      note: 'EX-20250210-AAAA0000',
      allocations: { 'rep-1': '250.50' },
    });
  });

  // 250.51 is 25051 paise, one over the ceiling, while the full 250.50 is accepted above. The
  // 'abc' case relies on the conversion not giving NaN, which would pass both range comparisons.
  // The last two cases have no bill to allocate to, whatever the amount.
  it.each<[string, string, ExchangeVoucher]>([
    ['more than the balance', '250.51', linkedExchange],
    ['nothing', '0', linkedExchange],
    ['a negative amount', '-5', linkedExchange],
    ['an amount that is no number', 'abc', linkedExchange],
    ['an exchange without its replacement', '10', exchange],
    ['a replacement missing from the ledger', '10', { ...linkedExchange, replacementId: 'rep-9' }],
  ])('refuses %s', (_case, amount, voucher) => {
    expect(receive(amount, voucher)).toEqual({ error: 'Enter an amount within the outstanding exchange balance.' });
  });
});
