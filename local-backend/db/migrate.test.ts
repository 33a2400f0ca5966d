/*
 * Drives prepareDatabase against an in-memory database and a temporary folder of small SQL files.
 * Both are shared and the tests depend on their order: each starts from what the earlier ones left
 * applied, so expected names and counts build up. The last two add files that must fail and remove
 * them afterwards.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PgliteDatabase } from './pglite_database.ts';
import { prepareDatabase } from './migrate.ts';
import type { SqlLocations } from './migrate.ts';

let db: PgliteDatabase;
let root: string;
let locations: SqlLocations;

async function names(): Promise<string[]> {
  // Ids come from a serial column, so this is the order in which the rows were inserted.
  const { rows } = await db.query<{ name: string }>('select name from items order by id');
  return rows.map((row) => row.name);
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'quibra-migrate-'));
  locations = {
    bootstrapDir: path.join(root, 'bootstrap'),
    migrationsDir: path.join(root, 'migrations'),
    seedFile: path.join(root, 'seed.sql'),
  };
  await mkdir(locations.bootstrapDir);
  await mkdir(locations.migrationsDir);
  // The insert is unguarded, so boot gains one row per bootstrap run and its row count tells how
  // many starts there were.
  await writeFile(
    path.join(locations.bootstrapDir, '00_a.sql'),
    'create table if not exists boot (n int); insert into boot values (1);',
  );
  // Written before 001_first.sql although it needs the table that file creates, so it succeeds
  // only if the files are sorted by name.
  await writeFile(
    path.join(locations.migrationsDir, '002_second.sql'),
    "insert into items (name) values ('second');",
  );
  await writeFile(
    path.join(locations.migrationsDir, '001_first.sql'),
    'create table items (id serial primary key, name text);',
  );
  await writeFile(locations.seedFile, "insert into items (name) values ('seed');");
  db = await PgliteDatabase.open({ dataDir: null });
});
afterAll(async () => {
  await db?.close();
  await rm(root, { recursive: true, force: true });
});

describe('prepareDatabase', () => {
  it('applies migrations in name order, then the seed, on a new database', async () => {
    const result = await prepareDatabase(db, locations);
    // The run reports created as true because the schema_migrations table did not exist when it
    // began, which is also what lets the seed run.
    expect(result).toEqual({ applied: ['001_first.sql', '002_second.sql'], created: true });
    expect(await names()).toEqual(['second', 'seed']);
    const { rows } = await db.query<{ version: string; name: string }>(
      'select version, name from supabase_migrations.schema_migrations order by version',
    );
    expect(rows).toEqual([
      { version: '001', name: 'first' },
      { version: '002', name: 'second' },
    ]);
  });

  it('runs bootstrap on every start but each migration and the seed only once', async () => {
    await writeFile(
      path.join(locations.migrationsDir, '003_third.sql'),
      "insert into items (name) values ('third');",
    );
    expect(await prepareDatabase(db, locations)).toEqual({ applied: ['003_third.sql'], created: false });
    expect(await names()).toEqual(['second', 'seed', 'third']);
    // Two starts so far: the bootstrap ran at each.
    const { rows } = await db.query<{ n: number }>('select count(*)::int as n from boot');
    expect(rows[0]?.n).toBe(2);
  });

  it('rolls a failing migration back whole and names it', async () => {
    // The insert is valid and the unknown function fails after it, so 'half' would stay if the
    // statements did not share one transaction.
    await writeFile(
      path.join(locations.migrationsDir, '004_broken.sql'),
      "insert into items (name) values ('half'); select no_such_function();",
    );
    await expect(prepareDatabase(db, locations)).rejects.toThrow(/004_broken\.sql/);
    expect(await names()).not.toContain('half');
    await rm(path.join(locations.migrationsDir, '004_broken.sql'));
  });

  it('refuses two migrations of one version before applying either', async () => {
    const clash = ['005_one.sql', '005_two.sql'];
    for (const name of clash) {
      await writeFile(
        path.join(locations.migrationsDir, name),
        `insert into items (name) values ('${name}');`,
      );
    }
    await expect(prepareDatabase(db, locations)).rejects.toThrow(
      'Migrations 005_one.sql and 005_two.sql share version 005',
    );
    // The first file would have inserted its own name, so its absence shows that the version check
    // comes before any execution.
    expect(await names()).not.toContain('005_one.sql');
    for (const name of clash) await rm(path.join(locations.migrationsDir, name));
  });
});
