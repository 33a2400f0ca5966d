/**
 * Stories: `get_stories_tray` at 1,000 and at 100,000 stored stories, all but the first thousand's
 * active third expired, so the tray shows the same stories at both sizes; and the tray drawn from the
 * device's offline copy (50 groups of 10 stories) when the app reloads with the backend unreachable.
 */
import type { Page } from 'playwright-core';
import type { Database } from '../../local-backend/db/database.ts';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import { signInThroughLocalChooser } from '../../tests/browser/support/local_sign_in.ts';
import { writeProfile } from '../../tests/browser/support/profile_row.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack } from './bench_stack.ts';
import { growthFigures } from './growth_figures.ts';
import { median } from './median.ts';

const VIEWER = '00000000-0000-4000-8000-0000000000b1';
const AUTHORS = 200;
const COPY_GROUPS = 50;
const COPY_STORIES = 10;
const RELOADS = 5;
const TIMEOUT_MS = 30_000;
const DRAWN_MARK = 'bench:stories-tray-drawn';

const AUTHOR_ID = (a: string) => `md5('bench-story-author-' || ${a})::uuid`;

async function setUp(db: Database) {
  await db.exec(`
    insert into auth.users (id, email) values ('${VIEWER}', 'story-viewer@example.com');
    insert into public.user_profiles (user_id, username) values ('${VIEWER}', 'story_viewer');
    insert into auth.users (id, email)
      select ${AUTHOR_ID('a')}, 'story-author-' || a || '@example.com' from generate_series(1, ${AUTHORS}) a;
    insert into public.user_profiles (user_id, username)
      select ${AUTHOR_ID('a')}, 'story_author' || a from generate_series(1, ${AUTHORS}) a;
    -- The viewer follows one author in four.
    insert into public.user_follows (follower_id, followed_id)
      select '${VIEWER}', ${AUTHOR_ID('a')} from generate_series(4, ${AUTHORS}, 4) a;`);
  return {
    viewer: VIEWER,
    calls: [
      {
        label: 'get_stories_tray (30 followed, 15 suggested), 100,000 vs 1,000 stories, mostly expired',
        sql: 'select public.get_stories_tray(30, 15)',
      },
    ],
  };
}

/**
 * Adds stories numbered (from, to]: of the first thousand, one in three is active (one in five of
 * those for followers only); every later one expired days ago.
 */
async function grow(db: Database, from: number | null, to: number): Promise<void> {
  await db.exec(`
    insert into public.stories (id, author_id, kind, content, audience, created_at, expires_at)
      select md5('bench-story-' || n)::uuid, ${AUTHOR_ID(`(1 + n % ${AUTHORS})`)}, 'text', 'Story ' || n,
             case when n % 15 = 0 then 'followers' else 'public' end, s.created_at, s.created_at + interval '24 hours'
        from generate_series(${(from ?? 0) + 1}, ${to}) n,
             lateral (select case when n <= 1000 and n % 3 = 0 then now() - n * interval '10 seconds'
                                  else now() - interval '2 days' - n * interval '1 second' end as created_at) s;
    analyze public.stories;`);
  const { rows } = await db.query<{ n: number }>('select count(*)::int as n from public.stories');
  if (rows[0]?.n !== to) throw new Error(`Expected ${to} stories, found ${rows[0]?.n}`);
}

/** The tray's reply as the device keeps it: no own story, `groups` followed authors of `stories` each. */
function trayCopy(groups: number, stories: number): string {
  const later = Date.now() + 20 * 3_600_000;
  const following = Array.from({ length: groups }, (_, g) => ({
    author: { user_id: `author-${g}`, username: `author${g}`, first_name: `Auteur ${g}`, last_name: '' },
    relation: 'following',
    has_unseen: g % 2 === 0,
    latest_at: new Date(later - 24 * 3_600_000 + g * 60_000).toISOString(),
    stories: Array.from({ length: stories }, (_, s) => ({
      id: `story-${g}-${s}`,
      kind: 'text',
      content: `Story ${s}`,
      created_at: new Date(later - 24 * 3_600_000 + s * 1_000).toISOString(),
      expires_at: new Date(later + s * 1_000).toISOString(),
      viewed: s % 2 === 0,
    })),
  }));
  return JSON.stringify({ own: null, following, suggested: [] });
}

/**
 * Runs in the page before its own scripts: notes when the home screen appears, then logs the time
 * to the frame in which every group bubble of the copy is on the page.
 */
const WATCH_TRAY = `(() => {
  let start;
  function onFrame() {
    if (document.querySelectorAll('[data-testid="story-group-bubble"]').length >= ${COPY_GROUPS}) {
      setTimeout(() => console.log(${JSON.stringify(DRAWN_MARK)}, performance.now() - start), 0);
    } else requestAnimationFrame(onFrame);
  }
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid^="home-feed"]')) return;
    observer.disconnect();
    start = performance.now();
    requestAnimationFrame(onFrame);
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** Stores the copy where the app's file store keeps the user's tray (one cache per folder). */
async function storeCopy(page: Page, userId: string, json: string): Promise<void> {
  await page.evaluate(
    async ({ name, text }) => {
      const cache = await caches.open('appSupport');
      await cache.put(
        `https://files.quibra.invalid/${encodeURIComponent(name)}`,
        new Response(new Blob([text], { type: 'application/json' }), {
          headers: { 'content-type': 'application/json', 'x-quibra-written-at': String(Date.now()) },
        }),
      );
    },
    { name: `stories_tray_cache_${userId}.json`, text: json },
  );
}

async function timedReload(page: Page): Promise<number> {
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(DRAWN_MARK),
    timeout: TIMEOUT_MS,
  });
  await page.reload({ waitUntil: 'commit' });
  const value = Number((await reported).text().split(' ')[1]);
  if (Number.isNaN(value)) throw new Error('The stories tray report was malformed');
  return value;
}

async function trayFromCopyFigure(stack: BenchStack): Promise<BenchFigure> {
  const app = await stack.app();
  const context = await phoneContext(app.browser);
  try {
    const page = await context.newPage();
    const userId = await signInThroughLocalChooser(page, app.url, {
      name: 'Bench Stories',
      email: 'bench-stories@example.com',
    });
    await writeProfile(app, userId, 'bench_stories', 'POST');
    await page.reload();
    await page.locator('[data-testid="stories-row"]').waitFor({ timeout: TIMEOUT_MS });
    // The backend goes unreachable, so the tray can only come from the copy.
    await context.route(/\/(rest|auth|realtime|storage|functions)\/v1\//, (route) =>
      route.abort('internetdisconnected'),
    );
    await storeCopy(page, userId, trayCopy(COPY_GROUPS, COPY_STORIES));
    await page.addInitScript({ content: WATCH_TRAY });
    const times: number[] = [];
    for (let reload = 0; reload < RELOADS; reload += 1) times.push(await timedReload(page));
    return {
      label: `Stories tray from the offline copy, ${COPY_GROUPS} groups of ${COPY_STORIES} stories, after the home feed starts (median of ${RELOADS})`,
      value: median(times),
      budget: 100,
      unit: 'ms',
    };
  } finally {
    await context.close();
  }
}

export async function storiesFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const growth = await growthFigures({ stages: [1_000, 100_000], setUp, grow });
  return [...growth, await trayFromCopyFigure(stack)];
}
