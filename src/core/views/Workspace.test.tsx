/*
 * Drives the whole Workspace through its screens and checks two outcomes: what the user sees and
 * what lands in localStorage. The groups cover a company without users, the sign-in gate, the
 * Android shell through a fake bridge, and the module router by itself. Most tests share one
 * storage key and the small helpers below, which read the stored record afresh on each call.
 */
import { lazy } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Workspace } from './Workspace';
import { ModuleRouter } from './ModuleRouter';
import { moduleTable } from './moduleTable';
import { installTarvolinFakes } from '../../../test/fakes/tarvolinShells';

const key = 'tarvolin-app-v1';
/**
 * An absent record reads as an empty object, so a test can look at fields before anything was
 * saved.
 */
const stored = () => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;

// One test switches to fake timers; putting the real ones back here covers the case where it fails
// halfway, which would otherwise stall later tests that wait.
afterEach(() => {
  vi.useRealTimers();
});

function open(initialView = 'work-home') {
  render(<Workspace storageKey={key} shopId="primary" initialView={initialView} />);
}

/** Types a name into the godowns screen and presses "Add godown"; gives the alert line's text once saved. */
async function addGodown(name: string): Promise<string> {
  fireEvent.change(screen.getByLabelText(/New godown name/), { target: { value: name } });
  // The commit is asynchronous. Waiting for a resolved promise inside act lets it finish and React
  // render, so the alert and the list are current when read.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Add godown' }));
    await Promise.resolve();
  });
  return screen.queryByRole('alert')?.textContent ?? '';
}

/**
 * Looks inside the Godowns list alone, so list items elsewhere in the shell are not counted.
 */
const godownNames = () =>
  within(screen.getByRole('list', { name: 'Godowns' }))
    .getAllByRole('listitem')
    .map((item) => item.textContent);

describe('Workspace of a company without users', () => {
  it('opens as the owner and writes the loaded record in normal form', async () => {
    open();
    expect(screen.getByText('Touch POS')).toBeInTheDocument();
    // Counts the top-level fields of the saved record. A field added to or removed from the normal
    // form changes this number.
    expect(document.getElementById('workspace-content')).toHaveAttribute('data-module', 'work-home');
    // The autosave runs in the task after the change.
    await waitFor(() => expect(Object.keys(stored())).toHaveLength(58));
  });

  it('commits a change and refuses a duplicate with its message, writing only the first', async () => {
    open('godowns');
    // Outer spaces are dropped and inner runs become one, so this is stored as "Back store".
    expect(await addGodown('  Back   store ')).toBe('');
    expect((stored().warehouses as { name: string }[]).map((godown) => godown.name)).toEqual(['Back store']);
    expect(godownNames()).toEqual(['Main godown', 'Back store']);
    // The first name clashes with the built-in main godown and the second with the one just added,
    // both despite different capitals. The main godown is shown but not stored, which is why
    // warehouses still has length 1 afterwards.
    for (const name of ['MAIN godown', 'back store']) expect(await addGodown(name)).toBe('Enter a unique godown name.');
    expect(stored().warehouses).toHaveLength(1);
  });

  it("refuses a commit when another tab wrote first, and shows that tab's data", async () => {
    open('godowns');
    // Built from the stored record so that only the warehouses differ.
    const other = { ...stored(), warehouses: [{ id: 'g-other', name: 'Other tab store' }] };
    // A write from the same window fires no storage event, so the open workspace does not learn of
    // it until it tries to commit.
    localStorage.setItem(key, JSON.stringify(other));
    expect(await addGodown('Back store')).toBe(
      'Another tab changed this workspace. Review the refreshed data and retry.',
    );
    expect(godownNames()).toEqual(['Main godown', 'Other tab store']);
    expect(stored().warehouses).toEqual(other.warehouses);
  });

  it('follows a storage change event from another window silently', () => {
    open('godowns');
    const text = JSON.stringify({ ...stored(), warehouses: [{ id: 'g2', name: 'Upstairs' }] });
    localStorage.setItem(key, text);
    // Browsers send this event only to other windows, so the test has to dispatch it by hand after
    // writing the text.
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key, newValue: text }));
    });
    expect(godownNames()).toEqual(['Main godown', 'Upstairs']);
    // Following another window must not raise a toast.
    expect(screen.queryByRole('status')?.textContent ?? '').toBe('');
  });

  it('shows a handler toast and clears it 3,000 ms after it was set', async () => {
    // Has to come before the save, so that the toast's timeout is created on the fake clock.
    vi.useFakeTimers();
    open('customers');
    fireEvent.click(screen.getByRole('button', { name: 'Add customer' }));
    fireEvent.change(screen.getByLabelText(/Customer name/), { target: { value: 'Ravi Traders' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
      await Promise.resolve();
    });
    const toast = 'Ravi Traders customer details updated.';
    expect(screen.getByText(toast)).toBeInTheDocument();
    expect((stored().customers as { name: string }[]).map((customer) => customer.name)).toEqual(['Ravi Traders']);
    // Checks both sides of the limit: at 2,999 ms the toast is still there, and one more
    // millisecond, 3,000 in all, removes it.
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(screen.queryByText(toast)).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText(toast)).toBeNull();
  });

  it('records runtime failures in the device diagnostics list', () => {
    open();
    act(() => {
      // The window event takes the same path as a real backup failure and must leave exactly one
      // entry under the diagnostics key.
      window.dispatchEvent(new Event('workspace-backup-error'));
    });
    const list = JSON.parse(localStorage.getItem(`${key}:diagnostics`) ?? '[]') as { code: string }[];
    expect(list.map((entry) => entry.code)).toEqual(['backup:sqlite']);
  });
});

describe('Workspace with users', () => {
  it('shows the sign-in gate and no shell while nobody is signed in', () => {
    localStorage.setItem(
      key,
      JSON.stringify({
        workspaceUsers: [{ id: 'u1', name: 'Asha', role: 'owner', salt: [], hash: 'x'.repeat(64) }],
      }),
    );
    // Asks for the invoice screen on purpose: the gate has to come first, whichever view was
    // requested.
    open('invoice');
    expect(screen.getByText('Sign in to open this company.')).toBeInTheDocument();
    expect(document.querySelector('.app-shell')).toBeNull();
  });
});

describe('Workspace in the Android shell', () => {
  // The bridge object on window is what marks the page as an Android shell, so leaving it would
  // change the tests that follow.
  afterEach(() => {
    delete window.TarvolinAndroid;
  });

  /** Opens a set-up shop (or one still in setup) in the fake shell; gives the shell's calls as [op, ...args]. */
  function openShop(options: { setupComplete?: boolean; noShortcut?: boolean } = {}) {
    const fakes = installTarvolinFakes({ android: {} }, window);
    // Removed before the render, so the workspace never sees a shell that can pin.
    if (options.noShortcut) delete window.TarvolinAndroid!.pinShopShortcut;
    const setupComplete = options.setupComplete ?? true;
    localStorage.setItem(
      key,
      JSON.stringify({ company: { name: 'Ravi Stores' }, companySetupComplete: setupComplete }),
    );
    render(<Workspace storageKey={key} shopId="shop-7" initialView="work-home" />);
    // The account actions are behind the More button, which exists in the shell but not in the
    // set-up face.
    if (setupComplete) fireEvent.click(screen.getByRole('button', { name: 'More' }));
    // Returned as a function so that each use sees the calls made up to then. The prepare calls
    // are left out, which lets the tests compare exact lists.
    return () => fakes.calls.filter((call) => call.op !== 'prepare').map((call) => [call.op, ...call.args]);
  }

  it('brands the shell with the shop and pins its shortcut from the account actions', () => {
    const calls = openShop();
    expect(document.title).toBe('Ravi Stores');
    // The whole list is compared, so branding twice would fail as well.
    expect(calls()).toEqual([['setShopBrand', 'shop-7', 'Ravi Stores']]);
    fireEvent.click(screen.getByRole('button', { name: 'Add shop shortcut' }));
    expect(screen.queryByRole('button', { name: 'Add shop shortcut' })).toBeNull();
    expect(calls().at(-1)).toEqual(['pinShopShortcut', 'shop-7', 'Ravi Stores']);
  });

  it('offers no shortcut when the shell cannot pin one', () => {
    openShop({ noShortcut: true });
    expect(screen.getByRole('button', { name: 'Log out' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add shop shortcut' })).toBeNull();
  });

  it('leaves the shell unbranded while the company is still in setup', () => {
    const calls = openShop({ setupComplete: false });
    expect(document.querySelector('.initial-company-setup')).not.toBeNull();
    expect(calls()).toEqual([]);
  });
});

describe('ModuleRouter', () => {
  it('says when nothing may be opened', () => {
    // An empty module id is what the router gets when no start module is allowed.
    render(<ModuleRouter module="" views={{}} />);
    expect(screen.getByRole('heading', { name: 'No modules assigned' })).toBeInTheDocument();
  });

  it('loads a rarely used screen on first use behind a loading line', async () => {
    // The import resolves at once, but a lazy component still suspends on its first render, so the
    // loading line can be seen before the screen.
    const rare = lazy(() => Promise.resolve({ default: () => <p>Rare screen</p> }));
    render(<ModuleRouter module="rare" views={{}} tables={[moduleTable({ id: 'rare', routes: { rare } })]} />);
    expect(screen.getByText('Opening module…')).toBeInTheDocument();
    expect(await screen.findByText('Rare screen')).toBeInTheDocument();
  });
});
