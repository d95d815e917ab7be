// Protected device storage for secrets: values are sealed with a device key that can never leave the browser.
//
// The key is a non-extractable AES-256-GCM key kept in IndexedDB; only the sealed text (with its IV) goes into
// device storage, so migrations, snapshots and backups of that storage never carry a secret in the clear.
import { browserLocalStorage, unavailableStorage } from './browserStorage';

/** Where the device key lives; IndexedDB in the page, memory in tests. */
export interface ProtectedKeyStore {
  load(name: string): Promise<CryptoKey | null>;
  /** Stores the key unless one is already stored under the name; answers the key that is stored. */
  saveIfAbsent(name: string, key: CryptoKey): Promise<CryptoKey>;
}

/** The text storage the sealed values are kept in. */
export interface SealedTextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** One protected value under one storage key. */
export interface ProtectedEntry {
  /** The value, or null when none is stored or it can no longer be opened (device key lost, text damaged). */
  read(): Promise<string | null>;
  /** Seals and stores the value; throws when sealing or storing fails. */
  write(value: string): Promise<void>;
  remove(): Promise<void>;
}

export interface ProtectedStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  entry(key: string): ProtectedEntry;
}

const envelopeFormat = 'tarvolin-protected';
const deviceKeyName = 'device-secret-key';

interface Envelope {
  format: typeof envelopeFormat;
  version: 1;
  iv: string;
  data: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

function envelopeOf(text: string): Envelope | null {
  try {
    const value = JSON.parse(text) as Partial<Envelope> | null;
    if (value && value.format === envelopeFormat && typeof value.iv === 'string' && typeof value.data === 'string') {
      return value as Envelope;
    }
  } catch {
    // Not an envelope: an older value stored before protection.
  }
  return null;
}

/** A key store in memory: for tests, and for pages where IndexedDB is unavailable (secrets then last one page load). */
export function memoryKeyStore(): ProtectedKeyStore {
  const keys = new Map<string, CryptoKey>();
  return {
    load: (name) => Promise.resolve(keys.get(name) ?? null),
    saveIfAbsent: (name, key) => {
      const stored = keys.get(name);
      if (!stored) keys.set(name, key);
      return Promise.resolve(stored ?? key);
    },
  };
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

/** The device key store in the page's IndexedDB. */
export function indexedDbKeyStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  databaseName = 'tarvolin-protected-keys',
): ProtectedKeyStore {
  const storeName = 'keys';
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    if (!opened) {
      if (!factory) return Promise.reject(new Error('IndexedDB is unavailable.'));
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      opened = requestResult(request);
      opened.catch(() => (opened = undefined));
    }
    return opened;
  };
  return {
    async load(name) {
      const db = await database();
      const found = await requestResult<unknown>(
        db.transaction(storeName, 'readonly').objectStore(storeName).get(name),
      );
      return (found as CryptoKey | undefined) ?? null;
    },
    async saveIfAbsent(name, key) {
      const db = await database();
      // One read-write transaction: two windows creating the key at once still end with a single key.
      const store = db.transaction(storeName, 'readwrite').objectStore(storeName);
      const found = (await requestResult<unknown>(store.get(name))) as CryptoKey | undefined;
      if (found) return found;
      await requestResult(store.put(key, name));
      return key;
    },
  };
}

/** Protected values in `storage`, sealed with the device key of `keys`. */
export function createProtectedStorage(storage: SealedTextStorage, keys: ProtectedKeyStore): ProtectedStorage {
  let deviceKey: Promise<CryptoKey> | undefined;
  const key = () => {
    if (!deviceKey) {
      deviceKey = (async () => {
        const stored = await keys.load(deviceKeyName);
        if (stored) return stored;
        const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        return keys.saveIfAbsent(deviceKeyName, made);
      })();
      deviceKey.catch(() => (deviceKey = undefined));
    }
    return deviceKey;
  };
  // The storage key is bound in as additional data, so a sealed value copied under another key does not open.
  const boundTo = (storageKey: string) => new TextEncoder().encode(storageKey);

  async function seal(storageKey: string, value: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: boundTo(storageKey) },
      await key(),
      new TextEncoder().encode(value),
    );
    const envelope: Envelope = {
      format: envelopeFormat,
      version: 1,
      iv: toBase64(iv),
      data: toBase64(new Uint8Array(data)),
    };
    return JSON.stringify(envelope);
  }

  async function write(storageKey: string, value: string): Promise<void> {
    storage.setItem(storageKey, await seal(storageKey, value));
  }

  async function read(storageKey: string): Promise<string | null> {
    const text = storage.getItem(storageKey);
    if (text === null) return null;
    const envelope = envelopeOf(text);
    if (!envelope) {
      // A value kept before protection opens as it is and is sealed at once, so it stops lying in the clear.
      try {
        await write(storageKey, text);
      } catch {
        // It is still readable; the next read tries again.
      }
      return text;
    }
    try {
      const opened = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(envelope.iv), additionalData: boundTo(storageKey) },
        await key(),
        fromBase64(envelope.data),
      );
      return new TextDecoder().decode(opened);
    } catch {
      return null;
    }
  }

  function remove(storageKey: string): Promise<void> {
    // A failing removal rejects like the other operations instead of throwing at the caller.
    return new Promise((resolve) => {
      storage.removeItem(storageKey);
      resolve();
    });
  }

  return {
    read,
    write,
    remove,
    entry: (storageKey) => ({
      read: () => read(storageKey),
      write: (value) => write(storageKey, value),
      remove: () => remove(storageKey),
    }),
  };
}

let pageStorage: ProtectedStorage | undefined;

/** The page's protected storage: the web view's local storage sealed with a device key in IndexedDB. */
export function deviceProtectedStorage(): ProtectedStorage {
  if (!pageStorage) {
    const factory = typeof indexedDB === 'undefined' ? undefined : indexedDB;
    pageStorage = createProtectedStorage(
      browserLocalStorage() ?? unavailableStorage(),
      factory ? indexedDbKeyStore(factory) : memoryKeyStore(),
    );
  }
  return pageStorage;
}
