/*
 * Checks `starFill` for whole, fractional and out-of-range values; a started star counts as
 * filled, so 2.5 gives 3.
 */
import { describe, expect, it } from 'vitest';
import { starFill } from './star_fill';

describe('starFill', () => {
  it.each<[number, number]>([
    [0, 0],
    [0.1, 1],
    [2.5, 3],
    [3, 3],
    [4.99, 5],
    [5, 5],
    [7, 5],
    [-1, 0],
  ])('fills %s as %s stars', (value, filled) => {
    const stars = starFill(value);
    expect(stars).toHaveLength(5);
    expect(stars.filter(Boolean)).toHaveLength(filled);
    // No gaps: from the first unfilled star on, none is filled.
    expect(stars.indexOf(false) === -1 || stars.slice(stars.indexOf(false)).every((star) => !star)).toBe(
      true,
    );
  });
});
