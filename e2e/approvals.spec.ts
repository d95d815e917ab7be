/*
 * Drives sales that need a decision or a follow-up: a sale short of stock, a repeat order, a
 * walk-in buyer's details, and sales queued from a phone for the main billing device. Each test
 * seeds a small company through `seed`, works the screens as a user would, and then checks what
 * they show. Where the saved data matters, `stored` reads the workspace back from local storage.
 * The device tests differ in the device id they seed, which is compared with the one named in the
 * billing rule.
 */
import { type Page } from '@playwright/test';
import {
  ashaTraders,
  closeSavedSalePrint,
  expect,
  openingStock,
  openModule,
  seedWorkspace,
  soapByCase,
  soapCaseRow,
  test,
  testTraders,
} from './support';
import { postingDeviceKey } from '../src/core/storage';

const catalog = [soapByCase];

/**
 * An unpaid sale, with its balance equal to its total of 180. It serves as the bill to repeat in
 * one test and as the basis of a queued draft in another, where the id, bill number and token are
 * replaced.
 */
const pastSale = {
  id: '7a1c2f0e-4b7d-4c55-9a51-2f1f6f7f0001',
  resetToken: '7a1c2f0e-4b7d-4c55-9a51-2f1f6f7f0001',
  billNo: 'INV-0001',
  date: '2024-05-02',
  partyName: 'Asha Traders',
  mobile: '9876543210',
  gstMode: 'none',
  rows: [soapCaseRow('r1', '45')],
  additionalCharges: [],
  paymentStatus: '',
  paymentMode: '',
  lessAdvance: 0,
  totalAmount: 180,
  balance: 180,
  savedAt: '2024-05-02T10:00:00.000Z',
};

/**
 * `extra` is spread last, so a test can add records or replace a default such as the opening
 * stock. With an empty `deviceId` no posting device key is seeded.
 */
async function seed(page: Page, extra: Record<string, unknown> = {}, deviceId = '') {
  const workspace = {
    company: testTraders,
    itemCatalog: catalog,
    customers: [ashaTraders],
    stockAdjustments: [openingStock('Soap', 10)],
    ...extra,
  };
  await seedWorkspace(page, workspace, deviceId ? { [postingDeviceKey]: deviceId } : {});
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  // Any non-empty module name will do: the wait is for the workspace to be on screen, whichever
  // module it opens with.
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', /.+/);
}

/**
 * Describes just the fields these tests read. The parsed JSON is cast to it without a check.
 */
type Stored = {
  invoice: { stockOverride?: { reason: string } };
  saleRequests: { id: string; deviceId: string; status: string; draft: { billNo: string; partyName: string } }[];
  savedInvoices: {
    billNo: string;
    stockOverride?: { reason: string };
    walkInCustomer?: { name: string; phone: string };
  }[];
};
/**
 * Gives a snapshot, not a live view, so the tests wait for a message or status on screen before
 * they read it. With nothing stored the result is an empty object.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tarvolin-app-v1') ?? '{}') as unknown) as Promise<Stored>;

test('the owner approves a sale short of stock with a reason and it saves', async ({ page }) => {
  await seed(page);
  await page.getByRole('navigation', { name: 'Quick navigation' }).getByRole('button', { name: 'Quick sale' }).click();
  await page.getByRole('button', { name: 'Full sale invoice' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'invoice');
  const customer = page.getByPlaceholder('Search customer name or mobile');
  await customer.fill('Asha');
  await page.getByRole('button', { name: /Asha Traders/ }).click();
  const item = page.getByLabel('Item name').first();
  await item.fill('Soap');
  await item.press('Enter');
  // 12 boxes against 10 in stock.
  await page.locator('.line-table tbody tr').first().getByLabel('Alt qty').fill('12');
  // The sale is not saved by this click: 12 boxes exceed the 10 in stock, so the approval dialog
  // opens first.
  await page.getByRole('button', { name: 'Save invoice' }).click();

  const approval = page.getByRole('dialog', { name: 'Confirm sale with insufficient stock' });
  await expect(approval.getByText(/^Soap · Short by 2 BOX on \d{4}-\d{2}-\d{2}$/)).toBeVisible();
  // Approval stays blocked while the reason is empty. The later click waits until the button is
  // enabled, which filling in the reason brings about.
  await expect(approval.getByRole('button', { name: 'Approve and save invoice' })).toBeDisabled();
  await approval.getByLabel('Reason').fill('Stock arriving tonight');
  await approval.getByRole('button', { name: 'Approve and save invoice' }).click();
  await expect(page.getByText('Invoice INV-0001 saved and stock updated.')).toBeVisible();
  await expect(approval).toBeHidden();
  // The print dialog of the saved sale is closed first, so the count of zero below shows that no
  // other dialog was left open.
  await closeSavedSalePrint(page, 'INV-0001');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The saved bill and the open invoice that became it carry the approval.
  const record = await stored(page);
  expect(record.savedInvoices.map((sale) => sale.billNo)).toEqual(['INV-0001']);
  // `toMatchObject` ignores further fields of the approval, but the shortages must be exactly one
  // entry: 12 asked less 10 in stock gives 2.
  expect(record.invoice.stockOverride).toMatchObject({
    reason: 'Stock arriving tonight',
    shortages: [{ name: 'Soap', shortage: 2 }],
  });
});

test('a repeat order opens in the editor at current rates with its toast', async ({ page }) => {
  await seed(page, { savedInvoices: [pastSale] });
  await openModule(page, 'Invoices', 'invoices');
  // The seeded bill is the only invoice, so the button needs no narrowing to a row.
  await page.getByRole('button', { name: 'Repeat order' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'invoice');
  await expect(
    page.getByText('Repeat order draft ready. Review quantities, current rates and GST before saving.'),
  ).toBeVisible();
  await expect(page.getByPlaceholder('Search customer name or mobile')).toHaveValue('Asha Traders');
  // The catalogue's current rate, not the 45 of the old bill.
  await expect(page.getByLabel('Price', { exact: true })).toHaveValue('50');
  // The repeat is a draft and not yet a saved sale.
  await expect(page.getByText('New sale draft')).toBeVisible();
});

test('a walk-in counter sale asks for the buyer’s details once saved', async ({ page }) => {
  await seed(page);
  await page.getByRole('navigation', { name: 'Quick navigation' }).getByRole('button', { name: 'Quick sale' }).click();
  await page.getByRole('button', { name: 'Add Soap' }).click();
  await page.getByRole('button', { name: 'Cash received' }).click();
  await page.getByRole('button', { name: 'Save bill' }).click();

  const dialog = page.getByRole('dialog', { name: 'Walk-in customer details' });
  await expect(
    dialog.getByText('Invoice INV-0001 is saved. Add the customer’s details for the receipt.'),
  ).toBeVisible();
  await dialog.getByLabel('Customer name').fill('Meena');
  // Two digits are refused and the dialog stays open with its message. The invoice is already
  // saved by then, so only the buyer's details are held back.
  await dialog.getByLabel('Phone number').fill('12');
  await dialog.getByRole('button', { name: 'Save and preview' }).click();
  await expect(dialog.getByText('Enter a customer name and a valid phone number.')).toBeVisible();
  // A space between the digits is accepted, and it is kept as typed in the stored record checked
  // at the end.
  await dialog.getByLabel('Phone number').fill('98765 43210');
  await dialog.getByRole('button', { name: 'Save and preview' }).click();
  await expect(dialog).toHaveCount(0);
  const preview = page.getByRole('dialog', { name: 'Invoice print preview' });
  await expect(preview.getByText('Invoice INV-0001 saved')).toBeVisible();
  await expect(preview.locator('.print-preview-paper .print-bill-to')).toContainText('Meena');
  await preview.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // `toEqual` is strict about the fields: the walk-in record holds the name and phone and nothing
  // else.
  expect((await stored(page)).savedInvoices[0]?.walkInCustomer).toEqual({ name: 'Meena', phone: '98765 43210' });
});

test.describe('sales between a phone and the main billing device', () => {
  const mainDevice = '5b0e8c4a-1d2f-4e3a-9b6c-7d8e9f0a1b2c';
  const phone = '9c8b7a6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
  // Names the one device that finalizes sales. The tests below seed this same rule and change only
  // which device the page runs as.
  const billingRule = [{ id: 'primary', deviceId: mainDevice }];

  test('an unpaid sale saved on the phone is queued for the main device and awaits review', async ({ page }) => {
    // The page runs as the phone, whose id is not the one in the rule, so the editor offers to
    // queue the sale where the owner's test above could save it.
    await seed(page, { postingRules: billingRule }, phone);
    await page
      .getByRole('navigation', { name: 'Quick navigation' })
      .getByRole('button', { name: 'Quick sale' })
      .click();
    await page.getByRole('button', { name: 'Full sale invoice' }).click();
    await page.getByPlaceholder('Search customer name or mobile').fill('Asha');
    await page.getByRole('button', { name: /Asha Traders/ }).click();
    const item = page.getByLabel('Item name').first();
    await item.fill('Soap');
    await item.press('Enter');
    await page.locator('.line-table tbody tr').first().getByLabel('Alt qty').fill('2');
    await page.getByRole('button', { name: 'Queue sale' }).click();
    await expect(page.getByText('Sale queued locally. It will sync to the main billing device.')).toBeVisible();

    const record = await stored(page);
    // Queuing leaves the saved invoices empty. The sale exists only as a pending request, with
    // AUTO where a bill number would be.
    expect(record.savedInvoices).toEqual([]);
    expect(record.saleRequests).toHaveLength(1);
    const request = record.saleRequests[0]!;
    expect(request).toMatchObject({
      deviceId: phone,
      status: 'pending',
      draft: { billNo: 'AUTO', partyName: 'Asha Traders' },
    });
    // The editor moved on to a fresh draft.
    await expect(page.getByPlaceholder('Search customer name or mobile')).toHaveValue('');

    await openModule(page, 'Sale approval queue', 'sale-queue');
    await expect(page.getByText('Drafts sent to the main billing device.')).toBeVisible();
    const line = page.locator('.sale-queue-list li');
    await expect(line).toHaveCount(1);
    await expect(line).toContainText(`Asha Traders · `);
    // The row shows a short form of the request id, its first eight characters.
    await expect(line).toContainText(request.id.slice(0, 8));
    await expect(line.locator('.status-tag')).toHaveText('Awaiting review');
    // Only the main device reviews or declines.
    await expect(line.getByRole('button')).toHaveCount(0);
  });

  test('the owner on the main device declines a pending request', async ({ page }) => {
    const requestId = '3f2e1d0c-9b8a-4765-8432-10fedcba9876';
    // The past sale is turned into a draft: its own id is blanked, the number becomes AUTO, and
    // the request id is repeated as the reset token and the link back to the request.
    const request = {
      id: requestId,
      deviceId: phone,
      actor: 'Local owner',
      date: '2025-06-10',
      status: 'pending',
      savedAt: '2025-06-10T10:00:00.000Z',
      draft: { ...pastSale, id: undefined, billNo: 'AUTO', resetToken: requestId, saleRequestId: requestId },
    };
    // The page now runs as the device named in the rule, so the queue shows the review text and a
    // button to decline.
    await seed(page, { postingRules: billingRule, saleRequests: [request] }, mainDevice);
    await openModule(page, 'Sale approval queue', 'sale-queue');
    await expect(page.getByText('Review queued sales against available stock before posting.')).toBeVisible();
    const line = page.locator('.sale-queue-list li');
    await expect(line.locator('.status-tag')).toHaveText('Awaiting review');
    await line.getByRole('button', { name: 'Decline sale' }).click();
    await expect(line.locator('.status-tag')).toHaveText('Declined');
    // A declined request offers no further action, so the decision cannot be repeated from this
    // row.
    await expect(line.getByRole('button')).toHaveCount(0);
    const record = await stored(page);
    // The request stays on record with its new status and an empty bill number, and no invoice is
    // created from it.
    expect(record.saleRequests[0]).toMatchObject({ id: requestId, status: 'declined', billNo: '' });
    expect(record.savedInvoices).toEqual([]);
  });
});
