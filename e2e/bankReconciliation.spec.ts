/*
 * Imports a bank statement as CSV and pairs its rows with receipts already in the books. The
 * seeded UPI route places both receipts in the one bank account, and the statement is built to
 * hold one row per case: a match by reference, a match by hand, a charge without a book entry and
 * an invalid date. The test works in sequence, each step lowering the unmatched counts the next
 * one relies on, and ends with a repeated import and a broken file.
 */
import { type Page } from '@playwright/test';
import { expect, test, openModule, openSeededCompany } from './support';

const receipt = (number: string, date: string, amount: number, reference: string) => ({
  id: `r-${number}`,
  kind: 'receipt',
  number,
  payer: 'Asha Traders',
  date,
  amount,
  mode: 'UPI',
  reference,
  note: '',
  companyName: 'Test Traders',
  companyAddress: 'MG Road',
  savedAt: `${date}T10:00:00.000Z`,
});

/** A shop whose UPI receipts go to its current account. */
async function seed(page: Page) {
  // The route starts on 1 April 2026, before both receipts, so both fall to this account. RV-2 has
  // no reference and therefore has to be matched by hand.
  const workspace = {
    company: { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
    cashAccounts: [{ id: 'bank-1', name: 'HDFC current', openingDate: '', openingPaise: 0 }],
    cashRoutes: [{ id: 'UPI:2026-04-01', mode: 'UPI', date: '2026-04-01', accountId: 'bank-1' }],
    receipts: [receipt('RV-1', '2026-05-08', 1500, 'utr-4412'), receipt('RV-2', '2026-05-09', 700, '')],
  };
  await openSeededCompany(page, workspace);
}

/**
 * Dates are day first, so 10/05/2026 is 10 May. The quotes keep the comma in 1,500.00 from
 * splitting the field. 31 February does not exist, which makes the last line invalid; it is
 * reported as row 5 because the header counts as row 1.
 */
const statement = [
  'Txn Date,Narration,UTR Number,Withdrawal Amt.,Deposit Amt.',
  '10/05/2026,UPI Asha,UTR 4412,,"1,500.00"',
  '09/05/2026,UPI Asha,,,700',
  '11/05/2026,Bank charges,,59.00,',
  '31/02/2026,Broken line,,,5',
].join('\n');

test('a statement is imported and matched by UTR and by hand', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await seed(page);
  await openModule(page, 'Cash & bank book', 'cash-book');
  await page.getByRole('button', { name: 'Bank reconciliation' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'bank-reconciliation');
  await expect(page.getByLabel('Statement bank account')).toHaveValue('bank-1');

  const file = { name: 'may.csv', mimeType: 'text/csv', buffer: Buffer.from(statement) };
  await page.getByLabel('Statement CSV').setInputFiles(file);
  await expect(page.getByText('may.csv · 3 new · 0 duplicates · 1 invalid rows (first: 5)')).toBeVisible();
  await page.getByRole('button', { name: 'Import statement rows' }).click();
  await expect(page.getByRole('status').filter({ hasText: '3 statement entries imported.' })).toBeVisible();
  await expect(page.getByText('3 unmatched statement entries')).toBeVisible();
  await expect(page.getByText('Unmatched book entries (2)')).toBeVisible();

  // UTR 4412 on the statement and utr-4412 on the receipt count as the same reference despite case
  // and separator, and although the dates are two days apart.
  await page.getByRole('button', { name: 'Match unique UTRs (1)' }).click();
  await expect(page.getByRole('status').filter({ hasText: '1 entries matched by reference.' })).toBeVisible();
  await expect(page.getByText('2 unmatched statement entries')).toBeVisible();
  await expect(page.getByText('Unmatched book entries (1)')).toBeVisible();
  const table = page.getByRole('table', { name: 'Statement entries' });
  await expect(table.getByRole('row').filter({ hasText: 'UTR 4412' })).toContainText('Matched');

  const byHand = table.getByRole('row').filter({ hasText: 'Credit ₹700.00' });
  // The receipt is offered because it has the same amount, 700, and the same date. It stays a
  // proposal until confirmed.
  await expect(byHand.getByLabel('Match for 2026-05-09')).toHaveValue('receipt:RV-2');
  await byHand.getByRole('button', { name: 'Confirm match' }).click();
  await expect(page.getByText('1 unmatched statement entries')).toBeVisible();
  await expect(page.getByText('Unmatched book entries (0)')).toBeVisible();
  await page.getByLabel('Unmatched only').check();
  // One row is the header, the other the bank charge.
  await expect(table.getByRole('row')).toHaveCount(2);
  await expect(table).toContainText('Debit ₹59.00');
  await expect(table).toContainText('No matching book entry');

  // Matched rows still count as known, so importing the same file again finds nothing new.
  await page.getByLabel('Statement CSV').setInputFiles(file);
  await expect(page.getByText('may.csv · 0 new · 3 duplicates · 1 invalid rows (first: 5)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Import statement rows' })).toBeDisabled();
  // The quote before the date is not closed, so the file is refused with an alert instead of being
  // counted row by row.
  await page
    .getByLabel('Statement CSV')
    .setInputFiles({ name: 'bad.csv', mimeType: 'text/csv', buffer: Buffer.from('Date,Amount\n"2026-05-01,5') });
  await expect(page.getByRole('alert')).toHaveText('A quoted field in the statement is incomplete.');
});
