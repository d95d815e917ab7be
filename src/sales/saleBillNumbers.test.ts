/*
 * Checks that the next number is the lowest unused counter, not the highest plus one, and that a
 * list grown in front numbers on correctly. The second test depends on its call order, because the
 * module remembers the list it numbered last.
 */
import { describe, expect, it } from 'vitest';
import { nextSaleBillNo } from './saleBillNumbers';

describe('nextSaleBillNo', () => {
  it.each([
    [[], 'INV-0001'],
    [['inv-0001 ', 'INV-0003'], 'INV-0002'],
    [['INV-0001-ABCDEF12'], 'INV-0002'],
    [['INV-0002-ABCDEF12', 'INV-0001-12345678', 'INV-0003'], 'INV-0004'],
    [['INV-9999'], 'INV-0001'],
    [['INV-01', 'INV-00001', 'INV-1', 'INV-0002', 'X-0001'], 'INV-0001'],
    [[...Array.from({ length: 10_000 }, (_, n) => `INV-${String(n + 1).padStart(4, '0')}`), 'INV-10002'], 'INV-10001'],
  ])('after %j the next number is %s', (numbers, next) => {
    expect(nextSaleBillNo(numbers.map((billNo) => ({ billNo })))).toBe(next);
  });

  it('numbers on from the last list when a save puts its bill in front of it', () => {
    const first = ['INV-0001', 'INV-0003', 'INV-0004'].map((billNo) => ({ billNo }));
    expect(nextSaleBillNo(first)).toBe('INV-0002');
    const second = [{ billNo: 'INV-0002' }, ...first];
    expect(nextSaleBillNo(second)).toBe('INV-0005');
    // The paired number takes counter 5 and the search resumes there, so 6 is returned although 7
    // is in use.
    expect(nextSaleBillNo([{ billNo: 'inv-0005-ABCDEF12' }, { billNo: 'INV-0007' }, ...second])).toBe('INV-0006');
    // The earlier lists keep their own numbering.
    expect(nextSaleBillNo(first)).toBe('INV-0002');
    expect(nextSaleBillNo(first.slice(1))).toBe('INV-0001');
  });
});
