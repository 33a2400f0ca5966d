import { describe, expect, it } from 'vitest';
import { compressedSize } from './image_processor';

describe('compressedSize', () => {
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
