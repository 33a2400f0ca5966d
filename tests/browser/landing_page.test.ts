/*
 * Checks how the landing page arranges itself at the exact window widths where its columns change,
 * and that resizing does not replay its entrance fade. One page is opened before the tests and
 * shared by them, each test setting the widths it needs. The configuration request is held until
 * the teardown, which keeps the app on the landing page throughout.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appInPhoneForSuite } from './support/app_stack.ts';
import { speakLanguage } from './support/chromium.ts';

const app = appInPhoneForSuite();

/** Distinct left edges of the elements matching the selector, rounded to whole pixels. */
async function columns(page: Page, selector: string): Promise<number> {
  const lefts = await page
    .locator(selector)
    .evaluateAll((elements) => elements.map((element) => Math.round(element.getBoundingClientRect().left)));
  return new Set(lefts).size;
}

describe('the landing page on wide windows', () => {
  let page: Page;
  // A no-op until the promise in the set-up hands over its resolver, so the teardown can call it
  // even if the set-up failed early.
  let release: () => void = () => {};

  beforeAll(async () => {
    const context = await app.browser.newContext({ viewport: { width: 1280, height: 900 } });
    await speakLanguage(context, 'fr-FR');
    page = await context.newPage();
    // The status stays loading while the configuration has not answered: the landing page stays.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the page opens, or the first configuration request could be answered at
    // once.
    await page.route('**/rest/v1/app_config**', async (route) => {
      await held;
      // The teardown releases the request and closes the context right after, so continuing may
      // fail; that failure is ignored.
      await route.continue().catch(() => {});
    });
    await page.goto(`${app.url}/`);
    await page.getByTestId('landing-page').waitFor();
  });
  afterAll(async () => {
    release();
    await page?.context().close();
  });

  it.each([
    [1099, 2, 'stacked'],
    [1100, 3, 'side by side'],
  ])('at %i px shows %i feature columns and the hero %s', async (width, featureColumns, hero) => {
    await page.setViewportSize({ width, height: 900 });
    expect(await columns(page, '.landing__feature')).toBe(featureColumns);
    const text = await page.locator('.landing__hero-text').boundingBox();
    const phone = await page.locator('.landing__phone').boundingBox();
    // Side by side means the phone starts beyond the text's right edge; overlapping horizontally
    // counts as stacked.
    const sideBySide = text !== null && phone !== null && phone.x > text.x + text.width;
    expect(sideBySide ? 'side by side' : 'stacked').toBe(hero);
  });

  it.each([
    [880, 1, 0],
    [881, 3, 2],
  ])('at %i px (roadmap %i columns) shows %i chevrons', async (width, stageColumns, chevrons) => {
    await page.setViewportSize({ width, height: 900 });
    // 40 px margins on both sides: 880 leaves the roadmap 800 px, 881 leaves it 801.
    expect(await columns(page, '.landing__stage')).toBe(stageColumns);
    expect(await page.locator('.landing__stage-arrow:visible').count()).toBe(chevrons);
  });

  it('fades the content in once: resizing does not run the fade again', async () => {
    // Counts the animations of the content element itself, not those of its descendants.
    const fades = () =>
      page
        .locator('.landing__content')
        .evaluate(
          (element) =>
            element.getAnimations().filter((animation) => animation.playState === 'running').length,
        );
    await expect.poll(fades, { timeout: 5_000 }).toBe(0);
    await page.setViewportSize({ width: 1400, height: 900 });
    // Going from 1400 to 900 px crosses the switch at 1100 px, so the layout really changes.
    await page.setViewportSize({ width: 900, height: 900 });
    expect(await fades()).toBe(0);
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.screenshot({ path: 'test-results/landing_page_wide.png', fullPage: true });
  });
});
