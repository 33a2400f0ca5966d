/**
 * The activities offered for linking as the catalogue grows: `get_active_activities_for_event`, its
 * first page without a search and with one, at 1,000 and at 100,000 stored activities.
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures } from './growth_figures.ts';
import type { GrowthBench } from './growth_figures.ts';

const STAGES = [1_000, 100_000] as const;

/** Activities whose name holds the searched word: the same few at every size. */
const MATCHING = 20;

/** Creators of the grown activities, each owning about (size / this). */
const CREATORS = 200;

async function setUp(db: Database) {
  const event = '6b0a4e54-8f27-4f4b-9d42-4a3c1e9e0001';
  await db.exec(`
    create temporary table bench_users as
      select n, gen_random_uuid() as id from generate_series(0, ${CREATORS}) as n;
    insert into auth.users (id, email) select id, 'bench-' || n || '@example.com' from bench_users;
    insert into public.user_profiles (user_id, username, first_name, last_name)
      select id, 'user' || n, 'User', 'Number ' || n from bench_users;
    insert into public.events (id, creator_id, name, slug, starts_at, status)
      select '${event}', id, 'Festival', 'festival', now() + interval '3 days', 'active'
        from bench_users where n = 0;
    alter table public.activities disable trigger user;
    insert into public.activities (creator_id, name, description, base_price, status, added_count)
      select u.id, 'Kayak ' || k, 'Descente de rivière', 5000, 'active', k
        from generate_series(1, ${MATCHING}) as k join bench_users u on u.n = 1 + k % ${CREATORS};
    alter table public.activities enable trigger user;`);
  const { rows } = await db.query<{ viewer: string }>(
    'select id::text as viewer from bench_users where n = 0',
  );
  const viewer = rows[0]?.viewer;
  if (!viewer) throw new Error('The bench viewer is missing');
  return {
    viewer,
    calls: [
      {
        label: 'get_active_activities_for_event first page, 100,000 vs 1,000 activities',
        sql: `select public.get_active_activities_for_event('${event}')`,
      },
      {
        label: 'get_active_activities_for_event first page searched, 100,000 vs 1,000 activities',
        sql: `select public.get_active_activities_for_event('${event}', 'kayak')`,
      },
    ],
  };
}

/** Adds activities numbered (from, to]: active ones with spread scores, one in ten waiting, one in fifty event-only. */
async function grow(db: Database, from: number | null, to: number): Promise<void> {
  const first = (from ?? MATCHING) + 1;
  // Each row would otherwise queue a realtime change; the reads do not depend on it.
  await db.exec(`
    alter table public.activities disable trigger user;
    insert into public.activities (creator_id, name, description, base_price, status, added_count, event_only)
      select u.id, 'Atelier ' || a, 'Séance numéro ' || a, a % 5000,
             case when a % 10 = 0 then 'en_attente' else 'active' end, a % 200, a % 50 = 0
        from generate_series(${first}, ${to}) as a join bench_users u on u.n = 1 + a % ${CREATORS};
    alter table public.activities enable trigger user;`);
  await db.exec('vacuum analyze public.activities');
  const { rows } = await db.query<{ n: number; listed: number; found: number }>(
    `select (select count(*)::int from public.activities) as n,
            jsonb_array_length(public.get_active_activities_for_event('6b0a4e54-8f27-4f4b-9d42-4a3c1e9e0001')) as listed,
            jsonb_array_length(public.get_active_activities_for_event('6b0a4e54-8f27-4f4b-9d42-4a3c1e9e0001', 'kayak')) as found`,
  );
  if (rows[0]?.n !== to) throw new Error(`Expected ${to} activities, found ${rows[0]?.n}`);
  // Both sizes answer the same amount, or the ratio compares different answers.
  if (rows[0]?.listed !== 30 || rows[0]?.found !== MATCHING) {
    throw new Error(`Expected 30 listed and ${MATCHING} found, got ${rows[0]?.listed} and ${rows[0]?.found}`);
  }
}

const OFFERED: GrowthBench<number> = { stages: STAGES, setUp, grow };

/** The offered list's first page at 100,000 activities over its time at 1,000, without and with a search. */
export function eventActivityLinksFigures(): Promise<BenchFigure[]> {
  return growthFigures(OFFERED);
}
