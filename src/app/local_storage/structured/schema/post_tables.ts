import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import { runStatements } from './run_statements';

/**
 * The publisher's second outbox shape. On a file that already has post_outbox (the first shape,
 * from the community step) only the index takes effect; its columns exist in both shapes.
 */
export async function createPostOutboxTable(db: SqlExecutor): Promise<void> {
  await runStatements(db, [
    `CREATE TABLE IF NOT EXISTS post_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      operation_id TEXT UNIQUE NOT NULL,
      user_id TEXT NOT NULL,
      community_id TEXT,
      payload TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending',
      attempt_count INTEGER NOT NULL DEFAULT 0,
      next_retry_at INTEGER NOT NULL DEFAULT 0,
      last_error TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS idx_post_outbox_user ON post_outbox(user_id, status, next_retry_at)',
  ]);
}
