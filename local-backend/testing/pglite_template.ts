import { randomUUID } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { prepareDatabase } from '../db/migrate.ts';
import { PgliteDatabase } from '../db/pglite_database.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A tarball of a migrated PGlite cluster; each test file starts a copy. */
    pgliteTemplateFile: string;
  }
}

/**
 * Migrates an embedded database once and writes it to a tarball in the temporary folder; a test run
 * then starts each backend from a copy instead of creating and migrating a database again.
 */
export async function buildPgliteTemplate(): Promise<string> {
  const db = await PgliteDatabase.open({ dataDir: null });
  try {
    await prepareDatabase(db);
    const file = path.join(tmpdir(), `quibra-pglite-template-${randomUUID()}.tar`);
    await writeFile(file, Buffer.from(await (await db.dumpDataDir()).arrayBuffer()));
    return file;
  } finally {
    await db.close();
  }
}

/**
 * Where the test command leaves a template it built ahead, while the checks and the unit tests ran,
 * for both the backend and the browser stages.
 */
export const PGLITE_TEMPLATE_SETTING = 'QUIBRA_PGLITE_TEMPLATE';

/** The template the setting names, else a new one; `remove` deletes only one made here. */
export async function runTemplate(): Promise<{ file: string; remove(): Promise<void> }> {
  const madeAhead = process.env[PGLITE_TEMPLATE_SETTING];
  if (madeAhead) return { file: madeAhead, remove: async () => {} };
  const file = await buildPgliteTemplate();
  return { file, remove: () => rm(file, { force: true }) };
}

/** An in-memory copy of the migrated database in `templateFile`. */
export async function openPgliteCopy(templateFile: string): Promise<PgliteDatabase> {
  const template = await readFile(templateFile);
  return PgliteDatabase.open({ dataDir: null, loadDataDir: new Blob([new Uint8Array(template)]) });
}
