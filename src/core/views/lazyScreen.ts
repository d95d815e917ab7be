// Screens split from the code they are shown by, and the idle-time fetch that has them ready before first use.
import {
  createElement,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type FunctionComponent,
  type ReactNode,
} from 'react';
import { whenIdle } from '../../platform/deviceEvents';
import type { ModuleScreen, ModuleScreenProps, ModuleTable } from './moduleTable';
import { WorkspaceHandlersContext } from './workspaceHandlers';

export interface SplitComponent<P extends object> {
  Component: FunctionComponent<P>;
  /** Fetches the code now; the component then draws at once. */
  preload: () => Promise<void>;
}

/**
 * A component whose code is fetched on first use or earlier. While it is missing the placeholder shows, and the
 * component replaces it as soon as it arrives: no suspense, so React's reveal throttle never holds the placeholder.
 */
export function splitComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  placeholder: ReactNode,
): SplitComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let failed = false;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
      },
      () => {
        // A failed fetch is tried again on the next use, through the lazy path that reports its failure.
        failed = true;
        loading = null;
      },
    ));
  const Lazy = lazy(load);
  function Component(props: P) {
    const [shown, setShown] = useState<ComponentType<P> | null>(() => loaded);
    const [fallBack, setFallBack] = useState(false);
    useEffect(() => {
      if (shown || fallBack) return;
      let live = true;
      void preload().then(() => {
        if (!live) return;
        if (loaded) setShown(() => loaded);
        else if (failed) setFallBack(true);
      });
      return () => {
        live = false;
      };
    }, [shown, fallBack]);
    if (shown) return createElement(shown, props);
    if (fallBack)
      return createElement(Suspense, { fallback: placeholder }, createElement(Lazy as ComponentType<P>, props));
    return placeholder as ReturnType<FunctionComponent>;
  }
  return { Component, preload };
}

/** A module screen fetched on first use, or earlier through `preload`. */
export type LazyScreen = ModuleScreen & { preload: () => Promise<void> };

export const openingModuleText = 'Opening module…';

export function lazyScreen(load: () => Promise<{ default: ModuleScreen }>): LazyScreen {
  const { Component, preload } = splitComponent<ModuleScreenProps>(
    load,
    createElement('p', { className: 'loading-line' }, openingModuleText),
  );
  return Object.assign(Component, { preload });
}

function preloadOf(screen: ModuleScreen): (() => Promise<void>) | undefined {
  const preload = (screen as Partial<LazyScreen>).preload;
  return typeof preload === 'function' ? preload : undefined;
}

/** The fetches of the tables' split screens the user may open, once each (screens shared by keys count once). */
export function screenPreloads(
  tables: readonly ModuleTable[],
  mayOpen: (module: string) => boolean,
): (() => Promise<void>)[] {
  const found = new Set<() => Promise<void>>();
  for (const table of tables)
    for (const [module, screen] of Object.entries(table.routes)) {
      const preload = preloadOf(screen);
      if (preload && mayOpen(module)) found.add(preload);
    }
  return [...found];
}

/** Once the shell is drawn, fetches the split screens the user may open, one by one in idle time. */
export function usePreloadedScreens(tables: readonly ModuleTable[]): void {
  const handlers = useContext(WorkspaceHandlersContext);
  const canUseModule = handlers?.canUseModule;
  useEffect(() => {
    const queue = screenPreloads(tables, canUseModule ?? (() => true));
    let stopped = false;
    let cancel = () => {};
    const next = () => {
      const preload = queue.shift();
      if (!preload || stopped) return;
      cancel = whenIdle(() => {
        void preload().then(next);
      });
    };
    next();
    return () => {
      stopped = true;
      cancel();
    };
  }, [tables, canUseModule]);
}
