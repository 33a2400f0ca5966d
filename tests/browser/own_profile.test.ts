/*
 * Walks through Ada's own profile in Chromium: figures and tabs, new pictures, followers and
 * requests, the edit form and its locks, the QR code and the shared card. The setup signs in Ada
 * and Bea, seeds rows by SQL and REST and reloads, after which the tests drive the one shared
 * `page` and compare several results with the database. They build on each other and must run in
 * order: follows, privacy and the username carry over from one to the next, and several end with
 * the back button so that the next finds the profile in front.
 */
import { randomUUID } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { pullDown } from './support/gestures.ts';
import { chromiumFilmingQr } from './support/qr_camera.ts';
import {
  ADA,
  BEA,
  offlineReadyPhone,
  openInApp,
  restAs,
  signedInPhone,
  type SignedInPhone,
} from './support/signed_in_phone.ts';
import { settled } from './support/settled.ts';
import { backButton } from './support/shown_page.ts';

const DAY_MS = 86_400_000;
/**
 * Made once at load because two places need the same value: the picture the camera films and the
 * id of Bea's row in `user_qr_codes`.
 */
const BEA_CODE = randomUUID();

let stack: AppStack;
let browser: Browser;
let camera: Awaited<ReturnType<typeof chromiumFilmingQr>>;
let ada: SignedInPhone;
let bea: SignedInPhone;
/**
 * Ada's page, set in `beforeAll`. The helpers below read it when called, so none of those that use
 * it can run earlier.
 */
let page: Page;

/**
 * `Row` is a promise by the caller about the columns selected; nothing checks it at run time.
 */
async function sql<Row = Record<string, unknown>>(text: string, values: unknown[] = []): Promise<Row[]> {
  return (await stack.backend.ctx.db.query<Row>(text, values)).rows;
}

/**
 * Waits for the page to settle before the capture. A name used twice would overwrite the first
 * picture.
 */
async function shoot(name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/own_profile_${name}.png` });
}

/** Bea posts, and Ada likes the post. */
async function adaLikesBeaPost(content: string): Promise<void> {
  // The id is chosen here, so the like below can name the post without reading it back.
  const beaPost = randomUUID();
  await restAs(stack, bea.token, 'rpc/create_post', {
    p_id: beaPost,
    p_content: content,
    p_audience: 'public',
  });
  // Ada's like is written as a row, not tapped in her app, so her open page has to read again to
  // show it.
  await sql(
    `insert into public.community_post_reactions (post_id, user_id, reaction) values ($1, $2, 'like')`,
    [beaPost, ada.userId],
  );
}

/** Seeds Ada's world: names, two posts, a like of Bea's post, a two-edition series and a premium plan. */
async function seedAda(): Promise<void> {
  await sql(
    `update public.user_profiles set first_name = 'Ada', last_name = 'Lovelace',
       bio = 'Mathématicienne. J’écris des programmes pour la machine analytique et je cours le dimanche.'
     where user_id = $1`,
    [ada.userId],
  );
  await sql(`update public.user_profiles set first_name = 'Bea', last_name = 'Arthur' where user_id = $1`, [
    bea.userId,
  ]);
  // These two posts are the two tiles expected on the first tab.
  for (const content of ['Premier essai sur la machine', 'Course du dimanche au parc']) {
    await restAs(stack, ada.token, 'rpc/create_post', {
      p_id: randomUUID(),
      p_content: content,
      p_audience: 'public',
    });
  }
  // The single like the "J'aime" tab shows until the first test adds another.
  await adaLikesBeaPost('Le gâteau de Bea');
  const series = randomUUID();
  const now = Date.now();
  // Both editions carry the same `series` id, so the events tab must fold them into one card
  // marked "2 éditions".
  for (const [edition, daysAgo] of [
    [1, 400],
    [2, 30],
  ] as const) {
    // Both editions are over. Edition 2, for example, starts 30 × 86,400,000 ms before now and
    // ends 3,600,000 ms, one hour, after that.
    await sql(
      `insert into public.events (id, creator_id, name, slug, starts_at, ends_at, status, series_id, edition_number,
         city_id, country_id)
       values ($1, $2, $3, $4, $5, $6, 'active', $7, $8, 'cm-douala', 'CM')`,
      [
        randomUUID(),
        ada.userId,
        `Salon du vélo ${edition}`,
        `salon-velo-${edition}-${series.slice(0, 6)}`,
        new Date(now - daysAgo * DAY_MS),
        new Date(now - daysAgo * DAY_MS + 3_600_000),
        series,
        edition,
      ],
    );
  }
  // The badge test expects the level "premium", which comes from this row.
  await sql(
    `insert into public.quibra_subscriptions (user_id, plan_code, status) values ($1, 'premium', 'active')`,
    [ada.userId],
  );
  // The row's id is the code itself: the text filmed by the camera is this id behind the
  // "quibra_qr:" prefix.
  await sql(`insert into public.user_qr_codes (id, user_id, uses_remaining) values ($1, $2, 3)`, [
    BEA_CODE,
    bea.userId,
  ]);
  // Bea rates the first edition 8 of 10: Ada's reputation is half of it.
  await sql(
    `insert into public.event_ratings (event_id, user_id, rating)
     select id, $2, 8 from public.events where creator_id = $1 and edition_number = 1`,
    [ada.userId, bea.userId],
  );
}

/** A picture file made in the page, as a phone's gallery would give it. */
async function pictureFile(width: number, height: number, name: string, colour: string) {
  // The callback runs in the browser, where the canvas exists, and sees nothing of this module:
  // the sizes and colour are passed in, and the bytes come back as base64 text.
  const base64 = await page.evaluate(
    async ([w, h, fill]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = fill;
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#1d3557';
      // A centred block half as wide and half as high as the picture: for 1200 × 1200 it is 600 ×
      // 600, starting at 300, 300.
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
      let binary = '';
      // Goes byte by byte because spreading a large array into one `String.fromCharCode` call can
      // exceed the argument limit. Each character stays within 0 to 255, as `btoa` requires.
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    [width, height, colour] as const,
  );
  // `convertToBlob` gives PNG by default, which matches the type declared here. The object has the
  // shape `setFiles` takes for a file that is not on disk.
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** Picks a new picture through the button named `label`: the gallery, the file, then the crop. */
async function replacePicture(label: string, file: Awaited<ReturnType<typeof pictureFile>>): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  // Starts waiting before the click that opens the chooser; awaited only afterwards, the event
  // could already have passed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter une image' }).first().click();
  await (await chooser).setFiles(file);
  // The added file is picked by its own name, and the "(1)" on the next button confirms that one
  // picture is selected.
  await page.getByRole('button', { name: file.name }).click();
  await page.getByRole('button', { name: 'Confirmer (1)' }).click();
  await page.getByRole('button', { name: 'Terminer' }).click();
}

/**
 * Returns a locator, not a value: the callers that poll it read the number afresh at each try.
 */
function figure(testId: string) {
  return page.getByTestId(testId).locator('strong');
}

beforeAll(async () => {
  stack = await startAppStack();
  // Ada's camera films Bea's personal code.
  camera = await chromiumFilmingQr(`quibra_qr:${BEA_CODE}`);
  // The browser must be the one started with the filmed code, as the scanner test depends on its
  // camera.
  browser = camera.browser;
  // Ada's phone keeps the app's files, so its screens open offline too.
  [ada, bea] = await Promise.all([
    offlineReadyPhone(stack, browser, ADA),
    signedInPhone(stack, browser, BEA),
  ]);
  page = ada.page;
  // Granted up front, since no step here answers a permission prompt: the camera serves the
  // scanner, the clipboard the check of the shared link.
  await page
    .context()
    .grantPermissions(['camera', 'clipboard-read', 'clipboard-write'], { origin: stack.url });
  // Needs both users' ids and tokens, so it comes after the sign-ins. The page was opened before
  // these rows existed, hence the reload that follows.
  await seedAda();
  await page.reload();
  await page.locator('.main-layout').waitFor({ timeout: 30_000 });
});

// `?.` covers a setup that failed before either was started.
afterAll(async () => {
  await camera?.close();
  await stack?.close();
});

afterEach(async (context) => {
  // A failed step leaves the screen it stopped on, to be looked at.
  if (context.task.result?.state === 'fail') {
    // The test's name is cut to 24 characters for the file name: the first test gives "shows the
    // badge, the fig".
    await page.screenshot({ path: `test-results/own_profile_failed_${context.task.name.slice(0, 24)}.png` });
    console.log('page errors:', ada.pageErrors.join('\n'));
  }
});

describe('own profile', () => {
  it('shows the badge, the figures and the three tabs', async () => {
    await page.getByRole('button', { name: 'Profil' }).last().click();
    await page.getByTestId('profile-display-name').getByText('Ada Lovelace').waitFor({ timeout: 30_000 });
    // Opened as the layout's tab: the bottom bar, with the profile current, and no back arrow.
    const profilePage = page.locator('.nav-page:not(.nav-page--covered)').last();
    expect(
      await profilePage.locator('.profile-screen__top-row').getByRole('button', { name: 'Retour' }).count(),
    ).toBe(0);
    expect(
      await profilePage
        .locator('.main-layout-nav-bar')
        .getByRole('button', { name: 'Profil' })
        .getAttribute('aria-current'),
    ).toBe('page');
    await expect
      .poll(() => page.getByTestId('profile-badge').getAttribute('data-level'), { timeout: 20_000 })
      .toBe('premium');
    await expect.poll(() => page.getByTestId('profile-post-tile').count(), { timeout: 20_000 }).toBe(2);
    // Nobody follows Ada at this point; the follower test later counts up from this 0.
    expect(await page.getByTestId('profile-followers').locator('strong').textContent()).toBe('0');
    await shoot('posts');
    await page.getByRole('tab', { name: 'Événements' }).click();
    const series = page.getByTestId('profile-series-card');
    await series.first().waitFor({ timeout: 20_000 });
    expect(await series.count()).toBe(1);
    await series.getByText('2 éditions').waitFor();
    await shoot('events');
    await page.getByRole('tab', { name: "J'aime" }).click();
    await expect.poll(() => page.getByTestId('profile-post-tile').count(), { timeout: 20_000 }).toBe(1);
    await shoot('liked');
    expect(await figure('profile-reputation').textContent()).toBe('4');
    // A pull at the top of the page reads the shown tab again: a like made elsewhere appears.
    await adaLikesBeaPost('La tarte de Bea');
    // "J'aime" is still the shown tab, so the seeded like and the new one must make 2.
    await pullDown(page, page.getByTestId('profile-bio'));
    await expect.poll(() => page.getByTestId('profile-post-tile').count(), { timeout: 20_000 }).toBe(2);
    expect(ada.pageErrors).toEqual([]);
  });

  it('replaces the avatar and the cover', async () => {
    await replacePicture(
      'Changer la photo de profil',
      await pictureFile(1200, 1200, 'avatar.png', '#eb5e28'),
    );
    // The new avatar must be on screen before the second picker is opened, so that the two
    // replacements do not overlap.
    await page.getByTestId('profile-avatar').locator('img').waitFor({ timeout: 30_000 });
    await replacePicture('Changer la couverture', await pictureFile(1920, 1080, 'cover.png', '#2a9d8f'));
    await page.locator('.profile-screen__cover img').waitFor({ timeout: 30_000 });
    // A picture on screen could still be a local one; the row shows that both addresses were
    // saved. A null column fails the matches below.
    const [row] = await sql<{ photo_url: string | null; cover_url: string | null }>(
      'select photo_url, cover_url from public.user_profiles where user_id = $1',
      [ada.userId],
    );
    expect(row?.photo_url).toMatch(/^http.+\/avatar\//);
    expect(row?.cover_url).toMatch(/^http/);
    // Gives a message up to 15 seconds to leave so that it does not cover the screenshot. If it
    // stays, the error is swallowed and the capture goes ahead.
    await page
      .locator('ion-toast')
      .waitFor({ state: 'detached', timeout: 15_000 })
      .catch(() => undefined);
    await shoot('images');
  });

  it('counts a new follower at once, and lists, searches and removes followers', async () => {
    // Bea follows from outside Ada's page, which is not reloaded: the figure has to go from 0 to 1
    // by itself.
    await restAs(stack, bea.token, 'rpc/follow_user', { p_user_id: ada.userId });
    await expect.poll(() => figure('profile-followers').textContent(), { timeout: 20_000 }).toBe('1');
    await page.getByTestId('profile-followers').click();
    // Resolved again at each use, so the same locator serves after every search and tab change
    // below.
    const rows = page.getByTestId('follow-row');
    await rows.getByText('Bea Arthur').waitFor({ timeout: 20_000 });
    const search = page.getByLabel('Rechercher un contact');
    await search.fill('zzz');
    await page.getByText('Aucun résultat', { exact: true }).waitFor({ timeout: 10_000 });
    // The lower-case "bea" must find "Bea Arthur", so the search ignores case.
    await search.fill('bea');
    await rows.getByText('Bea Arthur').waitFor({ timeout: 10_000 });
    await shoot('followers');
    await page.getByRole('tab', { name: 'Abonnements' }).click();
    await page.getByText('Aucun abonnement pour le moment').waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Abonnés' }).click();
    await rows.getByText('Bea Arthur').waitFor({ timeout: 10_000 });
    await rows.getByRole('button', { name: 'Retirer cet abonné' }).click();
    // The row's button and the one that confirms have the same name; limiting the search to the
    // modal picks the second.
    await page.locator('ion-modal').getByRole('button', { name: 'Retirer cet abonné' }).click();
    await page.getByText('Aucun abonné pour le moment').waitFor({ timeout: 10_000 });
    await backButton(page).click();
    await expect.poll(() => figure('profile-followers').textContent(), { timeout: 20_000 }).toBe('0');
  });

  it('accepts a received request and cancels a sent one', async () => {
    // With both profiles private, the two follows below become requests instead of taking effect
    // at once. The upsert handles users with or without a privacy row.
    await sql(
      `insert into public.user_privacy (user_id, profile_visibility) values ($1, 'private'), ($2, 'private')
       on conflict (user_id) do update set profile_visibility = 'private'`,
      [ada.userId, bea.userId],
    );
    // Bea's call gives Ada a received request, and Ada's own call gives her a sent one.
    await restAs(stack, bea.token, 'rpc/follow_user', { p_user_id: ada.userId });
    await restAs(stack, ada.token, 'rpc/follow_user', { p_user_id: bea.userId });
    await openInApp(page, '/user/follow-requests');
    const rows = page.getByTestId('follow-row');
    await rows.getByText('Bea Arthur').waitFor({ timeout: 20_000 });
    await shoot('requests_received');
    await rows.getByRole('button', { name: 'Accepter' }).click();
    await page.getByText('Aucune demande pour le moment').waitFor({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Envoyées' }).click();
    await rows.getByText('Bea Arthur').waitFor({ timeout: 20_000 });
    await shoot('requests_sent');
    await rows.getByRole('button', { name: 'Annuler' }).click();
    await page.getByText('Aucune demande pour le moment').waitFor({ timeout: 20_000 });
    // `$1` is Ada and `$2` is Bea. Accepting must leave Bea as a follower, and cancelling must
    // leave Ada no pending request. The casts to int give plain numbers, which the comparison with
    // 1 and 0 needs.
    const [follows] = await sql<{ followers: number; requests: number }>(
      `select (select count(*)::int from public.user_follows where follower_id = $2 and followed_id = $1) as followers,
              (select count(*)::int from public.follow_requests where requester_id = $1 and status = 'pending') as requests`,
      [ada.userId, bea.userId],
    );
    expect(follows).toEqual({ followers: 1, requests: 0 });
    await backButton(page).click();
    await expect.poll(() => figure('profile-followers').textContent(), { timeout: 20_000 }).toBe('1');
  });

  it('changes the username, then shows it locked with its days; the location and interests stay after a reload', async () => {
    await page.getByRole('button', { name: 'Modifier le profil' }).click();
    const username = page.getByLabel("Nom d'utilisateur");
    await username.waitFor({ timeout: 20_000 });
    await username.fill('ada_new');
    // Saving the new username is what starts its lock, seen when the form is opened again. The
    // location is still open then, so it can be changed in the second round.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Profil enregistré !').waitFor({ timeout: 20_000 });
    await page.getByText('@ada_new').waitFor({ timeout: 10_000 });

    await page.getByRole('button', { name: 'Modifier le profil' }).click();
    await page.getByText('Ce champ est verrouillé pendant encore 90 jours.').waitFor({ timeout: 20_000 });
    // A locked username is shown without an input, so no field with that label may remain.
    expect(await page.getByLabel("Nom d'utilisateur").count()).toBe(0);
    // Matches the start of the button's name, whatever text follows it. The country is set before
    // the city.
    await page.getByRole('button', { name: /^Pays/ }).click();
    const countrySearch = page.getByLabel('Rechercher un pays');
    await countrySearch.fill('camer');
    await page.getByRole('button', { name: /Cameroun/ }).click();
    await page.getByRole('button', { name: /^Ville/ }).click();
    await page.getByLabel('Rechercher une ville').fill('dou');
    await page.getByRole('button', { name: 'Douala' }).click();
    await page.getByRole('button', { name: 'Modifier', exact: true }).click();
    const picker = page.locator('.interest-selection__chips');
    await picker.getByRole('button', { name: 'Jazz', exact: true }).click();
    // "Jazz" can be picked straight away, but "Football" needs the "Sport" group opened first. The
    // count of 2 then shows that changing group kept the earlier choice.
    await page.getByRole('button', { name: 'Sport', exact: true }).click();
    await picker.getByRole('button', { name: 'Football', exact: true }).click();
    await page.getByText('2 sélectionnés').waitFor();
    await shoot('interest_picker');
    await page.getByRole('button', { name: 'Valider', exact: true }).click();
    await page.getByTestId('edit-profile-interests').getByText('#Football').waitFor({ timeout: 10_000 });
    await shoot('edit_form');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Profil enregistré !').waitFor({ timeout: 20_000 });

    // Drops whatever the form held in memory, so the values seen next have been read from storage
    // or the backend.
    await page.reload();
    await page.getByTestId('profile-display-name').getByText('Ada Lovelace').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Modifier le profil' }).click();
    // Saving the location locks it as well, so it is looked for among the locked fields, as city
    // and country together.
    const locked = page.locator('[data-lock-state="locked"]');
    await locked.filter({ hasText: 'Douala, Cameroun' }).waitFor({ timeout: 20_000 });
    const chips = page.getByTestId('edit-profile-interests');
    await chips.getByText('#Jazz').waitFor({ timeout: 20_000 });
    await chips.getByText('#Football').waitFor();
    await shoot('edit_locked');
    const [row] = await sql<{ username: string; city_id: string; location_updated_at: Date | null }>(
      'select username, city_id, location_updated_at from public.user_profiles where user_id = $1',
      [ada.userId],
    );
    // "Douala" in the list stands for the id "cm-douala" in the row, and saving it also stamps
    // `location_updated_at`.
    expect(row).toMatchObject({ username: 'ada_new', city_id: 'cm-douala' });
    expect(row?.location_updated_at).not.toBeNull();
    await backButton(page).click();
  });

  it('shows the own code offline, syncs it, and opens Bea from her scanned code', async () => {
    await page.context().setOffline(true);
    // The `finally` brings the network back even when a step fails; otherwise the tests after this
    // one would run offline too.
    try {
      await openInApp(page, '/user/qr');
      await page
        .getByText('Synchronisation en cours, réessaie dans un instant.')
        .waitFor({ timeout: 20_000 });
      // The code is drawn although it has not been synced yet: showing it must not depend on the
      // backend.
      await page.locator('img[data-qr-text^="quibra_qr:"]').waitFor({ timeout: 10_000 });
      await shoot('qr_offline');
    } finally {
      await page.context().setOffline(false);
    }
    await page.getByRole('button', { name: 'Synchroniser mon QR code' }).click();
    await page.getByText('QR code synchronisé').waitFor({ timeout: 30_000 });
    const shown = await page.locator('img[data-qr-text^="quibra_qr:"]').getAttribute('data-qr-text');
    // Cutting the 10 characters of "quibra_qr:" from the shown text leaves the row's id. Finding
    // that row proves the sync reached the database; with no row, the check on the uses fails.
    const [code] = await sql<{ uses_remaining: number }>(
      'select uses_remaining from public.user_qr_codes where id = $1',
      [shown?.slice('quibra_qr:'.length)],
    );
    expect(code?.uses_remaining).toBe(3);
    // From here nothing more is tapped: the camera already films Bea's code, and reading it must
    // lead to her profile.
    await page.getByRole('tab', { name: 'Scanner' }).click();
    await page.waitForURL((url) => url.pathname === `/user-profile/${bea.userId}`, { timeout: 30_000 });
    await shoot('qr_scanned');
    // Bea is private and Ada's request to her was cancelled in an earlier test, so this follow
    // comes from the scan, without a new request to accept.
    const [friends] = await sql<{ count: number }>(
      'select count(*)::int as count from public.user_follows where follower_id = $1 and followed_id = $2',
      [ada.userId, bea.userId],
    );
    expect(friends?.count).toBe(1);
    await backButton(page).click();
    await backButton(page).click();
  });

  it('shares the profile card as a PNG three times its size', async () => {
    await openInApp(page, '/user/profile/share');
    const card = page.getByTestId('profile-share-card');
    await card.locator('img[data-qr-text^="quibra_qr:"]').waitFor({ timeout: 20_000 });
    await shoot('share');
    // Measured before the export, in CSS pixels. If there were no box, the expected size would be
    // 0 × 0 and the comparison would fail.
    const box = await card.boundingBox();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /Carte de profil/ }).click();
    // `path()` waits until the download is finished, so the file can be read whole.
    const file = await (await download).path();
    const png = await readFile(file);
    // A PNG starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The PNG header holds the width at byte 16 and the height at byte 20, both big-endian. A card
    // of 320 × 480 on screen must give 960 × 1440.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      Math.round((box?.width ?? 0) * 3),
      Math.round((box?.height ?? 0) * 3),
    ]);
    await writeFile('test-results/own_profile_card.png', png);
    // Sharing also has to put the profile's link on the clipboard. Reading it back relies on the
    // permission granted in the setup.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('/user-profile/');
    expect(ada.pageErrors).toEqual([]);
  });
});
