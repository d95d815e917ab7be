// Turns on one storage key that no other window of this origin overlaps. Local storage alone cannot
// give that: each window reads its own copy, which another window's write reaches only later, so even
// inside a lock a read can be stale. Each turn therefore holds an exclusive Web Lock for the key, reads
// the key's write count from IndexedDB (current in every window), and waits until this window's local
// storage carries that count in the key's mark before the step reads. Every write made in a turn is
// followed by the mark with the next count, and the turn stores that count before it lets go.
import type { KeyValueStorage } from './browserStorage';

/** An exclusive lock per name, held while the body's promise is pending (`navigator.locks`). */
export type TurnLock = <T>(name: string, body: () => Promise<T>) => Promise<T>;

/** The write count of each key, kept where every window reads the latest value. */
export interface TurnCounts {
  read(key: string): Promise<number>;
  write(key: string, count: number): Promise<void>;
}

export interface TurnHost {
  storage: KeyValueStorage;
  lock: TurnLock;
  counts: TurnCounts;
  /** Calls back when another window changes a local-storage key; gives the unsubscribe. */
  onChange?: (listener: (key: string | null) => void) => () => void;
  /** Longest wait for this window's local storage to catch up, in ms. */
  catchUpMs?: number;
}

export interface KeyTurns {
  /** Runs the synchronous step in a turn on the key and gives its value. */
  run<T>(key: string, step: () => T): Promise<T>;
  /** Tells a turn on the key, if one is running, that the step wrote the key. */
  wrote(key: string): void;
}

/** The local-storage key carrying the write count a key's text was written with. */
export function turnMarkKey(key: string): string {
  return `tarvolin-turn:${key}`;
}

const lockPrefix = 'tarvolin-store:';
const defaultCatchUpMs = 2500;
const pollMs = 8;

function markOf(storage: KeyValueStorage, key: string): number {
  const value = Number(storage.getItem(turnMarkKey(key)));
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

export function keyTurns(host: TurnHost): KeyTurns {
  const { storage, lock, counts } = host;
  const catchUpMs = host.catchUpMs ?? defaultCatchUpMs;
  const running = new Map<string, { next: number; wrote: boolean }>();

  /** Waits until this window's copy of the key carries the count; false when it never came. */
  const caughtUp = async (key: string, count: number): Promise<boolean> => {
    if (markOf(storage, key) >= count) return true;
    const deadline = Date.now() + catchUpMs;
    const mark = turnMarkKey(key);
    while (Date.now() < deadline) {
      await new Promise<void>((resolve) => {
        const stop = host.onChange?.((changed) => {
          if (changed === mark || changed === null) finish();
        });
        const timer = setTimeout(finish, pollMs);
        function finish() {
          clearTimeout(timer);
          stop?.();
          resolve();
        }
      });
      if (markOf(storage, key) >= count) return true;
    }
    return false;
  };

  return {
    run<T>(key: string, step: () => T): Promise<T> {
      return lock(lockPrefix + key, async () => {
        let count: number | null;
        try {
          count = await counts.read(key);
        } catch {
          // Without the count the lock still orders this origin's turns; reads may lag as before.
          count = null;
        }
        if (count !== null && !(await caughtUp(key, count))) {
          // The text of that count never arrived (its window died before local storage took it, or
          // local storage was cleared): what is here is all there is, and later turns need not wait.
          try {
            storage.setItem(turnMarkKey(key), String(count));
          } catch {
            // A full storage refuses the mark; the next turn waits again and goes on the same way.
          }
        }
        const turn = { next: Math.max(count ?? 0, markOf(storage, key)) + 1, wrote: false };
        running.set(key, turn);
        let result: T;
        try {
          result = step();
        } finally {
          running.delete(key);
        }
        if (turn.wrote && count !== null) {
          try {
            await counts.write(key, turn.next);
          } catch {
            // The text and its mark are written; a later turn reads the older count and goes on.
          }
        }
        return result;
      });
    },
    wrote(key) {
      const turn = running.get(key);
      if (!turn) return;
      turn.wrote = true;
      try {
        storage.setItem(turnMarkKey(key), String(turn.next));
      } catch {
        // A full storage: other windows wait out the catch-up and read what they have.
      }
    },
  };
}

// ---- The browser's own lock and counts ----

const databaseName = 'tarvolin-window-turns';
const countStore = 'counts';

function openCounts(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(countStore);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB refused to open.'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked.'));
  });
}

/** Write counts in IndexedDB; the database opens on first use, and a failed open is tried again later. */
export function indexedDbCounts(factory: IDBFactory): TurnCounts {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    opened ??= openCounts(factory).catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };
  const request = async <T>(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest<T>) => {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(countStore, mode, { durability: 'relaxed' });
      const pending = make(transaction.objectStore(countStore));
      let value: T;
      pending.onsuccess = () => {
        value = pending.result;
      };
      transaction.oncomplete = () => resolve(value);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB refused the count.'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB dropped the count.'));
    });
  };
  return {
    read: async (key) => {
      const value: unknown = await request('readonly', (store) => store.get(key));
      return typeof value === 'number' && Number.isFinite(value) ? value : 0;
    },
    write: async (key, count) => {
      await request('readwrite', (store) => store.put(count, key));
    },
  };
}

/**
 * Turns over the page's local storage, or nothing when the browser offers no Web Locks or no
 * IndexedDB: the store then compares and writes in one synchronous step as before.
 */
export function browserKeyTurns(storage: KeyValueStorage | undefined): KeyTurns | undefined {
  try {
    if (!storage || typeof navigator === 'undefined' || typeof indexedDB === 'undefined') return undefined;
    const locks = navigator.locks;
    if (!locks || typeof locks.request !== 'function') return undefined;
    return keyTurns({
      storage,
      lock: (name, body) => locks.request(name, { mode: 'exclusive' }, body),
      counts: indexedDbCounts(indexedDB),
      onChange: (listener) => {
        const handler = (event: StorageEvent) => listener(event.key);
        window.addEventListener('storage', handler);
        return () => window.removeEventListener('storage', handler);
      },
    });
  } catch {
    return undefined;
  }
}
