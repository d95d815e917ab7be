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

/** The test in a browser whose fake camera plays the video file, with the camera prompt answered yes. */
export const testWithCamera = (video: string) =>
  test.extend({
    launchOptions: [
      async ({ launchOptions }, use) =>
        use({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${video}`,
          ],
        }),
      { scope: 'worker' },
    ],
  });

/** Opens a module through the menu's search and its entry, and waits until the content area shows it. */
export async function openModule(page: Page, label: string, module: string) {
  await page.getByRole('button', { name: 'More' }).click();
  const menu = page.getByRole('navigation', { name: 'Main navigation' });
  await menu.getByRole('searchbox', { name: 'Find a module' }).fill(label);
  await menu.locator('.nav-item').getByText(label, { exact: true }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', module);
}

/**
 * Stores a company's workspace, as text or as an object, and any other stored keys before the tab's first load
 * only, so reloads see what the app wrote.
 */
export async function seedWorkspace(page: Page, workspace: unknown, side: Record<string, string> = {}) {
  await page.addInitScript(
    ({ text, side }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('tarvolin-app-v1', text);
      for (const [key, value] of Object.entries(side)) localStorage.setItem(key, value);
    },
    { text: typeof workspace === 'string' ? workspace : JSON.stringify(workspace), side },
  );
}

/** Stores a company's workspace, as text or as an object, before any load that finds none stored. */
export async function storeWorkspaceOnce(page: Page, workspace: unknown) {
  await page.addInitScript(
    ([key, text]) => {
      if (localStorage.getItem(key!) === null) localStorage.setItem(key!, text!);
    },
    ['tarvolin-app-v1', typeof workspace === 'string' ? workspace : JSON.stringify(workspace)],
  );
}

/** Stores a company's workspace once per tab, opens the app and waits until the shell shows a module. */
export async function openSeededCompany(page: Page, workspace: unknown) {
  await seedWorkspace(page, workspace);
  await page.goto('/');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', /.+/);
}

/** Fills in the sign-in form of a company with users and sends it. */
export async function signIn(page: Page, name: string, password: string) {
  await page.getByLabel('User name').fill(name);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** The company the seeded shops are. */
export const testTraders = { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' };

/** The shops' regular customer. */
export const ashaTraders = { id: 'c1', name: 'Asha Traders', mobile: '9876543210' };

/** The shops' supplier. */
export const guptaAgencies = { name: 'Gupta Agencies', mobile: '9876500000' };

/** Soap in cases of four boxes, sold by the box at 50. */
export const soapByCase = { name: 'Soap', unitsPerCase: 4, mainUnit: 'CASE', alternateUnit: 'BOX', saleRate: '50' };

/** An item's opening stock in the main godown, in boxes unless told, entered long before any test's day. */
export const openingStock = (name: string, quantity: number, { id = 'o1', unit = 'BOX' } = {}) => ({
  id,
  type: 'opening',
  date: '2020-04-01',
  name,
  unit,
  quantity,
  warehouseId: 'main',
  savedAt: '2020-04-01T00:00:00.000Z',
});

/** A sale's one line of a case of four soap boxes at the box rate. */
export const soapCaseRow = (id: string, price: string) => ({
  id,
  item: 'Soap',
  catalogKey: 'soap',
  mainQty: '1',
  altQty: '4',
  unitsPerCase: 4,
  mainUnit: 'CASE',
  alternateUnit: 'BOX',
  per: 'BOX',
  price,
  adjustment: 0,
  unitMode: 'case',
});

/** A sale's one line of loose boxes of Lux soap at the price, with the stock it booked. */
export const bookedSoapRow = (saleId: string, boxes: number, price: number, fields: Record<string, unknown> = {}) => ({
  id: `${saleId}-r1`,
  item: 'Lux soap',
  mainQty: String(boxes),
  altQty: '',
  price: String(price),
  per: 'BOX',
  adjustment: 0,
  unitMode: 'loose',
  stockSold: { quantity: boxes, unit: 'BOX' },
  ...fields,
});

/** 18% GST on a taxable 1,000, split into CGST 90 and SGST 90. */
export const splitGstOnThousand = {
  taxable: 1000,
  total: 180,
  itemTax: [180],
  lines: [
    ['CGST', 90],
    ['SGST', 90],
  ],
};

/** Ten boxes of Lux soap bought from Gupta Agencies on GA-77 for 500.00, unpaid. */
export const guptaPurchase = (date: string) => ({
  sourceId: 'p1',
  supplier: 'Gupta Agencies',
  billNo: 'GA-77',
  date,
  savedAt: `${date}T09:00:00.000Z`,
  items: [{ id: 'p1-l1', name: 'Lux soap', lineAmount: 500, stockReceived: { quantity: 10, unit: 'BOX' } }],
  charges: [],
  total: 500,
  balance: 500,
  advance: 0,
});

/** Line `index` of a printed bill: `index` boxes of "Item index" at 10. */
export const printRow = (index: number) => ({
  id: `r${index}`,
  item: `Item ${index}`,
  mainQty: String(index),
  altQty: '',
  per: 'BOX',
  price: '10',
  adjustment: 0,
  unitMode: 'loose',
});

/** A saved bill of A & B Traders without GST, payments or charges, as the print tests seed it. */
export const printedSale = <T extends Record<string, unknown>>(date: string, fields: T) => ({
  companyName: 'A & B Traders',
  gstMode: 'none',
  date,
  mobile: '',
  whatsapp: '',
  additionalCharges: [],
  advanceBhada: 0,
  transportLabour: 0,
  lessAdvance: 0,
  paymentMode: '',
  paymentStatus: '',
  savedAt: `${date}T10:00:00.000Z`,
  ...fields,
});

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
  company: testTraders,
  itemCatalog: [{ name: 'Lux soap', mainUnit: 'BOX', saleRate: '100' }],
  customers: [ashaTraders],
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
