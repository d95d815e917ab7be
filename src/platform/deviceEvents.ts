// Host wiring the shell needs: device storage, window events, the root element and media queries.
// Every helper swallows host failures the way its caller expects, so views stay free of try blocks.

/** The device-storage text under the key, or null when absent or storage is unreadable. */
export function readDeviceItem(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** True when the text was stored. */
export function writeDeviceItem(key: string, value: string): boolean {
  try {
    window.localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Calls the listener when another window of this device changes a storage key. */
export function onDeviceStorageChange(listener: (key: string | null, newValue: string | null) => void): () => void {
  const handler = (event: StorageEvent) => listener(event.key, event.newValue);
  window.addEventListener('storage', handler);
  return () => window.removeEventListener('storage', handler);
}

export function onWindowEvent<K extends keyof WindowEventMap>(
  type: K,
  handler: (event: WindowEventMap[K]) => void,
): () => void {
  window.addEventListener(type, handler);
  return () => window.removeEventListener(type, handler);
}

export function getRootAttribute(name: string): string | null {
  return document.documentElement.getAttribute(name);
}

export function setRootAttribute(name: string, value: string): void {
  document.documentElement.setAttribute(name, value);
}

export function setRootStyleVariables(variables: Record<string, string>): void {
  const style = document.documentElement.style;
  for (const [name, value] of Object.entries(variables)) style.setProperty(name, value);
}

/** The browser's own theme colour (address bar, task switcher). */
export function setBrowserThemeColour(colour: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colour;
}

export function matchesMediaQuery(query: string): boolean {
  return typeof window.matchMedia === 'function' ? window.matchMedia(query).matches : false;
}

export function watchMediaQuery(query: string, listener: (matches: boolean) => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const list = window.matchMedia(query);
  const handler = (event: MediaQueryListEvent) => listener(event.matches);
  list.addEventListener('change', handler);
  return () => list.removeEventListener('change', handler);
}

export function scrollWindowToTop(): void {
  try {
    window.scrollTo(0, 0);
  } catch {
    // Some embedded views refuse programmatic scrolling; the content is still shown.
  }
}

export function nextFrame(callback: () => void): void {
  if (typeof window.requestAnimationFrame === 'function') window.requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

export function setPageTitle(title: string): void {
  document.title = title;
}

/** Whether the page runs under the installed shell's own scheme. */
export function loadedUnderScheme(scheme: string): boolean {
  return window.location.protocol === scheme;
}

/** The browser's own yes-or-no question; false when the page may not ask. */
export function confirmWithUser(question: string): boolean {
  try {
    return window.confirm(question);
  } catch {
    return false;
  }
}

/** Raises a plain window event without detail. */
export function dispatchWindowEvent(type: string): void {
  window.dispatchEvent(new Event(type));
}

/** A click handler on the whole document in the capturing phase, ahead of every element's own. */
export function onDocumentClickCapture(handler: (event: MouseEvent) => void): () => void {
  document.addEventListener('click', handler, true);
  return () => document.removeEventListener('click', handler, true);
}

/**
 * Calls `onFound` once, at the first change of the element's subtree after which the page holds an
 * element matching the selector, and stops watching.
 */
export function watchForFirstElement(root: Element, selector: string, onFound: () => void): () => void {
  let watching = true;
  const observer = new MutationObserver(() => {
    if (!watching || !document.querySelector(selector)) return;
    watching = false;
    observer.disconnect();
    onFound();
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => {
    watching = false;
    observer.disconnect();
  };
}

/** Runs the task after `firstDelay` ms and then every `period` ms for the life of the page. */
export function startRepeatingTask(task: () => void, firstDelay: number, period: number): () => void {
  let interval: ReturnType<typeof setInterval> | undefined;
  const timeout = setTimeout(() => {
    task();
    interval = setInterval(task, period);
  }, firstDelay);
  return () => {
    clearTimeout(timeout);
    if (interval !== undefined) clearInterval(interval);
  };
}

/** True only when the browser says the device is offline. */
export function deviceReportsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Runs the task every `period` ms until the returned stop is called. */
export function startInterval(task: () => void, period: number): () => void {
  const interval = setInterval(task, period);
  return () => clearInterval(interval);
}

/** True while the page is hidden (another tab, a minimised window). */
export function pageIsHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/** Calls the handler with the page's visibility each time it changes; answers the remover. */
export function onVisibilityChange(handler: (visible: boolean) => void): () => void {
  const listener = () => handler(!pageIsHidden());
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** Runs the task once the page is idle (or after a moment where idle callbacks are missing); gives the cancel. */
export function whenIdle(task: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(task, 50);
  return () => window.clearTimeout(timer);
}
