import { PgliteDatabase } from '../../local-backend/db/pglite_database.ts';
import { prepareDatabase } from '../../local-backend/db/migrate.ts';
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { timeRatio } from './time_ratio.ts';

/** How much slower a call may get on the larger table. */
const GROWTH_BUDGET = 1.5;

/** One backend call timed at both sizes, with the label of its figure. */
export interface GrowthCall {
  label: string;
  sql: string;
  /** The ratio allowed, when it is not the usual 1.5. */
  budget?: number;
}

/** A backend table at a small and at a large size, the same calls timed at both. */
export interface GrowthBench<Stage> {
  /** The small then the large size. */
  stages: readonly [Stage, Stage];
  /**
   * Seeds what both sizes share, once in each size's database; returns the user the calls run as and
   * the calls, the same labels in the same order each time.
   */
  setUp(db: Database): Promise<{ viewer: string; calls: readonly GrowthCall[] }>;
  /** Adds the rows of `to` beyond those of `from` (nothing stored yet when `from` is null). */
  grow(db: Database, from: Stage | null, to: Stage): Promise<void>;
}

/** A dump of a freshly migrated backend database, for each size to start from. */
export async function migratedDatabase(): Promise<Blob> {
  const db = await PgliteDatabase.open({ dataDir: null });
  try {
    await prepareDatabase(db);
    return await db.dumpDataDir();
  } finally {
    await db.close();
  }
}

/**
 * A database started from `migrated`, seeded by the bench, signed in as its viewer and grown through
 * `stages`, and the calls to time in it; the caller closes it.
 */
export async function grownDatabase<Stage>(
  bench: GrowthBench<Stage>,
  migrated: Blob,
  stages: readonly Stage[],
): Promise<{ db: Database; calls: readonly GrowthCall[] }> {
  const db = await PgliteDatabase.open({ dataDir: null, loadDataDir: migrated });
  try {
    const { viewer, calls } = await bench.setUp(db);
    await db.exec(
      `select set_config('request.jwt.claims', '{"sub": "${viewer}", "role": "authenticated"}', false)`,
    );
    let from: Stage | null = null;
    for (const to of stages) {
      await bench.grow(db, from, to);
      from = to;
    }
    return { db, calls };
  } catch (error) {
    await db.close();
    throw error;
  }
}

/** The opaque page cursor that `sql` (a cursor expression of the schema) gives, for a later page's call. */
export async function cursorOf(db: Database, sql: string): Promise<string> {
  const { rows } = await db.query<{ cursor: string }>(`select ${sql} as cursor`);
  const cursor = rows[0]?.cursor;
  if (!cursor) throw new Error(`The cursor ${sql} is missing`);
  return cursor;
}

/**
 * Each call's time at the large size over its time at the small one. Each size has a fresh backend
 * database of its own, so that the two are timed in turns under the same load of the machine.
 */
export async function growthFigures<Stage>(bench: GrowthBench<Stage>): Promise<BenchFigure[]> {
  const [small, large] = bench.stages;
  const migrated = await migratedDatabase();
  const opened: Database[] = [];
  try {
    const atSmall = await grownDatabase(bench, migrated, [small]);
    opened.push(atSmall.db);
    const atLarge = await grownDatabase(bench, migrated, [small, large]);
    opened.push(atLarge.db);
    const labels = (calls: readonly GrowthCall[]) => calls.map((call) => call.label).join('\n');
    if (labels(atSmall.calls) !== labels(atLarge.calls)) {
      throw new Error('The two sizes do not time the same calls');
    }
    const figures: BenchFigure[] = [];
    for (const [index, call] of atSmall.calls.entries()) {
      const grown = atLarge.calls[index];
      if (!grown) throw new Error(`${call.label} is missing at the large size`);
      const value = await timeRatio({ db: atSmall.db, sql: call.sql }, { db: atLarge.db, sql: grown.sql });
      figures.push({ label: call.label, value, budget: call.budget ?? GROWTH_BUDGET, unit: '×' });
    }
    return figures;
  } finally {
    for (const db of opened) await db.close();
  }
}
