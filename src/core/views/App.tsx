import { CompanyLauncher } from './CompanyLauncher';
import { splitComponent } from './lazyScreen';
import type { WorkspaceProps } from './Workspace';

// The open company and every screen it carries ship apart from the launcher; start-up fetches them at once.
const workspace = splitComponent<WorkspaceProps>(
  () => import('./Workspace').then((module) => ({ default: module.Workspace })),
  null,
);

/** Fetches the open company's code; called at start-up, so it has usually arrived before a company opens. */
export const preloadWorkspace = workspace.preload;

/** The root screen: the company launcher, which opens one company at a time in a `Workspace`. */
export function App({ installed }: { installed?: boolean }) {
  return <CompanyLauncher workspace={workspace.Component} installed={installed} />;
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
