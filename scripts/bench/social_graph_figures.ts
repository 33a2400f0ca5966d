/**
 * Social graph reads as the follow table grows: the first page of a user's followers and one
 * relationship snapshot, timed in the backend's database at 1,000 and at 100,000 stored follows.
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures } from './growth_figures.ts';

/** Users numbered 1..this; the star (user 0) and the viewer (user 1) among them. */
const USERS = 19_005;

/**
 * Stored follows at a stage: the star's followers (users 1..starFans) and, among the others, each of
 * users 1001..(1000 + spread) following its next five. 1,000 then 100,000 rows in all.
 */
const STAGES = [
  { follows: 1_000, starFans: 100, spread: 180 },
  { follows: 100_000, starFans: 10_000, spread: 18_000 },
] as const;

type Stage = (typeof STAGES)[number];

async function seedUsers(db: Database): Promise<void> {
  await db.exec(`
    create temporary table bench_users as
      select n, gen_random_uuid() as id from generate_series(0, ${USERS}) as n;
    insert into auth.users (id, email) select id, 'bench-' || n || '@example.com' from bench_users;
    insert into public.user_profiles (user_id, username, first_name)
      select id, 'user' || n, 'User ' || n from bench_users;`);
}

/** Adds the follows of stage `to` beyond those of stage `from`. */
async function growTo(db: Database, from: Stage | null, to: Stage): Promise<void> {
  const before = { starFans: from?.starFans ?? 0, spread: from?.spread ?? 0 };
  await db.exec(`
    insert into public.user_follows (follower_id, followed_id, created_at)
      select u.id, star.id, now() - make_interval(secs => u.n)
      from bench_users u, bench_users star
      where star.n = 0 and u.n > ${before.starFans} and u.n <= ${to.starFans};
    insert into public.user_follows (follower_id, followed_id, created_at)
      select a.id, b.id, now() - make_interval(secs => a.n * 5 + b.n - a.n)
      from bench_users a join bench_users b on b.n between a.n + 1 and a.n + 5
      where a.n > 1000 + ${before.spread} and a.n <= 1000 + ${to.spread};
    analyze public.user_follows;`);
  const { rows } = await db.query<{ n: number }>('select count(*)::int as n from public.user_follows');
  if (rows[0]?.n !== to.follows) throw new Error(`Expected ${to.follows} follows, found ${rows[0]?.n}`);
}

/** `get_followers` first page and `get_relationship` at 100,000 follows over their time at 1,000. */
export function socialGraphFigures(): Promise<BenchFigure[]> {
  return growthFigures({
    stages: STAGES,
    async setUp(db) {
      await seedUsers(db);
      const { rows } = await db.query<{ star: string; viewer: string }>(
        `select (select id::text from bench_users where n = 0) as star,
                (select id::text from bench_users where n = 1) as viewer`,
      );
      const ids = rows[0];
      if (!ids) throw new Error('The bench users are missing');
      return {
        viewer: ids.viewer,
        calls: [
          {
            label: 'get_followers first page, 100,000 vs 1,000 follows',
            sql: `select public.get_followers('${ids.star}', 30, 0, null)`,
          },
          {
            label: 'get_relationship, 100,000 vs 1,000 follows',
            sql: `select public.get_relationship('${ids.star}')`,
          },
        ],
      };
    },
    grow: growTo,
  });
}
