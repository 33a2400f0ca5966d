/**
 * Activities as the table grows: `get_my_activities` for a creator of 50 at 1,000 and at 100,000
 * stored activities, and `get_activity_preview` (its rank among the active ones) at 100,000.
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { fastestBatchTime } from './fastest_batch_time.ts';
import { grownDatabase, growthFigures, migratedDatabase } from './growth_figures.ts';
import type { GrowthBench, GrowthCall } from './growth_figures.ts';

const STAGES = [1_000, 100_000] as const;

/** The viewer's own activities, the same at every size. */
const VIEWER_ACTIVITIES = 50;

/** Other creators, each owning about (size / this) activities. */
const OTHER_CREATORS = 500;

/** Scores of the other activities spread over 0..this - 1. */
const SCORE_SPREAD = 200;

async function seedUsers(db: Database): Promise<string> {
  await db.exec(`
    create temporary table bench_users as
      select n, gen_random_uuid() as id from generate_series(0, ${OTHER_CREATORS}) as n;
    insert into auth.users (id, email) select id, 'bench-' || n || '@example.com' from bench_users;
    insert into public.user_profiles (user_id, username, first_name, last_name)
      select id, 'user' || n, 'User', 'Number ' || n from bench_users;`);
  const { rows } = await db.query<{ viewer: string }>(
    'select id::text as viewer from bench_users where n = 0',
  );
  const viewer = rows[0]?.viewer;
  if (!viewer) throw new Error('The bench viewer is missing');
  return viewer;
}

/**
 * Adds activities numbered (from, to]: the viewer's first, a mix of states; then other creators'
 * active ones with scores spread evenly, one in ten waiting for moderation.
 */
async function growTo(db: Database, from: number | null, to: number): Promise<void> {
  const first = from === null ? VIEWER_ACTIVITIES + 1 : from + 1;
  // Each row would otherwise queue a realtime change; the reads do not depend on it. The counts of
  // active scores stay kept, as the rank reads them.
  await db.exec(`
    alter table public.activities disable trigger user;
    alter table public.activities enable trigger activities_count_active_scores_insert;
    ${
      from === null
        ? `insert into public.activities (creator_id, name, base_price, status, created_at)
             select u.id, 'Mine ' || a, a * 100,
                    (array['en_attente', 'active', 'rejected', 'pending_deletion'])[1 + a % 4],
                    now() - make_interval(mins => a)
               from bench_users u, generate_series(1, ${VIEWER_ACTIVITIES}) as a where u.n = 0;`
        : ''
    }
    insert into public.activities (creator_id, name, base_price, status, added_count, created_at)
      select u.id, 'Activity ' || a, a % 5000,
             case when a % 10 = 0 then 'en_attente' else 'active' end, a % ${SCORE_SPREAD},
             now() - make_interval(secs => a)
        from generate_series(${first}, ${to}) as a
        join bench_users u on u.n = 1 + a % ${OTHER_CREATORS};
    alter table public.activities enable trigger user;`);
  // Planner statistics and the visibility map, as a running database keeps them.
  await db.exec('vacuum analyze public.activities');
  const { rows } = await db.query<{ n: number; listed: number }>(
    `select (select count(*)::int from public.activities) as n,
            jsonb_array_length(public.get_my_activities()) as listed`,
  );
  if (rows[0]?.n !== to) throw new Error(`Expected ${to} activities, found ${rows[0]?.n}`);
  // The viewer's list is the same at both sizes, or the ratio compares different answers.
  if (rows[0]?.listed !== VIEWER_ACTIVITIES) {
    throw new Error(`Expected the viewer to list ${VIEWER_ACTIVITIES} activities, found ${rows[0]?.listed}`);
  }
}

const MY_ACTIVITIES: GrowthCall = {
  label: 'get_my_activities (50 own), 100,000 vs 1,000 activities',
  sql: 'select public.get_my_activities()',
};

const ACTIVITIES: GrowthBench<number> = {
  stages: STAGES,
  async setUp(db) {
    return { viewer: await seedUsers(db), calls: [MY_ACTIVITIES] };
  },
  grow: growTo,
};

/**
 * The preview of an active activity with the lowest score at 100,000 activities, in milliseconds:
 * every other active activity ranks above it, the most its rank has to count.
 */
async function previewTime(): Promise<number> {
  const { db } = await grownDatabase(ACTIVITIES, await migratedDatabase(), STAGES);
  try {
    const { rows } = await db.query<{ id: string }>(
      `select id::text from public.activities where status = 'active' order by score, id limit 1`,
    );
    const id = rows[0]?.id;
    if (!id) throw new Error('No active activity to preview');
    const call = `select public.get_activity_preview('${id}')`;
    const preview = await db.query<{ get_activity_preview: { classement: { sur: number } } }>(call);
    const sur = preview.rows[0]?.get_activity_preview.classement.sur ?? 0;
    if (sur < STAGES[1] / 2) throw new Error(`Expected most of the activities ranked, found ${sur}`);
    return await fastestBatchTime(db, call);
  } finally {
    await db.close();
  }
}

/** `get_my_activities` at 100,000 activities over its time at 1,000, and a preview at 100,000. */
export async function activityFigures(): Promise<BenchFigure[]> {
  return [
    ...(await growthFigures(ACTIVITIES)),
    {
      label: 'get_activity_preview (lowest rank) at 100,000 activities',
      value: await previewTime(),
      budget: 20,
      unit: 'ms',
    },
  ];
}
