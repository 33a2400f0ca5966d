/**
 * Event operations as their tables grow: `checkin_scan` (a first presence, a repeated presence and a
 * repeated activity) with 100,000 check-ins at the event against 1,000, and the administrators' list of
 * waiting events with 100,000 events stored against 1,000, the same 20 waiting at both sizes.
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures } from './growth_figures.ts';

const STAGES = [1_000, 100_000] as const;

/** Activities linked to the scanned event; a repeated presence lists those not yet validated. */
const ACTIVITIES = 10;

/** Waiting events, the same at both sizes. */
const PENDING = 20;

/** One person and their profile, numbered for the bench. */
async function person(db: Database, label: string): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `with made as (insert into auth.users (id, email) values (gen_random_uuid(), $1 || '@bench.example') returning id)
     insert into public.user_profiles (user_id, username) select id, $1 from made returning user_id::text as id`,
    [label],
  );
  const id = rows[0]?.id;
  if (!id) throw new Error(`The bench person ${label} is missing`);
  return id;
}

async function countOf(db: Database, sql: string): Promise<number> {
  const { rows } = await db.query<{ n: number }>(`select (${sql})::int as n`);
  return Number(rows[0]?.n);
}

/**
 * The organiser scans at their started event: a first presence (invalidated in the same statement, so
 * that the next run is a first presence again), a person already present with ten activities on offer,
 * and that person's activity again. Other people's presences and activity check-ins make the sizes.
 */
function checkinFigures(): Promise<BenchFigure[]> {
  let eventId = '';
  let activityIds: string[] = [];
  return growthFigures({
    stages: STAGES,
    async setUp(db) {
      const organiser = await person(db, 'organiser');
      const newcomer = await person(db, 'newcomer');
      const regular = await person(db, 'regular');
      const { rows: events } = await db.query<{ id: string }>(
        `insert into public.events (creator_id, name, slug, starts_at, ends_at, status)
         values ($1, 'Festival', 'bench-festival', now() - interval '1 hour', now() + interval '1 day', 'active')
         returning id::text`,
        [organiser],
      );
      eventId = events[0]!.id;
      const { rows: activities } = await db.query<{ id: string }>(
        `insert into public.activities (name, description, creator_id)
         select 'Activity ' || n, 'Bench activity', $1 from generate_series(1, ${ACTIVITIES}) n returning id::text`,
        [organiser],
      );
      activityIds = activities.map((row) => row.id);
      await db.query(
        'insert into public.event_activities (event_id, activity_id) select $1, unnest($2::uuid[])',
        [eventId, activityIds],
      );
      await db.query('insert into public.event_calendar (event_id, user_id) select $1, unnest($2::uuid[])', [
        eventId,
        [newcomer, regular],
      ]);
      const { rows: presence } = await db.query<{ id: string }>(
        `insert into public.event_checkins (event_id, user_id, validated_by_user_id)
         values ($1, $2, $3) returning id::text`,
        [eventId, regular, organiser],
      );
      await db.query(
        `insert into public.event_checkins (event_id, user_id, validated_by_user_id, parent_checkin_id, activity_id)
         values ($1, $2, $3, $4, $5)`,
        [eventId, regular, organiser, presence[0]!.id, activityIds[0]],
      );
      return {
        viewer: organiser,
        calls: [
          {
            label: 'checkin_scan, a first presence, 100,000 vs 1,000 check-ins',
            sql: `select public.invalidate_checkin_chain(
                    public.checkin_scan('${eventId}', '${newcomer}') ->> 'checkin_id', 'bench')`,
          },
          {
            label: 'checkin_scan, a repeated presence, 100,000 vs 1,000 check-ins',
            sql: `select public.checkin_scan('${eventId}', '${regular}')`,
          },
          {
            label: 'checkin_scan, a repeated activity, 100,000 vs 1,000 check-ins',
            sql: `select public.checkin_scan('${eventId}', '${regular}', '${activityIds[0]}')`,
          },
        ],
      };
    },
    async grow(db, from, to) {
      // Each new person has a presence and one activity check-in under it.
      const first = (from ?? 0) / 2;
      const last = to / 2 - 1;
      await db.exec(`
        alter table public.event_checkins disable trigger event_checkins_count_presences;
        create temporary table bench_people as
          select n, gen_random_uuid() as id, gen_random_uuid() as presence
          from generate_series(${first}, ${last}) as n;
        insert into auth.users (id, email) select id, 'attendee-' || n || '@bench.example' from bench_people;
        insert into public.user_profiles (user_id, username) select id, 'attendee' || n from bench_people;
        insert into public.event_checkins (id, event_id, user_id, created_at)
          select presence, '${eventId}', id, now() - make_interval(secs => n) from bench_people;
        insert into public.event_checkins (event_id, user_id, parent_checkin_id, activity_id, created_at)
          select '${eventId}', p.id, p.presence, (array['${activityIds.join("','")}']::uuid[])[1 + n % ${ACTIVITIES}],
                 now() - make_interval(secs => n)
          from bench_people p;
        drop table bench_people;
        alter table public.event_checkins enable trigger event_checkins_count_presences;
        analyze public.event_checkins;`);
      // The two check-ins of the repeated person come on top of the grown ones.
      const stored = await countOf(db, 'select count(*) from public.event_checkins');
      if (stored !== to + 2) throw new Error(`Expected ${to + 2} check-ins, found ${stored}`);
    },
  });
}

/** An administrator reads the waiting events with their creators' profiles, newest first. */
function pendingListFigures(): Promise<BenchFigure[]> {
  let creator = '';
  return growthFigures({
    stages: STAGES,
    async setUp(db) {
      const admin = await person(db, 'admin');
      creator = await person(db, 'creator');
      await db.query('insert into public.platform_admins (user_id) values ($1)', [admin]);
      await db.query(
        `insert into public.events (creator_id, name, slug, starts_at, status, created_at)
         select $1, 'Waiting ' || n, 'waiting-' || n, now() + interval '3 days', 'en_attente',
                now() - make_interval(mins => n)
         from generate_series(1, ${PENDING}) n`,
        [creator],
      );
      // The list as the client's table read runs it: as the signed-in role, under row-level security.
      await db.exec(`
        create function public.bench_pending_events() returns setof jsonb
        language sql stable set role = authenticated as $$
          select to_jsonb(e) || jsonb_build_object('user_profiles', (
                   select jsonb_build_object('user_id', p.user_id, 'first_name', p.first_name,
                                             'last_name', p.last_name, 'photo_url', p.photo_url,
                                             'username', p.username)
                     from public.user_profiles p where p.user_id = e.creator_id))
            from public.events e
           where e.status = 'en_attente'
           order by e.created_at desc;
        $$;`);
      return {
        viewer: admin,
        calls: [
          {
            label: 'waiting events for an administrator, 100,000 vs 1,000 events',
            sql: 'select * from public.bench_pending_events()',
          },
        ],
      };
    },
    async grow(db, from, to) {
      const first = from === null ? 1 : from - PENDING + 1;
      await db.query(
        `insert into public.events (creator_id, name, slug, starts_at, status, created_at)
         select $1, 'Event ' || n, 'event-' || n, now() + make_interval(hours => n % 5000), 'active',
                now() - make_interval(secs => n)
         from generate_series($2::int, $3::int) n`,
        [creator, first, to - PENDING],
      );
      await db.exec('analyze public.events');
      const stored = await countOf(db, 'select count(*) from public.events');
      if (stored !== to) throw new Error(`Expected ${to} events, found ${stored}`);
      const listed = await countOf(db, 'select count(*) from public.bench_pending_events()');
      if (listed !== PENDING) throw new Error(`Expected ${PENDING} waiting events, listed ${listed}`);
    },
  });
}

export async function eventOperationFigures(): Promise<BenchFigure[]> {
  return [...(await checkinFigures()), ...(await pendingListFigures())];
}
