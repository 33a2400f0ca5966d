/*
 * Takes a newcomer from the account form through both onboarding steps to the main layout, then
 * restarts the app with the backend stopped. A second member and a public community are written
 * first, because the username check and the suggestions depend on them. The rest is one long test
 * whose steps build on each other: the country, the joined community and the service worker
 * obtained online are what the offline part relies on. The backend is resumed in a `finally`
 * before the last check on page errors.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appInPhoneForSuite, collectPageErrors } from './support/app_stack.ts';
import { phoneContext } from './support/chromium.ts';
import { signInThroughLocalChooser } from './support/local_sign_in.ts';
import { settled } from './support/settled.ts';

const app = appInPhoneForSuite();

/** Writes a row as an operator would, with the backend's own key. */
async function operatorInsert(table: string, row: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${app.url}/rest/v1/${table}`, {
    method: 'POST',
    headers: {
      apikey: app.serviceRoleKey,
      authorization: `Bearer ${app.serviceRoleKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(row),
  });
  // A refused row stops the test here with the server's answer; otherwise it would show up much
  // later as a suggestion that never appears.
  if (!response.ok) throw new Error(`${table} write: ${response.status} ${await response.text()}`);
}

/**
 * Draws the picture inside the browser and returns it in the form Playwright's `setFiles` accepts,
 * so no image file is needed on disk.
 */
async function pngFile(page: Page, name: string) {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(600, 600);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#2a9d8f';
    context.fillRect(0, 0, 600, 600);
    context.fillStyle = '#f4a261';
    context.beginPath();
    // A circle of radius 180 around (300, 300) spans 120 to 480 on both axes, well inside the 600
    // by 600 square.
    context.arc(300, 300, 180, 0, Math.PI * 2);
    context.fill();
    const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
    // What `evaluate` returns has to be serialised, so the bytes travel as base64 text. `btoa`
    // needs one character per byte, in the range 0 to 255, and building the string byte by byte
    // avoids passing a huge argument list to `fromCharCode`.
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

describe('account creation', () => {
  it('creates an account from the form, then follows and joins in the onboarding up to the main layout', async () => {
    // The app's service worker keeps its files, so that it starts again with the backend stopped.
    const page = await (await phoneContext(app.browser, 'fr-FR', { appCache: true })).newPage();
    const pageErrors = collectPageErrors(page);
    // Another member and a public community, for the suggestions.
    const other = await (await phoneContext(app.browser)).newPage();
    // The sign-in gives back the user's id, which the two rows below need as owner. It happens in
    // another context, so this session does not reach the newcomer's page.
    const graceId = await signInThroughLocalChooser(other, app.url, {
      name: 'Grace Hopper',
      email: 'grace@example.com',
    });
    await other.close();
    // This username is the one the form tries further down, so the row must exist before that
    // step.
    await operatorInsert('user_profiles', {
      user_id: graceId,
      username: 'grace_h',
      first_name: 'Grace',
      last_name: 'Hopper',
    });
    await operatorInsert('communities', {
      id: randomUUID(),
      creator_id: graceId,
      name: 'Code à Douala',
      slug: 'code-a-douala',
      description: 'Les développeurs de Douala se retrouvent ici.',
      visibility: 'public',
    });

    await signInThroughLocalChooser(page, app.url, { name: 'Ada Lovelace', email: 'ada@example.com' });
    await page.getByText('Créer un nouveau compte').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: /^Pays/ }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: 'test-results/account_creation_form_empty.png' });

    // The name typed in the chooser fills both names.
    await expect.poll(() => page.getByLabel('Prénom').inputValue(), { timeout: 10_000 }).toBe('Ada');
    // Read once without polling: the poll on the first name has already waited for the fill, which
    // sets both fields.
    expect(await page.getByLabel('Nom', { exact: true }).inputValue()).toBe('Lovelace');
    await page.getByLabel('Nom', { exact: true }).fill('Lovelace');
    await page.getByLabel('Prénom').fill('Ada');
    const username = page.getByLabel("Nom d'utilisateur");
    // Differs from the stored `grace_h` in case alone, so the "taken" answer shows that case does
    // not make a name free.
    await username.fill('Grace_H');
    await page.getByText('Déjà utilisé').waitFor({ timeout: 10_000 });
    // Replacing the taken name must also clear the refusal, and the form has to report the new one
    // as free before going on.
    await username.fill('ada_love');
    await page.getByText('Disponible').waitFor({ timeout: 10_000 });

    await page.getByRole('button', { name: /^Pays/ }).click();
    const countrySearch = page.getByLabel('Rechercher un pays');
    await countrySearch.waitFor();
    // The sheet is left to come to rest so that the picture does not catch it halfway.
    await settled(page);
    await page.screenshot({ path: 'test-results/account_creation_country_sheet.png' });
    await countrySearch.fill('camer');
    await page.getByRole('button', { name: /Cameroun/ }).click();

    await page.getByRole('button', { name: /^Ville/ }).click();
    const citySearch = page.getByLabel('Rechercher une ville');
    await citySearch.waitFor();
    await citySearch.fill('dou');
    await settled(page);
    await page.screenshot({ path: 'test-results/account_creation_city_sheet.png' });
    await page.getByRole('button', { name: 'Douala' }).click();

    // A date input takes the ISO form whatever the locale, while the page shows it day first:
    // 2001-04-09 becomes 09/04/2001.
    await page.getByLabel('Date de naissance').fill('2001-04-09');
    await page.getByText('09/04/2001').waitFor();

    await page.getByRole('button', { name: 'Photo de profil' }).click();
    // The promise is created before the click and awaited after it. Awaiting it here would block
    // forever, and listening after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ajouter une image' }).first().click();
    await (await chooser).setFiles([await pngFile(page, 'ada.png')]);
    await page.getByRole('button', { name: 'ada.png' }).click();
    // The number in the label is the count of selected pictures, so this also checks that one file
    // was picked.
    await page.getByRole('button', { name: 'Confirmer (1)' }).click();
    await page.getByRole('heading', { name: 'Redimensionner' }).waitFor();
    await settled(page);
    await page.getByRole('button', { name: 'Terminer' }).click();
    // The avatar image appears once the cropped picture is back in the form; submitting earlier
    // could leave it out.
    await page.locator('.create-account__avatar img').waitFor({ timeout: 20_000 });
    await settled(page);
    await page.screenshot({ path: 'test-results/account_creation_form_filled.png' });

    await page.getByRole('button', { name: 'Créer mon compte' }).click();
    await page.getByText('Trouve des personnes à suivre').waitFor({ timeout: 30_000 });
    const graceRow = page.locator('.welcome-onboarding__tile', { hasText: 'Grace Hopper' });
    await graceRow.waitFor({ timeout: 20_000 });
    await graceRow.getByRole('button', { name: 'Suivre' }).click();
    // The changed label is the sign that the follow was taken into account, so the reload below
    // does not cut it short.
    await graceRow.getByRole('button', { name: 'Suivi' }).waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/account_creation_onboarding_people.png' });

    // A half-done onboarding comes back; from this load on the worker answers the page.
    await page.evaluate(async () => {
      // `ready` resolves once a worker is active. Reloading sooner could leave the page without a
      // controller, and the offline restart depends on one. The braces keep the registration,
      // which cannot be serialised, from being returned.
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.getByText('Trouve des personnes à suivre').waitFor({ timeout: 30_000 });

    // The reload came back to the people step, so the walk goes on from there.
    await page.getByRole('button', { name: 'Continuer' }).click();
    const community = page.locator('.welcome-onboarding__tile', { hasText: 'Code à Douala' });
    await community.waitFor({ timeout: 20_000 });
    await community.getByRole('button', { name: 'Rejoindre' }).click();
    await community.getByRole('button', { name: 'Ajoutée' }).waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/account_creation_onboarding_communities.png' });

    await page.getByRole('button', { name: 'Terminer' }).click();
    await page.locator('.main-layout').waitFor({ timeout: 30_000 });

    // The countries loaded once list again with the backend stopped.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await app.backend.stopServing();
    // Whatever fails while the backend is down, the `finally` brings it back, so the stack is not
    // left stopped for what follows.
    try {
      await page.reload();
      await page.locator('.main-layout').waitFor({ timeout: 30_000 });
      // The community joined in the onboarding was stored then: the tab lists it without the backend.
      await page.locator('.main-layout-nav-bar').getByRole('button', { name: 'Communautés' }).click();
      await page
        .locator('.main-layout__page--shown .community-tile', { hasText: 'Code à Douala' })
        .waitFor({ timeout: 20_000 });
      // `pushState` does not fire `popstate`, so the event is dispatched by hand to let the app
      // notice the new path. This reaches the form without another load.
      await page.evaluate(() => {
        history.pushState(null, '', '/creercompte');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await page.getByRole('button', { name: /^Pays/ }).click();
      // The same search as in the online part, so it asks for a country known to have been listed
      // before.
      await page.getByLabel('Rechercher un pays').fill('camer');
      await page.getByRole('button', { name: /Cameroun/ }).waitFor({ timeout: 20_000 });
      await page.screenshot({ path: 'test-results/account_creation_country_sheet_offline.png' });
    } finally {
      await app.backend.resumeServing();
    }
    // The collector has been on since before the first load, so errors thrown during the offline
    // restart fail the test as well.
    expect(pageErrors).toEqual([]);
  }, 180_000);
});
