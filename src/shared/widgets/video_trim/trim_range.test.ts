/*
 * Checks the arithmetic behind the trim bar: the title's seconds, the first range, the range after
 * a handle moves, and the time text. Times are in milliseconds throughout. The handle cases share
 * a 60 s video and a 29 s maximum, and each gives the range before and after one move.
 */
import { describe, expect, it } from 'vitest';
import { formatTrimTime, initialRange, moveHandle, trimScreenTitle } from './trim_range';

describe('trim screen title', () => {
  // 29,900 ms reads 29 because the seconds are cut off, not rounded, so the title never promises
  // more than the maximum.
  it.each([
    [29_000, 'Découper la vidéo (max 29 s)'],
    [29_900, 'Découper la vidéo (max 29 s)'],
    [30_000, 'Découper la vidéo (max 30 s)'],
  ])('for %i ms reads %s', (max, title) => expect(trimScreenTitle(max)).toBe(title));
});

describe('trim range', () => {
  const max = 29_000;
  it.each([
    ['a 60 s video', 60_000, { startMs: 0, endMs: 29_000 }],
    ['a 10 s video', 10_000, { startMs: 0, endMs: 10_000 }],
  ])('starts on %s', (_case, duration, range) => expect(initialRange(duration, max)).toEqual(range));

  // The handle being moved is settled first and the other is then fitted to it. An end at 40,000
  // forces the start up to 40,000 − 29,000 = 11,000; a start at 35,000 pushes the end to 35,500.
  it.each([
    [
      'the end beyond the maximum pulls the start',
      'end',
      40_000,
      { startMs: 0, endMs: 29_000 },
      { startMs: 11_000, endMs: 40_000 },
    ],
    [
      'the start moved right pushes the end',
      'start',
      20_000,
      { startMs: 0, endMs: 29_000 },
      { startMs: 20_000, endMs: 29_000 },
    ],
    [
      'the start past the end keeps half a second',
      'start',
      35_000,
      { startMs: 0, endMs: 29_000 },
      { startMs: 35_000, endMs: 35_500 },
    ],
    [
      'the start moved left keeps the range within the maximum',
      'start',
      0,
      { startMs: 20_000, endMs: 45_000 },
      { startMs: 0, endMs: 29_000 },
    ],
    [
      'the end beyond the video stops at its end',
      'end',
      90_000,
      { startMs: 40_000, endMs: 50_000 },
      { startMs: 40_000, endMs: 60_000 },
    ],
    [
      'a start below 0 stops at 0',
      'start',
      -500,
      { startMs: 5_000, endMs: 10_000 },
      { startMs: 0, endMs: 10_000 },
    ],
  ] as const)('%s', (_case, handle, value, from, to) => {
    const range = moveHandle(from, handle, value, 60_000, max);
    expect(range).toEqual(to);
    expect(range.endMs - range.startMs).toBeLessThanOrEqual(max);
  });

  // 3,725 s is 1 × 3600 + 2 × 60 + 5.
  it.each([
    [0, '00:00:00'],
    [29_999, '00:00:29'],
    [3_725_000, '01:02:05'],
  ])('writes %i ms as %s', (ms, text) => expect(formatTrimTime(ms)).toBe(text));
});
