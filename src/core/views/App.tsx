import { CompanyLauncher } from './CompanyLauncher';
import { Workspace } from './Workspace';

/** The root screen: the company launcher, which opens one company at a time in a `Workspace`. */
export function App({ installed }: { installed?: boolean }) {
  return <CompanyLauncher workspace={Workspace} installed={installed} />;
}

/** Shown in place of everything when start-up failed; only a restart leads on. */
export function StartupFailure() {
  return (
    <main className="workspace-error">
      <h1>Workspace could not open</h1>
      <p>Restart Tarvolin to retry the Windows storage migration.</p>
    </main>
  );
}
