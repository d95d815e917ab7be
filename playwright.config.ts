/*
 * Runs the tests in `e2e` against a built copy of the app. Playwright starts `vite preview` on the
 * chosen port, waits until its URL answers, then drives the Chromium found on the machine at the
 * same address. Preview only serves the output folder, so the build has to exist beforehand.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

// Debian's chromium (apt-get install chromium) on PATH, or CHROMIUM_PATH; Playwright passes --no-sandbox itself.
function findChromium(): string {
  const dirs = ['/usr/bin', ...(process.env.PATH ?? '').split(delimiter)];
  for (const dir of dirs) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name);
      if (existsSync(path)) return path;
    }
  }
  throw new Error('Chromium was not found. Install it with "apt-get install chromium" or set CHROMIUM_PATH.');
}

/**
 * The search runs only when CHROMIUM_PATH is unset, so a machine that sets it never reaches the
 * throw above.
 */
const executablePath = process.env.CHROMIUM_PATH ?? findChromium();

// A second port lets two suites run side by side on one machine.
const port = Number(process.env.E2E_PORT ?? 4173);
const outDir = process.env.E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'reports/playwright.json' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath, args: ['--disable-gpu', '--disable-quic'] },
  },
  webServer: {
    command: `node_modules/.bin/vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ${outDir}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
