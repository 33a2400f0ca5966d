/*
 * Checks how a measured figure is judged and printed, and how samples are reduced to one value.
 * Both parts run tables of plain numbers through pure functions, so no browser or database is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import type { BenchFigure } from './bench_figure.ts';
import { figureLine, withinBudget } from './figure_report.ts';
import { median } from './median.ts';

const figure = (value: number, budget: number, unit = 'ms'): BenchFigure => ({
  label: 'Sign-in screen painted',
  value,
  budget,
  unit,
});

describe('figure report', () => {
  // The rows cover a value equal to its budget, which passes, and each rounding step: 870.4 prints
  // as 870, 10 as 10.0 and 0.394 as 0.39. A budget of 0 has no share to divide by, so a dash is
  // shown.
  it.each([
    { value: 870.4, budget: 1_000, passes: true, shown: /870 ms\s+budget\s+1000 ms\s+pass\s+87 %$/ },
    { value: 1_000, budget: 1_000, passes: true, shown: /1000 ms\s+budget\s+1000 ms\s+pass\s+100 %$/ },
    { value: 1_312.6, budget: 1_000, passes: false, shown: /1313 ms\s+budget\s+1000 ms\s+OVER\s+131 %$/ },
    { value: 0.394, budget: 10, passes: true, shown: /0\.39 ms\s+budget\s+10\.0 ms\s+pass\s+4 %$/ },
    { value: 3, budget: 0, passes: false, shown: /OVER\s+-$/ },
  ])('$value against $budget', ({ value, budget, passes, shown }) => {
    expect(withinBudget(figure(value, budget))).toBe(passes);
    expect(figureLine(figure(value, budget))).toMatch(/^Sign-in screen painted/);
    expect(figureLine(figure(value, budget))).toMatch(shown);
  });
});

describe('median', () => {
  // An even count averages the middle two, here 2 and 3. In the last row the slow 2,900 leaves the
  // median at 1,390.
  it.each([
    { samples: [5], expected: 5 },
    { samples: [9, 1, 5], expected: 5 },
    { samples: [4, 1, 3, 2], expected: 2.5 },
    { samples: [1_400, 1_210, 2_900, 1_350, 1_390, 1_380, 1_500], expected: 1_390 },
  ])('of $samples is $expected', ({ samples, expected }) => {
    expect(median(samples)).toBe(expected);
  });

  it('refuses an empty sample', () => {
    expect(() => median([])).toThrow('No samples');
  });
});
