/*
 * Checks the profit, slow stock, reorder, supplier rate and margin screens against one small
 * seeded history: a purchase of ten boxes in January and a sale of five in May. The seed fixes the
 * date and stores the workspace before the app loads, so the expected figures follow from these
 * two records. The tests read the screens, and the last one also reads the margin rule back from
 * browser storage.
 */
import { type Page } from '@playwright/test';
import { expect, openModule, storeWorkspaceOnce, test } from './support';

/**
 * Must be the same key the seeding helper writes to, or the stored margin rule would not be found.
 */
const storageKey = 'tarvolin-app-v1';
const day = '2026-05-04';

/**
 * Ten boxes for 100 give a purchase rate of 10 each. The freight of 10, spread by value, falls
 * wholly on this one line and lifts the landed rate to 110 / 10 = 11.
 */
const purchase = {
  sourceId: 'p-ganga-1',
  supplier: 'Ganga Traders',
  billNo: 'GT-881',
  date: '2026-01-20',
  savedAt: '2026-01-20T05:00:00.000Z',
  items: [{ id: 'p1-l1', name: 'Soap', quantity: 10, per: 'BOX', lineAmount: 100 }],
  charges: [{ name: 'Freight', amount: 10, costBasis: 'value' }],
  totalCase: 0,
};

/**
 * Five boxes at 15 bring in 75 and leave 5 of the 10 bought. The override reason is what the
 * margin screen lists for this bill.
 */
const sale = {
  id: 's-1',
  resetToken: 's-1',
  billNo: 'INV-0001',
  date: '2026-05-01',
  partyName: 'Asha Traders',
  gstMode: 'none',
  rows: [
    {
      id: 's-1-r1',
      item: 'Soap',
      mainQty: '5',
      unitMode: 'loose',
      per: 'BOX',
      price: '15',
      stockSold: { quantity: 5, unit: 'BOX' },
    },
  ],
  additionalCharges: [],
  savedAt: '2026-05-01T05:00:00.000Z',
  marginOverride: { reason: 'Festival offer', issues: [], actor: 'Local owner' },
};

async function seed(page: Page) {
  const workspace = {
    company: { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
    itemCatalog: [{ name: 'Soap', alternateUnit: 'BOX' }],
    purchases: [purchase],
    savedInvoices: [sale],
  };
  // Stops the date at a moment three days after the sale, which keeps the sale inside a 30-day
  // window whenever the tests run. It has to happen before the page loads.
  await page.clock.setFixedTime(new Date(`${day}T10:00:00+05:30`));
  await storeWorkspaceOnce(page, workspace);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'work-home');
}

test.beforeEach(async ({ page }) => seed(page));

test('item profit sets net sale against purchase and landed cost', async ({ page }) => {
  await openModule(page, 'Item profit', 'item-profit');
  const row = page.getByRole('row', { name: /Soap/ });
  // For 5 boxes: sales 5 × 15 = 75, purchase cost 5 × 10 = 50, landed cost 5 × 11 = 55, and a
  // profit of 75 - 55 = 20 after freight.
  await expect(row.getByRole('cell')).toHaveText(['Soap', '5.000000 BOX', '₹75.00', '₹50.00', '₹55.00', '₹20.00']);
  // Starts the range one day after the sale, so nothing is left to show.
  await page.getByLabel('From date').fill('2026-05-02');
  await expect(page.getByText('No item sales in this date range.')).toBeVisible();
});

test('slow-moving stock shows what is left of the January purchase at its last rate', async ({ page }) => {
  await openModule(page, 'Slow-moving stock', 'slow-stock');
  const row = page.getByRole('row', { name: /Soap/ });
  // The list must match every cell in order, the blank one included. The value is 5 × 10 = 50, so
  // the freight is not part of this rate.
  await expect(row.getByRole('cell')).toHaveText([
    'Soap',
    'Main godown',
    '',
    'BOX',
    '5',
    '2026-01-20',
    '2026-05-01',
    '₹50.00',
  ]);
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download Excel' }).click();
  expect((await downloading).suggestedFilename()).toBe('Slow-moving-stock.xlsx');
});

test('demand planning follows a saved reorder rule', async ({ page }) => {
  await openModule(page, 'Demand planning', 'reorder-planning');
  const row = page.getByRole('row', { name: /Soap/ });
  // 5 sold over 30 days with the default lead of 14 days: a target of 3, covered by the 5 in stock.
  await expect(row.getByRole('cell').nth(6)).toHaveText('3');
  await expect(row.getByRole('cell').nth(7)).toHaveText('0');
  await row.getByRole('button', { name: 'Set rule' }).click();
  const rule = page.getByRole('form', { name: 'Reorder rule for Soap' });
  // 5 sold in 30 days over a lead of 60 days need 5 / 30 × 60 = 10. With 5 in stock, the suggested
  // order becomes 5.
  await rule.getByLabel('Lead days').fill('60');
  await rule.getByLabel('Preferred supplier').selectOption('Ganga Traders');
  await rule.getByRole('button', { name: 'Save reorder rule' }).click();
  await expect(row.getByRole('cell').nth(7)).toHaveText('5');
  await expect(row.getByRole('cell').nth(8)).toHaveText('Ganga Traders');
});

test('supplier rates and the minimum margin screen', async ({ page }) => {
  await openModule(page, 'Supplier rate comparison', 'supplier-comparison');
  await page.getByLabel('Compare item and unit').selectOption({ label: 'Soap · BOX' });
  const row = page.getByRole('row', { name: /Ganga Traders/ });
  await expect(row.getByRole('cell').nth(4)).toHaveText('₹10.00');
  await expect(row.getByRole('cell').nth(5)).toHaveText('₹11.00');

  await openModule(page, 'Minimum margin', 'margin-control');
  await expect(page.getByRole('row', { name: /INV-0001/ })).toContainText('Festival offer');
  // 150 lies above the permitted range and is refused; 12.5 then shows that a fraction is
  // accepted.
  await page.getByLabel('Minimum gross margin %').fill('150');
  await page.getByRole('button', { name: 'Save margin rule' }).click();
  await expect(page.getByRole('alert')).toHaveText('Enter a percentage from 0 to 100 or leave it blank.');
  await page.getByLabel('Minimum gross margin %').fill('12.5');
  await page.getByRole('button', { name: 'Save margin rule' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Minimum margin saved.' })).toBeVisible();
  // The function runs inside the page and can't see this module's constants, so the key is handed
  // over as an argument.
  const stored = await page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { marginRules?: unknown }).marginRules,
    storageKey,
  );
  // Exactly one rule with a numeric percentage: the refused 150 left nothing behind.
  expect(stored).toEqual([{ id: 'company', percent: 12.5 }]);
});
