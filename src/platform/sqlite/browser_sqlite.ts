import { openVersionedDatabase } from './open_versioned_database';
import { retryWhileHeld } from './retry_while_held';
import type { RunResult, SqliteConnection, SqlStatement } from './sqlite_connection';
import type { OpenDatabaseOptions, SqliteDatabase, SqliteFactory, SqlRow, SqlValue } from './sqlite_database';
import { SqliteWorkerClient } from './sqlite_worker_client';
import { NOT_STARTED, STORAGE_REFUSED } from './sqlite_worker_protocol';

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

  async runAll(statements: readonly SqlStatement[]): Promise<void> {
    await this.client.request('runAll', { handle: this.handle, statements });
  }

  async close(): Promise<void> {
    await this.client.request('close', { handle: this.handle });
  }
}

// A worker that cannot take the storage pool (the previous page's worker still holds its files, just
// after a reload) is replaced by a fresh one a little later; a worker that started holds it for good.
// A busy device can take well over ten seconds to end the previous page's worker, so the tries go on
// for about half a minute before the opening fails.
const START_RETRY_DELAYS_MS = [100, 250, 500, 1_000, 2_000, 4_000, 4_000, 4_000, 4_000, 4_000, 4_000];

const failedWith = (error: unknown, prefix: string): boolean =>
  error instanceof Error && error.message.startsWith(prefix);
const isNotStarted = (error: unknown): boolean => failedWith(error, NOT_STARTED);
const isHeld = (error: unknown): boolean => isNotStarted(error) && !failedWith(error, STORAGE_REFUSED);

let sharedClient: SqliteWorkerClient | undefined;
let releasesOnPageHide = false;

// One worker serves every database of the page; it starts with the first opening.
function workerClient(): SqliteWorkerClient {
  sharedClient ??= new SqliteWorkerClient(
    new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }),
  );
  return sharedClient;
}

function stopWorker(client: SqliteWorkerClient | undefined = sharedClient): void {
  if (!client) return;
  client.stop();
  if (sharedClient === client) sharedClient = undefined;
}

/**
 * The next page of this origin can only open its files once this page's worker lets go of them, so
 * the worker stops when the page is hidden for good. A page brought back from the browser's
 * back-forward cache has lost its connections, so it starts again.
 */
function releaseOnPageHide(): void {
  if (releasesOnPageHide || typeof window === 'undefined') return;
  releasesOnPageHide = true;
  window.addEventListener('pagehide', () => stopWorker());
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) window.location.reload();
  });
}

/**
 * Starts the worker now, so that SQLite's code and the file pool are ready by the first opening:
 * for a start that will read the device's databases soon (a session is expected).
 */
export function startSqliteWorkerAhead(): void {
  releaseOnPageHide();
  workerClient();
}

async function openInWorker(name: string): Promise<{ client: SqliteWorkerClient; handle: number }> {
  return retryWhileHeld(
    async () => {
      const client = workerClient();
      try {
        const { handle } = await client.request('open', { name });
        return { client, handle };
      } catch (error) {
        // It never started, so nothing is open in it: a fresh worker tries again.
        if (isNotStarted(error)) stopWorker(client);
        throw error;
      }
    },
    { name, isHeld, delaysMs: START_RETRY_DELAYS_MS },
  );
}

/** Databases kept in the origin's private file system, run by SQLite's WASM build in a worker. */
export function createBrowserSqliteFactory(): SqliteFactory {
  return {
    async open(name: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
      releaseOnPageHide();
      const { client, handle } = await openInWorker(name);
      return openVersionedDatabase(name, new WorkerConnection(client, handle), options);
    },

    async deleteDatabase(name: string): Promise<void> {
      await workerClient().request('delete', { name });
    },
  };
}
