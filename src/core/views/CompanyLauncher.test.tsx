/*
 * Runs the launcher with the real workspace against companies written straight into localStorage.
 * The cases cover deletion behind an owner's sign-in, a stored text that cannot be parsed, and
 * launches from home-screen shortcuts. Storage has to be filled before render, because the
 * launcher picks its first screen while mounting; later changes to storage or the Android fake act
 * as outside events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTarvolinFakes } from '../../../test/fakes/tarvolinShells';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { makeWorkspaceUser, type WorkspaceUser } from '../users';
import { CompanyLauncher } from './CompanyLauncher';
import { Workspace } from './Workspace';

const other = '55555555-5555-4555-8555-555555555555';
const directoryKey = 'tarvolin-app-v1-company-directory';
/**
 * A further company is stored under the base key plus "-company-" and its id, while the tests keep
 * the primary company under the base key itself.
 */
const otherKey = `tarvolin-app-v1-company-${other}`;

/**
 * Only the second company gets a stored text here. The directory is marked signedOut, and the
 * deletion case then expects to begin on the company list.
 */
function storeCompanies(users: WorkspaceUser[]) {
  localStorage.setItem(directoryKey, JSON.stringify({ ids: ['primary', other], active: 'primary', signedOut: true }));
  localStorage.setItem(otherKey, JSON.stringify({ company: { name: 'Owned Co' }, workspaceUsers: users }));
}

describe('deleting a company that has an owner', () => {
  it('refuses when the owner account changed after the sign-in screen opened', async () => {
    // The real hash is needed: the sign-in screen verifies with the stored salt.
    const real = await makeWorkspaceUser('Asha', 'mango-lassi-42', 'owner');
    storeCompanies([real]);
    render(<CompanyLauncher workspace={Workspace} />);
    fireEvent.click(screen.getByRole('button', { name: /Owned Co/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete company Owned Co' }));
    // A string name has to match in full, so the entry's "Delete company Owned Co" button is not
    // among the results. The last match is the confirm button in the dialog, which is drawn after
    // the list.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete company' }).at(-1)!);
    // The company has an owner, so confirming leads to its sign-in screen and archives nothing
    // yet.
    expect(screen.getByRole('heading', { level: 1, name: 'Owned Co' })).toBeInTheDocument();

    // The same user gets another hash while the sign-in screen still holds the owner it was given.
    // The old password therefore passes that screen, and the launcher's fresh read of the owners
    // must refuse it.
    localStorage.setItem(
      otherKey,
      JSON.stringify({ company: { name: 'Owned Co' }, workspaceUsers: [{ ...real, hash: 'a'.repeat(64) }] }),
    );
    fireEvent.change(screen.getByLabelText('User name'), { target: { value: 'asha' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'mango-lassi-42' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // The password check ends asynchronously, and 5000 ms leaves it more time than waitFor's
    // default of one second.
    await waitFor(
      () => expect(screen.getByRole('alert')).toHaveTextContent('The owner account changed. Sign in again.'),
      {
        timeout: 5000,
      },
    );
    // A directory without an archived list counts as empty; either way, no company may have been
    // archived.
    expect((JSON.parse(localStorage.getItem(directoryKey)!) as { archived?: string[] }).archived ?? []).toEqual([]);
  });
});

describe('a stored workspace whose users cannot be loaded', () => {
  it('stays behind the sign-in screen and is not written over', () => {
    // The users part reads well, but the text as a whole is not valid JSON, so JSON.parse throws
    // on it.
    const text = '{"workspaceUsers":[{"id":"o1","role":"owner"}], "savedInvoices": [broken';
    localStorage.setItem('tarvolin-app-v1', text);
    render(<CompanyLauncher workspace={Workspace} />);
    expect(screen.getByText('Sign in to open this company.')).toBeInTheDocument();
    expect(document.querySelector('.app-shell')).toBeNull();
    // Comparing the whole text catches any write, even one that only repaired or reformatted it.
    expect(localStorage.getItem('tarvolin-app-v1')).toBe(text);
  });
});

describe('home-screen shop shortcuts', () => {
  // The fake bridge sits on window and would otherwise still answer in the next case.
  afterEach(() => {
    delete window.TarvolinAndroid;
  });

  // Only the second company's setup flag varies; the primary one is always complete.
  function storeReady(ready: boolean) {
    localStorage.setItem(directoryKey, JSON.stringify({ ids: ['primary', other], active: 'primary' }));
    localStorage.setItem(otherKey, JSON.stringify({ company: { name: 'Owned Co' }, companySetupComplete: ready }));
    localStorage.setItem(
      'tarvolin-app-v1',
      JSON.stringify({ company: { name: 'Main Co' }, companySetupComplete: true }),
    );
  }

  it.each([
    ['a set-up company opens at once', true, 'Owned Co'],
    ['a company still in setup is ignored', false, 'Companies'],
  ])('%s', (_case, ready, heading) => {
    storeReady(ready);
    // The launch is waiting before render, so it takes part in choosing the first screen.
    installTarvolinFakes({ android: { shopLaunch: other } }, window);
    render(<CompanyLauncher workspace={Workspace} installed />);
    if (ready) expect(document.querySelector('.brand-company')).toHaveTextContent(heading);
    else expect(screen.getByRole('heading', { level: 1, name: heading })).toBeInTheDocument();
  });

  it('opens a launch that arrives while the list shows, without asking', () => {
    storeReady(true);
    const fakes = installTarvolinFakes({ android: {} }, window);
    render(<CompanyLauncher workspace={Workspace} installed />);
    expect(screen.getByRole('heading', { level: 1, name: 'Companies' })).toBeInTheDocument();
    // act flushes the state updates set off by the launch event before the next line looks at the
    // page.
    act(() => fakes.launchShop(other));
    expect(document.querySelector('.brand-company')).toHaveTextContent('Owned Co');
    // The opened company must also be stored as active, not just shown.
    expect((JSON.parse(localStorage.getItem(directoryKey)!) as { active: string }).active).toBe(other);
  });
});
