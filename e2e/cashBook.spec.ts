/*
 * Two browser tests check that money from counter sales reaches the right account in the cash and
 * bank book. The first runs a whole day in order: add a bank account, route UPI to it, sell,
 * transfer, count the drawer, lock, and reopen to correct a posting. The second takes back part of
 * a cash sale and refunds it from the drawer. Both seed the same small shop and sell through one
 * shared helper, and the expected balances carry over from step to step, so changing one amount
 * shifts the later ones.
 */
import { type Page } from '@playwright/test';
import { expect, openingStock, openModule, openSeededCompany, soapByCase, test } from './support';

/** A shop with one product and its stock, and a UPI id for the counter's QR. */
async function seed(page: Page) {
  const workspace = {
    company: { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra', upi1: 'shop@bank' },
    itemCatalog: [soapByCase],
    stockAdjustments: [openingStock('Soap', 100)],
  };
  await openSeededCompany(page, workspace);
}

/**
 * Makes one walk-in sale from start to finish and returns once the saved invoice heading shows.
 * The caller may be in any module that shows the quick navigation. A soap sells for ₹50 here, so
 * the count sets the total: 2 soaps make ₹100.
 */
async function counterSale(page: Page, soaps: number, payment: 'cash' | 'upi') {
  const content = page.locator('#workspace-content');
  await page.getByRole('navigation', { name: 'Quick navigation' }).getByRole('button', { name: 'Quick sale' }).click();
  // Waits for the module to open before the next step, because isVisible answers at once instead
  // of waiting.
  await expect(content).toHaveAttribute('data-module', 'quick-sale');
  const next = page.getByRole('button', { name: 'Next sale' });
  // After an earlier sale the screen can still show that saved bill, so a second call in the same
  // test has to start a new one. On the first call there may be no such button.
  if (await next.isVisible()) await next.click();
  // One click adds one piece, so the loop builds the quantity by repeated clicks.
  for (let count = 0; count < soaps; count += 1) await page.getByRole('button', { name: 'Add Soap' }).click();
  if (payment === 'cash') {
    await page.getByRole('button', { name: 'Cash received' }).click();
    await page.getByRole('button', { name: 'Save bill' }).click();
  } else {
    await page.getByRole('button', { name: 'UPI QR' }).click();
    await page.getByRole('button', { name: 'Confirm UPI and save' }).click();
  }
  const walkIn = page.getByRole('dialog', { name: 'Walk-in customer details' });
  // The customer details and then the print preview open after saving. Both have to be closed
  // before the page behind them can be used again.
  await walkIn.getByRole('button', { name: 'Skip and preview' }).click();
  await expect(walkIn).toBeHidden();
  const preview = page.getByRole('dialog', { name: 'Invoice print preview' });
  await preview.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(preview).toBeHidden();
  await expect(page.getByRole('heading', { name: /Saved invoice INV-/ })).toBeVisible();
}

/**
 * Finds an account's line in the balance list by its name. The locator is looked up afresh on each
 * use, so repeated calls read the current balance.
 */
const balanceOf = (page: Page, account: string) =>
  page.getByRole('list', { name: 'Account balances' }).getByRole('listitem').filter({ hasText: account });

test('a day of the cash and bank book: accounts, routing, sales, a transfer, the count, the lock and a reopen', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await seed(page);
  await openModule(page, 'Cash & bank book', 'cash-book');
  // Routing needs a bank account to point at, and none exists yet. Lock day is missing altogether
  // until the drawer has been counted.
  await expect(page.getByRole('button', { name: 'Bank routing' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Count and close cash' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Lock day' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Add bank account' }).click();
  const accountDialog = page.getByRole('dialog', { name: 'Add bank account' });
  await accountDialog.getByLabel('Account name').fill('HDFC current');
  await accountDialog.getByRole('button', { name: 'Save account' }).click();
  await expect(accountDialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'HDFC current movements' })).toBeVisible();

  // Routing is set before the sales, so the UPI sale below lands in HDFC current without being
  // assigned by hand.
  await page.getByRole('button', { name: 'Bank routing' }).click();
  const routing = page.getByRole('dialog', { name: 'Bank routing' });
  await expect(routing.getByLabel('Payment mode')).toHaveValue('UPI');
  await routing.getByLabel('Bank account').selectOption({ label: 'HDFC current' });
  await routing.getByRole('button', { name: 'Save routing' }).click();
  await expect(routing).toBeHidden();
  await expect(page.getByText('UPI posts to HDFC current')).toBeVisible();

  await counterSale(page, 1, 'cash');
  await counterSale(page, 2, 'upi');

  await openModule(page, 'Cash & bank book', 'cash-book');
  // 1 soap in cash gives the drawer ₹50, and 2 soaps by UPI give the bank ₹100.
  await expect(balanceOf(page, 'Cash drawer')).toContainText('₹50.00');
  await expect(balanceOf(page, 'HDFC current')).toContainText('₹100.00');
  const drawerMoves = page.getByRole('table', { name: 'Cash drawer movements' });
  await expect(drawerMoves.getByRole('row').filter({ hasText: 'Customer receipt' })).toContainText('₹50.00');
  // Switches the movements table to the bank account. It has to stay there, because the later
  // steps find the UPI receipt through this table.
  await page.getByRole('combobox', { name: 'Account *', exact: true }).selectOption({ label: 'HDFC current' });
  const bankMoves = page.getByRole('table', { name: 'HDFC current movements' });
  await expect(bankMoves.getByRole('row').filter({ hasText: 'Customer receipt' })).toContainText('₹100.00');
  await expect(bankMoves).toContainText('UPI');

  await page.getByRole('button', { name: 'Transfer between accounts' }).click();
  const transfer = page.getByRole('dialog', { name: 'Transfer between accounts' });
  await transfer.getByLabel('To account').selectOption({ label: 'HDFC current' });
  // The drawer holds ₹50, so ₹80 is refused and the dialog stays open. The corrected ₹30 leaves 50
  // - 30 = ₹20 in the drawer and 100 + 30 = ₹130 in the bank.
  await transfer.getByLabel('Transfer amount').fill('80');
  await transfer.getByRole('button', { name: 'Save transfer' }).click();
  await expect(transfer.getByRole('alert')).toHaveText(
    'The cash drawer balance for this date is lower than the transfer amount.',
  );
  await transfer.getByLabel('Transfer amount').fill('30');
  await transfer.getByLabel('Transfer reference').fill('Deposit slip 12');
  await transfer.getByRole('button', { name: 'Save transfer' }).click();
  await expect(transfer).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Cash book updated.' })).toBeVisible();
  await expect(balanceOf(page, 'Cash drawer')).toContainText('₹20.00');
  await expect(balanceOf(page, 'HDFC current')).toContainText('₹130.00');

  await page.getByRole('button', { name: 'Count and close cash' }).click();
  const count = page.getByRole('dialog', { name: 'Count and close cash' });
  await expect(count).toContainText('Expected cash ₹20.00');
  // Expected ₹20 less counted ₹15 gives the ₹5 short, which is explained by the reason filled in
  // next.
  await count.getByLabel('Counted cash').fill('15');
  await expect(count.getByText('Difference ₹5.00 short')).toBeVisible();
  await count.getByLabel('Difference reason').fill('Change given twice');
  await count.getByRole('button', { name: 'Save cash closing' }).click();
  await expect(count).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Cash closing saved.' })).toBeVisible();
  const closings = page.getByRole('table', { name: 'Cash closings' });
  // nth counts from 0, so this reads the row after the header.
  await expect(closings.getByRole('row').nth(1)).toContainText('₹5.00 short');
  await expect(closings.getByRole('row').nth(1)).toContainText('Change given twice');

  await page.getByRole('button', { name: 'Lock day' }).click();
  const lock = page.getByRole('dialog', { name: 'Lock day' });
  await lock.getByLabel('Lock reason').fill('Counted and banked');
  await lock.getByRole('button', { name: 'Confirm lock day' }).click();
  await expect(lock).toBeHidden();
  await expect(page.getByText('Day locked · Counted and banked')).toBeVisible();
  // A locked day also freezes its cash closing, not just its movements.
  await expect(page.getByRole('button', { name: 'Revise cash closing' })).toBeDisabled();

  // Moving the day's UPI receipt to the drawer is an edit of a locked day.
  const upiRow = bankMoves.getByRole('row').filter({ hasText: 'Customer receipt' });
  await upiRow.getByRole('button', { name: 'Assign account' }).click();
  const assign = page.getByRole('dialog', { name: 'Assign account' });
  await assign.getByLabel('Account').selectOption({ label: 'Cash drawer' });
  await assign.getByRole('button', { name: 'Save assignment' }).click();
  // The day in the message is matched by its shape, so the test does not depend on the date it
  // runs. The balance is then read again to prove that the refused change moved nothing.
  await expect(assign.getByRole('alert')).toHaveText(
    /^Day \d{4}-\d{2}-\d{2} is locked\. Reopen it in Cash & bank book before making this change\.$/,
  );
  await assign.getByRole('button', { name: 'Close' }).click();
  await expect(balanceOf(page, 'HDFC current')).toContainText('₹130.00');

  await page.getByRole('button', { name: 'Reopen day' }).click();
  const reopen = page.getByRole('dialog', { name: 'Reopen day' });
  await reopen.getByLabel('Reopen reason').fill('UPI receipt was cash');
  await reopen.getByRole('button', { name: 'Confirm reopen day' }).click();
  await expect(reopen).toBeHidden();
  await expect(page.getByRole('button', { name: 'Lock day' })).toBeVisible();

  // The row and dialog locators from the refused attempt are used again, as they resolve anew on
  // each action. The same edit now succeeds because the day is open.
  await upiRow.getByRole('button', { name: 'Assign account' }).click();
  await assign.getByLabel('Account').selectOption({ label: 'Cash drawer' });
  await assign.getByRole('button', { name: 'Save assignment' }).click();
  await expect(assign).toBeHidden();
  // The ₹100 receipt leaves the bank, 130 - 100 = ₹30, which is the earlier transfer. The drawer
  // has gained that ₹100 since it was counted, so the saved closing is flagged as out of date.
  await expect(balanceOf(page, 'HDFC current')).toContainText('₹30.00');
  await expect(
    page.getByText('Cash movements changed after this count. Review the book and revise the closing.'),
  ).toBeVisible();
  // The history is opened by its heading, whose entry count is left loose. Both the reposting and
  // the reopening must leave a record.
  await page.getByText(/Lock and correction history \(\d+\)/).click();
  await expect(page.getByRole('cell', { name: 'Account posting' })).toBeVisible();
  await expect(page.getByRole('cell', { name: 'Day reopened' })).toBeVisible();
});

test('a paid sale comes back and the customer is refunded from the drawer', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await seed(page);
  // Two soaps put ₹100 in the drawer. As the first bill of a freshly seeded shop, it is INV-0001
  // in the next steps.
  await counterSale(page, 2, 'cash');
  await openModule(page, 'Invoices', 'invoices');
  await page.getByRole('button', { name: 'INV-0001', exact: true }).click();
  await page.getByRole('button', { name: 'Sale return' }).click();
  const returnDialog = page.getByRole('dialog', { name: 'New sale return voucher' });
  // Returning 1 of the 2 soaps makes ₹50 refundable, and the refund form offers that amount and
  // the drawer by default.
  await returnDialog.getByLabel(/Return quantity for Soap/).fill('1');
  await returnDialog.getByLabel('Return reason').fill('Torn pack');
  await returnDialog.getByRole('button', { name: 'Save sale return voucher' }).click();

  const saved = page.getByRole('dialog', { name: 'Saved sale return' });
  await saved.getByRole('button', { name: 'Record refund' }).click();
  const form = page.getByRole('dialog', { name: 'Pay customer refund' });
  await expect(form).toContainText(/Available ₹50\.00/);
  await expect(form.getByLabel('Refund amount')).toHaveValue('50.00');
  await expect(form.getByLabel('Refund account')).toHaveValue('cash-drawer');
  await form.getByLabel('Refund reason').fill('Torn pack returned');
  await form.getByRole('button', { name: 'Save refund voucher' }).click();
  const preview = page.getByRole('dialog', { name: 'Customer refund voucher preview' });
  await expect(preview).toContainText('Torn pack returned');
  await expect(preview.getByRole('button', { name: 'Print refund voucher' })).toBeVisible();
  await preview.getByRole('button', { name: 'Close' }).click();
  await expect(saved.getByRole('list', { name: 'Refunds' })).toContainText(/Refund CRF-\d{8}-[0-9A-Z]{8} · ₹50\.00/);
  // The refund used up the whole ₹50, so no further refund can be started from this return.
  await expect(saved.getByRole('button', { name: 'Record refund' })).toHaveCount(0);
  await saved.getByRole('button', { name: 'Close' }).click();

  await openModule(page, 'Cash & bank book', 'cash-book');
  // 100 received less 50 refunded leaves ₹50.
  await expect(balanceOf(page, 'Cash drawer')).toContainText('₹50.00');
  await expect(page.getByRole('table', { name: 'Cash drawer movements' })).toContainText('Customer refund');
});
