/*
 * Checks the clamp to 0..5, the rounding and the dropped ".0": 4.96 rounds to 5.0 and reads "5".
 */
import { describe, expect, it } from 'vitest';
import { formatReputation } from './format_reputation';

describe('the text of a reputation score', () => {
  it.each([
    [0, '0'],
    [4.25, '4.3'],
    [3.96, '4'],
    [7.2, '5'],
    [-1, '0'],
    [4, '4'],
    [4.04, '4'],
    [4.96, '5'],
    [3.45, '3.5'],
    [2.5, '2.5'],
    [Number.NaN, '0'],
  ])('%d reads %s', (score, text) => {
    expect(formatReputation(score)).toBe(text);
  });
});
