import type { Page } from 'playwright-core';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import { signInThroughLocalChooser } from '../../tests/browser/support/local_sign_in.ts';
import { writeProfile } from '../../tests/browser/support/profile_row.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack } from './bench_stack.ts';
import { median } from './median.ts';

const CPU_SLOWDOWN = 4;
/** Loads of the layout whose first visits are timed: one sample each is at the mercy of the machine. */
const LOADS = 5;
const SWITCHES = 10;
const LAYOUT_TIMEOUT_MS = 30_000;
/** Longer than the work a first visit starts after its frame (the events tab reads its data 300 ms on). */
const SETTLE_MS = 1_000;

/** Bottom-bar tab → the page it shows (home 0, communities 1, events 2). */
const PAGE_OF_TAB: Readonly<Record<number, number>> = { 0: 0, 1: 1, 3: 2 };

/**
 * Taps a destination in the page and resolves, in ms, just after the frame in which its page is
 * shown with content laid out has been painted. Source text, as the page lacks the bench's helpers.
 */
const TAP_AND_WAIT = `async ([tab, page]) => {
  const button = document.querySelector('.main-layout-nav-bar__destination[data-tab="' + tab + '"]');
  if (!button) throw new Error('no destination ' + tab);
  const start = performance.now();
  button.click();
  return new Promise((resolve) => {
    function onFrame() {
      const shown = document.querySelector('.main-layout__page--shown');
      const content = shown && shown.dataset.page === String(page) ? shown.firstElementChild : null;
      const box = content ? content.getBoundingClientRect() : null;
      if (box && box.width > 0 && box.height > 0) setTimeout(() => resolve(performance.now() - start), 0);
      else requestAnimationFrame(onFrame);
    }
    requestAnimationFrame(onFrame);
  });
}`;

async function tapAndWait(page: Page, tab: number): Promise<number> {
  const target = PAGE_OF_TAB[tab];
  if (target === undefined) throw new Error(`Tab ${tab} opens no page of the layout`);
  // A function built from source text runs in the page as written.
  return page.evaluate(`(${TAP_AND_WAIT})([${tab}, ${target}])`) as Promise<number>;
}

/** Waits until the work started by earlier taps has run and the page has been idle. */
const SETTLED = `new Promise((resolve) =>
  setTimeout(() => requestIdleCallback(() => resolve(undefined), { timeout: 5000 }), ${SETTLE_MS}))`;

/**
 * Switching tabs of the main layout with the CPU slowed down 4×: a destination's first visit
 * (its page built then), the median over five loads of the layout, and the median of ten switches
 * between pages already built, once the first visits' own work is done.
 */
export async function layoutSwitchFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const app = await stack.app();
  const context = await phoneContext(app.browser);
  try {
    const page = await context.newPage();
    const userId = await signInThroughLocalChooser(page, app.url, {
      name: 'Bench User',
      email: 'bench-layout@example.com',
    });
    await writeProfile(app, userId, 'bench_layout', 'POST');
    const cdp = await context.newCDPSession(page);
    const communitiesVisits: number[] = [];
    const eventsVisits: number[] = [];
    for (let load = 0; load < LOADS; load += 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.reload();
      await page.locator('.main-layout-nav-bar').waitFor({ timeout: LAYOUT_TIMEOUT_MS });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      communitiesVisits.push(await tapAndWait(page, 1));
      eventsVisits.push(await tapAndWait(page, 3));
    }

    await page.evaluate(SETTLED);
    const switches: number[] = [];
    const order = [0, 1, 3];
    for (let index = 0; index < SWITCHES; index += 1) {
      switches.push(await tapAndWait(page, order[index % order.length] ?? 0));
    }
    return [
      {
        label: `Layout tab, first visit, ${CPU_SLOWDOWN}× CPU slowdown (slower of communities and events, median of ${LOADS} loads)`,
        value: Math.max(median(communitiesVisits), median(eventsVisits)),
        budget: 150,
        unit: 'ms',
      },
      {
        label: `Layout tab switch between built pages, ${CPU_SLOWDOWN}× CPU slowdown (median of ${SWITCHES})`,
        value: median(switches),
        budget: 50,
        unit: 'ms',
      },
    ];
  } finally {
    await context.close();
  }
}
