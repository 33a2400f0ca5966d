import { describe, expect, it } from 'vitest';
import { formatDuration } from './format_duration.ts';

describe('formatDuration', () => {
  it.each([
    [0, '0.0 s'],
    [1_249, '1.2 s'],
    [59_940, '59.9 s'],
    // Rounding up to a whole minute switches to minutes rather than printing "60.0 s".
    [59_960, '1 min 00 s'],
    [65_400, '1 min 05 s'],
    [754_600, '12 min 35 s'],
  ])('prints %i ms as "%s"', (milliseconds, text) => {
    expect(formatDuration(milliseconds)).toBe(text);
  });
});
