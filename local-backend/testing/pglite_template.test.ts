import { access, cp, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { PgliteDatabase } from '../db/pglite_database.ts';
import { openPgliteCopy, removePgliteTemplate } from './pglite_template.ts';

// A private copy of the run's template (in the run's folder, removed with it), so that the folders its
// copies leave or not beside it are this file's alone: other files open copies of the run's template.
let root: string;
let templateDir: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(path.dirname(inject('pgliteTemplateDir')), 'test-'));
  templateDir = path.join(root, 'template');
  await cp(inject('pgliteTemplateDir'), templateDir, { recursive: true });
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

async function foldersBesideTemplate(): Promise<string[]> {
  return (await readdir(root)).filter((name) => name !== 'template');
}

/** The notes a test wrote into this copy; none when it never created their table. */
async function notes(db: PgliteDatabase): Promise<string[]> {
  const table = await db.query<{ present: boolean }>(
    `select to_regclass('public.copy_notes') is not null as present`,
  );
  if (!table.rows[0]?.present) return [];
  const { rows } = await db.query<{ body: string }>('select body from public.copy_notes order by body');
  return rows.map((row) => row.body);
}

describe('openPgliteCopy', () => {
  // Two databases open one after the other, which takes a while on a busy machine.
  it(
    'opens the migrated database on files of its own, leaving the template as it was',
    { timeout: 60_000 },
    async () => {
      const first = await openPgliteCopy(templateDir);
      try {
        const migrated = await first.query<{ count: number }>(
          'select count(*)::int as count from supabase_migrations.schema_migrations',
        );
        expect(migrated.rows[0]?.count).toBeGreaterThan(0);
        await first.exec(
          `create table public.copy_notes (body text); insert into public.copy_notes values ('first');`,
        );
        expect(await notes(first)).toEqual(['first']);
      } finally {
        await first.close();
      }
      // Written back to disk at close: a copy sharing the template's files would show them here.
      const second = await openPgliteCopy(templateDir);
      try {
        expect(await notes(second)).toEqual([]);
      } finally {
        await second.close();
      }
    },
  );

  it('removes the folder of a copy when it closes, and only then', async () => {
    const before = await foldersBesideTemplate();
    const db = await openPgliteCopy(templateDir);
    try {
      expect(await foldersBesideTemplate()).toHaveLength(before.length + 1);
    } finally {
      await db.close();
    }
    expect(await foldersBesideTemplate()).toEqual(before);
    await db.close();
  });

  it('leaves no folder behind when the template cannot be copied', async () => {
    const before = await foldersBesideTemplate();
    const missing = path.join(root, 'missing');
    await expect(openPgliteCopy(missing)).rejects.toThrow(missing);
    expect(await foldersBesideTemplate()).toEqual(before);
  });
});

describe('removePgliteTemplate', () => {
  it('removes the folder of a run: its template and any copy left beside it', async () => {
    const runDir = await mkdtemp(path.join(tmpdir(), 'quibra-pglite-'));
    await mkdir(path.join(runDir, 'template'));
    await mkdir(path.join(runDir, 'copy-left'));
    await writeFile(path.join(runDir, 'copy-left', 'PG_VERSION'), '18');
    await removePgliteTemplate(path.join(runDir, 'template'));
    await expect(access(runDir)).rejects.toThrow();
  });

  it("refuses a folder that is not a run's template, leaving everything beside it", async () => {
    const elsewhere = await mkdtemp(path.join(tmpdir(), 'quibra-not-a-run-'));
    try {
      await mkdir(path.join(elsewhere, 'template'));
      await expect(removePgliteTemplate(path.join(elsewhere, 'template'))).rejects.toThrow(
        'not a template built for a test run',
      );
      await access(path.join(elsewhere, 'template'));
    } finally {
      await rm(elsewhere, { recursive: true, force: true });
    }
  });
});
