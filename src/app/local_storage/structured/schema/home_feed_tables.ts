/*
 * Creates the home feed cache, one row per id, and an index that yields one user's rows newest
 * first without a sort.
 */
import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import { runStatements } from './run_statements';

export async function createHomeFeedCacheTable(db: SqlExecutor): Promise<void> {
  await runStatements(db, [
    `CREATE TABLE IF NOT EXISTS home_feed_cache (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      data TEXT NOT NULL,
      cached_at INTEGER NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS idx_home_feed_cache_user ON home_feed_cache(user_id, cached_at DESC)',
  ]);
}
