/*
 * Creates the activity tables and brings an older activities table up to date. It runs in three
 * stages: a batch of creates, two column additions whose errors are ignored, and a final batch of
 * creates. The statements can be repeated on a file that already has the tables, and existing rows
 * are kept.
 */
import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import { executeIgnoringError, runStatements } from './run_statements';

/**
 * The column additions must come after the first batch, which makes sure that activities exists.
 * Because IF NOT EXISTS leaves a present table as it is, a column added to a CREATE TABLE here
 * reaches existing files only through an ALTER of its own.
 */
export async function createActivityTables(db: SqlExecutor): Promise<void> {
  // The viewer tables are keyed by viewer and activity, so (u1, a1) and (u2, a1) are separate
  // rows, whereas activities holds one row per id. cached_at has no default, so a writer has to
  // supply it. The outbox has no unique constraint on operation_id and accepts the same one twice.
  await runStatements(db, [
    `CREATE TABLE IF NOT EXISTS activity_cache (
      viewer_user_id TEXT NOT NULL,
      activity_id TEXT NOT NULL,
      creator_id TEXT NOT NULL,
      name TEXT NOT NULL,
      description TEXT,
      display_price REAL NOT NULL DEFAULT 0.0,
      display_currency TEXT NOT NULL DEFAULT 'XAF',
      status TEXT NOT NULL DEFAULT 'en_attente',
      added_count INTEGER NOT NULL DEFAULT 0,
      event_only INTEGER NOT NULL DEFAULT 0,
      scheduled_deletion_at TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      cached_at INTEGER NOT NULL,
      PRIMARY KEY (viewer_user_id, activity_id)
    )`,
    'CREATE INDEX IF NOT EXISTS idx_act_cache_viewer ON activity_cache(viewer_user_id)',
    `CREATE TABLE IF NOT EXISTS my_activities_index (
      viewer_user_id TEXT NOT NULL,
      activity_id TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0,
      cached_at INTEGER NOT NULL,
      PRIMARY KEY (viewer_user_id, activity_id)
    )`,
    `CREATE TABLE IF NOT EXISTS managed_activities_index (
      viewer_user_id TEXT NOT NULL,
      activity_id TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0,
      cached_at INTEGER NOT NULL,
      PRIMARY KEY (viewer_user_id, activity_id)
    )`,
    `CREATE TABLE IF NOT EXISTS activity_staff_cache (
      activity_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      username TEXT,
      first_name TEXT,
      last_name TEXT,
      photo_url TEXT,
      status TEXT NOT NULL DEFAULT 'en_attente',
      joined_at TEXT,
      cached_at INTEGER NOT NULL,
      PRIMARY KEY (activity_id, user_id)
    )`,
    `CREATE TABLE IF NOT EXISTS activity_staff_invites (
      invite_id TEXT PRIMARY KEY,
      activity_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      invited_by TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'en_attente',
      created_at TEXT NOT NULL,
      responded_at TEXT,
      cached_at INTEGER NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS event_activity_cache (
      event_id TEXT NOT NULL,
      activity_id TEXT NOT NULL,
      price REAL NOT NULL DEFAULT 0.0,
      created_at TEXT NOT NULL,
      cached_at INTEGER NOT NULL,
      PRIMARY KEY (event_id, activity_id)
    )`,
    `CREATE TABLE IF NOT EXISTS activity_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      operation_id TEXT NOT NULL,
      viewer_user_id TEXT NOT NULL,
      activity_id TEXT NOT NULL,
      operation_type TEXT NOT NULL,
      payload TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending',
      attempt_count INTEGER NOT NULL DEFAULT 0,
      next_retry_at INTEGER NOT NULL DEFAULT 0,
      last_error TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS idx_act_outbox_viewer ON activity_outbox(viewer_user_id, status)',
    `CREATE TABLE IF NOT EXISTS activities (
      id TEXT PRIMARY KEY,
      creator_id TEXT NOT NULL,
      name TEXT NOT NULL,
      description TEXT,
      base_price REAL NOT NULL DEFAULT 0,
      currency_code TEXT NOT NULL DEFAULT 'XAF',
      status TEXT NOT NULL DEFAULT 'en_attente',
      added_count INTEGER NOT NULL DEFAULT 0,
      event_only INTEGER NOT NULL DEFAULT 0,
      scheduled_deletion_at TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      sync_status TEXT NOT NULL DEFAULT 'synced',
      sync_error TEXT
    )`,
  ]);
  // Older activities tables lack these two columns; on current ones both statements fail harmlessly.
  await executeIgnoringError(db, 'ALTER TABLE activities ADD COLUMN description TEXT');
  // SQLite has no IF NOT EXISTS for ADD COLUMN, hence the ignored error. Rows stored before the
  // addition read 'XAF' through the default, and the new column stands last in the table, so code
  // should address it by name.
  await executeIgnoringError(db, "ALTER TABLE activities ADD COLUMN currency_code TEXT DEFAULT 'XAF'");
  // These tables do not depend on the added columns. A subscription is unique per user and
  // activity, and a sync cursor per table name, so storing a newer cursor means replacing the row.
  await runStatements(db, [
    `CREATE TABLE IF NOT EXISTS activity_subscriptions (
      user_id TEXT NOT NULL,
      activity_id TEXT NOT NULL,
      created_at TEXT NOT NULL,
      sync_status TEXT NOT NULL DEFAULT 'synced',
      PRIMARY KEY (user_id, activity_id)
    )`,
    `CREATE TABLE IF NOT EXISTS activity_sync_cursors (
      table_name TEXT PRIMARY KEY,
      last_synced_at TEXT NOT NULL
    )`,
  ]);
}
