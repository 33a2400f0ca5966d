/**
 * Creating events as the table grows: `create_event` and its certified twin timed in the backend's
 * database at 1,000 and at 100,000 stored events (the id lookup, the place checks and the
 * certification count all go through keys, so the table's size must not show).
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures } from './growth_figures.ts';

/** Creators other than the viewer, who own most of the stored events. */
const OTHER_CREATORS = 100;

/** The arguments both creations get: an event in person three days ahead, for four hours. */
const REQUEST = `gen_random_uuid(), 'Concert au port', 'concert-au-port', now() + interval '3 days',
  'Sur le quai', 'https://cdn.example.org/cover.jpg', false, null, 'CM', null, '1 rue du Port',
  now() + interval '3 days 4 hours', true, true, null`;

/** Adds events numbered (from, to], one in ten of them the viewer's. */
async function growTo(db: Database, viewer: string, from: number | null, to: number): Promise<void> {
  await db.query(
    `insert into public.events (creator_id, name, slug, starts_at, ends_at, status, visibility)
     select case when n % 10 = 0 then $1::uuid
                 else (select c.user_id from public.user_profiles c where c.user_id <> $1::uuid
                        order by c.user_id offset n % $4 limit 1) end,
            'Event ' || n, 'event-' || n,
            timestamptz '2030-01-01 12:00Z' + n * interval '1 hour', null,
            case when n % 3 = 0 then 'en_attente' else 'active' end, 'public'
     from generate_series($2::int + 1, $3::int) as n`,
    [viewer, from ?? 0, to, OTHER_CREATORS],
  );
  await db.exec('analyze public.events');
}

/** Both creations at 100,000 stored events over their time at 1,000. */
export function eventCreateFigures(): Promise<BenchFigure[]> {
  let viewer = '';
  return growthFigures({
    stages: [1_000, 100_000],
    async setUp(db) {
      const { rows } = await db.query<{ id: string }>(
        `insert into auth.users (id, email) values (gen_random_uuid(), 'bench-organiser@example.com')
         returning id::text`,
      );
      viewer = rows[0]?.id ?? '';
      if (!viewer) throw new Error('The bench organiser is missing');
      await db.query(
        `with creators as (
           insert into auth.users (id, email)
           select gen_random_uuid(), 'bench-creator-' || n || '@example.com' from generate_series(1, $1::int) n
           returning id)
         insert into public.user_profiles (user_id) select id from creators union all select $2::uuid`,
        [OTHER_CREATORS, viewer],
      );
      await db.query(
        `insert into public.quibra_subscriptions (user_id, plan_code, status) values ($1, 'premium', 'active')`,
        [viewer],
      );
      // Each timed certified creation first gives the subscription its certifications back, one
      // indexed delete of at most one row, so that every call goes the whole way.
      await db.exec(`
        create function pg_temp.bench_certified_creation() returns jsonb language plpgsql as $$
        begin
          delete from public.quibra_event_certification_uses u
           where u.subscription_id = (select s.id from public.quibra_subscriptions s
                                       where s.user_id = '${viewer}'::uuid);
          return public.create_certified_event_with_subscription(${REQUEST});
        end;
        $$;`);
      return {
        viewer,
        calls: [
          {
            label: 'create_event, 100,000 vs 1,000 events',
            sql: `select public.create_event(${REQUEST})`,
          },
          {
            label: 'create_certified_event_with_subscription, 100,000 vs 1,000 events',
            sql: 'select pg_temp.bench_certified_creation()',
          },
        ],
      };
    },
    grow: (db, from, to) => growTo(db, viewer, from, to),
  });
}
