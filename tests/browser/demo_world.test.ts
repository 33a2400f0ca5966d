/*
 * Walks the demo-seeded app in a phone context, first as a newcomer who signs up and then as an
 * existing demo person. Ids and dates that depend on the seed are read over REST with the service
 * key, while the assertions look at what the pages show. The first test is one long journey whose
 * later steps rely on earlier ones: the account it creates follows a person and joins a community,
 * and then uses the home feed, calendar and salon. The second test signs in through a separate
 * browser context on the same running app. Both finish by requiring that no page error was
 * collected.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appInPhoneForSuite, collectPageErrors } from './support/app_stack.ts';
import { phoneContext } from './support/chromium.ts';
import { signInThroughLocalChooser } from './support/local_sign_in.ts';
import { homeFeed, revealInList } from './support/virtual_list.ts';
import { settled } from './support/settled.ts';

/**
 * Both tests share this handle, so its properties are read only inside helpers and test bodies.
 * Destructuring it here would read them while the tests are still being collected.
 */
const app = appInPhoneForSuite({ seedDemo: true });

/**
 * Captures `app.page` only, which is why the second test, on a page of its own, takes its
 * screenshots directly.
 */
async function shoot(name: string): Promise<void> {
  await settled(app.page);
  await app.page.screenshot({ path: `test-results/demo_world_${name}.png` });
}

/** Rows of the demo world, read as the service would. */
async function serviceRows<T>(path: string): Promise<T[]> {
  // The service role key goes in both headers, so the rows are not narrowed to what the signed-in
  // person may see. `path` carries the table name and its query string.
  const response = await fetch(`${app.url}/rest/v1/${path}`, {
    headers: { apikey: app.serviceRoleKey, authorization: `Bearer ${app.serviceRoleKey}` },
  });
  return (await response.json()) as T[];
}

/**
 * `T` has to be kept in step with `columns` by hand, because the cast in `serviceRows` checks
 * nothing at run time. The slug enters the query unencoded, which suits the plain hyphenated slugs
 * used here, whereas `eventsNamed` must encode names with spaces.
 */
async function bySlug<T>(table: 'communities' | 'events', columns: string, slug: string): Promise<T> {
  const [row] = await serviceRows<T>(`${table}?select=${columns}&slug=eq.${slug}`);
  // An empty result leaves `row` undefined, so a slug absent from the seed fails here by name
  // rather than later as a page that never loads.
  if (!row) throw new Error(`no ${table} row ${slug}`);
  return row;
}

const communityId = async (slug: string) => (await bySlug<{ id: string }>('communities', 'id', slug)).id;

/** The events of that name, the earliest first. */
const eventsNamed = (name: string) =>
  serviceRows<{ starts_at: string }>(
    `events?select=starts_at&name=eq.${encodeURIComponent(name)}&order=starts_at.asc`,
  );

/** The amount a price label tells, whatever its format ("20.00 EUR", "20,00 €", "5 000 FCFA"). */
function amountOf(label: string | null): number {
  // Spaces go first so that grouped thousands join up: "5 000 FCFA" becomes "5000FCFA" and gives
  // 5000. The comma then becomes a decimal point: "20,00 €" becomes "20.00€" and gives 20. A comma
  // is therefore always taken as the decimal mark.
  const digits = (label ?? '').replace(/[\s\u202f]/g, '').replace(',', '.');
  // The first number in the label wins. A null label or one without digits throws instead of
  // counting as 0.
  const match = /\d+(\.\d+)?/.exec(digits);
  if (!match) throw new Error(`no amount in "${label}"`);
  return Number(match[0]);
}

/**
 * Starts from a fresh load of the app, so that months stepped through earlier don't carry over
 * into the count made by `calendarDayOf`.
 */
async function openCalendar(page: Page): Promise<void> {
  await page.goto(app.url);
  await page.locator('.main-layout-nav-bar').getByRole('button', { name: 'Événements', exact: true }).click();
  await page.getByRole('tab', { name: 'Calendrier' }).click();
}

/** Opens the calendar on the month of `startsAt`, whatever today's date; the cell of its day. */
async function calendarDayOf(page: Page, startsAt: string) {
  await openCalendar(page);
  // Runs in the page, so the day and month follow the browser's clock and time zone rather than
  // those of the test process. An event near midnight could otherwise be looked for on the wrong
  // day. The difference spans years: from January back to the previous November it is -1 * 12 + 10
  // - 0 = -2, meaning two steps back.
  const { day, monthsAhead } = await page.evaluate((at) => {
    const date = new Date(at);
    const now = new Date();
    const months = (date.getFullYear() - now.getFullYear()) * 12 + date.getMonth() - now.getMonth();
    return { day: date.getDate(), monthsAhead: months };
  }, startsAt);
  // With a difference of 0 the next-month button is picked but never clicked, as the loop does not
  // run.
  const step = page.getByTestId(monthsAhead < 0 ? 'calendar-previous-month' : 'calendar-next-month');
  for (let month = 0; month < Math.abs(monthsAhead); month++) await step.click();
  // The locator is resolved at each use, against the month shown at that moment, so callers must
  // be done with it before they move the calendar.
  return page.locator(`.calendar-tab__cell[data-day="${day}"]`);
}

describe('the demo world', () => {
  it('welcomes a new user with people to follow, communities and events', async () => {
    const page = app.page;
    await signInThroughLocalChooser(page, app.url, { name: 'Nina Nouvelle', email: 'nina@example.com' });
    await page.getByText('Créer un nouveau compte').waitFor({ timeout: 30_000 });
    await page.getByLabel('Nom', { exact: true }).fill('Nouvelle');
    await page.getByLabel('Prénom').fill('Nina');
    await page.getByLabel("Nom d'utilisateur").fill('nina_nouvelle');
    // Waits for the username to be reported as available before going on, so a name already taken
    // stops the test here and not at submission.
    await page.getByText('Disponible').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: /^Pays/ }).click();
    await page.getByLabel('Rechercher un pays').fill('franc');
    await page
      .getByRole('button', { name: /France/ })
      .first()
      .click();
    await page.getByLabel('Date de naissance').fill('1998-06-01');
    await page.getByRole('button', { name: 'Créer mon compte' }).click();

    await page.getByText('Trouve des personnes à suivre').waitFor({ timeout: 30_000 });
    const amina = page.locator('.welcome-onboarding__tile', { hasText: 'Amina Diallo' });
    await amina.waitFor({ timeout: 20_000 });
    await amina.getByRole('button', { name: 'Suivre' }).click();
    // The changed label confirms the follow before the screen is left. Role names match by
    // substring, and "Suivi" is not part of "Suivre", so the old button cannot satisfy this wait.
    await amina.getByRole('button', { name: 'Suivi' }).waitFor();
    await shoot('onboarding_people');
    await page.getByRole('button', { name: 'Continuer' }).click();
    const nuitsAfro = page.locator('.welcome-onboarding__tile', { hasText: 'Nuits Afro Paris' });
    await nuitsAfro.waitFor({ timeout: 20_000 });
    await nuitsAfro.getByRole('button', { name: 'Rejoindre' }).click();
    // The membership must be in place before moving on, since the salon visited at the end belongs
    // to this community.
    await nuitsAfro.getByRole('button', { name: 'Ajoutée' }).waitFor();
    await shoot('onboarding_communities');
    await page.getByRole('button', { name: 'Terminer' }).click();
    await page.locator('.main-layout').waitFor({ timeout: 30_000 });
    // The stories tray shows the demo people's stories.
    await page
      .locator('[data-testid="stories-row"] [data-testid="story-group-bubble"]')
      .first()
      .waitFor({ timeout: 30_000 });

    // The home feed: the newest demo posts, among them the poll of the person just followed.
    const feed = homeFeed(page);
    const poll = feed.locator('[data-testid="post-card"]', {
      hasText: 'Quel style pour la prochaine Nuit Afro',
    });
    await feed.locator('[data-testid="post-card"]').first().waitFor({ timeout: 30_000 });
    // The card may not be rendered until the list is scrolled to it, so each attempt reveals it
    // again and then counts. Exactly 1 also rules out the same post showing twice.
    await expect
      .poll(() => revealInList(feed, poll).then((found) => found.count()), { timeout: 30_000 })
      .toBe(1);
    // Feed cards name their authors by username.
    await expect(poll.getByText('@amina.diallo').isVisible()).resolves.toBe(true);
    // `expect` comes from Vitest and does not wait on locators. Values that arrive late go through
    // `expect.poll`, while a single `isVisible` is enough once the card has been revealed.
    await expect(poll.locator('[data-testid="poll-card"]').isVisible()).resolves.toBe(true);
    await expect(feed.locator('[data-testid="post-card"]').first().isVisible()).resolves.toBe(true);
    await shoot('home_feed');

    await page.goto(`${app.url}/communities/${await communityId('nuits-afro-paris')}`);
    await page.getByText('Nuits Afro Paris').first().waitFor({ timeout: 30_000 });
    await shoot('community');

    // The first edition of the demo series, some weeks ago.
    const [firstEdition] = await eventsNamed('Les Nuits Afro');
    const editionDay = await calendarDayOf(page, firstEdition!.starts_at);
    // The pattern matches an empty value and "0", so the wait lasts until the cell counts an event
    // and the click below has something to open.
    await expect.poll(() => editionDay.getAttribute('data-events'), { timeout: 30_000 }).not.toMatch(/^0?$/);
    await shoot('calendar');
    await editionDay.click();
    // One event opens at once, several are listed on a sheet. Decided here, so that no waiting
    // click is left behind to tap a later sheet.
    const sheetRow = page.locator('.event-bottom-sheet__row', { hasText: 'Les Nuits Afro' });
    const onEventPage = () => /\/events\/preview\//.test(page.url());
    await expect
      .poll(async () => onEventPage() || (await sheetRow.count()) > 0, { timeout: 20_000 })
      .toBe(true);
    // Clicks only when the day opened a sheet. If the event page is already showing, there is no
    // row left to tap.
    if (!onEventPage()) await sheetRow.click();
    await page.waitForURL(/\/events\/preview\//, { timeout: 20_000 });
    // The name may also stand in hidden elements, so these are filtered out before `first()` picks
    // one.
    await page.getByText('Les Nuits Afro').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
    // The page slides in over the calendar.
    await settled(page);
    await shoot('event');

    // The day of the run along the quays also holds the next Nuits Afro: its card and its page
    // tell the same price.
    const run = await bySlug<{ starts_at: string }>('events', 'starts_at', 'demo-course-des-quais');
    const runDay = await calendarDayOf(page, run.starts_at);
    // The price comparison needs both events of that day loaded, hence the exact count.
    await expect.poll(() => runDay.getAttribute('data-events'), { timeout: 30_000 }).toBe('2');
    await runDay.click();
    const card = page.locator('.event-bottom-sheet__row', { hasText: 'Les Nuits Afro' });
    const cardPrice = amountOf(await card.locator('.event-bottom-sheet__price').textContent());
    // Two zero prices would agree without proving anything, so the card has to show a real amount.
    expect(cardPrice).toBeGreaterThan(0);
    await shoot('event_cards');
    await card.click();
    await page.waitForURL(/\/events\/preview\//, { timeout: 20_000 });
    const pagePrice = page.locator('.event-preview-screen__tariff-value').first();
    // Compares numbers rather than text, so the card and the page may format the same price
    // differently.
    await expect.poll(() => pagePrice.textContent().then(amountOf), { timeout: 20_000 }).toBe(cardPrice);
    await shoot('event_price');

    // An event's page leads to the activities it offers.
    const party = await bySlug<{ id: string }>('events', 'id', 'demo-soiree-afrobeat');
    await page.goto(`${app.url}/events/preview/${party.id}`);
    await page.locator('.event-preview-screen__activities').click({ timeout: 30_000 });
    await page.getByText('Initiation à la danse afro').waitFor({ timeout: 20_000 });
    await shoot('event_activities');

    // The community joined while onboarding has its members' talk in its salons.
    await page.goto(`${app.url}/communities/${await communityId('nuits-afro-paris')}/salons`);
    await page.getByText('Discussions générales').first().click({ timeout: 30_000 });
    // A public salon: its preview lets the newcomer in at once.
    await page.getByRole('button', { name: 'Rejoindre le salon' }).click({ timeout: 20_000 });
    await page.getByTestId('salon-conversation').waitFor({ timeout: 20_000 });
    // The conversation container can appear before its messages, so the count is polled until at
    // least six are rendered.
    await expect
      .poll(() => page.locator('[data-testid="salon-messages"] [data-message-key]').count(), {
        timeout: 20_000,
      })
      .toBeGreaterThan(5);
    await shoot('newcomer_salon');
    expect(app.pageErrors).toEqual([]);
  }, 240_000);

  it('shows a demo person their conversations, notifications and salons', async () => {
    // A new context has its own cookies and storage, so the newcomer's session from the first test
    // does not carry over. Errors are collected from before the first navigation.
    const page = await (await phoneContext(app.browser)).newPage();
    const pageErrors = collectPageErrors(page);
    await signInThroughLocalChooser(page, app.url, {
      name: 'Amina Diallo',
      email: 'amina.diallo@demo.quibra.local',
    });
    await page.locator('.main-layout').waitFor({ timeout: 30_000 });
    // Lucas's second story is the video of his run; it plays in the viewer.
    await page
      .locator('[data-testid="stories-row"]')
      .getByRole('button', { name: 'Lucas Martin' })
      .click({ timeout: 30_000 });
    const tapArea = await page.getByTestId('story-tap-area').boundingBox({ timeout: 20_000 });
    if (tapArea === null) throw new Error('no story tap area');
    // Taps the middle of the right-hand third to move on to the second story: on an area 390 wide
    // starting at 0, that is x = 325.
    await page.mouse.click(tapArea.x + (tapArea.width * 5) / 6, tapArea.y + tapArea.height / 2);
    await expect
      .poll(() => page.getByTestId('story-video').getAttribute('data-ready'), { timeout: 20_000 })
      .toBe('true');
    await page.screenshot({ path: 'test-results/demo_world_story_video.png' });

    await page.goto(app.url);
    await page.getByRole('button', { name: 'Messages' }).first().click();
    const tiles = page.getByTestId('conversation-tile');
    // Polled up to the exact number of seeded conversations, after which the filter below can
    // count once without waiting.
    await expect.poll(() => tiles.count(), { timeout: 30_000 }).toBe(3);
    await expect(tiles.filter({ hasText: 'Fatou' }).count()).resolves.toBe(1);
    await settled(page);
    await page.screenshot({ path: 'test-results/demo_world_conversations.png' });

    await page.goto(app.url);
    await page.locator('.custom-app-bar').getByRole('button', { name: 'Notifications' }).first().click();
    await page.getByTestId('notification-tile').first().waitFor({ timeout: 30_000 });
    await settled(page);
    await page.screenshot({ path: 'test-results/demo_world_notifications.png' });

    // The salons of the community she runs, where its members have been talking.
    await page.goto(`${app.url}/communities/${await communityId('nuits-afro-paris')}/salons`);
    await page.getByTestId('community-chat-groups').waitFor({ timeout: 30_000 });
    await page.getByText('Discussions générales').first().click();
    await page.getByTestId('salon-conversation').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.locator('[data-testid="salon-messages"] [data-message-key]').count(), {
        timeout: 20_000,
      })
      .toBeGreaterThan(5);
    // A member's voice note among the last messages plays.
    const note = page.locator('[data-testid="salon-messages"]').getByTestId('voice-note');
    // No `first()` here: Playwright refuses a locator that matches several elements, so exactly
    // one voice note may be rendered.
    await note.waitFor({ timeout: 20_000 });
    expect(await note.getByTestId('voice-note-duration').textContent()).toBe('0:04');
    await note.getByTestId('voice-note-toggle').click();
    // The toggle is labelled "Pause" only once the note is playing, which makes the label the
    // proof of playback.
    await expect
      .poll(() => note.getByTestId('voice-note-toggle').getAttribute('aria-label'), { timeout: 20_000 })
      .toBe('Pause');
    await settled(page);
    await page.screenshot({ path: 'test-results/demo_world_salon.png' });
    expect(pageErrors).toEqual([]);
  }, 120_000);
});
