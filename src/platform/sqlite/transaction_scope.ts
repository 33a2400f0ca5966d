import type { SqliteConnection } from './sqlite_connection';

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

/** All or nothing inside an open transaction, leaving the transaction itself open. */
export async function withSavepoint<T>(connection: SqliteConnection, body: () => Promise<T>): Promise<T> {
  await connection.run('SAVEPOINT batch', []);
  try {
    const result = await body();
    await connection.run('RELEASE batch', []);
    return result;
  } catch (error) {
    await rollbackAfterFailure(connection, 'ROLLBACK TO batch');
    await rollbackAfterFailure(connection, 'RELEASE batch');
    throw error;
  }
}
