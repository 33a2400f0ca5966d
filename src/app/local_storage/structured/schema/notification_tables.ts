import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import { runStatements } from './run_statements';
import { readColumnNames } from './table_probe';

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

/** One queued read or delete per notification and action; a repeat replaces it, later in the order. */
const CREATE_NOTIFICATION_OUTBOX = `CREATE TABLE IF NOT EXISTS notification_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  notification_id TEXT NOT NULL,
  action_type TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'pending',
  last_error TEXT
)`;

const CREATE_NOTIFICATION_OUTBOX_INDEXES = [
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_notification_outbox_action ON notification_outbox(user_id, notification_id, action_type)',
  'CREATE INDEX IF NOT EXISTS idx_notification_outbox_user ON notification_outbox(user_id, status, id)',
];

/** Makes sure the table exists; its indexes come with the current shape (an older one is rebuilt at 46). */
export async function createNotificationOutboxTable(db: SqlExecutor): Promise<void> {
  await db.execute(CREATE_NOTIFICATION_OUTBOX);
  if ((await readColumnNames(db, 'notification_outbox')).has('id')) {
    await runStatements(db, CREATE_NOTIFICATION_OUTBOX_INDEXES);
  }
}

/**
 * The outbox engine reads rows by an integer key in creation order, with a state and a reason:
 * the keyed-by-action table is rebuilt into that shape, its rows kept in their order.
 */
export async function rebuildNotificationOutbox(db: SqlExecutor): Promise<void> {
  const columns = await readColumnNames(db, 'notification_outbox');
  // A file without the table keeps lacking it, as with every guarded step; one already rebuilt keeps its rows.
  if (columns.size === 0) return;
  if (columns.has('id')) return runStatements(db, CREATE_NOTIFICATION_OUTBOX_INDEXES);
  await runStatements(db, [
    'DROP TABLE IF EXISTS notification_outbox_before_rebuild',
    'ALTER TABLE notification_outbox RENAME TO notification_outbox_before_rebuild',
    CREATE_NOTIFICATION_OUTBOX,
    ...CREATE_NOTIFICATION_OUTBOX_INDEXES,
    `INSERT OR REPLACE INTO notification_outbox (user_id, notification_id, action_type, created_at, attempts)
     SELECT user_id, notification_id, action_type, created_at, attempts FROM notification_outbox_before_rebuild
     ORDER BY created_at, rowid`,
    'DROP TABLE notification_outbox_before_rebuild',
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
