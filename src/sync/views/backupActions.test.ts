/*
 * Runs the restore handler through renderHook with stubbed callbacks and checks both outcomes: a
 * restore that returns an empty message and shows the toast, and a stop that returns the message
 * it met and shows none. One validated backup serves all the cases, while each case gets fresh
 * mocks and replaces only the callback it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { backupShop } from '../../../test/fixtures/backupShop';
import { defaultWorkspace } from '../../core/workspaceRecord';
import { readBackupText, workspaceBackupText } from '../backupFile';
import { useRestoreWorkspace, type RestoreOptions } from './backupActions';

const shop = backupShop();
/**
 * The fixture passes through the real backup writer and reader, so the tests restore what a
 * written file yields and not a hand-made object.
 */
const validated = readBackupText(workspaceBackupText(shop), defaultWorkspace());

/**
 * By default no callback refuses. The changes are spread last so that a case can override one of
 * them.
 */
function restoreWith(changes: Partial<RestoreOptions>) {
  const options: RestoreOptions = {
    getWorkspace: defaultWorkspace,
    commitWorkspace: vi.fn(() => Promise.resolve('')),
    verifyCompanyName: vi.fn(() => ''),
    onCompanyReady: vi.fn(() => ''),
    onRestored: vi.fn(),
    showToast: vi.fn(),
    ...changes,
  };
  const { result } = renderHook(() => useRestoreWorkspace(options));
  return { restore: result.current, options };
}

describe('the restore handler', () => {
  it('commits the restored workspace as a restore, closes selections, readies the company and says so', async () => {
    const { restore, options } = restoreWith({});
    expect(await restore(validated)).toBe('');
    expect(options.verifyCompanyName).toHaveBeenCalledWith(shop.company.name);
    expect(options.commitWorkspace).toHaveBeenCalledWith(
      expect.objectContaining({ savedInvoices: shop.savedInvoices, companySetupComplete: true }),
      { restoring: true },
    );
    expect(options.onRestored).toHaveBeenCalledTimes(1);
    expect(options.onCompanyReady).toHaveBeenCalledTimes(1);
    expect(options.showToast).toHaveBeenCalledWith('Workspace restored.');
  });

  // The last column tells whether onRestored has run when the handler stops. A name or commit
  // refusal comes before it, but readying the company comes after it, so "Storage is full." is
  // returned with the restore already in.
  it.each<[string, Partial<RestoreOptions>, string, boolean]>([
    [
      'a name another company carries',
      { verifyCompanyName: () => 'That name is taken.' },
      'That name is taken.',
      false,
    ],
    [
      'a refused commit',
      { commitWorkspace: () => Promise.resolve('The month is closed.') },
      'The month is closed.',
      false,
    ],
    ['a company that cannot be readied', { onCompanyReady: () => 'Storage is full.' }, 'Storage is full.', true],
  ])('returns the message of %s without the toast', async (_case, changes, message, restored) => {
    const { restore, options } = restoreWith(changes);
    expect(await restore(validated)).toBe(message);
    expect(options.showToast).not.toHaveBeenCalled();
    expect(vi.mocked(options.onRestored).mock.calls.length > 0).toBe(restored);
  });
});
