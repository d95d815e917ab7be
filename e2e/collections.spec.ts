/*
 * One browser test follows the chasing of unpaid bills: it narrows the list, records a promise to
 * pay, and checks that the entry is still there after a reload. Two seeded bills, one long overdue
 * and one due far ahead, make the filters give different counts whatever day the test runs.
 */
import { expect, test, openModule, openSeededCompany, soapSale, soapShop } from './support';

/**
 * Keeps the party and due date in view, since these decide which filter shows a bill.
 */
const sale = (id: string, billNo: string, partyName: string, date: string, dueDate: string) =>
  soapSale(id, billNo, date, { partyName, dueDate });

test('records a follow-up with a promise against an overdue bill', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openSeededCompany(page, {
    ...soapShop,
    customers: [...soapShop.customers, { id: 'c2', name: 'Bharat Stores', mobile: '9812345678' }],
    savedInvoices: [
      sale('s2', 'INV-0002', 'Bharat Stores', '2020-02-01', '2099-12-31'),
      sale('s1', 'INV-0001', 'Asha Traders', '2020-01-01', '2020-01-15'),
    ],
  });
  await openModule(page, 'Collection follow-up', 'collections');
  await expect(page.getByRole('heading', { name: 'Collection follow-up' })).toBeVisible();
  const rows = page.locator('.collections-page tbody tr');
  // The opening view lists overdue bills, so INV-0002, due in 2099, is left out until all open
  // bills are chosen.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('INV-0001');
  await expect(rows.first()).toContainText('2020-01-15');

  await page.getByLabel('Bills to show').selectOption({ label: 'All open bills' });
  await expect(rows).toHaveCount(2);
  // The spaces around the text are ignored, and 98123 matches the start of the mobile number
  // seeded for Bharat Stores.
  await page.getByLabel('Customer or bill').fill('  98123 ');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Bharat Stores');
  await page.getByLabel('Customer or bill').fill('asha');
  await expect(rows).toHaveCount(1);

  await rows.first().getByRole('button', { name: 'Follow-up' }).click();
  const dialog = page.getByRole('dialog', { name: 'Record collection follow-up' });
  await expect(dialog).toContainText('Asha Traders · INV-0001 ·');
  await expect(dialog).toContainText('No matching records.');
  // A promise date in the past is refused. The dialog keeps the note, so correcting the date alone
  // is enough for the second save.
  await dialog.getByLabel('Promised payment date').fill('2020-01-01');
  await dialog.getByLabel('Follow-up note').fill('  Will pay after the festival  ');
  await dialog.getByRole('button', { name: 'Save follow-up' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(
    'Choose an open invoice, enter a note and use today or a future promise date.',
  );
  await dialog.getByLabel('Promised payment date').fill('2099-01-10');
  await dialog.getByRole('button', { name: 'Save follow-up' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('.collections-page').getByRole('status')).toHaveText('Follow-up saved.');
  await expect(rows.first()).toContainText('2099-01-10');

  // The note survives a reload and shows in the bill's history.
  await page.reload();
  await openModule(page, 'Collection follow-up', 'collections');
  await rows.first().getByRole('button', { name: 'Follow-up' }).click();
  const history = dialog.locator('tbody tr');
  // One entry shows that the refused attempt was not stored.
  await expect(history).toHaveCount(1);
  // The history writes the date day first, while the list shows the same promise as 2099-01-10.
  await expect(history.first()).toContainText('10-01-2099');
  await expect(history.first()).toContainText('Will pay after the festival');
  await expect(dialog.getByLabel('Follow-up note')).toHaveValue('');
  await dialog.getByRole('button', { name: 'Close' }).click();

  await rows.first().getByRole('button', { name: 'Open bill' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'invoice');
});
