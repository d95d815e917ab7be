/*
 * Runs the counter sale draft through its life with a small catalogue: resuming it from stored
 * text, finding products, editing the cart, choosing a payment and checking it before the save.
 * Carts are built by the same line-adding code the sale uses, so row ids, units and prices are
 * real rather than typed in here. The edit functions return a new draft, or the very draft they
 * were given when they refuse a change, which is why refusals are checked with `toBe`. The day is
 * a fixed text passed in, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from './catalogItem';
import {
  choosePayment,
  counterMessages,
  matchQuickSaleProducts,
  newQuickSaleDraft,
  quickSaleCategories,
  quickSaleSaveStep,
  quickSaleSearchEntry,
  receivedViaModes,
  resumableQuickSaleDraft,
  saveBillDisabled,
  setQuickSaleField,
  setQuickSaleQuantity,
  setQuickSaleUnit,
  shownPaymentChoice,
} from './counterSale';
import { addItemToLines } from './invoiceEditing';
import { computeRow } from './invoiceRow';
import { buildItemIndex } from './itemIndex';
import type { SaleRecord } from './saleRecord';

/**
 * Each entry serves a case: Shampoo's category differs from Soap's in case and spaces, Tea gives a
 * second category, and Biscuit has packing but no category.
 */
const catalog: CatalogItem[] = [
  { name: 'Soap', category: 'Bath', saleRate: '50', barcode: '8901', itemCode: 'SP1' },
  { name: 'Shampoo', category: ' bath ', saleRate: '90' },
  { name: 'Tea', category: 'Beverages', saleRate: '10' },
  { name: 'Biscuit', packing: { boxesPerCase: 10, boxesPerSent: 0, piecesPerBox: 6 }, saleRate: '60' },
];
const itemIndex = buildItemIndex(catalog, [], [], []);
const today = '2025-06-10';

/**
 * Adds one BOX of each named item, with no price rules. The names must be in `catalog`, since the
 * lookup result is used unchecked, and the date is `today` so that the save check does not stop at
 * re-dating.
 */
function cartOf(...names: string[]): SaleRecord {
  let draft = { ...newQuickSaleDraft(), date: today };
  for (const name of names) {
    const item = catalog.find((entry) => entry.name === name)!;
    draft = { ...draft, rows: addItemToLines(draft, item, 1, 'BOX', { itemIndex, priceRules: [], customers: [] }) };
  }
  return draft;
}

describe('resuming the stored draft', () => {
  // The party name is set so that a resumed draft can be seen to lose it. An undefined field is
  // dropped by `JSON.stringify`, which is how the case without rows ends up with no `rows` at all.
  const stored = (draft: Partial<SaleRecord>) => JSON.stringify({ ...newQuickSaleDraft(), partyName: 'Old', ...draft });

  it.each([
    ['of today', { date: today }, true],
    ['of yesterday', { date: '2025-06-09' }, false],
    [
      'of yesterday with a Paytm payment pending',
      { date: '2025-06-09', paytmIntent: { id: 'p', amountPaise: 100 } },
      true,
    ],
    ['without rows', { date: today, rows: undefined }, false],
  ])('a draft %s', (_label, fields, resumed) => {
    // A pending `paytmIntent` skips the date check, so yesterday's draft comes back with it and is
    // dropped without it.
    const draft = resumableQuickSaleDraft(stored(fields as Partial<SaleRecord>), [], today, null);
    expect(Boolean(draft)).toBe(resumed);
    if (draft) expect(draft.partyName).toBe('');
  });

  it('is not resumed once a saved invoice carries its token, nor from damaged text', () => {
    const text = stored({ date: today, resetToken: 'tok' });
    // The draft is dated today and has rows, so only the token shared with the saved invoice can
    // make this null.
    expect(resumableQuickSaleDraft(text, [{ resetToken: 'tok' }], today)).toBeNull();
    expect(resumableQuickSaleDraft('{not json', [], today)).toBeNull();
  });
});

describe('products', () => {
  it('lists each category once under its first spelling, sorted', () => {
    // Soap comes before Shampoo in the catalogue, so its spelling "Bath" becomes the label for
    // both. Biscuit's empty category key is skipped.
    expect(quickSaleCategories(itemIndex)).toEqual([
      { key: 'bath', label: 'Bath' },
      { key: 'beverages', label: 'Beverages' },
    ]);
  });

  it('filters by category and search; an unknown category counts as all', () => {
    // The result follows index order, not the alphabet, so Soap stays ahead of Shampoo.
    expect(matchQuickSaleProducts(itemIndex, '', 'bath').map((item) => item.name)).toEqual(['Soap', 'Shampoo']);
    expect(matchQuickSaleProducts(itemIndex, 'tea', 'gone').map((item) => item.name)).toEqual(['Tea']);
  });

  it.each([
    ['a barcode', '8901', 'Soap'],
    ['the only match', 'shamp', 'Shampoo'],
  ])('Enter with %s adds the item', (_label, search, name) => {
    // An item that `findItem` resolves is taken at once; otherwise the search has to leave exactly
    // one match.
    const entry = quickSaleSearchEntry(itemIndex, search, '');
    expect('item' in entry && entry.item.name).toBe(name);
  });

  it.each([
    ['several matches', 's', counterMessages.chooseItem],
    ['no match', 'zzz', counterMessages.noMatch],
  ])('Enter with %s explains', (_label, search, message) => {
    expect(quickSaleSearchEntry(itemIndex, search, '')).toEqual({ message });
  });
});

describe('cart edits', () => {
  it('ignores a quantity beyond six decimals and reads an empty text as 0', () => {
    const draft = cartOf('Soap');
    const id = draft.rows[0]!.id;
    // 1.0000001 rounds to 1 at six decimals, which differs from the typed number, so the draft
    // comes back unchanged.
    expect(setQuickSaleQuantity(draft, id, '1.0000001')).toBe(draft);
    // An emptied field keeps its row in the cart at quantity 0, so the user can go on typing.
    expect(computeRow(setQuickSaleQuantity(draft, id, '').rows[0]!).quantity).toBe(0);
    expect(computeRow(setQuickSaleQuantity(draft, id, '3').rows[0]!).quantity).toBe(3);
  });

  it('a packed unit change keeps the number and prices it per the new unit', () => {
    const draft = cartOf('Biscuit');
    const id = draft.rows[0]!.id;
    const twoBoxes = setQuickSaleQuantity(draft, id, '2');
    // A case holds 10 × 6 = 60 pieces, so `unitsPerCase` becomes 60 / 1 = 60, and the box rate of
    // 60 over 6 pieces gives 10. The number 2 is kept as it is: two boxes become two pieces, not
    // twelve.
    const next = setQuickSaleUnit(twoBoxes, id, 'PCS', itemIndex, []);
    expect(next.rows[0]).toMatchObject({ per: 'PCS', price: '10', unitsPerCase: 60, packedUnit: true });
    expect(computeRow(next.rows[0]!).quantity).toBe(2);
  });

  it('changing the dispatch godown clears every batch', () => {
    const draft = { ...cartOf('Soap', 'Tea') };
    draft.rows = draft.rows.map((row) => ({ ...row, batch: 'B1' }));
    expect(setQuickSaleField(draft, 'warehouseId', 'g2').rows.map((row) => row.batch)).toEqual(['', '']);
  });

  it('a saved or pending draft is not edited', () => {
    const saved = { ...cartOf('Soap'), id: 'x' };
    // The quantity 5 is valid in itself, so it is the draft's `id` that blocks the edit.
    expect(setQuickSaleQuantity(saved, saved.rows[0]!.id, '5')).toBe(saved);
    const pending = { ...cartOf('Soap'), paytmIntent: { id: 'p', amountPaise: 5000, startedAt: 0 } };
    expect(choosePayment(pending, 'cash')).toBe(pending);
  });
});

describe('payment choices', () => {
  it.each([
    ['cash', { paymentMode: 'Cash', paymentStatus: 'Paid' }, 'cash'],
    ['upi', { paymentMode: '', paymentStatus: '' }, 'upi'],
    [
      'split',
      {
        splitPayments: [
          { mode: 'Cash', amount: '' },
          { mode: 'Bank transfer', amount: '' },
        ],
      },
      'split',
    ],
  ] as const)('choosing %s', (choice, fields, shown) => {
    // Starting from a sale paid by card shows that each choice replaces the earlier payment.
    // Choosing UPI clears mode and status, so the shown choice then falls back to the screen's
    // own; cash and split are read from the draft itself.
    const next = choosePayment({ ...cartOf('Soap'), paymentStatus: 'Paid', paymentMode: 'Card' }, choice);
    expect(next).toMatchObject(fields);
    expect(shownPaymentChoice(next, choice)).toBe(shown);
  });

  it('offers UPI under "Received via" only while already paid by UPI', () => {
    expect(receivedViaModes(cartOf('Soap'))).toEqual(['Card', 'Bank transfer', 'Cheque']);
    expect(receivedViaModes({ ...cartOf('Soap'), paymentMode: 'UPI', paymentStatus: 'Paid' })).toContain('UPI');
  });

  it('UPI QR with a balance keeps "Save bill" off until confirmed', () => {
    // The balance matters for UPI and other payments only, from 0.01 upwards, so 50 keeps the
    // button off here.
    expect(saveBillDisabled({ lines: 1, pending: false, choice: 'upi', splitError: '', balance: 50 })).toBe(true);
    expect(saveBillDisabled({ lines: 1, pending: false, choice: 'cash', splitError: '', balance: 0 })).toBe(false);
  });
});

describe('before the save', () => {
  it.each([
    ['an old date is moved to today', { date: '2025-06-01' }, false, counterMessages.redated],
    ['a UPI sale with a terminal', { paymentMode: 'UPI', paymentStatus: 'Paid' }, true, counterMessages.useTerminal],
  ] as const)('%s', (_label, fields, paytmTerminal, message) => {
    // The UPI cart is dated today and the old-dated one has no terminal, so each case can meet
    // only its own check.
    const step = quickSaleSaveStep({ ...cartOf('Soap'), ...fields }, { matchesSaved: false, paytmTerminal, today });
    expect(step).toMatchObject({ kind: 'message', message });
    // The re-dated draft travels with the message, and the caller has to take it over before
    // saving again.
    if ('date' in fields) expect(step.kind === 'message' && step.draft?.date).toBe(today);
  });

  it('refuses a blank rate and lets a priced cart through', () => {
    const draft = cartOf('Soap');
    // A blank price on a named row is refused and not read as a rate of zero.
    const blank = { ...draft, rows: draft.rows.map((row) => ({ ...row, price: '' })) };
    expect(quickSaleSaveStep(blank, { matchesSaved: false, paytmTerminal: false, today })).toMatchObject({
      message: counterMessages.rates,
    });
    expect(quickSaleSaveStep(draft, { matchesSaved: false, paytmTerminal: false, today })).toEqual({ kind: 'save' });
  });
});
