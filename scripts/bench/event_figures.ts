/**
 * The events tab's backend read: `get_home_calendar_events` over a three-month window with 100,000
 * events stored against 1,000, the window's own events the same in both (the start index and the
 * counters kept on the row make the read independent of the table's size).
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures } from './growth_figures.ts';

/** Events inside the measured window, the first ones stored, so part of both sizes. */
const IN_WINDOW = 300;
const WINDOW = { start: '2030-03-01', end: '2030-05-31' };
const CALENDAR_CALL = `select public.get_home_calendar_events('${WINDOW.start}', '${WINDOW.end}')`;

/**
 * Adds published public events numbered (from, to] by `creator`; those numbered up to IN_WINDOW start
 * in the window, the others long after it. Checks that the window still holds IN_WINDOW events.
 */
async function growTo(db: Database, creator: string, from: number | null, to: number): Promise<void> {
  await db.query(
    `insert into public.events (creator_id, name, slug, starts_at, ends_at, status, interested_count)
     select $1, 'Event ' || n, 'event-' || n,
            case when n <= $4 then timestamptz '2030-03-01 12:00Z' + (n % 90) * interval '1 day'
                 else timestamptz '2031-01-01 12:00Z' + (n % 3000) * interval '1 hour' end,
            null, 'active', n % 40
     from generate_series($2::int + 1, $3::int) as n`,
    [creator, from ?? 0, to, IN_WINDOW],
  );
  await db.exec('analyze public.events');
  const { rows } = await db.query<{ n: number }>(`select jsonb_array_length((${CALENDAR_CALL})) as n`);
  const read = Number(rows[0]?.n ?? 0);
  if (read !== IN_WINDOW)
    throw new Error(`Expected ${IN_WINDOW} calendar rows at ${to} events, read ${read}`);
}

/** `get_home_calendar_events` at 100,000 stored events over its time at 1,000. */
export function eventFigures(): Promise<BenchFigure[]> {
  let viewer = '';
  return growthFigures({
    stages: [1_000, 100_000],
    async setUp(db) {
      const { rows } = await db.query<{ id: string }>(
        "insert into auth.users (email) values ('bench-viewer@example.com') returning id::text",
      );
      viewer = rows[0]?.id ?? '';
      if (!viewer) throw new Error('The bench viewer is missing');
      await db.query('insert into public.user_profiles (user_id) values ($1)', [viewer]);
      return {
        viewer,
        calls: [
          {
            label: 'get_home_calendar_events, three months, 100,000 events stored vs 1,000 (time ratio)',
            sql: CALENDAR_CALL,
          },
        ],
      };
    },
    grow: (db, from, to) => growTo(db, viewer, from, to),
  });
}
