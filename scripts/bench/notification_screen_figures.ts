/**
 * The notification centre drawn from the device's store: a user whose device holds 1,000
 * notifications opens "/notification" from the running app at 390×844 with the backend unreachable;
 * timed from the moment the screen is first put on the page until just after the frame showing its
 * first tile.
 */
import type { Page } from 'playwright-core';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import { signInThroughLocalChooser } from '../../tests/browser/support/local_sign_in.ts';
import { writeProfile } from '../../tests/browser/support/profile_row.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack, ServedApp } from './bench_stack.ts';
import { median } from './median.ts';

const NOTIFICATIONS = 1_000;
const OPENINGS = 5;
const TIMEOUT_MS = 60_000;
const DRAWN_MARK = 'bench:notification-tile-drawn';
const PATH = '/notification';
const SCREEN = '.notification-screen';
const TILE = '[data-testid="notification-tile"]';

/** Run in the page before it opens the screen: from the screen's first presence to its first tile's frame. */
const WATCH_SCRIPT = `(() => {
  let start;
  function onFrame() {
    if (document.querySelector(${JSON.stringify(TILE)})) {
      setTimeout(() => console.log(${JSON.stringify(DRAWN_MARK)}, performance.now() - start), 0);
    } else requestAnimationFrame(onFrame);
  }
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(SCREEN)})) return;
    observer.disconnect();
    start = performance.now();
    requestAnimationFrame(onFrame);
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** The user's notifications, a minute apart, every third one read. */
async function seed(app: ServedApp, viewer: string): Promise<void> {
  await app.sql(`
    insert into public.notifications (user_id, type, title, body, data, created_at, read_at)
      select '${viewer}', 'new_follower', 'Nouvel abonné', 'Personne ' || n || ' vous suit désormais.',
             jsonb_build_object('follower_id', '${viewer}'), now() - n * interval '1 minute',
             case when n % 3 = 0 then now() end
        from generate_series(1, ${NOTIFICATIONS}) n;`);
}

/** Opens the centre online once and waits for its sync to have paged past the last row. */
async function storeOnline(page: Page): Promise<void> {
  const lastPage = page.waitForResponse(
    (response) =>
      response.url().includes('/rpc/get_localized_notifications') &&
      (response.request().postDataJSON() as { p_offset?: number } | null)?.p_offset === NOTIFICATIONS,
    { timeout: TIMEOUT_MS },
  );
  await page.goto(new URL(PATH, page.url()).toString());
  await page.locator(TILE).first().waitFor({ timeout: TIMEOUT_MS });
  await lastPage;
  // The last page's rows reach the store after the answer.
  await page.waitForTimeout(1_000);
}

/**
 * Opens the screen inside the running app, as the bell does, and resolves with the reported time in
 * ms; then goes back, so that the next opening builds the screen again.
 */
async function timedOpening(page: Page): Promise<number> {
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(DRAWN_MARK),
    timeout: TIMEOUT_MS,
  });
  await page.evaluate(
    ({ script, path }) => {
      new Function(script)();
      history.pushState(null, '', path);
      dispatchEvent(new PopStateEvent('popstate'));
    },
    { script: WATCH_SCRIPT, path: PATH },
  );
  const value = Number((await reported).text().split(' ')[1]);
  if (Number.isNaN(value)) throw new Error(`The report of ${PATH} was malformed`);
  await page.goBack();
  await page.locator(SCREEN).waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  await page.waitForTimeout(500);
  return value;
}

export async function notificationScreenFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const app = await stack.app();
  const context = await phoneContext(app.browser);
  try {
    const page = await context.newPage();
    const viewer = await signInThroughLocalChooser(page, app.url, {
      name: 'Bench notifications',
      email: 'bench-notifications@example.com',
    });
    await writeProfile(app, viewer, 'bench_notifications', 'POST');
    await seed(app, viewer);
    await storeOnline(page);

    // The backend goes unreachable, so the rows come from the device; the app starts at its root.
    await context.route(/\/(rest|auth|realtime|storage|functions)\/v1\//, (route) =>
      route.abort('internetdisconnected'),
    );
    await page.goto(new URL('/', page.url()).toString());
    await page.locator('.main-layout').waitFor({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(2_000);
    const times: number[] = [];
    for (let opening = 0; opening < OPENINGS; opening += 1) times.push(await timedOpening(page));
    return [
      {
        label: `/notification painted from the device, ${NOTIFICATIONS.toLocaleString('en')} notifications, opened in the app, backend unreachable (median of ${OPENINGS})`,
        value: median(times),
        budget: 100,
        unit: 'ms',
      },
    ];
  } finally {
    await context.close();
  }
}
