/**
 * The schema a fresh app_local.db must hold at version 46, written out by hand as data so the
 * schema tests compare the created file against an independent statement of it.
 * Defaults are given as SQLite reports them in PRAGMA table_info (the SQL text of the DEFAULT).
 */

export type DeclaredType = 'TEXT' | 'INTEGER' | 'REAL';

export interface ExpectedColumn {
  /**
   * table() also looks this name up in the primary key list, so the two spellings must match
   * exactly, including case.
   */
  name: string;
  /**
   * The type word as written in the CREATE TABLE. SQLite has no boolean or date type, so flags
   * such as is_read are INTEGER, and times are either INTEGER, as in notifications.created_at, or
   * TEXT, as in friendships.created_at. Check which one a table uses before comparing or sorting
   * times across tables.
   */
  type: DeclaredType;
  /**
   * True only where the SQL says NOT NULL. The autoincrement ids are false here although SQLite
   * never stores a null in an INTEGER PRIMARY KEY: inserting null makes it assign a number.
   */
  notNull: boolean;
  /**
   * SQL text, not a value: a string default keeps its quotes, as in "'pending'", and 0 and 0.0 are
   * different entries, as activities.base_price ('0') and event_tickets.price ('0.0') show. A null
   * means that no DEFAULT is declared, so a NOT NULL column with null here must be given a value
   * by every insert.
   */
  defaultValue: string | null;
  /** 1-based position in the primary key, 0 when not part of it. */
  primaryKeyPosition: number;
}

/**
 * A reference from one column to a parent table. The entries below belong to community_settings,
 * community_roles and community_members, and each points at communities.id, so renaming that table
 * or its key touches all three.
 */
export interface ExpectedForeignKey {
  /**
   * The child column, in the table that owns this entry; the next two fields name the parent side.
   */
  column: string;
  table: string;
  /**
   * SQLite reports null for the target column when the SQL leaves it out, so a declaration that
   * matches this must write it, as in REFERENCES communities(id).
   */
  referencedColumn: string;
  onDelete: 'CASCADE' | 'NO ACTION';
}

/**
 * Everything stated about one table apart from its named indexes, which are in EXPECTED_INDEXES
 * and refer back by table name. Values are built by table(), which fills in the parts an entry
 * leaves out, so a reader of this type does not have to handle undefined fields.
 */
export interface ExpectedTable {
  /**
   * Not unique across the constants below: post_outbox and notification_outbox each have a second
   * entry outside EXPECTED_TABLES for another shape, so a lookup by name has to start from the
   * right constant.
   */
  name: string;
  /** Which create step makes the table; tables are listed in the order the steps create them. */
  createStep: number;
  autoincrement: boolean;
  /**
   * In declaration order, which is the order table_info returns. An upgraded database can hold the
   * same columns in another order, since ALTER TABLE adds at the end: address follows city_id in
   * the events entry below, but comes after all the older columns in a table that gained it by
   * upgrade.
   */
  columns: readonly ExpectedColumn[];
  /** Columns carrying their own UNIQUE constraint. */
  uniqueColumns: readonly string[];
  /**
   * An empty list states that the table has no references, so an unexpected one in the created
   * table shows up as a difference.
   */
  foreignKeys: readonly ExpectedForeignKey[];
}

/**
 * One key of an index. An index is searched by its leading columns, so the place of this entry in
 * the columns array is part of its meaning.
 */
export interface ExpectedIndexColumn {
  name: string;
  descending: boolean;
}

/**
 * A named index made by CREATE INDEX. The indexes SQLite makes by itself for primary keys and
 * UNIQUE constraints, whose names begin with sqlite_autoindex, are not stated here, so a
 * comparison over all the indexes of a database has to leave them out.
 */
export interface ExpectedIndex {
  name: string;
  /**
   * The owning table by name. The types do not tie it to an entry in EXPECTED_TABLES, so a table
   * rename has to be made in both lists.
   */
  table: string;
  /**
   * True for CREATE UNIQUE INDEX. Uniqueness written on the column itself goes into
   * ExpectedTable.uniqueColumns instead; both reject duplicates, but they appear differently in
   * the schema.
   */
  unique: boolean;
  /**
   * Left to right as in the CREATE INDEX. For example, (user_id, status, id) serves a scan of one
   * user's rows in one status in id order; with id in front the same three columns could not be
   * searched by user.
   */
  columns: readonly ExpectedIndexColumn[];
}

/**
 * Named booleans for the flags in the entries below. NOT_NULL and NULLABLE fill the third slot of
 * a ColumnRow, UNIQUE and PLAIN the third argument of index(). All four are ordinary booleans to
 * the type checker, so writing UNIQUE where NOT_NULL belongs compiles and yields the same data,
 * and only misleads the reader.
 */
const NOT_NULL = true;
/**
 * On a primary key column this records that the SQL has no NOT NULL clause, not an expectation
 * that null keys are stored.
 */
const NULLABLE = false;
const UNIQUE = true;
/**
 * A PLAIN index puts no limit on duplicates: as far as idx_communities_slug goes, two communities
 * may share a slug.
 */
const PLAIN = false;

/**
 * Compact form of one column: name, type, not-null flag, default text. The primary key position is
 * missing because table() works it out from the options. The labels in the tuple are only for the
 * reader; order alone decides which slot a value fills.
 */
type ColumnRow = readonly [name: string, type: DeclaredType, notNull: boolean, defaultValue: string | null];

/**
 * Facts about the table as a whole that have no place in a single row. Only the primary key is
 * required; table() turns the others, when left out, into false or an empty list.
 */
interface TableOptions {
  /**
   * Key order, not column order: it decides primaryKeyPosition. Each name must also occur in the
   * rows, since a name without a matching row gives no column a position and nothing here reports
   * it.
   */
  primaryKey: readonly string[];
  /**
   * Set only where the key is a single INTEGER id, because SQLite allows AUTOINCREMENT on nothing
   * but an INTEGER PRIMARY KEY.
   */
  autoincrement?: boolean;
  /**
   * Lists columns that are unique on their own; a pair that is unique together is stated as an
   * index, as with idx_members_unique.
   */
  unique?: readonly string[];
  foreignKeys?: readonly ExpectedForeignKey[];
}

/**
 * Expands the short notation into a full ExpectedTable. It checks nothing: a duplicate column name
 * or a wrong createStep passes straight into the result, so the entries have to be right as
 * written.
 */
function table(
  name: string,
  createStep: number,
  options: TableOptions,
  rows: readonly ColumnRow[],
): ExpectedTable {
  // For direct_chat_media_cache the key is user_id, message_id, remote_ref. For remote_ref indexOf
  // gives 2, so its position is 3; for local_path it gives -1, so its position is 0. That is the
  // numbering table_info uses in its pk column, so the two can be compared without conversion.
  return {
    name,
    createStep,
    autoincrement: options.autoincrement ?? false,
    uniqueColumns: options.unique ?? [],
    foreignKeys: options.foreignKeys ?? [],
    columns: rows.map(([columnName, type, notNull, defaultValue]) => ({
      name: columnName,
      type,
      notNull,
      defaultValue,
      primaryKeyPosition: options.primaryKey.indexOf(columnName) + 1,
    })),
  };
}

/**
 * A bare string means ascending, the default direction in SQLite, so only descending columns need
 * the object form.
 */
type IndexColumnSpec = string | ExpectedIndexColumn;

/**
 * Builds the object form, which index() passes through unchanged; that is how a column in the list
 * below gets its DESC.
 */
function desc(name: string): ExpectedIndexColumn {
  return { name, descending: true };
}

/**
 * Expands one index entry so that every column ends up in object form. The table name is not
 * looked up and the columns are not checked against it, so a misspelling surfaces only when the
 * result is compared.
 */
function index(
  name: string,
  tableName: string,
  unique: boolean,
  columns: readonly IndexColumnSpec[],
): ExpectedIndex {
  // For idx_notifications_user_created the string user_id becomes an entry with descending false,
  // while desc('created_at') is already an object and stays as it is with descending true. Order
  // is kept, and each column given yields one entry.
  return {
    name,
    table: tableName,
    unique,
    columns: columns.map((column) =>
      typeof column === 'string' ? { name: column, descending: false } : column,
    ),
  };
}

/**
 * The tables of a freshly created database, in createStep order. Step 16 does not appear:
 * post_outbox is listed with its step 1 shape, and the step 16 shape is in
 * POST_OUTBOX_SECOND_SHAPE. Single-column keys are NULLABLE and members of composite keys NOT_NULL
 * throughout, following the SQL. A column added to a create statement belongs here at the same
 * place. Existing databases need an upgrade step as well: the six switches in user_preferences,
 * for instance, have default 1 both here and in addPreferenceSwitches.
 */
export const EXPECTED_TABLES: readonly ExpectedTable[] = [
  table('communities', 1, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['name', 'TEXT', NOT_NULL, null],
    ['slug', 'TEXT', NOT_NULL, null],
    ['description', 'TEXT', NULLABLE, null],
    ['avatar_url', 'TEXT', NULLABLE, null],
    ['banner_url', 'TEXT', NULLABLE, null],
    ['visibility', 'TEXT', NOT_NULL, null],
    ['status', 'TEXT', NOT_NULL, null],
    ['member_count', 'INTEGER', NOT_NULL, '0'],
    ['cached_at', 'INTEGER', NOT_NULL, null],
    ['created_at', 'INTEGER', NOT_NULL, '0'],
  ]),
  table(
    'community_settings',
    1,
    {
      primaryKey: ['community_id'],
      foreignKeys: [
        { column: 'community_id', table: 'communities', referencedColumn: 'id', onDelete: 'CASCADE' },
      ],
    },
    [
      ['community_id', 'TEXT', NULLABLE, null],
      ['post_permission', 'TEXT', NOT_NULL, "'everyone'"],
      ['posts_require_approval', 'INTEGER', NOT_NULL, '0'],
      ['members_list_visible', 'INTEGER', NOT_NULL, '0'],
      ['allow_reports', 'INTEGER', NOT_NULL, '1'],
      ['allow_comments', 'INTEGER', NOT_NULL, '1'],
      ['allow_reactions', 'INTEGER', NOT_NULL, '1'],
    ],
  ),
  table(
    'community_roles',
    1,
    {
      primaryKey: ['id'],
      foreignKeys: [
        { column: 'community_id', table: 'communities', referencedColumn: 'id', onDelete: 'CASCADE' },
      ],
    },
    [
      ['id', 'TEXT', NULLABLE, null],
      ['community_id', 'TEXT', NOT_NULL, null],
      ['name', 'TEXT', NOT_NULL, null],
    ],
  ),
  table(
    'community_members',
    1,
    {
      primaryKey: ['id'],
      foreignKeys: [
        { column: 'community_id', table: 'communities', referencedColumn: 'id', onDelete: 'CASCADE' },
      ],
    },
    [
      ['id', 'TEXT', NULLABLE, null],
      ['community_id', 'TEXT', NOT_NULL, null],
      ['user_id', 'TEXT', NOT_NULL, null],
      ['role_id', 'TEXT', NULLABLE, null],
      ['status', 'TEXT', NOT_NULL, null],
      ['cached_at', 'INTEGER', NOT_NULL, null],
    ],
  ),
  table('posts', 1, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['community_id', 'TEXT', NULLABLE, null],
    ['author_id', 'TEXT', NOT_NULL, null],
    ['content', 'TEXT', NULLABLE, null],
    ['media', 'TEXT', NULLABLE, null],
    ['status', 'TEXT', NOT_NULL, "'confirmed'"],
    ['cached_at', 'INTEGER', NOT_NULL, null],
    ['created_at', 'INTEGER', NOT_NULL, null],
  ]),
  table('post_outbox', 1, { primaryKey: ['id'], autoincrement: true }, [
    ['id', 'INTEGER', NULLABLE, null],
    ['operation_id', 'TEXT', NOT_NULL, null],
    ['user_id', 'TEXT', NOT_NULL, null],
    ['community_id', 'TEXT', NULLABLE, null],
    ['operation_type', 'TEXT', NOT_NULL, null],
    ['payload', 'TEXT', NOT_NULL, null],
    ['status', 'TEXT', NOT_NULL, "'pending'"],
    ['attempt_count', 'INTEGER', NOT_NULL, '0'],
    ['next_retry_at', 'INTEGER', NOT_NULL, '0'],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['updated_at', 'TEXT', NOT_NULL, null],
  ]),
  table('community_preview_cache', 2, { primaryKey: ['community_id'] }, [
    ['community_id', 'TEXT', NULLABLE, null],
    ['slug', 'TEXT', NOT_NULL, null],
    ['payload', 'TEXT', NOT_NULL, null],
    ['cached_at', 'INTEGER', NOT_NULL, null],
    ['last_accessed_at', 'INTEGER', NOT_NULL, null],
  ]),
  table('community_outbox', 3, { primaryKey: ['id'], autoincrement: true }, [
    ['id', 'INTEGER', NULLABLE, null],
    ['operation_id', 'TEXT', NOT_NULL, null],
    ['user_id', 'TEXT', NOT_NULL, null],
    ['community_id', 'TEXT', NULLABLE, null],
    ['post_id', 'TEXT', NULLABLE, null],
    ['comment_id', 'TEXT', NULLABLE, null],
    ['operation_type', 'TEXT', NOT_NULL, null],
    ['payload', 'TEXT', NOT_NULL, null],
    ['status', 'TEXT', NOT_NULL, "'pending'"],
    ['attempt_count', 'INTEGER', NOT_NULL, '0'],
    ['next_retry_at', 'INTEGER', NOT_NULL, '0'],
    ['last_error', 'TEXT', NULLABLE, null],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['updated_at', 'TEXT', NOT_NULL, null],
  ]),
  table('community_feed_cache', 4, { primaryKey: ['community_id'] }, [
    ['community_id', 'TEXT', NULLABLE, null],
    ['payload', 'TEXT', NOT_NULL, null],
    ['cached_at', 'INTEGER', NOT_NULL, null],
  ]),
  table('notifications', 5, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['user_id', 'TEXT', NOT_NULL, null],
    ['title', 'TEXT', NOT_NULL, null],
    ['message', 'TEXT', NOT_NULL, null],
    ['type', 'TEXT', NOT_NULL, null],
    ['created_at', 'INTEGER', NOT_NULL, null],
    ['is_read', 'INTEGER', NOT_NULL, '0'],
    ['payload', 'TEXT', NULLABLE, null],
    ['action_status', 'TEXT', NOT_NULL, "'pending'"],
  ]),
  table('notification_outbox', 6, { primaryKey: ['id'], autoincrement: true }, [
    ['id', 'INTEGER', NULLABLE, null],
    ['user_id', 'TEXT', NOT_NULL, null],
    ['notification_id', 'TEXT', NOT_NULL, null],
    ['action_type', 'TEXT', NOT_NULL, null],
    ['created_at', 'INTEGER', NOT_NULL, null],
    ['attempts', 'INTEGER', NOT_NULL, '0'],
    ['status', 'TEXT', NOT_NULL, "'pending'"],
    ['last_error', 'TEXT', NULLABLE, null],
  ]),
  table('direct_chat_conversations', 7, { primaryKey: ['user_id', 'id'] }, [
    ['user_id', 'TEXT', NOT_NULL, null],
    ['id', 'TEXT', NOT_NULL, null],
    ['name', 'TEXT', NULLABLE, null],
    ['avatar_url', 'TEXT', NULLABLE, null],
    ['participant_ids', 'TEXT', NOT_NULL, null],
    ['last_message', 'TEXT', NULLABLE, null],
    ['updated_at', 'INTEGER', NOT_NULL, null],
    ['is_group', 'INTEGER', NOT_NULL, '0'],
    ['unread_count', 'INTEGER', NOT_NULL, '0'],
    ['is_pinned', 'INTEGER', NOT_NULL, '0'],
  ]),
  table('direct_chat_messages', 7, { primaryKey: ['user_id', 'id'] }, [
    ['user_id', 'TEXT', NOT_NULL, null],
    ['id', 'TEXT', NOT_NULL, null],
    ['local_id', 'TEXT', NOT_NULL, "''"],
    ['conversation_id', 'TEXT', NOT_NULL, null],
    ['sender_id', 'TEXT', NOT_NULL, null],
    ['text', 'TEXT', NULLABLE, null],
    ['media_urls', 'TEXT', NULLABLE, null],
    ['audio_url', 'TEXT', NULLABLE, null],
    ['audio_duration_seconds', 'INTEGER', NULLABLE, null],
    ['type', 'TEXT', NOT_NULL, null],
    ['created_at', 'INTEGER', NOT_NULL, null],
    ['status', 'TEXT', NOT_NULL, null],
    ['replied_to_id', 'TEXT', NULLABLE, null],
    ['deleted_at', 'INTEGER', NULLABLE, null],
    ['deleted_silently', 'INTEGER', NOT_NULL, '0'],
    ['edited_at', 'INTEGER', NULLABLE, null],
    ['edited_silently', 'INTEGER', NOT_NULL, '0'],
    ['deleted_for_me', 'INTEGER', NOT_NULL, '0'],
    ['sender_is_certified_at_deletion', 'INTEGER', NULLABLE, null],
  ]),
  table('direct_chat_outbox', 7, { primaryKey: ['user_id', 'id'] }, [
    ['user_id', 'TEXT', NOT_NULL, null],
    ['id', 'TEXT', NOT_NULL, null],
    ['conversation_id', 'TEXT', NOT_NULL, null],
    ['payload', 'TEXT', NOT_NULL, null],
    ['attempts', 'INTEGER', NOT_NULL, '0'],
    ['last_error', 'TEXT', NULLABLE, null],
    ['created_at', 'INTEGER', NOT_NULL, null],
    ['updated_at', 'INTEGER', NOT_NULL, null],
  ]),
  table('direct_chat_contacts', 7, { primaryKey: ['user_id', 'contact_id'] }, [
    ['user_id', 'TEXT', NOT_NULL, null],
    ['contact_id', 'TEXT', NOT_NULL, null],
    ['name', 'TEXT', NOT_NULL, null],
    ['username', 'TEXT', NOT_NULL, null],
    ['avatar_url', 'TEXT', NULLABLE, null],
    ['is_online', 'INTEGER', NOT_NULL, '0'],
    ['is_certified', 'INTEGER', NOT_NULL, '0'],
    ['updated_at', 'INTEGER', NOT_NULL, null],
  ]),
  table('direct_chat_read_cursors', 7, { primaryKey: ['user_id', 'conversation_id'] }, [
    ['user_id', 'TEXT', NOT_NULL, null],
    ['conversation_id', 'TEXT', NOT_NULL, null],
    ['last_read_at', 'INTEGER', NULLABLE, null],
    ['last_read_message_id', 'TEXT', NULLABLE, null],
    ['updated_at', 'INTEGER', NOT_NULL, null],
  ]),
  table('direct_chat_media_cache', 8, { primaryKey: ['user_id', 'message_id', 'remote_ref'] }, [
    ['user_id', 'TEXT', NOT_NULL, null],
    ['message_id', 'TEXT', NOT_NULL, null],
    ['remote_ref', 'TEXT', NOT_NULL, null],
    ['local_path', 'TEXT', NOT_NULL, null],
    ['downloaded', 'INTEGER', NOT_NULL, '0'],
    ['sha256', 'TEXT', NULLABLE, null],
    ['downloaded_at', 'INTEGER', NULLABLE, null],
  ]),
  table('direct_chat_deleted_messages', 9, { primaryKey: ['user_id', 'message_id'] }, [
    ['user_id', 'TEXT', NOT_NULL, null],
    ['message_id', 'TEXT', NOT_NULL, null],
    ['local_id', 'TEXT', NULLABLE, null],
    ['conversation_id', 'TEXT', NOT_NULL, null],
    ['deleted_at', 'INTEGER', NOT_NULL, null],
  ]),
  table('deleted_notifications', 10, { primaryKey: ['user_id', 'notification_id'] }, [
    ['user_id', 'TEXT', NOT_NULL, null],
    ['notification_id', 'TEXT', NOT_NULL, null],
    ['deleted_at', 'INTEGER', NOT_NULL, null],
  ]),
  table('events', 11, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['creator_id', 'TEXT', NOT_NULL, null],
    ['name', 'TEXT', NOT_NULL, null],
    ['slug', 'TEXT', NOT_NULL, null],
    ['description', 'TEXT', NULLABLE, null],
    ['photo', 'TEXT', NULLABLE, null],
    ['country_id', 'TEXT', NULLABLE, null],
    ['city_id', 'TEXT', NULLABLE, null],
    ['address', 'TEXT', NULLABLE, null],
    ['is_virtual', 'INTEGER', NULLABLE, null],
    ['virtual_link', 'TEXT', NULLABLE, null],
    ['visibility', 'TEXT', NULLABLE, null],
    ['starts_at', 'TEXT', NOT_NULL, null],
    ['ends_at', 'TEXT', NULLABLE, null],
    ['is_free', 'INTEGER', NOT_NULL, '0'],
    ['status', 'TEXT', NOT_NULL, "'en_attente'"],
    ['scheduled_deletion_at', 'TEXT', NULLABLE, null],
    ['community_id', 'TEXT', NULLABLE, null],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['updated_at', 'TEXT', NOT_NULL, null],
    ['sync_status', 'TEXT', NOT_NULL, "'synced'"],
    ['sync_error', 'TEXT', NULLABLE, null],
  ]),
  table('event_activities', 11, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['event_id', 'TEXT', NOT_NULL, null],
    ['activity_id', 'TEXT', NOT_NULL, null],
    ['price', 'REAL', NOT_NULL, '0.0'],
    ['added_by', 'TEXT', NOT_NULL, null],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['updated_at', 'TEXT', NOT_NULL, null],
    ['sync_status', 'TEXT', NOT_NULL, "'synced'"],
    ['sync_error', 'TEXT', NULLABLE, null],
  ]),
  table('event_tickets', 11, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['event_id', 'TEXT', NOT_NULL, null],
    ['name', 'TEXT', NOT_NULL, null],
    ['price', 'REAL', NOT_NULL, '0.0'],
    ['currency_code', 'TEXT', NOT_NULL, "'XAF'"],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['sync_status', 'TEXT', NOT_NULL, "'synced'"],
    ['sync_error', 'TEXT', NULLABLE, null],
  ]),
  table('event_likes', 11, { primaryKey: ['user_id', 'event_id'] }, [
    ['user_id', 'TEXT', NOT_NULL, null],
    ['event_id', 'TEXT', NOT_NULL, null],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['sync_status', 'TEXT', NOT_NULL, "'synced'"],
    ['sync_error', 'TEXT', NULLABLE, null],
  ]),
  table('event_calendar', 11, { primaryKey: ['user_id', 'event_id'] }, [
    ['user_id', 'TEXT', NOT_NULL, null],
    ['event_id', 'TEXT', NOT_NULL, null],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['sync_status', 'TEXT', NOT_NULL, "'synced'"],
    ['sync_error', 'TEXT', NULLABLE, null],
  ]),
  table('event_co_creators', 11, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['event_id', 'TEXT', NOT_NULL, null],
    ['user_id', 'TEXT', NOT_NULL, null],
    ['status', 'TEXT', NOT_NULL, "'en_attente'"],
    ['invited_by', 'TEXT', NOT_NULL, null],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['responded_at', 'TEXT', NULLABLE, null],
    ['sync_status', 'TEXT', NOT_NULL, "'synced'"],
    ['sync_error', 'TEXT', NULLABLE, null],
  ]),
  table('event_staff', 11, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['event_id', 'TEXT', NOT_NULL, null],
    ['user_id', 'TEXT', NOT_NULL, null],
    ['status', 'TEXT', NOT_NULL, "'en_attente'"],
    ['invited_by', 'TEXT', NOT_NULL, null],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['responded_at', 'TEXT', NULLABLE, null],
    ['sync_status', 'TEXT', NOT_NULL, "'synced'"],
    ['sync_error', 'TEXT', NULLABLE, null],
  ]),
  table('event_staff_activities', 11, { primaryKey: ['event_staff_id', 'activity_id'] }, [
    ['event_staff_id', 'TEXT', NOT_NULL, null],
    ['activity_id', 'TEXT', NOT_NULL, null],
  ]),
  table('event_checkins', 11, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['event_id', 'TEXT', NOT_NULL, null],
    ['user_id', 'TEXT', NOT_NULL, null],
    ['validated_by_user_id', 'TEXT', NOT_NULL, null],
    ['parent_checkin_id', 'TEXT', NULLABLE, null],
    ['status', 'TEXT', NOT_NULL, "'valid'"],
    ['activity_id', 'TEXT', NULLABLE, null],
    ['invalidated_reason', 'TEXT', NULLABLE, null],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['sync_status', 'TEXT', NOT_NULL, "'synced'"],
    ['sync_error', 'TEXT', NULLABLE, null],
  ]),
  table('event_transfers', 11, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['event_id', 'TEXT', NOT_NULL, null],
    ['proposed_by', 'TEXT', NOT_NULL, null],
    ['proposed_to', 'TEXT', NOT_NULL, null],
    ['status', 'TEXT', NOT_NULL, "'en_attente'"],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['responded_at', 'TEXT', NULLABLE, null],
    ['sync_status', 'TEXT', NOT_NULL, "'synced'"],
    ['sync_error', 'TEXT', NULLABLE, null],
  ]),
  table('event_interests', 11, { primaryKey: ['event_id', 'interest_id'] }, [
    ['event_id', 'TEXT', NOT_NULL, null],
    ['interest_id', 'TEXT', NOT_NULL, null],
  ]),
  table('evenements_locaux', 11, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['user_id', 'TEXT', NOT_NULL, null],
    ['donnees', 'TEXT', NOT_NULL, null],
    ['statut_sync', 'TEXT', NOT_NULL, "'en_attente'"],
    ['erreur', 'TEXT', NULLABLE, null],
    ['created_at', 'TEXT', NOT_NULL, null],
  ]),
  table('activites_locales', 11, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['user_id', 'TEXT', NOT_NULL, null],
    ['evenement_id', 'TEXT', NULLABLE, null],
    ['donnees', 'TEXT', NOT_NULL, null],
    ['statut_sync', 'TEXT', NOT_NULL, "'en_attente'"],
    ['erreur', 'TEXT', NULLABLE, null],
    ['created_at', 'TEXT', NOT_NULL, null],
  ]),
  table('billets_locaux', 11, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['evenement_id', 'TEXT', NOT_NULL, null],
    ['donnees', 'TEXT', NOT_NULL, null],
    ['statut_sync', 'TEXT', NOT_NULL, "'en_attente'"],
    ['erreur', 'TEXT', NULLABLE, null],
    ['created_at', 'TEXT', NOT_NULL, null],
  ]),
  table('staff_locaux', 11, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['evenement_id', 'TEXT', NOT_NULL, null],
    ['user_id', 'TEXT', NOT_NULL, null],
    ['donnees', 'TEXT', NOT_NULL, null],
    ['statut_sync', 'TEXT', NOT_NULL, "'en_attente'"],
    ['erreur', 'TEXT', NULLABLE, null],
    ['created_at', 'TEXT', NOT_NULL, null],
  ]),
  table('event_outbox', 11, { primaryKey: ['id'], autoincrement: true }, [
    ['id', 'INTEGER', NULLABLE, null],
    ['user_id', 'TEXT', NOT_NULL, null],
    ['event_id', 'TEXT', NOT_NULL, null],
    ['table_name', 'TEXT', NOT_NULL, null],
    ['operation', 'TEXT', NOT_NULL, null],
    ['payload', 'TEXT', NOT_NULL, null],
    ['attempts', 'INTEGER', NOT_NULL, '0'],
    ['last_error', 'TEXT', NULLABLE, null],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['status', 'TEXT', NOT_NULL, "'pending'"],
  ]),
  table('event_sync_cursors', 11, { primaryKey: ['table_name'] }, [
    ['table_name', 'TEXT', NULLABLE, null],
    ['last_synced_at', 'TEXT', NOT_NULL, null],
  ]),
  table('activity_cache', 12, { primaryKey: ['viewer_user_id', 'activity_id'] }, [
    ['viewer_user_id', 'TEXT', NOT_NULL, null],
    ['activity_id', 'TEXT', NOT_NULL, null],
    ['creator_id', 'TEXT', NOT_NULL, null],
    ['name', 'TEXT', NOT_NULL, null],
    ['description', 'TEXT', NULLABLE, null],
    ['display_price', 'REAL', NOT_NULL, '0.0'],
    ['display_currency', 'TEXT', NOT_NULL, "'XAF'"],
    ['status', 'TEXT', NOT_NULL, "'en_attente'"],
    ['added_count', 'INTEGER', NOT_NULL, '0'],
    ['event_only', 'INTEGER', NOT_NULL, '0'],
    ['scheduled_deletion_at', 'TEXT', NULLABLE, null],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['updated_at', 'TEXT', NOT_NULL, null],
    ['cached_at', 'INTEGER', NOT_NULL, null],
  ]),
  table('my_activities_index', 12, { primaryKey: ['viewer_user_id', 'activity_id'] }, [
    ['viewer_user_id', 'TEXT', NOT_NULL, null],
    ['activity_id', 'TEXT', NOT_NULL, null],
    ['position', 'INTEGER', NOT_NULL, '0'],
    ['cached_at', 'INTEGER', NOT_NULL, null],
  ]),
  table('managed_activities_index', 12, { primaryKey: ['viewer_user_id', 'activity_id'] }, [
    ['viewer_user_id', 'TEXT', NOT_NULL, null],
    ['activity_id', 'TEXT', NOT_NULL, null],
    ['position', 'INTEGER', NOT_NULL, '0'],
    ['cached_at', 'INTEGER', NOT_NULL, null],
  ]),
  table('activity_staff_cache', 12, { primaryKey: ['activity_id', 'user_id'] }, [
    ['activity_id', 'TEXT', NOT_NULL, null],
    ['user_id', 'TEXT', NOT_NULL, null],
    ['username', 'TEXT', NULLABLE, null],
    ['first_name', 'TEXT', NULLABLE, null],
    ['last_name', 'TEXT', NULLABLE, null],
    ['photo_url', 'TEXT', NULLABLE, null],
    ['status', 'TEXT', NOT_NULL, "'en_attente'"],
    ['joined_at', 'TEXT', NULLABLE, null],
    ['cached_at', 'INTEGER', NOT_NULL, null],
  ]),
  table('activity_staff_invites', 12, { primaryKey: ['invite_id'] }, [
    ['invite_id', 'TEXT', NULLABLE, null],
    ['activity_id', 'TEXT', NOT_NULL, null],
    ['user_id', 'TEXT', NOT_NULL, null],
    ['invited_by', 'TEXT', NOT_NULL, null],
    ['status', 'TEXT', NOT_NULL, "'en_attente'"],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['responded_at', 'TEXT', NULLABLE, null],
    ['cached_at', 'INTEGER', NOT_NULL, null],
  ]),
  table('event_activity_cache', 12, { primaryKey: ['event_id', 'activity_id'] }, [
    ['event_id', 'TEXT', NOT_NULL, null],
    ['activity_id', 'TEXT', NOT_NULL, null],
    ['price', 'REAL', NOT_NULL, '0.0'],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['cached_at', 'INTEGER', NOT_NULL, null],
  ]),
  table('activity_outbox', 12, { primaryKey: ['id'], autoincrement: true }, [
    ['id', 'INTEGER', NULLABLE, null],
    ['operation_id', 'TEXT', NOT_NULL, null],
    ['viewer_user_id', 'TEXT', NOT_NULL, null],
    ['activity_id', 'TEXT', NOT_NULL, null],
    ['operation_type', 'TEXT', NOT_NULL, null],
    ['payload', 'TEXT', NOT_NULL, null],
    ['status', 'TEXT', NOT_NULL, "'pending'"],
    ['attempt_count', 'INTEGER', NOT_NULL, '0'],
    ['next_retry_at', 'INTEGER', NOT_NULL, '0'],
    ['last_error', 'TEXT', NULLABLE, null],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['updated_at', 'TEXT', NOT_NULL, null],
  ]),
  table('activities', 12, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['creator_id', 'TEXT', NOT_NULL, null],
    ['name', 'TEXT', NOT_NULL, null],
    ['description', 'TEXT', NULLABLE, null],
    ['base_price', 'REAL', NOT_NULL, '0'],
    ['currency_code', 'TEXT', NOT_NULL, "'XAF'"],
    ['status', 'TEXT', NOT_NULL, "'en_attente'"],
    ['added_count', 'INTEGER', NOT_NULL, '0'],
    ['event_only', 'INTEGER', NOT_NULL, '0'],
    ['scheduled_deletion_at', 'TEXT', NULLABLE, null],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['updated_at', 'TEXT', NOT_NULL, null],
    ['sync_status', 'TEXT', NOT_NULL, "'synced'"],
    ['sync_error', 'TEXT', NULLABLE, null],
  ]),
  table('activity_subscriptions', 12, { primaryKey: ['user_id', 'activity_id'] }, [
    ['user_id', 'TEXT', NOT_NULL, null],
    ['activity_id', 'TEXT', NOT_NULL, null],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['sync_status', 'TEXT', NOT_NULL, "'synced'"],
  ]),
  table('activity_sync_cursors', 12, { primaryKey: ['table_name'] }, [
    ['table_name', 'TEXT', NULLABLE, null],
    ['last_synced_at', 'TEXT', NOT_NULL, null],
  ]),
  table('user_preferences', 13, { primaryKey: ['user_id'] }, [
    ['user_id', 'TEXT', NULLABLE, null],
    ['language', 'TEXT', NOT_NULL, "'fr'"],
    ['theme', 'TEXT', NOT_NULL, "'system'"],
    ['notifications_enabled', 'INTEGER', NOT_NULL, '1'],
    ['notif_push', 'INTEGER', NOT_NULL, '1'],
    ['notif_messages', 'INTEGER', NOT_NULL, '1'],
    ['notif_evenements', 'INTEGER', NOT_NULL, '1'],
    ['notif_communautes', 'INTEGER', NOT_NULL, '1'],
    ['notif_social', 'INTEGER', NOT_NULL, '1'],
    ['auto_play_videos', 'INTEGER', NOT_NULL, '1'],
    ['privacy_profile_visibility', 'TEXT', NOT_NULL, "'public'"],
    ['updated_at', 'TEXT', NOT_NULL, null],
    ['sync_status', 'TEXT', NOT_NULL, "'synced'"],
    ['sync_error', 'TEXT', NULLABLE, null],
  ]),
  table('user_preferences_outbox', 13, { primaryKey: ['id'], autoincrement: true }, [
    ['id', 'INTEGER', NULLABLE, null],
    ['user_id', 'TEXT', NOT_NULL, null],
    ['payload', 'TEXT', NOT_NULL, null],
    ['attempts', 'INTEGER', NOT_NULL, '0'],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['status', 'TEXT', NOT_NULL, "'pending'"],
    ['last_error', 'TEXT', NULLABLE, null],
  ]),
  table('discovery_cache', 14, { primaryKey: ['key'] }, [
    ['key', 'TEXT', NULLABLE, null],
    ['payload', 'TEXT', NOT_NULL, null],
    ['cached_at', 'INTEGER', NOT_NULL, null],
  ]),
  table('friendships', 15, { primaryKey: ['user_a_id', 'user_b_id'] }, [
    ['user_a_id', 'TEXT', NOT_NULL, null],
    ['user_b_id', 'TEXT', NOT_NULL, null],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['sync_status', 'TEXT', NOT_NULL, "'synced'"],
  ]),
  table('friend_requests', 15, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['sender_id', 'TEXT', NOT_NULL, null],
    ['receiver_id', 'TEXT', NOT_NULL, null],
    ['status', 'TEXT', NOT_NULL, null],
    ['attempt_count', 'INTEGER', NOT_NULL, '1'],
    ['next_retry_at', 'TEXT', NULLABLE, null],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['responded_at', 'TEXT', NULLABLE, null],
    ['sync_status', 'TEXT', NOT_NULL, "'synced'"],
    ['sync_error', 'TEXT', NULLABLE, null],
  ]),
  table('blocked_users', 15, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['bloque_id', 'TEXT', NOT_NULL, null],
    ['raison', 'TEXT', NULLABLE, null],
    ['bloque_jusquau', 'TEXT', NULLABLE, null],
    ['statut', 'INTEGER', NOT_NULL, '1'],
    ['bloque_le', 'TEXT', NOT_NULL, null],
    ['sync_status', 'TEXT', NOT_NULL, "'synced'"],
  ]),
  table('user_qr_codes', 15, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['user_id', 'TEXT', NOT_NULL, null],
    ['uses_remaining', 'INTEGER', NOT_NULL, null],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['sync_status', 'TEXT', NOT_NULL, "'synced'"],
  ]),
  table('people', 15, { primaryKey: ['user_id'] }, [
    ['user_id', 'TEXT', NULLABLE, null],
    ['username', 'TEXT', NULLABLE, null],
    ['first_name', 'TEXT', NULLABLE, null],
    ['last_name', 'TEXT', NULLABLE, null],
    ['photo_url', 'TEXT', NULLABLE, null],
    ['is_verified', 'INTEGER', NULLABLE, null],
    ['account_status', 'TEXT', NULLABLE, null],
    ['deleted_at', 'TEXT', NULLABLE, null],
    ['fetched_at', 'TEXT', NULLABLE, null],
  ]),
  table('social_outbox', 15, { primaryKey: ['id'], autoincrement: true }, [
    ['id', 'INTEGER', NULLABLE, null],
    ['user_id', 'TEXT', NOT_NULL, null],
    ['operation', 'TEXT', NOT_NULL, null],
    ['payload', 'TEXT', NOT_NULL, null],
    ['attempts', 'INTEGER', NOT_NULL, '0'],
    ['last_error', 'TEXT', NULLABLE, null],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['status', 'TEXT', NOT_NULL, "'pending'"],
  ]),
  table('home_feed_cache', 17, { primaryKey: ['id'] }, [
    ['id', 'TEXT', NULLABLE, null],
    ['user_id', 'TEXT', NOT_NULL, null],
    ['data', 'TEXT', NOT_NULL, null],
    ['cached_at', 'INTEGER', NOT_NULL, null],
  ]),
];

/**
 * The post_outbox shape of step 16. Compared with the step 1 shape in EXPECTED_TABLES it has no
 * operation_type, adds last_error and makes operation_id unique, so the same operation cannot be
 * queued twice. An insert that omits operation_type fits only this shape, since the other requires
 * a value. The columns user_id, status and next_retry_at are in both, so idx_post_outbox_user can
 * be built on either. A create with IF NOT EXISTS does not turn one shape into the other; the
 * table that exists first stays.
 */
export const POST_OUTBOX_SECOND_SHAPE: ExpectedTable = table(
  'post_outbox',
  16,
  { primaryKey: ['id'], autoincrement: true, unique: ['operation_id'] },
  [
    ['id', 'INTEGER', NULLABLE, null],
    ['operation_id', 'TEXT', NOT_NULL, null],
    ['user_id', 'TEXT', NOT_NULL, null],
    ['community_id', 'TEXT', NULLABLE, null],
    ['payload', 'TEXT', NOT_NULL, null],
    ['status', 'TEXT', NOT_NULL, "'pending'"],
    ['attempt_count', 'INTEGER', NOT_NULL, '0'],
    ['next_retry_at', 'INTEGER', NOT_NULL, '0'],
    ['last_error', 'TEXT', NULLABLE, null],
    ['created_at', 'TEXT', NOT_NULL, null],
    ['updated_at', 'TEXT', NOT_NULL, null],
  ],
);

/** The notification outbox as it was until 46, keyed by its action. */
export const NOTIFICATION_OUTBOX_FIRST_SHAPE: ExpectedTable = table(
  'notification_outbox',
  6,
  { primaryKey: ['user_id', 'notification_id', 'action_type'] },
  [
    ['user_id', 'TEXT', NOT_NULL, null],
    ['notification_id', 'TEXT', NOT_NULL, null],
    ['action_type', 'TEXT', NOT_NULL, null],
    ['created_at', 'INTEGER', NOT_NULL, null],
    ['attempts', 'INTEGER', NOT_NULL, '0'],
  ],
);

/**
 * The order here does not follow the tables: idx_social_outbox_user, for a step 15 table, stands
 * before the notifications index of step 5, so match entries by name. Three are UNIQUE. They allow
 * one membership per community and user, one queued row per user, notification and action, and one
 * message per user and local_id. The second keeps the rule that was the primary key in
 * NOTIFICATION_OUTBOX_FIRST_SHAPE, now that the table is keyed by id; without it the same action
 * could be queued twice.
 */
export const EXPECTED_INDEXES: readonly ExpectedIndex[] = [
  index('idx_communities_slug', 'communities', PLAIN, ['slug']),
  index('idx_roles_community', 'community_roles', PLAIN, ['community_id']),
  index('idx_members_community', 'community_members', PLAIN, ['community_id']),
  index('idx_members_user', 'community_members', PLAIN, ['user_id']),
  index('idx_members_unique', 'community_members', UNIQUE, ['community_id', 'user_id']),
  index('idx_community_preview_slug', 'community_preview_cache', PLAIN, ['slug']),
  index('idx_community_preview_lru', 'community_preview_cache', PLAIN, ['last_accessed_at']),
  index('idx_community_outbox_user', 'community_outbox', PLAIN, ['user_id', 'status']),
  index('idx_social_outbox_user', 'social_outbox', PLAIN, ['user_id', 'status', 'id']),
  index('idx_event_outbox_user', 'event_outbox', PLAIN, ['user_id', 'status', 'id']),
  index('idx_user_preferences_outbox_user', 'user_preferences_outbox', PLAIN, ['user_id', 'status', 'id']),
  index('idx_notifications_user_created', 'notifications', PLAIN, ['user_id', desc('created_at')]),
  index('idx_notification_outbox_action', 'notification_outbox', UNIQUE, [
    'user_id',
    'notification_id',
    'action_type',
  ]),
  index('idx_notification_outbox_user', 'notification_outbox', PLAIN, ['user_id', 'status', 'id']),
  index('idx_direct_chat_conversations_updated', 'direct_chat_conversations', PLAIN, [
    'user_id',
    desc('updated_at'),
  ]),
  index('idx_direct_chat_conversations_pinned', 'direct_chat_conversations', PLAIN, [
    'user_id',
    'is_pinned',
    desc('updated_at'),
  ]),
  index('idx_direct_chat_messages_conversation', 'direct_chat_messages', PLAIN, [
    'user_id',
    'conversation_id',
    desc('created_at'),
  ]),
  index('idx_direct_chat_messages_local_id', 'direct_chat_messages', UNIQUE, ['user_id', 'local_id']),
  index('idx_direct_chat_outbox_pending', 'direct_chat_outbox', PLAIN, ['user_id', 'created_at']),
  index('idx_direct_chat_contacts_user_name', 'direct_chat_contacts', PLAIN, ['user_id', 'name']),
  index('idx_direct_chat_read_cursors_conversation', 'direct_chat_read_cursors', PLAIN, [
    'user_id',
    'conversation_id',
    'last_read_at',
  ]),
  index('idx_direct_chat_media_cache_message', 'direct_chat_media_cache', PLAIN, ['user_id', 'message_id']),
  index('idx_direct_chat_deleted_messages_local', 'direct_chat_deleted_messages', PLAIN, [
    'user_id',
    'local_id',
  ]),
  index('idx_direct_chat_deleted_messages_conversation', 'direct_chat_deleted_messages', PLAIN, [
    'user_id',
    'conversation_id',
  ]),
  index('idx_fr_receiver', 'friend_requests', PLAIN, ['receiver_id', 'status']),
  index('idx_fr_sender', 'friend_requests', PLAIN, ['sender_id', 'status']),
  index('idx_post_outbox_user', 'post_outbox', PLAIN, ['user_id', 'status', 'next_retry_at']),
  index('idx_home_feed_cache_user', 'home_feed_cache', PLAIN, ['user_id', desc('cached_at')]),
  index('idx_act_cache_viewer', 'activity_cache', PLAIN, ['viewer_user_id']),
  index('idx_act_outbox_viewer', 'activity_outbox', PLAIN, ['viewer_user_id', 'status']),
];
