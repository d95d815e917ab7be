/*
 * Checks that saved file names keep only allowed characters and never come out empty.
 */
import { expect, it } from 'vitest';
import { fileNamePart, qrPartFileName } from './fileNames';

// The Devanagari run becomes one "-" and the typed "-" stays, giving "--1".
it.each([
  ['INV/25/0040', 'INV-25-0040'],
  ['Bill no. 7 (copy)', 'Bill-no.-7-copy-'],
  ['गणेश-1', '--1'],
  ['', 'document'],
  [undefined, 'document'],
])('file name part of %j is %j', (text, part) => {
  expect(fileNamePart(text)).toBe(part);
});

it.each([
  ['INV/25/0040', 0, 'invoice-INV-25-0040-qr-1.png'],
  ['', 1, 'invoice-draft-qr-2.png'],
  ['  ', 2, 'invoice-draft-qr-3.png'],
])('QR part %#: bill %j at %i saves as %s', (billNo, position, name) => {
  expect(qrPartFileName(billNo, position)).toBe(name);
});
