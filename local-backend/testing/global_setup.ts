import { rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { PgDatabase } from '../db/pg_database.ts';
import { PgliteDatabase } from '../db/pglite_database.ts';
import { prepareDatabase } from '../db/migrate.ts';
import {
  adminQuery,
  postgresUnavailableReason,
  startThrowAwayCluster,
  templateDatabaseName,
} from './postgres_cluster.ts';
import type { ClusterAddress } from './postgres_cluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A tarball of a migrated PGlite cluster; each test file starts a copy. */
    pgliteTemplateFile: string;
    /** A throw-away PostgreSQL with a migrated template database, or why there is none. */
    postgres: { address: ClusterAddress } | { unavailable: string };
  }
}

async function buildPgliteTemplate(): Promise<string> {
  const db = await PgliteDatabase.open({ dataDir: null });
  try {
    await prepareDatabase(db);
    const file = path.join(tmpdir(), `quibra-pglite-template-${process.pid}.tar`);
    await writeFile(file, Buffer.from(await (await db.dumpDataDir()).arrayBuffer()));
    return file;
  } finally {
    await db.close();
  }
}

async function migrateTemplateDatabase(address: ClusterAddress): Promise<void> {
  await adminQuery(address, `create database ${templateDatabaseName}`);
  const db = new PgDatabase({ ...address, database: templateDatabaseName });
  try {
    await prepareDatabase(db);
  } finally {
    await db.close();
  }
}

/** Migrates once per run; test files then copy the result instead of migrating again. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const templateFile = await buildPgliteTemplate();
  project.provide('pgliteTemplateFile', templateFile);
  const unavailable = postgresUnavailableReason();
  const cluster = unavailable ? null : startThrowAwayCluster();
  if (cluster) {
    try {
      await migrateTemplateDatabase(cluster.address);
    } catch (error) {
      cluster.stop();
      throw error;
    }
    project.provide('postgres', { address: cluster.address });
  } else {
    project.provide('postgres', { unavailable: unavailable ?? 'unknown' });
  }
  return async () => {
    cluster?.stop();
    await rm(templateFile, { force: true });
  };
}
