import { type Page } from '@playwright/test';
import { expect, test } from './support';
import { makeWorkspaceUser } from '../src/core/users';

// Stored by an earlier version: no stock counts or other newer lists, and a company profile without its newer fields.
const shop = {
  company: { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
  companySetupComplete: true,
  invoice: { resetToken: 'owner-draft', date: '2026-12-31', partyName: 'Owner draft party', rows: [] },
  itemCatalog: [{ name: 'Soap', unitsPerCase: 4, mainUnit: 'CASE', alternateUnit: 'BOX', saleRate: '38' }],
  customers: [{ id: 'c1', name: 'Asha Traders', mobile: '9876543210' }],
  purchases: [
    {
      sourceId: 'p1',
      supplier: 'Ganga Traders',
      billNo: 'PB-p1',
      date: '2026-12-10',
      savedAt: '2026-12-10T09:00:00.000Z',
      warehouseId: 'main',
      items: [{ id: 'p1-1', name: 'Soap', quantity: 10, per: 'BOX', rate: 40, lineAmount: 400 }],
      charges: [],
    },
  ],
};

const content = (page: Page) => page.locator('#workspace-content');
const firstRow = (page: Page) => page.locator('.line-table tbody tr').first();

type Stored = { invoice?: { partyName?: string }; staffDrafts?: Record<string, { rows?: { item?: string }[] }> };

async function stored(page: Page): Promise<Stored> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('tarvolin-app-v1'))) ?? '{}') as Stored;
}

async function signIn(page: Page) {
  await page.getByLabel('User name').fill('Bala');
  await page.getByLabel('Password').fill('counter-pass-9');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(content(page)).toHaveAttribute('data-module', /.+/);
}

async function openFullInvoice(page: Page) {
  await page.getByRole('navigation', { name: 'Quick navigation' }).getByRole('button', { name: 'Quick sale' }).click();
  await page.getByRole('button', { name: 'Full sale invoice' }).click();
  await expect(content(page)).toHaveAttribute('data-module', 'invoice');
}

test('billing staff type a fresh invoice, keep it as their own draft and save it', async ({ page }) => {
  const owner = await makeWorkspaceUser('Asha Rao', 'mango-lassi-42', 'owner');
  const clerk = await makeWorkspaceUser('Bala', 'counter-pass-9', 'billing');
  // Seeded once: a reload finds what the app wrote.
  await page.addInitScript(
    (text) => {
      if (localStorage.getItem('tarvolin-app-v1') === null) localStorage.setItem('tarvolin-app-v1', text);
    },
    JSON.stringify({ ...shop, workspaceUsers: [owner, clerk] }),
  );
  await page.goto('/');
  await signIn(page);
  await openFullInvoice(page);

  const item = page.getByLabel('Item name').first();
  await item.fill('Soap');
  await item.press('Enter');
  await expect(page.locator('.row-caption').first()).toContainText('available');
  await firstRow(page).getByLabel('Alt qty').fill('3');
  // Above the purchase cost of 40, so the sale needs no margin approval.
  await firstRow(page).getByLabel('Price').fill('50');
  await page.getByPlaceholder('Search customer name or mobile').fill('Asha');
  await page.getByRole('button', { name: /Asha Traders/ }).click();

  // The edits stay on screen and land in the clerk's own draft; the owner's draft is left as it was.
  await expect.poll(async () => (await stored(page)).staffDrafts?.[clerk.id]?.rows?.[0]?.item).toBe('Soap');
  await expect(page.getByText('Stock approval needs Accounts or Owner access.')).toHaveCount(0);
  await expect(item).toHaveValue('Soap');
  expect((await stored(page)).invoice?.partyName).toBe('Owner draft party');

  // Signed in again after a reload, the clerk finds the draft as typed.
  await page.reload();
  await signIn(page);
  await openFullInvoice(page);
  await expect(page.getByLabel('Item name').first()).toHaveValue('Soap');
  await expect(firstRow(page).getByLabel('Alt qty')).toHaveValue('3');
  await expect(firstRow(page).getByLabel('Price')).toHaveValue('50');

  // A save straight after an autosave is asked to wait; the next click goes through.
  await expect(async () => {
    await page.getByRole('button', { name: 'Save invoice' }).click();
    await expect(page.getByText('Invoice INV-0001 saved and stock updated.')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Saved invoice INV-0001', { exact: true })).toBeVisible();
});
