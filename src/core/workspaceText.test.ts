/*
 * Holds the cached serialiser to JSON.stringify: the expected texts are computed from the same
 * values instead of being written out, so a stale or wrongly joined cache entry shows up as a
 * difference. The caches are module-wide and keyed by object identity, so the larger fixtures are
 * factories that give new objects on each call. Order matters within a test: a first write, or
 * adoptStoredText on a parsed text, fills the caches that the next write draws on.
 */
import { describe, expect, it } from 'vitest';
import { adoptStoredText, jsonText, sameJson, workspaceText } from './workspaceText';

/**
 * No top-level value has a toJSON, so workspaceText joins the pieces itself. An undefined,
 * function or symbol is left out as an object member but becomes null as a list element.
 */
const tricky = () => ({
  invoice: { rows: [{ id: 'r1', item: 'Tea', rate: undefined, note: 'a\u2028b "q" \\ ₹' }], skip: () => 1 },
  company: { name: 'शिव ट्रेडर्स', gstin: null, nested: { deep: [1, [2, { x: -0 }]] } },
  savedInvoices: [
    { id: 's1', total: 1e21, small: 1e-7, nan: NaN, inf: -Infinity, gone: undefined },
    undefined,
    null,
    () => 0,
    { id: 's2', when: new Date(Date.UTC(2024, 3, 1)), list: [undefined, Symbol('s')] },
  ],
  emptyList: [],
  emptyObject: {},
  dropped: undefined,
  symbol: Symbol('x'),
  count: -0,
  flag: false,
  text: 'line\nnext\u0000',
  '10': 'integer-like key goes first',
  'key "quoted"': 1,
});

describe('workspaceText', () => {
  it('is byte-identical to JSON.stringify on tricky values', () => {
    const record = tricky();
    expect(workspaceText(record)).toBe(JSON.stringify(record));
  });

  it('stays identical after immutable updates that reuse cached collections and records', () => {
    const record = tricky();
    const first = workspaceText(record);
    expect(first).toBe(JSON.stringify(record));
    // The edited list goes from five elements to six: four keep their identity, while the copied
    // last one is a new object and is serialised again.
    const sale = { id: 's3', rows: [{ item: 'Soap', mainQty: '2' }] };
    const edited = {
      ...record,
      savedInvoices: [sale, ...record.savedInvoices.slice(0, 4), { ...record.savedInvoices[4], note: 'edited' }],
      company: { ...record.company, name: 'Renamed' },
      dropped: 'now present',
    };
    expect(workspaceText(edited)).toBe(JSON.stringify(edited));
    const removed = { ...edited, savedInvoices: edited.savedInvoices.slice(1) };
    expect(workspaceText(removed)).toBe(JSON.stringify(removed));
    // The earlier record still gives its own text.
    expect(workspaceText(record)).toBe(first);
  });

  // Only the first two changes extend the earlier inner text. The Date fails plainElements, which
  // sends the whole list to JSON.stringify; the last two give no longer list, which grownInner
  // requires.
  it.each<[string, (list: unknown[]) => unknown[]]>([
    ['put in front', (list) => [{ id: 'new', note: 'first' }, ...list]],
    ['appended', (list) => [...list, { id: 'new', amount: -0 }]],
    ['put in front with its own toJSON', (list) => [new Date(0), ...list]],
    ['replaced in the middle', (list) => [list[0], { id: 'swap' }, ...list.slice(2)]],
    ['cut', (list) => list.slice(1)],
  ])('stays identical when a collection grows from the one written before: %s', (_, change) => {
    const written = { savedInvoices: [{ id: 'a' }, { id: 'b', rows: [1] }, { id: 'c' }], customers: [] as unknown[] };
    // Stores the inner text of savedInvoices; without it grownInner has nothing to extend.
    workspaceText(written);
    const next = { ...written, savedInvoices: change(written.savedInvoices) };
    expect(workspaceText(next, written)).toBe(JSON.stringify(next));
    // Appending now extends a list that was itself grown, from 3 to 4 to 5 elements. An empty
    // customers list is never extended, since joining to its empty inner text would leave a stray
    // comma.
    const after = { ...next, savedInvoices: change(next.savedInvoices), customers: [{ id: 'k' }] };
    expect(workspaceText(after, next)).toBe(JSON.stringify(after));
  });

  it('hands values with their own toJSON and boxed primitives to JSON.stringify', () => {
    const record = {
      boxed: Object('text') as unknown,
      custom: { toJSON: (key: string) => `custom:${key}` },
      list: [{ toJSON: (key: string) => `element ${key}` }, 1],
    };
    expect(workspaceText(record)).toBe(JSON.stringify(record));
    // toJSON receives the index as its key, so the text is ["element 0",1].
    expect(jsonText(record.list)).toBe(JSON.stringify(record.list));
  });
});

describe('sameJson', () => {
  const shared = { id: 'a', total: 1 };
  it.each([
    ['the same list', [shared], [shared], true],
    ['equal copies', [{ id: 'a', total: 1 }], [{ id: 'a', total: 1 }], true],
    ['undefined and null elements', [undefined], [null], true],
    ['an undefined field against a missing one', { a: 1, b: undefined }, { a: 1 }, true],
    ['a changed field', [shared], [{ ...shared, total: 2 }], false],
    ['another key order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['lengths', [shared], [shared, shared], false],
    ['two absent values', undefined, undefined, true],
    ['absent and an empty list', undefined, [], false],
  ])('%s', (_, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    // Checks the table's own expectation against JSON.stringify.
    expect(sameJson(a, b)).toBe(JSON.stringify(a) === JSON.stringify(b));
  });
});

describe('adoptStoredText', () => {
  // The numbers reach both branches of canonicalNumber: 0.000001 passes as a plain decimal, while
  // 1e21, stored as 1e+21, needs the full round trip.
  const stored = () => ({
    invoice: { rows: [{ item: 'Tea', note: 'a\u2028b "q" \\ ₹ \n\u0001 \ud800' }] },
    savedInvoices: [
      { id: 's1', total: 1e21, small: 1e-7, tiny: 0.000001, amount: -12.5, big: 123456789012345680000, exact: 0.1 },
      { id: 's2', list: [null, true, false, 0, -1, [], {}], when: '2024-04-01' },
    ],
    company: { name: 'शिव ट्रेडर्स', '2024-25': 'year key' },
    customers: [],
  });

  it('lets the first write after a load copy the untouched collections, byte-identical to JSON.stringify', () => {
    const text = JSON.stringify(stored());
    const parsed = JSON.parse(text) as ReturnType<typeof stored>;
    expect(adoptStoredText(text, parsed)).toBe(true);
    expect(jsonText(parsed.savedInvoices)).toBe(JSON.stringify(parsed.savedInvoices));
    const next = {
      ...parsed,
      savedInvoices: [{ id: 's3', total: 5 }, ...parsed.savedInvoices],
      customers: [{ id: 'c1', name: 'Ravi' }],
    };
    // The new sale is joined to the adopted piece of savedInvoices, stripped of its brackets.
    expect(workspaceText(next, parsed)).toBe(JSON.stringify(next));
  });

  it.each([
    ['blanks between values', (text: string) => text.replace('"customers":[]', '"customers": []')],
    ['an escape JSON.stringify does not write', (text: string) => text.replace('Tea', 'T\\u0065a')],
    ['an escaped slash', (text: string) => text.replace('2024-04-01', '2024\\/04\\/01')],
    ['a number written another way', (text: string) => text.replace('-12.5', '-12.50')],
    ['an exponent', (text: string) => text.replace('"total":5', '"total":5e0')],
    ['a negative zero', (text: string) => text.replace('"total":5', '"total":-0')],
    ['a key a parse would move first', (text: string) => text.replace('"2024-25"', '"7"')],
    ['a duplicated top-level key', (text: string) => text.replace('"customers":[]', '"customers":[],"customers":[]')],
  ])('leaves a text with %s to JSON.stringify', (_, change) => {
    // The extra member supplies the "total":5 that two of the changes replace.
    const text = change(JSON.stringify({ ...stored(), extra: { total: 5 } }));
    const parsed = JSON.parse(text) as ReturnType<typeof stored>;
    // Refusal comes before anything is cached; the duplicated key, for instance, gives six members
    // against five parsed keys.
    expect(adoptStoredText(text, parsed)).toBe(false);
    const next = { ...parsed, customers: [{ id: 'c1' }] };
    expect(workspaceText(next, parsed)).toBe(JSON.stringify(next));
  });
});
