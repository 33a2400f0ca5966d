import { openVersionedDatabase } from './open_versioned_database';
import type { RunResult, SqliteConnection } from './sqlite_connection';
import type { OpenDatabaseOptions, SqliteDatabase, SqliteFactory, SqlRow, SqlValue } from './sqlite_database';
import { SqliteWorkerClient } from './sqlite_worker_client';

class WorkerConnection implements SqliteConnection {
  constructor(
    private readonly client: SqliteWorkerClient,
    private readonly handle: number,
  ) {}

  run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return this.client.request('run', { handle: this.handle, sql, params });
  }

  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.client.request('query', { handle: this.handle, sql, params });
  }

  async close(): Promise<void> {
    await this.client.request('close', { handle: this.handle });
  }
}

let sharedClient: SqliteWorkerClient | undefined;

// One worker serves every database of the page; it starts with the first opening.
function workerClient(): SqliteWorkerClient {
  sharedClient ??= new SqliteWorkerClient(
    new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }),
  );
  return sharedClient;
}

/** Databases kept in the origin's private file system, run by SQLite's WASM build in a worker. */
export function createBrowserSqliteFactory(): SqliteFactory {
  return {
    async open(name: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
      const client = workerClient();
      const { handle } = await client.request('open', { name });
      return openVersionedDatabase(name, new WorkerConnection(client, handle), options);
    },

    async deleteDatabase(name: string): Promise<void> {
      await workerClient().request('delete', { name });
    },
  };
}
