/*
 * Follows a document from saving or reprinting to where its print ends up: window.print in a
 * browser, a named printer on Windows, the print service or receipt printer on Android, or a PDF
 * file. open stores the workspace, replaces window.print with a counter and installs the platform
 * fakes before the app loads, so it has to run first. The tests then drive the dialogs through
 * quickCashSale, openInvoiceEditor or printSaved. Results are read back from the counter, the
 * fakes' records and the stores, and readPdf measures PDFs in millimetres.
 */
import { readFile } from 'node:fs/promises';
import { type Download, type Page } from '@playwright/test';
import { expect, openingStock, printedSale, printRow, seedWorkspace, soapByCase, test } from './support';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { tarvolinFakesScript, type FakeOptions, type FakePrintedPage } from '../test/fakes/tarvolinShells';
import { paperSizes, printFormats } from '../src/printing/printProfiles';

const catalog = [soapByCase];
const opening = openingStock('Soap', 500);

/**
 * The digits of the bill number, padded to twelve, end both ids: INV-0060 gives 0060 and so
 * 000000000060. Two bills with the same digits would share an id.
 */
const sale = (billNo: string, partyName: string, rows: unknown[]) =>
  printedSale('2025-04-01', {
    id: `0b1c2d3e-0000-4000-8000-${billNo.replace(/\D/g, '').padStart(12, '0')}`,
    resetToken: `0b1c2d3e-0000-4000-8000-${billNo.replace(/\D/g, '').padStart(12, '0')}`,
    billNo,
    partyName,
    rows,
  });

/**
 * Keys in extra replace whole entries: a savedInvoices list given there takes the place of the
 * 60-row invoice instead of adding to it.
 */
const workspace = (extra: Record<string, unknown> = {}) => ({
  company: { name: 'A & B Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
  companySetupComplete: true,
  itemCatalog: catalog,
  stockAdjustments: [opening],
  savedInvoices: [
    sale(
      'INV-0060',
      'Asha Traders',
      Array.from({ length: 60 }, (_, index) => printRow(index + 1)),
    ),
  ],
  ...extra,
});

const counterPrinter = {
  name: 'Counter POS',
  label: 'Counter POS',
  connection: 'USB',
  port: 'USB001',
  papers: ['80 mm roll'],
  status: 'Ready',
  available: true,
  live: true,
};
const officePrinter = { ...counterPrinter, name: 'Office A4', label: 'Office A4', papers: ['A4 portrait'] };

/** Opens the app on the workspace: in local storage, or in the Windows fake's store when it is given. */
async function open(
  page: Page,
  options: FakeOptions = {},
  extra: Record<string, unknown> = {},
  side: Record<string, string> = {},
) {
  const text = JSON.stringify(workspace(extra));
  // Init scripts run before the app's own code on each load, so the app finds the replacement
  // already in place. It counts the call and sends afterprint itself, because no real print
  // happens that would fire it. A reload sets the count back to 0.
  await page.addInitScript(() => {
    (window as unknown as { __printCalls: number }).__printCalls = 0;
    window.print = () => {
      (window as unknown as { __printCalls: number }).__printCalls += 1;
      window.dispatchEvent(new Event('afterprint'));
    };
  });
  if (options.windows) {
    // Later spreads win: a caller's own data overrides side, and side overrides the workspace
    // text. The options object itself is changed, and this has to come before tarvolinFakesScript
    // turns it into script text.
    options.windows.data = { 'tarvolin-app-v1': text, ...side, ...(options.windows.data ?? {}) };
  } else {
    await seedWorkspace(page, text, side);
  }
  if (options.windows || options.android) await page.addInitScript({ content: tarvolinFakesScript(options) });
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  // The installed app on a phone starts from its list of companies.
  if (options.android) {
    // The pattern is anchored at the start so that it does not also match the button named Open
    // company A & B Traders.
    await page.getByRole('button', { name: /^A & B Traders/ }).click();
    await page.getByRole('button', { name: 'Open company A & B Traders' }).click();
  }
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', /.+/);
}

const printCalls = (page: Page) => page.evaluate(() => (window as unknown as { __printCalls: number }).__printCalls);
const printed = (page: Page) => page.evaluate((): FakePrintedPage[] => window.__tarvolinFakes?.windows?.printed ?? []);
const windowsData = (page: Page, key: string) =>
  page.evaluate((name) => window.__tarvolinFakes?.windows?.data[name] ?? null, key);

/**
 * Stops at Save bill because the next dialog depends on the settings: by default the walk-in
 * customer details come first, while with autoCounterPrint the print preview opens without them.
 */
async function quickCashSale(page: Page) {
  await page.getByRole('navigation', { name: 'Quick navigation' }).getByRole('button', { name: 'Quick sale' }).click();
  await page.getByRole('button', { name: 'Add Soap' }).click();
  await page.getByRole('button', { name: 'Cash received' }).click();
  await page.getByRole('button', { name: 'Save bill' }).click();
}

/**
 * Opens the reprint dialog of a saved invoice by way of the module search. The returned locator is
 * not awaited here; the caller's first check or click waits for the dialog.
 */
async function printSaved(page: Page, billNo: string) {
  await page.getByRole('button', { name: 'More' }).click();
  const menu = page.getByRole('navigation', { name: 'Main navigation' });
  await menu.getByRole('searchbox', { name: 'Find a module' }).fill('Invoices');
  await menu.locator('.nav-item').getByText('Invoices', { exact: true }).click();
  await page.getByRole('button', { name: `Print ${billNo}` }).click();
  return page.getByRole('dialog', { name: 'Saved document reprint' });
}

interface PdfPage {
  width: number;
  height: number;
  /** Heights of the images on the page, in mm. */
  images: number[];
}

/**
 * Finds each page's size and the heights at which its images are drawn by going through the
 * drawing operators. An image's own pixel size would not tell how tall it is on paper.
 */
async function readPdf(bytes: Uint8Array): Promise<{ title: string; pages: PdfPage[] }> {
  const pdf = await getDocument({ data: bytes }).promise;
  const meta = await pdf.getMetadata();
  const pages: PdfPage[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const sheet = await pdf.getPage(number);
    const { width, height } = sheet.getViewport({ scale: 1 });
    const list = await sheet.getOperatorList();
    const images: number[] = [];
    // The vertical scale of the current transform: each image is drawn as a unit square scaled to its size.
    let scale = 1;
    const saved: number[] = [];
    // save and restore nest, so the scale is kept on a stack. Entry 3 of a transform is its
    // vertical scale, and nested transforms multiply: 1 × 773.86 points makes an image 273 mm
    // tall. This holds for upright images, as rotation and skew are not taken into account.
    list.fnArray.forEach((fn, index) => {
      if (fn === OPS.save) saved.push(scale);
      if (fn === OPS.restore) scale = saved.pop() ?? 1;
      if (fn === OPS.transform) scale *= (list.argsArray[index] as number[])[3] ?? 1;
      if (fn === OPS.paintImageXObject) images.push(mm(scale));
    });
    pages.push({ width: mm(width), height: mm(height), images });
  }
  return { title: String((meta.info as { Title?: string }).Title ?? ''), pages };
}

/**
 * readPdf above uses this constant ahead of its declaration, which works because it is called from
 * tests, after the module has been evaluated.
 */
const mm = (points: number) => (points * 25.4) / 72;

/**
 * path waits for the download to finish. The bytes are copied into a plain Uint8Array because
 * pdf.js refuses a Node Buffer.
 */
async function downloaded(download: Download) {
  return new Uint8Array(await readFile(await download.path()));
}

test('a walk-in cash sale prints once in the browser and downloads as an 80 mm PDF', async ({ page }) => {
  await open(page);
  await quickCashSale(page);
  const details = page.getByRole('dialog', { name: 'Walk-in customer details' });
  await details.getByRole('button', { name: /Skip and/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Invoice print preview' });
  await expect(dialog.getByText('Invoice INV-0001 saved')).toBeVisible();
  await expect(dialog.getByText('Thermal 80 mm POS · 80 mm roll')).toBeVisible();
  await dialog.getByRole('button', { name: 'Yes, print' }).click();
  // The print call may come some time after the click, so it is polled; the later reading of 1
  // shows that the PDF download did not print again.
  await expect.poll(() => printCalls(page)).toBe(1);
  await expect(page.locator('.invoice-print-output')).toContainText('INV-0001');

  // The wait is set up before the click, since an event fired earlier than the listener would be
  // missed.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Invoice-INV-0001.pdf');
  const pdf = await readPdf(await downloaded(file));
  expect(pdf.title).toBe('Invoice INV-0001');
  expect(pdf.pages).toHaveLength(1);
  expect(Math.round(pdf.pages[0]!.width)).toBe(80);
  expect(Math.round(pdf.pages[0]!.height)).toBe(280);
  expect(await printCalls(page)).toBe(1);
  await expect(page.locator('.invoice-pdf-capture')).toHaveCount(0);
});

test('a 60-row A4 invoice makes a PDF of several pages, each ending at a row boundary', async ({ page }) => {
  await open(page);
  const dialog = await printSaved(page, 'INV-0060');
  await expect(dialog.getByText('A4 Detailed · A4 portrait')).toBeVisible();
  // The rows as the PDF lays the sheet out: at the 186 mm content width of an A4 page.
  const rowBottoms = await dialog.locator('.print-preview-paper .print-document-sheet').evaluate((shown) => {
    const box = document.createElement('div');
    box.style.cssText = 'position:absolute;top:0;left:-10000px;width:186mm';
    const sheet = shown.cloneNode(true) as HTMLElement;
    box.append(sheet);
    document.body.append(box);
    const top = sheet.getBoundingClientRect().top;
    // Pixels are turned into mm by the sheet's measured width: about 703 pixels over 186 mm is
    // 3.78 pixels per mm. The sheet has to fill the box for this to hold.
    const perMm = sheet.getBoundingClientRect().width / 186;
    const rows = [...sheet.querySelectorAll('.print-items tbody tr')].map((tr) => ({
      top: (tr.getBoundingClientRect().top - top) / perMm,
      bottom: (tr.getBoundingClientRect().bottom - top) / perMm,
    }));
    box.remove();
    return rows;
  });
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download PDF' }).click();
  const pdf = await readPdf(await downloaded(await download));
  expect(pdf.pages.length).toBeGreaterThan(1);
  for (const sheet of pdf.pages) {
    expect(Math.round(sheet.width)).toBe(210);
    expect(Math.round(sheet.height)).toBe(297);
    expect(sheet.images).toHaveLength(1);
  }
  // Each page break falls on the top of an item row that would have crossed the page end.
  let start = 0;
  // The last page is left out because it ends with the sheet, not at a break. Image heights add up
  // to positions on the whole sheet: pages of 270 and 268 mm put the cuts at 270 and 538.
  for (const sheet of pdf.pages.slice(0, -1)) {
    const cut = start + sheet.images[0]!;
    // The limit leaves 24 mm of the 297 mm page height free, as 186 does across the 210 mm width,
    // with 0.01 for rounding.
    expect(sheet.images[0]!).toBeLessThanOrEqual(273.01);
    // For a row from 265 to 275 mm a cut at 270 fails, as it lies inside the row, while a cut at
    // 265.3 passes here and is within 0.6 of the row's top in the next check. The tolerances
    // absorb small differences between the measured layout and the PDF.
    expect(rowBottoms.some((item) => item.top < cut - 0.5 && item.bottom > cut + 0.5)).toBe(false);
    expect(rowBottoms.some((item) => Math.abs(item.top - cut) < 0.6)).toBe(true);
    start = cut;
  }
});

test('a reprint goes to the Windows counter printer as a measured roll and lands in the print history', async ({
  page,
}) => {
  await open(
    page,
    { windows: { printers: [counterPrinter, officePrinter] } },
    {
      savedInvoices: [sale('INV-0007', '', [printRow(1), printRow(2)])],
    },
  );
  const dialog = await printSaved(page, 'INV-0007');
  await expect(dialog.getByLabel('Copy label')).toHaveValue('Duplicate Copy');
  await expect(dialog.getByLabel('Printer')).toHaveValue('Counter POS');
  await dialog.getByRole('button', { name: 'Direct print' }).click();
  await expect(dialog.getByText('Print job sent to Counter POS.')).toBeVisible();
  const [job] = await printed(page);
  expect(job).toMatchObject({ printer: 'Counter POS', paper: '80 mm roll' });
  expect(job!.rollHeight).toBeGreaterThanOrEqual(55);
  expect(job!.title).toMatch(/^Tarvolin job [0-9a-f-]{36}$/);
  expect(job!.text).toContain('Duplicate Copy');
  await expect(page).toHaveTitle('Tarvolin');
  expect(await windowsData(page, 'tarvolin-windows-printer:80-mm-roll')).toBe('Counter POS');
  const stored = JSON.parse((await windowsData(page, 'tarvolin-app-v1'))!) as {
    printHistory: Record<string, unknown>[];
  };
  expect(stored.printHistory).toHaveLength(1);
  // The id after the prefix of the job title is the id of the history entry, which ties what
  // reached the printer to what was recorded.
  expect(stored.printHistory[0]).toMatchObject({
    id: job!.title.slice('Tarvolin job '.length),
    printer: 'Counter POS',
    paper: '80 mm roll',
    formatId: 'thermal-80',
    reference: 'INV-0007',
    copyLabel: 'Duplicate Copy',
    status: 'submitted',
    message: '',
  });
});

test('on Android an A4 invoice goes to Android printing as a PDF', async ({ page }) => {
  await open(page, { android: {} });
  const dialog = await printSaved(page, 'INV-0060');
  await dialog.getByRole('button', { name: 'Yes, print' }).click();
  await expect(dialog.getByRole('button', { name: 'Yes, print' })).toBeEnabled({ timeout: 20_000 });
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  const [args] = await page.evaluate(() =>
    (window.__tarvolinFakeCalls ?? []).filter((call) => call.op === 'prepare').map((c) => c.args),
  );
  // The arguments are, in order, the purpose, file name, type, paper and the content in base64,
  // which is why the fifth is decoded next.
  expect(args!.slice(0, 4)).toEqual(['print', 'Invoice-INV-0060.pdf', 'application/pdf', 'A4 portrait']);
  const pdf = await readPdf(new Uint8Array(Buffer.from(String(args![4]), 'base64')));
  expect(pdf.pages.length).toBeGreaterThan(1);
  expect(await printCalls(page)).toBe(0);
});

test('the Windows printer picker shows beside the receipt printers when both lists are there', async ({ page }) => {
  // With both fakes the data lives in the Windows store, and the start still goes through the
  // Android list of companies.
  await open(
    page,
    {
      windows: { printers: [counterPrinter] },
      android: { posPrinters: [{ id: 'usb:1:2:3', label: 'USB POS', connection: 'USB' }] },
    },
    { savedInvoices: [sale('INV-0007', '', [printRow(1)])] },
  );
  const dialog = await printSaved(page, 'INV-0007');
  await expect(dialog.getByText('Thermal 80 mm POS · 80 mm roll')).toBeVisible();
  await expect(dialog.getByRole('combobox', { name: 'Receipt printer' })).toBeVisible();
  // exact keeps this apart from Receipt printer, whose name contains the same word; names are
  // otherwise matched in part and without regard to case.
  await expect(dialog.getByRole('combobox', { name: 'Printer', exact: true })).toBeVisible();
});

test('a paid cash counter sale prints itself once on the Windows receipt printer', async ({ page }) => {
  await open(
    page,
    { windows: { printers: [counterPrinter] } },
    {},
    { 'tarvolin-app-v1:automation-settings': JSON.stringify({ autoCounterPrint: true }) },
  );
  await quickCashSale(page);
  const dialog = page.getByRole('dialog', { name: 'Invoice print preview' });
  await expect(dialog.getByText('Print job sent to Counter POS.')).toBeVisible();
  await dialog.getByText('Print settings').click();
  await dialog.getByLabel('Copy label').selectOption('Office Copy');
  await dialog.getByRole('button', { name: 'Show / hide details' }).click();
  // Waiting for the button gives the dialog time to react to the changes, so that a second job set
  // off by them would show in the count.
  await expect(dialog.getByRole('button', { name: 'Direct print' })).toBeEnabled();
  expect(await printed(page)).toHaveLength(1);
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await printed(page)).toHaveLength(1);
});

const automaticCounterPrint = { 'tarvolin-app-v1:automation-settings': JSON.stringify({ autoCounterPrint: true }) };

async function openInvoiceEditor(page: Page) {
  await page.getByRole('navigation', { name: 'Quick navigation' }).getByRole('button', { name: 'Quick sale' }).click();
  await page.getByRole('button', { name: 'Full sale invoice' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'invoice');
}

/**
 * Reads local storage, where open puts the workspace when there is no Windows fake. With that fake
 * the data is in its own store, and windowsData reads it.
 */
const storedWorkspace = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('tarvolin-app-v1') ?? '{}') as {
        savedInvoices: { billNo: string; revision?: number }[];
        billRevisions?: unknown[];
      },
  );

test('a named customer’s bill opens its print once saved, and saved again unchanged opens it again storing nothing', async ({
  page,
}) => {
  await open(page);
  await openInvoiceEditor(page);
  await page.getByPlaceholder('Search customer name or mobile').fill('Ravi Stores');
  const item = page.getByLabel('Item name').first();
  await item.fill('Soap');
  await item.press('Enter');
  await page.locator('.line-table tbody tr').first().getByLabel('Alt qty').fill('3');
  await page.getByRole('button', { name: 'Save invoice' }).click();

  const dialog = page.getByRole('dialog', { name: 'Invoice print preview' });
  await expect(dialog.getByText('Invoice INV-0001 saved', { exact: true })).toBeVisible();
  await expect(page.getByText('Invoice INV-0001 saved and stock updated.')).toBeVisible();
  await expect(dialog.getByText('A4 Detailed · A4 portrait')).toBeVisible();
  const sheet = dialog.locator('.print-preview-paper .print-document-sheet');
  await expect(sheet).toContainText('Ravi Stores');
  await expect(sheet).toContainText('INV-0001');
  // Nothing prints by itself in a browser: the dialog waits for the user.
  await expect(dialog.getByRole('button', { name: 'Yes, print' })).toBeEnabled();
  expect(await printCalls(page)).toBe(0);
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(dialog).toBeHidden();
  // Snapshot after the first save; the second save of the same bill must leave savedInvoices equal
  // to it, add no entry to billRevisions and set no revision number.
  const first = await storedWorkspace(page);

  await page.getByRole('button', { name: 'Save invoice' }).click();
  await expect(dialog.getByText('Invoice INV-0001 saved', { exact: true })).toBeVisible();
  await expect(dialog.locator('.print-preview-paper .print-document-sheet')).toContainText('Ravi Stores');
  const second = await storedWorkspace(page);
  expect(second.billRevisions ?? []).toEqual([]);
  expect(second.savedInvoices).toEqual(first.savedInvoices);
  expect(second.savedInvoices.find((entry) => entry.billNo === 'INV-0001')?.revision).toBeUndefined();
});

test('with automatic counter printing a paid cash sale prints itself once on the Android receipt printer', async ({
  page,
}) => {
  // The id in the side data matches the printer offered by the fake, so a receipt printer is
  // already chosen and the automatic print has a target.
  await open(
    page,
    { android: { posPrinters: [{ id: 'usb:1:2:3', label: 'USB POS', connection: 'USB' }] } },
    {},
    { ...automaticCounterPrint, 'tarvolin-android-pos-printer': 'usb:1:2:3' },
  );
  await quickCashSale(page);
  const dialog = page.getByRole('dialog', { name: 'Invoice print preview' });
  await expect(dialog.getByText('Invoice INV-0001 saved', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Receipt sent to USB POS.')).toBeVisible();
  const receipts = () =>
    page.evaluate(() => (window.__tarvolinFakeCalls ?? []).filter((call) => call.op === 'printPos').length);
  expect(await receipts()).toBe(1);
  // The picker and other changes of the dialog never start a second automatic print.
  await dialog.getByText('Print settings').click();
  await dialog.getByLabel('Copy label').selectOption('Office Copy');
  await expect(dialog.getByRole('button', { name: 'Direct POS print' })).toBeEnabled();
  expect(await receipts()).toBe(1);
  await expect(page.getByRole('dialog', { name: 'Walk-in customer details' })).toHaveCount(0);
});

test('with automatic counter printing but no printer, a paid cash sale’s print waits for the user', async ({
  page,
}) => {
  await open(page, {}, {}, automaticCounterPrint);
  await quickCashSale(page);
  const dialog = page.getByRole('dialog', { name: 'Invoice print preview' });
  await expect(dialog.getByText('Invoice INV-0001 saved', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Thermal 80 mm POS · 80 mm roll')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Yes, print' })).toBeEnabled();
  // The setting alone must not open the browser's print. The count is read once the button is
  // ready, and goes to 1 with the click.
  expect(await printCalls(page)).toBe(0);
  await dialog.getByRole('button', { name: 'Yes, print' }).click();
  await expect.poll(() => printCalls(page)).toBe(1);
});

test('“View sample PDF” opens the layouts sample at the chosen format’s page, one page per format', async ({
  page,
}) => {
  await open(page);
  const dialog = await printSaved(page, 'INV-0060');
  await dialog.getByText('Print settings').click();
  const link = dialog.getByRole('link', { name: 'View sample PDF' });
  // The fragment selects the page of the chosen format: A4 is page 1, and switching to the 80 mm
  // roll changes the same link to page 2.
  await expect(link).toHaveAttribute('href', /^\/assets\/Tarvolin-Layouts-Sample-[^/]+\.pdf#page=1$/);
  await expect(link).toHaveAttribute('target', '_blank');
  await dialog.getByRole('button', { name: /^Thermal 80 mm POS/ }).click();
  await expect(link).toHaveAttribute('href', /\.pdf#page=2$/);

  const popup = page.waitForEvent('popup');
  await link.click();
  const opened = await popup;
  await expect.poll(() => opened.url()).toMatch(/\.pdf#page=2$/);
  // The pathname drops the page fragment, and the file is requested separately to get at its
  // bytes, which the popup does not hand over.
  const response = await page.request.get(new URL(opened.url()).pathname);
  expect(response.ok()).toBe(true);
  expect(response.headers()['content-type']).toContain('application/pdf');
  const pdf = await readPdf(new Uint8Array(await response.body()));
  expect(pdf.pages).toHaveLength(printFormats.length);
  // Sizes are compared position by position, so the pages must follow the order of printFormats;
  // otherwise the page number in the link would open another format's layout.
  expect(pdf.pages.map((sheet) => [Math.round(sheet.width), Math.round(sheet.height)])).toEqual(
    printFormats.map((format) => [paperSizes[format.paper].width, paperSizes[format.paper].height]),
  );
});

test('on Android “View sample PDF” hands the layouts sample to the file service to view', async ({ page }) => {
  await open(page, { android: {} });
  const dialog = await printSaved(page, 'INV-0060');
  await dialog.getByText('Print settings').click();
  await dialog.getByRole('link', { name: 'View sample PDF' }).click();
  const viewed = () =>
    page.evaluate(() =>
      (window.__tarvolinFakeCalls ?? []).filter((call) => call.op === 'prepare').map((call) => call.args),
    );
  await expect.poll(async () => (await viewed()).length).toBe(1);
  const [args] = await viewed();
  // Viewing goes through the same prepare call as printing, with view in first place; the fourth
  // argument is not checked here.
  expect(args!.slice(0, 3)).toEqual(['view', 'Tarvolin-Layouts-Sample-A4-80mm.pdf', 'application/pdf']);
  const pdf = await readPdf(new Uint8Array(Buffer.from(String(args![4]), 'base64')));
  expect(pdf.pages).toHaveLength(printFormats.length);
  // The web view stays on the app.
  expect(page.context().pages()).toHaveLength(1);
  await expect(dialog).toBeVisible();
});

test('the browser’s print on the invoice page prints only the open invoice, with its stored hidden fields', async ({
  page,
}) => {
  const draft = {
    resetToken: 'draft-ravi',
    billNo: 'AUTO',
    partyName: 'Ravi Stores',
    mobile: '98765 43210',
    companyName: 'A & B Traders',
    gstMode: 'none',
    date: '2026-12-31',
    additionalCharges: [],
    rows: [{ id: 'd1', item: 'Soap', mainQty: '', altQty: '3', per: 'BOX', price: '50', adjustment: 0 }],
  };
  // The key ends in the draft's resetToken, which links the stored list of hidden fields to this
  // invoice; the mobile number must therefore be missing from the sheet below.
  await open(page, {}, { invoice: draft }, { 'tarvolin-app-v1:print-fields:sale:draft-ravi': '["mobile"]' });
  await openInvoiceEditor(page);
  await expect(page.getByPlaceholder('Search customer name or mobile')).toHaveValue('Ravi Stores');

  const output = page.locator('.invoice-print-output');
  await expect(output).toBeHidden();
  await page.emulateMedia({ media: 'print' });
  await expect(output).toHaveCount(1);
  await expect(output).toBeVisible();
  await expect(output.locator('.print-document-sheet')).toHaveCount(1);
  await expect(output).toContainText('Ravi Stores');
  await expect(output).not.toContainText('98765');
  await expect(page.getByRole('button', { name: 'Save invoice' })).toBeHidden();
  await expect(page.getByRole('navigation', { name: 'Quick navigation' })).toBeHidden();

  // An edit reaches the printed sheet.
  await page.emulateMedia({ media: 'screen' });
  // fill needs a visible field, and print media hides the editor's controls, so the screen styles
  // are back on before this edit.
  await page.getByPlaceholder('Search customer name or mobile').fill('Ravi General Stores');
  await page.emulateMedia({ media: 'print' });
  await expect(output).toContainText('Ravi General Stores');

  // While the print dialog is open its document holds the area alone.
  await page.emulateMedia({ media: 'screen' });
  await page.locator('#workspace-content').getByRole('button', { name: 'Print', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Print formats' })).toBeVisible();
  await page.emulateMedia({ media: 'print' });
  // The open dialog must not add a second output, which would print the invoice twice.
  await expect(output).toHaveCount(1);
  await expect(output).toContainText('Ravi General Stores');
});
