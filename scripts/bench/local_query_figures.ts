import type { SqliteDatabase } from '../../src/platform/sqlite/sqlite_database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { median } from './median.ts';
import { withBenchDatabase } from './with_bench_database.ts';

const STORED_ROWS = 10_000;
const PAGE_SIZE = 30;
const MEASURED_PAGES = 101;
const USER_ID = 'bench-user';
const CONVERSATION_ID = 'bench-conversation';

// The chat screen's page: the newest messages before a cursor, on the conversation's index.
const MESSAGE_PAGE_QUERY = `SELECT * FROM direct_chat_messages
  WHERE user_id = ? AND conversation_id = ? AND created_at < ?
  ORDER BY created_at DESC LIMIT ?`;

/** One long conversation: every stored message belongs to it, a second apart. */
async function storeMessages(db: SqliteDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    for (let i = 0; i < STORED_ROWS; i += 1) {
      await tx.insert('direct_chat_messages', {
        user_id: USER_ID,
        id: `message-${i}`,
        local_id: `local-${i}`,
        conversation_id: CONVERSATION_ID,
        sender_id: i % 3 === 0 ? USER_ID : 'bench-friend',
        text: `Message ${i}: on se retrouve devant la salle un quart d'heure avant le début ?`,
        type: 'text',
        created_at: 1_700_000_000_000 + i * 1_000,
        status: 'sent',
      });
    }
  });
}

async function timePage(db: SqliteDatabase, before: number): Promise<number> {
  const start = performance.now();
  const rows = await db.query(MESSAGE_PAGE_QUERY, [USER_ID, CONVERSATION_ID, before, PAGE_SIZE]);
  const elapsed = performance.now() - start;
  if (rows.length !== PAGE_SIZE) throw new Error(`The page held ${rows.length} rows, not ${PAGE_SIZE}`);
  return elapsed;
}

/**
 * A chat page read from the app's own database file (schema, adapter and query queue as the app
 * has them, better-sqlite3 under Node) holding 10,000 messages: median of pages at cursors spread
 * over the whole conversation.
 */
export async function localQueryFigures(): Promise<BenchFigure[]> {
  return withBenchDatabase(async (app) => {
    const db = await app.database;
    await storeMessages(db);
    const newest = 1_700_000_000_000 + STORED_ROWS * 1_000;
    const span = (STORED_ROWS - PAGE_SIZE) * 1_000;
    // The first reading prepares the statement and warms the page cache, as a screen's first page does.
    await timePage(db, newest);
    const samples: number[] = [];
    for (let i = 0; i < MEASURED_PAGES; i += 1) {
      samples.push(await timePage(db, newest - Math.round((span * i) / (MEASURED_PAGES - 1))));
    }
    return [
      {
        label: `Local page of ${PAGE_SIZE} messages among ${STORED_ROWS.toLocaleString('en')} rows`,
        value: median(samples),
        budget: 10,
        unit: 'ms',
      },
    ];
  });
}
