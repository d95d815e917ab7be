// zlib-format compression and a streaming inflate that the caller can stop part-way, through fflate.
import { Inflate, Unzlib, zipSync, zlibSync } from 'fflate';

/** The bytes as one zlib stream (RFC 1950: header, deflate data, Adler-32 trailer). */
export function zlibCompress(data: Uint8Array, level: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 = 9): Uint8Array {
  return zlibSync(data, { level });
}

export interface InflateStream {
  /** Feeds the next piece of the compressed stream; output reaches the callback before this returns. */
  push(piece: Uint8Array, final: boolean): void;
  /** Drops the stream; later pushes are ignored. */
  cancel(): void;
}

/**
 * A zlib inflate that hands each produced chunk to `onData` as soon as it is inflated. A throw from
 * `onData` ends the push that produced it, so a caller can stop a stream that grows too large.
 * A stream that is cut short fails on its final push.
 */
export function createZlibInflate(onData: (chunk: Uint8Array) => void): InflateStream {
  let inflater: Unzlib | null = new Unzlib((chunk) => {
    if (chunk.length > 0) onData(chunk);
  });
  return {
    push(piece, final) {
      inflater?.push(piece, final);
    },
    cancel() {
      inflater = null;
    },
  };
}

/** A running Adler-32, the checksum a zlib stream carries in its last four bytes. */
export interface Adler32 {
  update(data: Uint8Array): void;
  digest(): number;
}

export function createAdler32(): Adler32 {
  let a = 1;
  let b = 0;
  return {
    update(data) {
      // 5552 bytes is the longest run whose sums stay exact before the modulo.
      for (let start = 0; start < data.length; start += 5552) {
        const end = Math.min(start + 5552, data.length);
        for (let index = start; index < end; index += 1) {
          a += data[index] as number;
          b += a;
        }
        a %= 65521;
        b %= 65521;
      }
    },
    digest: () => ((b << 16) | a) >>> 0,
  };
}

/** A zip archive of the named files in the given order, each deflated at the library's default level. */
export function zipFiles(files: readonly (readonly [name: string, data: Uint8Array])[]): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  for (const [name, data] of files) entries[name] = data;
  return zipSync(entries);
}

/**
 * A raw deflate inflate (RFC 1951, as zip entries carry it) with the same contract as `createZlibInflate`:
 * chunks reach `onData` as they are produced and a throw from `onData` ends the push.
 */
export function createRawInflate(onData: (chunk: Uint8Array) => void): InflateStream {
  let inflater: Inflate | null = new Inflate((chunk) => {
    if (chunk.length > 0) onData(chunk);
  });
  return {
    push(piece, final) {
      inflater?.push(piece, final);
    },
    cancel() {
      inflater = null;
    },
  };
}
