import { colourThemeKey } from '../src/core/storage';
import { colourThemes } from '../src/core/theme';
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
