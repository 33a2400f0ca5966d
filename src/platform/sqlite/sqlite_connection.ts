import type { SqlRow, SqlValue } from './sqlite_database';

/** One statement and its parameters. */
export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

/** The failure of one statement of a list run in one call, by its place; the ones after it did not run. */
export class StatementListError extends Error {
  constructor(
    readonly index: number,
    options: { cause: unknown },
  ) {
    super(`Statement ${index + 1} of the list failed`, options);
    this.name = 'StatementListError';
  }
}

export interface RunResult {
  /** Rows changed by the statement (not by triggers). */
  changes: number;
  /** The connection's last inserted rowid. */
  lastInsertRowid: number;
}

/**
 * One open SQLite file as an adapter provides it: exactly one statement per call, integers read
 * back as numbers (bigints beyond the safe range), blobs as Uint8Array, SQLite failures as SqliteError.
 * Statements run in the order of the calls, a call being made before the previous one has answered.
 * The shared core builds the whole database interface on this.
 */
export interface SqliteConnection {
  /** Runs a statement; rows it returns are dropped. */
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  /** Runs a statement and returns its rows (none for a statement that returns no data). */
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order in one call, stopping at the first failure (a StatementListError). */
  runAll(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}
