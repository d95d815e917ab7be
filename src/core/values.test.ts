/*
 * Pins the results of the shared helpers for money, quantities, names, parties, items, dates,
 * document numbers and nesting depth. Most checks are tables of an input and its expected result,
 * with the edge cases as rows of their own. Bad input is expected to give a plain fallback such as
 * 0, empty text or false rather than an exception. The tests share only constant data, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  addName,
  billPartyName,
  canonicalItemKey,
  comparisonKey,
  findCatalogItem,
  formatMoney,
  formatQuantity,
  inDateRange,
  isIsoDate,
  isPositiveWhole,
  maxJsonDepth,
  withinJsonDepth,
  matchExistingName,
  newDocumentNumber,
  partyKey,
  phoneDigits,
  roundQuantity,
  saleBillKey,
  toNumber,
  toPaise,
  today,
} from './values';

describe('money and numbers', () => {
  // Amounts become whole paise, with halves going away from zero on both sides: -10.505 gives
  // -1051, not -1050. Blank, missing and non-numeric input counts as 0.
  it.each([
    ['12.5', 1250],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
    [' 7 ', 700],
    [-10.505, -1051],
    // 1.005 * 100 is 100.4999… in floating point; the nudge rounds it as written.
    [1.005, 101],
    [0.285, 29],
  ])('toPaise(%j) is %d', (value, paise) => {
    expect(toPaise(value)).toBe(paise);
  });

  // Digits are grouped the Indian way, the last three and then pairs. An amount that rounds to
  // zero must also lose its minus sign, as -0.001 does.
  it.each([
    [123456.5, '₹1,23,456.50'],
    ['abc', '₹0.00'],
    [-0.001, '₹0.00'],
    [-2500, '-₹2,500.00'],
  ])('formatMoney(%j) is %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it('reads numbers and quantities the same way everywhere', () => {
    expect(toNumber('3.5')).toBe(3.5);
    expect(toNumber(Number.NaN)).toBe(0);
    expect(toNumber(null)).toBe(0);
    // The sum is 0.30000000000000004 in floating point. Quantities are rounded to six decimals, so
    // the stray digits vanish, and the next check shows a half in the seventh decimal going away
    // from zero.
    expect(roundQuantity(0.1 + 0.2)).toBe(0.3);
    expect(roundQuantity(-1.0000005)).toBe(-1.000001);
    expect(formatQuantity(2.5000001)).toBe('2.5');
  });

  // 2 ** 53 is one past the largest safe integer, where neighbouring whole numbers can no longer
  // be told apart, so it is refused although it is whole.
  it.each([
    ['12', true],
    [3, true],
    ['0', false],
    [2.5, false],
    ['', false],
    [2 ** 53, false],
  ])('isPositiveWhole(%j) is %s', (value, expected) => {
    expect(isPositiveWhole(value)).toBe(expected);
  });
});

describe('names and parties', () => {
  it('compares names trimmed, blank runs collapsed, in lower case, and idempotently', () => {
    expect(comparisonKey('  Sharma   TRADERS ')).toBe('sharma traders');
    expect(comparisonKey(comparisonKey(' A  b '))).toBe(comparisonKey(' A  b '));
    expect(comparisonKey(undefined)).toBe('');
  });

  it('keeps an existing spelling and never repeats a name', () => {
    const names = ['Blue Dart'];
    expect(matchExistingName(names, '  blue   dart ')).toBe('Blue Dart');
    // A name with no match keeps its own capitals and is only trimmed, with its inner blanks
    // collapsed.
    expect(matchExistingName(names, ' New  Line ')).toBe('New Line');
    // toBe compares identity: when nothing is added, the same array comes back, so a caller can
    // tell that nothing changed.
    expect(addName(names, 'BLUE DART')).toBe(names);
    expect(addName(names, '  ')).toBe(names);
    expect(addName(names, ' VRL ')).toEqual(['Blue Dart', 'VRL']);
  });

  it('keeps only the digits of a phone', () => {
    expect(phoneDigits('+91 98-765 43210')).toBe('919876543210');
    expect(phoneDigits(undefined)).toBe('');
  });

  // Both ends of a merge are written in comparison form. The first two rows form a chain, the
  // third reuses a name under another kind, and the last two point at each other.
  const aliases = [
    { kind: 'sale', from: 'ram stores', to: 'ram store' },
    { kind: 'sale', from: 'ram store', to: 'shri ram store' },
    { kind: 'purchase', from: 'ram stores', to: 'other' },
    { kind: 'sale', from: 'loop a', to: 'loop b' },
    { kind: 'sale', from: 'loop b', to: 'loop a' },
  ];
  // ' Ram  Stores' becomes 'ram stores', then 'ram store', then 'shri ram store'. 'Loop A' goes to
  // 'loop b' and back, so following merges has to stop at a name already seen.
  it.each([
    ['sale', ' Ram  Stores', 'shri ram store'],
    ['purchase', 'Ram Stores', 'other'],
    ['sale', 'Unmerged', 'unmerged'],
    ['sale', 'Loop A', 'loop a'],
  ] as const)('partyKey follows %s merges of %j to %j', (kind, name, key) => {
    expect(partyKey(aliases, kind, name)).toBe(key);
  });
});

describe('items', () => {
  // The map is keyed by the comparison form of the current name, and previousNames holds earlier
  // names in that same form.
  const index = new Map([
    ['soap', { name: 'Soap', previousNames: ['old soap'] }],
    ['oil', { name: 'Oil' }],
  ]);

  it('finds an item by its key or an earlier name', () => {
    expect(findCatalogItem(index, 'soap')?.name).toBe('Soap');
    expect(findCatalogItem(index, 'old soap')?.name).toBe('Soap');
    expect(findCatalogItem(index, 'ghee')).toBeUndefined();
    expect(canonicalItemKey(index, ' Old  SOAP ')).toBe('soap');
    // An item the index does not know still gets a key, made from its own name.
    expect(canonicalItemKey(index, 'Ghee ')).toBe('ghee');
  });
});

describe('dates', () => {
  // The form alone is not enough, the day must exist: 2024 is a leap year and 2023 is not, and
  // April has 30 days. Month and day need two digits.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-2-01', false],
    ['2024-04-31', false],
    ['2024-12-31', true],
  ])('isIsoDate(%s) is %s', (text, expected) => {
    expect(isIsoDate(text)).toBe(expected);
  });

  // Both ends are inclusive and an empty bound leaves its side open. A range whose start lies
  // after its end matches nothing.
  it.each([
    ['2024-05-01', '', '', true],
    ['2024-05-01', '2024-05-01', '2024-05-01', true],
    ['2024-04-30', '2024-05-01', '', false],
    ['2024-05-02', '', '2024-05-01', false],
    ['2024-05-01', '2024-06-01', '2024-04-01', false],
  ])('inDateRange(%s, %j, %j) is %s', (date, from, to, expected) => {
    expect(inDateRange(date, from, to)).toBe(expected);
  });

  it('gives the date in Kolkata, which runs 5:30 ahead of UTC', () => {
    // 18:29:59 UTC is 23:59:59 in Kolkata; one second later it is midnight there and the date
    // moves on, while UTC is still in March.
    expect(today(new Date('2024-03-31T18:29:59Z'))).toBe('2024-03-31');
    expect(today(new Date('2024-03-31T18:30:00Z'))).toBe('2024-04-01');
  });
});

describe('bills and documents', () => {
  it('keys a sale by its id once saved, else by its draft identity', () => {
    expect(saleBillKey({ id: 'sale-1', resetToken: 'draft-1' })).toBe('sale-1');
    expect(saleBillKey({ resetToken: 'draft-1' })).toBe('draft-1');
  });

  it('names a blank party as a walk-in customer', () => {
    expect(billPartyName({ partyName: '  ' }, 'sale')).toBe('Walk-in customer');
    expect(billPartyName({ supplier: ' Agro Mills ' }, 'purchase')).toBe('Agro Mills');
  });

  it('numbers documents by date with a random part, never twice', () => {
    // All 2000 numbers share date and prefix, so only the random part can keep them apart.
    const numbers = Array.from({ length: 2000 }, () => newDocumentNumber('2026-12-31', 'QT'));
    expect(new Set(numbers).size).toBe(numbers.length);
    // The random part leaves out I, L, O and U, which leaves 32 possible characters for each of
    // its eight places.
    expect(numbers[0]).toMatch(/^QT-20261231-[0-9A-HJKMNP-TV-Z]{8}$/);
    expect(newDocumentNumber('2026-01-05')).toMatch(/^20260105-[0-9A-Z]{8}$/);
    const sorted = [
      newDocumentNumber('2026-12-31', 'ST-IN'),
      newDocumentNumber('2026-01-09', 'ST-IN'),
      newDocumentNumber('2025-11-30', 'ST-IN'),
    ].sort();
    // 'ST-IN-' takes six characters, so the date fills positions 6 to 13. With the year first,
    // sorting as text also sorts by date.
    expect(sorted.map((number) => number.slice(6, 14))).toEqual(['20251130', '20260109', '20261231']);
  });
});

describe('withinJsonDepth', () => {
  /** Lists (or objects under `next`) nested `levels` deep, built without any recursion. */
  const nested = (levels: number, as: 'list' | 'object' = 'list'): unknown => {
    // The innermost empty container is level one, so the loop starts at 1 and nested(3) gives
    // [[[]]].
    let value: unknown = as === 'list' ? [] : {};
    for (let level = 1; level < levels; level += 1) value = as === 'list' ? [value] : { next: value };
    return value;
  };

  // In the deep branch row the object around notes adds one level, which takes it past the bound.
  // Width does not count, so 10,000 shallow entries pass. The 100,000 levels must give false
  // without overflowing the call stack.
  it.each([
    ['a text', 'text', true],
    ['null', null, true],
    ['lists exactly at the bound', nested(maxJsonDepth), true],
    ['lists one level past it', nested(maxJsonDepth + 1), false],
    ['objects exactly at the bound', nested(maxJsonDepth, 'object'), true],
    ['objects one level past it', nested(maxJsonDepth + 1, 'object'), false],
    ['a deep branch after shallow ones', { rows: [1, 'a', {}, [[]]], notes: nested(maxJsonDepth) }, false],
    ['a wide but shallow list', Array.from({ length: 10_000 }, () => ({ a: [1] })), true],
    ['lists 100,000 deep', nested(100_000), false],
  ])('%s', (_case, value, within) => {
    expect(withinJsonDepth(value)).toBe(within);
  });

  it('measures from the given number of levels', () => {
    expect(withinJsonDepth(nested(3), 3)).toBe(true);
    expect(withinJsonDepth(nested(3), 2)).toBe(false);
    // An empty object is already one level, so a limit of 0 refuses it.
    expect(withinJsonDepth({}, 0)).toBe(false);
  });
});
