/*
 * Drives the backup page through each source it can preview: a chosen file, a Windows snapshot,
 * the copy kept before a sync and an encrypted file. One backup text made from the shop fixture
 * feeds these tests, either whole, as its bare state or sealed with a password. renderPage
 * supplies sources without Windows and mock handlers, and a test overrides only what it is about.
 * A restore always needs a finished preview and a ticked box first, so the tests wait for the
 * preview heading or region before acting. The encrypted tests derive real keys and therefore wait
 * longer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { backupShop } from '../../../test/fixtures/backupShop';
import { installTarvolinFakes } from '../../../test/fakes/tarvolinShells';
import { defaultWorkspace } from '../../core/workspaceRecord';
import { workspaceBackupText } from '../backupFile';
import { previewStock } from '../backupRestore';
import { encryptBackup } from '../encryptedBackup';
import type { BackupSources } from '../snapshots';
import { BackupRestoreView, type BackupRestoreViewProps } from './BackupRestoreView';

// Each key derivation is 600,000 PBKDF2 rounds, which a loaded machine can stretch past the default second.
const keyDerivation = { timeout: 15_000 };

/**
 * Off Windows the encrypted backup is handed to this function, so the mock shows whether a file
 * was given out and under which name.
 */
const saveFile = vi.hoisted(() => vi.fn(() => Promise.resolve(true)));
vi.mock('../../platform/androidFiles', () => ({ saveFile }));

afterEach(() => {
  // The window is shared by the tests of this file. A shell left on it could send a later test
  // down the Windows path.
  delete window.TarvolinWindows;
  saveFile.mockClear();
});

const shop = backupShop();
/**
 * The print format is set on purpose to a recognisable value: the restore test looks for it in
 * what onRestore receives.
 */
const backupText = workspaceBackupText(shop, 'detailed-items');
/**
 * Snapshots and the pre-sync copy hold the workspace state without the envelope of a backup file,
 * so their tests need this inner part.
 */
const backupState = (JSON.parse(backupText) as { state: unknown }).state;
const password = 'kishanpole-2025';

/**
 * Answers as a device without Windows backups does. The changes are spread last, so a test can
 * replace single answers and keep the rest.
 */
function offWindows(changes: Partial<BackupSources> = {}): BackupSources {
  return {
    folder: () => null,
    list: () => [],
    runDaily: () => {},
    read: () => null,
    preSyncText: () => null,
    ...changes,
  };
}

/**
 * The props come after the handlers, so a handler passed by a test replaces the mock. The returned
 * mock of that name then records nothing.
 */
function renderPage(props: Partial<BackupRestoreViewProps> = {}) {
  const handlers = {
    onRestore: vi.fn<BackupRestoreViewProps['onRestore']>(() => ''),
    onDiagnostic: vi.fn(),
    onExport: vi.fn(),
  };
  render(
    <BackupRestoreView
      storageKey="tarvolin-app-v1"
      state={defaultWorkspace()}
      previewStock={previewStock}
      sources={offWindows()}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/**
 * A script cannot type a path into a file input, so the change event carries the file itself. The
 * content may be text or the sealed bytes of an encrypted backup.
 */
function choose(name: string, content: BlobPart) {
  const input = screen.getByLabelText('Backup file');
  fireEvent.change(input, { target: { files: [new File([content], name)] } });
}

/**
 * Looked up again at each call, because the controls come and go with the preview.
 */
const restoreButton = () => screen.getByRole('button', { name: 'Restore backup' });
const replaceBox = () => screen.getByRole('checkbox', { name: 'Replace this workspace' });

describe('BackupRestoreView', () => {
  it('previews a chosen backup and restores it only once the replace box is ticked, a new preview clearing it', async () => {
    const { onRestore } = renderPage();
    choose('Tarvolin-backup-2025-02-01.json', backupText);
    const preview = await screen.findByRole('region', { name: 'Backup preview' });
    expect(within(preview).getByRole('heading', { name: 'Tarvolin-backup-2025-02-01.json' })).toBeInTheDocument();
    // The expected counts are read from the fixture, so they follow it when it changes.
    expect(preview).toHaveTextContent(
      `Company ${shop.company.name} · Stock source records: ${shop.stockAdjustments.length} adjustments, ${shop.returns.length} returns, ${shop.deliveryNotes.length} challans`,
    );
    expect(preview).toHaveTextContent(/Stock at present: \d+ items · \d+ negative item\/unit balances · /);
    // Finds the row by its label. The 40 invoices of the backup stand beside the 0 of the default
    // workspace the page was rendered with.
    const sales = within(preview).getByRole('cell', { name: 'Sale invoices' }).closest('tr')!;
    expect(
      within(sales)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['Sale invoices', '40', '0']);

    expect(restoreButton()).toBeDisabled();
    fireEvent.click(replaceBox());
    expect(restoreButton()).toBeEnabled();
    // The same content under another name. Waiting for the new heading makes sure the next checks
    // see the second preview and not the ticked box of the first.
    choose('again.json', backupText);
    await screen.findByRole('heading', { name: 'again.json' });
    expect(replaceBox()).not.toBeChecked();
    expect(restoreButton()).toBeDisabled();

    fireEvent.click(replaceBox());
    fireEvent.click(restoreButton());
    // Exactly one call also proves that nothing was restored while the button was still disabled.
    expect(onRestore).toHaveBeenCalledTimes(1);
    expect(onRestore.mock.calls[0]![0]).toMatchObject({ printFormat: 'detailed-items' });
    // The mock answered with an empty text, which counts as accepted and closes the preview.
    expect(screen.queryByRole('region', { name: 'Backup preview' })).toBeNull();
  });

  it('shows a refused restore as the error and keeps the preview', async () => {
    // A non-empty answer is a refusal. The preview has to survive it, so the user can read the
    // reason without choosing the file again.
    renderPage({ onRestore: () => 'Another company already uses this name.' });
    choose('a.json', backupText);
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Replace this workspace' }));
    fireEvent.click(restoreButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Another company already uses this name.');
    expect(screen.getByRole('region', { name: 'Backup preview' })).toBeInTheDocument();
  });

  // The first text lacks its closing brace and fails to parse. The second parses and names the
  // right format, but its version is not accepted, so it gets a different message.
  it.each([
    ['broken JSON', 'a.json', '{"format": "tarvolin-backup"', 'This file is not a valid JSON backup.'],
    [
      'a backup of another version',
      'a.json',
      '{"format":"tarvolin-backup","version":2}',
      'Choose a full Tarvolin workspace backup.',
    ],
  ])('refuses %s with its message and records the failure', async (_case, name, content, message) => {
    const { onDiagnostic } = renderPage();
    choose(name, content);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(onDiagnostic).toHaveBeenCalledWith('backup:restore');
  });

  it('off Windows has no snapshot block and no pre-sync button; the status stands under the encrypted form', () => {
    renderPage();
    expect(screen.queryByRole('heading', { name: 'Windows SQLite backups' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Preview pre-sync workspace' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Encrypted off-PC backup' })).toBeInTheDocument();
  });

  it('lists the Windows snapshots by label, previews one and verifies the daily snapshot', async () => {
    const runDaily = vi.fn();
    // A null read stands for a snapshot that holds nothing of this company; the dated one returns
    // the shop's state.
    const read = vi.fn((name: string) => (name.includes('pre-upgrade') ? null : backupState));
    const { onDiagnostic } = renderPage({
      sources: offWindows({
        folder: () => 'C:\\Tarvolin\\Backups',
        list: () => ['workspace-2025-04-01.sqlite', 'workspace-pre-upgrade-0.3.22.sqlite'],
        runDaily,
        read,
      }),
    });
    expect(screen.getByText('C:\\Tarvolin\\Backups')).toBeInTheDocument();
    const choice = screen.getByLabelText<HTMLSelectElement>('Windows backup');
    // The label is taken from the file name: workspace-2025-04-01.sqlite becomes its date, and the
    // pre-upgrade copy shows its version.
    expect([...choice.options].map((option) => option.text)).toEqual([
      'Choose date',
      '2025-04-01',
      'Before upgrade v0.3.22',
    ]);
    const previewButton = screen.getByRole('button', { name: 'Preview SQLite restore' });
    expect(previewButton).toBeDisabled();
    // The failing snapshot goes first, so the following choice also shows that an error does not
    // block a later preview.
    fireEvent.change(choice, { target: { value: 'workspace-pre-upgrade-0.3.22.sqlite' } });
    fireEvent.click(previewButton);
    expect(screen.getByRole('alert')).toHaveTextContent('This company has no data in the selected backup.');
    fireEvent.change(choice, { target: { value: 'workspace-2025-04-01.sqlite' } });
    fireEvent.click(previewButton);
    // The preview is headed by the file name, not by the label offered in the list.
    expect(await screen.findByRole('heading', { name: 'workspace-2025-04-01.sqlite' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Verify daily backup is available' }));
    expect(runDaily).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status')).toHaveTextContent('Today’s SQLite backup is available in the folder above.');
    // Turns the same mock into a failing one for the second click. The user gets a fixed message
    // and not the thrown text, while the failure is recorded under its own name.
    runDaily.mockImplementation(() => {
      throw new Error('disk full');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Verify daily backup is available' }));
    expect(screen.getByText('The SQLite backup could not complete.')).toBeInTheDocument();
    expect(onDiagnostic).toHaveBeenCalledWith('backup:sqlite');
  });

  it('previews the copy kept before a sync replaced the workspace', async () => {
    // This source delivers JSON text, unlike the snapshot read, which returns the state as an
    // object.
    renderPage({ sources: offWindows({ preSyncText: () => JSON.stringify(backupState) }) });
    fireEvent.click(screen.getByRole('button', { name: 'Preview pre-sync workspace' }));
    expect(await screen.findByRole('heading', { name: 'Workspace before sync replacement' })).toBeInTheDocument();
  });

  it('unlocks an encrypted backup chosen under an upper-case name, keeping the file after a wrong password', async () => {
    // Sealed with real encryption, since the wrong password has to fail in the actual decryption.
    const sealed = await encryptBackup(new Blob([backupText]), password);
    const { onDiagnostic } = renderPage();
    choose('OFFSITE.TVBAK', sealed);
    // No wait is needed: the form turns to unlocking as soon as the file is chosen. The upper-case
    // ending must be recognised for this.
    expect(screen.getByRole('heading', { name: 'Unlock encrypted backup' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Confirm backup password')).toBeNull();
    const field = screen.getByLabelText('Backup password');
    fireEvent.change(field, { target: { value: 'not the password' } });
    fireEvent.click(screen.getByRole('button', { name: 'Unlock and preview' }));
    expect(await screen.findByRole('alert', {}, keyDerivation)).toHaveTextContent(
      'The password is incorrect or the encrypted backup is damaged.',
    );
    expect(onDiagnostic).toHaveBeenCalledWith('backup:restore');
    // Only the password is typed again. The second attempt works because the page still holds the
    // sealed file.
    fireEvent.change(field, { target: { value: password } });
    fireEvent.click(screen.getByRole('button', { name: 'Unlock and preview' }));
    expect(await screen.findByRole('heading', { name: 'OFFSITE.TVBAK' }, keyDerivation)).toBeInTheDocument();
    // After unlocking, the form is back to saving backups, and the used password must not linger
    // in it.
    expect(screen.getByRole('heading', { name: 'Encrypted off-PC backup' })).toBeInTheDocument();
    expect(screen.getByLabelText('Backup password')).toHaveValue('');
  });

  it('saves an encrypted backup after proving it opens, and refuses passwords that differ', async () => {
    const { onDiagnostic } = renderPage({ state: shop });
    const type = (label: string, value: string) =>
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
    type('Backup password', password);
    // One character longer than the first, which is enough to be refused before anything is saved.
    type('Confirm backup password', `${password}!`);
    fireEvent.click(screen.getByRole('button', { name: 'Save encrypted backup' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The backup passwords differ.');
    expect(onDiagnostic).toHaveBeenCalledWith('backup:encrypted');

    type('Confirm backup password', password);
    fireEvent.click(screen.getByRole('button', { name: 'Save encrypted backup' }));
    // The long wait covers both sealing the backup and opening it again for the check.
    expect(await screen.findByRole('status', {}, keyDerivation)).toHaveTextContent(
      'Encrypted backup saved and restore preview verified.',
    );
    // The name carries the current date, so only its shape can be compared.
    expect(saveFile).toHaveBeenCalledWith(
      expect.any(Blob),
      expect.stringMatching(/^Tarvolin-\d{4}-\d{2}-\d{2}\.tvbak$/),
    );
    expect(screen.getByLabelText('Backup password')).toHaveValue('');
  });

  it('ends silently when the Windows save dialog is closed, keeping the passwords', async () => {
    const fakes = installTarvolinFakes({ windows: { encryptedSave: 'canceled' } }, window);
    renderPage({ state: shop });
    // Both fields get the same text; otherwise the save would end at the comparison and never
    // reach the dialog.
    for (const label of ['Backup password', 'Confirm backup password']) {
      fireEvent.change(screen.getByLabelText(label), { target: { value: password } });
    }
    const button = screen.getByRole('button', { name: 'Save encrypted backup' });
    fireEvent.click(button);
    // Waits until the shell was really asked. The button is also enabled before the work starts,
    // so checking it alone could pass too early.
    await waitFor(
      () => expect(fakes.calls.some((call) => call.op === 'saveEncryptedBackup')).toBe(true),
      keyDerivation,
    );
    // Once the button is enabled again the attempt is over, and the missing messages below mean
    // silence rather than unfinished work.
    await waitFor(() => expect(button).toBeEnabled(), keyDerivation);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Backup password')).toHaveValue(password);
    // A closed dialog is a decision of the user, so the page must not fall back to the other way
    // of saving.
    expect(saveFile).not.toHaveBeenCalled();
  });
});
