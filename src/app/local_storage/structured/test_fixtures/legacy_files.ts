/*
 * Builds SQLite files in the state a chosen schema version would have left them, so that old files
 * can be opened and migrated. The expected schema and the tables of versions below are turned
 * once, at import, into a single list of DDL events sorted by version. Creating a file replays
 * that list up to the wanted version and then inserts the seed rows, while tablesAtVersion walks
 * the same list without a database to tell which tables result. Both apply the same version and
 * without filters, so they have to change together.
 */
import type { SqlExecutor, SqliteFactory, SqlValue } from '@/platform/sqlite/sqlite_database';
import {
  EXPECTED_INDEXES,
  EXPECTED_TABLES,
  NOTIFICATION_OUTBOX_FIRST_SHAPE,
  POST_OUTBOX_SECOND_SHAPE,
} from './expected_schema';
import type { ExpectedColumn, ExpectedTable } from './expected_schema';

/**
 * Files as older app versions left them. The history below says when each table appeared and
 * when each later column or index arrived; a file "at version V" replays it up to V.
 */

/** The version whose app first created each table (post_outbox: its second shape). */
const TABLE_INTRODUCED_AT: Readonly<Record<string, number>> = {
  communities: 1,
  community_settings: 1,
  community_roles: 1,
  community_members: 1,
  posts: 1,
  notifications: 2,
  direct_chat_conversations: 2,
  direct_chat_messages: 2,
  direct_chat_outbox: 2,
  direct_chat_contacts: 2,
  direct_chat_read_cursors: 2,
  direct_chat_media_cache: 3,
  direct_chat_deleted_messages: 5,
  deleted_notifications: 6,
  events: 7,
  event_activities: 7,
  event_tickets: 7,
  event_likes: 7,
  event_calendar: 7,
  event_co_creators: 7,
  event_staff: 7,
  event_staff_activities: 7,
  event_checkins: 7,
  event_transfers: 7,
  event_interests: 7,
  evenements_locaux: 7,
  activites_locales: 7,
  event_outbox: 7,
  event_sync_cursors: 7,
  billets_locaux: 8,
  staff_locaux: 8,
  discovery_cache: 11,
  notification_outbox: 12,
  activity_cache: 14,
  my_activities_index: 14,
  managed_activities_index: 14,
  activity_staff_cache: 14,
  activity_staff_invites: 14,
  event_activity_cache: 14,
  activity_outbox: 14,
  activities: 14,
  activity_subscriptions: 14,
  activity_sync_cursors: 14,
  user_preferences: 15,
  user_preferences_outbox: 15,
  friendships: 19,
  friend_requests: 19,
  blocked_users: 19,
  user_qr_codes: 19,
  people: 19,
  social_outbox: 19,
  community_preview_cache: 22,
  community_outbox: 24,
  community_feed_cache: 24,
  post_outbox: 26,
  home_feed_cache: 27,
};

/**
 * One entry has two effects in introducedTable: the column is left out of the table's first CREATE
 * TABLE, and an ALTER TABLE event adds it at the given version. For events this means that address
 * is absent from 7 to 34 and present from 35.
 */
interface ColumnAddition {
  version: number;
  table: string;
  column: string;
  /**
   * The SQL that follows the column name in ADD COLUMN. SQLite refuses to add a NOT NULL column
   * whose default is null, so a NOT NULL entry needs a DEFAULT with a value.
   */
  definition: string;
}

/** Columns that older tables lacked, with the definition the app later added them with. */
const COLUMN_ADDITIONS: readonly ColumnAddition[] = [
  {
    version: 4,
    table: 'direct_chat_conversations',
    column: 'is_pinned',
    definition: 'INTEGER NOT NULL DEFAULT 0',
  },
  {
    version: 10,
    table: 'notifications',
    column: 'action_status',
    definition: "TEXT NOT NULL DEFAULT 'pending'",
  },
  { version: 20, table: 'events', column: 'status', definition: "TEXT NOT NULL DEFAULT 'en_attente'" },
  { version: 20, table: 'events', column: 'scheduled_deletion_at', definition: 'TEXT' },
  { version: 35, table: 'events', column: 'address', definition: 'TEXT' },
  { version: 36, table: 'events', column: 'is_virtual', definition: 'INTEGER' },
  { version: 36, table: 'events', column: 'virtual_link', definition: 'TEXT' },
  { version: 36, table: 'events', column: 'visibility', definition: 'TEXT' },
  ...['social_outbox', 'event_outbox', 'user_preferences_outbox'].map((table) => ({
    version: 37,
    table,
    column: 'status',
    definition: "TEXT NOT NULL DEFAULT 'pending'",
  })),
  { version: 37, table: 'user_preferences_outbox', column: 'last_error', definition: 'TEXT' },
  { version: 25, table: 'communities', column: 'created_at', definition: 'INTEGER NOT NULL DEFAULT 0' },
  {
    version: 28,
    table: 'direct_chat_contacts',
    column: 'is_certified',
    definition: 'INTEGER NOT NULL DEFAULT 0',
  },
  { version: 29, table: 'community_members', column: 'cached_at', definition: 'INTEGER NOT NULL DEFAULT 0' },
  ...['notif_messages', 'notif_evenements', 'notif_communautes', 'notif_social', 'auto_play_videos'].map(
    (column) => ({
      version: 31,
      table: 'user_preferences',
      column,
      definition: 'INTEGER NOT NULL DEFAULT 1',
    }),
  ),
];

/** Indexes that arrived after their table. */
const INDEX_INTRODUCED_AT: Readonly<Record<string, number>> = {
  idx_direct_chat_conversations_pinned: 4,
  idx_communities_slug: 30,
  idx_social_outbox_user: 37,
  idx_event_outbox_user: 37,
  idx_user_preferences_outbox_user: 37,
  idx_notification_outbox_action: 46,
  idx_notification_outbox_user: 46,
};

/**
 * One step of the replay. It applies when its version is at or below the file's, and events that
 * share a version keep the order in which buildHistory pushed them.
 */
interface HistoryEvent {
  version: number;
  /** The table the statements touch; files built without that table skip them. */
  table: string;
  /**
   * Run one by one in this order. tablesAtVersion matches the start of the text, so a statement
   * that makes or drops a table must begin exactly with CREATE TABLE or DROP TABLE and then the
   * bare name.
   */
  statements: readonly string[];
}

/** The first shapes of the slug index (unique until 30) and of the settings (rebuilt at 21 and 23). */
const ORIGINAL_SHAPES: readonly HistoryEvent[] = [
  {
    version: 1,
    table: 'communities',
    statements: ['CREATE UNIQUE INDEX idx_communities_slug ON communities(slug)'],
  },
  {
    version: 1,
    table: 'community_settings',
    statements: [
      `CREATE TABLE community_settings (
        community_id TEXT PRIMARY KEY REFERENCES communities(id) ON DELETE CASCADE,
        allow_posts INTEGER NOT NULL DEFAULT 1,
        is_private INTEGER NOT NULL DEFAULT 0
      )`,
    ],
  },
];

/** Removals that precede the re-creations of the same version. */
const REBUILDS: readonly HistoryEvent[] = [
  {
    version: 21,
    table: 'community_settings',
    statements: [
      'DROP TABLE community_settings',
      `CREATE TABLE community_settings (
        community_id TEXT PRIMARY KEY REFERENCES communities(id) ON DELETE CASCADE,
        allow_posts INTEGER NOT NULL DEFAULT 1,
        posts_require_approval INTEGER NOT NULL DEFAULT 0,
        members_list_visible INTEGER NOT NULL DEFAULT 0,
        allow_reports INTEGER NOT NULL DEFAULT 1,
        allow_comments INTEGER NOT NULL DEFAULT 1,
        allow_reactions INTEGER NOT NULL DEFAULT 1
      )`,
    ],
  },
  { version: 23, table: 'community_settings', statements: ['DROP TABLE community_settings'] },
  { version: 30, table: 'communities', statements: ['DROP INDEX idx_communities_slug'] },
];

/** The notification outbox's current shape arrives at 46, after its first shape (built from the fixture). */
function notificationOutboxRebuild(): HistoryEvent {
  // Looked up in the current schema, so a change to that fixture changes what files from 46 on
  // contain. This runs while the module loads, and a missing entry therefore fails the import.
  const current = EXPECTED_TABLES.find((table) => table.name === 'notification_outbox');
  if (!current) throw new Error('No notification_outbox in the expected schema');
  // No column is omitted, because the rebuild brings the whole table at once. Drop and create
  // share one event so that nothing can sort between them.
  return {
    version: 46,
    table: current.name,
    statements: ['DROP TABLE notification_outbox', createTableSql(current, new Set())],
  };
}

/**
 * Writes one column as it stands inside CREATE TABLE. An INTEGER column cached_at that is not
 * null, defaults to 0 and has no key, uniqueness or reference gives "cached_at INTEGER NOT NULL
 * DEFAULT 0".
 */
function columnDefinition(column: ExpectedColumn, table: ExpectedTable, singleKey: boolean): string {
  const parts = [column.name, column.type];
  // The key goes on the column only when it is the sole key column; createTableSql writes a
  // composite key as a table constraint. SQLite accepts AUTOINCREMENT only within a column's own
  // PRIMARY KEY clause.
  if (singleKey && column.primaryKeyPosition === 1) {
    parts.push(table.autoincrement ? 'PRIMARY KEY AUTOINCREMENT' : 'PRIMARY KEY');
  }
  if (table.uniqueColumns.includes(column.name)) parts.push('UNIQUE');
  if (column.notNull) parts.push('NOT NULL');
  // The default is pasted in as SQL text, so a string default must carry its own quotes in the
  // fixture. Null means that no DEFAULT clause is written.
  if (column.defaultValue !== null) parts.push(`DEFAULT ${column.defaultValue}`);
  const reference = table.foreignKeys.find((key) => key.column === column.name);
  if (reference)
    parts.push(
      `REFERENCES ${reference.table}(${reference.referencedColumn}) ON DELETE ${reference.onDelete}`,
    );
  return parts.join(' ');
}

/** CREATE TABLE for a table as the fixture describes it, leaving out the given columns. */
function createTableSql(table: ExpectedTable, omitted: ReadonlySet<string>): string {
  // Key columns are put in key order, which may differ from column order: position 2 for user_id
  // and 1 for id would give PRIMARY KEY (id, user_id). The filter returns a new array, so the sort
  // leaves the fixture's columns alone.
  const keyColumns = table.columns
    .filter((column) => column.primaryKeyPosition > 0)
    .sort((a, b) => a.primaryKeyPosition - b.primaryKeyPosition);
  // Counted over the full table and not over the columns left after omission, so an omitted column
  // must not be part of the key.
  const singleKey = keyColumns.length === 1;
  const definitions = table.columns
    .filter((column) => !omitted.has(column.name))
    .map((column) => columnDefinition(column, table, singleKey));
  if (!singleKey) definitions.push(`PRIMARY KEY (${keyColumns.map((column) => column.name).join(', ')})`);
  return `CREATE TABLE ${table.name} (${definitions.join(', ')})`;
}

/**
 * Finds the index by name and throws if the expected schema lacks it. An index i on table t with
 * columns a and then b descending becomes CREATE INDEX i ON t(a, b DESC).
 */
function createIndexSql(name: string): string {
  const index = EXPECTED_INDEXES.find((entry) => entry.name === name);
  if (!index) throw new Error(`No index ${name} in the expected schema`);
  const columns = index.columns.map((column) => (column.descending ? `${column.name} DESC` : column.name));
  return `CREATE ${index.unique ? 'UNIQUE ' : ''}INDEX ${name} ON ${index.table}(${columns.join(', ')})`;
}

/**
 * Expands one table into its creation event, then an event per later column, then an event per
 * late index. Columns precede indexes so that an index can cover a column of its own version: at
 * 4, is_pinned is added before idx_direct_chat_conversations_pinned is created.
 */
function introducedTable(table: ExpectedTable): HistoryEvent[] {
  const version = TABLE_INTRODUCED_AT[table.name];
  // A table new to the expected schema needs an entry in TABLE_INTRODUCED_AT. Failing here keeps
  // it from being silently absent from the files.
  if (version === undefined) throw new Error(`No introduction version for ${table.name}`);
  const later = COLUMN_ADDITIONS.filter((addition) => addition.table === table.name);
  const indexes = EXPECTED_INDEXES.filter((index) => index.table === table.name);
  // Indexes without an entry in INDEX_INTRODUCED_AT are created along with the table, while its
  // later columns are still missing. An index on such a column therefore needs an entry, or SQLite
  // rejects the statement.
  return [
    {
      version,
      table: table.name,
      statements: [
        createTableSql(table, new Set(later.map((addition) => addition.column))),
        ...indexes
          .filter((index) => !(index.name in INDEX_INTRODUCED_AT))
          .map((index) => createIndexSql(index.name)),
      ],
    },
    ...later.map((addition) => ({
      version: addition.version,
      table: table.name,
      statements: [`ALTER TABLE ${table.name} ADD COLUMN ${addition.column} ${addition.definition}`],
    })),
    ...indexes
      .filter((index) => index.name in INDEX_INTRODUCED_AT)
      .map((index) => ({
        version: INDEX_INTRODUCED_AT[index.name] ?? version,
        table: table.name,
        statements: [createIndexSql(index.name)],
      })),
  ];
}

/**
 * Push order decides ties between events of one version. At 30, for example, the unique
 * idx_communities_slug from version 1 is dropped by REBUILDS before introducedTable's event
 * creates an index of the same name.
 */
function buildHistory(): HistoryEvent[] {
  // Copied into a new array, since the sort at the end works in place and would otherwise reorder
  // REBUILDS itself.
  const events: HistoryEvent[] = [...REBUILDS];
  for (const table of EXPECTED_TABLES) {
    // The entry in the expected schema is not used for this table; its second shape is pushed
    // after the loop.
    if (table.name === 'post_outbox') continue;
    if (table.name === 'notification_outbox') {
      // The rebuild is pushed ahead of the first shape's events. That shape still sorts to 12, but
      // at 46 the drop and re-creation now run before the two indexes that arrive at 46, which
      // DROP TABLE would otherwise take with it.
      events.push(notificationOutboxRebuild(), ...introducedTable(NOTIFICATION_OUTBOX_FIRST_SHAPE));
      continue;
    }
    // The earlier settings shapes are written out above; the current one arrives at 23.
    if (table.name === 'community_settings') {
      // No columns are omitted, and the drop at 23 in REBUILDS has already freed the name when
      // this runs.
      events.push({ version: 23, table: table.name, statements: [createTableSql(table, new Set())] });
      continue;
    }
    events.push(...introducedTable(table));
  }
  events.push(...introducedTable(POST_OUTBOX_SECOND_SHAPE), ...ORIGINAL_SHAPES);
  // Stable sort: within a version, rebuild drops come first and the first shapes after their tables.
  return events.sort((a, b) => a.version - b.version);
}

/**
 * Built once at import from the constants above, which must stay declared before this line. Its
 * readers do not change it.
 */
const HISTORY = buildHistory();

/**
 * Naming a table skips the events filed under it, later columns and indexes included, and its seed
 * row. Tables that reference it are still created.
 */
export interface LegacyFileOptions {
  /** Tables left out entirely, as a damaged or unusual file might lack them. */
  without?: readonly string[];
}

/** Which tables a file at `version` holds, by the history. */
export function tablesAtVersion(version: number, options: LegacyFileOptions = {}): Set<string> {
  // Follows creations and removals in history order. For a version 23 file, community_settings is
  // added at 1, then removed and added again at both 21 and 23, so it ends up in the set. ALTER
  // TABLE and index statements match neither pattern, and a version below 1 gives an empty set.
  const tables = new Set<string>();
  for (const event of HISTORY) {
    if (event.version > version || options.without?.includes(event.table)) continue;
    for (const statement of event.statements) {
      const created = /^CREATE TABLE (\w+)/.exec(statement);
      const dropped = /^DROP TABLE (\w+)/.exec(statement);
      if (created?.[1]) tables.add(created[1]);
      if (dropped?.[1]) tables.delete(dropped[1]);
    }
  }
  return tables;
}

interface SeedRow {
  table: string;
  /**
   * Columns left out take their default or null. A later column such as created_at of communities,
   * which arrives at 25, must not be named here, or the insert would fail in older files.
   */
  values: Readonly<Record<string, SqlValue>>;
}

/** A few rows, written with the columns every version of their table had. */
export const SEED_ROWS: readonly SeedRow[] = [
  {
    table: 'communities',
    values: {
      id: 'c1',
      name: 'Club photo',
      slug: 'club-photo',
      visibility: 'public',
      status: 'active',
      cached_at: 1000,
    },
  },
  { table: 'community_settings', values: { community_id: 'c1' } },
  { table: 'community_members', values: { id: 'm1', community_id: 'c1', user_id: 'u1', status: 'active' } },
  {
    table: 'notifications',
    values: { id: 'n1', user_id: 'u1', title: 'Nouveau', message: 'Bonjour', type: 'like', created_at: 2000 },
  },
  {
    table: 'direct_chat_conversations',
    values: { user_id: 'u1', id: 'conv1', participant_ids: '["u1","u2"]', updated_at: 3000 },
  },
  {
    table: 'direct_chat_contacts',
    values: { user_id: 'u1', contact_id: 'u2', name: 'Awa', username: 'awa', updated_at: 3000 },
  },
  {
    table: 'events',
    values: {
      id: 'e1',
      creator_id: 'u1',
      name: 'Concert',
      slug: 'concert',
      starts_at: '2024-05-01T20:00:00Z',
      created_at: '2024-04-01T10:00:00Z',
      updated_at: '2024-04-01T10:00:00Z',
    },
  },
  { table: 'user_preferences', values: { user_id: 'u1', updated_at: '2024-04-01T10:00:00Z' } },
  {
    table: 'post_outbox',
    values: {
      operation_id: 'op1',
      user_id: 'u1',
      payload: '{}',
      created_at: '2024-04-01T10:00:00Z',
      updated_at: '2024-04-01T10:00:00Z',
    },
  },
];

/**
 * Statements are awaited one at a time because later ones build on earlier ones, such as an ALTER
 * TABLE on its table.
 */
async function buildFile(db: SqlExecutor, version: number, options: LegacyFileOptions): Promise<void> {
  for (const event of HISTORY) {
    if (event.version > version || options.without?.includes(event.table)) continue;
    for (const statement of event.statements) await db.execute(statement);
  }
  // Uses the same history and filters as the loop above, so no row is sent to a table that was
  // left out or does not exist yet.
  const present = tablesAtVersion(version, options);
  // Rows go in after the whole replay, since the table drops at 21, 23 and 46 would discard rows
  // written earlier.
  for (const row of SEED_ROWS) {
    if (present.has(row.table)) await db.insert(row.table, row.values);
  }
}

/** Writes `name` as the app at `version` left it, with the seed rows in the tables it had. */
export async function createLegacyFile(
  factory: SqliteFactory,
  name: string,
  version: number,
  options: LegacyFileOptions = {},
): Promise<void> {
  const db = await factory.open(name, {
    version,
    // Files without their parent table still hold child rows; the builder does not check references.
    onConfigure: (connection) => connection.execute('PRAGMA foreign_keys = OFF'),
    onCreate: (tx) => buildFile(tx, version, options),
  });
  await db.close();
}

/** Runs statements on a file without touching its stored version. */
export async function editFile(
  factory: SqliteFactory,
  name: string,
  version: number,
  work: (db: SqlExecutor) => Promise<void>,
): Promise<void> {
  // No callbacks are passed, so no create or upgrade steps are supplied. The version has to be the
  // one the file already holds.
  const db = await factory.open(name, { version });
  // The file is closed whether the work succeeds or fails, and a failure still reaches the caller.
  try {
    await work(db);
  } finally {
    await db.close();
  }
}
