/**
 * The migration lock: one `sha256  migrations/<file>` line per landed migration, in the form `sha256sum`
 * writes and checks. A hosted database runs each migration once, so a landed file must never change.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const MIGRATIONS_FOLDER = 'migrations';
const LOCK_FILE = 'migrations.lock';
const LOCK_LINE = /^([0-9a-f]{64}) {2}migrations\/(\S+\.sql)$/;

interface LockedMigration {
  sha256: string;
  file: string;
}

/** What is wrong between a migrations folder and its lock; all empty when they agree. */
export interface LockProblems {
  /** Locked files whose content differs from the hash recorded when they landed. */
  changed: string[];
  /** Locked files that are gone from the folder. */
  removed: string[];
  /** Files in the folder that the lock does not list yet. */
  unlocked: string[];
}

function sha256Of(content: Buffer): string {
  return createHash('sha256').update(content).digest('hex');
}

function lockLine(migration: LockedMigration): string {
  return `${migration.sha256}  ${MIGRATIONS_FOLDER}/${migration.file}`;
}

/** Parses the lock's text; throws on a line it cannot read, naming the line. */
function parseLock(text: string): LockedMigration[] {
  return text
    .split('\n')
    .map((line, index) => ({ line: line.trimEnd(), number: index + 1 }))
    .filter(({ line }) => line !== '')
    .map(({ line, number }) => {
      const match = LOCK_LINE.exec(line);
      if (!match)
        throw new Error(`${LOCK_FILE} line ${number} is not "<sha256>  migrations/<file>.sql": ${line}`);
      return { sha256: match[1]!, file: match[2]! };
    });
}

async function readLock(supabaseFolder: string): Promise<{ text: string; locked: LockedMigration[] }> {
  let text: string;
  try {
    text = await readFile(join(supabaseFolder, LOCK_FILE), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    text = '';
  }
  return { text, locked: parseLock(text) };
}

async function migrationFiles(supabaseFolder: string): Promise<string[]> {
  const names = await readdir(join(supabaseFolder, MIGRATIONS_FOLDER));
  return names.filter((name) => name.endsWith('.sql')).sort();
}

async function hashOf(supabaseFolder: string, file: string): Promise<string> {
  return sha256Of(await readFile(join(supabaseFolder, MIGRATIONS_FOLDER, file)));
}

/** Compares `<supabaseFolder>/migrations/*.sql` with `<supabaseFolder>/migrations.lock`. */
export async function checkMigrationLock(supabaseFolder: string): Promise<LockProblems> {
  const [{ locked }, files] = await Promise.all([readLock(supabaseFolder), migrationFiles(supabaseFolder)]);
  const present = new Set(files);
  const listed = new Set(locked.map((migration) => migration.file));
  const changed: string[] = [];
  const removed: string[] = [];
  for (const migration of locked) {
    if (!present.has(migration.file)) removed.push(migration.file);
    else if ((await hashOf(supabaseFolder, migration.file)) !== migration.sha256)
      changed.push(migration.file);
  }
  return { changed, removed, unlocked: files.filter((file) => !listed.has(file)) };
}

/**
 * Appends a line for each migration the lock does not list yet, and never rewrites a line: it refuses
 * while a locked migration was changed or removed, or when a new one sorts before the last locked one
 * (a hosted database that ran the later file would skip it). Resolves to the files it added.
 */
export async function lockNewMigrations(supabaseFolder: string): Promise<string[]> {
  const problems = await checkMigrationLock(supabaseFolder);
  const broken = [
    ...problems.changed.map((file) => `${file} (changed)`),
    ...problems.removed.map((file) => `${file} (removed)`),
  ];
  if (broken.length > 0) {
    throw new Error(
      `Landed migrations must not change: ${broken.join(', ')}. Restore them and put the change in a new migration.`,
    );
  }
  if (problems.unlocked.length === 0) return [];
  const { text, locked } = await readLock(supabaseFolder);
  const lastLocked = locked
    .map((migration) => migration.file)
    .sort()
    .at(-1);
  const early = problems.unlocked.filter((file) => lastLocked !== undefined && file < lastLocked);
  if (early.length > 0) {
    throw new Error(`${early.join(', ')} sort before the landed ${lastLocked}: give them a later timestamp.`);
  }
  const lines = await Promise.all(
    problems.unlocked.map(async (file) => lockLine({ sha256: await hashOf(supabaseFolder, file), file })),
  );
  const separator = text === '' || text.endsWith('\n') ? '' : '\n';
  await writeFile(join(supabaseFolder, LOCK_FILE), `${text}${separator}${lines.join('\n')}\n`);
  return problems.unlocked;
}
