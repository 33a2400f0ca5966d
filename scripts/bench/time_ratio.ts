import type { TimedStatement } from './fastest_batch_time.ts';
import { interleavedBatchTimes } from './fastest_batch_time.ts';
import { median } from './median.ts';

/**
 * How many times longer `other` takes than `base`: the median, over rounds in which the two take
 * turns, of the ratio of their batch times. The two batches of a round meet the same load of the
 * machine, and the median leaves out the rounds that a busy spell split.
 */
export async function timeRatio(base: TimedStatement, other: TimedStatement): Promise<number> {
  const rounds = await interleavedBatchTimes([base, other]);
  return median(
    rounds.map(([baseTime, otherTime]) => {
      if (baseTime === undefined || otherTime === undefined) throw new Error('A round was not timed');
      return otherTime / baseTime;
    }),
  );
}
