/**
 * Discovery on the device: another user's page drawn from the viewer's cached copy while the backend
 * does not answer, and a filter tab of the search page switched over 100 hits.
 */
import type { Page } from 'playwright-core';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import { signInThroughLocalChooser } from '../../tests/browser/support/local_sign_in.ts';
import { openInApp } from '../../tests/browser/support/signed_in_phone.ts';
import { writeProfile } from '../../tests/browser/support/profile_row.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack, ServedApp } from './bench_stack.ts';
import { afterFrameReport } from './after_frame_report.ts';
import { median } from './median.ts';

const RELOADS = 5;
const SWITCHES = 10;
const TIMEOUT_MS = 30_000;
const PAINTED_MARK = 'bench:profile-painted';
const WORD = 'benchmot';

/**
 * Runs in the page before its own scripts: notes when the profile route's page is put on the page,
 * then logs the time to the frame in which the profile's name is shown.
 */
const WATCH_PROFILE = `(() => {
  let start;
  function onFrame() {
    if (document.querySelector('[data-testid="external-profile-name"]')) {
      ${afterFrameReport(`() => console.log(${JSON.stringify(PAINTED_MARK)}, performance.now() - start)`)};
    } else requestAnimationFrame(onFrame);
  }
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.nav-page[data-nav-path^="/user-profile/"]')) return;
    observer.disconnect();
    start = performance.now();
    requestAnimationFrame(onFrame);
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function signIn(app: ServedApp, page: Page, name: string): Promise<string> {
  const userId = await signInThroughLocalChooser(page, app.url, {
    name: `Bench ${name}`,
    email: `bench-${name}@example.com`,
  });
  await writeProfile(app, userId, `bench_${name}`, 'POST');
  return userId;
}

async function timedReload(page: Page): Promise<number> {
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(PAINTED_MARK),
    timeout: TIMEOUT_MS,
  });
  await page.reload({ waitUntil: 'commit' });
  const value = Number((await reported).text().split(' ')[1]);
  if (Number.isNaN(value)) throw new Error('The profile report was malformed');
  return value;
}

async function cachedProfileFigure(app: ServedApp): Promise<BenchFigure> {
  // The shown user signs in on a device of their own.
  const otherContext = await phoneContext(app.browser);
  const otherId = await signIn(app, await otherContext.newPage(), 'shown').finally(() =>
    otherContext.close(),
  );
  const context = await phoneContext(app.browser);
  try {
    const page = await context.newPage();
    await signIn(app, page, 'viewer');
    await openInApp(page, `/user-profile/${otherId}`);
    await page.locator('[data-testid="external-profile-name"]').waitFor({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(1_000);
    // The profile's own call never answers, so only the cached copy can be drawn.
    await context.route(/\/rest\/v1\/rpc\/get_external_profile/, () => new Promise<void>(() => {}));
    await page.addInitScript({ content: WATCH_PROFILE });
    const times: number[] = [];
    for (let reload = 0; reload < RELOADS; reload += 1) times.push(await timedReload(page));
    return {
      label: `Another user's page from the cached copy, backend stalled (median of ${RELOADS})`,
      value: median(times),
      budget: 100,
      unit: 'ms',
    };
  } finally {
    await context.close();
  }
}

/** Twenty matches of each kind: people, events, activities (on those events), communities, tags. */
async function seedHits(app: ServedApp, ownerId: string): Promise<void> {
  await app.sql(
    `with people as (
       insert into auth.users (id, email)
         select gen_random_uuid(), 'bench-hit-' || n || '@example.com' from generate_series(1, 20) n
       returning id, email)
     insert into public.user_profiles (user_id, username, first_name)
       select id, 'hit_' || split_part(split_part(email, '@', 1), '-', 3), '${WORD} ' || email from people`,
  );
  await app.sql(
    `insert into public.events (id, creator_id, name, slug, starts_at, status)
       select gen_random_uuid(), $1, '${WORD} fête ' || n, 'bench-' || n, now() + make_interval(days => n), 'active'
         from generate_series(1, 20) n`,
    [ownerId],
  );
  await app.sql(
    `with made as (
       insert into public.activities (id, name, creator_id, status)
         select gen_random_uuid(), '${WORD} atelier ' || n, $1, 'active' from generate_series(1, 20) n
       returning id, name)
     insert into public.event_activities (event_id, activity_id)
       select e.id, m.id from made m
         join public.events e on e.name = replace(m.name, 'atelier', 'fête')`,
    [ownerId],
  );
  await app.sql(
    `insert into public.communities (id, creator_id, name, slug)
       select gen_random_uuid(), $1, '${WORD} club ' || n, 'bench-club-' || n from generate_series(1, 20) n`,
    [ownerId],
  );
  await app.sql(`insert into public.hashtags (name) select '${WORD}' || n from generate_series(1, 20) n`);
}

/**
 * One tap on a tab, timed in the page over the work it makes: the tap's task with its render, then
 * the style and layout of the rows it shows (forced at once, as the next frame would do them), so the
 * figure is the time taken from a frame, not the wait for the next one.
 */
async function timedSwitch(page: Page, filter: string): Promise<number> {
  return page.evaluate(async (testId) => {
    const tab = document.querySelector<HTMLElement>(
      `.nav-page:not(.nav-page--covered) [data-testid="${testId}"]`,
    );
    if (!tab) throw new Error(`No tab ${testId}`);
    const start = performance.now();
    tab.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    void document
      .querySelector('.nav-page:not(.nav-page--covered) .search-screen__results')
      ?.getBoundingClientRect();
    return performance.now() - start;
  }, `search-tab-${filter}`);
}

async function filterSwitchFigure(app: ServedApp): Promise<BenchFigure> {
  const context = await phoneContext(app.browser);
  try {
    const page = await context.newPage();
    const userId = await signIn(app, page, 'searcher');
    await seedHits(app, userId);
    await openInApp(page, '/search');
    await page.getByTestId('search-field').fill(WORD);
    await page.locator('[data-testid="search-result"]').nth(99).waitFor({ timeout: TIMEOUT_MS });
    const hits = await page.locator('[data-testid="search-result"]').count();
    if (hits !== 100) throw new Error(`Expected 100 hits, found ${hits}`);
    await timedSwitch(page, 'events');
    await timedSwitch(page, 'all');
    const times: number[] = [];
    for (let switchIndex = 0; switchIndex < SWITCHES; switchIndex += 1) {
      times.push(await timedSwitch(page, switchIndex % 2 === 0 ? 'events' : 'all'));
    }
    return {
      label: `Search filter tab switched over 100 hits (median of ${SWITCHES})`,
      value: median(times),
      budget: 16,
      unit: 'ms',
    };
  } finally {
    await context.close();
  }
}

export async function discoveryScreenFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const app = await stack.app();
  return [await cachedProfileFigure(app), await filterSwitchFigure(app)];
}
