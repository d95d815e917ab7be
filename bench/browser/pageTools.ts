// The browser benchmarks' shared tools: the production build served on 127.0.0.1, headless Chromium, a page opened on
// a stored workspace held by the in-memory Windows storage fake, and timings taken inside the page from an event's
// own timestamp to an animation frame, with the longest task seen meanwhile.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { appStorageKey } from '../../src/core/storage';
import { installTarvolinFakes } from '../../test/fakes/tarvolinShells';

export const port = Number(process.env.BENCH_PORT ?? 4227);
export const origin = `http://127.0.0.1:${port}`;
// The built app's folder serves the generated text too; it is removed again after the run.
const storedFile = 'bench-stored-workspace.json';
const storedRoute = `${origin}/${storedFile}`;
// Its own build folder, so a test run's build beside it does not swap the files under it.
const outDir = 'dist-bench';
export const runs = Number(process.env.BENCH_RUNS ?? 3);
/** The shell's content area: it carries the open module's id in `data-module`. */
export const content = '#workspace-content';

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of ['/usr/bin', ...(process.env.PATH ?? '').split(delimiter)]) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name);
      if (existsSync(path)) return path;
    }
  }
  throw new Error('Chromium was not found. Install it with "apt-get install chromium" or set CHROMIUM_PATH.');
}

export interface BenchApp {
  browser: Browser;
  /** Serves the text as the stored workspace of every page opened afterwards. */
  serve: (storedText: string) => void;
  stop: () => Promise<void>;
}

/** Builds the app for production, serves it with `vite preview` on the bench port and launches Chromium. */
export async function startApp(): Promise<BenchApp> {
  // Vitest sets NODE_ENV to "test", which would bundle React's development build: measure what a shop runs.
  // Profiles name the app's own functions only in a build that keeps them.
  const keepNames = process.env.BENCH_PROFILE ? ['--minify', 'false'] : [];
  execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--outDir', outDir, ...keepNames], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const preview = spawn(
    'node_modules/.bin/vite',
    ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', outDir],
    { detached: true, stdio: 'ignore' },
  );
  const stopPreview = () => {
    if (preview.pid) process.kill(-preview.pid, 'SIGTERM');
  };
  try {
    for (let tries = 0; ; tries += 1) {
      try {
        if ((await fetch(origin)).ok) break;
      } catch {
        if (tries > 150) throw new Error('vite preview did not start');
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
    });
    return {
      browser,
      serve: (storedText) => writeFileSync(join(outDir, storedFile), storedText),
      stop: async () => {
        await browser.close();
        rmSync(join(outDir, storedFile), { force: true });
        stopPreview();
      },
    };
  } catch (problem) {
    stopPreview();
    throw problem;
  }
}

// The fake gets the stored text by a synchronous loopback request, so no 100 MB script is compiled per page.
function initScript(): string {
  return `(() => {
  if (location.origin !== ${JSON.stringify(origin)}) return;
  const start = performance.now();
  const request = new XMLHttpRequest();
  request.open('GET', ${JSON.stringify(storedRoute)}, false);
  request.send();
  const data = { ${JSON.stringify(appStorageKey)}: request.responseText };
  (${installTarvolinFakes.toString()})({ windows: { data, status: false } });
  const bench = { fakeMs: performance.now() - start, openedAt: 0, longTasks: [], span: null };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) bench.longTasks.push([task.startTime, task.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const watch = () => {
    const content = document.querySelector('#workspace-content[data-module="work-home"]');
    if (content) bench.openedAt = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;
}

export function median(values: readonly number[]): number {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (!sorted.length) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export type Condition = { selector: string; text?: string } | { mutation: string };

/**
 * Starts a watcher in the page: from the next `eventType` event (its own timestamp) to the animation frame in which
 * the condition holds, or with `frames: 2` to the frame after it, when the first one has been drawn. Resolves to
 * NaN when it does not hold within the limit. The span is kept for `lastLongTask`.
 */
export function watch(
  page: Page,
  eventType: string,
  condition: Condition,
  limitMs = 60_000,
  frames: 1 | 2 = 1,
): Promise<number> {
  return page.evaluate(
    ([type, wanted, limit, frameCount]) =>
      new Promise<number>((resolve) => {
        const bench = (window as unknown as { __bench?: { span: [number, number] | null } }).__bench;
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
        const finish = (ms: number) => {
          observer?.disconnect();
          if (bench) bench.span = [startedAt, performance.now()];
          resolve(ms);
        };
        const frame = () => {
          const now = performance.now();
          if (holds()) {
            if (frameCount === 2) requestAnimationFrame(() => finish(performance.now() - startedAt));
            else finish(now - startedAt);
          } else if (now - startedAt > limit) finish(Number.NaN);
          else requestAnimationFrame(frame);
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
    [eventType, condition, limitMs, frames] as const,
  );
}

/** One animation frame of the page, so a listener set up just before is in place for the next event. */
export function nextFrame(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/** Runs `act` and times it in the page from its first `eventType` event to the frame where `condition` holds. */
export async function timeIt(
  page: Page,
  eventType: string,
  condition: Condition,
  act: () => Promise<void>,
  options: { limitMs?: number; frames?: 1 | 2 } = {},
): Promise<number> {
  const watcher = watch(page, eventType, condition, options.limitMs, options.frames);
  await nextFrame(page);
  await act();
  return watcher;
}

/**
 * The longest task (PerformanceObserver "longtask", 50 ms and over) that overlaps the last timed span; 0 when none
 * did, NaN before any span.
 */
export async function lastLongTask(page: Page): Promise<number> {
  // Long task entries arrive after the task: give the observer a moment.
  await page.waitForTimeout(60);
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench?: { span: [number, number] | null; longTasks: number[][] } }).__bench;
    const span = bench?.span;
    if (!bench || !span) return Number.NaN;
    let longest = 0;
    for (const [start = 0, duration = 0] of bench.longTasks) {
      if (start + duration >= span[0] && start <= span[1]) longest = Math.max(longest, duration);
    }
    return longest;
  });
}

/** A new page on the served workspace, once the work home is on screen; the open time is from the page's start. */
export async function openPage(browser: Browser): Promise<{ page: Page; openMs: number; fakeMs: number }> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  await context.addInitScript({ content: initScript() });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(origin);
  await page.waitForFunction(
    () => (window as unknown as { __bench?: { openedAt: number } }).__bench?.openedAt,
    undefined,
    { timeout: 180_000, polling: 200 },
  );
  const { openedAt, fakeMs } = await page.evaluate(
    () => (window as unknown as { __bench: { openedAt: number; fakeMs: number } }).__bench,
  );
  return { page, openMs: openedAt - fakeMs, fakeMs };
}

/** Bare parse of the stored text and stringify of its value, in the page. */
export function pageBaseline(page: Page): Promise<{ parseMs: number; stringifyMs: number; chars: number }> {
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

export async function heapBytes(page: Page): Promise<number> {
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

export async function storedChars(page: Page): Promise<number> {
  return page.evaluate(
    (key) =>
      (
        (window as unknown as { __tarvolinFakes: { windows: { data: Record<string, string> } } }).__tarvolinFakes
          .windows.data[key] ?? ''
      ).length,
    appStorageKey,
  );
}

/** Takes away what a save leaves open (preview, details), so the shell's buttons can be reached again. */
export async function closeDialogs(page: Page) {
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

/** The selector of the module's own screen drawn: not the placeholder shown while its code arrives. */
export function screenSelector(module: string): string {
  return `${content}[data-module="${module}"]:not(:has(.loading-line)) > :not(.update-banner)`;
}

/**
 * Opens the module from the shell's menu and times it from the click to the frame after the one in which its own
 * screen is there (two frames: the screen is drawn); NaN when the entry is missing or the screen never comes.
 */
export async function openModule(page: Page, label: string, module: string, limitMs = 120_000): Promise<number> {
  // The shell's menu button; a page may have a "More" button of its own.
  await page.locator('button.menu-trigger[aria-controls="app-navigation"]').click({ timeout: limitMs });
  const menu = page.getByRole('navigation', { name: 'Main navigation' });
  await menu.getByRole('searchbox', { name: 'Find a module' }).fill(label);
  const entry = menu.locator('.nav-item').getByText(label, { exact: true });
  if (!(await entry.count())) {
    await page.keyboard.press('Escape');
    return Number.NaN;
  }
  const profiler = await startProfile(page, module);
  // A page that draws for long holds the click's own round trip as long.
  const ms = await timeIt(
    page,
    'click',
    { selector: screenSelector(module) },
    () => entry.click({ timeout: limitMs }),
    {
      limitMs,
      frames: 2,
    },
  );
  await page.locator(`${content}[data-module="${module}"]`).waitFor({ timeout: limitMs });
  await profiler?.();
  return ms;
}

type ProfileNode = { id: number; callFrame: { functionName: string; url: string }; children?: number[] };

/**
 * With BENCH_PROFILE naming the module (a comma-separated list of module keys), a Chromium CPU profile of its
 * opening: written to /tmp/benchb-profile-MODULE.cpuprofile, its heaviest functions printed.
 */
export async function startProfile(page: Page, module: string): Promise<(() => Promise<void>) | null> {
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

/**
 * From the key event (its own timestamp) to the first animation frame after its input event in which the screen
 * has changed: the frame that shows the narrowed list. NaN when nothing changes within the limit.
 */
export function keyToListFrame(page: Page, limitMs = 60_000): Promise<number> {
  return page.evaluate(
    ([root, limit]) =>
      new Promise<number>((resolve) => {
        const bench = (window as unknown as { __bench?: { span: [number, number] | null } }).__bench;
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
            if (bench) bench.span = [startedAt, now];
            resolve(changed ? now - startedAt : Number.NaN);
          } else requestAnimationFrame(frame);
        };
        window.addEventListener('keydown', (event) => (startedAt = event.timeStamp), { capture: true, once: true });
        window.addEventListener('input', () => requestAnimationFrame(frame), { capture: true, once: true });
      }),
    [content, limitMs] as const,
  );
}

// A list's own search or filter box; form fields (a customer name, a quantity) are left alone.
const searchFields = [
  'input[type="search"]',
  'input[placeholder*="search" i]',
  'input[aria-label*="search" i]',
  'input[placeholder*="filter" i]',
  'input[aria-label*="filter" i]',
  'input[placeholder*="find" i]',
  'input[aria-label*="find" i]',
]
  .map((field) => `${content} ${field}:not([disabled]):not([readonly])`)
  .join(', ');

/** The name of the first search or filter box on the screen (its label or placeholder), or "" when it has none. */
export async function searchFieldName(page: Page): Promise<string> {
  const field = page.locator(searchFields).first();
  if (!(await field.count()) || !(await field.isVisible())) return '';
  return (
    (await field.getAttribute('aria-label')) ||
    (await field.getAttribute('placeholder')) ||
    (await field.evaluate((element) => (element as HTMLInputElement).labels?.[0]?.textContent ?? '')) ||
    'search'
  ).trim();
}

/** One key in the first search box of the screen; `key` must narrow the list so the frame shows it. */
export async function searchKeystroke(page: Page, key: string, limitMs = 60_000): Promise<number> {
  const field = page.locator(searchFields).first();
  if (!(await field.count())) return Number.NaN;
  await field.click({ timeout: limitMs });
  await field.fill('', { timeout: limitMs });
  const watcher = keyToListFrame(page, limitMs);
  await nextFrame(page);
  await field.press(key, { timeout: limitMs });
  const ms = await watcher;
  if (process.env.BENCH_VERBOSE) {
    const rows = await page.locator(`${content} tbody tr, ${content} .record-list > li`).count();
    console.log(`  search field "${await searchFieldName(page)}": ${rows} rows after "${key}"`);
  }
  await field.fill('', { timeout: limitMs });
  return ms;
}

export const formatNumber = (value: number, digits: number) => (Number.isFinite(value) ? value.toFixed(digits) : 'n/a');

/** A plain text table: the first column left-aligned, the rest right-aligned. */
export function textTable(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = head.map((title, column) => Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[0] ?? 0) : cell.padStart(widths[column] ?? 0)))
      .join('  ');
  const top = line(head);
  return [top, '-'.repeat(top.length), ...rows.map(line)].join('\n');
}
