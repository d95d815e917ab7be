// Timing helpers for the benchmarks: each step is printed beside one bare serialisation and
// parse of the same workspace, so the ratio shows how far a step is from the floor.

import { appStorageKey, type WorkspaceStore } from '../src/core/storage';

/** The key the app keeps its workspace under. */
export const storageKey = appStorageKey;

/** A store of plain memory with the compare-and-set of the real ones. */
export function memoryStore(initial: string): WorkspaceStore & { text: () => string | null } {
  let stored: string | null = initial;
  const none = () => null;
  return {
    backend: 'browser',
    text: () => stored,
    getItem: (name) => (name === storageKey ? stored : null),
    setItem: (name, value) => {
      if (name === storageKey) stored = value;
    },
    removeItem: () => {},
    commit(name, expected, value) {
      if (name !== storageKey || stored !== expected) return false;
      // Touch the text so a built-up string is flattened as a real store would.
      value.charCodeAt(value.length - 1);
      stored = value;
      return true;
    },
    turn: (_name, step) => step(),
    indexedSearch: none,
    indexedStock: none,
    refreshStockIndex: () => false,
    requestSnapshot: () => {},
    snapshotFolder: none,
    listSnapshots: () => [],
    readSnapshot: none,
  };
}

export interface Timing {
  label: string;
  /** Median of the runs, in milliseconds. */
  ms: number;
}

export interface Baseline {
  /** Characters of `JSON.stringify` of the workspace. */
  chars: number;
  stringifyMs: number;
  parseMs: number;
}

// Results are kept here so the engine cannot drop a call whose value nobody reads.
let sink: unknown;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Runs `fn` once to warm up, then `runs` times, and gives the median time. */
export function measure(label: string, fn: () => unknown, { runs = 5 }: { runs?: number } = {}): Timing {
  sink = fn();
  const times: number[] = [];
  for (let i = 0; i < Math.max(1, runs); i += 1) {
    const start = performance.now();
    sink = fn();
    times.push(performance.now() - start);
  }
  return { label, ms: median(times) };
}

/** The same for a step that finishes later: each run waits for the one before. */
export async function measureAsync(label: string, fn: () => Promise<unknown>, runs = 5): Promise<Timing> {
  sink = await fn();
  const times: number[] = [];
  for (let i = 0; i < Math.max(1, runs); i += 1) {
    const start = performance.now();
    sink = await fn();
    times.push(performance.now() - start);
  }
  return { label, ms: median(times) };
}

/** The floor every step is compared with: bare `JSON.stringify` and `JSON.parse` of the workspace. */
export function measureBaseline(workspace: unknown, { runs = 5 }: { runs?: number } = {}): Baseline {
  const text = JSON.stringify(workspace);
  return {
    chars: text.length,
    stringifyMs: measure('JSON.stringify', () => JSON.stringify(workspace), { runs }).ms,
    parseMs: measure('JSON.parse', () => JSON.parse(text), { runs }).ms,
  };
}

function cell(text: string, width: number, right = false): string {
  return right ? text.padStart(width) : text.padEnd(width);
}

/** Prints one plain table: each step in ms and as a multiple of a bare stringify and parse. */
export function printTable(title: string, rows: readonly Timing[], baseline: Baseline): string {
  const all: Timing[] = [
    { label: 'JSON.stringify (bare)', ms: baseline.stringifyMs },
    { label: 'JSON.parse (bare)', ms: baseline.parseMs },
    ...rows,
  ];
  const labelWidth = Math.max(4, ...all.map((row) => row.label.length));
  const head = `${cell('step', labelWidth)}  ${cell('ms', 10, true)}  ${cell('x stringify', 11, true)}  ${cell('x parse', 8, true)}`;
  const lines = all.map(
    (row) =>
      `${cell(row.label, labelWidth)}  ${cell(row.ms.toFixed(1), 10, true)}  ${cell((row.ms / baseline.stringifyMs).toFixed(2), 11, true)}  ${cell((row.ms / baseline.parseMs).toFixed(2), 8, true)}`,
  );
  const text = [
    `${title} (${(baseline.chars / 1e6).toFixed(1)} million characters of JSON)`,
    head,
    '-'.repeat(head.length),
    ...lines,
  ].join('\n');
  console.log(`\n${text}\n`);
  return text;
}

/** The value of the last measured call, to check that a step did its work. */
export function lastResult(): unknown {
  return sink;
}
