/*
 * Creates the preferences table, one row per user, and the outbox that queues preference changes,
 * where a user may have many rows. The scan index is defined here but created by the outbox state
 * step, because an older outbox gains its status column only there.
 */
import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import { runStatements } from './run_statements';

/** The outbox engine's scan: one user's rows in one state, oldest first. */
export const CREATE_PREFERENCES_OUTBOX_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_user_preferences_outbox_user ON user_preferences_outbox(user_id, status, id)';

export async function createUserPreferencesTable(db: SqlExecutor): Promise<void> {
  // An insert needs only user_id and updated_at; the rest falls back to defaults, such as 'fr',
  // 'system' and notifications on, or to null for sync_error.
  await runStatements(db, [
    `CREATE TABLE IF NOT EXISTS user_preferences (
      user_id TEXT PRIMARY KEY,
      language TEXT NOT NULL DEFAULT 'fr',
      theme TEXT NOT NULL DEFAULT 'system',
      notifications_enabled INTEGER NOT NULL DEFAULT 1,
      notif_push INTEGER NOT NULL DEFAULT 1,
      notif_messages INTEGER NOT NULL DEFAULT 1,
      notif_evenements INTEGER NOT NULL DEFAULT 1,
      notif_communautes INTEGER NOT NULL DEFAULT 1,
      notif_social INTEGER NOT NULL DEFAULT 1,
      auto_play_videos INTEGER NOT NULL DEFAULT 1,
      privacy_profile_visibility TEXT NOT NULL DEFAULT 'public',
      updated_at TEXT NOT NULL,
      sync_status TEXT NOT NULL DEFAULT 'synced',
      sync_error TEXT
    )`,
    `CREATE TABLE IF NOT EXISTS user_preferences_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      payload TEXT NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending',
      last_error TEXT
    )`,
  ]);
}
