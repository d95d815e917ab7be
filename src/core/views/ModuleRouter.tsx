import { createElement, Suspense, type ReactNode } from 'react';
import { usePreloadedScreens } from './lazyScreen';
import { NotBuiltView } from './NotBuiltView';
import { moduleScreen, type ModuleTable } from './moduleTable';
import { moduleTables } from './moduleTables';

export function ModuleRouter({
  module,
  views,
  tables = moduleTables,
}: {
  /** The active module; empty when the user may open nothing. */
  module: string;
  /** The open company's own screens, by module id. */
  views: Readonly<Record<string, () => ReactNode>>;
  /** The subsystems' module tables. */
  tables?: readonly ModuleTable[];
}) {
  usePreloadedScreens(tables);
  if (!module)
    return (
      <div className="page">
        <h1>No modules assigned</h1>
        <p>Ask the company owner to assign access to your account.</p>
      </div>
    );
  const own = views[module];
  if (own) return <>{own()}</>;
  const Screen = moduleScreen(tables, module);
  if (!Screen) return <NotBuiltView module={module} />;
  return (
    // Screens loaded with the app never suspend; split ones are fetched in idle time, or here when opened first.
    <Suspense fallback={<p className="loading-line">Opening module…</p>}>
      {createElement(Screen, { key: module, module })}
    </Suspense>
  );
}
