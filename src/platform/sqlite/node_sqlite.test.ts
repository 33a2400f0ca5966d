/*
 * Runs the shared SQLite suite against the better-sqlite3 factory, then checks what is particular
 * to it: real files in a folder and the in-memory name. The file databases live under one
 * temporary folder, removed after the last test.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createNodeSqliteFactory, IN_MEMORY_DATABASE } from './node_sqlite';
import { runSuiteCase, sqliteSuite } from './test_fixtures/sqlite_suite';

const folder = mkdtempSync(join(tmpdir(), 'quibra-sqlite-'));
const factory = createNodeSqliteFactory(join(folder, 'databases'));

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('node SQLite adapter', () => {
  it.each(sqliteSuite.map((suiteCase, index) => [suiteCase.name, index] as const))('%s', (_name, index) =>
    runSuiteCase(factory, index),
  );

  it('keeps files in its folder and deletes them with their WAL companions', async () => {
    const db = await factory.open('kept.db', {
      version: 1,
      onConfigure: async (c) => void (await c.query('PRAGMA journal_mode = WAL')),
      onCreate: (tx) => tx.execute('CREATE TABLE t (a)'),
    });
    await db.insert('t', { a: 1 });
    // This has to be read while the database is open, because SQLite normally removes the WAL file
    // when its last connection closes.
    expect(readdirSync(join(folder, 'databases'))).toEqual(
      expect.arrayContaining(['kept.db', 'kept.db-wal']),
    );
    await db.close();
    await factory.deleteDatabase('kept.db');
    expect(readdirSync(join(folder, 'databases')).filter((file) => file.startsWith('kept.db'))).toEqual([]);
  });

  it('opens a private in-memory database that starts empty each time', async () => {
    const options = {
      version: 1,
      onCreate: (tx: { execute(sql: string): Promise<void> }) => tx.execute('CREATE TABLE t (a)'),
    };
    const first = await factory.open(IN_MEMORY_DATABASE, options);
    await first.insert('t', { a: 1 });
    await first.close();
    const second = await factory.open(IN_MEMORY_DATABASE, options);
    // Had the first database survived, its stored version 1 would skip `onCreate` and the count
    // would be 1.
    expect(await second.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    await second.close();
  });
});
