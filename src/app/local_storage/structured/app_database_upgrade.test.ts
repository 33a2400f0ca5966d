/*
 * Checks that files written at older schema versions are brought to version 46 when AppDatabase
 * opens them. A test first writes a legacy file, sometimes edits it, and only then reads
 * appDatabase.database, which opens the file and runs the upgrade. The results are judged in three
 * ways: the final schema, the surviving rows, and the exact statements kept by the recording
 * factory. The last group leaves out tables that steps rely on, to tell the steps that abort the
 * upgrade from those that tolerate the gap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlRow, SqlValue } from '@/platform/sqlite/sqlite_database';
import { APP_DATABASE_NAME, AppDatabase } from './app_database';
import { EXPECTED_INDEXES, EXPECTED_TABLES, POST_OUTBOX_SECOND_SHAPE } from './test_fixtures/expected_schema';
import { createLegacyFile, editFile, SEED_ROWS, tablesAtVersion } from './test_fixtures/legacy_files';
import type { LegacyFileOptions } from './test_fixtures/legacy_files';
import {
  comparableIndexes,
  comparableTables,
  readSchema,
  readUserVersion,
  tableNames,
  withColumnsByName,
} from './test_fixtures/read_schema';
import { createTempDatabases, type TempDatabases } from './test_fixtures/temp_factory';

let temp: TempDatabases;
let appDatabase: AppDatabase;

beforeEach(() => {
  temp = createTempDatabases();
  // Nothing is opened yet, because each test has to write its legacy file before the first access
  // to the database.
  appDatabase = new AppDatabase(temp.recording);
});

afterEach(async () => {
  // A test may end with an upgrade that cannot succeed, and this access then tries it once more.
  // The second handler swallows that rejection so that the temporary files are still removed.
  await appDatabase.database.then(
    (db) => db.close(),
    () => undefined,
  );
  temp.remove();
});

/**
 * An upgraded file differs from a fresh one in two places: its post_outbox has the second shape
 * (older files never ran the step that makes the first), and community_members.cached_at carries
 * the DEFAULT 0 of the column addition.
 */
function expectedUpgradedTables() {
  // ALTER TABLE ADD COLUMN appends at the end, so an upgraded table can hold its columns in
  // another order than a fresh one. Both sides of the comparison are therefore arranged by column
  // name.
  return withColumnsByName(
    comparableTables(
      EXPECTED_TABLES.map((table) => {
        if (table.name === 'post_outbox') return POST_OUTBOX_SECOND_SHAPE;
        if (table.name !== 'community_members') return table;
        // Builds a copy, since EXPECTED_TABLES is shared with the index and table checks of fresh
        // files. The default is the string '0' because SQLite reports defaults as SQL text.
        return {
          ...table,
          columns: table.columns.map((column) =>
            column.name === 'cached_at' ? { ...column, defaultValue: '0' } : column,
          ),
        };
      }),
    ),
  );
}

/** What each seed row reads after the upgrade: its values plus the defaults of the columns added since. */
const VALUES_AFTER_UPGRADE: Readonly<Record<string, Readonly<Record<string, SqlValue>>>> = {
  communities: { created_at: 0, member_count: 0 },
  community_settings: { post_permission: 'everyone', allow_reports: 1 },
  community_members: { cached_at: 0, role_id: null },
  notifications: { action_status: 'pending', is_read: 0 },
  direct_chat_conversations: { is_pinned: 0, unread_count: 0 },
  direct_chat_contacts: { is_certified: 0, is_online: 0 },
  events: {
    status: 'en_attente',
    scheduled_deletion_at: null,
    address: null,
    is_virtual: null,
    virtual_link: null,
    visibility: null,
  },
  user_preferences: {
    notif_push: 1,
    notif_messages: 1,
    notif_evenements: 1,
    notif_communautes: 1,
    notif_social: 1,
    auto_play_videos: 1,
  },
  post_outbox: { id: 1, status: 'pending', last_error: null },
  social_outbox: { status: 'pending' },
  event_outbox: { status: 'pending' },
  user_preferences_outbox: { status: 'pending', last_error: null },
};

/** Both settings rebuilds drop the table, so rows of files below 23 do not survive. */
function seedSurvives(table: string, version: number): boolean {
  // For community_settings, version 20 gives false and version 23 gives true; for another table
  // the version does not matter.
  return table !== 'community_settings' || version >= 23;
}

async function openUpgraded(version: number, options: LegacyFileOptions = {}) {
  // The file must exist under APP_DATABASE_NAME before the next line opens it, or the open would
  // create a fresh database instead of upgrading.
  await createLegacyFile(temp.files, APP_DATABASE_NAME, version, options);
  return appDatabase.database;
}

/**
 * These columns have no default, so rows that are already stored read null in all three.
 */
const EVENT_FORMAT_COLUMNS = [
  'ALTER TABLE events ADD COLUMN is_virtual INTEGER',
  'ALTER TABLE events ADD COLUMN virtual_link TEXT',
  'ALTER TABLE events ADD COLUMN visibility TEXT',
];

/** What every file below 37 runs last: the outbox tables get their state and scan index. */
const OUTBOX_STATE_CHANGES = [
  "ALTER TABLE social_outbox ADD COLUMN status TEXT NOT NULL DEFAULT 'pending'",
  'CREATE INDEX IF NOT EXISTS idx_social_outbox_user ON social_outbox(user_id, status, id)',
  "ALTER TABLE event_outbox ADD COLUMN status TEXT NOT NULL DEFAULT 'pending'",
  'CREATE INDEX IF NOT EXISTS idx_event_outbox_user ON event_outbox(user_id, status, id)',
  "ALTER TABLE user_preferences_outbox ADD COLUMN status TEXT NOT NULL DEFAULT 'pending'",
  'ALTER TABLE user_preferences_outbox ADD COLUMN last_error TEXT',
  'CREATE INDEX IF NOT EXISTS idx_user_preferences_outbox_user ON user_preferences_outbox(user_id, status, id)',
];

/** What every file below 38 runs next: each message gets a local id, unique per account. */
const LOCAL_ID_CHANGES = [
  'DROP INDEX IF EXISTS idx_direct_chat_messages_local_id',
  "UPDATE direct_chat_messages SET local_id = id WHERE local_id IS NULL OR local_id = ''",
  'DELETE FROM direct_chat_messages WHERE rowid NOT IN (SELECT MAX(rowid) FROM direct_chat_messages GROUP BY user_id, local_id)',
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_direct_chat_messages_local_id ON direct_chat_messages(user_id, local_id)',
];

/** What every file below 46 runs last: the notification outbox is rebuilt with a key and a state, rows kept. */
const NOTIFICATION_OUTBOX_REBUILD = [
  'DROP TABLE IF EXISTS notification_outbox_before_rebuild',
  'ALTER TABLE notification_outbox RENAME TO notification_outbox_before_rebuild',
  expect.stringMatching(
    /^CREATE TABLE IF NOT EXISTS notification_outbox \( id INTEGER PRIMARY KEY AUTOINCREMENT/,
  ),
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_notification_outbox_action ON notification_outbox(user_id, notification_id, action_type)',
  'CREATE INDEX IF NOT EXISTS idx_notification_outbox_user ON notification_outbox(user_id, status, id)',
  expect.stringMatching(/^INSERT OR REPLACE INTO notification_outbox .* ORDER BY created_at, rowid$/),
  'DROP TABLE notification_outbox_before_rebuild',
];

function upgradeSql(): string[] {
  return temp.recording.statementsOf('upgrade').map((statement) => statement.sql);
}

// The starting versions include each one from 30 to 37 and a selection below. The last entry is a
// version 33 file that lacks both notification tables, so there the upgrade has to create them
// instead of finding them.
describe.each<{ version: number; options?: LegacyFileOptions }>([
  { version: 1 },
  { version: 2 },
  { version: 3 },
  { version: 10 },
  { version: 19 },
  { version: 20 },
  { version: 23 },
  { version: 24 },
  { version: 26 },
  { version: 30 },
  { version: 31 },
  { version: 32 },
  { version: 33 },
  { version: 34 },
  { version: 35 },
  { version: 36 },
  { version: 37 },
  { version: 33, options: { without: ['deleted_notifications', 'notification_outbox'] } },
])('a file at version $version $options', ({ version, options }) => {
  it('ends at version 46 with every current table, column and index', async () => {
    const db = await openUpgraded(version, options);
    expect(await readUserVersion(db)).toBe(46);
    // A single call spans the whole distance, for example from 3 to 46, and the create path must
    // stay unused for an existing file.
    expect(temp.recording.upgradeCalls).toEqual([{ oldVersion: version, newVersion: 46 }]);
    expect(temp.recording.createCalls).toBe(0);
    const { tables, indexes } = await readSchema(db);
    // Columns are matched by name but indexes directly against the fresh list, so an index that an
    // upgrade leaves behind or forgets fails here.
    expect(withColumnsByName(tables)).toEqual(expectedUpgradedTables());
    expect(indexes).toEqual(comparableIndexes(EXPECTED_INDEXES));
  });

  it('keeps its rows, reading the defaults of the columns added since', async () => {
    // Tells which seed tables the legacy file had, and so which seed rows could have been written
    // to it.
    const present = tablesAtVersion(version, options);
    const db = await openUpgraded(version, options);
    for (const { table, values } of SEED_ROWS) {
      // Tables that the old file did not have are queried too: the upgrade must have created them,
      // and they must be empty.
      const rows = await db.query<SqlRow>(`SELECT * FROM ${table}`);
      // The later spread wins, so a value in VALUES_AFTER_UPGRADE replaces the seed value of the
      // same column, and a table without an entry adds nothing. At version 20 community_settings
      // expects no rows; at 23 it expects its seed row with post_permission 'everyone'.
      const expected =
        present.has(table) && seedSurvives(table, version)
          ? [{ ...values, ...VALUES_AFTER_UPGRADE[table] }]
          : [];
      // The array comparison fixes the number of rows, while objectContaining leaves unlisted
      // columns unchecked. The table name is passed as the message so that a failure tells which
      // table it concerns.
      expect(rows, table).toEqual(expected.map((row) => expect.objectContaining(row)));
    }
  });
});

describe('which steps run', () => {
  it.each([32, 33])(
    'a file at version %i runs only the notification tables step and the event column additions',
    async (version) => {
      await openUpgraded(version);
      // The whole list is compared, so an extra, missing or reordered statement fails. The slices
      // cut OUTBOX_STATE_CHANGES by table: entries 0 and 1 belong to social_outbox, 2 and 3 to
      // event_outbox, and 4 to 6 to user_preferences_outbox, which also gains last_error.
      // Reordering that constant means adjusting these bounds.
      expect(upgradeSql()).toEqual([
        expect.stringMatching(/^CREATE TABLE IF NOT EXISTS deleted_notifications \(/),
        expect.stringMatching(/^CREATE TABLE IF NOT EXISTS notification_outbox \(/),
        // The table is already there in its older shape: it gets no index until its rebuild.
        'PRAGMA table_info(notification_outbox)',
        expect.stringMatching(/^PRAGMA table_info/),
        'ALTER TABLE events ADD COLUMN address TEXT',
        expect.stringMatching(/^PRAGMA table_info/),
        ...EVENT_FORMAT_COLUMNS,
        // Each outbox table is probed before its changes.
        ...[
          [0, 2],
          [2, 4],
          [4, 7],
        ].flatMap(([from, to]) => [
          expect.stringMatching(/^PRAGMA table_info/),
          ...OUTBOX_STATE_CHANGES.slice(from, to),
        ]),
        expect.stringMatching(/^PRAGMA table_info/),
        ...LOCAL_ID_CHANGES,
        'PRAGMA table_info(notification_outbox)',
        ...NOTIFICATION_OUTBOX_REBUILD,
      ]);
    },
  );

  it('a file at version 34 only adds the event columns, keeping their rows', async () => {
    const db = await openUpgraded(34);
    // Unlike at 32 and 33, no CREATE TABLE for the notification tables comes first. Probes are
    // filtered out because only changes matter here.
    expect(upgradeSql().filter((sql) => !sql.startsWith('PRAGMA'))).toEqual([
      'ALTER TABLE events ADD COLUMN address TEXT',
      ...EVENT_FORMAT_COLUMNS,
      ...OUTBOX_STATE_CHANGES,
      ...LOCAL_ID_CHANGES,
      ...NOTIFICATION_OUTBOX_REBUILD,
    ]);
    expect(await db.query('SELECT id, address FROM events')).toEqual([{ id: 'e1', address: null }]);
  });

  it('a file at version 35 only adds the format and visibility, its events keeping every value', async () => {
    await createLegacyFile(temp.files, APP_DATABASE_NAME, 35);
    // The edit happens while the file is still at version 35, before the first access upgrades it.
    // The values differ from the defaults, such as 'pending_push' against 'synced' and 1 against
    // 0, so a step that reset or refilled the row would show.
    await editFile(temp.files, APP_DATABASE_NAME, 35, async (db) => {
      await db.execute(
        "UPDATE events SET address = 'Rue 12', sync_status = 'pending_push', is_free = 1 WHERE id = 'e1'",
      );
    });
    const db = await appDatabase.database;
    // The address column is already present at 35, so its ALTER must not run again; SQLite would
    // refuse a duplicate column.
    expect(upgradeSql().filter((sql) => !sql.startsWith('PRAGMA'))).toEqual([
      ...EVENT_FORMAT_COLUMNS,
      ...OUTBOX_STATE_CHANGES,
      ...LOCAL_ID_CHANGES,
      ...NOTIFICATION_OUTBOX_REBUILD,
    ]);
    expect(
      await db.query(
        'SELECT id, address, sync_status, is_free, is_virtual, virtual_link, visibility FROM events',
      ),
    ).toEqual([
      {
        id: 'e1',
        address: 'Rue 12',
        sync_status: 'pending_push',
        is_free: 1,
        is_virtual: null,
        virtual_link: null,
        visibility: null,
      },
    ]);
  });

  it('a file at version 37 gives every message a local id, keeps the last of duplicates and makes the index unique', async () => {
    await createLegacyFile(temp.files, APP_DATABASE_NAME, 37);
    await editFile(temp.files, APP_DATABASE_NAME, 37, async (db) => {
      // Removes the seed message so that the four rows below are the whole table.
      await db.execute('DELETE FROM direct_chat_messages');
      await db.execute('DROP INDEX IF EXISTS idx_direct_chat_messages_local_id');
      // The index is put back without UNIQUE, as the two rows that share L1 could not be inserted
      // otherwise.
      await db.execute(
        'CREATE INDEX idx_direct_chat_messages_local_id ON direct_chat_messages(user_id, local_id)',
      );
      // Fixes the user to u1 for every row, so that two equal local ids fall under the same
      // account and count as duplicates.
      const row = (id: string, localId: string, text: string) =>
        db.insert('direct_chat_messages', {
          user_id: 'u1',
          id,
          local_id: localId,
          conversation_id: 'c1',
          sender_id: 'u2',
          text,
          type: 'text',
          created_at: 1,
          status: 'sent',
        });
      await row('m1', '', 'without local id');
      await row('m2', '', 'without local id either');
      await row('old', 'L1', 'first copy');
      await row('new', 'L1', 'second copy');
    });
    const db = await appDatabase.database;
    // Messages without a local id take their own id first, and only then are duplicates deleted.
    // In the reverse order m1 and m2 would form one group and one of them would be lost. Of the
    // two L1 rows, the one with the higher rowid stays, which is new because it was inserted last.
    expect(await db.query('SELECT id, local_id FROM direct_chat_messages ORDER BY id')).toEqual([
      { id: 'm1', local_id: 'm1' },
      { id: 'm2', local_id: 'm2' },
      { id: 'new', local_id: 'L1' },
    ]);
    // The column name is quoted because UNIQUE is an SQL keyword. SQLite reports 1 for a unique
    // index and 0 for a plain one.
    const [index] = await db.query<{ unique: number }>(
      "SELECT \"unique\" FROM pragma_index_list('direct_chat_messages') WHERE name = 'idx_direct_chat_messages_local_id'",
    );
    expect(index?.unique).toBe(1);
  });

  it('a file at version 37 keeps its queued notification actions, in the order they were queued', async () => {
    await createLegacyFile(temp.files, APP_DATABASE_NAME, 37);
    await editFile(temp.files, APP_DATABASE_NAME, 37, async (db) => {
      // The later action is inserted first on purpose. Copying by rowid alone would put n2 in
      // front, while ordering by created_at gives n1 (100) id 1 and n2 (200) id 2.
      await db.execute(
        `INSERT INTO notification_outbox (user_id, notification_id, action_type, created_at, attempts)
         VALUES ('u1', 'n2', 'delete', 200, 2), ('u1', 'n1', 'mark_read', 100, 0)`,
      );
    });
    const db = await appDatabase.database;
    // attempts must be carried over, as the 2 of n2 shows, while status did not exist before and
    // reads 'pending'.
    expect(
      await db.query(
        'SELECT id, notification_id, action_type, attempts, status FROM notification_outbox ORDER BY id',
      ),
    ).toEqual([
      { id: 1, notification_id: 'n1', action_type: 'mark_read', attempts: 0, status: 'pending' },
      { id: 2, notification_id: 'n2', action_type: 'delete', attempts: 2, status: 'pending' },
    ]);
  });

  it('a file at version 1 gets the messaging and notification tables whole, with no column added to them', async () => {
    await openUpgraded(1);
    const sql = upgradeSql();
    // Both tables are created in their current shape during this upgrade, so adding a column they
    // already have would fail and abort it.
    expect(sql).not.toContainEqual(
      expect.stringMatching(/^ALTER TABLE (direct_chat_conversations|notifications) /),
    );
    expect(sql).toContain(
      'CREATE INDEX IF NOT EXISTS idx_direct_chat_conversations_pinned ON direct_chat_conversations(user_id, is_pinned, updated_at DESC)',
    );
  });

  it('a file at version 3 gets is_pinned by column addition', async () => {
    // Here the table already exists, so CREATE TABLE IF NOT EXISTS could not bring the column. The
    // DEFAULT 0 is what lets SQLite add a NOT NULL column to a table with rows.
    await openUpgraded(3);
    expect(upgradeSql()).toContain(
      'ALTER TABLE direct_chat_conversations ADD COLUMN is_pinned INTEGER NOT NULL DEFAULT 0',
    );
  });

  it('a file at version 30 gets exactly the five missing switches, in order', async () => {
    await openUpgraded(30);
    // The space at the end of the prefix keeps statements on user_preferences_outbox out of the
    // result. notif_push is not expected, as a version 30 file already has it.
    expect(upgradeSql().filter((sql) => sql.startsWith('ALTER TABLE user_preferences '))).toEqual(
      ['notif_messages', 'notif_evenements', 'notif_communautes', 'notif_social', 'auto_play_videos'].map(
        (name) => `ALTER TABLE user_preferences ADD COLUMN ${name} INTEGER NOT NULL DEFAULT 1`,
      ),
    );
  });

  it('a file at version 20 rebuilds the settings through the intermediate shape into the current one', async () => {
    await openUpgraded(20);
    // Matches drops and creates alike, so the result shows each rebuild as a pair. The create has
    // no IF NOT EXISTS and would fail if its drop did not come first.
    const rebuilds = upgradeSql().filter((sql) => sql.includes('community_settings'));
    expect(rebuilds).toEqual([
      'DROP TABLE IF EXISTS community_settings',
      expect.stringMatching(/^CREATE TABLE community_settings \(.*allow_posts INTEGER NOT NULL DEFAULT 1/),
      'DROP TABLE IF EXISTS community_settings',
      expect.stringMatching(
        /^CREATE TABLE community_settings \(.*post_permission TEXT NOT NULL DEFAULT 'everyone'/,
      ),
    ]);
  });
});

describe('a failing upgrade', () => {
  // Each case removes a table that a later step changes without a guard, so the upgrade is bound
  // to fail partway.
  it.each([
    { version: 3, without: 'direct_chat_conversations' },
    { version: 9, without: 'notifications' },
    { version: 19, without: 'events' },
    { version: 30, without: 'user_preferences' },
  ])(
    'at version $version without $without rolls back and is repeated whole',
    async ({ version, without }) => {
      const options = { without: [without] };
      await createLegacyFile(temp.files, APP_DATABASE_NAME, version, options);

      const failure = await appDatabase.database.then(
        () => expect.fail('the upgrade should fail'),
        (error: unknown) => error,
      );
      // The opening error wraps the one from SQLite, whose text names the missing table; this
      // shows that the upgrade failed for the intended reason.
      expect(String((failure as Error).cause)).toMatch(new RegExp(without));
      // A failed opening is not remembered: the second access starts again, and from the same old
      // version, because the first attempt stored nothing.
      await expect(appDatabase.database).rejects.toThrow();
      expect(temp.recording.upgradeCalls).toEqual([
        { oldVersion: version, newVersion: 46 },
        { oldVersion: version, newVersion: 46 },
      ]);

      // Looks at the file itself after both failures. The version, the table list and the seeded
      // community must be as they were, so that work done by steps before the failing one is
      // undone as well.
      await editFile(temp.files, APP_DATABASE_NAME, version, async (db) => {
        expect(await readUserVersion(db)).toBe(version);
        expect(await tableNames(db)).toEqual([...tablesAtVersion(version, options)].sort());
        expect(await db.query('SELECT id FROM communities')).toEqual([{ id: 'c1' }]);
      });
    },
  );

  // In these cases the steps for the missing table are skipped or their errors ignored, so the
  // version still reaches 46. The table itself is not created by the upgrade and stays absent.
  it.each([
    { version: 24, without: 'communities' },
    { version: 27, without: 'direct_chat_contacts' },
    { version: 28, without: 'community_members' },
  ])(
    'at version $version without $without ignores its guarded steps and ends at 46',
    async ({ version, without }) => {
      const db = await openUpgraded(version, { without: [without] });
      expect(await readUserVersion(db)).toBe(46);
      expect(await tableNames(db)).not.toContain(without);
    },
  );
});
