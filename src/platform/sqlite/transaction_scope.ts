import type { SqliteConnection, SqlStatement } from './sqlite_connection';

export type TransactionMode = 'IMMEDIATE' | 'EXCLUSIVE';

// The rollback runs after an earlier failure, which is the error the caller needs; SQLite may
// already have rolled back on its own (e.g. after SQLITE_FULL), so a failing rollback adds nothing.
async function rollbackAfterFailure(connection: SqliteConnection, sql: string): Promise<void> {
  try {
    await connection.run(sql, []);
  } catch {
    // see above
  }
}

/** Runs `body` between BEGIN and COMMIT; any failure, including COMMIT's, rolls back and is rethrown. */
export async function withTransaction<T>(
  connection: SqliteConnection,
  mode: TransactionMode,
  body: () => Promise<T>,
): Promise<T> {
  await connection.run(`BEGIN ${mode}`, []);
  try {
    const result = await body();
    await connection.run('COMMIT', []);
    return result;
  } catch (error) {
    await rollbackAfterFailure(connection, 'ROLLBACK');
    throw error;
  }
}

/** The statements that open and close a group sent in one call, and those that undo it after a failure. */
export interface StatementFrame {
  open: string;
  close: string;
  undo: readonly string[];
}

/** A transaction of its own. */
export const TRANSACTION_FRAME: StatementFrame = {
  open: 'BEGIN IMMEDIATE',
  close: 'COMMIT',
  undo: ['ROLLBACK'],
};

/** All or nothing inside an open transaction, leaving the transaction itself open. */
export const SAVEPOINT_FRAME: StatementFrame = {
  open: 'SAVEPOINT batch',
  close: 'RELEASE batch',
  undo: ['ROLLBACK TO batch', 'RELEASE batch'],
};

/**
 * Runs the statements inside the frame in one call (its opening at place 0, its closing last); any
 * failure, the frame's own included, undoes the frame and is rethrown.
 */
export async function runFramed(
  connection: SqliteConnection,
  frame: StatementFrame,
  statements: readonly SqlStatement[],
): Promise<void> {
  try {
    await connection.runAll([
      { sql: frame.open, params: [] },
      ...statements,
      { sql: frame.close, params: [] },
    ]);
  } catch (error) {
    for (const sql of frame.undo) await rollbackAfterFailure(connection, sql);
    throw error;
  }
}
