/**
 * An activity's team as the tables grow: `get_activity_staff_members` and `get_activity_staff_candidates`
 * for an owner with 2,000 friends at 1,000 and at 100,000 staff rows of other activities (one activity
 * each), then, at the large size, the candidates' time and `get_activity_stats` of the active activity
 * with the lowest score among 100,000.
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { fastestBatchTime } from './fastest_batch_time.ts';
import { grownDatabase, growthFigures, migratedDatabase } from './growth_figures.ts';
import type { GrowthBench } from './growth_figures.ts';

const STAGES = [1_000, 100_000] as const;

/** The owner's friends, the same at every size. */
const FRIENDS = 2_000;

/** Users who are no friend of the owner's: other activities' creators and members. */
const OTHERS = 500;

/** The owner's own team: this many accepted managers and as many pending invitations. */
const TEAM_HALF = 10;

/** Scores of the other activities spread over 0..this - 1. */
const SCORE_SPREAD = 200;

/** The owner's activity, the one every call reads. */
const OWN_ACTIVITY = '00000000-0000-4000-8000-00000000a001';

async function seedTeam(db: Database): Promise<string> {
  await db.exec(`
    create temporary table bench_users as
      select n, gen_random_uuid() as id from generate_series(0, ${FRIENDS + OTHERS}) as n;
    insert into auth.users (id, email) select id, 'bench-' || n || '@example.com' from bench_users;
    insert into public.user_profiles (user_id, username, first_name, last_name)
      select id, 'user' || n, 'User', 'Number ' || n from bench_users;
    insert into public.user_follows (follower_id, followed_id)
      select o.id, f.id from bench_users o, bench_users f where o.n = 0 and f.n between 1 and ${FRIENDS}
      union all
      select f.id, o.id from bench_users o, bench_users f where o.n = 0 and f.n between 1 and ${FRIENDS};
    alter table public.activities disable trigger user;
    alter table public.activities enable trigger activities_count_active_scores_insert;
    alter table public.activity_staff disable trigger user;
    insert into public.activities (id, creator_id, name, base_price, status)
      select '${OWN_ACTIVITY}', id, 'Mine', 100, 'active' from bench_users where n = 0;
    insert into public.activity_staff (activity_id, user_id, status, invited_by)
      select '${OWN_ACTIVITY}', f.id, case when f.n <= ${TEAM_HALF} then 'acceptee' else 'en_attente' end, o.id
        from bench_users f, bench_users o where o.n = 0 and f.n between 1 and ${2 * TEAM_HALF};
    alter table public.activity_staff enable trigger user;
    alter table public.activities enable trigger user;`);
  const { rows } = await db.query<{ viewer: string }>(
    'select id::text as viewer from bench_users where n = 0',
  );
  const viewer = rows[0]?.viewer;
  if (!viewer) throw new Error('The bench owner is missing');
  return viewer;
}

/** Adds other creators' active activities numbered (from, to], each with one member on its staff. */
async function growTo(db: Database, from: number | null, to: number): Promise<void> {
  // Each row would otherwise queue a realtime message; the reads do not depend on it. The counts of
  // active scores stay kept, as the rank reads them.
  await db.exec(`
    alter table public.activities disable trigger user;
    alter table public.activities enable trigger activities_count_active_scores_insert;
    alter table public.activity_staff disable trigger user;
    create temporary table bench_grown as
      select a, gen_random_uuid() as id from generate_series(${(from ?? 0) + 1}, ${to}) as a;
    insert into public.activities (id, creator_id, name, base_price, status, added_count)
      select g.id, u.id, 'Activity ' || g.a, 100, 'active', 1 + g.a % ${SCORE_SPREAD}
        from bench_grown g join bench_users u on u.n = ${FRIENDS} + 1 + g.a % ${OTHERS};
    insert into public.activity_staff (activity_id, user_id, status)
      select g.id, u.id, case when g.a % 3 = 0 then 'en_attente' else 'acceptee' end
        from bench_grown g join bench_users u on u.n = 1 + g.a % ${FRIENDS + OTHERS};
    drop table bench_grown;
    alter table public.activity_staff enable trigger user;
    alter table public.activities enable trigger user;`);
  // Planner statistics and the visibility map, as a running database keeps them.
  await db.exec('vacuum analyze public.activities');
  await db.exec('vacuum analyze public.activity_staff');
  const { rows } = await db.query<{ staff: number; members: number; candidates: number }>(
    `select (select count(*)::int from public.activity_staff where activity_id <> '${OWN_ACTIVITY}') as staff,
            jsonb_array_length(public.get_activity_staff_members('${OWN_ACTIVITY}')) as members,
            jsonb_array_length(public.get_activity_staff_candidates('${OWN_ACTIVITY}')) as candidates`,
  );
  const counts = rows[0];
  if (counts?.staff !== to) throw new Error(`Expected ${to} other staff rows, found ${counts?.staff}`);
  // The answers are the same at both sizes, or the ratio compares different work.
  if (counts.members !== 2 * TEAM_HALF || counts.candidates !== FRIENDS) {
    throw new Error(
      `Expected ${2 * TEAM_HALF} members and ${FRIENDS} candidates, found ${JSON.stringify(counts)}`,
    );
  }
}

const MEMBERS = `select public.get_activity_staff_members('${OWN_ACTIVITY}')`;
const CANDIDATES = `select public.get_activity_staff_candidates('${OWN_ACTIVITY}')`;
const STATS = `select public.get_activity_stats('${OWN_ACTIVITY}')`;

const TEAM: GrowthBench<number> = {
  stages: STAGES,
  async setUp(db) {
    return {
      viewer: await seedTeam(db),
      calls: [
        { label: 'get_activity_staff_members, 100,000 vs 1,000 staff rows', sql: MEMBERS },
        {
          label: 'get_activity_staff_candidates (2,000 friends), 100,000 vs 1,000 staff rows',
          sql: CANDIDATES,
        },
      ],
    };
  },
  grow: growTo,
};

/** The candidates' and the statistics' times at the large size, in milliseconds. */
async function largeSizeTimes(): Promise<{ candidates: number; stats: number }> {
  const { db } = await grownDatabase(TEAM, await migratedDatabase(), STAGES);
  try {
    const { rows } = await db.query<{ get_activity_stats: { classement: { rang: number } } }>(STATS);
    const rank = rows[0]?.get_activity_stats.classement.rang ?? 0;
    // Every other activity scores above the owner's, so the rank counts them all.
    if (rank <= STAGES[1]) throw new Error(`Expected the owner's activity ranked last, found ${rank}`);
    return { candidates: await fastestBatchTime(db, CANDIDATES), stats: await fastestBatchTime(db, STATS) };
  } finally {
    await db.close();
  }
}

export async function activityTeamFigures(): Promise<BenchFigure[]> {
  const ratios = await growthFigures(TEAM);
  const times = await largeSizeTimes();
  return [
    ...ratios,
    {
      label: 'get_activity_staff_candidates (2,000 friends) at 100,000 staff rows',
      value: times.candidates,
      budget: 50,
      unit: 'ms',
    },
    {
      label: 'get_activity_stats (lowest rank) at 100,000 activities',
      value: times.stats,
      budget: 20,
      unit: 'ms',
    },
  ];
}
