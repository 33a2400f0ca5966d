/*
 * Walks through global search as one signed-in user, Ada, over rows that beforeAll writes straight
 * to the database on behalf of a second user, Bea. The tests share one page and run in order: the
 * filter and opening tests work on the results left by the "zéphyr" search, and the request count
 * carries over from test to test. Time in the page runs on Playwright's clock, so the typing pause
 * is skipped by moving that clock on instead of waiting.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import {
  ADA,
  BEA,
  openInApp,
  signedInPhone,
  type SignedInPhone as Phone,
} from './support/signed_in_phone.ts';

let stack: AppStack;
let browser: Browser;
let ada: Phone;
let page: Page;
let bea: Phone;
let eventId: string;
let linkedEventId: string;
/**
 * Bodies of the search_all requests, added by the listener in beforeAll and not cleared between
 * tests: none after the blanks, one after "zéphyr", still one after the tabs.
 */
const searches: string[] = [];

async function sql(text: string, values: unknown[] = []): Promise<void> {
  await stack.backend.ctx.db.query(text, values);
}

/** The page on top of the stack: the pages below stay mounted, hidden. */
function top(): Locator {
  return page.locator('.nav-page:not(.nav-page--covered):visible').last();
}

const field = () => top().getByTestId('search-field');
/**
 * The visible filter leaves out rows that are in the DOM but not shown, so the categories read
 * from here are those the user sees.
 */
const results = () => top().locator('[data-testid="search-result"]:visible');

/** Types a text and lets the 400 ms pause pass on the page's clock. */
async function type(text: string): Promise<void> {
  await field().fill(text);
  // 500 ms is past the 400 ms pause, so the timer comes due without a real wait.
  await page.clock.fastForward(500);
}

async function search(text: string): Promise<void> {
  await type(text);
  await expect.poll(() => top().getByTestId('search-loading').count(), { timeout: 20_000 }).toBe(0);
}

async function shoot(name: string): Promise<void> {
  await page.screenshot({ path: `test-results/search_${name}.png` });
}

async function backToSearch(): Promise<void> {
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/search', { timeout: 20_000 });
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  // Promise.all keeps the order of its input, so bea and ada get the right phones whichever
  // sign-in ends first.
  [bea, ada] = await Promise.all([signedInPhone(stack, browser, BEA), signedInPhone(stack, browser, ADA)]);
  page = ada.page;
  // The accented first name makes Bea the user hit, while the event "Zephyr Fest" and the tag
  // "zephyr" have no accent: the one text "zéphyr" has to find both spellings.
  await sql(
    `update public.user_profiles set first_name = 'Zéphyrine', last_name = 'Bec' where user_id = $1`,
    [bea.userId],
  );
  eventId = randomUUID();
  linkedEventId = randomUUID();
  // Just the first name contains the search word. The second event must stay out of the results,
  // which expect a single event row, and is reached through its activity.
  for (const [id, name] of [
    [eventId, 'Zephyr Fest'],
    [linkedEventId, 'Marché du soir'],
  ] as const) {
    await sql(
      `insert into public.events (id, creator_id, name, slug, starts_at, status)
       values ($1, $2, $3, $4, now() + interval '4 days', 'active')`,
      [id, bea.userId, name, `e-${id.slice(0, 6)}`],
    );
  }
  const activityId = randomUUID();
  await sql(
    `insert into public.activities (id, name, creator_id, status) values ($1, 'Atelier zéphyr', $2, 'active')`,
    [activityId, bea.userId],
  );
  // This link gives the activity hit its target: opening "Atelier zéphyr" leads to the preview of
  // "Marché du soir".
  await sql('insert into public.event_activities (event_id, activity_id) values ($1, $2)', [
    linkedEventId,
    activityId,
  ]);
  const communityId = randomUUID();
  await sql(
    `insert into public.communities (id, creator_id, name, slug) values ($1, $2, 'Club Zéphyr', 'club-zephyr')`,
    [communityId, bea.userId],
  );
  await sql('insert into public.community_members (community_id, user_id, role) values ($1, $2, $3)', [
    communityId,
    bea.userId,
    'admin',
  ]);
  await sql(`insert into public.hashtags (name) values ('zephyr')`);
  // The page's clock runs as the real one, and the walk moves it on past the search pause.
  await page.clock.install();
  page.on('request', (request) => {
    if (request.url().includes('/rpc/search_all')) searches.push(request.postData() ?? '');
  });
  // The reload starts the app again with the clock installed and the request listener attached, so
  // its timers can be moved and no search goes uncounted.
  await page.reload();
  await page.locator('.main-layout').waitFor({ timeout: 20_000 });
  await openInApp(page, '/search');
  await field().waitFor({ timeout: 20_000 });
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('global search', () => {
  it('calls nothing for blanks and shows the start view', async () => {
    // Blanks go through type and not search, since no request is expected and there is no loading
    // to wait out.
    await type('    ');
    expect(searches).toEqual([]);
    await top().getByText('Zéphyrine Bec').waitFor({ timeout: 20_000 });
    await shoot('start');
  });

  it('finds a user, an event, an activity, a community and a tag with one text', async () => {
    await search('zéphyr');
    // A loaded machine may send the search only after the pause's timer has come round.
    await expect.poll(() => searches.length, { timeout: 20_000 }).toBe(1);
    // The comparison covers order and number as well: one row for each category, in this sequence.
    await expect
      .poll(
        async () => results().evaluateAll((rows) => rows.map((row) => row.getAttribute('data-category'))),
        {
          timeout: 20_000,
        },
      )
      .toEqual(['user', 'event', 'activity', 'community', 'tag']);
    await shoot('results');
  });

  it('filters in the tabs without a new request', async () => {
    // "all" comes last to show that the full list returns after the narrow tabs.
    for (const [tab, categories] of [
      ['users', ['user']],
      ['events', ['event']],
      ['activities', ['activity']],
      ['communities', ['community']],
      ['tags', ['tag']],
      ['all', ['user', 'event', 'activity', 'community', 'tag']],
    ] as const) {
      await top().getByTestId(`search-tab-${tab}`).click();
      await expect
        .poll(() => results().evaluateAll((rows) => rows.map((row) => row.getAttribute('data-category'))))
        .toEqual(categories);
    }
    await top().getByTestId('search-tab-communities').click();
    await shoot('filtered');
    await top().getByTestId('search-tab-all').click();
    // Still the one request from the previous test, so the tabs filter rows already fetched.
    expect(searches).toHaveLength(1);
  });

  it('opens each kind of hit', async () => {
    const open = (category: string) =>
      results()
        .and(page.locator(`[data-category="${category}"]`))
        .locator('.search-screen__title')
        .click();

    await open('user');
    await page.waitForURL((url) => url.pathname === `/user-profile/${bea.userId}`, { timeout: 20_000 });
    await backToSearch();

    await open('event');
    await page.waitForURL((url) => url.pathname === `/events/preview/${eventId}`, { timeout: 20_000 });
    await backToSearch();

    await open('activity');
    await page.waitForURL((url) => url.pathname === `/events/preview/${linkedEventId}`, { timeout: 20_000 });
    await backToSearch();

    await open('tag');
    await page.waitForURL((url) => url.pathname === '/hashtag/zephyr', { timeout: 20_000 });
    await backToSearch();

    // A community opens as a sheet over the search page and not as a new address, so it is closed
    // with Escape; going back would leave the search.
    await open('community');
    const sheet = page.locator('ion-modal.community-preview-sheet');
    await sheet.getByText('Club Zéphyr').first().waitFor({ timeout: 20_000 });
    await shoot('community_preview');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
  });

  it('keeps ten recent searches, the newest first, and × comes back to the start view', async () => {
    // Eleven different texts are searched here, one more than the list keeps. With "zéphyr"
    // newest, what remains is "essai 10" down to "essai 2", and "essai 1" drops out. "zéphyr" was
    // also searched in an earlier test and must appear only once.
    for (let index = 1; index <= 10; index += 1) await search(`essai ${index}`);
    await search('zéphyr');
    await top().getByTestId('search-clear').click();
    expect(await field().inputValue()).toBe('');
    const recent = top().getByTestId('search-recent');
    await expect.poll(() => recent.count(), { timeout: 20_000 }).toBe(10);
    expect(await recent.allInnerTexts()).toEqual([
      'zéphyr',
      ...Array.from({ length: 9 }, (_, index) => `essai ${10 - index}`),
    ]);
    expect(await results().count()).toBe(0);
    await shoot('recent');
    expect(ada.pageErrors).toEqual([]);
  });
});
