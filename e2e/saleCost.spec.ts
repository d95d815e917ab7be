/*
 * Checks the purchase cost caption shown beside a sale line, and who gets to see it. Two soap
 * purchases at different rates form the stock, and the expected figures follow from using up the
 * older one first. The owner's test goes from a full invoice to a saved sale and then to the
 * counter sale, whose numbers depend on the 15 boxes sold before. The second test signs in as
 * billing staff and looks for the same caption on both screens, where it must be absent.
 */
import { type Page } from '@playwright/test';
import { expect, openSeededCompany, test } from './support';
import AxeBuilder from '@axe-core/playwright';
import { makeWorkspaceUser } from '../src/core/users';

/** Ten boxes of soap bought at the rate, on the day. */
const soapPurchase = (id: string, date: string, rate: number) => ({
  sourceId: id,
  supplier: 'Ganga Traders',
  billNo: `PB-${id}`,
  date,
  savedAt: `${date}T09:00:00.000Z`,
  warehouseId: 'main',
  items: [{ id: `${id}-1`, name: 'Soap', quantity: 10, per: 'BOX', rate, lineAmount: rate * 10 }],
  charges: [],
});

/**
 * The newer purchase is listed first, so taking the oldest stock first has to rely on the dates
 * and not on the list order. The sale rate of 38 is below both purchase rates, which is what
 * produces a loss.
 */
const shop = {
  company: { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
  companySetupComplete: true,
  itemCatalog: [{ name: 'Soap', unitsPerCase: 4, mainUnit: 'CASE', alternateUnit: 'BOX', saleRate: '38' }],
  customers: [{ id: 'c1', name: 'Asha Traders', mobile: '9876543210' }],
  purchases: [soapPurchase('p2', '2026-12-20', 44), soapPurchase('p1', '2026-12-10', 40)],
};

const content = (page: Page) => page.locator('#workspace-content');
const caption = (page: Page) => page.getByRole('group', { name: 'Purchase rate comparison' });

async function openQuickSale(page: Page) {
  await page.getByRole('navigation', { name: 'Quick navigation' }).getByRole('button', { name: 'Quick sale' }).click();
  await expect(content(page)).toHaveAttribute('data-module', 'quick-sale');
}

/**
 * Expects the quick navigation to be on screen. The wait for the availability text shows that Soap
 * was recognised before a quantity goes into Alt qty, which counts boxes.
 */
async function openInvoiceWithSoap(page: Page, boxes: string) {
  await openQuickSale(page);
  await page.getByRole('button', { name: 'Full sale invoice' }).click();
  await expect(content(page)).toHaveAttribute('data-module', 'invoice');
  const item = page.getByLabel('Item name').first();
  await item.fill('Soap');
  await item.press('Enter');
  await expect(page.locator('.row-caption').first()).toContainText('available');
  await page.locator('.line-table tbody tr').first().getByLabel('Alt qty').fill(boxes);
}

test('the owner sees what the line costs from the oldest stock, and nothing once the sale is saved', async ({
  page,
}) => {
  await openSeededCompany(page, shop);
  await openInvoiceWithSoap(page, '15');
  const shown = caption(page);
  await expect(shown).toContainText('Purchase rate comparison');
  await expect(shown).toContainText('10 BOX · ₹40.00/BOX');
  await expect(shown).toContainText('2026-12-10 · PB-p1');
  await expect(shown).toContainText('Latest purchase10 BOX left · ₹44.00/BOX');
  // (10 × 40 + 10 × 44) ÷ 20 = 42.
  await expect(shown).toContainText('Average cost · 20 BOX remaining₹42.00/BOX');
  // 15 boxes take 10 at 40 and 5 at 44: 400 + 220 = 620, or 41.33 each. Sold at 38 they bring 570,
  // which is the loss of 50 checked next.
  await expect(shown).toContainText('Cost for this quantity · ₹620.00 total (₹41.33/BOX), before GST.');
  await expect(shown).toContainText('Estimated loss ₹50.00 on this line');
  await shown.getByText('Compare stock layers').click();
  await expect(shown.getByRole('listitem')).toHaveText([
    '2026-12-10 · PB-p1 · 10 BOX · ₹40.00/BOX',
    '2026-12-20 · PB-p2 · 10 BOX · ₹44.00/BOX',
  ]);

  // A rate above cost leaves no loss; the saved sale shows no caption at all.
  await page.locator('.line-table tbody tr').first().getByLabel('Price').fill('50');
  await expect(shown).toContainText('Your sale rate₹50.00/BOX');
  await expect(shown).not.toContainText('Estimated loss');
  const customer = page.getByPlaceholder('Search customer name or mobile');
  await customer.fill('Asha');
  await page.getByRole('button', { name: /Asha Traders/ }).click();
  // A save straight after the customer's autosave is asked to wait; the next click goes through.
  await expect(async () => {
    await page.getByRole('button', { name: 'Save invoice' }).click();
    // The short timeout lets a refused click fail quickly, so the block runs again and clicks once
    // more.
    await expect(page.getByText('Invoice INV-0001 saved and stock updated.')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Saved invoice INV-0001', { exact: true })).toBeVisible();
  await expect(caption(page)).toHaveCount(0);

  // The counter sale shows the same caption on its cart line: the 15 sold leave 5 of the newer purchase.
  await openQuickSale(page);
  // One box at 38 against a cost of 44 gives the loss of 6.
  await page.getByRole('button', { name: 'Add Soap' }).click();
  await expect(caption(page)).toContainText('5 BOX · ₹44.00/BOX');
  await expect(caption(page)).toContainText('Cost for this quantity · ₹44.00 total');
  await expect(caption(page)).toContainText('Estimated loss ₹6.00 on this line');
  await page.setViewportSize({ width: 390, height: 800 });
  await expect(caption(page)).toBeVisible();
  // At phone width the page must not scroll sideways. One pixel is allowed for rounding.
  expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(1);
  // The scan covers the caption alone, and lesser findings do not fail the test. Comparing with an
  // empty list prints the offending entries on failure.
  const { violations } = await new AxeBuilder({ page }).include('.sale-cost-caption').analyze();
  expect(violations.filter((fault) => fault.impact === 'serious' || fault.impact === 'critical')).toEqual([]);
});

test('billing staff without the sensitive action see no cost caption', async ({ page }) => {
  const owner = await makeWorkspaceUser('Asha Rao', 'mango-lassi-42', 'owner');
  // The name and password here must match what is typed at sign-in below. The generated id also
  // keys the draft, which ties it to this user.
  const clerk = await makeWorkspaceUser('Bala', 'counter-pass-9', 'billing');
  // The clerk's open invoice already holds fifteen boxes of soap.
  const draft = {
    resetToken: 'clerk-draft',
    date: '2026-12-31',
    warehouseId: 'main',
    partyName: '',
    rows: [
      {
        id: 'r1',
        item: 'Soap',
        catalogKey: 'soap',
        mainQty: '15',
        altQty: '',
        price: '38',
        per: 'BOX',
        adjustment: 0,
        unitMode: 'loose',
        mainUnit: 'CASE',
        alternateUnit: 'BOX',
        unitsPerCase: 4,
      },
    ],
  };
  await page.addInitScript(
    (text) => {
      // An init script runs on each page load, so it writes only when nothing is stored. Otherwise
      // a reload would wipe out what the app had saved.
      if (localStorage.getItem('tarvolin-app-v1') === null) localStorage.setItem('tarvolin-app-v1', text);
    },
    JSON.stringify({ ...shop, workspaceUsers: [owner, clerk], staffDrafts: { [clerk.id]: draft } }),
  );
  await page.goto('/');
  await page.getByLabel('User name').fill('Bala');
  await page.getByLabel('Password').fill('counter-pass-9');
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Which module opens first does not matter here. A non-empty value is enough to show that
  // sign-in finished.
  await expect(content(page)).toHaveAttribute('data-module', /.+/);

  await openQuickSale(page);
  await page.getByRole('button', { name: 'Add Soap' }).click();
  await expect(page.getByRole('heading', { name: 'Cart (1)' })).toBeVisible();
  // The availability text proves the line's caption has rendered, so the missing cost caption is a
  // real absence and not a page still loading.
  await expect(page.locator('.cart-line .row-caption')).toContainText('available');
  await expect(caption(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Full sale invoice' }).click();
  await expect(content(page)).toHaveAttribute('data-module', 'invoice');
  // Soap comes from the stored draft and nothing is typed. Fifteen boxes is the quantity that gave
  // the owner a full cost breakdown.
  await expect(page.getByLabel('Item name').first()).toHaveValue('Soap');
  await expect(page.locator('.line-table .row-caption').first()).toContainText('available');
  await expect(caption(page)).toHaveCount(0);
});
