import { buildDelete, buildInsert, buildUpdate } from './sql_builders';
import { assertSqlParams } from './sql_values';
import type { SqliteConnection } from './sqlite_connection';
import type {
  BatchOperation,
  ConflictAlgorithm,
  SqlExecutor,
  SqlRow,
  SqlValue,
  WhereClause,
} from './sqlite_database';
import { withSavepoint } from './transaction_scope';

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
    await withSavepoint(this.connection, () => runOperations(this, operations));
  }
}

/** Runs the operations in order, stopping at the first failure. */
export async function runOperations(
  executor: SqlExecutor,
  operations: readonly BatchOperation[],
): Promise<void> {
  for (const [index, operation] of operations.entries()) {
    try {
      await runOperation(executor, operation);
    } catch (error) {
      throw new Error(`Batch operation ${index + 1} (${operation.kind}) failed`, { cause: error });
    }
  }
}

function runOperation(executor: SqlExecutor, operation: BatchOperation): Promise<unknown> {
  switch (operation.kind) {
    case 'execute':
      return executor.execute(operation.sql, operation.params);
    case 'insert':
      return executor.insert(operation.table, operation.values, operation.conflict);
    case 'update':
      return executor.update(operation.table, operation.values, operation.clause);
    case 'delete':
      return executor.delete(operation.table, operation.clause);
  }
}
