/*
 * Opens the root page and checks its title and banner text.
 */
import { expect, test } from './support';

test('the built app loads and shows its name', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tarvolin');
  await expect(page.getByRole('banner')).toContainText('Tarvolin');
});
