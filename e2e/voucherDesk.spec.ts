/*
 * Checks how the voucher desk lists saved sales and reports what is tied to one of them. A seeded
 * shop with three bills and one receipt is opened, then a single test reads the list, narrows it
 * to one bill and opens that bill's links.
 */
import { type Page } from '@playwright/test';
import { expect, test, openModule, openSeededCompany, soapSale, soapShop } from './support';

const sale = soapSale;

/**
 * The three bills differ so that they give three states: one cancelled, one with an advance of
 * 200, and one part paid by RV-1. The receipt reaches its bill through billId, which must match
 * the id s1, not the bill number.
 */
async function seed(page: Page) {
  await openSeededCompany(page, {
    ...soapShop,
    savedInvoices: [
      sale('s3', 'INV-0003', '2026-12-07', { cancelledAt: '2026-12-08T10:00:00.000Z' }),
      sale('s2', 'INV-0002', '2026-12-05', { lessAdvance: '200' }),
      sale('s1', 'INV-0001', '2026-12-01'),
    ],
    receipts: [
      {
        id: 'rv1',
        number: 'RV-1',
        kind: 'receipt',
        payer: 'Asha Traders',
        amount: 50,
        date: '2026-12-02',
        savedAt: '2026-12-02T10:00:00.000Z',
        allocations: [{ billId: 's1', amount: 50 }],
      },
    ],
  });
}

test('the voucher desk lists bills newest first and shows one bill links', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await seed(page);
  await openModule(page, 'Voucher desk', 'voucher-desk');
  await expect(page.getByRole('heading', { name: 'Sale & purchase voucher desk' })).toBeVisible();
  const rows = page.locator('.voucher-desk tbody tr');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('INV-0003');
  await expect(rows.nth(0)).toContainText('Cancelled');
  await expect(rows.nth(1)).toContainText('Posted');
  await expect(rows.nth(2)).toContainText('Balance due');

  // The spaces and lower case are deliberate: the search must still find INV-0001.
  await page.getByLabel('Voucher number or party').fill(' inv-0001 ');
  await expect(rows).toHaveCount(1);
  await rows.getByRole('button', { name: 'View voucher links' }).click();
  const dialog = page.getByRole('dialog', { name: 'INV-0001 voucher links' });
  // The receipt's 50 is already taken off here: 200 − 50 = 150.
  await expect(dialog.getByText('Ledger balance ₹150.00')).toBeVisible();
  await expect(dialog.getByText('Stock posting Direct invoice.')).toBeVisible();
  await expect(dialog.getByRole('row').filter({ hasText: 'RV-1' })).toContainText('₹50.00');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
});
