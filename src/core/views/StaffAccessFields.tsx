/*
 * Holds the form parts for staff accounts and the dialog that edits an existing user. The dialog
 * owns the name, role, password and access state, while the role list and the tick boxes only show
 * values and report changes. Access is passed through staffAccessFor when the dialog opens, when
 * the role changes and again on save, so the ticks follow the chosen role. An owner takes a
 * separate path with a fixed role and no ticks.
 */
import { useState, type FormEvent } from 'react';
import {
  actionKeys,
  actionLabels,
  allModuleIds,
  canOpenModule,
  hasAction,
  isRoleId,
  moduleIds,
  roleAllowsModule,
  roleLabels,
  staffAccessFor,
  staffRoleOptions,
  type StaffAccess,
  type StaffRole,
} from '../permissions';
import { makeWorkspaceUser, type WorkspaceUser } from '../users';
import { Field, HubDialog } from '../ui/kit';
import { FormError } from '../ui/formKit';
import { toggleValue } from '../ui/listHelpers';

export const usersPageMessages = {
  passwordsDiffer: 'The passwords differ.',
  signInEnabled: 'Company sign-in enabled.',
  userAdded: 'User added.',
  userUpdated: 'User updated.',
  accessEnabled: 'User access enabled.',
  accessDisabled: 'User access disabled.',
} as const;

/**
 * Counted in UTF-16 units, as both maxLength and slice do. The dialog applies it twice because
 * maxLength limits typing but not values set by script.
 */
export const userNameLimit = 80;

/**
 * Turns moduleIds, which maps label to id, into id to label. If two labels shared an id, the later
 * one would win.
 */
const moduleLabels: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(moduleIds).map(([label, id]) => [id, label]),
);

/**
 * Accepts any string and returns an unknown role unchanged, so a stored role without a label can
 * still be displayed.
 */
export function roleLabel(role: string): string {
  return isRoleId(role) ? roleLabels[role] : role;
}

export function RoleSelect({ value, onChange }: { value: StaffRole; onChange: (role: StaffRole) => void }) {
  return (
    <Field label="Role">
      <select value={value} onChange={(event) => onChange(event.target.value as StaffRole)}>
        {staffRoleOptions.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </Field>
  );
}

/** The ticks of a staff account: modules the role may open and actions the role may have. */
export function StaffAccessFields({
  role,
  rules,
  access,
  onChange,
}: {
  role: StaffRole;
  rules: unknown;
  access: StaffAccess;
  /**
   * Receives a complete new access object with one list changed. The component keeps no state, so
   * a tick moves only when the parent passes the new object back.
   */
  onChange: (access: StaffAccess) => void;
}) {
  // Lists what the role may open at all. A listed module can still be disabled below, because
  // canOpenModule also looks at the rules and the ticked actions, so ticking an action may enable
  // a module box.
  const modules = allModuleIds.filter((id) => roleAllowsModule(role, id));
  const actions = actionKeys.filter((key) => hasAction(role, key, rules));
  // Counts within the offered list, not access.modules.length, so an id the role may not open does
  // not inflate the number in the summary.
  const tickedModules = modules.filter((id) => access.modules.includes(id)).length;
  const tickedActions = actions.filter((key) => access.actions.includes(key)).length;
  return (
    <div className="staff-access">
      <details>
        <summary>Allowed modules · {tickedModules} selected</summary>
        <div className="check-grid">
          {modules.map((id) => (
            <label key={id} className="check-line">
              <input
                type="checkbox"
                checked={access.modules.includes(id)}
                disabled={!canOpenModule(role, id, rules, { actions: access.actions })}
                onChange={() => onChange({ ...access, modules: toggleValue(access.modules, id) })}
              />
              {moduleLabels[id] ?? id}
            </label>
          ))}
        </div>
      </details>
      {actions.length > 0 ? (
        <details>
          <summary>Allowed actions · {tickedActions} selected</summary>
          <div className="check-grid">
            {actions.map((key) => (
              <label key={key} className="check-line">
                <input
                  type="checkbox"
                  checked={access.actions.includes(key)}
                  onChange={() => onChange({ ...access, actions: toggleValue(access.actions, key) })}
                />
                {actionLabels[key]}
              </label>
            ))}
          </div>
        </details>
      ) : null}
    </div>
  );
}

/**
 * A thrown value need not be an Error, so anything else is converted to text.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function EditUserDialog({
  user,
  rules,
  onSave,
  onClose,
}: {
  user: WorkspaceUser;
  rules: unknown;
  /** "" when saved, else the message. */
  onSave: (user: WorkspaceUser) => string | Promise<string>;
  /**
   * True only after onSave answered with an empty message; cancelling or closing the dialog passes
   * false.
   */
  onClose: (saved: boolean) => void;
}) {
  const owner = user.role === 'owner';
  const [name, setName] = useState(user.name);
  // For an owner, 'billing' only satisfies the StaffRole type. It is neither shown nor saved,
  // since the role field is read-only text and submit uses 'owner'.
  const [role, setRole] = useState<StaffRole>(owner ? 'billing' : (user.role as StaffRole));
  const [access, setAccess] = useState<StaffAccess>(() =>
    owner ? { modules: [], actions: [] } : staffAccessFor(user.role, rules, user),
  );
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  // Compares the passwords, builds the new user record, then saves it. The dialog closes only on
  // success; a refusal or a throw leaves it open with the typed values and a message.
  async function submit(event: FormEvent) {
    event.preventDefault();
    if (saving) return;
    // Two empty fields count as equal, which is how a save without a password change gets through.
    if (password !== confirm) {
      setError(usersPageMessages.passwordsDiffer);
      return;
    }
    setSaving(true);
    try {
      const savedRole = owner ? 'owner' : role;
      // With an empty password the spread keeps the stored salt and hash and replaces only the
      // trimmed name and the role. With a new one, makeWorkspaceUser builds the record and
      // receives the existing user.
      let next: WorkspaceUser = password
        ? await makeWorkspaceUser(name, password, savedRole, user)
        : { ...user, name: name.trim(), role: savedRole };
      // Must come after the record is built, because the spread above carries the user's old
      // modules and actions. For example, an accounts user with receipts, payments and cash-book
      // who becomes billing under empty rules is saved with receipts alone. An owner record gets
      // no access lists from here.
      if (!owner) next = { ...next, ...staffAccessFor(role, rules, access) };
      const message = await onSave(next);
      setError(message);
      if (!message) onClose(true);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setSaving(false);
    }
  }

  return (
    <HubDialog title="Edit company user" onClose={() => onClose(false)}>
      <form onSubmit={(event) => void submit(event)}>
        <Field label="User name">
          <input
            autoFocus
            required
            maxLength={userNameLimit}
            value={name}
            onChange={(event) => setName(event.target.value.slice(0, userNameLimit))}
          />
        </Field>
        {owner ? (
          <Field label="Role">
            <input readOnly value={roleLabels.owner} />
          </Field>
        ) : (
          <RoleSelect
            value={role}
            onChange={(next) => {
              setRole(next);
              // Starts from the current ticks, not the stored user, so edits made in this dialog
              // survive a role change where the new role allows them. It takes next because role
              // still holds the old value during this handler.
              setAccess(staffAccessFor(next, rules, access));
            }}
          />
        )}
        <Field label="New password (optional)">
          <input
            type="password"
            autoComplete="new-password"
            minLength={10}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
        </Field>
        <Field label="Confirm new password">
          <input
            type="password"
            autoComplete="new-password"
            value={confirm}
            onChange={(event) => setConfirm(event.target.value)}
          />
        </Field>
        {!owner ? <StaffAccessFields role={role} rules={rules} access={access} onChange={setAccess} /> : null}
        <FormError message={error} />
        <div className="dialog-actions">
          <button type="button" className="secondary-button" onClick={() => onClose(false)}>
            Cancel
          </button>
          <button type="submit" className="primary-button" disabled={saving}>
            Save user changes
          </button>
        </div>
      </form>
    </HubDialog>
  );
}
