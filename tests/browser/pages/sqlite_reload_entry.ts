import { createBrowserSqliteFactory } from '@/platform/sqlite/browser_sqlite';
import type { SqliteDatabase } from '@/platform/sqlite/sqlite_database';
import type { SqliteReloadReport } from './sqlite_reload_report';

const ACKED = 'acked';

function acked(): number[] {
  return JSON.parse(localStorage.getItem(ACKED) ?? '[]') as number[];
}

async function writeForever(db: SqliteDatabase, firstId: number): Promise<void> {
  for (let id = firstId; ; id++) {
    await db.insert('writes', { id, note: `row ${id}` });
    localStorage.setItem(ACKED, JSON.stringify([...acked(), id]));
  }
}

async function openAndReport(): Promise<SqliteReloadReport> {
  const opening = createBrowserSqliteFactory().open('reload_probe.db', {
    version: 1,
    onConfigure: async (c) => void (await c.query('PRAGMA journal_mode = WAL')),
    onCreate: (tx) => tx.execute('CREATE TABLE writes (id INTEGER PRIMARY KEY, note TEXT NOT NULL)'),
  });
  // Asked before the opening settles, as the app's queues do at start: it must land once it is open.
  const writtenDuringOpening = 1_000_000 + acked().length;
  const written = opening.then((db) => db.insert('writes', { id: writtenDuringOpening, note: 'queued' }));
  const db = await opening;
  await written;
  const rows = await db.query<{ id: number }>('SELECT id FROM writes ORDER BY id');
  const ids = rows.map((row) => row.id);
  window.startWriting = () => void writeForever(db, Math.max(0, ...ids.filter((id) => id < 1_000_000)) + 1);
  return { ids, writtenDuringOpening };
}

openAndReport().then(
  (report) => (window.sqliteReloadReport = report),
  (error: unknown) =>
    (window.sqliteReloadReport = {
      ids: [],
      writtenDuringOpening: -1,
      error: error instanceof Error ? `${error.message} <- ${String(error.cause)}` : String(error),
    }),
);
