import type { SqliteConnection } from './sqlite_connection';
import type {
  BatchOperation,
  ConflictAlgorithm,
  SqlExecutor,
  SqliteDatabase,
  SqlRow,
  SqlValue,
  WhereClause,
} from './sqlite_database';
import { runOperations, StatementExecutor } from './statement_executor';
import { StatementQueue } from './statement_queue';
import { TRANSACTION_FRAME, type TransactionMode, withTransaction } from './transaction_scope';

/** The executor handed to a transaction's work; it stops working once the transaction has ended. */
class TransactionExecutor extends StatementExecutor {
  private ended = false;

  constructor(connection: SqliteConnection, databaseName: string) {
    super(connection, () => {
      if (this.ended) throw new Error(`A transaction of "${databaseName}" was used after it ended`);
    });
  }

  /** Reached only through a cast: SQLite transactions do not nest, and waiting on the outer one would never end. */
  transaction(): Promise<never> {
    return Promise.reject(
      new Error(
        'Nested transaction: run the statements on the transaction you were given (use batch() for a group)',
      ),
    );
  }

  end(): void {
    this.ended = true;
  }
}

/**
 * A database on one connection. Every call keeps its turn, so a transaction sees only its own
 * statements: work of other callers queued while it runs starts after COMMIT or ROLLBACK. Single
 * statements outside a transaction go to the connection at once (see `StatementQueue`); a
 * `queryFirst` read takes the next turn, ahead of the calls still waiting, with the other such reads.
 */
export class QueuedDatabase implements SqliteDatabase {
  private readonly queue = new StatementQueue();
  private readonly direct: StatementExecutor;
  private closing = false;

  constructor(
    readonly name: string,
    private readonly connection: SqliteConnection,
  ) {
    this.direct = new StatementExecutor(connection);
  }

  get isOpen(): boolean {
    return !this.closing;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.statement(() => this.direct.execute(sql, params));
  }

  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.statement(() => this.direct.query<T>(sql, params));
  }

  queryFirst<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    if (this.closing) return Promise.reject(this.closedError());
    return this.queue.first(() => this.direct.query<T>(sql, params));
  }

  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict?: ConflictAlgorithm,
  ): Promise<number> {
    return this.statement(() => this.direct.insert(table, values, conflict));
  }

  insertOrReplace(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    return this.statement(() => this.direct.insertOrReplace(table, values));
  }

  update(table: string, values: Readonly<Record<string, SqlValue>>, clause?: WhereClause): Promise<number> {
    return this.statement(() => this.direct.update(table, values, clause));
  }

  delete(table: string, clause?: WhereClause): Promise<number> {
    return this.statement(() => this.direct.delete(table, clause));
  }

  batch(operations: readonly BatchOperation[]): Promise<void> {
    return this.exclusive(() => runOperations(this.connection, operations, TRANSACTION_FRAME));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.runTransaction('IMMEDIATE', work);
  }

  /** Also used by the version step, which needs an exclusive lock. */
  runTransaction<T>(mode: TransactionMode, work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(() =>
      withTransaction(this.connection, mode, async () => {
        const tx = new TransactionExecutor(this.connection, this.name);
        try {
          return await work(tx);
        } finally {
          tx.end();
        }
      }),
    );
  }

  /** Calls queued before close still run; later calls fail. */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.queue.exclusive(() => this.connection.close());
  }

  private statement<T>(task: () => Promise<T>): Promise<T> {
    if (this.closing) return Promise.reject(this.closedError());
    return this.queue.statement(task);
  }

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    if (this.closing) return Promise.reject(this.closedError());
    return this.queue.exclusive(task);
  }

  private closedError(): Error {
    return new Error(`Database "${this.name}" is closed`);
  }
}
