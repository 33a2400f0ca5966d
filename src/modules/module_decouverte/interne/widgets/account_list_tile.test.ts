/*
 * Checks the line for null, for the zero, one and plural texts, and for shortened counts.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '@/app/translation';
import { formatFriendCount } from './account_list_tile';

describe('formatFriendCount', () => {
  it.each<[number | null, string | null]>([
    [null, null],
    [0, translate('discover_friends_count_zero', { count: '0' })],
    [1, translate('discover_friends_count_one', { count: '1' })],
    [1500, translate('discover_friends_count_plural', { count: '1.5k' })],
    [1_000_000, translate('discover_friends_count_plural', { count: '1M' })],
  ])('writes %s as %s', (count, text) => {
    expect(formatFriendCount(count)).toBe(text);
  });

  // The table builds its expected texts with the same `translate` call, so a plural text that lost
  // its count would still match there; this case notices it.
  it('fills the count into the plural text', () => {
    expect(formatFriendCount(1500)).toContain('1.5k');
  });
});
