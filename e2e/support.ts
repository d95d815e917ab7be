import { expect, type Page } from '@playwright/test';

/** Opens a module through the menu's search and its entry, and waits until the content area shows it. */
export async function openModule(page: Page, label: string, module: string) {
  await page.getByRole('button', { name: 'More' }).click();
  const menu = page.getByRole('navigation', { name: 'Main navigation' });
  await menu.getByRole('searchbox', { name: 'Find a module' }).fill(label);
  await menu.locator('.nav-item').getByText(label, { exact: true }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', module);
}
