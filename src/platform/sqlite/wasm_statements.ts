import type {
  Database,
  PreparedStatement,
  Sqlite3Static,
  SqlValue as WasmValue,
} from '@sqlite.org/sqlite-wasm';
import type { RunResult } from './sqlite_connection';
import type { SqlRow, SqlValue } from './sqlite_database';
import { isBlankSql } from './sql_tail';
import type { WorkerFailure } from './sqlite_worker_protocol';

const RESULT_CODE_PREFIX = /^SQLITE_\w+: sqlite3 result code \d+: /;

/** Statements on one WASM connection, with the same rules as the Node adapter. */
export class WasmStatements {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  run(sql: string, params: readonly SqlValue[]): RunResult {
    this.step(sql, params, () => {});
    const { capi } = this.sqlite3;
    return {
      changes: capi.sqlite3_changes(this.db),
      lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const rows: SqlRow[] = [];
    // The build reads BLOB as Uint8Array and INTEGER as number or, beyond the safe range, bigint: all SqlValues.
    this.step(sql, params, (statement) => rows.push(statement.get({}) as SqlRow));
    return rows;
  }

  private step(
    sql: string,
    params: readonly SqlValue[],
    onRow: (statement: PreparedStatement) => void,
  ): void {
    const statement = this.db.prepare(sql);
    try {
      const compiled = this.sqlite3.capi.sqlite3_sql(statement);
      if (!isBlankSql(sql.slice(compiled.length))) {
        throw new RangeError('The supplied SQL string contains more than one statement');
      }
      if (statement.parameterCount !== params.length) {
        throw new RangeError(
          `The statement takes ${statement.parameterCount} parameter values, ${params.length} given`,
        );
      }
      if (params.length > 0) statement.bind(params as WasmValue[]);
      while (statement.step()) onRow(statement);
    } finally {
      statement.finalize();
    }
  }
}

/** What crosses back to the page: SQLite's own message and result code name. */
export function describeFailure(sqlite3: Sqlite3Static, error: unknown): WorkerFailure {
  if (error instanceof sqlite3.SQLite3Error) {
    return {
      message: error.message.replace(RESULT_CODE_PREFIX, ''),
      code: sqlite3.capi.sqlite3_js_rc_str(error.resultCode),
    };
  }
  return { message: error instanceof Error ? error.message : String(error) };
}
