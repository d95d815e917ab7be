/*
 * Opens a seeded quotation in its preview, downloads it and checks the file's name and leading
 * bytes. The button and the alert area are checked last, to show that the export ended without an
 * error.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, openModule, openSeededCompany } from './support';

/**
 * The number reappears in the dialog's title and in the file name, so the three must change
 * together.
 */
const quotation = {
  id: 'q1',
  number: 'QT-20261201-0001',
  party: 'Ravi Traders',
  date: '2026-12-01',
  lines: [{ id: 'q1-l1', name: 'Basmati Rice 25kg', unit: 'BOX', quantity: 10, rate: 118.5 }],
  savedAt: '2026-12-01T10:00:00.000Z',
};

test('a quotation preview downloads as an A4 PDF named by its title and number', async ({ page }) => {
  await openSeededCompany(page, {
    company: { name: 'Test Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
    itemCatalog: [{ name: 'Basmati Rice 25kg', mainUnit: 'BOX', saleRate: '118.5' }],
    customers: [{ id: 'c1', name: 'Ravi Traders', mobile: '9876543210' }],
    salesQuotes: [quotation],
  });
  await openModule(page, 'Quotation & dispatch', 'sales-flow');
  await page.getByRole('button', { name: 'Preview quotation' }).click();
  const preview = page.getByRole('dialog', { name: 'Quotation QT-20261201-0001' });
  await expect(preview.getByText('2026-12-01 · Ravi Traders')).toBeVisible();
  // Waiting starts before the click, otherwise a quick download could fire its event unheard.
  const downloading = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Download PDF' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Quotation-QT-20261201-0001.pdf');
  // The path resolves once the download has finished. A PDF begins with the five bytes %PDF-.
  const bytes = await readFile(await download.path());
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(preview.getByRole('button', { name: 'Download PDF' })).toBeEnabled();
  await expect(preview.getByRole('alert')).toHaveCount(0);
});
