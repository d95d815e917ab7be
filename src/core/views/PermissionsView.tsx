/*
 * Renders a grid of checkboxes, one row per action and one column per staff role, and saves each
 * switch as soon as it is changed. The ticks come from the rules prop through hasAction, overlaid
 * by local pending values. A change writes its pending value, runs onSave through runAction, then
 * drops the value, so a refused save falls back to what the rules say.
 */
import { useState } from 'react';
import { actionKeys, actionLabels, hasAction, staffRoles } from '../permissions';
import { PageHeader } from '../ui/kit';
import { FormPanel, RecordTable, runAction, StatusLine, type StatusValue } from '../ui/formKit';

export interface PermissionsViewProps {
  rules: unknown;
  /** "" when saved, else the message. */
  onSave: (role: string, action: string, allowed: boolean) => string | Promise<string>;
}

export function PermissionsView({ rules, onSave }: PermissionsViewProps) {
  const [status, setStatus] = useState<StatusValue>({ value: '', error: false });
  // A switch shows its new position while its save is on the way; the rules take over once it answers.
  const [pending, setPending] = useState<Readonly<Record<string, boolean>>>({});
  // Removes one switch's overlay by copying the map without its key. The updater form works on the
  // latest map, so saves of other switches that are still running keep their entries.
  const settle = (id: string) =>
    setPending((current) => {
      const { [id]: settled, ...rest } = current;
      void settled;
      return rest;
    });
  return (
    <div className="page permissions-page">
      <PageHeader
        title="Action permissions"
        description="Set the billing and accounts staff permissions for this company."
      />
      <FormPanel>
        <RecordTable columns={['Action', 'Billing staff', 'Accounts staff']}>
          {actionKeys.map((key) => (
            <tr key={key}>
              <td>{actionLabels[key]}</td>
              {staffRoles.map((role) => (
                <td key={role}>
                  <input
                    type="checkbox"
                    aria-label={`${actionLabels[key]} for ${role}`}
                    checked={pending[`${role}:${key}`] ?? hasAction(role, key, rules)}
                    onChange={(event) => {
                      const allowed = event.target.checked;
                      const id = `${role}:${key}`;
                      setPending((current) => ({ ...current, [id]: allowed }));
                      const done = runAction(() => onSave(role, key, allowed), setStatus, 'Permission saved.');
                      // Promise.resolve accepts a plain result as well as a promise, because
                      // onSave may answer either way.
                      void Promise.resolve(done).then(() => settle(id));
                    }}
                  />
                </td>
              ))}
            </tr>
          ))}
        </RecordTable>
        <StatusLine {...status} />
      </FormPanel>
    </div>
  );
}
