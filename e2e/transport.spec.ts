import { expect, test, type Page, type Route } from '@playwright/test';
import { createDraftInvoice, createInvoiceRow } from '../src/sales/invoiceRow';
import {
  createWhatsAppHost,
  whatsAppHostReply,
  whatsAppSendReply,
  type WhatsAppHostState,
} from '../test/fakes/whatsAppHost';
import { openModule } from './support';

const today = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);

function sale(id: string, billNo: string, party: string, cases: string) {
  return {
    ...createDraftInvoice(),
    id,
    resetToken: id,
    billNo,
    partyName: party,
    whatsapp: '98765 43210',
    date: today,
    transportName: 'Shree Roadways',
    savedAt: `${today}T04:00:00.000Z`,
    rows: [{ ...createInvoiceRow(), item: 'Sugar', mainQty: cases, quantity: cases, price: '100' }],
  };
}

async function seed(page: Page, fields: Record<string, unknown> = {}) {
  const workspace = {
    company: { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
    itemCatalog: [{ name: 'Sugar', unitsPerCase: 0, mainUnit: '', alternateUnit: 'CASE' }],
    savedInvoices: [sale('sale-gupta', 'T-101', 'Gupta Stores', '2')],
    ...fields,
  };
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tarvolin-app-v1', text);
  }, JSON.stringify(workspace));
  await page.goto('/');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', /.+/);
}

/** Answers the host's WhatsApp endpoints from the fake; a bilty upload is read from its multipart body. */
async function routeWhatsApp(page: Page, host: WhatsAppHostState) {
  await page.route('**/api/whatsapp/**', async (route: Route) => {
    const request = route.request();
    if (request.method() === 'POST') {
      const body = request.postDataBuffer() ?? Buffer.alloc(0);
      const text = body.toString('latin1');
      const number = /name="number"\r\n\r\n([^\r]*)/.exec(text)?.[1] ?? '';
      const fileName = /name="invoice"; filename="([^"]*)"/.exec(text)?.[1] ?? '';
      const lead = /filename="[^"]*"\r\nContent-Type: [^\r]*\r\n\r\n(.{5})/s.exec(text)?.[1] ?? '';
      const reply = whatsAppSendReply(host, { number, fileName, lead });
      await route.fulfill({ status: reply.status, contentType: reply.contentType, body: reply.body as string });
      return;
    }
    const reply = whatsAppHostReply(host, request.url());
    if (!reply) return route.abort();
    await route.fulfill({ status: reply.status, contentType: reply.contentType, body: Buffer.from(reply.body) });
  });
}

const outside: string[] = [];

test.beforeEach(async ({ page }) => {
  outside.length = 0;
  // Everything the app loads, its OCR and PDF engines included, comes from its own origin.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['data:', 'blob:'].includes(url.protocol) && url.hostname !== '127.0.0.1') outside.push(request.url());
  });
  await page.setViewportSize({ width: 1280, height: 900 });
});

test.afterEach(() => {
  expect(outside).toEqual([]);
});

type Stored = {
  biltyShipments?: { lr: string; sharedAt: string }[];
};
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tarvolin-app-v1') ?? '{}') as Stored);

test('an attached LR photo is sent to the customer through the host and the bilty is marked sent', async ({ page }) => {
  const host = createWhatsAppHost({ biltyConfigured: true });
  await routeWhatsApp(page, host);
  await seed(page);
  await openModule(page, 'Wholesale dispatch', 'wholesale-dispatch');
  await page.getByRole('button', { name: 'Record transport handover' }).click();
  const record = page.getByRole('dialog', { name: 'Record transport handover' });
  await record.getByLabel('Wholesale sale invoice').selectOption({ label: 'T-101 · Gupta Stores' });
  await record.getByLabel('Bilty / LR number').fill('SR/9001');
  await record.getByRole('button', { name: 'Save bilty' }).click();
  await expect(record).toBeHidden();

  const card = page.getByRole('article', { name: 'Bilty SR/9001' });
  const automatic = card.getByLabel('Send to this WhatsApp number automatically when I attach the bilty');
  await automatic.check();
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 60;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#336699';
    context.fillRect(5, 5, 30, 50);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  await card.getByLabel('Attach bilty photo or PDF').setInputFiles({
    name: 'lr.png',
    mimeType: 'image/png',
    buffer: Buffer.from(png, 'base64'),
  });
  await expect(card).toContainText('Bilty sent · Done', { timeout: 15_000 });
  expect(host.sent).toEqual([{ number: '919876543210', fileName: 'Bilty-SR-9001.pdf', lead: '%PDF-' }]);
  const saved = await stored(page);
  expect(Date.parse(saved.biltyShipments?.[0]?.sharedAt ?? '')).not.toBeNaN();
  const outbox = await page.evaluate(() => localStorage.getItem('tarvolin-app-v1:bilty-outbox-v1'));
  expect(JSON.parse(outbox ?? '[]')).toMatchObject([{ status: 'sent', messageId: 'wamid-1' }]);
});

test('a freight trip is booked over three bills, given its arrival date and paid in full', async ({ page }) => {
  await seed(page, {
    savedInvoices: [
      sale('sale-a', 'T-201', 'Gupta Stores', '3'),
      sale('sale-b', 'T-202', 'Sharma Kirana', '3'),
      sale('sale-c', 'T-203', 'Jain Agencies', '4.5'),
    ],
  });
  await openModule(page, 'Transporter ledger', 'freight-ledger');
  await page.getByLabel('Transporter name').fill('Shree Roadways');
  await page.getByLabel('Freight per case').fill('25');
  await page.getByRole('button', { name: 'Save transporter rate' }).click();
  await page.getByLabel('LR number').fill('SR-551');
  for (const bill of ['T-201', 'T-202', 'T-203']) await page.getByLabel(`Select bill ${bill}`).check();
  await expect(page.getByText('11 billable cases · ₹275.00')).toBeVisible();
  await expect(page.getByRole('row', { name: /T-203/ })).toContainText('₹117.86');
  await page.getByRole('button', { name: 'Book transporter freight' }).click();

  const trip = page.getByRole('row', { name: 'Freight trip SR-551' });
  await expect(trip).toContainText('Arrival pending');
  await expect(trip).toContainText('₹275.00');
  await expect(page.getByLabel('LR number')).toHaveValue('');

  await trip.getByRole('button', { name: 'Booking details' }).click();
  const details = page.getByRole('dialog', { name: 'Booking details · SR-551' });
  await expect(details).toContainText('Sale bill T-202');
  await expect(details).toContainText('Sharma Kirana');
  await details.getByLabel('Shop arrival date').fill(today);
  await details.getByRole('button', { name: 'Save arrival date' }).click();
  await expect(details).toBeHidden();
  await expect(trip).toContainText(today);

  await trip.getByRole('button', { name: 'Record transporter payment' }).click();
  const pay = page.getByRole('dialog', { name: 'Pay transporter' });
  await expect(pay.getByLabel('Freight payment amount')).toHaveValue('275.00');
  await pay.getByLabel('Freight payment amount').fill('275.01');
  await pay.getByRole('button', { name: 'Post transporter payment' }).click();
  await expect(pay.getByText('Choose a cash or bank account and pay up to the trip balance.')).toBeVisible();
  await pay.getByLabel('Freight payment amount').fill('275');
  await pay.getByRole('button', { name: 'Post transporter payment' }).click();
  await expect(pay).toBeHidden();
  await expect(trip.getByRole('button', { name: 'Record transporter payment' })).toBeHidden();
  await expect(trip.locator('td').nth(7)).toHaveText('₹0.00');

  const saved = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('tarvolin-app-v1') ?? '{}') as {
        cashExpenses: { category: string; paise: number }[];
        freightRates: { name: string; rate: number }[];
      },
  );
  expect(saved.cashExpenses).toMatchObject([{ category: 'Bhada', paise: 27500 }]);
  expect(saved.freightRates).toMatchObject([{ name: 'Shree Roadways', rate: 25 }]);
});
