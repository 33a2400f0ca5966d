/*
 * Walks a new user through the app in English and in Spanish, from sign-in to their own screens,
 * and fails when a screen shows French text or a raw backend code. The set-up signs in a host and
 * writes a public community and event for the walkers to visit. Each walker then signs up in a
 * separate context, and walkerWorld adds content of their own once the account exists. At each
 * stop the visible text goes through frenchOn, which compares it with the French catalogue and
 * with the patterns for codes. The host's id and token are kept at module level because both
 * languages use them.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appInPhoneForSuite, collectPageErrors } from './support/app_stack.ts';
import { phoneContext } from './support/chromium.ts';
import { settled } from './support/settled.ts';
import { signInThroughLocalChooser, storedSession } from './support/local_sign_in.ts';

const app = appInPhoneForSuite();

type Table = Readonly<Record<string, string>>;

/**
 * Read from disk relative to this module, so the result does not depend on the directory the tests
 * are started from. A missing or malformed catalogue throws.
 */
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
/**
 * Searched for in both languages without a catalogue check, so neither language may use these
 * strings in its own texts. The leading space in ' ans' keeps it from matching the end of a longer
 * word.
 */
const FRENCH_LITERALS = [' ans', 'Publication', 'Chargement'];

/** The French words of the list that the language writes otherwise ("Disponible" is Spanish too). */
function frenchWords(t: Table): string[] {
  // A key missing from the language's table counts as different, so its French text is still
  // searched for. A key missing from the French table but present in the other is searched for by
  // its own name.
  const keyed = FRENCH_KEYS.filter((key) => t[key] !== french[key]).map((key) => french[key] ?? key);
  return [...keyed, ...FRENCH_LITERALS];
}

// A French catalogue text counts from this length: shorter ones ("Stories", "Agenda") read alike.
const MIN_FRENCH_LENGTH = 12;

/**
 * The French catalogue texts, cut at their placeholders and lines, that the language writes
 * otherwise: long enough to mean something and found in none of the language's own texts.
 */
function frenchValues(t: Table): string[] {
  const own = Object.values(t);
  // A set, since several keys can hold the same French piece.
  const pieces = new Set<string>();
  for (const [key, value] of Object.entries(french)) {
    if (t[key] === value) continue;
    for (const part of value.split(/@\w+|\n/)) {
      const piece = part.trim();
      // The space is required as well as the length: a single long word such as "Notifications"
      // can be spelt the same in another language.
      if (piece.length < MIN_FRENCH_LENGTH || !piece.includes(' ')) continue;
      // A piece that also occurs inside one of the language's own texts may appear on screen
      // legitimately, so it proves nothing.
      if (!own.some((text) => text.includes(piece))) pieces.add(piece);
    }
  }
  return [...pieces];
}

/**
 * Exactly five capitals or digits, with at least one of each: "ES409" matches, while "ERROR" has
 * no digit and "25000" no letter.
 */
const BACKEND_CODE = /^(?=[A-Z0-9]*\d)(?=[A-Z0-9]*[A-Z])[A-Z0-9]{5}$/;
/**
 * At least one underscore is needed, so an ordinary lower-case word does not match.
 */
const SNAKE_CASE = /^[a-z][a-z0-9]*(_[a-z0-9]+)+$/;

/** The words of a text that read as a backend code ("ES409") or a raw key ("staff_invite_refused"). */
function codesIn(text: string, names: readonly string[]): string[] {
  // The order matters: words starting with "@" are usernames and are dropped before the
  // punctuation around a word is stripped, which would remove the "@" too. Stripping turns
  // "(ES409)." into "ES409", which the anchored patterns can then match.
  return text
    .split(/\s+/)
    .filter((word) => !word.startsWith('@'))
    .map((word) => word.replace(/^[^\w]+|[^\w]+$/g, ''))
    .filter((word) => !names.includes(word) && (BACKEND_CODE.test(word) || SNAKE_CASE.test(word)));
}

/** Names the walk writes itself: usernames are snake_case on purpose. */
const ownNames: string[] = ['grace_h'];

/** The French words and the backend codes the page's text holds; none is expected. */
async function frenchOn(page: Page, t: Table): Promise<string[]> {
  // innerText holds the rendered text only: what CSS hides and what is typed into fields is left
  // out, so kept pages out of sight do not count.
  const text = await page.evaluate(() => document.body.innerText);
  // A plain, case-sensitive substring search, so a French piece is found inside a longer sentence
  // too.
  const words = [...frenchWords(t), ...frenchValues(t)].filter((word) => text.includes(word));
  // The two French lists can hold the same text, so their matches are reduced to one each before
  // the codes are added.
  return [...new Set(words), ...codesIn(text, ownNames)];
}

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
  // The response body goes into the error, so a refused row shows its cause in the set-up rather
  // than as a screen that never appears.
  if (!response.ok) throw new Error(`${table} write: ${response.status} ${await response.text()}`);
}

/**
 * Generated here because both the set-up, which writes the rows, and the walk, which opens their
 * paths, need the ids.
 */
const communityId = randomUUID();
const eventId = randomUUID();
let hostId = '';
let hostToken = '';

/** An RPC call as a signed-in user, as a set-up step. */
async function rpcAs(token: string, name: string, args: Record<string, unknown>): Promise<unknown> {
  // The bearer token is the user's, unlike in operatorInsert, so the call is made in that user's
  // name even though the apikey header carries the backend's key.
  const response = await fetch(`${app.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: app.serviceRoleKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(args),
  });
  if (!response.ok) throw new Error(`${name}: ${response.status} ${await response.text()}`);
  // The body is parsed whatever the function returns, so an answer with an empty body would reject
  // here.
  return response.json();
}

/** An active evening event of `creatorId`, two weeks ahead. */
async function eveningEvent(id: string, creatorId: string, name: string, address: string): Promise<void> {
  // An evening within one calendar day, whatever the hour the walk runs: an event across midnight asks for its days.
  const starts = new Date(Date.now() + 14 * 86_400_000);
  // Replaces the hour but keeps the UTC day reached above, so the event runs from 18:00 to 21:00
  // UTC. Started at 23:30 UTC, the walk would otherwise create an event crossing midnight.
  starts.setUTCHours(18, 0, 0, 0);
  await operatorInsert('events', {
    id,
    creator_id: creatorId,
    name,
    slug: `${name.toLowerCase().replaceAll(' ', '-')}-${id.slice(0, 6)}`,
    starts_at: starts.toISOString(),
    ends_at: new Date(starts.getTime() + 3 * 3_600_000).toISOString(),
    status: 'active',
    description: `${name}, live.`,
    address,
  });
}

// Another member's public community and event, for the walk to visit.
beforeAll(async () => {
  // Comes first because the rows below carry the host's id. The host signs in on the suite's own
  // page, while the walkers use new contexts, so the sessions do not replace each other.
  hostId = await signInThroughLocalChooser(app.page, app.url, {
    name: 'Grace Hopper',
    email: 'grace@example.com',
  });
  // Read from the page's storage once and kept, since walkerWorld later acts as the host without
  // touching this page.
  hostToken = (await storedSession(app.page))?.access_token ?? '';
  await operatorInsert('user_profiles', {
    user_id: hostId,
    username: 'grace_h',
    first_name: 'Grace',
    last_name: 'Hopper',
  });
  await operatorInsert('communities', {
    id: communityId,
    creator_id: hostId,
    name: 'Riverside Runners',
    slug: 'riverside-runners',
    description: 'Morning runs along the river.',
    visibility: 'public',
  });
  await eveningEvent(eventId, hostId, 'Harbour Jazz Night', 'Harbour Street 1');
});

/** What the walker owns or received once signed in: a salon with a message, an event, a conversation, a follower. */
interface WalkerWorld {
  communityId: string;
  salonId: string;
  eventId: string;
  conversationId: string;
}

/**
 * Expects a page that is already signed in, as the calls are made with the token and user id from
 * its stored session. The ids are chosen here and passed to the backend, except the
 * conversation's, which the backend returns.
 */
async function walkerWorld(page: Page): Promise<WalkerWorld> {
  const session = await storedSession(page);
  const token = session?.access_token ?? '';
  const userId = session?.user?.id ?? '';
  // Fresh ids on each call let both languages build the same content in one backend; the
  // community's slug takes its first six characters for the same reason.
  const world = {
    communityId: randomUUID(),
    salonId: randomUUID(),
    eventId: randomUUID(),
    conversationId: '',
  };
  await rpcAs(token, 'create_community', {
    p_id: world.communityId,
    p_name: 'Trail Friends',
    p_slug: `trail-${world.communityId.slice(0, 6)}`,
  });
  // Follows the community it belongs to and precedes the message sent into it: each call names the
  // id made by the one before.
  await rpcAs(token, 'create_community_chat_group', {
    p_id: world.salonId,
    p_community_id: world.communityId,
    p_name: 'Weekend rides',
    p_description: 'Rides every weekend.',
    p_visibility: 'public',
  });
  await rpcAs(token, 'send_salon_message', {
    p_id: randomUUID(),
    p_salon_id: world.salonId,
    p_content: 'See you on Saturday',
  });
  await eveningEvent(world.eventId, userId, 'Trail Picnic', 'Lake Road 2');
  // Opened and written by the host, so the walker is on the receiving end: the conversation has an
  // incoming message to show.
  const conversation = (await rpcAs(hostToken, 'get_or_create_direct_conversation', {
    p_other_user_id: userId,
  })) as { id: string };
  world.conversationId = conversation.id;
  await rpcAs(hostToken, 'insert_direct_message', {
    p_message_id: randomUUID(),
    p_conversation_id: world.conversationId,
    p_text: 'Hello from Grace',
  });
  await rpcAs(hostToken, 'follow_user', { p_user_id: userId });
  return world;
}

/** Opens an app path as a link inside the app would. */
async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    // pushState changes the address without a reload and fires no popstate event, so the event is
    // dispatched by hand for the app's router to notice the new path. A full load would restart
    // the app instead.
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** A phone speaking `locale`, signed in through the local chooser as a new user. */
async function signIn(page: Page, t: Table, account: { name: string; email: string }): Promise<void> {
  await page.goto(`${app.url}/`);
  // Found by its label in the tested language, so a sign-in page in another language times out
  // here.
  const button = page.getByRole('button', { name: t['continue_with_google'] ?? '' });
  await button.waitFor({ timeout: 30_000 });
  // Checked before the click, which leaves this page for the chooser.
  expect(await frenchOn(page, t)).toEqual([]);
  await button.click();
  await page.waitForURL(/\/auth\/v1\/authorize\?/);
  // The chooser's labels are written in English for both languages: they do not come from the
  // app's catalogue.
  await page.getByLabel('Name').fill(account.name);
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByRole('button', { name: 'Continue' }).click();
  // The path is checked as well as the origin, because an address under /auth/v1 on the app's
  // origin is still part of the sign-in. The comparison needs app.url to be a bare origin without
  // a trailing slash.
  await page.waitForURL((url) => url.origin === app.url && !url.pathname.startsWith('/auth/v1'));
  // Being back on the app's address does not mean the session is stored yet, so storage is polled
  // until it holds this account.
  await expect
    .poll(async () => (await storedSession(page))?.user?.email, { timeout: 20_000 })
    .toBe(account.email);
}

describe.each([
  { language: 'en', locale: 'en-US', countryQuery: 'germ', country: 'Germany', age: '25 years old' },
  { language: 'es', locale: 'es-ES', countryQuery: 'alem', country: 'Alemania', age: '25 años' },
])('the app in $language', ({ language, locale, countryQuery, country, age }) => {
  const t = table(language);
  // Falls back to the key itself, so a missing translation makes the locator look for the raw key.
  const text = (key: string) => t[key] ?? key;
  // A picker field is named by its label, then the value it shows.
  const field = (key: string) => new RegExp(`^${text(key)}`);

  // One long test, because each stage needs the state left by the one before: the form needs the
  // sign-in, the feed needs the account, and the member's screens need the profile.
  it('shows no French and no backend code from sign-in through onboarding, the feed, a community, an event, settings and a member’s own screens', async () => {
    const page = await (await phoneContext(app.browser, locale)).newPage();
    // Attached before the first navigation, so errors during start-up are collected as well.
    const pageErrors = collectPageErrors(page);
    // Makes the name, e-mail and username differ between the two languages, which share a backend.
    const id = randomUUID().slice(0, 6);
    await signIn(page, t, { name: `Walker ${id}`, email: `walker-${id}@example.com` });

    await page.getByText(text('create_new_account')).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: field('country') }).waitFor({ timeout: 20_000 });
    expect(await frenchOn(page, t)).toEqual([]);
    await page.screenshot({ path: `test-results/languages_${language}_account_form.png` });

    await page.getByLabel(text('last_name'), { exact: true }).fill('Walker');
    await page.getByLabel(text('first_name'), { exact: true }).fill('Sam');
    await page.getByLabel(text('username'), { exact: true }).fill(`walker_${id}`);
    // Waits for the answer on the username before going on; the form is submitted further down.
    await page.getByText(text('create_account_username_available')).waitFor({ timeout: 10_000 });

    // Countries show and are found by their name in the language.
    await page.getByRole('button', { name: field('country') }).click();
    await page.getByLabel(text('search_country')).fill(countryQuery);
    // A pattern rather than an exact name, so the button may hold more than the country's name.
    await page.getByRole('button', { name: new RegExp(country) }).click();
    // The first choice only shows that the search works in the language. It is replaced by
    // Cameroon, where Douala can be picked as the city; "Camer" begins the name in both English
    // and Spanish.
    await page.getByRole('button', { name: field('country') }).click();
    await page.getByLabel(text('search_country')).fill('camer');
    await page.getByRole('button', { name: /Camer/ }).click();
    await page.getByRole('button', { name: field('city') }).click();
    await page.getByLabel(text('search_city')).fill('dou');
    await page.getByRole('button', { name: 'Douala' }).click();

    const born = new Date();
    // One day past the 25th birthday. On the first of a month the day becomes 0, which Date turns
    // into the last day of the month before.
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
    // Only backend calls are cut off; the app's own scripts and styles still load. The post
    // therefore cannot be sent and stays pending long enough to be read.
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
    // Gives the backend back before the next screens, which have to load their data from it.
    await page.unrouteAll();

    await openPath(page, `/communities/${communityId}`);
    // Restricted to visible matches, since a page kept in the document but out of sight may hold
    // the same name.
    await page.getByText('Riverside Runners').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
    expect(await frenchOn(page, t)).toEqual([]);
    await page.screenshot({ path: `test-results/languages_${language}_community.png` });
    // Not a member yet: the community opens as its preview sheet, closed before going on.
    await page
      .locator('.community-preview')
      .getByRole('button', { name: text('common_close') })
      .click();
    // Waits until the sheet has left the document, so it cannot lie over the event page opened
    // next.
    await page.locator('.community-preview').waitFor({ state: 'detached', timeout: 10_000 });

    // The event page, and its agenda toggle's notice.
    await openPath(page, `/events/preview/${eventId}`);
    await page
      .locator('.event-preview-screen__title', { hasText: 'Harbour Jazz Night' })
      .waitFor({ timeout: 20_000 });
    await page.getByText(text('event_min_ticket_price')).waitFor();
    expect(await frenchOn(page, t)).toEqual([]);
    await page.locator('.event-preview-screen__agenda').click();
    // The notice is read while it is on screen, so the check follows at once.
    await page.getByText(text('event_added_to_calendar')).waitFor({ timeout: 20_000 });
    expect(await frenchOn(page, t)).toEqual([]);
    await page.screenshot({ path: `test-results/languages_${language}_event_page.png` });

    await openPath(page, '/setting');
    await page.getByRole('heading', { name: text('settings_title') }).waitFor({ timeout: 20_000 });
    expect(await frenchOn(page, t)).toEqual([]);
    await page.screenshot({ path: `test-results/languages_${language}_settings.png` });

    // The screens of a member with something of their own: each in the language, without a code.
    ownNames.push(`walker_${id}`);
    // Called only now because the account and its profile were created during the walk above.
    const world = await walkerWorld(page);
    // Each entry pairs a path with the element that proves its content has arrived, not just its
    // frame. The name labels both the screenshot and a failed check.
    const screens: [name: string, path: string, shown: () => Locator][] = [
      ['own_profile', '/myprofil', () => page.getByTestId('profile-display-name')],
      ['other_profile', `/user-profile/${hostId}`, () => page.getByTestId('external-profile-name')],
      ['messages', '/discussion', () => page.getByTestId('conversation-tile').filter({ hasText: 'Grace' })],
      [
        'conversation',
        `/discussion/chat?chatId=${world.conversationId}`,
        () => page.getByTestId('message-text').getByText('Hello from Grace'),
      ],
      [
        'salons',
        `/communities/${world.communityId}/salons`,
        () => page.getByTestId('community-chat-groups').getByText('Weekend rides'),
      ],
      ['salon', `/salons/${world.salonId}`, () => page.getByText('See you on Saturday')],
      ['notifications', '/notification', () => page.getByTestId('notification-tile')],
      ['my_events', '/events/my', () => page.locator('.my-events__card').filter({ hasText: 'Trail Picnic' })],
      ['event_statistics', `/events/stats/${world.eventId}`, () => page.locator('.event-stats__event-name')],
      ['tickets', `/events/tickets/${world.eventId}`, () => page.getByText(text('ticket_free_event_title'))],
      ['staff', `/events/staff/${world.eventId}`, () => page.getByText(text('event_staff_empty_title'))],
      ['search', '/search', () => page.getByTestId('search-field')],
    ];
    for (const [name, path, shown] of screens) {
      await openPath(page, path);
      await shown().filter({ visible: true }).first().waitFor({ timeout: 20_000 });
      // Lets late texts and transitions finish, so the check and the picture see the final screen.
      await settled(page);
      // Taken before the check, so a screen that fails it still leaves a picture.
      await page.screenshot({ path: `test-results/languages_${language}_${name}.png` });
      expect(await frenchOn(page, t), name).toEqual([]);
    }
    // Covers the whole walk, including the part where the backend was cut off.
    expect(pageErrors).toEqual([]);
  }, 240_000);
});
