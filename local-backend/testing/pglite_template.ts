import { constants } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readdir, rm, statfs } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { prepareDatabase } from '../db/migrate.ts';
import { PgliteDatabase } from '../db/pglite_database.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The data folder of a migrated PGlite cluster; each test file starts a copy. */
    pgliteTemplateDir: string;
  }
}

export interface PgliteTemplate {
  /** The migrated cluster's data folder, never opened again: copies are. */
  dir: string;
  /** Removes the template and every copy still beside it (a killed worker cannot remove its own). */
  remove(): Promise<void>;
}

// On disk, removing a closed copy's 1,600 files took longer than opening it; in memory it is quick.
// A small memory folder (a container's 64 MB) would run out with a few copies open: the disk then.
const memoryFolder = '/dev/shm';
const memoryRoomNeeded = 2 * 1024 ** 3;

const runFolderPrefix = 'quibra-pglite-';

async function makeRunFolder(): Promise<string> {
  const room = await statfs(memoryFolder).then(
    (stats) => stats.bavail * stats.bsize,
    () => 0,
  );
  if (room >= memoryRoomNeeded) {
    const inMemory = await mkdtemp(path.join(memoryFolder, runFolderPrefix)).catch(() => null);
    if (inMemory) return inMemory;
  }
  return mkdtemp(path.join(tmpdir(), runFolderPrefix));
}

// The default buffer pool (128 MB) is zeroed at every start and is far more than a test database
// fills; set in the template, the smaller one is every copy's.
const smallerBufferPool = "alter system set shared_buffers = '32MB'";

/**
 * Migrates an embedded database once into a folder of its own; a test run then starts each backend
 * from a copy instead of creating and migrating a database again.
 */
export async function buildPgliteTemplate(): Promise<PgliteTemplate> {
  const dir = path.join(await makeRunFolder(), 'template');
  const remove = () => removePgliteTemplate(dir);
  try {
    const db = await PgliteDatabase.open({ dataDir: dir });
    try {
      await prepareDatabase(db);
      await db.exec(smallerBufferPool);
    } finally {
      await db.close();
    }
    return { dir, remove };
  } catch (error) {
    await remove();
    throw new Error('Could not build the migrated database template', { cause: error });
  }
}

/**
 * Removes a template from {@link buildPgliteTemplate} and every copy still beside it: their whole
 * folder, which is why any other path is refused.
 */
export async function removePgliteTemplate(templateDir: string): Promise<void> {
  const runDir = path.dirname(path.resolve(templateDir));
  if (!path.basename(runDir).startsWith(runFolderPrefix)) {
    throw new Error(`${templateDir} is not a template built for a test run; it is left in place`);
  }
  await rm(runDir, { recursive: true, force: true });
}

/**
 * Where the test command leaves a template it built ahead, while the checks and the unit tests ran,
 * for both the backend and the browser stages.
 */
export const PGLITE_TEMPLATE_SETTING = 'QUIBRA_PGLITE_TEMPLATE';

/** The template the setting names, else a new one; `remove` deletes only one made here. */
export async function runTemplate(): Promise<PgliteTemplate> {
  const madeAhead = process.env[PGLITE_TEMPLATE_SETTING];
  if (madeAhead) return { dir: madeAhead, remove: async () => {} };
  return buildPgliteTemplate();
}

// Every file at once: the cluster is some 1,600 small files, and one at a time the copy would cost
// more than the open. A clone where the file system has them; PGlite writes in place, so never links.
async function copyFolder(from: string, to: string): Promise<void> {
  await mkdir(to, { recursive: true });
  const entries = await readdir(from, { withFileTypes: true });
  await Promise.all(
    entries.map((entry) => {
      const source = path.join(from, entry.name);
      const target = path.join(to, entry.name);
      return entry.isDirectory()
        ? copyFolder(source, target)
        : copyFile(source, target, constants.COPYFILE_FICLONE);
    }),
  );
}

/** A copy of the migrated database in `templateDir`, in a folder of its own removed when it closes. */
export async function openPgliteCopy(templateDir: string): Promise<PgliteDatabase> {
  const dataDir = await mkdtemp(path.join(path.dirname(templateDir), 'copy-'));
  const remove = () => rm(dataDir, { recursive: true, force: true });
  try {
    await copyFolder(templateDir, dataDir);
    return await PgliteDatabase.open({ dataDir, afterClose: remove });
  } catch (error) {
    await remove();
    throw new Error(`Could not open a copy of the database template in ${templateDir}`, { cause: error });
  }
}
