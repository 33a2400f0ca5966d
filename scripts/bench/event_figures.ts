/**
 * The events tab's backend read: `get_home_calendar_events` over a three-month window with 100,000
 * events stored against 1,000, the window's own events the same in both (the start index and the
 * counters kept on the row make the read independent of the table's size).
 */
import { performance } from 'node:perf_hooks';
import type { Database } from '../../local-backend/db/database.ts';
import { startLocalBackend } from '../../local-backend/stack.ts';
import type { BenchFigure } from './bench_figure.ts';
import { median } from './median.ts';

const SMALL = 1_000;
const LARGE = 100_000;
/** Events inside the measured window, part of both counts. */
const IN_WINDOW = 300;
const RUNS = 15;
const WINDOW = { p_start_date: '2030-03-01', p_end_date: '2030-05-31' };

/** Adds `count` published public events by `creator`; `inWindow` of them start in the window. */
async function seed(db: Database, creator: string, count: number, inWindow: number): Promise<void> {
  await db.query(
    `insert into public.events (id, creator_id, name, slug, starts_at, ends_at, status, interested_count)
     select gen_random_uuid(), $1, 'Event ' || n, 'event-' || n || '-' || $3::text,
            case when n <= $4 then timestamptz '2030-03-01 12:00Z' + (n % 90) * interval '1 day'
                 else timestamptz '2031-01-01 12:00Z' + (n % 3000) * interval '1 hour' end,
            null, 'active', n % 40
     from generate_series(1, $2) as n`,
    [creator, count, Math.random().toString(36).slice(2, 8), inWindow],
  );
}

async function timeCalendar(db: Database, call: () => Promise<number>): Promise<number> {
  await db.query('analyze public.events');
  for (let warm = 0; warm < 3; warm += 1) await call();
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    const rows = await call();
    samples.push(performance.now() - start);
    if (rows !== IN_WINDOW) throw new Error(`Expected ${IN_WINDOW} calendar rows, read ${rows}`);
  }
  return median(samples);
}

/** The RPC as the signed-in viewer runs it, inside the database (the figure is the query, not HTTP). */
function calendarAs(db: Database, viewer: string): () => Promise<number> {
  const claims = JSON.stringify({ sub: viewer, role: 'authenticated' });
  return () =>
    db.transaction(async (tx) => {
      await tx.query("select set_config('request.jwt.claims', $1, true)", [claims]);
      await tx.query('set local role authenticated');
      const { rows } = await tx.query<{ n: number }>(
        'select jsonb_array_length(public.get_home_calendar_events($1, $2)) as n',
        [WINDOW.p_start_date, WINDOW.p_end_date],
      );
      return Number(rows[0]?.n ?? 0);
    });
}

export async function eventFigures(): Promise<BenchFigure[]> {
  const backend = await startLocalBackend({ memory: true, port: 0 });
  const db = backend.ctx.db;
  try {
    const { rows } = await db.query<{ id: string }>(
      "insert into auth.users (email) values ('bench-viewer@example.com') returning id::text",
    );
    const viewer = rows[0]?.id ?? '';
    await db.query('insert into public.user_profiles (user_id) values ($1)', [viewer]);
    const call = calendarAs(db, viewer);
    await seed(db, viewer, SMALL, IN_WINDOW);
    const small = await timeCalendar(db, call);
    await seed(db, viewer, LARGE - SMALL, 0);
    const large = await timeCalendar(db, call);
    return [
      {
        label: 'get_home_calendar_events, three months, 100,000 events stored vs 1,000 (time ratio)',
        value: large / small,
        budget: 1.5,
        unit: '×',
      },
    ];
  } finally {
    await backend.stop();
  }
}
