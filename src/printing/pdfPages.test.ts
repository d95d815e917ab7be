/*
 * Checks the printable area left on a paper after its margins, and where a long sheet is cut into
 * pages. The cutting cases share a page height of 1000 pixels and vary the sheet height and the
 * kept blocks.
 */
import { describe, expect, it } from 'vitest';
import { pageGeometry, pageSlices } from './pdfPages';

describe('page geometry', () => {
  it.each([
    ['A4 portrait', 186, 273, false],
    ['80 mm roll', 72, 272, false],
    ['A4 landscape', 273, 186, true],
  ] as const)('%s has a %d x %d mm content area', (paper, width, height, landscape) => {
    expect(pageGeometry(paper)).toMatchObject({ contentWidth: width, contentHeight: height, landscape });
  });
});

describe('page slices', () => {
  // A row from 950 to 1010 pulls the first cut from 1000 up to 950, where the next slice starts. A
  // block top equal to the slice start must not pull it, or the slice would be empty and the loop
  // endless.
  it.each([
    ['a sheet shorter than a page', 500, [], [[0, 500]]],
    ['a sheet exactly one page high', 1000, [], [[0, 1000]]],
    [
      'a row crossing the page end moves to the next page',
      1500,
      [{ top: 950, bottom: 1010 }],
      [
        [0, 950],
        [950, 1500],
      ],
    ],
    [
      'a block starting at the page start never moves the cut',
      2100,
      [{ top: 1000, bottom: 2050 }],
      [
        [0, 1000],
        [1000, 2000],
        [2000, 2100],
      ],
    ],
    [
      'a block taller than a page is cut where the page ends',
      1800,
      [{ top: 0, bottom: 1800 }],
      [
        [0, 1000],
        [1000, 1800],
      ],
    ],
    [
      'a block inside a moved block leaves the cut alone',
      1500,
      [
        { top: 900, bottom: 1100 },
        { top: 950, bottom: 1010 },
      ],
      [
        [0, 900],
        [900, 1500],
      ],
    ],
  ])('%s', (_, total, blocks, slices) => {
    expect(pageSlices(total, 1000, blocks)).toEqual(slices);
  });
});
