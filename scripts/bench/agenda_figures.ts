/**
 * Agenda reads as planned days and day plans grow: the caller's days of an event and another user's
 * shared programme, timed in the backend's database at 1,000 and at 100,000 stored rows of each.
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures } from './growth_figures.ts';

/** Events of the bench, all spanning DAYS days; every bench user holds each one with every day planned. */
const EVENTS = 10;
const DAYS = 10;
/** Planned-day rows (and as many plans) that each bench user adds. */
const ROWS_PER_USER = EVENTS * DAYS;

/** Users 1..users plan every day of every event, with a plan per day. */
async function growTo(db: Database, from: number | null, to: number): Promise<void> {
  const first = (from ?? 0) / ROWS_PER_USER + 1;
  const last = to / ROWS_PER_USER;
  await db.exec(`
    create temporary table bench_planners as
      select n, gen_random_uuid() as id from generate_series(${first}, ${last}) as n;
    insert into auth.users (id, email) select id, 'planner-' || n || '@example.com' from bench_planners;
    -- Each agenda row bumps its event's counter, and each bump tells every agenda holder; the seed skips
    -- those broadcasts, which the measured reads never see.
    alter table public.events disable trigger events_broadcast_update;
    insert into public.event_calendar (user_id, event_id) select p.id, e.id from bench_planners p, bench_events e;
    alter table public.events enable trigger events_broadcast_update;
    insert into public.event_calendar_days (user_id, event_id, day)
      select p.id, e.id, e.first_day + d from bench_planners p, bench_events e, generate_series(0, ${DAYS - 1}) d;
    insert into public.event_itinerary_plans (user_id, event_id, planned_date, plan)
      select p.id, e.id, e.first_day + d,
             jsonb_build_object('day_start', '08:30', 'activities', jsonb_build_array(jsonb_build_object('activity_id', 'a' || d)))
      from bench_planners p, bench_events e, generate_series(0, ${DAYS - 1}) d;
    drop table bench_planners;
    analyze public.event_calendar;
    analyze public.event_calendar_days;
    analyze public.event_itinerary_plans;`);
  // The viewer's and the owner's own rows are counted on top of the planners'.
  const { rows } = await db.query<{ days: number; plans: number }>(
    `select (select count(*)::int from public.event_calendar_days) as days,
            (select count(*)::int from public.event_itinerary_plans) as plans`,
  );
  if (rows[0]?.days !== to + DAYS || rows[0]?.plans !== to + DAYS) {
    throw new Error(`Expected ${to + DAYS} day and plan rows, found ${JSON.stringify(rows[0])}`);
  }
}

/** Adds a bench user (with a profile) and answers their id. */
async function benchUser(db: Database, email: string): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    'insert into auth.users (id, email) values (gen_random_uuid(), $1) returning id::text',
    [email],
  );
  const id = rows[0]?.id;
  if (!id) throw new Error(`The bench user ${email} is missing`);
  await db.query('insert into public.user_profiles (user_id) values ($1)', [id]);
  return id;
}

/**
 * The organiser's events; the viewer, who plans every day of the first one; its owner, who shares a plan
 * of every day of it with everyone.
 */
async function seedPeople(db: Database): Promise<{ viewer: string; owner: string; event: string }> {
  const organiser = await benchUser(db, 'bench-organiser@example.com');
  const viewer = await benchUser(db, 'bench-viewer@example.com');
  const owner = await benchUser(db, 'bench-owner@example.com');
  await db.exec(`
    create temporary table bench_events as
      select gen_random_uuid() as id, n, (date '2030-06-01' + n * ${DAYS}) as first_day
      from generate_series(1, ${EVENTS}) as n;
    insert into public.events (id, creator_id, name, slug, starts_at, ends_at, status)
      select id, '${organiser}', 'Festival ' || n, 'festival-' || n, first_day + time '09:00',
             first_day + ${DAYS - 1} + time '20:00', 'active'
      from bench_events;`);
  const { rows } = await db.query<{ id: string }>('select id::text from bench_events where n = 1');
  const event = rows[0]?.id;
  if (!event) throw new Error('The bench event is missing');
  await db.query('insert into public.event_calendar (user_id, event_id) values ($1, $3), ($2, $3)', [
    viewer,
    owner,
    event,
  ]);
  await db.query(
    `insert into public.event_calendar_days (user_id, event_id, day)
       select $1, e.id, e.first_day + d from bench_events e, generate_series(0, ${DAYS - 1}) d where e.id = $2`,
    [viewer, event],
  );
  await db.query(
    `insert into public.event_itinerary_plans (user_id, event_id, planned_date, plan)
       select $1, e.id, e.first_day + d, '{"day_start": "09:00", "activities": []}'::jsonb
       from bench_events e, generate_series(0, ${DAYS - 1}) d where e.id = $2`,
    [owner, event],
  );
  await db.query(
    "insert into public.user_privacy (user_id, event_itinerary_visibility) values ($1, 'everyone')",
    [owner],
  );
  return { viewer, owner, event };
}

/** `get_my_event_calendar_days` and `get_external_event_itinerary` at 100,000 rows over their time at 1,000. */
export function agendaFigures(): Promise<BenchFigure[]> {
  return growthFigures({
    stages: [1_000, 100_000],
    async setUp(db) {
      const { viewer, owner, event } = await seedPeople(db);
      return {
        viewer,
        calls: [
          {
            label: 'get_my_event_calendar_days, 100,000 vs 1,000 planned days',
            sql: `select public.get_my_event_calendar_days('${event}')`,
          },
          {
            label: 'get_external_event_itinerary, 100,000 vs 1,000 day plans',
            sql: `select public.get_external_event_itinerary('${owner}', '${event}')`,
          },
        ],
      };
    },
    grow: growTo,
  });
}
