/*
 * Checks that a share count is read from a number, a map or a one-element list, unique sharers
 * first, and that the text '9' gives null.
 */
import { describe, expect, it } from 'vitest';
import { _shareCountOf } from './supabase_event_service';

describe('_shareCountOf', () => {
  it.each([
    [4, 4],
    [{ unique_sharers_count: 5, share_count: 2 }, 5],
    [{ unique_sharers_count: null, share_count: 2 }, 2],
    [[{ unique_sharers_count: 3 }], 3],
    [[7], 7],
    [[], null],
    ['9', null],
    [{ other: 1 }, null],
    [null, null],
  ])('reads %j as %s', (answer, count) => {
    expect(_shareCountOf(answer)).toBe(count);
  });
});
