/*
 * Pins down the arithmetic and the small helpers of the invoice row module with tables of inputs
 * and expected results. Most cases lay a few fields over a fresh row and check the quantity, case
 * count or flags that come out. Several tables cover the same rule from two sides, such as how
 * altQty is read as a pack size, as sold units or as a plain quantity. The last block holds the
 * shortcut functions to the full row computation, so a change in one must be made in the other.
 */
import { describe, expect, it } from 'vitest';
import {
  applyCaseSize,
  bhadaRate,
  computeRow,
  rowLineAmount,
  rowQuantity,
  createDraftInvoice,
  createInvoiceRow,
  displayMainQty,
  isTransportBhada,
  maskAadhaar,
  nextBillNo,
  removeCatalogItem,
  rowCases,
  rowUnitsPerCase,
  setRowSoldUnits,
  type InvoiceRow,
} from './invoiceRow';
import type { CompanyProfile } from '../core/companyProfile';

/**
 * Lays the given fields over a fresh row, so each case names only what matters to it.
 */
const row = (fields: Partial<InvoiceRow>): InvoiceRow => ({ ...createInvoiceRow(), ...fields });

describe('row arithmetic', () => {
  // Columns are the fields, the expected quantity and the expected cases. In the last case altQty
  // already counts sold units, so 30 is the quantity and 30 / 12 = 2.5 the cases; the main
  // quantity of 1 is ignored.
  it.each([
    ['a new row', {}, 0, 0],
    ['cases times pack size', { mainQty: '2', altQty: '12' }, 24, 2],
    ['cases with an automatic empty pack size', { mainQty: '2', altQty: '', autoCaseQty: true }, 2, 2],
    ['loose units', { mainQty: '2.5', altQty: '12', unitMode: 'loose' as const }, 2.5, 0],
    ['only an alternate quantity', { mainQty: '', altQty: '7' }, 7, 0],
    ['a catalogue row without pack size', { mainQty: '3', altQty: '', catalogKey: 'soap' }, 3, 0],
    ['sold units', { mainQty: '1', altQty: '30', altQtyIsSoldQty: true, unitsPerCase: 12 }, 30, 2.5],
  ])('%s', (_, fields, quantity, cases) => {
    const computed = computeRow(row({ price: '10', ...fields }));
    expect(computed.quantity).toBe(quantity);
    expect(computed.basic).toBe(quantity * 10);
    expect(rowCases(row(fields))).toBe(cases);
  });

  it('applies the adjustment percent to the basic amount without rounding', () => {
    // 3 × 33.33 is 99.99, and 10 percent off leaves 89.991. The third decimal must survive, as the
    // line amount is not rounded at this stage.
    const computed = computeRow(row({ mainQty: '3', price: '33.33', adjustment: -10 }));
    expect(computed.basic).toBeCloseTo(99.99, 10);
    expect(computed.lineAmount).toBeCloseTo(89.991, 10);
  });

  // Shows the order of sources: the row's own size, then altQty when it stands for a pack size,
  // then the fallback. With a catalogue key a typed 10 is no pack size, so the fallback 6 wins;
  // 2.5 is not a whole number and gives 0.
  it.each([
    [{ unitsPerCase: 24, altQty: '12', autoCaseQty: true }, 6, 24],
    [{ unitsPerCase: null, altQty: '12', autoCaseQty: true }, 6, 12],
    [{ mainQty: '2', altQty: '10' }, 6, 10],
    [{ mainQty: '2', altQty: '10', catalogKey: 'soap' }, 6, 6],
    [{ mainQty: '2', altQty: '2.5' }, undefined, 0],
  ])('rowUnitsPerCase of %j with fallback %j is %d', (fields, fallback, size) => {
    expect(rowUnitsPerCase(row(fields), fallback)).toBe(size);
  });
});

describe('setRowSoldUnits', () => {
  it.each([
    [10, 4, { mainQty: '2.5', altQty: '10', unitMode: 'case', altQtyIsSoldQty: true, mainQtyFromAlt: true }, '2.5'],
    [10, 0, { mainQty: '10', altQty: '', unitMode: 'loose', altQtyIsSoldQty: false, mainQtyFromAlt: false }, '10'],
    [1, 3, { mainQty: '0.333333', altQty: '1', unitMode: 'case', altQtyIsSoldQty: true }, '0.33'],
  ])('%d units at pack size %d', (units, size, expected, shown) => {
    // Starts with autoCaseQty on, to prove that the call switches it off while item and price
    // stay.
    const base = row({ item: 'Soap', price: '5', autoCaseQty: true });
    const next = setRowSoldUnits(base, units, size);
    expect(next).toMatchObject({ ...expected, unitsPerCase: size, autoCaseQty: false, item: 'Soap', price: '5' });
    expect(displayMainQty(next)).toBe(shown);
    // One unit at pack size 3 is stored as 0.333333 cases, and multiplying back would give
    // 0.999999. The quantity must still be exactly 1, because it is read from the sold units.
    expect(computeRow(next).quantity).toBe(units);
  });

  it('shows the typed main quantity once the user has typed it', () => {
    const next = { ...setRowSoldUnits(row({}), 10, 4), mainQtyFromAlt: false, mainQty: '3' };
    expect(displayMainQty(next)).toBe('3');
  });
});

describe('applyCaseSize', () => {
  it.each([
    [
      'loose keeps a typed main quantity',
      { mainQty: '4', altQty: '12' },
      0,
      { mainQty: '4', altQty: '', unitMode: 'loose' },
    ],
    ['loose takes a typed alternate quantity', { mainQty: '', altQty: '9' }, 0, { mainQty: '9', altQty: '' }],
    [
      'loose drops an automatic pack size',
      { mainQty: '', altQty: '12', autoCaseQty: true },
      0,
      { mainQty: '', autoCaseQty: false },
    ],
    ['a typed alternate quantity stays', { mainQty: '2', altQty: '7' }, 12, { altQty: '7', unitsPerCase: 12 }],
    [
      'an automatic pack size follows',
      { mainQty: '2', altQty: '6', autoCaseQty: true },
      12,
      { altQty: '12', autoCaseQty: true },
    ],
    [
      'an unknown size clears it',
      { mainQty: '2', altQty: '6', autoCaseQty: true },
      null,
      { altQty: '', autoCaseQty: false },
    ],
  ] as const)('%s', (_, fields, size, expected) => {
    // Every case starts with altQtyIsSoldQty on, since applying a size must clear it whichever
    // branch is taken.
    const next = applyCaseSize(row({ ...fields, altQtyIsSoldQty: true }), size);
    expect(next).toMatchObject({ ...expected, altQtyIsSoldQty: false });
  });
});

describe('draft invoice', () => {
  it('starts from the company with one empty row', () => {
    // The blank printName must give way to name, and the empty state must leave no stray comma in
    // the address.
    const company = {
      name: 'Sharma Traders',
      printName: '  ',
      address: ' 12 Market Road ',
      city: 'Indore',
      state: '',
      pinCode: '452001',
      gstin: '23ABCDE1234F1Z5',
      defaultGstMode: 'split',
    } as CompanyProfile;
    const draft = createDraftInvoice(true, company);
    expect(draft).toMatchObject({
      companyName: 'Sharma Traders',
      companyAddress: '12 Market Road, Indore, 452001',
      companyGstin: '23ABCDE1234F1Z5',
      gstMode: 'split',
      billNo: 'AUTO',
      roundOffEnabled: true,
      additionalCharges: [],
    });
    expect(draft.rows).toHaveLength(1);
    // Compares the full set of keys, so a new row must not carry optional fields, not even as
    // undefined.
    expect(Object.keys(draft.rows[0] ?? {}).sort()).toEqual(
      ['adjustment', 'altQty', 'id', 'item', 'mainQty', 'per', 'price', 'unitMode'].sort(),
    );
    expect(createDraftInvoice(false)).toMatchObject({ gstMode: 'none', companyName: '', roundOffEnabled: false });
    expect(createDraftInvoice().resetToken).not.toBe(draft.resetToken);
  });
});

describe('bill numbers, charges and Aadhaar', () => {
  it('takes the first free invoice number', () => {
    // "inv-0001 " counts as taken despite its case and trailing space, and the gap at 0002 is used
    // before 0004.
    expect(nextBillNo([{ billNo: 'inv-0001 ' }, { billNo: 'INV-0003' }])).toBe('INV-0002');
    // With all four-digit numbers taken, the number grows to five digits instead of starting over.
    const full = Array.from({ length: 9999 }, (_, i) => ({ billNo: `INV-${String(i + 1).padStart(4, '0')}` }));
    expect(nextBillNo(full)).toBe('INV-10000');
  });

  it('reads the bhada rate to the paisa and never below zero', () => {
    expect(bhadaRate('-5')).toBe(0);
    // Half a paisa goes up: 12.505 becomes 12.51.
    expect(bhadaRate('12.505')).toBe(12.51);
    expect(isTransportBhada(' transport  BHADA ')).toBe(true);
  });

  it.each([
    ['123456789012', 'XXXX XXXX 9012'],
    ['12', '12'],
    [undefined, '—'],
  ])('maskAadhaar(%j) is %s', (value, shown) => {
    expect(maskAadhaar(value)).toBe(shown);
  });

  it('removes an item and remembers its current and old keys', () => {
    const workspace = {
      itemCatalog: [{ name: 'Soap ', previousNames: ['old soap'] }, { name: 'Oil' }],
      deletedItemKeys: ['old soap'],
    };
    // "Soap " and "soap" share a key, so the item is removed, and "old soap", which is already
    // remembered, is not listed twice.
    const next = removeCatalogItem(workspace, { name: 'soap', previousNames: ['old soap'] });
    expect(next.itemCatalog.map((item) => item.name)).toEqual(['Oil']);
    expect(next.deletedItemKeys).toEqual(['old soap', 'soap']);
  });
});

describe('line amount without the row copy', () => {
  // Hides the row helper above within this block. The base line is 3 × 12 = 36 units at 10.5, or
  // 378, less 5 percent.
  const row = createInvoiceRow('Soap', '3', '12', '10.5', 'BOX', -5, 'case');
  it.each([
    ['case times pack size', row],
    ['loose', { ...row, unitMode: 'loose' as const }],
    ['sold units', { ...row, altQtyIsSoldQty: true, altQty: '7' }],
    ['automatic case quantity', { ...row, altQty: '', autoCaseQty: true }],
    ['the larger of two typed quantities', { ...row, mainQty: '', altQty: ' 4 ' }],
    ['blank and non-numeric input', { ...row, mainQty: 'x', price: '', adjustment: '' }],
  ])('agrees with computeRow: %s', (_, input) => {
    // Compared exactly, with no tolerance, so the shortcuts must match computeRow to the last bit,
    // also for blank and non-numeric input.
    const computed = computeRow(input);
    expect([rowQuantity(input), rowLineAmount(input)]).toEqual([computed.quantity, computed.lineAmount]);
  });
});
