// The password-sealed backup file: one header line of JSON, then the AES-GCM sealed full backup.
// The header line is the cipher's additional data, so no byte of it can change without the tag failing.
import { backupFileLimit, backupMessages } from './backupFile';

export const encryptedBackupFormat = 'tarvolin-encrypted-v1';
export const encryptedBackupMimeType = 'application/octet-stream';
export const backupKeyIterations = 600_000;
export const shortestBackupPassword = 12;
/** The header line must end within this many bytes of the start of the file. */
export const encryptedHeaderLimit = 256;
export const encryptedFileLimit = backupFileLimit + encryptedHeaderLimit;

export const encryptedBackupMessages = {
  password: 'Use a backup password of at least 12 characters.',
  tooLarge: backupMessages.tooLarge,
  header: 'Invalid encrypted backup header.',
  damaged: 'The password is incorrect or the encrypted backup is damaged.',
  passwordsDiffer: 'The backup passwords differ.',
  saved: 'Encrypted backup saved and restore preview verified.',
} as const;

export interface EncryptedBackupHeader {
  format: typeof encryptedBackupFormat;
  /** 16 salt bytes as 32 lower-case hexadecimal digits. */
  salt: string;
  /** 12 nonce bytes as 24 lower-case hexadecimal digits. */
  iv: string;
}

/** The download name of an encrypted backup made on that day (YYYY-MM-DD). */
export function encryptedBackupFileName(day: string): string {
  return `Tarvolin-${day}.tvbak`;
}

/** Whether a chosen file is an encrypted backup, by its name (letter case ignored). */
export function isEncryptedBackupName(name: string): boolean {
  return name.toLowerCase().endsWith('.tvbak');
}

function hexOf(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

function bytesOfHex(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length / 2);
  for (let index = 0; index < bytes.length; index += 1) {
    bytes[index] = parseInt(text.slice(index * 2, index * 2 + 2), 16);
  }
  return bytes;
}

/** The AES-256-GCM key of a password (exactly as typed) and salt; usable to seal and open, never exported. */
export async function backupKey(password: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: backupKeyIterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** Seals a full backup file with the password; throws the password or size message before any work. */
export async function encryptBackup(backup: Blob, password: string): Promise<Blob> {
  if (password.length < shortestBackupPassword) throw new Error(encryptedBackupMessages.password);
  if (backup.size > backupFileLimit) throw new Error(encryptedBackupMessages.tooLarge);
  return sealBackupBytes(await backup.arrayBuffer(), password);
}

/** The sealing itself, without the limits: fresh salt and nonce, the header line, the sealed bytes. */
export async function sealBackupBytes(bytes: ArrayBuffer, password: string): Promise<Blob> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const header: EncryptedBackupHeader = { format: encryptedBackupFormat, salt: hexOf(salt), iv: hexOf(iv) };
  const headerLine = new TextEncoder().encode(`${JSON.stringify(header)}\n`);
  const key = await backupKey(password, salt);
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: headerLine, tagLength: 128 },
    key,
    bytes,
  );
  return new Blob([headerLine, sealed], { type: encryptedBackupMimeType });
}

const saltPattern = /^[0-9a-f]{32}$/;
const ivPattern = /^[0-9a-f]{24}$/;

/** Opens a sealed backup: its parsed JSON, not yet validated. Throws the size, header or password message. */
export async function decryptBackup(file: Blob, password: string): Promise<unknown> {
  if (file.size > encryptedFileLimit) throw new Error(encryptedBackupMessages.tooLarge);
  return openSealedBackup(file, password);
}

/** The opening itself, without the size limit. */
export async function openSealedBackup(file: Blob, password: string): Promise<unknown> {
  // Read once and open a view of the sealed part: a second copy of a large file costs as much as the cipher.
  const bytes = new Uint8Array(await file.arrayBuffer());
  const end = bytes.subarray(0, encryptedHeaderLimit).indexOf(10);
  if (end < 0) throw new Error(encryptedBackupMessages.header);
  const headerLine = bytes.slice(0, end + 1);
  try {
    const header: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(headerLine));
    const { format, salt, iv } = (header ?? {}) as Partial<Record<keyof EncryptedBackupHeader, unknown>>;
    if (format !== encryptedBackupFormat || typeof salt !== 'string' || typeof iv !== 'string') throw new Error();
    if (!saltPattern.test(salt) || !ivPattern.test(iv)) throw new Error();
    const key = await backupKey(password, bytesOfHex(salt));
    const opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytesOfHex(iv), additionalData: headerLine, tagLength: 128 },
      key,
      bytes.subarray(end + 1),
    );
    // The tag has proved these bytes are the ones written, so the lenient decoder (about twice as fast) is safe.
    return JSON.parse(new TextDecoder().decode(opened));
  } catch {
    throw new Error(encryptedBackupMessages.damaged);
  }
}
