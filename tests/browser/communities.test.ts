/*
 * Drives the communities tab in a browser against a running app stack, from an empty list through
 * creation, joining and offline use to deletion. `owner` works on the suite's own page with a
 * clock the tests can move, while `visitor` lives in a second browser context with its own
 * session. The tests build on one another and must run in order: the first creates the public
 * community that later ones join, open offline, fail to leave and rename, and the second creates
 * the private one that is requested, then deleted. Progress is read from a tile's `data-status` by
 * polling, because a creation goes from pending to confirmed in its own time. Direct REST calls
 * with the service-role key look up ids and change a row behind the app's back.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appInPhoneForSuite } from './support/app_stack.ts';
import { phoneContext } from './support/chromium.ts';
import { signInThroughLocalChooser } from './support/local_sign_in.ts';
import { writeProfile } from './support/profile_row.ts';
import { settled } from './support/settled.ts';

const app = appInPhoneForSuite();
// The outbox gives up on a creation two minutes old at its next 15 s tick: past both on the page's clock.
const PAST_EXPIRY = '02:30';

/**
 * Neither page is signed in by `beforeAll`: `owner` signs in inside the first test and `visitor`
 * inside the joining test, so a later test run on its own would find no session.
 */
let owner: Page;
let visitor: Page;
let visitorContext: BrowserContext;

/** A PNG drawn in the page, as a file chooser would hand it over. */
async function pngFile(page: Page, width: number, height: number, name: string, colour: string) {
  // The picture crosses from the page to the test as base64 text, a plain string that `evaluate`
  // can return, and `Buffer.from` turns it back into bytes for the file chooser.
  const base64 = await page.evaluate(
    async ([w, h, fill]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = fill;
      context.fillRect(0, 0, w, h);
      // A pale disc is drawn over the fill, with a quarter of the shorter side as its radius: 225
      // px at (800, 450) for the 1600 × 900 cover.
      context.fillStyle = '#fffcf2';
      context.beginPath();
      context.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2);
      context.fill();
      const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
      let binary = '';
      // One character per byte, since `btoa` rejects characters above code 255.
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    [width, height, colour] as const,
  );
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** Picks one new picture through the gallery sheet that the given form button opens. */
async function pickPicture(page: Page, button: string, file: Awaited<ReturnType<typeof pngFile>>) {
  await page.getByRole('button', { name: button, exact: true }).click();
  // The wait starts before the click that opens the chooser and is awaited after it: awaiting here
  // would block the click, and starting later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter une image' }).first().click();
  await (await chooser).setFiles([file]);
  // An added picture is listed under its file name and still has to be picked. The "(1)" in the
  // next button's label then confirms that one picture is selected.
  await page.getByRole('button', { name: file.name }).click();
  await page.getByRole('button', { name: 'Confirmer (1)' }).click();
  // Until the gallery has left the page it could take the clicks meant for the form underneath.
  await page.locator('.media-gallery').waitFor({ state: 'detached' });
}

/**
 * 'Publique' touches no control, so it relies on the form starting out as public; only 'Privée'
 * opens the select and picks a radio.
 */
async function fillForm(page: Page, name: string, description: string, visibility: 'Publique' | 'Privée') {
  await page.getByRole('textbox', { name: 'Nom de la communauté' }).fill(name);
  await page.getByRole('textbox', { name: 'Description' }).fill(description);
  if (visibility === 'Privée') {
    await page.locator('ion-select').click();
    await page.getByRole('radio', { name: 'Privée' }).click();
  }
}

/**
 * Looks inside the layout page marked as shown, so a tile on a hidden page cannot match. `hasText`
 * accepts a case-insensitive part of the text, so a name used here must not be contained in
 * another community's tile.
 */
const tile = (page: Page, name: string) =>
  page.locator('.main-layout__page--shown .community-tile', { hasText: name });
/**
 * `getAttribute` waits for the tile to exist, so a missing tile ends in a timeout and not in
 * `null`.
 */
const tileStatus = (page: Page, name: string) => tile(page, name).getAttribute('data-status');
/** The address of each picture a tile shows, cover first. */
const tilePictures = (page: Page, name: string) =>
  tile(page, name)
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));

/** The backend's id of the community with that slug, read as an operator. */
async function communityIdOf(slug: string): Promise<string> {
  // The service-role key bypasses row-level security, so the lookup finds the private community as
  // well as the public one.
  const response = await fetch(`${app.url}/rest/v1/communities?slug=eq.${slug}&select=id`, {
    headers: { apikey: app.serviceRoleKey, authorization: `Bearer ${app.serviceRoleKey}` },
  });
  const rows = (await response.json()) as { id: string }[];
  // PostgREST answers a filter that matches nothing with an empty array, not an error; the check
  // turns that into a failure that names the slug.
  const id = rows[0]?.id;
  if (id === undefined) throw new Error(`no community ${slug}`);
  return id;
}

/**
 * The order is fixed: the profile row needs the user id that signing in returns, and the reload
 * makes the app start again with that row in place. The navigation bar is the sign that the app is
 * ready.
 */
async function signInWithProfile(page: Page, name: string, email: string, username: string) {
  const userId = await signInThroughLocalChooser(page, app.url, { name, email });
  await writeProfile(app, userId, username, 'POST');
  await page.reload();
  await page.locator('.main-layout-nav-bar').waitFor({ timeout: 30_000 });
}

async function openCreateForm(page: Page) {
  await page.getByRole('button', { name: 'Créer une communauté' }).click();
  // The button and the form's title carry the same words, so the heading role is what tells that
  // the form has opened.
  await page.getByRole('heading', { name: 'Créer une communauté' }).waitFor();
}

const submit = (page: Page) => page.getByRole('button', { name: 'Créer la communauté' }).click();

beforeAll(async () => {
  owner = app.page;
  // The owner's clock runs as the real one until a test moves it on.
  await owner.clock.install();
  // A context of its own gives the visitor separate storage, hence a separate session. It also
  // stays on real time, because a Playwright clock applies to the context it was installed in.
  visitorContext = await phoneContext(app.browser);
  visitor = await visitorContext.newPage();
});

describe('communities', () => {
  // Freezes a creation halfway by holding its picture upload, checks the pending tile, then lets
  // the upload through and follows the tile to its confirmed state.
  it('shows the empty tab, then a public community greyed with its clock until its pictures are on the backend', async () => {
    await signInWithProfile(owner, 'Ada Lovelace', 'ada@example.com', 'ada_l');
    await owner.locator('.main-layout-nav-bar').getByRole('button', { name: 'Communautés' }).click();
    await owner.getByText('Aucune communauté', { exact: true }).waitFor();
    await settled(owner);
    await owner.screenshot({ path: 'test-results/communities_empty.png' });

    await openCreateForm(owner);
    await settled(owner);
    await owner.screenshot({ path: 'test-results/communities_form_empty.png' });
    await pickPicture(owner, 'Photo de couverture', await pngFile(owner, 1600, 900, 'cover.png', '#eb5e28'));
    await pickPicture(owner, 'Photo de profil', await pngFile(owner, 800, 800, 'avatar.png', '#1d3557'));
    await fillForm(owner, 'Vélo du Dimanche', 'Balades tranquilles le dimanche matin.', 'Publique');
    // The slug was never typed: the form derives it from the name, lowercased, without the accent
    // and with hyphens for spaces. `communityIdOf` later depends on this exact value.
    expect(await owner.getByRole('textbox', { name: 'Identifiant (slug)' }).inputValue()).toBe(
      'velo-du-dimanche',
    );
    await settled(owner);
    await owner.screenshot({ path: 'test-results/communities_form_filled.png' });

    // Uploads wait until the pending tile has been seen.
    const held: Route[] = [];
    // A route that is neither continued nor fulfilled leaves its request hanging, which is how the
    // upload is held. `void` drops the number `push` returns.
    await owner.route('**/functions/v1/r2-media-upload', (route) => void held.push(route));
    await submit(owner);
    // The creation's first run waits for the held upload until its 30 s deadline, on the page's clock.
    await expect.poll(() => held.length, { timeout: 20_000 }).toBeGreaterThan(0);
    // The jump comes after the poll has seen an upload start, so the 30 s deadline is already
    // running; 31 s takes the clock just past it.
    await owner.clock.fastForward('00:31');
    await expect.poll(() => tileStatus(owner, 'Vélo du Dimanche'), { timeout: 20_000 }).toBe('pending');
    const pending = tile(owner, 'Vélo du Dimanche');
    expect(await pending.evaluate((element) => getComputedStyle(element).opacity)).toBe('0.78');
    await pending.locator('.community-tile__clock').waitFor();
    await owner
      .getByText('Création de la communauté en cours…')
      .waitFor({ state: 'detached', timeout: 10_000 });
    // Tapping a pending tile gives a message and opens nothing, which the check that the path is
    // still `/` confirms below.
    await pending.click();
    await owner.getByText('La communauté est en cours de création sur le serveur.').waitFor();
    await owner.screenshot({ path: 'test-results/communities_grid_pending.png' });
    expect(new URL(owner.url()).pathname).toBe('/');

    // The handler goes first, then the held requests are released. The other way round, a retry
    // sent in between would be caught and held again.
    await owner.unroute('**/functions/v1/r2-media-upload');
    for (const route of held) await route.fallback();
    // On to the outbox's next tick, past the retry the failed upload asked for.
    await owner.clock.fastForward('00:20');
    await expect.poll(() => tileStatus(owner, 'Vélo du Dimanche'), { timeout: 30_000 }).toBe('confirmed');
    // Cover first, then avatar. The `^http` anchor keeps the poll waiting while a tile shows a
    // picture from the device, as a `blob:` or `data:` address would not match.
    await expect
      .poll(() => tilePictures(owner, 'Vélo du Dimanche'), { timeout: 30_000 })
      .toEqual([
        expect.stringMatching(/^http.*\/communities\/.+cover/),
        expect.stringMatching(/^http.*\/communities\/.+avatar/),
      ]);
    await owner.locator('.community-tile__clock').waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });

  it('creates a private community beside it', async () => {
    await openCreateForm(owner);
    await fillForm(owner, 'Club Privé', 'Sur invitation seulement.', 'Privée');
    // This hint belongs to the private choice, so seeing it proves that the select has taken the
    // value before the form is sent.
    await owner.getByText('Seuls les membres invités ou approuvés peuvent la rejoindre.').waitFor();
    await submit(owner);
    await expect.poll(() => tileStatus(owner, 'Club Privé'), { timeout: 20_000 }).toBe('confirmed');
    await owner.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
    await settled(owner);
    await owner.screenshot({ path: 'test-results/communities_grid.png' });
  });

  it('keeps a creation made offline pending, then lets it expire with its message', async () => {
    // Offline mode covers the owner's whole context, which later tests go on using; the `finally`
    // brings the network back even when a check fails.
    await owner.context().setOffline(true);
    try {
      await openCreateForm(owner);
      await fillForm(owner, 'Hors Ligne', 'Créée sans connexion.', 'Publique');
      await submit(owner);
      await expect.poll(() => tileStatus(owner, 'Hors Ligne'), { timeout: 20_000 }).toBe('pending');
      // 2 min 30 s is 150 s, more than the 120 s a creation may live plus one full 15 s tick, 135
      // s in all, so a tick falls after the expiry wherever the jump starts.
      await owner.clock.fastForward(PAST_EXPIRY);
      await owner.getByText('La création de la communauté a expiré. Réessaie.').waitFor({ timeout: 20_000 });
      await tile(owner, 'Hors Ligne').waitFor({ state: 'detached', timeout: 10_000 });
      // Expiry takes away the failed creation's tile alone; the community confirmed earlier keeps
      // its status.
      expect(await tileStatus(owner, 'Club Privé')).toBe('confirmed');
    } finally {
      await owner.context().setOffline(false);
    }
  });

  // Opens each community by its address as a non-member, which brings up a preview sheet. Joining
  // the public one replaces the sheet with the feed at the same address, while asking to join the
  // private one leaves the sheet open with the request marked as pending.
  it('lets another user join the public community and request the private one', async () => {
    await signInWithProfile(visitor, 'Grace Hopper', 'grace@example.com', 'grace_h');
    const publicId = await communityIdOf('velo-du-dimanche');
    await visitor.goto(`${app.url}/communities/${publicId}`);
    const sheet = visitor.locator('.community-preview');
    await sheet.getByText('@velo-du-dimanche').waitFor({ timeout: 30_000 });
    await sheet.getByText('1 membres').waitFor();
    await settled(visitor);
    await visitor.screenshot({ path: 'test-results/communities_preview_sheet.png' });
    await sheet.getByRole('button', { name: 'Rejoindre' }).click();
    await visitor.getByRole('heading', { name: 'Vélo du Dimanche' }).waitFor({ timeout: 20_000 });
    expect(new URL(visitor.url()).pathname).toBe(`/communities/${publicId}`);
    await sheet.waitFor({ state: 'detached' });

    const privateId = await communityIdOf('club-prive');
    await visitor.goto(`${app.url}/communities/${privateId}`);
    await sheet.getByText('Privée').waitFor({ timeout: 30_000 });
    await sheet.getByRole('button', { name: 'Demander à rejoindre' }).click();
    await sheet.getByText('Demande en attente').waitFor();
    await settled(visitor);
    await visitor.screenshot({ path: 'test-results/communities_preview_pending.png' });
  });

  it('lists a community joined on another device offline after a reload, and opens it from the device', async () => {
    // A new device of the visitor's: the tab is never opened online there.
    const context = await phoneContext(app.browser, 'fr-FR', { appCache: true });
    const page = await context.newPage();
    try {
      // Listening starts before the sign-in because the app may ask for the list as soon as the
      // session exists. It is awaited further down, so the network is cut only after the backend
      // has answered.
      const reconciled = page.waitForResponse(
        (response) => response.url().includes('/rpc/get_my_communities'),
        {
          timeout: 30_000,
        },
      );
      // The account got its profile in the joining test, so signing in is enough here and no row
      // is written.
      await signInThroughLocalChooser(page, app.url, { name: 'Grace Hopper', email: 'grace@example.com' });
      const communitiesTab = page
        .locator('.main-layout-nav-bar')
        .getByRole('button', { name: 'Communautés' });
      await communitiesTab.waitFor({ timeout: 30_000 });
      await reconciled;
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // A page loaded before the service worker took over is not controlled by it. The extra
      // reload puts it under the worker's control, without which an offline reload would have
      // nothing to answer it.
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
        await page.reload();
        await communitiesTab.waitFor({ timeout: 30_000 });
      }
      // The tab is opened for the first time with the network already off, so the tile can come
      // only from what the device stored during the sign-in.
      await context.setOffline(true);
      await communitiesTab.click();
      await tile(page, 'Vélo du Dimanche').waitFor({ timeout: 20_000 });

      // A second round, now with the app itself reloaded offline: page, list and community must
      // all come from the device.
      await page.reload();
      await communitiesTab.click();
      await tile(page, 'Vélo du Dimanche').click();
      await page.getByRole('heading', { name: 'Vélo du Dimanche' }).waitFor({ timeout: 20_000 });
      expect(await page.getByText("Cette communauté n'est plus disponible.").count()).toBe(0);
      await page.screenshot({ path: 'test-results/communities_offline_feed.png' });
    } finally {
      await context.close();
    }
  }, 120_000);

  // The owner is the public community's last admin, so leaving is refused with a message and the
  // tile stays. The private community is then deleted from its management page.
  it('refuses the last admin leaving the public community and deletes the private one', async () => {
    await tile(owner, 'Vélo du Dimanche').click();
    await owner.getByRole('heading', { name: 'Vélo du Dimanche' }).waitFor();
    await owner.getByTestId('community-feed-title').click();
    await owner.getByRole('button', { name: 'Quitter la communauté' }).click();
    // The same label stands on the page and in the sheet it opens, so the second click is limited
    // to the sheet.
    await owner
      .locator('.leave-options-sheet')
      .getByRole('button', { name: 'Quitter la communauté', exact: true })
      .click();
    await owner.getByText('Tu es le dernier administrateur', { exact: false }).waitFor();
    // The tile opened the feed and the title opened a further page, hence two steps back to the
    // tab.
    await owner.goBack();
    await owner.goBack();
    await expect.poll(() => tileStatus(owner, 'Vélo du Dimanche')).toBe('confirmed');

    await tile(owner, 'Club Privé').click();
    await owner.getByRole('heading', { name: 'Club Privé' }).waitFor();
    await owner.getByTestId('community-feed-title').click();
    await owner.getByRole('button', { name: /Gestion de la communauté/ }).click();
    await owner.getByRole('button', { name: /Supprimer la communauté/ }).click();
    await owner.locator('ion-alert').getByRole('button', { name: 'Supprimer la communauté' }).click();
    await owner.getByText('La communauté a été supprimée.').waitFor();
    await expect.poll(() => new URL(owner.url()).pathname).toBe('/');
    await tile(owner, 'Club Privé').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await tileStatus(owner, 'Vélo du Dimanche')).toBe('confirmed');
    expect(app.pageErrors).toEqual([]);
  });

  // The name is changed directly on the backend, so the open tab learns of it by refreshing. The
  // slug stays as it was, and the filter still uses it.
  it('shows a change made on the backend once the tab is pulled down at its top', async () => {
    const response = await fetch(`${app.url}/rest/v1/communities?slug=eq.velo-du-dimanche`, {
      method: 'PATCH',
      headers: {
        apikey: app.serviceRoleKey,
        authorization: `Bearer ${app.serviceRoleKey}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ name: 'Vélo du Samedi' }),
    });
    // `fetch` resolves for HTTP errors too, so a refused change has to be caught here and not
    // later as a missing tile.
    expect(response.ok).toBe(true);
    const box = await owner.locator('.main-layout__page--shown ion-content').boundingBox();
    if (!box) throw new Error('the communities are not laid out');
    const x = box.x + box.width / 2;
    // Starts 10 px below the top of the content and ends at 130 px: a 120 px pull sent as six
    // moves of 20 px, so the page sees a drag and not one jump.
    await owner.mouse.move(x, box.y + 10);
    await owner.mouse.down();
    await owner.mouse.move(x, box.y + 130, { steps: 6 });
    await owner.mouse.up();
    await tile(owner, 'Vélo du Samedi').waitFor({ timeout: 20_000 });
  });
});
