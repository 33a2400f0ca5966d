/**
 * The home feed drawn from the device's cache: a user whose feed cache holds 15 cards reloads the
 * app with the backend unreachable and the CPU slowed down 4×; timed from the moment the home
 * screen is first put on the page (its loading, empty or feed state) until just after the frame
 * showing the first card.
 */
import { randomUUID } from 'node:crypto';
import { FastCacheKey } from '../../src/app/local_storage/fast/fast_cache_key.ts';
import type { Page } from 'playwright-core';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import { signInThroughLocalChooser, storedSession } from '../../tests/browser/support/local_sign_in.ts';
import { writeProfile } from '../../tests/browser/support/profile_row.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { ServedApp, BenchStack } from './bench_stack.ts';
import { afterFrameReport } from './after_frame_report.ts';
import { median } from './median.ts';
import { waitForStoredList } from './stored_copy.ts';

const CACHED_CARDS = 15;
const CPU_SLOWDOWN = 4;
const RELOADS = 5;
const TIMEOUT_MS = 30_000;
const DRAWN_MARK = 'bench:home-feed-drawn';

/**
 * Runs in the page before its own scripts (as source text, see the first-screen figure): notes when
 * the home screen appears, then logs the time to the frame in which a card of the feed is shown.
 */
const WATCH_HOME_FEED = `(() => {
  let start;
  function onFrame() {
    if (document.querySelector('[data-testid="home-feed"] [data-testid="post-card"]')) {
      ${afterFrameReport(`() => console.log(${JSON.stringify(DRAWN_MARK)}, performance.now() - start)`)};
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

/** Publishes `count` posts as the signed-in user, through the backend's own RPC. */
async function seedPosts(app: ServedApp, token: string, count: number): Promise<void> {
  for (let n = 0; n < count; n += 1) {
    const response = await fetch(`${app.url}/rest/v1/rpc/create_post`, {
      method: 'POST',
      headers: {
        apikey: app.serviceRoleKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ p_id: randomUUID(), p_content: `Bench card ${n}`, p_audience: 'public' }),
    });
    if (!response.ok) throw new Error(`create_post: ${response.status} ${await response.text()}`);
  }
}

/** Reloads the page and resolves with the reported time, in ms, from home screen to first card. */
/**
 * Signs a new bench user in, seeds `count` posts for them and shows the home feed once online, so the
 * device keeps its copy of the cards.
 */
export async function showSeededFeed(app: ServedApp, page: Page, name: string, count: number): Promise<void> {
  const userId = await signInThroughLocalChooser(page, app.url, {
    name: `Bench ${name}`,
    email: `bench-${name}@example.com`,
  });
  await writeProfile(app, userId, `bench_${name}`, 'POST');
  const token = (await storedSession(page))?.access_token;
  if (token === undefined) throw new Error('The bench user has no session');
  await seedPosts(app, token, count);
  await page.reload();
  await page
    .locator('[data-testid="home-feed"] [data-testid="post-card"]')
    .first()
    .waitFor({ timeout: TIMEOUT_MS });
  await waitForStoredList(page, FastCacheKey.homeFeed(userId), Math.min(count, CACHED_CARDS), TIMEOUT_MS);
}

async function timedReload(page: Page): Promise<number> {
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(DRAWN_MARK),
    timeout: TIMEOUT_MS,
  });
  await page.reload({ waitUntil: 'commit' });
  const value = Number((await reported).text().split(' ')[1]);
  if (Number.isNaN(value)) throw new Error('The home feed report was malformed');
  return value;
}

export async function homeFeedScreenFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const app = await stack.app();
  const context = await phoneContext(app.browser);
  try {
    const page = await context.newPage();
    // Online once, so the device caches the cards.
    await showSeededFeed(app, page, 'feed', CACHED_CARDS);
    await page.waitForTimeout(1_000);

    // The backend goes unreachable; the app's own files still load.
    await context.route(/\/(rest|auth|realtime|storage|functions)\/v1\//, (route) =>
      route.abort('internetdisconnected'),
    );
    await page.addInitScript({ content: WATCH_HOME_FEED });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times: number[] = [];
    for (let reload = 0; reload < RELOADS; reload += 1) times.push(await timedReload(page));
    return [
      {
        label: `Home feed from the device cache, ${CACHED_CARDS} cards, backend unreachable, ${CPU_SLOWDOWN}× CPU slowdown (median of ${RELOADS})`,
        value: median(times),
        budget: 100,
        unit: 'ms',
      },
    ];
  } finally {
    await context.close();
  }
}
