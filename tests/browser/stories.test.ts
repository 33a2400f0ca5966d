/*
 * Drives the stories tray and the story composer in Chromium pages against an app stack started
 * for the run. Ada's phone publishes a text, a photo, a video and a shared post, then Bea's phone
 * finds them in its tray, online and offline, until a database update expires them. The tests
 * share both phones and the backend's rows, so they depend on their order: the totals of 1, 2, 3
 * and 4 stories hold only if the earlier tests have published theirs. Helpers at the top find tray
 * elements, pick files and read the stories table.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import { pullDown } from './support/gestures.ts';
import {
  ADA,
  BEA,
  offlineReadyPhone,
  restAs,
  signedInPhone,
  type SignedInPhone as Phone,
} from './support/signed_in_phone.ts';
import { clickInList, homeFeed } from './support/virtual_list.ts';
import { settled } from './support/settled.ts';

// The page that makes test media in the browser itself (H.264 through WebCodecs, JPEG through a canvas).
const MEDIA_MAKER = 'tests/browser/pages/media_views/media_views.html';

/**
 * What the media page puts on its window; both makers answer base64 text, because the result of
 * page.evaluate has to be serializable.
 */
interface MediaMakerWindow {
  quibraTestMedia: {
    video(seconds: number, width: number, height: number, fps?: number): Promise<string>;
    picture(width: number, height: number, color: string): Promise<string>;
  };
}

/**
 * The shape Playwright's setFiles takes for a file that exists in memory only, so no test media is
 * written to disk.
 */
interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Filled by beforeAll and shared by the tests below, which continue from the page state the
 * previous one left.
 */
let stack: AppStack;
let browser: Browser;
let ada: Phone;
let bea: Phone;
let adaPost: string;
let photo: PickedFile;
let longVideo: PickedFile;

const tray = (phone: Phone) => phone.page.locator('[data-testid="stories-row"]');
const ownBubble = (phone: Phone) => tray(phone).locator('[data-testid="own-story-bubble"]');
/**
 * Bubbles of other authors; the own bubble has a test id of its own and is not counted here.
 */
const groupBubbles = (phone: Phone) => tray(phone).locator('[data-testid="story-group-bubble"]');

/**
 * Queries the stack's database directly, without the app or its REST calls. T is only a cast:
 * nothing checks that the selected columns match it.
 */
async function sql<T>(text: string, values: unknown[] = []): Promise<T[]> {
  return (await stack.backend.ctx.db.query<T>(text, values)).rows as T[];
}

/**
 * Oldest first, so a test can take its own story by position: the second row is the photo, the
 * third the video.
 */
const storiesOf = (userId: string) =>
  sql<{ kind: string; image_url: string | null; thumbnail_url: string | null; content: string | null }>(
    'select kind, image_url, thumbnail_url, content from public.stories where author_id = $1 order by created_at',
    [userId],
  );

/**
 * Needs the stack and the browser to be up, and has to finish before a test picks a file.
 */
async function makeMedia(): Promise<void> {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(`${stack.url}/${MEDIA_MAKER}`);
  // The video runs 40 s at 5 frames per second, so about 200 small frames: quick to make, yet
  // longer than the 29 s the trim screen allows.
  const made = await page.evaluate(async () => {
    const maker = (window as unknown as MediaMakerWindow).quibraTestMedia;
    return { picture: await maker.picture(1200, 1600, '#eb5e28'), video: await maker.video(40, 160, 120, 5) };
  });
  // The files are already held as text on the test's side, so the page that made them can go.
  await page.context().close();
  photo = { name: 'marche.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(made.picture, 'base64') };
  longVideo = { name: 'concert.mp4', mimeType: 'video/mp4', buffer: Buffer.from(made.video, 'base64') };
}

async function openComposer(phone: Phone): Promise<void> {
  // Uses the bubble's own "new story" button, which leads to the composer even when Ada has
  // stories; the "Ma story" button then opens the viewer instead.
  await ownBubble(phone).getByRole('button', { name: 'Nouvelle story' }).click();
  await phone.page.locator('.story-composer').waitFor({ timeout: 20_000 });
}

/** Picks one file in the composer's gallery sheet: taken from the device, ticked, confirmed. */
async function pickThroughGallery(page: Page, file: PickedFile): Promise<void> {
  await page.getByTestId('story-add-media').click();
  const sheet = page.locator('.media-gallery');
  // The wait is set up before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Ajouter une image' }).first().click();
  await (await chooser).setFiles([file]);
  // The tab follows the MIME type: video/mp4 goes to the videos, image/jpeg to the images. The
  // patterns match only the start of the label, so text after it does not matter.
  await sheet.getByRole('tab', { name: file.mimeType.startsWith('video/') ? /^Vidéos/ : /^Images/ }).click();
  await sheet.getByRole('button', { name: file.name, exact: true }).click();
  // The number in the label also proves that exactly one file is ticked.
  await sheet.getByRole('button', { name: 'Confirmer (1)' }).click();
}

/** The sheet stays open while the picked file is taken in (a long video through the trim screen). */
const gallerySheetClosed = (page: Page) =>
  page.locator('.media-gallery').waitFor({ state: 'detached', timeout: 60_000 });

/** Waits until the user's stories in the backend reach `count`, and answers them. */
async function storiesReach(userId: string, count: number) {
  // Polls for the exact count: with one story too many it would run into the timeout rather than
  // pass. The rows are read once more afterwards, as the poll answers only a number.
  await expect.poll(async () => (await storiesOf(userId)).length, { timeout: 60_000 }).toBe(count);
  return storiesOf(userId);
}

beforeAll(async () => {
  // The stack comes first, since the media page and both phones load from its address; the media
  // page is named here so that it is served beside the app.
  stack = await startAppStack({ pages: [MEDIA_MAKER] });
  browser = await launchChromium();
  await makeMedia();
  ada = await signedInPhone(stack, browser, ADA);
  // Bea's phone keeps the app's files, so that it opens offline too.
  bea = await offlineReadyPhone(stack, browser, BEA);
  await restAs(stack, bea.token, 'rpc/follow_user', { p_user_id: ada.userId });
  // A public post of Ada's, which she shares to her story from its share sheet.
  adaPost = randomUUID();
  // Sent with Ada's token, so the post is hers; the id is chosen here so that a later test can
  // find its card by it.
  await restAs(stack, ada.token, 'rpc/create_post', {
    p_id: adaPost,
    p_content: 'Le marché du dimanche',
    p_audience: 'public',
  });
  // The post was created behind the open page's back, so the page loads again with it in the
  // backend.
  await ada.page.reload();
}, 240_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before these were assigned; the browser
  // closes before the server its pages talk to.
  await browser?.close();
  await stack?.close();
});

describe('stories tray and composer', () => {
  it('starts with the own bubble alone, which opens the composer', async () => {
    const own = ownBubble(ada);
    await own.waitFor({ timeout: 30_000 });
    await expect(own.getAttribute('data-has-stories')).resolves.toBe('false');
    await expect(own.textContent()).resolves.toContain('Ma story');
    // Bea has published nothing, and Ada's own stories would belong to the own bubble.
    await expect(groupBubbles(ada).count()).resolves.toBe(0);
    await settled(ada.page);
    await ada.page.screenshot({ path: 'test-results/stories_tray_empty.png' });
    // Without stories this button opens the composer; once she has some, the same button opens the
    // viewer, as a later test checks.
    await own.getByRole('button', { name: 'Ma story' }).click();
    await ada.page.locator('.story-composer').waitFor({ timeout: 20_000 });
    // After a reload the composer has nothing to start from: the home feed comes back.
    await ada.page.reload();
    await ada.page.locator('[data-testid="home-feed"]').waitFor({ timeout: 30_000 });
    await expect(ada.page.locator('.story-composer').count()).resolves.toBe(0);
  });

  it('publishes a text story in the background: the ring turns, then the story is confirmed', async () => {
    const { page } = ada;
    await openComposer(ada);
    const share = page.getByTestId('story-publish');
    // A missing attribute reads as null, so "not null" means the button is disabled: an empty
    // composer cannot be shared. Typing text turns this round.
    await expect.poll(() => share.getAttribute('disabled')).not.toBeNull();
    await page.getByPlaceholder('Ajouter du texte à votre story...').fill('Bonjour tout le monde');
    await expect.poll(() => share.getAttribute('disabled')).toBeNull();
    await settled(page);
    await page.screenshot({ path: 'test-results/stories_composer_text.png' });

    // The backend holds the creation until the ring has been seen.
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so release is already the real resolver when the route
    // handler is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/rest/v1/rpc/create_story', async (route) => {
      await held;
      await route.continue();
    });
    await share.click();
    // The home feed is back while the creation request is still held, which shows that publishing
    // does not keep the composer open.
    await page.locator('[data-testid="home-feed"]').waitFor({ timeout: 20_000 });
    const own = ownBubble(ada);
    await own.getByTestId('story-publishing-ring').waitFor({ timeout: 10_000 });
    await expect(own.textContent()).resolves.toContain('Publication…');
    await settled(page);
    await page.screenshot({ path: 'test-results/stories_tray_publishing.png' });
    // Lets the waiting request go on to the backend; until here no success could have been shown.
    release();
    await page.getByText('Story publiée avec succès !').first().waitFor({ timeout: 30_000 });
    // Later tests publish through the same call and should reach the backend without this handler.
    await page.unroute('**/rest/v1/rpc/create_story');
    await expect.poll(() => own.getAttribute('data-has-stories'), { timeout: 30_000 }).toBe('true');
    // The ring leaves the bubble after the publish, and the label returns from "Publication…" to
    // "Ma story".
    await own.getByTestId('story-publishing-ring').waitFor({ state: 'detached', timeout: 30_000 });
    await expect(own.textContent()).resolves.toContain('Ma story');
    expect(await storiesReach(ada.userId, 1)).toMatchObject([
      { kind: 'text', content: 'Bonjour tout le monde' },
    ]);
  });

  it('publishes a photo, which the own bubble then shows', async () => {
    const { page } = ada;
    await openComposer(ada);
    await pickThroughGallery(page, photo);
    await gallerySheetClosed(page);
    await page.getByTestId('story-composer-picture').waitFor({ timeout: 20_000 });
    await settled(page);
    await page.screenshot({ path: 'test-results/stories_composer_photo.png' });
    await page.getByTestId('story-publish').click();
    // Skips the text story of the previous test; the photo is the second row by creation time.
    const [, picture] = await storiesReach(ada.userId, 2);
    expect(picture).toMatchObject({ kind: 'image', content: null });
    // The column holds a storage path that begins with the author's id, not a full web address.
    expect(picture?.image_url).toMatch(new RegExp(`^stories/${ada.userId}/`));
    await expect.poll(() => ownBubble(ada).locator('img').count(), { timeout: 30_000 }).toBeGreaterThan(0);
  });

  it('cuts a 40 s video to 29 s before it is published with its thumbnail', async () => {
    const { page } = ada;
    const durations: number[] = [];
    // Listens before the composer opens, so no upload request is missed. Requests for the
    // thumbnail or without a duration are left out by the media type and duration checks.
    page.on('request', (request) => {
      if (!request.url().includes('/functions/v1/r2-media-upload')) return;
      const body = request.postDataJSON() as { media_type?: string; duration_seconds?: number } | null;
      if (body?.media_type === 'video' && body.duration_seconds !== undefined)
        durations.push(body.duration_seconds);
    });
    await openComposer(ada);
    await pickThroughGallery(page, longVideo);
    await page.getByText('Découper la vidéo (max 29 s)').waitFor({ timeout: 30_000 });
    // The start and end times stand in neighbouring elements, so their texts run together:
    // 00:00:00 followed by 00:00:29.
    await expect
      .poll(() => page.locator('.video-trim-screen__times').textContent(), { timeout: 20_000 })
      .toBe('00:00:0000:00:29');
    await page.getByRole('button', { name: 'Valider' }).click();
    await gallerySheetClosed(page);
    const preview = page.getByTestId('story-video-preview');
    // The sheet being closed is not enough: the preview has its own state, and the screenshot and
    // the publish wait until it is ready.
    await expect.poll(() => preview.getAttribute('data-state'), { timeout: 60_000 }).toBe('ready');
    await settled(page);
    await page.screenshot({ path: 'test-results/stories_composer_video.png' });
    await page.getByTestId('story-publish').click();
    const [, , video] = await storiesReach(ada.userId, 3);
    expect(video?.kind).toBe('video');
    expect(video?.image_url).toMatch(/\.mp4$/);
    expect(video?.thumbnail_url).toMatch(/\.jpg$/);
    // One video upload was announced, and its length is that of the cut, not the 40 s of the
    // picked file. The lower bound of 28 leaves room for a cut that ends slightly before 29 s.
    expect(durations).toHaveLength(1);
    expect(durations[0]).toBeGreaterThan(28);
    expect(durations[0]).toBeLessThanOrEqual(29);
  });

  it("shares a post into the story from the post's share sheet", async () => {
    const { page } = ada;
    // The video test ended on the database row, so the composer may still be closing; its publish
    // button has to be gone before the feed is used.
    await page.getByTestId('story-publish').waitFor({ state: 'detached', timeout: 20_000 });
    const card = page.locator(`[data-post-id="${adaPost}"]`).first();
    await card.waitFor({ timeout: 30_000 });
    // The card sits in the home feed's list, so the click goes through the list helper instead of
    // a plain click.
    await clickInList(homeFeed(page), card.getByTestId('reaction-share'));
    const row = page.locator('ion-modal').getByText('Ma story', { exact: true });
    await row.waitFor({ timeout: 10_000 });
    await row.click();
    const composer = page.locator('.story-composer');
    await composer.waitFor({ timeout: 20_000 });
    await page.getByText('Partager en story').first().waitFor();
    // The composer has to show this very post, not just any shared one, hence the search by its id
    // inside the composer.
    await composer.locator(`[data-post-id="${adaPost}"]`).first().waitFor({ timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: 'test-results/stories_composer_shared_post.png' });
    // A shared post needs no text.
    await page.getByTestId('story-publish').click();
    await page
      .getByText('Publication ajoutée à votre story avec succès !')
      .first()
      .waitFor({ timeout: 30_000 });
    const [, , , shared] = await storiesReach(ada.userId, 4);
    expect(shared?.kind).toBe('post');
    await settled(page);
    await page.screenshot({ path: 'test-results/stories_tray_own.png' });
    // With stories of her own, the own bubble opens the viewer on them; the badge still composes.
    await ownBubble(ada).getByRole('button', { name: 'Ma story' }).click();
    // Compares the path alone, so a query string on the viewer's address would not matter.
    await page.waitForURL((url) => url.pathname === '/stories/view');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    expect(ada.pageErrors).toEqual([]);
  });

  it("shows Ada first in Bea's tray, unseen in blue, and keeps it through an offline reload", async () => {
    const { page } = bea;
    await ownBubble(bea).waitFor({ timeout: 30_000 });
    // Lets a refresh already under way end first, so the pull starts from a feed at rest.
    await page
      .locator('[data-testid="home-feed-refreshing"]')
      .waitFor({ state: 'detached', timeout: 20_000 });
    await pullDown(page, page.locator('[data-testid="home-feed"]'));
    const first = groupBubbles(bea).first();
    // Polls because the bubble arrives with the refresh; the checks after it read the same first
    // bubble once.
    await expect.poll(() => first.getAttribute('data-author-id'), { timeout: 40_000 }).toBe(ada.userId);
    await expect(first.getAttribute('data-unseen')).resolves.toBe('true');
    await expect(first.textContent()).resolves.toContain('ada_l');
    const ring = first.locator('.story-bubble__ring');
    // Computed colours come back in rgb() form, so the blue #1e88e5 is compared as 30, 136, 229.
    await expect(ring.evaluate((element) => getComputedStyle(element).borderTopColor)).resolves.toBe(
      'rgb(30, 136, 229)',
    );
    await settled(page);
    await page.screenshot({ path: 'test-results/stories_tray_with_stories.png' });

    // Cuts the network for the whole browser context, so the reload has to get both the app and
    // the tray from the device.
    await page.context().setOffline(true);
    await page.reload();
    await page.locator('.main-layout').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => groupBubbles(bea).first().getAttribute('data-author-id'), { timeout: 30_000 })
      .toBe(ada.userId);
    await settled(page);
    await page.screenshot({ path: 'test-results/stories_tray_offline.png' });
    // The next test refreshes Bea's feed again and needs the network back.
    await page.context().setOffline(false);
  });

  it('lets expired stories leave both trays at the next refresh, whatever the clocks say', async () => {
    // Both times move together so the row still describes a 24 hour story: at noon it reads as
    // created at 11:00 the day before and expired at 11:00 today. The times come from the
    // database's now(), not from a phone.
    await sql(
      `update public.stories set created_at = now() - interval '25 hours', expires_at = now() - interval '1 hour'
        where author_id = $1`,
      [ada.userId],
    );
    // Both phones pull before either is checked, as a story leaves a tray with a refresh.
    for (const phone of [bea, ada]) {
      const { page } = phone;
      await page
        .locator('[data-testid="home-feed-refreshing"]')
        .waitFor({ state: 'detached', timeout: 20_000 });
      await pullDown(page, page.locator('[data-testid="home-feed"]'));
    }
    // Looks for Ada's id anywhere in the tray, so the check does not depend on the bubble's
    // position.
    await expect
      .poll(() => tray(bea).locator(`[data-author-id="${ada.userId}"]`).count(), { timeout: 40_000 })
      .toBe(0);
    await expect
      .poll(() => ownBubble(ada).getAttribute('data-has-stories'), { timeout: 40_000 })
      .toBe('false');
    expect(bea.pageErrors).toEqual([]);
    expect(ada.pageErrors).toEqual([]);
  });
});
