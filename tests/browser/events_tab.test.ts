/*
 * Walks one signed-in user through the events tab: suggestions, the calendar with its day sheets,
 * filters, both themes, pull-to-refresh and a reload without the backend. Events belong to a
 * second account and are written over the REST interface, with their ids kept by name so later
 * steps can build paths or delete rows. One page serves the whole file, so the tests must run in
 * order: the first signs in and seeds, and the others inherit its data, the open tab and the month
 * on display. Errors collected from that page are judged in the last test.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors, startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import { signInThroughLocalChooser } from './support/local_sign_in.ts';
import { writeProfile } from './support/profile_row.ts';
import { accountWithProfile, BOB } from './support/signed_in_phone.ts';
import { settled } from './support/settled.ts';

let stack: AppStack;
let browser: Browser;
let page: Page;
let pageErrors: string[];
let bobId: string;
/**
 * Event ids by name, filled by `seedEvent`. A second event with the same name would replace the
 * first one's id, so names must stay unique.
 */
const ids = new Map<string, string>();
/** The days of next month holding a seeded event. */
const seededDays = new Set<number>();

const DAY = 86_400_000;
/**
 * Taken once, so the seeded dates and `seededDays` agree with each other even if the run crosses
 * midnight.
 */
const now = new Date();
/** Noon UTC of the given day of the month `monthsAhead` after this one. */
const dayOf = (monthsAhead: number, day: number, hour = 12) =>
  new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + monthsAhead, day, hour)).toISOString();
const inDays = (days: number) => new Date(now.getTime() + days * DAY).toISOString();

/** Writes rows as an operator would, with the backend's own key. */
async function operator(path: string, method: 'POST', body: unknown): Promise<void> {
  // The same key goes into both headers below. It lets the test create events in Bob's name
  // although no page is signed in as him.
  const key = stack.backend.keys.serviceRoleKey;
  const response = await fetch(`${stack.url}/rest/v1/${path}`, {
    method,
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // `fetch` does not reject on an HTTP error status. Throwing here, with the response text, stops
  // the test at the failed seed instead of at a later, puzzling wait.
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
}

/** One event, published and public unless told otherwise. */
async function seedEvent(name: string, creatorId: string, startsAt: string, fields: object = {}) {
  // The id is made on this side, so it can be recorded and used in the slug without reading the
  // response.
  const id = randomUUID();
  ids.set(name, id);
  const start = new Date(startsAt);
  // `Date.UTC` carries an overflowing month into the next year: in December, month index 12 means
  // January.
  const nextMonth = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1));
  // Events placed relative to today may spill into next month: 16 days after 20 April is 6 May, so
  // 6 is recorded. The calendar test uses this to find an empty day.
  if (start.getUTCMonth() === nextMonth.getUTCMonth()) seededDays.add(start.getUTCDate());
  const ends = new Date(new Date(startsAt).getTime() + 2 * 3_600_000).toISOString();
  // `fields` is spread last, so a caller can override the defaults, such as status. In the slug,
  // each run of characters outside a-z becomes one hyphen: 'Jazz au parc 1' and 'Jazz au parc 2'
  // both give 'jazz-au-parc-', and the start of the id tells them apart.
  await operator('events', 'POST', {
    id,
    creator_id: creatorId,
    name,
    slug: `${name.toLowerCase().replace(/[^a-z]+/g, '-')}-${id.slice(0, 6)}`,
    starts_at: startsAt,
    ends_at: ends,
    status: 'active',
    ...fields,
  });
}

/**
 * These helpers are functions, not constants, because `page` has no value until `beforeAll` has
 * run.
 */
const suggestions = () => page.locator('.event-screen__page[data-page="suggestions"]');
const calendar = () => page.locator('.event-screen__page[data-page="calendar"]');
/**
 * A cell is known by its day number alone, so `cell(15)` means the 15th of the month on display;
 * callers must have moved to the right month first.
 */
const cell = (day: number) => calendar().locator(`.calendar-tab__cell[data-day="${day}"]`);
const sheet = () => page.locator('.event-bottom-sheet');
/**
 * Gives the names in DOM order, which is what the sorting checks rely on. It does not wait, so the
 * sheet has to be open already.
 */
const sheetNames = () => sheet().locator('.event-bottom-sheet__name').allTextContents();
const path = () => new URL(page.url()).pathname;

async function shoot(name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/events_tab_${name}.png` });
}

async function showMonthsAhead(count: number): Promise<void> {
  // The clicks do not wait for a month's events to load; callers poll a cell for that.
  for (let step = 0; step < count; step++) await calendar().getByTestId('calendar-next-month').click();
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  // Bob has an account and only owns events.
  bobId = (await accountWithProfile(stack, BOB)).user.id;
  // The French locale matters, since buttons and tabs are found by their French labels.
  page = await (await phoneContext(browser, 'fr-FR', { appCache: true })).newPage();
  // Attached before the page first navigates, so errors during start-up count too.
  pageErrors = collectPageErrors(page);
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('events tab', () => {
  it('suggests one edition of a series and nothing of another user’s draft or private event', async () => {
    const adaId = await signInThroughLocalChooser(page, stack.url, {
      name: 'Ada Lovelace',
      email: 'ada@example.com',
    });
    // The profile row needs the id that the sign-in returns, hence the order.
    await writeProfile(
      { url: stack.url, serviceRoleKey: stack.backend.keys.serviceRoleKey },
      adaId,
      'ada_l',
      'POST',
    );
    const series = randomUUID();
    // Three editions share one `series_id`, 2, 9 and 16 days ahead. The suggestions should offer
    // the nearest, number 1.
    for (const [edition, days] of [
      [1, 2],
      [2, 9],
      [3, 16],
    ] as const) {
      await seedEvent(`Jazz au parc ${edition}`, bobId, inDays(days), {
        series_id: series,
        edition_number: edition,
        address: 'Parc de la Tête d’Or',
      });
    }
    await seedEvent('Brouillon de Bob', bobId, inDays(3), { status: 'en_attente' });
    await seedEvent('Soirée privée de Bob', bobId, inDays(4), { visibility: 'private' });
    await seedEvent('Atelier unique', bobId, dayOf(1, 10), { is_free: false });
    // The trio's values make each order distinct: by interest B, A, C; by hour C, A, B; by name A,
    // B, C. Trio C is also not free, so the "Gratuits" filter drops it.
    await seedEvent('Trio A', bobId, dayOf(1, 15, 14), { interested_count: 1 });
    await seedEvent('Trio B', bobId, dayOf(1, 15, 19), { interested_count: 5 });
    await seedEvent('Trio C', bobId, dayOf(1, 15, 9), { is_free: false });
    // Four months ahead, for the test that pages the calendar further on.
    await seedEvent('Festival lointain', bobId, dayOf(4, 8));
    // The platform certifies one event; certification has no other way in yet.
    await stack.backend.ctx.db.query(
      `create or replace function public.quibra_get_entity_certification_statuses(p_entity_type text, p_entity_ids text[])
       returns jsonb language sql stable set search_path = '' as $$
         select case when p_entity_type = 'event' and '${ids.get('Trio A')}' = any(p_entity_ids)
           then jsonb_build_object('${ids.get('Trio A')}', true) else '{}'::jsonb end
       $$`,
    );

    // The profile and the events were written behind the app's back after sign-in, so the page
    // starts afresh to read them.
    await page.reload();
    await page
      .locator('.main-layout-nav-bar')
      .getByRole('button', { name: 'Événements', exact: true })
      .click();
    await suggestions()
      .getByText(/Jazz au parc/)
      .first()
      .waitFor({ timeout: 30_000 });
    // One edition of the series, which may stand in two sections (this week and free) at once.
    expect(
      new Set(
        await suggestions()
          .getByText(/Jazz au parc/)
          .allTextContents(),
      ),
    ).toEqual(new Set(['Jazz au parc 1']));
    for (const section of await suggestions().locator('section').all()) {
      expect(await section.getByText(/Jazz au parc/).count()).toBeLessThanOrEqual(1);
    }
    // These zero counts mean something because the list was seen to hold the Jazz edition first;
    // `count()` would also give 0 on a list that has not loaded.
    expect(await suggestions().getByText('Brouillon de Bob').count()).toBe(0);
    expect(await suggestions().getByText('Soirée privée de Bob').count()).toBe(0);
    await shoot('suggestions_light');
  });

  it('shows heat and dots on the calendar, opens a one-event day’s page and a three-event day’s sheet', async () => {
    await page.getByRole('tab', { name: 'Calendrier' }).click();
    await showMonthsAhead(1);
    await expect.poll(() => cell(15).getAttribute('data-events'), { timeout: 20_000 }).toBe('3');
    expect(await cell(10).getAttribute('data-events')).toBe('1');
    expect(await cell(15).getAttribute('class')).not.toContain('heat0');
    // A cell draws two dots at most here and puts the rest into a number: three events make two
    // dots and '+1'.
    expect(await cell(15).locator('.calendar-tab__dot').count()).toBe(2);
    expect(await cell(15).locator('.calendar-tab__more').textContent()).toBe('+1');
    // Takes the first of these days without a seeded event, so the check for no dots cannot land
    // on a day that was filled. Drafts and private events are recorded too, which merely rules out
    // more days.
    const quiet = [20, 21, 22, 23].find((day) => !seededDays.has(day)) ?? 24;
    expect(await cell(quiet).locator('.calendar-tab__dot').count()).toBe(0);
    await shoot('calendar_light');

    await cell(10).click();
    await expect.poll(path).toBe(`/events/preview/${ids.get('Atelier unique')}`);
    // The calendar has no path of its own: going back from the preview leads to '/', where the
    // month is still on display for the next click.
    await page.goBack();
    await expect.poll(path).toBe('/');

    await cell(15).click();
    await sheet().waitFor();
    // Most interested first: B was seeded with 5, A with 1 and C with no count.
    expect(await sheetNames()).toEqual(['Trio B', 'Trio A', 'Trio C']);
    // The badge follows the name of the certified event only.
    const certified = sheet().getByLabel('Événement certifié');
    // The badge is awaited before it is counted, as `count()` does not wait and the badge may come
    // after the names.
    await certified.waitFor();
    expect(await certified.count()).toBe(1);
    const certifiedRow = sheet()
      .locator('.event-bottom-sheet__row')
      .filter({ has: page.getByLabel('Événement certifié') });
    expect(await certifiedRow.locator('.event-bottom-sheet__name').textContent()).toBe('Trio A');
    await shoot('day_sheet_light');
    await sheet().getByRole('button', { name: 'Annuler' }).click();
    await sheet().waitFor({ state: 'detached' });
  });

  it('narrows a day to its free events with "Gratuits" and orders them with "Par date"', async () => {
    await calendar().getByRole('button', { name: 'Gratuits', exact: true }).click();
    await calendar().locator('.calendar-tab__sort').click();
    await page.getByRole('menu').getByText('Par date', { exact: true }).click();
    // The grid still counts every loaded event of the day.
    expect(await cell(15).getAttribute('data-events')).toBe('3');
    await cell(15).click();
    await sheet().waitFor();
    // C is gone as it is not free, and A at 14:00 now precedes B at 19:00 UTC, the reverse of
    // their order by interest.
    expect(await sheetNames()).toEqual(['Trio A', 'Trio B']);
    await sheet().getByRole('button', { name: 'Annuler' }).click();
    await sheet().waitFor({ state: 'detached' });
    // Lifts the filter for the tests that follow. The order by date stays chosen, which does no
    // harm because no later test checks the order of names.
    await calendar().getByRole('button', { name: 'Tous', exact: true }).click();
  });

  it('loads the next months as the user moves on, and an event deleted on the backend leaves the grid', async () => {
    // The calendar already stands one month ahead, so three more steps reach the month of
    // 'Festival lointain', seeded on the 8th.
    await showMonthsAhead(3);
    await expect.poll(() => cell(8).getAttribute('data-events'), { timeout: 20_000 }).toBe('1');
    for (let step = 0; step < 3; step++) await calendar().getByTestId('calendar-previous-month').click();
    // Read once, without polling: coming back must find the earlier month's events still held.
    expect(await cell(15).getAttribute('data-events')).toBe('3');
    await stack.backend.ctx.db.query('delete from public.events where id = $1', [ids.get('Trio C')]);
    // Nothing is clicked or reloaded after the delete, so the count can fall from 3 to 2 only if
    // the open page learns of the change by itself.
    await expect.poll(() => cell(15).getAttribute('data-events'), { timeout: 20_000 }).toBe('2');
  });

  it('looks finished in the dark theme too', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await shoot('calendar_dark');
    await cell(15).click();
    await sheet().waitFor();
    await shoot('day_sheet_dark');
    await sheet().getByRole('button', { name: 'Annuler' }).click();
    await sheet().waitFor({ state: 'detached' });
    // Besides the picture, this leaves the suggestions in front, where the pull-to-refresh test
    // expects them.
    await page.getByRole('tab', { name: 'Suggestions' }).click();
    await shoot('suggestions_dark');
    await page.emulateMedia({ colorScheme: 'light' });
  });

  it('refreshes the suggestions when they are pulled down at their top', async () => {
    // Seeded after the list has loaded, so its name can serve as proof of the refresh.
    await seedEvent('Concert surprise', bobId, inDays(5));
    await suggestions()
      .getByText(/Jazz au parc/)
      .first()
      .waitFor();
    // `boundingBox` gives null for an element that is not visible; the check turns that into a
    // clear message.
    const box = await suggestions().boundingBox();
    if (!box) throw new Error('the suggestions are not laid out');
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 10);
    await page.mouse.down();
    // The pointer travels 120 pixels, from 10 to 130 below the top, in six moves of 20, so the
    // page sees a drag and not one jump.
    await page.mouse.move(x, box.y + 130, { steps: 6 });
    await page.mouse.up();
    await suggestions().getByText('Concert surprise').first().waitFor({ timeout: 20_000 });
  });

  it('shows the cached tab at once when reloaded with the backend stopped', async () => {
    // `ready` resolves once a service worker is active. Without this wait the reload could come
    // too early for the worker to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await stack.backend.stopServing();
    try {
      await page.reload();
      // The reload drops the chosen tab and month, so the way to next month is walked again, this
      // time with the backend stopped.
      await page
        .locator('.main-layout-nav-bar')
        .getByRole('button', { name: 'Événements', exact: true })
        .click();
      await suggestions()
        .getByText(/Jazz au parc/)
        .first()
        .waitFor({ timeout: 20_000 });
      await page.getByRole('tab', { name: 'Calendrier' }).click();
      await showMonthsAhead(1);
      await expect.poll(() => cell(10).getAttribute('data-events'), { timeout: 10_000 }).toBe('1');
      await shoot('offline');
    } finally {
      // In `finally`, so that the backend serves again even when an expectation above has failed.
      await stack.backend.resumeServing();
    }
    // Covers the page's whole life in this file, the reload without a backend included, so it
    // belongs at the very end.
    expect(pageErrors).toEqual([]);
  });
});
