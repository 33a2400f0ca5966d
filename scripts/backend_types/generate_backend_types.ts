import { format, resolveConfig } from 'prettier';
import { applyBootstrap, applyMigrations, defaultSqlLocations } from '../../local-backend/db/migrate.ts';
import type { SqlLocations } from '../../local-backend/db/migrate.ts';
import { PgliteDatabase } from '../../local-backend/db/pglite_database.ts';
import { renderDatabaseType } from './render_database_type.ts';
import { readSchemaCatalog } from './schema_catalog.ts';

/** Where the app keeps the generated schema types. */
export const backendSchemaFile = 'src/app/repository_global/backend_schema.ts';

/**
 * The PostgREST line whose query features the types allow; the local backend serves the features
 * of this line, so the client's types offer nothing it would refuse.
 */
const POSTGREST_VERSION = '12';

/**
 * The formatted text of the backend schema file: a fresh in-memory database gets the bootstrap and
 * every migration, as the local backend applies them (the seed holds rows only), and its catalog is read.
 */
export async function generateBackendTypes(
  locations: Pick<SqlLocations, 'bootstrapDir' | 'migrationsDir'> = defaultSqlLocations,
): Promise<string> {
  const db = await PgliteDatabase.open({ dataDir: null });
  try {
    await applyBootstrap(db, locations.bootstrapDir);
    await applyMigrations(db, locations.migrationsDir);
    const text = renderDatabaseType(await readSchemaCatalog(db), POSTGREST_VERSION);
    const options = (await resolveConfig(backendSchemaFile)) ?? {};
    return await format(text, { ...options, filepath: backendSchemaFile });
  } finally {
    await db.close();
  }
}
