/*
 * Lets a company add, edit, enable and disable user accounts, and search, read and export the
 * history of record changes. Each account change goes out through the onSave prop, whose answer is
 * an empty text on success or a message to show; the view keeps no user list of its own and draws
 * what the users prop holds. The forms and dialogs report back to the main view, which puts their
 * results in one shared status line. The audit half is read-only: a single filter feeds both the
 * table, cut to auditTableLimit rows, and the Excel export, which takes all matches.
 */
import { useMemo, useState, type FormEvent } from 'react';
import type { AuditEntry, AuditValue } from '../audit';
import { afterAnswer } from '../values';
import {
  auditExportRows,
  auditFileName,
  auditTableLimit,
  auditTimeText,
  changedRecordsText,
  matchingAudit,
  type AuditFilter,
} from '../auditHistory';
import { noAccess, staffAccessFor, type StaffAccess, type StaffRole } from '../permissions';
import { isUserActive, makeWorkspaceUser, userNameKey, type WorkspaceUser } from '../users';
import { Field, FieldGrid, HubDialog, PageHeader } from '../ui/kit';
import { FormError, FormPanel, RecordTable, StatusLine, type StatusValue } from '../ui/formKit';
import { businessReportWorkbook } from '../../sync/xlsxWorkbooks';
import { saveFile } from '../../platform/androidFiles';
import {
  EditUserDialog,
  RoleSelect,
  roleLabel,
  StaffAccessFields,
  userNameLimit,
  usersPageMessages,
} from './StaffAccessFields';

/**
 * The parent owns both lists. After a successful save it has to pass a new users array, because an
 * empty array is what keeps the form in owner set-up.
 */
export interface UsersAuditViewProps {
  users: readonly WorkspaceUser[];
  audit: readonly AuditEntry[];
  /**
   * This view does not look inside the rules; it hands them on to staffAccessFor, the access
   * fields and the edit dialog.
   */
  rules: unknown;
  /** "" when saved, else the message. */
  onSave: (user: WorkspaceUser) => string | Promise<string>;
}

/**
 * A thrown value need not be an Error, so anything else is turned into text instead of giving an
 * undefined message.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Tests for undefined and null rather than for falsiness, so a value of 0 shows as "0" and false
 * as "false", while null gives the dash.
 */
const shownValue = (value: AuditValue | undefined) => (value === undefined || value === null ? '—' : String(value));

/**
 * Creates one account and has two modes taken from the users list: with no users it makes the
 * owner and hides the role and access fields, otherwise it makes staff. A password mismatch, a
 * refusal by onSave and a thrown error all end in the form's own error line, while success is
 * reported upward through onDone.
 */
function AccountForm({
  users,
  rules,
  onSave,
  onDone,
}: Omit<UsersAuditViewProps, 'audit'> & { onDone: (text: string) => void }) {
  // Computed from props on each render, so the form turns to staff mode once the saved owner
  // arrives in users. A running submit keeps the value of the render it started in, so the owner's
  // save still ends with the signInEnabled message.
  const firstAccount = users.length === 0;
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [role, setRole] = useState<StaffRole>('billing');
  const [access, setAccess] = useState<StaffAccess>(noAccess);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  // A step that fails returns without emptying the fields, so the user can correct them and press
  // again. The two passwords are compared here because the browser's required and length checks
  // look at one field at a time.
  async function submit(event: FormEvent) {
    event.preventDefault();
    // Making and saving the account both take time, and a second submit meanwhile could create it
    // twice, so it is dropped.
    if (saving) return;
    setError('');
    if (password !== confirm) {
      setError(usersPageMessages.passwordsDiffer);
      return;
    }
    // Set after the password check, because that early return lies outside the try and nothing
    // would set the flag back to false.
    setSaving(true);
    try {
      // The first account is always the owner's, whatever the role select shows.
      const made = await makeWorkspaceUser(name, password, firstAccount ? 'owner' : role);
      // The fields from staffAccessFor are spread last, so they win over fields of the same name
      // in made. They are worked out again from the selected role and the current choices at the
      // moment of saving.
      const user = firstAccount ? made : { ...made, ...staffAccessFor(role, rules, access) };
      // The await takes a plain text as well as a promise, since the prop allows both. A non-empty
      // text is a refusal and leaves the typed values in place.
      const message = await onSave(user);
      if (message) {
        setError(message);
        return;
      }
      // Reached only after a successful save. The passwords leave the form's state here, and the
      // access choice goes back to none so that the next account does not inherit it.
      setName('');
      setPassword('');
      setConfirm('');
      setAccess(noAccess);
      onDone(firstAccount ? usersPageMessages.signInEnabled : usersPageMessages.userAdded);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after the early return inside the try as well as after success or a throw, so the
      // button is enabled again in each case.
      setSaving(false);
    }
  }

  return (
    <FormPanel title={firstAccount ? 'Set up owner sign-in' : 'Add staff account'}>
      <form onSubmit={(event) => void submit(event)}>
        <FieldGrid>
          <Field label="User name" required>
            <input
              required
              maxLength={userNameLimit}
              autoComplete="off"
              value={name}
              onChange={(event) => setName(event.target.value.slice(0, userNameLimit))}
            />
          </Field>
          <Field label="Password" required>
            <input
              type="password"
              required
              minLength={10}
              autoComplete="new-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
          </Field>
          <Field label="Confirm password" required>
            <input
              type="password"
              required
              autoComplete="new-password"
              value={confirm}
              onChange={(event) => setConfirm(event.target.value)}
            />
          </Field>
          {!firstAccount ? (
            <RoleSelect
              value={role}
              onChange={(next) => {
                setRole(next);
                // Uses next because role still holds the old value until the following render. The
                // current choices are fitted to the new role at once, so the access fields do not
                // show choices made for the previous one.
                setAccess(staffAccessFor(next, rules, access));
              }}
            />
          ) : null}
        </FieldGrid>
        {!firstAccount ? <StaffAccessFields role={role} rules={rules} access={access} onChange={setAccess} /> : null}
        <FormError message={error} />
        <div className="dialog-actions">
          <button type="submit" className="primary-button" disabled={saving}>
            {firstAccount ? 'Enable company sign-in' : 'Add user'}
          </button>
        </div>
      </form>
    </FormPanel>
  );
}

/**
 * Shows the field changes of one entry side by side. The index can serve as the row key because
 * the rows are not reordered or edited here. The omitted count tells the reader that the list was
 * shortened: with 3 changes and omitted at 12, the table has 3 rows and the line below it speaks
 * of 12 additional changes.
 */
function AuditDetailsDialog({ entry, onClose }: { entry: AuditEntry; onClose: () => void }) {
  return (
    <HubDialog title="Before and after audit" onClose={onClose}>
      <p>
        {entry.actor} · {auditTimeText(entry.savedAt)}
      </p>
      <RecordTable
        heads={['Document', 'Field', 'Before', 'After']}
        rows={entry.changes.map((change, index) => ({
          key: String(index),
          cells: [change.reference || '—', change.field || '—', shownValue(change.before), shownValue(change.after)],
        }))}
      />
      {entry.omitted > 0 ? <p>{entry.omitted} additional field changes in this operation.</p> : null}
      <div className="dialog-actions">
        <button type="button" className="secondary-button" onClick={onClose}>
          Close
        </button>
      </div>
    </HubDialog>
  );
}

/**
 * Each of the three dialogs is open exactly while its state holds a record: setting editing,
 * disabling or details opens one, and null closes it. The record is the one from the pressed row,
 * so a later change of the users prop does not alter what an open dialog was given.
 */
export function UsersAuditView({ users, audit, rules, onSave }: UsersAuditViewProps) {
  const [status, setStatus] = useState<StatusValue>({ value: '', error: false });
  const [userSearch, setUserSearch] = useState('');
  const [editing, setEditing] = useState<WorkspaceUser | null>(null);
  const [disabling, setDisabling] = useState<WorkspaceUser | null>(null);
  const [filter, setFilter] = useState<AuditFilter>({ user: '', from: '', to: '' });
  const [details, setDetails] = useState<AuditEntry | null>(null);

  // Both sides go through userNameKey, so differences that the key removes do not hide a match.
  const shownUsers = users.filter((user) => userNameKey(user.name).includes(userNameKey(userSearch)));
  // Typing in the user search does not run this again. The full result decides whether the
  // download is enabled and is what gets exported; the cut to auditTableLimit is made later, for
  // the table alone.
  const matches = useMemo(() => matchingAudit(audit, filter), [audit, filter]);

  // Saves a copy of the user with just the active flag changed. The callback gets the answer of
  // onSave: a message turns the status line into an error, an empty text gives the wording that
  // fits the direction. Enabling calls this straight from the table, disabling comes through the
  // confirm dialog.
  const saveAccess = (user: WorkspaceUser, active: boolean) =>
    afterAnswer(onSave({ ...user, active }), (message) =>
      setStatus(
        message
          ? { value: message, error: true }
          : { value: active ? usersPageMessages.accessEnabled : usersPageMessages.accessDisabled, error: false },
      ),
    );

  return (
    <div className="page users-audit">
      <PageHeader title="Users and audit" description="Manage company users and review who changed business records." />
      <AccountForm users={users} rules={rules} onSave={onSave} onDone={(value) => setStatus({ value, error: false })} />
      <StatusLine {...status} />

      {users.length > 0 ? (
        <FormPanel title="Company users">
          <Field label="Search users">
            <input type="search" value={userSearch} onChange={(event) => setUserSearch(event.target.value)} />
          </Field>
          {shownUsers.length === 0 ? (
            <p className="empty-line">No matching users.</p>
          ) : (
            <RecordTable columns={['User name', 'Role', 'Status', 'Actions']}>
              {shownUsers.map((user) => (
                <tr key={user.id}>
                  <td>{user.name}</td>
                  <td>{roleLabel(user.role)}</td>
                  <td>{isUserActive(user) ? 'Active' : 'Disabled'}</td>
                  <td>
                    <div className="hub-actions">
                      <button
                        type="button"
                        className="secondary-button"
                        aria-label={`Edit user ${user.name}`}
                        onClick={() => setEditing(user)}
                      >
                        Edit
                      </button>
                      {user.role === 'owner' ? null : isUserActive(user) ? (
                        <button type="button" className="secondary-button" onClick={() => setDisabling(user)}>
                          Disable access
                        </button>
                      ) : (
                        <button type="button" className="secondary-button" onClick={() => saveAccess(user, true)}>
                          Enable access
                        </button>
                      )}
                    </div>
                  </td>
                </tr>
              ))}
            </RecordTable>
          )}
        </FormPanel>
      ) : null}

      <FormPanel title="Change history">
        <FieldGrid>
          <Field label="Audit user">
            <input
              type="search"
              value={filter.user}
              onChange={(event) => setFilter({ ...filter, user: event.target.value })}
            />
          </Field>
          <Field label="Audit from">
            <input
              type="date"
              value={filter.from}
              onChange={(event) => setFilter({ ...filter, from: event.target.value })}
            />
          </Field>
          <Field label="Audit to">
            <input
              type="date"
              value={filter.to}
              onChange={(event) => setFilter({ ...filter, to: event.target.value })}
            />
          </Field>
        </FieldGrid>
        <div className="hub-actions">
          <button
            type="button"
            className="secondary-button"
            disabled={matches.length === 0}
            onClick={() => void saveFile(businessReportWorkbook(auditExportRows(matches)), auditFileName)}
          >
            Download audit Excel
          </button>
        </div>
        <RecordTable columns={['Time', 'User', 'Changed records', 'Details']} empty={matches.length === 0}>
          {matches.slice(0, auditTableLimit).map((entry) => (
            <tr key={entry.id}>
              <td>{auditTimeText(entry.savedAt)}</td>
              <td>
                {entry.actor} · {roleLabel(entry.role)}
              </td>
              <td>{changedRecordsText(entry.fields ?? [])}</td>
              <td>
                {entry.changes?.length ? (
                  <button type="button" className="secondary-button" onClick={() => setDetails(entry)}>
                    Before and after
                  </button>
                ) : null}
              </td>
            </tr>
          ))}
        </RecordTable>
      </FormPanel>

      {editing ? (
        <EditUserDialog
          user={editing}
          rules={rules}
          onSave={onSave}
          onClose={(saved) => {
            // The dialog closes on a cancel too. The status line changes only when something was
            // saved, so a cancel leaves the earlier message standing.
            setEditing(null);
            if (saved) setStatus({ value: usersPageMessages.userUpdated, error: false });
          }}
        />
      ) : null}
      {disabling ? (
        <HubDialog title="Disable user access" onClose={() => setDisabling(null)}>
          <p>{disabling.name} will be unable to sign in until access is enabled again.</p>
          <div className="dialog-actions">
            <button type="button" className="secondary-button" onClick={() => setDisabling(null)}>
              Cancel
            </button>
            <button
              type="button"
              className="primary-button"
              onClick={() => {
                // The save works on the user held by this render, so clearing the state next does
                // not affect it. The dialog does not wait for the answer; a refusal appears in the
                // page's status line.
                saveAccess(disabling, false);
                setDisabling(null);
              }}
            >
              Disable user
            </button>
          </div>
        </HubDialog>
      ) : null}
      {details ? <AuditDetailsDialog entry={details} onClose={() => setDetails(null)} /> : null}
    </div>
  );
}
