/*
 * Exercises the freight ledger from booking bills onto a trip, through listing, searching and
 * paying it, to recording its arrival and saving transporter rates. A fixture workspace goes
 * through the ledger functions, which return either a new workspace or an error result, and the
 * assertions read trips and expenses back from what was returned. Since inputs are not mutated,
 * one booked workspace can serve several attempts within a test. Case counts come from the real
 * `documentCases`, so the expected paise depend on the fixture bills' cases and on the rate of 25.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, isErrorResult } from '../core/values';
import { defaultWorkspace, type WorkspaceRecord } from '../core/workspaceRecord';
import { createDraftInvoice, createInvoiceRow } from '../sales/invoiceRow';
import {
  bookFreightTrip,
  bookableBills,
  documentCases,
  freightBookingCells,
  freightBookingRows,
  freightMessages,
  freightTripsOf,
  payFreightTrip,
  saveFreightRate,
  searchFreightTrips,
  setTripArrival,
  splitFreightByCases,
  tripPaidPaise,
  tripsByBill,
  freightBillKey,
  type FreightBooking,
} from './freightTrips';

/**
 * Fixed so the "no later than today" limits do not depend on the clock. Dates are compared as ISO
 * text, so the fixtures must keep the year-month-day form.
 */
const today = '2025-02-10';

/**
 * Each number in `cases` becomes one item line named by its position, so Item 0 appears on every
 * bill that has a line. `fields` is spread last and can override anything, for example to cancel
 * the bill.
 */
function purchase(sourceId: string, cases: number[], fields: Record<string, unknown> = {}) {
  return {
    sourceId,
    supplier: 'Mehta Traders',
    billNo: `MT-${sourceId}`,
    date: '2025-02-01',
    total: 1000,
    transport: 'Shree Roadways',
    items: cases.map((value, index) => ({ name: `Item ${index}`, cases: value })),
    ...fields,
  };
}

/**
 * The bills carry 3, 1 + 2 and 4.5 cases. Item 1 lists "item 0" as a previous name to show that an
 * old name does not take over the company of the item now holding that name.
 */
function shop(fields: Partial<WorkspaceRecord> = {}): WorkspaceRecord {
  return {
    ...defaultWorkspace(),
    company: { ...defaultWorkspace().company, name: 'Test Traders' },
    itemCatalog: [
      { name: 'Item 0', companyName: ' Tata ' },
      { name: 'Item 1', previousNames: ['item 0'] },
    ] as never,
    purchases: [purchase('p1', [3]), purchase('p2', [1, 2]), purchase('p3', [4.5])] as never,
    ...fields,
  };
}

/**
 * A booking that is accepted as it stands, so a refusal case needs to change only the field it is
 * about.
 */
const booking = (fields: Partial<FreightBooking> = {}): FreightBooking => ({
  kind: 'purchase',
  invoiceIds: ['p1', 'p2', 'p3'],
  transporter: 'Shree Roadways',
  lr: 'LR-77',
  agent: 'Ramesh',
  date: '2025-02-05',
  arrivalDate: '',
  rate: 25,
  ...fields,
});

/**
 * Throws on a refusal, which narrows the type for callers and makes a broken fixture fail with the
 * booking's own message.
 */
function booked(workspace = shop(), fields: Partial<FreightBooking> = {}): WorkspaceRecord {
  const next = bookFreightTrip(workspace, booking(fields), today, documentCases, 'Owner');
  if (isErrorResult(next)) throw new Error(next.error);
  return next;
}

describe('bookFreightTrip', () => {
  it('shares 275.00 over bills of 3, 3 and 4.5 cases by cumulative rounding', () => {
    const trip = freightTripsOf(booked())[0]!;
    expect(`${trip.totalCases} billable cases · ${formatMoney(trip.totalPaise / 100)}`).toBe(
      '11 billable cases · ₹275.00',
    );
    // The 10.5 cases are billed as 11, giving 27500 paise, but shares follow the unrounded sum.
    // The running shares are 27500 × 3 / 10.5 = 7857, 27500 × 6 / 10.5 = 15714 and finally 27500.
    // Each bill gets the difference from the one before, so the last takes 11786 and the parts add
    // up to the total.
    expect(trip.lines.map((line) => line.paise)).toEqual([7857, 7857, 11786]);
    expect(trip.lines[0]).toMatchObject({
      id: 'p1',
      number: 'MT-p1',
      cases: 3,
      kind: 'purchase',
      invoice: { party: 'Mehta Traders', billingCompany: 'Mehta Traders', billPaise: 100000 },
    });
    expect(trip.lines[1]?.invoice?.items).toEqual([
      { name: 'Item 0', companyName: 'Tata' },
      { name: 'Item 1', companyName: '' },
    ]);
    // The number carries the booking date, 5 February, and not the day of entry.
    expect(trip.number).toMatch(/^FT-20250205-/);
    expect(tripsByBill(booked()).has(freightBillKey('purchase', 'p3'))).toBe(true);
  });

  it('books sale bills by their rows and summarises them with the company name', () => {
    const sale = {
      ...createDraftInvoice(),
      id: 's1',
      billNo: 'T-1',
      partyName: 'Gupta Stores',
      date: '2025-02-01',
      rows: [{ ...createInvoiceRow(), item: 'Item 0', mainQty: '2', quantity: '2', price: '50' }],
    };
    // Two cases at a rate of 10 make 20.00, so the single line carries the full 2000 paise.
    const workspace = booked(shop({ savedInvoices: [sale] as never }), { kind: 'sale', invoiceIds: ['s1'], rate: 10 });
    expect(freightTripsOf(workspace)[0]?.lines).toMatchObject([
      { id: 's1', cases: 2, paise: 2000, invoice: { party: 'Gupta Stores', billingCompany: 'Test Traders' } },
    ]);
  });

  // Each row gives the booking changes, the workspace changes and the expected message. The
  // message also shows how far the checks got: arrival is judged only once the booking fields
  // pass, and the tiny rate passes as positive but 0.0001 × 3 cases rounds to 0 paise, which ends
  // in the `noCases` message.
  it.each<[string, Partial<FreightBooking>, Partial<WorkspaceRecord>, string]>([
    ['another kind', { kind: 'return' }, {}, freightMessages.kind],
    ['a blank transporter', { transporter: ' ' }, {}, freightMessages.booking],
    ['a blank LR', { lr: '' }, {}, freightMessages.booking],
    ['a date after today', { date: '2025-02-11' }, {}, freightMessages.booking],
    ['a rate of 0', { rate: 0 }, {}, freightMessages.booking],
    ['no bill', { invoiceIds: [] }, {}, freightMessages.booking],
    ['an unknown bill', { invoiceIds: ['p9'] }, {}, freightMessages.booking],
    ['a bill dated after the booking', { date: '2025-01-31' }, {}, freightMessages.booking],
    [
      'a cancelled bill',
      {},
      { purchases: [purchase('p1', [3], { cancelledAt: 'x' })] as never },
      freightMessages.booking,
    ],
    [
      'a bill without cases',
      { invoiceIds: ['p0'] },
      { purchases: [purchase('p0', [0])] as never },
      freightMessages.booking,
    ],
    ['an arrival before booking', { arrivalDate: '2025-02-04' }, {}, freightMessages.arrival],
    ['an arrival after today', { arrivalDate: '2025-02-11' }, {}, freightMessages.arrival],
    ['a rate too small to make a paisa', { rate: 0.0001, invoiceIds: ['p1'] }, {}, freightMessages.noCases],
  ])('refuses %s', (_case, fields, workspace, message) => {
    expect(bookFreightTrip(shop(workspace), booking(fields), today, documentCases, 'Owner')).toEqual({
      error: message,
    });
  });

  it('refuses a bill already on a trip and the same transporter LR in other letter case', () => {
    const first = booked(shop(), { invoiceIds: ['p1'] });
    // A different LR is used here so that the bill already being on a trip is what causes the
    // refusal.
    expect(bookFreightTrip(first, booking({ invoiceIds: ['p1'], lr: 'LR-78' }), today, documentCases, 'O')).toEqual({
      error: freightMessages.booking,
    });
    // p2 is still free, so this attempt reaches the LR comparison, which comes last. Transporter
    // and LR must both match, after differences in letter case and spacing are ignored.
    expect(
      bookFreightTrip(
        first,
        booking({ invoiceIds: ['p2'], lr: ' lr-77 ', transporter: 'SHREE  roadways' }),
        today,
        documentCases,
        'O',
      ),
    ).toEqual({ error: freightMessages.duplicateLr });
  });
});

describe('the ledger lists', () => {
  it('shows each bookable bill with its items, cases and amount until it is booked, and again for a new catalogue', () => {
    // p4 has no cases, so it must not appear in the lists below.
    const open = shop({ purchases: [purchase('p1', [3]), purchase('p2', [1, 2]), purchase('p4', [0])] as never });
    const rows = (workspace: WorkspaceRecord) =>
      freightBookingRows(bookableBills(workspace, 'purchase'), 'purchase').map((row) => {
        const cells = freightBookingCells(workspace, row.bill, 'purchase');
        return `${row.id} ${cells.party} | ${cells.items} | ${cells.cases} | ${cells.billPaise}`;
      });
    expect(rows(open)).toEqual([
      'p1 Mehta Traders | Item 0 · Tata | 3 | 100000',
      'p2 Mehta Traders | Item 0 · Tata, Item 1 · Company not recorded | 3 | 100000',
    ]);
    // Booking makes a new trips list. The memo of bookable bills is keyed on that list as well as
    // on the purchases, so p1 drops out although the purchases list is the same.
    expect(rows(booked(open, { invoiceIds: ['p1'] }))).toEqual([
      'p2 Mehta Traders | Item 0 · Tata, Item 1 · Company not recorded | 3 | 100000',
    ]);
    // Bills and trips are unchanged here, so the same bill objects come back from the memo. Their
    // cells must still be worked out again because the catalogue differs; otherwise p2 would keep
    // showing Tata.
    expect(rows({ ...open, itemCatalog: [{ name: 'Item 1', companyName: 'Bajaj' }] as never })[1]).toBe(
      'p2 Mehta Traders | Item 0 · Company not recorded, Item 1 · Bajaj | 3 | 100000',
    );
  });

  // "tata" and "mt-p2" occur only in bill details, which count only when that kind of bill may be
  // opened. "ramesh" is the trip's own agent, so it is found either way.
  it.each([
    ['tata', true, ['LR-77']],
    ['tata', false, []],
    ['ramesh', false, ['LR-77']],
    ['mt-p2', true, ['LR-77']],
    ['nobody', true, []],
  ])('finds saved bookings by %j when purchase bills may be opened: %s', (query, purchases, lrs) => {
    const trips = freightTripsOf(booked());
    const found = searchFreightTrips(trips, 'all', query, (kind) => kind === 'sale' || purchases);
    expect(found.map((trip) => trip.lr)).toEqual(lrs);
    // The booking has no arrival date, so the filter drops the trip before the query matters.
    expect(searchFreightTrips(trips, 'arrived', query, () => true)).toEqual([]);
  });
});

// 0.4 + 0.4 = 0.8 rounds up to 1 case, or 10000 paise at 100. Rounding each bill up first would
// charge 2 cases. The shares use 0.8 as the divisor, so each bill bears half.
it('splitFreightByCases follows unrounded cases and rounds the billable cases up', () => {
  const bills = [purchase('a', [0.4]), purchase('b', [0.4])] as never[];
  const split = splitFreightByCases(bills, 100, documentCases, 'purchase');
  expect(split).toMatchObject({ totalCases: 1, totalPaise: 10000 });
  expect(split.lines.map((line) => line.paise)).toEqual([5000, 5000]);
});

describe('payFreightTrip and setTripArrival', () => {
  const accounts = ['cash-drawer', 'bank-1'];

  it('pays up to the trip balance and refuses one paisa more', () => {
    const workspace = booked();
    const trip = freightTripsOf(workspace)[0]!;
    const part = payFreightTrip(
      workspace,
      { id: trip.id, accountId: 'bank-1', amount: 75, date: today },
      today,
      accounts,
      'Owner',
    );
    if (isErrorResult(part)) throw new Error(part.error);
    expect(part.cashExpenses[0]).toMatchObject({
      category: 'Bhada',
      paise: 7500,
      note: 'Shree Roadways',
      freightTripId: trip.id,
      accountId: 'bank-1',
      actor: 'Owner',
    });
    expect((part.cashExpenses[0] as { reference: string }).reference).toMatch(/^FP-20250210-/);
    // 27500 − 7500 leaves 20000 paise, and 200.01 is 20001. The attempt starts from `part`, since
    // the balance is read from that workspace's expenses.
    expect(
      payFreightTrip(part, { id: trip.id, accountId: 'bank-1', amount: 200.01, date: today }, today, accounts, 'O'),
    ).toEqual({
      error: freightMessages.payment,
    });
    // The exact balance is accepted, also when typed as text and paid from another account.
    const full = payFreightTrip(
      part,
      { id: trip.id, accountId: 'cash-drawer', amount: '200', date: today },
      today,
      accounts,
      'O',
    );
    if (isErrorResult(full)) throw new Error(full.error);
    // Payments are matched by trip id, so the trip object read before paying still finds both:
    // 7500 + 20000.
    expect(tripPaidPaise(full, trip)).toBe(27500);
  });

  it.each([
    ['an unknown account', { accountId: 'bank-9' }],
    ['a date before booking', { date: '2025-02-04' }],
    ['a date after today', { date: '2025-02-11' }],
    ['nothing', { amount: 0 }],
    ['an unknown trip', { id: 'nope' }],
  ])('refuses a payment to %s', (_case, fields) => {
    const workspace = booked();
    const trip = freightTripsOf(workspace)[0]!;
    // `fields` comes last so that the one changed value replaces the valid one.
    const payment = { id: trip.id, accountId: 'bank-1', amount: 10, date: today, ...fields };
    expect(payFreightTrip(workspace, payment, today, accounts, 'O')).toEqual({ error: freightMessages.payment });
  });

  it('records the arrival once, within booking and today', () => {
    const workspace = booked();
    const trip = freightTripsOf(workspace)[0]!;
    const arrived = setTripArrival(workspace, trip.id, '2025-02-07', today);
    if (isErrorResult(arrived)) throw new Error(arrived.error);
    expect(freightTripsOf(arrived)[0]?.arrivalDate).toBe('2025-02-07');
    // Setting the same date again returns the very same workspace object, hence `toBe`; a caller
    // can tell by identity that nothing changed.
    expect(setTripArrival(arrived, trip.id, '2025-02-07', today)).toBe(arrived);
    // These attempts use the workspace from before the arrival was set. The trip is looked up
    // before the date is checked, so an unknown id gives `unavailable` even with a valid date.
    expect(setTripArrival(workspace, trip.id, '2025-02-04', today)).toEqual({ error: freightMessages.arrival });
    expect(setTripArrival(workspace, trip.id, '', today)).toEqual({ error: freightMessages.arrival });
    expect(setTripArrival(workspace, 'nope', today, today)).toEqual({ error: freightMessages.unavailable });
  });
});

// Names are matched by comparison key, so spacing and letter case do not create a second rate. The
// new entry goes first, keeps the letter case as typed and stores the rate as a number.
it('saveFreightRate replaces the rate of the same name and refuses blank names and rates not above 0', () => {
  expect(
    saveFreightRate(
      [
        { id: 'shree roadways', name: 'Shree Roadways', rate: 20 },
        { id: 'x', name: 'X', rate: 5 },
      ],
      ' SHREE roadways ',
      '22.5',
    ),
  ).toEqual([
    { id: 'shree roadways', name: 'SHREE roadways', rate: 22.5 },
    { id: 'x', name: 'X', rate: 5 },
  ]);
  // Text that is blank or not a number becomes NaN and is refused in the same way as 0.
  for (const [name, rate] of [
    ['', 5],
    ['A', 0],
    ['A', 'abc'],
    ['A', ''],
  ] as const) {
    expect(saveFreightRate([], name, rate)).toEqual({ error: freightMessages.rate });
  }
});
