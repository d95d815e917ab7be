/*
 * Drives the Quick sale counter, the cash book and the phone layout by keyboard in a seeded
 * company. The first test runs one sale from search to saved bill, and each step types into
 * whatever the previous step left focused, so the order of the key presses matters. The other two
 * tests check that a closed dialog hands focus back to its opener, and that the fixed tab bar does
 * not cover a focused button. The tests load the same shop data and count Tab presses with a
 * shared helper.
 */
import { type Page } from '@playwright/test';
import { seriousViolations } from './menuScreens';
import { expect, openModule, openSeededCompany, test } from './support';

/**
 * Each item gets an opening stock entry of 50 in its own main unit, so selling a single unit stays
 * well within stock. The map turns the three name and unit pairs into entries with the ids o0, o1
 * and o2.
 */
const shop = {
  company: { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
  itemCatalog: [
    { name: 'Lux soap', mainUnit: 'BOX', saleRate: '100', category: 'Bath' },
    { name: 'Tata tea', mainUnit: 'PKT', saleRate: '40', category: 'Grocery' },
    { name: 'Sugar 1 kg', mainUnit: 'PKT', saleRate: '45', category: 'Grocery' },
  ],
  stockAdjustments: [
    ['Lux soap', 'BOX'],
    ['Tata tea', 'PKT'],
    ['Sugar 1 kg', 'PKT'],
  ].map(([name, unit], index) => ({
    id: `o${index}`,
    type: 'opening',
    date: '2020-04-01',
    name,
    unit,
    quantity: 50,
    warehouseId: 'main',
    savedAt: '2020-04-01T00:00:00.000Z',
  })),
};

const findItem = (page: Page) => page.getByLabel('Find item');

/** Presses Tab until the named control has focus, and gives the number of presses. */
async function tabTo(page: Page, name: string, limit = 12): Promise<number> {
  // Counting starts at 1 and the check follows the press, so the result is the number of presses
  // made. A control that is already focused at the start does not count as reached.
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press('Tab');
    // The name is the aria-label if there is one, else the trimmed text. A field named by a
    // separate label element gives an empty string here, so this helper suits buttons.
    const focused = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      return active?.getAttribute('aria-label') || active?.textContent?.trim() || '';
    });
    if (focused === name) return presses;
  }
  throw new Error(`"${name}" was not reached in ${limit} Tab presses`);
}

test('a cash sale at the counter by keys alone', async ({ page }) => {
  await openSeededCompany(page, shop);
  await openModule(page, 'Quick sale', 'quick-sale');
  await expect(findItem(page)).toBeFocused();

  // Keys go to the focused element and not to a locator, so this works because the field was just
  // seen to have focus.
  await page.keyboard.type('Lux');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Cart (1)' })).toBeVisible();
  await expect(findItem(page)).toBeFocused();
  await expect(findItem(page)).toHaveValue('');

  // The categories, the products and the payment choices are one Tab stop each; the arrows move inside them.
  expect(await tabTo(page, 'All items')).toBe(1);
  // The count starts from where the last call stopped: one press from the category group enters
  // the product group.
  expect(await tabTo(page, 'Add Lux soap ₹100.00 / BOX')).toBe(1);
  const products = page.getByRole('group', { name: 'Matching products' }).getByRole('button');
  await page.keyboard.press('ArrowRight');
  // nth counts from zero, so one ArrowRight from the first product lands on index 1.
  await expect(products.nth(1)).toBeFocused();
  await page.keyboard.press('End');
  await expect(products.last()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Cart (2)' })).toBeVisible();
  // A line added by key hands focus back to the field.
  await expect(findItem(page)).toBeFocused();

  // The helper itself would allow 12 presses; the next line holds the path from the field to the
  // payment choices to 10.
  const toPayment = await tabTo(page, 'Unpaid');
  expect(toPayment).toBeLessThanOrEqual(10);
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('button', { name: 'Cash received' })).toBeFocused();
  // The arrow has moved the focus along the payment choices; Enter makes the choice, which
  // aria-pressed then confirms.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Cash received' })).toHaveAttribute('aria-pressed', 'true');
  expect(await tabTo(page, 'Save bill')).toBeLessThanOrEqual(3);
  await page.keyboard.press('Enter');

  const walkIn = page.getByRole('dialog', { name: 'Walk-in customer details' });
  await expect(walkIn).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // Escape skips the customer details without dropping the sale: the print preview follows, and
  // the invoice is saved as INV-0001.
  await page.keyboard.press('Escape');
  const preview = page.getByRole('dialog', { name: 'Invoice print preview' });
  await expect(preview).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(preview).toBeHidden();
  // The saved sale's next step has the focus, and the next sale starts in the field again.
  await expect(page.getByRole('heading', { name: 'Saved invoice INV-0001' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next sale' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Quick sale' })).toBeVisible();
  await expect(findItem(page)).toBeFocused();
});

test('a dialog gives focus back to the control that opened it', async ({ page }) => {
  await openSeededCompany(page, shop);
  await openModule(page, 'Cash & bank book', 'cash-book');
  const opener = page.getByRole('button', { name: 'Add bank account' });
  // Focus and Enter stand in for a mouse click, so the opener is known to hold the focus before
  // the dialog takes it.
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
});

test('on a phone the tab bar never hides the focused control', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSeededCompany(page, shop);
  await page.getByRole('navigation', { name: 'Quick navigation' }).getByRole('button', { name: 'Quick sale' }).click();
  await expect(findItem(page)).toBeFocused();
  // The field is not focused again inside the loop. Each Enter has to add the item and return the
  // focus, or the next name would be typed elsewhere and the cart would not reach 3.
  for (const name of ['Lux', 'Tata', 'Sugar']) {
    await page.keyboard.type(name);
    await page.keyboard.press('Enter');
  }
  await expect(page.getByRole('heading', { name: 'Cart (3)' })).toBeVisible();
  await page.getByRole('button', { name: 'Cash received' }).focus();
  const tabBar = await page.getByRole('navigation', { name: 'Quick navigation' }).boundingBox();
  await tabTo(page, 'Save bill', 20);
  const save = await page.getByRole('button', { name: 'Save bill' }).boundingBox();
  // Both y values are measured from the top of the viewport. If the bar began at 780, the button's
  // lower edge could be at most 780. A missing box makes the left side null, which fails the
  // matcher instead of passing unnoticed.
  expect(save && tabBar && save.y + save.height).toBeLessThanOrEqual(tabBar?.y ?? 0);
  expect(save?.height).toBeGreaterThanOrEqual(44);
});
