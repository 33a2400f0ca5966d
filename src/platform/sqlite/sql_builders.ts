/*
 * Builds the text and bound values of INSERT, UPDATE and DELETE statements without running them.
 * Values pass a type check and travel as `?` parameters, while table and column names are checked
 * and quoted into the text. Each builder must list its parameters in the order of their
 * placeholders. Input that cannot form a valid statement throws a TypeError, so no partial result
 * is returned.
 */
import { assertSqlParams, assertSqlValue } from './sql_values';
import type { ConflictAlgorithm, SqlValue, WhereClause } from './sqlite_database';

/** SQL text and the values bound to its `?` placeholders. */
interface BoundStatement {
  sql: string;
  params: SqlValue[];
}

/**
 * No quote character can match, so quoteIdentifier can wrap a name in double quotes without
 * escaping anything.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names are checked and quoted; they are never taken from values. */
function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new TypeError(`Not a plain SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/**
 * Keeps the key order of `values`, on which the callers rely to line up names, placeholders and
 * parameters.
 */
function columnsOf(table: string, values: Readonly<Record<string, SqlValue>>): [string, SqlValue][] {
  return Object.entries(values).map(([column, value]) => {
    assertSqlValue(value, `Column "${column}" of "${table}"`);
    return [quoteIdentifier(column), value];
  });
}

/**
 * Returns a fragment with its own leading space, or an empty one when there is no condition, so
 * callers can append it directly. The condition text goes in as written; only its arguments are
 * checked.
 */
function whereOf(clause: WhereClause | undefined): BoundStatement {
  const whereArgs = [...(clause?.whereArgs ?? [])];
  assertSqlParams(whereArgs);
  if (clause?.where === undefined || clause.where.trim() === '') {
    // Arguments without a condition point to a forgotten `where`; going on would make the update
    // or delete reach every row.
    if (whereArgs.length > 0) throw new TypeError('whereArgs were given without a where condition');
    return { sql: '', params: [] };
  }
  return { sql: ` WHERE ${clause.where}`, params: whereArgs };
}

const INSERT_VERB: Record<ConflictAlgorithm, string> = {
  abort: 'INSERT INTO',
  replace: 'INSERT OR REPLACE INTO',
  ignore: 'INSERT OR IGNORE INTO',
};

export function buildInsert(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  conflict: ConflictAlgorithm,
): BoundStatement {
  const target = `${INSERT_VERB[conflict]} ${quoteIdentifier(table)}`;
  const columns = columnsOf(table, values);
  // SQLite accepts no empty column list, so a row without values needs this form.
  if (columns.length === 0) return { sql: `${target} DEFAULT VALUES`, params: [] };
  const names = columns.map(([name]) => name).join(', ');
  const placeholders = columns.map(() => '?').join(', ');
  return { sql: `${target} (${names}) VALUES (${placeholders})`, params: columns.map(([, value]) => value) };
}

// Under SQLite's oldest limit of bound values per statement (999).
const MAX_BOUND_VALUES = 900;

/**
 * Multi-row inserts of `rows` (all with the same columns, in the same order), as few statements as
 * the bound-value limit allows: one statement of many rows costs far less than a statement per row.
 */
export function buildInsertRows(
  table: string,
  rows: readonly Readonly<Record<string, SqlValue>>[],
  conflict: ConflictAlgorithm,
): BoundStatement[] {
  const first = rows[0];
  // No rows give no statements, so a caller looping over the result runs nothing.
  if (first === undefined) return [];
  const names = Object.keys(first);
  if (names.length === 0) throw new TypeError(`Rows of "${table}" without columns`);
  // Rows per statement: 3 columns give 300, 7 give 128. The minimum of 1 keeps the loop below
  // advancing when a row has more than 900 columns.
  const perStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / names.length));
  const head = `${INSERT_VERB[conflict]} ${quoteIdentifier(table)} (${names.map(quoteIdentifier).join(', ')}) VALUES `;
  const tuple = `(${names.map(() => '?').join(', ')})`;
  const statements: BoundStatement[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    const params: SqlValue[] = [];
    for (const row of chunk) {
      const columns = columnsOf(table, row);
      // Values are bound by position under the first row's column names, so the same columns in
      // another order would land in the wrong places. The length check is what catches a row that
      // merely lacks the last columns, since the names it has all match.
      if (columns.length !== names.length || Object.keys(row).some((name, index) => name !== names[index])) {
        throw new TypeError(`A row of "${table}" has other columns than the first`);
      }
      for (const [, value] of columns) params.push(value);
    }
    statements.push({ sql: head + chunk.map(() => tuple).join(', '), params });
  }
  return statements;
}

export function buildUpdate(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  clause?: WhereClause,
): BoundStatement {
  const quotedTable = quoteIdentifier(table);
  const columns = columnsOf(table, values);
  // A SET list cannot be empty in SQL, so this is refused before a statement is built.
  if (columns.length === 0) throw new TypeError(`Update of "${table}" names no column`);
  const where = whereOf(clause);
  const assignments = columns.map(([name]) => `${name} = ?`).join(', ');
  // The SET placeholders come before those of the condition, and so must their values: setting `n`
  // to 2 where `id = ?` is 'a' binds [2, 'a'].
  return {
    sql: `UPDATE ${quotedTable} SET ${assignments}${where.sql}`,
    params: [...columns.map(([, value]) => value), ...where.params],
  };
}

/**
 * Without a clause, or with a blank condition, the statement deletes every row of the table.
 */
export function buildDelete(table: string, clause?: WhereClause): BoundStatement {
  const where = whereOf(clause);
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${where.sql}`, params: where.params };
}
