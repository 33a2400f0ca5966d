/*
 * Takes one signed-in phone through the settings screens, from the drawer to the sign-out,
 * checking the screen against the rows the backend holds. The tests form a chain: the first signs
 * in and fills userId, most later ones start from the settings page the previous one returned to,
 * and the last ends the session. A test that changes the language, the theme or the network
 * therefore has to put it back. Backend rows are read over REST with the service role key, apart
 * from the page's own session.
 */
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { appInPhoneForSuite, collectPageErrors } from './support/app_stack.ts';
import { phoneContext } from './support/chromium.ts';
import { signInThroughLocalChooser } from './support/local_sign_in.ts';
import { writeProfile } from './support/profile_row.ts';
import { settled } from './support/settled.ts';

const app = appInPhoneForSuite();
const ACCOUNT = { name: 'Ada Lovelace', email: 'ada@example.com' };
/**
 * Set by the first test once the sign-in gives the id; the row queries of later tests depend on
 * it.
 */
let userId = '';

/**
 * A default parameter is evaluated at each call, so app.page is read when the helper runs and not
 * when this module loads.
 */
const path = (page: Page = app.page) => new URL(page.url()).pathname;
const heading = (name: string, page: Page = app.page) =>
  page.locator('ion-title, h1').getByText(name, { exact: true }).first();
const tile = (name: string, page: Page = app.page) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) });
const toggle = (name: string) => app.page.getByRole('switch', { name });
const toast = (text: string) => app.page.locator('ion-toast').filter({ hasText: text });

/** Rows of a backend table as an operator reads them. */
async function rows(table: string, query: string): Promise<Record<string, unknown>[]> {
  // The request leaves from the test process, so setOffline on the browser context does not affect
  // it. The query is a PostgREST filter such as user_id=eq.<id>.
  const response = await fetch(`${app.url}/rest/v1/${table}?${query}`, {
    headers: { apikey: app.serviceRoleKey, authorization: `Bearer ${app.serviceRoleKey}` },
  });
  // A refused request throws with its status and body, so an error answer is not taken for a list
  // of rows.
  if (!response.ok) throw new Error(`${table}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>[];
}

async function shot(name: string, page: Page = app.page): Promise<void> {
  // Let page transitions and switches settle.
  await settled(page);
  await page.screenshot({ path: `test-results/settings_${name}.png` });
}

async function backToSettings(page: Page = app.page): Promise<void> {
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/setting');
}

async function search(text: string): Promise<void> {
  // fill replaces the whole text, so an empty string clears the search.
  await app.page.locator('.settings-screen__search input').fill(text);
}

async function openDevices(page: Page): Promise<void> {
  // Loads the page by its address, which starts the app anew and makes it fetch the list again.
  await page.goto(`${app.url}/setting/devices`);
  await page.getByText('Cet appareil', { exact: true }).first().waitFor({ timeout: 20_000 });
}

describe('settings', () => {
  it('opens from the drawer', async () => {
    userId = await signInThroughLocalChooser(app.page, app.url, ACCOUNT);
    // The row needs the user's id, so it can only be written after the sign-in; the reload then
    // starts the app with the profile in place.
    await writeProfile(app, userId, 'ada_l', 'POST');
    await app.page.reload();
    const wordmark = app.page.getByRole('button', { name: 'Quibra', exact: true });
    await wordmark.waitFor({ timeout: 30_000 });
    await wordmark.click();
    await app.page.locator('ion-menu').getByRole('button', { name: 'Paramètres' }).click();
    await expect.poll(() => path()).toBe('/setting');
    await heading('Paramètres').waitFor();
    await shot('hub');
  });

  // Each row holds the typed text, the tiles that must stay and the tiles that must go. The first
  // shows that case is ignored, the second that blanks around the text are.
  it.each([
    ['LANGUE', ['Langue'], []],
    ['  signaler ', ['Signaler un bug'], ['Langue', 'Thème']],
    // Accents count: the unaccented word does not find the theme tile.
    ['theme', [], ['Thème']],
    ['zzz', [], ['Langue', 'Préférences', "Centre d'aide"]],
  ])('the search %j shows %j and hides %j', async (text, shown, hidden) => {
    await search(text);
    for (const name of shown) await tile(name).waitFor();
    for (const name of hidden) expect(await tile(name).count()).toBe(0);
    // Section titles and the sign-out stay whatever the search.
    await app.page.getByText('Assistance', { exact: true }).first().waitFor();
    await tile('Déconnexion').waitFor();
    if (text === 'zzz') await shot('search_none');
    // The page is shared, so the search is emptied for the next row, and the returning tile
    // confirms that the list is whole again.
    await search('');
    await tile('Langue').waitFor();
  });

  it('flips the theme and back', async () => {
    // The mode is read from the root element. The test counts on a light start: the first click
    // must give "dark" and the second "light".
    const mode = () => app.page.locator('html').getAttribute('data-theme-mode');
    await tile('Thème').click();
    await expect.poll(mode).toBe('dark');
    await tile('Thème Sombre').waitFor();
    await shot('hub_dark');
    await tile('Thème').click();
    await expect.poll(mode).toBe('light');
  });

  it('changes the language and comes back to French', async () => {
    await tile('Langue').click();
    await expect.poll(() => path()).toBe('/setting/language');
    await app.page.getByRole('radio', { name: 'English' }).click();
    await app.page.goBack();
    await heading('Settings').waitFor();
    // The tile is now looked up by its English label and value. Going back to French is needed,
    // since the other tests find their elements by French names.
    await tile('Language English').click();
    await app.page.getByRole('radio', { name: 'Français' }).click();
    await app.page.goBack();
    await heading('Paramètres').waitFor();
    await tile('Langue Français').waitFor();
  });

  it('keeps a preference changed offline, and sends it once back online', async () => {
    await tile('Préférences').click();
    // A locator is resolved at each use, so this one still works after the page has been left and
    // opened again.
    const autoplay = toggle('Lire automatiquement les vidéos');
    await autoplay.waitFor();
    await shot('preferences');
    await app.page.context().setOffline(true);
    await autoplay.click();
    await expect.poll(() => autoplay.getAttribute('aria-checked')).toBe('false');
    // Leaving and reopening the page while offline shows that the choice is kept on the device,
    // not just in the switch on screen.
    await backToSettings();
    await tile('Préférences').click();
    await expect.poll(() => autoplay.getAttribute('aria-checked')).toBe('false');
    await app.page.context().setOffline(false);
    await expect
      .poll(async () => (await rows('user_preferences', `user_id=eq.${userId}`))[0]?.['auto_play_videos'], {
        timeout: 30_000,
      })
      .toBe(false);
    await backToSettings();
  });

  it('shows a privacy choice once the backend holds it, and says so when it cannot be saved', async () => {
    await tile('Confidentialité').click();
    const online = toggle('Afficher le statut en ligne');
    await online.waitFor();
    // The switch has to be on before the click, as the checks below expect that click to turn it
    // off.
    await expect.poll(() => online.getAttribute('aria-checked')).toBe('true');
    await shot('privacy');
    await online.click();
    // The toast is awaited before the row is read: it tells that the save is done, so a single
    // read without polling is enough.
    await toast('Préférences enregistrées').waitFor();
    const stored = async () => (await rows('user_privacy', `user_id=eq.${userId}`))[0];
    expect((await stored())?.['show_online_status']).toBe(false);
    expect(await online.getAttribute('aria-checked')).toBe('false');

    await app.page.context().setOffline(true);
    const city = toggle('Afficher ma ville');
    await city.click();
    await toast('Enregistrement impossible').waitFor({ timeout: 30_000 });
    // The switch goes back to what the backend holds.
    await expect.poll(() => city.getAttribute('aria-checked')).toBe('true');
    await shot('privacy_offline');
    await app.page.context().setOffline(false);
    // Unlike the autoplay preference, the failed change is not applied: the row still reads true
    // after the connection is restored.
    expect((await stored())?.['afficher_ville']).toBe(true);
    await backToSettings();
  });

  it('lists both sessions of the account, each as this device, and one removes the other', async () => {
    // A new context has its own storage, so the same account signs in here as a second session
    // with its own device row.
    const other = await (await phoneContext(app.browser)).newPage();
    const otherErrors = collectPageErrors(other);
    expect(await signInThroughLocalChooser(other, app.url, ACCOUNT)).toBe(userId);
    // Each session registers its installation once the app has started.
    await expect
      .poll(async () => (await rows('user_devices', `user_id=eq.${userId}&select=id`)).length, {
        timeout: 30_000,
      })
      .toBe(2);
    await openDevices(other);
    await openDevices(app.page);
    const removeButtons = app.page.getByRole('button', { name: 'Retirer' });
    // Two devices but one button: the current device is listed without a way to remove it. The
    // click further down also needs exactly one match, because Playwright refuses to click an
    // ambiguous locator.
    await expect.poll(() => removeButtons.count(), { timeout: 20_000 }).toBe(1);
    // The count of the account's devices sits in a badge after the title.
    expect(await app.page.getByTestId('devices-count').textContent()).toBe('2');
    // The other session sees itself as current, with this one among the others.
    await other.reload();
    await other.getByText('Cet appareil', { exact: true }).first().waitFor();
    await expect.poll(() => other.getByRole('button', { name: 'Retirer' }).count()).toBe(1);
    await shot('devices');

    await removeButtons.click();
    // The confirming button bears the same name as the one in the list, so the lookup is limited
    // to the alert.
    await app.page.locator('ion-alert').getByRole('button', { name: 'Retirer' }).click();
    await toast('Appareil retiré du compte.').waitFor();
    await expect.poll(() => removeButtons.count()).toBe(0);
    await expect.poll(() => app.page.getByTestId('devices-count').textContent()).toBe('1');
    expect(await rows('user_devices', `user_id=eq.${userId}&select=id`)).toHaveLength(1);
    expect(otherErrors).toEqual([]);
    await other.context().close();
    // The devices page was opened by its address and not from the settings page, so the return
    // goes by address too.
    await app.page.goto(`${app.url}/setting`);
    await heading('Paramètres').waitFor();
  });

  it('sends a bug report with a PNG, kept under the user’s private key', async () => {
    await tile('Signaler un bug').click();
    await heading('Signaler un bug').waitFor();
    await shot('bug_report');
    // Sending the empty form first checks that the required fields are asked for and that the page
    // stays open for the real report.
    await app.page.getByRole('button', { name: 'Envoyer le rapport' }).click();
    await toast('Veuillez remplir tous les champs obligatoires').waitFor();

    // The blanks around the title must be gone in the stored row, while the line break in the
    // description must survive.
    await app.page.getByRole('textbox', { name: 'Titre du bug' }).fill('  Le fil se fige  ');
    await app.page.getByRole('textbox', { name: 'Description détaillée' }).fill('Étape 1\nÉtape 2');
    await app.page.getByRole('button', { name: /Ajouter une capture/ }).click();
    // The wait starts before the click and is awaited only afterwards; begun later, it could miss
    // the chooser.
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.getByRole('button', { name: 'Ajouter une image' }).first().click();
    const png = await QRCode.toBuffer('quibra bug', { type: 'png', width: 320 });
    await (await chooser).setFiles({ name: 'bug.png', mimeType: 'image/png', buffer: png });
    // The uploaded image is not yet chosen: it has to be picked by its file name, and the confirm
    // button then counts one.
    await app.page.getByRole('button', { name: 'bug.png' }).click();
    await app.page.getByRole('button', { name: 'Confirmer (1)' }).click();
    await app.page.getByText('Capture ajoutée', { exact: true }).waitFor();
    await shot('bug_report_filled');

    await app.page.getByRole('button', { name: 'Envoyer le rapport' }).click();
    await toast('Rapport de bug envoyé. Merci !').waitFor({ timeout: 30_000 });
    await expect.poll(() => path()).toBe('/setting');
    const [report] = await rows('bug_reports', `user_id=eq.${userId}`);
    expect(report).toMatchObject({
      title: 'Le fil se fige',
      description: 'Étape 1\nÉtape 2',
      metadata: null,
    });
    expect(String(report?.['screenshot_object_key'])).toMatch(
      new RegExp(`^bug-reports/${userId}/[0-9a-f-]{36}\\.png$`),
    );
    // Private: the key is no public address.
    expect((await fetch(`${app.url}/${String(report?.['screenshot_object_key'])}`)).status).not.toBe(200);
  });

  it('opens the help centre as a titled page', async () => {
    // The help site is answered from here, so the test does not depend on the network or on the
    // site's real content.
    await app.page.route('https://help.quibra.app/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Aide Quibra</h1>' }),
    );
    await tile("Centre d'aide").click();
    await heading("Centre d'aide").waitFor();
    await app.page.frameLocator('iframe').getByText('Aide Quibra').waitFor();
    await shot('help');
    // A reload keeps the page: its address is in the path.
    await app.page.reload();
    await heading("Centre d'aide").waitFor();
    await app.page.frameLocator('iframe').getByText('Aide Quibra').waitFor();
    // A site that cannot be reached shows the app's own error view, which offers the browser.
    await app.page.unroute('https://help.quibra.app/**');
    // With the answering route removed, the same address now fails as if the connection were down,
    // and the refresh button makes the page try it again.
    await app.page.route('https://help.quibra.app/**', (route) => route.abort('internetdisconnected'));
    await app.page.getByRole('button', { name: 'Actualiser' }).click();
    const failed = app.page.getByRole('alert').filter({ hasText: 'Impossible de charger cette page' });
    await failed.waitFor({ timeout: 20_000 });
    await app.page.getByText('Ouvrir dans un navigateur externe').waitFor();
    await shot('help_unreachable');
    await app.page.unroute('https://help.quibra.app/**');
    // The reloaded page stands on the root page, as every reloaded page does.
    await app.page.goto(`${app.url}/setting`);
    await heading('Paramètres').waitFor();
  });

  it('asks before signing out: cancel stays, confirm signs out', async () => {
    await tile('Déconnexion').click();
    const dialog = app.page.locator('ion-alert');
    await dialog.getByText('Êtes-vous sûr de vouloir vous déconnecter ?').waitFor();
    await shot('sign_out_confirm');
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    // The alert has to be gone before it is opened a second time, or the next lookup could still
    // find the closing one.
    await dialog.waitFor({ state: 'detached' });
    expect(path()).toBe('/setting');
    await tile('Déconnexion').click();
    // The tile behind the alert starts with the same word, so the button is looked up inside the
    // dialog.
    await dialog.getByRole('button', { name: 'Déconnexion' }).click();
    await app.page.getByRole('button', { name: /Continuer avec Google/ }).waitFor({ timeout: 20_000 });
    // The error list belongs to the shared app and is checked here, at the end of the chain, so an
    // error it gathered in an earlier test fails this one.
    expect(app.pageErrors).toEqual([]);
  });
});
