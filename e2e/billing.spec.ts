/*
 * Exercises selling from start to saved bill: the full invoice editor, the item suggestion list,
 * the counter sale and payment through a Paytm terminal. seed() writes the workspace before the
 * app starts, open() walks through the menus to the wanted screen, and stored() reads back what
 * was saved. Tests call them in that order, because seeding has no effect once the page has
 * loaded. For the terminal, connect() also answers the payment requests, so a test decides the
 * outcome by the reply it passes in.
 */
import { type Page } from '@playwright/test';
import { ashaTraders, expect, openingStock, test, testClock, testTraders } from './support';

const token = 'a'.repeat(64);
const endpoint = 'https://paytm.test/verify';

/**
 * Tests calculate with these numbers. Four BOX of Soap make one CASE, and its rate of 50 is for
 * one BOX; Tea costs 10 per PKT.
 */
const catalog = [
  {
    name: 'Soap',
    unitsPerCase: 4,
    mainUnit: 'CASE',
    alternateUnit: 'BOX',
    saleRate: '50',
    barcode: '8901001',
    hsn: '3401',
    gstRate: '18',
  },
  {
    name: 'Tea',
    unitsPerCase: 12,
    mainUnit: 'CASE',
    alternateUnit: 'PKT',
    saleRate: '10',
    barcode: '8901002',
    gstRate: '5',
  },
];

/** Seeds the stored workspace before the app loads; `extra` adds device keys such as a counter draft. */
async function seed(page: Page, extra: Record<string, string> = {}, items: readonly object[] = catalog) {
  // Both items open with 100 in stock. Tea is given an id and unit of its own so that its entry
  // differs from the one for Soap.
  const workspace = {
    company: testTraders,
    itemCatalog: items,
    customers: [ashaTraders],
    stockAdjustments: [openingStock('Soap', 100), openingStock('Tea', 100, { id: 'o2', unit: 'PKT' })],
  };
  await page.addInitScript(
    ([text, keys]) => {
      // Init scripts run again on each load. The session flag stops a reload from writing the seed
      // over bills saved since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('tarvolin-app-v1', text);
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
      (window as unknown as { __tarvolinTestHooks: boolean }).__tarvolinTestHooks = true;
    },
    [JSON.stringify(workspace), extra] as const,
  );
  // Set again in a script of its own, because a reload gives a new window and the script above
  // returns early once the seed is in place.
  await page.addInitScript(() => {
    (window as unknown as { __tarvolinTestHooks: boolean }).__tarvolinTestHooks = true;
  });
}

async function open(page: Page, module: 'invoice' | 'quick-sale') {
  await page.goto('/');
  const content = page.locator('#workspace-content');
  // Any non-empty module name will do here; it shows that the app has started before the
  // navigation is used.
  await expect(content).toHaveAttribute('data-module', /.+/);
  await page.getByRole('navigation', { name: 'Quick navigation' }).getByRole('button', { name: 'Quick sale' }).click();
  await expect(content).toHaveAttribute('data-module', 'quick-sale');
  // The invoice editor is reached from the counter screen, so both targets share the first steps.
  if (module === 'invoice') {
    await page.getByRole('button', { name: 'Full sale invoice' }).click();
    await expect(content).toHaveAttribute('data-module', 'invoice');
  }
}

/**
 * Reads localStorage anew on each call and does not retry, so callers first wait for a visible
 * sign that the save is done. With nothing stored it gives an empty object, which is why the
 * fields are optional.
 */
const stored = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('tarvolin-app-v1') ?? '{}') as {
        savedInvoices?: { billNo: string; rows: { item: string }[]; paytmPayment?: { transactionId: string } }[];
        receipts?: { reference?: string; amount: number }[];
      },
  );

test.describe('sales invoice', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await seed(page);
    await open(page, 'invoice');
  });

  test('a full invoice with a case quantity, bhada and GST saves as INV-0001', async ({ page }) => {
    const customer = page.getByPlaceholder('Search customer name or mobile');
    await customer.fill('Asha');
    await page.getByRole('button', { name: /Asha Traders/ }).click();
    await expect(customer).toHaveValue('Asha Traders');

    const item = page.getByLabel('Item name').first();
    await item.fill('Soap');
    await item.press('Enter');
    const firstRow = page.locator('.line-table tbody tr').first();
    await firstRow.getByLabel('Alt qty').fill('10');
    // 10 BOX at 4 to a CASE are 2.5 CASE, filled in by the form.
    await expect(firstRow.getByLabel('Main qty')).toHaveValue('2.5');

    await page.getByLabel(/Scan barcode/).fill('8901002');
    await page.getByRole('button', { name: 'Add scanned item' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Quantity added.' })).toBeVisible();
    // Tea differs from the Soap already entered, so the scan must add a second line.
    await expect(page.locator('.line-table tbody tr')).toHaveCount(2);

    await page.getByRole('button', { name: 'Additional Charges' }).click();
    await page
      .getByRole('dialog', { name: 'Add additional charge' })
      .getByRole('button', { name: 'Transport bhada' })
      .click();
    await page.getByLabel('Transport bhada rate per case').fill('20');

    await page.getByLabel('GST calculation').selectOption('split');
    await expect(page.getByRole('columnheader', { name: 'HSN' })).toBeVisible();
    const totals = page.getByRole('region', { name: 'Totals' });
    // Soap 10 x 50 + Tea 1 x 10 = 510; bhada 3 cases x 20 = 60; GST 90 + 0.50.
    await expect(totals.getByText('₹510.00').first()).toBeVisible();
    await expect(totals.getByText('Taxable value')).toBeVisible();

    await page.getByRole('button', { name: 'Save invoice' }).click();
    await expect(page.getByText('Invoice INV-0001 saved and stock updated.')).toBeVisible();
    const saved = await stored(page);
    expect(saved.savedInvoices?.[0]?.billNo).toBe('INV-0001');
    // The order of the saved rows is checked too: first the typed item, then the scanned one.
    expect(saved.savedInvoices?.[0]?.rows.map((row) => row.item)).toEqual(['Soap', 'Tea']);
  });

  test('an unknown barcode is refused', async ({ page }) => {
    await page.getByLabel(/Scan barcode/).fill('0000');
    await page.getByRole('button', { name: 'Add scanned item' }).click();
    await expect(page.getByText('Barcode not found. Assign it in Items.')).toBeVisible();
  });

  test('the editor fits a phone width', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await expect(page.getByRole('button', { name: 'Save invoice' })).toBeVisible();
    // Positive when the page is wider than the window and would scroll sideways. One pixel is
    // allowed for rounding.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(1);
  });
});

test.describe('item suggestions', () => {
  // Soap Bar also contains the typed text Soap, so the list has two options and the choice between
  // them means something.
  const withSoapBar = [...catalog, { name: 'Soap Bar', unitsPerCase: 6, mainUnit: 'CASE', alternateUnit: 'PCS' }];

  // The line table scrolls sideways in its own box; the list must not be cut by it, wide or narrow.
  for (const [width, way] of [
    [1366, 'keyboard'],
    [360, 'pointer'],
  ] as const)
    test(`at ${width} px the list shows whole above the table and is picked by ${way}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      // The empty object fills the place of the extra keys so that the longer catalog can be
      // passed.
      await seed(page, {}, withSoapBar);
      await open(page, 'invoice');
      const item = page.getByLabel('Item name').first();
      await item.click();
      await item.fill('Soap');
      const list = page.getByRole('listbox', { name: 'Matching items' });
      const options = list.getByRole('option');
      await expect(options).toHaveCount(2);
      for (const option of [options.first(), options.nth(1)]) {
        await expect(option).toBeVisible();
        // A ratio of 1 asks for the whole option to be in view. An option partly cut off by a
        // scrolling box around it would fail, though toBeVisible alone would accept it.
        await expect(option).toBeInViewport({ ratio: 1 });
      }
      if (way === 'keyboard') {
        // The first press lands on the first option and the second on Soap Bar, so nothing may be
        // preselected when the list opens.
        await item.press('ArrowDown');
        await item.press('ArrowDown');
        await expect(options.nth(1)).toHaveAttribute('aria-selected', 'true');
        await item.press('Enter');
      } else await options.nth(1).click();
      await expect(list).toHaveCount(0);
      await expect(item).toHaveValue('Soap Bar');
    });
});

test.describe('counter sale', () => {
  test('the same product twice makes one line of 2, paid in cash', async ({ page }) => {
    await seed(page);
    await open(page, 'quick-sale');
    await page.getByRole('button', { name: 'Add Soap' }).click();
    await page.getByRole('button', { name: 'Add Soap' }).click();
    // The heading counts lines, not pieces: two clicks on Soap leave one line with quantity 2.
    await expect(page.getByRole('heading', { name: 'Cart (1)' })).toBeVisible();
    await expect(page.getByLabel('Qty (BOX)')).toHaveValue('2');
    await page.getByRole('button', { name: 'Cash received' }).click();
    await page.getByRole('button', { name: 'Save bill' }).click();
    await expect(page.getByRole('heading', { name: 'Saved invoice INV-0001' })).toBeVisible();
    // Two BOX at 50 make the 100 on the receipt.
    expect((await stored(page)).receipts?.[0]?.amount).toBe(100);
  });

  test('a split payment of cash and bank transfer saves', async ({ page }) => {
    await seed(page);
    await open(page, 'quick-sale');
    await page.getByRole('button', { name: 'Add Soap' }).click();
    await page.getByRole('button', { name: 'Split payment' }).click();
    // 30 and 20 add up to the 50 for one Soap. Each part is saved as a receipt of its own, in the
    // order entered.
    await page.getByLabel('Amount received 1').fill('30');
    await page.getByLabel('Amount received 2').fill('20');
    await page.getByRole('button', { name: 'Save bill' }).click();
    await expect(page.getByRole('heading', { name: 'Saved invoice INV-0001' })).toBeVisible();
    expect((await stored(page)).receipts?.map((receipt) => receipt.amount)).toEqual([30, 20]);
  });

  test('a stored counter draft of yesterday is not resumed', async ({ page }) => {
    // Adding 5.5 hours before taking the UTC date gives yesterday by India's calendar, whatever
    // the hour of the test clock.
    const yesterday = new Date(testClock() - 86_400_000 + 5.5 * 3_600_000).toISOString().slice(0, 10);
    const draft = {
      resetToken: 'old-draft',
      date: yesterday,
      billNo: 'AUTO',
      rows: [
        { id: 'r1', item: 'Tea', mainQty: '3', altQty: '', price: '10', per: 'PKT', adjustment: 0, unitMode: 'loose' },
      ],
      additionalCharges: [],
    };
    // The draft goes in under the counter's own storage key along with the seed, so it is there
    // when the app starts.
    await seed(page, { 'tarvolin-app-v1:quick-sale:local': JSON.stringify(draft) });
    await open(page, 'quick-sale');
    // The empty-cart text shows that the Tea line from the draft was not loaded.
    await expect(page.getByText('Choose an item to add it to the voucher.')).toBeVisible();
  });

  test('the counter works on a wide screen and a phone', async ({ page }) => {
    await seed(page);
    await page.setViewportSize({ width: 1600, height: 800 });
    await open(page, 'quick-sale');
    // The second width is set on the page already open, so the layout has to adapt without a
    // reload.
    for (const width of [1600, 360]) {
      await page.setViewportSize({ width, height: 800 });
      await expect(page.getByRole('button', { name: 'Add Soap' })).toBeVisible();
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(1);
    }
  });
});

test.describe('Paytm terminal', () => {
  // Sets up the terminal, puts one Soap in the cart and asks for the QR code, with reply()
  // producing the answer from the request body. The route is registered before the page opens, so
  // the requests are answered here and do not reach the network.
  async function connect(
    page: Page,
    reply: (body: { action: string; draftId: string; amountPaise: number }) => object,
  ) {
    const authorizations: string[] = [];
    await page.route(`${endpoint}**`, async (route) => {
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Allow-Methods': 'POST',
      };
      // The browser sends this preflight by itself, because the call goes to another origin with
      // an Authorization header. It is answered before anything is recorded, so the first recorded
      // entry belongs to a real request.
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      authorizations.push(route.request().headers()['authorization'] ?? '');
      const body = route.request().postDataJSON() as { action: string; draftId: string; amountPaise: number };
      return route.fulfill({
        status: 200,
        headers: cors,
        contentType: 'application/json',
        body: JSON.stringify(reply(body)),
      });
    });
    await seed(page);
    await open(page, 'quick-sale');
    await page.getByText('Sale settings').click();
    await page.getByText('Paytm terminal setup').click();
    await page.getByLabel(/Payment verification endpoint/).fill(endpoint);
    await page.getByLabel(/Terminal access token/).fill(token);
    await page.getByRole('button', { name: 'Save Paytm terminal' }).click();
    await expect(page.getByRole('button', { name: 'Show Paytm QR' })).toBeVisible();
    // Once saved, the token must not stay readable in the form.
    await expect(page.getByLabel(/Terminal access token/)).toHaveValue('');
    await page.getByRole('button', { name: 'Add Soap' }).click();
    await page.getByRole('button', { name: 'Show Paytm QR' }).click();
    // The route handler goes on adding to this same array after the return. Read it only once the
    // page has shown that a reply arrived.
    return authorizations;
  }

  test('a paid reply without a transaction id needs review and saves nothing', async ({ page }) => {
    // The amount is echoed from the request, so it agrees, and the missing transactionId is what
    // sets this reply apart from the accepted one below.
    const authorizations = await connect(page, (body) => ({
      state: 'paid',
      orderId: 'O1',
      amountPaise: body.amountPaise,
      mode: 'production',
    }));
    await expect(page.getByText('Paytm payment details need review.')).toBeVisible();
    expect(authorizations[0]).toBe(`Bearer ${token}`);
    // A workspace without any saved invoices may lack the list altogether, and that counts as
    // empty here.
    expect((await stored(page)).savedInvoices ?? []).toEqual([]);
  });

  test('a matching paid reply saves the sale with the transaction id as receipt reference', async ({ page }) => {
    await connect(page, (body) => ({
      state: 'paid',
      orderId: 'O1',
      amountPaise: body.amountPaise,
      transactionId: 'TXN-778',
      mode: 'production',
    }));
    // Save bill is not clicked here; the accepted reply alone completes the sale. The transaction
    // id must then be found on both the invoice and its receipt.
    await expect(page.getByRole('heading', { name: 'Saved invoice INV-0001' })).toBeVisible();
    const saved = await stored(page);
    expect(saved.savedInvoices?.[0]?.paytmPayment?.transactionId).toBe('TXN-778');
    expect(saved.receipts?.[0]?.reference).toBe('TXN-778');
  });
});
