/**
 * A cold start without network: a user whose device holds the app (its service worker) and the
 * feed's offline copy reloads with the browser offline, CPU at full speed; timed from navigation
 * start until just after the frame showing the first card of the home feed.
 */
import type { Page } from 'playwright-core';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack } from './bench_stack.ts';
import { showSeededFeed } from './home_feed_screen_figures.ts';
import { median } from './median.ts';

const CACHED_CARDS = 15;
const RELOADS = 5;
const TIMEOUT_MS = 30_000;
const DRAWN_MARK = 'bench:offline-first-card';

/** Runs in the page before its own scripts: logs the time from navigation to the first card's frame. */
const WATCH_FIRST_CARD = `(() => {
  function onFrame() {
    if (document.querySelector('[data-testid="home-feed"] [data-testid="post-card"]')) {
      const drawn = performance.now();
      setTimeout(() => console.log(${JSON.stringify(DRAWN_MARK)}, drawn), 0);
    } else requestAnimationFrame(onFrame);
  }
  requestAnimationFrame(onFrame);
})();`;

async function timedOfflineReload(page: Page): Promise<number> {
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(DRAWN_MARK),
    timeout: TIMEOUT_MS,
  });
  await page.reload({ waitUntil: 'commit' });
  const value = Number((await reported).text().split(' ')[1]);
  if (Number.isNaN(value)) throw new Error('The offline start report was malformed');
  return value;
}

export async function offlineStartFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const app = await stack.app();
  const context = await phoneContext(app.browser, 'fr-FR', { appCache: true });
  try {
    const page = await context.newPage();
    await showSeededFeed(app, page, 'offline', CACHED_CARDS);
    // The worker has kept every file, and the feed's copy is on the device.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForTimeout(1_000);

    await context.setOffline(true);
    await page.addInitScript({ content: WATCH_FIRST_CARD });
    const times: number[] = [];
    for (let reload = 0; reload < RELOADS; reload += 1) times.push(await timedOfflineReload(page));
    return [
      {
        label: `Offline cold start to the first cached card, ${CACHED_CARDS} cards, no CPU slowdown (median of ${RELOADS})`,
        value: median(times),
        budget: 1_500,
        unit: 'ms',
      },
    ];
  } finally {
    await context.close();
  }
}
