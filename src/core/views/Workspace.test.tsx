import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Workspace } from './Workspace';
import { ModuleRouter } from './ModuleRouter';

const key = 'tarvolin-app-v1';

type Hooks = {
  addGodown: (name: string) => string;
  openModule: (id: string) => void;
  godownNames: () => string[];
};
const hooks = () => (window as unknown as { tarvolinTest: Hooks }).tarvolinTest;
const stored = () => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;

beforeEach(() => {
  (window as unknown as { __tarvolinTestHooks?: boolean }).__tarvolinTestHooks = true;
});
afterEach(() => {
  delete (window as unknown as { __tarvolinTestHooks?: boolean }).__tarvolinTestHooks;
  vi.useRealTimers();
});

function open(initialView = 'work-home') {
  render(<Workspace storageKey={key} shopId="primary" initialView={initialView} />);
}

describe('Workspace of a company without users', () => {
  it('opens as the owner and writes the loaded record in normal form', () => {
    open();
    expect(screen.getByText('Touch POS')).toBeInTheDocument();
    expect(document.getElementById('workspace-content')).toHaveAttribute('data-module', 'work-home');
    expect(Object.keys(stored())).toHaveLength(58);
  });

  it('returns "" for a committed change and the message for a refused one, writing only the first', () => {
    open();
    let result = '';
    act(() => {
      result = hooks().addGodown('  Back   store ');
    });
    expect(result).toBe('');
    expect((stored().warehouses as { name: string }[]).map((godown) => godown.name)).toEqual(['Back store']);
    expect(hooks().godownNames()).toEqual(['Main godown', 'Back store']);
    for (const name of ['MAIN godown', 'back store', '   ']) {
      act(() => {
        result = hooks().addGodown(name);
      });
      expect(result).toBe('Enter a unique godown name.');
    }
    expect(stored().warehouses).toHaveLength(1);
  });

  it("refuses a commit when another tab wrote first, and shows that tab's data", () => {
    open();
    const other = { ...stored(), warehouses: [{ id: 'g-other', name: 'Other tab store' }] };
    localStorage.setItem(key, JSON.stringify(other));
    let result = '';
    act(() => {
      result = hooks().addGodown('Back store');
    });
    expect(result).toBe('Another tab changed this workspace. Review the refreshed data and retry.');
    expect(hooks().godownNames()).toEqual(['Main godown', 'Other tab store']);
    expect(stored().warehouses).toEqual(other.warehouses);
  });

  it('follows a storage change event from another window silently', () => {
    open();
    const text = JSON.stringify({ ...stored(), warehouses: [{ id: 'g2', name: 'Upstairs' }] });
    localStorage.setItem(key, text);
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key, newValue: text }));
    });
    expect(hooks().godownNames()).toEqual(['Main godown', 'Upstairs']);
    expect(screen.queryByRole('status')?.textContent ?? '').toBe('');
  });

  it('opens an allowed module and refuses an unknown one with a toast that clears after 3,000 ms', () => {
    vi.useFakeTimers();
    open();
    act(() => hooks().openModule('appearance'));
    expect(screen.getByRole('heading', { level: 1, name: 'Appearance' })).toBeInTheDocument();
    act(() => hooks().openModule('no-such-module'));
    expect(screen.getByText('This screen is unavailable for your account.')).toBeInTheDocument();
    expect(document.getElementById('workspace-content')).toHaveAttribute('data-module', 'appearance');
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(screen.queryByText('This screen is unavailable for your account.')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('This screen is unavailable for your account.')).toBeNull();
  });

  it('records runtime failures in the device diagnostics list', () => {
    open();
    act(() => {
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
    open('invoice');
    expect(screen.getByText('Sign in to open this company.')).toBeInTheDocument();
    expect(document.querySelector('.app-shell')).toBeNull();
  });
});

describe('ModuleRouter', () => {
  it('says when nothing may be opened', () => {
    render(<ModuleRouter module="" views={{}} />);
    expect(screen.getByRole('heading', { name: 'No modules assigned' })).toBeInTheDocument();
  });

  it('loads a rarely used screen on first use behind a loading line', async () => {
    render(<ModuleRouter module="device-sync" views={{}} />);
    expect(screen.getByText('Opening module…')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Device sync' })).toBeInTheDocument());
    expect(screen.getByText('This screen is not built yet.')).toBeInTheDocument();
  });
});
