/*
 * Checks the menu screens, and the open menu itself, for serious accessibility violations and
 * small tap targets at a desktop and a phone size. The screen tests are generated from `modules`,
 * one per screen and size, each with a theme picked by position. The open-menu tests instead load
 * one screen and walk through all the themes on it.
 */
import { colourThemeKey } from '../src/core/storage';
import { colourThemes, themeStyleVariables } from '../src/core/theme';
import { modules, openScreen, seriousViolations, shop, sidewaysScroll, smallTargets } from './menuScreens';
import { expect, test, openSeededCompany } from './support';

const sizes = [
  { name: 'desktop', width: 1366, height: 850 },
  { name: 'phone', width: 390, height: 844 },
] as const;

for (const size of sizes) {
  test.describe(`every menu screen on a ${size.name}`, () => {
    modules.forEach(({ label, module }, index) => {
      // Each screen is drawn in another colour theme, so every theme's contrast is checked on several screens.
      const theme = colourThemes[(index + (size.name === 'phone' ? 5 : 0)) % colourThemes.length]!;
      test(`${label} (${theme.name})`, async ({ page }) => {
        await page.setViewportSize({ width: size.width, height: size.height });
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        // An init script runs before the page's own scripts, so the theme is already in storage
        // when the app starts. It has to be registered before the company is opened.
        await page.addInitScript(([key, id]) => localStorage.setItem(key, id), [colourThemeKey, theme.id] as const);
        await openSeededCompany(page, shop);
        await openScreen(page, label, module);
        expect(await seriousViolations(page)).toEqual([]);
        expect(await smallTargets(page)).toEqual([]);
        if (size.name === 'phone') expect(await sidewaysScroll(page)).toBe(0);
        expect(errors).toEqual([]);
      });
    });
  });
}

for (const size of sizes) {
  test(`the open menu on a ${size.name}`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openSeededCompany(page, shop);
    await openScreen(page, 'Customer ledger', 'customer-ledger');
    await page.locator('button.menu-trigger[aria-controls="app-navigation"]').click();
    await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
    for (const theme of colourThemes) {
      // Sets the theme's variables inline on the root element, which recolours the page without a
      // reload, so the menu stays open between checks.
      await page.evaluate((colours) => {
        for (const [name, value] of Object.entries(colours)) document.documentElement.style.setProperty(name, value);
      }, themeStyleVariables(theme));
      expect(await seriousViolations(page), theme.name).toEqual([]);
    }
    expect(await smallTargets(page)).toEqual([]);
  });
}
