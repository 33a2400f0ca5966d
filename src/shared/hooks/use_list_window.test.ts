/*
 * Checks the arithmetic that picks which items of a scrolling list are drawn, and how much room
 * the undrawn ones keep. Both functions are pure, so the tests hand them numbers and need no DOM,
 * and one shared set of metrics feeds them.
 */
import { describe, expect, it } from 'vitest';
import { listWindow, spacerSize, type ListMetrics } from './use_list_window';

// Cards 260 wide with a 12 gap (a step of 272), 16 of padding, one card drawn beyond each edge.
const metrics: ListMetrics = { itemSize: 260, gap: 12, padding: 16, overscan: 1, viewport: 390 };

describe('listWindow', () => {
  // Card 10 at the left edge: 2736 less 16 of padding is 2720, so first is 10 - 1 = 9 and last is
  // ceil(3110 / 272) + 1 = 13.
  it.each([
    ['the start of a long row', 200, 0, 390, { start: 0, end: 3 }],
    ['a row shorter than the viewport', 1, 0, 390, { start: 0, end: 1 }],
    ['an empty row', 0, 0, 390, { start: 0, end: 0 }],
    ['half-way, card 10 at the left edge', 200, 16 + 272 * 10, 390, { start: 9, end: 13 }],
    ['the end of the row', 20, 16 + 272 * 19, 390, { start: 18, end: 20 }],
    ['a scroll beyond the end', 20, 100_000, 390, { start: 20, end: 20 }],
  ])('draws %s', (_, count, scrollLeft, width, expected) => {
    expect(listWindow(count, scrollLeft, width, metrics)).toEqual(expected);
  });

  it('always draws every card the viewport shows, in part or whole', () => {
    for (let scrollLeft = 0; scrollLeft < 272 * 30; scrollLeft += 37) {
      // Without overscan, no spare card can hide a missing one.
      const { start, end } = listWindow(50, scrollLeft, 390, { ...metrics, overscan: 0 });
      // Card n spans [16 + 272n, 16 + 272n + 260) in the row.
      for (let n = 0; n < 50; n += 1) {
        const left = 16 + 272 * n;
        const visible = left < scrollLeft + 390 && left + 260 > scrollLeft;
        if (visible) expect(n >= start && n < end, `card ${n} at ${scrollLeft}`).toBe(true);
      }
    }
  });
});

describe('spacerSize', () => {
  it.each([
    [0, 0],
    [1, 260],
    [3, 3 * 272 - 12],
  ])(
    'gives %i undrawn cards %i of room, so that room and gap equal the cards they stand for',
    (count, width) => {
      expect(spacerSize(count, metrics)).toBe(width);
    },
  );
});
