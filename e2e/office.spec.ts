/*
 * Covers the office side of the app: company sign-in and users, the change history, action
 * permissions, the home screen, saved invoices and global search. Each test hands its own data to
 * seed, which fixes the time and then opens the app, so that "today" is the day of the sample
 * bills. The tests then act through the page, and the sign-in test also reads localStorage and the
 * downloaded workbook. Where the seeded workspace already holds users, signIn has to come before
 * the other steps.
 */
import { type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { makeWorkspaceUser, type WorkspaceUser } from '../src/core/users';
import { expect, openModule, signIn, soapByCase, soapCaseRow, storeWorkspaceOnce, test, testTraders } from './support';

const storageKey = 'tarvolin-app-v1';
/**
 * Shared by the bills and the fixed clock; if the two drifted apart, the bills would drop out of
 * today's figures.
 */
const day = '2026-05-04';

/** A saved bill of one case of four soap boxes at the given box rate. */
function sale(id: string, billNo: string, rate: string, extra: Record<string, unknown> = {}) {
  // Extra fields are spread last and override the defaults, which is how a bill gets another party
  // or becomes cancelled.
  return {
    id,
    resetToken: id,
    billNo,
    date: day,
    partyName: 'Asha Traders',
    mobile: '+91 98765-43210',
    gstMode: 'none',
    rows: [soapCaseRow(`${id}-r1`, rate)],
    additionalCharges: [],
    paymentStatus: '',
    paymentMode: '',
    lessAdvance: 0,
    savedAt: `${day}T05:00:00.000Z`,
    ...extra,
  };
}

/**
 * Each bill is four boxes times its rate: 400, 200 and 180, the first of them cancelled. INV-0002
 * alone keeps the default mobile, so a phone search has one bill to find.
 */
const sales = [
  sale('7a1c2f0e-4b7d-4c55-9a51-2f1f6f7f0003', 'INV-0003', '100', {
    partyName: 'Kiran Stores',
    mobile: '',
    cancelledAt: `${day}T07:00:00.000Z`,
    cancelledDate: day,
  }),
  sale('7a1c2f0e-4b7d-4c55-9a51-2f1f6f7f0002', 'INV-0002', '50'),
  sale('7a1c2f0e-4b7d-4c55-9a51-2f1f6f7f0001', 'INV-0001', '45', { partyName: 'Kiran Stores', mobile: '' }),
];

/**
 * More than the 250 rows the screen shows, so a file cut at the same limit would be noticed.
 * Date.UTC carries minutes past 59 into hours, which puts the entries one minute apart: index 259
 * is 10:19 UTC.
 */
const auditEntries = Array.from({ length: 260 }, (_, index) => ({
  id: `audit-${index}`,
  actorId: '',
  actor: 'Local owner',
  role: 'owner',
  fields: ['itemCatalog'],
  changes: [{ collection: 'itemCatalog', reference: `Item ${index}`, field: 'rate', before: 10, after: 12 }],
  omitted: 0,
  savedAt: new Date(Date.UTC(2026, 3, 1, 6, index)).toISOString(),
}));

/**
 * The given fields are added to the base workspace or replace parts of it. Clock and storage are
 * set before goto, so that they are in place when the app loads.
 */
async function seed(page: Page, fields: Record<string, unknown>) {
  const workspace = {
    company: testTraders,
    itemCatalog: [soapByCase],
    customers: [{ id: 'c1', name: 'Asha Traders', mobile: '+91 98765-43210' }],
    ...fields,
  };
  await page.clock.setFixedTime(new Date(`${day}T10:00:00+05:30`));
  // Must not write again on a reload, or the permission checked after page.reload() would be
  // overwritten by the seed.
  await storeWorkspaceOnce(page, workspace);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
}

const content = (page: Page) => page.locator('#workspace-content');

test('the owner enables sign-in, adds a billing user and downloads the whole change history', async ({ page }) => {
  await seed(page, { workspaceAudit: auditEntries });
  await expect(content(page)).toHaveAttribute('data-module', 'work-home');
  await openModule(page, 'Users and audit', 'workspace-access');

  // The section is found by its heading because the owner and staff forms use the same field
  // labels.
  const account = page.locator('section').filter({ has: page.getByRole('heading', { name: 'Set up owner sign-in' }) });
  await account.getByLabel('User name').fill('Asha Rao');
  // The anchor leaves out 'Confirm password', which a plain text match would also hit.
  await account.getByLabel(/^Password/).fill('mango-lassi-42');
  await account.getByLabel('Confirm password').fill('mango-lassi-24');
  await account.getByRole('button', { name: 'Enable company sign-in' }).click();
  // The refusal keeps the other fields filled, so correcting the confirmation is enough.
  await expect(account.getByRole('alert')).toHaveText('The passwords differ.');
  await account.getByLabel('Confirm password').fill('mango-lassi-42');
  await account.getByRole('button', { name: 'Enable company sign-in' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Company sign-in enabled.' })).toBeVisible();
  await expect(page.locator('.brand-user')).toHaveText('Asha Rao · Owner');

  const staff = page.locator('section').filter({ has: page.getByRole('heading', { name: 'Add staff account' }) });
  await staff.getByLabel('User name').fill('Ravi');
  await staff.getByLabel(/^Password/).fill('counter-pass-9');
  await staff.getByLabel('Confirm password').fill('counter-pass-9');
  await staff.getByText('Allowed modules · 0 selected').click();
  await staff.getByRole('checkbox', { name: 'Invoices', exact: true }).check();
  await staff.getByRole('checkbox', { name: 'Quick sale', exact: true }).check();
  await expect(staff.getByText('Allowed modules · 2 selected')).toBeVisible();
  await staff.getByRole('button', { name: 'Add user' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'User added.' })).toBeVisible();

  const users = page.locator('section').filter({ has: page.getByRole('heading', { name: 'Company users' }) });
  const ravi = users.getByRole('row').filter({ hasText: 'Ravi' });
  await expect(ravi).toContainText('Billing staff');
  await expect(ravi).toContainText('Active');
  // The owner's row offers editing and no other action.
  await expect(users.getByRole('row').filter({ hasText: 'Asha Rao' }).getByRole('button')).toHaveText(['Edit']);
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}') as unknown, storageKey);
  const saved = (stored as { workspaceUsers: WorkspaceUser[] }).workspaceUsers;
  // The modules are stored as quick-sale, invoices, though they were ticked the other way round.
  // The owner has no module list at all.
  expect(saved.map((user) => [user.name, user.role, user.modules])).toEqual([
    ['Asha Rao', 'owner', undefined],
    ['Ravi', 'billing', ['quick-sale', 'invoices']],
  ]);

  // 262 entries now: the table stops at 250, the file keeps them all.
  const history = page.locator('section').filter({ has: page.getByRole('heading', { name: 'Change history' }) });
  await expect(history.locator('tbody tr')).toHaveCount(250);
  // Started before the click so that the event cannot be missed.
  const downloading = page.waitForEvent('download');
  await history.getByRole('button', { name: 'Download audit Excel' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Tarvolin-audit-history.xlsx');
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(await download.path());
  const sheet = workbook.getWorksheet('Business report')!;
  // Columns count from 1 in ExcelJS, so slot 0 of the values is empty and is cut off.
  expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual([
    'Time',
    'User',
    'Role',
    'Document',
    'Field',
    'Before',
    'After',
  ]);
  // 262 entries and the heading row make at least 263 rows.
  expect(sheet.rowCount).toBeGreaterThan(262);
  // Item 259 ends the seeded list, so finding it in the last row shows that the far end was not
  // cut.
  expect((sheet.getRow(sheet.rowCount).values as unknown[]).slice(1)).toEqual([
    auditEntries[259]!.savedAt,
    'Local owner',
    'owner',
    'Item 259',
    'rate',
    10,
    12,
  ]);
});

test('the owner switches an action for billing staff on the permissions page', async ({ page }) => {
  await seed(page, {});
  await openModule(page, 'Action permissions', 'action-permissions');
  const importing = page.getByRole('checkbox', { name: 'Import master data for billing' });
  await expect(importing).not.toBeChecked();
  await importing.check();
  await expect(page.getByRole('status').filter({ hasText: 'Permission saved.' })).toBeVisible();
  // Shows that the permission was stored and not just held by the open page.
  await page.reload();
  await openModule(page, 'Action permissions', 'action-permissions');
  await expect(page.getByRole('checkbox', { name: 'Import master data for billing' })).toBeChecked();
  // The switch is kept per role: billing gained the action, accounts did not.
  await expect(page.getByRole('checkbox', { name: 'Import master data for accounts' })).not.toBeChecked();
});

test("work home counts today's live bills and offers only the tasks of the user's modules", async ({ page }) => {
  // The user records are made here, in the test, with the same passwords that signIn types in
  // later.
  const owner = await makeWorkspaceUser('Asha Rao', 'mango-lassi-42', 'owner');
  const counter = {
    ...(await makeWorkspaceUser('Bala', 'counter-pass-9', 'billing')),
    modules: ['quick-sale', 'customers'],
  };
  await seed(page, { savedInvoices: sales, workspaceUsers: [owner, counter] });
  await signIn(page, 'Asha Rao', 'mango-lassi-42');
  await expect(content(page)).toHaveAttribute('data-module', 'work-home');

  const summary = page.getByLabel("Today's sales");
  // The cancelled bill of today counts in neither figure: 4 × 50 + 4 × 45.
  await expect(summary.getByText('Bills today').locator('..')).toContainText('2');
  await expect(summary.getByText('Billed today').locator('..')).toContainText('₹380.00');
  const daily = page.getByRole('region', { name: 'Daily tasks' });
  await expect(daily.locator('.home-task strong')).toHaveText([
    'Order and receive goods',
    'Counter sale',
    'Wholesale dispatch',
  ]);
  await page.getByRole('button', { name: /Find a saved bill/ }).click();
  await expect(content(page)).toHaveAttribute('data-module', 'invoices');

  // Every load asks for sign-in again.
  await page.reload();
  await signIn(page, 'Bala', 'counter-pass-9');
  await expect(content(page)).toHaveAttribute('data-module', 'work-home');
  await expect(page.getByLabel("Today's sales")).toHaveCount(0);
  // Of the owner's three daily tasks, one is left for a user with quick-sale and customers.
  await expect(page.getByRole('region', { name: 'Daily tasks' }).locator('.home-task strong')).toHaveText([
    'Counter sale',
  ]);
  await expect(page.getByRole('region', { name: 'Shortcuts' }).locator('.home-task strong')).toHaveText([
    'Find a customer',
  ]);
  // Bala's modules do not include invoices, so the button the owner used above is gone.
  await expect(page.getByRole('button', { name: /Find a saved bill/ })).toHaveCount(0);
});

test('the saved invoices hub lists the bills and opens one in the editor', async ({ page }) => {
  await seed(page, { savedInvoices: sales });
  await openModule(page, 'Invoices', 'invoices');
  const list = page.locator('.record-list li');
  await expect(list).toHaveCount(3);
  await expect(list.first()).toContainText('Kiran Stores · 04-05-2026 · Cancelled');
  // A cancelled bill cannot be repeated from the list.
  await expect(list.first().getByRole('button', { name: 'Repeat order' })).toHaveCount(0);
  await page.getByRole('button', { name: 'INV-0002', exact: true }).click();
  // 'invoice' is the editor, 'invoices' the list it was opened from.
  await expect(content(page)).toHaveAttribute('data-module', 'invoice');
  await expect(page.getByPlaceholder('Search customer name or mobile')).toHaveValue('Asha Traders');
});

test('Ctrl+K opens global search, which finds a bill by number or phone and opens it', async ({ page }) => {
  await seed(page, { savedInvoices: sales });
  // Waits until the app has loaded; a shortcut pressed earlier might go unheard.
  await expect(content(page)).toHaveAttribute('data-module', 'work-home');
  await page.keyboard.press('Control+k');
  await expect(content(page)).toHaveAttribute('data-module', 'global-search');
  const search = page.locator('#global-workspace-search');
  await expect(search).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Global search', level: 1 })).toBeVisible();

  const rows = page.locator('.module-table tbody tr');
  // Typed in lower case, as the search must find INV-0001 regardless of case.
  await search.fill('inv-0001');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Kiran Stores');
  // The stored mobile is "+91 98765-43210"; digits typed with a blank still find it.
  await search.fill('98765 43');
  await expect(rows).toHaveCount(1);
  // The previous search also gave one row, so the count alone would not prove that the list has
  // changed; the bill number does.
  await expect(rows.first()).toContainText('INV-0002');
  await rows.first().getByRole('button', { name: 'Open' }).click();
  await expect(content(page)).toHaveAttribute('data-module', 'invoice');
  await expect(page.getByPlaceholder('Search customer name or mobile')).toHaveValue('Asha Traders');
});
