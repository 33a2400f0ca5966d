/*
 * Checks picture fitting and video compression in a real browser, through functions that a harness
 * page puts on `window.mediaWorkers`. The tests share one page, opened once in setup, and pass it
 * only sizes and lengths; the page makes the media, runs the work and returns plain descriptions
 * to compare.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors } from './support/app_stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import type { PreviewedApp } from './support/preview_app.ts';
import { previewTestPages } from './support/test_pages.ts';

const HARNESS = 'tests/browser/pages/media_workers/media_workers.html';

interface DescribedVideo {
  bytes: number;
  /**
   * Null stands for no codec found, so tests must rule it out before comparing two of them.
   */
  codec: string | null;
  width: number;
  height: number;
  framesPerSecond: number;
  seconds: number;
  audioCodec: string | null;
}

/** What the harness page offers on `window.mediaWorkers`. */
interface MediaWorkersPage {
  mediaWorkers: {
    fitPicture(width: number, height: number): Promise<{ type: string; width: number; height: number }>;
    compressClip(
      width: number,
      height: number,
      seconds: number,
    ): Promise<{ source: DescribedVideo; compressed: DescribedVideo & { name: string; type: string } }>;
    secondRefused(): Promise<string>;
  };
}

let app: PreviewedApp;
let browser: Browser;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  app = await previewTestPages();
  browser = await launchChromium();
  page = await (await phoneContext(browser)).newPage();
  pageErrors = collectPageErrors(page);
  await page.goto(`${app.url}/${HARNESS}`);
  // Waits for the page's ready mark, so no test calls the hooks too early. Attached is enough, as
  // the body need not count as visible.
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 20_000 });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('media workers in the browser', () => {
  // The longer side sets the scale: 1800 / 4000 is 0.45, and 3000 × 0.45 gives 1350. The last case
  // already fits and must not be enlarged.
  it.each([
    [4000, 3000, 1800, 1350],
    [1200, 2400, 900, 1800],
    [1000, 600, 1000, 600],
  ])('fits a %d×%d picture within 1800×1800 as a %d×%d JPEG', async (width, height, fitWidth, fitHeight) => {
    const fitted = await page.evaluate(
      ([w, h]) => (window as unknown as MediaWorkersPage).mediaWorkers.fitPicture(w, h),
      [width, height] as const,
    );
    expect(fitted).toEqual({ type: 'image/jpeg', width: fitWidth, height: fitHeight });
  });

  it('compresses a heavy 1080p clip to a lighter 720p H.264 MP4 at 30 fps that keeps its sound and length', async () => {
    const { source, compressed } = await page.evaluate(() =>
      (window as unknown as MediaWorkersPage).mediaWorkers.compressClip(1920, 1080, 2),
    );
    expect(compressed).toMatchObject({
      type: 'video/mp4',
      codec: 'avc',
      width: 1280,
      height: 720,
    });
    // The recorded clip carries a tone, which the compressed one keeps.
    expect(source.audioCodec).not.toBeNull();
    // With null ruled out above, equality can't pass merely because both clips are silent.
    expect(compressed.audioCodec).toBe(source.audioCodec);
    expect(compressed.name).toMatch(/\.mp4$/);
    expect(compressed.bytes).toBeLessThan(source.bytes);
    // A range, because a measured rate rarely comes out at exactly 30.
    expect(compressed.framesPerSecond).toBeGreaterThan(25);
    expect(compressed.framesPerSecond).toBeLessThanOrEqual(30.5);
    expect(Math.abs(compressed.seconds - source.seconds)).toBeLessThan(0.5);
    expect(pageErrors).toEqual([]);
  }, 120_000);

  it('refuses a second video while one is compressed', async () => {
    // The hook resolves with the refusal's message, so the test checks its wording.
    expect(
      await page.evaluate(() => (window as unknown as MediaWorkersPage).mediaWorkers.secondRefused()),
    ).toContain('déjà en cours');
  }, 60_000);
});
