/**
 * Event statistics as the actions recorded grow: both statistics reads of one event with 100,000
 * analytics rows against 1,000, the same people, sessions, tickets and activities at both sizes
 * (budget 2); and a visitor's saved budgets with 100,000 sessions stored against 1,000, the visitor's
 * own 150 the same at both sizes.
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures } from './growth_figures.ts';

/**
 * Totals for the whole table, set-up rows included. Each set-up therefore has to store fewer than
 * 1,000 rows, or the first growth has nothing to add and its count check throws.
 */
const STAGES = [1_000, 100_000] as const;

/** The people who act on the event, the same at both sizes. */
const PEOPLE = 200;

/** The visitor's own saved budgets, the same at both sizes. */
const OWN_SESSIONS = 150;

/**
 * The query is spliced in as a scalar subquery, so it must return a single value. A missing row
 * becomes NaN, which differs from every expected size and makes the callers throw.
 */
async function countOf(db: Database, sql: string): Promise<number> {
  const { rows } = await db.query<{ n: number }>(`select (${sql})::int as n`);
  return Number(rows[0]?.n);
}

/**
 * One statement creates both rows, the profile taking the id that the user insert returns. The
 * label serves as the username and as the local part of the email.
 */
async function person(db: Database, label: string): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `with made as (insert into auth.users (id, email) values (gen_random_uuid(), $1 || '@bench.example') returning id)
     insert into public.user_profiles (user_id, username, country_id) select id, $1, 'CM' from made
     returning user_id::text as id`,
    [label],
  );
  const id = rows[0]?.id;
  if (!id) throw new Error(`The bench person ${label} is missing`);
  return id;
}

/** A paid published event with two tickets and three linked activities; its id and theirs. */
async function paidEvent(db: Database, organiser: string) {
  // The random suffix keeps the slug unique however often this runs in one database.
  const { rows: events } = await db.query<{ id: string }>(
    `insert into public.events (creator_id, name, slug, starts_at, ends_at, status, is_free)
     values ($1, 'Festival', 'bench-festival-' || gen_random_uuid(), now() - interval '1 hour',
             now() + interval '1 day', 'active', false)
     returning id::text`,
    [organiser],
  );
  const eventId = events[0]!.id;
  // Callers pick tickets by position, so the order of these values matters: index 0 is used as the
  // Standard ticket, and index 1 is stored beside the name VIP and the price of 20 EUR.
  const { rows: tickets } = await db.query<{ id: string }>(
    `insert into public.event_tickets (event_id, name, price, currency_code)
     values ($1, 'Standard', 5000, 'XAF'), ($1, 'VIP', 20, 'EUR') returning id::text`,
    [eventId],
  );
  const { rows: activities } = await db.query<{ id: string }>(
    `insert into public.activities (name, base_price, creator_id)
     select 'Activity ' || n, 1000 * n, $1 from generate_series(1, 3) n returning id::text`,
    [organiser],
  );
  await db.query(
    `insert into public.event_activities (event_id, activity_id, price)
     select $1, a, 1000 from unnest($2::uuid[]) a`,
    [eventId, activities.map((row) => row.id)],
  );
  return { eventId, ticketIds: tickets.map((row) => row.id), activityIds: activities.map((row) => row.id) };
}

/**
 * The organiser reads the statistics of an event where 200 people have their agenda rows, opened the
 * page and simulated budgets; the rows grow by repeated page openings and activity choices of the
 * same people in the same sessions, counted as the recording RPC counts them.
 */
function statisticsFigures(): Promise<BenchFigure[]> {
  // Filled in by setUp and spliced into the SQL of grow, which therefore has to run after it.
  let eventId = '';
  let activityId = '';
  return growthFigures({
    stages: STAGES,
    async setUp(db) {
      const organiser = await person(db, 'organiser');
      const event = await paidEvent(db, organiser);
      eventId = event.eventId;
      activityId = event.activityIds[0]!;
      // The numbering fixes the spread of the audience: 100 check-ins from the even numbers, both
      // genders in equal parts, birth dates from 1980 to 1996 in 30-day steps, and ratings 1 to 10
      // given by 20 people each. bench_people stays in place because grow reuses the same people
      // and sessions, so both must run on one connection.
      await db.exec(`
        create temporary table bench_people as
          select n, gen_random_uuid() as id, gen_random_uuid() as session from generate_series(1, ${PEOPLE}) n;
        insert into auth.users (id, email) select id, 'visitor-' || n || '@bench.example' from bench_people;
        insert into public.user_profiles (user_id, username, gender, birth_date)
          select id, 'visitor' || n, case when n % 2 = 0 then 'homme' else 'femme' end,
                 date '1980-01-01' + n * 30 from bench_people;
        insert into public.event_calendar (user_id, event_id) select id, '${eventId}' from bench_people;
        insert into public.event_calendar_days (user_id, event_id, day)
          select id, '${eventId}', current_date from bench_people;
        insert into public.event_checkins (event_id, user_id, validated_by_user_id)
          select '${eventId}', id, '${organiser}' from bench_people where n % 2 = 0;
        insert into public.event_ratings (event_id, user_id, rating)
          select '${eventId}', id, 1 + n % 10 from bench_people;`);
      // Each person opens a simulation, picks a ticket and an activity and saves it, through the RPCs.
      const { rows: people } = await db.query<{ id: string; session: string }>(
        'select id::text, session::text from bench_people order by n',
      );
      for (const visitor of people) {
        // The last argument, false, makes the setting last for the connection. A setting local to
        // the transaction would be gone by the next exec, where the recording calls run.
        await db.exec(
          `select set_config('request.jwt.claims', '{"sub": "${visitor.id}", "role": "authenticated"}', false)`,
        );
        // Returns SQL text, not a value. Anything passed as extra must begin with a comma, as it
        // continues the argument list; the empty string leaves the session id alone.
        const meta = (extra: string) => `jsonb_build_object('session_id', '${visitor.session}'${extra})`;
        // Each person has to end up with exactly four rows in event_analytics_events, because grow
        // starts from PEOPLE * 4. Adding or removing a recorded action here means changing that
        // factor too.
        await db.exec(`
          select public.record_event_analytics_event('${eventId}', 'detail_open', '{}');
          select public.record_event_analytics_event('${eventId}', 'simulation_open', ${meta('')});
          select public.record_event_analytics_event('${eventId}', 'simulation_ticket_selected',
                   ${meta(`, 'ticket_id', '${event.ticketIds[0]}'`)});
          select public.record_event_analytics_event('${eventId}', 'simulation_activity_selected',
                   ${meta(`, 'activity_ids', jsonb_build_array('${activityId}')`)});
          select public.record_event_preview_session('${visitor.session}', '${eventId}', now() - interval '1 minute',
                   now(), '${event.ticketIds[0]}', array['${activityId}']::uuid[]);`);
      }
      return {
        viewer: organiser,
        calls: [
          {
            label: 'get_event_analytics_extended, 100,000 vs 1,000 analytics rows',
            sql: `select public.get_event_analytics_extended('${eventId}')`,
            budget: 2,
          },
          {
            label: 'get_event_budget_insights, 100,000 vs 1,000 analytics rows',
            sql: `select public.get_event_budget_insights('${eventId}')`,
            budget: 2,
          },
        ],
      };
    },
    async grow(db, from, to) {
      // The set-up recorded four actions per person; the rest are repeats, counted as on write.
      const start = from ?? PEOPLE * 4;
      // The first stage adds 1,000 - 800 = 200 rows, the second 100,000 - 1,000 = 99,000.
      const added = to - start;
      // Rows alternate between the two actions, so 200 added rows are 100 openings and 100
      // activity choices. Since i also picks the person, odd-numbered people only open the page
      // and even-numbered ones only choose. The inserts bypass the recording RPC, so the counters
      // are raised by the same amounts here. Both updates change existing counter rows and create
      // none: a missing one would stay missing without an error. bench_rows is dropped so that the
      // next stage can create it again.
      await db.exec(`
        create temporary table bench_rows as
          select g.i as n, p.id, p.session,
                 case when g.i % 2 = 0 then 'detail_open' else 'simulation_activity_selected' end as action
            from generate_series(1, ${added}) g(i)
            join bench_people p on p.n = 1 + g.i % ${PEOPLE};
        insert into public.event_analytics_events (event_id, user_id, action, metadata, created_at)
          select '${eventId}', id, action,
                 case when action = 'detail_open' then '{}'::jsonb
                      else jsonb_build_object('session_id', session, 'activity_ids', jsonb_build_array('${activityId}')) end,
                 now() - make_interval(secs => n)
            from bench_rows;
        update public.event_analytics_counters c
           set actions_count = c.actions_count + r.added
          from (select action, count(*) as added from bench_rows group by action) r
         where c.event_id = '${eventId}' and c.action = r.action;
        update public.event_simulation_item_counters c
           set selections_count = c.selections_count
                 + (select count(*) from bench_rows where action = 'simulation_activity_selected')
         where c.event_id = '${eventId}' and c.item_id = '${activityId}';
        drop table bench_rows;
        analyze public.event_analytics_events;`);
      // Counts the rows alone; nothing here compares the counters with them.
      const stored = await countOf(db, 'select count(*) from public.event_analytics_events');
      if (stored !== to) throw new Error(`Expected ${to} analytics rows, found ${stored}`);
    },
  });
}

/** A visitor reads their saved budgets; other people's sessions make the sizes. */
function sessionFigures(): Promise<BenchFigure[]> {
  let eventId = '';
  let ticketId = '';
  let activityId = '';
  return growthFigures({
    stages: STAGES,
    async setUp(db) {
      const organiser = await person(db, 'organiser');
      const visitor = await person(db, 'visitor');
      const event = await paidEvent(db, organiser);
      eventId = event.eventId;
      // The VIP ticket, to match the name, price and currency written into the sessions below.
      ticketId = event.ticketIds[1]!;
      activityId = event.activityIds[0]!;
      // The visitor's sessions are saved one minute apart, from 1 to 150 minutes ago. Their total
      // of 14119.14 is the 13119.14 that grow stores for the same ticket without activities, plus
      // 1000 for the one activity. bench_savers supplies the other owners and has to outlive the
      // set-up, as grow joins on it.
      await db.exec(`
        insert into public.event_budget_sessions (session_id, user_id, event_id, opened_at, closed_at, ticket_id,
            ticket_name, ticket_price, ticket_currency, activities, total_budget, currency, saved_at)
          select gen_random_uuid(), '${visitor}', '${eventId}', now() - interval '1 hour', now(), '${ticketId}',
                 'VIP', 20, 'EUR',
                 jsonb_build_array(jsonb_build_object('activity_id', '${activityId}', 'name', 'Activity 1',
                                                      'price', 1000, 'currency', 'XAF')),
                 14119.14, 'XAF', now() - make_interval(mins => n)
            from generate_series(1, ${OWN_SESSIONS}) n;
        create table bench_savers as
          select n, gen_random_uuid() as id from generate_series(1, 1000) n;
        insert into auth.users (id, email) select id, 'saver-' || n || '@bench.example' from bench_savers;`);
      return {
        viewer: visitor,
        calls: [
          {
            label: 'get_my_event_budget_sessions, 100,000 vs 1,000 sessions stored',
            sql: 'select public.get_my_event_budget_sessions(100)',
          },
        ],
      };
    },
    async grow(db, from, to) {
      // The visitor's 150 rows count towards the total, so the first stage adds numbers 151 to
      // 1,000 and the second 1,001 to 100,000.
      const first = from ?? OWN_SESSIONS;
      // The remainder shares the rows among the 1,000 savers: number 151 goes to saver 152, and
      // number 1,000 to saver 1. At the first stage a saver owns one session at most, at the
      // second 99 or 100. None of them goes to the visitor, whose own share stays at 150.
      await db.exec(`
        insert into public.event_budget_sessions (session_id, user_id, event_id, opened_at, closed_at, ticket_id,
            ticket_name, ticket_price, ticket_currency, activities, total_budget, currency, saved_at)
          select gen_random_uuid(), s.id, '${eventId}', now() - interval '1 hour', now(), '${ticketId}', 'VIP', 20,
                 'EUR', '[]'::jsonb, 13119.14, 'XAF', now() - make_interval(secs => g.n)
            from generate_series(${first + 1}, ${to}) g(n)
            join bench_savers s on s.n = 1 + g.n % 1000;
        analyze public.event_budget_sessions;`);
      const stored = await countOf(db, 'select count(*) from public.event_budget_sessions');
      if (stored !== to) throw new Error(`Expected ${to} sessions, found ${stored}`);
    },
  });
}

/**
 * The second bench starts only once the first has finished, and an error in either rejects the
 * whole result.
 */
export async function eventStatisticsFigures(): Promise<BenchFigure[]> {
  return [...(await statisticsFigures()), ...(await sessionFigures())];
}
