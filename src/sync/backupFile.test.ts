/*
 * Pins what a full backup holds when written, and which files the validator takes or refuses and
 * with which message. Cases start from a shop workspace that is written to backup text and parsed
 * again, damage one thing in that copy and hand it to validateWorkspaceBackup, or to
 * readBackupText where the text itself matters. The validator throws the message of the first
 * check that fails, so a case must leave everything checked before its own damage intact. The last
 * group builds very deep files as text and then reads back a generated workspace that must come
 * out equal.
 */
import { describe, expect, it } from 'vitest';
import { generateWorkspace } from '../../bench/generateWorkspace';
import { backupShop, pdfAttachment } from '../../test/fixtures/backupShop';
import { backupCollections } from '../core/registry';
import { maxJsonDepth, saleBillKey } from '../core/values';
import { defaultWorkspace } from '../core/workspaceRecord';
import { stockEntryMessages } from '../stock/stockEntries';
import {
  backupMessages,
  readBackupText,
  validateWorkspaceBackup,
  workspaceBackupBlob,
  workspaceBackupText,
  type WorkspaceBackup,
} from './backupFile';
import { openSealedBackup, sealBackupBytes } from './encryptedBackup';

type Loose = Record<string, unknown>;

const createdAt = new Date('2025-02-01T08:30:00.000Z');

/** The parsed file of a workspace, to be changed by a case. */
function fileOf(workspace: object = backupShop()): WorkspaceBackup {
  // Writing and parsing gives a copy that shares no object with the workspace, so a case may
  // change it in place without reaching another case.
  return JSON.parse(workspaceBackupText(workspace, 'detailed-items', createdAt)) as WorkspaceBackup;
}

/**
 * The callback changes the parsed state in place and its return value is ignored. Format and
 * version stay valid, so a refusal comes from the state and not from the file's head.
 */
function withState(change: (state: Loose) => void): WorkspaceBackup {
  const file = fileOf();
  change(file.state);
  return file;
}

/**
 * Gives the sale inside the state itself and not a copy, so an assignment to its fields lands in
 * the file under test.
 */
const saleOf = (state: Loose, at = 0) => (state.savedInvoices as Loose[])[at] as Loose;

describe('the full backup file', () => {
  it('holds format, version, time, sale print format and the state without what stays on the device', async () => {
    const workspace = {
      ...backupShop(),
      workspaceUsers: [{ id: 'u1', name: 'Owner', role: 'owner', passwordHash: 'secret-hash' }],
      syncDevices: [{ id: 'd1', secret: 'pairing-secret' }],
      staffDrafts: { u2: { billNo: 'AUTO' } },
    };
    const blob = workspaceBackupBlob(workspace, 'detailed-items', createdAt);
    expect(blob.type).toBe('application/json');
    const text = await blob.text();
    // The second line pins two things at once: format is the first member, and the indent is two
    // blanks.
    expect(text.split('\n')[1]).toBe('  "format": "tarvolin-backup",');
    const file = JSON.parse(text) as Loose;
    expect(Object.keys(file)).toEqual(['format', 'version', 'createdAt', 'printFormat', 'state']);
    expect(file).toMatchObject({ version: 1, createdAt: '2025-02-01T08:30:00.000Z', printFormat: 'detailed-items' });
    // The search covers the whole text, so a device-only value is caught even if it turns up under
    // another member's name.
    expect(text).not.toMatch(/secret|workspaceUsers|syncDevices|staffDrafts/);
    // List equality also compares order, so the state must keep the workspace's members in their
    // own sequence.
    expect(Object.keys(file.state as Loose)).toEqual(
      Object.keys(workspace).filter((key) => !['workspaceUsers', 'syncDevices', 'staffDrafts'].includes(key)),
    );
    // fileOf passes a print format whatever the workspace, while the empty one in the next check
    // is falsy and leaves the member out altogether.
    expect(Object.keys(fileOf(defaultWorkspace()))).toContain('printFormat');
    expect(JSON.parse(workspaceBackupText(defaultWorkspace(), ''))).not.toHaveProperty('printFormat');
  });
});

describe('validateWorkspaceBackup', () => {
  it('gives the snapshot, one summary row per checked collection with overlaps, and the print format', () => {
    const shop = backupShop();
    // Three of the shop's own sales are already in the open workspace, which makes the overlap 3
    // of 40. The emptied customers list makes that overlap 0.
    const current = { ...defaultWorkspace(), savedInvoices: shop.savedInvoices.slice(0, 3), customers: [] };
    const { snapshot, summary, printFormat } = validateWorkspaceBackup(fileOf(shop), current);
    expect(printFormat).toBe('detailed-items');
    expect(summary.map((row) => row.label)).toEqual(backupCollections.map((entry) => entry.label));
    const row = (label: string) => summary.find((entry) => entry.label === label);
    expect(row('Sale invoices')).toEqual({ label: 'Sale invoices', count: 40, overlap: 3 });
    expect(row('Customers')).toEqual({ label: 'Customers', count: 10, overlap: 0 });
    expect(row('Bill attachments')).toEqual({
      label: 'Bill attachments',
      count: shop.documentFiles.length,
      overlap: 0,
    });
    expect(snapshot.savedInvoices).toEqual(shop.savedInvoices);
    expect(snapshot.company).toEqual(shop.company);
    expect(snapshot).not.toHaveProperty('workspaceUsers');
  });

  it('reads a bare workspace, and a missing collection as an empty one', () => {
    // Without a format member the validator takes the object itself as the state. Leaving out
    // receipts shows that an absent collection becomes an empty list in the snapshot and still
    // gets its summary row.
    const { receipts, ...bare } = backupShop() as unknown as Loose;
    void receipts;
    const { snapshot, summary, printFormat } = validateWorkspaceBackup(bare, defaultWorkspace());
    expect(printFormat).toBe('');
    expect(snapshot.receipts).toEqual([]);
    expect(summary.find((row) => row.label === 'Receipt vouchers')).toMatchObject({ count: 0 });
  });

  it('accepts attachments of exactly 12,582,912 bytes in all, one of them exactly 2,097,152 bytes', () => {
    const shop = backupShop();
    const saleId = saleBillKey(shop.savedInvoices[0]);
    // Five files of 2,097,152 make 10,485,760; adding 2,097,147 gives 12,582,907, and the last 5
    // bring the sum to exactly 12,582,912. The limit refuses only a larger sum, so this passes.
    const sizes = [2_097_152, 2_097_152, 2_097_152, 2_097_152, 2_097_152, 2_097_147, 5];
    const files = sizes.map((size, index) => pdfAttachment(size, saleId, `copy ${index}.pdf`));
    const { summary } = readBackupText(
      workspaceBackupText({ ...shop, documentFiles: files }, '', createdAt),
      defaultWorkspace(),
    );
    expect(summary.find((row) => row.label === 'Bill attachments')).toMatchObject({ count: 7 });
    // Only the size member grows, which puts the sum at 12,582,913. The sum is taken from these
    // members before the records are checked one by one, so the storage message comes first.
    const over = [...files.slice(0, 6), { ...files[6], size: 6 }];
    expect(() =>
      validateWorkspaceBackup(
        withState((state) => (state.documentFiles = over)),
        defaultWorkspace(),
      ),
    ).toThrow(backupMessages.attachments);
  });

  const notBackup = backupMessages.notBackup;
  const company = backupMessages.company;
  // Each case returns a replacement for the whole file, as some are not files at all. A wrong
  // basic shape, such as draft rows that are not records, gives the not-a-backup message; only a
  // file that passes those checks gets as far as the company and draft message.
  it.each<[string, (file: WorkspaceBackup) => unknown, string]>([
    ['version 2', (file) => ({ ...file, version: 2 }), notBackup],
    ['another format', (file) => ({ ...file, format: 'other-backup' }), notBackup],
    ['a list instead of an object', () => [], notBackup],
    ['a state without a company', (file) => ({ ...file, state: { ...file.state, company: 'x' } }), notBackup],
    [
      'draft rows that are not records',
      (file) => ({ ...file, state: { ...file.state, invoice: { rows: [1] } } }),
      notBackup,
    ],
    ['no saved sales list', (file) => ({ ...file, state: { ...file.state, savedInvoices: undefined } }), notBackup],
    [
      'a company with four bank accounts',
      (file) => ({ ...file, state: { ...file.state, company: { name: 'A', bankAccounts: [{}, {}, {}, {}] } } }),
      company,
    ],
    [
      'a company name that is a number',
      (file) => ({ ...file, state: { ...file.state, company: { name: 7 } } }),
      company,
    ],
    [
      'a walk-in customer without a phone text',
      (file) => ({ ...file, state: { ...file.state, invoice: { rows: [], walkInCustomer: { name: 'A', phone: 9 } } } }),
      company,
    ],
  ])('refuses %s', (_case, make, message) => {
    expect(() => validateWorkspaceBackup(make(fileOf()), defaultWorkspace())).toThrow(message);
  });

  // These cases keep the basic shape and damage one collection or setting. The collection messages
  // are spelled out, so a change of their wording fails here. A null collection is refused because
  // only an undefined one counts as missing.
  it.each<[string, (state: Loose) => void, string]>([
    [
      'a customer with a blank name',
      (s) => ((s.customers as Loose[])[0]!.name = '  '),
      'Customers in this backup contain an invalid record.',
    ],
    ['receipts that are not a list', (s) => (s.receipts = { a: 1 }), 'Receipt vouchers in this backup are invalid.'],
    ['receipts holding a number', (s) => (s.receipts = [1]), 'Receipt vouchers in this backup are invalid.'],
    ['receipts given as null', (s) => (s.receipts = null), 'Receipt vouchers in this backup are invalid.'],
    [
      'two customers whose names differ only in case',
      (s) => (s.customers = [{ name: 'Ravi Stores' }, { name: ' ravi  STORES' }]),
      'Customers in this backup contain a duplicate record.',
    ],
    [
      'a sale whose date is a number',
      (s) => (saleOf(s).date = 20250101),
      'Sale invoices in this backup contain an invalid record.',
    ],
    [
      'a sale whose row item is a number',
      (s) => ((saleOf(s).rows as Loose[])[0]!.item = 5),
      'Sale invoices in this backup contain an invalid record.',
    ],
    [
      'a sale without id or draft identity',
      (s) => {
        // A record whose key is empty or only blanks is refused as invalid before duplicates are
        // looked for, so keyless sales never reach the duplicate check.
        saleOf(s).id = '';
        saleOf(s).resetToken = '';
      },
      'Sale invoices in this backup contain an invalid record.',
    ],
    [
      'an allocation without a bill id',
      (s) => ((s.receipts as Loose[])[0]!.allocations = [{ amount: 5 }]),
      'Receipt vouchers in this backup contain an invalid record.',
    ],
    [
      'a record whose savedAt is a number',
      (s) => ((s.purchases as Loose[])[0]!.savedAt = 1),
      'Purchase invoices in this backup contain an invalid record.',
    ],
    [
      'an attachment whose bytes are not its type',
      (s) => (s.documentFiles = [{ ...pdfAttachment(12, 'x'), mime: 'image/png', name: 'bill.png' }]),
      'Bill attachments in this backup contain an invalid record.',
    ],
    [
      'bill numbers that differ only in case and blanks',
      (s) => {
        // Both numbers compare as the same text, while the two sales keep different record keys.
        // They pass the duplicate-record check and are caught by the later pass over bill numbers.
        saleOf(s, 0).billNo = ' inv-7 ';
        saleOf(s, 1).billNo = 'INV-7';
      },
      backupMessages.billNumbers,
    ],
    ['deleted item keys holding a number', (s) => (s.deletedItemKeys = ['soap', 3]), backupMessages.settings],
    ['transport names that are not a list', (s) => (s.transportNames = 'VRL'), backupMessages.settings],
    [
      'a sample return without its issue',
      (s) =>
        (s.stockAdjustments = [
          {
            id: 'r',
            type: 'sample-return',
            name: 'Soap',
            unit: 'BOX',
            quantity: 1,
            date: '2025-01-02',
            sampleIssueId: 'none',
          },
        ]),
      stockEntryMessages.sampleReturns,
    ],
  ])('refuses %s', (_case, change, message) => {
    expect(() => validateWorkspaceBackup(withState(change), defaultWorkspace())).toThrow(message);
  });

  it('takes two sales numbered AUTO and a file with no format member as a bare workspace', () => {
    const file = withState((state) => {
      // Both spellings compare as "auto", which the bill number check skips, so any number of such
      // sales may stand together.
      saleOf(state, 0).billNo = 'AUTO';
      saleOf(state, 1).billNo = 'auto';
    });
    expect(() => validateWorkspaceBackup(file, defaultWorkspace())).not.toThrow();
    // A null format counts as absent, just like an undefined one, so the state is read as a bare
    // workspace.
    expect(() => validateWorkspaceBackup({ ...file.state, format: null }, defaultWorkspace())).not.toThrow();
  });

  it('keeps "__proto__" and "constructor" members as plain data', () => {
    // The members are put in as text because JSON.parse makes "__proto__" an own member, while an
    // object literal would set the prototype. A string pattern replaces just the first match.
    const text = workspaceBackupText(backupShop(), '', createdAt).replace(
      '"company": {',
      '"__proto__": { "polluted": true }, "constructor": { "prototype": { "polluted": true } }, "company": { "__proto__": { "isAdmin": true },',
    );
    const { snapshot } = readBackupText(text, defaultWorkspace());
    expect(Object.getPrototypeOf(snapshot)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(snapshot.company)).toBe(Object.prototype);
    // The own member must survive the copying by rest and spread. A copy made by plain assignment
    // would set the snapshot's prototype instead, and the checks around this one would fail.
    expect(Object.hasOwn(snapshot, '__proto__')).toBe(true);
    // A fresh object would show the member if Object.prototype itself had been changed.
    expect(({} as Loose).polluted).toBeUndefined();
    expect((snapshot.company as unknown as Loose).isAdmin).toBeUndefined();
  });

  it('gives the not-JSON message for broken JSON', () => {
    expect(() => readBackupText('{"format": "tarvolin-backup",', defaultWorkspace())).toThrow(backupMessages.notJson);
  });
});

describe('backups nested deeper than any workspace', () => {
  /** A real backup's text with lists nested `levels` deep in one customer: text, as no engine writes the deepest. */
  function nestedBackupText(levels: number): string {
    const file = fileOf();
    // The customer has a valid name, so that depth alone decides: the same record must pass when
    // the nesting is within the bound.
    (file.state.customers as Loose[]).unshift({ name: 'Ravi', notes: '@@nested@@' });
    // The quotes are replaced along with the marker, so the text holds a real list: 3 levels give
    // [[[]]].
    return JSON.stringify(file).replace('"@@nested@@"', '['.repeat(levels) + ']'.repeat(levels));
  }

  it.each([6_000, 100_000])('refuses a plain or sealed backup holding lists %i deep as no backup', async (levels) => {
    const text = nestedBackupText(levels);
    // The text is well-formed JSON, so the refusal must come from the depth check and carry its
    // message, not the not-JSON one.
    expect(() => readBackupText(text, defaultWorkspace())).toThrow(backupMessages.notBackup);
    // Sealing works on bytes and the opened object goes straight to the validator, past
    // readBackupText. The depth check therefore has to sit in the validator to cover both ways in.
    const sealed = await sealBackupBytes(new TextEncoder().encode(text).buffer, 'kishanpole-2025');
    const opened = await openSealedBackup(sealed, 'kishanpole-2025');
    expect(() => validateWorkspaceBackup(opened, defaultWorkspace())).toThrow(backupMessages.notBackup);
  });

  it('reads a backup nested exactly to the bound and refuses one level more', () => {
    // The file, its state, the customers list and the customer take four of the levels.
    const at = (levels: number) => () => readBackupText(nestedBackupText(levels - 4), defaultWorkspace());
    // The helper returns a function, so that expect runs the read and can catch its error. The
    // bound is inclusive: maxJsonDepth levels pass and one more is refused.
    expect(at(maxJsonDepth)).not.toThrow();
    expect(at(maxJsonDepth + 1)).toThrow(backupMessages.notBackup);
  });

  it('lets a generated year of a shop through unchanged', () => {
    const year = generateWorkspace({ sales: 400, purchases: 40, items: 60, customers: 30, suppliers: 8 });
    const { snapshot } = readBackupText(workspaceBackupText(year, year.printProfiles.sale), defaultWorkspace());
    // The loop follows the registry, so a collection added there is compared too. One that the
    // generated workspace lacks must come back as an empty list.
    for (const { collection } of backupCollections) expect(snapshot[collection]).toEqual(year[collection] ?? []);
    expect(snapshot.company).toEqual(year.company);
  });
});
