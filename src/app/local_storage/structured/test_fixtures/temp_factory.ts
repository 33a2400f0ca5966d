import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeSqliteFactory } from '@/platform/sqlite/node_sqlite';
import type { SqliteFactory } from '@/platform/sqlite/sqlite_database';
import { RecordingFactory } from './recording_factory';

export interface TempDatabases {
  /** The plain Node factory on the temporary folder, for building and inspecting files. */
  files: SqliteFactory;
  /** The same folder behind a recording wrapper, for the database under test. */
  recording: RecordingFactory;
  remove(): void;
}

export function createTempDatabases(): TempDatabases {
  const folder = mkdtempSync(join(tmpdir(), 'app-database-'));
  const files = createNodeSqliteFactory(folder);
  return {
    files,
    recording: new RecordingFactory(files),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
