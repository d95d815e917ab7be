/*
 * Exercises how an earlier version of a bill is kept when the bill changes. The cases follow that
 * path: deciding whether an edit is material, storing the replaced version, then reviseBill, which
 * returns the changed bill together with the new list. The stored revision carries the old version
 * number and the bill the next one, so the two must never be taken from the same side.
 */
import { describe, expect, it } from 'vitest';
import {
  addBillRevision,
  dueDateChanged,
  isMaterialChange,
  nextRevision,
  reviseBill,
  revisionTitle,
} from './billRevisions';

/**
 * Has no revision field, so it counts as version 1. The cases spread it into new objects and leave
 * it unchanged.
 */
const sale = {
  id: 'sale-1',
  resetToken: 'draft-1',
  billNo: 'INV-0001',
  date: '2025-06-10',
  note: 'first',
  savedAt: '2025-06-10T10:00:00.000Z',
  rows: [{ id: 'r1', item: 'Soap', mainQty: '2' }],
};

describe('isMaterialChange', () => {
  // Reversing the entries changes only the top-level key order, which the comparison sorts away.
  // Keys inside rows are not sorted, so their order would count as a difference.
  it.each([
    [
      'a new save time and draft identity',
      { ...sale, savedAt: '2025-06-11T09:00:00.000Z', resetToken: 'draft-2' },
      false,
    ],
    [
      'a raised revision and a stock approval',
      { ...sale, revision: 4, stockOverride: { reason: 'x', shortages: [], actor: 'A' } },
      false,
    ],
    ['the same fields in another order', Object.fromEntries(Object.entries(sale).reverse()), false],
    ['an extra field holding nothing', { ...sale, dueDate: undefined }, false],
    ['a changed note', { ...sale, note: 'second' }, true],
    ['a changed row quantity', { ...sale, rows: [{ id: 'r1', item: 'Soap', mainQty: '3' }] }, true],
    ['a field set for the first time', { ...sale, dueDate: '2025-06-30' }, true],
  ])('%s -> %s', (_label, next, material) => {
    expect(isMaterialChange(sale, next)).toBe(material);
  });
});

describe('addBillRevision', () => {
  // Carries the three things a stored revision must not keep: the identity number, the photo and
  // the transfer codes.
  const document = {
    invoice: { ...sale, aadhaarNumber: '123412341234', aadhaarPhoto: 'data:image/png;base64,AAAA' },
    rows: sale.rows,
    transfer: ['QR-1'],
    totalAmount: 100,
  };

  // The save time is passed in, so the whole revision can be compared exactly. The reason comes
  // back trimmed.
  it('keeps a never-revised sale as version 1 without identity details or transfer codes', () => {
    const [revision] = addBillRevision(
      { billRevisions: [] },
      'sale',
      sale,
      document,
      '  Rate corrected ',
      'Asha',
      '2025-06-11T08:00:00.000Z',
    );
    expect(revision).toEqual({
      id: 'sale:sale-1:1',
      billId: 'sale-1',
      kind: 'sale',
      version: 1,
      reason: 'Rate corrected',
      actor: 'Asha',
      date: '2025-06-10',
      savedAt: '2025-06-11T08:00:00.000Z',
      document: {
        invoice: { ...sale, aadhaarNumber: '', aadhaarPhoto: '' },
        rows: sale.rows,
        totalAmount: 100,
      },
    });
    // Version 1 has just gone into the list, so the changed bill becomes 2.
    expect(nextRevision(sale)).toBe(2);
  });

  // No save time is given, so the current time is used; the assertions therefore leave savedAt
  // out.
  it('keys a purchase by its source id at its current revision and puts the revision first', () => {
    const purchase = { sourceId: 'src-9', date: '2025-05-01', revision: 3 };
    const earlier = { id: 'purchase:src-9:2' };
    const list = addBillRevision(
      { billRevisions: [earlier] },
      'purchase',
      purchase,
      { invoice: {}, rows: [] },
      'Cancelled',
      'Local owner',
    );
    // The new entry for version 3 goes before the existing one for version 2, which keeps the list
    // newest first.
    expect(list.map((entry) => (entry as { id: string }).id)).toEqual(['purchase:src-9:3', 'purchase:src-9:2']);
    expect(list[0]).toMatchObject({ version: 3, billId: 'src-9' });
    expect(nextRevision(purchase)).toBe(4);
    expect(revisionTitle({ kind: 'purchase', version: 3 })).toBe('Purchase invoice · Version 3');
  });
});

describe('reviseBill', () => {
  it('cancelling a bill at revision 3 keeps version 3 and carries 4', () => {
    const stored = { ...sale, revision: 3 };
    const cancelled = { ...stored, cancelledAt: '2025-06-12T09:00:00.000Z', cancelReason: 'Wrong party' };
    const document = {
      invoice: { ...stored, aadhaarPhoto: 'data:image/png;base64,AAAA' },
      rows: stored.rows,
      transfer: { codes: ['Q'] },
    };
    // An empty workspace stands for one without any stored revisions; the missing list is treated
    // as empty. The version is read from the stored bill, not from the cancelled one.
    const { bill, billRevisions } = reviseBill({}, 'sale', stored, cancelled, document, 'Wrong party', 'Local owner');
    expect(bill).toEqual({ ...cancelled, revision: 4 });
    expect(billRevisions).toHaveLength(1);
    expect(billRevisions[0]).toMatchObject({
      id: 'sale:sale-1:3',
      version: 3,
      reason: 'Wrong party',
      actor: 'Local owner',
    });
    // Here transfer is an object rather than an array; it is removed whatever its shape.
    expect(billRevisions[0]!.document).not.toHaveProperty('transfer');
    // The document had no identity number, yet the revision holds it as "", because both fields
    // are always overwritten.
    expect(billRevisions[0]!.document.invoice).toMatchObject({ aadhaarPhoto: '', aadhaarNumber: '' });
  });

  // A missing date and "" compare equal, so saving an empty field on a bill without a due date
  // records nothing, while clearing a stored date is a change.
  it.each([
    [{ dueDate: '2025-07-01' }, '2025-07-01', false],
    [{}, '', false],
    [{ dueDate: '2025-07-01' }, '', true],
    [{}, '2025-07-01', true],
  ])('a due date %j set to %j is a change: %s', (stored, dueDate, changed) => {
    expect(dueDateChanged(stored, dueDate)).toBe(changed);
  });
});
