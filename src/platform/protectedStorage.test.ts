/*
 * Exercises sealed storage end to end with a fake text storage and an in-memory key store. Each
 * case writes or seeds a value, then inspects both what a read answers and the raw text left
 * behind. The key store decides who can open a value: two storages sharing one behave like two
 * page loads on the same device, while a fresh one acts as a device whose key is gone.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../../test/fakes/memoryStorage';
import { createProtectedStorage, memoryKeyStore } from './protectedStorage';

const key = 'tarvolin-app-v1:paytm-terminal';
/**
 * 64 characters that are easy to search for, so finding them in the stored text proves the value
 * was not sealed.
 */
const token = 'ab'.repeat(32);
const value = JSON.stringify({ endpoint: 'https://pay.example.in/terminal', token });

describe('protected storage', () => {
  it('reads back what it wrote, while the stored text holds only the sealed value', async () => {
    const storage = createMemoryStorage();
    const keys = memoryKeyStore();
    await createProtectedStorage(storage, keys).write(key, value);

    const stored = storage.getItem(key) ?? '';
    expect(stored).not.toContain(token);
    expect(stored).not.toContain('pay.example.in');
    // A later page load with the same device key opens it.
    expect(await createProtectedStorage(storage, keys).read(key)).toBe(value);
    // The name must equal the one the storage saves its key under; otherwise load answers null and
    // the check below fails on undefined.
    const deviceKey = await keys.load('device-secret-key');
    expect(deviceKey?.extractable).toBe(false);
  });

  it('opens nothing without the device key or under another storage key', async () => {
    const storage = createMemoryStorage();
    await createProtectedStorage(storage, memoryKeyStore()).write(key, value);
    // The empty key store makes a new key, AES-GCM authentication fails with it, and read turns
    // that failure into null.
    expect(await createProtectedStorage(storage, memoryKeyStore()).read(key)).toBeNull();

    const keys = memoryKeyStore();
    const protectedStorage = createProtectedStorage(storage, keys);
    await protectedStorage.write(key, value);
    // The device key is the same here; only the storage key differs, and it is bound into the seal
    // as additional data.
    storage.setItem('tarvolin-app-v1-company-b:paytm-terminal', storage.getItem(key) ?? '');
    expect(await protectedStorage.read('tarvolin-app-v1-company-b:paytm-terminal')).toBeNull();
  });

  it('seals a value stored in the clear by an older version when it is first read', async () => {
    const storage = createMemoryStorage({ [key]: value });
    const protectedStorage = createProtectedStorage(storage, memoryKeyStore());
    expect(await protectedStorage.read(key)).toBe(value);
    expect(storage.getItem(key)).not.toContain(token);
    // The first read returned the plain text as found; this one has to decrypt the envelope that
    // read left behind.
    expect(await protectedStorage.read(key)).toBe(value);
  });

  it('reports a full storage to the writer and removes entries', async () => {
    const storage = createMemoryStorage();
    const entry = createProtectedStorage(storage, memoryKeyStore()).entry(key);
    // Sealing still succeeds; it is the storing step that fails, and write must pass that on
    // instead of losing the value silently.
    storage.full = true;
    await expect(entry.write(value)).rejects.toThrow();
    storage.full = false;
    await entry.write(value);
    await entry.remove();
    expect(await entry.read()).toBeNull();
  });
});
