/*
 * Pins down how the text of a bill is matched to incoming bilties, and how those bilties are
 * followed up until they have arrived and have a bill. The matching tests pass text and row/order
 * pairs from `entry` straight in and check score, suggestion and duplicate flag. The follow-up
 * tests build a workspace with `biltyShop` and pass today's date and the late days as arguments;
 * the entries that come out are then what `supplierBillSenders` groups by phone number.
 */
import { describe, expect, it } from 'vitest';
import { biltyShop, incomingBilty, sugarOrder } from '../../test/fixtures/biltyShop';
import type { BiltyShipment, OrderLike } from './biltyRecord';
import {
  addDays,
  billReferenceKey,
  incomingBiltyFollowUps,
  matchSupplierBillToBilty,
  mentionsReference,
  supplierBillSenders,
} from './supplierBills';

const otherOrder: OrderLike = {
  ...sugarOrder,
  id: 'po-2',
  number: 'PO-20250106-CCCC',
  supplier: 'Kapoor Foods',
  lines: [{ id: 'k1', name: 'Rice Basmati', unit: 'CASE', quantity: 40 }],
};

const entry = (row: Partial<BiltyShipment>, order: OrderLike = sugarOrder) => ({
  row: incomingBilty(row),
  order,
});

describe('matchSupplierBillToBilty', () => {
  const mehta = entry({ id: 'b1', lr: '4471', arrivalDate: '2025-01-15' });
  const kapoor = entry({ id: 'b2', lr: '8890' }, otherOrder);

  it('ranks by references, quantities and the supplier name and suggests a clear winner', () => {
    // The LR alone is worth 100, as the next test shows; the quantities and the supplier name
    // bring the other 16. In the sugar line only 60 is the quantity, not the list number 1 or the
    // 50 of the pack size. The other bilty comes first in the input but has nothing in the text,
    // so it is not even a candidate.
    const text = 'MEHTA TRADERS\nInvoice no: MT/77\nLR 4471\n1) Sugar 50kg 60 Cases\nTea Gold 10 Box';
    const result = matchSupplierBillToBilty(text, [kapoor, mehta], []);
    expect(result.suggested).toBe('b1');
    expect(result.candidates).toEqual([
      {
        id: 'b1',
        supplier: 'Mehta Traders',
        reference: '4471',
        purchaseOrder: sugarOrder.number,
        billNo: 'MT/77',
        quantities: { l1: 60, l2: 10 },
        duplicate: false,
        canReview: true,
        score: 100 + 6 + 10,
      },
    ]);
  });

  it('suggests neither when the LR of one bilty and the PO number of another are all the bill holds', () => {
    const text = `Goods sent under LR 4471 against ${otherOrder.number}`;
    const result = matchSupplierBillToBilty(text, [mehta, kapoor], []);
    expect(result.candidates.map((candidate) => [candidate.id, candidate.score])).toEqual([
      ['b1', 100],
      ['b2', 100],
    ]);
    // Two equal scores of 100 leave no clear winner, so the choice stays open.
    expect(result.suggested).toBe('');
  });

  it('keeps every bilty of a known sender even when nothing in the text matches', () => {
    // The last argument holds the sender's bilty ids. They keep both rows as candidates without
    // evidence, but give no suggestion, and their order does not carry over: b2 is named first, b1
    // still comes out first.
    const result = matchSupplierBillToBilty('Thank you for your business', [mehta, kapoor], [], ['b2', 'b1']);
    expect(result.candidates.map((candidate) => candidate.id)).toEqual(['b1', 'b2']);
    expect(result.suggested).toBe('');
    expect(matchSupplierBillToBilty('Thank you', [mehta, kapoor], []).candidates).toEqual([]);
  });

  it('a supplier name of three letters adds nothing', () => {
    const short = entry({ id: 'b3', lr: 'Z9' }, { ...otherOrder, supplier: 'ABC' });
    expect(matchSupplierBillToBilty('ABC bill', [short], []).candidates).toEqual([]);
  });

  // Bill numbers are compared by key, so `AB-12/3`, `AB123` and `ab 12-3` are the same bill, and
  // the supplier's name matches despite its case and double space. The last case finds the earlier
  // use in the receiving history of b9 while b1 is the row being judged.
  it.each([
    ['an earlier purchase of the same supplier', [{ supplier: 'mehta  traders', billNo: 'AB123' }], [], true],
    ['a cancelled purchase', [{ supplier: 'Mehta Traders', billNo: 'AB123', cancelledAt: 'x' }], [], false],
    ['a purchase of another supplier', [{ supplier: 'Kapoor Foods', billNo: 'AB123' }], [], false],
    ['a count on another bilty of the supplier', [], [{ billNo: 'ab 12-3' }], true],
  ])('AB-12/3 against %s', (_case, purchases, history, duplicate) => {
    const counted = entry({ id: 'b9', lr: 'X1', receivingHistory: history as never });
    const result = matchSupplierBillToBilty('Invoice no: AB-12/3\nLR 4471', [mehta, counted], purchases);
    expect(result.candidates.find((candidate) => candidate.id === 'b1')?.duplicate).toBe(duplicate);
  });
});

// The Hindi word contains a vowel sign, which Unicode classes as a mark and not as a letter, so a
// filter on letters and digits alone would change this key. The digits stay in their own script.
it.each([
  ['AB-12/3', 'ab123'],
  ['  बिल ४५ ', 'बिल४५'],
])('billReferenceKey(%s) keeps letters and digits of any script', (text, key) => {
  expect(billReferenceKey(text)).toBe(key);
});

it('mentionsReference needs at least 3 letters or digits', () => {
  expect(mentionsReference('LR no 4-471 dated', '4471')).toBe(true);
  expect(mentionsReference('LR 12', '12')).toBe(false);
});

describe('follow-ups and senders', () => {
  it('is overdue the day after the late days run out', () => {
    // With 3 late days the due date is 4 June. The due day itself is still on time; 5 June is the
    // first overdue day.
    const workspace = biltyShop({ biltyShipments: [incomingBilty({ date: '2025-06-01' })] as never });
    expect(addDays('2025-06-01', 3)).toBe('2025-06-04');
    expect(incomingBiltyFollowUps(workspace, '2025-06-04', 3)[0]?.overdue).toBe(false);
    expect(incomingBiltyFollowUps(workspace, '2025-06-05', 3)[0]).toMatchObject({ due: '2025-06-04', overdue: true });
  });

  it('keeps a bilty with booked lines pending until receipts cover every booked quantity', () => {
    const bilty = incomingBilty({
      arrivalDate: '2025-01-12',
      bookedLines: [
        { orderLineId: 'l1', quantity: 10 },
        { orderLineId: 'l2', quantity: 5 },
      ],
    });
    // Line l2 is fully received in every receipt, so l1 with its 10 booked decides: 9 good leave
    // it one short, while 9 good and 1 damaged cover it.
    const receipt = (quantity: number, damaged = 0) => ({
      shipmentId: 'b1',
      lines: [
        { orderLineId: 'l1', quantity, damaged },
        { orderLineId: 'l2', quantity: 5, damaged: 0 },
      ],
    });
    // A bilty absent from the list would give undefined and fail `toBe(false)` too, so that check
    // also proves the fully received bilty is still listed.
    const pendingWith = (goodsReceipts: unknown[]) =>
      incomingBiltyFollowUps(biltyShop({ biltyShipments: [bilty], goodsReceipts } as never), '2025-01-20', 3)[0]
        ?.pending;
    expect(pendingWith([])).toBe(true);
    expect(pendingWith([receipt(9)])).toBe(true);
    expect(pendingWith([receipt(9, 1)])).toBe(false);
    // Without booked lines the arrival alone ends the wait.
    const unbooked = (arrivalDate: string) =>
      incomingBiltyFollowUps(
        biltyShop({ biltyShipments: [incomingBilty({ arrivalDate })] as never }),
        '2025-01-20',
        3,
      )[0]?.pending;
    expect([unbooked(''), unbooked('2025-01-12')]).toEqual([true, false]);
  });

  // A bilty is unmatched once it has arrived and either lacks a bill number or still has booked
  // goods to come.
  it.each([
    ['not arrived', {}, false],
    ['arrived without a count', { arrivalDate: '2025-01-12' }, true],
    ['counted without a bill number', { arrivalDate: '2025-01-12', receivingCount: { billNo: '' } }, true],
    ['counted and matched', { arrivalDate: '2025-01-12', receivingCount: { billNo: 'MT-1' } }, false],
    [
      'matched with goods still on the truck',
      {
        arrivalDate: '2025-01-12',
        receivingCount: { billNo: 'MT-1' },
        bookedLines: [{ orderLineId: 'l1', quantity: 4 }],
      },
      true,
    ],
  ])('a bilty %s is unmatched: %s', (_name, fields, unmatched) => {
    const workspace = biltyShop({ biltyShipments: [incomingBilty(fields as Partial<BiltyShipment>)] as never });
    expect(incomingBiltyFollowUps(workspace, '2025-01-20', 3)[0]?.unmatched).toBe(unmatched);
  });

  it('lists overdue bilties first, then by due date, and skips bilties without an order', () => {
    // An expected arrival takes the place of date plus 3 days, so `expected` is due on the 15th
    // and not the 22nd. `arrived` has the earliest due date, the 4th, but its arrival keeps it
    // from being overdue, so it sorts after `expected`.
    const workspace = biltyShop({
      biltyShipments: [
        incomingBilty({ id: 'later', date: '2025-01-19' }),
        incomingBilty({ id: 'expected', expectedArrival: '2025-01-15', date: '2025-01-19' }),
        incomingBilty({ id: 'orphan', sourceId: 'po-gone' }),
        incomingBilty({ id: 'early', date: '2025-01-18' }),
        incomingBilty({ id: 'arrived', date: '2025-01-01', arrivalDate: '2025-01-03' }),
      ] as never,
    });
    const entries = incomingBiltyFollowUps(workspace, '2025-01-20', 3);
    expect(entries.map((entry) => [entry.row.id, entry.due, entry.overdue])).toEqual([
      ['expected', '2025-01-15', true],
      ['arrived', '2025-01-04', false],
      ['early', '2025-01-21', false],
      ['later', '2025-01-22', false],
    ]);
  });

  it('groups two suppliers of one WhatsApp number into one sender, skipping bilties that wait for nothing', () => {
    const workspace = biltyShop({
      purchaseOrders: [sugarOrder, otherOrder] as never,
      biltyShipments: [
        incomingBilty({ id: 'b1' }),
        incomingBilty({ id: 'b2', sourceId: 'po-2', lr: '8890' }),
        incomingBilty({
          id: 'b3',
          lr: '9999',
          arrivalDate: '2025-01-12',
          receivingCount: { billNo: 'MT-1', date: '2025-01-12', warehouseId: '', note: '', actor: '', lines: [] },
        }),
      ] as never,
    });
    const entries = incomingBiltyFollowUps(workspace, '2025-01-20', 3);
    // The first supplier has no WhatsApp number, so the mobile is used and gains the prefix 91;
    // the second one's WhatsApp number goes before its mobile. Both become the same digits. b3 has
    // arrived and carries a bill number, so it adds no id.
    const senders = supplierBillSenders(entries, [
      { name: 'mehta traders', whatsapp: '', mobile: '98765 43210' },
      { name: 'Kapoor Foods', whatsapp: '+91 98765 43210', mobile: '11111 11111' },
    ]);
    expect(senders).toEqual([{ phone: '919876543210', ids: ['b1', 'b2'] }]);
  });
});
