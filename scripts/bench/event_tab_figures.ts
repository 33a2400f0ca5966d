/**
 * The events tab drawn from the device's discovery cache: a user whose cache holds 600 calendar
 * events (300 of them suggested) reloads the app with the backend unreachable and taps the events
 * destination once the reload has settled; timed until the frame showing the suggestion sections,
 * the page it opens on (the calendar beside it loads after the controller's ready delay), the median
 * of several reloads.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import { signInThroughLocalChooser } from '../../tests/browser/support/local_sign_in.ts';
import { writeProfile } from '../../tests/browser/support/profile_row.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack, ServedApp } from './bench_stack.ts';
import { median } from './median.ts';

const CALENDAR_EVENTS = 600;
const SUGGESTED = 300;
const DAY_MS = 86_400_000;
const TIMEOUT_MS = 30_000;
const RELOADS = 5;
/**
 * Tapped at the nav bar's first frame, the tap shares the main thread with whatever the boot still
 * does (the home feed's first draw, the outbox's first pass), which one sample times as much as the
 * tab; so each reload settles first, as a user sees the home screen before reaching for the tab.
 */
const SETTLED = `new Promise((resolve) =>
  setTimeout(() => requestIdleCallback(() => resolve(undefined), { timeout: 5000 }), 1000))`;

/** Events by an operator: the first `SUGGESTED` within the suggestion window, the rest later in the quarter. */
async function seedEvents(app: ServedApp, creatorId: string): Promise<void> {
  const now = Date.now();
  const rows = Array.from({ length: CALENDAR_EVENTS }, (_, n) => {
    const start = n < SUGGESTED ? now + (1 + (n % 25)) * DAY_MS : now + (32 + (n % 50)) * DAY_MS;
    return {
      id: randomUUID(),
      creator_id: creatorId,
      name: `Bench event ${n}`,
      slug: `bench-event-${n}`,
      starts_at: new Date(start).toISOString(),
      ends_at: new Date(start + 7_200_000).toISOString(),
      status: 'active',
      is_free: n % 3 !== 0,
      interested_count: n % 40,
    };
  });
  const response = await fetch(`${app.url}/rest/v1/events`, {
    method: 'POST',
    headers: {
      apikey: app.serviceRoleKey,
      authorization: `Bearer ${app.serviceRoleKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(rows),
  });
  if (!response.ok) throw new Error(`events seed: ${response.status} ${await response.text()}`);
}

/** Taps the events destination and resolves, in ms, after the frame showing its cached suggestions. */
const TAP_AND_WAIT = `async () => {
  const button = document.querySelector('.main-layout-nav-bar__destination[data-tab="3"]');
  if (!button) throw new Error('no events destination');
  const start = performance.now();
  button.click();
  return new Promise((resolve) => {
    function onFrame() {
      const shown = document.querySelector('.main-layout__page--shown[data-page="2"]');
      if (shown && shown.querySelector('.suggestion-tab__section')) setTimeout(() => resolve(performance.now() - start), 0);
      else requestAnimationFrame(onFrame);
    }
    requestAnimationFrame(onFrame);
  });
}`;

async function fillCache(page: Page): Promise<void> {
  await page.locator('.main-layout-nav-bar__destination[data-tab="3"]').click();
  await page.locator('.suggestion-tab__section').first().waitFor({ timeout: TIMEOUT_MS });
  await page
    .locator('.calendar-tab__cell:not([data-events="0"])')
    .first()
    .waitFor({ state: 'attached', timeout: TIMEOUT_MS });
}

export async function eventTabFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const app = await stack.app();
  const context = await phoneContext(app.browser);
  try {
    const page = await context.newPage();
    const userId = await signInThroughLocalChooser(page, app.url, {
      name: 'Bench Events',
      email: 'bench-events@example.com',
    });
    await writeProfile(app, userId, 'bench_events', 'POST');
    await seedEvents(app, userId);
    await page.reload();
    await page.locator('.main-layout-nav-bar').waitFor({ timeout: TIMEOUT_MS });
    await fillCache(page);

    // The backend goes unreachable; the app's own files still load.
    const backend = /\/(rest|auth|realtime|storage|functions)\/v1\//;
    await context.route(backend, (route) => route.abort('internetdisconnected'));
    const values: number[] = [];
    for (let reload = 0; reload < RELOADS; reload += 1) {
      await page.reload();
      await page.locator('.main-layout-nav-bar').waitFor({ timeout: TIMEOUT_MS });
      await page.evaluate(SETTLED);
      values.push((await page.evaluate(`(${TAP_AND_WAIT})()`)) as number);
    }
    return [
      {
        label: `Events tab from the device cache, ${CALENDAR_EVENTS} calendar events and ${SUGGESTED} suggested, backend unreachable (median of ${RELOADS} reloads)`,
        value: median(values),
        budget: 100,
        unit: 'ms',
      },
    ];
  } finally {
    await context.close();
  }
}
