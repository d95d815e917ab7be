/*
 * Checks what the app does between loading and its first screen, in a plain browser and with fakes
 * of the Windows and Android shells. withFakes prepares storage and shell before goto, and the
 * fakes log the calls they receive, which calls and count read back. Tests about timing install a
 * paused clock before loading, so snapshots come due only when the test moves time forward. The
 * order and number of logged calls is what most checks rest on.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support';
import { tarvolinFakesScript, type FakeCall, type FakeOptions } from '../test/fakes/tarvolinShells';
import { workspaceKeys } from '../src/core/workspaceRecord';

/**
 * The explicit offset pins the instant, 03:30 UTC, whatever time zone the test machine uses.
 */
const start = new Date('2026-06-15T09:00:00+05:30');

const calls = (page: Page) => page.evaluate((): FakeCall[] => window.__tarvolinFakeCalls ?? []);
const count = async (page: Page, op: string) => (await calls(page)).filter((call) => call.op === op).length;

/**
 * The entries are written again on every navigation, so a reload in a test using this would
 * overwrite what the app had stored under the same keys.
 */
async function withFakes(page: Page, options: FakeOptions, local: Record<string, string> = {}) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, local);
  await page.addInitScript({ content: tarvolinFakesScript(options) });
}

test('a fresh plain browser opens the primary company and stores its 58 keys in order', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'work-home');
  // Until the app has saved, the fallback gives an empty key list and the poll tries again.
  // Object.keys keeps insertion order for such names, so the comparison covers the order as well
  // as the set.
  await expect
    .poll(() => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('tarvolin-app-v1') ?? '{}') as object)))
    .toEqual(workspaceKeys);
  await expect(page).toHaveTitle('Tarvolin');
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/tarvolin-icon.svg');
});

test.describe('in the Windows shell', () => {
  test('migrates old browser keys before the list, snapshots a second after load and hourly, and reports health once', async ({
    page,
  }) => {
    const legacy = JSON.stringify({ company: { name: 'Migrated Shop', address: 'Old road' } });
    // With status true the app is expected to migrate; the next test sets it to false and expects
    // no migrate call.
    await withFakes(
      page,
      { windows: { status: true } },
      {
        'tarvolin-app-v1': legacy,
        'tarvolin-windows-printer:A4': 'Office laser',
        'tarvolin:colour-theme': 'indigo',
        'unrelated-key': 'x',
      },
    );
    // The clock has to be in place before goto so that the app's timers are created on it. Once
    // paused, time moves only through runFor.
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start.getTime() + 1000);
    await page.goto('/');
    await expect(page.locator('.brand-company')).toHaveText('Migrated Shop');

    const log = await calls(page);
    const migrate = log.findIndex((call) => call.op === 'migrate');
    const directoryRead = log.findIndex(
      (call) => call.op === 'get' && call.args[0] === 'tarvolin-app-v1-company-directory',
    );
    expect(log.filter((call) => call.op === 'migrate')).toHaveLength(1);
    // findIndex gives -1 for a missing call, which would pass the 'less than' check below, so
    // presence is asserted first.
    expect(migrate).toBeGreaterThanOrEqual(0);
    expect(migrate).toBeLessThan(directoryRead);
    // Each migrated item is a key and value pair. Of the four seeded keys only two may appear: the
    // theme and the unrelated key stay behind.
    const migratedKeys = (log[migrate]!.args[0] as [string, string][]).map(([key]) => key);
    expect(migratedKeys.sort()).toEqual(['tarvolin-app-v1', 'tarvolin-windows-printer:A4']);
    // The theme stays on the device and is still applied.
    await expect(page.locator('html')).toHaveAttribute('data-colour-theme', 'indigo');

    expect(await count(page, 'backup')).toBe(0);
    // 900 ms is still short of the one-second delay; the further 200 ms make 1100 and cross it, so
    // exactly one snapshot is due.
    await page.clock.runFor(900);
    expect(await count(page, 'backup')).toBe(0);
    await page.clock.runFor(200);
    await expect.poll(() => count(page, 'backup')).toBe(1);
    const first = (await calls(page)).find((call) => call.op === 'backup');
    // The snapshot is labelled with the day of the fake clock.
    expect(first?.args[0]).toBe('2026-06-15');
    // 3,600,000 ms is one hour, enough for one more tick and not two.
    await page.clock.runFor(3_600_000);
    await expect.poll(() => count(page, 'backup')).toBe(2);

    // Moving around the app never repeats the health signal.
    await page.getByRole('button', { name: 'Appearance' }).click();
    await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'appearance');
    expect(await count(page, 'update.healthy')).toBe(1);
  });

  test('a failing snapshot raises the backup event and the ticks go on', async ({ page }) => {
    await withFakes(page, { windows: { status: false, failures: { backup: 'error' } } });
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start.getTime() + 1000);
    await page.goto('/');
    await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'work-home');
    expect(await count(page, 'migrate')).toBe(0);
    // The clock stands still after loading, so this listener is attached before the first snapshot
    // can fail.
    await page.evaluate(() => {
      (window as unknown as { backupErrors: number }).backupErrors = 0;
      window.addEventListener('workspace-backup-error', () => {
        (window as unknown as { backupErrors: number }).backupErrors += 1;
      });
    });
    // One second plus one hour covers the first snapshot and the next hourly one. Two errors show
    // that the first failure did not stop the timer.
    await page.clock.runFor(1000 + 3_600_000);
    await expect.poll(() => page.evaluate(() => (window as unknown as { backupErrors: number }).backupErrors)).toBe(2);
    // The open company recorded it in this device's diagnostics.
    const diagnostics = await page.evaluate(() => {
      // Diagnostics are read through the shell's own storage call, as the app's data lives there
      // and not in localStorage; a result that is not a string counts as an empty list.
      const call = window.TarvolinWindows!.workspaceStorage!('get', 'tarvolin-app-v1:diagnostics', null);
      return JSON.parse(typeof call?.result === 'string' ? call.result : '[]') as { code: string }[];
    });
    expect(diagnostics.map((entry) => entry.code)).toEqual(['backup:sqlite', 'backup:sqlite']);
  });

  test('a migration error stops start-up on the failure screen with nothing started', async ({ page }) => {
    await withFakes(page, { windows: { status: true, failures: { migrate: 'error' } } }, { 'tarvolin-app-v1': '{}' });
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start.getTime() + 1000);
    await page.goto('/');
    // The heading and the paragraph are joined without a space in the text content, hence
    // 'openRestart'. A string has to match the whole text, so nothing else may be rendered in the
    // root.
    await expect(page.locator('#root')).toHaveText(
      'Workspace could not openRestart Tarvolin to retry the Windows storage migration.',
    );
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Workspace could not open');
    // Just over an hour, so both the first snapshot and an hourly one would have come due if the
    // timers had been started.
    await page.clock.runFor(3_700_000);
    expect(await count(page, 'backup')).toBe(0);
    expect(await count(page, 'update.healthy')).toBe(0);
  });
});

test('the installed app reports health when the setup screen is the first thing shown', async ({ page }) => {
  // With no company stored the setup screen comes first, and health must be reported without any
  // workspace being opened.
  await withFakes(page, { windows: { status: false }, android: {} });
  await page.goto('/');
  await expect(page.locator('.initial-company-setup')).toBeVisible();
  await expect.poll(() => count(page, 'update.healthy')).toBe(1);
});

test('in the Android shell a download link goes to the file service instead of the web view', async ({ page }) => {
  await withFakes(page, { android: {} });
  await page.goto('/');
  await expect(page.locator('.initial-company-setup')).toBeVisible();
  // The link is added by hand with a blob address, so the click tests the handling of download
  // links in general and not one screen's button. Its file name and the blob's type are what the
  // service must receive.
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob(['hello'], { type: 'text/plain' }));
    link.download = 'note.txt';
    link.textContent = 'Download note';
    document.body.append(link);
  });
  await page.getByText('Download note').click();
  // Only the first three arguments are compared. Before the call is logged the expression is
  // undefined, so the poll keeps trying.
  await expect
    .poll(async () => (await calls(page)).find((call) => call.op === 'prepare')?.args.slice(0, 3))
    .toEqual(['save', 'note.txt', 'text/plain']);
});
