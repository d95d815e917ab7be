// The supplier bill last shared to the Android app from WhatsApp.
import { androidFunction } from './androidBridge';

export function canReadSharedBill(): boolean {
  return androidFunction('readSharedBill') !== undefined;
}

const sharedNames: Record<string, string> = {
  'application/pdf': 'Shared invoice.pdf',
  'image/png': 'Shared invoice.png',
};

/** The shared bill as a file, or nothing when none was shared or the shell's answer is unreadable. */
export function sharedBillFile(): File | null {
  const read = androidFunction('readSharedBill');
  if (!read) return null;
  let parsed: unknown;
  try {
    const text = read();
    if (!text) return null;
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object') return null;
  const { mime, data } = parsed as { mime?: unknown; data?: unknown };
  if (typeof mime !== 'string' || typeof data !== 'string') return null;
  let binary: string;
  try {
    binary = atob(data);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return new File([bytes], sharedNames[mime] ?? 'Shared invoice.jpg', { type: mime });
}
