/*
 * Checks the item master's rules on plain in-memory workspaces: opening stock conversion, form
 * checks, name and code conflicts, then creating, editing and deleting, and last the handlers that
 * commit a result. Creating, editing and deleting return either an error or a new workspace with a
 * message, so tests narrow on 'error' before reading further. Where stock matters, the new
 * workspace goes back through the item index and the stock engine, which shows that the saved
 * entries are readable there and not only well shaped.
 */
import { describe, expect, it, vi } from 'vitest';
import { stockBalanceAsOf } from '../stock/stockBalances';
import { documentStockLinesFor } from '../stock/documentStockLines';
import { stockMovements } from '../stock/stockMovements';
import type { CatalogItem } from './catalogItem';
import { buildItemIndex, previousNameMapOf } from './itemIndex';
import {
  createCatalogItem,
  deleteCatalogItem,
  editCatalogItem,
  emptyItemForm,
  itemConflict,
  itemFormError,
  itemFromForm,
  itemMasterHandlers,
  itemMasterMessages as messages,
  openingStockMovement,
  type ItemForm,
  type OpeningEntry,
} from './itemMaster';

/**
 * A fixed day instead of the clock: 2025-06-11 has to count as the future on whatever day the
 * tests run.
 */
const today = '2025-06-10';
const godowns = [{ id: 'main' }, { id: 'g2' }];
/**
 * The packed sample: 1 CASE is 10 BOX and 1 BOX is 12 PCS, so its opening stock is booked in
 * pieces. A boxesPerSent of 0 means there is no SENT level.
 */
const soap: CatalogItem = {
  name: 'Soap',
  mainUnit: 'CASE',
  alternateUnit: 'BOX',
  unitsPerCase: 10,
  packing: { boxesPerCase: 10, boxesPerSent: 0, piecesPerBox: 12 },
  barcode: '8901',
};
/**
 * The sample with a pack size but no packing: there are no pieces to convert to, so its stock is
 * booked in BOX.
 */
const oil: CatalogItem = { name: 'Oil', mainUnit: 'CASE', alternateUnit: 'BOX', unitsPerCase: 12, itemCode: 'OIL-1' };

type Workspace = { itemCatalog: CatalogItem[]; stockAdjustments: unknown[]; deletedItemKeys: string[] };
/**
 * Each call makes new arrays, so a test can compare stockAdjustments by identity without sharing
 * it with another test.
 */
const workspaceOf = (...items: CatalogItem[]): Workspace => ({
  itemCatalog: items,
  stockAdjustments: [],
  deletedItemKeys: [],
});
/**
 * Sales and purchases are left empty, so the index holds catalogue items only and conflicts can
 * come from nothing else.
 */
const indexOf = (workspace: Workspace) => buildItemIndex(workspace.itemCatalog, [], workspace.deletedItemKeys, []);
/**
 * Quantity and rate are texts as typed. Both are blank by default, so `opening({})` stands for an
 * entry the user left empty.
 */
const opening = (fields: Partial<OpeningEntry>): OpeningEntry => ({
  quantity: '',
  rate: '',
  unit: 'BOX',
  date: '2025-06-01',
  warehouseId: 'main',
  ...fields,
});
/**
 * The index is taken from the workspace given here, so pass the same workspace to the create call
 * or conflicts are judged against other items. The fixed time and id let a saved entry be compared
 * whole.
 */
const context = (workspace: Workspace, mayEnterOpeningStock = true) => ({
  itemIndex: indexOf(workspace),
  today,
  defaultOpeningDate: today,
  godowns,
  mayEnterOpeningStock,
  now: '2025-06-10T05:00:00.000Z',
  newId: () => 'entry-1',
});

describe('openingStockMovement', () => {
  // 2.5 boxes of 12 are 30 pieces; 1.5 cases of 10 boxes of 12 are 180 pieces; 2 cases of 12 are
  // 24 boxes. The lower-case 'case' shows that the letter case of the unit does not matter.
  it.each([
    ['2.5 BOX of 12 pieces', soap, { quantity: '2.5', unit: 'BOX' }, { quantity: 30, unit: 'PCS' }],
    ['1.5 CASE of 10 boxes of 12', soap, { quantity: '1.5', unit: 'case' }, { quantity: 180, unit: 'PCS' }],
    ['2 CASE of a pack-size item', oil, { quantity: '2', unit: 'CASE' }, { quantity: 24, unit: 'BOX' }],
  ])('%s', (_label, item, fields, booked) => {
    expect(openingStockMovement(item, opening(fields), today, today, godowns)).toEqual({
      name: item.name,
      ...booked,
      date: '2025-06-01',
      warehouseId: 'main',
    });
  });

  // 2.55 boxes of 12 would be 30.6 pieces, which is refused rather than rounded. 1.0000001 has
  // seven decimals. 2025-02-30 has the right shape but is not a real day. A rate alone is an
  // error, since it leaves no quantity to value.
  it.each([
    ['not whole pieces', { quantity: '2.55' }, messages.openingConvert],
    ['zero quantity', { quantity: '0' }, messages.openingQuantity],
    ['more than six decimals', { quantity: '1.0000001' }, messages.openingQuantity],
    ['a unit the item has no stock in', { quantity: '2', unit: 'KG' }, messages.openingQuantity],
    ['a rate without quantity', { rate: '5' }, messages.openingQuantity],
    ['a date after today', { quantity: '1', date: '2025-06-11' }, messages.openingDateGodown],
    ['an invalid date', { quantity: '1', date: '2025-02-30' }, messages.openingDateGodown],
    ['an unknown godown', { quantity: '1', warehouseId: 'gone' }, messages.openingDateGodown],
    ['a negative rate', { quantity: '1', rate: '-1' }, messages.openingCost],
    ['a rate that is not a number', { quantity: '1', rate: 'abc' }, messages.openingCost],
  ])('refuses %s', (_label, fields, message) => {
    expect(openingStockMovement(soap, opening(fields), today, today, godowns)).toEqual({ error: message });
  });

  // The rate belongs to the unit typed, not the unit booked: 2.5 boxes at 40.10 are 100.25, or
  // 10025 paise. Multiplying by the 30 booked pieces would give a far larger value.
  it('values the entered quantity at its rate, and is nothing without quantity or rate', () => {
    const movement = openingStockMovement(soap, opening({ quantity: '2.5', rate: '40.10' }), today, today, godowns);
    expect(movement).toMatchObject({ quantity: 30, unit: 'PCS', openingValuePaise: 10025 });
    // Null means there is nothing to book and is not a refusal, so callers must tell it apart from
    // an error.
    expect(openingStockMovement(soap, opening({}), today, today, godowns)).toBeNull();
  });

  // Today and the default date differ here, so the result shows which of the two fills a blank
  // date.
  it('takes the default date when none is typed', () => {
    const movement = openingStockMovement(soap, opening({ quantity: '1', date: '' }), today, '2025-04-01', godowns);
    expect(movement).toMatchObject({ date: '2025-04-01' });
  });
});

describe('item form checks', () => {
  // The name is filled in so that each row turns on its units and packing alone.
  const form = (fields: Partial<ItemForm>): ItemForm => ({ ...emptyItemForm(), name: 'Soap', ...fields });

  // 5 boxes per sent divide a case of 10 evenly, 3 do not. 'ctn' and 'Peti' are different texts
  // but count as the same unit, so a pack size between them is refused. An empty message means the
  // form is accepted.
  it.each([
    [
      '10 per case, 3 per sent, 12 pieces: 3 does not divide 10',
      { unitsPerCase: '10', boxesPerSent: '3', piecesPerBox: '12' },
      messages.packing,
    ],
    ['pieces per box on a loose-only item', { unitsPerCase: '0', piecesPerBox: '12' }, messages.packing],
    ['fractional pieces per box', { unitsPerCase: '10', piecesPerBox: '1.5' }, messages.packing],
    [
      'a pack size between equal units',
      { unitsPerCase: '12', mainUnit: 'ctn', alternateUnit: 'Peti' },
      'Choose different main and alternate units to enter a pack size.',
    ],
    [
      'a pack size with no alternate unit',
      { unitsPerCase: '12', mainUnit: 'BOX', alternateUnit: '' },
      'Choose different main and alternate units to enter a pack size.',
    ],
    ['10, 5, 12', { unitsPerCase: '10', boxesPerSent: '5', piecesPerBox: '12' }, ''],
    ['a pack size of 12 CASE to BOX', { unitsPerCase: '12', mainUnit: 'CASE', alternateUnit: 'BOX' }, ''],
  ])('%s', (_label, fields, message) => {
    expect(itemFormError(form(fields))).toBe(message);
  });

  // Packing overrides the typed main unit, so PKT is stored as CASE. The typed purchase rate of 9
  // is dropped for the earlier 7 because this user may not write it; losing that rule would let a
  // form change a rate its user has no right to set.
  it('stores a packed item in CASE and BOX, trimmed and with the catalogue spelling of its company', () => {
    const index = indexOf(workspaceOf({ ...oil, companyName: 'Hindustan Lever' }));
    const item = itemFromForm(
      form({
        name: '  Bath   Soap ',
        companyName: 'hindustan  lever',
        unitsPerCase: '10',
        piecesPerBox: '12',
        mainUnit: 'PKT',
        purchaseRate: '9',
      }),
      index,
      { mayWritePurchaseRate: false, before: { name: 'Bath Soap', purchaseRate: '7' } },
    );
    expect(item).toMatchObject({
      name: 'Bath Soap',
      companyName: 'Hindustan Lever',
      mainUnit: 'CASE',
      alternateUnit: 'BOX',
      unitsPerCase: 10,
      packing: { boxesPerCase: 10, boxesPerSent: 0, piecesPerBox: 12 },
      purchaseRate: '7',
    });
  });
});

describe('itemConflict', () => {
  // Soap carries an earlier name and a barcode, Oil an item code, so each kind of clash has
  // something to hit.
  const index = indexOf(workspaceOf({ ...soap, previousNames: ['old soap'] }, oil));
  // Names and codes share one space: findItem tries names, then earlier names, then codes, so a
  // name equal to another item's code would make that code find the wrong item. The third column
  // is the key of the item being edited, which may keep its own name and barcode.
  it.each([
    ['a blank name', { name: '   ' }, '', messages.enterName],
    ['the same name in other case and spacing', { name: ' SOAP ' }, '', messages.nameInUse],
    ['an earlier name of another item', { name: 'Old  Soap' }, '', messages.nameInUse],
    ['a name that is another item’s code', { name: 'oil-1' }, '', messages.codeInUse],
    ['a code that is another item’s name', { name: 'Ghee', itemCode: 'Oil' }, '', messages.codeInUse],
    ['a barcode already assigned', { name: 'Ghee', barcode: ' 8901 ' }, '', messages.codeInUse],
    ['its own name when editing itself', { name: 'Soap', barcode: '8901' }, 'soap', ''],
    ['a new name and codes', { name: 'Ghee', itemCode: 'G-1', barcode: '777' }, '', ''],
  ])('%s', (_label, item, skip, message) => {
    expect(itemConflict(index, item, skip)).toBe(message);
  });
});

describe('creating an item', () => {
  // 2.5 boxes become 30 pieces, and 2.5 times 40 is 100.00, stored as 10000 paise.
  it('saves 2.5 BOX of opening stock as 30 PCS that the stock engine books as opening stock', () => {
    const workspace = workspaceOf(oil);
    const result = createCatalogItem(workspace, soap, opening({ quantity: '2.5', rate: '40' }), context(workspace));
    // Throwing narrows the result for the lines below and puts the refusal text in the test
    // output.
    if ('error' in result) throw new Error(result.error);
    expect(result.message).toBe('Soap and its opening stock saved.');
    expect(result.workspace.itemCatalog.map((item) => item.name)).toEqual(['Oil', 'Soap']);
    expect(result.workspace.stockAdjustments[0]).toEqual({
      id: 'entry-1',
      type: 'opening',
      name: 'Soap',
      unit: 'PCS',
      quantity: 30,
      date: '2025-06-01',
      warehouseId: 'main',
      batch: '',
      reason: 'Item Master opening stock',
      savedAt: '2025-06-10T05:00:00.000Z',
      openingValuePaise: 10000,
    });
    // The index is rebuilt from the saved workspace, because the one in the context was made
    // before Soap existed and does not know its packing.
    const index = indexOf(result.workspace);
    const movements = stockMovements(result.workspace, documentStockLinesFor(index));
    expect(movements).toMatchObject([{ name: 'Soap', unit: 'PCS', quantity: 30, source: 'Opening stock', order: 0 }]);
  });

  // `toBe` asks for the very same array: an equal copy would look like a change to code that
  // compares by identity.
  it('keeps stock entries untouched without an opening entry', () => {
    const workspace = workspaceOf(oil);
    const result = createCatalogItem(workspace, soap, null, context(workspace));
    expect(result).toMatchObject({ message: 'Soap saved.' });
    if ('error' in result) return;
    expect(result.workspace.stockAdjustments).toBe(workspace.stockAdjustments);
  });

  // 'oil' clashes with 'Oil' because names are compared by key. A refusal carries only the error
  // and no workspace, so there is nothing half-saved to commit.
  it.each([
    ['opening stock by a user who may not enter it', soap, opening({ quantity: '1' }), false, messages.openingAccess],
    ['a name already in use', { name: 'oil' }, null, true, messages.nameInUse],
    ['opening stock that is not whole pieces', soap, opening({ quantity: '2.55' }), true, messages.openingConvert],
  ])('refuses %s', (_label, item, entry, may, message) => {
    const workspace = workspaceOf(oil);
    expect(createCatalogItem(workspace, item, entry, context(workspace, may))).toEqual({ error: message });
  });
});

describe('editing an item', () => {
  // The quantity keeps the sign it is given; the rows below pass goods going out as negative
  // numbers.
  const sale = (name: string, quantity: number, unit: string) => ({ name, unit, quantity, source: 'Sale' });

  // The stock entry itself is not rewritten and still says Soap; only the earlier name on the item
  // links it to the new one.
  it('keeps the old key on a rename so stock under the old name follows, and renaming back drops it', () => {
    const workspace: Workspace = {
      ...workspaceOf(soap, oil),
      stockAdjustments: [
        {
          id: 's1',
          type: 'stock-in',
          name: 'Soap',
          unit: 'PCS',
          quantity: 24,
          date: '2025-06-01',
          warehouseId: 'main',
          batch: '',
          reason: 'x',
          savedAt: '',
        },
      ],
    };
    const renamed = editCatalogItem(
      workspace,
      soap,
      { ...soap, name: 'Bath Soap' },
      {
        itemIndex: indexOf(workspace),
        movements: [],
        previousNameMap: new Map(),
      },
    );
    if ('error' in renamed) throw new Error(renamed.error);
    expect(renamed.message).toBe('Bath Soap saved.');
    expect(renamed.workspace.itemCatalog[0]).toMatchObject({ name: 'Bath Soap', previousNames: ['soap'] });
    const index = indexOf(renamed.workspace);
    const movements = stockMovements(renamed.workspace, documentStockLinesFor(index));
    // The balance key is a JSON list of item key, unit, godown and batch. The 24 pieces booked as
    // Soap reach 'bath soap' through the name map; without the map they would stay under the old
    // key.
    expect(stockBalanceAsOf(movements, previousNameMapOf(index), today).get('["bath soap","PCS","main",""]')).toBe(24);
    // After a rename both names stay taken. A new item called Soap would otherwise claim the stock
    // booked under the old name.
    expect(itemConflict(index, { name: 'Soap' })).toBe(messages.nameInUse);
    expect(itemConflict(index, { name: 'bath soap' })).toBe(messages.nameInUse);

    // The two names change places: 'bath soap' becomes the earlier name and 'soap' leaves the
    // list, so an item does not list its current name among its earlier ones.
    const back = editCatalogItem(
      renamed.workspace,
      renamed.item,
      { ...renamed.item, name: 'Soap' },
      {
        itemIndex: index,
        movements,
        previousNameMap: previousNameMapOf(index),
      },
    );
    if ('error' in back) throw new Error(back.error);
    expect(back.workspace.itemCatalog[0]).toMatchObject({ name: 'Soap', previousNames: ['bath soap'] });
  });

  // Such an item is in the index but not in itemCatalog, so there is no saved entry to replace and
  // it goes to the end. Its name did not change, so previousNames starts empty.
  it('appends an item known only from bills', () => {
    const workspace = workspaceOf(oil);
    const derived = { name: 'Ghee', unitsPerCase: null };
    const result = editCatalogItem(
      workspace,
      derived,
      { ...derived, saleRate: '50' },
      {
        itemIndex: indexOf(workspace),
        movements: [],
        previousNameMap: new Map(),
      },
    );
    if ('error' in result) throw new Error(result.error);
    expect(result.workspace.itemCatalog).toEqual([
      oil,
      { name: 'Ghee', unitsPerCase: null, saleRate: '50', previousNames: [] },
    ]);
  });

  // Packing is fixed once a packed item has movements, including those under an earlier name.
  // First packing is allowed if existing stock turns into whole pieces: 2.25 boxes of 10 give 22.5
  // and are refused, 2.5 give 25 and pass. In the last row the movement belongs to Oil, so Soap is
  // free to change.
  it.each([
    [
      'a packed item with movements changing its packing',
      soap,
      { packing: { boxesPerCase: 10, boxesPerSent: 0, piecesPerBox: 6 } },
      [sale('Soap', -12, 'PCS')],
      messages.packingMoved,
    ],
    [
      'a packed item with movements under an earlier name',
      { ...soap, previousNames: ['old soap'] },
      { packing: null },
      [sale('Old Soap', -12, 'PCS')],
      messages.packingMoved,
    ],
    [
      'first packing over stock that is not whole pieces',
      oil,
      { packing: { boxesPerCase: 12, boxesPerSent: 0, piecesPerBox: 10 } },
      [sale('Oil', -2.25, 'BOX')],
      messages.packingNotWhole,
    ],
    [
      'first packing over whole-piece stock',
      oil,
      { packing: { boxesPerCase: 12, boxesPerSent: 0, piecesPerBox: 10 } },
      [sale('Oil', -2.5, 'BOX')],
      '',
    ],
    [
      'a packed item without movements changing its packing',
      soap,
      { packing: { boxesPerCase: 10, boxesPerSent: 0, piecesPerBox: 6 } },
      [sale('Oil', -1, 'BOX')],
      '',
    ],
  ])('%s', (_label, before, change, movements, message) => {
    // Adds the other sample beside the edited item. The identity test works because the rows pass
    // `oil` itself; a copy of it would be paired with a second Oil under the same key.
    const workspace = workspaceOf(before, before === oil ? soap : oil);
    const result = editCatalogItem(
      workspace,
      before,
      { ...before, ...change },
      {
        itemIndex: indexOf(workspace),
        movements,
        previousNameMap: previousNameMapOf(indexOf(workspace)),
      },
    );
    // Success is turned into an empty text so that accepted and refused rows share one check.
    expect('error' in result ? result.error : '').toBe(message);
  });
});

describe('deleting an item', () => {
  // A packed item is held by any movement, even a sale, while an unpacked one with sales only may
  // go; opening stock holds it. The movement named 'soap' still counts for Soap, because names are
  // matched by key.
  it.each([
    [
      'with opening stock',
      oil,
      [{ name: 'Oil', unit: 'BOX', quantity: 5, source: 'Opening stock' }],
      messages.cannotDelete,
    ],
    [
      'packed, with any movement',
      soap,
      [{ name: 'soap', unit: 'PCS', quantity: -1, source: 'Sale' }],
      messages.cannotDelete,
    ],
    ['unpacked, with sales only', oil, [{ name: 'Oil', unit: 'BOX', quantity: -5, source: 'Sale' }], ''],
  ])('%s', (_label, item, movements, message) => {
    const result = deleteCatalogItem(workspaceOf(soap, oil), item, movements, new Map());
    expect('error' in result ? result.error : '').toBe(message);
  });

  // The earlier name has to be remembered along with the current one. buildItemIndex skips deleted
  // keys, and with the item gone nothing else would stop an old bill for 'mustard oil' from
  // bringing it back.
  it('removes the item and remembers its keys', () => {
    const result = deleteCatalogItem(
      workspaceOf(soap, { ...oil, previousNames: ['mustard oil'] }),
      { ...oil, previousNames: ['mustard oil'] },
      [],
      new Map(),
    );
    expect(result).toMatchObject({
      message: 'Oil removed from Items.',
      workspace: { itemCatalog: [soap], deletedItemKeys: ['oil', 'mustard oil'] },
    });
  });
});

describe('item master handlers', () => {
  // The workspace is held in a variable and handed out through functions, so handlers read the
  // state as it is at the time of the call. An empty commit message means success, any other text
  // a refusal.
  const setup = (commitMessage = '', storeFails = false) => {
    let workspace = workspaceOf(oil);
    const deps = {
      workspace: () => workspace,
      itemIndex: () => indexOf(workspace),
      movements: () => [],
      previousNameMap: () => new Map<string, string>(),
      godowns: () => godowns,
      today: () => today,
      booksStart: () => '2025-04-01',
      mayEnterOpeningStock: () => true,
      commit: vi.fn((next: Workspace) => {
        // A refused commit leaves the workspace as it was.
        if (!commitMessage) workspace = next;
        return Promise.resolve(commitMessage);
      }),
      setWorkspace: vi.fn(),
      showToast: vi.fn(),
      storeClassification: vi.fn(() => {
        if (storeFails) throw new Error('full');
      }),
    };
    // `current` is a function because a commit replaces the variable; returning the value would
    // keep showing the state from before.
    return { deps, handlers: itemMasterHandlers(deps), current: () => workspace };
  };

  // The blank date falls back to the start of the books, 2025-04-01, and 1 box becomes 12 pieces.
  // Storing the classification throws here, yet the result stays empty and the toast still
  // appears, because the item is already committed by then.
  it('commits, stores the classification and shows the saved line; a full device storage is ignored', async () => {
    const { deps, handlers, current } = setup('', true);
    const result = await handlers.onItemCreate(
      { ...soap, companyName: 'HUL', category: 'Bath' },
      opening({ quantity: '1', date: '' }),
    );
    expect(result).toBe('');
    expect(current().stockAdjustments[0]).toMatchObject({ date: '2025-04-01', quantity: 12 });
    // The stored value is compared as text, so the order of the two fields matters as well.
    expect(deps.storeClassification).toHaveBeenCalledWith('{"companyName":"HUL","category":"Bath"}');
    expect(deps.showToast).toHaveBeenCalledWith('Soap and its opening stock saved.');
  });

  // The refusal text reaches the caller unchanged. Nothing was saved, so a toast would announce a
  // save that did not happen.
  it('returns a commit refusal without toast or classification', async () => {
    const { deps, handlers } = setup('Another tab changed this workspace. Review the refreshed data and retry.');
    expect(await handlers.onItemCreate(soap)).toBe(
      'Another tab changed this workspace. Review the refreshed data and retry.',
    );
    expect(deps.storeClassification).not.toHaveBeenCalled();
    expect(deps.showToast).not.toHaveBeenCalled();
  });
});
