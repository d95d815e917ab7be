/*
 * Passes a workspace and a changed copy to `auditWorkspaceChange` and reads the entry it puts
 * first in `workspaceAudit`. The copies are made by spreading the earlier workspace, so
 * collections left alone keep their identity and count as unchanged. The cases cover which
 * collections are audited, how records of the two sides are paired, and how differences are named,
 * masked, cut and capped. A table at the end pins `keptEnds`, which finds the records that both
 * lists share at their start and end.
 */
import { describe, expect, it } from 'vitest';
import { auditWorkspaceChange, keptEnds, type AuditEntry } from './audit';

/**
 * Passed in explicitly, so `savedAt` does not depend on the clock.
 */
const time = '2024-05-01T10:00:00.000Z';
const owner = { id: 'u1', name: 'Asha', role: 'owner' };

type Loose = Record<string, unknown>;

/**
 * Builds new objects on each call, so a test may alter its copy, as the one that deletes
 * `customers` does. The old audit entry shows whether earlier entries survive.
 */
function base(): Loose {
  return {
    invoice: { rows: [] },
    company: { name: 'Shiv Traders', mobile: '9876543210' },
    savedInvoices: [
      { id: 's1', billNo: 'INV-0001', partyName: 'Ravi', rows: [{ id: 'r1', item: 'Tea', mainQty: '1' }] },
    ],
    customers: [],
    suppliers: [{ id: 'p1', name: 'Ganga Foods', bankDetails: { accountNumber: '001122334455', ifsc: 'SBIN0001' } }],
    syncDevices: [],
    documentFiles: [],
    workspaceAudit: [{ id: 'old' }],
  };
}

/**
 * The newest entry comes first. If no audited collection changed, this would return the old entry
 * instead.
 */
function entryOf(next: Loose): AuditEntry {
  return (next.workspaceAudit as AuditEntry[])[0] as AuditEntry;
}

describe('auditWorkspaceChange', () => {
  it('adds no entry for changes of unaudited keys and for operational collections that merely appear', () => {
    const previous = base();
    // Neither `invoice` nor `printHistory` is audited, and `goodsReceipts` going from absent to an
    // empty list is no change, so the very same object must come back.
    const next = { ...previous, invoice: { rows: [{ item: 'Soap' }] }, printHistory: [{ id: 'j' }], goodsReceipts: [] };
    expect(auditWorkspaceChange(previous, next, owner, time)).toBe(next);
  });

  it('records a new customer as a present record with its fields, masked phone included, before the old entries', () => {
    const previous = base();
    const next = {
      ...previous,
      customers: [{ id: 'c1', name: 'Ravi Stores', mobile: '9988776655', creditLimit: 5000 }],
    };
    const audited: Loose = auditWorkspaceChange(previous, next, null, time);
    expect(audited.workspaceAudit).toHaveLength(2);
    // The earlier entries are taken over from the previous workspace and follow the new one.
    expect((audited.workspaceAudit as Loose[])[1]).toEqual({ id: 'old' });
    // With no signed-in user the entry falls back to the local owner. The changes begin with the
    // record itself, then follow the order of the scalar field list, and end with the masked
    // fields, so `mobile` comes last although it precedes `creditLimit` in the record.
    expect(entryOf(audited)).toMatchObject({
      actorId: '',
      actor: 'Local owner',
      role: 'owner',
      fields: ['customers'],
      omitted: 0,
      savedAt: time,
      changes: [
        { collection: 'customers', reference: 'Ravi Stores', field: 'Record', before: null, after: 'Present' },
        { collection: 'customers', reference: 'Ravi Stores', field: 'name', before: null, after: 'Ravi Stores' },
        { collection: 'customers', reference: 'Ravi Stores', field: 'creditLimit', before: null, after: 5000 },
        { collection: 'customers', reference: 'Ravi Stores', field: 'mobile', before: null, after: '•••• 6655' },
      ],
    });
  });

  it('names a nested row field by list, position and separator, and the actor by the signed-in user', () => {
    const previous = base();
    const sale = (previous.savedInvoices as Loose[])[0] as Loose;
    const rows = [...(sale.rows as Loose[]), { id: 'r2', item: 'Oil', mainQty: '4' }];
    // An in-between state with two rows, used as the earlier side so that the quantity of the
    // second row is the only difference.
    const mid = { ...previous, savedInvoices: [{ ...sale, rows }] };
    const next = { ...mid, savedInvoices: [{ ...sale, rows: [rows[0], { ...rows[1], mainQty: '6' }] }] };
    const entry = entryOf(auditWorkspaceChange(mid, next, owner, time));
    expect(entry).toMatchObject({ actorId: 'u1', actor: 'Asha', role: 'owner', fields: ['savedInvoices'] });
    // Positions count from 1, so index 1 is written as row 2. The reference is the bill number,
    // which is preferred to the record's id.
    expect(entry.changes).toEqual([
      { collection: 'savedInvoices', reference: 'INV-0001', field: 'rows 2 · mainQty', before: '4', after: '6' },
    ]);
  });

  it('never records a bank account number in full', () => {
    const previous = base();
    const supplier = (previous.suppliers as Loose[])[0] as Loose;
    // Only the nested account number changes, so the unchanged IFSC code must not appear among the
    // changes.
    const next = {
      ...previous,
      suppliers: [{ ...supplier, bankDetails: { ...(supplier.bankDetails as Loose), accountNumber: '009988776655' } }],
    };
    const entry = entryOf(auditWorkspaceChange(previous, next, owner, time));
    expect(entry.changes).toEqual([
      {
        collection: 'suppliers',
        reference: 'Ganga Foods',
        field: 'bank · accountNumber',
        before: '•••• 4455',
        after: '•••• 6655',
      },
    ]);
    // Searches the whole entry as text, so a leak outside `changes` would be caught too.
    expect(JSON.stringify(entry)).not.toContain('9988776655');
  });

  it('keeps 100 changes of a large change and counts the rest as omitted', () => {
    const rows = Array.from({ length: 150 }, (_, index) => ({ id: `r${index}`, mainQty: '1' }));
    const previous = { ...base(), savedInvoices: [{ id: 's1', billNo: 'INV-1', rows }] };
    const next = {
      ...previous,
      savedInvoices: [{ id: 's1', billNo: 'INV-1', rows: rows.map((row) => ({ ...row, mainQty: '2' })) }],
    };
    const entry = entryOf(auditWorkspaceChange(previous, next, owner, time));
    // Only the first 100 rows of a list are compared at all: 100 changes recorded, none left over.
    expect(entry.changes).toHaveLength(100);
    expect(entry.omitted).toBe(0);
    const many = {
      ...previous,
      customers: Array.from({ length: 60 }, (_, index) => ({ id: `c${index}`, name: `C${index}` })),
    };
    // Each new customer gives two changes, the record and its name: 60 × 2 = 120, of which 100 are
    // kept and 20 counted. The invoices are untouched here and add none.
    const counted = entryOf(auditWorkspaceChange(previous, many, owner, time));
    expect(counted.changes).toHaveLength(100);
    expect(counted.omitted).toBe(20);
  });

  it('cuts long texts to 220 characters and references to 100', () => {
    const previous = base();
    // The name of 150 characters is under the 220 limit for values, so only its use as a reference
    // is cut, to 100.
    const next = { ...previous, customers: [{ id: 'c1', name: 'N'.repeat(150), note: 'x'.repeat(300) }] };
    const entry = entryOf(auditWorkspaceChange(previous, next, owner, time));
    const note = entry.changes.find((change) => change.field === 'note');
    expect(note?.after).toBe('x'.repeat(220));
    expect(note?.reference).toBe('N'.repeat(100));
  });

  it('records a company rename as the old record removed and the new one added', () => {
    const previous = base();
    // The company is one object, not a list, and is treated as a list of one. It has no id, so its
    // name serves as the key and a new name makes a different record.
    const next = { ...previous, company: { ...(previous.company as Loose), name: 'Shiv Agencies' } };
    const entry = entryOf(auditWorkspaceChange(previous, next, owner, time));
    expect(entry.fields).toEqual(['company']);
    // Filtered because the name and the masked mobile are listed for both the removed and the
    // added record.
    expect(entry.changes.filter((change) => change.field === 'Record')).toEqual([
      { collection: 'company', reference: 'Shiv Traders', field: 'Record', before: 'Present', after: null },
      { collection: 'company', reference: 'Shiv Agencies', field: 'Record', before: null, after: 'Present' },
    ]);
  });

  it('lists device pairings and attachments in fields only', () => {
    const previous = base();
    const next = {
      ...previous,
      syncDevices: [{ id: 'd1', name: 'Phone' }],
      documentFiles: [{ id: 'f1', name: 'bill.pdf' }],
    };
    const entry = entryOf(auditWorkspaceChange(previous, next, owner, time));
    // The names follow the order of the audited collections, not the order in which the test sets
    // them.
    expect(entry.fields).toEqual(['syncDevices', 'documentFiles']);
    expect(entry.changes).toEqual([]);
  });

  it('names collections missing from an old stored workspace without listing their records', () => {
    const stored = base();
    delete stored.customers;
    const loaded = { ...stored, customers: [], freightTrips: [] };
    const entry = entryOf(auditWorkspaceChange(stored, loaded, owner, time));
    // `customers` going from absent to empty does count as a change, since only the newer
    // operational collections, such as `freightTrips`, are exempt. With no records on either side,
    // there is nothing to list.
    expect(entry.fields).toEqual(['customers']);
    expect(entry.changes).toEqual([]);
  });

  it('pairs records by key, and records without a key by their place, when a record is put in front', () => {
    const kept = { id: 'a', note: 'kept' };
    const loose = { note: 'no key' };
    const previous = { ...base(), customers: [kept, loose, { id: 'b', note: 'also kept' }] };
    // The three old records stay the same objects but move one place down, so they form a kept
    // tail of 3.
    const next = { ...previous, customers: [{ id: 'c', note: 'new' }, ...previous.customers] };
    const entry = entryOf(auditWorkspaceChange(previous, next, owner, time));
    // The records with ids a and b pair up and yield nothing. The one without a key is known by
    // its position, 1 before and 2 after, so it shows as removed and added. Keys of the earlier
    // side come first, then those found only in the later one.
    expect(entry.changes.map((change) => [change.reference, change.field, change.before, change.after])).toEqual([
      ['1', 'Record', 'Present', null],
      ['1', 'note', 'no key', null],
      ['c', 'Record', null, 'Present'],
      ['c', 'note', null, 'new'],
      ['2', 'Record', null, 'Present'],
      ['2', 'note', null, 'no key'],
    ]);
  });
});

describe('keptEnds', () => {
  // Distinct objects, because `keptEnds` compares by identity and not by content.
  const [a, b, c, d] = [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }];
  // The last two columns are the expected head and tail. The copy `{ ...b }` has equal content but
  // is a new object, so it ends both runs and gives 1 and 1. For [a, a] against [a] the head takes
  // 1, which leaves 0 records of the shorter list for the tail.
  it.each([
    ['the same list', [a, b, c], [a, b, c], 3, 0],
    ['a new record first', [a, b], [d, a, b], 0, 2],
    ['one record replaced in the middle', [a, b, c], [a, { ...b }, c], 1, 1],
    ['every record replaced', [a, b], [c, d], 0, 0],
    // The ends never overlap: the repeated record is counted once, on one side.
    ['a repeated record dropped', [a, a], [a], 1, 0],
    ['a record added after a repeat', [a], [a, a], 1, 0],
  ])('%s', (_, previous, next, head, tail) => {
    expect(keptEnds(previous, next)).toEqual({ head, tail });
  });
});
