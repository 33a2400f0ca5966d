/*
 * Scans SQL text, without a database, for anything beyond the lists of what the hosted platform
 * offers. The first group runs both checkers over the repository's own bootstrap, migration and
 * seed files and expects no findings. The other two feed the checkers short samples, which show
 * what gets reported and what passes, so that an empty result in the first group means something.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultSqlLocations } from '../migrate.ts';
import { platformFindings, standInFindings } from './platform_usage.ts';

async function sqlFilesOf(dir: string): Promise<{ name: string; sql: string }[]> {
  // The order readdir gives is not guaranteed; sorting yields the name order in which migrations
  // are applied, and Promise.all keeps it.
  const names = (await readdir(dir)).filter((name) => name.endsWith('.sql')).sort();
  return Promise.all(
    names.map(async (name) => ({ name, sql: await readFile(path.join(dir, name), 'utf8') })),
  );
}

describe('what passes here applies on the hosted platform', () => {
  it('has the migrations and the seed use only what a hosted project provides', async () => {
    const files = [
      ...(await sqlFilesOf(defaultSqlLocations.migrationsDir)),
      { name: 'seed.sql', sql: await readFile(defaultSqlLocations.seedFile, 'utf8') },
    ];
    // Each file is checked by itself, so a role counts as created only within the file that
    // creates it.
    const findings = files.flatMap(({ name, sql }) =>
      platformFindings(sql).map((finding) => `${name}: ${finding}`),
    );
    expect(findings).toEqual([]);
  });

  it('stands in locally for every listed object, with no column the hosted one lacks', async () => {
    const bootstrap = await sqlFilesOf(defaultSqlLocations.bootstrapDir);
    expect(standInFindings(bootstrap.map((file) => file.sql).join('\n'))).toEqual([]);
  });
});

describe('platformFindings', () => {
  it.each([
    [
      'a policy on a platform table',
      `create policy "own files" on storage.objects for select using (owner = (select auth.uid()));`,
      [],
    ],
    [
      'a trigger on the users table',
      `create trigger on_user after insert on auth.users for each row execute function private.f();`,
      [],
    ],
    ['names in comments and texts', `-- auth.sessions is local\nselect 'realtime.pending_changes';`, []],
    [
      'a local-only table',
      `select count(*) from auth.refresh_tokens;`,
      ['auth.refresh_tokens is not on the hosted platform'],
    ],
    [
      'a function of its own in a platform schema',
      `create or replace function auth.is_admin() returns boolean language sql as $$ select true $$;`,
      ['auth.is_admin is not on the hosted platform', "create function in the platform's auth schema"],
    ],
    [
      'a changed platform table',
      `alter table storage.objects add column note text;`,
      ["alter table in the platform's storage schema"],
    ],
    [
      'an index on a platform table',
      `create index objects_owner_idx on storage.objects (owner);`,
      ["create index on the platform's storage schema"],
    ],
    [
      'a grant to an unknown role',
      `grant select on public.notes to reporting;`,
      ['role reporting is not on the hosted platform'],
    ],
    [
      'a role the migration creates',
      `create role reporting nologin; grant select on public.notes to reporting;`,
      [],
    ],
    ['a revoke from the request roles', `revoke execute on function public.f(uuid) from public, anon;`, []],
    [
      'a publication of its own',
      `create publication app_changes for table public.notes;`,
      ['create publication app_changes'],
    ],
    ['the platform publication', `alter publication supabase_realtime add table public.notes;`, []],
    [
      'an extension the platform lacks',
      `create extension if not exists timescaledb;`,
      ['extension timescaledb is not on the hosted platform'],
    ],
  ])('%s', (_case, sql, expected) => {
    // Order counts here: unknown names come first, then definitions, indexes, roles, publications
    // and extensions. So auth.is_admin yields its name and then the create function, while
    // altering storage.objects yields only the alter, since that table is listed.
    expect(platformFindings(sql)).toEqual(expected);
  });
});

describe('standInFindings', () => {
  it('names a local column the hosted table lacks and a listed object with no stand-in', () => {
    // The trailing unique (email) is a table constraint and must not be read as a column named
    // unique.
    const bootstrap = `create table if not exists auth.users (id uuid primary key, email text unique, local_note text, unique (email));`;
    const findings = standInFindings(bootstrap);
    expect(findings).toContain('auth.users.local_note is not on the hosted platform');
    expect(findings).not.toContain('auth.users.email is not on the hosted platform');
    expect(findings).toContain('no local stand-in for storage.objects');
    expect(findings).toContain('no local stand-in for auth.uid()');
  });
});
