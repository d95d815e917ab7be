/*
 * Checks that a company with users opens only after a correct sign-in, and that a damaged stored
 * workspace is neither exposed nor rewritten. The accounts are built once in beforeAll and only
 * read by the tests. Each test stores its workspace text before the first goto, so the app finds
 * it on load, and then works through the sign-in form. The absence of .app-shell stands for a
 * company that is still closed.
 */
import { type Page } from '@playwright/test';
import { expect, signIn, storeWorkspaceOnce, test } from './support';
import { makeWorkspaceUser, type WorkspaceUser } from '../src/core/users';

const key = 'tarvolin-app-v1';
const ownerPassword = 'mango-lassi-42';
let owner: WorkspaceUser;
let disabled: WorkspaceUser;

test.beforeAll(async () => {
  owner = await makeWorkspaceUser('Asha Rao', ownerPassword, 'owner');
  // Only the active flag sets this account apart, so a refusal with its correct password can come
  // from nothing else.
  disabled = { ...(await makeWorkspaceUser('Bala', 'counter-pass-9', 'billing')), active: false };
});

/**
 * The callback runs inside the browser, where the constants of this module do not exist, so the
 * key is passed in as an argument.
 */
const storedText = (page: Page) => page.evaluate((storageKey) => localStorage.getItem(storageKey), key);

test('a company with users asks for sign-in on every load and refuses wrong or disabled accounts', async ({ page }) => {
  await storeWorkspaceOnce(
    page,
    JSON.stringify({
      company: { name: 'Sunrise Traders', address: 'Station road' },
      companySetupComplete: true,
      workspaceUsers: [owner, disabled],
    }),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1, name: 'Sunrise Traders' })).toBeVisible();
  await expect(page.getByText('Sign in to open this company.')).toBeVisible();
  await expect(page.getByLabel('User name')).toBeFocused();
  await expect(page.locator('.app-shell')).toHaveCount(0);

  await signIn(page, 'Asha Rao', 'wrong-password-1');
  await expect(page.getByRole('alert')).toHaveText('Check the user name and password.');
  // The password is correct this time. The answer is the same as for a wrong password, so the
  // screen does not reveal that the account is disabled.
  await signIn(page, 'Bala', 'counter-pass-9');
  await expect(page.getByRole('alert')).toHaveText('Check the user name and password.');

  // Case and surplus spaces in the user name are ignored, and the brand bar then shows the name as
  // stored, not as typed.
  await signIn(page, '  ASHA   rao ', ownerPassword);
  await expect(page.locator('.brand-user')).toHaveText('Asha Rao · Owner');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'work-home');

  await page.reload();
  await expect(page.getByText('Sign in to open this company.')).toBeVisible();
  await signIn(page, 'asha rao', ownerPassword);
  await expect(page.locator('.brand-user')).toHaveText('Asha Rao · Owner');

  // Switch user leads back to this company's sign-in; log out to the company list.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Switch user' }).click();
  await page
    .getByRole('dialog', { name: 'Switch company user' })
    .getByRole('button', { name: 'Continue to sign in' })
    .click();
  await expect(page.getByText('Sign in to open this company.')).toBeVisible();
  await signIn(page, 'Asha Rao', ownerPassword);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  // Scoped to the dialog because the menu button that opened it is also called 'Log out'.
  await page.getByRole('dialog', { name: 'Log out of company?' }).getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Companies' })).toBeVisible();
  // Unlike the reload while signed in, this one stays on the company list, so the logout outlasts
  // the page.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Companies' })).toBeVisible();
});

test('a damaged stored workspace holding an owner is neither opened without sign-in nor overwritten', async ({
  page,
}) => {
  // The null in savedInvoices is the damage. The owner beside it is intact, so sign-in can still
  // be demanded and passed.
  const damaged = JSON.stringify({
    company: { name: 'Damaged Co' },
    savedInvoices: [{ id: 's1', billNo: 'INV-0001', date: '2026-05-01' }, null],
    workspaceUsers: [owner],
  });
  await storeWorkspaceOnce(page, damaged);
  await page.goto('/');
  await expect(page.getByText('Sign in to open this company.')).toBeVisible();
  await expect(page.locator('.app-shell')).toHaveCount(0);
  await signIn(page, 'Asha Rao', 'wrong-password-1');
  await expect(page.getByRole('alert')).toHaveText('Check the user name and password.');
  // Compared as raw text, so even a rewrite with equal content but another key order would fail.
  expect(await storedText(page)).toBe(damaged);

  await signIn(page, 'Asha Rao', ownerPassword);
  await expect(page.locator('.app-shell')).toBeVisible();
  // Moving to another module after sign-in gives the app an occasion to save; the stored text must
  // still be the damaged original.
  await page.getByRole('button', { name: 'Appearance' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'appearance');
  expect(await storedText(page)).toBe(damaged);
});
