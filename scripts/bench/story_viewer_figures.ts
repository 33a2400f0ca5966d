/**
 * The story viewer: its comments and viewers pages as they grow, and in the browser at 390×844, how soon a video the device already holds plays once
 * its story becomes current (and that it asks the network for nothing), and the longest frame of
 * the progress animation of a text story at 4× CPU throttling.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import { signInThroughLocalChooser, storedSession } from '../../tests/browser/support/local_sign_in.ts';
import { writeProfile } from '../../tests/browser/support/profile_row.ts';
import { makeStoryMedia, uploadStoryMedium } from '../../tests/browser/support/story_media.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack } from './bench_stack.ts';
import { median } from './median.ts';
import { storyEngagementFigures } from './story_engagement_figures.ts';

const TIMEOUT_MS = 30_000;
const OPENS = 5;
const CPU_SLOWDOWN = 4;
const PLAYING_MARK = 'bench:story-video-playing';
const WATCH_MS = 3_000;

/** Logs the time from the video story's player appearing to its video playing. */
const WATCH_PLAYING = `(() => {
  let start = null;
  new MutationObserver(() => {
    const player = document.querySelector('[data-testid="story-video"]');
    if (player === null) { start = null; return; }
    if (start !== null) return;
    start = performance.now();
    const wait = () => {
      const video = player.querySelector('video');
      if (video === null) { requestAnimationFrame(wait); return; }
      const done = () => console.log(${JSON.stringify(PLAYING_MARK)}, performance.now() - start);
      if (!video.paused && video.readyState >= 3) done();
      else video.addEventListener('playing', done, { once: true });
    };
    wait();
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The text story on screen; the next story's first frame is an opening, not its progress. */
const TEXT_STORY = '[data-testid="story-text"]';
/** Fewer watched frames than this would not show the progress animation's pace. */
const LEAST_WATCHED_MS = 1_000;

/**
 * The longest gap between animation frames over the next few seconds while the text story stays
 * on screen, and how long that was watched.
 */
const WATCH_FRAMES = `new Promise((resolve) => {
  const start = performance.now();
  let last = start;
  let longest = 0;
  const until = start + ${WATCH_MS};
  const frame = (now) => {
    if (document.querySelector(${JSON.stringify(TEXT_STORY)}) === null) {
      resolve([longest, last - start]);
      return;
    }
    longest = Math.max(longest, now - last);
    last = now;
    if (now < until) requestAnimationFrame(frame);
    else resolve([longest, now - start]);
  };
  requestAnimationFrame(frame);
})`;

/** Creates a story of the token's user; the service key only lets the request through the gateway. */
async function createStory(
  app: { url: string; serviceRoleKey: string },
  token: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const answer = await fetch(`${app.url}/rest/v1/rpc/create_story`, {
    method: 'POST',
    headers: {
      apikey: app.serviceRoleKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ p_id: randomUUID(), ...fields }),
  });
  if (!answer.ok) throw new Error(`create_story failed: ${await answer.text()}`);
}

/** Opens the own stories from the tray, once the home feed under it has settled. */
async function openOwnStories(page: Page): Promise<void> {
  await page.goto(new URL('/', page.url()).href, { waitUntil: 'networkidle' });
  const bubble = page.getByTestId('own-story-bubble').getByRole('button', { name: 'Ma story' });
  await bubble.waitFor({ timeout: TIMEOUT_MS });
  await bubble.click();
  await page.getByTestId('story-viewer').waitFor({ timeout: TIMEOUT_MS });
}

async function browserFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const app = await stack.app();
  const context = await phoneContext(app.browser, 'fr-FR');
  try {
    const page = await context.newPage();
    const userId = await signInThroughLocalChooser(page, app.url, {
      // An address of its own: other figures make a "bench-viewer" user, with a profile, on the same stack.
      name: 'Bench Story Viewer',
      email: 'bench-story-viewer@example.com',
    });
    await writeProfile(app, userId, 'bench_story_viewer', 'POST');
    const token = (await storedSession(page))?.access_token ?? '';
    const media = await makeStoryMedia(page);
    await createStory(app, token, { p_kind: 'text', p_content: 'Bonjour' });
    await createStory(app, token, {
      p_kind: 'video',
      p_content: null,
      p_image_url: await uploadStoryMedium(app.url, token, media.video, 'video'),
    });

    // The text story's progress, at 4× throttling.
    // Timed once the viewer has brought its author up to date, while the text story runs.
    const cdp = await context.newCDPSession(page);
    const refreshed = page.waitForResponse((response) => response.url().includes('/rpc/get_user_stories'));
    await openOwnStories(page);
    await refreshed;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const [longestFrame, watched] = (await page.evaluate(WATCH_FRAMES)) as [number, number];
    if (watched < LEAST_WATCHED_MS) {
      throw new Error(`The text story was left after ${Math.round(watched)} ms of its progress`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The first showing of the video downloads it; later ones play the device's copy.
    if ((await page.locator(TEXT_STORY).count()) > 0)
      await page.getByTestId('story-tap-area').click({ position: { x: 350, y: 300 } });
    await page.locator('[data-testid="story-video"][data-ready="true"]').waitFor({ timeout: TIMEOUT_MS });
    await page.addInitScript({ content: WATCH_PLAYING });
    const requests: string[] = [];
    page.on('request', (request) => {
      if (/r2-media-upload|\/objects\//.test(request.url())) requests.push(request.url());
    });
    const times: number[] = [];
    for (let open = 0; open < OPENS; open += 1) {
      const played = page.waitForEvent('console', {
        predicate: (message) => message.text().startsWith(PLAYING_MARK),
        timeout: TIMEOUT_MS,
      });
      await openOwnStories(page);
      await page.getByTestId('story-tap-area').click({ position: { x: 350, y: 300 } });
      times.push(Number((await played).text().split(' ')[1]));
    }
    if (requests.length > 0)
      throw new Error(`A cached story video was fetched again: ${requests.join(', ')}`);
    return [
      {
        label: `Cached story video playing after its story becomes current, no request (median of ${OPENS})`,
        value: median(times),
        budget: 300,
        unit: 'ms',
      },
      {
        label: `Longest frame of a story's progress animation at ${CPU_SLOWDOWN}× CPU throttling`,
        value: longestFrame,
        budget: 50,
        unit: 'ms',
      },
    ];
  } finally {
    await context.close();
  }
}

/** The viewer's lists as their tables grow, then its playback in the browser. */
export async function storyViewerFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const growth = await storyEngagementFigures();
  return [...growth, ...(await browserFigures(stack))];
}
