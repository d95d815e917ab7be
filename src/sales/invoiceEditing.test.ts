/*
 * Checks how invoice lines are edited, filled from the catalogue, added by count or barcode,
 * repeated from a past sale and captioned with stock, along with charges, transport names, phone
 * text and walk-in details. The cases share one catalogue, its index and one context, while each
 * builds its own draft. Several start from a real item commit, so a break there also fails the
 * line-edit, barcode and stock cases. Steps are chained by passing the returned row or invoice on,
 * and toBe is used where an ignored change must hand back the very same object.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from './catalogItem';
import { computeRow, createDraftInvoice, createInvoiceRow, displayMainQty, type InvoiceRow } from './invoiceRow';
import { buildItemIndex } from './itemIndex';
import {
  addCharge,
  addItemToLines,
  addToExistingLine,
  barcodeEntry,
  commitItem,
  editRow,
  editingMessages,
  isPhoneText,
  repeatInvoice,
  saveCaseSize,
  saveTransportName,
  stockForRow,
  walkInDetailsChange,
} from './invoiceEditing';
import type { SaleRecord } from './saleRecord';
import { stockKey } from '../stock/stockMovementRecord';
import { saleBillKey as saleBillKeyOf } from '../core/values';

/**
 * Order matters, since later cases pick Soap as catalog[0] and Biscuit as catalog[3]. The packs
 * differ on purpose: 4 and 12 units per case, an unknown pack (null), and a nested one of 10 boxes
 * of 6 pieces.
 */
const catalog: CatalogItem[] = [
  { name: 'Soap', unitsPerCase: 4, mainUnit: 'CASE', alternateUnit: 'BOX', saleRate: '50', barcode: '8901' },
  { name: 'Oil', unitsPerCase: null, saleRate: '120' },
  { name: 'Tea', unitsPerCase: 12, mainUnit: 'CASE', alternateUnit: 'PKT', saleRate: '10', barcode: 'T12' },
  {
    name: 'Biscuit',
    packing: { boxesPerCase: 10, boxesPerSent: 0, piecesPerBox: 6 },
    mainUnit: 'CASE',
    alternateUnit: 'BOX',
    saleRate: '60',
  },
];
const itemIndex = buildItemIndex(catalog, [], [], []);
/**
 * With no price rules and no customers, the prices expected below can come only from each item's
 * saleRate.
 */
const context = { itemIndex, priceRules: [], customers: [], canRate: true };

/**
 * The given rows replace whatever rows the new draft has, so calling this with no arguments gives
 * an invoice without lines.
 */
function draftWith(...rows: InvoiceRow[]): SaleRecord {
  return { ...createDraftInvoice(true), rows };
}

/**
 * Commits the name on the last row. The default invoice is built anew on each call, so cases never
 * share a row. Any outcome other than 'taken' throws, which also narrows the type for the return.
 */
function committed(name: string, invoice = draftWith(createInvoiceRow())): SaleRecord {
  const row = invoice.rows[invoice.rows.length - 1]!;
  const result = commitItem(invoice, catalog, row.id, name, context);
  if (result.kind !== 'taken') throw new Error('not taken');
  return result.invoice;
}

describe('line edits', () => {
  // Soap packs 4 to a case, so 10 units show as 10 / 4 = 2.5 cases while the typed 10 stays as it
  // was. Clearing the units must also drop the altQtyIsSoldQty flag, so that a later main quantity
  // of 3 in loose mode counts as 3 units.
  it('reads an alternate quantity as units sold over the pack and returns to loose entry when cleared', () => {
    const row = committed('Soap').rows[0]!;
    const sold = editRow(row, { altQty: '10' }, { itemIndex, canRate: true });
    expect(computeRow(sold).quantity).toBe(10);
    expect(displayMainQty(sold)).toBe('2.5');
    expect(sold.altQty).toBe('10');
    const cleared = editRow(sold, { altQty: '' }, { itemIndex, canRate: true });
    expect(cleared.altQtyIsSoldQty).toBe(false);
    const loose = editRow(cleared, { mainQty: '3' }, { itemIndex, canRate: true });
    expect(computeRow({ ...loose, unitMode: 'loose' }).quantity).toBe(3);
  });

  it('ignores a price change without the rate action and marks a typed price as not automatic', () => {
    const row = committed('Soap').rows[0]!;
    // The same row object comes back, not an equal copy, so a refused price edit causes no change
    // by identity either.
    expect(editRow(row, { price: '1' }, { itemIndex, canRate: false })).toBe(row);
    expect(editRow(row, { price: '1' }, { itemIndex, canRate: true }).rateAutomatic).toBe(false);
  });

  it('typing cases of a sold-units line recomputes its units', () => {
    const row = editRow(committed('Soap').rows[0]!, { altQty: '10' }, { itemIndex, canRate: true });
    // Typed cases win over the earlier units: 3 cases of 4 replace the 10 with 12, and
    // mainQtyFromAlt turns false because the case count is no longer derived from units.
    const next = editRow(row, { mainQty: '3' }, { itemIndex, canRate: true });
    expect(next.altQty).toBe('12');
    expect(next.mainQtyFromAlt).toBe(false);
  });

  // Everything taken from Soap has to go with its name; a leftover pack of 4 would go on shaping
  // the quantities of a row that has no item.
  it('clearing the item forgets its units and pack', () => {
    const row = editRow(committed('Soap').rows[0]!, { altQty: '10' }, { itemIndex, canRate: true });
    const next = editRow(row, { item: '' }, { itemIndex, canRate: true });
    expect(next).toMatchObject({ catalogKey: '', unitsPerCase: null, altQty: '', per: 'BOX', mainUnit: '' });
  });
});

describe('item commit', () => {
  // The typed name is lower case, yet the row takes the catalogue's spelling, while catalogKey
  // holds the lower-case form. The units start at one full pack, 4, marked by autoCaseQty.
  it('copies the catalogue item onto the row with its rate, units and pack', () => {
    const row = committed('soap').rows[0]!;
    expect(row).toMatchObject({
      item: 'Soap',
      catalogKey: 'soap',
      price: '50',
      per: 'BOX',
      altQty: '4',
      autoCaseQty: true,
    });
  });

  it('adds a typed new name to the catalogue with an unknown pack', () => {
    const invoice = draftWith(createInvoiceRow());
    const result = commitItem(invoice, catalog, invoice.rows[0]!.id, '  Jaggery ', context);
    expect(result.kind).toBe('taken');
    // The new item is stored trimmed and first in the list. The check of kind above already fails
    // on another outcome; this condition only narrows the type.
    if (result.kind === 'taken') expect(result.itemCatalog[0]).toEqual({ name: 'Jaggery', unitsPerCase: null });
  });

  // The offer counts rows from 1 and takes its starting quantity, 3, from the blank line. The
  // quantity finally added is a separate argument: 24 on top of the 8 already there gives 32, and
  // the blank source line disappears.
  it('offers to merge into the line already holding the item, prefilled from a blank source line', () => {
    const first = editRow(committed('Soap').rows[0]!, { altQty: '8' }, { itemIndex, canRate: true });
    const blank = { ...createInvoiceRow(), mainQty: '3' };
    const invoice = draftWith(first, blank);
    const result = commitItem(invoice, catalog, blank.id, 'Soap', context);
    expect(result.kind).toBe('merge');
    if (result.kind !== 'merge') return;
    expect(result.offer).toMatchObject({ rowNumber: 1, pack: 4, currentQuantity: 8, initialQuantity: 3, unit: 'BOX' });
    const merged = addToExistingLine(invoice, result.offer, 24);
    expect(merged.invoice.rows).toHaveLength(1);
    expect(computeRow(merged.invoice.rows[0]!).quantity).toBe(32);
    expect(merged.message).toBe('Quantity added to Soap in row 1.');
  });

  it('saving a pack size updates the item and its lines', () => {
    const invoice = committed('Oil');
    // The item is addressed by its lower-case key, not its name. Oil begins with an unknown pack,
    // so the line gains both the pack of 6 and matching units of 6.
    const result = saveCaseSize(invoice, catalog, 'oil', 6, 'BTL');
    expect(result.itemCatalog.find((item) => item.name === 'Oil')).toMatchObject({
      unitsPerCase: 6,
      mainUnit: 'CASE',
      alternateUnit: 'BTL',
    });
    expect(result.invoice.rows[0]).toMatchObject({ unitsPerCase: 6, per: 'BTL', altQty: '6' });
  });
});

describe('adding by count and barcode', () => {
  // The second call receives the rows of the first. The draft's blank row must not remain beside
  // the added item, or the length would be 2.
  it('adding the same item twice gives one line with the sum', () => {
    const invoice = draftWith(createInvoiceRow());
    const once = { ...invoice, rows: addItemToLines(invoice, catalog[0]!, 1, 'BOX', context) };
    const twice = addItemToLines(once, catalog[0]!, 1, 'BOX', context);
    expect(twice).toHaveLength(1);
    expect(computeRow(twice[0]!).quantity).toBe(2);
  });

  // The pack on the line is the 10 boxes per case; the 6 pieces per box do not enter the price,
  // which stays 60 for a box.
  it('a packed item sold by the box is a packed line priced per box', () => {
    const rows = addItemToLines(draftWith(), catalog[3]!, 2, 'BOX', context);
    expect(rows[0]).toMatchObject({ packedUnit: true, unitsPerCase: 10, price: '60', per: 'BOX' });
  });

  // The last three rows use a barcode that exists, so only the quantity can cause the refusal. The
  // first column serves the test title alone.
  it.each([
    ['unknown barcode', 'nope', '1', editingMessages.barcodeMissing],
    ['zero quantity', '8901', '0', editingMessages.looseQuantity],
    ['seven decimals', '8901', '1.0000001', editingMessages.looseQuantity],
    ['text quantity', '8901', 'two', editingMessages.looseQuantity],
  ])('refuses %s', (_label, barcode, quantity, message) => {
    expect(barcodeEntry(draftWith(createInvoiceRow()), barcode, quantity, context)).toEqual({ error: message });
  });

  // Surrounding spaces are ignored but case is not: t12 finds nothing, while T12 finds Tea. If an
  // error came back instead of rows, the last expression would be false and fail against 3.
  it('matches barcodes exactly and adds the loose quantity', () => {
    expect(barcodeEntry(draftWith(), ' t12 ', '1', context)).toEqual({ error: editingMessages.barcodeMissing });
    const result = barcodeEntry(draftWith(createInvoiceRow()), ' T12 ', '3', context);
    expect('rows' in result && computeRow(result.rows[0]!).quantity).toBe(3);
  });

  it('refuses a scan of an item already billed per case', () => {
    // The committed line is switched to case pricing, so the scanned loose unit has no line of the
    // same basis to join and is refused.
    const row = { ...committed('Tea').rows[0]!, per: 'CASE', mainQty: '1' };
    expect(barcodeEntry(draftWith(row), 'T12', '1', context)).toEqual({ error: editingMessages.casePriced });
  });
});

describe('charges and transport', () => {
  // Names match regardless of case and repeated spaces, and the charge keeps one fixed spelling. A
  // duplicate or a blank name returns the same invoice object.
  it('adds one bhada charge only, under its own spelling', () => {
    const once = addCharge(draftWith(), ' transport  BHADA ');
    expect(once.additionalCharges).toMatchObject([{ name: 'Transport bhada', ratePerCase: '' }]);
    expect(addCharge(once, 'Transport bhada')).toBe(once);
    expect(addCharge(once, '  ')).toBe(once);
  });

  it('commits a transport name under its saved spelling, once', () => {
    const invoice = draftWith();
    const result = saveTransportName(['VRL Logistics'], invoice, ' vrl  logistics ');
    expect(result?.invoice.transportName).toBe('VRL Logistics');
    // Null means there is nothing to commit, because the name is already both in the saved list
    // and on the invoice.
    expect(result && saveTransportName(result.transportNames, result.invoice, 'VRL Logistics')).toBeNull();
  });
});

describe('repeat orders', () => {
  // Soap still packs 4, so its 2 cases and 4 units carry over. Tea was sold at 10 per case and now
  // packs 12, so the old counts would mean a different amount and are emptied.
  it('keeps quantities whose pack is unchanged and empties those whose pack changed', () => {
    const sale: SaleRecord = {
      ...draftWith(
        {
          ...createInvoiceRow('Soap', '2', '4', '40'),
          catalogKey: 'soap',
          unitsPerCase: 4,
          mainUnit: 'CASE',
          alternateUnit: 'BOX',
        },
        {
          ...createInvoiceRow('Tea', '1', '10', '9'),
          catalogKey: 'tea',
          unitsPerCase: 10,
          mainUnit: 'CASE',
          alternateUnit: 'PKT',
          per: 'PKT',
        },
      ),
      id: 's1',
      billNo: 'INV-0001',
      gstMode: 'split',
    };
    const draft = repeatInvoice(sale, createDraftInvoice(true), null, [], itemIndex, 'main');
    expect(draft.repeatFrom).toBeTruthy();
    // The rates are today's, not the old bill's: Soap goes from 40 to 50 and Tea from 9 to 10.
    expect(draft.rows[0]).toMatchObject({ mainQty: '2', altQty: '4', price: '50', rateAutomatic: true });
    expect(draft.rows[1]).toMatchObject({ mainQty: '', altQty: '', unitsPerCase: 12, price: '10' });
    // Repeated lines need ids of their own, since edits and merges address a row by its id.
    expect(draft.rows.map((row) => row.id)).not.toContain(sale.rows[0]!.id);
  });
});

describe('stock caption', () => {
  // Stock is held in boxes and split by the pack of 4: 10 gives 2 cases and 2 boxes, while 3 is
  // less than a case, so the case part is left out.
  it.each([
    [10, 'Soap', '2 CASE + 2 BOX available'],
    [3, 'Soap', '3 BOX available'],
  ])('with %s in stock', (quantity, name, caption) => {
    const row = committed(name).rows[0]!;
    const balances = new Map([[stockKey({ name, unit: 'BOX', warehouseId: 'main', batch: '' }), quantity]]);
    expect(stockForRow(row, { itemIndex, previousNameMap: new Map(), balances, warehouseId: '' })).toBe(caption);
  });
});

// Spaces, a plus sign, brackets and hyphens are accepted around 11 or 12 digits; 5 digits are too
// few, 16 too many, and a letter is refused.
it.each([
  ['+91 98765 43210', true],
  ['(022) 2345-6789', true],
  ['12345', false],
  ['98765x43210', false],
  ['1234567890123456', false],
])('isPhoneText(%s) is %s', (text, expected) => {
  expect(isPhoneText(text)).toBe(expected);
});

describe('walk-in details of a saved sale', () => {
  const sale = (extra: Partial<SaleRecord> = {}): SaleRecord => ({
    ...createDraftInvoice(true),
    id: 's1',
    billNo: 'INV-0007',
    partyName: '',
    ...extra,
  });
  // Unless a case passes its own, the open invoice is a new draft unrelated to the saved sale.
  const workspaceOf = (saved: SaleRecord, invoice: SaleRecord = createDraftInvoice(true)) => ({
    savedInvoices: [saved],
    invoice,
    billRevisions: [] as unknown[],
  });
  const revision = { actor: 'Asha', now: '2025-06-12T06:00:00.000Z', document: () => ({ invoice: {}, rows: [] }) };

  it.each<[string, Partial<SaleRecord>, string]>([
    ['a cancelled sale', { cancelledAt: '2025-06-12T05:00:00.000Z' }, 'sale:s1'],
    ['a named party', { partyName: 'Ravi Traders' }, 'sale:s1'],
    ['a sale that is gone', {}, 'sale:other'],
  ])('refuses %s', (_case, extra, key) => {
    const saved = sale(extra);
    // The third column is not passed on as it stands: it only chooses between the sale's real key
    // and one that matches no sale.
    const keyOf = key === 'sale:s1' ? saleBillKeyOf(saved) : 'missing';
    expect(walkInDetailsChange(workspaceOf(saved), keyOf, { name: 'Meena', phone: '98765 43210' }, revision)).toEqual({
      kind: 'unavailable',
      message: 'This walk-in invoice is unavailable.',
    });
  });

  // The open invoice is a copy with the same id, so it must receive the trimmed details too.
  // Nothing was recorded before, so there is no earlier version to keep and the revision number
  // stays unset.
  it('stores first details without a revision and carries them to the open invoice of the same sale', () => {
    const saved = sale();
    const change = walkInDetailsChange(
      workspaceOf(saved, { ...saved }),
      saleBillKeyOf(saved),
      { name: '  Meena ', phone: ' 98765 43210 ' },
      revision,
    );
    if (change.kind !== 'commit') throw new Error(change.kind);
    expect(change.workspace.savedInvoices[0]).toMatchObject({
      walkInCustomer: { name: 'Meena', phone: '98765 43210' },
    });
    expect(change.workspace.savedInvoices[0]!.revision).toBeUndefined();
    expect(change.workspace.billRevisions).toEqual([]);
    expect(change.workspace.invoice.walkInCustomer).toEqual({ name: 'Meena', phone: '98765 43210' });
  });

  // The replaced state is filed under its own number, 2, and the sale moves on to 3.
  it('keeps the earlier details as a revision when the sale already had a name', () => {
    const saved = sale({ walkInCustomer: { name: 'Meena', phone: '98765 43210' }, revision: 2 });
    const change = walkInDetailsChange(
      workspaceOf(saved),
      saleBillKeyOf(saved),
      { name: 'Meena K', phone: '98765 43210' },
      revision,
    );
    if (change.kind !== 'commit') throw new Error(change.kind);
    expect(change.workspace.savedInvoices[0]!.revision).toBe(3);
    expect(change.workspace.billRevisions).toMatchObject([
      { version: 2, reason: 'Walk-in customer details updated', actor: 'Asha', kind: 'sale' },
    ]);
    // Another open invoice is left as it is.
    expect(change.workspace.invoice.walkInCustomer).toBeUndefined();
  });

  it('skips without a change when no details are given', () => {
    const saved = sale();
    expect(walkInDetailsChange(workspaceOf(saved), saleBillKeyOf(saved), null, revision)).toEqual({
      kind: 'skip',
      sale: saved,
    });
  });
});
