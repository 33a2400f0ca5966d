/*
 * Creates the discovery cache table, which holds one text payload per key with its integer caching
 * time.
 */
import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import { runStatements } from './run_statements';

export async function createDiscoveryCacheTable(db: SqlExecutor): Promise<void> {
  await runStatements(db, [
    `CREATE TABLE IF NOT EXISTS discovery_cache (
      key TEXT PRIMARY KEY,
      payload TEXT NOT NULL,
      cached_at INTEGER NOT NULL
    )`,
  ]);
}
