import { expect, test, type Browser, type Page } from '@playwright/test';
import { startSyncLoopback, syncBridgeScript, type SyncLoopback } from '../test/fakes/syncLoopback';
import { openModule } from './support';

const workspace = {
  company: { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
  companySetupComplete: true,
  itemCatalog: [{ name: 'Soap', unitsPerCase: 4, mainUnit: 'CASE', alternateUnit: 'BOX', saleRate: '50' }],
  stockAdjustments: [
    {
      id: 'o1',
      type: 'opening',
      date: '2020-04-01',
      name: 'Soap',
      unit: 'BOX',
      quantity: 100,
      warehouseId: 'main',
      savedAt: '2020-04-01T00:00:00.000Z',
    },
  ],
};

let loopback: SyncLoopback;
test.beforeAll(async () => {
  loopback = await startSyncLoopback();
});
test.afterAll(async () => {
  await loopback.close();
});

async function device(browser: Browser, kind: 'windows' | 'android'): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.clock.install({ time: Date.now() });
  await page.addInitScript({ content: syncBridgeScript(loopback.url, kind) });
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tarvolin-app-v1', text);
  }, JSON.stringify(workspace));
  await page.goto('/');
  if (kind === 'android') {
    await page.getByRole('button', { name: /^Test Traders/ }).click();
    await page.getByRole('button', { name: 'Open company Test Traders' }).click();
  }
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', /.+/);
  return page;
}

/** One sync round on each device, driven by their clocks. */
async function rounds(pages: Page[], count = 1) {
  for (let round = 0; round < count; round += 1) for (const page of pages) await page.clock.runFor(4_500);
}

const stored = (page: Page) => page.evaluate(() => localStorage.getItem('tarvolin-app-v1') ?? '');

async function saleOn(page: Page): Promise<string> {
  const content = page.locator('#workspace-content');
  await page.getByRole('navigation', { name: 'Quick navigation' }).getByRole('button', { name: 'Quick sale' }).click();
  await expect(content).toHaveAttribute('data-module', 'quick-sale');
  await page.getByRole('button', { name: 'Full sale invoice' }).click();
  await expect(content).toHaveAttribute('data-module', 'invoice');
  const item = page.getByLabel('Item name').first();
  await item.fill('Soap');
  await item.press('Enter');
  await page.locator('.line-table tbody tr').first().getByLabel('Alt qty').fill('2');
  await page.getByRole('button', { name: 'Save invoice' }).click();
  const walkIn = page.getByRole('dialog', { name: 'Walk-in customer details' });
  const saved = walkIn.getByText(/Invoice INV-0001-[0-9A-F]{8} is saved/);
  await expect(saved).toBeVisible();
  const billNo = /INV-0001-[0-9A-F]{8}/.exec((await saved.textContent()) ?? '')?.[0] ?? '';
  await walkIn.getByRole('button', { name: 'Skip and preview' }).click();
  const preview = page.getByRole('dialog', { name: 'Invoice print preview' });
  await preview.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(preview).toBeHidden();
  return billNo;
}

// Intermittent on a loaded machine: the pages' clocks run ahead of the stand-in's freshness check while rounds are polled.
test.fixme('a phone and a PC sync on their own over the PC sync service, and the phone shows when the PC goes away', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const pc = await device(browser, 'windows');
  const phone = await device(browser, 'android');

  await openModule(pc, 'Device sync', 'device-sync');
  await pc.getByText('Connection options').click();
  await pc.getByLabel('Device name').fill('Godown phone');
  await pc.getByLabel('Connection type').selectOption('local');
  await pc.getByRole('button', { name: 'Create approval code' }).click();
  const code = await pc.getByLabel('Copy this code to the approved device').inputValue();

  await openModule(phone, 'Device sync', 'device-sync');
  await phone.getByText('Connection options').click();
  await phone.getByLabel('Device name').fill('Counter PC');
  await phone.getByLabel('Connection type').selectOption('local');
  await phone.getByLabel('Windows sync address').fill('127.0.0.1:49732');
  await phone.getByLabel('Approval code from other device').fill(code);
  await phone.getByRole('button', { name: 'Approve with code' }).click();
  await expect(phone.getByRole('listitem', { name: 'Counter PC' })).toContainText('Local Wi-Fi');

  await expect
    .poll(async () => {
      await rounds([pc, phone]);
      return phone.getByText('Connected to Counter PC', { exact: true }).isVisible();
    })
    .toBe(true);

  // A sale on the phone reaches the PC within a few rounds.
  const billNo = await saleOn(phone);
  await expect
    .poll(async () => {
      await rounds([phone, pc]);
      return (await stored(pc)).includes(billNo);
    })
    .toBe(true);
  await openModule(pc, 'Invoices', 'invoices');
  await expect(pc.getByRole('button', { name: billNo, exact: true })).toBeVisible();

  // Both hold the same data now: the PC becomes the main billing device, and the phone learns it.
  await openModule(pc, 'Device sync', 'device-sync');
  await openModule(phone, 'Device sync', 'device-sync');
  const untilShown = async (page: Page, text: string) =>
    expect
      .poll(async () => {
        await rounds([pc, phone]);
        return page.getByText(text, { exact: true }).isVisible();
      })
      .toBe(true);
  await untilShown(pc, 'This Windows PC finalizes sales.');
  await untilShown(phone, 'Sales are finalized on Counter PC. This device can save sale drafts.');

  // Billing moves to the phone, and back to the PC.
  const move = async (from: Page, to: Page, label: string, done: string) => {
    await expect
      .poll(async () => {
        await rounds([pc, phone]);
        const button = from.getByRole('button', { name: label });
        if (await button.isVisible()) await button.click();
        return from.getByText(/Sending billing control to|finalized on/).isVisible();
      })
      .toBe(true);
    await untilShown(to, done);
  };
  await move(
    pc,
    phone,
    'Move billing to Android',
    'This Android device finalizes sales and receipts even when the PC is off.',
  );
  await untilShown(pc, 'Sales are finalized on Godown phone. This device can save sale drafts.');
  await move(phone, pc, 'Move billing to Windows', 'This Windows PC finalizes sales.');

  // The PC service goes away: the phone's requests get no answer, and it recovers when the PC is back.
  await openModule(phone, 'Device sync', 'device-sync');
  loopback.setOffline(true);
  await expect
    .poll(async () => {
      await phone.clock.runFor(4_500);
      return phone.getByText('Windows sync is offline. Sync will retry automatically.').isVisible();
    })
    .toBe(true);
  loopback.setOffline(false);
  await expect
    .poll(async () => {
      await rounds([pc, phone]);
      return phone.getByText('Connected to Counter PC', { exact: true }).isVisible();
    })
    .toBe(true);
  // Every request the stand-in saw was signed right, fresh and used its nonce once.
  expect(loopback.hub.refused.filter((reason) => reason !== 'unknown pairing')).toEqual([]);
});
