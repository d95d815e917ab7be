/*
 * Pins the scaling of frames: 4000 x 3000 shrinks by 1600 / 4000 to 1600 x 1200, while smaller
 * frames keep their size.
 */
import { describe, expect, it } from 'vitest';
import { decodeSize } from './qrDecoder';

describe('frame size for decoding', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [1080, 1920, 900, 1600],
    [640, 480, 640, 480],
    [0, 0, 1, 1],
  ])('%i x %i is decoded at %i x %i', (width, height, w, h) => {
    expect(decodeSize(width, height)).toEqual({ width: w, height: h });
  });
});
