import { randomUUID } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { pullDown } from './support/gestures.ts';
import { ADA, BEA, restAs, signedInPhone, type SignedInPhone as Phone } from './support/signed_in_phone.ts';
import { clickInList, homeFeed } from './support/virtual_list.ts';

// A 2×2 PNG, enough for the uploader and the bubbles.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

let stack: AppStack;
let browser: Browser;
let ada: Phone;
let bea: Phone;
let adaPost: string;

/** The stories tray of the phone's home feed. */
const tray = (phone: Phone) => phone.page.locator('[data-testid="stories-row"]');

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  ada = await signedInPhone(stack, browser, ADA);
  bea = await signedInPhone(stack, browser, BEA);
  // Bea's tray is loaded now, before Ada publishes anything.
  const trayLoaded = bea.page.waitForResponse((response) => response.url().includes('/rpc/get_stories_tray'));
  await bea.page.reload();
  await trayLoaded;
  // A public post of Ada's, which Bea's feed suggests and Bea shares to her story.
  adaPost = randomUUID();
  await restAs(stack, ada.token, 'rpc/create_post', {
    p_id: adaPost,
    p_content: 'Le marché du dimanche',
    p_audience: 'public',
  });
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('stories', () => {
  it('publishes a picture story from the tray: the own bubble shows it', async () => {
    const { page } = ada;
    const own = tray(ada).locator('[data-testid="own-story-bubble"]');
    await own.waitFor({ timeout: 30_000 });
    await expect(own.getAttribute('data-has-stories')).resolves.toBe('false');
    await expect(own.textContent()).resolves.toContain('Ma story');
    await own.getByRole('button', { name: 'Nouvelle story' }).click();

    const composer = page.locator('.story-composer');
    await composer.waitFor({ timeout: 20_000 });
    const share = page.getByTestId('story-publish');
    // Nothing to publish yet: the action stays off.
    await expect.poll(() => share.getAttribute('disabled')).not.toBeNull();
    await composer.getByPlaceholder('Ajouter du texte à votre story...').fill('Au marché ce matin');
    await page
      .getByTestId('story-composer-file')
      .setInputFiles([{ name: 'marche.png', mimeType: 'image/png', buffer: PNG }]);
    await page.getByTestId('story-composer-picture').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: 'test-results/stories_composer.png' });
    await share.click();

    // The composer closes at once; the story arrives in the tray when the backend has it.
    await page.locator('[data-testid="home-feed"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => own.getAttribute('data-has-stories'), { timeout: 40_000 }).toBe('true');
    await page.getByText('Story publiée avec succès !').waitFor({ timeout: 20_000 });
    await expect.poll(() => own.locator('img').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect(own.textContent()).resolves.toContain('Ma story');
    await page.screenshot({ path: 'test-results/stories_own_bubble.png' });
    expect(ada.pageErrors).toEqual([]);
  });

  it('shows the story to another user once the feed is pulled down, with its picture', async () => {
    const { page } = bea;
    // Bea's tray loaded before Ada published: only the pull's refresh of the stories can bring it.
    await tray(bea).locator('[data-testid="own-story-bubble"]').waitFor({ timeout: 30_000 });
    await expect(tray(bea).locator('[data-testid="story-group-bubble"]').count()).resolves.toBe(0);
    const feed = page.locator('[data-testid="home-feed"]');
    await page
      .locator('[data-testid="home-feed-refreshing"]')
      .waitFor({ state: 'detached', timeout: 20_000 });
    await pullDown(page, feed);
    const bubble = tray(bea).locator(`[data-testid="story-group-bubble"][data-author-id="${ada.userId}"]`);
    await bubble.waitFor({ timeout: 40_000 });
    await expect(bubble.textContent()).resolves.toContain('ada_l');
    // The picture is a private object: it shows only because Bea may read the story.
    await expect.poll(() => bubble.locator('img').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect(
      tray(bea).locator('[data-testid="own-story-bubble"]').getAttribute('data-has-stories'),
    ).resolves.toBe('false');
    await page.screenshot({ path: 'test-results/stories_other_user.png' });
    expect(bea.pageErrors).toEqual([]);
  });

  it("shares a post into the story from the post's share sheet", async () => {
    const { page } = bea;
    const card = page.locator(`[data-post-id="${adaPost}"]`).first();
    await card.waitFor({ timeout: 30_000 });
    await clickInList(homeFeed(page), card.getByTestId('reaction-share'));
    const row = page.locator('ion-modal').getByText('Ma story', { exact: true });
    await row.waitFor({ timeout: 10_000 });
    await row.click();

    const composer = page.locator('.story-composer');
    await composer.waitFor({ timeout: 20_000 });
    await page.getByText('Partager en story').first().waitFor();
    await composer.locator(`[data-post-id="${adaPost}"]`).first().waitFor({ timeout: 10_000 });
    await page.screenshot({ path: 'test-results/stories_share_composer.png' });
    // A shared post needs no text.
    await page.getByTestId('story-publish').click();

    await page.getByText('Publication ajoutée à votre story avec succès !').waitFor({ timeout: 30_000 });
    const own = tray(bea).locator('[data-testid="own-story-bubble"]');
    await expect.poll(() => own.getAttribute('data-has-stories'), { timeout: 30_000 }).toBe('true');
    expect(bea.pageErrors).toEqual([]);
  });
});
