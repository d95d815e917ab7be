/*
 * Checks the demand plan, the saving of reorder rules, the order made from a plan and the
 * comparison of supplier rates. Purchases, sales and returns from the document fixtures go into a
 * small shop state, deriveStock turns that into movements, stock lines and a name map, and the
 * planning functions run on those. The expected figures can therefore be worked out from the
 * quantities and dates in the tests. Saving a rule needs no stock, so those tests pass a bare
 * workspace.
 */
import { describe, expect, it } from 'vitest';
import { deriveStock, noStockDocuments } from '../../test/fixtures/stockShop';
import { purchaseOf, saleOf, saleReturnOf } from '../../test/fixtures/stockDocuments';
import { isErrorResult } from '../core/values';
import {
  demandPlan,
  orderReorderSuggestion,
  reorderRuleMessage,
  saveReorderRule,
  supplierRates,
  type PurchaseOrderForm,
} from './reorderPlanning';

const soap = { id: '["Soap","BOX"]', name: 'Soap', unit: 'BOX' };

/**
 * The window from 1 to 30 March counts both ends, which makes 30 days. The position on order is
 * spelled in lower case, so it counts only because the plan matches by key and not by the text
 * itself.
 */
function plan(parts: Record<string, unknown[]>, options = [soap], rules: unknown[] = [], onOrder = 0) {
  const state = { itemCatalog: [{ name: 'Soap', alternateUnit: 'BOX' }], ...noStockDocuments(), ...parts };
  const { names, movements } = deriveStock(state);
  const positions = onOrder ? [{ name: 'soap', unit: 'box', pending: onOrder }] : [];
  return demandPlan(options, movements, positions, rules, '2024-03-01', '2024-03-30', 1, names);
}

describe('demandPlan', () => {
  // 60 sold in a 30-day window with stock bought beforehand and sold out again.
  const sold = { purchases: [purchaseOf('p', '2024-02-01', 60, 600)], savedInvoices: [saleOf('s', '2024-03-10', 60)] };

  // The 60 bought in February lie before the window and count as stock only, so stock is 60 - 60 =
  // 0 and the target is 60 / 30 * 14 = 28.
  it('suggests 28 for 60 sold over 30 days with a lead of 14 and nothing in stock or on order', () => {
    expect(plan(sold)[0]).toMatchObject({
      netDemand: 60,
      inStock: 0,
      onOrder: 0,
      leadDays: 14,
      target: 28,
      suggested: 28,
    });
  });

  // The targets are 60 / 30 * 7 + 5 = 19 and 28 + 10 = 38, where a rule buffer of 0 gives way to
  // the item's minimum. With 20 on order, 28 - 20 leaves 8 to buy.
  it.each([
    [
      'a rule buffer',
      [{ name: 'Soap', unit: 'BOX', leadDays: 7, buffer: 5, supplier: 'Ganga' }],
      {},
      0,
      { target: 19, supplier: 'Ganga' },
    ],
    [
      'the minimum when the rule buffer is 0',
      [{ name: 'Soap', unit: 'BOX', leadDays: 14, buffer: 0, supplier: '' }],
      { minimumStock: 10 },
      0,
      { target: 38, suggested: 38 },
    ],
    ['what is already on order', [], {}, 20, { target: 28, suggested: 8 }],
  ])('takes %s into account', (_, rules, option, onOrder, expected) => {
    expect(plan(sold, [{ ...soap, ...option }], rules, onOrder)[0]).toMatchObject(expected);
  });

  // The return adds 6 against the 6 sold, so demand nets to 0 and stock is 6 - 6 + 6 = 6. Target
  // less stock would be -6, and the suggestion stops at 0.
  it('lowers demand by sale returns and never below zero', () => {
    const sale = saleOf('s', '2024-03-10', 6);
    const rows = plan({
      purchases: [purchaseOf('p', '2024-02-01', 6, 60)],
      savedInvoices: [sale],
      returns: [saleReturnOf(sale, '2024-03-12', 6, 90)],
    });
    expect(rows[0]).toMatchObject({ netDemand: 0, inStock: 6, suggested: 0 });
  });

  // 24 to 30 March is 7 days. A plain Math.ceil would turn the tiny excess into a whole extra box.
  it('buys 27, not 28, when the demand works out a hair above a whole number', () => {
    const state = {
      itemCatalog: [{ name: 'Soap', alternateUnit: 'BOX' }],
      ...noStockDocuments(),
      purchases: [purchaseOf('p', '2024-02-01', 9, 90)],
      savedInvoices: [saleOf('s', '2024-03-26', 9)],
    };
    const { names, movements } = deriveStock(state);
    const rule = { name: 'Soap', unit: 'BOX', leadDays: 21, buffer: 0, supplier: '' };
    // 9 sold over 7 days with a lead of 21 is 27.000000000000004 in floating point.
    expect((9 / 7) * 21).toBeGreaterThan(27);
    const rows = demandPlan([soap], movements, [], [rule], '2024-03-24', '2024-03-30', 1, names);
    expect(rows[0]).toMatchObject({ target: 27, suggested: 27 });
  });

  // These dates come to -1 + 1 = 0 days, and daily demand cannot be divided by that, so the plan
  // is empty.
  it('gives no rows for a window that ends before it starts', () => {
    expect(demandPlan([soap], [], [], [], '2024-03-02', '2024-03-01')).toEqual([]);
  });
});

describe('reorder rules and orders', () => {
  // Both sides of the 1 to 365 range, a fraction, a negative buffer and text that is no number.
  // The other field of each pair is valid, so one bad field is enough to refuse.
  it.each([
    ['0', '1'],
    ['366', '1'],
    ['2.5', '1'],
    ['7', '-1'],
    ['7', 'x'],
  ])('refuses lead %s and buffer %s', (lead, buffer) => {
    const result = saveReorderRule(
      { reorderRules: [] },
      { name: 'Soap', unit: 'box', leadDays: lead, buffer, supplier: '' },
    );
    expect(result).toEqual({ error: reorderRuleMessage });
  });

  it('replaces the rule of the same item and unit and moves it to the end', () => {
    const first = saveReorderRule(
      { reorderRules: [] },
      { name: 'Soap', unit: 'box', leadDays: '7', buffer: '2', supplier: ' Ganga ' },
    );
    if (isErrorResult(first)) throw new Error(first.error);
    // The other rule stands after the soap rule, so the expected order shows the old entry removed
    // and the new one appended.
    const withOther = {
      reorderRules: [
        ...first.reorderRules,
        { id: 'other', name: 'Tea', unit: 'BOX', leadDays: 3, buffer: 0, supplier: '' },
      ],
    };
    // The space and the letter case differ from the first save, yet both give the same rule id.
    const second = saveReorderRule(withOther, { name: ' soap', unit: 'BOX', leadDays: '10', buffer: '', supplier: '' });
    if (isErrorResult(second)) throw new Error(second.error);
    expect(second.reorderRules.map((rule) => (rule as { id: string }).id)).toEqual(['other', '["soap","BOX"]']);
    expect(second.reorderRules[1]).toMatchObject({ leadDays: 10, buffer: 0 });
  });

  it('orders the suggested rows of one supplier dated today', () => {
    const forms: PurchaseOrderForm[] = [];
    const rows = plan({
      purchases: [purchaseOf('p', '2024-02-01', 60, 600)],
      savedInvoices: [saleOf('s', '2024-03-10', 60)],
    });
    // The comma expression records the form and returns an empty text, which must come back as the
    // function's own answer.
    expect(orderReorderSuggestion('Ganga', rows, '2024-03-30', (form) => (forms.push(form), ''))).toBe('');
    // The line carries the option id, not the id of the plan row, and the quantity is text as in
    // the form.
    expect(forms[0]).toMatchObject({
      supplier: 'Ganga',
      date: '2024-03-30',
      lines: [{ itemKey: soap.id, quantity: '28', expectedRate: '' }],
    });
  });
});

describe('supplierRates', () => {
  it('compares each supplier on its latest purchase holding the item, cheapest landed first', () => {
    // Newer than g1 and from the same supplier but without soap, so it must not hide g1.
    const tea = {
      ...purchaseOf('g2', '2024-03-10', 5, 50),
      items: [{ id: 'x', name: 'Tea', quantity: 5, per: 'BOX', lineAmount: 50 }],
    };
    // k1 loses to the newer g1. k3 is the newest and cheapest but cancelled, so Kaveri is judged
    // on k2.
    const purchases = [
      purchaseOf('g1', '2024-03-01', 10, 100, { charges: [{ amount: 30, costBasis: 'value' }] }),
      tea,
      purchaseOf('k1', '2024-02-01', 10, 120),
      purchaseOf('k2', '2024-03-05', 4, 44, { supplier: 'Kaveri' }),
      purchaseOf('k3', '2024-03-20', 4, 10, { supplier: 'Kaveri', cancelledDate: '2024-03-21' }),
    ];
    const state = { itemCatalog: [{ name: 'Soap', alternateUnit: 'BOX' }], ...noStockDocuments(), purchases };
    const { lines, names } = deriveStock(state);
    const rows = supplierRates(purchases, lines, 'Soap', 'BOX', names);
    // g1 costs 100 / 10 = 10 plus 30 / 10 = 3 of charges, k2 costs 44 / 4 = 11 with none, so
    // Kaveri leads despite its higher base rate.
    expect(rows.map((row) => [row.supplier, row.id, row.qty, row.rate, row.landed])).toEqual([
      ['Kaveri', 'k2', 4, 11, 11],
      ['Ganga Traders', 'g1', 10, 10, 13],
    ]);
  });
});
