// A local storage of plain memory whose writes can be made to fail like a full quota.
import type { KeyValueStorage } from '../../src/platform/browserStorage';

export interface MemoryStorage extends KeyValueStorage {
  /** While set, every write throws a quota failure and changes nothing. */
  full: boolean;
  entries(): [string, string][];
}

export function createMemoryStorage(initial: Record<string, string> | [string, string][] = {}): MemoryStorage {
  const data = new Map<string, string>(Array.isArray(initial) ? initial : Object.entries(initial));
  const refuse = () => {
    const failure = new Error("Failed to execute 'setItem' on 'Storage': the quota has been exceeded.");
    failure.name = 'QuotaExceededError';
    return failure;
  };
  const storage: MemoryStorage = {
    full: false,
    get length() {
      return data.size;
    },
    key: (index) => [...data.keys()][index] ?? null,
    getItem: (key) => data.get(key) ?? null,
    setItem(key, value) {
      if (storage.full) throw refuse();
      data.set(key, String(value));
    },
    removeItem: (key) => void data.delete(key),
    entries: () => [...data.entries()],
  };
  return storage;
}
