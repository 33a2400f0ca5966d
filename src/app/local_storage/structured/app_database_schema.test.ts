/*
 * Checks the schema that AppDatabase gives a new database file, and that schema steps can be
 * repeated on it. Each test gets its own temporary database, opened through a recording factory,
 * so it can look at the resulting tables as well as the statements that made them. Schema tests
 * compare what SQLite reports with fixture lists, constraint tests insert rows and expect them to
 * be stored or refused, and the last group runs steps again on the open database. The hooks and
 * tests share one handle, which is open before a test body starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDatabase, SqlValue } from '@/platform/sqlite/sqlite_database';
import { isConstraintError } from '@/platform/sqlite/sqlite_error';
import { AppDatabase } from './app_database';
import { createActivityTables } from './schema/activity_tables';
import { upgradeSchema } from './schema/upgrade_schema';
import { EXPECTED_INDEXES, EXPECTED_TABLES } from './test_fixtures/expected_schema';
import {
  comparableIndexes,
  comparableTables,
  readSchema,
  readUserVersion,
} from './test_fixtures/read_schema';
import { createTempDatabases, type TempDatabases } from './test_fixtures/temp_factory';

let temp: TempDatabases;
let db: SqliteDatabase;

beforeEach(async () => {
  temp = createTempDatabases();
  // Awaiting the database here runs the whole create path, so its calls and statements are already
  // recorded when a test starts.
  db = await new AppDatabase(temp.recording).database;
});

afterEach(async () => {
  // The handle is closed before the files are removed, since some platforms refuse to delete a
  // file that is still open.
  await db.close();
  temp.remove();
});

type Row = Readonly<Record<string, SqlValue>>;

/**
 * Turns an expected failure into a value by resolving with the error. Both handlers go to one then
 * call, so what expect.fail throws is not caught by the second handler: a statement that
 * unexpectedly succeeds fails the test instead of passing as an error.
 */
async function rejection(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => expect.fail('expected the statement to fail'),
    (error: unknown) => error,
  );
}

describe('a fresh app_local.db', () => {
  it('holds exactly the expected tables with their columns, keys and references', async () => {
    const { tables } = await readSchema(db);
    // The literal count stands apart from the fixture, so dropping a table from both the schema
    // and EXPECTED_TABLES still fails here.
    expect(tables.map((table) => table.name)).toHaveLength(56);
    expect(tables).toEqual(comparableTables(EXPECTED_TABLES));
  });

  it('holds exactly the expected indexes', async () => {
    const { indexes } = await readSchema(db);
    expect(indexes).toEqual(comparableIndexes(EXPECTED_INDEXES));
  });

  it('is stored at version 46 after one create step and no upgrade', async () => {
    expect(await readUserVersion(db)).toBe(46);
    expect(temp.recording.createCalls).toBe(1);
    expect(temp.recording.upgradeCalls).toEqual([]);
  });

  it('creates the tables in the order of the create steps, the second outbox shape right before the home feed', async () => {
    // Takes the table name from each recorded CREATE TABLE, with or without IF NOT EXISTS. Drops
    // and index statements do not match, give undefined and are filtered out.
    const created = temp.recording
      .statementsOf('create')
      .map((statement) => /^CREATE TABLE (?:IF NOT EXISTS )?(\w+)/.exec(statement.sql)?.[1])
      .filter((name): name is string => name !== undefined);
    // Step 16 is in neither list because it issues just the second CREATE for post_outbox. The
    // community step has already made that table, so the statement changes nothing, but it is
    // still recorded and the name appears twice in created.
    const beforeSecondOutbox = EXPECTED_TABLES.filter((table) => table.createStep < 16).map((t) => t.name);
    const afterSecondOutbox = EXPECTED_TABLES.filter((table) => table.createStep > 16).map((t) => t.name);
    expect(created).toEqual([...beforeSecondOutbox, 'post_outbox', ...afterSecondOutbox]);
  });

  it('starts the community step by dropping the settings table and recreates it without IF NOT EXISTS', async () => {
    const statements = temp.recording.statementsOf('create').map((statement) => statement.sql);
    expect(statements[0]).toBe('DROP TABLE IF EXISTS community_settings');
    expect(statements).toContainEqual(expect.stringMatching(/^CREATE TABLE community_settings \(/));
  });

  it('keeps the first outbox shape, so a writer without operation_type fails on NOT NULL', async () => {
    const outbox = { operation_id: 'op', user_id: 'u1', payload: '{}', created_at: 'now', updated_at: 'now' };
    // operation_type is the missing value that matters: it is NOT NULL without a default, while
    // status, attempt_count and next_retry_at fall back to theirs.
    expect(isConstraintError(await rejection(db.insert('post_outbox', outbox)))).toBe(true);
    await db.insert('post_outbox', { ...outbox, operation_type: 'create' });
    // The same operation_id is accepted twice, because this shape has no unique constraint on it
    // and each row gets its own generated id.
    await db.insert('post_outbox', { ...outbox, operation_type: 'create' });
    expect(await db.query('SELECT id FROM post_outbox')).toHaveLength(2);
  });
});

describe('constraints of the fresh schema', () => {
  const community = {
    id: 'c1',
    name: 'Club',
    slug: 'club',
    visibility: 'public',
    status: 'active',
    cached_at: 1,
  };

  it('refuses a member of an unknown community and cascades a community deletion', async () => {
    const member = { id: 'm1', community_id: 'c1', user_id: 'u1', status: 'active', cached_at: 1 };
    // SQLite enforces foreign keys per connection and leaves them off by default, so this refusal
    // also shows that the opened connection has them on.
    expect(isConstraintError(await rejection(db.insert('community_members', member)))).toBe(true);

    await db.insert('communities', community);
    await db.insert('community_settings', { community_id: 'c1' });
    await db.insert('community_roles', { id: 'r1', community_id: 'c1', name: 'admin' });
    await db.insert('community_members', member);
    // Only the parent row is deleted; the three child tables must lose theirs through ON DELETE
    // CASCADE.
    await db.delete('communities', { where: 'id = ?', whereArgs: ['c1'] });

    for (const table of ['community_settings', 'community_roles', 'community_members']) {
      expect(await db.query(`SELECT * FROM ${table}`)).toEqual([]);
    }
  });

  // The rows of a pair differ in id, so it is the unique index that refuses the second one. In the
  // second case neither row gives a local_id, so both take the same column default and collide on
  // user_id and local_id.
  it.each<{ index: string; table: string; first: Row; second: Row }>([
    {
      index: 'idx_members_unique',
      table: 'community_members',
      first: { id: 'm1', community_id: 'c1', user_id: 'u1', status: 'active', cached_at: 1 },
      second: { id: 'm2', community_id: 'c1', user_id: 'u1', status: 'left', cached_at: 2 },
    },
    {
      index: 'idx_direct_chat_messages_local_id (empty default local ids)',
      table: 'direct_chat_messages',
      first: {
        user_id: 'u1',
        id: 'x1',
        conversation_id: 'k',
        sender_id: 'u2',
        type: 'text',
        created_at: 1,
        status: 'sent',
      },
      second: {
        user_id: 'u1',
        id: 'x2',
        conversation_id: 'k',
        sender_id: 'u2',
        type: 'text',
        created_at: 2,
        status: 'sent',
      },
    },
    {
      index: 'idx_direct_chat_messages_local_id',
      table: 'direct_chat_messages',
      first: {
        user_id: 'u1',
        id: 'x1',
        local_id: 'l1',
        conversation_id: 'k',
        sender_id: 'u2',
        type: 'text',
        created_at: 1,
        status: 'sent',
      },
      second: {
        user_id: 'u1',
        id: 'x2',
        local_id: 'l1',
        conversation_id: 'k',
        sender_id: 'u2',
        type: 'text',
        created_at: 2,
        status: 'sent',
      },
    },
  ])('refuses a second row on $index', async ({ table, first, second }) => {
    // The community_members case needs its parent c1, or already the first insert would fail on
    // the foreign key.
    await db.insert('communities', community);
    await db.insert(table, first);
    expect(isConstraintError(await rejection(db.insert(table, second)))).toBe(true);
  });

  // Each case leaves out the columns named in defaults and expects to read them filled. The
  // check-in and ticket rows name event e1 although no such event is stored, so they are accepted
  // only while event_id carries no enforced reference.
  it.each<{ table: string; row: Row; defaults: Row }>([
    {
      table: 'notifications',
      row: { id: 'n1', user_id: 'u1', title: 't', message: 'm', type: 'like', created_at: 1 },
      defaults: { action_status: 'pending', is_read: 0 },
    },
    {
      table: 'user_preferences',
      row: { user_id: 'u1', updated_at: '2024-01-01T00:00:00Z' },
      defaults: {
        language: 'fr',
        theme: 'system',
        notifications_enabled: 1,
        notif_push: 1,
        notif_messages: 1,
        notif_evenements: 1,
        notif_communautes: 1,
        notif_social: 1,
        auto_play_videos: 1,
        privacy_profile_visibility: 'public',
        sync_status: 'synced',
        sync_error: null,
      },
    },
    {
      table: 'events',
      row: {
        id: 'e1',
        creator_id: 'u1',
        name: 'n',
        slug: 's',
        starts_at: 'a',
        created_at: 'b',
        updated_at: 'c',
      },
      defaults: { status: 'en_attente', is_free: 0, sync_status: 'synced' },
    },
    {
      table: 'event_checkins',
      row: { id: 'k1', event_id: 'e1', user_id: 'u1', validated_by_user_id: 'u2', created_at: 'a' },
      defaults: { status: 'valid' },
    },
    {
      table: 'event_tickets',
      row: { id: 't1', event_id: 'e1', name: 'Standard', created_at: 'a' },
      defaults: { price: 0, currency_code: 'XAF' },
    },
  ])('fills the defaults of $table', async ({ table, row, defaults }) => {
    await db.insert(table, row);
    const [stored] = await db.query(`SELECT * FROM ${table}`);
    // Columns that are not listed are ignored by toMatchObject, so adding a nullable column does
    // not disturb these cases.
    expect(stored).toMatchObject({ ...row, ...defaults });
  });

  it('keeps one activity_cache row per viewer and activity', async () => {
    const cached = {
      activity_id: 'a1',
      creator_id: 'u9',
      name: 'Yoga',
      created_at: 'a',
      updated_at: 'b',
      cached_at: 1,
    };
    // The primary key is the pair of viewer and activity: (u1, a1) and (u2, a1) live side by side,
    // and the repeated (u1, a1) is refused.
    await db.insert('activity_cache', { ...cached, viewer_user_id: 'u1' });
    await db.insert('activity_cache', { ...cached, viewer_user_id: 'u2' });
    expect(await rejection(db.insert('activity_cache', { ...cached, viewer_user_id: 'u1' }))).toBeInstanceOf(
      Error,
    );
    expect(await db.query('SELECT viewer_user_id FROM activity_cache ORDER BY viewer_user_id')).toEqual([
      { viewer_user_id: 'u1' },
      { viewer_user_id: 'u2' },
    ]);
  });
});

describe('re-running steps on a current file', () => {
  it.each([1, 2, 3, 9, 13, 19, 20, 22, 25, 29, 30, 33])(
    'upgrading a current-shape file as if from version %i changes no table or index',
    async (oldVersion) => {
      // The steps are called directly because opening the file would run none, its version being
      // 46 already. They have to cope with tables, columns and indexes that exist.
      await db.transaction((tx) => upgradeSchema(tx, oldVersion));
      const { tables, indexes } = await readSchema(db);
      expect(tables).toEqual(comparableTables(EXPECTED_TABLES));
      expect(indexes).toEqual(comparableIndexes(EXPECTED_INDEXES));
    },
  );

  it('the activity step adds description and currency_code to an older activities table', async () => {
    // Puts back a table without description and currency_code, holding one row, to stand for an
    // older file.
    await db.execute('DROP TABLE activities');
    await db.execute(
      `CREATE TABLE activities (id TEXT PRIMARY KEY, creator_id TEXT NOT NULL, name TEXT NOT NULL,
        base_price REAL NOT NULL DEFAULT 0, status TEXT NOT NULL DEFAULT 'en_attente',
        added_count INTEGER NOT NULL DEFAULT 0, event_only INTEGER NOT NULL DEFAULT 0,
        scheduled_deletion_at TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
        sync_status TEXT NOT NULL DEFAULT 'synced', sync_error TEXT)`,
    );
    await db.insert('activities', {
      id: 'a1',
      creator_id: 'u1',
      name: 'Yoga',
      created_at: 'a',
      updated_at: 'b',
    });

    // CREATE TABLE IF NOT EXISTS skips the existing table, so the two columns can only come from
    // the ALTER statements. Row a1 then reads null for description and the default 'XAF' for
    // currency_code.
    await db.transaction((tx) => createActivityTables(tx));

    expect(await db.query('SELECT id, description, currency_code FROM activities')).toEqual([
      { id: 'a1', description: null, currency_code: 'XAF' },
    ]);
  });
});
