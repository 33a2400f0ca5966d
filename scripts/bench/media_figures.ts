import type { Page, Request } from 'playwright-core';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack } from './bench_stack.ts';
import { median } from './median.ts';

const PAGE = 'tests/browser/pages/bench/media_bench.html';
const COMPRESSIONS = 5;
const STORY_MOUNTS = 11;

interface Compression {
  ms: number;
  longTasks: number[];
  width: number;
  height: number;
}

interface MediaBenchPage {
  mediaBench: {
    photo(width: number, height: number): Promise<void>;
    compress(): Promise<Compression>;
    cacheStory(): Promise<void>;
    showStory(): Promise<{ ms: number; downloads: number }>;
  };
}

/** A 4032×3024 camera photo compressed as a profile picture: median time and main-thread long tasks. */
async function compressionFigures(page: Page): Promise<BenchFigure[]> {
  await page.evaluate(() => (window as unknown as MediaBenchPage).mediaBench.photo(4032, 3024));
  // The first run starts the worker and warms the decoder up; a user's first photo pays that too,
  // so it counts for the long tasks but not for the time.
  const runs: Compression[] = [];
  for (let i = 0; i <= COMPRESSIONS; i += 1) {
    runs.push(await page.evaluate(() => (window as unknown as MediaBenchPage).mediaBench.compress()));
  }
  const wrong = runs.find((run) => run.width !== 1920 || run.height !== 1440);
  if (wrong) throw new Error(`The compressed photo is ${wrong.width}×${wrong.height}, not 1920×1440`);
  return [
    {
      label: `Photo of 4032×3024 compressed to JPEG (median of ${COMPRESSIONS})`,
      value: median(runs.slice(1).map((run) => run.ms)),
      budget: 1_500,
      unit: 'ms',
    },
    {
      label: 'Main-thread tasks over 50 ms while compressing',
      value: runs.reduce((count, run) => count + run.longTasks.length, 0),
      budget: 0,
      unit: 'tasks',
    },
  ];
}

/** A story picture already on the device shown again: median time from mount, and requests made. */
async function cachedStoryFigures(page: Page): Promise<BenchFigure[]> {
  await page.evaluate(() => (window as unknown as MediaBenchPage).mediaBench.cacheStory());
  let requests = 0;
  // The picture itself is shown through an object URL of the stored bytes, which is no request.
  const countRequest = (request: Request) => {
    if (!request.url().startsWith('blob:')) requests += 1;
  };
  page.on('request', countRequest);
  const times: number[] = [];
  let downloads = 0;
  try {
    for (let i = 0; i < STORY_MOUNTS; i += 1) {
      const shown = await page.evaluate(() => (window as unknown as MediaBenchPage).mediaBench.showStory());
      times.push(shown.ms);
      downloads += shown.downloads;
    }
  } finally {
    page.off('request', countRequest);
  }
  return [
    {
      label: `Cached story picture shown after mount (median of ${STORY_MOUNTS})`,
      value: median(times),
      budget: 50,
      unit: 'ms',
    },
    {
      label: 'Requests while showing cached story pictures',
      value: requests + downloads,
      budget: 0,
      unit: 'requests',
    },
  ];
}

/** The media figures: photo compression in its worker, and a cached story picture shown again. */
export async function mediaFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const { url, browser } = await stack.page(PAGE);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'mediaBench' in window);
    return [...(await compressionFigures(page)), ...(await cachedStoryFigures(page))];
  } finally {
    await context.close();
  }
}
