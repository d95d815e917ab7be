import { expect, type Page } from '@playwright/test';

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
