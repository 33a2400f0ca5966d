/*
 * Pins the viewer's pure functions with tables of inputs and expected results. The reaction cases
 * mostly fold a list of taps through toggleReaction, each tap starting from the state the previous
 * one returned. The paging, drag and video-time cases check single calls, chosen around the limits
 * where a result changes.
 */
import { describe, expect, it } from 'vitest';
import {
  backgroundOpacityAt,
  dragDismisses,
  dragOffsetAfter,
  formatVideoTime,
  initialPage,
  initialShares,
  seekTarget,
  toggleReaction,
  type MediaReactionKind,
  type ViewerReactions,
} from './viewer_state';

const start: ViewerReactions = { likes: 0, dislikes: 0, likedPages: new Set(), dislikedPages: new Set() };

/**
 * Feeds each `next` into the following toggle and drops `change`, so a test about the change calls
 * toggleReaction itself. Sharing `start` between tests works because toggleReaction copies the
 * page sets instead of editing them.
 */
function run(taps: ReadonlyArray<readonly [MediaReactionKind, number]>, from: ViewerReactions = start) {
  return taps.reduce((state, [kind, page]) => toggleReaction(state, kind, page).next, from);
}

describe('viewer reactions', () => {
  it.each([
    [
      'liking pages 1 and 2',
      [
        ['like', 1],
        ['like', 2],
      ],
      2,
      0,
    ],
    [
      'liking then unliking a page',
      [
        ['like', 0],
        ['like', 0],
      ],
      0,
      0,
    ],
    [
      'liking a disliked page',
      [
        ['dislike', 0],
        ['like', 0],
      ],
      1,
      0,
    ],
    [
      'disliking a liked page',
      [
        ['like', 0],
        ['dislike', 0],
      ],
      0,
      1,
    ],
    [
      'a dislike on another page keeps the like',
      [
        ['like', 0],
        ['dislike', 1],
      ],
      1,
      1,
    ],
  ] as const)('%s', (_case, taps, likes, dislikes) => {
    const state = run(taps);
    expect([state.likes, state.dislikes]).toEqual([likes, dislikes]);
  });

  // Page 0 starts marked as disliked while the counter says 0. The first tap removes the mark and
  // would give -1, which is held at 0; the two likes then go to 1 and back to 0.
  it('never lowers a counter below 0', () => {
    const state = run(
      [
        ['dislike', 0],
        ['like', 0],
        ['like', 0],
      ],
      { ...start, dislikedPages: new Set([0]) },
    );
    expect([state.likes, state.dislikes]).toEqual([0, 0]);
  });

  it('keeps negative counters shown as given until a change', () => {
    expect(run([], { ...start, likes: -4 }).likes).toBe(-4);
  });

  // Page 2 is already liked, so the second tap reports `active: false`, the mark after the tap.
  it('names the change to save', () => {
    expect(toggleReaction(run([['like', 2]]), 'like', 2).change).toEqual({
      kind: 'like',
      active: false,
      pageIndex: 2,
    });
  });
});

describe('viewer counters and pages', () => {
  // Index 9 of 5 lands on the last page, 4; an empty list gives 0 whatever the index.
  it.each([
    [-3, 5, 0],
    [2, 5, 2],
    [9, 5, 4],
    [0, 0, 0],
    [3, 0, 0],
  ])('opens index %i of %i items on %i', (index, count, page) => {
    expect(initialPage(index, count)).toBe(page);
  });

  it.each([
    [-2, 0],
    [0, 0],
    [1, 1],
    [40, 40],
  ])('shows a share count of %i as %i', (given, shown) => expect(initialShares(given)).toBe(shown));
});

describe('drag to dismiss', () => {
  // Either limit is enough alone, as the 40-point flick at 800 shows, and both are strict: 120
  // points at speed 500 stays open.
  it.each([
    ['a slow 100-point drag', 100, 50, false],
    ['a slow 130-point drag', 130, 50, true],
    ['a fast 40-point flick', 40, 800, true],
    ['exactly 120 points', 120, 500, false],
  ])('%s', (_case, offset, speed, closes) => expect(dragDismisses(offset, speed)).toBe(closes));

  // 150 is half of 300, so the opacity is 1 - 0.7 * 0.5 = 0.65; past 300 it stays at 0.3.
  it.each([
    [0, 1],
    [150, 0.65],
    [300, 0.3],
    [900, 0.3],
  ])('at %i points the background is %f', (offset, opacity) => {
    expect(backgroundOpacityAt(offset)).toBeCloseTo(opacity, 10);
  });

  it('counts only downward totals', () => {
    expect([dragOffsetAfter(0, -40), dragOffsetAfter(50, -20), dragOffsetAfter(10, 30)]).toEqual([0, 30, 40]);
  });
});

describe('video time', () => {
  // Part seconds are cut, not rounded: 59,999 ms is still 59 s. 3,725,000 ms is 3725 s, or 1 h 2
  // min 5 s.
  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [59_999, '00:59'],
    [3_725_000, '01:02:05'],
    [36_000_000, '10:00:00'],
  ])('writes %i ms as %s', (ms, text) => expect(formatVideoTime(ms)).toBe(text));

  // 4000 - 10,000 falls below zero and lands on 0; 55,000 + 10,000 passes the end and lands on the
  // duration.
  it.each([
    [4000, -10, 60_000, 0],
    [55_000, 10, 60_000, 60_000],
    [20_000, 10, 60_000, 30_000],
  ])('seeks from %i by %i s to %i', (position, seconds, duration, target) => {
    expect(seekTarget(position, seconds, duration)).toBe(target);
  });
});
