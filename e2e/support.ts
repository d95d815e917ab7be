import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

/** The Asia/Kolkata morning every browser test runs on, whatever the machine's date. */
export const testToday = '2026-12-31';
const pinnedAt = Date.parse(`${testToday}T10:00:00+05:30`);
const startedAt = Date.now();

/** The pinned time, flowing from when the suite started: what the pages read, for stand-ins that judge stamps. */
export const testClock = () => pinnedAt + (Date.now() - startedAt);

/** Puts a context's pages on the pinned time; a test that needs another day installs its own after this. */
export async function pinClock(context: BrowserContext) {
  await context.clock.install({ time: testClock() });
}

/** Every test's own context starts on the pinned time. */
export const test = base.extend({
  context: async ({ context }, provide) => {
    await pinClock(context);
    await provide(context);
  },
});
export { expect };

/** Opens a module through the menu's search and its entry, and waits until the content area shows it. */
export async function openModule(page: Page, label: string, module: string) {
  await page.getByRole('button', { name: 'More' }).click();
  const menu = page.getByRole('navigation', { name: 'Main navigation' });
  await menu.getByRole('searchbox', { name: 'Find a module' }).fill(label);
  await menu.locator('.nav-item').getByText(label, { exact: true }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', module);
}

/** Stores a company's workspace once per tab, opens the app and waits until the shell shows a module. */
export async function openSeededCompany(page: Page, workspace: unknown) {
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tarvolin-app-v1', text);
  }, JSON.stringify(workspace));
  await page.goto('/');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', /.+/);
}

/** A saved cash sale of two boxes of soap at 100, to Asha Traders unless the fields say otherwise. */
export const soapSale = (id: string, billNo: string, date: string, fields: Record<string, unknown> = {}) => ({
  id,
  resetToken: `draft-${id}`,
  billNo,
  partyName: 'Asha Traders',
  date,
  dueDate: '',
  savedAt: `${date}T10:00:00.000Z`,
  warehouseId: 'main',
  rows: [{ id: `${id}-r1`, item: 'Lux soap', mainQty: '2', altQty: '', price: '100', per: 'BOX', adjustment: 0 }],
  gstMode: 'none',
  additionalCharges: [],
  advanceBhada: '',
  transportLabour: '',
  roundOffMode: 'off',
  paymentStatus: '',
  lessAdvance: '',
  ...fields,
});

/** The soap shop those sales belong to, with its one regular customer. */
export const soapShop = {
  company: { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
  itemCatalog: [{ name: 'Lux soap', mainUnit: 'BOX', saleRate: '100' }],
  customers: [{ id: 'c1', name: 'Asha Traders', mobile: '9876543210' }],
};

/** Closes the print dialog that every saved sale opens, once it shows that bill. */
export async function closeSavedSalePrint(page: Page, billNo: string | RegExp) {
  const preview = page.getByRole('dialog', { name: 'Invoice print preview' });
  await expect(
    preview.getByText(typeof billNo === 'string' ? `Invoice ${billNo} saved` : billNo, { exact: true }),
  ).toBeVisible();
  await preview.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(preview).toBeHidden();
}

/**
 * Saves a full invoice of the given boxes of soap for a walk-in buyer on a device that is not the main billing
 * device, skips the buyer's details, closes the preview and gives the bill's number.
 */
export async function saveWalkInSoapSale(page: Page, boxes: string): Promise<string> {
  const content = page.locator('#workspace-content');
  await page.getByRole('navigation', { name: 'Quick navigation' }).getByRole('button', { name: 'Quick sale' }).click();
  await expect(content).toHaveAttribute('data-module', 'quick-sale');
  await page.getByRole('button', { name: 'Full sale invoice' }).click();
  await expect(content).toHaveAttribute('data-module', 'invoice');
  const item = page.getByLabel('Item name').first();
  await item.fill('Soap');
  await item.press('Enter');
  await page.locator('.line-table tbody tr').first().getByLabel('Alt qty').fill(boxes);
  await page.getByRole('button', { name: 'Save invoice' }).click();
  const walkIn = page.getByRole('dialog', { name: 'Walk-in customer details' });
  const saved = walkIn.getByText(/Invoice INV-0001-[0-9A-F]{8} is saved/);
  await expect(saved).toBeVisible();
  const billNo = /INV-0001-[0-9A-F]{8}/.exec((await saved.textContent()) ?? '')?.[0] ?? '';
  await walkIn.getByRole('button', { name: 'Skip and preview' }).click();
  const preview = page.getByRole('dialog', { name: 'Invoice print preview' });
  await preview.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(preview).toBeHidden();
  return billNo;
}
