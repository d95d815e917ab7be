// A screen whose code is split from the app but may be fetched ahead, so its first opening draws at once.
import { createElement, lazy, useState, type ComponentType, type FunctionComponent } from 'react';

export interface PreloadableScreen<P extends object> {
  Screen: FunctionComponent<P>;
  /** Fetches the code now; the screen then shows without "Opening module…" or the wait after it. */
  preload: () => Promise<void>;
}

export function preloadableScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): PreloadableScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
      },
      () => {
        // A failed fetch is tried again when the screen is opened, and shown there.
        loading = null;
      },
    ));
  const Lazy = lazy(load);
  function Screen(props: P) {
    // Chosen once per showing, so code arriving while the screen is open does not start it again.
    const [component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(component, props);
  }
  return { Screen, preload };
}
