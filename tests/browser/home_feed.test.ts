/*
 * Walks Ada's phone through the home feed on a running app stack: reading, reacting, voting,
 * sharing, hiding, reporting, deleting, following, and working with the backend out of reach. Bea
 * and Cid mainly publish what she sees, through the REST API with their own tokens. The tests
 * share one page and one set of posts and use them up as they go, so their order matters. The feed
 * builds only a window of its rows, so a card is first scrolled into being and then used. Actions
 * are checked on screen and, where it counts, again in the backend.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { pullDown } from './support/gestures.ts';
import { ADA, BEA, restAs, signedInPhone, type SignedInPhone } from './support/signed_in_phone.ts';
import { clickInList, homeFeed, revealInList } from './support/virtual_list.ts';
import { settled } from './support/settled.ts';

type Phone = SignedInPhone;

let stack: AppStack;
let browser: Browser;
let ada: Phone;
let bea: Phone;
let cid: Phone;

/**
 * The token decides on whose behalf the call runs. The result is untyped, so callers cast or
 * compare it themselves.
 */
function rest(path: string, token: string, body: unknown, method = 'POST'): Promise<unknown> {
  return restAs(stack, token, path, body, method);
}

/** Publishes a post as `phone`'s user, through the backend as the composer's pipeline would. */
async function createPost(
  phone: Phone,
  content: string,
  extra: Record<string, unknown> = {},
): Promise<string> {
  // The id is made here and sent along, so the caller can look for the card by its id without
  // reading the backend's answer.
  const id = randomUUID();
  await rest('rpc/create_post', phone.token, {
    p_id: id,
    p_content: content,
    p_audience: 'public',
    ...extra,
  });
  return id;
}

/**
 * The first match is taken because more than one element may carry the same post id, and
 * Playwright refuses to act on several matches.
 */
function card(phone: Phone, postId: string): Locator {
  return phone.page.locator(`[data-post-id="${postId}"]`).first();
}

/** Scrolls the feed from its top until `locator` is built, then brings it into view. */
function reveal(phone: Phone, locator: Locator): Promise<Locator> {
  return revealInList(homeFeed(phone.page), locator);
}

/** Clicks `locator` in the feed, revealing it again when the list rebuilds its window before the click lands. */
function clickInFeed(phone: Phone, locator: Locator): Promise<void> {
  return clickInList(homeFeed(phone.page), locator);
}

async function openOptions(phone: Phone, postId: string): Promise<void> {
  // The click goes through the feed helper, since the card may be outside the built window or be
  // rebuilt just before the click lands.
  await clickInFeed(phone, card(phone, postId).getByTestId('post-options').first());
}

async function pickSheetRow(phone: Phone, label: string): Promise<void> {
  const row = phone.page.locator('ion-modal').getByText(label, { exact: true });
  // The row must be there before its sheet is looked up by it; waiting for the click alone would
  // use a longer default timeout.
  await row.waitFor({ timeout: 10_000 });
  // Only the sheet picked from closes: the row may open the next one at once.
  const sheet = phone.page.locator('ion-modal', { has: row });
  await row.click();
  // The sheet is found by the row it holds, so another sheet opening at once does not keep this
  // wait from ending.
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
}

async function reactionOf(phone: Phone, postId: string): Promise<unknown> {
  const post = (await rest('rpc/get_post', phone.token, { p_post_id: postId })) as Record<
    string,
    unknown
  > | null;
  // A missing post and a post without a reaction both give null, so a poll for 'like' simply goes
  // on in either case.
  return post?.viewer_reaction ?? null;
}

/**
 * Ids of the seeded posts, used up in turn: `beaPosts[1]` is republished, `beaPosts[2]` hidden,
 * `beaPosts[0]` liked and then reported, `adaPost` deleted. `pollPost` stays in the feed until the
 * last test.
 */
let beaPosts: string[];
let pollPost: string;
let adaPost: string;

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  // Ada's phone keeps the app's files, so it still opens with the backend stopped.
  ada = await signedInPhone(stack, browser, ADA, { appCache: true });
  // Ada's clock runs as the real one, from the reload below, until a test moves it on.
  await ada.page.clock.install();
  // Bea and Cid need no app cache: their phones are never used with the backend stopped.
  bea = await signedInPhone(stack, browser, BEA);
  cid = await signedInPhone(stack, browser, {
    name: 'Cid Campeador',
    email: 'cid@example.com',
    username: 'cid_c',
  });
  beaPosts = [];
  for (const text of [
    'Premier café de la journée #matin',
    'Balade au bord du lac',
    'Qui vient au concert ce soir ?',
  ]) {
    // Each post is awaited before the next is sent, so the order of the ids is also the order of
    // publication.
    beaPosts.push(await createPost(bea, text));
  }
  await createPost(cid, 'Nouveau vélo, nouvelles routes #velo');
  // Cid is the author, so Ada sees this post as someone else's: she can vote in it and share it,
  // but must get no delete row.
  pollPost = await createPost(cid, 'Votre saison préférée ?', {
    p_poll: {
      kind: 'single',
      question: 'Quelle saison préférez-vous ?',
      options: [{ label: 'Printemps' }, { label: 'Été' }, { label: 'Automne' }],
      duration_hours: 48,
    },
  });
  adaPost = await createPost(ada, 'Mon brouillon publié par erreur');
  // A running campaign for the home feed, as an operator sets it up.
  await rest('promotion_campaigns', stack.backend.keys.serviceRoleKey, {
    status: 'active',
    title: 'Festival Quibra',
    content: 'Le festival revient cet été : billets en prévente !',
    post_type: 'text',
    cta_enabled: true,
    cta_label: 'En savoir plus',
    cta_url: 'https://example.com/festival',
  });
  // Ada signed in before these posts and the campaign existed; the reload starts her app again
  // with all of them in place.
  await ada.page.reload();
  await ada.page.locator('.main-layout').waitFor({ timeout: 20_000 });
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('home feed', () => {
  it('shows the posts with a suggestion carousel and a promotion between them', async () => {
    const { page } = ada;
    // The stories tray heads the list, so the third post may sit below the window the list builds.
    await page
      .locator('[data-testid="home-feed"] [data-testid="post-card"]')
      .first()
      .waitFor({ timeout: 30_000 });
    // The list may not have loaded the post on the first pass, so the whole scroll from the top is
    // repeated until the card is counted once.
    await expect
      .poll(() => reveal(ada, card(ada, beaPosts[2] ?? '')).then((found) => found.count()), {
        timeout: 30_000,
      })
      .toBe(1);
    await page.screenshot({ path: 'test-results/home_feed_feed.png' });
    // The carousel comes after the third post, the promotion after the fifth.
    const carousel = await reveal(ada, page.locator('[data-testid="suggested-profile"]').first());
    // Revealing can end without the element having been built, so the count is checked before the
    // screenshot.
    expect(await carousel.count()).toBe(1);
    await page.screenshot({ path: 'test-results/home_feed_carousel.png' });
    // Promotions arrive beside the first page; the walk scrolls again until one is built.
    const promotion = page.getByText('Le festival revient cet été : billets en prévente !').last();
    // A pass over the feed finds nothing while the promotion is still on its way, hence the
    // repeated scroll in place of a plain wait.
    await expect
      .poll(() => reveal(ada, promotion).then((found) => found.count()), { timeout: 30_000 })
      .toBe(1);
    await expect(promotion.isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'En savoir plus' }).isVisible()).resolves.toBe(true);
    await page.screenshot({ path: 'test-results/home_feed_promotion.png' });
  });

  it('likes a post: the bar turns at once and the backend keeps the reaction', async () => {
    // This only describes the button; Playwright looks it up anew at each use, so it stays valid
    // if the list rebuilds the card.
    const like = card(ada, beaPosts[0] ?? '').getByTestId('reaction-like');
    await clickInFeed(ada, like);
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    // Nobody else has reacted to this post, so Ada's like brings the count to 1.
    await expect.poll(() => like.textContent()).toContain('1');
    // The bar turns before the request has landed, so the backend is polled on its own; the screen
    // alone would not prove that the reaction was kept.
    await expect.poll(() => reactionOf(ada, beaPosts[0] ?? ''), { timeout: 10_000 }).toBe('like');
  });

  it('votes in a poll and shows the results the backend returns', async () => {
    const poll = await reveal(ada, card(ada, pollPost).locator('[data-testid="poll-card"]'));
    // The pattern matches part of the name, so the option is still found if its button carries
    // more text than the label.
    await poll.getByRole('button', { name: /Été/ }).click();
    await poll.getByRole('button', { name: 'Voter' }).click();
    await poll.getByText('Vote enregistré !').waitFor({ timeout: 10_000 });
    // Ada casts the only vote: 1 of 1 for the chosen option gives 100%.
    await expect(poll.getByText('100%').isVisible()).resolves.toBe(true);
    await poll.screenshot({ path: 'test-results/home_feed_poll.png' });
  });

  it('republishes a post with a comment through the share sheet', async () => {
    const { page } = ada;
    // This post of Bea's is still untouched by the other tests; the republication quotes its text,
    // which is checked below.
    await clickInFeed(ada, card(ada, beaPosts[1] ?? '').getByTestId('reaction-share'));
    await page.locator('[data-testid="share-sheet"]').waitFor({ timeout: 10_000 });
    await settled(page); // the sheet's opening animation
    await page.screenshot({ path: 'test-results/home_feed_share_sheet.png' });
    await pickSheetRow(ada, 'Republier');
    await page.getByPlaceholder('Ajoute un commentaire (facultatif)').fill('À voir absolument');
    await page.getByRole('button', { name: 'Publier', exact: true }).click();
    await page.locator('[data-testid="home-feed"]').waitFor({ timeout: 20_000 });
    const republication = page.locator('[data-testid="republication-card"]').first();
    // The new card needs a refreshed list and may lie outside the built window, so each poll
    // scrolls for it again.
    await expect
      .poll(() => reveal(ada, republication).then((found) => found.count()), { timeout: 20_000 })
      .toBe(1);
    // The card must hold both texts, Ada's comment and the original post; the first alone would
    // pass for an ordinary post.
    await expect(
      republication.locator('.linkified-text', { hasText: 'À voir absolument' }).isVisible(),
    ).resolves.toBe(true);
    await expect(
      republication.locator('.linkified-text', { hasText: 'Balade au bord du lac' }).isVisible(),
    ).resolves.toBe(true);
    await page.screenshot({ path: 'test-results/home_feed_republication.png' });
  });

  it('hides a post from the options menu', async () => {
    // Hiding is lasting for Ada, so no later test may rely on this post.
    const target = beaPosts[2] ?? '';
    await openOptions(ada, target);
    await settled(ada.page); // the sheet's opening animation
    await ada.page.screenshot({ path: 'test-results/home_feed_options.png' });
    await pickSheetRow(ada, 'Ne plus voir cette publication');
    // The card has to go by itself: the page is neither reloaded nor refreshed here.
    await card(ada, target).waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('reports a post with a reason; the card leaves the feed', async () => {
    const { page } = ada;
    const target = beaPosts[0] ?? '';
    await openOptions(ada, target);
    await pickSheetRow(ada, 'Signaler cette publication');
    const sheet = page.locator('[data-testid="report-sheet"]');
    await sheet.waitFor({ timeout: 10_000 });
    // The first press is made without a reason on purpose: the sheet must stay open and ask for
    // one.
    await sheet.getByRole('button', { name: 'Envoyer' }).click();
    await sheet.getByText('Choisissez une raison pour continuer.').waitFor();
    await sheet.getByText('Spam ou publicité indésirable').click();
    await settled(page); // the sheet's opening animation
    await page.screenshot({ path: 'test-results/home_feed_report.png' });
    await sheet.getByRole('button', { name: 'Envoyer' }).click();
    await expect.poll(() => sheet.getByText(/Impossible d’envoyer/).count()).toBe(0);
    // The confirmation is looked for on the whole page and not in the sheet, so it is found
    // whether or not the sheet is still open.
    await page.getByText('Votre signalement a été envoyé aux administrateurs.').waitFor({ timeout: 10_000 });
    await card(ada, target).waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('deletes the own post after a confirmation; others get no delete row', async () => {
    const { page } = ada;
    await openOptions(ada, pollPost);
    await expect(page.locator('ion-modal').getByText('Supprimer la publication').count()).resolves.toBe(0);
    // Closed as a swipe down would.
    await page.locator('ion-modal').evaluate((modal: HTMLIonModalElement) => modal.dismiss());
    // The closed menu must be gone before the next one opens, or both could match the locators for
    // `ion-modal`.
    await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 10_000 });
    await openOptions(ada, adaPost);
    await pickSheetRow(ada, 'Supprimer la publication');
    // The exact name separates the confirmation button from longer labels such as 'Supprimer la
    // publication'.
    await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await card(ada, adaPost).waitFor({ state: 'detached', timeout: 10_000 });
    // The author herself asks for the post, so a null answer cannot come from an audience that
    // leaves her out.
    await expect
      .poll(() => rest('rpc/get_post', ada.token, { p_post_id: adaPost }), { timeout: 10_000 })
      .toBeNull();
  });

  it('follows a suggested profile from the carousel', async () => {
    const { page } = ada;
    const suggestion = await reveal(ada, page.locator('[data-testid="suggested-profile"]').first());
    await suggestion.getByRole('button', { name: 'Suivre' }).click();
    // Both outcomes are accepted on the button, a follow or a request, since either one shows that
    // the tap was taken.
    await suggestion.getByRole('button', { name: /Suivi|Demande envoyée/ }).waitFor({ timeout: 10_000 });
    await page.getByText('Vous suivez maintenant ce profil.').waitFor({ timeout: 10_000 });
    // The errors of all three phones are checked before the tests that cut the backend off, so
    // failures caused there on purpose do not count here.
    expect([...ada.pageErrors, ...bea.pageErrors, ...cid.pageErrors]).toEqual([]);
  });

  it('an outbox row shows pending on top, and the published post takes its place', async () => {
    const { page } = ada;
    // Eight random characters make the text unique, so the card can be found by its text before
    // its id is known.
    const text = `Écrit hors ligne ${randomUUID().slice(0, 8)}`;
    // The layout can keep several pages in the DOM; the class narrows the search to the feed on
    // the page being shown.
    const feed = page.locator('.main-layout__page--shown [data-testid="home-feed"]');
    const written = feed.locator('[data-testid="post-card"]', { hasText: text });
    // The database and edge-function calls fail as without network; sign-in and the app's files stay.
    const backendCall = (url: URL) =>
      url.pathname.startsWith('/rest/') || url.pathname.startsWith('/functions/');
    // The predicate is kept in a constant because `unroute` removes a handler only when given the
    // same function again.
    await page.route(backendCall, (route) => route.abort('internetdisconnected'));
    let writtenId: string | null;
    try {
      // Back at the top, the bar that reading down hid comes back.
      await feed.evaluate((node) => node.scrollTo({ top: 0 }));
      // The creation button sits in a bar that may still be hidden, so the test waits until the
      // bar reports itself visible before pressing it.
      const bar = page.locator('.main-layout-nav-bar');
      await expect.poll(() => bar.getAttribute('data-visible'), { timeout: 10_000 }).toBe('true');
      await bar.getByRole('button', { name: 'Créer', exact: true }).click();
      await page.getByPlaceholder('Quoi de neuf ? (max 5000 caractères)').fill(text);
      await page.getByRole('button', { name: 'Publier', exact: true }).click();
      await feed.waitFor({ timeout: 20_000 });
      // The pending row is expected first in the list, and only rows near the scroll position are
      // built, so the feed must be at its top.
      await feed.evaluate((node) => node.scrollTo({ top: 0 }));
      await written.locator('[data-testid="post-pending"]').waitFor({ timeout: 20_000 });
      await expect(written.textContent()).resolves.toContain('Moi (en attente)');
      // The waiting post already carries an id. The same id is looked for later in the backend and
      // in the feed, which shows that one post was sent and not a second one made.
      writtenId = await written.getAttribute('data-post-id');
      await expect(
        feed.locator('[data-testid="post-card"]').first().getAttribute('data-post-id'),
      ).resolves.toBe(writtenId);
      await page.screenshot({ path: 'test-results/home_feed_pending.png' });
    } finally {
      // Removed in `finally`, so a failed check does not leave the following tests without a
      // backend.
      await page.unroute(backendCall);
    }
    // A new session sends what the outbox holds, once past the retry the failed send asked for.
    await page.reload();
    await page.locator('.main-layout').waitFor({ timeout: 30_000 });
    // Moves the page's clock on by one minute (minutes:seconds) and fires the timers that fall
    // due, so the retry delay does not have to be waited out. This works because the clock was
    // installed during the setup.
    await page.clock.fastForward('01:00');
    // The backend gives null until the post has been published; the result is turned into a
    // boolean so the poll can wait for a row.
    await expect
      .poll(() => rest('rpc/get_post', ada.token, { p_post_id: writtenId }).then((row) => row !== null), {
        timeout: 60_000,
      })
      .toBe(true);
    const published = feed.locator(`[data-post-id="${writtenId}"]`);
    await published.waitFor({ timeout: 30_000 });
    // The card may first appear from the outbox with the same id, so finding it is not enough: the
    // pending mark has to go as well.
    await expect
      .poll(() => published.locator('[data-testid="post-pending"]').count(), { timeout: 20_000 })
      .toBe(0);
    // Exactly one card may carry the text. Two would mean that the waiting row stayed beside the
    // published post.
    await expect(feed.locator('[data-testid="post-card"]', { hasText: text }).count()).resolves.toBe(1);
  });

  it('pulled down at its top, the feed refreshes and shows a post published meanwhile', async () => {
    const { page } = ada;
    const feed = page.locator('.main-layout__page--shown [data-testid="home-feed"]');
    // No refresh of the app's own is still running, so only the pull can bring the new post.
    await page
      .locator('[data-testid="home-feed-refreshing"]')
      .waitFor({ state: 'detached', timeout: 20_000 });
    // Cid publishes through the API, so nothing done on Ada's phone announces the new post to her
    // feed.
    const fresh = await createPost(cid, 'Tout frais, publié à l’instant');
    await feed.evaluate((node) => node.scrollTo({ top: 0 }));
    // The pull counts as a refresh only from the very top, so the scroll position is confirmed
    // before the gesture.
    await expect.poll(() => feed.evaluate((node) => node.scrollTop)).toBe(0);
    await settled(page);
    // This is the starting point of the check: the post must be absent just before the pull, or
    // its appearance afterwards would prove nothing.
    await expect(card(ada, fresh).count()).resolves.toBe(0);
    await pullDown(page, feed);
    await card(ada, fresh).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: 'test-results/home_feed_pulled.png' });
  });

  it('republishes a post into one of the user’s communities, chosen from the share sheet', async () => {
    const { page } = ada;
    // This id is kept because the last check compares the community of the stored post with it;
    // the second community exists only to be filtered out.
    const clubId = randomUUID();
    await rest('rpc/create_community', ada.token, {
      p_id: clubId,
      p_name: 'Club lecture',
      p_slug: 'club-lecture',
    });
    await rest('rpc/create_community', ada.token, {
      p_id: randomUUID(),
      p_name: 'Atelier poterie',
      p_slug: 'atelier-poterie',
    });
    // The poll post is used because it is still in the feed, while other seeded posts have been
    // hidden, reported or deleted by now.
    await clickInFeed(ada, card(ada, pollPost).getByTestId('reaction-share'));
    await pickSheetRow(ada, 'Communauté');
    const list = page.locator('[data-testid="community-share-sheet"]');
    await list.getByText('Atelier poterie').waitFor({ timeout: 10_000 });
    // Typed in capitals to show that the search ignores case: 'LECTURE' must keep 'Club lecture'
    // and drop 'Atelier poterie'.
    await list.getByPlaceholder('Rechercher une communauté...').fill('LECTURE');
    await expect(list.getByText('Atelier poterie').count()).resolves.toBe(0);
    await settled(page); // the sheet's opening animation
    await page.screenshot({ path: 'test-results/home_feed_community_share.png' });
    await list.getByText('Club lecture').click();
    await page.getByPlaceholder('Ajoute un commentaire (facultatif)').fill('Pour le club');
    await page.getByRole('button', { name: 'Publier', exact: true }).click();
    await page.locator('[data-testid="home-feed"]').waitFor({ timeout: 20_000 });
    // The rows are read with Ada's token and filtered by author and shared post. Comparing the
    // whole array checks three things at once: a single row, the chosen community and the typed
    // comment.
    await expect
      .poll(
        () =>
          rest(
            `community_posts?select=community_id,content&author_id=eq.${ada.userId}&shared_post_id=eq.${pollPost}`,
            ada.token,
            undefined,
            'GET',
          ),
        { timeout: 20_000 },
      )
      .toEqual([{ community_id: clubId, content: 'Pour le club' }]);
  });

  it('reloaded with the backend stopped, shows the last cards it had', async () => {
    const { page } = ada;
    // The promise resolves once a service worker is active. Without one, the reload below would
    // have nothing to load the app from.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The virtual list may rebuild its window between the reveal and the read: reveal again.
    const shownCards = async () => {
      // The feed is scrolled until the poll card is built; the ids read next are those of the rows
      // built around it at that moment.
      await reveal(ada, card(ada, pollPost));
      return page
        .locator('[data-testid="home-feed"] [data-post-id]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-post-id') ?? ''));
    };
    // The card has to be in the feed while the backend still answers, or its absence after the
    // reload would say nothing about the cache.
    await expect.poll(shownCards, { timeout: 20_000 }).toContain(pollPost);
    // The server itself stops here, while the outbox test only failed some calls, so the reload
    // must manage with what the phone has stored.
    await stack.backend.stopServing();
    try {
      await page.reload();
      await page.locator('.main-layout').waitFor({ timeout: 30_000 });
      // The restored feed is windowed too, so the card has to be scrolled to again before its text
      // can be read.
      await (await reveal(ada, card(ada, pollPost))).waitFor({ timeout: 20_000 });
      await expect(card(ada, pollPost).textContent()).resolves.toContain('Votre saison préférée ?');
      // What left the feed before stays out of the cached cards.
      await expect(card(ada, adaPost).count()).resolves.toBe(0);
      await page.screenshot({ path: 'test-results/home_feed_offline.png' });
    } finally {
      // Serving resumes even after a failed check, so the teardown finds the backend as the setup
      // left it.
      await stack.backend.resumeServing();
    }
  });
});
