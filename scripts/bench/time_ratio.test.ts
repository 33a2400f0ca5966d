import { performance } from 'node:perf_hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../local-backend/db/database.ts';
import { fastestBatchTime } from './fastest_batch_time.ts';
import { timeRatio } from './time_ratio.ts';

/** How many times slower a call runs while the machine is busy. */
const BUSY_SLOWDOWN = 4;

/**
 * A machine on a fake clock: each database's call costs its own time, more while `busy(calls)` holds,
 * `calls` being the number of calls made on the machine so far.
 */
function machine(busy: (calls: number) => boolean) {
  let now = 0;
  let calls = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  return (cost: number): Database => ({
    async query<T>() {
      now += cost * (busy(calls) ? BUSY_SLOWDOWN : 1);
      calls += 1;
      return { rows: [] as T[] };
    },
    exec: () => Promise.reject(new Error('not used')),
    transaction: () => Promise.reject(new Error('not used')),
    listen: () => Promise.reject(new Error('not used')),
    close: () => Promise.resolve(),
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('timeRatio', () => {
  // The second statement takes twice as long as the first. Each is run 60 times to warm up, then 21
  // times in each of 15 rounds (the machine's calls 120 to 749). Timed one after the other, the first
  // two busy spells below would fall on one of the statements only.
  it.each([
    { load: 'a quiet machine', busy: () => false },
    { load: 'a machine busy once a third of the rounds are done', busy: (calls: number) => calls >= 350 },
    { load: 'a machine busy through two thirds of the rounds', busy: (calls: number) => calls < 520 },
    { load: 'a machine busy every other spell', busy: (calls: number) => Math.floor(calls / 100) % 2 === 1 },
    { load: 'a machine busy all along', busy: () => true },
  ])('is the quiet ratio on $load', async ({ busy }) => {
    const database = machine(busy);
    const ratio = await timeRatio({ db: database(1), sql: 'select 1' }, { db: database(2), sql: 'select 2' });
    expect(ratio).toBe(2);
  });
});

describe('fastestBatchTime', () => {
  it('is the quiet time of a call on a machine busy through most of the run', async () => {
    const database = machine((calls) => calls < 300);
    expect(await fastestBatchTime(database(3), 'select 3')).toBe(3);
  });
});
