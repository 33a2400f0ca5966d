/*
 * Asks Postgres itself, through its privilege functions, what the request roles may do after the
 * bootstrap SQL has run once and then again. The first test compares two snapshots of the shared
 * database around a repeated bootstrap. The second opens a database of its own, because its
 * migration has to go through prepareDatabase on one that was never migrated.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { applyBootstrap, defaultSqlLocations, prepareDatabase } from './migrate.ts';
import { PgliteDatabase } from './pglite_database.ts';

let db: PgliteDatabase;

beforeAll(async () => {
  db = await PgliteDatabase.open({ dataDir: null });
  await applyBootstrap(db, defaultSqlLocations.bootstrapDir);
});
afterAll(async () => {
  await db?.close();
});

async function privileges(): Promise<Record<string, boolean>> {
  const { rows } = await db.query<Record<string, boolean>>(`
    select has_table_privilege('anon', 'public.notes', 'select') as anon_reads_open_table,
           has_table_privilege('anon', 'public.secrets', 'select') as anon_reads_revoked_table,
           has_column_privilege('authenticated', 'public.secrets', 'status', 'update') as user_updates_locked_column,
           has_column_privilege('authenticated', 'public.secrets', 'body', 'update') as user_updates_granted_column,
           has_function_privilege('anon', 'public.admin_only()', 'execute') as anon_runs_revoked_function`);
  return rows[0]!;
}

it('opens new objects to the request roles, and a later start keeps what migrations revoked', async () => {
  // These objects are created after the bootstrap, so the defaults it set apply to them. Postgres
  // lets public execute a new function, so the revoke names public too; otherwise anon would keep
  // the right through it.
  await db.exec(`
    create table public.notes (id int);
    create table public.secrets (id int, body text, status text);
    revoke all on public.secrets from anon, authenticated;
    grant update (body) on public.secrets to authenticated;
    create function public.admin_only() returns int language sql as 'select 1';
    revoke execute on function public.admin_only() from public, anon;`);
  const expected = {
    anon_reads_open_table: true,
    anon_reads_revoked_table: false,
    user_updates_locked_column: false,
    user_updates_granted_column: true,
    anon_runs_revoked_function: false,
  };
  expect(await privileges()).toEqual(expected);
  // A blanket grant repeated by this second run would turn false entries of the snapshot true.
  await applyBootstrap(db, defaultSqlLocations.bootstrapDir);
  expect(await privileges()).toEqual(expected);
});

it('sets default privileges before the first migration only, so a migration may narrow them', async () => {
  const migrationsDir = await mkdtemp(path.join(tmpdir(), 'quibra-default-privileges-'));
  const fresh = await PgliteDatabase.open({ dataDir: null });
  try {
    await writeFile(
      path.join(migrationsDir, '001_narrow.sql'),
      'alter default privileges in schema public revoke execute on functions from anon;',
    );
    // No none.sql is written, so the seed step is skipped, while the bootstrap files stay the real
    // ones.
    const locations = {
      ...defaultSqlLocations,
      migrationsDir,
      seedFile: path.join(migrationsDir, 'none.sql'),
    };
    await prepareDatabase(fresh, locations);
    // The next start runs the bootstrap again.
    await prepareDatabase(fresh, locations);
    // The function is created after both starts, so it gets the default privileges then in force.
    // With public revoked, only a grant to the role itself can still let it execute.
    await fresh.exec(`create function public.added_later() returns int language sql as 'select 1';
      revoke execute on function public.added_later() from public;`);
    const { rows } = await fresh.query<Record<string, boolean>>(`
      select has_function_privilege('anon', 'public.added_later()', 'execute') as anon,
             has_function_privilege('authenticated', 'public.added_later()', 'execute') as authenticated`);
    expect(rows[0]).toEqual({ anon: false, authenticated: true });
  } finally {
    await fresh.close();
    await rm(migrationsDir, { recursive: true, force: true });
  }
});
