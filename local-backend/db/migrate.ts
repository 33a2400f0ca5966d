import { readdir, readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './database.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const defaultSqlLocations = {
  bootstrapDir: path.join(repoRoot, 'local-backend', 'db', 'bootstrap'),
  migrationsDir: path.join(repoRoot, 'supabase', 'migrations'),
  seedFile: path.join(repoRoot, 'supabase', 'seed.sql'),
};

export interface SqlLocations {
  bootstrapDir: string;
  migrationsDir: string;
  seedFile: string;
}

export interface PrepareResult {
  /** File names of the migrations applied by this run. */
  applied: string[];
  /** True when the database had never been migrated (the seed ran). */
  created: boolean;
}

async function sqlFiles(dir: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const names = await readdir(dir);
  return names.filter((name) => name.endsWith('.sql')).sort();
}

async function runFile(db: Database, file: string): Promise<void> {
  const sql = await readFile(file, 'utf8');
  try {
    await db.transaction((tx) => tx.exec(sql));
  } catch (error) {
    throw new Error(`Failed to apply ${path.basename(file)}: ${(error as Error).message}`, { cause: error });
  }
}

/** Bootstrap files run on every start, so they must be idempotent. */
export async function applyBootstrap(db: Database, bootstrapDir: string): Promise<void> {
  for (const name of await sqlFiles(bootstrapDir)) await runFile(db, path.join(bootstrapDir, name));
}

/** The version a migration is recorded under: its name up to the first "_", as the hosted CLI reads it. */
function migrationVersion(base: string): string {
  const separator = base.indexOf('_');
  return separator < 0 ? base : base.slice(0, separator);
}

/** Two files of one version would leave the second unapplied for good: refuse them before any runs. */
function assertDistinctVersions(fileNames: readonly string[]): void {
  const byVersion = new Map<string, string>();
  for (const fileName of fileNames) {
    const version = migrationVersion(fileName.slice(0, -'.sql'.length));
    const other = byVersion.get(version);
    if (other !== undefined) throw new Error(`Migrations ${other} and ${fileName} share version ${version}`);
    byVersion.set(version, fileName);
  }
}

/** Applies, in name order, each migration not yet recorded; each in its own transaction. */
export async function applyMigrations(db: Database, migrationsDir: string): Promise<PrepareResult> {
  const { rows } = await db.query<{ present: boolean }>(
    `select to_regclass('supabase_migrations.schema_migrations') is not null as present`,
  );
  const created = !rows[0]?.present;
  await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key,
      name text,
      applied_at timestamptz not null default now()
    );`);
  const done = await db.query<{ version: string }>(
    'select version from supabase_migrations.schema_migrations',
  );
  const known = new Set(done.rows.map((row) => row.version));
  const applied: string[] = [];
  const fileNames = await sqlFiles(migrationsDir);
  assertDistinctVersions(fileNames);
  for (const fileName of fileNames) {
    const base = fileName.slice(0, -'.sql'.length);
    const version = migrationVersion(base);
    const separator = base.indexOf('_');
    if (known.has(version)) continue;
    const sql = await readFile(path.join(migrationsDir, fileName), 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
          version,
          separator < 0 ? null : base.slice(separator + 1),
        ]);
      });
    } catch (error) {
      throw new Error(`Migration ${fileName} failed: ${(error as Error).message}`, { cause: error });
    }
    known.add(version);
    applied.push(fileName);
  }
  return { applied, created };
}

/** Bootstrap, migrations, then the seed when the database is new. */
export async function prepareDatabase(
  db: Database,
  locations: SqlLocations = defaultSqlLocations,
): Promise<PrepareResult> {
  await applyBootstrap(db, locations.bootstrapDir);
  const result = await applyMigrations(db, locations.migrationsDir);
  if (result.created && existsSync(locations.seedFile)) await runFile(db, locations.seedFile);
  return result;
}
