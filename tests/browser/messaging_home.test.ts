/*
 * Drives the messaging screens in Chromium against a running app stack, mostly through Ada's
 * phone. One setup starts the stack, signs in three phones and makes Ada and Bea friends; the
 * other two then write to Ada through the backend, and her page is checked for what it shows. The
 * steps run in order on the same conversations: Bea's is pinned, Chloé's is blocked, unblocked and
 * deleted, and the step on Bea's details goes on from the chat that the contact step opened. Most
 * checks poll or wait, since content arrives after a navigation has returned.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import {
  ADA,
  BEA,
  restAs,
  signedInPhone,
  type PhoneUser,
  type SignedInPhone,
} from './support/signed_in_phone.ts';

// A 2×2 PNG, enough for a picture picked from the gallery.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Nobody follows Chloé and she follows nobody here, so being blocked is what puts her among Ada's
 * contacts, and being unblocked takes her out again.
 */
const CHLOE: PhoneUser = { name: 'Chloé Martin', email: 'chloe@example.com', username: 'chloe_m' };

/**
 * Filled once by the setup and shared by all the steps, so what one step leaves on the backend or
 * on Ada's page is what the next one finds.
 */
let stack: AppStack;
let browser: Browser;
let ada: SignedInPhone;
let bea: SignedInPhone;
let chloe: SignedInPhone;

/** Writes one message from `from` to `to` through the backend, as the sender's phone would. */
async function writeTo(
  from: SignedInPhone,
  to: SignedInPhone,
  fields: Record<string, unknown>,
): Promise<void> {
  // The conversation is asked for before every message. Chloé's two messages land in the same one,
  // which is why three messages later give two tiles.
  const conversation = (await restAs(stack, from.token, 'rpc/get_or_create_direct_conversation', {
    p_other_user_id: to.userId,
  })) as { id: string };
  // The sender's token decides who writes. The fields are spread last, so the caller chooses
  // between a plain text and a typed message, and could even replace the ids set above them.
  await restAs(stack, from.token, 'rpc/insert_direct_message', {
    p_message_id: randomUUID(),
    p_conversation_id: conversation.id,
    ...fields,
  });
}

/** The reports the user filed, as the backend lets them read their own. */
async function ownReports(phone: SignedInPhone): Promise<unknown> {
  // Two columns are selected and no id or date, so the report step can compare the whole answer
  // with a literal.
  const response = await fetch(`${stack.url}/rest/v1/direct_user_reports?select=reason,details`, {
    headers: { apikey: stack.backend.keys.anonKey, authorization: `Bearer ${phone.token}` },
  });
  // A refused read fails with its status and body, rather than later as a puzzling difference
  // between two lists.
  if (!response.ok) throw new Error(`reports: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * Counts the conversations outside the pinned strip: with two conversations, pinning one brings
 * this from 2 to 1. The locator is looked up again at each use, so it follows the list as it
 * changes.
 */
const tiles = (page: Page) => page.getByTestId('conversation-tile');
/**
 * A text filter ignores case, so the tile matches whether the name is shown as chloe_m or Chloe_m.
 */
const chloeTile = (page: Page) => tiles(page).filter({ hasText: 'chloe_m' });

/** Pins a conversation from its tile's actions, which a right click opens as a held touch does. */
async function pin(page: Page, tile: ReturnType<typeof tiles>): Promise<void> {
  // The click goes to the tile's body, the same element that a plain click opens and a swipe
  // drags.
  await tile.locator('.conversation-tile__body').click({ button: 'right' });
  await page.getByText('Épingler', { exact: true }).click();
}

/**
 * Ada's list as the pinning step leaves it: Bea's conversation pinned, nothing searched. A step that
 * failed earlier may have left it elsewhere; it is set up again, so each step fails only on its own.
 */
async function beaPinnedOnTheList(page: Page): Promise<void> {
  // A page already on the list is left as it is, which spares a cold start. After a goto the call
  // returns as soon as the document begins to load, so the waits below carry the real delay.
  if (new URL(page.url()).pathname !== '/discussion')
    await page.goto(`${stack.url}/discussion`, { waitUntil: 'commit' });
  // Filling waits for the field to exist, hence the long timeout: this line also waits for the app
  // to start. Emptying it brings back tiles that a search left behind had hidden.
  await page.locator('.direct-messages__search input').fill('', { timeout: 60_000 });
  const strip = page.getByTestId('pinned-strip');
  // Counting does not wait, so the strip is looked for once the list has drawn something. Tiles
  // and strip may both be there, and first() keeps the wait from failing on several matches.
  await tiles(page).or(strip).first().waitFor({ timeout: 30_000 });
  // Bea's tile is found by the preview of her message, so the list step must have written it
  // before.
  if ((await strip.count()) === 0) await pin(page, tiles(page).filter({ hasText: 'Salut Ada' }));
  await strip.waitFor({ timeout: 10_000 });
}

/**
 * Drags from 10 px inside the right edge to the left, at mid-height, in ten moves of 30 px. For a
 * tile at x 0 and 390 px wide, the pointer goes down at 380 and comes up at 80. The moves in
 * between let the page follow a drag instead of seeing one jump.
 */
async function swipeLeft(page: Page, selector: ReturnType<Page['getByTestId']>): Promise<void> {
  // The box is null when the element is not visible, and there is then no point to start from.
  const box = await selector.boundingBox();
  if (box === null) throw new Error('no tile to swipe');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width - 10 - step * 30, y);
  await page.mouse.up();
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  // The phones are opened side by side to shorten the setup. The results keep the order of the
  // calls, so each name gets its own user.
  [ada, bea, chloe] = await Promise.all([
    signedInPhone(stack, browser, ADA),
    signedInPhone(stack, browser, BEA),
    signedInPhone(stack, browser, CHLOE),
  ]);
  // Ada and Bea follow each other: friends, so Bea is among Ada's contacts.
  await restAs(stack, ada.token, 'rpc/follow_user', { p_user_id: bea.userId });
  await restAs(stack, bea.token, 'rpc/follow_user', { p_user_id: ada.userId });
});

afterAll(async () => {
  // The optional calls matter when the setup failed before one of these was assigned: the cleanup
  // then still closes whatever did start.
  await browser?.close();
  await stack?.close();
});

// Each phone starts the app cold more than once, which a loaded machine can stretch to a minute.
describe('messaging home', { timeout: 120_000 }, () => {
  it('shows the empty list first, with the way to the contacts', async () => {
    const { page } = ada;
    // Her profile is written once she has signed in, which her first start may have asked for
    // before: a start of her own finds it.
    await page.reload({ waitUntil: 'commit' });
    // The reload returns once the document is received, long before the app is drawn, so the
    // layout is awaited before anything is clicked.
    await page.locator('.main-layout').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Messages' }).first().click();
    await page.getByTestId('conversations-empty').waitFor({ timeout: 60_000 });
    await expect.poll(() => page.getByText('Démarrer la conversation').count()).toBe(1);
    // The empty list's animation draws its picture.
    await page.getByTestId('conversations-empty').locator('svg path').first().waitFor({ timeout: 20_000 });
    await page.screenshot({ path: 'test-results/messaging_home_empty.png' });
  });

  it('lists the conversations with unread badges and previews, pins one and searches', async () => {
    const { page } = ada;
    // The order of writing counts: Chloé writes last, so her conversation is expected at the top
    // of the list, with her picture as its preview.
    await writeTo(bea, ada, { p_text: 'Salut Ada !' });
    await writeTo(chloe, ada, { p_text: 'Coucou' });
    // An image message without any address is enough here, because the preview shows a label and
    // not the picture.
    await writeTo(chloe, ada, { p_type: 'image', p_media_urls: [] });
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(() => tiles(page).count(), { timeout: 60_000 }).toBe(2);
    // The stored list may show before the sync brings the badges and the newest previews.
    await expect.poll(() => page.getByTestId('unread-badge').count(), { timeout: 20_000 }).toBe(2);
    // The first tile must show the label of Chloé's second message; her earlier 'Coucou' would
    // mean that the preview is still the old one.
    await expect.poll(() => tiles(page).first().innerText(), { timeout: 20_000 }).toContain('🖼️ Photo');
    await page.screenshot({ path: 'test-results/messaging_home_list.png' });

    await pin(page, tiles(page).filter({ hasText: 'Salut Ada' }));
    await page.getByTestId('pinned-strip').waitFor({ timeout: 10_000 });
    // The pinned conversation has moved to the strip, so of the two tiles Chloé's remains.
    await expect.poll(() => tiles(page).count(), { timeout: 10_000 }).toBe(1);
    await page.screenshot({ path: 'test-results/messaging_home_pinned.png' });

    // Chloé's is the one tile left and does not match 'bea', so the count falls to 0 while Bea's
    // strip stays. Clearing the field brings the count back to 1.
    await page.locator('.direct-messages__search input').fill('bea');
    await expect.poll(() => tiles(page).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('pinned-strip').count()).toBe(1);
    await page.locator('.direct-messages__search input').fill('');
    await expect.poll(() => tiles(page).count(), { timeout: 10_000 }).toBe(1);
  });

  it('blocks Chloé from her conversation’s details', async () => {
    const { page } = ada;
    await beaPinnedOnTheList(page);
    await chloeTile(page).locator('.conversation-tile__body').click();
    await page.getByTestId('direct-conversation').waitFor({ timeout: 20_000 });
    await page.getByTestId('conversation-title').click();
    // The details show the username with a capital, and the name may come in after the screen has
    // opened, so its text is polled.
    await expect
      .poll(() => page.getByTestId('details-name').innerText(), { timeout: 20_000 })
      .toBe('Chloe_m');
    await page.screenshot({ path: 'test-results/messaging_home_details.png' });
    await page.getByTestId('details-block').click();
    // The button is looked for inside the alert, which keeps the block action on the page behind
    // it out of the match.
    await page.locator('ion-alert').getByRole('button', { name: 'Bloquer' }).click();
    await page.getByText('Chloe_m a été bloqué.').waitFor({ timeout: 20_000 });
    // The toast alone would pass without the conversation having changed; the banner shows that
    // the block has reached it.
    await page.getByTestId('blocked-by-me-banner').waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.getByTestId('pinned-strip').waitFor();
  });

  it('shows connections and blocked users in the contacts, and unblocks one', async () => {
    const { page } = ada;
    await beaPinnedOnTheList(page);
    await page.getByRole('button', { name: 'Contacts' }).click();
    const rows = page.getByTestId('contact-row');
    // One row is Bea, a friend, and the other is Chloé, listed because the step before blocked
    // her.
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(2);
    // Taken from the outer row, since the text and the unblock button are looked up inside it,
    // while the count uses the inner contact-row.
    const chloeRow = page.locator('.contacts-screen__row').filter({ hasText: 'chloe_m' });
    await expect.poll(() => chloeRow.innerText(), { timeout: 20_000 }).toContain('Bloqué par vous');
    await expect
      .poll(() => page.locator('.contacts-screen__row').filter({ hasText: 'bea_a' }).innerText(), {
        timeout: 20_000,
      })
      .toContain('@bea_a');
    await page.screenshot({ path: 'test-results/messaging_home_contacts_blocked.png' });

    // Capitals on purpose: the match with bea_a shows that the search ignores case.
    await page.locator('.contacts-screen__search input').fill('BEA');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    // Chloé's row is hidden by the search, so the field must be emptied before her button can be
    // clicked.
    await page.locator('.contacts-screen__search input').fill('');

    await chloeRow.getByRole('button', { name: 'Débloquer' }).click();
    await page.getByText('Utilisateur débloqué').waitFor({ timeout: 10_000 });
    // The list leaves Chloé once the refresh no longer finds her blocked: she is no connection.
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(1);
    await page.goBack();
    await page.getByTestId('pinned-strip').waitFor();
  });

  it('deletes a conversation after confirming: the swiped tile springs back, then leaves', async () => {
    const { page } = ada;
    await beaPinnedOnTheList(page);
    // Bea is pinned, so Chloé's tile is the one left to swipe. The locator is kept because the
    // same element is measured again after the swipe.
    const body = chloeTile(page).locator('.conversation-tile__body');
    await swipeLeft(page, body);
    await page.getByText('Supprimer la discussion ?').waitFor({ timeout: 10_000 });
    // Whatever the answer, the tile springs back to its place.
    await expect
      .poll(() => body.evaluate((element) => getComputedStyle(element).transform), { timeout: 10_000 })
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    // The alert fades in; full opacity means that its opening is over, so the screenshot does not
    // catch it half drawn.
    await expect
      .poll(
        () =>
          page.locator('ion-alert .alert-wrapper').evaluate((wrapper) => getComputedStyle(wrapper).opacity),
        { timeout: 10_000 },
      )
      .toBe('1');
    await page.screenshot({ path: 'test-results/messaging_home_delete_confirm.png' });
    await page.locator('ion-alert').getByRole('button', { name: 'Supprimer' }).click();
    // Chloé's was the last unpinned conversation, so no tile is left, while the strip must still
    // hold Bea's.
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('pinned-strip').count()).toBe(1);
  });

  it('opens the chat from a contact', async () => {
    const { page } = ada;
    await beaPinnedOnTheList(page);
    await page.getByRole('button', { name: 'Contacts' }).click();
    await page
      .locator('.contacts-screen__row')
      .filter({ hasText: 'bea_a' })
      .getByTestId('contact-row')
      .click();
    // The path alone is compared, because the address also carries the conversation in its query.
    await page.waitForURL((url) => url.pathname === '/discussion/chat', { timeout: 20_000 });
    expect(new URL(page.url()).searchParams.get('chatId')).not.toBe('');
  });

  it('keeps a switch turned off, changes the background, reports and clears in Bea’s details', async () => {
    const { page } = ada;
    // This step does not set the list up: it expects Ada's page on the chat with Bea, where the
    // contact step left it.
    await page.getByTestId('direct-conversation').waitFor({ timeout: 20_000 });
    const openDetails = async () => {
      await page.getByTestId('conversation-title').click();
      await page.getByTestId('details-name').waitFor({ timeout: 20_000 });
    };
    await openDetails();
    const notifications = page.getByTestId('details-notifications');
    // The state is read from the element's checked property, which changes with the switch. It
    // starts on, so the click below turns it off.
    await expect
      .poll(() => notifications.evaluate((toggle) => (toggle as HTMLIonToggleElement).checked), {
        timeout: 20_000,
      })
      .toBe(true);
    await notifications.click();
    // The confirmation is awaited before leaving, since the reload that follows is meant to find
    // the choice already saved.
    await page.getByText('Préférences de discussion enregistrées.').waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.getByTestId('direct-conversation').waitFor();
    // Drops what the page held in memory, so the switch found off afterwards comes from what was
    // saved.
    await page.reload({ waitUntil: 'commit' });
    await page.getByTestId('direct-conversation').waitFor({ timeout: 60_000 });
    await openDetails();
    await expect
      .poll(() => notifications.evaluate((toggle) => (toggle as HTMLIonToggleElement).checked), {
        timeout: 20_000,
      })
      .toBe(false);

    await page.getByTestId('details-wallpaper').click();
    await page.getByTestId('wallpaper-card-fond2').click();
    // The preview changes as soon as a card is chosen, before anything is applied.
    await expect
      .poll(
        () => page.getByTestId('wallpaper-preview').locator('img').first().getAttribute('data-wallpaper'),
        { timeout: 10_000 },
      )
      .toBe('fond2');
    await page.screenshot({ path: 'test-results/messaging_home_wallpaper.png' });
    await page.getByTestId('wallpaper-apply').click();
    await page.getByText("Fond d'écran appliqué avec succès !").waitFor();
    await page.goBack();
    // The chat names its picture differently from the preview, hence the longer text, spelt as the
    // app spells it.
    await expect
      .poll(() => page.getByTestId('chat-wallpaper').getAttribute('data-wallpaper'), { timeout: 20_000 })
      .toContain('messsage_fond2');

    await openDetails();
    await page.getByTestId('details-wallpaper').click();
    await page.getByTestId('wallpaper-card-custom').click();
    const sheet = page.locator('.media-gallery');
    // The wait is started before the click that opens the chooser; started after it, the event
    // could already have passed.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Ajouter une image' }).first().click();
    // The file is handed over from memory, and its name is what the gallery's button is then found
    // by.
    await (await chooser).setFiles([{ name: 'beach.png', mimeType: 'image/png', buffer: PNG }]);
    await sheet.getByRole('button', { name: 'beach.png', exact: true }).click();
    await sheet.getByRole('button', { name: 'Confirmer (1)' }).click();
    // The sheet lies over the wallpaper cards, so it must be gone before the custom card is
    // checked and the choice applied.
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });
    await expect
      .poll(() => page.getByTestId('wallpaper-card-custom').getAttribute('aria-pressed'), { timeout: 10_000 })
      .toBe('true');
    await page.getByTestId('wallpaper-apply').click();
    await page.goBack();
    // A picture of the user's own is shown through an object URL, made anew in the page, so the
    // scheme is all that can be compared.
    await expect
      .poll(() => page.getByTestId('chat-wallpaper').getAttribute('data-wallpaper'), { timeout: 20_000 })
      .toMatch(/^blob:/);

    await openDetails();
    await page.getByTestId('details-report').click();
    const dialog = page.getByTestId('direct-report-dialog');
    await dialog.getByRole('radio', { name: 'Spam ou arnaque' }).click();
    // The spaces around the text are deliberate: the stored report is expected without them.
    await dialog.locator('textarea').fill('  Il m’envoie des liens douteux.  ');
    await page.screenshot({ path: 'test-results/messaging_home_report.png' });
    await dialog.getByRole('button', { name: 'Envoyer' }).click();
    await page.getByText('Signalement envoyé').waitFor({ timeout: 20_000 });
    // Read back from the backend, not from the page. The exact list also shows that sending once
    // filed a single report.
    expect(await ownReports(ada)).toEqual([
      { reason: 'Spam ou arnaque', details: 'Il m’envoie des liens douteux.' },
    ]);

    await page.getByTestId('details-clear').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Effacer' }).click();
    await page.getByText('Discussion effacée de votre messagerie.').waitFor({ timeout: 20_000 });
    // Clearing empties the conversation without removing the friendship or the chat, so the empty
    // state is awaited with no step back from here.
    await page.getByTestId('conversation-empty').waitFor({ timeout: 20_000 });
  });

  // Must stay last: it looks at the errors gathered on Ada's page through all the steps above.
  it('left no page errors', () => {
    expect(ada.pageErrors).toEqual([]);
  });
});
