/*
 * Takes one community through its settings pages in a browser and compares what the backend then
 * holds with what was entered. Setup signs in three phones with different roles: Ada creates the
 * community, Mo is made moderator and Mel stays a plain member. Ada's page is carried from test to
 * test, so several tests start on the hub where the previous one ended and the order matters.
 * Locators are limited to the page on top of the navigation stack, while `rpcAs` reads and acts
 * with a user's own rights and `operator` reads tables directly. The last tests check what the
 * moderator is not shown and how the forms behave while the backend is stopped.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { storedSession } from './support/local_sign_in.ts';
import { signedInPhone as phoneSignedIn } from './support/signed_in_phone.ts';
import { settled } from './support/settled.ts';

/**
 * What the suite keeps of a signed-in phone. No token is among it: `rpcAs` looks the session up in
 * the page on each call.
 */
interface Phone {
  page: Page;
  pageErrors: string[];
  userId: string;
}

type Row = Record<string, unknown>;

const SAVED = 'Modifications enregistrées avec succès';

let stack: AppStack;
let browser: Browser;
let ada: Phone;
let mo: Phone;
let mel: Phone;
let communityId: string;

/** Calls the backend's REST API as an operator, with the service-role key. */
async function operator(path: string, method = 'GET', body?: unknown): Promise<unknown> {
  const key = stack.backend.keys.serviceRoleKey;
  // `return=representation` makes PostgREST send the affected rows back after a write as well, so
  // there is a JSON body to parse whatever the method.
  const response = await fetch(`${stack.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: key,
      authorization: `Bearer ${key}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An HTTP error does not make `fetch` reject; throwing with the status and the body shows the
  // backend's own message in the test report.
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * Calls a database function as the phone's user: the anon key admits the request and the bearer
 * token says who is asking. The backend's role checks therefore apply, unlike with `operator`.
 */
async function rpcAs(phone: Phone, name: string, args: Row): Promise<unknown> {
  const token = (await storedSession(phone.page))?.access_token ?? '';
  const response = await fetch(`${stack.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: stack.backend.keys.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(args),
  });
  if (!response.ok) throw new Error(`${name}: ${response.status} ${await response.text()}`);
  return response.json();
}

async function signedInPhone(name: string, username: string): Promise<Phone> {
  const { page, pageErrors, userId } = await phoneSignedIn(
    stack,
    browser,
    { name, email: `${username}@example.com`, username },
    { names: { first_name: name, last_name: 'Test' } },
  );
  return { page, pageErrors, userId };
}

async function community(): Promise<Row> {
  // A filter on the id still answers with an array. Without a row the result is an empty object,
  // so a comparison fails on the missing fields and not on reading `undefined`.
  const [row] = (await operator(`communities?id=eq.${communityId}&select=*`)) as Row[];
  return row ?? {};
}

async function picture(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/community_configuration_${name}.png` });
}

async function snackbar(page: Page, text: string): Promise<void> {
  // `first()` is needed because Playwright refuses to wait on a locator that matches several
  // elements, as it would with two messages of the same text on the page.
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });
}

/**
 * Pages further down the navigation stack stay in the document, marked as covered; this takes the
 * last one that is not. A locator is looked up again at each use, so a variable holding
 * `shown(page)` follows the navigation and does not stay with one page.
 */
const shown = (page: Page) => page.locator('.nav-page:not(.nav-page--covered)').last();
const save = (page: Page) => shown(page).getByRole('button', { name: 'Enregistrer' });
const tile = (page: Page, name: string | RegExp) => shown(page).getByRole('button', { name });

async function openManagement(phone: Phone): Promise<void> {
  await phone.page.goto(`${stack.url}/communities/${communityId}/management`, { waitUntil: 'load' });
  // The moderation tile shows for the admin and the moderator alike, so it tells that the hub has
  // loaded in both cases.
  await tile(phone.page, /Modération/).waitFor({ timeout: 30_000 });
}

/** A PNG drawn in the page, as a file chooser would hand it over. */
async function pngFile(page: Page, name: string, colour: string) {
  // Each picture is a plain 380 × 200 rectangle, so the colour passed in is what sets one file's
  // content apart from another's. It travels back as base64 text, as `evaluate` can return a
  // string.
  const base64 = await page.evaluate(async (fill) => {
    const canvas = new OffscreenCanvas(380, 200);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = fill;
    context.fillRect(0, 0, 380, 200);
    const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, colour);
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** Replaces one picture through its card's "Changer" button and the gallery sheet. */
async function replacePicture(page: Page, card: number, name: string, colour: string): Promise<void> {
  const file = await pngFile(page, name, colour);
  // `card` counts the "Changer" buttons from the top: 0 is the cover and 1 the avatar.
  await shown(page).getByRole('button', { name: 'Changer' }).nth(card).click();
  // Listening begins before the click that opens the chooser, so the event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter une image' }).first().click();
  await (await chooser).setFiles([file]);
  await page.getByRole('button', { name }).click();
  await page.getByRole('button', { name: 'Confirmer (1)' }).click();
  await page.locator('.media-gallery').waitFor({ state: 'detached' });
  // Confirming in the gallery saves at once, with no press on "Enregistrer". Waiting for the
  // message means that the community row can be read as soon as this returns.
  await snackbar(page, SAVED);
}

/** Ticks the given entries in the place chooser, found through its search, then confirms. */
async function choosePlaces(page: Page, row: string, queries: readonly [string, string][]): Promise<void> {
  await shown(page)
    .getByRole('button', { name: new RegExp(row) })
    .click();
  const dialog = page.locator('.location-chooser');
  await dialog.waitFor();
  // `fill` replaces the previous search, and entries ticked under earlier searches stay ticked.
  // 'france' then 'be' ends with both France and Belgique chosen by the one confirmation.
  for (const [query, name] of queries) {
    await dialog.getByRole('searchbox').fill(query);
    await dialog.locator('.location-chooser__row', { hasText: name }).first().click();
  }
  await picture(page, 'chooser');
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  await dialog.waitFor({ state: 'detached' });
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  // The three sign-ins are independent and run side by side; what follows needs their sessions and
  // Mo's user id.
  [ada, mo, mel] = await Promise.all([
    signedInPhone('Ada', 'ada_config'),
    signedInPhone('Mo', 'mo_config'),
    signedInPhone('Mel', 'mel_config'),
  ]);
  // The id is made here and handed to the backend, so tests can build addresses and filters
  // without reading it back.
  communityId = randomUUID();
  await rpcAs(ada, 'create_community', {
    p_id: communityId,
    p_name: 'Club vélo',
    p_slug: 'club-velo-config',
  });
  // Joining comes before the role change, which acts on an existing member. Mel keeps the role
  // that joining gives.
  for (const member of [mo, mel]) await rpcAs(member, 'join_community', { p_community_id: communityId });
  await rpcAs(ada, 'update_community_member_role', {
    p_community_id: communityId,
    p_user_id: mo.userId,
    p_role: 'moderator',
  });
}, 300_000);

afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or the stack was assigned, so
  // the cleanup does not hide the first error behind a second.
  await browser?.close();
  await stack?.close();
});

describe('community configuration', () => {
  it('lets the admin rename the community, which the information hub then shows', async () => {
    const { page } = ada;
    await openManagement(ada);
    await tile(page, /Informations de la communauté/).click();
    await tile(page, /Informations descriptives/).waitFor({ timeout: 20_000 });
    await picture(page, 'information_hub');
    await tile(page, /Informations descriptives/).click();
    const name = shown(page).getByRole('textbox', { name: 'Nom de la communauté' });
    // Waits for the stored name to reach the field; text entered before that could be replaced
    // when the data arrives.
    await expect.poll(() => name.inputValue(), { timeout: 20_000 }).toBe('Club vélo');
    // The spaces around the name are deliberate: the checks below expect 'Club vélo Lyon' without
    // them, on the hub and in the row.
    await name.fill('  Club vélo Lyon ');
    await shown(page).getByRole('textbox', { name: 'Slogan' }).fill('On roule ensemble');
    await picture(page, 'information_form');
    await save(page).click();
    await snackbar(page, SAVED);
    // Saving leads back to the information hub, and the next test starts from there.
    await shown(page).getByText('Club vélo Lyon', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await community()).toMatchObject({ name: 'Club vélo Lyon', slogan: 'On roule ensemble' });
  });

  it('refuses an eleventh interest and saves ten in the order they were ticked', async () => {
    const { page } = ada;
    await tile(page, /Thèmes et passions/).click();
    const rows = shown(page).locator('.list-row');
    // Index 10 is the eleventh row, so waiting for it makes sure that there is one more interest
    // than the limit allows.
    await rows.nth(10).waitFor({ timeout: 20_000 });
    const names: string[] = [];
    for (let index = 0; index < 10; index += 1) {
      // The title is read before the click, so `names` records the order of ticking that the final
      // comparison checks.
      names.push((await rows.nth(index).locator('.list-row__title').textContent()) ?? '');
      await rows.nth(index).click();
    }
    await rows.nth(10).click();
    await snackbar(page, "Maximum 10 centres d'intérêt");
    // The message alone would not prove the refusal: the count must still be ten after the
    // eleventh click.
    await expect.poll(() => shown(page).locator('ion-checkbox.checkbox-checked').count()).toBe(10);
    await picture(page, 'interests');
    await save(page).click();
    await snackbar(page, SAVED);
    const linked = (await rpcAs(ada, 'get_community_interests', { p_community_id: communityId })) as Row[];
    expect(linked.map((row) => row.name)).toEqual(names);
  });

  // Sets both pictures, then replaces both. The second round is the one that leaves older files
  // behind, and the addresses kept in `first` are what shows whether they are gone.
  it('replaces the cover and the avatar, removing the replaced files from storage', async () => {
    const { page } = ada;
    await tile(page, /Images/).click();
    await shown(page).getByText('Photo de couverture').first().waitFor({ timeout: 20_000 });
    await picture(page, 'images_empty');
    await replacePicture(page, 0, 'cover-one.png', '#1e88e5');
    await replacePicture(page, 1, 'avatar-one.png', '#e53935');
    const first = await community();
    await replacePicture(page, 0, 'cover-two.png', '#43a047');
    await replacePicture(page, 1, 'avatar-two.png', '#fb8c00');
    const second = await community();
    for (const key of ['photo_cover', 'photo_profile']) {
      expect(second[key]).not.toBe(first[key]);
      // The old file may disappear a little after the save is announced, so its 404 is polled for,
      // while the new file must answer at once. Both requests come from the test process, outside
      // the browser's cache.
      await expect.poll(async () => (await fetch(String(first[key]))).status).toBe(404);
      expect((await fetch(String(second[key]))).status).toBe(200);
    }
    await picture(page, 'images');
    await page.goBack();
  });

  it('turns approval on, and the member’s next post waits in the pending queue', async () => {
    const { page } = ada;
    await openManagement(ada);
    await tile(page, /Accès et règles/).click();
    await tile(page, /Règles de publication/).waitFor({ timeout: 20_000 });
    await picture(page, 'access_hub');
    await tile(page, /Règles de publication/).click();
    await shown(page).getByRole('switch', { name: 'Les publications nécessitent une approbation' }).click();
    // Posting is opened to everyone because Mel, a plain member, writes the post that has to be
    // held for approval.
    await shown(page).getByLabel('Permissions de publication').selectOption('everyone');
    await picture(page, 'post_settings');
    await save(page).click();
    await snackbar(page, SAVED);
    const postId = randomUUID();
    // Mel's post goes in through the backend function, so the queue is shown to be enforced there
    // and not just in the app's composer.
    await rpcAs(mel, 'create_post', {
      p_id: postId,
      p_community_id: communityId,
      p_content: 'Sortie samedi ?',
    });
    const pending = (await rpcAs(ada, 'get_community_pending_posts', {
      p_community_id: communityId,
      p_limit: 20,
      p_offset: 0,
    })) as { items: Row[] };
    expect(pending.items.map((item) => item.id)).toContain(postId);
  });

  // Fills the whole access form, has it refused once for an age of 121, then corrects that field
  // alone. The other entries must survive the refusal, since the saved row is checked against all
  // of them.
  it('makes the community private with places, gender and ages, refusing 121, and sets the salon policy', async () => {
    const { page } = ada;
    await tile(page, /Visibilité, adhésion/).click();
    const form = shown(page);
    await form.getByText('Qui peut créer des discussions ?'.toUpperCase()).waitFor({ timeout: 20_000 });
    await form.getByRole('radio', { name: 'Administrateurs uniquement' }).click();
    // A click flips the switch; the row is expected to hold `false` afterwards, so the list starts
    // out visible.
    await form.getByRole('switch', { name: 'Liste des membres visible' }).click();
    await form.getByRole('switch', { name: 'Limiter l’accès à certains pays' }).click();
    await choosePlaces(page, 'Choisir les pays', [
      ['france', 'France'],
      ['be', 'Belgique'],
    ]);
    await form.getByRole('switch', { name: 'Limiter l’accès à certaines villes' }).click();
    await choosePlaces(page, 'Choisir les villes', [['annecy', 'Annecy']]);
    await form.getByLabel('Restriction par genre').selectOption('femme');
    await form.getByRole('textbox', { name: 'Âge minimum' }).fill('18');
    await form.getByRole('textbox', { name: 'Âge maximum' }).fill('121');
    await form.getByLabel('Visibilité', { exact: true }).selectOption('prive');
    await save(page).click();
    await snackbar(page, 'Saisis un âge valide entre 0 et 120 ans.');
    // Sent with spaces around it and stored as the number 40, so the field's text is trimmed and
    // converted on the way.
    await form.getByRole('textbox', { name: 'Âge maximum' }).fill(' 40 ');
    await picture(page, 'access_form');
    await save(page).click();
    await snackbar(page, SAVED);
    // The places are stored as codes and in the order ticked: France then Belgique gives 'FR',
    // 'BE', and Annecy becomes 'fr-annecy'. `toMatchObject` ignores other columns but compares
    // these arrays in full.
    expect(await community()).toMatchObject({
      visibility: 'prive',
      members_list_visible: false,
      countries_enabled: true,
      allowed_countries: ['FR', 'BE'],
      cities_enabled: true,
      allowed_cities: ['fr-annecy'],
      gender_restriction: 'femme',
      age_min: 18,
      age_max: 40,
    });
    // The salon policy is read through a function of its own, called here with Mel's rights, and
    // must match the "Administrateurs uniquement" radio.
    expect(await rpcAs(mel, 'get_community_salon_creation_setting', { p_community_id: communityId })).toBe(
      'admins_only',
    );
    // The member now meets the hidden list.
    await mel.page.goto(`${stack.url}/communities/${communityId}/members`);
    await mel.page.getByText('Liste des membres masquée').first().waitFor({ timeout: 30_000 });
  });

  it('adds, edits and deletes rules', async () => {
    const { page } = ada;
    await tile(page, /Gestion des règles/).click();
    await shown(page).getByText('Aucune règle pour le moment.').waitFor({ timeout: 20_000 });
    for (const text of ['Pas de pub', 'Casque obligatoire']) {
      await shown(page).getByRole('button', { name: 'Ajouter une règle' }).click();
      const dialog = page.locator('.configuration-dialog');
      // The padding must be gone in the cards compared below, which hold the bare text.
      await dialog.locator('textarea').fill(`  ${text}  `);
      if (text === 'Casque obligatoire') await picture(page, 'rule_dialog');
      await dialog.getByRole('button', { name: 'Confirmer' }).click();
      await snackbar(page, SAVED);
    }
    const cards = shown(page).locator('.configuration-rule');
    // The newest rule comes first: 'Casque obligatoire' was added second and heads the list.
    // Editing the other rule then leaves this order alone.
    await expect.poll(() => cards.allTextContents()).toEqual(['Casque obligatoire', 'Pas de pub']);
    await cards.filter({ hasText: 'Pas de pub' }).getByRole('button', { name: 'Modifier la règle' }).click();
    await page.locator('.configuration-dialog textarea').fill('Pas de publicité');
    await page.locator('.configuration-dialog').getByRole('button', { name: 'Confirmer' }).click();
    await expect.poll(() => cards.allTextContents()).toEqual(['Casque obligatoire', 'Pas de publicité']);
    await picture(page, 'rules');
    await cards.filter({ hasText: 'Casque' }).getByRole('button', { name: 'Supprimer la règle' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Confirmer' }).click();
    await expect.poll(() => cards.allTextContents()).toEqual(['Pas de publicité']);
    // Reads the table itself, so the edit and the deletion are confirmed as stored and not merely
    // as displayed. The one rule left has index 0.
    const rows = (await operator(
      `community_rules?community_id=eq.${communityId}&select=text,order_index`,
    )) as Row[];
    expect(rows).toEqual([{ text: 'Pas de publicité', order_index: 0 }]);
    // Returns Ada to the access hub. The backend-down test opens tiles from there without loading
    // the page, and the moderator test in between uses Mo's phone, so it does not disturb this.
    await page.goBack();
  });

  it('shows the moderator neither the information nor the access tile', async () => {
    await openManagement(mo);
    // `count()` answers at once without waiting, so a zero means something only because
    // `openManagement` has already seen the hub's tiles.
    expect(await tile(mo.page, /Informations de la communauté/).count()).toBe(0);
    expect(await tile(mo.page, /Accès et règles/).count()).toBe(0);
  });

  // Ada's hub was loaded while the backend still answered; only the two forms opened from it have
  // to fetch their settings and fail.
  it('shows the error view and keeps save off while the backend is down', async () => {
    const { page } = ada;
    await stack.backend.stopServing();
    try {
      for (const name of [/Règles de publication/, /Visibilité, adhésion/]) {
        await tile(page, name).click();
        await shown(page).getByRole('button', { name: 'Réessayer' }).waitFor({ timeout: 30_000 });
        // A form that could not load its settings must not be able to save, or its starting values
        // could overwrite the stored ones.
        expect(await save(page).isDisabled()).toBe(true);
        await page.goBack();
      }
      await picture(page, 'access_hub_offline');
    } finally {
      // Serving resumes whether or not the checks passed, so the teardown and any test added after
      // this one find a working backend.
      await stack.backend.resumeServing();
    }
    expect(ada.pageErrors).toEqual([]);
  });
});
