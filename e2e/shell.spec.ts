/*
 * Drives the app shell in a browser: the menu and its search, the narrow layout, the global search
 * shortcut, changes shared between tabs, and a walk through the menu entries. The beforeEach hook
 * gives every test a wide viewport and a rendered home module to start from. Navigation is
 * confirmed through the data-module attribute on #workspace-content, so a test waits on that
 * before it touches the new module. openMenu hands back the menu locator, and openModule builds on
 * it to reach a module by search.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support';
import { dailyWorkGroup, toolGroups } from '../src/core/navigation';

/**
 * The returned locator is resolved again at every use, so it stays valid while the list inside the
 * menu redraws during a search.
 */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  return page.getByRole('navigation', { name: 'Main navigation' });
}

test.beforeEach(async ({ page }) => {
  // Set before goto so the first layout is already the wide one; the 720 px test looks for Ledger
  // in the rail before it shrinks the window.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  // goto settles on the load event, which says nothing about rendering, so this wait keeps the
  // tests from clicking before the shell is up.
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'work-home');
});

test('the owner of a company without users sees every menu group', async ({ page }) => {
  await expect(page.getByText('Touch POS')).toBeVisible();
  const menu = await openMenu(page);
  await expect(menu.getByRole('button', { name: 'Daily work' })).toBeVisible();
  await menu.getByRole('button', { name: 'All tools and settings' }).click();
  // Names match as case-insensitive substrings by default, so without exact 'Settings' would also
  // match the 'All tools and settings' button and the strict locator would fail.
  for (const group of ['Sales tools', 'Purchase tools', 'Stock tools', 'Accounts', 'Reports & Printing', 'Settings'])
    await expect(menu.getByRole('button', { name: group, exact: true })).toBeVisible();
});

test('module search narrows by search words and Enter opens the one match', async ({ page }) => {
  const menu = await openMenu(page);
  const search = menu.getByRole('searchbox', { name: 'Find a module' });
  await expect(search).toBeFocused();
  await search.fill('zzzz');
  await expect(menu.getByText('No matching modules')).toBeVisible();
  // 'pos' is not part of the label 'Quick sale', so the hit has to come from something other than
  // the visible text. The array form also demands that exactly one item is left.
  await search.fill('pos');
  await expect(menu.locator('.nav-item')).toHaveText(['Quick sale']);
  await search.press('Enter');
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toHaveCount(0);
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'quick-sale');
  await expect(page.getByRole('heading', { level: 1, name: 'Quick sale' })).toBeVisible();
});

test('at 720 px the phone tabs replace the rail', async ({ page }) => {
  const rail = page.getByRole('navigation', { name: 'Quick navigation' });
  await expect(rail.getByRole('button', { name: 'Ledger' })).toBeVisible();
  await page.setViewportSize({ width: 720, height: 800 });
  // The rail keeps its accessible name in both layouts, so the same locator works after the
  // resize. The array checks the number and order of the buttons as well as their text.
  await expect(rail.getByRole('button')).toHaveText(['Home', 'Quick sale', 'Bills', 'Stock', 'More']);
  await expect(page.getByRole('button', { name: 'Ledger' })).toHaveCount(0);
  await page.setViewportSize({ width: 360, height: 740 });
  await rail.getByRole('button', { name: 'Bills' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'invoices');
  // scrollWidth grows past the viewport when something sticks out sideways: 360 passes, 361 means
  // the page scrolls horizontally.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(360);
});

test('Ctrl+K opens global search, but not while a dialog is open', async ({ page }) => {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('dialog', { name: 'Log out of company?' })).toBeVisible();
  await page.keyboard.press('Control+k');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'work-home');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The second key press has to wait until the dialog is gone, or it could still be held back by
  // it.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.keyboard.press('Control+k');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'global-search');
  await expect(page.getByRole('heading', { level: 1, name: 'Global search' })).toBeVisible();
  await expect(page.locator('#global-workspace-search')).toBeFocused();
});

/**
 * The search text should narrow the list to one entry, since Enter opens the single match. The
 * module argument is the data-module id, not the label.
 */
async function openModule(page: Page, search: string, module: string) {
  const menu = await openMenu(page);
  await menu.getByRole('searchbox', { name: 'Find a module' }).fill(search);
  await menu.getByRole('searchbox', { name: 'Find a module' }).press('Enter');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', module);
}

test('a change saved in a second tab shows in the first without a reload', async ({ page, context }) => {
  await openModule(page, 'Godowns and batches', 'godowns');
  // A mark on the window object is lost when a document is reloaded, so finding it again at the
  // end proves that the first tab took over the change in place.
  await page.evaluate(() => ((window as unknown as { untouched: boolean }).untouched = true));
  // A page from the same context shares localStorage with the first tab. The beforeEach hook
  // prepared only the first page, so this one has to be loaded here.
  const second = await context.newPage();
  await second.goto('/');
  await openModule(second, 'Godowns and batches', 'godowns');

  const name = second.getByLabel(/New godown name/);
  await name.fill('Back store');
  await second.getByRole('button', { name: 'Add godown' }).click();
  // The emptied field shows that the first godown was accepted; typing the next name earlier could
  // collide with that reset.
  await expect(name).toHaveValue('');
  // Trimmed, with inner spaces folded and case ignored, this equals 'Back store', so it must be
  // refused as a duplicate.
  await name.fill('  back   STORE ');
  await second.getByRole('button', { name: 'Add godown' }).click();
  await expect(second.getByRole('alert')).toHaveText('Enter a unique godown name.');

  await expect(page.getByRole('list', { name: 'Godowns' }).getByRole('listitem')).toHaveText([
    'Main godown',
    'Back store',
  ]);
  expect(await page.evaluate(() => (window as unknown as { untouched?: boolean }).untouched)).toBe(true);
});

test('the default theme is Terracotta and choosing Indigo restyles both open tabs', async ({ page, context }) => {
  const second = await context.newPage();
  await second.goto('/');
  for (const tab of [page, second])
    await expect(tab.locator('html')).toHaveAttribute('data-colour-theme', 'terracotta');

  await page.getByRole('button', { name: 'Appearance' }).click();
  await expect(page.getByRole('radio', { name: /Terracotta/ })).toBeChecked();
  await page.getByRole('radio', { name: /Indigo/ }).check();

  for (const tab of [page, second]) {
    await expect(tab.locator('html')).toHaveAttribute('data-colour-theme', 'indigo');
    // Computed colours show that the theme's styles really apply, which the attribute alone would
    // not.
    await expect(tab.locator('body')).toHaveCSS('background-color', 'rgb(241, 239, 250)');
    await expect(tab.locator('.brand-bar')).toHaveCSS('background-color', 'rgb(39, 32, 75)');
  }
});

test('after a reload every menu entry opens in turn and the shell stays up', async ({ page }) => {
  // Two minutes for the whole test, because the loop opens the modules one after another on a
  // single page.
  test.setTimeout(120_000);
  const errors: string[] = [];
  // Registered before the reload so that uncaught errors during start-up are collected too; the
  // first load in beforeEach ran without this listener.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.reload();
  const content = page.locator('#workspace-content');
  await expect(content).toHaveAttribute('data-module', 'work-home');
  // Entries without a module have no data-module value to wait for, so they are left out.
  const entries = [dailyWorkGroup, ...toolGroups].flatMap((group) => group.entries).filter((entry) => entry.module);
  for (const entry of entries) {
    const menu = await openMenu(page);
    await menu.getByRole('searchbox', { name: 'Find a module' }).fill(entry.label);
    // A label can also be part of a longer one, so the search may leave several items; the exact
    // text picks the right one.
    await menu.locator('.nav-item').getByText(entry.label, { exact: true }).click();
    await expect(content, entry.label).toHaveAttribute('data-module', entry.module ?? '');
    await expect(page.getByRole('navigation', { name: 'Quick navigation' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  }
  expect(page.isClosed()).toBe(false);
  expect(errors).toEqual([]);
});
