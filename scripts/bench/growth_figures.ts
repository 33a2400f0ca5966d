import { PgliteDatabase } from '../../local-backend/db/pglite_database.ts';
import { prepareDatabase } from '../../local-backend/db/migrate.ts';
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { fastestBatchTime } from './fastest_batch_time.ts';

/** How much slower a call may get on the larger table. */
const GROWTH_BUDGET = 1.5;

/** One backend call timed at both sizes, with the label of its figure. */
export interface GrowthCall {
  label: string;
  sql: string;
}

/** A backend table grown from a small to a large size while the same calls are timed. */
export interface GrowthBench<Stage> {
  /** The small then the large size. */
  stages: readonly [Stage, Stage];
  /** Seeds what both sizes share; returns the user the calls run as and the calls. */
  setUp(db: Database): Promise<{ viewer: string; calls: readonly GrowthCall[] }>;
  /** Adds the rows of `to` beyond those of `from` (nothing stored yet when `from` is null). */
  grow(db: Database, from: Stage | null, to: Stage): Promise<void>;
}

/** Each call's time at the large size over its time at the small one, in a fresh backend database. */
export async function growthFigures<Stage>(bench: GrowthBench<Stage>): Promise<BenchFigure[]> {
  const db = await PgliteDatabase.open({ dataDir: null });
  try {
    await prepareDatabase(db);
    const { viewer, calls } = await bench.setUp(db);
    await db.exec(
      `select set_config('request.jwt.claims', '{"sub": "${viewer}", "role": "authenticated"}', false)`,
    );
    const [small, large] = bench.stages;
    await bench.grow(db, null, small);
    const timed: { call: GrowthCall; small: number }[] = [];
    for (const call of calls) timed.push({ call, small: await fastestBatchTime(db, call.sql) });
    await bench.grow(db, small, large);
    const figures: BenchFigure[] = [];
    for (const { call, small: atSmall } of timed) {
      const atLarge = await fastestBatchTime(db, call.sql);
      figures.push({ label: call.label, value: atLarge / atSmall, budget: GROWTH_BUDGET, unit: '×' });
    }
    return figures;
  } finally {
    await db.close();
  }
}
