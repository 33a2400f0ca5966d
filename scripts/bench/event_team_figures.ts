/**
 * The guest candidate search as profiles grow: `get_event_guest_candidates` with a search that finds
 * the same five people, at 1,000 profiles and then at 100,000.
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures, type GrowthBench } from './growth_figures.ts';

/**
 * The label in CANDIDATES spells these sizes out by hand, so both must change together.
 */
const STAGES: readonly [number, number] = [1_000, 100_000];

const EVENT = '00000000-0000-4000-8000-0000000e0046';

/** The people the search finds, the same at both sizes. */
const FOUND = 5;

/**
 * Person 0 organises the event and persons 1 to 5 are the ones the search finds: generate_series
 * includes both ends, so FOUND = 5 makes six rows. Their usernames hold the searched 'zarath';
 * 'organiser' does not. Returns the organiser's id.
 */
async function seedEvent(db: Database): Promise<string> {
  // The temporary table keeps each generated id, so that a person's auth user and profile share
  // it. The events table's user triggers are off only while the bench event is inserted.
  await db.exec(`
    create temporary table bench_people as
      select n, gen_random_uuid() as id from generate_series(0, ${FOUND}) as n;
    insert into auth.users (id, email) select id, 'team-' || n || '@example.com' from bench_people;
    insert into public.user_profiles (user_id, username, first_name, last_name)
      select id, 'zarathustra_' || n, 'Zara', 'Found ' || n from bench_people where n > 0;
    insert into public.user_profiles (user_id, username, first_name, last_name)
      select id, 'organiser', 'Ada', 'Organiser' from bench_people where n = 0;
    alter table public.events disable trigger user;
    insert into public.events (id, creator_id, name, slug, starts_at, status)
      select '${EVENT}', id, 'Measured', 'measured', now() + interval '3 days', 'active' from bench_people where n = 0;
    alter table public.events enable trigger user;`);
  const { rows } = await db.query<{ viewer: string }>(
    'select id::text as viewer from bench_people where n = 0',
  );
  const viewer = rows[0]?.viewer;
  if (!viewer) throw new Error('The bench organiser is missing');
  return viewer;
}

/** Adds the profiles numbered (from, to], none of which the search finds. */
async function growTo(db: Database, from: number | null, to: number): Promise<void> {
  // A null `from` counts as 0: null and 1,000 insert 1 to 1,000, then 1,000 and 100,000 insert
  // 1,001 to 100,000, so no username repeats. Dropping the table lets the next call create it
  // again.
  await db.exec(`
    create temporary table bench_grown as
      select n, gen_random_uuid() as id from generate_series(${(from ?? 0) + 1}, ${to}) as n;
    insert into auth.users (id, email) select id, 'grown-' || n || '@example.com' from bench_grown;
    insert into public.user_profiles (user_id, username, first_name, last_name)
      select id, 'user_' || n, 'User', 'Number ' || n from bench_grown;
    drop table bench_grown;`);
  // Sent apart from the inserts because Postgres refuses VACUUM inside a transaction block;
  // ANALYZE refreshes the planner's statistics for the new size.
  await db.exec('vacuum analyze public.user_profiles');
  // The profiles expected are the grown ones plus the six seeded: 1,006, then 100,006. Any other
  // profile in the database fails the check.
  const { rows } = await db.query<{ profiles: number; found: number }>(
    `select (select count(*)::int from public.user_profiles) as profiles,
            jsonb_array_length(public.get_event_guest_candidates('${EVENT}', 'zarath')) as found`,
  );
  const counts = rows[0];
  // The answer is the same at both sizes, or the ratio compares different work.
  if (counts?.profiles !== to + FOUND + 1 || counts.found !== FOUND) {
    throw new Error(`Unexpected bench rows: ${JSON.stringify(counts)}`);
  }
}

const CANDIDATES: GrowthBench<number> = {
  stages: STAGES,
  async setUp(db) {
    return {
      viewer: await seedEvent(db),
      calls: [
        {
          label: 'get_event_guest_candidates with a search, 100,000 vs 1,000 profiles',
          sql: `select public.get_event_guest_candidates('${EVENT}', 'zarath')`,
          budget: 2,
        },
      ],
    };
  },
  grow: growTo,
};

export function eventTeamFigures(): Promise<BenchFigure[]> {
  return growthFigures(CANDIDATES);
}
