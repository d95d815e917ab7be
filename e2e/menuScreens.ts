import { type Page } from '@playwright/test';
import { generateWorkspace } from '../bench/generateWorkspace';
import { dailyWorkGroup, toolGroups } from '../src/core/navigation';
import { bankA, expense, payment } from '../test/fixtures/cashShop';
import { incomingBilty, outgoingBilty } from '../test/fixtures/biltyShop';
import { expect } from './support';

// A small year of trade ending on the pinned day, so every list, ledger and report draws rows.
const trade = generateWorkspace({
  seed: 44,
  startDate: '2026-01-01',
  sales: 24,
  purchases: 6,
  items: 12,
  customers: 4,
  suppliers: 2,
});
const firstSale = trade.savedInvoices[0];
export const shop = {
  ...trade,
  cashAccounts: [bankA],
  paymentVouchers: [payment('p1', '2026-12-20', 500, 'cash', { payee: trade.suppliers[0]?.name ?? '' })],
  cashExpenses: [expense('e1', '2026-12-21', 25_000)],
  biltyShipments: [
    incomingBilty({ date: '2026-12-10', savedAt: '2026-12-10T06:00:00.000Z' }),
    outgoingBilty({ date: '2026-12-12', sourceId: firstSale?.id ?? '' }),
  ],
};

/** Every module the menu lists (the directory of companies is not a module of the company). */
export const modules = [dailyWorkGroup, ...toolGroups]
  .flatMap((group) => group.entries)
  .filter((entry) => entry.module)
  .map((entry) => ({ label: entry.label, module: entry.module as string }));

export async function openScreen(page: Page, label: string, module: string) {
  await page.locator('button.menu-trigger[aria-controls="app-navigation"]').click();
  const menu = page.getByRole('navigation', { name: 'Main navigation' });
  await menu.getByRole('searchbox', { name: 'Find a module' }).fill(label);
  await menu.locator('.nav-item').getByText(label, { exact: true }).click();
  const content = page.locator('#workspace-content');
  await expect(content).toHaveAttribute('data-module', module);
  await expect(content.locator('.loading-line')).toHaveCount(0);
  await expect(content.locator('h1, h2').first()).toBeVisible();
}
