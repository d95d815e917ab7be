/*
 * Follows an incoming bilty through receiving: loading and arrival, the shop's count, reading the
 * supplier bill, and posting the matched count as a goods receipt, with a final check over a whole
 * workspace. Functions take a workspace and return a new one or an object with an error, so tests
 * chain steps by feeding one result into the next. Expected errors come from the exported message
 * constants, which ties a case to its rule and not to wording. The fixtures supply the shop, its
 * orders and today's date.
 */
import { describe, expect, it } from 'vitest';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import { biltyShop, incomingBilty, outgoingBilty, shopToday, sugarOrder } from '../../test/fixtures/biltyShop';
import { biltyLineStatus } from './biltyReceipts';
import type { BiltyShipment, ReceivingCount } from './biltyRecord';
import {
  advanceBiltyStage,
  billNumberFromText,
  billQuantitiesFromText,
  checkCombinedBilties,
  combinedMessages,
  loadingLimitMessage,
  matchBillQuantities,
  overLoadedMessage,
  postMatchedCount,
  receiptDraftFromBill,
  receivingMessages,
  saveReceivingCount,
  type GoodsReceiptBuilder,
} from './biltyReceiving';

/**
 * Passed as bookedLines where a test needs bookings; loading limits are measured against these 100
 * and 10.
 */
const booked = [
  { orderLineId: 'l1', quantity: 100 },
  { orderLineId: 'l2', quantity: 10 },
];

/**
 * Unwraps a result that should succeed. Throwing the returned message makes a failed step show its
 * reason, where a later assertion would just find missing data.
 */
function ok(result: WorkspaceRecord | { error: string }): WorkspaceRecord {
  if ('error' in result) throw new Error(result.error);
  return result;
}

/**
 * The non-null assertion means an unknown id surfaces as a failure in the assertion that uses it.
 */
const biltyOf = (workspace: WorkspaceRecord, id = 'b1') => workspace.biltyShipments.find((entry) => entry.id === id)!;

/**
 * A count that is not matched yet: billNo is empty and receiptId is absent. Tests add those two
 * fields to turn it into a matched one.
 */
const count = (fields: Partial<ReceivingCount> = {}): ReceivingCount => ({
  date: '2025-01-12',
  warehouseId: 'main',
  note: '',
  actor: 'Ravi',
  billNo: '',
  lines: [{ orderLineId: 'l1', quantity: 10, damaged: 0, spoken: '', photo: '' }],
  ...fields,
});

describe('advanceBiltyStage', () => {
  it('loads a booked bilty in parts, never beyond what is left at transport', () => {
    const start = biltyShop({ biltyShipments: [incomingBilty({ bookedLines: booked })] });
    // Quantities may arrive as form text. The line left out of the loading, l2, is still saved
    // with 0, so it does not fall back to counting as loaded whole once loadedDate is set.
    const first = ok(advanceBiltyStage(start, 'b1', 'loaded', '2025-01-12', shopToday, '', { l1: '30' }));
    expect(biltyOf(first)).toMatchObject({ loadedDate: '2025-01-12', lastLoadedDate: '2025-01-12' });
    expect(biltyOf(first).loadedQuantities).toEqual({ l1: 30, l2: 0 });

    // The 70 would fit exactly, so the refusal is due to the date alone: a further loading may not
    // precede the last one, 2025-01-12.
    expect(advanceBiltyStage(first, 'b1', 'loaded', '2025-01-11', shopToday, '', { l1: '70' })).toEqual({
      error: receivingMessages.loadingDate,
    });
    // A number is accepted as well as text, and it adds to the earlier load: 30 + 70 = 100.
    const second = ok(advanceBiltyStage(first, 'b1', 'loaded', '2025-01-13', shopToday, '', { l1: 70 }));
    // loadedDate keeps the first loading and lastLoadedDate moves to the newest.
    expect(biltyOf(second)).toMatchObject({ loadedDate: '2025-01-12', lastLoadedDate: '2025-01-13' });
    expect(biltyLineStatus(second, biltyOf(second))[0]).toMatchObject({ loaded: 100, atTransport: 0 });

    // With 100 of 100 loaded nothing is left at transport, so even half a unit is over the limit.
    expect(advanceBiltyStage(second, 'b1', 'loaded', '2025-01-14', shopToday, '', { l1: '0.5' })).toEqual({
      error: loadingLimitMessage('Sugar 50kg'),
    });
  });

  // A blank and a zero both count as nothing loaded, which has its own message. A negative
  // quantity and one above the booking, 11 against 10, share the limit message, which names the
  // item.
  it.each<[string, Record<string, string | number>, string]>([
    ['a line that is not booked', { l9: '1' }, receivingMessages.notBooked],
    ['nothing above 0', { l1: '', l2: '0' }, receivingMessages.loadingEmpty],
    ['a negative load', { l2: '-1' }, loadingLimitMessage('Tea Gold')],
    ['more than was booked', { l2: '11' }, loadingLimitMessage('Tea Gold')],
  ])('refuses a loading of %s', (_, loading, message) => {
    const start = biltyShop({ biltyShipments: [incomingBilty({ bookedLines: booked })] });
    expect(advanceBiltyStage(start, 'b1', 'loaded', '2025-01-12', shopToday, '', loading)).toEqual({ error: message });
  });

  it('arrives straight from booking with every booked line counted as loaded, once', () => {
    const start = biltyShop({ biltyShipments: [incomingBilty({ bookedLines: booked })] });
    const arrived = ok(advanceBiltyStage(start, 'b1', 'arrived', '2025-01-12', shopToday, '  Raju  '));
    // loadedDate stays empty because no loading took place; the arrival date alone makes the lines
    // count as loaded. The delivery person's name is trimmed.
    expect(biltyOf(arrived)).toMatchObject({ arrivalDate: '2025-01-12', deliveryPerson: 'Raju', loadedDate: '' });
    expect(biltyLineStatus(arrived, biltyOf(arrived)).map((line) => line.loaded)).toEqual([100, 10]);
    // The later date would be valid for a first arrival, so this shows that arrival cannot be
    // recorded twice.
    expect(advanceBiltyStage(arrived, 'b1', 'arrived', '2025-01-13', shopToday)).toEqual({
      error: receivingMessages.arrivedAlready,
    });
    // Loading is closed as well, since arrival already counts the full 100 and 10 as loaded and
    // nothing remains to load.
    expect(advanceBiltyStage(arrived, 'b1', 'loaded', '2025-01-13', shopToday)).toEqual({
      error: receivingMessages.loadedAlready,
    });
  });

  it('loads per line after arrival while stock is left at transport', () => {
    // Sugar has 60 of 100 left at transport although the truck has arrived. The per-line
    // quantities make the difference from the previous test, where arrival counted everything as
    // loaded.
    const start = biltyShop({
      biltyShipments: [
        incomingBilty({
          bookedLines: booked,
          loadedDate: '2025-01-11',
          lastLoadedDate: '2025-01-11',
          loadedQuantities: { l1: 40, l2: 10 },
          arrivalDate: '2025-01-12',
        }),
      ],
    });
    // The new load is added to the saved one, 40 + 60 = 100, and tea, not mentioned here, keeps
    // its 10.
    const next = ok(advanceBiltyStage(start, 'b1', 'loaded', '2025-01-13', shopToday, '', { l1: '60' }));
    expect(biltyOf(next).loadedQuantities).toEqual({ l1: 100, l2: 10 });
  });

  // Each row breaks one rule of the step it asks for. Arrival must fall between loading and today,
  // loading may not precede booking, and sharing is for outgoing bilties of a sale that still
  // stands. An arrival on an outgoing bilty gives the same message as a bad arrival date.
  it.each([
    [
      'an arrival before loading',
      incomingBilty({ loadedDate: '2025-01-12' }),
      'arrived',
      '2025-01-11',
      receivingMessages.arrivalDate,
    ],
    ['an arrival after today', incomingBilty(), 'arrived', '2025-01-21', receivingMessages.arrivalDate],
    ['a loading before booking', incomingBilty(), 'loaded', '2025-01-09', receivingMessages.loadingDate],
    [
      'an arrival of an outgoing bilty',
      outgoingBilty({ id: 'b1' }),
      'arrived',
      '2025-01-12',
      receivingMessages.arrivalDate,
    ],
    ['sharing an incoming bilty', incomingBilty(), 'shared', '2025-01-12', receivingMessages.billUnavailable],
    [
      'sharing the bilty of a cancelled sale',
      outgoingBilty({ id: 'b1', sourceId: 'sale-cancelled' }),
      'shared',
      '',
      receivingMessages.billUnavailable,
    ],
    ['an unknown step', incomingBilty(), 'lost', '2025-01-12', receivingMessages.step],
  ])('refuses %s', (_, bilty, step, date, message) => {
    expect(advanceBiltyStage(biltyShop({ biltyShipments: [bilty] }), 'b1', step, date, shopToday)).toEqual({
      error: message,
    });
  });

  it('shares an outgoing bilty once; sharing it again returns the same workspace', () => {
    const start = biltyShop({ biltyShipments: [incomingBilty(), outgoingBilty()] });
    // Sharing needs no date from the caller: the date is empty here, yet sharedAt must hold a
    // parseable time.
    const shared = ok(advanceBiltyStage(start, 'b-out', 'shared', '', shopToday));
    expect(Date.parse(biltyOf(shared, 'b-out').sharedAt)).not.toBeNaN();
    // Identity, not equality: the bilty that was not touched has to be the same object in the new
    // workspace.
    expect(shared.biltyShipments[0]).toBe(start.biltyShipments[0]);
    // A repeat is not an error and changes nothing, so the very same workspace object comes back
    // and the first sharedAt stands.
    expect(advanceBiltyStage(shared, 'b-out', 'shared', '2025-01-19', shopToday)).toBe(shared);
    expect(advanceBiltyStage(start, 'b9', 'shared', '', shopToday)).toEqual({ error: receivingMessages.unavailable });
  });
});

describe('saveReceivingCount', () => {
  // Loaded on the 11th and arrived on the 12th, so the default count date below, the arrival day,
  // is the earliest one accepted.
  const arrived = (fields: Partial<BiltyShipment> = {}) =>
    incomingBilty({ loadedDate: '2025-01-11', arrivalDate: '2025-01-12', ...fields });
  // Lines are keyed by order line id, as the form holds them; the saved count turns them into a
  // list.
  const input = (lines: Record<string, object>, fields: object = {}) => ({
    date: '2025-01-12',
    warehouseId: 'main',
    note: '  two torn  ',
    lines,
    ...fields,
  });

  it('saves the count, dropping empty lines, and replaces an unmatched count', () => {
    const start = biltyShop({ biltyShipments: [arrived({ receivingCount: count() })] });
    const next = ok(
      saveReceivingCount(
        start,
        'b1',
        input({ l1: { quantity: '8', damaged: '2', spoken: ' sugar ' }, l2: { quantity: '', damaged: 0 } }),
        'Ravi',
        shopToday,
      ),
    );
    // Text quantities become numbers, note and spoken text are trimmed, and a photo that was not
    // given is stored as empty text. Line l2 had a blank quantity and 0 damaged, so it is dropped.
    expect(biltyOf(next).receivingCount).toEqual({
      date: '2025-01-12',
      warehouseId: 'main',
      note: 'two torn',
      actor: 'Ravi',
      billNo: '',
      lines: [{ orderLineId: 'l1', quantity: 8, damaged: 2, spoken: 'sugar', photo: '' }],
    });
    // The earlier count had no bill or receipt tied to it, so it is overwritten without a history
    // entry.
    expect(biltyOf(next).receivingHistory).toBeUndefined();
  });

  // A matched count is tied to a posted receipt, so a new count must not overwrite it. The old one
  // is kept unchanged in the history and the new one holds just its own line.
  it('moves a matched count into the history when another delivery is counted', () => {
    const matched = count({ billNo: 'B-1', receiptId: 'grn-1' });
    const start = biltyShop({ biltyShipments: [arrived({ receivingCount: matched })] });
    const next = ok(saveReceivingCount(start, 'b1', input({ l2: { quantity: 3 } }), 'Ravi', shopToday));
    expect(biltyOf(next).receivingHistory).toEqual([matched]);
    expect(biltyOf(next).receivingCount?.lines).toHaveLength(1);
  });

  // Accepted and damaged are added before comparing with the truck: 10 + 2 = 12 is over 11. A line
  // missing from the bookings has nothing on the truck, so even 1 is too many; a line missing from
  // the order itself is an invalid line instead.
  it.each<[string, BiltyShipment, object, string]>([
    ['a bilty not yet arrived', incomingBilty(), input({ l1: { quantity: 1 } }), receivingMessages.countDate],
    [
      'a count before arrival',
      arrived(),
      input({ l1: { quantity: 1 } }, { date: '2025-01-11' }),
      receivingMessages.countDate,
    ],
    ['nothing counted', arrived(), input({ l1: { quantity: '0' } }), receivingMessages.countLines],
    ['a line not on the order', arrived(), input({ l9: { quantity: 1 } }), receivingMessages.countLines],
    ['a negative quantity', arrived(), input({ l1: { quantity: -1 } }), receivingMessages.countLines],
    [
      'a PNG photo',
      arrived(),
      input({ l1: { quantity: 1, photo: 'data:image/png;base64,AAAA' } }),
      receivingMessages.countLines,
    ],
    [
      'a count of 10 accepted and 2 damaged with 11 on the truck',
      arrived({ bookedLines: [{ orderLineId: 'l1', quantity: 11 }] }),
      input({ l1: { quantity: 10, damaged: 2 } }),
      receivingMessages.countOverTruck,
    ],
    [
      'a line that was not booked on a booked bilty',
      arrived({ bookedLines: [{ orderLineId: 'l1', quantity: 11 }] }),
      input({ l2: { quantity: 1 } }),
      receivingMessages.countOverTruck,
    ],
  ])('refuses %s', (_, bilty, entry, message) => {
    // The cast lets rows pass loosely shaped input that the parameter type would reject.
    expect(saveReceivingCount(biltyShop({ biltyShipments: [bilty] }), 'b1', entry as never, 'Ravi', shopToday)).toEqual(
      {
        error: message,
      },
    );
  });

  it('keeps the photos of every count in the workspace under the sync limit', () => {
    // The prefix has 23 characters, so one photo is 63,999 characters long.
    const photo = `data:image/jpeg;base64,${'A'.repeat(63_976)}`;
    const photoLines = (prefix: string) =>
      Array.from({ length: 31 }, (_, n) => ({
        orderLineId: `${prefix}${n}`,
        quantity: 1,
        damaged: 0,
        spoken: '',
        photo,
      }));
    // Two bilties with 31 photos each hold 62 photos, 3,967,938 characters. One more makes
    // 4,031,937, so the limit has to be applied across the workspace's bilties: the one being
    // counted carries a single photo.
    const others = [1, 2].map((n) =>
      arrived({ id: `other-${n}`, lr: `X${n}`, receivingCount: count({ lines: photoLines('x') }) }),
    );
    const start = biltyShop({ biltyShipments: [arrived(), ...others] });
    expect(saveReceivingCount(start, 'b1', input({ l1: { quantity: 1, photo } }), 'Ravi', shopToday)).toEqual({
      error: receivingMessages.photos,
    });
    // The same count without its photo is saved, which shows that existing photos alone do not
    // block counting.
    expect('error' in saveReceivingCount(start, 'b1', input({ l1: { quantity: 1 } }), 'Ravi', shopToday)).toBe(false);
  });
});

describe('reading the supplier bill', () => {
  // The label may use different case, punctuation and separators, and leading zeros survive
  // because the number stays text. "billboard" must not be read as the word "bill", and a number
  // followed directly by a comma gives empty text.
  it.each([
    ['invoice no: AB/123', 'AB/123'],
    ['Tax Invoice\nBill # 77-A dated 12-01-2025', '77-A'],
    ['BILL NO.-0042', '0042'],
    ['Invoice Number 5567', '5567'],
    ['bill # 77-A, dated today', ''],
    ['no bill mentioned here', ''],
    ['billboard no 5', ''],
  ])('%j gives %j', (text, number) => {
    expect(billNumberFromText(text)).toBe(number);
  });

  it('looks for the bill number in the first 4,000 characters only', () => {
    // The filler takes up exactly 4,000 characters, so the label starts just past the part that is
    // searched.
    expect(billNumberFromText(`${'x'.repeat(4_000)} invoice no 12`)).toBe('');
  });

  // Neither the serial 2 nor the 50 in the item's name may be taken as the quantity, and the comma
  // in 1,250 is a thousands separator. A line without a usable quantity leaves its key out, while
  // an item found twice gets an empty value: 10 and 12 are neither added nor chosen between.
  it.each([
    ['a serial, the item, a grouped number and its unit word', '2) Sugar 50kg 1,250 Cases', { l1: 1250 }],
    ['another unit word', '2) Sugar 50kg 50 kg', {}],
    ['a synonym of the unit and a decimal', 'tea gold 4.5 boxes', { l2: 4.5 }],
    ['a line naming the item twice', 'Sugar 50kg 10 case\nSUGAR  50KG 12 ctn', { l1: '' }],
    ['a line without a quantity', 'Sugar 50kg rate 40', {}],
  ])('%s', (_, text, quantities) => {
    expect(billQuantitiesFromText(text, sugarOrder)).toEqual(quantities);
  });

  it('matches counted and billed figures to six decimals', () => {
    const tally = count({
      lines: [
        { orderLineId: 'l1', quantity: 0.1, damaged: 0.2, spoken: '', photo: '' },
        { orderLineId: 'l2', quantity: 2, damaged: 0, spoken: '', photo: '' },
      ],
    });
    // In doubles 0.1 + 0.2 is slightly above 0.3, so the sum must be rounded before it is compared
    // with the billed text. 2.0000001 has seven decimals and is rejected as null, not rounded to a
    // matching 2.
    const rows = matchBillQuantities(sugarOrder, tally, { l1: '0.3', l2: 2.0000001 });
    expect(rows.map(({ id, counted, billed, matched }) => ({ id, counted, billed, matched }))).toEqual([
      { id: 'l1', counted: 0.3, billed: 0.3, matched: true },
      { id: 'l2', counted: 2, billed: null, matched: false },
    ]);
    // Without a count there is nothing to compare, so the result is empty even though a billed
    // figure exists.
    expect(matchBillQuantities(sugarOrder, null, { l1: 1 })).toEqual([]);
  });
});

describe('posting a matched count', () => {
  const counted = (fields: Partial<BiltyShipment> = {}) =>
    incomingBilty({ arrivalDate: '2025-01-12', receivingCount: count({ note: 'ok' }), ...fields });
  // Replaces the real receipt builder with one that puts a receipt with a known id at the front
  // and performs no checks, so refusals in these tests come from the matching code itself.
  const stubReceipt: GoodsReceiptBuilder = (workspace, draft) => ({
    ...workspace,
    goodsReceipts: [
      { id: 'grn-new', orderId: draft.orderId, shipmentId: draft.shipmentId },
      ...workspace.goodsReceipts,
    ],
  });
  const bill = { billNo: ' AB/123 ', quantities: { l1: '10' } };

  it('drafts the receipt from the count and writes the bill number and receipt id in the same workspace', () => {
    const start = biltyShop({ biltyShipments: [counted()] });
    // The count supplies the warehouse, date, lines and, as reason, its note. The bill supplies
    // the trimmed number, which appears both in the draft and beside it.
    expect(receiptDraftFromBill(start, 'b1', bill)).toEqual({
      draft: {
        orderId: 'po-1',
        shipmentId: 'b1',
        warehouseId: 'main',
        date: '2025-01-12',
        reason: 'ok',
        lines: { l1: { quantity: 10, damaged: 0, batch: '' } },
        matchedBill: 'AB/123',
      },
      billNo: 'AB/123',
    });
    // Receipt and match come back in one workspace, so there is no state in which the receipt
    // exists while the count still looks unmatched.
    const posted = ok(postMatchedCount(start, 'b1', bill, stubReceipt));
    expect(posted.goodsReceipts[0]?.id).toBe('grn-new');
    expect(biltyOf(posted).receivingCount).toMatchObject({ billNo: 'AB/123', receiptId: 'grn-new' });
  });

  // A filled billNo is enough for a count to be treated as matched, even without a receiptId. Bill
  // numbers belong to a supplier and are compared without regard to case, whether the earlier use
  // is a purchase or a matched count on another bilty. The mismatch row counts 10 against 9
  // billed.
  it.each<[string, Partial<WorkspaceRecord>, object, string]>([
    ['no count', { biltyShipments: [counted({ receivingCount: undefined })] }, bill, receivingMessages.matchFirst],
    ['a blank bill number', { biltyShipments: [counted()] }, { ...bill, billNo: ' ' }, receivingMessages.matchFirst],
    [
      'a count already matched',
      { biltyShipments: [counted({ receivingCount: count({ billNo: 'X' }) })] },
      bill,
      receivingMessages.matchFirst,
    ],
    [
      'a mismatched quantity',
      { biltyShipments: [counted()] },
      { ...bill, quantities: { l1: 9 } },
      receivingMessages.unresolved,
    ],
    [
      'a bill already posted as a purchase of the supplier',
      { biltyShipments: [counted()], purchases: [{ supplier: 'MEHTA traders', billNo: 'ab/123' }] },
      bill,
      receivingMessages.billUsed,
    ],
    [
      'a bill already matched on another bilty of the supplier',
      {
        biltyShipments: [
          counted(),
          counted({ id: 'b2', lr: '4472', receivingCount: count({ billNo: 'AB/123', receiptId: 'g' }) }),
        ],
      },
      bill,
      receivingMessages.billUsed,
    ],
  ])('refuses %s', (_, fields, input, message) => {
    expect(postMatchedCount(biltyShop(fields), 'b1', input as never, stubReceipt)).toEqual({ error: message });
  });

  it('accepts the bill number again once the purchase that carried it is cancelled, and passes the builder error on', () => {
    const start = biltyShop({
      biltyShipments: [counted()],
      purchases: [{ supplier: 'Mehta Traders', billNo: 'AB/123', cancelledAt: '2025-01-13T00:00:00Z' }],
    });
    // A cancelled purchase releases its bill number, so the same supplier and number that would be
    // refused above now give a draft.
    expect('error' in receiptDraftFromBill(start, 'b1', bill)).toBe(false);
    // The builder's error comes back as it is, with no partly updated workspace.
    expect(postMatchedCount(start, 'b1', bill, () => ({ error: 'refused' }))).toEqual({ error: 'refused' });
  });
});

describe('checkCombinedBilties', () => {
  const receipt = (fields: object = {}) => ({
    id: 'grn-1',
    orderId: 'po-1',
    shipmentId: 'b1',
    date: '2025-01-12',
    lines: [{ orderLineId: 'l1', quantity: 10, damaged: 0 }],
    ...fields,
  });
  // Arrived without a loading step, so all 60 booked units count as loaded; receipts are measured
  // against that. Its count points to the id that receipt() uses.
  const matched = (fields: Partial<BiltyShipment> = {}) =>
    incomingBilty({
      bookedLines: [{ orderLineId: 'l1', quantity: 60 }],
      arrivalDate: '2025-01-12',
      receivingCount: count({ billNo: 'B-1', receiptId: 'grn-1' }),
      ...fields,
    });

  // The bookings are 60 and 40, which just fit the order; 60 and 41 are refused below. Adding a
  // bilty's own booking to itself would push this valid workspace over.
  it('accepts a consistent workspace, not counting a bilty against its own booking', () => {
    const workspace = biltyShop({
      biltyShipments: [
        matched(),
        incomingBilty({ id: 'b2', lr: '9', bookedLines: [{ orderLineId: 'l1', quantity: 40 }] }),
        outgoingBilty(),
      ],
      goodsReceipts: [receipt()],
    });
    expect(checkCombinedBilties(workspace)).toBe('');
  });

  // The rows give whole workspaces that are inconsistent in one way each. A leading space in the
  // lr does not make a different bilty, and "b-1" in the history is the same bill as "B-1" in the
  // current count. A receipt of 61 exceeds the 60 loaded, and the message names the bilty by its
  // lr. The last row expects the same text that grnBiltyProblem returns for a receipt before
  // arrival.
  it.each<[string, Partial<WorkspaceRecord>, string]>([
    [
      'two bilties of one key',
      { biltyShipments: [incomingBilty(), incomingBilty({ id: 'b2', lr: ' 4471' })] },
      combinedMessages.duplicate,
    ],
    ['a bilty without its order', { biltyShipments: [incomingBilty({ sourceId: 'po-9' })] }, combinedMessages.source],
    [
      'a bilty dated before its order',
      { biltyShipments: [incomingBilty({ date: '2025-01-04' })] },
      combinedMessages.source,
    ],
    [
      'an outgoing bilty of a walk-in sale',
      { biltyShipments: [outgoingBilty({ sourceId: 'sale-walk' })] },
      combinedMessages.source,
    ],
    [
      'bookings over the order',
      {
        biltyShipments: [
          incomingBilty({ bookedLines: [{ orderLineId: 'l1', quantity: 60 }] }),
          incomingBilty({ id: 'b2', lr: '9', bookedLines: [{ orderLineId: 'l1', quantity: 41 }] }),
        ],
      },
      combinedMessages.booked,
    ],
    ['a matched count without its receipt', { biltyShipments: [matched()] }, combinedMessages.receipt],
    [
      'one supplier bill matched twice',
      {
        biltyShipments: [matched({ receivingHistory: [count({ billNo: 'b-1', receiptId: 'grn-1' })] })],
        goodsReceipts: [receipt()],
      },
      combinedMessages.duplicateBill,
    ],
    [
      'receipts above the loaded quantity',
      {
        biltyShipments: [matched()],
        goodsReceipts: [receipt({ lines: [{ orderLineId: 'l1', quantity: 61, damaged: 0 }] })],
      },
      overLoadedMessage('4471'),
    ],
    [
      'a receipt dated before the arrival',
      { biltyShipments: [matched()], goodsReceipts: [receipt({ date: '2025-01-11' })] },
      'Record shop arrival before accepting this stock.',
    ],
  ])('refuses %s', (_, fields, message) => {
    expect(checkCombinedBilties(biltyShop(fields))).toBe(message);
  });
});
