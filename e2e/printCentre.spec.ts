/*
 * Exercises the print centre in a plain browser, under a fake Windows shell and under a fake
 * Android shell. The tests share three bills, one earlier revision and a fixed clock, and start
 * through open, which installs the fakes before the page loads and ends on the Print centre
 * heading. Printing is checked through a counter in place of window.print, through the calls
 * recorded by the fake shell, or by reading the downloaded PDF.
 */
import { readFile } from 'node:fs/promises';
import { type Page } from '@playwright/test';
import { expect, printedSale, printRow, seedWorkspace, test } from './support';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { tarvolinFakesScript, type FakeCall, type FakeOptions } from '../test/fakes/tarvolinShells';

/**
 * One number makes the id, the token and the bill number: 12 gives an id ending in 000000000012
 * and INV-0012. The revision below spells out the same id, so the padding must stay in step with
 * it.
 */
const sale = (n: number, partyName: string, date: string, rows = [printRow(1), printRow(2)]) =>
  printedSale(date, {
    id: `0b1c2d3e-0000-4000-8000-${String(n).padStart(12, '0')}`,
    resetToken: `0b1c2d3e-0000-4000-8000-${String(n).padStart(12, '0')}`,
    billNo: `INV-${String(n).padStart(4, '0')}`,
    partyName,
    rows,
  });

/**
 * The day before the clock time fixed in open. Two of the three bills carry this date, which is
 * where the batch gets its 2 invoices; the third, from 31 March, must stay out.
 */
const yesterday = '2025-04-01';
const bills = [
  sale(12, 'Asha Traders', yesterday),
  sale(13, 'Gupta Stores', yesterday),
  sale(14, 'Asha Traders', '2025-03-31'),
];
/**
 * The snapshot keeps its rows beside the invoice, and the undefined rows key disappears when the
 * workspace is turned into JSON. Its party name differs from the current bill, so a reprint
 * showing "(old)" must have come from here.
 */
const revision = {
  id: 'sale:0b1c2d3e-0000-4000-8000-000000000012:1',
  billId: bills[0]!.id,
  kind: 'sale',
  version: 1,
  reason: 'Rate corrected',
  actor: 'Local owner',
  date: yesterday,
  savedAt: `${yesterday}T11:00:00.000Z`,
  document: { invoice: { ...bills[0], rows: undefined, partyName: 'Asha Traders (old)' }, rows: [printRow(1)] },
};

/**
 * Just one printer takes the 80 mm roll while two take A4, so choosing Back office for A4 is a
 * real change of printer.
 */
const printers = [
  {
    name: 'Counter POS',
    label: 'Counter POS',
    connection: 'USB',
    port: 'USB001',
    papers: ['80 mm roll'],
    status: 'Ready',
    available: true,
    live: true,
  },
  {
    name: 'Office A4',
    label: 'Office A4',
    connection: 'Wi-Fi / LAN',
    port: 'IP_192.168.1.20',
    papers: ['A4 portrait'],
    status: 'Ready',
    available: true,
  },
  {
    name: 'Back office',
    label: 'Back office',
    connection: 'USB',
    port: 'USB002',
    papers: ['A4 portrait'],
    status: 'Ready',
    available: true,
  },
];

/**
 * Without options this opens the plain browser app; windows or android adds the matching fake
 * shell. The fakes, data and clock are all set before goto, since the app meets them as it starts.
 */
async function open(page: Page, options: FakeOptions = {}) {
  const workspace = {
    company: { name: 'A & B Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
    companySetupComplete: true,
    savedInvoices: bills,
    billRevisions: [revision],
  };
  const text = JSON.stringify(workspace);
  // Ten in the morning in India on 2 April, so 1 April is yesterday. Only the date is held still;
  // timers go on running, so waits in the app still end.
  await page.clock.setFixedTime(new Date('2025-04-02T10:00:00+05:30'));
  // Replaces the browser's print dialog, which a test cannot answer, with a counter. Sending
  // afterprint lets code that waits for printing to end carry on. The count starts again from 0 on
  // each page load.
  await page.addInitScript(() => {
    (window as unknown as { __printCalls: number }).__printCalls = 0;
    window.print = () => {
      (window as unknown as { __printCalls: number }).__printCalls += 1;
      window.dispatchEvent(new Event('afterprint'));
    };
  });
  // The Windows fake holds the workspace itself, so the text is written into the options passed
  // in. This must come before the script is built from those options on the next step.
  if (options.windows) options.windows.data = { 'tarvolin-app-v1': text };
  else await seedWorkspace(page, text);
  if (options.windows || options.android) await page.addInitScript({ content: tarvolinFakesScript(options) });
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  // The installed app on a phone starts from its list of companies.
  if (options.android) {
    // The first click picks the company and the second opens it. The start anchor keeps the
    // pattern from matching the "Open company" button.
    await page.getByRole('button', { name: /^A & B Traders/ }).click();
    await page.getByRole('button', { name: 'Open company A & B Traders' }).click();
  }
  await page.getByRole('navigation', { name: 'Quick navigation' }).getByRole('button', { name: 'Print' }).click();
  await expect(page.getByRole('heading', { name: 'Print centre' })).toBeVisible();
}

/**
 * Gives an empty list when no fake shell has recorded anything, so callers can filter it without a
 * check.
 */
const calls = (page: Page) => page.evaluate((): FakeCall[] => window.__tarvolinFakeCalls ?? []);

test('yesterday’s bill is found by number, reprinted, reprinted as its earlier version, and the day downloads as one PDF', async ({
  page,
}) => {
  await open(page);
  const documents = page.getByRole('table', { name: 'Saved documents' });
  // Lower case is typed to show that the search ignores case. The two rows expected next are the
  // heading row and the one match.
  await page.getByLabel('Search bill or party').fill('inv-0012');
  await expect(documents.getByRole('row')).toHaveCount(2);
  await documents.getByRole('button', { name: 'Reprint INV-0012' }).click();
  const dialog = page.getByRole('dialog', { name: 'Saved document reprint' });
  await expect(dialog.locator('.print-preview-paper')).toContainText('Asha Traders');
  await expect(dialog.getByLabel('Copy label')).toHaveValue('Duplicate Copy');
  await dialog.getByRole('button', { name: 'Yes, print' }).click();
  // Exactly one print is expected, so a second call from the same click would fail the test.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __printCalls: number }).__printCalls)).toBe(1);
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();

  await page.getByRole('button', { name: 'Invoice revisions' }).click();
  await page.getByRole('button', { name: 'Reprint original' }).click();
  const earlier = page.getByRole('dialog', { name: 'Saved document reprint' });
  await expect(earlier.locator('.print-preview-paper')).toContainText('Sale invoice · Version 1');
  await expect(earlier.locator('.print-preview-paper')).toContainText('Asha Traders (old)');
  await earlier.getByRole('button', { name: 'Close', exact: true }).click();

  await page.getByRole('button', { name: 'Reprint centre' }).click();
  await expect(page.getByText('Choose a document date to select invoices.')).toBeVisible();
  // With no date there is nothing to select, and the batch button stays disabled.
  await expect(page.getByRole('button', { name: 'Download combined PDF' })).toBeDisabled();
  await page.getByLabel('Document date').fill(yesterday);
  await page.getByRole('button', { name: 'Select all shown' }).click();
  await expect(page.getByText('2 selected')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download combined PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`Invoice-batch-${yesterday}.pdf`);
  // Opens the downloaded file with a PDF reader, so the page count and title are checked in the
  // document itself: two bills, one page apiece.
  const pdf = await getDocument({ data: new Uint8Array(await readFile(await file.path())) }).promise;
  expect(pdf.numPages).toBe(2);
  expect(((await pdf.getMetadata()).info as { Title?: string }).Title).toBe(`Saved invoices · ${yesterday}`);
  await expect(page.getByText('Batch PDF downloaded · 2 invoices')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Open batch PDF to print' })).toBeVisible();
  // The markup built to make the batch must not remain in the page afterwards.
  await expect(page.locator('.print-batch-source')).toHaveCount(0);
});

test('Windows printers: defaults chosen and saved, a test page, and a network printer added after a bad address is refused', async ({
  page,
}) => {
  // The fake shell answers printer setup from these replies: inventory supplies the driver and
  // port lists, and add supplies the result of adding.
  await open(page, {
    windows: {
      printers,
      setupReplies: {
        inventory: {
          drivers: ['EPSON TM-T82'],
          ports: [{ name: 'IP_192.168.1.20', connection: 'Wi-Fi / LAN', host: '192.168.1.20', usedBy: ['Office A4'] }],
        },
        add: { name: 'Counter 2', existing: false },
      },
    },
  });
  await page.getByRole('button', { name: 'Printers' }).click();
  const manager = page.getByRole('region', { name: 'Hardware & printer configuration' });
  const a4 = manager.getByRole('region', { name: 'A4 document printer' });
  const roll = manager.getByRole('region', { name: '80 mm receipt printer' });
  await expect(roll.getByLabel('80 mm roll')).toHaveValue('Counter POS');
  await a4.getByLabel('A4 portrait').selectOption('Back office');
  await manager.getByRole('button', { name: 'Save settings' }).click();
  await expect(manager.getByText('Printer settings saved.')).toBeVisible();
  // The key goes in as an argument because the function runs in the page and cannot see variables
  // of the test. In the stored keys the spaces of a paper name become hyphens, so "A4 portrait"
  // ends as A4-portrait.
  const stored = (key: string) => page.evaluate((name) => window.__tarvolinFakes?.windows?.data[name] ?? null, key);
  expect(await stored('tarvolin-windows-printer:A4-portrait')).toBe('Back office');
  // The roll printer was never touched, yet saving stores it too, as the default already shown.
  expect(await stored('tarvolin-windows-printer:80-mm-roll')).toBe('Counter POS');

  await a4.getByRole('button', { name: 'Test A4 print' }).click();
  await expect(manager.getByText('Test sent to Back office. Check the paper.')).toBeVisible();
  expect((await calls(page)).filter((call) => call.op === 'testPrinter').map((call) => call.args)).toEqual([
    ['Back office', 'A4 portrait'],
  ]);

  await manager.getByRole('button', { name: 'Wi-Fi setup options' }).click();
  const form = page.getByRole('form', { name: 'Wi-Fi / LAN printer setup' });
  await expect(form.getByLabel('Printer driver')).toContainText('EPSON TM-T82');
  await form.getByLabel('Printer name').fill('Counter 2');
  await form.getByLabel('Printer driver').selectOption('EPSON TM-T82');
  // The last part, 300, is above 255, so this is not an IPv4 address.
  await form.getByLabel('Printer IP address').fill('192.168.1.300');
  // Changing the protocol resets the port, 631 for ipp and 9100 for raw, and ipp hides the driver
  // field. The driver is therefore chosen again after the return to raw.
  await form.getByLabel('Network protocol').selectOption('ipp');
  await expect(form.getByLabel('TCP port')).toHaveValue('631');
  await expect(form.getByLabel('Printer driver')).toHaveCount(0);
  await form.getByLabel('Network protocol').selectOption('raw');
  await expect(form.getByLabel('TCP port')).toHaveValue('9100');
  await form.getByLabel('Printer driver').selectOption('EPSON TM-T82');
  await form.getByRole('button', { name: 'Add printer' }).click();
  await expect(form.getByRole('alert')).toHaveText('Enter the printer’s IPv4 address, such as 192.168.1.50.');
  // Setup calls carry an action, and only add counts here, so other setup requests do not disturb
  // the check.
  const adds = async () =>
    (await calls(page)).filter(
      (call) => call.op === 'setupPrinter' && (call.args[0] as { action: string }).action === 'add',
    );
  // The refused address must be stopped in the form, before the shell is asked to add anything.
  expect(await adds()).toHaveLength(0);

  await form.getByLabel('Printer IP address').fill('192.168.1.30');
  await form.getByRole('button', { name: 'Add printer' }).click();
  await expect(form.getByText('Counter 2 added successfully.')).toBeVisible();
  // The whole request is compared: the port travels as text, and the ipp path is sent even though
  // the protocol is raw.
  expect((await adds()).map((call) => call.args[0])).toEqual([
    {
      action: 'add',
      connection: 'Wi-Fi / LAN',
      name: 'Counter 2',
      driver: 'EPSON TM-T82',
      host: '192.168.1.30',
      tcpPort: '9100',
      protocol: 'raw',
      path: '/ipp/print',
    },
  ]);
});

test('Android receipt printers: a Wi-Fi printer outside the local ranges is refused, a local one saved, chosen and tested', async ({
  page,
}) => {
  await open(page, { android: { posPrinters: [{ id: 'usb:1:2:3', label: 'USB POS', connection: 'USB' }] } });
  await page.getByRole('button', { name: 'Printers' }).click();
  const connections = page.getByRole('region', { name: 'Printer connections' });
  await expect(connections.getByText('1 attached')).toBeVisible();
  const form = connections.getByRole('form', { name: 'Add Wi-Fi receipt printer' });
  await form.getByLabel('Name').fill('Till');
  // A well-formed address, but 192.169 lies just outside the private 192.168 range, so it is
  // refused as not local.
  await form.getByLabel('Local IP address').fill('192.169.1.5');
  await form.getByRole('button', { name: 'Add printer' }).click();
  await expect(connections.getByRole('alert')).toHaveText('Enter the printer’s local Wi-Fi / LAN address.');
  await form.getByLabel('Local IP address').fill('192.168.001.040');
  await form.getByRole('button', { name: 'Add printer' }).click();
  await expect(connections.getByText('Till saved as the receipt printer.')).toBeVisible();
  // The printer's id is built from its kind, address and port; 9100 is filled in without being
  // typed. The same id must reach the test print and the stored choice.
  await expect(connections.getByRole('combobox', { name: 'Receipt printer' })).toHaveValue('wifi:192.168.1.40:9100');
  await connections.getByRole('button', { name: 'Test print' }).click();
  await expect(connections.getByText('Test sent to Till. Check the paper and cut.')).toBeVisible();
  expect((await calls(page)).filter((call) => call.op === 'testPos').map((call) => call.args)).toEqual([
    ['wifi:192.168.1.40:9100'],
  ]);
  // The choice is kept in the page's local storage, so it can outlast a reload.
  expect(await page.evaluate(() => localStorage.getItem('tarvolin-android-pos-printer'))).toBe(
    'wifi:192.168.1.40:9100',
  );
});
