/*
 * Runs the filter, the export rows and the key wording on small literal inputs, comparing whole
 * results so that an extra or missing column fails too.
 */
import { describe, expect, it } from 'vitest';
import type { AuditEntry } from './audit';
import { auditExportRows, auditMatches, changedRecordsText } from './auditHistory';

/**
 * The two spaces in the actor's name make the filter fold spacing as well as case, while the
 * export has to keep them.
 */
const entry = (fields: Partial<AuditEntry> = {}): AuditEntry => ({
  id: 'a1',
  actorId: 'u1',
  actor: 'Asha  Rao',
  role: 'owner',
  fields: ['savedInvoices', 'workspaceUsers'],
  changes: [],
  omitted: 0,
  savedAt: '2025-04-01T20:30:00.000Z', // 02:00 on 2 April in Asia/Kolkata
  ...fields,
});

describe('audit history', () => {
  // Both bounds are inclusive and compared as text: the entry's date "2025-04-02" is greater than
  // a "to" of "2025-04-01", so that row fails.
  it.each([
    [{ user: '', from: '2025-04-02', to: '2025-04-02' }, true],
    [{ user: '', from: '', to: '2025-04-01' }, false],
    [{ user: '', from: '2025-04-03', to: '' }, false],
    [{ user: 'asha rao', from: '', to: '' }, true],
    [{ user: 'Ravi', from: '', to: '' }, false],
  ])('filter %j matches: %s', (filter, expected) => {
    expect(auditMatches(entry(), filter)).toBe(expected);
  });

  it('writes one line per change, a line of changed keys for an entry without changes, and the headings first', () => {
    const rows = auditExportRows([
      entry({
        changes: [
          { collection: 'savedInvoices', reference: 'INV-1', field: 'total', before: 100, after: 120 },
          { collection: 'savedInvoices', reference: '', field: 'note', before: null, after: 'Paid' },
        ],
      }),
      entry({ id: 'a2', actor: 'Ravi', role: 'billing' }),
    ]);
    // Numbers stay numbers, null becomes an empty cell, and the entry without changes puts its
    // keys under Field.
    expect(rows).toEqual([
      ['Time', 'User', 'Role', 'Document', 'Field', 'Before', 'After'],
      ['2025-04-01T20:30:00.000Z', 'Asha  Rao', 'owner', 'INV-1', 'total', 100, 120],
      ['2025-04-01T20:30:00.000Z', 'Asha  Rao', 'owner', '', 'note', '', 'Paid'],
      ['2025-04-01T20:30:00.000Z', 'Ravi', 'billing', '', 'savedInvoices, workspaceUsers', '', ''],
    ]);
  });

  it('spells changed keys as words', () => {
    expect(changedRecordsText(['savedInvoices', 'company', 'glJournals'])).toBe('saved Invoices, company, gl Journals');
  });
});
