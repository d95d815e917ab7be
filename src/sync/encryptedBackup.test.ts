/*
 * Checks the sealing and opening of password backups by working on real sealed bytes. One backup
 * is sealed before the tests run, and its bytes and header length are shared by them. Tests that
 * need altered bytes build them in a new array, so the shared bytes stay intact whatever the order
 * of the tests. One test repeats the key derivation by hand, so the file format is pinned apart
 * from the code that writes it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { backupShop, pdfAttachment } from '../../test/fixtures/backupShop';
import { saleBillKey } from '../core/values';
import { defaultWorkspace } from '../core/workspaceRecord';
import { validateWorkspaceBackup, workspaceBackupBlob } from './backupFile';
import { restoredWorkspace } from './backupRestore';
import {
  backupKey,
  decryptBackup,
  encryptBackup,
  encryptedBackupMessages as messages,
  isEncryptedBackupName,
} from './encryptedBackup';

const password = 'kishanpole-2025';
const shop = backupShop();
const original = { ...shop, documentFiles: [pdfAttachment(2_097_152, saleBillKey(shop.savedInvoices[0]))] };
const plain = workspaceBackupBlob(original, 'detailed-items');

let sealed: Uint8Array<ArrayBuffer>;
let headerLength: number;
// Sealing runs once for the whole file because each key derivation costs 600,000 hash rounds.
beforeAll(async () => {
  sealed = new Uint8Array(await (await encryptBackup(plain, password)).arrayBuffer());
  // Byte 10 is the line feed. The header text before it contains none, so the first hit is the
  // header's end, and adding 1 counts the line feed as part of the header.
  headerLength = sealed.indexOf(10) + 1;
});

const fileOf = (bytes: Uint8Array<ArrayBuffer>) => new Blob([bytes], { type: 'application/octet-stream' });

/**
 * The position is given as a function of the length, so a case can count back from the end. XOR
 * with 1 changes the byte whatever its value, so the result differs from the shared bytes in
 * exactly one place.
 */
function flipped(at: (length: number) => number): Uint8Array<ArrayBuffer> {
  const copy = sealed.slice();
  const index = at(copy.length);
  copy[index] = (copy[index] as number) ^ 1;
  return copy;
}

describe('encrypted backup', () => {
  it('is a header line of format, salt and nonce, then the sealed file, which opens to the same backup', async () => {
    const header = new TextDecoder().decode(sealed.slice(0, headerLength));
    // The pattern also fixes the order of the members and the lower-case digits. This line is 109
    // bytes long, well within the limit of 256.
    expect(header).toMatch(/^\{"format":"tarvolin-encrypted-v1","salt":"[0-9a-f]{32}","iv":"[0-9a-f]{24}"\}\n$/);
    // The sealed part is the plain file plus the 16-byte tag.
    expect(sealed.length - headerLength).toBe(plain.size + 16);
    const opened = await decryptBackup(fileOf(sealed), password);
    expect(opened).toEqual(JSON.parse(await plain.text()));
    const restored = restoredWorkspace(defaultWorkspace(), validateWorkspaceBackup(opened, defaultWorkspace()));
    expect(restored.documentFiles).toEqual(original.documentFiles);
    expect(restored.savedInvoices).toEqual(original.savedInvoices);
  });

  // Calls Web Crypto directly instead of `backupKey`. Sealing and opening share that function, so
  // a changed round count or hash would still pass a round trip, yet files saved earlier would no
  // longer open.
  it('derives its key by PBKDF2-SHA-256 with 600,000 rounds and seals with the header as additional data', async () => {
    const header = JSON.parse(new TextDecoder().decode(sealed.slice(0, headerLength))) as { salt: string; iv: string };
    const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
    const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
      'deriveKey',
    ]);
    const key = await crypto.subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt: hex(header.salt), iterations: 600_000 },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['decrypt'],
    );
    const opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: hex(header.iv), additionalData: sealed.slice(0, headerLength) },
      key,
      sealed.slice(headerLength),
    );
    expect(new TextDecoder().decode(opened)).toBe(await plain.text());
    // The key is derived as non-extractable, so exporting it must reject.
    await expect(crypto.subtle.exportKey('raw', await backupKey(password, hex(header.salt)))).rejects.toThrow();
  });

  // The rows hold functions because the table is built before `beforeAll` has filled `sealed`.
  // Offset 12 falls in the format text and 45 in the salt digits, while the last 16 bytes are the
  // tag. The added member passes the format, salt and nonce checks, so only the additional data
  // gives it away.
  it.each<[string, () => Uint8Array<ArrayBuffer>, string, string?]>([
    ['a wrong password', () => sealed, messages.damaged, 'kishanpole-2024'],
    ['the password with a leading blank', () => sealed, messages.damaged, ` ${password}`],
    ['a flipped byte in the format text', () => flipped(() => 12), messages.damaged],
    ['a flipped byte in the salt', () => flipped(() => 45), messages.damaged],
    ['a flipped byte in the body', () => flipped((length) => length - 100), messages.damaged],
    ['a flipped byte in the tag', () => flipped((length) => length - 1), messages.damaged],
    ['a file cut within the body', () => sealed.slice(0, sealed.length - 20), messages.damaged],
    ['a file cut within the header', () => sealed.slice(0, 40), messages.header],
    [
      'upper-case hexadecimal digits',
      () =>
        withHeader((h) => h.replace(/"salt":"([0-9a-f]+)"/, (_a, salt: string) => `"salt":"${salt.toUpperCase()}"`)),
      messages.damaged,
    ],
    [
      'a header with one more member, key and nonce unchanged',
      () => withHeader((h) => h.replace('}', ',"note":1}')),
      messages.damaged,
    ],
    ['no line feed in the first 256 bytes', () => new Uint8Array(300).fill(65), messages.header],
  ])('refuses %s with its message', async (_case, bytes, message, typed = password) => {
    await expect(decryptBackup(fileOf(bytes()), typed)).rejects.toThrow(message);
  });

  // Swaps the header and keeps the sealed part byte for byte. The new header may differ in length:
  // the extra member makes it 118 bytes instead of 109, and the sealed part moves along with it.
  function withHeader(change: (header: string) => string): Uint8Array<ArrayBuffer> {
    const head = new TextEncoder().encode(change(new TextDecoder().decode(sealed.slice(0, headerLength))));
    const bytes = new Uint8Array(head.length + sealed.length - headerLength);
    bytes.set(head);
    bytes.set(sealed.slice(headerLength), head.length);
    return bytes;
  }

  it('refuses a short password before any work, and files over the size limits by their size alone', async () => {
    // This password has 11 characters and the next one 12, counting its blank, so the two calls
    // stand on either side of the limit.
    await expect(encryptBackup(plain, 'elevenchars')).rejects.toThrow(messages.password);
    await expect(encryptBackup(new Blob(['{}']), 'twelve chars')).resolves.toBeInstanceOf(Blob);
    // One byte over 64 MiB. Reading it rejects with a different message, so the expectation holds
    // only if the size is checked first.
    const huge = { size: 67_108_865, arrayBuffer: () => Promise.reject(new Error('read')) } as unknown as Blob;
    await expect(encryptBackup(huge, password)).rejects.toThrow(messages.tooLarge);
    // The limit for sealed files is 256 bytes higher to leave room for the header, and this size
    // is one byte above that.
    const hugeFile = { size: 67_109_121, slice: () => huge } as unknown as Blob;
    await expect(decryptBackup(hugeFile, password)).rejects.toThrow(messages.tooLarge);
  });

  it('tells encrypted backups by their name, letter case ignored', () => {
    expect(['a.tvbak', 'Tarvolin-2025-01-01.TVBAK', 'a.json', 'tvbak'].map(isEncryptedBackupName)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
