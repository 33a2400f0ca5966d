/*
 * Runs the statements of buildInsertRows against an in-memory SQLite database and reads the rows
 * back, so both the SQL text and the order of the bound values are tested. The refusal cases need
 * no database, as the builder throws before it returns a statement.
 */
import { describe, expect, it } from 'vitest';
import { createNodeSqliteFactory, IN_MEMORY_DATABASE } from './node_sqlite';
import { buildInsertRows } from './sql_builders';
import type { SqlValue } from './sqlite_database';

type Row = Record<string, SqlValue>;

async function database() {
  return createNodeSqliteFactory('unused').open(IN_MEMORY_DATABASE, {
    version: 1,
    onCreate: (tx) => tx.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER, note TEXT)'),
  });
}

describe('buildInsertRows', () => {
  // Each case gives a row count and the statements expected. Three columns a row allow 900 / 3 =
  // 300 rows in a statement, so 1,000 rows split into 300, 300, 300 and 100.
  it.each([
    ['no row', 0, 0],
    ['one row', 1, 1],
    ['exactly one statement of 300 rows', 300, 1],
    ['1,000 rows over four statements', 1_000, 4],
  ])('writes %s', async (_case, count, statements) => {
    // `n` follows the index, so ordering by it gives back the input order; every odd row binds a
    // null.
    const rows = Array.from({ length: count }, (_, i) => ({ id: `r${i}`, n: i, note: i % 2 ? null : 'x' }));
    const built = buildInsertRows('t', rows, 'replace');
    expect(built).toHaveLength(statements);
    // The 0 covers the case without statements, where Math.max would otherwise return -Infinity.
    expect(Math.max(0, ...built.map((statement) => statement.params.length))).toBeLessThanOrEqual(900);
    const db = await database();
    for (const { sql, params } of built) await db.execute(sql, params);
    expect(await db.query('SELECT id, n, note FROM t ORDER BY n')).toEqual(rows);
  });

  it('replaces a row given twice with the later one, as row-by-row replaces would', async () => {
    const db = await database();
    const built = buildInsertRows(
      't',
      [
        { id: 'a', n: 1, note: 'first' },
        { id: 'a', n: 2, note: 'second' },
      ],
      'replace',
    );
    // Both rows travel in one statement, so the conflict on `id` is resolved inside that single
    // insert.
    for (const { sql, params } of built) await db.execute(sql, params);
    expect(await db.query('SELECT id, n, note FROM t')).toEqual([{ id: 'a', n: 2, note: 'second' }]);
  });

  it.each<[string, Row[]]>([
    [
      'rows of other columns',
      [
        { id: 'a', n: 1 },
        { id: 'b', note: 'x' },
      ],
    ],
    [
      'the same columns in another order',
      [
        { id: 'a', n: 1 },
        { n: 2, id: 'b' },
      ],
    ],
    ['a column name that is not a plain identifier', [{ 'id; DROP TABLE t': 'a' }]],
  ])('refuses %s', (_case, rows) => {
    expect(() => buildInsertRows('t', rows, 'replace')).toThrow(TypeError);
  });
});
