import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import type { Transaction } from '@electric-sql/pglite';
import type { Database, Queryable } from './database.ts';

export interface PgliteOpenOptions {
  /** Folder holding the cluster; null keeps it in memory. */
  dataDir: string | null;
  /** A tarball from dumpDataDir() to start from (memory mode only). */
  loadDataDir?: Blob;
  /** Runs once the cluster has closed, e.g. to remove a throw-away data folder. */
  afterClose?: () => Promise<void>;
}

function wrap(handle: PGlite | Transaction): Queryable {
  return {
    async query<T>(sql: string, params: readonly unknown[] = []) {
      const result = await handle.query<T>(sql, [...params]);
      return { rows: result.rows };
    },
    async exec(sql: string) {
      await handle.exec(sql);
    },
  };
}

/** The embedded Postgres. One session: transactions hold a mutex, so requests are serialized. */
export class PgliteDatabase implements Database {
  private constructor(
    private readonly pglite: PGlite,
    private readonly afterClose: () => Promise<void>,
  ) {}

  static async open(options: PgliteOpenOptions): Promise<PgliteDatabase> {
    const pglite = await PGlite.create({
      ...(options.dataDir ? { dataDir: options.dataDir } : {}),
      ...(options.loadDataDir ? { loadDataDir: options.loadDataDir } : {}),
      // Extensions can only be loaded when the instance is created; the migrations create them.
      extensions: { pgcrypto, pg_trgm, unaccent },
    });
    return new PgliteDatabase(pglite, options.afterClose ?? (async () => {}));
  }

  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<{ rows: T[] }> {
    return wrap(this.pglite).query<T>(sql, params);
  }

  exec(sql: string): Promise<void> {
    return wrap(this.pglite).exec(sql);
  }

  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.pglite.transaction((tx) => fn(wrap(tx)));
  }

  async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    const unlisten = await this.pglite.listen(channel, onPayload);
    return () => unlisten();
  }

  /** A tarball of the whole cluster, to start copies from. */
  dumpDataDir(): Promise<Blob> {
    return this.pglite.dumpDataDir('none');
  }

  async close(): Promise<void> {
    if (this.pglite.closed) return;
    try {
      await this.pglite.close();
    } finally {
      await this.afterClose();
    }
  }
}
