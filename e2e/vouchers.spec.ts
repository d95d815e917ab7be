/*
 * Runs receipts, payments, returns and cancellations through the screens of a small shop and
 * checks that money and stock agree afterwards. Every test starts from the same seeded workspace,
 * so the expected figures are worked out from that seed and from the test's own steps, not from an
 * earlier test. The usual path is to open a module, fill in a dialog, wait for the status message,
 * then read the result on another screen. Balances are read from the invoice list and stock from
 * the items table, and both helpers expect a particular module to be open or open it themselves.
 */
import { type Page } from '@playwright/test';
import {
  ashaTraders,
  bookedSoapRow,
  expect,
  guptaAgencies,
  guptaPurchase,
  openingStock,
  openModule,
  openSeededCompany,
  soapSale,
  test,
  testTraders,
} from './support';

/**
 * Builds a soap sale with a single row at a rate of 100 per box, so the box count sets the bill: 5
 * boxes make 500.00 and 3 boxes make 300.00.
 */
const sale = (id: string, billNo: string, date: string, boxes: number) =>
  soapSale(id, billNo, date, { rows: [bookedSoapRow(id, boxes, 100)] });

/** A shop with two unpaid sales to Asha (500.00 and 300.00) and one unpaid purchase from Gupta (500.00). */
async function seed(page: Page) {
  // The newer sale stands first, so applying money to the oldest bill cannot pass by simply
  // following the stored order. The purchase is dated before both sales. Changing a box count,
  // rate or opening quantity here shifts the balances and stock figures expected in the tests
  // below.
  const workspace = {
    company: testTraders,
    itemCatalog: [{ name: 'Lux soap', mainUnit: 'BOX', saleRate: '100' }],
    customers: [ashaTraders],
    suppliers: [guptaAgencies],
    stockAdjustments: [openingStock('Lux soap', 20)],
    savedInvoices: [sale('s2', 'INV-0002', '2026-12-05', 3), sale('s1', 'INV-0001', '2026-12-01', 5)],
    purchases: [guptaPurchase('2026-11-20')],
  };
  await openSeededCompany(page, workspace);
}

/**
 * Finds the list entry holding a button named exactly as the bill. It does not navigate, so the
 * Invoices module must already be open when the locator is used.
 */
const invoiceLine = (page: Page, billNo: string) =>
  page.locator('.saved-invoices li').filter({ has: page.getByRole('button', { name: billNo, exact: true }) });

/**
 * Opens Items and leaves the page there, so a caller that needs another screen must open it again
 * afterwards. What comes back is a locator, not a number: it is resolved at each use, and an
 * expectation on it retries until the figure settles.
 */
async function remainingStock(page: Page) {
  await openModule(page, 'Items', 'items');
  const row = page.getByRole('row').filter({ hasText: 'Lux soap' });
  // Cells count from zero, so this is the fourth column; adding or moving a column before it would
  // make the stock checks read something else.
  return row.getByRole('cell').nth(3);
}

test.describe('vouchers and returns', () => {
  // Playwright gives each test a fresh page and context, so the workspace has to be seeded again
  // each time and no voucher carries over.
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await seed(page);
  });

  test('a customer payment split over two bills moves both balances and is listed', async ({ page }) => {
    await openModule(page, 'Invoices', 'invoices');
    await expect(invoiceLine(page, 'INV-0001')).toContainText('₹500.00');
    await expect(invoiceLine(page, 'INV-0002')).toContainText('₹300.00');

    await openModule(page, 'Receipt vouchers', 'receipts');
    await expect(page.getByText('No receipt vouchers saved yet.')).toBeVisible();
    await page.getByRole('button', { name: 'New receipt voucher' }).click();
    const dialog = page.getByRole('dialog', { name: 'New receipt voucher' });
    const apply = dialog.getByRole('button', { name: 'Apply to oldest bills' });
    // Typed in lower case on purpose: the customer must still be recognised, with the balance of
    // both bills, 500 + 300 = 800.
    await dialog.getByLabel('Received from').fill('asha traders');
    await expect(dialog.getByText('Asha Traders · Ledger balance ₹800.00')).toBeVisible();
    // There is nothing to spread until an amount is entered, so the button has to stay disabled up
    // to this point.
    await expect(apply).toBeDisabled();
    await dialog.getByLabel('Amount received').fill('600');
    await dialog.getByLabel('Payment mode').selectOption('UPI');
    await apply.click();
    // The 600 fills the older bill first: 500 closes INV-0001 and the remaining 100 goes to
    // INV-0002, which leaves nothing on account.
    await expect(dialog.getByLabel('Apply to INV-0001')).toHaveValue('500.00');
    await expect(dialog.getByLabel('Apply to INV-0002')).toHaveValue('100.00');
    await expect(dialog.getByText('Allocated ₹600.00 · On account ₹0.00')).toBeVisible();

    // One paisa over the bill is refused and the dialog keeps the entry.
    await dialog.getByLabel('Apply to INV-0002').fill('300.01');
    await dialog.getByRole('button', { name: 'Save receipt voucher' }).click();
    // The allocations now add up to 800.01, which is also more than the 600 received, yet the
    // message expected is the one that names the bill.
    await expect(dialog.getByRole('alert')).toHaveText(
      'Check the allocation for bill INV-0002. Use an open amount and a date on or after the bill.',
    );
    await dialog.getByLabel('Apply to INV-0002').fill('100');
    await dialog.getByRole('button', { name: 'Save receipt voucher' }).click();
    await expect(dialog).toBeHidden();
    // The voucher number is matched by its shape, eight digits and then eight digits or capitals,
    // because the test does not know its value beforehand.
    await expect(page.getByRole('status')).toContainText(/Voucher RV-\d{8}-[0-9A-Z]{8} saved\./);
    const row = page.locator('.voucher-row.open');
    await expect(row).toContainText('Asha Traders');
    await expect(row).toContainText('₹600.00');
    const applied = row.getByRole('table').getByRole('row');
    // An array makes the check strict about both count and order: a heading row, then INV-0002
    // before INV-0001, which is the seeded order and not the order the money was applied in.
    await expect(applied).toHaveText([/Applied to invoice/, 'INV-0002₹100.00', 'INV-0001₹500.00']);

    await openModule(page, 'Invoices', 'invoices');
    // The rupee sign matters in this substring check: a bare 0.00 would also be found in ₹500.00.
    await expect(invoiceLine(page, 'INV-0001')).toContainText('₹0.00');
    await expect(invoiceLine(page, 'INV-0002')).toContainText('₹200.00');
  });

  test('a supplier is paid against the purchase and the voucher is listed', async ({ page }) => {
    await openModule(page, 'Payment vouchers', 'payments');
    await page.getByRole('button', { name: 'New payment voucher' }).click();
    // The option shows the seeded date 2026-11-20 with the day first, and selecting by label needs
    // the whole text to match.
    await page.getByLabel('Linked purchase invoice').selectOption({ label: 'Gupta Agencies · GA-77 · 20-11-2026' });
    await expect(page.getByText('Balance payable ₹500.00')).toBeVisible();
    await expect(page.getByLabel('Paid to')).toHaveValue('Gupta Agencies');
    // Choosing the purchase fills in the party and the full open balance; the next step lowers it
    // to 200 to make a part payment.
    await expect(page.getByLabel('Amount paid')).toHaveValue('500.00');
    await page.getByLabel('Amount paid').fill('200');
    await page.getByLabel('Payment mode').selectOption('Cheque');
    await page.getByLabel('Payment reference').fill('CHQ 4411');
    await page.getByRole('button', { name: 'Save payment voucher' }).click();
    await expect(page.getByRole('status')).toContainText(/Payment voucher PV-\d{8}-[0-9A-Z]{8} saved\./);
    const row = page.locator('.voucher-row.open');
    await expect(row).toContainText('Gupta Agencies');
    await expect(row).toContainText('₹200.00');
    await expect(row).toContainText('CHQ 4411');

    await page.getByRole('button', { name: 'New payment voucher' }).click();
    await page.getByLabel('Linked purchase invoice').selectOption({ label: 'Gupta Agencies · GA-77 · 20-11-2026' });
    // The same purchase is still offered after the part payment, now with 500 − 200 = 300 left to
    // pay.
    await expect(page.getByText('Balance payable ₹300.00')).toBeVisible();
  });

  test('part of a sale comes back: stock and balance follow, and the return is found on its screen', async ({
    page,
  }) => {
    const stock = await remainingStock(page);
    // 20 opening + 10 bought − 8 sold.
    await expect(stock).toContainText('22');

    await openModule(page, 'Invoices', 'invoices');
    await page.getByRole('button', { name: 'INV-0001', exact: true }).click();
    await expect(page.getByText('Saved invoice balance ₹500.00')).toBeVisible();
    await page.getByRole('button', { name: 'Sale return' }).click();
    // The return starts from the open bill, so the app must change module and show the dialog for
    // that bill without its being chosen again.
    await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'sale-returns');
    const dialog = page.getByRole('dialog', { name: 'New sale return voucher' });
    await expect(dialog.getByText('5 BOX')).toBeVisible();
    await dialog.getByLabel('Return quantity for Lux soap line 1').fill('2');
    // Two boxes at the sale's rate of 100 give 200.
    await expect(dialog.getByText('Return value ₹200.00. Based on the original item rate and discount.')).toBeVisible();
    await dialog.getByLabel('Return reason').fill('Wrong shade');
    await dialog.getByRole('button', { name: 'Save sale return voucher' }).click();
    await expect(page.getByRole('status')).toContainText(/Sale return voucher SR-\d{8}-[0-9A-Z]{8} saved\./);
    const saved = page.getByRole('dialog', { name: 'Saved sale return' });
    await expect(saved.getByRole('row').filter({ hasText: 'Lux soap' })).toContainText('2 BOX');
    await expect(saved).toContainText('Wrong shade');
    await saved.getByRole('button', { name: 'Close' }).click();

    const list = page.getByRole('table', { name: 'Saved sale return vouchers' });
    await expect(list).toContainText('INV-0001');
    await expect(list).toContainText('₹200.00');
    await page.getByLabel('Search vouchers').fill('lux');
    // Two rows are the heading and the one saved voucher, found here by its item and not by its
    // number or party.
    await expect(list.getByRole('row')).toHaveCount(2);

    await openModule(page, 'Invoices', 'invoices');
    // The return lowers what is owed, 500 − 200 = 300, and the two boxes go back into stock, 22 +
    // 2 = 24.
    await expect(invoiceLine(page, 'INV-0001')).toContainText('₹300.00');
    await expect(await remainingStock(page)).toContainText('24');
  });

  test('a sale is cancelled from its bill bar and accepts no return afterwards', async ({ page }) => {
    await openModule(page, 'Invoices', 'invoices');
    await page.getByRole('button', { name: 'INV-0002', exact: true }).click();
    await page.getByRole('button', { name: 'Cancel sale invoice' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancel sale invoice' });
    // Confirmed first without a reason, to show that the cancellation is refused and the dialog
    // stays open for another try.
    await dialog.getByRole('button', { name: 'Confirm cancellation' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Select an active bill and enter a cancellation reason.');
    await dialog.getByLabel('Cancellation reason').fill('Duplicate bill');
    await dialog.getByRole('button', { name: 'Confirm cancellation' }).click();
    await expect(page.getByRole('status')).toContainText('Invoice INV-0002 cancelled.');
    await expect(page.getByText('Cancelled invoice · Duplicate bill')).toBeVisible();

    await openModule(page, 'Sale return vouchers', 'sale-returns');
    await page.getByRole('button', { name: 'New sale return voucher' }).click();
    const invoice = page.getByLabel('Sale invoice');
    // The full option list is compared, so the cancelled INV-0002 must be absent and not merely
    // unselected.
    await expect(invoice.locator('option')).toHaveText(['Choose an invoice', 'INV-0001 · Asha Traders · 2026-12-01']);
    // The second way into a return: searching by item offers the sale that contained it, and its
    // button opens the voucher dialog.
    await page.getByLabel('Search item').fill('lux');
    await page.getByRole('button', { name: 'Return Lux soap from INV-0001, 2026-12-01' }).click();
    await expect(page.getByRole('dialog', { name: 'New sale return voucher' })).toBeVisible();
  });

  test('a purchase is cancelled from the purchases page: its stock leaves and it is no longer payable', async ({
    page,
  }) => {
    await openModule(page, 'Purchases', 'purchases');
    await page.getByRole('button', { name: /Gupta Agencies/ }).click();
    await page.getByRole('button', { name: 'Cancel purchase invoice' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancel purchase invoice' });
    await expect(dialog).toContainText('GA-77 · 2026-11-20 · Gupta Agencies');
    await dialog.getByLabel('Cancellation reason').fill('Goods never arrived');
    await dialog.getByRole('button', { name: 'Confirm cancellation' }).click();
    await expect(page.getByRole('status')).toContainText('Invoice GA-77 cancelled.');
    await expect(page.locator('.purchase-list li').first()).toContainText('Cancelled');

    // 20 opening − 8 sold: the 10 bought boxes went back with the cancellation.
    await expect(await remainingStock(page)).toContainText('12');
    await openModule(page, 'Payment vouchers', 'payments');
    await page.getByRole('button', { name: 'New payment voucher' }).click();
    // Waiting for the form first gives the next check its meaning, since a count of zero would
    // also hold before the form had appeared.
    await expect(page.getByLabel('Paid to')).toBeVisible();
    await expect(page.getByLabel('Linked purchase invoice')).toHaveCount(0);
  });

  test('goods go back to the supplier from the purchases page and the return is listed', async ({ page }) => {
    await openModule(page, 'Purchases', 'purchases');
    await page.getByRole('button', { name: /Gupta Agencies/ }).click();
    await page.getByRole('button', { name: 'Purchase return' }).click();
    await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'purchase-returns');
    const dialog = page.getByRole('dialog', { name: 'New purchase return voucher' });
    await expect(dialog.getByLabel('Stock condition for Lux soap')).toHaveValue('supplier');
    await dialog.getByLabel('Return quantity for Lux soap line 1').fill('2');
    await dialog.getByLabel('Return reason').fill('Damaged in transit');
    await dialog.getByRole('button', { name: 'Save purchase return voucher' }).click();
    await expect(page.getByRole('status')).toContainText(/Purchase return voucher PR-\d{8}-[0-9A-Z]{8} saved\./);
    await page.getByRole('dialog', { name: 'Saved purchase return' }).getByRole('button', { name: 'Close' }).click();
    const list = page.getByRole('table', { name: 'Saved purchase return vouchers' });
    await expect(list).toContainText('GA-77');
    // The purchase was 10 boxes for 500, so a box cost 50 and two come to 100. Stock then drops
    // from 22 to 20.
    await expect(list).toContainText('₹100.00');
    await expect(await remainingStock(page)).toContainText('20');

    // The saved return leads back to its purchase.
    await openModule(page, 'Purchase return vouchers', 'purchase-returns');
    // The button is looked up inside the table of saved vouchers, so the click can only come from
    // the return's own row.
    await page
      .getByRole('table', { name: 'Saved purchase return vouchers' })
      .getByRole('button', { name: 'Open invoice' })
      .click();
    await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'purchases');
    await expect(page.getByRole('button', { name: 'Purchase return' })).toBeVisible();
  });
});
