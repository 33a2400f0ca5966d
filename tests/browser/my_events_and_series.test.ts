/*
 * Checks the lists of a user's own events, the series grid and the page of a finished edition, on
 * two signed-in phones against a real stack. The setup seeds five events of Ada's by SQL, since
 * their dates must lie in the past or at set distances, then three posts linked to one edition.
 * Ada's phone covers the owner's views, the finished edition and the offline lists; Bea's covers
 * the staff tab. Each step opens its own starting page, but the phones, the seeded rows and the
 * recorded page errors are shared.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { pullDown } from './support/gestures.ts';
import {
  ADA,
  BEA,
  offlineReadyPhone,
  openInApp,
  restAs,
  signedInPhone,
  type SignedInPhone,
} from './support/signed_in_phone.ts';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

let stack: AppStack;
let browser: Browser;
let ada: SignedInPhone;
let bea: SignedInPhone;
/**
 * The series id is known from the start, because the editions refer to it as they are inserted.
 * The empty ids are filled by the setup, so they may be read inside the steps but not while the
 * steps are being declared.
 */
const ids = { series: randomUUID(), first: '', second: '', third: '', single: '', draft: '' };
/**
 * Kept in order of linking, oldest first: posts[2] is the newest.
 */
const posts: string[] = [];

/**
 * Goes straight to the stack's database, past the app and its calls, which allows dates and states
 * to be set at will. Values travel as parameters, apart from the text.
 */
async function sql(text: string, values: unknown[] = []): Promise<void> {
  await stack.backend.ctx.db.query(text, values);
}

/** Seeds one event of Ada's by SQL, its times as offsets from now. */
async function event(fields: {
  name: string;
  /**
   * In days, negative for the past: -30 with the fixed length of six hours gives an event that
   * ended 29.75 days ago.
   */
  startsIn: number;
  /**
   * In days before now, counted backwards: 3 gives a creation date three days ago, the one that
   * the series card shows.
   */
  createdAgo: number;
  status: string;
  /**
   * Left out for an event of its own: it then gets no series and counts as edition 1.
   */
  seriesEdition?: number;
}): Promise<string> {
  // The id also gives the slug its ending, so the three editions with the same name still get
  // different slugs.
  const id = randomUUID();
  // Read once, so that start and end are exactly six hours apart.
  const now = Date.now();
  await sql(
    `insert into public.events (id, creator_id, name, slug, address, starts_at, ends_at, status, series_id,
       edition_number, created_at)
     values ($1, $2, $3, $4, 'Parc de la Tête d’Or', $5, $6, $7, $8, $9, $10)`,
    [
      id,
      ada.userId,
      fields.name,
      `walk-${id.slice(0, 8)}`,
      new Date(now + fields.startsIn * DAY_MS),
      new Date(now + fields.startsIn * DAY_MS + 6 * HOUR_MS),
      fields.status,
      fields.seriesEdition === undefined ? null : ids.series,
      fields.seriesEdition ?? 1,
      new Date(now - fields.createdAgo * DAY_MS),
    ],
  );
  return id;
}

/** The page on top of the navigator's stack. */
const top = (page: Page): Locator => page.locator('.nav-page:not(.nav-page--covered):visible').last();

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/my_events_${name}.png` });

/**
 * Covered pages stay in the document, so the cards are counted on the top page alone.
 */
const cards = (page: Page) => top(page).locator('.my-events__card');

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  // Ada's phone is prepared for offline use because the last step reloads it without a network;
  // Bea's has no such step.
  [ada, bea] = await Promise.all([
    offlineReadyPhone(stack, browser, ADA),
    signedInPhone(stack, browser, BEA),
  ]);
  // A three-edition series (two of them over), a single event and a draft, all by Ada.
  ids.first = await event({
    name: 'Jazz au parc',
    startsIn: -400,
    createdAgo: 420,
    status: 'completed',
    seriesEdition: 1,
  });
  ids.second = await event({
    name: 'Jazz au parc',
    startsIn: -30,
    createdAgo: 60,
    status: 'completed',
    seriesEdition: 2,
  });
  ids.third = await event({
    name: 'Jazz au parc',
    startsIn: 30,
    createdAgo: 3,
    status: 'active',
    seriesEdition: 3,
  });
  ids.single = await event({ name: 'Marché de nuit', startsIn: 10, createdAgo: 2, status: 'active' });
  // The newest creation, made today and still waiting, so it heads the list and shows a time
  // instead of a number of days.
  ids.draft = await event({ name: 'Brocante du quai', startsIn: 20, createdAgo: 0, status: 'en_attente' });
  // An accepted place on the coming edition: it is the one event that Bea's staff tab should list.
  await sql("insert into public.event_staff (event_id, user_id, status) values ($1, $2, 'acceptee')", [
    ids.third,
    bea.userId,
  ]);
  // Three posts of Ada's linked to the second edition, an hour apart.
  for (const [index, content] of ['Les balances', 'Le premier set', 'Le rappel'].entries()) {
    const postId = randomUUID();
    // The post is made through the app's own call, as Ada; the link below goes by SQL because its
    // date has to be chosen.
    await restAs(stack, ada.token, 'rpc/create_post', {
      p_id: postId,
      p_content: content,
      p_audience: 'public',
    });
    // The dates follow the index: 0 is linked three hours ago, 1 two hours ago and 2 one hour ago.
    // The gallery's order is checked against them, so they must differ clearly.
    await sql('insert into public.event_post_links (event_id, post_id, created_at) values ($1, $2, $3)', [
      ids.second,
      postId,
      new Date(Date.now() - (3 - index) * HOUR_MS),
    ]);
    posts.push(postId);
  }
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

afterEach(async (context) => {
  // The pictures are taken before the next step moves the pages on. Both phones are shown, as the
  // hook does not know which one the failed step was using.
  if (context.task.result?.state === 'fail') {
    await ada.page.screenshot({ path: `test-results/my_events_failed_ada.png` });
    await bea.page.screenshot({ path: `test-results/my_events_failed_bea.png` });
    console.log('page errors:', [...ada.pageErrors, ...bea.pageErrors].join('\n'));
  }
});

describe('my events and series', () => {
  it("lists Ada's creations by series, opens the series grid and an edition as owner, and reloads on the way back", async () => {
    const { page } = ada;
    await openInApp(page, '/my-content');
    await top(page).getByText('Mes événements').first().click();
    await page.waitForURL((url) => url.pathname === '/events/my');
    // Five events make three cards, because the three editions share one.
    await expect.poll(() => cards(page).count(), { timeout: 30_000 }).toBe(3);
    // Newest created latest edition first: the draft, the single event, then the series.
    expect(
      await cards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-event-id'))),
    ).toEqual([ids.draft, ids.single, ids.third]);
    // Last of the three by its latest edition, made 3 days ago, against 2 for the single event and
    // 0 for the draft.
    const series = cards(page).nth(2);
    await expect(series.textContent()).resolves.toContain('3 éditions');
    await expect(series.locator('.my-events__chip').textContent()).resolves.toBe('Actif');
    await expect(series.locator('.my-events__created').textContent()).resolves.toBe('Créé le il y a 3 jours');
    await expect(cards(page).nth(0).locator('.my-events__chip').textContent()).resolves.toBe(
      'En attente de validation',
    );
    await expect(cards(page).nth(0).locator('.my-events__created').textContent()).resolves.toMatch(
      /^Créé le Aujourd'hui à \d\d:\d\d$/,
    );
    await expect(cards(page).nth(1).textContent()).resolves.not.toContain('éditions');
    await shot(page, 'creations');

    await series.click();
    const grid = top(page).locator('.event-series__card');
    // Opened from the owner's list, the grid holds the coming edition too, not just the two
    // finished ones.
    await expect.poll(() => grid.count(), { timeout: 20_000 }).toBe(3);
    expect(await grid.locator('.event-series__pill').allTextContents()).toEqual([
      'Édition 3',
      'Édition 2',
      'Édition 1',
    ]);
    await shot(page, 'series_grid');

    // The first card is edition 3, opened here by its creator, so the badge must name the founder.
    await grid.first().click();
    await top(page)
      .getByTestId('event-role-badge')
      .filter({ hasText: 'Fondateur' })
      .waitFor({ timeout: 30_000 });
    // Renamed in the database while the list lies under two other pages. The list drew the old
    // name, so the new one can appear only if the data is read again on the way back.
    await sql("update public.events set name = 'Marché de nuit d’hiver' where id = $1", [ids.single]);
    await page.goBack();
    // The grid is awaited between the two steps back, so that the second one does not start while
    // the first is still under way.
    await top(page).locator('.event-series__grid').waitFor({ timeout: 20_000 });
    await page.goBack();
    await top(page)
      .locator(`.my-events__card[data-event-id="${ids.single}"]`)
      .getByText('Marché de nuit d’hiver')
      .waitFor({ timeout: 30_000 });
    expect(ada.pageErrors).toEqual([]);
  });

  it('reads the series grid by its id when opened by its path alone, and says so when it cannot', async () => {
    const { page } = ada;
    // A reload or a shared link keeps no arguments: the series' finished editions, read by its id.
    await page.goto(`${stack.url}/events/series/${ids.series}`);
    // Two, not three: the coming edition is missing, since nothing but the id in the path was
    // there to load from.
    const grid = top(page).locator('.event-series__card');
    await expect.poll(() => grid.count(), { timeout: 30_000 }).toBe(2);
    expect(await grid.locator('.event-series__pill').allTextContents()).toEqual(['Édition 2', 'Édition 1']);
    expect(await top(page).getByText('Jazz au parc').count()).toBeGreaterThan(0);
    expect(await top(page).getByText('Aucune édition disponible').count()).toBe(0);
    await shot(page, 'series_reloaded');
    // The first id is not a UUID and the second is one that no series has. Both must end in the
    // same message with one retry button, not in an empty grid.
    for (const id of ['pas-une-serie', randomUUID()]) {
      await page.goto(`${stack.url}/events/series/${id}`);
      await top(page).getByText('Impossible de charger la fiche événement.').waitFor({ timeout: 30_000 });
      expect(await top(page).getByRole('button', { name: 'Réessayer' }).count()).toBe(1);
    }
    expect(ada.pageErrors).toEqual([]);
  });

  it("opens Bea's staffed edition from her staff tab as staff", async () => {
    const { page } = bea;
    await openInApp(page, '/events/my');
    // Bea created nothing, so her first tab is empty; this also shows that the list has loaded
    // before the tab is changed.
    await top(page).getByText("Vous n'avez créé aucun événement.").waitFor({ timeout: 30_000 });
    await top(page).getByText('Staff', { exact: true }).click();
    await expect.poll(() => cards(page).count(), { timeout: 20_000 }).toBe(1);
    await expect(cards(page).first().getAttribute('data-event-id')).resolves.toBe(ids.third);
    // The tab's page slides in: the shot waits until its card sits at the list's 16 px margin.
    await expect.poll(async () => Math.round((await cards(page).first().boundingBox())?.x ?? -1)).toBe(16);
    await shot(page, 'staff');
    await cards(page).first().click();
    // The same edition gave Ada the founder's badge; the role depends on who opens it.
    await top(page).getByTestId('event-role-badge').filter({ hasText: 'Staff' }).waitFor({ timeout: 30_000 });
    expect(bea.pageErrors).toEqual([]);
  });

  it('opens a finished edition from the profile: its linked posts newest first, a lasting like, comments, details and programme', async () => {
    const { page } = ada;
    await page.goto(stack.url);
    await page.locator('.main-layout').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Profil' }).last().click();
    await page.getByRole('tab', { name: 'Événements' }).click();
    const seriesCard = page.getByTestId('profile-series-card');
    await seriesCard.first().waitFor({ timeout: 30_000 });
    await seriesCard.first().click();
    // Only the editions already held are on the profile: the grid of the two, not as owner.
    const grid = top(page).locator('.event-series__card');
    await expect.poll(() => grid.count(), { timeout: 20_000 }).toBe(2);
    // The grid runs from the latest edition down, so the first card is edition 2, the one that the
    // three posts are linked to.
    await grid.first().click();

    const gallery = top(page).getByTestId('archived-gallery');
    await gallery.waitFor({ timeout: 30_000 });
    // Returns the ids in the order of the page, so one comparison covers both which posts are
    // shown and how they are sorted.
    const shown = () =>
      gallery
        .locator('[data-post-id]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-post-id')));
    // The copy matters: reverse() changes the array it is called on, and posts[2] must still be
    // the newest post further down.
    await expect.poll(shown, { timeout: 20_000 }).toEqual([...posts].reverse());
    await shot(page, 'gallery');

    const newest = () => top(page).locator(`[data-post-id="${posts[2]}"]`).getByTestId('reaction-like');
    await newest().click();
    await expect.poll(() => newest().getAttribute('aria-pressed'), { timeout: 20_000 }).toBe('true');
    // The button could be pressed on the page alone; after a reload, the state has to come from a
    // like that was kept.
    await page.reload();
    await expect.poll(() => newest().getAttribute('aria-pressed'), { timeout: 45_000 }).toBe('true');

    await top(page).locator(`[data-post-id="${posts[2]}"]`).getByTestId('reaction-comment').click();
    await page.locator('.comments-sheet-modal').waitFor({ timeout: 20_000 });
    await shot(page, 'gallery_comments');
    await page.keyboard.press('Escape');
    // The sheet covers the page, so the next tab is clicked once it has left the document.
    await page.locator('.comments-sheet-modal').waitFor({ state: 'detached', timeout: 20_000 });

    await top(page).getByText('Détails', { exact: true }).click();
    // Passes at once if the loading view has already gone, so a fast load does not fail here.
    await page.locator('.event-preview-screen__loading').waitFor({ state: 'detached', timeout: 30_000 });
    await top(page).getByText('Terminé', { exact: true }).first().waitFor({ timeout: 20_000 });
    await shot(page, 'archived_details');
    await top(page).getByRole('button', { name: 'Revoir mon programme' }).click();
    await top(page).locator('.itinerary-screen').waitFor({ timeout: 20_000 });
    await top(page).getByText('Mon planning').first().waitFor();
    await shot(page, 'archived_programme');
    expect(ada.pageErrors).toEqual([]);
  });

  it('shows an edition without posts as empty, a failed read with its retry, then the lists offline', async () => {
    const { page } = ada;
    // All the posts were linked to edition 2, so edition 1 is finished and has none.
    await openInApp(page, `/events/archived/${ids.first}`);
    const empty = top(page).getByTestId('archived-gallery-empty');
    await empty.waitFor({ timeout: 30_000 });
    await expect(empty.textContent()).resolves.toContain('Aucune publication pour cette édition');
    await shot(page, 'gallery_empty');

    // Cut off after the empty page is shown: pulling down then starts a read that fails, and the
    // error must take the place of the empty message.
    await page.context().setOffline(true);
    await pullDown(page, empty);
    const failed = top(page).getByText('Impossible de charger les publications de cette édition.');
    await failed.waitFor({ timeout: 30_000 });
    await shot(page, 'gallery_error');
    // The network is back before the retry, which should lead to the empty message again and not
    // to a second error.
    await page.context().setOffline(false);
    await top(page).getByRole('button', { name: 'Réessayer' }).click();
    await empty.waitFor({ timeout: 30_000 });

    await openInApp(page, '/events/my');
    // The lists are loaded once with the network on, so that the phone has them stored before it
    // is cut off.
    await expect.poll(() => cards(page).count(), { timeout: 30_000 }).toBe(3);
    await page.context().setOffline(true);
    await page.reload();
    // An offline start on a loaded machine takes a while to read the stored lists back.
    await expect.poll(() => cards(page).count(), { timeout: 60_000 }).toBe(3);
    // The number of editions must survive too: the stored list still groups the three into one
    // card.
    await expect(top(page).getByText('3 éditions').count()).resolves.toBe(1);
    await shot(page, 'offline');
    await page.context().setOffline(false);
  });
});
