import { PostOutboxStore } from '../../src/modules/module_publication/centre/persistence/post_outbox_store.ts';
import type { SqliteDatabase } from '../../src/platform/sqlite/sqlite_database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { outboxScanMedian } from './outbox_scan_median.ts';
import { withBenchDatabase } from './with_bench_database.ts';

const OTHER_ROWS = 10_000;
const OWN_ROWS = 3;
const USER_ID = 'bench-user';

/** Ten thousand queued posts of 50 other users (as on a shared device), and three of the bench user. */
async function storeRows(db: SqliteDatabase): Promise<void> {
  const payload = JSON.stringify({ p_content: 'Une publication en attente', p_local_media: [] });
  await db.transaction(async (tx) => {
    for (let i = 0; i < OTHER_ROWS + OWN_ROWS; i += 1) {
      const own = i >= OTHER_ROWS;
      const created = new Date(1_700_000_000_000 + i * 1_000).toISOString();
      await tx.insert('post_outbox', {
        operation_id: `post-${i}`,
        user_id: own ? USER_ID : `other-${i % 50}`,
        community_id: null,
        operation_type: 'create',
        payload,
        status: 'pending',
        attempt_count: 0,
        next_retry_at: 0,
        created_at: created,
        updated_at: created,
      });
    }
  });
}

/**
 * The publisher's scan for pending posts (`PostOutboxStore.pending`, on the app's own database file
 * under Node) among 10,000 rows of other users: median of 101 scans after one that warms up.
 */
export async function postOutboxScanFigure(): Promise<BenchFigure> {
  return withBenchDatabase(async (app) => {
    await storeRows(await app.database);
    const store = new PostOutboxStore(() => app.database);
    const value = await outboxScanMedian(() => store.pending(USER_ID), OWN_ROWS);
    return {
      label: `Post publisher's scan among ${OTHER_ROWS.toLocaleString('en')} rows of other users`,
      value,
      budget: 10,
      unit: 'ms',
    };
  });
}
