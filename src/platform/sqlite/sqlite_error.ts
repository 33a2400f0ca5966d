/** A failure reported by SQLite itself, with its result code name such as "SQLITE_CONSTRAINT_FOREIGNKEY". */
export class SqliteError extends Error {
  readonly code: string;

  constructor(message: string, code: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SqliteError';
    this.code = code;
  }
}

/** True for any constraint failure (unique, primary key, foreign key, check, not null). */
export function isConstraintError(error: unknown): error is SqliteError {
  return error instanceof SqliteError && error.code.startsWith('SQLITE_CONSTRAINT');
}
