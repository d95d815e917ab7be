import { useState } from 'react';
import { actionKeys, actionLabels, hasAction, staffRoles } from '../permissions';
import { PageHeader } from '../ui/kit';
import { FormPanel, RecordTable, runAction, StatusLine, type StatusValue } from '../ui/formKit';

export interface PermissionsViewProps {
  rules: unknown;
  /** "" when saved, else the message. */
  onSave: (role: string, action: string, allowed: boolean) => string;
}

export function PermissionsView({ rules, onSave }: PermissionsViewProps) {
  const [status, setStatus] = useState<StatusValue>({ value: '', error: false });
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
                    checked={hasAction(role, key, rules)}
                    onChange={(event) => {
                      const allowed = event.target.checked;
                      runAction(() => onSave(role, key, allowed), setStatus, 'Permission saved.');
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
