/*
 * Follows goods on the road through the browser: a bilty sent by WhatsApp, a freight trip booked
 * and paid, and supplier bills read from a PDF and from a photo. Workspaces are stored before the
 * app opens, and a fake host answers the WhatsApp calls where a test routes them. Around each
 * test, hooks record the page's requests in two shared lists; one must be empty at the end, and
 * the other shows which reading engines were loaded.
 */
import { type Page, type Route } from '@playwright/test';
import { createDraftInvoice, createInvoiceRow } from '../src/sales/invoiceRow';
import {
  createWhatsAppHost,
  whatsAppHostReply,
  whatsAppSendReply,
  type WhatsAppHostState,
} from '../test/fakes/whatsAppHost';
import { expect, test, openModule, openSeededCompany, testToday } from './support';

const today = testToday;

/**
 * The defaults of a draft and of a row come first, so the fields named here win. The phone number
 * is written with a space on purpose of the form a user may type, and the number of cases is
 * passed as text because a row holds what was entered.
 */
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

/**
 * Given fields replace whole top-level entries and are not merged: passing savedInvoices drops the
 * default bill, while passing purchaseOrders keeps it.
 */
async function seed(page: Page, fields: Record<string, unknown> = {}) {
  const workspace = {
    company: { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
    itemCatalog: [{ name: 'Sugar', unitsPerCase: 0, mainUnit: '', alternateUnit: 'CASE' }],
    savedInvoices: [sale('sale-gupta', 'T-101', 'Gupta Stores', '2')],
    ...fields,
  };
  await openSeededCompany(page, workspace);
}

/** Answers the host's WhatsApp endpoints from the fake; a bilty upload is read from its multipart body. */
async function routeWhatsApp(page: Page, host: WhatsAppHostState) {
  await page.route('**/api/whatsapp/**', async (route: Route) => {
    const request = route.request();
    if (request.method() === 'POST') {
      const body = request.postDataBuffer() ?? Buffer.alloc(0);
      // Latin-1 turns each byte into one character, so the headers can be searched as text while
      // the binary file content keeps its length and positions.
      const text = body.toString('latin1');
      // In a multipart body a blank line separates a part's headers from its value, and the value
      // ends at the next carriage return. A part that isn't there gives an empty string.
      const number = /name="number"\r\n\r\n([^\r]*)/.exec(text)?.[1] ?? '';
      const fileName = /name="invoice"; filename="([^"]*)"/.exec(text)?.[1] ?? '';
      // Takes the first five characters of the uploaded file, enough to recognise a PDF by its
      // "%PDF-" start. The s flag lets the dot match line breaks too, as file bytes may contain
      // them.
      const lead = /filename="[^"]*"\r\nContent-Type: [^\r]*\r\n\r\n(.{5})/s.exec(text)?.[1] ?? '';
      const reply = whatsAppSendReply(host, { number, fileName, lead });
      await route.fulfill({ status: reply.status, contentType: reply.contentType, body: reply.body as string });
      return;
    }
    const reply = whatsAppHostReply(host, request.url());
    // A path the fake has no reply for fails like a broken connection, so it can't slip through to
    // a server.
    if (!reply) return route.abort();
    await route.fulfill({ status: reply.status, contentType: reply.contentType, body: Buffer.from(reply.body) });
  });
}

/**
 * Filled by the request listener and read by the tests and the closing hook. Both are emptied in
 * place before each test, so requests from an earlier one don't count.
 */
const outside: string[] = [];
const fetched: string[] = [];

test.beforeEach(async ({ page }) => {
  outside.length = 0;
  fetched.length = 0;
  // Everything the app loads, its OCR and PDF engines included, comes from its own origin.
  page.on('request', (request) => {
    // The listener is attached before a test opens the app, so the requests of the first load are
    // recorded as well.
    const url = new URL(request.url());
    fetched.push(url.pathname);
    // Data and blob addresses carry their content within the browser and have no host to compare,
    // so they are left out of the check.
    if (!['data:', 'blob:'].includes(url.protocol) && url.hostname !== '127.0.0.1') outside.push(request.url());
  });
  await page.setViewportSize({ width: 1280, height: 900 });
});

// Runs after every test here, so a request to another host fails a test even when its own steps
// passed.
test.afterEach(() => {
  expect(outside).toEqual([]);
});

/**
 * Names just the part of the workspace the bilty test reads. The cast checks nothing at run time,
 * which is why the reader below uses optional access.
 */
type Stored = {
  biltyShipments?: { lr: string; sharedAt: string }[];
};
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tarvolin-app-v1') ?? '{}') as Stored);

test('an attached LR photo is sent to the customer through the host and the bilty is marked sent', async ({ page }) => {
  // The fake and its routes are in place before the app opens, so a status request made during
  // loading already gets its answer.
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
  // Ticked before the file is attached, because attaching is what sets off the sending; the test
  // presses no send button.
  await automatic.check();
  // Draws a small picture in the page, so the app gets a PNG it can really decode. The part before
  // the comma is the data address prefix and is cut off, leaving the base64 content.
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
  // One message and no more. The spaced number has become digits with 91 in front, the slash in
  // SR/9001 a hyphen in the file name, and the PNG has been sent as a PDF.
  expect(host.sent).toEqual([{ number: '919876543210', fileName: 'Bilty-SR-9001.pdf', lead: '%PDF-' }]);
  const saved = await stored(page);
  // A missing time falls back to an empty string, which parses to NaN and fails the check.
  expect(Date.parse(saved.biltyShipments?.[0]?.sharedAt ?? '')).not.toBeNaN();
  // The queue of bilties to send is stored under a key of its own, apart from the workspace, so it
  // is read separately.
  const outbox = await page.evaluate(() => localStorage.getItem('tarvolin-app-v1:bilty-outbox-v1'));
  expect(JSON.parse(outbox ?? '[]')).toMatchObject([{ status: 'sent', messageId: 'wamid-1' }]);
});

test('a freight trip is booked over three bills, given its arrival date and paid in full', async ({ page }) => {
  // Replaces the default bill with three for different parties sharing one transporter, and adds a
  // bank account opening with 500000 paise, which is ₹5,000.
  await seed(page, {
    savedInvoices: [
      sale('sale-a', 'T-201', 'Gupta Stores', '3'),
      sale('sale-b', 'T-202', 'Sharma Kirana', '3'),
      sale('sale-c', 'T-203', 'Jain Agencies', '4.5'),
    ],
    cashAccounts: [{ id: 'bank-hdfc', name: 'HDFC current', openingPaise: 500000, openingDate: '' }],
  });
  await openModule(page, 'Transporter ledger', 'freight-ledger');
  await page.getByLabel('Transporter name').fill('Shree Roadways');
  await page.getByLabel('Freight per case').fill('25');
  await page.getByRole('button', { name: 'Save transporter rate' }).click();
  await page.getByLabel('LR number').fill('SR-551');
  for (const bill of ['T-201', 'T-202', 'T-203']) await page.getByLabel(`Select bill ${bill}`).check();
  // The bills hold 3 + 3 + 4.5 = 10.5 cases, charged as 11, and 11 × 25 = 275.
  await expect(page.getByText('11 billable cases · ₹275.00')).toBeVisible();
  // The charge is shared by the actual cases, not the rounded ones: 275 × 4.5 / 10.5 = 117.857,
  // shown as 117.86. A share of 5 in 11 would have been 125.
  await expect(page.getByRole('row', { name: /T-203/ })).toContainText('₹117.86');
  await page.getByRole('button', { name: 'Book transporter freight' }).click();

  const trip = page.getByRole('row', { name: 'Freight trip SR-551' });
  await expect(trip).toContainText('Arrival pending');
  await expect(trip).toContainText('₹275.00');
  // The cleared field shows that the booking was taken and the form is ready for another trip.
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
  // The form offers the whole unpaid balance, so paying in full needs no typing.
  await expect(pay.getByLabel('Freight payment amount')).toHaveValue('275.00');
  // One paisa over the balance, the smallest amount that must be refused.
  await pay.getByLabel('Freight payment amount').fill('275.01');
  await pay.getByRole('button', { name: 'Post transporter payment' }).click();
  await expect(pay.getByText('Choose a cash or bank account and pay up to the trip balance.')).toBeVisible();
  await pay.getByLabel('Freight payment amount').fill('275');
  // Nothing came into the cash drawer today, so it cannot pay the transporter.
  await pay.getByLabel('Freight payment account').selectOption({ label: 'Cash drawer' });
  await pay.getByRole('button', { name: 'Post transporter payment' }).click();
  await expect(pay.getByText('The cash drawer balance is lower than the transporter payment.')).toBeVisible();
  // The dialog has stayed open through both refusals, so changing the account is enough. The
  // bank's ₹5,000 covers the ₹275.
  await pay.getByLabel('Freight payment account').selectOption({ label: 'HDFC current' });
  await pay.getByRole('button', { name: 'Post transporter payment' }).click();
  await expect(pay).toBeHidden();
  // With nothing left to pay, the trip loses its payment button and its balance cell reads zero.
  await expect(trip.getByRole('button', { name: 'Record transporter payment' })).toBeHidden();
  await expect(trip.locator('td').nth(7)).toHaveText('₹0.00');

  const saved = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('tarvolin-app-v1') ?? '{}') as {
        cashExpenses: { category: string; paise: number }[];
        freightRates: { name: string; rate: number }[];
      },
  );
  // ₹275.00 is stored as 27500 paise. Matching the list also checks its length, so the two refused
  // attempts must have left no expense, while further fields on the entry are allowed.
  expect(saved.cashExpenses).toMatchObject([{ category: 'Bhada', paise: 27500, accountId: 'bank-hdfc' }]);
  expect(saved.freightRates).toMatchObject([{ name: 'Shree Roadways', rate: 25 }]);

  // The bill's own freight button leads back to its trip.
  await openModule(page, 'Invoices', 'invoices');
  // Three bills share this trip and can show the same button text, so the first match is taken to
  // keep the click unambiguous.
  await page
    .getByRole('button', { name: `LR SR-551 · Arrived ${today}` })
    .first()
    .click();
  await expect(page.getByRole('dialog', { name: 'Booking details · SR-551' })).toBeVisible();
});

const catalog = [{ name: 'Sugar', unitsPerCase: 0, mainUnit: '', alternateUnit: 'CASE' }];
/**
 * The records are tied together by id: the bilty's sourceId names this order, and its counted line
 * points to l1. Changing one without the other would break the match the bill tests depend on.
 */
const order = {
  id: 'po-mehta',
  number: 'PO-20250105-AAAA',
  supplier: 'Mehta Traders',
  agent: '',
  date: today,
  lines: [{ id: 'l1', name: 'Sugar', unit: 'CASE', quantity: 100, expectedRate: null }],
  savedAt: `${today}T03:00:00.000Z`,
};
// An arrived bilty whose shop count of 60 cases waits for the supplier's bill.
const countedBilty = {
  id: 'bilty-mehta',
  number: 'LR-20250110-BBBB',
  direction: 'incoming',
  sourceId: 'po-mehta',
  date: today,
  lr: 'LR-4471',
  transporter: 'Shree Roadways',
  agent: '',
  truck: '',
  note: '',
  loadedDate: '',
  arrivalDate: today,
  sharedAt: '',
  savedAt: `${today}T04:00:00.000Z`,
  receivingCount: {
    date: today,
    warehouseId: 'main',
    note: '',
    actor: 'Local owner',
    billNo: '',
    lines: [{ orderLineId: 'l1', quantity: 60, damaged: 0, spoken: '', photo: '' }],
  },
};
/**
 * Sets no invoices, so the default sale of the seed stays in the workspace beside these records.
 */
const receivingShop = { itemCatalog: catalog, purchaseOrders: [order], biltyShipments: [countedBilty] };

/**
 * Writes the lines as real text on an A4 page measured in points. PDF heights count from the
 * bottom, so each line sits 20 lower than the one before: 780, 760, 740 and so on.
 */
async function billPdf(lines: string[]): Promise<Buffer> {
  const { PDFDocument, StandardFonts } = await import('pdf-lib');
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const page = pdf.addPage([595, 842]);
  lines.forEach((line, index) => page.drawText(line, { x: 50, y: 780 - index * 20, size: 12, font }));
  return Buffer.from(await pdf.save());
}

test('a PDF bill chosen in the supplier bill inbox is read, matched to its bilty and posted to stock', async ({
  page,
}) => {
  await routeWhatsApp(page, createWhatsAppHost());
  await seed(page, receivingShop);
  await openModule(page, 'Automation Centre', 'automation-centre');
  const inbox = page.getByRole('region', { name: 'Supplier bill inbox' });
  await expect(
    inbox.getByText('Choose a PDF or photo. A connected WhatsApp inbox checks for supplier bills automatically.'),
  ).toBeVisible();
  // The bill repeats what the seeded records hold: the supplier's name, LR-4471 and 60 cases of
  // sugar. The bill number is new, so finding it later shows that it came from the PDF.
  await inbox.getByLabel('Read supplier bill').setInputFiles({
    name: 'mehta-bill.pdf',
    mimeType: 'application/pdf',
    buffer: await billPdf(['MEHTA TRADERS', 'Tax invoice no: MT/2291', 'LR LR-4471', '1) Sugar 60 Cases 2,400.00']),
  });
  await expect(inbox.getByText('mehta-bill.pdf · Suggested match')).toBeVisible();
  // Shows that the PDF engine was really loaded, from the app's own assets. The middle of the file
  // name is left open, since a build may put a changing part there.
  expect(fetched.some((path) => /^\/assets\/pdf\.worker.*\.mjs$/.test(path))).toBe(true);
  await expect(inbox.getByLabel('Link to bilty and purchase order')).toHaveValue('bilty-mehta');
  await expect(inbox.getByText('MT/2291. Check the detected quantities against the shop count.')).toBeVisible();
  await inbox.getByRole('button', { name: 'Review supplier bill' }).click();

  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'incoming-goods');
  const count = page.getByRole('dialog', { name: 'Count and match goods' });
  await expect(count.getByLabel('Supplier bill number')).toHaveValue('MT/2291');
  // The 60 billed cases come from the PDF and equal the 60 counted at the shop, which gives
  // "Matched" even though the order was for 100.
  await expect(count.getByLabel('Billed Sugar')).toHaveValue('60');
  await expect(count.getByText('Matched', { exact: true })).toBeVisible();
  await count.getByRole('button', { name: 'Match and post stock' }).click();
  await expect(count.getByText('Supplier bill MT/2291 matched and posted to stock.')).toBeVisible();
});

test('a photographed bill is recognised in the browser and its bill number found', async ({ page }) => {
  // Recognising text in the browser is slow, so the limit for the test is raised above the 90
  // seconds that the wait for the bill number alone may take.
  test.setTimeout(120_000);
  await seed(page, receivingShop);
  await openModule(page, 'Incoming goods', 'incoming-goods');
  await page.getByRole('article', { name: 'Bilty LR-4471' }).getByRole('button', { name: 'Count and match' }).click();
  const count = page.getByRole('dialog', { name: 'Count and match goods' });
  // The words are painted as pixels, so there is no text to extract and the number has to come
  // from recognition. The white fill matters because a canvas starts transparent, and black
  // letters need a light ground.
  const photo = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 260;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#000000';
    context.font = '48px sans-serif';
    context.fillText('MEHTA TRADERS', 40, 80);
    context.fillText('Invoice No: 55217', 40, 170);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  await count.getByLabel('Read supplier PDF or photo').setInputFiles({
    name: 'bill-photo.png',
    mimeType: 'image/png',
    buffer: Buffer.from(photo, 'base64'),
  });
  // The seeded count has an empty bill number, so 55217 must have been read from the picture.
  await expect(count.getByLabel('Supplier bill number')).toHaveValue('55217', { timeout: 90_000 });
  // Looks for the name anywhere in the recognised text, which leaves room for line breaks and for
  // the other line of the bill.
  await expect(count.getByLabel('Supplier bill text')).toHaveValue(/MEHTA TRADERS/);
  // The recognition worker fetched its engine and model from this app, and the check above saw those requests.
  expect(fetched).toEqual(expect.arrayContaining(['/ocr/worker.min.js', '/ocr/eng.traineddata.gz']));
});
