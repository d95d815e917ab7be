/*
 * Two browser tests follow goods by transport in both directions: one books an incoming load
 * against a purchase order and carries it through to stock, the other hands a saved wholesale sale
 * to a transporter. A setup step seeds a fresh page with one item and one saved sale before each
 * test. The tests drive the app through accessible roles and labels, then read the browser's local
 * storage to check what was kept. Within a test the steps build on each other, since each dialog
 * offers what the earlier ones saved.
 */
import { type Page } from '@playwright/test';
import { createDraftInvoice, createInvoiceRow } from '../src/sales/invoiceRow';
import { expect, test, openModule, openSeededCompany, testToday } from './support';

/**
 * Shared by the bill's date and its savedAt stamp, so the two agree on the day.
 */
const today = testToday;

/**
 * The first test counts Sugar in CASE, so its 100 ordered, 60 booked and 58 accepted are cases,
 * not smaller units.
 */
const catalog = [{ name: 'Sugar', unitsPerCase: 0, mainUnit: '', alternateUnit: 'CASE' }];

// A wholesale bill saved earlier, ready to go to transport.
const savedSale = {
  ...createDraftInvoice(),
  id: 'sale-gupta',
  resetToken: 'sale-gupta',
  billNo: 'T-101',
  partyName: 'Gupta Stores',
  whatsapp: '98765 43210',
  date: today,
  transportName: 'Shree Roadways',
  savedAt: `${today}T04:00:00.000Z`,
  rows: [{ ...createInvoiceRow(), item: 'Sugar', quantity: '2', price: '100' }],
};

/**
 * Seeds the company with one saved sale and no orders or bilties, so the first test creates its
 * own order and the second picks up the ready bill T-101.
 */
async function seed(page: Page) {
  const workspace = {
    company: { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
    itemCatalog: catalog,
    savedInvoices: [savedSale],
  };
  await openSeededCompany(page, workspace);
}

/**
 * Describes just the parts of the saved workspace that the tests read. Fields are optional because
 * a list may be absent until something is saved, which is why the checks use optional chaining.
 */
type Stored = {
  biltyShipments?: Array<{ lr: string; sharedAt: string; receivingCount?: { billNo: string; receiptId?: string } }>;
  goodsReceipts?: Array<{ id: string; shipmentId?: string; lines: Array<{ name: string; quantity: number }> }>;
  documentFiles?: Array<{ kind: string; label: string; mime: string; name: string }>;
};
/**
 * Runs inside the page, because local storage belongs to the browser, and returns a copy. The cast
 * checks nothing at run time, so a renamed field shows up as undefined in the assertions. Call it
 * after the screen confirms a save, as it reads once and does not wait.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tarvolin-app-v1') ?? '{}') as Stored);

// The size is set before seeding, so the app first renders at the desktop width.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await seed(page);
});

test('an incoming bilty is booked on an order, loaded, unloaded, counted, matched and posted to stock', async ({
  page,
}) => {
  await openModule(page, 'Purchase orders', 'purchase-orders');
  const order = page.getByRole('form', { name: 'New purchase order' });
  await order.getByLabel('Order supplier').fill('Mehta Traders');
  // The label includes the stock figure, so this selection also proves that Sugar starts at 0. The
  // last step of the test looks for the same option with 58.
  await order.getByLabel('Order item 1').selectOption({ label: 'Sugar · CASE (in stock 0)' });
  await order.getByLabel('Order quantity 1').fill('100');
  await order.getByRole('button', { name: 'Save purchase order' }).click();
  await expect(page.getByRole('region', { name: /Purchase order PO-/ })).toContainText('Mehta Traders');

  await openModule(page, 'Incoming goods', 'incoming-goods');
  await expect(page.getByText('Saved bilties will appear here.')).toBeVisible();
  const awaiting = page.getByRole('region', { name: 'Orders awaiting bilty' });
  await awaiting.getByRole('button', { name: 'Add bilty' }).click();
  const record = page.getByRole('dialog', { name: 'Record incoming bilty' });
  await record.getByLabel('Transporter').fill('Shree Roadways');
  await record.getByLabel('Bilty / LR number').fill('LR-4471');
  // Books 60 of the 100 ordered, so the bilty covers part of the order. From here on the limits
  // come from these 60.
  await record.getByLabel('Booked Sugar (CASE)').fill('60');
  await record.getByRole('button', { name: 'Save bilty' }).click();
  await expect(record).toBeHidden();

  const card = page.getByRole('article', { name: 'Bilty LR-4471' });
  await expect(card).toContainText('Bilty recorded');
  await expect(card).toContainText('Sugar · At transport 60, loaded but uncounted 0, counted 0 CASE');

  await card.getByRole('button', { name: 'Truck loaded' }).click();
  const loading = page.getByRole('dialog', { name: 'Record truck loading' });
  // 70 is more than the 60 waiting at transport, so the save must be refused and the dialog must
  // stay open for the corrected figure.
  await loading.getByLabel('Loading Sugar (CASE)').fill('70');
  await loading.getByRole('button', { name: 'Save truck loading' }).click();
  await expect(loading.getByText('Loading cannot exceed the stock left at transport for Sugar.')).toBeVisible();
  // Loading 30 of 60 leaves 30 at transport, which sets up a second truck load for the same bilty.
  await loading.getByLabel('Loading Sugar (CASE)').fill('30');
  await loading.getByRole('button', { name: 'Save truck loading' }).click();
  await expect(card).toContainText('On truck');
  await card.getByRole('button', { name: 'Load more from transport' }).click();
  // The dialog suggests what is left, 60 - 30 = 30. Saving it unchanged brings transport to 0 and
  // loaded to 60, and the button for loading more goes away.
  await expect(loading.getByLabel('Loading Sugar (CASE)')).toHaveValue('30');
  await loading.getByRole('button', { name: 'Save truck loading' }).click();
  await expect(card).toContainText('Sugar · At transport 0, loaded but uncounted 60, counted 0 CASE');
  await expect(card.getByRole('button', { name: 'Load more from transport' })).toBeHidden();

  await card.getByRole('button', { name: 'Unloaded at shop' }).click();
  const arrival = page.getByRole('dialog', { name: 'Record shop arrival' });
  await arrival.getByLabel('Delivered by').fill('Raju');
  await arrival.getByRole('button', { name: 'Save shop arrival' }).click();
  await expect(card).toContainText('At shop');
  await expect(card).toContainText('Delivered by Raju');

  await card.getByRole('button', { name: 'Count and match' }).click();
  const count = page.getByRole('dialog', { name: 'Count and match goods' });
  await expect(count).toContainText('Mehta Traders');
  // Voice input is expected to fail here. The message must appear without blocking the typed count
  // that follows.
  await count.getByRole('button', { name: 'Speak item name' }).click();
  await expect(
    count.getByText('Voice input was unavailable. Type the product name or use your keyboard microphone.'),
  ).toBeVisible();
  // 58 accepted plus 2 damaged accounts for the 60 loaded, so the receipt later shows 0 short.
  await count.getByLabel('Accepted Sugar').fill('58');
  await count.getByLabel('Damaged Sugar').fill('2');
  await count.getByLabel('Damage or count note').fill('Two cases wet');
  await count.getByRole('button', { name: 'Save shop count' }).click();
  await expect(count.getByRole('heading', { name: 'Match supplier bill' })).toBeVisible();

  await count
    .getByLabel('Supplier bill text')
    .fill('MEHTA TRADERS\nTax invoice no: MT/2291\n1) Sugar 60 Cases 2,400.00\nTotal 2,400.00');
  // The pasted text yields both the bill number MT/2291 and the quantity 60 from the Sugar line.
  // The billed 60 equals 58 accepted plus 2 damaged, so the status is Matched even though 2 cases
  // were wet.
  await count.getByRole('button', { name: 'Suggest billed quantities' }).click();
  await expect(count.getByLabel('Supplier bill number')).toHaveValue('MT/2291');
  await expect(count.getByLabel('Billed Sugar')).toHaveValue('60');
  await expect(count.getByText('Matched', { exact: true })).toBeVisible();
  await count.getByRole('button', { name: 'Match and post stock' }).click();
  await expect(count.getByText('Supplier bill MT/2291 matched and posted to stock.')).toBeVisible();
  await count.getByRole('button', { name: 'Close' }).click();
  await expect(card).toContainText('Stock received');
  await expect(card).toContainText('1 stock receipt');

  const saved = await stored(page);
  const receipt = saved.goodsReceipts?.[0];
  // Stock takes the accepted 58, not the billed 60. Matching against a one-element array also
  // fails if the receipt has extra lines.
  expect(receipt?.lines).toMatchObject([{ name: 'Sugar', quantity: 58 }]);
  // The shipment's count must point at the receipt just posted, which ties the bilty to its stock
  // entry.
  expect(saved.biltyShipments?.[0]?.receivingCount).toMatchObject({ billNo: 'MT/2291', receiptId: receipt?.id });

  await openModule(page, 'Goods receipt', 'goods-receipts');
  await expect(page.getByText('Bilty LR-4471')).toBeVisible();
  await expect(page.getByText(/Sugar · Accepted 58, damaged 2, short 0 CASE/)).toBeVisible();
  await openModule(page, 'Purchase orders', 'purchase-orders');
  // An option inside a closed select does not count as visible, so the check is for presence in
  // the page. Stock went from 0 to 58.
  await expect(page.getByRole('option', { name: 'Sugar · CASE (in stock 58)' })).toBeAttached();
});

test('an outgoing bilty is booked on a saved sale, its LR attached and marked sent', async ({ page }) => {
  await openModule(page, 'Wholesale dispatch', 'wholesale-dispatch');
  await page.getByRole('button', { name: 'Record transport handover' }).click();
  const record = page.getByRole('dialog', { name: 'Record transport handover' });
  await record.getByLabel('Wholesale sale invoice').selectOption({ label: 'T-101 · Gupta Stores' });
  // The transporter is filled from the chosen sale, so the test does not type it.
  await expect(record.getByLabel('Transporter')).toHaveValue('Shree Roadways');
  await record.getByLabel('Bilty / LR number').fill('SR 9001');
  await record.getByLabel('Truck number').fill('MH12 AB 1234');
  await record.getByRole('button', { name: 'Save bilty' }).click();
  await expect(record).toBeHidden();

  const card = page.getByRole('article', { name: 'Bilty SR 9001' });
  await expect(card).toContainText('At transport · Bilty to send');
  await expect(card).toContainText('Gupta Stores · T-101');
  await expect(card.getByLabel('Customer WhatsApp number')).toHaveValue('98765 43210');

  await card.getByLabel('Attach bilty photo or PDF').setInputFiles({
    name: 'lr scan.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n% bilty\n'),
  });
  await expect(card.getByText('lr scan.pdf')).toBeVisible();
  // A replacement takes the place of the earlier LR; a PNG named as a PDF is kept as the PNG it is.
  await card.getByLabel('Replace bilty photo or PDF').setInputFiles({
    name: 'lr photo.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0]),
  });
  await expect(card.getByText('lr photo.png')).toBeVisible();

  const chat = card.getByRole('link', { name: 'Open WhatsApp chat' });
  await expect(chat).toHaveAttribute('rel', /noopener/);
  // The spaced number from the sale is joined up and given the 91 country prefix, and the greeting
  // is URL-encoded, with %20 for a space and %0A for a line break.
  await expect(chat).toHaveAttribute('href', /^https:\/\/wa\.me\/919876543210\?text=Hello%20Gupta%20Stores%0A/);

  await card.getByRole('button', { name: 'Mark bilty sent' }).click();
  await expect(card).toContainText('Bilty sent · Done');
  await expect(card.getByRole('button', { name: 'Mark bilty sent' })).toBeHidden();

  const saved = await stored(page);
  // Date.parse gives NaN for text that is not a date, so this proves a readable time was stored
  // without fixing its value.
  expect(Date.parse(saved.biltyShipments?.[0]?.sharedAt ?? '')).not.toBeNaN();
  // The array must match in length too, so one entry shows that the first file was replaced rather
  // than kept beside the new one.
  expect(saved.documentFiles).toMatchObject([
    { kind: 'bilty', label: 'Transport LR', mime: 'image/png', name: 'lr photo.png' },
  ]);
});
