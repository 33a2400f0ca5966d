/*
 * Creates the direct chat tables and brings an existing messages table to the rule of one local id
 * per account and message. The tables are keyed by user_id first, so several accounts can share a
 * file without their rows colliding. The creating functions only issue statements, while the
 * repair first reads the columns present and then changes rows, ending with the same unique index
 * that a fresh file gets.
 */
import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import { runStatements } from './run_statements';
import { readColumnNames } from './table_probe';

/**
 * Needs the is_pinned column to exist. Within one user and one is_pinned value, entries run from
 * the latest updated_at to the oldest.
 */
export const CREATE_CONVERSATIONS_PINNED_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_direct_chat_conversations_pinned ON direct_chat_conversations(user_id, is_pinned, updated_at DESC)';

/**
 * Writers must supply a local_id: two rows of one user left at the column default collide here.
 * Two users may hold the same local_id.
 */
const CREATE_MESSAGES_LOCAL_ID_INDEX =
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_direct_chat_messages_local_id ON direct_chat_messages(user_id, local_id)';

/**
 * Every stored message gets a local id (its server id when it had none) and one account never
 * holds two rows with the same one: of duplicates, the row written last stays.
 */
export async function ensureMessageLocalIds(db: SqlExecutor): Promise<void> {
  const columns = await readColumnNames(db, 'direct_chat_messages');
  // No column names means the table is absent, so there is nothing to repair.
  if (columns.size === 0) return;
  if (!columns.has('local_id')) {
    // SQLite adds a NOT NULL column to a table only with a non-null default. Every old row gets
    // that same value, which the UPDATE below then replaces with the row's id.
    await db.execute("ALTER TABLE direct_chat_messages ADD COLUMN local_id TEXT NOT NULL DEFAULT ''");
  }
  // The order matters: ids are filled in before duplicates are sought, and the unique index comes
  // last because creating it fails while duplicates remain. If rowids 4 and 9 share a user and
  // local_id, MAX(rowid) is 9 and row 4 is deleted. The delete relies on rowid, so the table can't
  // become WITHOUT ROWID.
  await runStatements(db, [
    // Rebuilt, since an index of that name may exist without being unique.
    'DROP INDEX IF EXISTS idx_direct_chat_messages_local_id',
    "UPDATE direct_chat_messages SET local_id = id WHERE local_id IS NULL OR local_id = ''",
    'DELETE FROM direct_chat_messages WHERE rowid NOT IN (SELECT MAX(rowid) FROM direct_chat_messages GROUP BY user_id, local_id)',
    CREATE_MESSAGES_LOCAL_ID_INDEX,
  ]);
}

/**
 * Each index follows its table, since CREATE INDEX fails on a missing table. An existing messages
 * table must already have local_id, as CREATE TABLE IF NOT EXISTS adds no columns.
 */
export async function createMessagingTables(db: SqlExecutor): Promise<void> {
  await runStatements(db, [
    `CREATE TABLE IF NOT EXISTS direct_chat_conversations (
      user_id TEXT NOT NULL,
      id TEXT NOT NULL,
      name TEXT,
      avatar_url TEXT,
      participant_ids TEXT NOT NULL,
      last_message TEXT,
      updated_at INTEGER NOT NULL,
      is_group INTEGER NOT NULL DEFAULT 0,
      unread_count INTEGER NOT NULL DEFAULT 0,
      is_pinned INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (user_id, id)
    )`,
    'CREATE INDEX IF NOT EXISTS idx_direct_chat_conversations_updated ON direct_chat_conversations(user_id, updated_at DESC)',
    CREATE_CONVERSATIONS_PINNED_INDEX,
    `CREATE TABLE IF NOT EXISTS direct_chat_messages (
      user_id TEXT NOT NULL,
      id TEXT NOT NULL,
      local_id TEXT NOT NULL DEFAULT '',
      conversation_id TEXT NOT NULL,
      sender_id TEXT NOT NULL,
      text TEXT,
      media_urls TEXT,
      audio_url TEXT,
      audio_duration_seconds INTEGER,
      type TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      status TEXT NOT NULL,
      replied_to_id TEXT,
      deleted_at INTEGER,
      deleted_silently INTEGER NOT NULL DEFAULT 0,
      edited_at INTEGER,
      edited_silently INTEGER NOT NULL DEFAULT 0,
      deleted_for_me INTEGER NOT NULL DEFAULT 0,
      sender_is_certified_at_deletion INTEGER,
      PRIMARY KEY (user_id, id)
    )`,
    'CREATE INDEX IF NOT EXISTS idx_direct_chat_messages_conversation ON direct_chat_messages(user_id, conversation_id, created_at DESC)',
    CREATE_MESSAGES_LOCAL_ID_INDEX,
    `CREATE TABLE IF NOT EXISTS direct_chat_outbox (
      user_id TEXT NOT NULL,
      id TEXT NOT NULL,
      conversation_id TEXT NOT NULL,
      payload TEXT NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      last_error TEXT,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, id)
    )`,
    'CREATE INDEX IF NOT EXISTS idx_direct_chat_outbox_pending ON direct_chat_outbox(user_id, created_at)',
    `CREATE TABLE IF NOT EXISTS direct_chat_contacts (
      user_id TEXT NOT NULL,
      contact_id TEXT NOT NULL,
      name TEXT NOT NULL,
      username TEXT NOT NULL,
      avatar_url TEXT,
      is_online INTEGER NOT NULL DEFAULT 0,
      is_certified INTEGER NOT NULL DEFAULT 0,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, contact_id)
    )`,
    'CREATE INDEX IF NOT EXISTS idx_direct_chat_contacts_user_name ON direct_chat_contacts(user_id, name)',
    `CREATE TABLE IF NOT EXISTS direct_chat_read_cursors (
      user_id TEXT NOT NULL,
      conversation_id TEXT NOT NULL,
      last_read_at INTEGER,
      last_read_message_id TEXT,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, conversation_id)
    )`,
    'CREATE INDEX IF NOT EXISTS idx_direct_chat_read_cursors_conversation ON direct_chat_read_cursors(user_id, conversation_id, last_read_at)',
  ]);
}

/**
 * With remote_ref in the key, a message with two attachments has two rows. The local_path is
 * required even while downloaded is still 0.
 */
export async function createMediaCacheTable(db: SqlExecutor): Promise<void> {
  await runStatements(db, [
    `CREATE TABLE IF NOT EXISTS direct_chat_media_cache (
      user_id TEXT NOT NULL,
      message_id TEXT NOT NULL,
      remote_ref TEXT NOT NULL,
      local_path TEXT NOT NULL,
      downloaded INTEGER NOT NULL DEFAULT 0,
      sha256 TEXT,
      downloaded_at INTEGER,
      PRIMARY KEY (user_id, message_id, remote_ref)
    )`,
    'CREATE INDEX IF NOT EXISTS idx_direct_chat_media_cache_message ON direct_chat_media_cache(user_id, message_id)',
  ]);
}

/**
 * A deletion is recorded apart from the message, so it remains when the message row is gone. It
 * can be looked up by server id or by local_id, which may be null.
 */
export async function createMessageDeletionTable(db: SqlExecutor): Promise<void> {
  await runStatements(db, [
    `CREATE TABLE IF NOT EXISTS direct_chat_deleted_messages (
      user_id TEXT NOT NULL,
      message_id TEXT NOT NULL,
      local_id TEXT,
      conversation_id TEXT NOT NULL,
      deleted_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, message_id)
    )`,
    'CREATE INDEX IF NOT EXISTS idx_direct_chat_deleted_messages_local ON direct_chat_deleted_messages(user_id, local_id)',
    'CREATE INDEX IF NOT EXISTS idx_direct_chat_deleted_messages_conversation ON direct_chat_deleted_messages(user_id, conversation_id)',
  ]);
}
