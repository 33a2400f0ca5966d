/*
 * Steps animation frames and timers by hand to check the two ways the work can start, after a
 * frame or by the fallback timer, and that whichever comes first uses up the single run.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_next_paint';
import { fakeAnimationFramesEachTest } from './test_fixtures/fake_animation_frames';

describe('afterNextPaint', () => {
  const paintFrame = fakeAnimationFramesEachTest().runFrame;

  it('runs once just after the frame is painted, not before', () => {
    const run = vi.fn();
    afterNextPaint(run);
    paintFrame();
    expect(run).not.toHaveBeenCalled();
    // The frame only queued a zero-delay timer; this lets it fire.
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('still runs when no frame comes, as in a page loaded in the background', () => {
    const run = vi.fn();
    afterNextPaint(run);
    // Goes well past the 250 ms fallback; the frame painted afterwards must not run the work
    // again.
    vi.advanceTimersByTime(1_000);
    expect(run).toHaveBeenCalledTimes(1);
    paintFrame();
    vi.advanceTimersByTime(1_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled', () => {
    const run = vi.fn();
    const cancel = afterNextPaint(run);
    cancel();
    paintFrame();
    vi.advanceTimersByTime(1_000);
    expect(run).not.toHaveBeenCalled();
  });
});
