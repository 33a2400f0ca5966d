/*
 * Pins the CSS colour for each kind of background, with deep purple for missing, malformed or
 * unknown ones; names are case-sensitive. In "#80FF0000" the leading 80 is the alpha: 128 / 255
 * rounds to 0.502.
 */
import { describe, expect, it } from 'vitest';
import { parseBackground } from './story_background';

describe('parseBackground', () => {
  it.each<[string | null, string]>([
    [null, '#673AB7'],
    ['', '#673AB7'],
    ['#FF0000', 'rgba(255, 0, 0, 1)'],
    ['#80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['#00ff00', 'rgba(0, 255, 0, 1)'],
    ['#zzzzzz', '#673AB7'],
    ['sunset', '#FFAB40'],
    ['ocean', '#2196F3'],
    ['forest', '#4CAF50'],
    ['dark', 'rgba(0, 0, 0, 0.87)'],
    ['Sunset', '#673AB7'],
    ['rainbow', '#673AB7'],
  ])('reads %j as %s', (background, colour) => {
    expect(parseBackground(background)).toBe(colour);
  });
});
