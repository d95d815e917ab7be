/*
 * Times one generation of the workspace, then its bare JSON work, and prints both in one table;
 * the only assertion is the count of saved invoices, not any speed.
 */
import { describe, expect, it } from 'vitest';
import { generateWorkspace } from './generateWorkspace';
import { measureBaseline, printTable } from './harness';

describe('year of a busy shop', () => {
  it('serialises and parses the workspace', () => {
    const start = performance.now();
    const workspace = generateWorkspace();
    const generation = { label: 'generate workspace (once)', ms: performance.now() - start };
    const baseline = measureBaseline(workspace);
    printTable('Bare JSON of a year of a busy shop', [generation], baseline);
    expect(workspace.savedInvoices).toHaveLength(30_000);
  });
});
