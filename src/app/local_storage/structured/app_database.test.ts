/*
 * Runs the real `AppDatabase` on temporary SQLite files, through a factory that records openings,
 * statements and schema steps and can refuse an opening. The first group covers how the handle is
 * opened, shared, reopened and configured. The second fills the tables, purges them and checks
 * what remains, including when a deletion, the log or the salon purge fails. The last one follows
 * the move to a new file. Each database built is added to a shared list, so that it is closed
 * before its temporary files are removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreDebugPrint, setDebugPrint } from '@/platform/logger';
import type { SqlExecutor, SqliteDatabase, SqlValue } from '@/platform/sqlite/sqlite_database';
import { APP_DATABASE_NAME, AppDatabase } from './app_database';
import type { SalonUserDataPurge } from './app_database';
import { EXPECTED_TABLES } from './test_fixtures/expected_schema';
import type { ExpectedTable } from './test_fixtures/expected_schema';
import { readUserVersion, tableNames } from './test_fixtures/read_schema';
import { createTempDatabases, type TempDatabases } from './test_fixtures/temp_factory';

let temp: TempDatabases;
/**
 * A database missing from this list would still be open when the files are removed.
 */
const opened: AppDatabase[] = [];

function newAppDatabase(salonDatabase?: SalonUserDataPurge): AppDatabase {
  const appDatabase = new AppDatabase(temp.recording, salonDatabase ? { salonDatabase } : {});
  opened.push(appDatabase);
  return appDatabase;
}

beforeEach(() => {
  temp = createTempDatabases();
});

afterEach(async () => {
  restoreDebugPrint();
  // `splice(0)` empties the list while handing over its content, so the next test starts with
  // none.
  for (const appDatabase of opened.splice(0)) {
    // Asking for `database` opens the file again if the test had closed its handle, and the new
    // handle is closed at once. A refused opening is ignored here, so it can't fail the cleanup.
    await appDatabase.database.then(
      (db) => db.close(),
      () => undefined,
    );
  }
  temp.remove();
});

async function readPragma(db: SqlExecutor, pragma: string): Promise<SqlValue | undefined> {
  const [row] = await db.query(`PRAGMA ${pragma}`);
  return row ? Object.values(row)[0] : undefined;
}

describe('database', () => {
  it('opens the file once for callers that ask at the same moment, and shares the handle afterwards', async () => {
    const appDatabase = newAppDatabase();
    // Both reads happen before the opening settles, so the second must receive the promise kept by
    // the first. Without it, the file would be opened twice.
    const [first, second] = await Promise.all([appDatabase.database, appDatabase.database]);
    expect(first).toBe(second);
    expect(await appDatabase.database).toBe(first);
    expect(temp.recording.openCalls).toBe(1);
  });

  it('reports a failed opening to every waiting caller and starts again at the next call', async () => {
    const appDatabase = newAppDatabase();
    temp.recording.failNextOpenings(1);
    const results = await Promise.allSettled([appDatabase.database, appDatabase.database]);
    // Both callers see "opening 1", which shows they shared a single attempt rather than each
    // making one.
    expect(results.map((result) => result.status === 'rejected' && String(result.reason))).toEqual([
      'Error: opening 1 refused',
      'Error: opening 1 refused',
    ]);

    // The failed promise was forgotten, so this read starts opening number 2. Had it been kept,
    // each later call would be rejected with the old error.
    const db = await appDatabase.database;
    expect(db.isOpen).toBe(true);
    expect(temp.recording.openCalls).toBe(2);
  });

  it('opens the file again when the shared handle was closed', async () => {
    const appDatabase = newAppDatabase();
    const first = await appDatabase.database;
    // Closes the handle without telling `AppDatabase`. The getter notices through `isOpen` and
    // must drop the settled promise as well as the handle, or it would return the closed one
    // again.
    await first.close();
    const second = await appDatabase.database;
    expect(second).not.toBe(first);
    expect(second.isOpen).toBe(true);
    expect(await readUserVersion(second)).toBe(46);
    expect(temp.recording.openCalls).toBe(2);
  });

  it('configures every opening: foreign keys executed, busy timeout and WAL queried, in that order', async () => {
    const db = await newAppDatabase().database;
    expect(temp.recording.statementsOf('configure')).toEqual([
      { phase: 'configure', kind: 'execute', sql: 'PRAGMA foreign_keys = ON' },
      { phase: 'configure', kind: 'query', sql: 'PRAGMA busy_timeout = 10000' },
      { phase: 'configure', kind: 'query', sql: 'PRAGMA journal_mode = WAL' },
    ]);
    // Read back from the connection, since a recorded statement alone doesn't prove that the
    // setting took effect.
    expect(await readPragma(db, 'foreign_keys')).toBe(1);
    expect(await readPragma(db, 'busy_timeout')).toBe(10000);
    expect(await readPragma(db, 'journal_mode')).toBe('wal');
  });

  it('runs only the configuration on a file already at version 46', async () => {
    const first = newAppDatabase();
    await (await first.database).close();
    // Forgets the statements and the creation of the first opening, so that what follows counts
    // the second one only.
    temp.recording.clear();

    await newAppDatabase().database;
    expect(temp.recording.statements.map((statement) => statement.phase)).toEqual([
      'configure',
      'configure',
      'configure',
    ]);
    expect(temp.recording.createCalls).toBe(0);
    expect(temp.recording.upgradeCalls).toEqual([]);
  });

  it('opens a file of a newer version without any step and stores 46', async () => {
    // Made through `temp.files`, which isn't recorded, so the creation of this file doesn't count
    // in `createCalls` below.
    const newer = await temp.files.open(APP_DATABASE_NAME, {
      version: 99,
      onCreate: (tx) => tx.execute('CREATE TABLE from_a_newer_app (id TEXT)'),
    });
    await newer.close();

    const db = await newAppDatabase().database;
    expect(await readUserVersion(db)).toBe(46);
    // The foreign table is still there and none of the app's own were added: only the stored
    // version moved, from 99 to 46.
    expect(await tableNames(db)).toEqual(['from_a_newer_app']);
    expect(temp.recording.createCalls).toBe(0);
    expect(temp.recording.upgradeCalls).toEqual([]);
  });
});

/** One row per table, with a value for every key and required column (parents before children). */
function sampleRow(table: ExpectedTable): Record<string, SqlValue> {
  const row: Record<string, SqlValue> = {};
  for (const column of table.columns) {
    // The key is left out so that SQLite assigns it and its counter advances.
    const generatedKey = table.autoincrement && column.primaryKeyPosition > 0;
    // Key columns are kept even when not declared NOT NULL, because SQLite lets a key column
    // without that declaration hold null.
    if (generatedKey || (!column.notNull && column.primaryKeyPosition === 0)) continue;
    // The same value for each column of a type lets references match: a child's 'x' or 1 points at
    // the parent row inserted before it with 'x' or 1.
    row[column.name] = column.type === 'TEXT' ? 'x' : column.type === 'INTEGER' ? 1 : 1.5;
  }
  return row;
}

const RUN_TIME_TABLE = 'direct_chat_deleted_conversations';

async function fillEveryTable(db: SqliteDatabase): Promise<void> {
  for (const table of EXPECTED_TABLES) {
    const row = sampleRow(table);
    // The override comes after the spread, so 'create' replaces the 'x' that `sampleRow` gave this
    // column.
    await db.insert(table.name, table.name === 'post_outbox' ? { ...row, operation_type: 'create' } : row);
  }
  // A second row for this table, after the one from the loop, so its counter stands at 2 before a
  // purge.
  await db.insert('social_outbox', { user_id: 'u1', operation: 'follow', payload: '{}', created_at: 'now' });
  // Tables other modules add at run time, and one whose name is not a plain identifier.
  await db.execute(
    `CREATE TABLE IF NOT EXISTS ${RUN_TIME_TABLE} (user_id TEXT NOT NULL, conversation_id TEXT)`,
  );
  await db.insert(RUN_TIME_TABLE, { user_id: 'u1', conversation_id: 'k1' });
  await db.execute('CREATE TABLE "odd-name" (v TEXT)');
  await db.execute(`INSERT INTO "odd-name" (v) VALUES ('kept')`);
}

async function rowCounts(db: SqlExecutor): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  // The names are read from the file rather than from the expected schema, so tables added at run
  // time are counted too.
  for (const name of await tableNames(db)) {
    const [row] = await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM "${name}"`);
    // A count can't be negative, so -1 would stand out from an empty table.
    counts[name] = row?.n ?? -1;
  }
  return counts;
}

describe('clearUserData', () => {
  let lines: string[];

  beforeEach(() => {
    lines = [];
    setDebugPrint((line) => lines.push(line));
  });

  it('empties every plain-named table, keeps the schema and counters, then purges the salon rows', async () => {
    const countsSeenBySalon: Record<string, number>[] = [];
    // `db` is declared further down, which works because the callback runs only during the purge.
    // It records the counts at that moment, which is how the order of the two purges is checked.
    const salon = { clearUserData: vi.fn(async () => void countsSeenBySalon.push(await rowCounts(db))) };
    const appDatabase = newAppDatabase(salon);
    const db = await appDatabase.database;
    await fillEveryTable(db);
    const tablesBefore = await tableNames(db);

    await appDatabase.clearUserData('u1');

    const counts = await rowCounts(db);
    expect(Object.keys(counts)).toEqual(tablesBefore);
    // The odd-named table keeps its row because the purge skips names that aren't plain
    // identifiers.
    expect(Object.entries(counts).filter(([, count]) => count > 0)).toEqual([['odd-name', 1]]);
    expect(await readUserVersion(db)).toBe(46);
    expect(await readPragma(db, 'foreign_keys')).toBe(1);
    expect(lines).toEqual(['[Database] Toutes les tables locales ont été purgées après déconnexion de u1']);
    expect(salon.clearUserData).toHaveBeenCalledExactlyOnceWith('u1');
    expect(countsSeenBySalon[0]?.[RUN_TIME_TABLE]).toBe(0);

    const nextId = await db.insert('social_outbox', {
      user_id: 'u2',
      operation: 'follow',
      payload: '{}',
      created_at: 'now',
    });
    // The ids 1 and 2 were used before the purge. A 3 shows that SQLite's own counter table was
    // spared, as its name starts with `sqlite_`; a reset counter would give 1 again.
    expect(nextId).toBe(3);
  });

  it('works without a salon database', async () => {
    const appDatabase = newAppDatabase();
    const db = await appDatabase.database;
    await db.insert('discovery_cache', { key: 'k', payload: '{}', cached_at: 1 });
    await appDatabase.clearUserData('u1');
    expect(await db.query('SELECT * FROM discovery_cache')).toEqual([]);
  });

  it('leaves every row in place when a deletion fails, and turns foreign keys back on', async () => {
    const salon = { clearUserData: vi.fn(async () => undefined) };
    const appDatabase = newAppDatabase(salon);
    const db = await appDatabase.database;
    await fillEveryTable(db);
    // The run-time table is emptied last, after every schema table has been emptied in the transaction.
    await db.execute(
      `CREATE TRIGGER refuse_purge BEFORE DELETE ON ${RUN_TIME_TABLE} BEGIN SELECT RAISE(ABORT, 'purge refused'); END`,
    );
    const before = await rowCounts(db);

    await expect(appDatabase.clearUserData('u1')).rejects.toThrow('purge refused');

    // Equal counts prove the rollback: the deletions already made in the transaction were undone
    // with the one that failed.
    expect(await rowCounts(db)).toEqual(before);
    expect(await readPragma(db, 'foreign_keys')).toBe(1);
    // The message is printed only after the transaction succeeds, so a failed purge leaves no line
    // claiming otherwise.
    expect(lines).toEqual([]);
    expect(salon.clearUserData).not.toHaveBeenCalled();
  });

  it('fails with the debug print error, turns foreign keys back on and leaves the salon alone', async () => {
    const salon = { clearUserData: vi.fn(async () => undefined) };
    const appDatabase = newAppDatabase(salon);
    const db = await appDatabase.database;
    // Replaces the collecting printer of `beforeEach`. The log call sits inside the purge's try,
    // after the transaction, so its error takes the same path as a failed deletion: foreign keys
    // are restored and the error is thrown again before the salon is reached.
    setDebugPrint(() => {
      throw new Error('console gone');
    });

    await expect(appDatabase.clearUserData('u1')).rejects.toThrow('console gone');
    expect(await readPragma(db, 'foreign_keys')).toBe(1);
    expect(salon.clearUserData).not.toHaveBeenCalled();
  });

  it('passes a salon failure on to the caller after the local purge', async () => {
    const salon = { clearUserData: vi.fn(async () => Promise.reject(new Error('salon locked'))) };
    const appDatabase = newAppDatabase(salon);
    const db = await appDatabase.database;
    await db.insert('discovery_cache', { key: 'k', payload: '{}', cached_at: 1 });

    await expect(appDatabase.clearUserData('u1')).rejects.toThrow('salon locked');
    expect(await db.query('SELECT * FROM discovery_cache')).toEqual([]);
    // Enforcement is turned back on before the salon is called, so a failure there can't leave it
    // off.
    expect(await readPragma(db, 'foreign_keys')).toBe(1);
  });
});

describe('a fresh file after a purge that failed', () => {
  it('moves to a new empty file, remembered for the next start, and deletes the old one only once left', async () => {
    const remembered: string[] = [];
    // The array stands for the device's memory: null until a name is remembered, then the latest
    // one. It is shared by both databases below, as it would be across two starts.
    const files = {
      current: () => remembered.at(-1) ?? null,
      remember: async (name: string) => void remembered.push(name),
    };
    const appDatabase = new AppDatabase(temp.recording, { files });
    opened.push(appDatabase);
    const old = await appDatabase.database;
    await old.insert('discovery_cache', { key: 'left', payload: '{}', cached_at: 1 });
    // Refused because the name is still the current `fileName`; the same call succeeds below once
    // `startFresh` has changed it.
    await expect(appDatabase.deleteFile(APP_DATABASE_NAME)).rejects.toThrow('is the database in use');

    const fresh = await appDatabase.startFresh();
    expect(remembered).toEqual([fresh]);
    expect(appDatabase.fileName).toBe(fresh);
    expect(old.isOpen).toBe(false);
    expect(await (await appDatabase.database).query('SELECT * FROM discovery_cache')).toEqual([]);
    // The next start opens the remembered file, not the old one.
    const next = new AppDatabase(temp.recording, { files });
    // Only its file name is checked, but it is registered all the same, like the other databases.
    opened.push(next);
    expect(next.fileName).toBe(fresh);

    await appDatabase.deleteFile(APP_DATABASE_NAME);
    // Opened without any creation step, so a file that had survived would show its old tables; an
    // empty list means it was really deleted.
    const reopened = await temp.files.open(APP_DATABASE_NAME, { version: 1 });
    expect(await tableNames(reopened)).toEqual([]);
    await reopened.close();
  });
});
