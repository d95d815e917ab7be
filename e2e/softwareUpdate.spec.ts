import { type Page } from '@playwright/test';
import { tarvolinFakesScript, type FakeCall, type FakeOptions } from '../test/fakes/tarvolinShells';
import { createSupportStandIn } from '../test/fakes/supportService';
import { expect, test, openModule } from './support';

/**
 * The expected texts below repeat both numbers as literals, so a change here has to be made there
 * as well.
 */
const offer = { version: '0.3.23', current: '0.3.22' };

/**
 * Call this before goto: an init script takes effect only from the next navigation, and the app
 * has to find the shell when it starts.
 */
async function start(page: Page, options: FakeOptions) {
  await page.addInitScript({ content: tarvolinFakesScript(options) });
  await page.setViewportSize({ width: 1280, height: 900 });
}

/**
 * Falls back to an empty list when the page holds no call log.
 */
const fakeCalls = (page: Page) => page.evaluate(() => window.__tarvolinFakeCalls ?? ([] as FakeCall[]));

test('an update offered by the Windows shell shows the banner and installs through the shell', async ({ page }) => {
  await start(page, { windows: { updateOffer: offer } });
  await page.goto('/');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'work-home');
  // Filtered by text because other status regions may be on the page at the same time.
  const banner = page.getByRole('status').filter({ hasText: 'Tarvolin v0.3.23 is available.' });
  await expect(banner).toBeVisible();
  await banner.getByRole('button', { name: 'View update' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'software-update');
  await expect(page.getByText('Tarvolin v0.3.23 is available.')).toHaveCount(0);
  await expect(page.getByText('Update v0.3.23 available · Installed v0.3.22')).toBeVisible();
  await page.getByRole('button', { name: 'Back up and install update' }).click();
  await expect(page.getByText('Installing and restarting Tarvolin…')).toBeVisible();
  // The log also holds calls for other shell services, so it is cut down to the update operations
  // before the installs are counted.
  const ops = (await fakeCalls(page)).map((call) => call.op).filter((op) => op.startsWith('update.'));
  expect(ops).toContain('update.install');
  // Checks from the banner and the page share one pending request at a time, and nothing runs twice at once.
  expect(ops.filter((op) => op === 'update.install')).toHaveLength(1);
  // The snapshot name carries the offered version, 0.3.23, not the installed 0.3.22.
  const snapshots = await page.evaluate(() => Object.keys(window.__tarvolinFakes?.windows?.snapshots ?? {}));
  expect(snapshots).toContain('workspace-pre-upgrade-0.3.23.sqlite');
  // The copy the shell took before installing is offered on the backup page.
  await openModule(page, 'Backup & restore', 'backup');
  // Counted instead of checked for visibility, because the options of a closed select are not laid
  // out on the page.
  await expect(page.getByLabel('Windows backup').locator('option', { hasText: 'Before upgrade v0.3.23' })).toHaveCount(
    1,
  );
});

test('the first-run setup offers the update from its header button on Android', async ({ page }) => {
  // No company is stored here, so the Android shell shows the setup screen, which must offer the
  // update by itself.
  await start(page, { android: { softwareUpdate: offer } });
  await page.goto('/');
  const setup = page.locator('main.initial-company-setup');
  await setup.getByRole('button', { name: 'Update v0.3.23 available' }).click();
  const dialog = page.getByRole('dialog', { name: 'Software updates' });
  await dialog.getByRole('button', { name: 'Install update' }).click();
  await expect(dialog.getByText('Confirm the update in the Android installer.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Choose release folder' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

const supportUrl = 'https://support.tarvolin.example/functions/v1/customer-support';
const connectionId = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * count() reads the list once without retrying, so call this only after the screen shows that the
 * feature state has settled. The backdrop click closes the menu again, and the wait for 'More'
 * lets the next call begin with the same click.
 */
async function menuHas(page: Page, label: string) {
  await page.getByRole('button', { name: 'More' }).click();
  const menu = page.getByRole('navigation', { name: 'Main navigation' });
  await menu.getByRole('searchbox', { name: 'Find a module' }).fill(label);
  const count = await menu.locator('.nav-item').getByText(label, { exact: true }).count();
  await page.locator('.menu-backdrop').click();
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  return count > 0;
}

test('the owner connects to support with consent, sees a provider switch, and disconnects leaving no token', async ({
  page,
}) => {
  const service = createSupportStandIn();
  // The feature is switched off at the service from the start, yet the menu still lists it before
  // connecting; the switch takes effect only through the connection.
  service.features = { 'bill-files': false };
  const code = service.invite(connectionId, '7c'.repeat(32));
  // The service's host is fixed at build time; its requests are answered here and never leave the machine.
  await page.route(supportUrl, async (route) => {
    const answer = service.handle(route.request().postDataJSON());
    await route.fulfill({ status: answer.status, contentType: 'application/json', body: JSON.stringify(answer.body) });
  });
  await start(page, { android: {} });
  await page.addInitScript(() => {
    // Init scripts run again on every navigation; the null check keeps a later load from replacing
    // what the app has saved.
    if (localStorage.getItem('tarvolin-app-v1') === null)
      localStorage.setItem(
        'tarvolin-app-v1',
        JSON.stringify({
          company: { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
          companySetupComplete: true,
        }),
      );
  });
  await page.goto('/');
  // The installed app starts at the company list.
  await page.getByRole('button', { name: /Test Traders/ }).click();
  await page.getByRole('button', { name: 'Open company Test Traders' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'work-home');
  expect(await menuHas(page, 'Bill attachments')).toBe(true);

  await openModule(page, 'Software updates', 'software-update');
  const card = page.locator('section', { has: page.getByRole('heading', { name: 'Developer support & features' }) });
  await card.getByLabel('Support connection code').fill(code);
  const connect = card.getByRole('button', { name: 'Connect support' });
  // The code alone is not enough: the button stays disabled until the consent box is ticked.
  await expect(connect).toBeDisabled();
  await card.getByRole('checkbox', { name: /I authorize this company’s summary/ }).check();
  await connect.click();
  await expect(card.getByText('Support connected')).toBeVisible();
  await expect(card.getByText('Bill attachments — Disabled')).toBeVisible();
  // The requests array lives in the test process and fills as the page sends, so it is polled
  // until the first report arrives.
  await expect.poll(() => service.requests.filter((request) => request.action === 'report').length).toBeGreaterThan(0);
  expect(await menuHas(page, 'Bill attachments')).toBe(false);

  const join = service.requests.find((request) => request.action === 'join');
  // If no report carried a token, String would give 'undefined', which the pattern for 64
  // lowercase hex digits then rejects.
  const token = String(service.requests.find((request) => request.action === 'report')?.token);
  expect(token).toMatch(/^[0-9a-f]{64}$/);
  // The join request must not contain the token that later reports use, in whatever field it might
  // sit.
  expect(JSON.stringify(join)).not.toContain(token);

  await card.getByRole('button', { name: 'Disconnect support' }).click();
  await expect(card.getByText('Disconnected. Summary sharing has stopped.')).toBeVisible();
  expect(service.revoked(connectionId)).toBe(true);
  // Each entry becomes one 'key=value' string, so the checks below search names and values of both
  // storages together.
  const stores = await page.evaluate(() => {
    const all = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, index) => {
        const key = storage.key(index) ?? '';
        return `${key}=${storage.getItem(key) ?? ''}`;
      });
    return [...all(localStorage), ...all(sessionStorage)];
  });
  expect(stores.join('\n')).not.toContain(token);
  expect(stores.filter((entry) => entry.includes('customer-support'))).toEqual([]);
  // Without a connection the provider's switch no longer applies, so the entry returns to the
  // menu.
  expect(await menuHas(page, 'Bill attachments')).toBe(true);
});
