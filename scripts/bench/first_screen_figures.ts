import { gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack } from './bench_stack.ts';
import { median } from './median.ts';

const COLD_LOADS = 7;
const CPU_SLOWDOWN = 4;
const FIRST_SCREEN_TIMEOUT_MS = 30_000;
const SIGN_IN_BUTTON = '.app-auth-button';

// The page reports on its console: evaluating anything in it meanwhile would inject the driver's
// own scripts and slow the very load being measured.
const FIRST_SCREEN_MARK = 'bench:first-screen';

/**
 * Runs in the page before its own scripts (as source text: the bench's own compiled functions
 * carry helpers the page lacks). The first screen is painted at the first frame in which the
 * sign-in button is laid out inside the viewport and every font the page asked for has arrived;
 * the time is taken just after that frame's paint, in ms since navigation start, and logged with
 * the epoch time it stands for.
 */
const WATCH_FIRST_SCREEN = `(() => {
  function report() {
    const ms = performance.now();
    console.log(${JSON.stringify(FIRST_SCREEN_MARK)}, ms, performance.timeOrigin + ms);
  }
  function onFrame() {
    const box = document.querySelector(${JSON.stringify(SIGN_IN_BUTTON)})?.getBoundingClientRect();
    const laidOut = box !== undefined && box.width > 0 && box.height > 0 && box.bottom <= innerHeight;
    // Reading the box lays the page out, which is when the fonts it uses start loading.
    if (laidOut && document.fonts.status === 'loaded') setTimeout(report, 0);
    else requestAnimationFrame(onFrame);
  }
  requestAnimationFrame(onFrame);
})();`;

interface ColdLoad {
  firstScreenMs: number;
  javaScriptGzipBytes: number;
}

/** Gzip sizes of the JavaScript answers that had fully arrived by `deadline` (epoch ms). */
async function javaScriptGzipBytes(responses: readonly Response[], deadline: number): Promise<number> {
  let total = 0;
  for (const response of responses) {
    const contentType = (await response.allHeaders())['content-type'] ?? '';
    if (!contentType.includes('javascript')) continue;
    const timing = response.request().timing();
    if (timing.responseEnd < 0 || timing.startTime + timing.responseEnd > deadline) continue;
    total += gzipSync(await response.body()).length;
  }
  return total;
}

/** One load in a fresh context (empty cache and storage) at the phone's size, the CPU slowed down. */
async function coldLoad(stack: BenchStack): Promise<ColdLoad> {
  const { url, browser } = await stack.app();
  const context = await phoneContext(browser);
  try {
    const page: Page = await context.newPage();
    // Page and worker answers alike: everything the app fetched counts.
    const responses: Response[] = [];
    context.on('response', (response) => responses.push(response));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: WATCH_FIRST_SCREEN });
    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(FIRST_SCREEN_MARK),
      timeout: FIRST_SCREEN_TIMEOUT_MS,
    });
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    const [ms, at] = (await reported).text().split(' ').slice(1).map(Number);
    if (ms === undefined || at === undefined) throw new Error('The first-screen report was malformed');
    return { firstScreenMs: ms, javaScriptGzipBytes: await javaScriptGzipBytes(responses, at) };
  } finally {
    await context.close();
  }
}

/**
 * The signed-out visitor's cold start: JavaScript fetched before the sign-in screen, and the time
 * until it is painted (median of several cold loads, after one unmeasured load that warms the
 * local backend up).
 */
export async function firstScreenFigures(stack: BenchStack): Promise<BenchFigure[]> {
  await coldLoad(stack);
  const loads: ColdLoad[] = [];
  for (let i = 0; i < COLD_LOADS; i += 1) loads.push(await coldLoad(stack));
  return [
    {
      label: 'JavaScript before the first screen (gzip)',
      value: median(loads.map((load) => load.javaScriptGzipBytes)) / 1024,
      budget: 350,
      unit: 'KB',
    },
    {
      label: `Sign-in screen painted, ${CPU_SLOWDOWN}× CPU slowdown (median of ${COLD_LOADS})`,
      value: median(loads.map((load) => load.firstScreenMs)),
      budget: 1_000,
      unit: 'ms',
    },
  ];
}
