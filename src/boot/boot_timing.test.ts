/*
 * Drives the timing helper with a scripted clock and collects the debug lines in an array, so
 * rounding and the silence on failure are checked without real time passing. The print hook is
 * replaced before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restoreDebugPrint, setDebugPrint } from '../platform/logger';
import { timed } from './boot_timing';

let lines: string[];

beforeEach(() => {
  lines = [];
  setDebugPrint((line) => lines.push(line));
});

afterEach(restoreDebugPrint);

/** A clock that moves on by the given steps, one per reading. */
function steppingClock(...readings: number[]): () => number {
  // Once the readings run out it gives NaN, which would show up in the logged duration.
  return () => readings.shift() ?? Number.NaN;
}

describe('timed', () => {
  it('returns the result and logs the label with the whole milliseconds it took', async () => {
    // The action lasts 142.6 - 100 = 42.6 ms, which rounds to 43.
    const result = await timed('FastCacheService.init', async () => 'ready', steppingClock(100, 142.6));
    expect(result).toBe('ready');
    expect(lines).toEqual(['[BootTiming] FastCacheService.init : 43 ms']);
  });

  it('lets a failure through and logs nothing for it', async () => {
    const failure = new Error('box unavailable');
    await expect(
      timed(
        'FastCacheService.init',
        async () => {
          throw failure;
        },
        steppingClock(0, 5),
      ),
    ).rejects.toBe(failure);
    expect(lines).toEqual([]);
  });
});
