/*
 * Feeds playback positions to the watch counter and the overlay fade, and checks when each one
 * reports. Positions stand in for a player's time updates, so seeks, loops and stalls are just
 * gaps in a list of numbers.
 */
import { describe, expect, it } from 'vitest';
import { overlayStep, WatchProgress } from './watch_progress';

/** Feeds positions and gives the index at which the view was reported, or -1. */
function reportedAt(positions: readonly number[], durationMs: number, fraction = 0.5): number {
  const progress = new WatchProgress(fraction);
  // The search stops at the first true, so order matters and later positions are not fed.
  return positions.findIndex((position) => progress.advance(position, durationMs));
}

/**
 * Both ends are included: 500 to 6000 gives 12 positions.
 */
const every500ms = (from: number, to: number) =>
  Array.from({ length: Math.floor((to - from) / 500) + 1 }, (_, i) => from + i * 500);

describe('watched time', () => {
  // In the seek case, 1000 ms count before the jump and 4000 after it, reaching half of 10 s at
  // index 10. In the loop case, 9500 ms are kept and the step from 0 to 500 completes 10,000 at
  // index 20.
  it.each([
    ['5 s of plain playback of a 10 s video', every500ms(500, 6000), 10_000, 0.5, 9],
    [
      'a 4 s seek forward counts nothing',
      [500, 1000, 5000, 5500, 6000, 6500, 7000, 7500, 8000, 8500, 9000],
      10_000,
      0.5,
      10,
    ],
    [
      'a loop back to the start keeps the total',
      [...every500ms(500, 9500), ...every500ms(0, 2000)],
      20_000,
      0.5,
      20,
    ],
    ['a step of exactly 900 ms counts', [900, 1800], 3600, 0.5, 1],
    ['a stall of 901 ms does not', [901, 1802], 3604, 0.5, -1],
    ['a sponsored post counts at 10 %', every500ms(500, 2000), 10_000, 0.1, 1],
    ['an unknown duration never counts', every500ms(500, 6000), 0, 0.5, -1],
  ])('%s', (_case, positions, duration, fraction, index) => {
    expect(reportedAt(positions, duration, fraction)).toBe(index);
  });

  it('reports once only', () => {
    const progress = new WatchProgress(0.5);
    // Half of 2000 ms is reached at position 1000; the 18 later positions must stay silent.
    const reports = every500ms(500, 10_000).filter((position) => progress.advance(position, 2000));
    expect(reports).toEqual([1000]);
  });
});

describe('overlay fade', () => {
  // The expected opacity is 1 − position / 2500, never below 0. At 2480 ms it is 0.008, too close
  // to 0.01 to report, yet at 2500 ms the end is reported however small the step.
  it.each([
    [0, 1, null],
    [50, 1, null],
    [75, 1, { opacity: 0.97, done: false }],
    [1250, 0.6, { opacity: 0.5, done: false }],
    [2480, 0.01, null],
    [2500, 0.01, { opacity: 0, done: true }],
    [3000.7, 0.5, { opacity: 0, done: true }],
  ])('at %f ms from %f', (position, current, step) => {
    const result = overlayStep(position, current);
    if (step === null) expect(result).toBeNull();
    else expect(result).toEqual({ opacity: expect.closeTo(step.opacity, 10), done: step.done });
  });
});
