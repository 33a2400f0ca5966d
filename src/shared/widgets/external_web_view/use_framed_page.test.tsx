// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_TIMEOUT_MS, useFramedPage } from './use_framed_page';

// Installed before the hook renders, so its timeout fires only when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One shared object, because the hook's effect depends on the page by identity: a new URL on each
 * render would abort the probe and start another.
 */
const PAGE = new URL('https://about.quibra.app/');

/** A probe whose answer the test gives, per call. */
function controlledProbe() {
  const answers: ((reachable: boolean) => void)[] = [];
  const probe = vi.fn(
    (_url: string, _signal: AbortSignal) => new Promise<boolean>((resolve) => answers.push(resolve)),
  );
  // Settles the latest probe, and the async act flushes the state update that follows. Before any
  // call there is no resolver and nothing happens.
  return { probe, answer: async (reachable: boolean) => act(async () => answers.at(-1)?.(reachable)) };
}

describe('useFramedPage', () => {
  // A null `probe` leaves the promise pending. The two waits around the limit pin it exactly: at
  // 19,999 ms the frame is still loading, at 20,000 ms it has failed.
  it.each<{ case: string; probe: boolean | null; loads: boolean; waitMs: number; expected: object }>([
    {
      case: 'a page loaded and answered',
      probe: true,
      loads: true,
      waitMs: 0,
      expected: { status: 'loaded' },
    },
    {
      case: 'a frame that loaded the browser’s error page of an unreachable host',
      probe: false,
      loads: true,
      waitMs: 0,
      expected: { status: 'failed', failure: 'unreachable' },
    },
    {
      case: 'a frame still loading',
      probe: true,
      loads: false,
      waitMs: FRAME_TIMEOUT_MS - 1,
      expected: { status: 'loading' },
    },
    {
      case: 'a frame that never loads',
      probe: true,
      loads: false,
      waitMs: FRAME_TIMEOUT_MS,
      expected: { status: 'failed', failure: 'timeout' },
    },
    {
      case: 'a probe that never answers',
      probe: null,
      loads: true,
      waitMs: FRAME_TIMEOUT_MS,
      expected: { status: 'failed', failure: 'timeout' },
    },
  ])('$case', async ({ probe: reachable, loads, waitMs, expected }) => {
    const { probe, answer } = controlledProbe();
    const { result } = renderHook(() => useFramedPage(PAGE, 0, probe));
    expect(result.current.state).toEqual({ status: 'loading' });
    // The load comes before the answer here, but the hook derives its state from both on each
    // render, so their order does not matter.
    if (loads) act(() => result.current.onFrameLoad());
    if (reachable !== null) await answer(reachable);
    act(() => vi.advanceTimersByTime(waitMs));
    expect(result.current.state).toEqual(expected);
  });

  it('starts again on a new attempt, forgetting the failure of the last one', async () => {
    const { probe, answer } = controlledProbe();
    const { result, rerender } = renderHook(({ attempt }) => useFramedPage(PAGE, attempt, probe), {
      initialProps: { attempt: 0 },
    });
    await answer(false);
    expect(result.current.state.status).toBe('failed');
    // Nothing is reset on a new attempt: the stored answer is tagged with attempt 0, so it stops
    // matching once the attempt is 1.
    rerender({ attempt: 1 });
    expect(result.current.state).toEqual({ status: 'loading' });
    expect(probe).toHaveBeenCalledTimes(2);
    // The effect's cleanup aborts the old signal even though that probe had already answered.
    expect(probe.mock.calls[0]?.[1].aborted).toBe(true);
    act(() => result.current.onFrameLoad());
    // `answer` now reaches the second probe, the last one called.
    await answer(true);
    expect(result.current.state).toEqual({ status: 'loaded' });
  });
});
