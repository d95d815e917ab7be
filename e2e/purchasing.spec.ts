/*
 * Drives the buying side of the app in a browser, once as a direct purchase that is revised and
 * cancelled, and once as an order that becomes a goods receipt and then an invoice. The setup hook
 * seeds a company with 10 KG of Rice and 2 KG of Sugar, and each test adds its own supplier before
 * using it. Steps inside a test build on one another, so a later figure depends on the quantities
 * and rates entered earlier. Messages on screen confirm each save before the record in
 * localStorage is read and compared.
 */
import { type Page } from '@playwright/test';
import { expect, openingStock, openModule, openSeededCompany, test, testToday, testTraders } from './support';

/**
 * With no main unit and 0 units per case, KG is the one unit these items have. The purchase form's
 * Per value and the order's option labels both rest on that.
 */
const catalog = [
  { name: 'Rice', unitsPerCase: 0, mainUnit: '', alternateUnit: 'KG' },
  { name: 'Sugar', unitsPerCase: 0, mainUnit: '', alternateUnit: 'KG' },
];

/**
 * The id comes from the name, as in o-Rice, so a second opening entry for the same item would
 * repeat an id.
 */
const opening = (name: string, quantity: number) => openingStock(name, quantity, { id: `o-${name}`, unit: 'KG' });

async function seed(page: Page) {
  const workspace = {
    company: testTraders,
    itemCatalog: catalog,
    stockAdjustments: [opening('Rice', 10), opening('Sugar', 2)],
  };
  await openSeededCompany(page, workspace);
}

/**
 * The cast to this type checks nothing at run time. The lists are optional because the '{}'
 * fallback has none of them, which is why the assertions reach in with ?. and fail on undefined.
 */
type Stored = {
  purchases?: Array<{ supplier: string; total: number; balance: number; revision?: number; goodsReceiptId?: string }>;
  goodsReceipts?: Array<{ lines: Array<{ name: string; quantity: number; damaged: number; short: number }> }>;
  billRevisions?: Array<{ reason: string }>;
};
/**
 * Takes one snapshot inside the browser and does not retry, so call it after a visible message has
 * shown that the save is done.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tarvolin-app-v1') ?? '{}') as Stored);

async function newSupplier(page: Page, name: string, mobile: string) {
  await openModule(page, 'Supplier master', 'supplier-master');
  await page.getByRole('button', { name: 'New supplier' }).click();
  const dialog = page.getByRole('dialog', { name: 'New supplier' });
  await dialog.getByLabel('Supplier name').fill(name);
  await dialog.getByLabel('Mobile number').fill(mobile);
  await dialog.getByRole('button', { name: 'Save supplier' }).click();
  // Both checks hold the caller back until the supplier is in the list, because the purchase and
  // order forms look it up next.
  await expect(page.getByText(`${name} saved in Supplier master.`)).toBeVisible();
  await expect(page.getByRole('cell', { name: mobile })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // The size is set before the company opens, so the first render already has the wide layout.
  await page.setViewportSize({ width: 1280, height: 900 });
  await seed(page);
});

test('a direct purchase is entered, then revised with a reason', async ({ page }) => {
  await newSupplier(page, 'Agarwal Foods', '98260 11111');
  await openModule(page, 'Purchases', 'purchases');
  await expect(page.getByText('No saved purchases yet.')).toBeVisible();
  await page.getByRole('button', { name: 'New purchase invoice' }).click();
  const form = page.getByRole('form', { name: 'Purchase invoice' });
  // Typed in lower case to show that the lookup ignores case: the mobile number still fills in,
  // and the stored purchase carries the master's spelling, Agarwal Foods.
  await form.getByLabel('Supplier *', { exact: true }).fill('agarwal foods');
  await expect(form.getByLabel('Supplier mobile')).toHaveValue('98260 11111');
  await form.getByLabel('Supplier bill number').fill('AF-101');
  await form.getByLabel('Item name').fill('Rice');
  await expect(form.getByLabel('Per')).toHaveValue('KG');
  await form.getByLabel('Quantity').fill('25');
  await form.getByLabel('Rate', { exact: true }).fill('42');
  // 25 KG × 42 = 1,050. The amount may appear in more than one place in the form, so the first
  // match is taken.
  await expect(form.getByText('₹1,050.00').first()).toBeVisible();
  await form.getByRole('button', { name: 'Save purchase invoice' }).click();
  await expect(page.getByText('Purchase invoice saved and stock updated.')).toBeVisible();

  // A locator is looked up afresh at each use, so this one serves for the first total and again
  // for the revised one.
  const row = page.getByRole('button', { name: /Agarwal Foods AF-101/ });
  await expect(row).toContainText('₹1,050.00');
  await expect(page.getByText('Receiving godown')).toBeVisible();

  await page.getByRole('button', { name: 'Edit purchase invoice' }).click();
  const edit = page.getByRole('form', { name: 'Purchase invoice' });
  await edit.getByLabel('Rate', { exact: true }).fill('40');
  // This save is refused for want of a reason. The form stays open with the new rate, so the
  // reason is all that is added before saving again.
  await edit.getByRole('button', { name: 'Save purchase invoice' }).click();
  await expect(edit.getByText('Enter a reason for revising this saved purchase invoice.')).toBeVisible();
  await edit.getByLabel('Reason for revision').fill('Rate corrected by supplier');
  await edit.getByRole('button', { name: 'Save purchase invoice' }).click();
  await expect(page.getByText('Purchase invoice updated. Stock and supplier balance recalculated.')).toBeVisible();
  await expect(row).toContainText('₹1,000.00');

  const saved = await stored(page);
  // 25 × 40 = 1,000, and the balance equals the total because nothing was paid. Revision 2 means
  // the first save counts as 1 and the refused attempt did not raise the number.
  expect(saved.purchases?.[0]).toMatchObject({ supplier: 'Agarwal Foods', total: 1000, balance: 1000, revision: 2 });
  expect(saved.billRevisions?.[0]?.reason).toBe('Rate corrected by supplier');

  await page.getByRole('button', { name: 'Cancel purchase invoice' }).click();
  const cancel = page.getByRole('dialog', { name: 'Cancel purchase invoice' });
  await cancel.getByLabel('Cancellation reason').fill('Goods sent back');
  await cancel.getByRole('button', { name: 'Confirm cancellation' }).click();
  await expect(cancel).toHaveCount(0);
  await expect(page.getByText('Cancelled invoice · Goods sent back')).toBeVisible();
  // Checked after the cancelled line is on screen, since a count of zero would also pass on a page
  // that had not caught up yet.
  await expect(page.getByRole('button', { name: 'Edit purchase invoice' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Save due date' })).toHaveCount(0);
});

test('an order is received on a goods receipt with a damaged and a short line, then invoiced', async ({ page }) => {
  await newSupplier(page, 'Bansal Traders', '90000 22222');

  await openModule(page, 'Purchase orders', 'purchase-orders');
  const order = page.getByRole('form', { name: 'New purchase order' });
  await order.getByLabel('Order supplier').fill('Bansal Traders');
  // The label includes the stock on hand, so it must agree with the seeded opening quantity. Sugar
  // below works the same way and is ordered without an expected rate.
  await order.getByLabel('Order item 1').selectOption({ label: 'Rice · KG (in stock 10)' });
  await order.getByLabel('Order quantity 1').fill('10');
  await order.getByLabel('Expected rate 1').fill('40');
  await order.getByRole('button', { name: 'Add order item' }).click();
  await order.getByLabel('Order item 2').selectOption({ label: 'Sugar · KG (in stock 2)' });
  await order.getByLabel('Order quantity 2').fill('5');
  await order.getByRole('button', { name: 'Save purchase order' }).click();
  const placed = page.getByRole('region', { name: /Purchase order PO-/ });
  await expect(placed).toContainText('Bansal Traders');

  await placed.getByRole('button', { name: 'Receive goods' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'goods-receipts');
  // A receipt is dated today at the latest: no later day is offered.
  await expect(page.getByLabel('Goods receipt date')).toHaveValue(testToday);
  await expect(page.getByLabel('Goods receipt date')).toHaveAttribute('max', testToday);
  // Short is worked out, not typed: 10 ordered − 7 accepted − 1 damaged leaves 2 for Rice, and 5 −
  // 0 − 0 leaves 5 for Sugar.
  await page.getByLabel('Accepted Rice').fill('7');
  await page.getByLabel('Damaged Rice').fill('1');
  await page.getByLabel('Accepted Sugar').fill('0');
  // Refused at first, because one damaged bag already calls for a note. The counts entered above
  // survive the refusal.
  await page.getByRole('button', { name: 'Post goods receipt' }).click();
  await expect(page.getByText('Enter a note for damaged items or an all-short delivery.')).toBeVisible();
  await page.getByLabel('Damage or shortage note').fill('One bag torn, sugar not sent');
  await page.getByRole('button', { name: 'Post goods receipt' }).click();
  await expect(page.getByText('Rice · Accepted 7, damaged 1, short 2 KG')).toBeVisible();
  await expect(page.getByText('Sugar · Accepted 0, damaged 0, short 5 KG')).toBeVisible();

  await page.getByRole('button', { name: 'Invoice accepted stock' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'purchases');
  const form = page.getByRole('form', { name: 'Purchase invoice' });
  await expect(form.getByLabel('Supplier *', { exact: true })).toHaveValue('Bansal Traders');
  // Sugar had nothing accepted, so it must bring no line. A second Item name field would make this
  // locator ambiguous and fail the test.
  await expect(form.getByLabel('Item name')).toHaveValue('Rice');
  await expect(form.getByLabel('Quantity')).toHaveValue('7');
  await form.getByLabel('Supplier bill number').fill('BT-9');
  await form.getByRole('button', { name: 'Save purchase invoice' }).click();
  await expect(page.getByText('Purchase invoice saved and stock updated.')).toBeVisible();
  // 7 accepted × the order's expected rate of 40 = 280. No rate is typed on this form, so it has
  // to come through from the order.
  await expect(page.getByRole('button', { name: /Bansal Traders BT-9/ })).toContainText('₹280.00');

  // Invoicing the receipt must not add the 7 again, which would show 24. The option is checked as
  // attached because options of a closed list do not count as visible.
  await openModule(page, 'Purchase orders', 'purchase-orders');
  // Stock follows the receipt: 10 opening + 7 accepted.
  await expect(page.getByRole('option', { name: 'Rice · KG (in stock 17)' })).toBeAttached();
  await openModule(page, 'Goods receipt', 'goods-receipts');
  await expect(page.getByRole('button', { name: 'BT-9' })).toBeVisible();

  const saved = await stored(page);
  // The stored quantity is the accepted count, with damaged and short kept beside it, and the
  // lines follow the order's sequence.
  expect(saved.goodsReceipts?.[0]?.lines).toMatchObject([
    { name: 'Rice', quantity: 7, damaged: 1, short: 2 },
    { name: 'Sugar', quantity: 0, damaged: 0, short: 5 },
  ]);
  expect(saved.purchases?.[0]).toMatchObject({ supplier: 'Bansal Traders', total: 280, balance: 280 });
});
