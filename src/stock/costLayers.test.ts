/*
 * Runs purchases, sales, returns, transfers and opening stock through the derived stock movements
 * into buildCostLayers, then checks the layers and the figures read from them. The costs helper
 * holds that whole path, so most cases only describe documents and compare [quantity, rate] pairs.
 * Charge sharing is tested on allocateCharges directly, and the below-cost check gets hand-made
 * stock lines against a built cost. One case calls buildCostLayers twice, to prove that a build
 * limited to some items gives the same figures as a full one.
 */
import { describe, expect, it } from 'vitest';
import { deriveStock, noStockDocuments } from '../../test/fixtures/stockShop';
import { allocateCharges, belowCostLines, buildCostLayers, saleLineCostDetail } from './costLayers';
import type { DocumentStockLine } from './stockMovementRecord';

const purchase = (id: string, date: string, quantity: number, value: number, extra: Record<string, unknown> = {}) => ({
  sourceId: id,
  supplier: 'Ganga',
  billNo: `B-${id}`,
  date,
  savedAt: `${date}T09:00:00Z`,
  items: [{ id: `${id}-1`, name: 'Soap', quantity, per: 'BOX', lineAmount: value }],
  charges: [],
  ...extra,
});

/**
 * The parts override the empty document lists, so a case names only what it needs. Position keys
 * are JSON arrays of item key, unit, warehouse and batch; layers() gives undefined when no
 * movement touched that position, which is different from an empty list.
 */
function costs(parts: Record<string, unknown[]>, editingSale?: string) {
  const state = { itemCatalog: [{ name: 'Soap', alternateUnit: 'BOX' }], ...noStockDocuments(), ...parts };
  const { index, lines, names, movements } = deriveStock(state);
  const data = buildCostLayers(state, movements, index, lines, names, '2024-12-31', editingSale);
  const layers = (warehouseId = 'main') =>
    data.positions
      .get(JSON.stringify(['soap', 'BOX', warehouseId, '']))
      ?.layers.map((layer) => [layer.quantity, layer.rate]);
  // Stock and billed quantity are the same here, so no unit conversion enters the expected
  // figures; 7 is the sale rate.
  const detail = (quantity: number) =>
    saleLineCostDetail(data, { name: 'Soap', unit: 'BOX' }, names, quantity, quantity, 7);
  return {
    data,
    names,
    layers,
    detail,
    deficit: () => data.positions.get(JSON.stringify(['soap', 'BOX', 'main', '']))?.deficit,
  };
}
/**
 * Saved at noon while purchases are saved at 09:00, so a purchase of the same day has the earlier
 * save time. A sale return must name the row id built here as its lineId to find what the sale
 * took.
 */
const sale = (id: string, date: string, quantity: number) => ({
  id,
  billNo: id,
  date,
  savedAt: `${date}T12:00:00Z`,
  rows: [
    {
      id: `${id}-r`,
      item: 'Soap',
      mainQty: String(quantity),
      unitMode: 'loose',
      price: '7',
      per: 'BOX',
      stockSold: { quantity, unit: 'BOX' },
    },
  ],
});

describe('charge allocation', () => {
  // 100.00 is 10000 paise over weights 1 and 2: the first line gets round(3333.33) = 3333 and the
  // second the remaining 6667, so nothing is lost. The other two charges add nothing to any line,
  // as one has no weight to share by and the other names no basis.
  it.each([
    ['freight on value', { amount: 100, costBasis: 'value' }, [33.33, 66.67]],
    ['a cases basis on a bill without cases', { amount: 100, costBasis: 'cases' }, [0, 0]],
    ['a charge without a cost basis', { amount: 100 }, [0, 0]],
  ])('%s', (_, charge, shares) => {
    expect(
      allocateCharges(
        [
          { lineAmount: 1, quantity: 1 },
          { lineAmount: 2, quantity: 1 },
        ],
        [charge],
      ),
    ).toEqual(shares);
  });
});

describe('first-in first-out cost layers', () => {
  const twoBuys = [purchase('p1', '2024-04-01', 10, 50), purchase('p2', '2024-04-02', 10, 60)];

  it('costs 15 units over layers of 10 at 5.00 and 10 at 6.00 at 80.00', () => {
    const detail = costs({ purchases: twoBuys }).detail(15);
    expect(detail?.costTotal).toBeCloseTo(80, 9);
    expect(detail?.fifoRate).toBeCloseTo(80 / 15, 9);
    // Selling at 7 against 5.33 over 15 units leaves a margin of 25.00.
    expect(detail?.difference).toBeCloseTo((7 - 80 / 15) * 15, 9);
  });

  it('gives no FIFO rate past the layers; the uncovered part is a deficit the next purchase pays off', () => {
    expect(costs({ purchases: [purchase('p1', '2024-04-01', 10, 50)] }).detail(15)?.fifoRate).toBeNull();
    // The purchases are listed newest first on purpose. The sale empties p1 and goes 5 short, then
    // p2 pays those 5 off, so only 5 of its 10 remain, at 6.00.
    const after = costs({
      purchases: [purchase('p2', '2024-04-03', 10, 60), purchase('p1', '2024-04-01', 10, 50)],
      savedInvoices: [sale('s1', '2024-04-02', 15)],
    });
    expect(after.layers()).toEqual([[5, 6]]);
    expect(after.deficit()).toBe(0);
  });

  it('lands charges into the rate and takes a purchase return from that purchase first', () => {
    // Freight makes p2 cost (60 + 10) / 10 = 7.00 a unit. The return of 4 comes out of p2 although
    // p1 is older; plain first-in first-out order would have left 6 at 5.00 and 10 at 7.00.
    const freight = purchase('p2', '2024-04-02', 10, 60, {
      charges: [{ name: 'Freight', amount: 10, costBasis: 'value' }],
    });
    const back = {
      id: 'r1',
      kind: 'purchase',
      billId: 'p2',
      number: 'PR-1',
      date: '2024-04-03',
      savedAt: 't',
      lines: [{ lineId: 'p2-1', name: 'Soap', unit: 'BOX', quantity: 4, warehouseId: 'main', batch: '' }],
    };
    expect(costs({ purchases: [freight, purchase('p1', '2024-04-01', 10, 50)], returns: [back] }).layers()).toEqual([
      [10, 5],
      [6, 7],
    ]);
  });

  it('puts a sale return back at the rates the sale took, and moves layers with a transfer', () => {
    const back = {
      id: 'r1',
      kind: 'sale',
      billId: 's1',
      number: 'SR-1',
      date: '2024-04-04',
      savedAt: 't',
      lines: [
        {
          lineId: 's1-r',
          name: 'Soap',
          unit: 'BOX',
          quantity: 12,
          condition: 'saleable',
          warehouseId: 'main',
          batch: '',
        },
      ],
    };
    const moved = {
      id: 't1',
      number: 'GT-1',
      from: 'main',
      to: 'w2',
      name: 'Soap',
      unit: 'BOX',
      batch: '',
      quantity: 11,
      date: '2024-04-05',
      savedAt: 't',
    };
    // The sale takes 10 at 5.00 and 5 at 6.00, leaving 5 at 6.00. The return of 12 adds 10 at 5.00
    // and 2 at 6.00 behind those, so the transfer of 11 takes 5 at 6.00 and then 6 at 5.00. Layers
    // follow the order of arrival in the position, not the age of the purchase.
    const result = costs({
      purchases: twoBuys,
      savedInvoices: [sale('s1', '2024-04-03', 15)],
      returns: [back],
      stockTransfers: [moved],
    });
    expect(result.layers()).toEqual([
      [4, 5],
      [2, 6],
    ]);
    expect(result.layers('w2')).toEqual([
      [5, 6],
      [6, 5],
    ]);
  });

  // 50000 paise is 500.00 over 10 units. Without a value the layer still holds its quantity, but
  // its rate is null, not zero.
  it.each([
    ['with a value', { openingValuePaise: 50000 }, [[10, 50]]],
    ['without a value', {}, [[10, null]]],
  ])('rates opening stock %s', (_, value, layers) => {
    const opening = {
      id: 'o1',
      type: 'opening',
      date: '2024-04-01',
      name: 'Soap',
      unit: 'BOX',
      quantity: 10,
      warehouseId: 'main',
      batch: '',
      reason: 'x',
      savedAt: 't',
      ...value,
    };
    expect(costs({ stockAdjustments: [opening] }).layers()).toEqual(layers);
  });

  it('rates a packed purchase line that is not whole pieces in the unit it is booked in', () => {
    const tea = {
      name: 'Tea',
      mainUnit: 'CASE',
      alternateUnit: 'BOX',
      packing: { boxesPerCase: 10, boxesPerSent: 0, piecesPerBox: 12 },
    };
    // The items given here replace the Soap line that the helper builds. The expected rate is 25 /
    // 2.5 = 10 per PCS.
    const loose = {
      ...purchase('p1', '2024-04-01', 2.5, 25),
      items: [{ id: 'p1-1', name: 'Tea', quantity: 2.5, per: 'PCS', lineAmount: 25 }],
    };
    const { data } = costs({ itemCatalog: [tea], purchases: [loose] });
    expect(data.positions.get(JSON.stringify(['tea', 'PCS', 'main', '']))?.layers).toMatchObject([
      { quantity: 2.5, rate: 10, reference: 'B-p1', purchaseId: 'p1' },
    ]);
  });

  it('leaves out the sale being edited', () => {
    expect(costs({ purchases: twoBuys, savedInvoices: [sale('s1', '2024-04-03', 15)] }, 's1').layers()).toEqual([
      [10, 5],
      [10, 6],
    ]);
  });
});

describe('cost layers of a few items', () => {
  it('rate those items as the whole build does, charges shared over every line of the bill', () => {
    const twoItems = purchase('p1', '2024-04-01', 10, 100, {
      items: [
        { id: 'p1-1', name: 'Soap', quantity: 10, per: 'BOX', lineAmount: 100 },
        { id: 'p1-2', name: 'Tea', quantity: 5, per: 'BOX', lineAmount: 300 },
      ],
      charges: [{ amount: 40, costBasis: 'value' }],
    });
    const state = {
      itemCatalog: [
        { name: 'Soap', alternateUnit: 'BOX', previousNames: ['bath soap'] },
        { name: 'Tea', alternateUnit: 'BOX' },
      ],
      ...noStockDocuments(),
      purchases: [
        twoItems,
        purchase('p2', '2024-04-02', 4, 60, {
          items: [{ id: 'p2-1', name: 'Bath Soap', quantity: 4, per: 'BOX', lineAmount: 60 }],
        }),
      ],
    };
    const { index, lines, names, movements } = deriveStock(state);
    // Both builds replay the same movements, so they can differ only through the item set.
    // Filtering on Tea keeps the line booked under the earlier name Bath Soap.
    const soap = movements.filter((movement) => movement.name !== 'Tea');
    const whole = buildCostLayers(state, soap, index, lines, names, '2024-12-31');
    const few = buildCostLayers(
      state,
      soap,
      index,
      lines,
      names,
      '2024-12-31',
      undefined,
      undefined,
      new Set(['soap']),
    );
    expect(few.positions).toEqual(whole.positions);
    // Spreading the maps compares the order of the entries too. Only the full build also holds
    // Tea.
    expect([...few.latest]).toEqual([...whole.latest].filter(([key]) => key.startsWith('["soap"')));
    // Freight of 40 over values 100 and 300 gives Soap 10, so 110 / 10 = 11; p2 gives 60 / 4 = 15.
    expect(few.positions.get(JSON.stringify(['soap', 'BOX', 'main', '']))?.layers.map((layer) => layer.rate)).toEqual([
      11, 15,
    ]);
  });
});

describe('lines below cost', () => {
  // Two units from a layer at 5.00 cost 10.00, the figure every net amount below is set against.
  const line = (netAmount: number): DocumentStockLine => ({
    name: 'Soap',
    unit: 'BOX',
    quantity: 2,
    warehouseId: 'main',
    batch: '',
    netAmount,
    amount: netAmount,
    lineId: '0',
  });
  const { data, names } = costs({ purchases: [purchase('p1', '2024-04-01', 10, 50)] });

  it.each([
    ['a line above cost', line(12), 0, []],
    ['a line below cost', line(9.99), 0, [{ name: 'Soap', net: 9.99, cost: 10 }]],
    [
      'a discount that takes the bill below cost',
      line(10.5),
      -0.6,
      [{ name: 'After invoice discount or round off', net: 9.9, cost: 10 }],
    ],
    ['a bill without stock lines and a negative round-off', null, -0.6, []],
  ])('%s', (_, saleLine, adjustment, expected) => {
    const found = belowCostLines(data, saleLine ? [saleLine] : [], names, adjustment);
    // The net is rounded to two decimals first, since 10.5 - 0.6 need not come out as exactly 9.9
    // in floating point.
    expect(found.map((entry) => ({ ...entry, net: Math.round(entry.net * 100) / 100 }))).toEqual(expected);
  });
});
