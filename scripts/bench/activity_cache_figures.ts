/**
 * The activity lists on the device: the own index read back with 10,000 cached activities, and one
 * catch-up's index save of 1,000, in the app's own database (schema, adapter and query queue as the
 * app has them, better-sqlite3 under Node).
 */
import { ActivityCacheEntity } from '../../src/modules/module_activite/centre/models/activity_cache_entity.ts';
import { ActivityLocalDao } from '../../src/modules/module_activite/centre/persistence/activity_local_dao.ts';
import type { BenchFigure } from './bench_figure.ts';
import { median } from './median.ts';
import { withBenchDatabase } from './with_bench_database.ts';

const CACHED = 10_000;
/** The viewer's own list among them; the rest are other viewers' and managed rows. */
const OWN = 200;
const SAVED = 1_000;
const READS = 31;
const SAVES = 7;
const VIEWER = 'bench-viewer';

function entity(viewer: string, i: number, now: number): ActivityCacheEntity {
  return ActivityCacheEntity.fromRpcJson(
    {
      id: `activity-${viewer}-${i}`,
      creator_id: viewer,
      name: `Atelier ${i}`,
      description: 'Une activité pour la journée',
      base_price: (i % 50) * 100,
      status: i % 7 === 0 ? 'en_attente' : 'active',
      added_count: i % 5,
      created_at: new Date(now - i * 60_000).toISOString(),
    },
    viewer,
    now,
  );
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export async function activityCacheFigures(): Promise<BenchFigure[]> {
  return withBenchDatabase(async (app) => {
    const now = Date.now();
    const dao = new ActivityLocalDao(app, () => now);
    await dao.saveMyActivitiesIndex(
      Array.from({ length: OWN }, (_, i) => entity(VIEWER, i, now)),
      VIEWER,
    );
    // Other viewers' rows on the same device fill the cache up to its size.
    for (let viewer = 0; viewer < (CACHED - OWN) / 980; viewer += 1) {
      const other = `other-${viewer}`;
      await dao.saveManagedActivitiesIndex(
        Array.from({ length: 980 }, (_, i) => entity(other, i, now)),
        other,
      );
    }
    const db = await app.database;
    const [count] = await db.query<{ n: number }>('SELECT count(*) AS n FROM activity_cache');
    if (count?.n !== CACHED) {
      throw new Error(`Expected ${CACHED} cached activities, found ${count?.n}`);
    }
    await dao.getMyActivitiesFromCache(VIEWER);
    const reads: number[] = [];
    for (let i = 0; i < READS; i += 1) {
      reads.push(
        await timed(async () => {
          const rows = await dao.getMyActivitiesFromCache(VIEWER);
          if (rows.length !== OWN) throw new Error(`The index read gave ${rows.length} rows, not ${OWN}`);
        }),
      );
    }
    const list = Array.from({ length: SAVED }, (_, i) => entity(VIEWER, i, now));
    const saves: number[] = [];
    for (let i = 0; i < SAVES; i += 1) saves.push(await timed(() => dao.saveMyActivitiesIndex(list, VIEWER)));
    return [
      {
        label: `Own activities index read among ${CACHED.toLocaleString('en')} cached activities`,
        value: median(reads),
        budget: 10,
        unit: 'ms',
      },
      {
        label: `Own activities index save of ${SAVED.toLocaleString('en')}`,
        value: median(saves),
        budget: 100,
        unit: 'ms',
      },
    ];
  });
}
