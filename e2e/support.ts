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
