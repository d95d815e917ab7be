/*
 * Plays two devices as two browser contexts that start from the same company, pairs them with an
 * approval code and moves a sale between them as a downloaded file. The steps build on each other:
 * the pairing must exist before an export, the sale must be saved before the file is written, and
 * the reply is exported before the pairing is revoked. The helpers open the sync page, unfold its
 * sections and pass files through the temporary folder.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type Locator, type Page } from '@playwright/test';
import {
  ashaTraders,
  expect,
  openingStock,
  openModule,
  openSeededCompany,
  pinClock,
  saveWalkInSoapSale,
  soapByCase,
  test,
  testTraders,
} from './support';

/**
 * Both devices load this same data, so the sale made later on the PC is the difference that the
 * sync has to carry.
 */
const workspace = {
  company: testTraders,
  itemCatalog: [soapByCase],
  customers: [ashaTraders],
  stockAdjustments: [openingStock('Soap', 100)],
};

/** One device: its own browser context holding the same company. */
async function device(browser: Browser): Promise<Page> {
  // A context has its own local storage, so nothing reaches the other device except through the
  // code and the files. The clock is pinned on the context before its page is created.
  const context = await browser.newContext();
  await pinClock(context);
  const page = await context.newPage();
  await openSeededCompany(page, workspace);
  return page;
}

async function openDeviceSync(page: Page) {
  await openModule(page, 'Device sync', 'device-sync');
  await expect(page.getByRole('heading', { name: 'Device sync', level: 1 })).toBeVisible();
}

/** Unfolds the folded section under the summary text, unless it is open already. */
async function unfold(scope: Page | Locator, summary: string) {
  // The child selector ties the summary to its own details element; an outer section that merely
  // contains a matching nested one is not picked.
  const details = scope.locator(`details:has(> summary:text-is("${summary}"))`).first();
  // A click toggles the section, so clicking one that is already open would hide the controls the
  // caller needs.
  if (!(await details.evaluate((element) => (element as HTMLDetailsElement).open)))
    await details.getByText(summary, { exact: true }).click();
}

async function exportFile(page: Page, name: string): Promise<string> {
  const pairing = page.getByRole('listitem', { name });
  await unfold(pairing, 'Manage device');
  // The wait is set up before the click and awaited after it; a download that starts at once would
  // otherwise be missed.
  const download = page.waitForEvent('download');
  await pairing.getByRole('button', { name: 'Export sync file' }).click();
  // The process id keeps parallel workers apart, and the time keeps the two exports of one run
  // apart. Date.now runs in Node here, outside the pages and their pinned clock.
  const path = join(tmpdir(), `tarvolin-sync-${process.pid}-${Date.now()}.json`);
  await (await download).saveAs(path);
  await expect(
    page.getByText('Sync file created. Transfer it to the approved device and import it there.'),
  ).toBeVisible();
  return path;
}

async function importFile(page: Page, path: string) {
  await unfold(page, 'Manual sync and recovery');
  await page.getByLabel('Import device sync file').setInputFiles(path);
}

test('two devices pair by code, carry a sale over in a sync file, and a revoked device’s file is refused', async ({
  browser,
}) => {
  // Two devices and several exports and imports run in this one test, so it gets two minutes.
  test.setTimeout(120_000);
  const pc = await device(browser);
  const phone = await device(browser);

  // The PC makes the code; the phone approves it.
  await openDeviceSync(pc);
  await pc.getByText('Connection options').click();
  await pc.getByLabel('Device name').fill('Counter phone');
  await pc.getByRole('button', { name: 'Create approval code' }).click();
  await expect(pc.getByText('Device approved. Sync starts when both devices open this company.')).toBeVisible();
  const code = await pc.getByLabel('Copy this code to the approved device').inputValue();
  // The code has three parts: a fixed prefix, a 36-character id and 64 hex digits. The storage
  // check below relies on this form when it cuts the last 64 characters off as the secret.
  expect(code).toMatch(/^TV1:[0-9a-f-]{36}:[0-9a-f]{64}$/);
  await expect(pc.getByRole('img', { name: 'Device pairing QR' })).toBeVisible();
  // The secret stays out of the stored company.
  const stored = await pc.evaluate(() => localStorage.getItem('tarvolin-app-v1') ?? '');
  // Finding the reference first proves that the pairing was stored. Without it, the next check
  // would also pass on an empty string.
  expect(stored).toContain('"secretRef"');
  expect(stored).not.toContain(code.slice(-64));

  await openDeviceSync(phone);
  await phone.getByText('Connection options').click();
  await phone.getByLabel('Device name').fill('Counter PC');
  await phone.getByLabel('Approval code from other device').fill(code);
  await phone.getByRole('button', { name: 'Approve with code' }).click();
  await expect(phone.getByText('Device approved. Sync starts when both devices open this company.')).toBeVisible();
  await expect(phone.getByRole('listitem', { name: 'Counter PC' })).toBeVisible();

  // A sale on the PC.
  const billNo = await saveWalkInSoapSale(pc, '3');

  await openDeviceSync(pc);
  const file = await exportFile(pc, 'Counter phone');

  // The phone reviews and takes the sale in.
  await importFile(phone, file);
  const review = phone.getByRole('region', { name: 'Sync review' });
  await expect(review.getByRole('heading', { name: 'Review incoming workspace' })).toBeVisible();
  await expect(review).toContainText('Counter PC · 1 sale invoices · 0 purchases');
  await review.getByRole('button', { name: 'Use incoming versions' }).click();
  await expect(
    phone.getByText('Workspace synchronized. Export a reply file to confirm the revision on the other device.'),
  ).toBeVisible();
  await openModule(phone, 'Invoices', 'invoices');
  // The bill number comes from the sale saved on the PC, so finding it here shows that the invoice
  // itself came across.
  await expect(phone.getByRole('button', { name: billNo, exact: true })).toBeVisible();

  // The same file again is a replay of a revision already taken in.
  await openDeviceSync(phone);
  await importFile(phone, file);
  await expect(phone.getByText('This device revision was already reviewed.')).toBeVisible();

  // The PC revokes the phone; the phone's next file is refused there.
  const reply = await exportFile(phone, 'Counter PC');
  // The reply was written while the pairing still stood, so the refusal below depends on what the
  // PC accepts at the time of import, not at the time of export.
  await openDeviceSync(pc);
  const pairing = pc.getByRole('listitem', { name: 'Counter phone' });
  await unfold(pairing, 'Manage device');
  await pairing.getByRole('button', { name: 'Revoke device' }).click();
  // This text stands in for an empty device list, so the import that follows meets no approved
  // source.
  await expect(pc.getByText('Devices you approve appear here.')).toBeVisible();
  await importFile(pc, reply);
  await expect(pc.getByText('Approve the source device before importing its sync file.')).toBeVisible();
});
