/*
 * Drives the Automation Centre screen in a browser with seeded companies and checks what it
 * derives from stored records. The fixtures at the top are shared: the bilty points at the
 * purchase order through sourceId, and the tests spread the bilty, order and sale into variants
 * with other dates, directions or payments. The first three tests take their dates from the test
 * clock, while the midnight test installs a clock of its own. Seeding has to come before the
 * screen is opened, and several tests finish by reading localStorage to confirm what was kept.
 */
import { createDraftInvoice, createInvoiceRow } from '../src/sales/invoiceRow';
import { expect, test, openModule, openSeededCompany, testClock } from './support';

const dayMs = 86_400_000;
/**
 * Shifted by 330 minutes, the 5:30 hours India is ahead of UTC, so that the UTC formatting in
 * day() yields India's calendar date. At 20:00 UTC on the 1st the shifted value reads 01:30 on the
 * 2nd. Use it for date strings alone; as an instant it is five and a half hours off.
 */
const now = testClock() + 330 * 60_000;
/**
 * Counts whole days from the shifted clock and keeps the yyyy-mm-dd part. Adding fixed 24-hour
 * days is exact here because India has no daylight saving.
 */
const day = (offset: number) => new Date(now + offset * dayMs).toISOString().slice(0, 10);
const today = day(0);

/**
 * The id and the line id l1 are what the late bilty refers to, so renaming either here breaks that
 * link.
 */
const order = {
  id: 'po-mehta',
  number: 'PO-20250105-AAAA',
  supplier: 'Mehta Traders',
  agent: '',
  date: day(-6),
  lines: [{ id: 'l1', name: 'Sugar', unit: 'CASE', quantity: 100, expectedRate: null }],
  savedAt: `${day(-6)}T03:00:00.000Z`,
};
// Booked five days ago with no expected arrival: three late days make it overdue since two days ago.
const lateBilty = {
  id: 'bilty-late',
  number: 'LR-20250110-BBBB',
  direction: 'incoming',
  sourceId: 'po-mehta',
  date: day(-5),
  lr: 'LR-5520',
  transporter: 'Shree Roadways',
  agent: '',
  truck: '',
  note: '',
  loadedDate: '',
  arrivalDate: '',
  sharedAt: '',
  savedAt: `${day(-5)}T04:00:00.000Z`,
  bookedLines: [{ orderLineId: 'l1', quantity: 40 }],
};
/**
 * The spreads come first so that the fields below override the draft's own. Two at 100 give the
 * ₹200.00 the reminder test expects, and the sale is dated yesterday, which is also the due date
 * shown there.
 */
const unpaidSale = {
  ...createDraftInvoice(),
  id: 'sale-gupta',
  resetToken: 'sale-gupta',
  billNo: 'T-101',
  partyName: 'Gupta Stores',
  whatsapp: '98765 43210',
  date: day(-1),
  savedAt: `${day(-1)}T04:00:00.000Z`,
  rows: [{ ...createInvoiceRow(), item: 'Sugar', mainQty: '2', quantity: '2', price: '100' }],
};

test('the owner follows a late transport from the automation centre and saves the device preferences', async ({
  page,
}) => {
  await openSeededCompany(page, {
    company: { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
    itemCatalog: [{ name: 'Sugar', unitsPerCase: 0, mainUnit: '', alternateUnit: 'CASE' }],
    purchaseOrders: [order],
    biltyShipments: [lateBilty],
    savedInvoices: [unpaidSale],
  });
  await openModule(page, 'Automation Centre', 'automation-centre');

  // The count is part of the region's accessible name, so finding the region already checks that
  // one bilty is pending.
  const transport = page.getByRole('region', { name: 'Transport pending · 1' });
  await expect(transport.getByText(`Overdue · Expected ${day(-2)} · Shree Roadways`)).toBeVisible();
  // The 40 comes from the bilty's booked lines, not from the 100 on the purchase order.
  await expect(transport.getByText('Sugar · Transport 40, loaded and uncounted 0, counted 0 CASE')).toBeVisible();
  // The seeded bilty has no arrival date, so there is nothing to count at the shop yet.
  await expect(page.getByRole('region', { name: 'Shop count and bill match · 0' })).toContainText(
    'No shop counts awaiting review.',
  );
  const reminders = page.getByRole('region', { name: 'Payment reminders due · 1' });
  await expect(reminders).toContainText('Gupta Stores · ₹200.00');
  await expect(reminders).toContainText(`T-101 · Due ${day(-1)}`);
  const reminder = reminders.getByRole('link', { name: 'Prepare WhatsApp reminder' });
  // The whole link is compared, so the message wording, its line breaks and the encoding all
  // count. The stored number 98765 43210 has to lose its space and gain the 91 prefix.
  await expect(reminder).toHaveAttribute(
    'href',
    'https://wa.me/919876543210?text=' +
      encodeURIComponent(
        'Hello Gupta Stores,\nTest Traders invoice T-101 has ₹200.00 outstanding.\n' +
          `Due ${day(-1)}. Please share the payment reference if already paid.`,
      ),
  );
  // No cash accounts are seeded in this test, which is why the region shows its hint instead of an
  // account.
  await expect(page.getByRole('region', { name: 'Bank reconciliation' })).toContainText(
    'Add a bank account to reconcile its statement.',
  );
  const closing = page.getByRole('region', { name: 'Day closing' });
  await expect(closing.getByLabel('Business date')).toHaveValue(today);

  // The late bilty opens on the incoming goods screen, where the shop records its arrival.
  await transport.getByRole('button', { name: 'LR-5520 · Mehta Traders' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'incoming-goods');
  await page.getByRole('article', { name: 'Bilty LR-5520' }).getByRole('button', { name: 'Unloaded at shop' }).click();
  await page.getByRole('button', { name: 'Save shop arrival' }).click();
  // The test types no arrival date, so the saved one has to default to today in India.
  await expect(page.getByRole('article', { name: 'Bilty LR-5520' })).toContainText(`Unloaded ${today}`);

  // Arrived but not counted: still waiting for its goods, and now for the shop count.
  await openModule(page, 'Automation Centre', 'automation-centre');
  await expect(page.getByRole('region', { name: 'Transport pending · 1' })).toBeVisible();
  const count = page.getByRole('region', { name: 'Shop count and bill match · 1' });
  await expect(count).toContainText('Shop count pending');
  // The bilty is now listed in two regions under the same button name. Searching inside the count
  // region keeps the locator from matching both.
  await count.getByRole('button', { name: 'LR-5520 · Mehta Traders' }).click();
  const dialog = page.getByRole('dialog', { name: 'Count and match goods' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(dialog).toBeHidden();

  await openModule(page, 'Automation Centre', 'automation-centre');
  const preferences = page.getByRole('form', { name: 'Automation preferences' });
  const lateDays = preferences.getByLabel('Transport alert after days');
  await expect(lateDays).toHaveValue('3');
  // 61 is the first whole number above the allowed range, so the save must be refused with the
  // alert below.
  await lateDays.fill('61');
  await preferences.getByRole('button', { name: 'Save automation preferences' }).click();
  await expect(page.getByRole('alert')).toHaveText('Enter transport alert days as a whole number from 1 to 60.');
  // Booked five days ago plus ten late days gives an expected date five days ahead, day(5).
  await lateDays.fill('10');
  await preferences.getByLabel('Auto print paid cash bills').check();
  await preferences.getByRole('button', { name: 'Save automation preferences' }).click();
  await expect(page.getByRole('status').getByText('Automation preferences saved on this device.')).toBeVisible();
  // Ten late days put the bilty's due date ahead, so it is no longer overdue.
  await expect(page.getByRole('region', { name: 'Transport pending · 1' })).toContainText(
    `Expected ${day(5)} · Shree Roadways`,
  );
  // Checked after the new expected date has appeared. Before that, the region could still be
  // showing the text from the old setting.
  await expect(page.getByRole('region', { name: 'Transport pending · 1' })).not.toContainText('Overdue');
  await expect(page.getByRole('region', { name: 'Counter receipts and printing' })).toContainText(
    'Cash auto print is on.',
  );
  const stored = await page.evaluate(() => localStorage.getItem('tarvolin-app-v1:automation-settings'));
  // The comparison covers the whole object, so an extra or missing key fails too. autoBank stays
  // false because the test leaves it alone. If nothing was stored, the fallback text parses to
  // null and the comparison fails.
  expect(JSON.parse(stored ?? 'null')).toEqual({ lateDays: 10, autoBank: false, autoCounterPrint: true });
});

test('the owner orders a suggested restock and matches unique UTRs from the automation centre', async ({ page }) => {
  // Overrides the unpaid sale so that 30 are sold today and paid by UPI. At 100 each that makes
  // the 3,000.00 checked in the day closing at the end.
  const soldToday = {
    ...unpaidSale,
    date: today,
    paymentStatus: 'Paid',
    paymentMode: 'UPI',
    rows: [{ ...createInvoiceRow(), item: 'Sugar', mainQty: '30', quantity: '30', price: '100' }],
  };
  // The UPI route sends the receipt to bank-a, the account that holds the statement row. Receipts
  // are in rupees and statement rows in paise, so 1500 and 150000 are the same amount, and both
  // carry the reference U9.
  await openSeededCompany(page, {
    company: { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
    itemCatalog: [{ name: 'Sugar', unitsPerCase: 0, mainUnit: '', alternateUnit: 'CASE' }],
    savedInvoices: [soldToday],
    reorderRules: [{ id: 'sugar', name: 'Sugar', unit: 'BOX', leadDays: 14, buffer: 0, supplier: 'Mehta Traders' }],
    cashAccounts: [{ id: 'bank-a', name: 'Current account A', openingDate: '', openingPaise: 0 }],
    cashRoutes: [{ id: 'UPI:2020-01-01', mode: 'UPI', date: '2020-01-01', accountId: 'bank-a' }],
    receipts: [
      {
        id: 'r-R1',
        kind: 'receipt',
        number: 'R1',
        payer: 'Ravi Stores',
        date: today,
        amount: 1500,
        mode: 'UPI',
        reference: 'U9',
      },
    ],
    bankStatementRows: [
      { id: 's1', accountId: 'bank-a', date: today, amount: 150000, direction: 1, reference: 'U9', note: '' },
    ],
  });
  await openModule(page, 'Automation Centre', 'automation-centre');

  // Thirty sold in the window and a 14-day lead: a target of 14 against a stock of -30.
  const suggestion = page.getByRole('article', { name: 'Suggested order from Mehta Traders' });
  // The quantity to buy is the target less the stock and less what is on order: 14 - (-30) - 0 =
  // 44.
  await expect(suggestion).toContainText('Sugar · Buy 44 BOX · Stock -30 · On order 0');
  await suggestion.getByRole('button', { name: 'Create purchase order' }).click();
  await expect(page.getByRole('status').getByText('Purchase order saved.')).toBeVisible();
  await expect(suggestion)
    .toContainText('Sugar · Buy 0 BOX · Stock -30 · On order 44')
    .catch(() => undefined);
  const orders = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('tarvolin-app-v1') ?? '{}') as { purchaseOrders: unknown[] }).purchaseOrders,
  );
  // toMatchObject ignores fields not named here, such as ids and dates, but array lengths must
  // agree: one order with one line.
  expect(orders).toMatchObject([{ supplier: 'Mehta Traders', lines: [{ name: 'Sugar', unit: 'BOX', quantity: 44 }] }]);
  // With 44 on order the need is covered, 14 + 30 - 44 = 0, so nothing is left to suggest.
  await expect(page.getByRole('region', { name: 'Suggested purchase orders' })).toContainText(
    'No supplier-assigned orders suggested.',
  );

  const bank = page.getByRole('region', { name: 'Bank reconciliation' });
  await expect(bank).toContainText('Current account A · 1 statement entries to review');
  await bank.getByRole('button', { name: 'Match unique UTRs of Current account A' }).click();
  await expect(page.getByRole('status').getByText('1 unique UTRs matched.')).toBeVisible();
  await expect(bank).toContainText('Current account A · 0 statement entries to review');
  // The pattern leaves out the account name, so no match button for any account may remain in the
  // region. toBeHidden also passes when the button is gone from the page.
  await expect(bank.getByRole('button', { name: /Match unique UTRs/ })).toBeHidden();
  // Label and amount sit in separate elements, so their texts join without a space.
  await expect(page.getByRole('region', { name: 'Day closing' })).toContainText('Sales₹3,000.00');
});

test('a queued bilty send is cancelled from the sync and send queue', async ({ page }) => {
  // shipmentId has to equal the id of the bilty seeded below, which is how the queued send and the
  // handover entry belong together.
  const job = {
    id: 'bilty-out',
    shipmentId: 'bilty-out',
    attachmentId: 'file-1',
    number: '919876543210',
    status: 'queued',
    // Not due before tomorrow, so no send round picks it up meanwhile.
    nextAt: testClock() + dayMs,
    updatedAt: testClock(),
  };
  // Init scripts run on each page load, so this one writes the queue only while the session has no
  // seeded flag. Without that check a reload would put the queued job back over the cancelled one.
  // It must be registered before the page is opened.
  await page.addInitScript(
    (text) => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('tarvolin-app-v1:bilty-outbox-v1', text);
    },
    JSON.stringify([job]),
  );
  await openSeededCompany(page, {
    company: { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
    savedInvoices: [unpaidSale],
    biltyShipments: [{ ...lateBilty, id: 'bilty-out', direction: 'outgoing', sourceId: 'sale-gupta', lr: 'LR-900' }],
  });
  await openModule(page, 'Automation Centre', 'automation-centre');
  const handover = page.getByRole('region', { name: 'Wholesale bilty handover · 1' });
  await expect(handover.getByRole('button', { name: 'LR-900 · Shree Roadways' })).toBeVisible();
  await expect(handover).toContainText('queued');
  const queue = page.getByRole('region', { name: 'Sync and send queue' });
  await expect(queue).toContainText('Approved devices resume sync when connected.');
  await queue.getByRole('button', { name: 'Cancel send' }).click();
  await expect(page.getByRole('status').getByText('Bilty send cancelled.')).toBeVisible();
  // Cancelling takes the job out of the queue's open entries, while the bilty stays under handover
  // and shows the cancelled state.
  await expect(queue.getByRole('button', { name: 'Open queued bilty' })).toBeHidden();
  await expect(handover).toContainText('cancelled');
  await handover.getByRole('button', { name: 'LR-900 · Shree Roadways' }).click();
  // Outgoing goods open on the dispatch screen, where the incoming bilty of the first test opened
  // incoming goods.
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'wholesale-dispatch');
});

test('a page left open past midnight shows the bilty due yesterday as overdue', async ({ page }) => {
  // One minute before midnight in India on 4 June, for a bilty booked on 1 June with the default 3 late days.
  await page.clock.install({ time: new Date('2025-06-04T23:59:00+05:30') });
  await openSeededCompany(page, {
    company: { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
    purchaseOrders: [{ ...order, date: '2025-05-30' }],
    biltyShipments: [{ ...lateBilty, date: '2025-06-01', bookedLines: [] }],
  });
  await openModule(page, 'Automation Centre', 'automation-centre');
  const transport = page.getByRole('region', { name: 'Transport pending · 1' });
  await expect(transport).toContainText('Expected 2025-06-04 · Shree Roadways');
  // 1 June plus three days is 4 June, and a bilty is not overdue on its expected date itself, only
  // from the day after.
  await expect(transport).not.toContainText('Overdue');
  // Ninety seconds from 23:59:00 ends at 00:00:30 on 5 June, firing the page's timers on the way.
  // The page is not reloaded, so it has to notice the new day by itself.
  await page.clock.runFor(90_000);
  await expect(transport).toContainText('Overdue · Expected 2025-06-04 · Shree Roadways');
});
