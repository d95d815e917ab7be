/*
 * Seeds two stored failures and follows them through the diagnostics screen: the list, the
 * downloaded report and the retry button that leads to the failing module. The report is read back
 * from disk to check both what it keeps and what it leaves out.
 */
import { readFileSync } from 'node:fs';
import { expect, test, openModule } from './support';

/**
 * The second entry carries a kind and a document id shaped like a phone number, so the report has
 * something to mask.
 */
const entries = [
  { id: 'e2', code: 'backup:restore', savedAt: '2026-05-04T04:30:00.000Z' },
  { id: 'e1', code: 'whatsapp:send', savedAt: '2026-05-04T04:00:00.000Z', kind: 'sale', documentId: '+91 98765 43210' },
];

test('the diagnostics list shows failures, downloads a masked report and retries from the source', async ({ page }) => {
  await page.addInitScript((text) => {
    // The script runs on every page load; the null check keeps it from overwriting a list the app
    // has since changed.
    if (localStorage.getItem('tarvolin-app-v1:diagnostics') === null)
      localStorage.setItem('tarvolin-app-v1:diagnostics', text);
  }, JSON.stringify(entries));
  await page.goto('/');
  await openModule(page, 'Windows diagnostics', 'diagnostics');
  await expect(page.getByRole('heading', { name: 'Windows diagnostics' })).toBeVisible();
  await expect(page.getByRole('row', { name: /whatsapp:send WhatsApp did not confirm the send/ })).toBeVisible();
  // The stored time is 04:30 UTC and the list shows Indian time: 04:30 plus 5:30 gives 10:00:00.
  await expect(page.getByRole('row', { name: /4 May 2026, 10:00:00/ })).toBeVisible();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download masked report' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Tarvolin-support.json');
  const text = readFileSync(await file.path(), 'utf8');
  expect(JSON.parse(text)).toMatchObject({
    application: 'Tarvolin',
    failures: [{ code: 'backup:restore' }, { code: 'whatsapp:send' }],
  });
  // toMatchObject ignores extra properties, so leaked fields would pass above. Searching the raw
  // text catches them at any depth.
  expect(text).not.toMatch(/kind|documentId|98765/);

  await page
    .getByRole('row', { name: /backup:restore/ })
    .getByRole('button', { name: 'Retry from source' })
    .click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'backup');
});
