/*
 * Checks the two questions goods receiving asks about a bilty: whether a receipt may name it, and
 * where each booked line stands. The cases build plain workspaces with just the lists a function
 * reads, so missing lists are exercised too. Quantities are followed from booking through loading
 * to counting, where the derived figures must agree with each other.
 */
import { describe, expect, it } from 'vitest';
import type { BiltyShipment } from './biltyRecord';
import { biltyLineStatus, grnBiltyProblem } from './biltyReceipts';

/**
 * Defaults describe an incoming bilty just recorded, neither loaded nor arrived; a case overrides
 * what it needs.
 */
const bilty = (fields: Partial<BiltyShipment> = {}): BiltyShipment => ({
  id: 'b1',
  number: 'LR-1',
  direction: 'incoming',
  sourceId: 'po-1',
  date: '2025-01-10',
  lr: '4471',
  transporter: 'Shree Roadways',
  agent: '',
  truck: '',
  note: '',
  loadedDate: '',
  arrivalDate: '',
  sharedAt: '',
  savedAt: '2025-01-10T06:00:00.000Z',
  ...fields,
});

const order = {
  id: 'po-1',
  lines: [
    { id: 'l1', name: 'Sugar 50kg', unit: 'BAG', quantity: 100 },
    { id: 'l2', name: 'Tea', unit: 'CASE', quantity: 10 },
  ],
};

describe('grnBiltyProblem', () => {
  const arrived = bilty({ arrivalDate: '2025-01-12' });
  // Columns are title, bilties, chosen id, receipt date and expected message, where an empty
  // message means the receipt is allowed. The date comparison is on ISO text, so the arrival day
  // itself passes and the day before does not.
  it.each([
    ['no bilties and none chosen', [], '', '2025-01-12', ''],
    ['a bilty id for an order without bilties', [], 'b1', '2025-01-12', 'Choose the bilty for this purchase order.'],
    [
      'no bilty chosen though the order has one',
      [arrived],
      '',
      '2025-01-12',
      'Choose the bilty for this purchase order.',
    ],
    [
      'an outgoing bilty of the same id',
      [bilty({ direction: 'outgoing' })],
      'b1',
      '2025-01-12',
      'Choose the bilty for this purchase order.',
    ],
    ['a bilty not yet arrived', [bilty()], 'b1', '2025-01-12', 'Record shop arrival before accepting this stock.'],
    [
      'a receipt dated before arrival',
      [arrived],
      'b1',
      '2025-01-11',
      'Record shop arrival before accepting this stock.',
    ],
    ['a receipt on the arrival day', [arrived], 'b1', '2025-01-12', ''],
  ])('%s', (_, biltyShipments, biltyId, date, message) => {
    expect(grnBiltyProblem({ biltyShipments }, 'po-1', biltyId, date)).toBe(message);
  });
});

describe('biltyLineStatus', () => {
  const booked = [
    { orderLineId: 'l1', quantity: 60 },
    { orderLineId: 'l2', quantity: 4 },
  ];

  // Without per-line quantities, a loading or arrival date makes the whole booking count as
  // loaded. In the last case l2's explicit 0 must win over that fallback, although loadedDate is
  // set.
  it.each([
    ['recorded at transport', {}, [0, 0]],
    ['loaded whole', { loadedDate: '2025-01-11' }, [60, 4]],
    ['arrived without a loading step', { arrivalDate: '2025-01-12' }, [60, 4]],
    [
      'loaded per line',
      { loadedDate: '2025-01-11', lastLoadedDate: '2025-01-11', loadedQuantities: { l1: 30, l2: 0 } },
      [30, 0],
    ],
  ])('%s', (_, fields, loaded) => {
    const lines = biltyLineStatus({ purchaseOrders: [order] }, bilty({ bookedLines: booked, ...fields }));
    expect(lines.map((line) => line.loaded)).toEqual(loaded);
    // Whatever is not loaded stays at transport: 60 - 30 leaves 30 for l1 in the last case.
    expect(lines.map((line) => line.atTransport)).toEqual([60 - loaded[0]!, 4 - loaded[1]!]);
  });

  it('counts only receipts that name this bilty, to six decimals', () => {
    // Damaged goods count as received, so l1 gets 10.1 + 0.2 + 0.1 = 10.4. The receipt for another
    // bilty and the one without shipmentId add nothing.
    const goodsReceipts = [
      { shipmentId: 'b1', lines: [{ orderLineId: 'l1', quantity: 10.1, damaged: 0.2 }] },
      { shipmentId: 'b1', lines: [{ orderLineId: 'l1', quantity: 0.1, damaged: 0 }] },
      { shipmentId: 'other', lines: [{ orderLineId: 'l1', quantity: 50, damaged: 0 }] },
      { lines: [{ orderLineId: 'l2', quantity: 1, damaged: 0 }] },
    ];
    const [sugar, tea] = biltyLineStatus(
      { purchaseOrders: [order], goodsReceipts },
      bilty({
        bookedLines: booked,
        loadedDate: '2025-01-11',
        loadedQuantities: { l1: 10, l2: 4 },
        lastLoadedDate: '2025-01-11',
      }),
    );
    // More was counted than loaded, 10.4 against 10, so onTruck stops at 0 instead of going
    // negative, while remaining is taken from the booking: 60 - 10.4 = 49.6.
    expect(sugar).toEqual({
      id: 'l1',
      name: 'Sugar 50kg',
      unit: 'BAG',
      booked: 60,
      loaded: 10,
      counted: 10.4,
      atTransport: 50,
      onTruck: 0,
      remaining: 49.6,
    });
    expect(tea).toMatchObject({ counted: 0, onTruck: 4, remaining: 4 });
  });

  it('keeps a line whose order line is gone, without name or unit, and has no lines without bookings', () => {
    const [line] = biltyLineStatus(
      { purchaseOrders: [] },
      bilty({ bookedLines: [{ orderLineId: 'l9', quantity: 5 }] }),
    );
    // Neither loading nor arrival is dated, so all 5 are still at transport.
    expect(line).toEqual({ id: 'l9', booked: 5, loaded: 0, counted: 0, atTransport: 5, onTruck: 0, remaining: 5 });
    expect(biltyLineStatus({ purchaseOrders: [order] }, bilty())).toEqual([]);
  });
});
