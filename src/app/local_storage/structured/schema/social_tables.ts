/*
 * Creates the local tables for friendships, friend requests, blocks, QR codes, people and queued
 * social operations through one ordered list of SQL statements. Each create carries IF NOT EXISTS,
 * so running the list on a database that already has a table keeps that table with its rows, and
 * also with its old columns. The outbox index is a separate constant that the list does not
 * include.
 */
import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import { runStatements } from './run_statements';

/** The outbox engine's scan: one user's rows in one state, oldest first. */
export const CREATE_SOCIAL_OUTBOX_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_social_outbox_user ON social_outbox(user_id, status, id)';

/**
 * Does not run CREATE_SOCIAL_OUTBOX_INDEX. Whoever runs it needs social_outbox to have its status
 * column first, since SQLite refuses an index on a column that does not exist.
 */
export async function createSocialTables(db: SqlExecutor): Promise<void> {
  // Order matters here: the two friend_requests indexes come after their table, because SQLite
  // cannot index a missing one.
  await runStatements(db, [
    `CREATE TABLE IF NOT EXISTS friendships (
      user_a_id TEXT NOT NULL,
      user_b_id TEXT NOT NULL,
      created_at TEXT NOT NULL,
      sync_status TEXT NOT NULL DEFAULT 'synced',
      PRIMARY KEY (user_a_id, user_b_id)
    )`,
    `CREATE TABLE IF NOT EXISTS friend_requests (
      id TEXT PRIMARY KEY,
      sender_id TEXT NOT NULL,
      receiver_id TEXT NOT NULL,
      status TEXT NOT NULL,
      attempt_count INTEGER NOT NULL DEFAULT 1,
      next_retry_at TEXT,
      created_at TEXT NOT NULL,
      responded_at TEXT,
      sync_status TEXT NOT NULL DEFAULT 'synced',
      sync_error TEXT
    )`,
    'CREATE INDEX IF NOT EXISTS idx_fr_receiver ON friend_requests(receiver_id, status)',
    'CREATE INDEX IF NOT EXISTS idx_fr_sender ON friend_requests(sender_id, status)',
    `CREATE TABLE IF NOT EXISTS blocked_users (
      id TEXT PRIMARY KEY,
      bloque_id TEXT NOT NULL,
      raison TEXT,
      bloque_jusquau TEXT,
      statut INTEGER NOT NULL DEFAULT 1,
      bloque_le TEXT NOT NULL,
      sync_status TEXT NOT NULL DEFAULT 'synced'
    )`,
    `CREATE TABLE IF NOT EXISTS user_qr_codes (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      uses_remaining INTEGER NOT NULL,
      created_at TEXT NOT NULL,
      sync_status TEXT NOT NULL DEFAULT 'synced'
    )`,
    `CREATE TABLE IF NOT EXISTS people (
      user_id TEXT PRIMARY KEY,
      username TEXT,
      first_name TEXT,
      last_name TEXT,
      photo_url TEXT,
      is_verified INTEGER,
      account_status TEXT,
      deleted_at TEXT,
      fetched_at TEXT
    )`,
    `CREATE TABLE IF NOT EXISTS social_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      operation TEXT NOT NULL,
      payload TEXT NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      last_error TEXT,
      created_at TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending'
    )`,
  ]);
}
