/*
 * Runs the lock functions against real files in a temporary folder that stands in for the supabase
 * folder. Before each test, two migrations are written and locked, so every case starts from a
 * lock that agrees with its folder. A test then disturbs the migrations or the lock and looks at
 * the reported lists, the error or the lock's text. The helpers share `folder`, so they work only
 * once the setup has run.
 */
import { createHash } from 'node:crypto';
import { appendFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkMigrationLock, lockNewMigrations } from './migration_lock.ts';

const FIRST = '20260101000000_notes.sql';
const SECOND = '20260102000000_note_tags.sql';
const FIRST_SQL = 'create table public.notes (id int primary key);\n';
const SECOND_SQL = 'alter table public.notes add column tag text;\n';

/**
 * Set anew before each test. The case tables below are built earlier, so their changes are
 * functions that read this only when called.
 */
let folder: string;

async function writeMigration(file: string, sql: string): Promise<void> {
  await writeFile(join(folder, 'migrations', file), sql);
}

function readLockText(): Promise<string> {
  return readFile(join(folder, 'migrations.lock'), 'utf8');
}

/**
 * Computes the expected hash here, so the lock's text is compared with a value the tested module
 * did not supply.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'migration-lock-'));
  await mkdir(join(folder, 'migrations'));
  await writeMigration(FIRST, FIRST_SQL);
  await writeMigration(SECOND, SECOND_SQL);
  // The lock does not exist yet, so this first call creates it with two lines.
  await lockNewMigrations(folder);
});
afterEach(() => rm(folder, { recursive: true, force: true }));

describe('checkMigrationLock', () => {
  it('writes one sha256sum line per migration, in name order, and then finds nothing wrong', async () => {
    expect(await readLockText()).toBe(
      `${sha256(FIRST_SQL)}  migrations/${FIRST}\n${sha256(SECOND_SQL)}  migrations/${SECOND}\n`,
    );
    expect(await checkMigrationLock(folder)).toEqual({ changed: [], removed: [], unlocked: [] });
  });

  it.each([
    [
      'a one-character edit',
      () => writeMigration(FIRST, FIRST_SQL.replace('int', 'inT')),
      { changed: [FIRST] },
    ],
    ['a trailing newline', () => appendFile(join(folder, 'migrations', SECOND), '\n'), { changed: [SECOND] }],
    ['a removed migration', () => rm(join(folder, 'migrations', FIRST)), { removed: [FIRST] }],
    [
      'a migration the lock does not list',
      () => writeMigration('20260103000000_more.sql', 'select 1;\n'),
      { unlocked: ['20260103000000_more.sql'] },
    ],
  ])('reports %s', async (_case, change, expected) => {
    await change();
    // A case names only the list it should fill; the spread leaves the others empty, so an edit
    // also reported as removed or unlocked would fail.
    expect(await checkMigrationLock(folder)).toEqual({ changed: [], removed: [], unlocked: [], ...expected });
  });

  it('refuses a lock line it cannot read, naming the line', async () => {
    await appendFile(join(folder, 'migrations.lock'), `${sha256('x')} migrations/one_space.sql\n`);
    await expect(checkMigrationLock(folder)).rejects.toThrow(/migrations\.lock line 3/);
  });
});

describe('lockNewMigrations', () => {
  it('appends the lines of new migrations and keeps every existing line as it was', async () => {
    const before = await readLockText();
    const third = '20260103000000_note_views.sql';
    await writeMigration(third, 'create view public.note_views as select 1;\n');
    expect(await lockNewMigrations(folder)).toEqual([third]);
    const after = await readLockText();
    expect(after.startsWith(before)).toBe(true);
    expect(after.slice(before.length)).toBe(
      `${sha256('create view public.note_views as select 1;\n')}  migrations/${third}\n`,
    );
    // With nothing left to add, a second run must return an empty list and leave the text
    // identical, without repeating the third line.
    expect(await lockNewMigrations(folder)).toEqual([]);
    expect(await readLockText()).toBe(after);
  });

  it.each([
    [
      'a landed migration was edited',
      () => writeMigration(FIRST, `${FIRST_SQL}-- note\n`),
      /20260101000000_notes\.sql \(changed\)/,
    ],
    [
      'a landed migration was removed',
      () => rm(join(folder, 'migrations', SECOND)),
      /note_tags\.sql \(removed\)/,
    ],
    [
      'a new migration sorts before a landed one',
      () => writeMigration('20260101120000_early.sql', 'select 1;\n'),
      /20260101120000_early\.sql sort before the landed 20260102000000_note_tags\.sql/,
    ],
  ])('refuses and leaves the lock untouched when %s', async (_case, change, message) => {
    const before = await readLockText();
    // This file alone could be locked, as it sorts after both landed ones. Without it the edited
    // and removed cases would have nothing to append, and an unchanged lock would prove little.
    await writeMigration('20260109000000_later.sql', 'select 2;\n');
    await change();
    await expect(lockNewMigrations(folder)).rejects.toThrow(message);
    expect(await readLockText()).toBe(before);
  });
});
