/*
 * Exercises the spreadsheet import of masters in three stages: guessing which column feeds which
 * field, reviewing the rows against a workspace, and appending the accepted records. The review
 * cases go through one helper that guesses the mapping from the first row unless a case overrides
 * it, so most of them cover the guess and the review together. They share a read-only workspace
 * whose items differ in pack size and loose unit, because those two decide how an opening quantity
 * is converted. Issues are compared with the exported message constants, so rewording a message
 * there does not break those cases.
 */
import { describe, expect, it } from 'vitest';
import { isErrorResult } from '../core/values';
import { defaultWorkspace } from '../core/workspaceRecord';
import {
  guessColumnMapping,
  masterImportChange,
  masterImportMessages as messages,
  reviewImportRows,
  type ImportKind,
  type ReviewInput,
} from './masterImport';

/**
 * Each item stands for one unit situation: Soap has a pack size but no loose unit, Tea has both,
 * Loose Dal has neither, and Oil has a loose unit without a pack size. The opening entry for tea
 * is in lower case with a blank warehouse, so matching it depends on the normalised key and on
 * blank meaning main.
 */
const workspace = {
  ...defaultWorkspace(),
  itemCatalog: [
    { name: 'Soap', mainUnit: 'CASE', unitsPerCase: 12, barcode: '111' },
    { name: 'Tea', mainUnit: 'CASE', alternateUnit: 'PKT', unitsPerCase: 10 },
    { name: 'Loose Dal', mainUnit: 'KG' },
    { name: 'Oil', mainUnit: 'CASE', alternateUnit: 'BOX' },
  ],
  customers: [{ id: 'c1', name: 'Asha Traders' }],
  stockAdjustments: [
    {
      id: 's1',
      type: 'opening',
      name: 'tea',
      unit: 'pkt',
      quantity: 5,
      warehouseId: '',
      batch: 'B1',
      date: '2026-04-01',
      reason: '',
      savedAt: '',
    },
  ],
};

/**
 * Treats the first row as the heading and guesses the mapping from it. A case whose heading sits
 * lower must override both headingRow and mapping, as the guess would otherwise read the wrong
 * row.
 */
function review(kind: ImportKind, rows: string[][], overrides: Partial<ReviewInput> = {}) {
  const table = [rows[0] ?? [], ...rows.slice(1)];
  return reviewImportRows({
    table,
    headingRow: 0,
    kind,
    mapping: guessColumnMapping(table[0] ?? [], kind),
    workspace,
    godown: '',
    date: '2026-04-01',
    now: '2026-04-01T05:00:00.000Z',
    ...overrides,
  });
}

describe('guessColumnMapping', () => {
  // The expected objects list unmatched fields as empty strings, because the guess returns an
  // entry for each field of the kind. Colour matches no field and therefore leaves no trace.
  it('maps headings by key, label or alias, whatever their spelling, and skips the rest', () => {
    expect(guessColumnMapping(['Item Name', 'Qty In Case', ' BARCODE ', 'Colour'], 'items')).toEqual({
      name: '0',
      mainUnit: '',
      alternateUnit: '',
      unitsPerCase: '1',
      barcode: '2',
      saleRate: '',
      gstRate: '',
      hsn: '',
    });
    expect(guessColumnMapping(['Party name', 'Phone number', 'price-band'], 'customers')).toMatchObject({
      name: '0',
      mobile: '1',
      priceBand: '2',
    });
    expect(guessColumnMapping(['Product', 'Base unit', 'Opening stock'], 'opening')).toEqual({
      name: '0',
      unit: '1',
      quantity: '2',
      batch: '',
    });
  });
});

describe('reviewImportRows', () => {
  it('refuses unmapped required fields and a missing opening date before any row', () => {
    // Only the name is mapped here, so the error has to name both other required fields by label,
    // in field order.
    expect(() => review('opening', [['Item'], ['Soap']])).toThrow('Map these columns first: Stock unit, Quantity.');
    // The date has the right shape but is not a real calendar day, which shows that the check goes
    // beyond the pattern.
    expect(() =>
      review(
        'opening',
        [
          ['Item', 'Unit', 'Qty'],
          ['Soap', 'BOX', '1'],
        ],
        { date: '2026-02-30' },
      ),
    ).toThrow(messages.dateMissing);
  });

  // The expected list holds one entry per row, and undefined marks a row that is ready. In the
  // repeat cases the first row must pass, since only accepted rows count as taken.
  it.each([
    ['a repeat of an earlier row', [['Soap 2'], ['soap  2']], [undefined, messages.duplicateName]],
    ['a name already in the catalogue', [['SOAP']], [messages.duplicateName]],
    ['a known barcode', [['Shampoo', '', '111']], [messages.duplicateBarcode]],
    [
      'a repeated barcode',
      [
        ['A', '', '9'],
        ['B', '', '9'],
      ],
      [undefined, messages.duplicateBarcode],
    ],
    ['12.5 per case and GST 180: the later check', [['Pen', '12.5', '', '', '180']], [messages.badGstRate]],
    ['a signed rate', [['Pen', '', '', '-5']], [messages.badSaleRate]],
    ['a rate with a thousands separator', [['Pen', '', '', '1,200']], [messages.badSaleRate]],
    ['blank optional numbers', [['Pen', '', '', '', '']], [undefined]],
    ['no name', [['', '6']], [messages.nameMissing]],
  ])('items: %s', (_case, rows, issues) => {
    // Cells are matched by position, and rows may be shorter than the heading: a missing cell
    // reads as blank, so ['SOAP'] is a complete row with a name only.
    const reviewed = review('items', [['Item name', 'Units per case', 'Barcode', 'Counter rate', 'GST rate'], ...rows]);
    expect(reviewed.map((row) => row.issue)).toEqual(issues);
  });

  // The heading is at index 1, so Pen at index 2 is sheet row 3. The blank row is left out but
  // still counted, which puts Ink at row 5 and not 4.
  it('numbers rows from the sheet, leaves empty rows out and makes item records', () => {
    const reviewed = review(
      'items',
      [
        ['Title row'],
        ['Item name', 'Units per case', 'Counter rate', 'Main unit'],
        [' Pen ', '10', '.5', 'case'],
        ['', '', '', ''],
        ['Ink', '', '', ''],
      ],
      { headingRow: 1, mapping: { name: '0', unitsPerCase: '1', saleRate: '2', mainUnit: '3' } },
    );
    // The sale rate stays the typed text '.5' while the pack size becomes a number, or null when
    // blank. Other blank fields are left off the record.
    expect(reviewed).toEqual([
      { rowNumber: 3, data: { name: 'Pen', mainUnit: 'case', saleRate: '.5', unitsPerCase: 10 } },
      { rowNumber: 5, data: { name: 'Ink', unitsPerCase: null } },
    ]);
  });

  it('customers: bands in any letter case, unknown bands and credit limits', () => {
    const reviewed = review('customers', [
      ['Customer', 'Price band', 'Credit limit', 'Mobile'],
      ['Ravi', 'Retail', '5000', '98765 43210'],
      ['Meena', 'VIP', '', ''],
      ['Kiran', '', '5,000', ''],
      ['asha traders', '', '', ''],
    ]);
    // The third row fails because a separator is not accepted in a credit limit, and the fourth
    // because the name matches Asha Traders whatever its letter case.
    expect(reviewed.map((row) => row.issue)).toEqual([
      undefined,
      messages.badPriceBand,
      messages.badCreditLimit,
      messages.duplicateName,
    ]);
    // The id is random, so only its shape is checked.
    expect(reviewed[0]?.data).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
      name: 'Ravi',
      mobile: '98765 43210',
      priceBand: 'retail',
      creditLimit: 5000,
    });
  });

  // Quantities end up in the stock unit: 3 cases of 12 give 36 BOX, half a carton gives 6, and 2
  // cases of Tea give 20 PKT.
  it.each([
    ['3 CASE of an item of 12 per case, booked in BOX', ['Soap', 'CASE', '3', ''], { unit: 'BOX', quantity: 36 }],
    ['cases under a synonym', ['Soap', 'ctn', '0.5', ''], { unit: 'BOX', quantity: 6 }],
    ['the stock unit as it is', ['Soap', 'box', '7', ''], { unit: 'BOX', quantity: 7 }],
    ['cases of an item with a loose unit', ['Tea', 'CASE', '2', 'B2'], { unit: 'PKT', quantity: 20 }],
    [
      'an item without a pack size in its own unit',
      ['loose dal', 'kg', '2.5', ''],
      { name: 'Loose Dal', unit: 'KG', quantity: 2.5 },
    ],
  ])('opening stock: %s', (_case, row, expected) => {
    const [reviewed] = review('opening', [['Item', 'Unit', 'Qty', 'Batch number'], row]);
    expect(reviewed?.issue).toBeUndefined();
    // The expected values are spread last so that a case can replace the typed name with the
    // catalogue spelling, as loose dal does.
    expect(reviewed?.data).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
      name: row[0],
      date: '2026-04-01',
      warehouseId: 'main',
      batch: row[3],
      type: 'opening',
      reason: 'Spreadsheet opening stock import',
      savedAt: '2026-04-01T05:00:00.000Z',
      ...expected,
    });
  });

  // Oil is refused in cases because nothing says how many boxes a case holds. The last case
  // differs from the stored opening only in letter case and in how the main godown is written.
  it.each([
    ['an unknown item', ['Biscuit', 'BOX', '1', ''], messages.noItem],
    ['cases of an item without a pack size', ['Oil', 'CASE', '3', ''], messages.badQuantity],
    ['a unit the item does not know', ['Soap', 'PCS', '3', ''], messages.badQuantity],
    ['a zero quantity', ['Soap', 'BOX', '0', ''], messages.badQuantity],
    ['a quantity that rounds to nothing', ['Soap', 'BOX', '0.0000001', ''], messages.badQuantity],
    ['an existing opening of the same godown, item and batch', ['TEA', 'PKT', '1', 'b1'], messages.openingExists],
  ])('opening stock: %s', (_case, row, issue) => {
    expect(review('opening', [['Item', 'Unit', 'Qty', 'Batch number'], row])[0]?.issue).toBe(issue);
  });

  it('opening stock: a repeat within the sheet is caught, another godown is not', () => {
    const rows = [
      ['Item', 'Unit', 'Qty'],
      ['Soap', 'BOX', '1'],
      ['Soap', 'CASE', '1'],
    ];
    // One BOX and one CASE of Soap are both booked in BOX, so they share a key and the second row
    // is refused despite its different unit.
    expect(review('opening', rows).map((row) => row.issue)).toEqual([undefined, messages.openingExists]);
    expect(review('opening', [rows[0]!, ['Tea', 'PKT', '1']], { godown: 'back' })[0]?.data).toMatchObject({
      warehouseId: 'back',
    });
  });
});

describe('masterImportChange', () => {
  const base = { ...defaultWorkspace(), itemCatalog: [{ name: 'Old' }], deletedItemKeys: ['pen', 'ink'] };

  it('appends after the existing records and unhides re-imported items', () => {
    // The name keeps its spaces and capitals in the catalogue, while its key still matches the
    // hidden 'pen'. The unrelated 'ink' must stay hidden.
    const next = masterImportChange(base, 'items', [{ name: ' PEN ' }], true);
    expect(isErrorResult(next)).toBe(false);
    if (isErrorResult(next)) return;
    expect(next.itemCatalog.map((item) => item.name)).toEqual(['Old', ' PEN ']);
    expect(next.deletedItemKeys).toEqual(['ink']);
    // Checks identity, not equality: collections the import does not touch are carried over by
    // reference.
    expect(next.customers).toBe(base.customers);
  });

  it.each([
    ['without the import action', 'items', [{ name: 'A' }], false, messages.permission],
    ['without rows', 'items', [], true, messages.nothingReady],
    ['for an unknown kind', 'godowns', [{ name: 'A' }], true, messages.badKind],
  ])('refuses %s', (_case, kind, records, canImport, message) => {
    expect(masterImportChange(base, kind, records, canImport)).toEqual({ error: message });
  });
});
