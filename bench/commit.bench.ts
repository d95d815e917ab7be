import { describe, expect, it } from 'vitest';
import { WorkspaceEngine } from '../src/core/commit';
import type { WorkspaceRecord } from '../src/core/workspaceRecord';
import { generateWorkspace } from './generateWorkspace';
import { measure, measureBaseline, memoryStore, printTable, storageKey } from './harness';

let counter = 0;

/** A counter sale copied from a generated one, as the sale save would put it first. */
function withNewSale(workspace: WorkspaceRecord): WorkspaceRecord {
  const model = workspace.savedInvoices[0] as WorkspaceRecord['savedInvoices'][number];
  counter += 1;
  const sale = { ...model, id: crypto.randomUUID(), billNo: `INV-B${counter}`, savedAt: new Date().toISOString() };
  return { ...workspace, savedInvoices: [sale, ...workspace.savedInvoices] };
}

describe('commit of a year of a busy shop', () => {
  it('commits a new sale and autosaves beside one bare serialisation', async () => {
    // Only the stored text is kept: the app holds one workspace, loaded from storage.
    const store = memoryStore(JSON.stringify(generateWorkspace()));
    const engine = new WorkspaceEngine({ storageKey, store });
    // The first autosave after opening brings the stored text to the loaded form.
    expect(await engine.autosave()).toBe('');
    const baseline = measureBaseline(engine.getWorkspace());

    const commit = measure('commitWorkspace: new sale', () =>
      engine.commitWorkspace(withNewSale(engine.getWorkspace())),
    );
    const afterCommit = measure('autosave after the commit', () => engine.autosave());
    const typing = measure('autosave of draft typing', () => {
      engine.setWorkspace((w) => ({ ...w, invoice: { ...w.invoice, note: `typed ${(counter += 1)}` } }));
      return engine.autosave();
    });
    // Any write makes one new flat copy of the whole text; with a masked "•" from the audit in it, the
    // text is two-byte, so that copy alone costs about a quarter of a bare (one-byte) stringify.
    const copy = measure('one flat copy of the stored text (floor of a write)', () => {
      const stored = store.text() as string;
      const text = stored.slice(0, 1) + stored.slice(1);
      return text.charCodeAt(text.length - 1);
    });
    printTable('Commit and autosave', [commit, afterCommit, typing, copy], baseline);

    const workspace = engine.getWorkspace();
    expect(store.text()).toBe(JSON.stringify(workspace));
    expect(workspace.workspaceAudit.length).toBeGreaterThanOrEqual(6);
    console.log(
      `commit / bare stringify = ${(commit.ms / baseline.stringifyMs).toFixed(3)}; commit beyond one copy of the text = ${(commit.ms - copy.ms).toFixed(1)} ms`,
    );
  });
});
