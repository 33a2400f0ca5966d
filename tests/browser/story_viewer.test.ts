/*
 * Plays Ada's stories in the full-screen viewer on Bea's phone and checks timing, taps, reactions,
 * comments, views, deletion and expiry. Bea's page runs on a Playwright clock that the tests hold
 * and move by hand, so seconds of story time pass without waiting; the video is the exception and
 * plays in real time. The tests form one chain on shared phones: the replies are written on the
 * story where the first test stopped, Ada then deletes the text story, and the last two tests
 * start from the photo because of it.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { ADA, BEA, restAs, signedInPhone, type SignedInPhone as Phone } from './support/signed_in_phone.ts';
import { makeStoryMedia, uploadStoryMedium } from './support/story_media.ts';
import { pauseClockAhead } from './support/page_clock.ts';

let stack: AppStack;
let browser: Browser;
let ada: Phone;
let bea: Phone;
/**
 * Ids of Ada's stories by a short name, filled in beforeAll; shownStory looks them up the other
 * way round.
 */
const story: Record<'text' | 'photo' | 'video' | 'post', string> = {
  text: '',
  photo: '',
  video: '',
  post: '',
};

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/story_viewer_${name}.png` });
const viewer = (page: Page) => page.getByTestId('story-viewer');
/** Which of Ada's stories the viewer shows, by its name here. */
const shownStory = async (page: Page) => {
  const id = await viewer(page).getAttribute('data-story-id');
  // An id that is not in the table is returned as it is, so a failing check prints the unexpected
  // id rather than nothing.
  return Object.entries(story).find(([, value]) => value === id)?.[0] ?? id;
};

/**
 * The id is chosen here and sent along, so the caller knows it without reading the answer. Whose
 * story it becomes follows from the phone's token.
 */
async function createStory(phone: Phone, fields: Record<string, unknown>): Promise<string> {
  const id = randomUUID();
  await restAs(stack, phone.token, 'rpc/create_story', { p_id: id, ...fields });
  return id;
}

/** Opens the viewer from the tray bubble of `author` on the phone's home feed. */
async function openFromTray(phone: Phone, author: Phone | 'own', { holdClock = false } = {}): Promise<void> {
  const tray = phone.page.getByTestId('stories-row');
  // The own bubble holds several buttons and is picked by name; another author's bubble is found
  // by the author's id.
  const bubble =
    author === 'own'
      ? tray.getByTestId('own-story-bubble').getByRole('button', { name: 'Ma story' })
      : tray.locator(`[data-testid="story-group-bubble"][data-author-id="${author.userId}"] button`);
  // The bubble has to be there before the clock is held, since a page whose timers stand still
  // might not finish loading the tray.
  await bubble.waitFor({ timeout: 40_000 });
  // A held clock starts the viewer at the first frame the test lets run.
  if (holdClock) await pauseClock(phone.page);
  await bubble.click();
  // The page's code shows as the clock runs (React reveals what it loaded on a timer).
  if (holdClock) await phone.page.clock.runFor(500);
  await viewer(phone.page).waitFor({ timeout: 20_000 });
}

/** A tap on the left, centre or right third of the story. */
async function tapStory(page: Page, third: 0 | 1 | 2): Promise<void> {
  const box = await page.getByTestId('story-tap-area').boundingBox();
  if (box === null) throw new Error('no tap area');
  // Clicks the middle of the chosen third: on an area 360 wide, thirds 0, 1 and 2 give 60, 180 and
  // 300.
  await page.mouse.click(box.x + (box.width * (third * 2 + 1)) / 6, box.y + box.height / 2);
}

/** While the clock is held, React reveals a sheet's freshly loaded code only as the clock runs. */
async function sheetShown(page: Page, testId: string): Promise<void> {
  // Needs a page with the clock installed, so this helper and closeSheet are used on Bea's phone
  // and not on Ada's.
  await page.clock.runFor(500);
  await page.getByTestId(testId).waitFor({ timeout: 20_000 });
}

/** Escape closes a sheet; its closing runs on the clock. */
async function closeSheet(page: Page, testId: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.clock.runFor(500);
  await page.getByTestId(testId).waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Relies on the clock that beforeAll installs in Bea's page; Ada's page has none, so her viewer is
 * opened without holdClock.
 */
function pauseClock(page: Page): Promise<void> {
  return pauseClockAhead(page, 1000);
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  ada = await signedInPhone(stack, browser, ADA);
  bea = await signedInPhone(stack, browser, BEA);
  for (const phone of [ada, bea])
    phone.page.on('console', (m) => m.text().startsWith('DBG') && console.log(m.text()));
  // Reading the clipboard from a page needs a granted permission; a later test checks there what
  // the share button copied.
  await bea.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
  const media = await makeStoryMedia(ada.page);
  // The stories are created one after another, and that order (text, photo, video, post) is the
  // one the viewer tests expect to step through.
  story.text = await createStory(ada, {
    p_kind: 'text',
    p_content: 'Bonjour les amis',
    p_background: 'ocean',
  });
  // The upload is awaited inside the arguments, so the file is stored before the story that points
  // to it is created.
  story.photo = await createStory(ada, {
    p_kind: 'image',
    p_content: null,
    p_image_url: await uploadStoryMedium(stack.url, ada.token, media.photo, 'image'),
  });
  story.video = await createStory(ada, {
    p_kind: 'video',
    p_content: null,
    p_image_url: await uploadStoryMedium(stack.url, ada.token, media.video, 'video'),
  });
  const post = randomUUID();
  await restAs(stack, ada.token, 'rpc/create_post', {
    p_id: post,
    p_content: 'Le marché du dimanche',
    p_audience: 'public',
  });
  // A shared post goes through a different call than the other kinds, so its id is made here
  // instead of in createStory.
  story.post = randomUUID();
  await restAs(stack, ada.token, 'rpc/share_post_to_story', {
    p_id: story.post,
    p_original_post_id: post,
    p_audience: 'public',
    p_caption: 'À ne pas manquer',
  });
  // Bea's clock runs as the real one until a step holds it.
  await bea.page.clock.install();
  // The reload starts the app's scripts under the installed clock and loads the tray after the
  // stories were created.
  await bea.page.reload();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('story viewer', () => {
  it("plays another author's text for 5 s, the photo 8 s from its first frame and the video to its end", async () => {
    const { page } = bea;
    await openFromTray(bea, ada, { holdClock: true });
    await expect.poll(() => shownStory(page)).toBe('text');
    // A double tap on the centre likes the story, with hearts.
    await tapStory(page, 1);
    // The page's clock stands still between the two clicks, so a slow test run adds no page time
    // between them.
    await tapStory(page, 1);
    const like = page.getByTestId('story-like-action');
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    await expect(like.textContent()).resolves.toBe('1');
    await shot(page, 'text');
    // The text started within the 500 ms the opening ran.
    await page.clock.runFor(4_400);
    // At most 500 + 4,400 = 4,900 ms have played, just short of the 5 s.
    expect(await shownStory(page)).toBe('text');
    // Even if the story began at the very end of the opening's 500 ms, 4,400 + 700 = 5,100 ms have
    // now passed, so it must have moved on.
    await page.clock.runFor(700);
    await expect.poll(() => shownStory(page)).toBe('photo');

    // The photo's 8 s start once it is drawn.
    await page.getByTestId('story-image').locator('img').waitFor({ timeout: 20_000 });
    await page.clock.runFor(100);
    // Together with the 100 ms before, 7,800 of the photo's 8,000 ms have passed, so it must still
    // be shown.
    await page.clock.runFor(7_700);
    expect(await shownStory(page)).toBe('photo');
    await shot(page, 'photo');

    // Taps step back and forth; a press holds the story and the release lets it go on.
    await tapStory(page, 0);
    // The text story is stepped back to and left again while the clock is held, so its own 5 s
    // cannot end in between.
    await expect.poll(() => shownStory(page)).toBe('text');
    await tapStory(page, 2);
    await expect.poll(() => shownStory(page)).toBe('photo');
    await page.getByTestId('story-image').locator('img').waitFor({ timeout: 20_000 });
    // Back on the photo, its time starts again once it is drawn; these 100 ms let it begin before
    // the press.
    await page.clock.runFor(100);
    const box = await page.getByTestId('story-tap-area').boundingBox();
    if (box === null) throw new Error('no tap area');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Mouse down without up is the press: 20.6 s then go by, far more than the 8 s, and the photo
    // has to stay.
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.clock.runFor(20_000);
    expect(await shownStory(page)).toBe('photo');
    await page.mouse.up();
    // After the release, 8 s cover whatever was left of the photo's time, so the video must
    // follow.
    await page.clock.runFor(8_000);
    await expect.poll(() => shownStory(page)).toBe('video');

    // The video plays in real time and moves on at its end.
    await page.clock.resume();
    await expect
      .poll(() => page.getByTestId('story-video').getAttribute('data-ready'), { timeout: 20_000 })
      .toBe('true');
    await shot(page, 'video');
    // Nobody taps here: the shared post can appear only because the video reached its end.
    await expect.poll(() => shownStory(page), { timeout: 30_000 }).toBe('post');
    // Holds the clock so the shared post does not play out; the next test goes on from this very
    // story with the clock still held.
    await pauseClock(page);
    await page.getByTestId('story-shared-post').waitFor();
    await shot(page, 'shared_post');
    expect(bea.pageErrors).toEqual([]);
  }, 120_000);

  it('answers with an emoji and a typed reply, which the comments sheet shows, with threads, reactions and sharing', async () => {
    const { page } = bea;
    await page.getByRole('button', { name: 'Émojis' }).click();
    await page.getByTestId('story-emoji-menu').waitFor();
    await shot(page, 'emoji_menu');
    // Choosing an emoji sends it at once as a comment, which the counter then shows as 1.
    await page.getByTestId('story-emoji-menu').getByRole('menuitem', { name: '🔥' }).click();
    const comments = page.getByTestId('story-comments-action');
    await expect.poll(() => comments.textContent()).toBe('1');
    // The emoji sheet, dismissed without a choice.
    await page.getByRole('button', { name: 'Émojis' }).click();
    await page
      .getByTestId('story-emoji-menu')
      .getByRole('menuitem', { name: 'Choisir une émoticône' })
      .click();
    await sheetShown(page, 'story-emoji-sheet');
    await shot(page, 'emoji_sheet');
    await closeSheet(page, 'story-emoji-sheet');

    const field = page.getByPlaceholder('Répondre à la story…');
    await field.fill('  Superbe !  ');
    await shot(page, 'reply_bar');
    await field.press('Enter');
    // 2 means the emoji and the typed reply; the sheet dismissed in between added nothing.
    await expect.poll(() => comments.textContent()).toBe('2');
    await expect(field.inputValue()).resolves.toBe('');

    await comments.click();
    await sheetShown(page, 'story-comments-sheet');
    const sheet = page.getByTestId('story-comments-sheet');
    // Waits for the second comment, so both are in the list before their texts are read in one go.
    await sheet.getByTestId('story-comment').nth(1).waitFor({ timeout: 20_000 });
    // The newest comment comes first: the typed reply stands above the emoji sent before it.
    await expect(sheet.getByTestId('story-comment').allTextContents()).resolves.toEqual([
      expect.stringContaining('Superbe !'),
      expect.stringContaining('🔥'),
    ]);
    // A reply to the newest comment opens a thread under it.
    await sheet.getByTestId('story-comment').first().getByText('Répondre', { exact: true }).click();
    await sheet.getByText('Répondre à bea_a').waitFor();
    await sheet.getByPlaceholder('Écrire un commentaire...').fill('Merci !');
    await sheet.getByPlaceholder('Écrire un commentaire...').press('Enter');
    const toggle = sheet.getByTestId('story-comment-replies-toggle');
    await toggle.waitFor({ timeout: 20_000 });
    await expect(toggle.textContent()).resolves.toContain('Afficher les réponses (1)');
    await toggle.click();
    await sheet.getByText('Merci !').waitFor();
    // The counter includes replies in threads: two top comments and one reply make 3.
    await expect.poll(() => comments.textContent()).toBe('3');

    // Takes direct children of the list only, so the reply in the opened thread does not shift the
    // positions: 0 is "Superbe !", 1 is the emoji.
    const top = sheet.locator('.story-sheet__list > [data-testid="story-comment"]');
    // The opened thread under this comment may hold a like button of its own; the last first()
    // keeps to the parent's.
    await top.first().getByTestId('story-comment-like').first().click();
    await top.nth(1).getByTestId('story-comment-dislike').click();
    await expect.poll(() => top.first().getByTestId('story-comment-like').first().textContent()).toBe('1');
    await expect.poll(() => top.nth(1).getByTestId('story-comment-dislike').textContent()).toBe('1');
    await shot(page, 'comments_sheet');

    // Shares the second top comment, so the copied text has to end with the emoji.
    await top.nth(1).getByRole('button', { name: 'Partager' }).click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('Commentaire de @bea_a sur une story Quibra :\n\n🔥');
    await closeSheet(page, 'story-comments-sheet');
    // The reactions were stored as the sheet showed them.
    const rows = await stack.backend.ctx.db.query<{ reaction: string }>(
      `select r.reaction from public.story_comment_reactions r join public.story_comments c on c.id = r.comment_id
        where c.story_id = $1 order by r.reaction`,
      [story.post],
    );
    // The query sorts by reaction, so the expected order does not depend on which button was
    // pressed first.
    expect(rows.rows.map((row) => row.reaction)).toEqual(['dislike', 'like']);
    expect(bea.pageErrors).toEqual([]);
  }, 90_000);

  it('shows Ada who viewed her story, with a heart, and deletes it from the menu', async () => {
    const { page } = ada;
    // Ada's page was opened before her stories existed, so it loads again before her own bubble is
    // used.
    await page.reload();
    await openFromTray(ada, 'own');
    // The text is her oldest story and the one Bea liked, so both the view and the heart are
    // expected on it.
    await expect.poll(() => shownStory(page)).toBe('text');
    await page.getByTestId('story-views-action').click();
    const sheet = page.getByTestId('story-viewers-sheet');
    await sheet.getByTestId('story-viewer-row').first().waitFor({ timeout: 20_000 });
    await expect(sheet.textContent()).resolves.toContain('Personnes ayant vu (1)');
    // Reading the text of a locator fails if several elements match, so this also checks that
    // there is a single viewer row.
    await expect(sheet.getByTestId('story-viewer-row').textContent()).resolves.toContain('bea_a');
    await sheet.getByTestId('story-viewer-liked').waitFor();
    await shot(page, 'viewers_sheet');
    // Ada's page runs on the real clock, so the sheet closes without any clock steps.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: "Plus d'options" }).click();
    // Removes the story shown, the text one; the following tests count on it being gone.
    await page.getByText('Supprimer la story').click();
    await viewer(page).waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByText('Story supprimée').waitFor({ timeout: 20_000 });
    expect(ada.pageErrors).toEqual([]);
  }, 60_000);

  it('moves past the story deleted meanwhile and plays the video again from the device, without a request', async () => {
    const { page } = bea;
    // The replies test left Bea's clock held, and this one needs time to run for the viewer and
    // the video.
    await page.clock.resume();
    await page.goBack();
    await viewer(page).waitFor({ state: 'detached', timeout: 10_000 });
    // Bea's tray still holds the deleted story: the viewer's refresh takes it away.
    await openFromTray(bea, ada);
    // The photo is the oldest story left. Its 8 s run in real time here, so the test taps on soon
    // after.
    await expect.poll(() => shownStory(page), { timeout: 20_000 }).toBe('photo');
    const requests: string[] = [];
    const record = (request: Request) => void requests.push(request.url());
    // Recording starts before the tap that leads to the video, so a fetch made while it loads
    // would be in the list.
    page.on('request', record);
    await tapStory(page, 2);
    await expect.poll(() => shownStory(page)).toBe('video');
    // This is a much shorter wait than the 20 s given to the first playback.
    await expect
      .poll(() => page.getByTestId('story-video').getAttribute('data-ready'), { timeout: 5_000 })
      .toBe('true');
    page.off('request', record);
    // Other requests are allowed; the list is searched only for the media function and for stored
    // objects.
    expect(requests.filter((url) => url.includes('r2-media-upload') || url.includes('/objects/'))).toEqual(
      [],
    );
    expect(bea.pageErrors).toEqual([]);
  }, 60_000);

  it('closes the comments to writing once the story expired', async () => {
    const { page } = bea;
    // 20 s ahead of the phone's clock, which the held steps moved ahead of the backend's.
    const phoneNow = await page.evaluate(() => Date.now());
    // to_timestamp takes seconds and the page's time is in milliseconds, so 1,020,000 becomes
    // 1,020; the double precision cast keeps the fraction.
    await stack.backend.ctx.db.query(
      'update public.stories set expires_at = to_timestamp($2::double precision / 1000) where id = $1',
      [story.post, phoneNow + 20_000],
    );
    // Loads the stories again, now with the new expiry.
    await page.reload();
    await openFromTray(bea, ada, { holdClock: true });
    // With the text story deleted the viewer starts at the photo, so two taps on the right lead
    // over the video to the post. The held clock keeps a story from moving on between them.
    await tapStory(page, 2);
    await tapStory(page, 2);
    await expect.poll(() => shownStory(page), { timeout: 20_000 }).toBe('post');
    // The open sheet holds the story while the time passes its expiry; the next rebuild shows it.
    await page.getByTestId('story-comments-action').click();
    await sheetShown(page, 'story-comments-sheet');
    const sheet = page.getByTestId('story-comments-sheet');
    await sheet.getByTestId('story-comment').first().waitFor({ timeout: 20_000 });
    // The expiry was set 20 s ahead, so a jump of 30 s lands at least 10 s past it.
    await page.clock.fastForward(30_000);
    // Typing makes the sheet rebuild, and the rebuild compares the expiry with the clock that has
    // moved on.
    await sheet.getByPlaceholder('Écrire un commentaire...').fill('Trop tard');
    await sheet.getByTestId('story-comments-expired').waitFor({ timeout: 20_000 });
    await expect(sheet.textContent()).resolves.toContain(
      'Cette story a expiré, les commentaires sont désactivés',
    );
    // The comments written before the expiry stay readable; only the writing ends.
    await sheet.getByTestId('story-comment').first().waitFor();
    expect(bea.pageErrors).toEqual([]);
  }, 60_000);
});
