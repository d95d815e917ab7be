/*
 * Walks the owner dashboard in a browser at two window sizes. The wide test follows the cards and
 * buttons to the screens they open, and the narrow one checks the sales summary and the pending
 * work group. Both seed the same company and come in through openDashboard, which is also the way
 * back after a visited screen.
 */
import { type Page } from '@playwright/test';
import { expect, test, openModule, openSeededCompany, soapSale, soapShop } from './support';

/**
 * The only invoice fell due in January 2020, which gives the overdue card its ₹200.00 and count of
 * 1, and leaves today's sales at ₹0.00.
 */
const company = { ...soapShop, savedInvoices: [soapSale('s1', 'INV-0001', '2020-01-01', { dueDate: '2020-01-15' })] };

const content = (page: Page) => page.locator('#workspace-content');

async function openDashboard(page: Page) {
  await openModule(page, 'Owner dashboard', 'owner-dashboard');
  await expect(page.getByRole('heading', { name: 'Owner dashboard' })).toBeVisible();
}

test('the owner follows every dashboard card and button to its screen', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openSeededCompany(page, company);
  await openDashboard(page);
  await expect(page.locator('.owner-dashboard')).toContainText('Test Traders');
  const balances = page.getByRole('region', { name: 'Balances' });
  const overdue = balances.getByRole('button', { name: 'Open overdue collections' });
  await expect(overdue).toContainText('₹200.00');
  await expect(overdue).toContainText('1 overdue invoices');
  await expect(balances.getByRole('button')).toHaveCount(3);
  const queue = page.getByRole('region', { name: 'Operations queue' });
  // Three balances and six queue cards match the nine "Open" entries in the journeys below, so a
  // new card breaks a count until it gets a journey.
  await expect(queue.getByRole('button')).toHaveCount(6);

  const journeys: [string, string][] = [
    ['Open overdue collections', 'collections'],
    ['Open supplier dues', 'suppliers'],
    ['Open transporter payable', 'freight-ledger'],
    ['Open pending goods receipts', 'goods-receipts'],
    ['Open unbilled goods receipts', 'goods-receipts'],
    ['Open in-transit transfers', 'transit-stock'],
    ['Open loading checks', 'dispatch-checks'],
    ['Open margin exceptions', 'margin-control'],
    ['Open shop arrivals pending', 'freight-ledger'],
    ['New sale', 'quick-sale'],
    ['New purchase', 'purchases'],
    ['Find document', 'global-search'],
  ];
  for (const [name, module] of journeys) {
    // A card's name goes on with the figures it shows.
    const button = name.startsWith('Open ') ? { name: new RegExp(`^${name} `) } : { name, exact: true };
    await page.locator('.owner-dashboard').getByRole('button', button).click();
    await expect(content(page)).toHaveAttribute('data-module', module);
    // This card and the transporter payable card both land on freight-ledger, so only the arrival
    // filter tells them apart.
    if (name === 'Open shop arrivals pending') {
      await expect(page.getByLabel('Shop arrival status')).toHaveValue('pending');
    }
    await openDashboard(page);
  }
  // The plain ledger opening shows every booking again.
  await page.getByRole('button', { name: 'Open transporter payable' }).click();
  await expect(page.getByLabel('Shop arrival status')).toHaveValue('all');
});

test('the compact dashboard shows today’s sales and the pending work group', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSeededCompany(page, company);
  await openDashboard(page);
  const summary = page.getByLabel("Today's sales");
  await expect(summary).toContainText('Sales billed today');
  await expect(summary).toContainText('₹0.00');
  await expect(page.getByText('Operations queue')).toHaveCount(0);
  const pending = page.locator('.owner-dashboard details');
  await expect(pending.locator('summary')).toHaveText('Pending work');
  // The group is never expanded here, so it must start open: a button inside closed details is
  // hidden and the click would time out.
  await pending.getByRole('button', { name: 'Open loading checks' }).click();
  await expect(content(page)).toHaveAttribute('data-module', 'dispatch-checks');
});
