/**
 * My events and the gallery of a finished edition:
 * - the two lists of my events grouped into their rows from the device's stored snapshots (500
 *   managed events in 150 series, 100 staffed ones), read from the app's own database, parsed and
 *   grouped in a page of their own (`tests/browser/pages/bench/my_events_bench.html`);
 * - the gallery of an edition with 100 linked posts, opened in the app on the local backend: the time
 *   from the push until all its cards are laid out, and the most get_post calls in flight meanwhile;
 * - the gallery's link read at 100,000 stored links over its time at 1,000 (backend database).
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import type { Database } from '../../local-backend/db/database.ts';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import { signInThroughLocalChooser } from '../../tests/browser/support/local_sign_in.ts';
import { writeProfile } from '../../tests/browser/support/profile_row.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack } from './bench_stack.ts';
import { growthFigures } from './growth_figures.ts';
import { median } from './median.ts';

const LIST_PAGE = 'tests/browser/pages/bench/my_events_bench.html';
const MANAGED = 500;
const SERIES = 150;
const STAFFED = 100;
const GROUPINGS = 31;

const GALLERY_POSTS = 100;
const OPENINGS = 5;
const TIMEOUT_MS = 30_000;
const GET_POST = /\/rest\/v1\/rpc\/get_post$/;

/** What the bench page offers (`tests/browser/pages/bench/my_events_bench.ts`). */
interface MyEventsBenchPage {
  myEventsBench: {
    store(managed: number, series: number, staffed: number): Promise<number[]>;
    time(runs: number): Promise<number[]>;
  };
}

/** The two lists of my events read from their stored snapshots and grouped, in the bench page. */
async function listFigure(stack: BenchStack): Promise<BenchFigure> {
  const { url, browser } = await stack.page(LIST_PAGE);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'myEventsBench' in window);
    const rows = await page.evaluate(
      ([managed, series, staffed]) =>
        (window as unknown as MyEventsBenchPage).myEventsBench.store(managed, series, staffed),
      [MANAGED, SERIES, STAFFED] as const,
    );
    if (rows[0] !== MANAGED - SERIES * 2 || rows[1] !== STAFFED) {
      throw new Error(`Unexpected rows of my events: ${JSON.stringify(rows)}`);
    }
    // One unmeasured run warms the database's worker up.
    const times = await page.evaluate(
      (runs) => (window as unknown as MyEventsBenchPage).myEventsBench.time(runs),
      GROUPINGS + 1,
    );
    return {
      label: `My events lists read and grouped from ${MANAGED} stored events in ${SERIES} series and ${STAFFED} staffed (median of ${GROUPINGS})`,
      value: median(times.slice(1)),
      budget: 20,
      unit: 'ms',
    };
  } finally {
    await context.close();
  }
}

/**
 * Pushes the gallery's page in the app and resolves with the time, in ms, until the frame in which
 * all its cards are laid out. Given as source text, which the page runs as it is written.
 */
function timedGalleryOpening(page: Page, path: string, cards: number): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now();
    function onFrame() {
      const shown = document.querySelectorAll('[data-testid="archived-gallery"] [data-post-id]').length;
      if (shown >= ${cards}) resolve(performance.now() - start);
      else if (performance.now() - start > ${TIMEOUT_MS}) reject(new Error(shown + ' of ${cards} cards shown'));
      else requestAnimationFrame(onFrame);
    }
    history.pushState(null, '', ${JSON.stringify(path)});
    dispatchEvent(new PopStateEvent('popstate'));
    requestAnimationFrame(onFrame);
  })`);
}

async function galleryFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const app = await stack.app();
  const context = await phoneContext(app.browser);
  try {
    const page = await context.newPage();
    const userId = await signInThroughLocalChooser(page, app.url, {
      name: 'Bench gallery',
      email: 'bench-gallery@example.com',
    });
    await writeProfile(app, userId, 'bench_gallery', 'POST');
    const eventId = randomUUID();
    await app.sql(
      `insert into public.events (id, creator_id, name, slug, starts_at, ends_at, status)
       values ($1, $2, 'Festival fini', $3, now() - interval '3 days', now() - interval '2 days', 'completed')`,
      [eventId, userId, `bench-gallery-${eventId.slice(0, 8)}`],
    );
    await app.sql(
      `with made as (
         insert into public.community_posts (id, author_id, content, audience, created_at)
         select gen_random_uuid(), $1, 'Souvenir ' || n, 'public', now() - make_interval(mins => n)
           from generate_series(1, ${GALLERY_POSTS}) n
         returning id, created_at)
       insert into public.event_post_links (event_id, post_id, created_at) select $2, id, created_at from made`,
      [userId, eventId],
    );
    await page.reload();
    await page.locator('.main-layout').waitFor({ timeout: TIMEOUT_MS });

    let inFlight = 0;
    let mostInFlight = 0;
    const ended = (url: string) => {
      if (GET_POST.test(url)) inFlight -= 1;
    };
    page.on('request', (request) => {
      if (!GET_POST.test(request.url())) return;
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
    });
    page.on('requestfinished', (request) => ended(request.url()));
    page.on('requestfailed', (request) => ended(request.url()));

    const path = `/events/archived/${eventId}`;
    const times: number[] = [];
    // The first opening fetches the screen's code; the others are timed.
    for (let opening = 0; opening <= OPENINGS; opening += 1) {
      const time = await timedGalleryOpening(page, path, GALLERY_POSTS);
      if (opening > 0) times.push(time);
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT_MS });
    }
    return [
      {
        label: `Archived gallery of ${GALLERY_POSTS} linked posts shows its cards on the local backend (median of ${OPENINGS})`,
        value: median(times),
        budget: 1_500,
        unit: 'ms',
      },
      {
        label: `get_post calls in flight at once while the gallery of ${GALLERY_POSTS} posts loads`,
        value: mostInFlight,
        budget: 6,
        unit: 'calls',
      },
    ];
  } finally {
    await context.close();
  }
}

/** Adds events of the creator, each linked to all the posts, until `to` links are stored. */
async function growLinks(db: Database, creator: string, to: number): Promise<void> {
  const { rows } = await db.query<{ n: number }>('select count(*)::int as n from public.event_post_links');
  const events = Math.ceil((to - (rows[0]?.n ?? 0)) / GALLERY_POSTS);
  await db.query(
    `with made as (
       insert into public.events (creator_id, name, slug, starts_at, ends_at, status)
       select $1, 'Édition ' || n, 'edition-' || gen_random_uuid(), now() - interval '3 days', now() - interval '2 days',
              'completed'
         from generate_series(1, $2::int) n
       returning id)
     insert into public.event_post_links (event_id, post_id, created_at)
     select made.id, p.id, p.created_at from made cross join public.community_posts p where p.author_id = $1`,
    [creator, events],
  );
  await db.exec('analyze public.event_post_links');
  const stored = await db.query<{ n: number }>('select count(*)::int as n from public.event_post_links');
  if (stored.rows[0]?.n !== to) throw new Error(`Expected ${to} links, found ${stored.rows[0]?.n}`);
}

function linkReadFigures(): Promise<BenchFigure[]> {
  let creator = '';
  return growthFigures({
    stages: [1_000, 100_000],
    async setUp(db) {
      const { rows } = await db.query<{ id: string }>(
        `with made as (insert into auth.users (id, email) values (gen_random_uuid(), 'bench-links@bench.example') returning id)
         insert into public.user_profiles (user_id, username) select id, 'bench_links' from made returning user_id::text as id`,
      );
      creator = rows[0]?.id ?? '';
      if (creator === '') throw new Error('The bench creator is missing');
      await db.query(
        `insert into public.community_posts (id, author_id, content, audience, created_at)
         select gen_random_uuid(), $1, 'Souvenir ' || n, 'public', now() - make_interval(mins => n) from generate_series(1, ${GALLERY_POSTS}) n`,
        [creator],
      );
      const edition = await db.query<{ id: string }>(
        `insert into public.events (creator_id, name, slug, starts_at, ends_at, status)
         values ($1, 'Festival fini', 'festival-fini', now() - interval '3 days', now() - interval '2 days', 'completed')
         returning id::text`,
        [creator],
      );
      const viewed = edition.rows[0]?.id ?? '';
      await db.query(
        `insert into public.event_post_links (event_id, post_id, created_at)
         select $1, p.id, p.created_at from public.community_posts p where p.author_id = $2`,
        [viewed, creator],
      );
      // The read as the client's table query runs it: as the signed-in role, under row-level security.
      await db.exec(`
        create function public.bench_gallery_links(p_event_id uuid) returns setof jsonb
        language sql stable set role = authenticated as $$
          select jsonb_build_object('post_id', l.post_id, 'created_at', l.created_at)
            from public.event_post_links l
           where l.event_id = p_event_id
           order by l.created_at desc;
        $$;`);
      return {
        viewer: creator,
        calls: [
          {
            label: `gallery link read of ${GALLERY_POSTS} posts, 100,000 vs 1,000 links`,
            sql: `select * from public.bench_gallery_links('${viewed}')`,
          },
        ],
      };
    },
    grow: (db, _from, to) => growLinks(db, creator, to),
  });
}

export async function myEventsFigures(stack: BenchStack): Promise<BenchFigure[]> {
  return [await listFigure(stack), ...(await galleryFigures(stack)), ...(await linkReadFigures())];
}
