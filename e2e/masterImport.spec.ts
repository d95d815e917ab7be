/*
 * Takes a spreadsheet through the import screen, from upload and column mapping to review and
 * storage. The workbook is built in memory with one bad row in each sheet, so both imports must
 * accept the good rows and skip the other with a reason. Customers are imported from the same
 * upload after the items, and the last test feeds a file that cannot be read at all.
 */
import { xlsxBytes } from '../src/sync/xlsxWriter';
import { expect, test, openModule } from './support';

/**
 * Sheet rows count from 1 and include the headings, so the second Soap Bar is row 4, and Kiran
 * Stores, with its unknown price band, is row 3 of its own sheet.
 */
const workbook = Buffer.from(
  xlsxBytes([
    {
      name: 'Items',
      rows: [
        ['Item Name', 'Pack', 'Barcode', 'Counter rate'],
        ['Soap Bar', 12, '8901001', 45],
        ['Tea Dust', '', '8901002', '120.5'],
        ['Soap Bar', 6, '', ''],
      ],
      widths: [],
    },
    {
      name: 'Customers',
      rows: [
        ['Customer', 'Mobile', 'Price band'],
        ['Asha Traders', '98765 43210', 'Wholesale'],
        ['Kiran Stores', '', 'VIP'],
      ],
      widths: [],
    },
  ]),
);

test('items and customers come in from a workbook after a mapped, reviewed import', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'work-home');
  await openModule(page, 'Excel and ODS import', 'master-import');
  await expect(page.getByRole('heading', { name: 'Excel and ODS import' })).toBeVisible();

  await page.getByLabel('Spreadsheet').setInputFiles({
    name: 'masters.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: workbook,
  });
  // Option values are column indexes from 0, while the labels count from 1: '0' is the first
  // column, matched from its heading, and '2 · Pack' is the second. 'Pack' was not matched by
  // itself, so it is mapped by hand.
  await expect(page.getByLabel('Item name *')).toHaveValue('0');
  await expect(page.getByLabel('Units per case')).toHaveValue('');
  await page.getByLabel('Units per case').selectOption({ label: '2 · Pack' });
  await page.getByRole('button', { name: 'Review import' }).click();
  await expect(page.getByText('2 rows ready · 1 rows to skip')).toBeVisible();
  await expect(page.getByRole('row', { name: '4 Soap Bar Duplicate name' })).toBeVisible();
  // Nothing lands before the review is confirmed.
  const storedItems = () =>
    page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('tarvolin-app-v1') ?? '{}') as { itemCatalog?: unknown[] }).itemCatalog ?? [],
    );
  expect(await storedItems()).toEqual([]);
  await page.getByRole('button', { name: 'Import valid rows' }).click();
  await expect(page.getByText('Imported 2 rows.')).toBeVisible();
  expect(await storedItems()).toHaveLength(2);

  await page.getByLabel('Import kind').selectOption('Customers');
  // The anchored pattern keeps the 'Spreadsheet' field from matching as well.
  await page.getByLabel(/^Sheet/).selectOption('Customers');
  await expect(page.getByLabel('Customer name *')).toHaveValue('0');
  await page.getByRole('button', { name: 'Review import' }).click();
  await expect(page.getByRole('row', { name: '3 Kiran Stores Unknown price band' })).toBeVisible();
  await page.getByRole('button', { name: 'Import valid rows' }).click();
  await expect(page.getByText('Imported 1 rows.')).toBeVisible();

  await openModule(page, 'Items', 'items');
  await expect(page.getByRole('row', { name: /Soap Bar/ })).toBeVisible();
  await expect(page.getByRole('row', { name: /Tea Dust/ })).toBeVisible();
  await openModule(page, 'Customers', 'customers');
  await expect(page.getByText('Asha Traders')).toBeVisible();
  // Checked after Asha Traders is visible, since a count of 0 would also hold before the list is
  // drawn.
  await expect(page.getByText('Kiran Stores')).toHaveCount(0);
});

test('a workbook that is no spreadsheet is refused with its message and changes nothing', async ({ page }) => {
  await page.goto('/');
  await openModule(page, 'Excel and ODS import', 'master-import');
  // Named .xlsx but holding plain text, so the refusal cannot rest on the file name.
  await page
    .getByLabel('Spreadsheet')
    .setInputFiles({ name: 'masters.xlsx', mimeType: 'text/plain', buffer: Buffer.from('Item,Qty\n') });
  await expect(page.getByRole('alert')).toHaveText('This file is not a readable zip archive.');
  await expect(page.getByRole('button', { name: 'Review import' })).toBeDisabled();
});
