/**
 * A community's members list as it grows: a `get_community_members` page of 50 (the first, and one
 * further on by its cursor, no query) at 1,000 and at 100,000 members.
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { cursorOf, growthFigures } from './growth_figures.ts';

const COMMUNITY = '00000000-0000-4000-8000-000000000001';

/** Member n: the n-th to join, one second after the previous. */
const MEMBER_ID = (n: string) => `md5('bench-member-' || ${n})::uuid`;
const JOINED_AT = (n: string) => `timestamptz '2026-01-01' + ${n} * interval '1 second'`;

/** The community and its admin, who reads the list; the page after member 500. */
async function setUp(db: Database) {
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (id, email) values (gen_random_uuid(), 'bench-admin@example.com') returning id::text`,
  );
  const admin = rows[0]?.id;
  if (!admin) throw new Error('The bench admin is missing');
  await db.exec(`
    insert into public.communities (id, creator_id, name, slug) values ('${COMMUNITY}', '${admin}', 'Bench', 'bench');
    insert into public.community_members (community_id, user_id, role, joined_at)
      values ('${COMMUNITY}', '${admin}', 'admin', timestamptz '2026-01-01');`);
  const later = await cursorOf(db, `private.member_cursor(${JOINED_AT('500')}, ${MEMBER_ID('500')})`);
  return {
    viewer: admin,
    calls: [
      {
        label: 'get_community_members (first page of 50), 100,000 vs 1,000 members',
        sql: `select public.get_community_members('${COMMUNITY}', 50)`,
      },
      {
        label: 'get_community_members (page after a cursor), 100,000 vs 1,000 members',
        sql: `select public.get_community_members('${COMMUNITY}', 50, '${later}')`,
      },
    ],
  };
}

/** Adds members numbered (from, to] with profiles. */
async function growTo(db: Database, from: number | null, to: number): Promise<void> {
  await db.exec(`
    create temporary table bench_members as
      select n, ${MEMBER_ID('n')} as id from generate_series(${(from ?? 0) + 1}, ${to}) as n;
    insert into auth.users (id, email) select id, 'member-' || n || '@example.com' from bench_members;
    insert into public.user_profiles (user_id, username, first_name)
      select id, 'member' || n, 'Member ' || n from bench_members;
    -- The member count is set once instead of by the per-row trigger, which would take minutes here.
    alter table public.community_members disable trigger community_members_count;
    insert into public.community_members (community_id, user_id, joined_at)
      select '${COMMUNITY}', id, ${JOINED_AT('n')} from bench_members;
    alter table public.community_members enable trigger community_members_count;
    update public.communities set member_count = ${to + 1} where id = '${COMMUNITY}';
    drop table bench_members;
    analyze public.community_members;
    analyze public.user_profiles;`);
  const { rows } = await db.query<{ n: number }>(
    `select count(*)::int as n from public.community_members where community_id = '${COMMUNITY}'`,
  );
  if (rows[0]?.n !== to + 1) throw new Error(`Expected ${to + 1} members, found ${rows[0]?.n}`);
}

/** The first page and the page after member 500, at 100,000 members over their time at 1,000. */
export function communityMembersFigures(): Promise<BenchFigure[]> {
  return growthFigures({ stages: [1_000, 100_000], setUp, grow: growTo });
}
