import { type Browser, type Page } from '@playwright/test';
import { startSyncLoopback, syncBridgeScript, type SyncLoopback } from '../test/fakes/syncLoopback';
import {
  expect,
  openingStock,
  openModule,
  saveWalkInSoapSale,
  seedWorkspace,
  soapByCase,
  test,
  testClock,
  testTraders,
} from './support';

const workspace = {
  company: testTraders,
  companySetupComplete: true,
  itemCatalog: [soapByCase],
  stockAdjustments: [openingStock('Soap', 100)],
};

// The pages' clocks start at real time and are run ahead in lockstep; the stand-in judges request stamps
// against the same time, so many rounds never make requests look stale to it.
let ahead = 0;
let loopback: SyncLoopback;
test.beforeEach(async () => {
  ahead = 0;
  loopback = await startSyncLoopback(() => testClock() + ahead);
});
test.afterEach(async () => {
  await loopback.close();
});

async function device(browser: Browser, kind: 'windows' | 'android'): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.clock.install({ time: testClock() + ahead });
  await page.addInitScript({ content: syncBridgeScript(loopback.url, kind) });
  await seedWorkspace(page, workspace);
  await page.goto('/');
  if (kind === 'android') {
    await page.getByRole('button', { name: /^Test Traders/ }).click();
    await page.getByRole('button', { name: 'Open company Test Traders' }).click();
  }
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', /.+/);
  return page;
}

/** One sync round on each device, driven by their clocks. */
async function rounds(pages: Page[]) {
  for (const page of pages) await page.clock.runFor(4_500);
  ahead += 4_500;
}

/** Runs rounds on both devices until the check holds; waits on state, however many rounds it takes. */
async function untilRounds(pages: Page[], check: () => Promise<boolean>) {
  await expect
    .poll(
      async () => {
        await rounds(pages);
        return check();
      },
      { timeout: 60_000 },
    )
    .toBe(true);
}

const stored = (page: Page) => page.evaluate(() => localStorage.getItem('tarvolin-app-v1') ?? '');

/** Pairs the phone with the PC: the PC creates the code, the phone approves it. */
async function pair(pc: Page, phone: Page, connection: 'local' | 'internet') {
  await openModule(pc, 'Device sync', 'device-sync');
  await pc.getByText('Connection options').click();
  await pc.getByLabel('Device name').fill('Godown phone');
  await pc.getByLabel('Connection type').selectOption(connection);
  await pc.getByRole('button', { name: 'Create approval code' }).click();
  const code = await pc.getByLabel('Copy this code to the approved device').inputValue();

  await openModule(phone, 'Device sync', 'device-sync');
  await phone.getByText('Connection options').click();
  await phone.getByLabel('Device name').fill('Counter PC');
  await phone.getByLabel('Connection type').selectOption(connection);
  if (connection === 'local') await phone.getByLabel('Windows sync address').fill('127.0.0.1:49732');
  await phone.getByLabel('Approval code from other device').fill(code);
  await phone.getByRole('button', { name: 'Approve with code' }).click();
  await expect(phone.getByRole('listitem', { name: 'Counter PC' })).toContainText(
    connection === 'local' ? 'Local Wi-Fi' : 'Internet',
  );
}

/** A sale made on the phone turns up among the PC's invoices. */
async function saleReachesPc(pc: Page, phone: Page) {
  const billNo = await saveWalkInSoapSale(phone, '2');
  await untilRounds([phone, pc], async () => (await stored(pc)).includes(billNo));
  await openModule(pc, 'Invoices', 'invoices');
  await expect(pc.getByRole('button', { name: billNo, exact: true })).toBeVisible();
  await openModule(pc, 'Device sync', 'device-sync');
  await openModule(phone, 'Device sync', 'device-sync');
}

const shown = (page: Page, text: string) => () => page.getByText(text, { exact: true }).isVisible();

/** The stand-in stops answering: the phone shows the offline status, then connects again once it is back. */
async function goesAwayAndComesBack(pc: Page, phone: Page, connected: string) {
  loopback.setOffline(true);
  await untilRounds([pc, phone], shown(phone, 'Windows sync is offline. Sync will retry automatically.'));
  loopback.setOffline(false);
  await untilRounds([pc, phone], shown(phone, connected));
}

/** Every request the stand-in saw was signed right, fresh and used its nonce once. */
const refusals = (allowed: string[] = []) => loopback.hub.refused.filter((reason) => !allowed.includes(reason));

for (const [route, connection, connected] of [
  ['the PC sync service', 'local', 'Connected to Counter PC'],
  ['the internet relay', 'internet', 'Connected to Counter PC via Internet sync'],
] as const) {
  test(`a phone and a PC sync on their own over ${route}, hand billing back and forth, and the phone shows when the service goes away`, async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const pc = await device(browser, 'windows');
    const phone = await device(browser, 'android');
    await pair(pc, phone, connection);
    await untilRounds([pc, phone], shown(phone, connected));

    // Both hold the same data: the PC becomes the main billing device, and the phone learns it.
    await untilRounds([pc, phone], shown(pc, 'This Windows PC finalizes sales.'));
    await untilRounds(
      [pc, phone],
      shown(phone, 'Sales are finalized on Counter PC. This device can save sale drafts.'),
    );

    const move = async (from: Page, to: Page, label: string, done: string) => {
      await untilRounds([pc, phone], async () => {
        const button = from.getByRole('button', { name: label });
        if (await button.isVisible()) await button.click();
        return from.getByText(/Sending billing control to|finalized on/).isVisible();
      });
      await untilRounds([pc, phone], shown(to, done));
    };
    await move(
      pc,
      phone,
      'Move billing to Android',
      'This Android device finalizes sales and receipts even when the PC is off.',
    );
    await untilRounds([pc, phone], shown(pc, 'Sales are finalized on Godown phone. This device can save sale drafts.'));

    // The phone bills now: its sale reaches the PC within a few rounds. Then billing goes back to the PC.
    await saleReachesPc(pc, phone);
    await move(phone, pc, 'Move billing to Windows', 'This Windows PC finalizes sales.');

    await goesAwayAndComesBack(pc, phone, connected);
    if (connection === 'internet') expect(loopback.hub.relayKeys.size).toBe(1);
    // The phone may call the PC service before the PC told it the pairing; the relay knows every pairing it serves.
    expect(refusals(connection === 'local' ? ['unknown pairing'] : [])).toEqual([]);
  });
}
