import { performance } from 'node:perf_hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../local-backend/db/database.ts';
import { fastestInterleavedBatchTimes } from './fastest_batch_time.ts';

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
  const database = (cost: number): Database => {
    return {
      async query<T>() {
        now += cost * (busy(calls) ? BUSY_SLOWDOWN : 1);
        calls += 1;
        return { rows: [] as T[] };
      },
      exec: () => Promise.reject(new Error('not used')),
      transaction: () => Promise.reject(new Error('not used')),
      listen: () => Promise.reject(new Error('not used')),
      close: () => Promise.resolve(),
    };
  };
  return database;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('fastestInterleavedBatchTimes', () => {
  // The statements take 1 and 2 ms a call on a quiet machine. Each is run 60 times to warm up, then 21
  // times in each of 15 rounds (the machine's calls 120 to 749).
  // Timed one after the other, the first busy spell below would fall on the second statement only,
  // the second on the first only.
  it.each([
    { load: 'a quiet machine', busy: () => false },
    { load: 'a machine busy once a third of the rounds are done', busy: (calls: number) => calls >= 330 },
    { load: 'a machine busy through two thirds of the rounds', busy: (calls: number) => calls < 540 },
    { load: 'a machine quiet one spell in three', busy: (calls: number) => Math.floor(calls / 30) % 3 !== 0 },
  ])('times each statement at its quiet cost on $load', async ({ busy }) => {
    const database = machine(busy);
    const times = await fastestInterleavedBatchTimes([
      { db: database(1), sql: 'select 1' },
      { db: database(2), sql: 'select 2' },
    ]);
    expect(times).toEqual([1, 2]);
  });

  it('leaves the ratio alone when the machine is busy all along', async () => {
    const database = machine(() => true);
    const [small, large] = await fastestInterleavedBatchTimes([
      { db: database(1), sql: 'select 1' },
      { db: database(3), sql: 'select 3' },
    ]);
    expect({ small, large }).toEqual({ small: BUSY_SLOWDOWN, large: 3 * BUSY_SLOWDOWN });
  });
});
