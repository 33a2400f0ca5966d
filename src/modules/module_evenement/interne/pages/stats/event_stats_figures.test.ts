/*
 * Checks the pure helpers that turn loosely typed statistics into numbers and text for the
 * dashboard. The first group covers reading, rounding, bar widths and lists; the second covers how
 * rates are written when they fall outside their normal range. The helpers keep no state, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  cappedPercent,
  decimals,
  funnelStepText,
  funnelFraction,
  leastChosen,
  mapsOf,
  metric,
  metricDouble,
  sumOf,
} from './event_stats_figures';

describe('dashboard figures', () => {
  // The two readers differ on decimals: 2.5 is 0 as a whole number, not 2, yet stays 2.5 as a
  // decimal.
  it.each<[unknown, number, number]>([
    [undefined, 0, 0],
    [null, 0, 0],
    [7, 7, 7],
    ['7', 7, 7],
    [2.5, 0, 2.5],
    ['2.5', 0, 2.5],
    ['seven', 0, 0],
    [true, 0, 0],
    [-3, -3, -3],
  ])('reads %j as the whole number %s and the decimal %s', (value, whole, decimal) => {
    expect(metric({ key: value }, 'key')).toBe(whole);
    expect(metricDouble({ key: value }, 'key')).toBe(decimal);
  });

  it.each<[number, number, string]>([
    [66.6, 0, '67'],
    [62.45, 1, '62.5'],
    [8, 1, '8.0'],
    [1250, 0, '1250'],
    [0, 1, '0.0'],
  ])('prints %s with %s decimals as %s', (value, digits, text) => {
    expect(decimals(value, digits)).toBe(text);
  });

  // A rate of 3 would fill 0.03, so it is raised to 0.05; 140 would fill 1.4 and is cut to 1.
  it.each<[number, number]>([
    [0, 0.05],
    [3, 0.05],
    [50, 0.5],
    [100, 1],
    [140, 1],
    [-10, 0.05],
  ])('fills a funnel bar at rate %s to %s', (rate, fraction) => {
    expect(funnelFraction(rate)).toBe(fraction);
  });

  it('sums whole selections over map entries only, a decimal counting as 0', () => {
    // The text and the null are dropped, 2.5 counts as 0 and '4' is parsed, so 3 + 0 + 4 gives 7.
    const choices = [{ selection_count: 3 }, 'x', { selection_count: 2.5 }, { selection_count: '4' }, null];
    expect(sumOf(choices, 'selection_count')).toBe(7);
    expect(sumOf({ selection_count: 3 }, 'selection_count')).toBe(0);
    expect(mapsOf('nope')).toEqual([]);
  });

  it('names the least chosen activity, the first among equals, and none without entries', () => {
    const first = { name: 'Atelier', selection_interactions: 0 };
    const second = { name: 'Visite', selection_interactions: 0 };
    expect(leastChosen([{ name: 'Bar', selection_interactions: 4 }, first, second])).toBe(first);
    expect(
      leastChosen([
        { name: 'Bar', selection_interactions: '2' },
        { name: 'Quiz', selection_interactions: 5 },
      ]),
    ).toEqual({
      name: 'Bar',
      selection_interactions: '2',
    });
    expect(leastChosen(['x', 3])).toBeNull();
    expect(leastChosen(undefined)).toBeNull();
  });
});

describe('funnel rates', () => {
  // The rate disappears only when the base is strictly smaller than the part: 4 of 4 keeps its
  // 100%, 3 of 1 does not.
  it.each<[string, number, number, number, string]>([
    ['a part of its base', 3, 10, 30, '3 (30%)'],
    ['all of its base', 4, 4, 100, '4 (100%)'],
    ['nobody of a base', 0, 5, 0, '0 (0%)'],
    ['more than its base, as the count alone', 3, 1, 300, '3'],
    ['people counted with no base at all', 2, 0, 0, '2'],
    ['a large count in its short form', 1500, 3000, 50, '1.5k (50%)'],
  ])('writes %s', (_case, part, base, rate, text) => {
    expect(funnelStepText(part, base, rate)).toBe(text);
  });

  it.each<[number, string]>([
    [66.6, '67%'],
    [0, '0%'],
    [250, '100%'],
    [-5, '0%'],
  ])('keeps a rate of %s within what it means: %s', (rate, text) => {
    expect(cappedPercent(rate)).toBe(text);
  });
});
