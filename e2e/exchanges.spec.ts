/*
 * Follows an exchange from a paid sale through a return, an exchange voucher and a replacement
 * bill to the settled row. Both tests share the path up to the drafted bill and part at its
 * quantity: a larger bill leaves money to receive, a smaller one leaves credit to refund. The
 * helpers must run in order, since the voucher needs the saved return and the replacement bill is
 * drafted from the voucher.
 */
import { type Page } from '@playwright/test';
import {
  ashaTraders,
  bookedSoapRow,
  closeSavedSalePrint,
  expect,
  openingStock,
  openModule,
  openSeededCompany,
  soapSale,
  test,
  testTraders,
} from './support';

/** Asha bought five boxes of Lux soap at 100.00 and paid the 500.00 on the bill. */
async function seed(page: Page) {
  // The original bill is seeded as fully paid, so the two returned boxes give 200.00 of credit and
  // do not merely lower an unpaid balance.
  await openSeededCompany(page, {
    company: testTraders,
    itemCatalog: [{ name: 'Lux soap', mainUnit: 'BOX', saleRate: '100' }],
    customers: [ashaTraders],
    stockAdjustments: [openingStock('Lux soap', 20)],
    savedInvoices: [
      soapSale('s1', 'INV-0001', '2026-12-01', {
        rows: [bookedSoapRow('s1', 5, 100)],
        paymentMode: 'Cash',
        paymentStatus: 'Paid',
      }),
    ],
  });
}

/** Two boxes come back on INV-0001; an exchange is opened for the return and its replacement bill drafted. */
async function exchangeTwoBoxes(page: Page) {
  await openModule(page, 'Invoices', 'invoices');
  await page.getByRole('button', { name: 'INV-0001', exact: true }).click();
  await page.getByRole('button', { name: 'Sale return' }).click();
  const dialog = page.getByRole('dialog', { name: 'New sale return voucher' });
  await dialog.getByLabel('Return quantity for Lux soap line 1').fill('2');
  await dialog.getByLabel('Return reason').fill('Wrong shade');
  await dialog.getByRole('button', { name: 'Save sale return voucher' }).click();
  await page.getByRole('dialog', { name: 'Saved sale return' }).getByRole('button', { name: 'Close' }).click();

  await openModule(page, 'Exchange vouchers', 'exchange-vouchers');
  await expect(page.getByRole('heading', { name: 'Exchange vouchers', level: 1 })).toBeVisible();
  await expect(page.getByText('No matching records.')).toBeVisible();
  const create = page.getByRole('button', { name: 'Create exchange voucher' });
  // The button stays disabled until a return is chosen, so no voucher can be made without its
  // source.
  await expect(create).toBeDisabled();
  const chooser = page.getByLabel('Sale return for exchange');
  // Index 0 is the placeholder, so index 1 is the one return made above. Its label holds a number
  // generated during the run, so it is read from the option and not written out here.
  await chooser.selectOption({ label: (await chooser.locator('option').nth(1).textContent()) ?? '' });
  await expect(chooser.locator('option:checked')).toHaveText(/^SR-\d{8}-[0-9A-Z]{8} · Asha Traders$/);
  await create.click();
  // A second click finds the same voucher: still one row.
  await create.click();
  const rows = page.getByRole('table', { name: 'Exchange vouchers' }).getByRole('row');
  // The heading row counts as a row, so 2 means one voucher even after two clicks on the create
  // button.
  await expect(rows).toHaveCount(2);
  const row = rows.nth(1);
  await expect(row).toContainText(/EX-\d{8}-[0-9A-Z]{8}/);
  await expect(row).toContainText('Asha Traders');
  // No replacement bill exists yet. The rupee sign matters in this check: without it, "0.00" would
  // also match inside "200.00".
  await expect(row).toContainText('₹0.00');

  await row.getByRole('button', { name: 'Create replacement bill' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'invoice');
  await expect(page.getByPlaceholder('Search customer name or mobile')).toHaveValue('Asha Traders');
  // The draft copies what came back, two boxes at the original rate of 100. The line is returned
  // so that each test can change the quantity before saving.
  const line = page.locator('.line-table tbody tr').first();
  await expect(line.getByLabel('Item name')).toHaveValue('Lux soap');
  await expect(line.getByLabel('Main qty')).toHaveValue('2');
  await expect(line.getByLabel('Price')).toHaveValue('100');
  return line;
}

async function saveReplacement(page: Page) {
  await page.getByRole('button', { name: 'Save invoice' }).click();
  await expect(page.getByText('Invoice INV-0002 saved and stock updated.')).toBeVisible();
  // The print dialog that follows a save has to be closed before the module can be changed.
  await closeSavedSalePrint(page, 'INV-0002');
  await openModule(page, 'Exchange vouchers', 'exchange-vouchers');
  // The row is a locator and not a snapshot, so the callers can go on using it after a receipt or
  // refund has changed its text.
  return page.getByRole('table', { name: 'Exchange vouchers' }).getByRole('row').nth(1);
}

test.describe('exchanges', () => {
  // Playwright gives each test a new page and context, so both start from INV-0001 alone and both
  // get INV-0002 for the replacement.
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await seed(page);
  });

  test('a return becomes a larger replacement bill and the difference is received', async ({ page }) => {
    const line = await exchangeTwoBoxes(page);
    // Three boxes come to 300.00; less the 200.00 of credit, 100.00 is left to receive.
    await line.getByLabel('Main qty').fill('3');
    const row = await saveReplacement(page);
    // 300.00 replacement less the 200.00 credit of the return.
    await expect(row.getByRole('button', { name: 'INV-0002' })).toBeVisible();
    await expect(row).toContainText('₹200.00');
    await row.getByRole('button', { name: 'Receive ₹100.00' }).click();

    const dialog = page.getByRole('dialog', { name: 'Receive exchange difference' });
    await expect(dialog.getByRole('spinbutton', { name: /Exchange payment/ })).toHaveValue('100.00');
    await expect(dialog.getByLabel('Exchange payment mode')).toHaveValue('Cash');
    // One paisa above the balance must be refused. The dialog then stays open, so the second try
    // changes the amount alone and posts with the mode and reference entered here.
    await dialog.getByRole('spinbutton', { name: /Exchange payment/ }).fill('100.01');
    await dialog.getByLabel('Exchange payment mode').selectOption('UPI');
    await dialog.getByLabel('Payment reference').fill('UTR 5521');
    await dialog.getByRole('button', { name: 'Post exchange receipt' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Enter an amount within the outstanding exchange balance.');
    await dialog.getByRole('spinbutton', { name: /Exchange payment/ }).fill('100');
    await dialog.getByRole('button', { name: 'Post exchange receipt' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('status')).toContainText(/Voucher RV-\d{8}-[0-9A-Z]{8} saved\./);
    // Once the 100.00 is posted nothing is outstanding in either direction, and the row says so.
    await expect(row).toContainText('Settled');

    await row.getByRole('button', { name: 'INV-0002' }).click();
    await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'invoice');
    await expect(page.getByText('Invoice INV-0002 opened.')).toBeVisible();
  });

  test('a smaller replacement leaves credit that is refunded from the exchange row', async ({ page }) => {
    const line = await exchangeTwoBoxes(page);
    // One box comes to 100.00 against 200.00 of credit, so 100.00 goes to the bill and 100.00
    // remains for the refund.
    await line.getByLabel('Main qty').fill('1');
    const row = await saveReplacement(page);
    await expect(row).toContainText('₹100.00');
    await row.getByRole('button', { name: 'Refund remaining credit' }).click();

    const form = page.getByRole('dialog', { name: 'Pay customer refund' });
    await expect(form).toContainText('Available ₹100.00');
    // The form opens with the whole remaining credit filled in, so the test adds nothing but a
    // reason.
    await expect(form.getByLabel('Refund amount')).toHaveValue('100.00');
    await form.getByLabel('Refund reason').fill('Credit left after exchange');
    await form.getByRole('button', { name: 'Save refund voucher' }).click();
    const preview = page.getByRole('dialog', { name: 'Customer refund voucher preview' });
    await expect(preview).toContainText('Credit left after exchange');
    await preview.getByRole('button', { name: 'Close' }).click();
    // Refunding the full amount closes the exchange just as a receipt does in the other test.
    await expect(row).toContainText('Settled');
  });
});
