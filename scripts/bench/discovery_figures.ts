/**
 * Discovery as the tables grow: `search_all` for a rare name, another user's profile and the
 * suggested profiles, timed in the backend's database at 1,000 and at 100,000 stored profiles,
 * communities, events and follows.
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures } from './growth_figures.ts';

/** A name held by one profile, one community and one event only. */
const RARE = 'Quetzalcoatl';

/** Adds rows numbered (from, to] of each kind: profiles with a follow each, communities and events. */
async function growTo(db: Database, from: number | null, to: number): Promise<void> {
  // A null `from` means nothing has been grown yet, so numbering starts at 1. With `from` 1,000
  // and `to` 100,000 the new rows run from 1,001 to 100,000, without repeating a number or leaving
  // a gap.
  const start = (from ?? 0) + 1;
  // The temporary table fixes one id per number, so the user, profile, community and event
  // numbered n share an owner. Profiles must go in before follows, because the join finds the
  // followed user by username: user 1,001 finds user 1,000 from the earlier growth, while user 1
  // finds no `user0` and follows nobody. Dropping the table lets the next growth create it again,
  // and the analyze calls give the planner statistics for the new sizes.
  await db.exec(`
    create temporary table bench_users as
      select n, gen_random_uuid() as id from generate_series(${start}, ${to}) as n;
    insert into auth.users (id, email) select id, 'bench-' || n || '@example.com' from bench_users;
    insert into public.user_profiles (user_id, username, first_name, last_name, city_id)
      select id, 'user' || n, 'Prénom ' || n, 'Nom ' || (n % 977), null from bench_users;
    -- Each new user follows the one before, so the follow table grows with the profiles.
    insert into public.user_follows (follower_id, followed_id)
      select b.id, p.user_id from bench_users b
        join public.user_profiles p on p.username = 'user' || (b.n - 1);
    insert into public.communities (id, creator_id, name, slug)
      select gen_random_uuid(), id, 'Communauté ' || n, 'communaute-' || n from bench_users;
    insert into public.events (creator_id, name, slug, starts_at, status)
      select id, 'Événement ' || n, 'evenement-' || n, now() + make_interval(days => n % 90), 'active'
        from bench_users;
    drop table bench_users;
    analyze public.user_profiles;
    analyze public.user_follows;
    analyze public.communities;
    analyze public.events;`);
  // Each grown number adds one community, so this count tells whether the growth happened. It also
  // includes the rare community from `setUp`, giving 1,001 after growing to 1,000, which is why
  // `to` is a lower bound here.
  const { rows } = await db.query<{ n: number }>('select count(*)::int as n from public.communities');
  if ((rows[0]?.n ?? 0) < to) throw new Error(`Expected ${to} communities, found ${rows[0]?.n}`);
}

/** The three discovery reads at 100,000 rows of each kind over their time at 1,000. */
export function discoveryFigures(): Promise<BenchFigure[]> {
  return growthFigures({
    stages: [1_000, 100_000],
    async setUp(db) {
      // Both users are created in one statement and told apart by email, so the result doesn't
      // depend on the order in which the insert returns them.
      const { rows } = await db.query<{ viewer: string; other: string }>(`
        with made as (
          insert into auth.users (id, email) values
            (gen_random_uuid(), 'bench-viewer@example.com'), (gen_random_uuid(), 'bench-other@example.com')
          returning id, email)
        select (select id::text from made where email like 'bench-viewer%') as viewer,
               (select id::text from made where email like 'bench-other%') as other`);
      const ids = rows[0];
      if (!ids) throw new Error('The bench users are missing');
      // Only the other user's profile carries the rare name. Neither username has the `user` plus
      // number form, so the follow join in `growTo` never picks these two.
      await db.query(
        `insert into public.user_profiles (user_id, username, first_name) values ($1, 'viewer', 'Viewer'),
           ($2, 'rare_one', '${RARE}')`,
        [ids.viewer, ids.other],
      );
      await db.query(
        `insert into public.communities (id, creator_id, name, slug) values (gen_random_uuid(), $1, 'Club ${RARE}', 'club-rare')`,
        [ids.other],
      );
      await db.query(
        `insert into public.events (creator_id, name, slug, starts_at, status)
         values ($1, 'Fête ${RARE}', 'fete-rare', now() + interval '3 days', 'active')`,
        [ids.other],
      );
      // No grown name contains `quetzal`, so growth adds no rows with the searched word. The other
      // user's id is written into the SQL because a call carries no parameters.
      return {
        viewer: ids.viewer,
        calls: [
          {
            label: 'search_all for a rare name, 100,000 vs 1,000 profiles, communities and events',
            sql: `select public.search_all('quetzal')`,
            budget: 2,
          },
          {
            label: 'get_external_profile, 100,000 vs 1,000 profiles and follows',
            sql: `select public.get_external_profile('${ids.other}')`,
          },
          {
            label: 'get_suggested_profiles, 100,000 vs 1,000 profiles and follows',
            sql: `select public.get_suggested_profiles(30, 0)`,
          },
        ],
      };
    },
    grow: growTo,
  });
}
