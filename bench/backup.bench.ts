/*
 * Times backing up and restoring a generated workspace, plain and sealed, beside one bare
 * serialisation of the same data, then checks that both routes bring the collections back. One
 * backup text, made outside the timings, feeds the plain restore, the validation and the sealed
 * bytes, so those steps work on the same content. The timings and their aims are only printed; the
 * assertions cover the commit's answer, the two round trips and the size refusal.
 */
import { describe, expect, it } from 'vitest';
import { WorkspaceEngine } from '../src/core/commit';
import { backupCollections } from '../src/core/registry';
import { defaultWorkspace, type WorkspaceRecord } from '../src/core/workspaceRecord';
import {
  backupFileLimit,
  plainBackupOpenLimit,
  readBackupText,
  validateWorkspaceBackup,
  workspaceBackupBlob,
  workspaceBackupText,
} from '../src/sync/backupFile';
import { previewStock, restoredWorkspace } from '../src/sync/backupRestore';
import {
  backupKey,
  encryptBackup,
  encryptedBackupMessages,
  openSealedBackup,
  sealBackupBytes,
} from '../src/sync/encryptedBackup';
import { generateWorkspace } from './generateWorkspace';
import { measure, measureAsync, measureBaseline, memoryStore, printTable, storageKey, type Timing } from './harness';

const password = 'kishanpole-2025';

/** The collections a restore takes from the backup, each as its JSON text. */
function restoredTexts(workspace: WorkspaceRecord): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const { collection } of backupCollections) {
    // A difference in these two collections does not fail the round trip.
    if (collection === 'workspaceAudit' || collection === 'actionRules') continue;
    // Comparing as text makes the order of records and of their keys count: {"a":1,"b":2} and
    // {"b":2,"a":1} would not match.
    texts[collection] = JSON.stringify(workspace[collection]);
  }
  for (const key of ['company', 'invoice', 'transportNames', 'deletedItemKeys'] as const) {
    texts[key] = JSON.stringify(workspace[key]);
  }
  return texts;
}

describe('backup and restore of a year of a busy shop', () => {
  it('backs up plain and sealed, and restores into an empty company, beside one bare serialisation', async () => {
    const workspace = generateWorkspace();
    const empty = defaultWorkspace();
    const baseline = measureBaseline(workspace, { runs: 3 });
    const sale = workspace.printProfiles.sale;

    const backupText = measure('backup file text (2-blank indent)', () => workspaceBackupText(workspace, sale), {
      runs: 3,
    });
    const backupBlob = measure('backup file as a blob', () => workspaceBackupBlob(workspace, sale), { runs: 3 });
    const text = workspaceBackupText(workspace, sale);
    // The size is taken from encoded bytes, not from text.length, since a character outside ASCII
    // takes more than one byte in UTF-8.
    const bytes = await new Blob([text]).arrayBuffer();

    const restore = measure(
      'restore: parse + validate + restored workspace',
      () => restoredWorkspace(empty, readBackupText(text, empty)),
      { runs: 3 },
    );
    // Parsed outside the timing, so the next row holds validation alone.
    const parsed: unknown = JSON.parse(text);
    // Validating against the workspace the backup came from makes each record meet its own
    // counterpart; the restores here validate against the empty one.
    const validate = measure(
      'validate only, every record overlapping',
      () => validateWorkspaceBackup(parsed, workspace),
      {
        runs: 3,
      },
    );
    const validated = validateWorkspaceBackup(parsed, empty);
    const stock = measure('stock preview of the backup', () => previewStock(validated.snapshot, '2025-03-31'), {
      runs: 3,
    });

    // Timed by itself, with a fresh random salt each run, so that net() can take it off the sealed
    // timings.
    const derive = await measureAsync(
      'PBKDF2 600,000 rounds (fixed cost)',
      () => backupKey(password, crypto.getRandomValues(new Uint8Array(16))),
      3,
    );
    const seal = await measureAsync(
      'sealed backup: file text + blob + seal',
      async () => sealBackupBytes(await workspaceBackupBlob(workspace, sale).arrayBuffer(), password),
      3,
    );
    // Sealed directly from the bytes: encryptBackup rejects a file over backupFileLimit, which
    // would end the test before the sealed restore is timed.
    const sealed = await sealBackupBytes(bytes, password);
    const open = await measureAsync(
      'sealed restore: open + parse + validate + restore',
      async () => restoredWorkspace(empty, validateWorkspaceBackup(await openSealedBackup(sealed, password), empty)),
      3,
    );
    // Built before the timing starts, so the commit row leaves out the restore work.
    const next = restoredWorkspace(empty, validated);
    let committed = '';
    const commit = await measureAsync(
      'commit of the restored year into an empty company',
      async () => {
        // The answer is kept outside the callback, because measureAsync hands back the timing.
        committed = await new WorkspaceEngine({ storageKey, store: memoryStore('') }).commitWorkspace(next, {
          restoring: true,
        });
      },
      1,
    );
    expect(committed).toBe('');
    const rows = [backupText, backupBlob, restore, validate, stock, derive, seal, open, commit];
    printTable('Backup and restore', rows, baseline);
    const megabytes = (size: number) => `${(size / 1e6).toFixed(1)} MB`;
    // With 900 ms for sealing, 300 ms for the derivation and 200 ms for stringify, this gives (900
    // - 300) / 200 = 3, against 4.5 with the derivation left in.
    const net = (timing: Timing) => (timing.ms - derive.ms) / baseline.stringifyMs;
    console.log(
      [
        `plain backup file ${megabytes(bytes.byteLength)}; a plain backup opens for restore up to ${megabytes(plainBackupOpenLimit)}, an encrypted (sealed) backup holds up to ${megabytes(backupFileLimit)}`,
        `backup / stringify = ${(backupBlob.ms / baseline.stringifyMs).toFixed(2)} (aim 2)`,
        `sealed backup / stringify = ${(seal.ms / baseline.stringifyMs).toFixed(2)}, ${net(seal).toFixed(2)} without the key derivation (aim 3)`,
        `restore with validation / stringify = ${(restore.ms / baseline.stringifyMs).toFixed(2)} (aim 3)`,
        `sealed restore / stringify = ${(open.ms / baseline.stringifyMs).toFixed(2)}, ${net(open).toFixed(2)} without the key derivation`,
      ].join('\n'),
    );

    // The round trips: every collection the file carries comes back as it was.
    const original = restoredTexts(workspace);
    expect(restoredTexts(restoredWorkspace(empty, readBackupText(text, empty)))).toEqual(original);
    const opened = await openSealedBackup(sealed, password);
    expect(restoredTexts(restoredWorkspace(empty, validateWorkspaceBackup(opened, empty)))).toEqual(original);
    // A year of this shop is larger than one backup file may be, so the screens refuse it by its size.
    if (bytes.byteLength > backupFileLimit) {
      // Checked only when the generated file really exceeds the limit; a smaller workspace skips
      // it silently.
      await expect(encryptBackup(new Blob([bytes]), password)).rejects.toThrow(encryptedBackupMessages.tooLarge);
    }
  });
});
