/*
 * Times two jobs of the outbox on a bench database: sending a full queue, and finding one user's
 * few rows among many others. Both figures fill `social_outbox` through the same seeding helper
 * and read it through the same store mapping, each inside its own `withBenchDatabase` call. The
 * sending figure drives an `OutboxRunner` whose row logic answers without a network, so its time
 * is that of the runner and the store. Each figure also checks row counts, so a run that did too
 * little work throws instead of looking fast.
 */
import type { OutboxRowLogic } from '../../src/app/outbox/outbox_contract.ts';
import { OutboxRunner } from '../../src/app/outbox/outbox_runner.ts';
import { SqlOutboxStore, type SqlOutboxEntry } from '../../src/app/outbox/sql_outbox_store.ts';
import type { AppDatabase } from '../../src/app/local_storage/structured/app_database.ts';
import { Observable } from '../../src/platform/observable.ts';
import { silenceDebugPrint, restoreDebugPrint } from '../../src/platform/logger.ts';
import type { BenchFigure } from './bench_figure.ts';
import { median } from './median.ts';
import { outboxScanMedian } from './outbox_scan_median.ts';
import { withBenchDatabase } from './with_bench_database.ts';

const PASS_ROWS = 1_000;
const MEASURED_PASSES = 5;
const OTHER_ROWS = 10_000;
const OWN_ROWS = 3;
const USER_ID = 'bench-user';

function socialStore(app: AppDatabase): SqlOutboxStore {
  return new SqlOutboxStore(() => app.database, {
    table: 'social_outbox',
    id: 'id',
    user: 'user_id',
    kind: 'operation',
    status: 'status',
    lastError: 'last_error',
    attempts: 'attempts',
  });
}

/**
 * Inserts all rows in one transaction, their creation times one second apart in index order.
 * Status, last error and attempts are not given, so they take the table's own defaults.
 */
async function queueRows(app: AppDatabase, count: number, userOf: (index: number) => string): Promise<void> {
  const db = await app.database;
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i += 1) {
      await tx.insert('social_outbox', {
        user_id: userOf(i),
        operation: 'follow_user',
        payload: JSON.stringify({ p_user_id: `user-${i}` }),
        created_at: new Date(1_700_000_000_000 + i * 1_000).toISOString(),
      });
    }
  });
}

/** A backend that takes every row at once. */
const ANSWERED_AT_ONCE: OutboxRowLogic<SqlOutboxEntry> = {
  prepare: () => () => Promise.resolve(),
  onRefused: () => Promise.resolve('fail'),
};

async function passFigure(): Promise<BenchFigure> {
  return withBenchDatabase(async (app) => {
    const runner = new OutboxRunner({
      name: 'BenchOutbox',
      store: socialStore(app),
      logic: ANSWERED_AT_ONCE,
      connectivity: { isConnected: new Observable(true) },
      userId: () => USER_ID,
    });
    const samples: number[] = [];
    silenceDebugPrint();
    try {
      for (let pass = 0; pass <= MEASURED_PASSES; pass += 1) {
        // Each pass needs a fresh queue, since the one before must have emptied it; filling it
        // before the clock starts keeps the inserts out of the sample.
        await queueRows(app, PASS_ROWS, () => USER_ID);
        const start = performance.now();
        await runner.requestPass();
        const elapsed = performance.now() - start;
        if (runner.pendingCount.value !== 0) throw new Error(`${runner.pendingCount.value} rows were left`);
        // The first pass warms the statements up.
        if (pass > 0) samples.push(elapsed);
      }
    } finally {
      // Runs even when a pass throws, and before the awaited close, so logging comes back whatever
      // the close does.
      restoreDebugPrint();
      await runner.onClose();
    }
    return {
      label: `Outbox pass over ${PASS_ROWS.toLocaleString('en')} rows answered at once`,
      value: median(samples),
      budget: 1_000,
      unit: 'ms',
    };
  });
}

async function scanFigure(): Promise<BenchFigure> {
  return withBenchDatabase(async (app) => {
    // Indexes 0 to 9,999 go to 50 other users, 200 rows each; 10,000 to 10,002 are the bench
    // user's three.
    await queueRows(app, OTHER_ROWS + OWN_ROWS, (i) => (i >= OTHER_ROWS ? USER_ID : `other-${i % 50}`));
    const store = socialStore(app);
    const value = await outboxScanMedian(() => store.pending(USER_ID), OWN_ROWS);
    return {
      label: `Shared outbox store's scan among ${OTHER_ROWS.toLocaleString('en')} rows of other users`,
      value,
      budget: 5,
      unit: 'ms',
    };
  });
}

/** The outbox engine's pass and the shared store's scan, on the app's own database. */
export async function outboxFigures(): Promise<BenchFigure[]> {
  // Awaited in turn, so neither measurement competes with the other.
  return [await passFigure(), await scanFigure()];
}
