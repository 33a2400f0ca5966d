/**
 * The live username check as profiles grow: `check_username_availability` timed in the backend's
 * database at 1,000 and at 100,000 stored profiles.
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures } from './growth_figures.ts';

/** Adds users numbered (from, to] with their profiles, named "user<n>". */
async function growTo(db: Database, from: number | null, to: number): Promise<void> {
  await db.exec(`
    create temporary table bench_users as
      select n, gen_random_uuid() as id from generate_series(${(from ?? 0) + 1}, ${to}) as n;
    insert into auth.users (id, email) select id, 'bench-' || n || '@example.com' from bench_users;
    insert into public.user_profiles (user_id, username, first_name)
      select id, 'user' || n, 'User ' || n from bench_users;
    drop table bench_users;
    analyze public.user_profiles;`);
  const { rows } = await db.query<{ n: number }>('select count(*)::int as n from public.user_profiles');
  if (rows[0]?.n !== to) throw new Error(`Expected ${to} profiles, found ${rows[0]?.n}`);
}

/** A taken name typed in capitals and a free one, at 100,000 profiles over their time at 1,000. */
export function usernameCheckFigures(): Promise<BenchFigure[]> {
  return growthFigures({
    stages: [1_000, 100_000],
    async setUp(db) {
      const { rows } = await db.query<{ id: string }>(
        `insert into auth.users (id, email) values (gen_random_uuid(), 'bench-viewer@example.com') returning id::text`,
      );
      const viewer = rows[0]?.id;
      if (!viewer) throw new Error('The bench viewer is missing');
      return {
        viewer,
        calls: [
          {
            label: 'check_username_availability (taken name), 100,000 vs 1,000 profiles',
            sql: `select public.check_username_availability(' USER500 ')`,
          },
          {
            label: 'check_username_availability (free name), 100,000 vs 1,000 profiles',
            sql: `select public.check_username_availability('nouveau_nom')`,
          },
        ],
      };
    },
    grow: growTo,
  });
}
