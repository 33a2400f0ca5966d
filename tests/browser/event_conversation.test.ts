/*
 * Checks the comments, rating and share poster screens on a standalone harness page, where the
 * query string picks the screen and its data. One preview server and one browser serve the whole
 * file. Each test opens a fresh context and page through the same helper, and ends by requiring
 * that its own error list is empty.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors } from './support/app_stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import type { PreviewedApp } from './support/preview_app.ts';
import { previewTestPages } from './support/test_pages.ts';

const HARNESS = 'tests/browser/pages/event_conversation/event_conversation.html';

let app: PreviewedApp;
let browser: Browser;

beforeAll(async () => {
  app = await previewTestPages();
  browser = await launchChromium();
});

afterAll(async () => {
  // Optional calls, because a failed `beforeAll` can leave either variable unset, and the other
  // must still be closed.
  await browser?.close();
  await app?.close();
});

/**
 * `query` comes without its leading "?". The colour scheme and the error listener are set before
 * navigating, so they cover the very first render.
 */
async function open(
  query: string,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ page: Page; errors: string[] }> {
  const page = await (await phoneContext(browser)).newPage();
  await page.emulateMedia({ colorScheme });
  const errors = collectPageErrors(page);
  await page.goto(`${app.url}/${HARNESS}?${query}`);
  return { page, errors };
}

describe('the event conversation screens', () => {
  it.each(['light', 'dark'] as const)(
    'shows the comments with their replies, roles and composer (%s)',
    async (scheme) => {
      const { page, errors } = await open('screen=comments', scheme);
      await page.getByText('Les navettes partent du rond-point Deido').waitFor();
      await expect.poll(() => page.locator('.event-comments__count').textContent()).toBe('3');
      // Climbs from the text to its enclosing article, so that the reply button belongs to this
      // comment and not to another.
      await page
        .getByText('Moi ! Départ vers 19 h ?')
        .locator('xpath=ancestor::article')
        .getByText('Répondre')
        .click();
      await page.getByText('Réponse à Nadia Eyenga').waitFor();
      await page.getByText('🔥 Trop hâte !').click();
      // The quick reply lands in the composer with a trailing space, ready for more typing.
      expect(await page.getByRole('textbox').inputValue()).toBe('🔥 Trop hâte ! ');
      await page.screenshot({ path: `test-results/event_comments_${scheme}.png` });
      expect(errors).toEqual([]);
    },
  );

  it('loads the older comments when the list is scrolled near its end', async () => {
    const { page, errors } = await open('screen=comments&many=1');
    await page.getByText('Message n°20', { exact: true }).waitFor();
    expect(await page.locator('.event-comments__more').count()).toBe(1);
    // The first page ends at comment 20. Bringing it into view triggers the load of the remaining
    // five, and the "more" element goes from 1 to 0 once all 25 are there.
    await page.getByText('Message n°20', { exact: true }).scrollIntoViewIfNeeded();
    await page.getByText('Message n°25', { exact: true }).waitFor();
    await expect.poll(() => page.locator('.event-comments__thread').count()).toBe(25);
    expect(await page.locator('.event-comments__more').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it.each(['light', 'dark'] as const)(
    'shows the rating screen with the saved score selected (%s)',
    async (scheme) => {
      const { page, errors } = await open('screen=rating', scheme);
      await page.getByText('Votre note actuelle : 8/10').waitFor();
      // Names match by substring, which is harmless for "8" and "10" on this scale, but "1" would
      // also match "10".
      expect(await page.getByRole('radio', { name: '8' }).getAttribute('aria-checked')).toBe('true');
      await page.getByRole('radio', { name: '10' }).click();
      await page.getByText('Incroyable !').waitFor();
      await page.screenshot({ path: `test-results/event_rating_${scheme}.png` });
      expect(errors).toEqual([]);
    },
  );

  it.each([
    ['light, not attending', ''],
    ['dark, attending', '&dark=1&attending=1'],
  ])('draws the share poster (%s)', async (name, query) => {
    // The dark case comes from `dark=1` in the query, as the emulated colour scheme stays light
    // for both rows.
    const { page, errors } = await open(`screen=poster${query}`);
    await page.getByRole('button', { name: 'Affiche' }).click();
    const poster = page.getByRole('img', { name: 'Affiche' });
    await poster.waitFor();
    // The natural size is that of the image itself, whatever size the layout gives it on the phone
    // screen.
    const size = await poster.evaluate((node) => [
      (node as HTMLImageElement).naturalWidth,
      (node as HTMLImageElement).naturalHeight,
    ]);
    expect(size).toEqual([1080, 1920]);
    // Only the part before the comma names the file, "dark, attending" giving "dark", so each row
    // needs a different first word.
    await page.screenshot({
      path: `test-results/event_share_poster_${name.split(',')[0]}.png`,
      fullPage: true,
    });
    expect(errors).toEqual([]);
  });
});
