/*
 * Holds the SQL for the community tables and the functions that issue it. The main function
 * creates communities with their settings, roles and members, and also the posts and first outbox
 * tables; three smaller ones each add a single cache or outbox table. The creates can be repeated
 * without losing rows, except for the settings table, which is dropped and made anew. Settings,
 * roles and members hang on communities through cascading references.
 */
import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import { runStatements } from './run_statements';

/**
 * IF EXISTS lets the drop run on a new file too, where there is no such table yet. Any stored
 * settings rows are lost with it.
 */
export const DROP_COMMUNITY_SETTINGS = 'DROP TABLE IF EXISTS community_settings';

/** Created without IF NOT EXISTS: always issued right after DROP_COMMUNITY_SETTINGS. */
export const CREATE_COMMUNITY_SETTINGS = `CREATE TABLE community_settings (
  community_id TEXT PRIMARY KEY REFERENCES communities(id) ON DELETE CASCADE,
  post_permission TEXT NOT NULL DEFAULT 'everyone',
  posts_require_approval INTEGER NOT NULL DEFAULT 0,
  members_list_visible INTEGER NOT NULL DEFAULT 0,
  allow_reports INTEGER NOT NULL DEFAULT 1,
  allow_comments INTEGER NOT NULL DEFAULT 1,
  allow_reactions INTEGER NOT NULL DEFAULT 1
)`;

/**
 * A plain index, so two cached communities may carry the same slug.
 */
export const CREATE_COMMUNITIES_SLUG_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_communities_slug ON communities(slug)';

/**
 * The cascades work only on a connection that enforces foreign keys. posts.community_id and
 * community_members.role_id carry no reference: deleting a community leaves its posts in place,
 * and deleting a role leaves the members that name it.
 */
export async function createCommunityTables(db: SqlExecutor): Promise<void> {
  // The drop must precede the settings create, which would fail on an existing table. The unique
  // member index allows one row per community and user whatever its status, so a member who left
  // and returns needs an update, not a second insert.
  await runStatements(db, [
    DROP_COMMUNITY_SETTINGS,
    `CREATE TABLE IF NOT EXISTS communities (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      slug TEXT NOT NULL,
      description TEXT,
      avatar_url TEXT,
      banner_url TEXT,
      visibility TEXT NOT NULL,
      status TEXT NOT NULL,
      member_count INTEGER NOT NULL DEFAULT 0,
      cached_at INTEGER NOT NULL,
      created_at INTEGER NOT NULL DEFAULT 0
    )`,
    CREATE_COMMUNITIES_SLUG_INDEX,
    CREATE_COMMUNITY_SETTINGS,
    `CREATE TABLE IF NOT EXISTS community_roles (
      id TEXT PRIMARY KEY,
      community_id TEXT NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
      name TEXT NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS idx_roles_community ON community_roles(community_id)',
    `CREATE TABLE IF NOT EXISTS community_members (
      id TEXT PRIMARY KEY,
      community_id TEXT NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL,
      role_id TEXT,
      status TEXT NOT NULL,
      cached_at INTEGER NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS idx_members_community ON community_members(community_id)',
    'CREATE INDEX IF NOT EXISTS idx_members_user ON community_members(user_id)',
    'CREATE UNIQUE INDEX IF NOT EXISTS idx_members_unique ON community_members(community_id, user_id)',
    `CREATE TABLE IF NOT EXISTS posts (
      id TEXT PRIMARY KEY,
      community_id TEXT,
      author_id TEXT NOT NULL,
      content TEXT,
      media TEXT,
      status TEXT NOT NULL DEFAULT 'confirmed',
      cached_at INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    )`,
    // The publisher's first outbox shape; files that never ran this step get the one in post_tables.
    `CREATE TABLE IF NOT EXISTS post_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      operation_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      community_id TEXT,
      operation_type TEXT NOT NULL,
      payload TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending',
      attempt_count INTEGER NOT NULL DEFAULT 0,
      next_retry_at INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
  ]);
}

/**
 * Holds one preview per community. last_accessed_at has no default, so the first write must set it
 * along with cached_at; its index allows finding the least recently used entries without a full
 * scan.
 */
export async function createCommunityPreviewCacheTable(db: SqlExecutor): Promise<void> {
  await runStatements(db, [
    `CREATE TABLE IF NOT EXISTS community_preview_cache (
      community_id TEXT PRIMARY KEY,
      slug TEXT NOT NULL,
      payload TEXT NOT NULL,
      cached_at INTEGER NOT NULL,
      last_accessed_at INTEGER NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS idx_community_preview_slug ON community_preview_cache(slug)',
    'CREATE INDEX IF NOT EXISTS idx_community_preview_lru ON community_preview_cache(last_accessed_at)',
  ]);
}

/**
 * community_id, post_id and comment_id may be null, but operation_type and payload are required. A
 * new row starts as 'pending' with no attempts and a next_retry_at of 0.
 */
export async function createCommunityOutboxTable(db: SqlExecutor): Promise<void> {
  await runStatements(db, [
    `CREATE TABLE IF NOT EXISTS community_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      operation_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      community_id TEXT,
      post_id TEXT,
      comment_id TEXT,
      operation_type TEXT NOT NULL,
      payload TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending',
      attempt_count INTEGER NOT NULL DEFAULT 0,
      next_retry_at INTEGER NOT NULL DEFAULT 0,
      last_error TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS idx_community_outbox_user ON community_outbox(user_id, status)',
  ]);
}

/**
 * The community id is the whole key, so a community has a single payload, and storing a newer one
 * has to replace or update that row.
 */
export async function createCommunityFeedCacheTable(db: SqlExecutor): Promise<void> {
  await runStatements(db, [
    `CREATE TABLE IF NOT EXISTS community_feed_cache (
      community_id TEXT PRIMARY KEY,
      payload TEXT NOT NULL,
      cached_at INTEGER NOT NULL
    )`,
  ]);
}
