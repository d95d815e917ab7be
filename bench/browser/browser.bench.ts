// The built app in headless Chromium on a year of a busy shop held by the in-memory Windows storage fake.
// Every time is taken inside the page, beside a bare JSON.parse and JSON.stringify of the stored text there.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appStorageKey } from '../../src/core/storage';
import { installTarvolinFakes } from '../../test/fakes/tarvolinShells';
import { generateWorkspace } from '../generateWorkspace';

const port = Number(process.env.BENCH_PORT ?? 4227);
const origin = `http://127.0.0.1:${port}`;
// The built app's folder serves the generated text too; it is removed again after the run.
const storedFile = 'bench-stored-workspace.json';
const storedRoute = `${origin}/${storedFile}`;
// Its own build folder, so a test run's build beside it does not swap the files under it.
const outDir = 'dist-bench';
const runs = Number(process.env.BENCH_RUNS ?? 3);

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of ['/usr/bin', ...(process.env.PATH ?? '').split(delimiter)]) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name);
      if (existsSync(path)) return path;
    }
  }
  throw new Error('Chromium was not found. Install it with "apt-get install chromium" or set CHROMIUM_PATH.');
}

// The fake gets the stored text by a synchronous loopback request, so no 79 MB script is compiled per page.
function initScript(): string {
  return `(() => {
  if (location.origin !== ${JSON.stringify(origin)}) return;
  const start = performance.now();
  const request = new XMLHttpRequest();
  request.open('GET', ${JSON.stringify(storedRoute)}, false);
  request.send();
  const data = { ${JSON.stringify(appStorageKey)}: request.responseText };
  (${installTarvolinFakes.toString()})({ windows: { data, status: false } });
  const bench = { fakeMs: performance.now() - start, openedAt: 0 };
  window.__bench = bench;
  const watch = () => {
    const content = document.querySelector('#workspace-content[data-module="work-home"]');
    if (content) bench.openedAt = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;
}

function median(values: readonly number[]): number {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (!sorted.length) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

type Condition = { selector: string; text?: string } | { mutation: string };

/**
 * Starts a watcher in the page: from the next `eventType` event (its own timestamp) to the first animation frame in
 * which the condition holds. Resolves to NaN when it does not hold within the limit.
 */
function watch(page: Page, eventType: string, condition: Condition, limitMs = 60_000): Promise<number> {
  return page.evaluate(
    ([type, wanted, limit]) =>
      new Promise<number>((resolve) => {
        let startedAt = -1;
        let changed = false;
        let observer: MutationObserver | null = null;
        if ('mutation' in wanted) {
          const root = document.querySelector(wanted.mutation) ?? document.body;
          observer = new MutationObserver(() => {
            if (startedAt >= 0) changed = true;
          });
          observer.observe(root, { childList: true, subtree: true, characterData: true });
        }
        const holds = () => {
          if ('mutation' in wanted) return changed;
          const found = Array.from(document.querySelectorAll(wanted.selector));
          return found.some((element) => !wanted.text || (element.textContent ?? '').includes(wanted.text));
        };
        const frame = () => {
          const now = performance.now();
          if (holds()) {
            observer?.disconnect();
            resolve(now - startedAt);
          } else if (now - startedAt > limit) {
            observer?.disconnect();
            resolve(Number.NaN);
          } else requestAnimationFrame(frame);
        };
        window.addEventListener(
          type,
          (event) => {
            startedAt = event.timeStamp;
            requestAnimationFrame(frame);
          },
          { capture: true, once: true },
        );
      }),
    [eventType, condition, limitMs] as const,
  );
}

/** Runs `act` and times it in the page from its first `eventType` event to the frame where `condition` holds. */
async function timeIt(page: Page, eventType: string, condition: Condition, act: () => Promise<void>): Promise<number> {
  const watcher = watch(page, eventType, condition);
  // Let the listener be in place before the action's event.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await act();
  return watcher;
}

async function openPage(browser: Browser): Promise<{ page: Page; openMs: number; fakeMs: number }> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  await context.addInitScript({ content: initScript() });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(origin);
  await page.waitForFunction(
    () => (window as unknown as { __bench?: { openedAt: number } }).__bench?.openedAt,
    undefined,
    { timeout: 120_000, polling: 200 },
  );
  const { openedAt, fakeMs } = await page.evaluate(
    () => (window as unknown as { __bench: { openedAt: number; fakeMs: number } }).__bench,
  );
  return { page, openMs: openedAt - fakeMs, fakeMs };
}

/** Bare parse of the stored text and stringify of its value, in the page. */
function pageBaseline(page: Page): Promise<{ parseMs: number; stringifyMs: number; chars: number }> {
  return page.evaluate((key) => {
    const fakes = (window as unknown as { __tarvolinFakes: { windows: { data: Record<string, string> } } })
      .__tarvolinFakes;
    const text = fakes.windows.data[key] as string;
    let value: unknown = JSON.parse(text);
    const parseStart = performance.now();
    value = JSON.parse(text);
    const parseMs = performance.now() - parseStart;
    const stringifyStart = performance.now();
    const back = JSON.stringify(value);
    const stringifyMs = performance.now() - stringifyStart;
    return { parseMs, stringifyMs, chars: back.length };
  }, appStorageKey);
}

async function heapBytes(page: Page): Promise<number> {
  // The fake logs every call with its texts; that log is the fake's, like its copy of the stored text.
  await page.evaluate(() => {
    const calls = (window as unknown as { __tarvolinFakeCalls?: unknown[] }).__tarvolinFakeCalls;
    if (calls) calls.length = 0;
  });
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usage.usedSize;
}

async function storedChars(page: Page): Promise<number> {
  return page.evaluate(
    (key) =>
      (
        (window as unknown as { __tarvolinFakes: { windows: { data: Record<string, string> } } }).__tarvolinFakes
          .windows.data[key] ?? ''
      ).length,
    appStorageKey,
  );
}

const content = '#workspace-content';

/** Takes away what a save leaves open (preview, details), so the shell's buttons can be reached again. */
async function closeDialogs(page: Page) {
  for (let tries = 0; tries < 3 && (await page.getByRole('dialog').count()) > 0; tries += 1) {
    await page.keyboard.press('Escape');
    const close = page
      .getByRole('dialog')
      .getByRole('button', { name: /^(Close|Cancel|Skip)/ })
      .first();
    if (await close.count()) await close.click({ timeout: 2_000 }).catch(() => {});
  }
  if (process.env.BENCH_SHOTS) await page.screenshot({ path: '/tmp/benchb-after-save.png' }).catch(() => {});
}

async function openModule(page: Page, label: string, module: string): Promise<number> {
  // The shell's menu button; a page may have a "More" button of its own.
  await page.locator('button.menu-trigger[aria-controls="app-navigation"]').click();
  const menu = page.getByRole('navigation', { name: 'Main navigation' });
  await menu.getByRole('searchbox', { name: 'Find a module' }).fill(label);
  const entry = menu.locator('.nav-item').getByText(label, { exact: true });
  if (!(await entry.count())) {
    await page.keyboard.press('Escape');
    return Number.NaN;
  }
  // The screen itself, not the placeholder shown while a lazily loaded module's code arrives.
  const screen = `${content}[data-module="${module}"]:not(:has(.loading-line)) > :not(.update-banner)`;
  const profiler = await startProfile(page, module);
  // A page that draws for long holds the click's own round trip as long.
  const ms = await timeIt(page, 'click', { selector: screen }, () => entry.click({ timeout: 120_000 }));
  await page.locator(`${content}[data-module="${module}"]`).waitFor({ timeout: 60_000 });
  await profiler?.();
  return ms;
}

type ProfileNode = { id: number; callFrame: { functionName: string; url: string }; children?: number[] };

/**
 * With BENCH_PROFILE naming the module (a comma-separated list of module keys), a Chromium CPU profile of its
 * opening: written to /tmp/benchb-profile-MODULE.cpuprofile, its heaviest functions printed.
 */
async function startProfile(page: Page, module: string): Promise<(() => Promise<void>) | null> {
  if (!(process.env.BENCH_PROFILE ?? '').split(',').includes(module)) return null;
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  return async () => {
    const { profile } = (await session.send('Profiler.stop')) as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    await session.detach();
    writeFileSync(`/tmp/benchb-profile-${module}.cpuprofile`, JSON.stringify(profile));
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const parents = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
    const name = (node: ProfileNode) =>
      `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').pop() ?? ''}`;
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    profile.samples.forEach((id, index) => {
      const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
      const seen = new Set<string>();
      for (let node = byId.get(id); node; node = byId.get(parents.get(node.id) ?? -1)) {
        const key = name(node);
        if (!seen.size) self.set(key, (self.get(key) ?? 0) + ms);
        if (!seen.has(key)) total.set(key, (total.get(key) ?? 0) + ms);
        seen.add(key);
      }
    });
    const top = (times: Map<string, number>) =>
      [...times]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 15)
        .map(([key, ms]) => `  ${ms.toFixed(1).padStart(8)} ms  ${key}`)
        .join('\n');
    console.log(`profile of opening ${module}\nself:\n${top(self)}\ntotal:\n${top(total)}`);
  };
}

// ---- List pages: first render and one key in their search ----

/**
 * From the key event (its own timestamp) to the first animation frame after its input event in which the list on
 * screen has changed: the frame that shows the narrowed list. NaN when nothing changes within the limit.
 */
function keyToListFrame(page: Page, limitMs = 60_000): Promise<number> {
  return page.evaluate(
    ([root, limit]) =>
      new Promise<number>((resolve) => {
        let startedAt = -1;
        let changed = false;
        const observer = new MutationObserver(() => {
          if (startedAt >= 0) changed = true;
        });
        observer.observe(document.querySelector(root) ?? document.body, {
          childList: true,
          subtree: true,
          characterData: true,
        });
        const frame = () => {
          const now = performance.now();
          if (changed || now - startedAt > limit) {
            observer.disconnect();
            resolve(changed ? now - startedAt : Number.NaN);
          } else requestAnimationFrame(frame);
        };
        window.addEventListener('keydown', (event) => (startedAt = event.timeStamp), { capture: true, once: true });
        window.addEventListener('input', () => requestAnimationFrame(frame), { capture: true, once: true });
      }),
    [content, limitMs] as const,
  );
}

/** One key in the first search field of the page on screen; `key` must narrow the list so the frame shows it. */
async function searchKeystroke(page: Page, key: string): Promise<number> {
  const field = page.locator(`${content} input[type="search"], ${content} input[placeholder]`).first();
  if (!(await field.count())) return Number.NaN;
  await field.click();
  await field.fill('');
  const watcher = keyToListFrame(page);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await field.press(key);
  const ms = await watcher;
  if (process.env.BENCH_VERBOSE) {
    const rows = await page.locator(`${content} tbody tr, ${content} .record-list > li`).count();
    console.log(`  search field "${await field.getAttribute('placeholder')}": ${rows} rows after "${key}"`);
  }
  await field.fill('');
  return ms;
}

// ---- end of the list pages' helpers ----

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

type Row = { label: string; values: number[] };

describe('the app in the browser on a year of a busy shop', () => {
  let preview: ChildProcess | null = null;
  let browser: Browser | null = null;

  beforeAll(async () => {
    // Vitest sets NODE_ENV to "test", which would bundle React's development build: measure what a shop runs.
    // Profiles name the app's own functions only in a build that keeps them.
    const keepNames = process.env.BENCH_PROFILE ? ['--minify', 'false'] : [];
    execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--outDir', outDir, ...keepNames], {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    preview = spawn(
      'node_modules/.bin/vite',
      ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', outDir],
      { detached: true, stdio: 'ignore' },
    );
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
      args: ['--disable-gpu', '--disable-quic', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
    });
  });

  afterAll(async () => {
    await browser?.close();
    rmSync(join(outDir, storedFile), { force: true });
    if (preview?.pid) process.kill(-preview.pid, 'SIGTERM');
  });

  it('opens, types, saves and lists, and prints the ratios', async () => {
    const workspace = generateWorkspace();
    const text = JSON.stringify(workspace);
    writeFileSync(join(outDir, storedFile), text);
    const sample = sampleItem(workspace);
    const rows = new Map<string, Row>();
    const add = (label: string, value: number) => {
      const row = rows.get(label) ?? { label, values: [] };
      row.values.push(value);
      if (process.env.BENCH_VERBOSE) console.log(label, value);
      rows.set(label, row);
    };
    const parses: number[] = [];
    const stringifies: number[] = [];
    const heaps: { opened: number; afterSales: number; chars: number; added: number }[] = [];
    let chars = text.length;

    for (let run = 0; run < runs; run += 1) {
      const { page, openMs, fakeMs } = await openPage(browser as Browser);
      add('1. open the company (navigation to work home)', openMs);
      add('   (fake storage loading its text, left out)', fakeMs);
      const baseline = await pageBaseline(page);
      parses.push(baseline.parseMs);
      stringifies.push(baseline.stringifyMs);
      chars = baseline.chars;
      const openedHeap = await heapBytes(page);
      const openedChars = await storedChars(page);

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
        const addButton = page.getByRole('button', { name: `Add ${sample.name}`, exact: true }).first();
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
      // 5 and 6. list pages: first render and one key in their search (a key that narrows the list).
      const pages: [label: string, module: string, search: string][] = [
        ['Stock register', 'stock', ''],
        ['Purchases', 'purchases', ''],
        ['Receipt vouchers', 'receipts', ''],
        ['Print centre', 'print-centre', 'k'],
        ['Outstanding', 'outstanding', 'k'],
        ['Owner dashboard', 'owner-dashboard', ''],
        ['Voucher desk', 'voucher-desk', 'k'],
        ['Collection follow-up', 'collections', 'k'],
        ['Customers', 'customers', 'k'],
        ['Items', 'items', 'k'],
        ['Invoices', 'invoices', ''],
      ];
      for (const [label, module, key] of pages) {
        const step = ['Customers', 'Items', 'Invoices'].includes(label) ? '5' : '6';
        try {
          add(`${step}. ${label}: first render`, await openModule(page, label, module));
          if (key) add(`${step}. ${label}: one key in the search`, await searchKeystroke(page, key));
        } catch (problem) {
          console.warn(`${label}:`, (problem as Error).message.split('\n')[0]);
          if (process.env.BENCH_SHOTS)
            await page.screenshot({ path: `/tmp/benchb-${module}.png`, timeout: 60_000 }).catch(() => {});
          add(`${step}. ${label}: first render`, Number.NaN);
          if (key) add(`${step}. ${label}: one key in the search`, Number.NaN);
        }
      }

      heaps.push({ opened: openedHeap, afterSales, chars: openedChars, added });
      await page.context().close();
    }

    const parseMs = median(parses);
    const stringifyMs = median(stringifies);
    const timings = [...rows.values()].map((row) => ({ label: row.label, ms: median(row.values) }));
    const all = [
      { label: 'JSON.stringify (bare, in the page)', ms: stringifyMs },
      { label: 'JSON.parse (bare, in the page)', ms: parseMs },
      ...timings,
    ];
    const width = Math.max(...all.map((row) => row.label.length));
    const number = (value: number, digits: number) => (Number.isFinite(value) ? value.toFixed(digits) : 'n/a');
    const head = `${'step'.padEnd(width)}  ${'ms'.padStart(10)}  ${'x stringify'.padStart(11)}  ${'x parse'.padStart(8)}`;
    const lines = all.map(
      (row) =>
        `${row.label.padEnd(width)}  ${number(row.ms, 1).padStart(10)}  ${number(row.ms / stringifyMs, 3).padStart(11)}  ${number(row.ms / parseMs, 3).padStart(8)}`,
    );
    const heapOpened = median(heaps.map((heap) => heap.opened));
    const heapAfter = median(heaps.map((heap) => heap.afterSales));
    const storedText = median(heaps.map((heap) => heap.chars));
    const addedText = median(heaps.map((heap) => heap.added));
    const megabytes = (bytes: number) => `${number(bytes / 1e6, 1)} MB`;
    // The fake holds the text as a one-byte string: its own copy is left out of the per-character figure.
    const memory = [
      `7. JS heap after opening: ${megabytes(heapOpened)} (${number(heapOpened / storedText, 2)} bytes per stored character; ${number((heapOpened - storedText) / storedText, 2)} without the fake's copy)`,
      `7. JS heap after ten more sales: ${megabytes(heapAfter)} (grew ${megabytes(heapAfter - heapOpened)}; the stored text grew ${number(addedText / 1e3, 1)} thousand characters)`,
    ];
    const table = [
      `Browser (${(chars / 1e6).toFixed(1)} million characters of JSON, median of ${runs} runs)`,
      head,
      '-'.repeat(head.length),
      ...lines,
      '',
      ...memory,
    ].join('\n');
    console.log(`\n${table}\n`);
    expect(Number.isFinite(timings[0]?.ms ?? Number.NaN)).toBe(true);
  });
});
