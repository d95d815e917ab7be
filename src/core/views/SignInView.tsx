/*
 * Shows the sign-in form of one company and passes a verified user to the caller. A submit checks
 * the typed name and password with verifyUser, then lets onSignIn accept or refuse the user it
 * found. Both outcomes end in the same error line, where an empty string means nothing to show.
 */
import { useState, type FormEvent } from 'react';
import { verifyUser, type WorkspaceUser } from '../users';
import { FormError } from '../ui/formKit';
import { BrandMark } from './BrandMark';

export const signInMessages = {
  noMatch: 'Check the user name and password.',
  verifyFailed: 'Could not verify the password.',
} as const;

export interface SignInViewProps {
  company: { name: string };
  users: readonly WorkspaceUser[];
  /** The caller's acceptance of a verified user: "" or the message to show. */
  onSignIn: (user: WorkspaceUser) => string | Promise<string>;
  onBack: () => void;
}

export function SignInView({ company, users, onSignIn, onBack }: SignInViewProps) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Runs one attempt at a time: busy is set before the first await and cleared in the finally
  // block, so the form can be used again after a refusal or a failure.
  async function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    setError('');
    setBusy(true);
    try {
      const user = await verifyUser(users, name, password);
      // onSignIn runs only for a user that verifyUser returned. Its message goes straight into the
      // error state, so "" leaves the line empty.
      setError(user ? await onSignIn(user) : signInMessages.noMatch);
    } catch {
      // A throw or rejection from onSignIn lands here too, not just one from verifyUser.
      setError(signInMessages.verifyFailed);
    } finally {
      setBusy(false);
    }
  }

  return (
    <section className="sign-in-screen">
      <BrandMark label="" />
      <h1>{company.name}</h1>
      <p>Sign in to open this company.</p>
      <form onSubmit={(event) => void submit(event)} className="sign-in-form">
        <label className="field">
          <span className="field-caption">User name</span>
          <input
            autoFocus
            required
            autoComplete="username"
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        <label className="field">
          <span className="field-caption">Password</span>
          <input
            type="password"
            required
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
        </label>
        <FormError message={error} />
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={onBack}>
            Company list
          </button>
          <button type="submit" className="primary" disabled={busy}>
            Sign in
          </button>
        </div>
      </form>
    </section>
  );
}
