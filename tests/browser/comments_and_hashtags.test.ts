/*
 * Checks comments, the ways to share one, and the feed of a hashtag, both in Ada's page and in the
 * rows the server stores. Setup seeds a mutual follow, 22 tagged posts by Bea, one plain post to
 * comment on, an event, a community and a recording navigator.share. The first case opens the
 * comment sheet and leaves "Moi !" in it; the second works in that same open sheet and shares that
 * comment, so it cannot run alone. The third loads the hashtag page afresh and relies on the
 * seeded posts.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { ADA, BEA, restAs, signedInPhone, type SignedInPhone } from './support/signed_in_phone.ts';
import { clickInList, homeFeed } from './support/virtual_list.ts';
import { settled } from './support/settled.ts';

type Phone = SignedInPhone;

let stack: AppStack;
let browser: Browser;
let ada: Phone;
let bea: Phone;
let beaPost: string;
let festival: string;
let chorale: string;

/**
 * Reads the shared stack, so it works once beforeAll has started it. The token decides whose
 * rights the request carries: a user's own, or the service role's for seeding tables directly.
 */
function rest(path: string, token: string, body: unknown): Promise<unknown> {
  return restAs(stack, token, path, body);
}

/** Ionic's content element, whose scrolling box lies in its shadow root. */
interface ScrollingContent {
  getScrollElement(): Promise<HTMLElement>;
}

/** The distinct posts a list shows (a card may nest its parts under the same post id). */
function shownPosts(list: Locator): Promise<number> {
  // Counts what the DOM holds at this moment, so callers poll it. Three elements with the ids A, A
  // and B give 2.
  return list.evaluate(
    (node) =>
      new Set([...node.querySelectorAll('[data-post-id]')].map((card) => card.getAttribute('data-post-id')))
        .size,
  );
}

function sheet(phone: Phone): Locator {
  return phone.page.locator('.comments-sheet');
}

function commentRow(phone: Phone, content: string): Locator {
  // hasText matches part of a row's text, including text nested in it. Where one matching row lies
  // inside another, last() takes the inner one, because the outer comes first in document order.
  return sheet(phone).locator('.comments-sheet__comment', { hasText: content }).last();
}

/**
 * Types key by key, so the suggestion list can react to a half-written mention. The click may move
 * the caret, so the cases type into the textarea directly when it already holds text.
 */
async function write(phone: Phone, text: string): Promise<void> {
  const input = sheet(phone).locator('textarea');
  await input.click();
  await input.pressSequentially(text);
}

async function send(phone: Phone): Promise<void> {
  await sheet(phone).getByRole('button', { name: 'Envoyer' }).click();
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  [ada, bea] = await Promise.all([signedInPhone(stack, browser, ADA), signedInPhone(stack, browser, BEA)]);
  // Ada and Bea follow each other, which makes them friends.
  await rest('user_follows', stack.backend.keys.serviceRoleKey, [
    { follower_id: ada.userId, followed_id: bea.userId },
    { follower_id: bea.userId, followed_id: ada.userId },
  ]);
  // Twenty-two posts make one page of 20 and a rest of 2 for the paging check. They are created
  // one after another, so number 1 is the oldest and number 22 the newest.
  for (let index = 0; index < 22; index++) {
    await rest('rpc/create_post', bea.token, {
      p_id: randomUUID(),
      p_content: `Répétition numéro ${index + 1} #concert`,
      p_audience: 'public',
      p_hashtags: ['concert'],
    });
  }
  // This post has no hashtag, neither in its text nor as a parameter, so the total for the tag
  // stays at 22.
  beaPost = randomUUID();
  await rest('rpc/create_post', bea.token, {
    p_id: beaPost,
    p_content: 'Qui vient au concert ce soir ?',
    p_audience: 'public',
  });
  // An event and a community to mention; Ada leads the community, so she can share into it.
  const now = Date.now();
  const key = stack.backend.keys.serviceRoleKey;
  festival = randomUUID();
  // The event starts in seven days and lasts four hours, so it is still to come when Ada mentions
  // it. Six characters of its random id keep the slug distinct.
  await rest('events', key, {
    id: festival,
    creator_id: bea.userId,
    name: 'Festival Lumière',
    slug: `festival-lumiere-${festival.slice(0, 6)}`,
    starts_at: new Date(now + 7 * 86_400_000).toISOString(),
    ends_at: new Date(now + 7 * 86_400_000 + 4 * 3_600_000).toISOString(),
    status: 'active',
  });
  chorale = randomUUID();
  await rest('rpc/create_community', ada.token, {
    p_id: chorale,
    p_name: 'Chorale du Parc',
    p_slug: `chorale-du-parc-${chorale.slice(0, 6)}`,
  });
  // The device's share sheet, as other apps would receive the poster.
  await ada.page.addInitScript(() => {
    // An init script takes effect at the next page load, before the page's own code, hence the
    // reload below. The array on window is what the sharing case reads back.
    const received: unknown[] = [];
    Object.assign(window, { sharedWithOtherApps: received });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Keeps plain values instead of the File, because the result has to be serialised on its way
      // out of the page. The width comes from decoding the picture, which also shows that it is
      // readable.
      value: async (data: ShareData) => {
        const file = data.files?.[0];
        const picture = file ? await createImageBitmap(file) : null;
        received.push({
          files: data.files?.length ?? 0,
          name: file?.name,
          type: file?.type,
          width: picture?.width,
          text: data.text,
        });
      },
    });
  });
  await ada.page.reload();
  await ada.page.locator('.main-layout').waitFor({ timeout: 20_000 });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('comments and hashtags', () => {
  it('comments, replies, replies to a reply, likes, mentions and deletes', async () => {
    const { page } = ada;
    const card = page.locator(`[data-post-id="${beaPost}"]`).first();
    await card.waitFor({ timeout: 30_000 });
    await clickInList(homeFeed(page), card.getByTestId('reaction-comment').first());
    await sheet(ada).getByText('Aucun commentaire pour le moment. Soyez le premier !').waitFor();

    await write(ada, 'Moi !');
    await send(ada);
    await commentRow(ada, 'Moi !').locator('.comments-sheet__actions').waitFor();
    // No comment may still be pending when the reply starts, so that it is attached to one that
    // has been sent.
    await expect.poll(() => sheet(ada).locator('.comments-sheet__comment--pending').count()).toBe(0);

    // A reply, then a reply to that reply, both filed under the first comment.
    await commentRow(ada, 'Moi !').getByRole('button', { name: 'Répondre' }).first().click();
    await sheet(ada).getByText('Réponse à @ada_l').waitFor();
    await write(ada, 'Je prends les billets');
    await send(ada);
    const reply = commentRow(ada, 'Je prends les billets');
    await reply.waitFor();
    await expect
      .poll(() => reply.evaluate((node) => node.classList.contains('comments-sheet__comment--reply')))
      .toBe(true);
    await reply.getByRole('button', { name: 'Répondre' }).click();
    await expect.poll(() => sheet(ada).locator('textarea').inputValue()).toBe('@ada_l ');
    // Typed without write(), whose click could move the caret away from the end of the prefix.
    await sheet(ada).locator('textarea').pressSequentially('merci');
    await send(ada);
    await commentRow(ada, '@ada_l merci').waitFor();

    // Mentions of Bea, a friend, through the floating list.
    await write(ada, 'Tu viens @be');
    const suggestions = sheet(ada).locator('.comments-sheet__suggestions');
    await suggestions.getByText('@bea_a').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: 'test-results/comments_mention_list.png' });
    await suggestions.getByText('@bea_a').click();
    await expect.poll(() => sheet(ada).locator('textarea').inputValue()).toBe('Tu viens @bea_a ');
    await sheet(ada).locator('.comments-sheet__chip', { hasText: '@bea_a' }).waitFor();
    await send(ada);
    await commentRow(ada, 'Tu viens @bea_a').waitFor();

    // Like a comment: the count shows at once and is stored.
    const first = commentRow(ada, 'Moi !').locator('> .comments-sheet__actions');
    // The child selector in first keeps to the comment's own action bar, so the like button of a
    // nested reply is not matched as well.
    await first.getByTestId('comment-like').click();
    await expect.poll(() => first.getByTestId('comment-like').innerText()).toBe('1');
    await page.screenshot({ path: 'test-results/comments_thread.png' });

    // Delete own comment.
    await commentRow(ada, 'Tu viens @bea_a').getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => sheet(ada).getByText('Tu viens @bea_a').count()).toBe(0);

    // Bea sees what is stored.
    const stored = (await rest('rpc/get_community_post_comments', bea.token, {
      p_post_id: beaPost,
      p_limit: 20,
    })) as { items: { content: string; likes_count: number; replies_count: number }[] };
    // A single top-level item remains, with one like and two replies. The reply to a reply is
    // counted under the first comment, and the deleted mention is gone.
    expect(stored.items.map((item) => [item.content, item.likes_count, item.replies_count])).toEqual([
      ['Moi !', 1, 2],
    ]);
    expect(ada.pageErrors).toEqual([]);
  }, 180_000);

  it('mentions an event and a community, and shares a comment', async () => {
    const { page } = ada;
    // Rows are read back with the service role key, so the checks do not depend on what Ada
    // herself may read.
    const key = stack.backend.keys.serviceRoleKey;

    // "*" offers events and "~" communities; each pick becomes a token and its id goes with the comment.
    await write(ada, 'On chante au *Festi');
    const suggestions = sheet(ada).locator('.comments-sheet__suggestions');
    await suggestions.getByText('Festival Lumière').click({ timeout: 10_000 });
    // The pick replaces the half-typed "*Festi" with the token. The braces enclose the name, which
    // itself contains a space, and another space follows for the text to go on.
    await expect
      .poll(() => sheet(ada).locator('textarea').inputValue())
      .toBe('On chante au *{Festival Lumière} ');
    await sheet(ada).locator('textarea').pressSequentially('avec la ~Chor');
    await suggestions.getByText('Chorale du Parc').click({ timeout: 10_000 });
    await expect
      .poll(() => sheet(ada).locator('textarea').inputValue())
      .toBe('On chante au *{Festival Lumière} avec la ~{Chorale du Parc} ');
    await send(ada);
    const mentioning = commentRow(ada, 'On chante au');
    await mentioning.locator('.comments-sheet__actions').waitFor();
    const commentId = await mentioning.getAttribute('data-comment-id');
    const mentions = async () => {
      const response = await fetch(
        `${stack.url}/rest/v1/content_entity_mentions?source_id=eq.${commentId}&select=source_type,event_id,community_id`,
        { headers: { apikey: key, authorization: `Bearer ${key}` } },
      );
      // The query asks for no order, so both lists are sorted the same way. A null event_id
      // becomes the text "null", which sorts after the hexadecimal digits of a UUID, so the event
      // row comes first.
      return ((await response.json()) as Record<string, unknown>[]).sort((a, b) =>
        String(a.event_id).localeCompare(String(b.event_id)),
      );
    };
    await expect.poll(mentions, { timeout: 10_000 }).toEqual(
      [
        { source_type: 'comment', event_id: festival, community_id: null },
        { source_type: 'comment', event_id: null, community_id: chorale },
      ].sort((a, b) => String(a.event_id).localeCompare(String(b.event_id))),
    );

    // The share sheet of a comment: its preview and four destinations.
    const shareSheet = page.locator('[data-testid="comment-share-sheet"]');
    // Opens the sheet anew for each destination. From the second time on, the caller first waits
    // for the previous sheet or picker to be gone, or the wait in here could be met by the old
    // one.
    const openShare = async () => {
      await commentRow(ada, 'Moi !')
        .locator('> .comments-sheet__actions')
        .getByRole('button', { name: 'Partager le commentaire' })
        .click();
      await shareSheet.waitFor({ timeout: 10_000 });
    };
    await openShare();
    await expect
      .poll(() => shareSheet.locator('.comment-share-sheet__preview').innerText())
      .toContain('Moi !');
    await settled(page);
    await page.screenshot({ path: 'test-results/comments_share_sheet.png' });

    // To other apps: one 840-pixel-wide PNG and the share text.
    await shareSheet.getByRole('button', { name: 'Autres apps' }).click();
    // Reads the entries left by the replaced navigator.share. A list of exactly one shows that the
    // picture was handed over once, and polling allows for the time it takes to draw it.
    await expect
      .poll(
        () =>
          page.evaluate(() => (window as unknown as { sharedWithOtherApps: unknown[] }).sharedWithOtherApps),
        {
          timeout: 15_000,
        },
      )
      .toEqual([
        {
          files: 1,
          name: expect.stringMatching(/^quibra_comment_\d{13}\.png$/),
          type: 'image/png',
          width: 840,
          text: 'Commentaire partagé sur Quibra',
        },
      ]);

    // Into a community Ada belongs to: the new post there carries the comment and names its author.
    await shareSheet.waitFor({ state: 'detached', timeout: 10_000 });
    await openShare();
    await shareSheet.getByRole('button', { name: 'Communauté' }).click();
    const picker = page.locator('[data-testid="comment-share-communities"]');
    await picker.getByRole('button', { name: 'Chorale du Parc' }).click({ timeout: 10_000 });
    await page
      .getByText('Commentaire partagé dans la communauté Chorale du Parc !')
      .waitFor({ timeout: 10_000 });
    const response = await fetch(
      `${stack.url}/rest/v1/community_posts?community_id=eq.${chorale}&select=author_id,content`,
      { headers: { apikey: key, authorization: `Bearer ${key}` } },
    );
    const posts = (await response.json()) as { author_id: string; content: string }[];
    // Setup created this community without posts, so the single row has to be the shared comment.
    expect(posts).toHaveLength(1);
    // Ada shares her own comment, so the author of the post and the name in its text are the same
    // person here.
    expect(posts[0]?.author_id).toBe(ada.userId);
    expect(posts[0]?.content).toContain('Moi !');
    expect(posts[0]?.content).toContain('@ada_l');

    // Republished on Ada's own feed.
    await picker.waitFor({ state: 'detached', timeout: 10_000 });
    await openShare();
    await shareSheet.getByRole('button', { name: 'Republier' }).click();
    await page.getByText('Commentaire partagé sur votre fil avec succès !').waitFor({ timeout: 10_000 });
    // The null filter on community_id keeps out the post shared into the community just before;
    // without it two rows would come back.
    const onFeed = await fetch(
      `${stack.url}/rest/v1/community_posts?author_id=eq.${ada.userId}&community_id=is.null&select=content`,
      { headers: { apikey: key, authorization: `Bearer ${key}` } },
    );
    expect(((await onFeed.json()) as { content: string }[]).map((row) => row.content)).toEqual([
      expect.stringContaining('Moi !'),
    ]);

    // To the story composer: the picture of the comment and its caption.
    await shareSheet.waitFor({ state: 'detached', timeout: 10_000 });
    await openShare();
    await shareSheet.getByRole('button', { name: 'Ma story' }).click();
    const composer = page.locator('.story-composer');
    await expect
      .poll(() => composer.locator('textarea').inputValue(), { timeout: 15_000 })
      .toBe('Commentaire de @ada_l');
    const picture = composer.locator('[data-testid="story-composer-picture"]');
    // naturalWidth is 0 until the image has loaded, so polling for 840 also waits for the picture.
    await expect
      .poll(() => picture.evaluate((node) => (node as HTMLImageElement).naturalWidth), { timeout: 15_000 })
      .toBe(840);
    await settled(page);
    await page.screenshot({ path: 'test-results/comments_story_composer.png' });
    expect(ada.pageErrors).toEqual([]);
  }, 180_000);

  it('opens a hashtag, shows its totals and first 20 posts, likes one and pages on', async () => {
    const { page } = ada;
    // A full page load, so the story composer left open by the previous case is gone.
    await page.goto(`${stack.url}/hashtag/concert`);
    await page.locator('.hashtag-feed__tag', { hasText: '#concert' }).waitFor({ timeout: 20_000 });
    await page.locator('.hashtag-feed__totals').getByText('22 publications').waitFor({ timeout: 15_000 });
    const list = page.locator('[data-testid="hashtag-feed"]');
    // The totals above already say 22, but the list holds just its first page of 20 until it is
    // scrolled.
    await expect.poll(() => shownPosts(list), { timeout: 15_000 }).toBe(20);
    await page.screenshot({ path: 'test-results/hashtag_feed.png' });
    const newest = list.locator('[data-post-id]', { hasText: 'Répétition numéro 22 ' }).first();
    await newest.scrollIntoViewIfNeeded();
    await newest.getByTestId('reaction-like').click();
    // The seeded posts had no likes, so this single like makes the total 1.
    await expect.poll(() => page.getByTestId('hashtag-total-likes').innerText()).toBe('1');

    // Scrolling to within 500 px of the end of the first page, not to its end, brings the rest.
    const content = page.locator('ion-content.hashtag-feed');
    const scrolled = () =>
      content.evaluate(async (node) => {
        const scroller = await (node as unknown as ScrollingContent).getScrollElement();
        return { top: scroller.scrollTop, height: scroller.scrollHeight, view: scroller.clientHeight };
      });
    const firstPage = await scrolled();
    // The furthest scroll position is height minus view; taking off 300 more stops 300 px before
    // the end, within the 500 px that trigger loading. With a height of 6000 and a view of 800,
    // stop is 4900.
    const stop = firstPage.height - firstPage.view - 300;
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(195, 500);
    // The wheel takes a distance, not a position, so the current offset is subtracted; bringing
    // the newest post into view may already have scrolled the list.
    await page.mouse.wheel(0, stop - firstPage.top);
    // The wheel call does not wait for the scrolling to finish, so the position is polled.
    await expect.poll(async () => (await scrolled()).top, { timeout: 10_000 }).toBeGreaterThan(stop - 50);
    // Stopping less than 50 px past the target leaves over 250 px of the first page below the
    // view, so the posts that follow were not loaded by reaching its end.
    expect((await scrolled()).top).toBeLessThan(stop + 50);
    await expect.poll(() => shownPosts(list), { timeout: 20_000 }).toBe(22);
    // The space after 1 keeps numbers 10 to 19 from matching. This post was created first, so its
    // presence shows that the list has reached the oldest one.
    await list.locator('[data-post-id]', { hasText: 'Répétition numéro 1 ' }).first().waitFor();
    expect(ada.pageErrors).toEqual([]);
  }, 120_000);
});
