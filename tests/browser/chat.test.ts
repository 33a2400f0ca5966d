/*
 * Drives two signed-in phones through one direct conversation in Chromium and compares what both
 * pages show with what the server has stored. The stack, browser and phones are started once and
 * shared, so the cases form a story: the first stores conversationId and leaves both pages in the
 * conversation, and later ones reuse its messages, its open pages and finally that id. Taps go
 * through the pages, while blocking goes straight to the server through rpcAs. Results are mostly
 * polled or waited for, since they have to cross the network. The refused-send and offline cases
 * undo their block or disconnection so that the next case can send.
 */
import { deflateSync } from 'node:zlib';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { serverMessagesWith } from './support/direct_messages.ts';
import { viewerSettledOn } from './support/media_viewer.ts';
import { ADA, BEA, signedInPhone, type SignedInPhone } from './support/signed_in_phone.ts';

const SHOTS = 'test-results/chat';

let stack: AppStack;
let browser: Browser;
let ada: SignedInPhone;
let bea: SignedInPhone;
/**
 * Empty until the first case has asked the server for the conversation; the wallpaper case builds
 * its cache key from it and so cannot run alone.
 */
let conversationId = '';

/** One RPC as the phone's user; a refusal throws with its body. */
async function rpcAs(phone: SignedInPhone, name: string, args: Record<string, unknown>): Promise<unknown> {
  // The bearer token makes the call act as this phone's user; the apikey header carries the
  // stack's anon key, the same for both phones.
  const response = await fetch(`${stack.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: stack.backend.keys.anonKey,
      authorization: `Bearer ${phone.token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(args),
  });
  if (!response.ok) throw new Error(`${name}: ${response.status} ${await response.text()}`);
  // Read as text first because response.json() would throw on an empty body; such an answer gives
  // null.
  const text = await response.text();
  return text === '' ? null : JSON.parse(text);
}

/** A plain-coloured PNG of `width` × `height`, as a photo of the device's gallery. */
function pngFile(name: string, width: number, height: number, rgb: [number, number, number]) {
  // Lookup table for the CRC-32 that closes a PNG chunk: entry n is the byte n after eight
  // shift-and-xor steps. Entry 128 is shifted seven times down to 1, and the eighth step turns it
  // into 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The checksum starts from all ones and is inverted at the end, as CRC-32 requires. The mask
  // keeps the index between 0 and 255, so the fallback 0 is there for the type checker and is not
  // reached.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    // Bitwise xor gives a signed number, and writeUInt32BE throws on a negative one; the unsigned
    // shift by 0 brings the result back into range.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out length, type, data and checksum. The length counts the data alone, while the checksum
  // covers type and data, so the empty IEND chunk is 12 bytes long with a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // Width and height are big-endian; the five bytes after them mean 8 bits per channel, RGB
  // without alpha, the standard compression and filter methods, and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // A scanline opens with its filter byte, 0 for none, then takes three bytes per pixel: a
  // 640-pixel row is 1 + 640 × 3 = 1921 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  // The format wants the signature first, then IHDR, and IEND last. IDAT holds a zlib stream,
  // which deflateSync produces; a raw deflate stream would lack the zlib header.
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { name, mimeType: 'image/png', buffer };
}

const rows = (page: Page) => page.getByTestId('message-row');
/** The row whose own text is `text` (a quote of it elsewhere does not count). */
const rowWith = (page: Page, text: string): Locator =>
  rows(page).filter({ has: page.getByTestId('message-text').getByText(text, { exact: true }) });

/** Opens the conversation as a link followed inside the app, its id in the query. */
async function openConversation(page: Page, chatId: string): Promise<void> {
  // pushState alone fires no popstate, so the event is dispatched by hand for the app to notice
  // the new address. The page is not reloaded and keeps its state in memory.
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/discussion/chat?chatId=${chatId}`);
  await page.getByTestId('direct-conversation').waitFor({ timeout: 20_000 });
}

/**
 * fill replaces the whole field, which the edit case relies on: the old text gives way to the new
 * one instead of being extended.
 */
async function write(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('composer-input');
  await input.fill(text);
  await page.getByTestId('composer-action').click();
}

/** Double-taps a message's row and picks one entry of its action sheet. */
async function act(page: Page, text: string, entry: string): Promise<void> {
  // Playwright refuses to act on a locator that matches several elements, so the text must belong
  // to a single message on this page.
  await page.getByTestId('message-text').getByText(text, { exact: true }).dblclick();
  const action = page.locator('ion-modal').getByText(entry, { exact: true });
  await action.waitFor({ timeout: 10_000 });
  await action.click();
  // The sheet has to be gone before the caller goes on, or it could still cover the next tap.
  await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 10_000 });
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

beforeAll(async () => {
  stack = await startAppStack();
  // These flags answer the microphone prompt and supply a synthetic sound source, so the voice
  // case needs neither hardware nor a dialog.
  browser = await launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
  [ada, bea] = await Promise.all([signedInPhone(stack, browser, ADA), signedInPhone(stack, browser, BEA)]);
  for (const phone of [ada, bea]) await phone.page.context().grantPermissions(['microphone']);
}, 120_000);

afterAll(async () => {
  // If startup fails partway, browser or stack may still be undefined, hence the optional calls.
  await browser?.close();
  await stack?.close();
});

describe('chat', () => {
  it('sends the first message of a draft, shown live on the other phone with its receipts', async () => {
    // A draft id carries the other user's id, since no conversation id is known yet at this point.
    await openConversation(ada.page, `draft_${bea.userId}`);
    await ada.page.getByTestId('conversation-empty').waitFor();
    await write(ada.page, 'Salut Bea !');
    await rowWith(ada.page, 'Salut Bea !').waitFor({ timeout: 20_000 });
    // The row shows at once; the outbox sends it a moment later.
    await expect.poll(() => serverMessagesWith(stack, 'Salut Bea !'), { timeout: 30_000 }).toBe(1);

    const conversation = (await rpcAs(bea, 'get_or_create_direct_conversation', {
      p_other_user_id: ada.userId,
    })) as { id: string };
    // Bea opens the conversation by this id and finds Ada's message there, which shows that both
    // phones are in the same one.
    conversationId = conversation.id;
    await openConversation(bea.page, conversationId);
    await rowWith(bea.page, 'Salut Bea !').waitFor({ timeout: 20_000 });

    // The receipt can turn to "Lu" because Bea's page has just opened the conversation; the change
    // has to travel back to Ada's phone.
    const receipt = rowWith(ada.page, 'Salut Bea !').getByTestId('message-receipt');
    await expect.poll(() => receipt.textContent(), { timeout: 20_000 }).toBe('Lu');

    // Filled without write(), which would send at once, so that the typing indicator can appear on
    // Bea's phone before the message does.
    await ada.page.getByTestId('composer-input').fill('Tu es là ?');
    await bea.page.getByTestId('peer-typing').waitFor({ timeout: 20_000 });
    await ada.page.getByTestId('composer-action').click();
    await rowWith(bea.page, 'Tu es là ?').waitFor({ timeout: 20_000 });
    await shot(ada.page, 'own-and-peer');
  }, 120_000);

  it('replies, edits with a pencil mark and deletes for everyone', async () => {
    await act(bea.page, 'Tu es là ?', 'Répondre');
    await bea.page.getByTestId('reply-preview').filter({ hasText: 'Tu es là ?' }).waitFor();
    await write(bea.page, 'Oui, je suis là');
    const reply = rowWith(ada.page, 'Oui, je suis là');
    await reply.waitFor({ timeout: 20_000 });
    // Checked before the edit below, which changes the quoted message.
    expect(await reply.getByTestId('message-quote').textContent()).toBe('Tu es là ?');

    await act(ada.page, 'Tu es là ?', 'Modifier');
    await ada.page.getByTestId('editing-banner').waitFor();
    // The gallery button leaves the composer during an edit, so its absence shows that editing has
    // begun before the text is replaced.
    await expect.poll(() => ada.page.getByTestId('composer-gallery').count()).toBe(0);
    await write(ada.page, 'Tu es là, Bea ?');
    const edited = rowWith(bea.page, 'Tu es là, Bea ?');
    await edited.waitFor({ timeout: 20_000 });
    await edited.getByTestId('message-edited').waitFor();

    await act(ada.page, 'Salut Bea !', 'Supprimer pour tout le monde');
    // The text leaves both lists; its place keeps the trace of a deleted message.
    for (const page of [bea.page, ada.page]) {
      await expect.poll(() => rowWith(page, 'Salut Bea !').count(), { timeout: 20_000 }).toBe(0);
      await page
        .getByTestId('message-deleted')
        .filter({ hasText: 'Ce message a été supprimé' })
        .first()
        .waitFor({ timeout: 20_000 });
    }
    await shot(bea.page, 'reply-edit-delete');
  }, 120_000);

  it('ends a refused send as failed, and sends it again on retry', async () => {
    // Ada's page is not reloaded after the block, so its composer is still there to write in; the
    // last case shows it gone after a reload.
    await rpcAs(bea, 'quibra_block_direct_user', { p_other_user_id: ada.userId });
    await write(ada.page, 'Message refusé puis renvoyé');
    const refused = rowWith(ada.page, 'Message refusé puis renvoyé');
    await expect.poll(() => refused.getAttribute('data-status'), { timeout: 60_000 }).toBe('error');
    expect(await refused.getByTestId('message-receipt').textContent()).toBe('Échec');

    // The block must be lifted before the retry, or the server would refuse the message again.
    await rpcAs(bea, 'quibra_unblock_direct_user', { p_other_user_id: ada.userId });
    await act(ada.page, 'Message refusé puis renvoyé', 'Réessayer l’envoi');
    await rowWith(bea.page, 'Message refusé puis renvoyé').waitFor({ timeout: 30_000 });
    // One stored copy after two attempts: the refused one left nothing behind, and the retry did
    // not double it.
    expect(await serverMessagesWith(stack, 'Message refusé puis renvoyé')).toBe(1);
  }, 120_000);

  it('sends two photos, opened in the viewer and saved', async () => {
    await ada.page.getByTestId('composer-gallery').click();
    await ada.page.getByText('Aucune photo trouvée').waitFor({ timeout: 10_000 });
    // The waiter is set up before the click that opens the chooser, since one created afterwards
    // could miss the event.
    const chooser = ada.page.waitForEvent('filechooser');
    await ada.page.getByRole('button', { name: 'Ajouter une image' }).first().click();
    await (
      await chooser
    ).setFiles([
      pngFile('coral.png', 640, 480, [255, 127, 80]),
      pngFile('teal.png', 480, 640, [0, 128, 128]),
    ]);
    await ada.page.getByRole('button', { name: 'coral.png' }).click();
    await ada.page.getByRole('button', { name: 'teal.png' }).click();
    await ada.page.getByRole('button', { name: 'Confirmer (2)' }).click();

    const tiles = bea.page.getByTestId('message-media-tile');
    await expect.poll(() => tiles.count(), { timeout: 30_000 }).toBe(2);
    // Pictures are counted apart from tiles, so tiles that have no img yet do not pass.
    await expect.poll(() => tiles.locator('img').count(), { timeout: 30_000 }).toBe(2);
    await shot(bea.page, 'images');

    await tiles.nth(1).click();
    const viewer = bea.page.getByTestId('chat-media-viewer');
    await viewer.waitFor({ timeout: 10_000 });
    await expect
      .poll(() => viewer.getByTestId('viewer-counter').textContent(), { timeout: 10_000 })
      .toBe('2 / 2');
    await viewer.getByTestId('viewer-image').nth(1).waitFor({ timeout: 10_000 });
    // The page in view is the second photo, once the viewer has finished opening.
    await expect
      .poll(() => viewer.evaluate((element) => Math.round(element.getBoundingClientRect().top)), {
        timeout: 5_000,
      })
      .toBe(0);
    // The index is zero-based: 1 here is the photo the counter calls 2.
    await viewerSettledOn(bea.page, viewer, 1);
    await shot(bea.page, 'viewer');
    await viewer.getByTestId('viewer-options').click();
    const download = bea.page.waitForEvent('download');
    await bea.page.getByText('Enregistrer dans la galerie', { exact: true }).click();
    // The saved name ends in .jpg although the photo was picked as a PNG.
    expect((await download).suggestedFilename()).toMatch(/^quibra_image_\d{13}\.jpg$/);
    // A browser has no gallery: the file is downloaded, and the snackbar says so.
    await bea.page.getByText('Le média a été téléchargé sur cet appareil.').waitFor({ timeout: 10_000 });
    await viewer.getByTestId('viewer-close').click();
    await viewer.waitFor({ state: 'detached', timeout: 10_000 });
  }, 120_000);

  it('records a voice note, reviews and sends it, and the other phone plays it with its duration', async () => {
    // Puts the page's timers and Date under the test's control, before the recorder opens and
    // starts counting on them.
    await ada.page.clock.install();
    await ada.page.getByTestId('composer-action').click();
    const panel = ada.page.getByTestId('direct-voice-recorder-panel');
    await panel.waitFor({ timeout: 10_000 });
    // The recorder starts once the microphone has answered.
    await expect.poll(() => panel.getAttribute('data-state'), { timeout: 10_000 }).toBe('recording');
    // Moves the page's time on by 3 seconds, firing the timers that fall due, without waiting that
    // long.
    await ada.page.clock.runFor(3_000);
    await expect
      .poll(() => panel.getByTestId('recording-seconds').textContent(), { timeout: 10_000 })
      .toBe('3s');
    await shot(ada.page, 'recorder-recording');
    // Stopped on the paused clock, so the note lasts the 3 s run, however slow the machine; the
    // recorder's own timers then run again to finish the file.
    await ada.page.getByTestId('recorder-stop').click();
    await ada.page.clock.resume();
    // The recording ends when the recorder hands over its last data.
    await expect.poll(() => panel.getAttribute('data-state'), { timeout: 10_000 }).toBe('reviewing');
    await shot(ada.page, 'recorder-reviewing');
    await ada.page.getByTestId('recorder-send').click();
    await panel.waitFor({ state: 'detached' });

    const note = bea.page.getByTestId('voice-note').last();
    await note.waitFor({ timeout: 30_000 });
    expect(await note.getByTestId('voice-note-duration').textContent()).toBe('0:03');
    await note.getByTestId('voice-note-toggle').click();
    // The label names what the next tap would do, so "Pause" means that the note is playing.
    await expect
      .poll(() => note.getByTestId('voice-note-toggle').getAttribute('aria-label'), { timeout: 20_000 })
      .toBe('Pause');
    await shot(bea.page, 'voice-note');
  }, 120_000);

  it('queues two messages offline and sends each once on reconnection', async () => {
    await ada.page.context().setOffline(true);
    // The finally block restores the network even when a wait fails, so the next case does not
    // start offline.
    try {
      await write(ada.page, 'Hors ligne 1');
      await write(ada.page, 'Hors ligne 2');
      for (const text of ['Hors ligne 1', 'Hors ligne 2']) {
        await rowWith(ada.page, text).getByText('Envoi...').waitFor({ timeout: 10_000 });
      }
      await shot(ada.page, 'offline-queued');
    } finally {
      await ada.page.context().setOffline(false);
    }
    for (const text of ['Hors ligne 1', 'Hors ligne 2']) {
      await expect.poll(() => rowWith(bea.page, text).count(), { timeout: 60_000 }).toBe(1);
      // Leaving "sending" ends this wait; whether the message was stored is settled by the server
      // count below.
      await expect
        .poll(() => rowWith(ada.page, text).getAttribute('data-status'), { timeout: 30_000 })
        .not.toBe('sending');
      expect(await rowWith(ada.page, text).count()).toBe(1);
      expect(await serverMessagesWith(stack, text)).toBe(1);
    }
  }, 120_000);

  it('shows a stored wallpaper, and a blocked conversation shows its banner and no composer', async () => {
    await ada.page.evaluate(
      ([key, value]) =>
        new Promise<void>((resolve, reject) => {
          // Opens the database the running app has already created. No upgrade handler is given,
          // so the entries store must exist at this version.
          const request = indexedDB.open('quibra_box_app_cache', 1);
          request.onsuccess = () => {
            const transaction = request.result.transaction('entries', 'readwrite');
            transaction.objectStore('entries').put(value, key);
            // Resolves when the transaction completes, not when put succeeds, so the value is
            // committed before the reload that has to read it.
            transaction.oncomplete = () => resolve();
            transaction.onerror = () => reject(transaction.error);
          };
          request.onerror = () => reject(request.error);
        }),
      [`chat_wallpaper_${conversationId}`, 'fond3'],
    );
    // The block must be on the server before the reload, so that the conversation opens already
    // blocked.
    await rpcAs(bea, 'quibra_block_direct_user', { p_other_user_id: ada.userId });
    // After a reload the route keeps only the conversation's id.
    await ada.page.reload();
    await ada.page.getByTestId('direct-conversation').waitFor({ timeout: 30_000 });
    await ada.page.getByTestId('blocked-me-banner').waitFor({ timeout: 20_000 });
    expect(await ada.page.getByTestId('blocked-me-banner').textContent()).toBe(
      'Cet utilisateur vous a bloqué. Vous ne pouvez plus lui envoyer de messages.',
    );
    // Read after the banner is up, when a missing composer can no longer mean that the page is
    // still loading.
    expect(await ada.page.getByTestId('composer').count()).toBe(0);
    await rowWith(ada.page, 'Hors ligne 2').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => ada.page.getByTestId('chat-wallpaper').getAttribute('data-wallpaper'), { timeout: 10_000 })
      .toMatch(/messsage_fond3/);
    await shot(ada.page, 'blocked');
    expect(ada.pageErrors).toEqual([]);
    expect(bea.pageErrors).toEqual([]);
  }, 120_000);
});
