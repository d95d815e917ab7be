/*
 * Exercises the item index from building to lookup: catalogue items, sale rows and purchase lines
 * are merged into one map, and the search, spelling and unit helpers are then run on that map or
 * on single items. Inputs are small literals, so no workspace or storage is involved.
 */
import { describe, expect, it } from 'vitest';
import { buildItemIndex, canonicalClassification, findItem, itemMatchesSearch, stockUnitsFor } from './itemIndex';

/**
 * The ends are trimmed for the stored name but the double space inside stays; the key collapses it
 * to 'old tea'.
 */
const soldWith = (...sizes: number[]) =>
  sizes.map((size, n) => ({ id: `s${n}`, rows: [{ item: ' Old  Tea ', unitsPerCase: size }] }));

describe('item index', () => {
  // Sizes 12 and 24 disagree, so none is kept; 12 twice is one size. The last row has no
  // unitsPerCase, so altQty 6 counts because mainQty is above zero.
  it.each([
    ['pack sizes 12 and 24', soldWith(12, 24), null],
    ['only 12', soldWith(12, 12), 12],
    ['a case row with a typed pack size', [{ rows: [{ item: ' Old  Tea ', mainQty: '2', altQty: '6' }] }], 6],
  ])('an item sold with %s', (_, sales, size) => {
    expect(buildItemIndex([], sales, [], []).get('old tea')).toEqual({ name: 'Old  Tea', unitsPerCase: size });
  });

  it('keeps deleted and renamed-away items out, and derives bought items from the purchase line', () => {
    const catalogue = [{ name: 'Soap', previousNames: ['bath soap'] }];
    // 'Bath Soap' is an earlier name of Soap, so it must not return as an item of its own.
    const sales = [{ rows: [{ item: 'Bath Soap' }, { item: 'Gone' }] }];
    const purchases = [
      {
        items: [
          { name: 'Rice', quantity: 24, cases: 2, per: 'Pkt' },
          { name: 'Gone', quantity: 1, cases: 0, per: 'BOX' },
        ],
      },
    ];
    const index = buildItemIndex(catalogue, sales, ['gone'], purchases);
    expect([...index.keys()]).toEqual(['soap', 'rice']);
    // 24 over 2 cases gives a whole 12; with no main unit on the line, CASE is assumed.
    expect(index.get('rice')).toEqual({ name: 'Rice', unitsPerCase: 12, mainUnit: 'CASE', alternateUnit: 'Pkt' });
  });

  it('finds an item by its old name and by its barcode in any letter case', () => {
    const index = buildItemIndex(
      [{ name: 'Soap', barcode: 'AB12', itemCode: 'S-1', previousNames: ['bath soap'] }],
      [],
      [],
      [],
    );
    expect(findItem(index, ' BATH soap')?.name).toBe('Soap');
    expect(findItem(index, 'ab12 ')?.name).toBe('Soap');
    expect(findItem(index, '')).toBeUndefined();
    // Earlier names are matched as stored, so the query must already be lower-case.
    expect(itemMatchesSearch(index.get('soap')!, 'bath')).toBe(true);
  });

  it('rewrites classification to the spelling already in use', () => {
    const index = buildItemIndex(
      [
        { name: 'A', companyName: 'Surya Ltd' },
        { name: 'B', category: 'Home care' },
      ],
      [],
      [],
      [],
    );
    expect(canonicalClassification({ companyName: ' surya   LTD', category: 'Snacks' }, index)).toEqual({
      companyName: 'Surya Ltd',
      category: 'Snacks',
    });
  });

  // P has a SENT level because boxesPerSent is not zero. Q's blank main unit becomes CASE because
  // it has a pack size. R has none, and its two spellings of KG merge into one.
  it.each([
    [{ name: 'P', packing: { boxesPerCase: 10, boxesPerSent: 5, piecesPerBox: 12 } }, ['CASE', 'SENT', 'BOX', 'PCS']],
    [{ name: 'Q', unitsPerCase: 12, mainUnit: '', alternateUnit: 'pieces' }, ['CASE', 'PCS']],
    [{ name: 'R', mainUnit: 'kg', alternateUnit: 'KG' }, ['KG']],
  ])('stock units of %j', (item, units) => {
    expect(stockUnitsFor(item)).toEqual(units);
  });
});
