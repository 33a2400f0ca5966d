/*
 * Walks two signed-in phones, Ada's and Bea's, through following, befriending, private requests,
 * refusals, offline follows and QR codes, on one running app stack. The first test finds each
 * phone's relation button for the other and stores it; the later ones reuse it and start from the
 * relation the previous test left, so they must run together and in order. A tap on one phone is
 * followed by polling `data-state` on both, which is how the tests wait for a change to travel
 * through the backend. The operator helpers go past the phones and write or count table rows
 * directly.
 */
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors, startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import { signInThroughLocalChooser } from './support/local_sign_in.ts';
import { chromiumFilmingQr } from './support/qr_camera.ts';
import { findPerson } from './support/search_people.ts';
import {
  ADA,
  BEA,
  offlineReadyPhone,
  openInApp,
  type SignedInPhone as Phone,
} from './support/signed_in_phone.ts';

let stack: AppStack;
let browser: Browser;
let ada: Phone;
let bea: Phone;
/** Each phone's relation button for the other, on the search page's hit. */
const buttons = new Map<Phone, Locator>();

/** Changes the rows of `table` that match the PostgREST `filter`, as an operator would. */
async function operatorUpdate(table: string, filter: string, row: Record<string, unknown>): Promise<void> {
  // The service role is not bound by row-level security, so the write works on rows that neither
  // phone's user could change this way.
  const key = stack.backend.keys.serviceRoleKey;
  const response = await fetch(`${stack.url}/rest/v1/${table}?${filter}`, {
    method: 'PATCH',
    headers: {
      apikey: key,
      authorization: `Bearer ${key}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(row),
  });
  // `fetch` resolves on an HTTP error status too, so a refused write has to be turned into a
  // failure here. PostgREST accepts a filter that matches no row, so the row must exist
  // beforehand.
  if (!response.ok) throw new Error(`${table} write: ${response.status} ${await response.text()}`);
}

/** How many rows of `table` match the PostgREST `filter`, read as an operator. */
async function operatorRows(table: string, filter: string): Promise<number> {
  const key = stack.backend.keys.serviceRoleKey;
  const response = await fetch(`${stack.url}/rest/v1/${table}?select=*&${filter}`, {
    headers: { apikey: key, authorization: `Bearer ${key}` },
  });
  if (!response.ok) throw new Error(`${table} read: ${response.status} ${await response.text()}`);
  // PostgREST answers with an array of rows, empty when nothing matches, so the count is 0 then
  // and not an error.
  return ((await response.json()) as unknown[]).length;
}

function relationButton(phone: Phone): Locator {
  // The map is filled by the first test. A later test run on its own stops here with a clear
  // message, not with a timeout on a missing element.
  const button = buttons.get(phone);
  if (!button) throw new Error('no relation button opened on this phone yet');
  return button;
}

/** Waits until the shown relation button is in `state` (its data-state). */
async function untilState(phone: Phone, state: string): Promise<void> {
  // The state is polled because a change made on the other phone arrives only after a trip through
  // the backend. The locator is looked up again at each poll, so a re-rendered button is still
  // found.
  await expect.poll(() => relationButton(phone).getAttribute('data-state'), { timeout: 20_000 }).toBe(state);
}

async function tapButton(phone: Phone, label: string | RegExp): Promise<void> {
  await relationButton(phone).getByRole('button', { name: label }).click();
}

/** Opens the following/friends menu and picks one of its entries. */
async function pickFromMenu(phone: Phone, menuLabel: string, entry: string): Promise<void> {
  await tapButton(phone, menuLabel);
  // The text must match in full, so an entry whose label merely contains the wanted words is not
  // picked.
  const action = phone.page.locator('ion-modal').getByText(entry, { exact: true });
  await action.waitFor({ timeout: 10_000 });
  await action.click();
  // A modal still closing could catch the next tap, so the helper returns only once it has left
  // the page.
  await phone.page.locator('ion-modal').waitFor({ state: 'detached', timeout: 10_000 });
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  // The phones sign in side by side to save time; the results keep the order of the array,
  // whichever finishes first.
  [ada, bea] = await Promise.all([
    offlineReadyPhone(stack, browser, ADA),
    offlineReadyPhone(stack, browser, BEA),
  ]);
});

afterAll(async () => {
  // The browser closes first, so no open page is left calling a stopped stack.
  await browser?.close();
  await stack?.close();
});

describe('follow graph', () => {
  it('follows and follows back, and a removed friendship shows on both phones', async () => {
    // Each phone searches for the other person: Ada's entry is the button on Bea's hit, and Bea's
    // entry the one on Ada's.
    buttons.set(ada, await findPerson(ada.page, BEA.username));
    buttons.set(bea, await findPerson(bea.page, ADA.username));
    await untilState(ada, 'none');
    await untilState(bea, 'none');
    await ada.page.screenshot({ path: 'test-results/follow_graph_follow.png' });

    await tapButton(ada, 'Suivre');
    // A one-way follow reads differently from each side: the follower sees 'following' while the
    // followed person is offered 'follow_back'. Once the second follow exists, both sides read
    // 'friends'.
    await untilState(ada, 'following');
    // Bea sees the follow-back button appear without reloading.
    await untilState(bea, 'follow_back');
    await ada.page.screenshot({ path: 'test-results/follow_graph_following.png' });
    await bea.page.screenshot({ path: 'test-results/follow_graph_follow_back.png' });

    await tapButton(bea, 'Suivre en retour');
    await untilState(bea, 'friends');
    await untilState(ada, 'friends');
    await ada.page.screenshot({ path: 'test-results/follow_graph_friends.png' });

    await tapButton(ada, 'Amis');
    await ada.page.getByText('Ne plus suivre', { exact: true }).waitFor();
    await ada.page.screenshot({ path: 'test-results/follow_graph_friends_menu.png' });
    // Cancelling must change nothing, so the menu is opened by hand here and the state is checked
    // again after the modal has gone.
    await ada.page.locator('ion-modal').getByText('Annuler', { exact: true }).click();
    await ada.page.locator('ion-modal').waitFor({ state: 'detached', timeout: 10_000 });
    await untilState(ada, 'friends');

    // Removing a friend cuts both directions. If only Ada's follow went, Bea would still be
    // following and her button could not return to 'none'.
    await pickFromMenu(ada, 'Amis', 'Retirer des amis');
    await untilState(ada, 'none');
    await untilState(bea, 'none');
  });

  it('asks a private account, which sees the request appear and accepts it live', async () => {
    // Bea's settings made her privacy row at sign-in; an operator turns it private.
    await operatorUpdate('user_privacy', `user_id=eq.${bea.userId}`, { profile_visibility: 'private' });

    // The same button now ends in 'requested' instead of 'following', because the followed profile
    // has just become private.
    await tapButton(ada, 'Suivre');
    await untilState(ada, 'requested');
    await ada.page.screenshot({ path: 'test-results/follow_graph_requested.png' });
    await untilState(bea, 'request_received');

    // Taking the request back takes it off Bea's phone too.
    await tapButton(ada, 'Demande envoyée');
    await untilState(ada, 'none');
    await untilState(bea, 'none');

    // A request that its sender took back leaves no waiting time: the button offers 'Suivre' again
    // at once, unlike after the refusal in the next test.
    await tapButton(ada, 'Suivre');
    await untilState(bea, 'request_received');
    await bea.page.screenshot({ path: 'test-results/follow_graph_request_received.png' });
    await tapButton(bea, 'Accepter');
    // Accepting grants Ada's follow only. Bea does not follow her yet, so her side offers
    // 'follow_back' and neither phone reads 'friends'.
    await untilState(bea, 'follow_back');
    await untilState(ada, 'following');
  });

  it('shows the refused requester when they may ask again', async () => {
    // The accepted follow from the previous test is still in place and has to be removed before a
    // new request can be sent.
    await pickFromMenu(ada, 'Abonné', 'Ne plus suivre');
    await untilState(ada, 'none');
    await untilState(bea, 'none');

    await tapButton(ada, 'Suivre');
    await untilState(bea, 'request_received');
    await tapButton(bea, 'Refuser');
    // A refusal is seen differently on each side: Bea returns to 'none' and could follow Ada,
    // while Ada is held in 'cooldown'.
    await untilState(bea, 'none');
    await untilState(ada, 'cooldown');
    const tooltip = await relationButton(ada).getAttribute('title');
    // Only the shape of the date and time is checked, since their value depends on when the test
    // runs.
    expect(tooltip).toMatch(/^Tu pourras renvoyer une demande le \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    expect(await relationButton(ada).getByRole('button').isDisabled()).toBe(true);
    await ada.page.screenshot({ path: 'test-results/follow_graph_cooldown.png' });
  });

  it('shows an offline follow at once and sends it once the connection returns', async () => {
    // Playwright cuts the network for the whole browser context, so Ada's phone, in its own
    // context, stays connected.
    await bea.page.context().setOffline(true);
    await tapButton(bea, 'Suivre');
    // The state turns while no request can get through, so the phone must show the follow from
    // what it holds itself.
    await untilState(bea, 'following');
    await bea.page.screenshot({ path: 'test-results/follow_graph_offline_follow.png' });
    // Nothing reached the backend: Ada's phone still shows no follower.
    expect(
      await operatorRows('user_follows', `follower_id=eq.${bea.userId}&followed_id=eq.${ada.userId}`),
    ).toBe(0);
    // Read once, without polling: Ada's side must still be in the cooldown left by the refusal,
    // since she has heard of no change.
    expect(await relationButton(ada).getAttribute('data-state')).toBe('cooldown');

    // Nothing is tapped after the connection returns; the phone has to send the waiting follow by
    // itself. The poll asks once a second for up to 40 seconds and wants exactly one row.
    await bea.page.context().setOffline(false);
    await expect
      .poll(() => operatorRows('user_follows', `follower_id=eq.${bea.userId}&followed_id=eq.${ada.userId}`), {
        timeout: 40_000,
        interval: 1_000,
      })
      .toBe(1);
    // The follow must survive its own sending: a rollback after the backend's answer would show
    // here as another state.
    await untilState(bea, 'following');
  });

  it('shows the own code offline, syncs it, and a scanned code connects and opens its owner', async () => {
    await bea.page.context().setOffline(true);
    await openInApp(bea.page, '/user/qr');
    const image = bea.page.locator('img.user-qr__image');
    await image.waitFor({ timeout: 20_000 });
    const qrText = await image.getAttribute('data-qr-text');
    // The text is a fixed prefix and 36 characters that are hexadecimal digits or hyphens, the
    // length of a written UUID. This also rules out a missing attribute before the text is given
    // to the camera.
    expect(qrText).toMatch(/^quibra_qr:[0-9a-f-]{36}$/);
    await bea.page.getByText('Synchronisation en cours, réessaie dans un instant.').waitFor();
    await bea.page.screenshot({ path: 'test-results/follow_graph_qr_offline.png' });

    await bea.page.context().setOffline(false);
    await bea.page.getByRole('button', { name: 'Synchroniser mon QR code' }).click();
    await bea.page.getByText('QR code synchronisé').first().waitFor({ timeout: 20_000 });
    // The notice alone could come from the press itself; the card's own attribute shows that the
    // page now counts the code as synced.
    await expect
      .poll(() => bea.page.locator('.user-qr__card').getAttribute('data-sync'), { timeout: 10_000 })
      .toBe('synced');
    await bea.page.screenshot({ path: 'test-results/follow_graph_qr_synced.png' });

    // Ada's second phone, whose camera films Bea's code, scans it from the scan tab.
    const camera = await chromiumFilmingQr(qrText ?? '');
    // This second browser is unknown to `afterAll`, so the `finally` below has to close it even
    // when a check in between fails.
    try {
      const context = await phoneContext(camera.browser);
      // Granting the camera beforehand keeps a permission prompt from blocking the scan.
      await context.grantPermissions(['camera'], { origin: stack.url });
      const scanning = await context.newPage();
      // Collecting starts before sign-in, so errors thrown while the app first loads are counted
      // too.
      const scanErrors = collectPageErrors(scanning);
      await signInThroughLocalChooser(scanning, stack.url, ADA);
      await scanning.locator('.main-layout').waitFor({ timeout: 30_000 });
      await openInApp(scanning, '/user/qr');
      await scanning.locator('img.user-qr__image').waitFor({ timeout: 20_000 });
      // Online, a shown code needs no sync notice and no sync button.
      expect(await scanning.getByText('Synchronisation en cours, réessaie dans un instant.').count()).toBe(0);
      expect(await scanning.getByRole('button', { name: 'Synchroniser mon QR code' }).count()).toBe(0);
      await scanning.screenshot({ path: 'test-results/follow_graph_qr_page.png' });
      await scanning.getByRole('tab', { name: 'Scanner' }).click();
      // Opening the tab is enough: no further tap is made, and the scan must lead to the profile
      // of the code's owner by itself.
      await scanning.waitForURL((url) => url.pathname === `/user-profile/${bea.userId}`, { timeout: 30_000 });
      await scanning.getByText('Nouvel ami !').first().waitFor({ timeout: 10_000 });
      // The profile page's own relationship button.
      const profileButton = scanning
        .locator('.nav-page:not(.nav-page--covered):visible')
        .last()
        .getByTestId('external-profile-connection');
      // Bea already follows Ada since the offline test, so Ada's new connection makes the relation
      // mutual. The locator leaves out covered pages and takes the last visible one, because pages
      // lower in the stack may stay in the DOM.
      await expect.poll(() => profileButton.getAttribute('data-state'), { timeout: 20_000 }).toBe('friends');
      await scanning.screenshot({ path: 'test-results/follow_graph_qr_scanned.png' });
      expect(scanErrors).toEqual([]);
    } finally {
      await camera.close();
    }

    // Both phones lived through all the tests of this suite, so checking their errors here covers
    // the earlier steps as well.
    expect(ada.pageErrors).toEqual([]);
    expect(bea.pageErrors).toEqual([]);
  });
});
