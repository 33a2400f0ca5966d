import { performance } from 'node:perf_hooks';
import type { Database } from '../../local-backend/db/database.ts';

const WARM_UP_CALLS = 60;
const ROUNDS = 15;
const CALLS_PER_BATCH = 20;

/** A statement and the database it is timed in. */
export interface TimedStatement {
  db: Database;
  sql: string;
}

/** The mean time of one run of the statement over one batch, in milliseconds. */
async function batchTime({ db, sql }: TimedStatement): Promise<number> {
  // Another statement may have just run: one unmeasured run brings this one's pages and caches back first.
  await db.query(sql);
  const start = performance.now();
  for (let call = 0; call < CALLS_PER_BATCH; call += 1) await db.query(sql);
  return (performance.now() - start) / CALLS_PER_BATCH;
}

/**
 * The mean time of one run of each statement in its fastest batch of 20, after 60 unmeasured runs
 * of each, in milliseconds. The statements take turns batch by batch over 15 rounds, their order
 * reversed every other round, so that a busy spell of the shared machine weighs on each of them
 * alike; the fastest batch is the least disturbed.
 */
export async function fastestInterleavedBatchTimes(statements: readonly TimedStatement[]): Promise<number[]> {
  for (const { db, sql } of statements) {
    for (let warm = 0; warm < WARM_UP_CALLS; warm += 1) await db.query(sql);
  }
  const best = statements.map(() => Number.POSITIVE_INFINITY);
  const forward = statements.map((statement, index) => ({ statement, index }));
  const backward = [...forward].reverse();
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const { statement, index } of round % 2 === 0 ? forward : backward) {
      best[index] = Math.min(best[index] ?? Number.POSITIVE_INFINITY, await batchTime(statement));
    }
  }
  return best;
}

/** The mean time of one run of `sql` in its fastest batch, timed as above on its own, in milliseconds. */
export async function fastestBatchTime(db: Database, sql: string): Promise<number> {
  const [time] = await fastestInterleavedBatchTimes([{ db, sql }]);
  if (time === undefined) throw new Error(`No time was taken for ${sql}`);
  return time;
}
