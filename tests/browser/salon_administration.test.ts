/*
 * Drives the administration of one salon through the real pages with four signed-in phones, then
 * checks the outcome through the backend's own calls. The setup creates a community, two salons,
 * their first members and a first photo. The tests then form one story and must run in order: each
 * starts from the salon state, and often from the very page, that the one before left behind. The
 * salon is renamed, made private, restricted, moderated, handed from Ada to Bea and finally
 * deleted, after which the spare salon is deleted from the community's list.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { ADA, BEA, restAs, signedInPhone, type SignedInPhone } from './support/signed_in_phone.ts';

type Phone = SignedInPhone;

const CY = { name: 'Cy Twombly', email: 'cy@example.com', username: 'cy_t' };
const DAN = { name: 'Dan Brown', email: 'dan@example.com', username: 'dan_b' };
// A 1×1 PNG, the salon's first photo.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let stack: AppStack;
let browser: Browser;
let ada: Phone;
let bea: Phone;
let cy: Phone;
let dan: Phone;
/**
 * The ids are made here and sent as p_id at creation, so paths and calls can use them without
 * reading a response.
 */
const clubId = randomUUID();
const salonId = randomUUID();
const spareSalonId = randomUUID();
/**
 * Filled at the end of the setup; the first test needs it to tell the old photo from the new one.
 */
let firstPhotoUrl = '';

function rpc(phone: Phone, name: string, args: Record<string, unknown>): Promise<unknown> {
  return restAs(stack, phone.token, `rpc/${name}`, args);
}

/** Changes a profile as its owner's settings would, with the backend's own key. */
async function setProfile(phone: Phone, fields: Record<string, unknown>): Promise<void> {
  const key = stack.backend.keys.serviceRoleKey;
  // The eq. filter limits the PATCH to the profile of this phone's user.
  const response = await fetch(`${stack.url}/rest/v1/user_profiles?user_id=eq.${phone.userId}`, {
    method: 'PATCH',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  if (!response.ok) throw new Error(`profile: ${response.status} ${await response.text()}`);
}

/** Uploads the first photo of the salon through the media gate, as the creation page does. */
async function uploadFirstPhoto(): Promise<string> {
  // Three steps in a fixed order: the gate answers with a signed upload address and a public one,
  // the bytes go to the first, and the rpc then records the second on the salon. The salon's id
  // goes into both the gate request and the rpc, so the setup creates the salon before calling
  // this.
  const gate = await fetch(`${stack.url}/functions/v1/r2-media-upload`, {
    method: 'POST',
    headers: {
      apikey: stack.backend.keys.anonKey,
      authorization: `Bearer ${ada.token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      action: 'create-upload-url',
      category: 'salon_avatar',
      media_type: 'image',
      content_type: 'image/png',
      extension: 'png',
      size_bytes: PNG.length,
      entity_id: salonId,
    }),
  });
  const signed = (await gate.json()) as { upload_url: string; public_url: string };
  // The PUT repeats the content type declared to the gate and sends exactly the PNG.length bytes
  // announced there. It carries no authorization header, as the address itself is signed.
  const put = await fetch(signed.upload_url, {
    method: 'PUT',
    headers: { 'content-type': 'image/png' },
    body: PNG,
  });
  if (!put.ok) throw new Error(`upload: ${put.status}`);
  await rpc(ada, 'set_community_chat_group_avatar', { p_salon_id: salonId, p_avatar_url: signed.public_url });
  return signed.public_url;
}

/**
 * The caller matters: my_role in the answer is the role of the phone that asks, which the
 * ownership test uses to compare Bea with Ada.
 */
async function settings(phone: Phone): Promise<Record<string, unknown>> {
  return (await rpc(phone, 'get_community_chat_group_settings', { p_salon_id: salonId })) as Record<
    string,
    unknown
  >;
}

/**
 * A full page load rather than a move inside the app, so the page reads its data afresh. It
 * returns only once the element with the test id is visible, and the screenshots and clicks that
 * follow count on that.
 */
async function open(phone: Phone, path: string, testId: string): Promise<Page> {
  await phone.page.goto(`${stack.url}${path}`);
  await phone.page.getByTestId(testId).waitFor({ timeout: 30_000 });
  return phone.page;
}

/** Waits for a snackbar with this text. */
async function toast(page: Page, text: string): Promise<void> {
  // Playwright refuses to wait on a locator that matches several elements, so first() is needed in
  // case two snackbars carry the text.
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor({ timeout: 15_000 });
}

/** Waits until no snackbar covers the screen, for a screenshot of the page itself. */
async function noSnackbar(page: Page): Promise<void> {
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 15_000 });
}

/**
 * Works only while the management hub is on screen. Several tests call it without navigating,
 * because the previous save brought the page back to the hub.
 */
async function hubTile(page: Page, title: RegExp): Promise<void> {
  await page.getByRole('button', { name: title }).click();
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  // Promise.all keeps the order of its input, so each phone lands in the variable of its own
  // account whichever sign-in ends first.
  [ada, bea, cy, dan] = await Promise.all([
    signedInPhone(stack, browser, ADA),
    signedInPhone(stack, browser, BEA),
    signedInPhone(stack, browser, CY),
    signedInPhone(stack, browser, DAN),
  ]);
  // These values must fit the limits set later. Dan asks to join after the salon has been
  // restricted to ages 20–40 and to CM and SN; someone born in March 1995 is 30 in mid-2025, and
  // CM is one of the two countries.
  for (const phone of [ada, bea, cy, dan])
    await setProfile(phone, { birth_date: '1995-03-01', country_id: 'CM' });
  await rpc(ada, 'create_community', { p_id: clubId, p_name: 'Club des salons', p_slug: 'club-des-salons' });
  // This minimum of 18 is what the access rules page later offers as its starting value and
  // refuses to go below.
  await rpc(ada, 'update_community_management_settings', { p_community_id: clubId, p_age_min: 18 });
  for (const phone of [bea, cy, dan]) await rpc(phone, 'join_community', { p_community_id: clubId });
  for (const [id, name] of [
    [salonId, 'Salon du jeudi'],
    [spareSalonId, 'Salon de réserve'],
  ] as const)
    await rpc(ada, 'create_community_chat_group', {
      p_id: id,
      p_community_id: clubId,
      p_name: name,
      p_description: 'Chaque jeudi',
    });
  // Dan joins the community but is left out here, so that he can still ask for access once the
  // salon has become private.
  for (const phone of [bea, cy])
    await rpc(phone, 'request_community_chat_group_access', { p_salon_id: salonId });
  // Comes after the salon's creation, since the upload is recorded on an existing salon. The long
  // limit on this hook covers the stack, the browser and four sign-ins.
  firstPhotoUrl = await uploadFirstPhoto();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('salon administration', () => {
  it('renames the salon with a new photo, the old one deleted', async () => {
    const page = await open(ada, `/salons/${salonId}/management`, 'salon-management');
    await page.screenshot({ path: 'test-results/salon_admin_hub.png' });
    await hubTile(page, /Modifier les informations/);
    await page.getByTestId('salon-edit-info').waitFor();
    await page.getByLabel('Nom du salon', { exact: true }).fill('Salon du vendredi');
    await page.getByRole('button', { name: 'Touche la photo pour la changer' }).click();
    // The listener is set up before the click that opens the chooser; set up afterwards, it could
    // miss the event and wait until it times out.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ajouter une image' }).first().click();
    // The picture has the same bytes as the first photo, so only its address can show that it was
    // replaced.
    await (await chooser).setFiles([{ name: 'nouvelle.png', mimeType: 'image/png', buffer: PNG }]);
    await page.getByRole('button', { name: 'nouvelle.png' }).click();
    await page.getByRole('button', { name: 'Confirmer (1)' }).click();
    await page.locator('.salon-admin__avatar img').waitFor();
    // The gallery has to be gone before the picture is taken and before the save button beneath it
    // is tapped.
    await page.locator('.media-gallery').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'test-results/salon_admin_edit_info.png' });
    await page.getByText('Enregistrer', { exact: true }).click();
    // The return to the hub is the sign that the save went through, so the settings are read only
    // after it.
    await page.getByTestId('salon-management').waitFor();
    const record = await settings(ada);
    expect(record.name).toBe('Salon du vendredi');
    expect(record.avatar_url).not.toBe(firstPhotoUrl);
    expect((await fetch(String(record.avatar_url))).status).toBe(200);
    // Polled rather than read once, because the old file may disappear a little after the save has
    // returned.
    await expect.poll(async () => (await fetch(firstPhotoUrl)).status).toBe(404);
  });

  it('makes the salon private and turns voice messages on', async () => {
    // No navigation here: the rename left Ada's page on the hub.
    const page = ada.page;
    await hubTile(page, /Visibilité du salon/);
    await page.getByTestId('salon-visibility').waitFor();
    await page.getByRole('radio', { name: /Privée/ }).click();
    await page.screenshot({ path: 'test-results/salon_admin_visibility.png' });
    await page.getByText('Enregistrer', { exact: true }).click();
    // Waiting for the new value on the tile itself proves that the hub shows the saved visibility,
    // not merely that the editor has closed.
    await page
      .getByRole('button', { name: /Visibilité du salon/ })
      .getByText('Privée')
      .waitFor();

    await hubTile(page, /Permissions des messages/);
    await page.getByTestId('salon-message-permissions').waitFor();
    await page.getByRole('switch', { name: 'Messages audio' }).click();
    await page.screenshot({ path: 'test-results/salon_admin_message_permissions.png' });
    await page.getByText('Enregistrer', { exact: true }).click();
    await page.getByTestId('salon-management').waitFor();
    // Read through Cy's account, so the values Ada saved are seen by another member.
    const record = await settings(cy);
    // Each editor wrote only its own part: the description stays.
    expect(record).toMatchObject({
      visibility: 'private',
      audio_messages_allowed: true,
      description: 'Chaque jeudi',
    });
  });

  it('restricts to two countries and ages 20–40 under the community’s 18+', async () => {
    const page = ada.page;
    await hubTile(page, /Conditions d’accès/);
    await page.getByTestId('salon-access-rules').waitFor();
    // The community's minimum is filled in although the salon has no age rule of its own yet.
    await expect(page.getByLabel('Âge minimum', { exact: true }).inputValue()).resolves.toBe('18');
    await page.getByRole('switch', { name: 'Limiter par pays' }).click();
    await page.getByRole('button', { name: /Choisir les pays/ }).click();
    await page.getByPlaceholder('Rechercher un pays').fill('came');
    await page.getByRole('checkbox', { name: /Cameroun/ }).click();
    // The letters "sn" do not follow each other in "Sénégal"; they are its country code. The first
    // tick must survive this new search, which the count of two below confirms.
    await page.getByPlaceholder('Rechercher un pays').fill('sn');
    await page.getByRole('checkbox', { name: /Sénégal/ }).click();
    await page.getByText('2 sélectionnés').waitFor();
    await page.screenshot({ path: 'test-results/salon_admin_country_picker.png' });
    await page.getByText('Valider', { exact: true }).click();
    // The summary puts Sénégal first although Cameroun was ticked first. The stored list checked
    // at the end keeps the order of the ticks, so the two orders must not be mixed up.
    await page.getByText('Sénégal, Cameroun').waitFor();

    // The city limit is switched on only to reach its picker, and switched off again afterwards;
    // the saved rules must therefore hold cities_enabled false.
    await page.getByRole('switch', { name: 'Limiter par ville' }).click();
    await page.getByRole('button', { name: /Choisir les villes/ }).click();
    await page.getByTestId('salon-picker-row').first().waitFor();
    await noSnackbar(page);
    await page.screenshot({ path: 'test-results/salon_admin_city_picker.png' });
    // Leaves the picker without choosing a city and returns to the form, which still holds the
    // countries picked before.
    await page.goBack();
    await page.getByRole('switch', { name: 'Limiter par ville' }).click();

    // 16 is under the community's 18, so this save must be refused and the form must stay open
    // with its other values.
    await page.getByLabel('Âge minimum', { exact: true }).fill('16');
    await page.getByLabel('Âge maximum', { exact: true }).fill('40');
    await page.getByText('Enregistrer', { exact: true }).click();
    await toast(page, 'L’âge minimum du salon ne peut pas être inférieur à 18 ans.');
    // Only the minimum is typed again. The 40 entered before the refusal has to be kept, as the
    // stored age_max shows.
    await page.getByLabel('Âge minimum', { exact: true }).fill('20');
    await page.screenshot({ path: 'test-results/salon_admin_access_rules.png' });
    await page.getByText('Enregistrer', { exact: true }).click();
    await page.getByTestId('salon-management').waitFor();
    expect((await settings(ada)).access_rules).toMatchObject({
      countries_enabled: true,
      // In the order they were ticked.
      allowed_countries: ['CM', 'SN'],
      cities_enabled: false,
      age_min: 20,
      age_max: 40,
    });
    // The voice flag the other editor set is still on.
    expect((await settings(ada)).audio_messages_allowed).toBe(true);
  });

  it('promotes a moderator, who removes a member', async () => {
    const page = ada.page;
    await hubTile(page, /Gérer les membres/);
    await page.getByTestId('salon-members').waitFor();
    await page
      .getByTestId('salon-member-row')
      .filter({ hasText: 'Bea' })
      .getByLabel('Actions sur le membre')
      .click();
    await page.getByTestId('salon-member-sheet').waitFor();
    // The snackbar of an earlier step could still cover the bottom sheet in the picture.
    await noSnackbar(page);
    await page.screenshot({ path: 'test-results/salon_admin_member_sheet.png' });
    await page.getByRole('button', { name: 'Promouvoir' }).click();
    await toast(page, 'Le membre a été promu.');
    await page.getByTestId('salon-member-row').filter({ hasText: 'Administrateur' }).waitFor();

    // Bea loads the page after her promotion, so it is built with the rights of her new role.
    const moderator = await open(bea, `/salons/${salonId}/members`, 'salon-members');
    await moderator
      .getByTestId('salon-member-row')
      .filter({ hasText: 'Cy' })
      .getByLabel('Actions sur le membre')
      .click();
    await moderator.getByRole('button', { name: 'Retirer de la discussion' }).click();
    // The sheet and the confirmation use the same label; searching inside ion-alert makes sure the
    // second tap lands on the confirmation.
    await moderator.locator('ion-alert').getByRole('button', { name: 'Retirer de la discussion' }).click();
    await toast(moderator, 'Le membre a été retiré.');
    await expect
      .poll(() => moderator.getByTestId('salon-member-row').filter({ hasText: 'Cy' }).count())
      .toBe(0);
  });

  it('accepts a request on the requests page and hands the ownership over', async () => {
    // The answer is "pending" because the second test made the salon private, so this test depends
    // on that one having run.
    expect(await rpc(dan, 'request_community_chat_group_access', { p_salon_id: salonId })).toMatchObject({
      status: 'pending',
    });
    const page = await open(ada, `/salons/${salonId}/join-requests`, 'salon-join-requests');
    await page.screenshot({ path: 'test-results/salon_admin_join_requests.png' });
    await page.getByText('Accepter', { exact: true }).first().click();
    await page.locator('ion-alert').getByRole('button', { name: 'Accepter' }).click();
    await toast(page, 'La demande de dan_b a été acceptée.');
    // Dan's was the only open request, so accepting it must leave the page empty.
    await page.getByTestId('salon-join-requests-empty').waitFor();

    await open(ada, `/salons/${salonId}/members`, 'salon-members');
    await page
      .getByTestId('salon-member-row')
      .filter({ hasText: 'Bea' })
      .getByLabel('Actions sur le membre')
      .click();
    // Bea is already promoted at this point, and the transfer swaps the top role: she becomes
    // owner while Ada stays in the salon as moderator. Both sides are checked below.
    await page.getByRole('button', { name: 'Transférer la propriété' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Transférer la propriété' }).click();
    await toast(page, 'La propriété a été transférée.');
    expect((await settings(bea)).my_role).toBe('owner');
    expect((await settings(ada)).my_role).toBe('moderator');
  });

  it('lets the new owner delete the salon, and a community admin delete another from the list', async () => {
    // Deleting is tried from Bea's account, which owns the salon only since the transfer in the
    // test before.
    const page = await open(bea, `/salons/${salonId}/management`, 'salon-management');
    await hubTile(page, /Supprimer la discussion/);
    await page.locator('ion-alert').getByRole('button', { name: 'Supprimer définitivement' }).click();
    // The page has to leave the hub by itself once its salon no longer exists.
    await expect.poll(() => page.getByTestId('salon-management').count(), { timeout: 15_000 }).toBe(0);
    // Leaving the page could also happen without a deletion, so the backend is asked as well: even
    // the former owner must now get a 404.
    await expect(rpc(bea, 'get_community_chat_group_settings', { p_salon_id: salonId })).rejects.toThrow(
      /404/,
    );

    // The community's settings lead its admin to the list.
    await ada.page.goto(`${stack.url}/communities/${clubId}/settings`);
    await ada.page.getByRole('button', { name: /Gestion des salons/ }).click();
    const list = ada.page;
    await list.getByTestId('admin-salons').waitFor({ timeout: 30_000 });
    await list.screenshot({ path: 'test-results/salon_admin_community_list.png' });
    await list
      .getByTestId('admin-salon-row')
      .filter({ hasText: 'Salon de réserve' })
      .getByLabel('Supprimer')
      .click();
    await list.locator('ion-alert').getByRole('button', { name: 'Supprimer' }).click();
    await toast(list, 'Salon supprimé');
    // The first salon was deleted above, so the spare one was the last in the list and its removal
    // must bring up the empty state.
    await list.getByTestId('admin-salons-empty').waitFor();
    // Ada's page served all the tests, so checking at the very end takes in the errors of the
    // whole run.
    expect(ada.pageErrors).toEqual([]);
  });
});
