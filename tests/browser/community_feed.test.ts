/*
 * Checks the community feed and the other places a post can be opened from: notification targets,
 * shared links, the detail page, the home feed and a hashtag feed. Setup seeds the backend once
 * through user-level calls, with 25 numbered posts by Bea in Ada's club, a comment on an old one,
 * an empty club, a private circle and a post outside any community. Most tests then drive Ada's
 * page, while Bea's phone reports the club and deletes her own post. The data is shared, so later
 * tests meet what earlier ones left: likes remain, new posts head the feed and the deleted post is
 * gone. Many checks wait on the screen first and then ask the backend, which separates what is
 * displayed from what is stored.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import {
  ADA,
  BEA,
  CY,
  offlineReadyPhone,
  restAs,
  signedInPhone,
  type SignedInPhone,
} from './support/signed_in_phone.ts';
import { clickInList, homeFeed } from './support/virtual_list.ts';

type Phone = SignedInPhone;

let stack: AppStack;
let browser: Browser;
let ada: Phone;
let bea: Phone;
/**
 * Ids are made by the test and passed as `p_id`, so addresses and selectors can name a row without
 * reading the backend's answer.
 */
const clubId = randomUUID();
const quietId = randomUUID();
const circleId = randomUUID();
/** Bea's posts in the club, oldest first. */
const posts: string[] = [];
/** Bea's comment on the club's 23rd newest post, and her post in a private circle Ada is not in. */
const commentId = randomUUID();
const circlePostId = randomUUID();
/** Bea's post outside any community, with comments turned off, opened on its own page. */
const gridPostId = randomUUID();

/**
 * Runs a database function with the phone's own token, so the backend treats the call as coming
 * from that user.
 */
function rpc(phone: Phone, name: string, args: Record<string, unknown>): Promise<unknown> {
  return restAs(stack, phone.token, `rpc/${name}`, args);
}

/**
 * Looks in Ada's page alone. `first()` keeps the locator usable when the page holds more than one
 * card of the same post.
 */
function card(postId: string): Locator {
  return ada.page.locator(`[data-testid="community-feed-post"][data-post-id="${postId}"]`).first();
}

/** Scrolls the feed down with the wheel until `locator` is built. */
async function scrollUntilBuilt(locator: Locator): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await ada.page.mouse.move(195, 500);
  // Stops after 80 steps, which is at most 48,000 px and about 12 s of pauses, and does not throw
  // when the row was never built. The caller has to check the count itself.
  for (let step = 0; step < 80 && (await locator.count()) === 0; step++) {
    await ada.page.mouse.wheel(0, 600);
    // The wheel scrolls smoothly and the list builds rows as it goes: a short pause per step.
    await ada.page.waitForTimeout(150);
  }
}

/**
 * A full page load, so state held in the page's memory from an earlier test is dropped. It returns
 * once a first post is there.
 */
async function openClub(): Promise<void> {
  await ada.page.goto(`${stack.url}/communities/${clubId}`);
  await ada.page.locator('[data-testid="community-feed-post"]').first().waitFor({ timeout: 30_000 });
}

beforeAll(async () => {
  [stack, browser] = await Promise.all([startAppStack(), launchChromium()]);
  // Signing in needs the stack and the browser, so it waits for both; the two users can then go
  // side by side.
  [ada, bea] = await Promise.all([signedInPhone(stack, browser, ADA), signedInPhone(stack, browser, BEA)]);
  await rpc(ada, 'create_community', { p_id: clubId, p_name: 'Club vélo', p_slug: 'club-velo' });
  await rpc(ada, 'create_community', { p_id: quietId, p_name: 'Coin calme', p_slug: 'coin-calme' });
  await rpc(bea, 'join_community', { p_community_id: clubId });
  // Each post is awaited before the next, so the array order is the creation order: `posts[0]` is
  // "Sortie numéro 1", the oldest, and `posts[24]` is number 25, the newest. Sending them together
  // would lose that.
  for (let index = 1; index <= 25; index++) {
    const id = randomUUID();
    await rpc(bea, 'create_post', { p_id: id, p_content: `Sortie numéro ${index}`, p_community_id: clubId });
    posts.push(id);
  }
  // `posts[2]` is "Sortie numéro 3". With 22 newer posts above it, it stands 23rd, beyond the
  // first page of 20, so a link to it has to reach past that page.
  await rpc(bea, 'comment_community_post', {
    p_id: commentId,
    p_post_id: posts[2],
    p_content: 'Je ramène les chambres à air',
  });
  // Created by Bea and never joined by Ada, which makes its post the one Ada must be refused.
  await rpc(bea, 'create_community', {
    p_id: circleId,
    p_name: 'Cercle privé',
    p_slug: 'cercle-prive',
    p_visibility: 'prive',
  });
  await rpc(bea, 'create_post', { p_id: circlePostId, p_content: 'Entre nous', p_community_id: circleId });
  await rpc(bea, 'create_post', {
    p_id: gridPostId,
    p_content: 'Mon carnet de route',
    p_comments_enabled: false,
  });
}, 240_000);

/** Whether the element's box lies inside the phone's screen. */
async function onScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  // Asks for the top 40 px of the element to fit on a screen 844 px high, not the whole card: a
  // top edge at 804 passes, while 805 or -1 fails. An element that is not rendered has no box and
  // counts as off screen.
  return box !== null && box.y >= 0 && box.y + 40 <= 844;
}

/** The comments sheet shows the comment, marked as the target. */
async function targetCommentShown(page: Page): Promise<void> {
  // The `>` ties the target mark to the entry that directly holds this comment, so a mark on
  // another comment would not satisfy the wait.
  await page
    .locator(`.comments-sheet .comments-sheet__entry--target > [data-comment-id="${commentId}"]`)
    .waitFor({ timeout: 30_000 });
  await expect(
    page.locator('.comments-sheet').getByText('Je ramène les chambres à air').isVisible(),
  ).resolves.toBe(true);
}

afterAll(async () => {
  // The optional calls let the cleanup run when setup stopped before either was assigned.
  await browser?.close();
  await stack?.close();
});

describe('community feed', () => {
  it('shows the title block with the member count and the newest post first', async () => {
    await openClub();
    const { page } = ada;
    // Ada and Bea make two. The count is polled, since it may arrive after the first posts that
    // `openClub` waits for.
    await expect.poll(() => page.getByTestId('community-member-count').textContent()).toBe('2 membres');
    await expect(page.getByRole('heading', { name: /Club vélo/ }).isVisible()).resolves.toBe(true);
    const first = page.locator('[data-testid="community-feed-post"]').first();
    await expect(first.getAttribute('data-post-id')).resolves.toBe(posts[24]);
    await page.screenshot({ path: 'test-results/community_feed_list.png' });
  });

  it('loads the second page when the list is scrolled to its end', async () => {
    // The first page holds the 20 newest; the oldest comes with the second.
    const oldest = card(posts[0] ?? '');
    // Proves the starting point: the oldest post is not built yet, so finding it later is the
    // result of scrolling. The test relies on the page the previous one left open.
    expect(await oldest.count()).toBe(0);
    await scrollUntilBuilt(oldest);
    expect(await oldest.count()).toBe(1);
    await expect(oldest.textContent()).resolves.toContain('Sortie numéro 1');
  });

  it('keeps a like through a reload', async () => {
    await openClub();
    // The locator is resolved again at each use, so the same `like` serves before the click and
    // while its state is polled.
    const like = card(posts[24] ?? '').getByTestId('reaction-like');
    await clickInList(ada.page.getByTestId('community-feed'), like);
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(async () => {
        // The button can change before the backend has the like. Polling the stored reaction first
        // makes sure that the reload below does not overtake the request.
        const post = (await rpc(ada, 'get_post', { p_post_id: posts[24] })) as Record<string, unknown>;
        return post.viewer_reaction;
      })
      .toBe('like');
    await openClub();
    await expect
      .poll(() =>
        card(posts[24] ?? '')
          .getByTestId('reaction-like')
          .getAttribute('aria-pressed'),
      )
      .toBe('true');
  });

  it('opens the salons and the settings placeholders', async () => {
    const { page } = ada;
    await page.getByTestId('community-feed-salons').click();
    await page.getByTestId('community-chat-groups').waitFor({ timeout: 10_000 });
    await page.goBack();
    await page.getByTestId('community-feed-title').click();
    // This button is on the page behind the title, so it shows that the title leads there.
    await page.getByRole('button', { name: /Gérer les membres/ }).waitFor({ timeout: 10_000 });
  });

  it('sends a report on the community from the header', async () => {
    const { page } = bea;
    await page.goto(`${stack.url}/communities/${clubId}`);
    await page.getByTestId('community-feed-report').click();
    const sheet = page.getByTestId('community-report-sheet');
    await sheet.waitFor({ timeout: 30_000 });
    await expect(sheet.getByText('Club vélo').isVisible()).resolves.toBe(true);
    const send = sheet.getByRole('button', { name: 'Envoyer le signalement' });
    // Sending stays disabled until a reason is chosen; the text is optional.
    await expect(send.isDisabled()).resolves.toBe(true);
    await sheet.getByRole('radio').first().click();
    // Three spaces count as no description: the stored row must hold `null`, not the blanks.
    await sheet.getByRole('textbox').fill('   ');
    await page.screenshot({ path: 'test-results/community_report_sheet.png' });
    await send.click();
    await page.getByText('Signalement envoyé. Merci.').waitFor({ timeout: 30_000 });
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });
    // Reads the reports table with the service-role key, outside any user's rights. Comparing the
    // whole array also proves that exactly one report was stored for the club.
    const response = await fetch(
      `${stack.url}/rest/v1/community_reports?community_id=eq.${clubId}&select=description`,
      {
        headers: {
          apikey: stack.backend.keys.serviceRoleKey,
          authorization: `Bearer ${stack.backend.keys.serviceRoleKey}`,
        },
      },
    );
    await expect(response.json()).resolves.toEqual([{ description: null }]);
  });

  it('shows the empty view for a community without posts', async () => {
    const { page } = ada;
    await page.goto(`${stack.url}/communities/${quietId}`);
    await page.getByTestId('community-feed-empty').waitFor({ timeout: 30_000 });
    await expect(page.getByText('Aucune publication pour le moment').isVisible()).resolves.toBe(true);
    // Ada is the one member, and the label turns singular: "1 membre" here against "2 membres" for
    // the club.
    await expect.poll(() => page.getByTestId('community-member-count').textContent()).toBe('1 membre');
    await page.screenshot({ path: 'test-results/community_feed_empty.png' });
    expect(ada.pageErrors).toEqual([]);
  });
});

describe('notification target', () => {
  // Follows an address carrying both a post and a comment. The sheet opens on the comment first,
  // and once it is closed the feed behind must stand at the post, although that post lies beyond
  // the first page.
  it('brings the 23rd post into view and opens its comments on the comment', async () => {
    const { page } = ada;
    const target = posts[2] ?? '';
    await page.goto(`${stack.url}/communities/${clubId}?postId=${target}&commentId=${commentId}`);
    await targetCommentShown(page);
    await page.screenshot({ path: 'test-results/community_feed_target_comment.png' });
    await page.keyboard.press('Escape');
    await page.locator('.comments-sheet').waitFor({ state: 'detached', timeout: 30_000 });
    // Polled, because the list may still be scrolling or building rows when the sheet has gone.
    await expect.poll(() => onScreen(card(target)), { timeout: 30_000 }).toBe(true);
    await expect(card(target).textContent()).resolves.toContain('Sortie numéro 3');
  });

  it('says when the post cannot be found', async () => {
    const { page } = ada;
    // A fresh random id matches no post, which stands for a notification whose post is gone.
    await page.goto(`${stack.url}/communities/${clubId}?postId=${randomUUID()}`);
    await page.getByText('Publication introuvable').waitFor({ timeout: 60_000 });
    await expect(page.locator('.comments-sheet').count()).resolves.toBe(0);
  });
});

describe('shared link', () => {
  it('shows the linked post with its comments open on the comment', async () => {
    const { page } = ada;
    // The address for sharing has its own form, with the post in the path and `comment` as the
    // parameter, unlike the feed's `postId` and `commentId`.
    await page.goto(`${stack.url}/post/${posts[2]}?comment=${commentId}`);
    const shown = page.getByTestId('shared-post-card');
    await shown.waitFor({ timeout: 30_000 });
    await expect(shown.textContent()).resolves.toContain('Sortie numéro 3');
    await targetCommentShown(page);
    await page.keyboard.press('Escape');
    await page.locator('.comments-sheet').waitFor({ state: 'detached', timeout: 30_000 });
    await page.screenshot({ path: 'test-results/shared_post_link.png' });
    // The comment button still opens the sheet, now without a target.
    await shown.getByTestId('reaction-comment').first().click();
    await page
      .locator('.comments-sheet')
      .getByText('Je ramène les chambres à air')
      .waitFor({ timeout: 30_000 });
    // A reload keeps the post: its id rides in the address.
    await page.reload();
    // The link began as `/post/<id>`, so finding `postId=` here shows that the app moved to an
    // address of its own that still names the post.
    expect(page.url()).toContain(`postId=${posts[2]}`);
    await page
      .getByTestId('shared-post-card')
      .locator('.linkified-text', { hasText: 'Sortie numéro 3' })
      .waitFor({ timeout: 30_000 });
  });

  it('shows a private community’s post as unavailable to a non-member', async () => {
    const { page } = ada;
    await page.goto(`${stack.url}/post/${circlePostId}`);
    await page
      .getByText('Cette publication est indisponible ou tu n’as pas accès à son contenu.')
      .waitFor({ timeout: 30_000 });
    // The message is not enough: the private text itself must be nowhere in the page.
    await expect(page.getByText('Entre nous').count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Retour' }).last().isVisible()).resolves.toBe(true);
    await page.screenshot({ path: 'test-results/shared_post_unavailable.png' });
    expect(ada.pageErrors).toEqual([]);
  });
});

describe('post detail', () => {
  it('shows another user’s post without a delete, with its restricted interactions', async () => {
    const { page } = ada;
    // Bea's post is still there at this point; the next test deletes it, so the two cannot change
    // places.
    await page.goto(`${stack.url}/post-detail?postId=${gridPostId}`);
    // The home feed below the page shows the post too: look inside the page only.
    const detail = page.locator('.post-detail');
    await detail.locator('.linkified-text', { hasText: 'Mon carnet de route' }).waitFor({ timeout: 30_000 });
    await expect(page.getByText('Détail de la publication').last().isVisible()).resolves.toBe(true);
    // The notice comes from the `p_comments_enabled: false` the post was created with.
    await expect(
      detail.getByText('Les interactions sont limitées sur cette publication.').isVisible(),
    ).resolves.toBe(true);
    // `count()` does not wait, so it is read after the post's text has appeared.
    await expect(page.getByTestId('post-detail-delete').count()).resolves.toBe(0);
  });

  it('lets the author delete the post after confirming', async () => {
    const { page } = bea;
    await page.goto(`${stack.url}/post-detail?postId=${gridPostId}`);
    const remove = page.getByTestId('post-detail-delete');
    await remove.waitFor({ timeout: 30_000 });
    await page.screenshot({ path: 'test-results/post_detail.png' });
    // Cancelling keeps the post.
    await remove.click();
    // The dialog is opened twice, and this one locator serves both times because it is looked up
    // again at each use.
    const dialog = page.getByRole('alertdialog', { name: 'Supprimer la publication ?' });
    await dialog.waitFor({ timeout: 30_000 });
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    // The first dialog must be gone before the button is pressed again, or it could cover the
    // button or be taken for the second one.
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    await remove.click();
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await page.getByText('Publication supprimée').waitFor({ timeout: 30_000 });
    await page.getByTestId('post-detail-delete').waitFor({ state: 'detached', timeout: 30_000 });
    // A refused call and a `null` answer both count as deleted, since the `catch` turns an error
    // into `null`.
    await expect(rpc(bea, 'get_post', { p_post_id: gridPostId }).catch(() => null)).resolves.toBeNull();
    expect(bea.pageErrors).toEqual([]);
  });
});

describe('writing in the community', () => {
  it('publishes a post written from the feed into that community', async () => {
    const { page } = ada;
    await openClub();
    await page.getByTestId('community-feed-write').click();
    const text = 'Rendez-vous samedi 9 h au pont';
    await page.getByPlaceholder('Quoi de neuf ? (max 5000 caractères)').fill(text);
    await page.getByRole('button', { name: 'Publier', exact: true }).click();
    // Back on the feed, the post heads the list once the backend has it.
    await page.getByTestId('community-feed').waitFor({ timeout: 30_000 });
    await expect
      .poll(
        async () => {
          // With a limit of 1 the feed returns its first entry alone, so the match proves both
          // that the post was stored and that it is the newest in this club.
          const feed = (await rpc(ada, 'get_community_feed', { p_community_id: clubId, p_limit: 1 })) as {
            items: Array<{ id: string; content: string }>;
          };
          return feed.items[0]?.content;
        },
        { timeout: 30_000 },
      )
      .toBe(text);
    const first = page.locator('[data-testid="community-feed-post"]').first();
    await expect.poll(() => first.textContent(), { timeout: 30_000 }).toContain(text);
    // The card can be in the list while still marked as being published. Waiting for the mark to
    // go ties the display to the finished upload.
    await expect.poll(() => first.textContent(), { timeout: 30_000 }).not.toContain('Publication en cours');
    expect(ada.pageErrors).toEqual([]);
  });
});

describe('one post everywhere', () => {
  it('shows a like made on the home feed on the post page, its community feed and its hashtag feed', async () => {
    const { page } = ada;
    const walkId = randomUUID();
    const repostId = randomUUID();
    // The hashtag is in the text and is also passed as a list in `p_hashtags`.
    await rpc(bea, 'create_post', {
      p_id: walkId,
      p_content: 'Balade du soir #velo',
      p_community_id: clubId,
      p_hashtags: ['velo'],
    });
    // Ada's own republication opens the post's page from the home feed.
    await rpc(ada, 'share_post', { p_id: repostId, p_original_post_id: walkId, p_audience: 'public' });
    await page.goto(stack.url);
    await homeFeed(page).waitFor({ timeout: 30_000 });
    // Set once per page load: still there at the end, nothing was reloaded.
    await page.evaluate(() => Object.assign(window, { sameAppLoad: true }));
    // Reads the first like button inside the given card or page, so one check serves the home
    // card, the post page, the community feed and the hashtag feed.
    const liked = (scope: Locator) => scope.getByTestId('reaction-like').first().getAttribute('aria-pressed');

    // The home feed holds this post twice, as itself and inside Ada's republication. The test id
    // picks the plain card here and the republication further down.
    const homeCard = homeFeed(page).locator(`[data-testid="post-card"][data-post-id="${walkId}"]`).first();
    // The single like of this test; each later view must show it as pressed without another click.
    await clickInList(homeFeed(page), homeCard.getByTestId('reaction-like'));
    await expect.poll(() => liked(homeCard)).toBe('true');

    const repost = homeFeed(page).locator(`[data-testid="republication-card"][data-post-id="${repostId}"]`);
    await clickInList(homeFeed(page), repost.locator('.republication__frame'));
    const postPage = page.getByTestId('shared-post-card');
    await postPage.waitFor({ timeout: 30_000 });
    await expect.poll(() => liked(postPage)).toBe('true');
    await page.screenshot({ path: 'test-results/one_post_everywhere_post_page.png' });
    await page.goBack();

    // The card's origin line leads to the community it was posted in, so the feed is reached by
    // moving inside the app and not by loading an address.
    await clickInList(homeFeed(page), homeCard.locator('.post-card__origin'));
    await card(walkId).waitFor({ timeout: 30_000 });
    await expect.poll(() => liked(card(walkId))).toBe('true');

    await clickInList(
      page.getByTestId('community-feed'),
      card(walkId).getByRole('button', { name: '#velo' }),
    );
    const tagCard = page.locator(`[data-testid="hashtag-feed"] [data-post-id="${walkId}"]`).first();
    await tagCard.waitFor({ timeout: 30_000 });
    await expect.poll(() => liked(tagCard)).toBe('true');
    await page.screenshot({ path: 'test-results/one_post_everywhere_hashtag.png' });

    // If a step had loaded the page afresh, the flag would be missing and the likes could have
    // come from the backend. With it present, the views agreed within one running app.
    await expect(page.evaluate(() => 'sameAppLoad' in window)).resolves.toBe(true);
    expect(ada.pageErrors).toEqual([]);
  });
  it('opens the club offline after a reload on the first page it stored, never as unavailable', async () => {
    // A third user on a phone of its own, so going offline does not touch Ada's or Bea's pages.
    const cy = await offlineReadyPhone(stack, browser, CY);
    try {
      await restAs(stack, cy.token, 'rpc/join_community', { p_community_id: clubId });
      await cy.page.goto(`${stack.url}/communities/${clubId}`);
      const firstCard = cy.page.locator('[data-testid="community-feed-post"]').first();
      await firstCard.waitFor({ timeout: 30_000 });
      // The id is taken from the screen because earlier tests added posts to the club, so the
      // newest is no longer `posts[24]`.
      const shownId = await firstCard.getAttribute('data-post-id');

      await cy.page.context().setOffline(true);
      // The reload happens with the network off, so the app, the heading and the same first post
      // must all come from what the online visit stored.
      await cy.page.reload();
      await cy.page
        .locator(`[data-testid="community-feed-post"][data-post-id="${String(shownId)}"]`)
        .first()
        .waitFor({ timeout: 20_000 });
      await cy.page.getByRole('heading', { name: /Club vélo/ }).waitFor();
      expect(await cy.page.getByText("Cette communauté n'est plus disponible.").count()).toBe(0);
      await cy.page.screenshot({ path: 'test-results/community_feed_offline.png' });
    } finally {
      // Closing the context also ends its offline state, so nothing has to be switched back.
      await cy.page.context().close();
    }
  }, 120_000);
});
