/*
 * Checks the pure size arithmetic behind image scaling, with no picture decoded. One function
 * treats its bounds as minimums to meet, another as maximums to stay within, and the third chooses
 * between them from the request's shape.
 */
import { describe, expect, it } from 'vitest';
import { compressedSize, fittedSize, requestedSize } from './image_processor';

describe('compressedSize', () => {
  // The larger ratio wins: 6000×2000 gives max(0.32, 0.54) = 0.54, so 3240×1080. For 2000×900 the
  // height ratio is 1.2, so the size is kept.
  it.each([
    [4032, 3024, 1920, 1440],
    [3024, 4032, 1920, 2560],
    [3840, 2160, 1920, 1080],
    [1920, 1080, 1920, 1080],
    [1000, 800, 1000, 800],
    [2000, 900, 2000, 900],
    [6000, 2000, 3240, 1080],
    [10000, 1000, 10000, 1000],
  ])('%d×%d becomes %d×%d', (width, height, expectedWidth, expectedHeight) => {
    expect(compressedSize(width, height, 1920, 1080)).toEqual({
      width: expectedWidth,
      height: expectedHeight,
    });
  });
});

describe('fittedSize', () => {
  // The smaller ratio wins here. For 20000×3 it is 0.09, which would round the height 0.27 down to
  // 0, so the floor of 1 applies.
  it.each([
    // Landscape and portrait are bounded by their longer side.
    [4032, 3024, 1800, 1350],
    [3024, 4032, 1350, 1800],
    [3600, 3600, 1800, 1800],
    // Already within: kept, never scaled up.
    [1800, 1800, 1800, 1800],
    [1200, 900, 1200, 900],
    [1801, 1000, 1800, 999],
    // A very thin strip keeps at least one pixel.
    [20000, 3, 1800, 1],
  ])('%d×%d fits as %d×%d', (width, height, expectedWidth, expectedHeight) => {
    const size = fittedSize(width, height, 1800, 1800);
    expect(size).toEqual({ width: expectedWidth, height: expectedHeight });
    expect(size.width).toBeLessThanOrEqual(1800);
    expect(size.height).toBeLessThanOrEqual(1800);
  });
});

describe('requestedSize', () => {
  // The presence of maxWidth selects the fitting rule. With minimums, the scale is 1280 / 3024,
  // and 4032 times that is 1706.67, rounded to 1707.
  it.each([
    ['fit within a maximum', { quality: 88, maxWidth: 1800, maxHeight: 1800 }, { width: 1800, height: 1350 }],
    ['meet the minimums', { quality: 80, minWidth: 1280, minHeight: 1280 }, { width: 1707, height: 1280 }],
  ])('a 4032×3024 picture asked to %s', (_, request, expected) => {
    expect(requestedSize(4032, 3024, request)).toEqual(expected);
  });
});
