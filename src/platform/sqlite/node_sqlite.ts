import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database, { SqliteError as DriverError } from 'better-sqlite3';
import { assertDatabaseName } from './database_name';
import { openVersionedDatabase } from './open_versioned_database';
import {
  type RunResult,
  type SqliteConnection,
  type SqlStatement,
  StatementListError,
} from './sqlite_connection';
import type { OpenDatabaseOptions, SqliteDatabase, SqliteFactory, SqlRow, SqlValue } from './sqlite_database';
import { SqliteError } from './sqlite_error';

/** A name that opens a private, unsaved database: each opening starts empty. */
export const IN_MEMORY_DATABASE = ':memory:';

const INT64_LIMIT = 2 ** 63;

// better-sqlite3 binds every JS number as REAL; whole numbers are bound as INTEGER, as the browser build does.
function toDriverValue(value: SqlValue): unknown {
  if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) < INT64_LIMIT)
    return BigInt(value);
  return value;
}

function fromDriverValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    return value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER ? Number(value) : value;
  }
  // Buffers carry Node-only methods; hand out a plain view of the same bytes.
  if (value instanceof Uint8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value as SqlValue;
}

// Rows are read as arrays and named here: the driver's own objects cost about twice as much to build
// for a page of rows. A name given twice keeps its last value, as the driver's objects do.
function fromDriverRow(columns: readonly string[], values: readonly unknown[]): SqlRow {
  const converted: SqlRow = {};
  for (let index = 0; index < columns.length; index += 1) {
    converted[columns[index] as string] = fromDriverValue(values[index]);
  }
  return converted;
}

function translateError(error: unknown): unknown {
  return error instanceof DriverError ? new SqliteError(error.message, error.code, { cause: error }) : error;
}

class BetterSqliteConnection implements SqliteConnection {
  constructor(
    private readonly db: Database.Database,
    private readonly onClosed: () => void,
  ) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    try {
      const result = this.prepare(sql).run(...params.map(toDriverValue));
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    } catch (error) {
      throw translateError(error);
    }
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    try {
      const statement = this.prepare(sql);
      const values = params.map(toDriverValue);
      if (!statement.reader) {
        statement.run(...values);
        return [];
      }
      const columns = statement.columns().map((column) => column.name);
      return (statement.raw(true).all(...values) as unknown[][]).map((row) => fromDriverRow(columns, row));
    } catch (error) {
      throw translateError(error);
    }
  }

  async runAll(statements: readonly SqlStatement[]): Promise<void> {
    for (const [index, { sql, params }] of statements.entries()) {
      try {
        this.prepare(sql).run(...params.map(toDriverValue));
      } catch (error) {
        throw new StatementListError(index, { cause: translateError(error) });
      }
    }
  }

  async close(): Promise<void> {
    this.db.close();
    this.onClosed();
  }

  private prepare(sql: string): Database.Statement {
    return this.db.prepare(sql).safeIntegers(true);
  }
}

/** Database files in `folder` (created when missing), opened with better-sqlite3. */
export function createNodeSqliteFactory(folder: string): SqliteFactory {
  // Same rules as the browser: one connection per file, and no deleting a file in use.
  const openNames = new Set<string>();
  const pathOf = (name: string): string => {
    assertDatabaseName(name);
    return join(folder, name);
  };

  return {
    async open(name: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
      if (name === IN_MEMORY_DATABASE) {
        return openVersionedDatabase(name, new BetterSqliteConnection(new Database(name), () => {}), options);
      }
      const path = pathOf(name);
      if (openNames.has(name)) throw new Error(`Database "${name}" is already open`);
      let driver: Database.Database;
      try {
        mkdirSync(folder, { recursive: true });
        driver = new Database(path);
      } catch (error) {
        throw new Error(`Opening database "${name}" failed`, { cause: error });
      }
      openNames.add(name);
      return openVersionedDatabase(
        name,
        new BetterSqliteConnection(driver, () => openNames.delete(name)),
        options,
      );
    },

    async deleteDatabase(name: string): Promise<void> {
      if (name === IN_MEMORY_DATABASE) return;
      const path = pathOf(name);
      if (openNames.has(name)) throw new Error(`Database "${name}" is open: close it before deleting it`);
      for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true });
    },
  };
}
