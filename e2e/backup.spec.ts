/*
 * Takes backups and attachments through the app's own screens and checks that nothing is lost on
 * the way. A generated workspace is the common starting point. books() reads bills, stock and
 * balances as displayed, restoreOnNewDevice() loads a backup file into an empty browser context,
 * and the round-trip tests compare the readings from both sides. The last test swaps the plain
 * browser for a faked Windows shell with stored snapshots. The first reading must be taken before
 * the backup is restored, as it is the yardstick.
 */
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { type Browser, type Page } from '@playwright/test';
import { generateWorkspace } from '../bench/generateWorkspace';
import { tarvolinFakesScript } from '../test/fakes/tarvolinShells';
import { expect, test, openModule, openSeededCompany, pinClock } from './support';

/**
 * The eight sales are counted again in the round-trip test, so a change to that number has to be
 * made there too.
 */
const shop = generateWorkspace({ seed: 5, sales: 8, purchases: 3, items: 16, customers: 3, suppliers: 2 });
const password = 'kishanpole-2025';
const content = (page: Page) => page.locator('#workspace-content');

async function seed(page: Page) {
  await openSeededCompany(page, shop);
}

/** The texts of the invoice list, the items' stock and the customers' balances, as the user sees them. */
async function books(page: Page) {
  await openModule(page, 'Invoices', 'invoices');
  // allInnerTexts reads whatever is on the page at that moment and does not wait for rows. The
  // list must therefore be rendered by the time openModule returns; the same holds for the two
  // tables below.
  const bills = await page.locator('.record-list li').allInnerTexts();
  await openModule(page, 'Items', 'items');
  const stock = await page.locator('.module-table tbody tr').allInnerTexts();
  await openModule(page, 'Customers', 'customers');
  const balances = await page.locator('.module-table tbody tr').allInnerTexts();
  return { bills, stock, balances };
}

/** A first run on a device with nothing stored, restoring the file from the setup screen. */
async function restoreOnNewDevice(browser: Browser, file: string, typed?: string) {
  // A new context has its own empty storage, which is what makes it act as another device. The
  // caller has to close it.
  const context = await browser.newContext();
  await pinClock(context);
  const page = await context.newPage();
  // The fakes must be registered before goto, because init scripts take effect when a page loads.
  await page.addInitScript({ content: tarvolinFakesScript({ android: {} }) });
  await page.goto('/');
  // This button on the setup screen only leads to the restore screen. The button of the same name
  // further down carries out the restore.
  await page.getByRole('button', { name: 'Restore backup' }).click();
  await expect(page.getByRole('heading', { name: 'Backup & restore', level: 1 })).toBeVisible();
  await page.getByLabel('Backup file').setInputFiles(file);
  // A password is passed only for an encrypted file; a plain one goes straight to the preview.
  if (typed) {
    await expect(page.getByRole('heading', { name: 'Unlock encrypted backup' })).toBeVisible();
    // Names match by part and without regard to case, so without exact this label would also fit a
    // field called Confirm backup password.
    await page.getByLabel('Backup password', { exact: true }).fill(typed);
    await page.getByRole('button', { name: 'Unlock and preview' }).click();
  }
  const preview = page.getByRole('region', { name: 'Backup preview' });
  await expect(preview).toContainText(`Company ${shop.company.name}`);
  const restore = page.getByRole('button', { name: 'Restore backup' });
  // Restoring replaces the workspace, so the button stays disabled until the checkbox confirms it.
  await expect(restore).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Replace this workspace' }).check();
  await restore.click();
  await expect(page.getByText('Workspace restored.')).toBeVisible();
  await expect(content(page)).toHaveAttribute('data-module', 'invoice');
  return { page, context };
}

test('a PDF attached to a saved bill is listed with it and downloads with the same bytes', async ({ page }) => {
  await seed(page);
  const bill = shop.savedInvoices[0]!;
  await openModule(page, 'Invoices', 'invoices');
  // exact keeps a bill number from also matching a longer one that contains it.
  await page.getByRole('button', { name: bill.billNo, exact: true }).click();
  await expect(page.getByText(`Saved invoice ${bill.billNo}`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Attachments' }).click();
  await expect(content(page)).toHaveAttribute('data-module', 'bill-files');
  // The option value is a JSON pair of document kind and id. It shows that the screen opened with
  // this bill already chosen.
  await expect(page.getByLabel('Linked document')).toHaveValue(JSON.stringify(['sale', bill.id]));

  // The content is 51 bytes long, yet the list is expected to show 1 KB, so small sizes must not
  // come out as 0.
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n');
  // The # in the name is there on purpose: the list and the download must both show it replaced by
  // an underscore.
  await page
    .getByLabel('PDF, PNG or JPEG')
    .setInputFiles({ name: 'Supplier copy #7.pdf', mimeType: 'application/pdf', buffer: pdf });
  await page.getByRole('button', { name: 'Save attachment' }).click();
  await expect(page.getByText('Attachment saved.')).toBeVisible();
  const row = page.locator('.module-table tbody tr');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Invoice copy');
  await expect(row).toContainText('Supplier copy _7.pdf');
  await expect(row).toContainText('1 KB');

  // Waiting starts before the click, since a download that began first would be missed. The later
  // downloads follow the same order.
  const download = page.waitForEvent('download');
  await row.getByRole('button', { name: 'Download file' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('Supplier copy _7.pdf');
  expect(await readFile(await saved.path())).toEqual(pdf);

  await page.getByRole('button', { name: 'Open linked document' }).click();
  await expect(content(page)).toHaveAttribute('data-module', 'invoice');
  await expect(page.getByText(`Saved invoice ${bill.billNo}`, { exact: true })).toBeVisible();
});

test('plain and encrypted backups restore on a new device with the same bills, stock and balances', async ({
  page,
  browser,
}) => {
  await seed(page);
  const before = await books(page);
  // These checks keep the comparison meaningful: two empty readings would be equal as well.
  expect(before.bills).toHaveLength(8);
  expect(before.stock.length).toBeGreaterThan(0);
  expect(before.balances.length).toBeGreaterThan(0);

  await openModule(page, 'Backup & restore', 'backup');
  let download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download full backup' }).click();
  const plain = await download;
  expect(plain.suggestedFilename()).toMatch(/^Tarvolin-backup-\d{4}-\d{2}-\d{2}\.json$/);
  await expect(page.getByText('Full workspace backup downloaded.')).toBeVisible();

  await page.getByLabel('Backup password', { exact: true }).fill(password);
  await page.getByLabel('Confirm backup password').fill(password);
  download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save encrypted backup' }).click();
  const sealed = await download;
  expect(sealed.suggestedFilename()).toMatch(/^Tarvolin-\d{4}-\d{2}-\d{2}\.tvbak$/);
  await expect(page.getByText('Encrypted backup saved and restore preview verified.')).toBeVisible();
  // The password field must be empty again once the sealed file is saved.
  await expect(page.getByLabel('Backup password', { exact: true })).toHaveValue('');

  // Each entry pairs a file with what has to be typed for it. The undefined marks the plain backup
  // and also decides the file ending below.
  for (const [file, typed] of [
    [await plain.path(), undefined],
    [await sealed.path(), password],
  ] as const) {
    // The chooser takes files by their name, so the encrypted one is handed over under its own.
    const named = typed ? `${file}.tvbak` : `${file}.json`;
    await copyFile(file, named);
    const restored = await restoreOnNewDevice(browser, named, typed);
    expect(await books(restored.page)).toEqual(before);
    await restored.context.close();
  }
});

test('a plain backup above the encrypted-backup size limit still opens and restores', async ({ page, browser }) => {
  await seed(page);
  const before = await books(page);
  await openModule(page, 'Backup & restore', 'backup');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download full backup' }).click();
  const plain = await (await download).path();
  // Blanks after the record keep it valid JSON while taking the file past the 64 MiB sealing limit.
  const padded = `${plain}-large.json`;
  // 64 MiB is 67,108,864 bytes, so the 68,000,000 blanks exceed the limit on their own, whatever
  // the size of the real backup.
  await writeFile(padded, Buffer.concat([await readFile(plain), Buffer.alloc(68_000_000, ' ')]));
  const restored = await restoreOnNewDevice(browser, padded);
  expect(await books(restored.page)).toEqual(before);
  await restored.context.close();
});

test('in the Windows shell a daily snapshot previews and restores, and the sealed backup goes to the shell', async ({
  page,
}) => {
  const stored = JSON.stringify(shop);
  const snapshot = { 'tarvolin-app-v1': stored };
  await page.addInitScript({
    content: tarvolinFakesScript({
      windows: {
        data: { 'tarvolin-app-v1': stored },
        snapshots: { 'workspace-2025-03-30.sqlite': snapshot, 'workspace-pre-upgrade-0.3.22.sqlite': {} },
      },
    }),
  });
  await page.goto('/');
  await openModule(page, 'Backup & restore', 'backup');
  await expect(page.getByText('C:\\Tarvolin\\Backups')).toBeVisible();
  await page.getByRole('button', { name: 'Verify daily backup is available' }).click();
  await expect(page.getByText('Today’s SQLite backup is available in the folder above.')).toBeVisible();
  const choice = page.getByLabel('Windows backup');
  // A list of texts checks number and order as well. The labels derive from the file names, as
  // with workspace-2025-03-30.sqlite and 2025-03-30. Two snapshots are seeded, so the last option
  // is an additional one, matched by pattern because its date is not fixed here.
  await expect(choice.locator('option')).toHaveText([
    'Choose date',
    '2025-03-30',
    'Before upgrade v0.3.22',
    /^\d{4}-\d{2}-\d{2}$/,
  ]);
  await choice.selectOption({ label: 'Before upgrade v0.3.22' });
  await page.getByRole('button', { name: 'Preview SQLite restore' }).click();
  await expect(page.getByRole('alert')).toHaveText('This company has no data in the selected backup.');
  // Choosing again after the refusal shows that a failed preview does not block a good one.
  await choice.selectOption({ label: '2025-03-30' });
  await page.getByRole('button', { name: 'Preview SQLite restore' }).click();
  await expect(page.getByRole('heading', { name: 'workspace-2025-03-30.sqlite' })).toBeVisible();
  await page.getByRole('checkbox', { name: 'Replace this workspace' }).check();
  await page.getByRole('button', { name: 'Restore backup' }).click();
  await expect(page.getByText('Workspace restored.')).toBeVisible();

  await openModule(page, 'Backup & restore', 'backup');
  await page.getByLabel('Backup password', { exact: true }).fill(password);
  await page.getByLabel('Confirm backup password').fill(password);
  await page.getByRole('button', { name: 'Save encrypted backup' }).click();
  await expect(page.getByText('Encrypted backup saved and restore preview verified.')).toBeVisible();
  // In this shell the file is handed to the fake, which records it, so the test counts saved
  // backups instead of waiting for a browser download.
  expect(await page.evaluate(() => window.__tarvolinFakes?.windows?.savedBackups.length)).toBe(1);
});
