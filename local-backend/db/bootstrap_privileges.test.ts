import { afterAll, beforeAll, expect, it } from 'vitest';
import { applyBootstrap, defaultSqlLocations } from './migrate.ts';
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
  await applyBootstrap(db, defaultSqlLocations.bootstrapDir);
  expect(await privileges()).toEqual(expected);
});
