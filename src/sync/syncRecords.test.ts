/*
 * Pins down the canonical text, digests, record keys and emptiness check, using small literal
 * inputs. The digest cases go from a value through its canonical text to SHA-256, the index cases
 * go from a snapshot to its head keys, and the manifest case joins both. Several expected digests
 * are literals, so a changed canonical form fails here even if both sides of a comparison changed
 * alike. Each test builds its own data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { defaultWorkspace } from '../core/workspaceRecord';
import {
  canonicalText,
  deviceLocalFields,
  duplicateRecordsMessage,
  indexSyncRecords,
  isEmptyWorkspace,
  recordHeadKey,
  revisionDigest,
  syncManifest,
  syncRecordKeys,
  syncableWorkspace,
  wholeValueFields,
  workspaceDigest,
} from './syncRecords';

describe('workspaceDigest', () => {
  // The second row hashes {"9":"nine","10":"ten","a":"letter"}: index-like keys sort by number,
  // where a plain text sort would put 10 before 9.
  it.each([
    ['members in any order', { b: 1, a: [2, 1] }, '96cdeb5c78442219cb2cce1e0c5803b330d6a126f5e3eb79b1c9f3eb7e00e911'],
    [
      'index keys first, numerically',
      { a: 'letter', 10: 'ten', 9: 'nine' },
      'f9b65bab9f979b600e2c9c60666d2e1643f7449c862aeb526721254afe005f6b',
    ],
    ['null', null, '74234e98afe7498fb5daf1f36ac2d78acc339464f950703b8c019892f982b90b'],
  ])('%s', async (_case, value, digest) => {
    expect(await workspaceDigest(value)).toBe(digest);
  });

  it('keeps array order and ignores member order', async () => {
    expect(await workspaceDigest({ a: 1, b: 2 })).toBe(await workspaceDigest({ b: 2, a: 1 }));
    // Only object members are sorted. Arrays are copied in place, so moving a record within a
    // collection changes the digest.
    expect(await workspaceDigest([1, 2])).not.toBe(await workspaceDigest([2, 1]));
  });

  it('writes numbers, escapes and absent members as the canonical text', () => {
    // Absent values differ by place: undefined inside the array becomes null, while the member
    // "gone" is dropped. The lone surrogate is written as an escape, but é stays as it is.
    const value = {
      s: '"\\\b\t\n\f\r\u0001\ud800é',
      n: [-0, 1e21, 1e-7, 1.5, Number.NaN, undefined],
      gone: undefined,
      nested: { z: 1, y: { x: true } },
    };
    expect(canonicalText(value)).toBe(
      '{"n":[0,1e+21,1e-7,1.5,null,null],"nested":{"y":{"x":true},"z":1},"s":"\\"\\\\\\b\\t\\n\\f\\r\\u0001\\ud800é"}',
    );
    // JSON.parse makes "__proto__" an ordinary own member. If the copy assigned it plainly, it
    // would become the prototype and vanish from the text.
    expect(canonicalText(JSON.parse('{"__proto__":{"b":1,"a":2}}'))).toBe('{"__proto__":{"a":2,"b":1}}');
  });
});

describe('sync snapshot', () => {
  it('covers 49 synced fields and leaves out the ten device-local ones', () => {
    // 3 whole values plus 46 keyed collections, of which 40 are keyed by id and 6 have their own
    // rule.
    expect(wholeValueFields.length + Object.keys(syncRecordKeys).length).toBe(49);
    const snapshot = syncableWorkspace({ ...defaultWorkspace(), staffDrafts: {} });
    for (const field of deviceLocalFields) expect(snapshot).not.toHaveProperty(field);
    // Exact equality means a field added to the default workspace fails here until it is listed as
    // device-local, whole-value or keyed.
    expect(Object.keys(snapshot).sort()).toEqual([...wholeValueFields, ...Object.keys(syncRecordKeys)].sort());
  });

  it('keeps the revision digest when only device-local fields change', async () => {
    const workspace = defaultWorkspace();
    const changed = {
      ...workspace,
      invoice: { ...workspace.invoice, partyName: 'Someone' },
      printHistory: [{ id: 'p1' }],
      workspaceAudit: [{ id: 'a1' }],
      documentFiles: [{ id: 'f1' }],
    };
    expect(await revisionDigest(changed)).toBe(await revisionDigest(workspace));
    expect(await revisionDigest({ ...workspace, transportNames: ['VRL'] })).not.toBe(await revisionDigest(workspace));
  });
});

describe('indexSyncRecords', () => {
  it('folds names into one key and refuses two such customers in one snapshot', () => {
    // The double blank folds to one and the case is lowered, so the second customer below, with
    // its leading blank, reaches the same key and is refused.
    const index = indexSyncRecords({ customers: [{ name: 'Ravi  Traders' }] });
    expect([...index.keys()]).toEqual([recordHeadKey('customers', 'ravi traders')]);
    expect(() => indexSyncRecords({ customers: [{ name: 'Ravi  Traders' }, { name: ' ravi traders' }] })).toThrow(
      duplicateRecordsMessage('customers'),
    );
  });

  // Missing and repeated keys share one message. The number 7 counts as missing because a key must
  // be non-empty text, and an item without a name folds to empty text.
  it.each([
    ['a purchase without sourceId', { purchases: [{ supplier: 'A' }] }, 'purchases'],
    ['a receipt with a numeric number', { receipts: [{ number: 7 }] }, 'receipts'],
    ['two godowns with one id', { warehouses: [{ id: 'g' }, { id: 'g' }] }, 'warehouses'],
    ['an item without a name', { itemCatalog: [{ unit: 'PCS' }] }, 'itemCatalog'],
  ])('refuses %s', (_case, snapshot, field) => {
    expect(() => indexSyncRecords(snapshot)).toThrow(duplicateRecordsMessage(field));
  });

  // An empty id falls back to resetToken, giving "r1", while "s2" wins over "r2". A null company
  // still gets an entry, whereas a null collection would be skipped.
  it('keys sales by id, else by draft identity, and gives whole values one entry even when null', async () => {
    const snapshot = {
      company: null,
      savedInvoices: [
        { id: '', resetToken: 'r1' },
        { id: 's2', resetToken: 'r2' },
      ],
    };
    const manifest = await syncManifest(snapshot);
    expect(Object.keys(manifest)).toEqual(['["company",""]', '["savedInvoices","r1"]', '["savedInvoices","s2"]']);
    expect(manifest['["company",""]']).toBe('74234e98afe7498fb5daf1f36ac2d78acc339464f950703b8c019892f982b90b');
  });
});

describe('isEmptyWorkspace', () => {
  // Each row overrides fields of a default workspace. The last row stays empty because neither of
  // its fields is a keyed collection.
  it.each([
    ['a new company', {}, true],
    ['a sale', { savedInvoices: [{ id: 's' }] }, false],
    ['a quotation', { salesQuotes: [{ id: 'q' }] }, false],
    ['a journal', { glJournals: [{ id: 'j' }] }, false],
    ['a godown', { warehouses: [{ id: 'g' }] }, false],
    ['a bank statement row', { bankStatementRows: [{ id: 'b' }] }, false],
    ['only device-local records', { printHistory: [{ id: 'p' }], workspaceAudit: [{ id: 'a' }] }, true],
  ])('%s', (_case, fields, empty) => {
    expect(isEmptyWorkspace({ ...defaultWorkspace(), ...fields })).toBe(empty);
  });
});
