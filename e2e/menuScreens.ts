// The menu's screens on a seeded company, and the checks every screen is held to.
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { generateWorkspace } from '../bench/generateWorkspace';
import { dailyWorkGroup, toolGroups } from '../src/core/navigation';
import { bankA, expense, payment } from '../test/fixtures/cashShop';
import { incomingBilty, outgoingBilty } from '../test/fixtures/biltyShop';
import { expect } from './support';

// A small year of trade ending on the pinned day, so every list, ledger and report draws rows.
const trade = generateWorkspace({
  seed: 44,
  startDate: '2026-01-01',
  sales: 24,
  purchases: 6,
  items: 15,
  customers: 4,
  suppliers: 2,
});
const firstSale = trade.savedInvoices[0];
export const shop = {
  ...trade,
  cashAccounts: [bankA],
  paymentVouchers: [payment('p1', '2026-12-20', 500, 'cash', { payee: trade.suppliers[0]?.name ?? '' })],
  cashExpenses: [expense('e1', '2026-12-21', 25_000)],
  biltyShipments: [
    incomingBilty({ date: '2026-12-10', savedAt: '2026-12-10T06:00:00.000Z' }),
    outgoingBilty({ date: '2026-12-12', sourceId: firstSale?.id ?? '' }),
  ],
};

/** Every module the menu lists (the directory of companies is not a module of the company). */
export const modules = [dailyWorkGroup, ...toolGroups]
  .flatMap((group) => group.entries)
  .filter((entry) => entry.module)
  .map((entry) => ({ label: entry.label, module: entry.module as string }));

export async function openScreen(page: Page, label: string, module: string) {
  await page.locator('button.menu-trigger[aria-controls="app-navigation"]').click();
  const menu = page.getByRole('navigation', { name: 'Main navigation' });
  await menu.getByRole('searchbox', { name: 'Find a module' }).fill(label);
  await menu.locator('.nav-item').getByText(label, { exact: true }).click();
  const content = page.locator('#workspace-content');
  await expect(content).toHaveAttribute('data-module', module);
  await expect(content.locator('.loading-line')).toHaveCount(0);
  await expect(content.locator('h1, h2').first()).toBeVisible();
}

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
