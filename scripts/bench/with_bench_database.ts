import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../../src/app/local_storage/structured/app_database.ts';
import { createNodeSqliteFactory } from '../../src/platform/sqlite/node_sqlite.ts';

/**
 * Runs `measure` on the app's own database, in a fresh file of a temporary folder; the file is
 * closed and the folder removed afterwards, whether the measure succeeded or not.
 */
export async function withBenchDatabase<T>(measure: (app: AppDatabase) => Promise<T>): Promise<T> {
  const folder = mkdtempSync(join(tmpdir(), 'quibra-bench-'));
  try {
    const app = new AppDatabase(createNodeSqliteFactory(folder));
    try {
      return await measure(app);
    } finally {
      await (await app.database).close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
