import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    // The generator's own test runs here too: the app's test run only looks under src/.
    include: ['bench/**/*.bench.ts', 'bench/**/*.test.ts'],
    // The browser benchmarks build and serve the app: `npm run bench:browser` runs them.
    exclude: ['bench/browser/**'],
    testTimeout: 600_000,
    hookTimeout: 600_000,
    // One file at a time in its own process, so timings do not share the machine with each other.
    pool: 'forks',
    fileParallelism: false,
    // Several copies of a year-sized workspace may be alive at once in one file.
    execArgv: ['--max-old-space-size=8192'],
    reporters: ['default'],
  },
});
