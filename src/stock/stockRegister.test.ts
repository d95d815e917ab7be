/*
 * Runs stock documents through the shared fixtures, groups the resulting movements by item, and
 * checks what the register reports for different filters. Most expectations rest on one small Soap
 * history plus Chalk, an item without movements, so the figures can be added up by hand. The
 * second group covers the download name, the quantity text and the saving of minimum stock, which
 * need no register result.
 */
import { describe, expect, it } from 'vitest';
import { deriveStock, noStockDocuments } from '../../test/fixtures/stockShop';
import { purchaseOf, saleOf } from '../../test/fixtures/stockDocuments';
import { isErrorResult } from '../core/values';
import { movementsByItem } from './stockBalances';
import {
  allItemsSelection,
  emptyRegisterFilters,
  minimumMessages,
  quantityWithUnit,
  setMinimumStock,
  stockRegister,
  stockRegisterFileName,
  type RegisterFilters,
} from './stockRegister';

/**
 * Fixed so that no fixture movement lies in the future; with an open or later end date, current
 * and closing stock then agree.
 */
const today = '2024-03-31';
const entry = (date: string, quantity: number, warehouseId = 'main', type = 'stock-in') => ({
  id: crypto.randomUUID(),
  type,
  date,
  name: 'Soap',
  unit: 'BOX',
  quantity,
  warehouseId,
  batch: '',
  reason: 'r',
  slipNumber: `ST-${date}-${quantity}`,
  savedAt: `${date}T08:00:00Z`,
});

/**
 * Soap's history is 2 in from February, 10 purchased, 5 in at w2 and 4 sold, which leaves 13.
 * Chalk is added to each catalog passed in, so a test that swaps the catalog still has an item
 * without stock. Filters that are not named stay empty.
 */
function register(filters: Partial<RegisterFilters>, catalog: unknown[] = [{ name: 'Soap', alternateUnit: 'BOX' }]) {
  const state = {
    itemCatalog: [...catalog, { name: 'Chalk', alternateUnit: 'BOX' }],
    ...noStockDocuments(),
    purchases: [purchaseOf('p1', '2024-03-02', 10, 100)],
    savedInvoices: [saleOf('s1', '2024-03-10', 4)],
    stockAdjustments: [entry('2024-03-05', 5, 'w2'), entry('2024-02-01', 2)],
  };
  const { index, movements } = deriveStock(state);
  return stockRegister(movementsByItem(index, movements), { ...emptyRegisterFilters, ...filters }, today);
}

describe('stockRegister', () => {
  it('gives one item its period totals and running balances', () => {
    // The February entry falls before the from date, so it forms the opening 2 and is not listed.
    // Stock in is 10 + 5 = 15, and 2 + 15 - 4 = 13.
    const result = register({ selection: 'soap', from: '2024-03-01', to: '2024-03-31' });
    expect(result.summary).toEqual([
      expect.objectContaining({
        item: 'Soap',
        unit: 'BOX',
        opening: 2,
        stockIn: 15,
        stockOut: 4,
        closing: 13,
        current: 13,
      }),
    ]);
    // Balances start from the opening: 2 + 10 = 12, 12 + 5 = 17, 17 - 4 = 13.
    expect(result.movements.map((row) => [row.movement.source, row.balance])).toEqual([
      ['Purchase', 12],
      ['Stock in', 17],
      ['Sale', 13],
    ]);
    expect(result.types).toEqual(['Purchase', 'Sale', 'Stock in']);
  });

  it('narrows summary and running balance to the movement godown', () => {
    // Only the entry of 5 was booked at w2, so the other movements must not reach the closing
    // figure.
    const result = register({ selection: 'soap', godown: 'w2' });
    expect(result.summary[0]).toMatchObject({ closing: 5 });
    expect(result.movements.map((row) => row.movement.source)).toEqual(['Stock in']);
  });

  it('lists only the chosen type while balances still include every movement', () => {
    // The sale row shows 13 and not -4, because the type filter is applied after the running
    // balance is worked out.
    const result = register({ selection: 'soap', type: 'Sale' });
    expect(result.movements.map((row) => [row.movement.source, row.balance])).toEqual([['Sale', 13]]);
    expect(result.summary[0]?.closing).toBe(13);
  });

  it.each([
    ['the search', { search: 'cha' }, ['Chalk']],
    ['a closing filter', { balance: 'positive' as const }, ['Soap']],
    ['zero stock', { balance: 'zero' as const }, ['Chalk']],
  ])('filters all items by %s', (_, filters, items) => {
    // Chalk appears although nothing ever moved: an item without movements gets one zero row in
    // its loose unit, and the zero filter relies on that.
    expect(register({ selection: allItemsSelection, ...filters }).summary.map((row) => row.item)).toEqual(items);
  });

  it('puts the movements of all items back in movement order', () => {
    const rows = register({ selection: allItemsSelection }).movements;
    // The dates are spread into a new array because sort works in place; sorting the original
    // would compare it with itself.
    expect(rows.map((row) => row.movement.date)).toEqual([...rows.map((row) => row.movement.date)].sort());
  });

  it('flags low stock against the minimum and keeps only low rows when asked', () => {
    const catalog = [{ name: 'Soap', alternateUnit: 'BOX', minimumStock: { quantity: 20, unit: 'BOX' } }];
    // Current stock of 13 is under the minimum of 20. Chalk has no minimum, so it never counts as
    // low and drops out.
    const result = register({ selection: allItemsSelection, lowOnly: true }, catalog);
    expect(result.lowRows.map((row) => [row.item, row.current, row.minimumStock])).toEqual([['Soap', 13, 20]]);
    expect(result.summary).toHaveLength(1);
  });

  it('lists nothing when from is after to', () => {
    expect(register({ selection: 'soap', from: '2024-03-10', to: '2024-03-01' })).toMatchObject({
      invalidRange: true,
      summary: [],
      movements: [],
    });
  });
});

describe('register helpers', () => {
  it.each([
    ['All items', '', '', 'Stock-register-All items-start-to-latest.xlsx'],
    ['Oil 1/2: "best"', '2024-03-01', '2024-03-31', 'Stock-register-Oil 1-2- -best--2024-03-01-to-2024-03-31.xlsx'],
    ['a\u0007b', '', '', 'Stock-register-a-b-start-to-latest.xlsx'],
    ['   ', '', '2024-03-31', 'Stock-register-Item-start-to-2024-03-31.xlsx'],
  ])('names the download of %j', (selection, from, to, name) => {
    // Each forbidden character becomes its own dash, so the closing quote and the separator after
    // it give two dashes in a row. A blank selection falls back to Item.
    expect(stockRegisterFileName(selection, from, to)).toBe(name);
  });

  it('writes the case equivalent beside a loose quantity', () => {
    const item = { name: 'Soap', mainUnit: 'CASE', alternateUnit: 'BOX', unitsPerCase: 12 };
    // 1500 / 12 = 125 cases. The second quantity is already in cases, so nothing is added in
    // brackets.
    expect(quantityWithUnit(1500, 'BOX', item)).toBe('1,500 BOX (125 CASE)');
    expect(quantityWithUnit(2, 'CASE', item)).toBe('2 CASE');
  });

  it('sets, removes and refuses minimum stock', () => {
    const state = {
      itemCatalog: [{ name: 'Soap', alternateUnit: 'BOX' }],
      ...noStockDocuments(),
      savedInvoices: [
        { ...saleOf('s', '2024-03-01', 1), rows: [{ item: 'Chalk', mainQty: '1', per: 'BOX', price: '1' }] },
      ],
    };
    const { index } = deriveStock(state);
    // The lower-case name and unit check that both are matched without regard to case, while the
    // stored unit and the message use the catalogue's spelling.
    const saved = setMinimumStock(state, index, 'soap', '12.5', 'box');
    if (!saved || isErrorResult(saved)) throw new Error('not saved');
    expect(saved.workspace.itemCatalog[0]).toMatchObject({ minimumStock: { quantity: 12.5, unit: 'BOX' } });
    expect(saved.message).toBe('Minimum stock saved for Soap.');
    expect(setMinimumStock(state, index, 'Soap', '', '')).toMatchObject({ message: 'Minimum stock removed for Soap.' });
    expect(setMinimumStock(state, index, 'Soap', '-1', 'BOX')).toEqual({ error: minimumMessages.invalid });
    // A typed quantity needs a unit, whereas the removal above passes with both fields empty.
    expect(setMinimumStock(state, index, 'Soap', '3', '')).toEqual({ error: minimumMessages.invalid });
    expect(setMinimumStock(state, index, 'Gone', '3', 'BOX')).toEqual({ error: minimumMessages.gone });
    // Chalk is only known from a sale: removing its minimum changes nothing, setting one stores the item.
    expect(setMinimumStock(state, index, 'Chalk', '', 'BOX')).toBeNull();
    // The count of 2 is the stored Soap plus the appended Chalk. Earlier calls left the state
    // untouched, so each call starts from the same catalogue.
    const stored = setMinimumStock(state, index, 'Chalk', '2', 'BOX');
    expect(stored && !isErrorResult(stored) ? stored.workspace.itemCatalog.length : 0).toBe(2);
  });
});
