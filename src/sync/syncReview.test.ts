/*
 * Checks the texts shown for a sync conflict and the reading of an imported sync file. The import
 * cases build a real file with buildSyncFile, wrap it as an object with a size and a text method,
 * and read it back with the same secret. What varies is the receiving side: its workspace, its
 * paired devices or the base it holds.
 */
import { describe, expect, it } from 'vitest';
import { defaultWorkspace } from '../core/workspaceRecord';
import { buildSyncFile, syncFileMessages } from './syncFile';
import { conflictLabel, readImportedSyncFile, summarizeSyncRecord } from './syncReview';

describe('review texts', () => {
  it('labels a conflicting sale by its field and bill number, else by number or key', () => {
    // The two versions carry different bill numbers, and the label takes INV-7 from the incoming
    // value, not INV-6 from the local one. The receipt below has no incoming value, so its number
    // comes from the local record.
    const sale = { field: 'savedInvoices', id: 's1', value: { billNo: 'INV-7' }, local: { billNo: 'INV-6' } };
    expect(conflictLabel(sale)).toBe('saved Invoices · INV-7');
    expect(conflictLabel({ field: 'receipts', id: 'R-1', value: null, local: { number: 'R-1' } })).toBe(
      'receipts · R-1',
    );
    expect(conflictLabel({ field: 'customers', id: 'ravi', value: null, local: null })).toBe('customers · ravi');
  });

  // The blank second row of the sale adds nothing to its text. Quantities may be numbers or text,
  // as 3 and '2' show, and a record with only an id falls back to "Changed".
  it.each([
    ['a removed record', null, 'Removed'],
    ['a list of names', ['VRL', 'Gati'], 'VRL, Gati'],
    [
      'a sale',
      {
        date: '2026-04-01',
        partyName: 'Asha',
        totalAmount: 150,
        cancelledAt: 'x',
        rows: [{ item: 'Soap', quantity: 3 }, { item: '' }],
      },
      '2026-04-01 · Asha · ₹150 · Cancelled · Soap × 3',
    ],
    ['a purchase line list', { supplier: 'Mehta', items: [{ name: 'Tea', mainQty: '2' }] }, 'Mehta · Tea × 2'],
    ['an empty record', { id: 'x' }, 'Changed'],
  ])('summarises %s', (_case, record, text) => {
    expect(summarizeSyncRecord(record)).toBe(text);
  });
});

describe('readImportedSyncFile', () => {
  const secret = 'ab'.repeat(32);
  // The null base means no revision has been agreed yet. The device carries only a reference, so
  // the secret reaches the reader through the callback.
  const device = { id: '0f8c2b1e-3a4d-4e5f-8a9b-1c2d3e4f5a6b', name: 'Phone', base: null, secretRef: 'ref' };
  const shop = { ...defaultWorkspace(), company: { ...defaultWorkspace().company, name: 'Shop' } };
  const asFile = (value: object) => {
    const text = JSON.stringify(value);
    return { size: text.length, text: () => Promise.resolve(text) };
  };

  it('merges a first file on a device holding records instead of replacing them', async () => {
    const peer = { ...shop, customers: [{ name: 'Ravi', city: 'Pune' }] };
    // Both sides key the customer as "ravi" but differ in city, so that record alone conflicts.
    // The supplier exists only here and must survive in the merged snapshot.
    const here = { ...shop, customers: [{ name: 'Ravi', city: 'Agra' }], suppliers: [{ name: 'Mehta' }] };
    const { file } = await buildSyncFile(peer, device, secret, { automatic: false, senderDevice: 'x' });
    const review = await readImportedSyncFile(asFile(file), [device], () => Promise.resolve(secret), here);
    expect(review.disposition).toBe('conflict');
    expect(review.merge?.conflicts.map((entry) => entry.id)).toEqual(['ravi']);
    expect(review.payload.snapshot?.suppliers).toEqual([{ name: 'Mehta' }]);
  });

  // The file is the same in both rows; only the receiver's device list or company name differs.
  it.each([
    ['an unpaired device', [], shop, syncFileMessages.notPaired],
    [
      'another company',
      [device],
      { ...shop, company: { ...shop.company, name: 'Other' } },
      syncFileMessages.otherCompany,
    ],
  ])('refuses a file from %s', async (_case, devices, here, message) => {
    const { file } = await buildSyncFile(shop, device, secret, { automatic: false, senderDevice: 'x' });
    await expect(readImportedSyncFile(asFile(file), devices, () => Promise.resolve(secret), here)).rejects.toThrow(
      message,
    );
  });

  it('refuses a file whose revision was already taken in', async () => {
    const built = await buildSyncFile(shop, device, secret, { automatic: false, senderDevice: 'x' });
    // The base can be set only after the build, because it has to equal the digest of that very
    // file.
    const taken = { ...device, base: built.digest };
    await expect(
      readImportedSyncFile(asFile(built.file), [taken], () => Promise.resolve(secret), shop),
    ).rejects.toThrow(syncFileMessages.alreadyReviewed);
  });
});
