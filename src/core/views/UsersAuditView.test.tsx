import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { AuditEntry } from '../audit';
import type { WorkspaceUser } from '../users';
import { UsersAuditView } from './UsersAuditView';
import { EditUserDialog } from './StaffAccessFields';
import { PermissionsView } from './PermissionsView';

// The real hash count makes every save take half a second; the form does not depend on it.
vi.mock('../users', async (importOriginal) => {
  const original = await importOriginal<typeof import('../users')>();
  const fast = (password: string, salt: readonly number[]) => Promise.resolve(`${password.length}:${salt.length}`);
  return {
    ...original,
    makeWorkspaceUser: (name: string, password: string, role: string, existing?: WorkspaceUser | null) =>
      original.makeWorkspaceUser(name, password, role, existing, fast),
  };
});

const owner: WorkspaceUser = { id: 'u1', name: 'Asha Rao', salt: [], hash: 'h', role: 'owner' };
const accounts: WorkspaceUser = {
  id: 'u2',
  name: 'Ravi',
  salt: [],
  hash: 'h',
  role: 'accounts',
  modules: ['receipts', 'payments', 'cash-book'],
  actions: ['rate', 'journal'],
};

function fillAccount(name: string, password: string, confirm = password) {
  fireEvent.change(screen.getByLabelText(/^User name/), { target: { value: name } });
  fireEvent.change(screen.getByLabelText(/^Password/), { target: { value: password } });
  fireEvent.change(screen.getByLabelText(/^Confirm password/), { target: { value: confirm } });
}

describe('UsersAuditView', () => {
  it('compares the confirmation first, refuses a short password and makes the first account the owner', async () => {
    const onSave = vi.fn(() => '');
    render(<UsersAuditView users={[]} audit={[]} rules={[]} onSave={onSave} />);
    const submit = screen.getByRole('button', { name: 'Enable company sign-in' });
    fillAccount('Asha Rao', 'short', 'other');
    fireEvent.submit(submit.closest('form')!);
    expect(await screen.findByRole('alert')).toHaveTextContent('The passwords differ.');
    fillAccount('Asha Rao', '123456789');
    fireEvent.submit(submit.closest('form')!);
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Enter a name, a password of at least 10 characters and a role.',
      ),
    );
    expect(onSave).not.toHaveBeenCalled();
    fillAccount('Asha Rao', '1234567890');
    fireEvent.submit(submit.closest('form')!);
    expect(await screen.findByText('Company sign-in enabled.')).toHaveAttribute('role', 'status');
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ name: 'Asha Rao', role: 'owner' }));
    expect(screen.getByLabelText<HTMLInputElement>(/^User name/).value).toBe('');
  });

  it('never offers the owner a disable, and asks before disabling a staff user', () => {
    const onSave = vi.fn(() => '');
    render(<UsersAuditView users={[owner, accounts]} audit={[]} rules={[]} onSave={onSave} />);
    const ownerRow = screen.getByRole('cell', { name: 'Asha Rao' }).closest('tr')!;
    expect(
      within(ownerRow)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Edit']);
    fireEvent.click(screen.getByRole('button', { name: 'Disable access' }));
    const dialog = screen.getByRole('dialog', { name: 'Disable user access' });
    expect(dialog).toHaveTextContent('Ravi will be unable to sign in until access is enabled again.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Disable user' }));
    expect(onSave).toHaveBeenCalledWith({ ...accounts, active: false });
    expect(screen.getByRole('status')).toHaveTextContent('User access disabled.');
  });

  it('shows the first 250 matching entries of the history', () => {
    const audit: AuditEntry[] = Array.from({ length: 251 }, (_, index) => ({
      id: `a${index}`,
      actorId: '',
      actor: 'Local owner',
      role: 'owner',
      fields: ['itemCatalog'],
      changes: [],
      omitted: 0,
      savedAt: '2025-04-01T06:00:00.000Z',
    }));
    const { container } = render(<UsersAuditView users={[]} audit={audit} rules={[]} onSave={() => ''} />);
    expect(container.querySelectorAll('.module-table tbody tr')).toHaveLength(250);
    expect(screen.getAllByText('item Catalog')).toHaveLength(250);
    fireEvent.change(screen.getByLabelText('Audit from'), { target: { value: '2025-04-02' } });
    expect(screen.getByText('No matching records.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Download audit Excel' })).toBeDisabled();
  });
});

describe('EditUserDialog', () => {
  it('drops what billing staff may not have when an accounts user becomes billing', async () => {
    const onSave = vi.fn(() => '');
    const onClose = vi.fn();
    render(<EditUserDialog user={accounts} rules={[]} onSave={onSave} onClose={onClose} />);
    fireEvent.change(screen.getByLabelText('Role'), { target: { value: 'billing' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save user changes' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(onSave).toHaveBeenCalledWith({ ...accounts, role: 'billing', modules: ['receipts'], actions: ['rate'] });
  });
});

describe('PermissionsView', () => {
  it('saves one switch and says so, or shows the refusal', () => {
    const onSave = vi.fn(() => '');
    const { rerender } = render(<PermissionsView rules={[]} onSave={onSave} />);
    const box = screen.getByRole('checkbox', { name: 'Import master data for billing' });
    expect(box).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Override billing rates for billing' })).toBeChecked();
    fireEvent.click(box);
    expect(onSave).toHaveBeenCalledWith('billing', 'import', true);
    expect(screen.getByRole('status')).toHaveTextContent('Permission saved.');
    rerender(<PermissionsView rules={[]} onSave={() => 'Owner permission is required.'} />);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Post accounting journals for accounts' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Owner permission is required.');
  });
});
