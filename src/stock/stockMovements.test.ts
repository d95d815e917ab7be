/*
 * Builds small workspaces of documents, derives their stock movements with the deriveStock fixture
 * and compares the result with expected lists, balances and totals. The helpers make one sale,
 * stock entry, challan or return each, and a test overrides just the fields it is about. The
 * resulting movements feed the balance, total, key and shortage functions, so a change in
 * derivation order or naming shows up there too. The re-derivation test depends on call order: it
 * derives one workspace, adds a sale, derives again with the same line builder, and compares that
 * with a derivation by a different builder.
 */
import { describe, expect, it } from 'vitest';
import { deriveStock, noStockDocuments } from '../../test/fixtures/stockShop';
import {
  itemBalancesAsOf,
  itemStockBalances,
  movementsByItem,
  movementsOfItemKeys,
  stockBalanceAsOf,
  stockBalances,
  stockTotals,
} from './stockBalances';
import { movementKey, stockKey, type StockMovement, type StockSources } from './stockMovementRecord';
import { movementLineage, stockMovements } from './stockMovements';
import { findStockShortages } from './stockShortage';

/**
 * A packed item whose stock is expected in pieces: one case is 10 boxes of 12 pieces, so 120 PCS.
 */
const tea = {
  name: 'Tea',
  mainUnit: 'CASE',
  alternateUnit: 'BOX',
  unitsPerCase: 10,
  packing: { boxesPerCase: 10, boxesPerSent: 0, piecesPerBox: 12 },
};
/**
 * Has no packing, so its stock stays in BOX. The previous name lets entries booked as "bath soap"
 * count under Soap.
 */
const soap = { name: 'Soap', mainUnit: 'CASE', alternateUnit: 'BOX', unitsPerCase: 12, previousNames: ['bath soap'] };

type Sources = Required<StockSources>;
/**
 * Later spreads win, so parts replaces the empty collections and can also replace the catalogue.
 * Each call makes a new catalogue array, while the tea and soap objects are shared by all
 * workspaces.
 */
function workspace(parts: Partial<Sources> = {}): Sources {
  return { itemCatalog: [tea, soap], ...noStockDocuments(), ...parts };
}

/**
 * One loose Soap row whose stockSold equals the given quantity. The row id is the sale id plus
 * "-r", which saleReturn relies on when it names line s1-r. The save time is 10:00, an hour after
 * that of entry, so on a shared date a plain entry sorts before the sale. The extra fields are
 * spread last and override the defaults.
 */
const sale = (id: string, date: string, quantity: number, extra: Record<string, unknown> = {}) => ({
  id,
  billNo: `INV-${id}`,
  partyName: 'Ramesh',
  date,
  savedAt: `${date}T10:00:00.000Z`,
  rows: [
    {
      id: `${id}-r`,
      item: 'Soap',
      mainQty: String(quantity),
      altQty: '',
      price: '10',
      per: 'BOX',
      unitMode: 'loose',
      adjustment: 0,
      stockSold: { quantity, unit: 'BOX' },
    },
  ],
  ...extra,
});
/**
 * A stock entry into godown main with a blank batch. The extra fields come last, so a test can
 * turn it into an opening entry or change its name, unit, batch or godown.
 */
const entry = (id: string, date: string, quantity: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'stock-in',
  date,
  name: 'Soap',
  unit: 'BOX',
  quantity,
  warehouseId: 'main',
  batch: '',
  reason: 'count',
  savedAt: `${date}T09:00:00.000Z`,
  ...extra,
});
/** Challan DC-1 to Ramesh on 2024-04-03 with one line of Soap boxes. */
const challanOf = (line: Record<string, unknown>) => ({
  id: 'dc1',
  number: 'DC-1',
  party: 'Ramesh',
  date: '2024-04-03',
  savedAt: 't1',
  lines: [{ name: 'Soap', unit: 'BOX', ...line }],
});
/** Return SR-1 of Soap boxes against sale s1; saleable into the main godown unless the line says otherwise. */
const saleReturn = (date: string, savedAt: string, line: Record<string, unknown>) => ({
  id: 'r1',
  kind: 'sale',
  billId: 's1',
  number: 'SR-1',
  party: 'Ramesh',
  date,
  savedAt,
  lines: [
    { lineId: 's1-r', name: 'Soap', unit: 'BOX', condition: 'saleable', warehouseId: 'main', batch: '', ...line },
  ],
});
/**
 * Keeps the four fields that show order and effect, so an expected list reads as one short row per
 * movement.
 */
const brief = (movement: StockMovement) => [movement.source, movement.date, movement.quantity, movement.unit];

describe('stock movements of documents', () => {
  // The first case is worked through the packing: 2 cases x 10 boxes x 12 pieces = 240 PCS. The
  // second keeps its fraction, since the quantity is already in pieces. The third names an item
  // outside the catalogue with no unit and expects UNIT.
  it.each([
    ['2 CASE of a packed item', { name: 'Tea', quantity: 2, cases: 2, per: 'CASE', lineAmount: 200 }, [240, 'PCS']],
    ['2.5 pieces of a packed item', { name: 'Tea', quantity: 2.5, cases: 0, per: 'PCS', lineAmount: 5 }, [2.5, 'PCS']],
    ['a blank unit', { name: 'Loose rice', quantity: 4, cases: 0, per: '', lineAmount: 40 }, [4, 'UNIT']],
  ])('a purchase of %s books its stock unit', (_, item, [quantity, unit]) => {
    const { movements } = deriveStock(
      workspace({
        purchases: [
          { sourceId: 'p1', supplier: 'Ganga', billNo: 'B1', date: '2024-04-02', savedAt: 't', items: [item] },
        ],
      }),
    );
    // Comparing the whole list also proves that one purchase line gives exactly one movement.
    expect(movements.map((movement) => [movement.source, movement.quantity, movement.unit])).toEqual([
      ['Purchase', quantity, unit],
    ]);
    expect(movements[0]).toMatchObject({
      party: 'Ganga',
      document: { kind: 'purchase', id: 'p1' },
      warehouseId: 'main',
    });
  });

  it('sorts an opening entry saved after a sale on the same date before the sale', () => {
    // The entry is saved at 20:00 and the sale at 10:00, so sorting by save time alone would put
    // the sale first. Opening stock has to be compared before the time for 10 to precede -3.
    const { movements } = deriveStock(
      workspace({
        savedInvoices: [sale('s1', '2024-04-05', 3)],
        stockAdjustments: [entry('e1', '2024-04-05', 10, { type: 'opening', savedAt: '2024-04-05T20:00:00.000Z' })],
      }),
    );
    expect(movements.map(brief)).toEqual([
      ['Opening stock', '2024-04-05', 10, 'BOX'],
      ['Sale', '2024-04-05', -3, 'BOX'],
    ]);
  });

  it('moves a challan sale once, on the challan date, and not back when the sale is cancelled', () => {
    // The spaces around the batch are there to be trimmed: the movement below must carry B7, or
    // the same batch would split into two balances.
    const challan = challanOf({ quantity: 4, batch: ' B7 ' });
    // The dispatchId matches the challan's id, so the bill is linked and gets empty lists for both
    // its own and its cancellation movements. That is why cancelling it puts nothing back.
    const billed = sale('s1', '2024-04-06', 4, {
      dispatchId: 'dc1',
      cancelledAt: '2024-04-08T05:00:00.000Z',
      cancelledDate: '2024-04-08',
    });
    const { movements } = deriveStock(workspace({ deliveryNotes: [challan], savedInvoices: [billed] }));
    expect(movements.map(brief)).toEqual([['Delivery challan', '2024-04-03', -4, 'BOX']]);
    expect(movements[0]).toMatchObject({ dispatchId: 'dc1', batch: 'B7', party: 'Ramesh' });
  });

  it('leaves a saleable return on a cancelled challan sale in stock, so later sales stay covered', () => {
    // The running stock is 10 - 10 + 3 - 3 = 0. Were the return reversed along with the cancelled
    // bill, the last sale would take the stock to -3.
    const challan = challanOf({ quantity: 10 });
    const billed = sale('s1', '2024-04-03', 10, {
      dispatchId: 'dc1',
      cancelledAt: '2024-04-09T05:00:00.000Z',
      cancelledDate: '2024-04-09',
    });
    const back = saleReturn('2024-04-04', 't2', { quantity: 3 });
    const stocked = workspace({
      stockAdjustments: [entry('e1', '2024-04-01', 10)],
      deliveryNotes: [challan],
      returns: [back],
      savedInvoices: [billed, sale('s2', '2024-04-05', 3)],
    });
    const { movements, names } = deriveStock(stocked);
    expect(movements.map(brief)).toEqual([
      ['Stock in', '2024-04-01', 10, 'BOX'],
      ['Delivery challan', '2024-04-03', -10, 'BOX'],
      ['Sale return', '2024-04-04', 3, 'BOX'],
      ['Sale', '2024-04-05', -3, 'BOX'],
    ]);
    // An item that ends at zero still has a balance row, so the expected list is [0] and not
    // empty.
    expect(stockBalances(movements, '2024-12-31', names).map((balance) => balance.quantity)).toEqual([0]);
  });

  it('posts nothing for a purchase against a goods receipt; the receipt books its accepted lines', () => {
    // The second line has quantity 0 and must give no movement, which leaves only batch A in the
    // result.
    const receipt = {
      id: 'g1',
      number: 'GRN-1',
      supplier: 'Ganga',
      warehouseId: 'w2',
      date: '2024-04-02',
      savedAt: 't',
      lines: [
        { name: 'Soap', unit: 'BOX', quantity: 5, batch: 'A' },
        { name: 'Soap', unit: 'BOX', quantity: 0, batch: 'B' },
      ],
    };
    // The purchase is dated two days after the receipt. The expected date of 2024-04-02 therefore
    // shows that the goods receipt, not the bill, moved the stock.
    const purchase = {
      sourceId: 'p1',
      supplier: 'Ganga',
      billNo: 'B1',
      date: '2024-04-04',
      savedAt: 't',
      goodsReceiptId: 'g1',
      items: [{ name: 'Soap', quantity: 5, per: 'BOX' }],
    };
    const { movements } = deriveStock(workspace({ goodsReceipts: [receipt], purchases: [purchase] }));
    expect(movements.map(brief)).toEqual([['Goods receipt', '2024-04-02', 5, 'BOX']]);
    expect(movements[0]).toMatchObject({
      warehouseId: 'w2',
      batch: 'A',
      party: 'Ganga',
      document: { kind: 'goods-receipt', id: 'g1' },
    });
  });

  it.each([
    ['damaged', []],
    ['saleable', [['Sale return', '2024-04-07', 2, 'BOX']]],
  ])('a %s sale return books %j', (condition, expected) => {
    // No sale s1 exists in this workspace, so the case also covers a return whose bill is not
    // found: a saleable line is still booked, into the godown and batch it names.
    const back = saleReturn('2024-04-07', 't', { quantity: 2, condition, warehouseId: 'w2', batch: 'X' });
    const { movements } = deriveStock(workspace({ returns: [back] }));
    expect(movements.map(brief)).toEqual(expected);
    if (expected.length) expect(movements[0]).toMatchObject({ warehouseId: 'w2', batch: 'X' });
  });

  it('reverses a return when its bill is cancelled later, beside the bill itself', () => {
    // This sale has no dispatchId, so it moved stock itself and its cancellation has to undo both
    // itself and the return: -5 + 2 + 5 - 2 = 0. With cancelledDate blank, the day is expected to
    // come from cancelledAt.
    const billed = sale('s1', '2024-04-02', 5, { cancelledAt: '2024-04-10T20:00:00.000Z', cancelledDate: '' });
    const back = saleReturn('2024-04-04', 't', { quantity: 2 });
    const { movements } = deriveStock(workspace({ savedInvoices: [billed], returns: [back] }));
    expect(movements.map(brief)).toEqual([
      ['Sale', '2024-04-02', -5, 'BOX'],
      ['Sale return', '2024-04-04', 2, 'BOX'],
      ['Cancellation', '2024-04-10', 5, 'BOX'],
      ['Cancellation', '2024-04-10', -2, 'BOX'],
    ]);
  });

  it('lists a transit arrival of nothing received as a zero shortage movement', () => {
    // Two boxes leave and none arrive. The arrival still gives a movement of quantity 0 at w2, so
    // the loss of 2 stays visible in transferShort without changing the balance there.
    const transit = {
      id: 't1',
      number: 'GT-1',
      from: 'main',
      to: 'w2',
      name: 'Soap',
      unit: 'BOX',
      batch: '',
      quantity: 2,
      date: '2024-04-02',
      savedAt: 'a',
      receipts: [{ id: 'x', date: '2024-04-03', quantity: 0, short: 2, note: 'broken', actor: 'A', savedAt: 'b' }],
    };
    const { movements } = deriveStock(workspace({ transitTransfers: [transit] }));
    expect(
      movements.map((movement) => [movement.source, movement.quantity, movement.warehouseId, movement.transferShort]),
    ).toEqual([
      ['Transfer dispatched', -2, 'main', undefined],
      ['Transfer shortage', 0, 'w2', 2],
    ]);
  });

  it('counts stock booked under an earlier name for the item under its current name', () => {
    // The first entry differs from the stored previous name in capitals and by a double space, so
    // matching has to ignore both. The second name belongs to no catalogue item.
    const state = workspace({
      stockAdjustments: [
        entry('e1', '2024-04-01', 6, { name: 'Bath  Soap' }),
        entry('e2', '2024-04-02', 1, { name: 'Gone item' }),
      ],
    });
    const { movements, names, index } = deriveStock(state);
    // A balance key is a JSON array of item, unit, godown and batch. Spreading the map also fixes
    // the order of its entries.
    expect([...stockBalanceAsOf(movements, names, '2024-04-30')]).toEqual([
      ['["soap","BOX","main",""]', 6],
      ['["gone item","BOX","main",""]', 1],
    ]);
    const byItem = movementsByItem(index, movements);
    // The position is the movement's place in the whole sorted list, counted from 0.
    expect(byItem.get('soap')?.movements.map((movement) => movement.position)).toEqual([0]);
    expect(byItem.get('gone item')).toMatchObject({ historical: true, item: { name: 'Gone item' } });
  });
});

describe('balances of a few items', () => {
  it('match the whole replay for those items, under earlier names, batches, godowns and a left-out sale', () => {
    // Soap is spread over three keys: main without a batch, main with B7, and w2. The entry of
    // 2024-05-01 lies after the date asked for and must stay out of each balance.
    const state = workspace({
      stockAdjustments: [
        entry('e1', '2024-04-01', 30, { name: 'Bath  Soap' }),
        entry('e2', '2024-04-02', 8, { batch: 'B7' }),
        entry('e3', '2024-04-02', 5, { warehouseId: 'w2' }),
        entry('e4', '2024-04-03', 9, { name: 'Tea', unit: 'PCS' }),
        entry('e5', '2024-05-01', 4),
      ],
      savedInvoices: [sale('s1', '2024-04-04', 3), sale('s2', '2024-04-05', 2)],
    });
    const { movements, names } = deriveStock(state);
    const soapKeys = (map: ReadonlyMap<string, number>) => [...map].filter(([key]) => key.startsWith('["soap"'));
    // Runs once with all sales and once leaving out s1. For Soap in main without a batch that
    // means 30 - 3 - 2 = 25, then 30 - 2 = 28.
    for (const excluded of [undefined, 's1']) {
      const whole = stockBalanceAsOf(movements, names, '2024-04-30', excluded);
      // Asks by the previous name, which has to lead to the same soap keys as the current one.
      expect(soapKeys(itemBalancesAsOf(movements, names, '2024-04-30', ['bath soap'], excluded))).toEqual(
        soapKeys(whole),
      );
      // Soap and Tea are the only items in this state, so each entry of the full replay must
      // appear here. An unknown name in the request must not disturb the others.
      expect([...itemBalancesAsOf(movements, names, '2024-04-30', ['SOAP', 'Tea', 'Unknown'], excluded)]).toEqual(
        expect.arrayContaining([...whole]),
      );
      expect(itemStockBalances(movements, '2024-04-30', names, ['Soap'], excluded)).toEqual(
        stockBalances(movements, '2024-04-30', names, excluded).filter((balance) => balance.id.startsWith('["soap"')),
      );
    }
    // An unknown item gives an empty map, not a zero balance.
    expect(itemBalancesAsOf(movements, names, '2024-04-30', ['Unknown']).size).toBe(0);
  });

  it('lists the movements of a few items in the order of the whole list', () => {
    const state = workspace({
      stockAdjustments: [
        entry('e1', '2024-04-01', 30, { name: 'Bath Soap' }),
        entry('e2', '2024-04-02', 9, { name: 'Tea', unit: 'PCS' }),
        entry('e3', '2024-04-03', 2),
        entry('e4', '2024-04-04', 1, { name: 'Other' }),
      ],
    });
    const { movements, names } = deriveStock(state);
    // The item keys are in the lower-case form used in the balance keys, not as display names.
    const of = (keys: string[]) => movementsOfItemKeys(movements, names, new Set(keys));
    expect(of(['soap'])?.map((movement) => movement.quantity)).toEqual([30, 2]);
    // Asking for all three items gives back the whole list, in date order and not in the order of
    // the requested keys.
    expect(of(['other', 'soap', 'tea'])).toEqual(movements);
    expect(of(['nothing'])).toEqual([]);
    // One movement with a blank name makes the function return undefined instead of a list, even
    // though soap was the item asked for. Callers must tell this apart from the empty list for an
    // unknown key.
    const unnamed = [...movements, { ...(movements[0] as StockMovement), name: '' }];
    expect(movementsOfItemKeys(unnamed, names, new Set(['soap']))).toBeUndefined();
  });
});

describe('period totals', () => {
  it('folds movements before the from date into opening and keeps later ones out of closing only', () => {
    // Entry a falls before the period and gives opening 10. Entry b falls inside it and, being
    // negative, counts as 4 out, so closing is 10 - 4 = 6. Entry c comes after the period and
    // reaches only current: 6 + 3 = 9.
    const state = workspace({
      stockAdjustments: [entry('a', '2024-04-01', 10), entry('b', '2024-04-05', -4), entry('c', '2024-04-09', 3)],
    });
    const { movements } = deriveStock(state);
    const { totals, rows } = stockTotals(movements, '2024-04-03', '2024-04-06', '2024-04-30', {
      minimum: { quantity: 10, unit: 'box' },
    });
    expect(totals).toEqual([
      { unit: 'BOX', opening: 10, stockIn: 0, stockOut: 4, closing: 6, current: 9, minimumStock: 10, lowStock: true },
    ]);
    expect(rows.map((row) => [row.date, row.balance])).toEqual([['2024-04-05', 6]]);
    // With no movements there is still one row of zeros in the fallback unit, and no minimum
    // fields, as no minimum was given.
    expect(stockTotals([], '', '', '', { fallbackUnit: 'BOX' }).totals).toEqual([
      { unit: 'BOX', opening: 0, stockIn: 0, stockOut: 0, closing: 0, current: 0 },
    ]);
  });
});

describe('re-derivation after one change', () => {
  it('gives the same list, balances and shortages as deriving the new workspace afresh', () => {
    // Days run from 1 to 28 and then start again, so s0 and s28 share 2024-04-01. Such shared
    // dates, save times included, make the order depend on more than the date.
    const sales = Array.from({ length: 40 }, (_, n) =>
      sale(`s${n}`, `2024-04-${String((n % 28) + 1).padStart(2, '0')}`, 1 + (n % 3)),
    );
    const before = workspace({
      stockAdjustments: [entry('e1', '2024-04-01', 50), entry('e2', '2024-04-10', 5, { type: 'opening' })],
      savedInvoices: sales,
    });
    const { movements: first, names, lines, index } = deriveStock(before);
    // These reads happen before the change on purpose: whatever the functions keep for the first
    // list is then in place when the second list is read.
    stockBalances(first, '2024-04-30', names);
    movementsByItem(index, first);
    itemBalancesAsOf(first, names, '2024-04-30', ['Soap']);
    // The new sale goes in front and the other bills keep their identity, which is the shape
    // grownInFront recognises. Its date falls mid-month, so it has to be merged into the middle of
    // the list.
    const after = { ...before, savedInvoices: [sale('new', '2024-04-10', 7), ...before.savedInvoices] };
    const incremental = stockMovements(after, lines);
    // A line builder of its own identity shares no memo with the list above: a full derivation.
    const fresh = stockMovements(after, (document, kind) => lines(document, kind));
    // Proves that the merge path was taken. Without this check the comparisons below could pass by
    // comparing two full sorts.
    expect(movementLineage(incremental)?.base).toBe(first);
    // The merge must build a new array, because the first list may still be in use.
    expect(incremental).not.toBe(first);
    expect(incremental.map(brief)).toEqual(fresh.map(brief));
    expect(stockBalances(incremental, '2024-04-30', names)).toEqual(stockBalances(fresh, '2024-04-30', names));
    expect(movementsByItem(index, incremental)).toEqual(movementsByItem(index, fresh));
    expect(movementsOfItemKeys(incremental, names, new Set(['soap']))).toEqual(
      movementsOfItemKeys(fresh, names, new Set(['soap'])),
    );
    expect(itemBalancesAsOf(incremental, names, '2024-04-30', ['Soap'])).toEqual(
      itemBalancesAsOf(fresh, names, '2024-04-30', ['Soap']),
    );
    const changed = [{ name: 'Soap', unit: 'BOX', quantity: 7 }];
    expect(findStockShortages(first, incremental, changed, names, '2024-04-10')).toEqual(
      findStockShortages(first, fresh, changed, names, '2024-04-10'),
    );
  });
});

describe('order and keys of movements', () => {
  it('keeps tied documents in list order, each with its lines together, after an earlier save', () => {
    // Both rows belong to one bill, and the bills share date and number, so only the save time and
    // the list order can tell them apart.
    const twoRows = (id: string, savedAt: string) => {
      const bill = sale(id, '2024-05-01', 1, { billNo: 'SAME', savedAt });
      return { ...bill, rows: [bill.rows[0], { ...bill.rows[0], id: `${id}-s` }] };
    };
    const { movements } = deriveStock(
      workspace({
        savedInvoices: [
          twoRows('a', '2024-05-01T10:00:00.000Z'),
          twoRows('b', '2024-05-01T10:00:00.000Z'),
          twoRows('c', '2024-05-01T08:00:00.000Z'),
        ],
      }),
    );
    // Bill c was saved at 08:00 and comes first. Bills a and b tie on every compared field, so
    // they keep list order, and their lines must not interleave.
    expect(movements.map((movement) => movement.lineId)).toEqual(['c-r', 'c-s', 'a-r', 'a-s', 'b-r', 'b-s']);
  });

  it('keys a movement without a name by its item, as stockKey does', () => {
    // The two entries share unit, godown and batch, so only the item field can separate their
    // keys. Two distinct keys show that it is used when the name is blank.
    const { movements, names } = deriveStock(
      workspace({
        stockAdjustments: [
          entry('e1', '2024-05-01', 2, { name: '', item: 'Tea' }),
          entry('e2', '2024-05-02', 3, { name: '', item: 'Soap' }),
        ],
      }),
    );
    const keys = movements.map((movement) => movementKey(movement, names));
    expect(keys).toEqual(movements.map((movement) => stockKey(movement, names)));
    expect(new Set(keys).size).toBe(2);
  });
});
