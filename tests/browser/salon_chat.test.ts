/*
 * Plays salon conversations between two signed-in phones, Ada and Bea, against a full stack, and
 * checks both screens as well as the stored rows. The first group creates a public and a private
 * salon and goes through messages, access requests, preferences and a spell offline. The second
 * creates a salon of its own in the same community for voice, photos and videos, with Bea sending
 * and Ada receiving. Tests within a group build on each other's messages and open pages, so their
 * order matters. Bea's page clock is under test control in the second group, while Ada's runs
 * normally.
 */
import { mkdir } from 'node:fs/promises';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { settled } from './support/settled.ts';
import { viewerSettledOn } from './support/media_viewer.ts';
import { makePagePhoto, makePageVideo } from './support/page_media.ts';
import { revealInList } from './support/virtual_list.ts';
import { ADA, BEA, openInApp, restAs, signedInPhone, type SignedInPhone } from './support/signed_in_phone.ts';
import { pauseClockAhead } from './support/page_clock.ts';

const SHOTS = 'test-results/salon';

let stack: AppStack;
let browser: Browser;
let ada: SignedInPhone;
let bea: SignedInPhone;
/**
 * These ids start empty: the setup fills the first and the creation test the other two, so the
 * later tests cannot run alone.
 */
let communityId = '';
let publicSalon = '';
let privateSalon = '';

async function rpcAs(phone: SignedInPhone, name: string, args: Record<string, unknown>): Promise<unknown> {
  return restAs(stack, phone.token, `rpc/${name}`, args);
}

/**
 * Goes straight to the database, past the app and its access rules, to prepare rows or to confirm
 * what was really stored.
 */
async function sql<T>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await stack.backend.ctx.db.query<T>(text, params)).rows;
}

/** A plain picture drawn in the page, as a photo of the device's gallery. */
async function pictureFile(page: Page, name: string, colour: string) {
  // A page can hand back only serialisable values, so the bytes leave it as base64 text and become
  // a Buffer again in Node.
  const base64 = await page.evaluate(async (fill) => {
    const canvas = new OffscreenCanvas(600, 600);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = fill;
    context.fillRect(0, 0, 600, 600);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let binary = '';
    // btoa accepts only characters up to code 255, hence one character per byte. Passing all the
    // bytes to a single fromCharCode call could exceed the limit on arguments.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, colour);
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/**
 * A function rather than a constant, because communityId is still empty when this line is
 * evaluated.
 */
const directory = () => `${stack.url}/communities/${communityId}/salons`;
const row = (page: Page, salonId: string) => page.getByTestId(`salon-row-${salonId}`);
/** The row whose own text is `text` (a quote of it in a reply does not count). */
const message = (page: Page, text: string) =>
  page.locator('[data-testid="salon-messages"] [data-message-key]').filter({
    has: page.locator('.salon-message__text', {
      hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
    }),
  });

async function openDirectory(page: Page): Promise<void> {
  await page.goto(directory());
  await page.getByTestId('community-chat-groups').waitFor({ timeout: 30_000 });
}

/**
 * Needs the directory to be on screen and ends there again. The id is looked up by name, so the
 * names used in this document must differ; when no row is found the answer is an empty string.
 */
async function createSalon(page: Page, name: string, visibility: 'public' | 'private', cover: boolean) {
  await page.getByTestId('salon-create').click();
  await page.getByTestId('salon-create-page').waitFor();
  if (cover) {
    await page.getByTestId('salon-cover').click();
    // The wait for the chooser starts before the tap that opens it, otherwise the event could pass
    // unheard. The file itself can be drawn in between, as the chooser stays pending until it is
    // given one.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ajouter une image' }).first().click();
    const file = await pictureFile(page, 'cover.png', '#2a9d8f');
    await (await chooser).setFiles([file]);
    await page.getByRole('button', { name: file.name }).click();
    await page.getByRole('button', { name: 'Confirmer (1)' }).click();
    await page.locator('.media-gallery').waitFor({ state: 'detached' });
    await page.locator('.salon-create__cover img').waitFor();
  }
  await page.locator('.salon-create input').first().fill(name);
  await page.locator('.salon-create textarea').first().fill(`Le salon ${name}`);
  await page.getByTestId(`salon-visibility-${visibility}`).click();
  if (cover) await page.screenshot({ path: `${SHOTS}/creation.png` });
  await page.getByTestId('salon-create-submit').click();
  await page.getByTestId('community-chat-groups').waitFor();
  // The name in the directory shows that the creation has completed, so the query below finds the
  // row.
  await page.locator('.salon-directory__name', { hasText: name }).waitFor({ timeout: 20_000 });
  const [salon] = await sql<{ id: string }>('select id::text from public.community_salons where name = $1', [
    name,
  ]);
  return salon?.id ?? '';
}

/**
 * Returns only when the row carries its sent mark, so callers can count on the message having left
 * the phone. Texts must be unique within a conversation, since the row is found by its exact text.
 */
async function send(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('salon-composer-input');
  await input.fill(text);
  await input.press('Enter');
  await message(page, text).getByTestId('salon-message-sent').waitFor({ timeout: 15_000 });
}

/**
 * A double click on the message opens its actions. The menu is searched on the whole page, as it
 * is not looked for inside the row.
 */
async function messageAction(page: Page, text: string, action: string): Promise<void> {
  await message(page, text).dblclick();
  await page.getByTestId(`salon-action-${action}`).click();
}

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  // The two flags make Chromium accept the microphone prompt by itself and feed it a generated
  // signal, so voice messages can be recorded on a machine without a microphone.
  [stack, browser] = await Promise.all([
    startAppStack(),
    launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']),
  ]);
  [ada, bea] = await Promise.all([signedInPhone(stack, browser, ADA), signedInPhone(stack, browser, BEA)]);
  // Only Bea copies text and records voice in these tests, so only her context gets the
  // permissions.
  await bea.page.context().grantPermissions(['clipboard-read', 'clipboard-write', 'microphone'], {
    origin: stack.url,
  });
  communityId = crypto.randomUUID();
  await rpcAs(ada, 'create_community', {
    p_id: communityId,
    p_name: 'Club ciné',
    p_slug: 'club-cine',
    p_description: 'Films',
    p_visibility: 'public',
    p_require_manual_approval: false,
  });
  // Bea's membership is written directly, since joining the community is not what is tested here.
  await sql(`insert into public.community_members (community_id, user_id) values ($1, $2)`, [
    communityId,
    bea.userId,
  ]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('salon chat', () => {
  it('lets A create a public salon with a cover and a private one', async () => {
    await openDirectory(ada.page);
    await ada.page.getByText('Aucun salon pour le moment').waitFor();
    publicSalon = await createSalon(ada.page, 'Ciné du lundi', 'public', true);
    privateSalon = await createSalon(ada.page, 'Coulisses', 'private', false);
    const [stored] = await sql<{ avatar_url: string | null }>(
      'select avatar_url from public.community_salons where id = $1',
      [publicSalon],
    );
    // The salon's id in the path shows that the cover was stored under the salon that was just
    // created.
    expect(stored?.avatar_url).toMatch(new RegExp(`/salons/${publicSalon}/avatar/`));
    await row(ada.page, publicSalon).locator('img').waitFor();
    await ada.page.screenshot({ path: `${SHOTS}/directory.png` });
  });

  it('lets B join the public salon from its preview and talk with A live, with a reply and the badge', async () => {
    await openDirectory(bea.page);
    await row(bea.page, publicSalon).click();
    await bea.page.getByTestId('salon-preview-join').waitFor({ timeout: 15_000 });
    await settled(bea.page); // the sheet's entrance animation, for the picture
    await bea.page.screenshot({ path: `${SHOTS}/preview.png` });
    await bea.page.getByTestId('salon-preview-join').click();
    await bea.page.getByTestId('salon-conversation').waitFor({ timeout: 15_000 });
    // Bea is inside the empty conversation before Ada writes, so Ada's first message can only
    // reach her screen live.
    await bea.page.getByTestId('salon-empty').waitFor();

    await row(ada.page, publicSalon).click();
    await ada.page.getByTestId('salon-conversation').waitFor({ timeout: 15_000 });
    await send(ada.page, 'Bienvenue !');
    await message(bea.page, 'Bienvenue !').waitFor({ timeout: 15_000 });
    await send(bea.page, 'Bonjour à tous');
    await message(ada.page, 'Bonjour à tous').waitFor({ timeout: 15_000 });

    // Ada has to leave the conversation before the reply is sent, or it would be read at once and
    // never counted. Earlier pages may still be in the DOM, so last() takes the back button of the
    // one on top.
    await ada.page.locator('.page-back-button').last().click();
    await ada.page.getByTestId('community-chat-groups').waitFor();
    await messageAction(bea.page, 'Bienvenue !', 'reply');
    await bea.page.getByTestId('salon-reply-banner').waitFor();
    await send(bea.page, 'Merci Ada');
    await message(bea.page, 'Merci Ada').getByTestId('salon-quote').waitFor();
    await bea.page.screenshot({ path: `${SHOTS}/conversation.png` });

    await ada.page.reload();
    // Ada had "Bonjour à tous" on screen before she left, and only "Merci Ada" came afterwards, so
    // the badge must be 1. A badge that ignored what was read would show more.
    await expect
      .poll(() => row(ada.page, publicSalon).getByTestId('salon-unread').textContent(), { timeout: 15_000 })
      .toBe('1');
    await row(ada.page, publicSalon).click();
    const reply = message(ada.page, 'Merci Ada');
    await reply.waitFor({ timeout: 15_000 });
    expect(await reply.getByTestId('salon-quote').textContent()).toContain('Bienvenue !');
  });

  it('copies, deletes for oneself and deletes for everyone', async () => {
    await messageAction(bea.page, 'Merci Ada', 'copy');
    await bea.page.getByText('Texte copié').waitFor();
    expect(await bea.page.evaluate(() => navigator.clipboard.readText())).toBe('Merci Ada');

    await messageAction(bea.page, 'Bienvenue !', 'delete_me');
    await bea.page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await message(bea.page, 'Bienvenue !').waitFor({ state: 'detached' });
    // Ada still has the conversation open from the previous test. Her copy must stay, because the
    // deletion was for Bea alone.
    expect(await message(ada.page, 'Bienvenue !').count()).toBeGreaterThan(0);

    await messageAction(bea.page, 'Bonjour à tous', 'delete_all');
    await bea.page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await message(bea.page, 'Bonjour à tous').waitFor({ state: 'detached' });
    // Unlike the deletion before, this one has to reach Ada's open page without a reload.
    await message(ada.page, 'Bonjour à tous').waitFor({ state: 'detached', timeout: 15_000 });
  });

  it('lets B ask for the private salon and A accept the request', async () => {
    await openDirectory(bea.page);
    await row(bea.page, privateSalon).click();
    await bea.page.getByTestId('salon-preview-join').click({ timeout: 15_000 });
    await bea.page.getByText('Demande envoyée').first().waitFor();
    // With a request pending the row is disabled, so Bea cannot ask a second time.
    await expect.poll(() => row(bea.page, privateSalon).isDisabled()).toBe(true);

    await openDirectory(ada.page);
    await row(ada.page, privateSalon).getByTestId('salon-requests').click();
    await ada.page.getByTestId('salon-request-accept').click();
    await ada.page.getByTestId('salon-requests-sheet').waitFor({ state: 'detached' });

    // After the reload the same row must lead straight into the conversation and no longer to the
    // preview.
    await bea.page.reload();
    await row(bea.page, privateSalon).click({ timeout: 15_000 });
    await bea.page.getByTestId('salon-conversation').waitFor({ timeout: 15_000 });
  });

  it('lets B change both preferences and leave the salon', async () => {
    // Starts in the private salon's conversation, where the previous test left Bea.
    await bea.page.getByTestId('salon-title').click();
    await bea.page.getByTestId('salon-settings').waitFor({ timeout: 15_000 });
    await bea.page.screenshot({ path: `${SHOTS}/settings.png` });
    await bea.page.getByTestId('salon-notifications').click();
    // The backend is polled as Bea, so a switch that changed only on screen would fail. A single
    // tap has to give false, which means the preference was on before.
    await expect
      .poll(
        async () =>
          (
            (await rpcAs(bea, 'get_community_chat_group_settings', { p_salon_id: privateSalon })) as Record<
              string,
              unknown
            >
          ).notifications_enabled,
      )
      .toBe(false);
    await bea.page.getByTestId('salon-media').click();
    await expect
      .poll(
        async () =>
          (
            (await rpcAs(bea, 'get_community_chat_group_settings', { p_salon_id: privateSalon })) as Record<
              string,
              unknown
            >
          ).media_visibility_enabled,
      )
      .toBe(false);

    await bea.page.getByTestId('salon-leave').click();
    await bea.page.getByRole('button', { name: 'Quitter', exact: true }).click();
    await bea.page.getByTestId('community-chat-groups').waitFor({ timeout: 15_000 });
    // The page has already returned to the directory; the query makes sure that the membership row
    // is gone too.
    const members = await sql(
      'select 1 from public.community_salon_members where salon_id = $1 and user_id = $2',
      [privateSalon, bea.userId],
    );
    expect(members).toEqual([]);
  });

  it('shows a salon’s stored messages offline and catches up when the connection returns', async () => {
    await row(bea.page, publicSalon).click();
    // Bea must see the message while online, so that her phone has something stored to show once
    // it is cut off.
    await message(bea.page, 'Merci Ada').waitFor({ timeout: 15_000 });
    await bea.page.locator('.page-back-button').last().click();
    await bea.page.getByTestId('community-chat-groups').waitFor();

    await openDirectory(ada.page);
    await row(ada.page, publicSalon).click();
    await ada.page.getByTestId('salon-conversation').waitFor({ timeout: 15_000 });
    // Only Bea's browser context loses the network. Ada's is separate, so her next message is
    // still sent and confirmed.
    await bea.page.context().setOffline(true);
    await send(ada.page, 'Pendant ton absence');
    // The directory cannot tell offline whether B belongs to the salon; its page's own path opens it.
    await openInApp(bea.page, `/salons/${publicSalon}`);
    await message(bea.page, 'Merci Ada').waitFor({ timeout: 15_000 });
    // Checked once the stored message is visible: the list is drawn by then, so a count of 0 means
    // the new message is absent and not that the page is still loading.
    expect(await message(bea.page, 'Pendant ton absence').count()).toBe(0);

    await bea.page.context().setOffline(false);
    // No reload and no tap in between: the conversation has to fetch what it missed by itself.
    await message(bea.page, 'Pendant ton absence').waitFor({ timeout: 30_000 });
    await bea.page.locator('.salon-conversation__name', { hasText: 'Ciné du lundi' }).waitFor();
    expect([...ada.pageErrors, ...bea.pageErrors]).toEqual([]);
  });
});

describe('salon voice and media', () => {
  // Set by this group's own setup; the helpers below read it at call time.
  let mediaSalon = '';

  // The in-memory file form that Playwright's setFiles accepts, so nothing is written to disk.
  interface PickedFile {
    name: string;
    mimeType: string;
    buffer: Buffer;
  }

  // The picture bears its own name without the extension, "lac" for lac.jpg, which tells the
  // photos apart in screenshots. It is drawn in Bea's page.
  const photo = async (name: string, hue: number): Promise<PickedFile> => ({
    name,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(
      await makePagePhoto(bea.page, { width: 480, height: 360, hue, label: name.split('.')[0] ?? name }),
      'base64',
    ),
  });
  const video = async (name: string, seconds: number): Promise<PickedFile> => ({
    name,
    mimeType: 'video/mp4',
    buffer: Buffer.from(
      await makePageVideo(bea.page, { seconds, width: 160, height: 120, fps: 5 }),
      'base64',
    ),
  });

  // The media duration is a string because the query casts it to text, hence the Number() calls in
  // the tests. Voice messages are checked through duration_seconds, and videos through
  // media_duration_seconds.
  interface StoredMessage {
    id: string;
    type: string;
    content: string;
    audio_url: string | null;
    duration_seconds: number | null;
    media_duration_seconds: string | null;
    media_object_keys: string[];
  }

  /** The salon's stored voice, photo and video messages, oldest first. */
  const storedMedia = () =>
    sql<StoredMessage>(
      `select id::text, type, content, audio_url, duration_seconds, media_duration_seconds::text, media_object_keys
         from public.community_salon_messages
        where salon_id = $1 and type <> 'texte' order by created_at`,
      [mediaSalon],
    );

  /** A's row of the stored message `id`, once A has it, built and brought into view. */
  async function shownOnA(id: string | undefined): Promise<Locator> {
    // The list builds only part of its rows, so a stored message may have no element yet. The
    // search is repeated inside the poll because rows can move or be rebuilt while the list
    // settles.
    const list = ada.page.getByTestId('salon-messages');
    const item = list.locator(`[data-message-key="${id}"]`);
    await expect.poll(async () => (await revealInList(list, item)).count(), { timeout: 20_000 }).toBe(1);
    return item;
  }

  const panel = () => bea.page.getByTestId('salon-recording-panel');

  /**
   * Runs B's page clock on until the snackbar has gone, since it covers the composer while shown; its
   * time starts once its entrance has played, so the clock moves a second at a time.
   */
  async function outlastSnackbar(): Promise<void> {
    await expect
      .poll(
        async () => {
          // The limit of the poll is counted in Node's time. Each try advances the page by one
          // second and then counts, so it does not have to wait the snackbar's real duration.
          await bea.page.clock.runFor(1_000);
          return bea.page.locator('ion-toast').count();
        },
        { timeout: 10_000 },
      )
      .toBe(0);
  }

  // Always a full load, which also makes the page read permissions changed since the last visit.
  async function openMediaSalon(page: Page): Promise<void> {
    await page.goto(`${stack.url}/salons/${mediaSalon}`);
    await page.getByTestId('salon-conversation').waitFor({ timeout: 30_000 });
  }

  // The call takes all four kinds at once, so text and images are sent as allowed every time and
  // only audio and video vary.
  async function allowKinds(kinds: { audio: boolean; video: boolean }): Promise<void> {
    await rpcAs(ada, 'update_salon_message_permissions', {
      p_salon_id: mediaSalon,
      p_text_messages_allowed: true,
      p_audio_messages_allowed: kinds.audio,
      p_image_messages_allowed: true,
      p_video_messages_allowed: kinds.video,
    });
  }

  /** Records `seconds` on B's page clock, held still so the pill counts exactly, and stops into review. */
  async function recordOnPageClock(seconds: number, screenshot?: string): Promise<void> {
    const { page } = bea;
    // The clock is stopped before the tap, so the recording starts on a still clock and only
    // runFor moves its counter: 3 becomes 3000 ms and must show "3s".
    await pauseClockAhead(page);
    await page.getByRole('button', { name: 'Enregistrer un message vocal' }).click();
    await expect.poll(() => panel().getAttribute('data-state'), { timeout: 10_000 }).toBe('recording');
    await page.clock.runFor(seconds * 1_000);
    await expect.poll(() => panel().getByTestId('salon-recording-seconds').textContent()).toBe(`${seconds}s`);
    if (screenshot) await page.screenshot({ path: `${SHOTS}/${screenshot}.png` });
    // The stop ends the recording timer as it is tapped, so the clock may run on afterwards.
    await panel().getByRole('button', { name: "Arrêter l'enregistrement" }).last().click();
    await page.clock.resume();
    await expect.poll(() => panel().getAttribute('data-state'), { timeout: 10_000 }).toBe('review');
    // Read again with the clock running: the duration must have been fixed by the stop and not go
    // on counting in review.
    expect(await panel().getByTestId('salon-recording-seconds').textContent()).toBe(`${seconds}s`);
  }

  async function pickThroughGallery(files: PickedFile[]): Promise<void> {
    const { page } = bea;
    await page.getByRole('button', { name: 'Ajouter une photo ou une vidéo' }).click();
    const sheet = page.locator('.media-gallery');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Ajouter une image' }).first().click();
    await (await chooser).setFiles(files);
    // The tabs split the files by kind, so each file needs its own tab first. Tapping in array
    // order matters, because the order of choice decides the order of the messages.
    for (const file of files) {
      await sheet
        .getByRole('tab', { name: file.mimeType.startsWith('video/') ? /^Vidéos/ : /^Images/ })
        .click();
      await sheet.getByRole('button', { name: file.name, exact: true }).click();
    }
    await sheet.getByRole('button', { name: `Confirmer (${files.length})` }).click();
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });
  }

  /** Taps play and answers once the button has shown pause, however short the recording is. */
  async function playVoiceNote(note: Locator): Promise<void> {
    // The list draws its rows again once it has measured them, so the labels are watched on the page,
    // not on one row's element, which may be gone by the time the poll reads it.
    const page = note.page();
    // The observer is in place before the tap, so no label change is missed. Labels pile up in an
    // array on window, and a "Pause" that lasts less than the gap between two polls is still found
    // there.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { seenVoiceLabels: seen });
      new MutationObserver((records) => {
        for (const { target } of records) {
          if (target instanceof Element && target.getAttribute('data-testid') === 'voice-note-toggle') {
            seen.push(target.getAttribute('aria-label') ?? '');
          }
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-label'] });
    });
    await note.getByTestId('voice-note-toggle').click();
    await expect
      .poll(() => page.evaluate(() => (window as { seenVoiceLabels?: string[] }).seenVoiceLabels), {
        timeout: 20_000,
      })
      .toContain('Pause');
  }

  // A salon of its own keeps the counts of stored media independent of the first group. Bea's
  // request comes after the creation and before her page opens, because she has to be a member to
  // see the conversation.
  beforeAll(async () => {
    mediaSalon = crypto.randomUUID();
    await rpcAs(ada, 'create_community_chat_group', {
      p_id: mediaSalon,
      p_community_id: communityId,
      p_name: 'Photos et voix',
      p_visibility: 'public',
    });
    await rpcAs(bea, 'request_community_chat_group_access', { p_salon_id: mediaSalon });
    await allowKinds({ audio: true, video: true });
    // The clock goes in before the salon is loaded, so the timers of the page are created on it
    // and can be paused and advanced later.
    await bea.page.clock.install();
    await Promise.all([openMediaSalon(ada.page), openMediaSalon(bea.page)]);
  }, 60_000);

  it('lets B record 3 s, review and send a voice message that A plays', async () => {
    await recordOnPageClock(3, 'voice-recording');
    await bea.page.screenshot({ path: `${SHOTS}/voice-review.png` });
    await panel().getByRole('button', { name: 'Envoyer' }).click();
    await panel().waitFor({ state: 'detached' });
    await bea.page.getByTestId('salon-composer').waitFor();

    await expect.poll(storedMedia, { timeout: 20_000 }).toHaveLength(1);
    const [voice] = await storedMedia();
    // A voice message keeps its text content empty; the recording is found through audio_url
    // alone.
    expect(voice).toMatchObject({ type: 'audio', content: '', duration_seconds: 3 });
    // The stored value is an object key and not a full address: the salon, then the sender, then a
    // 36-character id with the m4a extension.
    expect(voice?.audio_url).toMatch(
      new RegExp(`^salon-messages/${mediaSalon}/${bea.userId}/[0-9a-f-]{36}\\.m4a$`),
    );

    const note = ada.page.getByTestId('voice-note');
    await note.waitFor({ timeout: 20_000 });
    expect(await note.getByTestId('voice-note-duration').textContent()).toBe('0:03');
    await playVoiceNote(note);
  });

  it('sends two photos and two videos, the long one trimmed, as three messages in the order chosen', async () => {
    // Chosen as clip, lac, long, foret, these four files must become three messages. The two
    // photos share one, placed where the first of them was chosen, which gives video, images,
    // video.
    const choice = [await video('clip.mp4', 12), await photo('lac.jpg', 200), await video('long.mp4', 40)];
    choice.push(await photo('foret.jpg', 120));
    await pickThroughGallery(choice);

    // Only the 40 s video exceeds the limit of 30 s, so a single trimming screen is handled; the
    // 12 s clip passes untouched.
    const trimmer = bea.page.locator('.video-trim-screen');
    await trimmer.getByText('Découper la vidéo (max 30 s)').waitFor({ timeout: 20_000 });
    await trimmer.getByRole('button', { name: 'Valider' }).click();
    await trimmer.waitFor({ state: 'detached', timeout: 30_000 });

    // Four rows: the voice message of the previous test and the three sent here. The empty slot in
    // the destructuring below skips the voice message.
    await expect.poll(async () => (await storedMedia()).length, { timeout: 30_000 }).toBe(4);
    const [, clip, photos, long] = await storedMedia();
    expect([clip?.type, photos?.type, long?.type]).toEqual(['video', 'image', 'video']);
    expect(Number(clip?.media_duration_seconds)).toBe(12);
    // A cut may fall slightly short of the requested point, so the length is checked as a range,
    // above 29 s and at most 30 s.
    expect(Number(long?.media_duration_seconds)).toBeGreaterThan(29);
    expect(Number(long?.media_duration_seconds)).toBeLessThanOrEqual(30);
    expect(photos?.media_object_keys).toHaveLength(2);
    // For a photo message the content is the JSON text of the same keys in the same order.
    expect(JSON.parse(photos?.content ?? '')).toEqual(photos?.media_object_keys);
    await expect
      .poll(() => bea.page.getByTestId('salon-message-sending').count(), { timeout: 20_000 })
      .toBe(0);
  });

  it('lets A open the second photo in the viewer and play a video in its row', async () => {
    // Relies on the order of creation: the voice message comes first, then the clip, then the
    // photos.
    const [, clip, photos] = await storedMedia();
    const thumbnails = (await shownOnA(photos?.id)).locator('.salon-message__thumbnail');
    await expect.poll(() => thumbnails.locator('img').count(), { timeout: 30_000 }).toBe(2);
    await ada.page.screenshot({ path: `${SHOTS}/image-grid.png` });

    await thumbnails.nth(1).click();
    const viewer = ada.page.getByTestId('chat-media-viewer');
    await viewer.waitFor({ timeout: 10_000 });
    // The index starts at 0 and the counter at 1, so tapping thumbnail 1 must open the viewer on
    // "2 / 2".
    await expect.poll(() => viewer.getByTestId('viewer-counter').textContent()).toBe('2 / 2');
    await viewer.getByTestId('viewer-image').nth(1).waitFor();
    await viewerSettledOn(ada.page, viewer, 1);
    await ada.page.screenshot({ path: `${SHOTS}/viewer.png` });
    await viewer.getByTestId('viewer-close').click();
    await viewer.waitFor({ state: 'detached', timeout: 10_000 });

    const player = (await shownOnA(clip?.id)).locator('[data-testid="salon-video"][data-ready="true"]');
    await player.waitFor({ timeout: 30_000 });
    // The full-screen button sits on the video's own corner.
    const frame = await player.boundingBox();
    // The button is searched from the parent element, as it lies beside the player and not inside
    // it.
    const expand = await player
      .locator('..')
      .getByRole('button', { name: 'Ouvrir en plein écran' })
      .boundingBox();
    // The right edge of the button may not pass that of the video. A missing box makes the
    // expression null, which fails toBe(true) instead of passing unnoticed.
    expect(frame && expand && expand.x + expand.width <= frame.x + frame.width).toBe(true);
    await player.getByRole('button', { name: 'Lecture' }).click();
    await player.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 10_000 });
    // The label alone could change without any playback, so the video element must also be
    // unpaused with its time moving past 0.
    await expect
      .poll(
        () =>
          player
            .locator('video')
            .evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0),
        {
          timeout: 20_000,
        },
      )
      .toBe(true);
    await ada.page.screenshot({ path: `${SHOTS}/inline-video.png` });
  });

  it('refuses a whole choice with a video once videos are off, and still sends a photo alone', async () => {
    await allowKinds({ audio: true, video: false });
    // Bea's page is loaded again after the change so that it works with the new permissions.
    await openMediaSalon(bea.page);
    const before = (await storedMedia()).length;
    await pickThroughGallery([await photo('plage.jpg', 40), await video('refusee.mp4', 2)]);
    await bea.page
      .getByText("Impossible d'envoyer le média : Les vidéos ne sont pas autorisées dans ce salon.")
      .first()
      .waitFor({ timeout: 10_000 });
    expect(await bea.page.getByTestId('salon-message-sending').count()).toBe(0);
    // The photo was allowed on its own, so an unchanged count shows that the whole choice was
    // dropped and not only the video.
    expect(await storedMedia()).toHaveLength(before);
    // The snackbar rises above the composer rather than covering it.
    await settled(bea.page);
    const toast = await bea.page.locator('ion-toast .toast-wrapper').boundingBox();
    const composer = await bea.page.getByTestId('salon-composer').boundingBox();
    // Since y grows downwards, the bottom edge of the snackbar must lie at or above the top edge
    // of the composer.
    expect(toast && composer && toast.y + toast.height <= composer.y).toBe(true);
    await bea.page.screenshot({ path: `${SHOTS}/refused-video-snackbar.png` });
    // The next pick starts with a button in the composer, which must be free of the snackbar.
    await outlastSnackbar();

    await pickThroughGallery([await photo('dune.jpg', 30)]);
    await expect.poll(async () => (await storedMedia()).length, { timeout: 20_000 }).toBe(before + 1);
    // The list is ordered oldest first, so the last entry is the photo just sent.
    const single = (await shownOnA((await storedMedia()).at(-1)?.id)).locator('.salon-message__thumbnail');
    await single.locator('img').waitFor({ timeout: 20_000 });
    expect(await single.count()).toBe(1);
    await ada.page.screenshot({ path: `${SHOTS}/single-image.png` });
  });

  it('keeps a voice message in review when its send fails with the backend away, and sends it on return', async () => {
    const before = (await storedMedia()).length;
    // Recorded while the backend is still up, so that only the sending meets the failure.
    await recordOnPageClock(2);
    await stack.backend.stopServing();
    // Both phones share this backend, so finally brings it back even when a check inside fails.
    try {
      await panel().getByRole('button', { name: 'Envoyer' }).click();
      await bea.page
        .getByText(/^Impossible d'envoyer le message vocal : /)
        .first()
        .waitFor({ timeout: 20_000 });
      // The panel must return to review with the recording kept, since the second attempt below
      // sends it without recording again.
      await expect.poll(() => panel().getAttribute('data-state')).toBe('review');
      expect(await bea.page.getByTestId('salon-message-sending').count()).toBe(0);
    } finally {
      await stack.backend.resumeServing();
    }
    await outlastSnackbar();
    await panel().getByRole('button', { name: 'Envoyer' }).click();
    await panel().waitFor({ state: 'detached', timeout: 20_000 });
    // Exactly one more row: the failed attempt must leave nothing behind, and the 2 s duration
    // identifies the recording kept from before.
    await expect.poll(async () => (await storedMedia()).length, { timeout: 20_000 }).toBe(before + 1);
    expect((await storedMedia()).at(-1)).toMatchObject({ type: 'audio', duration_seconds: 2 });
    expect([...ada.pageErrors, ...bea.pageErrors]).toEqual([]);
  });
});
