// The web view's local storage as a plain key-value back end.

/** The part of the Web Storage interface the workspace store relies on. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const browserStorageUnavailable = 'Browser storage is unavailable.';

/** The page's local storage, or nothing when the page has none or the browser refuses it. */
export function browserLocalStorage(): KeyValueStorage | undefined {
  try {
    if (typeof window === 'undefined') return undefined;
    return window.localStorage ?? undefined;
  } catch {
    // Some browsers throw on merely reading `localStorage` when site data is blocked.
    return undefined;
  }
}

/** Stands in when the page has no local storage: nothing is stored, and every write fails instead of seeming to work. */
export function unavailableStorage(): KeyValueStorage {
  const refuse = (): never => {
    throw new Error(browserStorageUnavailable);
  };
  return { length: 0, key: () => null, getItem: () => null, setItem: refuse, removeItem: refuse };
}

/** Every key in the order the storage lists them. */
export function storageKeys(storage: KeyValueStorage): string[] {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key !== null) keys.push(key);
  }
  return keys;
}
