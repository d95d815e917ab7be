import { type Locator, type Page } from '@playwright/test';
import { expect, openingStock, openModule, test, testTraders } from './support';

const key = 'tarvolin-app-v1';
const refusal =
  /Another tab changed this workspace\. Review the refreshed data and retry\.|Workspace changed while saving\. Review the updated records and retry\./;

const opening = (name: string, unit: string) => openingStock(name, 1000, { id: `o-${name}`, unit });

const workspace = {
  company: testTraders,
  itemCatalog: [
    { name: 'Soap', unitsPerCase: 4, mainUnit: 'CASE', alternateUnit: 'BOX', saleRate: '50', gstRate: '18' },
    { name: 'Tea', unitsPerCase: 12, mainUnit: 'CASE', alternateUnit: 'PKT', saleRate: '10', gstRate: '5' },
  ],
  customers: [{ id: 'c1', name: 'Asha Traders', mobile: '9876500000' }],
  stockAdjustments: [opening('Soap', 'BOX'), opening('Tea', 'PKT')],
};

interface Stored {
  savedInvoices?: { billNo: string }[];
  receipts?: { number: string }[];
  itemCatalog?: { name: string }[];
  customers?: { name: string; mobile?: string }[];
}

const stored = (page: Page) => page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? '{}') as Stored, key);

/** What the windows reported saved so far. */
const reported = { bills: [] as string[], items: [] as string[], mobile: '9876500000' };

/** True when the window's copy of the stored record holds every change reported saved so far. */
async function holdsReported(page: Page): Promise<boolean> {
  const record = await stored(page);
  const bills = (record.savedInvoices ?? []).map((sale) => sale.billNo);
  const items = (record.itemCatalog ?? []).map((item) => item.name);
  const mobile = record.customers?.find((customer) => customer.name === 'Asha Traders')?.mobile;
  return (
    reported.bills.every((bill) => bills.includes(bill)) &&
    reported.items.every((item) => items.includes(item)) &&
    mobile === reported.mobile
  );
}

async function openWindow(page: Page, module: 'quick-sale' | 'items' | 'customers') {
  // Tall enough that the toast at the foot of the window covers no button the rounds press.
  await page.setViewportSize({ width: 1280, height: 1600 });
  await page.goto('/');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', /.+/);
  await showModule(page, module);
}

async function showModule(page: Page, module: 'quick-sale' | 'items' | 'customers') {
  // The invoice editor is reached from the counter screen.
  const content = page.locator('#workspace-content');
  if ((await content.getAttribute('data-module')) === module) return;
  if (module === 'quick-sale') {
    await page
      .getByRole('navigation', { name: 'Quick navigation' })
      .getByRole('button', { name: 'Quick sale' })
      .click();
    await expect(content).toHaveAttribute('data-module', 'quick-sale');
  } else await openModule(page, module === 'items' ? 'Items' : 'Customers', module);
}

// Buttons are pressed straight on the element: the toast at the foot of a window would otherwise hold each
// pointer click back until it fades.

/**
 * A save made ready in one window: `press` fires it, `settle` waits for its answer and gives true when saved.
 * Presses go straight to the button, so neither window waits for the other's toast to clear first.
 */
interface ReadySave {
  press: () => Promise<void>;
  settle: () => Promise<boolean>;
  /** Waits until the save shows as saved (a refusal's message may still be on screen). */
  landed: () => Promise<void>;
  /** Takes what was saved into `reported`. */
  record: () => Promise<void> | void;
  /** After a refusal: what was typed and not yet saved is still on screen. */
  kept?: () => Promise<void>;
}

async function readySale(page: Page, item: 'Soap'): Promise<ReadySave> {
  await showModule(page, 'quick-sale');
  const next = page.getByRole('button', { name: 'Next sale' });
  if (await next.isVisible()) await next.dispatchEvent('click');
  await expect(page.getByRole('heading', { name: 'Quick sale' })).toBeVisible();
  // A product's name goes on with its rate.
  await page.getByRole('button', { name: new RegExp(`^Add ${item} `) }).dispatchEvent('click');
  await page.getByRole('button', { name: 'Cash received' }).dispatchEvent('click');
  const saved = page.getByRole('heading', { name: /^Saved invoice / });
  const refused = page.getByText(refusal).first();
  return {
    press: () => page.getByRole('button', { name: 'Save bill' }).dispatchEvent('click'),
    settle: () => answer(saved, refused),
    landed: () => expect(saved).toBeVisible(),
    record: async () => {
      reported.bills.push(((await saved.textContent()) ?? '').replace('Saved invoice ', ''));
    },
  };
}

/** A full sale invoice to a customer in the invoice editor, whose draft lives in the workspace itself. */
async function readyInvoice(page: Page): Promise<ReadySave> {
  await showModule(page, 'quick-sale');
  await page.getByRole('button', { name: 'Full sale invoice' }).dispatchEvent('click');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'invoice');
  const state = page.locator('.invoice-editor .page-header p');
  if ((await state.textContent())?.startsWith('Saved invoice')) {
    await page.getByRole('button', { name: 'New invoice' }).dispatchEvent('click');
  }
  await expect(state).toHaveText('New sale draft');
  const customer = page.getByPlaceholder('Search customer name or mobile');
  await customer.fill('Asha');
  await page.getByRole('button', { name: /Asha Traders/ }).click();
  const item = page.getByLabel('Item name').first();
  await item.fill('Tea');
  await item.press('Enter');
  const altQty = page.locator('.line-table tbody tr').first().getByLabel('Alt qty');
  await altQty.fill('1');
  const saved = page.locator('.invoice-editor .page-header p', { hasText: /^Saved invoice / });
  return {
    press: () => page.getByRole('button', { name: 'Save invoice' }).dispatchEvent('click'),
    settle: () => answer(saved, page.getByText(refusal).first()),
    landed: () => expect(saved).toBeVisible(),
    record: async () => {
      reported.bills.push(((await saved.textContent()) ?? '').replace('Saved invoice ', ''));
      // The saved bill opens its print; the window goes on to the next round without printing.
      const preview = page.getByRole('dialog', { name: 'Invoice print preview' });
      await preview.getByRole('button', { name: 'Close', exact: true }).dispatchEvent('click');
      await expect(preview).toHaveCount(0);
    },
    // The draft lives in the workspace record, which the other window's save rewrote.
    kept: async () => {
      await expect(customer).toHaveValue('Asha Traders');
      await expect(altQty).toHaveValue('1');
    },
  };
}

async function readyItem(page: Page, name: string): Promise<ReadySave> {
  await showModule(page, 'items');
  await page.getByRole('button', { name: 'New item' }).dispatchEvent('click');
  const dialog = page.getByRole('dialog', { name: 'New item' });
  await dialog.getByLabel('Item name').fill(name);
  return dialogSave(dialog, 'Save item', () => void reported.items.push(name));
}

async function readyCustomerEdit(page: Page, mobile: string): Promise<ReadySave> {
  await showModule(page, 'customers');
  await page.getByRole('button', { name: 'Edit Asha Traders' }).dispatchEvent('click');
  const dialog = page.getByRole('dialog', { name: 'Edit customer' });
  await dialog.getByLabel('Mobile number').fill(mobile);
  return dialogSave(dialog, 'Save changes', () => void (reported.mobile = mobile));
}

function dialogSave(dialog: Locator, button: string, record: () => void): ReadySave {
  const refused = dialog.getByText(refusal);
  return {
    press: () => dialog.getByRole('button', { name: button }).dispatchEvent('click'),
    settle: async () => {
      // Saved closes the dialog; a refusal keeps it open with the message.
      await expect
        .poll(async () => (await dialog.count()) === 0 || (await refused.count()) > 0, { timeout: 10_000 })
        .toBe(true);
      return (await dialog.count()) === 0;
    },
    landed: () => expect(dialog).toHaveCount(0),
    record,
  };
}

async function answer(saved: Locator, refused: Locator): Promise<boolean> {
  await expect(saved.or(refused).first()).toBeVisible({ timeout: 10_000 });
  return saved.isVisible();
}

test('two windows saving at the same moment never lose a change that either reported saved', async ({ context }) => {
  test.setTimeout(240_000);
  await context.addInitScript(
    ([name, text]) => {
      // Seeded once for the browser context: the second window opens on what the first one left.
      if (localStorage.getItem(name) === null) localStorage.setItem(name, text);
    },
    [key, JSON.stringify(workspace)] as const,
  );
  const counter = await context.newPage();
  const other = await context.newPage();
  await openWindow(counter, 'quick-sale');
  await openWindow(other, 'items');

  let refusals = 0;
  for (let round = 0; round < 20; round += 1) {
    const kind = round % 3;
    const first = await readySale(counter, 'Soap');
    const second =
      kind === 0
        ? await readyItem(other, `Tea ${round} 250g`)
        : kind === 1
          ? await readyCustomerEdit(other, `98765${String(round).padStart(5, '0')}`)
          : await readyInvoice(other);

    await Promise.all([first.press(), second.press()]);
    const saves = [
      { page: counter, save: first, saved: await first.settle() },
      { page: other, save: second, saved: await second.settle() },
    ];
    for (const { save, saved } of saves) if (saved) await save.record();
    for (const { page, save, saved } of saves) {
      if (saved) continue;
      refusals += 1;
      // The refused window shows the refreshed data once the other's save has reached it; the same save
      // then goes through on it.
      await expect.poll(() => holdsReported(page), { timeout: 10_000 }).toBe(true);
      await save.kept?.();
      await save.press();
      await save.landed();
      await save.record();
    }

    // Every change a window reported saved is in the stored record (once this window's copy has caught up).
    await expect.poll(() => holdsReported(counter), { timeout: 10_000 }).toBe(true);
    // The walk-in bill asks for the buyer's details next; this one goes without them, past its preview.
    const details = counter.getByRole('dialog', { name: 'Walk-in customer details' });
    await details.getByRole('button', { name: /^Skip and / }).dispatchEvent('click');
    await expect(details).toHaveCount(0);
    const preview = counter.getByRole('dialog', { name: 'Invoice print preview' });
    await preview.getByRole('button', { name: 'Close', exact: true }).dispatchEvent('click');
    await expect(counter.getByRole('dialog')).toHaveCount(0);
  }

  const record = await stored(counter);
  const bills = (record.savedInvoices ?? []).map((sale) => sale.billNo);
  const receipts = (record.receipts ?? []).map((receipt) => receipt.number);
  expect(bills).toHaveLength(reported.bills.length);
  expect(new Set(bills).size).toBe(bills.length);
  expect(new Set(reported.bills).size).toBe(reported.bills.length);
  // One receipt voucher for each of the twenty cash counter sales; the invoices are on credit.
  expect(receipts).toHaveLength(20);
  expect(new Set(receipts).size).toBe(receipts.length);
  // The saves did meet: in some rounds one window had to take the other's change first.
  expect(refusals).toBeGreaterThan(0);
});
