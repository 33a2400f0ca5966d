/*
 * Pins which shapes of a share answer give a count: a number, a map or a list's first item do, a
 * numeric string does not.
 */
import { describe, expect, it } from 'vitest';
import { shareCountOf } from './event_interactions_repository';

describe('shareCountOf', () => {
  it.each([
    [5, 5],
    [[3], 3],
    [[{ unique_sharers_count: 12 }], 12],
    [{ unique_sharers_count: 5, share_count: 2 }, 5],
    [{ unique_sharers_count: null, share_count: 7 }, 7],
    [{ share_count: 7 }, 7],
    [[], null],
    ['12', null],
    [{}, null],
    [null, null],
  ])('reads %j as %j', (answer, count) => {
    expect(shareCountOf(answer)).toBe(count);
  });
});
