import type {
  BatchOperation,
  ConflictAlgorithm,
  SqlExecutor,
  SqlRow,
  SqlValue,
  WhereClause,
} from '@/platform/sqlite/sqlite_database';

/**
 * Sends each statement of `execute` without waiting for its answer, so that the hundreds of
 * statements of a fresh file reach the database back to back instead of one per round trip to its
 * worker (each of which waits for a free moment of a busy page). The database runs them in the
 * order sent; reads and row writes still wait for their answers. `settled()` resolves once every
 * statement ran and rejects with the first failure, which makes the whole creation fail.
 */
export class PipelinedExecutor implements SqlExecutor {
  private readonly sent: Promise<void>[] = [];
  private failure: { error: unknown } | null = null;

  constructor(private readonly target: SqlExecutor) {}

  execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    this.sent.push(
      this.target.execute(sql, params).catch((error: unknown) => {
        this.failure ??= { error };
      }),
    );
    return Promise.resolve();
  }

  /** Sends a statement whose failure is expected at times (a column the table has already). */
  executeTolerated(sql: string): Promise<void> {
    this.sent.push(this.target.execute(sql).catch(() => undefined));
    return Promise.resolve();
  }

  async settled(): Promise<void> {
    await Promise.all(this.sent);
    if (this.failure !== null) throw this.failure.error;
  }

  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.target.query<T>(sql, params);
  }

  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict?: ConflictAlgorithm,
  ): Promise<number> {
    return this.target.insert(table, values, conflict);
  }

  insertOrReplace(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    return this.target.insertOrReplace(table, values);
  }

  update(table: string, values: Readonly<Record<string, SqlValue>>, clause?: WhereClause): Promise<number> {
    return this.target.update(table, values, clause);
  }

  delete(table: string, clause?: WhereClause): Promise<number> {
    return this.target.delete(table, clause);
  }

  batch(operations: readonly BatchOperation[]): Promise<void> {
    return this.target.batch(operations);
  }
}
