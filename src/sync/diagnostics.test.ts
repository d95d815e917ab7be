import { describe, expect, it } from 'vitest';
import {
  diagnosticReport,
  diagnosticsKey,
  retryTarget,
  logFailure,
  readDiagnostics,
  storeFailure,
  type DiagnosticEntry,
  type DiagnosticsStore,
} from './diagnostics';

/**
 * Minutes after 10:00 UTC on one fixed day, so `at(5)` is 10:05 whatever the machine's time zone.
 * Month 0 is January.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 0, 15, 10, minute));

function entries(count: number): DiagnosticEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `old-${i}`,
    code: 'print:queue',
    savedAt: at(0).toISOString(),
  }));
}

/**
 * Has no `turn`, so `storeFailure` writes before it returns and a test can read the result at
 * once. `data` is exposed to let tests look at the keys actually written.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: DiagnosticsStore & { data: Map<string, string> } = {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, text) => void data.set(key, text),
  };
  return store;
}

describe('logFailure', () => {
  it('puts the new entry first with the document it concerns', () => {
    const [entry, ...rest] = logFailure(entries(2), 'whatsapp:send', { kind: 'sale', id: 'bill-7' }, at(5));
    // The id is random, so only its shape is checked; the comparison below then takes the id from
    // the entry itself.
    expect(entry?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(entry).toEqual({
      id: entry?.id,
      code: 'whatsapp:send',
      savedAt: '2025-01-15T10:05:00.000Z',
      kind: 'sale',
      documentId: 'bill-7',
    });
    expect(rest.map((e) => e.id)).toEqual(['old-0', 'old-1']);
  });

  it('leaves out kind and document id when no document is given', () => {
    // Comparing the key names matters because `toEqual` treats a property set to undefined like an
    // absent one.
    expect(Object.keys(logFailure([], 'app:runtime')[0] ?? {})).toEqual(['id', 'code', 'savedAt']);
  });

  it('returns the very same list for an unknown code', () => {
    const list = entries(3);
    // Identity, not equality, is the rule: `storeFailure` compares references to see that nothing
    // was logged and skips the write.
    expect(logFailure(list, 'print:paper', undefined, at(1))).toBe(list);
  });

  it('keeps 80 entries, dropping the oldest', () => {
    const next = logFailure(entries(80), 'pdf:render', undefined, at(1));
    expect(next).toHaveLength(80);
    expect(next[0]?.code).toBe('pdf:render');
    // One new entry and 80 old ones make 81, and the cut to 80 drops `old-79`. The last place,
    // index 79, therefore holds `old-78`.
    expect(next[79]?.id).toBe('old-78');
  });

  it('drops stored entries with an unknown code or an unreadable time', () => {
    const stored = [
      { id: 'a', code: 'print:queue', savedAt: 'yesterday' },
      { id: 'b', code: 'sync:lost', savedAt: at(0).toISOString() },
      null,
      { id: 'c', code: 'backup:sqlite', savedAt: at(0).toISOString() },
    ];
    expect(
      logFailure(stored, 'app:promise', undefined, at(1))
        .map((e) => e.id)
        .slice(1),
    ).toEqual(['c']);
  });
});

describe('stored diagnostics', () => {
  const key = 'tarvolin-app-v1-company-42';

  it('keeps both of two quick failures, the later first, in memory and in storage', () => {
    const store = memoryStore();
    let list = readDiagnostics(store, key);
    list = storeFailure(store, key, list, 'print:queue', { kind: 'sale', id: 'b1' }, at(1));
    // The list returned by the first call goes into the second. Without a `turn`, `storeFailure`
    // writes what it is given and does not read storage again, so passing an older list would lose
    // the first failure.
    list = storeFailure(store, key, list, 'pdf:render', null, at(2));
    expect(list.map((e) => e.code)).toEqual(['pdf:render', 'print:queue']);
    expect(readDiagnostics(store, key)).toEqual(list);
    expect([...store.data.keys()]).toEqual(['tarvolin-app-v1-company-42:diagnostics']);
  });

  it('does not touch storage for an unknown code', () => {
    const store = memoryStore();
    expect(storeFailure(store, key, [], 'nothing:here')).toEqual([]);
    expect(store.data.size).toBe(0);
  });

  it('keeps the new list in memory when the write fails', () => {
    const store: DiagnosticsStore = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(storeFailure(store, key, [], 'backup:encrypted')).toHaveLength(1);
  });

  // Each row stops at a different point: no text is taken as an empty list, broken JSON throws and
  // is caught, and an object parses but is not an array.
  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['not a list', '{"code":"print:queue"}'],
  ])('reads a %s stored value as empty', (_case, text) => {
    const store = memoryStore(text === undefined ? {} : { [diagnosticsKey(key)]: text });
    expect(readDiagnostics(store, key)).toEqual([]);
  });

  it('reads a list nested past any entry as empty, so the next failure is still written', () => {
    const deep = '['.repeat(6_000) + ']'.repeat(6_000);
    // The entry has a known code and a readable time, so it would pass the entry check; only the
    // depth check on the whole list refuses it. If it were kept, its `extra` would go into the
    // next `JSON.stringify`, where a failure would be swallowed and the new entry never stored.
    const text = `[{"id":"a","code":"print:queue","savedAt":"2025-01-15T10:00:00.000Z","extra":${deep}}]`;
    const store = memoryStore({ [diagnosticsKey(key)]: text });
    expect(readDiagnostics(store, key)).toEqual([]);
    storeFailure(store, key, readDiagnostics(store, key), 'pdf:render', null, at(3));
    expect(readDiagnostics(store, key).map((entry) => entry.code)).toEqual(['pdf:render']);
  });
});

describe('diagnosticReport', () => {
  it('carries codes, times and messages only: no kind, no document id, no phone number', () => {
    // Only the first entry is reportable: the second has an unknown code and the third an
    // unreadable time. The first time carries an offset, and 15:35 at +05:30 comes out as 10:05
    // UTC.
    const list = [
      {
        id: 'a',
        code: 'whatsapp:send',
        savedAt: '2025-01-15T15:35:00+05:30',
        kind: 'sale',
        documentId: '+91 98765 43210',
        mobile: '9876543210',
      },
      { id: 'b', code: 'made:up', savedAt: at(1).toISOString() },
      { id: 'c', code: 'print:queue', savedAt: 'never' },
    ];
    const report = diagnosticReport(list, '0.3.22', at(30));
    expect(report).toEqual({
      application: 'Tarvolin',
      version: '0.3.22',
      generatedAt: '2025-01-15T10:30:00.000Z',
      failures: [
        {
          code: 'whatsapp:send',
          savedAt: '2025-01-15T10:05:00.000Z',
          message: 'WhatsApp did not confirm the send. Check the chat before trying again.',
        },
      ],
    });
    const text = JSON.stringify(report);
    // Searching the serialized text catches a leaked value at any depth, including the extra
    // `mobile` property.
    expect(text).not.toMatch(/kind|documentId|98765|43210/);
    expect(diagnosticReport([], '0.3.22', at(0)).failures).toEqual([]);
  });
});

describe('retryTarget', () => {
  const documents = [
    { kind: 'sale', id: 'bill-1' },
    { kind: 'delivery', id: 'dc-1' },
    { kind: 'purchase', id: 'p-1' },
  ];
  // `draft-9` stands for the open invoice in each row. The backup code is tested before the
  // document, so a listed sale does not change its target. `dc-1` is listed too, but deliveries
  // are never looked up. `gone` is neither listed nor the open draft, so it falls through to the
  // print centre.
  it.each([
    [
      'a backup failure, even with a document',
      { code: 'backup:restore', kind: 'sale', documentId: 'bill-1' },
      { to: 'backup' },
    ],
    [
      'a listed sale',
      { code: 'print:queue', kind: 'sale', documentId: 'bill-1' },
      { to: 'document', document: documents[0], share: false },
    ],
    [
      'a WhatsApp failure of a purchase',
      { code: 'whatsapp:pdf', kind: 'purchase', documentId: 'p-1' },
      { to: 'document', document: documents[2], share: true },
    ],
    ['a delivery challan', { code: 'print:queue', kind: 'delivery', documentId: 'dc-1' }, { to: 'print-centre' }],
    ['the open invoice draft', { code: 'pdf:render', kind: 'sale', documentId: 'draft-9' }, { to: 'open-invoice' }],
    ['a sale without an id', { code: 'pdf:render', kind: 'sale' }, { to: 'open-invoice' }],
    ['a sale no longer listed', { code: 'pdf:render', kind: 'sale', documentId: 'gone' }, { to: 'print-centre' }],
    ['an app failure', { code: 'app:runtime' }, { to: 'print-centre' }],
  ] as const)('sends %s to the right place', (_case, entry, target) => {
    expect(retryTarget(entry, documents, 'draft-9')).toEqual(target);
  });
});
