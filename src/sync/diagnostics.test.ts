import { describe, expect, it } from 'vitest';
import {
  diagnosticsKey,
  logFailure,
  readDiagnostics,
  storeFailure,
  type DiagnosticEntry,
  type DiagnosticsStore,
} from './diagnostics';

const at = (minute: number) => new Date(Date.UTC(2025, 0, 15, 10, minute));

function entries(count: number): DiagnosticEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `old-${i}`,
    code: 'print:queue',
    savedAt: at(0).toISOString(),
  }));
}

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
    expect(Object.keys(logFailure([], 'app:runtime')[0] ?? {})).toEqual(['id', 'code', 'savedAt']);
  });

  it('returns the very same list for an unknown code', () => {
    const list = entries(3);
    expect(logFailure(list, 'print:paper', undefined, at(1))).toBe(list);
  });

  it('keeps 80 entries, dropping the oldest', () => {
    const next = logFailure(entries(80), 'pdf:render', undefined, at(1));
    expect(next).toHaveLength(80);
    expect(next[0]?.code).toBe('pdf:render');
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

  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['not a list', '{"code":"print:queue"}'],
  ])('reads a %s stored value as empty', (_case, text) => {
    const store = memoryStore(text === undefined ? {} : { [diagnosticsKey(key)]: text });
    expect(readDiagnostics(store, key)).toEqual([]);
  });
});
