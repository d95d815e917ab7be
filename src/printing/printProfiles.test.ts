import { describe, expect, it } from 'vitest';
import {
  a4DetailedFormat,
  formatsForKind,
  printDocumentKinds,
  resolvePrintFormat,
  resolvePrintProfiles,
  thermalFormat,
} from './printProfiles';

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

describe('resolvePrintFormat and formatsForKind', () => {
  const walkIn = { partyName: '  Walk-In Customer ' };
  const named = { partyName: 'Asha Traders' };

  it.each([
    ['a roll id alone', 'thermal-58', undefined, undefined, 'thermal-80'],
    ['an unknown id', 'a5-compact', 'sale', named, 'detailed-items'],
    ['a walk-in sale on an A4 profile', 'detailed-items', 'sale', walkIn, 'thermal-80'],
    ['a blank party name', 'detailed-items', 'sale', { partyName: '' }, 'thermal-80'],
    ['a purchase from a walk-in named supplier', 'detailed-items', 'purchase', walkIn, 'detailed-items'],
    ['the chooser, which gives no kind', 'detailed-items', undefined, walkIn, 'detailed-items'],
  ])('%s', (_case, id, kind, invoice, expected) => {
    expect(resolvePrintFormat(id, kind, invoice).id).toBe(expected);
  });

  it('offers a walk-in sale only the roll, except in the chooser', () => {
    expect(formatsForKind('sale', walkIn)).toEqual([thermalFormat]);
    expect(formatsForKind(undefined, walkIn)).toEqual([a4DetailedFormat, thermalFormat]);
    expect(formatsForKind('sale', named)).toEqual([a4DetailedFormat, thermalFormat]);
  });
});
