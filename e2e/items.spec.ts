/*
 * Drives the Items module in a browser and checks how item names, packings and opening stock are
 * validated and stored. Each test starts on the Items screen, works through the item dialog and
 * judges the outcome by what the page shows, in places also by the workspace kept in localStorage.
 * No items are seeded, so a test that needs an existing one has to create it first.
 */
import { type Page } from '@playwright/test';
import { expect, test, openModule } from './support';

/**
 * A missing key and a workspace without a catalogue both give an empty array, so a test can
 * compare with [] even when nothing has been saved yet.
 */
const storedCatalog = (page: Page) =>
  page.evaluate(
    () =>
      (
        JSON.parse(localStorage.getItem('tarvolin-app-v1') ?? '{}') as {
          itemCatalog?: { name: string; previousNames?: string[] }[];
        }
      ).itemCatalog ?? [],
  );

/**
 * Fills the packing but does not save, and returns the dialog so that the caller can add opening
 * stock or press Save. Passing '' for sent leaves that field blank, which the form accepts.
 */
async function fillPacking(page: Page, name: string, boxes: string, sent: string, pieces: string) {
  const dialog = page.getByRole('dialog', { name: 'New item' });
  await dialog.getByLabel('Item name').fill(name);
  await dialog.getByLabel('Alternate units per main unit').fill(boxes);
  await dialog.getByLabel('Boxes per sent').fill(sent);
  await dialog.getByLabel('Pieces per box').fill(pieces);
  return dialog;
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'work-home');
  await openModule(page, 'Items', 'items');
});

test('an opening stock of 2.5 BOX at 12 pieces per box is saved as 30 PCS', async ({ page }) => {
  await page.getByRole('button', { name: 'New item' }).click();
  const dialog = await fillPacking(page, 'Glucose Biscuit', '10', '', '12');
  // Opening stock is shown in pieces: 2.5 boxes × 12 pieces = 30 PCS, so a fraction of a box can
  // still come out as whole pieces.
  await dialog.getByLabel('Opening quantity').fill('2.5');
  await dialog.getByLabel('Opening unit').selectOption('BOX');
  await dialog.getByRole('button', { name: 'Save item' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Glucose Biscuit and its opening stock saved.')).toBeVisible();
  const row = page.getByRole('row', { name: /Glucose Biscuit/ });
  await expect(row.getByRole('cell').nth(3)).toHaveText('30 PCS');
});

test('a packing whose sent does not divide the case is refused and nothing is saved', async ({ page }) => {
  await page.getByRole('button', { name: 'New item' }).click();
  // 10 boxes per case cannot be split into sents of 3, since 10 / 3 leaves 1 over.
  const dialog = await fillPacking(page, 'Marie Gold', '10', '3', '12');
  await dialog.getByRole('button', { name: 'Save item' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(
    'Enter whole boxes per case and pieces per box. Boxes per sent must divide the case evenly.',
  );
  // Read once, without retrying, so it must follow the alert, which shows that the save was
  // already handled.
  expect(await storedCatalog(page)).toEqual([]);
});

test('a renamed item keeps its old key and is still found by the old name', async ({ page }) => {
  await page.getByRole('button', { name: 'New item' }).click();
  await page.getByRole('dialog', { name: 'New item' }).getByLabel('Item name').fill('Tea  Dust 250g');
  await page.getByRole('button', { name: 'Save item' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Edit Tea  Dust 250g' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit item' });
  await edit.getByLabel('Item name').fill('Assam Leaf 250g');
  await edit.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The old name is kept in lower case with its double blank reduced to one: 'Tea  Dust 250g'
  // becomes 'tea dust 250g'. The search below can match only through it, as the new name contains
  // neither word.
  expect(await storedCatalog(page)).toMatchObject([{ name: 'Assam Leaf 250g', previousNames: ['tea dust 250g'] }]);
  await page.getByRole('searchbox', { name: 'Find an item' }).fill('TEA dust');
  await expect(page.getByText('1 of 1 items')).toBeVisible();
  await expect(page.getByRole('row', { name: /Assam Leaf 250g/ })).toBeVisible();
});

test('a refused save takes the earlier success toast away', async ({ page }) => {
  await page.getByRole('button', { name: 'New item' }).click();
  await page.getByRole('dialog', { name: 'New item' }).getByLabel('Item name').fill('Soap Bar');
  await page.getByRole('button', { name: 'Save item' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'New item' }).click();
  let dialog = await fillPacking(page, 'Tea 250g', '10', '', '12');
  await dialog.getByLabel('Opening quantity').fill('2');
  await dialog.getByRole('button', { name: 'Save item' }).click();
  const toast = page.getByText('Tea 250g and its opening stock saved.');
  await expect(toast).toBeVisible();

  await page.getByRole('button', { name: 'New item' }).click();
  dialog = page.getByRole('dialog', { name: 'New item' });
  // Differs from the saved 'Soap Bar' in case alone, which is enough to count as a duplicate.
  await dialog.getByLabel('Item name').fill('soap bar');
  await dialog.getByRole('button', { name: 'Save item' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('This item name is already in use.');
  // Counted once, not awaited: the toast would leave by itself a few seconds later.
  expect(await toast.count()).toBe(0);
});
