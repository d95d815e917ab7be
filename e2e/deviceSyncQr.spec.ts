/*
 * Pairs two devices through one fixed code: the PC has it typed in, and the phone reads it from a
 * QR video played by the browser's fake camera. The video is written while the module loads, ahead
 * of the test that uses it. A sync file exported by the PC is then opened on the phone, which
 * shows that both ends hold a matching pairing.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type Page } from '@playwright/test';
import { tarvolinFakesScript } from '../test/fakes/tarvolinShells';
import { writeQrVideo } from '../test/purchaseQrFixtures';
import { expect, openModule, pinClock, seedWorkspace, testTraders, testWithCamera } from './support';

/**
 * The last part is two characters repeated 32 times, which makes the 64 hex digits a code carries.
 */
const code = `TV1:3b9d2f4e-8c1a-4e6b-9f0d-2a7c5e8b1d43:${'5e'.repeat(32)}`;
const video = join(tmpdir(), `tarvolin-pairing-qr-${process.pid}.y4m`);
// This has to run before the camera test is set up with the path. The process id in the name gives
// each worker its own video.
writeQrVideo(video, [code], 20);

// Chromium's fake camera shows the pairing QR; the permission prompt is answered yes.
const test = testWithCamera(video);

async function device(browser: Browser, android: boolean): Promise<Page> {
  const context = await browser.newContext();
  await pinClock(context);
  const page = await context.newPage();
  // Init scripts run before the page's own scripts, so the fakes are in place when the app starts.
  // Adding them after goto would be too late for that first load.
  if (android) await page.addInitScript({ content: tarvolinFakesScript({ android: {} }) });
  await seedWorkspace(page, { company: testTraders, companySetupComplete: true });
  await page.goto('/');
  // The installed app opens on its company list.
  if (android) {
    await page.getByRole('button', { name: /^Test Traders/ }).click();
    await page.getByRole('button', { name: 'Open company Test Traders' }).click();
  }
  // Any non-empty module name will do here, as the two kinds of device may start on different
  // screens.
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', /.+/);
  await openModule(page, 'Device sync', 'device-sync');
  return page;
}

test('a phone pairs by scanning the pairing QR, and the pairing opens the other device’s sync file', async ({
  browser,
}) => {
  const pc = await device(browser, false);
  await pc.getByLabel('Approval code from other device').fill(code);
  await pc.getByRole('button', { name: 'Approve with code' }).click();
  await expect(pc.getByRole('listitem', { name: 'Windows PC' })).toBeVisible();

  const phone = await device(browser, true);
  await phone.getByRole('button', { name: 'Scan pairing QR' }).click();
  await expect(phone.getByLabel('Pairing QR camera')).toBeVisible();
  await expect(phone.getByText('Device approved. Sync starts when both devices open this company.')).toBeVisible();
  // The read closes the camera.
  await expect(phone.getByLabel('Pairing QR camera')).toHaveCount(0);
  await expect(phone.getByRole('listitem', { name: 'Windows PC' })).toBeVisible();

  const manage = pc.getByRole('listitem', { name: 'Windows PC' });
  await manage.getByText('Manage device').click();
  // The download is awaited after the click but listened for before it, so a quick one is not
  // lost.
  const download = pc.waitForEvent('download');
  await manage.getByRole('button', { name: 'Export sync file' }).click();
  const path = join(tmpdir(), `tarvolin-pairing-${process.pid}.json`);
  await (await download).saveAs(path);

  await phone.getByText('Manual sync and recovery').click();
  await phone.getByLabel('Import device sync file').setInputFiles(path);
  // No sale was made on the PC, so the count is 0; the review appearing at all shows that the
  // phone could take in the file.
  await expect(phone.getByRole('region', { name: 'Sync review' })).toContainText('Windows PC · 0 sale invoices');
});
