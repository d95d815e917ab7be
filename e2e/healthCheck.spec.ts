/*
 * Seeds a company with two faults, runs the health check and repairs one of them. A repeated
 * invoice number is listed with buttons that open the bills concerned, while a return that has
 * lost its invoice can be linked again after approval. The final count shows that the repair
 * removed its own issue and left the other.
 */
import { type Page } from '@playwright/test';
import { bookedSoapRow, expect, test, openModule, openSeededCompany, soapSale, testTraders } from './support';

const sale = (id: string, billNo: string, date: string) =>
  soapSale(id, billNo, date, { rows: [bookedSoapRow(id, 5, 100)] });

async function seed(page: Page) {
  // The first two numbers differ as text, but "inv-0002 " becomes "INV-0002" once case and the
  // outer space are ignored. The return points to the bill id "lost-bill", which no invoice has,
  // yet its bill number and date match s3, and that gives the check a link to propose.
  const workspace = {
    company: testTraders,
    itemCatalog: [{ name: 'Lux soap', mainUnit: 'BOX', saleRate: '100' }],
    savedInvoices: [
      sale('s2', 'inv-0002 ', '2026-11-12'),
      sale('s1', 'INV-0002', '2026-11-10'),
      sale('s3', 'INV-7', '2026-11-01'),
    ],
    returns: [
      {
        id: 'r1',
        kind: 'sale',
        billId: 'lost-bill',
        billNo: 'INV-7',
        billDate: '2026-11-01',
        party: 'Asha Traders',
        number: 'SR-0001',
        date: '2026-11-15',
        savedAt: '2026-11-15T10:00:00.000Z',
        reason: 'Damaged',
        lines: [
          {
            lineId: 's3-r1',
            name: 'Lux soap',
            unit: 'BOX',
            quantity: 1,
            amount: 100,
            taxPaise: 0,
            condition: 'saleable',
            warehouseId: 'main',
            batch: '',
          },
        ],
        total: 100,
      },
    ],
  };
  await openSeededCompany(page, workspace);
}

test('the health check finds a repeated number and a lost return link, and repairs the link on approval', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await seed(page);
  await openModule(page, 'Data health check', 'health-check');
  await page.getByRole('button', { name: 'Run health check' }).click();
  await expect(page.getByText('2 issues found.')).toBeVisible();
  const repeated = page.getByRole('row').filter({ hasText: 'sale invoice number is repeated' });
  // Passing a list to toHaveText checks the number of buttons and their order as well as the text,
  // so s3 must not appear among the repeated bills.
  await expect(repeated.getByRole('button', { name: /^Open / })).toHaveText(['Open 2026-11-12', 'Open 2026-11-10']);

  await page.getByRole('row').filter({ hasText: 'SR-0001' }).getByRole('button', { name: 'Review repair' }).click();
  const dialog = page.getByRole('dialog', { name: 'Approve original invoice link' });
  await expect(dialog).toContainText('Link return SR-0001 to original invoice INV-7.');
  await dialog.getByRole('button', { name: 'Approve link repair' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('.health-check').getByRole('status')).toHaveText('Original invoice link repaired.');
  // Two issues less the repaired link leaves one: the repeated number, which this repair does not
  // touch.
  await expect(page.getByText('1 issues found.')).toBeVisible();
});
