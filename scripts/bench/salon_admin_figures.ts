/**
 * A salon's settings record as its administration pages read it: `get_community_chat_group_settings`
 * of a salon of 5,000 members (with their profiles), by its owner, on the local backend.
 */
import { PgliteDatabase } from '../../local-backend/db/pglite_database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { fastestBatchTime } from './fastest_batch_time.ts';
import { migratedDatabase } from './growth_figures.ts';

const MEMBERS = 5_000;
const BUDGET_MS = 100;
const COMMUNITY = '00000000-0000-4000-8000-00000000a001';
const SALON = '00000000-0000-4000-8000-00000000a002';
const MEMBER_ID = (n: string) => `md5('bench-salon-member-' || ${n})::uuid`;

export async function salonAdminFigures(): Promise<BenchFigure[]> {
  const db = await PgliteDatabase.open({ dataDir: null, loadDataDir: await migratedDatabase() });
  try {
    const { rows } = await db.query<{ id: string }>(
      `insert into auth.users (id, email) values (gen_random_uuid(), 'bench-salon-owner@example.com') returning id::text`,
    );
    const owner = rows[0]?.id;
    if (!owner) throw new Error('The bench salon owner is missing');
    await db.exec(`
      insert into public.user_profiles (user_id, username, first_name) values ('${owner}', 'owner', 'Owner');
      insert into public.communities (id, creator_id, name, slug) values ('${COMMUNITY}', '${owner}', 'Bench', 'bench-salon');
      insert into public.community_members (community_id, user_id, role) values ('${COMMUNITY}', '${owner}', 'admin');
      insert into public.community_salons (id, community_id, owner_id, name) values ('${SALON}', '${COMMUNITY}', '${owner}', 'Bench salon');
      insert into public.community_salon_members (salon_id, user_id, role) values ('${SALON}', '${owner}', 'owner');
      create temporary table bench_salon_members as
        select n, ${MEMBER_ID('n')} as id from generate_series(1, ${MEMBERS - 1}) as n;
      insert into auth.users (id, email) select id, 'salon-member-' || n || '@example.com' from bench_salon_members;
      insert into public.user_profiles (user_id, username, first_name, last_name)
        select id, 'member' || n, 'Member', 'N' || n from bench_salon_members;
      insert into public.community_salon_members (salon_id, user_id, role, joined_at)
        select '${SALON}', id, case when n % 50 = 0 then 'moderator' else 'member' end,
               timestamptz '2026-01-01' + n * interval '1 second'
          from bench_salon_members;
      drop table bench_salon_members;
      analyze public.community_salon_members;
      analyze public.user_profiles;
      select set_config('request.jwt.claims', '{"sub": "${owner}", "role": "authenticated"}', false);`);
    const { rows: counted } = await db.query<{ n: number }>(
      `select jsonb_array_length(public.get_community_chat_group_settings('${SALON}') -> 'members') as n`,
    );
    if (counted[0]?.n !== MEMBERS) throw new Error(`Expected ${MEMBERS} members, read ${counted[0]?.n}`);
    const value = await fastestBatchTime(db, `select public.get_community_chat_group_settings('${SALON}')`);
    return [
      {
        label: `get_community_chat_group_settings of a salon of ${MEMBERS.toLocaleString('en')} members`,
        value,
        budget: BUDGET_MS,
        unit: 'ms',
      },
    ];
  } finally {
    await db.close();
  }
}
