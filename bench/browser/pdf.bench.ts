// PDFs of laid-out sheets in the built app in headless Chromium: each document's time, from the click on its
// download button to the file, beside one bare capture of the same sheet with modern-screenshot at scale 2.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appStorageKey } from '../../src/core/storage';
import { findChromium, median } from './pageTools';

/**
 * The server, the page visits and the origin check inside the init script take their address from
 * this one port, so setting BENCH_PORT moves them together.
 */
const port = Number(process.env.BENCH_PORT ?? 4228);
const origin = `http://127.0.0.1:${port}`;
// Its own build folder, so a test run's build beside it does not swap the files under it.
const outDir = 'dist-pdf-bench';
const runs = Number(process.env.BENCH_RUNS ?? 3);
/**
 * The batch bills carry this date and the three single bills the day before, so filtering the
 * print centre by it and selecting what is shown gives exactly batchSize bills.
 */
const batchDate = '2025-04-02';
const batchSize = 20;

const row = (index: number) => ({
  id: `r${index}`,
  item: `Item ${index}`,
  mainQty: String(index),
  altQty: '',
  per: 'BOX',
  price: '10',
  adjustment: 0,
  unitMode: 'loose',
});

/**
 * The serial is padded to twelve digits to fill the last group of a UUID-shaped id: 30 becomes
 * 000000000030. Ids stay distinct because the serials do: 3, 30, 90 and 100 to 119.
 */
const sale = (billNo: string, serial: number, date: string, lines: number) => ({
  id: `0b1c2d3e-0000-4000-8000-${String(serial).padStart(12, '0')}`,
  resetToken: `0b1c2d3e-0000-4000-8000-${String(serial).padStart(12, '0')}`,
  billNo,
  partyName: `Asha Traders ${serial}`,
  companyName: 'A & B Traders',
  gstMode: 'none',
  date,
  mobile: '',
  whatsapp: '',
  additionalCharges: [],
  advanceBhada: 0,
  transportLabour: 0,
  lessAdvance: 0,
  paymentMode: '',
  paymentStatus: '',
  savedAt: `${date}T10:00:00.000Z`,
  rows: Array.from({ length: lines }, (_, index) => row(index + 1)),
});

function workspaceText(): string {
  const bills = [
    sale('INV-0003', 3, '2025-04-01', 3),
    sale('INV-0030', 30, '2025-04-01', 30),
    sale('INV-0090', 90, '2025-04-01', 90),
    ...Array.from({ length: batchSize }, (_, index) => sale(`B-${100 + index}`, 100 + index, batchDate, 3)),
  ];
  return JSON.stringify({
    company: { name: 'A & B Traders', address: 'MG Road', city: 'Pune', state: 'Maharashtra' },
    companySetupComplete: true,
    itemCatalog: [{ name: 'Soap', unitsPerCase: 4, mainUnit: 'CASE', alternateUnit: 'BOX', saleRate: '50' }],
    stockAdjustments: [],
    savedInvoices: bills,
  });
}

// The time of the download click and of the PDF handed to the browser, both in the page's own clock.
function initScript(text: string): string {
  // Init scripts run before the page's own, so the workspace is in storage when the app first
  // reads it. The session flag keeps a reload from overwriting what the app saved since. The text
  // is already JSON; stringifying it again turns it into a valid string literal. Printing is
  // reduced to its closing event, so no dialog can hold up the page. The click is caught in the
  // capture phase, ahead of the button's own handler, and resets pdfAt so an earlier PDF cannot
  // answer for this one.
  return `(() => {
  if (location.origin !== ${JSON.stringify(origin)}) return;
  if (!sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(${JSON.stringify(appStorageKey)}, ${JSON.stringify(text)});
  }
  window.print = () => window.dispatchEvent(new Event('afterprint'));
  const bench = { clickAt: 0, pdfAt: 0 };
  window.__pdfBench = bench;
  window.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button && /^Download (combined )?PDF$/.test((button.textContent || '').trim())) {
      bench.clickAt = event.timeStamp;
      bench.pdfAt = 0;
    }
  }, true);
  const objectUrl = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (blob) => {
    if (blob && blob.type === 'application/pdf') bench.pdfAt = performance.now();
    return objectUrl(blob);
  };
})();`;
}

interface Measured {
  ms: number;
  pages: number;
  bytes: number;
}

/**
 * Reads the finished file back with pdf.js, so a file that does not parse rejects here and fails
 * the bench. Destroying the document releases what the reader holds before the next case is timed.
 */
async function pdfPageCount(bytes: Uint8Array): Promise<number> {
  const pdf = await getDocument({ data: bytes }).promise;
  const pages = pdf.numPages;
  await pdf.destroy();
  return pages;
}

/** Clicks the download button and waits for the PDF: the page's time from the click to the file. */
async function timedDownload(page: Page, button: ReturnType<Page['getByRole']>): Promise<Measured> {
  // The wait is set up before the click, so a download that starts at once is not missed. Its own
  // five-minute limit replaces the page's default of one minute, which a large document could
  // outlast.
  const download = page.waitForEvent('download', { timeout: 300_000 });
  await button.click();
  const file = await download;
  const bytes = new Uint8Array(readFileSync(await file.path()));
  // Both marks were taken inside the page, so handing the file to the test and reading it from
  // disk add nothing to the time.
  const ms = await page.evaluate(() => {
    const bench = (window as unknown as { __pdfBench: { clickAt: number; pdfAt: number } }).__pdfBench;
    return bench.pdfAt - bench.clickAt;
  });
  // The reader takes the bytes over, so their size is noted first.
  const size = bytes.length;
  return { ms, pages: await pdfPageCount(bytes), bytes: size };
}

/** One bare capture of the sheet laid out at the paper's content width, as the PDF's capture box does. */
function floorCapture(page: Page, sheetSelector: string, contentWidthMm: number): Promise<number> {
  // This function is sent to the page as text and sees none of the variables around it; the
  // selector and width must travel as arguments. The modernScreenshot global exists because
  // openApp injects the library's script.
  return page.evaluate(
    async ([selector, widthMm]) => {
      const shot = (window as unknown as { modernScreenshot: typeof import('modern-screenshot') }).modernScreenshot;
      const sheet = document.querySelector(selector);
      if (!sheet) throw new Error(`no sheet at ${selector}`);
      const box = document.createElement('div');
      // The clone is laid out at the paper's width far off to the left, so the preview itself is
      // neither moved nor resized.
      box.style.cssText = `position:absolute;top:0;left:-10000px;width:${widthMm}mm;background:#fff;pointer-events:none`;
      box.append(sheet.cloneNode(true));
      document.body.append(box);
      try {
        await document.fonts.ready;
        // Measuring forces the layout before the clock starts, after the fonts are ready, so
        // neither is counted. A width of 186 mm is about 702.99 CSS pixels, rounded up to 703,
        // which makes a picture 1406 pixels wide at scale 2.
        const rect = box.getBoundingClientRect();
        const start = performance.now();
        const blob = await shot.domToBlob(box, {
          width: Math.ceil(rect.width),
          height: Math.ceil(rect.height),
          scale: 2,
          backgroundColor: '#ffffff',
          type: 'image/png',
          debug: false,
          // The copy that gets drawn carries the box's offset of -10000px too; at 0 it falls
          // inside the picture's frame.
          onCloneNode: (copy) => {
            (copy as HTMLElement).style.left = '0';
          },
        });
        const ms = performance.now() - start;
        if (!blob.size) throw new Error('empty capture');
        return ms;
      } finally {
        box.remove();
      }
    },
    [sheetSelector, contentWidthMm] as const,
  );
}

const previewSheet = '.print-preview-paper .print-document-sheet';

/**
 * A fresh context starts with empty storage, so each run begins from the same seeded workspace.
 * The init script has to be added before the first navigation, or the app would open without the
 * bills.
 */
async function openApp(browser: Browser, text: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, acceptDownloads: true });
  await context.addInitScript({ content: initScript(text) });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await page.goto(origin);
  await page.locator('#workspace-content[data-module]').waitFor();
  await page.addScriptTag({ path: 'node_modules/modern-screenshot/dist/index.js' });
  return page;
}

/**
 * The search narrows the menu, and the exact text match then keeps a module whose name merely
 * contains the label from being clicked.
 */
async function openModule(page: Page, label: string) {
  await page.locator('button.menu-trigger[aria-controls="app-navigation"]').click();
  const menu = page.getByRole('navigation', { name: 'Main navigation' });
  await menu.getByRole('searchbox', { name: 'Find a module' }).fill(label);
  await menu.locator('.nav-item').getByText(label, { exact: true }).click();
}

/**
 * Returns once the sheet is in the preview, which floorCapture relies on: it looks the selector up
 * once, without waiting.
 */
async function openReprint(page: Page, billNo: string) {
  await openModule(page, 'Invoices');
  await page.getByRole('button', { name: `Print ${billNo}` }).click();
  const dialog = page.getByRole('dialog', { name: 'Saved document reprint' });
  await dialog.locator(previewSheet).waitFor();
  return dialog;
}

/**
 * Waits until the dialog has left the document, since the next openReprint looks for a dialog of
 * the same name and could otherwise find the closing one.
 */
async function closeReprint(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Saved document reprint' });
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

type Case = { label: string; billNo: string; roll: boolean };
const cases: Case[] = [
  { label: 'A4, 3 lines', billNo: 'INV-0003', roll: false },
  { label: 'A4, 30 lines', billNo: 'INV-0030', roll: false },
  { label: 'A4, 90 lines', billNo: 'INV-0090', roll: false },
  { label: '80 mm roll, 30 lines', billNo: 'INV-0030', roll: true },
];

/**
 * The bare capture and the download happen in the same open dialog, one after the other, so both
 * work from the same bill and paper and do not compete for the processor.
 */
async function documentCase(page: Page, item: Case): Promise<Measured & { floor: number }> {
  const dialog = await openReprint(page, item.billNo);
  if (item.roll) {
    await dialog.getByText('Print settings').click();
    await dialog.getByRole('button', { name: /^Thermal 80 mm POS/ }).click();
    await dialog.getByText('· 80 mm roll').first().waitFor();
  } else {
    // The dialog is expected to open on A4, also after the roll case: batchCase comes next on the
    // same page and waits for this same text.
    await dialog.getByText('A4 Detailed · A4 portrait').waitFor();
  }
  // Content widths in millimetres: 72 of the roll's 80, and 186 of the 210 of A4.
  const floor = await floorCapture(page, previewSheet, item.roll ? 72 : 186);
  const measured = await timedDownload(page, dialog.getByRole('button', { name: 'Download PDF' }));
  await closeReprint(page);
  return { ...measured, floor };
}

async function batchCase(page: Page): Promise<Measured & { floor: number }> {
  // The floor of the batch: one bare capture of each of its sheets, all alike three-line A4 bills.
  const dialog = await openReprint(page, 'B-100');
  await dialog.getByText('A4 Detailed · A4 portrait').waitFor();
  const one = await floorCapture(page, previewSheet, 186);
  await closeReprint(page);
  await page.getByRole('navigation', { name: 'Quick navigation' }).getByRole('button', { name: 'Print' }).click();
  await page.getByRole('heading', { name: 'Print centre' }).waitFor();
  await page.getByLabel('Document date').fill(batchDate);
  await page.getByRole('button', { name: 'Select all shown' }).click();
  await page.getByText(`${batchSize} selected`).waitFor();
  const measured = await timedDownload(page, page.getByRole('button', { name: 'Download combined PDF' }));
  // One capture stands for the twenty: 150 ms for B-100 gives a floor of 3000 ms.
  return { ...measured, floor: one * batchSize };
}

describe('PDFs of bills in the browser', () => {
  let preview: ChildProcess | null = null;
  let browser: Browser | null = null;

  beforeAll(async () => {
    // Vitest sets NODE_ENV to "test", which would bundle React's development build: measure what a shop runs.
    execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--outDir', outDir], {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    // Detached makes the server the leader of its own process group, which afterAll needs to stop
    // it. The strict port keeps it from moving to a free one, where the origin above would not
    // reach it.
    preview = spawn(
      'node_modules/.bin/vite',
      ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', outDir],
      { detached: true, stdio: 'ignore' },
    );
    // Polls every 200 ms. A refused connection is swallowed until the counter passes 150, after
    // about 30 seconds of waits.
    for (let tries = 0; ; tries += 1) {
      try {
        if ((await fetch(origin)).ok) break;
      } catch {
        if (tries > 150) throw new Error('vite preview did not start');
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic'],
    });
  });

  afterAll(async () => {
    await browser?.close();
    // A negative process id signals the whole group, so children of the vite command end with it.
    if (preview?.pid) process.kill(-preview.pid, 'SIGTERM');
  });

  it('makes each PDF and prints it beside its floor', async () => {
    const text = workspaceText();
    const results = new Map<string, { ms: number[]; floor: number[]; pages: number; bytes: number }>();
    // Times and floors are gathered for their medians, while pages and bytes keep the last run's
    // values. The map holds labels in the order they first arrive, which puts the batch last in
    // the table.
    const add = (label: string, value: Measured & { floor: number }) => {
      const entry = results.get(label) ?? { ms: [], floor: [], pages: 0, bytes: 0 };
      entry.ms.push(value.ms);
      entry.floor.push(value.floor);
      entry.pages = value.pages;
      entry.bytes = value.bytes;
      results.set(label, entry);
      if (process.env.BENCH_VERBOSE) console.log(label, value);
    };
    for (let run = 0; run < runs; run += 1) {
      const page = await openApp(browser as Browser, text);
      // The first PDF loads the renderer and the writer; that is left out of every line.
      await documentCase(page, cases[0] as Case);
      for (const item of cases) add(item.label, await documentCase(page, item));
      add(`batch of ${batchSize} three-line bills`, await batchCase(page));
      await page.context().close();
    }
    // The ratio divides the two medians, which may come from different runs; it is not the median
    // of the ratios of single runs.
    const rows = [...results].map(([label, entry]) => {
      const ms = median(entry.ms);
      const floor = median(entry.floor);
      return { label, ms, floor, ratio: ms / floor, pages: entry.pages, kb: entry.bytes / 1024 };
    });
    const width = Math.max(...rows.map((line) => line.label.length));
    const head = `${'PDF'.padEnd(width)}  ${'ms'.padStart(8)}  ${'floor ms'.padStart(8)}  ${'ratio'.padStart(6)}  ${'pages'.padStart(5)}  ${'KB'.padStart(7)}`;
    const lines = rows.map(
      (line) =>
        `${line.label.padEnd(width)}  ${line.ms.toFixed(0).padStart(8)}  ${line.floor.toFixed(0).padStart(8)}  ${line.ratio.toFixed(2).padStart(6)}  ${String(line.pages).padStart(5)}  ${line.kb.toFixed(0).padStart(7)}`,
    );
    console.log(
      `\nPDFs (median of ${runs} runs; floor: one bare capture of the same sheet at scale 2, the batch's the sum of its sheets')\n${head}\n${'-'.repeat(head.length)}\n${lines.join('\n')}\n`,
    );
    // Checks that each line has a finite time and at least one page. No speed limit is set, so a
    // slower PDF shows in the table without failing the run.
    expect(rows.every((line) => Number.isFinite(line.ms) && line.pages > 0)).toBe(true);
  });
});
