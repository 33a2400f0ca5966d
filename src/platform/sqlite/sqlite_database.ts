/** A value SQLite stores: TEXT, INTEGER/REAL, BLOB or NULL. Booleans are stored as 0/1 by callers. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

/** What to do when an insert hits a uniqueness or primary-key conflict. */
export type ConflictAlgorithm = 'abort' | 'replace' | 'ignore';

export interface WhereClause {
  /** A SQL condition with `?` placeholders, e.g. "user_id = ? AND status = ?". */
  where?: string;
  whereArgs?: readonly SqlValue[];
}

/** One statement of a batch; batches run in one transaction and stop at the first error. */
export type BatchOperation =
  | { kind: 'execute'; sql: string; params?: readonly SqlValue[] }
  | {
      kind: 'insert';
      table: string;
      values: Readonly<Record<string, SqlValue>>;
      conflict?: ConflictAlgorithm;
    }
  | { kind: 'update'; table: string; values: Readonly<Record<string, SqlValue>>; clause?: WhereClause }
  | { kind: 'delete'; table: string; clause?: WhereClause };

/** The statements available on an open database and inside a transaction. */
export interface SqlExecutor {
  /** Runs one statement that returns no rows (DDL, PRAGMA assignments, writes). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and returns its rows (SELECT, PRAGMA queries such as table_info). */
  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Inserts one row; returns its rowid (0 when an ignored conflict inserted nothing). */
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict?: ConflictAlgorithm,
  ): Promise<number>;
  /** Same as `insert` with the 'replace' conflict algorithm. */
  insertOrReplace(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;
  /** Updates matching rows; returns the number changed. */
  update(table: string, values: Readonly<Record<string, SqlValue>>, clause?: WhereClause): Promise<number>;
  /** Deletes matching rows (every row without a clause); returns the number deleted. */
  delete(table: string, clause?: WhereClause): Promise<number>;
  /** Runs the operations in order inside one transaction; all or nothing. */
  batch(operations: readonly BatchOperation[]): Promise<void>;
}

export interface SqliteDatabase extends SqlExecutor {
  readonly name: string;
  readonly isOpen: boolean;
  /**
   * Runs `work` in one transaction (BEGIN IMMEDIATE). Other calls on this database wait until it ends.
   * A thrown error rolls back and is rethrown. Inside `work`, use only `tx`: a call on the database
   * itself waits for the transaction to end and so never finishes; `transaction` on `tx` is refused.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * A read for what a screen is about to draw: it runs before the calls queued and not begun yet
   * (never inside a transaction), beside the other such reads waiting, so it sees what is committed
   * now, not the writes still waiting.
   */
  queryFirst<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** Schema version to reach; stored in PRAGMA user_version. */
  version: number;
  /** Runs on every opening, before the version check, outside any transaction (PRAGMAs). */
  onConfigure?(db: SqlExecutor): Promise<void>;
  /** A new file (user_version 0). Runs inside the exclusive version transaction. */
  onCreate?(db: SqlExecutor, version: number): Promise<void>;
  /** An older file. Runs inside the exclusive version transaction. */
  onUpgrade?(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

/**
 * Opens named database files. When the stored version differs from `version`, one exclusive
 * transaction runs onCreate (stored 0) or onUpgrade (stored below) and then stores `version`;
 * a stored version above it runs no step and is overwritten. Any failure rolls back, closes the
 * file and rejects, leaving the stored version as it was.
 */
export interface SqliteFactory {
  open(name: string, options: OpenDatabaseOptions): Promise<SqliteDatabase>;
  deleteDatabase(name: string): Promise<void>;
}
