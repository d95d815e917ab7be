// The backup and restore page: every way a workspace leaves or re-enters this device, each incoming source
// ending in the same preview and the same restore.
import { useMemo, useState, type FormEvent } from 'react';
import { Field, PageHeader } from '../../core/ui/kit';
import { FormError, FormPanel, RecordTable, StatusLine, emptyStatus, type StatusValue } from '../../core/ui/formKit';
import { afterAnswer, today } from '../../core/values';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { saveFile } from '../../platform/androidFiles';
import { hasWindowsBackupSave, saveEncryptedBackupOnWindows } from '../../platform/windowsBackupSave';
import {
  backupFailureMessage,
  backupMessages,
  plainBackupOpenLimit,
  readBackupText,
  validateWorkspaceBackup,
  workspaceBackupBlob,
  type ValidatedBackup,
} from '../backupFile';
import type { StockPreview } from '../backupRestore';
import {
  decryptBackup,
  encryptBackup,
  encryptedBackupFileName,
  encryptedBackupMessages,
  isEncryptedBackupName,
} from '../encryptedBackup';
import { backupSources, snapshotLabel, snapshotMessages, type BackupSources } from '../snapshots';

export const backupPageMessages = {
  snapshotReady: 'Today’s SQLite backup is available in the folder above.',
  snapshotFailed: 'The SQLite backup could not complete.',
  preSyncSource: 'Workspace before sync replacement',
  saveFailed: 'Could not save this file.',
} as const;

/**
 * The page holds no workspace logic of its own. Saving, stock figures and the restore itself reach
 * it through these callbacks, and it only decides when each one may run.
 */
export interface BackupRestoreViewProps {
  storageKey: string;
  state: WorkspaceRecord;
  /**
   * May throw on a snapshot it cannot total; the page then leaves out the stock line and keeps the
   * preview.
   */
  previewStock: (snapshot: ValidatedBackup['snapshot']) => StockPreview;
  onExport: () => void;
  /**
   * Answers with a message, directly or through a promise. A non-empty message is shown as an
   * error and leaves the preview open; an empty one means the restore went through.
   */
  onRestore: (backup: ValidatedBackup) => string | Promise<string>;
  onDiagnostic: (code: string) => void;
  /** This device's snapshots and pre-sync copy; the company's own workspace store when not given. */
  sources?: BackupSources;
}

/**
 * Turns a throw into the fallback, so a snapshot folder or list that cannot be read costs the user
 * that panel or list and not the whole page.
 */
function readOnce<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

function StockLine({ preview }: { preview: StockPreview }) {
  // Each entry is a unit with its total, so ['kg', 12] and ['pcs', 3] are shown as "12 kg · 3
  // pcs". Totals stay apart by unit because they cannot be added together.
  const units = preview.units.map(([unit, total]) => `${total} ${unit}`);
  return (
    <p className="document-help">
      {`Stock at present: ${preview.items} items · ${preview.negative} negative item/unit balances`}
      {units.length ? ` · ${units.join(' · ')}` : ''}
    </p>
  );
}

/**
 * A backup may lack one of these lists, so anything that is not an array counts as 0 and the
 * preview still renders.
 */
const countOf = (value: unknown) => (Array.isArray(value) ? value.length : 0);

export function BackupRestoreView({
  storageKey,
  state,
  previewStock,
  onExport,
  onRestore,
  onDiagnostic,
  sources: givenSources,
}: BackupRestoreViewProps) {
  // Memoised so that the default sources are not built again on each keystroke; a new storage key
  // or a new given object replaces them.
  const sources = useMemo(() => givenSources ?? backupSources(storageKey), [givenSources, storageKey]);
  const [status, setStatus] = useState<StatusValue>(emptyStatus);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // The encrypted file waiting for its password. While it is set, the password form unlocks this
  // file; while it is null, the same form saves a new encrypted backup.
  const [locked, setLocked] = useState<File | null>(null);
  // Read once on mount. A null, whether answered or caused by a throw, hides the Windows panel and
  // moves the status line into the password panel.
  const [folder] = useState(() => readOnce(sources.folder, null));
  // The list is asked for only when there is a folder, and verifyDaily reads it again later.
  const [snapshots, setSnapshots] = useState(() => (folder ? readOnce(sources.list, []) : []));
  const [chosenSnapshot, setChosenSnapshot] = useState('');
  const [hasPreSync] = useState(() => sources.preSyncText() !== null);
  const [sourceName, setSourceName] = useState('');
  const [preview, setPreview] = useState<ValidatedBackup | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // The user's consent to overwrite the workspace. It is dropped whenever a preview is shown or
  // cleared, so a tick given for one backup never carries over to the next.
  const [replace, setReplace] = useState(false);
  // Used as the key of the file input. Raising it mounts a fresh input, which empties the chosen
  // file name, something React state cannot do for a file input.
  const [fileKey, setFileKey] = useState(0);

  // The stock figures are only an aid to the reader. If they cannot be worked out, the line
  // disappears but the backup can still be previewed and restored.
  const stock = useMemo(() => {
    if (!preview) return null;
    try {
      return previewStock(preview.snapshot);
    } catch {
      return null;
    }
  }, [preview, previewStock]);

  // The common end of each source: file, unlocked file, snapshot and pre-sync copy. It takes only
  // a validated backup, so callers must validate first and let a throw skip this call.
  const showPreview = (name: string, validated: ValidatedBackup) => {
    setSourceName(name);
    setPreview(validated);
    setReplace(false);
    setError('');
  };
  // Leaves the source name alone, since the name is rendered only inside the preview section.
  const clearPreview = () => {
    setReplace(false);
    setPreview(null);
    setError('');
  };

  // Answers true once the file is saved and false when the user cancels the Windows save. Every
  // other failure is thrown, for submitEncrypted to turn into a message.
  async function saveEncrypted() {
    // Checked before any encryption, because a mistyped password would seal a backup that its
    // owner could not open.
    if (password !== confirm) throw new Error(encryptedBackupMessages.passwordsDiffer);
    const sealed = await encryptBackup(workspaceBackupBlob(state, state.printProfiles.sale), password);
    // Opens the sealed data again with the same password and validates it before anything is
    // written. If the round trip fails, the throw stops the save here.
    validateWorkspaceBackup(await decryptBackup(sealed, password), state);
    if (hasWindowsBackupSave()) {
      const outcome = await saveEncryptedBackupOnWindows(await sealed.arrayBuffer());
      if ('error' in outcome) throw new Error(outcome.error);
      // Cancelling is not an error: false makes submitEncrypted show no message and keep both
      // password fields filled for another try.
      if ('canceled' in outcome) return false;
    } else if (!(await saveFile(sealed, encryptedBackupFileName(today())))) {
      throw new Error(backupPageMessages.saveFailed);
    }
    return true;
  }

  // Decrypting only gives the content; it must still pass the same validation as the other sources
  // before it may be previewed. A throw from either step is left to submitEncrypted.
  async function unlock(file: File) {
    const opened = await decryptBackup(file, password);
    return validateWorkspaceBackup(opened, state);
  }

  const submitEncrypted = async (event: FormEvent) => {
    event.preventDefault();
    // Guards against a second submit while a file is still being read, sealed or unlocked.
    if (busy) return;
    setBusy(true);
    setError('');
    if (locked) {
      try {
        const validated = await unlock(locked);
        showPreview(locked.name, validated);
        // Reached only after a successful unlock, and it returns the form to saving. After a
        // failure the file stays locked, so another password can be tried without choosing the
        // file again.
        setLocked(null);
        setPassword('');
        setConfirm('');
      } catch (failure) {
        onDiagnostic('backup:restore');
        setError(backupFailureMessage(failure));
      }
    } else {
      setStatus(emptyStatus);
      try {
        if (await saveEncrypted()) {
          setStatus({ value: encryptedBackupMessages.saved, error: false });
          setPassword('');
          setConfirm('');
        }
      } catch (failure) {
        onDiagnostic('backup:encrypted');
        setError(backupFailureMessage(failure));
      }
    }
    // Both branches catch their own failures, so this line is reached after success, cancel and
    // error alike and the form is usable again.
    setBusy(false);
  };

  const chooseFile = async (file: File | null) => {
    setSourceName(file?.name ?? '');
    // Decided by the file name alone, before any content is read.
    const encrypted = file !== null && isEncryptedBackupName(file.name);
    setLocked(encrypted ? file : null);
    // A password typed earlier belonged to another file or to a save, so it is not carried over to
    // the new choice.
    setPassword('');
    setConfirm('');
    // Must come before the early returns below. Otherwise the previous file's preview would
    // remain, ready to restore, under the new file's name.
    clearPreview();
    // An encrypted file stops here; its preview comes later, when the password form is submitted.
    if (!file || encrypted) return;
    // A file over the limit is refused by its size, before it is read.
    if (file.size > plainBackupOpenLimit) {
      onDiagnostic('backup:restore');
      setError(backupMessages.tooLarge);
      return;
    }
    setBusy(true);
    try {
      const validated = readBackupText(await file.text(), state);
      showPreview(file.name, validated);
    } catch (failure) {
      onDiagnostic('backup:restore');
      setError(backupFailureMessage(failure));
    }
    setBusy(false);
  };

  const verifyDaily = () => {
    try {
      sources.runDaily();
      // The daily run may have added a snapshot, so the list is read again to offer it at once.
      setSnapshots(readOnce(sources.list, []));
      setStatus({ value: backupPageMessages.snapshotReady, error: false });
    } catch {
      onDiagnostic('backup:sqlite');
      setStatus({ value: backupPageMessages.snapshotFailed, error: true });
    }
  };

  const previewSnapshot = () => {
    clearPreview();
    try {
      const workspace = sources.read(chosenSnapshot);
      // A null means there is nothing to preview for this company in the snapshot, which gets its
      // own message and no diagnostic entry; a throw takes the path below.
      if (workspace === null) {
        setError(snapshotMessages.noCompany);
        return;
      }
      showPreview(chosenSnapshot, validateWorkspaceBackup(workspace, state));
    } catch (failure) {
      onDiagnostic('backup:restore');
      setError(backupFailureMessage(failure));
    }
  };

  const previewPreSync = () => {
    clearPreview();
    try {
      // Read again on the click, because hasPreSync only records whether a copy existed when the
      // page was mounted.
      const text = sources.preSyncText();
      showPreview(backupPageMessages.preSyncSource, readBackupText(text ?? '', state));
    } catch (failure) {
      setError(backupFailureMessage(failure));
    }
  };

  const restore = () => {
    // Repeats the rule of the disabled button, so nothing is restored without both a preview and
    // the tick.
    if (!preview || !replace) return;
    afterAnswer(onRestore(preview), (message) => {
      if (message) {
        // The preview and the tick stay as they are, so the user can try the same restore again.
        setError(message);
        return;
      }
      setPreview(null);
      setReplace(false);
      setError('');
      setFileKey((key) => key + 1);
    });
  };

  // One element with two possible places: the Windows panel when there is a folder, the password
  // panel when there is not.
  const statusLine = <StatusLine {...status} />;
  const snapshot = preview?.snapshot;
  // The name comes from the backup's own data, so a missing company or a name that is not text
  // becomes an empty string.
  const companyName = snapshot && typeof snapshot.company?.name === 'string' ? snapshot.company.name : '';

  return (
    <div className="page document-page backup-page">
      <PageHeader title="Backup & restore" description="Export the workspace or preview a backup before restoring.">
        <button type="button" className="primary-button" onClick={onExport}>
          Download full backup
        </button>
      </PageHeader>

      <FormPanel title={locked ? 'Unlock encrypted backup' : 'Encrypted off-PC backup'}>
        <form className="backup-password-form" onSubmit={(event) => void submitEncrypted(event)}>
          <Field label="Backup password">
            <input
              type="password"
              autoComplete="new-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
          </Field>
          {locked ? null : (
            <Field label="Confirm backup password">
              <input
                type="password"
                autoComplete="new-password"
                value={confirm}
                onChange={(event) => setConfirm(event.target.value)}
              />
            </Field>
          )}
          <button type="submit" className="primary-button" disabled={busy}>
            {locked ? 'Unlock and preview' : 'Save encrypted backup'}
          </button>
        </form>
        {folder ? null : statusLine}
      </FormPanel>

      {folder ? (
        <FormPanel title="Windows SQLite backups">
          <p className="document-help">One verified snapshot per day is saved while the app is open.</p>
          <p className="backup-folder">{folder}</p>
          <button type="button" className="secondary-button" onClick={verifyDaily}>
            Verify daily backup is available
          </button>
          {snapshots.length ? (
            <div className="backup-snapshot-choice">
              <Field label="Windows backup">
                <select value={chosenSnapshot} onChange={(event) => setChosenSnapshot(event.target.value)}>
                  <option value="">Choose date</option>
                  {snapshots.map((name) => (
                    <option key={name} value={name}>
                      {snapshotLabel(name)}
                    </option>
                  ))}
                </select>
              </Field>
              <button type="button" className="secondary-button" disabled={!chosenSnapshot} onClick={previewSnapshot}>
                Preview SQLite restore
              </button>
            </div>
          ) : null}
          {statusLine}
        </FormPanel>
      ) : null}

      <FormPanel title="Restore workspace backup">
        {hasPreSync ? (
          <button type="button" className="secondary-button" onClick={previewPreSync}>
            Preview pre-sync workspace
          </button>
        ) : null}
        <Field label="Backup file">
          <input
            key={fileKey}
            type="file"
            accept=".json,.tvbak,application/json,application/octet-stream"
            disabled={busy}
            onChange={(event) => void chooseFile(event.target.files?.[0] ?? null)}
          />
        </Field>
        <FormError message={error} />
        {preview && snapshot ? (
          <section className="backup-preview" aria-label="Backup preview">
            <h3>{sourceName}</h3>
            <p>
              Company <strong>{companyName}</strong>
              {` · Stock source records: ${countOf(snapshot.stockAdjustments)} adjustments, ${countOf(
                snapshot.returns,
              )} returns, ${countOf(snapshot.deliveryNotes)} challans`}
            </p>
            {stock ? <StockLine preview={stock} /> : null}
            <p className="document-help">
              Restore replaces the current company workspace with the backup. Matching records appear once.
            </p>
            <RecordTable
              heads={['Records', 'In backup', 'Already in workspace']}
              rows={preview.summary.map((row) => ({
                key: row.label,
                cells: [row.label, String(row.count), String(row.overlap)],
              }))}
            />
            <label className="check-field">
              <input type="checkbox" checked={replace} onChange={(event) => setReplace(event.target.checked)} />
              {' Replace this workspace'}
            </label>
            <button type="button" className="primary-button" disabled={!replace} onClick={restore}>
              Restore backup
            </button>
          </section>
        ) : null}
      </FormPanel>
    </div>
  );
}
