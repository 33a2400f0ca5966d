/*
 * Prepares the databases of a test run: a PGlite template folder and, where PostgreSQL is
 * available, a throw-away cluster with a migrated template database. Test files learn of both
 * through the provided values, and the returned function takes both down at the end.
 */
import type { TestProject } from 'vitest/node';
import { PgDatabase } from '../db/pg_database.ts';
import { prepareDatabase } from '../db/migrate.ts';
import {
  adminQuery,
  postgresUnavailableReason,
  startThrowAwayCluster,
  templateDatabaseName,
} from './postgres_cluster.ts';
import type { ClusterAddress } from './postgres_cluster.ts';
import { runTemplate } from './pglite_template.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A throw-away PostgreSQL with a migrated template database, or why there is none. */
    postgres: { address: ClusterAddress } | { unavailable: string };
  }
}

async function migrateTemplateDatabase(address: ClusterAddress): Promise<void> {
  await adminQuery(address, `create database ${templateDatabaseName}`);
  const db = new PgDatabase({ ...address, database: templateDatabaseName });
  try {
    await prepareDatabase(db);
  } finally {
    // PostgreSQL will not copy a database that still has connections, so this one must be closed
    // before tests use it as a template.
    await db.close();
  }
}

/** Migrates once per run; test files then copy the result instead of migrating again. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const template = await runTemplate();
  project.provide('pgliteTemplateDir', template.dir);
  const unavailable = postgresUnavailableReason();
  const cluster = unavailable ? null : startThrowAwayCluster();
  if (cluster) {
    try {
      await migrateTemplateDatabase(cluster.address);
    } catch (error) {
      // The teardown function has not been returned yet, so the cluster and the folder must be
      // cleared here.
      cluster.stop();
      await template.remove();
      throw error;
    }
    project.provide('postgres', { address: cluster.address });
  } else {
    // The run goes on without PostgreSQL, and tests can read the reason.
    project.provide('postgres', { unavailable: unavailable ?? 'unknown' });
  }
  return async () => {
    cluster?.stop();
    await template.remove();
  };
}
