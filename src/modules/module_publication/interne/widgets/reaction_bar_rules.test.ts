/*
 * Checks the pure rules behind the reaction bar, without rendering it: what a tap does to the
 * reaction and counts, how shown values merge with a rebuilt post, and which page dots appear.
 */
import { describe, expect, it } from 'vitest';
import type { PostReaction } from '../../centre/models/community_post';
import { pageDots } from './page_dots';
import { rebaseShownReaction, toggleReaction, type ShownReaction } from './reaction_toggle';

const shown = (reaction: PostReaction, likeCount: number, dislikeCount: number): ShownReaction => ({
  reaction,
  likeCount,
  dislikeCount,
});

describe('toggleReaction', () => {
  // A switch changes both counts: from 5 likes and 1 dislike, tapping dislike gives 4 and 2. The
  // last two cases start from a count of 0 that disagrees with the reaction, where taking one away
  // must stop at 0.
  it.each([
    ['like on nothing', shown('none', 4, 1), 'like', shown('like', 5, 1)],
    ['like again removes it', shown('like', 5, 1), 'like', shown('none', 4, 1)],
    ['dislike on a liked post moves both counts', shown('like', 5, 1), 'dislike', shown('dislike', 4, 2)],
    ['like on a disliked post', shown('dislike', 0, 2), 'like', shown('like', 1, 1)],
    ['removal never goes below zero', shown('like', 0, 0), 'like', shown('none', 0, 0)],
    ['switch never takes the other below zero', shown('dislike', 3, 0), 'like', shown('like', 4, 0)],
  ] as const)('%s', (_name, before, tapped, expected) => {
    expect(toggleReaction(before, tapped)).toEqual(expected);
  });
});

describe('rebaseShownReaction', () => {
  it('keeps optimistic values when the rebuilt post holds the same values as before', () => {
    const post = shown('none', 4, 1);
    // The spread makes a new object with equal values, so the comparison must be by value and not
    // by identity.
    expect(rebaseShownReaction(shown('like', 5, 1), post, { ...post })).toEqual(shown('like', 5, 1));
  });

  it('takes each value that changed between the two posts, and only those', () => {
    // Only the like count moved, 4 to 9, so 9 replaces the shown 5, while the shown like stays
    // because both posts say none.
    expect(rebaseShownReaction(shown('like', 5, 1), shown('none', 4, 1), shown('none', 9, 1))).toEqual(
      shown('like', 9, 1),
    );
    // Here the like count is 4 in both posts, so the shown 5 survives while the reaction and the
    // dislike count follow the new post.
    expect(rebaseShownReaction(shown('like', 5, 1), shown('none', 4, 1), shown('dislike', 4, 3))).toEqual(
      shown('dislike', 5, 3),
    );
  });
});

describe('pageDots', () => {
  // Above three media the window of three dots keeps the active one in the middle, except at the
  // ends: with 6 media, page 4 gives start 3 and dot 1, and page 5 keeps start 3, its highest
  // value (6 - 3), with dot 2.
  it.each([
    // media, page, dots, window start, active dot
    [2, 0, 2, 0, 0],
    [3, 2, 3, 0, 2],
    [4, 0, 3, 0, 0],
    [4, 3, 3, 1, 2],
    [6, 0, 3, 0, 0],
    [6, 1, 3, 0, 1],
    [6, 2, 3, 1, 1],
    [6, 4, 3, 3, 1],
    [6, 5, 3, 3, 2],
    [10, 5, 3, 4, 1],
  ])('%i media on page %i: %i dots from page %i, dot %i active', (media, page, count, start, active) => {
    expect(pageDots(media, page)).toEqual({ count, windowStart: start, active });
  });
});
