/*
 * Seeds two unpaid bills from 2020 and checks how the outstanding list and the business report
 * select them.
 */
import { type Page } from '@playwright/test';
import { expect, test, openModule, openSeededCompany, soapSale, soapShop } from './support';

const sale = (id: string, billNo: string, date: string, dueDate: string) => soapSale(id, billNo, date, { dueDate });

async function seed(page: Page) {
  await openSeededCompany(page, {
    ...soapShop,
    savedInvoices: [sale('s2', 'INV-0002', '2020-02-01', ''), sale('s1', 'INV-0001', '2020-01-01', '2020-01-15')],
  });
}

test('outstanding lists open bills and the business report covers every date once cleared', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await seed(page);
  await openModule(page, 'Outstanding', 'outstanding');
  // The bill seeded second comes first here: INV-0001 has a due date long past, while INV-0002 has
  // none.
  const rows = page.locator('.outstanding-report tbody tr');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Overdue');
  await expect(rows.nth(1)).toContainText('No due date');
  // The spaces around the number must be ignored. The bill falls under 90+ even without a due
  // date.
  await page.getByLabel('Search party or bill').fill('  INV-0002 ');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('90+');

  await openModule(page, 'Reports', 'reports');
  // The starting period leaves out 2020. Emptying both dates lifts both limits, so the two bills
  // appear.
  await expect(page.getByText('No transactions in this period.')).toBeVisible();
  await page.getByLabel('From date').fill('');
  await page.getByLabel('To date').fill('');
  await expect(page.locator('.business-report tbody tr')).toHaveCount(2);
});
