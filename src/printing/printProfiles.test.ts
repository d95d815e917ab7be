/*
 * Checks how stored settings, document kind and party name settle the paper a document prints on,
 * and that the packaged sample PDF agrees with the format table. The first group feeds raw stored
 * values through resolvePrintProfiles and expects a complete map. The second covers the walk-in
 * rule that resolvePrintFormat and formatsForKind share, which overrides a chosen A4 profile. The
 * last group follows samplePage twice: into the link text, then into the real PDF, which is opened
 * and measured.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import {
  a4DetailedFormat,
  formatsForKind,
  layoutsSampleFile,
  layoutsSampleLink,
  paperSizes,
  printFormats,
  printDocumentKinds,
  resolvePrintFormat,
  resolvePrintProfiles,
  thermalFormat,
} from './printProfiles';

/**
 * Built from printDocumentKinds, so a newly added kind joins this baseline by itself; rows below
 * spread it and override just the kinds they change.
 */
const allA4 = Object.fromEntries(printDocumentKinds.map((kind) => [kind, 'detailed-items']));

describe('resolvePrintProfiles', () => {
  it('lists every kind in print-centre order', () => {
    // Comparing arrays makes order count: string keys keep insertion order, so reordering
    // documentKindTitles fails here.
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

  // An empty stored sale counts as absent: { sale: '' } with legacy 'thermal-80' gives the roll,
  // while a stored 'detailed-items' keeps A4 against the same legacy value.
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

  // The walk-in check comes before the id is mapped, so 'detailed-items' with kind 'sale' still
  // yields 'thermal-80'; an undefined kind skips that check.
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

describe('the layouts sample', () => {
  it.each([
    ['/', a4DetailedFormat, '/assets/Tarvolin-Layouts-Sample-A4-80mm.pdf#page=1'],
    ['/', thermalFormat, '/assets/Tarvolin-Layouts-Sample-A4-80mm.pdf#page=2'],
    ['/shop', thermalFormat, '/shop/assets/Tarvolin-Layouts-Sample-A4-80mm.pdf#page=2'],
    ['/', { samplePage: 0 }, ''],
    ['/', { samplePage: Number.NaN }, ''],
  ])('under %s links %o to %s', (base, format, link) => {
    expect(layoutsSampleLink(base, format)).toBe(link);
  });

  it('ships one page per format, each on its own paper, at the page its format names', async () => {
    expect(layoutsSampleFile).toMatch(/^Tarvolin-Layouts-Sample-.*\.pdf$/);
    const pdf = await PDFDocument.load(await readFile(join(process.cwd(), 'public', 'assets', layoutsSampleFile)));
    expect(pdf.getPageCount()).toBe(printFormats.length);
    // PDF sizes are in points, 72 to the inch of 25.4 mm: 595.28 points gives 210 mm. Rounding
    // absorbs the fraction left by the conversion.
    const mm = (points: number) => Math.round((points * 25.4) / 72);
    for (const format of printFormats) {
      // samplePage counts from 1, as the #page link does, while getPage counts from 0.
      const size = pdf.getPage(format.samplePage - 1).getSize();
      expect([mm(size.width), mm(size.height)]).toEqual([
        paperSizes[format.paper].width,
        paperSizes[format.paper].height,
      ]);
    }
  });
});
