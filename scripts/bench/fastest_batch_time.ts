import { performance } from 'node:perf_hooks';
import type { Database } from '../../local-backend/db/database.ts';

const BATCHES = 5;
const CALLS_PER_BATCH = 60;

/**
 * The mean time of one run of `sql` in the fastest of 5 batches of 60, after 60 unmeasured runs,
 * in milliseconds (the fastest batch is the least disturbed by the shared machine).
 */
export async function fastestBatchTime(db: Database, sql: string): Promise<number> {
  for (let warm = 0; warm < CALLS_PER_BATCH; warm += 1) await db.query(sql);
  let best = Number.POSITIVE_INFINITY;
  for (let batch = 0; batch < BATCHES; batch += 1) {
    const start = performance.now();
    for (let call = 0; call < CALLS_PER_BATCH; call += 1) await db.query(sql);
    best = Math.min(best, (performance.now() - start) / CALLS_PER_BATCH);
  }
  return best;
}
