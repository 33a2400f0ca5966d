/**
 * An event's staff as the tables grow: `get_event_staff_stats` of one member and
 * `get_event_activity_staff` of one activity of the organiser's event, at 1,000 staff rows and 10,000
 * check-ins of other events, then at 10,000 staff rows and 100,000 check-ins (half of them validated
 * by the same member elsewhere).
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures, type GrowthBench } from './growth_figures.ts';

/**
 * Both sizes are totals rather than increments, and they count rows of the other events only:
 * growTo compares them with what is stored once the measured event's rows are left out.
 */
interface Stage {
  staff: number;
  checkins: number;
}

const STAGES: readonly [Stage, Stage] = [
  { staff: 1_000, checkins: 10_000 },
  { staff: 10_000, checkins: 100_000 },
];

/** Other events the grown rows spread over. */
const EVENTS = 1_000;

/** The member's own scans of the measured event, the same at both sizes. */
const OWN_SCANS = 40;

/**
 * Fixed ids let the calls and the checks name these rows without reading anything back from the
 * seed. The numbered events carry 9000 in the fourth group where these carry 8000, so the two sets
 * cannot collide.
 */
const EVENT = '00000000-0000-4000-8000-0000000e0001';
const ACTIVITY = '00000000-0000-4000-8000-0000000a0001';
const OTHER_ACTIVITY = '00000000-0000-4000-8000-0000000a0002';
const MEMBER_ROW = '00000000-0000-4000-8000-000000050001';

/** Users 0 (organiser), 1 (member), 2..(staff users) and the check-ins' people. */
const USERS = 400;

/**
 * Seeds everything that stays the same at both sizes and returns the organiser's id. It leaves
 * bench_users in place because growTo joins on it, and a temporary table is visible only to the
 * connection that made it. The member and users 2 to 11 become staff of the measured event and are
 * all linked to ACTIVITY, which gives the 11 members checked later. The 40 scans cover people 100
 * to 139: even numbers get ACTIVITY, odd ones a null activity, 20 of each.
 */
async function seedEvent(db: Database): Promise<string> {
  // Disabling the user triggers leaves foreign keys enforced, so the order of the inserts still
  // matters: users, events and activities before the rows that point to them.
  await db.exec(`
    create temporary table bench_users as
      select n, gen_random_uuid() as id from generate_series(0, ${USERS}) as n;
    insert into auth.users (id, email) select id, 'bench-' || n || '@example.com' from bench_users;
    insert into public.user_profiles (user_id, username, first_name, last_name)
      select id, 'user' || n, 'User', 'Number ' || n from bench_users;
    alter table public.events disable trigger user;
    alter table public.event_checkins disable trigger user;
    insert into public.events (id, creator_id, name, slug, starts_at, status)
      select '${EVENT}', id, 'Measured', 'measured', now() - interval '1 hour', 'active' from bench_users where n = 0;
    insert into public.events (id, creator_id, name, slug, starts_at, status)
      select ('00000000-0000-4000-9000-' || lpad(e::text, 12, '0'))::uuid, u.id, 'Other ' || e, 'other-' || e,
             now() - interval '1 hour', 'active'
        from generate_series(1, ${EVENTS}) as e join bench_users u on u.n = 2 + e % 50;
    insert into public.activities (id, creator_id, name, status)
      select '${ACTIVITY}'::uuid, id, 'Dance', 'active' from bench_users where n = 0
      union all select '${OTHER_ACTIVITY}'::uuid, id, 'Food', 'active' from bench_users where n = 0;
    insert into public.event_activities (event_id, activity_id) values ('${EVENT}', '${ACTIVITY}'), ('${EVENT}', '${OTHER_ACTIVITY}');
    insert into public.event_staff (id, event_id, user_id, status)
      select '${MEMBER_ROW}', '${EVENT}', id, 'acceptee' from bench_users where n = 1;
    insert into public.event_staff (event_id, user_id, status)
      select '${EVENT}', id, 'acceptee' from bench_users where n between 2 and 11;
    insert into public.event_staff_activities (event_staff_id, activity_id)
      select s.id, '${ACTIVITY}' from public.event_staff s where s.event_id = '${EVENT}';
    insert into public.event_checkins (event_id, user_id, validated_by_user_id, activity_id)
      select '${EVENT}', p.id, m.id, case when p.n % 2 = 0 then '${ACTIVITY}'::uuid end
        from bench_users p join bench_users m on m.n = 1 where p.n between 100 and ${99 + OWN_SCANS};
    alter table public.event_checkins enable trigger user;
    alter table public.events enable trigger user;`);
  const { rows } = await db.query<{ viewer: string }>(
    'select id::text as viewer from bench_users where n = 0',
  );
  const viewer = rows[0]?.viewer;
  if (!viewer) throw new Error('The bench organiser is missing');
  return viewer;
}

/**
 * Builds the SQL for the id of one of the other events, wrapping round after 1,000: 1 gives event
 * 2, 999 gives event 1000 and 1000 gives event 1. The result always lies within the ids seeded
 * above.
 */
const otherEvent = (expression: string) =>
  `('00000000-0000-4000-9000-' || lpad((1 + (${expression}) % ${EVENTS})::text, 12, '0'))::uuid`;

/** Adds staff rows and check-ins of the other events numbered (from, to]. */
async function growTo(db: Database, from: Stage | null, to: Stage): Promise<void> {
  // The remainder picks the event and the integer division picks the person, so no pair repeats: j
  // = 1 and j = 1001 both land on event 2, but with users 12 and 13. Check-ins reach user 300 at k
  // = 100,000, within USERS; a number past it would find no match in the join and the row would be
  // dropped. Even k is validated by the member, odd k by one of users 3 to 51.
  await db.exec(`
    alter table public.event_checkins disable trigger user;
    insert into public.event_staff (event_id, user_id, status)
      select ${otherEvent('j')}, u.id, case when j % 3 = 0 then 'en_attente' else 'acceptee' end
        from generate_series(${(from?.staff ?? 0) + 1}, ${to.staff}) as j
        join bench_users u on u.n = 12 + j / ${EVENTS};
    insert into public.event_checkins (event_id, user_id, validated_by_user_id, activity_id)
      select ${otherEvent('k')}, p.id, v.id, null
        from generate_series(${(from?.checkins ?? 0) + 1}, ${to.checkins}) as k
        join bench_users p on p.n = 200 + k / ${EVENTS}
        join bench_users v on v.n = case when k % 2 = 0 then 1 else 2 + k % 50 end;
    alter table public.event_checkins enable trigger user;`);
  // VACUUM cannot run inside a transaction block, and statements sent together in one string share
  // one, so each table gets its own call. Both sizes are then measured with fresh planner
  // statistics.
  await db.exec('vacuum analyze public.event_staff');
  await db.exec('vacuum analyze public.event_checkins');
  await db.exec('vacuum analyze public.event_staff_activities');
  const { rows } = await db.query<{ staff: number; checkins: number; total: number; members: number }>(
    `select (select count(*)::int from public.event_staff where event_id <> '${EVENT}') as staff,
            (select count(*)::int from public.event_checkins where event_id <> '${EVENT}') as checkins,
            (public.get_event_staff_stats('${MEMBER_ROW}') ->> 'total_scans')::int as total,
            jsonb_array_length(public.get_event_activity_staff('${EVENT}', '${ACTIVITY}')) as members`,
  );
  const counts = rows[0];
  // The answers are the same at both sizes, or the ratio compares different work.
  if (
    counts?.staff !== to.staff ||
    counts.checkins !== to.checkins ||
    counts.total !== OWN_SCANS ||
    counts.members !== 11
  ) {
    throw new Error(`Unexpected bench rows: ${JSON.stringify(counts)}`);
  }
}

const STAFF: GrowthBench<Stage> = {
  stages: STAGES,
  async setUp(db) {
    return {
      viewer: await seedEvent(db),
      calls: [
        {
          label: 'get_event_staff_stats, 10,000 vs 1,000 staff rows (100,000 vs 10,000 check-ins)',
          sql: `select public.get_event_staff_stats('${MEMBER_ROW}')`,
        },
        {
          label: 'get_event_activity_staff, 10,000 vs 1,000 staff rows (100,000 vs 10,000 check-ins)',
          sql: `select public.get_event_activity_staff('${EVENT}', '${ACTIVITY}')`,
        },
      ],
    };
  },
  grow: growTo,
};

export function eventStaffFigures(): Promise<BenchFigure[]> {
  return growthFigures(STAFF);
}
