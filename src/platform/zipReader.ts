// Reads chosen entries of a zip archive, counting every byte the inflate really produces.
//
// Declared sizes in a zip are whatever its writer claims, so they only bound the work: each entry is
// inflated in small pieces and stopped as soon as it passes its declared size or the total passes the limit.
import { createRawInflate } from './deflate';

/** The archive cannot be read; the message is for the user. */
export class ZipReadError extends Error {}

/** The chosen entries declare or produce more bytes than the caller allows. */
export class ZipSizeLimitError extends Error {}

export const zipMessages = {
  notZip: 'This file is not a readable zip archive.',
  damaged: 'The zip archive is damaged.',
  encrypted: 'The zip archive is encrypted.',
  method: 'The zip archive uses a compression method that cannot be read.',
  limit: 'The zip archive expands beyond the size limit.',
} as const;

export interface ZipReadOptions {
  /** Entries to inflate, by their full name; the others are never touched. */
  accept: (name: string) => boolean;
  /** The most bytes the accepted entries may declare and produce together. */
  maxTotalBytes: number;
}

/** Compressed input handed to the inflate per push: one piece inflates to at most about a quarter megabyte. */
const pieceBytes = 256;

const endSignature = 0x06054b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;

let crcTable: Uint32Array | undefined;

function crc32(chunks: readonly Uint8Array[]): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  const table = crcTable;
  let crc = 0xffffffff;
  for (const chunk of chunks) {
    for (let at = 0; at < chunk.length; at += 1) {
      crc = (table[(crc ^ (chunk[at] as number)) & 0xff] as number) ^ (crc >>> 8);
    }
  }
  return (crc ^ 0xffffffff) >>> 0;
}

interface CentralEntry {
  name: string;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

function findEnd(view: DataView): number {
  const last = view.byteLength - 22;
  const first = Math.max(0, last - 0xffff);
  for (let at = last; at >= first; at -= 1) {
    if (view.getUint32(at, true) === endSignature && at + 22 + view.getUint16(at + 20, true) <= view.byteLength) {
      return at;
    }
  }
  throw new ZipReadError(zipMessages.notZip);
}

function centralEntries(bytes: Uint8Array, view: DataView): CentralEntry[] {
  const end = findEnd(view);
  const count = view.getUint16(end + 10, true);
  const offset = view.getUint32(end + 16, true);
  if (view.getUint16(end + 4, true) !== 0 || view.getUint16(end + 6, true) !== 0 || offset >= bytes.length) {
    throw new ZipReadError(zipMessages.notZip);
  }
  const names = new TextDecoder('utf-8');
  const entries: CentralEntry[] = [];
  let at = offset;
  for (let index = 0; index < count; index += 1) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== centralSignature) {
      throw new ZipReadError(zipMessages.damaged);
    }
    const nameLength = view.getUint16(at + 28, true);
    const next = at + 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (next > bytes.length) throw new ZipReadError(zipMessages.damaged);
    entries.push({
      name: names.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localOffset: view.getUint32(at + 42, true),
    });
    at = next;
  }
  return entries;
}

function entryData(bytes: Uint8Array, view: DataView, entry: CentralEntry): Uint8Array {
  const at = entry.localOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== localSignature) {
    throw new ZipReadError(zipMessages.damaged);
  }
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const end = start + entry.compressedSize;
  if (end > bytes.length) throw new ZipReadError(zipMessages.damaged);
  return bytes.subarray(start, end);
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * The accepted entries of the archive by name (the first of a repeated name wins). Throws `ZipSizeLimitError`
 * when their declared sizes pass the limit (before anything is inflated), or as soon as an entry produces more
 * than it declared or the total produced passes the limit; `ZipReadError` for anything unreadable.
 */
export function readZipEntries(bytes: Uint8Array, options: ZipReadOptions): Map<string, Uint8Array> {
  if (bytes.length < 22) throw new ZipReadError(zipMessages.notZip);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const seen = new Set<string>();
  const chosen: CentralEntry[] = [];
  let declared = 0;
  for (const entry of centralEntries(bytes, view)) {
    if (seen.has(entry.name) || !options.accept(entry.name)) continue;
    seen.add(entry.name);
    declared += entry.size;
    if (declared > options.maxTotalBytes) throw new ZipSizeLimitError(zipMessages.limit);
    chosen.push(entry);
  }

  const result = new Map<string, Uint8Array>();
  let produced = 0;
  for (const entry of chosen) {
    if (entry.flags & 1) throw new ZipReadError(zipMessages.encrypted);
    const data = entryData(bytes, view, entry);
    const chunks: Uint8Array[] = [];
    let length = 0;
    const take = (chunk: Uint8Array) => {
      length += chunk.length;
      produced += chunk.length;
      if (length > entry.size || produced > options.maxTotalBytes) throw new ZipSizeLimitError(zipMessages.limit);
      chunks.push(chunk);
    };
    if (entry.method === 0) {
      take(data);
    } else if (entry.method === 8) {
      const inflate = createRawInflate(take);
      try {
        for (let at = 0; at < data.length || at === 0; at += pieceBytes) {
          const end = Math.min(at + pieceBytes, data.length);
          inflate.push(data.subarray(at, end), end >= data.length);
        }
      } catch (error) {
        inflate.cancel();
        if (error instanceof ZipSizeLimitError) throw error;
        throw new ZipReadError(zipMessages.damaged);
      }
    } else {
      throw new ZipReadError(zipMessages.method);
    }
    if (length !== entry.size || crc32(chunks) !== entry.crc) throw new ZipReadError(zipMessages.damaged);
    result.set(entry.name, joined(chunks, length));
  }
  return result;
}
