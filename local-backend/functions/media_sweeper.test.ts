/*
 * Drives the periodic job runner on a fake clock, with mock sweeps in place of real ones. The
 * cases fix when runs start, how overlapping requests share a run, what stopping waits for, and
 * how skipped or failed runs affect later ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SweepOutcome } from '../../supabase/functions/r2-media-upload/media_sweep.ts';
import { MEDIA_SWEEP_INTERVAL_MS, startPeriodicJob } from './media_sweeper.ts';

const DONE: SweepOutcome = { removed: 1, failed: 0, skipped: 0 };

/** A sweep whose runs end when the test says so. */
function controlledSweep() {
  // Holds the resolver of each run still open. `endAll` empties the list while resolving, so no
  // run is ended twice.
  const ends: ((outcome: SweepOutcome) => void)[] = [];
  const sweep = vi.fn(() => new Promise<SweepOutcome>((resolve) => ends.push(resolve)));
  return { sweep, endAll: () => ends.splice(0).forEach((end) => end(DONE)) };
}

// The fake clock must be in place before a job starts, or its interval would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the media sweeper', () => {
  it('sweeps at start and then every minute until stopped', async () => {
    const sweep = vi.fn(() => Promise.resolve(DONE));
    const sweeper = startPeriodicJob(sweep, { scheduled: true });
    expect(sweep).toHaveBeenCalledTimes(1);
    // One run at the start and one for each of three intervals make four.
    await vi.advanceTimersByTimeAsync(MEDIA_SWEEP_INTERVAL_MS * 3);
    expect(sweep).toHaveBeenCalledTimes(4);
    await sweeper.stop();
    await vi.advanceTimersByTimeAsync(MEDIA_SWEEP_INTERVAL_MS * 3);
    expect(sweep).toHaveBeenCalledTimes(4);
    // Shows that stopping also removes the timer, rather than leaving it to tick without effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs only when asked without a schedule', async () => {
    const sweep = vi.fn(() => Promise.resolve(DONE));
    const sweeper = startPeriodicJob(sweep, { scheduled: false });
    await vi.advanceTimersByTimeAsync(MEDIA_SWEEP_INTERVAL_MS * 2);
    expect(sweep).not.toHaveBeenCalled();
    expect(await sweeper.runOnce()).toEqual(DONE);
    expect(sweep).toHaveBeenCalledTimes(1);
  });

  it('joins a running sweep instead of starting a second, and stop waits for it', async () => {
    const { sweep, endAll } = controlledSweep();
    const sweeper = startPeriodicJob(sweep, { scheduled: true });
    // The run begun at the start is still open, so both this request and the tick below must join
    // it, which keeps the count at one.
    const asked = sweeper.runOnce();
    await vi.advanceTimersByTimeAsync(MEDIA_SWEEP_INTERVAL_MS);
    expect(sweep).toHaveBeenCalledTimes(1);
    let stopped = false;
    const stopping = sweeper.stop().then(() => {
      stopped = true;
    });
    // Advancing by zero lets waiting promise callbacks run, so a stop that did not wait would show
    // up here.
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(false);
    endAll();
    await stopping;
    expect(await asked).toEqual(DONE);
  });

  it('passes over the ticks at which it is not due', async () => {
    const sweep = vi.fn(() => Promise.resolve(DONE));
    let due = false;
    const sweeper = startPeriodicJob(sweep, { scheduled: true, due: () => due });
    // Covers the run at the start as well as two ticks: `due` holds back all three.
    await vi.advanceTimersByTimeAsync(MEDIA_SWEEP_INTERVAL_MS * 2);
    expect(sweep).not.toHaveBeenCalled();
    due = true;
    await vi.advanceTimersByTimeAsync(MEDIA_SWEEP_INTERVAL_MS);
    expect(sweep).toHaveBeenCalledTimes(1);
    expect(await sweeper.runOnce()).toEqual(DONE);
    await sweeper.stop();
  });

  it('logs a failed scheduled sweep and tries again at the next tick', async () => {
    const failure = new Error('store down');
    // Only the first run fails; the later ones succeed.
    const sweep = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue(DONE);
    const log = vi.fn();
    const sweeper = startPeriodicJob(sweep, { scheduled: true, log });
    // No time needs to pass, but the rejection of the first run has to reach the log.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toHaveBeenCalledWith('[media-sweep] failed:', failure);
    await vi.advanceTimersByTimeAsync(MEDIA_SWEEP_INTERVAL_MS);
    expect(sweep).toHaveBeenCalledTimes(2);
    // Still one entry, as the second run succeeded.
    expect(log).toHaveBeenCalledTimes(1);
    await sweeper.stop();
  });
});
