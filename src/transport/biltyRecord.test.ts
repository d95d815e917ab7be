/*
 * Checks the rules a stored bilty and its receiving count must meet, and then the recording of new
 * bilties against a fixture shop. Small builders give a valid record, and each case overrides only
 * the fields it is about. The validators get plain objects typed loosely enough to hold wrong
 * values, while recordBilty gets form-like input and a workspace. Refusals are compared with the
 * exact message, so a case that fails for another reason does not pass unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { biltyShop, incomingBilty, outgoingBilty, shopToday } from '../../test/fixtures/biltyShop';
import {
  biltyMessages,
  isCountPhoto,
  isValidBilty,
  isValidReceivingCount,
  recordBilty,
  type BiltyInput,
} from './biltyRecord';

/**
 * A short image that meets the format rules for photos; the JPEG prefix and correct padding are
 * what the cases rely on.
 */
const jpeg = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

/**
 * Overrides are spread last, so a case can replace any default, even with a value of the wrong
 * kind.
 */
const countLine = (fields: Record<string, unknown> = {}) => ({
  orderLineId: 'l1',
  quantity: 10,
  damaged: 0,
  spoken: '',
  photo: '',
  ...fields,
});

/**
 * Unmatched by default, with a blank bill number. Cases for the history set billNo and receiptId
 * themselves.
 */
const count = (fields: Record<string, unknown> = {}) => ({
  date: '2025-01-12',
  warehouseId: 'main',
  note: '',
  actor: 'Ravi',
  billNo: '',
  lines: [countLine()],
  ...fields,
});

/**
 * Holds the plain fields of a bilty that is booked but not yet loaded; optional ones such as
 * bookedLines are added by the cases. Passing undefined overwrites a default, which is how the
 * missing agent is made.
 */
const incoming = (fields: Record<string, unknown> = {}) => ({
  id: 'b1',
  number: 'LR-20250110-ABCDEFGH',
  direction: 'incoming',
  sourceId: 'po-1',
  date: '2025-01-10',
  lr: '4471',
  transporter: 'Shree Roadways',
  agent: '',
  truck: 'GJ05AB1234',
  note: '',
  loadedDate: '',
  arrivalDate: '',
  sharedAt: '',
  savedAt: '2025-01-10T06:00:00.000Z',
  ...fields,
});

/**
 * The caller's fields come after the direction and source, so they can still override both.
 */
const outgoing = (fields: Record<string, unknown> = {}) =>
  incoming({ direction: 'outgoing', sourceId: 'sale-1', ...fields });

describe('isValidBilty', () => {
  // These also fix the edges that are allowed: an expected arrival on the booking day itself, an
  // arrival on the day of the last load, and a line loaded to its full booking of 60.
  it.each<[string, object]>([
    ['a recorded incoming bilty', incoming()],
    ['an outgoing bilty shared at a time', outgoing({ sharedAt: '2025-01-11T10:00:00.000Z' })],
    [
      'a bilty loaded per line',
      incoming({
        bookedLines: [{ orderLineId: 'l1', quantity: 60 }],
        loadedDate: '2025-01-11',
        lastLoadedDate: '2025-01-12',
        loadedQuantities: { l1: 60 },
        arrivalDate: '2025-01-12',
      }),
    ],
    [
      'an arrived, counted and matched bilty',
      incoming({
        arrivalDate: '2025-01-11',
        receivingCount: count(),
        receivingHistory: [count({ billNo: 'B-7', receiptId: 'grn-1' })],
      }),
    ],
    ['an expected arrival on the booking day', incoming({ expectedArrival: '2025-01-10' })],
  ])('accepts %s', (_case, record) => {
    expect(isValidBilty(record)).toBe(true);
  });

  // Several rows sit one step past an accepted value: 61 loaded of 60 booked, 101 characters for a
  // name, or a date one day too early. 2025-02-30 has the right shape but is no real day, so a
  // pattern check alone would let it in. The list of loaded quantities is there because an array
  // also passes a typeof test for objects.
  it.each<[string, object]>([
    ['an unknown direction', incoming({ direction: 'sideways' })],
    ['a blank LR number', incoming({ lr: '  ' })],
    ['a missing agent', incoming({ agent: undefined })],
    ['a booking date that is not a date', incoming({ date: '2025-02-30' })],
    ['an expected arrival on an outgoing bilty', outgoing({ expectedArrival: '2025-01-12' })],
    ['an expected arrival before booking', incoming({ expectedArrival: '2025-01-09' })],
    ['a delivery person over 100 characters', incoming({ deliveryPerson: 'x'.repeat(101) })],
    ['booked lines on an outgoing bilty', outgoing({ bookedLines: [{ orderLineId: 'l1', quantity: 1 }] })],
    [
      'a line booked twice',
      incoming({
        bookedLines: [
          { orderLineId: 'l1', quantity: 1 },
          { orderLineId: 'l1', quantity: 2 },
        ],
      }),
    ],
    ['a booked quantity of 0', incoming({ bookedLines: [{ orderLineId: 'l1', quantity: 0 }] })],
    [
      'loaded quantities above the booking',
      incoming({
        bookedLines: [{ orderLineId: 'l1', quantity: 60 }],
        loadedDate: '2025-01-11',
        lastLoadedDate: '2025-01-11',
        loadedQuantities: { l1: 61 },
      }),
    ],
    [
      'loaded quantities for a line not booked',
      incoming({
        bookedLines: [{ orderLineId: 'l1', quantity: 60 }],
        loadedDate: '2025-01-11',
        lastLoadedDate: '2025-01-11',
        loadedQuantities: { l2: 1 },
      }),
    ],
    [
      'loaded quantities with the latest load before the first',
      incoming({
        bookedLines: [{ orderLineId: 'l1', quantity: 60 }],
        loadedDate: '2025-01-11',
        lastLoadedDate: '2025-01-10',
        loadedQuantities: { l1: 1 },
      }),
    ],
    [
      'loaded quantities as a list',
      incoming({
        bookedLines: [{ orderLineId: 'l1', quantity: 60 }],
        loadedDate: '2025-01-11',
        lastLoadedDate: '2025-01-11',
        loadedQuantities: [1],
      }),
    ],
    ['a count on an outgoing bilty', outgoing({ receivingCount: count() })],
    ['an unmatched count in the history', incoming({ receivingHistory: [count({ receiptId: 'grn-1' })] })],
    ['a loading date before booking', incoming({ loadedDate: '2025-01-09' })],
    ['an arrival before loading', incoming({ loadedDate: '2025-01-12', arrivalDate: '2025-01-11' })],
    ['an arrival on an outgoing bilty', outgoing({ arrivalDate: '2025-01-11' })],
    ['a shared time on an incoming bilty', incoming({ sharedAt: '2025-01-11T10:00:00.000Z' })],
    ['a shared time that is no time', outgoing({ sharedAt: 'yesterday' })],
  ])('refuses %s', (_case, record) => {
    expect(isValidBilty(record)).toBe(false);
  });
});

describe('isValidReceivingCount', () => {
  // The pair of 150 and 151 lines pins the limit from both sides. Each generated line gets its own
  // id, as repeated order lines are refused for a different reason. 0.1234567 has seven decimals,
  // one more than allowed, and a line of only damaged goods shows that an accepted quantity of 0
  // is fine.
  it.each<[string, object, boolean]>([
    ['a count of one line', count(), true],
    [
      'a count of 150 lines',
      count({ lines: Array.from({ length: 150 }, (_, n) => countLine({ orderLineId: `l${n}` })) }),
      true,
    ],
    [
      'a count of 151 lines',
      count({ lines: Array.from({ length: 151 }, (_, n) => countLine({ orderLineId: `l${n}` })) }),
      false,
    ],
    ['a count without lines', count({ lines: [] }), false],
    ['a repeated order line', count({ lines: [countLine(), countLine()] }), false],
    ['a line with nothing accepted or damaged', count({ lines: [countLine({ quantity: 0, damaged: 0 })] }), false],
    ['a line of only damaged goods', count({ lines: [countLine({ quantity: 0, damaged: 2 })] }), true],
    ['a quantity beyond six decimals', count({ lines: [countLine({ quantity: 0.1234567 })] }), false],
    ['a bill number over 100 characters', count({ billNo: 'B'.repeat(101) }), false],
    ['a JPEG photo', count({ lines: [countLine({ photo: jpeg })] }), true],
    ['a PNG photo', count({ lines: [countLine({ photo: 'data:image/png;base64,iVBORw0KGgo=' })] }), false],
  ])('%s → %s', (_case, record, valid) => {
    expect(isValidReceivingCount(record)).toBe(valid);
  });

  // An empty string is valid because it means no photo was taken. The 64,000 letters divide evenly
  // into base64 groups of four, so padding is not what that row trips over. The last two rows have
  // too much padding and a character outside the base64 alphabet.
  it.each([
    ['', true],
    [jpeg, true],
    [`data:image/jpeg;base64,${'A'.repeat(64_000)}`, false],
    ['data:image/jpeg;base64,abc===', false],
    ['data:image/jpeg;base64,ab$c', false],
  ])('isCountPhoto(%j) is %s', (photo, valid) => {
    expect(isCountPhoto(photo)).toBe(valid);
  });
});

describe('recordBilty', () => {
  // The LR number has blanks around it on purpose, so that the trimming can be seen in the stored
  // record.
  const entry = (fields: Partial<BiltyInput> = {}): BiltyInput => ({
    direction: 'incoming',
    sourceId: 'po-1',
    date: '2025-01-10',
    lr: ' 4471 ',
    transporter: 'Shree Roadways',
    agent: 'Ramesh',
    bookedLines: {},
    ...fields,
  });

  it('stores a trimmed incoming bilty first, numbered in the LR series, without booked lines when none were booked', () => {
    // One bilty is already stored, so the test can tell that the new one goes to the front.
    const workspace = biltyShop({ biltyShipments: [outgoingBilty()] });
    // A blank text and a 0 both mean not booked, so neither may leave a booked line behind.
    const next = recordBilty(workspace, entry({ bookedLines: { l1: ' ', l2: 0 } }), shopToday);
    // Throwing narrows the result to a workspace for the lines below and shows the refusal message
    // if the call fails.
    if ('error' in next) throw new Error(next.error);
    const [bilty, older] = next.biltyShipments;
    // toBe compares identity: the earlier bilty must be the same object, not a copy.
    expect(older).toBe(workspace.biltyShipments[0]);
    expect(bilty).toMatchObject({ direction: 'incoming', lr: '4471', agent: 'Ramesh', loadedDate: '', sharedAt: '' });
    expect(bilty?.number).toMatch(/^LR-20250110-/);
    // Tests that the key itself is absent, which a comparison with undefined would not show. If
    // there were no bilty, the expression would be undefined and the check would fail as well.
    expect(bilty && 'bookedLines' in bilty).toBe(false);
    expect(bilty && 'expectedArrival' in bilty).toBe(false);
    // Ties the two halves of the module together: what recordBilty writes must pass the validator
    // for stored records.
    expect(isValidBilty(bilty)).toBe(true);
  });

  it('refuses a booking that takes an order line past its quantity across bilties', () => {
    const first = recordBilty(biltyShop(), entry({ lr: 'A', bookedLines: { l1: '60' } }), shopToday);
    if ('error' in first) throw new Error(first.error);
    expect(first.biltyShipments[0]?.bookedLines).toEqual([{ orderLineId: 'l1', quantity: 60 }]);
    // Both attempts start from the workspace with the first 60 booked, so the refused one leaves
    // no trace in the other. 60 and 50 make 110 and are refused; 60 and 40 make 100 and fit. The
    // LR number differs from the first, which keeps the duplicate rule out of the way.
    const second = (booked: string) => recordBilty(first, entry({ lr: 'B', bookedLines: { l1: booked } }), shopToday);
    expect(second('50')).toEqual({ error: biltyMessages.booked });
    const accepted = second('40');
    if ('error' in accepted) throw new Error(accepted.error);
    expect(accepted.biltyShipments[0]?.bookedLines).toEqual([{ orderLineId: 'l1', quantity: 40 }]);
  });

  // All four get the same message as an overbooking, so the caller cannot tell from it which rule
  // was broken.
  it.each([
    ['a negative quantity', { l1: '-1' }],
    ['a quantity beyond six decimals', { l1: '0.0000001' }],
    ['a line that is not on the order', { l9: '1' }],
    ['a word', { l2: 'ten' }],
  ])('refuses %s', (_, bookedLines) => {
    expect(recordBilty(biltyShop(), entry({ bookedLines }), shopToday)).toEqual({ error: biltyMessages.booked });
  });

  // The stored LR "ab  12" and the entered " AB 12 " count as the same number, so case, outer
  // blanks and doubled inner blanks do not matter. The same number in the other direction is
  // allowed.
  it.each([
    [
      'the same LR in other case and blanks',
      incomingBilty({ lr: 'ab  12', transporter: 'shree roadways' }),
      ' AB 12 ',
      true,
    ],
    ['the same LR once in each direction', outgoingBilty({ lr: 'AB 12' }), 'AB 12', false],
    ['another LR of the same transporter', incomingBilty({ lr: 'AB 13' }), 'AB 12', false],
  ])('%s', (_, stored, lr, refused) => {
    const result = recordBilty(biltyShop({ biltyShipments: [stored] }), entry({ lr }), shopToday);
    // The expression is false when recording succeeds and the message when it is refused, so one
    // expectation serves both outcomes.
    expect('error' in result && result.error).toBe(refused ? biltyMessages.duplicate : false);
  });

  // Missing sources, unfit sales and dates out of range share one message, while direction and
  // expected arrival have their own. The dates lie just outside what the fixture shop allows, so
  // changing its order date or today can break these rows.
  it.each<[string, Partial<BiltyInput>, string]>([
    ['an unknown direction', { direction: 'sideways' }, biltyMessages.direction],
    ['a blank transporter', { transporter: '  ' }, biltyMessages.source],
    ['a missing order', { sourceId: 'po-9' }, biltyMessages.source],
    ['a booking before the order date', { date: '2025-01-04' }, biltyMessages.source],
    ['a booking after today', { date: '2025-01-21' }, biltyMessages.source],
    ['a walk-in sale', { direction: 'outgoing', sourceId: 'sale-walk' }, biltyMessages.source],
    ['a cancelled sale', { direction: 'outgoing', sourceId: 'sale-cancelled' }, biltyMessages.source],
    ['an expected arrival before booking', { expectedArrival: '2025-01-09' }, biltyMessages.expectedArrival],
    [
      'an expected arrival on an outgoing bilty',
      { direction: 'outgoing', sourceId: 'sale-1', expectedArrival: '2025-01-12' },
      biltyMessages.expectedArrival,
    ],
  ])('refuses %s', (_, fields, message) => {
    expect(recordBilty(biltyShop(), entry(fields), shopToday)).toEqual({ error: message });
  });

  it('records an outgoing bilty on a saved sale from its date, with the delivery person only when given', () => {
    // The default empty bookedLines goes along with the outgoing entry and is accepted, although a
    // stored outgoing bilty may not have booked lines. The blanks around the name check that it is
    // trimmed.
    const next = recordBilty(
      biltyShop(),
      entry({ direction: 'outgoing', sourceId: 'sale-1', date: '2025-01-06', deliveryPerson: ' Raju ' }),
      shopToday,
    );
    if ('error' in next) throw new Error(next.error);
    expect(next.biltyShipments[0]).toMatchObject({ direction: 'outgoing', sourceId: 'sale-1', deliveryPerson: 'Raju' });
  });
});
