import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors, startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import { signInThroughLocalChooser, storedSession } from './support/local_sign_in.ts';
import { backendOnlyUser, writeProfile } from './support/profile_row.ts';
import { clickInList, homeFeed } from './support/virtual_list.ts';
import { settled } from './support/settled.ts';
import { openInApp } from './support/signed_in_phone.ts';

let stack: AppStack;
let browser: Browser;
let page: Page;
let pageErrors: string[];
let token: string;
let userId: string;

// A 2×2 PNG, enough for the uploader and the feed's image cells.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

async function rest(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${stack.url}/rest/v1/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      apikey: stack.backend.keys.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Rows written with the service key, past the tables' rules. */
async function serviceInsert(table: string, rows: unknown[]): Promise<void> {
  const key = stack.backend.keys.serviceRoleKey;
  const response = await fetch(`${stack.url}/rest/v1/${table}`, {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(rows),
  });
  if (!response.ok) throw new Error(`${table}: ${response.status} ${await response.text()}`);
}

/** The user's posts with this text, as the backend holds them. */
async function postsWith(content: string): Promise<Array<Record<string, unknown>>> {
  const rows = await rest(
    `community_posts?select=id&author_id=eq.${userId}&content=eq.${encodeURIComponent(content)}`,
  );
  return rows as Array<Record<string, unknown>>;
}

/** The database and edge-function calls; the app's own files and sign-in still load. */
function isBackendCall(url: URL): boolean {
  return url.pathname.startsWith('/rest/') || url.pathname.startsWith('/functions/');
}

interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Adds files to the post through the composer's gallery sheet: taken from the device, ticked, confirmed. */
async function addThroughGallery(files: PickedFile[], screenshot?: string): Promise<void> {
  await page.getByRole('button', { name: 'Galerie photos et vidéos (max 20 médias)' }).click();
  const sheet = page.locator('.media-gallery');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Ajouter une image' }).first().click();
  await (await chooser).setFiles(files);
  for (const file of files) {
    const tab = file.mimeType.startsWith('video/') ? /^Vidéos/ : /^Images/;
    await sheet.getByRole('tab', { name: tab }).click();
    await sheet.getByRole('button', { name: file.name, exact: true }).click();
  }
  if (screenshot !== undefined) await page.screenshot({ path: screenshot });
  await sheet.getByRole('button', { name: `Confirmer (${files.length})` }).click();
  await sheet.waitFor({ state: 'detached', timeout: 30_000 });
}

async function openComposer(): Promise<void> {
  await page.getByRole('button', { name: 'Créer' }).first().click();
  await page.getByPlaceholder('Quoi de neuf ? (max 5000 caractères)').waitFor({ timeout: 10_000 });
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  page = await (await phoneContext(browser, 'fr-FR')).newPage();
  // The page's clock runs as the real one until a test moves it on.
  await page.clock.install();
  pageErrors = collectPageErrors(page);
  userId = await signInThroughLocalChooser(page, stack.url, {
    name: 'Ada Lovelace',
    email: 'ada@example.com',
  });
  await writeProfile(
    { url: stack.url, serviceRoleKey: stack.backend.keys.serviceRoleKey },
    userId,
    'ada_l',
    'POST',
  );
  token = (await storedSession(page))?.access_token ?? '';
  await page.reload();
  await page.locator('.main-layout').waitFor({ timeout: 20_000 });
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('post composer', () => {
  it('compose and publish: text with a hashtag and two photos, then the post in the feed', async () => {
    await openComposer();
    // The author and where the post goes head the form.
    const author = page.getByTestId('post-composer-author');
    await author.getByText('@ada_l').waitFor({ timeout: 10_000 });
    await author.getByText('Publier un post sur mon fil').waitFor();
    const text = 'Pique-nique au parc #Soleil';
    await page.getByPlaceholder('Quoi de neuf ? (max 5000 caractères)').fill(text);
    await addThroughGallery([photo('a.png'), photo('b.png')], 'test-results/post_composer_gallery.png');
    await expect.poll(() => page.locator('.post-composer__thumb').count(), { timeout: 10_000 }).toBe(2);
    // The gallery opens again for the places left.
    await page.getByRole('button', { name: 'Galerie photos et vidéos (max 20 médias)' }).click();
    const sheet = page.locator('.media-gallery');
    await sheet.getByRole('heading', { name: 'Galerie (0/18)' }).waitFor({ timeout: 10_000 });
    await sheet.getByRole('button', { name: 'Fermer' }).click();
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    await page.locator('.post-composer__hashtags', { hasText: '#Soleil' }).waitFor();
    await page.screenshot({ path: 'test-results/post_composer_media.png' });

    await page.getByRole('button', { name: 'Publier', exact: true }).click();
    await page.locator('[data-testid="home-feed"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => postsWith(text).then((rows) => rows.length), { timeout: 30_000 }).toBe(1);
    const [post] = await postsWith(text);
    const media = (await rest(
      `community_post_media?select=post_id&post_id=eq.${String(post?.id)}`,
    )) as unknown[];
    expect(media).toHaveLength(2);
    const tags = (await rest('rpc/search_community_hashtags', { p_query: 'soleil', p_limit: 5 })) as Array<
      Record<string, unknown>
    >;
    expect(tags.map((tag) => [tag.normalized_name, tag.post_count])).toEqual([['soleil', 1]]);
    await page
      .locator(`[data-post-id="${String(post?.id)}"]`)
      .first()
      .waitFor({ timeout: 20_000 });
    await page.screenshot({ path: 'test-results/post_composer_published.png' });
    expect(pageErrors).toEqual([]);
  });

  it('offline and reload: a photo post written without network survives a reload, then is published once', async () => {
    const text = `Hors ligne ${randomUUID().slice(0, 8)}`;
    // Every backend request fails as without network; the local database and files stay.
    await page.route(isBackendCall, (route) => route.abort('internetdisconnected'));
    await openComposer();
    await page.getByPlaceholder('Quoi de neuf ? (max 5000 caractères)').fill(text);
    await addThroughGallery([photo('c.png')]);
    await page.getByRole('button', { name: 'Publier', exact: true }).click();
    await page.locator('[data-testid="home-feed"]').waitFor({ timeout: 20_000 });

    await settled(page);
    await page.screenshot({ path: 'test-results/post_composer_offline_pending.png' });
    await page.reload();
    await page.screenshot({ path: 'test-results/post_composer_offline_reloaded.png' });
    await page.locator('.main-layout').waitFor({ timeout: 30_000 });
    await page.unroute(isBackendCall);
    // Past the retry the failed sends asked for, and the outbox's next tick.
    await page.clock.fastForward('01:00');

    await expect.poll(() => postsWith(text).then((rows) => rows.length), { timeout: 30_000 }).toBe(1);
    await page.locator('.linkified-text', { hasText: text }).first().waitFor({ timeout: 30_000 });
    // Once the row has left the outbox, later runs (a minute of its timers) find nothing left to send.
    const card = page.locator('[data-testid="post-card"]', { hasText: text }).first();
    await expect
      .poll(() => card.locator('[data-testid="post-pending"]').count(), { timeout: 20_000 })
      .toBe(0);
    await page.clock.fastForward('01:00');
    await expect(postsWith(text).then((rows) => rows.length)).resolves.toBe(1);
  });

  it('poll: a quiz built in three steps shows in the feed with its answers', async () => {
    await openComposer();
    await page.getByRole('button', { name: 'Sondage' }).click();
    const wizard = page.locator('.poll-composer');
    await wizard.getByText('Choisis un format').waitFor({ timeout: 15_000 });
    await wizard.getByRole('button', { name: /^Quiz/ }).click();
    await page.screenshot({ path: 'test-results/poll_step_format.png' });
    const next = page.getByRole('button', { name: 'Continuer' });
    await next.click();

    const question = `Capitale ${randomUUID().slice(0, 6)} ?`;
    await wizard.getByPlaceholder('Pose ta question ici…').fill(question);
    await wizard.getByPlaceholder('Réponse 1').fill('Paris');
    await wizard.getByPlaceholder('Réponse 2').fill('Rome');
    // Without its mark the quiz stays on the answers step.
    await next.click();
    await page.locator('ion-toast').filter({ hasText: 'Bonne réponse requise' }).first().waitFor();
    await wizard.getByRole('button', { name: 'Ajouter une réponse' }).click();
    await wizard.getByPlaceholder('Réponse 3').fill('Berlin');
    await wizard.getByRole('button', { name: 'Bonne réponse' }).first().click();
    await wizard.getByText('Réponse 1 définie comme correcte').waitFor();
    await page.screenshot({ path: 'test-results/poll_step_answers.png' });
    await next.click();

    await wizard.getByText('Finalise ton quiz').waitFor();
    await wizard.getByPlaceholder('Pourquoi cette réponse est-elle correcte ?').fill('Siège du gouvernement');
    await page.screenshot({ path: 'test-results/poll_step_explanation.png' });
    await page.getByRole('button', { name: 'Ajouter à la publication' }).click();

    const card = page.getByTestId('post-composer-poll');
    await card.getByText('3 options · prêt à publier').waitFor({ timeout: 15_000 });
    await page.getByPlaceholder('Posez votre question pour le sondage...').fill(question);
    await page.screenshot({ path: 'test-results/post_composer_poll.png' });
    await page.getByRole('button', { name: 'Publier', exact: true }).click();

    await expect.poll(() => postsWith(question).then((rows) => rows.length), { timeout: 30_000 }).toBe(1);
    const [post] = await postsWith(question);
    const feedCard = page.locator(`[data-post-id="${String(post?.id)}"]`).first();
    await feedCard.waitFor({ timeout: 30_000 });
    const pollCard = feedCard.getByTestId('poll-card');
    await pollCard.getByText('Berlin').waitFor({ timeout: 20_000 });
    await expect(pollCard.locator('.poll-card__kind').textContent()).resolves.toBe('Quiz');
    await page.screenshot({ path: 'test-results/post_composer_poll_in_feed.png' });
    expect(pageErrors).toEqual([]);
  });

  it('mentions and hashtags: typed "@" and "#" suggest, the picker adds, the post keeps them', async () => {
    // Bea follows Ada, so Ada may mention her on the general feed.
    const beaId = await backendOnlyUser(stack, 'bea@example.com', 'bea_a');
    await serviceInsert('user_follows', [{ follower_id: beaId, followed_id: userId }]);
    const tagName = `Lumière${randomUUID().slice(0, 4)}`;
    await rest('rpc/create_post', {
      p_id: randomUUID(),
      p_content: 'Déjà',
      p_audience: 'public',
      p_hashtags: [tagName],
    });

    await openComposer();
    const field = page.getByPlaceholder('Quoi de neuf ? (max 5000 caractères)');
    await field.click();
    await field.pressSequentially('Avec @be');
    const overlay = page.getByTestId('post-mention-overlay');
    await overlay.getByText('@bea_a').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: 'test-results/post_composer_mention_overlay.png' });
    await overlay.getByText('@bea_a').click();
    await expect.poll(() => field.inputValue()).toBe('Avec @bea_a ');
    await page.getByTestId('post-composer-mentions').getByText('@bea_a').waitFor();

    await field.pressSequentially(`sous la #${tagName.slice(0, 5).toLowerCase()}`);
    const panel = page.getByTestId('post-live-suggestions');
    await panel.getByText(`#${tagName}`).waitFor({ timeout: 15_000 });
    await page.screenshot({ path: 'test-results/post_composer_hashtag_panel.png' });
    await panel.getByText(`#${tagName}`).click();
    // The backend keeps hashtags in lower case.
    await expect.poll(() => field.inputValue()).toBe(`Avec @bea_a sous la #${tagName.toLowerCase()} `);

    await page.getByRole('button', { name: 'Hashtags' }).click();
    const picker = page.locator('.hashtag-picker');
    const search = picker.getByPlaceholder('Rechercher ou créer un hashtag...');
    await search.waitFor({ timeout: 15_000 });
    await search.fill('#Nuit');
    await search.press('Enter');
    await page.getByRole('button', { name: 'Enregistrer (2/10)' }).waitFor();
    await page.screenshot({ path: 'test-results/post_hashtag_picker.png' });
    await page.getByRole('button', { name: 'Enregistrer (2/10)' }).click();
    await page.locator('.post-composer__hashtags', { hasText: '#Nuit' }).waitFor({ timeout: 15_000 });

    const text = (await field.inputValue()).trim();
    await page.getByRole('button', { name: 'Publier', exact: true }).click();
    await expect.poll(() => postsWith(text).then((rows) => rows.length), { timeout: 30_000 }).toBe(1);
    const [post] = await postsWith(text);
    const mentions = (await rest(
      `community_post_mentions?select=user_id&post_id=eq.${String(post?.id)}`,
    )) as unknown[];
    expect(mentions).toEqual([{ user_id: beaId }]);
    const tags = (await rest(
      `community_post_hashtags?select=position,hashtags(name)&post_id=eq.${String(post?.id)}&order=position`,
    )) as Array<{ hashtags: { name: string } }>;
    expect(tags.map((row) => row.hashtags.name)).toEqual([tagName.toLowerCase(), 'nuit']);
    expect(pageErrors).toEqual([]);
  });

  it('checked-in event: the running event of the agenda is offered, attached and linked to the post', async () => {
    const eventId = randomUUID();
    const now = Date.now();
    const name = `Festival du lac ${eventId.slice(0, 4)}`;
    const db = stack.backend.ctx.db;
    await db.query(
      `insert into public.events (id, creator_id, name, slug, starts_at, ends_at, status, description, address)
       values ($1, $2, $3, $4, $5, $6, 'active', 'Concerts au bord de l’eau.', 'Annecy')`,
      [
        eventId,
        userId,
        name,
        `lac-${eventId.slice(0, 6)}`,
        new Date(now - 3_600_000),
        new Date(now + 5 * 3_600_000),
      ],
    );
    await db.query('insert into public.event_calendar (user_id, event_id) values ($1, $2)', [
      userId,
      eventId,
    ]);
    await db.query(`insert into public.event_checkins (event_id, user_id, status) values ($1, $2, 'valid')`, [
      eventId,
      userId,
    ]);

    await openComposer();
    await page.getByRole('button', { name: 'Publier depuis un événement' }).click();
    const sheet = page.getByTestId('checked-in-event-sheet');
    await sheet.getByText(name).waitFor({ timeout: 15_000 });
    await page.screenshot({ path: 'test-results/post_composer_event_sheet.png' });
    await sheet.getByText(name).click();
    await page.getByTestId('post-composer-event').getByText(name).waitFor({ timeout: 10_000 });
    const text = `En direct du lac ${eventId.slice(0, 6)}`;
    await page.getByPlaceholder('Quoi de neuf ? (max 5000 caractères)').fill(text);
    await page.screenshot({ path: 'test-results/post_composer_event_attached.png' });
    await page.getByRole('button', { name: 'Publier', exact: true }).click();

    await expect.poll(() => postsWith(text).then((rows) => rows.length), { timeout: 30_000 }).toBe(1);
    const [post] = await postsWith(text);
    await expect
      .poll(
        async () =>
          (
            await db.query('select event_id from public.event_post_links where post_id = $1', [
              String(post?.id),
            ])
          ).rows,
        { timeout: 30_000 },
      )
      .toEqual([{ event_id: eventId }]);
    expect(pageErrors).toEqual([]);
  });

  it('video: a short mp4 shows as a playable tile and is published with the post', async () => {
    // A 2-second MP4 recorded from a canvas in the page itself.
    const clip = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/mp4;codecs=avc1' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((done) => (recorder.onstop = done));
      recorder.start();
      const started = performance.now();
      while (performance.now() - started < 2_000) {
        context.fillStyle = `hsl(${Math.round(performance.now() / 10) % 360} 70% 45%)`;
        context.fillRect(0, 0, 320, 240);
        await new Promise((done) => setTimeout(done, 50));
      }
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    });
    await openComposer();
    const text = `Vidéo du lac ${randomUUID().slice(0, 6)}`;
    await page.getByPlaceholder('Quoi de neuf ? (max 5000 caractères)').fill(text);
    await addThroughGallery([
      { name: 'lac.mp4', mimeType: 'video/mp4', buffer: Buffer.from(clip, 'base64') },
    ]);
    const tile = page.getByTestId('selected-video-preview');
    await tile
      .getByRole('button', { name: 'Lecture' })
      .locator('.video-preview__button')
      .waitFor({ timeout: 20_000 });
    await tile.getByRole('button', { name: 'Lecture' }).click();
    await tile.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: 'test-results/post_composer_video.png' });
    await tile.getByRole('button', { name: 'Pause' }).click();
    await tile.getByRole('button', { name: 'Lecture' }).waitFor({ timeout: 10_000 });

    await page.getByRole('button', { name: 'Publier', exact: true }).click();
    await expect.poll(() => postsWith(text).then((rows) => rows.length), { timeout: 60_000 }).toBe(1);
    const [post] = await postsWith(text);
    // The video carries a poster drawn from one of its frames.
    const [stored] = (await rest(
      `community_post_media?select=type,thumbnail_object_key&post_id=eq.${String(post?.id)}`,
    )) as Array<{ type: string; thumbnail_object_key: string | null }>;
    expect(stored?.type).toBe('video');
    expect(stored?.thumbnail_object_key).toMatch(/\.jpg$/);
    expect(pageErrors).toEqual([]);
  });

  it('mention picker: lists the friends, filters as typed and counts the ticked ones', async () => {
    const cleoId = await backendOnlyUser(stack, 'cleo@example.com', 'cleo_d');
    await serviceInsert('user_follows', [
      { follower_id: cleoId, followed_id: userId },
      { follower_id: userId, followed_id: cleoId },
    ]);

    await openInApp(page, '/community-post/mentions');
    const picker = page.locator('.mention-picker');
    const card = picker.locator('.mention-picker__card', { hasText: '@cleo_d' });
    await card.waitFor({ timeout: 20_000 });
    await picker.getByPlaceholder('Rechercher un ami...').fill('zz');
    await picker.getByText('Aucun membre trouvé.').waitFor();
    await picker.getByPlaceholder('Rechercher un ami...').fill('CLEO');
    await card.click();
    await expect(card.getAttribute('aria-pressed')).resolves.toBe('true');
    await page.getByRole('button', { name: 'Valider (1)' }).waitFor();
    await page.screenshot({ path: 'test-results/post_mention_picker.png' });
    expect(pageErrors).toEqual([]);
  });

  it('repost: a refused share keeps the composer open with the comment, a later one says where it went', async () => {
    const original = randomUUID();
    await rest('rpc/create_post', { p_id: original, p_content: 'À repartager', p_audience: 'public' });
    await page.route(`${stack.url}/rest/v1/rpc/share_post`, (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({
          code: 'P0001',
          message: 'Le partage est désactivé.',
          details: null,
          hint: null,
        }),
      }),
    );
    await page.goto(stack.url);
    await page.locator('.main-layout').waitFor({ timeout: 20_000 });
    await settled(page);
    await page.screenshot({ path: 'test-results/post_composer_repost_start.png' });
    const card = page.locator(`[data-post-id="${original}"]`).first();
    await card.waitFor({ timeout: 20_000 });
    await clickInList(homeFeed(page), card.getByTestId('reaction-share'));
    await page.locator('ion-modal').getByText('Republier', { exact: true }).click();
    const comment = page.getByPlaceholder('Ajoute un commentaire (facultatif)');
    await comment.fill('Mon avis');
    const refusal = page.waitForResponse(`${stack.url}/rest/v1/rpc/share_post`);
    await page.getByRole('button', { name: 'Publier', exact: true }).click();
    await refusal;
    await settled(page);
    await expect(comment.inputValue()).resolves.toBe('Mon avis');
    await expect(page.getByRole('button', { name: 'Publier', exact: true }).isEnabled()).resolves.toBe(true);
    await page.screenshot({ path: 'test-results/post_composer_repost_refused.png' });
    await page.unroute(`${stack.url}/rest/v1/rpc/share_post`);

    await page.getByRole('button', { name: 'Publier', exact: true }).click();
    await page.getByText('Publication repartagée sur votre fil.').waitFor({ timeout: 20_000 });
    await comment.waitFor({ state: 'detached', timeout: 20_000 });
  });
});
