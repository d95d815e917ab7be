// The journal and statements kept after one change, step by step beside the derivations they read.
import { describe, expect, it } from 'vitest';
import { cashBook } from '../src/accounts/cashBook';
import { buildJournal } from '../src/accounts/generalLedger';
import { financialStatements } from '../src/accounts/ledgerStatements';
import { partyLedgers } from '../src/accounts/partyLedgers';
import type { WorkspaceRecord } from '../src/core/workspaceRecord';
import { generateWorkspace } from './generateWorkspace';
import { measureBaseline, printTable, type Timing } from './harness';

/**
 * Gives a new record and leaves the one passed in as it was, sharing the lists it does not change.
 * `run` keeps ids, numbers and the cancelled position different from one run to the next.
 */
type Change = (workspace: WorkspaceRecord, run: number) => WorkspaceRecord;

const changes: [string, Change][] = [
  [
    'one more sale',
    (w, run) => {
      // The copy goes to the front, so the next run copies this copy; the new id and bill number
      // keep the two apart.
      const sale = w.savedInvoices[0] as WorkspaceRecord['savedInvoices'][number];
      return { ...w, savedInvoices: [{ ...sale, id: `bench-${run}`, billNo: `INV-B${run}` }, ...w.savedInvoices] };
    },
  ],
  [
    'one sale cancelled',
    (w, run) => ({
      ...w,
      savedInvoices: w.savedInvoices.map((sale, index) =>
        index === 100 + run ? { ...sale, cancelledAt: `${sale.date}T12:00:00.000Z` } : sale,
      ),
    }),
  ],
  [
    'one more receipt voucher',
    (w, run) => {
      const receipt = w.receipts[0] as WorkspaceRecord['receipts'][number];
      return { ...w, receipts: [{ ...receipt, id: `bench-rv-${run}`, number: `RV-B${run}` }, ...w.receipts] };
    },
  ],
];

/** Median over runs of each stage after `change`, the stages before it already built for the workspace before. */
function stages(start: WorkspaceRecord, label: string, change: Change, runs = 5): Timing[] {
  // One list of times per stage, plus `all` for the whole span from the first stage to the last.
  const times: Record<string, number[]> = { ledgers: [], book: [], journal: [], statements: [], all: [] };
  let workspace = start;
  // With `runs` at 5 this makes six passes, and pass 0 is left out of the times. The changes pile
  // up: pass 3 starts from the workspace that pass 2 left.
  for (let run = 0; run <= runs; run += 1) {
    // This must come before the change and outside the timed span, or the work for the earlier
    // workspace would be counted as part of the update.
    financialStatements(workspace, 2024);
    workspace = change(workspace, run);
    const t0 = performance.now();
    // The stages run in the order they feed each other. If the cash book or journal were called
    // first, work belonging to an earlier stage could be charged to a later one.
    const ledgers = partyLedgers(workspace as never);
    const t1 = performance.now();
    cashBook(workspace, ledgers);
    const t2 = performance.now();
    buildJournal(workspace);
    const t3 = performance.now();
    financialStatements(workspace, 2024);
    const t4 = performance.now();
    if (run === 0) continue;
    times.ledgers!.push(t1 - t0);
    times.book!.push(t2 - t1);
    times.journal!.push(t3 - t2);
    times.statements!.push(t4 - t3);
    times.all!.push(t4 - t0);
  }
  // Sorts a copy and takes the middle, index 2 of 5. Each stage has its own median, so the four
  // parts need not add up exactly to the total.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
  return [
    { label: `after ${label}: journal and statements, in all`, ms: median(times.all!) },
    { label: '   of which party ledgers (read by the cash book)', ms: median(times.ledgers!) },
    { label: '   of which cash book', ms: median(times.book!) },
    { label: '   of which journal', ms: median(times.journal!) },
    { label: '   of which statements of the year', ms: median(times.statements!) },
  ];
}

describe('journal and statements after one change on a year of a busy shop', () => {
  it('keeps the journal and statements, and they equal a first build', () => {
    const generated = generateWorkspace();
    // Parsing this text twice gives two workspaces that share no objects, so the first build below
    // owes nothing to `opened`.
    const text = JSON.stringify(generated);
    const baseline = measureBaseline(generated, { runs: 3 });
    const opened = JSON.parse(text) as WorkspaceRecord;

    // A first build on fresh records, its party ledgers already derived as the open company has them.
    const first = JSON.parse(text) as WorkspaceRecord;
    partyLedgers(first as never);
    // Timed once rather than as a median, since a second call on the same record would no longer
    // be a first build.
    const t0 = performance.now();
    financialStatements(first, 2024);
    const firstBuild = { label: 'first build, party ledgers already derived', ms: performance.now() - t0 };

    const rows: Timing[] = [firstBuild];
    // Every kind of change starts again from `opened`, so the sales added for one label are not
    // carried into the next.
    for (const [label, change] of changes) rows.push(...stages(opened, label, change));
    printTable('Journal and statements kept after a change', rows, baseline);

    // Applies all three changes in turn with run 99. The new sale shifts the list by one, so
    // cancelling index 199 hits the sale that stood at 198 in `opened`.
    const changed = changes.reduce((workspace, [, change]) => change(workspace, 99), opened);
    const kept = financialStatements(changed, 2024);
    // The round trip through JSON keeps the values but makes new objects, so nothing remembered
    // for the old ones can be reused and this is a true first build to compare with.
    const afresh = financialStatements(JSON.parse(JSON.stringify(changed)) as WorkspaceRecord, 2024);
    expect(kept.rows).toEqual(afresh.rows);
    expect(kept.parties).toEqual(afresh.parties);
    expect(kept.entries.length).toBe(afresh.entries.length);
  });
});
