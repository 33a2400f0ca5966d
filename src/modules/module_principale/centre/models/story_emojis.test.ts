/*
 * Compares the emoji sets by code point, so that an invisible variation selector lost or added in
 * an edit makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import { QUICK_STORY_EMOJIS, STORY_EMOJI_GRID } from './story_emojis';

/**
 * Spreading splits the text by code point, so an emoji stored as two UTF-16 units still gives one
 * entry.
 */
const codePoints = (text: string) =>
  [...text].map((c) => `U+${c.codePointAt(0)?.toString(16).toUpperCase()}`).join(' ');

describe('story emoji sets', () => {
  it('offers the six quick emojis in their order, the heart with its emoji variation', () => {
    expect(QUICK_STORY_EMOJIS.map(codePoints)).toEqual([
      'U+2764 U+FE0F',
      'U+1F602',
      'U+1F60D',
      'U+1F525',
      'U+1F44F',
      'U+1F44D',
    ]);
  });

  it('lays 84 cells, 83 distinct, with the 15th and the 81st the same', () => {
    expect(STORY_EMOJI_GRID).toHaveLength(84);
    expect(new Set(STORY_EMOJI_GRID).size).toBe(83);
    // Positions count from 1, hence the subtraction; a position outside the grid gives empty text.
    const cells = (...positions: number[]) =>
      positions.map((position) => codePoints(STORY_EMOJI_GRID[position - 1] ?? ''));
    expect(cells(15, 81)).toEqual(['U+1F60D', 'U+1F60D']);
    expect(cells(49, 78)).toEqual(['U+2764 U+FE0F', 'U+2600 U+FE0F']);
  });
});
