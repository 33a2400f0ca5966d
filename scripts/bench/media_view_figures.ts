import type { Page } from 'playwright-core';
import { launchChromium, phoneContext } from '../../tests/browser/support/chromium.ts';
import { buildAndPreviewApp } from '../../tests/browser/support/preview_app.ts';
import type { BenchFigure } from './bench_figure.ts';
import { median } from './median.ts';

const HARNESS = 'tests/browser/pages/media_views/media_views.html';
const POSTER_RUNS = 7;

interface BenchWindow {
  quibraBench: {
    trimMs(startMs: number, endMs: number): Promise<number>;
    posterMs(): Promise<number>;
  };
}

const bench = (page: Page) => ({
  trim: () => page.evaluate(() => (window as unknown as BenchWindow).quibraBench.trimMs(10_000, 39_000)),
  poster: () => page.evaluate(() => (window as unknown as BenchWindow).quibraBench.posterMs()),
});

/**
 * Media views in headless Chromium on the test page: cutting 29 s out of a 60 s 720p H.264 video made
 * in the page (the making is not timed), and drawing the comment poster's PNG (median of 7 after one
 * unmeasured run that loads the fonts).
 */
export async function mediaViewFigures(): Promise<BenchFigure[]> {
  const [app, browser] = await Promise.all([buildAndPreviewApp(HARNESS), launchChromium()]);
  try {
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(`${app.url}/${HARNESS}`);
    const run = bench(page);
    const trimMs = await run.trim();
    await run.poster();
    const posterSamples: number[] = [];
    for (let round = 0; round < POSTER_RUNS; round += 1) posterSamples.push(await run.poster());
    return [
      { label: 'Trimming a 60 s 720p video to 29 s', value: trimMs, budget: 10_000, unit: 'ms' },
      { label: 'Comment poster PNG (840×1493)', value: median(posterSamples), budget: 300, unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
