/*
 * Checks the plain arithmetic behind the bilty page, pixel scaling first and then placement in PDF
 * points, without decoding an image or building a PDF.
 */
import { describe, expect, it } from 'vitest';
import { imagePlacement, scaledImageSize } from './biltyPdf';

const mm = 72 / 25.4;

describe('the bilty photo on its A4 page', () => {
  it.each([
    [3200, 1600, { width: 1600, height: 800 }],
    [1000, 2400, { width: 667, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
    [4000, 1, { width: 1600, height: 1 }],
  ])('a %i × %i photo is scaled to %o', (width, height, size) => {
    // 4000 × 1 scales by 0.4, so its height rounds to 0 and is raised to 1 pixel.
    expect(scaledImageSize(width, height)).toEqual(size);
  });

  it.each([
    ['a wide photo fills the width', 1600, 800, 196 * mm, 98 * mm],
    ['a tall photo fills the height', 600, 1600, (270 * mm * 600) / 1600, 270 * mm],
  ])('%s, 7 mm from the left and top edges', (_case, width, height, drawnWidth, drawnHeight) => {
    const placed = imagePlacement(width, height);
    expect(placed.x).toBeCloseTo(7 * mm);
    expect(placed.width).toBeCloseTo(drawnWidth);
    expect(placed.height).toBeCloseTo(drawnHeight);
    // PDF y counts up from the page bottom, so y plus height is the image's top edge.
    expect(placed.y + placed.height).toBeCloseTo(297 * mm - 7 * mm);
  });
});
