import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { colourThemeKey } from '../src/core/storage';
import { colourThemes } from '../src/core/theme';
import { modules, openScreen, shop } from './menuScreens';
import { expect, test, openSeededCompany } from './support';

const sizes = [
  { name: 'desktop', width: 1366, height: 850 },
  { name: 'phone', width: 390, height: 844 },
] as const;

/** Visible controls smaller than 24 by 24 px, each with its name and size for the failure message. */
export function smallTargets(page: Page) {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="option"]',
    ].join(', ');
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      if (box.width >= 23.5 && box.height >= 23.5) continue;
      const name = element.getAttribute('aria-label') || element.textContent?.trim() || element.outerHTML.slice(0, 60);
      found.push(
        `${element.tagName.toLowerCase()} "${name.slice(0, 40)}" ${Math.round(box.width)}x${Math.round(box.height)}`,
      );
    }
    return found;
  });
}

/** Serious and critical axe-core findings, one line each with the first few places. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      const places = violation.nodes
        .slice(0, 3)
        .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
      return `${violation.id} (${violation.nodes.length}): ${places.join(' | ')}`;
    });
}

/** How far the page scrolls sideways. */
export const sidewaysScroll = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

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
