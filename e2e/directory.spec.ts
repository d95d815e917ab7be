/*
 * Works through the company list as a user would and checks the directory record in local storage
 * beside what the screen shows. The first test creates, opens, deletes and restores a company
 * without users; the second seeds one with an owner and shows that its deletion waits for a
 * correct sign-in. A deleted company keeps its id in the directory and is marked by a second list,
 * which is why it can come back and why its name stays taken. Storage is mostly polled, since the
 * screen may change before the record is written.
 */
import { type Page } from '@playwright/test';
import { expect, signIn, test } from './support';
import { makeWorkspaceUser } from '../src/core/users';

type Directory = { ids: string[]; archived: string[]; active?: string; signedOut: boolean };
/**
 * Gives null when the directory has not been written yet, so callers read it with optional
 * chaining and a poll can simply try again.
 */
const readDirectory = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('tarvolin-app-v1-company-directory') ?? 'null') as Directory | null,
  );

async function toCompanyList(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  const menu = page.getByRole('navigation', { name: 'Main navigation' });
  await menu.getByRole('searchbox', { name: 'Find a module' }).fill('Companies');
  await menu.getByRole('button', { name: 'Companies', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Companies' })).toBeVisible();
}

async function fillFirstStep(page: Page, name: string) {
  await page.getByLabel('Company name').fill(name);
  await page.getByLabel('Address').fill('12 Market Road');
  await page.getByLabel('State / Union territory').selectOption('Gujarat');
  await page.getByLabel('Mobile number').fill('+91 98250 12345');
}

/**
 * The region keeps the search to active companies. A deleted one is still named elsewhere on the
 * page and would otherwise be found too.
 */
const saved = (page: Page) => page.getByRole('region', { name: 'Saved companies' });

test('a second company is created, opened, deleted and restored; a lookalike name is refused', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'work-home');
  await toCompanyList(page);
  await expect(saved(page).getByRole('button', { name: /Main company/ })).toBeVisible();

  await page.getByRole('button', { name: 'New company' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Company Setup' })).toBeVisible();
  await fillFirstStep(page, 'Acme Traders');
  await page.getByRole('button', { name: 'Continue' }).click();
  // The second setup step is accepted as it stands; the test fills in the first one alone.
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Save company and continue' }).click();
  await expect(page.getByRole('status')).toHaveText('Acme Traders saved.');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'invoice');
  await expect(page.locator('.brand-company')).toHaveText('Acme Traders');

  const afterCreate = await readDirectory(page);
  expect(afterCreate?.ids).toHaveLength(2);
  // The new id follows the primary one, so it sits at index 1. The length check above makes the
  // two non-null assertions hold.
  const acmeId = afterCreate!.ids[1]!;
  expect(afterCreate?.active).toBe(acmeId);
  // Each added company has its own storage key ending in its id. If the key were missing, the
  // empty object would have no company and reading its name would fail the test.
  const stored = await page.evaluate((key) => localStorage.getItem(key), `tarvolin-app-v1-company-${acmeId}`);
  expect((JSON.parse(stored ?? '{}') as { company: { name: string } }).company.name).toBe('Acme Traders');

  // Open the primary company from the list, then come back to Acme.
  await toCompanyList(page);
  // A locator is looked up afresh at each use, so this one keeps working after the list has been
  // left and opened again.
  const acme = saved(page).getByRole('button', { name: /Acme Traders/ });
  await expect(acme).toContainText('Last opened');
  await expect(acme).toContainText('12 Market Road');
  // Clicking a company in the list selects it; opening it takes the separate button below.
  await saved(page)
    .getByRole('button', { name: /Main company/ })
    .click();
  await page.getByRole('button', { name: 'Open company Main company' }).click();
  // For the primary company the brand line shows the app's name, not the "Main company" used in
  // the list.
  await expect(page.locator('.brand-company')).toHaveText('Tarvolin');
  await toCompanyList(page);
  await acme.click();
  await page.getByRole('button', { name: 'Open company Acme Traders' }).click();
  await expect(page.locator('.brand-company')).toHaveText('Acme Traders');

  // Delete and restore.
  await toCompanyList(page);
  await acme.click();
  await page.getByRole('button', { name: 'Delete company Acme Traders' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete company' });
  await expect(dialog).toContainText(
    'Remove Acme Traders from the active company list. You can recover it from Deleted companies.',
  );
  await dialog.getByRole('button', { name: 'Delete company' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(acme).toHaveCount(0);
  const deleted = page.locator('.deleted-companies');
  await deleted.getByText('Deleted companies (1)').click();
  await expect(deleted.getByRole('listitem')).toHaveText(/Acme Traders/);
  // The id moves into archived but is not taken out of ids, as the check after the refused name
  // shows.
  await expect.poll(async () => (await readDirectory(page))?.archived).toEqual([acmeId]);

  // While deleted, a new company may not take its name in any case or spacing.
  await page.getByRole('button', { name: 'New company' }).click();
  // Trimmed, with inner spaces joined and case ignored, this equals "acme traders", the name of
  // the deleted company.
  await fillFirstStep(page, '  acme   TRADERS ');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('alert')).toHaveText('A company with this name already exists.');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Companies' })).toBeVisible();
  // The refused attempt must leave no trace: still two ids, with no third one from the cancelled
  // setup.
  await expect.poll(async () => (await readDirectory(page))?.ids).toEqual(['primary', acmeId]);

  // The visit to the setup screen has folded the section again, so it is opened once more to reach
  // the restore button.
  await deleted.getByText('Deleted companies (1)').click();
  await deleted.getByRole('button', { name: 'Restore company' }).click();
  await expect(acme).toBeVisible();
  await expect(page.locator('.deleted-companies')).toHaveCount(0);
  await expect.poll(async () => (await readDirectory(page))?.archived).toEqual([]);
});

test('a company with an owner is deleted only after its owner signs in', async ({ page }) => {
  const id = '44444444-4444-4444-8444-444444444444';
  // The user record is made in Node and then passed to the page as an argument, because an init
  // script cannot reach this module's variables.
  const owner = await makeWorkspaceUser('Owner', 'mango-lassi-42', 'owner');
  await page.addInitScript(
    ([companyId, user]) => {
      // The script runs again on every load. Without this check a reload would put the directory
      // back to its seeded state and undo the deletion.
      if (localStorage.getItem('tarvolin-app-v1-company-directory')) return;
      // With signedOut set, the app starts on the company list although an active company is
      // recorded, and the delete button is reached from there.
      localStorage.setItem(
        'tarvolin-app-v1-company-directory',
        JSON.stringify({ ids: ['primary', companyId], archived: [], active: 'primary', signedOut: true }),
      );
      localStorage.setItem(
        `tarvolin-app-v1-company-${companyId}`,
        JSON.stringify({
          company: { name: 'Owned Co', address: 'Hill road' },
          companySetupComplete: true,
          workspaceUsers: [user],
        }),
      );
    },
    [id, owner] as const,
  );
  await page.goto('/');
  await saved(page)
    .getByRole('button', { name: /Owned Co/ })
    .click();
  await page.getByRole('button', { name: 'Delete company Owned Co' }).click();
  await page.getByRole('dialog', { name: 'Delete company' }).getByRole('button', { name: 'Delete company' }).click();
  // Confirming the dialog does not delete yet. It leads to the sign-in screen of the company
  // concerned, and the deletion waits for the outcome.
  await expect(page.getByRole('heading', { level: 1, name: 'Owned Co' })).toBeVisible();
  await signIn(page, 'Owner', 'not the password');
  await expect(page.getByRole('alert')).toHaveText('Check the user name and password.');
  await page.getByRole('button', { name: 'Company list' }).click();
  await expect(saved(page).getByRole('button', { name: /Owned Co/ })).toBeVisible();
  await expect.poll(async () => (await readDirectory(page))?.archived).toEqual([]);

  // Going back to the list gave up the pending deletion, so it is requested again from the start.
  await saved(page)
    .getByRole('button', { name: /Owned Co/ })
    .click();
  await page.getByRole('button', { name: 'Delete company Owned Co' }).click();
  await page.getByRole('dialog', { name: 'Delete company' }).getByRole('button', { name: 'Delete company' }).click();
  // The user name is matched without regard to case or outer spaces: " owner " finds "Owner". The
  // password is given exactly.
  await signIn(page, ' owner ', 'mango-lassi-42');
  await expect(page.getByText('Deleted companies (1)')).toBeVisible();
  await expect(saved(page).getByRole('button', { name: /Owned Co/ })).toHaveCount(0);
  await expect.poll(async () => (await readDirectory(page))?.archived).toEqual([id]);
});
