// The built app in headless Chromium on a year of a busy shop held by the in-memory Windows storage fake.
// Every time is taken inside the page, beside a bare JSON.parse and JSON.stringify of the stored text there.
//
// The fixed steps (open the company, the invoice editor, sales, the heap) run first; then the sweep opens every
// screen of the shell's menu in turn: its first render (click to the frame after its own screen is there, never
// the "Opening module…" placeholder) and, where it has a search or filter box, one key to the frame where the list
// changed, each with the longest task (50 ms and over) seen meanwhile. One table, every screen a line.
//
// Environment:
//   BENCH_PORT     port of the preview server on 127.0.0.1 (default 4227)
//   BENCH_RUNS     fresh pages to take the median of (default 3)
//   BENCH_MODULES  comma-separated module ids or menu labels: sweep only these screens and skip the fixed steps,
//                  e.g. BENCH_MODULES=freight-ledger,cash-book
//   BENCH_STEPS    "0" skips the fixed steps, "1" runs them also with BENCH_MODULES
//   BENCH_KEY      the key typed in the search boxes (default "k"; a screen may have its own, below)
//   BENCH_PROFILE  comma-separated module ids: a CPU profile of each one's opening, in an unminified build
//   BENCH_VERBOSE  prints every timing and the rows a search left
//   BENCH_SHOTS    writes screenshots of failed steps to /tmp
//   CHROMIUM_PATH  the Chromium to drive (default /usr/bin/chromium)
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dailyWorkGroup, toolGroups } from '../../src/core/navigation';
import { comparisonKey } from '../../src/core/values';
import { generateWorkspace } from '../generateWorkspace';
import {
  closeDialogs,
  content,
  formatNumber,
  heapBytes,
  lastLongTask,
  median,
  openModule,
  openPage,
  pageBaseline,
  runs,
  searchFieldName,
  searchKeystroke,
  startApp,
  storedChars,
  textTable,
  timeIt,
  type BenchApp,
} from './pageTools';

/** Every module entry of the shell's menu, in its order. */
const menuScreens = [dailyWorkGroup, ...toolGroups]
  .flatMap((group) => group.entries)
  .flatMap((entry) => (entry.module ? [{ label: entry.label, module: entry.module }] : []));

// A key that changes the list of a screen whose rows rarely hold a "k" would be another; none needs one yet.
const screenKeys: Readonly<Record<string, string>> = {};
const defaultKey = process.env.BENCH_KEY || 'k';

const wanted = (process.env.BENCH_MODULES ?? '')
  .split(',')
  .map((name) => comparisonKey(name))
  .filter(Boolean);
const sweptScreens = wanted.length
  ? menuScreens.filter((screen) => wanted.includes(screen.module) || wanted.includes(comparisonKey(screen.label)))
  : menuScreens;
const fixedSteps = process.env.BENCH_STEPS === '1' || (process.env.BENCH_STEPS !== '0' && wanted.length === 0);

// The list pages the fixed table has always shown, now taken from the sweep: step 5 the masters, step 6 the rest.
const listSteps: Readonly<Record<string, string>> = {
  customers: '5',
  items: '5',
  invoices: '5',
  stock: '6',
  purchases: '6',
  receipts: '6',
  'print-centre': '6',
  outstanding: '6',
  'owner-dashboard': '6',
  'voucher-desk': '6',
  collections: '6',
};

/** A barcoded item never bought in a batch, with the most bought: the sales need no batch choice. */
function sampleItem(workspace: ReturnType<typeof generateWorkspace>): { name: string; barcode: string } {
  const bought = new Map<string, number>();
  const batched = new Set<string>();
  for (const purchase of workspace.purchases as unknown as {
    items?: { name: string; quantity: number; batch?: string }[];
  }[]) {
    for (const line of purchase.items ?? []) {
      if (line.batch) batched.add(line.name);
      bought.set(line.name, (bought.get(line.name) ?? 0) + Number(line.quantity));
    }
  }
  const items = (workspace.itemCatalog as unknown as { name: string; barcode?: string }[]).filter(
    (item) => item.barcode && !batched.has(item.name),
  );
  items.sort((a, b) => (bought.get(b.name) ?? 0) - (bought.get(a.name) ?? 0));
  const item = items[0] ?? workspace.itemCatalog[0];
  return { name: item?.name ?? '', barcode: item?.barcode ?? '' };
}

type Add = (label: string, value: number) => void;

/** Steps 2 to 4 and 7: the invoice editor, the counter, ten more sales; the heap and text they leave. */
async function runFixedSteps(page: Page, sample: { name: string; barcode: string }, add: Add) {
  // 2. invoice editor: one character in the item search.
  try {
    await page
      .getByRole('navigation', { name: 'Quick navigation' })
      .getByRole('button', { name: 'Quick sale' })
      .click();
    await page.locator(`${content}[data-module="quick-sale"]`).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Full sale invoice' }).click();
    await page.locator(`${content}[data-module="invoice"]`).waitFor({ timeout: 60_000 });
    const item = page.getByLabel('Item name').first();
    await item.click();
    await item.fill(sample.name.slice(0, 2));
    await page.getByRole('listbox', { name: 'Matching items' }).waitFor({ timeout: 30_000 });
    await item.fill('');
    add(
      '2. invoice item search: one key to suggestions',
      await timeIt(page, 'keydown', { selector: '[role="listbox"] [role="option"]' }, () =>
        item.press(sample.name.charAt(0)),
      ),
    );
    await item.fill('');
    await page.keyboard.press('Escape');
  } catch (problem) {
    console.warn('invoice search:', (problem as Error).message.split('\n')[0]);
    add('2. invoice item search: one key to suggestions', Number.NaN);
  }

  // 3. a row by barcode, then the save.
  try {
    const scan = page.getByLabel(/Scan barcode/);
    await scan.fill(sample.barcode);
    add(
      '3a. add a row by barcode',
      await timeIt(page, 'click', { selector: '[role="status"]', text: 'added' }, () =>
        page.getByRole('button', { name: 'Add scanned item' }).click(),
      ),
    );
    const saveMs = await timeIt(page, 'click', { selector: '.toast, [role="alert"]' }, () =>
      page.getByRole('button', { name: 'Save invoice' }).click(),
    );
    const answer = await page.locator('.toast, [role="alert"]').first().textContent();
    if (!/saved/.test(answer ?? '')) console.warn('the sale was not saved:', answer);
    add('3b. save the sale (click to success toast)', /saved/.test(answer ?? '') ? saveMs : Number.NaN);
    await closeDialogs(page);
  } catch (problem) {
    console.warn('barcode and save:', (problem as Error).message.split('\n')[0]);
    add('3a. add a row by barcode', Number.NaN);
    add('3b. save the sale (click to success toast)', Number.NaN);
  }

  // 4. counter sale: find an item and add it.
  const counterSale = async (save: boolean) => {
    await page
      .getByRole('navigation', { name: 'Quick navigation' })
      .getByRole('button', { name: 'Quick sale' })
      .click();
    await page.locator(`${content}[data-module="quick-sale"]`).waitFor({ timeout: 60_000 });
    const find = page.getByPlaceholder('Name, item code or barcode');
    await find.fill('');
    const findMs = await timeIt(page, 'input', { selector: `[aria-label^="Add ${sample.name}"]` }, () =>
      find.fill(sample.name),
    );
    // A product's name goes on with its rate and unit, so the one item is picked by the rate and unit after its name.
    const escaped = sample.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const named = new RegExp(`^Add ${escaped} (\\S+ / )?\\S+$`);
    const addButton = page.getByRole('button', { name: named }).first();
    const addMs = await timeIt(page, 'click', { selector: '.cart-panel h2, .cart-panel h3', text: 'Cart (' }, () =>
      addButton.click(),
    );
    let saveMs = Number.NaN;
    if (save) {
      await page.getByRole('button', { name: 'Cash received' }).click();
      saveMs = await timeIt(page, 'click', { selector: 'h1, h2, h3', text: 'Saved invoice ' }, () =>
        page.getByRole('button', { name: 'Save bill' }).click(),
      );
      await page.getByRole('heading', { name: /^Saved invoice / }).waitFor({ timeout: 60_000 });
      await closeDialogs(page);
      // A saved bill stays on screen until the next one is started.
      await page.getByRole('button', { name: 'Next sale' }).click();
      await page.getByRole('button', { name: 'Next sale' }).waitFor({ state: 'detached', timeout: 60_000 });
    }
    return { findMs, addMs, saveMs };
  };
  try {
    const { findMs, addMs } = await counterSale(false);
    add('4a. counter sale: find an item (typed name to list)', findMs);
    add('4b. counter sale: add it to the cart', addMs);
  } catch (problem) {
    console.warn('counter sale:', (problem as Error).message.split('\n')[0]);
    add('4a. counter sale: find an item (typed name to list)', Number.NaN);
    add('4b. counter sale: add it to the cart', Number.NaN);
  }

  // 7. ten more sales, then the heap again.
  let afterSales = Number.NaN;
  let added = Number.NaN;
  try {
    const before = await storedChars(page);
    for (let sale = 0; sale < 10; sale += 1)
      add('4c. counter sale: save the bill (click to saved)', (await counterSale(true)).saveMs);
    afterSales = await heapBytes(page);
    added = (await storedChars(page)) - before;
  } catch (problem) {
    console.warn('ten sales:', (problem as Error).message.split('\n')[0]);
    await page.keyboard.press('Escape');
  }

  return { afterSales, added };
}

interface SweepLine {
  label: string;
  module: string;
  field: string;
  openMs: number[];
  openTask: number[];
  keyMs: number[];
  keyTask: number[];
}

/** Opens every swept screen once on the page; a screen that fails is noted, and the page replaced when it is gone. */
async function sweep(app: BenchApp, start: Page, lines: Map<string, SweepLine>, errors: string[]): Promise<Page> {
  let page = start;
  let current = '';
  const listen = (target: Page) => target.on('pageerror', (error) => errors.push(`${current}: ${error.message}`));
  listen(page);
  for (const { label, module } of sweptScreens) {
    current = module;
    const line = lines.get(module) ?? { label, module, field: '', openMs: [], openTask: [], keyMs: [], keyTask: [] };
    lines.set(module, line);
    let openMs = Number.NaN;
    let openTask = Number.NaN;
    let keyMs = Number.NaN;
    let keyTask = Number.NaN;
    try {
      openMs = await openModule(page, label, module);
      openTask = await lastLongTask(page);
      if (Number.isNaN(openMs)) errors.push(`${module}: the screen was not drawn`);
      const field = Number.isNaN(openMs) ? '' : await searchFieldName(page);
      if (field) {
        line.field = field;
        keyMs = await searchKeystroke(page, screenKeys[module] ?? defaultKey, 120_000);
        keyTask = await lastLongTask(page);
        if (Number.isNaN(keyMs)) errors.push(`${module}: one key in "${field}" changed nothing on screen`);
      }
      await closeDialogs(page);
    } catch (problem) {
      errors.push(`${module}: ${(problem as Error).message.split('\n')[0]}`);
      if (process.env.BENCH_SHOTS)
        await page.screenshot({ path: `/tmp/benchb-${module}.png`, timeout: 60_000 }).catch(() => {});
      await page.keyboard.press('Escape').catch(() => {});
      const alive = await page
        .locator(content)
        .count()
        .catch(() => 0);
      if (!alive) {
        await page.context().close();
        page = (await openPage(app.browser)).page;
        listen(page);
      }
    }
    line.openMs.push(openMs);
    line.openTask.push(openTask);
    line.keyMs.push(keyMs);
    line.keyTask.push(keyTask);
    if (process.env.BENCH_VERBOSE) console.log(module, { openMs, openTask, keyMs, keyTask });
  }
  return page;
}

describe('the app in the browser on a year of a busy shop', () => {
  let app: BenchApp | null = null;

  beforeAll(async () => {
    app = await startApp();
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('opens, types, saves, sweeps every menu screen, and prints the ratios', async () => {
    const bench = app as BenchApp;
    expect(sweptScreens.length, `BENCH_MODULES matched no menu screen: ${wanted.join(', ')}`).toBeGreaterThan(0);
    const workspace = generateWorkspace();
    const text = JSON.stringify(workspace);
    bench.serve(text);
    const sample = sampleItem(workspace);
    const rows = new Map<string, { label: string; values: number[] }>();
    const add: Add = (label, value) => {
      const row = rows.get(label) ?? { label, values: [] };
      row.values.push(value);
      if (process.env.BENCH_VERBOSE) console.log(label, value);
      rows.set(label, row);
    };
    const parses: number[] = [];
    const stringifies: number[] = [];
    const heaps: { opened: number; afterSales: number; chars: number; added: number }[] = [];
    const lines = new Map<string, SweepLine>();
    const errors: string[] = [];
    let chars = text.length;

    for (let run = 0; run < runs; run += 1) {
      const opened = await openPage(bench.browser);
      let page = opened.page;
      add('1. open the company (navigation to work home)', opened.openMs);
      add('   (fake storage loading its text, left out)', opened.fakeMs);
      const baseline = await pageBaseline(page);
      parses.push(baseline.parseMs);
      stringifies.push(baseline.stringifyMs);
      chars = baseline.chars;
      if (fixedSteps) {
        const openedHeap = await heapBytes(page);
        const openedChars = await storedChars(page);
        const { afterSales, added } = await runFixedSteps(page, sample, add);
        heaps.push({ opened: openedHeap, afterSales, chars: openedChars, added });
      }
      page = await sweep(bench, page, lines, errors);
      await page.context().close();
    }

    const parseMs = median(parses);
    const stringifyMs = median(stringifies);
    const sweepMedians = [...lines.values()].map((line) => ({
      ...line,
      open: median(line.openMs),
      openTaskMs: median(line.openTask),
      key: median(line.keyMs),
      keyTaskMs: median(line.keyTask),
    }));
    for (const line of sweepMedians) {
      const step = fixedSteps ? listSteps[line.module] : undefined;
      if (!step) continue;
      rows.set(`${step}. ${line.label}: first render`, {
        label: `${step}. ${line.label}: first render`,
        values: [line.open],
      });
      if (line.field)
        rows.set(`${step}. ${line.label}: one key in the search`, {
          label: `${step}. ${line.label}: one key in the search`,
          values: [line.key],
        });
    }
    const timings = [...rows.values()].map((row) => ({ label: row.label, ms: median(row.values) }));
    const all = [
      { label: 'JSON.stringify (bare, in the page)', ms: stringifyMs },
      { label: 'JSON.parse (bare, in the page)', ms: parseMs },
      ...timings,
    ];
    const steps = textTable(
      ['step', 'ms', 'x stringify', 'x parse'],
      all.map((row) => [
        row.label,
        formatNumber(row.ms, 1),
        formatNumber(row.ms / stringifyMs, 3),
        formatNumber(row.ms / parseMs, 3),
      ]),
    );
    const sweepTable = textTable(
      [
        'screen',
        'module',
        'first render ms',
        'x parse',
        'longest task',
        'search box',
        'one key ms',
        'x parse',
        'longest task',
      ],
      sweepMedians.map((line) => [
        line.label,
        line.module,
        formatNumber(line.open, 1),
        formatNumber(line.open / parseMs, 3),
        formatNumber(line.openTaskMs, 0),
        line.field ? `"${line.field.slice(0, 32)}"` : '-',
        line.field ? formatNumber(line.key, 1) : '-',
        line.field ? formatNumber(line.key / parseMs, 3) : '-',
        line.field ? formatNumber(line.keyTaskMs, 0) : '-',
      ]),
    );
    const megabytes = (bytes: number) => `${formatNumber(bytes / 1e6, 1)} MB`;
    const memory = [];
    if (heaps.length) {
      const heapOpened = median(heaps.map((heap) => heap.opened));
      const heapAfter = median(heaps.map((heap) => heap.afterSales));
      const storedText = median(heaps.map((heap) => heap.chars));
      const addedText = median(heaps.map((heap) => heap.added));
      // The fake holds the text as a one-byte string: its own copy is left out of the per-character figure.
      memory.push(
        `7. JS heap after opening: ${megabytes(heapOpened)} (${formatNumber(heapOpened / storedText, 2)} bytes per stored character; ${formatNumber((heapOpened - storedText) / storedText, 2)} without the fake's copy)`,
        `7. JS heap after ten more sales: ${megabytes(heapAfter)} (grew ${megabytes(heapAfter - heapOpened)}; the stored text grew ${formatNumber(addedText / 1e3, 1)} thousand characters)`,
      );
    }
    const slow = sweepMedians.filter(
      (line) =>
        line.open / parseMs > 0.25 ||
        (line.field && line.key / parseMs > 0.05) ||
        line.openTaskMs > 200 ||
        line.keyTaskMs > 200,
    ).length;
    const table = [
      `Browser (${(chars / 1e6).toFixed(1)} million characters of JSON, median of ${runs} runs)`,
      steps,
      '',
      ...memory,
      '',
      `Menu screens (${sweepMedians.length}; times from the click or key to the frame, longest task in ms while it ran;`,
      `aims: first render 0.25x parse, one key 0.05x, no task over 200 ms; ${slow} screens miss one)`,
      sweepTable,
      ...(errors.length ? ['', 'Problems on the way:', ...[...new Set(errors)].map((error) => `  ${error}`)] : []),
    ].join('\n');
    console.log(`\n${table}\n`);
    expect(Number.isFinite(timings[0]?.ms ?? Number.NaN)).toBe(true);
  });
});
