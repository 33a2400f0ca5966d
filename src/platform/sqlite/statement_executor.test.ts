/*
 * Checks the batch method of StatementExecutor against a fake connection, so the exact statements
 * and their grouping can be compared without a database. A list given to runAll is noted as one
 * array and a single statement as a plain string, which tells one call from several. The cases
 * follow a batch that succeeds, one that fails on the connection and one refused while its
 * statements are still being built.
 */
import { describe, expect, it } from 'vitest';
import {
  StatementListError,
  type RunResult,
  type SqliteConnection,
  type SqlStatement,
} from './sqlite_connection';
import type { SqlRow, SqlValue } from './sqlite_database';
import { SqliteError } from './sqlite_error';
import { StatementExecutor } from './statement_executor';

/** A connection that notes every call and fails the listed statement at `failAt`, when given. */
class RecordingConnection implements SqliteConnection {
  readonly calls: (string | string[])[] = [];

  constructor(private readonly failAt?: number) {}

  async run(sql: string, _params: readonly SqlValue[]): Promise<RunResult> {
    this.calls.push(sql);
    return { changes: 0, lastInsertRowid: 0 };
  }

  async query(sql: string, _params: readonly SqlValue[]): Promise<SqlRow[]> {
    this.calls.push(sql);
    return [];
  }

  async runAll(statements: readonly SqlStatement[]): Promise<void> {
    this.calls.push(statements.map((statement) => statement.sql));
    // Counted from 0 over the framed list: with three operations, 0 is the SAVEPOINT, 1 to 3 are
    // the operations and 4 is the RELEASE.
    if (this.failAt !== undefined && this.failAt < statements.length) {
      throw new StatementListError(this.failAt, {
        cause: new SqliteError('UNIQUE constraint failed: notes.body', 'SQLITE_CONSTRAINT_UNIQUE'),
      });
    }
  }

  async close(): Promise<void> {}
}

const OPERATIONS = [
  { kind: 'delete', table: 'notes', clause: { where: 'id = ?', whereArgs: [1] } },
  { kind: 'insert', table: 'notes', values: { body: 'a' } },
  { kind: 'execute', sql: 'UPDATE notes SET stars = ?', params: [2] },
] as const;

describe('a batch inside a transaction', () => {
  it('sends its operations in one call, inside its savepoint', async () => {
    const connection = new RecordingConnection();
    await new StatementExecutor(connection).batch(OPERATIONS);
    expect(connection.calls).toEqual([
      [
        'SAVEPOINT batch',
        'DELETE FROM "notes" WHERE id = ?',
        'INSERT INTO "notes" ("body") VALUES (?)',
        'UPDATE notes SET stars = ?',
        'RELEASE batch',
      ],
    ]);
  });

  // Place 2 is the insert, reported as operation 2 because the savepoint holds place 0. Place 4
  // becomes index 3, past the last operation, so the bare cause is thrown without an operation
  // number.
  it.each([
    ['an operation', 2, /Batch operation 2 \(insert\) failed/],
    ['the savepoint’s release', 4, /UNIQUE constraint failed/],
  ])('undoes only itself when %s fails, naming what failed', async (_case, failAt, message) => {
    const connection = new RecordingConnection(failAt);
    const error = await new StatementExecutor(connection)
      .batch(OPERATIONS)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(message);
    // The failed list is the first entry; the undo follows it as two single statements.
    expect(connection.calls.slice(1)).toEqual(['ROLLBACK TO batch', 'RELEASE batch']);
  });

  it('refuses an operation that cannot be written before anything is sent', async () => {
    const connection = new RecordingConnection();
    const refused = new StatementExecutor(connection).batch([
      { kind: 'insert', table: 'notes', values: { body: 'a' } },
      { kind: 'update', table: 'notes', values: {} },
    ]);
    await expect(refused).rejects.toThrow(/Batch operation 2 \(update\) failed/);
    // The valid insert is not sent either, because every statement is built before the connection
    // is called.
    expect(connection.calls).toEqual([]);
  });
});
