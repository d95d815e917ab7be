/*
 * Checks the way of an attachment from a chosen file to a stored record and back to bytes. Files
 * are built in memory with a given lead, size and name, then read by the real function, so the
 * records under test are the ones it makes. The first group covers type detection, stored names
 * and the size limits on both sides of their edges. The second alters one thing in a good record
 * and expects the check and the blob function to agree on refusing it.
 */
import { describe, expect, it } from 'vitest';
import {
  attachmentBlob,
  attachmentMessages,
  isValidAttachment,
  readAttachmentFile,
  type DocumentFile,
} from './attachments';

/**
 * The leads are written out here instead of taken from attachmentTypes, so an accidental change to
 * that table makes these tests fail.
 */
const pdfLead = [37, 80, 68, 70, 45];
const pngLead = [137, 80, 78, 71, 13, 10, 26, 10];
const jpegLead = [255, 216, 255];

/**
 * The bytes after the lead stay zero. The lead is cut to the size because set throws when the
 * source is longer than the array, as it would be for a very small file.
 */
function fileOf(lead: number[], size: number, name: string): File {
  const bytes = new Uint8Array(size);
  bytes.set(lead.slice(0, size));
  return new File([bytes], name);
}

const bilty = { kind: 'bilty' as const, id: 'b1' };
const read = (file: File, others: unknown[] = []) => readAttachmentFile(file, bilty, others, 'Transport LR');

describe('readAttachmentFile', () => {
  // In the awkward name each #, ( and ) becomes an underscore, and the extension comes from the
  // detected type. The blank name trims to nothing, so the stem falls back to attachment.
  it.each([
    ['a PDF of exactly 2 MB', pdfLead, 2_097_152, 'lr.pdf', 'lr.pdf', 'application/pdf'],
    ['a PNG named as a PDF', pngLead, 40, 'photo.pdf', 'photo.png', 'image/png'],
    [
      'a JPEG with awkward characters in its name',
      jpegLead,
      10,
      'Bill #12 (copy).JPEG',
      'Bill _12 _copy_.jpg',
      'image/jpeg',
    ],
    ['a PDF without an extension', pdfLead, 9, 'scan', 'scan.pdf', 'application/pdf'],
    ['a PDF whose name is only blanks', pdfLead, 9, '   .pdf', 'attachment.pdf', 'application/pdf'],
  ])('reads %s by its contents', async (_, lead, size, name, stored, mime) => {
    const record = await read(fileOf(lead, size, name));
    expect(record).toMatchObject({ kind: 'bilty', documentId: 'b1', label: 'Transport LR', name: stored, mime, size });
    // Padded Base64 takes 4 letters for every 3 bytes begun: the 10-byte JPEG gives 4 x 4 = 16
    // letters, the 40-byte PNG 4 x 14 = 56.
    expect(record.data).toHaveLength(4 * Math.ceil(size / 3));
    expect(isValidAttachment(record)).toBe(true);
  });

  // The company case passes the single-file limit and fails on the sum: 1,048,576 + 11,534,337 is
  // one byte above 12,582,912.
  it.each([
    ['an empty file', fileOf([], 0, 'a.pdf'), [], attachmentMessages.size],
    ['one byte over 2 MB', fileOf(pdfLead, 2_097_153, 'a.pdf'), [], attachmentMessages.size],
    [
      'a file past the company total',
      fileOf(pdfLead, 1_048_576, 'a.pdf'),
      [{ size: 11_534_336 + 1 }],
      attachmentMessages.size,
    ],
    ['text with a PDF name', new File(['hello'], 'a.pdf'), [], attachmentMessages.type],
  ])('refuses %s', async (_, file, others, message) => {
    await expect(read(file, others)).rejects.toThrow(message);
  });

  it('counts only the files it is given, so a replaced LR does not count against its replacement', async () => {
    // This sum is exactly 12,582,912, which is still accepted because only a larger total is
    // refused.
    await expect(read(fileOf(pdfLead, 1_048_576, 'a.pdf'), [{ size: 11_534_336 }])).resolves.toMatchObject({
      size: 1_048_576,
    });
  });
});

describe('stored attachments', () => {
  // Twenty bytes give 28 letters, the last being one padding sign; the cases below rely on these
  // numbers.
  const stored = async (): Promise<DocumentFile> => read(fileOf(pngLead, 20, 'lr.png'));

  it('hands out the bytes of a sound record with its type', async () => {
    const blob = attachmentBlob(await stored());
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer()).slice(0, 8)]).toEqual(pngLead);
  });

  // Size 19 also calls for 28 letters, so the length test passes and only the decoded length of 20
  // exposes it. Dropping 4 letters leaves 24 and fails before decoding.
  it.each<[string, (file: DocumentFile) => object]>([
    ['a changed leading byte', (file) => ({ ...file, data: `A${file.data.slice(1)}` })],
    ['a shorter text', (file) => ({ ...file, data: file.data.slice(4) })],
    ['a size that does not fit the text', (file) => ({ ...file, size: 19 })],
    ['a name with the wrong extension', (file) => ({ ...file, name: 'lr.jpg' })],
    ['an unknown label', (file) => ({ ...file, label: 'Photo' })],
  ])('refuses %s', async (_, change) => {
    const record = change(await stored());
    expect(isValidAttachment(record)).toBe(false);
    expect(() => attachmentBlob(record)).toThrow(attachmentMessages.check);
  });

  it('accepts a changed letter that keeps length, alphabet, size and leading bytes', async () => {
    const file = await stored();
    // Index 25 of 28: a full letter just before the last one and the padding, well behind the
    // letters that carry the leading bytes.
    const last = file.data.length - 3;
    const changed = {
      ...file,
      data: `${file.data.slice(0, last)}${file.data[last] === 'A' ? 'B' : 'A'}${file.data.slice(last + 1)}`,
    };
    // The check covers a record's form, size and type, and does not compare its content with the
    // file first read.
    expect(isValidAttachment(changed)).toBe(true);
  });
});
