/*
 * Runs the browser benches from the project root in Node, one file at a time, with long timeouts
 * and a large heap.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['bench/browser/**/*.bench.ts'],
    testTimeout: 1_800_000,
    hookTimeout: 600_000,
    pool: 'forks',
    fileParallelism: false,
    execArgv: ['--max-old-space-size=8192'],
    reporters: ['default'],
  },
});
