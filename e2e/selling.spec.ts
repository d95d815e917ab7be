/*
 * Follows one sale from a new item and customer to a saved invoice, entering everything through
 * the screens. The customer's terms and rate come first, then a quotation turns into an order,
 * part of it goes out on a challan, and three counted checkpoints open the way to billing. The
 * challan's number and the rate are carried along and compared again at the invoice. Each stage
 * uses what the one before it saved, so the steps cannot be reordered.
 */
import { type Page } from '@playwright/test';
import { closeSavedSalePrint, expect, test, openModule } from './support';

/**
 * Lists just the fields the test compares, and the cast does not verify them. The lists are not
 * optional, so reading one before the app has stored it throws.
 */
type Stored = {
  customers: { name: string; mobile?: string; creditLimit?: number; priceBand?: string }[];
  priceRules: { name: string; unit: string; customerKey: string; rate: number }[];
  deliveryNotes: { number: string; lines: { quantity: number }[] }[];
  dispatchChecks: { stages: { stage: string }[] }[];
  invoice: { partyName: string; dispatchNumber?: string; rows: { item: string; price: string }[] };
};

/**
 * Gives the state at one moment. Read it after a visible confirmation, or poll it as the invoice
 * step does.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tarvolin-app-v1') ?? '{}') as unknown) as Promise<Stored>;

/**
 * Also built into a regular expression below, so a name with characters such as a dot or brackets
 * would need escaping there.
 */
const item = 'Basmati Rice 25kg';

test('a customer with terms takes a quotation through order, a checked partial challan and its invoice draft', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'work-home');

  // Stock to dispatch from: 50 BOX opening stock in the main godown.
  await openModule(page, 'Items', 'items');
  await page.getByRole('button', { name: 'New item' }).click();
  const itemDialog = page.getByRole('dialog', { name: 'New item' });
  await itemDialog.getByLabel('Item name').fill(item);
  await itemDialog.getByLabel('Opening quantity').fill('50');
  // BOX is the stock unit from here on, and the option labels for rates, quotation and challan
  // repeat it.
  await itemDialog.getByLabel('Opening unit').selectOption('BOX');
  await itemDialog.getByRole('button', { name: 'Save item' }).click();
  // An open dialog would stand in the way of the next module, so the test waits until it has gone.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await openModule(page, 'Customers', 'customers');
  await page.getByRole('button', { name: 'Add customer' }).click();
  const customerDialog = page.getByRole('dialog');
  await customerDialog.getByLabel('Customer name').fill('Ravi Traders');
  await customerDialog.getByLabel('Mobile number').fill('98765 43210');
  await customerDialog.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByRole('row', { name: /Ravi Traders/ })).toContainText('98765 43210');

  await openModule(page, 'Pricing and credit', 'pricing');
  const terms = page.getByRole('form', { name: 'Customer terms' });
  await terms.getByLabel('Customer', { exact: false }).first().selectOption('Ravi Traders');
  await terms.getByLabel('Customer tier').selectOption('wholesale');
  await terms.getByLabel('Credit limit').fill('50000');
  await terms.getByRole('button', { name: 'Save customer terms' }).click();
  // Exact matching keeps longer messages that contain the same word from satisfying this check.
  await expect(page.getByText('Saved.', { exact: true })).toBeVisible();

  const rates = page.getByRole('form', { name: 'Item rates' });
  await rates.getByLabel('Item and stock unit').selectOption({ label: `${item} · BOX` });
  await rates.getByLabel('Customer-specific rate').selectOption({ label: 'Ravi Traders' });
  await rates.getByLabel('Rate per unit').fill('118.50');
  await rates.getByRole('button', { name: 'Save rate' }).click();
  await expect(page.getByRole('row', { name: new RegExp(`${item} · BOX Ravi Traders`) })).toBeVisible();

  let record = await stored(page);
  // An array in toMatchObject must have the same length, so this also proves there is one customer
  // and no duplicate.
  expect(record.customers).toMatchObject([{ name: 'Ravi Traders', priceBand: 'wholesale', creditLimit: 50000 }]);
  // The rule finds its customer by the lower-case name, and the typed 118.50 is stored as the
  // number 118.5.
  expect(record.priceRules).toMatchObject([{ name: item, unit: 'BOX', customerKey: 'ravi traders', rate: 118.5 }]);

  await openModule(page, 'Quotation & dispatch', 'sales-flow');
  await page.getByLabel('Customer').fill('Ravi Traders');
  await page.getByLabel('Item and stock unit').selectOption({ label: `${item} · BOX · 50 in stock` });
  await page.getByLabel('Quantity').fill('10');
  await page.getByLabel('Rate').fill('118.50');
  await page.getByRole('button', { name: 'Save quotation' }).click();
  await page.getByRole('button', { name: 'Convert to sale order' }).click();
  await expect(page.getByRole('columnheader', { name: 'Pending dispatch' })).toBeVisible();

  // Four of the ten boxes go out on the first challan.
  await page.getByRole('button', { name: 'New delivery challan' }).click();
  const challanDialog = page.getByRole('dialog', { name: 'New delivery challan' });
  await challanDialog.getByLabel('Challan godown').selectOption({ label: 'Main godown' });
  // The label shows what is still to go, the full 10 at this point. Entering 4 makes it a partial
  // challan.
  await challanDialog.getByLabel(`${item} · 10 BOX pending`).fill('4');
  await challanDialog.getByRole('button', { name: 'Save delivery challan' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  record = await stored(page);
  // One inner list per challan and one number per line, so [[4]] also rules out a second challan
  // or an extra line.
  expect(record.deliveryNotes.map((note) => note.lines.map((line) => line.quantity))).toEqual([[4]]);
  // The app issues the number, so it is read back here to be compared with the invoice draft and
  // the challan details later.
  const challanNumber = record.deliveryNotes[0]!.number;

  // Billing waits for the three checkpoints.
  await page.getByRole('button', { name: 'Create invoice from challan' }).click();
  await expect(page.getByText('Complete the loading checkpoint before billing this challan.')).toBeVisible();

  await page.getByRole('button', { name: 'Pick, pack and load' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'dispatch-checks');
  await expect(page.getByText('Awaiting picking')).toBeVisible();
  for (const [button, progress] of [
    ['Confirm picking', 'pick'],
    ['Confirm packing', 'pick → pack'],
    ['Confirm gate loading', 'pick → pack → load'],
  ] as const) {
    // The count is entered again at each checkpoint and equals the 4 on the challan. Waiting for
    // the progress text keeps the next click from running ahead, and the exact match stops 'pick'
    // from being satisfied by 'pick → pack'.
    await page.getByLabel(`Counted ${item}`).fill('4');
    await page.getByRole('button', { name: button }).click();
    await expect(page.getByText(progress, { exact: true })).toBeVisible();
  }
  record = await stored(page);
  expect(record.dispatchChecks[0]!.stages.map((entry) => entry.stage)).toEqual(['pick', 'pack', 'load']);

  // The draft may reach localStorage a little after the module opens, so the record is polled
  // below. Its price is held as the text '118.5', while the rate rule holds a number.
  await page.getByRole('button', { name: 'Invoice checked challan' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'invoice');
  await expect
    .poll(async () => (await stored(page)).invoice)
    .toMatchObject({ partyName: 'Ravi Traders', dispatchNumber: challanNumber, rows: [{ item, price: '118.5' }] });
  // The editor shows the challan's party and its one line at the order rate.
  await expect(page.getByLabel(/customer name/i).first()).toHaveValue('Ravi Traders');
  // The exact label leaves out longer ones containing the word. It also has to match a single
  // field, so a second line would fail here.
  await expect(page.getByLabel('Price', { exact: true })).toHaveValue('118.5');

  // Saving the invoice bills the challan: the order's list now opens the bill instead of making one.
  await page.getByRole('button', { name: 'Save invoice' }).click();
  await expect(page.getByText('Invoice INV-0001 saved and stock updated.')).toBeVisible();
  // The print view that follows a save is closed before the test moves to another module.
  await closeSavedSalePrint(page, 'INV-0001');
  await openModule(page, 'Quotation & dispatch', 'sales-flow');
  await page.getByRole('button', { name: 'Open sale order' }).click();
  await expect(page.getByRole('button', { name: 'Open INV-0001' })).toBeVisible();
  await page.getByRole('button', { name: 'Challan details' }).click();
  const details = page.getByRole('dialog', { name: 'Delivery challan details' });
  // The text stops at the separator, so whatever follows the party's name is left unchecked.
  await expect(details.getByText(`${challanNumber} · Ravi Traders ·`)).toBeVisible();
  await expect(details.getByText(`${item} · 4 BOX`)).toBeVisible();
  await details.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
