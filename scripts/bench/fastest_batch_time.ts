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
 * Each round's mean time of one run of each statement (in the statements' order), in milliseconds,
 * after 60 unmeasured runs of each. The statements take turns, one batch of 20 runs each per round
 * over 15 rounds, their order reversed every other round, so that the batches of one round meet the
 * same load of the shared machine.
 */
export async function interleavedBatchTimes(statements: readonly TimedStatement[]): Promise<number[][]> {
  for (const { db, sql } of statements) {
    for (let warm = 0; warm < WARM_UP_CALLS; warm += 1) await db.query(sql);
  }
  const forward = statements.map((statement, index) => ({ statement, index }));
  const backward = [...forward].reverse();
  const rounds: number[][] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const times = statements.map(() => Number.NaN);
    for (const { statement, index } of round % 2 === 0 ? forward : backward) {
      times[index] = await batchTime(statement);
    }
    rounds.push(times);
  }
  return rounds;
}

/**
 * The mean time of one run of `sql` in its fastest batch (the least disturbed by the shared machine),
 * timed as above on its own, in milliseconds.
 */
export async function fastestBatchTime(db: Database, sql: string): Promise<number> {
  const rounds = await interleavedBatchTimes([{ db, sql }]);
  return Math.min(...rounds.map(([time]) => time ?? Number.POSITIVE_INFINITY));
}
