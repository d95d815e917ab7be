/*
 * Brings a sale into Purchases by scanning its QR codes, once from image files and once from a
 * camera. At load the module makes the codes of one sale and writes them to a video that Chromium
 * plays as its camera, so the file exists before the tests use it. Both tests open the dialog with
 * openScanner and reach the same review, from which the purchase is saved.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Page } from '@playwright/test';
import { expect, openModule, openSeededCompany, testWithCamera } from './support';
import { qrPng, saleQrCodes, writeQrVideo } from '../test/purchaseQrFixtures';

const codes = saleQrCodes(90);
/**
 * The process id keeps test workers that run side by side from writing to the same file.
 */
const video = join(tmpdir(), `tarvolin-purchase-qr-${process.pid}.y4m`);
// The camera sees the parts out of order: 2, 3, then 1.
writeQrVideo(video, [codes[1], codes[2], codes[0]] as string[]);

// Chromium's fake camera plays the video; the permission prompt is answered yes.
const test = testWithCamera(video);

async function openScanner(page: Page) {
  await openSeededCompany(page, { company: { name: 'Test Traders', city: 'Pune' } });
  await openModule(page, 'Purchases', 'purchases');
  await page.getByRole('button', { name: 'Scan invoice QR' }).click();
  return page.getByRole('dialog', { name: 'Scan invoice QR' });
}

/**
 * Parts count from 1 and the codes array from 0, so part 3 is codes[2]. The file is passed in
 * memory and needs no disk.
 */
const image = async (part: number) => ({
  name: `part-${part}.png`,
  mimeType: 'image/png',
  buffer: await qrPng(codes[part - 1] as string),
});

test('QR images chosen one by one in any order assemble the invoice, and a rescan finds it saved', async ({ page }) => {
  // The progress texts below count to 3, so a fixture that gave another number of codes fails here
  // first.
  expect(codes).toHaveLength(3);
  const dialog = await openScanner(page);
  const files = dialog.getByLabel('Choose QR images');

  await files.setInputFiles({ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expect(dialog.getByText('Could not open this QR image.')).toBeVisible();

  await files.setInputFiles(await image(3));
  await expect(dialog.getByText('1 of 3 QR parts scanned.')).toBeVisible();
  // A part that was already read must not raise the count.
  await files.setInputFiles(await image(3));
  await expect(dialog.getByText('1 of 3 QR parts scanned.')).toBeVisible();
  await files.setInputFiles(await image(1));
  await expect(dialog.getByText('2 of 3 QR parts scanned.')).toBeVisible();
  await files.setInputFiles(await image(2));

  const review = page.getByRole('region', { name: 'Review imported purchase' });
  await expect(review).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(review.getByText('Shree Wholesale')).toBeVisible();
  await expect(review.getByText('INV-0042')).toBeVisible();
  await review.getByRole('button', { name: 'Save purchase' }).click();
  await expect(page.getByText('Purchase invoice saved and stock updated.')).toBeVisible();
  await expect(review).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Shree Wholesale INV-0042/ })).toBeVisible();

  // The second scan gives the parts in one go, in the order 2, 1, 3; the assembled invoice is
  // recognised as already saved, and the review offers no save.
  await page.getByRole('button', { name: 'Scan invoice QR' }).click();
  await page
    .getByRole('dialog', { name: 'Scan invoice QR' })
    .getByLabel('Choose QR images')
    .setInputFiles([await image(2), await image(1), await image(3)]);
  await expect(review.getByText('This invoice is already saved in Purchases.')).toBeVisible();
  await expect(review.getByRole('button', { name: 'Save purchase' })).toHaveCount(0);
  await review.getByRole('button', { name: 'Close review' }).click();
  await expect(review).toHaveCount(0);
});

test('the camera reads the parts of a saved sale in any order into a purchase to review', async ({ page }) => {
  const dialog = await openScanner(page);
  await dialog.getByRole('button', { name: 'Start camera' }).click();
  await expect(dialog.getByRole('button', { name: 'Stop camera' })).toBeVisible();
  const review = page.getByRole('region', { name: 'Review imported purchase' });
  // The video has to show all three parts before the review can open, hence the longer limit.
  await expect(review).toBeVisible({ timeout: 20_000 });
  await expect(review.getByText('Shree Wholesale')).toBeVisible();
  await review.getByRole('button', { name: 'Save purchase' }).click();
  await expect(page.getByText('Purchase invoice saved and stock updated.')).toBeVisible();
});
