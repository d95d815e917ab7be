// Makes the layouts sample PDF that the print dialog's "View sample PDF" opens: builds a small page that draws
// the sample invoice on every print format with the app's own sheets and PDF maker, opens it in Chromium and
// writes the result under public/assets/. Run it after changing a sheet or a format, and commit the file:
//   node scripts/make-layouts-sample.mjs
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Kept in step with `layoutsSampleFile` in src/printing/printProfiles.ts.
const target = join(root, 'public', 'assets', 'Tarvolin-Layouts-Sample-A4-80mm.pdf');
const chromiumPath =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((path) => existsSync(path));

const outDir = await mkdtemp(join(tmpdir(), 'tarvolin-layouts-'));
let server;
let browser;
try {
  await build({
    configFile: false,
    root,
    base: '/',
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: join(root, 'scripts', 'layouts-sample', 'index.html') },
    },
  });
  server = await preview({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: Number(process.env.SAMPLE_PORT ?? 0) },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The sample page could not be served.');
  browser = await chromium.launch({ ...(chromiumPath ? { executablePath: chromiumPath } : {}) });
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(error));
  await page.goto(new URL('scripts/layouts-sample/index.html', url).href);
  const base64 = await page.evaluate(() => window.layoutsSample);
  await writeFile(target, Buffer.from(base64, 'base64'));
  console.log(`Wrote ${target}`);
} finally {
  await browser?.close();
  await server?.close();
  await rm(outDir, { recursive: true, force: true });
}
