import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import { runStatements } from './run_statements';

export async function createNotificationTable(db: SqlExecutor): Promise<void> {
  await runStatements(db, [
    `CREATE TABLE IF NOT EXISTS notifications (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      title TEXT NOT NULL,
      message TEXT NOT NULL,
      type TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      is_read INTEGER NOT NULL DEFAULT 0,
      payload TEXT,
      action_status TEXT NOT NULL DEFAULT 'pending'
    )`,
    'CREATE INDEX IF NOT EXISTS idx_notifications_user_created ON notifications(user_id, created_at DESC)',
  ]);
}

export async function createNotificationOutboxTable(db: SqlExecutor): Promise<void> {
  await runStatements(db, [
    `CREATE TABLE IF NOT EXISTS notification_outbox (
      user_id TEXT NOT NULL,
      notification_id TEXT NOT NULL,
      action_type TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (user_id, notification_id, action_type)
    )`,
  ]);
}

export async function createNotificationDeletionTable(db: SqlExecutor): Promise<void> {
  await runStatements(db, [
    `CREATE TABLE IF NOT EXISTS deleted_notifications (
      user_id TEXT NOT NULL,
      notification_id TEXT NOT NULL,
      deleted_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, notification_id)
    )`,
  ]);
}
