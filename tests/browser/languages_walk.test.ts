import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appInPhoneForSuite, collectPageErrors } from './support/app_stack.ts';
import { phoneContext } from './support/chromium.ts';
import { storedSession } from './support/local_sign_in.ts';

const app = appInPhoneForSuite();

type Table = Readonly<Record<string, string>>;

function table(language: string): Table {
  const path = new URL(`../../src/app/translation/locales/${language}.json`, import.meta.url);
  return JSON.parse(readFileSync(path, 'utf8')) as Table;
}

const french = table('fr');

// French texts that screens wrote before they read the catalogue; none may show in another language.
const FRENCH_KEYS = [
  'create_account_add_cover',
  'create_account_username_available',
  'create_account_username_hint',
  'create_account_profile_photo',
  'create_account_cover',
  'create_account_pick_country',
  'pending_post_author',
  'pending_post_publishing',
  'screen_unavailable',
  'post_sponsored_tag',
  'post_from_community',
  'onboarding_community_fallback',
  'event_min_ticket_price',
  'event_estimated_budget',
  'community_about_title',
  'events_is_free',
  'error',
  'success',
  'retry',
  'common_close',
  'nav_communities',
];
const FRENCH_LITERALS = [' ans', 'Publication', 'Chargement'];

/** The French words of the list that the language writes otherwise ("Disponible" is Spanish too). */
function frenchWords(t: Table): string[] {
  const keyed = FRENCH_KEYS.filter((key) => t[key] !== french[key]).map((key) => french[key] ?? key);
  return [...keyed, ...FRENCH_LITERALS];
}

/** The French words the page's text holds; none is expected. */
async function frenchOn(page: Page, t: Table): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  return frenchWords(t).filter((word) => text.includes(word));
}

/** A phone speaking `locale`, signed in through the local chooser as a new user. */
async function signIn(page: Page, t: Table, account: { name: string; email: string }): Promise<void> {
  await page.goto(`${app.url}/`);
  const button = page.getByRole('button', { name: t['continue_with_google'] ?? '' });
  await button.waitFor({ timeout: 30_000 });
  expect(await frenchOn(page, t)).toEqual([]);
  await button.click();
  await page.waitForURL(/\/auth\/v1\/authorize\?/);
  await page.getByLabel('Name').fill(account.name);
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.origin === app.url && !url.pathname.startsWith('/auth/v1'));
  await expect
    .poll(async () => (await storedSession(page))?.user?.email, { timeout: 20_000 })
    .toBe(account.email);
}

describe.each([
  { language: 'en', locale: 'en-US', countryQuery: 'germ', country: 'Germany', age: '25 years old' },
  { language: 'es', locale: 'es-ES', countryQuery: 'alem', country: 'Alemania', age: '25 años' },
])('the app in $language', ({ language, locale, countryQuery, country, age }) => {
  const t = table(language);
  const text = (key: string) => t[key] ?? key;

  it('shows no French from sign-in to the account form, onboarding, feed, composer and settings', async () => {
    const page = await (await phoneContext(app.browser, locale)).newPage();
    const pageErrors = collectPageErrors(page);
    const id = randomUUID().slice(0, 6);
    await signIn(page, t, { name: `Walker ${id}`, email: `walker-${id}@example.com` });

    await page.getByText(text('create_new_account')).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: text('country') }).waitFor({ timeout: 20_000 });
    expect(await frenchOn(page, t)).toEqual([]);
    await page.screenshot({ path: `test-results/languages_${language}_account_form.png` });

    await page.getByLabel(text('last_name'), { exact: true }).fill('Walker');
    await page.getByLabel(text('first_name'), { exact: true }).fill('Sam');
    await page.getByLabel(text('username'), { exact: true }).fill(`walker_${id}`);
    await page.getByText(text('create_account_username_available')).waitFor({ timeout: 10_000 });

    // Countries show and are found by their name in the language.
    await page.getByRole('button', { name: text('country') }).click();
    await page.getByLabel(text('search_country')).fill(countryQuery);
    await page.getByRole('button', { name: new RegExp(country) }).click();
    await page.getByRole('button', { name: text('country') }).click();
    await page.getByLabel(text('search_country')).fill('camer');
    await page.getByRole('button', { name: /Camer/ }).click();
    await page.getByRole('button', { name: text('city') }).click();
    await page.getByLabel(text('search_city')).fill('dou');
    await page.getByRole('button', { name: 'Douala' }).click();

    const born = new Date();
    born.setFullYear(born.getFullYear() - 25, born.getMonth(), born.getDate() - 1);
    await page.getByLabel(text('date_of_birth')).fill(born.toISOString().slice(0, 10));
    await page.getByText(age).waitFor();
    expect(await frenchOn(page, t)).toEqual([]);
    await page.screenshot({ path: `test-results/languages_${language}_account_filled.png` });

    await page.getByRole('button', { name: text('create_account_button') }).click();
    await page.getByText(text('onboarding_people_title')).waitFor({ timeout: 30_000 });
    expect(await frenchOn(page, t)).toEqual([]);
    await page.getByRole('button', { name: text('onboarding_continue') }).click();
    await page.getByRole('button', { name: text('onboarding_finish') }).click();
    await page.locator('.main-layout').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="home-feed"]').waitFor({ timeout: 20_000 });
    expect(await frenchOn(page, t)).toEqual([]);

    // A post written without network shows as pending, in the language.
    const post = `Walk ${id}`;
    await page.route(
      (url) => url.pathname.startsWith('/rest/') || url.pathname.startsWith('/functions/'),
      (route) => route.abort('internetdisconnected'),
    );
    await page
      .getByRole('button', { name: text('nav_create') })
      .first()
      .click();
    await page.getByPlaceholder(text('post_composer_whats_new')).fill(post);
    expect(await frenchOn(page, t)).toEqual([]);
    await page.getByRole('button', { name: text('post_composer_publish'), exact: true }).click();
    await page.getByText(text('pending_post_author')).first().waitFor({ timeout: 20_000 });
    expect(await frenchOn(page, t)).toEqual([]);
    await page.screenshot({ path: `test-results/languages_${language}_pending_post.png` });
    await page.unrouteAll();

    await page.evaluate(() => {
      history.pushState(null, '', '/setting');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('heading', { name: text('settings_title') }).waitFor({ timeout: 20_000 });
    expect(await frenchOn(page, t)).toEqual([]);
    await page.screenshot({ path: `test-results/languages_${language}_settings.png` });
    expect(pageErrors).toEqual([]);
  }, 180_000);
});
