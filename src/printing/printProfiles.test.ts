import { describe, expect, it } from 'vitest';
import { printDocumentKinds, resolvePrintProfiles } from './printProfiles';

const allA4 = Object.fromEntries(printDocumentKinds.map((kind) => [kind, 'detailed-items']));

describe('resolvePrintProfiles', () => {
  it('lists every kind in print-centre order', () => {
    expect(Object.keys(resolvePrintProfiles())).toEqual([
      'sale',
      'purchase',
      'sale-return',
      'purchase-return',
      'receipt',
      'payment',
      'refund',
    ]);
  });

  it.each([
    ['nothing stored', undefined, '', allA4],
    ['an empty object', {}, '', allA4],
    ['a stored array', ['thermal-80'], '', allA4],
    ['the old 58 mm sale entry', { sale: 'thermal-58' }, '', { ...allA4, sale: 'thermal-80' }],
    ['an unknown sheet id', { receipt: 'a5-compact', payment: 'thermal-80' }, '', { ...allA4, payment: 'thermal-80' }],
    [
      'a legacy sale format with no stored sale',
      { receipt: 'thermal-80' },
      'thermal-58',
      { ...allA4, sale: 'thermal-80', receipt: 'thermal-80' },
    ],
    ['a stored sale entry over the legacy format', { sale: 'detailed-items' }, 'thermal-80', allA4],
    ['an empty stored sale entry', { sale: '' }, 'thermal-80', { ...allA4, sale: 'thermal-80' }],
    ['a legacy format only for sales', undefined, 'thermal-80', { ...allA4, sale: 'thermal-80' }],
  ])('%s', (_case, stored, legacy, expected) => {
    expect(resolvePrintProfiles(stored, legacy)).toEqual(expected);
  });
});
