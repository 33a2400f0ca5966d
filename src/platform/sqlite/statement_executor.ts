import { buildDelete, buildInsert, buildUpdate } from './sql_builders';
import { assertSqlParams } from './sql_values';
import { type SqliteConnection, type SqlStatement, StatementListError } from './sqlite_connection';
import type {
  BatchOperation,
  ConflictAlgorithm,
  SqlExecutor,
  SqlRow,
  SqlValue,
  WhereClause,
} from './sqlite_database';
import { runFramed, SAVEPOINT_FRAME, type StatementFrame } from './transaction_scope';

/** The statements of the interface, run straight on a connection (callers decide about queueing). */
export class StatementExecutor implements SqlExecutor {
  constructor(
    protected readonly connection: SqliteConnection,
    private readonly assertUsable: () => void = () => {},
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.assertUsable();
    assertSqlParams(params);
    await this.connection.run(sql, params);
  }

  async query<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    this.assertUsable();
    assertSqlParams(params);
    // Rows are typed by the caller's SQL; the connection only knows they are SqlRows.
    return (await this.connection.query(sql, params)) as T[];
  }

  async insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict: ConflictAlgorithm = 'abort',
  ): Promise<number> {
    this.assertUsable();
    const { sql, params } = buildInsert(table, values, conflict);
    const result = await this.connection.run(sql, params);
    return result.changes === 0 ? 0 : result.lastInsertRowid;
  }

  insertOrReplace(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    return this.insert(table, values, 'replace');
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    clause?: WhereClause,
  ): Promise<number> {
    this.assertUsable();
    const { sql, params } = buildUpdate(table, values, clause);
    return (await this.connection.run(sql, params)).changes;
  }

  async delete(table: string, clause?: WhereClause): Promise<number> {
    this.assertUsable();
    const { sql, params } = buildDelete(table, clause);
    return (await this.connection.run(sql, params)).changes;
  }

  /** Inside a transaction a batch is a savepoint: it undoes only itself when it fails. */
  async batch(operations: readonly BatchOperation[]): Promise<void> {
    this.assertUsable();
    await runOperations(this.connection, operations, SAVEPOINT_FRAME);
  }
}

function failedOperation(operations: readonly BatchOperation[], index: number, cause: unknown): Error {
  const kind = operations[index]?.kind ?? 'unknown';
  return new Error(`Batch operation ${index + 1} (${kind}) failed`, { cause });
}

/**
 * Runs the operations in order inside `frame`, all or none, stopping at the first failure. They go
 * to the connection in one call: sent one by one, each statement would wait for the page to take
 * the answer of the one before it, and the transaction would hold every other caller back meanwhile.
 */
export async function runOperations(
  connection: SqliteConnection,
  operations: readonly BatchOperation[],
  frame: StatementFrame,
): Promise<void> {
  const statements = operations.map((operation, index) => {
    try {
      return statementOf(operation);
    } catch (error) {
      throw failedOperation(operations, index, error);
    }
  });
  try {
    await runFramed(connection, frame, statements);
  } catch (error) {
    if (!(error instanceof StatementListError)) throw error;
    // Place 0 is the frame's opening.
    const index = error.index - 1;
    throw index >= 0 && index < operations.length
      ? failedOperation(operations, index, error.cause)
      : error.cause;
  }
}

function statementOf(operation: BatchOperation): SqlStatement {
  switch (operation.kind) {
    case 'execute': {
      const params = operation.params ?? [];
      assertSqlParams(params);
      return { sql: operation.sql, params };
    }
    case 'insert':
      return buildInsert(operation.table, operation.values, operation.conflict ?? 'abort');
    case 'update':
      return buildUpdate(operation.table, operation.values, operation.clause);
    case 'delete':
      return buildDelete(operation.table, operation.clause);
  }
}
