/*
 * Checks the conversion chain that turns unit words and packings into booked stock, rates and
 * display texts. Words are normalised first, the packing yields pieces per unit, and those factors
 * drive whole-piece conversion, scaled rates and availability. Row tests go through the invoice
 * row calculation before booking, so they also cover how a row's quantity and unit fit together.
 * The fixtures are shared but not mutated; variants are made by spreading them.
 */
import { describe, expect, it } from 'vitest';
import {
  addUnitQuantity,
  availabilityText,
  caseFractionTable,
  catalogUnitsFromLine,
  minimumStockPieces,
  normalizeUnit,
  packedUnitRate,
  packingError,
  packingFactors,
  packSizeUnitsError,
  rowStockQuantity,
  toPieces,
  toStockQuantity,
  unitsPerCaseFromLine,
  validPacking,
} from './packing';
import { computeRow, createInvoiceRow, setRowSoldUnits } from './invoiceRow';
import type { CatalogItem } from './catalogItem';

/**
 * One case is 10 x 12 = 120 pieces and one sent 5 x 12 = 60. The sent is accepted because 10 % 5
 * is 0.
 */
const packing = { boxesPerCase: 10, boxesPerSent: 5, piecesPerBox: 12 };
const packed: CatalogItem = { name: 'Biscuit', mainUnit: 'CASE', alternateUnit: 'BOX', packing, saleRate: '30' };

describe('unit words', () => {
  // Trimming and upper-casing come before the synonym lookup, so " ctn " still matches. Words
  // without a synonym pass through in capitals, and undefined gives an empty code.
  it.each([
    ['Peti', 'CASE'],
    [' ctn ', 'CASE'],
    ['cases', 'CASE'],
    ['Pieces', 'PCS'],
    ['boxes', 'BOX'],
    ['kg', 'KG'],
    [undefined, ''],
  ])('%j reads as %j', (word, unit) => {
    expect(normalizeUnit(word)).toBe(unit);
  });
});

describe('packing', () => {
  it('gives the pieces in each unit of a valid packing', () => {
    expect(packingFactors(packing)).toEqual({ CASE: 120, SENT: 60, BOX: 12, PCS: 1 });
    // Form text is accepted: "6" x "4" gives 24. An empty sent count reads as 0, which leaves SENT
    // out of the factors.
    expect(packingFactors({ boxesPerCase: '6', boxesPerSent: '', piecesPerBox: '4' })).toEqual({
      CASE: 24,
      BOX: 4,
      PCS: 1,
    });
    expect(packingFactors(null)).toEqual({});
  });

  // Each input fails a different check: 10 % 3 leaves 1, 1000 x 1001 exceeds 1,000,000, 2.5 is not
  // an integer, and blank pieces per box becomes NaN, unlike a blank sent count, which means none.
  it.each([
    ['a sent that does not divide the case', { boxesPerCase: 10, boxesPerSent: 3, piecesPerBox: 12 }],
    ['over a million pieces a case', { boxesPerCase: 1000, boxesPerSent: 0, piecesPerBox: 1001 }],
    ['part boxes', { boxesPerCase: 2.5, boxesPerSent: 0, piecesPerBox: 12 }],
    ['no pieces per box', { boxesPerCase: 10, boxesPerSent: 0, piecesPerBox: '' }],
  ])('refuses %s with the item master message', (_, input) => {
    expect(validPacking(input)).toBeNull();
    expect(packingError(input)).toBe(
      'Enter whole boxes per case and pieces per box. Boxes per sent must divide the case evenly.',
    );
  });

  it('needs different units for a pack size', () => {
    // "Case" and "peti" both normalise to CASE, so differing spelling does not make them different
    // units.
    expect(packSizeUnitsError({ unitsPerCase: 12, mainUnit: 'Case', alternateUnit: 'peti' })).toBe(
      'Choose different main and alternate units to enter a pack size.',
    );
    // A blank alternate unit falls back to the main unit and therefore counts as the same. With a
    // pack size of 0, as in the last check, the units are not compared.
    expect(packSizeUnitsError({ unitsPerCase: 12, mainUnit: 'CASE', alternateUnit: '' })).not.toBe('');
    expect(packSizeUnitsError({ unitsPerCase: 12, mainUnit: 'CASE', alternateUnit: 'BOX' })).toBe('');
    expect(packSizeUnitsError({ unitsPerCase: 0, mainUnit: 'CASE', alternateUnit: 'CASE' })).toBe('');
  });
});

describe('toPieces', () => {
  // The sign is set aside for the whole-piece check and restored afterwards, so -2 boxes give -24.
  // 0.3 x 12 = 3.6 is not whole, and KG has no factor here; both give null.
  it.each([
    [
      { quantity: 1.5, unit: 'CASE' },
      { quantity: 180, unit: 'PCS' },
    ],
    [
      { quantity: 1, unit: 'sent' },
      { quantity: 60, unit: 'PCS' },
    ],
    [
      { quantity: -2, unit: 'BOX' },
      { quantity: -24, unit: 'PCS' },
    ],
    [{ quantity: 0.3, unit: 'BOX' }, null],
    [{ quantity: 2, unit: 'KG' }, null],
  ])('%j of a packed item is %j', (stock, pieces) => {
    expect(toPieces(stock, packed)).toEqual(pieces);
  });

  it('keeps an unpacked item in its own unit and converts its own unit words of a packed one', () => {
    expect(toPieces({ quantity: 3, unit: 'BOX' }, { mainUnit: 'CASE', alternateUnit: 'BOX' })).toEqual({
      quantity: 3,
      unit: 'BOX',
    });
    // DOZEN is not a packing unit, but it matches the item's main unit and so takes the case
    // factor: 2 x 120 = 240.
    const peti = { ...packed, mainUnit: 'DOZEN' };
    expect(toPieces({ quantity: 2, unit: 'dozen' }, peti)).toEqual({ quantity: 240, unit: 'PCS' });
  });
});

describe('stock quantity of a line', () => {
  // 3 cases x 12 become 36 in BOX, the default loose unit when the item names none. A pack size of
  // 0 leaves cases as they are, and a quantity of 0 gives null rather than an empty booking.
  it.each([
    [
      'cases of a pack-size item in boxes',
      { quantity: 3, per: 'CASE' },
      { unitsPerCase: 12 },
      { quantity: 36, unit: 'BOX' },
    ],
    ['cases without a pack size', { quantity: 3, per: 'CASE' }, { unitsPerCase: 0 }, { quantity: 3, unit: 'CASE' }],
    ['boxes stay boxes', { quantity: 5, per: 'box' }, { unitsPerCase: 12 }, { quantity: 5, unit: 'BOX' }],
    ['no unit at all', { quantity: 2 }, {}, { quantity: 2, unit: 'UNIT' }],
    ['nothing to book', { quantity: 0, per: 'BOX' }, {}, null],
  ])('%s', (_, line, units, expected) => {
    expect(toStockQuantity(line, units)).toEqual(expected);
  });

  // Soap has a pack size but no packing, so its stock stays in boxes and is not converted to
  // pieces.
  const soap: CatalogItem = { name: 'Soap', mainUnit: 'CASE', alternateUnit: 'BOX', unitsPerCase: 12 };
  // Two cases must come to 24 boxes exactly once: a quantity already counted in loose units is
  // relabelled BOX, not multiplied again to 288. Packed rows skip the pack size and use the
  // packing instead, so 2 x 12 = 24 pieces, while 0.3 x 12 = 3.6 cannot be booked.
  it.each([
    [
      'cases times pack size, priced per case',
      { mainQty: '2', altQty: '12', per: 'CASE', catalogKey: 'soap' },
      soap,
      { quantity: 24, unit: 'BOX' },
    ],
    [
      'cases of a committed item per case',
      { mainQty: '2', altQty: '', per: 'CASE', catalogKey: 'soap', autoCaseQty: true },
      soap,
      { quantity: 24, unit: 'BOX' },
    ],
    ['loose boxes', { mainQty: '5', per: 'BOX', unitMode: 'loose' as const }, soap, { quantity: 5, unit: 'BOX' }],
    [
      'a packed unit row in pieces',
      { mainQty: '2', per: 'BOX', unitMode: 'loose' as const, packedUnit: true },
      packed,
      { quantity: 24, unit: 'PCS' },
    ],
    [
      'part pieces cannot be booked',
      { mainQty: '0.3', per: 'BOX', unitMode: 'loose' as const, packedUnit: true },
      packed,
      null,
    ],
  ])('rowStockQuantity: %s', (_, fields, item, expected) => {
    const row = computeRow({ ...createInvoiceRow(), ...fields });
    expect(rowStockQuantity(row, item)).toEqual(expected);
  });

  it('books sold units of a case row in the loose unit', () => {
    // Pricing per case must not multiply the 30 sold units by 12 to 360; they are already boxes.
    const row = computeRow({ ...setRowSoldUnits(createInvoiceRow('Soap'), 30, 12), per: 'CASE' });
    expect(rowStockQuantity(row, soap)).toEqual({ quantity: 30, unit: 'BOX' });
  });
});

describe('rates, tables and texts', () => {
  it('scales the box rate to a packing unit unless a rule sets it', () => {
    // The sale rate of a packed item is its box rate: 30 x 120 / 12 = 300 a case, 30 / 12 = 2.5 a
    // piece.
    expect(packedUnitRate(packed, 'CASE')).toBe(300);
    expect(packedUnitRate(packed, 'PCS')).toBe(2.5);
    // A rule for BOX replaces the sale rate before scaling, 31 x 10 = 310, whereas a rule for the
    // requested unit is returned unscaled.
    expect(packedUnitRate(packed, 'CASE', (unit) => (unit === 'BOX' ? 31 : undefined))).toBe(310);
    expect(packedUnitRate(packed, 'CASE', (unit) => (unit === 'CASE' ? 290 : undefined))).toBe(290);
    // 10 / 12 = 0.8333 is rounded to whole paise. KG, checked next, has no factor and falls back
    // to the unscaled sale rate.
    expect(packedUnitRate({ ...packed, saleRate: '10' }, 'PCS')).toBe(0.83);
    expect(packedUnitRate(packed, 'KG')).toBe(30);
  });

  it('lists 0 to 100 percent of a case', () => {
    const table = caseFractionTable({ boxesPerCase: 10, boxesPerSent: 0, piecesPerBox: 12 });
    expect(table).toHaveLength(101);
    // Index equals percent, as both 0 and 100 are listed. Half of 120 pieces is 60, or 5 boxes; 1
    // percent is 1.2 pieces, hence not whole.
    expect(table[50]).toEqual({ percent: 50, pieces: 60, whole: true, units: { BOX: 5, PCS: 60 } });
    expect(table[1]?.whole).toBe(false);
    expect(caseFractionTable(null)).toEqual([]);
  });

  // 250 leaves 10 after two cases, less than a box of 12, so no BOX part appears. 133 splits into
  // 120 + 12 + 1. Negative stock is not split.
  it.each([
    [250, '2 CASE + 10 PCS available'],
    [0, '0 PCS available'],
    [-5, '-5 PCS available'],
    [133, '1 CASE + 1 BOX + 1 PCS available'],
  ])('availabilityText(%d)', (pieces, text) => {
    expect(availabilityText(pieces, packing)).toBe(text);
  });

  it('reads a minimum stock in pieces', () => {
    expect(minimumStockPieces({ ...packed, minimumStock: { quantity: 2, unit: 'case' } })).toEqual({
      quantity: 240,
      unit: 'PCS',
    });
    expect(minimumStockPieces({ ...packed, minimumStock: { quantity: -1, unit: 'CASE' } })).toBeNull();
    expect(minimumStockPieces({ minimumStock: { quantity: 4, unit: 'ltr' } })).toEqual({ quantity: 4, unit: 'LTR' });
  });

  // 24 / 2 = 12 is a whole pack size; 25 / 2 = 12.5 is not, so the main unit is left blank even
  // though the line names CASE. A line counted in cases implies no pack size. The alternate unit
  // keeps its typed spelling.
  it.each([
    [
      { name: ' Tea ', quantity: 24, cases: 2, per: 'Box', mainUnit: '' },
      { name: 'Tea', unitsPerCase: 12, mainUnit: 'CASE', alternateUnit: 'Box' },
    ],
    [
      { name: 'Tea', quantity: 25, cases: 2, per: 'BOX', mainUnit: 'CASE' },
      { name: 'Tea', unitsPerCase: null, mainUnit: '', alternateUnit: 'BOX' },
    ],
    [
      { name: 'Tea', quantity: 2, cases: 2, per: 'CASE', mainUnit: '' },
      { name: 'Tea', unitsPerCase: null, mainUnit: 'CASE', alternateUnit: '' },
    ],
  ])('catalogue units of purchase line %j', (line, units) => {
    expect(catalogUnitsFromLine(line)).toEqual(units);
    expect(unitsPerCaseFromLine(line)).toBe(units.unitsPerCase);
  });

  it('adds signed quantities per unit', () => {
    const totals = new Map<string, number>();
    // Rounding after each addition keeps 0.1 + 0.2 at 0.3 instead of a binary floating-point
    // remainder.
    addUnitQuantity(totals, { quantity: 0.1, unit: 'BOX' });
    addUnitQuantity(totals, { quantity: 0.2, unit: 'BOX' });
    addUnitQuantity(totals, { quantity: 5, unit: 'PCS' }, -1);
    addUnitQuantity(totals, null);
    expect(Object.fromEntries(totals)).toEqual({ BOX: 0.3, PCS: -5 });
  });
});
