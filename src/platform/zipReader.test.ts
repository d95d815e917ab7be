/*
 * Runs readZipEntries over archives built in memory, some by the library and some by buildZip,
 * which can write false sizes, checksums, methods or raw data. The good archives check content and
 * selection. The bad ones check which error class and message come out, since callers can tell a
 * size refusal from an unreadable archive only by these.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync, strToU8, zipSync } from 'fflate';
import { buildZip } from '../../test/spreadsheetFiles';
import { readZipEntries, ZipReadError, ZipSizeLimitError, zipMessages } from './zipReader';

const all = { accept: () => true, maxTotalBytes: 1_000_000 };
/**
 * Decoding undefined gives "", so an entry missing from the map fails the comparison instead of
 * crashing the helper.
 */
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

function failure(action: () => unknown): Error {
  try {
    action();
  } catch (error) {
    return error as Error;
  }
  // Placed after the catch, so that an action which does not throw fails the test instead of
  // having this error returned as its result.
  throw new Error('expected a failure');
}

describe('readZipEntries', () => {
  it('reads deflated and stored entries of a zip written by the library, and only the accepted ones', () => {
    const zip = zipSync({ 'a.xml': strToU8('<a/>'.repeat(500)), 'b.txt': [strToU8('plain'), { level: 0 }] });
    const entries = readZipEntries(zip, { accept: (name) => name !== 'skip.me', maxTotalBytes: 10_000 });
    expect(text(entries.get('a.xml'))).toBe('<a/>'.repeat(500));
    expect(text(entries.get('b.txt'))).toBe('plain');
    // The limit of 10 covers the 5 bytes of b.txt but not the 2000 of a.xml, so this passes only
    // if refused entries stay out of the total.
    const only = readZipEntries(zip, { accept: (name) => name === 'b.txt', maxTotalBytes: 10 });
    expect([...only.keys()]).toEqual(['b.txt']);
  });

  it('never inflates an entry it does not accept, even a broken one', () => {
    const zip = buildZip([
      { name: 'keep', data: 'kept' },
      { name: 'junk', data: 'x', raw: new Uint8Array([0xff, 0xff, 0xff]) },
    ]);
    expect(text(readZipEntries(zip, { ...all, accept: (name) => name === 'keep' }).get('keep'))).toBe('kept');
  });

  it('stops an entry that inflates past its small declared size, long before the bomb is out', () => {
    const bomb = new Uint8Array(60_000_000);
    // The declared 100 bytes pass the check made before inflating, so the refusal has to come from
    // counting output: the first chunk that takes the entry past 100 throws.
    const zip = buildZip([{ name: 'bomb', data: bomb, declaredSize: 100, crc: 0 }]);
    expect(failure(() => readZipEntries(zip, { ...all, maxTotalBytes: 50_331_648 }))).toBeInstanceOf(ZipSizeLimitError);
  });

  it.each([
    ['declared sizes above the limit, before inflating', [{ size: 600 }, { size: 600 }], 1000],
    ['true output above the limit although each entry keeps its size', [{ size: 600 }, { size: 600 }], 1100],
  ])('refuses %s', (_case, sizes, limit) => {
    // Names must differ, e0 and e1, because a repeated name is skipped and its size would not be
    // counted.
    const entries = sizes.map(({ size }, index) => ({ name: `e${index}`, data: new Uint8Array(size) }));
    const zip = buildZip(entries);
    const error = failure(() => readZipEntries(zip, { accept: () => true, maxTotalBytes: limit }));
    expect(error).toBeInstanceOf(ZipSizeLimitError);
    expect(error.message).toBe(zipMessages.limit);
  });

  // The text file has 16 bytes and the empty one 0, both short of the 22 an end record needs. The
  // wrong checksum and the 5 bytes declared as 9 are caught only after the entry has been read.
  it.each([
    ['not a zip at all', strToU8('name,qty\nSoap,3\n'), zipMessages.notZip],
    ['an empty file', new Uint8Array(0), zipMessages.notZip],
    ['a wrong checksum', buildZip([{ name: 'a', data: 'hello', crc: 1 }]), zipMessages.damaged],
    ['fewer bytes than declared', buildZip([{ name: 'a', data: 'hello', declaredSize: 9 }]), zipMessages.damaged],
    [
      'a cut deflate stream',
      buildZip([{ name: 'a', data: 'hello', raw: deflateSync(strToU8('hello world')).subarray(0, 4) }]),
      zipMessages.damaged,
    ],
    ['an unknown method', buildZip([{ name: 'a', data: 'hi', method: 14 }]), zipMessages.method],
  ])('refuses %s with the reader message', (_case, bytes, message) => {
    const error = failure(() => readZipEntries(bytes, all));
    // Both error classes extend Error directly, so this check also rules out a size refusal.
    expect(error).toBeInstanceOf(ZipReadError);
    expect(error.message).toBe(message);
  });
});
