/**
 * The own profile drawn from what the device knows: a user who opened their profile once (so its
 * header figures and tabs are cached) reloads the app, the backend then stops answering (requests
 * hang), and the profile button is tapped; timed from the tap until just after the frame showing the
 * name and a post of the cached posts tab, with the CPU slowed down 4×. Each tap comes once the main
 * layout has been idle, as a user's does.
 */
import type { Page } from 'playwright-core';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack } from './bench_stack.ts';
import { showSeededFeed } from './home_feed_screen_figures.ts';
import { afterFrameReport } from './after_frame_report.ts';
import { median } from './median.ts';

const CACHED_POSTS = 12;
const CPU_SLOWDOWN = 4;
const OPENINGS = 5;
const TIMEOUT_MS = 30_000;
const IDLE_WAIT_MS = 4_000;
const PAINTED_MARK = 'bench:own-profile-painted';
const PROFILE_BUTTON = '.main-layout-nav-bar button[aria-label="Profil"]';
const BACKEND = /\/(rest|auth|realtime|storage|functions)\/v1\//;

/**
 * Runs in the page before its own scripts (as source text): notes the tap on the profile button,
 * then logs the time to the frame in which the name and a cached post are laid out.
 */
const WATCH_PROFILE = `(() => {
  let start;
  function onFrame() {
    const name = document.querySelector('[data-testid="profile-display-name"]');
    if (name && name.textContent !== '' && document.querySelector('[data-testid="profile-post-tile"]')) {
      ${afterFrameReport(`() => console.log(${JSON.stringify(PAINTED_MARK)}, performance.now() - start)`)};
    } else requestAnimationFrame(onFrame);
  }
  document.addEventListener('click', (event) => {
    if (!(event.target instanceof Element) || !event.target.closest(${JSON.stringify(PROFILE_BUTTON)})) return;
    start = performance.now();
    requestAnimationFrame(onFrame);
  }, true);
})();`;

async function openProfile(page: Page): Promise<void> {
  await page.locator(PROFILE_BUTTON).click();
  await page.locator('[data-testid="profile-post-tile"]').first().waitFor({ timeout: TIMEOUT_MS });
}

/**
 * Back to the main layout, so that the next reload starts there. The profile opened from the bar is
 * the layout's tab, without a back arrow: its bar's other destinations go back in history, as here.
 */
async function closeProfile(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT_MS });
}

/** Reloads with the backend answering, then stalls it and times one push of the profile. */
async function timedOpening(page: Page): Promise<number> {
  await page.context().unrouteAll({ behavior: 'ignoreErrors' });
  await page.reload();
  await page.locator('.main-layout').waitFor({ timeout: TIMEOUT_MS });
  // The layout fetches the profile's code at its first idle moment (at most 3 s after the load),
  // as it would have long before a user's tap.
  await page.waitForTimeout(IDLE_WAIT_MS);
  // Requests are held, never answered: the page has only what the device kept.
  await page.context().route(BACKEND, () => new Promise<void>(() => undefined));
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(PAINTED_MARK),
    timeout: TIMEOUT_MS,
  });
  await page.locator(PROFILE_BUTTON).click();
  const value = Number((await reported).text().split(' ')[1]);
  if (Number.isNaN(value)) throw new Error('The own profile report was malformed');
  await closeProfile(page);
  return value;
}

export async function profileScreenFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const app = await stack.app();
  const context = await phoneContext(app.browser);
  try {
    const page = await context.newPage();
    await showSeededFeed(app, page, 'profile', CACHED_POSTS);
    // Opened once online, so the device caches the header figures and the posts tab.
    await openProfile(page);
    await page.waitForTimeout(1_000);
    await closeProfile(page);
    await page.addInitScript({ content: WATCH_PROFILE });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times: number[] = [];
    for (let opening = 0; opening < OPENINGS; opening += 1) times.push(await timedOpening(page));
    return [
      {
        label: `Own profile painted from the device cache after the push, backend stalled, ${CPU_SLOWDOWN}× CPU slowdown (median of ${OPENINGS})`,
        value: median(times),
        budget: 100,
        unit: 'ms',
      },
    ];
  } finally {
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  }
}
