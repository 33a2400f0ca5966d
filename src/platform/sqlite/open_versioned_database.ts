import { QueuedDatabase } from './queued_database';
import type { SqliteConnection } from './sqlite_connection';
import type { OpenDatabaseOptions, SqlExecutor, SqliteDatabase } from './sqlite_database';

// user_version is a signed 32-bit integer in the file header.
const MAX_VERSION = 0x7fffffff;

function assertVersion(version: number): void {
  if (!Number.isInteger(version) || version < 1 || version > MAX_VERSION) {
    throw new RangeError(`Schema version must be an integer from 1 to ${MAX_VERSION}, got ${version}`);
  }
}

async function readUserVersion(db: SqlExecutor): Promise<number> {
  const [row] = await db.query<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

/**
 * Configures the connection, then brings the stored schema version to `options.version` in one
 * exclusive transaction. On any failure the connection is closed and nothing of the step remains.
 */
export async function openVersionedDatabase(
  name: string,
  connection: SqliteConnection,
  options: OpenDatabaseOptions,
): Promise<SqliteDatabase> {
  const { version } = options;
  const db = new QueuedDatabase(name, connection);
  try {
    assertVersion(version);
    await options.onConfigure?.(db);
    const stored = await readUserVersion(db);
    if (stored !== version) {
      await db.runTransaction('EXCLUSIVE', async (tx) => {
        if (stored === 0) await options.onCreate?.(tx, version);
        else if (stored < version) await options.onUpgrade?.(tx, stored, version);
        // The version is a checked integer: PRAGMA takes no bound parameters.
        await tx.execute(`PRAGMA user_version = ${version}`);
      });
    }
    return db;
  } catch (error) {
    await db.close().catch(() => {
      // the opening error is the one to report; the handle is unusable either way
    });
    throw new Error(`Opening database "${name}" at version ${version} failed`, { cause: error });
  }
}
