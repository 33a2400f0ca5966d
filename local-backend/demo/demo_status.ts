import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Database } from '../db/database.ts';
import { PgDatabase } from '../db/pg_database.ts';
import { PgliteDatabase } from '../db/pglite_database.ts';
import { demoWorldPresent } from './demo_world.ts';

/** Where to look for the demo world: a running backend, a PostgreSQL, or the data folder. */
export interface DemoStatusSource {
  url: string;
  serviceRoleKey: string;
  dataDir: string;
  databaseUrl: string | undefined;
}

async function markerIn(db: Database): Promise<boolean> {
  try {
    return await demoWorldPresent(db);
  } finally {
    await db.close();
  }
}

// The marker is not served, so a running backend is asked for its demo accounts instead.
async function runningBackendHolds(source: DemoStatusSource): Promise<boolean | null> {
  const response = await fetch(
    `${source.url}/rest/v1/user_profiles?select=user_id&username=eq.amina.diallo`,
    { headers: { apikey: source.serviceRoleKey, authorization: `Bearer ${source.serviceRoleKey}` } },
  ).catch(() => null);
  if (!response?.ok) return null;
  return ((await response.json()) as unknown[]).length > 0;
}

/** "present", "absent", or why it cannot be told. */
export async function demoWorldStatus(source: DemoStatusSource): Promise<string> {
  const yesNo = (present: boolean) => (present ? 'present' : 'absent');
  if (source.databaseUrl) return yesNo(await markerIn(new PgDatabase(source.databaseUrl)));
  const running = await runningBackendHolds(source);
  if (running !== null) return yesNo(running);
  const pgdata = path.join(source.dataDir, 'pgdata');
  // The embedded database may be opened only while no backend holds it, which was just seen.
  if (!existsSync(pgdata)) return 'absent (no database yet)';
  return yesNo(await markerIn(await PgliteDatabase.open({ dataDir: pgdata })));
}
