/*
 * Checks the general ledger against a small seeded trade of one sale, one purchase, a receipt and
 * a payment. The expected figures follow from these documents, so changing an amount in the seed
 * moves the trial balance, profit and loss and balance sheet together. Year 2025 serves the
 * reports and the closing, while the journal test works in 2026, where no seeded document falls.
 * The closing test ends in receipt vouchers to show that the lock reaches beyond the ledger
 * screen.
 */
import { type Page } from '@playwright/test';
import {
  ashaTraders,
  bookedSoapRow,
  expect,
  guptaAgencies,
  guptaPurchase,
  openModule,
  openSeededCompany,
  soapSale,
  splitGstOnThousand,
  test,
  testTraders,
} from './support';

/** A credit sale of 1,000 plus 18% GST (CGST 90, SGST 90) to Asha Traders. */
const sale = soapSale('s1', 'INV-0001', '2025-06-10', {
  rows: [bookedSoapRow('s1', 1, 1000, { gstRate: 18 })],
  gstMode: 'split',
  gst: splitGstOnThousand,
});

/**
 * The receipt of 1,180 settles sale s1 in full and the payment of 500 is tied to purchase p1, so
 * no party balance is left over in the reports.
 */
async function seed(page: Page) {
  const workspace = {
    company: testTraders,
    itemCatalog: [{ name: 'Lux soap', mainUnit: 'BOX', saleRate: '1000' }],
    customers: [ashaTraders],
    suppliers: [guptaAgencies],
    savedInvoices: [sale],
    purchases: [guptaPurchase('2025-05-02')],
    receipts: [
      {
        id: 'r1',
        number: 'RV-1',
        kind: 'receipt',
        payer: 'Asha Traders',
        amount: 1180,
        date: '2025-07-01',
        mode: 'Cash',
        allocations: { s1: 1180 },
        savedAt: '2025-07-01T10:00:00.000Z',
      },
    ],
    paymentVouchers: [
      {
        id: 'pv1',
        number: 'PV-1',
        kind: 'payment',
        payee: 'Gupta Agencies',
        purchaseId: 'p1',
        amount: 500,
        date: '2025-07-02',
        mode: 'Cash',
        savedAt: '2025-07-02T10:00:00.000Z',
      },
    ],
  };
  await openSeededCompany(page, workspace);
}

/**
 * Also asserts that the year is still open: '2025' must show '2025-04-01 to 2026-03-31 · Open', so
 * this helper cannot be used for a year already closed.
 */
async function openYear(page: Page, year: string) {
  await openModule(page, 'General ledger', 'general-ledger');
  await expect(page.getByRole('heading', { name: 'General ledger', level: 1 })).toBeVisible();
  await page.getByLabel('Financial year starting').fill(year);
  await expect(page.getByText(`${year}-04-01 to ${String(Number(year) + 1)}-03-31 · Open`)).toBeVisible();
}

/**
 * Status and alert lookups go through this root so that messages elsewhere on the page do not
 * match.
 */
const ledgerPage = (page: Page) => page.locator('.general-ledger');

/**
 * Matches rows containing the text and takes the first, so the name must not occur in an earlier
 * row.
 */
const accountRow = (page: Page, name: string) => page.getByRole('row').filter({ hasText: name }).first();

test.describe('general ledger', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await seed(page);
  });

  test('shows the trial balance and profit and loss of a trading year', async ({ page }) => {
    await openYear(page, '2025');
    await expect(accountRow(page, 'Trade receivables').getByRole('cell')).toHaveText([
      'Trade receivables',
      '₹0.00',
      '₹1,180.00',
      '₹1,180.00',
      '₹0.00',
    ]);
    // Received 1,180 less paid 500 leaves 680 in the drawer.
    await expect(accountRow(page, 'Cash drawer').getByRole('cell')).toHaveText([
      'Cash drawer',
      '₹0.00',
      '₹1,180.00',
      '₹500.00',
      '₹680.00',
    ]);
    // The fourth cell is the credit side: CGST 90 + SGST 90 = 180.
    await expect(accountRow(page, 'Output GST').getByRole('cell').nth(3)).toHaveText('₹180.00');
    // The wait starts before the click, or a quick download could fire its event unheard.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download trial balance' }).click();
    expect((await download).suggestedFilename()).toBe('Trial-balance-2025.xlsx');

    await page.getByLabel('Ledger view').selectOption({ label: 'Profit & loss' });
    // Income is the 1,000 before tax, as the GST of 180 is owed and not earned; 1,000 − 500 gives
    // the result of 500.
    await expect(page.getByText('Income ₹1,000.00 · Expenses ₹500.00 · Net result ₹500.00')).toBeVisible();
    await expect(accountRow(page, 'Purchases').getByRole('cell')).toHaveText(['Purchases', 'Expenses', '₹500.00']);

    await page.getByLabel('Ledger view').selectOption({ label: 'Balance sheet' });
    // Both sides agree: 680 of cash equals 180 of GST owed plus the unclosed result of 500.
    await expect(
      page.getByText('Assets ₹680.00 · Liabilities ₹180.00 · Equity and unclosed results ₹500.00'),
    ).toBeVisible();
  });

  test('posts a journal voucher once and lists its lines', async ({ page }) => {
    await openYear(page, '2026');
    await page.getByLabel('Ledger view').selectOption({ label: 'Journal vouchers' });
    await page.getByLabel('Account name').fill('Shop rent');
    await page.getByRole('button', { name: 'Save ledger account' }).click();
    await expect(ledgerPage(page).getByRole('status')).toHaveText('Ledger account saved.');

    const form = page.locator('form').filter({ has: page.getByRole('button', { name: 'Post journal' }) });
    await form.getByLabel('Journal date').fill('2026-12-01');
    await form.getByLabel('Narration').fill('December rent');
    const first = form.getByRole('group', { name: 'Journal line 1' });
    const second = form.getByRole('group', { name: 'Journal line 2' });
    await first.getByLabel('Account').selectOption({ label: 'Shop rent' });
    await first.getByLabel('Debit').fill('2500');
    await second.getByLabel('Account').selectOption({ label: 'Cash drawer' });
    // 100 short of the debit of 2,500, so posting must be refused.
    await second.getByLabel('Credit').fill('2400');
    await form.getByRole('button', { name: 'Post journal' }).click();
    await expect(ledgerPage(page).getByRole('alert')).toHaveText(
      'Use valid ledger accounts and matching positive debit and credit totals.',
    );
    // A voucher keeps at least two lines: the remove button appears on all three once a third is
    // added, and removing that one leaves the first two with their entries.
    await expect(form.getByRole('button', { name: 'Remove line' })).toHaveCount(0);
    await form.getByRole('button', { name: 'Add journal line' }).click();
    await expect(form.getByRole('button', { name: 'Remove line' })).toHaveCount(3);
    await form.getByRole('group', { name: 'Journal line 3' }).getByRole('button', { name: 'Remove line' }).click();
    await second.getByLabel('Credit').fill('2500');
    await form.getByRole('button', { name: 'Post journal' }).click();
    await expect(ledgerPage(page).getByRole('status')).toHaveText('Journal voucher posted.');
    // An accepted post clears the narration but keeps the date for the next voucher.
    await expect(form.getByLabel('Narration')).toHaveValue('');
    await expect(form.getByLabel('Journal date')).toHaveValue('2026-12-01');

    const posted = page.getByRole('row').filter({ hasText: 'December rent' });
    // One row per journal line, each carrying the narration; a voucher posted twice would give
    // four.
    await expect(posted).toHaveCount(2);
    await expect(posted.nth(0).getByRole('cell')).toHaveText([
      '2026-12-01',
      /^JV-20261201-/,
      'December rent',
      'Shop rent',
      '₹2,500.00',
      '₹0.00',
    ]);
  });

  test('closes a year, after which changes dated in it are refused', async ({ page }) => {
    await openYear(page, '2025');
    await page.getByLabel('Ledger view').selectOption({ label: 'Year-end closing' });
    const close = page.getByRole('button', { name: 'Close financial year' });
    await page.getByLabel('Closing stock value').fill('4000');
    // A stock value alone is not enough; the reconciliation box must be ticked too.
    await expect(close).toBeDisabled();
    await page.getByLabel('Opening balances and year-end records reconciled').check();
    await close.click();
    await expect(ledgerPage(page).getByRole('status')).toHaveText('Financial year 2025 closed.');
    await expect(page.getByText('2025-04-01 to 2026-03-31 · Closed')).toBeVisible();
    await expect(page.getByText('Closing stock was recorded at ₹4,000.00.')).toBeVisible();

    // The next year opens with the result carried to retained earnings.
    await page.getByLabel('Financial year starting').fill('2026');
    await page.getByLabel('Ledger view').selectOption({ label: 'Trial balance' });
    // The result of 500 plus the closing stock of 4,000 gives 4,500.
    await expect(accountRow(page, 'Retained earnings').getByRole('cell').nth(3)).toHaveText('₹4,500.00');

    await openModule(page, 'Receipt vouchers', 'receipts');
    await page.getByRole('button', { name: 'New receipt voucher' }).click();
    const dialog = page.getByRole('dialog', { name: 'New receipt voucher' });
    await dialog.getByLabel('Received from').fill('Asha Traders');
    await dialog.getByLabel('Amount received').fill('100');
    // Falls between 1 April 2025 and 31 March 2026, the year just closed, so the save is refused
    // inside the dialog.
    await dialog.getByLabel('Receipt date').fill('2025-12-15');
    await dialog.getByRole('button', { name: 'Save receipt voucher' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('This change affects a closed financial year.');
  });
});
