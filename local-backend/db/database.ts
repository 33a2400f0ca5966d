/** One connection-like handle; inside a transaction every call runs in it. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<{ rows: T[] }>;
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
}

/**
 * The backend's Postgres, embedded (PGlite) or real (pg). SQL is written for PostgreSQL 15+,
 * and results that leave the server are built as JSON text in SQL so both drivers agree.
 */
export interface Database extends Queryable {
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** LISTEN on a channel; the payload arrives after commit. Returns the unlisten function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
