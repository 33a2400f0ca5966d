/*
 * Checks the tag and count read from a trending item, and the short form the count is shown in.
 */
import { describe, expect, it } from 'vitest';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { trendingCount, trendingTag } from './trending_item';

describe('trending items', () => {
  // A total of 12 wins over 3 in the last day, and 7.9 is cut to 7, not rounded to 8.
  it.each([
    [{ normalized_name: '##fete', posts_24h: 1500 }, 'fete', 1500, '1.5k'],
    [{ name: 'Été', normalized_name: 'ete', posts_total: 12, posts_24h: 3 }, 'Été', 12, '12'],
    [{ name: '', posts_24h: 7.9 }, '', 7, '7'],
    [{}, '', 0, '0'],
  ])('%j gives #%s counted %i', (item, tag, count, shown) => {
    expect(trendingTag(item)).toBe(tag);
    expect(trendingCount(item)).toBe(count);
    expect(NumberFormatter.formatCount(trendingCount(item))).toBe(shown);
  });
});
