/*
 * Checks the printed sheets of sales and purchases through their print styles and the PDF that
 * Chromium makes of them. The tests start with seed, which stores one purchase and two sales,
 * loads the app and injects jsQR; openPreview then opens a sale by its bill number. decodeQr reads
 * a QR code out of a screenshot, and pdfPages turns the printed page into sizes and text through
 * pdf.js. Expected amounts and names come from the fixtures at the top, so changing those means
 * changing the assertions.
 */
import { createRequire } from 'node:module';
import { type Locator, type Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expect, openModule, printedSale, printRow, seedWorkspace, test } from './support';
import { decodePurchaseImport, parsePurchaseImportPart } from '../src/purchasing/purchaseQr';

/**
 * An ES module has no require of its own, so one is created to find the jsQR bundle on disk for
 * addScriptTag.
 */
const jsQrPath = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js');

const sale = (fields: Record<string, unknown>) =>
  printedSale('2025-04-01', { companyAddress: 'MG Road, Pune', paymentQr: 'abtraders@okhdfc', ...fields });

// 40 lines of 1…40 boxes at ₹10: ₹8,200 due.
const bigSale = sale({
  id: '0b1c2d3e-0000-4000-8000-000000000040',
  resetToken: '0b1c2d3e-0000-4000-8000-000000000040',
  billNo: 'INV/25/0040',
  partyName: 'Asha Traders',
  rows: Array.from({ length: 40 }, (_, index) => printRow(index + 1)),
});

const counterSale = sale({
  id: '0b1c2d3e-0000-4000-8000-000000000002',
  resetToken: '0b1c2d3e-0000-4000-8000-000000000002',
  billNo: 'INV/25/0002',
  partyName: '',
  rows: [printRow(1), printRow(2)],
});

/**
 * The amounts agree with each other: 12 PKT at ₹20 is 240, and with no charges, advance or
 * round-off the total and balance stay 240.
 */
const purchase = {
  sourceId: 'kiran-pb-77',
  supplier: 'Kiran Agencies',
  supplierAddress: 'Market Yard, Pune',
  buyer: 'A & B Traders',
  buyerAddress: 'MG Road',
  buyerMobile: '',
  buyerWhatsapp: '',
  billNo: 'PB-77',
  date: '2025-04-02',
  transport: '',
  note: '',
  items: [
    {
      name: 'Tea',
      cases: 1,
      quantity: 12,
      per: 'PKT',
      rate: 20,
      adjustment: 0,
      basic: 240,
      lineAmount: 240,
      mainQty: 1,
      altQty: 12,
      mainUnit: 'CASE',
      alternateUnit: 'PKT',
    },
  ],
  charges: [],
  advance: 0,
  lineTotal: 240,
  total: 240,
  balance: 240,
  totalCase: 1,
  roundOffEnabled: false,
  roundOff: 0,
  roundOffMode: 'off',
  manualRoundOff: '',
  savedAt: '2025-04-02T10:00:00.000Z',
};

async function seed(page: Page) {
  const workspace = {
    purchases: [purchase],
    company: {
      name: 'A & B Traders',
      address: 'MG Road',
      city: 'Pune',
      state: 'Maharashtra',
      upi1: 'abtraders@okhdfc',
    },
    savedInvoices: [bigSale, counterSale],
  };
  await seedWorkspace(page, workspace);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', /.+/);
  // The script belongs to the loaded document, so this has to follow goto; a later full navigation
  // would drop window.jsQR, which decodeQr needs.
  await page.addScriptTag({ path: jsQrPath });
}

async function openPreview(page: Page, billNo: string) {
  await openModule(page, 'Invoices', 'invoices');
  await page.getByRole('button', { name: `Preview ${billNo}` }).click();
  await expect(page.getByRole('dialog', { name: `Sale invoice ${billNo}` })).toBeVisible();
}

/** The text the QR code in the element's screenshot carries, read in the page by jsQR. */
async function decodeQr(page: Page, figure: Locator): Promise<string> {
  // Device scale keeps the 3 image pixels per CSS pixel set by deviceScaleFactor below, so small
  // QR modules stay sharp. Base64 is used because the argument of evaluate has to be serialisable.
  const png = (await figure.screenshot({ scale: 'device' })).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height);
    const read = (
      window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
    ).jsQR;
    // jsQR gives null when it finds no code; the empty string makes the caller's comparison fail
    // instead of throwing here.
    return read(pixels.data, pixels.width, pixels.height)?.data ?? '';
  }, png);
}

async function pdfPages(page: Page): Promise<Array<{ width: number; height: number; text: string }>> {
  const pdf = await getDocument({
    data: new Uint8Array(await page.pdf({ preferCSSPageSize: true, printBackground: true })),
  }).promise;
  const pages = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const sheet = await pdf.getPage(number);
    const { width, height } = sheet.getViewport({ scale: 1 });
    const content = await sheet.getTextContent();
    const text = content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
    pages.push({ width, height, text });
  }
  return pages;
}

/**
 * A point is 1/72 inch and an inch 25.4 mm: 595 points give 209.9, which rounds to the 210 of A4.
 */
const mm = (points: number) => (points * 25.4) / 72;

test.use({ deviceScaleFactor: 3 });

test('an A4 invoice of 40 rows repeats its header on every page and keeps its totals whole', async ({ page }) => {
  await seed(page);
  await openPreview(page, 'INV/25/0040');
  await page.emulateMedia({ media: 'print' });
  const sheet = page.locator('.invoice-print-output article.print-document-sheet');
  await expect(sheet).toBeVisible();
  // The bundled font draws the sheet, rupee sign included.
  expect(await sheet.evaluate((element) => getComputedStyle(element).fontFamily)).toBe('"Noto Sans"');
  // load resolves with the font faces whose unicode range covers the text, so an empty list would
  // mean that the rupee sign falls back to another font. The length is returned because FontFace
  // objects cannot be passed out of the page.
  const rupeeFaces = await page.evaluate(async () => (await document.fonts.load('12px "Noto Sans"', '₹')).length);
  expect(rupeeFaces).toBeGreaterThan(0);

  const pages = await pdfPages(page);
  expect(pages.length).toBeGreaterThanOrEqual(2);
  expect(Math.round(mm(pages[0]!.width))).toBe(210);
  expect(Math.round(mm(pages[0]!.height))).toBe(297);
  for (const printed of pages.slice(0, 2))
    expect(printed.text).toMatch(/Item .*Cases .*Alt qty .*Qty sold .*Rate .*Basic/);
  expect(pages[1]!.text).not.toContain('Bill to');
  // One page holds the total, and the pattern wants the three amounts in a row on it, so a page
  // break inside the block fails. The sum is 10 × (1 + … + 40) = 10 × 820 = 8,200.
  const totalsPages = pages.filter((printed) => printed.text.includes('Total amount'));
  expect(totalsPages).toHaveLength(1);
  expect(totalsPages[0]!.text).toMatch(
    /Line total\s+₹\s?8,200\.00\s+Total amount\s+₹\s?8,200\.00\s+Balance\s+₹\s?8,200\.00/,
  );
});

test('the UPI QR and the Purchase Import QR codes on the sheet read back', async ({ page }) => {
  await seed(page);
  await openPreview(page, 'INV/25/0040');
  await page.emulateMedia({ media: 'print' });
  const output = page.locator('.invoice-print-output');

  const upi = await decodeQr(page, output.getByRole('img', { name: 'UPI payment QR' }));
  // The & in the name must be escaped as %26, or it would end the pn parameter early.
  expect(upi).toBe('upi://pay?pa=abtraders%40okhdfc&pn=A%20%26%20B%20Traders&am=8200.00&cu=INR');

  const figures = output.getByRole('region', { name: 'Purchase Import QR' }).getByRole('img');
  const count = await figures.count();
  expect(count).toBeGreaterThan(0);
  const parts = [];
  for (let index = 0; index < count; index += 1) {
    await expect(figures.nth(index)).toHaveAccessibleName(
      count === 1 ? 'Purchase Import QR' : `Purchase Import QR ${index + 1} of ${count}`,
    );
    parts.push(parsePurchaseImportPart(await decodeQr(page, figures.nth(index))));
  }
  // The codes must stand on the sheet in part order, since their data is joined in that order next
  // and decoded with the group of the first part.
  expect(parts.map((part) => part.part)).toEqual(parts.map((_, index) => index + 1));
  const purchase = await decodePurchaseImport(parts.map((part) => part.data).join(''), parts[0]!.group);
  expect(purchase).toMatchObject({ supplier: 'A & B Traders', buyer: 'Asha Traders', billNo: 'INV/25/0040' });
  expect(purchase.items).toHaveLength(40);
  expect(purchase.items[39]).toMatchObject({ name: 'Item 40', quantity: 40, rate: 10, per: 'BOX' });
});

test('a walk-in sale previews on the 80 mm roll, no wider than 72 mm', async ({ page }) => {
  await seed(page);
  await openPreview(page, 'INV/25/0002');
  await expect(page.getByRole('dialog').getByText('Walk-in customer')).toBeVisible();
  await page.emulateMedia({ media: 'print' });
  const sheet = page.locator('.invoice-print-output article.print-document-sheet');
  await expect(sheet).toHaveClass(/invoice-sheet--thermal-80/);
  const width = await sheet.evaluate((element) => element.getBoundingClientRect().width);
  expect(width).toBeGreaterThan(0);
  // 72 mm at 96 CSS pixels per inch is 272.1 pixels, and the half pixel allows for rounding. The
  // paper itself is still 80 mm wide, as the PDF shows.
  expect(width).toBeLessThanOrEqual((72 * 96) / 25.4 + 0.5);
  const [first] = await pdfPages(page);
  expect(Math.round(mm(first!.width))).toBe(80);
});

test('a saved purchase previews as the supplier’s bill to the shop', async ({ page }) => {
  await seed(page);
  await openModule(page, 'Purchases', 'purchases');
  await page.getByRole('button', { name: /Kiran Agencies/ }).click();
  await page.getByRole('button', { name: 'Print purchase invoice' }).click();
  const dialog = page.getByRole('dialog', { name: 'Purchase print preview' });
  const sheet = dialog.locator('.print-preview-paper article.print-document-sheet');
  await expect(sheet.getByRole('heading', { name: 'Kiran Agencies' })).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Purchase invoice' })).toBeVisible();
  await expect(sheet.locator('.print-bill-to')).toContainText('A & B Traders');
  await expect(sheet.locator('.print-totals')).toContainText('₹240.00');
  // A count of 0 would also hold before anything is rendered, so this comes after the checks that
  // wait for the sheet's content.
  await expect(sheet.getByRole('region', { name: 'Purchase Import QR' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a saved sale opened in the editor previews its sheet', async ({ page }) => {
  await seed(page);
  await openModule(page, 'Invoices', 'invoices');
  // exact is needed because the list also has a button named Preview followed by the same bill
  // number, and a partial match would find both.
  await page.getByRole('button', { name: 'INV/25/0002', exact: true }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'invoice');
  await expect(page.getByRole('img', { name: 'UPI payment QR' })).toBeVisible();
  await page.getByRole('button', { name: 'Preview', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Sale invoice INV/25/0002' });
  await expect(dialog.locator('article.invoice-sheet--thermal-80')).toContainText('Walk-in customer');
});
