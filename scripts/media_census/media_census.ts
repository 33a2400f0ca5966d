// `npm run media:census`: lists the local store's objects that no row refers to and the rows whose
// object is gone. The rows come from the running backend when one answers, else from its database
// (DATABASE_URL, or the data folder's embedded one, which only one process may open at a time).
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Database } from '../../local-backend/db/database.ts';
import { PgDatabase } from '../../local-backend/db/pg_database.ts';
import { PgliteDatabase } from '../../local-backend/db/pglite_database.ts';
import { loadJwtSecret, makeBackendKeys } from '../../local-backend/keys.ts';
import {
  compareMedia,
  listStoredObjects,
  readMediaReferences,
  referenceOf,
} from '../../local-backend/objects/media_census.ts';
import type { MediaReference } from '../../local-backend/objects/media_census.ts';
import {
  DEFAULT_PRIVATE_BUCKET,
  DEFAULT_PUBLIC_BUCKET,
} from '../../supabase/functions/_shared/object_store_env.ts';

const env = process.env;
/**
 * An empty variable counts as unset, here and for the port and buckets. A relative folder is
 * resolved against the working directory.
 */
const dataDir = path.resolve(env.QUIBRA_DATA_DIR || '.quibra-local');
const url = `http://127.0.0.1:${env.PORT || '8787'}`;

/**
 * Returns null only when the request itself fails, which sends the census to the database. A
 * backend that answers with an error throws instead: it is running, and may hold the embedded
 * database open.
 */
async function referencesFromRunningBackend(): Promise<MediaReference[] | null> {
  const { serviceRoleKey } = makeBackendKeys(await loadJwtSecret({ jwtSecret: env.JWT_SECRET, dataDir }));
  const response = await fetch(`${url}/rest/v1/rpc/media_census_references`, {
    method: 'POST',
    headers: {
      apikey: serviceRoleKey,
      Authorization: `Bearer ${serviceRoleKey}`,
      'Content-Type': 'application/json',
    },
    body: '{}',
  }).catch(() => null);
  if (!response) return null;
  // A body that is not JSON becomes null, so the error below can still report the status.
  const rows: unknown = await response.json().catch(() => null);
  if (!response.ok || !Array.isArray(rows)) {
    throw new Error(`The backend at ${url} answered ${response.status}: ${JSON.stringify(rows)}`);
  }
  return rows.map(referenceOf);
}

/**
 * DATABASE_URL wins even when the data folder holds a database. With neither, it stops before
 * trying to open anything.
 */
async function referencesFromDatabase(): Promise<MediaReference[]> {
  const pgdata = path.join(dataDir, 'pgdata');
  if (!env.DATABASE_URL && !existsSync(pgdata)) {
    throw new Error(`No backend answers at ${url} and ${dataDir} holds no database`);
  }
  const db: Database = env.DATABASE_URL
    ? new PgDatabase(env.DATABASE_URL)
    : await PgliteDatabase.open({ dataDir: pgdata });
  try {
    // The await keeps the database open until the rows are read; returning the bare promise would
    // let the finally block close it first.
    return await readMediaReferences(db);
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  // An empty list from the backend is an answer, not null, so it does not lead to the database.
  const references = (await referencesFromRunningBackend()) ?? (await referencesFromDatabase());
  const stored = await listStoredObjects(path.join(dataDir, 'objects', 'data'));
  const census = compareMedia(stored, references, {
    publicBucket: env.OBJECT_STORE_PUBLIC_BUCKET || DEFAULT_PUBLIC_BUCKET,
    privateBucket: env.OBJECT_STORE_PRIVATE_BUCKET || DEFAULT_PRIVATE_BUCKET,
  });
  console.log(`${stored.length} objects stored, ${references.length} references held by rows.`);
  console.log(`Objects no row refers to: ${census.unreferenced.length}`);
  for (const object of census.unreferenced) console.log(`  ${object.bucket}/${object.key}`);
  console.log(`Rows whose object is gone: ${census.missing.length}`);
  for (const ref of census.missing) console.log(`  ${ref.bucket}/${ref.objectKey} (${ref.holder})`);
  // Exit status 1 means the census ran and found differences; 2, below, means it could not finish.
  // Setting exitCode rather than calling exit lets the output above drain.
  if (census.unreferenced.length > 0 || census.missing.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error('The media census failed:', error);
  process.exit(2);
});
