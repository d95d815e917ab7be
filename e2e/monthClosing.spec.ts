/*
 * Follows one sale and one purchase of November 2026 through the GST register, its HSN summary and
 * the month closing. The clock and the workspace are set up before each test, and the tax figures
 * expected on screen and in the downloaded file derive from these two documents. The second test
 * closes the month, tries a receipt dated in it and then reopens it, so its steps depend on their
 * order.
 */
import ExcelJS from 'exceljs';
import { type Page } from '@playwright/test';
import {
  ashaTraders,
  bookedSoapRow,
  expect,
  guptaAgencies,
  openModule,
  openSeededCompany,
  soapSale,
  splitGstOnThousand,
  test,
} from './support';

/** A sale of one box at 1,000 with 18% GST split into CGST and SGST, HSN 3401. */
const sale = soapSale('s1', 'INV-0001', '2026-11-10', {
  partyGstin: '27abcde1234f1z5',
  companyGstin: '27AAAAA0000A1Z5',
  rows: [bookedSoapRow('s1', 1, 1000, { gstRate: 18, hsn: '3401' })],
  gstMode: 'split',
  gst: splitGstOnThousand,
});

/**
 * Taxed as IGST, unlike the sale, so that all three tax columns get a figure: 5% of 5,000 is 250,
 * and the total of 5,250 is still owed in full. The amounts are literals and must be changed
 * together.
 */
const purchase = {
  sourceId: 'p1',
  supplier: 'Gupta Agencies',
  supplierGstin: '08ABCDE1234F1Z5',
  buyerGstin: '27AAAAA0000A1Z5',
  billNo: 'GA-77',
  date: '2026-11-05',
  savedAt: '2026-11-05T09:00:00.000Z',
  items: [
    {
      id: 'p1-l1',
      name: 'Lux soap',
      lineAmount: 5000,
      gstRate: 5,
      hsn: '3401',
      stockReceived: { quantity: 10, unit: 'BOX' },
    },
  ],
  charges: [],
  gstMode: 'igst',
  gst: { taxable: 5000, total: 250, itemTax: [250], lines: [['IGST', 250]] },
  total: 5250,
  balance: 5250,
  advance: 0,
};

async function seed(page: Page) {
  const workspace = {
    company: { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra', gstin: '27AAAAA0000A1Z5' },
    itemCatalog: [{ name: 'Lux soap', mainUnit: 'BOX', saleRate: '1000' }],
    customers: [ashaTraders],
    suppliers: [guptaAgencies],
    savedInvoices: [sale],
    purchases: [purchase],
  };
  await openSeededCompany(page, workspace);
}

/**
 * Takes the first row that contains the text, so pass something that does not occur in an earlier
 * row.
 */
const cellsOf = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text }).first().getByRole('cell');

test.describe('GST register and monthly closing', () => {
  test.beforeEach(async ({ page }) => {
    // The closing screen offers the month before today: a December day, so November's documents are in it.
    await page.clock.install({ time: new Date('2026-12-15T10:00:00+05:30') });
    await page.setViewportSize({ width: 1400, height: 900 });
    // Comes after the clock, so that the app already sees the December date when it starts.
    await seed(page);
  });

  test('reviews a month of tax lines and HSN totals and downloads the summary', async ({ page }) => {
    await openModule(page, 'GST register', 'gst-register');
    await page.getByLabel('Tax month').fill('2026-11');
    // The buyer's GSTIN was seeded in lower case and is shown in capitals. The last three amounts
    // are IGST 0, then CGST 90 and SGST 90, each half of the 18% on 1,000.
    await expect(cellsOf(page, 'INV-0001')).toHaveText([
      '2026-11-10',
      'sale',
      'INV-0001',
      '',
      'Asha Traders',
      '27ABCDE1234F1Z5',
      'Lux soap',
      '3401',
      'BOX',
      '1',
      '18',
      '₹1,000.00',
      '₹0.00',
      '₹90.00',
      '₹90.00',
    ]);
    // Cell 12, counted from 0, is the IGST column.
    await expect(cellsOf(page, 'GA-77').nth(12)).toHaveText('₹250.00');

    await page.getByLabel('View').selectOption({ label: 'Review list' });
    await expect(page.getByText('No records for this view.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Download Excel' })).toBeDisabled();

    await page.getByLabel('View').selectOption({ label: 'HSN summary' });
    // Both documents share HSN 3401 but stay on separate lines, the sale as outward at 18% and the
    // purchase as inward at 5%.
    await expect(cellsOf(page, 'Outward')).toHaveText([
      'Outward',
      '3401',
      '18',
      'BOX',
      '1',
      '₹1,000.00',
      '₹0.00',
      '₹90.00',
      '₹90.00',
    ]);
    await expect(cellsOf(page, 'Inward')).toHaveText([
      'Inward',
      '3401',
      '5',
      'BOX',
      '10',
      '₹5,000.00',
      '₹250.00',
      '₹0.00',
      '₹0.00',
    ]);
    // Listening has to begin before the click, so that the download event is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download Excel' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('GST-hsn-2026-11.xlsx');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(await file.path());
    const rows: unknown[][] = [];
    // ExcelJS numbers row values from 1 and leaves slot 0 empty, hence the slice.
    workbook.worksheets[0]?.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    // Quantities, rates and amounts must arrive as numbers, while the HSN code stays text.
    expect(rows).toEqual([
      ['Side', 'HSN', 'GST %', 'Unit', 'Qty', 'Base value', 'IGST', 'CGST', 'SGST'],
      ['Outward', '3401', 18, 'BOX', 1, 1000, 0, 90, 90],
      ['Inward', '3401', 5, 'BOX', 10, 5000, 250, 0, 0],
    ]);
  });

  test('the owner closes a month, a change in it is refused, and the month is reopened with a reason', async ({
    page,
  }) => {
    await openModule(page, 'Monthly closing', 'month-close');
    await expect(page.getByLabel('Accounting month')).toHaveValue('2026-11');
    await expect(cellsOf(page, 'GST register issues')).toHaveText(['GST register issues', '0']);
    await expect(page.getByText('Period status Open')).toBeVisible();
    await page.getByLabel('Reason').fill('GSTR-1 filed');
    await page.getByRole('button', { name: 'Close month' }).click();
    await expect(page.locator('.month-close').getByRole('status')).toHaveText('Month closed.');
    await expect(page.getByText('Period status Closed')).toBeVisible();
    await expect(cellsOf(page, 'GSTR-1 filed')).toHaveText(['2026-11', 'Closed', 'GSTR-1 filed', 'Local owner']);

    await openModule(page, 'Receipt vouchers', 'receipts');
    await page.getByRole('button', { name: 'New receipt voucher' }).click();
    const dialog = page.getByRole('dialog', { name: 'New receipt voucher' });
    await dialog.getByLabel('Received from').fill('Asha Traders');
    await dialog.getByLabel('Amount received').fill('100');
    // 20 November lies in the closed month, although today is 15 December.
    await dialog.getByLabel('Receipt date').fill('2026-11-20');
    await dialog.getByRole('button', { name: 'Save receipt voucher' }).click();
    await expect(dialog.getByRole('alert')).toHaveText(
      'This change affects a closed month. Ask the owner to reopen it in Monthly closing.',
    );
    // The refusal leaves the dialog open, so it is closed before moving to another module.
    await dialog.getByRole('button', { name: 'Close' }).first().click();

    await openModule(page, 'Monthly closing', 'month-close');
    await page.getByLabel('Reason').fill('Late supplier bill');
    await page.getByRole('button', { name: 'Reopen month' }).click();
    await expect(page.locator('.month-close').getByRole('status')).toHaveText('Month reopened.');
    await expect(page.getByText('Period status Open')).toBeVisible();
    const history = page.locator('.month-close').getByRole('table').last().getByRole('row');
    // Rows are compared as whole text, so the cells run together. The newest action is on top, and
    // reopening adds an entry instead of erasing the closing.
    await expect(history).toHaveText([
      'MonthActionReasonUser',
      '2026-11ReopenedLate supplier billLocal owner',
      '2026-11ClosedGSTR-1 filedLocal owner',
    ]);
  });
});
