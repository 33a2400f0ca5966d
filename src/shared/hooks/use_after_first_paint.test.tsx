// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeAnimationFramesEachTest } from '@/platform/test_fixtures/fake_animation_frames';
import { useAfterFirstPaint } from './use_after_first_paint';

describe('useAfterFirstPaint', () => {
  const frames = fakeAnimationFramesEachTest();

  afterEach(() => {
    cleanup();
  });

  // A frame's callbacks run before its paint; a task they queue runs after it.
  const paintFrame = () =>
    act(() => {
      frames.runFrame();
      // Advancing by zero runs the timers already due without letting time pass, and act applies
      // the state change before the next expectation.
      vi.advanceTimersByTime(0);
    });

  it('turns true only once the first frame showing the component is painted, and stays true', () => {
    const { result } = renderHook(() => useAfterFirstPaint());
    expect(result.current).toBe(false);
    paintFrame();
    expect(result.current).toBe(true);
    paintFrame();
    expect(result.current).toBe(true);
  });

  it('counts no frame painted before the part is shown, then the first one after', () => {
    const { result, rerender } = renderHook(({ shown }) => useAfterFirstPaint(shown), {
      initialProps: { shown: false },
    });
    paintFrame();
    // While `shown` is false the effect returns before asking for a paint, so neither a frame nor
    // a full second of timers can turn the result true.
    act(() => vi.advanceTimersByTime(1_000));
    expect(result.current).toBe(false);
    rerender({ shown: true });
    // Showing the part only starts the wait; the result changes after the next frame is painted.
    expect(result.current).toBe(false);
    paintFrame();
    expect(result.current).toBe(true);
    // Hidden again, it keeps what it knows.
    rerender({ shown: false });
    // Nothing sets the painted state back to false, so hiding the part does not start the wait
    // over.
    expect(result.current).toBe(true);
  });
});
