/*
 * Two confirmation dialogs, one for logging out of a company and one for signing in as another
 * user. Names and callbacks come in as props, and Cancel shares onCancel with the dialog's own
 * close. Neither hides itself after its main button is pressed, so the parent has to unmount it.
 */
import { useState } from 'react';
import { HubDialog } from '../ui/kit';
import { FormError } from '../ui/formKit';

export function LogoutDialog({
  companyName,
  onCancel,
  onLogout,
}: {
  companyName: string;
  onCancel: () => void;
  /** The launcher's log-out; a non-empty result is shown and the dialog stays. */
  onLogout: () => string | void;
}) {
  // Text of the last refused log-out. An empty or void result is turned into '' by the click
  // handler, so a retry that succeeds also wipes the earlier message.
  const [error, setError] = useState('');
  return (
    <HubDialog title="Log out of company?" onClose={onCancel}>
      <p>Log out of {companyName} and return to Companies. Finish any unsaved entries before leaving.</p>
      <FormError message={error} />
      <div className="dialog-actions">
        <button type="button" className="secondary" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className="primary" onClick={() => setError(onLogout() || '')}>
          Log out
        </button>
      </div>
    </HubDialog>
  );
}

export function SwitchUserDialog({
  userName,
  companyName,
  onCancel,
  onContinue,
}: {
  userName: string;
  companyName: string;
  onCancel: () => void;
  onContinue: () => void;
}) {
  return (
    <HubDialog title="Switch company user" onClose={onCancel}>
      <p>
        Sign out as {userName} and open the sign-in screen for {companyName}. Finish any open forms before switching.
      </p>
      <div className="dialog-actions">
        <button type="button" className="secondary" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className="primary" onClick={onContinue}>
          Continue to sign in
        </button>
      </div>
    </HubDialog>
  );
}
